// The app database: one reactive document database in the browser's indexed
// storage per storage namespace, with the `events` collection of codes.
import { BehaviorSubject } from "rxjs";
import { addRxPlugin, createRxDatabase, type RxCollection, type RxDatabase, type RxJsonSchema, type RxStorage } from "rxdb";
import { getRxStorageDexie } from "rxdb/plugins/storage-dexie";
import { getRxStorageMemory } from "rxdb/plugins/storage-memory";
import { RxDBLocalDocumentsPlugin } from "rxdb/plugins/local-documents";
import { RxDBStatePlugin } from "rxdb/plugins/state";
import { wrappedValidateAjvStorage } from "rxdb/plugins/validate-ajv";
import { withChangesSinceByRange } from "./changesSinceRead";
import { codeConflictHandler } from "./codeConflicts";
import type { StoredCode } from "./records";
import { currentStorageNamespace } from "./storageNamespace";

addRxPlugin(RxDBLocalDocumentsPlugin);
addRxPlugin(RxDBStatePlugin);

/**
 * A stored code as the collection keeps it. Code ids are unique only within a
 * project, so the document key joins the project id and the code id: two
 * projects (two imports of one file, a copy of a project) can hold the same id.
 */
export type StoredCodeDocument = StoredCode & { key: string };

export const codeKeySeparator = "|";

export function storedCodeKey(projectId: string, id: string): string {
  return `${projectId}${codeKeySeparator}${id}`;
}

export function toStoredDocument(code: StoredCode): StoredCodeDocument {
  return { ...code, key: storedCodeKey(code.projectId, code.id) };
}

/** Drops the database's own fields from a document read back. */
export function fromStoredDocument(doc: Record<string, unknown>): StoredCode {
  const { key: _key, _meta, _rev, _attachments, _deleted, ...rest } = doc as Record<string, unknown>;
  void _meta;
  void _rev;
  void _attachments;
  void _deleted;
  return rest as unknown as StoredCode;
}

export const eventsSchema: RxJsonSchema<StoredCodeDocument> = {
  title: "brevato codes",
  version: 0,
  primaryKey: { key: "key", fields: ["projectId", "id"], separator: codeKeySeparator },
  type: "object",
  properties: {
    key: { type: "string", maxLength: 800 },
    id: { type: "string", maxLength: 400 },
    projectId: { type: "string", maxLength: 200 },
    mediaId: { type: "string" },
    kind: { type: "string", enum: ["instant", "duration", "open"] },
    category: { type: "string" },
    label: { type: "string" },
    labels: { type: "array", items: { type: "string" } },
    notes: { type: "string" },
    flagged: { type: "boolean" },
    color: { type: "string" },
    exclusiveGroup: { type: "string" },
    authorId: { type: "string" },
    createdAt: { type: "string" },
    updatedAt: { type: "string" },
    startSeconds: { type: "number", minimum: 0 },
    endSeconds: { type: ["number", "null"] },
    revisionId: { type: "string" },
    deleted: { type: "boolean" },
    attributes: { type: "object" },
  },
  required: [
    "key",
    "id",
    "projectId",
    "mediaId",
    "kind",
    "category",
    "labels",
    "notes",
    "flagged",
    "color",
    "authorId",
    "createdAt",
    "updatedAt",
    "startSeconds",
    "endSeconds",
    "revisionId",
    "deleted",
    "attributes",
  ],
  indexes: ["projectId"],
};

export interface AppCollections {
  events: RxCollection<StoredCodeDocument>;
  // The roster adds its collections to the same database when it starts.
  [name: string]: RxCollection;
}

export type AppDatabase = RxDatabase<AppCollections>;

export type StorageProblemReason = "closed" | "taken_over" | "lost";
export interface StorageProblem {
  reason: StorageProblemReason | string;
  message?: string;
}

/** Null while the app database is fine; else why it cannot be used. */
export const storageProblem = new BehaviorSubject<StorageProblem | null>(null);

let inMemory = false;
/** True when the engine would not keep the database, so it runs in memory only. */
export function storageInMemory(): boolean {
  return inMemory;
}

const openings = new Map<string, Promise<AppDatabase>>();
const closingOnPurpose = new WeakSet<AppDatabase>();

/** RxDB names allow lower-case letters, digits and a few marks only. */
export function databaseNameFor(namespace: string): string {
  const safe = Array.from(namespace.toLowerCase())
    .map((ch) => (/[a-z0-9]/.test(ch) ? ch : `_${ch.codePointAt(0)?.toString(16)}_`))
    .join("");
  return `brevato-app-${safe}`;
}

function indexedDbAvailable(): boolean {
  try {
    return typeof indexedDB !== "undefined" && indexedDB !== null;
  } catch {
    return false;
  }
}

