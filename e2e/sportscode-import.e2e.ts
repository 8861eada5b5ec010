// Sportscode work brought across in Chromium: exported games migrated into new
// projects, one project or the open one, and a code-window file taken through
// the bar's import dialog and the migration dialog.
import type { Page } from "playwright-core";
import { exportSportscodeXml } from "../src/interchange/sportscodeXmlExport";
import { buttonObject, hotkeyObject, innerWindow, rectDict, windowFile } from "../src/interchange/testing/windowFileWriter";
import type { BrowserSession } from "./harness/test";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Raised before it is used, so the first page opened asks for sportscode-1, the next for
 * sportscode-2. No two calls in one run of this module pass the same ns value.
 */
let pageCount = 0;

/**
 * Opens the test page and returns once it has settled into one of its two states: the offer to
 * create a project, or the editor with its coding window bar. Callers rely on that wait, because
 * openMigration and toEditor look at the page once, without waiting, to decide which way to go.
 */
async function openImportPage(session: BrowserSession, options: { account?: boolean } = {}): Promise<Page> {
  pageCount += 1;
  const query = new URLSearchParams({ ns: `sportscode-${pageCount}` });
  if (options.account) query.set("account", "1");
  const page = await session.open(`${testPage("sportscode-import")}?${query}`);
  // first() matters because a Playwright locator that matches two elements is refused by waitFor,
  // and or() matches both alternatives if both are on the page.
  await page.getByRole("button", { name: "Create project" }).or(page.locator("[data-coding-window-bar]")).first().waitFor();
  return page;
}

/**
 * Builds the file text with the program's own exporter, so the import is tested against what the
 * export writes. Each tuple is category, start and end. The fields the tests don't look at are
 * left empty.
 */
function game(name: string, codes: Array<[string, number, number]>): string {
  return exportSportscodeXml(
    name,
    codes.map(([category, start, end], index) => ({ id: `${name}-${index}`, kind: "duration", category, start, end, color: "", labels: [], notes: "", flagged: false })),
  );
}

// Three games whose instance IDs each run 1..N, all holding one same Tackle, and a renamed copy of the first.
const games = {
  "Game A.xml": game("Game A", [
    ["Tackle", 10, 12],
    ["Carry", 20, 25],
  ]),
  "Game B.xml": game("Game B", [
    ["Tackle", 10, 12],
    ["Lineout", 40, 45],
  ]),
  "Game C.xml": game("Game C", [
    ["Tackle", 10, 12],
    ["Scrum", 60, 65],
  ]),
};
/**
 * The copy has no entry of its own in games: its name is mapped to Game A's text, so the two files
 * differ in name only. Any other name must be a key of games, since the cast hides a wrong one
 * from the type checker and Buffer.from throws on undefined.
 */
const xmlFiles = (names: string[]) =>
  names.map((name) => ({ name, mimeType: "application/xml", buffer: Buffer.from(name === "Game A copy.xml" ? games["Game A.xml"] : games[name as keyof typeof games]) }));
const allGames = ["Game A.xml", "Game B.xml", "Game C.xml"];

/**
 * Gives one list of codes for each project with that name, not one flat list. An expected value
 * such as [["Carry@20", "Tackle@10"]] therefore also proves that exactly one project has the name;
 * a missing project would give an empty outer list.
 */
const projectCodes = (page: Page, name: string) =>
  page.evaluate(async (wanted) => {
    const found = window.brevatoSportscode.projects().filter((project) => project.name === wanted);
    return Promise.all(found.map((project) => window.brevatoSportscode.codes(project.id)));
  }, name);

/**
 * The dialog has two ways in: a button of its own, or an item in the More options menu. The button
 * is tried first and the menu is the fallback. It returns only when the dialog is up, so callers
 * can use its fields at once.
 */
async function openMigration(page: Page): Promise<void> {
  const start = page.getByRole("button", { name: "Migrate from Sportscode" });
  // isVisible answers at once instead of waiting, so the page must have settled before this is
  // called.
  if (await start.isVisible()) await start.click();
  else {
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Migrate from Sportscode…" }).click();
  }
  await page.getByRole("dialog", { name: "Migrate from Sportscode" }).waitFor();
}

