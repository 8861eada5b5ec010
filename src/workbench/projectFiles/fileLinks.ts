// The file links: per project, the file it was last saved to or opened from,
// kept in the indexed database "brevato-project-files" (shared by every storage
// namespace of the page) with a memory cache in front. Links are a comfort, not
// data: when the database is missing or fails, nothing is read or written and
// saving still works.
import type { WritableFileHandle } from "./fileHandles";

export type FileLinkVia = "saved" | "downloaded" | "opened";

export interface ProjectFileLink {
  projectId: string;
  fileName: string;
  via: FileLinkVia;
  /** The project's change signature when the link was written. */
  signature: string;
  savedAt: string;
  /** Kept where the browser allows it, so the next save writes the same file. */
  handle?: WritableFileHandle;
}

export const fileLinkDatabaseName = "brevato-project-files";
const databaseVersion = 1;
const storeName = "files";

let opening: Promise<IDBDatabase | null> | null = null;
const cache = new Map<string, ProjectFileLink>();

/** The link database, opened once per page; null when the page has none or it cannot be opened. */
export function openFileLinkDatabase(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase | null>((resolve) => {
    try {
      const factory = globalThis.indexedDB;
      if (!factory) {
        resolve(null);
        return;
      }
      const request = factory.open(fileLinkDatabaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: "projectId" });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Never hold up another tab that needs the database for itself.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

/**
 * Runs one request on a fresh transaction of the links and gives its result;
 * a write resolves once its transaction has completed. Nothing on any failure.
 */
export async function fileLinkRequest<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<{ result: T } | undefined> {
  const db = await openFileLinkDatabase();
  if (!db) return undefined;
  return new Promise((resolve) => {
    try {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      let result: { result: T } | undefined;
      request.onsuccess = () => {
        result = { result: request.result };
        if (mode === "readonly") resolve(result);
      };
      request.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onabort = () => resolve(undefined);
      transaction.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

const vias = new Set<string>(["saved", "downloaded", "opened"]);

/** A stored value as a link, or null when it is not one (unreadable values read as none). */
function asLink(value: unknown): ProjectFileLink | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.projectId !== "string" || typeof record.fileName !== "string") return null;
  if (typeof record.via !== "string" || !vias.has(record.via)) return null;
  if (typeof record.signature !== "string" || typeof record.savedAt !== "string") return null;
  const link: ProjectFileLink = {
    projectId: record.projectId,
    fileName: record.fileName,
    via: record.via as FileLinkVia,
    signature: record.signature,
    savedAt: record.savedAt,
  };
  const handle = record.handle as WritableFileHandle | undefined;
  if (handle && typeof handle === "object" && typeof handle.createWritable === "function") link.handle = handle;
  return link;
}

export async function readFileLink(projectId: string): Promise<ProjectFileLink | null> {
  const cached = cache.get(projectId);
  if (cached) return cached;
  const read = await fileLinkRequest("readonly", (store) => store.get(projectId));
  const link = asLink(read?.result);
  if (!link || link.projectId !== projectId) return null;
  // A write made while this read was under way is newer: keep it.
  const meanwhile = cache.get(projectId);
  if (meanwhile) return meanwhile;
  cache.set(projectId, link);
  return link;
}

export async function writeFileLink(link: ProjectFileLink): Promise<void> {
  cache.set(link.projectId, link);
  const stored = await fileLinkRequest("readwrite", (store) => store.put(link));
  if (stored || !link.handle) return;
  // Some handles cannot be stored; the link still can, and this page keeps the handle.
  const { handle: _handle, ...withoutHandle } = link;
  void _handle;
  await fileLinkRequest("readwrite", (store) => store.put(withoutHandle));
}

export async function deleteFileLink(projectId: string): Promise<void> {
  cache.delete(projectId);
  await fileLinkRequest("readwrite", (store) => store.delete(projectId));
}

/** Closes the database and forgets the cache, so a test starts as a fresh page would. */
export async function forgetFileLinks(): Promise<void> {
  const db = opening ? await opening : null;
  db?.close();
  opening = null;
  cache.clear();
}
