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
import { shownTimelineRows } from "../src/timeline/panelRows";
import { groupTimelineRows, type TimelineGrouping } from "../src/timeline/rowGrouping";
import { TimelineRowsPipeline } from "../src/timeline/timelineRowsPipeline";
import type { Bench } from "./lib/measure.mjs";

/**
 * Known answers for the timing data. Changing that data, its window or the layout rules means
 * working these out again, or every run stops in `timingFigures`.
 */
const expected = { visibleCount: 1757, renderedRowCount: 14, lookupChecksum: 10_500 };

/** Per-call time of fn, as the best of 7 runs of `calls` calls: finer than the clock's own step. */
function perCall(calls: number, fn: () => void): number {
  // The whole loop is timed and then divided: 1,000 calls in 2 ms give 0.002 ms a call.
  return (
    bestOf(timingRuns, () => {
      for (let i = 0; i < calls; i++) fn();
    }) / calls
  );
}

function timingFigures(bench: Bench, tag: string): void {
  // Building the data is timed once by hand, so this figure is a single sample and not a best of
  // several runs.
  const started = performance.now();
  const data = buildLayoutTimingData();
  const preparationMs = performance.now() - started;
  const result = measureLayoutTiming(data);
  for (const [key, value] of Object.entries(expected)) {
    const got = result[key as keyof typeof expected];
    // Checked before any figure is reported, so a layout that finds the wrong codes gives no
    // timings at all.
    if (got !== value) throw new Error(`The timing run's ${key} is ${got}, not ${value}.`);
  }
  bench.figure(`timeline timing preparationMs${tag}`, preparationMs, "ms");
  bench.figure(`timeline timing lookupMs${tag}`, result.lookupMs, "ms");
  bench.figure(`timeline timing timeWindowMs${tag}`, result.timeWindowMs, "ms");
  bench.figure(`timeline timing rowWindowMs${tag}`, result.rowWindowMs, "ms");

  // The page's clock may step in 5 to 100 µs; repeated calls give the real cost.
  let sink = 0;
  // Adding each result to `sink`, which is tested below, keeps the engine from dropping calls
  // whose results would go unused.
  const windowCall = perCall(1_000, () => {
    sink += codesInWindow(data.row, timingWindow.from, timingWindow.to).length;
  });
  // One call here walks the whole id list, so the figure is for the full set of look-ups and not
  // for a single one.
  const lookupCall = perCall(100, () => {
    for (let i = 0; i < data.lookupIds.length; i++) sink += data.byId.get(data.lookupIds[i])?.lane ?? 0;
  });
  // This query is far shorter than a clock step, so it gets 100 times the repeats of the window
  // query.
  const rowCall = perCall(100_000, () => {
    sink += visibleRowRange(data.tops, data.heights, timingRowWindow.scrollTop, timingRowWindow.viewportHeight).to;
  });
  const linearMs = bestOf(timingRuns, () => {
    sink += linearWindowScan(data.row, timingWindow.from, timingWindow.to);
  });
  if (sink === 0) throw new Error("The queries found nothing.");
  // Per-call figures in µs: a row-range query takes well under one.
  bench.figure(`timeline time-window query per call${tag}`, windowCall * 1000, "µs");
  // The timings are in milliseconds, so multiplying by 1000 gives microseconds.
  bench.figure(`timeline row-range query per call${tag}`, rowCall * 1000, "µs");
  bench.figure(`timeline 1,000 id look-ups, warm${tag}`, lookupCall * 1000, "µs");
  bench.figure(`timeline linear scan of the same window${tag}`, linearMs, "ms");
  // Both sides are in milliseconds, so the result is a plain ratio: a 5 ms scan over a 0.01 ms
  // query is 500x.
  bench.figure(`timeline linear scan over the time-window query${tag}`, linearMs / windowCall, "x");
}

const rugbyRows = ["Carry", "Pass", "Ruck Arrival", "Ruck", "Tackle", "Kick", "Infringement", "22m Entry", "Try", "Lineout", "Scrum", "Restart", "Maul"];

