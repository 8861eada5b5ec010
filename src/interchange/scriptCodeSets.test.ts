/*
 * Checks the pairwise operations on sets of codes against slow reference versions on random codes,
 * then checks their cost by counting reads. The references compare every pair, or every stretch
 * between event times, so they are easy to verify by eye.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { codeEnd, overlapLength, overlapping } from "./scriptCodeSets";
import { code, scriptPage } from "./testing/scriptPage";
import type { ScriptCode } from "./scriptValues";

/**
 * Small whole numbers make equal starts, touching codes and codes of length 0 frequent, and keep
 * the sums exact for toBe. A null length gives a code without an end.
 */
const span = fc.record({
  start: fc.integer({ min: 0, max: 40 }),
  length: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 15 })),
});

function codesOf(spans: { start: number; length: number | null }[]): ScriptCode[] {
  return spans.map((s, i) => code(`c${i}`, "Tackle", s.start, s.length === null ? null : s.start + s.length));
}

/** The pairwise questions asked the slow way, one pair at a time. */
function overlapsSlowly(a: ScriptCode[], b: ScriptCode[], wanted: boolean): ScriptCode[] {
  // A code is left out by identity, not by equal times, so two different codes with the same span
  // still overlap.
  return a.filter((x) => b.some((y) => y !== x && x.startSeconds < codeEnd(y) && y.startSeconds < codeEnd(x)) === wanted);
}

function overlapLengthSlowly(codes: ScriptCode[]): number {
  // Two or more codes run in an elementary interval between consecutive event times.
  const times = [...new Set(codes.flatMap((c) => [c.startSeconds, codeEnd(c)]))].sort((x, y) => x - y);
  let total = 0;
  for (let i = 0; i + 1 < times.length; i++) {
    // The middle of an interval never falls on an event time, so strict comparisons settle which
    // codes run there.
    const middle = (times[i] + times[i + 1]) / 2;
    const running = codes.filter((c) => c.startSeconds < middle && middle < codeEnd(c)).length;
    if (running >= 2) total += times[i + 1] - times[i];
  }
  return total;
}

describe("pairwise questions on sets of codes", () => {
  it("finds the codes that overlap, or do not overlap, another code as a pair-by-pair check does", () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 25 }), fc.array(fc.nat(), { maxLength: 25 }), (spans, picks) => {
        const all = codesOf(spans);
        // B shares some codes with A, so that a code is never counted as overlapping itself.
        const b = all.filter((_, i) => picks.includes(i) || i % 2 === 0);
        // toEqual also checks order: the result keeps the order of the first set.
        expect(overlapping(all, b, true)).toEqual(overlapsSlowly(all, b, true));
        expect(overlapping(all, b, false)).toEqual(overlapsSlowly(all, b, false));
      }),
      { numRuns: 500 },
    );
  });

  it("measures how long two or more codes run at once as an interval-by-interval count does", () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 25 }), (spans) => {
        const codes = codesOf(spans);
        expect(overlapLength(codes)).toBe(overlapLengthSlowly(codes));
      }),
      { numRuns: 500 },
    );
  });

  it("counts an end before a start at the same time, so touching codes do not overlap", () => {
    const touching = [code("a", "A", 0, 10), code("b", "A", 10, 20)];
    expect(overlapLength(touching)).toBe(0);
    expect(overlapping(touching, touching, true)).toEqual([]);
  });

  it.each([
    ["overlap", 'show count overlap(instances, instances)'],
    ["unique", 'show count unique(instances, "Tackle")'],
    ["overlaplen", "show overlap_length instances"],
  ])("answers %s over 5,000 codes by sorting, not by comparing every pair", (_name, script) => {
    // Each read of a code's start or end is counted; comparing every pair would read them tens of millions of times.
    let reads = 0;
    // 7919 shares no factor with 20,000, so the 5000 starts all differ and come unsorted; lengths
    // run from 0 to 12.
    const codes = Array.from({ length: 5000 }, (_, i) => {
      const plain = code(`c${i}`, i % 2 === 0 ? "Tackle" : "Ruck", (i * 7919) % 20_000, ((i * 7919) % 20_000) + (i % 13));
      return new Proxy(plain, {
        get(target, key, receiver) {
          if (key === "startSeconds" || key === "endSeconds") reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    });
    const page = scriptPage([{ script }], codes);
    page.evaluate();
    expect(Number(page.buttons[0].output)).toBeGreaterThan(0);
    // 5000 codes make 25 million ordered pairs, while sorting them takes some tens of thousands of
    // comparisons, so the bound tells the two apart even with two passes per evaluation.
    expect(reads).toBeLessThan(2_000_000);
  });
});
