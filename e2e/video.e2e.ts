// The video stage in Chromium, on real media made by ffmpeg: a chosen MP4 and
// HLS playlists served from loopback through hls.js.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { FEED_UNREACHABLE, LIVE_NOT_ENABLED, NO_PLAYABLE_VIDEO, VIDEO_LOAD_FAILED } from "../src/domain/streamMessages";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

/**
 * Both are filled once in beforeAll and shared by all the tests, so a test must not change the
 * fixtures or stop the server. The server's request counts are shared as well.
 */
let fixtures: VideoFixtures;
let media: MediaServer;
/**
 * Goes up on each openStage call, even when the caller passes its own ns, so the default names
 * video-1, video-2 and so on never repeat within a run of these tests.
 */
let pageCount = 0;

beforeAll(async () => {
  fixtures = await videoFixtures();
  media = await startMediaServer(fixtures.dir);
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned. media is then
  // still undefined, and a plain call would add a second error on top of the real one.
  await media?.close();
});

/** Opens the stage's test page on a storage namespace of its own (a new project). */
async function openStage(session: BrowserSession, options: { tablet?: boolean; live?: boolean; ns?: string } = {}): Promise<Page> {
  pageCount += 1;
  const query = new URLSearchParams({ ns: options.ns ?? `video-${pageCount}` });
  if (options.tablet) query.set("tablet", "1");
  if (options.live) query.set("live", "1");
  const page = await session.open(`${testPage("video-stage")}?${query}`);
  // The helpers below reach into window.brevatoVideo straight away, so no page is handed out
  // before it has raised its ready flag. A reload clears the flag, which is why tests that reload
  // repeat this wait themselves.
  await page.waitForFunction(() => window.brevatoVideoReady === true);
  return page;
}

/**
 * Returns a snapshot copied out of the page: later changes in the store do not reach it, so a test
 * that waits for a change has to call this again inside expect.poll.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = window.brevatoVideo.store.getState();
    return { currentTime: s.currentTime, duration: s.duration, fps: s.fps, isPlaying: s.isPlaying, media: s.media, hold: s.playbackHoldDirection };
  });

async function chooseFile(page: Page, file: string) {
  // Resolves once the input holds the file, not once the video can play. Callers follow it with
  // pictureReady, or poll for whatever a refused or questioned file should lead to.
  await page.setInputFiles("[data-video-file-input]", file);
}

async function pictureReady(page: Page) {
  await page.waitForFunction(() => {
    const video = window.brevatoVideo.video();
    // readyState 2 means the element has data for its current position, but not that a frame has
    // been presented, so frameShown must also give a number. Frame 0 counts as shown, hence the
    // comparison with null and not a truth test.
    return !!video && video.readyState >= 2 && window.brevatoVideo.frameShown() !== null;
  });
}

/** Waits until the picture shows `frame` and the playhead stands on that frame's start. */
async function settlesOn(page: Page, frame: number) {
  // All conditions are read in one callback inside the page, so picture, playhead and seeking flag
  // belong to the same moment. The fixtures run at 25 frames a second: frame 125 needs a playhead
  // of 5 s, while 5.02 s gives 125.5 and keeps waiting. The small tolerance absorbs floating-point
  // error only.
  await page.waitForFunction(
    (wanted) => {
      const shown = window.brevatoVideo.frameShown();
      const t = window.brevatoVideo.store.getState().currentTime;
      const video = window.brevatoVideo.video();
      return shown === wanted && Math.abs(t * 25 - wanted) < 1e-6 && !!video && !video.seeking;
    },
    frame,
    { timeout: 15_000 },
  );
}

/** The frame on screen once the video is not seeking. */
async function shownFrame(page: Page): Promise<number> {
  // Unlike settlesOn, this asks nothing of the playhead, so it also works for streams whose frames
  // do not start on exact multiples of 1/25 s. The frame is read in a second trip to the page, so
  // no further seek should be pending when it is called.
  await page.waitForFunction(() => !window.brevatoVideo.video()!.seeking && window.brevatoVideo.frameShown() !== null);
  return page.evaluate(() => window.brevatoVideo.frameShown()!);
}

/**
 * Resolves when the command has been handed over, not when the player has carried it out, so
 * callers must wait for the effect. The command is typed unknown and cast, so the type checker
 * will not catch a misspelt type or field.
 */
const bus = (page: Page, command: unknown) => page.evaluate((c) => window.brevatoVideo.bus.next(c as never), command);

