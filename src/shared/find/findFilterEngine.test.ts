/*
 * Runs the find engine over five small codes whose one-letter ids make an expected list readable
 * as a word. The list tests go through a helper that filters, searches and joins the ids; the
 * later ones take the choices from findChoices and pass them to reconcileChips, which compares
 * what the codes offer now with what they offered before. Several tests check identity as well as
 * content, since an unchanged list must come back as the same object. Kept results and field
 * places are shared by the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CodeEvent } from "../records";
import { chipsWithoutFilterBar, choiceValues, filterFindList, findChoices, reconcileChips, resetFindCaches, type FindRow } from "./findFilterEngine";
import { setFieldLocations } from "./fieldLocations";
import { emptyFilter, type FilterChip } from "./filterChip";

function code(id: string, start: number, extra: Partial<CodeEvent> = {}): CodeEvent {
  return {
    id,
    projectId: "p",
    revisionId: "r",
    kind: "instant",
    category: "Tackle",
    start,
    labels: [],
    notes: "",
    flagged: false,
    color: "#fff",
    authorId: "local",
    createdAt: "",
    updatedAt: "",
    ...extra,
  };
}

/**
 * Each code carries different evidence: a has a jersey and a note, c has its player only in a
 * label, b and d have places, and e has details but no team.
 */
const codes: FindRow[] = [
  code("a", 10, { category: "Tackle", team: "own", jersey: "7", label: "Big hit", labels: ["Dominant"], notes: "watch this" }),
  code("b", 20, { category: "Lineout", team: "opp", labels: ["Won", "Spot: 20,10"], authorId: "coach" }),
  code("c", 30, { category: "Scrum", team: "own", labels: ["Player: #9"], notes: "" }),
  code("d", 40, { category: "Tackle", team: "opp", jersey: "12", labels: ["Missed", "Spot: 100,60"] }),
  code("e", 50, { category: "Kick Off", details: { derived: "Restart", confidence: 0.9 } }),
];

const ids = (rows: readonly FindRow[]) => rows.map((row) => row.id).join("");
let version = 0;
function list(filter: FilterChip[], search = "", more: { metadataAvailable?: boolean; labelsAvailable?: boolean; duration?: number } = {}) {
  // A new version for each call keeps one case from being answered with the list kept for another.
  version += 1;
  return ids(filterFindList(codes, { version, filter, search, metadataAvailable: true, labelsAvailable: true, ...more }));
}

afterEach(() => {
  resetFindCaches();
  setFieldLocations(new Map());
});

describe("filterFindList", () => {
  it.each<[string, FilterChip[], string, string]>([
    ["no chips, no words", [], "", "abcde"],
    ["values within a chip are alternatives", [{ id: "1", field: "code", negate: false, values: ["Scrum", "Lineout"] }], "", "bc"],
    ["a negated chip keeps the others", [{ id: "1", field: "code", negate: true, values: ["Tackle"] }], "", "bce"],
    ["every chip must hold", [{ id: "1", field: "code", negate: false, values: ["Tackle"] }, { id: "2", field: "team", negate: false, values: ["opp"] }], "", "d"],
    ["player from the jersey or a Player tag", [{ id: "1", field: "player", negate: false, values: ["9", "7"] }], "", "ac"],
    ["label", [{ id: "1", field: "label", negate: false, values: ["Won"] }], "", "b"],
    ["author", [{ id: "1", field: "author", negate: true, values: ["local"] }], "", "b"],
    ["note present", [{ id: "1", field: "note", negate: false }], "", "a"],
    ["note absent", [{ id: "1", field: "note", negate: true }], "", "bcde"],
    ["time from included, to left out", [{ id: "1", field: "time", from: 20, to: 40 }], "", "bc"],
    ["time with open ends", [{ id: "1", field: "time", from: null, to: 20 }], "", "a"],
    ["area reads the Spot label", [{ id: "1", field: "area", negate: false, values: ["own-22"] }], "", "b"],
    ["a negated area still needs a place", [{ id: "1", field: "area", negate: true, values: ["own-22"] }], "", "d"],
    ["derived events", [{ id: "1", field: "derived", negate: false, values: ["Restart"] }], "", "e"],
    ["confidence bands", [{ id: "1", field: "confidence", negate: false, values: ["High"] }], "", "e"],
    ["each word must occur somewhere", [], "tackle big", "a"],
    ["words search captions with the shirt", [], "#12", "d"],
    ["words search labels and notes", [], "won", "b"],
    ["words search notes", [], "WATCH", "a"],
    ["words and chips together", [{ id: "1", field: "team", negate: false, values: ["own"] }], "tackle", "a"],
  ])("%s", (_name, filter, search, expected) => {
    expect(list(filter, search)).toBe(expected);
  });

  it("leaves notes and labels out of the search when they are not available", () => {
    expect(list([], "watch", { metadataAvailable: false, labelsAvailable: false })).toBe("");
    expect(list([], "won", { metadataAvailable: false, labelsAvailable: false })).toBe("");
    // Labels stay searchable on their own flag when metadata is missing.
    expect(list([], "won", { metadataAvailable: false, labelsAvailable: true })).toBe("b");
    // The note chip is ignored without metadata, so all five codes remain, not just a.
    expect(list([{ id: "1", field: "note", negate: false }], "", { metadataAvailable: false })).toBe("abcde");
  });

  it("takes a time chip's end in when it is the end of the video", () => {
    // Code e starts at 50, exactly the chip's end. It is listed only because the duration is also
    // 50; otherwise the end is left out.
    expect(list([{ id: "1", field: "time", from: 40, to: 50 }], "", { duration: 50 })).toBe("de");
  });

  it("reads a window field's place before the Spot label", () => {
    // The Spot label puts d at 100,60, outside the area. The field's place 5,30 overrides it, so d
    // joins b.
    setFieldLocations(new Map([["d", { x: 5, y: 30 }]]));
    expect(list([{ id: "1", field: "area", negate: false, values: ["own-22"] }])).toBe("bd");
  });

  it("lists by start and gives back the same list while nothing changes", () => {
    const shuffled = [codes[3], codes[0], codes[2]];
    const options = { version: 99, filter: emptyFilter, search: "" };
    const first = filterFindList(shuffled, options);
    expect(ids(first)).toBe("acd");
    // The options are a new object with the same contents, so the kept list depends on the values
    // in them and not on the object.
    expect(filterFindList(shuffled, { ...options })).toBe(first);
    // A higher version alone makes a new list, even with the same codes, filter and search.
    expect(filterFindList(shuffled, { ...options, version: 100 })).not.toBe(first);
  });

  it("searches a comment row's body", () => {
    const comment = { ...code("k", 15, { category: "Comment" }), comment: { body: "Look at the ruck" } };
    expect(ids(filterFindList([...codes, comment], { version: 1, search: "ruck" }))).toBe("k");
  });
});

