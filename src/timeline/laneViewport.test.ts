/*
 * Pins the lane geometry with literal numbers, so a changed constant or comparison shows up here.
 * The checks call pure functions on plain numbers and objects, with no DOM and no state carried
 * between tests. Row boxes come first, since their tops and heights feed the row lookup; panning,
 * lane culling, scrolling and the panel's cover follow.
 */
import { describe, expect, it } from "vitest";
import {
  columnHeight,
  contentHeight,
  coveredFromRight,
  laneNearViewport,
  mergedMinimumHeight,
  nextDrawingOrigin,
  noExtraLanes,
  panShiftPx,
  rowGeometry,
  rowIndexAt,
  scrollTopToShow,
} from "./laneViewport";

describe("row geometry", () => {
  it("stacks rows by their lanes, gives section headers 24 px and the merged row at least what the panel leaves", () => {
    const rows = [{ lanes: 1 }, { lanes: 3 }, { lanes: 1, section: "own" as const }, { lanes: 2 }];
    const g = rowGeometry(rows, 26);
    expect(Array.from(g.tops)).toEqual([0, 26, 104, 128]);
    expect(Array.from(g.heights)).toEqual([26, 78, 24, 52]);
    expect(g.total).toBe(180);
    expect(Array.from(rowGeometry([{ lanes: 1 }], 26, mergedMinimumHeight(true, 300, noExtraLanes)).heights)).toEqual([221]);
    expect(mergedMinimumHeight(false, 300, noExtraLanes)).toBe(0);
  });

  // The panel limit is inclusive: 33 + 150 = 183 still returns the bare content, while 400 falls
  // back to the 170 px floor.
  it("sizes the columns to the content only when the panel is no taller than it needs", () => {
    const content = contentHeight(104, noExtraLanes);
    expect(content).toBe(150);
    expect(columnHeight(content, { fitsContent: true, panelHeight: 183, toolbarHeight: 33 })).toBe(150);
    expect(columnHeight(content, { fitsContent: true, panelHeight: 400, toolbarHeight: 33 })).toBe(170);
    expect(columnHeight(400, { fitsContent: false, panelHeight: 200, toolbarHeight: 33 })).toBe(400);
  });

  // A row owns its top edge but not its bottom, so 20 belongs to row 1 and 80, the end of the last
  // row, to none.
  it("finds the row under a point, or none past the rows", () => {
    const { tops, heights } = rowGeometry([{ lanes: 1 }, { lanes: 2 }, { lanes: 1 }], 20);
    expect([0, 19.9, 20, 59.9, 60, 79.9, 80, -1].map((y) => rowIndexAt(y, tops, heights))).toEqual([0, 0, 1, 1, 2, 2, -1, -1]);
  });
});

describe("the drawing origin", () => {
  it("stays while the window pans within 40 widths and the zoom holds; past that, or on a zoom, it moves to the window", () => {
    const first = nextDrawingOrigin(null, 100, 10);
    expect(first).toEqual({ origin: 100, visibleSeconds: 10 });
    // `toBe` checks identity: within reach the same object must come back, not an equal copy. The
    // reach is 40 × 10 = 400 s, so 390 keeps it and 410 moves it.
    expect(nextDrawingOrigin(first, 100 + 39 * 10, 10)).toBe(first);
    expect(nextDrawingOrigin(first, 100 - 39 * 10, 10)).toBe(first);
    expect(nextDrawingOrigin(first, 100 + 41 * 10, 10)).toEqual({ origin: 510, visibleSeconds: 10 });
    expect(nextDrawingOrigin(first, 105, 12)).toEqual({ origin: 105, visibleSeconds: 12 });
    expect(panShiftPx(125, 100, 10, 800)).toBe(2000);
  });
});

describe("lanes near the viewport", () => {
  it("renders lanes 3 to 8 of a 12-lane row when lanes 5 and 6 show", () => {
    const rowHeight = 20;
    // The 1 px insets keep lanes 4 and 7 from touching the viewport. With the 40 px margin, lane 2
    // ends at 60, just short of 61, and lane 9 starts at 180, just past 179.
    const viewportTop = 5 * rowHeight + 1;
    const viewportBottom = 7 * rowHeight - 1;
    const kept = Array.from({ length: 12 }, (_, lane) => lane).filter((lane) => laneNearViewport(lane * rowHeight, rowHeight, viewportTop, viewportBottom));
    expect(kept).toEqual([3, 4, 5, 6, 7, 8]);
  });
});

// A row out of view is centred in the 176 px below the ruler: top 100 gives 100 - 24 - 73 = 3. Top
// 10 would give -87, which is clamped to 0.
describe("scrolling a row into view", () => {
  // Scrolled to 90 in a 200 px viewport: below the 24 px ruler the span 114..290 shows.
  it.each([
    ["in view", 150, undefined],
    ["under the ruler", 100, 100 - 24 - (200 - 24 - 30) / 2],
    ["below the viewport", 400, 400 - 24 - (200 - 24 - 30) / 2],
    ["near the top of the rows", 10, 0],
  ])("a 30 px span %s", (_name, top, expected) => {
    expect(scrollTopToShow(90, 200, top, 30)).toBe(expected);
  });
});

describe("the coding panel's cover", () => {
  const lanes = { left: 100, right: 900, top: 500, bottom: 700, width: 800 };
  // By default the panel overlaps the lanes from 660 to 900, hence 240 px; each case overrides
  // only the edges it tests.
  const panel = (over: Partial<{ left: number; right: number; top: number; bottom: number; width: number; hidden: boolean }>) => ({
    left: 660,
    right: 1000,
    top: 0,
    bottom: 800,
    width: 340,
    hidden: false,
    ...over,
  });
  it.each([
    ["covering the right 30%", panel({}), 240],
    ["hidden by its computed visibility, though it has a width", panel({ hidden: true }), 0],
    ["of no width", panel({ width: 0 }), 0],
    ["wholly above", panel({ top: 0, bottom: 500 }), 0],
    ["wholly below", panel({ top: 700, bottom: 900 }), 0],
    ["ending left of the lanes' right edge", panel({ right: 850 }), 0],
    ["covering more than the lanes", panel({ left: 0 }), 800],
  ])("a panel %s", (_name, given, expected) => {
    expect(coveredFromRight(lanes, given)).toBe(expected);
  });
  it("is none without a panel", () => expect(coveredFromRight(lanes, null)).toBe(0));
});