/**
 * Codes start 0.05 s apart, so 100,000 of them cover 5,000 s and overlap heavily. Every third is
 * an instant without an end; the others last 2 to 8 s. Code 7 is a "22m Entry" from 0.35 to 2.35.
 */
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
  // Both maps are keyed by the list object itself, and weakly, so the index of a list that nobody
  // holds any more can be collected.
  const changes = new WeakMap<readonly CodeEvent[], { from: readonly CodeEvent[]; ids: Set<string> }>();
  const indexes = new WeakMap<readonly CodeEvent[], Map<string, CodeEvent>>();
  const services: LayoutCacheServices = {
    // A change set is given only when `previous` is the very list that `next` was made from. For
    // any other pair the answer is undefined, meaning that the difference is not known.
    codeChangeSet: (previous, next) => {
      const change = changes.get(next);
      return change && change.from === previous ? change.ids : undefined;
    },
    codeById: (codes, id) => indexes.get(codes)?.get(id),
  };
  // Copies the whole index of `from`, which is slow at 100,000 codes, so it belongs in `before`
  // and not in a timed call. Removals come first, so an id in both lists ends up present.
  const commit = (from: readonly CodeEvent[], next: CodeEvent[], changed: CodeEvent[], removed: string[] = []) => {
    const index = new Map(indexes.get(from));
    for (const id of removed) index.delete(id);
    for (const code of changed) index.set(code.id, code);
    indexes.set(next, index);
    changes.set(next, { from, ids: new Set([...removed, ...changed.map((c) => c.id)]) });
    return next;
  };
  // Registers a starting list with an index but no change record, so `codeChangeSet` answers
  // undefined for it.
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
  // Fills the cache and its merged list before timing, so that the runs below measure updates and
  // not the first build.
  cache.update(definitions, codes);
  cache.combined();

  // `next` is the list that the timed call reads. Each `before` moves it into `codes` and commits
  // a new one, so every update is exactly one change ahead of the last.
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
        // `serial` goes on from 100,000, so the id is new. The start is then moved into the match:
        // on the first call `serial` has become 100,001, which gives 2,919 s.
        const added = benchCode(serial++);
        // Pressed somewhere in the middle of the match.
        added.start = (serial * 7919) % (count * 0.05);
        // The end was worked out from the old start, so it has to be set again; an instant stays
        // without one.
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
        // Multiplying by a large prime scatters the edits over the list instead of touching
        // neighbours.
        const at = (i * 15_485_863) % codes.length;
        // A copy is changed, not the code itself, because the previous list and its index still
        // hold the old object.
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
      // The layout update is done here, untimed, so that only the merging in `combined()` is
      // measured. The added code keeps its late start, around 5,000 s, and so falls near the end
      // of the order.
      before: () => {
        codes = next;
        const added = benchCode(serial++);
        next = store.commit(codes, [...codes, added], [added]);
        cache.update(definitions, next);
      },
    },
  );
}

// 100,000 codes of 12 names, both sides, 23 shirts a side, a tenth without a shirt.
const groupedNames = rugbyRows.slice(0, 12);

/**
 * Codes start 0.06 s apart, so 100,000 of them cover 6,000 s. Code 5 is an opposition Kick from
 * 0.3 to 1.3 s with shirt 13 (1 + 35 % 23).
 */
function groupedCode(i: number): CodeEvent {
  const start = i * 0.06;
  const code: CodeEvent = {
    id: `code-${String(i).padStart(7, "0")}`,
    projectId: "bench",
    revisionId: "r1",
    kind: i % 3 === 0 ? "instant" : "duration",
    category: groupedNames[i % groupedNames.length],
    start,
    labels: [],
    notes: "",
    flagged: false,
    color: "#3b82f6",
    authorId: "analyst",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    team: i % 2 === 0 ? "own" : "opp",
  };
  if (i % 3 !== 0) code.end = start + 1 + (i % 5);
  if (i % 10 !== 0) code.jersey = String(1 + ((i * 7) % 23));
  return code;
}

/**
 * The order matters: the last benchmark picks the team and player groupings by their positions, 2
 * and 3.
 */
