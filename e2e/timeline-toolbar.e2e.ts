// The timeline panel's toolbar and label corner in Chromium: the view tabs,
// Follow, the zoom buttons and their refusals, the narrow toolbar, the
// bookmark and comment buttons of the workbench, the row height separators
// and the task window's START and END marks.
import type { Page } from "playwright-core";
import { beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { matchVideo } from "./videoFixtures";

/**
 * Set once before the tests and shared by them; openEditor hands it to the page's file input.
 */
let video: string;

// Preparing the video gets up to two minutes, apart from the time limit of the tests themselves.
beforeAll(async () => {
  video = await matchVideo();
}, 120_000);

/**
 * Takes a page already opened on the timeline and returns it when its start has succeeded and the
 * surface is drawn. Tests can use window.brevatoTimeline from then on.
 */
async function openTimeline(page: Page): Promise<Page> {
  await page.waitForFunction(() => window.brevatoTimelineReady !== undefined);
  expect(await page.evaluate(() => window.brevatoTimelineReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

/**
 * Goes through the real first steps on the home page to create a project, then opens the test page
 * in the same session and loads the video there. Only that second page is returned.
 */
async function openEditor(session: { open(path: string): Promise<Page> }): Promise<Page> {
  const home = await session.open("/");
  await home.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
  await home.getByRole("button", { name: "Open Brevato" }).click();
  await home.getByText("Create a project to start coding a match.").waitFor();
  await home.getByRole("button", { name: "Create project" }).click();
  await home.locator("main[data-bv-editor]").waitFor();
  await home.close();
  const page = await session.open(testPage("main-road"));
  await page.locator("main[data-bv-editor]").waitFor();
  // Waits for attached and not for visible, because a file input is often hidden behind a button
  // and setInputFiles works on it all the same.
  await page.locator("[data-video-file-input]").waitFor({ state: "attached" });
  await page.setInputFiles("[data-video-file-input]", video);
  // A readyState of 2 means the video has data for its current frame. A video element that is not
  // there yet counts as 0, so the wait covers its creation too.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-video-stage] video")?.readyState ?? 0) >= 2);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

/** Whether an element is shown to screen readers only: clipped to one pixel, out of the flow. */
const screenReaderOnly = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      // Gives one answer per element. Callers ask that the list has no true when all labels should
      // show, and no false when all should be clipped.
      const style = getComputedStyle(el);
      return style.position === "absolute" && el.getBoundingClientRect().width <= 1;
    }),
  );

/**
 * The distance between the first and last tick drawn, used as a measure of zoom: it shrinks as the
 * timeline zooms in.
 */
const tickSpan = (page: Page) =>
  page.evaluate(() => {
    const ticks = [...document.querySelectorAll("[data-timeline-tick]")].map((tick) => Number(tick.getAttribute("data-timeline-tick")));
    return Math.max(...ticks) - Math.min(...ticks);
  });

describe("the timeline toolbar in the workbench", () => {
  test("the tabs switch views, the bookmark and comment buttons act with their keys named, and a narrow toolbar keeps icons only", async ({ session }) => {
    const page = await openEditor(session);
    const store = () => page.evaluate(() => window.brevatoRoadStore.getState().activeView);
    const toolbar = page.getByTestId("analysis-toolbar");
    const tabs = await toolbar.getByRole("tab").allTextContents();
    expect(tabs).toEqual(expect.arrayContaining(["Timeline", "Find", "Changes"]));
    // arrayContaining ignores order, so the place of the first tab needs this check of its own.
    expect(tabs[0]).toBe("Timeline");
    // The resize handle straddles the panel's top edge, and its half over the video takes the pointer too.
    const handle = (await page.getByRole("button", { name: "Resize timeline" }).boundingBox())!;
    const panelTop = (await page.locator("[data-timeline-panel]").boundingBox())!.y;
    // The handle is 8 px high, 4 px on each side of the panel's top edge.
    expect([handle.y, handle.y + handle.height]).toEqual([panelTop - 4, panelTop + 4]);
    // Asks the browser which element lies on top at a point in the middle of the handle. Its box
    // alone would not show whether the video covers the upper half; the points 2 px above and
    // below the edge do.
    const over = (y: number) => page.evaluate(([x, at]) => document.elementFromPoint(x, at)?.closest("[data-timeline-resize]") != null, [handle.x + handle.width / 2, y]);
    expect([await over(panelTop - 2), await over(panelTop + 2)]).toEqual([true, true]);
    // The header's menu offers Customise, so the toolbar leaves its own toggle out.
    expect(await toolbar.locator("[data-timeline-tuner-toggle]").count()).toBe(0);
    expect(await toolbar.getByRole("tab", { name: "Timeline" }).getAttribute("aria-selected")).toBe("true");

    await toolbar.getByRole("tab", { name: "Changes" }).click();
    // The tab's label and the store's name for the view differ: Changes is audit and Find is
    // events.
    await expect.poll(store).toBe("audit");
    await expect.poll(() => toolbar.getByRole("tab", { name: "Changes" }).getAttribute("aria-selected")).toBe("true");
    // The surface is taken out of the page in other views, not just hidden, so the test waits for
    // it again after returning to Timeline.
    expect(await page.locator("[data-timeline-surface]").count()).toBe(0);
    // The zoom controls belong to the timeline view only.
    expect(await toolbar.getByRole("button", { name: "Zoom in" }).count()).toBe(0);
    await toolbar.getByRole("tab", { name: "Find" }).click();
    await expect.poll(store).toBe("events");
    await toolbar.getByRole("tab", { name: "Timeline" }).click();
    await expect.poll(store).toBe("timeline");
    await page.locator("[data-timeline-surface]").waitFor();

    // The bookmark button adds one at the playhead and names its key.
    const bookmark = toolbar.locator("[data-bookmark-add]");
    expect(await bookmark.getAttribute("aria-keyshortcuts")).toBe("Alt+B");
    expect(await bookmark.getAttribute("title")).toMatch(/\(Alt\+B\)$/);
    // The playhead is set first and waited for, so the bookmark lands on a known time: 4 seconds,
    // shown as 0:04.
    await page.evaluate(() => window.brevatoRoadStore.getState().seekTo(4));
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(4, 6);
    await bookmark.click();
    await page.getByText("Bookmark added at 0:04").waitFor();
    await expect.poll(() => page.locator("[data-bookmark-marker]").count()).toBe(1);

    // The comment button opens the composer; Escape closes it without a comment.
    const comment = toolbar.locator("[data-comment-add='comment']");
    // The modifier depends on the platform, Control or Meta, so either is accepted.
    expect(await comment.getAttribute("aria-keyshortcuts")).toMatch(/^(Control|Meta)\+=$/);
    await comment.click();
    const composer = page.locator("[data-comment-composer='comment']");
    await composer.waitFor();
    // Escape is pressed only once the composer is up; the check for no marker then waits for it to
    // be gone.
    await page.keyboard.press("Escape");
    await composer.waitFor({ state: "detached" });
    expect(await page.locator("[data-comment-marker]").count()).toBe(0);

    // Below 62 rem the tab labels are for screen readers only and the zoom slider goes; wide again, both return.
    const labels = "[data-testid='analysis-toolbar'] [data-timeline-view-tab] span";
    const slider = toolbar.getByRole("slider", { name: "Timeline zoom" });
    expect(await screenReaderOnly(page, labels)).not.toContain(true);
    expect(await slider.isVisible()).toBe(true);
    await page.setViewportSize({ width: 900, height: 720 });
    // 62 rem at 16 px is 992 px. The toolbar's own width is measured, since that is what has to be
    // below the limit, and a 900 px viewport brings it there.
    await expect.poll(async () => (await toolbar.boundingBox())!.width).toBeLessThan(62 * 16);
    await expect.poll(() => screenReaderOnly(page, labels)).not.toContain(false);
    expect(await slider.isVisible()).toBe(false);
    // The clipped label still gives the tab its name, so finding it by role and name works when
    // only the icon shows.
    expect(await toolbar.getByRole("tab", { name: "Changes" }).count()).toBe(1);
    await page.setViewportSize({ width: 1400, height: 720 });
    await expect.poll(() => screenReaderOnly(page, labels)).not.toContain(true);
    await expect.poll(() => slider.isVisible()).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the timeline's zoom refusals, row heights and task marks", () => {
  // Runs from the widest view inwards: the refusal is checked at the far end, then one step in
  // lifts it, and a second step prepares the pan.
  test("the zoom buttons refuse at either end, naming why; after a pan, Follow brings the playhead back into view", async ({ session }) => {
    const page = await openTimeline(await session.open(`${testPage("timeline")}?players=0`));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 1 }]));
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    // Stops as soon as the button is disabled, since a click on a disabled button would wait until
    // it times out. Twenty steps is the ceiling; if that were too few, the next check would fail.
    for (let i = 0; i < 20 && !(await zoomOut.isDisabled()); i++) await zoomOut.click();
    expect(await zoomOut.isDisabled()).toBe(true);
    expect(await zoomOut.getAttribute("aria-description")).toBe("Zoomed out as far as it goes");
    // A disabled button gets no pointer, so its wrapper carries the tip.
    expect(await page.locator("[data-tip='Zoomed out as far as it goes']").count()).toBe(1);
    const widest = await tickSpan(page);
    // force skips Playwright's wait for an enabled button, so the press is really tried and the
    // unchanged span shows that nothing happened.
    await zoomOut.click({ force: true });
    expect(await tickSpan(page)).toBe(widest);
    expect(await zoomIn.isDisabled()).toBe(false);
    await zoomIn.click();
    await expect.poll(() => tickSpan(page)).toBeLessThan(widest);
    expect(await zoomOut.isDisabled()).toBe(false);
    // The reason is removed along with the refusal: the attribute is absent, not empty.
    expect(await zoomOut.getAttribute("aria-description")).toBeNull();

    // Panning the ruler leaves the playhead behind; " Follow" brings the window back and goes.
    const toolbar = page.getByTestId("analysis-toolbar");
    const follow = toolbar.locator("[data-timeline-follow]");
    expect(await follow.count()).toBe(0);
    await zoomIn.click();
    const ruler = (await page.locator("[data-timeline-ruler]").boundingBox())!;
    // The first tick stands for the left edge of the view, so a larger value means that the view
    // has moved to a later time.
    const firstTick = async () => Number(await page.locator("[data-timeline-tick]").first().getAttribute("data-timeline-tick"));
    const before = await firstTick();
    // Dragging from 80% to 20% of the ruler's width pulls the content left and shows later times.
    // The playhead stays at 0 and drops out of view, which is what makes Follow appear.
    await page.mouse.move(ruler.x + ruler.width * 0.8, ruler.y + ruler.height / 2);
    await page.mouse.down();
    await page.mouse.move(ruler.x + ruler.width * 0.2, ruler.y + ruler.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(firstTick).toBeGreaterThan(before);
    await follow.waitFor();
    // textContent is compared exactly, so the leading space counts.
    expect(await follow.textContent()).toBe(" Follow");
    await follow.click();
    await follow.waitFor({ state: "detached" });
    // The view must return to the very tick it started from. The playhead check after it shows
    // that Follow moved the view to the playhead and not the playhead to the view.
    await expect.poll(firstTick).toBe(before);
    expect(await page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  // The counterpart to the workbench test, where the same toggle must be absent because a menu
  // offers the settings. aria-expanded has to agree with the panel at each step.
  test("without an editor menu, the toolbar's Customise toggle opens and closes the timeline settings", async ({ session }) => {
    const page = await openTimeline(await session.open(testPage("timeline")));
    const toggle = page.locator("[data-timeline-tuner-toggle]");
    expect(await toggle.textContent()).toBe(" Customise");
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await toggle.click();
    await page.locator("[data-timeline-tuner]").waitFor();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await toggle.click();
    await page.locator("[data-timeline-tuner]").waitFor({ state: "detached" });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    expect(session.pageErrors).toEqual([]);
  });

  test("a row separator in the label column sets every row's height, by drag and by keys, within 4 to 44 px", async ({ session }) => {
    const page = await openTimeline(await session.open(`${testPage("timeline")}?tools=1`));
    // Three different categories give three rows, enough to show that one separator changes all of
    // them and not just the row above it.
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 1 }]));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Ruck", [{ start: 2, length: 1 }]));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Maul", [{ start: 3, length: 1 }]));
    // Rounded to whole pixels, because measured boxes can hold fractions and the lists are
    // compared exactly.
    const heights = () => page.locator("[data-timeline-labels] [data-timeline-label-row]").evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    await expect.poll(async () => (await heights()).length).toBe(3);
    // The starting height is read from the page, so the later figures are relative and hold
    // whatever the default is.
    const [first] = await heights();
    const separator = page.getByRole("separator", { name: "Resize all timeline rows" }).first();
    // One under each row but the last.
    expect(await page.getByRole("separator", { name: "Resize all timeline rows" }).count()).toBe(2);
    const box = (await separator.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    // Ten pixels down adds ten to every row. The move goes in steps so that the page receives
    // several pointer events, as in a real drag.
    await page.mouse.move(box.x + 4, box.y + box.height / 2 + 10, { steps: 3 });
    await page.mouse.up();
    await expect.poll(heights).toEqual([first + 10, first + 10, first + 10]);
    expect(Number(await separator.getAttribute("aria-valuenow"))).toBe(first + 10);

    await separator.focus();
    // One press of the arrow takes off 4 px: first + 10 becomes first + 6.
    await page.keyboard.press("ArrowUp");
    await expect.poll(heights).toEqual([first + 6, first + 6, first + 6]);
    // Far past either end, the height stops at the range's bounds.
    const again = (await separator.boundingBox())!;
    // The separator moves when the rows change height, so its box is measured again before each
    // drag; the old position would miss it.
    await page.mouse.move(again.x + 4, again.y + again.height / 2);
    await page.mouse.down();
    await page.mouse.move(again.x + 4, again.y + 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => separator.getAttribute("aria-valuenow")).toBe("44");
    const top = (await separator.boundingBox())!;
    await page.mouse.move(top.x + 4, top.y + top.height / 2);
    await page.mouse.down();
    // Starts from 44 and goes 200 px up, far more than the row has to give. The height must stop
    // at 4 and not reach zero or less.
    await page.mouse.move(top.x + 4, top.y - 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => separator.getAttribute("aria-valuenow")).toBe("4");
    expect(session.pageErrors).toEqual([]);
  });

  test("a task window marks its START and END on the lanes and shades what lies outside", async ({ session }) => {
    const page = await openTimeline(await session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 1 }]));
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    // Zoomed out fully so that the lanes show the whole range. The positions checked below are
    // shares of the lanes' width and hold only for that view.
    for (let i = 0; i < 20 && !(await zoomOut.isDisabled()); i++) await zoomOut.click();
    // The range runs from 0 to 600,000 ms, ten minutes, and the task from 120,000 to 300,000. The
    // marks therefore belong at 120 / 600 = 0.2 and 300 / 600 = 0.5 of the width.
    await page.evaluate(() => window.brevatoTimeline.setWriteWindow({ writableStartMs: 0, writableEndMs: 600_000, startMs: 120_000, endMs: 300_000 }));
    const start = page.locator("[data-timeline-marker='start']");
    const end = page.locator("[data-timeline-marker='end']");
    await start.waitFor();
    expect(await start.textContent()).toBe("START");
    expect(await end.textContent()).toBe("END");
    // Each mark stands at its time on the lanes: 2 and 5 minutes of 10.
    const lanes = (await page.locator("[data-timeline-lanes]").boundingBox())!;
    // Measures a mark's left edge as a share of the lanes' width, so the result does not depend on
    // the size of the window. One decimal in toBeCloseTo allows a difference below 0.05, which
    // leaves room for the mark's own width.
    const at = async (mark: typeof start) => ((await mark.boundingBox())!.x - lanes.x) / lanes.width;
    expect(await at(start)).toBeCloseTo(0.2, 1);
    expect(await at(end)).toBeCloseTo(0.5, 1);
    // Exactly two shaded parts, in page order: one before the task and one after it.
    expect(await page.locator("[data-timeline-outside-task]").evaluateAll((els) => els.map((el) => el.getAttribute("data-timeline-outside-task")))).toEqual(["before", "after"]);

    expect(session.pageErrors).toEqual([]);
  });
});
