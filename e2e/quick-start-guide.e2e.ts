// The quick start guide in Chromium, on a fresh profile of the workbench page:
// what it shows, copying its prompts with and without the clipboard, and the
// way out and back in.
import type { Page } from "playwright-core";
import { aiWindowPrompt } from "../src/coding-window/aiWindowPrompt";
import { REPORT_PROMPT } from "../src/workbench/guide/reportPrompt";
import { describe, expect, test, type BrowserSession } from "./harness/test";

/**
 * Resolves once the guide's heading is up, so a test can read counts and text at once without
 * polling for the first render.
 */
async function openGuide(session: BrowserSession): Promise<Page> {
  const page = await session.open("/");
  await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
  return page;
}

/**
 * Both prompt cards carry the same data attributes, so the label is what tells them apart. The
 * heading goes into the selector unescaped: one with a double quote in it would break the match.
 */
const card = (page: Page, heading: string) => page.locator(`[data-copy-prompt-card][aria-label="${heading}"]`);
const windowCard = "Prompt for an AI chat · coding window";
const reportCard = "Prompt for Claude · report";

/**
 * Call it after the page has opened, because the origin is taken from the page's current address.
 * Reading is granted as well as writing, since the test reads the clipboard back to compare it.
 */
async function grantClipboard(page: Page) {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
}

// Chromium lets a click write plain text even with the write permission
// denied, so the refusal a denied or broken clipboard gives is stood in for.
async function refuseClipboard(page: Page) {
  // The replacement lives on this document's clipboard object, so it has to be made after the page
  // opens and before the click, and a reload would drop it.
  await page.evaluate(() => {
    const refuse = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    Object.defineProperty(navigator.clipboard, "writeText", { value: refuse, configurable: true });
  });
}

describe("the quick start guide", () => {
  test("a fresh profile shows the whole guide", async ({ session }) => {
    const page = await openGuide(session);
    const main = page.locator("main[data-bv-quick-start]");
    expect(await main.getByText("Quick start", { exact: true }).count()).toBe(1);
    const steps = await main.locator("[data-guide-step]").evaluateAll((all) => all.map((step) => step.textContent ?? ""));
    // The first two characters of a step's text are its number, so this checks the count and the
    // order of the steps together.
    expect(steps.map((text) => text.slice(0, 2))).toEqual(["01", "02", "03"]);
    expect(steps[0]).toContain("Add your video");
    expect(steps[1]).toContain("Create your window");
    expect(steps[2]).toContain("Export and report");
    expect(await main.locator("[data-tutorial-draw-code] strong").textContent()).toBe("No button for a code?");
    await main.getByRole("heading", { name: "Build a coding window with an AI chat" }).waitFor();
    await main.getByRole("heading", { name: "Turn an export into a report" }).waitFor();
    // Compared with the imported constants, so rewording a prompt needs no change here, while a
    // lost space or line break in the card still fails.
    expect(await card(page, windowCard).locator("[data-copy-prompt-text]").textContent()).toBe(aiWindowPrompt);
    expect(await card(page, reportCard).locator("[data-copy-prompt-text]").textContent()).toBe(REPORT_PROMPT);
    // The long prompt's body scrolls within its card.
    const body = await card(page, windowCard)
      .locator("[data-copy-prompt-text]")
      .evaluate((el) => ({ height: el.clientHeight, scrolls: el.scrollHeight > el.clientHeight, overflow: getComputedStyle(el).overflowY }));
    // The scroll check depends on the prompt being taller than 288 pixels; a prompt cut down to
    // fit would turn it false with the styles unchanged.
    expect(body).toEqual({ height: 288, scrolls: true, overflow: "auto" });
    expect(session.pageErrors).toEqual([]);
  });

  test("Copy prompt puts exactly the prompt on the clipboard and comes back after a moment", async ({ session }) => {
    const page = await openGuide(session);
    await grantClipboard(page);
    // Found by role without a name, because the label changes to "Copied" after the click and a
    // locator tied to "Copy prompt" would stop matching.
    const button = card(page, windowCard).getByRole("button");
    await button.click();
    await expect.poll(() => button.textContent()).toBe("Copied");
    // The clock starts when the poll first sees "Copied", a little after the label changed, and
    // stops when a later poll sees it gone. The limits of 1.2 and 3 seconds leave room for that
    // lag.
    const copiedAt = Date.now();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(aiWindowPrompt);
    await expect.poll(() => button.textContent(), { timeout: 5_000 }).toBe("Copy prompt");
    const shown = Date.now() - copiedAt;
    expect(shown).toBeGreaterThan(1_200);
    expect(shown).toBeLessThan(3_000);

    await card(page, reportCard).getByRole("button").click();
    // The clipboard still holds the first prompt at this point, so the read is repeated until the
    // second one has replaced it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(REPORT_PROMPT);
    expect(await page.locator("[data-copy-prompt-failed]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("with the clipboard denied, the card says how to copy by hand and selects the prompt", async ({ session }) => {
    const page = await openGuide(session);
    await refuseClipboard(page);
    await card(page, reportCard).getByRole("button", { name: "Copy prompt" }).click();
    const failed = card(page, reportCard).locator("[data-copy-prompt-failed]");
    await failed.waitFor();
    expect(await failed.textContent()).toBe("Couldn't copy it here. The prompt is selected below: press Ctrl+C (Cmd+C on a Mac) to copy it.");
    // The selection must equal the prompt to the character, as a copy by keyboard takes what is
    // selected, nothing more.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(REPORT_PROMPT);
    expect(await card(page, reportCard).getByRole("button").textContent()).toBe("Copy prompt");
  });

  test("Escape leaves the guide, and the start page's menu brings it back", async ({ session }) => {
    const page = await openGuide(session);
    await page.keyboard.press("Escape");
    await page.getByText("Create a project to start coding a match.").waitFor();
    // Zero elements means the guide has left the DOM, not that it is merely hidden behind the
    // start page.
    expect(await page.locator("main[data-bv-quick-start]").count()).toBe(0);
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Quick start guide" }).click();
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();

    // Leaving by the button works the same, and the guide stays away after a reload.
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByText("Create a project to start coding a match.").waitFor();
    // A reload stays in the same browser context, so whatever the page stored there is still at
    // hand when it starts again.
    await page.reload();
    await page.getByText("Create a project to start coding a match.").waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