const groupings: Array<[string, TimelineGrouping]> = [
  ["merged", { groupLevel: "none", groupCode: false, teamRows: "sections", jerseyFormat: "7" }],
  ["rows", { groupLevel: "none", groupCode: true, teamRows: "sections", jerseyFormat: "7" }],
  ["team", { groupLevel: "team", groupCode: false, teamRows: "sections", jerseyFormat: "7" }],
  ["players", { groupLevel: "player", groupCode: false, teamRows: "sections", jerseyFormat: "7" }],
];

async function rowsPipelineFigures(bench: Bench, tag: string): Promise<void> {
  const count = 100_000;
  const definitions: RowDefinition[] = groupedNames.map((name) => ({ name, label: name }));
  const store = benchStore();
  const noneInFront = new Set<string>();
  for (const [mode, grouping] of groupings) {
    // Each grouping gets its own pipeline and list, so nothing is reused from the grouping before.
    const pipeline = new TimelineRowsPipeline(store.services);
    let codes = store.seed(Array.from({ length: count }, (_, i) => groupedCode(i)));
    let next = codes;
    // Times what a view needs after an edit, the pipeline's update and the reading of its rows.
    // The merged mode has no row list to show, so it reads one minute from the middle of the codes
    // instead.
    const shown = () => {
      const piped = pipeline.update(definitions, next, grouping);
      if (piped.mode === "merged") return pipeline.mergedRow(3000, 3060, 0.1).events.length;
      return shownTimelineRows({ mode: piped.mode, rows: piped.rows, folded: noneInFront, keepInFront: noneInFront }).length;
    };
    // An untimed first call does the full grouping, which would otherwise fall into the first run.
    shown();
    const samples = await bench.measure(`timeline rows, one code edited at 100k codes, ${mode}${tag}`, shown, {
      runs: 40,
      warmup: 5,
      before: (i) => {
        codes = next;
        // For i = 1 this picks code 85,863 and for i = 2 code 71,726.
        const at = (i * 15_485_863) % codes.length;
        // The start and the shirt both change, so the code can move within its row and, when
        // grouped by player, to another row.
        const edited: CodeEvent = { ...codes[at], start: codes[at].start + 0.5, jersey: String(1 + (i % 23)) };
        if (edited.end !== undefined) edited.end = edited.start + 2;
        const list = codes.slice();
        list[at] = edited;
        next = store.commit(codes, list, [edited]);
      },
    });
    // The baseline groups the last edited list from scratch, without the pipeline, to compare with
    // the update after one edit.
    const fresh = await bench.measure(`timeline rows, fresh grouping at 100k codes, ${mode}${tag}`, () => groupTimelineRows(definitions, next, grouping), { runs: 5, warmup: 1 });
    // Sorts a copy, so the samples keep their order. For an even count it takes the upper of the
    // two middle values: index 20 of 40.
    const median = (list: number[]) => list.slice().sort((a, b) => a - b)[Math.floor(list.length / 2)];
    // Above 1 means that updating after one edit was faster than grouping everything again.
    bench.figure(`timeline rows, fresh grouping over one edit, ${mode}${tag}`, median(fresh.samples) / median(samples.samples), "x");
  }

  // A change of grouping regroups everything once.
  const pipeline = new TimelineRowsPipeline(store.services);
  const codes = store.seed(Array.from({ length: count }, (_, i) => groupedCode(i)));
  // Switches between the team and player groupings, so each run differs from the one before while
  // the list of codes stays the same.
  let flip = 0;
  await bench.measure(
    `timeline rows, grouping changed at 100k codes${tag}`,
    () => pipeline.update(definitions, codes, groupings[2 + (flip++ % 2)][1]),
    { runs: 10, warmup: 2 },
  );
}

/**
 * The parts run one after another so that they do not share the processor; `tag` is added to each
 * figure's name to tell the Node run from the browser's.
 */
export async function timelineBenchmarks(bench: Bench, tag = ""): Promise<void> {
  timingFigures(bench, tag);
  await cacheFigures(bench, tag);
  await rowsPipelineFigures(bench, tag);
}
