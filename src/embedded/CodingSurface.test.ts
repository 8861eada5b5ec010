/*
 * Pins the arithmetic of the rail width and the Show timeline offset as pure functions, with no
 * rendering.
 */
import { describe, expect, it } from "vitest";
import { railWidthFor, showTimelineOffsetPx } from "./CodingSurface";

describe("the coding surface's measures", () => {
  it.each([
    [null, 320],
    [Number.NaN, 320],
    [100, 240],
    [333.4, 333],
    [900, 560],
  ])("a rail dragged to %s px is %s px wide", (dragged, width) => {
    expect(railWidthFor(dragged)).toBe(width);
  });

  it.each([
    ["floating transport", true, 60, true, true, 12],
    ["a measured bar", false, 50, false, false, 62],
    ["tablet on a touch screen, bar not measured yet", false, undefined, true, true, 57],
    ["desktop, bar not measured yet", false, undefined, false, false, 44],
  ] as const)("Show timeline sits 12 px above the bar: %s", (_case, floating, measured, tablet, touch, offset) => {
    expect(showTimelineOffsetPx(floating, measured, tablet, touch)).toBe(offset);
  });
});
