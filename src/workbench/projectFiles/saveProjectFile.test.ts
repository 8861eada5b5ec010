/*
 * Runs saveProjectFile with the browser's edges replaced: downloads land in an array, and a save
 * picker exists only in the tests that install one, which decides the branch a save takes. What
 * was downloaded is read back with the real reader, so writer and reader are checked against each
 * other. Links go through the real link functions and outlive a single save, which lets one save
 * find the handle or name left by another and makes the cleanup after each test necessary. The
 * last suite tries writeToHandle alone with different permission answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readOpenedText } from "../../interchange/openedFile";
import type { OpenedProject } from "../../interchange/projectFile";
import type { CodeEvent, ProjectRecord } from "../../shared/records";
import { writeToHandle } from "./fileHandles";
import { forgetFileLinks, readFileLink, writeFileLink } from "./fileLinks";
import { useProjectFiles } from "./projectFilesStore";
import { projectSignature } from "./projectSignature";
import { saveProjectFile } from "./saveProjectFile";
import { abortError, installSavePicker, removePickers, TestFileHandle } from "./testHandles";

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary constant here
 * was set; vi.hoisted makes the array exist by then.
 */
const downloads = vi.hoisted(() => [] as { name: string; text: string; type: string }[]);
vi.mock("../../interchange/download", () => ({
  downloadFile: (name: string, text: string, type: string) => downloads.push({ name, text, type }),
}));

/**
 * Tackle is the only row while the codes also use Ruck, so the saved file must gain a row.
 */
const project: ProjectRecord = { id: "p1", name: "Leeds v York", framesPerSecond: 25, media: null, rows: [{ name: "Tackle", color: "#ff0000" }] };
/**
 * Hides the browser's global window throughout this module.
 */
const window = { name: "Mine", html: "<!doctype html><button>Ruck</button>" };

/**
 * The revision follows from the id, so equal ids give equal signatures unless extra, which is
 * spread last, overrides something.
 */
function code(id: string, category: string, extra: Partial<CodeEvent> = {}): CodeEvent {
  return {
    id,
    projectId: "p1",
    revisionId: `r-${id}`,
    kind: "duration",
    category,
    start: 10,
    end: 12,
    labels: [],
    notes: "",
    flagged: false,
    color: "#00ff00",
    authorId: "local",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
    ...extra,
  };
}
const codes = [code("a", "Tackle"), code("b", "Ruck"), code("c", "Gone", { deleted: true })];
const notes = {
  bookmarks: [{ id: "k1", at: 5, createdAt: "x" }],
  comments: [{ id: "c1", at: 7, codeId: "a", body: "Good", authorName: "Sam", createdAt: "y" }],
};

beforeEach(() => {
  // Emptied in place, because the mocked downloadFile keeps pushing to this same array.
  downloads.length = 0;
});

// A picker left behind would turn the next test's download into a picked file, and a link left for
// p1 would hand it an old name or handle. The store is module state, so it has to be reset by hand
// as well.
afterEach(async () => {
  removePickers();
  await forgetFileLinks();
  indexedDB.deleteDatabase("brevato-project-files");
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
});

describe("saving without a save picker", () => {
  it("downloads a file that opens again with the codes, rows, window and notes, and links it", async () => {
    const link = await saveProjectFile(project, codes, window, notes);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ name: "Leeds v York.brevato", type: "application/json" });
    expect(link).toMatchObject({ projectId: "p1", fileName: "Leeds v York.brevato", via: "downloaded" });
    expect(link?.handle).toBeUndefined();
    // The signature takes in the whole list, deleted code included, although the file read back
    // below holds only a and b.
    expect(link?.signature).toBe(projectSignature(project, codes, window, notes));
    expect(useProjectFiles.getState().records.p1).toEqual(link);

    const opened = readOpenedText("Leeds v York.brevato", downloads[0].text) as OpenedProject;
    expect(opened.canonical.events.map((c) => c.id)).toEqual(["a", "b"]);
    // The project's own rows first, then a row for each other code name in use.
    expect(opened.rows).toEqual([{ name: "Tackle", color: "#ff0000" }, { name: "Ruck" }]);
    expect(opened.codingWindow).toEqual(window);
    expect(opened.bookmarks).toEqual(notes.bookmarks);
    expect(opened.comments).toEqual(notes.comments);
  });

  it("keeps a code name the file reader would refuse as a row out of the rows, not out of the file", async () => {
    const long = "x".repeat(201);
    // With no rows on the project, the names must come from elsewhere, and the only code's name is
    // the one that is refused. The row list ends up empty while the code keeps its full category.
    await saveProjectFile({ ...project, rows: undefined }, [code("a", long)], window);
    const opened = readOpenedText("f.brevato", downloads[0].text) as OpenedProject;
    expect(opened.rows).toEqual([]);
    expect(opened.canonical.events.map((c) => c.category)).toEqual([long]);
  });
});

