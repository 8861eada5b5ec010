// MD5 (RFC 1321) over bytes. The browser's crypto offers no MD5, and the
// codes digest must match the coding server's, which is defined on it.

const shifts = Int32Array.from([
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11,
  16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
]);

const sines = new Int32Array(64);
for (let i = 0; i < 64; i += 1) sines[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;

const words = new Int32Array(16);
let block = new Uint8Array(128);

function grow(length: number): Uint8Array {
  const needed = (((length + 8) >>> 6) + 1) << 6;
  if (block.length < needed) {
    // Keep what is written so far: a text is written in parts.
    const larger = new Uint8Array(needed * 2);
    larger.set(block);
    block = larger;
  }
  return block;
}

/** The four state words of MD5 over the first `length` bytes of `padded`, which must have room for the padding. */
function md5Words(padded: Uint8Array, length: number): [number, number, number, number] {
  const total = (((length + 8) >>> 6) + 1) << 6;
  padded[length] = 0x80;
  padded.fill(0, length + 1, total);
  const bits = length * 8;
  padded[total - 8] = bits & 0xff;
  padded[total - 7] = (bits >>> 8) & 0xff;
  padded[total - 6] = (bits >>> 16) & 0xff;
  padded[total - 5] = (bits >>> 24) & 0xff;
  const high = Math.floor(length / 0x20000000);
  padded[total - 4] = high & 0xff;
  padded[total - 3] = (high >>> 8) & 0xff;
  padded[total - 2] = (high >>> 16) & 0xff;
  padded[total - 1] = (high >>> 24) & 0xff;

  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  for (let offset = 0; offset < total; offset += 64) {
    for (let i = 0; i < 16; i += 1) {
      const at = offset + i * 4;
      words[i] = padded[at]! | (padded[at + 1]! << 8) | (padded[at + 2]! << 16) | (padded[at + 3]! << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    // Four rounds of sixteen steps, each with its own mixing function and word order.
    for (let i = 0; i < 16; i += 1) {
      const sum = (a + ((b & c) | (~b & d)) + sines[i]! + words[i]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shifts[i]!) | (sum >>> (32 - shifts[i]!)))) | 0;
    }
    for (let i = 16; i < 32; i += 1) {
      const sum = (a + ((d & b) | (~d & c)) + sines[i]! + words[(5 * i + 1) & 15]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shifts[i]!) | (sum >>> (32 - shifts[i]!)))) | 0;
    }
    for (let i = 32; i < 48; i += 1) {
      const sum = (a + (b ^ c ^ d) + sines[i]! + words[(3 * i + 5) & 15]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shifts[i]!) | (sum >>> (32 - shifts[i]!)))) | 0;
    }
    for (let i = 48; i < 64; i += 1) {
      const sum = (a + (c ^ (b | ~d)) + sines[i]! + words[(7 * i) & 15]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shifts[i]!) | (sum >>> (32 - shifts[i]!)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return [a0 >>> 0, b0 >>> 0, c0 >>> 0, d0 >>> 0];
}

function swap(word: number): number {
  return (((word & 0xff) << 24) | ((word & 0xff00) << 8) | ((word >>> 8) & 0xff00) | (word >>> 24)) >>> 0;
}

/** The 16-byte MD5 digest of `bytes`. */
export function md5(bytes: Uint8Array): Uint8Array {
  const padded = new Uint8Array((((bytes.length + 8) >>> 6) + 1) << 6);
  padded.set(bytes);
  const state = md5Words(padded, bytes.length);
  const out = new Uint8Array(16);
  const view = new DataView(out.buffer);
  state.forEach((word, i) => view.setUint32(i * 4, word, true));
  return out;
}

const encoder = new TextEncoder();

/** Writes a text's UTF-8 at `at`; answers where it ended. ASCII, the usual case, skips the encoder. */
function writeUtf8(text: string, at: number): number {
  const buffer = grow(at + text.length * 3);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x80) return at + encoder.encodeInto(text, buffer.subarray(at, at + text.length * 3)).written;
    buffer[at + i] = unit;
  }
  return at + text.length;
}

/**
 * Bytes 0-3 and 4-7 of the MD5 of the UTF-8 of `first`, a line feed and
 * `second`, each read as a big-endian number. Works in a reused buffer,
 * since the codes digest runs it once per code.
 */
export function md5HeadOfPair(first: string, second: string): [number, number] {
  const afterFirst = writeUtf8(first, 0);
  grow(afterFirst + 1)[afterFirst] = 10;
  const length = writeUtf8(second, afterFirst + 1);
  const [a, b] = md5Words(grow(length), length);
  return [swap(a), swap(b)];
}
