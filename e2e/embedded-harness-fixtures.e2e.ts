// The embedded development page's fixture windows, host faults and window
// hooks, driven through the mounted editor over the loopback video.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { describe, expect, test, testPage } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

/**
 * The part of the page's `drafts` records that the form test reads. It is only a cast over what
 * the page returns, so a changed field shows up as a failed expectation, not a type error.
 */
type Drafts = { drafts: { category: string; endSeconds?: number | null; label: string; labels?: string[]; startSeconds: number }[] };

describe("the embedded development page's fixtures through the editor", () => {
  let fixtures: VideoFixtures;
  let media: MediaServer;
  beforeAll(async () => {
    fixtures = await videoFixtures();
    // The server is started on the fixtures' folder, so the fixtures have to be made first.
    media = await startMediaServer(fixtures.dir);
  }, 120_000);
  afterAll(async () => {
    await media?.close();
  });

  // Opens the development page with the loopback video and waits until its coding area reports
  // ready. The video address is escaped to stay one parameter, while `query` is appended as it is
  // so that it can carry several flags joined by `&`.
  const open = async (session: { open: (path: string) => Promise<Page> }, query: string) => {
    const tab = await session.open(`${testPage("embedded-harness")}?video=${encodeURIComponent(`${media.url}/media/${fixtures.master}`)}&${query}`);
    await expect.poll(() => tab.locator("[data-coding]").getAttribute("data-coding"), { timeout: 30_000 }).toBe("ready");
    return tab;
  };
  // A frame locator is looked up afresh on each use, so it keeps working when the window's frame
  // is replaced, as happens in the version test.
  const pane = (tab: Page) => tab.frameLocator("[data-coding-window-column] iframe");

  test("the window hooks are on the page from its start, each of its kind", async ({ session }) => {
    const tab = await open(session, "locks=team");
    // `lastSummary` stays null until the editor first reports. Without this wait the listing below
    // could read "null" where it expects "object".
    await expect.poll(() => tab.evaluate(() => (window as unknown as { lastSummary: unknown }).lastSummary !== null)).toBe(true);
    const kinds = await tab.evaluate(() => {
      const hooks = window as unknown as Record<string, unknown>;
      // `typeof` answers "object" for both arrays and null, so these two are picked out first.
      // Functions can't be returned from the page, which is why each hook is reduced to a word: an
      // empty array becomes "list:0".
      const kind = (value: unknown) =>
        Array.isArray(value) ? `list:${value.length}` : typeof value === "function" ? "function" : value === null ? "null" : typeof value;
      return Object.fromEntries(
        [
          "drafts", "updates", "destroys", "fieldWrites", "sourceCalls", "openedCodes", "presentationCalls", "confirmDeletes", "hostChoices",
          "windowReadinessStatuses", "fieldReads", "lastSummary", "codeLoadSteps", "readLocalCode", "readEditorKeys", "harnessLock",
          "harnessOffline", "harnessRefuseUpdate", "harnessListRecovered", "lockServer", "locksChanged", "matchServer", "codesChanged",
        ].map((name) => [name, kind(hooks[name])]),
      );
    });
    expect(kinds).toEqual({
      // Records: empty until the host fills them.
      drafts: "list:0",
      updates: "list:0",
      destroys: "list:0",
      fieldWrites: "list:0",
      sourceCalls: "list:0",
      openedCodes: "list:0",
      presentationCalls: "list:0",
      confirmDeletes: "list:0",
      hostChoices: "list:0",
      windowReadinessStatuses: "list:0",
      fieldReads: "object",
      // Filled once the editor reports its first summary.
      lastSummary: "object",
      // Readers and the page's own drivers.
      codeLoadSteps: "function",
      readLocalCode: "function",
      readEditorKeys: "function",
      harnessLock: "function",
      locksChanged: "function",
      // Drivers the outside sets: absent until then.
      harnessOffline: "undefined",
      harnessRefuseUpdate: "undefined",
      harnessListRecovered: "undefined",
      lockServer: "undefined",
      matchServer: "undefined",
      // Set only while the shared match's source is subscribed (next test).
      codesChanged: "undefined",
    });
    // Both counters are still at zero, so opening the page has read no field yet.
    expect(await tab.evaluate(() => (window as unknown as { fieldReads: unknown }).fieldReads)).toEqual({ one: 0, many: 0 });
    expect(session.pageErrors).toEqual([]);
  });

  test("windowKeys, set inside the worker-keys window's own frame, holds the registered keys that reached it", async ({ session }) => {
    const tab = await open(session, "worker-keys");
    // Waits until the window has drawn a button, so that the keys aren't pressed before it is
    // there.
    await pane(tab).getByRole("button").first().waitFor();
    // Code can be run in a frame's own window only through the frame object, which a frame locator
    // doesn't offer. It is fetched again at each poll.
    const windowFrame = async () => {
      const handle = await tab.locator("[data-coding-window-column] iframe").elementHandle();
      return (await handle!.contentFrame())!;
    };
    // Focus goes to the editor, not the frame. The two keys can therefore reach the window only if
    // the editor passes them on.
    await tab.locator("[data-embedded-editor]").focus();
    await tab.keyboard.press("1");
    await tab.keyboard.press("2");
    await expect.poll(async () => (await windowFrame()).evaluate(() => (window as unknown as { windowKeys: string[] }).windowKeys)).toEqual(["1", "2"]);
    // The outer page must not have the hook, or the poll above wouldn't prove which window
    // received the keys.
    expect(await tab.evaluate(() => "windowKeys" in window)).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });

  test("the shared match answers through matchServer, and codesChanged brings the next answer in; lockServer marks a held code on locksChanged", async ({ session }) => {
    // The script has to be registered before the page is opened. It then runs ahead of the page's
    // own scripts, so `matchServer` is already there when the page asks for the first time.
    await session.context.addInitScript(() => {
      const served: { id: string; deleted: boolean; revision: string; snapshot: Record<string, unknown> }[] = [];
      // `version` is the server's checkpoint and starts at 1, with one code served. A caller that
      // has already seen the current version gets no documents.
      const state = { version: 1, served, operations: [] as string[] };
      const code = (id: string, category: string, start: number) => ({
        id,
        deleted: false,
        revision: `r-${id}`,
        snapshot: { remoteId: id, remoteRevision: `r-${id}`, category, startSeconds: start, endSeconds: start + 2, label: category, labels: [] },
      });
      served.push(code("shared-1", "Carry", 4));
      // `add` changes the served list and raises the version in one step, but tells nobody. The
      // page learns of the new code only when it asks again.
      Object.assign(window, {
        sharedMatch: { state, add: (id: string, category: string, start: number) => (served.push(code(id, category, start)), (state.version += 1)) },
        matchServer: async (operation: string, variables: Record<string, unknown>) => {
          state.operations.push(operation);
          if (operation === "push") {
            // A push is accepted whole: each row gets a verdict under its own id that repeats its
            // deleted flag. The served list isn't changed by it.
            const rows = (variables.rows ?? []) as { next: { id: string; deleted: boolean } }[];
            return { conflicts: [], verdicts: rows.map((row) => ({ id: row.next.id, status: "accepted", created: false, deleted: row.next.deleted })) };
          }
          // A first request without a checkpoint counts as 0 and gets everything. After `add` the
          // version is 2, so a caller at 1 receives the full list of two codes with checkpoint 2,
          // and a caller at 2 receives nothing.
          const since = typeof variables.since === "number" ? variables.since : 0;
          return { documents: since < state.version ? [...served] : [], checkpoint: { seq: state.version } };
        },
      });
    });
    const tab = await open(session, "shared-match&locks=team&codes-renderer=elements");
    // Counts different ids, not elements, because one code may be drawn by more than one element.
    // The tests that find codes by `data-event-id` open the page with `codes-renderer=elements`.
    const shown = () => tab.locator("[data-event-id]").evaluateAll((blocks) => [...new Set(blocks.map((b) => b.getAttribute("data-event-id")))].length);
    await expect.poll(shown, { timeout: 20_000 }).toBe(1);
    // The hook exists only while the match's source is subscribed, so calling it without this wait
    // could fail on an undefined value.
    await expect.poll(() => tab.evaluate(() => typeof (window as unknown as { codesChanged?: unknown }).codesChanged)).toBe("function");

    await tab.evaluate(() => {
      const hooks = window as unknown as { sharedMatch: { add: (id: string, category: string, start: number) => void }; codesChanged: () => void };
      // The order matters: the code must be on the server before `codesChanged` makes the page
      // ask, or the answer would hold nothing new.
      hooks.sharedMatch.add("shared-2", "Carry", 8);
      hooks.codesChanged();
    });
    await expect.poll(shown, { timeout: 20_000 }).toBe(2);

    // The lock server holds whatever code shows first; the page asks it again on locksChanged.
    const first = await tab.locator("[data-event-id]").first().getAttribute("data-event-id");
    // The function runs in the page and can't see the test's variables, so the id is handed over
    // as an argument. `lockServer` is set before `locksChanged`, since that call is what makes the
    // page ask it.
    await tab.evaluate((id) => {
      Object.assign(window, { lockServer: async () => [{ codeId: id, holderName: "Aroha Ngata", holderInitials: "AN" }] });
      (window as unknown as { locksChanged: () => void }).locksChanged();
    }, first);
    await expect.poll(() => tab.locator(`[data-event-id="${first}"]`).first().getAttribute("data-locked-by")).toBe("Aroha Ngata");
    expect(session.pageErrors).toEqual([]);
  });

  test("the retype source: the saved carry retyped as a Maul in the code editor comes back \"Home - Maul\" without shirt or box", async ({ session }) => {
    const tab = await open(session, "retype-box&saved-ruck&allowed-code-types&edit-codes&action-bar&codes-renderer=elements");
    const carry = tab.locator('[data-event-id="carry"]').first();
    await carry.waitFor({ timeout: 20_000 });
    // The click event is sent straight to the element, without a pointer position, so nothing
    // drawn over the block can take it.
    await carry.dispatchEvent("click");
    // Enter acts on the selected code, so the selection has to be in place before the key is
    // pressed.
    await expect.poll(() => tab.evaluate(() => (window as unknown as { readEditorKeys: () => { selected: string[] } }).readEditorKeys().selected)).toEqual(["carry"]);
    await tab.keyboard.press("Enter");
    await tab.getByLabel("Code type").selectOption("Maul");
    // Reads the record the retype source keeps in storage. Before the first save there is no
    // entry, and parsing "null" gives null, so the poll goes on instead of throwing.
    const kept = () =>
      tab.evaluate(() => JSON.parse(localStorage.getItem("harness-1-retype") ?? "null") as Record<string, unknown> | null);
    await expect.poll(async () => (await kept())?.caption, { timeout: 20_000 }).toBe("Home - Maul");
    // The shirt number and all four box values belonged to the carry. They must be stored as null,
    // not left at their old values beside the new category.
    expect(await kept()).toMatchObject({ category: "Maul", jersey: null, bboxX: null, bboxY: null, bboxWidth: null, bboxHeight: null });
    await expect.poll(() => carry.textContent()).toContain("Maul");
    expect(session.pageErrors).toEqual([]);
  });

  test("the held-box window asks for a box on the video, shows its detail once one is drawn, and its Cancel ends the ask", async ({ session }) => {
    const tab = await open(session, "held-box-window");
    const detail = pane(tab).getByRole("heading", { name: "Your detail" });
    await detail.waitFor();
    // The window starts with its detail showing. Cancelling hides it first, so that its return
    // further down can only come from the drawn box.
    await pane(tab).getByRole("button", { name: "Cancel" }).click();
    await detail.waitFor({ state: "hidden" });

    await pane(tab).getByRole("button", { name: "Mark Carry" }).click();
    const overlay = tab.locator("[data-box-on-frame]");
    await overlay.waitFor();
    // The drag is placed by fractions of the overlay's measured size, so it fits any layout. On an
    // overlay of 1000 by 500 at the page's corner it would run from (300, 150) to (500, 300).
    const box = (await overlay.boundingBox())!;
    await tab.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await tab.mouse.down();
    // The drag is made in two legs of five moves, so the overlay gets a run of pointer moves, as
    // from a hand, and not a single jump.
    await tab.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.5, { steps: 5 });
    await tab.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.6, { steps: 5 });
    await tab.mouse.up();
    await detail.waitFor();
    // The box ends the ask by itself, so the overlay must leave the document without a Cancel.
    await overlay.waitFor({ state: "detached" });

    // A second ask, cancelled from the window, leaves no ask behind.
    await pane(tab).getByRole("button", { name: "Mark Carry" }).click();
    await overlay.waitFor();
    await pane(tab).getByRole("button", { name: "Cancel" }).click();
    await overlay.waitFor({ state: "detached" });
    await detail.waitFor({ state: "hidden" });
    expect(session.pageErrors).toEqual([]);
  });

  test("the shirt-forms window saves through its forms, keeps its sandbox and goes nowhere", async ({ session }) => {
    const tab = await open(session, "form-window");
    const frame = pane(tab);
    const status = frame.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("No codes sent");
    // Every text the status line shows, so a stray submit that is overwritten at once still counts.
    await frame.locator("#status").evaluate((line) => {
      const seen: string[] = [];
      (window as unknown as { seenStatus: string[] }).seenStatus = seen;
      // The observer notes nodes added to the status line, which is what replacing its text does.
      // Text edited inside an existing node wouldn't be recorded. The list is kept on the frame's
      // window so that `seen` can read it later.
      new MutationObserver((records) => {
        for (const record of records) for (const node of Array.from(record.addedNodes)) seen.push(node.textContent ?? "");
      }).observe(line, { childList: true });
    });
    const seen = () => frame.locator("#status").evaluate(() => (window as unknown as { seenStatus: string[] }).seenStatus);
    const outside: string[] = [];
    // Listening starts before the first button is pressed. A request is reported when it is
    // issued, so one that could never reach its host would still be counted.
    tab.on("request", (request) => {
      if (request.url().includes("brevato-harness.invalid")) outside.push(request.url());
    });
    const address = tab.url();

    // The dialog's form checks its field before it submits, then saves and closes.
    await frame.getByRole("button", { name: "Carry detail" }).click();
    const dialog = frame.getByRole("dialog");
    await dialog.waitFor();
    // 0 must be stopped by the field's own check. Saving it would add a status text ahead of
    // "Carry detail #7", and the exact list further down would fail.
    await frame.getByLabel("Shirt number").fill("0");
    await frame.getByRole("button", { name: "Save carry" }).click();
    await frame.getByLabel("Shirt number").fill("7");
    await frame.getByRole("button", { name: "Save carry" }).click();
    await expect.poll(() => status.textContent()).toBe("1 code sent: Carry detail #7");
    await dialog.waitFor({ state: "hidden" });

    // Enter in the inline group presses its default button.
    await frame.getByRole("button", { name: "Custom catch" }).click();
    // The field is left empty, so this save has no player. The draft below accordingly has a team
    // label and no player label.
    await frame.getByLabel("Catch shirt").press("Enter");
    await expect.poll(() => status.textContent()).toBe("2 code sent: Custom catch without player");
    await frame.getByLabel("Catch shirt").waitFor({ state: "hidden" });

    await frame.getByRole("button", { name: "Explicit click" }).click();
    await expect.poll(() => status.textContent()).toBe("Explicit click saved");
    // The window handles this Enter itself: the status changes, but no draft is added for it.
    await frame.getByLabel("Stopped field").press("Enter");
    await expect.poll(() => status.textContent()).toBe("Enter handled");
    // A disabled default button blocks Enter; a text area never submits.
    await frame.getByLabel("Note field").press("Enter");
    await frame.getByLabel("Long note").press("Enter");
    await frame.getByLabel("Single value").fill("12");
    await frame.getByLabel("Single value").press("Enter");
    await expect.poll(() => status.textContent()).toBe("Single form saved");
    // This form is added after the window has loaded, so submitting must also work for forms that
    // weren't there at the start.
    await frame.getByRole("button", { name: "Add a form" }).click();
    await frame.getByRole("button", { name: "Dynamic save" }).click();
    await expect.poll(() => status.textContent()).toBe("Dynamic save submitted");
    await frame.getByRole("button", { name: "External action" }).click();
    await frame.getByRole("button", { name: "Check sandbox" }).click();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("Sandbox restrictions retained");

    // The exact list is what proves the silent steps. A submit from the note fields, or a status
    // set by the external action, would add an entry here.
    expect(await seen()).toEqual([
      "1 code sent: Carry detail #7",
      "2 code sent: Custom catch without player",
      "Explicit click saved",
      "Enter handled",
      "Single form saved",
      "Dynamic save submitted",
      "Sandbox restrictions retained",
    ]);
    const drafts = await tab.evaluate(() => (window as unknown as Drafts).drafts);
    // Seven status texts but four drafts: the handled Enter, the dynamic save and the sandbox
    // check report to the status line without saving a code.
    expect(drafts.map(({ category, label, labels }) => ({ category, label, labels }))).toEqual([
      { category: "Carry detail", label: "Carry detail", labels: ["Team: Home", "Player: 7"] },
      { category: "Custom catch", label: "Custom catch", labels: ["Team: Home"] },
      { category: "Explicit detail", label: expect.any(String), labels: expect.anything() },
      { category: "Single detail", label: "12", labels: expect.anything() },
    ]);
    // Times are fractions, so a difference can come out as 1.9999999. Multiplying by ten, rounding
    // and dividing makes that exactly 2. A draft without an end counts as ending at 0 and fails.
    for (const draft of drafts) expect(Math.round(((draft.endSeconds ?? 0) - draft.startSeconds) * 10) / 10).toBe(2);
    expect(await tab.evaluate(() => document.body.hasAttribute("data-form-proof"))).toBe(false);
    // With the address unchanged and no outside request noted, no form has navigated the page.
    expect(tab.url()).toBe(address);
    expect(outside).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  // The host's own fault, kept on purpose: with slow-preferences at 500 it hands a
  // first change back after 1 s and a second after 0.5 s, so the first lands last.
  // The editor writes each change at once to storage and takes the late first one
  // as an echo of its own older write, so the analyst keeps the newer choice.
  test("slow-preferences hands the editor two changes out of order; the editor keeps the newer while storage holds it too", async ({ session }) => {
    const tab = await open(session, "code-rows&slow-preferences=500&host-menu");
    await tab.getByRole("button", { name: "More options" }).first().click();
    await tab.getByRole("menuitem", { name: "Customise" }).click();
    const panel = tab.locator("[aria-label='Timeline settings']");
    await panel.getByRole("button", { name: "Text", exact: true }).click();
    const size = panel.getByLabel("Code text size");
    // The size starts at "default", so both choices below are real changes and each is written.
    expect(await size.inputValue()).toBe("default");
    const stored = () => tab.evaluate(() => (JSON.parse(localStorage.getItem("brevato.e2e.preferences") ?? "{}") as { codeTextSize?: string }).codeTextSize);

    await size.selectOption("large");
    // The first choice must reach storage before the second is made. Otherwise the poll could miss
    // "large", and it would be unclear whether there were two separate writes.
    await expect.poll(stored).toBe("large");
    await size.selectOption("small");
    await expect.poll(stored).toBe("small");
    expect(await size.inputValue()).toBe("small");
    // The first change comes back about 0.5 s after the second; an absence needs that long.
    await tab.waitForTimeout(1500);
    // The control and the storage are compared together, so a failure shows at once which of them
    // went back to "large".
    expect({ shown: await size.inputValue(), stored: await stored() }).toEqual({ shown: "small", stored: "small" });
    expect(session.pageErrors).toEqual([]);
  });

  test("with template and coach-side, a version chosen in the pane header replaces the project's window", async ({ session }) => {
    const tab = await open(session, "template=basic&coach-side");
    await pane(tab).getByRole("button").first().waitFor();
    await tab.getByRole("button", { name: "Coding window options" }).first().click();
    await tab.getByRole("menuitem", { name: "Version history…" }).click();
    const dialog = tab.getByRole("dialog");
    await dialog.getByRole("button", { name: /first go/ }).click();
    await dialog.getByRole("button", { name: "Use this version" }).click();
    // Text that belongs to the chosen version must appear inside the pane, which shows that the
    // window itself was replaced and not just the choice in the dialog.
    await expect.poll(() => pane(tab).getByText("Version one").count(), { timeout: 15_000 }).toBe(1);
    expect(await tab.evaluate(() => document.body.hasAttribute("data-restored-window"))).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });

  test("the saved-searches fixture reaches the Find view: a save lands in the host's storage, the team search and other games are offered", async ({ session }) => {
    const tab = await open(session, "find-filters&saved-searches=team");
    await tab.getByTestId("analysis-toolbar").getByRole("tab", { name: "Find" }).click();
    const shelf = tab.getByRole("complementary", { name: "Searches" });
    // The Team list holds the host's shared search.
    await expect.poll(() => shelf.locator("[data-saved-search]").allTextContents()).toEqual([expect.stringContaining("Their lineouts")]);
    await shelf.getByRole("searchbox", { name: "Find text" }).fill("carry");
    await shelf.getByRole("textbox", { name: "Search name" }).fill("Carries");
    await shelf.getByRole("button", { name: "Save this search" }).click();
    // Returns the names in the host's stored list. With nothing saved yet it gives an empty list,
    // so the poll can start before the save lands.
    const stored = () =>
      tab.evaluate(() => (JSON.parse(localStorage.getItem("brevato:e2e-saved-searches") ?? "[]") as { name: string }[]).map((search) => search.name));
    await expect.poll(stored).toEqual(["Carries"]);
    // `exact` is needed because a name otherwise matches any button whose label contains the text.
    // The shelf was showing the Team list, so the new search is looked for under this one.
    await shelf.getByRole("button", { name: "Mine", exact: true }).click();
    await expect.poll(() => shelf.locator("[data-saved-search]").allTextContents()).toEqual([expect.stringContaining("Carries")]);

    await shelf.getByRole("button", { name: "Search other games" }).click();
    const dialog = tab.getByRole("dialog", { name: "Search other games" });
    // An option for another match shows that the host's list of games has reached the dialog.
    await dialog.getByRole("option", { name: /vs Harbour/ }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
