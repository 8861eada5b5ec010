// The coding window library in Chromium: choosing windows from the bar,
// adding one from a pasted page, the account's windows and their versions,
// the Ask watcher, and the one gate every page from outside passes.
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import type { BrowserSession } from "./harness/test";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Numbers the openings in this file, so that a test without an `ns` of its own gets a fresh one
 * such as `library-2`. It also rises when an `ns` is given, so the numbers in use can have gaps.
 */
let pageCount = 0;

/**
 * The options become query parameters of the test page, and a flag that is off is left out
 * altogether. Returns once the editor's bar is shown, so callers can use the window list at once.
 */
async function openLibrary(session: BrowserSession, options: { account?: boolean; ask?: boolean; ns?: string } = {}): Promise<Page> {
  pageCount += 1;
  const query = new URLSearchParams({ ns: options.ns ?? `library-${pageCount}` });
  if (options.account) query.set("account", "1");
  if (options.ask) query.set("ask", "1");
  const page = await session.open(`${testPage("window-library")}?${query}`);
  await toEditor(page);
  return page;
}

/**
 * Works for a first visit, where a project has to be created, and after a reload, where the
 * project may already be open. Every reload in these tests is followed by this call.
 */
async function toEditor(page: Page): Promise<void> {
  const bar = page.locator("[data-coding-window-bar]");
  const create = page.getByRole("button", { name: "Create project" });
  // Whichever appears first decides the path. The other wait goes on and may time out later, but
  // `Promise.race` has already attached a handler to it, so that rejection does not surface as
  // unhandled.
  await Promise.race([bar.waitFor(), create.waitFor()]);
  if (await create.isVisible()) await create.click();
  await bar.waitFor();
}

const windowSelect = (page: Page) => page.getByRole("combobox", { name: "Coding window" });
const current = (page: Page) => page.evaluate(() => window.brevatoLibrary.current());
/**
 * Gives each option as group and text joined by a slash. An option outside any group has the
 * select itself as its parent, which has no `label`, so the starter reads `/Starter window` while
 * an account row reads `Your windows/Club kicks`.
 */
const optionLabels = (page: Page) =>
  windowSelect(page).evaluate((select) =>
    [...(select as HTMLSelectElement).options].map((option) => `${(option.parentElement as HTMLOptGroupElement).label ?? ""}/${option.textContent}`),
  );

/**
 * Playwright matches a string name as a case-insensitive part of the item's name, and clicking
 * fails if several items match, so `item` must be text that singles out one entry.
 */
async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Coding window options" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** A page of buttons that all work. */
function workingPage(title: string, button = "Ruck"): string {
  // Both values go into the markup as they are, and `button` also lands in a quoted string within
  // an attribute, so pass plain words without quotes or angle brackets. Equal arguments give equal
  // text, which lets tests compare the stored HTML exactly.
  return `<!doctype html><html><head><title>${title}</title></head><body><button onclick="brevato.addEvent({ category: '${button}' })">${button}</button></body></html>`;
}
/**
 * This page loads without an error; the unknown name is reached when the button is pressed, so a
 * check that merely loads the page would not notice it.
 */
const brokenPage = `<!doctype html><html><head><title>Broken</title></head><body><button onclick="undefinedThing.go()">Kick</button></body></html>`;
/**
 * Here the fault is the outside script in the head. The button has no handler, so pressing it
 * raises nothing.
 */
const outsidePage = `<!doctype html><html><head><title>Outside</title><script src="https://cdn.example/x.js"></script></head><body><button>Maul</button></body></html>`;

