import { describe, expect, it } from "vitest";
import { browserStreamWindow, clampPlayhead } from "./playheadClamp";

describe("clampPlayhead", () => {
  const window = { live: true, startSeconds: 100, endSeconds: 160 };
  it.each([
    ["back 5 s near the start", -3.2, { duration: 90 }, 0],
    ["back 5 s with no video", -5, { duration: 0 }, 0],
    ["forward with no video", 42, { duration: 0 }, 42],
    ["past the end", 95, { duration: 90 }, 90],
    ["inside the video", 12.5, { duration: 90 }, 12.5],
    ["before a live window", 20, { duration: 160, window }, 100],
    ["after a live window", 170, { duration: 160, window }, 160],
    ["not a number", Number.NaN, { duration: 160, window }, 100],
    ["not a number, no window", Number.NaN, { duration: 90 }, 0],
  ])("%s", (_name, seconds, bounds, expected) => {
    expect(clampPlayhead(seconds, bounds)).toBe(expected);
  });
});

describe("browserStreamWindow", () => {
  it("uses the seekable range of a live stream and the duration of a finished one", () => {
    expect(browserStreamWindow(Number.POSITIVE_INFINITY, { start: 40, end: 100 })).toEqual({
      live: true,
      startSeconds: 40,
      endSeconds: 100,
      liveEdge: 97,
    });
    expect(browserStreamWindow(Number.POSITIVE_INFINITY, null)).toEqual({ live: true, startSeconds: 0, endSeconds: 0, liveEdge: 0 });
    expect(browserStreamWindow(80, { start: 0, end: 80 })).toEqual({ live: false, startSeconds: 0, endSeconds: 80, liveEdge: 77 });
    expect(browserStreamWindow(Number.NaN, null).endSeconds).toBe(0);
  });
});
