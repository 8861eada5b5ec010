/*
 * Checks that the id list, the rules and the names agree, and that points at the boundaries fall
 * in the right areas. The table gives one area along the pitch and one across for each point; the
 * two whole areas are added in the comparison.
 */
import { describe, expect, it } from "vitest";
import { acrossPitchAreas, alongPitchAreas, inPitchArea, isWholePitchArea, pitchAreaIds, pitchAreaText, type PitchAreaId } from "./pitchAreas";

describe("pitch areas", () => {
  it("list every area once, with a rule and a name", () => {
    // Order counts as well: the areas along the pitch come first, then those across.
    expect([...alongPitchAreas, ...acrossPitchAreas].map((rule) => rule.id)).toEqual([...pitchAreaIds]);
    expect(pitchAreaIds.map((id) => pitchAreaText[id])).toEqual([
      "Whole length",
      "Own 22",
      "Own half",
      "Opposition half",
      "Opposition 22",
      "Whole width",
      "Left 15",
      "Middle",
      "Right 15",
    ]);
    expect(pitchAreaIds.filter(isWholePitchArea)).toEqual(["whole-length", "whole-width"]);
  });

  // The areas a point lies in, along and then across, at and beside every boundary.
  const cases: Array<[number, number, PitchAreaId[]]> = [
    [0, 0, ["own-22", "left-15"]],
    [31.9, 14.9, ["own-22", "left-15"]],
    [32, 15, ["own-half", "middle"]],
    [59.9, 55, ["own-half", "middle"]],
    [60, 55.1, ["opposition-half", "right-15"]],
    [87.9, 35, ["opposition-half", "middle"]],
    [88, 70, ["opposition-22", "right-15"]],
    [120, 70, ["opposition-22", "right-15"]],
  ];
  it.each(cases)("(%s, %s) lies in %j and the whole pitch", (x, y, areas) => {
    const found = pitchAreaIds.filter((id) => inPitchArea(id, { x, y }));
    // The filter keeps the id list's order, so (32, 15) expects "whole-length", "own-half",
    // "whole-width", "middle".
    expect(found).toEqual(["whole-length", ...areas.slice(0, 1), "whole-width", ...areas.slice(1)]);
  });
});
