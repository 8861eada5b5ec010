// The editing actions: one change of a code, drag previews and their
// commits, and the edits of the selected codes (duplicate, copy to a row,
// merge, split, delete, shift, edges from the playhead, the ruck nudge), the
// project's rows, and the answers to a code whose player may not be visible.
import {
  isColourText,
  isOpenCode,
  newId,
  type CodeBox,
  type CodeChange,
  type CodeEvent,
  type ProjectRow,
  type StoredCode,
} from "../records";
import { drawPlayerBox } from "../boxCapture";
import { confirmDelete } from "../deleteConfirmation";
import { cleanLabels, copyOfStored } from "./codeBuild";
import { checkEditedTimes, editLimit, isSameMoment } from "./codeTiming";
import { writable } from "./codingActions";
import { cleanRows } from "./projectRecords";
import { trackedProjectUpdate } from "./projectSession";
import {
  planCopyToRow,
  planMerge,
  planShift,
  groupOffset,
  isRuckCode,
  splitCandidateOf,
  splitRefusal,
} from "./selectionRules";
import {
  callContext,
  commit,
  currentSession,
  getState,
  latestLiveEvent,
  latestStored,
  refuse,
  revise,
  reviseFromEvent,
  setState,
  type CallContext,
  type Session,
} from "./storeCore";
import {
  badColourRefusal,
  changedDuringDragRefusal,
  closeBeforeDuplicateRefusal,
  jerseyTooLongRefusal,
  missingCodeRefusal,
  noCodeNameRefusal,
  notAllowedCategoryRefusal,
  nothingSelectedRefusal,
  selectEdgeOpenRefusal,
  splitOneRefusal,
  startAfterEndRefusal,
  endBeforeStartRefusal,
} from "./storeSentences";
import { makeStep, pushStep } from "./undoHistory";
import type { CodeSetChange } from "./codeSet";
import { RowCodesCache } from "./rowCodesCache";
import type { CodePatch, PreviewTimes, TimesPreview, WorkbenchActions, WorkbenchState } from "./workbenchState";

/** The playhead as the timeline draws it and a drag takes it: never before 0 or past a known end. */
export function selectPlayhead(state: Pick<WorkbenchState, "currentTime" | "duration">): number {
  // With a known length of 60, a time of 65 gives 60. A length of 0 means unknown and sets no
  // upper bound; a broken time counts as 0.
  const t = Number.isFinite(state.currentTime) ? Math.max(0, state.currentTime) : 0;
  return state.duration > 0 ? Math.min(t, state.duration) : t;
}

/** Draws a player box: the shared box capture over the video, unless a host installs its own. */
export type PlayerBoxDrawer = (request: { atSeconds: number; offerNotVisible: boolean }) => Promise<
  CodeBox | "not-visible" | null | undefined
>;

/**
 * Held for the whole module, so an installed drawer serves every later call until null puts the
 * shared one back.
 */
let boxDrawer: PlayerBoxDrawer = drawPlayerBox;

export function setPlayerBoxDrawer(drawer: PlayerBoxDrawer | null): void {
  boxDrawer = drawer ?? drawPlayerBox;
}

/**
 * Null and undefined compare as equal. Key order counts, so the same details written in another
 * order are seen as a change.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The selected codes that still exist, latest versions, in selection order. */
function selectedCodes(): CodeEvent[] {
  // Ids whose codes are gone are skipped, so the result can be shorter than the selection, or
  // empty.
  const codes: CodeEvent[] = [];
  for (const id of getState().selectedIds) {
    const code = latestLiveEvent(id);
    if (code) codes.push(code);
  }
  return codes;
}

