// The wall-clock moment at which each part of a stream was filmed, from its
// segments' program date-times, and the offset that lines up two camera
// angles filmed at the same time.

export interface FilmedSegment {
  /** Media seconds. */
  start: number;
  /** start + the segment's duration. */
  end: number;
  /** Wall-clock milliseconds of the segment's program date-time. */
  filmedAtMs: number;
}

export interface DatedFragment {
  start: number;
  duration: number;
  programDateTime?: number | null;
}

const tolerance = 0.05;

/** One segment per fragment that carries a program date-time; null when none does. */
export function filmedSegments(fragments: readonly DatedFragment[]): FilmedSegment[] | null {
  const segments: FilmedSegment[] = [];
  for (const fragment of fragments) {
    const at = fragment.programDateTime;
    if (typeof at !== "number" || !Number.isFinite(at)) continue;
    segments.push({ start: fragment.start, end: fragment.start + fragment.duration, filmedAtMs: at });
  }
  return segments.length > 0 ? segments : null;
}

/** Wall-clock ms at media time `t`, or null. */
export function mediaToWallClock(segments: readonly FilmedSegment[], t: number): number | null {
  if (segments.length === 0 || !Number.isFinite(t)) return null;
  let segment = segments.find((s) => s.start - tolerance <= t && t < s.end + tolerance);
  if (!segment) {
    const last = segments[segments.length - 1];
    const first = segments[0];
    if (t >= last.end) segment = last;
    else if (t < first.start) segment = first;
  }
  if (!segment) return null;
  return segment.filmedAtMs + (t - segment.start) * 1000;
}

/** Media seconds filmed at wall-clock `ms`, or null. */
export function wallClockToMedia(segments: readonly FilmedSegment[], ms: number): number | null {
  if (segments.length === 0 || !Number.isFinite(ms)) return null;
  for (const s of segments) {
    const m = s.start + (ms - s.filmedAtMs) / 1000;
    if (s.start - tolerance <= m && m < s.end + tolerance) return m;
  }
  const last = segments[segments.length - 1];
  if (ms >= last.filmedAtMs) return last.start + (ms - last.filmedAtMs) / 1000;
  return null;
}

/**
 * Seconds to add to angle A's media time `t` to reach the same filmed moment
 * in angle B: undefined when a list is missing or `t` has no filmed time, null
 * when B has no media time for that moment.
 */
export function cameraTimeOffset(
  a: readonly FilmedSegment[] | null | undefined,
  b: readonly FilmedSegment[] | null | undefined,
  t: number,
): number | null | undefined {
  if (!a || !b) return undefined;
  const wall = mediaToWallClock(a, t);
  if (wall === null) return undefined;
  const m = wallClockToMedia(b, wall);
  if (m === null) return null;
  return m - t;
}
