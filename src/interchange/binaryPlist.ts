// A reader of binary property lists (format "bplist00") that trusts nothing in
// the file: every offset, length and reference is checked against the bytes,
// objects are read lazily and at most once, and the texts and reference lists
// it reads are counted against a work limit, so a small file cannot make it do
// a great deal. Its only failures are SportscodeWindowErrors.
import { damaged, tooLarge, TOO_MANY_OBJECTS, TOO_MUCH_WORK } from "./sportscodeWindowError";
import type { WindowFileLimits } from "./windowFileLimits";

/** A reference into a keyed archive's object list. */
export interface PlistUid {
  readonly kind: "uid";
  readonly index: number;
}

/** An array or a set: the indices of its objects, unread. */
export interface PlistArray {
  readonly kind: "array";
  readonly refs: readonly number[];
}

/** A dictionary: each key's text to the index of its value, unread. */
export interface PlistDict {
  readonly kind: "dict";
  readonly entries: ReadonlyMap<string, number>;
}

/** Dates are checked for bounds and read as null: nothing here needs them. */
export type PlistValue = null | boolean | number | string | Uint8Array | PlistUid | PlistArray | PlistDict;

export function isPlistUid(value: PlistValue): value is PlistUid {
  return value !== null && typeof value === "object" && !(value instanceof Uint8Array) && value.kind === "uid";
}

export function isPlistArray(value: PlistValue): value is PlistArray {
  return value !== null && typeof value === "object" && !(value instanceof Uint8Array) && value.kind === "array";
}

export function isPlistDict(value: PlistValue): value is PlistDict {
  return value !== null && typeof value === "object" && !(value instanceof Uint8Array) && value.kind === "dict";
}

const SIGNATURE = [98, 112, 108, 105, 115, 116, 48, 48]; // "bplist00"
const HEADER = 8;
const TRAILER = 32;

export function hasPlistSignature(bytes: Uint8Array): boolean {
  if (bytes.length < SIGNATURE.length) return false;
  for (let i = 0; i < SIGNATURE.length; i++) if (bytes[i] !== SIGNATURE[i]) return false;
  return true;
}

// windows-1252 differs from ISO 8859-1 only in 0x80 to 0x9F; the five holes
// stay as the C1 control characters, as the web's decoder keeps them.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const CHUNK = 8192;

function decodeOneByteText(bytes: Uint8Array): string {
  let out = "";
  const codes: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    codes.push(b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b);
    if (codes.length === CHUNK) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCharCode(...codes);
}

