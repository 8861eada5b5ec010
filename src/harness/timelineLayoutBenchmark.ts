// The timeline layout timing page: times the lane-layout queries on a
// synthetic project far larger than a real match (a million codes on one row,
// a hundred thousand rows) once the page loads, and publishes the figures as
// `brevatoPerformance` on the window and, where the page has one, as JSON in
// the element `result`.

import { runLayoutTiming, type LayoutTimingResult } from "../timeline/layoutTiming";

declare global {
  interface Window {
    brevatoPerformance?: LayoutTimingResult;
  }
}

export function publishLayoutTiming(result: LayoutTimingResult, target: Window = window, page: Document = document): void {
  target.brevatoPerformance = result;
  const element = page.getElementById("result");
  if (element) element.textContent = JSON.stringify(result);
}

export function timelineLayoutBenchmark(target: Window = window, page: Document = document): LayoutTimingResult {
  const result = runLayoutTiming();
  publishLayoutTiming(result, target, page);
  return result;
}
