/*
 * Feeds pointer positions to a height drag, and keys to its keyboard counterpart, and compares the
 * steps answered. The drag remembers whether it has folded the panel and whether it has been tall
 * enough to fold, so the order of the moves matters. The height is the starting height plus the
 * distance moved up from y 500.
 */
import { describe, expect, it } from "vitest";
import { HeightDrag, heightKeyStep } from "./panelHeightDrag";

describe("the panel height drag", () => {
  it("folds an open panel dragged under 100 px, unfolds in the same drag only from 100 px, and keeps the old height", () => {
    const drag = new HeightDrag({ startY: 500, folded: false, height: 300, canFold: true });
    // With 300 px at y 500 the height is 800 - y: y 700 gives exactly 100 and stays open, y 710
    // gives 90 and folds.
    expect(drag.move(400)).toEqual({ type: "height", px: 400 });
    expect(drag.move(700)).toEqual({ type: "height", px: 100 });
    expect(drag.move(710)).toEqual({ type: "fold" });
    // 43 px would unfold a strip, but not one folded in this drag.
    expect(drag.move(757)).toEqual({ type: "none" });
    expect(drag.move(701)).toEqual({ type: "none" });
    expect(drag.move(700)).toEqual({ type: "unfold", px: 100 });
  });

  it.each([
    // start, moves (pointer y), steps
    [{ startY: 500, folded: false, height: 300, canFold: true }, [710], [{ type: "fold" }]],
    [{ startY: 500, folded: false, height: 300, canFold: false }, [710], [{ type: "height", px: 90 }]],
    // Starting under 100 px does not fold until the panel was 100 px tall.
    [{ startY: 500, folded: false, height: 80, canFold: true }, [510, 480, 530], [{ type: "height", px: 70 }, { type: "height", px: 100 }, { type: "fold" }]],
    // From the strip: 5 px up does nothing, 6 px unfolds at 43 px.
    [{ startY: 500, folded: true, height: 300, canFold: true }, [495, 494], [{ type: "none" }, { type: "unfold", px: 43 }]],
  ])("from %o, moves %o give %o", (start, moves, steps) => {
    const drag = new HeightDrag(start);
    // One drag takes the moves in turn. The 80 px panel reaches 100 at y 480, which arms the fold,
    // so 50 px at y 530 folds it.
    expect(moves.map((y) => drag.move(y))).toEqual(steps);
  });

  it("restores the height from before the drag only when the drag folded it and it stays folded", () => {
    const folded = new HeightDrag({ startY: 500, folded: false, height: 300, canFold: true });
    folded.move(710);
    expect(folded.restoreHeight()).toBe(300);
    const reopened = new HeightDrag({ startY: 500, folded: false, height: 300, canFold: true });
    reopened.move(710);
    // Y 300 makes the panel 500 px and opens it again, so there is no folded panel left to restore
    // a height for.
    reopened.move(300);
    expect(reopened.restoreHeight()).toBeNull();
  });

  it.each([
    ["ArrowUp", 200, false, true, { type: "height", px: 220 }],
    ["ArrowDown", 200, false, true, { type: "height", px: 180 }],
    ["ArrowDown", 140, false, true, { type: "fold" }],
    ["ArrowDown", 140, false, false, { type: "height", px: 120 }],
    ["ArrowUp", 200, true, true, { type: "unfold", px: 200 }],
    ["ArrowDown", 200, true, true, { type: "none" }],
    ["Enter", 200, false, true, { type: "none" }],
  ])("%s at %s px (folded %s, foldable %s) gives %o", (key, height, folded, canFold, step) => {
    // Down folds from 140 px or less when folding is allowed, before the 20 px step is taken; Up
    // on a folded panel answers the given height unchanged.
    expect(heightKeyStep(key, height, folded, canFold)).toEqual(step);
  });
});
