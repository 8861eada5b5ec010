/*
 * Pins down the translation between a stored code and the view the store works with, in both
 * directions, plus the small functions that decide kind, team and change. Most cases start from
 * one stored instant and override a few fields, so each expectation depends on those fields alone.
 * The round trip matters most: the view carries just part of the attributes, and the previous
 * document must supply the rest on writing.
 */
import { describe, expect, it } from "vitest";
import {
  applyInputAttributes,
  changeFromPatch,
  eventToStored,
  isOpenCode,
  kindFromEdges,
  normaliseTeam,
  storedToEvent,
  type CodeEvent,
  type StoredCode,
} from "./records";

/**
 * Builds an instant at 10 seconds with no end. The patch is spread last and shallowly, so a given
 * attributes object replaces the empty one whole.
 */
function stored(patch: Partial<StoredCode> = {}): StoredCode {
  return {
    id: "c1",
    projectId: "p1",
    mediaId: "m1",
    kind: "instant",
    category: "Tackle",
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
    startSeconds: 10,
    endSeconds: null,
    revisionId: "r1",
    deleted: false,
    attributes: {},
    ...patch,
  };
}

describe("reading a stored code as a view", () => {
  it.each([
    ["an instant", { kind: "instant", endSeconds: null }, { kind: "instant", end: undefined }],
    ["a span", { kind: "duration", endSeconds: 14 }, { kind: "duration", end: 14 }],
    ["an end equal to the start is an instant", { kind: "duration", endSeconds: 10 }, { kind: "instant", end: undefined }],
    ["an open code is a span without an end", { kind: "open", endSeconds: null }, { kind: "duration", end: undefined }],
    ["an open code ignores a stray end", { kind: "open", endSeconds: 12 }, { kind: "duration", end: undefined }],
    ["a span that lost its end shows as a moment", { kind: "duration", endSeconds: null }, { kind: "instant", end: undefined }],
    ["an instant stored with a real end keeps it as a span", { kind: "instant", endSeconds: 13 }, { kind: "duration", end: 13 }],
  ] as const)("%s", (_name, patch, expected) => {
    // The edges outrank the stored kind except for open codes: an instant from 10 to 13 reads as a
    // span, a duration from 10 to 10 as an instant, and an open code's end of 12 is skipped.
    const event = storedToEvent(stored(patch));
    expect(event.kind).toBe(expected.kind);
    expect(event.end).toBe(expected.end);
    // An end key holding undefined would pass the check above, so this one demands that the key is
    // absent.
    if (expected.end === undefined) expect(event).not.toHaveProperty("end");
  });

  it("lifts the attributes into plain fields", () => {
    const event = storedToEvent(
      stored({
        attributes: {
          tooltip: "Long text",
          team: "Home",
          detailsType: "tackle",
          detailsAttributes: { metres: 3 },
          jersey: "999",
          blankJersey: true,
          bboxX: 0.1,
          bboxY: 0.2,
          bboxWidth: 0.3,
          bboxHeight: 0.4,
          viewedAngleId: "cam-2",
          bboxNotVisible: true,
          bboxNotVisibleConfirmed: true,
          changedDuringQa: true,
          look: { family: "fixed", resizable: false },
          allowedCategories: ["Tackle", 4, "Missed tackle"],
          customCode: true,
          syncedRevision: "r0",
          serverOnly: "kept",
        },
      }),
    );
    // The box has no time of its own here, so it takes the code's start, 10. Home becomes own, and
    // the number 4 is filtered out of the categories.
    expect(event).toMatchObject({
      tooltip: "Long text",
      team: "own",
      detailsType: "tackle",
      details: { metres: 3 },
      // "999" is the blank shirt, kept as text, never a number.
      jersey: "999",
      box: { at: 10, x: 0.1, y: 0.2, width: 0.3, height: 0.4, cameraId: "cam-2" },
      notVisible: { confirmed: true },
      changedDuringQa: true,
      look: { family: "fixed", resizable: false },
      allowedCategories: ["Tackle", "Missed tackle"],
      customCode: true,
    });
    // Keys without a view field stay behind in the document; eventToStored needs that document to
    // write them again.
    expect(event).not.toHaveProperty("syncedRevision");
    expect(event).not.toHaveProperty("serverOnly");
  });

  // Each unreadable value leaves its field off rather than setting it to undefined. A box needs
  // all four numbers, so a missing height discards the other three.
  it.each([
    ["a look that is a list", { look: ["x"] }, "look"],
    ["a box with a missing side", { bboxX: 0.1, bboxY: 0.1, bboxWidth: 0.2 }, "box"],
    ["a team it cannot read", { team: "Referee" }, "team"],
    ["an empty shirt", { jersey: "" }, "jersey"],
  ])("leaves out %s", (_name, attributes, field) => {
    expect(storedToEvent(stored({ attributes }))).not.toHaveProperty(field);
  });

  it("carries the deletion mark", () => {
    expect(storedToEvent(stored({ deleted: true })).deleted).toBe(true);
    expect(storedToEvent(stored())).not.toHaveProperty("deleted");
  });
});