/** The code after one change, or a sentence when the change cannot be kept. */
function applyChange(code: CodeEvent, change: CodeChange, limit: number): CodeEvent | string {
  // Each case returns a copy and leaves `code` untouched, because callers compare the two
  // afterwards with `unchanged`. A missing change falls through to the default sentence.
  switch (change?.type) {
    case "category": {
      const value = typeof change.value === "string" ? change.value.trim() : "";
      if (value === "") return noCodeNameRefusal;
      // An absent or empty list of allowed categories means any name will do.
      if (code.allowedCategories && code.allowedCategories.length > 0 && !code.allowedCategories.includes(value)) {
        return notAllowedCategoryRefusal;
      }
      return { ...code, category: value };
    }
    case "label": {
      const next = { ...code };
      // The text is kept exactly as typed, spaces included; only a blank value removes the label.
      if (typeof change.value === "string" && change.value.trim() !== "") next.label = change.value;
      else delete next.label;
      return next;
    }
    case "notes":
      return { ...code, notes: typeof change.value === "string" ? change.value : "" };
    case "color":
      if (!isColourText(change.value)) return badColourRefusal;
      return { ...code, color: change.value };
    case "labels":
      return { ...code, labels: cleanLabels(change.value) };
    case "flagged":
      return { ...code, flagged: change.value === true };
    case "jersey": {
      // " 12a " is stored as "12A". The length is measured after trimming, so spaces around the
      // text don't count towards the three characters.
      const value = typeof change.value === "string" ? change.value.trim().toUpperCase() : "";
      if (value.length > 3) return jerseyTooLongRefusal;
      const next = { ...code };
      if (value === "") delete next.jersey;
      else next.jersey = value;
      return next;
    }
    case "details": {
      const next = { ...code };
      const value = change.value;
      // Null, arrays and empty objects all remove the details, so a code never ends up with an
      // empty details object from here.
      if (typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0) {
        next.details = { ...value };
      } else delete next.details;
      return next;
    }
    case "times": {
      // A null end has two meanings: an open code stays open, while a finished code becomes an
      // instant.
      const keepOpen = isOpenCode(code) && change.endSeconds === null;
      const checked = checkEditedTimes(change.startSeconds, keepOpen ? null : change.endSeconds, limit);
      if (typeof checked === "string") return checked;
      const next: CodeEvent = { ...code, start: checked.start };
      if (keepOpen) return next;
      // Kind and end must change together: an instant has no `end` key and a duration has one.
      if (checked.end === undefined) {
        next.kind = "instant";
        delete next.end;
      } else {
        next.kind = "duration";
        next.end = checked.end;
      }
      return next;
    }
    default:
      return "That change can't be saved.";
  }
}

/**
 * Compares just the fields that applyChange and the row patches can alter; box and notVisible are
 * not looked at. A new kind of change needs its field added here, or the edit would be taken for
 * no change and dropped.
 */
function unchanged(a: CodeEvent, b: CodeEvent): boolean {
  return (
    a.category === b.category &&
    a.label === b.label &&
    a.notes === b.notes &&
    a.color === b.color &&
    a.flagged === b.flagged &&
    a.jersey === b.jersey &&
    a.kind === b.kind &&
    a.start === b.start &&
    a.end === b.end &&
    sameJson(a.labels, b.labels) &&
    sameJson(a.details, b.details)
  );
}

/** Puts dragged codes back as stored, in one change of the lists. */
function dropPreviews(open: Session, ids: readonly string[]): void {
  // Codes that are not previewed are skipped, so callers may pass ids whose preview has already
  // gone.
  const changes: CodeSetChange[] = [];
  for (const id of ids) {
    const doc = open.codes.doc(id);
    if (doc && open.codes.isPreviewed(id)) changes.push({ type: "put", doc });
  }
  if (changes.length > 0) publishCodeChanges(open, changes);
}

function dropPreview(open: Session, id: string): void {
  dropPreviews(open, [id]);
}

