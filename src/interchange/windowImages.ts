// The pictures of a window file: zlib-compressed RGBA pixels with their size.
// They stay compressed until asked for; equal pictures are kept once (the same
// data object by identity, equal bytes through a size-and-hash bucket and a byte
// comparison); and the pixels a window may hold are bounded per picture and
// for all of its pictures together, since a picture of many pixels can compress
// to almost nothing.
import { inflateCapped, looksLikeZlib } from "./inflate";
import { damaged, isSportscodeWindowError, SportscodeWindowError, tooLarge } from "./sportscodeWindowError";
import type { WindowFileLimits } from "./windowFileLimits";
import type { DecodedWindowImage, WindowImageInfo, WindowImageSource } from "./windowModel";

export interface StoredWindowImage {
  id: number;
  width: number;
  height: number;
  /** zlib-compressed RGBA, four bytes per pixel, row after row. */
  data: Uint8Array;
}

/** Why a picture was not kept, in the words of its "bad-image" warning. */
export type ImageRefusal = "missing size or data" | "invalid size" | "too many pixels";

/** 32-bit FNV-1a over the bytes, as an unsigned number. */
export function fnv1a32(bytes: Uint8Array): number {
  let hash = 2_166_136_261;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 16_777_619);
  }
  return hash >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class WindowImageStore {
  private readonly stored: StoredWindowImage[] = [];
  private readonly idByData = new Map<Uint8Array, number>();
  private readonly buckets = new Map<string, number[]>();
  private totalPixels = 0;
  private readonly limits: WindowFileLimits;

  constructor(limits: WindowFileLimits) {
    this.limits = limits;
  }

  /**
   * The id of a picture, known or new, or the reason it is refused. `spend`
   * counts the bytes hashed against the reading work.
   */
  add(width: unknown, height: unknown, data: Uint8Array | null, spend: (units: number) => void): number | ImageRefusal {
    if (typeof width !== "number" || typeof height !== "number" || !Number.isFinite(width) || !Number.isFinite(height) || !data) {
      return "missing size or data";
    }
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return "invalid size";
    const pixels = width * height;
    if (pixels > this.limits.maxImagePixels) return "too many pixels";
    const known = this.idByData.get(data);
    if (known !== undefined) return known;

    spend(data.length);
    const key = `${width}x${height}:${data.length}:${fnv1a32(data)}`;
    const bucket = this.buckets.get(key) ?? [];
    for (const id of bucket) {
      if (sameBytes(this.stored[id].data, data)) {
        this.idByData.set(data, id);
        return id;
      }
    }
    if (this.totalPixels + pixels > this.limits.maxTotalImagePixels) return "too many pixels";
    this.totalPixels += pixels;
    const id = this.stored.length;
    this.stored.push({ id, width, height, data });
    bucket.push(id);
    this.buckets.set(key, bucket);
    this.idByData.set(data, id);
    return id;
  }

  get(id: number): StoredWindowImage | undefined {
    return Number.isInteger(id) ? this.stored[id] : undefined;
  }

  get infos(): WindowImageInfo[] {
    return this.stored.map(({ id, width, height, data }) => ({ id, width, height, storedBytes: data.length }));
  }
}

/** Inflates one picture to exactly width x height x 4 bytes. */
export async function decodeWindowImage(image: StoredWindowImage | undefined, limits: WindowFileLimits): Promise<DecodedWindowImage> {
  if (!image) throw new SportscodeWindowError("corrupt", "That image is not in this window file.");
  const size = image.width * image.height;
  if (size > limits.maxImagePixels) throw tooLarge("That image is too large to open.");
  if (!looksLikeZlib(image.data)) throw damaged("an image is in an unknown format");
  try {
    const rgba = await inflateCapped(image.data, size * 4);
    if (rgba.length !== size * 4) throw damaged("an image is the wrong size");
    return { width: image.width, height: image.height, rgba };
  } catch (error) {
    if (isSportscodeWindowError(error)) throw error;
    throw damaged("it could not be read");
  }
}

/** Each picture is inflated at most once, however often it is asked for. */
export function windowImageSource(store: WindowImageStore, limits: WindowFileLimits): WindowImageSource {
  const decoded = new Map<number, Promise<DecodedWindowImage>>();
  return {
    decode(id: number): Promise<DecodedWindowImage> {
      let pending = decoded.get(id);
      if (!pending) {
        pending = decodeWindowImage(store.get(id), limits);
        decoded.set(id, pending);
      }
      return pending;
    },
  };
}
