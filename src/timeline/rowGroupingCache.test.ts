/*
 * Runs a code list and an edited copy through one cache, then compares the rows with a grouping
 * made from scratch. Each case also checks `lastUpdate`, since a patch and a regroup should give
 * equal rows and the rows alone cannot tell which path ran.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { groupTimelineRows, type TimelineGrouping } from "./rowGrouping";
import { RowGroupingCache } from "./rowGroupingCache";
import { code } from "./testCodes";

const team: TimelineGrouping = { groupLevel: "team", groupCode: false, teamRows: "suffix", jerseyFormat: "7" };

describe("keeping the grouped rows", () => {
  it("re-lays only the group an edit touches, even when the code moves from one end of its row to the other", () => {
    const codes: CodeEvent[] = Array.from({ length: 200 }, (_, i) => code(`c${String(i).padStart(3, "0")}`, { start: i, end: i + 3, team: i % 4 === 0 ? "opp" : "own" }));
    const cache = new RowGroupingCache();
    const first = cache.update([], codes, team);
    // `c001` is in the "own" group, where it starts first; at 500 it sorts after `c199`, so the
    // splice spans the whole row and every running maximum end shifts.
    const moved = codes.map((c, i) => (i === 1 ? { ...c, start: 500, end: 520 } : c));
    const second = cache.update([], moved, team);
    expect(cache.lastUpdate).toBe("patched");
    const fresh = groupTimelineRows([], moved, team);
    expect(second.map((row) => [row.label, row.maxEndThrough, row.events.map((p) => p.event)])).toEqual(fresh.map((row) => [row.label, row.maxEndThrough, row.events.map((p) => p.event)]));
    expect(second[1]).toBe(first[1]);
    expect(second[0]).not.toBe(first[0]);
  });

  it("regroups when a new group would tie with another one on list order", () => {
    const codes = [code("a", { start: 1, category: "Kick", team: "own" }), code("b", { start: 2, category: "Pass", team: "own" })];
    const cache = new RowGroupingCache();
    const grouping: TimelineGrouping = { ...team, groupCode: true };
    cache.update([], codes, grouping);
    // With no definitions to rank them, Maul ties with Pass. Patching would number Maul 2, after
    // Pass at 1, while a fresh pass meets "a" first and puts Maul ahead.
    const next = [code("a", { start: 1, category: "Maul", team: "own" }), codes[1]];
    expect(cache.update([], next, grouping).map((row) => row.label)).toEqual(groupTimelineRows([], next, grouping).map((row) => row.label));
    expect(cache.lastUpdate).toBe("regrouped");
  });
});
