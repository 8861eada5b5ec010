/*
 * Feeds parseFilterChips stored values of good and bad shape, and checks the ids newChipId makes.
 * Good chips must come through in order whatever stands beside them.
 */
import { describe, expect, it } from "vitest";
import { isValueChip, newChipId, parseFilterChips } from "./filterChip";

describe("parseFilterChips", () => {
  it.each([["a text", "chips"], ["a number", 3], ["null", null], ["an object", { id: "x" }]])("reads %s as no chips", (_name, value) => {
    expect(parseFilterChips(value)).toEqual([]);
  });

  it("drops bad chips one by one, keeps the rest in order and drops unknown members", () => {
    const good1 = { id: "a", field: "code", negate: false, values: ["Tackle"] };
    const good2 = { id: "b", field: "time", from: 5, to: null };
    const good3 = { id: "c", field: "note", negate: true, extra: 1 };
    // Each bad chip breaks one rule: a time given as text, an unknown area, a negate that is no
    // boolean, a number among the values, an infinite time, and no id. One bad member, such as
    // "moon" beside "own-22", costs the whole chip.
    const chips = parseFilterChips([
      good1,
      { id: "x", field: "time", from: "5", to: null },
      { id: "y", field: "area", negate: false, values: ["own-22", "moon"] },
      { id: "z", field: "code", negate: "no", values: [] },
      { id: "w", field: "team", negate: false, values: [7] },
      { id: "v", field: "time", from: Number.POSITIVE_INFINITY, to: null },
      { field: "note", negate: false },
      good2,
      good3,
      { id: "d", field: "area", negate: true, values: ["own-22"] },
    ]);
    expect(chips).toEqual([good1, good2, { id: "c", field: "note", negate: true }, { id: "d", field: "area", negate: true, values: ["own-22"] }]);
    expect(chips.map(isValueChip)).toEqual([true, false, false, true]);
  });
});

describe("newChipId", () => {
  it("gives chip-, the time in base 36 and a rising counter", () => {
    const [a, b] = [newChipId(), newChipId()];
    expect(a).toMatch(/^chip-[0-9a-z]+-\d+$/);
    // Base 36 has no hyphen, so the third part is the whole counter.
    expect(Number(b.split("-")[2])).toBe(Number(a.split("-")[2]) + 1);
  });
});
