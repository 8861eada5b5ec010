/*
 * Feeds loosely shaped records to `normaliseImportedEvent` and checks the defaults, conversions
 * and clean-up it applies. The colour cases also pass the result through `interchangeToCodeEvent`,
 * which runs `importedColour` a second time, so a kept colour has to survive both passes
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { defaultCodeColour } from "../shared/records";
import { normaliseImportedEvent } from "./interchangeEvent";
import { interchangeToCodeEvent } from "./interchangeToCode";

/**
 * Passed in explicitly, so the timestamps can be compared exactly instead of depending on the
 * clock.
 */
const now = "2026-05-01T10:00:00.000Z";

describe("normaliseImportedEvent", () => {
  it("fills a bare record with the defaults, naming it by its position", () => {
    const event = normaliseImportedEvent({}, 2, now);
    expect(event).toMatchObject({
      kind: "instant",
      category: "Event 3",
      start: 0,
      color: defaultCodeColour,
      labels: [],
      notes: "",
      flagged: false,
      authorId: "import",
      createdAt: now,
      updatedAt: now,
    });
    // `toMatchObject` ignores properties it is not given, so the generated id and the missing end
    // need checks of their own.
    expect(event.id).toMatch(/[0-9a-f-]{36}/);
    expect(event.end).toBeUndefined();
  });

  // An end equal to the start is dropped, which makes the code an instant. "0x10" is not decimal
  // text, so the start falls back to 0; Infinity is a number but not a finite one, so that end is
  // dropped too.
  it.each([
    [{ start: "12.5", end: "14" }, { start: 12.5, end: 14, kind: "duration" }],
    [{ start: 3, end: 3 }, { start: 3, end: undefined, kind: "instant" }],
    [{ start: 3, end: null }, { start: 3, end: undefined, kind: "instant" }],
    [{ start: "soon", end: "later" }, { start: 0, end: undefined, kind: "instant" }],
    [{ start: "0x10", end: Infinity }, { start: 0, end: undefined, kind: "instant" }],
  ])("reads times from %j", (record, expected) => {
    const { start, end, kind } = normaliseImportedEvent(record, 0, now);
    expect({ start, end, kind }).toEqual(expected);
  });

  it("keeps what the record has, widening a short colour and dropping control characters", () => {
    // Among the labels, 7 becomes text while null and the object are filtered out. The exclusive
    // group passes through untouched, whatever its type.
    const event = normaliseImportedEvent(
      {
        id: 42,
        category: "Line\u0000out",
        color: "#AbC",
        label: "cap",
        labels: ["a", 7, null, { x: 1 }],
        notes: "n\u0007",
        flagged: "yes",
        authorId: "coach",
        createdAt: "2025-01-01T00:00:00.000Z",
        exclusiveGroup: { any: "thing" },
      },
      0,
      now,
    );
    expect(event).toMatchObject({
      id: "42",
      category: "Lineout",
      color: "#AAbbCC",
      label: "cap",
      labels: ["a", "7"],
      notes: "n",
      flagged: true,
      authorId: "coach",
      createdAt: "2025-01-01T00:00:00.000Z",
      updatedAt: now,
      exclusiveGroup: { any: "thing" },
    });
  });

  it("names a code with a blank code name by its number", () => {
    // Positions count from 0 and names from 1, so position 4 gives "Event 5".
    expect(normaliseImportedEvent({ category: "   " }, 4, now).category).toBe("Event 5");
  });

  // The padded hex colour is nine characters long, so it misses the quick seven-character check
  // and is matched after trimming.
  it.each([
    ["red", "red"],
    ["rgb(200, 10, 10)", "rgb(200, 10, 10)"],
    ["hsl(120 50% 40%)", "hsl(120 50% 40%)"],
    ["#AbC", "#AAbbCC"],
    [" #12ab34 ", "#12ab34"],
    ["url(https://x.example/a.png)", defaultCodeColour],
    ["red; background: black", defaultCodeColour],
    ["var(--page-secret)", defaultCodeColour],
    ["", defaultCodeColour],
    [7, defaultCodeColour],
  ])("keeps an imported colour the page can draw: %j gives %j", (color, kept) => {
    const event = normaliseImportedEvent({ color }, 0, now);
    expect([event.color, interchangeToCodeEvent(event, "p1").color]).toEqual([kept, kept]);
  });

  // Only true, 1 and the texts "true", "1" and "yes", in any letter case, count as flagged.
  it.each([false, "false", 0, "no", undefined])("reads a flag of %j as not flagged", (flagged) => {
    expect(normaliseImportedEvent({ flagged }, 0, now).flagged).toBe(false);
  });
});
