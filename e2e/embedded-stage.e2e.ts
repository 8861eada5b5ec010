// The embedded editor's video stage in Chromium, over HLS that ffmpeg made
// and a loopback media server: two quality levels of a counter video, a
// second camera angle, and a live playlist that grows and then stops.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";
import { fixtureFps, videoFixtures, type VideoFixtures } from "./videoFixtures";
import { lockedStreamAuthorization, startMediaServer, type MediaServer } from "./videoMediaServer";

/**
 * Filled once by beforeAll and shared by all tests in the file, which only read them.
 */
let fixtures: VideoFixtures;
let media: MediaServer;
/**
 * Numbers the pages so that each one opened without its own ns gets a different one: stage-1,
 * stage-2 and so on.
 */
let pageCount = 0;

// The order matters, as the server is started on the directory the fixtures were written to. The
// long limit leaves room for making the videos.
beforeAll(async () => {
  fixtures = await videoFixtures();
  media = await startMediaServer(fixtures.dir);
}, 120_000);

afterAll(async () => {
  // If the setup failed before the server started, media is still undefined, and the optional call
  // keeps the teardown from adding a second error.
  await media?.close();
});

/**
 * Opens the stage page with the test's settings in its query and returns once the page reports
 * itself ready. The params are spread after ns, so a test can choose its own, as the subtitles
 * test does. Ready says nothing about the video, which is why tests that need a picture go on to
 * waitMetadata.
 */
async function openStage(session: BrowserSession, params: Record<string, string>): Promise<Page> {
  pageCount += 1;
  const query = new URLSearchParams({ ns: `stage-${pageCount}`, ...params });
  const page = await session.open(`${testPage("embedded-stage")}?${query}`);
  await page.waitForFunction(() => window.brevatoStageReady === true);
  return page;
}

/**
 * Reads both clocks in one call, so they belong to the same moment. They come from data attributes
 * and are strings: "0" and "90000", not numbers.
 */
const stageTime = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector<HTMLElement>("[data-coding-video]")!;
    return { media: root.dataset.mediaTime!, recording: root.dataset.recordingMs! };
  });

/**
 * Asks for readyState 2, which is a step past metadata alone (1): the frame at the current
 * position is there. A video that does not exist yet counts as 0, so the wait goes on.
 */
const waitMetadata = (page: Page) => page.waitForFunction(() => (window.brevatoStage.video()?.readyState ?? 0) >= 2);

/**
 * Seeks over the bus, as a host would, then waits until the element has stopped seeking, stands
 * within 0.1 s of the target and has a frame to show. A negative target is compared as 0, so
 * asking for -5 settles at the start instead of timing out.
 */
async function seekAndSettle(page: Page, seconds: number) {
  await page.evaluate((t) => window.brevatoStage.bus.next({ type: "seek", seconds: t }), seconds);
  await page.waitForFunction((t) => {
    const video = window.brevatoStage.video()!;
    return !video.seeking && Math.abs(video.currentTime - Math.max(0, t)) < 0.1 && video.readyState >= 2;
  }, seconds);
}

