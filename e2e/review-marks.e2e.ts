// The review tools the local editor lacks, on a test page with sources that
// record their calls and fail when told: the composer's coverage, Retry and
// mentions; the corrections lane and dialog; player flags and their answers;
// bookmark undo against a late host and the rail handle; and the corrections
// and player flags lanes in the timeline panel.
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Opens the test page and returns it only once its global object is in place. The tests reach into
 * that object through evaluate straight away, so without the wait the first such call could run
 * before the page's script has set it, and throw.
 */
async function openPage(open: (path: string) => Promise<Page>): Promise<Page> {
  const page = await open(testPage("review-marks"));
  await page.waitForFunction(() => window.brevatoReviewMarks !== undefined);
  return page;
}

/**
 * Reads back the arguments of the recorded calls with one name, in the order they were recorded.
 * The filter runs inside the browser, where this closure does not exist, so the name has to be
 * passed in as an argument. The answer is a list of argument lists: one call with one draft comes
 * back as [[draft]].
 */
const calls = (page: Page, name: string) =>
  page.evaluate((wanted) => window.brevatoReviewMarks.calls.filter((call) => call.name === wanted).map((call) => call.args), name);

describe("the review tools on a test page", () => {
  test("each and all coverage, Retry resuming after a failed create, and only picked people sent as mentions", async ({ session }) => {
    const page = await openPage((path) => session.open(path));
    // The clips are out of time order on purpose for both coverages. One comment per clip must
    // follow the list, a, b, c, and not the start times, which would give a, c, b. The covering
    // comment has to take its start from a (10) and its end from c (40), although b starts later
    // than c does.
    const clips = [
      { at: 10, end: 14, codeId: "a" },
      { at: 30, end: 33, codeId: "b" },
      { at: 20, end: 40, codeId: "c" },
    ];
    await page.evaluate((list) => {
      window.brevatoReviewMarks.failNext.push("createComment");
      window.brevatoReviewMarks.openForClips(list);
    }, clips);
    const composer = page.locator("[data-comment-composer]");
    await composer.waitFor();
    await page.evaluate(() => window.brevatoReviewMarks.calls.push({ name: "mark", args: [] }));
    // The first create fails: nothing written, Retry writes all three.
    await composer.getByRole("textbox").fill("Each");
    await page.keyboard.press("Enter");
    await page.getByText("Your comment wasn't saved.").waitFor();
    await composer.getByRole("button", { name: "Retry" }).click();
    await composer.waitFor({ state: "detached" });
    // A refused call is recorded too, so three clips give four entries: the first "a" is the
    // refusal, and "a", "b", "c" come from Retry. That b and c do not show up before the second
    // "a" proves that the run stopped at the failure.
    expect((await calls(page, "createComment")).map(([draft]) => (draft as { codeId: string }).codeId)).toEqual(["a", "a", "b", "c"]);

    await page.evaluate((list) => window.brevatoReviewMarks.openForClips(list), clips);
    await composer.waitFor();
    await composer.getByRole("radio", { name: "One comment covering all of them" }).check();
    const box = composer.getByRole("textbox");
    // Typed key by key, so that the mention list sees the "@" and the letters arrive as they do
    // from a person. The options read "SSam" and "SSamantha" because textContent joins the initial
    // and the name without a space.
    await box.pressSequentially("All @Sam");
    const options = composer.locator("[data-comment-mentions] [role='option']");
    await expect.poll(() => options.allTextContents()).toEqual(["SSam", "SSamantha"]);
    await options.nth(1).dispatchEvent("pointerdown");
    expect(await box.inputValue()).toBe("All @Samantha ");
    await box.pressSequentially("and @Sam");
    await page.keyboard.press("Escape");
    await expect.poll(() => options.count()).toBe(0);
    await page.keyboard.press("Enter");
    await composer.waitFor({ state: "detached" });
    const last = (await calls(page, "createComment")).at(-1)?.[0];
    // The span runs from the earliest start to the latest end, and codeId is null because the
    // comment belongs to no single clip. Both names stay in the body, but mentions holds Samantha
    // alone: text that looks like a mention does not count without a pick.
    expect(last).toEqual({ at: 10, end: 40, codeId: null, body: "All @Samantha and @Sam", mentions: [{ sgid: "samantha-2", name: "Samantha" }] });
    expect((await calls(page, "findPeople")).length).toBeGreaterThan(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("corrections are packed, added, moved with rollback, edited and deleted", async ({ session }) => {
    const page = await openPage((path) => session.open(path));
    const box = (id: string) => page.locator(`[data-correction='${id}']`);
    const topOf = async (id: string) => (await box(id).boundingBox())!.y;
    expect(await topOf("c2")).toBeGreaterThan(await topOf("c1"));
    // The reason contains markup as plain text. The label must carry it letter for letter, and the
    // absence of a b element inside the box shows that it was not parsed as HTML.
    expect(await box("c1").getAttribute("aria-label")).toBe("Wrong <b>player</b>");
    expect(await box("c1").locator("b").count()).toBe(0);

    // A refused move goes back where it was.
    await page.evaluate(() => window.brevatoReviewMarks.failNext.push("updateCorrection"));
    const start = (await box("c1").boundingBox())!;
    // Grabs the box 30 px in from its left edge, inside its body, and moves it 100 px. The lane
    // holds 10 px per second (500 px is 50 s further down), so the drag is worth 10 s: both ends
    // shift by the same amount and c1 goes from 10-14 to 20-24.
    await page.mouse.move(start.x + 30, start.y + 5);
    await page.mouse.down();
    await page.mouse.move(start.x + 130, start.y + 5, { steps: 4 });
    await page.mouse.up();
    await page.getByText("updateCorrection failed").waitFor();
    // The box returns only after the refusal has come back, hence the poll. A precision of 0
    // digits accepts a difference below half a pixel.
    await expect.poll(async () => (await box("c1").boundingBox())!.x).toBeCloseTo(start.x, 0);
    expect((await calls(page, "updateCorrection"))[0]).toEqual(["c1", { start: 20, end: 24 }]);

    // Edit the reason; then delete from the dialog.
    await box("c1").dblclick();
    const dialog = page.getByRole("dialog", { name: "Edit correction" });
    await dialog.locator("#correction-reason").fill("Wrong player: it was #9");
    await dialog.getByRole("button", { name: "Save changes" }).click();
    await dialog.waitFor({ state: "detached" });
    // The patch carries the reason and no times, so an edit of the text cannot move the
    // correction. The last call is taken because the refused move is still first in the record.
    expect((await calls(page, "updateCorrection")).at(-1)).toEqual(["c1", { reason: "Wrong player: it was #9" }]);
    await box("c2").dblclick();
    await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => box("c2").count()).toBe(0);

    // Add one by a double-click on the empty lane at 50 s.
    const lane = (await page.locator("[data-corrections-row]").boundingBox())!;
    // The spot must be free of corrections for the double-click to add one: c2 is gone by now and
    // c1, back at its old place, ends at 14 s, which is 140 px along.
    await page.mouse.dblclick(lane.x + 500, lane.y + lane.height / 2);
    const add = page.getByRole("dialog", { name: "Add a correction" });
    await add.locator("#correction-reason").fill("Missing kick");
    await page.keyboard.press("ControlOrMeta+Enter");
    await add.waitFor({ state: "detached" });
    const created = (await calls(page, "createCorrection")).at(-1)?.[0] as { start: number; end: number; reason: string };
    expect(created.reason).toBe("Missing kick");
    // Without a drag to set its length the new correction lasts one second. The comparison allows
    // for rounding, since the two times are fractions derived from a pixel position.
    expect(created.end - created.start).toBeCloseTo(1, 6);
    expect(session.pageErrors).toEqual([]);
  });

  test("player flags: the open count, the tabs, and answers moving on to the next item", async ({ session }) => {
    const page = await openPage((path) => session.open(path));
    await page.getByText("Player flags (3 open)").waitFor();
    await page.getByText("To fix (2)").waitFor();
    await page.locator("[data-player-flag-row='f1']").click();
    const card = page.locator("[data-player-flag-card]");
    expect(await card.getAttribute("data-player-flag-card")).toBe("f1");
    await card.getByRole("button", { name: "Mark fixed" }).click();
    await expect.poll(() => card.getAttribute("data-player-flag-card")).toBe("f2");
    expect(await calls(page, "answerFlag")).toEqual([["f1", "FIXED"]]);
    // Keeping the original takes two presses of the same button: the first brings up the text box,
    // the second sends the answer with the typed reason as a third argument. Marking as fixed goes
    // out at once with two arguments.
    await card.getByRole("button", { name: "Keep the original" }).click();
    await card.getByRole("textbox").fill("It was right");
    await card.getByRole("button", { name: "Keep the original" }).click();
    // The card closes although one flag is still open (3 less the two answers), so the step to the
    // next item does not run through every open flag.
    await card.waitFor({ state: "detached" });
    expect((await calls(page, "answerFlag")).at(-1)).toEqual(["f2", "KEPT", "It was right"]);
    await page.getByText("Player flags (1 open)").waitFor();
    expect(await page.locator("[data-player-flag-marker='f1']").getAttribute("data-player-flag-status")).toBe("FIXED");
    expect(session.pageErrors).toEqual([]);
  });
});

describe("bookmark undo and the rail handle on a test page", () => {
  test("undoing an add waits for a host that lists the bookmark late, then removes it once", async ({ session }) => {
    const page = await openPage((path) => session.open(path));
    await page.evaluate(() => window.brevatoReviewMarks.addBookmark(12));
    expect(await calls(page, "createBookmark")).toEqual([[{ at: 12 }]]);
    // The undo starts before the host lists the bookmark: nothing to delete yet.
    await page.evaluate(() => {
      (window as unknown as { undone: Promise<void> }).undone = window.brevatoReviewMarks.undoLast();
    });
    expect(await calls(page, "deleteBookmark")).toEqual([]);
    await page.evaluate(() => window.brevatoReviewMarks.listBookmarks());
    // Waits for the undo started earlier, so the deletion has been sent before the calls are
    // counted. A single ["b1"] shows that the wait did not lead to a second delete.
    await page.evaluate(() => (window as unknown as { undone: Promise<void> }).undone);
    expect(await calls(page, "deleteBookmark")).toEqual([["b1"]]);
    expect(await page.evaluate(() => window.brevatoReviewMarks.bookmarkIds())).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the rail handle resizes by drag and arrows, resets on double-click, and hides the rail below 200 px", async ({ session }) => {
    const page = await openPage((path) => session.open(path));
    const rail = page.locator("[data-test-rail]");
    const handle = page.getByRole("button", { name: "Resize the rail" });
    // Drags the handle sideways by a number of pixels, negative being left. The optional check
    // runs while the button is still down, for state that can be seen only during a drag.
    const drag = async (by: number, check?: () => Promise<void>) => {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + by, box.y + box.height / 2, { steps: 5 });
      await check?.();
      await page.mouse.up();
    };
    // The rail grows as its handle goes left: 320 + 100 = 420. The double-click then brings back
    // 320.
    await drag(-100);
    await expect.poll(() => rail.getAttribute("data-test-rail")).toBe("420");
    await handle.dblclick();
    await expect.poll(() => rail.getAttribute("data-test-rail")).toBe("320");
    await handle.focus();
    // An arrow key moves the handle by 20 px: one press left gives 340, and two presses right give
    // 300.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => rail.getAttribute("data-test-rail")).toBe("340");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => rail.getAttribute("data-test-rail")).toBe("300");
    // From 300 a drag of 150 to the right would leave 150, under the limit of 200. The handle
    // announces the hiding before the release.
    await drag(150, async () => expect(await handle.getAttribute("data-hiding")).toBe(""));
    await expect.poll(() => rail.getAttribute("data-test-rail")).toBe("hidden");
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the review lanes on the timeline panel", () => {
  test("the corrections and player flags lanes stand under the rows with their labels, and act there", async ({ session }) => {
    const page = await session.open(testPage("review") + "?lanes=1");
    // Waits for the flag to hold some value, then checks that it is true, so a page that reports
    // something else fails here at once and not by a timeout.
    await page.waitForFunction(() => window.brevatoReviewReady !== undefined);
    expect(await page.evaluate(() => window.brevatoReviewReady)).toBe(true);
    await page.evaluate(() => window.brevatoReview.addCodes("Ruck", [{ start: 2, length: 3 }]));
    const surface = page.locator("[data-timeline-surface]");
    const corrections = surface.locator("[data-timeline-lane-row='corrections']");
    const flags = surface.locator("[data-timeline-lane-row='player-flags']");
    await corrections.waitFor();
    await flags.waitFor();

    const label = page.locator("[data-timeline-labels] [data-timeline-label-row='corrections']");
    expect(await label.textContent()).toBe("CorrectionsAdd one at the playhead");
    expect(await page.locator("[data-timeline-labels] [data-timeline-label-row='player-flags']").textContent()).toBe("Player flags");

    // Top to bottom: the rows, the corrections (two overlapping ones take two lanes), the flags, the overview bar.
    const grid = (await surface.locator("[data-timeline-grid]").boundingBox())!;
    const lane = (await corrections.boundingBox())!;
    const flagsBox = (await flags.boundingBox())!;
    const overview = (await surface.locator("[data-timeline-overview]").boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    // The one pixel of slack absorbs fractional layout and shared borders. The labels live in a
    // separate element from the lanes, so their top and height are compared with the lane's to
    // prove that the two columns stay level.
    expect(lane.y).toBeGreaterThanOrEqual(grid.y + grid.height - 1);
    expect(labelBox.y).toBeCloseTo(lane.y, 0);
    expect(labelBox.height).toBeCloseTo(lane.height, 0);
    expect(flagsBox.y).toBeGreaterThanOrEqual(lane.y + lane.height - 1);
    expect(overview.y).toBeGreaterThanOrEqual(flagsBox.y + flagsBox.height);
    const c1 = (await corrections.locator("[data-correction='c1']").boundingBox())!;
    const c2 = (await corrections.locator("[data-correction='c2']").boundingBox())!;
    expect(c2.y).toBeGreaterThan(c1.y);
    // The lane has to be tall enough for the lower of the stacked corrections: its height must
    // reach the bottom edge of c2.
    expect(lane.height).toBeGreaterThanOrEqual(c2.y + c2.height - lane.y);
    expect(await corrections.locator("[data-correction='c1'] i").count()).toBe(0);

    // The flag's marker opens its card; a selected correction goes with Delete.
    await flags.locator("[data-player-flag-marker='f1']").click();
    await page.locator("[data-player-flag-card='f1']").waitFor();
    await page.keyboard.press("Escape");
    await corrections.locator("[data-correction='c2']").click();
    await page.keyboard.press("Delete");
    await expect.poll(() => corrections.locator("[data-correction='c2']").count()).toBe(0);
    // One write in total: opening and closing the flag's card wrote nothing, and Delete took the
    // selected correction without touching the Ruck code.
    expect(await page.evaluate(() => window.brevatoReview.writes)).toEqual([{ name: "deleteCorrection", args: ["c2"] }]);
    expect(session.pageErrors).toEqual([]);
  });
});
