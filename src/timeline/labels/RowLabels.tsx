// One label per visible row: a team section header, a player row with its
// shirt chip, a code row that may be renamed, dragged and opened, or a plain
// label. The panel hands every label the states it reads.

import { ChevronDown, ChevronRight } from "lucide-react";
import { useRef, type CSSProperties, type ReactNode } from "react";
import type { DisplayPreferences } from "../../shared/displayPreferences";
import type { TeamSide } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import { teamNameOf, teamSideColours, teamTextColour, darkTeamText, type TeamColours, type TeamNames } from "../../shared/teamColours";
import type { SectionValue } from "../rowGrouping";
import { RowNameField } from "../rows/RowNameField";
import { mergedRowName, type TimelineRow } from "../timelineLayout";
import type { DropTarget } from "./labelColumn";

export interface PlayerNames {
  own?: Readonly<Record<string, string>>;
  opp?: Readonly<Record<string, string>>;
}

/** What every label reads of the panel. */
export interface RowLabelStates {
  look: Pick<DisplayPreferences, "gridLines" | "rowColourMode" | "groupLevel" | "groupCode">;
  theme: "dark" | "light";
  textScale: number;
  counts: ReadonlyMap<SectionValue, number>;
  playersMode: boolean;
  folded: ReadonlySet<string>;
  toggleSection: (section: SectionValue) => void;
  teamNames?: TeamNames;
  playerNames?: PlayerNames;
  teamColours: TeamColours;
  rowColour: (row: TimelineRow) => string | undefined;
  /** Code rows of an open project: dragged into order. */
  reorderable: boolean;
  /** Local code rows: also renamed and given the row menu. */
  renamable: boolean;
  selectionTools: boolean;
  renaming: string | null;
  startRename: (name: string) => void;
  endRename: () => void;
  renameRefusal: (text: string, except: string) => string | undefined;
  rename: (from: string, to: string) => Promise<boolean>;
  dragging: string | null;
  dropTarget: DropTarget | null;
  startDrag: (event: React.PointerEvent, name: string) => void;
  takeDragClick: () => boolean;
  /** Whether a row offers a menu, and opening it at a point. */
  hasMenu: (row: TimelineRow) => boolean;
  openMenu: (name: string, x: number, y: number) => void;
}

export function TeamSectionHeader({ section, label, detail, collapsed, onToggle, style }: { section: SectionValue; label: string; detail: string; collapsed: boolean; onToggle: () => void; style: CSSProperties }) {
  const Chevron = collapsed ? ChevronRight : ChevronDown;
  return (
    <button
      type="button"
      data-timeline-section={section}
      aria-expanded={!collapsed}
      aria-label={`${label}, ${detail}`}
      title={`${label} · ${detail}. Click to ${collapsed ? "show" : "hide"} them.`}
      className="absolute left-0 right-0 flex items-center gap-1 overflow-hidden px-2 text-left"
      style={{
        ...style,
        background: "var(--bv-tuner-header)",
        boxShadow: section === "players" ? undefined : `inset 3px 0 0 ${teamSideColours[section]}`,
      }}
      onClick={onToggle}
    >
      <Chevron aria-hidden className="size-3 shrink-0" />
      <span className="truncate font-semibold">{label}</span>
      <span className="ml-auto shrink-0 text-[11px] opacity-80">{detail}</span>
    </button>
  );
}

