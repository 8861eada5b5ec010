/*
 * Checks the clip bar's arithmetic with plain numbers, without a video or DOM. The first group
 * covers the stretch shown around a clip and where a time falls within it. The second moves one
 * edge of a fixed 100 to 104 s clip and compares the whole clip, so a shift of the untouched edge
 * fails too.
 */
import { describe, expect, it } from "vitest";
import { clipViewFraction, clipViewRange, moveClipEdge } from "./clipRangeRules";

describe("the clip range's view", () => {
  it.each<[string, number, number, number, { from: number; to: number }]>([
    ["a 4 s clip at 100 s gets 15 s either side", 100, 104, 600, { from: 85, to: 119 }],
    ["a 40 s clip gets 40 s either side", 100, 140, 600, { from: 60, to: 180 }],
    ["the view stops at 0 and at the duration", 5, 9, 20, { from: 0, to: 20 }],
    ["without a duration the view runs past the end", 100, 104, 0, { from: 85, to: 119 }],
  ])("%s", (_name, start, end, duration, view) => {
    expect(clipViewRange(start, end, duration)).toEqual(view);
  });

  it("places times on the bar, clamped", () => {
    const view = { from: 85, to: 119 };
    expect(clipViewFraction(view, 102)).toBeCloseTo(0.5);
    expect(clipViewFraction(view, 50)).toBe(0);
    expect(clipViewFraction(view, 200)).toBe(1);
    // A view of zero width divides by the 0.001 floor, giving 0 / 0.001 = 0 instead of NaN.
    expect(clipViewFraction({ from: 10, to: 10 }, 10)).toBe(0);
  });
});

describe("moving a clip edge", () => {
  const writable = { start: 60, end: 300 };
  it.each<[string, "start" | "end", number, { start: number; end: number }]>([
    ["the start moves freely inside the span", "start", 95, { start: 95, end: 104 }],
    ["the start stops 1 s before the end", "start", 110, { start: 103, end: 104 }],
    ["the start cannot leave the writable span", "start", 10, { start: 60, end: 104 }],
    ["the end stops 1 s after the start", "end", 90, { start: 100, end: 101 }],
    ["the end cannot leave the writable span", "end", 400, { start: 100, end: 300 }],
  ])("%s", (_name, edge, t, clip) => {
    // For the start at 110, max(60, 110) is 110, then min(110, 104 - 1) gives 103.
    expect(moveClipEdge({ start: 100, end: 104 }, edge, t, writable)).toEqual(clip);
  });
});
