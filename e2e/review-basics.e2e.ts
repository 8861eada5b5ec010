/*
 * Drives the review page and the local editor through selecting, shifting, duplicating, splitting,
 * copying and editing codes. A test puts codes in through the helpers and store that the page
 * exposes on window, acts on them with mouse and keyboard, then reads the outcome from the DOM or
 * back from the store. The ids returned when codes are added link the two sides, since the
 * elements carry them in their attributes. Steps within a test build on the codes, selection and
 * playhead left by the steps before, so their order matters. Changes that should come are polled
 * for, while the key presses that must change nothing more get a fixed wait before the count is
 * read.
 */
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Waits for the ready flag to hold any value and then requires true, so a start that reports
 * something else fails here at once instead of running into a timeout. The "elements" renderer is
 * chosen because the tests find codes by their DOM attributes.
 */
async function openReview(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoReviewReady !== undefined);
  expect(await page.evaluate(() => window.brevatoReviewReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  await page.evaluate(() => window.brevatoReview.setCodesRenderer("elements"));
  return page;
}

/**
 * Reads the store afresh on each call, so it can be polled. It counts codes in all rows, not just
 * the selected ones.
 */
const codeCount = (page: Page) => page.evaluate(() => window.brevatoStore.getState().events.length);
const selected = (page: Page) => page.evaluate(() => window.brevatoStore.getState().selectedIds);

/**
 * Adds codes at 2 to 5, 8 to 11 and 14 to 17 seconds and returns their ids in that order, which
 * callers rely on when they place the playhead inside one. It waits for exactly three selected
 * elements, so it needs a page where nothing else stays selected.
 */
async function threeSelected(page: Page): Promise<string[]> {
  const ids = await page.evaluate(() => window.brevatoReview.addCodes("Ruck", [{ start: 2, length: 3 }, { start: 8, length: 3 }, { start: 14, length: 3 }]));
  await page.evaluate((list) => {
    const store = window.brevatoStore.getState();
    store.selectEvent(list[0]);
    // Passing true adds to the selection; without it the loop would not build up a selection of
    // three.
    for (const id of list.slice(1)) store.selectEvent(id, true);
  }, ids);
  await expect.poll(() => page.locator("[data-event-instance][data-selected]").count()).toBe(3);
  return ids;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 10 and b
 * starting at 10, 10 > 10 is false. Both boxes must be measured in the same coordinates.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}

describe("the selection menu and keys", () => {
  test("a right-click opens the menu of the three selected codes, whose Shift by… keeps an unreadable number open", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review") + "?menu=1"));
    const ids = await threeSelected(page);
    // The code clicked is one of the three already selected, so the right-click has to keep the
    // whole selection; the count read next would otherwise drop to one.
    await page.locator(`[data-event-id="${ids[1]}"]`).click({ button: "right" });
    const menu = page.locator("[data-selection-menu]");
    await expect.poll(() => menu.locator("[data-selection-menu-count]").textContent()).toBe("3 codes selected");
    // Edit and Split need exactly one code.
    expect(await menu.locator("[data-selection-menu-action='edit']").count()).toBe(0);
    await menu.getByRole("menuitem", { name: "Shift selected codes by a number of seconds" }).click();
    const ask = menu.locator("[data-action-bar-ask]");
    expect(await ask.textContent()).toContain("Shift 3 codes by");
    await ask.getByLabel("Seconds to shift by").fill("abc");
    await ask.getByRole("button", { name: "Apply" }).click();
    await expect.poll(() => ask.getByRole("alert").textContent()).toBe("Type seconds, like -2 or 1.5");
    // The question is still open after the refusal, so the second number goes into the same field
    // without opening the menu again.
    expect(await ask.count()).toBe(1);
    await ask.getByLabel("Seconds to shift by").fill("1.5");
    await ask.getByRole("button", { name: "Apply" }).click();
    await expect.poll(() => menu.count()).toBe(0);
    // One shift of 1.5 turns 2, 8 and 14 into 3.5, 9.5 and 15.5, which also shows that "abc" moved
    // nothing. The comparator is needed because a plain sort compares numbers as text and would
    // put 15.5 before 3.5.
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.map((code) => code.start).sort((a, b) => a - b))).toEqual([3.5, 9.5, 15.5]);
    expect(session.pageErrors).toEqual([]);
  });

  test("Mod+D held duplicates once, Escape clears, Enter edits one code, and Alt+S splits unless the key map holds it", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review") + "?menu=1"));
    const ids = await threeSelected(page);
    await page.keyboard.down("Control");
    // Pressing a key down again without releasing it sends auto-repeat events, as a held key does.
    // Four presses must still give one set of copies: 3 codes become 6, not 15.
    for (let i = 0; i < 4; i += 1) await page.keyboard.down("d");
    await page.keyboard.up("d");
    await page.keyboard.up("Control");
    await expect.poll(() => codeCount(page)).toBe(6);
    // The poll above passes the moment the count reaches 6, so a late second duplicate would slip
    // by. The pause gives it time to show up.
    await page.waitForTimeout(200);
    expect(await codeCount(page)).toBe(6);

    await page.keyboard.press("Escape");
    await expect.poll(() => selected(page)).toEqual([]);

    await page.evaluate((id) => window.brevatoStore.getState().selectEvent(id), ids[0]);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(1);
    await page.locator("[data-event-editor]").getByRole("button", { name: "Close code editor" }).click();
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(0);

    await page.evaluate((id) => {
      const store = window.brevatoStore.getState();
      // The first code runs from 2 to 5, so 3.5 lies inside it and there is something to split.
      // One code becomes two, taking the count from 6 to 7.
      store.seekTo(3.5);
      store.selectEvent(id);
    }, ids[0]);
    await page.keyboard.press("Alt+KeyS");
    await expect.poll(() => codeCount(page)).toBe(7);

    // Bound in the key map, Alt+S keeps its button but loses its key.
    await page.evaluate(() => window.brevatoReview.bind("fullscreen", "Alt+KeyS"));
    await page.evaluate((id) => {
      const store = window.brevatoStore.getState();
      // 9.5 lies inside the second code, 8 to 11, so a split would be possible here. That the
      // count stays at 7 is therefore down to the key's new binding, not to the playhead.
      store.seekTo(9.5);
      store.selectEvent(id);
    }, ids[1]);
    await page.keyboard.press("Alt+KeyS");
    await page.waitForTimeout(200);
    expect(await codeCount(page)).toBe(7);
    // Off the playhead, which stands in the middle of this code.
    await page.locator(`[data-event-id="${ids[1]}"]`).click({ button: "right", position: { x: 6, y: 6 } });
    const split = page.locator("[data-selection-menu-action='split']");
    await expect.poll(() => split.count()).toBe(1);
    expect(await split.getAttribute("aria-keyshortcuts")).toBeNull();
    // Either modifier is accepted, so the check does not depend on the platform the browser
    // reports.
    expect(await page.locator("[data-selection-menu-action='copy']").getAttribute("aria-keyshortcuts")).toMatch(/^(Control|Meta)\+D$/);
    expect(session.pageErrors).toEqual([]);
  });
  test("Copy to row lists the recent rows first and says when no row has the name typed", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review") + "?menu=1"));
    // The two rows are made before the Ruck codes, and the picker is expected to offer them in
    // this order. Ruck, the row of the selected codes, is not among the choices.
    await page.evaluate(() => window.brevatoReview.addCodes("Scrum", [{ start: 20, length: 2 }]));
    await page.evaluate(() => window.brevatoReview.addCodes("Lineout", [{ start: 24, length: 2 }]));
    const ids = await threeSelected(page);
    // Needs the Ruck codes selected already, as it right-clicks the first of them and leaves the
    // selection alone. It runs twice, before and after a copy, to compare the list without and
    // with a recent row.
    const openPicker = async () => {
      await page.locator(`[data-event-id="${ids[0]}"]`).click({ button: "right", position: { x: 6, y: 6 } });
      await page.locator("[data-selection-menu-action='copyToRow']").click();
      const picker = page.locator("[data-copy-to-row-picker]");
      await picker.waitFor();
      return picker;
    };
    let picker = await openPicker();
    expect(await picker.locator("[data-copy-to-row-option]").evaluateAll((els) => els.map((el) => el.getAttribute("data-copy-to-row-option")))).toEqual(["Scrum", "Lineout"]);
    expect(await picker.getByText("Recent").count()).toBe(0);
    // A bare pointerdown is sent, with no release or click after it, so the choice has to take
    // effect on the press itself.
    await picker.locator("[data-copy-to-row-option='Lineout']").dispatchEvent("pointerdown");
    // Lineout had one code and receives copies of the three selected, which makes four.
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.filter((code) => code.category === "Lineout").length)).toBe(4);

    // The original three are selected again, so the second picker does not depend on what the copy
    // left selected.
    await page.evaluate((list) => {
      const store = window.brevatoStore.getState();
      store.selectEvent(list[0]);
      for (const id of list.slice(1)) store.selectEvent(id, true);
    }, ids);
    picker = await openPicker();
    // Lineout, just used, has to come first under Recent, and Scrum has to lead the full list. The
    // pattern lets any text stand between the two groups and any white space after the headings.
    expect(await picker.locator("[role='listbox']").innerText()).toMatch(/^Recent\s+Lineout[\s\S]*All rows\s+Scrum/);
    // The choices open beside their item, and the menu's items stay on show.
    const itemBox = await page.locator("[data-selection-menu-action='copyToRow']").boundingBox();
    const pickerBox = await page.locator("[data-selection-submenu='copyToRow']").boundingBox();
    // The picker's left edge must not lie before the item's right edge, so it opens to the right
    // and covers no part of the item.
    expect(pickerBox!.x).toBeGreaterThanOrEqual(itemBox!.x + itemBox!.width);
    expect(await page.locator("[data-selection-menu-action='merge']").isVisible()).toBe(true);
    await picker.getByRole("combobox", { name: "Search rows" }).fill("Maul");
    await expect.poll(() => picker.locator("[data-copy-to-row-empty]").textContent()).toBe("No row called “Maul”");
    // ArrowLeft on an empty search goes back to the item.
    await picker.getByRole("combobox", { name: "Search rows" }).fill("");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.locator("[data-selection-submenu]").count()).toBe(0);
    // Closing the choices must hand focus back to the item that opened them, or the keyboard user
    // would lose their place in the menu.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-selection-menu-action"))).toBe("copyToRow");
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the floating selection toolbar", () => {
  test("counts the codes, shows key hints and Clear selection, and covers no code", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review")));
    await threeSelected(page);
    const bar = page.getByRole("toolbar", { name: "Selection actions" });
    await expect.poll(() => bar.locator("[data-action-bar-count]").textContent()).toBe("3 codes selected");
    // Being in the DOM does not mean being shown, so the computed style is polled before the bar's
    // box is measured.
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).visibility)).toBe("visible");
    expect(await bar.locator("[data-action-bar-key]").count()).toBeGreaterThan(0);
    expect(await bar.locator("[data-action-bar-action='clear']").textContent()).toContain("Clear selection");
    const barBox = (await bar.boundingBox())!;
    // All boxes are measured in one call inside the page, in viewport coordinates like the bar's
    // own box, so the two can be compared directly.
    for (const box of await page.locator("[data-event-instance]").evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; }))) {
      expect(overlap(barBox, box)).toBe(false);
    }
    await bar.locator("[data-action-bar-action='clear']").click();
    await expect.poll(() => selected(page)).toEqual([]);
    await expect.poll(() => bar.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
  test("goes compact where the full bar fits nowhere, and to the top when at the bottom it would cover a selected code", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review")));
    // The numbers are padded to two digits so that names sort as text in row order, which the
    // filter for the last rows below depends on.
    const rows = Array.from({ length: 15 }, (_, index) => `Row ${String(index + 1).padStart(2, "0")}`);
    // Every row covered across the lanes but for a gap room for the count alone.
    const gapped: string[][] = [];
    // The codes run from 0 to 7 and from 9.5 to 69.5, leaving a gap of 2.5 seconds in the same
    // place in each row. The codes added later run from 6.5 to 10 and close it, with half a second
    // of overlap at both ends.
    for (const row of rows) gapped.push(await page.evaluate((name) => window.brevatoReview.addCodes(name, [{ start: 0, length: 7 }, { start: 9.5, length: 60 }]), row));
    await page.evaluate((id) => window.brevatoStore.getState().selectEvent(id), gapped[0][0]);
    const bar = page.locator("[data-action-bar]");
    await expect.poll(() => bar.getAttribute("data-action-bar-compact")).toBe("");
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).visibility)).toBe("visible");
    const compactBox = (await bar.boundingBox())!;
    // Measured after the bar has turned compact and visible, so both sides of the comparison
    // belong to the same settled layout.
    const boxes = await page.locator("[data-event-instance]").evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; }));
    expect(boxes.some((box) => overlap(compactBox, box))).toBe(false);

    // No gap at all: the compact bar sits at the centre, at the top when the bottom would cover a selected code.
    for (const row of rows) await page.evaluate((name) => window.brevatoReview.addCodes(name, [{ start: 6.5, length: 3.5 }]), row);
    const lastRows = await page.evaluate(() => {
      const events = window.brevatoStore.getState().events;
      // A comparison of text: "Row 12" to "Row 15" pass and "Row 02" does not, though an unpadded
      // "Row 2" would. Four rows with three codes each give 12 codes to select.
      return events.filter((code) => code.category >= "Row 12").map((code) => code.id);
    });
    await page.evaluate((list) => {
      const store = window.brevatoStore.getState();
      store.selectEvent(list[0]);
      for (const id of list.slice(1)) store.selectEvent(id, true);
    }, lastRows);
    await expect.poll(() => bar.getAttribute("data-action-bar")).toBe("top");
    expect(await bar.getAttribute("data-action-bar-compact")).toBe("");
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the code editor", () => {
  test("refuses a long caption, unreadable and backward times, 999 and an off-teamsheet shirt until confirmed; what it saved survives a reload", async ({ session }) => {
    // The keep parameter goes with the reload at the end of this test; the other tests here leave
    // it out and do not reload.
    const page = await openReview(() => session.open(testPage("review") + "?menu=1&keep=1"));
    const [id] = await page.evaluate(() => window.brevatoReview.addCodes("Tackle", [{ start: 2, length: 3, jersey: "7" }]));
    // Enter acts on the selected code, so the selection has to come first. The editor is opened
    // twice this way, the second time to see what became of a refused caption.
    const open = async () => {
      await page.evaluate((code) => window.brevatoStore.getState().selectEvent(code), id);
      await page.keyboard.press("Enter");
      await page.waitForSelector("[data-event-editor]");
      return page.locator("[data-event-editor]");
    };
    let editor = await open();
    const caption = editor.locator(`#brevato-${id}-caption`);
    // 256 characters is one over the limit of 255, the smallest length that is refused, and gives
    // the singular "1 character" in the message.
    await caption.fill("x".repeat(256));
    await caption.press("Enter");
    await expect.poll(() => editor.locator("[data-caption-count]").textContent()).toBe("Too long by 1 character. A caption can be up to 255.");
    await editor.getByRole("button", { name: "Close code editor" }).click();
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(0);
    editor = await open();
    // Closing with a refused caption must not throw away what was typed: all 256 characters are
    // back when the editor opens again.
    expect(await editor.locator(`#brevato-${id}-caption`).inputValue()).toBe("x".repeat(256));

    const start = editor.locator(`#brevato-${id}-start`);
    // Taken before the error line appears, to be compared with the position once it is there. The
    // difference is rounded, so a shift of less than half a pixel passes.
    const topBefore = (await editor.boundingBox())!.y;
    await start.fill("abc");
    await start.press("Enter");
    await expect.poll(() => editor.locator(`#brevato-${id}-start-error`).textContent()).toBe("Use HH:MM:SS.t or enter seconds.");
    // The error line grows the popover downwards: its top stays.
    await expect.poll(async () => Math.round((await editor.boundingBox())!.y - topBefore)).toBe(0);
    const end = editor.locator(`#brevato-${id}-end`);
    // The code starts at 2, so an end of 2 would leave it no length; equal times are refused like
    // backward ones.
    await end.fill("2");
    await end.press("Enter");
    await expect.poll(() => editor.locator(`#brevato-${id}-end-error`).textContent()).toBe("Start must be before end.");
    // The end moves first, to 95 seconds. Set the other way round, a start of 90.5 would meet the
    // old end of 5 and be refused as backward.
    await end.fill("1:35");
    await end.press("Enter");
    await expect.poll(() => editor.locator(`#brevato-${id}-end-error`).count()).toBe(0);
    await start.fill("1:30.5");
    await start.press("Enter");
    await expect.poll(() => editor.locator(`#brevato-${id}-start-error`).count()).toBe(0);
    // No wait for the start's write: the fields typed next and the close must not undo it.

    const jersey = editor.locator(`#brevato-${id}-jersey`);
    await jersey.fill("999");
    await jersey.press("Enter");
    await expect.poll(() => editor.locator(`#brevato-${id}-jersey-error`).textContent()).toContain("999 means the player wears no number");
    // Neither the shirt number nor the caption is followed by Enter, so it is the close that has
    // to save both. The editor stays open on the teamsheet warning until the risk is accepted.
    await jersey.fill("23");
    await editor.locator(`#brevato-${id}-caption`).fill("Big hit");
    await editor.getByRole("button", { name: "Close code editor" }).click();
    await expect.poll(() => editor.locator("[data-teamsheet-warning]").textContent()).toContain("Player #23 is not on the teamsheet.");
    await editor.getByRole("button", { name: "Continue With Risk" }).click();
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(0);
    // Looks the code up by id on each call and gives undefined when it is not there, which lets
    // the same function be polled both before and after the reload.
    const saved = () => page.evaluate((code) => window.brevatoStore.getState().events.find((event) => event.id === code), id);
    await expect.poll(async () => (await saved())?.jersey).toBe("23");

    await page.reload();
    // The reload discards the old document and its window globals, so the store must not be read
    // until the page has set itself up again.
    await page.waitForFunction(() => window.brevatoReviewReady !== undefined);
    // While the code is not yet loaded the callback returns undefined and the poll goes on. The
    // start typed as 1:30.5 comes back as 60 + 30.5 = 90.5 seconds.
    await expect.poll(async () => { const code = await saved(); return code && { label: code.label, start: code.start, jersey: code.jersey }; }).toEqual({ label: "Big hit", start: 90.5, jersey: "23" });
    expect(session.pageErrors).toEqual([]);
  });

  test("a locked code shows the holder's line and no fields", async ({ session }) => {
    const page = await openReview(() => session.open(testPage("review") + "?menu=1"));
    const [id] = await page.evaluate(() => window.brevatoReview.addCodes("Tackle", [{ start: 2, length: 3, jersey: "7" }]));
    await page.evaluate((code) => {
      // The lock is in place before the editor opens, so the test covers opening a code someone
      // else holds, not losing one halfway through an edit.
      window.brevatoReview.lock(code, "Sam");
      window.brevatoStore.getState().selectEvent(code);
    }, id);
    await page.keyboard.press("Enter");
    const editor = page.locator("[data-event-editor]");
    await expect.poll(() => editor.locator("[data-event-editor-locked]").textContent()).toBe("Sam is editing this code.");
    // Safe to read without polling, because the holder's line is already on show and the fields
    // would have come in its place.
    expect(await editor.locator("input").count()).toBe(0);
    expect(await editor.getByRole("button", { name: "Delete code" }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the local editor's selection", () => {
  test("a right-click on three selected codes opens their menu, Enter edits one, and Escape clears", async ({ session }) => {
    const page = await session.open(testPage("main-road"));
    // This page starts on the guide, so the test has to leave it and create a project before there
    // is an editor to work in.
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator("main[data-bv-editor]").waitFor();
    const ids = await page.evaluate(async () => {
      const store = window.brevatoRoadStore.getState();
      store.setDuration(600);
      // Each lead-in is 600 minus the start wanted, counted back from the 600 passed last: 592
      // gives a start of 600 - 592 = 8. The codes so land at 2, 8 and 14 seconds.
      const added = await store.addEvents(
        [2, 8, 14].map((start) => ({ category: "Ruck", leadIn: 600 - start, duration: 3 })),
        600,
      );
      return added.map((code) => code.id);
    });
    await page.evaluate((list) => {
      const store = window.brevatoRoadStore.getState();
      store.selectEvent(list[0]);
      for (const id of list.slice(1)) store.selectEvent(id, true);
    }, ids);
    await page.locator(`[data-event-id="${ids[1]}"]`).click({ button: "right", position: { x: 4, y: 4 } });
    await expect.poll(() => page.locator("[data-selection-menu-count]").textContent()).toBe("3 codes selected");
    // With the menu open, Escape closes the menu. The same key clears the selection further down,
    // where no menu or editor is in the way.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-selection-menu]").count()).toBe(0);

    await page.evaluate((id) => window.brevatoRoadStore.getState().selectEvent(id), ids[0]);
    await page.locator("body").press("Enter");
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(1);
    await page.locator("[data-event-editor]").getByRole("button", { name: "Close code editor" }).click();
    await expect.poll(() => page.locator("[data-event-editor]").count()).toBe(0);

    // Selects one code afresh, so the empty selection read at the end is the work of Escape and
    // not left over from the closed editor.
    await page.evaluate((id) => window.brevatoRoadStore.getState().selectEvent(id), ids[2]);
    await page.locator("body").press("Escape");
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().selectedIds)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
