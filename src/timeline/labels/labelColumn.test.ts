/*
 * Checks the label column's pure helpers with plain numbers and no rendering: clamping a width,
 * finding where a dragged row drops, and the heading of a stack.
 */
import { describe, expect, it } from "vitest";
import { formatCodeTime } from "../../shared/timeTexts";
import { clampLabelWidth, rowDropTarget, stackHeading } from "./labelColumn";

/**
 * Four rows of 20 stacked without gaps: a spans 0 to 20, b 20 to 40, c 40 to 60 and d 60 to 80.
 */
const boxes = ["a", "b", "c", "d"].map((name, i) => ({ name, top: i * 20, bottom: i * 20 + 20 }));

describe("the label column", () => {
  it.each([
    [70, 72],
    [250, 240],
    [127.6, 128],
    [Number.NaN, 128],
  ])("clamps a width of %d to %d", (width, clamped) => {
    expect(clampLabelWidth(width)).toBe(clamped);
  });

  it.each([
    ["b dragged to the top of a", "b", 2, { name: "a", after: false }],
    ["b dragged to the lower half of c", "b", 55, { name: "c", after: true }],
    ["b onto the lower half of a, the row just above", "b", 15, undefined],
    ["b onto the upper half of c, the row just below", "b", 45, undefined],
    ["b onto itself", "b", 30, undefined],
    ["a below every row", "a", 500, { name: "d", after: true }],
    ["a row not in the column", "x", 10, undefined],
  ])("drops %s", (_, dragged, y, target) => {
    // At 55 the pointer is past c's middle of 50, so b lands after c. At 15 it would land after a,
    // where it already is, hence undefined.
    expect(rowDropTarget(boxes, dragged, y)).toEqual(target);
  });

  it.each([
    ["a named player", { jersey: "7", name: "Ana" }, `#7 Ana · 3 codes from ${formatCodeTime(12)}`],
    ["a player without a name", { jersey: "7" }, `#7 · 3 codes from ${formatCodeTime(12)}`],
    ["no player", undefined, `3 codes from ${formatCodeTime(12)}`],
  ])("heads a stack of %s", (_, player, heading) => {
    // The earliest start, 12, sets the time although it is second in the list.
    expect(stackHeading([{ start: 12.4 }, { start: 12 }, { start: 15 }], player)).toBe(heading);
  });
});
