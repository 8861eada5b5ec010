// The road of one press, end to end in Chromium on the workbench as its page
// mounts it: a new analyst goes from the guide to a project, attaches a match
// video, codes a passage of play in the Starter window with clicks and keys,
// saves, reloads, walks the history, exports, opens the exports again, and
// opens the saved file on another device.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Download, Frame, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { CodeSetting } from "../src/coding-window/codeSettings";
import { describe, expect, openSession, test, testPage } from "./harness/test";
import { matchSeconds, matchVideo } from "./videoFixtures";

/** A code as these tests compare it: name, start and end (null for an instant), to the millisecond. */
type Code = [string, number, number | null];

let video: string;
let folder: string;

beforeAll(async () => {
  video = await matchVideo();
  folder = await mkdtemp(join(tmpdir(), "brevato-road-"));
}, 120_000);

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Chromium without its file pickers: saving downloads, opening goes through the file inputs. */
async function withoutPickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const name of ["showSaveFilePicker", "showOpenFilePicker"]) {
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  });
}

const ms = (seconds: number) => Math.round(seconds * 1000) / 1000;

function sortCodes(codes: Code[]): Code[] {
  return codes.sort((a, b) => a[1] - b[1] || a[0].localeCompare(b[0]) || (a[2] ?? -1) - (b[2] ?? -1));
}

/** The open project's codes from the store. */
async function storeCodes(page: Page): Promise<Code[]> {
  const raw = await page.evaluate(() =>
    window.brevatoRoadStore.getState().events.map((c) => [c.category, c.start, c.end ?? null] as [string, number, number | null]),
  );
  return sortCodes(raw.map(([name, start, end]) => [name, ms(start), end === null ? null : ms(end)]));
}

/** The codes of a saved project file. */
function fileCodes(text: string): Code[] {
  const document = JSON.parse(text) as { events: Array<Record<string, unknown>> };
  return sortCodes(
    document.events.map((c) => {
      const start = (c.startSeconds ?? c.start) as number;
      const end = (c.endSeconds ?? c.end ?? null) as number | null;
      return [c.category as string, ms(start), end === null ? null : ms(end)];
    }),
  );
}

/** The codes of a CSV export (no cell of these codes holds a comma). */
function spreadsheetCodes(text: string): Code[] {
  return sortCodes(
    text
      .trim()
      .split(/\r?\n/)
      .slice(1)
      .map((line) => {
        const cells = line.split(",").map((cell) => cell.replaceAll('"', ""));
        return [cells[1], ms(Number(cells[3])), cells[4] === "" ? null : ms(Number(cells[4]))] as Code;
      }),
  );
}

/** The row of every code block on the timeline, sorted: read from the page alone. */
function blockRows(page: Page): Promise<string[]> {
  return page.$$eval("[data-timeline-lane-row] [data-event-id]", (blocks) =>
    blocks.map((block) => block.closest("[data-timeline-lane-row]")!.getAttribute("data-timeline-lane-row")!).sort(),
  );
}

/** Every code block on the timeline as "row code-name", sorted. */
function timelinePlaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = window.brevatoRoadStore.getState();
    const byId = new Map(store.events.map((c) => [c.id, c.category]));
    return [...document.querySelectorAll("[data-timeline-lane-row] [data-event-id]")]
      .map((element) => {
        const row = element.closest("[data-timeline-lane-row]")!.getAttribute("data-timeline-lane-row");
        return `${row} ${byId.get(element.getAttribute("data-event-id")!) ?? "?"}`;
      })
      .sort();
  });
}

/** Zooms the timeline out with the editor's Minus key until it shows `count` codes. */
async function zoomOutTo(page: Page, count: number): Promise<void> {
  await page.locator("[data-bv-timeline-area]").hover();
  for (let i = 0; i < 12; i += 1) {
    const shown = await page.locator("[data-timeline-lane-row] [data-event-id]").count();
    if (shown >= count) return;
    await page.keyboard.press("Minus");
    await page.waitForTimeout(100);
  }
}

const rowLabels = (page: Page) =>
  page.$$eval("[data-timeline-label-row]", (rows) => rows.map((row) => row.getAttribute("data-timeline-label-row")));