export function PlayerRowLabel({ side, jersey, name, teamName, color, rowName, style, children }: { side?: TeamSide; jersey: string; name?: string; teamName: string; color?: string; rowName: string; style: CSSProperties; children?: ReactNode }) {
  const shirt = shirtLabel(jersey);
  const text = name ?? (side ? `${teamName} ${shirt}` : "");
  return (
    <div
      data-timeline-label-row={rowName}
      data-timeline-player-row={side ?? "none"}
      title={name ? `${shirt} ${name}` : text || shirt}
      className="absolute left-0 right-0 flex items-center gap-1.5 overflow-hidden px-2"
      style={style}
    >
      <span
        data-player-chip={jersey}
        className="shrink-0 rounded px-1 text-[10px] font-semibold leading-4 tabular-nums"
        style={{ background: side ? teamSideColours[side] : "var(--bv-muted)", color: color ? teamTextColour(color) : darkTeamText }}
      >
        {jersey}
      </span>
      <span className="truncate">{text}</span>
      {children}
    </div>
  );
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

const renameHint = "Drag to reorder. Double-click to rename. Right-click for more.";
const reorderHint = "Drag to reorder rows in this browser.";

function CodeRowLabel({ row, style, colour, states, tooLow }: { row: TimelineRow; style: CSSProperties; colour?: string; states: RowLabelStates; tooLow: boolean }) {
  const dot = colour && states.look.rowColourMode === "dot";
  const text = row.label;
  const lastClick = useRef(0);
  const hideText = (style.height as number) < 14 * states.textScale;
  const content = (
    <>
      {dot ? <span data-timeline-row-dot="" data-row-dot="" aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ background: colour }} /> : null}
      {hideText ? null : <span className="truncate">{text}</span>}
    </>
  );
  if (!states.reorderable) {
    return (
      <div data-timeline-label-row={row.name} title={tooLow ? text : undefined} className="absolute left-0 right-0 flex items-center gap-1.5 overflow-hidden px-2" style={style}>
        {row.name === mergedRowName ? null : content}
      </div>
    );
  }
  const hint = states.renamable ? renameHint : reorderHint;
  const drop = states.dropTarget?.name === row.name ? (states.dropTarget.after ? "after" : "before") : undefined;
  return (
    <button
      type="button"
      data-timeline-label-row={row.name}
      data-row-reorder=""
      data-row-dragging={states.dragging === row.name ? "" : undefined}
      data-row-drop={drop}
      aria-label={text}
      title={tooLow ? `${text}. ${hint}` : hint}
      className="absolute left-0 right-0 flex cursor-grab items-center gap-1.5 overflow-hidden px-2 text-left data-[row-dragging]:opacity-50"
      style={style}
      onPointerDown={(event) => states.startDrag(event, row.name)}
      onClick={(event) => {
        if (states.takeDragClick()) {
          event.preventDefault();
          return;
        }
        lastClick.current = event.timeStamp;
      }}
      onDoubleClick={() => {
        if (states.renamable) states.startRename(row.name);
      }}
      onKeyDown={(event) => {
        if (event.key === "F2" && states.renamable) {
          event.preventDefault();
          event.stopPropagation();
          states.startRename(row.name);
        }
      }}
      onContextMenu={(event) => {
        if (!states.hasMenu(row)) return;
        event.preventDefault();
        const box = event.currentTarget.getBoundingClientRect();
        const fromPointer = event.clientX !== 0 || event.clientY !== 0;
        states.openMenu(row.name, fromPointer ? event.clientX : box.left, fromPointer ? event.clientY : box.bottom);
      }}
    >
      {content}
      {drop ? (
        <span
          data-row-drop-line=""
          aria-hidden="true"
          className="pointer-events-none absolute left-0 right-0"
          style={
            states.selectionTools
              ? { height: 3, background: "var(--bv-accent)", [drop === "before" ? "top" : "bottom"]: 0 }
              : { height: 2, boxShadow: "inset 0 0 0 2px var(--bv-ring, var(--bv-accent))", [drop === "before" ? "top" : "bottom"]: 0 }
          }
        />
      ) : null}
    </button>
  );
}

/** The label of one row at its box. */
export function RowLabel({ row, top, height, states }: { row: TimelineRow; top: number; height: number; states: RowLabelStates }) {
  const colour = states.rowColour(row);
  const tint = states.theme === "light" ? 12 : 24;
  const base: CSSProperties = {
    top,
    height,
    color: "var(--bv-tuner-label, var(--bv-muted))",
    fontSize: "var(--bv-tuner-label-size, 12px)",
    boxShadow: `inset 0 -1px 0 ${states.look.gridLines ? "var(--bv-tuner-line)" : "transparent"}`,
  };
  const washed: CSSProperties =
    states.look.rowColourMode === "row" && colour && row.section === undefined ? { ...base, background: `color-mix(in oklab, ${colour} ${tint}%, transparent)` } : base;

  if (row.section !== undefined) {
    const section = row.section;
    const label = section === "players" ? row.label : teamNameOf(section, states.teamNames);
    const count = states.counts.get(section) ?? 0;
    const detail = states.playersMode ? plural(count, "player", "players") : plural(count, "row", "rows");
    return <TeamSectionHeader section={section} label={label} detail={detail} collapsed={states.folded.has(section)} onToggle={() => states.toggleSection(section)} style={base} />;
  }
  if (row.player) {
    const side = row.player.side;
    const names = states.playerNames?.[side ?? "own"];
    const name = names?.[row.player.jersey]?.trim() || undefined;
    return (
      <PlayerRowLabel
        side={side}
        jersey={row.player.jersey}
        name={name}
        teamName={side ? teamNameOf(side, states.teamNames) : ""}
        color={side ? states.teamColours[side] : undefined}
        rowName={row.name}
        style={washed}
      />
    );
  }
  const codeRows = states.look.groupLevel === "none" && states.look.groupCode;
  if (codeRows && row.name !== mergedRowName && states.renamable && states.renaming === row.name) {
    return (
      <div data-timeline-label-row={row.name} className="absolute left-0 right-0 flex items-center px-1" style={{ ...washed, paddingTop: 2, paddingBottom: 2 }}>
        <RowNameField
          initial={row.name}
          label={`Rename ${row.label}`}
          refusal={(text) => states.renameRefusal(text, row.name)}
          onCommit={async (name) => {
            const done = await states.rename(row.name, name);
            if (done) states.endRename();
            return done;
          }}
          onCancel={states.endRename}
        />
      </div>
    );
  }
  const tooLow = height < 24 * states.textScale;
  return <CodeRowLabel row={row} style={washed} colour={colour} states={codeRows && row.name !== mergedRowName ? states : { ...states, reorderable: false }} tooLow={tooLow} />;
}
