/*
 * Pins the rules behind the code editor's fields as plain function calls, with no component
 * rendered. Typed text goes through the parsing and checking functions, which answer with a value,
 * a message or null, and accepted values become the single change object that the store takes.
 * Most blocks are tables of input and expected result, so a new edge case is one more row. The
 * messages are compared word for word, so rewording one of those strings means updating its row
 * here.
 */
import { describe, expect, it } from "vitest";
import { formatTimecode } from "../../shared/timeTexts";
import { captionCountText, captionLength } from "./captionRules";
import { changeOfPatch, detailChange, variantChange } from "./codePatch";
import { checkDetailValue, currentVariant, type DetailVariant } from "./detailFields";
import { jerseyProblem, offTeamsheet } from "./jerseyRules";
import { parseTimecode } from "./timecode";
import { timeEdit } from "./timeEdit";
import { pinnedTopAnchor, propertiesSide } from "./editorPlacement";

describe("parseTimecode", () => {
  // A lone number may pass 59, but a part after a colon may not: "90" reads as 90 while "1:75" and
  // "1:60:00" give null. Blank text must give null too, since JavaScript's Number("") would turn
  // it into 0, the start of the video.
  it.each([
    ["90", 90],
    [" 90.5 ", 90.5],
    ["1:30.5", 90.5],
    ["1:00:00", 3600],
    ["0:59.9", 59.9],
    ["00:01:30.5", 90.5],
    ["1:75", null],
    ["1:00:60", null],
    ["1:60:00", null],
    ["-3", null],
    ["1:-3", null],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["1:2:3:4", null],
    ["1::3", null],
    ["Infinity", null],
  ])("reads %j as %j", (text, seconds) => {
    expect(parseTimecode(text)).toBe(seconds);
  });

  it("reads back every time field text", () => {
    // The samples have at most one decimal because the text shows tenths. The comparison is
    // approximate since adding hours, minutes and fractional seconds can leave a tiny
    // floating-point error.
    for (const seconds of [0, 0.1, 59.9, 90.5, 3599.9, 3723.4]) expect(parseTimecode(formatTimecode(seconds))).toBeCloseTo(seconds, 6);
    expect(formatTimecode(90.5)).toBe("00:01:30.5");
  });
});

describe("captionLength and its count line", () => {
  // The ball emoji is one code point but two UTF-16 units, so "🏉 try" counts 5 where the string's
  // own length is 6.
  it.each([
    ["Tackle", 6],
    ["Tackle   made", 11],
    ["Tackle\t\n made ", 11],
    ["  lead", 4],
    ["🏉 try", 5],
    ["", 0],
  ])("counts %j as %i", (text, length) => {
    expect(captionLength(text)).toBe(length);
  });

  // 225 leaves exactly 30, which is not fewer than 30, so nothing shows; 226 leaves 29 and does. A
  // caption of 255 is full but still allowed, and 256 is the first that is too long.
  it.each([
    [225, null],
    [226, "29 characters left"],
    [254, "1 character left"],
    [255, "0 characters left"],
    [256, "Too long by 1 character. A caption can be up to 255."],
    [260, "Too long by 5 characters. A caption can be up to 255."],
  ])("at %i characters says %j", (length, text) => {
    expect(captionCountText(length)).toBe(text);
  });
});

describe("jerseyProblem", () => {
  const invalid = "Enter a number, or a single letter A to Z.";
  it.each([
    ["7", null],
    [" 23 ", null],
    ["k", null],
    ["100", null],
    ["999", "999 means the player wears no number, so it can't be typed here. If you can't read the shirt, enter your best guess."],
    ["AB", invalid],
    ["7A", invalid],
    ["", invalid],
    ["#7", invalid],
    ["1234", invalid],
  ])("%j gives %j", (text, problem) => {
    expect(jerseyProblem(text)).toBe(problem);
  });

  // An empty or absent teamsheet flags nobody; otherwise every jersey would count as off the
  // sheet.
  it("checks the teamsheet only when one is given", () => {
    const sheet = Array.from({ length: 22 }, (_, i) => String(i + 1));
    expect(offTeamsheet("23", sheet)).toBe(true);
    expect(offTeamsheet("22", sheet)).toBe(false);
    expect(offTeamsheet("23", [])).toBe(false);
    expect(offTeamsheet("23", undefined)).toBe(false);
  });
});

describe("checkDetailValue", () => {
  // Minimum is inclusive, so -5 passes a minimum of -5, while positive excludes 0. In the row with
  // both, "2" is positive and so reaches the minimum message.
  it.each([
    [{ name: "m", label: "Metres" }, "12.5", { value: 12.5 }],
    [{ name: "m", label: "Metres" }, "", { error: "Metres must be a number." }],
    [{ name: "m", label: "Metres" }, "ten", { error: "Metres must be a number." }],
    [{ name: "m", label: "Metres" }, "Infinity", { error: "Metres must be a number." }],
    [{ name: "n", label: "Phases", integer: true }, "2.5", { error: "Phases must be a whole number." }],
    [{ name: "n", label: "Phases", integer: true, positive: true }, "0", { error: "Phases must be more than 0." }],
    [{ name: "n", label: "Phases", positive: true, minimum: 3 }, "2", { error: "Phases must be at least 3." }],
    [{ name: "n", label: "Gain", minimum: -5 }, "-5", { value: -5 }],
  ])("%j with %j", (field, text, result) => {
    expect(checkDetailValue(field, text)).toEqual(result);
  });
});

