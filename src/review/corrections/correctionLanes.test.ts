/*
 * Checks the lane arithmetic and the merging of corrections into comments as plain functions,
 * without rendering. Most cases are tables whose rows give the input and the expected result. The
 * lane cases cover packing order and reuse, the drag cases the limits at the video's edges and at
 * the shortest length, and the last group the switch that decides whether corrections become
 * comments.
 */
import { describe, expect, it } from "vitest";
import type { CommentSource, Correction, CorrectionSource } from "../types";
import { addedCorrectionSpan, dragCorrectionSpan, packCorrectionLanes } from "./correctionLanes";
import { mergeCorrectionsIntoComments, reportStatusOf } from "./correctionsAsComments";

/**
 * The reason is derived from the id, so correction "7" is expected as a comment with body "r7".
 */
const correction = (id: string, start: number, end: number): Correction => ({
  id,
  start,
  end,
  reason: `r${id}`,
  reportedFraudulent: false,
});

describe("packCorrectionLanes", () => {
  // Columns are the name, the corrections, the least length, the lane expected per id and the lane
  // count. In the tie case b and c both start at 0 and take lanes 0 and 1 until 5, d starts at 1
  // and needs lane 2, and a at 6 finds lane 0 free again.
  it.each<[string, Correction[], number, Record<string, number>, number]>([
    ["overlapping spans take two lanes", [correction("a", 10, 14), correction("b", 11, 15)], 0, { a: 0, b: 1 }, 2],
    ["touching spans share one", [correction("a", 10, 14), correction("b", 14, 18)], 0, { a: 0, b: 0 }, 1],
    ["the least length keeps a lane busy", [correction("a", 10, 10.5), correction("b", 11, 13)], 2, { a: 0, b: 1 }, 2],
    ["the least length has passed", [correction("a", 10, 10.5), correction("b", 12, 13)], 2, { a: 0, b: 0 }, 1],
    [
      "ties in order of id, a freed lane taken again",
      [correction("c", 0, 5), correction("b", 0, 5), correction("a", 6, 7), correction("d", 1, 9)],
      0,
      { b: 0, c: 1, d: 2, a: 0 },
      3,
    ],
    ["no corrections, one lane", [], 0, {}, 1],
  ])("%s", (_name, items, minimum, lanesById, lanes) => {
    const packed = packCorrectionLanes(items, minimum);
    // Keyed by id, because `placed` comes back sorted by start and not in the order given.
    expect(Object.fromEntries(packed.placed.map((place) => [place.item.id, place.lane]))).toEqual(lanesById);
    expect(packed.lanes).toBe(lanes);
  });
});

describe("dragCorrectionSpan", () => {
  // With a 20 s video this 4 s span can start at 16 at the latest, which is where a move by 100
  // ends. Dragging the start by 10 would reach 20, so it stops 0.04 s before the end, at 13.96.
  const span = { start: 10, end: 14 };
  it.each([
    ["move", 5, { start: 15, end: 19 }],
    ["move", -20, { start: 0, end: 4 }],
    ["move", 100, { start: 16, end: 20 }],
    ["start", 2, { start: 12, end: 14 }],
    ["start", 10, { start: 13.96, end: 14 }],
    ["start", -30, { start: 0, end: 14 }],
    ["end", -10, { start: 10, end: 10.04 }],
    ["end", 3, { start: 10, end: 17 }],
    ["end", 30, { start: 10, end: 20 }],
  ] as const)("%s by %s s", (part, delta, expected) => {
    const result = dragCorrectionSpan(part, span, delta, 20);
    // Sums such as 14 - 0.04 are floating point, so exact equality would be brittle.
    expect(result.start).toBeCloseTo(expected.start, 9);
    expect(result.end).toBeCloseTo(expected.end, 9);
  });

  it.each([
    [20, 20.5, { start: 20, end: 20.5 }],
    [5, 20.5, { start: 5, end: 6 }],
  ])("an added correction at %s s of %s s", (at, duration, expected) => {
    expect(addedCorrectionSpan(at, duration)).toEqual(expected);
  });
});

describe("corrections as comments", () => {
  const corrections: CorrectionSource = { items: [correction("7", 3, 5)], readOnly: false, canReport: false };
  // `writesCorrections` is the flag that turns merging on; the plain source in the next test lacks
  // it and gets both sources back unchanged.
  const base: CommentSource = { items: [], writesCorrections: true };

  it("lists the corrections after the comments and draws no lane", () => {
    const merged = mergeCorrectionsIntoComments(base, corrections, "QA review");
    expect(merged.mergedCorrections).toBe(true);
    expect(merged.corrections).toBeUndefined();
    expect(merged.comments?.items).toEqual([
      expect.objectContaining({ id: "correction:7", at: 3, end: 5, body: "r7", correction: true, mine: false }),
    ]);
  });

  it("leaves both alone for a source that writes plain comments", () => {
    const plain = { items: [] };
    expect(mergeCorrectionsIntoComments(plain, corrections, "QA")).toEqual({
      comments: plain,
      corrections,
      mergedCorrections: false,
    });
  });

  it.each([
    [{ reportedFraudulent: true }, "REPORTED"],
    [{ reportedFraudulent: false }, "NOT_REPORTED"],
    [{ reportedFraudulent: true, reportStatus: "REPORT_SUBMITTED" as const }, "REPORT_SUBMITTED"],
  ])("report status of %j", (fields, expected) => {
    // An explicit `reportStatus` wins over the boolean, which only decides when no status is
    // given.
    expect(reportStatusOf({ ...correction("x", 0, 1), ...fields })).toBe(expected);
  });
});