describe("findChoices", () => {
  it("offers each field's values, sorted", () => {
    const choices = findChoices(codes);
    expect(choiceValues(choices, "code")).toEqual(["Kick Off", "Lineout", "Scrum", "Tackle"]);
    expect(choiceValues(choices, "team")).toEqual(["own", "opp"]);
    // Sorted as numbers, so 12 comes after 9. The 9 comes from the "Player: #9" label of c, the
    // others from jerseys.
    expect(choiceValues(choices, "player")).toEqual(["7", "9", "12"]);
    // Only b and d have a place, so these areas come from their two points, and they are listed in
    // the fixed order of the areas rather than alphabetically.
    expect(choiceValues(choices, "area")).toEqual(["whole-length", "own-22", "opposition-22", "whole-width", "left-15", "right-15"]);
    expect(choices.authors).toEqual(["coach", "local"]);
    expect(choices.labels).toContain("Won");
    // A time chip has a range and no values to choose from.
    expect(choiceValues(choices, "time")).toEqual([]);
  });

  it("lets a field offer what the other chips let through", () => {
    const filter: FilterChip[] = [
      { id: "1", field: "code", negate: false, values: ["Tackle"] },
      { id: "2", field: "team", negate: false, values: ["opp"] },
    ];
    // Code b fails only the code chip, so it still offers Lineout under code; a fails only the
    // team chip, so it offers own under team but not its jersey 7 under player. Codes c and e fail
    // both and offer nothing, and d meets both.
    const choices = findChoices(codes, filter);
    expect(choiceValues(choices, "code")).toEqual(["Lineout", "Tackle"]);
    expect(choiceValues(choices, "team")).toEqual(["own", "opp"]);
    expect(choiceValues(choices, "player")).toEqual(["12"]);
  });
});

describe("reconcileChips", () => {
  const chips: FilterChip[] = [
    { id: "1", field: "code", negate: false, values: ["Tackle", "Scrum"] },
    { id: "2", field: "time", from: 1, to: 2 },
    { id: "3", field: "label", negate: false, values: ["Won"] },
  ];
  // Worked out while the tests are being collected, before any of them runs. The caches are then
  // cleared so that the tests do not start from this result.
  const before = findChoices(codes);
  resetFindCaches();

  it("keeps the very same list when nothing changes", () => {
    // A copied array holds the same codes, so the choices have equal contents though the list
    // passed in is another object.
    const again = findChoices([...codes]);
    expect(reconcileChips(chips, again, before, again, before)).toBe(chips);
    // With no choices known yet there is nothing to compare, and the chips stay as they are.
    expect(reconcileChips(chips, null, null, null, null)).toBe(chips);
  });

  it("drops values the codes no longer offer, and chips left empty", () => {
    // Leaving out c removes Scrum, and leaving out b removes the only Won. The code chip keeps
    // Tackle, while the label chip has no value left and goes.
    const after = findChoices(codes.filter((row) => row.category !== "Scrum" && row.id !== "b"));
    const next = reconcileChips(chips, after, before, after, before);
    expect(next).toEqual([
      { id: "1", field: "code", negate: false, values: ["Tackle"] },
      { id: "2", field: "time", from: 1, to: 2 },
    ]);
    // The time chip offers no values to lose, so it is carried over as the same object.
    expect(next[1]).toBe(chips[1]);
  });

  it("keeps values never seen, such as chips restored while codes load", () => {
    const none = findChoices([]);
    const restored: FilterChip[] = [{ id: "1", field: "code", negate: false, values: ["Maul"] }];
    // Maul was not offered before either, so it has not disappeared and must stay. Only a value
    // that was offered earlier and is now missing gets dropped.
    expect(reconcileChips(restored, before, none, before, none)).toBe(restored);
  });
});

describe("chipsWithoutFilterBar", () => {
  it("keeps the narrow view's fields, the same list when it drops nothing", () => {
    const narrow: FilterChip[] = [{ id: "1", field: "team", negate: false, values: ["own"] }, { id: "2", field: "time", from: null, to: 5 }];
    expect(chipsWithoutFilterBar(narrow)).toBe(narrow);
    // The note chip is dropped, while the team and time chips stay in their order.
    expect(chipsWithoutFilterBar([...narrow, { id: "3", field: "note", negate: false }])).toEqual(narrow);
  });
});
