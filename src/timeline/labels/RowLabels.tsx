// One label per visible row: a team section header, a player row with its
// shirt chip, a code row that may be renamed, dragged and opened, or a plain
// label. The panel hands every label the states it reads.

import { ChevronDown, ChevronRight, Play } from "lucide-react";
import { useEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import type { DisplayPreferences } from "../../shared/displayPreferences";
import type { TeamSide } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import { teamNameOf, teamSideColours, teamTextColour, darkTeamText, type TeamColours, type TeamNames } from "../../shared/teamColours";
import type { SectionValue } from "../rowGrouping";
import { RowNameField } from "../rows/RowNameField";
import { mergedRowName, type TimelineRow } from "../timelineLayout";
import type { DropTarget } from "./labelColumn";
import { playRowText, rowActionFor, type RowAction } from "../rowActions";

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
  /** Opens a row's codes in the host's presentation, where the host opens codes. */
  openRow?: (row: TimelineRow) => void;
  /** Plays a row's codes, where the row playlist is on. */
  playRow?: (row: TimelineRow) => void;
}

/** How long a click on a renamable row waits for the second click of a double click, ms. */
const renameClickWait = 250;

const playHint = <Play aria-hidden data-row-playlist-hint="" className="size-3 shrink-0 opacity-70" />;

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

export function PlayerRowLabel({ side, jersey, name, teamName, color, rowName, openRow, style, children }: { side?: TeamSide; jersey: string; name?: string; teamName: string; color?: string; rowName: string; openRow?: RowAction | null; style: CSSProperties; children?: ReactNode }) {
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
      {openRow ? (
        <button type="button" aria-label={openRow.text} title={openRow.text} className="flex min-w-0 items-center gap-1 text-left hover:underline" onClick={openRow.run}>
          <span className="truncate">{text}</span>
          {openRow.kind === "play" ? playHint : null}
        </button>
      ) : (
        <span className="truncate">{text}</span>
      )}
      {children}
    </div>
  );
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

const renameHint = "Drag to reorder. Double-click to rename. Right-click for more.";
const reorderHint = "Drag to reorder rows in this browser.";

