/*
 * Exercises the changes log's filter, search, sort, facet, code and people helpers against small
 * hand-built entries, mostly as tables of input and expected result. One factory builds the
 * entries, and three of them are shared by several suites. The helpers cache search texts per
 * entry object and narrowed results per list object, so the shared entries must stay unmodified or
 * later tests would read stale texts. Results are mostly compared by entry id, which checks both
 * membership and order.
 */
import { describe, expect, it } from "vitest";
import type { AuditEntry } from "../types";
import {
  changeFacets,
  entryCode,
  entryCodeName,
  filterChangeEntries,
  newChangeChipId,
  personColour,
  personInitials,
  searchChangeEntries,
  sortChangeEntries,
  type ChangeChip,
} from "./changeEntries";

/**
 * The overrides are spread last, so even an explicit `category: undefined` replaces the default
 * "Tackle"; the code name cases need that to reach the summary fallback.
 */
function entry(id: string, over: Partial<AuditEntry> = {}): AuditEntry {
  return {
    id,
    eventId: `c-${id}`,
    action: "update",
    summary: "Changed Tackle",
    occurredAt: "2025-01-02T10:00:00.000Z",
    at: 1,
    canJump: true,
    authorName: "Ann Lee",
    changes: [],
    category: "Tackle",
    ...over,
  };
}

/**
 * The id simply repeats the field, which is enough here because filtering reads only `field`,
 * `values` and `negate`.
 */
const chip = (field: ChangeChip["field"], values: string[], negate = false): ChangeChip => ({ id: field, field, values, negate });

/**
 * Two changes on different fields let a Field chip remove one and still leave the entry in the
 * result.
 */
const both = entry("both", {
  changes: [
    { field: "Caption", before: "Tackle", after: "Big hit" },
    { field: "Start", before: "0:01.0", after: "0:02.0" },
  ],
});
const startOnly = entry("start", { changes: [{ field: "Start", before: "0:01.0", after: "0:03.0" }] });
/**
 * With no changes at all, this entry is dropped by a plain Field chip but passes a negated one.
 */
const added = entry("added", { action: "create", summary: "Added Ruck", category: "Ruck", authorName: "Bo Chan" });

describe("filterChangeEntries", () => {
  const entries = [both, startOnly, added];
  // The last column lists the changes expected to remain per entry id; `{}` checks ids only.
  // Negating Caption and Start together leaves "both" and "start" with nothing, so they drop,
  // while "added" had nothing to lose and stays.
  it.each<[string, ChangeChip[], string[], Record<string, string[]>]>([
    ["no chips pass everything", [], ["both", "start", "added"], { both: ["Caption", "Start"] }],
    ["a Field chip on Caption hides the Start change and drops a Start-only entry", [chip("field", ["Caption"])], ["both"], { both: ["Caption"] }],
    ["negated, it keeps entries without changes", [chip("field", ["Caption"], true)], ["both", "start", "added"], { both: ["Start"], start: ["Start"] }],
    ["negated over every field drops entries with changes", [chip("field", ["Caption", "Start"], true)], ["added"], {}],
    ["an Action chip", [chip("action", ["create"])], ["added"], {}],
    ["a negated Person chip", [chip("author", ["Bo Chan"], true)], ["both", "start"], {}],
    ["a Code chip with a Field chip", [chip("code", ["Tackle"]), chip("field", ["Start"])], ["both", "start"], { both: ["Start"] }],
  ])("%s", (_name, chips, ids, fields) => {
    const result = filterChangeEntries(entries, chips);
    expect(result.map((item) => item.id)).toEqual(ids);
    for (const [id, names] of Object.entries(fields)) {
      expect(result.find((item) => item.id === id)?.changes.map((change) => change.field)).toEqual(names);
    }
    // Narrowing must copy the entry, never trim the shared original, so both changes are still
    // there after each case.
    expect(both.changes).toHaveLength(2);
  });
});

describe("searchChangeEntries", () => {
  const entries = [both, startOnly, added, entry("shirt", { changes: [{ field: "Jersey", before: null, after: "7" }] })];
  // Every word must occur in the same entry, in any order and any case. "big ruck" finds nothing
  // because "big" is only in "both" and "ruck" only in "added". "#7" matches the shown form of a
  // shirt number, since the stored value is just "7".
  it.each<[string, string[]]>([
    ["", ["both", "start", "added", "shirt"]],
    ["  ", ["both", "start", "added", "shirt"]],
    ["big", ["both"]],
    ["BIG caption", ["both"]],
    ["added bo", ["added"]],
    ["changed 0:03", ["start"]],
    ["#7", ["shirt"]],
    ["big ruck", []],
  ])("%j finds %j", (query, ids) => {
    expect(searchChangeEntries(entries, query).map((item) => item.id)).toEqual(ids);
  });
});

describe("sortChangeEntries", () => {
  const early = entry("early", { occurredAt: "2025-01-01T09:00:00.000Z" });
  const tieA = entry("tieA", { occurredAt: "2025-01-01T10:00:00.000Z" });
  const tieB = entry("tieB", { occurredAt: "2025-01-01T10:00:00.000Z" });
  const late = entry("late", { occurredAt: "2025-01-01T11:00:00.000Z" });
  // Ties follow the input position: tieA comes before tieB in the list, so newest first keeps that
  // order and oldest first reverses it.
  it.each<[boolean, string[]]>([
    [true, ["late", "tieA", "tieB", "early"]],
    [false, ["early", "tieB", "tieA", "late"]],
  ])("newest first %s", (newest, ids) => {
    expect(sortChangeEntries([tieA, early, tieB, late], newest).map((item) => item.id)).toEqual(ids);
  });
});