describe("migrating Sportscode games", () => {
  // The three imports build on one another: the second and third need the Game A project made by
  // the first, and the count after the reload adds up what all of them left behind.
  test("each game, one project for all, and the open project; kept after a reload", async ({ session }) => {
    const page = await openImportPage(session);
    await openMigration(page);
    const dialog = page.getByRole("dialog", { name: "Migrate from Sportscode" });
    // Four files go in and three games come out, because the copy holds the same text as Game A
    // under another name.
    await dialog.getByLabel("Choose Sportscode files").setInputFiles(xmlFiles([...allGames, "Game A copy.xml"]));
    await dialog.getByText("Left out, because they are the same game as another file: Game A copy.xml.").waitFor();
    await dialog.getByText("Comes across", { exact: true }).waitFor();
    for (const item of ["Links to the video", "Code windows and their keys", "Reports", "Playlists", "Presentations"]) {
      await dialog.getByText(item).first().waitFor();
    }
    // A project for each game is the choice set beforehand. The choice of adding to a project is
    // absent here, as this test has not made one yet; the third import below finds it.
    expect(await dialog.getByRole("radio", { name: "A new project for each game" }).isChecked()).toBe(true);
    expect(await dialog.getByRole("radio", { name: "Add to this project" }).count()).toBe(0);
    await dialog.getByRole("button", { name: "Import 3 games" }).click();
    await dialog.waitFor({ state: "detached" });
    // Three games of two codes each make the 6. The Tackle they share is not dropped here, since
    // each game goes to its own project.
    await page.getByText("Imported 6 codes from Sportscode into 3 new projects. Choose the match video to play it.").waitFor();

    const gameA = await page.evaluate(() => window.brevatoSportscode.projects().find((project) => project.name === "Game A")?.id);
    // Polled because the project may open a moment after it is listed. Of the three new projects,
    // the one from the first file is the one left open.
    await expect.poll(() => page.evaluate(() => window.brevatoSportscode.openProjectId())).toBe(gameA);
    // Codes read as category@start and are expected in order of name, not of time: Carry@20 stands
    // before Tackle@10.
    expect(await projectCodes(page, "Game A")).toEqual([["Carry@20", "Tackle@10"]]);
    expect(await projectCodes(page, "Game B")).toEqual([["Lineout@40", "Tackle@10"]]);
    expect(await projectCodes(page, "Game C")).toEqual([["Scrum@60", "Tackle@10"]]);

    // All of them in one project: the Tackle they share comes once.
    await openMigration(page);
    // Six codes are read from the three files. Tackle from 10 to 12 occurs three times, so two are
    // duplicates and four remain, which is the number the import button must show.
    await dialog.getByLabel("Choose Sportscode files").setInputFiles(xmlFiles(allGames));
    await dialog.getByRole("radio", { name: "One new project with all of them" }).check();
    await dialog.getByText("2 duplicates across these files will be skipped.").waitFor();
    await dialog.getByRole("button", { name: "Import 4 codes" }).click();
    await page.getByText("Imported 4 codes into Game A and 2 more. Choose the match video to play it.").waitFor();
    // The new project takes its name from the first file and the number of the others.
    expect(await projectCodes(page, "Game A and 2 more")).toEqual([["Carry@20", "Lineout@40", "Scrum@60", "Tackle@10"]]);

    // Into Game A's project: the others' codes come, what is there is skipped.
    await page.evaluate((id) => window.brevatoSportscode.switchProject(id!), gameA);
    await expect.poll(() => page.evaluate(() => window.brevatoSportscode.openProjectId())).toBe(gameA);
    await openMigration(page);
    await dialog.getByLabel("Choose Sportscode files").setInputFiles(xmlFiles(allGames));
    await dialog.getByRole("radio", { name: "Add to this project" }).check();
    // The button and the message count differently. The button leaves out only repeats among the
    // files: 6 - 2 = 4. The message compares with the project as well: Game A's Tackle and Carry
    // and the Tackles of B and C make 4 skipped, which leaves Lineout and Scrum as the 2 added.
    await dialog.getByRole("button", { name: "Add 4 codes" }).click();
    await page.getByText("Added 2 codes to Game A. Skipped 4 duplicates already in the project.").waitFor();
    expect(await projectCodes(page, "Game A")).toEqual([["Carry@20", "Lineout@40", "Scrum@60", "Tackle@10"]]);

    // One report for each import, in order. The files figure leaves the copy out, so the first
    // import says 3 files and 1 repeated, though four were chosen.
    const reports = await page.evaluate(() => window.brevatoSportscode.reports.map((report) => [report.event, report.properties.target, report.properties.files, report.properties.files_repeated, report.properties.result]));
    expect(reports).toEqual([
      ["brevato_sportscode_xml_import", "each", 3, 1, "imported"],
      ["brevato_sportscode_xml_import", "one", 3, 0, "imported"],
      ["brevato_sportscode_xml_import", "open", 3, 0, "imported"],
    ]);

    await page.reload();
    await page.locator("[data-coding-window-bar]").waitFor();
    // Three projects from the first import and one from the second. The third import added to Game
    // A, so it must not raise the count.
    await expect.poll(() => page.evaluate(() => window.brevatoSportscode.projects().length)).toBe(4);
    expect(await projectCodes(page, "Game A")).toEqual([["Carry@20", "Lineout@40", "Scrum@60", "Tackle@10"]]);
    expect(await projectCodes(page, "Game B")).toEqual([["Lineout@40", "Tackle@10"]]);
  });
});

