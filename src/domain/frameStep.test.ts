/*
 * Checks that steps count in frames, not in raw seconds, so rounding of doubles neither loses nor
 * repeats a frame. stepTarget builds on the other helpers: wholeFrames decides whether a step is a
 * frame count, frameIndexAt finds the frame on screen, and the result is kept within the bounds.
 */
import { describe, expect, it } from "vitest";
import { frameIndexAt, stepSecondsFor, stepTarget, wholeFrames } from "./frameStep";

/**
 * An infinite max skips the last-frame limit, so these cases show the bare step.
 */
const open = { min: 0, max: Number.POSITIVE_INFINITY };

describe("stepSecondsFor", () => {
  it("gives a frame at the frame rate and a seconds step as it is", () => {
    expect(stepSecondsFor({ kind: "frame" }, 25)).toBe(0.04);
    expect(stepSecondsFor({ kind: "frame" }, 50)).toBe(0.02);
    // A rate of 0 is unusable and falls back to 25, hence 1/25.
    expect(stepSecondsFor({ kind: "frame" }, 0)).toBe(0.04);
    expect(stepSecondsFor(5, 25)).toBe(5);
  });
});

describe("frame steps", () => {
  it("reads frame boundaries despite rounding", () => {
    expect(frameIndexAt(0.12, 25)).toBe(3);
    expect(frameIndexAt(3 / 25, 25)).toBe(3);
    // 0.1199 × 25 is 2.9975, further below 3 than the slack of 0.001, so it's still frame 2.
    expect(frameIndexAt(0.1199, 25)).toBe(2);
    expect(wholeFrames(-0.04, 25)).toBe(-1);
    expect(wholeFrames(0.05, 25)).toBeNull();
  });

  it("lands on the start of the frame that many frames on", () => {
    // 1.03 s shows frame 25 (1.00–1.04); one frame on is frame 26 at 1.04.
    expect(stepTarget(1.03, 0.04, 25, open)).toBeCloseTo(1.04, 12);
    expect(stepTarget(1.03, -0.04, 25, open)).toBeCloseTo(0.96, 12);
    // One second is 25 frames, so frame 25 leads to the start of frame 50 at 2 s, not to 2.03.
    expect(stepTarget(1.03, 1, 25, open)).toBeCloseTo(2, 12);
    // A step that is not whole frames moves by its seconds.
    expect(stepTarget(1.03, 0.05, 25, open)).toBeCloseTo(1.08, 12);
  });

  it("comes back to the same frame after N steps forward and N back", () => {
    for (const fps of [24, 25, 30, 50, 60]) {
      const frame = 1 / fps;
      let t = 7.3;
      const start = frameIndexAt(t, fps);
      // The first step leaves mid-frame 7.3 for a frame's start; later ones begin on boundaries,
      // where a product just under a whole number would lose a frame without the slack.
      for (let i = 0; i < 37; i += 1) t = stepTarget(t, frame, fps, open);
      expect(frameIndexAt(t, fps)).toBe(start + 37);
      for (let i = 0; i < 37; i += 1) t = stepTarget(t, -frame, fps, open);
      expect(frameIndexAt(t, fps)).toBe(start);
    }
  });

  it("stops at the start and on the last frame", () => {
    expect(stepTarget(0.02, -0.04, 25, open)).toBe(0);
    expect(stepTarget(100, -0.04, 25, { min: 100, max: 160 })).toBe(100);
    // A 10 s video at 25 fps ends with frame 249, which starts at 9.96.
    expect(stepTarget(9.96, 0.04, 25, { min: 0, max: 10 })).toBeCloseTo(9.96, 12);
    expect(stepTarget(9.9, 5, 25, { min: 0, max: 10 })).toBeCloseTo(9.96, 12);
    // 0.3 s is 7.5 frames, so the step moves by seconds to 10.2 and stops at max itself, not at
    // the last frame's start.
    expect(stepTarget(9.9, 0.3, 25, { min: 0, max: 10 })).toBe(10);
  });
});