function decodeUtf16BigEndian(bytes: Uint8Array, units: number): string {
  let out = "";
  const codes: number[] = [];
  for (let i = 0; i < units; i++) {
    codes.push((bytes[2 * i] << 8) | bytes[2 * i + 1]);
    if (codes.length === CHUNK) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCharCode(...codes);
}

const utf8 = new TextDecoder("utf-8");

function isTextMarker(marker: number): boolean {
  const high = marker >> 4;
  return high === 0x5 || high === 0x6 || high === 0x7;
}

export class PropertyListReader {
  readonly topIndex: number;
  readonly objectCount: number;
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly limits: WindowFileLimits;
  private readonly offsetSize: number;
  private readonly refSize: number;
  private readonly tableOffset: number;
  /** Objects live from the header up to the offset table. */
  private readonly areaEnd: number;
  private readonly cache = new Map<number, PlistValue>();
  /** Objects whose reading has begun and not ended: reaching one again is a loop. */
  private readonly reading = new Set<number>();
  private work = 0;

  constructor(bytes: Uint8Array, limits: WindowFileLimits) {
    if (bytes.length < HEADER + TRAILER || !hasPlistSignature(bytes)) throw damaged("it has no valid property list");
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limits = limits;
    const trailer = bytes.length - TRAILER;
    this.offsetSize = bytes[trailer + 6];
    this.refSize = bytes[trailer + 7];
    if (this.offsetSize < 1 || this.offsetSize > 8 || this.refSize < 1 || this.refSize > 8) {
      throw damaged("its property list sizes are invalid");
    }
    this.objectCount = this.readUnsigned(trailer + 8, 8);
    this.topIndex = this.readUnsigned(trailer + 16, 8);
    this.tableOffset = this.readUnsigned(trailer + 24, 8);
    if (this.objectCount > limits.maxObjects) throw tooLarge(TOO_MANY_OBJECTS);
    if (
      this.topIndex >= this.objectCount ||
      this.tableOffset < HEADER ||
      this.tableOffset + this.objectCount * this.offsetSize > trailer
    ) {
      throw damaged("its property list table is out of bounds");
    }
    this.areaEnd = this.tableOffset;
  }

  /** Work units spent so far: characters of texts and entries of reference lists. */
  get workDone(): number {
    return this.work;
  }

  /** The object at an index, read once and then given from the cache. */
  read(index: number): PlistValue {
    const cached = this.cache.get(index);
    if (cached !== undefined) return cached;
    const offset = this.offsetOf(index);
    if (this.reading.has(index)) throw damaged("a dictionary key is not text");
    this.reading.add(index);
    let value: PlistValue;
    try {
      value = this.readObject(offset);
    } finally {
      this.reading.delete(index);
    }
    this.cache.set(index, value);
    return value;
  }

  private offsetOf(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.objectCount) throw damaged("an object reference is out of bounds");
    const offset = this.readUnsigned(this.tableOffset + index * this.offsetSize, this.offsetSize);
    if (offset < HEADER || offset >= this.areaEnd) throw damaged("an object offset is out of bounds");
    return offset;
  }

  private readObject(offset: number): PlistValue {
    this.require(offset, 1);
    const marker = this.bytes[offset];
    const high = marker >> 4;
    const low = marker & 0xf;
    switch (high) {
      case 0x0:
        if (low === 8) return false;
        if (low === 9) return true;
        if (low === 0 || low === 15) return null;
        throw damaged("it uses an unknown value type");
      case 0x1:
        return this.readInt(offset + 1, low);
      case 0x2:
        return this.readReal(offset + 1, low);
      case 0x3:
        this.require(offset + 1, 8);
        return null;
      case 0x4: {
        const { length, start } = this.readLength(offset, low);
        this.require(start, length);
        return this.bytes.subarray(start, start + length);
      }
      case 0x5: {
        const { length, start } = this.readLength(offset, low);
        this.require(start, length);
        this.spend(length);
        return decodeOneByteText(this.bytes.subarray(start, start + length));
      }
      case 0x6: {
        const { length, start } = this.readLength(offset, low);
        this.require(start, length * 2);
        this.spend(length);
        return decodeUtf16BigEndian(this.bytes.subarray(start, start + length * 2), length);
      }
      case 0x7: {
        const { length, start } = this.readLength(offset, low);
        this.require(start, length);
        this.spend(length);
        return utf8.decode(this.bytes.subarray(start, start + length));
      }
      case 0x8: {
        const size = low + 1;
        if (size > 8) throw damaged("an object reference is too long");
        this.require(offset + 1, size);
        return { kind: "uid", index: this.readUnsigned(offset + 1, size) };
      }
      case 0xa:
      case 0xc: {
        const { length, start } = this.readLength(offset, low);
        const refs = this.readRefs(start, length);
        this.spend(length);
        return { kind: "array", refs };
      }
      case 0xd:
        return this.readDict(offset, low);
      default:
        throw damaged("it uses an unknown value type");
    }
  }

  private readDict(offset: number, low: number): PlistDict {
    const { length, start } = this.readLength(offset, low);
    const keyRefs = this.readRefs(start, length);
    const valueRefs = this.readRefs(start + length * this.refSize, length);
    this.spend(length * 2);
    const entries = new Map<string, number>();
    for (let i = 0; i < length; i++) {
      // The key's marker is looked at before the key is read, so a key that
      // names a container (itself, or the head of a long chain) is refused
      // without reading anything more.
      const keyOffset = this.offsetOf(keyRefs[i]);
      if (!isTextMarker(this.bytes[keyOffset])) throw damaged("a dictionary key is not text");
      const key = this.read(keyRefs[i]);
      if (typeof key !== "string") throw damaged("a dictionary key is not text");
      entries.set(key, valueRefs[i]);
    }
    return { kind: "dict", entries };
  }

  private readRefs(start: number, count: number): number[] {
    this.require(start, count * this.refSize);
    const refs = new Array<number>(count);
    for (let i = 0; i < count; i++) refs[i] = this.readUnsigned(start + i * this.refSize, this.refSize);
    return refs;
  }

  /** A length: in the marker's low nibble, or (nibble 15) in a following integer object. */
  private readLength(offset: number, low: number): { length: number; start: number } {
    if (low < 15) return { length: low, start: offset + 1 };
    this.require(offset + 1, 1);
    const marker = this.bytes[offset + 1];
    if (marker >> 4 !== 0x1) throw damaged("an object length is invalid");
    const size = marker & 0xf;
    const length = this.readInt(offset + 2, size);
    if (!Number.isSafeInteger(length) || length < 0) throw damaged("an object length is invalid");
    return { length, start: offset + 2 + (1 << size) };
  }

  private readInt(pos: number, low: number): number {
    switch (low) {
      case 0:
      case 1:
      case 2: {
        const size = 1 << low;
        this.require(pos, size);
        return this.readUnsigned(pos, size);
      }
      case 3:
        this.require(pos, 8);
        return Number(this.view.getBigInt64(pos));
      case 4:
        // Sixteen-byte integers: only the low eight bytes count.
        this.require(pos, 16);
        return Number(this.view.getBigInt64(pos + 8));
      default:
        throw damaged("it uses an unknown number size");
    }
  }

  private readReal(pos: number, low: number): number {
    if (low === 2) {
      this.require(pos, 4);
      return this.view.getFloat32(pos);
    }
    if (low === 3) {
      this.require(pos, 8);
      return this.view.getFloat64(pos);
    }
    throw damaged("it uses an unknown number size");
  }

  private readUnsigned(pos: number, size: number): number {
    if (pos < 0 || pos + size > this.bytes.length) throw damaged("a value runs past the end of the file");
    let value = 0;
    for (let i = 0; i < size; i++) {
      value = value * 256 + this.bytes[pos + i];
      if (value > Number.MAX_SAFE_INTEGER) throw damaged("a reference is too big");
    }
    return value;
  }

  /** Object content must lie wholly inside the object area. */
  private require(pos: number, length: number): void {
    if (!(pos >= 0 && length >= 0 && pos + length <= this.areaEnd)) throw damaged("a value runs past the end of the file");
  }

  private spend(units: number): void {
    this.work += units;
    if (this.work > this.limits.maxReadWork) throw tooLarge(TOO_MUCH_WORK);
  }
}
