/*
 * Checks `looksLikeZlib` and `inflateCapped` against streams made by Node's own zlib. Failing
 * calls go through `failure`, which reduces the thrown `SportscodeWindowError` to its code and
 * message so that both can be compared at once. `noise` supplies input that deflate cannot shrink,
 * and one test swaps out the global `DecompressionStream`, which is put back after each test.
 */
import { deflateSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inflateCapped, looksLikeZlib } from "./inflate";
import { SportscodeWindowError } from "./sportscodeWindowError";
import { zeroBomb } from "./testing/zlibBomb";

async function failure(run: () => Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(SportscodeWindowError);
    const { code, message } = error as SportscodeWindowError;
    return { code, message };
  }
  // Stands after the try block, so a run that succeeds is not caught by the catch above and
  // mistaken for a failure.
  throw new Error("expected a failure");
}

/** Bytes that do not compress, so the input spans several feeding pieces. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // A fixed non-zero start gives the same bytes on each run; from zero, the shifts and XORs below
  // would yield zero for ever.
  let x = 2463534242;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The XORs leave a signed 32-bit number, so the unsigned shift keeps copies of the sign bit
    // out.
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe("the zlib header test", () => {
  // The oversized window gets a computed check byte, 0x1c, so that 0x881c divides by 31 and only
  // the window nibble, 8 where 7 is the limit, can reject it. 0x789d leaves a remainder of 1,
  // while 0x081d is 2077, or 31 × 67.
  it.each([
    ["zlib at default compression", new Uint8Array(deflateSync(Uint8Array.of(1, 2, 3))), true],
    ["zlib at best compression", new Uint8Array(deflateSync(Uint8Array.of(1), { level: 9 })), true],
    ["the smallest window", Uint8Array.of(0x08, 0x1d), true],
    ["one byte", Uint8Array.of(0x78), false],
    ["gzip", new Uint8Array(gzipSync(Uint8Array.of(1))), false],
    ["a window larger than 32 KiB", Uint8Array.of(0x88, 0x00 + ((31 - ((0x88 * 256) % 31)) % 31)), false],
    ["a bad check value", Uint8Array.of(0x78, 0x9d), false],
    ["a property list", new TextEncoder().encode("bplist00"), false],
  ])("%s: %s", (_name, bytes, expected) => {
    expect(looksLikeZlib(bytes)).toBe(expected);
  });
});

describe("capped decompression", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("gives back what was compressed, fed in pieces", async () => {
    // Deflated noise stays at about 300,000 bytes, so pieces of 65,536 take five writes.
    const original = noise(300_000);
    const inflated = await inflateCapped(new Uint8Array(deflateSync(original)), original.length);
    expect(inflated.length).toBe(original.length);
    expect(Buffer.compare(inflated, original)).toBe(0);
  });

  it("stops as soon as the output passes the cap", async () => {
    const compressed = new Uint8Array(deflateSync(new Uint8Array(1000)));
    // The cap is inclusive: 1000 bytes pass a cap of 1000, and a cap of 999 fails.
    expect((await inflateCapped(compressed, 1000)).length).toBe(1000);
    expect(await failure(() => inflateCapped(compressed, 999))).toEqual({
      code: "too-large",
      message: "This window file expands to more data than allowed.",
    });
  });

  it("stops a payload that expands a thousandfold without expanding it all", async () => {
    const bomb = await zeroBomb(300);
    // With the input below 1,000,000 bytes and the cap at 1,048,576, the failure can only come
    // from counting output.
    expect(bomb.length).toBeLessThan(1_000_000);
    expect(await failure(() => inflateCapped(bomb, 1 << 20))).toEqual({
      code: "too-large",
      message: "This window file expands to more data than allowed.",
    });
  });

  // 0x789c is a valid header, so the first case fails in the data after it. The empty input writes
  // nothing, and closing the stream is what fails.
  it.each([
    ["a zlib header over noise", Uint8Array.of(0x78, 0x9c, ...noise(64))],
    ["a stream cut short", new Uint8Array(deflateSync(noise(5000))).slice(0, 2000)],
    ["nothing at all", new Uint8Array(0)],
  ])("calls %s damaged", async (_name, bytes) => {
    expect(await failure(() => inflateCapped(bytes, 1 << 20))).toEqual({
      code: "corrupt",
      message: "This window file is damaged: compressed data could not be read.",
    });
  });

  it("says so when the browser has no decompressor", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    expect(await failure(() => inflateCapped(Uint8Array.of(0x78, 0x9c), 10))).toEqual({
      code: "unsupported-browser",
      message: "This browser cannot open compressed window files.",
    });
  });
});
