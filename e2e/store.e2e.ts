/*
 * Checks in a real browser that the workbench store keeps its codes and shares them between tabs.
 * A project and a code made in one tab are read back after a reload, then from a second tab of the
 * same session. Each tab then writes once while the other is polled, so the sharing is shown in
 * both directions.
 */
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

async function openStorePage(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  // Waits for any value, then requires true, so a start that ends in another value fails at once
  // and shows it, instead of running into a timeout.
  await page.waitForFunction(() => window.brevatoStoreReady !== undefined);
  expect(await page.evaluate(() => window.brevatoStoreReady)).toBe(true);
  return page;
}

function categories(page: Page): Promise<string[]> {
  return page.evaluate(() => window.brevatoStore.getState().events.map((code) => code.category));
}

describe("the workbench store in the browser", () => {
  test("a code added through the store survives a reload and shows in a second tab", async ({ session }) => {
    const first = await openStorePage(() => session.open(testPage("store")));
    const projectId = await first.evaluate(async () => (await window.brevatoProjects.createNewProject("Match")).id);
    await first.evaluate(() => window.brevatoStore.getState().addEvent({ category: "Tackle", leadIn: 2, duration: 3 }, 10));
    expect(await categories(first)).toEqual(["Tackle"]);

    await first.reload();
    await first.waitForFunction(() => window.brevatoStoreReady !== undefined);
    expect(await first.evaluate(() => window.brevatoStore.getState().projectId)).toBe(projectId);
    // The code was added at 10 with a lead-in of 2 and a duration of 3: it starts at 10 - 2 = 8
    // and ends at 8 + 3 = 11.
    expect(
      await first.evaluate(() => window.brevatoStore.getState().events.map((code) => [code.start, code.end])),
    ).toEqual([[8, 11]]);

    // A second tab of the same profile opens the same project and follows the first tab's writes.
    const second = await openStorePage(() => session.open(testPage("store")));
    expect(await second.evaluate(() => window.brevatoStore.getState().projectId)).toBe(projectId);
    expect(await categories(second)).toEqual(["Tackle"]);
    await first.evaluate(() => window.brevatoStore.getState().addEvent({ category: "Ruck" }, 20));
    // Polled, as the write reaches the other tab some time after addEvent returns in the first.
    await expect.poll(() => categories(second)).toEqual(["Tackle", "Ruck"]);

    // And the first tab follows the second's.
    await second.evaluate(async () => {
      const state = window.brevatoStore.getState();
      const tackle = state.events.find((code) => code.category === "Tackle");
      if (tackle) await state.editCode(tackle.id, { type: "label", value: "From tab two" });
    });
    await expect
      .poll(() => first.evaluate(() => window.brevatoStore.getState().events.find((c) => c.category === "Tackle")?.label))
      .toBe("From tab two");
    expect(session.pageErrors).toEqual([]);
  });
});