/** The stored version of a previewed code with its previewed times, or a sentence. */
function previewedVersion(open: Session, id: string, limit: number): StoredCode | null | string {
  // `shown` supplies the dragged times, and everything else comes from the latest stored version,
  // so the commit carries nothing but the move.
  const shown = open.codes.get(id);
  const stored = latestStored(id);
  if (!shown || !stored || stored.deleted) return missingCodeRefusal;
  const keepOpen = isOpenCode(shown);
  // The preview itself is not held to the limit or to the order of its edges, so both are enforced
  // here: a drag to 50 in footage of 40 seconds ends at 40.
  const checked = checkEditedTimes(shown.start, keepOpen ? null : (shown.end ?? null), limit);
  if (typeof checked === "string") return checked;
  const base = latestLiveEvent(id) as CodeEvent;
  const next: CodeEvent = { ...base, start: checked.start };
  if (!keepOpen) {
    if (checked.end === undefined) {
      next.kind = "instant";
      delete next.end;
    } else {
      next.kind = "duration";
      next.end = checked.end;
    }
  }
  // Null tells the caller that the drag ended where it began and there is nothing to write.
  if (next.start === base.start && next.end === base.end && next.kind === base.kind) return null;
  return reviseFromEvent(next, stored);
}

/** Runs an action whose callers do not handle rejections: failures are shown, never thrown. */
async function settled(run: () => Promise<unknown>): Promise<void> {
  // Use this only where no caller needs to know of a failure, since the returned promise resolves
  // either way.
  try {
    await run();
  } catch {
    // Refusals were shown as toasts, failed writes through the write-failure dialog.
  }
}

/**
 * Copies the whole selection or nothing: one open code among the selected ones refuses the call.
 */
async function duplicate(context: CallContext, offsetSeconds: number | undefined): Promise<void> {
  const opened = writable(context, "create");
  if ("refusal" in opened) return opened.refusal;
  const codes = selectedCodes();
  if (codes.length === 0) return refuse(context, nothingSelectedRefusal);
  if (codes.some(isOpenCode)) return refuse(context, closeBeforeDuplicateRefusal);
  const asked = typeof offsetSeconds === "number" && Number.isFinite(offsetSeconds) ? offsetSeconds : 0;
  // One offset is worked out for the whole group and applied to every copy, so the copies keep
  // their distances from each other.
  const offset = groupOffset(codes, asked, editLimit(getState()));
  const copies = codes.map((code) => copyOfStored(latestStored(code.id) as StoredCode, offset));
  // The selection moves to the copies, so the next action works on them and not on the originals.
  await commit(copies, { label: "Duplicate", selection: () => copies.map((c) => c.id) });
}

/**
 * One cache serves the whole module; the current lists are handed in on each call, so it holds no
 * state the store doesn't know of.
 */
const rowCodes = new RowCodesCache();

function codesOfRow(row: string): CodeEvent[] {
  const state = getState();
  return rowCodes.of(state.events, row, state.codePreviews);
}

/**
 * The copy action and the two questions about a row all use this plan, so what the interface
 * announces matches what a copy would do.
 */
function copyPlan(row: string, offsetSeconds: number | undefined) {
  const name = typeof row === "string" ? row.trim() : "";
  const offset = typeof offsetSeconds === "number" && Number.isFinite(offsetSeconds) ? offsetSeconds : 0;
  return planCopyToRow(selectedCodes(), codesOfRow(name), name, offset, editLimit(getState()), true);
}

/**
 * The surviving code is revised and the others are deleted in one commit, so they can't be written
 * apart. The survivor keeps its id and becomes the selection.
 */
async function merge(context: CallContext): Promise<void> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const plan = planMerge(selectedCodes());
  if (typeof plan === "string") return refuse(context, plan);
  const kept = reviseFromEvent(plan.kept, latestStored(plan.kept.id) as StoredCode);
  const removed = plan.removed.map((code) => revise(latestStored(code.id) as StoredCode, { deleted: true }));
  await commit([kept, ...removed], { label: "Merge", selection: () => [kept.id] });
}

/**
 * Cuts one code at the playhead: a code from 8 to 12 with the playhead at 10 becomes 8 to 10,
 * keeping its id, and a new code from 10 to 12.
 */
