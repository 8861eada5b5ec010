/*
 * Checks which stored team colours are kept, which text colour is chosen for a background, and
 * what the style variables and side names fall back to. Each test starts with empty localStorage,
 * since the reading cases write under the same key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { darkTeamText, lightTeamText, readTeamColours, teamColourVars, teamNameOf, teamTextColour } from "./teamColours";

describe("team colours", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ["a mixed-case own and the word blue", JSON.stringify({ own: "#12ab3F", opp: "blue" }), { own: "#12ab3F" }],
    ["red for own and a good opp", JSON.stringify({ own: "red", opp: "#A1b2C3" }), { opp: "#A1b2C3" }],
    ["five digits", JSON.stringify({ own: "#12345", opp: "#123456" }), { opp: "#123456" }],
    ["not an object", "[1,2]", {}],
    ["broken text", "{own:", {}],
    ["nothing stored", null, {}],
  ])("reads %s", (_, stored, expected) => {
    // The null row stores nothing, so the reader falls back to an empty object.
    if (stored !== null) localStorage.setItem("k", stored);
    expect(readTeamColours("k")).toEqual(expected);
  });

  it("reads nothing without a key", () => {
    expect(readTeamColours(null)).toEqual({});
  });

  // The greys sit on either side of the 0.2 luminance limit: #777777 comes to about 0.18 and
  // #808080 to about 0.22. The colour words are not six-digit hex, so they get the dark text
  // without any luminance.
  it.each([
    ["#ffffff", darkTeamText],
    ["#000000", lightTeamText],
    ["#ffff00", darkTeamText],
    ["#0000ff", lightTeamText],
    ["#777777", lightTeamText],
    ["#808080", darkTeamText],
    ["blue", darkTeamText],
    ["red", darkTeamText],
  ])("writes on %s in %s", (colour, text) => {
    expect(teamTextColour(colour)).toBe(text);
  });

  it("sets only the valid variables and falls back to Home and Opp for blank names", () => {
    expect(teamColourVars({ own: "#112233", opp: "nope" })).toEqual({ "--bv-team-home": "#112233" });
    expect(teamNameOf("own", { own: "   " })).toBe("Home");
    expect(teamNameOf("opp", undefined)).toBe("Opp");
    expect(teamNameOf("own", { own: " Lions " })).toBe("Lions");
  });
});
