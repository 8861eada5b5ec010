/*
 * Checks which of three sources gives a code name its colour in the classic style: the muted
 * built-in one, the coding window's, or the fallback #abcdef passed in each case.
 */
import { describe, expect, it } from "vitest";
import { classicCodeColour } from "./timelineStyleLook";

describe("the classic style's code colours", () => {
  // "Box kick" keeps the window's #112233 even when quiet, while "tackle" with the same inputs
  // takes its muted colour.
  it.each([
    { name: "tackle", quiet: true, localColoured: false, windowColour: "#112233", colour: "#6c6686" },
    { name: "Ruck Arrival", quiet: true, localColoured: false, windowColour: undefined, colour: "#857660" },
    { name: "Tackle", quiet: true, localColoured: true, windowColour: undefined, colour: "#abcdef" },
    { name: "Tackle", quiet: false, localColoured: false, windowColour: "#112233", colour: "#112233" },
    { name: "Tackle", quiet: false, localColoured: false, windowColour: undefined, colour: "#abcdef" },
    { name: "Box kick", quiet: true, localColoured: false, windowColour: "#112233", colour: "#112233" },
  ])("$name, quiet $quiet, local row colour $localColoured, window $windowColour: $colour", ({ name, colour, ...at }) => {
    expect(classicCodeColour(name, "#abcdef", at)).toBe(colour);
  });
});
