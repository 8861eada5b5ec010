/*
 * Runs the whole way of opening a file, from its text to the project store, the notes, the file
 * link, the coding window and the toast. Files are made by the real project writer and opened in a
 * real store; only the toasts and the coding window's trial run are mocked. A project whose id is
 * already on the device is not opened at once: it waits as pending until resolvePendingOpen
 * answers, so those tests open first and answer second. The store, the links and the notes
 * importer outlive a test, which is why each one starts from a fresh store and tears all of it
 * down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codingWindowChangeEvent, readCurrentWindow, saveCurrentWindow, starterWindow } from "../../coding-window/currentWindow";
import { writeProjectFile } from "../../interchange/projectFile";
import { chosenFile } from "../../interchange/testFiles";
import { readProjectCodes, setProjectNotesImporter } from "../../shared/projects";
import type { CodeEvent, ProjectRecord } from "../../shared/records";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { toast, toastFailure } from "../../shared/toasts";
import { importProjectNotes, readProjectNotes } from "../notes";
import { forgetFileLinks, readFileLink, writeFileLink } from "./fileLinks";
import { onScreenProject, openFileInWorkbench, readLocalProject, resolvePendingOpen } from "./openProjectFile";
import { useProjectFiles } from "./projectFilesStore";
import { projectSignature } from "./projectSignature";
import { TestFileHandle } from "./testHandles";

// The trial run needs a real browser; here every button works unless a test says otherwise.
const trialRun = vi.hoisted(() => ({ brokenButton: null as null | { name: string; error: string } }));
vi.mock("../../coding-window/checkCodingWindow", () => ({
  // brokenButton is read at each call, so a test can change it after the mock is in place. The
  // other answers stay good even then, which means a broken button alone has to be enough for a
  // refusal.
  checkCodingWindow: () => Promise.resolve({ error: null, controls: true, brokenButton: trialRun.brokenButton, usable: true }),
}));

vi.mock("../../shared/toasts", () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
  toastFailure: vi.fn(),
  dismissToast: vi.fn(),
}));

const media = { mediaId: "video-2", kind: "file" as const, filename: "Final.mp4", sizeBytes: 5, lastModifiedMs: 1 };
const gameProject: ProjectRecord = { id: "game-1", name: "Leeds v York", framesPerSecond: 25, media: null };

function code(id: string, start: number): CodeEvent {
  return {
    id,
    projectId: "game-1",
    revisionId: `r-${id}`,
    kind: "duration",
    category: "Tackle",
    start,
    end: start + 2,
    labels: [],
    notes: "",
    flagged: false,
    color: "#ff0000",
    authorId: "analyst",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
  };
}

function projectFile(name = "Game.brevato", extra: { project?: Partial<ProjectRecord>; window?: { name: string; html: string } } = {}) {
  // Codes "1" and "2" start at 10 and 20, and the comment is tied to code "1". The tests of copies
  // rely on these ids being the same in every file made here.
  const text = writeProjectFile({ ...gameProject, ...extra.project }, [code("1", 10), code("2", 20)], extra.window ?? null, {
    rows: [{ name: "Tackle", color: "#ff0000" }],
    bookmarks: [{ id: "k1", at: 4, createdAt: "" }],
    comments: [{ id: "c1", at: 11, codeId: "1", body: "Look", authorName: "Sam", createdAt: "" }],
  });
  return chosenFile(name, text);
}

/** The signature the header works out for the project on screen. */
async function screenSignature(): Promise<string> {
  // The current window is part of the signature, so a project whose file carried a window that was
  // turned down gets another signature than the file's.
  const state = store();
  const project = state.projects.find((p) => p.id === state.projectId) as ProjectRecord;
  const notes = await readProjectNotes(project.id);
  return projectSignature(project, state.projectEvents, readCurrentWindow(), notes ?? null);
}

let firstProjectId: string;

beforeEach(async () => {
  ({ projectId: firstProjectId } = await freshStore("First"));
  // The notes importer has to be registered before a file is opened, or the file's bookmarks and
  // comments would have nowhere to go.
  setProjectNotesImporter(importProjectNotes);
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.warning).mockClear();
  vi.mocked(toastFailure).mockClear();
});

afterEach(async () => {
  setProjectNotesImporter(null);
  // Closes the link database before it is deleted and clears the cache, so no link for "game-1"
  // leaks into the next test.
  await forgetFileLinks();
  indexedDB.deleteDatabase("brevato-project-files");
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
  await dropStore();
});

