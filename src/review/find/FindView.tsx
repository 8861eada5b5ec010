// The Find view: a search field and a row of chips over a table of the codes
// they let through. A row click selects the code and plays from it; with
// metadata the caption, labels and notes are edited in place. With a host's
// searches a side shelf holds the plain-words box and the saved searches. The
// narrow form, in a host's sidebar, lists codes and comments as cards that are
// selected and sent to presentations.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { PanelLeftClose, Search, Sparkles, X } from "lucide-react";
import { codeCaptionText } from "../../shared/codeText";
import { chipsWithoutFilterBar, filterFindList, findChoices, reconcileChips, type FindChoices } from "../../shared/find/findFilterEngine";
import { emptyFilter, hasChips, type FilterChip } from "../../shared/find/filterChip";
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
import type { FieldHost, OpenCodesAction } from "../../shared/hostTypes";
import type { CommentItem, CommentSource } from "../../shared/reviewSources";
import { RailResizeHandle } from "../bookmarks/RailResizeHandle";
import { useFindShelf } from "./findShelf";
import { findOpenSavedSearch, queryKey, sameChips, type SavedSearch } from "./savedSearchRules";
import { MySearches, SaveSearchButton, SearchNameInput, useSavedSearchesHost } from "./SavedSearches";
import { SearchOtherGamesButton } from "./SearchOtherGames";
import { isCommentRow, keepPresentable, mergeCommentsIntoCodes, type FindListRow } from "./findRows";
import { useFindSelection, type FindRowProps } from "./useFindSelection";
import { useWindowFieldValues } from "./useWindowFieldValues";

export interface FindViewProps {
  /**
   * In the wide form these are the table's rows as given; in the narrow form they are merged with
   * the review comments first. The list is a memo dependency, so a new array on each render would
   * redo the merge and the choices.
   */
  byStart: readonly CodeEvent[];
  byStartVersion: number;
  /** Chips on: the filter bar is shown. */
  filters: boolean;
  /**
   * Turns a code's category into the text shown for it. The category itself stays the key that
   * captions are compared with and colours are looked up by.
   */
  rowLabel: (name: string) => string;
  rowOrder: readonly string[];
  labelsAvailable?: boolean;
  /** The host's way to open the listed codes elsewhere; while it gives a refusal the button stays disabled with it as tip. */
  openCodes?: FindOpenCodes;
  /** The sidebar form: cards of codes and comments, selected and sent to presentations. */
  narrow?: boolean;
  /** The host's per-code fields, whose pitch places area chips read. */
  windowFields?: FieldHost;
  /** Review comments mixed into the narrow list; the source's items when left out. */
  comments?: readonly CommentItem[];
  /** What the narrow list's selection menu may do. */
  rowActions?: { comments?: CommentSource; openCodes?: OpenCodesAction };
  /** Opens listed rows in a presentation (narrow). */
  onOpenRows?: (rows: readonly FindListRow[]) => void;
  /** Opens the listed codes in a presentation (wide). */
  onOpenResults?: (ids: string[]) => void;
  /** Closes the sidebar; shows a "Close sidebar" button. */
  onClose?: () => void;
}

/**
 * The last way out that `openResults` tries, after `onOpenRows` and `onOpenResults`. Its refusal
 * counts only when neither of those callbacks is given.
 */
export interface FindOpenCodes {
  label: string;
  refusal?: string;
  open: (selection: FindCodeSelection) => void;
}

/**
 * At most one cell is edited at a time, and null means none. The target is kept as id and column
 * rather than as a row object, so it still fits after the list is filtered again or the code is
 * replaced by an updated one.
 */
type EditTarget = { id: string; column: "caption" | "labels" | "notes" } | null;

/**
 * A one-line editor for a table cell. The input is uncontrolled: the text lives in the DOM until
 * Enter or blur hands it to `onEnd`, while Escape hands over null, which `save` takes as "leave it
 * as it was".
 */
