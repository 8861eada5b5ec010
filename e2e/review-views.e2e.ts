/*
 * Drives the Changes list and the Matrix table in a browser, on a test page whose globals supply
 * the data and record the reverts asked for. The first test loads audit entries, opens the view
 * through the store, then filters, sorts, exports and reverts, with the steps building on the
 * state left by earlier ones. It reads the entry ids in row order, so that one list comparison
 * covers both filtering and sorting. The second test adds codes, reads the counts, swaps the axes
 * and resizes a column. Data goes in before the view is opened.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import type { AuditEntry } from "../src/review/types";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Takes a page that is already opening and hands it back, so that it can wrap session.open. Any
 * value ends the wait, and the check that follows tells true from a failed start.
 */
async function openReview(page: Page): Promise<Page> {
  await page.waitForFunction(() => window.brevatoReviewReady !== undefined);
  expect(await page.evaluate(() => window.brevatoReviewReady)).toBe(true);
  return page;
}

/**
 * Builds an audit entry from defaults. The overrides are spread last and therefore win, and the
 * event id follows from the id: "old" gives "c-old".
 */
const entry = (id: string, over: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  eventId: `c-${id}`,
  action: "update",
  summary: "Changed Tackle",
  occurredAt: "2025-01-02T10:00:00.000Z",
  at: 12,
  canJump: true,
  authorName: "Ann Lee",
  changes: [],
  category: "Tackle",
  ...over,
});

/**
 * Gives one id per entry, not per change: "both" has two changes yet appears once in the lists
 * below.
 */
const entryIds = (page: Page) => page.locator("[data-entry]").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-entry")));

