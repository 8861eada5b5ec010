/*
 * Exercises the pure window rules with fixed numbers, following the order in which a render uses
 * them. Zoom bounds and the viewport settle how many seconds are visible; the follow, hold, seek
 * and edge rules each propose a start; and chooseWindowStart ranks those proposals. No state is
 * shared between tests: values that must survive between renders, such as echoes and the last
 * direction, are passed in and handed back.
 */
import { describe, expect, it } from "vitest";
import {
  centreOnPlayhead,
  chooseWindowStart,
  durationBoundOf,
  followHeldDirection,
  followPlayhead,
  heldDirection,
  keepEdgeInView,
  keepPlayheadInside,
  matchZoomEcho,
  pixelsPerSecondForZoom,
  playheadReleasesManual,
  rememberZoomWrite,
  rulerPanStart,
  timeAtClientX,
  timelineViewport,
  wheelZoomFactor,
  windowAfterHold,
  windowAfterSeek,
  zoomAboutPlayheadWindow,
  zoomAboutPointerWindow,
  zoomBounds,
  zoomRefusals,
  zoomSlider,
  type WindowSources,
} from "./timeWindow";

describe("zoom bounds and the viewport", () => {
  // A 10 s clip needs zoom 120 / 10 = 12, which equals the maximum, so there is nothing left to
  // zoom. An empty clip takes the maximum as its minimum too, which avoids dividing by zero.
  it.each([
    // duration, width, minZoom, fixed
    [0, 700, 12, true],
    [5, 700, 12, true],
    [10, 1400, 12, true],
    [3600, 700, 120 / 3600, false],
  ])("a clip of %s s on %s px: min zoom %s, fixed %s", (duration, width, minZoom, fixed) => {
    const bounds = zoomBounds(duration, width);
    expect(bounds.minZoom).toBeCloseTo(minZoom, 12);
    expect(bounds.maxZoom).toBe(12);
    expect(bounds.fixed).toBe(fixed);
    expect(bounds.maxPixelsPerSecond).toBeCloseTo((12 * width) / 120, 9);
  });

  it.each([
    // width, pixelsPerSecond asked, duration, visible seconds shown
    ["zoom 1 shows 120 s on any width", 1400, pixelsPerSecondForZoom(1, 1400), 3600, 120],
    ["zoom 1 shows 120 s on a narrow panel", 300, pixelsPerSecondForZoom(1, 300), 3600, 120],
    ["never less than 10 s", 700, 10_000, 3600, 10],
    ["never more than the video", 700, 0.001, 3600, 3600],
    ["a short clip is shown whole", 700, 56, 8, 8],
    ["no video yet shows nothing", 700, 56, 0, 0],
  ])("%s", (_name, width, pixelsPerSecond, duration, visible) => {
    // The asked scale is clamped first: 10,000 px/s drops to 70, giving 700 / 70 = 10 s. A clip of
    // 8 s also lands on 70 px/s, and the resulting 10 s is then cut to its own length.
    const viewport = timelineViewport({ width, durationBound: duration, pixelsPerSecond, coveredRightPx: 0 });
    expect(viewport.visibleSeconds).toBeCloseTo(visible, 9);
    expect(Number.isFinite(viewport.zoom)).toBe(true);
  });

  it("reports the zoom at its bounds and the refusals of the zoom buttons", () => {
    const atMax = timelineViewport({ width: 700, durationBound: 3600, pixelsPerSecond: 1e6, coveredRightPx: 0 });
    expect(zoomRefusals(atMax)).toEqual({ zoomIn: "Zoomed in as far as it goes" });
    const atMin = timelineViewport({ width: 700, durationBound: 3600, pixelsPerSecond: 0, coveredRightPx: 0 });
    expect(zoomRefusals(atMin)).toEqual({ zoomOut: "Zoomed out as far as it goes" });
    const fixed = timelineViewport({ width: 700, durationBound: 0, pixelsPerSecond: 56, coveredRightPx: 0 });
    expect(zoomRefusals(fixed)).toEqual({ zoomOut: "The whole clip already fits", zoomIn: "The whole clip already fits" });
    // With fixed bounds the logarithmic range is zero, so the slider takes a constant step instead
    // of a zero one.
    expect(zoomSlider(fixed.bounds, fixed.zoom)).toMatchObject({ disabled: true, step: 0.1 });
  });

  // Covering 650 px would leave about 7% of the lanes, but the fraction never falls below 0.2. At
  // 7 px/s the window is 100 s wide, so 20 s still count as shown.
  it.each([
    [0, 1],
    [210, 0.7],
    [650, 0.2],
  ])("with %s px of 700 covered by the coding panel %s of the window is shown", (covered, fraction) => {
    const viewport = timelineViewport({ width: 700, durationBound: 3600, pixelsPerSecond: 7, coveredRightPx: covered });
    expect(viewport.shownFraction).toBeCloseTo(fraction, 12);
    expect(viewport.shownSeconds).toBeCloseTo(100 * fraction, 9);
  });

  it("takes the earlier of the video and a task window's end as the bound", () => {
    expect(durationBoundOf(3000, 600_000)).toBe(600);
    expect(durationBoundOf(300, 600_000)).toBe(300);
    // An unknown duration counts as no video, which keeps NaN out of the window arithmetic.
    expect(durationBoundOf(Number.NaN)).toBe(0);
  });
});

