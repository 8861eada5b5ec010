// Where the playhead may stand: inside a stream's live window when there is
// one, else from 0 to the video's end (with no known end, anywhere from 0 on).

/** The playable range of a stream, as the stream player reports it. */
export interface LiveWindow {
  live: boolean;
  startSeconds: number;
  endSeconds: number;
}

export interface PlayheadBounds {
  /** The video's length; 0 or less when not known (no video yet). */
  duration: number;
  window?: LiveWindow | null;
}

export function playheadRange({ duration, window }: PlayheadBounds): { min: number; max: number } {
  if (window && Number.isFinite(window.startSeconds) && Number.isFinite(window.endSeconds)) {
    const min = Math.max(0, window.startSeconds);
    return { min, max: Math.max(min, window.endSeconds) };
  }
  return { min: 0, max: Number.isFinite(duration) && duration > 0 ? duration : Number.POSITIVE_INFINITY };
}

/** `seconds` moved into the playable range; a time that is not a number lands on its start. */
export function clampPlayhead(seconds: number, bounds: PlayheadBounds): number {
  const { min, max } = playheadRange(bounds);
  if (!Number.isFinite(seconds)) return min;
  return Math.min(max, Math.max(min, seconds));
}

export const browserLiveEdgeGapSeconds = 3;

/**
 * The window of a stream the browser plays itself: the seekable range while
 * the stream is live (its duration is infinite), else 0 to the duration; the
 * live edge stands 3 s before the window's end.
 */
export function browserStreamWindow(
  duration: number,
  seekable: { start: number; end: number } | null,
): LiveWindow & { liveEdge: number } {
  const live = duration === Number.POSITIVE_INFINITY;
  const startSeconds = seekable ? seekable.start : 0;
  const endSeconds = live ? (seekable ? seekable.end : 0) : Number.isFinite(duration) ? duration : 0;
  return { live, startSeconds, endSeconds, liveEdge: Math.max(startSeconds, endSeconds - browserLiveEdgeGapSeconds) };
}