async function createDatabase(name: string, storage: RxStorage<unknown, unknown>): Promise<AppDatabase> {
  const db = await createRxDatabase<AppCollections>({
    name,
    storage: wrappedValidateAjvStorage({ storage }),
    multiInstance: true,
    eventReduce: true,
    localDocuments: true,
    closeDuplicates: true,
  });
  await db.addCollections({ events: { schema: eventsSchema, conflictHandler: codeConflictHandler } });
  return db;
}

async function openFresh(namespace: string): Promise<AppDatabase> {
  const name = databaseNameFor(namespace);
  let db: AppDatabase;
  if (indexedDbAvailable()) {
    try {
      db = await createDatabase(name, withChangesSinceByRange(getRxStorageDexie()) as RxStorage<unknown, unknown>);
      inMemory = false;
    } catch (error) {
      if (!isIndexedDbRefusal(error)) throw error;
      db = await createDatabase(name, getRxStorageMemory() as RxStorage<unknown, unknown>);
      inMemory = true;
    }
  } else {
    db = await createDatabase(name, getRxStorageMemory() as RxStorage<unknown, unknown>);
    inMemory = true;
  }
  db.onClose.push(() => {
    if (openings.get(namespace) && !closingOnPurpose.has(db)) {
      openings.delete(namespace);
      if (!storageProblem.value) storageProblem.next({ reason: "closed" });
    }
  });
  storageProblem.next(null);
  return db;
}

/** Private modes refuse IndexedDB outright; then the data can live in memory only. */
function isIndexedDbRefusal(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error);
  return /InvalidStateError|SecurityError|indexedDB is not|IndexedDB API missing|MissingAPIError/i.test(text);
}

/** Opens the database of the current namespace (once per namespace) and resolves to it. */
export function openAppDatabase(): Promise<AppDatabase> {
  const namespace = currentStorageNamespace();
  let opening = openings.get(namespace);
  if (!opening) {
    opening = openFresh(namespace);
    openings.set(namespace, opening);
    opening.catch(() => openings.delete(namespace));
  }
  return opening;
}

/** The open database of the current namespace. */
export function getAppDatabase(): Promise<AppDatabase> {
  return openAppDatabase();
}

/** Does this error say the database was closed under us? */
export function isClosedStorageError(error: unknown): boolean {
  const text = `${(error as { name?: unknown })?.name ?? ""} ${(error as { message?: unknown })?.message ?? error} ${
    (error as { code?: unknown })?.code ?? ""
  }`;
  return /DatabaseClosed|database.*(is )?closed|COL21|DB\d*.*closed|InvalidStateError/i.test(text);
}

/** Reads a failed write's error as a storage problem, when it is one. */
export function problemFromError(error: unknown): StorageProblem | null {
  const text = `${(error as { name?: unknown })?.name ?? ""} ${(error as { message?: unknown })?.message ?? error}`;
  if (/VersionError|versionchange|blocked/i.test(text)) return { reason: "taken_over" };
  if (isClosedStorageError(error)) return { reason: "closed" };
  if (/QuotaExceeded|NotFoundError|UnknownError|DataError.*lost/i.test(text)) return { reason: "lost" };
  return null;
}

/** Records a storage problem that a failed write revealed. */
export function reportStorageError(error: unknown): void {
  const problem = problemFromError(error);
  if (problem && !storageProblem.value) storageProblem.next(problem);
}

/** Opens the current namespace's database again after it closed. */
export async function reopenStorage(): Promise<AppDatabase> {
  const namespace = currentStorageNamespace();
  const opening = openings.get(namespace);
  if (opening) {
    const db = await opening.catch(() => null);
    if (db && !db.closed) return db;
    openings.delete(namespace);
  }
  return openAppDatabase();
}

/** Closes the current namespace's database on purpose (tests, page teardown). */
export async function closeAppDatabase(): Promise<void> {
  const namespace = currentStorageNamespace();
  const opening = openings.get(namespace);
  if (!opening) return;
  openings.delete(namespace);
  const db = await opening.catch(() => null);
  if (db && !db.closed) {
    closingOnPurpose.add(db);
    await db.close();
  }
}

/** Closes and deletes the current namespace's database (tests). */
export async function removeAppDatabase(): Promise<void> {
  const namespace = currentStorageNamespace();
  const opening = openings.get(namespace);
  openings.delete(namespace);
  const db = opening ? await opening.catch(() => null) : null;
  if (db && !db.closed) {
    closingOnPurpose.add(db);
    await db.remove();
  }
  storageProblem.next(null);
}

let holds = 0;

/** Marks the storage as held (by a part of this page or a tab that took it over); a closed one is then not reopened. */
export function holdStorage(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/** How many parts hold the storage; a closed storage is reopened by itself only at 0. */
export function storageHolds(): number {
  return holds + (storageProblem.value?.reason === "taken_over" ? 1 : 0);
}
