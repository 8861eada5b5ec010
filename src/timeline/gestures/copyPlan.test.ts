/*
 * Checks where copied codes may land and what the copy ghosts report about it. The planning and
 * row-stepping cases share the inputs() fixture and override only what they vary. The status cases
 * take hand-made ghosts and plans, so they don't depend on the planning rules, and the offset
 * cases work on plain numbers, two of them with a bound from dragBound.
 */
import { describe, expect, it } from "vitest";
import { altDragOffset, copyPlanFor, copyStatusText, stepCopyTarget, type CopyPlanInputs, type GhostsForText } from "./copyPlan";
import { dragBound } from "./dragClamps";

/** Rows Tackle (holds a), Ruck, Maul, Kick; Ruck already has the copies. */
function inputs(over: Partial<CopyPlanInputs> = {}): CopyPlanInputs {
  const held: Record<string, string[]> = { Tackle: ["a"], Ruck: [], Maul: [], Kick: [] };
  return {
    mode: "local",
    codes: [{ id: "a", category: "Tackle", allowedCategories: ["Maul"] }],
    rows: Object.keys(held).map((name) => ({ name, holds: (id: string) => held[name].includes(id) })),
    localRows: new Map([["Tackle", undefined], ["Ruck", "#f00"], ["Maul", undefined], ["Kick", undefined]]),
    // Maul has no colour in localRows, so its plan falls back to this one; Ruck's #f00 is found in
    // localRows first.
    rowColour: (name) => (name === "Maul" ? "#0f0" : undefined),
    // A count of 0 marks a row refused even though it could take the codes by its mode.
    copyCount: (row) => (row === "Ruck" ? 0 : 1),
    ...over,
  };
}

describe("copyPlanFor", () => {
  // A row that can't take the codes sends the plan back to Tackle, the row holding them. There
  // offset 0 is refused, as the copy would cover the original, while any other offset duplicates
  // in place. stayed is true only when the target was some other row, as with Nowhere.
  it.each([
    // mode, target, offset, plan
    ["local", null, 0, null],
    ["local", "Maul", 0, { row: "Maul", color: "#0f0", refused: false, ownRows: false, stayed: false, noCopy: false }],
    ["local", "Ruck", 0, { row: "Ruck", color: "#f00", refused: true, ownRows: false, stayed: false, noCopy: false }],
    ["local", "Tackle", 0, { row: "Tackle", refused: true, ownRows: true, stayed: false, noCopy: true }],
    ["local", "Tackle", 2, { row: "Tackle", refused: false, ownRows: true, stayed: false, noCopy: false }],
    ["local", "Nowhere", 2, { row: "Tackle", refused: false, ownRows: true, stayed: true, noCopy: false }],
    // Host rows take only what every code allows.
    ["host", "Maul", 0, { row: "Maul", color: "#0f0", refused: false, ownRows: false, stayed: false, noCopy: false }],
    ["host", "Kick", 1, { row: "Tackle", refused: false, ownRows: true, stayed: true, noCopy: false }],
    // Duplicating in place only, with no copy mode.
    ["none", "Maul", 1, { row: "Tackle", refused: false, ownRows: true, stayed: true, noCopy: false }],
  ] as const)("in %s mode, to %s at %s s", (mode, target, offset, plan) => {
    expect(copyPlanFor(target, inputs({ mode }), offset)).toEqual(plan);
  });
});

describe("stepCopyTarget", () => {
  it("steps past rows that already hold the codes, naming them", () => {
    // With no ghost row the step starts from the codes' own row, Tackle at index 0; Ruck is
    // refused and noted, then Maul takes them.
    expect(stepCopyTarget(1, null, inputs())).toEqual({ row: "Maul", skipped: ["Ruck"] });
    // Starting from Maul, the step never visits Ruck, so nothing is skipped.
    expect(stepCopyTarget(1, "Maul", inputs())).toEqual({ row: "Kick", skipped: [] });
    expect(stepCopyTarget(1, "Kick", inputs())).toEqual({ toast: "No row below to copy to.", skipped: [] });
    expect(stepCopyTarget(-1, null, inputs())).toEqual({ toast: "No row above to copy to.", skipped: [] });
    const full = inputs({ copyCount: () => 0 });
    expect(stepCopyTarget(1, null, full)).toEqual({ toast: "No row below can take these codes: Ruck, Maul, Kick already have them.", skipped: ["Ruck", "Maul", "Kick"] });
    // Going up from Maul passes Ruck, then Tackle. Tackle is the codes' own row and is passed over
    // without being named, which leaves one name and "has".
    expect(stepCopyTarget(-1, "Maul", full)).toEqual({ toast: "No row above can take these codes: Ruck already has them.", skipped: ["Ruck"] });
  });
});

