/*
 * Checks the fingerprint of a set of codes, and the MD5 beneath it, against Node's own hash. Fixed
 * values pin the exact format, and random sets are compared with a separate sum in BigInt. Since
 * the server must arrive at the same digits, a changed expected value here means the two sides no
 * longer agree.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { computeCodesDigest, sameDigest } from "./codesDigest";
import { md5 } from "./md5";

describe("computeCodesDigest", () => {
  // The last two rows hold the same pairs in opposite order and must give the same digest.
  it.each([
    { pairs: [], count: 0, digest: "0000000000000000" },
    { pairs: [{ id: "abc", revision: "1" }], count: 1, digest: "b61162983adbe0fc" },
    {
      pairs: [
        { id: "abc", revision: "1" },
        { id: "abd", revision: "2" },
      ],
      count: 2,
      digest: "0b3cdc1e4b9b964c",
    },
    {
      pairs: [
        { id: "abd", revision: "2" },
        { id: "abc", revision: "1" },
      ],
      count: 2,
      digest: "0b3cdc1e4b9b964c",
    },
  ])("gives the worked value for $pairs.length pairs", ({ pairs, count, digest }) => {
    expect(computeCodesDigest(pairs)).toEqual({ count, digest });
  });

  it("digests ids outside ASCII over their UTF-8 bytes", () => {
    const text = "jöeé—9\nrév✓";
    // The first 16 hexadecimal digits are the first 8 bytes of the hash. For a single pair both
    // sums start from 0, so the digest is exactly that head.
    const expected = createHash("md5").update(Buffer.from(text, "utf8")).digest("hex").slice(0, 16);
    expect(computeCodesDigest([{ id: "jöeé—9", revision: "rév✓" }]).digest).toBe(expected);
  });

  it("digests long ids and revisions across the reused buffer's growth", () => {
    // In UTF-8 the id takes 600 + 500 bytes and the revision 2,000 + 3, so the text with its line
    // break is 3,104 bytes long although it has far fewer characters.
    const id = "é".repeat(300) + "x".repeat(500);
    const revision = "r".repeat(2000) + "✓";
    const expected = createHash("md5").update(`${id}\n${revision}`, "utf8").digest("hex").slice(0, 16);
    expect(computeCodesDigest([{ id: "a", revision: "b" }, { id, revision }]).count).toBe(2);
    expect(computeCodesDigest([{ id, revision }]).digest).toBe(expected);
  });

  it("wraps each sum on its own and matches an oracle sum for any set", () => {
    fc.assert(
      fc.property(fc.array(fc.record({ id: fc.string(), revision: fc.string() }), { maxLength: 40 }), (pairs) => {
        let first = 0n;
        let second = 0n;
        for (const { id, revision } of pairs) {
          const hash = createHash("md5").update(`${id}\n${revision}`, "utf8").digest();
          // The remainder by 2^32 is what >>> 0 does in computeCodesDigest. Each half wraps alone,
          // with no carry from one into the other.
          first = (first + BigInt(hash.readUInt32BE(0))) % 2n ** 32n;
          second = (second + BigInt(hash.readUInt32BE(4))) % 2n ** 32n;
        }
        const digest = first.toString(16).padStart(8, "0") + second.toString(16).padStart(8, "0");
        expect(computeCodesDigest(pairs)).toEqual({ count: pairs.length, digest });
        // Reversed on a copy, because reverse changes the array in place.
        expect(computeCodesDigest([...pairs].reverse())).toEqual({ count: pairs.length, digest });
      }),
    );
  });
});

describe("md5", () => {
  it("agrees with Node's MD5 across block boundaries", () => {
    // MD5 works in 64-byte blocks and appends at least 9 bytes of padding and length. So 55 is the
    // longest input that fits one block and 56 needs a second; 119 and 120 are the same edge one
    // block later.
    for (const length of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000]) {
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 255);
      expect(Buffer.from(md5(bytes)).toString("hex")).toBe(createHash("md5").update(bytes).digest("hex"));
    }
  });
});

describe("sameDigest", () => {
  it("compares count and digest only", () => {
    expect(sameDigest({ count: 2, digest: "ab" }, { count: 2, digest: "ab" })).toBe(true);
    expect(sameDigest({ count: 2, digest: "ab" }, { count: 3, digest: "ab" })).toBe(false);
    expect(sameDigest({ count: 2, digest: "ab" }, { count: 2, digest: "ac" })).toBe(false);
  });
});
