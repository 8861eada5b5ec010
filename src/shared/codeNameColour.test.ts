/*
 * Checks that a code name gets a stable palette colour once trimmed and lowercased.
 */
import { describe, expect, it } from "vitest";
import { codeNameColour } from "./codeNameColour";
import { defaultCodeColour } from "./records";

describe("codeNameColour", () => {
  it("gives one name one colour whatever its case or blanks, and the default to no name", () => {
    expect(codeNameColour("Tackle")).toBe(codeNameColour(" tackle "));
    expect(codeNameColour("Tackle")).toMatch(/^#[0-9a-f]{6}$/);
    // Different names may share a palette entry, so this only rules out one colour for all.
    expect(new Set(["Tackle", "Ruck", "Scrum", "Lineout", "Maul"].map(codeNameColour)).size).toBeGreaterThan(1);
    expect(codeNameColour("  ")).toBe(defaultCodeColour);
  });
});
