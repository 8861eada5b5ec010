/*
 * Drives the timeline panel in a real browser with real mouse and keyboard input, then checks both
 * what is drawn and what the page's store holds. A test opens a page through its session, seeds
 * codes through a helper object the page puts on window, acts, and reads back DOM attributes,
 * bounding boxes or store state. Results that arrive after a render or a save are polled for;
 * plain one-shot reads follow once a poll has shown that the page has settled. Gesture tests
 * derive pixels per second from the width of a code of known length, so no zoom level is written
 * into them. Each test ends by requiring that the session collected no page errors.
 */
import type { Page } from "playwright-core";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Takes a function rather than a page, so that a caller can pass a fresh session.open or, after a
 * reload, a page that is already open. Codes may be added once this returns: the ready flag is set
 * and the surface is in the DOM.
 */
async function openTimeline(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  // Waits for the flag to hold any value, not for true. A page that sets it to something else then
  // fails at the next line with that value shown, instead of running into a timeout.
  await page.waitForFunction(() => window.brevatoTimelineReady !== undefined);
  expect(await page.evaluate(() => window.brevatoTimelineReady)).toBe(true);
  await page.waitForSelector("[data-timeline-surface]");
  return page;
}

/** `count` codes spread over the first `seconds` of the video: spans of 0.4 s, every third a moment. */
function spread(count: number, seconds: number, from = 0.5) {
  // The step is seconds / count and the last code starts one step before the end. spread(199, 10)
  // starts at 0.5 and steps by about 0.05 s, so the last start is about 10.45; spread(2, 2, 3)
  // gives a moment at 3 and a 0.4 s span at 4. Index 0 is a moment, as are 3, 6 and so on.
  return Array.from({ length: count }, (_, i) => ({ start: from + (i * seconds) / count, length: i % 3 === 0 ? 0 : 0.4 }));
}

/**
 * Counts code elements inside lane rows, so a code that is painted on the canvas does not add to
 * it.
 */
const elementCount = (page: Page) => page.locator("[data-timeline-lane-row] [data-event-instance]").count();
const canvasCount = (page: Page) => page.locator("[data-timeline-codes-canvas]").count();
/**
 * Gives -1 when there is no canvas or it carries no count, which keeps "no canvas" apart from a
 * canvas that has drawn 0 codes. The hover and selection checks further down rely on a true 0.
 */
const drawnCodes = (page: Page) =>
  page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>("[data-timeline-codes-canvas]")?.dataset.drawnCodes ?? -1));

