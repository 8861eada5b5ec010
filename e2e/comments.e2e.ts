// Comments in the local editor, in Chromium on the workbench as its page
// mounts it: written in the composer opened by Mod+=, shown as pins with a
// thread, deleted with Undo and kept over a reload; bodies stay text.
import type { Frame } from "playwright-core";
import { beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { attachVideoFile, createProjectFromStart, seekStore } from "./localEditor";
import { matchVideo } from "./videoFixtures";

let video: string;

// The video is prepared once and shared by both tests, with up to two minutes allowed for it.
beforeAll(async () => {
  video = await matchVideo();
}, 120_000);

describe("comments in the local editor", () => {
  test("Mod+= opens the composer, Enter sends, the pin opens its thread, Delete has Undo, and it stays over a reload", async ({ session }) => {
    const home = await session.open("/");
    await createProjectFromStart(home);
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);

    // The comment takes the playhead's time, so seven seconds here is what the pin's label
    // "Comment at 0:07" is checked against.
    await seekStore(page, 7);
    await page.keyboard.press("ControlOrMeta+Equal");
    const composer = page.locator("[data-comment-composer='comment']");
    await composer.waitFor();
    const box = composer.getByRole("textbox", { name: "Add a comment" });
    // Markup is typed on purpose: it has to come back as these same characters in the box, the
    // hover card and the thread.
    await box.pressSequentially("<b>bold</b>");
    // Shift+Enter breaks the line where a plain Enter would send, hence the newline in the
    // expected value.
    await page.keyboard.press("Shift+Enter");
    await box.pressSequentially("<img src=x onerror=alert(1)>");
    expect(await box.inputValue()).toBe("<b>bold</b>\n<img src=x onerror=alert(1)>");
    await page.keyboard.press("Enter");
    await composer.waitFor({ state: "detached" });

    const pin = page.locator("[data-comment-marker]");
    await pin.waitFor();
    expect(await pin.getAttribute("aria-label")).toBe("Comment at 0:07");
    // Moves the playhead away from the comment; otherwise the later check for seven seconds would
    // pass without the click on the pin having sought anywhere.
    await seekStore(page, 1);
    await pin.hover();
    const card = page.locator("[data-comment-hover]");
    await card.waitFor();
    expect(await card.locator("[data-comment-body]").textContent()).toBe("<b>bold</b>\n<img src=x onerror=alert(1)>");
    expect(await card.textContent()).toContain("Drag to move");
    // A press that moves 2 px is still a click.
    const place = (await pin.boundingBox())!;
    await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2);
    await page.mouse.down();
    await page.mouse.move(place.x + place.width / 2 + 2, place.y + place.height / 2);
    await page.mouse.up();
    const thread = page.locator("[data-comment-thread]");
    await thread.waitFor();
    // Polled because the seek follows the click at its own pace. Six digits means within half a
    // millionth of a second.
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(7, 6);
    expect(await thread.locator("[data-comment-body]").textContent()).toBe("<b>bold</b>\n<img src=x onerror=alert(1)>");
    // Had the body been parsed as HTML, the thread would hold a bold or an image element.
    expect(await thread.locator("[data-comment-body] b, [data-comment-body] img").count()).toBe(0);
    expect(await thread.locator("[data-comment-position]").textContent()).toBe("1 of 1");

    await thread.locator("[data-comment-delete]").click();
    await page.getByText("Comment deleted.").waitFor();
    // The toast may show before the pin is gone, so the count is polled; the same goes for its
    // return after Undo.
    await expect.poll(() => pin.count()).toBe(0);
    await page.locator("[data-sonner-toast] button[data-action]", { hasText: "Undo" }).click();
    await expect.poll(() => pin.count()).toBe(1);

    // Past 3 px the press is a drag: the comment moves, selected with its thread closed.
    const from = (await pin.boundingBox())!;
    // The 60 px are covered in six moves of 10 px, so the page sees a drag in progress and not a
    // single jump.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 60, from.y + from.height / 2, { steps: 6 });
    await page.mouse.up();
    // The new time depends on the timeline's scale, so the label only has to differ from the old
    // one.
    await expect.poll(() => pin.getAttribute("aria-label")).not.toBe("Comment at 0:07");
    await expect.poll(() => pin.getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator("[data-comment-thread]").count()).toBe(0);
    // Kept for the comparison after the reload, which shows that the moved position was stored and
    // not just the comment.
    const moved = await pin.getAttribute("aria-label");

    await page.reload();
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);
    // The pins return some time after the editor mounts, so this wait is longer than the others.
    await expect.poll(() => page.locator("[data-comment-marker]").count(), { timeout: 15_000 }).toBe(1);
    expect(await page.locator("[data-comment-marker]").getAttribute("aria-label")).toBe(moved);
    expect(session.pageErrors).toEqual([]);
  });

  test("a comment on the selected code badges its box, and the ruler's labels give way to its pin", async ({ session }) => {
    const home = await session.open("/");
    await createProjectFromStart(home);
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);
    const element = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
    // The coding buttons live in an iframe, out of reach of the page's own locators, so they are
    // clicked through its frame. The wait for the button covers the frame's own loading.
    const frame = (await element.contentFrame()) as Frame;
    await frame.getByRole("button", { name: "Tackle", exact: true }).waitFor();

    await seekStore(page, 20);
    await frame.getByRole("button", { name: "Tackle", exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().events.length)).toBe(1);
    // The poll above found exactly one event, so the first is the code just made.
    const id = await page.evaluate(() => window.brevatoRoadStore.getState().events[0].id);
    const code = page.locator(`[data-event-id="${id}"]`);
    await code.waitFor();
    // No badge yet, so the one found later must come from the comment.
    expect(await page.locator("[data-code-comments]").count()).toBe(0);
    // Selected through the store; the shortcut pressed next then comments on this code.
    await page.evaluate((codeId) => window.brevatoRoadStore.getState().selectEvent(codeId), id);
    await page.keyboard.press("ControlOrMeta+Equal");
    const composer = page.locator("[data-comment-composer]");
    await composer.waitFor();
    // The draft pin stands at the code's start while the composer is open.
    const draftPin = (await page.locator("[data-comment-draft]").boundingBox())!;
    const codeAt = (await code.boundingBox())!;
    // A precision of -1 allows a difference of less than 5 px.
    expect(draftPin.x + draftPin.width / 2).toBeCloseTo(codeAt.x, -1);
    // The composer opens above the draft pin.
    const composerBox = (await composer.boundingBox())!;
    // Together the two checks put the composer's lower edge at most 30 px above the pin's top: for
    // a pin at y 400 it must lie above 370 and no further down than 400.
    expect(composerBox.y + composerBox.height).toBeLessThanOrEqual(draftPin.y);
    expect(composerBox.y + composerBox.height).toBeGreaterThan(draftPin.y - 30);
    await composer.getByRole("textbox").pressSequentially("Missed tackle");
    await page.keyboard.press("Enter");
    await composer.waitFor({ state: "detached" });

    // The attribute holds the number of comments, so this selector also checks that the badge
    // counts one.
    const badge = page.locator("[data-code-comments='1']");
    await badge.waitFor();
    const codeBox = (await code.boundingBox())!;
    const badgeBox = (await badge.boundingBox())!;
    // The badge is centred on the code's left edge, its start, within 5 px, and the next check
    // keeps it within one code height vertically.
    expect(badgeBox.x + badgeBox.width / 2).toBeCloseTo(codeBox.x, -1);
    expect(Math.abs(badgeBox.y - codeBox.y)).toBeLessThan(codeBox.height);

    const pin = page.locator("[data-comment-marker][data-on-code]");
    await pin.waitFor();
    const pinBox = (await pin.boundingBox())!;
    const pinX = pinBox.x + pinBox.width / 2;
    // The labels are measured in one call inside the page, giving the horizontal centre of each.
    const labels = await page.$$eval("[data-timeline-tick] span.absolute.top-1", (spans) =>
      spans.map((span) => {
        const box = span.getBoundingClientRect();
        return box.left + box.width / 2;
      }),
    );
    // Without a label the loop below would check nothing and still pass.
    expect(labels.length).toBeGreaterThan(0);
    for (const x of labels) expect(Math.abs(x - pinX)).toBeGreaterThan(12);
    expect(await page.locator("[data-comment-draft]").count()).toBe(0);

    // Clicked, the pin's thread opens beside the strip without taking the focus, and Escape closes it keeping the pin selected.
    await pin.click();
    const thread = page.locator("[data-comment-thread]");
    await thread.waitFor();
    // The thread must be rendered outside the strip that holds the pins.
    expect(await page.locator("[data-comment-pins] [data-comment-thread]").count()).toBe(0);
    expect(await thread.evaluate((element) => element.contains(document.activeElement))).toBe(false);
    await page.keyboard.press("Escape");
    await thread.waitFor({ state: "detached" });
    expect(await pin.getAttribute("aria-pressed")).toBe("true");
    expect(session.pageErrors).toEqual([]);
  });
});