describe("saving with a save picker", () => {
  it("asks once, then writes the same file through its handle; Save as asks again", async () => {
    const first = new TestFileHandle("Chosen.brevato");
    const second = new TestFileHandle("Other.brevato");
    // The picker hands these out in order, so the second file can be reached only by a second
    // call.
    const picker = installSavePicker(first, second);

    const saved = await saveProjectFile(project, codes, window);
    expect(picker).toHaveBeenCalledTimes(1);
    expect(picker.mock.calls[0][0]).toEqual({
      suggestedName: "Leeds v York.brevato",
      id: "brevato",
      types: [{ description: "Brevato file", accept: { "application/json": [".brevato"] } }],
    });
    expect(saved).toMatchObject({ fileName: "Chosen.brevato", via: "saved", handle: first });

    // No picker call is needed: the first save stored its handle in the link, and this save reads
    // the link back and writes through it.
    await saveProjectFile(project, codes.slice(0, 1), window);
    expect(picker).toHaveBeenCalledTimes(1);
    expect(first.writes).toHaveLength(2);

    // With saveAs set, the link's handle and its file name are both passed over, so the picker is
    // asked even though the kept file could still be written.
    const savedAs = await saveProjectFile(project, codes, window, null, true);
    expect(picker).toHaveBeenCalledTimes(2);
    // Save as suggests the project's own name, not the last file's.
    expect(picker.mock.calls[1][0]).toMatchObject({ suggestedName: "Leeds v York.brevato" });
    expect(savedAs).toMatchObject({ fileName: "Other.brevato", handle: second });
    expect(downloads).toEqual([]);
  });

  it("falls back to the picker without a word when the kept file can no longer be written", async () => {
    const kept = new TestFileHandle("Game.brevato");
    // This error is not an abort, so the save drops the kept handle and asks for a file rather
    // than giving up.
    kept.failWith = new DOMException("The file was moved.", "NotFoundError");
    await writeFileLink({ projectId: "p1", fileName: "Game.brevato", via: "saved", signature: "", savedAt: "", handle: kept });
    const fresh = new TestFileHandle("Game.brevato");
    const picker = installSavePicker(fresh);
    const link = await saveProjectFile(project, codes, window);
    expect(picker).toHaveBeenCalledTimes(1);
    // The name comes from the link, not from the project, because this is a plain save and the
    // link's name ends in .brevato.
    expect(picker.mock.calls[0][0]).toMatchObject({ suggestedName: "Game.brevato" });
    expect(link?.handle).toBe(fresh);
    expect(fresh.writes).toHaveLength(1);
  });

  it("gives null and leaves the old link when the picker or the write is cancelled", async () => {
    const old = { projectId: "p1", fileName: "Game.brevato", via: "opened" as const, signature: "old", savedAt: "" };
    await writeFileLink(old);
    // The link has no handle yet, so the save goes straight to the picker, and the abort there
    // ends it before any link is written.
    installSavePicker(abortError());
    expect(await saveProjectFile(project, codes, window)).toBeNull();

    const kept = new TestFileHandle("Game.brevato");
    // An abort from the write itself counts as the analyst's answer and ends the save; other write
    // errors on a kept file lead to the picker.
    kept.failWith = abortError();
    await writeFileLink({ ...old, handle: kept });
    // Installed without answers: it must exist for the save to take the handle branch at all, and
    // a call to it would throw.
    const picker = installSavePicker();
    expect(await saveProjectFile(project, codes, window)).toBeNull();
    expect(picker).not.toHaveBeenCalled();
    // The old signature has to stay, since a new one would mark the project as saved when nothing
    // was written.
    expect((await readFileLink("p1"))?.signature).toBe("old");
  });

  it("never reuses a link's name that is not a .brevato name", async () => {
    // Opened from a .json file: reusing that name would save a project under the wrong ending, so
    // the suggestion falls back to the project's own name.
    await writeFileLink({ projectId: "p1", fileName: "export.json", via: "opened", signature: "", savedAt: "" });
    const picker = installSavePicker(new TestFileHandle("Leeds v York.brevato"));
    await saveProjectFile(project, codes, window);
    expect(picker.mock.calls[0][0]).toMatchObject({ suggestedName: "Leeds v York.brevato" });
  });
});

describe("writing through a handle", () => {
  // A permission already granted is enough, so the first case writes although a request would be
  // denied. With "prompt" the request decides.
  it.each([
    [{ query: "granted", request: "denied" }, true],
    [{ query: "prompt", request: "granted" }, true],
    [{ query: "prompt", request: "denied" }, false],
  ] as const)("with permission %j writes: %s", async (permission, writes) => {
    const handle = new TestFileHandle("g.brevato", permission);
    // Not awaited yet, so that the same promise can be checked for success or for refusal below.
    const writing = writeToHandle(handle, "text");
    if (writes) {
      await writing;
      expect(handle.writes).toEqual(["text"]);
    } else {
      await expect(writing).rejects.toMatchObject({ name: "NotAllowedError", message: "Permission was not given." });
      // The handle records a text only on close, so an empty list means no write was completed.
      expect(handle.writes).toEqual([]);
    }
  });
});
