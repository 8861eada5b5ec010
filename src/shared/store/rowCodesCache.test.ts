/*
 * Runs 80 seeded changes through a CodeSet and compares one long-lived RowCodesCache with a plain
 * filter and sort made from nothing. The cache sees the changes only as new events and previews
 * objects, so it has to work out what differs since it was last asked. One cache must serve the
 * whole run: a new one per step would build its rows afresh and leave the patching untried.
 */
import { describe, expect, it } from "vitest";
import { storedCodeKey } from "../appDatabase";
import type { CodeEvent, StoredCode } from "../records";
import type { RawCodeDoc } from "./codePersistence";
import { CodeSet, type CodePreviews } from "./codeSet";
import { RowCodesCache } from "./rowCodesCache";

const rows = ["Pass", "Ruck", "Kick"];

/**
 * The revision goes into both revisionId and _rev: revision 3 of c1 gives "c1-3" and "3-x".
 */
function doc(id: string, category: string, start: number, revision = 1): RawCodeDoc {
  const code: StoredCode = {
    id,
    projectId: "p",
    mediaId: "",
    kind: "instant",
    category,
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    startSeconds: start,
    endSeconds: null,
    revisionId: `${id}-${revision}`,
    deleted: false,
    attributes: {},
  };
  return { ...code, key: storedCodeKey("p", id), _deleted: false, _rev: `${revision}-x`, _meta: { lwt: 1 }, _attachments: {} };
}

/**
 * Previews are put in before the row filter, so a code previewed on another row counts there. Only
 * starts are returned, which leaves the order among codes with equal starts open.
 */
const oracle = (events: readonly CodeEvent[], previews: CodePreviews, row: string) =>
  events
    .map((code) => previews.byId.get(code.id) ?? code)
    .filter((code) => code.category === row)
    .map((code) => code.start)
    .sort((a, b) => a - b);

describe("the row codes cache", () => {
  it("follows previews beside the list, moves between rows, deletions and additions as a fresh filter would", () => {
    let seed = 7;
    // The fixed seed makes a failing step repeatable. The first value is 7 * 48271 / 2147483647,
    // about 0.00016; the products stay below 2^53, so the arithmetic is exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const set = new CodeSet("p");
    set.load(Array.from({ length: 60 }, (_, i) => doc(`c${i}`, rows[i % 3], Math.floor(random() * 100))));
    const cache = new RowCodesCache();
    for (let step = 0; step < 80; step++) {
      const pick = set.events[Math.floor(random() * set.events.length)];
      // The five kinds take turns: a preview, the saving of all previews, a move to a random row,
      // a deletion and an addition. Stored changes use revision step + 2, which is above the 1 of
      // a new document and rises with the steps.
      const kind = step % 5;
      if (kind === 0) set.apply([{ type: "show", event: { ...pick, start: Math.floor(random() * 100) } }]);
      else if (kind === 1) {
        // The drag's save: every preview stored at its times.
        set.apply([...set.previews.byId.values()].map((shown) => ({ type: "put" as const, doc: doc(shown.id, shown.category, shown.start, step + 2) })));
      } else if (kind === 2) set.apply([{ type: "put", doc: doc(pick.id, rows[Math.floor(random() * 3)], pick.start, step + 2) }]);
      else if (kind === 3) set.apply([{ type: "put", doc: { ...doc(pick.id, pick.category, pick.start, step + 2), deleted: true } }]);
      else set.apply([{ type: "put", doc: doc(`n${step}`, rows[step % 3], Math.floor(random() * 100)) }]);
      // Some lists are skipped, as when nobody asked between two changes.
      if (step % 7 === 3) continue;
      // Step 3 is skipped, for example, so at step 4 the cache must take in a deletion and an
      // addition at once. The first row asked for brings the kept rows up to date; the other two
      // then find the same events and previews.
      for (const row of rows) {
        const listed = cache.of(set.events, row, set.previews);
        expect(listed.map((code) => code.start), `step ${step}, ${row}`).toEqual(oracle(set.events, set.previews, row));
        // The very records shown, never an earlier version of one.
        for (const code of listed) expect(code, `step ${step}, ${code.id}`).toBe(set.previews.byId.get(code.id) ?? set.listed(code.id));
      }
    }
  });
});
