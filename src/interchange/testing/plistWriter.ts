// A writer of binary property lists for tests: a low-level form that lays out
// exactly the objects it is given (so that tests can write broken files on
// purpose), and a plain-value form built on it.

export type RawObject =
  | { t: "null" }
  | { t: "fill" }
  | { t: "bool"; v: boolean }
  | { t: "int"; v: number | bigint; size?: 1 | 2 | 4 | 8 | 16 }
  | { t: "real"; v: number; size?: 4 | 8 }
  | { t: "date" }
  | { t: "data"; v: Uint8Array }
  | { t: "ascii"; v: string }
  | { t: "utf16"; v: string }
  | { t: "utf8"; v: string }
  | { t: "uid"; v: number; size?: number }
  | { t: "array"; refs: number[] }
  | { t: "set"; refs: number[] }
  | { t: "dict"; keys: number[]; values: number[] }
  /** Bytes laid down as they are, for markers and lengths no well-formed file has. */
  | { t: "raw"; bytes: ArrayLike<number> };

/**
 * Anything left out is worked out from the objects; anything given is written unchecked, so the
 * trailer and table can contradict the bytes before them.
 */
export interface RawPlistOptions {
  top?: number;
  /**
   * The trailer records this number as it is, but the table entries are written with it held
   * between 1 and 8 bytes.
   */
  offsetSize?: number;
  refSize?: number;
  /** Written into the trailer in place of the real values. */
  objectCount?: number | bigint;
  /**
   * Takes precedence over `top` when both are given.
   */
  topIndex?: number | bigint;
  tableOffset?: number | bigint;
  /** Offsets written into the table in place of the real ones, by object index. */
  offsets?: Record<number, number>;
}

/**
 * Append-only, so `length` is at any moment the file offset of the next byte; the offset table
 * relies on this.
 */
