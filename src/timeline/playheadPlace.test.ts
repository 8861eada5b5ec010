/*
 * Checks the arithmetic that places the playhead line and its handle, then the function that
 * writes such places onto the elements. With a known width both marks get a fixed left and a
 * shared translateX snapped to device pixels; without one they fall back to percentages.
 */
import { describe, expect, it } from "vitest";
import { playheadPlace } from "./playheadPlace";
import { movePlayheadMarks } from "./usePlayheadMarks";

describe("playheadPlace", () => {
  // The pixel a laid-out `left: p%` lands on: p% of the lanes' width, to the nearest device pixel.
  it.each([
    { seconds: 30, start: 0, visible: 60, width: 1000, ratio: 1, x: 500 },
    { seconds: 0, start: 0, visible: 60, width: 1000, ratio: 1, x: 0 },
    { seconds: 60, start: 0, visible: 60, width: 1000, ratio: 1, x: 1000 },
    { seconds: 100.04, start: 100, visible: 10, width: 1280, ratio: 1, x: 5 },
    { seconds: 100.04, start: 100, visible: 10, width: 1280, ratio: 2, x: 5 },
    { seconds: 100.043, start: 100, visible: 10, width: 1280, ratio: 2, x: 5.5 },
    { seconds: 10, start: 0, visible: 3, width: 901, ratio: 1.5, x: 3003.3333333333335 },
    { seconds: 5, start: 10, visible: 60, width: 1200, ratio: 1, x: -100 },
    { seconds: 1234.5678, start: 1200, visible: 120, width: 1437.6, ratio: 1, x: 414 },
  ])("$seconds s in $visible s from $start at $width px (×$ratio) stands at $x px", ({ seconds, start, visible, width, ratio, x }) => {
    // For 100.043 s the raw offset is 0.043 / 10 × 1280 = 5.504 px. At ratio 2 that is 11.008
    // device pixels, rounded to 11, so 5.5 px. Times before the window are not clamped: 5 s in a
    // window from 10 s gives -100 px.
    const place = playheadPlace(seconds, start, visible, width, ratio);
    expect(place.line).toEqual({ left: "0px", transform: `translateX(${x}px)` });
    expect(place.handle).toEqual({ left: "-6px", transform: `translateX(${x}px)` });
  });

  it("keeps the percentage while the lanes' width is unknown", () => {
    expect(playheadPlace(15, 0, 60, 0)).toEqual({ line: { left: "25%", transform: "" }, handle: { left: "calc(25% - 6px)", transform: "" } });
  });
});

describe("movePlayheadMarks", () => {
  function lanes() {
    const root = document.createElement("div");
    root.innerHTML = `<div data-timeline-cursor-handle style="left: calc(10% - 6px)"></div><div data-timeline-cursor style="left: 10%"></div>`;
    const line = root.querySelector<HTMLElement>("[data-timeline-cursor]")!;
    const handle = root.querySelector<HTMLElement>("[data-timeline-cursor-handle]")!;
    return { root, line, handle };
  }

  it("moves the line and the handle by a transform once the width is known, and back to a percentage without it", () => {
    const { root, line, handle } = lanes();
    // 45 of 60 s is 75% of 800 px, hence 600.
    movePlayheadMarks(root, 45, 0, 60, 800);
    expect([line.style.left, line.style.transform]).toEqual(["0px", "translateX(600px)"]);
    expect([handle.style.left, handle.style.transform]).toEqual(["-6px", "translateX(600px)"]);
    // Leaving out the width must also clear the old transform, or the 600 px would be added to the
    // 50%.
    movePlayheadMarks(root, 30, 0, 60);
    expect([line.style.left, line.style.transform]).toEqual(["50%", ""]);
    expect([handle.style.left, handle.style.transform]).toEqual(["calc(50% - 6px)", ""]);
  });

  it("leaves the marks alone for a window of no length", () => {
    const { root, line } = lanes();
    // playheadPlace alone would answer 0% here, so the 10% survives only if nothing is written.
    movePlayheadMarks(root, 45, 0, 0, 800);
    expect([line.style.left, line.style.transform]).toEqual(["10%", ""]);
  });
});
