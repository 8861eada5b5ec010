// The embedded editor's own services for the coding window, on the club
// website's page: server ids and Added popups that wait for the server, box
// drawing that offers "not visible" only when the host allows, the task marks.
import type { Frame, Page } from "playwright-core";
import { embeddedHostForFile } from "./embeddedHost";
import { describe, expect, test, type BrowserSession } from "./harness/test";

/**
 * One host serves the whole file: openHost opens its pages, while host.peer() is the server side
 * whose stored codes and faults a test can reach without going through the page.
 */
const host = embeddedHostForFile("embedded-pane");

/**
 * Opens the page and holds the test back until data-coding reads "ready". A missing element reads
 * as null, so the poll keeps trying for up to 30 s instead of throwing while the page is still
 * building. The extra entries go straight to the host, as with task: "1" below.
 */
async function openHost(session: BrowserSession, extra: Record<string, string> = {}): Promise<{ page: Page; matchId: string }> {
  const opened = await host.openHost(session, extra);
  await expect.poll(() => opened.page.evaluate(() => document.querySelector("[data-coding]")?.getAttribute("data-coding") ?? null), { timeout: 30_000 }).toBe("ready");
  return opened;
}

/**
 * Finds the coding window's iframe and returns it once it can be pressed. The iframe element can
 * be there before its own scripts have run, so the last wait asks for both the brevato object and
 * at least one button. Without it a click or a brevato call could come too early.
 */
async function windowFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector("[data-coding-window-column] iframe");
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the rail has no coding window");
  await frame.waitForFunction(() => typeof (window as unknown as { brevato?: unknown }).brevato === "object" && document.querySelectorAll("button").length > 0);
  return frame;
}

/**
 * Counts what the server holds, not what the page shows, and leaves out codes marked deleted. The
 * tests compare this with the page's own store to tell a code that was added from one that was
 * saved.
 */
const savedOnPeer = (matchId: string) => host.peer().codes(matchId).filter((code) => !code.deleted).length;
/**
 * Null means there is no popup element; a popup without text would read as an empty string, so the
 * null checks below really test for absence.
 */
const popupText = (page: Page) => page.evaluate(() => document.querySelector("[data-code-popup]")?.textContent ?? null);