describe("follow rules", () => {
  // Window of 100 s over a clip of 1000 s.
  const v = 100;
  const d = 1000;
  // The paused margin is 10 s, so 195 lies beyond 190 and the start becomes 195 - 50 = 145.
  // Playing has no margin, so only a playhead past 200 moves the window. For 995 the centred start
  // of 945 is cut to 1000 - 100 = 900.
  it.each([
    ["paused, inside the inner 80%: stays", 150, 100, false, 100],
    ["paused, in the outer 10%: re-centres", 195, 100, false, 145],
    ["playing, in the outer 10%: stays", 195, 100, true, 100],
    ["playing, past the shown part: re-centres", 201, 100, true, 151],
    ["re-centring is clamped to the clip", 995, 100, true, 900],
  ])("followPlayhead %s", (_name, playhead, start, playing, expected) => {
    expect(followPlayhead(playhead, start, v, v, d, playing)).toBeCloseTo(expected, 9);
  });

  it("re-centres on the uncovered part of the lanes", () => {
    // Only 70 s of the 100 s window are visible beside the coding panel.
    expect(followPlayhead(180, 100, v, 70, d, true)).toBeCloseTo(145, 9);
  });

  // Running ahead puts the playhead a tenth from the edge it came from: 195 - 100 + 10 = 105
  // forwards, 105 - 10 = 95 backwards. A playhead on the wrong side of the window falls back to
  // the paused follow rule.
  it.each([
    ["forwards past 90% runs a tenth ahead", 195, 1, 105],
    ["forwards inside stays", 150, 1, 100],
    ["backwards before 10% runs a tenth ahead", 105, -1, 95],
    ["forwards with the playhead behind the window re-centres", 50, 1, 0],
  ])("followHeldDirection %s", (_name, playhead, direction, expected) => {
    expect(followHeldDirection(playhead, 100, v, v, d, direction as 1 | -1)).toBeCloseTo(expected, 9);
  });

  it("centres after a hold only when the playhead sits at an edge", () => {
    expect(windowAfterHold(199.99, 100, v, v, d)).toBeCloseTo(149.99, 9);
    expect(windowAfterHold(150, 100, v, v, d)).toBe(100);
  });

  it("keeps the window after a seek into its middle 80%, else centres", () => {
    expect(windowAfterSeek(150, 100, v, d)).toBe(100);
    expect(windowAfterSeek(105, 100, v, d)).toBe(55);
    expect(centreOnPlayhead(10, v, v, d)).toBe(0);
  });

  it("moves the start only as far as needed to keep the playhead inside", () => {
    expect(keepPlayheadInside(100, 150, v, v, d)).toBe(100);
    // The bounds carry an extra 1e-6 s inside the tenth margin, so the result is 115.000001 and is
    // compared to five digits only.
    expect(keepPlayheadInside(100, 205, v, v, d)).toBeCloseTo(115, 5);
    expect(keepPlayheadInside(100, 102, v, v, d)).toBeCloseTo(92, 5);
  });

  it("keeps a moved edge 15% of the shown part inside the window", () => {
    // The margin is 15 s, so an edge at 230 ends up 15 s before the window's end: 230 - 100 + 15 =
    // 145.
    expect(keepEdgeInView(230, 100, v, v, d)).toBeCloseTo(145, 9);
    expect(keepEdgeInView(90, 100, v, v, d)).toBeCloseTo(75, 9);
    expect(keepEdgeInView(150, 100, v, v, d)).toBe(100);
  });
});