async function openAddress(page: Page, address: string) {
  await page.click("text=Open video from URL");
  await page.fill("input[placeholder]", address);
  await page.click("[role=dialog] button[type=submit]");
}

/**
 * Waits up to 30 s for the message to appear, then returns the text it has at that moment. It does
 * not wait for a particular wording.
 */
const errorMessage = (page: Page) => page.locator("[data-video-error-message]").textContent({ timeout: 30_000 });

describe("a chosen video file", () => {
  test("plays with its clock, speed, volume and zoom, and every presented frame moves the playhead", async ({ session }) => {
    const page = await openStage(session);
    // Starts from a rate the file does not have, so the later check for 25 shows that playback
    // measured the rate rather than that a starting value happened to match.
    await page.evaluate(() => window.brevatoVideo.store.getState().setFps(30));
    await expect(page.textContent("[data-video-choose]")).resolves.toContain("Drop your match video here");
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    expect((await state(page)).media).toMatchObject({ kind: "file", filename: "counter.mp4" });
    await expect.poll(() => page.textContent("[data-transport-duration]")).toBe("0:10.0");

    await page.click("[data-stage-control='playPause']");
    const seen = await page.evaluate(() => window.brevatoVideo.recordPlayhead(1500));
    // One playhead value per presented frame, each the start of its frame.
    expect(seen.length).toBeGreaterThan(25);
    // A frame's start times 25 is a whole number: 1.24 s gives 31 and passes, while 1.25 s gives
    // 31.25 and fails. A playhead driven by a timer instead of by presented frames would land
    // between frames and be caught here.
    for (const t of seen) expect(Math.abs(t * 25 - Math.round(t * 25))).toBeLessThan(1e-6);
    await expect.poll(async () => (await state(page)).fps).toBe(25);
    expect(await page.textContent("[data-transport-clock]")).not.toBe("0:00.0");
    await page.click("[data-stage-control='playPause']");
    await expect.poll(async () => (await state(page)).isPlaying).toBe(false);
    expect(await page.evaluate(() => window.brevatoVideo.video()!.paused)).toBe(true);

    await page.click("[data-playback-rate]");
    const options = await page.$$eval("[data-playback-rate-option]", (items) => items.map((i) => i.getAttribute("data-playback-rate-option")));
    expect(options).toEqual(["2", "1.5", "1.25", "1", "0.75", "0.5", "0.25"]);
    await page.click("[data-playback-rate-option='2']");
    await expect.poll(() => page.getAttribute("[data-playback-rate]", "data-playback-rate")).toBe("2");
    expect(await page.evaluate(() => window.brevatoVideo.video()!.playbackRate)).toBe(2);

    const volume = page.locator("[data-coding-volume]");
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the control
    // first. One turn of 120 downwards takes the volume from 1 to 0.95.
    await volume.hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.video()!.volume)).toBeCloseTo(0.95, 5);
    await page.click("[data-coding-volume] button");
    // Muting is expected to show in the element's volume itself, so that is what is read, not its
    // muted property.
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.video()!.volume)).toBe(0);

    const canvas = page.locator("[data-video-canvas]");
    await canvas.hover();
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -150);
    // The key must come up again before the click on the reset button, or that would be a
    // Control-click. The button is there only while the picture is zoomed, so its disappearance
    // shows that the zoom is gone.
    await page.keyboard.up("Control");
    const reset = page.locator("button[aria-label='Reset video zoom']");
    await expect.poll(() => reset.textContent()).toMatch(/^\d+%$/);
    expect(await page.getAttribute("[data-video-zoom]", "style")).toContain("scale(");
    await reset.click();
    await expect.poll(() => reset.count()).toBe(0);
    // Checked last so that it covers errors thrown at any point in the steps above.
    expect(session.pageErrors).toEqual([]);
  });

  test("follows the player bus: seek, play, pause and a clip that stops on its end", async ({ session }) => {
    const page = await openStage(session);
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    await bus(page, { type: "seek", seconds: 5 });
    await settlesOn(page, 125);
    await bus(page, { type: "play" });
    await expect.poll(async () => (await state(page)).currentTime).toBeGreaterThan(5.3);
    await bus(page, { type: "pause" });
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.video()!.paused)).toBe(true);

    await bus(page, { type: "clip", seconds: 2, endSeconds: 3 });
    // Playback was paused just before, so the clip must first be seen playing. Without this wait
    // the next poll for false could pass at once, before the clip had started.
    await expect.poll(async () => (await state(page)).isPlaying).toBe(true);
    await expect.poll(async () => (await state(page)).isPlaying, { timeout: 10_000 }).toBe(false);
    expect((await state(page)).currentTime).toBe(3);
    // The end at 3 s is also the start of frame 75 (3 × 25), so a clip that ran on by even one
    // frame would show 76 and fail.
    await settlesOn(page, 75);
    expect(await page.evaluate(() => window.brevatoVideo.video()!.currentTime)).toBe(3);
  });

  test("steps frames exactly: N frames forward and N back return to the same frame", async ({ session }) => {
    const page = await openStage(session);
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    // The target lies inside a frame and not on its start (3.3 × 25 = 82.5), so the check that
    // follows looks at the picture alone and leaves the playhead out.
    await bus(page, { type: "seek", seconds: 3.3 });
    // 3.3 s lies in frame 82 (3.28–3.32).
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.frameShown()), { timeout: 10_000 }).toBe(82);

    for (let i = 1; i <= 12; i += 1) {
      await bus(page, { type: "step", seconds: 0.04 });
      // Waiting after each step tests single steps from rest: 83, 84 and so on up to 94. The
      // bursts below test the other case, where steps arrive faster than the seeks finish.
      await settlesOn(page, 82 + i);
    }
    // Twelve steps back at once pile up on the seek under way.
    await page.evaluate(() => {
      // The loop runs inside the page, so all twelve commands go out in one go with no round trip
      // between them. A player that counted each step from the frame on screen, not from the last
      // target, would lose steps and stop short of 82.
      for (let i = 0; i < 12; i += 1) window.brevatoVideo.bus.next({ type: "step", seconds: -0.04 });
    });
    await settlesOn(page, 82);

    await page.evaluate(() => {
      for (let i = 0; i < 25; i += 1) window.brevatoVideo.bus.next({ type: "step", seconds: 0.04 });
    });
    await settlesOn(page, 107);
    // These are sent one by one from the test without waiting for the picture, so they reach the
    // player at varying stages of its seeks. The sum must still hold: 107 − 25 = 82.
    for (let i = 1; i <= 25; i += 1) await bus(page, { type: "step", seconds: -0.04 });
    await settlesOn(page, 82);

    // Across the video's first and last frames.
    await bus(page, { type: "seek", seconds: 0.05 });
    // 0.05 × 25 = 1.25, which lies in frame 1. One step back reaches frame 0, and a second one
    // must stay there instead of going negative.
    await settlesOn(page, 1);
    await bus(page, { type: "step", seconds: -0.04 });
    await settlesOn(page, 0);
    await bus(page, { type: "step", seconds: -0.04 });
    await settlesOn(page, 0);
    // 9.9 × 25 = 247.5, so the picture is on frame 247 and five steps would lead to 252. Ten
    // seconds hold 250 frames, numbered from 0, so the playhead has to stop at the start of frame
    // 249.
    await bus(page, { type: "seek", seconds: 9.9 });
    await page.evaluate(() => {
      for (let i = 0; i < 5; i += 1) window.brevatoVideo.bus.next({ type: "step", seconds: 0.04 });
    });
    await settlesOn(page, 249);
  });

  test("never puts the playhead before the start or past the end", async ({ session }) => {
    const page = await openStage(session);
    // Pressed before a file is chosen: even with no video loaded, the playhead must not drop below
    // 0.
    await page.click("[data-stage-control='backFive']");
    expect((await state(page)).currentTime).toBe(0);
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    await bus(page, { type: "seek", seconds: 2 });
    await settlesOn(page, 50);
    await page.click("[data-stage-control='backFive']");
    await settlesOn(page, 0);
    // Three jumps of five seconds from 0 ask for 15 s in a 10 s video, so at least the last must
    // be cut off. The picture then has to rest on the last frame, 249.
    await page.click("[data-stage-control='forwardFive']");
    await page.click("[data-stage-control='forwardFive']");
    await page.click("[data-stage-control='forwardFive']");
    await expect.poll(async () => (await state(page)).currentTime).toBeLessThanOrEqual(10);
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.frameShown())).toBe(249);
  });

  test("reads no frame rate from jumps that show one frame each", async ({ session }) => {
    const page = await openStage(session);
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    await page.evaluate(() => window.brevatoVideo.store.getState().setFps(30));
    for (let i = 0; i < 12; i += 1) {
      // Six steps forward and six back each present a new frame, but the time between them comes
      // from the clicks and not from the video. Waiting out each seek makes sure that every jump
      // is a separate one.
      await page.click(`[data-stage-control='${i < 6 ? "forwardOne" : "backOne"}']`);
      await page.waitForFunction(() => !window.brevatoVideo.video()!.seeking);
    }
    // Leaves time for a late measurement to reach the store. Checking at once could pass before a
    // wrong rate had been written.
    await page.waitForTimeout(300);
    expect((await state(page)).fps).toBe(30);
  });

  test("repeats a held transport button and runs a keyboard press once", async ({ session }) => {
    const page = await openStage(session, { tablet: true });
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    await bus(page, { type: "seek", seconds: 2 });
    await settlesOn(page, 50);
    const next = page.locator("[data-transport-control='forward-1f']");
    await next.hover();
    await page.mouse.down();
    await expect.poll(async () => (await state(page)).hold).toBe(1);
    // The poll above has already used some of the hold, so the button is down for somewhat more
    // than a second. The bounds of 6 and 12 leave room for that and for uneven timers.
    await page.waitForTimeout(1000);
    await page.mouse.up();
    // Read without polling: the hold must already be cleared when the mouse release returns.
    expect((await state(page)).hold).toBe(0);
    await page.waitForFunction(() => !window.brevatoVideo.video()!.seeking);
    const held = await page.evaluate(() => window.brevatoVideo.frameShown()!);
    // At once, at 400 ms, then every 100 ms: about 8 steps in a second.
    expect(held - 50).toBeGreaterThanOrEqual(6);
    expect(held - 50).toBeLessThanOrEqual(12);
    await settlesOn(page, held);

    await next.focus();
    await page.keyboard.press("Enter");
    await settlesOn(page, held + 1);
    // Longer than the 400 ms after which a held button repeats, so a repeat wrongly started by the
    // key press would have moved the picture by now.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.brevatoVideo.frameShown())).toBe(held + 1);
  });

  test("keeps volume and skip step across a reload; the speed starts at 1× again", async ({ session }) => {
    const page = await openStage(session, { ns: "video-persist" });
    await page.locator("[data-coding-volume]").hover();
    await page.mouse.wheel(0, 120);
    await page.mouse.wheel(0, 120);
    await page.evaluate(() => window.brevatoVideo.setSkipStep(10));
    await page.click("[data-playback-rate]");
    await page.click("[data-playback-rate-option='1.5']");
    // Two turns of the wheel take the volume from 1 to 0.9. The stored text is compared whole, so
    // a rounding tail such as 0.8999999 or a change in the order of the fields would fail.
    expect(await page.evaluate(() => localStorage.getItem("brevato.playerVolume"))).toBe('{"volume":0.9,"muted":false}');

    await page.reload();
    await page.waitForFunction(() => window.brevatoVideoReady === true);
    // The chosen file does not play again by itself after a reload, so it is chosen once more to
    // get a video element whose volume can be read.
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    expect(await page.evaluate(() => window.brevatoVideo.video()!.volume)).toBeCloseTo(0.9, 5);
    expect(await page.getAttribute("[data-playback-rate]", "data-playback-rate")).toBe("1");
    expect(await page.evaluate(() => window.brevatoVideo.skipStep())).toBe(10);
    expect(await page.evaluate(() => localStorage.getItem("brevato:skip-step"))).toBe("10");
  });
});