describe("opening a project file", () => {
  it("with a new id opens it with its notes, links it, and shows no unsaved changes", async () => {
    const handle = new TestFileHandle("Game.brevato");
    await openFileInWorkbench(projectFile(), { handle, onScreen: onScreenProject() });
    expect(store().projectId).toBe("game-1");
    expect(store().events.map((c) => c.id)).toEqual(["1", "2"]);
    expect(toast.success).toHaveBeenCalledWith("Opened Game.brevato: 2 codes.", expect.anything());
    const link = await readFileLink("game-1");
    expect(link).toMatchObject({ fileName: "Game.brevato", via: "opened", handle });
    // The header reads the page's records and a later page reads the database, so the two must
    // agree.
    expect(useProjectFiles.getState().records["game-1"]).toEqual(link);
    // A linked project counts as unsaved when its link's signature differs from the current one.
    // Equal signatures are therefore what makes a project just opened show no unsaved changes.
    expect(link?.signature).toBe(await screenSignature());
  });

  it("keeps the picker's handle only for a .brevato name", async () => {
    // The content is the same project and only the name differs. With the handle kept, the next
    // save would write into the .json file.
    await openFileInWorkbench(projectFile("Game.json"), { handle: new TestFileHandle("Game.json"), onScreen: onScreenProject() });
    expect((await readFileLink("game-1"))?.handle).toBeUndefined();
  });

  it("already on this device asks first; Cancel changes nothing and a second answer finds nothing", async () => {
    await openFileInWorkbench(projectFile(), { onScreen: onScreenProject() });
    const linkBefore = await readFileLink("game-1");
    // The file holds "game-1" again, so it is put aside as pending under its own file name, beside
    // the name of the project already here.
    await openFileInWorkbench(projectFile("Again.brevato"), { onScreen: onScreenProject() });
    expect(useProjectFiles.getState().pending).toMatchObject({ fileName: "Again.brevato", existingName: "Leeds v York" });

    await resolvePendingOpen("cancel", onScreenProject());
    // The cancel has already cleared the question, so this late "replace" has nothing to act on
    // and must not open the file after all.
    await resolvePendingOpen("replace", onScreenProject());
    expect(useProjectFiles.getState().pending).toBeNull();
    expect(store().projects.map((p) => p.name).sort()).toEqual(["First", "Leeds v York"]);
    expect(await readFileLink("game-1")).toEqual(linkBefore);
  });

  it("twice as a copy gives three projects that never touch each other's codes", async () => {
    await openFileInWorkbench(projectFile(), { onScreen: onScreenProject() });
    const copies: string[] = [];
    for (const name of ["A.brevato", "B.brevato"]) {
      // "game-1" is on the device from the first open, so each round asks, and the copy answer
      // gives the project a new id.
      await openFileInWorkbench(projectFile(name), { onScreen: onScreenProject() });
      await resolvePendingOpen("copy", onScreenProject());
      copies.push(store().projectId as string);
      // A copy has no file: its status is empty and its codes make it unsaved.
      expect(useProjectFiles.getState().records[store().projectId as string]).toBeNull();
      // Both places are checked: the page's record is null, and nothing was stored either. A link
      // here would let a save of the copy overwrite the file it came from.
      expect(await readFileLink(store().projectId as string)).toBeNull();
    }
    expect(toast.success).toHaveBeenLastCalledWith("Opened a copy of B.brevato: 2 codes.", expect.anything());
    const ids = ["game-1", ...copies];
    expect(new Set(ids).size).toBe(3);

    // Edit each project in its own way: move a code, delete a code, add a code.
    const { switchProject } = await import("../../shared/projects");
    // The copies keep the code ids "1" and "2", so a store that looked codes up by id alone would
    // change them in all three projects. Three different edits make any such mix-up visible.
    await switchProject("game-1");
    await store().setCodeTimes("1", { startSeconds: 30, endSeconds: 31 });
    await switchProject(copies[0]);
    await store().deleteCode("1");
    await switchProject(copies[1]);
    await store().addEvent({ category: "Ruck" }, 50);

    // Reads the stored codes instead of the store's list for the project on screen. Deleted codes
    // are still in storage, marked as such, and are left out; code "1" moved to 30 reads as
    // "1:Tackle@30".
    const live = async (id: string) =>
      (await readProjectCodes(id)).filter((c) => !c.deleted).map((c) => `${c.id}:${c.category}@${c.startSeconds}`).sort();
    expect(await live("game-1")).toEqual(["1:Tackle@30", "2:Tackle@20"]);
    expect(await live(copies[0])).toEqual(["2:Tackle@20"]);
    // The test does not know the added code's id, so the Ruck is left out here and looked for by
    // its category below.
    expect((await live(copies[1])).filter((c) => !c.includes("Ruck"))).toEqual(["1:Tackle@10", "2:Tackle@20"]);
    expect((await live(copies[1])).some((c) => c.includes("Ruck@"))).toBe(true);
    // The comment still points at code "1" in all three, even in the first copy, where that code
    // was deleted.
    for (const id of ids) expect((await readProjectNotes(id))?.comments.map((c) => c.codeId)).toEqual(["1"]);
  });

  it("as a replacement of the project on screen with another video remounts the editor and names the video", async () => {
    await openFileInWorkbench(projectFile(), { onScreen: onScreenProject() });
    // Same id, other video: this open only asks, and the project on screen changes with the answer
    // below.
    await openFileInWorkbench(projectFile("New cut.brevato", { project: { media } }), { onScreen: onScreenProject() });
    const onScreen = onScreenProject();
    await resolvePendingOpen("replace", onScreen);
    // The project id stays "game-1" through a replacement, so the id cannot tell the editor to
    // start over; this count does. It is 1 after two opens because opening a new project does not
    // raise it.
    expect(useProjectFiles.getState().openRevision).toBe(1);
    expect(store().media?.mediaId).toBe("video-2");
    // The file names its video but does not contain it, so the toast asks for Final.mp4 by name.
    expect(toast.success).toHaveBeenLastCalledWith("Opened New cut.brevato: 2 codes. Choose Final.mp4 to play it.", expect.anything());
    expect((await readFileLink("game-1"))?.fileName).toBe("New cut.brevato");
  });
});

