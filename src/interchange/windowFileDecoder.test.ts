/*
 * Runs the window reader on files built in memory and compares the resulting model, warnings,
 * pictures or error with exact values. The writer helpers lay out an inner archive and wrap it as
 * a file, which the reader then unpacks in the opposite direction. Two outcomes are kept apart: an
 * odd value inside a readable window becomes a counted warning, while a file that can't be read,
 * or that has too many bytes, buttons or links, rejects with a SportscodeWindowError. Pixels are
 * unpacked later, on request, so a bad picture payload fails at that point and not while the
 * window is read.
 */
import { describe, expect, it, vi } from "vitest";
import { backgroundPicture, outputScript, richWindowArchive, richWindowFile, tackleScript } from "./fixtures/richWindow";
import { SportscodeWindowError } from "./sportscodeWindowError";
import { ArchiveWriter } from "./testing/archiveWriter";
import { encodePlist, Real, type PlistInput, type Uid } from "./testing/plistWriter";
import { zeroBomb } from "./testing/zlibBomb";
import {
  buttonObject,
  imageDict,
  innerWindow,
  linkObject,
  renameNode,
  simpleWindow,
  solidPixels,
  windowFile,
  zlib,
} from "./testing/windowFileWriter";
import { readSportscodeWindow } from "./windowFileDecoder";
import { defaultWindowFileLimits, type WindowFileLimits } from "./windowFileLimits";
import { decodeWindowImage } from "./windowImages";
import type { WindowButton } from "./windowModel";

/**
 * Takes a function, so that a synchronous throw is caught as well as a rejection. An error of
 * another class fails the instance check. The final throw stands outside the try, where the catch
 * can't swallow it, so a run that unexpectedly succeeds fails the test.
 */
async function failure(run: () => Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(SportscodeWindowError);
    const { code, message } = error as SportscodeWindowError;
    return { code, message };
  }
  throw new Error("expected a failure");
}

/**
 * The table of refused files expects this one answer for each row, whatever layer of the file was
 * wrong.
 */
const notAWindow = { code: "not-a-window", message: "This is not a Sportscode window file." };

/** A file of one window whose top holds these fields beside a list of the given buttons. */
function windowWith(build: (w: ArchiveWriter) => { buttons?: Uid[]; top?: Record<string, PlistInput> }): Uint8Array {
  // `build` is handed the inner archive's own writer, because the references it returns mean
  // something only within the archive they were made in.
  return windowFile(
    innerWindow((w) => {
      const { buttons = [], top = {} } = build(w);
      // `top` is spread last, so a test could even replace the button list through it.
      return { m_codeButtons: w.array(buttons, "NSMutableArray"), ...top };
    }),
  );
}

/**
 * Gives back the model alone; tests that need pixels call the reader directly to get its picture
 * decoder as well.
 */
async function decode(bytes: Uint8Array, overrides: Partial<WindowFileLimits> = {}) {
  return (await readSportscodeWindow(bytes, overrides)).window;
}

