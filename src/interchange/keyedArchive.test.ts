/*
 * Builds small archives in memory with `ArchiveWriter`, encodes them to bytes and reads them back
 * through `PropertyListReader` and `KeyedArchive`, so references and UIDs are followed as in a
 * file. `archiveOf` covers well-formed archives, while `open` also takes hand-made property lists
 * that the constructor must refuse. Expected errors pass through `failure`, which compares code
 * and message together.
 */
import { describe, expect, it } from "vitest";
import { isPlistDict, PropertyListReader, type PlistDict } from "./binaryPlist";
import { KeyedArchive } from "./keyedArchive";
import { SportscodeWindowError } from "./sportscodeWindowError";
import { ArchiveWriter } from "./testing/archiveWriter";
import { encodePlist, Uid, type PlistInput } from "./testing/plistWriter";
import { windowFileLimits, type WindowFileLimits } from "./windowFileLimits";

/**
 * The reader and the archive get the same limits, but each keeps its own count of work, so an
 * override such as `maxReadWork` applies to both separately.
 */
function open(bytes: Uint8Array, overrides: Partial<WindowFileLimits> = {}): KeyedArchive {
  const limits = windowFileLimits(overrides);
  return new KeyedArchive(new PropertyListReader(bytes, limits), limits);
}

/**
 * What `build` returns becomes the entries of `$top`, which the tests then read through
 * `archive.top`.
 */
function archiveOf(build: (w: ArchiveWriter) => Record<string, PlistInput>, overrides: Partial<WindowFileLimits> = {}): KeyedArchive {
  const w = new ArchiveWriter();
  return open(w.finish(build(w)), overrides);
}

async function failure(run: () => unknown): Promise<{ code: string; message: string }> {
  try {
    // Awaiting the result lets one helper catch both a synchronous throw and a rejected promise.
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(SportscodeWindowError);
    const { code, message } = error as SportscodeWindowError;
    return { code, message };
  }
  throw new Error("expected a failure");
}

const notAWindow = { code: "not-a-window", message: "This is not a Sportscode window file." };

describe("opening a keyed archive", () => {
  // Each case trips a different check in the constructor: the root's type, a missing `$objects` or
  // `$top`, then the type of each.
  it.each<[string, PlistInput]>([
    ["a top object that is not a dictionary", [1, 2]],
    ["no $objects", { $top: {} }],
    ["no $top", { $objects: [] }],
    ["$objects that is not a list", { $objects: "x", $top: {} }],
    ["$top that is not a dictionary", { $objects: [], $top: [1] }],
  ])("calls %s not a window", async (_name, top) => {
    // The constructor itself throws, so the archive has to be opened inside the callback.
    expect(await failure(() => open(encodePlist(top)))).toEqual(notAWindow);
  });
});

describe("resolving references", () => {
  it("follows UIDs through $objects, UID 0 being null", () => {
    const archive = archiveOf((w) => ({ name: w.text("Tackle"), none: new Uid(0), plain: 5 }));
    expect(archive.field(archive.top, "name")).toBe("Tackle");
    expect(archive.field(archive.top, "none")).toBeNull();
    // A value stored directly, without a UID, comes back as it is; an absent key resolves to null
    // just as UID 0 does.
    expect(archive.field(archive.top, "plain")).toBe(5);
    expect(archive.field(archive.top, "absent")).toBeNull();
  });

  it("follows eight UIDs in a row and calls a ninth a loop, as for a UID that points at itself", async () => {
    const chained = archiveOf((w) => {
      let at = w.text("end");
      // Seven objects that each hold only a UID, plus the UID in `$top`, make eight hops before
      // the text is reached.
      for (let i = 0; i < 7; i++) at = w.add(at);
      return { value: at };
    });
    expect(chained.field(chained.top, "value")).toBe("end");

    const selfish = archiveOf((w) => {
      const slot = w.reserve();
      // The slot is reserved first so that its own UID exists to be stored in it; resolving it
      // still finds a UID after eight hops, which is where the loop is reported.
      w.put(slot, slot);
      return { value: slot };
    });
    expect(await failure(() => selfish.field(selfish.top, "value"))).toEqual({
      code: "corrupt",
      message: "This window file is damaged: an archive reference loops.",
    });
  });

  it("refuses a UID past the end of $objects", async () => {
    const archive = archiveOf(() => ({ value: new Uid(99) }));
    expect(await failure(() => archive.field(archive.top, "value"))).toEqual({
      code: "corrupt",
      message: "This window file is damaged: an archive reference is out of bounds.",
    });
  });
});