async function split(context: CallContext): Promise<void> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const state = getState();
  const codes = selectedCodes();
  if (codes.length !== 1) return refuse(context, splitOneRefusal);
  const code = codes[0];
  const t = selectPlayhead(state);
  // This must come before the end is read, because the cast below relies on the code being one
  // that can be split.
  const refusal = splitRefusal(splitCandidateOf(code), t, state.fps);
  if (refusal) return refuse(context, refusal);
  const stored = latestStored(code.id) as StoredCode;
  const end = code.end as number;
  // The player box stays with the half whose time it was drawn at.
  const boxInSecond = code.box !== undefined && code.box.at >= t;
  // A box drawn at 9 with the cut at 10 stays with the first half; one drawn exactly at 10 goes to
  // the second.
  const firstView: CodeEvent = { ...code, end: t };
  if (boxInSecond) delete firstView.box;
  const first = reviseFromEvent(firstView, stored);
  // The copy is made from the stored version before the cut, so it still has the old edges and
  // box; the lines below set its own.
  const second = copyOfStored(stored, 0);
  second.startSeconds = t;
  second.endSeconds = end;
  // Both halves are the work of whoever made the code, so the author is carried over to the copy
  // explicitly.
  second.authorId = stored.authorId;
  // Here the box belongs to the first half. The copy is in stored form, where the box is spread
  // over separate attributes, so each of them has to go.
  if (code.box !== undefined && !boxInSecond) {
    for (const key of ["bboxX", "bboxY", "bboxWidth", "bboxHeight", "bboxAtSeconds", "viewedAngleId"]) {
      delete second.attributes[key];
    }
  }
  // Both halves go into one commit, and the second half becomes the selection.
  await commit([first, second], { label: "Split", splitId: newId(), selection: () => [second.id] });
}

/**
 * Moves one edge of every selected code to the playhead. Codes that can't follow are passed over,
 * and a refusal is shown only when no code changed at all.
 */
async function setEdge(context: CallContext, edge: "start" | "end"): Promise<void> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const state = getState();
  const codes = selectedCodes();
  if (codes.length === 0) return refuse(context, nothingSelectedRefusal);
  const t = selectPlayhead(state);
  const limit = editLimit(state);
  const nexts: StoredCode[] = [];
  let firstRefusal: string | undefined;
  for (const code of codes) {
    let next: CodeEvent | string;
    if (edge === "start") {
      // Open codes and instants have no end to collide with, so their start may move anywhere.
      if (isOpenCode(code) || code.kind === "instant") next = { ...code, start: t };
      else if (t < (code.end as number) && !isSameMoment(t, code.end as number)) next = { ...code, start: t };
      else next = startAfterEndRefusal;
    } else if (isOpenCode(code)) {
      // The refusal is the starting value and is replaced only when the playhead lies after the
      // start, in which case the open code is ended there.
      next = selectEdgeOpenRefusal;
      if (t > code.start && !isSameMoment(t, code.start)) next = { ...code, kind: "duration", end: Math.min(t, limit) };
    } else if (t > code.start && !isSameMoment(t, code.start)) {
      // An instant gains a length this way: one at 4 with the playhead at 6 becomes a span from 4
      // to 6.
      next = { ...code, kind: "duration", end: Math.min(t, limit) };
    } else next = endBeforeStartRefusal;
    if (typeof next === "string") {
      // Only the first reason is kept, so a large selection gives one message.
      firstRefusal ??= next;
      continue;
    }
    if (next.start === code.start && next.end === code.end && next.kind === code.kind) continue;
    nexts.push(reviseFromEvent(next, latestStored(code.id) as StoredCode));
  }
  if (nexts.length === 0) {
    // No refusal here means every edge was already at the playhead, which is fine and ends
    // quietly.
    if (firstRefusal) return refuse(context, firstRefusal);
    return;
  }
  await commit(nexts, { label: edge === "start" ? "Set start" : "Set end" });
}

/**
 * Saves the project's rows and the matching changes to codes as one step. The rows are written
 * first and the codes after them, and the rows are put back if the codes fail.
 */