describe("the rich window", () => {
  it("decodes every button kind with its fields", async () => {
    const window = await decode(richWindowFile());
    // The one button compared in full; the others are covered by the table below and by partial
    // matches. Its modifier number is 1,048,576 + 131,072, that is bits 20 and 17, and the raw
    // value is kept beside the decoded flags.
    const tackle: WindowButton = {
      index: 0,
      kind: "code",
      rawType: 0,
      identifier: "tackle",
      frame: { x: 10, y: 20, width: 100, height: 40 },
      frameLocked: true,
      backgroundColor: { r: 1, g: 0, b: 0, a: 1 },
      borderColor: { r: 0, g: 0, b: 0, a: 1 },
      borderWidth: 2,
      opacity: 0.9,
      primaryName: "Tackle",
      secondaryName: "",
      toolTip: "Clip at [path removed] now",
      defaultOutput: "0",
      showTitle: true,
      showHotkey: true,
      showOutput: true,
      showIdentifiers: false,
      wrapText: true,
      textOffset: { x: 2, y: -3 },
      nameStyle: { fontName: "Helvetica-Bold", fontSize: 14, color: { r: 1, g: 1, b: 1, a: 1 }, underline: true },
      hotkeyStyle: { fontName: null, fontSize: 9, color: null, underline: false },
      // The colour's alpha of 2 is kept within 0..1.
      outputStyle: { fontName: "AvenirNextCondensed-Regular", fontSize: 11, color: { r: 0, g: 1, b: 0, a: 1 }, underline: false },
      rawActionType: 0,
      // Modifier flags 1,179,648 are command and shift, nothing else.
      hotkey: { key: "T", keyCode: 17, rawModifiers: 1_179_648, shift: true, control: false, option: false, command: true, numericPad: false, function: false },
      leadSeconds: 3,
      lagSeconds: 2.5,
      lagIsReactive: true,
      blockLabels: true,
      blockLabelsUnlessLastDown: false,
      blockDeactivateAll: true,
      applyLabelBeforeDeactivations: false,
      instanceSharingEnabled: true,
      populateTimeline: true,
      autoloadRenames: true,
      hadAutoloadRenamesUrl: true,
      renames: [],
      script: { code: tackleScript, regularExpression: false },
      imageId: 0,
      chart: null,
    };
    expect(window.buttons[0]).toEqual(tackle);

    // The raw type stays beside the kind, so a button of unknown kind still tells its number, here
    // 7. Buttons that show the same picture share image id 0.
    const table = window.buttons.map((b) => [b.index, b.kind, b.rawType, b.primaryName, b.imageId, b.hotkey?.key ?? null, b.leadSeconds]);
    expect(table).toEqual([
      [0, "code", 0, "Tackle", 0, "T", 3],
      [1, "label", 1, "Dominant", 0, "d", null],
      [2, "text", 2, "City", 0, null, null],
      [3, "output", 3, "Tackles", null, null, null],
      [4, "chart", 4, "Chart", null, null, null],
      [5, "unknown", 7, "Mystery", null, null, null],
    ]);
    const [, dominant, , tackles, chart, mystery] = window.buttons;
    expect(dominant).toMatchObject({ secondaryName: "Tackle Quality", rawActionType: 1, applyLabelBeforeDeactivations: true });
    expect(dominant.renames).toEqual([
      { label: "Dominant", children: [] },
      { label: "Passive", children: [{ label: "Soft", children: [] }, { label: "Hard", children: [] }] },
    ]);
    expect(tackles).toMatchObject({ defaultOutput: "see [path removed]", script: { code: outputScript, regularExpression: true } });
    expect(chart.chart).toEqual({ rawType: 1, xAxisTitle: "Players", yAxisTitle: "Tackles", showValues: true, numberOfDecimals: 0 });
    // A frame that can't be read and a border width of the wrong type become null rather than
    // zero, and the button itself is kept.
    expect(mystery).toMatchObject({ frame: null, rawActionType: 5, borderWidth: null });
  });

  it("decodes the window's own settings, its links and its distinct pictures", async () => {
    // Buttons and warnings are split off because other tests check them. The rest is compared
    // whole, so a setting that gains an unexpected value fails here.
    const { buttons: _buttons, warnings: _warnings, ...rest } = await decode(richWindowFile());
    // Link ends are positions in the decoded button list, and a link of unknown type is kept with
    // its raw number. `storedBytes` is the length as stored in the file, not the 4 × 2 × 4 = 32
    // bytes of unpacked pixels.
    expect(rest).toEqual({
      compressed: false,
      documentVersion: "7.2",
      backgroundColor: { r: 0.1, g: 0.1, b: 0.12, a: 1 },
      backgroundImageId: 1,
      rawBackgroundImageFillType: 1,
      rememberedFrame: { x: 0, y: 0, width: 800, height: 622 },
      windowOpacity: 1,
      defaultLeadSeconds: 5,
      mergeInstancesDuringCoding: true,
      rawLinkVisibilityMode: 2,
      isReadOnly: false,
      showIPadGuides: true,
      links: [
        { kind: "exclusive", rawType: 0, from: 1, to: 2 },
        { kind: "activation", rawType: 1, from: 0, to: 1 },
        { kind: "deactivation", rawType: 2, from: 1, to: 3 },
        { kind: "unknown", rawType: 9, from: 3, to: 4 },
        { kind: "unknown", rawType: null, from: 4, to: 5 },
      ],
      // Three buttons show the same picture (one data object twice, equal bytes once): it is kept once.
      images: [
        { id: 0, width: 4, height: 2, storedBytes: solidPixels(4, 2, [255, 0, 0, 255]).length },
        { id: 1, width: 2, height: 2, storedBytes: backgroundPicture.length },
      ],
    });
  });

  it("counts what it did not understand as warnings, in the order first met", async () => {
    const { warnings } = await decode(richWindowFile());
    // Warnings come in reading order: window fields, then buttons, then links, so reordering the
    // decoder's reads changes this list. The dangling link is reported here and is absent from the
    // model's five links.
    expect(warnings.map((w) => [w.code, w.detail, w.count])).toEqual([
      ["unknown-field", "window.m_tabletLayout", 1],
      ["unknown-field", "window.m_notes", 1],
      ["unknown-class", "SCFutureWidget", 1],
      ["local-path-removed", "m_toolTip", 1],
      ["wrong-type", "m_hotkey", 1],
      ["local-path-removed", "m_defaultOutput", 1],
      ["unexpected-class", "m_codeButtons entry", 1],
      ["unknown-field", "CWButton.m_futureThing", 1],
      ["unknown-button-type", "7", 1],
      ["unknown-action-type", "5", 1],
      ["missing-field", "m_frame.cg", 1],
      ["wrong-type", "m_borderWidth", 1],
      ["unknown-link-type", "9", 1],
      ["dangling-link", "end is not in the button list", 1],
      ["unexpected-class", "m_codeButtonLinks entry", 1],
      ["unknown-field", "CWLink.m_strength", 1],
      ["unknown-link-type", "null", 1],
    ]);
  });

  it.each([
    ["zlib-compressed", { compress: true }, true],
    ["in an archived data object", { archivedData: true }, false],
    ["under a root that is an archived object", { plainRoot: true }, false],
    ["compressed in an archived data object", { compress: true, archivedData: true }, true],
  ])("reads the same window %s", async (_name, options, compressed) => {
    // Compared with a fresh decode of the plain file, so wrapping may change nothing but the
    // `compressed` flag. An archived data object alone does not set that flag.
    const plain = await decode(richWindowFile());
    const other = await decode(richWindowFile(options));
    expect(other).toEqual({ ...plain, compressed });
  });

  it("decodes each picture to its pixels, once however often it is asked for", async () => {
    const { images } = await readSportscodeWindow(richWindowFile({ compress: true }));
    const first = await images.decode(0);
    expect(first).toMatchObject({ width: 4, height: 2 });
    // Four bytes per pixel in the order red, green, blue, alpha, so these eight bytes are the
    // first two red pixels.
    expect([...first.rgba.slice(0, 8)]).toEqual([255, 0, 0, 255, 255, 0, 0, 255]);
    // An identity check: the second request must return the very same object, not an equal one
    // decoded again.
    expect(await images.decode(0)).toBe(first);
    // 2 × 2 pixels at 4 bytes each make 16.
    expect((await images.decode(1)).rgba.length).toBe(16);
    // Ids 0 and 1 are the window's only pictures. An id beyond them rejects instead of resolving
    // to undefined.
    expect(await failure(() => images.decode(2))).toEqual({ code: "corrupt", message: "That image is not in this window file." });
  });
});

