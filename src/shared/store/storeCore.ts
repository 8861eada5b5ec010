// The inside of the workbench store: the one state container, the open
// project's session (database, codes in memory), and the one road every code
// change takes: refuse or write, then publish, record an undo step and
// announce the change to the code history.
import { createStore } from "zustand/vanilla";
import { getAccessRules, readOnlySentence, type WriteKind } from "../accessRules";
import { problemFromError, reportStorageError, storageProblem, type AppDatabase } from "../appDatabase";
import { placedBoxTime } from "../boxPlacement";
import { announceCodeHistoryChange, type CodeHistoryAction } from "../codeHistoryBus";
import { setLocalStoreState, getLocalStoreState } from "../localStoreState";
import { eventToStored, storedToEvent, type CodeEvent, type ProjectRow, type StoredCode } from "../records";
import { lostLocalStoreReason, makeRejection, RejectionError, type WriteFailure } from "../syncTypes";
import { toast } from "../toasts";
import type { CodeSet } from "./codeSet";
import { pooledId } from "./idPool";
import { insertFreshCodeDocs, insertNewCodeDocs, provisionalDoc, storedOf, writeCodeDocs, type EventsCollection, type RawCodeDoc } from "./codePersistence";
import { storageLostMessage, writeFailedMessage, writeFailedTitle } from "./storeSentences";
import { joinChanges, makeStep, pushStep, type CodeStepChange, type UndoStep } from "./undoHistory";
import { initialWorkbenchData, type WorkbenchState } from "./workbenchState";

/** The one state container. Its actions are installed by the public entry. */
export const workbench = createStore<WorkbenchState>()(() => initialWorkbenchData() as WorkbenchState);

export const getState = (): WorkbenchState => workbench.getState();
export const setState = (partial: Partial<WorkbenchState>): void => workbench.setState(partial);

/** The open project as the store works on it. */
export interface Session {
  db: AppDatabase;
  collection: EventsCollection;
  codes: CodeSet;
  projectId: string;
}

let session: Session | null = null;

export function currentSession(): Session | null {
  return session;
}

export function setSession(next: Session | null): void {
  session = next;
  intended.clear();
}

/** Revisions this tab is writing or wrote: their echo from the change stream is ours. */
const ownRevisions = new Set<string>();

export function isOwnRevision(revisionId: string): boolean {
  return ownRevisions.has(revisionId);
}

/** The version of a code that writes under way will leave, by id. */
const intended = new Map<string, StoredCode>();

/** The latest stored code: what is being written, else what is stored. */
export function latestStored(id: string): StoredCode | undefined {
  const pending = intended.get(id);
  if (pending) return pending;
  const doc = session?.codes.doc(id);
  return doc ? storedOf(doc) : undefined;
}

/** The latest version of a code as a view (ignoring any drag preview). */
export function latestEvent(id: string): CodeEvent | undefined {
  const pending = intended.get(id);
  if (pending) return storedToEvent(pending);
  return session?.codes.storedEvent(id);
}

/** The latest version of a code when it is not deleted. */
export function latestLiveEvent(id: string): CodeEvent | undefined {
  const event = latestEvent(id);
  return event && !event.deleted ? event : undefined;
}

/** Who new codes are written as. */
let codeAuthor = "local";
export function setCodeAuthor(authorId: string): void {
  codeAuthor = authorId.trim() || "local";
}
export function currentAuthor(): string {
  return codeAuthor;
}

// A save stamps every code it changes; the text of a millisecond is made once.
let isoAt = Number.NaN;
let isoText = "";

export function nowIso(): string {
  const at = Date.now();
  if (at !== isoAt) {
    isoText = new Date(at).toISOString();
    isoAt = at;
  }
  return isoText;
}

/** A new version of a stored code: the patch applied, a new revision and change time. */
export function revise(stored: StoredCode, patch: Partial<StoredCode>): StoredCode {
  return { ...stored, ...patch, revisionId: pooledId(), updatedAt: nowIso() };
}

/** A new version of a stored code from an edited view of it; attributes the view does not lift are kept. */
export function reviseFromEvent(event: CodeEvent, previous: StoredCode): StoredCode {
  // A box tied to the code's start or end follows the new times.
  const boxAt = placedBoxTime(event, { start: previous.startSeconds, end: previous.endSeconds });
  const placed = event.box && boxAt !== undefined && boxAt !== event.box.at ? { ...event, box: { ...event.box, at: boxAt } } : event;
  const next = eventToStored({ ...placed, revisionId: pooledId(), updatedAt: nowIso() }, previous.mediaId, previous);
  return next;
}

