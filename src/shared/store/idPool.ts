// Ids for new code versions. A save of many codes needs one per code, and the
// browser's randomUUID costs a trip for random bytes on every call: these are
// the same random (version 4) UUIDs, cut from random bytes fetched a batch at
// a time.
import { newId } from "../records";

const idsPerBatch = 64;
const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

let bytes = new Uint8Array(0);
let at = 0;

/** A new random UUID (as `crypto.randomUUID` gives), each one from bytes never used before. */
export function pooledId(): string {
  if (at + 16 > bytes.length) {
    if (typeof crypto === "undefined" || typeof crypto.getRandomValues !== "function") return newId();
    bytes = crypto.getRandomValues(new Uint8Array(16 * idsPerBatch));
    at = 0;
  }
  const b = bytes;
  const o = at;
  at += 16;
  return (
    hex[b[o]] + hex[b[o + 1]] + hex[b[o + 2]] + hex[b[o + 3]] + "-" +
    hex[b[o + 4]] + hex[b[o + 5]] + "-" +
    hex[(b[o + 6] & 0x0f) | 0x40] + hex[b[o + 7]] + "-" +
    hex[(b[o + 8] & 0x3f) | 0x80] + hex[b[o + 9]] + "-" +
    hex[b[o + 10]] + hex[b[o + 11]] + hex[b[o + 12]] + hex[b[o + 13]] + hex[b[o + 14]] + hex[b[o + 15]]
  );
}
