/*
 * Checks the conversions between colour texts and red, green and blue, the order in which a row's
 * colour is chosen, and how imported rows share out the palette. Several expectations are built
 * from the module's own palette and default colour, so those follow a change of the constants.
 */
import { describe, expect, it } from "vitest";
import { colourImportedRows, colourToRgb, defaultCodeColour, importedRowPalette, rgbToColour, rowColour } from "./rowColours";

describe("row colours", () => {
  it.each([
    ["#ff8000", [255, 128, 0]],
    ["#F80", [255, 136, 0]],
    ["orange", colourToRgb(defaultCodeColour)],
    [undefined, [59, 130, 246]],
  ])("colourToRgb(%j)", (colour, rgb) => {
    expect(colourToRgb(colour)).toEqual(rgb);
  });

  it.each([
    [["255", "128", "0"], "#ff8000"],
    [[" 12 ", "0", "254.6"], "#0c00ff"],
    [["65535", "32768", "0"], "#ff8000"],
    [["", "1", "2"], undefined],
    [["1", "x", "2"], undefined],
    [["-1", "0", "0"], undefined],
    [["70000", "0", "0"], undefined],
  ])("rgbToColour(%j)", ([r, g, b], colour) => {
    // In the third case 65535 puts all three channels on the 16-bit scale, so 32768 * 255 / 65535
    // is about 127.5 and rounds to 128, "80".
    expect(rgbToColour(r, g, b)).toBe(colour);
  });

  it("prefers a row's own colour, then the built-in one in the quiet look, then its first code's", () => {
    const builtIn = (name: string) => (name === "Tackle" ? "#111111" : undefined);
    expect(rowColour({ name: "Tackle", color: "#222222" }, "#333333", true, builtIn)).toBe("#222222");
    expect(rowColour({ name: "Tackle" }, "#333333", true, builtIn)).toBe("#111111");
    expect(rowColour({ name: "Tackle" }, "#333333", false, builtIn)).toBe("#333333");
    expect(rowColour({ name: "Ruck", color: null })).toBe(defaultCodeColour);
  });

  it("gives every imported row a colour, palette colours no row uses first", () => {
    // "bad" is no colour, so "c" counts as a row without one and takes the next free colour.
    const rows = colourImportedRows([{ name: "a", color: importedRowPalette[0] }, { name: "b" }, { name: "c", color: "bad" }]);
    expect(rows).toEqual([
      { name: "a", color: importedRowPalette[0] },
      { name: "b", color: importedRowPalette[1] },
      { name: "c", color: importedRowPalette[2] },
    ]);
    // With more rows than palette colours the palette starts again, so exactly its length of
    // distinct colours remains.
    expect(new Set(colourImportedRows(Array.from({ length: 30 }, (_, i) => ({ name: `${i}` }))).map((r) => r.color)).size).toBe(
      importedRowPalette.length,
    );
  });
});