describe("the embedded editor's pane services", () => {
  test("a window press's Added popup and its server id wait until the server has the code", async ({ session }) => {
    const { page, matchId } = await openHost(session);
    const frame = await windowFrame(page);
    // Holds one push for 4 s, which opens a gap between the code landing in the page's store and
    // the server having it. It must be set before the press, or the push could already be through.
    host.peer().setFaults([{ fault: { kind: "hold", ms: 4_000 }, operations: ["PushBrevatoCodes"], times: 1 }]);
    try {
      await frame.click("button:has-text('Carry')");
      await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.store.getState().events.length)).toBe(1);
      // The store has the code while its push is still held, so the id can be read here and used
      // to ask about the same code before and after the save.
      const id = await page.evaluate(() => window.brevatoEmbedded.store.getState().events[0].id);
      // While the push is held the code has no server id and its popup waits.
      expect(await page.evaluate((code) => window.brevatoEmbedded.serverIds([code]), id)).toEqual({ unsaved: 1, codeIds: [] });
      // Read once, not polled, because the popup is meant to come later: this and the check above
      // it have to run inside the 4 s hold.
      expect(await popupText(page)).toBeNull();
      await expect.poll(() => savedOnPeer(matchId), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => popupText(page), { timeout: 20_000 }).toContain("Carry added");
      // The server id is the same id the page gave the code, so the answer moves from one unsaved
      // code and no ids to none unsaved and that id.
      expect(await page.evaluate((code) => window.brevatoEmbedded.serverIds([code]), id)).toEqual({ unsaved: 0, codeIds: [id] });
    } finally {
      // Runs on failure too. If the press never caused a push, the one-time hold would still be
      // armed and could delay a push that has nothing to do with this test.
      host.peer().setFaults([]);
    }
  });

  test("without code popups a saved press shows no popup", async ({ session }) => {
    const { page, matchId } = await openHost(session);
    await page.evaluate(() => window.brevatoEmbedded.setProps({ codePopups: false }));
    const frame = await windowFrame(page);
    await frame.click("button:has-text('Tackle')");
    await expect.poll(() => savedOnPeer(matchId), { timeout: 20_000 }).toBe(1);
    const id = await page.evaluate(() => window.brevatoEmbedded.store.getState().events[0].id);
    // Once the editor knows the server has it, a popup would have shown at once.
    await expect.poll(() => page.evaluate((code) => window.brevatoEmbedded.serverIds([code]).unsaved, id), { timeout: 20_000 }).toBe(0);
    expect(await popupText(page)).toBeNull();
  });

  test("a window's drawing offers not visible only while the host lets it", async ({ session }) => {
    const { page } = await openHost(session);
    const frame = await windowFrame(page);
    // A drawing is answered with no box while the video is still buffering.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")?.readyState ?? 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);
    // The request asks for notVisible both times it is made, so the host's boxNotVisible prop is
    // the only thing that differs between the two rounds. The drawBox promise is dropped on
    // purpose: returned from evaluate, it would make the test wait for the drawing's result before
    // it could look at the drawing or cancel it.
    const askBox = () =>
      frame.evaluate(() => {
        const own = window as unknown as { brevato: { drawBox: (options: unknown) => Promise<unknown> } };
        void own.brevato.drawBox({ notVisible: true });
      });
    // The window gives up its own drawing (a key press could land in the frame or the page).
    const cancel = () =>
      frame.evaluate(() => {
        const own = window as unknown as { brevato: { cancelBox: () => unknown } };
        void own.brevato.cancelBox();
      });
    // Looks at the host page, not the frame: the window asks from inside its iframe, but the box
    // is drawn over the page's video.
    const drawing = () =>
      page.evaluate(() => ({
        asked: document.querySelector("[data-box-on-frame]") !== null,
        notVisible: document.querySelector("[data-box-not-visible]") !== null,
      }));

    await askBox();
    await expect.poll(async () => (await drawing()).asked).toBe(true);
    // Means something only after the drawing is seen to be open, since with no drawing at all
    // notVisible is false as well.
    expect((await drawing()).notVisible).toBe(false);
    await cancel();
    // The first drawing has to be gone before the next request, or the second round could be
    // reading the first one's elements.
    await expect.poll(async () => (await drawing()).asked).toBe(false);

    await page.evaluate(() => window.brevatoEmbedded.setProps({ boxNotVisible: true }));
    await askBox();
    await expect.poll(async () => (await drawing()).notVisible).toBe(true);
    await cancel();
    await expect.poll(async () => (await drawing()).asked).toBe(false);
  });

  test("the task's marks show on the timeline only with task bounds", async ({ session }) => {
    const { page } = await openHost(session, { task: "1" });
    const shaded = () => page.evaluate(() => document.querySelectorAll("[data-timeline-outside-task]").length);
    // Waits for the lanes first. Before the timeline is built nothing can be shaded, and the zero
    // count that follows would hold for the wrong reason.
    await expect.poll(() => page.evaluate(() => document.querySelector("[data-timeline-lanes]") !== null), { timeout: 20_000 }).toBe(true);
    expect(await shaded()).toBe(0);
    await page.evaluate(() => window.brevatoEmbedded.setProps({ taskBounds: true }));
    await expect.poll(shaded).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelectorAll("[data-timeline-marker]").length)).toBeGreaterThan(0);
  });

  test("with the rail away, the host's Moments get the stage's right side and the timeline's list", async ({ session }) => {
    const { page } = await openHost(session);
    await page.evaluate(() => window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", duration: 2 }));
    await page.evaluate(() => window.brevatoEmbedded.setProps({ timelineSlots: { moments: true }, timelineToolbarOnly: true }));
    // Gives null while the slot is absent, otherwise whether it has children and how far the stage
    // is held off the right edge. The value is the inline style as written, so it compares as
    // clamp text and does not depend on the browser's width.
    const slot = () =>
      page.evaluate(() => {
        const element = document.querySelector<HTMLElement>("[data-moments-slot]");
        return element ? { filled: element.childElementCount > 0, stageRight: document.querySelector<HTMLElement>("[data-coding-stage]")!.style.right } : null;
      });
    // The rail on show keeps the slot away.
    expect(await slot()).toBeNull();
    await page.evaluate(() => window.brevatoEmbedded.handle()!.showCodingWindow(false));
    // The stage gives up 26% of its container's width, held between 220 and 320 px: 1000 px gives
    // 260, while 1400 px would give 364 and is cut to 320.
    await expect.poll(slot).toEqual({ filled: true, stageRight: "clamp(220px, 26%, 320px)" });
    await page.evaluate(() => window.brevatoEmbedded.handle()!.showCodingWindow(true));
    await expect.poll(slot).toBeNull();
  });

  test("a basic page's open sidebar takes its wider slot, and the pane badge keeps 8 px left of it", async ({ session }) => {
    const { page } = await openHost(session);
    await page.evaluate(() => {
      window.brevatoEmbedded.setProps({ timelineSlots: { basicPage: { sidebarOpen: true, onSidebarChange: () => undefined } } });
      window.brevatoEmbedded.handle()!.showCodingWindow(false);
    });
    // Null until both the slot and the badge exist, so the poll also waits for them to appear.
    // Rounding keeps fractions of a pixel in the layout from failing the 8 px gap.
    const places = () =>
      page.evaluate(() => {
        const slot = document.querySelector<HTMLElement>("[data-moments-slot]")?.getBoundingClientRect();
        const badge = document.querySelector<HTMLElement>("[data-pane-badge]")?.getBoundingClientRect();
        return slot && badge ? { gap: Math.round(slot.left - badge.right), stageRight: document.querySelector<HTMLElement>("[data-coding-stage]")!.style.right } : null;
      });
    // Wider than the plain Moments slot at the same width: a 1000 px container gives 32%, so 320
    // px, where the other test's clamp gives 260.
    await expect.poll(places).toEqual({ gap: 8, stageRight: "clamp(300px, 32%, 440px)" });
  });
});
