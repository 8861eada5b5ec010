/*
 * Checks the translation of codes between the server's fields and the editor's attributes, in both
 * directions, and the conversion of times. The table reads one wire field at a time and pushes the
 * result straight back, which shows which fields survive the round trip and which are read only.
 * The other tests cover what a single field cannot show: fields that depend on each other, nulls
 * sent against an assumed server state, and codes that are refused.
 */
import { describe, expect, it } from "vitest";
import { attributesToWire, toWireTimes, wireToAttributes, wireToCode } from "./codeWireFields";

/**
 * Media second 0 lies at 10,000 ms of the recording, so a wire time of 12,500 reads as 2.5 seconds
 * and media second 1 is pushed as 11,000.
 */
const video = { startOffsetMs: 10_000 };

describe("the code wire map", () => {
  // wire value, attributes it reads as, and what those attributes push back
  it.each([
    { wire: { tooltip: "t" }, attributes: { tooltip: "t" }, pushed: {} },
    { wire: { team: "own" }, attributes: { team: "own" }, pushed: { team: "own" } },
    { wire: { detailsType: "pass" }, attributes: { detailsType: "pass" }, pushed: { detailsType: "pass" } },
    { wire: { details: { metres: 4 } }, attributes: { detailsAttributes: { metres: 4 } }, pushed: { detailsAttributes: { metres: 4 } } },
    { wire: { jersey: "9" }, attributes: { jersey: "9" }, pushed: { jersey: "9" } },
    { wire: { jersey: null }, attributes: { jersey: null }, pushed: {} },
    { wire: { jersey: 5 }, attributes: {}, pushed: {} },
    { wire: { bboxX: 0.25 }, attributes: { bboxX: 0.25 }, pushed: { bboxX: 0.25 } },
    { wire: { bboxY: null }, attributes: { bboxY: null }, pushed: {} },
    { wire: { bboxWidth: "wide" }, attributes: {}, pushed: {} },
    { wire: { bboxHeight: 0.5 }, attributes: { bboxHeight: 0.5 }, pushed: { bboxHeight: 0.5 } },
    { wire: { bboxTimestampMs: 12_500 }, attributes: { bboxAtSeconds: 2.5 }, pushed: { bboxTimestampMs: 12_500 } },
    { wire: { bboxTimestampMs: null }, attributes: { bboxAtSeconds: null, bboxTimestampMs: null }, pushed: {} },
    { wire: { viewedAngleId: "cam-2" }, attributes: { viewedAngleId: "cam-2" }, pushed: { viewedAngleId: "cam-2" } },
    { wire: { bboxNotVisibleConfirmed: false }, attributes: { bboxNotVisibleConfirmed: false }, pushed: {} },
    { wire: { bboxNotVisibleConfirmed: true }, attributes: { bboxNotVisibleConfirmed: true }, pushed: { bboxNotVisibleConfirmed: true } },
    { wire: { changedDuringQa: true }, attributes: { changedDuringQa: true }, pushed: {} },
    { wire: { changedDuringQa: false }, attributes: {}, pushed: {} },
    { wire: { look: { family: "try" } }, attributes: { look: { family: "try" } }, pushed: {} },
    { wire: { look: [1] }, attributes: {}, pushed: {} },
    { wire: { allowedCategories: ["a", "b"] }, attributes: { allowedCategories: ["a", "b"] }, pushed: {} },
    { wire: { allowedCategories: ["a", 2] }, attributes: {}, pushed: {} },
    { wire: { blankJersey: true }, attributes: { blankJersey: true }, pushed: { blankJersey: true } },
    { wire: { customCode: false }, attributes: { customCode: false }, pushed: {} },
    { wire: { customCode: true }, attributes: { customCode: true }, pushed: {} },
  ])("reads $wire and pushes it back", ({ wire, attributes, pushed }) => {
    const read = wireToAttributes(wire, video);
    expect(read).toEqual(attributes);
    // No assumed state is passed, so an attribute that was read as null pushes nothing, as the
    // jersey and bboxY rows expect.
    expect(attributesToWire(read, video)).toEqual(pushed);
  });

  // The bboxX that came with the code is kept; only the absent box attributes are filled. The box
  // time is filled as bboxAtSeconds, the attribute's name rather than the wire's.
  it("fills a not-visible code's absent box fields with null", () => {
    expect(wireToAttributes({ bboxNotVisible: true, bboxX: 0.1 }, video)).toEqual({
      bboxNotVisible: true,
      bboxX: 0.1,
      bboxY: null,
      bboxWidth: null,
      bboxHeight: null,
      bboxAtSeconds: null,
      viewedAngleId: null,
    });
  });

  it("pushes details without the server's own keys and a held box time unconverted", () => {
    expect(
      attributesToWire(
        { detailsAttributes: { id: 1, event_id: 2, created_at: "x", updated_at: "y", metres: 3 }, bboxTimestampMs: 77, bboxAtSeconds: 1 },
        video,
      ),
    ).toEqual({ detailsAttributes: { metres: 3 }, bboxTimestampMs: 77 });
  });

  it("pushes null for a jersey or box field the assumed state held and the code dropped", () => {
    // The new attributes hold only team, so the jersey, bboxX and the box time have been dropped
    // since. The time was held as bboxAtSeconds but its null goes out under the push name
    // bboxTimestampMs.
    const assumed = { jersey: "9", bboxX: 0.1, bboxAtSeconds: 2, team: "own" };
    expect(attributesToWire({ team: "opp" }, video, assumed)).toEqual({
      team: "opp",
      jersey: null,
      bboxX: null,
      bboxTimestampMs: null,
    });
    // Here the assumed state held no jersey or box field, so there is nothing to clear and no null
    // is sent.
    expect(attributesToWire({ team: "opp" }, video, { team: "own" })).toEqual({ team: "opp" });
  });
});

