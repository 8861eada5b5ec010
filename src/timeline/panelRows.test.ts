/*
 * Checks the pure steps behind the timeline panel's rows: choosing the display mode and row
 * definitions, marking and re-packing rows, finding a code by id, and picking the focused code and
 * a row's colour. Two tests cover change tracking, where a walk over two code lists yields the
 * changed ids and remembers the records it met, so later look-ups by id depend on that walk having
 * run first. The longest test feeds a layout cache one changed list after another and compares it
 * with a layout built from scratch. Identity checks with toBe matter as much as equality here,
 * because remembered results are keyed by list or row object.
 */
import { describe, expect, it } from "vitest";
import {
  asCodeRow,
  codeInList,
  createPanelLayoutCache,
  displayModeOf,
  focusedCodeId,
  mergedWindowRow,
  rowColourOf,
  rowDefinitionsFor,
  codeRowsOf,
  walkCodeChanges,
  walkedCodeById,
} from "./panelRows";
import { defaultPreferences } from "../shared/displayPreferences";
import { code } from "./testCodes";
import { buildTimelineRows, mergedRowName } from "./timelineLayout";
import { TimelineLayoutCache } from "./timelineLayoutCache";

describe("the panel's rows", () => {
  // Only ungrouped rows without code grouping merge into one. The player level wins whatever
  // groupCode says, which is why its case sets groupCode to true.
  it.each([
    [{ groupLevel: "none", groupCode: false }, "merged"],
    [{ groupLevel: "none", groupCode: true }, "rows"],
    [{ groupLevel: "team", groupCode: false }, "rows"],
    [{ groupLevel: "player", groupCode: true }, "players"],
  ] as const)("grouping %j shows the %s mode", (grouping, mode) => {
    expect(displayModeOf(grouping)).toBe(mode);
  });

  it("takes a local project's own rows with local tools, else the coding window's or host's", () => {
    const categories = [{ name: "Kick", label: "Kicks" }];
    const projectRows = [{ name: "Tackle", color: "#112233" }, { name: "Ruck" }];
    expect(rowDefinitionsFor({ localRows: true, projectRows, categories })).toEqual([
      { name: "Tackle", label: "Tackle", color: "#112233" },
      { name: "Ruck", label: "Ruck", color: null },
    ]);
    // toBe rather than toEqual: the categories come back as the same array, not a copy. Local rows
    // are mapped into a new array on each call, with a missing colour turned into null.
    expect(rowDefinitionsFor({ localRows: false, projectRows, categories })).toBe(categories);
  });

  it("marks rows of one code name once per row, so unchanged rows keep their identity", () => {
    const [row] = buildTimelineRows([{ name: "Tackle", label: "Tackle" }], [code("a", { start: 1 })]);
    expect(asCodeRow(row)).toBe(asCodeRow(row));
    expect(asCodeRow(row).tunerCode).toBe("Tackle");
    // The empty code list is enough here, since codes are read only to order two or more rows that
    // have no definition.
    expect(codeRowsOf([row], 1, [])).toEqual([asCodeRow(row)]);
  });

  it("re-packs the merged row for the window only, with bars kept 8 px apart", () => {
    const cache = new TimelineLayoutCache();
    cache.update([], [code("a", { start: 10, end: 10.2 }), code("b", { start: 10.5, end: 11 }), code("c", { start: 50, end: 60 }), code("far", { start: 500, end: 510 })]);
    // 8 px of a 800 px window of 100 s are 1 s: the short span a is drawn into b's time, so b takes a lane of its own.
    const row = mergedWindowRow(cache.combined(), 0, 100, 1);
    expect(row.name).toBe(mergedRowName);
    expect(row.label).toBe("All codes");
    // The code a really ends at 10.2, before b starts at 10.5, so true times alone would let them
    // share a lane. Drawn at least 1 s long it reaches 11 and pushes b to lane 1, while c at 50
    // fits lane 0 again. The code far starts at 500, beyond the window's end at 100, and is left
    // out.
    expect(row.events.map((p) => [p.event.id, p.lane])).toEqual([["a", 0], ["b", 1], ["c", 0]]);
  });
});

describe("finding a code for the layout cache", () => {
  it("finds codes by id in any list, the same whether it scans or has indexed the list", () => {
    const list = Array.from({ length: 50 }, (_, i) => code(`c${i}`, { start: i }));
    // Eight look-ups in one list cross the switch: the first four scan from the end, and the
    // fifth, c10, builds the index that answers the rest. Asking for c49 and the missing id on
    // both sides shows that the two ways agree.
    const asked = ["c49", "c0", "missing", "c25", "c10", "c49", "missing", "c3"].map((id) => codeInList(list, id)?.id);
    expect(asked).toEqual(["c49", "c0", undefined, "c25", "c10", "c49", undefined, "c3"]);
  });
});

