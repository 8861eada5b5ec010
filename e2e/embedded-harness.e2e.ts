// The embedded development host page in Chromium, as far as it goes without
// the embedded editor: its switches, hooks, skeleton step and host controls.
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

const page = (query = "") => `${testPage("embedded-harness")}${query}`;

declare global {
  interface Window {
    sourceCalls: string[];
    drafts: unknown[];
    windowReadinessStatuses: unknown[];
    readEditorKeys: () => { selected: string[]; hold: unknown };
    harnessLock: (ids: string[]) => void;
  }
}

const editorMount = (tab: Page) => tab.locator("[data-embedded-editor]");

describe("the embedded development host page", () => {
  test("puts its hooks on the window and mounts the editor over the fixture project", async ({ session }) => {
    const tab = await session.open(page("?p=7&host-layer"));
    await editorMount(tab).waitFor();
    await expect.poll(() => tab.evaluate(() => (window as unknown as { lastSummary: { load?: string } | null }).lastSummary?.load)).toBe("loaded");
    const hooks = await tab.evaluate(() => ({
      calls: window.sourceCalls,
      drafts: window.drafts,
      keys: window.readEditorKeys(),
      lock: typeof window.harnessLock,
      layer: document.getElementById("root")?.style.zIndex,
    }));
    expect(hooks).toMatchObject({ calls: [], drafts: [], keys: { selected: [] }, lock: "function", layer: "0" });
    expect(session.pageErrors).toEqual([]);
  });

  test("skeleton=static never mounts the editor; skeleton=300 shows the live skeleton, then the editor", async ({ session }) => {
    const still = await session.open(page("?skeleton=static&v3host"));
    await expect.poll(() => still.locator("[data-harness-skeleton=static] > [data-skeleton]").getAttribute("data-tablet")).toBe("true");
    expect(await still.locator("head style[data-v3host]").count()).toBe(1);
    const rules = await still.evaluate(() => (document.querySelector("style[data-v3host]") as HTMLStyleElement).sheet?.cssRules.length);
    expect(rules).toBeGreaterThan(30);
    expect(await editorMount(still).count()).toBe(0);

    // Records, from the page's first moment, when the live skeleton and the editor first show.
    await session.context.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { skeletonSeen: typeof seen }).skeletonSeen = seen;
      new MutationObserver(() => {
        if (!seen.skeleton && document.querySelector("[data-harness-skeleton=live]")) seen.skeleton = performance.now();
        if (!seen.editor && document.querySelector("[data-embedded-editor]")) seen.editor = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const live = await session.open(page("?skeleton=300"));
    await editorMount(live).waitFor();
    const seen = await live.evaluate(() => (window as unknown as { skeletonSeen: { skeleton?: number; editor?: number } }).skeletonSeen);
    expect(seen.skeleton).toBeDefined();
    expect((seen.editor ?? 0) - (seen.skeleton ?? 0)).toBeGreaterThanOrEqual(290);
    expect(await live.locator("[data-harness-skeleton]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("the roster overlay opens on Q, counts presses and closes on Escape", async ({ session }) => {
    const tab = await session.open(page("?host-roster&export&text-size"));
    await editorMount(tab).waitFor();
    const overlay = tab.locator("[data-host-roster]");
    await tab.keyboard.press("q");
    await expect.poll(() => overlay.getAttribute("data-key-presses")).toBe("1");
    expect(await overlay.textContent()).toBe("No roster for this match yet.");
    await tab.keyboard.press("q");
    await overlay.waitFor({ state: "detached" });
    await tab.keyboard.press("Q");
    await expect.poll(() => overlay.getAttribute("data-key-presses")).toBe("3");
    await tab.keyboard.press("Escape");
    await overlay.waitFor({ state: "detached" });
    expect(await tab.getByRole("button", { name: /^Download (brevato|csv|xml)$/ }).count()).toBe(3);
    expect(await tab.getByLabel("Code text size").inputValue()).toBe("default");
    expect(session.pageErrors).toEqual([]);
  });

  test("the readiness controls offer the seven windows and a reload", async ({ session }) => {
    const tab = await session.open(page("?window-readiness"));
    await editorMount(tab).waitFor();
    const names = await tab.locator("[data-window-readiness] button").allTextContents();
    expect(names).toEqual([
      "Load valid",
      "Load syntax",
      "Load runtime",
      "Load empty",
      "Load delayed",
      "Load lateError",
      "Load module",
      "Reload same window",
    ]);
    expect(session.pageErrors).toEqual([]);
  });
});
