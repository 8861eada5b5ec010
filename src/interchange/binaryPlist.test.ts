/*
 * Builds small binary property lists, many of them deliberately malformed, and checks what
 * PropertyListReader returns or how it refuses them. Most files are described as raw objects,
 * whose place in the list is the index passed to read. The constructor checks only the signature,
 * trailer and table bounds, so faults inside objects appear when the object is read. Refusals are
 * compared by code and full message, which ties each case to one particular check.
 */
import { describe, expect, it } from "vitest";
import { isPlistDict, PropertyListReader, type PlistValue } from "./binaryPlist";
import { SportscodeWindowError } from "./sportscodeWindowError";
import { encodePlist, writeRawPlist, type RawObject, type RawPlistOptions } from "./testing/plistWriter";
import { windowFileLimits, type WindowFileLimits } from "./windowFileLimits";

const limits = windowFileLimits();

/**
 * Overrides change the limits for this one reader, so a limit can be reached with a tiny file.
 */
function reader(objects: RawObject[], options: RawPlistOptions = {}, overrides: Partial<WindowFileLimits> = {}) {
  return new PropertyListReader(writeRawPlist(objects, options), windowFileLimits(overrides));
}

/**
 * Turns the expected error into a plain object for toEqual; an error of another class fails the
 * test here.
 */
function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(SportscodeWindowError);
    const { code, message } = error as SportscodeWindowError;
    return { code, message };
  }
  // Stands outside the try, so the catch above cannot take it for the reader's own failure.
  throw new Error("expected a failure");
}

/**
 * The reason must match the reader's text exactly, without the closing full stop, which is added
 * here.
 */
const damaged = (reason: string) => ({ code: "corrupt", message: `This window file is damaged: ${reason}.` });

/**
 * Works on a copy because the cases share one good file. A negative position counts from the end:
 * with a 32-byte trailer, -26 is its byte 6, the offset size, and -25 is byte 7, the reference
 * size.
 */
function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at < 0 ? copy.length + at : at] = value;
  return copy;
}

describe("opening a property list", () => {
  const good = writeRawPlist([{ t: "bool", v: true }]);

  // The header and trailer need 40 bytes, so 39 is one too few. The count of 2 to the 60th fails
  // while its bytes are being added up, before the object limit is compared, hence a damaged file
  // and not one that is too large.
  it.each([
    ["a 39-byte file", good.slice(0, 39), "it has no valid property list"],
    ["a signature ending in 01", withByte(good, 7, 49), "it has no valid property list"],
    ["an offset size of 0", withByte(good, -26, 0), "its property list sizes are invalid"],
    ["an offset size of 9", withByte(good, -26, 9), "its property list sizes are invalid"],
    ["a reference size of 0", withByte(good, -25, 0), "its property list sizes are invalid"],
    ["a top index past the count", writeRawPlist([{ t: "null" }], { topIndex: 1 }), "its property list table is out of bounds"],
    ["no objects at all", writeRawPlist([], {}), "its property list table is out of bounds"],
    ["a table before the header's end", writeRawPlist([{ t: "null" }], { tableOffset: 4 }), "its property list table is out of bounds"],
    ["a table that runs into the trailer", writeRawPlist([{ t: "null" }], { objectCount: 40 }), "its property list table is out of bounds"],
    ["a count past exact whole numbers", writeRawPlist([{ t: "null" }], { objectCount: 2n ** 60n }), "a reference is too big"],
  ])("refuses %s", (_name, bytes, reason) => {
    expect(failure(() => new PropertyListReader(bytes, limits))).toEqual(damaged(reason));
  });

  // This count would also overrun the table bounds, so the too-large code shows that the limit is
  // checked first.
  it("refuses more objects than the limit before looking at the table", () => {
    const bytes = writeRawPlist([{ t: "null" }], { objectCount: 2_000_001 });
    expect(failure(() => new PropertyListReader(bytes, limits))).toEqual({
      code: "too-large",
      message: "This window file holds too many objects.",
    });
  });
});

