// The keyboard shortcuts sheet in Chromium, over the local editor's header,
// keys and key map: opened as the analyst opens it, keys recorded by pressing
// them, and their effect on the editor read back.
import type { Page } from "playwright-core";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";

/**
 * Counts the editors opened in this module, to give those without a name of their own a fresh one:
 * sheet-1, sheet-2 and so on.
 */
let pageCount = 0;

/**
 * Opens the editor under a namespace, so that keys changed by one test do not turn up in another.
 * It returns after both the ready flag and the header are there, because the tests start pressing
 * keys straight away.
 */
async function openEditor(session: BrowserSession, ns?: string): Promise<Page> {
  pageCount += 1;
  const page = await session.open(`${testPage("keyed-editor")}?${new URLSearchParams({ ns: ns ?? `sheet-${pageCount}` })}`);
  await page.waitForFunction(() => window.brevatoKeyedReady === true);
  await page.locator("[data-bv-editor-header]").waitFor();
  return page;
}

const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.brevatoKeyed.store.getState();
    return { isPlaying: s.isPlaying, codes: s.events.map((c) => c.category) };
  });

/**
 * Copies the key map out of the page as action id to key code. A second key has its own entry,
 * such as "playPause.2".
 */
const shortcuts = (page: Page) => page.evaluate(() => ({ ...window.brevatoKeyed.shortcuts.getState().shortcuts }));

const sheet = (page: Page) => page.locator("[data-keymap-sheet]");
const row = (page: Page, id: string) => page.locator(`[data-shortcut-row="${id}"]`);
const keyButton = (page: Page, id: string) => page.locator(`[data-shortcut-key="${id}"]`);
const notice = (page: Page) => page.locator("[data-keymap-notice]");

/**
 * Shift+Slash names the physical keys that type "?" on a US layout. The wait matters because later
 * presses must reach the sheet and not the editor.
 */
async function openSheetWithKey(page: Page) {
  await page.keyboard.press("Shift+Slash");
  await sheet(page).waitFor();
}