describe("zooming", () => {
  const bounds = zoomBounds(3600, 700);

  it("zooms about the playhead: centred on it and clamped to the bounds", () => {
    expect(zoomAboutPlayheadWindow(2, bounds, 3600, 500)).toEqual({ zoom: 2, visibleSeconds: 60, start: 470 });
    expect(zoomAboutPlayheadWindow(100, bounds, 3600, 500).visibleSeconds).toBe(10);
  });

  it("keeps the time under the pointer with a manual window", () => {
    // The pointer sits over 1000 + 0.9 * 120 = 1108, and the narrower window starts at 1108 - 54 =
    // 1054. The playhead at 0 is far outside, which a manual window tolerates.
    const placed = zoomAboutPointerWindow({ factor: 2, fraction: 0.9, reference: { zoom: 1, start: 1000 }, bounds, durationBound: 3600, playhead: 0, shownFraction: 1, manual: true });
    expect(placed.visibleSeconds).toBe(60);
    expect(placed.start + 0.9 * placed.visibleSeconds).toBeCloseTo(1000 + 0.9 * 120, 9);
  });

  it("never loses the playhead while following", () => {
    // Holding the pointer's time alone would start the 30 s window at 1090, past the playhead at
    // 1005. Following pulls the start back to just under 1002, leaving the playhead a tenth
    // inside.
    const placed = zoomAboutPointerWindow({ factor: 4, fraction: 1, reference: { zoom: 1, start: 1000 }, bounds, durationBound: 3600, playhead: 1005, shownFraction: 1, manual: false });
    expect(1005).toBeGreaterThanOrEqual(placed.start + placed.visibleSeconds * 0.1);
    expect(1005).toBeLessThanOrEqual(placed.start + placed.visibleSeconds * 0.9);
  });

  it("damps wheel deltas and counts lines as 16 px", () => {
    expect(wheelZoomFactor({ deltaY: 1000 })).toBeCloseTo(Math.exp(-0.25), 12);
    expect(wheelZoomFactor({ deltaY: 1, deltaMode: 1 })).toBeCloseTo(Math.exp(-0.16), 12);
  });

  it("tells its own zoom writes coming back from another part's zoom", () => {
    // Matching 2 removes it and anything older but keeps 3, whose echo may still arrive. An
    // unknown value clears the list, since it replaces whatever the panel wrote.
    let echoes = rememberZoomWrite(rememberZoomWrite([], 2), 3);
    const own = matchZoomEcho(echoes, 2);
    expect(own).toEqual({ echoes: [3], adopt: false });
    echoes = own.echoes;
    expect(matchZoomEcho(echoes, 5)).toEqual({ echoes: [], adopt: true });
    // Writes are remembered as clamped to the stored range, so 50 is expected back as 12. The list
    // keeps the newest eight.
    expect(rememberZoomWrite([], 50)).toEqual([12]);
    expect(Array.from({ length: 10 }, (_, i) => i + 1).reduce((e, z) => rememberZoomWrite(e, z), [] as readonly number[])).toHaveLength(8);
  });
});

