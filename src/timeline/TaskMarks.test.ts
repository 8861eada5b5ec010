/*
 * Checks two pure calculations without rendering: the shaded parts of a window outside the task,
 * and the limits on a row's height.
 */
import { describe, expect, it } from "vitest";
import { clampRowHeight } from "./RowResizers";
import { outsideTaskShading } from "./TaskMarks";

describe("task window shading", () => {
  // Shading is in percent of the window: for 50 to 70 s, a task ending at 60 s leaves 50 to 100
  // shaded. A window of zero length gives no shading.
  it.each([
    // window start, visible, task ms, shading
    [0, 100, { startMs: 20_000, endMs: 60_000 }, { before: [0, 20], after: [60, 100] }],
    [30, 20, { startMs: 20_000, endMs: 60_000 }, { before: null, after: null }],
    [50, 20, { startMs: 20_000, endMs: 60_000 }, { before: null, after: [50, 100] }],
    [0, 10, { startMs: 20_000, endMs: 60_000 }, { before: [0, 100], after: null }],
    [0, 0, { startMs: 20_000, endMs: 60_000 }, { before: null, after: null }],
  ])("a window at %s of %s s with task %o shades %o", (start, visible, task, shading) => {
    expect(outsideTaskShading(start, visible, task)).toEqual(shading);
  });

  it.each([
    [2, 4],
    [20.4, 20],
    [60, 44],
  ])("a row height of %s px is kept as %s", (px, kept) => {
    expect(clampRowHeight(px)).toBe(kept);
  });
});