describe("the stage's clock and quality", () => {
  test("offers quality only with two levels, and keeps the recording clock at the offset plus the media time", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, offset: "90000", paused: "" });
    expect(await stageTime(page)).toEqual({ media: "0", recording: "90000" });
    await waitMetadata(page);
    await page.locator('button[aria-label="Quality"]').click();
    await expect.poll(() => page.locator("[data-video-quality-option]").allTextContents()).toEqual(["Auto", "360p", "180p"]);
    await page.keyboard.press("Escape");

    await seekAndSettle(page, 4);
    const at4 = await stageTime(page);
    expect(Number(at4.media)).toBeCloseTo(4, 1);
    // Worked from the media time the stage really reached, not from the 4 that was asked for, so a
    // small seek error cannot fail it: exactly 4 s gives 90000 + 4000 = 94000.
    expect(Number(at4.recording)).toBe(Math.round(90000 + 1000 * Number(at4.media)));
    const reported = await page.evaluate(() => window.brevatoStage.mediaTimes.at(-1));
    // The last time reported to the host has to equal the one on display, with no tolerance.
    expect(reported).toBe(Number(at4.media));

    // A seek before the start stops at 0, and the recording clock goes back to the bare offset,
    // never below it.
    await seekAndSettle(page, -5);
    expect(await stageTime(page)).toEqual({ media: "0", recording: "90000" });

    // The angle video has a single level, so there is nothing to choose. Waiting for the video
    // first matters, because the levels are not known before the playlist is read.
    const single = await openStage(session, { src: `${media.url}/media/${fixtures.angle}`, paused: "" });
    await waitMetadata(single);
    expect(await single.locator('button[aria-label="Quality"]').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the stage's controls", () => {
  test("simple playback moves quality into the settings menu; controls in settings leave out volume and quality", async ({ session }) => {
    const simple = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", simple: "" });
    await waitMetadata(simple);
    expect(await simple.locator('[data-video-transport] button[aria-label="Quality"]').count()).toBe(0);
    await simple.locator("[data-video-settings]").click();
    await expect.poll(() => simple.locator('[role="menuitem"]').allTextContents()).toEqual(
      expect.arrayContaining(["Show subtitles", expect.stringMatching(/^Quality/), expect.stringMatching(/^Skip buttons/)]),
    );

    // The floating top bar follows the same rule.
    const floating = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", floating: "" });
    await expect.poll(() => floating.locator('[data-floating-top-bar] button[aria-label="Quality"]').count()).toBe(1);
    const floatingSimple = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", floating: "", simple: "" });
    await waitMetadata(floatingSimple);
    expect(await floatingSimple.locator('button[aria-label="Quality"]').count()).toBe(0);

    const hosted = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", controlsInSettings: "" });
    await waitMetadata(hosted);
    // Waits for the transport's controls first; otherwise the zero counts below could come from a
    // transport that is not drawn yet.
    await expect.poll(() => hosted.locator("[data-video-transport] [data-transport-control]").count()).toBeGreaterThan(0);
    expect(await hosted.locator('button[aria-label="Quality"]').count()).toBe(0);
    expect(await hosted.locator("[aria-label='Volume'], [aria-label='Mute'], [aria-label='Unmute']").count()).toBe(0);
  });

  test("locked box stops show no switch and drop a stored choice; the floating layout keeps the transport over the picture", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", boxStops: "", boxLocked: "", floating: "" });
    // The page has to be open before its storage can be written, so the choice is stored now and
    // the reload makes the stage start with it in place. The poll that follows expects the key to
    // be removed, not merely ignored.
    await page.evaluate(() => localStorage.setItem("stage-e2e-box-stops", "false"));
    await page.reload();
    await page.waitForFunction(() => window.brevatoStageReady === true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("stage-e2e-box-stops"))).toBe(null);
    expect(await page.locator("[data-box-stops-switch]").count()).toBe(0);
    expect(await page.locator("[data-video-picture] [data-floating-transport] [data-transport-control]").count()).toBeGreaterThan(0);
  });
});