/** Opens the settings dialog from the header's menu, the bar's options or by its event, pastes the page and applies it. */
async function pasteAndApply(page: Page, html: string, via: "header" | "bar" | "event" = "event"): Promise<void> {
  // All three routes lead to the same dialog and the same steps after it. The function returns
  // right after the click on Apply, so the caller waits for the outcome: the dialog goes away when
  // the page is taken, or shows an alert when it is refused.
  if (via === "header") {
    await page.getByRole("button", { name: "More options" }).click();
    // `exact` is needed because the words could also match as part of a longer menu entry.
    await page.getByRole("menuitem", { name: "Coding window", exact: true }).click();
  } else if (via === "bar") {
    await menu(page, "Add a window from AI chat…");
  } else {
    await page.evaluate(() => window.brevatoLibrary.openSettings());
  }
  const dialog = page.getByRole("dialog");
  // The HTML box is reached through the dialog's own More options, so that is opened first.
  await dialog.getByRole("button", { name: "More options" }).click();
  await dialog.getByRole("textbox", { name: "Coding window HTML" }).fill(html);
  await dialog.getByRole("button", { name: "Apply window" }).click();
}

describe("choosing a coding window from the bar", () => {
  test("each kind of window is picked and kept after a reload", async ({ session }) => {
    // With an account but no rows yet, the list holds the starter alone.
    const page = await openLibrary(session, { account: true, ns: "library-kinds" });
    expect(await optionLabels(page)).toEqual(["/Starter window"]);

    // A ready window from the template list.
    await page.getByRole("button", { name: "Coding window options" }).click();
    await page.getByRole("menuitem", { name: "Start from a template" }).click();
    await page.locator("[data-window-template=basic]").click();
    // The select's value tells the kind of window: `starter`, `own`, `template:` followed by the
    // template's id, or an account row's own value.
    await expect.poll(() => windowSelect(page).inputValue()).toBe("template:basic");
    expect((await current(page)).name).toBe("Basic window");
    expect(await page.evaluate(() => window.brevatoLibrary.saved.map((item) => [item.window.name, item.separate]))).toEqual([["Basic window", true]]);
    await page.reload();
    await toEditor(page);
    // Read once, without polling: a chosen ready window has to be in place as soon as the bar is
    // shown. The account window further down is polled for after its reload.
    expect(await windowSelect(page).inputValue()).toBe("template:basic");
    expect(await optionLabels(page)).toEqual(["/Starter window", "Ready windows/Basic window"]);

    // Its own window, pasted and applied.
    await pasteAndApply(page, workingPage("Lineouts"), "header");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => windowSelect(page).inputValue()).toBe("own");
    await page.reload();
    await toEditor(page);
    expect(await windowSelect(page).inputValue()).toBe("own");
    // The whole page is compared, so saving and loading must give the HTML back unchanged.
    expect((await current(page)).html).toBe(workingPage("Lineouts"));

    // An account window.
    await page.evaluate((html) => window.brevatoLibrary.addRow({ value: "acct-1", label: "Club kicks", html }), workingPage("Club", "Kick"));
    await page.reload();
    await toEditor(page);
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Club kicks");
    await windowSelect(page).selectOption("acct-1");
    await expect.poll(() => current(page)).toEqual({ name: "Club kicks", html: workingPage("Club", "Kick") });
    await page.reload();
    await toEditor(page);
    await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-1");

    // And the starter again.
    await windowSelect(page).selectOption("starter");
    await expect.poll(() => current(page).then((window) => window.name)).toBe("Starter window");
    await page.reload();
    await toEditor(page);
    expect(await windowSelect(page).inputValue()).toBe("starter");
    expect(session.pageErrors).toEqual([]);
  });

  test("an account window is renamed, downloaded, deleted and brought back with Undo", async ({ session }) => {
    const page = await openLibrary(session, { account: true });
    // The slash and the final dot in this label are there for the file name checked below.
    await page.evaluate((html) => window.brevatoLibrary.addRow({ value: "acct-2", label: "Kick/Chase.", html }), workingPage("Kicks", "Kick"));
    await page.reload();
    await toEditor(page);
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Kick/Chase.");
    await windowSelect(page).selectOption("acct-2");
    await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-2");

    // The wait starts before the click; started afterwards, it could miss a download that had
    // already begun.
    const downloading = page.waitForEvent("download");
    await menu(page, "Download this window");
    const download = await downloading;
    // The slash in `Kick/Chase.` becomes a space and the dot at the end is dropped, so the name
    // does not end in two dots before `html`.
    expect(download.suggestedFilename()).toBe("Kick Chase.html");

    await menu(page, "Rename this window…");
    const field = page.getByRole("textbox", { name: "Window name" });
    // The spaces around the name must be trimmed: the list and the current window both show
    // `Restarts`.
    await field.fill("  Restarts  ");
    await page.locator("form[data-takes-keys]").getByRole("button", { name: "Save" }).click();
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Restarts");
    await expect.poll(() => current(page).then((window) => window.name)).toBe("Restarts");

    await menu(page, "Delete this window…");
    const confirm = page.getByRole("alertdialog", { name: "Delete Restarts?" });
    await confirm.waitFor();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await page.getByText("Restarts deleted").waitFor();
    // Deleting the window in use empties the account group and falls back to the starter.
    await expect.poll(() => optionLabels(page)).toEqual(["/Starter window"]);
    expect((await current(page)).name).toBe("Starter window");
    await page.locator("[data-sonner-toast]").getByRole("button", { name: "Undo" }).click();
    // Undo brings the row back under the same value, selects it again, and keeps the new name
    // along with the old HTML.
    await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-2");
    expect(await current(page)).toEqual({ name: "Restarts", html: workingPage("Kicks", "Kick") });
    expect(session.pageErrors).toEqual([]);
  });
});