describe("files that are not windows", () => {
  // Adds no button list, unlike windowWith, so a case can leave the list out or give it the wrong
  // type.
  const inner = (top: (w: ArchiveWriter) => Record<string, PlistInput>) => windowFile(innerWindow(top));
  // The rows work inwards: the outer bytes, the outer archive and its root, the nested bytes, and
  // last the contents of the inner archive. Each holds a function, so its file is built when its
  // own test runs.
  it.each<[string, () => unknown]>([
    ["text rather than bytes", () => "bplist00"],
    ["bytes without the signature", () => new TextEncoder().encode("<?xml version='1.0'?><window/>")],
    ["a property list that is not a keyed archive", () => encodePlist({ hello: "world" })],
    ["a keyed archive without a root", () => new ArchiveWriter().finish({ other: 1 })],
    [
      "a root without the window's bytes",
      () => {
        // The root is a proper dictionary with bytes in it, just not under the key the reader
        // looks for.
        const w = new ArchiveWriter();
        return w.finish({ root: w.dictionary({ other: w.add(Uint8Array.of(1)) }) });
      },
    ],
    ["nested bytes that are neither a property list nor zlib", () => windowFile(new TextEncoder().encode("just some bytes"))],
    ["zlib data that inflates to something else", () => windowFile(zlib(new TextEncoder().encode("not a plist at all")))],
    ["an inner archive without buttons", () => inner(() => ({ m_documentVersion: 1 }))],
    ["buttons that are not a list", () => inner((w) => ({ m_codeButtons: w.text("none") }))],
  ])("%s", async (_name, make) => {
    expect(await failure(() => readSportscodeWindow(make()))).toEqual(notAWindow);
  });

  it("passes on a damaged inner archive as damaged", async () => {
    // The cut removes the end of the archive, where a binary property list keeps its trailer. The
    // start is still recognised, so the answer has to be "corrupt" and not "not-a-window".
    const broken = richWindowArchive.slice(0, 30);
    broken.set([98, 112, 108, 105, 115, 116, 48, 48]);
    expect(await failure(() => readSportscodeWindow(windowFile(broken)))).toEqual({
      code: "corrupt",
      message: "This window file is damaged: it has no valid property list.",
    });
  });

  it("turns any failure that is not its own into a damaged file", async () => {
    // A rename tree far deeper than any limit the defaults allow exhausts the stack.
    const bytes = windowWith((w) => {
      // Each turn makes the tree so far the only child of a new node, so the node left at the end
      // is the root of a tree 30,001 levels deep.
      let node = renameNode(w, "leaf");
      for (let i = 0; i < 30_000; i++) node = renameNode(w, `n${i}`, [node]);
      return { buttons: [buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": w.array([node]) })] };
    });
    // Both rename limits are lifted, since otherwise the tree would be trimmed with a warning long
    // before the stack ran out.
    expect(await failure(() => readSportscodeWindow(bytes, { maxRenameDepth: 1e9, maxRenameNodes: 1e9 }))).toEqual({
      code: "corrupt",
      message: "This window file is damaged: it could not be read.",
    });
  });
});

describe("limits", () => {
  /** A lean window: each button only its class and type, so that twenty thousand stay small. */
  function buttons(count: number): Uint8Array {
    return windowWith((w) => ({ buttons: Array.from({ length: count }, () => w.object("CWButton", { m_codeButtonType: 0 })) }));
  }

  it("takes 20,000 buttons and refuses 20,001", async () => {
    // The limit is inclusive. One button more refuses the whole file; the list is not cut to fit.
    expect((await decode(buttons(20_000))).buttons).toHaveLength(20_000);
    expect(await failure(() => readSportscodeWindow(buttons(20_001)))).toEqual({
      code: "too-large",
      message: "This window file has too many buttons.",
    });
  });

  it("refuses a file larger than allowed before reading it", async () => {
    const bytes = simpleWindow(2);
    // The limit is set one byte below the file's own size, so a file that is otherwise readable is
    // refused for its size.
    expect(await failure(() => readSportscodeWindow(bytes, { maxFileBytes: bytes.length - 1 }))).toEqual({
      code: "too-large",
      message: "This window file is too large to open.",
    });
  });

  it("refuses a chosen file by its size, without reading it", async () => {
    const bytes = simpleWindow(2);
    // slice() copies the bytes into a buffer of exactly their length, whereas the array's own
    // buffer could be larger than its view. The spy records whether the reader asked for them.
    const read = vi.fn(async () => bytes.slice().buffer);
    // `size` is stated separately from the bytes, so an oversized file can be claimed without
    // building one.
    const chosen = (size: number) => ({ name: "Big.CWcode2SC", size, arrayBuffer: read });
    // One byte more than 64 MiB, under the default limits.
    expect(await failure(() => readSportscodeWindow(chosen(64 * 1024 * 1024 + 1)))).toEqual({
      code: "too-large",
      message: "This window file is too large to open.",
    });
    expect(read).not.toHaveBeenCalled();
    expect((await readSportscodeWindow(chosen(bytes.length))).window.buttons).toHaveLength(2);
    // The refused file added no call, so this one read belongs to the second, accepted file.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("refuses more links than allowed", async () => {
    // Three links join the same two buttons, and each counts by itself: a limit of 3 takes them
    // all, a limit of 2 refuses the file.
    const bytes = windowWith((w) => {
      const a = buttonObject(w, { m_codeButtonType: 0 });
      const b = buttonObject(w, { m_codeButtonType: 0 });
      return { buttons: [a, b], top: { m_codeButtonLinks: w.array([linkObject(w, 0, a, b), linkObject(w, 1, a, b), linkObject(w, 2, b, a)]) } };
    });
    expect((await decode(bytes, { maxLinks: 3 })).links).toHaveLength(3);
    expect(await failure(() => readSportscodeWindow(bytes, { maxLinks: 2 }))).toEqual({
      code: "too-large",
      message: "This window file has too many links.",
    });
  });

  it("stops an inner archive that inflates past the cap", async () => {
    // The cap applies to the unpacked size, which for fifty buttons is over 1000 bytes however
    // well they compress.
    expect(await failure(() => readSportscodeWindow(simpleWindow(50, { compress: true }), { maxInflatedBytes: 1000 }))).toEqual({
      code: "too-large",
      message: "This window file expands to more data than allowed.",
    });
  });

  it("stops a payload that expands past 256 MiB without expanding it all", async () => {
    // Zeros compress to very little, so the file itself is small enough to be accepted and the
    // excess shows only during inflation. The inflated size is one step above the 256 MiB cap.
    const bytes = windowFile(await zeroBomb(257), {});
    expect(await failure(() => readSportscodeWindow(bytes))).toEqual({
      code: "too-large",
      message: "This window file expands to more data than allowed.",
    });
  });

  it("counts the texts it reads against the work limit", async () => {
    // Twenty tool tips of 500 characters make 10,000, more than the lower limit of 9,000 and well
    // within 20,000. The leading number makes each text different, so the archive can't hold one
    // shared string in their place.
    const bytes = windowWith((w) => ({
      buttons: Array.from({ length: 20 }, (_, i) => buttonObject(w, { m_codeButtonType: 0, m_toolTip: `${i}`.padEnd(500, "x") })),
    }));
    expect(await decode(bytes, { maxReadWork: 20_000 })).toBeTruthy();
    expect(await failure(() => readSportscodeWindow(bytes, { maxReadWork: 9_000 }))).toEqual({
      code: "too-large",
      message: "This window file is too large to read.",
    });
  });
});

describe("buttons and links", () => {
  it("skips entries of another class, each counted, and numbers the buttons that follow without gaps", async () => {
    const window = await decode(
      windowWith((w) => ({
        buttons: [
          buttonObject(w, { m_codeButtonType: 0, m_primaryName: "A" }),
          w.object("NSString", {}),
          w.text("loose text"),
          buttonObject(w, { m_codeButtonType: 0, m_primaryName: "B" }),
        ],
      })),
    );
    // B is fourth in the file but gets index 1. The skipped object and the loose text share one
    // warning with a count of 2.
    expect(window.buttons.map((b) => [b.index, b.primaryName])).toEqual([
      [0, "A"],
      [1, "B"],
    ]);
    expect(window.warnings).toContainEqual({ code: "unexpected-class", detail: "m_codeButtons entry", count: 2 });
  });

  it("points a link at the first place its button appears in the list", async () => {
    const window = await decode(
      windowWith((w) => {
        // The same object is listed at positions 0 and 2 and yields two buttons. The link refers
        // to the object, not to a position, so the reader has to choose one of them, and it takes
        // 0.
        const a = buttonObject(w, { m_codeButtonType: 0, m_primaryName: "A" });
        const b = buttonObject(w, { m_codeButtonType: 1, m_primaryName: "B" });
        return { buttons: [a, b, a], top: { m_codeButtonLinks: w.array([linkObject(w, 1, a, b)]) } };
      }),
    );
    expect(window.buttons).toHaveLength(3);
    expect(window.links).toEqual([{ kind: "activation", rawType: 1, from: 0, to: 1 }]);
  });

  it.each<[string, PlistInput, string, string]>([
    ["a missing button type", null, "unknown", "null"],
    ["a button type of 7", 7, "unknown", "7"],
    ["a fractional button type", 1.5, "unknown", "1.5"],
  ])("keeps %s as an unknown kind with its raw number", async (_name, type, kind, detail) => {
    // The null row leaves the field out of the object altogether instead of storing a null.
    const window = await decode(windowWith((w) => ({ buttons: [buttonObject(w, type === null ? {} : { m_codeButtonType: type })] })));
    expect(window.buttons[0].kind).toBe(kind);
    // The detail is the raw value as text, so an absent type is reported as "null" and 1.5 is not
    // rounded.
    expect(window.warnings).toContainEqual({ code: "unknown-button-type", detail, count: 1 });
  });

  it("warns about values of the wrong type and reads them as absent", async () => {
    const window = await decode(
      windowWith((w) => ({
        buttons: [
          buttonObject(w, {
            m_codeButtonType: 0,
            m_primaryName: 12,
            m_showTitle: "yes",
            m_buttonOpacity: true,
            m_hasLagTime: true,
            m_lagTime: "two",
          }),
        ],
      })),
    );
    // What "absent" means depends on the field: a text becomes empty, a switch becomes false and a
    // number becomes null. The value true is not accepted as an opacity of 1, and the lag stays
    // null even though its own switch is on.
    expect(window.buttons[0]).toMatchObject({ primaryName: "", showTitle: false, opacity: null, lagSeconds: null });
    // The order follows the decoder's reads, not the fixture: opacity is reported before the name,
    // although the name is written first.
    expect(window.warnings.filter((w) => w.code === "wrong-type").map((w) => w.detail)).toEqual([
      "m_buttonOpacity",
      "m_primaryName",
      "m_showTitle",
      "m_lagTime",
    ]);
  });

  it("cuts a warning's detail to 80 characters", async () => {
    // The key has 102 characters and the "CWButton." prefix adds 9, so a detail of 111 characters
    // is cut to 80.
    const key = `m_${"x".repeat(100)}`;
    const window = await decode(windowWith((w) => ({ buttons: [buttonObject(w, { m_codeButtonType: 0, [key]: 1 })] })));
    const detail = window.warnings.find((w) => w.code === "unknown-field")?.detail ?? "";
    expect(detail).toHaveLength(80);
    expect(detail.startsWith("CWButton.m_xxx")).toBe(true);
  });
});

describe("rename trees", () => {
  // Built from the bottom up, because a node takes its children when it is made: a depth of 3
  // makes level 3, then wraps it in level 2 and in level 1. The result is the list of roots,
  // holding that single tree.
  function chain(w: ArchiveWriter, depth: number): Uid {
    let node = renameNode(w, `level ${depth}`);
    for (let level = depth - 1; level >= 1; level--) node = renameNode(w, `level ${level}`, [node]);
    return w.array([node]);
  }

  // Follows the first child at each level, which is enough for chains with one child per node. An
  // empty list has depth 0.
  function depthOf(nodes: { children: unknown[] }[]): number {
    let depth = 0;
    let level = nodes;
    while (level.length > 0) {
      depth++;
      level = level[0].children as { children: unknown[] }[];
    }
    return depth;
  }

  it("keeps a tree 32 deep and cuts one 33 deep at 32", async () => {
    const window = await decode(
      windowWith((w) => ({
        buttons: [
          buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": chain(w, 32) }),
          buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": chain(w, 33) }),
        ],
      })),
    );
    expect(depthOf(window.buttons[0].renames)).toBe(32);
    expect(depthOf(window.buttons[1].renames)).toBe(32);
    // A depth of exactly 32 passes without a warning. The tree of 33 loses its last level, and
    // that is the only trimming reported.
    expect(window.warnings.filter((w) => w.code === "rename-tree-trimmed")).toEqual([{ code: "rename-tree-trimmed", detail: "too deep", count: 1 }]);
  });

  it("skips a node that contains itself", async () => {
    const window = await decode(
      windowWith((w) => {
        // The reference is reserved before its object is written, so the node can name itself
        // among its own children. A node from renameNode is complete once made and could not do
        // that.
        const node = w.reserve();
        w.put(node, { $class: w.classRef("CWLabelsTreeNode"), m_label: w.text("Loop"), m_childNodes: w.array([node, renameNode(w, "Leaf")]) });
        return { buttons: [buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": w.array([node]) })] };
      }),
    );
    // Only the entry that loops back is dropped. Its sibling Leaf comes after it and must still be
    // read.
    expect(window.buttons[0].renames).toEqual([{ label: "Loop", children: [{ label: "Leaf", children: [] }] }]);
    expect(window.warnings).toContainEqual({ code: "rename-tree-trimmed", detail: "cycle", count: 1 });
  });

  it("shares one budget of entries between all the trees of a window", async () => {
    const window = await decode(
      windowWith((w) => ({
        buttons: [0, 1].map((b) =>
          buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": w.array([1, 2, 3].map((i) => renameNode(w, `${b}.${i}`))) }),
        ),
      })),
      { maxRenameNodes: 4 },
    );
    // The budget is spent in button order. The first button uses 3 of the 4 entries, which leaves
    // 1 for the second, so "1.1" stays while "1.2" and "1.3" go.
    expect(window.buttons.map((b) => b.renames.map((n) => n.label))).toEqual([["0.1", "0.2", "0.3"], ["1.1"]]);
    expect(window.warnings).toContainEqual({ code: "rename-tree-trimmed", detail: "too many entries", count: 1 });
  });

  it("keeps a widely shared node within the budget", async () => {
    // Every level lists the one node below it ten times: ten to the sixth paths.
    const window = await decode(
      windowWith((w) => {
        // The file stores only seven nodes, but a full walk would yield 1,111,111 entries. The
        // budget therefore has to count visits rather than distinct nodes.
        let node = renameNode(w, "leaf");
        for (let i = 0; i < 6; i++) node = renameNode(w, `n${i}`, Array.from({ length: 10 }, () => node));
        return { buttons: [buttonObject(w, { m_codeButtonType: 1, "m_renames.v2": w.array([node]) })] };
      }),
    );
    // The number of cut entries is left open; what matters is that the walk ends and reports the
    // trimming.
    expect(window.warnings).toContainEqual({ code: "rename-tree-trimmed", detail: "too many entries", count: expect.any(Number) });
  });
});

describe("pictures", () => {
  // Makes one text button per picture, in order, so the image id of a button tells what became of
  // the picture at the same place.
  function pictureWindow(pictures: (w: ArchiveWriter) => Uid[]): Uint8Array {
    return windowWith((w) => ({
      buttons: pictures(w).map((picture) => buttonObject(w, { m_codeButtonType: 2, m_backgroundCGImage: picture })),
    }));
  }

  // The last row claims 8000 × 4001 = 32,008,000 pixels, about half of what all pictures together
  // may have, so it is the limit for a single picture that drops it. One byte of data is enough,
  // as the stated size is refused without unpacking anything.
  it.each<[string, (w: ArchiveWriter) => Uid, string]>([
    ["a picture that is not a dictionary", (w) => w.text("picture.png"), "not a dictionary"],
    ["a picture without data", (w) => w.dictionary({ width: 2, height: 2 }), "missing size or data"],
    ["a picture without a height", (w) => w.dictionary({ width: 2, data: w.add(Uint8Array.of(1)) }), "missing size or data"],
    ["a picture 0 wide", (w) => imageDict(w, 0, 2, Uint8Array.of(1)), "invalid size"],
    ["a picture 1.5 wide", (w) => imageDict(w, new Real(1.5), 2, Uint8Array.of(1)), "invalid size"],
    ["a picture of more pixels than allowed", (w) => imageDict(w, 8000, 4001, Uint8Array.of(1)), "too many pixels"],
  ])("drops %s with a warning", async (_name, picture, detail) => {
    const window = await decode(pictureWindow((w) => [picture(w)]));
    // A bad picture costs only the picture: the button stays, with null for its image, and the
    // dropped picture takes no id.
    expect(window.buttons[0].imageId).toBeNull();
    expect(window.images).toEqual([]);
    expect(window.warnings).toContainEqual({ code: "bad-image", detail, count: 1 });
  });

  it("tells apart pictures of the same size whose bytes differ", async () => {
    const window = await decode(
      pictureWindow((w) => [imageDict(w, 1, 1, solidPixels(1, 1, [1, 2, 3, 4])), imageDict(w, 1, 1, solidPixels(1, 1, [4, 3, 2, 1]))]),
    );
    // Width and height are equal, so the bytes have to be compared; matching on size alone would
    // show the first picture on both buttons.
    expect(window.buttons.map((b) => b.imageId)).toEqual([0, 1]);
  });

  it("bounds the pixels of all the window's pictures together, counting a repeated picture once", async () => {
    // Three pictures of 25 million pixels each compress to almost nothing; together they would need 300 MB.
    const big = (w: ArchiveWriter, seed: number) => imageDict(w, 5000, 5000, Uint8Array.of(0x78, 0x9c, seed));
    // The seed is the last stored byte, so the two pictures made with seed 1 are separate objects
    // with equal bytes. The three-byte payloads need not inflate, because reading the window
    // leaves them packed.
    const window = await decode(
      pictureWindow((w) => {
        const first = big(w, 1);
        return [first, first, big(w, 1), big(w, 2), big(w, 3)];
      }),
    );
    // Repeats cost nothing. Seeds 1 and 2 take 50,000,000 pixels; seed 3 would bring the sum to
    // 75,000,000, over the limit of 64,000,000, so its button gets null.
    expect(window.buttons.map((b) => b.imageId)).toEqual([0, 0, 0, 1, null]);
    expect(window.warnings).toContainEqual({ code: "bad-image", detail: "too many pixels", count: 1 });
    // Pins the default that the sums above depend on.
    expect(defaultWindowFileLimits.maxTotalImagePixels).toBe(64_000_000);
  });

  // A 2 by 2 picture needs 16 bytes, so 12 is short and 20 is long. The long one is reported as
  // too large, like an oversized archive, and not as the wrong size.
  it.each<[string, Uint8Array, { code: string; message: string }]>([
    ["data that is not zlib", Uint8Array.of(1, 2, 3), { code: "corrupt", message: "This window file is damaged: an image is in an unknown format." }],
    ["data that inflates short", zlib(new Uint8Array(12)), { code: "corrupt", message: "This window file is damaged: an image is the wrong size." }],
    ["data that inflates long", zlib(new Uint8Array(20)), { code: "too-large", message: "This window file expands to more data than allowed." }],
    ["data that is damaged zlib", Uint8Array.of(0x78, 0x9c, 1, 2, 3), { code: "corrupt", message: "This window file is damaged: compressed data could not be read." }],
  ])("fails to decode a 2 by 2 picture of %s", async (_name, data, expected) => {
    const { window, images } = await readSportscodeWindow(pictureWindow((w) => [imageDict(w, 2, 2, data)]));
    // The window is read without complaint and lists the picture in each of these cases; the
    // payload is judged only when it is decoded.
    expect(window.images).toHaveLength(1);
    expect(await failure(() => images.decode(0))).toEqual(expected);
  });

  it("refuses to decode a picture larger than the limit it is decoded with", async () => {
    // 10 × 10 is 100 pixels, one more than the limit of 99. Calling the decoder directly shows
    // that it checks the size itself and does not rely on the check made while reading the window.
    const image = { id: 0, width: 10, height: 10, data: solidPixels(10, 10, [0, 0, 0, 0]) };
    expect(await failure(() => decodeWindowImage(image, { ...defaultWindowFileLimits, maxImagePixels: 99 }))).toEqual({
      code: "too-large",
      message: "That image is too large to open.",
    });
  });
});
