/*
 * Checks when the Matrix is offered and how few codes are looked at to decide it. Codes that count
 * reads of their labels, together with a hand-fed lookup of change sets, tell a full recount from
 * an update by the number of reads. The last test follows the same count over the store's own
 * lists and change sets.
 */
import { describe, expect, it, vi } from "vitest";
import { codeChangeBetween } from "../shared/store/codeSet";
import { freshPanelStoreEachTest } from "./panelTestSupport";
import { store } from "../shared/store/storeTestSupport";
import type { CodeEvent } from "../shared/records";
import { MatrixOffer, type CodeChangeBetween } from "./matrixOffer";
import { code } from "./testCodes";

/** A code whose labels count their reads. */
function watched(id: string, reads: { count: number }, labels: string[] = []): CodeEvent {
  // The offer reads `labels` once for each code it examines, so the counter equals the codes
  // examined. Spreading a watched code would run the getter too and add a read.
  const plain = code(id, { start: 1 });
  return Object.defineProperty({ ...plain }, "labels", {
    get: () => {
      reads.count += 1;
      return labels;
    },
  });
}

type Pair = [before: CodeEvent | undefined, after: CodeEvent | null];

/** Change sets between the lists it was told of, as the store keeps them: each changed code before and after. */
function toldChanges(): { between: CodeChangeBetween; tell: (previous: readonly CodeEvent[], next: readonly CodeEvent[], pairs: Pair[]) => void } {
  // Keyed by the newer list's identity. An answer also needs the same previous list, so a copied
  // or skipped list gives undefined and the offer has to count from nothing.
  const known = new Map<readonly CodeEvent[], { previous: readonly CodeEvent[]; before: Map<string, CodeEvent | undefined>; after: Map<string, CodeEvent | null> }>();
  return {
    between: (previous, next) => {
      const change = known.get(next);
      return change && change.previous === previous ? change : undefined;
    },
    tell: (previous, next, pairs) => {
      // An added code has no before and a deleted one a null after, so the id comes from whichever
      // exists; a pair needs at least one.
      const idOf = ([before, after]: Pair) => (before ?? after)!.id;
      known.set(next, { previous, before: new Map(pairs.map((pair) => [idOf(pair), pair[0]])), after: new Map(pairs.map((pair) => [idOf(pair), pair[1]])) });
    },
  };
}

describe("the Matrix offer", () => {
  it("is offered with the local tools, or once a code has labels or a team", () => {
    const plain = [code("a", { start: 1 })];
    const cases: [boolean, CodeEvent[], boolean][] = [
      [true, plain, true],
      [false, plain, false],
      [false, [...plain, { ...code("b", { start: 2 }), labels: ["Won"] }], true],
      [false, [code("c", { start: 2, team: "own" })], true],
      [false, [], false],
    ];
    // A new offer for each case, so no count carries over from the one before.
    for (const [tools, codes, offered] of cases) expect(new MatrixOffer().offered(tools, codes)).toBe(offered);
  });

  it("looks at the changed codes only once it has counted, and counts again when it cannot tell what changed", () => {
    const reads = { count: 0 };
    const { between, tell } = toldChanges();
    const offer = new MatrixOffer(between);
    const codes = Array.from({ length: 1000 }, (_, i) => watched(`c${i}`, reads));
    expect(offer.offered(false, codes)).toBe(false);
    expect(reads.count).toBe(1000);

    // A press: one plain code more.
    reads.count = 0;
    const pressed = watched("pressed", reads);
    const afterPress = [...codes, pressed];
    tell(codes, afterPress, [[undefined, pressed]]);
    expect(offer.offered(false, afterPress)).toBe(false);
    // The added code's undefined before is skipped and its after is read once; the other 1,000
    // codes are not touched.
    expect(reads.count).toBe(1);

    // The pressed code gets a label, then loses it again.
    const labelled = watched("pressed", reads, ["Won"]);
    const withLabel = [...codes, labelled];
    tell(afterPress, withLabel, [[pressed, labelled]]);
    expect(offer.offered(false, withLabel)).toBe(true);
    const deleted = [...codes];
    tell(withLabel, deleted, [[labelled, null]]);
    expect(offer.offered(false, deleted)).toBe(false);
    // The relabelled pair costs two reads and the deletion one, 4 in all with the press, while the
    // count goes 0, 1, 0. A single recount would take at least 1,000.
    expect(reads.count).toBeLessThan(10);

    // A list it was not told of is counted again.
    reads.count = 0;
    expect(offer.offered(false, [...codes, labelled])).toBe(true);
    expect(reads.count).toBe(1001);
    // The local tools read no code at all.
    reads.count = 0;
    expect(new MatrixOffer(between).offered(true, codes)).toBe(true);
    expect(reads.count).toBe(0);
  });

  describe("over the store's lists", () => {
    freshPanelStoreEachTest();

    it("follows adds, edits and deletions through the store's change sets", async () => {
      const between = vi.fn(codeChangeBetween);
      const offer = new MatrixOffer(between);
      const [tackle] = await store().addEvents([{ category: "Tackle", leadIn: 10, duration: 2 }], 300);
      expect(offer.offered(false, store().events)).toBe(false);
      await store().addEvents([{ category: "Pass", leadIn: 20, duration: 2 }], 300);
      expect(offer.offered(false, store().events)).toBe(false);
      // The code was unlabelled before and is labelled after, so the count rises to 1; deleting it
      // below takes that 1 away again.
      await store().editCode(tackle.id, { type: "labels", value: ["Won"] });
      expect(offer.offered(false, store().events)).toBe(true);
      await store().deleteCode(tackle.id);
      expect(offer.offered(false, store().events)).toBe(false);
      // Every list after the first was followed by its change set.
      expect(between.mock.results.slice(1).every((result) => result.value !== undefined)).toBe(true);
    });
  });
});
