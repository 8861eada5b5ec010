// zlib (RFC 1950) decompression with a cap on what it may produce. The web
// engine's stream decompressor is fed and drained side by side, and reading
// stops as soon as the output passes the cap, so a small payload that expands
// enormously costs no more than the cap.
import { damaged, EXPANDS_TOO_FAR, isSportscodeWindowError, noDecompression, tooLarge } from "./sportscodeWindowError";

/** Input is handed over in pieces so that no engine is given a whole file to expand at once. */
const FEED_BYTES = 64 * 1024;

/** The zlib header test: deflate, a window of at most 32 KiB, and a valid check value. */
export function looksLikeZlib(bytes: Uint8Array): boolean {
  if (bytes.length < 2) return false;
  const cmf = bytes[0];
  const flg = bytes[1];
  return (cmf & 0x0f) === 8 && cmf >> 4 <= 7 && (cmf * 256 + flg) % 31 === 0;
}

export async function inflateCapped(bytes: Uint8Array, cap: number): Promise<Uint8Array> {
  const Decompression = (globalThis as { DecompressionStream?: typeof DecompressionStream }).DecompressionStream;
  if (typeof Decompression !== "function") throw noDecompression();
  let stream: DecompressionStream;
  try {
    stream = new Decompression("deflate");
  } catch {
    throw noDecompression();
  }
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let at = 0; at < bytes.length; at += FEED_BYTES) {
      await writer.ready;
      await writer.write(bytes.subarray(at, Math.min(bytes.length, at + FEED_BYTES)) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  // A failure of the input side also errors the output side, where it is reported.
  feeding.catch(() => undefined);

  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > cap) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge(EXPANDS_TOO_FAR);
      }
      pieces.push(value);
    }
  } catch (error) {
    if (isSportscodeWindowError(error)) throw error;
    throw damaged("compressed data could not be read");
  }

  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}
