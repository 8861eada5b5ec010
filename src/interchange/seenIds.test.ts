import { describe, expect, it } from "vitest";
import { SeenIds } from "./seenIds";

/** The positions at which a Set finds an id it already holds. */
function setRepeats(ids: readonly string[]): number[] {
  const set = new Set<string>();
  return ids.flatMap((id, at) => (set.size === set.add(id).size ? [at] : []));
}

describe("SeenIds", () => {
  // Repeats near and far apart, ids that differ only in case, width or a final
  // character, the empty id and one of many code units.
  const ids = [
    "code-1", "code-2", "code-1", "", "", "Code-1", "code-10", "code-01",
    "é", "e\u0301", "é", "😀", "😀", "x".repeat(5_000), "x".repeat(5_000), "x".repeat(4_999),
    ...Array.from({ length: 3_000 }, (_, i) => `id-${i % 1_700}`),
    crypto.randomUUID(), "code-2",
  ];

  const cases: [string, () => SeenIds][] = [
    ["sized for the ids", () => new SeenIds(ids.length)],
    ["growing from nothing", () => new SeenIds()],
    // Every id in one slot sends them all to the exact pass.
    ["with every hash alike", () => new SeenIds(0, () => 7)],
    ["with hashes in few slots", () => new SeenIds(ids.length, (id) => id.length * 1_024 * 1_024)],
    // Equal hashes of different ids, in groups small enough to be told apart one by one.
    ["with hashes that often meet", () => new SeenIds(ids.length, (id) => (id.length << 24) | (id.charCodeAt(id.length - 1) << 8) | id.charCodeAt(id.length - 2))],
  ];

  it.each(cases)("finds the repeats a Set finds, %s", (_, make) => {
    const seen = make();
    for (const id of ids) seen.take(id);
    expect(seen.repeats((at) => ids[at])).toEqual(setRepeats(ids));
  });

  it("finds no repeat among distinct ids, however many share a slot", () => {
    const distinct = Array.from({ length: 50_000 }, (_, i) => `code-${i}`);
    const seen = new SeenIds(distinct.length);
    for (const id of distinct) seen.take(id);
    expect(seen.repeats((at) => distinct[at])).toEqual([]);
  });
});
