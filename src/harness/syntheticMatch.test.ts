/*
 * Pins the exact output of the seeded generator and of the codes built from it. The generator is
 * held against a second implementation, and then itself serves to predict the draws inside
 * benchCodes. Adding, dropping or reordering a draw there therefore fails these tests, even if the
 * codes still look plausible.
 */
import { describe, expect, test } from "vitest";
import { benchCodes, mulberry32, syntheticItem, syntheticMatch } from "./syntheticMatch";

describe("mulberry32", () => {
  // The generator written out again in unbounded integers, reduced to 32 bits by hand.
  function referenceDraws(seed: number, count: number): number[] {
    // Masking each sum and product to 32 bits gives what Math.imul and >>> 0 give in the real
    // generator.
    const mask = 0xffffffffn;
    const mul = (a: bigint, b: bigint) => (a * b) & mask;
    let state = BigInt(seed) & mask;
    const out: number[] = [];
    for (let i = 0; i < count; i += 1) {
      state = (state + 0x6d2b79f5n) & mask;
      let t = mul(state ^ (state >> 15n), state | 1n);
      t = (t ^ ((t + mul(t ^ (t >> 7n), t | 61n)) & mask)) & mask;
      out.push(Number(t ^ (t >> 14n)) / 4_294_967_296);
    }
    return out;
  }

  // The largest seed makes the first state addition wrap past 32 bits.
  test.each([1, 24301, 0xffffffff])("matches the generator written out again for seed %i", (seed) => {
    const first = mulberry32(seed);
    const drawn = Array.from({ length: 50 }, () => first());
    expect(drawn).toEqual(referenceDraws(seed, 50));
    const again = mulberry32(seed);
    expect(Array.from({ length: 50 }, () => again())).toEqual(drawn);
  });

  test("stays in [0, 1)", () => {
    const draw = mulberry32(24301);
    for (let i = 0; i < 10_000; i += 1) {
      const value = draw();
      expect(value >= 0 && value < 1).toBe(true);
    }
  });
});

describe("the synthetic match", () => {
  test("has 48 code names and labels item i by name, side and shirt", () => {
    expect(syntheticMatch.codeNames).toHaveLength(48);
    expect(syntheticItem(0).label).toBe("Carry - Home #1");
    expect(syntheticItem(49).label).toBe("Pass - Opp #1");
    // Item 143 has name 143 % 48 = 47, side floor(143 / 48) % 2 = 0 and shirt floor(143 / 96) + 1
    // = 2.
    expect(syntheticItem(96 + 47).label).toBe("Attack shape - Home #2");
  });
});

describe("benchCodes", () => {
  test("gives the same codes every time, instants at every fifth code", () => {
    const codes = benchCodes(200);
    expect(benchCodes(200)).toEqual(codes);
    expect(codes).toHaveLength(200);
    for (const [i, code] of codes.entries()) {
      expect(code.remoteId).toBe(`bench-${i}`);
      expect(code.category).toBe(syntheticMatch.codeNames[i % 48]);
      // Exact equality works because an instant's end is its start itself, while other ends lie at
      // least half a second later.
      expect(code.endSeconds === code.startSeconds).toBe(i % 5 === 0);
      expect(code.label).toBe(`${code.category} - Player #${String(code.attributes?.jersey)}`);
      // Sides change every two codes: 0 and 1 are Home, 2 and 3 are Opp.
      expect(code.attributes?.team).toBe(["Home", "Opp"][(i >>> 1) % 2]);
    }
  });

  test("draws shirt, start and end in that order from the seed 24301", () => {
    const draw = mulberry32(24301);
    const shirt = 1 + Math.floor(draw() * 23);
    const [first] = benchCodes(1);
    expect(first.attributes?.jersey).toBe(shirt);
    expect(first.startSeconds).toBe(Math.min(7_199, draw() * 7_200));
    const second = benchCodes(2)[1];
    const twoDraw = mulberry32(24301);
    // Code 0 is an instant and draws no end, so code 1 begins at the third draw.
    twoDraw();
    twoDraw();
    expect(second.attributes?.jersey).toBe(1 + Math.floor(twoDraw() * 23));
    // Two codes over 7,200 seconds are spaced 3,600 apart, which is both the base and the draw's
    // range.
    const start = Math.min(7_199, 3_600 + twoDraw() * 3_600);
    expect(second.startSeconds).toBe(start);
    expect(second.endSeconds).toBe(Math.min(7_200, start + 0.5 + twoDraw() * 7.5));
  });

  test("with a short game, starts stay inside it while ends may reach the full match", () => {
    // Spacing is 10 / 50 = 0.2 seconds, so codes 45 to 49 are held at start 9, and an end can lie
    // up to 8 seconds after its start.
    const codes = benchCodes(50, 10);
    expect(codes.every((code) => code.startSeconds <= 9)).toBe(true);
    expect(codes.some((code) => code.endSeconds > 10)).toBe(true);
    expect(codes.every((code) => code.endSeconds <= 7_200)).toBe(true);
  });

  test("makes no codes for a count of 0", () => {
    expect(benchCodes(0)).toEqual([]);
  });
});