describe("writing a view back as a stored code", () => {
  const base: CodeEvent = storedToEvent(stored());

  // An open code has no kind of its own in the view: a duration without an end is what gets
  // written as open.
  it.each([
    ["an instant", { kind: "instant" }, { kind: "instant", endSeconds: null }],
    ["a span", { kind: "duration", end: 15 }, { kind: "duration", endSeconds: 15 }],
    ["an open code never has an end in storage", { kind: "duration", end: undefined }, { kind: "open", endSeconds: null }],
  ] as const)("%s", (_name, patch, expected) => {
    const doc = eventToStored({ ...base, ...patch }, "m1");
    expect(doc.kind).toBe(expected.kind);
    expect(doc.endSeconds).toBe(expected.endSeconds);
  });

  it("an ended open code is stored as a span with its end", () => {
    const open = storedToEvent(stored({ kind: "open" }));
    expect(isOpenCode(open)).toBe(true);
    // The previous document lends its attributes, not its kind, so its open state cannot override
    // the new end: 10 to 18 is a duration.
    const ended = eventToStored({ ...open, end: 18 }, "m1", stored({ kind: "open" }));
    expect(ended).toMatchObject({ kind: "duration", endSeconds: 18 });
  });

  it("a round trip keeps what the view does not lift, and drops what the view removed", () => {
    const previous = stored({
      attributes: { syncedRevision: "r0", serverOnly: { a: 1 }, blankJersey: true, jersey: "7", bboxNotVisible: true },
    });
    const view = storedToEvent(previous);
    delete view.notVisible;
    const next = eventToStored({ ...view, jersey: "8" }, previous.mediaId, previous);
    // Lifted keys are written from the view alone, so removing notVisible drops its attribute and
    // jersey 7 gives way to 8. The blankJersey key is not lifted, so it is copied from the
    // previous document.
    expect(next.attributes).toEqual({ syncedRevision: "r0", serverOnly: { a: 1 }, blankJersey: true, jersey: "8" });
    expect(storedToEvent(next)).toEqual({ ...view, jersey: "8" });
  });

  it("applies a press's extra attributes to the view", () => {
    // The attributes pass through a temporary stored document and back, so unknown vanishes from
    // the view.
    const event = applyInputAttributes(base, { team: "opp", jersey: "12", unknown: 1 });
    expect(event).toMatchObject({ team: "opp", jersey: "12" });
    // With nothing to apply, the same object comes back, not a copy.
    expect(applyInputAttributes(base, {})).toBe(base);
  });
});

describe("small readers", () => {
  it.each([
    [3, undefined, "instant"],
    [3, null, "instant"],
    [3, 3, "instant"],
    [3, 5, "duration"],
  ] as const)("kindFromEdges(%s, %s) is %s", (start, end, kind) => {
    expect(kindFromEdges(start, end)).toBe(kind);
  });

  it.each([
    ["Home", "own"],
    ["Team: Away", "opp"],
    ["opp", "opp"],
    ["OWN", "own"],
    ["Referee", undefined],
    [7, undefined],
  ])("normaliseTeam(%s) is %s", (value, side) => {
    expect(normaliseTeam(value)).toBe(side);
  });

  // The code runs from 2 to 8, and an edge missing from the patch keeps its value. An end key set
  // to undefined still counts as present and clears the end to null, whereas an empty patch gives
  // no change.
  it.each([
    [{ label: "x", notes: "n" }, { type: "label", value: "x" }],
    [{ flagged: true }, { type: "flagged", value: true }],
    [{ start: 4 }, { type: "times", startSeconds: 4, endSeconds: 8 }],
    [{ end: 9 }, { type: "times", startSeconds: 2, endSeconds: 9 }],
    [{ end: undefined }, { type: "times", startSeconds: 2, endSeconds: null }],
    [{}, null],
  ])("changeFromPatch(%o)", (patch, change) => {
    expect(changeFromPatch({ start: 2, end: 8 }, patch)).toEqual(change);
  });
});
