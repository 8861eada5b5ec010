/*
 * Checks the pure rules behind saved searches: the default name made from chips, which saved
 * search counts as open, the text of a failed save and the summary line of a game. Most cases are
 * tables of input and expected output, and the expected texts are the English strings that
 * translate returns. The game dates also depend on the process time zone, which one test changes
 * and a hook puts back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FilterChip } from "../../shared/find/filterChip";
import { findOpenSavedSearch, gameSummaryLine, sameChips, saveErrorText, summariseFilter, type SavedSearch } from "./savedSearchRules";

/**
 * Shared by several tests. The cases that give its copy another id show that ids are left out when
 * chips are compared.
 */
const lineout: FilterChip = { id: "a", field: "code", negate: false, values: ["Lineout"] };

describe("summariseFilter", () => {
  // Values within a chip are joined by commas and chips by a middle dot. Only team and player
  // values are rewritten, "own" to Home and "7" to #7; a code name is shown as it is.
  it.each<[string, FilterChip[], string]>([
    ["note and time", [{ id: "1", field: "note", negate: false }, { id: "2", field: "time", from: 1, to: null }], "Has note · Time"],
    ["no note", [{ id: "1", field: "note", negate: true }], "No note"],
    ["a negated team", [{ id: "1", field: "team", negate: true, values: ["opp"] }], "not Opp"],
    ["players", [{ id: "1", field: "player", negate: false, values: ["7", "10"] }], "#7, #10"],
    ["codes and home", [lineout, { id: "2", field: "team", negate: false, values: ["own"] }], "Lineout · Home"],
    ["nothing", [], "My search"],
  ])("names %s", (_name, filter, name) => {
    expect(summariseFilter(filter)).toBe(name);
  });

  it("cuts the name to 80 characters", () => {
    // The 100 characters come from a single value, so the cut applies to the finished name and may
    // fall inside a word.
    expect(summariseFilter([{ id: "1", field: "label", negate: false, values: ["x".repeat(100)] }])).toHaveLength(80);
  });
});

describe("findOpenSavedSearch", () => {
  // The padded, capitalised query of s1 must still match "won", because queries are trimmed and
  // lowercased on both sides.
  const searches: SavedSearch[] = [
    { id: "s1", name: "Lineouts", filter: [{ ...lineout, id: "other" }], query: " Won " },
    { id: "s2", name: "Tries", filter: [], query: "try" },
  ];
  // The order of the rules shows here. A blank filter and query give null even with an opened id;
  // a known opened id wins although its chips differ; an unknown id such as "gone" falls through
  // to matching by content.
  it.each<[string, string | null, FilterChip[], string, string | null]>([
    ["nothing with no chips and a blank query", "s1", [], "  ", null],
    ["the opened one by id", "s2", [lineout], "", "s2"],
    ["one with the same chips, ids aside, and query", null, [lineout], "won", "s1"],
    ["one matching the query alone", "gone", [], "TRY", "s2"],
    ["none when the query differs", null, [lineout], "lost", null],
  ])("finds %s", (_name, opened, filter, query, id) => {
    expect(findOpenSavedSearch(searches, opened, filter, query)?.id ?? null).toBe(id);
  });

  it("compares chips in order and with every member", () => {
    const team: FilterChip = { id: "t", field: "team", negate: false, values: ["own"] };
    expect(sameChips([lineout, team], [team, lineout])).toBe(false);
    expect(sameChips([lineout], [{ ...lineout, negate: true }])).toBe(false);
  });
});

describe("saveErrorText", () => {
  // An Error with an empty message and a thrown string both give the general text, since neither
  // has a message worth showing.
  it.each([[new Error("Offline"), "Offline"], [new Error(""), "That did not save. Try again."], ["boom", "That did not save. Try again."]])("reads %s", (error, text) => {
    expect(saveErrorText(error)).toBe(text);
  });
});

describe("gameSummaryLine", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("shows the day of the date in a zone west of UTC", () => {
    process.env.TZ = "America/Los_Angeles";
    // Proves that the zone change took effect: a date-only string is read as midnight UTC, which
    // is still the 11th in Los Angeles. Without this check the next line could pass in any zone.
    expect(new Date("2026-10-12").getDate()).toBe(11);
    expect(gameSummaryLine({ id: "g", name: "G", date: "2026-10-12", opponent: "Saracens", codes: 40 }, "en-GB")).toBe("12 Oct 2026 · vs Saracens · 40 codes");
  });

  // Text that does not fit the date pattern is shown as written. "2026-00-12" fits the pattern but
  // has month 0, so it is shown raw too instead of rolling back into December 2025.
  it.each([
    [{ id: "g", name: "G", date: "Autumn 2026", codes: 1 }, "Autumn 2026 · 1 code"],
    [{ id: "g", name: "G", date: "2026-00-12" }, "2026-00-12"],
    [{ id: "g", name: "G" }, ""],
  ])("shows %o as %s", (game, text) => {
    expect(gameSummaryLine(game, "en-GB")).toBe(text);
  });
});
