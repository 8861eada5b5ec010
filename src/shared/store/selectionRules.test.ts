/*
 * Pins down what the selection's merge, split, shift and copy rules must answer, using small
 * hand-made codes. The refusal rules return the sentence shown to the user, or undefined when the
 * action may go ahead, so the wording is part of what is tested. The plan rules return which codes
 * to keep, move, copy or leave, and the numbers in each case are chosen to sit on or just past a
 * limit.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../records";
import {
  groupOffset,
  hasDuration,
  isRuckCode,
  mergeRefusal,
  planCopyToRow,
  planMerge,
  planShift,
  splitRefusal,
  summariseShift,
} from "./selectionRules";

/**
 * The kind follows from whether the patch has an end, but the patch is spread last and so wins:
 * kind "duration" without an end gives a code that is still being recorded.
 */
function code(id: string, patch: Partial<CodeEvent> = {}): CodeEvent {
  return {
    id,
    projectId: "p",
    revisionId: `r-${id}`,
    kind: patch.end === undefined ? "instant" : "duration",
    category: "Ruck",
    start: 0,
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    ...patch,
  };
}

describe("merge", () => {
  // Each refused pair differs from this span in a single field, so the expected sentence can only
  // come from that difference. The last case passes the same span twice and must be accepted.
  const span = { category: "Ruck", hasDuration: true };
  it.each([
    ["one code", [span], "Select two or more codes to merge."],
    ["two rows", [span, { ...span, category: "Maul" }], "Only codes on the same row can be merged."],
    ["two kinds of details", [span, { ...span, detailsType: "ruck" }], "Only codes with the same kind of details can be merged."],
    ["two looks", [{ ...span, family: "a" }, { ...span, family: "b" }], "Only codes with the same look can be merged."],
    ["a moment", [span, { ...span, hasDuration: false }], "Only codes with a start and an end can be merged."],
    ["two spans of a row", [span, span], undefined],
  ])("%s", (_name, codes, refusal) => {
    expect(mergeRefusal(codes)).toBe(refusal);
  });

  // Being closed is not enough: a look that says resizable false takes the duration away, while a
  // missing look does not.
  it.each([
    [{ closed: true }, true],
    [{ closed: false }, false],
    [{ closed: true, look: { resizable: false } }, false],
    [{ closed: true, look: { resizable: true } }, true],
  ])("hasDuration(%o) is %s", (input, expected) => {
    expect(hasDuration(input)).toBe(expected);
  });

  // The codes are given out of order to show that start decides, not position. The kept code is a,
  // from 10 to the latest end, 30, which belongs to c. Its own Spot tag wins over b's, and the
  // Player tag shared by b and c appears once. Notes join in start order, with no blank line for
  // c's empty notes, and the jersey that a lacks comes from b. The removed codes are also in start
  // order: c at 11, then b at 20.
  it("keeps the earliest code, spans all, and gathers tags, notes, flag and missing fields", () => {
    const plan = planMerge([
      code("b", { start: 20, end: 24, labels: ["Player: 4", "Spot: 1,1"], notes: "late", flagged: true, jersey: "4" }),
      code("a", { start: 10, end: 12, labels: ["Spot: 5,5"], notes: "early" }),
      code("c", { start: 11, end: 30, labels: ["Player: 4"] }),
    ]);
    // A refusal comes back as a string; throwing it shows the reason and narrows the type for the
    // lines below.
    if (typeof plan === "string") throw new Error(plan);
    expect(plan.kept).toMatchObject({
      id: "a",
      start: 10,
      end: 30,
      labels: ["Spot: 5,5", "Player: 4"],
      notes: "early\nlate",
      flagged: true,
      jersey: "4",
    });
    expect(plan.removed.map((r) => r.id)).toEqual(["c", "b"]);
  });
});

describe("split", () => {
  const closed = { open: false, instant: false, startSeconds: 10, endSeconds: 20 };
  // The moment is tried at 10, its own start, and must still get the sentence about moments, so
  // the kind of code is judged before the playhead's place. A time of 19.99 is inside the span but
  // only 0.01 seconds from its end, which is too near.
  it.each([
    ["inside", closed, 15, undefined],
    ["an open code", { ...closed, open: true, endSeconds: null }, 15, "Close this code before splitting it."],
    ["a moment", { ...closed, instant: true, endSeconds: null }, 10, "A single moment can't be split."],
    ["a fixed look", { ...closed, look: { resizable: false } }, 15, "This code's length is fixed, so it can't be split."],
    ["at the start", closed, 10, "Move the playhead inside the code to split it."],
    ["within a frame of the end", closed, 19.99, "Move the playhead inside the code to split it."],
    ["outside", closed, 25, "Move the playhead inside the code to split it."],
  ])("%s", (_name, candidate, time, refusal) => {
    expect(splitRefusal(candidate, time, 25)).toBe(refusal);
  });
});