function CellEditor({ label, initial, placeholder, onEnd }: { label: string; initial: string; placeholder?: string; onEnd: (text: string | null) => void }) {
  // Lets `onEnd` run once per editor. Enter and Escape make the parent remove the input, and a
  // blur can follow; without this flag Enter could save twice, and Escape could be followed by a
  // save of the text just given up.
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
        // The ref callback is a new function on each render, so React calls it again whenever the
        // parent renders. The focus test keeps such a call from selecting all the text again while
        // someone is typing, and the `ended` test keeps a finished editor from taking the focus
        // back.
        if (element && !ended.current && document.activeElement !== element) {
          element.focus();
          element.select();
        }
      }}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        // Keys typed here must not reach the key handlers of the elements around the table, where
        // they could act as shortcuts.
        event.stopPropagation();
        if (event.key === "Enter") end(event.currentTarget.value);
        if (event.key === "Escape") end(null);
      }}
      onBlur={(event) => end(event.currentTarget.value)}
      className="h-6 w-full rounded border border-input bg-background px-1 text-sm"
    />
  );
}

/**
 * One shared empty list. A fresh `[]` on each render would change a dependency of the `rowsAll`
 * memo and repeat the merge every time.
 */
const noComments: readonly CommentItem[] = [];

/** "3 clips" where a host keeps searches or reads plain words, else "3 codes". */
export function resultCountText(count: number, clips: boolean): string {
  return translate(clips ? "findClipCount" : "findCount", { count });
}

/** The opened saved search, tagged with its project so a late save cannot touch another one's view. */
interface OpenedSearch {
  projectId: string;
  id: string;
}

/**
 * Data runs one way through a render: the stored chips become `working`, the rows inside the video
 * give the choices, the chips are reconciled with those into `reconciled`, and `filterFindList`
 * turns rows, text and chips into `listed`. Both forms draw only the `from` to `to` part of
 * `listed`. Edits to chips start from `reconciled`, not from the stored filter, so that what is
 * changed is what is on screen.
 */
