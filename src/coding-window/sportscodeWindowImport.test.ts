/*
 * Runs window files through the import and checks the draft or the exact failure sentence, along
 * with the analytics made from the same result. Small generated windows, cut or damaged bytes and
 * failing encoders each lead to one failure code. The second group drives the draft reporter
 * through sequences of prepare and report steps and compares what would be sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { richWindowFile } from "../interchange/fixtures/richWindow";
import { simpleWindow } from "../interchange/testing/windowFileWriter";
import { createDraftReporter, importAnalytics, importSportscodeWindowFile, type WindowImportResult } from "./sportscodeWindowImport";

function chosen(name: string, bytes: Uint8Array, size = bytes.length) {
  // The copy made by slice has a buffer of exactly these bytes, even when the given array is a
  // view into a larger one.
  return { name, size, arrayBuffer: async () => bytes.slice().buffer };
}

/**
 * A fixed data URL takes the place of real image encoding, so these tests need no canvas.
 */
const encoder = async () => "data:image/webp;base64,AAAA";
const reexport = "This file could not be read as a Sportscode window. Export the window from Sportscode again and choose the new file.";

// Puts DecompressionStream back after the test that removes it, so later tests can still open
// compressed files.
afterEach(() => vi.unstubAllGlobals());

describe("preparing a window file", () => {
  it("names the draft after the file, without its extension in any case", async () => {
    const result = await importSportscodeWindowFile(chosen("Match Day.cwCODE2sc", simpleWindow(3)), { encoder });
    expect(result.ok).toBe(true);
    // Narrows the result for the type checker; a failed import has already stopped the test at the
    // line above.
    if (!result.ok) return;
    expect(result.name).toBe("Match Day");
    expect(result.window.summary.codeButtons).toBe(3);
    expect(importAnalytics(result)).toMatchObject({ code_buttons: 3 });
  });

  // Arguments are functions, so each file is built inside its own test. The too-large file rejects
  // when read: had the import tried to read it, the failure would be "unreadable" instead of
  // "too-large".
  it.each<[string, () => Parameters<typeof importSportscodeWindowFile>, Partial<WindowImportResult>]>([
    ["a damaged file keeps the re-export sentence", () => [chosen("A.CWcode2SC", new Uint8Array([1, 2, 3]))], { failure: "not-a-window", problem: reexport }],
    [
      "a cut-short file keeps the re-export sentence",
      () => [chosen("A.CWcode2SC", simpleWindow(3).slice(0, 60))],
      { failure: "corrupt", problem: reexport },
    ],
    [
      "a file too large to open says so, unread",
      () => [{ name: "A.CWcode2SC", size: 2 ** 40, arrayBuffer: () => Promise.reject(new Error("read")) }],
      { failure: "too-large", problem: "This window file is too large to open." },
    ],
    [
      "a window over the reader's limits gives the reader's sentence",
      () => [chosen("A.CWcode2SC", simpleWindow(20_001))],
      { failure: "too-large", problem: "This window file has too many buttons." },
    ],
    [
      "a window too big for the budget",
      () => [chosen("A.CWcode2SC", simpleWindow(3)), { encoder, budget: 100 }],
      { failure: "too-big-to-fit", problem: "This window has too many buttons and scripts to fit in Brevato. Nothing was changed." },
    ],
    [
      "an encoder that fails names the browser, not the file",
      () => [chosen("A.CWcode2SC", richWindowFile()), { encoder: () => Promise.reject(new Error("no canvas")) }],
      { failure: "unsupported-browser", problem: "This browser cannot prepare the window's images." },
    ],
  ])("%s", async (_, args, expected) => {
    const result = await importSportscodeWindowFile(...args());
    expect(result).toMatchObject({ ok: false, ...expected });
    // Analytics carry the failure code alone, without the sentence shown to the user.
    expect(importAnalytics(result)).toEqual({ read_failed: (expected as { failure: string }).failure });
  });

  it("names a browser without decompression rather than the file", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    const result = await importSportscodeWindowFile(chosen("A.CWcode2SC", simpleWindow(3, { compress: true })), { encoder });
    expect(result).toMatchObject({ ok: false, failure: "unsupported-browser", problem: "This browser cannot open compressed window files." });
  });
});

describe("reporting drafts", () => {
  // Each row lists the steps and then the sends expected from them. For a draft used and then
  // closed, the first report takes the properties of "a" and sends them with true; the second
  // finds nothing left, so just one send remains.
  it.each<[string, Array<["prepare", string] | ["report", boolean]>, Array<[string, boolean]>]>([
    ["a draft used, then closed", [["prepare", "a"], ["report", true], ["report", false]], [["a", true]]],
    ["a draft closed twice", [["prepare", "a"], ["report", false], ["report", false]], [["a", false]]],
    [
      "a draft put away by another file, which is reported anew",
      [["prepare", "a"], ["report", false], ["prepare", "b"], ["report", true]],
      [["a", false], ["b", true]],
    ],
    ["nothing prepared", [["report", false]], []],
  ])("%s", (_, steps, sent) => {
    const send = vi.fn();
    const reporter = createDraftReporter();
    for (const [step, value] of steps) {
      if (step === "prepare") reporter.prepared({ id: value });
      else {
        // Taking empties the reporter, whichever value is reported, until the next prepare fills
        // it again.
        const properties = reporter.take();
        if (properties) send(properties, value);
      }
    }
    expect(send.mock.calls).toEqual(sent.map(([id, used]) => [{ id }, used]));
  });
});
