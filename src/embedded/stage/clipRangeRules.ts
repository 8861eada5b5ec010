// Where the clip range's brackets may go and what stretch of the video the
// bar shows around them.
import type { TimeBounds } from "../../review/comments/clipWindow";

/** The bar shows at least this much either side of the clip. */
export const clipPaddingSeconds = 15;
/** A clip is never shorter than this. */
export const shortestClipSeconds = 1;

export interface ClipView {
  from: number;
  to: number;
}

export function clipViewRange(start: number, end: number, duration: number): ClipView {
  const padding = Math.max(clipPaddingSeconds, end - start);
  const from = Math.max(0, start - padding);
  const to = duration > 0 ? Math.min(duration, end + padding) : end + padding;
  return { from, to };
}

/** Where `t` sits on the bar, 0 to 1. */
export function clipViewFraction(view: ClipView, t: number): number {
  const fraction = (t - view.from) / Math.max(0.001, view.to - view.from);
  return Math.min(1, Math.max(0, fraction));
}

/** The clip after moving one edge to `t`, kept inside the writable span and at least 1 s long. */
export function moveClipEdge(
  clip: { start: number; end: number },
  edge: "start" | "end",
  t: number,
  writable: TimeBounds,
): { start: number; end: number } {
  if (edge === "start") {
    return { start: Math.min(Math.max(writable.start, t), clip.end - shortestClipSeconds), end: clip.end };
  }
  return { start: clip.start, end: Math.max(clip.start + shortestClipSeconds, Math.min(writable.end, t)) };
}