async function changeRowsNow(context: CallContext, rows: ProjectRow[], patches: CodePatch[]): Promise<void> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const { open } = opened;
  const cleaned = cleanRows(rows);
  // If cleaning dropped any row, the whole change is refused instead of losing that row silently.
  // The -1 can't equal a length, so a value that is not an array is refused as well.
  if (!cleaned || cleaned.length !== (Array.isArray(rows) ? rows.length : -1)) {
    return refuse(context, "Each row needs a name of its own.");
  }
  const nexts: StoredCode[] = [];
  const seen = new Set<string>();
  for (const patch of Array.isArray(patches) ? patches : []) {
    // An id is marked as seen only once a patch has changed its code, so the first patch with an
    // effect wins and later ones for that code are ignored.
    if (!patch || typeof patch.id !== "string" || seen.has(patch.id)) continue;
    const code = latestLiveEvent(patch.id);
    if (!code) continue;
    // `next` stays the very same object until a field is really patched, which the identity test
    // further down uses as a quick exit.
    let next: CodeEvent = code;
    if (typeof patch.category === "string" && patch.category.trim() !== "") next = { ...next, category: patch.category.trim() };
    if (isColourText(patch.color)) next = { ...next, color: patch.color };
    if (typeof patch.label === "string") {
      // Copied first because the label may be deleted from it, and without another patch `next` is
      // still the live code.
      next = { ...next };
      if (patch.label.trim() === "") delete next.label;
      else next.label = patch.label;
    }
    if (next === code || unchanged(next, code)) continue;
    seen.add(patch.id);
    nexts.push(reviseFromEvent(next, latestStored(patch.id) as StoredCode));
  }
  const record = getState().projects.find((p) => p.id === open.projectId);
  // The old rows are needed twice: for the undo step, and for putting them back on failure.
  const before = record?.rows;
  const rowsChanged = !sameJson(before, cleaned);
  if (!rowsChanged && nexts.length === 0) return;
  if (rowsChanged) {
    await trackedProjectUpdate(open.projectId, (r) => ({ ...r, rows: cleaned }));
  }
  const rowChange = rowsChanged ? { before, after: cleaned } : undefined;
  if (nexts.length > 0) {
    try {
      await commit(nexts, { label: "Change rows", rows: rowChange });
    } catch (error) {
      // Keep the rows and their codes together: put the rows back when the codes could not follow.
      if (rowsChanged) await trackedProjectUpdate(open.projectId, (r) => ({ ...r, rows: before })).catch(() => undefined);
      // A failure while putting the rows back is swallowed, so the caller gets the error of the
      // commit that caused it.
      throw error;
    }
    return;
  }
  const state = getState();
  // Only the rows changed, so no commit records a step. It is pushed by hand, and the redo list is
  // emptied as after any new change; an empty list is kept as it is.
  setState({
    past: pushStep(state.past, makeStep({ projectId: open.projectId, label: "Change rows", codes: [], rows: rowChange })),
    future: state.future.length > 0 ? [] : state.future,
  });
}

/** The code shown with other times, or null when they change nothing. */
function withPreviewTimes(code: CodeEvent, times: PreviewTimes | undefined): CodeEvent | null {
  // Builds what is shown during a drag. It clamps the start to 0 but checks neither the limit nor
  // the order of the edges; previewedVersion does that when the drag is committed.
  const next: CodeEvent = { ...code };
  if (typeof times?.start === "number" && Number.isFinite(times.start)) next.start = Math.max(0, times.start);
  if (typeof times?.end === "number" && Number.isFinite(times.end)) next.end = times.end;
  if (times?.kind === "instant") {
    next.kind = "instant";
    delete next.end;
  } else if (times?.kind === "duration" || next.end !== undefined) {
    next.kind = "duration";
    // An instant being stretched has no end yet, so it begins as a span of zero length. An open
    // code stays without an end.
    if (next.end === undefined && !isOpenCode(code)) next.end = next.start;
  }
  if (next.start === code.start && next.end === code.end && next.kind === code.kind) return null;
  return next;
}

/** Shows every code's new times in one change of the lists, so a drag of many codes publishes once per move. */
function previewTimes(previews: readonly TimesPreview[]): void {
  const open = currentSession();
  if (!open) return;
  const changes: CodeSetChange[] = [];
  for (const preview of previews) {
    // Entries without a usable id, and codes that are no longer live, are skipped, so one stale
    // entry doesn't stop the rest of the drag.
    const code = preview && typeof preview.id === "string" ? open.codes.live(preview.id) : undefined;
    const next = code ? withPreviewTimes(code, preview.times) : null;
    if (next) changes.push({ type: "show", event: next });
  }
  if (changes.length === 0) return;
  publishCodeChanges(open, changes);
}