describe("the keyboard shortcuts sheet", () => {
  test("opens with ? and from the menu, and the editor's keys are inert while it is open", async ({ session }) => {
    const page = await openEditor(session);
    await openSheetWithKey(page);
    expect(await sheet(page).getByRole("heading", { name: "Keyboard shortcuts" }).count()).toBe(1);
    await sheet(page).getByText("Click a key to change it, then press the new keys. Esc cancels.").waitFor();
    const sections = await sheet(page).locator("section").evaluateAll((all) => all.map((s) => s.getAttribute("aria-label")));
    // The Starter window is current and the roster is off on this page.
    expect(sections).toEqual(["Playback", "Coding", "Timeline", "Editing", "Rows", "Mouse"]);
    expect(await row(page, "codeCarry").count()).toBe(1);
    expect(await row(page, "roster").count()).toBe(0);

    // Whether the timeline is shown is remembered, not assumed: the check below needs only that
    // Alt+T did not change it.
    const timeline = await page.evaluate(() => window.brevatoKeyed.timelineShown());
    await page.keyboard.press("KeyC");
    await page.keyboard.press("Space");
    await page.keyboard.press("Alt+KeyT");
    // A fixed pause, because nothing is meant to happen and so there is no condition to poll for.
    // A late reaction to the three keys would show up within it.
    await page.waitForTimeout(300);
    expect(await state(page)).toEqual({ isPlaying: false, codes: [] });
    expect(await page.evaluate(() => window.brevatoKeyed.timelineShown())).toBe(timeline);

    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
    // The counterpart of the check above: the same key adds a Carry as soon as the sheet is gone,
    // so it was the open sheet that held it back.
    await page.keyboard.press("KeyC");
    await expect.poll(async () => (await state(page)).codes).toEqual(["Carry"]);

    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Keyboard shortcuts", exact: true }).click();
    await sheet(page).waitFor();
    await page.locator("[data-more-options-menu]").waitFor({ state: "detached" });
    // Opened after the menu closed, the sheet keeps the focus.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest("[data-keymap-sheet]"))).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });

  test("play or pause moves to another key, plays on it at once and after a reload, and a clash swaps two keys", async ({ session }) => {
    const page = await openEditor(session, "sheet-rebind");
    await openSheetWithKey(page);
    await keyButton(page, "playPause").click();
    // The prompt shows that recording has begun. A key pressed before that would not be taken as
    // the new one.
    await expect.poll(() => keyButton(page, "playPause").textContent()).toBe("Press keys…");
    await page.keyboard.press("KeyJ");
    await expect.poll(() => keyButton(page, "playPause").getAttribute("aria-label")).toBe("Play or pause: J");
    expect(await notice(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });

    await page.keyboard.press("KeyJ");
    // The state is awaited between the two presses, since J toggles: a second press that came too
    // early could not be told from a first one that did nothing.
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    await page.keyboard.press("KeyJ");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);

    // The reload keeps the address and with it the namespace, so the J has to come back from what
    // was stored.
    await page.reload();
    await page.waitForFunction(() => window.brevatoKeyedReady === true);
    await page.locator("[data-bv-editor-header]").waitFor();
    await page.keyboard.press("KeyJ");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    await page.keyboard.press("KeyJ");

    // F is full screen's: a clash, and the swap gives full screen the J.
    await openSheetWithKey(page);
    await keyButton(page, "playPause").click();
    await page.keyboard.press("KeyF");
    await expect.poll(() => notice(page).getAttribute("data-keymap-notice")).toBe("clash");
    expect(await notice(page).locator("p").textContent()).toBe("F is already used by \u201cFull-screen video\u201d.");
    await notice(page).getByRole("button", { name: "Swap keys" }).click();
    await notice(page).waitFor({ state: "detached" });
    // Play or pause held J and took F, so full screen receives J: the two exchange keys and
    // neither action is left without one.
    expect(await shortcuts(page)).toMatchObject({ playPause: "KeyF", fullscreen: "KeyJ" });
    expect(await keyButton(page, "fullscreen").getAttribute("aria-label")).toBe("Full-screen video: J");

    // "Keep as is" leaves both keys where they are.
    await keyButton(page, "playPause").click();
    // J now belongs to full screen, so this is the same clash the other way round, and declining
    // it must change nothing.
    await page.keyboard.press("KeyJ");
    await notice(page).getByRole("button", { name: "Keep as is" }).click();
    expect(await shortcuts(page)).toMatchObject({ playPause: "KeyF", fullscreen: "KeyJ" });

    await sheet(page).getByRole("button", { name: "Restore defaults" }).click();
    expect(await shortcuts(page)).toMatchObject({ playPause: "Space", fullscreen: "KeyF" });
    await expect.poll(() => keyButton(page, "playPause").getAttribute("aria-label")).toBe("Play or pause: Space");
    expect(session.pageErrors).toEqual([]);
  });

  test("an extra key: a keyless refusal and a lone Shift keep the recording going, then the key is added and removed", async ({ session }) => {
    const page = await openEditor(session);
    await openSheetWithKey(page);
    await row(page, "playPause").locator("[data-shortcut-add]").click();
    const slot = row(page, "playPause").locator('[data-shortcut-slot="playPause.2"]');
    await expect.poll(() => slot.textContent()).toBe("Press keys…");
    // The button for adding a key is gone while the extra slot is being recorded. It is back once
    // the extra key has been removed, at the end of the test.
    expect(await row(page, "playPause").locator("[data-shortcut-add]").count()).toBe(0);

    await page.keyboard.press("KeyF");
    // Here F is refused and no swap is offered. The new slot has no old key to give in exchange,
    // so taking F would leave full screen with none.
    await expect.poll(() => notice(page).getAttribute("data-keymap-notice")).toBe("refused");
    expect(await notice(page).textContent()).toBe(
      "F is already used by \u201cFull-screen video\u201d, and it is that action\u2019s only key. Give \u201cFull-screen video\u201d another key first, or pick a different key.",
    );
    expect(await slot.textContent()).toBe("Press keys…");

    // Shift is held down by itself, not sent as part of a combination, so that the moment in
    // between can be checked: a modifier alone must not be recorded as the key. G then completes
    // it as Shift+G.
    await page.keyboard.down("Shift");
    await page.waitForTimeout(100);
    expect(await slot.textContent()).toBe("Press keys…");
    await page.keyboard.press("KeyG");
    await page.keyboard.up("Shift");
    await expect.poll(() => slot.getAttribute("aria-label")).toBe("Play or pause: Shift+G");
    expect(await notice(page).count()).toBe(0);
    // The map stores the key's code, "Shift+KeyG", while the button shows the readable "Shift+G".
    expect((await shortcuts(page))["playPause.2"]).toBe("Shift+KeyG");

    // A fixed key of the editor is refused and the recording goes on; Escape ends it.
    await keyButton(page, "zoomIn").click();
    await page.keyboard.press("Control+KeyS");
    await expect.poll(() => notice(page).textContent()).toBe("Ctrl+S is used by Save.");
    // This Escape ends the recording alone: the sheet stays open and Zoom in keeps its old key. It
    // takes the next Escape to close the sheet.
    await page.keyboard.press("Escape");
    await notice(page).waitFor({ state: "detached" });
    await sheet(page).waitFor();
    expect(await keyButton(page, "zoomIn").getAttribute("aria-label")).toBe("Zoom in: Equals");

    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
    await page.keyboard.press("Shift+KeyG");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    // Space stops what Shift+G started, which shows that the extra key works beside the first one
    // and does not replace it.
    await page.keyboard.press("Space");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);

    await openSheetWithKey(page);
    await row(page, "playPause").getByRole("button", { name: "Remove Shift+G from Play or pause" }).click();
    await slot.waitFor({ state: "detached" });
    expect(await row(page, "playPause").locator("[data-shortcut-add]").count()).toBe(1);
    // Removal deletes the entry from the map and does not leave an empty key behind.
    expect((await shortcuts(page))["playPause.2"]).toBeUndefined();
    expect(session.pageErrors).toEqual([]);
  });
});
