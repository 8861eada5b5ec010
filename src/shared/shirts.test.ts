/*
 * Runs the shirt helpers over tables of input and expected output, one test per row. No row sets
 * anything up for another, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { codeJerseys, isShirtNumber, normaliseTeam, shirtChangeText, shirtLabel } from "./shirts";

describe("shirtLabel", () => {
  // The blank shirt is matched before `bare` is looked at, so "999" reads "Blank" either way.
  it.each<[unknown, boolean, string]>([
    ["7", false, "#7"],
    [" 7 ", true, "7"],
    ["999", false, "Blank"],
    ["999", true, "Blank"],
    ["7a", false, "#7A"],
    ["", false, ""],
    [undefined, false, ""],
  ])("%j (bare %s) shows %j", (shirt, bare, text) => {
    expect(shirtLabel(shirt, bare)).toBe(text);
  });
});

describe("isShirtNumber", () => {
  // The number 7 passes because it is turned into the text "7" first. "#7" fails: only the reading
  // of a Player tag drops the "#".
  it.each<[unknown, boolean]>([
    ["7", true],
    ["23", true],
    ["999", true],
    ["7A", true],
    ["1234", true], // the length limit is the caller's
    ["A", false],
    ["", false],
    ["#7", false],
    ["7 8", false],
    [7, true],
    [null, false],
  ])("%j: %s", (text, counts) => {
    expect(isShirtNumber(text)).toBe(counts);
  });
});

describe("codeJerseys", () => {
  // With jersey "4" and tags 10 and #4, the second 4 is already in the list, which leaves ["4",
  // "10"]. "Smith" has no digit, so it names no shirt.
  it.each<[string, { jersey?: string; labels?: string[] }, string[]]>([
    ["none", { labels: ["Team: Home"] }, []],
    ["the jersey field", { jersey: "9" }, ["9"]],
    ["a Player tag with and without #", { labels: ["Player: #4", "player: 12"] }, ["4", "12"]],
    ["the field first, each shirt once", { jersey: "4", labels: ["Player: 10", "Player: #4"] }, ["4", "10"]],
    ["the blank shirt", { jersey: "999" }, ["999"]],
    ["a Player tag that names no shirt", { labels: ["Player: Smith", "Player:"] }, []],
  ])("%s", (_name, code, shirts) => {
    expect(codeJerseys(code)).toEqual(shirts);
  });
});

describe("normaliseTeam", () => {
  it.each<[unknown, string | undefined]>([
    ["own", "own"],
    ["Team: Home", "own"],
    ["Opp", "opp"],
    ["Team: Away", "opp"],
    ["Referee", undefined],
    [undefined, undefined],
  ])("%j", (value, side) => {
    expect(normaliseTeam(value)).toBe(side);
  });
});

describe("shirtChangeText", () => {
  // "Prop" has no digit, so it comes back untouched, not in upper case.
  it.each<[string, string]>([
    ["7", "#7"],
    [" 7a ", "#7A"],
    ["999", "Blank"],
    ["Prop", "Prop"],
  ])("%j reads %j", (value, text) => {
    expect(shirtChangeText(value)).toBe(text);
  });
});
