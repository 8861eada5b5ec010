// The workbench store on real IndexedDB: a press (`addEvent`, from the call
// until `events` holds the new code) with 0, 10,000 and 100,000 codes in the
// project, one undo at 100,000, and opening a project of 100,000 codes (from
// its snapshot, and without it).
import { createNewProject, createProjectFromEvents, initWorkbenchStore, switchProject } from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { getAppDatabase } from "../../src/shared/appDatabase";
import { dropSnapshot } from "../../src/shared/store/projectSnapshot";
import { provisionalDoc } from "../../src/shared/store/codePersistence";
import { eventToStored } from "../../src/shared/records";
import { benchmarkPage, type Bench } from "../lib/page";

const store = () => useWorkbenchStore.getState();

function seedCodes(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed-${i}`,
    category: `Row ${i % 24}`,
    start: i * 0.4,
    end: i % 3 === 0 ? undefined : i * 0.4 + 3,
    labels: i % 5 === 0 ? ["Team: Home", `Player: ${i % 23}`] : [],
    color: "#1e88e5",
  }));
}

/** One press, timed from the call until the store's `events` holds the new code. */
async function pressAndWait(at: number): Promise<void> {
  const before = store().events;
  let stop = () => {};
  const shown = new Promise<void>((resolve) => {
    stop = useWorkbenchStore.subscribe(() => {
      const events = store().events;
      if (events !== before && events.length > before.length) resolve();
    });
  });
  try {
    await Promise.all([store().addEvent({ category: "Tackle", color: "#e53935" }, at), shown]);
  } finally {
    stop();
  }
}

async function measureAdds(bench: Bench, label: string): Promise<void> {
  let t = 0;
  await bench.measure(`store addEvent at ${label} codes`, () => pressAndWait((t += 0.5)), { runs: 60, warmup: 5 });
}

/** Puts records into a fresh IndexedDB store of this page in one transaction. */
async function plainPuts(records: object[], indexes: string[][] = []): Promise<number> {
  const name = `bench-floor-${Math.random()}`;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const codes = request.result.createObjectStore("codes", { keyPath: "key" });
      for (const path of indexes) codes.createIndex(path.join("+"), path.length === 1 ? path[0] : path);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction("codes", "readwrite");
    const codes = transaction.objectStore("codes");
    for (const record of records) codes.put(record);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  const took = performance.now() - started;
  db.close();
  indexedDB.deleteDatabase(name);
  return took;
}

/**
 * The storage's floor in the same page: the imported codes' documents put
 * with plain IndexedDB, one record each, and as ten records of 10,000 codes.
 */
async function measureFloor(bench: Bench, imported: number): Promise<void> {
  const docs = store().projectEvents.map((event) => provisionalDoc(eventToStored(event, "")));
  const perRecord = await plainPuts(docs);
  const grouped = await plainPuts(Array.from({ length: 10 }, (_, i) => ({ key: `group-${i}`, docs: docs.slice(i * 10_000, (i + 1) * 10_000) })));
  bench.figure("store import floor, 100k records with plain IndexedDB puts in one transaction", perRecord, "ms");
  bench.figure("store import floor, 10 records of 10,000 codes", grouped, "ms");
  // The same puts into a store with the indexes the codes' table keeps.
  const stored = docs.map((doc) => ({ ...doc, _deleted: "0" }));
  const indexed = await plainPuts(stored, [["_deleted", "key"], ["_deleted", "projectId", "key"], ["_meta.lwt", "key"], ["_meta.lwt"]]);
  bench.figure("store import floor, 100k records with the codes table's four indexes", indexed, "ms");
  bench.figure("store import of 100k codes to the indexed floor", imported / indexed, "x");
  bench.figure("store import of 100k codes to the per-record floor (goal 1.5x)", imported / perRecord, "x");
}

benchmarkPage(async (bench) => {
  await initWorkbenchStore();

  await createNewProject("Empty");
  await measureAdds(bench, "0");

  await (await createProjectFromEvents("Ten thousand", seedCodes(10_000), null)).saved;
  await measureAdds(bench, "10k");

  const seedStarted = performance.now();
  const { created: big, saved } = await createProjectFromEvents("Hundred thousand", seedCodes(100_000), null);
  bench.figure("store import of 100k codes until they show", performance.now() - seedStarted, "ms");
  if (!(await saved)) throw new Error("the import could not be stored");
  const imported = performance.now() - seedStarted;
  bench.figure("store seed 100k codes (import)", imported, "ms");
  await measureFloor(bench, imported);
  await measureAdds(bench, "100k");

  await bench.measure("store undo at 100k codes", () => store().undo(), {
    runs: 40,
    warmup: 2,
    before: async () => {
      await store().addEvent({ category: "Pass" }, 1);
    },
  });

  const small = await createNewProject("Small");
  await bench.measure("store open project of 100k codes", () => switchProject(big.id), {
    runs: 8,
    warmup: 1,
    before: () => switchProject(small.id),
  });
  if (store().events.length < 100_000) throw new Error(`the big project opened with ${store().events.length} codes`);

  // Without its snapshot (never taken, or another tab changed most of it) the
  // project is read code by code; the snapshot is taken again afterwards.
  const db = await getAppDatabase();
  await bench.measure("store open project of 100k codes without its snapshot", () => switchProject(big.id), {
    runs: 3,
    warmup: 0,
    before: async () => {
      await switchProject(small.id);
      await dropSnapshot(db, big.id);
    },
  });
});
