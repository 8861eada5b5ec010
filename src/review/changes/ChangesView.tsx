// The Changes view: the change log of the open project from its source,
// narrowed by a search and chips, sorted by time, each line jumping to its
// code and, where the source allows, put back.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { downloadFile } from "../../interchange/download";
import { bumpChangesRevision, useChangesRevision } from "../../shared/changesRevision";
import { codeNameColour } from "../../shared/codeNameColour";
import { displayCaption } from "../../shared/codeText";
import { useCurrentProjectId } from "../../shared/projects";
import type { CodeEvent } from "../../shared/records";
import { translate } from "../../shared/strings";
import { formatCreatedAt, formatFullDateTime, formatTimeRange, formatVideoTime } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useCodeColour } from "../../timeline/codeColourContext";
import type { AuditAction, AuditEntry, AuditSource } from "../types";
import {
  changeChipFields,
  changeFacets,
  changeValueText,
  entryCode,
  entryCodeName,
  entryShownName,
  filterChangeEntries,
  newChangeChipId,
  personColour,
  personInitials,
  sortChangeEntries,
  type ChangeChip,
  type ChangeChipField,
} from "./changeEntries";
import { AddFilterMenu, ChipValues, FilterChipFrame, ValuesChecklist } from "../find/chipControls";
import { chipOperatorText, summariseValues } from "../find/chipTexts";
import { changesToCsv } from "./changesCsv";
import { changeVerbColours, changeVerbs, revertLabel } from "./changeVerbs";

const chipNames: Record<ChangeChipField, { name: string; plural: string }> = {
  action: { name: "Action", plural: "actions" },
  author: { name: "Person", plural: "people" },
  code: { name: "Code", plural: "codes" },
  field: { name: "Field", plural: "fields" },
};

// Per project, for the page's life: the chips and the last revision read.
const chipsByProject = new Map<string, ChangeChip[]>();
/**
 * Outlives the component, so a view opened again can tell that the revision moved while it was
 * closed.
 */
const revisionSeen = new Map<string, number>();

/**
 * Actions are stored as keys and shown as verbs; values of the other fields are already readable
 * text.
 */
function valueText(field: ChangeChipField, value: string): string {
  return field === "action" ? changeVerbs[value as AuditAction] : value;
}

/**
 * Compares with false strictly, so a missing navigator or an undefined onLine does not count as
 * offline.
 */
function isOffline(offlineEditing: boolean): boolean {
  return offlineEditing || (typeof navigator !== "undefined" && navigator.onLine === false);
}

const optionsOf = (field: ChangeChipField, values: readonly string[]) => values.map((value) => ({ value, text: valueText(field, value) }));

interface ChipProps {
  chip: ChangeChip;
  options: readonly string[];
  /**
   * null asks the owner to remove the chip.
   */
  onChange: (chip: ChangeChip | null) => void;
}

/** One chip of the bar: its field, is or is not, and its values to tick; the facet first, then values no longer in it. */
export function ChangeChipControl({ chip, options, onChange }: ChipProps) {
  const { name, plural } = chipNames[chip.field];
  // With options Ann and Bo and a chip holding Cy and Ann the list is Ann, Bo, Cy. Without the
  // second part a ticked value that has left the log could not be unticked.
  const all = [...options, ...chip.values.filter((value) => !options.includes(value))];
  return (
    <FilterChipFrame
      name={name}
      operator={chipOperatorText(chip.negate, chip.values.length > 1)}
      onFlip={() => onChange({ ...chip, negate: !chip.negate })}
      onRemove={() => onChange(null)}
      marker={{ "data-changes-chip": chip.field }}
    >
      <ChipValues
        name={name}
        text={summariseValues(
          chip.values.map((value) => valueText(chip.field, value)),
          plural,
        )}
        options={optionsOf(chip.field, all)}
        selected={chip.values}
        onChange={(values) => onChange(values.length === 0 ? null : { ...chip, values })}
      />
    </FilterChipFrame>
  );
}