describe("the copy ghosts' status", () => {
  // An offset of 5 on the earliest start of 10 gives 15 s, shown as 0:15.
  const ghosts = (over: Partial<GhostsForText>): GhostsForText => ({ by: "pointer", row: "Maul", offset: 0, count: 1, earliestStart: 10, skipped: [], ...over });
  const plan = { row: "Maul", refused: false, ownRows: false, stayed: false, noCopy: false };
  const label = (name: string) => `${name} row`;
  // Pending is decided before the plan is looked at, then refusal, then keys, then own rows. The
  // ghost's row is where the pointer is and the plan's row is where the copy lands, so the two
  // differ when a copy stays.
  it.each([
    [ghosts({ by: "pending" }), plan, { text: "Copy not finished: draw its box" }],
    [ghosts({ by: "pending", count: 2 }), plan, { text: "Copies not finished: draw their boxes" }],
    [ghosts({ row: "Kick" }), { ...plan, row: "Tackle", refused: true, ownRows: true }, { text: "Can't copy to Kick. Move it along Tackle to copy it there." }],
    [ghosts({}), { ...plan, refused: true }, { text: "", muted: "Maul already has these codes" }],
    [ghosts({ by: "keys", count: 2, skipped: ["Ruck"] }), plan, { text: "Copy 2 codes to Maul", muted: "· times kept. Skipped Ruck: already has these codes.", enterKey: true }],
    [ghosts({ row: "Kick", offset: 5 }), { ...plan, row: "Tackle", ownRows: true, stayed: true }, { text: "Can't go on Kick row, stays on Tackle row", muted: "· to 0:15" }],
    [ghosts({ row: "Kick", offset: 5, count: 3 }), { ...plan, row: "Tackle", ownRows: true, stayed: true }, { text: "Can't go on Kick row, stays on its own row", muted: "· to 0:15" }],
    [ghosts({ row: "Tackle", offset: 5 }), { ...plan, row: "Tackle", ownRows: true }, { text: "to 0:15" }],
    [ghosts({}), plan, { text: "Copy 1 code to Maul", muted: "· times kept" }],
  ])("%o with %o says %o", (g, p, text) => {
    expect(copyStatusText(g, p, label)).toEqual(text);
  });
});

describe("altDragOffset", () => {
  // 100 s across 1000 px makes each pixel 0.1 s. The offset stays between -5, which brings the
  // earliest start to 0, and 600 - 20 = 580.
  const base = { pressX: 100, scrolled: false, startNow: 0, startAtPress: 0, width: 1000, visibleSeconds: 100, earliestStart: 5, latestEnd: 20, bound: 600 };
  // 6 px still counts as no drag, and 7 px gives the full 0.7 s with no threshold taken off. Once
  // scrolled, the threshold no longer applies: a pointer back at its press still moves by the 10 s
  // scrolled.
  it.each([
    [106, base, 0],
    [107, base, 0.7],
    [50, base, -5],
    [100, { ...base, scrolled: true, startNow: 10 }, 10],
    [10000, base, 580],
    // The fault: before a video the end is 0; the codes' own end bounds the copies, so none starts below 0.
    [300, { ...base, bound: dragBound(0, [{ start: 5, end: 20 }]) }, 0],
    [0, { ...base, bound: dragBound(0, [{ start: 5, end: 20 }]) }, -5],
  ])("at x %s gives %s s", (x, input, offset) => {
    expect(altDragOffset({ ...input, x })).toBeCloseTo(offset, 9);
  });
});
