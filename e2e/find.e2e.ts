/*
 * Drives the Find view as a user would and checks what it lists, stores and asks of its host. A
 * test opens the page with query switches that pick the host's features, seeds codes through
 * `window.brevatoFind`, and waits for the row or card count before acting. Outcomes are read from
 * the table or sidebar, from `window.brevatoStore`, and from the call records the page keeps on
 * `window`. Tests that reload or open a second page on the same data pass `keep=1`. Each test ends
 * by checking that the session saw no page errors.
 */
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Accepts any defined ready flag first and then asserts it is true, so a failed start shows up as
 * a failed assertion. `first()` keeps the wait valid if more than one element carries the
 * attribute, since a Playwright locator otherwise refuses several matches.
 */
async function openFind(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoFindReady !== undefined);
  expect(await page.evaluate(() => window.brevatoFindReady)).toBe(true);
  await page.locator("[data-find-view]").first().waitFor();
  return page;
}

/**
 * Counts the rows present in the DOM, not the codes found. The two agree for the short lists here,
 * but a long list renders just part of its rows, so that test reads the total from the page's
 * text.
 */
const listedRows = (page: Page) => page.locator("[data-find-row]").count();

describe("the Find view", () => {
  test("lists codes in a table, selects and seeks on a click, and edits labels in place", async ({ session }) => {
    const page = await openFind(() => session.open(testPage("find")));
    await page.getByText("No codes yet.").waitFor();
    expect(await page.getByRole("searchbox", { name: "Find text" }).getAttribute("placeholder")).toBe("Find codes, captions, labels or notes…");
    await page.evaluate(() =>
      window.brevatoFind.addCodes([
        { category: "Lineout", start: 30, length: 4, label: "Lineout won", team: "own" },
        { category: "Tackle", start: 65, label: "Big hit", team: "opp", jersey: "7" },
        { category: "Scrum", start: 125, label: "Scrum lost" },
      ]),
    );
    await expect.poll(() => listedRows(page)).toBe(3);
    expect(await page.locator("thead th").allTextContents()).toEqual(["Time", "Code", "Caption", "Team", "Outcome", "Labels", "Notes", "Length"]);
    const lineout = page.locator("[data-find-row]").first();
    // The cells show how the seed is turned into text: start 30 becomes 0:30, team "own" becomes
    // Home, and length 4 becomes 4.0s. The seed has no outcome field, yet the column reads Won, a
    // word found in its label. Empty cells show a dash.
    expect(await lineout.locator("td").allTextContents()).toEqual(["0:30", "Lineout", "Lineout won", "Home", "Won", "—", "—", "4.0s"]);

    await page.locator("[data-find-row]").nth(1).click();
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(65);
    expect(await page.locator("[data-find-row]").nth(1).getAttribute("aria-selected")).toBe("true");

    await lineout.locator("[data-find-cell=labels]").dblclick();
    const editor = page.getByRole("textbox", { name: "Labels" });
    // The text is split at commas, and blank and repeated parts are dropped: "a, b, a, , c" has
    // five parts, and a, b and c remain in the order they first appear.
    await editor.fill("a, b, a, , c");
    await editor.press("Enter");
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.find((code) => code.category === "Lineout")?.labels)).toEqual(["a", "b", "c"]);

    // Search words; nothing matching offers to clear the search.
    await page.getByRole("searchbox", { name: "Find text" }).fill("big hit");
    // "big hit" occurs in the label of the Tackle and in no other seeded code, so one row is left.
    await expect.poll(() => listedRows(page)).toBe(1);
    await page.getByRole("searchbox", { name: "Find text" }).fill("maul");
    await page.getByText("No codes match.").waitFor();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => listedRows(page)).toBe(3);

    // A results area narrower than 30rem keeps Time, Code and Caption only.
    const shownHeads = () => page.locator("thead th").evaluateAll((heads) => heads.filter((head) => (head as HTMLElement).offsetWidth > 0).map((head) => head.textContent));
    // Confirms that all eight heads have a width before the area is narrowed. Hidden heads stay in
    // the DOM with no width, which is why the helper filters by `offsetWidth` instead of counting
    // elements.
    expect(await shownHeads()).toHaveLength(8);
    await page.evaluate(() => {
      // Narrows the page's main element and leaves the viewport alone, so the columns must respond
      // to the room they have. At a 16 px root size 30rem is 480 px, and 420 px is below that.
      document.querySelector("main")!.style.width = "420px";
    });
    await expect.poll(shownHeads).toEqual(["Time", "Code", "Caption"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("adds, flips and removes chips, refuses a bad time range, and keeps the project's chips over a reload", async ({ session }) => {
    // `keep=1` makes the page keep its data, which the reload further down needs to find both the
    // codes and the chips again.
    const page = await openFind(() => session.open(`${testPage("find")}?keep=1`));
    await page.evaluate(() =>
      window.brevatoFind.addCodes([
        { category: "Lineout", start: 30 },
        { category: "Tackle", start: 65 },
        { category: "Scrum", start: 400 },
      ]),
    );
    await expect.poll(() => listedRows(page)).toBe(3);

    await page.getByRole("button", { name: "Add filter" }).click();
    const menu = page.getByRole("menu", { name: "Filter by" });
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Code", "Note", "Time"]);
    await menu.getByRole("menuitem", { name: "Code" }).click();
    await page.getByRole("option", { name: "Tackle" }).click();
    await expect.poll(() => listedRows(page)).toBe(1);
    const chip = page.getByRole("group", { name: "Code filter" });
    await chip.getByRole("button", { name: "Code values" }).click();
    await page.getByRole("option", { name: "Scrum" }).click();
    // Closes the list of values, which stays open after a pick so that several can be chosen,
    // before the chip's own buttons are used.
    await page.keyboard.press("Escape");
    expect(await chip.getByRole("button", { name: "Code: is any of. Switch" }).count()).toBe(1);
    await expect.poll(() => listedRows(page)).toBe(2);
    // The switch keeps the values and reverses their meaning. "Any of" Tackle and Scrum listed two
    // rows; "none of" the same two leaves the Lineout, one row.
    await chip.getByRole("button", { name: "Code: is any of. Switch" }).click();
    await expect.poll(() => listedRows(page)).toBe(1);
    expect(await chip.getByRole("button", { name: "Code: is none of. Switch" }).count()).toBe(1);

    // The time step: halves and quarters of the video, and a refused range.
    await page.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Time" }).click();
    expect(await page.getByRole("button", { name: "1st half" }).count()).toBe(1);
    await page.getByRole("textbox", { name: "From" }).fill("10:00");
    // 10:00 is 600 s and 5:00 is 300 s, so From lies after To. Both texts are valid times; it is
    // their order that brings up the message and disables Apply.
    await page.getByRole("textbox", { name: "To" }).fill("5:00");
    await page.getByText("Enter times like 5:03 or 1:05:03, with From before To.").waitFor();
    expect(await page.getByRole("button", { name: "Apply" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "2nd half" }).click();
    await page.getByRole("group", { name: "Time filter" }).waitFor();
    // The chips apply together. The code chip leaves just the Lineout at 30 s, which is not in the
    // second half, so nothing is listed. The Scrum at 400 s stays out because of the code chip,
    // whatever the time chip says.
    await expect.poll(() => listedRows(page)).toBe(0);

    await page.reload();
    await page.waitForFunction(() => window.brevatoFindReady !== undefined);
    await page.locator("[data-find-view]").waitFor();
    // This text shows that codes and chips both came back: a project without codes says "No codes
    // yet." instead, and one without chips would list three rows.
    await page.getByText("No codes match.").waitFor();
    expect(await page.locator("[data-find-chip]").evaluateAll((chips) => chips.map((c) => c.getAttribute("data-find-chip")))).toEqual(["code", "time"]);
    // More than one button can carry this name while nothing matches, so the test has to pick one
    // of them.
    await page.getByRole("button", { name: "Clear filters" }).last().click();
    await expect.poll(() => listedRows(page)).toBe(3);
    await page.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Code" }).click();
    await page.getByRole("option", { name: "Lineout" }).click();
    await page.getByRole("group", { name: "Code filter" }).getByRole("button", { name: "Remove Code filter" }).click();
    await expect.poll(() => listedRows(page)).toBe(3);
    expect(session.pageErrors).toEqual([]);
  });

  test("renders a window of rows above 200 codes", async ({ session }) => {
    const page = await openFind(() => session.open(testPage("find")));
    await page.evaluate(() => window.brevatoFind.addCodes(Array.from({ length: 500 }, (_, i) => ({ category: i % 2 ? "Ruck" : "Tackle", start: i }))));
    // Waits on the total in the page's text, because the number of rendered rows is not expected
    // to reach 500.
    await expect.poll(() => page.getByText("500 codes").count()).toBe(1);
    const shown = await listedRows(page);
    // The lower bound shows that the visible area is filled, and the upper one that far fewer than
    // the 500 rows are in the DOM. The range leaves room for differences in row height and spare
    // rows.
    expect(shown).toBeGreaterThan(20);
    expect(shown).toBeLessThan(120);
    expect(session.pageErrors).toEqual([]);
  });

  test("opens the listed codes in a presentation, and a host's refusal disables the button without calling it", async ({ session }) => {
    const page = await openFind(() => session.open(`${testPage("find")}?open=1`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }, { category: "Lineout", start: 90 }, { category: "Ruck", start: 95 }]));
    await expect.poll(() => listedRows(page)).toBe(3);
    await page.getByRole("searchbox", { name: "Find text" }).fill("lineout");
    await expect.poll(() => listedRows(page)).toBe(2);
    await page.getByRole("button", { name: "Open in presentation" }).click();
    const opened = (await page.evaluate(() => window.brevatoFindOpened)) as Array<{ codeIds: string[]; label: string; origin: string }>;
    // Compares the number of ids because the page makes the ids itself. The label reads "Lineout"
    // although "lineout" was typed, and the Ruck that the search left out is not handed over.
    expect(opened.map(({ codeIds, label, origin }) => ({ count: codeIds.length, label, origin }))).toEqual([{ count: 2, label: "Lineout", origin: "find" }]);

    const refused = await openFind(() => session.open(`${testPage("find")}?open=refuse`));
    await refused.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }]));
    const button = refused.getByRole("button", { name: "Open in presentation" });
    await expect.poll(() => button.isDisabled()).toBe(true);
    expect(await button.getAttribute("title")).toBe("Presentations are read-only here.");
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The click is really sent, so the empty record below shows that the host was not called.
    await button.click({ force: true });
    expect(await refused.evaluate(() => window.brevatoFindOpened)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the plain-words box adds chips with an undo, lists what it did not understand, and reads a broken answer as a failed search", async ({ session }) => {
    const page = await openFind(() => session.open(`${testPage("find")}?ai=1`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }, { category: "Ruck", start: 90 }]));
    await expect.poll(() => listedRows(page)).toBe(2);
    await page.evaluate(() => {
      // Queues two answers, used in the order the host is asked. The first names Maul, a code the
      // project doesn't have, beside Lineout; the second is a bare string that can't be read as an
      // answer. The repeated question in between must not use one up.
      window.brevatoFindAi.answers.push({ chips: [{ field: "code", values: ["Lineout", "Maul"] }], unmatched: [{ text: "in the rain", nearest: ["Ruck"] }] }, "not a record");
    });
    const box = page.getByRole("textbox", { name: "Describe the clips you want" });
    await box.fill("lineouts in the rain");
    await box.press("Enter");
    await page.getByText("Filters added.").waitFor();
    await expect.poll(() => listedRows(page)).toBe(1);
    // The two phrases come from different places. The first is the answer's own `unmatched` entry
    // with its nearest code; the second is the chip value Maul, which no seeded code has. Lineout
    // still becomes a chip.
    expect(await page.locator("[data-missing-phrase]").allTextContents()).toEqual(['I didn\'t understand "in the rain". Did you mean: Ruck', 'I didn\'t understand "Code Maul".']);
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => listedRows(page)).toBe(2);
    expect(await page.locator("[data-find-chip]").count()).toBe(0);

    // The same words again are answered from what the host said before.
    await box.fill("Lineouts  in the rain");
    await box.press("Enter");
    await expect.poll(() => listedRows(page)).toBe(1);
    // The second wording differs in its capital letter and double space, yet no new question was
    // recorded. Earlier answers are therefore found by the words, regardless of case and spacing.
    expect(await page.evaluate(() => window.brevatoFindAi.asked)).toEqual(["lineouts in the rain"]);
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => listedRows(page)).toBe(2);

    await box.fill("something else");
    await box.press("Enter");
    await page.getByText("That search didn't work. Try again.").waitFor();
    expect(await page.evaluate(() => window.brevatoFindAi.asked)).toEqual(["lineouts in the rain", "something else"]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the Find view's saved searches", () => {
  test("saves, marks an open search unsaved, updates, renames, shares, copies a team search and deletes", async ({ session }) => {
    const page = await openFind(() => session.open(`${testPage("find")}?saved=1`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }, { category: "Scrum", start: 65 }, { category: "Ruck", start: 90 }]));
    await expect.poll(() => listedRows(page)).toBe(3);
    const shelf = page.getByRole("complementary", { name: "Searches" });
    // With no filter and no search text there is nothing to save, so the shelf doesn't offer the
    // button.
    expect(await shelf.getByRole("button", { name: "Save this search" }).count()).toBe(0);

    await shelf.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Code" }).click();
    await page.getByRole("option", { name: "Lineout" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => listedRows(page)).toBe(1);
    await shelf.getByRole("button", { name: "Save this search" }).click();
    await shelf.getByRole("button", { name: "Saved" }).waitFor();
    // A locator is looked up again at each use, so this one follows the row through renames and
    // updates. It names no particular search and therefore works just as long as a single saved
    // search is listed.
    const row = shelf.locator("[data-saved-search]");
    await expect.poll(() => row.textContent()).toContain("Lineout");
    expect(await row.textContent()).toContain("1 filter");
    // Keeps the first two parts of each call, the action and the name. The name was not typed by
    // the test: it was taken from the filter's value, Lineout.
    expect(await page.evaluate(() => window.brevatoFindSaved.calls.map((call) => [call[0], call[1]]))).toEqual([["save", "Lineout"]]);

    // Changing the open search marks it unsaved and offers to save the change; changing it back clears the mark.
    const chip = shelf.getByRole("group", { name: "Code filter" });
    await chip.getByRole("button", { name: "Code values" }).click();
    await page.getByRole("option", { name: "Scrum" }).click();
    await page.keyboard.press("Escape");
    await row.getByText("Unsaved", { exact: true }).waitFor();
    // Picking Scrum a second time takes it out again, which brings the filter back to what was
    // saved. The mark thus depends on comparing the contents, not on whether the search was
    // touched.
    await chip.getByRole("button", { name: "Code values" }).click();
    await page.getByRole("option", { name: "Scrum" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => row.getByText("Unsaved", { exact: true }).count()).toBe(0);
    await chip.getByRole("button", { name: "Code values" }).click();
    await page.getByRole("option", { name: "Scrum" }).click();
    await page.keyboard.press("Escape");
    await shelf.getByRole("button", { name: "Save changes" }).click();
    await expect.poll(() => row.getByText("Unsaved", { exact: true }).count()).toBe(0);
    // The change must reach the host as an update of the open search, not as a second save that
    // would leave two rows.
    expect(await page.evaluate(() => window.brevatoFindSaved.calls.at(-1)?.[0])).toBe("update");

    await row.hover();
    await row.getByRole("button", { name: "Rename Lineout" }).click();
    await row.getByRole("textbox", { name: "New name for Lineout" }).fill("Set pieces");
    await row.getByRole("button", { name: "Rename" }).click();
    await expect.poll(() => row.textContent()).toContain("Set pieces");
    await row.hover();
    // The buttons' accessible names contain the search's current name, so from here on they are
    // found under "Set pieces" and no longer under "Lineout".
    await row.getByRole("button", { name: "Share Set pieces with your team" }).click();
    await row.getByRole("img", { name: "Shared with your team" }).waitFor();

    // A team member's search is copied, never changed.
    await page.evaluate(() => window.brevatoFindSaved.add({ id: "t1", name: "Kick chase", filter: [], query: "kick", mine: false, ownerName: "Sam" }));
    // Without `exact` a name matches as a part of the text and in any letter case, so "Team" could
    // also hit a row button such as "Share Set pieces with your team".
    await shelf.getByRole("button", { name: "Team", exact: true }).click();
    const team = shelf.locator("[data-saved-search]");
    await expect.poll(() => team.textContent()).toContain("Sam");
    await team.hover();
    await team.getByRole("button", { name: "Make a copy of Kick chase" }).click();
    // Copying is a plain save of the team search's filter and query under its name with "(copy)"
    // added. No call changes the original, t1.
    await expect.poll(() => page.evaluate(() => window.brevatoFindSaved.calls.at(-1))).toEqual(["save", "Kick chase (copy)", [], "kick"]);

    await shelf.getByRole("button", { name: "Mine", exact: true }).click();
    // The copy was saved as an own search, so this tab can hold more than one row and the row has
    // to be chosen by its name.
    const mine = shelf.locator("[data-saved-search]", { hasText: "Set pieces" });
    await mine.hover();
    await mine.getByRole("button", { name: "Delete Set pieces" }).click();
    await shelf.getByText("Delete “Set pieces”?").waitFor();
    // `exact` separates the confirming button from the row's "Delete Set pieces".
    await shelf.getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => shelf.getByText("Set pieces").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("searches other games, and the shelf hides, reopens and keeps its width", async ({ session }) => {
    const page = await openFind(() => session.open(`${testPage("find")}?saved=1&keep=1`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }]));
    const shelf = page.getByRole("complementary", { name: "Searches" });
    await shelf.getByRole("searchbox", { name: "Find text" }).fill("lineout");
    await shelf.getByRole("button", { name: "Search other games" }).click();
    const dialog = page.getByRole("dialog", { name: "Search other games" });
    await dialog.getByRole("option", { name: /Round 1/ }).click();
    await dialog.getByText("1 of 10 picked").waitFor();
    expect(await dialog.getByRole("option", { name: /Round 1/ }).textContent()).toContain("vs Bath · 40 codes");
    await dialog.getByRole("button", { name: "Search", exact: true }).click();
    await dialog.getByText("Matches in each game.").waitFor();
    expect(await dialog.getByRole("region", { name: "Round 1" }).textContent()).toContain("2 clips");
    await dialog.getByRole("button", { name: "Open Round 1" }).click();
    // Both calls carry the shelf's present search: no chips and the text "lineout". A run takes a
    // list of game ids, while opening takes one id. The whole record is compared, so an extra call
    // would fail the test.
    expect(await page.evaluate(() => window.brevatoFindSaved.calls)).toEqual([
      ["run", ["g1"], [], "lineout"],
      ["open", "g1", [], "lineout"],
    ]);
    await page.keyboard.press("Escape");
    // Waits until the dialog has left the DOM, so that it can't hold the focus when the handle
    // behind it is focused.
    await dialog.waitFor({ state: "detached" });

    const handle = page.getByRole("button", { name: "Resize searches" });
    await handle.focus();
    await handle.press("ArrowRight");
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("brevato.findShelf") ?? "null"))).toEqual({ open: true, width: 308 });
    await shelf.getByRole("button", { name: "Hide searches" }).click();
    await page.getByRole("button", { name: "Searches" }).waitFor();
    // With the shelf hidden the search box is still on the page and keeps its text, so hiding the
    // shelf must not reset the search.
    expect(await page.getByRole("searchbox", { name: "Find text" }).inputValue()).toBe("lineout");
    await page.reload();
    await page.waitForFunction(() => window.brevatoFindReady !== undefined);
    // The reloaded page offers the button that reopens the shelf, so the hidden state was kept as
    // well as the width. Reopening must restore 308 px, the width stored before hiding.
    await page.getByRole("button", { name: "Searches" }).click();
    await expect.poll(() => page.getByRole("complementary", { name: "Searches" }).evaluate((element) => element.getBoundingClientRect().width)).toBe(308);
    expect(session.pageErrors).toEqual([]);
  });

  test("opens the host's search when the editor loads", async ({ session }) => {
    const first = await openFind(() => session.open(`${testPage("find")}?saved=1&keep=1`));
    await first.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30, label: "Lineout won" }, { category: "Lineout", start: 50 }, { category: "Ruck", start: 60 }]));
    await expect.poll(() => listedRows(first)).toBe(3);
    // The first page exists to store the codes. The next one opens in the same session with
    // `keep=1` and finds them there, with `onload=1` added to make the host pass a search at the
    // start.
    await first.close();
    const page = await session.open(`${testPage("find")}?saved=1&keep=1&onload=1`);
    await page.waitForFunction(() => window.brevatoFindReady !== undefined);
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().activeView)).toBe("events");
    // Of the three stored codes just "Lineout won" contains the host's word "won", so one row is
    // listed.
    await expect.poll(() => listedRows(page)).toBe(1);
    expect(await page.evaluate(() => window.brevatoStore.getState().search)).toBe("won");
    await page.getByRole("button", { name: "Clear filters" }).first().click();
    // The text is emptied separately from the filters, so all three rows return whichever part of
    // the host's search had hidden them.
    await page.getByRole("searchbox", { name: "Find text" }).fill("");
    await expect.poll(() => listedRows(page)).toBe(3);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the Find list in a host's sidebar", () => {
  const clipCards = (page: Page) => page.locator("[data-sidebar-slot] [data-find-card]");

  // Opens the sidebar list with three codes and two comments, five cards in all. `open` is passed
  // on as the query switch for presentations: "1" accepts them and "refuse" turns them down. The
  // comments differ on purpose: c1 has a clip, while c2 has an end time and no clip, which later
  // keeps it out of a presentation.
  async function openBasic(session: { open: (path: string) => Promise<Page> }, open: string): Promise<Page> {
    const page = await openFind(() => session.open(`${testPage("find")}?sidebar=basic&open=${open}`));
    const ids = await page.evaluate(() =>
      window.brevatoFind.addCodes([
        { category: "Lineout", start: 30, label: "Lineout won", team: "own" },
        { category: "Scrum", start: 65 },
        { category: "Ruck", start: 90 },
      ]),
    );
    await page.evaluate(() =>
      window.brevatoFindSetComments?.([
        { id: "c1", at: 30, codeId: null, clipId: "clip-1", body: "Watch the jumper", createdAt: "2026-01-01T00:00:00Z", correction: false, mine: true },
        { id: "c2", at: 200, end: 210, codeId: null, body: "Old note", createdAt: "2026-01-01T00:00:00Z", correction: false, mine: true },
      ]),
    );
    await expect.poll(() => clipCards(page).count()).toBe(5);
    expect(ids).toHaveLength(3);
    return page;
  }

  test("lists comments with codes, selects by click, Shift and Control, and acts on the selection from its menu", async ({ session }) => {
    const page = await openBasic(session, "1");
    // Cards are in order of time, and at 0:30 the comment comes before the code. `textContent`
    // joins a card's parts without spaces: title, time, then the caption. The comment from 200 to
    // 210 s reads 3:20 - 3:30.
    expect(await clipCards(page).evaluateAll((cards) => cards.map((card) => card.textContent))).toEqual([
      "Watch the jumper0:30Comment",
      "Lineout won0:30Lineout · Home",
      "Scrum1:05",
      "Ruck1:30",
      "Old note3:20 - 3:30Comment",
    ]);
    await clipCards(page).nth(1).click();
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(30);
    await clipCards(page).nth(3).click({ modifiers: ["Shift"] });
    // The click and the Shift click selected cards 1 to 3, and the Control click takes card 2 out
    // again. Lineout and Ruck remain, two cards both in the list and in the store.
    await clipCards(page).nth(2).click({ modifiers: ["Control"] });
    expect(await page.locator("[data-sidebar-slot] [data-find-card][aria-selected=true]").count()).toBe(2);
    expect(await page.evaluate(() => window.brevatoStore.getState().selectedIds.length)).toBe(2);

    // A right click on a card that is already selected keeps the whole selection, so the menu acts
    // on both codes and the presentation is labelled "Selected clips".
    await clipCards(page).nth(1).click({ button: "right" });
    const menu = page.getByRole("menuitem");
    await expect.poll(() => menu.allTextContents()).toEqual(["Add to presentation", "Open in presentation", "Comment"]);
    await page.getByRole("menuitem", { name: "Open in presentation" }).click();
    const opened = (await page.evaluate(() => window.brevatoFindOpened)) as Array<{ codeIds: string[]; label: string }>;
    expect(opened.map(({ codeIds, label }) => ({ count: codeIds.length, label }))).toEqual([{ count: 2, label: "Selected clips" }]);
    await clipCards(page).nth(1).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Add to presentation" }).click();
    await page.getByRole("listbox", { name: "Presentations" }).getByRole("option", { name: /Monday review/ }).click();
    // The record's first entry is the presentation opened just before, so the addition is the
    // second one, and it names the chosen deck.
    await expect.poll(() => page.evaluate(() => (window.brevatoFindOpened[1] as { deck?: string } | undefined)?.deck)).toBe("d1");

    // Only own clip comments can be deleted.
    await clipCards(page).nth(0).click();
    await clipCards(page).nth(0).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoFindBasic.calls)).toEqual([["delete", "c1"]]);
    await expect.poll(() => clipCards(page).count()).toBe(4);

    // Escape in the list, or a click beside the cards, clears the selection.
    const selectedCards = page.locator("[data-sidebar-slot] [data-find-card][aria-selected=true]");
    await clipCards(page).nth(1).click();
    await clipCards(page).nth(1).press("Escape");
    await expect.poll(() => selectedCards.count()).toBe(0);
    await clipCards(page).nth(2).click();
    await expect.poll(() => selectedCards.count()).toBe(1);
    const list = page.locator("[data-sidebar-slot] [role=listbox]");
    const listBox = (await list.boundingBox())!;
    // Clicks 40 px below the end of the listbox, where there are no cards. A point inside the list
    // could land on a card and select it instead.
    await page.mouse.click(listBox.x + 20, listBox.y + listBox.height + 40);
    await expect.poll(() => selectedCards.count()).toBe(0);

    // The header's button opens what the search lists; a comment without a clip is said to stay out.
    await page.locator("[data-sidebar-slot]").getByRole("searchbox", { name: "Find text" }).fill("o");
    // The letter "o" leaves "Lineout won" and "Old note"; Scrum and Ruck don't contain it, and the
    // other comment was deleted above. The remaining comment has no clip, so the header's button
    // hands over one code and an empty list of clips.
    await page.locator("[data-sidebar-slot]").getByText("1 older comment can't go in a presentation.").waitFor();
    await page.locator("[data-sidebar-slot]").getByRole("button", { name: "Open in presentation" }).click();
    const fromHeader = (await page.evaluate(() => window.brevatoFindOpened.at(-1))) as { codeIds: string[]; clipIds: string[]; label: string };
    expect({ count: fromHeader.codeIds.length, clips: fromHeader.clipIds, label: fromHeader.label }).toEqual({ count: 1, clips: [], label: "Lineout" });
    await page.locator("[data-sidebar-slot]").getByRole("button", { name: "Close sidebar" }).click();
    expect(await page.evaluate(() => window.brevatoFindBasic.calls.at(-1))).toEqual(["sidebar", false]);
    expect(session.pageErrors).toEqual([]);
  });

  test("a long press opens the menu on its card, and the host's refusal disables the presentation items", async ({ session }) => {
    const page = await openBasic(session, "refuse");
    const card = clipCards(page).nth(2);
    const box = (await card.boundingBox())!;
    // Sends a touch press with no release, so it counts as held until the menu opens. The
    // coordinates lie inside the card, since a synthetic event does not get them from the element.
    await card.dispatchEvent("pointerdown", { pointerType: "touch", clientX: box.x + 10, clientY: box.y + 5, isPrimary: true, button: 0 });
    await page.getByRole("menuitem", { name: "Open in presentation" }).waitFor();
    // The card was not selected before, so the long press has to select it as well for the menu to
    // act on it.
    expect(await card.getAttribute("aria-selected")).toBe("true");
    for (const name of ["Add to presentation", "Open in presentation"]) {
      const item = page.getByRole("menuitem", { name });
      expect(await item.isDisabled()).toBe(true);
      expect(await item.getAttribute("aria-description")).toBe("Presentations are read-only here.");
    }
    // The forced click goes past the wait for an enabled item, so the empty record shows that a
    // disabled item does not reach the host.
    await page.getByRole("menuitem", { name: "Open in presentation" }).click({ force: true });
    expect(await page.evaluate(() => window.brevatoFindOpened)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("outside a basic page the sidebar lists the moments, and a click plays from one", async ({ session }) => {
    // A different sidebar switch puts the list of moments in the same slot. The seeded code at 42
    // s gives one moment, and clicking it must move the video there and mark it as the current
    // one.
    const page = await openFind(() => session.open(`${testPage("find")}?sidebar=moments`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 42, team: "opp" }]));
    const moments = page.locator("[data-sidebar-slot]").getByRole("region", { name: "Moments" });
    await moments.getByText("1 moment").waitFor();
    await moments.locator("[data-moment]").click();
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(42);
    expect(await moments.locator("[data-moment]").getAttribute("aria-current")).toBe("true");
    expect(session.pageErrors).toEqual([]);
  });
});