/**
 * Every preview change goes through here: it is applied to the session's code set first, then
 * published. Only lists that really changed enter the update, so subscribers that compare arrays
 * by identity are not woken for the others.
 */
function publishCodeChanges(open: Session, changes: CodeSetChange[]): void {
  const update = open.codes.apply(changes);
  const patch: Partial<WorkbenchState> = {};
  if (update.eventsChanged) patch.events = open.codes.events;
  if (update.projectEventsChanged) patch.projectEvents = open.codes.projectEvents;
  if (update.previewsChanged) patch.codePreviews = open.codes.previews;
  setState(patch);
}

/**
 * Each action checks permission before it writes. Previews write nothing, so they skip that check
 * and leave it to their commits.
 */
export function editingActions(): Pick<
  WorkbenchActions,
  | "editCode"
  | "previewEventTimes"
  | "previewManyTimes"
  | "commitPreview"
  | "commitPreviews"
  | "duplicateSelected"
  | "copySelectedToRow"
  | "copyPlanForRow"
  | "rowHoldsSelection"
  | "mergeSelected"
  | "splitSelected"
  | "deleteSelected"
  | "shiftSelected"
  | "setSelectedEdgeFromPlayhead"
  | "nudgeSelectedRuckEnd"
  | "changeRows"
  | "boxNotVisibleCode"
  | "confirmNotVisible"