/** A window with two team-name buttons named Home and Away, code buttons (one wanting Space) and a label. */
function windowBytes(codeNames: string[], options: { compress?: boolean } = {}): Buffer {
  const inner = innerWindow((w) => {
    // Code buttons stand in one column, 40 px apart and 30 px high, so they don't overlap. The
    // first gets Space as its key; the others get letters from their index: 113 + 1 is "r", 113 +
    // 2 is "s".
    const buttons = codeNames.map((name, index) =>
      buttonObject(w, {
        m_codeButtonType: 0,
        m_primaryName: name,
        m_showTitle: true,
        "m_frame.cg": rectDict(w, 10, 10 + index * 40, 120, 30),
        m_hotkey: hotkeyObject(w, index === 0 ? " " : String.fromCharCode(113 + index)),
      }),
    );
    // The label and the two team buttons go in a second column from x = 150, clear of the code
    // buttons, which end at 130. They are not counted as code buttons: the test below gives three
    // code names and expects code_buttons to be 3.
    buttons.push(buttonObject(w, { m_codeButtonType: 1, m_primaryName: "Dominant", "m_frame.cg": rectDict(w, 150, 10, 100, 30) }));
    buttons.push(buttonObject(w, { m_codeButtonType: 2, m_identifier: "hometeam", m_primaryName: "Home", "m_frame.cg": rectDict(w, 150, 50, 100, 20) }));
    buttons.push(buttonObject(w, { m_codeButtonType: 2, m_identifier: "awayteam", m_primaryName: "Away", "m_frame.cg": rectDict(w, 150, 80, 100, 20) }));
    return { m_codeButtons: w.array(buttons, "NSMutableArray") };
  });
  return Buffer.from(windowFile(inner, options));
}

/**
 * The file has a general binary type, so only its name and bytes tell what it is. The name without
 * its extension becomes the window's name, as in Match Window.
 */
const windowFileOf = (name: string, codeNames: string[], options: { compress?: boolean } = {}) => ({
  name,
  mimeType: "application/octet-stream",
  buffer: windowBytes(codeNames, options),
});

/**
 * Leaves the page in the editor whether or not a project exists. Call it after openImportPage,
 * which has already waited for one of the two states; isVisible alone could answer too early.
 */
async function toEditor(page: Page): Promise<void> {
  const create = page.getByRole("button", { name: "Create project" });
  if (await create.isVisible()) await create.click();
  await page.locator("[data-coding-window-bar]").waitFor();
}

/**
 * Opens the import dialog from the coding window's own menu, a different dialog from the one
 * openMigration opens, and returns it ready for a file.
 */
async function openBarImport(page: Page) {
  await page.getByRole("button", { name: "Coding window options" }).click();
  await page.getByRole("menuitem", { name: "Import from Sportscode…" }).click();
  const dialog = page.getByRole("dialog", { name: "Import a Sportscode window" });
  await dialog.waitFor();
  return dialog;
}