function CodeRowLabel({ row, live, style, colour, states, tooLow }: { row: TimelineRow; live: () => TimelineRow; style: CSSProperties; colour?: string; states: RowLabelStates; tooLow: boolean }) {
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
  const pendingRun = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (pendingRun.current) clearTimeout(pendingRun.current);
  }, []);
  const merged = row.name === mergedRowName;
  if (!states.reorderable && states.playRow && !merged) {
    const play = states.playRow;
    return (
      <button
        type="button"
        data-timeline-label-row={row.name}
        aria-label={playRowText(text)}
        title={text}
        className="absolute left-0 right-0 flex items-center gap-1.5 overflow-hidden px-2 text-left"
        style={style}
        // The further clicks of a double click play nothing more.
        onClick={(event) => event.detail <= 1 && play(live())}
      >
        {content}
        {playHint}
      </button>
    );
  }
  if (!states.reorderable) {
    const open = !merged && states.openRow ? liveRowAction(row, live, states.openRow, undefined) : null;
    if (open) {
      const press = (event: KeyboardEvent) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        open.run();
      };
      return (
        <div
          role="button"
          tabIndex={0}
          data-timeline-label-row={row.name}
          aria-label={open.text}
          title={open.text}
          className="absolute left-0 right-0 flex cursor-pointer items-center gap-1.5 overflow-hidden px-2"
          style={style}
          onClick={(event) => event.detail <= 1 && open.run()}
          onKeyDown={press}
        >
          {content}
        </div>
      );
    }
    return (
      <div data-timeline-label-row={row.name} title={tooLow ? text : undefined} className="absolute left-0 right-0 flex items-center gap-1.5 overflow-hidden px-2" style={style}>
        {merged ? null : content}
      </div>
    );
  }
  const hint = states.renamable ? renameHint : reorderHint;
  const action = liveRowAction(row, live, states.openRow, states.playRow);
  const tip = states.playRow ? text : action ? `${action.text}. ${hint}` : tooLow ? `${text}. ${hint}` : hint;
  const runOnClick = (event: MouseEvent) => {
    if (!action) return;
    // From the keyboard at once; a renamable row waits to see whether a second click renames it instead.
    if (event.detail === 0 || !states.renamable) {
      // The further clicks of a double click run nothing more.
      if (event.detail <= 1) action.run();
      return;
    }
    if (pendingRun.current) {
      clearTimeout(pendingRun.current);
      pendingRun.current = null;
      return;
    }
    pendingRun.current = setTimeout(() => {
      pendingRun.current = null;
      action.run();
    }, renameClickWait);
  };
  const drop = states.dropTarget?.name === row.name ? (states.dropTarget.after ? "after" : "before") : undefined;
  return (
    <button
      type="button"
      data-timeline-label-row={row.name}
      data-row-reorder=""
      data-row-dragging={states.dragging === row.name ? "" : undefined}
      data-row-drop={drop}
      aria-label={action ? action.text : text}
      title={tip}
      className="absolute left-0 right-0 flex cursor-grab items-center gap-1.5 overflow-hidden px-2 text-left data-[row-dragging]:opacity-50"
      style={style}
      onPointerDown={(event) => states.startDrag(event, row.name)}
      onClick={(event) => {
        if (states.takeDragClick()) {
          event.preventDefault();
          return;
        }
        lastClick.current = event.timeStamp;
        runOnClick(event);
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
        if (!states.hasMenu(live())) return;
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

/** The section counts as they were while they hold the same numbers, so the labels' states stand when a press adds a code. */
export function useKeptCounts(counts: ReadonlyMap<SectionValue, number>): ReadonlyMap<SectionValue, number> {
  const key = [...counts].map(([section, count]) => `${section}=${count}`).join(" ");
  // The key stands for the counts: the map is kept while it holds the same.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => counts, [key]);
}

/** A row's action on the row as it is when it runs: a label kept through a save of its codes may hold an earlier version of the row. */
function liveRowAction(row: TimelineRow, live: () => TimelineRow, open: RowLabelStates["openRow"], play: RowLabelStates["playRow"]): RowAction | null {
  return rowActionFor(row, open && (() => open(live())), play && (() => play(live())));
}

export interface RowLabelProps {
  row: TimelineRow;
  top: number;
  height: number;
  states: RowLabelStates;
  /** The row of that name as last drawn, read when the label acts. */
  latest?: (name: string) => TimelineRow | undefined;
}

/**
 * Whether a label draws the same for both props: the same place and states, and
 * a row that shows the same name, label, section, player and colour, whatever
 * versions of its codes it holds (a saved drag). Its actions read the latest row.
 */
export function sameRowLabel(a: RowLabelProps, b: RowLabelProps): boolean {
  if (a.top !== b.top || a.height !== b.height || a.states !== b.states || a.latest !== b.latest) return false;
  if (a.row === b.row) return true;
  const x = a.row;
  const y = b.row;
  return (
    b.latest !== undefined &&
    x.name === y.name &&
    x.label === y.label &&
    x.section === y.section &&
    x.player?.jersey === y.player?.jersey &&
    x.player?.side === y.player?.side &&
    (x.player === undefined) === (y.player === undefined) &&
    x.tunerCode === y.tunerCode &&
    a.states.rowColour(x) === b.states.rowColour(y)
  );
}

/** The label of one row at its box. */
export function RowLabel({ row, top, height, states, latest }: RowLabelProps) {
  const live = () => latest?.(row.name) ?? row;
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
        openRow={liveRowAction(row, live, states.openRow, states.playRow)}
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
  return <CodeRowLabel row={row} live={live} style={washed} colour={colour} states={codeRows && row.name !== mergedRowName ? states : { ...states, reorderable: false }} tooLow={tooLow} />;
}
