/*
 * Checks the words drawn for codes with tables of inputs and expected texts. codeCaption and
 * codeCaptionText both build on the split made by captionParts, so a break in that split can fail
 * their tables too. The team mark, size factor and author label are separate lookups, each tried
 * with a missing or unknown value.
 */
import { describe, expect, it } from "vitest";
import { captionParts, codeCaption, codeCaptionText, codeTextSizeFactor, teamMarkText } from "./codeText";
import { authorLabel } from "./codeAuthor";

describe("captionParts", () => {
  // A trailing shirt leaves the words only when it matches the shirt given, so "Tackle #12" with
  // shirt 7 stays whole. Without a shirt, "#7" is taken as one, but the 2 of "Phase 2" has no hash
  // and remains.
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

  // "toString" exists on every plain object by inheritance, so it gives 1 only because the lookup
  // accepts own keys alone.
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

describe("codeCaptionText", () => {
  // In the Smith row the caption splits into "Big hit" and 7, then the trimmed label found under
  // "7" takes the place of "#7".
  it.each<[string, Parameters<typeof codeCaptionText>[0], Record<string, string> | undefined, string]>([
    ["the code name without a caption", { category: "Lineout" }, undefined, "Lineout"],
    ["the caption with the shirt", { category: "Tackle", label: "Big hit", jersey: "7" }, undefined, "Big hit #7"],
    ["the code name with the shirt", { category: "Tackle", jersey: "7" }, undefined, "Tackle #7"],
    ["the player's label for the shirt", { category: "Tackle", label: "Big hit #7", jersey: "7" }, { "7": " Smith " }, "Big hit Smith"],
    ["the blank shirt", { category: "Tackle", jersey: "999" }, undefined, "Tackle · Blank"],
  ])("shows %s", (_name, code, labels, expected) => {
    expect(codeCaptionText(code, labels)).toBe(expected);
  });
});

describe("authorLabel", () => {
  it.each([["local", "You"], ["import", "Imported"], ["", "Unknown"], [undefined, "Unknown"], ["coach@club", "coach@club"]])("names %s as %s", (id, text) => {
    expect(authorLabel(id)).toBe(text);
  });
});
