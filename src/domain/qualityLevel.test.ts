import { describe, expect, it } from "vitest";
import { pickQualityLevel } from "./qualityLevel";

const levels = [{ height: 360 }, { height: 720 }, { height: 1080 }];

describe("pickQualityLevel", () => {
  it.each([
    ["720p", 1],
    ["best", 2],
    ["low", 0],
    ["480p", -1],
    ["auto", -1],
    [null, -1],
  ])("%s picks level %i", (quality, index) => {
    expect(pickQualityLevel(levels, quality)).toBe(index);
  });

  it("stays automatic without levels", () => {
    expect(pickQualityLevel([], "low")).toBe(-1);
    expect(pickQualityLevel([], "best")).toBe(-1);
  });
});
