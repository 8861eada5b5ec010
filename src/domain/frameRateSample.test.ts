import { describe, expect, it } from "vitest";
import { takeFrame, type FrameSampleState } from "./frameRateSample";

/** Feeds frames (presented count, media time) and collects what was reported. */
function feed(frames: [number, number][], start: FrameSampleState = null): { reported: number[]; sample: FrameSampleState } {
  let sample = start;
  const reported: number[] = [];
  for (const [count, time] of frames) {
    const reading = takeFrame(sample, count, time);
    sample = reading.sample;
    if (reading.fps !== null) reported.push(reading.fps);
  }
  return { reported, sample };
}

const playing = (fps: number, from: number, count: number, firstCount = 1): [number, number][] =>
  Array.from({ length: count }, (_, i) => [firstCount + i, from + i / fps]);

describe("takeFrame", () => {
  it("measures 25 fps after 12 frames over 0.48 s", () => {
    expect(feed(playing(25, 0, 13)).reported).toEqual([25]);
    expect(feed(playing(50, 3, 40)).reported).toEqual([50, 50, 50]);
  });

  it("measures nothing from one-frame jumps of 5 s when each jump starts a new sample", () => {
    // Twelve presses of "Forward 5 seconds" while paused: one frame per seek.
    let sample: FrameSampleState = null;
    const reported: number[] = [];
    for (let press = 1; press <= 12; press += 1) {
      sample = null; // the seek resets the sample
      const reading = takeFrame(sample, press, press * 5);
      sample = reading.sample;
      if (reading.fps !== null) reported.push(reading.fps);
    }
    expect(reported).toEqual([]);
  });

  it("never reports an implausible rate", () => {
    // Without a reset, 12 frames over 60 s would read as 0 fps.
    const jumps: [number, number][] = Array.from({ length: 13 }, (_, i) => [i + 1, i * 5]);
    expect(feed(jumps).reported).toEqual([]);
    // 12 frames in 0.05 s reads as 240 fps.
    expect(feed(playing(240, 0, 13)).reported).toEqual([]);
  });

  it("starts again when the count or the time goes backwards", () => {
    const first = feed(playing(25, 10, 6, 100));
    // A new element counts from 1 again at another time.
    const after = feed(playing(30, 2, 13, 1), first.sample);
    expect(after.reported).toEqual([30]);
  });
});