describe("the attach questions", () => {
  test("ask before playing another file with the codes, then make a new project for a third", async ({ session }) => {
    const page = await openStage(session, { ns: "video-attach" });
    const questions: string[] = [];
    // Playwright dismisses dialogs by itself when nothing listens, so this must be in place before
    // the first file is chosen. It records every question in order and answers yes.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    await page.evaluate(() => window.brevatoVideo.store.getState().addEvent({ category: "Tackle" }));
    expect(questions).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => window.brevatoVideoReady === true);
    await expect.poll(() => page.textContent("[data-video-choose]")).toContain("Choose counter.mp4 to play it");
    const before = (await state(page)).media!;
    await chooseFile(page, fixtures.otherMp4);
    await pictureReady(page);
    expect(questions).toEqual([
      "other angle.mp4 is not the same file as counter.mp4, the video these codes were made on. If it is the same match, the codes may be out of step. Play other angle.mp4 with these codes anyway?",
    ]);
    const relinked = (await state(page)).media!;
    // The same mediaId with a new filename shows that the project was relinked in place, keeping
    // its identity.
    expect(relinked).toMatchObject({ mediaId: before.mediaId, filename: "other angle.mp4" });

    await chooseFile(page, fixtures.thirdMp4);
    // The new project takes the file's name without its last extension only: "second
    // half.final.mp4" becomes "second half.final", keeping the inner dot.
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.store.getState().projectName)).toBe("second half.final");
    expect(questions[1]).toBe("This project is linked to another video. Create a new project for second half.final.mp4?");
    // The new project's stage plays the carried file without asking again.
    await pictureReady(page);
    await expect.poll(async () => (await state(page)).media?.filename).toBe("second half.final.mp4");
    expect(questions).toHaveLength(2);
  });

  test("refuse a file that is not a video, and a cancelled question changes nothing", async ({ session }) => {
    const page = await openStage(session);
    await chooseFile(page, fixtures.notAVideo);
    await expect.poll(() => page.locator("[data-sonner-toast]").textContent()).toContain("Choose a video file.");
    expect(await page.locator("[data-video-empty]").count()).toBe(1);

    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    const src = await page.evaluate(() => window.brevatoVideo.video()!.src);
    // Registered before the file is chosen, because the question comes up as a result of that
    // choice. It answers one dialog only.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await chooseFile(page, fixtures.otherMp4);
    await page.waitForTimeout(300);
    // Each object address is unique, so an unchanged src shows that the video was not reloaded,
    // not even with the same file. The pause before it gives an unwanted change time to happen.
    expect(await page.evaluate(() => window.brevatoVideo.video()!.src)).toBe(src);
    expect((await state(page)).media?.filename).toBe("counter.mp4");
  });

  test("releases the chosen file's object address when the stage goes", async ({ session }) => {
    const page = await openStage(session);
    await chooseFile(page, fixtures.mp4);
    await pictureReady(page);
    const src = await page.evaluate(() => window.brevatoVideo.video()!.src);
    expect(src.startsWith("blob:")).toBe(true);
    // Proves that the address can be read while the stage is mounted, which gives the later
    // failure its meaning. Fetching a revoked address rejects, and the second handler turns that
    // into false.
    expect(await page.evaluate((url) => fetch(url).then((r) => r.ok, () => false), src)).toBe(true);
    await page.evaluate(() => window.brevatoVideo.unmount());
    expect(await page.evaluate((url) => fetch(url).then((r) => r.ok, () => false), src)).toBe(false);
  });
});

