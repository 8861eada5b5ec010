// Frame stepping: which frame a time shows, and where a step of whole frames
// lands, so that N steps forward and N back come back to the same frame.

/** An editor's step: one frame, or a number of seconds. */
export type PlaybackStep = { kind: "frame" } | number;

const fallbackFramesPerSecond = 25;

/** The frame rate to count with: the given one when it is usable, else 25. */
export function usableFps(fps: number | null | undefined): number {
  return typeof fps === "number" && Number.isFinite(fps) && fps > 0 ? fps : fallbackFramesPerSecond;
}

/** Seconds of one step: a frame is 1/fps, a seconds step its seconds. */
export function stepSecondsFor(step: PlaybackStep, fps?: number | null): number {
  if (typeof step === "number") return Number.isFinite(step) ? step : 0;
  return 1 / usableFps(fps);
}

// Times are doubles: 0.12 × 25 reads as 2.9999999999999996. Anything this
// close to a frame's start counts as that frame.
const frameSlack = 1e-3;

/** The index of the frame on screen at `seconds` (frame n covers [n/fps, (n+1)/fps)). */
export function frameIndexAt(seconds: number, fps: number): number {
  return Math.floor(seconds * usableFps(fps) + frameSlack);
}

/** The start of frame `index`. */
export function frameStart(index: number, fps: number): number {
  return index / usableFps(fps);
}

/** The number of whole frames in `seconds`, or null when it is not a whole number of frames. */
export function wholeFrames(seconds: number, fps: number): number | null {
  const frames = seconds * usableFps(fps);
  const whole = Math.round(frames);
  return Math.abs(frames - whole) < frameSlack ? whole : null;
}

/**
 * Where a step of `seconds` from `from` lands, kept within [min, max]. A
 * whole number of frames lands on the start of the frame that many frames
 * from the one on screen at `from`; any other step moves by its seconds.
 */
export function stepTarget(
  from: number,
  seconds: number,
  fps: number,
  bounds: { min: number; max: number },
): number {
  const frames = wholeFrames(seconds, fps);
  const raw = frames === null ? from + seconds : frameStart(frameIndexAt(from, fps) + frames, fps);
  let max = bounds.max;
  if (frames !== null && Number.isFinite(max)) {
    // Past the end the video shows its last frame; step onto that frame's start.
    const lastFrame = Math.max(0, Math.ceil(max * usableFps(fps) - frameSlack) - 1);
    max = Math.max(bounds.min, Math.min(max, frameStart(lastFrame, fps)));
  }
  return Math.min(max, Math.max(bounds.min, raw));
}
