import { afterEach, describe, expect, it, vi } from "vitest";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module, its batch of bytes still empty. */
async function freshPool(): Promise<typeof import("./idPool")> {
  vi.resetModules();
  return import("./idPool");
}

/** The UUID that 16 bytes counting up from `first` spell. */
function uuidOfCount(first: number): string {
  const bytes = Array.from({ length: 16 }, (_, i) => (first + i) & 0xff);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = bytes.map((n) => n.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pooledId", () => {
  it("cuts each id from 16 bytes of its own, as a version 4 UUID, across refills of the batch", async () => {
    const { pooledId } = await freshPool();
    // The random bytes are a running count, so an id shows which bytes it was cut from.
    let next = 0;
    let fills = 0;
    vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      fills += 1;
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = next++ & 0xff;
      return array;
    });
    const ids = Array.from({ length: 200 }, () => pooledId());
    expect(fills).toBeGreaterThan(1);
    ids.forEach((id, i) => expect(id).toBe(uuidOfCount(16 * i)));
  });

  it("gives well-formed ids that do not repeat", async () => {
    const { pooledId } = await freshPool();
    const ids = Array.from({ length: 5000 }, () => pooledId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});
