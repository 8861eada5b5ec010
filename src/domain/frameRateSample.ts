// Measuring a video's frame rate from the frames the browser presents while it
// plays. A sample spans at least 12 presented frames of continuous playback:
// a seek, a new source or a new playback rate starts it afresh, otherwise
// twelve one-frame jumps of 5 s would read as 0 fps. A rate no real video
// has is never reported.

export interface FrameSample {
  /** Presented-frame count at the sample's start. */
  frames: number;
  /** Media time at the sample's start. */
  time: number;
}

/** No sample yet: the next presented frame starts one. */
export type FrameSampleState = FrameSample | null;

export const framesPerSample = 12;
export const plausibleFps = { min: 10, max: 120 } as const;

export interface FrameRateReading {
  sample: FrameSampleState;
  /** A whole, plausible frame rate measured by this frame, or null. */
  fps: number | null;
}

/** Takes in one presented frame: its presented-frame count and media time. */
export function takeFrame(sample: FrameSampleState, presentedFrames: number, mediaTime: number): FrameRateReading {
  if (!Number.isFinite(presentedFrames) || !Number.isFinite(mediaTime)) return { sample, fps: null };
  const here = { frames: presentedFrames, time: mediaTime };
  // A count or time that went backwards belongs to another element or a jump.
  if (!sample || presentedFrames < sample.frames || mediaTime < sample.time) return { sample: here, fps: null };
  const frames = presentedFrames - sample.frames;
  if (frames < framesPerSample || mediaTime <= sample.time) return { sample, fps: null };
  const fps = Math.round(frames / (mediaTime - sample.time));
  const plausible = fps >= plausibleFps.min && fps <= plausibleFps.max;
  return { sample: here, fps: plausible ? fps : null };
}
