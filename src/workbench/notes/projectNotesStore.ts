// The shared notes of the local workbench: per project its bookmarks, its
// comments and a history record of every stored code change. They live in the
// app database of the storage namespace (so they follow the namespace and
// survive a reload), one document per note in the `projectNotes` collection.
import { combineLatest, Observable, type Subscription } from "rxjs";
import type { RxCollection, RxDocument, RxJsonSchema } from "rxdb";
import {
  fromStoredDocument,
  getAppDatabase,
  storedCodeKey,
  type AppDatabase,
} from "../../shared/appDatabase";
import { loadProjectDocs, watchCodeChanges, type CodeChangeEvent, type RawCodeDoc } from "../../shared/store/codePersistence";
import { afterFrameDrawn } from "../../shared/afterNextFrame";
import { onCodeHistoryChange, type CodeHistoryAction, type CodeHistoryChange } from "../../shared/codeHistoryBus";
import { currentUserName } from "../../shared/currentUser";
import { newId, type StoredCode } from "../../shared/records";
import { toastFailure } from "../../shared/toasts";
import { commentMaxLength } from "../../shared/reviewSources";
import type { CodeHistoryRecord, NoteBookmark, NoteComment, ProjectNotesState } from "./notesTypes";

export type NoteKind = "bookmark" | "comment" | "history";

export interface ProjectNoteDocument {
  key: string;
  projectId: string;
  kind: NoteKind;
  id: string;
  /** Keeps notes in the order they were written. */
  order: number;
  record: Record<string, unknown>;
}

export const projectNotesCollectionName = "projectNotes";
const keySeparator = "|";

export const maxCommentLength = commentMaxLength;
export const historyWriteFailed = "The change is saved, but it could not be added to Changes.";

export const projectNotesSchema: RxJsonSchema<ProjectNoteDocument> = {
  title: "brevato project notes",
  version: 0,
  primaryKey: { key: "key", fields: ["projectId", "kind", "id"], separator: keySeparator },
  type: "object",
  properties: {
    key: { type: "string", maxLength: 520 },
    projectId: { type: "string", maxLength: 200 },
    kind: { type: "string", enum: ["bookmark", "comment", "history"], maxLength: 10 },
    id: { type: "string", maxLength: 200 },
    order: { type: "number", minimum: 0, maximum: 1e16, multipleOf: 1 },
    record: { type: "object" },
  },
  required: ["key", "projectId", "kind", "id", "order", "record"],
  indexes: ["projectId"],
};

type NotesCollection = RxCollection<ProjectNoteDocument>;

const collections = new WeakMap<AppDatabase, Promise<NotesCollection>>();

/**
 * Adds the notes collection to the database once per database object; a failed
 * attempt is forgotten so the next call tries again.
 */
export function addNotesCollection(db: AppDatabase): Promise<NotesCollection> {
  let adding = collections.get(db);
  if (!adding) {
    adding = (async () => {
      const existing = db.collections[projectNotesCollectionName] as NotesCollection | undefined;
      if (existing) return existing;
      const added = await db.addCollections({ [projectNotesCollectionName]: { schema: projectNotesSchema } });
      return added[projectNotesCollectionName] as unknown as NotesCollection;
    })();
    collections.set(db, adding);
    adding.catch(() => {
      if (collections.get(db) === adding) collections.delete(db);
    });
  }
  return adding;
}

async function openNotes(): Promise<{ db: AppDatabase; notes: NotesCollection }> {
  const db = await getAppDatabase();
  return { db, notes: await addNotesCollection(db) };
}

function noteKey(projectId: string, kind: NoteKind, id: string): string {
  return [projectId, kind, id].join(keySeparator);
}

let lastOrder = 0;
/** Milliseconds, but never the same twice in one page, so two quick notes keep their order. */
function nextOrder(): number {
  lastOrder = Math.max(Date.now(), lastOrder + 1);
  return lastOrder;
}

function noteDocument(projectId: string, kind: NoteKind, id: string, record: object): ProjectNoteDocument {
  // A JSON round trip drops undefined fields, which the database refuses to store.
  const plain = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  return { key: noteKey(projectId, kind, id), projectId, kind, id, order: nextOrder(), record: plain };
}

