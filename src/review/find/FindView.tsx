// The Find view: a search field and a row of chips over a table of the codes
// they let through. A row click selects the code and plays from it; with
// metadata the caption, labels and notes are edited in place.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { codeCaptionText } from "../../shared/codeText";
import { chipsWithoutFilterBar, filterFindList, findChoices, reconcileChips, type FindChoices } from "../../shared/find/findFilterEngine";
import { emptyFilter, hasChips, type FilterChip } from "../../shared/find/filterChip";
import { useFieldLocationsVersion } from "../../shared/find/fieldLocations";
import type { CodeEvent } from "../../shared/records";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { formatVideoTime } from "../../shared/timeTexts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useCodeColour } from "../../timeline/codeColourContext";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../ui/Table";
import { FindAddFilter, FindChip } from "./FilterBar";
import { lengthText, setPieceOutcome, splitLabels, teamText } from "./findCells";
import { useProjectFindFilter } from "./useProjectFindFilter";
import { useVirtualRows } from "./useVirtualRows";
import { findSelection, type FindCodeSelection } from "./findSelection";
import { PlainWordsSearch, useAiSearchHost } from "./PlainWordsSearch";
import { newChipId } from "../../shared/find/filterChip";

export interface FindViewProps {
  byStart: readonly CodeEvent[];
  byStartVersion: number;
  /** Chips on: the filter bar is shown. */
  filters: boolean;
  rowLabel: (name: string) => string;
  rowOrder: readonly string[];
  labelsAvailable?: boolean;
  /** The host's way to open the listed codes elsewhere; while it gives a refusal the button stays disabled with it as tip. */
  openCodes?: FindOpenCodes;
}

export interface FindOpenCodes {
  label: string;
  refusal?: string;
  open: (selection: FindCodeSelection) => void;
}

type EditTarget = { id: string; column: "caption" | "labels" | "notes" } | null;

function CellEditor({ label, initial, placeholder, onEnd }: { label: string; initial: string; placeholder?: string; onEnd: (text: string | null) => void }) {
  const ended = useRef(false);
  const end = (text: string | null) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(text);
  };
  return (
    <input
      aria-label={label}
      defaultValue={initial}
      placeholder={placeholder}
      ref={(element) => {
        if (element && !ended.current && document.activeElement !== element) {
          element.focus();
          element.select();
        }
      }}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key === "Enter") end(event.currentTarget.value);
        if (event.key === "Escape") end(null);
      }}
      onBlur={(event) => end(event.currentTarget.value)}
      className="h-6 w-full rounded border border-input bg-background px-1 text-sm"
    />
  );
}

