// The embedded editor's root on the host page: where the stage ends beside the
// timeline, what an open presentation holds, and dialogs that close with their
// switches.
import type { Page } from "playwright-core";
import { embeddedHostForFile } from "./embeddedHost";
import { describe, expect, test } from "./harness/test";

const host = embeddedHostForFile("embedded-root");
/**
 * Taken as it is, without a wait for the editor, so each test here polls codingState for "ready"
 * itself. It is called without its host object and so must not rely on this.
 */
const openHost = host.openHost;

const codingState = (page: Page) => page.evaluate(() => document.querySelector("[data-coding]")?.getAttribute("data-coding") ?? null);
/**
 * Handed to evaluate and waitForFunction as an argument, because their callbacks run in the page
 * and cannot see this module's constants.
 */
const video = "[data-coding-video] [data-main-video]";

describe("the embedded editor's root", () => {
  test("the stage ends above an opaque timeline, and reaches the bottom under a see-through one", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // Both boxes are measured in one call, in viewport coordinates and whole pixels, so within one
    // result the stage and the timeline belong to the same layout.
    const edges = () =>
      page.evaluate(() => {
        const stage = document.querySelector("[data-coding-stage]")!.getBoundingClientRect();
        const timeline = document.querySelector("[data-embedded-timeline]")!.getBoundingClientRect();
        return { stageBottom: Math.round(stage.bottom), timelineTop: Math.round(timeline.top), timelineBottom: Math.round(timeline.bottom) };
      });
    // Waits until the timeline is more than 40 px tall. Comparing edges against a timeline that
    // has not opened yet would say nothing about the finished layout.
    await expect.poll(async () => (await edges()).timelineBottom - (await edges()).timelineTop, { timeout: 30_000 }).toBeGreaterThan(40);
    // Zero or less means no overlap: a stage ending at 500 over a timeline starting at 500 gives 0
    // and passes, while a stage ending at 520 gives 20 and does not.
    await expect.poll(async () => (await edges()).stageBottom - (await edges()).timelineTop).toBeLessThanOrEqual(0);
    // The video's own transport is not under the timeline.
    const transportBottom = await page.evaluate(() => {
      const stage = document.querySelector("[data-coding-stage]")!;
      return Math.max(...[...stage.querySelectorAll("button")].map((button) => Math.round(button.getBoundingClientRect().bottom)));
    });
    expect(transportBottom).toBeLessThanOrEqual((await edges()).timelineTop);

    const toggle = page.locator("[data-timeline-see-through-toggle]");
    await expect.poll(() => toggle.count(), { timeout: 30_000 }).toBe(1);
    await toggle.click();
    // Now the comparison is with the timeline's bottom, not its top: the stage has to run the
    // whole way behind it.
    await expect.poll(async () => (await edges()).stageBottom - (await edges()).timelineBottom).toBeGreaterThanOrEqual(0);
  });

  test("while a presentation is open, Space does not play the video behind it", async ({ session }) => {
    const { page } = await openHost(session, { presentations: "1", startPaused: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2, video, { timeout: 30_000 });
    const paused = () => page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.paused, video);
    // A deck with nothing to keep: it reports no changes, and its save and discard do nothing, so
    // closing it brings no saving into the test.
    await page.evaluate(() =>
      window.brevatoEmbedded.handle()!.showPresentation("Deck", async () => ({
        content: null,
        viewUrl: "https://club.example/p/1",
        changed: async () => false,
        save: async () => undefined,
        discard: async () => undefined,
      })),
    );
    await expect.poll(() => page.locator("[data-presentation-title]").textContent()).toBe("Deck");
    // Space on a focused button or field would be used up by that element. With the focus dropped,
    // the press goes to the page, where the video's shortcut could pick it up.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Space");
    // A press that reached the transport would start the video at once; the deck closing proves the page took keys meanwhile.
    await page.locator("[data-presentation-close]").click();
    await expect.poll(() => page.locator("[data-presentation-dialog]").count()).toBe(0);
    expect(await paused()).toBe(true);
    // The same key after closing has to start the video. This shows that Space does work here, so
    // the paused result above comes from the open deck and not from a dead shortcut.
    await page.keyboard.press("Space");
    await expect.poll(paused).toBe(false);
  });

  test("the Actions palette closes with the quiet look and stays closed when the look comes back", async ({ session }) => {
    const { page } = await openHost(session, { quiet: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(() => window.brevatoEmbedded.handle()!.openActions());
    const search = page.getByRole("combobox", { name: "Search actions" });
    await expect.poll(() => search.count()).toBe(1);
    const look = () => page.evaluate(() => document.querySelector("[data-embedded-editor]")?.getAttribute("data-bv-look"));
    await page.evaluate(() => window.brevatoEmbedded.setProps({ quiet: false }));
    // Each look is waited for before the next switch. Two prop changes in quick succession could
    // be drawn as one, and the palette would then never meet the plain look that should close it.
    await expect.poll(look).toBe("plain");
    await page.evaluate(() => window.brevatoEmbedded.setProps({ quiet: true }));
    await expect.poll(look).toBe("quiet");
    // Checked after the quiet look is back, since a palette that was only hidden, with its open
    // state kept, would show again at this point.
    expect(await search.count()).toBe(0);
  });
});
