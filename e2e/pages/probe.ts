// A test page for the harness's own test: a tiny key-value record in the
// profile's IndexedDB, to show what a profile keeps across tabs and reloads.

export interface Probe {
  put(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    brevatoProbe: Probe;
  }
}

function openProbeDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("brevato-e2e-probe", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("values");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openProbeDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction("values", mode);
      const request = act(tx.objectStore("values"));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

window.brevatoProbe = {
  async put(key, value) {
    await withStore("readwrite", (store) => store.put(value, key));
  },
  get(key) {
    return withStore("readonly", (store) => store.get(key) as IDBRequest<string | undefined>);
  },
};
