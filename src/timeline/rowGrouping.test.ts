/*
 * Runs groupTimelineRows, and sectionCounts on its output, against a shared list of seven codes
 * and three definitions. The table cases compare only names or labels in display order, so they
 * pin the sorting, the label wording and the placing of section headers together. The single cases
 * then look inside the rows: record identity, row names, lanes and header fields. Kick is in the
 * codes but not in the definitions, so it sorts after the defined names and shows its raw name.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { groupTimelineRows, sectionCounts, type TimelineGrouping } from "./rowGrouping";
import { code } from "./testCodes";
import { mergedRowName, playerRowPrefix, type RowDefinition } from "./timelineLayout";

/**
 * Quiet's empty label leaves no code part to show, so its row falls back to "All codes" while its
 * name stays "Quiet".
 */
const definitions: RowDefinition[] = [
  { name: "Tackle", label: "Tackles" },
  { name: "Ruck", label: "Rucks" },
  { name: "Quiet", label: "" },
];

/**
 * The patch is spread last, so it overrides the defaults; an empty patch gives the single merged
 * row.
 */
function grouping(patch: Partial<TimelineGrouping>): TimelineGrouping {
  return { groupLevel: "none", groupCode: false, teamRows: "sections", jerseyFormat: "7", ...patch };
}

/**
 * Returns a new record, so the identity check below has to compare with the entry in codes, not
 * with the code passed in here.
 */
function withLabels(event: CodeEvent, labels: string[]): CodeEvent {
  return { ...event, labels };
}

// Home: shirts 10, 2, 7 and 12 (the last code carries 7 and 12); Opp: shirt 7; one code of each side without a shirt; one without a side.
const codes: CodeEvent[] = [
  code("h10", { category: "Tackle", start: 1, team: "own", jersey: "10" }),
  code("h2", { category: "Ruck", start: 2, team: "own", jersey: "2" }),
  withLabels(code("h7-12", { category: "Tackle", start: 3, jersey: "7" }), ["Team : Home", "Player: 12"]),
  code("o7", { category: "Ruck", start: 4, team: "opp", jersey: "7" }),
  code("hteam", { category: "Kick", start: 5, team: "own" }),
  withLabels(code("oteam", { category: "Tackle", start: 6 }), ["team:away", "team: own"]),
  code("nobody", { category: "Tackle", start: 7 }),
];

const names = (rows: ReturnType<typeof groupTimelineRows>) => rows.map((row) => row.label);

