// Where a dragged code may go. Moves, edge drags and copies are bounded by
// the timeline end, except that before a video is open the end is 0 and a
// longer video's codes may lie past a shorter one's end: the bound is then
// the latest end of the codes held, so a drag never pushes a start below 0
// or brings an end within a frame of its start.

export interface DraggedTimes {
  start: number;
  end?: number;
}

/** The right bound of a drag: the timeline end, or the latest end of the codes held when that is later. */
export function dragBound(timelineEnd: number, codes: Iterable<DraggedTimes>): number {
  let bound = Number.isFinite(timelineEnd) && timelineEnd > 0 ? timelineEnd : 0;
  for (const code of codes) bound = Math.max(bound, code.end ?? code.start);
  return bound;
}

function clampOrdered(value: number, low: number, high: number): number {
  return Math.min(Math.max(low, high), Math.max(low, value));
}

/** The delta a group of codes moves by: each stays within [0, bound]. */
export function clampMoveDelta(delta: number, codes: readonly DraggedTimes[], bound: number): number {
  if (codes.length === 0) return 0;
  let earliest = Infinity;
  let latest = -Infinity;
  for (const code of codes) {
    earliest = Math.min(earliest, code.start);
    latest = Math.max(latest, code.end ?? code.start);
  }
  const low = -Math.max(0, earliest);
  const high = Math.max(0, bound - latest);
  return clampOrdered(delta, low, high);
}

/** A dragged start: never below 0, and a frame before the end when the code is long enough to allow it. */
export function clampDraggedStart(wanted: number, code: DraggedTimes, frame: number): number {
  const high = Math.max(0, (code.end ?? code.start) - frame);
  return clampOrdered(wanted, 0, high);
}

/** A dragged end: at least a frame after the start, and never past the bound unless the code already reached it. */
export function clampDraggedEnd(wanted: number, code: DraggedTimes, frame: number, bound: number): number {
  const low = code.start + frame;
  return clampOrdered(wanted, low, bound);
}

/** One auto-scroll step, in seconds, for a pointer near or past the lanes' edges. */
export function edgeScrollStep(x: number, left: number, right: number, visibleSeconds: number): number {
  const base = visibleSeconds * 0.04;
  const factor = (depth: number) => Math.min(1, Math.max(0.25, 1 - depth / 32));
  if (x > right - 32) return base * factor(right - x);
  if (x < left + 32) return -base * factor(x - left);
  return 0;
}