> {
  return {
    async editCode(id, change) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const code = latestLiveEvent(id);
      if (!code) return refuse(context, missingCodeRefusal);
      const next = applyChange(code, change, editLimit(getState()));
      if (typeof next === "string") return refuse(context, next);
      // Saving a form without changes must not add a step to the undo history.
      if (unchanged(next, code)) return;
      await commit([reviseFromEvent(next, latestStored(id) as StoredCode)], { label: "Edit code" });
    },

    previewEventTimes(id, times) {
      previewTimes([{ id, times }]);
    },

    previewManyTimes(previews) {
      previewTimes(Array.isArray(previews) ? previews : []);
    },

    // Turns one preview into a stored change. `revisionId` is the version the caller dragged from;
    // without it the check for changes elsewhere is skipped. Each way out that does not write puts
    // the code back as stored.
    async commitPreview(id, revisionId) {
      const context = callContext();
      const open = currentSession();
      if (!open || !open.codes.isPreviewed(id)) {
        const stored = open ? latestStored(id) : undefined;
        // The code changed elsewhere mid-drag and the preview was dropped with it.
        if (stored && revisionId && stored.revisionId !== revisionId) return refuse(context, changedDuringDragRefusal);
        return;
      }
      const stored = latestStored(id);
      // The code was changed during the drag, so its previewed times belong to an older version
      // and must not overwrite the newer one.
      if (!stored || (revisionId && stored.revisionId !== revisionId)) {
        dropPreview(open, id);
        return refuse(context, changedDuringDragRefusal);
      }
      const opened = writable(context, "edit");
      if ("refusal" in opened) {
        dropPreview(open, id);
        return opened.refusal;
      }
      const next = previewedVersion(open, id, editLimit(getState()));
      if (typeof next === "string") {
        dropPreview(open, id);
        return refuse(context, next);
      }
      // The drag came back to where it began: the preview goes and nothing is written.
      if (next === null) {
        dropPreview(open, id);
        return;
      }
      try {
        await commit([next], { label: "Move code" });
      } catch (error) {
        // Without this the timeline would keep showing times that were never saved.
        dropPreview(open, id);
        throw error;
      }
    },

    // Commits a drag of many codes as one step, all or nothing. Unlike commitPreview it takes no
    // revision ids, so it doesn't compare versions.
    async commitPreviews(ids) {
      const context = callContext();
      const open = currentSession();
      if (!open) return;
      // Repeated ids are dropped, since a code may have only one new version in a commit: a, b, a
      // becomes a, b.
      const previewed = (Array.isArray(ids) ? ids : []).filter((id, i, all) => all.indexOf(id) === i && open.codes.isPreviewed(id));
      if (previewed.length === 0) return;
      const dropAll = () => dropPreviews(open, previewed);
      const opened = writable(context, "edit");
      if ("refusal" in opened) {
        dropAll();
        return opened.refusal;
      }
      const limit = editLimit(getState());
      const nexts: StoredCode[] = [];
      for (const id of previewed) {
        const next = previewedVersion(open, id, limit);
        // One code that can't be kept puts every code back, so the group does not come apart.
        if (typeof next === "string") {
          dropAll();
          return refuse(context, next);
        }
        if (next) nexts.push(next);
        else dropPreview(open, id);
      }
      if (nexts.length === 0) return;
      try {
        await commit(nexts, { label: "Move codes" });
      } catch (error) {
        dropAll();
        throw error;
      }
    },

    duplicateSelected(offsetSeconds) {
      const context = callContext();
      // Without an offset (the menu's Duplicate) nobody handles a rejection: report and resolve.
      if (offsetSeconds === undefined) return settled(() => duplicate(context, undefined));
      // A caller that gives an offset gets the rejection and has to handle it.
      return duplicate(context, offsetSeconds);
    },

    async copySelectedToRow(row, color, options) {
      const context = callContext();
      const opened = writable(context, "create");
      if ("refusal" in opened) return opened.refusal;
      const name = typeof row === "string" ? row.trim() : "";
      if (name === "") return refuse(context, noCodeNameRefusal);
      const codes = selectedCodes();
      if (codes.length === 0) return refuse(context, nothingSelectedRefusal);
      // An open code has no end to copy, so the whole call is refused until it is closed.
      if (codes.some(isOpenCode)) return refuse(context, closeBeforeDuplicateRefusal);
      const plan = copyPlan(name, options?.offsetSeconds);
      if (plan.copy.length === 0) return refuse(context, `${name} already has these codes.`);
      // Only codes the row doesn't hold yet are copied, each with the plan's offset, which need
      // not equal the offset asked for.
      const copies = plan.copy.map((code) =>
        copyOfStored(latestStored(code.id) as StoredCode, plan.offset, { category: name, color }),
      );
      await commit(copies, {
        label: "Copy to row",
        // The selection stays on the originals unless the caller asks for the copies.
        selection: (selected) => (options?.selectCopies ? copies.map((c) => c.id) : selected),
      });
    },

    // Answers with counts only and writes nothing, so it needs no permission check.
    copyPlanForRow(row, offsetSeconds) {
      const plan = copyPlan(row, offsetSeconds);
      return { copy: plan.copy.length, already: plan.already.length };
    },

    rowHoldsSelection(row) {
      const plan = copyPlan(row, 0);
      // The first test matters when nothing is selected: both lists are empty then, and the answer
      // must be false.
      return plan.already.length > 0 && plan.copy.length === 0;
    },

    mergeSelected() {
      const context = callContext();
      return settled(() => merge(context));
    },

    splitSelected() {
      return split(callContext());
    },

    async deleteSelected() {
      const context = callContext();
      const opened = writable(context, "delete-selection");
      if ("refusal" in opened) return opened.refusal;
      const chosen = selectedCodes();
      if (chosen.length === 0) return;
      // The selection is read before the question is asked, so exactly the codes named in it are
      // deleted, even if the selection changes while the dialog is open.
      if (!(await confirmDelete(chosen.map((code) => code.id)))) return;
      // The stored versions are read after the answer, so the deletion builds on whatever was
      // saved in the meantime.
      const nexts = chosen.map((code) => revise(latestStored(code.id) as StoredCode, { deleted: true }));
      if (nexts.length === 0) return;
      await commit(nexts, { label: nexts.length === 1 ? "Delete code" : "Delete codes", selection: () => [] });
    },

    async shiftSelected(seconds) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
        return refuse(context, "Type seconds, like -2 or 1.5");
      }
      const { moves, outcome } = planShift(selectedCodes(), seconds, editLimit(getState()));
      // The outcome is returned even when nothing moves, so the caller can still report why.
      if (moves.length === 0 || seconds === 0) return outcome;
      const nexts = moves.map((move) => {
        const next: CodeEvent = { ...move.code, start: move.start };
        // Without a new end the spread keeps the code's own, and codes without an end stay without
        // one.
        if (move.end !== undefined) next.end = move.end;
        // The time the box was drawn at moves along with the code, so the box still belongs to the
        // same part of it.
        if (next.box) next.box = { ...next.box, at: Math.max(0, next.box.at + seconds) };
        return reviseFromEvent(next, latestStored(move.code.id) as StoredCode);
      });
      await commit(nexts, { label: "Shift" });
      return outcome;
    },

    setSelectedEdgeFromPlayhead(edge) {
      return setEdge(callContext(), edge === "end" ? "end" : "start");
    },

    // Returns plain undefined, not a promise, when no finished ruck is selected or the delta is
    // not a number, so a caller can tell that there was nothing to act on.
    nudgeSelectedRuckEnd(delta) {
      const context = callContext();
      const state = getState();
      const rucks = selectedCodes().filter((code) => isRuckCode(code) && code.kind === "duration" && code.end !== undefined);
      if (rucks.length === 0 || typeof delta !== "number" || !Number.isFinite(delta)) return undefined;
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      // The shortest length left to a ruck is one frame; without a known frame rate, 0.04 seconds
      // is used.
      const frame = state.fps > 0 ? 1 / state.fps : 0.04;
      const limit = editLimit(state);
      const nexts: StoredCode[] = [];
      for (const code of rucks) {
        // The new end is rounded to milliseconds, then held between one frame after the start and
        // the limit. At 25 frames per second, a ruck from 5 to 5.5 nudged by -1 would end at 4.5
        // and is held at 5.04.
        const end = Math.min(limit, Math.max(code.start + frame, Math.round(((code.end as number) + delta) * 1000) / 1000));
        // A ruck already held at one of those bounds doesn't move and needs no new version.
        if (isSameMoment(end, code.end as number)) continue;
        nexts.push(reviseFromEvent({ ...code, end }, latestStored(code.id) as StoredCode));
      }
      if (nexts.length === 0) return Promise.resolve();
      return commit(nexts, { label: "Nudge ruck end" }).then(() => undefined);
    },

    changeRows(rows, patches) {
      return changeRowsNow(callContext(), rows, patches ?? []);
    },

    // Resolves to true once a box is saved and false when the user draws none; a missing code is
    // refused.
    async boxNotVisibleCode(id) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const code = latestLiveEvent(id);
      if (!code) return refuse(context, missingCodeRefusal);
      // Drawing starts at the time of the existing box, or at the code's start if it has none.
      const answer = await boxDrawer({ atSeconds: code.box?.at ?? code.start, offerNotVisible: false });
      if (!answer || answer === "not-visible" || typeof answer !== "object") return false;
      // Drawing takes a while, so the code is read again: edits made meanwhile are kept, and a
      // code deleted meanwhile is refused.
      const latest = latestLiveEvent(id);
      if (!latest) return refuse(context, missingCodeRefusal);
      const next: CodeEvent = { ...latest, box: { ...answer } };
      // A drawn box contradicts the "not visible" answer, so that answer is removed in the same
      // change.
      delete next.notVisible;
      await commit([reviseFromEvent(next, latestStored(id) as StoredCode)], { label: "Draw box" });
      return true;
    },

    async confirmNotVisible(id) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const code = latestLiveEvent(id);
      if (!code) return refuse(context, missingCodeRefusal);
      // There is nothing to confirm without such an answer, and a second confirmation would only
      // add an empty step.
      if (!code.notVisible || code.notVisible.confirmed) return;
      await commit([reviseFromEvent({ ...code, notVisible: { confirmed: true } }, latestStored(id) as StoredCode)], {
        label: "Confirm not visible",
      });
    },
  };
}
