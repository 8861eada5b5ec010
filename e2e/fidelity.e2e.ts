import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

async function openTimeline(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoTimelineReady !== undefined);
  expect(await page.evaluate(() => window.brevatoTimelineReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

const drawnCodes = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>("[data-timeline-codes-canvas]")?.dataset.drawnCodes ?? -1));

describe("painted codes and assistive technology", () => {
  test("the pointer resting on the painted code whose hidden button has the focus leaves the focus there", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.setCodesRenderer("canvas"));
    const [id] = await page.evaluate(() => window.brevatoTimeline.addCodes("Kick", [{ start: 3, length: 4 }]));
    await expect.poll(() => drawnCodes(page)).toBe(1);
    const [box] = await page.evaluate(() => window.brevatoTimeline.paintedBoxes());
    await page.focus(`[data-painted-code='${id}']`);
    await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
    // Hovered, the code is drawn as an element; its listed button keeps the focus.
    await expect.poll(() => drawnCodes(page)).toBe(0);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-painted-code") ?? document.activeElement?.tagName)).toBe(id);
    expect(session.pageErrors).toEqual([]);
  });
});
