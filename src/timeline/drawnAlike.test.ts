/*
 * Checks which differences between two versions of a code make them count as drawn differently.
 * Each case lays its changes over a deep copy of one base code and compares the pair both ways
 * round.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { drawnAlike } from "./drawnAlike";
import { code } from "./testCodes";

describe("two versions of a code drawn alike", () => {
  const base: CodeEvent = {
    ...code("a", { start: 10, end: 20, look: { background: "#123456" } }),
    labels: ["Line break"],
    details: { outcome: "won", players: [4, 7] },
  };
  // The clone shares no list or object with the base, so equality has to come from comparing
  // contents. `over` is spread last and wins.
  const saved = (over: Partial<CodeEvent>): CodeEvent => ({ ...structuredClone(base), revisionId: "r2", updatedAt: "2026-01-02T00:00:00Z", ...over });

  it.each<[string, Partial<CodeEvent>, boolean]>([
    ["only the revision and change time differ, with copies of every list and object", {}, true],
    ["the start moved", { start: 10.04 }, false],
    ["the end moved", { end: 20.5 }, false],
    ["it became an instant", { kind: "instant", end: undefined }, false],
    ["another row", { category: "Ruck" }, false],
    ["a label added", { labels: ["Line break", "Offload"] }, false],
    ["a detail changed deep inside", { details: { outcome: "won", players: [4, 8] } }, false],
    ["a colour of its look changed", { look: { background: "#654321" } }, false],
    ["its write failed", { syncState: "failed" }, false],
    ["a field it did not have", { jersey: "7" }, false],
    ["a field set to nothing is no field", { jersey: undefined }, true],
  ])("%s", (_name, over, alike) => {
    expect(drawnAlike(base, saved(over))).toBe(alike);
    // A field held by one side only is found differently in each direction: by comparing values,
    // or by the final count of fields.
    expect(drawnAlike(saved(over), base)).toBe(alike);
  });

  it("never takes another code for the same one", () => {
    expect(drawnAlike(base, { ...base, id: "b" })).toBe(false);
  });
});
