// The Changes and Matrix views in the local editor as its page mounts it: a
// Tackle coded in the window and its caption changed give their lines, and a
// Matrix count lists exactly its codes in the Find view.
import type { Frame, Page } from "playwright-core";
import { beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { attachVideoFile, createProjectFromStart } from "./localEditor";
import { matchVideo } from "./videoFixtures";

let video: string;

beforeAll(async () => {
  video = await matchVideo();
}, 120_000);

/**
 * Waits for the Tackle button and not just for the iframe, since the window draws its buttons
 * after the frame exists and press clicks them at once.
 */
async function paneFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the pane has no frame");
  await frame.getByRole("button", { name: "Tackle" }).waitFor();
  return frame;
}

/**
 * Codes through the window's own button and returns the new code's id, found as the one id that
 * was not in the store before the click. The playhead must have reached the wanted time first, or
 * the code could be placed at the old one.
 */
async function press(page: Page, frame: Frame, name: string, at: number): Promise<string> {
  const before = await page.evaluate(() => window.brevatoRoadStore.getState().events.map((code) => code.id));
  await page.evaluate((value) => window.brevatoRoadStore.getState().seekTo(value), at);
  await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(at, 6);
  await frame.getByRole("button", { name, exact: true }).click();
  // The click lands in the iframe and the code turns up in the page's store some time later, so
  // the store is polled.
  await expect
    .poll(() => page.evaluate((known) => window.brevatoRoadStore.getState().events.filter((code) => !known.includes(code.id)).length, before))
    .toBe(1);
  return page.evaluate((known) => window.brevatoRoadStore.getState().events.find((code) => !known.includes(code.id))!.id, before);
}

/**
 * Gives one array of cell texts for each row. evaluateAll does not wait and returns an empty array
 * when there are no rows, so the first use has to be polled.
 */
const entryTexts = (page: Page) =>
  page.getByTestId("brevato-changes").locator("tbody tr").evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent ?? "")));

describe("Changes and Matrix in the local editor", () => {
  test("a Tackle added and its caption changed are listed, and a Matrix count lists its codes in Find", async ({ session }) => {
    const home = await session.open("/");
    await createProjectFromStart(home);
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);
    const frame = await paneFrame(page);

    const tackle = await press(page, frame, "Tackle", 20);
    // Edits the caption through the store. The two calls below must stay two lines in Changes, not
    // merge into one from empty to "Try saver".
    const caption = (value: string) => page.evaluate(({ id, value }) => window.brevatoRoadStore.getState().editCode(id, { type: "label", value }), { id: tackle, value });
    await caption("Big hit");
    await caption("Try saver");
    await page.evaluate(() => window.brevatoRoadStore.getState().setActiveView("audit"));
    const changes = page.getByTestId("brevato-changes");
    await expect.poll(async () => (await entryTexts(page)).length).toBe(3);
    // The first two cells of each row are left out of the comparisons below. The code's name is
    // the one it had after that change, so the older line still reads "Big hit", and an empty old
    // caption shows as a dash.
    const [second, first, added] = await entryTexts(page);
    // Newest first: the caption changes, then the code added.
    expect(second.slice(2, 8)).toEqual(["● Changed", "● Tackle: Try saver", "0:20", "Caption", "Big hit", "Try saver"]);
    expect(first.slice(2, 8)).toEqual(["● Changed", "● Tackle: Big hit", "0:20", "Caption", "—", "Big hit"]);
    expect(added.slice(2, 4)).toEqual(["● Added", "● Tackle"]);
    // textContent fails when several elements match, so this also proves that a single old value
    // is struck through: the dash is not.
    expect(await changes.locator("tbody tr s").textContent()).toBe("Big hit");

    // The Matrix: one labelled Tackle and an unlabelled Carry.
    await page.evaluate((id) => window.brevatoRoadStore.getState().editCode(id, { type: "labels", value: ["Won", "Spot: 22"] }), tackle);
    // This code is given no labels, which puts it in the "No labels added" column.
    const carry = await press(page, frame, "Carry", 40);
    await page.evaluate(() => window.brevatoRoadStore.getState().setActiveView("matrix"));
    const matrix = page.getByTestId("brevato-matrix");
    // "Won" has a column of its own, while "Spot: 22", set on the same code, has none.
    await expect.poll(() => matrix.locator("thead th").allTextContents()).toEqual(["Code", "Won", "No labels added", "Total"]);

    const listed = () => page.locator("[data-find-row]").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-find-row")));
    await matrix.getByRole("button", { name: "Tackle, Won: 1 code. Play" }).click();
    await expect.poll(listed).toEqual([tackle]);
    // A cell is narrowed by its row and by its column, hence one chip for the code and one for the
    // label.
    expect(await page.locator("[data-find-chip]").evaluateAll((chips) => chips.map((chip) => chip.getAttribute("data-find-chip")))).toEqual(["code", "label"]);

    // Pressing a count leaves the Matrix for the Find view, so the Matrix has to be opened again
    // before each further count.
    await page.evaluate(() => window.brevatoRoadStore.getState().setActiveView("matrix"));
    await matrix.getByRole("button", { name: "No labels added, total: 1 code. Play" }).click();
    await expect.poll(listed).toEqual([carry]);
    await page.evaluate(() => window.brevatoRoadStore.getState().setActiveView("matrix"));
    await matrix.getByRole("button", { name: "All codes: 2 codes. Play" }).click();
    // The order is checked too: the Tackle at 20 s comes before the Carry at 40 s.
    await expect.poll(listed).toEqual([tackle, carry]);
    expect(session.pageErrors).toEqual([]);
  });
});
