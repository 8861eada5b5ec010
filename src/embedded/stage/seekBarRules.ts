// The seek bar's timing rules: at most one seek per animation frame while
// dragging, and the dropped mark held until the video gets there.

/** The dropped mark lets go once the playhead is this close, as a fraction of the duration. */
export const dropReachedFraction = 0.002;
/** ...or after this long, whichever comes first. */
export const dropHoldMs = 1500;

export interface FrameScheduler {
  request: (callback: () => void) => number;
  cancel: (handle: number) => void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface FrameLimiter {
  /** Asks for `run` on the next frame; a newer ask replaces one still pending. */
  ask(run: () => void): void;
  /** Drops the pending ask, if any. */
  drop(): void;
}

export function createFrameLimiter(frames: FrameScheduler = animationFrames): FrameLimiter {
  let handle: number | null = null;
  let pending: (() => void) | null = null;
  return {
    ask(run) {
      pending = run;
      if (handle !== null) return;
      handle = frames.request(() => {
        handle = null;
        const next = pending;
        pending = null;
        next?.();
      });
    },
    drop() {
      pending = null;
      if (handle !== null) frames.cancel(handle);
      handle = null;
    },
  };
}

/** Whether a dropped mark still holds: the playhead is not yet near it and the hold has not run out. */
export function dropStillHeld(dropFraction: number, playheadFraction: number, heldForMs: number): boolean {
  return heldForMs < dropHoldMs && Math.abs(playheadFraction - dropFraction) > dropReachedFraction;
}

/** The seconds a seek-bar key moves to, or null for a key the bar leaves alone. */
export function seekBarKeyTarget(key: string, shownSeconds: number, duration: number): number | null {
  const clamp = (t: number) => Math.min(duration, Math.max(0, t));
  switch (key) {
    case "Home":
      return 0;
    case "End":
      return duration;
    case "ArrowLeft":
      return clamp(shownSeconds - 5);
    case "ArrowRight":
      return clamp(shownSeconds + 5);
    default:
      return null;
  }
}
