/*
 * Checks how flags are sorted into tabs, which flag follows an answered one, and the words shown
 * for a flag. A factory builds pending flags with defaults, and one mixed list feeds the tab test
 * and the first next-item test. The text cases compare with English wording, so they depend on the
 * strings behind translate as well as on the branch taken.
 */
import { describe, expect, it } from "vitest";
import { hasPlayerFlags, nextPlayerFlag, playerFlagsInTab, type PlayerFlag, type PlayerFlagTab } from "./playerFlags";
import { flagLine, flagOutcomeText, flagSuggestion, flagTitle, playerFlagsSwitchText } from "./playerFlagTexts";

/**
 * The overrides are spread last so that they win over the defaults; without any, the result is a
 * pending flag at 10.
 */
const flag = (id: string, fields: Partial<PlayerFlag> = {}): PlayerFlag => ({
  id,
  kind: "flag",
  status: "PENDING",
  createdAt: "2026-01-01T00:00:00Z",
  at: 10,
  codeId: null,
  caption: null,
  note: "",
  flaggedByName: "Sam Lee",
  ...fields,
});

/**
 * The list is out of time order, with tie-b ahead of tie-a at the same time of 20, so a tab that
 * filtered without sorting would fail.
 */
const items = [
  flag("late", { at: 50 }),
  flag("untimed", { at: null }),
  flag("early", { at: 5 }),
  flag("tie-b", { at: 20, createdAt: "2026-01-02" }),
  flag("tie-a", { at: 20, createdAt: "2026-01-01" }),
  flag("change", { kind: "change" }),
  flag("answered", { status: "FIXED" }),
  flag("undone", { kind: "change", status: "KEPT" }),
];

describe("tabs", () => {
  it.each<[PlayerFlagTab, string[]]>([
    ["fix", ["early", "tie-a", "tie-b", "late", "untimed"]],
    ["changed", ["change"]],
    ["done", ["answered", "undone"]],
  ])("%s", (tab, ids) => {
    expect(playerFlagsInTab(items, tab).map((item) => item.id)).toEqual(ids);
  });

  // An answerable source counts even with an empty list, and a source with items counts even when
  // it cannot be answered.
  it.each([
    [undefined, false],
    [{ items: [], answerable: false }, false],
    [{ items: [], answerable: true }, true],
    [{ items: [flag("a")], answerable: false }, true],
  ])("a source %j has flags: %s", (source, expected) => {
    expect(hasPlayerFlags(source)).toBe(expected);
  });
});

/**
 * Marks one item as answered in a new array with a copied item, so the shared list stays pending
 * for the other rows.
 */
const answer = (id: string, list: PlayerFlag[]) =>
  list.map((item) => (item.id === id ? { ...item, status: "FIXED" as const } : item));

describe("the next item after an answer", () => {
  // The fix tab runs early, tie-a, tie-b, late, untimed. While tie-a is still pending the search
  // starts after it and finds tie-b; once it is FIXED it has left the tab, so the search starts at
  // early.
  it.each([
    ["moves on by time while the host still lists it", items, "tie-a", "fix", "tie-b"],
    ["wraps to the earliest", items, "untimed", "fix", "early"],
    ["starts over once the host has moved it to done", answer("tie-a", items), "tie-a", "fix", "early"],
    ["the last of a tab closes the card", answer("change", items), "change", "changed", null],
  ])("%s", (_name, list, id, tab, expected) => {
    expect(nextPlayerFlag(list, tab as PlayerFlagTab, id)?.id ?? null).toBe(expected);
  });

  it("skips answered items and looks after the item's place while it is still listed", () => {
    const list = [flag("a", { at: 1 }), flag("b", { at: 2, status: "KEPT" }), flag("c", { at: 3 }), flag("d", { at: 4 })];
    // Here b is the whole done tab, and an answered item is never a next item, so the result is
    // null.
    expect(nextPlayerFlag(list, "done", "b")?.id ?? null).toBe(null);
    expect(nextPlayerFlag(list, "fix", "c")?.id).toBe("d");
    // With a now FIXED and b KEPT, the fix tab holds c and d. The id a is not found there, so the
    // first item, c, is next.
    expect(nextPlayerFlag(answer("a", list), "fix", "a")?.id).toBe("c");
  });
});

describe("texts", () => {
  it.each([
    [flag("a"), "Sam flagged this code", "Sam Lee · Flagged it"],
    [flag("a", { reason: "WRONG_PLAYER" }), "Sam flagged this code", "Sam Lee · Wrong player"],
    [flag("a", { reason: "MISSING_CODE", flaggedByName: " " }), "A player says a code is missing", "A player · A code is missing"],
    [flag("a", { kind: "change" }), "Sam changed this code", "Sam Lee · Changed it"],
  ])("title and line of %#", (item, title, line) => {
    expect(flagTitle(item)).toBe(title);
    expect(flagLine(item)).toBe(line);
  });

  // Whitespace alone adds no part, and with a null shirt nothing is left to join, so the result is
  // null and not an empty string.
  it.each([
    [{}, null],
    [{ suggestion: " Kick " }, "Kick"],
    [{ suggestedJersey: 9 }, "#9"],
    [{ suggestion: "Pass", suggestedJersey: 0 }, "Pass · #0"],
    [{ suggestion: "  ", suggestedJersey: null }, null],
  ])("suggestion of %j", (fields, expected) => {
    expect(flagSuggestion(flag("a", fields))).toBe(expected);
  });

  // The same status is paired with both kinds because its wording depends on the kind.
  it.each([
    ["flag", "PENDING", null],
    ["flag", "FIXED", "Fixed"],
    ["flag", "KEPT", "Code kept"],
    ["change", "FIXED", "Change kept"],
    ["change", "KEPT", "Change undone"],
  ] as const)("outcome of a %s %s", (kind, status, expected) => {
    expect(flagOutcomeText(flag("a", { kind, status }))).toBe(expected);
  });

  it("names the open count on the rail switch", () => {
    expect(playerFlagsSwitchText(3)).toBe("Player flags (3 open)");
    expect(playerFlagsSwitchText(0)).toBe("Player flags");
  });
});