describe("clips", () => {
  test("in clip mode a clip pauses exactly at its end; the end bracket keeps 1 s from the start", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    await waitMetadata(page);
    // Opens the range from 2 to 4 s for editing. The clip played next ends at 3, inside that
    // range, so the pause at 3 comes from the clip's own end and not from the bracket at 4.
    await page.evaluate(() => window.brevatoStage.openClip(2, 4));
    await expect.poll(() => page.locator("[data-clip-range]").count()).toBe(1);

    await page.evaluate(() => window.brevatoStage.bus.next({ type: "clip", seconds: 2, endSeconds: 3 }));
    await page.waitForFunction(() => window.brevatoStage.video()!.paused && !window.brevatoStage.video()!.seeking);
    // An exact match on the text: playback tends to run a little past an end before it can be
    // stopped, and in clip mode the stage has to stand on 3 all the same.
    await expect.poll(async () => (await stageTime(page)).media).toBe("3");
    expect(await page.evaluate(() => window.brevatoStage.pauses.length)).toBeGreaterThan(0);

    const end = page.locator('[data-clip-bracket="end"]');
    await end.focus();
    // The end starts at 4 and the clip at 2, so 3.000 is the nearest the end may come. More
    // presses to the left must not take it below that.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.locator("[data-clip-end]").getAttribute("data-clip-end")).toBe("3.000");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-clip-range]").count()).toBe(0);
  });

  test("outside clip mode a clip pauses at its end without seeking back", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    await waitMetadata(page);
    await page.evaluate(() => window.brevatoStage.bus.next({ type: "clip", seconds: 1, endSeconds: 2 }));
    // The video is also paused before the clip starts, so paused alone would pass at once; the
    // position at or past 2 shows that the clip has played.
    await page.waitForFunction(() => {
      const video = window.brevatoStage.video()!;
      return video.paused && video.currentTime >= 2;
    });
    const time = await page.evaluate(() => window.brevatoStage.video()!.currentTime);
    expect(time).toBeGreaterThanOrEqual(2);
    // Leaves 0.6 s for playing past the end, because here the stage only pauses and does not go
    // back to the exact end as it does in clip mode.
    expect(time).toBeLessThan(2.6);
  });
});

