// Moves a video element's playhead and remembers where the seek under way is
// heading, so that quick steps pile up on it rather than on the element's
// stale time. A time on a frame's start is shown a quarter frame in, which
// keeps rounding in the decoder's clock from showing the frame before.
import { frameStart, wholeFrames, usableFps } from "../../domain/frameStep";
import { reportSeekingTime } from "../../shared/videoHelpers";

export interface VideoSeeker {
  /** Goes to an absolute time. */
  to(seconds: number): void;
  /** Moves by a signed number of seconds from the seek under way, or the element's time. */
  by(seconds: number): void;
  /** The time a seek is heading for, or null when none is under way. */
  readonly target: number | null;
  dispose(): void;
}

const frameInset = 0.25;

/** The element time to set for `seconds`: on a frame's start, a quarter frame in. */
export function elementTimeFor(seconds: number, fps: number): number {
  const frames = wholeFrames(seconds, fps);
  return frames === null ? seconds : frameStart(frames, fps) + frameInset / usableFps(fps);
}

export function createVideoSeeker(element: HTMLMediaElement, fps: () => number): VideoSeeker {
  let target: number | null = null;
  const onSeeked = () => {
    if (element.seeking || target === null) return;
    target = null;
    reportSeekingTime(null);
  };
  element.addEventListener("seeked", onSeeked);
  const to = (seconds: number) => {
    if (!Number.isFinite(seconds)) return;
    target = seconds;
    reportSeekingTime(seconds);
    const duration = element.duration;
    const time = elementTimeFor(seconds, fps());
    element.currentTime = Number.isFinite(duration) && duration > 0 ? Math.min(time, duration) : time;
  };
  return {
    to,
    by(seconds) {
      to((target ?? element.currentTime) + seconds);
    },
    get target() {
      return target;
    },
    dispose() {
      element.removeEventListener("seeked", onSeeked);
      if (target !== null) {
        target = null;
        reportSeekingTime(null);
      }
    },
  };
}
