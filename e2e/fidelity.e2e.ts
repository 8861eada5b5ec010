/*
 * Checks how codes look and behave on the timeline test page by reading what the browser computed,
 * not component state alone. The tests load the page through one opener, then seed codes or set a
 * write window through `window.brevatoTimeline`. Real pointer, wheel and keyboard input follows in
 * most of them, and the results come from the DOM, computed styles or `window.brevatoStore`.
 * Values that settle after a render are polled; values fixed by then are read once.
 */
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Waits until the ready flag holds some value and then asserts that it is true, so a page that
 * reports a failed start fails at the assertion instead of running into a timeout.
 */
async function openTimeline(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await page.waitForFunction(() => window.brevatoTimelineReady !== undefined);
  expect(await page.evaluate(() => window.brevatoTimelineReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

/**
 * Gives -1 when the canvas or its count is missing, which keeps "no canvas yet" apart from a
 * canvas that has drawn 0 codes. The hover step below relies on a real 0.
 */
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
    // The fixed pause gives a late focus change time to happen. Without it the check could pass
    // before the hovered element had taken the focus.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-painted-code") ?? document.activeElement?.tagName)).toBe(id);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("bar padding", () => {
  test("a trimmable tuned bar widens its padding to 10 px when hovered or selected", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    const [id] = await page.evaluate(() => window.brevatoTimeline.addCodes("Kick", [{ start: 3, length: 30, label: "Long kick to touch" }]));
    const bar = page.locator(`[data-event-id='${id}']`);
    await expect.poll(() => bar.count()).toBe(1);
    expect(await bar.getAttribute("data-trimmable")).toBe("");
    const padding = () => bar.evaluate((element) => [getComputedStyle(element).paddingLeft, getComputedStyle(element).paddingRight]);
    const resting = await padding();
    // Makes sure the bar does not already rest at 10 px, or the hover and selection checks would
    // prove nothing.
    expect(resting).not.toEqual(["10px", "10px"]);
    await bar.hover();
    await expect.poll(padding).toEqual(["10px", "10px"]);
    await page.mouse.move(5, 400);
    await expect.poll(padding).toEqual(resting);
    // The pointer is still away from the bar here, so the 10 px that follow come from the
    // selection alone.
    await page.evaluate((code) => window.brevatoStore.getState().selectEvent(code), id);
    await expect.poll(padding).toEqual(["10px", "10px"]);
  });

  test("a classic bar has no padding when bare and 2 px on the left with a team mark", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    const paddings = await page.evaluate(() => {
      const cases = { plain: {}, bare: { "data-bare": "" }, team: { "data-team-marked": "" } } as Record<string, Record<string, string>>;
      const out: Record<string, string[]> = {};
      for (const [name, attributes] of Object.entries(cases)) {
        const element = document.createElement("button");
        for (const [key, value] of Object.entries({ "data-event-instance": "", "data-code-block": "bar", "data-code-look": "classic", ...attributes })) {
          element.setAttribute(key, value);
        }
        // The element must be in the document for the page's style rules to give it a computed
        // padding. It is removed after the reading so the cases don't pile up.
        document.body.appendChild(element);
        out[name] = [getComputedStyle(element).paddingLeft, getComputedStyle(element).paddingRight];
        element.remove();
      }
      return out;
    });
    expect(paddings).toEqual({ plain: ["6px", "6px"], bare: ["0px", "0px"], team: ["2px", "6px"] });
  });
});

describe("a published task window", () => {
  test("ends the timeline at the task window's end: zooming out shows no more than it", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() =>
      window.brevatoTimeline.setWriteWindow({ writableStartMs: 0, writableEndMs: 60_000, startMs: 0, endMs: 60_000, timelineEndMs: 60_000 }),
    );
    const surface = await page.locator("[data-timeline-grid]").boundingBox();
    await page.mouse.move(surface!.x + 100, surface!.y + 10);
    await page.keyboard.down("Control");
    // Thirty steps are meant to overshoot, so the zoom ends at its limit and not at a value that
    // depends on the step size.
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 200);
    await page.keyboard.up("Control");
    // The whole of the 60 s across the lanes is 120 / 60 = zoom 2; the video's 600 s would allow 0.2.
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().zoom)).toBe(2);
  });
});
