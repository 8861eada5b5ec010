import { describe, expect, it } from "vitest";
import { SeenIds } from "./seenIds";

/** What a Set answers for each id in turn: true when it was new. */
function setAnswers(ids: readonly string[]): boolean[] {
  const set = new Set<string>();
  return ids.map((id) => set.size !== set.add(id).size);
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
    // Every id hashing alike sends the rest to the fallback.
    ["with every hash alike", () => new SeenIds(0, () => 7)],
    ["with hashes in few slots", () => new SeenIds(ids.length, (id) => id.length * 1_024)],
  ];

  it.each(cases)("answers as a Set does, %s", (_, make) => {
    const seen = make();
    expect(ids.map((id) => seen.add(id))).toEqual(setAnswers(ids));
  });
});