class ByteSink {
  private chunks: number[] = [];
  get length(): number {
    return this.chunks.length;
  }
  byte(b: number): void {
    this.chunks.push(b & 0xff);
  }
  bytes(bs: ArrayLike<number>): void {
    for (let i = 0; i < bs.length; i++) this.chunks.push(bs[i] & 0xff);
  }
  /**
   * Writes big-endian, filling from the last byte: 258 in two bytes gives 1, 2. Bits that do not
   * fit are dropped, and a negative value comes out as two's complement because the BigInt shift
   * keeps the sign.
   */
  unsigned(value: number | bigint, size: number): void {
    let v = BigInt(value);
    const out = new Array<number>(size);
    for (let i = size - 1; i >= 0; i--) {
      out[i] = Number(v & 0xffn);
      v >>= 8n;
    }
    this.bytes(out);
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

/**
 * Negative values take eight bytes because the format reads the shorter integers as unsigned. 255
 * still fits one byte, 256 needs two.
 */
function intSizeFor(value: bigint): 1 | 2 | 4 | 8 {
  if (value < 0n) return 8;
  if (value < 0x100n) return 1;
  if (value < 0x10000n) return 2;
  if (value < 0x100000000n) return 4;
  return 8;
}

/**
 * The low half of the marker holds lengths up to 14. The value 15 there means that an integer
 * object with the real length follows: a text of 3 characters starts with 0x53, one of 15 with
 * 0x5f 0x10 0x0f.
 */
function writeMarkerWithLength(sink: ByteSink, high: number, length: number): void {
  if (length < 15) {
    sink.byte((high << 4) | length);
    return;
  }
  sink.byte((high << 4) | 0xf);
  writeInt(sink, BigInt(length));
}

function writeInt(sink: ByteSink, value: bigint, forced?: 1 | 2 | 4 | 8 | 16): void {
  const size = forced ?? intSizeFor(value);
  // The marker stores the power of two, not the size itself, so 300 becomes 0x11 0x01 0x2c.
  const nibble = { 1: 0, 2: 1, 4: 2, 8: 3, 16: 4 }[size];
  sink.byte(0x10 | nibble);
  if (size === 16) {
    // The upper eight bytes only repeat the sign: all ones for a negative value, otherwise zeros.
    sink.unsigned(value < 0n ? -1n : 0n, 8);
    sink.unsigned(BigInt.asUintN(64, value), 8);
  } else {
    sink.unsigned(BigInt.asUintN(size * 8, value), size);
  }
}

/**
 * References are written as given, without checking that the object exists, so a container can
 * point outside the list or at itself.
 */
function writeObject(sink: ByteSink, object: RawObject, refSize: number): void {
  switch (object.t) {
    case "null":
      sink.byte(0x00);
      return;
    case "fill":
      sink.byte(0x0f);
      return;
    case "bool":
      sink.byte(object.v ? 0x09 : 0x08);
      return;
    case "int":
      writeInt(sink, BigInt(object.v), object.size);
      return;
    case "real": {
      const size = object.size ?? 8;
      // DataView writes big-endian unless told otherwise, which is the byte order the format
      // needs.
      const view = new DataView(new ArrayBuffer(size));
      if (size === 4) view.setFloat32(0, object.v);
      else view.setFloat64(0, object.v);
      sink.byte(size === 4 ? 0x22 : 0x23);
      sink.bytes(new Uint8Array(view.buffer));
      return;
    }
    case "date":
      // The payload is fixed at eight zero bytes, since the date form carries no value.
      sink.byte(0x33);
      sink.bytes(new Uint8Array(8));
      return;
    case "data":
      writeMarkerWithLength(sink, 0x4, object.v.length);
      sink.bytes(object.v);
      return;
    case "ascii":
      writeMarkerWithLength(sink, 0x5, object.v.length);
      for (let i = 0; i < object.v.length; i++) sink.byte(object.v.charCodeAt(i));
      return;
    case "utf16":
      // The length counts UTF-16 units, not bytes, so a character outside the basic plane counts
      // as two.
      writeMarkerWithLength(sink, 0x6, object.v.length);
      for (let i = 0; i < object.v.length; i++) sink.unsigned(object.v.charCodeAt(i), 2);
      return;
    case "utf8": {
      const encoded = new TextEncoder().encode(object.v);
      // Here the length counts encoded bytes, so it must be taken after encoding.
      writeMarkerWithLength(sink, 0x7, encoded.length);
      sink.bytes(encoded);
      return;
    }
    case "uid": {
      const size = object.size ?? intSizeFor(BigInt(object.v));
      // The low half holds the size less one, unlike integers with their power of two; a
      // three-byte UID is therefore possible and starts with 0x82.
      sink.byte(0x80 | (size - 1));
      sink.unsigned(object.v, size);
      return;
    }
    case "array":
    case "set":
      writeMarkerWithLength(sink, object.t === "array" ? 0xa : 0xc, object.refs.length);
      for (const ref of object.refs) sink.unsigned(ref, refSize);
      return;
    case "dict":
      // The length is the number of keys. All key references come first, then all value
      // references, and lists of unequal length are written as they stand.
      writeMarkerWithLength(sink, 0xd, object.keys.length);
      for (const ref of object.keys) sink.unsigned(ref, refSize);
      for (const ref of object.values) sink.unsigned(ref, refSize);
      return;
    case "raw":
      sink.bytes(object.bytes);
      return;
  }
}

function sizeFor(count: number): number {
  if (count < 0x100) return 1;
  if (count < 0x10000) return 2;
  if (count < 0x100000000) return 4;
  return 8;
}

/** Lays out the objects in order, with their offset table and trailer. */
export function writeRawPlist(objects: RawObject[], options: RawPlistOptions = {}): Uint8Array {
  // Sized by the count rather than the highest index, so 256 objects already take two-byte
  // references.
  const refSize = options.refSize ?? sizeFor(objects.length);
  const sink = new ByteSink();
  // This header is eight bytes long, so the first object lies at offset 8.
  sink.bytes([98, 112, 108, 105, 115, 116, 48, 48]);
  const offsets: number[] = [];
  for (const object of objects) {
    offsets.push(sink.length);
    writeObject(sink, object, refSize);
  }
  const tableOffset = sink.length;
  // The table starts after every object, so a size that holds its own offset holds all the real
  // offsets too.
  const offsetSize = options.offsetSize ?? sizeFor(tableOffset);
  offsets.forEach((offset, i) => sink.unsigned(options.offsets?.[i] ?? offset, Math.min(8, Math.max(1, offsetSize))));
  // The trailer is 32 bytes and must come last, because readers find it from the end of the file:
  // six zero bytes, the two sizes, then three eight-byte numbers.
  sink.bytes([0, 0, 0, 0, 0, 0]);
  sink.byte(offsetSize);
  sink.byte(refSize);
  sink.unsigned(options.objectCount ?? objects.length, 8);
  sink.unsigned(options.topIndex ?? options.top ?? 0, 8);
  sink.unsigned(options.tableOffset ?? tableOffset, 8);
  return sink.result();
}

/** A UID of a keyed archive. */
export class Uid {
  constructor(readonly value: number) {}
}

/** A number written as a real even when it is whole. */
export class Real {
  constructor(readonly value: number) {}
}

export type PlistInput =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Uid
  | Real
  | PlistInput[]
  | { [key: string]: PlistInput };

/** A plain value as a property list: objects in the order met, texts and UIDs written once. */
export function encodePlist(value: PlistInput): Uint8Array {
  const objects: RawObject[] = [];
  // Keys carry a prefix for their kind, so the text "5" and the UID 5 stay separate objects.
  const shared = new Map<string, number>();

  const place = (object: RawObject, key?: string): number => {
    if (key !== undefined) {
      const known = shared.get(key);
      if (known !== undefined) return known;
    }
    const index = objects.length;
    objects.push(object);
    if (key !== undefined) shared.set(key, index);
    return index;
  };

  const flatten = (v: PlistInput): number => {
    if (v === null) return place({ t: "null" });
    if (typeof v === "boolean") return place({ t: "bool", v });
    if (typeof v === "bigint") return place({ t: "int", v });
    // Whole numbers become integers, so 2 is an int and 2.5 a real; `Real` is the way to get 2 as
    // a real.
    if (typeof v === "number") return place(Number.isInteger(v) ? { t: "int", v } : { t: "real", v });
    if (typeof v === "string") {
      // eslint-disable-next-line no-control-regex -- plain ASCII fits the one-byte form
      const ascii = /^[\u0000-\u007f]*$/.test(v);
      return place(ascii ? { t: "ascii", v } : { t: "utf16", v }, `s:${v}`);
    }
    // Byte arrays, UIDs, reals and arrays are objects too, so they must be told apart before the
    // dictionary case at the end takes whatever is left.
    if (v instanceof Uint8Array) return place({ t: "data", v });
    if (v instanceof Uid) return place({ t: "uid", v: v.value }, `u:${v.value}`);
    if (v instanceof Real) return place({ t: "real", v: v.value });
    if (Array.isArray(v)) {
      // The slot is taken before the items are flattened, so a container comes ahead of its
      // contents, and is filled in once their indexes are known. ["x", "x"] gives the array at 0
      // and one text at 1, with references [1, 1].
      const index = place({ t: "array", refs: [] });
      const refs = v.map(flatten);
      objects[index] = { t: "array", refs };
      return index;
    }
    // Keys share texts with values: { a: "a" } gives the dictionary at 0 and a single text at 1,
    // used as both key and value.
    const index = place({ t: "dict", keys: [], values: [] });
    const keys: number[] = [];
    const values: number[] = [];
    for (const [key, item] of Object.entries(v)) {
      keys.push(flatten(key));
      values.push(flatten(item));
    }
    objects[index] = { t: "dict", keys, values };
    return index;
  };

  // The outermost value is placed first, so this is index 0.
  const top = flatten(value);
  return writeRawPlist(objects, { top });
}
