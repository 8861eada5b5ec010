// The IndexedDB storage's read of "what changed after this checkpoint", as one
// range of its write-time index. Without it the database runs that read as a
// query whose range starts at the checkpoint's write time only, so every call
// first walks all the documents written at that same moment up to the
// checkpoint's own. A pull of a whole match is written at one moment, and the
// replication's push side pages through it 20 at a time after every load:
// over 10,000 codes that walk read some 2.5 million rows, for a minute, and
// held up the store's own writes all the while.
import { getPrimaryFieldOfPrimaryKey, type RxDocumentData, type RxStorage, type RxStorageDefaultCheckpoint, type RxStorageInstance } from "rxdb";
import { dexieReplaceIfStartsWithPipe, fromDexieToStorage } from "rxdb/plugins/storage-dexie";
import type { DexieStorageInternals } from "rxdb";

type ChangesSince<T> = NonNullable<RxStorageInstance<T, DexieStorageInternals, unknown, RxStorageDefaultCheckpoint>["getChangedDocumentsSince"]>;

/** The changes after `checkpoint` (or all, without one) in write order, at most `limit`, read by key range. */
export function changesSinceByRange<T>(instance: RxStorageInstance<T, DexieStorageInternals, unknown, RxStorageDefaultCheckpoint>): ChangesSince<T> {
  const primaryPath = getPrimaryFieldOfPrimaryKey(instance.schema.primaryKey) as string;
  const indexName = `[${["_meta.lwt", primaryPath].map(dexieReplaceIfStartsWithPipe).join("+")}]`;
  return async (limit, checkpoint) => {
    const state = await instance.internals;
    // Exclusive of the checkpoint's own document: the range is (lwt, id) onwards.
    const after = checkpoint ? [checkpoint.lwt, checkpoint.id] : [-Infinity, ""];
    const rows = await state.dexieTable.where(indexName).above(after).limit(limit).toArray();
    const documents = rows.map((row) => fromDexieToStorage(state.booleanIndexes, row) as RxDocumentData<T>);
    const last = documents[documents.length - 1];
    return {
      documents,
      checkpoint: last
        ? { id: String((last as Record<string, unknown>)[primaryPath]), lwt: last._meta.lwt }
        : (checkpoint ?? { id: "", lwt: 0 }),
    };
  };
}

/** The Dexie storage, its instances reading changes by range. */
export function withChangesSinceByRange<I, O>(storage: RxStorage<I, O>): RxStorage<I, O> {
  return {
    ...storage,
    async createStorageInstance(params) {
      const instance = await storage.createStorageInstance(params);
      const dexieInstance = instance as unknown as RxStorageInstance<unknown, DexieStorageInternals, unknown, RxStorageDefaultCheckpoint>;
      if (!dexieInstance.getChangedDocumentsSince) {
        dexieInstance.getChangedDocumentsSince = changesSinceByRange(dexieInstance);
      }
      return instance;
    },
  };
}
