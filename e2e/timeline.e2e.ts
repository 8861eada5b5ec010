import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

async function openTimeline(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoTimelineReady !== undefined);
  expect(await page.evaluate(() => window.brevatoTimelineReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

/** `count` codes spread over the first `seconds` of the video: spans of 0.4 s, every third a moment. */
function spread(count: number, seconds: number, from = 0.5) {
  return Array.from({ length: count }, (_, i) => ({ start: from + (i * seconds) / count, length: i % 3 === 0 ? 0 : 0.4 }));
}

const elementCount = (page: Page) => page.locator("[data-timeline-lane-row] [data-event-instance]").count();
const canvasCount = (page: Page) => page.locator("[data-timeline-codes-canvas]").count();
const drawnCodes = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>("[data-timeline-codes-canvas]")?.dataset.drawnCodes ?? -1));

describe("the timeline panel in the browser", () => {
  test("shows a few codes as elements on their rows, and a click selects one through the store", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 3 }, { start: 6, length: 0 }]));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Ruck", [{ start: 4, length: 2 }]));
    await expect.poll(() => elementCount(page)).toBe(3);
    expect(await canvasCount(page)).toBe(0);
    expect(await page.locator("[data-timeline-label-row]").allTextContents()).toEqual(["Tackle", "Ruck"]);
    expect(await page.locator("[data-timeline-lane-row='Tackle'] [data-code-block]").evaluateAll((els) => els.map((e) => e.getAttribute("data-code-block")))).toEqual(["bar", "instant"]);

    const ruck = page.locator("[data-timeline-lane-row='Ruck'] [data-event-instance]");
    await ruck.click();
    const id = await ruck.getAttribute("data-event-id");
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([id]);
    await expect.poll(() => ruck.getAttribute("data-selected")).toBe("");
    expect(session.pageErrors).toEqual([]);
  });

  test("paints past 200 rendered codes, keeps painting down to 150 and returns to elements below", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    const ids = await page.evaluate((codes) => window.brevatoTimeline.addCodes("Pass", codes), spread(199, 10));
    await expect.poll(() => elementCount(page)).toBe(199);
    expect(await canvasCount(page)).toBe(0);

    const more = await page.evaluate((codes) => window.brevatoTimeline.addCodes("Carry", codes), spread(2, 2, 3));
    await expect.poll(() => canvasCount(page)).toBe(1);
    await expect.poll(() => drawnCodes(page)).toBe(201);
    expect(await elementCount(page)).toBe(0);

    const all = [...ids, ...more];
    const remove = (list: string[]) =>
      page.evaluate(async (gone) => {
        for (const id of gone) await window.brevatoStore.getState().deleteCode(id);
      }, list);
    await remove(all.slice(0, 41));
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.length)).toBe(160);
    await expect.poll(() => drawnCodes(page)).toBe(160);
    expect(await canvasCount(page)).toBe(1);

    await remove(all.slice(41, 52));
    await expect.poll(() => canvasCount(page)).toBe(0);
    expect(await elementCount(page)).toBe(149);
    expect(session.pageErrors).toEqual([]);
  });

  test("a painted code answers the hit test: hover and a click make it an element, selected through the store", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.setCodesRenderer("canvas"));
    const [id] = await page.evaluate(() => window.brevatoTimeline.addCodes("Kick", [{ start: 3, length: 4 }]));
    await expect.poll(() => drawnCodes(page)).toBe(1);
    const [box] = await page.evaluate(() => window.brevatoTimeline.paintedBoxes());
    expect(box.id).toBe(id);
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    expect(await page.evaluate(({ x, y }) => document.querySelector<HTMLCanvasElement & { codeIdAt(x: number, y: number): string | undefined }>("[data-timeline-codes-canvas]")!.codeIdAt(x, y), centre)).toBe(id);

    // Hovered, the code is drawn as an element and no longer painted.
    await page.mouse.move(centre.x, centre.y);
    await expect.poll(() => elementCount(page)).toBe(1);
    expect(await drawnCodes(page)).toBe(0);
    await page.mouse.move(centre.x, centre.y + 120);
    await expect.poll(() => drawnCodes(page)).toBe(1);

    // A click on the painted bar selects it; a selected code stays an element.
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([id]);
    await page.mouse.move(centre.x, centre.y + 120);
    await expect.poll(() => page.locator(`[data-event-id='${id}'][data-selected]`).count()).toBe(1);
    expect(await drawnCodes(page)).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("a wheel zoom paints even a few codes, which return to elements when the wheel rests", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Scrum", [{ start: 1, length: 2 }, { start: 5, length: 1 }, { start: 8, length: 0 }]));
    await expect.poll(() => elementCount(page)).toBe(3);
    const zoomBefore = await page.evaluate(() => window.brevatoStore.getState().zoom);
    const surface = await page.locator("[data-timeline-grid]").boundingBox();
    await page.keyboard.down("Control");
    await page.mouse.move(surface!.x + 100, surface!.y + 10);
    await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    await expect.poll(() => canvasCount(page)).toBe(1);
    await expect.poll(() => canvasCount(page)).toBe(0);
    expect(await elementCount(page)).toBe(3);
    expect(await page.evaluate(() => window.brevatoStore.getState().zoom)).toBeLessThan(zoomBefore);
    expect(session.pageErrors).toEqual([]);
  });

  test("the layout timing page publishes its figures with the three checks", async ({ session }) => {
    const page = await session.open(testPage("timeline-timing"));
    await page.waitForFunction(() => window.brevatoPerformance !== undefined, undefined, { timeout: 60_000 });
    const result = await page.evaluate(() => window.brevatoPerformance!);
    expect(result).toMatchObject({ eventCount: 1_000_000, rowCount: 100_000, visibleCount: 1757, renderedRowCount: 14, lookupChecksum: 10_500 });
    expect(JSON.parse((await page.textContent("#result")) ?? "{}")).toEqual(result);
    expect(session.pageErrors).toEqual([]);
  });
});
