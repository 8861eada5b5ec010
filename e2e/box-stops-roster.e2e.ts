// Player boxes on the counter video in Chromium: box stops while it plays, a
// coding window's draw-box command answered with the box drawn on the frame,
// and the roster built from boxes cut out of the picture.
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

/**
 * Set once in beforeAll and shared by the tests here, which read both and change neither.
 */
let fixtures: VideoFixtures;
let media: MediaServer;

beforeAll(async () => {
  fixtures = await videoFixtures();
  // Serves the fixture directory over HTTP, which gives the last test a video address of another
  // origin than the page's.
  media = await startMediaServer(fixtures.dir);
}, 120_000);

afterAll(async () => {
  // When beforeAll fails before the server is up, media is still undefined. The optional call
  // keeps this hook from adding a second error on top of the first.
  await media?.close();
});

/**
 * Handed to page.evaluate and page.waitForFunction as an argument, because their callbacks run in
 * the browser and cannot see this module's variables.
 */
const video = "[data-video-stage] video";

/** The workbench with a new project open. */
async function openEditor(session: BrowserSession, width = 1280): Promise<Page> {
  const page = await session.open(testPage("roster-editor"));
  await page.setViewportSize({ width, height: 800 });
  await page.getByRole("button", { name: "Open Brevato" }).click();
  await page.getByRole("button", { name: "Create project" }).click();
  await page.locator("main[data-bv-editor]").waitFor();
  return page;
}

/**
 * Waits for the input to be attached, not visible, as a file input may be hidden behind a button.
 * A readyState of 2 or more means the current frame's data is there, so a caller can seek and cut
 * from a real picture. A missing element counts as 0 and keeps the wait going.
 */
async function attachCounter(page: Page): Promise<void> {
  await page.locator("[data-video-file-input]").waitFor({ state: "attached" });
  await page.setInputFiles("[data-video-file-input]", fixtures.mp4);
  await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2, video);
}

/**
 * Moves the playhead through the store and waits for the video element to follow. Both checks are
 * needed: seeking is also false before the seek has begun, and currentTime takes the new value
 * before the frame is ready. For 2 s the element must stand between 1.95 and 2.05.
 */
async function seek(page: Page, seconds: number): Promise<void> {
  await page.evaluate((value) => window.brevatoRoster.store.getState().setCurrentTime(value), seconds);
  await page.waitForFunction(
    ([selector, value]) => {
      const element = document.querySelector<HTMLVideoElement>(selector as string);
      return !!element && !element.seeking && Math.abs(element.currentTime - (value as number)) < 0.05;
    },
    [video, seconds] as const,
  );
}

/**
 * Reads both values in one call, so they belong to the same moment even while the video plays.
 */
const videoState = (page: Page) =>
  page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)!;
    return { paused: element.paused, time: element.currentTime };
  }, video);

/**
 * Adds the code straight through the store, with the same second as its own time and as the time
 * of its box, so a test knows exactly where playback should stop.
 */
function boxedCode(page: Page, category: string, at: number): Promise<unknown> {
  return page.evaluate(
    ([name, seconds]) =>
      window.brevatoRoster.store
        .getState()
        .addEvent(
          { category: name as string, attributes: { bboxX: 0.2, bboxY: 0.2, bboxWidth: 0.3, bboxHeight: 0.4, bboxAtSeconds: seconds } },
          seconds as number,
        ),
    [category, at] as const,
  );
}

/** Drags across the video's picture from one fraction of it to another. */
async function dragOnPicture(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Both points are fractions of the video element, black bars included. A caller thinking in
  // fractions of the picture converts them with onPicture first.
  const box = (await page.locator(video).boundingBox())!;
  const point = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...point(from));
  await page.mouse.down();
  // The stop halfway gives the page a move between press and release, as a real drag does. From
  // (0.25, 0.2) to (0.75, 0.8) it is at (0.5, 0.5).
  await page.mouse.move(...point([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
  await page.mouse.move(...point(to));
  await page.mouse.up();
}

/** The counter video is 16:9 and so is the stage's picture area at these sizes; the letterboxing is worked out from the element. */
async function pictureFractions(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  // The smaller of the two scales is the one at which the whole picture fits, and what is left
  // over is split evenly on both sides. A 16:9 video in an 800 by 600 element is 800 by 450, so
  // left is 0, top is 75 / 600 = 0.125, width is 1 and height is 0.75. videoWidth is 0 until
  // metadata has loaded, so a video must be attached first.
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)!;
    const rect = element.getBoundingClientRect();
    const fit = Math.min(rect.width / element.videoWidth, rect.height / element.videoHeight);
    const width = element.videoWidth * fit;
    const height = element.videoHeight * fit;
    return { left: (rect.width - width) / 2 / rect.width, top: (rect.height - height) / 2 / rect.height, width: width / rect.width, height: height / rect.height };
  }, video);
}