describe("a coding window carried in a project file", () => {
  const ownWindow = { name: "My pitch", html: "<!doctype html><html><body><button>Kick</button></body></html>" };

  it("becomes the current window when it passes the check; the toast says so and puts the old one back", async () => {
    saveCurrentWindow(ownWindow);
    const fileWindow = { name: "Club window", html: "<!doctype html><html><body><button>Ruck</button></body></html>" };
    await openFileInWorkbench(projectFile("Game.brevato", { window: fileWindow }), { onScreen: onScreenProject() });
    expect(readCurrentWindow()).toEqual(fileWindow);
    // The last success call, as title and options. The mock is declared without parameters, hence
    // the detour through unknown to reach the action.
    const [title, options] = vi.mocked(toast.success).mock.calls.at(-1) as unknown as [string, { action: { onClick: () => void } }];
    expect(title).toBe('Opened Game.brevato: 2 codes. The file\'s coding window "Club window" replaced the one you had.');
    // Runs the toast's button by hand. The earlier window must come back whole, name and html
    // alike.
    options.action.onClick();
    expect(readCurrentWindow()).toEqual(ownWindow);
  });

  it("is not used when the check refuses it, and the current window stays", async () => {
    saveCurrentWindow(ownWindow);
    // Listens for window changes, so a file window that was put in place and then taken back would
    // be caught, even though the final window looks right.
    const changes = vi.fn();
    window.addEventListener(codingWindowChangeEvent, changes);
    // The script comes from another host, and that alone gets the window refused; the mocked trial
    // run would have passed it.
    const outside = { name: "Outside", html: '<!doctype html><html><script src="https://cdn.example.com/x.js"></script></html>' };
    await openFileInWorkbench(projectFile("Game.brevato", { window: outside }), { onScreen: onScreenProject() });
    window.removeEventListener(codingWindowChangeEvent, changes);
    expect(readCurrentWindow()).toEqual(ownWindow);
    expect(changes).not.toHaveBeenCalled();
    expect(vi.mocked(toast.warning).mock.calls.at(-1)?.[0]).toMatch(
      /^Opened Game\.brevato: 2 codes\. The file's coding window was not used: This window loads something from the internet/,
    );
    // The project opened all the same; the window on screen is not the file's, so it is unsaved.
    expect(store().projectId).toBe("game-1");
    expect((await readFileLink("game-1"))?.signature).not.toBe(await screenSignature());
  });

  it("is not used when a button of it stops the window in the trial run", async () => {
    saveCurrentWindow(ownWindow);
    // The html below has nothing wrong in it, so the refusal can only come from this answer of the
    // trial run.
    trialRun.brokenButton = { name: "Ruck", error: "TypeError: x is undefined" };
    try {
      const fileWindow = { name: "Club window", html: "<!doctype html><html><body><button>Ruck</button></body></html>" };
      await openFileInWorkbench(projectFile("Game.brevato", { window: fileWindow }), { onScreen: onScreenProject() });
    } finally {
      // The object is shared by all tests in the file, so it is put back even when an expectation
      // fails.
      trialRun.brokenButton = null;
    }
    expect(readCurrentWindow()).toEqual(ownWindow);
    expect(vi.mocked(toast.warning).mock.calls.at(-1)?.[0]).toMatch(/The file's coding window was not used: The “Ruck” button doesn't work/);
  });

  it("leaves the window alone when the file carries none", async () => {
    // Makes sure the test starts from the starter window: earlier tests saved their own, and one
    // left over would make the check after opening meaningless.
    expect(readCurrentWindow()).toEqual(starterWindow);
    await openFileInWorkbench(projectFile(), { onScreen: onScreenProject() });
    expect(readCurrentWindow()).toEqual(starterWindow);
  });
});