describe("the timeline panel in the browser", () => {
  test("shows a few codes as elements on their rows, and a click selects one through the store", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 3 }, { start: 6, length: 0 }]));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Ruck", [{ start: 4, length: 2 }]));
    // The elements appear some time after addCodes returns, so this polls. The single reads below
    // it depend on this wait.
    await expect.poll(() => elementCount(page)).toBe(3);
    expect(await canvasCount(page)).toBe(0);
    // Rows stand in the order in which their first code was added: Tackle, then Ruck.
    expect(await page.locator("[data-timeline-label-row]").allTextContents()).toEqual(["Tackle", "Ruck"]);
    // The code of length 3 is drawn as a bar and the one of length 0 as an instant, in order of
    // start time.
    expect(await page.locator("[data-timeline-lane-row='Tackle'] [data-code-block]").evaluateAll((els) => els.map((e) => e.getAttribute("data-code-block")))).toEqual(["bar", "instant"]);

    const ruck = page.locator("[data-timeline-lane-row='Ruck'] [data-event-instance]");
    await ruck.click();
    const id = await ruck.getAttribute("data-event-id");
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([id]);
    // The attribute is present with an empty value when the code is selected; getAttribute would
    // give null if it were missing.
    await expect.poll(() => ruck.getAttribute("data-selected")).toBe("");
    expect(session.pageErrors).toEqual([]);
  });

  test("paints past 200 rendered codes, keeps painting down to 150 and returns to elements below", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    // 199 codes stay just under the switch to painting, so all of them must still be elements.
    const ids = await page.evaluate((codes) => window.brevatoTimeline.addCodes("Pass", codes), spread(199, 10));
    await expect.poll(() => elementCount(page)).toBe(199);
    expect(await canvasCount(page)).toBe(0);

    // Two more codes on a second row bring the total to 201, the first count past 200. All of them
    // lie between 0.5 and 10.45 s, close enough together to be rendered at once.
    const more = await page.evaluate((codes) => window.brevatoTimeline.addCodes("Carry", codes), spread(2, 2, 3));
    await expect.poll(() => canvasCount(page)).toBe(1);
    await expect.poll(() => drawnCodes(page)).toBe(201);
    // Read after the drawn count has reached 201: the canvas replaces the elements entirely and
    // does not sit on top of them.
    expect(await elementCount(page)).toBe(0);

    const all = [...ids, ...more];
    // Deletes one code after another inside the page and resolves when the last deletion is done,
    // so the store count can be checked straight afterwards.
    const remove = (list: string[]) =>
      page.evaluate(async (gone) => {
        for (const id of gone) await window.brevatoStore.getState().deleteCode(id);
      }, list);
    // 201 - 41 = 160, which lies between the two limits. Elements would be used here on the way
    // up, but a timeline that is already painting keeps painting. Without that gap, a count
    // hovering around 200 would flip between the two renderers.
    await remove(all.slice(0, 41));
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.length)).toBe(160);
    await expect.poll(() => drawnCodes(page)).toBe(160);
    expect(await canvasCount(page)).toBe(1);

    // Indexes 41 to 51 are 11 codes, so 160 - 11 = 149, the first count under 150. The slice
    // starts where the previous one ended, so no id is deleted twice.
    await remove(all.slice(41, 52));
    await expect.poll(() => canvasCount(page)).toBe(0);
    expect(await elementCount(page)).toBe(149);
    expect(session.pageErrors).toEqual([]);
  });

  test("a painted code answers the hit test: hover and a click make it an element, selected through the store", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    // Forces painting, since a single code would otherwise be far below the count at which the
    // canvas takes over.
    await page.evaluate(() => window.brevatoTimeline.setCodesRenderer("canvas"));
    const [id] = await page.evaluate(() => window.brevatoTimeline.addCodes("Kick", [{ start: 3, length: 4 }]));
    await expect.poll(() => drawnCodes(page)).toBe(1);
    // A painted code has no element to locate, so the page reports the boxes it painted. They are
    // used as mouse coordinates as they are, without adding the canvas position.
    const [box] = await page.evaluate(() => window.brevatoTimeline.paintedBoxes());
    expect(box.id).toBe(id);
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // The canvas carries an extra method, codeIdAt, that the DOM type does not know, hence the
    // cast. It must find the code at the same point the mouse goes to next.
    expect(await page.evaluate(({ x, y }) => document.querySelector<HTMLCanvasElement & { codeIdAt(x: number, y: number): string | undefined }>("[data-timeline-codes-canvas]")!.codeIdAt(x, y), centre)).toBe(id);

    // Hovered, the code is drawn as an element and no longer painted.
    await page.mouse.move(centre.x, centre.y);
    await expect.poll(() => elementCount(page)).toBe(1);
    // 0 and not -1: the canvas is still there but has nothing left to draw, because its one code
    // is now an element.
    expect(await drawnCodes(page)).toBe(0);
    // 120 px further down is clear of the bar, so the hover ends and the code goes back to the
    // canvas.
    await page.mouse.move(centre.x, centre.y + 120);
    await expect.poll(() => drawnCodes(page)).toBe(1);

    // A click on the painted bar selects it; a selected code stays an element.
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([id]);
    // The pointer has to leave first. While it is over the bar, hovering alone would make the code
    // an element, and the check would say nothing about the selection.
    await page.mouse.move(centre.x, centre.y + 120);
    await expect.poll(() => page.locator(`[data-event-id='${id}'][data-selected]`).count()).toBe(1);
    expect(await drawnCodes(page)).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("a wheel zoom paints even a few codes, which return to elements when the wheel rests", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Scrum", [{ start: 1, length: 2 }, { start: 5, length: 1 }, { start: 8, length: 0 }]));
    await expect.poll(() => elementCount(page)).toBe(3);
    // Kept for the comparison at the end, which asks for a smaller zoom and not for an exact
    // value.
    const zoomBefore = await page.evaluate(() => window.brevatoStore.getState().zoom);
    const surface = await page.locator("[data-timeline-grid]").boundingBox();
    // Control has to be down while the wheel turns, and the pointer has to be over the grid, since
    // the browser sends wheel events to what lies under it.
    await page.keyboard.down("Control");
    await page.mouse.move(surface!.x + 100, surface!.y + 10);
    await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    // The canvas is there for just a short while, so nothing slow may come between the wheel and
    // this poll. The two polls have to run in this order: a count of 0 is also the state before
    // the wheel, and would prove nothing without having seen 1 first.
    await expect.poll(() => canvasCount(page)).toBe(1);
    await expect.poll(() => canvasCount(page)).toBe(0);
    expect(await elementCount(page)).toBe(3);
    // A positive wheel delta zooms out, so the stored zoom has to have gone down.
    expect(await page.evaluate(() => window.brevatoStore.getState().zoom)).toBeLessThan(zoomBefore);
    expect(session.pageErrors).toEqual([]);
  });

  test("the layout timing page publishes its figures with the three checks", async ({ session }) => {
    // This page has its own ready signal, the published result, so it is opened without
    // openTimeline.
    const page = await session.open(testPage("timeline-timing"));
    // The second argument is the value handed to the page function, which takes none; the options
    // come third. The minute leaves room for the page to lay out a million events before it
    // publishes.
    await page.waitForFunction(() => window.brevatoPerformance !== undefined, undefined, { timeout: 60_000 });
    const result = await page.evaluate(() => window.brevatoPerformance!);
    // Matches just the listed fields, so measured durations, which differ from run to run, cannot
    // fail the test.
    expect(result).toMatchObject({ eventCount: 1_000_000, rowCount: 100_000, visibleCount: 1757, renderedRowCount: 14, lookupChecksum: 10_500 });
    // The text shown on the page must be the same figures as the object on window. Missing text
    // becomes an empty object, which then fails the comparison instead of breaking JSON.parse.
    expect(JSON.parse((await page.textContent("#result")) ?? "{}")).toEqual(result);
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * Names come in document order, so comparing the whole list checks the order of the rows as well
 * as their presence.
 */
const labelNames = (page: Page) => page.locator("[data-timeline-labels] [data-timeline-label-row]").evaluateAll((els) => els.map((e) => e.getAttribute("data-timeline-label-row")));
/**
 * The values the tests expect are "rows", "merged" and "players".
 */
const layoutMode = (page: Page) => page.locator("[data-timeline-surface]").getAttribute("data-timeline-layout");
/**
 * Reads the rows kept with the current project, as opposed to the labels on screen. Gives null
 * when the project is not in the list or has no rows of its own.
 */
const storedRows = (page: Page) =>
  page.evaluate(() => {
    const state = window.brevatoStore.getState();
    return state.projects.find((p) => p.id === state.projectId)?.rows ?? null;
  });

/**
 * Three codes for three players on two teams. Each add is awaited before the next, so the Tackle
 * row comes before Ruck. Player 7 is added before player 2, which lets a test tell sorting by
 * number from sorting by time of adding.
 */
async function addPlayers(page: Page) {
  await page.evaluate(async () => {
    await window.brevatoTimeline.addPlayerCode("Tackle", 2, "own", "7");
    await window.brevatoTimeline.addPlayerCode("Ruck", 5, "own", "2");
    await window.brevatoTimeline.addPlayerCode("Tackle", 8, "opp", "9");
  });
}

describe("the timeline's rows and settings in the browser", () => {
  test("the settings switch between the three modes; a section folds, and team colours are kept per project", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await addPlayers(page);
    await expect.poll(() => labelNames(page)).toEqual(["Tackle", "Ruck"]);
    expect(await layoutMode(page)).toBe("rows");

    await page.evaluate(() => window.brevatoTimeline.openSettings());
    // A locator is looked up anew on each use, so this one also serves to show at the end that the
    // panel is gone.
    const tuner = page.locator("aside[data-timeline-tuner]");
    await tuner.waitFor();
    expect(await tuner.getByRole("group", { name: "Control groups" }).getByRole("button").allTextContents()).toEqual(["Layout", "Timeline", "Colours", "Block", "Text"]);
    // Without a row per code, and with no split chosen yet, everything shares one merged row.
    await tuner.getByLabel("One row per code").uncheck();
    await expect.poll(() => layoutMode(page)).toBe("merged");

    await tuner.getByRole("group", { name: "Split rows by" }).getByRole("button", { name: "Team › Player" }).click();
    await tuner.getByLabel("Home / Opp shown as").selectOption("sections");
    await expect.poll(() => layoutMode(page)).toBe("players");
    const home = page.locator("[data-timeline-section='own']");
    const opp = page.locator("[data-timeline-section='opp']");
    expect(await home.getAttribute("aria-label")).toBe("Home, 2 players");
    // Within Home the chips are sorted by number, 2 before 7, although 7 was coded first. The Opp
    // section follows with 9.
    expect(await page.locator("[data-player-chip]").allTextContents()).toEqual(["2", "7", "9"]);
    await opp.click();
    await expect.poll(() => opp.getAttribute("aria-expanded")).toBe("false");
    // Folding takes away the chip of the Opp section and leaves Home alone, while the section's
    // label below still counts its player.
    expect(await page.locator("[data-player-chip]").allTextContents()).toEqual(["2", "7"]);
    expect(await opp.getAttribute("aria-label")).toBe("Opp, 1 player");

    // An exact name is needed here and for the swatches, because by default a role name also
    // matches as part of a longer one.
    await tuner.getByRole("button", { name: "Colours", exact: true }).click();
    const picker = tuner.locator("[data-team-color-picker='own']");
    expect(await picker.locator("legend").textContent()).toBe("Home colour");
    await picker.getByRole("button", { name: "Red", exact: true }).click();
    const section = page.locator("section[data-timeline-panel]");
    // The colour reaches the blocks through a custom property on the panel, so it is read from the
    // inline style of the panel's section.
    await expect.poll(() => section.evaluate((el) => el.style.getPropertyValue("--bv-team-home"))).toBe("#d93636");
    expect(await picker.getByRole("button", { name: "Red", exact: true }).getAttribute("aria-pressed")).toBe("true");
    // The key is searched for by a part of its name, since the test does not know the rest of it.
    const kept = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.includes("brevato-team-colours:"))?.[1]);
    // Just the team that was changed is stored; an untouched Opp leaves no entry.
    expect(JSON.parse(kept ?? "{}")).toEqual({ own: "#d93636" });

    // Escape inside the settings closes them.
    await tuner.getByRole("button", { name: "Layout", exact: true }).focus();
    await page.keyboard.press("Escape");
    await expect.poll(() => tuner.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("a local row is added, renamed, reordered, recoloured and deleted, each kept on reload", async ({ session }) => {
    // Both tests that reload the page open it with keep=1.
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?keep=1&tools=1`));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 1 }]));
    await expect.poll(() => labelNames(page)).toEqual(["Tackle"]);
    // A reload starts a new document, so the ready flag and the surface have to be waited for
    // again before anything is read.
    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => window.brevatoTimelineReady === true);
      await page.waitForSelector("[data-timeline-surface]");
    };

    await page.locator("[data-timeline-add-row-button]").click();
    const field = page.getByLabel("New row name");
    // The leading spaces are deliberate: the row must end up as "Lineouts", without them.
    await field.fill("  Lineouts");
    await field.press("Enter");
    await expect.poll(() => labelNames(page)).toEqual(["Tackle", "Lineouts"]);
    await reload();
    await expect.poll(() => labelNames(page)).toEqual(["Tackle", "Lineouts"]);

    await page.locator("[data-timeline-label-row='Lineouts']").dblclick();
    const rename = page.getByLabel("Rename Lineouts");
    await rename.fill("Lineout calls");
    await rename.press("Enter");
    await expect.poll(() => labelNames(page)).toEqual(["Tackle", "Lineout calls"]);

    // Dragged from 5 px on, above the first row.
    const moved = page.locator("[data-timeline-label-row='Lineout calls']");
    // Both boxes are measured before the press, because the rows may shift once the drag is under
    // way.
    const target = await page.locator("[data-timeline-label-row='Tackle']").boundingBox();
    const from = await moved.boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear
    // message and narrows the types for the arithmetic below.
    if (!target || !from) throw new Error("The labels have no boxes.");
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // This first move of 3 px stays under the distance at which a drag begins. The next one goes
    // on in 4 steps, so the page sees several move events and not a single jump.
    await page.mouse.move(from.x + 20, from.y + from.height / 2 - 3);
    // 2 px below the top edge of the first row falls in its upper half, so the row is dropped
    // before it and not after.
    await page.mouse.move(from.x + 20, target.y + 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => labelNames(page)).toEqual(["Lineout calls", "Tackle"]);

    await page.locator("[data-timeline-label-row='Lineout calls']").click({ button: "right" });
    const menu = page.locator("[data-row-menu='Lineout calls']");
    await menu.getByRole("radio", { name: "Green" }).click();
    // The stored rows may be null or lack this name for a moment, so each step is optional and the
    // poll simply goes on.
    await expect.poll(async () => (await storedRows(page))?.find((row) => row.name === "Lineout calls")?.color).toBe("#22c55e");
    await reload();
    await expect.poll(() => labelNames(page)).toEqual(["Lineout calls", "Tackle"]);
    // The labels show the order on screen; this shows that the same order is in the project's
    // stored rows after the reload.
    expect((await storedRows(page))?.map((row) => row.name)).toEqual(["Lineout calls", "Tackle"]);

    // A row with codes cannot be deleted; an empty one can.
    await page.locator("[data-timeline-label-row='Tackle']").click({ button: "right" });
    const busy = page.locator("[data-row-menu='Tackle']").getByRole("menuitem", { name: "Delete row" });
    expect(await busy.isDisabled()).toBe(true);
    expect(await busy.getAttribute("title")).toBe("Delete or move this row's codes first");
    // Closes the open menu, so that the right click on the other row does not land on it.
    await page.keyboard.press("Escape");
    await page.locator("[data-timeline-label-row='Lineout calls']").click({ button: "right" });
    await page.locator("[data-row-menu='Lineout calls']").getByRole("menuitem", { name: "Delete row" }).click();
    await expect.poll(() => labelNames(page)).toEqual(["Tackle"]);
    await reload();
    await expect.poll(() => labelNames(page)).toEqual(["Tackle"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the editor's Customise opens the settings, and the editor's Escape closes them", async ({ session }) => {
    // Goes through the application itself and not a test page, so the timeline stands inside the
    // real editor, with the editor's own key handling around it.
    const page = await session.open("/");
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator("main[data-bv-editor] [data-timeline-surface]").waitFor();
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Customise", exact: true }).click();
    const tuner = page.locator("aside[data-timeline-tuner]");
    await tuner.waitFor();
    expect(await tuner.getByRole("heading", { name: "Timeline settings" }).count()).toBe(1);
    // A click near the corner of the page moves the focus out of the settings, so the Escape that
    // follows has to be handled by the editor and not by the panel.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Escape");
    await expect.poll(() => tuner.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("a click on a stack's front opens its menu; picking a code there selects that code alone", async ({ session }) => {
    // One row per player with codes sharing it. The preferences travel as JSON in the query string
    // and have to be encoded to survive it.
    const prefs = { groupLevel: "player", groupCode: false, teamRows: "sections" };
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?prefs=${encodeURIComponent(JSON.stringify(prefs))}`));
    // Three codes of one player, 0.3 s apart, are close enough to be drawn as one stack. The
    // awaits run in order, so ids[0] is the code at 2 s.
    const ids = await page.evaluate(async () => [
      await window.brevatoTimeline.addPlayerCode("Tackle", 2, "own", "7"),
      await window.brevatoTimeline.addPlayerCode("Ruck", 2.3, "own", "7"),
      await window.brevatoTimeline.addPlayerCode("Pass", 2.6, "own", "7"),
    ]);
    await expect.poll(() => layoutMode(page)).toBe("players");
    const front = page.locator("[data-stack-front]");
    await expect.poll(() => front.count()).toBe(1);
    // Which of the three is at the front is read from the page and not assumed; the menu is keyed
    // by that id.
    const frontId = await front.getAttribute("data-event-id");
    await front.click();
    const menu = page.locator(`[data-stack-menu="${frontId}"]`);
    await menu.waitFor();
    // The label names the player, the number of codes and the earliest start, 2 s, written as
    // 0:02.0.
    expect(await menu.getAttribute("aria-label")).toBe("#7 · 3 codes from 0:02.0");
    // Both lists are sorted, so the check is about which codes are listed and not about their
    // order in the menu.
    expect((await menu.locator("[data-stack-code]").evaluateAll((els) => els.map((e) => e.getAttribute("data-stack-code")))).sort()).toEqual([...ids].sort());
    // The click that opened the menu has also selected the front code. The pick below must
    // therefore replace the selection and not add to it.
    expect(await page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([frontId]);

    const picked = ids.find((id) => id !== frontId)!;
    await menu.locator(`[data-stack-code="${picked}"]`).click();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([picked]);
    expect(session.pageErrors).toEqual([]);
  });

  test("a refused row change shows one toast", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.readOnly());
    await page.locator("[data-timeline-add-row-button]").click();
    await page.getByLabel("New row name").fill("Kicks");
    await page.getByLabel("New row name").press("Enter");
    const toasts = page.locator("[data-sonner-toast]");
    await expect.poll(() => toasts.count()).toBe(1);
    // A second toast would arrive a little later than the first, so the count is taken again after
    // a pause. The poll above alone would pass as soon as the first one showed.
    await page.waitForTimeout(300);
    expect(await toasts.count()).toBe(1);
    expect(await toasts.first().textContent()).toContain("This match is read-only.");
    // After a refusal the name field stays open.
    expect(await page.getByLabel("New row name").count()).toBe(1);
    expect(session.pageErrors).toEqual([]);
  });
});