describe("adding a window from a pasted page", () => {
  test("a working page is applied; a broken button or an outside load is refused and the window stays", async ({ session }) => {
    const page = await openLibrary(session);
    await pasteAndApply(page, brokenPage, "bar");
    const dialog = page.getByRole("dialog");
    // The pattern is anchored at both ends, so the alert may hold nothing else. The `.*` leaves
    // room for whatever the browser puts before its own error text.
    await expect
      .poll(() => dialog.getByRole("alert").textContent())
      .toMatch(
        /^The “Kick” button doesn't work: pressing it stops the window, so this window wasn't applied\. Tell the chat that made it: “Pressing Kick gives .*undefinedThing is not defined\.” Then paste the new version\.$/,
      );
    expect((await current(page)).name).toBe("Starter window");

    // The dialog is still open after a refusal, and `fill` replaces the whole text, so the next
    // page can be tried in place.
    await dialog.getByRole("textbox", { name: "Coding window HTML" }).fill(outsidePage);
    await dialog.getByRole("button", { name: "Apply window" }).click();
    // The alert of the first refusal may still be showing at this moment; polling for the new
    // wording waits until it has been replaced.
    await expect.poll(() => dialog.getByRole("alert").textContent()).toMatch(/^This window loads something from the internet/);
    expect((await current(page)).name).toBe("Starter window");

    await dialog.getByRole("textbox", { name: "Coding window HTML" }).fill(workingPage("Scrums", "Scrum"));
    await dialog.getByRole("button", { name: "Apply window" }).click();
    await dialog.waitFor({ state: "detached" });
    // An accepted page is called `Custom window` here, not by its title `Scrums`.
    expect(await current(page)).toEqual({ name: "Custom window", html: workingPage("Scrums", "Scrum") });
    const frame = await (await page.waitForSelector('iframe[title="Custom coding window"]')).contentFrame();
    await frame!.getByRole("button", { name: "Scrum" }).waitFor();
    // The only error is the broken button's own, inside the trial run's frame.
    expect(session.pageErrors.filter((error) => !String(error).includes("undefinedThing"))).toEqual([]);
  });

  test("in AI-chat mode the refusals speak of the chat, and a taken window is named by its title", async ({ session }) => {
    // This mode is opened directly rather than through `openLibrary`, whose wait for the editor's
    // bar is not used here. The test waits for the page's `brevatoLibrary` object instead.
    const page = await session.open(`${testPage("window-library")}?aichat=1`);
    await page.waitForFunction(() => window.brevatoLibrary !== undefined);
    await page.evaluate(() => window.brevatoLibrary.openSettings());
    const dialog = page.getByRole("dialog", { name: "Add a window from AI chat" });
    const box = dialog.getByRole("textbox", { name: "What the AI chat gave you" });
    expect(await box.inputValue()).toBe("");

    await box.fill(outsidePage);
    await dialog.getByRole("button", { name: "Add window" }).click();
    await expect
      .poll(() => dialog.getByRole("alert").textContent())
      .toBe(
        "That window loads something from the internet, and a coding window has no internet. Ask the AI chat to put everything inside the one window.",
      );
    // Plain words are no page at all, and they get a message different from the one for an outside
    // load.
    await box.fill("Tackle and ruck buttons please");
    await dialog.getByRole("button", { name: "Add window" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toMatch(/^That isn't a coding window\./);

    // Upload: one byte over the budget is refused.
    await dialog.locator("[data-coding-window-file]").setInputFiles({ name: "big.html", mimeType: "text/html", buffer: Buffer.alloc(1_000_001, 97) });
    await expect.poll(() => dialog.getByRole("alert").textContent()).toMatch(/^That's too big to be a coding window/);
    await dialog.locator("[data-coding-window-file]").setInputFiles({ name: "report.v2.html", mimeType: "text/html", buffer: Buffer.from(workingPage("Lineouts")) });
    // An uploaded file lands in the same text box as a paste and is sent with the same button.
    await expect.poll(() => box.inputValue()).toBe(workingPage("Lineouts"));
    await dialog.getByRole("button", { name: "Add window" }).click();
    await dialog.waitFor({ state: "detached" });
    // The name comes from the file with just the last extension removed: `report.v2.html` gives
    // `report.v2`, although the page's title is `Lineouts`.
    expect(await page.evaluate(() => window.brevatoLibrary.taken)).toEqual([{ name: "report.v2", html: workingPage("Lineouts") }]);

    // The prompt: a refused clipboard shows it, selected for one key press.
    await page.evaluate(() => {
      // `navigator.clipboard` is a read-only getter, so it cannot simply be assigned. An own
      // property on `navigator` hides it, and its `writeText` rejects as a browser does when
      // permission is denied.
      Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) }, configurable: true });
      window.brevatoLibrary.openSettings();
    });
    // A locator looks its element up afresh at each use, so `dialog` also finds the dialog that
    // has just been reopened.
    await dialog.getByRole("button", { name: "Copy the prompt" }).click();
    await dialog.getByText("Couldn't copy it here.", { exact: false }).waitFor();
    await expect.poll(() => page.evaluate(() => window.getSelection()?.toString().startsWith("I want you to build me a coding window"))).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the gate for pages from outside", () => {
  // Three routes are tried in turn on one page, and after each the starter must still be current.
  // The first two use a button that fails when pressed, the last a page that loads an outside
  // script.
  test("a refused page never becomes current through the pick list, an account row or an Ask draft", async ({ session }) => {
    const page = await openLibrary(session, { account: true, ask: true });
    await page.evaluate(() => window.brevatoLibrary.addRow({ value: "acct-bad", label: "Bad row", html: `<!doctype html><html><body><button onclick="nope()">Kick</button></body></html>` }));
    await page.reload();
    await toEditor(page);
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Bad row");

    // The account row.
    await windowSelect(page).selectOption("acct-bad");
    // `first()` is needed because the text may match more than one element, and waiting on several
    // at once is an error in Playwright.
    await page.getByText(/^The “Kick” button doesn't work/).first().waitFor();
    expect((await current(page)).name).toBe("Starter window");
    // The list must return to the window in use and not stay on the refused choice.
    await expect.poll(() => windowSelect(page).inputValue()).toBe("starter");

    // The pick list of the settings dialog.
    await page.evaluate(() => window.brevatoLibrary.openSettings());
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Pick a ready window" }).click();
    await dialog.getByRole("button", { name: "Bad row" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toMatch(/^The “Kick” button doesn't work/);
    expect((await current(page)).name).toBe("Starter window");
    // The dialog has to be gone before the Ask button behind it is pressed.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // An Ask draft made after the Ask.
    await page.getByRole("button", { name: "Ask for help building your coding window" }).click();
    // Pressing Ask leaves a note in `sessionStorage`. Waiting for it makes sure that the draft
    // below really comes after the Ask.
    await expect.poll(() => page.evaluate(() => sessionStorage.length)).toBeGreaterThan(0);
    await page.evaluate((html) => window.brevatoLibrary.addDraft({ id: 1, source: "ai", name: "Drafted", html }), outsidePage);
    await page.getByText("Drafted is saved, but it couldn't go on this project. Open Coding window settings to try it.").waitFor({ timeout: 15_000 });
    expect((await current(page)).name).toBe("Starter window");
    // The refused draft was saved, but it must not be recorded as applied.
    expect(await page.evaluate(() => window.brevatoLibrary.applied)).toEqual([]);
  });

  test("the watcher applies only the newest AI draft made after the Ask", async ({ session }) => {
    const page = await openLibrary(session, { ask: true });
    await page.evaluate((html) => window.brevatoLibrary.addDraft({ id: 3, source: "ai", name: "Before the Ask", html }), workingPage("Old", "Pass"));
    await page.getByRole("button", { name: "Ask for help building your coding window" }).click();
    // The first look notes where the drafts stand.
    await expect.poll(() => page.evaluate(() => Object.keys(sessionStorage).some((key) => key.endsWith("brevato.askedWindow") && JSON.parse(sessionStorage.getItem(key)!).seen === 3))).toBe(true);
    // All three drafts are added in one `evaluate` call, so no timer can run between them and find
    // just the first. Draft 6 has the highest id but a person as its source, so the right answer
    // is 5.
    await page.evaluate(
      ([older, newer]) => {
        window.brevatoLibrary.addDraft({ id: 4, source: "ai", name: "Older draft", html: older });
        window.brevatoLibrary.addDraft({ id: 5, source: "ai", name: "Newest draft", html: newer });
        window.brevatoLibrary.addDraft({ id: 6, source: "person", name: "Typed", html: newer });
      },
      [workingPage("Older", "Carry"), workingPage("Newest", "Try")],
    );
    await page.getByText("Newest draft is on your project now.").waitFor({ timeout: 15_000 });
    expect(await current(page)).toEqual({ name: "Newest draft", html: workingPage("Newest", "Try") });
    // Exactly one entry shows that draft 4 was not applied on the way to draft 5. The HTML alone
    // could not tell 5 from 6, since they share it.
    expect(await page.evaluate(() => window.brevatoLibrary.applied)).toEqual([5]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("version history", () => {
  test("a scripted version's preview mounts its renderer and drops it; a styled one sends the loopback server nothing", async ({ session }) => {
    // A real server records the path of whatever reaches it, so an empty list at the end means the
    // previews fetched nothing from it.
    const requests: string[] = [];
    const server = http.createServer((request, response) => {
      requests.push(request.url ?? "");
      response.end("body { background: red; }");
    });
    // Port 0 lets the system pick a free port, which is known once the server listens; the address
    // is therefore read afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const page = await openLibrary(session, { account: true });
      // The text starts as `static` and the script replaces it, so the preview shows whether the
      // script's drawing reached it.
      const scripted = `<!doctype html><html><body><div id="out">static</div><script>document.getElementById("out").textContent = "drawn by script";</script></body></html>`;
      const styled = `<!doctype html><html><head><link rel="stylesheet" href="${address}/sheet.css"><style>@import url(${address}/import.css); body { background: url(${address}/bg.png); }</style></head><body><img src="${address}/pic.png"><p>Styled</p></body></html>`;
      const now = Date.now();
      // The versions run from newest to oldest, and the first holds the same HTML as the row
      // itself. `as const` on the arguments keeps them a tuple; otherwise the strings and the
      // number would merge into one union type.
      await page.evaluate(
        ([inUse, old, older, time]) =>
          window.brevatoLibrary.addRow({
            value: "acct-v",
            label: "Versions",
            html: inUse,
            versions: [
              { id: "v3", savedAt: time, source: "person", savedBy: "Sam", html: inUse },
              { id: "v2", savedAt: time - 90 * 60_000, source: "ai", savedBy: "Ask", html: old },
              { id: "v1", savedAt: time - 40 * 3_600_000, source: "person", savedBy: "Sam", html: older },
            ],
          }),
        [workingPage("In use"), scripted, styled, now] as const,
      );
      await page.reload();
      await toEditor(page);
      await expect.poll(() => optionLabels(page)).toContain("Your windows/Versions");
      await windowSelect(page).selectOption("acct-v");
      await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-v");

      await menu(page, "Version history…");
      const dialog = page.getByRole("dialog", { name: "Version history: Versions" });
      const versions = dialog.getByRole("list", { name: "Versions" });
      await versions.waitFor();
      const first = versions.getByRole("button").first();
      expect(await first.textContent()).toMatch(/^Current version/);
      // The version already in use is the one selected on opening, so there is nothing to put back
      // yet.
      expect(await dialog.getByRole("button", { name: "Use this version" }).isDisabled()).toBe(true);

      // The scripted version: a renderer mounts, a snapshot of what its script drew arrives, the renderer goes.
      await versions.getByRole("button").nth(1).click();
      // The version was saved 90 minutes ago, and 1.5 hours is shown rounded as 2 h.
      expect(await versions.getByRole("button").nth(1).textContent()).toMatch(/2 h ago.*AI generated/);
      const shown = dialog.locator('iframe[title="Version preview"]');
      // Without `allow-scripts` no script can run in this frame, so the text checked next must
      // come from the snapshot and not from the page drawing itself again.
      await expect.poll(() => shown.getAttribute("sandbox")).toBe("allow-same-origin");
      // The frame is looked up on every try because it may be replaced while the snapshot arrives.
      // A missing frame gives `undefined`, which just leads to another try.
      await expect.poll(async () => (await (await shown.elementHandle())?.contentFrame())?.locator("#out").textContent()).toBe("drawn by script");
      await dialog.locator("[data-version-layout]").waitFor({ state: "detached" });

      // The styled version loads nothing from the server.
      await versions.getByRole("button").nth(2).click();
      // 40 hours is about 1.7 days, shown rounded as 2 days ago.
      expect(await versions.getByRole("button").nth(2).textContent()).toMatch(/2 days ago/);
      await expect.poll(async () => (await (await shown.elementHandle())?.contentFrame())?.getByText("Styled").count()).toBe(1);
      // That something does not happen cannot be waited for, so half a second is allowed for a
      // late request to show up.
      await page.waitForTimeout(500);
      expect(requests).toEqual([]);

      // Put the scripted one back: it becomes the current window.
      await versions.getByRole("button").nth(1).click();
      await dialog.getByRole("button", { name: "Use this version" }).click();
      await dialog.waitFor({ state: "detached" });
      // The window keeps the row's name while its HTML becomes that of the older version.
      await expect.poll(() => current(page)).toEqual({ name: "Versions", html: scripted });
      expect(requests).toEqual([]);
    } finally {
      // Closed in `finally`, so the server stops listening even when a check above fails.
      server.close();
    }
  });
});

describe("a version put back", () => {
  test("is refused when a button of it stops the window, and the current window stays", async ({ session }) => {
    const page = await openLibrary(session, { account: true });
    const now = Date.now();
    // The older version holds a button that fails when pressed, while the one in use works, so the
    // two differ in whether they can be put back.
    await page.evaluate(
      ([inUse, broken, time]) =>
        window.brevatoLibrary.addRow({
          value: "acct-b",
          label: "Lineouts",
          html: inUse,
          versions: [
            { id: "v2", savedAt: time, source: "person", savedBy: "Sam", html: inUse },
            { id: "v1", savedAt: time - 3_600_000, source: "person", savedBy: "Sam", html: broken },
          ],
        }),
      [workingPage("Lineouts", "Lineout"), brokenPage, now] as const,
    );
    await page.reload();
    await toEditor(page);
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Lineouts");
    await windowSelect(page).selectOption("acct-b");
    await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-b");
    await menu(page, "Version history…");
    const dialog = page.getByRole("dialog", { name: "Version history: Lineouts" });
    await dialog.getByRole("list", { name: "Versions" }).getByRole("button").nth(1).click();
    // The button can be pressed for a broken version; the refusal comes afterwards, as an alert in
    // the dialog.
    await dialog.getByRole("button", { name: "Use this version" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toMatch(/^The “Kick” button doesn't work/);
    expect(await current(page)).toEqual({ name: "Lineouts", html: workingPage("Lineouts", "Lineout") });
    // Still two versions: a refused attempt must not add one to the history. The row is the first
    // because this test adds no other.
    expect(await page.evaluate(() => window.brevatoLibrary.rows()[0].versions.length)).toBe(2);
  });
});

describe("versions that do not come", () => {
  test("are shown as slow after 8 s, with Try again", async ({ session }) => {
    const page = await openLibrary(session, { account: true });
    // The `slow` flag stands for versions that do not arrive, so the dialog stays in its loading
    // state.
    await page.evaluate((html) => window.brevatoLibrary.addRow({ value: "acct-slow", label: "Slow", html, slow: true }), workingPage("Slow"));
    await page.reload();
    await toEditor(page);
    await expect.poll(() => optionLabels(page)).toContain("Your windows/Slow");
    await windowSelect(page).selectOption("acct-slow");
    await expect.poll(() => windowSelect(page).inputValue()).toBe("acct-slow");
    await menu(page, "Version history…");
    const dialog = page.getByRole("dialog", { name: "Version history: Slow" });
    await dialog.getByRole("list", { name: "Loading versions" }).waitFor();
    // The 12 s limit leaves room beyond the 8 s after which the message is due.
    await dialog.getByText("The versions are taking a while to load.").waitFor({ timeout: 12_000 });
    await dialog.getByRole("button", { name: "Try again" }).click();
    // Try again must go back to the loading list, and with no version loaded there is still
    // nothing to use.
    await dialog.getByRole("list", { name: "Loading versions" }).waitFor();
    expect(await dialog.getByRole("button", { name: "Use this version" }).isDisabled()).toBe(true);
  });
});

describe("the Button settings from the options menu", () => {
  test("an empty window says what to do; a code's After is clamped with a note and Press again to end it is kept", async ({ session }) => {
    const page = await openLibrary(session);
    // A page without any button passes the gate, as there is nothing in it to fail when pressed.
    await pasteAndApply(page, "<!doctype html><html><body><p>Nothing to press yet</p></body></html>");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await menu(page, "Button settings…");
    let dialog = page.getByRole("dialog", { name: "Button settings" });
    await dialog.getByText("Press a button in your coding window once, then come back here to set it.").waitFor();
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });

    // The settings need a button to work on, and the starter has Tackle.
    await windowSelect(page).selectOption("starter");
    await expect.poll(() => current(page).then((window) => window.name)).toBe("Starter window");
    await menu(page, "Button settings…");
    dialog = page.getByRole("dialog", { name: "Button settings" });
    const after = dialog.getByRole("spinbutton", { name: "Tackle: After (seconds)" });
    await after.fill("75");
    // `fill` leaves the cursor in the field; `blur` ends the edit, and the note about the changed
    // value is looked for after that.
    await after.blur();
    await dialog.getByRole("status").filter({ hasText: "Use 0–60 s. Changed to 60 s." }).waitFor();
    await dialog.getByRole("button", { name: "More for Tackle" }).click();
    await dialog.getByRole("checkbox", { name: "Press again to end it" }).check();
    // With this choice the code starts at the press itself, so a lead time before it no longer
    // applies.
    expect(await dialog.getByRole("spinbutton", { name: "Tackle: Start before press (seconds)" }).isDisabled()).toBe(true);
    // The 60 s in this sentence is the clamped value, not the 75 that was typed.
    await dialog.getByText("Starts when you press and ends when you press again, plus 60 s.").waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the Undo toast after a press", () => {
  test("sums up the press, names what Undo takes back, and takes back exactly that code", async ({ session }) => {
    const page = await openLibrary(session);
    const frame = await (await page.waitForSelector('iframe[title="Custom coding window"]')).contentFrame();
    await frame!.getByRole("button", { name: "Tackle" }).click();
    const toastElement = page.locator("[data-sonner-toast].bv-undo-toast");
    // No time was set in this test, so the press is recorded at 0:00.
    await toastElement.getByText("Tackle, 0:00").waitFor();
    const undo = toastElement.getByRole("button", { name: "Undo Tackle" });
    await undo.waitFor();
    // Checked before Undo, so that the empty store afterwards means a code was removed and not
    // that none was ever made.
    expect(await page.evaluate(() => window.brevatoLibrary.store.getState().events.map((code) => code.category))).toEqual(["Tackle"]);
    await undo.click();
    await expect.poll(() => page.evaluate(() => window.brevatoLibrary.store.getState().events.length)).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the recovery toast and the window notice", () => {
  test("a deletion's toast stays while the pointer keeps moving over it and goes 15 s after it is left alone", async ({ session }) => {
    const page = await openLibrary(session);
    await pasteAndApply(page, workingPage("Mauls", "Maul"));
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => windowSelect(page).inputValue()).toBe("own");
    await menu(page, "Delete this window…");
    await page.getByRole("alertdialog", { name: "Delete Custom window?" }).getByRole("button", { name: "Delete" }).click();
    const shown = page.locator("[data-sonner-toast]").filter({ hasText: "Custom window deleted" });
    await shown.waitFor();
    // Once it has slid in, keep the pointer moving over it for longer than 15 s.
    await page.waitForTimeout(600);
    // Eighteen steps of one second outlast the 15 s. The x offset switches between 10 and 30
    // pixels so that every step is a real movement, and the box is measured again each time in
    // case the toast has shifted.
    for (let step = 0; step < 18; step += 1) {
      const box = (await shown.boundingBox())!;
      await page.mouse.move(box.x + 10 + (step % 2) * 20, box.y + box.height / 2);
      await page.waitForTimeout(1_000);
    }
    expect(await shown.count()).toBe(1);
    // The pointer leaves for the corner, and the 15 s count from here: the toast must still be
    // there after 12 s and gone within the next 8, so by about 20 s at the latest.
    await page.mouse.move(5, 5);
    await page.waitForTimeout(12_000);
    expect(await shown.count()).toBe(1);
    await shown.waitFor({ state: "detached", timeout: 8_000 });
  });

  test("an empty local window shows its notice, whose button opens the settings", async ({ session }) => {
    // The `ns` is fixed because the storage key written below contains it.
    const page = await openLibrary(session, { ns: "library-empty" });
    // The saved HTML is two spaces, so a window of nothing but blanks has to count as empty. It is
    // written straight into storage and takes effect with the reload.
    await page.evaluate(() => localStorage.setItem("bv-ns:library-empty:brevato-coding-window-v3", JSON.stringify({ name: "Blank", html: "  " })));
    await page.reload();
    await toEditor(page);
    const notice = page.locator("[data-coding-window-notice]");
    await notice.getByText("No coding window yet").waitFor();
    await notice.getByRole("button", { name: "Open coding window settings" }).click();
    await page.getByRole("dialog", { name: "Coding window" }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
