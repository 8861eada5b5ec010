// The timing run of the lane-layout queries on a synthetic project far larger
// than a real match: a million codes on one row and a hundred thousand rows.
// The development timing page publishes its result; the two sums and the
// checksum keep the measured work from being optimised away and double as a
// check of the answers (251 codes a run, 14 rows, 1,500 lanes a run).

import type { CodeEvent } from "../shared/records";
import { IdIndex } from "./idIndex";
import { codesInWindow, effectiveEnd, visibleRowRange, type PlacedCode, type TimelineRow } from "./timelineLayout";

export const timingEventCount = 1_000_000;
export const timingRowCount = 100_000;
export const timingRuns = 7;
export const timingCodesPerSecond = 25;
export const timingLanes = 4;
export const timingRowHeight = 28;
export const timingWindow = { from: 20_000, to: 20_010 } as const;
export const timingRowWindow = { scrollTop: 1_800_000, viewportHeight: 260 } as const;
export const timingLookupsPerRun = 1_000;
export const timingLookupStride = 997;

export interface LayoutTimingResult {
  eventCount: number;
  rowCount: number;
  preparationMs: number;
  lookupMs: number;
  timeWindowMs: number;
  rowWindowMs: number;
  visibleCount: number;
  renderedRowCount: number;
  lookupChecksum: number;
}

export interface LayoutTimingData {
  codes: CodeEvent[];
  row: TimelineRow;
  byId: IdIndex<PlacedCode>;
  /** The ids looked up in each run: codes 0, 997, 1994 and so on. */
  lookupIds: string[];
  tops: Float64Array;
  heights: Float64Array;
}

export type Clock = () => number;

const defaultClock: Clock = () => performance.now();

// No code carries labels; records are never changed in place, so one empty list serves them all.
const noLabels: string[] = [];

function timingCode(i: number): CodeEvent {
  return {
    id: `event-${i}`,
    projectId: "performance-harness",
    revisionId: "1",
    kind: "instant",
    category: "event",
    start: i / timingCodesPerSecond,
    labels: noLabels,
    notes: "",
    flagged: false,
    color: "#fff",
    authorId: "performance-harness",
    createdAt: "2026-09-27T00:00:00Z",
    updatedAt: "2026-09-27T00:00:00Z",
  };
}

/**
 * The codes, their placed entries, the starts and the id index in one pass;
 * then the row, the row geometry and the ids to look up.
 */
export function buildLayoutTimingData(eventCount = timingEventCount, rowCount = timingRowCount): LayoutTimingData {
  const codes = new Array<CodeEvent>(eventCount);
  const placed = new Array<PlacedCode>(eventCount);
  const starts = new Array<number>(eventCount);
  const byId = new IdIndex<PlacedCode>(eventCount);
  for (let i = 0; i < eventCount; i++) {
    const code = timingCode(i);
    const entry: PlacedCode = { event: code, lane: i % timingLanes };
    codes[i] = code;
    placed[i] = entry;
    // Moments in start order: the running greatest end is the start itself.
    starts[i] = code.start;
    byId.set(code.id, entry);
  }
  const row: TimelineRow = {
    name: "event",
    label: "Event",
    lanes: timingLanes,
    events: placed,
    eventsByStart: placed,
    maxEndThrough: starts,
    stackPriority: 1,
  };
  const tops = new Float64Array(rowCount);
  const heights = new Float64Array(rowCount);
  for (let i = 0; i < rowCount; i++) {
    tops[i] = i * timingRowHeight;
    heights[i] = timingRowHeight;
  }
  const lookupIds: string[] = [];
  for (let i = 0; i < timingLookupsPerRun; i++) lookupIds.push(`event-${i * timingLookupStride}`);
  return { codes, row, byId, lookupIds, tops, heights };
}

/** Runs `fn` `runs` times and keeps the shortest duration in ms. */
export function bestOf(runs: number, fn: () => void, clock: Clock = defaultClock): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    const started = clock();
    fn();
    const took = clock() - started;
    if (took < best) best = took;
  }
  return best;
}

/** The timing page's whole computation. */
export function runLayoutTiming(clock: Clock = defaultClock): LayoutTimingResult {
  const started = clock();
  const data = buildLayoutTimingData();
  const preparationMs = clock() - started;
  return { ...measureLayoutTiming(data, clock), preparationMs };
}

/** The three measurements over data already built. */
export function measureLayoutTiming(data: LayoutTimingData, clock: Clock = defaultClock): Omit<LayoutTimingResult, "preparationMs"> {
  const { row, byId, lookupIds, tops, heights } = data;
  let lookupChecksum = 0;
  const lookupMs = bestOf(
    timingRuns,
    () => {
      for (let i = 0; i < lookupIds.length; i++) lookupChecksum += byId.get(lookupIds[i])?.lane ?? 0;
    },
    clock,
  );
  let visibleCount = 0;
  const timeWindowMs = bestOf(
    timingRuns,
    () => {
      visibleCount += codesInWindow(row, timingWindow.from, timingWindow.to).length;
    },
    clock,
  );
  let range = { from: 0, to: 0 };
  const rowWindowMs = bestOf(
    timingRuns,
    () => {
      range = visibleRowRange(tops, heights, timingRowWindow.scrollTop, timingRowWindow.viewportHeight);
    },
    clock,
  );
  return {
    eventCount: data.codes.length,
    rowCount: tops.length,
    lookupMs,
    timeWindowMs,
    rowWindowMs,
    visibleCount,
    renderedRowCount: range.to - range.from,
    lookupChecksum,
  };
}

/** The same window found by looking at every code: the yardstick the bisections are compared with. */
export function linearWindowScan(row: Pick<TimelineRow, "eventsByStart">, from: number, to: number): number {
  let count = 0;
  const list = row.eventsByStart;
  for (let i = 0; i < list.length; i++) {
    const code = list[i].event;
    if (code.start <= to && effectiveEnd(code) >= from) count++;
  }
  return count;
}
