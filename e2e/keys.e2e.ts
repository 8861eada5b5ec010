// The editor's keys in Chromium, over the real store, notes and video stage:
// each key pressed as the analyst presses it, and its effect read back.
import type { Page } from "playwright-core";
import { beforeAll } from "vitest";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";

/**
 * Set once before the tests and then only read. The stepping test loads its mp4; the others move
 * the playhead without a video.
 */
let fixtures: VideoFixtures;
let pageCount = 0;

// The hook may take up to two minutes, far beyond Vitest's default limit for hooks.
beforeAll(async () => {
  fixtures = await videoFixtures();
}, 120_000);

/**
 * Resolves when the page has set its ready flag and the header is in the document, so the first
 * key press finds a working editor. Each call gets its own ns, and the reload test counts on that
 * value staying in the address.
 */
async function openEditor(session: BrowserSession, query: Record<string, string> = {}): Promise<Page> {
  pageCount += 1;
  const page = await session.open(`${testPage("keyed-editor")}?${new URLSearchParams({ ns: `keys-${pageCount}`, ...query })}`);
  await page.waitForFunction(() => window.brevatoKeyedReady === true);
  await page.locator("[data-bv-editor-header]").waitFor();
  return page;
}

/**
 * A fresh copy of the parts of the state that keys change. Because it is a copy, the tests can
 * sort codes in place without touching the store's own list.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.brevatoKeyed.store.getState();
    return { currentTime: s.currentTime, isPlaying: s.isPlaying, hold: s.playbackHoldDirection, codes: s.events.map((c) => c.category) };
  });

/**
 * Null means that the notes aren't there yet, which differs from an empty list of bookmarks. A
 * poll for particular times keeps waiting in both cases.
 */
const bookmarkTimes = (page: Page) => page.evaluate(() => window.brevatoKeyed.notes()?.bookmarks.items.map((b) => b.at) ?? null);

/** Waits until the picture shows `frame` and the playhead stands on that frame's start. */
async function settlesOn(page: Page, frame: number) {
  // Picture and playhead can disagree for a moment after a seek, so both are checked together,
  // with no seek still running. The fixture is counted at 25 frames a second: frame 82 starts at
  // 82 / 25 = 3.28 seconds, and the small tolerance absorbs rounding when that is multiplied back.
  await page.waitForFunction(
    (wanted) => {
      const video = window.brevatoKeyed.video();
      const t = window.brevatoKeyed.store.getState().currentTime;
      return !!video && !video.seeking && window.brevatoKeyed.frameShown() === wanted && Math.abs(t * 25 - wanted) < 1e-6;
    },
    frame,
    { timeout: 15_000 },
  );
}