describe("grouping the timeline's rows", () => {
  // With no codes, one empty group is still added, which gives the merged row. In the second case
  // Kick and Pass both rank 3, the definition count, so the stable sort keeps them in order of
  // appearance, after Tackle (0), Ruck (1) and Quiet (2).
  it.each([
    ["no split, no codes", grouping({}), [], [["All codes", mergedRowName]]],
    ["no split with code rows: every definition, then names in order of first appearance", grouping({ groupCode: true }), [code("k", { category: "Kick", start: 1 }), code("p", { category: "Pass", start: 2 }), code("t", { category: "Tackle", start: 3 })], [
      ["Tackles", "Tackle"],
      ["Rucks", "Ruck"],
      ["All codes", "Quiet"],
      ["Kick", "Kick"],
      ["Pass", "Pass"],
    ]],
  ] as const)("%s", (_, setting, list, expected) => {
    const rows = groupTimelineRows(definitions, list as readonly CodeEvent[], setting);
    expect(rows.map((row) => [row.label, row.name])).toEqual(expected);
  });

  // Shirts sort as numbers, so 2 and 7 come before 10, and the group without a shirt closes its
  // side. With sections that group reads "Team codes" or just its code name, as the header already
  // gives the side; with suffix the side goes into the label.
  it.each([
    ["players with sections", grouping({ groupLevel: "player" }), ["Home", "2", "7", "10", "12", "Team codes", "Opp", "7", "Team codes", "No team", "Team codes"]],
    ["players with suffix", grouping({ groupLevel: "player", teamRows: "suffix" }), ["2 Home", "7 Home", "10 Home", "12 Home", "Home team", "7 Opp", "Opp team", "No team"]],
    [
      "players with code rows, suffix and #7",
      grouping({ groupLevel: "player", groupCode: true, teamRows: "suffix", jerseyFormat: "#7" }),
      ["#2 · Rucks Home", "#7 · Tackles Home", "#10 · Tackles Home", "#12 · Tackles Home", "Kick · Home team", "#7 · Rucks Opp", "Tackles · Opp team", "Tackles · No team"],
    ],
    ["players with code rows and sections", grouping({ groupLevel: "player", groupCode: true }), ["Home", "2 · Rucks", "7 · Tackles", "10 · Tackles", "12 · Tackles", "Kick", "Opp", "7 · Rucks", "Tackles", "No team", "Tackles"]],
    ["team with suffix", grouping({ groupLevel: "team", teamRows: "suffix" }), ["Home", "Opp", "No team"]],
    ["team with sections", grouping({ groupLevel: "team" }), ["Home", "All codes", "Opp", "All codes", "No team", "All codes"]],
    ["team with code rows and suffix", grouping({ groupLevel: "team", groupCode: true, teamRows: "suffix" }), ["Tackles Home", "Rucks Home", "Kick Home", "Tackles Opp", "Rucks Opp", "Tackles No team"]],
  ])("%s", (_, setting, expected) => {
    expect(names(groupTimelineRows(definitions, codes, setting))).toEqual(expected);
  });

  it("draws a code with two shirts on both player rows, pointing at the store's own record", () => {
    const rows = groupTimelineRows(definitions, codes, grouping({ groupLevel: "player" }));
    const holding = rows.filter((row) => row.events.some((placed) => placed.event.id === "h7-12"));
    expect(holding.map((row) => row.tunerShirt)).toEqual(["7", "12"]);
    // Identity, not equality: both rows must hold the same record, not a copy.
    for (const row of holding) expect(row.events[0].event).toBe(codes[2]);
    // The name ends in the JSON of the side, shirt and code key; the code is null because code
    // rows are off, which is also why the row has a player and no tunerCode.
    expect(holding[0].name).toBe(`${playerRowPrefix}["own","7",null]`);
    expect(holding[0].player).toEqual({ side: "own", jersey: "7" });
    expect(holding[0]).toMatchObject({ tunerPlayer: true, tunerTeam: "Home" });
    expect(holding[0].tunerCode).toBeUndefined();
  });

  // oteam has no team of its own and its labels say "team:away" then "team: own"; reading stops at
  // the first, so it joins o7 under Opp.
  it("reads the side from the first team label only, and puts team rows on one lane", () => {
    const rows = groupTimelineRows(definitions, codes, grouping({ groupLevel: "team", teamRows: "suffix" }));
    const opp = rows.find((row) => row.label === "Opp");
    expect(opp?.events.map((placed) => placed.event.id)).toEqual(["o7", "oteam"]);
    expect(rows.every((row) => row.lanes === 1)).toBe(true);
  });

  it("puts section headers before each side, marked with their section", () => {
    const rows = groupTimelineRows(definitions, codes, grouping({ groupLevel: "player" }));
    expect(rows.filter((row) => row.section !== undefined).map((row) => [row.name, row.section, row.events.length])).toEqual([
      ["brevato:section:Home", "own", 0],
      ["brevato:section:Opp", "opp", 0],
      ["brevato:section:No team", "players", 0],
    ]);
  });

  // In players mode the Kick row has no shirt and is skipped, leaving 2, 7, 10 and 12 for Home,
  // and No team gets no entry at all. Counting rows instead adds each side's "Team codes" row: 4 +
  // 1 = 5 for Home.
  it.each([
    ["players mode counts distinct shirts", grouping({ groupLevel: "player", groupCode: true }), true, { own: 4, opp: 1 }],
    ["other modes count rows", grouping({ groupLevel: "player" }), false, { own: 5, opp: 2, players: 1 }],
    ["suffix rows have no headers to count under", grouping({ groupLevel: "player", teamRows: "suffix" }), false, {}],
  ])("section counts: %s", (_, setting, playersMode, expected) => {
    const counts = sectionCounts(groupTimelineRows(definitions, codes, setting), playersMode);
    expect(Object.fromEntries(counts)).toEqual(expected);
  });
});