/** Where each code should be: on the row of its own name. */
const placesOf = (codes: Code[]) => codes.map(([name]) => `${name} ${name}`).sort();

async function paneFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the pane has no frame");
  await frame.getByRole("button", { name: "Carry" }).waitFor();
  return frame;
}

async function seek(page: Page, seconds: number): Promise<void> {
  await page.evaluate((value) => window.brevatoRoadStore.getState().seekTo(value), seconds);
  await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(seconds, 6);
  await page.waitForFunction(() => {
    const element = document.querySelector<HTMLVideoElement>("[data-video-stage] video");
    return !!element && !element.seeking;
  });
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More options" }).click();
  await page.locator("[data-more-options-menu]").waitFor();
}

async function exportAs(page: Page, item: string): Promise<Download> {
  await openMenu(page);
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: item, exact: true }).click()]);
  return download;
}

async function downloadText(download: Download, name: string): Promise<{ path: string; text: string }> {
  const path = join(folder, name);
  await download.saveAs(path);
  return { path, text: await readFile(path, "utf8") };
}

/** Walks a new analyst from the guide to the editor of a new project named `name`. */
async function newProject(page: Page, name: string): Promise<void> {
  await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
  await page.getByRole("button", { name: "Open Brevato" }).click();
  await page.getByText("Create a project to start coding a match.").waitFor();
  await page.getByRole("button", { name: "Create project" }).click();
  await page.locator("main[data-bv-editor]").waitFor();
  await page.getByRole("button", { name: /^Project: / }).click();
  await page.getByRole("menuitem", { name: "Rename project…" }).click();
  await page.getByRole("textbox", { name: "Project name" }).fill(name);
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByRole("button", { name: /^Project: / }).getAttribute("aria-label")).toBe(`Project: ${name}`);
}

async function attachVideo(page: Page): Promise<void> {
  await page.locator("[data-video-file-input]").waitFor({ state: "attached" });
  await page.setInputFiles("[data-video-file-input]", video);
  await page.waitForFunction(() => {
    const element = document.querySelector<HTMLVideoElement>("[data-video-stage] video");
    return !!element && element.readyState >= 2;
  });
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-video-stage] video")!.duration)).toBeCloseTo(matchSeconds, 0);
  await expect.poll(() => page.textContent("[data-transport-duration]")).toBe("10:00.0");
}

