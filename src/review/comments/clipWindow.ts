// Where clip comments may lie, and the span a new clip comment gets around a
// moment: 5 s before it to 10 s after, at least 1 s, inside that range.

export interface TimeBounds {
  start: number;
  end: number;
}

export function clipWritableRange(duration: number, bounds: TimeBounds | null): TimeBounds {
  const start = Math.max(0, bounds ? bounds.start : 0);
  const end = Math.min(duration > 0 ? duration : Infinity, bounds ? bounds.end : Infinity);
  return { start, end: end < start ? start : end };
}

export function defaultClipWindow(at: number, duration: number, bounds: TimeBounds | null): TimeBounds {
  const range = clipWritableRange(duration, bounds);
  const t = bounds ? Math.min(Math.max(at, range.start), range.end) : at;
  const limit = Number.isFinite(range.end) ? range.end : Math.max(range.start + 1, t + 10);
  const shortest = Math.min(1, limit - range.start);
  const start = Math.min(Math.max(range.start, t - 5), limit - shortest);
  return { start, end: Math.min(limit, Math.max(start + shortest, t + 10)) };
}
