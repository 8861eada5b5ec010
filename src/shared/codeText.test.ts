import { describe, expect, it } from "vitest";
import { captionParts, codeCaption, codeTextSizeFactor, teamMarkText } from "./codeText";

describe("captionParts", () => {
  it.each<[string | undefined, string | undefined, { words: string; jersey: string | null }]>([
    ["Tackle", undefined, { words: "Tackle", jersey: null }],
    ["Tackle", "7", { words: "Tackle", jersey: "7" }],
    ["Tackle #7", "7", { words: "Tackle", jersey: "7" }],
    ["Tackle #7", undefined, { words: "Tackle", jersey: "7" }],
    ["Tackle · Blank", "999", { words: "Tackle", jersey: "999" }],
    ["Tackle #12", "7", { words: "Tackle #12", jersey: "7" }],
    ["Phase 2", undefined, { words: "Phase 2", jersey: null }],
    ["  ", "7", { words: "", jersey: "7" }],
    [undefined, "bad shirt", { words: "", jersey: null }],
  ])("%j with shirt %j", (text, shirt, parts) => {
    expect(captionParts(text, shirt)).toEqual(parts);
  });
});

describe("codeCaption", () => {
  it.each<[string, string | undefined, string]>([
    ["Tackle", "7", "Tackle #7"],
    ["Tackle #7", "7", "Tackle #7"],
    ["Tackle", "999", "Tackle · Blank"],
    ["Lineout", undefined, "Lineout"],
    ["", "10", "#10"],
  ])("%j with shirt %j", (text, shirt, caption) => {
    expect(codeCaption(text, shirt)).toBe(caption);
  });
});

describe("teamMarkText and codeTextSizeFactor", () => {
  it.each([
    ["own", "H"],
    ["Team: Opp", "O"],
    [undefined, ""],
  ])("team %j marks %j", (team, mark) => {
    expect(teamMarkText(team)).toBe(mark);
  });

  it.each([
    ["small", 0.9],
    ["default", 1],
    ["large", 1.25],
    ["larger", 1.5],
    ["huge", 1],
    ["toString", 1],
  ])("%s text is %s", (size, factor) => {
    expect(codeTextSizeFactor(size)).toBe(factor);
  });
});