describe("the road of one press", () => {
  test("a new analyst codes a passage of play, saves, reloads, undoes, exports and opens the work elsewhere", async ({ session }) => {
    await withoutPickers(session.context);
    // The first steps on the workbench page itself; the rest on the same app with its store in reach.
    const home = await session.open("/");
    await newProject(home, "Leeds v York");
    expect(await home.title()).toBe("Brevato");
    // One row per code name, rather than the default split by side and player.
    await home.evaluate(() => localStorage.setItem("brevato.preferences", JSON.stringify({ groupLevel: "none", groupCode: true })));
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    expect(await page.evaluate(() => window.brevatoRoadStore.getState().projectName)).toBe("Leeds v York");

    // The match video: attached through the stage, ten minutes at 25 fps.
    await attachVideo(page);
    const attached = await page.evaluate(() => window.brevatoRoadStore.getState().media);
    expect(attached).toMatchObject({ kind: "file", filename: "match.mp4" });
    expect(await page.evaluate(() => window.brevatoRoadStore.getState().duration)).toBeCloseTo(matchSeconds, 2);

    // It plays, and the clock moves.
    await page.click("[data-transport-control='play-pause']");
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await page.click("[data-transport-control='play-pause']");
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().isPlaying)).toBe(false);
    expect(await page.evaluate(() => window.brevatoRoadStore.getState().fps)).toBe(25);
    expect(await page.textContent("[data-transport-clock]")).not.toBe("0:00.0");

    // Frame steps with the transport's buttons and the editor's arrow keys: one frame is 0.04 s.
    const now = () => page.evaluate(() => window.brevatoRoadStore.getState().currentTime);
    await seek(page, 10);
    await page.click("[data-transport-control='forward-1f']");
    await expect.poll(now).toBeCloseTo(10.04, 6);
    await page.click("[data-transport-control='forward-1f']");
    await expect.poll(now).toBeCloseTo(10.08, 6);
    await page.click("[data-transport-control='back-1f']");
    await expect.poll(now).toBeCloseTo(10.04, 6);
    await page.locator("[data-bv-timeline-area]").hover();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(now).toBeCloseTo(10, 6);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(now).toBeCloseTo(9.96, 6);

    // Half speed from the speed menu.
    await page.click("[data-playback-rate]");
    await page.click("[data-playback-rate-option='0.5']");
    await expect.poll(() => page.getAttribute("[data-playback-rate]", "data-playback-rate")).toBe("0.5");
    expect(await page.$eval("[data-video-stage] video", (element) => (element as HTMLVideoElement).playbackRate)).toBe(0.5);

    // Press settings of the Starter window, as the pane reads them.
    const frame = await paneFrame(page);
    const settings: Record<string, CodeSetting> = {
      Tackle: { lead: 2, lag: 3 },
      Ruck: { secondPressEnds: true, lag: 1 },
      Lineout: { lead: 1.5, lag: 4 },
      Maul: { secondPressEnds: true },
    };
    await page.evaluate((given) => {
      for (const [name, setting] of Object.entries(given)) window.brevatoRoadCodeSetting(name, setting);
    }, settings);

    // A passage of play: clicks in the window, and code keys typed while the window has the
    // focus (the Starter window hands them to the editor, whose code keys add plain instants).
    const expected: Code[] = [];
    // The codes after each press, for the walk through the history.
    const snapshots: Code[][] = [];
    const snap = async () => snapshots.push(await storeCodes(page));
    const press = async (name: string, at: number, code: Code) => {
      await seek(page, at);
      await frame.getByRole("button", { name, exact: true }).click();
      expected.push(code);
      await expect.poll(() => storeCodes(page)).toEqual(sortCodes([...expected]));
      await snap();
    };
    const key = async (stroke: string, at: number, code: Code) => {
      await seek(page, at);
      await frame.locator("body").press(stroke);
      expected.push(code);
      await expect.poll(() => storeCodes(page)).toEqual(sortCodes([...expected]));
      await snap();
    };

    await press("Carry", 12.4, ["Carry", 12.4, null]);
    await key("KeyP", 14, ["Pass", 14, null]);
    await press("Tackle", 20, ["Tackle", 18, 23]);
    // A span: the first press opens the ruck, the second ends it one second after.
    await seek(page, 24);
    await frame.getByRole("button", { name: "Ruck", exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().events.filter((c) => c.category === "Ruck" && c.end === undefined).length)).toBe(1);
    await seek(page, 31.2);
    await frame.getByRole("button", { name: "Ruck", exact: true }).click();
    expected.push(["Ruck", 24, 32.2]);
    await expect.poll(() => storeCodes(page)).toEqual(sortCodes([...expected]));
    await snap();
    await key("KeyC", 33, ["Carry", 33, null]);
    await press("Lineout", 60, ["Lineout", 58.5, 64]);
    await seek(page, 70);
    await frame.getByRole("button", { name: "Maul", exact: true }).click();
    await seek(page, 78.08);
    await frame.getByRole("button", { name: "Maul", exact: true }).click();
    expected.push(["Maul", 70, 78.08]);
    await expect.poll(() => storeCodes(page)).toEqual(sortCodes([...expected]));
    await snap();
    await press("Try", 95.52, ["Try", 95.52, null]);
    const coded = sortCodes([...expected]);

    // Each code on its own row of the timeline.
    await zoomOutTo(page, coded.length);
    await expect.poll(() => timelinePlaces(page)).toEqual(placesOf(coded));
    const rows = await rowLabels(page);
    expect([...rows].sort()).toEqual([...new Set(coded.map(([name]) => name))].sort());

    // Undo walks the presses back one at a time to the empty project, Redo forward again.
    const undo = page.locator("[data-bv-editor-header]").getByRole("button", { name: "Undo", exact: true });
    const redo = page.locator("[data-bv-editor-header]").getByRole("button", { name: "Redo", exact: true });
    const back: Code[][] = [];
    while (!(await undo.isDisabled())) {
      const before = await storeCodes(page);
      await undo.click();
      await expect.poll(() => storeCodes(page)).not.toEqual(before);
      back.push(await storeCodes(page));
    }
    expect(back.at(-1)).toEqual([]);
    // Every press's outcome is one of the steps on the way back.
    expect(back).toEqual(expect.arrayContaining(snapshots.slice(0, -1)));
    const forth: Code[][] = [];
    await page.locator("[data-bv-timeline-area]").hover();
    while (!(await redo.isDisabled())) {
      const before = await storeCodes(page);
      // Redo by the button and by Mod+Shift+Z in turn.
      if (forth.length % 2 === 0) await redo.click();
      else await page.keyboard.press("ControlOrMeta+Shift+KeyZ");
      await expect.poll(() => storeCodes(page)).not.toEqual(before);
      forth.push(await storeCodes(page));
    }
    expect(forth).toEqual([...back.slice(0, -1).reverse(), coded]);
    await zoomOutTo(page, coded.length);
    await expect.poll(() => timelinePlaces(page)).toEqual(placesOf(coded));

    // Unsaved until Mod+S writes the file.
    await expect.poll(() => page.title()).toBe("• Brevato");
    await page.locator("[data-bv-timeline-area]").hover();
    const [saved] = await Promise.all([page.waitForEvent("download"), page.keyboard.press("ControlOrMeta+KeyS")]);
    expect(saved.suggestedFilename()).toBe("Leeds v York.brevato");
    await expect.poll(() => page.title()).toBe("Brevato");
    const projectFile = await downloadText(saved, "Leeds v York.brevato");
    expect(fileCodes(projectFile.text)).toEqual(coded);

    // A reload shows everything as it was: the project, its codes on their rows, no unsaved marker.
    await page.reload();
    await page.locator("main[data-bv-editor]").waitFor();
    await expect.poll(() => storeCodes(page)).toEqual(coded);
    expect(await page.evaluate(() => window.brevatoRoadStore.getState().projectName)).toBe("Leeds v York");
    expect(await page.evaluate(() => window.brevatoRoadStore.getState().media)).toMatchObject({ kind: "file", filename: "match.mp4" });
    // The browser keeps no file across a reload: the stage asks for the same video again.
    await page.getByText("Choose match.mp4 to play it").waitFor();
    await attachVideo(page);
    expect(await storeCodes(page)).toEqual(coded);
    await zoomOutTo(page, coded.length);
    await expect.poll(() => timelinePlaces(page)).toEqual(placesOf(coded));
    expect(await page.title()).toBe("Brevato");

    // The exports: a spreadsheet and a Sportscode XML timeline.
    const csv = await downloadText(await exportAs(page, "Spreadsheet (.csv)"), "Leeds v York.csv");
    expect(csv.text.split(/\r?\n/)[0]).toBe("id,category,kind,start,end,label,labels,notes,flagged,color");
    const csvCodes = spreadsheetCodes(csv.text);
    expect(csvCodes).toEqual(coded);
    const xml = await downloadText(await exportAs(page, "Sportscode XML (.xml)"), "Leeds v York.xml");
    expect(xml.text).toContain("<SESSION_INFO><name>Leeds v York</name></SESSION_INFO>");

    // The XML opens as a new project with the same codes on the same rows.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Open", exact: true }).click()]);
    await chooser.setFiles(xml.path);
    await page.getByText(`${coded.length} events imported into a new project`).waitFor();
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().projects.length)).toBe(2);
    const fromXml = await storeCodes(page);
    expect(fromXml).toEqual(coded);
    expect(await rowLabels(page)).toEqual(rows);
    await attachVideo(page);
    await zoomOutTo(page, coded.length);
    await expect.poll(() => timelinePlaces(page)).toEqual(placesOf(coded));

    // The saved file, opened on another device in the workbench page itself, holds the same codes:
    // on their rows, and to the millisecond in that device's own export.
    const other = await openSession();
    try {
      await withoutPickers(other.context);
      const fresh = await other.open("/");
      await fresh.evaluate(() => localStorage.setItem("brevato.preferences", JSON.stringify({ groupLevel: "none", groupCode: true })));
      await fresh.reload();
      await fresh.getByRole("button", { name: "Open Brevato" }).click();
      await fresh.getByText("Create a project to start coding a match.").waitFor();
      const [picker] = await Promise.all([fresh.waitForEvent("filechooser"), fresh.getByRole("button", { name: "Open a Brevato file" }).click()]);
      await picker.setFiles(projectFile.path);
      await fresh.getByText(`Opened Leeds v York.brevato: ${coded.length} codes.`).waitFor();
      await fresh.locator("main[data-bv-editor]").waitFor();
      expect(await fresh.title()).toBe("Brevato");
      await attachVideo(fresh);
      await zoomOutTo(fresh, coded.length);
      await expect.poll(() => blockRows(fresh)).toEqual(coded.map(([name]) => name).sort());
      expect(await rowLabels(fresh)).toEqual(rows);
      const elsewhere = await downloadText(await exportAs(fresh, "Spreadsheet (.csv)"), "elsewhere.csv");
      expect(spreadsheetCodes(elsewhere.text)).toEqual(coded);
      expect(other.pageErrors).toEqual([]);
    } finally {
      await other.close();
    }
    expect(session.pageErrors).toEqual([]);
  });

  test(
    "2,000 presses at a steady pace through the pane each make exactly one code, and the saved file holds them all",
    async ({ session }) => {
      await withoutPickers(session.context);
      const page = await session.open(testPage("main-road"));
      await newProject(page, "Full match");
      await attachVideo(page);
      const frame = await paneFrame(page);

      // Ten presses, one every 25 ms, at each of 200 moments 2.8 s apart across the match.
      const names = ["Carry", "Pass", "Tackle", "Kick", "Turnover", "Carry", "Pass", "Restart", "Penalty", "Try"];
      const presses = 2000;
      const burst = 10;
      const expected: Code[] = [];
      for (let done = 0; done < presses; done += burst) {
        const at = ms((done / burst) * 2.8);
        // The playhead moves on once the last burst has made its codes, and the
        // burst waits for the picture to stand on its frame.
        await page.evaluate(
          ([made, seconds]) =>
            new Promise<void>((resolve) => {
              const store = window.brevatoRoadStore;
              const video = document.querySelector<HTMLVideoElement>("[data-video-stage] video")!;
              let sought = false;
              const tick = () => {
                if (!sought && store.getState().events.length >= made) {
                  store.getState().seekTo(seconds);
                  sought = true;
                }
                if (sought && !video.seeking && store.getState().currentTime === seconds) resolve();
                else setTimeout(tick, 2);
              };
              tick();
            }),
          [done, at] as const,
        );
        const pressed = names.slice(0, burst).map((_, j) => names[(done + j) % names.length]);
        await frame.evaluate(async (list) => {
          for (const name of list) {
            const button = [...document.querySelectorAll("button")].find((item) => item.textContent === name);
            if (!button) throw new Error(`no ${name} button`);
            button.click();
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
        }, pressed);
        for (const name of pressed) expected.push([name, at, null]);
      }
      await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().events.length), { timeout: 20_000 }).toBe(presses);
      // No press went missing or made two codes, and each is at its own moment.
      const codes = await storeCodes(page);
      expect(codes).toEqual(sortCodes([...expected]));
      const ids = await page.evaluate(() => window.brevatoRoadStore.getState().events.map((c) => c.id));
      expect(new Set(ids).size).toBe(presses);

      await expect.poll(() => page.title()).toBe("• Brevato");
      await page.locator("[data-bv-timeline-area]").hover();
      const [saved] = await Promise.all([page.waitForEvent("download"), page.keyboard.press("ControlOrMeta+KeyS")]);
      const file = await downloadText(saved, "Full match.brevato");
      expect(fileCodes(file.text)).toEqual(codes);
      await expect.poll(() => page.title()).toBe("Brevato");
      expect(session.pageErrors).toEqual([]);
    },
    240_000,
  );
});