describe("importing a Sportscode window", () => {
  // Two windows are taken on in turn, by the two roads. The second needs the first in place,
  // because Undo is checked by the return of Match Window.
  test("the bar's dialog asks the Home question and puts the page in the pane; the migration's Undo puts the old one back", async ({ session }) => {
    const page = await openImportPage(session, { account: true });
    await toEditor(page);
    const dialog = await openBarImport(page);
    await dialog.getByLabel("Choose a Sportscode window file").setInputFiles(windowFileOf("Match Window.CWcode2SC", ["Tackle", "@import notes", "Carry"]));
    await dialog.locator('iframe[title="Preview of Match Window"]').waitFor();
    await dialog.getByText("This preview shows the layout only. Counts for this match appear after you press Use this window.").waitFor();
    await dialog.getByText("Comes across", { exact: true }).waitFor();
    await dialog.getByText("Needs your attention").waitFor();
    // The text is matched in part and stops before the replacement key, so the test does not
    // depend on which key is picked. Tackle is the button concerned because windowBytes gives
    // Space to the first name.
    await dialog.getByText("Tackle: the Space key is used by Brevato, so it is now").waitFor();
    await dialog.getByText("Whose buttons are the ones for Home?").waitFor();
    const use = dialog.getByRole("button", { name: "Use this window" });
    // The window cannot be used until the question about Home has an answer; choosing a team is
    // what frees the button.
    expect(await use.isDisabled()).toBe(true);
    await dialog.getByRole("radio", { name: "Your team" }).check();
    await use.click();
    await dialog.waitFor({ state: "detached" });

    const current = await page.evaluate(() => window.brevatoSportscode.current());
    expect(current.name).toBe("Match Window");
    expect(current.html).toContain('id="sc-data"');
    // Looks the iframe up afresh on each poll, so a pane that is replaced while loading does not
    // leave a stale frame behind. While there is no iframe it gives 0, and the poll goes on
    // instead of failing.
    const paneButtons = async () => {
      const pane = await (await page.$('iframe[title="Custom coding window"]'))?.contentFrame();
      return pane ? pane.locator(".sc-b", { hasText: "@import notes" }).count() : 0;
    };
    await expect.poll(paneButtons, { timeout: 15_000 }).toBeGreaterThan(0);
    const finished = await page.evaluate(() => window.brevatoSportscode.finished.map((item) => [item.used, item.properties.code_buttons]));
    expect(finished).toEqual([[true, 3]]);
    expect(await page.evaluate(() => window.brevatoSportscode.saved.map((window) => window.name))).toEqual(["Match Window"]);

    // The migration's road: no question, and Undo puts Match Window back.
    await openMigration(page);
    const migration = page.getByRole("dialog", { name: "Migrate from Sportscode" });
    // This file holds the same Home and Away buttons, yet no radio is chosen before the window is
    // used. The click waits for an enabled button, so it would time out if this dialog held back
    // for an answer.
    await migration.getByLabel("Choose Sportscode files").setInputFiles(windowFileOf("Other Window.CWcode2SC", ["Maul", "Ruck"]));
    await migration.locator('iframe[title="Preview of Other Window"]').waitFor();
    await migration.getByRole("button", { name: "Use this window" }).click();
    await migration.waitFor({ state: "detached" });
    await expect.poll(() => page.evaluate(() => window.brevatoSportscode.current().name)).toBe("Other Window");
    // The toast is picked by its text, so the Undo pressed is the one for Other Window and not
    // that of another message.
    const toastElement = page.locator("[data-sonner-toast]", { hasText: "Other Window is now your coding window." });
    await toastElement.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoSportscode.current().name)).toBe("Match Window");
    // Only the migration leaves a window report in this list. The import through the bar was
    // recorded in finished instead, so one entry is expected after two imports.
    const windowReports = await page.evaluate(() =>
      window.brevatoSportscode.reports.filter((report) => report.event === "brevato_sportscode_window_import").map((report) => [report.properties.used, report.properties.source]),
    );
    expect(windowReports).toEqual([[true, "migrate"]]);
  });

  // Both halves end in a refusal: the first when the file is read, the second when the window is
  // saved. Each must say so in an alert and leave the current window alone.
  test("a compressed file without decompression, and a store that refuses the window", async ({ session }) => {
    const page = await openImportPage(session, { account: true });
    await toEditor(page);
    // Taken away before the file is chosen, so that reading the compressed file meets a browser
    // without the API. It stays away for as long as this page is loaded.
    await page.evaluate(() => {
      delete (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
    });
    const dialog = await openBarImport(page);
    await dialog.getByLabel("Choose a Sportscode window file").setInputFiles(windowFileOf("Packed.CWcode2SC", ["Tackle"], { compress: true }));
    await dialog.getByRole("alert").getByText("This browser cannot open compressed window files.").waitFor();
    // The failed read is already recorded while the dialog is still open, with used set to false
    // and the reason beside it.
    expect(await page.evaluate(() => window.brevatoSportscode.finished.map((item) => [item.used, item.properties.read_failed]))).toEqual([[false, "unsupported-browser"]]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // Kept whole, so the check after the failed save compares everything current() returns and not
    // just the name.
    const before = await page.evaluate(() => window.brevatoSportscode.current());
    await page.evaluate(() => {
      // Only keys that hold the coding window's name are refused; other writes go through the
      // saved original, so the rest of the page keeps working. The original needs call with this,
      // because a native storage method throws when it has lost its storage object.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.includes("brevato-coding-window-v3")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await openMigration(page);
    const migration = page.getByRole("dialog", { name: "Migrate from Sportscode" });
    await migration.getByLabel("Choose Sportscode files").setInputFiles(windowFileOf("Other Window.CWcode2SC", ["Maul"]));
    await migration.getByRole("button", { name: "Use this window" }).click();
    await migration.getByRole("alert").getByText("The window could not be saved. Try again.").waitFor();
    // The dialog keeps its preview after the failure, so the user can try again without choosing
    // the file a second time.
    await migration.locator('iframe[title="Preview of Other Window"]').waitFor();
    expect(await page.evaluate(() => window.brevatoSportscode.current())).toEqual(before);
    // count does not wait, so a check for nothing needs something to wait for first: the alert
    // above shows that the save attempt is over.
    expect(await page.locator("[data-sonner-toast]", { hasText: "is now your coding window." }).count()).toBe(0);
    expect(await page.evaluate(() => window.brevatoSportscode.reports.filter((report) => report.properties.used === true).length)).toBe(0);
  });
});
