// The editor's header in Chromium: every item that is built, used as the
// analyst uses it, over the real store, notes, project files and exports.
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";

/**
 * Goes into the ns query value, so pages opened one after another get header-1, header-2 and so
 * on, and two tests in this file don't work under the same name.
 */
let pageCount = 0;

/** Chromium without its file pickers: saving downloads, opening goes through the hidden input. */
async function withoutPickers(context: BrowserContext): Promise<void> {
  // An init script runs in a document before the page's own scripts, so code that looks for the
  // pickers while it loads already finds them gone. It applies to documents loaded after this
  // call, not to one that is already open.
  await context.addInitScript(() => {
    for (const name of ["showSaveFilePicker", "showOpenFilePicker"]) {
      // The names stay on window with the value undefined. A truthiness or typeof check sees no
      // picker, but a check with the in operator would still find one.
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  });
}

/**
 * Resolves once the page has set its ready flag and the header is in the document, so a test can
 * use the store and the buttons straight away. The query is spread after ns, so a caller that
 * passes its own ns replaces the counted one.
 */
async function openEditor(session: BrowserSession, query: Record<string, string> = {}): Promise<Page> {
  pageCount += 1;
  // Has to come before session.open, because the init script would miss a page that has already
  // loaded.
  await withoutPickers(session.context);
  const page = await session.open(`${testPage("keyed-editor")}?${new URLSearchParams({ ns: `header-${pageCount}`, ...query })}`);
  await page.waitForFunction(() => window.brevatoKeyedReady === true);
  await page.locator("[data-bv-editor-header]").waitFor();
  return page;
}

/**
 * Reads a fresh snapshot at each call. The result is serialised on its way out of the page, so
 * plain values are picked from the state here; the store's functions could not cross. Polls must
 * therefore call this again rather than keep an earlier result.
 */
const store = (page: Page) =>
  page.evaluate(() => {
    const s = window.brevatoKeyed.store.getState();
    return { projectName: s.projectName, projectId: s.projectId, projects: s.projects.map((p) => p.name), codes: s.events.map((c) => c.category) };
  });

/**
 * Adds a two-second code with no lead-in at the given second. The returned promise settles after
 * addEvent has finished in the page, so awaiting it keeps two codes in the order they were added.
 */
function addCode(page: Page, category: string, at: number) {
  // The callback runs in the page and can't see this function's variables. evaluate passes one
  // argument, so both values travel as a tuple, and the as const below keeps their string and
  // number types apart.
  return page.evaluate(
    ([name, seconds]) => window.brevatoKeyed.store.getState().addEvent({ category: name, leadIn: 0, duration: 2 }, seconds),
    [category, at] as const,
  );
}

/**
 * Waits for the menu itself, so that a count() made straight afterwards looks at an open menu and
 * not at one still on its way.
 */
async function openMenu(page: Page) {
  await page.getByRole("button", { name: "More options" }).click();
  await page.locator("[data-more-options-menu]").waitFor();
}

/**
 * Without exact, Playwright matches a name as a case-insensitive part of the text. With it, the
 * ellipsis in names such as "Save as…" must be given too.
 */
const menuItem = (page: Page, name: string) => page.getByRole("menuitem", { name, exact: true });

describe("the editor header", () => {
  test("renames the project in place, creates another and switches between them", async ({ session }) => {
    const page = await openEditor(session);
    // The pattern leaves the project's name open, and the locator is looked up again at each use,
    // so it still finds the button after a rename.
    const switcher = page.getByRole("button", { name: /^Project: / });
    expect(await switcher.getAttribute("aria-label")).toBe("Project: Leeds v York");

    // Escape, spaces only and the same name change nothing.
    for (const finish of ["Escape", "blank", "same"] as const) {
      // Each round goes through the menu afresh. Escape leaves the text untouched, while the other
      // two rounds change the text and press Enter, so they go through the commit and must still
      // leave the name alone.
      await switcher.click();
      await page.getByRole("menuitem", { name: "Rename project…" }).click();
      const field = page.getByRole("textbox", { name: "Project name" });
      // The whole name, 0 to 12 for "Leeds v York", must be selected and the field focused, so
      // that typing replaces the old name. This is polled because focus and selection may arrive
      // just after the field appears.
      await expect.poll(() => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, document.activeElement === el])).toEqual([
        0,
        "Leeds v York".length,
        true,
      ]);
      if (finish === "blank") await field.fill("   ");
      if (finish === "same") await field.fill("  Leeds v York ");
      await page.keyboard.press(finish === "Escape" ? "Escape" : "Enter");
      // The switcher being back shows that the field has closed, which the next round's click and
      // the store check after the loop depend on.
      await switcher.waitFor();
    }
    expect((await store(page)).projectName).toBe("Leeds v York");

    // Leaving the field after typing a new name renames.
    await switcher.click();
    await page.getByRole("menuitem", { name: "Rename project…" }).click();
    // The spaces around the name are expected to be trimmed, so the store should hold "Leeds v
    // York (A)".
    await page.getByRole("textbox", { name: "Project name" }).fill("  Leeds v York (A)  ");
    // Clicking elsewhere takes the focus out of the field without Enter, which makes leaving the
    // field the thing that commits the name.
    await page.locator("[data-save-status]").click();
    await expect.poll(async () => (await store(page)).projectName).toBe("Leeds v York (A)");

    const first = (await store(page)).projectId;
    await page.getByRole("button", { name: "New project", exact: true }).click();
    // Creating a project takes a moment. Reading the id before the list has two entries could
    // still return the first project's.
    await expect.poll(async () => (await store(page)).projects.length).toBe(2);
    const second = (await store(page)).projectId;
    expect(second).not.toBe(first);

    await page.getByRole("button", { name: /^Project: / }).click();
    const current = page.locator("[role=menuitem][aria-current=true]");
    expect(await current.getAttribute("data-project-id")).toBe(second);
    // Picked by id rather than by name, so the test doesn't depend on what the new project is
    // called.
    await page.locator(`[role=menuitem][data-project-id="${first}"]`).click();
    await expect.poll(async () => (await store(page)).projectId).toBe(first);
    // The menu gives the focus back to its button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Project: Leeds v York (A)");
    expect(session.pageErrors).toEqual([]);
  });

  test("tells where the codes are kept, saves to a file, and shows the file's status", async ({ session }) => {
    const page = await openEditor(session);
    const chip = page.locator("[data-save-status]");
    expect(await chip.getAttribute("data-save-status")).toBe("ok");
    expect(await chip.textContent()).toBe("Kept in this browser");
    expect(await chip.getAttribute("data-tip")).toBe("Your codes are kept in this browser as you go. Save writes them to a .brevato file.");
    // No file has been saved or opened yet, so there is no file status at all, rather than one
    // that says unsaved.
    expect(await page.locator("[data-file-status]").count()).toBe(0);

    await addCode(page, "Tackle", 10);
    const save = page.getByRole("button", { name: "Save", exact: true });
    // data-unsaved is a bare attribute: an empty string when there are changes and null when there
    // are none. Waiting for it means that Save is clicked after the header has noticed the new
    // code.
    await expect.poll(() => save.getAttribute("data-unsaved")).toBe("");
    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // download. The other download and file chooser steps in this file are paired in the same way.
    const [download] = await Promise.all([page.waitForEvent("download"), save.click()]);
    expect(download.suggestedFilename()).toBe("Leeds v York.brevato");
    const status = page.locator("[data-file-status]");
    await expect.poll(() => status.getAttribute("data-file-status")).toBe("saved");
    expect(await status.textContent()).toContain("Leeds v York.brevato");
    expect(await save.getAttribute("data-unsaved")).toBeNull();

    await addCode(page, "Ruck", 20);
    // A change after the save turns the status back to unsaved but keeps the file's name, so the
    // header still knows which file the project belongs to.
    await expect.poll(() => status.getAttribute("data-file-status")).toBe("unsaved");
    expect(await status.textContent()).toBe("Unsaved changes to Leeds v York.brevato");

    // Save as and Open in the menu: a second download, then the open file input.
    await openMenu(page);
    const [again] = await Promise.all([page.waitForEvent("download"), menuItem(page, "Save as…").click()]);
    expect(again.suggestedFilename()).toBe("Leeds v York.brevato");
    await openMenu(page);
    // With the picker gone, opening raises the browser's file chooser event. The chooser is left
    // unanswered, so no file is loaded and the project stays as it was for the steps below.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), menuItem(page, "Open…").click()]);
    expect(chooser.isMultiple()).toBe(false);
    const [viaButton] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Open", exact: true }).click()]);
    expect(viaButton).toBeTruthy();

    // A storage problem turns the chip into an error with a reload button.
    await page.evaluate(() => window.brevatoKeyed.problem("taken_over"));
    await expect.poll(() => chip.getAttribute("data-save-status")).toBe("error");
    expect(await chip.textContent()).toBe("Open in another tab");
    await page.getByRole("button", { name: "Reload" }).waitFor();
    await page.evaluate(() => window.brevatoKeyed.problem(null));
    await page.getByRole("button", { name: "Reload" }).waitFor({ state: "detached" });
    expect(session.pageErrors).toEqual([]);
  });

  test("undo and redo follow the history, and their tips show the analyst's own keys", async ({ session }) => {
    const page = await openEditor(session);
    const undo = page.getByRole("button", { name: "Undo" });
    const redo = page.getByRole("button", { name: "Redo" });
    expect(await undo.isDisabled()).toBe(true);
    expect(await redo.isDisabled()).toBe(true);

    await addCode(page, "Kick", 3);
    await expect.poll(() => undo.isDisabled()).toBe(false);
    // The key is changed before the hover, so a tip that showed a built-in key instead of the
    // current assignment would fail the check.
    await page.evaluate(() => window.brevatoKeyed.shortcuts.getState().assign("undo", "Alt+KeyU"));
    await undo.hover();
    const tip = page.getByRole("tooltip");
    await tip.waitFor();
    expect(await tip.locator("[data-key-cap]").getAttribute("data-key-cap")).toBe("Alt+KeyU");

    // Undoing the one code empties the list and gives redo something to do. Redo is clicked after
    // it has become enabled, since a new history state takes a moment to reach the button.
    await undo.click();
    await expect.poll(async () => (await store(page)).codes).toEqual([]);
    await expect.poll(() => redo.isDisabled()).toBe(false);
    await redo.click();
    await expect.poll(async () => (await store(page)).codes).toEqual(["Kick"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("exports the codes as a spreadsheet and as a Sportscode XML timeline", async ({ session }) => {
    const page = await openEditor(session);
    // Added out of time order on purpose: Tackle at 10 comes before Lineout at 4. The spreadsheet
    // must list Lineout first, which shows that rows follow the start time and not the order of
    // adding.
    await addCode(page, "Tackle", 10);
    await addCode(page, "Lineout", 4);

    await openMenu(page);
    const [csv] = await Promise.all([page.waitForEvent("download"), menuItem(page, "Spreadsheet (.csv)").click()]);
    expect(csv.suggestedFilename()).toBe("Leeds v York.csv");
    const csvText = await readFile((await csv.path())!, "utf8");
    // Trimming drops the final line break. Otherwise the split would leave an empty last line,
    // which has no second column, and the replaceAll below would throw.
    const lines = csvText.trim().split(/\r?\n/);
    expect(lines[0]).toBe("id,category,kind,start,end,label,labels,notes,flagged,color");
    // Takes the second column, category, without its quotes. A plain split on commas is enough
    // while the id and category contain none; commas in later columns do no harm.
    expect(lines.slice(1).map((line) => line.split(",")[1].replaceAll('"', ""))).toEqual(["Lineout", "Tackle"]);

    await openMenu(page);
    const [xml] = await Promise.all([page.waitForEvent("download"), menuItem(page, "Sportscode XML (.xml)").click()]);
    expect(xml.suggestedFilename()).toBe("Leeds v York.xml");
    const xmlText = await readFile((await xml.path())!, "utf8");
    expect(xmlText).toContain("<SESSION_INFO><name>Leeds v York</name></SESSION_INFO>");
    // Two codes named once each would give two matches, so four means the names are written again
    // elsewhere, as in the rows section. With no match at all the length is undefined, which fails
    // the comparison.
    expect(xmlText.match(/<code>(Tackle|Lineout)<\/code>/g)?.length).toBeGreaterThanOrEqual(4);
    expect(xmlText).toContain("<ROWS>");
    expect(session.pageErrors).toEqual([]);
  });

  test("the menu's workspace and help items: guide, project settings, video address and box stops", async ({ session }) => {
    // With menu set to none the page has no Settings submenu from the host, so the menu shows its
    // own Display submenu, which this test opens further down.
    const page = await openEditor(session, { menu: "none" });

    await openMenu(page);
    await menuItem(page, "Quick start guide").click();
    await page.locator("[data-more-options-menu]").waitFor({ state: "detached" });
    // The count must be exactly 1, so a single click that opened the guide twice would fail.
    await expect.poll(() => page.evaluate(() => window.brevatoKeyed.guideOpened)).toBe(1);

    // Project settings: the team names, saved, and shown again next time.
    await openMenu(page);
    await menuItem(page, "Project settings").click();
    const dialog = page.getByRole("dialog", { name: "Project settings" });
    await dialog.waitFor();
    const own = dialog.getByRole("textbox", { name: "Your team" });
    await expect.poll(() => own.evaluate((el) => document.activeElement === el)).toBe(true);
    await own.fill("Leeds");
    // Keys typed in the dialog are the form's, not the editor's.
    await dialog.getByRole("textbox", { name: "Opposition" }).pressSequentially("York");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.brevatoKeyed.store.getState().projects[0].teamNames)).toEqual({ own: "Leeds", opp: "York" });
    expect((await store(page)).codes).toEqual([]);

    // Open video from URL reaches the video stage, which asks for the address.
    await openMenu(page);
    await menuItem(page, "Open video from URL").click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // The Display submenu holds the box-stops switch.
    await openMenu(page);
    await page.locator("[data-display-settings-trigger]").click();
    const boxStops = page.getByRole("menuitemcheckbox", { name: /Pause on each player box/ });
    expect(await boxStops.getAttribute("aria-checked")).toBe("false");
    await boxStops.click();
    await expect.poll(() => boxStops.getAttribute("aria-checked")).toBe("true");
    // The stored key is found by its ending, so a prefix in front of it doesn't matter. If no key
    // matched, getItem would look up "undefined" and return null, and the check would fail.
    expect(await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith("brevato-box-stops"))!))).toBe("true");
    // The submenu is open on top of the menu, so Escape is sent twice; openMenu below expects to
    // start from a closed menu.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");

    // Every item whose dialog is in this version is enabled now.
    await openMenu(page);
    for (const name of ["Customise", "Coding window", "Keyboard shortcuts"]) {
      // An item without a tip counts as available, hence the empty string for null. getAttribute
      // waits for the item, so one that is absent from the menu fails here as well.
      expect((await menuItem(page, name).getAttribute("data-tip")) ?? "").not.toMatch(/not available in this version yet\.$/);
    }
    // Outside the desktop app there is no plugged-in feed.
    expect(await menuItem(page, "Plugged-in feed").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("a host Settings submenu carries the editor's switches in place of the Display submenu", async ({ session }) => {
    // Opened without the menu option, which gives the page a host Settings submenu. The same
    // box-stops switch must then be found there.
    const page = await openEditor(session);
    await openMenu(page);
    expect(await page.locator("[data-display-settings-trigger]").count()).toBe(0);
    await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: /Pause on each player box/ }).waitFor();
  });

  test("while the menu is open, its letters are the menu's and add no codes", async ({ session }) => {
    const page = await openEditor(session);
    await openMenu(page);
    await page.keyboard.press("KeyC");
    await page.keyboard.press("KeyT");
    // Nothing visible marks a key that was ignored, and a poll for an empty list would pass at
    // once. The pause gives a wrongly added code time to appear.
    await page.waitForTimeout(300);
    expect((await store(page)).codes).toEqual([]);
  });
});

describe("the start page header", () => {
  test("shows the product name and a menu whose guide item opens the guide; Escape gives the focus back to its button", async ({ session }) => {
    const page = await session.open("/");
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByText("Create a project to start coding a match.").waitFor();
    const header = page.locator("[data-bv-start-header]");
    expect(await header.locator("span").first().textContent()).toBe("Brevato");

    const button = header.getByRole("button", { name: "More options" });
    await button.click();
    // The page's host menu comes first.
    await page.getByRole("menuitem", { name: "Quick start guide" }).waitFor();
    // The menu is closed with Escape first and then opened again for the guide, so the test also
    // shows that the button still works after the focus has returned to it.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("More options");

    await button.click();
    await page.getByRole("menuitem", { name: "Quick start guide" }).click();
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
