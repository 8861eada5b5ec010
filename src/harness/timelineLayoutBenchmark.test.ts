/*
 * Checks that the timing result reaches the window and the optional result element, using a fixed
 * result so that no timing has to run.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LayoutTimingResult } from "../timeline/layoutTiming";
import { publishLayoutTiming } from "./timelineLayoutBenchmark";

const result: LayoutTimingResult = {
  eventCount: 1_000_000,
  rowCount: 100_000,
  preparationMs: 310,
  lookupMs: 0.05,
  timeWindowMs: 0.01,
  rowWindowMs: 0.001,
  visibleCount: 1757,
  renderedRowCount: 14,
  lookupChecksum: 10_500,
};

describe("the layout timing page", () => {
  // The window and document are shared between tests, so the second would otherwise find the first
  // one's element.
  afterEach(() => {
    document.body.innerHTML = "";
    delete window.brevatoPerformance;
  });

  it("publishes on the window and, where the page has one, as JSON in the result element", () => {
    document.body.innerHTML = `<pre id="result"></pre>`;
    publishLayoutTiming(result);
    // The window holds the same object, while the element's JSON parses to an equal copy.
    expect(window.brevatoPerformance).toBe(result);
    expect(JSON.parse(document.getElementById("result")!.textContent!)).toEqual(result);
  });

  it("still publishes on a page without a result element", () => {
    publishLayoutTiming(result);
    expect(window.brevatoPerformance).toBe(result);
  });
});
