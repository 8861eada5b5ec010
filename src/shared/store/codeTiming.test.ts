/*
 * Checks the pure timing functions with plain numbers, without a store or a video. Three tables
 * feed one row at a time to a function and compare the whole result, so a row fails on a wrong
 * edge, a missing end or a different refusal sentence. The last test covers the limit that callers
 * pass on to the edit check.
 */
import { describe, expect, it } from "vitest";
import { checkEditedTimes, editLimit, endOpenCode, timesForInput } from "./codeTiming";

describe("timesForInput", () => {
  it.each([
    ["a moment", {}, 10, { start: 10 }],
    ["lead-in and duration: t - 2 to t + 1", { leadIn: 2, duration: 3 }, 10, { start: 8, end: 11 }],
    ["lead-out ends at t + 2", { leadIn: 2, duration: 3, leadOut: 1 }, 10, { start: 8, end: 12 }],
    ["a press at 1 s with lead-in 2 starts at 0 and keeps its end", { leadIn: 2, duration: 3 }, 1, { start: 0, end: 2 }],
    ["a span wholly before 0 becomes a moment at 0", { leadIn: 6, duration: 2 }, 1, { start: 0 }],
    ["lead-out alone adds nothing", { leadOut: 2 }, 4, { start: 4 }],
    ["negative or broken values count as 0", { leadIn: -3, duration: Number.NaN, leadOut: -1 }, 4, { start: 4 }],
    ["duration 0 is a moment", { duration: 0 }, 4, { start: 4 }],
  ])("%s", (_name, input, t, expected) => {
    // toEqual treats an absent end and an undefined end alike, so these rows don't prove that the
    // key itself is missing.
    expect(timesForInput(input, t)).toEqual(expected);
  });
});

describe("endOpenCode", () => {
  // In the tenths row, 0.1 + 0.2 gives 0.30000000000000004, which is not equal to 0.3 but lies
  // well within the 1e-6 tolerance.
  it.each([
    ["ends at the moment", 5, 9, 0, { kind: "ended", start: 5, end: 9 }],
    ["adds the lead-out", 5, 9, 1.5, { kind: "ended", start: 5, end: 10.5 }],
    ["an end at its own start is zero length", 5, 5, 0, { kind: "zero-length" }],
    ["tenths that sum to the start are zero length", 0.3, 0.1 + 0.2, 0, { kind: "zero-length" }],
    ["an end before the start makes the span between", 5, 2, 0, { kind: "ended", start: 2, end: 5 }],
  ])("%s", (_name, start, t, leadOut, expected) => {
    expect(endOpenCode(start, t, leadOut)).toEqual(expected);
  });
});

describe("checkEditedTimes", () => {
  // Refusals are compared as literal text, so rewording a sentence in storeSentences means
  // changing the row here too.
  it.each([
    ["a span", 2, 5, Infinity, { start: 2, end: 5 }],
    ["equal edges make a moment", 2, 2, Infinity, { start: 2 }],
    ["a start before 0 is clamped", -1, 5, Infinity, { start: 0, end: 5 }],
    ["an end past the footage is pulled in", 2, 50, 40, { start: 2, end: 40 }],
    ["an end before the start is refused", 5, 2, Infinity, "The end must come after the start."],
    ["a start past the footage is refused", 45, null, 40, "That time is past the end of the video."],
    ["not a number is refused", Number.NaN, null, Infinity, "Times must be numbers of seconds, 0 or more."],
  ])("%s", (_name, start, end, limit, expected) => {
    expect(checkEditedTimes(start, end, limit)).toEqual(expected);
  });

  it("edits reach the known footage, else the video's length, else anywhere", () => {
    expect(editLimit({ videoSeconds: 30, duration: 60 })).toBe(30);
    expect(editLimit({ duration: 60 })).toBe(60);
    // A length of 0 stands for "not known yet" and must not become a limit of 0, which would
    // refuse every later time.
    expect(editLimit({ duration: 0 })).toBe(Infinity);
  });
});
