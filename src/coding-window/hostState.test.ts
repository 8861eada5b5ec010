/*
 * Checks the code names derived from a CodeSet's list in two ways: that they stay correct through
 * puts, renames and deletes, and that the array keeps its identity while the set of names is
 * unchanged. Each test loads a set, applies changes step by step and reads the names after every
 * step. The counts and names under test are remembered at module level, so each read builds on the
 * one before it, and the order of the steps matters.
 */
import { describe, expect, it } from "vitest";
import { eventToStored, type CodeEvent } from "../shared/records";
import type { RawCodeDoc } from "../shared/store/codePersistence";
import { CodeSet } from "../shared/store/codeSet";
import { codeNamesOf, withExtraRows } from "./hostState";

const codeCategories = (codes: readonly CodeEvent[], extra: readonly string[]) => withExtraRows(codeNamesOf(codes), extra);

/**
 * The start time is the number after the id's first character, so "c4" starts at 4. Ids here must
 * be one letter followed by digits.
 */
function doc(id: string, category: string, revisionId: string, deleted = false): RawCodeDoc {
  const event: CodeEvent = {
    id,
    projectId: "p",
    revisionId,
    kind: "instant",
    category,
    start: Number(id.slice(1)),
    labels: [],
    notes: "",
    flagged: false,
    color: "#123456",
    authorId: "me",
    createdAt: "t",
    updatedAt: "t",
    ...(deleted ? { deleted: true } : {}),
  };
  return { ...eventToStored(event, "m"), _deleted: false, _attachments: {}, _meta: { lwt: 1 }, _rev: "1-a" } as unknown as RawCodeDoc;
}

describe("the code names a window is told", () => {
  it("follow the store's lists change by change to what reading every code gives", () => {
    const set = new CodeSet("p");
    set.load([doc("c1", "Tackle", "r1"), doc("c2", "Ruck", "r1"), doc("c3", "Ruck", "r1")]);
    const steps: Parameters<CodeSet["apply"]>[0][] = [
      [{ type: "put", doc: doc("c4", "Kick", "r1") }],
      // The last Tackle renamed: the name goes.
      [{ type: "put", doc: doc("c1", "Pass", "r2") }],
      // One of two Rucks deleted: the name stays; then the other: it goes.
      [{ type: "put", doc: doc("c2", "Ruck", "r2", true) }],
      [{ type: "remove", id: "c3" }],
      [
        { type: "put", doc: doc("c5", "Lineout", "r1") },
        { type: "put", doc: doc("c5", "Maul", "r2") },
      ],
    ];
    const extra = ["Scrum"];
    expect(codeCategories(set.events, extra)).toEqual(["Ruck", "Scrum", "Tackle"]);
    for (const step of steps) {
      set.apply(step);
      const followed = codeCategories(set.events, extra);
      // The second read gets the identical list, so it takes the remembered counts and must give
      // the same names.
      expect(codeCategories(set.events, extra)).toEqual(followed);
      // The expected value is worked out afresh from every code, so a slip in the running counts
      // shows at the step that caused it.
      expect(followed).toEqual([...new Set([...set.events.map((code) => code.category), ...extra])].sort());
    }
    // What is left is c1 as Pass, c4 as Kick and c5 as Maul, plus the extra row Scrum.
    expect(codeCategories(set.events, extra)).toEqual(["Kick", "Maul", "Pass", "Scrum"]);
    // A list the store never published is read in full.
    expect(codeCategories([set.events[0]], [])).toEqual([set.events[0].category]);
  });

  it("stay the same list while the set of names does not change, and a new one when it does", () => {
    const set = new CodeSet("p");
    set.load([doc("c1", "Tackle", "r1"), doc("c2", "Ruck", "r1")]);
    let names = codeNamesOf(set.events);
    const steps: { change: Parameters<CodeSet["apply"]>[0]; kept: boolean; now: string[] }[] = [
      { change: [{ type: "put", doc: doc("c3", "Ruck", "r1") }], kept: true, now: ["Ruck", "Tackle"] },
      { change: [{ type: "put", doc: doc("c3", "Ruck", "r2", true) }], kept: true, now: ["Ruck", "Tackle"] },
      // As many names as before, one of them other.
      { change: [{ type: "put", doc: doc("c1", "Pass", "r2") }], kept: false, now: ["Pass", "Ruck"] },
      { change: [{ type: "put", doc: doc("c4", "Kick", "r1") }], kept: false, now: ["Kick", "Pass", "Ruck"] },
    ];
    for (const { change, kept, now } of steps) {
      set.apply(change);
      const next = codeNamesOf(set.events);
      // Compared by identity, not content. In the third step there are still two names, but Tackle
      // is no longer counted, so a new array is due.
      expect(next === names).toBe(kept);
      expect(next).toEqual(now);
      names = next;
    }
  });
});
