/*
 * Pins the pane layout rules as tables of plain values, with no rendering. One group covers when
 * the coding pane steps aside for the timeline, the other turns the timeline's state into a cover
 * height and then into the stage's bottom edge.
 */
import { describe, expect, it } from "vitest";
import { paneMayShow, paneShownInLayout, stageBottomPx, timelineCoverPx, timelineOverVideo } from "./paneLayout";

describe("the pane under a timeline laid over the video", () => {
  // The first row meets all the conditions for hiding. The next three each lift one of them, and
  // the last hides the pane by the user's choice alone.
  it.each([
    // user shown, tablet, floating transport, timeline over the video → shown
    [true, true, false, true, false],
    [true, true, false, false, true],
    [true, true, true, true, true],
    [true, false, false, true, true],
    [false, true, true, false, false],
  ])("shown %s, tablet %s, floating %s, over the video %s gives %s", (userShown, tablet, floating, over, expected) => {
    expect(paneShownInLayout(userShown, tablet, floating, over)).toBe(expected);
  });

  it.each([
    // slots, toolbar only → the pane may show
    [null, true, true],
    [{}, true, true],
    [{ basicPage: {} }, false, true],
    [{ basicPage: {} }, true, false],
  ])("slots %o with toolbar only %s: the pane may show %s, and a pane that may not stays hidden", (slots, toolbarOnly, expected) => {
    expect(paneMayShow(slots, toolbarOnly)).toBe(expected);
    // The other arguments would all let the pane show, so the result rests on the last one.
    expect(paneShownInLayout(true, true, true, false, paneMayShow(slots, toolbarOnly))).toBe(expected);
  });

  it("lies over the video only while it shows and is see-through", () => {
    expect([timelineOverVideo(true, true), timelineOverVideo(false, true), timelineOverVideo(true, false)]).toEqual([true, false, false]);
  });
});

describe("where the stage ends above the timeline", () => {
  // The 0 row guards the difference between a fixed cover of zero and none: 0 is kept, while
  // undefined falls back to the panel's 256.
  it.each([
    // available, mounted, fixed cover, panel height, over the video → the stage's bottom
    [true, true, undefined, 256, false, 256],
    [true, true, undefined, 256, true, 0],
    [true, true, 37, 256, false, 37],
    [true, true, 0, 256, false, 0],
    [true, false, undefined, 256, false, 0],
    [false, true, undefined, 256, false, 0],
  ] as const)("available %s, mounted %s, fixed %s, panel %s, over the video %s: bottom %s", (available, mounted, fixedPx, panelPx, over, expected) => {
    expect(stageBottomPx(timelineCoverPx({ available, mounted, fixedPx, panelPx }), over)).toBe(expected);
  });
});