/** A point at fraction (x, y) of the shown picture, as a fraction of the element. */
async function onPicture(page: Page, x: number, y: number): Promise<[number, number]> {
  // With a top of 0.125 and a height of 0.75, a y of 0.2 on the picture becomes 0.125 + 0.2 * 0.75
  // = 0.275 of the element.
  const shown = await pictureFractions(page);
  return [shown.left + x * shown.width, shown.top + y * shown.height];
}

/**
 * The click toggles, so this expects the setting to be off, as in a new session; called twice, it
 * would fail at the poll. The item is read again after the click, so the menu has to stay open
 * until then. Escape is pressed twice because two levels were opened.
 */
async function turnOnBoxStops(page: Page): Promise<void> {
  await page.getByRole("button", { name: "More options" }).click();
  await page.locator("[data-display-settings-trigger]").click();
  const item = page.getByRole("menuitemcheckbox", { name: /Pause on each player box/ });
  await item.click();
  await expect.poll(() => item.getAttribute("aria-checked")).toBe("true");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
}

describe("box stops", () => {
  test("playback stops on a boxed code's frame, shows its box, plays on, and Space freezes a stop", async ({ session }) => {
    const page = await openEditor(session);
    await attachCounter(page);
    await boxedCode(page, "Tackle", 2);
    await boxedCode(page, "Carry", 5);
    await turnOnBoxStops(page);
    // Puts the playhead before both boxes, so playback from here meets the one at 2 s first and
    // then the one at 5 s.
    await seek(page, 1);
    await page.evaluate(() => window.brevatoRoster.store.getState().setPlaying(true));

    // The stop at 2 s: paused on the box's frame with the box over the picture.
    await page.locator("[data-player-box]").waitFor({ timeout: 10_000 });
    // The time is compared exactly: a stop must land on the box's own second, not merely near it.
    // The frame is polled after it because the picture can reach the screen later than currentTime
    // changes. Frame 50 at 2 s, like frame 75 at 3 s further down, is 25 frames a second.
    expect(await videoState(page)).toEqual({ paused: true, time: 2 });
    await expect.poll(() => page.evaluate(() => window.brevatoRoster.frameShown())).toBe(50);
    // Then it plays on by itself.
    await page.locator("[data-player-box]").waitFor({ state: "detached", timeout: 5_000 });
    // Being 0.2 s past the stop shows that playback did not halt again on the box it had just
    // shown.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(2.2);
    expect((await videoState(page)).paused).toBe(false);

    // The stop at 5 s, frozen with Space: it stays well past its 1200 ms.
    await page.locator("[data-player-box]").waitFor({ timeout: 10_000 });
    await page.keyboard.press("Space");
    // A fixed wait, because the check is that nothing happens: a stop that was not frozen would
    // have played on by now.
    await page.waitForTimeout(2_000);
    expect(await videoState(page)).toEqual({ paused: true, time: 5 });
    expect(await page.locator("[data-player-box]").count()).toBe(1);
    // The second press lets go of the frozen stop, and the time has to run on past 5 s.
    await page.keyboard.press("Space");
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(5.2);
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * The iframe element can be there before its script has run, so this waits until the brevato
 * object exists inside it. Calling drawBox earlier would throw.
 */
async function paneFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the pane has no frame");
  await frame.waitForFunction(() => typeof (window as unknown as { brevato?: unknown }).brevato === "object");
  return frame;
}

describe("a box on the frame", () => {
  test("a coding window's draw-box command is answered with the box drawn on the held frame", async ({ session }) => {
    const page = await openEditor(session);
    await attachCounter(page);
    // Starts at 1 s while the command asks for 3 s, so frame 75 on screen can only come from the
    // command moving the picture.
    await seek(page, 1);
    const frame = await paneFrame(page);
    await frame.evaluate(() => {
      const own = window as unknown as { brevato: { drawBox: (options: unknown) => Promise<unknown> }; drawn?: unknown };
      // The promise is not returned, because evaluate would then wait for a box that is drawn only
      // further down, and the test would hang. The answer is left on the frame's window instead.
      // An empty answer is stored as "none", which keeps it apart from no answer yet, read below
      // as null.
      void own.brevato.drawBox({ atSeconds: 3 }).then((box) => {
        own.drawn = box ?? "none";
      });
    });
    await page.locator("[data-box-on-frame='waiting']").waitFor();
    // The frame asked for is held on screen before a drag may start.
    await expect.poll(() => page.evaluate(() => window.brevatoRoster.frameShown())).toBe(75);
    // The drag spans 0.75 - 0.25 = 0.5 of the picture's width and 0.8 - 0.2 = 0.6 of its height,
    // the size expected back.
    await dragOnPicture(page, await onPicture(page, 0.25, 0.2), await onPicture(page, 0.75, 0.8));
    await expect.poll(() => frame.evaluate(() => (window as unknown as { drawn?: unknown }).drawn ?? null)).not.toBeNull();
    const drawn = (await frame.evaluate(() => (window as unknown as { drawn: Record<string, number> }).drawn)) as Record<string, number>;
    // Three digits allow the time to be off by less than 0.0005 s. The single digit used for the
    // box allows less than 0.05, enough for the rounding of the pointer to pixels.
    expect(drawn.at).toBeCloseTo(3, 3);
    expect(drawn.x).toBeCloseTo(0.25, 1);
    expect(drawn.y).toBeCloseTo(0.2, 1);
    expect(drawn.width).toBeCloseTo(0.5, 1);
    expect(drawn.height).toBeCloseTo(0.6, 1);
    expect(await page.locator("[data-box-on-frame]").count()).toBe(0);
  });
});

/**
 * Matches the whole attribute, so shirt 1 would not find the tile of 12. The locator looks the
 * tile up afresh at each use and stays good when the roster is drawn again.
 */
const tile = (page: Page, shirt: string) => page.locator(`.bv-roster-tile[data-jersey='${shirt}']`);

describe("the roster", () => {
  test("players are added from boxes, renamed, renumbered and deleted, kept after a reload and listed in Changes", async ({ session }) => {
    const page = await openEditor(session);
    await attachCounter(page);
    await seek(page, 2);
    // This code has a shirt but no box, so 7 gets its tile from the code alone, without a photo.
    await page.evaluate(() => window.brevatoRoster.store.getState().addEvent({ category: "Tackle", attributes: { jersey: "7" } }, 1));

    // Q opens the overlay; the code's shirt is already a tile.
    await page.locator("body").click({ position: { x: 5, y: 400 } });
    await page.keyboard.press("KeyQ");
    const roster = page.getByRole("region", { name: "Player roster" });
    await roster.waitFor();
    expect(await roster.textContent()).toContain("1 shirt · kept on this device");
    expect(await roster.textContent()).toContain("Q or Esc closes · coding keys still work");
    expect(await page.locator("[data-local-roster-controls][aria-keyshortcuts='Q']").count()).toBe(1);

    // Add player: a click is not a box; a drag is.
    await page.locator("[data-roster-add]").click();
    await page.getByText("Drag a box round the player · Esc cancels").waitFor();
    // The refused click does not end the drawing: the drag below follows without pressing Add
    // player again.
    await page.mouse.click(...(await pointOnPicture(page, 0.5, 0.5)));
    await page.getByText("Drag a box round the player; a click is not a box.").waitFor();
    await dragOnPicture(page, await onPicture(page, 0.3, 0.3), await onPicture(page, 0.6, 0.8));
    const jersey = page.getByRole("textbox", { name: "Jersey" });
    // 999 is refused and the field stays open with its message, so the same box can still be saved
    // as 12.
    await jersey.fill("999");
    await page.keyboard.press("Enter");
    await page.getByText("A photo needs the shirt's number.").waitFor();
    await jersey.fill("12");
    await page.keyboard.press("Enter");
    await tile(page, "12").locator("img").waitFor();

    // A second photo of 12 from its tile: saved at once, the newest shown.
    await page.getByRole("button", { name: "Add a photo of #12" }).click();
    await dragOnPicture(page, await onPicture(page, 0.1, 0.1), await onPicture(page, 0.4, 0.5));
    await tile(page, "12").getByRole("button", { name: "Photo 2 of 2 of #12" }).waitFor();
    expect(await tile(page, "12").getAttribute("data-roster-index")).toBe("0");
    expect(await page.evaluate(() => document.querySelector<HTMLImageElement>(".bv-roster-tile[data-jersey='12'] img")!.src)).toMatch(/^data:image\//);

    // Name 12, then renumber the coded 7 after naming it: the codes keep 7.
    await page.getByRole("button", { name: "Edit #12" }).click();
    await page.locator("[data-roster-name]").fill("Full Back");
    await page.keyboard.press("Enter");
    // The editor's fields carry no shirt number in their selectors, so one editor must be gone
    // before the next opens. Otherwise the next fill could land in the old one.
    await page.locator("[data-roster-edit]").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Edit #7" }).click();
    await page.locator("[data-roster-name]").fill("Wing");
    await page.keyboard.press("Enter");
    await page.locator("[data-roster-edit]").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Edit #7" }).click();
    await page.locator("[data-roster-shirt]").fill("9");
    await page.getByText("The photos and name move; the codes keep #7.").waitFor();
    await page.keyboard.press("Enter");
    await page.locator("[data-roster-edit]").waitFor({ state: "detached" });
    // The name has moved to 9, while 7 keeps a bare tile because the code added at the start still
    // carries that shirt.
    await expect.poll(() => tile(page, "9").getAttribute("title")).toBe("#9 Wing");
    expect(await tile(page, "7").getAttribute("title")).toBe("#7");
    expect(await page.evaluate(() => window.brevatoRoster.store.getState().events.map((code) => code.jersey))).toEqual(["7"]);

    // Delete the newest photo of 12.
    await page.getByRole("button", { name: "Delete this photo of #12" }).click();
    // Names match by substring by default, so without exact this would also match "Delete this
    // photo of #12".
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // With one of the two photos gone there is nothing left to choose between, so the "Photo n of
    // n" controls go, while the picture itself stays.
    await expect.poll(() => tile(page, "12").locator("[aria-label^='Photo ']").count()).toBe(0);
    await tile(page, "12").locator("img").waitFor();

    // Kept on this device: after a reload the tiles come back as they were.
    await page.reload();
    await page.locator("main[data-bv-editor]").waitFor();
    await page.locator("body").click({ position: { x: 5, y: 400 } });
    await page.keyboard.press("KeyQ");
    await roster.waitFor();
    // The tiles are in number order; sorted as text, #12 would come first. The video is not
    // attached again after the reload, so the roster does not depend on it.
    await expect.poll(() => page.locator(".bv-roster-tile").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("title")))).toEqual([
      "#7",
      "#9 Wing",
      "#12 Full Back",
    ]);
    expect(await tile(page, "12").locator("img").count()).toBe(1);
    // The list too outlives the reload. It runs oldest first and holds the roster's changes only:
    // the Tackle added through the store is not in it.
    expect(await page.evaluate(() => window.brevatoRoster.changes())).toEqual([
      "Added roster photo #12",
      "Added roster photo #12",
      "Named roster shirt #12",
      "Named roster shirt #7",
      "Renumbered roster shirt #7 to #9",
      "Deleted roster photo #12",
    ]);
    await page.keyboard.press("Escape");
    await roster.waitFor({ state: "detached" });

    // The roster's names label the own side's player rows of the timeline.
    await page.evaluate(() => window.brevatoRoster.store.getState().addEvent({ category: "Carry", attributes: { team: "own", jersey: "12" } }, 3));
    await expect.poll(() => page.locator("[data-bv-timeline-area]").textContent()).toContain("Full Back");
    expect(session.pageErrors).toEqual([]);
  });

  test("on a phone the Roster sheet offers the frame only once there is a video", async ({ session }) => {
    // 375 pixels is the phone width; the other tests use the default of 1280.
    const page = await openEditor(session, 375);
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Roster", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Roster" });
    await sheet.waitFor();
    expect(await sheet.getByRole("button", { name: "Pick the video first" }).isDisabled()).toBe(true);
    await sheet.getByRole("button", { name: "Close roster" }).click();
    await sheet.waitFor({ state: "detached" });
    await attachCounter(page);
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Roster", exact: true }).click();
    // The same sheet locator serves again, as it finds the newly opened dialog. The button now has
    // another label as well as being enabled.
    await sheet.waitFor();
    expect(await sheet.getByRole("button", { name: "Add player from this frame" }).isDisabled()).toBe(false);
  });

  test("a video from another origin may be shown but not copied: no photo is taken", async ({ session }) => {
    const page = await openEditor(session);
    await page.click("text=Open video from URL");
    await page.fill("input[placeholder]", `${media.url}/media/counter.mp4`);
    await page.click("[role=dialog] button[type=submit]");
    await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2, video, {
      timeout: 30_000,
    });
    // With crossOrigin unset the browser plays the video without asking for permission to read it.
    // A canvas it is drawn on becomes tainted, and reading the pixels back throws.
    expect(await page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.crossOrigin, video)).toBeNull();
    await page.locator("body").click({ position: { x: 5, y: 400 } });
    // With Shift held, Q leads straight to drawing a box, without the overlay's Add player button.
    await page.keyboard.press("Shift+KeyQ");
    await page.getByText("Drag a box round the player · Esc cancels").waitFor();
    await dragOnPicture(page, await onPicture(page, 0.3, 0.3), await onPicture(page, 0.6, 0.8));
    await page.getByText("This video will not let its picture be copied, so no photo was taken.").waitFor();
    // The refusal must end the attempt: no form asking for a shirt may open without a photo.
    expect(await page.locator("[data-add-player]").count()).toBe(0);
  });
});

/**
 * Gives page pixels, which mouse.click needs, where onPicture gives fractions of the element. For
 * an 800 by 600 element at (100, 50), the middle of the picture is (500, 350).
 */
async function pointOnPicture(page: Page, x: number, y: number): Promise<[number, number]> {
  const [fx, fy] = await onPicture(page, x, y);
  const box = (await page.locator(video).boundingBox())!;
  return [box.x + fx * box.width, box.y + fy * box.height];
}
