// The desktop shell's page code against real pages in Chromium: the app
// scheme's handler behind a loopback server, the offline page, files handed
// to the built workbench's open input, Undo from the menu, and the macOS
// title-bar stylesheet. Each runs through the shell's own page port, bound
// here to a raw remote-debugging session.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { undoInPage } from "../desktop/edit-keys";
import { MAC_CHROME_CSS } from "../desktop/mac-chrome";
import { createOpenQueue, putInPage } from "../desktop/open-files";
import { PROBE_SCRIPT, type ProbeRecord } from "../desktop/probe-run";
import { serveAppScheme, type AppSchemeServer } from "./desktop/appSchemeServer";
import { cdpPage, cdpWindow } from "./desktop/cdpPage";
import { distDir, repoRoot } from "./harness/paths.mjs";
import { describe, expect, test, testPage } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";

/**
 * Both values are set once in `beforeAll` and shared by the tests below. They are only read there,
 * so the tests can share one server and one set of video files.
 */
let scheme: AppSchemeServer;
let videos: VideoFixtures;

beforeAll(async () => {
  // The built workbench is served from the root, and the shell's own pages, such as the offline
  // page, under `/__desktop/`. The server starts before the videos are made, so if that step fails
  // `afterAll` still has a server to close.
  scheme = await serveAppScheme(distDir, join(repoRoot, "desktop", "pages"));
  videos = await videoFixtures();
}, 120_000);

afterAll(async () => {
  // When `beforeAll` fails before the server is up, `scheme` is still undefined. The optional call
  // keeps a second error from hiding the first.
  await scheme?.close();
});

describe("the app scheme", () => {
  test("serves the built workbench, whose page has indexed storage and file pickers", async ({ session }) => {
    const page = await session.context.newPage();
    await page.goto(`${scheme.origin}/`);
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
    const adapter = await cdpPage(page, scheme.origin);
    const record = (await adapter.executeJavaScript(PROBE_SCRIPT)) as ProbeRecord;
    expect(record).toMatchObject({ title: "Brevato", idb: "object", pickers: "function" });
    expect(record.rootChildren).toBeGreaterThan(0);
    expect(record.text).toContain("Open Brevato");
    expect(adapter.url()).toBe("app://workbench/");

    // An app route answers with the workbench; climbing and malformed paths are refused.
    await page.goto(`${scheme.origin}/projects/42`);
    expect(await page.title()).toBe("Brevato");
    // The slashes are written as `%2f` because `fetch` resolves plain `../` steps before it sends
    // anything, and the handler would never see them. The second path ends in a cut-off UTF-8
    // sequence that can't be decoded, the third carries a null character, and the last tries to
    // climb out of the pages folder instead of the web root.
    for (const path of ["/..%2f..%2fpackage.json", "/assets/%E2%82", "/index.html%00", "/__desktop/..%2f..%2fpackage.json"]) {
      const response = await fetch(`${scheme.origin}${path}`);
      // The path is compared with itself only so that a failure names the address that caused it.
      expect([path, response.status, await response.text()]).toEqual([path, 403, "Forbidden"]);
    }
  });
});