describe("archived values", () => {
  // Built once and shared by the tests below, so none of them may change what it holds.
  const archive = archiveOf((w) => ({
    button: w.object("CWButton", { m_primaryName: w.text("Ruck") }),
    dict: w.add({
      $class: w.classRef("NSDictionary"),
      "NS.keys": [w.text("a"), w.add(7), w.text("b"), w.text("c")],
      "NS.objects": [w.text("one"), w.text("skipped"), w.add(2)],
    }),
    list: w.array([w.text("x"), w.text("y")]),
    plainList: [w.text("z")],
    data: w.data(Uint8Array.of(9, 8)),
    plainData: Uint8Array.of(7),
    unclassed: w.add({ "NS.data": "not data" }),
    loose: w.add({ $classname: "SCLooseClass" }),
  }));
  const top = (key: string) => archive.field(archive.top, key);

  it("names an object's class, and nothing for a value without one", () => {
    expect(archive.classOf(top("button") as PlistDict)).toBe("CWButton");
    expect(archive.classOf(top("unclassed") as PlistDict)).toBeNull();
  });

  it("maps an archived dictionary's text keys to resolved values, null past a short value list", () => {
    // The number key 7 is skipped but keeps its place, so "b" still pairs with the third value, 2.
    // "c" is the fourth key with only three values, hence null.
    expect(archive.dictionary(top("dict"))).toEqual(new Map<string, unknown>([["a", "one"], ["b", 2], ["c", null]]));
    // An archived array has `NS.objects` but no `NS.keys`, so it is not taken for a dictionary.
    expect(archive.dictionary(top("list"))).toBeNull();
    expect(archive.dictionary("text")).toBeNull();
  });

  it("gives an archived or plain array's references unresolved, as a copy", () => {
    const refs = archive.array(top("list"));
    expect(refs?.map((ref) => archive.resolve(ref))).toEqual(["x", "y"]);
    // A plain array's references lead to UIDs, which `resolve` follows to the text.
    expect(archive.array(top("plainList"))?.map((ref) => archive.resolve(ref))).toEqual(["z"]);
    expect(archive.array(top("data"))).toBeNull();
    // Pushing onto the returned list must not reach the reader's own references, so a second call
    // still sees two.
    refs?.push(0);
    expect(archive.array(top("list"))).toHaveLength(2);
  });

  it("gives plain data, an archived data object's bytes, and nothing else", () => {
    expect([...(archive.bytes(top("data")) ?? [])]).toEqual([9, 8]);
    expect([...(archive.bytes(top("plainData")) ?? [])]).toEqual([7]);
    // Here `NS.data` exists but holds text, which is not accepted as bytes.
    expect(archive.bytes(top("unclassed"))).toBeNull();
    expect(archive.bytes("text")).toBeNull();
  });

  it("lists every class declared in $objects, used or not", () => {
    // `SCLooseClass` appears although no object refers to it: any dictionary in `$objects` with a
    // text `$classname` counts as a declaration.
    expect([...archive.declaredClasses()].sort()).toEqual(["CWButton", "NSArray", "NSData", "NSDictionary", "SCLooseClass"]);
  });

  it("counts the entries of archived dictionaries and arrays against its own work limit", async () => {
    const big = archiveOf(
      (w) => ({ list: w.array(Array.from({ length: 100 }, (_, i) => w.add(i))) }),
      { maxReadWork: 300 },
    );
    const list = big.field(big.top, "list");
    expect(isPlistDict(list)).toBe(true);
    // The reader reads the list once; the archive spends its length on every call.
    for (let i = 0; i < 3; i++) big.array(list);
    // Each call spends 100 units, so three reach exactly 300, which is still allowed, and the
    // fourth makes 400 and throws.
    expect(await failure(() => big.array(list))).toEqual({ code: "too-large", message: "This window file is too large to read." });
  });
});
