/*
 * Drives the Brevato workbench through real browser pages and checks how projects travel to and
 * from files: saving, opening, copying, replacing, importing and refusing a damaged one. Tests act
 * through the visible controls where they can, and use the page's brevatoFilesStore and
 * brevatoFileProjects globals to add codes and read results back. Results are then compared with
 * the store, the stored codes and the file link kept in IndexedDB. Tests that need files on disk
 * first assign a temporary directory to the shared folder variable and remove it in a finally
 * block. Init scripts that change the file pickers have to be added before the page is opened.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { writeProjectFile } from "../src/interchange/projectFile";
import type { CodeEvent, ProjectRecord } from "../src/shared/records";
import { describe, expect, openSession, test, testPage } from "./harness/test";

/** Chromium without its file pickers: saving downloads and opening goes through the hidden input. */
async function withoutPickers(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the pickers are also
  // gone after a reload. It has no effect on a page that has already loaded, which is why callers
  // run this before session.open.
  await context.addInitScript(() => {
    for (const name of ["showSaveFilePicker", "showOpenFilePicker"]) {
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  });
}

async function openWorkbench(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open Brevato" }).click();
  await page.getByText("Create a project to start coding a match.").waitFor();
}

async function newProject(page: Page, name: string): Promise<string> {
  await page.getByRole("button", { name: "Create project" }).click();
  await page.locator("main[data-bv-editor]").waitFor();
  // The project is created first and renamed through the store once the editor is showing.
  // Awaiting the rename matters because the suggested download name is later expected to match it.
  // The returned id is what tests use to look up the file link.
  return page.evaluate(async (projectName) => {
    await window.brevatoFilesStore.getState().setProjectName(projectName);
    return window.brevatoFilesStore.getState().projectId as string;
  }, name);
}

function addCode(page: Page, category: string, at: number): Promise<unknown> {
  // The callback runs inside the page and cannot see the test's variables, so both values travel
  // as one argument. The const assertion keeps it a tuple, giving name the type string and seconds
  // the type number.
  return page.evaluate(([name, seconds]) => window.brevatoFilesStore.getState().addEvent({ category: name, leadIn: 0, duration: 2 }, seconds), [
    category,
    at,
  ] as const);
}

/** The file link kept for a project in the page's "brevato-project-files" database. */
function fileLink(page: Page, projectId: string): Promise<{ fileName: string; via: string } | null> {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        // The page must already have created this database with its "files" store, since no
        // upgrade handler is given here to build one. A failed open gives null, the same answer as
        // a project without a link.
        const request = indexedDB.open("brevato-project-files", 1);
        request.onsuccess = () => {
          const get = request.result.transaction("files").objectStore("files").get(id);
          get.onsuccess = () => {
            // Only these two fields are copied out, so tests can compare with toEqual whatever
            // else the record holds.
            resolve(get.result ? { fileName: get.result.fileName, via: get.result.via } : null);
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed after the read.
            request.result.close();
          };
        };
        request.onerror = () => resolve(null);
      }),
    projectId,
  );
}

/** Every project on the device with its live codes as "id name@start", sorted. */
function deviceProjects(page: Page): Promise<Record<string, string[]>> {
  // The result is keyed by project name, so projects sharing a name collapse into one entry
  // holding the last one's codes. Code that needs each of them has to read by id instead.
  return page.evaluate(async () => {
    const api = window.brevatoFileProjects;
    const out: Record<string, string[]> = {};
    for (const project of await api.listLocalProjects()) {
      const codes = await api.readProjectCodes(project.id);
      // Deleted codes can still be returned with a deleted flag, so they are filtered out before
      // comparing. Sorting the finished strings makes the result independent of storage order.
      out[project.name] = codes
        .filter((c) => !c.deleted)
        .map((c) => `${c.id} ${c.category}@${c.startSeconds}`)
        .sort();
    }
    return out;
  });
}

/**
 * setInputFiles works on a hidden input, so tests can hand over a file directly without a click or
 * a file chooser.
 */
const openInput = 'input[aria-label="Open a Brevato file"]';

/**
 * Builds a complete code from three values. For example, gameCode("1", "Tackle", 10) runs from 10
 * to 13 and has revision "rev-1". The project id has to match gameProject, and ids must differ
 * within one file.
 */