export function FindView({ byStart, byStartVersion, filters, rowLabel, rowOrder, labelsAvailable = false, openCodes }: FindViewProps) {
  const search = useWorkbenchStore((state) => state.search);
  const duration = useWorkbenchStore((state) => state.duration);
  const selectedIds = useWorkbenchStore((state) => state.selectedIds);
  const remote = useWorkbenchStore((state) => state.remoteSync.storeName !== null);
  const { playerLabels, teamNames } = useTeamLabels();
  const codeColour = useCodeColour();
  const [filter, setFilter] = useProjectFindFilter();
  const locationsVersion = useFieldLocationsVersion();
  const [editing, setEditing] = useState<EditTarget>(null);
  const aiHost = useAiSearchHost();
  const projectId = useWorkbenchStore((state) => state.projectId) ?? "";

  const metadataAvailable = !remote;
  const labelsShown = metadataAvailable || labelsAvailable;
  const working = filters ? filter : chipsWithoutFilterBar(filter);
  const active = filters || hasChips(working);
  const choices = useMemo(() => (active ? findChoices(byStart, working) : null), [active, byStart, working, locationsVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const allChoices = useMemo(() => (active ? findChoices(byStart) : null), [active, byStart, locationsVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  // The previous render's choices, so chips follow values that went away.
  const [previous, setPrevious] = useState<{ choices: FindChoices | null; all: FindChoices | null }>({ choices, all: allChoices });
  if (previous.choices !== choices || previous.all !== allChoices) setPrevious({ choices, all: allChoices });
  const reconciled = choices && previous.choices ? reconcileChips(working, choices, previous.choices, allChoices ?? choices, previous.all ?? previous.choices) : working;
  useEffect(() => {
    if (filters && reconciled !== filter) setFilter(reconciled);
  }, [filters, reconciled, filter, setFilter]);

  const listed = filterFindList(byStart, {
    version: byStartVersion,
    duration,
    search,
    filter: reconciled,
    metadataAvailable,
    labelsAvailable: labelsShown,
    playerLabels,
    rowLabel,
  });
  const { scrollRef, rowRef, onScroll, from, to, before, after } = useVirtualRows(listed.length);
  const chipsShown = hasChips(reconciled);
  const replace = (next: FilterChip) => setFilter(reconciled.map((chip) => (chip.id === next.id ? next : chip)));
  const remove = (id: string) => setFilter(reconciled.filter((chip) => chip.id !== id));
  const clear = () => {
    useWorkbenchStore.getState().setSearch("");
    if (chipsShown) setFilter(emptyFilter);
  };
  const placeholder = translate(metadataAvailable ? "findPlaceholderNotes" : labelsShown ? "findPlaceholderLabels" : "findPlaceholderPlain");

  const save = (code: CodeEvent, column: "caption" | "labels" | "notes", text: string | null) => {
    setEditing(null);
    if (text === null) return;
    const store = useWorkbenchStore.getState();
    const quiet = (promise: Promise<void>) => void promise.catch(() => undefined);
    if (column === "caption") {
      if (text !== (code.label ?? code.category)) quiet(store.editCode(code.id, { type: "label", value: text }));
    } else if (column === "labels") {
      const value = splitLabels(text);
      if (value.join("\u0000") !== code.labels.join("\u0000")) quiet(store.editCode(code.id, { type: "labels", value }));
    } else if (text !== code.notes) quiet(store.editCode(code.id, { type: "notes", value: text }));
  };

  const rows: ReactNode[] = [];
  for (let index = from; index < to; index += 1) {
    const code = listed[index];
    const caption = codeCaptionText(code, playerLabels);
    const outcome = setPieceOutcome(code.label || code.category);
    const editOf = (column: "caption" | "labels" | "notes") => (editing && editing.id === code.id && editing.column === column ? editing : null);
    const team = teamText(code.team, teamNames);
    rows.push(
      <TableRow
        key={code.id}
        ref={index === from ? rowRef : undefined}
        data-find-row={code.id}
        data-state={selectedIds.includes(code.id) ? "selected" : undefined}
        aria-selected={selectedIds.includes(code.id)}
        onClick={(event) => {
          if (editing?.id === code.id) return;
          const store = useWorkbenchStore.getState();
          store.selectEvent(code.id, event.shiftKey);
          store.seekTo(code.start);
        }}
        onDoubleClick={(event) => {
          if (!metadataAvailable) return;
          const cell = (event.target as HTMLElement).closest("[data-find-cell]")?.getAttribute("data-find-cell");
          setEditing({ id: code.id, column: cell === "caption" ? "caption" : cell === "labels" && labelsShown ? "labels" : "notes" });
        }}
        className="h-[33px] cursor-pointer"
      >
        <TableCell className="tabular-nums">{formatVideoTime(code.start)}</TableCell>
        <TableCell title={rowLabel(code.category)}>
          <span className="mr-1.5 inline-block size-2 rounded-full" style={{ background: codeColour(code.category, code.color) }} aria-hidden="true" />
          {rowLabel(code.category)}
        </TableCell>
        <TableCell data-find-cell="caption" title={caption === code.category ? undefined : caption}>
          {editOf("caption") ? (
            <CellEditor label={translate("findColumnCaption")} initial={code.label ?? code.category} onEnd={(text) => save(code, "caption", text)} />
          ) : caption === code.category ? (
            <span className="text-muted-foreground">—</span>
          ) : (
            caption
          )}
        </TableCell>
        <TableCell>{team || "—"}</TableCell>
        <TableCell className={outcome === "Won" ? "text-success" : outcome === "Lost" ? "text-destructive" : undefined}>{outcome ?? "—"}</TableCell>
        {labelsShown ? (
          <TableCell data-find-cell="labels">
            {editOf("labels") ? (
              <CellEditor label={translate("findColumnLabels")} initial={code.labels.join(", ")} placeholder={translate("findLabelsPlaceholder")} onEnd={(text) => save(code, "labels", text)} />
            ) : (
              code.labels.join(", ") || "—"
            )}
          </TableCell>
        ) : null}
        {metadataAvailable ? (
          <TableCell data-find-cell="notes">
            {editOf("notes") ? (
              <CellEditor label={translate("findEditNote")} initial={code.notes} placeholder={translate("findNotePlaceholder")} onEnd={(text) => save(code, "notes", text)} />
            ) : (
              code.notes || "—"
            )}
          </TableCell>
        ) : null}
        <TableCell className="tabular-nums">{lengthText(code.start, code.end)}</TableCell>
      </TableRow>,
    );
  }

  const columns = [
    "findColumnTime",
    "findColumnCode",
    "findColumnCaption",
    "findColumnTeam",
    "findColumnOutcome",
    ...(labelsShown ? ["findColumnLabels" as const] : []),
    ...(metadataAvailable ? ["findColumnNotes" as const] : []),
    "findColumnLength",
  ] as const;

  return (
    <div data-find-view="" className="flex h-full min-h-0 flex-col">
      {aiHost && filters && choices ? (
        <div className="border-b border-border px-2 py-1.5">
          <PlainWordsSearch
            host={aiHost}
            choices={allChoices}
            duration={duration}
            newId={newChipId}
            filter={reconciled}
            query={search}
            contextKey={projectId}
            codeName={rowLabel}
            onApply={(chips, query) => {
              setFilter(chips);
              useWorkbenchStore.getState().setSearch(query);
            }}
            onAddChip={(chip) => setFilter([...reconciled, chip])}
          />
        </div>
      ) : null}
      <div data-keyboard-scope="" className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1.5">
        <input
          type="search"
          aria-label={translate("findText")}
          placeholder={placeholder}
          value={search}
          onChange={(event) => useWorkbenchStore.getState().setSearch(event.target.value)}
          onKeyDown={(event) => event.stopPropagation()}
          className="h-7 min-w-56 flex-1 rounded border border-input bg-transparent px-2 text-sm"
        />
        {choices ? (
          <div className="flex flex-wrap items-center gap-1">
            {reconciled.map((chip) => (
              <FindChip key={chip.id} chip={chip} choices={choices} rowLabel={rowLabel} rowOrder={rowOrder} duration={duration} onChange={replace} onRemove={() => remove(chip.id)} />
            ))}
            {filters ? (
              <FindAddFilter
                choices={choices}
                narrow={false}
                metadataAvailable={metadataAvailable}
                labelsShown={labelsShown}
                rowLabel={rowLabel}
                rowOrder={rowOrder}
                compact={chipsShown}
                duration={duration}
                onAdd={(chip) => setFilter([...reconciled, chip])}
              />
            ) : null}
            {chipsShown ? (
              <button type="button" className="rounded px-1.5 py-0.5 text-xs text-muted-foreground hover:bg-muted" onClick={() => setFilter(emptyFilter)}>
                {translate("findClearFilters")}
              </button>
            ) : null}
            <span aria-live="polite" className="text-xs text-muted-foreground">
              {translate("findCount", { count: listed.length })}
            </span>
            {openCodes ? (
              <button
                type="button"
                data-find-open=""
                disabled={openCodes.refusal !== undefined || listed.length === 0}
                title={openCodes.refusal}
                aria-description={openCodes.refusal}
                onClick={() => {
                  if (openCodes.refusal !== undefined || listed.length === 0) return;
                  openCodes.open(findSelection(listed, search, rowLabel));
                }}
                className="rounded border border-border px-2 py-0.5 text-xs hover:bg-muted disabled:opacity-50"
              >
                {translate("findOpenInPresentation")}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      {reconciled.some((chip) => chip.field === "area" && !chip.negate) ? <p className="px-2 py-1 text-xs text-muted-foreground">{translate("findAreaNote")}</p> : null}
      {listed.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
          {search.trim() !== "" || chipsShown ? (
            <>
              <p>{translate("findNoMatch")}</p>
              <button type="button" className="rounded border border-border px-2 py-1 text-xs hover:bg-muted" onClick={clear}>
                {translate(chipsShown ? "findClearFilters" : "findClearSearch")}
              </button>
            </>
          ) : (
            <p>{translate("findNoCodes")}</p>
          )}
        </div>
      ) : (
        <div ref={scrollRef} onScroll={onScroll} className="min-h-0 flex-1 overflow-y-auto" aria-label={translate("findResults")}>
          <Table>
            <TableHeader className="sticky top-0 bg-background">
              <TableRow>
                {columns.map((key) => (
                  <TableHead key={key}>{translate(key)}</TableHead>
                ))}
              </TableRow>
            </TableHeader>
            <TableBody>
              {before > 0 ? <tr aria-hidden="true" style={{ height: before }} /> : null}
              {rows}
              {after > 0 ? <tr aria-hidden="true" style={{ height: after }} /> : null}
            </TableBody>
          </Table>
        </div>
      )}
    </div>
  );
}
