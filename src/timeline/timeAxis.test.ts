/*
 * Checks the ruler maths: tick spacing, tick positions, label placement and the grid, using plain
 * numbers and no rendering.
 */
import { describe, expect, it } from "vitest";
import { rulerTicks, rulerTickStep, tickLabelHidden, tickLabelLeft, timeGrid } from "./timeAxis";

describe("ruler", () => {
  // The step is the first that spans 80 px: 120 s on 700 px gives 5.83 px/s, so 10 s is too tight
  // at 58 px and 15 s fits at 87.5. The last row fits no step and falls back to 3600.
  it.each([
    [700, 10, 2],
    [1400, 10, 1],
    [700, 120, 15],
    [700, 3600, 600],
    [700, 1e6, 3600],
  ])("on %s px showing %s s ticks every %s s", (width, visible, step) => {
    expect(rulerTickStep(width, visible)).toBe(step);
  });

  it("places ticks on multiples of the step inside the window, both ends included", () => {
    expect(rulerTicks(14.5, 120, 700).map((t) => t.seconds)).toEqual([15, 30, 45, 60, 75, 90, 105, 120]);
    expect(rulerTicks(15, 120, 700)[0]).toEqual({ seconds: 15, percent: 0 });
    expect(rulerTicks(15, 120, 700).at(-1)).toEqual({ seconds: 135, percent: 100 });
    expect(rulerTicks(0, 0, 700)).toEqual([]);
  });

  it("keeps labels inside the ruler and out of the way of pins", () => {
    expect(tickLabelLeft(5, 40, 700)).toBe(0);
    expect(tickLabelLeft(698, 40, 700)).toBe(660);
    expect(tickLabelLeft(300, 40, 700)).toBe(280);
    expect(tickLabelHidden(300, [326, 900])).toBe(false);
    expect(tickLabelHidden(300, [325])).toBe(true);
  });

  it("lays the grid lines on the ticks", () => {
    const grid = timeGrid(20, 120, 700);
    expect(grid.cellPx).toBe(87.5);
    // Start 20 lies 5 s past the tick at 15, so the grid shifts left by 5 s.
    expect(grid.offsetPx).toBeCloseTo(-(5 * 700) / 120, 9);
  });
});
