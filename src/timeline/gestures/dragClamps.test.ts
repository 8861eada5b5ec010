import { describe, expect, it } from "vitest";
import { clampDraggedEnd, clampDraggedStart, clampMoveDelta, dragBound, edgeScrollStep } from "./dragClamps";

const frame = 1 / 25;

describe("drag clamps", () => {
  it("bounds a drag by the later of the timeline end and the codes' latest end", () => {
    expect(dragBound(600, [{ start: 2, end: 4 }])).toBe(600);
    // Before a video the timeline end is 0; a shorter video may end before the codes.
    expect(dragBound(0, [{ start: 2, end: 4 }, { start: 9 }])).toBe(9);
    expect(dragBound(5, [{ start: 2, end: 8 }])).toBe(8);
    expect(dragBound(Number.NaN, [])).toBe(0);
  });

  it.each([
    // delta, codes, bound, moved
    [3, [{ start: 2, end: 4 }], 600, 3],
    [-5, [{ start: 2, end: 4 }], 600, -2],
    [10, [{ start: 2, end: 4 }, { start: 5, end: 7 }], 10, 3],
    [2, [{ start: 8 }], 9, 1],
    // The fault: a timeline end of 0 before a video gave a negative start; the bound keeps the code where it is.
    [-1, [{ start: 2, end: 4 }], dragBound(0, [{ start: 2, end: 4 }]), -1],
    [1, [{ start: 2, end: 4 }], dragBound(0, [{ start: 2, end: 4 }]), 0],
    [-3, [{ start: 2, end: 4 }], dragBound(0, [{ start: 2, end: 4 }]), -2],
    [0.5, [], 10, 0],
  ])("moves by %s a group to stay in [0, bound]", (delta, codes, bound, moved) => {
    expect(clampMoveDelta(delta, codes, bound)).toBeCloseTo(moved, 9);
    for (const code of codes) expect(code.start + clampMoveDelta(delta, codes, bound)).toBeGreaterThanOrEqual(0);
  });

  it.each([
    // wanted start, code, start
    [1, { start: 2, end: 4 }, 1],
    [-3, { start: 2, end: 4 }, 0],
    [5, { start: 2, end: 4 }, 4 - frame],
    [0.5, { start: 0.01, end: 0.02 }, 0],
  ])("drags a start to %s, never below 0 nor within a frame of the end", (wanted, code, start) => {
    expect(clampDraggedStart(wanted, code, frame)).toBeCloseTo(start, 9);
  });

  it.each([
    // wanted end, code, bound, end
    [6, { start: 2, end: 4 }, 600, 6],
    [1, { start: 2, end: 4 }, 600, 2 + frame],
    [700, { start: 2, end: 4 }, 600, 600],
    // The fault: with the timeline end at 0 the old clamp ended the code before its start.
    [1, { start: 2, end: 4 }, 0, 2 + frame],
    [3, { start: 2, end: 4 }, dragBound(0, [{ start: 2, end: 4 }]), 3],
    // A code past a shorter video's end still keeps a frame.
    [9, { start: 8, end: 8.5 }, 5, 8 + frame],
  ])("drags an end to %s, a frame after the start at least", (wanted, code, bound, end) => {
    expect(clampDraggedEnd(wanted, code, frame, bound)).toBeCloseTo(end, 9);
  });
});

describe("edgeScrollStep", () => {
  it.each([
    // x, step: lanes 100..900, 10 s visible, base 0.4 s
    [500, 0],
    [900, 0.4],
    [868, 0],
    [869, 0.4 * 0.25],
    [884, 0.4 * 0.5],
    [1000, 0.4],
    [100, -0.4],
    [116, -0.4 * 0.5],
    [20, -0.4],
    [131, -0.4 * 0.25],
    [132, 0],
  ])("at x %s scrolls by %s s", (x, step) => {
    expect(edgeScrollStep(x, 100, 900, 10)).toBeCloseTo(step, 9);
  });
});