describe("the editor's keys", () => {
  test("a step key moves the playhead one frame, holds its direction while down, and Space plays and pauses", async ({ session }) => {
    const page = await openEditor(session);
    await page.setInputFiles("[data-video-file-input]", fixtures.mp4);
    // A frame must be on screen before the seek, so that the steps below start from a loaded
    // video.
    await page.waitForFunction(() => window.brevatoKeyed.frameShown() !== null);
    // 3.3 seconds is 82.5 frames, the middle of frame 82. settlesOn then requires the playhead to
    // stand at 3.28, the start of that frame, and not at 3.3.
    await page.evaluate(() => window.brevatoKeyed.bus.next({ type: "seek", seconds: 3.3 }));
    await settlesOn(page, 82);

    await page.keyboard.press("ArrowRight");
    await settlesOn(page, 83);
    // The two presses follow each other with no wait, so both must count even if the first seek
    // hasn't finished: 83 goes to 81.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await settlesOn(page, 81);

    // Held: every repeat steps, and the hold lasts until the key comes up.
    await page.keyboard.down("ArrowRight");
    expect((await state(page)).hold).toBe(1);
    // Pressing a key that is already down makes Playwright send a repeat. With the first press
    // that makes five steps, from frame 81 to 86.
    for (let i = 0; i < 4; i += 1) await page.keyboard.down("ArrowRight");
    expect((await state(page)).hold).toBe(1);
    await page.keyboard.up("ArrowRight");
    expect((await state(page)).hold).toBe(0);
    await settlesOn(page, 86);

    await page.keyboard.press("Space");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    // Frame 86 starts at 3.44 seconds, so passing 3.5 shows that the playhead really moves and
    // that isPlaying wasn't merely switched on.
    await expect.poll(async () => (await state(page)).currentTime).toBeGreaterThan(3.5);
    await page.keyboard.press("Space");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });

  test("a Starter code key adds one code however long it is held, and none while another coding window is current", async ({ session }) => {
    const page = await openEditor(session);
    await page.keyboard.press("KeyC");
    await expect.poll(async () => (await state(page)).codes).toEqual(["Carry"]);
    // The second and third downs are repeats of a held key. Just the first may add a code, so one
    // Pass joins the Carry.
    await page.keyboard.down("KeyP");
    await page.keyboard.down("KeyP");
    await page.keyboard.down("KeyP");
    await page.keyboard.up("KeyP");
    await expect.poll(async () => (await state(page)).codes.sort()).toEqual(["Carry", "Pass"]);

    await page.evaluate(() => window.brevatoKeyed.useWindow("other"));
    await page.keyboard.press("KeyC");
    // A code that must not appear can't be waited for, so the test gives it time to show up and
    // then counts.
    await page.waitForTimeout(300);
    expect((await state(page)).codes).toHaveLength(2);

    // Ctrl+Z takes the last code back, Ctrl+Shift+Z puts it back.
    await page.keyboard.press("Control+KeyZ");
    await expect.poll(async () => (await state(page)).codes).toEqual(["Carry"]);
    await page.keyboard.press("Control+Shift+KeyZ");
    await expect.poll(async () => (await state(page)).codes.sort()).toEqual(["Carry", "Pass"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("Alt+B adds one bookmark even when held, and Alt+[ and Alt+] jump between bookmarks", async ({ session }) => {
    const page = await openEditor(session);
    // Bookmarks live in the notes, so Alt+B has to wait until these have loaded.
    await page.waitForFunction(() => window.brevatoKeyed.notes() !== null);
    await page.evaluate(() => window.brevatoKeyed.store.getState().seekTo(2));
    // Alt is held by hand because press would let it go after one stroke. Of the four downs on B,
    // three are repeats that must not add bookmarks of their own.
    await page.keyboard.down("Alt");
    for (let i = 0; i < 4; i += 1) await page.keyboard.down("KeyB");
    await page.keyboard.up("KeyB");
    await page.keyboard.up("Alt");
    await expect.poll(() => bookmarkTimes(page)).toEqual([2]);
    await page.getByText("Bookmark added at").waitFor();
    // A second bookmark could arrive late, so the list is read again after the message has shown
    // and some more time has passed.
    await page.waitForTimeout(300);
    expect(await bookmarkTimes(page)).toEqual([2]);

    await page.evaluate(() => window.brevatoKeyed.store.getState().seekTo(6));
    await page.keyboard.press("Alt+KeyB");
    await expect.poll(() => bookmarkTimes(page)).toEqual([2, 6]);
    // A second press at the same moment adds nothing and offers to remove the one there.
    await page.keyboard.press("Alt+KeyB");
    await page.getByText("There's already a bookmark here.").waitFor();
    expect(await bookmarkTimes(page)).toEqual([2, 6]);

    await page.keyboard.press("Alt+BracketLeft");
    await expect.poll(async () => (await state(page)).currentTime).toBe(2);
    // The playhead now stands on the bookmark at 2. That one doesn't count as earlier, so there is
    // nowhere to jump and the message appears instead.
    await page.keyboard.press("Alt+BracketLeft");
    await page.getByText("No earlier bookmark.").waitFor();
    await page.keyboard.press("Alt+BracketRight");
    await expect.poll(async () => (await state(page)).currentTime).toBe(6);
    expect(session.pageErrors).toEqual([]);
  });

  test("Escape closes the timeline settings, then the roster, then cancels the open codes, one per press", async ({ session }) => {
    const page = await openEditor(session, { roster: "1" });
    // The code is started but not ended, so it stays open until the last Escape. Starting it is
    // awaited before the panels open, so all three things that Escape can close are in place at
    // the first press.
    await page.evaluate(async () => {
      const store = window.brevatoKeyed.store.getState();
      store.seekTo(4);
      await store.startEvent({ category: "Ruck" });
      window.brevatoKeyed.openPanels();
    });
    await expect.poll(async () => (await state(page)).codes).toEqual(["Ruck"]);

    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.brevatoKeyed.panels())).toEqual({ settings: false, roster: true });
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.brevatoKeyed.panels())).toEqual({ settings: false, roster: false });
    // Two presses have closed the two panels and nothing more. The code must still be there, or
    // one press would have done two jobs.
    expect((await state(page)).codes).toEqual(["Ruck"]);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await state(page)).codes).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("keys pause while a modal is open and inside a text field, and a remapped key works at once and after a reload", async ({ session }) => {
    const page = await openEditor(session);
    await page.evaluate(() => {
      // A function can't be returned from evaluate, so the release function is parked on window
      // for a later call to find. Until it runs, the page counts as having a modal open.
      (window as unknown as { release: () => void }).release = window.brevatoKeyed.holdModal();
    });
    await page.keyboard.press("KeyC");
    await page.keyboard.press("Space");
    await page.waitForTimeout(300);
    expect(await state(page)).toMatchObject({ codes: [], isPlaying: false });
    await page.evaluate(() => (window as unknown as { release: () => void }).release());

    // Renaming types into a field: the letters are the field's.
    await page.getByRole("button", { name: /^Project: / }).click();
    await page.getByRole("menuitem", { name: "Rename project…" }).click();
    const field = page.getByRole("textbox", { name: "Project name" });
    await field.waitFor();
    // The whole name is selected at first; typing after it keeps it.
    await field.press("End");
    // The text is chosen to clash with the editor's keys: Space plays, C adds a Carry and P adds a
    // Pass. The code list must still be empty afterwards.
    await field.pressSequentially(" cup");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => window.brevatoKeyed.store.getState().projectName)).toBe("Leeds v York cup");
    expect((await state(page)).codes).toEqual([]);

    const outcome = await page.evaluate(() => window.brevatoKeyed.shortcuts.getState().assign("codeCarry", "KeyJ"));
    expect(outcome).toEqual({ status: "assigned" });
    // The old key is pressed before the new one. Exactly one Carry means that J adds the code and
    // C no longer does; if both worked there would be two.
    await page.keyboard.press("KeyC");
    await page.keyboard.press("KeyJ");
    await expect.poll(async () => (await state(page)).codes).toEqual(["Carry"]);

    // The address, ns included, stays the same, so the page should find what it stored before. The
    // assignment must come back, and so must the first Carry, which is why one more press makes
    // two.
    await page.reload();
    await page.waitForFunction(() => window.brevatoKeyedReady === true);
    await page.locator("[data-bv-editor-header]").waitFor();
    expect(await page.evaluate(() => window.brevatoKeyed.shortcuts.getState().shortcuts.codeCarry)).toBe("KeyJ");
    await page.keyboard.press("KeyJ");
    await expect.poll(async () => (await state(page)).codes).toEqual(["Carry", "Carry"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the roster key is left to the coding window that takes it", async ({ session }) => {
    const page = await openEditor(session, { roster: "1" });
    // Sends a Q keydown and tells whether a listener claimed it. dispatchEvent runs its listeners
    // before it returns, so the answer can be read at once. The event must be cancelable, or
    // preventDefault would do nothing and the result would be false in both cases.
    const prevented = () =>
      page.evaluate(() => {
        const event = new KeyboardEvent("keydown", { key: "q", code: "KeyQ", bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await prevented()).toBe(true);
    await page.evaluate(() => window.brevatoKeyed.setWindowKeys(["q"]));
    expect(await prevented()).toBe(false);
  });
});

describe("the editor's keys beside a coding window", () => {
  const inWindow = `<p id="out">Press I</p><script>
    brevato.registerShortcuts(["i"]);
    document.addEventListener("keydown", function (event) {
      if (event.key.toLowerCase() !== "i" || event.repeat) return;
      event.preventDefault();
      brevato.addEvent({ category: "Intercept" });
    });
  </script>`;

  test("a key the window takes goes to the window, and the editor's own action on it does not run", async ({ session }) => {
    const page = await openEditor(session, { pane: "1" });
    await page.evaluate(async (html) => {
      window.brevatoKeyed.useWindow({ name: "Intercepts", html });
      const store = window.brevatoKeyed.store.getState();
      // The code runs from 10 to 14 and the playhead goes to 12, inside it. If the editor moved
      // either edge to the playhead, the times read back would change.
      const code = await store.addEvent({ category: "Maul", leadIn: 0, duration: 4 }, 10);
      store.selectEvent(code.id);
      store.seekTo(12);
    }, inWindow);
    await page.frameLocator("iframe").locator("#out").waitFor();
    // The paragraph stands before the script, so seeing it doesn't prove that the key has been
    // registered. The pause leaves time for the registration to reach the editor.
    await page.waitForTimeout(500);

    await page.keyboard.press("KeyI");
    await expect.poll(async () => (await state(page)).codes.sort()).toEqual(["Intercept", "Maul"]);
    const maul = () =>
      page.evaluate(() => {
        const code = window.brevatoKeyed.store.getState().events.find((c) => c.category === "Maul")!;
        return [code.start, code.end];
      });
    expect(await maul()).toEqual([10, 14]);

    // O is not the window's: the editor ends the selected code at the playhead.
    await page.evaluate(() => {
      const store = window.brevatoKeyed.store.getState();
      // Selected again because the Intercept has been added since the first selection, and O works
      // on whichever code is selected. The end then moves from 14 to 12 and the start stays at 10.
      store.selectEvent(store.events.find((c) => c.category === "Maul")!.id);
    });
    await page.keyboard.press("KeyO");
    await expect.poll(maul).toEqual([10, 12]);
    expect(session.pageErrors).toEqual([]);
  });
});
