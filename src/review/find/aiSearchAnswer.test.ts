/*
 * Checks how an AI search answer of unknown shape becomes a filter, in two stages.
 * readAiSearchAnswer settles the shape and drops parts of the wrong type; answerToFilter then
 * compares the values with the choices found in the codes and reports those that aren't there.
 * quickChipFromText, which turns a short text into a chip, is tested on the same choices.
 */
import { describe, expect, it } from "vitest";
import { findChoices } from "../../shared/find/findFilterEngine";
import type { CodeEvent } from "../../shared/records";
import { answerToFilter, quickChipFromText, readAiSearchAnswer } from "./aiSearchAnswer";

function code(id: string, extra: Partial<CodeEvent>): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: "instant", category: "Lineout", start: 1, labels: [], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "", ...extra };
}
/**
 * The stock of values the tests draw on: codes Lineout and Scrum, team own, player 7 and label
 * Lost. Maul, opp and player 9 aren't in it, so they end up as missing.
 */
const choices = findChoices([code("a", { category: "Lineout", team: "own", jersey: "7", labels: ["Lost"] }), code("b", { category: "Scrum" })]);
/**
 * Each call returns a fresh counter starting at id1, so the expected ids don't depend on the order
 * of the tests.
 */
const ids = () => {
  let n = 0;
  return () => `id${++n}`;
};

describe("readAiSearchAnswer", () => {
  it.each([["null", null], ["a text", "chips"], ["a list", [{ field: "code" }]], ["a number", 4]])("reads %s as no answer", (_name, value) => {
    expect(readAiSearchAnswer(value)).toBeNull();
  });

  it("drops unknown fields, non-text values and non-number times element by element", () => {
    // Wrong parts go one by one: the code chip survives without its 7, null and "yes", and the
    // time chip loses the text "40" but keeps 100. An unknown field such as mood costs the whole
    // chip.
    const answer = readAiSearchAnswer({
      chips: [
        { field: "code", values: ["Lineout", 7, null], negate: "yes", extra: "<b>x</b>" },
        { field: "mood", values: ["happy"] },
        "not a chip",
        { field: "time", from: "40", to: 100 },
      ],
      unmatched: [{ text: "in the rain", nearest: ["Rain", 3] }, { text: 5 }],
      query: 12,
      other: true,
    });
    expect(answer).toEqual({
      chips: [
        { field: "code", values: ["Lineout"] },
        { field: "time", to: 100 },
      ],
      unmatched: [{ text: "in the rain", nearest: ["Rain"] }],
    });
  });

  it("reads a record without chips as no chips", () => {
    expect(readAiSearchAnswer({ chips: "many", query: "tries" })).toEqual({ chips: [], query: "tries" });
  });
});

describe("answerToFilter", () => {
  it("keeps allowed values and lists the others as missing phrases", () => {
    // A chip with no known value left is dropped and uses up no id, so the note chip gets id2. The
    // code chip loses only Maul.
    const result = answerToFilter(
      { chips: [{ field: "code", values: ["Lineout", "Maul"], negate: true }, { field: "team", values: ["opp"] }, { field: "player", values: ["9"] }, { field: "note" }] },
      choices,
      4000,
      ids(),
    );
    expect(result.filter).toEqual([
      { id: "id1", field: "code", negate: true, values: ["Lineout"] },
      { id: "id2", field: "note", negate: false },
    ]);
    expect(result.missing.map((entry) => entry.text)).toEqual(["Code Maul", "Team Opp", "Player #9"]);
  });

  // Ends are held between 0 and the video's length, so -5 to 9000 becomes 0 to 4000. A null end
  // stays open, and with no usable number at either end there is no chip.
  it.each<[number | null | undefined, number | null | undefined, [number | null, number | null] | null]>([
    [2400, null, [2400, null]],
    [-5, 9000, [0, 4000]],
    [null, null, null],
    [Number.NaN, undefined, null],
  ])("time %s to %s on a 4,000 s video", (from, to, expected) => {
    const result = answerToFilter({ chips: [{ field: "time", from, to }] }, choices, 4000, ids());
    expect(result.filter).toEqual(expected ? [{ id: "id1", field: "time", from: expected[0], to: expected[1] }] : []);
  });

  it("takes area ids, trims the query and turns suggestions into chips", () => {
    // LOST finds the label Lost despite its case, and a suggestion without a match stays listed
    // with a null chip. Suggested chips carry no id. The answer's own unmatched phrases come
    // before the values found missing here.
    const result = answerToFilter(
      { chips: [{ field: "area", values: ["own-22", "moon"] }], unmatched: [{ text: "wet", nearest: ["LOST", "7", "nothing"] }], query: "  tries " },
      choices,
      4000,
      ids(),
    );
    expect(result.filter).toEqual([{ id: "id1", field: "area", negate: false, values: ["own-22"] }]);
    expect(result.query).toBe("tries");
    expect(result.missing).toEqual([
      {
        text: "wet",
        nearest: [
          { text: "LOST", chip: { field: "label", negate: false, values: ["Lost"] } },
          { text: "7", chip: { field: "player", negate: false, values: ["7"] } },
          { text: "nothing", chip: null },
        ],
      },
      { text: "Pitch area moon", nearest: [] },
    ]);
  });

  it("matches a quick chip on code names first", () => {
    expect(quickChipFromText(" scrum ", choices)).toEqual({ field: "code", negate: false, values: ["Scrum"] });
  });
});