/** The Add filter menu: the fields with more than one value, each a checklist whose first tick adds a chip. */
function ChangesAddFilter({ facets, compact, onAdd }: { facets: Record<ChangeChipField, readonly string[]>; compact: boolean; onAdd: (chip: ChangeChip) => void }) {
  // A field with a single value, or none, could not narrow the list, so it is not offered.
  const fields = changeChipFields.filter((field) => facets[field].length > 1).map((field) => ({ key: field, name: chipNames[field].name }));
  return (
    <AddFilterMenu
      fields={fields}
      compact={compact}
      onChoose={() => true}
      step={(field, close) => (
        <ValuesChecklist
          name={chipNames[field].name}
          options={optionsOf(field, facets[field])}
          selected={[]}
          onChange={(values) => {
            if (values.length === 0) return;
            // The checklist starts with nothing ticked, so the first tick is the one value taken.
            // Further values are added on the chip itself.
            onAdd({ id: newChangeChipId(), field, negate: false, values: [values[0]] });
            close();
          }}
        />
      )}
    />
  );
}

/**
 * Gives one line for each code id, in the order given. When a code is pending several times, the
 * first entry supplies the text and the later ones are dropped.
 */
function pendingLines(pending: readonly CodeEvent[]): string[] {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const code of pending) {
    if (seen.has(code.id)) continue;
    seen.add(code.id);
    // An empty caption falls through to the category as well, because of the || operator.
    const name = displayCaption(code.label) || code.category;
    lines.push(`${code.deleted ? "Deleted " : ""}${name} at ${formatTimeRange(code.start, code.end)}`);
  }
  return lines;
}

export interface ChangesViewProps {
  source: AuditSource;
}

/**
 * Entries run from the source through the chips and the search into shown, which both the table
 * and the export read. The source is loaded on mount and whenever a new one is passed, and read
 * again when the project's revision moves or a revert ends without throwing. Failures end up
 * either in error or in the offline note, and the entries already there stay visible.
 */