describe("choosing the window start", () => {
  // With the playhead at 150, following from 100 stays at 100, so a result of 100 below means that
  // no other source won.
  const facts = { playhead: 150, playing: false, direction: 0 as const, visibleSeconds: 100, shownSeconds: 100, durationBound: 1000 };
  const none: WindowSources = { scrubWindow: null, manualStart: null, keptEdgeWindow: null, keptSeekWindow: null, followStart: 100 };

  // A kept edge needs the playhead to equal its recorded position exactly. A kept seek also holds
  // while the playhead is within its window, here 120 to 220.
  it.each([
    ["a scrub wins over everything", { scrubWindow: { start: 7, seconds: 9 }, manualStart: 20 }, 7],
    ["a manual window wins over kept ones", { manualStart: 20, keptEdgeWindow: { start: 30, from: 150 } }, 20],
    ["a kept edge holds while the playhead has not moved", { keptEdgeWindow: { start: 30, from: 150 }, keptSeekWindow: { start: 40, from: 150 } }, 30],
    ["a kept edge lapses once the playhead moved", { keptEdgeWindow: { start: 30, from: 149 } }, 100],
    ["a kept seek holds while the playhead lies inside it", { keptSeekWindow: { start: 120, from: 3 } }, 120],
    ["otherwise the window follows", {}, 100],
  ])("%s", (_name, sources, start) => {
    expect(chooseWindowStart({ ...none, ...sources }, facts).windowStart).toBe(start);
  });

  it("continues following from a kept edge and drops kept windows that no longer hold", () => {
    const choice = chooseWindowStart({ ...none, keptEdgeWindow: { start: 30, from: 150 }, keptSeekWindow: { start: 600, from: 1 } }, facts);
    // Following resumes from the edge's start rather than from 100, so the window does not jump
    // once the edge lapses.
    expect(choice.nextFollowStart).toBe(30);
    expect(choice.keptSeekWindow).toBeNull();
    // A manual window discards the kept edge even though the playhead still matches it, so the
    // edge cannot return after the manual window ends.
    expect(chooseWindowStart({ ...none, manualStart: 5, keptEdgeWindow: { start: 30, from: 150 } }, facts).keptEdgeWindow).toBeNull();
  });

  it("keeps the held direction while its seek is still landing", () => {
    expect(heldDirection(1, false, 0)).toEqual({ direction: 1, lastDirection: 1 });
    expect(heldDirection(0, true, -1)).toEqual({ direction: -1, lastDirection: -1 });
    // Once the seek has landed the direction in force is 0, but the last one is still remembered.
    expect(heldDirection(0, false, -1)).toEqual({ direction: 0, lastDirection: -1 });
  });

  it("hands a manual window back on a playhead change unless dragging or playing behind its end", () => {
    // The shown part ends at 200, so during playback 150 keeps the manual window and 201 releases
    // it. A drag keeps it in either case.
    expect(playheadReleasesManual(100, 150, 100, false, false)).toBe(true);
    expect(playheadReleasesManual(100, 150, 100, false, true)).toBe(false);
    expect(playheadReleasesManual(100, 201, 100, false, true)).toBe(true);
    expect(playheadReleasesManual(100, 150, 100, true, false)).toBe(false);
  });
});

describe("pointer times", () => {
  it("maps a lanes x to a time inside the clip, and the window start without a width", () => {
    // The pointer is halfway across the lanes, so half of the 70 s is added to the start.
    expect(timeAtClientX(450, 100, 700, 100, 70, 1000)).toBeCloseTo(135, 9);
    expect(timeAtClientX(5000, 100, 700, 990, 70, 1000)).toBe(1000);
    expect(timeAtClientX(450, 100, 0, 42, 70, 1000)).toBe(42);
  });

  it("pans by the ruler only beyond 3 px", () => {
    // A move within the threshold gives undefined, not the old start, so a caller can tell a press
    // from a pan. Dragging 70 px right moves the start 7 s earlier.
    expect(rulerPanStart(100, 300, 302, 700, 70, 1000)).toBeUndefined();
    expect(rulerPanStart(100, 300, 370, 700, 70, 1000)).toBeCloseTo(93, 9);
  });
});
