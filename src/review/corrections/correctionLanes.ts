// Corrections in lanes of their own: each goes into the first lane free at
// its start, a box drawn wider than its span keeping its lane busy for the
// least length.
import type { Correction } from "../types";

export interface PlacedCorrection<T extends Correction = Correction> {
  item: T;
  lane: number;
}

export function packCorrectionLanes<T extends Correction>(
  items: readonly T[],
  minimumLength = 0,
): { placed: PlacedCorrection<T>[]; lanes: number } {
  const sorted = [...items].sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const laneEnds: number[] = [];
  const placed = sorted.map((item) => {
    let lane = laneEnds.findIndex((end) => end <= item.start);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = Math.max(item.end, item.start + minimumLength);
    return { item, lane };
  });
  return { placed, lanes: Math.max(1, laneEnds.length) };
}

/** No correction is shorter than this. */
export const shortestCorrectionSeconds = 0.04;

export type CorrectionDragPart = "move" | "start" | "end";

/** The span of a correction dragged by `delta` seconds from its span at the press. */
export function dragCorrectionSpan(
  part: CorrectionDragPart,
  span: { start: number; end: number },
  delta: number,
  duration: number,
): { start: number; end: number } {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));
  if (part === "move") {
    const length = span.end - span.start;
    const start = clamp(span.start + delta, 0, duration - length);
    return { start, end: start + length };
  }
  if (part === "start") return { start: clamp(span.start + delta, 0, span.end - shortestCorrectionSeconds), end: span.end };
  return { start: span.start, end: clamp(span.end + delta, span.start + shortestCorrectionSeconds, duration) };
}

/** The span an added correction gets: a second from where it was asked for, inside the video. */
export function addedCorrectionSpan(at: number, duration: number): { start: number; end: number } {
  return { start: at, end: Math.min(duration, at + 1) };
}