describe("reading values", () => {
  // Integers of one, two and four bytes are unsigned, while eight-byte ones are signed. In the
  // windows-1252 case, 0x53 means one-byte text of length 3, and 0x80 becomes the euro sign. The
  // UID bytes 1 and 2 give 1 * 256 + 2 = 258.
  it.each<[string, RawObject, PlistValue]>([
    ["false", { t: "bool", v: false }, false],
    ["true", { t: "bool", v: true }, true],
    ["null", { t: "null" }, null],
    ["fill", { t: "fill" }, null],
    ["a one-byte integer", { t: "int", v: 255, size: 1 }, 255],
    ["a two-byte integer", { t: "int", v: 65535, size: 2 }, 65535],
    ["a four-byte integer, unsigned", { t: "int", v: 0xffffffff, size: 4 }, 4294967295],
    ["an eight-byte integer with every bit set", { t: "int", v: -1n, size: 8 }, -1],
    ["a sixteen-byte integer by its last eight bytes", { t: "int", v: -5n, size: 16 }, -5],
    ["a float", { t: "real", v: 1.5, size: 4 }, 1.5],
    ["a double", { t: "real", v: 0.1, size: 8 }, 0.1],
    ["a date", { t: "date" }, null],
    ["one-byte text as windows-1252", { t: "raw", bytes: [0x53, 0x80, 0x41, 0xe9] }, "€Aé"],
    ["UTF-16 text", { t: "utf16", v: "Mêlée ✓" }, "Mêlée ✓"],
    ["UTF-8 text", { t: "utf8", v: "Ruck ✓" }, "Ruck ✓"],
    ["a UID", { t: "uid", v: 258, size: 2 }, { kind: "uid", index: 258 }],
  ])("reads %s", (_name, object, value) => {
    expect(reader([object]).read(0)).toEqual(value);
  });

  // The numbers in the results are object indices, not values: both keys point at object 3, so
  // "key" first maps to 1 and is then set to 2.
  it("reads arrays, sets and dictionaries as unread references, the last of two equal keys winning", () => {
    const r = reader([
      { t: "array", refs: [1, 2] },
      { t: "set", refs: [2] },
      { t: "dict", keys: [3, 3], values: [1, 2] },
      { t: "ascii", v: "key" },
    ]);
    expect(r.read(0)).toEqual({ kind: "array", refs: [1, 2] });
    expect(r.read(1)).toEqual({ kind: "array", refs: [2] });
    expect(r.read(2)).toEqual({ kind: "dict", entries: new Map([["key", 2]]) });
  });

  // The low nibble can hold lengths up to 14; 15 means that an integer object follows, and the
  // content starts after it. The array's references all name the array itself, which does no harm
  // because they are returned unread.
  it("reads lengths of 15 and more from the integer after the marker", () => {
    const long = "x".repeat(300);
    const refs = Array.from({ length: 20 }, () => 1);
    const r = reader([{ t: "ascii", v: long }, { t: "array", refs }]);
    expect(r.read(0)).toBe(long);
    expect(r.read(1)).toEqual({ kind: "array", refs });
  });

  it("gives data as a view into the file, not a copy", () => {
    const bytes = writeRawPlist([{ t: "data", v: Uint8Array.of(1, 2, 3) }]);
    const data = new PropertyListReader(bytes, limits).read(0) as Uint8Array;
    expect([...data]).toEqual([1, 2, 3]);
    // Sharing the buffer means that a write to the returned data would change the file's bytes
    // too.
    expect(data.buffer).toBe(bytes.buffer);
  });

  it("reads each object once, so shared references spend nothing more", () => {
    const r = reader([{ t: "utf16", v: "abc" }]);
    expect(r.read(0)).toBe(r.read(0));
    // Equal strings pass toBe even when decoded twice, so it is the count staying at 3 that shows
    // the second read came from the cache.
    expect(r.workDone).toBe(3); // three UTF-16 units need six bytes and spend three
  });

  // In the integer and real markers the low nibble is a power of two: 0x15 asks for 32 bytes and
  // 0x21 for two. A UID's nibble is its size less one, so 0x88 means nine. After a nibble of 15,
  // 0x13 introduces an eight-byte signed length, here -1 or 2 to the 63rd less 1. The array
  // claiming 2,147,483,647 references is refused by the bounds check before a list of that size is
  // allocated.
  it.each<[string, RawObject[], string]>([
    ["a marker of high nibble 0x9", [{ t: "raw", bytes: [0x90] }], "it uses an unknown value type"],
    ["a marker of high nibble 0xB", [{ t: "raw", bytes: [0xb0] }], "it uses an unknown value type"],
    ["a marker of high nibble 0xE", [{ t: "raw", bytes: [0xe0] }], "it uses an unknown value type"],
    ["a marker of high nibble 0xF", [{ t: "raw", bytes: [0xf0] }], "it uses an unknown value type"],
    ["a plain marker of low nibble 1", [{ t: "raw", bytes: [0x01] }], "it uses an unknown value type"],
    ["a 32-byte integer", [{ t: "raw", bytes: [0x15, ...new Array(32).fill(0)] }], "it uses an unknown number size"],
    ["a two-byte real", [{ t: "raw", bytes: [0x21, 0, 0] }], "it uses an unknown number size"],
    ["a nine-byte UID", [{ t: "raw", bytes: [0x88, ...new Array(9).fill(0)] }], "an object reference is too long"],
    ["a dictionary whose key is a number", [{ t: "dict", keys: [1], values: [1] }, { t: "int", v: 7 }], "a dictionary key is not text"],
    ["a dictionary whose key is itself", [{ t: "dict", keys: [0], values: [0] }], "a dictionary key is not text"],
    ["a long length that is not an integer", [{ t: "raw", bytes: [0x5f, 0x51, 0x41] }], "an object length is invalid"],
    ["a negative length", [{ t: "raw", bytes: [0x5f, 0x13, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] }], "an object length is invalid"],
    ["a length past exact whole numbers", [{ t: "raw", bytes: [0xaf, 0x13, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] }], "an object length is invalid"],
    ["text whose length runs into the offset table", [{ t: "raw", bytes: [0x5a, 0x41, 0x42] }], "a value runs past the end of the file"],
    ["an array counting more references than the file holds", [{ t: "raw", bytes: [0xaf, 0x12, 0x7f, 0xff, 0xff, 0xff] }], "a value runs past the end of the file"],
    ["a double cut short by the table", [{ t: "raw", bytes: [0x23, 0, 0, 0] }], "a value runs past the end of the file"],
  ])("refuses %s", (_name, objects, reason) => {
    expect(failure(() => reader(objects).read(0))).toEqual(damaged(reason));
  });

  it("refuses a key that heads a long chain of containers at once, without following it", () => {
    // Each dictionary's key is the next dictionary: reading keys eagerly would
    // recurse a hundred thousand deep.
    const count = 100_000;
    // The last dictionary names itself as its key, which keeps every reference within the count.
    const objects: RawObject[] = Array.from({ length: count }, (_, i) => ({ t: "dict", keys: [Math.min(i + 1, count - 1)], values: [0] }));
    expect(failure(() => reader(objects).read(0))).toEqual(damaged("a dictionary key is not text"));
  });

  // With one object, 0 is the only valid index; the check comes before the index is used to find a
  // table entry.
  it.each([
    ["past the count", 1],
    ["below zero", -1],
    ["not whole", 0.5],
  ])("refuses an object reference %s", (_name, index) => {
    expect(failure(() => reader([{ t: "null" }]).read(index))).toEqual(damaged("an object reference is out of bounds"));
  });

  it.each([
    ["into the offset table", 100],
    ["into the header", 3],
  ])("refuses an object offset %s", (_name, offset) => {
    // Only object 1 has a bad offset. Offsets are not checked on opening, so the reader is built
    // and the failure waits for read(1).
    const r = reader([{ t: "null" }, { t: "null" }], { offsets: { 1: offset } });
    expect(failure(() => r.read(1))).toEqual(damaged("an object offset is out of bounds"));
  });

  it("refuses references too big to be exact", () => {
    // 0xa1 is an array of one reference, and eight bytes of 0xff exceed the largest exact whole
    // number, so it fails while the list is read, before anything follows the reference.
    const r = reader([{ t: "raw", bytes: [0xa1, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] }], { refSize: 8 });
    expect(failure(() => r.read(0))).toEqual(damaged("a reference is too big"));
  });

  it("stops when texts and lists spend more than the work limit", () => {
    const objects: RawObject[] = [
      { t: "array", refs: [1, 2, 3] },
      { t: "ascii", v: "a".repeat(40) },
      { t: "ascii", v: "b".repeat(40) },
      { t: "ascii", v: "c".repeat(40) },
    ];
    // The array spends 3 units and each text 40, so the total is 83 after two texts and the third
    // takes it to 123, past 100.
    const r = reader(objects, {}, { maxReadWork: 100 });
    r.read(0);
    r.read(1);
    r.read(2);
    expect(failure(() => r.read(3))).toEqual({ code: "too-large", message: "This window file is too large to read." });
  });

  it("reads what the test writer encodes", () => {
    const bytes = encodePlist({ name: "Tackle", n: 3, list: [true, null, 2.5] });
    const r = new PropertyListReader(bytes, limits);
    // The top object is found through the trailer, so the test does not depend on the order in
    // which the writer lays objects out.
    const top = r.read(r.topIndex);
    if (!isPlistDict(top)) throw new Error("expected a dictionary");
    const entries = top.entries;
    // A dictionary entry gives an index, so each value needs a read of its own.
    expect(r.read(entries.get("name") as number)).toBe("Tackle");
    expect(r.read(entries.get("n") as number)).toBe(3);
  });
});