describe("opening an events file", () => {
  // The project takes the file's name without its extension, whatever its case: "Match.JSON" gives
  // "Match". The message also has to get one event and two events right.
  it.each([
    ["one.csv", "id,category,kind,start,end\nx,Tackle,duration,1,2\n", "1 event imported into a new project", "one"],
    ["Match.JSON", JSON.stringify([{ category: "Ruck", start: 1 }, { category: "Maul", start: 5 }]), "2 events imported into a new project", "Match"],
  ])("%s becomes a new project without a file link", async (name, text, message, projectName) => {
    await openFileInWorkbench(chosenFile(name, text), { onScreen: onScreenProject() });
    expect(toast.success).toHaveBeenCalledWith(message, expect.anything());
    expect(store().projectName).toBe(projectName);
    // An events file is only a source. Linked, it would count as the project's own file, and the
    // header would report the project as opened from it.
    expect(await readFileLink(store().projectId as string)).toBeNull();
  });

  it("warns with the skipped summary when a Sportscode timeline had codes it could not read", async () => {
    // The second instance has "x" as its start, which is no number. It is skipped and named in the
    // warning, and the Tackle before it still comes in.
    const xml = `<?xml version="1.0"?><file><ALL_INSTANCES>
      <instance><ID>1</ID><start>1</start><end>3</end><code>Tackle</code></instance>
      <instance><ID>2</ID><start>x</start><end>3</end><code>Ruck</code></instance>
    </ALL_INSTANCES></file>`;
    await openFileInWorkbench(chosenFile("game.xml", xml), { onScreen: onScreenProject() });
    expect(toast.warning).toHaveBeenCalledWith(expect.stringMatching(/^Opened 1 code\. 1 skipped: Ruck/), expect.anything());
    expect(store().events.map((c) => c.category)).toEqual(["Tackle"]);
  });
});

describe("a file that cannot be opened", () => {
  // Three different refusals: text that begins as a project but breaks off, text that is no JSON
  // at all, and a complete file whose version 9 is not supported.
  it.each([
    ["Game.brevato", '{"format": "brevato-project", "version": 5, "project": {', "The file is damaged or cut short."],
    ["Game.brevato", "hello", "This is not a valid Brevato file."],
    ["Game.brevato", JSON.stringify({ format: "brevato-project", version: 9, project: {}, events: [] }), "This Brevato file uses a newer or unsupported version."],
  ])("%s (%s) is refused with its sentence and changes nothing", async (name, text, sentence) => {
    // Gives the project on screen a link of its own, so the test can tell that a refused file
    // leaves it alone.
    await writeFileLink({ projectId: firstProjectId, fileName: "First.brevato", via: "saved", signature: "s", savedAt: "" });
    // Keeps the arrays themselves. The toBe checks below then fail even if the store was rewritten
    // with equal contents.
    const before = { projectId: store().projectId, projects: store().projects, events: store().projectEvents };
    await openFileInWorkbench(chosenFile(name, text), { onScreen: onScreenProject() });
    expect(toastFailure).toHaveBeenCalledWith(`${name} could not be opened`, expect.objectContaining({ description: sentence }));
    expect(store().projectId).toBe(before.projectId);
    expect(store().projects).toBe(before.projects);
    expect(store().projectEvents).toBe(before.events);
    expect((await readFileLink(firstProjectId))?.fileName).toBe("First.brevato");
    // Nothing of the refused file may stay behind under the id the other tests open.
    expect(await readLocalProject("game-1")).toBeNull();
  });
});
