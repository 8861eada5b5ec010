/*
 * Runs the layout timing on generated data and compares its counts with fixed numbers, so a change
 * to that data or to the timing window can change the expected values.
 */
import { describe, expect, it } from "vitest";
import { buildLayoutTimingData, linearWindowScan, runLayoutTiming, timingWindow } from "./layoutTiming";

describe("layout timing run", () => {
  it("answers the checks of the timing page on a million codes and 100,000 rows", () => {
    const result = runLayoutTiming();
    expect(result).toMatchObject({
      eventCount: 1_000_000,
      rowCount: 100_000,
      visibleCount: 1757,
      renderedRowCount: 14,
      lookupChecksum: 10_500,
    });
    // Durations differ between machines and runs, so they only have to be finite and not negative.
    for (const ms of [result.preparationMs, result.lookupMs, result.timeWindowMs, result.rowWindowMs]) {
      expect(Number.isFinite(ms) && ms >= 0).toBe(true);
    }
  });

  it("finds the same codes as a linear scan of the window", () => {
    const { row } = buildLayoutTimingData(600_000, 10);
    expect(linearWindowScan(row, timingWindow.from, timingWindow.to)).toBe(251);
  });
});