describe("live matchday video", () => {
  // Follows one growing playlist from live to stalled. The test's limit of 90 s is set above the
  // two long waits inside it, 20 s for the go-live button and 40 s for the notice.
  test("shows go-live while live and says the feed stalled 6 s after the edge stops moving", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/grow/${fixtures.angle}`, live: "" });
    await expect.poll(() => page.locator("[data-go-live]").count(), { timeout: 20_000 }).toBe(1);
    await page.locator("[data-go-live]").click();
    expect(await page.locator("[data-video-stalled]").count()).toBe(0);
    // Five 2 s segments, two at first: the edge stops about 6 s in, the notice 6 s later.
    await expect
      .poll(() => page.locator("[data-video-stalled]").textContent(), { timeout: 40_000, interval: 500 })
      .toBe("The live feed has stalled. Waiting for more video…");
    expect(session.pageErrors).toEqual([]);
  }, 90_000);
});

describe("overlays", () => {
  test("the watch controls' speed menu marks the two slowest rates; subtitles are kept in the browser across a reload", async ({ session }) => {
    // The named ns takes the place of the numbered one. The reload keeps the same address, so the
    // stage comes back with the same settings and only the stored choice can turn subtitles on.
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", watch: "", ns: "stage-subtitles" });
    await page.locator("[data-playback-rate]").click();
    await expect.poll(() => page.locator("[data-playback-rate-option]").allTextContents()).toEqual(
      ["2×", "1.5×", "1.25×", "1×", "0.75×", "0.5× Slow motion", "0.25× Slow motion"],
    );
    await page.keyboard.press("Escape");
    const toggle = page.locator("[data-subtitles-switch]");
    await expect.poll(() => toggle.getAttribute("aria-label")).toBe("Show subtitles");
    await toggle.click();
    expect(await page.evaluate(() => localStorage.getItem("brevato-subtitles"))).toBe("on");
    await page.reload();
    await page.waitForFunction(() => window.brevatoStageReady === true);
    await expect.poll(() => page.locator("[data-subtitles-switch]").getAttribute("aria-pressed")).toBe("true");
  });

  test("a box stop on a not-visible code shows its card and the confirm answers it", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", boxStops: "" });
    await waitMetadata(page);
    // The code lies at 1 s while the video stands paused at 0, so playback has to run into it for
    // the stop to happen.
    const id = await page.evaluate(() => window.brevatoStage.addCode("Tackle", 1, { bboxNotVisible: true }));
    // The void keeps evaluate from waiting on the play promise, which the browser can reject when
    // a pause arrives before playback has begun.
    await page.evaluate(() => void window.brevatoStage.video()!.play());
    const card = page.locator("[data-not-visible-stop]");
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    expect(await card.textContent()).toContain("Player marked not visible");
    expect(await page.evaluate(() => window.brevatoStage.video()!.paused)).toBe(true);
    await page.locator("[data-not-visible-confirm]").click();
    // Looks the code up by id in the store: the confirm has to be written to the code itself, not
    // just close the card.
    await expect
      .poll(() => page.evaluate((codeId) => window.brevatoStage.store.getState().events.find((c) => c.id === codeId)?.notVisible, id))
      .toEqual({ confirmed: true });
  });

  test("the buffering alert goes with Got it or Escape", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    const dialog = page.locator('[role="alertdialog"]');
    await page.evaluate(() => window.brevatoStage.showBufferingAlert());
    await expect.poll(() => dialog.getAttribute("aria-label")).toBe("Video is buffering");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    // Opened a second time because Escape has already closed the first one. The locator searches
    // the page afresh on each use, so it finds the new dialog too.
    await page.evaluate(() => window.brevatoStage.showBufferingAlert());
    await page.locator('[role="alertdialog"] button', { hasText: "Got it" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  test("lists up to six recent codes while playing and none once paused", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    await waitMetadata(page);
    // Seven codes, at 0.1 to 0.7 s, are one more than the list may show, so a count of six proves
    // the limit and not just that codes are listed.
    for (let i = 0; i < 7; i += 1) await page.evaluate((at) => window.brevatoStage.addCode(`Code ${at}`, at), 0.1 + i * 0.1);
    await page.evaluate(() => void window.brevatoStage.video()!.play());
    await expect.poll(() => page.locator("[data-recent-code]").count(), { timeout: 10_000 }).toBe(6);
    await page.evaluate(() => window.brevatoStage.video()!.pause());
    await expect.poll(() => page.locator("[data-recent-codes]").count()).toBe(0);
  });
});

describe("camera angles", () => {
  test("W cycles the angles outside text fields, the sound follows the picture and the angle keeps its offset", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, camera: `${media.url}/media/${fixtures.angle}`, delta: "2", paused: "" });
    await waitMetadata(page);
    await seekAndSettle(page, 3);
    // With the focus in a text field, W is a letter and must not change the angle, so no camera
    // video may appear. The blur below gives the key back to the stage.
    await page.locator("[data-notes-field]").focus();
    await page.keyboard.press("w");
    expect(await page.locator("[data-camera-id]").count()).toBe(0);
    await page.locator("[data-notes-field]").evaluate((field) => (field as HTMLInputElement).blur());
    await page.keyboard.press("w");
    await expect.poll(() => page.locator("[data-camera-badge]").textContent()).toContain("Tower");
    const camera = page.locator('[data-camera-id="tower"]');
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-camera-id="tower"]')?.readyState ?? 0) >= 2);
    // The angle runs 2 s ahead of the main video, so 3 s there is 5 s here. At 25 frames a second
    // that would be frame 125, and one frame either way is accepted: 124 to 126.
    await expect.poll(() => page.evaluate(() => window.brevatoStage.frame("tower")), { timeout: 10_000 }).toBeGreaterThanOrEqual((3 + 2) * fixtureFps - 1);
    expect(await page.evaluate(() => window.brevatoStage.frame("tower"))).toBeLessThanOrEqual((3 + 2) * fixtureFps + 1);
    // Just one of the two videos may be heard: the main one goes silent as the angle's sound comes
    // on, and the next W, which wraps round to the main picture, swaps them back.
    expect(await page.evaluate(() => window.brevatoStage.video()!.muted)).toBe(true);
    expect(await camera.evaluate((video) => (video as HTMLVideoElement).muted)).toBe(false);
    await page.keyboard.press("w");
    await expect.poll(() => camera.evaluate((video) => (video as HTMLVideoElement).muted)).toBe(true);
    expect(await page.evaluate(() => window.brevatoStage.video()!.muted)).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });

  test("an angle shown outside its footage says so", async ({ session }) => {
    // With a delta of -5 the angle would stand at -5 s when the main video is at 0, before its
    // footage begins. The seek to 6 below brings it to 1 s, where there is a picture, and the
    // message has to go.
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, camera: `${media.url}/media/${fixtures.angle}`, delta: "-5", paused: "" });
    await waitMetadata(page);
    await page.keyboard.press("w");
    const state = page.locator("[data-camera-state]");
    await expect.poll(() => state.getAttribute("data-camera-state"), { timeout: 10_000 }).toBe("no-footage");
    expect(await state.textContent()).toBe("This camera has no footage at this moment.");
    await seekAndSettle(page, 6);
    await expect.poll(() => state.count(), { timeout: 10_000 }).toBe(0);
  });
});

describe("the seek bar", () => {
  test("a fast drag asks one seek per frame at most and the dropped mark waits for the video", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "", seekBar: "" });
    await waitMetadata(page);
    const bar = page.locator('[data-seek-bar] [role="slider"]');
    await expect.poll(() => bar.count()).toBe(1);
    // The whole drag runs inside the page. Moves sent one by one from the test would be spread
    // over many frames, and the limit of one seek per frame could not be put under load.
    const seeks = await bar.evaluate(async (slider) => {
      const video = window.brevatoStage.video()!;
      const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime")!;
      const sets: number[] = [];
      // Puts a property on this one video in front of the prototype's own currentTime. Each write
      // is noted and then passed on, so the video still seeks as usual while the writes are
      // counted.
      Object.defineProperty(video, "currentTime", {
        configurable: true,
        get: () => own.get!.call(video),
        set: (t: number) => {
          sets.push(performance.now());
          own.set!.call(video, t);
        },
      });
      const rect = slider.getBoundingClientRect();
      // Turns a fraction of the bar's width into pointer coordinates at half its height: 0.8 on a
      // 500 px bar is 400 px from its left edge.
      const at = (fraction: number) => ({ clientX: rect.left + rect.width * fraction, clientY: rect.top + rect.height / 2, pointerId: 1, bubbles: true, button: 0, buttons: 1 });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The drag starts at 0.1. The first burst runs from there to 0.29 and the second from 0.3 to
      // 0.49, so nearly every move asks for a new place and only the frame limit keeps the writes
      // down.
      slider.dispatchEvent(new PointerEvent("pointerdown", at(0.1)));
      // Twenty moves inside one frame, then twenty more inside the next.
      for (let i = 0; i < 20; i += 1) slider.dispatchEvent(new PointerEvent("pointermove", at(0.1 + i * 0.01)));
      await frame();
      const afterFirst = sets.length;
      for (let i = 0; i < 20; i += 1) slider.dispatchEvent(new PointerEvent("pointermove", at(0.3 + i * 0.01)));
      await frame();
      await frame();
      const afterSecond = sets.length;
      slider.dispatchEvent(new PointerEvent("pointerup", at(0.8)));
      await frame();
      // Read one frame after the release, when the video may still be seeking: the mark has to
      // stand at the drop point already, without jumping back to the old time.
      const drop = Number(slider.querySelector("[data-seek-playhead]")!.getAttribute("data-seek-playhead"));
      // Removes the counting property so that the prototype's currentTime shows through again for
      // the checks that follow.
      delete (video as { currentTime?: number }).currentTime;
      return { afterFirst, afterSecond, drop };
    });
    expect(seeks.afterFirst).toBeLessThanOrEqual(1);
    expect(seeks.afterSecond - seeks.afterFirst).toBeLessThanOrEqual(1);
    expect(seeks.drop).toBeCloseTo(0.8, 2);
    // The drop at 0.8 should land on 8 s, which goes with a video of 10 s. Once the seek is over,
    // the mark is read again to see that it stays there.
    await page.waitForFunction(() => !window.brevatoStage.video()!.seeking && Math.abs(window.brevatoStage.video()!.currentTime - 8) < 0.2);
    await expect.poll(async () => Number(await page.locator("[data-seek-playhead]").getAttribute("data-seek-playhead"))).toBeCloseTo(0.8, 1);
  });
});

describe("the stage's host hooks and keys", () => {
  test("waits for a playlist authorisation the host answers later, and plays the locked stream", async ({ session }) => {
    // The stream is behind an authorisation that the host hands over late, so reaching a first
    // frame shows that the player waited for the answer instead of giving up.
    const page = await openStage(session, { src: `${media.url}/locked/${fixtures.master}`, authorizeLater: lockedStreamAuthorization, paused: "" });
    await waitMetadata(page);
    const asked = await page.evaluate(() => window.brevatoStage.authorizeAsks);
    // The master playlist and at least one level's playlist, each after the host answered.
    expect(asked.filter((url) => url.endsWith(".m3u8")).length).toBeGreaterThanOrEqual(2);
    expect(await page.locator("[data-video-error]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("M mutes and unmutes once per press, and types in a text field", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    await waitMetadata(page);
    // Muting shows here as volume 0, not through the element's muted flag, and the second press
    // has to bring back the full volume of 1.
    const volume = () => page.evaluate(() => window.brevatoStage.video()!.volume);
    expect(await volume()).toBe(1);
    await page.keyboard.down("m");
    // A held key repeats: the repeats change nothing.
    await page.keyboard.down("m");
    await page.keyboard.down("m");
    await page.keyboard.up("m");
    await expect.poll(volume).toBe(0);
    expect(await page.locator('[data-video-transport] button[aria-label="Unmute"]').count()).toBe(1);
    await page.keyboard.press("m");
    await expect.poll(volume).toBe(1);
    await page.locator("[data-notes-field]").focus();
    await page.keyboard.press("m");
    expect(await page.locator("[data-notes-field]").inputValue()).toBe("m");
    // The typed m reached the field, and the volume is still 1, so the one key press did not also
    // act as the shortcut.
    expect(await volume()).toBe(1);
    expect(session.pageErrors).toEqual([]);
  });

  test("in full screen the transport lies over the picture and steps aside while the pointer rests", async ({ session }) => {
    const page = await openStage(session, { src: `${media.url}/media/${fixtures.master}`, paused: "" });
    await waitMetadata(page);
    const transport = page.locator("[data-video-transport]");
    expect(await transport.getAttribute("data-hidden")).toBeNull();
    // A real click is needed, since browsers grant full screen only in answer to a user's action.
    await page.locator('[data-video-transport] button[aria-label="Full screen"]').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // Two moves show the page a pointer that has moved and then come to rest, and the transport is
    // given up to 10 s to hide after them.
    await page.mouse.move(300, 200);
    await page.mouse.move(320, 220);
    await page.waitForFunction(() => document.querySelector("[data-video-transport]")?.hasAttribute("data-hidden") === true, undefined, { timeout: 10_000 });
    // Hidden also has to mean inert: out of sight over the picture, the buttons must not take the
    // focus or a click.
    expect(await transport.evaluate((bar) => (bar as HTMLElement).inert)).toBe(true);
    await page.mouse.move(340, 240);
    await expect.poll(() => transport.getAttribute("data-hidden")).toBeNull();
    // Leaves full screen before the test ends, and waits for it, so that errors raised on the way
    // out are counted as well.
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(session.pageErrors).toEqual([]);
  });
});