// ---------------------------------------------------------------- reading records

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

const historyActions = new Set<CodeHistoryAction>(["create", "update", "destroy", "restore"]);

function asStoredCode(value: unknown): StoredCode | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.revisionId !== "string") return null;
  if (typeof value.category !== "string" || typeof value.startSeconds !== "number") return null;
  return value as unknown as StoredCode;
}

function readBookmark(record: Record<string, unknown>): NoteBookmark | null {
  if (typeof record.id !== "string" || !isTime(record.at)) return null;
  return { id: record.id, at: record.at, createdAt: typeof record.createdAt === "string" ? record.createdAt : "" };
}

function readComment(record: Record<string, unknown>): NoteComment | null {
  if (typeof record.id !== "string" || !isTime(record.at) || typeof record.body !== "string") return null;
  return {
    id: record.id,
    at: record.at,
    codeId: typeof record.codeId === "string" ? record.codeId : null,
    body: record.body,
    authorName: typeof record.authorName === "string" ? record.authorName : "",
    createdAt: typeof record.createdAt === "string" ? record.createdAt : "",
  };
}

function readHistory(record: Record<string, unknown>): CodeHistoryRecord | null {
  const after = asStoredCode(record.after);
  const before = record.before === null ? null : asStoredCode(record.before);
  if (typeof record.id !== "string" || typeof record.eventId !== "string" || !after) return null;
  if (!historyActions.has(record.action as CodeHistoryAction)) return null;
  if (record.before !== null && !before) return null;
  const history: CodeHistoryRecord = {
    id: record.id,
    eventId: record.eventId,
    action: record.action as CodeHistoryAction,
    occurredAt: typeof record.occurredAt === "string" ? record.occurredAt : "",
    authorName: typeof record.authorName === "string" ? record.authorName : "",
    before,
    after,
  };
  if (typeof record.splitId === "string") history.splitId = record.splitId;
  return history;
}