describe("the Changes and Matrix views in the browser", () => {
  test("Changes: chips, search, revert, waiting changes, the offline state, Load more and changes.csv", async ({ session }) => {
    const page = await openReview(await session.open(testPage("review-views")));
    await page.evaluate(
      ({ both, added, refused, old }) => {
        // The first three are there from the start, newest first (10:05, 10:01, 10:00). The older
        // one is held back until Load more.
        window.brevatoReviewViews.audit.entries = [both, added, refused];
        window.brevatoReviewViews.audit.older = [old];
      },
      {
        both: entry("both", {
          occurredAt: "2025-01-02T10:05:00.000Z",
          changes: [
            { field: "Caption", before: "Tackle", after: "=SUM(A1)" },
            { field: "Start", before: "0:12.0", after: "0:13.0" },
          ],
        }),
        added: entry("added", { action: "create", summary: "Added Tackle", occurredAt: "2025-01-02T10:01:00.000Z", canRevert: false }),
        refused: entry("refused", { occurredAt: "2025-01-02T10:00:00.000Z", at: -1.5, changes: [{ field: "Notes", before: null, after: "x" }] }),
        old: entry("old", { occurredAt: "2025-01-01T10:00:00.000Z" }),
      },
    );
    await page.evaluate(() => window.brevatoStore.getState().setActiveView("audit"));
    const view = page.getByTestId("brevato-changes");
    await expect.poll(() => entryIds(page)).toEqual(["both", "added", "refused"]);

    // A Field chip on Caption hides the Start change and drops the entries without a Caption change.
    await view.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Field" }).click();
    await page.getByRole("option", { name: "Caption" }).click();
    await expect.poll(() => entryIds(page)).toEqual(["both"]);
    // "both" has a Caption and a Start change, so a single row proves that the filter also works
    // inside an entry.
    expect(await view.locator("tbody tr").count()).toBe(1);
    // The chip is the Find view's kind: its values, and an operator that flips.
    const chip = view.locator("[data-changes-chip=field]");
    expect(await chip.getByRole("button", { name: "Field values" }).textContent()).toBe("Caption");
    await chip.getByRole("button", { name: "Field: is. Switch" }).click();
    // Turned to "is not", the chip keeps all three: "both" through its Start change, "refused"
    // through Notes, and "added" although it lists no changes.
    await expect.poll(() => entryIds(page)).toEqual(["both", "added", "refused"]);
    await chip.getByRole("button", { name: "Field: is not. Switch" }).click();
    await expect.poll(() => entryIds(page)).toEqual(["both"]);
    await view.getByRole("button", { name: "Clear filters" }).click();
    await expect.poll(() => entryIds(page)).toEqual(["both", "added", "refused"]);

    await view.getByRole("button", { name: "When" }).click();
    await expect.poll(() => entryIds(page)).toEqual(["refused", "added", "both"]);
    // The match ignores case and looks into the changed values: "sum" is found in "=SUM(A1)".
    await view.getByRole("searchbox", { name: "Search changes" }).fill("sum");
    await expect.poll(() => entryIds(page)).toEqual(["both"]);

    // The wait for the download is set up before the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), view.getByRole("button", { name: "Export spreadsheet (.csv)" }).click()]);
    expect(download.suggestedFilename()).toBe("changes.csv");
    const text = await readFile((await download.path())!, "utf8");
    expect(text.split("\r\n")[0]).toBe('"When","Who","Action","Code","Video time","Field","Before","After"');
    // A value that starts with "=" gets an apostrophe in front, so that a spreadsheet shows it as
    // text and does not run it as a formula.
    expect(text).toContain('"Caption","Tackle","\'=SUM(A1)"\r\n');

    await view.getByRole("searchbox", { name: "Search changes" }).fill("nothing of the sort");
    await expect.poll(() => view.getByText("No matching changes.").count()).toBe(1);
    await view.getByRole("searchbox", { name: "Search changes" }).fill("");

    // A refusal is toasted; an entry that cannot be reverted says why.
    await view.getByRole("button", { name: /^Restore this version: Tackle at / }).first().click();
    await expect.poll(() => page.getByText("Someone else is editing this code.").count()).toBe(1);
    await view.getByRole("button", { name: /^Delete this code again: Tackle/ }).click();
    await expect.poll(() => page.getByText("The code has changed since, so this can't be undone").count()).toBeGreaterThan(0);
    // The first restore button belonged to "refused" because the list is still sorted oldest first
    // from the click on When. "added" is missing here: its canRevert is false, so the press showed
    // the reason and asked for no revert.
    expect(await page.evaluate(() => window.brevatoReviewViews.audit.reverts)).toEqual(["refused"]);

    await view.getByRole("button", { name: "Load more" }).click();
    await expect.poll(() => entryIds(page)).toContain("old");

    const [code] = await page.evaluate(() => window.brevatoReviewViews.addCodes([{ category: "Ruck", start: 30 }]));
    await page.evaluate((id) => window.brevatoReviewViews.setWaiting(3, [id]), code);
    await expect.poll(() => view.getByText("3 changes waiting to send").count()).toBe(1);
    expect(await view.getByText("This includes changes to codes that are no longer shown on the timeline.").count()).toBe(1);

    await page.evaluate(() => {
      // Set before offline editing is switched on, so that a load set off by the switch already
      // fails.
      window.brevatoReviewViews.audit.failLoads = true;
      window.brevatoReviewViews.setOfflineEditing(true);
    });
    await expect
      .poll(() => view.getByText("Past changes are unavailable right now. Changes saved on this device are shown below.").count())
      .toBe(1);
    expect(session.pageErrors).toEqual([]);
  });

  test("Matrix: breakdowns, swap, totals, counts that hand on their codes and sizes kept by kind", async ({ session }) => {
    const page = await openReview(await session.open(testPage("review-views")));
    await page.evaluate(() =>
      window.brevatoReviewViews.addCodes([
        { category: "Scrum", start: 10, labels: ["Won"], attributes: { team: "own", jersey: "2" } },
        { category: "Scrum", start: 20, labels: ["Won", "Spot: 22"], attributes: { team: "opp" } },
        { category: "Scrum", start: 30, labels: ["Won"] },
        { category: "Tackle", start: 40, labels: ["Spot: 10"] },
      ]),
    );
    await page.evaluate(() => window.brevatoStore.getState().setActiveView("matrix"));
    const matrix = page.getByTestId("brevato-matrix");
    // The "Spot: ..." labels get no columns of their own. The Tackle, whose one label is of that
    // kind, is therefore counted under "No labels added", and the three Scrums under "Won".
    await expect.poll(() => matrix.locator("thead th").allTextContents()).toEqual(["Code", "Won", "No labels added", "Total"]);
    expect(await matrix.getByText("4 codes").count()).toBe(1);
    expect(await matrix.getByRole("radio").allTextContents()).toEqual(["Label", "Team", "Player"]);

    // Without a host the count opens the Find view (its listing is tried in the local editor).
    await matrix.getByRole("button", { name: "Scrum, Won: 3 codes. Play" }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().activeView)).toBe("events");

    // The click on the count left the Matrix for the Find view, so it has to be opened again.
    // After the swap the same 3 codes are named label first.
    await page.evaluate(() => window.brevatoStore.getState().setActiveView("matrix"));
    await matrix.getByRole("button", { name: "Swap rows and columns" }).click();
    expect(await matrix.getAttribute("data-matrix-swapped")).toBe("");
    expect(await matrix.getByRole("button", { name: "Won, Scrum: 3 codes. Play" }).count()).toBe(1);

    const separator = matrix.getByRole("separator", { name: "Resize the Label column" });
    const box = (await separator.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Goes far beyond the widest size, so the column stops at its limit of 640.
    await page.mouse.move(box.x + 2000, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => separator.getAttribute("aria-valuenow")).toBe("640");
    await separator.press("Control+z");
    // Undo removes the size altogether: the attribute is absent again, which means no width is
    // set, not a width of some default.
    await expect.poll(() => separator.getAttribute("aria-valuenow")).toBeNull();
    expect(session.pageErrors).toEqual([]);
  });
});