export function ChangesView({ source }: ChangesViewProps) {
  const events = useWorkbenchStore((state) => state.events);
  const selectedIds = useWorkbenchStore((state) => state.selectedIds);
  const duration = useWorkbenchStore((state) => state.duration);
  const pendingEvents = useWorkbenchStore((state) => state.pendingEvents);
  const remoteSync = useWorkbenchStore((state) => state.remoteSync);
  const projectId = useCurrentProjectId();
  const revision = useChangesRevision(projectId);
  const colourOf = useCodeColour();

  const [query, setQuery] = useState("");
  // The initialiser runs on mount, which brings back the chips when the view is closed and opened
  // again.
  const [chips, setChipsState] = useState<ChangeChip[]>(() => (projectId ? (chipsByProject.get(projectId) ?? []) : []));
  const [newestFirst, setNewestFirst] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  // Holds the source that finished loading, not a flag, so a newly passed source counts as loading
  // from its very first render.
  const [loadedFor, setLoadedFor] = useState<AuditSource | null>(null);
  const loading = loadedFor !== source;
  const [loadingMore, setLoadingMore] = useState(false);
  const [reverting, setReverting] = useState<string | null>(null);
  // The id of the entry last jumped to. It marks a row only together with the store's selection,
  // checked in the table below.
  const [highlighted, setHighlighted] = useState<string | null>(null);
  // Only the setter is used: raising the count forces a render after a refresh, so source.items is
  // read again even if the source object is the same.
  const [, setTick] = useState(0);
  // Fixed at mount. Entries that occurred later are drawn as fresh, so the mark lasts as long as
  // the view stays open.
  const [openedAt] = useState(() => Date.now());
  // A ref next to the reverting state, because a second click in the same render would still see
  // the old state value.
  const revertRunning = useRef(false);

  // Changes the shown chips and the remembered ones together. Without an open project they last
  // just as long as the component.
  const setChips = useCallback(
    (next: ChangeChip[]) => {
      setChipsState(next);
      if (projectId) chipsByProject.set(projectId, next);
    },
    [projectId],
  );

  // Taken out as a plain value: failed depends on it, and load and refresh depend on failed.
  // Depending on the whole remoteSync object would load again whenever that object is replaced.
  const offlineEditing = remoteSync.offlineEditing;
  const failed = useCallback(
    (message: Parameters<typeof translate>[0]) => {
      // Offline, a failure is expected and gets the calm note; otherwise it becomes an alert.
      if (isOffline(offlineEditing)) setOffline(true);
      else setError(translate(message));
    },
    [offlineEditing],
  );

  // Handles a rejected read itself, so callers can ignore the returned promise or await it without
  // a catch.
  const refresh = useCallback(
    () =>
      source.refresh().then(
        () => {
          setError(null);
          setOffline(false);
          setTick((tick) => tick + 1);
        },
        () => {
          failed("changesRereadFailed");
          setTick((tick) => tick + 1);
        },
      ),
    [source, failed],
  );

  useEffect(() => {
    // Turned off by the cleanup, so a slow answer from an earlier source cannot overwrite the
    // state of the current one.
    let live = true;
    source.load().then(
      () => {
        if (!live) return;
        setError(null);
        setOffline(false);
        setLoadedFor(source);
      },
      () => {
        if (!live) return;
        failed("changesLoadFailed");
        // Set after a failure too; otherwise an empty view would go on saying that it is loading.
        setLoadedFor(source);
      },
    );
    return () => {
      live = false;
    };
  }, [source, failed]);

  useEffect(() => {
    if (!projectId) return;
    // undefined means the project has not been seen yet. Then the revision is just recorded, as
    // the load on mount already fetches the entries. Later a step from 3 to 4 refreshes, while a
    // rerun at 4 does nothing.
    const seen = revisionSeen.get(projectId);
    // Recorded before the refresh starts, so a rerun of the effect meanwhile does not ask for the
    // same revision again.
    revisionSeen.set(projectId, revision);
    if (seen !== undefined && seen !== revision) void refresh();
  }, [projectId, revision, refresh]);

  const facets = useMemo(() => changeFacets(source.items), [source.items]);
  const shown = useMemo(
    () => sortChangeEntries(filterChangeEntries(source.items, chips, query), newestFirst),
    [source.items, chips, query, newestFirst],
  );

  const jump = (entry: AuditEntry) => {
    const code = entryCode(entry, events);
    // null is tested explicitly, because 0 is a valid video time.
    const mayJump = entry.at !== null && entry.canJump;
    // With neither a code nor a reachable time the click leaves highlight, selection and playhead
    // alone.
    if (!code && !mayJump) return;
    setHighlighted(entry.id);
    const store = useWorkbenchStore.getState();
    if (code) {
      store.selectEvent(code.id);
      // The code's present start is preferred to the logged time. With a duration of 600 and a
      // code now starting at 620 the jump uses the entry's time if it can, or else selects without
      // seeking.
      if (code.start >= 0 && code.start <= duration) store.seekTo(code.start);
      else if (mayJump) store.seekTo(entry.at!);
    } else {
      // Clears the selection, so that no unrelated code appears to belong to this entry.
      store.selectEvent(null);
      store.seekTo(entry.at!);
    }
  };

  // One revert runs at a time for the whole view. The source answers in three ways: nothing for
  // success, a text for a refusal, or a rejection for a failure.
  const revert = async (entry: AuditEntry) => {
    if (!source.revert || revertRunning.current) return;
    revertRunning.current = true;
    setReverting(entry.id);
    setError(null);
    let rejected = false;
    try {
      const refusal = await source.revert(entry);
      if (refusal) toast.error(refusal);
      else bumpChangesRevision(projectId);
    } catch {
      rejected = true;
      toast.error(translate("changesRevertFailed"));
    } finally {
      // Released in finally, so a failed revert does not lock the buttons; the reread below no
      // longer holds them.
      revertRunning.current = false;
      setReverting(null);
    }
    // Skipped after a rejection, where the toast is the only result. A refusal does reread, as the
    // log may have moved on.
    if (!rejected) await refresh();
  };

  const loadMore = async () => {
    setLoadingMore(true);
    try {
      await source.loadMore();
    } catch {
      // Unlike load and refresh this shows the alert even when offline.
      setError(translate("changesLoadMoreFailed"));
    } finally {
      setLoadingMore(false);
    }
  };

  // Writes what is shown, in the shown order; entries not yet loaded from the source are not in
  // the file.
  const exportCsv = () => downloadFile("changes.csv", changesToCsv(shown), "text/csv;charset=utf-8");

  // Failed writes count as waiting too, since they have not been saved either.
  const waiting = remoteSync.pending + remoteSync.failed;
  // Can hold fewer lines than the count: three waiting writes, two of them on one code, give two
  // lines, and the note about hidden ones appears.
  const waitingLines = waiting > 0 ? pendingLines(pendingEvents) : [];
  const canRevert = source.revert !== undefined;

  return (
    <div data-testid="brevato-changes" className="flex h-full min-h-0 flex-col text-sm">
      <div data-keyboard-scope="" className="flex flex-wrap items-center gap-2 border-b border-border p-1">
        <input
          type="search"
          aria-label={translate("changesSearch")}
          placeholder={translate("changesSearch")}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          className="rounded border border-border bg-transparent px-1"
        />
        {chips.map((chip) => (
          <ChangeChipControl
            key={chip.id}
            chip={chip}
            options={facets[chip.field]}
            onChange={(next) => setChips(next ? chips.map((item) => (item.id === chip.id ? next : item)) : chips.filter((item) => item.id !== chip.id))}
          />
        ))}
        <ChangesAddFilter facets={facets} compact={chips.length > 0} onAdd={(chip) => setChips([...chips, chip])} />
        {chips.length > 0 ? (
          <button type="button" className="text-xs" onClick={() => setChips([])}>
            {translate("changesClearFilters")}
          </button>
        ) : null}
        <button type="button" className="ml-auto text-xs" disabled={shown.length === 0} onClick={exportCsv}>
          {translate("changesExport")}
        </button>
      </div>
      {error ? <div role="alert">{error}</div> : null}
      {offline ? <p>{translate("changesOffline")}</p> : null}
      {waiting > 0 ? (
        <section aria-label={translate("changesWaitingTitle")}>
          <h3>{translate("changesWaitingTitle")}</h3>
          <p>{translate("changesWaitingCount", { count: waiting })}</p>
          <ul>
            {waitingLines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          {waitingLines.length < waiting ? <p>{translate("changesWaitingHidden")}</p> : null}
        </section>
      ) : null}
      <div className="min-h-0 flex-1 overflow-auto">
        <table className="w-full">
          <thead>
            <tr>
              <th>
                <button type="button" onClick={() => setNewestFirst(!newestFirst)} aria-sort={newestFirst ? "descending" : "ascending"}>
                  When
                </button>
              </th>
              <th>Who</th>
              <th>Action</th>
              <th>Code</th>
              <th>Video time</th>
              <th>Field</th>
              <th>Before</th>
              <th>After</th>
              {canRevert ? (
                <th>
                  <span className="sr-only">{translate("changesRevertColumn")}</span>
                </th>
              ) : null}
            </tr>
          </thead>
          <tbody>
            {shown.map((entry) => (
              <ChangeEntryRows
                key={entry.id}
                entry={entry}
                code={entryCode(entry, events)}
                firstOfName={events.find((code) => code.category === entryCodeName(entry))}
                colourOf={colourOf}
                selected={highlighted === entry.id && (() => {
                  // The mark goes away once the user selects something else in the workbench. An
                  // entry without a code has no such tie and keeps it until another row is jumped
                  // to.
                  const code = entryCode(entry, events);
                  return !code || selectedIds.includes(code.id);
                })()}
                fresh={Date.parse(entry.occurredAt) > openedAt}
                canRevert={canRevert}
                reverting={reverting === entry.id}
                revertBusy={reverting !== null}
                onJump={() => jump(entry)}
                onRevert={() => void revert(entry)}
              />
            ))}
          </tbody>
        </table>
        {shown.length === 0 ? (
          <p>
            {loading && source.items.length === 0
              ? translate("changesLoading")
              : offline
                ? translate("changesOfflineEmpty")
                : query.trim() !== "" || chips.length > 0
                  ? translate("changesNoMatch")
                  : translate("changesNone")}
          </p>
        ) : null}
        {source.hasMore ? (
          <button type="button" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? translate("changesLoadingMore") : translate("changesLoadMore")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

interface RowsProps {
  entry: AuditEntry;
  code: CodeEvent | undefined;
  /**
   * The first code whose category equals the entry's code name. It lends its colour when the
   * entry's own code is gone.
   */
  firstOfName: CodeEvent | undefined;
  colourOf: (name: string, fallback: string) => string;
  selected: boolean;
  fresh: boolean;
  canRevert: boolean;
  reverting: boolean;
  /**
   * True while any row is reverting, whereas reverting concerns this row alone.
   */
  revertBusy: boolean;
  onJump: () => void;
  onRevert: () => void;
}

/**
 * The sign is put in front by hand and the formatter gets a positive number: -10 becomes -0:10.
 */
function signedTime(at: number): string {
  return (at < 0 ? "-" : "") + formatVideoTime(Math.abs(at));
}

/** The table rows of one entry: one per change, the entry's own cells on the first. */
export function ChangeEntryRows(props: RowsProps) {
  const { entry } = props;
  const name = entryShownName(entry);
  const when = formatCreatedAt(entry.occurredAt);
  const codeName = entryCodeName(entry);
  // The fallback colour is the code's own, then that of the first code with the same name, then
  // one derived from the name. colourOf receives it along with the name.
  const colour = props.colourOf(codeName, props.code?.color ?? props.firstOfName?.color ?? codeNameColour(codeName));
  // The single null gives an entry without changes its one row, with a dash as the field; an empty
  // list would make the entry vanish.
  const changes = entry.changes.length > 0 ? entry.changes : [null];
  // Only an explicit false blocks; an entry that leaves the flag out can be reverted.
  const blocked = entry.canRevert === false;
  const reason = entry.cannotRevertReason ?? translate("changesCannotRevert");
  // The time is left out when it formats to an empty text, so the label does not end in a bare
  // "at".
  const label = `${revertLabel(entry)}: ${name}${when !== "" ? ` at ${when}` : ""}`;
  return (
    <>
      {changes.map((change, index) => (
        <tr
          key={index}
          data-entry={index === 0 ? entry.id : undefined}
          data-state={props.selected ? "selected" : undefined}
          data-fresh={props.fresh ? "" : undefined}
          onClick={props.onJump}
          className={props.selected ? "bg-accent" : props.fresh ? "bg-muted" : undefined}
        >
          {index === 0 ? (
            <>
              <td title={formatFullDateTime(entry.occurredAt)}>{when}</td>
              <td>
                <span aria-hidden="true" style={{ background: personColour(entry.authorName) }} className="mr-1 inline-block rounded-full px-1 text-xs text-white">
                  {personInitials(entry.authorName)}
                </span>
                <span style={entry.authorName === "System" || entry.authorName === "Another analyst" ? { color: "var(--bv-muted-foreground)" } : undefined}>
                  {entry.authorName}
                </span>
              </td>
              <td style={{ color: changeVerbColours[entry.action] }}>
                <span aria-hidden="true">● </span>
                {changeVerbs[entry.action]}
              </td>
              <td>
                <span aria-hidden="true" style={{ color: colour }}>
                  ●{" "}
                </span>
                {name}
              </td>
              <td>
                {entry.at === null ? (
                  "—"
                ) : entry.canJump ? (
                  <button
                    type="button"
                    title={translate("changesJump")}
                    onClick={(event) => {
                      // The row has the same click handler, so without this the jump would run
                      // twice.
                      event.stopPropagation();
                      props.onJump();
                    }}
                  >
                    {signedTime(entry.at)}
                  </button>
                ) : (
                  <span title={translate("changesOutside")} className="text-muted-foreground">
                    {signedTime(entry.at)}
                  </span>
                )}
              </td>
            </>
          ) : (
            <td colSpan={5} />
          )}
          <td>{change ? change.field : "—"}</td>
          <td>{change ? change.before === null ? "—" : <s>{changeValueText(change.field, change.before)}</s> : ""}</td>
          <td>{change ? (change.after === null ? "—" : changeValueText(change.field, change.after)) : ""}</td>
          {props.canRevert ? (
            <td>
              {index === 0 ? (
                <button
                  type="button"
                  aria-label={label}
                  aria-description={blocked ? reason : undefined}
                  title={blocked ? reason : label}
                  aria-disabled={props.revertBusy ? true : undefined}
                  data-blocked={blocked ? "" : undefined}
                  data-reverting={props.reverting ? "" : undefined}
                  onClick={(event) => {
                    // Keeps a click on the revert button from also selecting the code and moving
                    // the playhead.
                    event.stopPropagation();
                    // The button is never truly disabled, just marked for assistive technology, so
                    // that a blocked one can still give its reason. That check comes first and
                    // answers even while another revert runs.
                    if (blocked) toast.info(reason, { id: "audit-no-revert" });
                    else if (!props.revertBusy) props.onRevert();
                  }}
                >
                  {props.reverting ? "…" : "↶"}
                </button>
              ) : null}
            </td>
          ) : null}
        </tr>
      ))}
    </>
  );
}