describe("the offline page", () => {
  const heading = (page: Page) => page.locator("#heading").textContent();

  test("names the website, tries again only on a web address, and opens the workbench", async ({ session }) => {
    const page = await session.context.newPage();
    // The parameters travel after the `#`, so they stay in the browser and are never part of the
    // request to the server. `URLSearchParams` escapes them, which lets a whole address be the
    // value of `retry`.
    const offline = (params: Record<string, string>) => `${scheme.origin}/__desktop/offline.html#${new URLSearchParams(params)}`;

    // If the button followed this address, its script would change the title to "ran". The title
    // check after the click is what shows that it didn't run.
    await page.goto(offline({ retry: "javascript:document.title='ran'", name: "Kestrava" }));
    expect(await heading(page)).toBe("Kestrava can't be reached");
    expect(await page.title()).toBe("Kestrava");
    await expect.poll(() => page.getByText("Check this computer is connected to the internet, then try again. Brevato works without a connection.").count()).toBe(1);
    await page.getByRole("button", { name: "Try again" }).click();
    // Something that must not happen can't be polled for, so the test gives a wrong navigation 200
    // ms to show itself before it looks.
    await page.waitForTimeout(200);
    expect(await page.title()).toBe("Kestrava");
    expect(page.url()).toContain("/__desktop/offline.html");

    await page.goto(offline({ retry: "file:///etc/passwd" }));
    // Going to an address that differs only after the `#` doesn't load the document again. Without
    // the reload the page would keep the parameters of the step before. The later steps reload for
    // the same reason.
    await page.reload();
    expect(await heading(page)).toBe("The website can't be reached");
    expect(await page.title()).toBe("Can't be reached");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.waitForTimeout(200);
    expect(page.url()).toContain("/__desktop/offline.html");

    await page.goto(offline({ retry: `${scheme.origin}/index.html?again=1`, name: "Kestrava" }));
    await page.reload();
    // The wait is set up together with the click, so a navigation that finishes quickly is still
    // seen. This retry address is plain http on the loopback server, and the button does follow
    // it.
    await Promise.all([page.waitForURL(`${scheme.origin}/index.html?again=1`), page.getByRole("button", { name: "Try again" }).click()]);

    // The retry address is a valid web address here, but the other button is pressed. The page
    // must go to the workbench on its own origin and leave the retry address alone.
    await page.goto(offline({ retry: "https://club.example.com/", name: "Kestrava" }));
    await page.reload();
    await Promise.all([page.waitForURL(`${scheme.origin}/index.html`), page.getByRole("button", { name: "Open Brevato" }).click()]);
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
  });
});

describe("opened files", () => {
  test("three files reach the built workbench's open input in order, one hand-over each", async ({ session }) => {
    const page = await session.context.newPage();
    await page.goto(`${scheme.origin}/index.html`);
    // Being in the document is enough. The default wait is for a visible element, which a file
    // input driven by script need not be.
    await page.locator("input[data-desktop-open]").waitFor({ state: "attached" });
    // What the input receives, read before the workbench takes the file and clears it.
    await page.evaluate(() => {
      const received: string[] = [];
      // The list hangs on the window because each `evaluate` call has its own scope, and the later
      // calls must find the same array. An entry holds the file count and the first name, so
      // "1:counter.mp4" means one file in that change.
      (window as unknown as { received: string[] }).received = received;
      document.querySelector("input[data-desktop-open]")!.addEventListener("change", (event) => {
        const input = event.target as HTMLInputElement;
        received.push(`${input.files?.length}:${input.files?.[0]?.name}`);
      });
    });
    const adapter = await cdpPage(page, scheme.origin);
    const events: string[] = [];
    const warnings: string[] = [];
    // The queue runs with the real `putInPage`, while its window only notes the calls made on it
    // and its warnings are collected. All three files are opened before `start`, so the queue has
    // to hold them and keep their order.
    const queue = createOpenQueue({ window: () => cdpWindow(adapter, events), put: putInPage, warn: (message) => void warnings.push(message) });
    queue.open(videos.mp4);
    queue.open(videos.otherMp4);
    queue.open(videos.thirdMp4);
    queue.start();
    const received = () => page.evaluate(() => (window as unknown as { received: string[] }).received);
    await expect.poll(received).toEqual(["1:counter.mp4", "1:other angle.mp4", "1:second half.final.mp4"]);
    expect(queue.waiting).toEqual([]);
    // One focus for each file, and no "show" or "restore" in between.
    expect(events).toEqual(["focus", "focus", "focus"]);
    expect(warnings).toEqual([]);
    // A file input that still holds a file reports a path as its value, so the empty text shows
    // that the workbench cleared it after the last file.
    expect(await page.locator("input[data-desktop-open]").inputValue()).toBe("");
  });
});

/** The workbench as its page mounts it, with a new project open and the Starter window in the pane. */
async function editorWithCodes(page: Page, names: string[]) {
  await page.getByRole("button", { name: "Open Brevato" }).click();
  await page.getByRole("button", { name: "Create project" }).click();
  await page.locator("main[data-bv-editor]").waitFor();
  for (const [index, name] of names.entries()) {
    // Codes are added one at a time at 0, 5 and 10 seconds and last 2 seconds, so they don't
    // overlap. The last name is both the latest on the timeline and the newest in the undo
    // history, which the Undo test relies on.
    await page.evaluate(
      ([category, at]) => window.brevatoRoadStore.getState().addEvent({ category, leadIn: 0, duration: 2 }, at),
      [name, index * 5] as const,
    );
  }
  await expect.poll(() => codeNames(page)).toEqual(names);
}

