// The embedded editor on a club website's page: over a hosted match whose
// codes replicate with the coding-server peer, on HLS that ffmpeg makes.
import type { Page } from "playwright-core";
import { embeddedHostForFile } from "./embeddedHost";
import { describe, expect, test } from "./harness/test";

/**
 * One host object serves the whole file, so the tests share its coding-server peer as well as its
 * media. Whatever a test sets on the peer, such as a fault that holds requests, must be cleared
 * before the next one runs. Pages are opened per test, and each test picks its variant through the
 * string options it hands to openHost.
 */
const host = embeddedHostForFile("embedded");
const openHost = host.openHost;

/**
 * Gives null while the editor element is not there yet, so a poll can begin before it mounts. The
 * tests wait for "ready", or "unavailable" where there is no hosted footage, before they touch
 * anything else.
 */
const codingState = (page: Page) => page.evaluate(() => document.querySelector("[data-coding]")?.getAttribute("data-coding") ?? null);
/**
 * Returns the attribute as text, not a number. Exact checks therefore compare with "0" or "3", and
 * a check with a tolerance must convert it first.
 */
const mediaTime = (page: Page) => page.evaluate(() => document.querySelector("[data-coding-stage]")?.getAttribute("data-media-time") ?? null);

describe("the embedded editor on a host page", () => {
  test("opens over the match in tablet layout with the rail, coding window and timeline; writes open", async ({ session }) => {
    // The tablet mark belongs to the quiet look.
    const { page } = await openHost(session, { quiet: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // All five marks are read in one evaluate, so they describe the same moment of the page. The
    // :not([hidden]) parts matter: a rail or timeline that is in the DOM but hidden counts as
    // false.
    const layout = await page.evaluate(() => ({
      writes: document.querySelector("[data-coding-writes]")?.getAttribute("data-coding-writes"),
      tablet: document.querySelector("[data-coding]")?.hasAttribute("data-tablet-mode"),
      rail: !!document.querySelector("[data-coding-window-column]:not([hidden])"),
      window: !!document.querySelector("[data-coding-window-column] iframe"),
      timeline: !!document.querySelector("[data-embedded-timeline]:not([hidden])"),
    }));
    expect(layout).toEqual({ writes: "open", tablet: true, rail: true, window: true, timeline: true });
  });

  test("desktop layout and read-only writes when the host asks", async ({ session }) => {
    const { page } = await openHost(session, { tablet: "0", readOnly: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    expect(await page.evaluate(() => document.querySelector("[data-coding-writes]")?.getAttribute("data-coding-writes"))).toBe("read-only");
    expect(await page.evaluate(() => document.querySelector("[data-coding]")?.hasAttribute("data-tablet-mode"))).toBe(false);
    // The add is awaited before the events are counted, so the 0 is read after the refusal and not
    // before the editor got round to it. A refused add has to resolve quietly: a rejection would
    // fail the evaluate itself. The reason goes to the user as text on the page, checked next.
    const refused = await page.evaluate(async () => {
      await window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry" });
      return window.brevatoEmbedded.store.getState().events.length;
    });
    expect(refused).toBe(0);
    await expect.poll(() => page.textContent("body")).toContain("This match is read-only, so no codes can be added.");
  });

  test("a file video shows the no-footage notice and still plays", async ({ session }) => {
    const { page } = await openHost(session, { kind: "file", video: `${host.media().url}/media/counter.mp4` });
    // "unavailable" is a settled state of its own here, not a step on the way to "ready", so
    // waiting for "ready" with a file video would time out.
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("unavailable");
    expect(await page.textContent("[data-coding] [role=alert]")).toBe("This project has no hosted footage, so there is nothing to code against.");
    // The void drops the promise from play(), so evaluate returns at once. Whether playback really
    // began is judged by the clock in the next step, which must pass 0.2 s.
    await page.evaluate(() => void document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")!.play());
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")!.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  });

  test("the handle seeks, never below 0, and media time reaches the stage and the host", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // A readyState of 2 means the frame at the current position has been decoded; a missing
    // element counts as 0 and keeps the wait going. The undefined fills the argument slot, since
    // the options come third.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")?.readyState ?? 0) >= 2, undefined, {
      timeout: 30_000,
    });
    // The stage starts playing by itself; hold it so the seeks are all that moves it.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")!.pause());
    await page.evaluate(() => window.brevatoEmbedded.handle()!.seekTo(4));
    // A seek need not land exactly, so 0.05 s of slack is allowed: "3.98" gives 0.02 and passes. A
    // missing attribute becomes Number(null), which is 0, gives a distance of 4 and keeps the poll
    // waiting.
    await expect.poll(async () => Math.abs(Number(await mediaTime(page)) - 4), { timeout: 15_000 }).toBeLessThan(0.05);
    await page.evaluate(() => window.brevatoEmbedded.handle()!.seekTo(-5));
    // The stage stood near 4 before this seek, so reading "0" shows that -5 moved it and was held
    // at the start. The exact string also rules out a small negative time.
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBe("0");
    expect(await page.evaluate(() => document.querySelector("[data-coding-video]")?.getAttribute("data-media-time"))).toBe("0");
    // The host's log keeps the times reported so far, including those from before the seek and
    // after it, so the test looks for one entry near 4 and not at the last one.
    expect(await page.evaluate(() => window.brevatoEmbedded.times.some((t) => Math.abs(t - 4) < 0.05))).toBe(true);
  });

  test("the stage starts where and as the host asks, on the recording clock, and shows recent codes with corrections", async ({ session }) => {
    // The start position is in seconds and the offset in milliseconds. Starting paused keeps the
    // stage at the asked position, which is what lets the media time be compared with exactly "3".
    const { page } = await openHost(session, { startAt: "3", startPaused: "1", startOffsetMs: "120000", corrections: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await expect.poll(() => mediaTime(page), { timeout: 30_000 }).toBe("3");
    const clock = await page.evaluate(() => {
      const stage = document.querySelector("[data-coding-video]")!;
      return {
        recording: stage.getAttribute("data-recording-ms"),
        paused: document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")!.paused,
        duration: window.brevatoEmbedded.store.getState().duration,
      };
    });
    // The recording clock is the offset plus the media time: 120000 + 3 × 1000 = 123000 ms.
    // closeTo with 0 digits accepts a duration less than 0.5 s away from 10, so the length of the
    // generated footage need not be exact.
    expect(clock).toEqual({ recording: "123000", paused: true, duration: expect.closeTo(10, 0) });

    await page.evaluate(async () => {
      // The playhead is at 3 s, so the code goes in there with no lead-in and a length of 4 s.
      // Seeking on to 3.5 s puts the playhead past its start and well before its end. The add is
      // awaited first, because it takes its time from the playhead that the seek then moves.
      await window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", leadIn: 0, duration: 4 });
      window.brevatoEmbedded.handle()!.seekTo(3.5);
    });
    // The stage was opened paused and is still paused, so playback has to be started by hand
    // before the recent code is looked for.
    await page.evaluate(() => void document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")!.play());
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("[data-recent-code]").length), { timeout: 15_000 }).toBe(1);
  });

  test("Space plays and pauses once per press through the editor's keys; a key the host reserves is left to the host", async ({ session }) => {
    const { page } = await openHost(session, { startPaused: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const video = "[data-coding-video] [data-main-video]";
    // The selector is passed as an argument because the function runs in the browser and cannot
    // see the test's variables. The same holds for the other evaluate calls that take a second
    // argument.
    await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2, video, { timeout: 30_000 });
    const paused = () => page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.paused, video);
    // Starting from paused gives the presses a known base. If one press were answered twice, by
    // the editor and by something else, the two toggles would cancel out and the video would end
    // up paused again.
    expect(await paused()).toBe(true);
    await page.keyboard.press("Space");
    await expect.poll(paused).toBe(false);
    await page.keyboard.press("Space");
    await expect.poll(paused).toBe(true);

    // The reserved key is part of how the host is opened, so this half needs a second page. It
    // waits for the same readiness as the first before the key is pressed.
    const reserved = (await openHost(session, { startPaused: "1", hostKeys: "Space" })).page;
    await expect.poll(() => codingState(reserved), { timeout: 30_000 }).toBe("ready");
    await reserved.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2, video, { timeout: 30_000 });
    await reserved.keyboard.press("Space");
    const keyups = () => reserved.evaluate(() => window.brevatoEmbedded.calls.filter((c) => c.name === "host.keyup").map((c) => c.args));
    // The whole filtered list is compared, so one press must reach the host's keyup listener
    // exactly once, with these two arguments.
    await expect.poll(keyups).toEqual([["Space", true]]);
  });

  test("with timeline slots the menu joins the timeline's toolbar, the toolbar-only timeline is 37 px, and the slots hear the codes", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The props change on an editor that is already running. Inside this function host is the
    // page's own object, not the constant at the top of the file. The slot callback logs category
    // names only, which keeps the log made of plain values that can be handed back to the test.
    await page.evaluate(() => {
      const host = window.brevatoEmbedded;
      host.setProps({
        timelineToolbarOnly: true,
        timelineSlots: { onCodes: (codes) => host.calls.push({ name: "slots.onCodes", args: [codes.map((code) => code.category)] }) },
      });
    });
    // The rounded numbers used elsewhere in these layout checks are not used here: the height must
    // be exactly 37. While the element is missing the value is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>("[data-embedded-timeline]")?.getBoundingClientRect().height)).toBe(37);
    // The timeline's skeleton holds its place until the first codes load has answered.
    await expect.poll(() => page.evaluate(() => !!document.querySelector("[data-embedded-timeline] button[aria-label='More options']"))).toBe(true);
    await page.evaluate(() => window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry" }));
    // The slot may already have been called with the codes as they stood before the add, so the
    // latest call is the one that counts. Its first argument is the list of categories.
    await expect
      .poll(() => page.evaluate(() => window.brevatoEmbedded.calls.filter((c) => c.name === "slots.onCodes").at(-1)?.args[0]))
      .toEqual(["Carry"]);
  });

  test("Alt+B bookmarks the playhead through the host's bookmarks; plain Escape cancels open codes only with Sportscode entry", async ({ session }) => {
    // An open code is one of kind "duration" that has no end yet. Codes with an end, and codes of
    // another kind, are left out of the count.
    const openCodes = (page: Page) => page.evaluate(() => window.brevatoEmbedded.store.getState().events.filter((c) => c.end === undefined && c.kind === "duration").length);
    // Each pair holds the option's value and how many open codes Escape should leave: with "1" the
    // code is cancelled and 0 remain, with "0" it stays and 1 remains. Every pass opens a new
    // page, so the bookmark count starts from 0 again.
    for (const [entry, left] of [["1", 0], ["0", 1]] as const) {
      const { page } = await openHost(session, { bookmarks: "1", sportscodeEntry: entry, startPaused: "1" });
      await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
      await page.keyboard.press("Alt+KeyB");
      await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.calls.filter((c) => c.name === "bookmarks.create").length)).toBe(1);

      // This starts a code at 1 s and gives it no end, so there is something for Escape to cancel.
      // The count of 1 checked next makes the later 0 mean something.
      await page.evaluate(() => window.brevatoEmbedded.store.getState().startEvent({ category: "Carry" }, 1));
      expect(await openCodes(page)).toBe(1);
      await page.keyboard.press("Escape");
      // A key after Escape that the editor answers shows Escape was handled first.
      await page.keyboard.press("Alt+KeyB");
      // Waiting for the second bookmark matters most in the "0" pass. There the open code is
      // already at its expected count of 1, so without this wait the last check could pass before
      // Escape had been dealt with.
      await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.calls.filter((c) => c.name === "bookmarks.create").length)).toBe(2);
      await expect.poll(() => openCodes(page)).toBe(left);
    }
  });

  test("F6 shows the timeline and moves focus into its toolbar; Customise shortcuts lists the bookmark and toolbar keys", async ({ session }) => {
    const { page } = await openHost(session, { bookmarks: "1", shortcuts: "1", tablet: "0" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The timeline is hidden first, and the hiding is waited for. Otherwise F6 could pass by
    // moving focus into a toolbar that was on show all along.
    await page.keyboard.press("Alt+KeyT");
    await expect.poll(() => page.evaluate(() => !!document.querySelector("[data-embedded-timeline]:not([hidden]) [data-testid='analysis-toolbar']"))).toBe(false);
    await page.keyboard.press("F6");
    // Gives the role of the focused element when it sits inside the toolbar, and null when focus
    // is anywhere else. Expecting "tab" therefore checks both the place and the kind of control
    // that took the focus.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest("[data-testid='analysis-toolbar']") ? active.getAttribute("role") : null;
      });
    await expect.poll(focused).toBe("tab");

    await page.evaluate(() => window.brevatoEmbedded.handle()!.openShortcuts());
    const sheet = () => page.getByRole("dialog").textContent();
    await expect.poll(sheet).toContain("Add a bookmark");
    // The first row is polled for because the sheet needs time to open. Once its text is there the
    // other rows are read straight away.
    for (const row of ["Previous bookmark", "Next bookmark", "Move to the timeline's toolbar"]) expect(await sheet()).toContain(row);
  });

  test("the rail's handle resizes the rail and the video keeps clear of it", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The uncovered strip is the gap between the right edge of the stage and that of its parent.
    // When it equals the rail's width, the video ends just where the rail begins, with neither
    // overlap nor gap.
    const widths = () =>
      page.evaluate(() => {
        const stage = document.querySelector("[data-coding-stage]")!;
        return {
          rail: Math.round(document.querySelector("[data-coding-window-column]")!.getBoundingClientRect().width),
          uncovered: Math.round(stage.parentElement!.getBoundingClientRect().right - stage.getBoundingClientRect().right),
        };
      });
    expect(await widths()).toEqual({ rail: 320, uncovered: 320 });
    await page.focus("[data-rail-resize]");
    // One press of the left arrow on the focused handle widens the rail by 20 px, from 320 to 340.
    // The poll wants both numbers together, so a rail that grew without the video giving way would
    // not pass.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(widths).toEqual({ rail: 340, uncovered: 340 });
  });

  test("with player flags the rail switches between the coding window and the flags", async ({ session }) => {
    const { page } = await openHost(session, { flags: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The coding window is judged by the height of its iframe and not by its presence, so a frame
    // that stays in the page but takes no room counts as not showing. The flags are listed by the
    // value of their row attribute.
    const rail = () =>
      page.evaluate(() => ({
        window: (document.querySelector("[data-coding-window-column] iframe")?.getBoundingClientRect().height ?? 0) > 0,
        flags: [...document.querySelectorAll("[data-player-flag-row]")].map((row) => row.getAttribute("data-player-flag-row")),
      }));
    expect(await rail()).toEqual({ window: true, flags: [] });
    // hasText matches part of the text and ignores case, so the button's full label need not be
    // known here. A locator click wants a single match, so no second button in this switch may
    // contain "flag".
    await page.locator("[data-player-flags-switch] button", { hasText: "flag" }).click();
    await expect.poll(rail).toEqual({ window: false, flags: ["flag-1"] });
    await page.locator("[data-player-flags-switch] button", { hasText: "Coding window" }).click();
    await expect.poll(rail).toEqual({ window: true, flags: [] });
  });

  test("time updates while playing re-render neither the stage nor the root", async ({ session }) => {
    const { page } = await openHost(session, { stage: "counting" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // Playback must be under way before the counts are taken, so that the renders of loading and
    // starting up fall before the baseline.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]")?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 30_000,
    });
    // Both counts come from one evaluate, so no report can slip in between them. The wait after
    // this needs more than five further reports: from 10 it goes on until there are at least 16.
    // Only then does an unchanged render count show that the reports did not cause renders.
    const before = await page.evaluate(() => ({ renders: window.brevatoEmbedded.stageRenders(), reports: window.brevatoEmbedded.times.length }));
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.times.length), { timeout: 15_000 }).toBeGreaterThan(before.reports + 5);
    expect(await page.evaluate(() => window.brevatoEmbedded.stageRenders())).toBe(before.renders);
  });

  test("host strings apply at once and leave with the editor", async ({ session }) => {
    const { page } = await openHost(session, { readOnly: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await expect.poll(() => page.textContent("[data-coding]")).toContain("Read-only");
    // The new string arrives through the props after the editor has drawn the default "Read-only",
    // so the visible note must change without a remount.
    await page.evaluate(() => window.brevatoEmbedded.setProps({ strings: { readOnlyNote: "View only" } }));
    await expect.poll(() => page.textContent("[data-coding]")).toContain("View only");
    // translate reads the string outside the drawn editor. It gives the host's text while the
    // editor is mounted and the default again after unmount, so the override must be undone on the
    // way out and not linger for the rest of the page.
    expect(await page.evaluate(() => window.brevatoEmbedded.translate("readOnlyNote"))).toBe("View only");
    await page.evaluate(() => window.brevatoEmbedded.unmount());
    expect(await page.evaluate(() => window.brevatoEmbedded.translate("readOnlyNote"))).toBe("Read-only");
  });

  test("codes added through the handle reach the server; the host hears each changed summary once", async ({ session }) => {
    const { page, matchId } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(() => window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", duration: 2 }));
    // Deleted codes stay in the peer's list with a mark, so they are filtered out before counting.
    // The match id from openHost picks out this page's match on the shared peer.
    await expect.poll(() => host.peer().codes(matchId).filter((code) => !code.deleted).length, { timeout: 20_000 }).toBe(1);
    // This is the latest summary, and it has to show the write as finished: nothing pending,
    // nothing failed. toMatchObject lets the summary carry other fields too.
    await expect
      .poll(() => page.evaluate(() => window.brevatoEmbedded.summaries.at(-1)), { timeout: 20_000 })
      .toMatchObject({ total: 1, pending: 0, failed: 0, load: "loaded" });
    const summaries = await page.evaluate(() => window.brevatoEmbedded.summaries);
    // Neighbours are compared by value, so a second report with the same contents fails even if it
    // is a new object. The same summary may come back later, as long as a different one lies
    // between.
    for (let i = 1; i < summaries.length; i += 1) expect(summaries[i]).not.toEqual(summaries[i - 1]);
  });

  test("export through the handle names the file after the match and gives the Team label", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(() =>
      window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", duration: 2, attributes: { team: "own", link: "https://x.example/v" } }),
    );
    // This count comes from the store in the page and shows that the code was added there. It says
    // nothing yet about the server, which is what the export waits for.
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.store.getState().events.length)).toBe(1);
    // Until the server's first load is in, the export asks to wait rather than leave codes out.
    const exported = () =>
      page.evaluate(() => window.brevatoEmbedded.handle()!.exportFile("csv").then((file) => file.filename, (error: Error) => error.message));
    await expect.poll(exported, { timeout: 30_000 }).toBe("u17-v-rovers.csv");
    const file = await page.evaluate(() => window.brevatoEmbedded.handle()!.exportFile("csv"));
    expect(file.filename).toBe("u17-v-rovers.csv");
    expect(file.type).toBe("text/csv");
    // The code was added with team "own", and the file gives the side's name instead: "Team:
    // Home". The double quotes belong to the expected text, since the field is quoted in the CSV.
    expect(file.text).toContain('"Team: Home"');
    const xml = await page.evaluate(() => window.brevatoEmbedded.handle()!.exportFile("xml"));
    expect(xml.text).toContain("<code>Carry</code>");
    // If the export succeeded this would give an empty string, so the check on the message fails
    // both when no error comes and when another one does.
    const refused = await page.evaluate(() => window.brevatoEmbedded.handle()!.exportFile("pdf").then(() => "", (error: Error) => error.message));
    expect(refused).toBe("Unknown file format: pdf.");
  });

  test("comma and full stop nudge a selected ruck's end; Show timeline brings the timeline back", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The code is selected through the store, because the keys that follow act on the selection.
    // Its id goes back to the test so that its end can be looked up afresh after each press.
    const id = await page.evaluate(async () => {
      const state = window.brevatoEmbedded.store.getState();
      const code = await state.addEvent({ category: "Ruck", leadIn: 0, duration: 3 }, 2);
      window.brevatoEmbedded.store.getState().selectEvent(code!.id, false);
      return code!.id;
    });
    // Reads the end from the current state on every call. The first value is kept as the base, so
    // the steps are measured from the real end and not from an assumed one.
    const end = () => page.evaluate((codeId) => window.brevatoEmbedded.store.getState().events.find((c) => c.id === codeId)?.end, id);
    const before = (await end())!;
    await page.keyboard.press("Period");
    // The difference is rounded to tenths because times in floating point rarely subtract cleanly:
    // 5.1 - 5 gives slightly less than 0.1, which times 10 rounds to 1 and comes out as 0.1.
    await expect.poll(async () => Math.round(((await end())! - before) * 10) / 10).toBe(0.1);
    await page.keyboard.press("Comma");
    await page.keyboard.press("Comma");
    // The end stood 0.1 s above the base, and two commas take off 0.2 s, so it finishes 0.1 s
    // below. Passing the base shows that the comma does more than undo the full stop.
    await expect.poll(async () => Math.round(((await end())! - before) * 10) / 10).toBe(-0.1);

    // The same key that hid the timeline in the F6 test hides it here. The click waits until the
    // button is on the page, so no separate wait is needed.
    await page.keyboard.press("Alt+KeyT");
    await page.getByRole("button", { name: "Show timeline" }).click();
    await expect.poll(() => page.evaluate(() => !!document.querySelector("[data-embedded-timeline]:not([hidden])"))).toBe(true);
  });

  test("the classic timeline starts on code rows; its toggles switch to players and the overview and back without writing the host's preferences", async ({ session }) => {
    // Grouping by player is allowed by the option, yet the first layout expected is still "rows".
    // The players layout comes from pressing the toggle.
    const { page } = await openHost(session, { timelineStyle: "classic", groupByPlayer: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(() => window.brevatoEmbedded.store.getState().addEvent({ category: "Ruck", leadIn: 0, duration: 3 }, 2));
    const layout = () => page.evaluate(() => document.querySelector("[data-timeline-layout]")?.getAttribute("data-timeline-layout") ?? null);
    // A toggle's title names what the next press will do, not the present state: in the players
    // layout the player toggle reads "Group by code".
    const tips = () =>
      page.evaluate(() => ({
        player: document.querySelector("[data-timeline-player-toggle]")?.getAttribute("title"),
        overview: document.querySelector("[data-timeline-overview-toggle]")?.getAttribute("title"),
      }));
    await expect.poll(layout).toBe("rows");
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll("[data-timeline-label-row]")].some((e) => e.textContent === "Ruck"))).toBe(true);
    expect(await tips()).toEqual({ player: "Group by player", overview: "Show overview" });
    // The steps run in order and each starts from the layout the one before left: rows, players,
    // merged, players, rows. The third step is the telling one, as closing the overview must go
    // back to the players grouping it was opened from and not to rows.
    const steps: Array<["player" | "overview", string, { player: string; overview: string }]> = [
      ["player", "players", { player: "Group by code", overview: "Show overview" }],
      ["overview", "merged", { player: "Group by player", overview: "Hide overview" }],
      ["overview", "players", { player: "Group by code", overview: "Show overview" }],
      ["player", "rows", { player: "Group by player", overview: "Show overview" }],
    ];
    for (const [toggle, mode, tip] of steps) {
      await page.locator(`[data-timeline-${toggle}-toggle]`).click();
      await expect.poll(layout).toBe(mode);
      // The titles are read without a poll because the layout has already changed by then, so both
      // must have been updated together.
      expect(await tips()).toEqual(tip);
    }
    // Four presses have changed the layout by now, so a count of 0 shows that the toggles keep
    // their state in the editor and leave the host's preferences alone.
    expect(await page.evaluate(() => window.brevatoEmbedded.calls.filter((c) => c.name === "preferences.change").length)).toBe(0);
  });

  test("the host's delete confirmation can keep the codes", async ({ session }) => {
    const { page } = await openHost(session, { confirmDelete: "no" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // Adding, selecting and deleting follow one another in the page, with the add and the delete
    // awaited. The count is thus taken after the host's answer has been acted on.
    const count = await page.evaluate(async () => {
      const code = await window.brevatoEmbedded.store.getState().addEvent({ category: "Carry", duration: 2 }, 1);
      window.brevatoEmbedded.store.getState().selectEvent(code!.id, false);
      await window.brevatoEmbedded.store.getState().deleteSelected();
      return window.brevatoEmbedded.store.getState().events.length;
    });
    expect(count).toBe(1);
    // A code that is still there could also mean that the delete never ran. One logged question to
    // the host shows that it did run and was turned down.
    expect(await page.evaluate(() => window.brevatoEmbedded.calls.filter((call) => call.name === "confirmDelete").length)).toBe(1);
  });

  test("presence: four avatars and +2 for six peers, the Recent edits feed, going to a peer and Show all in Changes", async ({ session }) => {
    const { page } = await openHost(session, { presence: "6" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const trigger = page.locator("[data-presence-avatars]");
    // The label counts everyone, while the avatars stop at four: 4 shown and "+2" for the rest
    // make the 6 peers.
    expect(await trigger.getAttribute("aria-label")).toBe("6 other people on this match. Recent edits");
    expect(await page.locator("[data-presence-avatar]").count()).toBe(4);
    expect(await page.textContent("[data-presence-overflow]")).toBe("+2");
    await trigger.click();
    // The text of a line is joined without spaces between its elements, so the age follows the
    // category directly, as in "Tackle5 min". The order of the lines is checked too.
    await expect.poll(() => page.locator("[data-presence-feed-line]").allTextContents()).toEqual(["Analyst 2 moved Tackle5 min", "A. One added Carry2 h"]);
    expect(await page.evaluate(() => window.brevatoEmbedded.calls.some((call) => call.name === "audit.refresh"))).toBe(true);
    expect(await page.locator('[data-presence-person="Someone else"]').isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Analyst 2, At 0:02.2. Go to where they are" }).click();
    // The button's name gives the place to one decimal, 0:02.2, while the store should come to
    // about 2.25. One digit of closeness allows less than 0.05 s on either side.
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.store.getState().currentTime)).toBeCloseTo(2.25, 1);
    await trigger.click();
    await page.locator("[data-presence-show-changes]").click();
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.store.getState().activeView)).toBe("audit");
    // Presence reports this user's selection to the host, and the locks host hears the unheld selection.
    const id = await page.evaluate(async () => (await window.brevatoEmbedded.store.getState().addEvent({ category: "Carry", duration: 2 }, 1))!.id);
    await page.evaluate((codeId) => window.brevatoEmbedded.store.getState().selectEvent(codeId, false), id);
    // Two arrays with the same contents are not equal under ===, so they are compared as JSON. The
    // logged first argument must be a list holding just this id.
    await expect.poll(() => page.evaluate((codeId) => window.brevatoEmbedded.calls.some((c) => c.name === "locks.select" && JSON.stringify(c.args[0]) === JSON.stringify([codeId])), id)).toBe(true);
  });

  test("More options holds the host's items and Help; the Actions palette searches, wraps past the ends and runs", async ({ session }) => {
    const { page } = await openHost(session, { quiet: "1", shortcuts: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.getByRole("button", { name: "More options" }).click();
    const items = await page.locator("[data-more-options-menu] [role=menuitem]").allTextContents();
    // The list is compared in order, with the host's own item last. The Actions entry is matched
    // loosely because its text may hold more than the name; the others must match fully once
    // trimmed.
    expect(items.map((text) => text.trim())).toEqual(["Customise", expect.stringContaining("Actions"), "Keyboard shortcuts", "Club settings"]);
    await page.getByRole("menuitem", { name: "Club settings" }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.calls.some((call) => call.name === "menu.settings"))).toBe(true);

    await page.evaluate(() => window.brevatoEmbedded.handle()!.openActions());
    const search = page.getByRole("combobox", { name: "Search actions" });
    await expect.poll(() => search.getAttribute("placeholder")).toBe("Search actions…");
    const active = () => page.locator("[data-editor-actions] [role=option][aria-selected=true]").textContent();
    await expect.poll(active).toContain("Play or pause video");
    // The first action is marked when the palette opens, so moving up from it must wrap to the
    // last one, "Customise shortcuts…". The next press down wraps from the last back to the first.
    await page.keyboard.press("ArrowUp");
    await expect.poll(active).toContain("Customise shortcuts…");
    await page.keyboard.press("ArrowDown");
    await expect.poll(active).toContain("Play or pause video");
    await search.fill("zzz");
    await expect.poll(() => page.textContent("[data-editor-actions]")).toContain("No actions found");
    await search.fill("customise");
    // Enter runs the marked action, so the search must also have moved the mark to the action that
    // was found. The dialog that opens shows which one ran.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog").textContent()).toContain("Customise shortcuts");
    expect(await page.getByRole("dialog").textContent()).toContain("Selected codes");
    expect(await page.getByRole("dialog").textContent()).toContain("Split the selected code");
  });

  test("Show in Presentation makes a deck; closing a changed one asks Save?, and No offers Undo", async ({ session }) => {
    const { page } = await openHost(session, { presentations: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const id = await page.evaluate(async () => {
      const code = await window.brevatoEmbedded.store.getState().addEvent({ category: "Carry", duration: 2 }, 1);
      window.brevatoEmbedded.store.getState().selectEvent(code!.id, false);
      return code!.id;
    });
    // A presentation waits for its codes to reach the server ("still saving" otherwise).
    await expect.poll(() => page.evaluate((code) => window.brevatoEmbedded.serverIds([code]).unsaved, id), { timeout: 30_000 }).toBe(0);
    // The same text can stand in more than one place in the timeline, and a click on several
    // matches is refused, so the last one is taken. exact keeps out longer texts that merely
    // contain the word.
    await page.locator("[data-embedded-timeline]").getByText("Carry", { exact: true }).last().click({ button: "right" });
    await page.getByRole("menuitem", { name: "Show in Presentation" }).click();
    // The deck's title is put together from the code's category and the name of the match.
    await expect.poll(() => page.locator("[data-presentation-title]").textContent()).toBe("Carry - U17 v Rovers");
    await expect.poll(() => page.locator("[data-deck]").count()).toBe(1);
    await page.locator("[data-presentation-close]").click();
    await expect.poll(() => page.locator("[data-presentation-save]").textContent()).toContain("You changed this presentation. Do you want to keep it?");
    await page.locator("[data-presentation-no]").click();
    await expect.poll(() => page.locator("[data-presentation-dialog]").count()).toBe(0);
    // Answering No closes the dialog, but the deck can still be brought back. Undo leads to a save
    // by the host, and no discard may have been logged by then: one sent at the moment of No would
    // leave nothing to undo.
    await page.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.calls.map((call) => call.name))).toContain("deck.save");
    expect(await page.evaluate(() => window.brevatoEmbedded.calls.some((call) => call.name === "deck.discard"))).toBe(false);
  });

  test("Show in Presentation needs internet while the host is offline", async ({ session }) => {
    const { page } = await openHost(session, { presentations: "offline" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.evaluate(async () => {
      const code = await window.brevatoEmbedded.store.getState().addEvent({ category: "Carry", duration: 2 }, 1);
      window.brevatoEmbedded.store.getState().selectEvent(code!.id, false);
    });
    await page.locator("[data-embedded-timeline]").getByText("Carry", { exact: true }).last().click({ button: "right" });
    // The refusal stands in the menu itself, so it is checked there without choosing an item. No
    // create call may have reached the host either.
    await expect.poll(() => page.locator("[data-selection-menu-refusal]").textContent()).toBe("Needs internet");
    expect(await page.evaluate(() => window.brevatoEmbedded.calls.some((call) => call.name === "presentations.create"))).toBe(false);
  });

  test("the browser asks before leaving while a write waits, and not once it is saved", async ({ session }) => {
    const { page, matchId } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // The server holds the push a while: long enough to try leaving meanwhile.
    host.peer().setFaults([{ fault: { kind: "hold", ms: 4_000 }, operations: ["PushBrevatoCodes"], times: 1 }]);
    try {
      // The void keeps evaluate from waiting for the add to finish, so the test gets control back
      // while the write is still on its way.
      await page.evaluate(() => void window.brevatoEmbedded.handle()!.addCodeAtPlayhead({ category: "Carry", duration: 2 }));
      await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.summaries.at(-1)?.pending ?? 0)).toBeGreaterThan(0);
      const asked = await page.evaluate(() => {
        // The event must be cancelable: on any other, preventDefault has no effect and
        // defaultPrevented would stay false whatever the editor did. dispatchEvent runs the
        // listeners before it returns, so the answer can be read on the next line.
        const event = new Event("beforeunload", { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
      expect(asked).toBe(true);
    } finally {
      // Runs even when a check above has failed, because the peer is shared and a fault left
      // behind could hold up a later test.
      host.peer().setFaults([]);
    }
    await expect.poll(() => host.peer().codes(matchId).filter((code) => !code.deleted).length, { timeout: 30_000 }).toBe(1);
    // The code reaching the server is not yet the end: the editor learns of it a little later. The
    // second leaving check must wait until the page itself reports nothing pending.
    await expect.poll(() => page.evaluate(() => window.brevatoEmbedded.summaries.at(-1)?.pending), { timeout: 30_000 }).toBe(0);
    const askedAfter = await page.evaluate(() => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(askedAfter).toBe(false);
  });

  test("the handle hides the coding window; its badge shows it again", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const railShown = () => page.evaluate(() => !!document.querySelector("[data-coding-window-column]:not([hidden])"));
    await page.evaluate(() => window.brevatoEmbedded.handle()!.showCodingWindow(false));
    await expect.poll(railShown).toBe(false);
    // The badge stands in for the hidden pane and leaves again once the pane is back, so its count
    // ends at 0.
    await page.locator("[data-pane-badge]").click();
    await expect.poll(railShown).toBe(true);
    expect(await page.locator("[data-pane-badge]").count()).toBe(0);
  });

  test("on the desktop the video runs under the rail unless the host puts the pane beside it; the badge says when code keys stop with the pane", async ({ session }) => {
    const { page } = await openHost(session, { tablet: "0" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    // Measures the same strip as the rail resize test. On the desktop 0 means the video reaches
    // its parent's right edge and runs under the rail; 320 means it stops at the rail.
    const uncovered = () =>
      page.evaluate(() => {
        const stage = document.querySelector("[data-coding-stage]")!.getBoundingClientRect();
        const body = document.querySelector("[data-coding-stage]")!.parentElement!.getBoundingClientRect();
        return Math.round(body.right - stage.right);
      });
    expect(await uncovered()).toBe(0);
    await page.evaluate(() => window.brevatoEmbedded.setProps({ paneBesideVideo: true, windowKeysWhileHidden: false }));
    await expect.poll(uncovered).toBe(320);

    await page.evaluate(() => window.brevatoEmbedded.handle()!.showCodingWindow(false));
    // With the pane hidden there is nothing to keep clear of, so the video takes the full width
    // again even though the host asked for the pane beside it.
    await expect.poll(uncovered).toBe(0);
    expect(await page.textContent("[data-pane-badge]")).toContain("Code keys are off while the pane is hidden");
  });

  test("on the desktop the rail runs down over the timeline, which keeps clear of it; in tablet mode the rail ends above the timeline", async ({ session }) => {
    // Positions are rounded so that fractions of a pixel do not upset the comparisons. The
    // --bv-rail property is read from the computed style, so a value inherited from a parent
    // counts too, and it is trimmed because custom properties can keep spaces.
    const geometry = (page: Page) =>
      page.evaluate(() => {
        const rail = document.querySelector("[data-coding-window-column]")!.getBoundingClientRect();
        const box = document.querySelector<HTMLElement>("[data-embedded-timeline]")!;
        const timeline = box.getBoundingClientRect();
        return {
          railBottom: Math.round(rail.bottom),
          timelineTop: Math.round(timeline.top),
          timelineBottom: Math.round(timeline.bottom),
          clearOf: getComputedStyle(box).getPropertyValue("--bv-rail").trim(),
        };
      });
    const desktop = await openHost(session, { tablet: "0" });
    await expect.poll(() => codingState(desktop.page), { timeout: 30_000 }).toBe("ready");
    // A box that is not displayed measures 0 on every side, so the timeline must be showing before
    // its position is read.
    await expect.poll(() => desktop.page.evaluate(() => !!document.querySelector("[data-embedded-timeline]:not([hidden])"))).toBe(true);
    const onDesktop = await geometry(desktop.page);
    expect(onDesktop.railBottom).toBe(onDesktop.timelineBottom);
    expect(onDesktop.clearOf).toBe("320px");

    const tablet = await openHost(session);
    await expect.poll(() => codingState(tablet.page), { timeout: 30_000 }).toBe("ready");
    // This wait protects the comparison below: a hidden rail would have its bottom at 0, which is
    // above any timeline, and the check would pass without saying anything.
    await expect.poll(() => tablet.page.evaluate(() => !!document.querySelector("[data-coding-window-column]:not([hidden])"))).toBe(true);
    const onTablet = await geometry(tablet.page);
    expect(onTablet.railBottom).toBeLessThanOrEqual(onTablet.timelineTop);
    // The rail ends above the timeline here, so the timeline has no width to give up: 0px against
    // the 320px on the desktop.
    expect(onTablet.clearOf).toBe("0px");
  });

  test("while the match's codes still arrive the timeline box holds its skeleton, then the timeline", async ({ session }) => {
    // The hold is set before the page is opened, because the pull happens while the editor loads.
    // Either of the two operations may be the one that is held, for 4 s and once.
    host.peer().setFaults([{ fault: { kind: "hold", ms: 4_000 }, operations: ["BrevatoCodesPull", "BrevatoCodesPullNotVisible"], times: 1 }]);
    try {
      const { page } = await openHost(session);
      const skeleton = () => page.evaluate(() => !!document.querySelector("[data-embedded-timeline] [data-skeleton='timeline']"));
      await expect.poll(skeleton, { timeout: 30_000 }).toBe(true);
      // The editor calls itself "ready" while the codes are still on their way, so this state must
      // not be taken to mean that the codes have loaded.
      expect(await codingState(page)).toBe("ready");
      // The load status leaves its visible strip to the skeleton.
      expect(await page.locator("[data-remote-load='loading']").count()).toBe(0);
      await expect.poll(skeleton, { timeout: 30_000 }).toBe(false);
      expect(await page.evaluate(() => !!document.querySelector("[data-embedded-timeline]:not([hidden])"))).toBe(true);
    } finally {
      host.peer().setFaults([]);
    }
  });
});

describe("the editor's own keys", () => {
  test("the pane key hides and shows the coding window outside tablet mode, and does nothing in tablet mode", async ({ session }) => {
    const { page } = await openHost(session, { tablet: "0" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const railShown = () => page.evaluate(() => !!document.querySelector("[data-coding-window-column]:not([hidden])"));
    expect(await railShown()).toBe(true);
    await page.keyboard.press("Alt+KeyP");
    // Without paneCanHide the key is not the editor's.
    expect(await railShown()).toBe(true);
    await page.evaluate(() => window.brevatoEmbedded.setProps({ paneCanHide: true }));
    // The changed title shows that the new prop has taken effect, so the key press that follows
    // meets an editor that already knows the pane may hide.
    await expect.poll(() => page.getByRole("button", { name: "Hide coding window" }).getAttribute("title")).toBe("Hide coding window (Alt+P)");
    await page.keyboard.press("Alt+KeyP");
    await expect.poll(railShown).toBe(false);
    await page.keyboard.press("Alt+KeyP");
    await expect.poll(railShown).toBe(true);

    // Pages open in tablet mode unless told otherwise. The same prop and the same key are used
    // here, so the mode is the one thing that differs from the first half.
    const tablet = await openHost(session);
    await expect.poll(() => codingState(tablet.page), { timeout: 30_000 }).toBe("ready");
    await tablet.page.evaluate(() => window.brevatoEmbedded.setProps({ paneCanHide: true }));
    await tablet.page.keyboard.press("Alt+KeyP");
    expect(await tablet.page.evaluate(() => !!document.querySelector("[data-coding-window-column]:not([hidden])"))).toBe(true);
  });

  test("Ctrl+K opens the Actions palette in the quiet look, even from a text field", async ({ session }) => {
    const { page } = await openHost(session, { quiet: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    await page.keyboard.press("Control+KeyK");
    const search = page.getByRole("combobox", { name: "Search actions" });
    await expect.poll(() => search.count()).toBe(1);
    await page.keyboard.press("Escape");
    // The palette has to be gone before the second part, or its later count of 1 could come from
    // the first opening.
    await expect.poll(() => search.count()).toBe(0);
    // The field is appended to the body, outside the editor, and given the focus. The shortcut is
    // then pressed from a place where keys normally belong to typing.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.setAttribute("data-host-field", "");
      document.body.append(field);
      field.focus();
    });
    await page.keyboard.press("Control+KeyK");
    await expect.poll(() => search.count()).toBe(1);
  });

  test("the side keys choose who is in possession while the side picker shows, not on a read-only match", async ({ session }) => {
    const { page } = await openHost(session, { sidePicker: "1" });
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const side = () => page.locator("[data-window-side]").getAttribute("data-window-side");
    // An empty value means that no side is chosen yet, so the first press has something to change.
    await expect.poll(side).toBe("");
    await page.keyboard.press("Alt+Digit2");
    // The second side is chosen first and the first one after it, so both keys are seen to change
    // the value and the later one replaces the earlier.
    await expect.poll(side).toBe("Opp");
    await page.keyboard.press("Alt+Digit1");
    await expect.poll(side).toBe("Home");
    // The opponent's button announces the same key that was just used for it, so what assistive
    // technology reads out matches what the key does.
    expect(await page.getByRole("button", { name: "Rovers in possession" }).getAttribute("aria-keyshortcuts")).toBe("Alt+2");

    const readOnly = await openHost(session, { sidePicker: "1", readOnly: "1" });
    await expect.poll(() => codingState(readOnly.page), { timeout: 30_000 }).toBe("ready");
    await readOnly.page.keyboard.press("Alt+Digit2");
    expect(await readOnly.page.locator("[data-window-side]").getAttribute("data-window-side")).toBe("");
  });

  test("on a tablet the pane gives way while the timeline lies over the video", async ({ session }) => {
    const { page } = await openHost(session);
    await expect.poll(() => codingState(page), { timeout: 30_000 }).toBe("ready");
    const railShown = () => page.evaluate(() => !!document.querySelector("[data-coding-window-column]:not([hidden])"));
    expect(await railShown()).toBe(true);
    const toggle = page.locator("[data-timeline-see-through-toggle]");
    // The toggle may come later than the "ready" state, so it is waited for before the click. The
    // rail was seen showing just before, which makes its hiding the result of that click.
    await expect.poll(() => toggle.count(), { timeout: 30_000 }).toBe(1);
    await toggle.click();
    await expect.poll(railShown).toBe(false);
    // The second click lifts the timeline off the video, and the pane must come back by itself:
    // giving way is temporary and does not count as the user hiding it.
    await toggle.click();
    await expect.poll(railShown).toBe(true);
  });
});

