/*
 * Checks the wording of filter chips and the rules for what the Find view offers. The first group
 * covers operators, value summaries, the order of code options and time ranges. The second decides
 * field by field whether a filter is offered, using choices built by findChoices from small sets
 * of events. The last one covers the halves and quarters worked out from a video's length. The
 * expected texts are the English ones, so a change to those strings shows up here.
 */
import { describe, expect, it } from "vitest";
import { findChoices } from "../../shared/find/findFilterEngine";
import type { CodeEvent } from "../../shared/records";
import { chipOperator, chipOperatorText, chipValueOptions, chipValuesText, fieldAvailable, matchPeriods, summariseValues, timeRangeText } from "./chipTexts";

/**
 * Upper case makes it visible which texts went through the row label: codes do, while players,
 * areas and authors keep their own wording.
 */
const rowLabel = (name: string) => name.toUpperCase();

/**
 * A minimal event; extra is spread last, so a test overrides just the members it is about.
 */
function code(id: string, extra: Partial<CodeEvent>): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: "instant", category: "Tackle", start: 1, labels: [], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "", ...extra };
}

describe("chip texts", () => {
  it.each([
    [false, false, "is"],
    [false, true, "is any of"],
    [true, false, "is not"],
    [true, true, "is none of"],
  ])("operator negate %s several %s is %s", (negate, several, text) => {
    expect(chipOperatorText(negate, several)).toBe(text);
  });

  // Time must give null and not an empty text, because FilterChipFrame leaves out the operator
  // button only for null.
  it("names the note operator and gives a time chip none", () => {
    expect(chipOperator({ id: "1", field: "note", negate: false })).toBe("is present");
    expect(chipOperator({ id: "1", field: "note", negate: true })).toBe("has none");
    expect(chipOperator({ id: "1", field: "time", from: 1, to: 2 })).toBeNull();
  });

  // Two values are the most that are written out; a third switches to the count. Shirt "7" has a
  // label, which is trimmed, while "999" has none and falls back to the shirt text.
  it.each<[string, Parameters<typeof chipValuesText>[0], string]>([
    ["two values joined", { id: "1", field: "code", negate: false, values: ["Ruck", "Maul"] }, "RUCK, MAUL"],
    ["three codes counted", { id: "1", field: "code", negate: false, values: ["a", "b", "c"] }, "3 codes"],
    ["three bands counted", { id: "1", field: "confidence", negate: false, values: ["High", "Medium", "Low"] }, "3 bands"],
    ["teams as Home and Opp", { id: "1", field: "team", negate: false, values: ["own", "opp"] }, "Home, Opp"],
    ["an unknown team as Opp", { id: "1", field: "team", negate: false, values: ["away"] }, "Opp"],
    ["players by label or shirt", { id: "1", field: "player", negate: false, values: ["7", "999"] }, "Smith, Blank"],
    ["areas by name", { id: "1", field: "area", negate: false, values: ["own-22"] }, "Own 22"],
    ["authors by label", { id: "1", field: "author", negate: false, values: ["local"] }, "You"],
  ])("values: %s", (_name, chip, text) => {
    expect(chipValuesText(chip, rowLabel, { "7": " Smith " })).toBe(text);
  });

  it("summarises nothing as an empty text", () => {
    expect(summariseValues([], "codes")).toBe("");
  });

  // Kick and Maul are missing from the row order, so they share the last place and are sorted by
  // text.
  it("offers code names in row order, unknown names last by text", () => {
    const choices = findChoices([code("a", { category: "Scrum" }), code("b", { category: "Maul" }), code("c", { category: "Ruck" }), code("d", { category: "Kick" })]);
    expect(chipValueOptions("code", choices, rowLabel, ["Ruck", "Scrum"]).map((option) => option.value)).toEqual(["Ruck", "Scrum", "Kick", "Maul"]);
  });

  // A null bound is an open side, so 300 alone reads "before 5:00".
  it.each([
    [12, 300, "0:12 – 5:00"],
    [null, 300, "before 5:00"],
    [12, null, "after 0:12"],
    [null, null, "any time"],
  ])("time range %s to %s reads %s", (from, to, text) => {
    expect(timeRangeText(from, to)).toBe(text);
  });
});

describe("fieldAvailable", () => {
  // The first set has a label, a team and a single author; the second has two authors, which is
  // what the author field needs.
  const one = findChoices([code("a", { labels: ["Won"], team: "own" })]);
  const two = findChoices([code("a", { authorId: "x" }), code("b", { authorId: "y" })]);
  // The arguments after the field are the choices, whether metadata is available and whether
  // labels are shown. Time passes even with null choices and both flags off.
  it.each<[string, Parameters<typeof fieldAvailable>, boolean]>([
    ["time always", ["time", null, false, false], true],
    ["note only with metadata", ["note", one, false, true], false],
    ["note with metadata", ["note", one, true, true], true],
    ["label when shown and present", ["label", one, false, true], true],
    ["label not when hidden", ["label", one, true, false], false],
    ["author with one author", ["author", one, true, true], false],
    ["author with two", ["author", two, true, true], true],
    ["team when offered", ["team", one, false, false], true],
    ["player when none offered", ["player", one, false, false], false],
  ])("%s", (_name, args, expected) => {
    expect(fieldAvailable(...args)).toBe(expected);
  });
});

describe("matchPeriods", () => {
  // 4,800 s gives halves of 2,400 s and quarters of 1,200 s. The last number is the grid span: two
  // halves of 2 columns fill one row, four quarters of 1 the next.
  it("gives halves and quarters of a 4,800 s video", () => {
    expect(matchPeriods(4800).map(({ label, from, to, span }) => [label, from, to, span])).toEqual([
      ["1st half", 0, 2400, 2],
      ["2nd half", 2400, 4800, 2],
      ["Q1", 0, 1200, 1],
      ["Q2", 1200, 2400, 1],
      ["Q3", 2400, 3600, 1],
      ["Q4", 3600, 4800, 1],
    ]);
  });

  // Half of 5 is 2.5, which Math.round takes up to 3.
  it("rounds halves upwards", () => {
    expect(matchPeriods(5)[0]).toMatchObject({ from: 0, to: 3 });
  });

  // NaN and infinity are numbers by type, so they need the finite check; undefined and null stand
  // for a length not known.
  it.each([0, -10, Number.NaN, Number.POSITIVE_INFINITY, undefined, null])("gives none for %s", (duration) => {
    expect(matchPeriods(duration)).toEqual([]);
  });
});
