// Starting the storage of one editor: namespace, key map scope, app database and
// the start-up steps of the modules that keep data in it. One start is shared by
// every app on the same namespace and scope.
import { openAppDatabase, type AppDatabase } from "../shared/appDatabase";
import { defaultStorageNamespace, setStorageNamespace } from "../shared/storageNamespace";

export interface StorageStartSteps {
  /** Loads the key map saved under the scope. */
  initKeymapScope: (scope: string | undefined) => void | Promise<void>;
  prepareAppDatabase: (db: AppDatabase) => void | Promise<void>;
  addRosterCollections: (db: AppDatabase) => void | Promise<void>;
  finishAppDatabase: (db: AppDatabase) => void | Promise<void>;
  finishLocalStart: () => void | Promise<void>;
}

const noSteps: StorageStartSteps = {
  initKeymapScope: () => undefined,
  prepareAppDatabase: () => undefined,
  addRosterCollections: () => undefined,
  finishAppDatabase: () => undefined,
  finishLocalStart: () => undefined,
};

let steps: StorageStartSteps = noSteps;

/** Modules that keep data in the app database add their start-up steps here. */
export function setStorageStartSteps(next: Partial<StorageStartSteps>): void {
  steps = { ...steps, ...next };
}

interface CachedStart {
  key: string;
  promise: Promise<AppDatabase>;
}

let cached: CachedStart | null = null;

// The cache is keyed by namespace and key map scope together: a scope change on
// the same namespace must load that scope's key map, not keep the old one.
function startKey(namespace: string, scope: string | undefined): string {
  return JSON.stringify([namespace, scope ?? null]);
}

export function reservedNamespaceSentence(namespace: string): string {
  return `${namespace} is the standalone page's namespace, where the embedded editor caches games. Name your own.`;
}

export function startLocalStorage(
  namespace: string,
  keymapScope?: string,
  options: { reserveDefaultNamespace?: boolean } = {},
): Promise<AppDatabase> {
  if (options.reserveDefaultNamespace && namespace === defaultStorageNamespace) {
    return Promise.reject(new Error(reservedNamespaceSentence(namespace)));
  }
  const key = startKey(namespace, keymapScope);
  if (cached && cached.key === key) return cached.promise;
  const run = steps;
  const promise = (async () => {
    setStorageNamespace(namespace);
    await run.initKeymapScope(keymapScope);
    const db = await openAppDatabase();
    await run.prepareAppDatabase(db);
    await run.addRosterCollections(db);
    await run.finishAppDatabase(db);
    await run.finishLocalStart();
    return db;
  })();
  const entry: CachedStart = { key, promise };
  cached = entry;
  promise.catch(() => {
    // A failed start is forgotten so the next mount runs every step again.
    if (cached === entry) cached = null;
  });
  return promise;
}

/** Forgets the cached start (tests). */
export function resetLocalStorageStart(): void {
  cached = null;
  steps = noSteps;
}
