// Reading and writing the `events` collection for the store. Every read and
// write goes by the composite key (project id + code id), so two projects that
// hold the same code ids never touch each other's codes. Writes go through
// the collection's storage instance one row per code (no RxDocument, no
// re-query); a big import's new codes are added straight to the table in one
// transaction, with the same change events; a project loads with one indexed read.
import {
  getWrittenDocumentsFromBulkWriteResponse,
  type RxChangeEventBulk,
  type RxDocumentData,
  type RxStorageChangeEvent,
  type RxStorageWriteError,
} from "rxdb";
import { fromDexieToStorage, fromStorageToDexie } from "rxdb/plugins/storage-dexie";
import { createRevision, now } from "rxdb/plugins/utils";
import type { Subscription } from "rxjs";
import { newId, type StoredCode } from "../records";
import { fromStoredDocument, storedCodeKey, toStoredDocument, type StoredCodeDocument } from "../appDatabase";
import type { AppDatabase } from "../appDatabase";
import { fitsSchema, type SchemaNode } from "./schemaFit";

/** A code document as the storage holds it, with the database's own fields. */
export type RawCodeDoc = RxDocumentData<StoredCodeDocument>;
export type EventsCollection = AppDatabase["events"];

const writeContext = "brevato-workbench-store";
/** How many rows go into one storage write when many codes change at once. */
const writeChunk = 2000;
/** A write that keeps meeting newer versions gives up after this many tries. */
const conflictRetries = 5;

export interface CodeWriteRow {
  next: StoredCode;
  /** The version the store last saw, or nothing for a code it has not seen. */
  previous?: RawCodeDoc;
}

function toWriteDocument(document: StoredCodeDocument, previous: RawCodeDoc | undefined): RawCodeDoc {
  return {
    ...document,
    _deleted: false,
    _attachments: {},
    // The storage wrapper stamps the real change time and revision.
    _meta: { lwt: previous?._meta?.lwt ?? 1 },
    _rev: previous?._rev ?? "",
  } as RawCodeDoc;
}

/** A code shown before it is stored (a big import opens at once); its write fills in the database's fields. */
export function provisionalDoc(code: StoredCode): RawCodeDoc {
  return toWriteDocument(toStoredDocument(code), undefined);
}

function errorSentence(error: RxStorageWriteError<StoredCodeDocument>): Error {
  const failure = new Error(`The code could not be stored (status ${error.status}).`);
  (failure as Error & { cause?: unknown }).cause = error;
  return failure;
}

/**
 * Writes the rows and resolves to the documents as stored, in row order. Our
 * change wins over a version written meanwhile elsewhere (another tab): the
 * write is retried on top of the version found in storage. With `keepNewer`
 * that version stays instead (a deleted one is still written over).
 */
export async function writeCodeDocs(
  collection: EventsCollection,
  rows: CodeWriteRow[],
  options: CodeWriteOptions = {},
): Promise<RawCodeDoc[]> {
  return countedWrite(() => writeRows(collection, rows, options));
}

export interface CodeWriteOptions {
  keepNewer?: boolean;
  /**
   * Runs once while the storage is busy with the write (its rows asked for,
   * nothing yet stored): the caller's work that does not hang on the outcome
   * goes there, so it costs no time after the write lands. When every row
   * has been decided by then, it is handed the documents the write resolves
   * to should it land (the same objects, in row order).
   */
  whileWriting?: (decided?: readonly RawCodeDoc[]) => void;
}

/** A press's new codes (fresh ids): added with one insert, counted as a store write so codes stored behind wait for it. */
export function insertFreshCodeDocs(collection: EventsCollection, codes: StoredCode[]): Promise<RawCodeDoc[]> {
  return countedWrite(() => insertNewCodeDocs(collection, codes));
}

async function countedWrite<T>(write: () => Promise<T>): Promise<T> {
  writesUnderWay += 1;
  try {
    return await write();
  } finally {
    writesUnderWay -= 1;
    lastWriteEndedAt = Date.now();
  }
}

/** Writes of the store (a press, an edit) under way, and when the last one ended: codes stored behind wait for them. */
let writesUnderWay = 0;
let lastWriteEndedAt = 0;