describe("the panel's own change walk", () => {
  it("reports the ids the cache's walk reports and answers look-ups with what it met, the missing ones too", () => {
    const a = code("a", { start: 1 });
    const b = code("b", { start: 2 });
    const c = code("c", { start: 3 });
    const previous = [a, b, c];
    const moved = { ...b, start: 5 };
    const added = code("d", { start: 4 });
    const next = [a, moved, c, added];
    // The walk skips a, which is the same object in both lists, reports b because its record was
    // replaced, and reaches d after all three previous entries have matched by id.
    expect([...walkCodeChanges(previous, next)].sort()).toEqual(["b", "d"]);
    expect(walkedCodeById(previous, "b")).toBe(b);
    expect(walkedCodeById(next, "b")).toBe(moved);
    // That full match lets the walk record d as null for the previous list, so this answer needs
    // no search.
    expect(walkedCodeById(previous, "d")).toBeUndefined();
    expect(walkedCodeById(next, "d")).toBe(added);
    // Out of id order the walk reports more, and a look-up it cannot answer falls back to a search.
    const shuffled = [c, a, moved];
    // Here a and b both sort before c, so the walk passes them in the previous list and meets them
    // again at the end of the shuffled one. It reports both, although a is the same object in each
    // list.
    const reported = walkCodeChanges(previous, shuffled);
    expect(reported.has("b")).toBe(true);
    for (const id of reported) expect(walkedCodeById(shuffled, id)).toBe(shuffled.find((x) => x.id === id));
  });

  it("keeps the cache's rows equal to a fresh layout through a run of changes", () => {
    const definitions = [{ name: "Tackle", label: "Tackle" }, { name: "Ruck", label: "Ruck" }];
    const cache = createPanelLayoutCache();
    // As 7 and 40 share no factor, the 40 ids are distinct but out of order, while the start times
    // still rise.
    let codes = Array.from({ length: 40 }, (_, i) => code(`c${(i * 7) % 40}`, { category: i % 2 ? "Tackle" : "Ruck", start: i, end: i + 3 }));
    cache.update(definitions, codes);
    for (let step = 0; step < 60; step++) {
      // Taken from the length before the change, so it is a valid index for the removal and the
      // move; the adding step ignores it.
      const at = (step * 13) % codes.length;
      // Even steps add a Kick, which has no definition, so rows outside the definitions come into
      // play too. The step number keeps each new id unique.
      if (step % 3 === 0) codes = [...codes, code(`n${step}`, { category: step % 2 ? "Tackle" : "Kick", start: (step * 5) % 50, end: (step * 5) % 50 + 1 })];
      else if (step % 3 === 1) codes = codes.filter((_, i) => i !== at);
      else codes = codes.map((c, i) => (i === at ? { ...c, start: c.start + 2 } : c));
      const rows = cache.update(definitions, codes).rows;
      // Compares the order of rows and of codes within them, but not lanes or times.
      expect(rows.map((r) => [r.name, r.events.map((p) => p.event.id)])).toEqual(
        buildTimelineRows(definitions, codes, 0, { oneLane: true }).map((r) => [r.name, r.events.map((p) => p.event.id)]),
      );
    }
  });
});

describe("what the panel derives", () => {
  it("keeps the spotlighted code in view, else the editor's, else the first selected", () => {
    expect(focusedCodeId("s", "e", ["a", "b"])).toBe("s");
    expect(focusedCodeId(null, "e", ["a"])).toBe("e");
    expect(focusedCodeId(null, null, ["a", "b"])).toBe("a");
    expect(focusedCodeId(null, null, [])).toBeNull();
  });

  it("colours a row by the tuned colour of its code name, takes only hex colours from outside, and none for grouped rows", () => {
    const tackle = rowColourOf({ tunerCode: "Tackle" }, defaultPreferences, undefined);
    expect(tackle).toMatch(/^oklch\(/);
    // A string that is not a hex colour gives the same result as no own colour at all.
    expect(rowColourOf({ tunerCode: "Tackle" }, defaultPreferences, "red;background:url(x)")).toBe(tackle);
    expect(rowColourOf({ tunerCode: "Tackle" }, defaultPreferences, "#ff0000")).not.toBe(tackle);
    // Without a code name the function returns before it looks at the own colour, so even a valid
    // hex gives nothing.
    expect(rowColourOf({}, defaultPreferences, "#ff0000")).toBeUndefined();
  });
});
