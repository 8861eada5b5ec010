/*
 * Checks the rules that read pitch places from text and match codes to fields and rows. Codes,
 * selection and playhead are passed in as plain arguments, so no store is needed. A refusal is a
 * thrown error whose message is the sentence shown to the user.
 */
import { describe, expect, it } from "vitest";
import type { FieldHost } from "../shared/hostTypes";
import type { CodeEvent } from "../shared/records";
import { formatSpotText, parseSpotText } from "./spotText";
import { codeTeamSide, nextCodeInRow, pitchSpotField, resolveFieldTarget } from "./windowFieldRules";

/**
 * Defaults to an instant code with no end and no labels; extra is spread last and can replace any
 * of it.
 */
function code(id: string, category: string, start: number, extra: Partial<CodeEvent> = {}): CodeEvent {
  return {
    id,
    projectId: "p",
    revisionId: `r-${id}`,
    kind: "instant",
    category,
    start,
    labels: [],
    notes: "",
    flagged: false,
    color: "#3b82f6",
    authorId: "local",
    createdAt: "",
    updatedAt: "",
    ...extra,
  };
}

function host(definitions: FieldHost["definitions"]): FieldHost {
  return { definitions, read: async () => ({}), fill: async (_id, _key, value) => ({ status: "saved", value }) };
}

describe("places on the pitch", () => {
  // Limits are inclusive, so 120,70 is read while 121,10 is not. Places outside the pitch are
  // refused with null, never moved inside.
  it.each([
    ["one point", "62.5,35", [{ x: 62.5, y: 35 }]],
    ["a start and an end", "Spot: 10,5 110,65", [{ x: 10, y: 5 }, { x: 110, y: 65 }]],
    ["fractions of the pitch from older windows", "0.5,0.5", [{ x: 60, y: 35 }]],
    ["the far corner", "120,70", [{ x: 120, y: 70 }]],
    ["x past the pitch", "121,10", null],
    ["y past the pitch", "60,71", null],
    ["three points", "1,1 2,2 3,3", null],
    ["a negative number", "-1,5", null],
    ["two spaces between points", "10,5  20,5", null],
    ["words", "halfway", null],
    ["no text at all", 42, null],
  ])("reads %s", (_case, text, points) => {
    expect(parseSpotText(text)).toEqual(points);
  });

  it("writes points clamped to the pitch and rounded to 0.1 m", () => {
    expect(formatSpotText([{ x: 60, y: 35 }])).toBe("60,35");
    // Writing is more lenient than reading: -4 becomes 0, 12.345 becomes 12.3, and 130.06,80 is
    // pulled back to 120,70.
    expect(formatSpotText([{ x: -4, y: 12.345 }, { x: 130.06, y: 80 }])).toBe("0,12.3 120,70");
  });
});

describe("pitchSpotField", () => {
  const spots = { key: "spot", label: "Where", codes: [" Kick "], valueType: "Pitch_Spot" };
  it("finds the pitch-spot field in any case, for a My name too", () => {
    const fields = host([{ key: "outcome", label: "Outcome", codes: ["Kick"], valueType: "choice" }, spots]);
    // The row name in the field has outer spaces and its value type has capitals, yet both match,
    // and the definition itself is returned, not a copy.
    expect(pitchSpotField(fields, "My kick")).toBe(spots);
    expect(pitchSpotField(fields, "kick")).toBe(spots);
    expect(pitchSpotField(fields, "Pass")).toBeUndefined();
    expect(pitchSpotField(undefined, "Kick")).toBeUndefined();
  });
});

describe("nextCodeInRow", () => {
  // The list is not in start order, so the next code has to be found by time: k2 follows k1
  // although k3 stands first.
  const codes = [code("k3", "Kick", 30), code("p1", "Pass", 12), code("k1", "kick ", 10), code("k2", "Kick", 20)];

  it("answers the code after the selected one, else the first at or after the playhead", () => {
    expect(nextCodeInRow(codes, ["k1"], "Kick", 0).id).toBe("k2");
    expect(nextCodeInRow(codes, [], "Kick", 20).id).toBe("k2");
    // The selected code need not belong to the row. The search starts from p1 at 12 and finds k2
    // at 20; going by the playhead at 0 would have given k1.
    expect(nextCodeInRow(codes, ["p1"], "kick", 0).id).toBe("k2");
  });

  it("refuses with the row as given when nothing comes later", () => {
    expect(() => nextCodeInRow(codes, ["k3"], "Kick", 0)).toThrow("No later Kick in this match.");
    expect(() => nextCodeInRow(codes, [], "Kick", 31)).toThrow("No later Kick in this match.");
  });
});

describe("codeTeamSide", () => {
  // Labels are read in any case and the first Team label decides, so "team: home" wins over the
  // later "Team: Opp".
  it.each([
    ["the code's own team goes first", { team: "opp" as const, labels: ["Team: Home"] }, "Opp"],
    ["else its first Team label", { labels: ["Player: 7", "team: home", "Team: Opp"] }, "Home"],
    ["an unknown team label", { labels: ["Team: Blue"] }, null],
    ["no team at all", { labels: [] }, null],
  ])("%s", (_case, fields, side) => {
    expect(codeTeamSide(fields)).toBe(side);
  });
});

describe("resolveFieldTarget", () => {
  const fields = host([
    { key: "outcome", label: "Outcome", codes: ["Kick", "Pass"], valueType: "choice" },
    { key: "note", label: "Note", codes: [], valueType: "text" },
  ]);
  const codes = [code("k1", "Kick", 1), code("t1", "Tackle", 2)];

  // Checks run from the host to the key and then the selection, so the first thing missing names
  // the refusal.
  it.each([
    ["no field host", undefined, ["k1"], "outcome", "Fields are unavailable for this coding window."],
    ["an unknown key", fields, ["k1"], "speed", "Choose a field from this coding window."],
    ["two codes", fields, ["k1", "t1"], "outcome", "Select exactly one Kick or Pass first."],
    ["no code, on a field for any code", fields, [], "note", "Select exactly one code first."],
    ["a code of another row", fields, ["t1"], "outcome", "Select a Kick or Pass first."],
    ["a code that is gone", fields, ["gone"], "note", "Select a matching code first."],
  ])("refuses %s", (_case, fieldHost, ids, key, sentence) => {
    expect(() => resolveFieldTarget(codes, ids, fieldHost, key)).toThrow(sentence);
  });

  it("answers the one code the field applies to", () => {
    expect(resolveFieldTarget(codes, ["k1"], fields, "outcome").id).toBe("k1");
    // An empty codes list makes a field fit any row, here a Tackle.
    expect(resolveFieldTarget(codes, ["t1"], fields, "note").id).toBe("t1");
  });
});
