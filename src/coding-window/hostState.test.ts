import { describe, expect, it } from "vitest";
import { eventToStored, type CodeEvent } from "../shared/records";
import type { RawCodeDoc } from "../shared/store/codePersistence";
import { CodeSet } from "../shared/store/codeSet";
import { codeCategories } from "./hostState";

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
      expect(codeCategories(set.events, extra)).toEqual(followed);
      expect(followed).toEqual([...new Set([...set.events.map((code) => code.category), ...extra])].sort());
    }
    expect(codeCategories(set.events, extra)).toEqual(["Kick", "Maul", "Pass", "Scrum"]);
    // A list the store never published is read in full.
    expect(codeCategories([set.events[0]], [])).toEqual([set.events[0].category]);
  });
});
