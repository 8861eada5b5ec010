/*
 * Checks the Find table's cell texts: set piece outcomes, typed labels, side names and lengths.
 */
import { describe, expect, it } from "vitest";
import { lengthText, setPieceOutcome, splitLabels, teamText } from "./findCells";

describe("the Find table's cells", () => {
  // Won is looked for before Lost and Reset, so a caption naming both gives Won whatever their
  // order; a tackle is no set piece.
  it.each([
    ["Lineout won", "Won"],
    ["SCRUM reset", "Reset"],
    ["Lineout lost then won", "Won"],
    ["Tackle won", null],
    ["Scrum", null],
  ])("reads the outcome of %s", (caption, outcome) => {
    expect(setPieceOutcome(caption)).toBe(outcome);
  });

  it("splits typed labels", () => {
    expect(splitLabels("a, b, a, , c")).toEqual(["a", "b", "c"]);
  });

  it("names sides and lengths", () => {
    expect([teamText("own"), teamText("opp", { opp: " Saracens " }), teamText(undefined)]).toEqual(["Home", "Saracens", ""]);
    expect([lengthText(1, 3.26), lengthText(1, undefined)]).toEqual(["2.3s", "—"]);
  });
});
