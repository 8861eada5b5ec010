// The timeline layout's benchmarks, shared by the Node run and the Chromium
// page: the timing page's figures on a million codes with a plain linear scan
// of the same window beside them, and the layout cache's update when one code
// changes in a project of 100,000 codes.
import type { CodeEvent } from "../src/shared/records";
import {
  bestOf,
  buildLayoutTimingData,
  linearWindowScan,
  measureLayoutTiming,
  timingRowWindow,
  timingRuns,
  timingWindow,
} from "../src/timeline/layoutTiming";
import { codesInWindow, visibleRowRange, type RowDefinition } from "../src/timeline/timelineLayout";
import { TimelineLayoutCache, type LayoutCacheServices } from "../src/timeline/timelineLayoutCache";
import type { Bench } from "./lib/measure.mjs";

const expected = { visibleCount: 1757, renderedRowCount: 14, lookupChecksum: 10_500 };

/** Per-call time of fn, as the best of 7 runs of `calls` calls: finer than the clock's own step. */
function perCall(calls: number, fn: () => void): number {
  return (
    bestOf(timingRuns, () => {
      for (let i = 0; i < calls; i++) fn();
    }) / calls
  );
}

function timingFigures(bench: Bench, tag: string): void {
  const started = performance.now();
  const data = buildLayoutTimingData();
  const preparationMs = performance.now() - started;
  const result = measureLayoutTiming(data);
  for (const [key, value] of Object.entries(expected)) {
    const got = result[key as keyof typeof expected];
    if (got !== value) throw new Error(`The timing run's ${key} is ${got}, not ${value}.`);
  }
  bench.figure(`timeline timing preparationMs${tag}`, preparationMs, "ms");
  bench.figure(`timeline timing lookupMs${tag}`, result.lookupMs, "ms");
  bench.figure(`timeline timing timeWindowMs${tag}`, result.timeWindowMs, "ms");
  bench.figure(`timeline timing rowWindowMs${tag}`, result.rowWindowMs, "ms");

  // The page's clock may step in 5 to 100 µs; repeated calls give the real cost.
  let sink = 0;
  const windowCall = perCall(1_000, () => {
    sink += codesInWindow(data.row, timingWindow.from, timingWindow.to).length;
  });
  const lookupCall = perCall(100, () => {
    for (let i = 0; i < data.lookupIds.length; i++) sink += data.byId.get(data.lookupIds[i])?.lane ?? 0;
  });
  const rowCall = perCall(100_000, () => {
    sink += visibleRowRange(data.tops, data.heights, timingRowWindow.scrollTop, timingRowWindow.viewportHeight).to;
  });
  const linearMs = bestOf(timingRuns, () => {
    sink += linearWindowScan(data.row, timingWindow.from, timingWindow.to);
  });
  if (sink === 0) throw new Error("The queries found nothing.");
  // Per-call figures in µs: a row-range query takes well under one.
  bench.figure(`timeline time-window query per call${tag}`, windowCall * 1000, "µs");
  bench.figure(`timeline row-range query per call${tag}`, rowCall * 1000, "µs");
  bench.figure(`timeline 1,000 id look-ups, warm${tag}`, lookupCall * 1000, "µs");
  bench.figure(`timeline linear scan of the same window${tag}`, linearMs, "ms");
  bench.figure(`timeline linear scan over the time-window query${tag}`, linearMs / windowCall, "x");
}

const rugbyRows = ["Carry", "Pass", "Ruck Arrival", "Ruck", "Tackle", "Kick", "Infringement", "22m Entry", "Try", "Lineout", "Scrum", "Restart", "Maul"];

function benchCode(i: number): CodeEvent {
  const start = i * 0.05;
  return {
    id: `code-${String(i).padStart(7, "0")}`,
    projectId: "bench",
    revisionId: "r1",
    kind: i % 3 === 0 ? "instant" : "duration",
    category: rugbyRows[i % rugbyRows.length],
    start,
    ...(i % 3 === 0 ? {} : { end: start + 2 + (i % 7) }),
    labels: [],
    notes: "",
    flagged: false,
    color: "#3b82f6",
    authorId: "analyst",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
  };
}

/**
 * Stands in for the store: it records which ids each new list changed and keeps
 * an id index per list, which it builds outside the timed part.
 */
function benchStore() {
  const changes = new WeakMap<readonly CodeEvent[], { from: readonly CodeEvent[]; ids: Set<string> }>();
  const indexes = new WeakMap<readonly CodeEvent[], Map<string, CodeEvent>>();
  const services: LayoutCacheServices = {
    codeChangeSet: (previous, next) => {
      const change = changes.get(next);
      return change && change.from === previous ? change.ids : undefined;
    },
    codeById: (codes, id) => indexes.get(codes)?.get(id),
  };
  const commit = (from: readonly CodeEvent[], next: CodeEvent[], changed: CodeEvent[], removed: string[] = []) => {
    const index = new Map(indexes.get(from));
    for (const id of removed) index.delete(id);
    for (const code of changed) index.set(code.id, code);
    indexes.set(next, index);
    changes.set(next, { from, ids: new Set([...removed, ...changed.map((c) => c.id)]) });
    return next;
  };
  const seed = (codes: CodeEvent[]) => {
    indexes.set(codes, new Map(codes.map((c) => [c.id, c])));
    return codes;
  };
  return { services, commit, seed };
}

async function cacheFigures(bench: Bench, tag: string): Promise<void> {
  const count = 100_000;
  const definitions: RowDefinition[] = rugbyRows.map((name) => ({ name, label: name }));
  const store = benchStore();
  const cache = new TimelineLayoutCache(store.services);
  let codes = store.seed(Array.from({ length: count }, (_, i) => benchCode(i)));
  cache.update(definitions, codes);
  cache.combined();

  let next = codes;
  let serial = count;
  await bench.measure(
    `timeline layout cache update, one code added at 100k codes${tag}`,
    () => cache.update(definitions, next),
    {
      runs: 50,
      warmup: 5,
      before: () => {
        codes = next;
        const added = benchCode(serial++);
        // Pressed somewhere in the middle of the match.
        added.start = (serial * 7919) % (count * 0.05);
        if (added.end !== undefined) added.end = added.start + 4;
        next = store.commit(codes, [...codes, added], [added]);
      },
    },
  );

  await bench.measure(
    `timeline layout cache update, one code moved at 100k codes${tag}`,
    () => cache.update(definitions, next),
    {
      runs: 50,
      warmup: 5,
      before: (i) => {
        codes = next;
        const at = (i * 15_485_863) % codes.length;
        const moved = { ...codes[at], start: codes[at].start + 1.5 };
        if (moved.end !== undefined) moved.end = moved.start + 3;
        const list = codes.slice();
        list[at] = moved;
        next = store.commit(codes, list, [moved]);
      },
    },
  );

  await bench.measure(
    `timeline merged by-start list after one code added at 100k codes${tag}`,
    () => cache.combined(),
    {
      runs: 30,
      warmup: 3,
      before: () => {
        codes = next;
        const added = benchCode(serial++);
        next = store.commit(codes, [...codes, added], [added]);
        cache.update(definitions, next);
      },
    },
  );
}

export async function timelineBenchmarks(bench: Bench, tag = ""): Promise<void> {
  timingFigures(bench, tag);
  await cacheFigures(bench, tag);
}