async function writeRows(collection: EventsCollection, rows: CodeWriteRow[], options: CodeWriteOptions): Promise<RawCodeDoc[]> {
  const found = rawDexieTarget(collection);
  const target = found instanceof Promise ? await found : found;
  // Each code is made a document once: the schema check and the write share it.
  const documents = new Array<StoredCodeDocument>(rows.length);
  let made = 0;
  const makeDocuments = () => {
    for (; made < rows.length; made += 1) documents[made] = toStoredDocument(rows[made].next);
  };
  if (target) {
    const written = await writeDexieCodeDocs(collection, target, rows, documents, makeDocuments, options);
    if (written) return written;
  }
  makeDocuments();
  const written = new Map<string, RawCodeDoc>();
  for (let from = 0; from < rows.length; from += writeChunk) {
    const chunk = rows.slice(from, from + writeChunk);
    let pending = chunk.map((row, at) => ({
      document: toWriteDocument(documents[from + at], row.previous),
      previous: row.previous,
    }));
    for (let attempt = 0; pending.length > 0; attempt += 1) {
      const asked = collection.storageInstance.bulkWrite(pending, writeContext);
      if (from === 0 && attempt === 0) options.whileWriting?.();
      const result = await asked;
      for (const doc of getWrittenDocumentsFromBulkWriteResponse("key", pending, result)) {
        written.set(doc.key, doc as RawCodeDoc);
      }
      if (result.error.length === 0) break;
      const retry: typeof pending = [];
      for (const error of result.error) {
        const inDb = error.status === 409 ? error.documentInDb : undefined;
        if (inDb && options.keepNewer) {
          // An edit made while this write was on its way is newer: it stays.
          written.set(inDb.key, inDb as RawCodeDoc);
          continue;
        }
        if (!inDb || attempt >= conflictRetries) throw errorSentence(error);
        const row = pending.find((p) => p.document.key === error.documentId);
        if (!row) throw errorSentence(error);
        const document = toStoredDocument(fromStoredDocument(row.document as unknown as Record<string, unknown>));
        retry.push({ document: toWriteDocument(document, inDb as RawCodeDoc), previous: inDb });
      }
      pending = retry;
    }
  }
  return rows.map((row) => {
    const doc = written.get(storedCodeKey(row.next.projectId, row.next.id));
    if (!doc) throw new Error("The code could not be stored.");
    return doc;
  });
}

interface RawDexieTarget {
  idb: IDBDatabase;
  table: string;
  booleanIndexes: string[];
  changes$: { next(bulk: unknown): void };
}

type StorageInternals = Awaited<RawInsertStorage["internals"]>;

/** Each storage's internals once they have been awaited, so that later writes start without waiting a turn. */
const settledInternals = new WeakMap<RawInsertStorage, StorageInternals>();

function targetOf(storage: RawInsertStorage, internals: StorageInternals | undefined): RawDexieTarget | undefined {
  if (!storage.changes$ || !internals?.dexieDb || !internals.dexieTable || !Array.isArray(internals.booleanIndexes)) return undefined;
  return { idb: internals.dexieDb.backendDB(), table: internals.dexieTable.name, booleanIndexes: internals.booleanIndexes, changes$: storage.changes$ };
}

/**
 * The IndexedDB table under the collection, when the storage is the Dexie
 * one: at once when its internals were seen before, so the write is asked
 * for before anything queued meanwhile (a render) runs.
 */
function rawDexieTarget(collection: EventsCollection): RawDexieTarget | undefined | Promise<RawDexieTarget | undefined> {
  const storage = (collection.storageInstance as unknown as { originalStorageInstance?: RawInsertStorage }).originalStorageInstance;
  if (!storage?.changes$) return undefined;
  const settled = settledInternals.get(storage);
  if (settled) return targetOf(storage, settled);
  return storage.internals.then((internals) => {
    settledInternals.set(storage, internals);
    return targetOf(storage, internals);
  });
}

/** What one row of a write comes to, once its stored version has been read. */
type RowOutcome = { put: RawCodeDoc } | { keep: RawCodeDoc };

/**
 * Reads the rows of `keys` and puts what `decide` makes of each, all in one
 * IndexedDB transaction, so nothing can be written between a row's read and
 * its put. `decide` gets the stored row as the table holds it (or nothing).
 * Once every row is decided the transaction is told to commit and
 * `whileCommitting` runs, as the storage commits.
 */
