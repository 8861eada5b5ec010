// The text of a file the analyst chose: its size checked before it is read,
// then decoded as UTF-8 or UTF-16 by its byte-order mark.
import { InterchangeError } from "./interchangeError";

/** What the readers need of a chosen file; a browser `File` is one. */
export interface ChosenFile {
  name: string;
  size?: number;
  arrayBuffer?: () => Promise<ArrayBuffer>;
  text?: () => Promise<string>;
}

/** The largest file the workbench reads: a season of codes fits well inside. */
export const largestFileMegabytes = 200;
const largestFileBytes = largestFileMegabytes * 1024 * 1024;
const tooLarge = `This file is too large to open; the limit is ${largestFileMegabytes} MB.`;

function decoded(bytes: Uint8Array, encoding: string): string {
  if (encoding === "utf-16be") {
    try {
      return new TextDecoder("utf-16be", { ignoreBOM: true }).decode(bytes);
    } catch {
      // An engine without a big-endian decoder: swap the bytes and read them as little-endian.
      const swapped = new Uint8Array(bytes.length - (bytes.length % 2));
      for (let k = 0; k + 1 < bytes.length; k += 2) {
        swapped[k] = bytes[k + 1];
        swapped[k + 1] = bytes[k];
      }
      return new TextDecoder("utf-16le", { ignoreBOM: true }).decode(swapped);
    }
  }
  return new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes);
}

/**
 * The single-byte encoding an XML declaration names ("ISO-8859-1",
 * "windows-1252" and the like), or nothing when it names none or one the engine
 * cannot decode.
 */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 120));
  const label = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head)?.[1];
  if (!label) return undefined;
  try {
    const encoding = new TextDecoder(label).encoding;
    return encoding === "utf-8" || encoding.startsWith("utf-16") ? undefined : encoding;
  } catch {
    return undefined;
  }
}

/**
 * The text of a file's bytes: UTF-8 with or without a byte-order mark, UTF-16
 * in either byte order with one (or, without, when the first characters are
 * plainly two bytes wide), or the single-byte encoding an XML declaration names.
 */
export function decodeFileBytes(bytes: Uint8Array): string {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return decoded(bytes.subarray(3), "utf-8");
  if (b0 === 0xff && b1 === 0xfe) return decoded(bytes.subarray(2), "utf-16le");
  if (b0 === 0xfe && b1 === 0xff) return decoded(bytes.subarray(2), "utf-16be");
  if (bytes.length >= 4 && b0 !== 0 && b1 === 0 && b2 !== 0 && b3 === 0) return decoded(bytes, "utf-16le");
  if (bytes.length >= 4 && b0 === 0 && b1 !== 0 && b2 === 0 && b3 !== 0) return decoded(bytes, "utf-16be");
  return decoded(bytes, declaredEncoding(bytes) ?? "utf-8");
}

/** Reads a chosen file whole, once its size is known to be within the limit. */
export async function readChosenFileText(file: ChosenFile): Promise<string> {
  if (typeof file.size === "number" && file.size > largestFileBytes) throw new InterchangeError(tooLarge);
  let text: string;
  try {
    if (file.arrayBuffer) {
      const buffer = await file.arrayBuffer();
      if (buffer.byteLength > largestFileBytes) throw new InterchangeError(tooLarge);
      text = decodeFileBytes(new Uint8Array(buffer));
    } else if (file.text) {
      text = await file.text();
      if (text.length > largestFileBytes) throw new InterchangeError(tooLarge);
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    } else {
      throw new InterchangeError("The file could not be read.");
    }
  } catch (error) {
    if (error instanceof InterchangeError) throw error;
    throw new InterchangeError("The file could not be read; check that it is still there and try again.");
  }
  return text;
}

/** The part of a file name after its last ".", lower-cased; "" without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}