describe("HLS streams", () => {
  test("play through hls.js with quality levels and exact frames", async ({ session }) => {
    const page = await openStage(session);
    await openAddress(page, `${media.url}/media/${fixtures.master}`);
    await pictureReady(page);
    // hls.js feeds the element through a media source, so its src is an object address. The
    // playlist's own address is kept in the project's media record, checked next.
    expect(await page.evaluate(() => window.brevatoVideo.video()!.src)).toMatch(/^blob:/);
    expect((await state(page)).media).toMatchObject({ kind: "hosted", sourceUrl: `${media.url}/media/${fixtures.master}` });
    await expect.poll(() => page.textContent("[data-video-quality]")).toBe("Auto");
    await page.click("[data-video-quality]");
    const options = await page.$$eval("[data-video-quality-option]", (items) => items.map((i) => i.textContent));
    expect(options).toEqual(["360p", "180p", "Auto"]);
    await page.click("[data-video-quality-option='0']");
    await expect.poll(() => page.getAttribute("[data-video-quality]", "data-video-quality")).toBe("0");

    // The stream's timeline starts with its audio, a little before the first frame:
    // each step still moves one frame, and the playhead lands on that frame's start.
    await bus(page, { type: "pause" });
    await bus(page, { type: "seek", seconds: 4.1 });
    // While the seek is under way the playhead holds the asked time; read the
    // frame and the offset once the element has landed and presented it.
    await page.waitForFunction(() => !window.brevatoVideo.video()!.seeking);
    // A callback for the next animation frame runs before that frame is painted, so the second one
    // makes sure that a whole paint has passed since the seek ended.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const first = await shownFrame(page);
    // Measures how far the playhead stands from where the frame would start if the stream began at
    // exactly 0. With frame 102 and a playhead of 4.09 s it would be 4.09 − 4.08 = 0.01. It must
    // stay below one frame (0.04 s) and be the same after every step.
    const offset = (await state(page)).currentTime - first / 25;
    expect(Math.abs(offset)).toBeLessThan(0.04);
    for (let i = 1; i <= 5; i += 1) {
      await bus(page, { type: "step", seconds: 0.04 });
      await expect.poll(() => shownFrame(page)).toBe(first + i);
      await expect.poll(async () => (await state(page)).currentTime - (first + i) / 25).toBeCloseTo(offset, 5);
    }
    await page.evaluate(() => {
      for (let i = 0; i < 5; i += 1) window.brevatoVideo.bus.next({ type: "step", seconds: -0.04 });
    });
    await expect.poll(() => shownFrame(page)).toBe(first);
    await page.click("[data-stage-control='playPause']");
    await expect.poll(async () => (await state(page)).currentTime).toBeGreaterThan(4.6);
    await page.click("[data-stage-control='playPause']");
    await expect.poll(() => page.textContent("[data-transport-duration]")).toBe("0:10.0");
    expect(session.pageErrors).toEqual([]);

    // The project's hosted video comes back on its own after a reload.
    await page.reload();
    await page.waitForFunction(() => window.brevatoVideoReady === true);
    await pictureReady(page);
  });

  test("show the load message once for a 404 and never retry it by themselves", async ({ session }) => {
    const page = await openStage(session);
    await openAddress(page, `${media.url}/missing/master.m3u8`);
    expect(await errorMessage(page)).toBe(FEED_UNREACHABLE);
    await page.waitForTimeout(5000);
    // The server counts by path across all tests, so "/missing/" must be used by this test alone
    // for the exact numbers to hold.
    expect(media.requests("/missing/")).toBe(1);
    await page.click("[data-video-error] button:has-text('Retry')");
    await expect.poll(() => media.requests("/missing/")).toBe(2);
    expect(await errorMessage(page)).toBe(FEED_UNREACHABLE);

    // The same answer from a public address.
    let publicRequests = 0;
    const other = await openStage(session);
    await other.route("https://streams.brevato.example/**", (route) => {
      publicRequests += 1;
      // The header lets the page's script read the answer from another origin. Without it the
      // browser would report a bare network failure and hide the 404 status this case depends on.
      void route.fulfill({ status: 404, headers: { "Access-Control-Allow-Origin": "*" }, body: "Not found" });
    });
    await openAddress(other, "https://streams.brevato.example/games/7/master.m3u8");
    expect(await errorMessage(other)).toBe(VIDEO_LOAD_FAILED);
    await other.waitForTimeout(4000);
    expect(publicRequests).toBe(1);
  });

  test("say a stalled local feed cannot be reached, and keep retrying it quietly", async ({ session }) => {
    const page = await openStage(session);
    await openAddress(page, `${media.url}/stall/live/index.m3u8`);
    expect(await errorMessage(page)).toBe(FEED_UNREACHABLE);
    // The baseline is taken once the message is up, so any higher count afterwards comes from a
    // retry made while the message is showing.
    const first = media.requests("/stall/");
    // The back-off retries after 2 s without showing "loading" again.
    await expect.poll(() => media.requests("/stall/"), { timeout: 20_000 }).toBeGreaterThan(first);
    expect(await page.locator("[data-video-loading]").count()).toBe(0);
    expect(await page.textContent("[data-video-error-message]")).toBe(FEED_UNREACHABLE);
  });

  test("say there is nothing to play for an empty playlist, and refuse live video where live coding is off", async ({ session }) => {
    const empty = await openStage(session);
    await openAddress(empty, `${media.url}/media/${fixtures.empty}`);
    expect(await errorMessage(empty)).toBe(NO_PLAYABLE_VIDEO);

    const live = await openStage(session);
    await openAddress(live, `${media.url}/media/${fixtures.live}`);
    expect(await errorMessage(live)).toBe(LIVE_NOT_ENABLED);
  });

  test("offer the live edge of a live stream where live coding is on", async ({ session }) => {
    const page = await openStage(session, { live: true });
    await openAddress(page, `${media.url}/media/${fixtures.live}`);
    await pictureReady(page);
    const goLive = page.locator("[data-video-go-live]");
    await expect.poll(() => goLive.count(), { timeout: 20_000 }).toBe(1);
    await bus(page, { type: "seek", seconds: 0 });
    // Waits until the element has really left the live edge. Only then does a time above 2 s show
    // that the button jumped forward, and not that the seek back was still to come.
    await page.waitForFunction(() => window.brevatoVideo.video()!.currentTime < 1);
    await goLive.click();
    await expect.poll(() => page.evaluate(() => window.brevatoVideo.video()!.currentTime)).toBeGreaterThan(2);
  });
});