describe("wire times", () => {
  const draft = { label: "", category: "Pass", labels: [], attributes: {} };
  // An instant at 1 s and a duration from 3 s to 3 s both have no length, so their ends are pushed
  // 1 ms past the start: 11,001 and 13,001. An open code has no end to send and a start that is
  // not a number cannot be converted, so both give null.
  it.each([
    { kind: "instant" as const, startSeconds: 1, endSeconds: null, times: { startTimestampMs: 11_000, endTimestampMs: 11_001 } },
    { kind: "duration" as const, startSeconds: 1, endSeconds: 3, times: { startTimestampMs: 11_000, endTimestampMs: 13_000 } },
    { kind: "duration" as const, startSeconds: 3, endSeconds: 3, times: { startTimestampMs: 13_000, endTimestampMs: 13_001 } },
    { kind: "open" as const, startSeconds: 1, endSeconds: null, times: null },
    { kind: "duration" as const, startSeconds: Number.NaN, endSeconds: 3, times: null },
  ])("a $kind from $startSeconds to $endSeconds", ({ kind, startSeconds, endSeconds, times }) => {
    expect(toWireTimes({ ...draft, kind, startSeconds, endSeconds }, video)).toEqual(times);
  });
});

describe("wireToCode", () => {
  const base = { id: "s1", category: "Pass", startTimestampMs: 11_000, endTimestampMs: 12_000, revision: "r1", caption: "Pass 1" };
  it("reads a code in media seconds", () => {
    // The number among the labels is left out instead of failing the code, and the attributes hold
    // only the fields known to the map.
    expect(wireToCode({ ...base, labels: ["a", 3], color: "#fff", team: "own" }, video)).toEqual({
      remoteId: "s1",
      remoteRevision: "r1",
      category: "Pass",
      startSeconds: 1,
      endSeconds: 2,
      label: "Pass 1",
      labels: ["a"],
      color: "#fff",
      attributes: { team: "own" },
    });
  });
  // Each row spoils one field of a valid code, so the sentence thrown must be the one for that
  // field. A numeric string and an infinite number are refused alike.
  it.each([
    [{ ...base, id: "" }, "A code's id is missing."],
    [{ ...base, category: undefined }, "A code's timeline row is missing."],
    [{ ...base, startTimestampMs: "1" }, "A code's start is not a number of milliseconds."],
    [{ ...base, endTimestampMs: Number.POSITIVE_INFINITY }, "A code's end is not a number of milliseconds."],
  ])("refuses %j", (wire, sentence) => {
    expect(() => wireToCode(wire, video)).toThrow(sentence);
  });
});