function readAndPutDexieRows(
  idb: IDBDatabase,
  table: string,
  keys: string[],
  decide: (at: number, stored: Record<string, unknown> | undefined) => Record<string, unknown> | null,
  whileCommitting?: () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = idb.transaction(table, "readwrite");
    const store = transaction.objectStore(table);
    let decided = 0;
    keys.forEach((key, at) => {
      const request = store.get(key);
      request.onsuccess = () => {
        try {
          const row = decide(at, request.result as Record<string, unknown> | undefined);
          if (row) store.put(row);
        } catch (error) {
          failure = error;
          transaction.abort();
          return;
        }
        decided += 1;
        if (decided < keys.length || !whileCommitting) return;
        // Nothing more is asked of this transaction: committing now lets the caller's work run beside the commit.
        transaction.commit?.();
        whileCommitting();
      };
    });
    let failure: unknown;
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(failure ?? transaction.error ?? new Error("The codes could not be stored."));
  });
}

/** The raw read and put, apart so that tests can hold it back or make it fail. */
export const rawCodeWrites = { readAndPut: readAndPutDexieRows };

/** The change event the storage sends for a write on top of `previous` (the version it replaced, if any). */
function changeEventOf(doc: RawCodeDoc, previous: RawCodeDoc | undefined, stored: boolean): CodeChangeEvent | null {
  if (!stored) return doc._deleted ? null : { documentId: doc.key, operation: "INSERT", documentData: doc, previousDocumentData: previous };
  if (doc._deleted) return { documentId: doc.key, operation: "DELETE", documentData: doc, previousDocumentData: previous };
  // A deleted code written again comes back as new.
  if (previous?._deleted) return { documentId: doc.key, operation: "INSERT", documentData: doc, previousDocumentData: null as unknown as undefined };
  return { documentId: doc.key, operation: "UPDATE", documentData: doc, previousDocumentData: previous };
}

/**
 * `writeCodeDocs` on the Dexie storage: each chunk of rows is read and put in
 * one IndexedDB transaction, the rows in the storage's own format with a new
 * revision and change time, and the storage's change events follow. A row
 * whose stored revision is not the one the store last saw was written
 * meanwhile: ours goes on top of it, or, with `keepNewer`, it stays.
 *
 * The raw write passes the database's validator by, so every document is
 * checked against the schema first; that check (and the making of the
 * documents) runs while the first rows are being read, before any is put.
 * When a document does not fit, nothing is put and this resolves to null:
 * the rows take the ordinary road, where the validator refuses them.
 */
async function writeDexieCodeDocs(
  collection: EventsCollection,
  target: RawDexieTarget,
  rows: CodeWriteRow[],
  documents: StoredCodeDocument[],
  makeDocuments: () => void,
  options: CodeWriteOptions,
): Promise<RawCodeDoc[] | null> {
  const token = collection.database.token;
  const { idb, table, booleanIndexes, changes$ } = target;
  const plainRows = booleanIndexes.length === 1 && booleanIndexes[0] === "_deleted";
  const schema = collection.schema.jsonSchema as unknown as SchemaNode;
  let fits: boolean | undefined;
  const checked = (): boolean => {
    if (fits === undefined) {
      makeDocuments();
      fits = documents.every((document) => fitsSchema(document as unknown as Record<string, unknown>, schema));
    }
    return fits;
  };
  let whileWriting = options.whileWriting;
  const result = new Array<RawCodeDoc>(rows.length);
  const allDecided = rows.length <= writeChunk;
  for (let from = 0; from < rows.length; from += writeChunk) {
    const chunk = rows.slice(from, from + writeChunk);
    const keys = chunk.map((row) => storedCodeKey(row.next.projectId, row.next.id));
    const outcomes = new Array<RowOutcome>(chunk.length);
    const events: Array<CodeChangeEvent | null> = new Array(chunk.length).fill(null);
    let time = 0;
    const decide = (at: number, row: Record<string, unknown> | undefined): Record<string, unknown> | null => {
      if (!checked()) return null;
      const { previous } = chunk[at];
      let base = previous;
      if (row && row._rev !== previous?._rev) {
        const inDb = plainRows && !hasEscapedKeys(row.attributes) ? fromDexieRow(row) : (fromDexieToStorage(booleanIndexes, row) as RawCodeDoc);
        // A version removed for good is written over when the store saw none, even when newer ones are kept, as the database does.
        if (options.keepNewer && !(previous === undefined && inDb._deleted)) {
          outcomes[at] = { keep: inDb };
          return null;
        }
        base = inDb;
      }
      const doc = toWriteDocument(documents[from + at], base);
      doc._rev = createRevision(token, base);
      doc._meta = { lwt: time };
      outcomes[at] = { put: doc };
      events[at] = changeEventOf(doc, base, row !== undefined);
      return plainRows && !needsPipeEscape(doc) ? toDexieRow(doc) : (fromStorageToDexie(booleanIndexes, doc) as Record<string, unknown>);
    };
    await collection.database.lockedRun(() => {
      time = now();
      // Runs once the last row is put, beside the commit, unless the rows go the ordinary road; its failure is not the write's.
      const whileCommitting = whileWriting
        ? () => {
            const busy = fits ? whileWriting : undefined;
            whileWriting = undefined;
            try {
              // One chunk holds every row: what it decided is what the write resolves to.
              busy?.(allDecided && outcomes.every((outcome) => "put" in outcome) ? outcomes.map((outcome) => (outcome as { put: RawCodeDoc }).put) : undefined);
            } catch (error) {
              console.warn("Work done while codes were stored failed.", error);
            }
          }
        : undefined;
      const reading = rawCodeWrites.readAndPut(idb, table, keys, decide, whileCommitting);
      // The rows are on their way: no answer can come before this returns, and none is put before the documents are checked.
      checked();
      return reading;
    });
    if (!fits) return null;
    let newest = "";
    const sent: CodeChangeEvent[] = [];
    outcomes.forEach((outcome, at) => {
      if ("put" in outcome) {
        result[from + at] = outcome.put;
        if (outcome.put.key > newest) newest = outcome.put.key;
      } else result[from + at] = outcome.keep;
      const event = events[at];
      if (event) sent.push(event);
    });
    if (sent.length > 0) changes$.next({ id: newId(), events: sent, checkpoint: { id: newest, lwt: time }, context: writeContext });
  }
  return result;
}

