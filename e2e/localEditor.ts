// Steps the local-editor browser tests share: a project made from the start
// page, a video file put on the stage, and a seek through the page's store.
import type { Page } from "playwright-core";
import { expect } from "./harness/test";

/** Leaves the start page through "Open Brevato" and creates a project, waiting for the editor. */
export async function createProjectFromStart(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
  await page.getByRole("button", { name: "Open Brevato" }).click();
  await page.getByText("Create a project to start coding a match.").waitFor();
  await page.getByRole("button", { name: "Create project" }).click();
  await page.locator("main[data-bv-editor]").waitFor();
}

/** Puts a video file on the stage and waits until its first frame can show. */
export async function attachVideoFile(page: Page, path: string): Promise<void> {
  await page.locator("[data-video-file-input]").waitFor({ state: "attached" });
  await page.setInputFiles("[data-video-file-input]", path);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-video-stage] video")?.readyState ?? 0) >= 2);
}

/** Seeks through the store the test page exposes and waits until the playhead is there. */
export async function seekStore(page: Page, seconds: number): Promise<void> {
  await page.evaluate((value) => window.brevatoRoadStore.getState().seekTo(value), seconds);
  await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(seconds, 6);
}
