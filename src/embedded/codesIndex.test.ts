/*
 * Checks that an index built from one list of codes still gives the right answers after the list
 * changes. Each case loads codes a and b into a real `CodeSet`, applies its steps, and hands the
 * resulting lists to the index or leaves it to notice them by itself. Lookups are then compared by
 * category, with undefined meaning the code must be gone.
 */
import { describe, expect, it } from "vitest";
import { storedCodeKey } from "../shared/appDatabase";
import type { CodeEvent, StoredCode } from "../shared/records";
import type { RawCodeDoc } from "../shared/store/codePersistence";
import { CodeSet, type CodeSetChange } from "../shared/store/codeSet";
import { createCodesIndex } from "./codesIndex";

/**
 * An unremoved instant of category Pass, wrapped in the database's own fields; `patch` overrides
 * the code's part only.
 */
function doc(id: string, patch: Partial<StoredCode> = {}): RawCodeDoc {
  const code: StoredCode = {
    id,
    projectId: "p",
    mediaId: "",
    kind: "instant",
    category: "Pass",
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    startSeconds: 1,
    endSeconds: null,
    revisionId: `${id}-1`,
    deleted: false,
    attributes: {},
    ...patch,
  };
  return { ...code, key: storedCodeKey(code.projectId, id), _deleted: false, _rev: "1-x", _meta: { lwt: 1 }, _attachments: {} };
}

describe("the codes index", () => {
  // The changes are applied to the set in steps, each a new list; the index hears each list (or none) and is asked for each id.
  it.each([
    { name: "a new code", steps: [[{ type: "put", doc: doc("c") }]], heard: true, found: { a: "Pass", b: "Pass", c: "Pass" } },
    { name: "a removed code", steps: [[{ type: "remove", id: "a" }]], heard: true, found: { a: undefined, b: "Pass" } },
    { name: "a soft-deleted code", steps: [[{ type: "put", doc: doc("b", { deleted: true, revisionId: "b-2" }) }]], heard: true, found: { a: "Pass", b: undefined } },
    { name: "a changed code", steps: [[{ type: "put", doc: doc("a", { category: "Kick", revisionId: "a-2" }) }]], heard: true, found: { a: "Kick" } },
    {
      name: "lists it did not hear",
      steps: [[{ type: "put", doc: doc("c", { category: "Ruck" }) }], [{ type: "remove", id: "b" }]],
      heard: false,
      found: { c: "Ruck", a: "Pass", b: undefined },
    },
  ] as { name: string; steps: CodeSetChange[][]; heard: boolean; found: Record<string, string | undefined> }[])(
    "follows $name",
    ({ steps, heard, found }) => {
      const set = new CodeSet("p");
      set.load([doc("a"), doc("b")]);
      let events: readonly CodeEvent[] = set.events;
      const index = createCodesIndex(() => events);
      // This lookup builds the index before any change. Without it the first lookup would come
      // after the steps and index the final list afresh, so following changes would go untested.
      expect(index.get("a")?.category).toBe("Pass");
      for (const changes of steps) {
        set.apply(changes);
        // The index reads the list through its callback, so this alone makes the new list current,
        // even in the case where `follow` is not called.
        events = set.events;
        if (heard) index.follow(events);
      }
      for (const [id, category] of Object.entries(found)) expect(index.get(id)?.category).toBe(category);
    },
  );
});