interface RawInsertStorage {
  internals: Promise<{ dexieDb?: { backendDB(): IDBDatabase }; dexieTable?: { name: string }; booleanIndexes?: string[] }>;
  changes$?: { next(bulk: unknown): void };
}

/** Rows handed to IndexedDB per step of one insert, so the page keeps answering between steps. */
const insertSlice = 2000;

/**
 * Adds rows to the Dexie table in one IndexedDB transaction, a slice at a
 * time: the next slice is handed over when the first row of the one before
 * has landed, so the storage always has work queued. Resolves to the indexes
 * of rows whose key was already there (they are left as they were).
 */
function addDexieRows(idb: IDBDatabase, table: string, docs: RawCodeDoc[], booleanIndexes: string[]): Promise<number[]> {
  return new Promise<number[]>((resolve, reject) => {
    const taken: number[] = [];
    const transaction = idb.transaction(table, "readwrite");
    const rows = transaction.objectStore(table);
    const issue = (from: number) => {
      const end = Math.min(from + insertSlice, docs.length);
      for (let i = from; i < end; i += 1) {
        const request = rows.add(fromStorageToDexie(booleanIndexes, docs[i]));
        const handOn = i === from && end < docs.length ? () => issue(end) : undefined;
        request.onsuccess = handOn ?? null;
        request.onerror = (event) => {
          if (request.error?.name !== "ConstraintError") return;
          // A row with this key was stored meanwhile: it stays, and so does the transaction.
          event.preventDefault();
          event.stopPropagation();
          taken.push(i);
          handOn?.();
        };
      }
    };
    transaction.oncomplete = () => resolve(taken);
    transaction.onabort = () => reject(transaction.error ?? new Error("The codes could not be stored."));
    issue(0);
  });
}

/** How many change events go out in one bulk after an insert. */
const eventBulkSize = 5000;

/**
 * Stores codes that are new to the storage (a big import), as `writeCodeDocs`
 * with `keepNewer` does, but without its read of every key first: on the
 * Dexie storage the rows are added in one transaction, in the format the
 * storage writes, and the change events the storage would send follow (this
 * tab's watchers, other tabs, the replication's checkpoint). A code already
 * stored meanwhile (an edit made while the import was on its way) is newer
 * and stays. Any other storage goes the ordinary way.
 */