export function FindView({
  byStart,
  byStartVersion,
  filters,
  rowLabel,
  rowOrder,
  labelsAvailable = false,
  openCodes,
  narrow = false,
  windowFields,
  comments,
  rowActions,
  onOpenRows,
  onOpenResults,
  onClose,
}: FindViewProps) {
  // The search text lives in the workbench store, so it survives this view's unmounting and the
  // search field moving between shelf and toolbar. The chips come from their own hook; the open
  // editor, opened search and typed name are local state.
  const search = useWorkbenchStore((state) => state.search);
  const duration = useWorkbenchStore((state) => state.duration);
  const selectedIds = useWorkbenchStore((state) => state.selectedIds);
  // A store name in the remote sync state turns off the notes column and all editing in place,
  // through `metadataAvailable`.
  const remote = useWorkbenchStore((state) => state.remoteSync.storeName !== null);
  const { playerLabels, teamNames } = useTeamLabels();
  const codeColour = useCodeColour();
  const [filter, setFilter] = useProjectFindFilter();
  const [editing, setEditing] = useState<EditTarget>(null);
  const aiHost = useAiSearchHost();
  const savedHost = useSavedSearchesHost();
  const projectId = useWorkbenchStore((state) => state.projectId) ?? "";
  const containerRef = useRef<HTMLDivElement | null>(null);
  // The container ref is attached only in the wide form; the narrow form draws no shelf.
  const shelf = useFindShelf(containerRef);
  const [opened, setOpened] = useState<OpenedSearch | null>(null);
  // Two sources for a saved search's name: this typed text when the host has no plain-words
  // search, and `appliedWords`, reported by the plain-words box, when it has one.
  const [nameText, setNameText] = useState("");
  const [appliedWords, setAppliedWords] = useState("");
  const [saveError, setSaveError] = useState("");
  // Tells an asynchronous save which project is on screen when it finishes. A ref is needed
  // because the callback's own `projectId` is frozen at the render that made it. The cleanup
  // empties it on unmount and before a project change.
  const mountedProject = useRef(projectId);
  useEffect(() => {
    mountedProject.current = projectId;
    return () => {
      mountedProject.current = "";
    };
  }, [projectId]);

  const metadataAvailable = !narrow && !remote;
  // Labels can be shown without being editable: with a remote store and `labelsAvailable` the
  // column appears, but double-click still does nothing because it asks for `metadataAvailable`.
  const labelsShown = !narrow && (metadataAvailable || labelsAvailable);
  // Without the filter bar the chips go through `chipsWithoutFilterBar` before they are used. With
  // it, `working` is the very same array as `filter`, which the identity test in the effect below
  // relies on.
  const working = filters ? filter : chipsWithoutFilterBar(filter);
  // The choices are worked out only when the bar is shown or some chip is set. Otherwise they are
  // null, which also hides the chip row, the result count and the open button.
  const active = filters || hasChips(working);
  const commentItems = comments ?? rowActions?.comments?.items ?? noComments;
  const rowsAll: readonly FindListRow[] = useMemo(() => (narrow ? mergeCommentsIntoCodes(byStart, commentItems) : byStart), [narrow, byStart, commentItems]);
  // Only rows that start inside the video feed the choices: 0 counts, the duration itself does
  // not. With a duration of 5400 a start of 5399 is in and 5400 is out, and with a duration of 0
  // nothing is in.
  const windowCodes = useMemo(() => (active ? rowsAll.filter((code) => code.start >= 0 && code.start < duration) : noCodes), [active, rowsAll, duration]);
  // A value that changes when the host's field values do. The memos below list it as a dependency
  // without reading it, so removing it as unused would leave their choices stale once field values
  // arrive.
  const fieldsVersion = useWindowFieldValues(windowFields, windowCodes, active);
  // These choices take the current chips into account, while `allChoices` is worked out without
  // them. The chip row offers the former; the plain-words box gets the latter, so chips already
  // set do not limit what it can propose.
  const choices = useMemo(() => (active ? findChoices(windowCodes, working) : null), [active, windowCodes, working, fieldsVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const allChoices = useMemo(() => (active ? findChoices(windowCodes) : null), [active, windowCodes, fieldsVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  // The previous render's choices, so chips follow values that went away.
  const [previous, setPrevious] = useState<{ choices: FindChoices | null; all: FindChoices | null }>({ choices, all: allChoices });
  if (previous.choices !== choices || previous.all !== allChoices) setPrevious({ choices, all: allChoices });
  const reconciled = choices && previous.choices ? reconcileChips(working, choices, previous.choices, allChoices ?? choices, previous.all ?? previous.choices) : working;
  // Writes reconciled chips back to the stored filter, and only while the bar is shown. The
  // comparison is by identity, so `reconcileChips` must return the same array when nothing
  // changed; a fresh but equal array would set the filter again after each render.
  useEffect(() => {
    if (filters && reconciled !== filter) setFilter(reconciled);
  }, [filters, reconciled, filter, setFilter]);

  // Filters all rows, not `windowCodes`, which serves only the choices and the field values. The
  // two availability flags go along with the text because the fields on offer differ between the
  // forms.
  const listed = filterFindList(rowsAll, {
    version: byStartVersion,
    duration,
    search,
    filter: reconciled,
    metadataAvailable,
    labelsAvailable: labelsShown,
    playerLabels,
    rowLabel,
  });
  // `from` (included) and `to` (excluded) bound the rows that are drawn, and `before` and `after`
  // are the heights of the spacers standing in for the rest, which keep the scrollbar in
  // proportion. `rowRef` goes on the first drawn row only.
  const { scrollRef, rowRef, onScroll, from, to, before, after } = useVirtualRows(listed.length);
  const chipsShown = hasChips(reconciled);
  const blank = search.trim() === "";
  const dropOpened = () => setOpened(null);
  // The opened search goes once nothing is searched for.
  if (!chipsShown && blank && opened) setOpened(null);
  // Swaps the chip with the same id and keeps its place in the row. An id that is no longer there
  // changes nothing, as `map` then finds no match.
  const replace = (next: FilterChip) => setFilter(reconciled.map((chip) => (chip.id === next.id ? next : chip)));
  const remove = (id: string) => setFilter(reconciled.filter((chip) => chip.id !== id));
  // Text of spaces alone counts as no search. The opened search is dropped here only when no chips
  // are left either, since with chips there is still a search that can belong to it.
  const setSearch = (text: string) => {
    if (!chipsShown && text.trim() === "") dropOpened();
    useWorkbenchStore.getState().setSearch(text);
  };
  // Empties the text and the chips together and lets go of the opened search. The filter is
  // written only when there are chips, so clearing a text search alone does not touch it.
  const clear = () => {
    dropOpened();
    useWorkbenchStore.getState().setSearch("");
    if (chipsShown) setFilter(emptyFilter);
  };
  // Removes the chips but keeps the text. If text remains, the opened search stays open and may
  // then show as changed; if the text is blank nothing is left to search for, so it is dropped.
  const clearFilters = () => {
    if (blank) dropOpened();
    setFilter(emptyFilter);
  };
  const placeholder = translate(narrow ? "findSearchClips" : metadataAvailable ? "findPlaceholderNotes" : labelsShown ? "findPlaceholderLabels" : "findPlaceholderPlain");
  // True when the host offers saved searches or a plain-words box. It chooses the wording of the
  // count and is one of the conditions for the shelf.
  const clips = savedHost !== null || aiHost !== null;

  // Called in both forms because hooks must run in the same order on each render; `enabled` is
  // what confines the selection to the narrow form.
  const selection = useFindSelection({
    listed,
    enabled: narrow,
    projectId,
    comments: rowActions?.comments,
    openCodes: rowActions?.openCodes,
    rowLabel,
    version: byStartVersion,
  });

  // Opening in a presentation: every listed code in the wide view; codes and clip comments in the narrow one.
  const presentable = narrow ? keepPresentable(listed) : listed;
  // In the sidebar the selection menu's own way to open codes comes first and the general one is
  // the fallback. The wide form uses the general one only.
  const narrowOpenCodes = narrow ? (rowActions?.openCodes ?? openCodes) : openCodes;
  const canOpen = onOpenRows !== undefined || onOpenResults !== undefined || narrowOpenCodes !== undefined;
  // The sidebar offers the button only once text or chips narrow the list; the wide form offers it
  // whenever there is a way to open.
  const openShown = canOpen && (!narrow || !blank || chipsShown);
  // The refusal belongs to `openCodes`, so it must not block the button when one of the callbacks
  // would do the opening.
  const openRefusal = onOpenRows || onOpenResults ? undefined : narrowOpenCodes?.refusal;
  // The same two conditions that disable the button are tested again here. The first way available
  // wins: `onOpenRows` gets whole rows, `onOpenResults` gets ids, and the last one gets a
  // selection that also carries the search text and row labels.
  const openResults = () => {
    if (openRefusal !== undefined || presentable.length === 0) return;
    if (onOpenRows) onOpenRows(presentable);
    else if (onOpenResults) onOpenResults(presentable.map((row) => row.id));
    else narrowOpenCodes?.open(findSelection(presentable, search, rowLabel));
  };
  // Counts the listed comments that have no `clipId`. `keepPresentable` keeps comments only when
  // they belong to a clip, so the note built from this count explains why fewer items open than
  // are listed.
  const olderComments = narrow && openShown ? listed.filter((row) => isCommentRow(row) && row.comment.clipId === undefined).length : 0;

  // Closes the editor first, then writes only if the text really differs, so opening a cell and
  // leaving it makes no edit.
  const save = (code: CodeEvent, column: "caption" | "labels" | "notes", text: string | null) => {
    setEditing(null);
    if (text === null) return;
    const store = useWorkbenchStore.getState();
    // A failed edit rejects its promise; catching it here keeps it from surfacing as an unhandled
    // rejection.
    const quiet = (promise: Promise<void>) => void promise.catch(() => undefined);
    if (column === "caption") {
      // Compared with the category when there is no label, because that is what the editor started
      // with. Without the fallback, opening and leaving an unlabelled "Corner" would store
      // "Corner" as its label.
      if (text !== (code.label ?? code.category)) quiet(store.editCode(code.id, { type: "label", value: text }));
    } else if (column === "labels") {
      const value = splitLabels(text);
      // Joined with a NUL so that different lists cannot look alike: with ", " the single label
      // "a, b" would equal the two labels "a" and "b". Order counts, so swapping two labels is
      // saved as a change.
      if (value.join("\u0000") !== code.labels.join("\u0000")) quiet(store.editCode(code.id, { type: "labels", value }));
    } else if (text !== code.notes) quiet(store.editCode(code.id, { type: "notes", value: text }));
  };

  // One element placed in the shelf when that is open and in the toolbar otherwise, never in both.
  // Moving it mounts a new input, which loses nothing because the value comes from the store.
  const searchField = (
    <input
      type="search"
      aria-label={translate("findText")}
      placeholder={placeholder}
      value={search}
      onChange={(event) => setSearch(event.target.value)}
      onKeyDown={(event) => event.stopPropagation()}
      className="h-7 min-w-40 flex-1 rounded border border-input bg-transparent px-2 text-sm"
    />
  );
  // Chips already set are drawn even without the filter bar, so they can still be removed; only
  // the button that adds more depends on `filters`.
  const chipRow = choices ? (
    <div className="flex flex-wrap items-center gap-1">
      {reconciled.map((chip) => (
        <FindChip key={chip.id} chip={chip} choices={choices} rowLabel={rowLabel} rowOrder={rowOrder} duration={duration} onChange={replace} onRemove={() => remove(chip.id)} />
      ))}
      {filters ? (
        <FindAddFilter
          choices={choices}
          narrow={narrow}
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
        <button type="button" className="rounded px-1.5 py-0.5 text-xs text-muted-foreground hover:bg-muted" onClick={clearFilters}>
          {translate("findClearFilters")}
        </button>
      ) : null}
    </div>
  ) : null;
  const countAndOpen = choices ? (
    <>
      <span aria-live="polite" className="text-xs text-muted-foreground">
        {resultCountText(listed.length, clips)}
      </span>
      {openShown ? (
        <button
          type="button"
          data-find-open=""
          disabled={openRefusal !== undefined || presentable.length === 0}
          title={openRefusal}
          aria-description={openRefusal}
          onClick={openResults}
          className="rounded border border-border px-2 py-0.5 text-xs hover:bg-muted disabled:opacity-50"
        >
          {translate("findOpenInPresentation")}
        </button>
      ) : null}
    </>
  ) : null;
  const closeButton = onClose ? (
    <button type="button" aria-label={translate("findCloseSidebar")} title={translate("findCloseSidebar")} onClick={onClose} className="ml-auto rounded p-1 hover:bg-muted">
      <X className="size-4" aria-hidden="true" />
    </button>
  ) : null;
  const notes = (
    <>
      {olderComments > 0 ? <p className="px-2 py-1 text-xs text-muted-foreground">{translate("findOlderComments", { count: olderComments })}</p> : null}
      {reconciled.some((chip) => chip.field === "area" && !chip.negate) ? <p className="px-2 py-1 text-xs text-muted-foreground">{translate("findAreaNote")}</p> : null}
    </>
  );
  // With text or chips the list may be empty because of them, so a way to clear is offered. With
  // neither there is nothing to clear and only the plain message is shown.
  const empty = (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
      {!blank || chipsShown ? (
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
  );

  // This early return must stay below the last hook; a hook placed after it would run in one form
  // and not the other.
  if (narrow) {
    const cards: ReactNode[] = [];
    for (let index = from; index < to; index += 1) {
      const row = listed[index];
      cards.push(
        <FindCard
          key={row.id}
          row={row}
          elementRef={index === from ? rowRef : undefined}
          rowLabel={rowLabel}
          playerLabels={playerLabels}
          teamNames={teamNames}
          colour={codeColour(row.category, row.color)}
          props={selection.rowProps(row)}
        />,
      );
    }
    return (
      <div data-find-view="" data-find-narrow="" className="flex h-full min-h-0 flex-col">
        <div data-keyboard-scope="" className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1.5">
          {aiHost && choices ? (
            <div className="min-w-40 flex-1">
              <PlainWordsSearch
                host={aiHost}
                choices={allChoices}
                duration={duration}
                newId={newChipId}
                filter={reconciled}
                query={search}
                contextKey={projectId}
                codeName={rowLabel}
                placeholder={translate("findSearchClips")}
                value={search}
                onValueChange={setSearch}
                onApply={(chips, query) => {
                  // The proposed chips and text replace what was there as a whole, unlike
                  // `onAddChip`, which appends one chip to the current ones.
                  setFilter(chips);
                  useWorkbenchStore.getState().setSearch(query);
                }}
                onAddChip={(chip) => setFilter([...reconciled, chip])}
              />
            </div>
          ) : (
            searchField
          )}
          {closeButton}
          {chipRow}
          {countAndOpen}
        </div>
        {notes}
        {listed.length === 0 ? (
          empty
        ) : (
          <div
            ref={scrollRef}
            onScroll={onScroll}
            tabIndex={-1}
            data-keyboard-scope=""
            onKeyDown={selection.onAreaKeyDown}
            onClick={(event) => {
              // Clicks on cards bubble up to this area too, so the target is checked: only a click
              // on empty space clears the selection. Without the check a card would lose its
              // selection in the click that made it.
              if (!(event.target as HTMLElement).closest("[data-find-card]")) selection.clear();
            }}
            className="min-h-0 flex-1 overflow-y-auto"
          >
            <div role="listbox" aria-label={translate("findClips")} aria-multiselectable="true" className="flex flex-col">
              {before > 0 ? <div aria-hidden="true" style={{ height: before }} /> : null}
              {cards}
              {after > 0 ? <div aria-hidden="true" style={{ height: after }} /> : null}
            </div>
          </div>
        )}
        {selection.menu}
      </div>
    );
  }

  const rows: ReactNode[] = [];
  for (let index = from; index < to; index += 1) {
    // In the wide form no comments are merged in, so each listed row is a code and can be handed
    // to `save`.
    const code = listed[index];
    const caption = codeCaptionText(code, playerLabels);
    // `||` rather than `??`, so an empty label also falls back to the category when the outcome is
    // read.
    const outcome = setPieceOutcome(code.label || code.category);
    // Gives the edit target if it is this very cell, else null. Both id and column must match, so
    // the other cells of the row stay as text.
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
          // While this row holds the editor, a click on it neither changes the selection nor moves
          // the video.
          if (editing?.id === code.id) return;
          const store = useWorkbenchStore.getState();
          store.selectEvent(code.id, event.shiftKey);
          store.seekTo(code.start);
        }}
        onDoubleClick={(event) => {
          // The two clicks of a double-click have already selected the code and moved the video by
          // the time this runs; only the editing depends on metadata.
          if (!metadataAvailable) return;
          const cell = (event.target as HTMLElement).closest("[data-find-cell]")?.getAttribute("data-find-cell");
          // Only caption and labels open their own editor. A double-click on any other cell, such
          // as Time or Team, opens the notes.
          setEditing({ id: code.id, column: cell === "caption" ? "caption" : cell === "labels" && labelsShown ? "labels" : "notes" });
        }}
        className="h-[33px] cursor-pointer"
      >
        <TableCell className="tabular-nums">{timeText(code)}</TableCell>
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
        <TableCell className={wideOnly}>{team || "—"}</TableCell>
        <TableCell className={`${wideOnly} ${outcome === "Won" ? "text-success" : outcome === "Lost" ? "text-destructive" : ""}`}>{outcome ?? "—"}</TableCell>
        {labelsShown ? (
          <TableCell data-find-cell="labels" className={wideOnly}>
            {editOf("labels") ? (
              <CellEditor label={translate("findColumnLabels")} initial={code.labels.join(", ")} placeholder={translate("findLabelsPlaceholder")} onEnd={(text) => save(code, "labels", text)} />
            ) : (
              code.labels.join(", ") || "—"
            )}
          </TableCell>
        ) : null}
        {metadataAvailable ? (
          <TableCell data-find-cell="notes" className={wideOnly}>
            {editOf("notes") ? (
              <CellEditor label={translate("findEditNote")} initial={code.notes} placeholder={translate("findNotePlaceholder")} onEnd={(text) => save(code, "notes", text)} />
            ) : (
              code.notes || "—"
            )}
          </TableCell>
        ) : null}
        <TableCell className={`${wideOnly} tabular-nums`}>{lengthText(code.start, code.end)}</TableCell>
      </TableRow>,
    );
  }

  // Must keep the order and the conditions of the cells built in the row loop, or headings and
  // values drift apart. The header hides by position: indexes 0 to 2 always show, so a column
  // inserted among them would change which ones stay visible.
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

  // The shelf: plain words, the save button and the saved searches.
  const shelfExists = filters && choices !== null && clips;
  // Closing the shelf only hides the aside. The plain-words box and the saved searches stay
  // mounted and keep their state, while the search field and chip row move to the toolbar.
  const shelfOpen = shelfExists && shelf.open;
  // An opened search left from another project counts as none, even though its state is still
  // held: one tagged "p1" gives null while "p2" is shown.
  const openedId = opened && opened.projectId === projectId ? opened.id : null;
  const openSearch = savedHost ? findOpenSavedSearch(savedHost.searches, openedId, reconciled, search) : null;
  // The opened search counts as changed if either its chips or its text differ from what is on
  // screen. The texts are compared through `queryKey`, not as raw strings.
  const dirty = openSearch !== null && !(sameChips(openSearch.filter, reconciled) && queryKey(openSearch.query) === queryKey(search));
  // Puts both halves of a saved search in place. One without a query empties the text field
  // instead of leaving the old text to be combined with the new chips.
  const applySearch = (saved: SavedSearch) => {
    setOpened({ projectId, id: saved.id });
    setFilter(saved.filter);
    useWorkbenchStore.getState().setSearch(saved.query ?? "");
  };
  // Handed to whichever box the shelf shows, the plain-words one or the name field, so saving sits
  // beside the words that name the search.
  const trailing = savedHost ? (
    <>
      <SaveSearchButton
        host={savedHost}
        filter={reconciled}
        query={search}
        text={aiHost ? appliedWords : nameText}
        named={!aiHost}
        opened={openSearch}
        onError={setSaveError}
        onSaved={(saved) => {
          // The project as it was in the render this callback came from. If another project has
          // been opened since, the ref differs and the late result is ignored.
          const scope = projectId;
          if (mountedProject.current !== scope) return;
          const typed = nameText;
          // Empties the name only if it is still the one from that render. With "Corners" being
          // saved and "Corners left" typed meanwhile, the newer text stays.
          setNameText((current) => (current === typed ? "" : current));
          // Marks the saved search as opened unless someone opened a different one while it was
          // being saved. With "a" open and "b" returned, "a" becomes "b", but if "c" was opened in
          // between, "c" stays.
          if (saved) setOpened((current) => (current === null || current.projectId !== scope || current.id === openedId ? { projectId: scope, id: saved.id } : current));
        }}
      />
      {savedHost.acrossGames && (chipsShown || !blank) ? <SearchOtherGamesButton host={savedHost.acrossGames} filter={reconciled} query={search} /> : null}
    </>
  ) : null;
  // The plain-words box wins when the host has one. Otherwise the name field appears only once
  // there is text or a chip, that is, something to save.
  const shelfBox =
    aiHost !== null ? (
      <PlainWordsSearch
        host={aiHost}
        choices={allChoices}
        duration={duration}
        newId={newChipId}
        filter={reconciled}
        query={search}
        contextKey={projectId}
        codeName={rowLabel}
        trailing={trailing}
        onAppliedWords={setAppliedWords}
        onApply={(chips, query) => {
          setFilter(chips);
          useWorkbenchStore.getState().setSearch(query);
        }}
        onAddChip={(chip) => setFilter([...reconciled, chip])}
      />
    ) : savedHost && (chipsShown || !blank) ? (
      <SearchNameInput label={translate("findSearchName")} placeholder={translate("findSearchNamePlaceholder")} value={nameText} onChange={setNameText} trailing={trailing} />
    ) : null;

  return (
    <div ref={containerRef} data-find-view="" className="flex h-full min-h-0">
      {shelfExists ? (
        <aside
          data-keyboard-scope=""
          aria-label={translate("findSearches")}
          hidden={!shelfOpen}
          style={{ width: shelf.width }}
          className="flex min-h-0 shrink-0 flex-col gap-2 overflow-y-auto border-r border-border p-2"
        >
          <button type="button" aria-label={translate("findHideSearches")} title={translate("findHideSearches")} onClick={() => shelf.setOpen(false)} className="self-end rounded p-1 hover:bg-muted">
            <PanelLeftClose className="size-4" aria-hidden="true" />
          </button>
          {shelfBox}
          {saveError ? (
            <p role="alert" className="text-xs text-destructive">
              {saveError}
            </p>
          ) : null}
          {shelfOpen ? (
            <>
              {searchField}
              {chipRow}
            </>
          ) : null}
          {savedHost ? <MySearches host={savedHost} openId={openSearch?.id ?? null} dirtyId={dirty ? openSearch.id : null} onApply={applySearch} /> : null}
        </aside>
      ) : null}
      {shelfOpen ? (
        <RailResizeHandle railWidth={shelf.width} label={translate("findResizeSearches")} tip={translate("findResizeSearchesTip")} grow="right" onResize={shelf.setWidth} />
      ) : null}
      <div className="flex min-h-0 min-w-0 flex-1 flex-col">
        <div data-keyboard-scope="" className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1.5">
          {shelfExists && !shelfOpen ? (
            <button
              type="button"
              title={translate(aiHost ? "findOpenAiSearchTip" : "findOpenSearchesTip")}
              onClick={() => shelf.setOpen(true)}
              className="inline-flex items-center gap-1 rounded border border-border px-2 py-0.5 text-xs hover:bg-muted"
            >
              {aiHost ? <Sparkles className="size-3.5" aria-hidden="true" /> : <Search className="size-3.5" aria-hidden="true" />}
              {translate(aiHost ? "findAiSearch" : "findSearchesButton")}
            </button>
          ) : null}
          {shelfOpen ? null : (
            <>
              {searchField}
              {chipRow}
            </>
          )}
          {countAndOpen}
          {closeButton}
        </div>
        {notes}
        {listed.length === 0 ? (
          empty
        ) : (
          <div ref={scrollRef} onScroll={onScroll} className="@container min-h-0 flex-1 overflow-y-auto" aria-label={translate("findResults")}>
            <Table>
              <TableHeader className="sticky top-0 bg-background">
                <TableRow>
                  {columns.map((key, at) => (
                    <TableHead key={key} className={at > 2 ? wideOnly : undefined}>
                      {translate(key)}
                    </TableHead>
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
    </div>
  );
}

/**
 * Shared for the same reason as `noComments`: `windowCodes` keeps one identity while no choices
 * are needed. It may stand below `FindView` because it is read only during a render, after the
 * module has run.
 */
const noCodes: readonly FindListRow[] = [];
/** Past Time, Code and Caption, a column shows only in a results area at least 30rem wide. */
const wideOnly = "hidden @[30rem]:table-cell";

/** The start, and " - " and the end for a comment that has one. */
function timeText(row: FindListRow): string {
  // A code shows its start alone even though it has an end; the table gives its length in a column
  // of its own.
  return isCommentRow(row) && row.end !== undefined ? `${formatVideoTime(row.start)} - ${formatVideoTime(row.end)}` : formatVideoTime(row.start);
}

/**
 * One row of the narrow list. Selection, focus and keys come in through `props` from
 * `useFindSelection`, so the card holds no state. The `data-find-card` mark is what the list area
 * looks for to tell a click on a card from one beside it.
 */
export function FindCard({
  row,
  elementRef,
  rowLabel,
  playerLabels,
  teamNames,
  colour,
  props,
}: {
  row: FindListRow;
  /**
   * Given only to the first drawn card, where it carries the `rowRef` of `useVirtualRows`.
   */
  elementRef?: (element: HTMLElement | null) => void;
  rowLabel: (name: string) => string;
  playerLabels?: Readonly<Record<string, string>>;
  teamNames?: { own?: string; opp?: string };
  colour: string;
  props: FindRowProps;
}) {
  const caption = codeCaptionText(row, playerLabels);
  const side = teamText(row.team, teamNames);
  // Leaves out the category when the caption already is the category. With category "Corner" and
  // side "Home", a caption "Short corner" gives "Corner · Home", while a caption "Corner" gives
  // "Home". Empty parts are removed so no lone dot appears, and an empty result draws no second
  // line.
  const second = caption === row.category ? side : [rowLabel(row.category), side].filter((part) => part !== "").join(" · ");
  return (
    <div
      ref={elementRef}
      data-find-card={row.id}
      {...props}
      className="flex cursor-pointer items-start gap-2 border-b border-border px-3 py-1.5 text-sm outline-none hover:bg-muted focus-visible:ring-1 focus-visible:ring-ring data-[selected]:bg-accent"
    >
      <span className="mt-1.5 inline-block size-2 shrink-0 rounded-full" style={{ background: colour }} aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-baseline gap-2">
          <span className="truncate" title={caption}>
            {caption}
          </span>
          <span className="ml-auto shrink-0 text-xs tabular-nums text-muted-foreground">{timeText(row)}</span>
        </span>
        {second ? <span className="truncate text-xs text-muted-foreground">{second}</span> : null}
      </span>
    </div>
  );
}