describe("timeline gestures in the browser", () => {
  // Gives [start, end] for each id in the order asked for, rounded to a tenth of a second because
  // pixel positions do not map to exact times. An instant has null for its end. An id that is not
  // in the store makes the call throw.
  const codeTimes = (page: Page, ids: string[]) =>
    page.evaluate((wanted) => wanted.map((id) => {
      const code = window.brevatoStore.getState().events.find((e) => e.id === id)!;
      return [Math.round(code.start * 10) / 10, code.end === undefined ? null : Math.round(code.end * 10) / 10];
    }), ids);
  // A dragged code shows on the drag layer until its save has landed: wait for its own element again.
  const boxOf = async (page: Page, id: string) => {
    // Waiting on a locator demands a single match, so this also fails if the same code is drawn
    // twice.
    const code = page.locator(`[data-event-id='${id}']`);
    await code.waitFor({ state: "visible" });
    return (await code.boundingBox())!;
  };
  test("a press moved past 3 px drags a code and saves once; a 3 px wiggle saves nothing; a selection moves together", async ({ session }) => {
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?keep=1`));
    const [a, b] = await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 2 }, { start: 6, length: 1 }]));
    await expect.poll(() => elementCount(page)).toBe(2);
    const box = await boxOf(page, a);
    // The code is 2 s long, so half its width is one second. A width of 80 px would give 40 px per
    // second.
    const pxPerSecond = box.width / 2;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Exactly 3 px, the largest movement that still counts as a press and not as a drag.
    await page.mouse.move(box.x + box.width / 2 + 3, y);
    await page.mouse.up();
    expect(await codeTimes(page, [a])).toEqual([[2, 4]]);

    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // One second to the right, so 2 to 4 has to become 3 to 5. The steps give the page a run of
    // move events, as a hand would.
    await page.mouse.move(box.x + box.width / 2 + pxPerSecond, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => codeTimes(page, [a])).toEqual([[3, 5]]);
    // Saved: a reload of the project reads the moved times back.
    await page.reload();
    // The page is already open, so the function just hands it back and openTimeline does the
    // waiting.
    await openTimeline(async () => page);
    await expect.poll(() => codeTimes(page, [a])).toEqual([[3, 5]]);
    // The click after a drag selects nothing.
    expect(await page.evaluate(() => window.brevatoStore.getState().selectedIds)).toEqual([]);

    // The second argument adds to the selection; without it, selecting the second code would drop
    // the first.
    await page.evaluate((ids) => {
      const state = window.brevatoStore.getState();
      state.selectEvent(ids[0]);
      state.selectEvent(ids[1], true);
    }, [a, b]);
    // The boxes are measured again, since the first code has moved and the page has been reloaded
    // since the first measurement.
    const moved = await boxOf(page, b);
    const movedA = await boxOf(page, a);
    await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
    await page.mouse.down();
    await page.mouse.move(moved.x + moved.width / 2 - pxPerSecond, moved.y + moved.height / 2, { steps: 5 });
    // Mid-drag both blocks are drawn where the pointer has them, while the code list still holds the stored times.
    const shiftOf = async (id: string, from: { x: number }) => Math.abs((await boxOf(page, id)).x - from.x + pxPerSecond);
    await expect.poll(() => shiftOf(b, moved)).toBeLessThan(2);
    await expect.poll(() => shiftOf(a, movedA)).toBeLessThan(2);
    expect(await codeTimes(page, [a, b])).toEqual([[3, 5], [6, 7]]);
    await page.mouse.up();
    // Just the second code was dragged, but both go back by one second: 3 to 5 becomes 2 to 4, and
    // 6 to 7 becomes 5 to 6.
    await expect.poll(() => codeTimes(page, [a, b])).toEqual([[2, 4], [5, 6]]);
    expect(session.pageErrors).toEqual([]);
  });

  test("on the merged row a dragged code follows the pointer on its own layer while the rest stay put, and saves once", async ({ session }) => {
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?prefs=${encodeURIComponent(JSON.stringify({ groupCode: false }))}`));
    // The codes overlap between 3 and 4 s on purpose, so that a layout reacting to the drag would
    // have a reason to move the neighbour.
    const [a, b] = await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 2 }, { start: 3, length: 2 }]));
    await expect.poll(() => page.locator(`[data-event-id='${b}']`).count()).toBe(1);
    expect(await page.locator("[data-timeline-layout]").getAttribute("data-timeline-layout")).toBe("merged");
    const box = await boxOf(page, a);
    const still = await boxOf(page, b);
    const pxPerSecond = box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + pxPerSecond, y, { steps: 5 });
    // Mid-drag: the dragged block is drawn over the row where the pointer has it, its neighbour where it was.
    await expect.poll(async () => Math.round((await boxOf(page, a)).x - box.x)).toBe(Math.round(pxPerSecond));
    expect(await page.locator(`[data-timeline-drag-row] [data-event-id='${a}']`).count()).toBe(1);
    // The neighbour's whole box is compared, height and vertical position included, so being moved
    // to another level or squeezed would fail too.
    expect(await boxOf(page, b)).toEqual(still);
    await page.mouse.up();
    // The dragged code ends at exactly the times of its neighbour, which is allowed. The drag
    // layer goes away after the drop.
    await expect.poll(() => codeTimes(page, [a, b])).toEqual([[3, 5], [3, 5]]);
    await expect.poll(() => page.locator("[data-timeline-drag-row]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("edges resize keeping a frame and stop at the clip's start; a read-only match refuses", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    const [a] = await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 2 }]));
    await expect.poll(() => elementCount(page)).toBe(1);
    const box = await boxOf(page, a);
    const pxPerSecond = box.width / 2;
    const y = box.y + box.height / 2;

    // The start edge dragged far left stops at 0.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // Five seconds left of a start at 1 s would be -4 s. The start stops at 0 and the end stays at
    // 3, so the code grows from 2 s to 3 s.
    await page.mouse.move(box.x - 5 * pxPerSecond, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => codeTimes(page, [a])).toEqual([[0, 3]]);

    // The end edge dragged past the start keeps one frame.
    const after = await boxOf(page, a);
    await page.mouse.move(after.x + after.width - 2, y);
    await page.mouse.down();
    // The pointer goes four seconds past the start, but the end may not cross it. What is left is
    // one frame, 0.04 s, and not an instant or a negative length.
    await page.mouse.move(after.x - 4 * pxPerSecond, y, { steps: 6 });
    await page.mouse.up();
    // Unrounded, unlike codeTimes, which would turn 0.04 s into 0. A code that had lost its end
    // would count as ending at 0 and fail the check.
    const length = () => page.evaluate((id) => { const code = window.brevatoStore.getState().events.find((e) => e.id === id)!; return (code.end ?? 0) - code.start; }, a);
    await expect.poll(length).toBeCloseTo(0.04, 6);

    const [b] = await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 5, length: 2 }]));
    await expect.poll(() => elementCount(page)).toBe(2);
    await page.evaluate(() => window.brevatoTimeline.readOnly());
    const other = await boxOf(page, b);
    // The new code is on the same row, so y from the first box still fits, and the scale has not
    // changed. The press is in the middle, so this tries a move where the steps above tried
    // resizing.
    await page.mouse.move(other.x + other.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(other.x + other.width / 2 + 2 * pxPerSecond, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.locator("[data-sonner-toast]").count()).toBe(1);
    expect(await page.locator("[data-sonner-toast]").first().textContent()).toContain("This match is read-only.");
    // Moved by two seconds it would read 7 to 9. The refusal leaves the stored times as they were.
    expect(await codeTimes(page, [b])).toEqual([[5, 7]]);
    expect(await length()).toBeCloseTo(0.04, 6);
    expect(session.pageErrors).toEqual([]);
  });

  test("a click on empty lane space or the ruler seeks; the handle scrubs; the ruler pans; the overview pans", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 1 }]));
    await expect.poll(() => elementCount(page)).toBe(1);
    const lanes = (await page.locator("[data-timeline-lanes]").boundingBox())!;
    const grid = (await page.locator("[data-timeline-grid]").boundingBox())!;
    const time = () => page.evaluate(() => window.brevatoStore.getState().currentTime);
    const code = (await page.locator("[data-event-instance]").boundingBox())!;
    // This code is 1 s long, so its full width is one second.
    const pxPerSecond = code.width;

    // The left side of the lanes is time 0 in this view, so five seconds of pixels to the right is
    // 5 s. The code ends at 2 s, which leaves this spot empty. With 0 digits, toBeCloseTo accepts
    // anything within half a second.
    await page.mouse.click(lanes.x + 5 * pxPerSecond, grid.y + 10);
    await expect.poll(time).toBeCloseTo(5, 0);
    const ruler = (await page.locator("[data-timeline-ruler]").boundingBox())!;
    await page.mouse.click(lanes.x + 3 * pxPerSecond, ruler.y + ruler.height / 2);
    await expect.poll(time).toBeCloseTo(3, 0);

    const handle = (await page.locator("[data-timeline-cursor-handle]").boundingBox())!;
    // The handle's box is taken after the seek to 3 s, as it moves with the time. The press is on
    // the handle's column but 20 px down in the grid, so the cursor can be grabbed there too.
    await page.mouse.move(handle.x + handle.width / 2, grid.y + 20);
    await page.mouse.down();
    await page.mouse.move(lanes.x + 6 * pxPerSecond, grid.y + 20, { steps: 4 });
    await page.mouse.up();
    await expect.poll(time).toBeCloseTo(6, 0);

    // Panning the ruler to the left shows later times, and does not seek.
    const ticks = () => page.locator("[data-timeline-tick]").first().getAttribute("data-timeline-tick");
    const firstTick = Number(await ticks());
    await page.mouse.move(lanes.x + 8 * pxPerSecond, ruler.y + ruler.height / 2);
    await page.mouse.down();
    await page.mouse.move(lanes.x + 2 * pxPerSecond, ruler.y + ruler.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Number(await ticks())).toBeGreaterThan(firstTick);
    // The time is still that of the scrub, 6 s. A pan that ended as a click on the ruler would
    // have moved it to about 2 s or more.
    expect(await time()).toBeCloseTo(6, 0);

    // A press on the overview bar far right moves the window there.
    const bar = (await page.locator("[data-timeline-overview]").boundingBox())!;
    await page.mouse.move(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
    await page.mouse.down();
    // The press takes the window to 90% of the bar and the drag then brings it back to 80%, so the
    // first tick must still be far from the start.
    await page.mouse.move(bar.x + bar.width * 0.8, bar.y + bar.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => Number(await ticks())).toBeGreaterThan(400);
    expect(session.pageErrors).toEqual([]);
  });

  test("a lane click while the code editor is open only closes it; a ruler pan closes it too", async ({ session }) => {
    // The review page has its own ready flag and its own helper object, so openTimeline does not
    // fit here.
    const page = await session.open(testPage("review"));
    await page.waitForFunction(() => window.brevatoReviewReady !== undefined);
    // Forces elements, because the test finds the code by its attribute and double-clicks it,
    // which a painted code would not allow.
    await page.evaluate(() => window.brevatoReview.setCodesRenderer("elements"));
    const [id] = await page.evaluate(() => window.brevatoReview.addCodes("Ruck", [{ start: 2, length: 2 }]));
    const code = page.locator(`[data-event-id="${id}"]`);
    const editor = page.locator("[data-event-editor]");
    const time = () => page.evaluate(() => window.brevatoStore.getState().currentTime);
    const box = (await code.boundingBox())!;
    const pxPerSecond = box.width / 2;
    const lanes = (await page.locator("[data-timeline-lanes]").boundingBox())!;
    const y = box.y + box.height / 2;

    await code.dblclick();
    await expect.poll(() => editor.count()).toBe(1);
    // Read after the editor has opened, so that any seek caused by the double click itself is not
    // counted against the lane click.
    const before = await time();
    await page.mouse.click(lanes.x + 8 * pxPerSecond, y);
    await expect.poll(() => editor.count()).toBe(0);
    // Compared exactly and not roughly: the click that closes the editor must not touch the time
    // at all. The spot is 8 s, so a seek would show.
    expect(await time()).toBe(before);
    // With the editor closed, the next click seeks.
    await page.mouse.click(lanes.x + 8 * pxPerSecond, y);
    await expect.poll(time).toBeCloseTo(8, 0);

    await code.dblclick();
    await expect.poll(() => editor.count()).toBe(1);
    const ruler = (await page.locator("[data-timeline-ruler]").boundingBox())!;
    await page.mouse.move(lanes.x + 10 * pxPerSecond, ruler.y + ruler.height / 2);
    await page.mouse.down();
    await page.mouse.move(lanes.x + 6 * pxPerSecond, ruler.y + ruler.height / 2, { steps: 4 });
    // Polled while the button is still down: the pan itself closes the editor, not the release.
    await expect.poll(() => editor.count()).toBe(0);
    await page.mouse.up();
    expect(session.pageErrors).toEqual([]);
  });

  test("dragging an edge of the overview's window zooms about the other edge", async ({ session }) => {
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?tools=1`));
    await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 1, length: 1 }]));
    await expect.poll(() => elementCount(page)).toBe(1);
    // Takes the smallest and largest tick value, so the result does not depend on the order of the
    // ticks in the document. The span stands in for the length of the visible window.
    const tickRange = () =>
      page.evaluate(() => {
        const ticks = [...document.querySelectorAll("[data-timeline-tick]")].map((tick) => Number(tick.getAttribute("data-timeline-tick")));
        return { first: Math.min(...ticks), span: Math.max(...ticks) - Math.min(...ticks) };
      });
    const before = await tickRange();
    const edge = page.locator("[data-timeline-overview-edge='end']");
    expect(await edge.getAttribute("title")).toBe("Drag to zoom in or out");
    const box = (await edge.boundingBox())!;
    const bar = (await page.locator("[data-timeline-overview]").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Pulled halfway back towards the bar's start: a narrower window from the same start, so the lanes zoom in.
    await page.mouse.move(bar.x + (box.x + box.width / 2 - bar.x) * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // Half the window should show about half the span. The limit of 0.75 leaves room for ticks
    // that fall on round values and not on the window's ends.
    await expect.poll(async () => (await tickRange()).span).toBeLessThan(before.span * 0.75);
    // The edge that was not dragged has to stay, so the first tick may not fall more than 1 below
    // its former value.
    expect((await tickRange()).first).toBeGreaterThanOrEqual(before.first - 1);
    expect(session.pageErrors).toEqual([]);
  });

  test("Ctrl-drag on empty lane space draws a span on that row, a Ctrl-click an instant; the hint names the row", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    // This code gives the test three things: the row to draw on, the scale, as it is 1 s long, and
    // the box that the preview is compared with.
    const [first] = await page.evaluate(() => window.brevatoTimeline.addCodes("Lineout", [{ start: 9, length: 1 }]));
    await expect.poll(() => elementCount(page)).toBe(1);
    const box = await boxOf(page, first);
    const pxPerSecond = box.width;
    const lanes = (await page.locator("[data-timeline-lanes]").boundingBox())!;
    const y = box.y + box.height / 2;
    // Rounds to half seconds, since drawn times come from pixels: 2.2 becomes 2 and 2.3 becomes
    // 2.5. Sorted by start, so the order in the store does not matter. An instant has null for its
    // end.
    const times = () =>
      page.evaluate(() =>
        window.brevatoStore
          .getState()
          .events.filter((e) => e.category === "Lineout")
          .map((e) => [Math.round(e.start * 2) / 2, e.end === undefined ? null : Math.round(e.end * 2) / 2])
          .sort((a, b) => (a[0] as number) - (b[0] as number)),
      );

    await page.keyboard.down("Control");
    await page.mouse.move(lanes.x + 2 * pxPerSecond, y);
    // One more pixel gives the page another move event with Control held, so that the hint has a
    // pointer position to follow.
    await page.mouse.move(lanes.x + 2 * pxPerSecond + 1, y);
    await expect.poll(() => page.locator("[data-timeline-draw-hint]").textContent()).toContain("Lineout");
    const grid = page.locator("[data-timeline-grid]");
    expect(await grid.getAttribute("data-direct-draw")).toBe("");
    expect(await grid.evaluate((element) => getComputedStyle(element).cursor)).toBe("crosshair");
    await page.mouse.down();
    await page.mouse.move(lanes.x + 4 * pxPerSecond, y, { steps: 4 });
    // No hint while the box is being drawn; the box sits where a code of the row does.
    expect(await page.locator("[data-timeline-draw-hint]").count()).toBe(0);
    const preview = (await page.locator("[data-timeline-draw-preview]").boundingBox())!;
    // Vertical position and height must fit the existing code to within a pixel, so the box does
    // not jump when it turns into a real code.
    expect(Math.abs(preview.y - box.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(preview.height - box.height)).toBeLessThanOrEqual(1);
    await page.mouse.up();
    await expect.poll(times).toEqual([[2, 4], [9, 10]]);

    // Control is still down from the drag. With no movement between press and release the result
    // is an instant, at 6 s, and not a span.
    await page.mouse.click(lanes.x + 6 * pxPerSecond, y);
    await page.keyboard.up("Control");
    await expect.poll(times).toEqual([[2, 4], [6, null], [9, 10]]);
    await expect.poll(() => page.locator("[data-timeline-draw-hint]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("Alt-drag copies a code to the row under the pointer with its ghosts, or duplicates it along its own row", async ({ session }) => {
    const page = await openTimeline(() => session.open(`${testPage("timeline")}?edits=1`));
    const [a] = await page.evaluate(() => window.brevatoTimeline.addCodes("Tackle", [{ start: 2, length: 1 }]));
    // The second row exists to be the target of the copy. Its code at 8 s is far from where the
    // copy lands, so the two do not overlap.
    await page.evaluate(() => window.brevatoTimeline.addCodes("Ruck", [{ start: 8, length: 1 }]));
    await expect.poll(() => elementCount(page)).toBe(2);
    const box = await boxOf(page, a);
    const ruck = (await page.locator("[data-timeline-lane-row='Ruck']").boundingBox())!;
    // Each code as row@start, to the nearest half second and sorted as text. A copy shows up as
    // one more entry, and a moved original as a changed one.
    const rows = () =>
      page.evaluate(() =>
        window.brevatoStore
          .getState()
          .events.map((e) => `${e.category}@${Math.round(e.start * 2) / 2}`)
          .sort(),
      );

    await page.keyboard.down("Alt");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes down to the other row with 2 px of sideways drift, which must not shift the
    // time: the copy keeps its start of 2 s.
    await page.mouse.move(box.x + box.width / 2 + 2, ruck.y + ruck.height / 2, { steps: 4 });
    await expect.poll(() => page.locator("[data-timeline-copy-label]").textContent()).toBe("Copy 1 code to Ruck · times kept");
    expect(await page.locator("[data-timeline-copy-ghost]").count()).toBe(1);
    await page.mouse.up();
    // Alt is let go after the button, so it is still held at the moment of the drop.
    await page.keyboard.up("Alt");
    await expect.poll(rows).toEqual(["Ruck@2", "Ruck@8", "Tackle@2"]);
    expect(await page.locator("[data-timeline-copy-ghost]").count()).toBe(0);

    // Along its own row, an Alt-drag duplicates at the dragged offset.
    const again = await boxOf(page, a);
    await page.keyboard.down("Alt");
    await page.mouse.move(again.x + again.width / 2, again.y + again.height / 2);
    await page.mouse.down();
    // Two widths of a 1 s code are two seconds, so the duplicate of the code at 2 s lands at 4 s
    // on the same row.
    await page.mouse.move(again.x + again.width / 2 + 2 * again.width, again.y + again.height / 2, { steps: 5 });
    // The ghost stands where the duplicate will land.
    const ghost = (await page.locator("[data-timeline-copy-ghost]").boundingBox())!;
    expect(Math.abs(ghost.x - (again.x + 2 * again.width))).toBeLessThan(3);
    await page.mouse.up();
    await page.keyboard.up("Alt");
    await expect.poll(rows).toEqual(["Ruck@2", "Ruck@8", "Tackle@2", "Tackle@4"]);
    expect(session.pageErrors).toEqual([]);
  });

  test("the resize handle drags the height and keeps it; the toolbar's tabs switch views and its zoom buttons zoom", async ({ session }) => {
    const page = await openTimeline(() => session.open(testPage("timeline")));
    const handle = (await page.getByRole("button", { name: "Resize timeline" }).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Pulled 60 px upwards. The height is stored when the drag is over and comes back from
    // localStorage as text, hence the quotes around 316.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - 60, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("brevato.timelineHeight"))).toBe("316");

    const toolbar = page.getByTestId("analysis-toolbar");
    expect(await toolbar.getByRole("tab").allTextContents()).toEqual(["Timeline", "Matrix", "Find"]);
    await toolbar.getByRole("tab", { name: "Find" }).click();
    // The view behind the tab labelled Find is called "events" in the store.
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().activeView)).toBe("events");
    await toolbar.getByRole("tab", { name: "Timeline" }).click();
    await expect.poll(() => page.locator("[data-timeline-surface]").count()).toBe(1);

    // The distance from the first to the last tick in document order; a longer one means that more
    // time is visible.
    const span = async () => {
      const ticks = await page.locator("[data-timeline-tick]").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-timeline-tick"))));
      return ticks[ticks.length - 1] - ticks[0];
    };
    const before = await span();
    await page.getByRole("button", { name: "Zoom out" }).click();
    await expect.poll(span).toBeGreaterThan(before);
    // Zoomed in as far as it goes, the button is disabled with its refusal.
    for (let i = 0; i < 12; i++) {
      const zoomIn = page.getByRole("button", { name: "Zoom in" });
      if (await zoomIn.isDisabled()) break;
      await zoomIn.click();
    }
    expect(await page.getByRole("button", { name: "Zoom in" }).getAttribute("aria-description")).toBe("Zoomed in as far as it goes");
    expect(session.pageErrors).toEqual([]);
  });
});