export async function insertNewCodeDocs(collection: EventsCollection, codes: StoredCode[]): Promise<RawCodeDoc[]> {
  const storage = (collection.storageInstance as unknown as { originalStorageInstance?: RawInsertStorage }).originalStorageInstance;
  const internals = storage ? await storage.internals : undefined;
  if (!storage?.changes$ || !internals?.dexieDb || !internals.dexieTable || !Array.isArray(internals.booleanIndexes)) {
    return writeCodeDocs(collection, codes.map((next) => ({ next })), { keepNewer: true });
  }
  const revision = createRevision(collection.database.token);
  // Each bulk of change events has a change time of its own, so that its
  // checkpoint (the newest time, the greatest key) covers its rows and no later one.
  const bulkTimes: number[] = [];
  const docs = codes.map((code, i) => {
    const doc = toWriteDocument(toStoredDocument(code), undefined);
    if (i % eventBulkSize === 0) bulkTimes.push(now());
    doc._rev = revision;
    doc._meta = { lwt: bulkTimes[bulkTimes.length - 1] };
    return doc;
  });
  const { dexieDb, dexieTable, booleanIndexes } = internals;
  const taken = await collection.database.lockedRun(() => rawCodeInserts.add(dexieDb.backendDB(), dexieTable.name, docs, booleanIndexes));
  const stored = new Set<number>(taken);
  for (let from = 0; from < docs.length; from += eventBulkSize) {
    const events = [];
    let newest = "";
    for (let i = from; i < Math.min(from + eventBulkSize, docs.length); i += 1) {
      if (stored.has(i)) continue;
      const doc = docs[i];
      if (doc.key > newest) newest = doc.key;
      events.push({ documentId: doc.key, operation: "INSERT", documentData: doc, previousDocumentData: undefined });
    }
    if (events.length === 0) continue;
    storage.changes$.next({ id: newId(), events, checkpoint: { id: newest, lwt: docs[from]._meta.lwt }, context: writeContext });
    if (from + eventBulkSize < docs.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (taken.length === 0) return docs;
  // Codes stored meanwhile keep their newer version.
  const newer = await writeCodeDocs(collection, taken.map((i) => ({ next: codes[i] })), { keepNewer: true });
  taken.forEach((at, i) => (docs[at] = newer[i]));
  return docs;
}

/** Codes per transaction when new codes are stored behind what the page already shows. */
const behindSlice = 100;
/** Codes stored behind wait until the store's own writes have been quiet this long (someone is coding). */
const quietBeforeSliceMs = 100;

async function quietWrites(): Promise<void> {
  for (;;) {
    const quietFor = Date.now() - lastWriteEndedAt;
    if (writesUnderWay === 0 && quietFor >= quietBeforeSliceMs) return;
    await new Promise((resolve) => setTimeout(resolve, writesUnderWay > 0 ? quietBeforeSliceMs : quietBeforeSliceMs - quietFor));
  }
}

/**
 * Stores new codes as `insertNewCodeDocs` does, but a slice at a time, each
 * slice a transaction of its own, started only once the store's own writes
 * have been quiet for a moment: a code written meanwhile (a press) waits for
 * at most one small slice rather than for all of them, and a page closed
 * halfway keeps the slices already stored.
 */
export async function insertNewCodeDocsInSlices(
  collection: EventsCollection,
  codes: StoredCode[],
  slice = behindSlice,
): Promise<RawCodeDoc[]> {
  const docs: RawCodeDoc[] = [];
  for (let from = 0; from < codes.length; from += slice) {
    if (from > 0) await quietWrites();
    docs.push(...(await insertNewCodeDocs(collection, codes.slice(from, from + slice))));
  }
  return docs;
}

/** The raw add, apart so that tests can hold it back or make it fail. */
export const rawCodeInserts = { add: addDexieRows };

/** Removes documents for good (a replaced or deleted project), by their composite keys. */
export async function removeCodeDocs(collection: EventsCollection, docs: RawCodeDoc[]): Promise<void> {
  for (let from = 0; from < docs.length; from += writeChunk) {
    let pending = docs.slice(from, from + writeChunk).map((doc) => ({
      document: { ...doc, _deleted: true } as RawCodeDoc,
      previous: doc,
    }));
    for (let attempt = 0; pending.length > 0; attempt += 1) {
      const result = await collection.storageInstance.bulkWrite(pending, writeContext);
      const retry: typeof pending = [];
      for (const error of result.error) {
        const inDb = error.status === 409 ? error.documentInDb : undefined;
        if (!inDb || attempt >= conflictRetries) throw errorSentence(error);
        if (inDb._deleted) continue;
        retry.push({ document: { ...inDb, _deleted: true } as RawCodeDoc, previous: inDb as RawCodeDoc });
      }
      pending = retry;
    }
  }
}

interface DexieInternals {
  dexieTable?: {
    where(index: string): {
      between(lower: unknown[], upper: unknown[], includeLower?: boolean, includeUpper?: boolean): {
        toArray(): Promise<Record<string, unknown>[]>;
      };
    };
  };
  booleanIndexes?: string[];
}

/** Reads one Dexie row back as a storage document, cheaply for our plain documents. */
function fromDexieRow(row: Record<string, unknown>): RawCodeDoc {
  const doc = { ...row, _deleted: row._deleted === "1" || row._deleted === true } as RawCodeDoc;
  return doc;
}

/** A document as the Dexie table holds it, cheaply for our plain documents: only the deletion flag is a string there. */
function toDexieRow(doc: RawCodeDoc): Record<string, unknown> {
  return { ...doc, _deleted: doc._deleted ? "1" : "0" };
}

/** Whether Dexie would rename a key of the document (a key or a dotted part of one beginning with "|"). */
// Dexie rewrites keys that begin with "|" (to "__") on the way in and back on the
// way out; our documents never use such keys, but a foreign attribute might.
// Those documents and rows take the slow, exact path.
function anyKey(value: unknown, test: (key: string) => boolean): boolean {
  if (!value || typeof value !== "object") return false;
  for (const key of Object.keys(value as object)) {
    if (test(key)) return true;
    const inner = (value as Record<string, unknown>)[key];
    if (inner && typeof inner === "object" && anyKey(inner, test)) return true;
  }
  return false;
}

const pipeKey = (key: string) => key.startsWith("|") || key.includes(".|");
const escapedKey = (key: string) => key.startsWith("__");
const needsPipeEscape = (value: unknown) => anyKey(value, pipeKey);
const hasEscapedKeys = (value: unknown) => anyKey(value, escapedKey);

/**
 * All documents of one project (soft-deleted codes included; documents removed
 * for good left out), read in one go. On the Dexie storage this reads the
 * project's index range with one `getAll`; any other storage runs one query.
 */
export async function loadProjectDocs(collection: EventsCollection, projectId: string): Promise<RawCodeDoc[]> {
  const internals = (await (collection.storageInstance.internals as unknown as Promise<DexieInternals>)) ?? {};
  if (internals.dexieTable && Array.isArray(internals.booleanIndexes) && internals.booleanIndexes.length === 1) {
    const rows = await internals.dexieTable
      .where("[_deleted+projectId+key]")
      .between(["0", projectId, -Infinity], ["0", projectId, []], true, false)
      .toArray();
    const docs = new Array<RawCodeDoc>(rows.length);
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      if (hasEscapedKeys(row.attributes)) {
        docs[i] = fromDexieToStorage(internals.booleanIndexes, row) as RawCodeDoc;
      } else {
        docs[i] = fromDexieRow(row);
      }
    }
    return docs;
  }
  const query = collection.find({ selector: { projectId } });
  const result = await collection.storageInstance.query(query.getPreparedQuery());
  return result.documents as RawCodeDoc[];
}

/** One code of one project by its composite key (soft-deleted codes included). */
export async function findProjectDoc(
  collection: EventsCollection,
  projectId: string,
  id: string,
): Promise<RawCodeDoc | null> {
  const found = await collection.storageInstance.findDocumentsById([storedCodeKey(projectId, id)], false);
  return (found[0] as RawCodeDoc | undefined) ?? null;
}

export type CodeChangeEvent = RxStorageChangeEvent<StoredCodeDocument>;

/**
 * Hands every bulk of changes of the collection (this tab's writes and other
 * tabs' alike) to `onBulk` as one list, so a burst of changes costs one
 * update of the store rather than one per code.
 */
export function watchCodeChanges(collection: EventsCollection, onBulk: (events: CodeChangeEvent[]) => void): () => void {
  const subscription: Subscription = collection.eventBulks$.subscribe((bulk: RxChangeEventBulk<StoredCodeDocument>) => {
    if (bulk.events.length > 0) onBulk(bulk.events as CodeChangeEvent[]);
  });
  return () => subscription.unsubscribe();
}

/** The plain stored code of a storage document. */
export function storedOf(doc: RawCodeDoc): StoredCode {
  return fromStoredDocument(doc as unknown as Record<string, unknown>);
}
