/*
 * Pins the wording of the presence texts with tables of input and expected text. The cases sit on
 * the borders where the text switches, and include input that is out of range or not a time.
 */
import { describe, expect, it } from "vitest";
import { auditLine, formatAge, formatSecondsTenths } from "./presenceTexts";

/**
 * The before and after values can be null because the verb depends on the field names alone.
 */
const base = { authorName: "Sam Jones", changes: [] as { field: string; before: null; after: null }[] };

describe("auditLine", () => {
  // Covers the fallback from codeName to category to "a code", and the rule for "moved": only
  // start and end fields, in either case. One other field, or no fields at all, reads "changed".
  it.each([
    [{ ...base, action: "create", codeName: "Tackle" }, "Sam Jones added Tackle"],
    [{ ...base, action: "destroy", category: "Ruck" }, "Sam Jones deleted Ruck"],
    [{ ...base, action: "restore", authorShortName: "Sam" }, "Sam restored a code"],
    [{ ...base, action: "update", codeName: "Carry", changes: [{ field: "Start", before: null, after: null }] }, "Sam Jones moved Carry"],
    [
      { ...base, action: "update", codeName: "Carry", changes: [{ field: "start", before: null, after: null }, { field: "END", before: null, after: null }] },
      "Sam Jones moved Carry",
    ],
    [
      { ...base, action: "update", codeName: "Carry", changes: [{ field: "start", before: null, after: null }, { field: "jersey", before: null, after: null }] },
      "Sam Jones changed Carry",
    ],
    [{ ...base, action: "update", codeName: "Carry" }, "Sam Jones changed Carry"],
  ] as const)("%o reads %s", (entry, line) => {
    expect(auditLine(entry as Parameters<typeof auditLine>[0])).toBe(line);
  });
});

describe("formatAge", () => {
  // A fixed clock, so the ages do not depend on when the test runs.
  const now = Date.parse("2026-03-01T12:00:00Z");
  // Pairs one second apart show each switch: 59 seconds is "now" and 60 is "1 min".
  it.each([
    ["2026-03-01T11:59:01Z", "now"],
    ["2026-03-01T12:05:00Z", "now"],
    ["not a time", "now"],
    ["2026-03-01T11:59:00Z", "1 min"],
    ["2026-03-01T11:00:01Z", "59 min"],
    ["2026-03-01T11:00:00Z", "1 h"],
    ["2026-02-28T12:00:01Z", "23 h"],
    ["2026-02-28T12:00:00Z", "1 d"],
    ["2026-02-20T11:00:00Z", "9 d"],
  ])("%s is %s", (iso, text) => {
    expect(formatAge(iso, now)).toBe(text);
  });
});

describe("formatSecondsTenths", () => {
  // The tenth is cut, not rounded: 9.99 stays 0:09.9.
  it.each([
    [83.27, "1:23.2"],
    [0, "0:00.0"],
    [-4, "0:00.0"],
    [9.99, "0:09.9"],
  ])("%d reads %s", (seconds, text) => {
    expect(formatSecondsTenths(seconds)).toBe(text);
  });
});
