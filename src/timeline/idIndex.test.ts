/*
 * Runs random writes into the index and a plain Map side by side, then compares size, values and
 * presence for written ids and for random probes that may be absent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IdIndex } from "./idIndex";

describe("IdIndex", () => {
  it("answers like a Map after any run of additions and replacements, growing past its first size", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ maxLength: 6 }), fc.integer()), { maxLength: 200 }), fc.array(fc.string({ maxLength: 6 }), { maxLength: 50 }), (writes, probes) => {
        // An expected count of 4 still gives 16 slots, so the ninth distinct id makes it grow.
        const index = new IdIndex<number>(4);
        const map = new Map<string, number>();
        for (const [id, value] of writes) {
          index.set(id, value);
          map.set(id, value);
        }
        expect(index.size).toBe(map.size);
        for (const id of [...map.keys(), ...probes]) {
          expect(index.get(id)).toBe(map.get(id));
          expect(index.has(id)).toBe(map.has(id));
        }
      }),
      { seed: 997, numRuns: 200 },
    );
  });
});