/**
 * Reads the categories in time order. The `slice` matters: `sort` works in place and would
 * otherwise reorder the store's own array.
 */
const codeNames = (page: Page) =>
  page.evaluate(() =>
    window.brevatoRoadStore
      .getState()
      .events.slice()
      .sort((a, b) => a.start - b.start)
      .map((code) => code.category),
  );

describe("Undo from the menu", () => {
  test("undoes typing in a field, and the last code elsewhere: on a checkbox and in the coding window's frame", async ({ session }) => {
    const page = await session.open(testPage("main-road"));
    await editorWithCodes(page, ["Carry", "Tackle", "Ruck"]);
    const adapter = await cdpPage(page);
    await page.evaluate(() => {
      // The two controls are added inside the editor's main element, so focus on them is still
      // focus within the workbench.
      const field = Object.assign(document.createElement("input"), { type: "text", id: "bv-test-field" });
      const box = Object.assign(document.createElement("input"), { type: "checkbox", id: "bv-test-box" });
      document.querySelector("main[data-bv-editor]")!.append(field, box);
    });

    // In a text field, Undo takes back the typing and leaves the codes.
    await page.locator("#bv-test-field").click();
    await page.keyboard.type("Lions");
    // Five letters were typed, yet one undo must empty the field, because the browser groups
    // continuous typing into one step. The second argument chooses redo, as the last step of this
    // test shows.
    await undoInPage(adapter, false, false);
    await expect.poll(() => page.locator("#bv-test-field").inputValue()).toBe("");
    expect(await codeNames(page)).toEqual(["Carry", "Tackle", "Ruck"]);

    // On a checkbox, which keeps the focus after a click but has no text, it is the workbench's undo.
    await page.locator("#bv-test-box").focus();
    await undoInPage(adapter, false, false);
    await expect.poll(() => codeNames(page)).toEqual(["Carry", "Tackle"]);

    // Inside the coding window's sandboxed frame it is the workbench's undo too; Redo brings the code back.
    const frameElement = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
    const frame = (await frameElement.contentFrame())!;
    // The window's button must be drawn before the click below, otherwise the click could land in
    // a frame that is still loading.
    await frame.getByRole("button", { name: "Carry" }).waitFor();
    // The click lands 2 pixels from the corner to move the focus into the frame without pressing
    // one of the window's buttons.
    await frame.locator("body").click({ position: { x: 2, y: 2 } });
    // While focus is inside a frame, the outer document reports the frame element itself as
    // active. This confirms the starting point before Undo is sent.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("IFRAME");
    await undoInPage(adapter, false, false);
    await expect.poll(() => codeNames(page)).toEqual(["Carry"]);
    await undoInPage(adapter, true, false);
    await expect.poll(() => codeNames(page)).toEqual(["Carry", "Tackle"]);
  });
});

describe("the macOS title-bar stylesheet", () => {
  test("pads the workbench's header for the window buttons, leaving a dialog's header alone", async ({ session }) => {
    const page = await session.open(testPage("main-road"));
    await editorWithCodes(page, []);
    const adapter = await cdpPage(page);
    const padding = () => page.locator("#root header.h-11").first().evaluate((header) => getComputedStyle(header).paddingLeft);
    // The padding is remembered, not written as a number, so the last check holds whatever the
    // workbench's own styles give the header.
    const before = await padding();
    const key = await adapter.insertCSS(MAC_CHROME_CSS);
    expect(await padding()).toBe("84px");
    const dialogHeader = await page.evaluate(() => {
      const dialog = Object.assign(document.createElement("div"), { role: "dialog" });
      // A CSS selector matches attributes, so the role is set as one and doesn't depend on the
      // property being reflected. The header has the same class and sits inside the same root as
      // the real one, which leaves the dialog around it as the difference.
      dialog.setAttribute("role", "dialog");
      const header = document.createElement("header");
      header.className = "h-11";
      dialog.append(header);
      document.getElementById("root")!.append(dialog);
      return getComputedStyle(header).paddingLeft;
    });
    expect(dialogHeader).toBe("0px");
    await adapter.removeInsertedCSS(key);
    expect(await padding()).toBe(before);
  });
});
