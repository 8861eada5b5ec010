/*
 * Exercises the box-time rules twice: first as a pure function with the rules passed in, then
 * through store edits governed by the module-wide placement. The table moves a code from 3–8 to
 * 6–9 with a box drawn at 4, so the results 4, 6 and 9 tell drawn time, start and end apart. The
 * store half needs a fresh store per test and the placement put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placedBoxTime, setBoxPlacement, type BoxPlacement } from "./boxPlacement";
import { dropStore, freshStore, store } from "./store/storeTestSupport";

const box = { at: 4, x: 0.1, y: 0.1, width: 0.2, height: 0.3 };
const drawn: BoxPlacement = { atStart: false, endRows: [] };
const atStart: BoxPlacement = { atStart: true, endRows: [] };
const ruckEnds: BoxPlacement = { atStart: true, endRows: ["Ruck"] };

describe("placedBoxTime", () => {
  it.each([
    ["a moved code keeps the drawn time by default", drawn, { category: "Tackle", start: 6, end: 9 }, 4],
    ["boxes at start follow the new start", atStart, { category: "Tackle", start: 6, end: 9 }, 6],
    ["an end row follows the new end", ruckEnds, { category: "Ruck", start: 6, end: 9 }, 9],
    ["an end row without an end follows its start", ruckEnds, { category: "Ruck", start: 6, end: undefined }, 6],
    ["other rows still follow the start", ruckEnds, { category: "Tackle", start: 6, end: 9 }, 6],
  ])("%s", (_name, rules, times, expected) => {
    expect(placedBoxTime({ ...times, box }, { start: 3, end: 8 }, rules)).toBe(expected);
  });

  it("leaves the box alone when the times did not change, and has nothing without a box", () => {
    // Unchanged times win over the end-row rule: the box stays at 4 instead of jumping to the end
    // at 8.
    expect(placedBoxTime({ category: "Ruck", start: 3, end: 8, box }, { start: 3, end: 8 }, ruckEnds)).toBe(4);
    expect(placedBoxTime({ category: "Ruck", start: 6, end: 9 }, { start: 3, end: 8 }, ruckEnds)).toBeUndefined();
  });
});

describe("a box tied to its code in the store", () => {
  const boxed = { bboxX: 0.1, bboxY: 0.1, bboxWidth: 0.2, bboxHeight: 0.3, bboxAtSeconds: 4.5 };

  beforeEach(async () => {
    await freshStore();
  });
  afterEach(async () => {
    // The placement is module state and outlives the store, so it goes back to the drawn time
    // here.
    setBoxPlacement(false);
    await dropStore();
  });

  const boxAt = (id: string) => store().events.find((code) => code.id === id)?.box?.at;

  it("follows the code's start or end when its times are edited, and stays put by default", async () => {
    const tackle = await store().addEvent({ category: "Tackle", attributes: boxed }, 4);
    await store().editCode(tackle.id, { type: "times", startSeconds: 10, endSeconds: null });
    expect(boxAt(tackle.id)).toBe(4.5);

    setBoxPlacement(true, ["Ruck"]);
    await store().editCode(tackle.id, { type: "times", startSeconds: 12, endSeconds: null });
    expect(boxAt(tackle.id)).toBe(12);

    const ruck = await store().addEvent({ category: "Ruck", attributes: boxed }, 4);
    // The start stays at 4 and only the end changes, which is enough to move a box on an end row
    // from 4.5 to 7.5.
    await store().editCode(ruck.id, { type: "times", startSeconds: 4, endSeconds: 7.5 });
    expect(boxAt(ruck.id)).toBe(7.5);
    // A change that is not about times leaves the box where it is.
    await store().editCode(ruck.id, { type: "notes", value: "checked" });
    expect(boxAt(ruck.id)).toBe(7.5);
  });
});
