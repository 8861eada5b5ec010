// The embedded editor on a club website's page: over a hosted match whose
// codes replicate with the coding-server peer, on HLS that ffmpeg makes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "./codingServerPeer";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

let peer: CodingServerPeer;
let fixtures: VideoFixtures;
let media: MediaServer;
let match = 0;

beforeAll(async () => {
  peer = await startCodingServerPeer({ token: "e2e-token" });
  fixtures = await videoFixtures();
  media = await startMediaServer(fixtures.dir);
}, 120_000);

afterAll(async () => {
  await peer?.close();
  await media?.close();
});

async function openHost(session: BrowserSession, extra: Record<string, string> = {}): Promise<{ page: Page; matchId: string }> {
  match += 1;
  const matchId = `embedded-${match}`;
  const query = new URLSearchParams({
    endpoint: peer.endpoint,
    token: "e2e-token",
    match: matchId,
    ns: `embedded-${match}`,
    video: `${media.url}/media/${fixtures.master}`,
    ...extra,
  });
  const page = await session.open(`${testPage("embedded")}?${query}`);
  return { page, matchId };
}

const codingState = (page: Page) => page.evaluate(() => document.querySelector("[data-coding]")?.getAttribute("data-coding") ?? null);
const mediaTime = (page: Page) => page.evaluate(() => document.querySelector("[data-coding-stage]")?.getAttribute("data-media-time") ?? null);

describe("the embedded editor on a host page", () => {
  test("opens over the match in tablet layout with the rail, coding window and timeline; writes open", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const layout = await page.evaluate(() => ({
      writes: document.querySelector("[data-coding-writes]")?.getAttribute("data-coding-writes"),
      tablet: document.querySelector("[data-coding]")?.hasAttribute("data-tablet-mode"),
      rail: !!document.querySelector("[data-coding-window-column]:not([hidden])"),
      window: !!document.querySelector("[data-coding-window-column] iframe"),
      timeline: !!document.querySelector("[data-embedded-timeline]:not([hidden])"),
    }));
    expect(layout).toEqual({ writes: "open", tablet: true, rail: true, window: true, timeline: true });
  });

  test("desktop layout and read-only writes when the host asks", async ({ session }) => {
    const { page } = await openHost(session, { tablet: "0", readOnly: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    expect(await page.evaluate(() => document.querySelector("[data-coding-writes]")?.getAttribute("data-coding-writes"))).toBe("read-only");
    expect(await page.evaluate(() => document.querySelector("[data-coding]")?.hasAttribute("data-tablet-mode"))).toBe(false);
    const refused = await page.evaluate(async () => {
      await window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry" });
      return window.brevatoEmbedded.store.getState().events.length;
    });
    expect(refused).toBe(0);
    await expect.poll(() => page.textContent("body")).toContain("This match is read-only, so no codes can be added.");
  });

  test("a file video shows the no-footage notice and still plays", async ({ session }) => {
    const { page } = await openHost(session, { kind: "file", video: `${media.url}/media/counter.mp4` });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("unavailable");
    expect(await page.textContent("[data-coding] [role=alert]")).toBe("This project has no hosted footage, so there is nothing to code against.");
    await page.evaluate(() => void document.querySelector<HTMLVideoElement>("[data-plain-video]")!.play());
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-plain-video]")!.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  });

  test("the handle seeks, never below 0, and media time reaches the stage and the host", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-video-stage] video")?.readyState ?? 0) >= 2, undefined, {
      timeout: 30_000,
    });
    // The stage starts playing by itself; hold it so the seeks are all that moves it.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-video-stage] video")!.pause());
    await page.evaluate(() => window.brevatoEmbedded.handle()!.seekTo(4));
    await expect.poll(async () => Math.abs(Number(await mediaTime(page)) - 4), { timeout: 15_000 }).toBeLessThan(0.05);
    await page.evaluate(() => window.brevatoEmbedded.handle()!.seekTo(-5));
    // The workbench stage lands a seek just inside the frame it shows.
    await expect.poll(async () => Number(await mediaTime(page)), { timeout: 15_000 }).toBeLessThan(0.02);
    expect(await page.evaluate(() => window.brevatoEmbedded.times.some((t) => Math.abs(t - 4) < 0.05))).toBe(true);
  });

  test("time updates while playing re-render neither the stage nor the root", async ({ session }) => {
    const { page } = await openHost(session, { stage: "counting" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-video-stage] video")?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 30_000,
    });
    const before = await page.evaluate(() => ({ renders: window.brevatoEmbedded.stageRenders(), reports: window.brevatoEmbedded.times.length }));
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.times.length), { timeout: 15_000 }).toBeGreaterThan(before.reports + 5);
    expect(await page.evaluate(() => window.brevatoEmbedded.stageRenders())).toBe(before.renders);
  });

  test("host strings apply at once and leave with the editor", async ({ session }) => {
    const { page } = await openHost(session, { readOnly: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await expect.poll(() => page.textContent("[data-coding]")).toContain("Read-only");
    await page.evaluate(() => window.brevatoEmbedded.setProps({ strings: { readOnlyNote: "View only" } }));
    await expect.poll(() => page.textContent("[data-coding]")).toContain("View only");
    expect(await page.evaluate(() => window.brevatoEmbedded.translate("readOnlyNote"))).toBe("View only");
    await page.evaluate(() => window.brevatoEmbedded.unmount());
    expect(await page.evaluate(() => window.brevatoEmbedded.translate("readOnlyNote"))).toBe("Read-only");
  });

  test("codes added through the handle reach the server; the host hears each changed summary once", async ({ session }) => {
    const { page, matchId } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(() => window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", duration: 2 }));
    await expect.poll(() => peer.codes(matchId).filter((code) => !code.deleted).length, { timeout: 20_000 }).toBe(1);
    await expect
      .poll(() => page.evaluate(() => window.brevatoEmbedded.summaries.at(-1)), { timeout: 20_000 })
      .toMatchObject({ total: 1, pending: 0, failed: 0, load: "loaded" });
    const summaries = await page.evaluate(() => window.brevatoEmbedded.summaries);
    for (let i = 1; i < summaries.length; i += 1) expect(summaries[i]).not.toEqual(summaries[i - 1]);
  });
});