describe("people", () => {
  // One word gives its first two letters, several give the first letters of the first and last, so
  // "Mary Ann de Vries" skips the middle. "Someone else" is caught before splitting, otherwise it
  // would give "SE".
  it.each<[string, string]>([
    ["Ann Lee", "AL"],
    ["  cher  ", "CH"],
    ["Mary Ann de Vries", "MV"],
    ["", "?"],
    ["   ", "?"],
    ["Someone else", "?"],
    ["x", "X"],
  ])("%j has the initials %j", (name, initials) => {
    expect(personInitials(name)).toBe(initials);
  });

  // The empty name leaves the hash at 0, and 0 mod 6 plus 1 gives colour 1.
  it.each<[string, string]>([
    ["System", "var(--bv-muted-foreground)"],
    ["Another analyst", "var(--bv-muted-foreground)"],
    ["", "var(--bv-person-1)"],
    // "A" is 65: 65 mod 6 = 5.
    ["A", "var(--bv-person-6)"],
    // (65 × 31 + 66) = 2081: 2081 mod 6 = 5.
    ["AB", "var(--bv-person-6)"],
    // "B" is 66: 66 mod 6 = 0.
    ["B", "var(--bv-person-1)"],
  ])("%j takes %s", (name, colour) => {
    expect(personColour(name)).toBe(colour);
  });

  it("keeps the hash within 32 bits for a long name", () => {
    let h = 0;
    const name = "Alexandra Konstantinopoulou-Whitfield";
    // The remainder by 2 ** 32 equals the `>>> 0` of the helper, as every product stays below 2 **
    // 53 and is exact. This name first wraps at its seventh character.
    for (const character of name) h = (h * 31 + character.charCodeAt(0)) % 2 ** 32;
    expect(personColour(name)).toBe(`var(--bv-person-${(h % 6) + 1})`);
  });
});

describe("entry names, facets and codes", () => {
  // A non-empty category wins over the summary. Otherwise a leading verb is cut in any case along
  // with the blanks after it, and a summary without such a verb is kept whole.
  it.each<[Partial<AuditEntry>, string]>([
    [{ category: "Scrum", summary: "Changed Tackle" }, "Scrum"],
    [{ category: undefined, summary: "Changed Tackle" }, "Tackle"],
    [{ category: "", summary: "restored   Maul" }, "Maul"],
    [{ category: undefined, summary: "MOVED Kick" }, "Kick"],
    [{ category: undefined, summary: "Try scored" }, "Try scored"],
  ])("%j is about %j", (over, name) => {
    expect(entryCodeName(entry("x", over))).toBe(name);
  });

  it("lists the actions in their order and the other values sorted", () => {
    const facets = changeFacets([added, startOnly, both, entry("d", { action: "destroy", authorName: "Abe" })]);
    expect(facets.action).toEqual(["create", "update", "destroy"]);
    expect(facets.author).toEqual(["Abe", "Ann Lee", "Bo Chan"]);
    expect(facets.code).toEqual(["Ruck", "Tackle"]);
    expect(facets.field).toEqual(["Caption", "Start"]);
  });

  // "ab" finds nothing although "abc~2" starts with it: the whole part before the "~" has to
  // match.
  it("finds the code by its id or by the part before the first ~", () => {
    const codes = [{ id: "abc~2" }, { id: "xyz" }];
    expect(entryCode({ eventId: "abc" }, codes)).toBe(codes[0]);
    expect(entryCode({ eventId: "xyz" }, codes)).toBe(codes[1]);
    expect(entryCode({ eventId: "ab" }, codes)).toBeUndefined();
  });

  // Both ids get the same time, 36, which is "10" in base 36, so only the counter tells them
  // apart. The counter is shared by the whole module, hence the pattern instead of a fixed number.
  it("makes chip ids that never repeat", () => {
    const a = newChangeChipId(36);
    const b = newChangeChipId(36);
    expect(a).toMatch(/^change-chip-10-\d+$/);
    expect(b).not.toBe(a);
  });
});

describe("chips and search together", () => {
  it("searches only the changes the Field chips left, copying only entries that pass", () => {
    const entries = [both, startOnly, added];
    const caption = [chip("field", ["Caption"])];
    // "0:13" is in the Start change the Caption chip hides.
    expect(filterChangeEntries(entries, caption, "0:13")).toEqual([]);
    // "Big hit" is in the Caption change, so the entry passes, carrying only that change.
    expect(filterChangeEntries(entries, caption, "big").map((item) => item.changes.map((change) => change.field))).toEqual([["Caption"]]);
    expect(filterChangeEntries(entries, [], "ruck")).toEqual([added]);
    expect(filterChangeEntries(entries, [], "  ")).toEqual(entries);
  });
});

describe("a list read again", () => {
  it("follows entries added to the same list in place and other Field chips on it", () => {
    // The same array object has to be used throughout, because the cached narrowing is looked up
    // by the list itself.
    const entries = [both];
    const caption = [chip("field", ["Caption"])];
    expect(filterChangeEntries(entries, caption, "tackle").map((item) => item.id)).toEqual(["both"]);
    // The list grows from one entry to three after its first result was cached; the length
    // mismatch forces a rebuild. "start" still drops out, having no Caption change.
    entries.push(startOnly, entry("late", { changes: [{ field: "Caption", before: "Ruck", after: "Tackle" }] }));
    expect(filterChangeEntries(entries, caption, "tackle").map((item) => item.id)).toEqual(["both", "late"]);
    // Other chip values give another cache key, so the Caption result is not reused. "both" keeps
    // its Start change but lacks "0:03", and "late" has no Start change.
    expect(filterChangeEntries(entries, [chip("field", ["Start"])], "0:03").map((item) => item.id)).toEqual(["start"]);
  });
});