describe("patches to changes", () => {
  const code = { start: 10, end: 14, details: { kind: "box", metres: 20 } };
  // A patch yields one change only: with notes and category both set, category comes first in the
  // fixed order and the notes are left out. False is still a value, because members are tested
  // against undefined.
  it.each([
    [{ label: "Line break" }, { type: "label", value: "Line break" }],
    [{ notes: "n", category: "Ruck" }, { type: "category", value: "Ruck" }],
    [{ flagged: false }, { type: "flagged", value: false }],
    [{ labels: ["a"] }, { type: "labels", value: ["a"] }],
    [{ start: 11 }, { type: "times", startSeconds: 11, endSeconds: 14 }],
    [{ end: 12 }, { type: "times", startSeconds: 10, endSeconds: 12 }],
    [{}, null],
  ])("%j gives %j", (patch, change) => {
    expect(changeOfPatch(code, patch)).toEqual(change);
  });

  it("keeps an instant code's end empty", () => {
    // The end falls through patch and code to null, not undefined, which the comparison would tell
    // apart.
    expect(changeOfPatch({ start: 3 }, { start: 4 })).toEqual({ type: "times", startSeconds: 4, endSeconds: null });
  });

  it("saves one detail field with the code's other details, and a variant whole", () => {
    expect(detailChange(code, "metres", 35)).toEqual({ type: "details", value: { kind: "box", metres: 35 } });
    expect(detailChange({}, "metres", 35)).toEqual({ type: "details", value: { metres: 35 } });
    // The spread copies the map, so the code's own metres stay 20 after a change carrying 35 was
    // built.
    expect(code.details).toEqual({ kind: "box", metres: 20 });
    expect(variantChange({ kind: "grubber" })).toEqual({ type: "details", value: { kind: "grubber" } });
  });

  it("finds the variant by its details compared as text", () => {
    const variants: DetailVariant[] = [
      { category: "Kick", player: true, label: "Box", details: { kind: "box" }, fields: [] },
      { category: "Kick", player: true, label: "Long", details: { kind: "long", deep: 1 }, fields: [] },
    ];
    // The number 1 and the string "1" match here; strict equality would find no variant.
    expect(currentVariant(variants, { kind: "long", deep: "1" })?.label).toBe("Long");
    expect(currentVariant(variants, undefined)).toBeUndefined();
  });
});

describe("timeEdit", () => {
  const tackle = { start: 2, end: 5 };
  // Retyping the current time, or one as close as 2.0004 to 2, gives null and so no change. Equal
  // edges are refused, as with start 5 against end 5. A code without an end has nothing to compare
  // with, so start 9 passes and the end stays null.
  it.each([
    ["start", "00:00:02.0", tackle, null],
    ["start", "2.0004", tackle, null],
    ["start", "abc", tackle, { error: "Use HH:MM:SS.t or enter seconds." }],
    ["end", "2", tackle, { error: "Start must be before end." }],
    ["start", "5", tackle, { error: "Start must be before end." }],
    ["end", "700", tackle, { error: "End must be within the video (00:10:00.0)." }],
    ["start", "3", tackle, { change: { type: "times", startSeconds: 3, endSeconds: 5 } }],
    ["end", "1:35", tackle, { change: { type: "times", startSeconds: 2, endSeconds: 95 } }],
    ["start", "9", { start: 2 }, { change: { type: "times", startSeconds: 9, endSeconds: null } }],
  ] as const)("%s typed as %j over %j", (edge, text, code, verdict) => {
    // 600 is the video's length in seconds, which the message shows as 00:10:00.0.
    expect(timeEdit(code, edge, text, 600)).toEqual(verdict);
  });
});

describe("where the code editor opens", () => {
  // The second row leaves 1000 - 712 = 288 on the right, just enough, and right wins although the
  // left has 700. The last row has 200 on each side, so it falls back to the top.
  it.each([
    ["room on the right", { left: 100, right: 300 }, "right"],
    ["exactly 288 px on the right", { left: 700, right: 712 }, "right"],
    ["room on the left only", { left: 600, right: 900 }, "left"],
    ["no room on either side", { left: 200, right: 800 }, "top"],
  ] as const)("in properties mode, with %s of a 1000 px page", (_name, box, side) => {
    expect(propertiesSide(box, 1000)).toBe(side);
  });

  it("pins a popover above at its first top, following the code", () => {
    let top = 300;
    // The rectangle is rebuilt from the variable on each call, so changing it later acts as the
    // code moving on the page.
    const code = { current: { getBoundingClientRect: () => DOMRect.fromRect({ x: 40, y: top, width: 60, height: 20 }) } };
    const pinned = pinnedTopAnchor(code, 104);
    // 300 - 104 = 196, with no height; once the code moves to 250, the same offset gives 146.
    expect(pinned.getBoundingClientRect()).toMatchObject({ x: 40, y: 196, width: 60, height: 0 });
    top = 250;
    expect(pinned.getBoundingClientRect().y).toBe(146);
  });
});