function sortedByOrder(docs: readonly ProjectNoteDocument[]): ProjectNoteDocument[] {
  return [...docs].sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

// ---------------------------------------------------------------- delivering state

type Parsed = NoteBookmark | NoteComment | CodeHistoryRecord;

/** Keeps parsed records and lists between deliveries, so what did not change keeps its identity. */
function createStateBuilder(projectId: string) {
  const parsed = new Map<string, { revision: string; value: Parsed | null }>();
  let last: ProjectNotesState | null = null;

  function sameItems<T>(previous: readonly T[] | undefined, next: T[]): readonly T[] {
    if (previous && previous.length === next.length && previous.every((item, i) => item === next[i])) return previous;
    return next;
  }

  function parse(doc: RxDocument<ProjectNoteDocument>): Parsed | null {
    const cached = parsed.get(doc.primary);
    if (cached && cached.revision === doc.revision) return cached.value;
    const record = doc.get("record") as unknown;
    let value: Parsed | null = null;
    if (isRecord(record)) {
      const kind = doc.get("kind") as NoteKind;
      value = kind === "bookmark" ? readBookmark(record) : kind === "comment" ? readComment(record) : readHistory(record);
    }
    parsed.set(doc.primary, { revision: doc.revision, value });
    return value;
  }

  return (notes: RxDocument<ProjectNoteDocument>[], events: ReadonlyMap<string, StoredCode>): ProjectNotesState => {
    const ordered = [...notes].sort((a, b) => {
      const orderA = a.get("order") as number;
      const orderB = b.get("order") as number;
      return orderA - orderB || (a.primary < b.primary ? -1 : a.primary > b.primary ? 1 : 0);
    });
    const bookmarks: NoteBookmark[] = [];
    const comments: NoteComment[] = [];
    const history: CodeHistoryRecord[] = [];
    const seen = new Set<string>();
    for (const doc of ordered) {
      seen.add(doc.primary);
      const value = parse(doc);
      if (!value) continue;
      const kind = doc.get("kind") as NoteKind;
      if (kind === "bookmark") bookmarks.push(value as NoteBookmark);
      else if (kind === "comment") comments.push(value as NoteComment);
      else history.push(value as CodeHistoryRecord);
    }
    for (const key of [...parsed.keys()]) if (!seen.has(key)) parsed.delete(key);

    const state: ProjectNotesState = {
      projectId,
      bookmarks: sameItems(last?.bookmarks, bookmarks),
      comments: sameItems(last?.comments, comments),
      history: sameItems(last?.history, history),
      events,
    };
    if (
      last &&
      state.bookmarks === last.bookmarks &&
      state.comments === last.comments &&
      state.history === last.history &&
      state.events === last.events
    ) {
      return last;
    }
    last = state;
    return state;
  };
}

/** How long a burst of code changes is gathered before the notes hear of it. */
const codesSettleMs = 250;

/** Applies change events of the collection to one project's codes; answers whether any changed. */
function applyCodeChanges(codes: Map<string, StoredCode>, projectId: string, events: readonly CodeChangeEvent[]): boolean {
  let changed = false;
  for (const event of events) {
    const data = (event.documentData ?? event.previousDocumentData) as RawCodeDoc | undefined;
    if (!data || data.projectId !== projectId) continue;
    if (event.operation === "DELETE" || event.documentData?._deleted) changed = codes.delete(data.id) || changed;
    else {
      codes.set(data.id, fromStoredDocument(data as unknown as Record<string, unknown>));
      changed = true;
    }
  }
  return changed;
}

/**
 * A look at the codes as they stand: a new one is handed out after each
 * change, so readers see the change by identity, without a copy of a season
 * of codes each time. Only the latest look is meant to be read.
 */
class CodesLook implements ReadonlyMap<string, StoredCode> {
  constructor(private readonly codes: ReadonlyMap<string, StoredCode>) {}
  get size(): number {
    return this.codes.size;
  }
  get(id: string): StoredCode | undefined {
    return this.codes.get(id);
  }
  has(id: string): boolean {
    return this.codes.has(id);
  }
  forEach(callback: (value: StoredCode, key: string, map: ReadonlyMap<string, StoredCode>) => void, thisArg?: unknown): void {
    this.codes.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[string, StoredCode]> {
    return this.codes.entries();
  }
  keys(): MapIterator<string> {
    return this.codes.keys();
  }
  values(): MapIterator<StoredCode> {
    return this.codes.values();
  }
  [Symbol.iterator](): MapIterator<[string, StoredCode]> {
    return this.codes.entries();
  }
}

/**
 * The project's stored codes by id (soft-deleted ones too): read once, then
 * kept up to date from the collection's changes, so a press at 100,000 codes
 * costs its own change rather than a query of the whole project. A new look is
 * delivered at most every `codesSettleMs` while codes change.
 */
function projectCodes(db: AppDatabase, projectId: string): Observable<ReadonlyMap<string, StoredCode>> {
  return new Observable<ReadonlyMap<string, StoredCode>>((subscriber) => {
    let codes: Map<string, StoredCode> | null = null;
    let held: CodeChangeEvent[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deliver = () => {
      timer = null;
      if (codes) subscriber.next(new CodesLook(codes));
    };
    const stop = watchCodeChanges(db.events, (events) => {
      if (!codes) {
        held.push(...events);
        return;
      }
      if (applyCodeChanges(codes, projectId, events) && timer === null) timer = setTimeout(deliver, codesSettleMs);
    });
    loadProjectDocs(db.events, projectId).then(
      (docs) => {
        if (subscriber.closed) return;
        const read = new Map<string, StoredCode>();
        for (const doc of docs) if (!doc._deleted) read.set(doc.id, fromStoredDocument(doc as unknown as Record<string, unknown>));
        applyCodeChanges(read, projectId, held);
        held = [];
        codes = read;
        deliver();
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  });
}

/**
 * Delivers the project's notes state at once when it has been read and again
 * after every change, in this tab or another. Returns the unsubscribe; nothing
 * is delivered after it, even when the database answers later.
 */
export function subscribeProjectNotes(projectId: string, listener: (state: ProjectNotesState) => void): () => void {
  let stopped = false;
  let subscription: Subscription | null = null;
  openNotes().then(
    ({ db, notes }) => {
      if (stopped) return;
      const build = createStateBuilder(projectId);
      let delivered: ProjectNotesState | null = null;
      subscription = combineLatest([
        notes.find({ selector: { projectId } }).$,
        projectCodes(db, projectId),
      ]).subscribe({
        next: ([noteDocs, codeDocs]) => {
          if (stopped) return;
          const state = build(noteDocs, codeDocs);
          if (state === delivered) return;
          delivered = state;
          listener(state);
        },
        error: (error) => console.warn("The project's notes could not be followed.", error),
      });
    },
    (error) => console.warn("The project's notes could not be opened.", error),
  );
  return () => {
    stopped = true;
    subscription?.unsubscribe();
  };
}

// ---------------------------------------------------------------- writing notes

async function findNote(projectId: string, kind: NoteKind, id: string) {
  const { notes } = await openNotes();
  return notes.findOne(noteKey(projectId, kind, id)).exec();
}

export async function addBookmark(projectId: string, at: number): Promise<NoteBookmark> {
  if (!isTime(at)) throw new Error("A bookmark needs a time in the video.");
  const { notes } = await openNotes();
  const bookmark: NoteBookmark = { id: newId(), at, createdAt: new Date().toISOString() };
  await notes.insert(noteDocument(projectId, "bookmark", bookmark.id, bookmark));
  return bookmark;
}

/** Deleting a bookmark that is already gone does nothing. */
export async function deleteBookmark(projectId: string, id: string): Promise<void> {
  const doc = await findNote(projectId, "bookmark", id);
  await doc?.remove();
}

export interface NoteCommentDraft {
  at: number;
  codeId?: string | null;
  body: string;
}

function checkedBody(body: unknown): string {
  const text = typeof body === "string" ? body.trim() : "";
  if (text === "") throw new Error("Write something before posting the comment.");
  if (text.length > maxCommentLength) throw new Error("A comment can be at most 2,000 characters.");
  return text;
}

export async function addComment(projectId: string, draft: NoteCommentDraft, authorName = ""): Promise<NoteComment> {
  if (!isTime(draft.at)) throw new Error("A comment needs a time in the video.");
  const body = checkedBody(draft.body);
  const { notes } = await openNotes();
  const comment: NoteComment = {
    id: newId(),
    at: draft.at,
    codeId: typeof draft.codeId === "string" ? draft.codeId : null,
    body,
    authorName: authorName.trim().slice(0, 200),
    createdAt: new Date().toISOString(),
  };
  await notes.insert(noteDocument(projectId, "comment", comment.id, comment));
  return comment;
}

/** Deleting a comment that is already gone does nothing. */
export async function deleteComment(projectId: string, id: string): Promise<void> {
  const doc = await findNote(projectId, "comment", id);
  await doc?.remove();
}

export async function moveComment(projectId: string, id: string, at: number): Promise<void> {
  if (!isTime(at)) throw new Error("A comment needs a time in the video.");
  const doc = await findNote(projectId, "comment", id);
  if (!doc) throw new Error("That comment is no longer there.");
  await doc.incrementalModify((data) => ({ ...data, record: { ...data.record, at } }));
}

/** The project's bookmarks and comments for its file, or nothing when it has neither. */
export async function readProjectNotes(
  projectId: string,
): Promise<{ bookmarks: NoteBookmark[]; comments: NoteComment[] } | undefined> {
  const { notes } = await openNotes();
  const docs = sortedByOrder((await notes.find({ selector: { projectId } }).exec()).map((doc) => doc.toJSON() as ProjectNoteDocument));
  const bookmarks: NoteBookmark[] = [];
  const comments: NoteComment[] = [];
  for (const doc of docs) {
    if (!isRecord(doc.record)) continue;
    if (doc.kind === "bookmark") {
      const bookmark = readBookmark(doc.record);
      if (bookmark) bookmarks.push(bookmark);
    } else if (doc.kind === "comment") {
      const comment = readComment(doc.record);
      if (comment) comments.push(comment);
    }
  }
  if (bookmarks.length === 0 && comments.length === 0) return undefined;
  return { bookmarks, comments };
}

/**
 * Replaces the project's bookmarks and comments with those of an opened file;
 * a list that is not given is left as it is. The history stays.
 */
export async function replaceProjectNotes(
  projectId: string,
  given: { bookmarks?: readonly NoteBookmark[]; comments?: readonly NoteComment[] },
): Promise<void> {
  const { notes } = await openNotes();
  for (const kind of ["bookmark", "comment"] as const) {
    const list = kind === "bookmark" ? given.bookmarks : given.comments;
    if (!list) continue;
    const old = await notes.find({ selector: { projectId, kind } }).exec();
    if (old.length) await notes.bulkRemove(old.map((doc) => doc.primary));
    const docs = list.map((item) => noteDocument(projectId, kind, item.id, item));
    if (docs.length) {
      const result = await notes.bulkInsert(docs);
      if (result.error.length) throw new Error("The bookmarks and comments of this file could not be kept.");
    }
  }
}

function readEach<T>(list: readonly unknown[] | undefined, read: (record: Record<string, unknown>) => T | null): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((item) => {
    const value = isRecord(item) ? read(item) : null;
    return value ? [value] : [];
  });
}

/** Takes the bookmarks and comments of an opened project file (already checked by the file reader). */
export function importProjectNotes(
  projectId: string,
  notes: { bookmarks?: readonly unknown[]; comments?: readonly unknown[] },
): Promise<void> {
  return replaceProjectNotes(projectId, {
    bookmarks: readEach(notes.bookmarks, readBookmark),
    comments: readEach(notes.comments, readComment),
  });
}

// ---------------------------------------------------------------- the code history

export async function readHistoryRecord(projectId: string, id: string): Promise<CodeHistoryRecord | null> {
  const doc = await findNote(projectId, "history", id);
  if (!doc) return null;
  const record = doc.get("record") as unknown;
  return isRecord(record) ? readHistory(record) : null;
}

/** The code as stored now, deleted or not; null when the project has no such code. */
export async function readStoredCode(projectId: string, id: string): Promise<StoredCode | null> {
  const db = await getAppDatabase();
  const doc = await db.events.findOne(storedCodeKey(projectId, id)).exec();
  return doc ? fromStoredDocument(doc.toJSON() as Record<string, unknown>) : null;
}

/** Writes one history record of a stored code change; rejects when it cannot. */
export async function writeHistoryRecord(
  change: CodeHistoryChange,
  authorName: string = currentUserName(),
): Promise<CodeHistoryRecord> {
  const { notes } = await openNotes();
  const record: CodeHistoryRecord = {
    id: newId(),
    eventId: change.eventId,
    action: change.action,
    occurredAt: change.occurredAt,
    authorName,
    before: change.before,
    after: change.after,
  };
  if (change.splitId) record.splitId = change.splitId;
  await notes.insert(noteDocument(change.projectId, "history", record.id, record));
  return record;
}

/**
 * Records one stored code change in the history. The change itself is already
 * saved, so a failure only tells the analyst that Changes will miss it.
 */
export async function recordCodeHistory(change: CodeHistoryChange, authorName: string = currentUserName()): Promise<void> {
  try {
    await writeHistoryRecord(change, authorName);
  } catch (error) {
    console.warn("A change could not be added to the history", error);
    toastFailure(historyWriteFailed, { id: "code-history-failed" });
  }
}

/**
 * Records every announced code change until the returned function is called.
 * The writes wait until the frame that shows the change has been drawn: a
 * press's history record would otherwise hold that frame back by its own
 * write. They keep the order of the changes; stopping writes what is waiting.
 */
export function recordCodeHistoryChanges(authorName: () => string = currentUserName): () => void {
  let waiting: Array<{ change: CodeHistoryChange; author: string }> = [];
  let cancel: (() => void) | null = null;
  const writeWaiting = () => {
    cancel = null;
    const changes = waiting;
    waiting = [];
    for (const { change, author } of changes) void recordCodeHistory(change, author);
  };
  const stop = onCodeHistoryChange((change) => {
    waiting.push({ change, author: authorName() });
    cancel ??= afterFrameDrawn(writeWaiting);
  });
  return () => {
    stop();
    cancel?.();
    writeWaiting();
  };
}