// ----- Calls, refusals and toasts -----

let quietDepth = 0;

/**
 * Runs `call` (a store action) so that its refusals are not shown in a toast:
 * for callers that answer the refusal themselves, such as the coding-window
 * pane. The action still rejects with the sentence.
 */
export function withoutRefusalToast<T>(call: () => T): T {
  quietDepth += 1;
  try {
    return call();
  } finally {
    quietDepth -= 1;
  }
}

/** How one call of an action reports; taken when the action is called. */
export interface CallContext {
  quiet: boolean;
}

export function callContext(): CallContext {
  return { quiet: quietDepth > 0 };
}

export const refusalToastId = "brevato-write-refused";

/** Shows a refused write's sentence, unless the caller answers it itself. */
export function showRefusal(context: CallContext, sentence: string): void {
  if (context.quiet) return;
  toast.warning(sentence, { id: refusalToastId });
}

/** A rejected promise carrying the sentence, shown in a toast for callers that ignore it. */
export function refuse<T = never>(context: CallContext, sentence: string): Promise<T> {
  showRefusal(context, sentence);
  return Promise.reject(new Error(sentence));
}

/** The sentence with which the access rules refuse this kind of write, if they do. */
export function accessRefusal(kind: WriteKind): string | undefined {
  const rules = getAccessRules();
  const sentence = rules.refusalFor(kind);
  if (sentence) return sentence;
  return rules.readOnly ? readOnlySentence : undefined;
}

// ----- Write tracking and failures -----

let writesUnderWay = 0;

export function beginWrite(): void {
  writesUnderWay += 1;
  setLocalStoreState("saving");
}

export function endWrite(): void {
  writesUnderWay = Math.max(0, writesUnderWay - 1);
  if (writesUnderWay > 0) return;
  if (getLocalStoreState() === "starting") return;
  setLocalStoreState(getState().writeFailure ? "error" : "idle");
}

export function writesPending(): boolean {
  return writesUnderWay > 0;
}

function technicalDetails(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    const causeText = cause ? `\nCause: ${JSON.stringify(cause, null, 0)?.slice(0, 2000)}` : "";
    return `${error.name}: ${error.message}${causeText}`;
  }
  return String(error);
}

/**
 * Makes a failed local write visible (the write-failure dialog, the header's
 * save status) and returns the error the write rejects with.
 */
export function reportWriteFailure(error: unknown): Error {
  reportStorageError(error);
  const lost = problemFromError(error) !== null || storageProblem.value !== null;
  const message = lost ? storageLostMessage : writeFailedMessage;
  const rejection = makeRejection("failed", lost ? lostLocalStoreReason : "local-write-failed", message, {
    error: technicalDetails(error),
  });
  const failure: WriteFailure = {
    title: writeFailedTitle,
    message,
    report: `${message}\n\n${technicalDetails(error)}`,
    rejection,
  };
  setState({ writeFailure: failure });
  setLocalStoreState("error");
  console.warn("A change could not be stored.", error);
  return new RejectionError(rejection);
}

/** Lets a write that is no code change (a bookmark) show in the save status and fail visibly. */
export function trackWrite<T>(promise: Promise<T>): Promise<T> {
  beginWrite();
  return promise.then(
    (value) => {
      endWrite();
      return value;
    },
    (error: unknown) => {
      reportWriteFailure(error);
      endWrite();
      throw error;
    },
  );
}

// ----- The road of a code change -----

export interface CommitOptions {
  /** The undo step's name; no step is recorded when `record` is false. */
  label: string;
  record?: boolean;
  /** The selection after the change, given the one before it and the written codes. */
  selection?: (selected: string[], written: CodeEvent[]) => string[];
  /** Shared by the two halves of a split in the code history. */
  splitId?: string;
  /** Codes this change throws away for zero length. */
  thrownAway?: string[];
  /** The project's rows before and after, when the step also changed them (stored by the caller). */
  rows?: { before: ProjectRow[] | undefined; after: ProjectRow[] | undefined };
  /** Further state to publish with the codes (the undo stacks of an undo). */
  alsoPublish?: (state: WorkbenchState) => Partial<WorkbenchState>;
  /** Announce the changes to the code history (default yes). */
  announce?: boolean;
  /** Every code is new (fresh ids, such as a press's): they are added to the storage without a read first. */
  fresh?: boolean;
}

function historyAction(before: StoredCode | null, after: StoredCode): CodeHistoryAction | null {
  if (!before) return after.deleted ? null : "create";
  if (before.deleted && after.deleted) return null;
  if (before.deleted) return "restore";
  if (after.deleted) return "destroy";
  return "update";
}

