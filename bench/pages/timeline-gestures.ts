// The timeline panel's pointer gestures with 100,000 codes in an open project
// and the painter on: the script time of one pointer move of a move, an end
// resize and an Alt-drag copy (1 and 50 codes on code rows, 1 on the merged
// row), from the move event until React has rendered it; the save of a
// 50-code drag; and one frame of scrubbing and of an overview edge zoom.
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import "../../src/index.css";
import { editorScopeClass } from "../../src/shared/look";
import { createProjectFromEvents, initWorkbenchStore } from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { getAppDatabase, storedCodeKey } from "../../src/shared/appDatabase";
import { rawCodeWrites } from "../../src/shared/store/codePersistence";
import { setCodesRenderer } from "../../src/timeline/codesRenderer";
import { publishedCodesByStart } from "../../src/timeline/codesByStart";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import type { DisplayPreferences } from "../../src/shared/displayPreferences";
import { PreferencesProvider, usePreferences } from "../../src/shared/PreferencesProvider";
import { benchmarkPage, type Bench } from "../lib/page";

const count = 100_000;
const matchSeconds = 6000;
const rows = ["Carry", "Pass", "Ruck", "Tackle", "Kick", "Lineout", "Scrum", "Maul"];
const store = () => useWorkbenchStore.getState();

function seedCodes() {
  return Array.from({ length: count }, (_, i) => {
    const start = (i * matchSeconds) / count;
    return { id: `seed-${i}`, category: rows[i % rows.length], start, end: i % 4 === 0 ? undefined : start + 0.03, labels: [], color: "#1e88e5" };
  });
}

let writePreferences: ((patch: Partial<DisplayPreferences>) => void) | null = null;
function PreferenceWriter() {
  const { update } = usePreferences();
  useEffect(() => {
    writePreferences = update;
  }, [update]);
  return null;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

// The idle tasks that published the codes by start, timed with the renders their readers scheduled.
const publications: number[] = [];
const idle = window.requestIdleCallback.bind(window);
window.requestIdleCallback = (run, options) =>
  idle((deadline) => {
    const before = publishedCodesByStart();
    const started = performance.now();
    run(deadline);
    // React renders for the readers in a microtask queued during the run: this one comes after it.
    if (publishedCodesByStart() !== before) queueMicrotask(() => publications.push(performance.now() - started));
  }, options);

function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0, buttons: 1, ...init });
}

