import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

async function openFind(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoFindReady !== undefined);
  expect(await page.evaluate(() => window.brevatoFindReady)).toBe(true);
  await page.locator("[data-find-view]").waitFor();
  return page;
}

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
    expect(await lineout.locator("td").allTextContents()).toEqual(["0:30", "Lineout", "Lineout won", "Home", "Won", "—", "—", "4.0s"]);

    await page.locator("[data-find-row]").nth(1).click();
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(65);
    expect(await page.locator("[data-find-row]").nth(1).getAttribute("aria-selected")).toBe("true");

    await lineout.locator("[data-find-cell=labels]").dblclick();
    const editor = page.getByRole("textbox", { name: "Labels" });
    await editor.fill("a, b, a, , c");
    await editor.press("Enter");
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.find((code) => code.category === "Lineout")?.labels)).toEqual(["a", "b", "c"]);

    // Search words; nothing matching offers to clear the search.
    await page.getByRole("searchbox", { name: "Find text" }).fill("big hit");
    await expect.poll(() => listedRows(page)).toBe(1);
    await page.getByRole("searchbox", { name: "Find text" }).fill("maul");
    await page.getByText("No codes match.").waitFor();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => listedRows(page)).toBe(3);
    expect(session.pageErrors).toEqual([]);
  });

  test("adds, flips and removes chips, refuses a bad time range, and keeps the project's chips over a reload", async ({ session }) => {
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
    await page.keyboard.press("Escape");
    expect(await chip.getByRole("button", { name: "Code: is any of. Switch" }).count()).toBe(1);
    await expect.poll(() => listedRows(page)).toBe(2);
    await chip.getByRole("button", { name: "Code: is any of. Switch" }).click();
    await expect.poll(() => listedRows(page)).toBe(1);
    expect(await chip.getByRole("button", { name: "Code: is none of. Switch" }).count()).toBe(1);

    // The time step: halves and quarters of the video, and a refused range.
    await page.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Time" }).click();
    expect(await page.getByRole("button", { name: "1st half" }).count()).toBe(1);
    await page.getByRole("textbox", { name: "From" }).fill("10:00");
    await page.getByRole("textbox", { name: "To" }).fill("5:00");
    await page.getByText("Enter times like 5:03 or 1:05:03, with From before To.").waitFor();
    expect(await page.getByRole("button", { name: "Apply" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "2nd half" }).click();
    await page.getByRole("group", { name: "Time filter" }).waitFor();
    await expect.poll(() => listedRows(page)).toBe(0);

    await page.reload();
    await page.waitForFunction(() => window.brevatoFindReady !== undefined);
    await page.locator("[data-find-view]").waitFor();
    await page.getByText("No codes match.").waitFor();
    expect(await page.locator("[data-find-chip]").evaluateAll((chips) => chips.map((c) => c.getAttribute("data-find-chip")))).toEqual(["code", "time"]);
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
    await expect.poll(() => page.getByText("500 codes").count()).toBe(1);
    const shown = await listedRows(page);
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
    expect(opened.map(({ codeIds, label, origin }) => ({ count: codeIds.length, label, origin }))).toEqual([{ count: 2, label: "Lineout", origin: "find" }]);

    const refused = await openFind(() => session.open(`${testPage("find")}?open=refuse`));
    await refused.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }]));
    const button = refused.getByRole("button", { name: "Open in presentation" });
    await expect.poll(() => button.isDisabled()).toBe(true);
    expect(await button.getAttribute("title")).toBe("Presentations are read-only here.");
    await button.click({ force: true });
    expect(await refused.evaluate(() => window.brevatoFindOpened)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the plain-words box adds chips with an undo, lists what it did not understand, and reads a broken answer as a failed search", async ({ session }) => {
    const page = await openFind(() => session.open(`${testPage("find")}?ai=1`));
    await page.evaluate(() => window.brevatoFind.addCodes([{ category: "Lineout", start: 30 }, { category: "Ruck", start: 90 }]));
    await expect.poll(() => listedRows(page)).toBe(2);
    await page.evaluate(() => {
      window.brevatoFindAi.answers.push({ chips: [{ field: "code", values: ["Lineout", "Maul"] }], unmatched: [{ text: "in the rain", nearest: ["Ruck"] }] }, "not a record");
    });
    const box = page.getByRole("textbox", { name: "Describe the clips you want" });
    await box.fill("lineouts in the rain");
    await box.press("Enter");
    await page.getByText("Filters added.").waitFor();
    await expect.poll(() => listedRows(page)).toBe(1);
    expect(await page.locator("[data-missing-phrase]").allTextContents()).toEqual(['I didn\'t understand "in the rain". Did you mean: Ruck', 'I didn\'t understand "Code Maul".']);
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => listedRows(page)).toBe(2);
    expect(await page.locator("[data-find-chip]").count()).toBe(0);

    await box.fill("something else");
    await box.press("Enter");
    await page.getByText("That search didn't work. Try again.").waitFor();
    expect(await page.evaluate(() => window.brevatoFindAi.asked)).toEqual(["lineouts in the rain", "something else"]);
    expect(session.pageErrors).toEqual([]);
  });
});
