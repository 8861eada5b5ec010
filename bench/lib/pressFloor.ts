// The floor under a press: the same coding-window frame posts a press, and the
// page answers it with one bare IndexedDB put of a row of the pressed code's
// shape into a spare table with the events table's key and indexes, then shows
// a block and waits for the next frame, as the editor's press is timed. What
// the editor's press costs beyond this is the editor's own.
import { storedCodeKey } from "../../src/shared/appDatabase";
import { currentSession } from "../../src/shared/store/storeCore";
import { summarize, type Bench } from "./measure.mjs";

/** Added to the window's script: "f" posts a bare press to the page. */
export const floorWindowScript = `
  brevato.registerShortcuts(["t", "f"]);
  document.addEventListener("keydown", function (event) {
    if (event.key === "f") parent.postMessage({ bench: "floor-pressed", pressedAt: now() }, "*");
  });
  window.addEventListener("message", function (event) {
    if (event.data && event.data.bench === "floor-press") document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "f", code: "KeyF", bubbles: true }));
  });
`;

/** The press window's page with the floor's key added to its script. */
export function withFloorKey(windowHtml: string): string {
  const end = windowHtml.lastIndexOf("</script>");
  if (end < 0) throw new Error("The press window has no script to add the floor's key to.");
  return windowHtml.slice(0, end) + floorWindowScript + windowHtml.slice(end);
}

const absoluteNow = () => performance.timeOrigin + performance.now();

interface EventsTable {
  keyPath: string;
  indexes: { name: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }[];
  row: Record<string, unknown>;
}

/** The events table's key and indexes, and the stored row of the code with this id. */
async function eventsTable(codeId: string): Promise<EventsTable> {
  const session = currentSession();
  if (!session) throw new Error("No project is open.");
  const internals = (await session.collection.storageInstance.internals) as unknown as {
    dexieDb: { backendDB(): IDBDatabase };
    dexieTable: { name: string };
  };
  const table = internals.dexieDb.backendDB().transaction(internals.dexieTable.name, "readonly").objectStore(internals.dexieTable.name);
  if (typeof table.keyPath !== "string") throw new Error("The events table's key is not one field.");
  const indexes = [...table.indexNames].map((name) => {
    const index = table.index(name);
    return { name, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
  });
  const keyPath = table.keyPath;
  const row = await new Promise<unknown>((resolve, reject) => {
    const request = table.get(storedCodeKey(session.projectId, codeId));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (!row || typeof row !== "object") throw new Error(`The row of code ${codeId} is not in the events table.`);
  return { keyPath, indexes, row: row as Record<string, unknown> };
}

function openSpare(name: string, table: EventsTable): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onerror = () => reject(deleting.error);
    deleting.onsuccess = () => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        const rows = request.result.createObjectStore("events", { keyPath: table.keyPath });
        for (const index of table.indexes) rows.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
}

export interface FloorRun {
  /** Each figure's name starts with it. */
  name: string;
  presses: number;
  warmup: number;
  /** A code the editor's presses stored: the floor writes rows of its shape. */
  pressedCodeId: string;
  /** The editor's press figure to set against the floor (its median and p95). */
  against: string;
}

/** Times the floor's presses through the frame and prints them, with the editor's press as a ratio to them. */
export async function measurePressFloor(bench: Bench, frame: HTMLIFrameElement, run: FloorRun): Promise<void> {
  const table = await eventsTable(run.pressedCodeId);
  const spare = await openSpare(`brevato-bench-floor-${run.name.replace(/\W+/g, "-")}`, table);
  const shelf = document.createElement("div");
  shelf.style.cssText = "position:fixed;left:0;bottom:0;width:40px;height:8px;pointer-events:none;z-index:1";
  document.body.append(shelf);
  const samples: number[] = [];
  let answer: ((pressedAt: number) => void) | null = null;
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow && event.data?.bench === "floor-pressed") answer?.(event.data.pressedAt as number);
  };
  window.addEventListener("message", onMessage);
  try {
    for (let i = 0; i < run.warmup + run.presses; i += 1) {
      const timed = await new Promise<{ pressedAt: number; presentedAt: number }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`floor press ${i}: the window never posted it`)), 5000);
        answer = (pressedAt) => {
          answer = null;
          clearTimeout(timer);
          const row = { ...table.row, [table.keyPath]: `${String(table.row[table.keyPath])}-floor-${i}` };
          const transaction = spare.transaction("events", "readwrite");
          transaction.objectStore("events").put(row);
          transaction.onerror = () => reject(transaction.error);
          transaction.oncomplete = () => {
            const block = document.createElement("div");
            block.style.cssText = `position:absolute;left:${i % 40}px;top:0;width:1px;height:8px;background:#6d5f99`;
            shelf.replaceChildren(block);
            requestAnimationFrame(() => resolve({ pressedAt, presentedAt: absoluteNow() }));
          };
        };
        frame.contentWindow?.postMessage({ bench: "floor-press" }, "*");
      });
      if (i >= run.warmup) samples.push(timed.presentedAt - timed.pressedAt);
      await new Promise((resolve) => setTimeout(resolve, 20 + (i % 7) * 3));
    }
  } finally {
    window.removeEventListener("message", onMessage);
    shelf.remove();
    spare.close();
  }
  const floor = summarize(samples);
  bench.figure(`${run.name} to the next presented frame median`, floor.median, "ms");
  bench.figure(`${run.name} to the next presented frame p95`, floor.p95, "ms");
  const pressFigure = (stat: string) => bench.figures.find((figure) => figure.name.startsWith(run.against) && figure.name.endsWith(` ${stat}`))?.value;
  const [median, p95] = [pressFigure("median"), pressFigure("p95")];
  if (median === undefined || p95 === undefined) throw new Error(`No figure "${run.against}" to set against the floor.`);
  bench.figure(`${run.against}, ratio to the floor median`, median / floor.median, "x");
  bench.figure(`${run.against}, ratio to the floor p95`, p95 / floor.p95, "x");
}