function centre(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** Spans near the playhead, on one row or any, in start order. */
function codesNear(row: string | null, n: number): string[] {
  const now = store().currentTime;
  return store()
    .events.filter((code) => (row === null || code.category === row) && code.end !== undefined && code.start > now - 3 && code.start < now + 3)
    .sort((a, b) => a.start - b.start)
    .slice(0, n)
    .map((code) => code.id);
}

async function gestureFrames(bench: Bench, name: string, target: () => Element, init: PointerEventInit = {}, runs = 300): Promise<void> {
  const element = target();
  const { x, y } = centre(element);
  element.dispatchEvent(pointer("pointerdown", x, y, init));
  flushSync(() => window.dispatchEvent(pointer("pointermove", x + 8, y, init)));
  await bench.measure(name, (i) => flushSync(() => window.dispatchEvent(pointer("pointermove", x + 8 + (i % 40), y, init))), { runs, warmup: 10 });
  // Back where it started, so the release saves nothing that moves the next figures.
  flushSync(() => window.dispatchEvent(pointer("pointermove", x + 1, y, init)));
  window.dispatchEvent(pointer("pointerup", x, y, { ...init, buttons: 0 }));
  await settle();
}

async function dragFigures(bench: Bench, label: string, many: boolean): Promise<void> {
  const [one] = codesNear("Tackle", 1);
  const byId = (id: string) => () => {
    const element = document.querySelector(`[data-event-id='${id}']`);
    if (!element) throw new Error(`Code ${id} is not drawn as an element.`);
    return element;
  };
  flushSync(() => store().selectEvent(one));
  await settle();
  await gestureFrames(bench, `timeline move pointer frame, 1 code, 100k codes, ${label}`, byId(one));
  await gestureFrames(bench, `timeline end resize pointer frame, 100k codes, ${label}`, () => byId(one)().querySelector("[data-resize-handle='end']") ?? byId(one)());
  await gestureFrames(bench, `timeline Alt-drag copy pointer frame, 1 code, 100k codes, ${label}`, byId(one), { altKey: true });
  // The merged row draws only the lanes near the view, so a 50-code selection is measured on code rows.
  if (!many) return;
  const fifty = codesNear(null, 50);
  flushSync(() => {
    store().selectEvent(fifty[0]);
    for (const id of fifty.slice(1)) store().selectEvent(id, true);
  });
  await settle();
  await gestureFrames(bench, `timeline move pointer frame, ${fifty.length} codes, 100k codes, ${label}`, byId(fifty[0]), {}, 40);
  await gestureFrames(bench, `timeline Alt-drag copy pointer frame, ${fifty.length} codes, 100k codes, ${label}`, byId(fifty[0]), { altKey: true }, 40);
}

/**
 * The storage's floor for that save in the same page: the 50 rows read and put
 * back with plain IndexedDB in one transaction of the codes' own table (the
 * store's write reads every row before it writes it, too).
 */
async function measureSaveFloor(bench: Bench, ids: string[]): Promise<void> {
  const db = await getAppDatabase();
  const internals = (await db.events.storageInstance.internals) as unknown as { dexieDb: { backendDB(): IDBDatabase }; dexieTable: { name: string } };
  const idb = internals.dexieDb.backendDB();
  const table = internals.dexieTable.name;
  const keys = ids.map((id) => storedCodeKey(store().projectId as string, id));
  await bench.measure(
    `timeline save floor, ${ids.length} rows read and put with plain IndexedDB, 100k codes`,
    (i) =>
      new Promise<void>((resolve, reject) => {
        const transaction = idb.transaction(table, "readwrite");
        const rows = transaction.objectStore(table);
        const read: Record<string, unknown>[] = [];
        for (const key of keys) {
          const request = rows.get(key);
          request.onsuccess = () => {
            read.push(request.result as Record<string, unknown>);
            if (read.length === keys.length) for (const row of read) rows.put({ ...row, notes: `floor ${i}` });
          };
        }
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      }),
    { runs: 20, warmup: 2, before: settle },
  );
}

benchmarkPage(async (bench) => {
  await initWorkbenchStore();
  const { saved } = await createProjectFromEvents("Season", seedCodes(), rows.map((name) => ({ name })));
  // The figures are taken on a stored project: the import's writes are not in the queue of any save measured.
  if (!(await saved)) throw new Error("the codes could not be stored");
  store().setDuration(matchSeconds);
  store().seekTo(2400);
  setCodesRenderer("canvas");
  const preferences = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };
  flushSync(() =>
    createRoot(document.getElementById("root")!).render(
      createElement(
        "main",
        { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1400, height: 420, display: "flex", flexDirection: "column" } },
        createElement(
          PreferencesProvider,
          { host: preferences },
          createElement(PreferenceWriter),
          createElement(TimelinePanel, { standaloneTools: true, selectionTools: true, selectionEdits: true }),
        ),
      ),
    ),
  );
  await settle();
  await dragFigures(bench, "code rows", true);

  // Saving a 50-code move: previews in place, then one save.
  const fifty = codesNear(null, 50);
  flushSync(() => {
    store().selectEvent(fifty[0]);
    for (const id of fifty.slice(1)) store().selectEvent(id, true);
  });
  let shift = 0;
  // The database write's share of each save, timed around the storage's own write
  // and around the raw transaction that stands in for it on IndexedDB.
  const storage = (await getAppDatabase()).events.storageInstance;
  const write = storage.bulkWrite.bind(storage);
  const readAndPut = rawCodeWrites.readAndPut;
  let writing = 0;
  const writes: number[] = [];
  const timed =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const started = performance.now();
      try {
        return await run(...args);
      } finally {
        writing += performance.now() - started;
      }
    };
  storage.bulkWrite = timed(write);
  rawCodeWrites.readAndPut = timed(readAndPut);
  await bench.measure(
    `timeline save of a ${fifty.length}-code drag, 100k codes`,
    async () => {
      writing = 0;
      await store().commitPreviews(fifty);
      writes.push(writing);
    },
    {
      runs: 20,
      warmup: 2,
      before: async (i) => {
        shift = i % 2 ? -0.5 : 0.5;
        for (const id of fifty) {
          const code = store().events.find((c) => c.id === id)!;
          store().previewEventTimes(id, { start: code.start + shift, end: (code.end ?? code.start) + shift });
        }
        // The drag's last frame is drawn before the release, and the last save's work has ended.
        flushSync(() => undefined);
        await settle();
      },
    },
  );

  // The last save's publication comes once the page is idle.
  await settle();
  const published = publications.slice(-20).sort((a, b) => a - b);
  storage.bulkWrite = write;
  rawCodeWrites.readAndPut = readAndPut;
  const sorted = writes.slice(-20).sort((a, b) => a - b);
  bench.figure(`timeline save of a ${fifty.length}-code drag, 100k codes, of it the database write median`, sorted[Math.floor(sorted.length / 2)], "ms");
  bench.figure(`timeline codes by start published after a ${fifty.length}-code save, 100k codes, median`, published[Math.floor(published.length / 2)], "ms");
  await measureSaveFloor(bench, fifty);

  // A scrub frame: the handle dragged across the lanes.
  const handle = document.querySelector("[data-timeline-cursor-handle]")!;
  const { x, y } = centre(handle);
  handle.dispatchEvent(pointer("pointerdown", x, y));
  await bench.measure("timeline scrub frame, 100k codes", (i) => flushSync(() => window.dispatchEvent(pointer("pointermove", x - 200 + (i % 400), y))), { runs: 300, warmup: 20 });
  window.dispatchEvent(pointer("pointerup", x, y, { buttons: 0 }));
  await settle();

  // An overview edge zoom frame: the window's end edge dragged along the bar.
  const bar = document.querySelector("[data-timeline-overview]")!;
  const edge = document.querySelector("[data-timeline-overview-edge='end']")!;
  const from = centre(edge);
  bar.dispatchEvent(pointer("pointerdown", from.x, from.y));
  await bench.measure("timeline overview zoom frame, 100k codes", (i) => flushSync(() => bar.dispatchEvent(pointer("pointermove", from.x + 2 + (i % 30), from.y))), { runs: 300, warmup: 20 });
  bar.dispatchEvent(pointer("pointerup", from.x, from.y, { buttons: 0 }));
  await settle();

  flushSync(() => writePreferences?.({ groupLevel: "none", groupCode: false }));
  await settle();
  await dragFigures(bench, "merged", false);
});