describe("shift", () => {
  const codes = [
    code("early", { start: 1 }),
    code("span", { start: 10, end: 12 }),
    code("late", { start: 58, end: 59 }),
    code("open", { kind: "duration", start: 30 }),
  ];

  // By -2, early would start at -1 and is refused, while span goes from 10-12 to 8-10. By +2, late
  // would become 60-61 and pass the video's 60 seconds. One refusal does not hold back the other
  // codes, and an open code is refused for being open.
  it("moves codes one by one and refuses the rest with a reason", () => {
    const { moves, outcome } = planShift(codes, -2, 60);
    expect(moves.map((m) => [m.code.id, m.start, m.end])).toEqual([
      ["span", 8, 10],
      ["late", 56, 57],
    ]);
    expect(outcome.refused).toEqual([
      { id: "early", reason: "before-start" },
      { id: "open", reason: "open" },
    ]);
    expect(planShift(codes, 2, 60).outcome.refused).toContainEqual({ id: "late", reason: "past-end" });
  });

  // The sign of the seconds chooses later or earlier, and the number itself is shown without it.
  // Refusals are grouped by reason, so the two open codes share one count, and the refusals text
  // is absent when nothing was refused.
  it.each([
    [{ moved: ["a", "b"], refused: [] }, 1.5, { summary: "Moved 2 codes 1.5 seconds later." }],
    [{ moved: ["a"], refused: [] }, -1, { summary: "Moved 1 code 1 second earlier." }],
    [
      { moved: ["a"], refused: [{ id: "b", reason: "before-start" }, { id: "c", reason: "open" }, { id: "d", reason: "open" }] },
      -2,
      {
        summary: "Moved 1 code 2 seconds earlier.",
        refusals: "Not moved: 1 code would start before the video; 2 codes are still being recorded.",
      },
    ],
    [{ moved: [], refused: [{ id: "x", reason: "past-end" }] }, 5, { summary: "No codes moved.", refusals: "Not moved: 1 code would end past the video." }],
  ] as const)("summarises %o by %s", (outcome, seconds, expected) => {
    // The cases are readonly through "as const", so the lists are copied into mutable arrays to
    // suit the parameter's type.
    expect(summariseShift({ moved: [...outcome.moved], refused: [...outcome.refused] }, seconds)).toEqual(expected);
  });
});

describe("copies", () => {
  // The offset is cut for the group as a whole. Its earliest start is 2, so -5 becomes -2; its
  // latest end is 9, so with a limit of 10 an offset of 5 becomes 1, and 1 itself still fits
  // exactly.
  it("a group keeps its shape within the video", () => {
    const group = [code("a", { start: 2, end: 4 }), code("b", { start: 6, end: 9 })];
    expect(groupOffset(group, -5)).toBe(-2);
    expect(groupOffset(group, 5, 10)).toBe(1);
    expect(groupOffset(group, 1, 10)).toBe(1);
  });

  // Code a has the same start as x, 5, and c is on Hit already, so only b is copied. With an
  // offset of 3 the starts become 8, 12 and 4, none of which meets x, and c is copied too although
  // it comes from that row.
  it("counts what a row already holds: the same times, or a code already on that row", () => {
    const selected = [code("a", { category: "Tackle", start: 5 }), code("b", { category: "Tackle", start: 9 }), code("c", { category: "Hit", start: 1 })];
    const row = [code("x", { category: "Hit", start: 5 })];
    const plan = planCopyToRow(selected, row, "Hit", 0);
    expect(plan.copy.map((c) => c.id)).toEqual(["b"]);
    expect(plan.already.map((c) => c.id).sort()).toEqual(["a", "c"]);
    // Moved by an offset, a code of that row makes a new copy there.
    expect(planCopyToRow(selected, row, "Hit", 3).copy.map((c) => c.id)).toEqual(["a", "b", "c"]);
  });
});

// The word may stand anywhere, in either case and with letters after it, but it must begin a word:
// Truck contains the same letters and is not matched.
it.each([
  ["Ruck", true],
  ["Opp ruck", true],
  ["Rucks won", true],
  ["Truck", false],
  ["Maul", false],
])("isRuckCode(%s) is %s", (category, expected) => {
  expect(isRuckCode({ category })).toBe(expected);
});
