/*
 * Checks how roster names and project team names become timeline labels, with and without grouping
 * by player.
 */
import { describe, expect, it } from "vitest";
import { editorTeamLabels } from "./editorTeamLabels";

describe("the team labels the editor gives the timeline", () => {
  // Shirt 7 has padding and must come out as "Sam Jones"; shirt 9 is only spaces and must get no
  // entry.
  const names = new Map([
    ["7", "  Sam Jones "],
    ["9", "   "],
    ["12", "Alex"],
  ]);

  it.each([
    [true, { own: "Rovers", opp: "Saints" }, { playerNames: { own: { "7": "Sam Jones", "12": "Alex" } }, teamNames: { own: "Rovers", opp: "Saints" } }],
    [false, { own: "Rovers", opp: "Saints" }, { playerNames: { own: { "7": "Sam Jones", "12": "Alex" } } }],
    [true, undefined, { playerNames: { own: { "7": "Sam Jones", "12": "Alex" } } }],
  ] as const)("grouping by player %s with team names %o", (groupByPlayer, teamNames, expected) => {
    expect(editorTeamLabels(names, teamNames, groupByPlayer)).toEqual(expected);
  });
});
