/*
 * Checks how a panel decides between painting and elements, from the count, the busy flag, the
 * forced renderer and a stubbed surface test. The force is shared by the page, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PaintingChoice, setCodesRenderer } from "./codesRenderer";

afterEach(() => setCodesRenderer(null));

describe("choosing to paint", () => {
  it("turns on above 200 codes, stays on down to 150 and turns off below", () => {
    const choice = new PaintingChoice(() => true);
    // One choice object takes the counts in turn: 201 switches it on, 149 switches it off, and the
    // second 199 stays off.
    const answers = [199, 200, 201, 160, 150, 149, 199, 201].map((count) => choice.decide(count, false, null));
    expect(answers).toEqual([false, false, true, true, true, false, false, true]);
  });

  it("paints any codes at all while the window is busy, none when there are none", () => {
    const choice = new PaintingChoice(() => true);
    expect(choice.decide(3, true, null)).toBe(true);
    expect(choice.decide(3, false, null)).toBe(false);
    expect(choice.decide(0, true, null)).toBe(false);
  });

  it("follows a renderer forced for the page, and never paints where no 2D surface works", () => {
    const choice = new PaintingChoice(() => true);
    setCodesRenderer("canvas");
    // With no third argument, decide reads the force currently set.
    expect(choice.decide(1, false)).toBe(true);
    setCodesRenderer("elements");
    expect(choice.decide(500, true)).toBe(false);
    setCodesRenderer(null);
    expect(new PaintingChoice(() => false).decide(500, true)).toBe(false);
  });
});
