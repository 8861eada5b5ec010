// Bookmarks in the local editor, in Chromium on the workbench as its page
// mounts it: added from the keys with a pin, a tick and a guide line, selected
// by a second press, removed with Delete and put back with Undo, kept over a reload.
import { beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { attachVideoFile, createProjectFromStart, seekStore } from "./localEditor";
import { matchVideo } from "./videoFixtures";

let video: string;

beforeAll(async () => {
  video = await matchVideo();
}, 120_000);

describe("bookmarks in the local editor", () => {
  test("Alt+B adds a pinned bookmark, a second press selects it, Delete removes it with Undo, and it stays over a reload", async ({ session }) => {
    const home = await session.open("/");
    await createProjectFromStart(home);
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);

    await seekStore(page, 5);
    await page.keyboard.press("Alt+KeyB");
    await page.getByText("Bookmark added at 0:05").waitFor();
    const pin = page.locator("[data-bookmark-marker]");
    await pin.waitFor();
    expect(await pin.getAttribute("aria-label")).toBe("Bookmark at 0:05");
    expect(await page.locator("[data-bookmark-line]").count()).toBe(1);
    expect(await page.locator("[data-bookmark-tick]").count()).toBe(1);

    // Within 0.04 s of it: no second bookmark, the first is selected and offered for removal.
    await seekStore(page, 5.03);
    await page.keyboard.press("Alt+KeyB");
    await page.getByText("There's already a bookmark here.").waitFor();
    await expect.poll(() => pin.getAttribute("aria-pressed")).toBe("true");
    expect(await pin.count()).toBe(1);

    await page.keyboard.press("Delete");
    await page.getByText("Bookmark removed.").waitFor();
    await expect.poll(() => pin.count()).toBe(0);
    await page.locator("[data-sonner-toast] button[data-action]", { hasText: "Undo" }).click();
    await expect.poll(() => pin.count()).toBe(1);

    await page.reload();
    await page.locator("main[data-bv-editor]").waitFor();
    await attachVideoFile(page, video);
    await expect.poll(() => page.locator("[data-bookmark-marker]").count(), { timeout: 15_000 }).toBe(1);
    expect(session.pageErrors).toEqual([]);
  });
});
