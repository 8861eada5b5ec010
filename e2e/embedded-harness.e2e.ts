// The embedded development host page in Chromium: its switches, hooks,
// skeleton step and host controls, and the editor it mounts.
import type { Page } from "playwright-core";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

/**
 * The query is appended as given, so a caller writes its own "?" and does its own encoding:
 * page("?skeleton=300") asks for that step, and page() opens the page with no switches.
 */
const page = (query = "") => `${testPage("embedded-harness")}${query}`;

/**
 * These are types only, so that evaluate callbacks compile; nothing here creates the values. A
 * hook the page did not set would still compile and read as undefined at run time. Entries typed
 * unknown are cast where a test reads them.
 */
declare global {
  interface Window {
    sourceCalls: string[];
    drafts: unknown[];
    windowReadinessStatuses: unknown[];
    readEditorKeys: () => { selected: string[]; hold: unknown };
    harnessLock: (ids: string[]) => void;
    readLocalCode: (id: string) => Promise<unknown>;
    lastSummary: unknown;
    updates: unknown[];
  }
}

/**
 * A locator is looked up afresh at each use, so the same helper serves both to wait for the mount
 * and to count that there is none.
 */
const editorMount = (tab: Page) => tab.locator("[data-embedded-editor]");

describe("the embedded development host page", () => {
  test("puts its hooks on the window and mounts the editor over the fixture project", async ({ session }) => {
    const tab = await session.open(page("?p=7&host-layer"));
    await editorMount(tab).waitFor();
    // The mount being there does not say the project has loaded, so the hooks are read only once
    // the summary reports it. The optional chaining lets the poll run while the summary is still
    // null.
    await expect.poll(() => tab.evaluate(() => (window as unknown as { lastSummary: { load?: string } | null }).lastSummary?.load)).toBe("loaded");
    // Evaluate returns serialised data and a function cannot cross over, so harnessLock is
    // reported by its typeof.
    const hooks = await tab.evaluate(() => ({
      calls: window.sourceCalls,
      drafts: window.drafts,
      keys: window.readEditorKeys(),
      lock: typeof window.harnessLock,
      layer: document.getElementById("root")?.style.zIndex,
    }));
    // toMatchObject lets the keys carry more than the selection, but an empty array matches only
    // an empty array: mounting must have made no source call and no draft.
    expect(hooks).toMatchObject({ calls: [], drafts: [], keys: { selected: [] }, lock: "function", layer: "0" });
    expect(session.pageErrors).toEqual([]);
  });

  test("skeleton=static never mounts the editor; skeleton=300 shows the live skeleton, then the editor", async ({ session }) => {
    const still = await session.open(page("?skeleton=static&v3host"));
    await expect.poll(() => still.locator("[data-harness-skeleton=static] > [data-skeleton]").getAttribute("data-tablet")).toBe("true");
    expect(await still.locator("head style[data-v3host]").count()).toBe(1);
    // Counting parsed rules shows that the style element holds working CSS, which its presence
    // alone would not. Thirty is a floor, not the exact number.
    const rules = await still.evaluate(() => (document.querySelector("style[data-v3host]") as HTMLStyleElement).sheet?.cssRules.length);
    expect(rules).toBeGreaterThan(30);
    // count() does not wait, so this absence means something only because the static skeleton has
    // already been seen above.
    expect(await editorMount(still).count()).toBe(0);
    // The readers are the page's from its start, before any host mounts.
    expect(await still.evaluate(() => [typeof window.readLocalCode, typeof (window as unknown as { codeLoadSteps: unknown }).codeLoadSteps])).toEqual(["function", "function"]);
    // The editor's placeholder carries its switches, so the step brings it in line instead of marking a whole workbench.
    const classic = await session.open(page("?skeleton=static&floating-transport&classic-layout"));
    const marked = classic.locator("[data-harness-skeleton=static] > [data-skeleton]");
    await expect.poll(() => marked.getAttribute("data-floating-transport")).toBe("true");
    // The step always draws it for the tablet.
    expect(await marked.evaluate((element) => ["data-skeleton", "data-tablet", "data-rail"].map((name) => element.getAttribute(name)))).toEqual(["editor", "true", "true"]);

    // The live skeleton takes the editor's layout switches.
    const shaped = await session.open(page("?skeleton=60000&quiet&theme=light&classic-layout&floating-transport&no-rail&pane-hidden&saved-ruck"));
    const outline = shaped.locator("[data-harness-skeleton=live] [data-bv-skeleton]");
    await outline.waitFor();
    // Null means the attribute is absent and an empty string means it is present without a value.
    // So classic-layout leaves out data-tablet-mode and no-rail leaves out data-rail, while the
    // other switches each add theirs.
    expect(
      await outline.evaluate((element) =>
        ["data-quiet", "data-bv-theme", "data-tablet-mode", "data-floating-transport", "data-rail", "data-pane-starts-hidden"].map((name) => element.getAttribute(name)),
      ),
    ).toEqual(["", "light", null, "", null, ""]);
    expect(await outline.locator("[data-skeleton-row]").count()).toBe(2);
    expect(await outline.locator("[data-skeleton-bar], [data-skeleton-rail]").count()).toBe(0);
    // The counterpart of the page above: without classic-layout and no-rail, and with host-menu,
    // the tablet mode, the bar and the rail all appear.
    const barred = await session.open(page("?skeleton=60000&host-menu"));
    const withBar = barred.locator("[data-harness-skeleton=live] [data-bv-skeleton]");
    await withBar.waitFor();
    expect(await withBar.evaluate((element) => [element.hasAttribute("data-tablet-mode"), element.getAttribute("data-rail")])).toEqual([true, ""]);
    expect(await withBar.locator("[data-skeleton-bar]").count()).toBe(1);
    expect(await withBar.locator("[data-skeleton-rail]").count()).toBe(1);

    // Records, from the page's first moment, when the live skeleton and the editor first show.
    await session.context.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { skeletonSeen: typeof seen }).skeletonSeen = seen;
      // Observing inside the page catches a skeleton that lasts a fraction of a second, which
      // polling from the test could miss. Each time is set once, and both come from the same
      // document's clock, so they can be subtracted.
      new MutationObserver(() => {
        if (!seen.skeleton && document.querySelector("[data-harness-skeleton=live]")) seen.skeleton = performance.now();
        if (!seen.editor && document.querySelector("[data-embedded-editor]")) seen.editor = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const live = await session.open(page("?skeleton=300"));
    await editorMount(live).waitFor();
    const seen = await live.evaluate(() => (window as unknown as { skeletonSeen: { skeleton?: number; editor?: number } }).skeletonSeen);
    // This check has to stand beside the next one: with no skeleton recorded, an editor seen at
    // 900 would count as 900 - 0 and pass the gap test.
    expect(seen.skeleton).toBeDefined();
    // The ten milliseconds of slack cover the observer noticing the skeleton a little after the
    // step began: 500 and then 792 gives 292, which passes. A missing editor gives a negative gap
    // and fails.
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
    // The second press closes the overlay but still counts, which is why the next opening shows 3
    // and not 1 or 2. The count therefore outlives the overlay's element.
    await tab.keyboard.press("q");
    await overlay.waitFor({ state: "detached" });
    // The capital letter checks that the key works in either case.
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
    // The names come in document order and are compared whole, so an added, missing or moved
    // button fails here.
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

  test("the readiness controls load windows by key: each status lands in windowReadinessStatuses, and a reload loads the same page afresh", async ({ session }) => {
    type Status = { html: string; loadKey: string | undefined; error: string | null; controls: boolean };
    const tab = await session.open(page("?window-readiness"));
    await editorMount(tab).waitFor();
    // Each call copies the whole list out of the page. Later steps compare these copies by html
    // and loadKey, never by object identity.
    const statuses = () => tab.evaluate(() => window.windowReadinessStatuses as Status[]);
    const frame = () => tab.locator("[data-coding-window-column] iframe").first();
    // The frame is resolved again on every call and not kept, since loading another window may
    // replace the iframe or its document.
    const framed = async () => (await (await frame().elementHandle())?.contentFrame()) ?? null;
    const marked = async () => (await framed())?.evaluate(() => (window as unknown as { readinessMark?: number }).readinessMark ?? null) ?? null;

    // The first page is the valid window, under the key "initial".
    await expect.poll(async () => (await statuses()).map((status) => [status.loadKey, status.error, status.controls])).toContainEqual(["initial", null, true]);
    // This exact html identifies the valid window from here on; the load key tells one loading of
    // it from another.
    const validHtml = (await statuses())[0]!.html;
    expect(validHtml).toContain("Valid window");

    // A failing window's status carries its sentence under a new key.
    await tab.getByRole("button", { name: "Load runtime" }).click();
    // Until the runtime window's status arrives the poll reads null, which does not match, and
    // tries again.
    await expect.poll(async () => (await statuses()).find((status) => status.html.includes("Runtime window"))?.error ?? null).toContain("Window startup failed");
    const runtime = (await statuses()).find((status) => status.html.includes("Runtime window"))!;
    expect(runtime.loadKey).not.toBe("initial");

    // Back to the valid window, marked, then reloaded: same page, a new key and a fresh document.
    await tab.getByRole("button", { name: "Load valid" }).click();
    // The first loading has the same html, so its key "initial" must be ruled out to see that the
    // button caused a second one.
    await expect.poll(async () => (await statuses()).filter((status) => status.html === validHtml && status.loadKey !== "initial").length).toBeGreaterThan(0);
    const loadedKey = (await statuses()).filter((status) => status.html === validHtml).at(-1)!.loadKey;
    // Waiting for the title makes sure the mark below lands in the valid window's document and not
    // in the runtime window's, which may still be on show.
    await expect.poll(async () => (await framed())?.evaluate(() => document.title)).toBe("Valid window");
    // The mark is a plain property of the frame's window, so it lasts only as long as that
    // document does. A reload that kept the document would keep the 1.
    await (await framed())!.evaluate(() => {
      (window as unknown as { readinessMark?: number }).readinessMark = 1;
    });
    expect(await marked()).toBe(1);
    // Only statuses after this point count as the reload's. Without the cut, the "initial" status
    // would satisfy the check below at once: same html, a key other than loadedKey, and no error.
    const before = (await statuses()).length;
    await tab.getByRole("button", { name: "Reload same window" }).click();
    await expect.poll(async () => (await statuses()).slice(before).some((status) => status.html === validHtml && status.loadKey !== loadedKey && status.error === null)).toBe(true);
    await expect.poll(marked).toBeNull();
    // The runtime window's own throw is the only error on the page.
    expect(session.pageErrors.map((error) => error.message)).toEqual(["Window startup failed"]);
  });
});

describe("the embedded development host page with the editor over loopback video", () => {
  let fixtures: VideoFixtures;
  let media: MediaServer;
  // The order matters, since the server is started on the directory the fixtures return. The
  // two-minute limit replaces the hook's shorter default.
  beforeAll(async () => {
    fixtures = await videoFixtures();
    media = await startMediaServer(fixtures.dir);
  }, 120_000);
  afterAll(async () => {
    // If the setup failed, media was never assigned, and the optional call keeps this hook from
    // adding an error of its own.
    await media?.close();
  });

  // The media address is encoded so that it stays one query value. Here the extra switches follow
  // an "&", so callers pass them without a leading "?". It can be called only inside a test, once
  // beforeAll has set media and fixtures.
  const withVideo = (query: string) => page(`?video=${encodeURIComponent(`${media.url}/media/${fixtures.master}`)}&${query}`);
  // This returns the poll's promise, so it must be awaited. The longer limit leaves time for the
  // video to load.
  const ready = (tab: Page) => expect.poll(() => tab.locator("[data-coding]").getAttribute("data-coding"), { timeout: 30_000 }).toBe("ready");
  // Several elements may carry the same id, so the Set counts codes and not blocks. The tests take
  // first() of a code's blocks for the same reason.
  const codeIds = (tab: Page) => tab.locator("[data-event-id]").evaluateAll((blocks) => [...new Set(blocks.map((b) => b.getAttribute("data-event-id")!))]);

  type Write = { remoteId?: string; label: string; startSeconds: number; endSeconds: number };
  // Drafts come before updates whatever their order in time. So the last match for a label is its
  // latest update, or its latest draft if it has no update yet.
  const writes = (tab: Page) => tab.evaluate(() => [...(window.drafts as Write[]), ...(window.updates as Write[])]);
  const frame = (tab: Page) => tab.frameLocator("[data-coding-window-column] iframe");

  test("the composite window's codes reach the host store and the selection reader; r then three stops makes a 1.2 s ruck", async ({ session }) => {
    const tab = await session.open(withVideo("codes-renderer=elements"));
    await ready(tab);
    await frame(tab).getByRole("button", { name: "Carry", exact: true }).click();
    // The click in the window's frame is followed through three places in turn: the host's drafts,
    // the editor's summary and the timeline's blocks.
    await expect.poll(() => tab.evaluate(() => window.drafts.length)).toBe(1);
    await expect.poll(() => tab.evaluate(() => (window.lastSummary as { total?: number } | null)?.total)).toBe(1);
    await expect.poll(() => codeIds(tab).then((ids) => ids.length)).toBe(1);
    const [carry] = await codeIds(tab);

    // The code sits at 0:00, under the row labels, so it is pressed directly.
    await tab.locator(`[data-event-id="${carry}"]`).first().dispatchEvent("click");
    await expect.poll(() => tab.evaluate(() => window.readEditorKeys().selected)).toEqual([carry]);

    await tab.keyboard.press("r");
    // The ruck must have been written before the stops are pressed; it also makes the non-null
    // read in the poll below hold.
    await expect.poll(async () => (await writes(tab)).some((write) => write.label === "Ruck")).toBe(true);
    for (let i = 0; i < 3; i += 1) await tab.keyboard.press(".");
    await tab.keyboard.press("Enter");
    await expect
      .poll(async () => {
        // Subtracting seconds leaves floating-point dust: 5.3 - 4.1 gives 1.2000000000000002,
        // which toBe(1.2) would reject. Rounding to the millisecond gives exactly 1.2.
        const ruck = (await writes(tab)).filter((write) => write.label === "Ruck").at(-1)!;
        return Math.round((ruck.endSeconds - ruck.startSeconds) * 1000) / 1000;
      })
      .toBe(1.2);
    expect(session.pageErrors).toEqual([]);
  });

  test("a code locked through harnessLock is marked on the timeline as held by the sample holder", async ({ session }) => {
    const tab = await session.open(withVideo("codes-renderer=elements"));
    await ready(tab);
    await frame(tab).getByRole("button", { name: "Carry", exact: true }).click();
    await expect.poll(() => codeIds(tab).then((ids) => ids.length)).toBe(1);
    const [carry] = await codeIds(tab);
    const block = tab.locator(`[data-event-id="${carry}"]`).first();
    // The null reading first shows that the holder's name below comes from the lock and was not
    // there from the start.
    await expect.poll(() => block.getAttribute("data-locked-by")).toBe(null);

    // The id is passed as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await tab.evaluate((id) => window.harnessLock([id]), carry);
    await expect.poll(() => block.getAttribute("data-locked-by")).toBe("Mere Tane");
    expect(session.pageErrors).toEqual([]);
  });

  // The selection keys (Enter among them) are live while the action bar or the selection menu is on.
  test("with the action bar, Enter on a code locked through harnessLock opens its editor saying who holds it, and a drag of it is refused", async ({ session }) => {
    const tab = await session.open(withVideo("codes-renderer=elements&action-bar"));
    await ready(tab);
    await frame(tab).getByRole("button", { name: "Carry", exact: true }).click();
    await expect.poll(() => codeIds(tab).then((ids) => ids.length)).toBe(1);
    const [carry] = await codeIds(tab);
    const block = tab.locator(`[data-event-id="${carry}"]`).first();
    // Enter acts on the selection, so this waits until the reader reports the code. It runs before
    // each Enter, so the second one does not depend on the selection outlasting the first editor.
    const select = async () => {
      await block.dispatchEvent("click");
      await expect.poll(() => tab.evaluate(() => window.readEditorKeys().selected)).toEqual([carry]);
    };
    const editor = tab.locator("[data-event-editor]");
    const lockedLine = tab.locator("[data-event-editor-locked]");

    // Unlocked, Enter opens the editor without a holder's line.
    await select();
    await tab.keyboard.press("Enter");
    await editor.waitFor();
    expect(await lockedLine.count()).toBe(0);
    await tab.keyboard.press("Escape");
    // The editor must be gone before the next Enter, or the locked line could be looked for in the
    // one opened while unlocked.
    await editor.waitFor({ state: "detached" });

    await tab.evaluate((id) => window.harnessLock([id]), carry);
    await expect.poll(() => block.getAttribute("data-locked-by")).toBe("Mere Tane");
    await select();
    await tab.keyboard.press("Enter");
    await expect.poll(() => lockedLine.textContent()).toBe("Mere Tane is editing this code.");
    await tab.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    // A drag of the locked code moves nothing and says who holds it.
    const before = await tab.evaluate((id) => window.readLocalCode(id), carry);
    const box = (await block.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The press is dispatched on the block itself, so whatever lies over it cannot take it. The
    // pointer id is the same in all the events, which makes them one gesture.
    await block.dispatchEvent("pointerdown", { clientX: at.x, clientY: at.y, pointerId: 1, isPrimary: true, button: 0, buttons: 1 });
    await tab.evaluate(({ x, y }) => {
      // With the block's centre at x = 100, the pointer moves to 110, 140 and 180 and is released
      // at 180.
      for (const step of [10, 40, 80]) window.dispatchEvent(new PointerEvent("pointermove", { clientX: x + step, clientY: y, pointerId: 1, isPrimary: true, buttons: 1 }));
      window.dispatchEvent(new PointerEvent("pointerup", { clientX: x + 80, clientY: y, pointerId: 1, isPrimary: true }));
    }, at);
    // The notice is awaited first, so the two checks below read the state after the refusal and
    // not before the drag was handled.
    await tab.locator("[data-sonner-toast]", { hasText: "Mere Tane is editing this code." }).waitFor();
    expect(await tab.evaluate(() => window.updates.length)).toBe(0);
    expect(await tab.evaluate((id) => window.readLocalCode(id), carry)).toEqual(before);
    expect(session.pageErrors).toEqual([]);
  });

  test("reverting a12 in Changes records the call and puts its undo first, Jersey 8 back to 7", async ({ session }) => {
    const tab = await session.open(withVideo("audit"));
    await ready(tab);
    await tab.locator("button, [role=tab]").filter({ hasText: /^Changes$/ }).click();
    const entries = () => tab.locator("[data-entry]").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-entry")));
    await expect.poll(() => entries().then((ids) => ids[0])).toBe("a12");
    await tab.locator('[data-entry="a12"]').getByRole("button", { name: /^Restore this version: / }).click();
    // The undo goes above the entry it reverses, and a12 itself stays in the list.
    await expect.poll(() => entries().then((ids) => ids.slice(0, 2))).toEqual(["undo-a12", "a12"]);
    expect(await tab.evaluate(() => window.sourceCalls)).toContain("audit.revert:a12");
    const undo = (await tab.locator('[data-entry="undo-a12"]').textContent()) ?? "";
    // Only non-digits may stand between the numbers, so the wording is free but the direction is
    // fixed: 8 first, then 7.
    expect(undo).toMatch(/Jersey\D*8\D*7/);
    expect(session.pageErrors).toEqual([]);
  });


  test("the pane header's window chooser previews a hostile version that escapes nowhere, writes nothing and reaches nothing, and restores a version", async ({ session }) => {
    const requests: string[] = [];
    // The recorder answers whatever comes in and notes it, so an empty list means that no request
    // arrived.
    const recorder = createServer((request, response) => {
      requests.push(`${request.method} ${request.url}`);
      response.end("");
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The address below depends on this wait.
    await new Promise<void>((resolve) => recorder.listen(0, "127.0.0.1", resolve));
    try {
      const address = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}/probe/`;
      const tab = await session.open(withVideo(`window-bar&history-preview-attack=${encodeURIComponent(address)}`));
      await ready(tab);
      await tab.getByRole("button", { name: "Coding window options" }).first().click();
      await tab.getByRole("menuitem", { name: "Version history…" }).click();
      const dialog = tab.getByRole("dialog");
      await dialog.getByRole("button", { name: /first go/ }).click();
      // The preview's page may sit in a frame inside a frame: ask every frame.
      const result = async () => {
        // This loop's frame is a Playwright frame and hides the helper of the same name. A frame
        // that fails or stays silent for half a second yields null, so the search goes on to the
        // next one.
        for (const frame of tab.frames()) {
          // A frame the probe is navigating away may never answer.
          const text = await Promise.race([
            frame.evaluate(() => document.querySelector("[data-preview-result]")?.textContent ?? null).catch(() => null),
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 500)),
          ]);
          // An empty result counts as not written yet, and the poll comes round again.
          if (text) return text;
        }
        return null;
      };
      await expect.poll(result).toBe("storage blocked · parent blocked · top blocked · writes blocked");
      // The probe's last attempt (a refresh) fires a second after it starts; an absence needs that long.
      await tab.waitForTimeout(1500);
      expect(requests).toEqual([]);
      // The absence is checked in the host page as well: no mark on its body and no draft in its
      // store.
      expect(await tab.evaluate(() => ({ escaped: document.body.hasAttribute("data-preview-escape"), drafts: window.drafts.length }))).toEqual({ escaped: false, drafts: 0 });

      await dialog.getByRole("button", { name: "Use this version" }).click();
      // The restored text contains the probe's own marker, so the version handed to the host is
      // the one that was previewed.
      await expect.poll(() => tab.evaluate(() => document.body.getAttribute("data-restored-window"))).toContain("data-preview-result");
      expect(requests).toEqual([]);
    } finally {
      // close() waits for open connections to end, so they are dropped first; otherwise one kept
      // alive could hold up the test. Being in finally, this also runs when a check above fails.
      recorder.closeAllConnections();
      await new Promise<void>((resolve) => recorder.close(() => resolve()));
    }
  });

});
