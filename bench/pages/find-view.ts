// The Find view over 100,000 codes on 40 rows with captions, labels, teams and
// shirts: a key typed in its search field until the table is painted.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { editorScopeClass } from "../../src/shared/look";
import type { CodeEvent } from "../../src/shared/records";
import { setState } from "../../src/shared/store/storeCore";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { FindView } from "../../src/review/find/FindView";
import { benchmarkPage } from "../lib/page";

const rows = Array.from({ length: 40 }, (_, i) => `Row ${i + 1}`);
const captions = ["Big hit", "Line break", "Missed tackle", "Turnover won", "Clean catch", ""];
const labelSets = [["Won"], ["Lost"], ["Dominant", "Won"], [], ["Penalty"]];

/**
 * Each field cycles with its own period, so rows, captions, labels and shirts mix. Code 42 is on
 * Row 3 from 2.1 s to 6.1 s, captioned Big hit, labelled Dominant and Won, for the own team with
 * shirt 20.
 */
function code(i: number): CodeEvent {
  const start = i * 0.05;
  return {
    id: `c${i}`,
    projectId: "bench",
    revisionId: "r1",
    kind: "duration",
    category: rows[i % 40],
    start,
    end: start + 4,
    label: captions[i % captions.length] || undefined,
    labels: labelSets[i % labelSets.length],
    notes: "",
    flagged: false,
    color: "#3b82f6",
    authorId: "local",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    team: i % 2 === 0 ? "own" : "opp",
    jersey: String((i % 23) + 1),
  };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

benchmarkPage(async (bench) => {
  // Starts rise with the index, so this array is already in start order and can serve both as the
  // store's events and as the view's `byStart`.
  const events = Array.from({ length: 100_000 }, (_, i) => code(i));
  setState({ projectId: "bench-find", projectName: "Find", projects: [{ id: "bench-find", name: "Find", framesPerSecond: 25, media: null }], events, duration: 5000 });
  const root = document.getElementById("root")!;
  const view = createElement(FindView, { byStart: events, byStartVersion: 1, filters: true, rowLabel: (name: string) => name, rowOrder: rows });
  // The first render is forced to finish here and given a frame below, which keeps the mounting
  // out of the first typed key.
  flushSync(() =>
    createRoot(root).render(createElement("main", { className: editorScopeClass, "data-bv-theme": "dark", style: { height: 700, display: "flex", flexDirection: "column" } }, view)),
  );
  await frame();
  // Letters are added and taken away as in typing. Neighbouring entries differ, also from the last
  // back to the first, so no step sets the text that is already there.
  const words = ["b", "bi", "big", "big ", "big h", "big hi", "big hit", "big hi", "big h", "big", "row", "row 1"];
  let at = 0;
  await bench.measure(
    "Find view key typed until the table is painted, 100k codes",
    async () => {
      // `flushSync` finishes the render this change causes before the wait for a frame begins.
      // `at` runs on from one call to the next and wraps round after the twelve words.
      flushSync(() => useWorkbenchStore.getState().setSearch(words[at++ % words.length]));
      await frame();
    },
    { runs: 30, warmup: 3 },
  );
});