function gameCode(id: string, category: string, start: number): CodeEvent {
  return {
    id,
    projectId: "game-1",
    revisionId: `rev-${id}`,
    kind: "duration",
    category,
    start,
    end: start + 3,
    labels: [],
    notes: "",
    flagged: false,
    color: "#2563eb",
    authorId: "analyst",
    createdAt: "2024-03-01T10:00:00.000Z",
    updatedAt: "2024-03-01T10:00:00.000Z",
  };
}

/**
 * Files built from this record carry the same project id whatever their file name. Opening a
 * second one therefore leads to the "already open here" dialog, which the copy and replace tests
 * depend on.
 */
const gameProject: ProjectRecord = { id: "game-1", name: "Leeds v York", framesPerSecond: 25, media: null };

/**
 * Shared by the whole suite and reassigned by each test that uses it, so those tests must run one
 * after another. Overlapping runs would write into, or delete, each other's directory.
 */
let folder: string;

/**
 * Needs folder to be set first. The returned path is what setInputFiles takes, and the base name
 * matters because messages and new project names are derived from it.
 */
async function fixture(name: string, text: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, text);
  return path;
}

describe("project files in the browser", () => {
  test("a saved project downloads, the unsaved marker comes and goes, and the file opens in a fresh profile", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);
      const projectId = await newProject(page, "Leeds v York");
      expect(await page.title()).toBe("Brevato");

      await addCode(page, "Tackle", 10);
      // The marker is polled for because the title may change a moment after addEvent has
      // finished.
      await expect.poll(() => page.title()).toBe("• Brevato");

      // The download listener is set up before the key press, so a download that starts at once is
      // not missed.
      const [first] = await Promise.all([page.waitForEvent("download"), page.keyboard.press("Control+KeyS")]);
      expect(first.suggestedFilename()).toBe("Leeds v York.brevato");
      await page.getByText("Download started: Leeds v York.brevato. Keep it next to the video.").waitFor();
      await expect.poll(() => page.title()).toBe("Brevato");
      expect(await fileLink(page, projectId)).toEqual({ fileName: "Leeds v York.brevato", via: "downloaded" });

      await addCode(page, "Ruck", 20);
      await expect.poll(() => page.title()).toBe("• Brevato");
      const [second] = await Promise.all([page.waitForEvent("download"), page.keyboard.press("Control+KeyS")]);
      await expect.poll(() => page.title()).toBe("Brevato");
      // The second download is kept because it should hold both codes, while the first was made
      // before Ruck was added. Saving it inside folder means the final cleanup removes it too.
      const saved = join(folder, second.suggestedFilename());
      await second.saveAs(saved);
      const document = JSON.parse(await readFile(saved, "utf8"));
      // toMatchObject checks only the listed fields. The id has to be in the file, since the other
      // profile later looks up its link under the same projectId.
      expect(document).toMatchObject({ format: "brevato-project", version: 5, project: { id: projectId, name: "Leeds v York" } });
      expect(document.events.map((c: { category: string }) => c.category).sort()).toEqual(["Ruck", "Tackle"]);

      // Another person opens the file on their own device, in the workbench itself.
      const other = await openSession();
      // The second session has its own finally block, so it is closed even when an expectation
      // inside fails, before the outer block deletes the file it opened.
      try {
        await withoutPickers(other.context);
        const fresh = await other.open("/");
        await openWorkbench(fresh);
        // Clicking the visible button, rather than filling the input directly, proves that the
        // button reaches the file input when no open picker exists. The chooser listener again has
        // to come before the click.
        const [chooser] = await Promise.all([
          fresh.waitForEvent("filechooser"),
          fresh.getByRole("button", { name: "Open a Brevato file" }).click(),
        ]);
        await chooser.setFiles(saved);
        await fresh.getByText("Opened Leeds v York.brevato: 2 codes.").waitFor();
        await fresh.locator("main[data-bv-editor]").waitFor();
        // Opened and not changed since: no unsaved marker.
        expect(await fresh.title()).toBe("Brevato");
        expect(await fileLink(fresh, projectId)).toEqual({ fileName: "Leeds v York.brevato", via: "opened" });
        expect(other.pageErrors).toEqual([]);
      } finally {
        await other.close();
      }
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("a file opened twice as a copy gives three intact projects after each is edited", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const path = await fixture(
        "Leeds v York.brevato",
        writeProjectFile(gameProject, [gameCode("1", "Tackle", 10), gameCode("2", "Ruck", 20)], null, {
          rows: [{ name: "Tackle" }, { name: "Ruck" }],
        }),
      );
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);
      // The first opening meets no dialog, because the profile does not hold game-1 yet. The
      // openings in the loop below do.
      await page.setInputFiles(openInput, path);
      await page.getByText("Opened Leeds v York.brevato: 2 codes.").waitFor();

      for (let copy = 1; copy <= 2; copy += 1) {
        await page.setInputFiles(openInput, path);
        const dialog = page.getByRole("dialog", { name: "This project is already open here" });
        await dialog.waitFor();
        await dialog.getByRole("button", { name: "Open as a copy" }).click();
        // Waiting for the dialog to leave the page keeps the next round from finding the old one
        // and clicking its button.
        await dialog.waitFor({ state: "detached" });
        await page.getByText("Opened a copy of Leeds v York.brevato: 2 codes.").waitFor();
        // Both rounds show the same sentence, so the message alone cannot prove the second copy
        // exists. The project count can: 2 after the first round and 3 after the second.
        await expect.poll(() => page.evaluate(() => window.brevatoFilesStore.getState().projects.length)).toBe(1 + copy);
      }

      // Edit each project differently: move a code in the original, delete one in a copy, add one to the other.
      const ids = await page.evaluate(() => window.brevatoFilesStore.getState().projects.map((p) => p.id));
      expect(ids).toHaveLength(3);
      expect(new Set(ids).size).toBe(3);
      // The original is picked out by its known id. Which copy becomes copyA does not matter,
      // since both start with the same codes.
      const [original, copyA, copyB] = ["game-1", ...ids.filter((id) => id !== "game-1")];
      // Each edit applies to the project currently switched to, so every switch and edit is
      // awaited in turn. The state is fetched anew for each call, so it belongs to the project
      // just opened. The copies keep the file's code ids, which is why "2" can be deleted in one
      // without touching the original.
      await page.evaluate(
        async ([a, b, c]) => {
          const api = window.brevatoFileProjects;
          const state = () => window.brevatoFilesStore.getState();
          await api.switchProject(a);
          await state().setCodeTimes("1", { startSeconds: 40, endSeconds: 42 });
          await api.switchProject(b);
          await state().deleteCode("2");
          await api.switchProject(c);
          await state().addEvent({ category: "Lineout", leadIn: 0, duration: 2 }, 60);
        },
        [original, copyA, copyB],
      );
      // After a reload the page has to load everything from storage, so the checks below cover
      // what was persisted and not just what was in memory.
      await page.reload();
      await page.locator("main[data-bv-editor]").waitFor();
      const names = await page.evaluate(() =>
        Object.fromEntries(window.brevatoFilesStore.getState().projects.map((p) => [p.id, p.name])),
      );
      const onDevice = await deviceProjects(page);
      expect(Object.keys(onDevice)).toHaveLength(2); // the two copies share the name "Leeds v York (copy)"
      expect(names[original]).toBe("Leeds v York");
      expect(onDevice["Leeds v York"]).toEqual(["1 Tackle@40", "2 Ruck@20"]);
      // The copies are read by id because deviceProjects would merge them under their common name.
      // copyA has lost Ruck and keeps Tackle@10, while copyB has all its codes plus Lineout@60.
      const copies = await page.evaluate(async (list) => {
        const api = window.brevatoFileProjects;
        const out: string[][] = [];
        for (const id of list) {
          out.push(
            (await api.readProjectCodes(id))
              .filter((c) => !c.deleted)
              .map((c) => `${c.category}@${c.startSeconds}`)
              .sort(),
          );
        }
        return out;
      }, [copyA, copyB]);
      expect(copies).toEqual([["Tackle@10"], ["Lineout@60", "Ruck@20", "Tackle@10"]]);
      // A copy has no file yet.
      expect(await fileLink(page, copyA)).toBeNull();
      expect(await fileLink(page, original)).toEqual({ fileName: "Leeds v York.brevato", via: "opened" });
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("a CSV of 20,000 codes shows them while the header says it is saving, and all are there after a reload", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const count = 20_000;
      const lines = ["id,category,kind,start,end"];
      // Code 13, for example, becomes "c13,Row 1,duration,6.5,8.5": twelve categories repeat,
      // starts are half a second apart, and each code lasts two seconds.
      for (let i = 0; i < count; i += 1) lines.push(`c${i},Row ${i % 12},duration,${i * 0.5},${i * 0.5 + 2}`);
      const path = await fixture("Season.csv", `${lines.join("\n")}\n`);
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);
      // Every frame, what the page shows: the codes in the store and the save status.
      await page.evaluate(() => {
        // The same array is placed on window and filled by the frame callback, so the test can
        // fetch the whole record later. Sampling has to start before the file is handed over, or
        // the short saving phase could be missed.
        const seen: string[] = [];
        (window as unknown as { brevatoSeen: string[] }).brevatoSeen = seen;
        const look = () => {
          const status = document.querySelector("[data-save-status]")?.textContent?.trim() ?? "";
          seen.push(`${window.brevatoFilesStore.getState().events.length} ${status}`);
          // This limit ends the sampling after 20,000 frames. It is separate from the number of
          // codes, although the figures are equal.
          if (seen.length < 20_000) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.setInputFiles(openInput, path);
      await page.getByText("20000 events imported into a new project").waitFor({ timeout: 60_000 });
      // The reload below must not begin while codes are still being written, so the test waits for
      // the saving status to go.
      await expect.poll(() => page.textContent("[data-save-status]"), { timeout: 60_000 }).not.toContain("Saving");
      const seen = await page.evaluate(() => (window as unknown as { brevatoSeen: string[] }).brevatoSeen);
      // toContain on an array needs an exactly equal entry, so at least one frame must have had
      // all the codes in the store and the saving text on screen together.
      expect(seen).toContain(`${count} Saving…`);
      await page.reload();
      await expect.poll(() => page.evaluate(() => window.brevatoFilesStore.getState().events.length), { timeout: 60_000 }).toBe(count);
      expect(await page.evaluate(() => window.brevatoFilesStore.getState().projectName)).toBe("Season");
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("a project file of 20,000 codes replacing the project on screen shows them while saving, and all are there after a reload", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const count = 20_000;
      const small = await fixture("Leeds v York.brevato", writeProjectFile(gameProject, [gameCode("1", "Tackle", 10), gameCode("2", "Ruck", 20)], null));
      // This file has another name but the same project id as the small one, so opening it offers
      // to replace the project already there.
      const big = await fixture(
        "Season.brevato",
        writeProjectFile(gameProject, Array.from({ length: count }, (_, i) => gameCode(`c${i}`, `Row ${i % 12}`, i * 0.5)), null),
      );
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);
      await page.setInputFiles(openInput, small);
      await page.getByText("Opened Leeds v York.brevato: 2 codes.").waitFor();
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { brevatoSeen: string[] }).brevatoSeen = seen;
        const look = () => {
          const status = document.querySelector("[data-save-status]")?.textContent?.trim() ?? "";
          seen.push(`${window.brevatoFilesStore.getState().events.length} ${status}`);
          if (seen.length < 20_000) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.setInputFiles(openInput, big);
      const dialog = page.getByRole("dialog", { name: "This project is already open here" });
      await dialog.getByRole("button", { name: "Replace" }).click();
      await expect.poll(() => page.evaluate(() => window.brevatoFilesStore.getState().events.length), { timeout: 60_000 }).toBe(count);
      await expect.poll(() => page.textContent("[data-save-status]"), { timeout: 60_000 }).not.toContain("Saving");
      const seen = await page.evaluate(() => (window as unknown as { brevatoSeen: string[] }).brevatoSeen);
      expect(seen).toContain(`${count} Saving…`);
      await page.reload();
      await expect.poll(() => page.evaluate(() => window.brevatoFilesStore.getState().events.length), { timeout: 60_000 }).toBe(count);
      // Counts what is stored, not what the store shows. The small file's codes "1" and "2" have
      // ids that the big file lacks, so if they were still live the count would be 20,002.
      const stored = await page.evaluate(async () => (await window.brevatoFileProjects.readProjectCodes("game-1")).filter((c) => !c.deleted).length);
      expect(stored).toBe(count);
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("20,000 codes imported into the open project reach another tab showing it through its change events", async ({ session }) => {
    await withoutPickers(session.context);
    const count = 20_000;
    const first = await session.open(testPage("project-files"));
    await openWorkbench(first);
    const projectId = await newProject(first, "Shared");
    // Both pages belong to one browser context and so share the same storage, which lets a change
    // made in one reach the other.
    const second = await session.open(testPage("project-files"));
    await second.evaluate(async (id) => {
      await window.brevatoFileProjects.initWorkbenchStore();
      await window.brevatoFileProjects.switchProject(id);
    }, projectId);
    // Confirms that the second tab starts empty, so codes seen there later must have arrived after
    // the import.
    expect(await second.evaluate(() => window.brevatoFilesStore.getState().events.length)).toBe(0);
    const added = await first.evaluate(async (n) => {
      // The records are built inside the page, so only the number n crosses from the test. The
      // callback receives the open project's id and stamps it on every code.
      const result = await window.brevatoFileProjects.addPlannedImportToOpenProject((id) => ({
        add: Array.from({ length: n }, (_, i) => ({
          id: `c${i}`,
          projectId: id,
          revisionId: `r${i}`,
          kind: "duration" as const,
          category: `Row ${i % 12}`,
          start: i * 0.5,
          end: i * 0.5 + 2,
          labels: [],
          notes: "",
          flagged: false,
          color: "#2563eb",
          authorId: "analyst",
          createdAt: "2024-03-01T10:00:00.000Z",
          updatedAt: "2024-03-01T10:00:00.000Z",
        })),
        duplicates: 0,
        joined: 0,
      }));
      return result.added;
    }, count);
    expect(added).toBe(count);
    // The other tab never reads the project again: the codes come with the storage's change events.
    await expect.poll(() => second.evaluate(() => window.brevatoFilesStore.getState().events.length), { timeout: 60_000 }).toBe(count);
    // The count alone would not show that contents arrived intact. Code c7 must be in "Row 7",
    // since 7 % 12 is 7.
    expect(await second.evaluate(() => window.brevatoFilesStore.getState().events.find((c) => c.id === "c7")?.category)).toBe("Row 7");
    expect(session.pageErrors).toEqual([]);
  });

  test("a CSV file and a Sportscode XML timeline open as new projects", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);

      // A CSV dropped on the page.
      await page.evaluate(() => {
        const transfer = new DataTransfer();
        transfer.items.add(
          new File(["id,category,kind,start,end\na,Tackle,duration,1,3\nb,Ruck,duration,5,9\n"], "Saturday.csv", { type: "text/csv" }),
        );
        const target = document.querySelector("[data-bv-start-page]") as Element;
        // A real drag sends dragover before drop, so both are dispatched. They bubble, so
        // listeners on parent elements receive them, and they are cancelable, so a handler can
        // stop the browser's default action.
        target.dispatchEvent(new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }));
        target.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
      });
      await page.getByText("2 events imported into a new project").waitFor();
      await page.locator("main[data-bv-editor]").waitFor();
      expect(await page.evaluate(() => window.brevatoFilesStore.getState().projectName)).toBe("Saturday");

      // A Sportscode timeline handed over by the desktop shell.
      const xml = await fixture(
        "Cup final.xml",
        `<?xml version="1.0" encoding="UTF-8"?>
<file><ALL_INSTANCES>
  <instance><ID>1</ID><start>10</start><end>14</end><code>Lineout</code></instance>
  <instance><ID>2</ID><start>20</start><end>25</end><code>Scrum</code></instance>
  <instance><ID>3</ID><start>30</start><end>31</end><code>Scrum</code></instance>
</ALL_INSTANCES>
<ROWS><row><code>Lineout</code><R>65535</R><G>0</G><B>0</B></row><row><code>Scrum</code><R>0</R><G>0</G><B>65535</B></row></ROWS></file>`,
      );
      await page.setInputFiles("input[data-desktop-open]", xml);
      await page.getByText("3 events imported into a new project").waitFor();
      await expect.poll(() => page.evaluate(() => window.brevatoFilesStore.getState().projectName)).toBe("Cup final");
      const opened = await page.evaluate(() => {
        const state = window.brevatoFilesStore.getState();
        // Sorting removes any dependence on store order for codes and projects. The rows stay
        // unsorted because their order is part of the check: it must follow the ROWS section of
        // the XML.
        return {
          codes: state.events.map((c) => `${c.category}@${c.start}`).sort(),
          rows: state.projects.find((p) => p.id === state.projectId)?.rows?.map((r) => r.name),
          projects: state.projects.map((p) => p.name).sort(),
        };
      });
      expect(opened).toEqual({
        codes: ["Lineout@10", "Scrum@20", "Scrum@30"],
        rows: ["Lineout", "Scrum"],
        projects: ["Cup final", "Saturday"],
      });
      const projectId = await page.evaluate(() => window.brevatoFilesStore.getState().projectId as string);
      // An events file is no project file: nothing to save back to yet.
      expect(await fileLink(page, projectId)).toBeNull();
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("a damaged file is refused with its sentence and the project on screen stays as it was", async ({ session }) => {
    folder = await mkdtemp(join(tmpdir(), "brevato-files-"));
    try {
      await withoutPickers(session.context);
      const page = await session.open(testPage("project-files"));
      await openWorkbench(page);
      const projectId = await newProject(page, "Training");
      await addCode(page, "Tackle", 5);
      const text = writeProjectFile(gameProject, [gameCode("1", "Tackle", 10)], null);
      // Half of a JSON document cannot be parsed, because its outer object is never closed.
      const broken = await fixture("Broken.brevato", text.slice(0, text.length / 2));
      await page.setInputFiles(openInput, broken);
      await page.getByText("Broken.brevato could not be opened").waitFor();
      await page.getByText("The file is damaged or cut short.").waitFor();
      const state = await page.evaluate(() => {
        const s = window.brevatoFilesStore.getState();
        return { projectId: s.projectId, projects: s.projects.length, codes: s.events.map((c) => c.category) };
      });
      // The project made before the attempt must still be current, alone and holding its one code,
      // so the refused file has left nothing behind in the store.
      expect(state).toEqual({ projectId, projects: 1, codes: ["Tackle"] });
      expect(await fileLink(page, "game-1")).toBeNull();
      expect(session.pageErrors).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test("with a save picker, the first save asks for a file and the next writes the same file", async ({ session }) => {
    await session.context.addInitScript(() => {
      const written: string[] = [];
      let asked = 0;
      const handle = {
        kind: "file",
        name: "Kept.brevato",
        // Each call starts with empty text, and a write is logged only on close. A save that never
        // closed its stream would therefore not be counted.
        createWritable: async () => {
          let text = "";
          return {
            write: async (data: string) => {
              text += data;
            },
            close: async () => {
              written.push(text);
            },
          };
        },
      };
      Object.assign(window, {
        showSaveFilePicker: async () => {
          asked += 1;
          return handle;
        },
        showOpenFilePicker: undefined,
        // The function reads the counters when called, so one call at the end reports the totals
        // for both saves.
        brevatoPickerLog: () => ({ asked, written: written.length }),
      });
    });
    const page = await session.open(testPage("project-files"));
    await openWorkbench(page);
    await newProject(page, "Leeds v York");
    await addCode(page, "Tackle", 10);
    await expect.poll(() => page.title()).toBe("• Brevato");
    await page.keyboard.press("Control+KeyS");
    await page.getByText("Saved to Kept.brevato").first().waitFor();
    await expect.poll(() => page.title()).toBe("Brevato");
    await addCode(page, "Ruck", 20);
    await expect.poll(() => page.title()).toBe("• Brevato");
    await page.keyboard.press("Control+KeyS");
    // The second save is recognised by the marker leaving the title, because the "Saved to"
    // message from the first save could still be on screen.
    await expect.poll(() => page.title()).toBe("Brevato");
    // One request for a file and two completed writes show that the second save reused the handle
    // from the first.
    expect(await page.evaluate(() => (window as unknown as { brevatoPickerLog: () => unknown }).brevatoPickerLog())).toEqual({
      asked: 1,
      written: 2,
    });
    expect(session.pageErrors).toEqual([]);
  });
});