function sameIds(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The selection without codes that left the list; the same list when none did. */
export function pruneSelection(selected: string[], left: ReadonlySet<string> | string[]): string[] {
  const gone = left instanceof Set ? left : new Set(left as string[]);
  if (gone.size === 0 || !selected.some((id) => gone.has(id))) return selected;
  return selected.filter((id) => !gone.has(id));
}

/**
 * Stores new versions of codes of the open project, then publishes them in
 * one state change with the undo step, and announces them to the code
 * history. Resolves to the written codes in order; rejects with one sentence
 * when the write failed (the failure is also shown by the store).
 */
export async function commit(nexts: StoredCode[], options: CommitOptions): Promise<CodeEvent[]> {
  const open = session;
  if (!open) throw new Error("Open or create a project first.");
  if (nexts.length === 0) return [];
  // Each code's latest version before this change: a write under way's, else the stored document (made a code below).
  const pendingBefore = nexts.map((next) => intended.get(next.id));
  const rows = nexts.map((next) => {
    const previous = open.codes.doc(next.id);
    // A code of an import still being written has no stored version yet to write over.
    return { next, previous: previous && previous._rev !== "" ? previous : undefined };
  });
  const docBefore = nexts.map((next, i) => (pendingBefore[i] ? undefined : open.codes.doc(next.id)));
  let befores: Array<StoredCode | null> | undefined;
  const readBefores = () => (befores ??= nexts.map((_, i) => pendingBefore[i] ?? (docBefore[i] ? storedOf(docBefore[i]) : null)));
  for (const next of nexts) {
    ownRevisions.add(next.revisionId);
    intended.set(next.id, next);
  }
  // A fresh code has no stored version to read or write over; should its key be taken after all, the stored one stays.
  const fresh = options.fresh === true && rows.every((row) => !row.previous && !open.codes.doc(row.next.id));
  // A save of codes the lists already show (a drag's) only replaces them there: both lists are copied while the rows are stored.
  const replacing = !fresh && nexts.every((next, i) => !next.deleted && rows[i].previous !== undefined && open.codes.listed(next.id) !== undefined);
  // What the written documents come to, worked out beside the commit when the write says what it will store.
  let ahead: { docs: readonly RawCodeDoc[]; events: CodeEvent[]; afters: StoredCode[] } | undefined;
  const whileWriting = (decided?: readonly RawCodeDoc[]) => {
    if (decided && decided.length === nexts.length) ahead = { docs: decided, events: decided.map((doc) => storedToEvent(doc)), afters: decided.map((doc) => storedOf(doc)) };
    if (replacing && session === open) {
      // With the documents known, the lists and lookups they come to are worked out too, else the lists are only copied.
      if (ahead) {
        const { docs, events } = ahead;
        open.codes.prepareReplacing(docs.map((doc, i) => ({ doc, event: events[i] })));
      } else open.codes.copyListsAhead();
    }
    readBefores();
  };
  // The write goes to the storage before the save status renders "saving", so that render does not hold it back.
  const writing = fresh ? insertFreshCodeDocs(open.collection, nexts) : writeCodeDocs(open.collection, rows, { whileWriting });
  beginWrite();
  let written: RawCodeDoc[];
  try {
    written = await writing;
  } catch (error) {
    for (const next of nexts) {
      ownRevisions.delete(next.revisionId);
      if (intended.get(next.id) === next) intended.delete(next.id);
    }
    open.codes.dropCopiesAhead();
    const failure = reportWriteFailure(error);
    endWrite();
    throw failure;
  }
  readBefores();
  for (const next of nexts) {
    if (intended.get(next.id) === next) intended.delete(next.id);
  }
  endWrite();
  const events = written.map((doc, i) => (ahead?.docs[i] === doc ? ahead.events[i] : storedToEvent(doc)));
  if (session !== open) return events; // another project was opened meanwhile
  // A later write of the same code may have been stored first; never publish an older version over it.
  const stale = new Set<number>();
  written.forEach((doc, i) => {
    const shown = open.codes.doc(doc.id);
    // Still the version written over: nothing newer came in meanwhile.
    if (!shown || shown === rows[i].previous) return;
    if (shown._rev && doc._rev && revisionHeight(shown._rev) > revisionHeight(doc._rev)) stale.add(i);
  });
  const update = open.codes.apply(
    written.flatMap((doc, i) => (stale.has(i) ? [] : [{ type: "put" as const, doc, event: events[i] }])),
  );
  const state = getState();
  const patch: Partial<WorkbenchState> = {};
  if (update.eventsChanged) patch.events = open.codes.events;
  if (update.projectEventsChanged) patch.projectEvents = open.codes.projectEvents;
  if (update.previewsChanged) patch.codePreviews = open.codes.previews;
  if (state.openEventCount !== open.codes.openCount) patch.openEventCount = open.codes.openCount;
  let selected = state.selectedIds;
  if (options.selection) {
    const chosen = options.selection(selected, events);
    if (!sameIds(chosen, selected)) selected = chosen;
  }
  selected = pruneSelection(selected, update.leftEvents);
  if (selected !== state.selectedIds) patch.selectedIds = selected;
  const stored = befores as Array<StoredCode | null>;
  let afters: StoredCode[] | undefined;
  const readAfters = () => (afters ??= written.map((doc, i) => (ahead?.docs[i] === doc ? ahead.afters[i] : storedOf(doc))));
  if (options.record !== false) {
    const after = readAfters();
    const changes: CodeStepChange[] = joinChanges(nexts.map((next, i) => ({ id: next.id, before: stored[i], after: after[i] })));
    const step: UndoStep = makeStep({
      projectId: open.projectId,
      label: options.label,
      codes: changes,
      rows: options.rows,
      thrownAway: options.thrownAway,
    });
    patch.past = pushStep(state.past, step);
    if (state.future.length > 0) patch.future = [];
  }
  if (options.alsoPublish) Object.assign(patch, options.alsoPublish({ ...state, ...patch }));
  setState(patch);
  if (options.announce !== false) {
    const occurredAt = nowIso();
    readAfters().forEach((after, i) => {
      const action = historyAction(stored[i], after);
      if (!action) return;
      announceCodeHistoryChange({
        projectId: open.projectId,
        eventId: after.id,
        action,
        occurredAt,
        before: stored[i],
        after,
        ...(options.splitId ? { splitId: options.splitId } : {}),
      });
    });
  }
  // The echo of these writes may still be on its way; keep the marks a moment.
  setTimeout(() => {
    for (const next of nexts) ownRevisions.delete(next.revisionId);
  }, 5000);
  return events;
}

/**
 * Stores codes the open project already shows (a big import opened at once),
 * in the store's save status, without an undo step. An edit made meanwhile
 * is newer and stays. Resolves to the stored documents; rejects with the
 * failure shown, the codes still on screen.
 */
export async function storeShownCodes(
  open: Session,
  codes: StoredCode[],
  write: (collection: EventsCollection, codes: StoredCode[]) => Promise<RawCodeDoc[]> = insertNewCodeDocs,
): Promise<RawCodeDoc[]> {
  for (const code of codes) ownRevisions.add(code.revisionId);
  beginWrite();
  let written: RawCodeDoc[];
  try {
    written = await write(open.collection, codes);
  } catch (error) {
    for (const code of codes) ownRevisions.delete(code.revisionId);
    const failure = reportWriteFailure(error);
    endWrite();
    throw failure;
  }
  endWrite();
  if (session === open) open.codes.adoptStored(written);
  setTimeout(() => {
    for (const code of codes) ownRevisions.delete(code.revisionId);
  }, 5000);
  return written;
}

/**
 * Shows codes new to the open project (an import into it) at once, as one
 * undo step, before `storeShownCodes` writes them.
 */
export function showNewCodes(open: Session, codes: StoredCode[], options: Pick<CommitOptions, "label" | "rows" | "selection">): void {
  const update = open.codes.apply(codes.map((code) => ({ type: "put" as const, doc: provisionalDoc(code) })));
  const state = getState();
  const patch: Partial<WorkbenchState> = {};
  if (update.eventsChanged) patch.events = open.codes.events;
  if (update.projectEventsChanged) patch.projectEvents = open.codes.projectEvents;
  if (update.previewsChanged) patch.codePreviews = open.codes.previews;
  if (state.openEventCount !== open.codes.openCount) patch.openEventCount = open.codes.openCount;
  const shown = codes.map((code) => storedToEvent(code));
  const selected = options.selection ? options.selection(state.selectedIds, shown) : state.selectedIds;
  if (!sameIds(selected, state.selectedIds)) patch.selectedIds = selected;
  const step = makeStep({
    projectId: open.projectId,
    label: options.label,
    codes: codes.map((code) => ({ id: code.id, before: null, after: code })),
    rows: options.rows,
  });
  patch.past = pushStep(state.past, step);
  if (state.future.length > 0) patch.future = [];
  setState(patch);
}

function revisionHeight(rev: string): number {
  const height = Number.parseInt(rev.split("-")[0] ?? "", 10);
  return Number.isFinite(height) ? height : 0;
}
