// The Pitch window in Chromium: in a frame with a scripted stand-in `brevato`
// put before the page's own script (time answers and codes set by the test),
// opened on its own with its substitute, and in the workbench's real pane
// over the match video.
import type { Frame, Page } from "playwright-core";
import { beforeAll } from "vitest";
import { currentWindowKey } from "../src/coding-window/currentWindow";
import { pitchWindowHtml } from "../src/coding-window/pitchWindowHtml";
import { codingWindowDocument } from "../src/coding-window/windowDocument";
import type { BrowserSession } from "./harness/test";
import { describe, expect, test, testPage } from "./harness/test";
import { matchVideo } from "./videoFixtures";

/** A code as the stand-in host answers it. */
interface StandInCode {
  eventId: string;
  category: string;
  labels: string[];
  startSeconds: number;
  endSeconds: number | null;
  /**
   * The place in metres, one point or two (start and end). Null when the code has no place, or
   * when the place is only in a "Spot: " label.
   */
  spot: Array<{ x: number; y: number }> | null;
}

/**
 * The state shared by the test and the scripted host inside the frame. The test changes it through
 * `frame.evaluate`, since an object returned from the frame is a copy and writing to it would not
 * reach the host.
 */
interface StandIn {
  time: number | null;
  /** The next addEvent is refused with this error (undefined: none; null: a refusal without one). */
  refuseAdd?: string | null;
  /** The next deleteEvent is refused. */
  refuseDelete?: boolean;
  codes: StandInCode[];
  /**
   * Each entry is the method's name followed by its arguments. A refused `addEvent` is not
   * recorded, but a refused `deleteEvent` is.
   */
  calls: unknown[][];
  /**
   * Given `gameValues` or `setup` replace the old ones whole, without merging; other fields travel
   * in this one event and are not kept. An empty detail still raises the codes version, which
   * tells the window to read the codes again.
   */
  hostState(detail: Record<string, unknown>): void;
}
type StandInWindow = Window & { standIn: StandIn };

// The stand-in host: records every call, keeps the codes it adds, answers
// `time` with what the test sets, and raises host states on request.
const standInScript = String.raw`
(function () {
  var next = 1;
  var version = 0;
  var gameValues = {};
  var setup = {};
  var standIn = { time: 0, codes: [], calls: [] };
  function points(text) {
    if (typeof text !== "string") return null;
    return text.split(" ").map(function (part) { var xy = part.split(","); return { x: Number(xy[0]), y: Number(xy[1]) }; });
  }
  function raise(extra) {
    version += 1;
    var detail = { gameValues: gameValues, setup: setup, codesVersion: version, seconds: 0 };
    for (var key in extra || {}) detail[key] = extra[key];
    document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: detail }));
  }
  standIn.hostState = function (detail) {
    if (detail.gameValues) gameValues = detail.gameValues;
    if (detail.setup) setup = detail.setup;
    raise(detail);
  };
  function find(id) { return standIn.codes.filter(function (code) { return code.eventId === id; })[0]; }
  window.standIn = standIn;
  window.brevato = {
    addEvent: function (input, at) {
      if (standIn.refuseAdd !== undefined) return Promise.resolve({ ok: false, error: standIn.refuseAdd });
      standIn.calls.push(["addEvent", input, at]);
      var id = "e" + next++;
      var start = Math.max(0, (typeof at === "number" ? at : 0) - (input.leadIn || 0));
      standIn.codes.push({ eventId: id, category: input.category, labels: input.labels || [], startSeconds: start, endSeconds: null, spot: points(input.spot) });
      return Promise.resolve({ ok: true, eventId: id, startSeconds: start });
    },
    replaceEvent: function (id, input) { standIn.calls.push(["replaceEvent", id, input]); return Promise.resolve({ ok: true, eventId: id }); },
    deleteEvent: function (id) {
      standIn.calls.push(["deleteEvent", id]);
      if (standIn.refuseDelete) { standIn.refuseDelete = false; return Promise.resolve({ ok: false }); }
      standIn.codes = standIn.codes.filter(function (code) { return code.eventId !== id; });
      return Promise.resolve({ ok: true });
    },
    setSpot: function (id, spot) {
      standIn.calls.push(["setSpot", id, spot]);
      var code = find(id);
      if (code) code.spot = points(spot);
      return Promise.resolve({ ok: true, spot: spot });
    },
    codes: function (options) { return Promise.resolve(JSON.parse(JSON.stringify(standIn.codes))); },
    time: function () { return Promise.resolve(standIn.time); },
    setGameValue: function (key, value) {
      standIn.calls.push(["setGameValue", key, value]);
      var copy = JSON.parse(JSON.stringify(gameValues));
      if (value === null) delete copy[key]; else copy[key] = value;
      gameValues = copy;
      setTimeout(raise, 0);
      return Promise.resolve({ ok: true, value: value });
    },
    setSetup: function (key, value) {
      standIn.calls.push(["setSetup", key, value]);
      var copy = JSON.parse(JSON.stringify(setup));
      if (value === null) delete copy[key]; else copy[key] = value;
      setup = copy;
      setTimeout(raise, 0);
      return Promise.resolve({ ok: true, value: value });
    },
    registerShortcuts: function (keys) { standIn.calls.push(["registerShortcuts", keys]); return Promise.resolve({ ok: true }); },
    captureKeys: function (keys) { standIn.calls.push(["captureKeys", keys]); return Promise.resolve({ ok: true }); }
  };
})();`;

/** The pitch drawn 600 px wide at whole pixels: 5 px a metre, so a place in metres is a whole pixel. */
async function fixPitchSize(frame: Frame): Promise<void> {
  // The offsets go back to 0 before measuring, or the shift from an earlier call would be counted
  // in. A top of 10.3 px then gets a shift of 0.7 px and lands on 11; a top that is already whole
  // gets 0.
  await frame.evaluate(() => {
    const pitch = document.getElementById("bv-pitch")!;
    pitch.style.width = "600px";
    pitch.style.position = "relative";
    pitch.style.top = "0";
    pitch.style.left = "0";
    const box = pitch.getBoundingClientRect();
    pitch.style.top = `${Math.ceil(box.top) - box.top}px`;
    pitch.style.left = `${Math.ceil(box.left) - box.left}px`;
  });
}

async function standInFrame(session: BrowserSession): Promise<{ page: Page; frame: Frame }> {
  const page = await session.open(testPage("probe"));
  await page.setViewportSize({ width: 800, height: 1400 });
  const srcdoc = codingWindowDocument(standInScript, pitchWindowHtml);
  await page.setContent(
    `<iframe title="Pitch window" sandbox="allow-scripts" style="width:700px;height:1350px;border:0"></iframe>`,
  );
  // The document is set as a property, not written into the iframe's markup, so its quotes and
  // tags need no escaping.
  await page.$eval("iframe", (element, text) => ((element as HTMLIFrameElement).srcdoc = text), srcdoc);
  const element = await page.waitForSelector("iframe");
  const frame = await element.contentFrame();
  if (!frame) throw new Error("no frame");
  // An empty frame can report "complete" as well. The filled `bv-codes` element shows that the
  // window's own script has run and drawn its buttons.
  await frame.waitForFunction(() => document.readyState === "complete" && !!document.getElementById("bv-codes")?.childElementCount);
  await fixPitchSize(frame);
  return { page, frame };
}

/**
 * Gives a copy of the host's state at this moment, so each check has to ask again.
 */
const standIn = (frame: Frame) => frame.evaluate(() => (window as unknown as StandInWindow).standIn);
const calls = async (frame: Frame, type: string) => (await standIn(frame)).calls.filter((call) => call[0] === type);
const setTime = (frame: Frame, seconds: number | null) =>
  frame.evaluate((value) => ((window as unknown as StandInWindow).standIn.time = value), seconds);
const hostState = (frame: Frame, detail: Record<string, unknown>) =>
  frame.evaluate((given) => (window as unknown as StandInWindow).standIn.hostState(given), detail);
const status = (frame: Frame) => frame.locator("#bv-status").textContent();

/** Clicks the drawn pitch at a point given in metres. */
async function clickPitch(frame: Frame, x: number, y: number): Promise<void> {
  // The layout can move between clicks as prompts and notes come and go, so the pitch is put back
  // on whole pixels each time. The point (10, 20) is then the pixel (50, 100) from the pitch's
  // corner.
  await fixPitchSize(frame);
  await frame.locator("#bv-pitch").click({ position: { x: x * 5, y: y * 5 } });
}

async function pressCode(frame: Frame, name: string): Promise<void> {
  // Only the start of the button's name is matched, so text after the code's name does not matter.
  // The name goes into the pattern unescaped and must hold no special signs.
  await frame.getByRole("button", { name: new RegExp(`^${name}`) }).click();
}

/** The spot and labels of each addEvent call. */
async function added(frame: Frame): Promise<Array<[string, unknown, unknown]>> {
  // A spot or labels left out of the input become null and an empty list, so a test can compare
  // whole rows. Refused adds do not appear, as the host does not record them.
  return (await calls(frame, "addEvent")).map((call) => {
    const input = call[1] as { category: string; spot?: string; labels?: string[] };
    return [input.category, input.spot ?? null, input.labels ?? []];
  });
}

describe("the Pitch window with a stand-in host", () => {
  const directions: Array<{
    name: string;
    gameValues: Record<string, unknown>;
    /**
     * `at` is the time when the button is pressed, but the half is decided by the code's start. A
     * Tackle spot starts 2 s before the press, so at 2,401 s it starts at 2,399 s, before the half
     * mark at 2,400 s, and is not turned.
     */
    press: Array<{ code: string; at: number; clicks: Array<[number, number]> }>;
    /**
     * The spot sent with each press, in order. Turning a place is 120 − x and 70 − y: (10, 20)
     * becomes 110,50 and (30, 40) becomes 90,30.
     */
    kept: Array<string>;
  }> = [
    { name: "with attack unset a click is kept as clicked", gameValues: {}, press: [{ code: "Turnover spot", at: 10, clicks: [[10, 20]] }], kept: ["10,20"] },
    { name: "with attack left a click at (10, 20) is kept as 110,50", gameValues: { attack: "left" }, press: [{ code: "Turnover spot", at: 10, clicks: [[10, 20]] }], kept: ["110,50"] },
    {
      name: "after a half mark at 2,400 s a Carry line at 2,500 s is turned and a Tackle spot at 2,401 s is not",
      gameValues: { attack: "right", secondHalf: 2400 },
      press: [
        { code: "Carry line", at: 2500, clicks: [[10, 20], [30, 40]] },
        { code: "Tackle spot", at: 2401, clicks: [[10, 20]] },
      ],
      kept: ["110,50 90,30", "10,20"],
    },
  ];
  for (const row of directions) {
    test(row.name, async ({ session }) => {
      const { frame } = await standInFrame(session);
      await hostState(frame, { gameValues: row.gameValues });
      for (const press of row.press) {
        await setTime(frame, press.at);
        await pressCode(frame, press.code);
        for (const [x, y] of press.clicks) {
          // The pattern takes both prompts, since the same loop makes the first and the second
          // click of a press. Clicking before the window asks for a place would not count as one.
          await expect.poll(() => status(frame)).toMatch(/^(Click where|Now click)/);
          await clickPitch(frame, x, y);
        }
        const name = press.code;
        // These two codes ask for a shirt after the last click. Enter on the empty field saves the
        // code without a player.
        if (name === "Carry line" || name === "Tackle spot") {
          await frame.getByRole("textbox", { name: "Shirt number" }).press("Enter");
        }
        await expect.poll(() => status(frame)).toBe(`${name} saved ✓`);
      }
      expect((await added(frame)).map((call) => call[1])).toEqual(row.kept);
      // Drawn back where it was clicked, whatever way it was kept.
      const [x, y] = row.press[0].clicks[0];
      // The drawing has 10 units to the metre, so a click at (10, 20) gives a circle at cx 100, cy
      // 200, even in the rows where the host was sent 110,50.
      await expect
        .poll(() => frame.locator('[data-bv-mark="1"] circle[data-bv-start]').evaluate((c) => [c.getAttribute("cx"), c.getAttribute("cy")]))
        .toEqual([String(x * 10), String(y * 10)]);
      if (row.press[0].clicks.length === 2) expect(await frame.locator('[data-bv-mark="1"] [data-bv-arrow]').count()).toBe(1);
      expect(session.pageErrors).toEqual([]);
    });
  }

  test("the half mark, the shirt prompt, Escape and the labels of a press", async ({ session }) => {
    const { frame } = await standInFrame(session);
    // The attribute has no value: an empty string means that it is there and the question is open,
    // while null would mean that it is gone.
    await expect.poll(() => frame.locator("#bv-attack-row").getAttribute("data-needs-answer")).toBe("");
    await frame.getByRole("button", { name: "Right", exact: true }).click();
    await expect.poll(() => frame.locator("#bv-attack-text").textContent()).toBe("Home attack in the first half:");
    // The fraction is there on purpose: the mark is sent as the whole second 2400 and shown as
    // 40:00.
    await setTime(frame, 2400.7);
    await frame.getByRole("button", { name: "Second half starts now" }).click();
    await expect.poll(() => frame.locator("#bv-half-row").textContent()).toContain("Half time at 40:00");
    expect(await calls(frame, "setGameValue")).toEqual([
      ["setGameValue", "attack", "right"],
      ["setGameValue", "secondHalf", 2400],
    ]);
    await setTime(frame, 2500);
    await expect.poll(() => frame.getByRole("img", { name: /^Pitch/ }).getAttribute("aria-label")).toBe("Pitch. Home attacking right.");

    // A cancelled shirt prompt adds nothing; Escape while pending cancels.
    await pressCode(frame, "Tackle spot");
    await expect.poll(() => status(frame)).toBe("Click where the tackle spot happened");
    await clickPitch(frame, 50, 30);
    await expect.poll(() => frame.locator("#bv-shirt-text").textContent()).toBe("Tackle spot: shirt");
    expect(await status(frame)).toBe("Enter the shirt number");
    await frame.getByRole("textbox", { name: "Shirt number" }).press("Escape");
    await expect.poll(() => status(frame)).toBe("Cancelled");
    await frame.locator("body").press("c");
    await expect.poll(() => status(frame)).toBe("Click where the carry line started");
    // The window sends its full list of captured keys each time, so the last call is the one in
    // force. While a place is awaited, that list has Escape but no arrows, because there is no
    // saved code to nudge yet.
    expect((await calls(frame, "captureKeys")).at(-1)).toEqual(["captureKeys", ["Escape", "1", "2"]]);
    await clickPitch(frame, 20, 20);
    await expect.poll(() => status(frame)).toBe("Now click where it ended");
    // The first place is marked on the pitch while the window waits for the second, so the Escape
    // below cancels a press that is half done.
    expect(await frame.locator("[data-bv-first-place]").count()).toBe(1);
    await frame.locator("body").press("Escape");
    await expect.poll(() => status(frame)).toBe("Cancelled");
    // Covers both cancelled presses, the one stopped at the shirt prompt and the one stopped
    // between its two places.
    expect(await added(frame)).toEqual([]);

    // A shirt given with a leading # goes as the player; the side picker adds the team.
    await pressCode(frame, "Tackle spot");
    await clickPitch(frame, 50, 30);
    // The spaces and the # are dropped before the label is made, giving "Player: 7".
    await frame.getByRole("textbox", { name: "Shirt number" }).fill(" #7 ");
    await frame.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => status(frame)).toBe("Tackle spot saved ✓");
    // Key 2 picks the other side, so the next code is labelled "Team: Opp". The Tackle spot before
    // it was saved with the side still on Home.
    await frame.locator("body").press("2");
    await pressCode(frame, "Penalty spot");
    // The time is still 2,500 s, so this place is turned as well: 120 − 100 and 70 − 10 give
    // 20,60. A Penalty spot asks for no shirt and is saved on the click.
    await clickPitch(frame, 100, 10);
    await expect.poll(() => status(frame)).toBe("Penalty spot saved ✓");
    // The Tackle spot started at 2,498 s, in the second half with Home attacking right first: turned.
    expect(await added(frame)).toEqual([
      ["Tackle spot", "70,40", ["Player: 7", "Team: Home"]],
      ["Penalty spot", "20,60", ["Team: Opp"]],
    ]);
    // The second element of a recorded call is its input, as the first is the method's name. The
    // lead of 2 s is what puts a press at 2,500 s at a start of 2,498 s.
    const first = (await calls(frame, "addEvent"))[0][1];
    expect(first).toMatchObject({ category: "Tackle spot", label: "Tackle spot", color: "#22c55e", leadIn: 2, duration: 4 });
    expect(session.pageErrors).toEqual([]);
  });

  test("places read from the host: fractions, and a place off the pitch counts as not placed", async ({ session }) => {
    const { frame } = await standInFrame(session);
    await frame.evaluate(() => {
      (window as unknown as StandInWindow).standIn.codes = [
        { eventId: "a", category: "Tackle spot", labels: ["Spot: 0.5,0.5"], startSeconds: 10, endSeconds: null, spot: null },
        { eventId: "b", category: "my penalty spot", labels: ["Spot: 121,10"], startSeconds: 20, endSeconds: null, spot: null },
        { eventId: "c", category: "Kick", labels: ["Spot: 5,5"], startSeconds: 20, endSeconds: null, spot: null },
      ];
    });
    // Setting `codes` directly tells the window nothing. This empty state raises the codes
    // version, and the window then reads them.
    await hostState(frame, {});
    await expect.poll(() => frame.locator("#bv-count").textContent()).toBe("2 codes on the map");
    // "0.5,0.5" is read as fractions of the pitch: half of 120 by 70 m is (60, 35), drawn at 600,
    // 350.
    expect(await frame.locator('[data-bv-mark="1"] circle[data-bv-start]').evaluate((c) => [c.getAttribute("cx"), c.getAttribute("cy")])).toEqual(["600", "350"]);
    expect(await frame.locator("[data-bv-mark]").count()).toBe(1);
    expect(await frame.locator('[data-bv-mark="1"] title').textContent()).toBe("Tackle spot 1 at 0:10");
    // "my penalty spot" is counted as a penalty spot despite its extra word and lower case. Its x
    // of 121 lies beyond the 120 m length, so it is reported as still to be placed.
    expect(await frame.locator("#bv-unplaced").textContent()).toBe(
      "1 penalty spot not on the map yet: press its button, then click the pitch to place it.",
    );
    // An area filter on the start as kept.
    await frame.getByRole("group", { name: "Along the pitch" }).getByRole("button", { name: "Own 22" }).click();
    await expect.poll(() => frame.locator("#bv-count").textContent()).toBe("2 codes on the map in own 22");
    expect(await frame.locator("[data-bv-mark]").count()).toBe(0);
  });

  test("the heatmap's squares: 0.2 + 0.7 × count / the largest count", async ({ session }) => {
    const { frame } = await standInFrame(session);
    await frame.evaluate(() => {
      const at = (id: string, x: number, y: number) => ({ eventId: id, category: "Tackle spot", labels: [], startSeconds: 1, endSeconds: null, spot: [{ x, y }] });
      (window as unknown as StandInWindow).standIn.codes = [at("a", 2, 2), at("b", 3, 4.9), at("c", 62, 37), at("d", 120, 70), at("e", 1, 1.5)];
    });
    await hostState(frame, {});
    await frame.getByRole("button", { name: "Heatmap" }).click();
    // Squares are 5 m wide: codes a, b and e share 0,0, and (62, 37) falls in 12,7. The far corner
    // (120, 70) would give 24,14 and is held in the last square, 23,13. With 3 as the largest
    // count the opacities are 0.2 + 0.7 × 3/3 = 0.9 and 0.2 + 0.7 × 1/3, rounded to 0.43. Sorting
    // makes the check independent of drawing order.
    await expect
      .poll(() => frame.$$eval("[data-bv-heat]", (squares) => squares.map((s) => [s.getAttribute("data-bv-heat"), s.getAttribute("opacity"), s.textContent]).sort()))
      .toEqual([
        ["0,0", "0.9", "3"],
        ["12,7", "0.43", "1"],
        ["23,13", "0.43", "1"],
      ]);
    expect(await frame.locator("#bv-legend-end").isHidden()).toBe(true);
  });

  test("the set-up: the default writes null, another choice its number, and Don't ask everywhere empties the map", async ({ session }) => {
    const { frame } = await standInFrame(session);
    const tackle = frame.getByRole("group", { name: "Tackle spot: spots" });
    await frame.locator("#bv-setup summary").click();
    await tackle.getByRole("button", { name: "Start and end" }).click();
    await expect.poll(() => frame.locator("#bv-saved").textContent()).toBe("Saved ✓");
    // The host answers a set-up write with a state event a moment later. Waiting for the pressed
    // button makes sure that the state has arrived before the next choice is made.
    await expect.poll(() => tackle.getByRole("button", { name: "Start and end" }).getAttribute("aria-pressed")).toBe("true");
    await tackle.getByRole("button", { name: "One place" }).click();
    // One place is the default for a Tackle spot, so choosing it removes the stored setting by
    // writing null and does not store a 1.
    await expect.poll(async () => (await calls(frame, "setSetup")).length).toBe(2);
    expect(await calls(frame, "setSetup")).toEqual([
      ["setSetup", "spots:Tackle spot", 2],
      ["setSetup", "spots:Tackle spot", null],
    ]);
    await expect.poll(() => frame.locator("#bv-empty").textContent()).toBe(
      "Nothing on the map yet. Press Tackle spot, then click the pitch where it started.",
    );

    // Closed again first, so that finding it open below shows that the window opened it by itself.
    await frame.locator("#bv-setup summary").click();
    expect(await frame.locator("#bv-setup").evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    // A setting of 0 means that the code asks for no place. All four codes have to be listed,
    // since this object replaces the whole set-up.
    await hostState(frame, { setup: { "spots:Tackle spot": 0, "spots:Carry line": 0, "spots:Turnover spot": 0, "spots:Penalty spot": 0 } });
    await expect.poll(() => frame.locator("#bv-empty").textContent()).toBe("No codes ask where on the pitch. Choose some under Set up below.");
    expect(await frame.locator("#bv-setup").evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    // A code that asks for no place is saved at once, without a place.
    await pressCode(frame, "Penalty spot");
    await expect.poll(() => status(frame)).toBe("Penalty spot saved ✓");
    expect(await added(frame)).toEqual([["Penalty spot", null, ["Team: Home"]]]);
  });

  test("a nudge waiting for its write lands on its own code at a new press, and Undo cancels it", async ({ session }) => {
    const { frame } = await standInFrame(session);
    await pressCode(frame, "Turnover spot");
    await clickPitch(frame, 50, 30);
    await expect.poll(() => status(frame)).toBe("Turnover spot saved ✓");
    // Once a code is saved, the arrows are captured to nudge it, and Escape is no longer in the
    // list because nothing is pending.
    expect((await calls(frame, "captureKeys")).at(-1)).toEqual(["captureKeys", ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "1", "2"]]);
    await frame.locator("body").press("ArrowRight");
    // An arrow moves the place by 1 m and Shift makes it 5 m. From 50,30 the two keys give 51,25,
    // sent as a single write.
    await frame.locator("body").press("Shift+ArrowUp");
    await frame.locator("body").press("p");
    // Written at the press itself, not 600 ms later.
    expect(await calls(frame, "setSpot")).toEqual([["setSpot", "e1", "51,25"]]);

    // The Penalty spot, nudged and undone at once: nothing is written after the delete.
    await clickPitch(frame, 80, 30);
    await expect.poll(() => status(frame)).toBe("Penalty spot saved ✓");
    await frame.locator("body").press("ArrowLeft");
    await frame.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => status(frame)).toBe("Penalty spot place undone");
    // Longer than the 600 ms that a nudge waits, so a write that Undo had failed to cancel would
    // have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(await calls(frame, "setSpot")).toEqual([["setSpot", "e1", "51,25"]]);
    // The host numbers its codes in the order they are added, so e2 is the Penalty spot and e1,
    // the Turnover spot, is left alone.
    expect(await calls(frame, "deleteEvent")).toEqual([["deleteEvent", "e2"]]);
    expect(await frame.getByRole("button", { name: "Undo" }).isHidden()).toBe(true);
  });

  test("a refused press stays unsaved, and a refused Undo keeps its code for another try", async ({ session }) => {
    const { frame } = await standInFrame(session);
    // Null is a refusal without a text, for which the window shows its own message. The error
    // given further down is shown word for word.
    await frame.evaluate(() => ((window as unknown as StandInWindow).standIn.refuseAdd = null));
    await pressCode(frame, "Penalty spot");
    await clickPitch(frame, 30, 30);
    await expect.poll(() => status(frame)).toBe("Not saved. Try again.");
    expect(await frame.getByRole("button", { name: "Undo" }).isHidden()).toBe(true);
    await frame.evaluate(() => ((window as unknown as StandInWindow).standIn.refuseAdd = "This match is read only."));
    await pressCode(frame, "Penalty spot");
    await clickPitch(frame, 30, 30);
    await expect.poll(() => status(frame)).toBe("This match is read only.");

    // The property is deleted, not set to null, because the host refuses on any value other than
    // undefined.
    await frame.evaluate(() => delete (window as unknown as StandInWindow).standIn.refuseAdd);
    await pressCode(frame, "Penalty spot");
    await clickPitch(frame, 30, 30);
    await expect.poll(() => status(frame)).toBe("Penalty spot saved ✓");
    // Refuses one delete only: the host clears the flag as it refuses, so the second Undo goes
    // through.
    await frame.evaluate(() => ((window as unknown as StandInWindow).standIn.refuseDelete = true));
    await frame.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => status(frame)).toBe("Couldn't undo");
    await frame.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => status(frame)).toBe("Penalty spot place undone");
    // Both tries name the same code, as the refused one is recorded too. The id is e1 because the
    // refused adds used up no number.
    expect(await calls(frame, "deleteEvent")).toEqual([
      ["deleteEvent", "e1"],
      ["deleteEvent", "e1"],
    ]);
    expect((await standIn(frame)).codes).toEqual([]);
  });

  test("the host's side picker hides the page's, which then neither registers nor captures 1 and 2", async ({ session }) => {
    const { frame } = await standInFrame(session);
    expect((await calls(frame, "registerShortcuts"))[0]).toEqual(["registerShortcuts", ["1", "2", "t", "c", "o", "p"]]);
    await hostState(frame, { sidePicker: true });
    await expect.poll(() => frame.locator("#bv-side").isHidden()).toBe(true);
    expect((await calls(frame, "registerShortcuts")).at(-1)).toEqual(["registerShortcuts", ["t", "c", "o", "p"]]);
    await pressCode(frame, "Turnover spot");
    await clickPitch(frame, 50, 30);
    await expect.poll(() => status(frame)).toBe("Turnover spot saved ✓");
    expect((await calls(frame, "captureKeys")).at(-1)).toEqual(["captureKeys", ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]]);
    // With its own picker hidden the window adds no "Team: " label; a Turnover spot has no shirt
    // either, so the labels are empty.
    expect(await added(frame)).toEqual([["Turnover spot", "50,30", []]]);
    await hostState(frame, { sidePicker: false });
    await expect.poll(() => frame.locator("#bv-side").isVisible()).toBe(true);
    expect((await calls(frame, "registerShortcuts")).at(-1)).toEqual(["registerShortcuts", ["1", "2", "t", "c", "o", "p"]]);
    // The saved code can still be nudged, so the arrows stay captured and 1 and 2 come back beside
    // them without a new press.
    expect((await calls(frame, "captureKeys")).at(-1)).toEqual(["captureKeys", ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "1", "2"]]);
  });
});

describe("the Pitch window on its own", () => {
  test("codes a press into memory through its substitute, with the place as a label", async ({ session }) => {
    const page = await session.open(testPage("probe"));
    await page.setViewportSize({ width: 800, height: 1400 });
    // The page's html is loaded without the scripted host, so the window falls back on its own
    // substitute for `brevato`. The main frame then serves the same helpers as the iframe does
    // above.
    await page.setContent(pitchWindowHtml);
    const frame = page.mainFrame();
    await fixPitchSize(frame);
    expect(await frame.locator("#bv-side").isHidden()).toBe(true);
    await frame.getByRole("button", { name: "Left", exact: true }).click();
    await expect.poll(() => frame.locator("#bv-attack-text").textContent()).toBe("Home attack in the first half:");
    await frame.locator("body").press("o");
    await expect.poll(() => status(frame)).toBe("Click where the turnover spot happened");
    await clickPitch(frame, 10, 20);
    await expect.poll(() => status(frame)).toBe("Turnover spot saved ✓");
    await expect.poll(() => frame.locator("#bv-count").textContent()).toBe("1 code on the map");
    const kept = await page.evaluate(() => (window as unknown as { brevato: { codes(): Promise<StandInCode[]> } }).brevato.codes());
    // Attack is left, so the click at (10, 20) is kept as 110,50. The substitute holds the place
    // in a "Spot: " label and leaves `spot` null.
    expect(kept).toEqual([{ eventId: "0", category: "Turnover spot", labels: ["Spot: 110,50"], startSeconds: 0, endSeconds: null, spot: null }]);
    // A nudge goes as a replaced code, and Undo deletes that one.
    await frame.locator("body").press("ArrowDown");
    // Arrows follow the picture, not the kept numbers: one metre down takes the drawn y from 20 to
    // 21, which is kept as 70 − 21 = 49. The id goes from "0" to "1" because the nudge replaced
    // the code.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { brevato: { codes(): Promise<StandInCode[]> } }).brevato.codes().then((list) => list.map((code) => [code.eventId, code.labels]))))
      .toEqual([["1", ["Spot: 110,49"]]]);
    await frame.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => status(frame)).toBe("Turnover spot place undone");
    expect(await page.evaluate(() => (window as unknown as { brevato: { codes(): Promise<unknown[]> } }).brevato.codes())).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe("the Pitch window in the workbench's pane", () => {
  let video: string;
  // The video is prepared once for this group, with up to two minutes allowed for it.
  beforeAll(async () => {
    video = await matchVideo();
  }, 120_000);

  interface StoredCode {
    id: string;
    category: string;
    start: number;
    labels: string[];
  }
  const storeCodes = (page: Page): Promise<StoredCode[]> =>
    page.evaluate(() =>
      window.brevatoRoadStore.getState().events.map((code) => ({ id: code.id, category: code.category, start: code.start, labels: [...code.labels] })),
    );
  // Gives the whole label with its "Spot: " prefix, or undefined when there is no code or no
  // place. Callers cut the prefix off before reading the numbers.
  const spotOf = (code: StoredCode | undefined) => code?.labels.find((label) => label.startsWith("Spot: "));

  async function seek(page: Page, seconds: number): Promise<void> {
    await page.evaluate((value) => window.brevatoRoadStore.getState().seekTo(value), seconds);
    // Waits until the store's playhead has arrived, because the start of the next code is worked
    // out from it.
    await expect.poll(() => page.evaluate(() => window.brevatoRoadStore.getState().currentTime)).toBeCloseTo(seconds, 6);
  }

  /** Clicks the pitch in the pane at a fraction of its width and height. */
  async function clickAt(frame: Frame, fx: number, fy: number): Promise<void> {
    // The pane sets the pitch's size here, so the click is given as fractions. It can land between
    // whole metres, which is why the place is later compared within 1 m.
    const pitch = frame.locator("#bv-pitch");
    const box = await pitch.boundingBox();
    if (!box) throw new Error("no pitch");
    await pitch.click({ position: { x: box.width * fx, y: box.height * fy } });
  }

  test("presses, places, shirts, arrows, Undo of an Also add and a nudge before a new press, on the timeline", async ({ session }) => {
    // A project through the guide, then the workbench with its store in reach and the match video.
    const home = await session.open("/");
    await home.getByRole("button", { name: "Open Brevato" }).click();
    await home.getByRole("button", { name: "Create project" }).click();
    await home.locator("main[data-bv-editor]").waitFor();
    // Closed before the next page opens, so that only one page has the new project open.
    await home.close();
    const page = await session.open(testPage("main-road"));
    await page.locator("main[data-bv-editor]").waitFor();
    // Waits for the input to be attached, not visible, since a file can be set on a hidden input.
    await page.locator("[data-video-file-input]").waitFor({ state: "attached" });
    await page.setInputFiles("[data-video-file-input]", video);
    // A ready state of 2 means that the frame at the current position is loaded, so seeking has a
    // picture to work with.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("[data-video-stage] video")?.readyState ?? 0) >= 2);

    // The Pitch window becomes the current window, as the window library would make it.
    await page.evaluate(
      ([key, html]) => {
        const chosen = { name: "Pitch window", html };
        localStorage.setItem(key, JSON.stringify(chosen));
        // A browser does not send a storage event to the page that made the change, so the running
        // workbench is told of the new window by this event.
        window.dispatchEvent(new CustomEvent("brevato-coding-window-change", { detail: chosen }));
      },
      [currentWindowKey, pitchWindowHtml] as const,
    );
    const element = await page.waitForSelector('[data-coding-window-rail] iframe[title="Custom coding window"]');
    const frame = (await element.contentFrame())!;
    await frame.getByRole("button", { name: /^Tackle spot/ }).waitFor();
    const status = () => frame.locator("#bv-status").textContent();

    // t, a click on the pitch, a shirt: a Tackle spot with its place and player, on the timeline.
    await seek(page, 30);
    await frame.locator("body").press("t");
    await expect.poll(status).toBe("Click where the tackle spot happened");
    await clickAt(frame, 0.5, 0.5);
    await frame.getByRole("textbox", { name: "Shirt number" }).fill("7");
    await frame.getByRole("textbox", { name: "Shirt number" }).press("Enter");
    await expect.poll(status).toBe("Tackle spot saved ✓");
    const tackle = (await storeCodes(page)).find((code) => code.category === "Tackle spot");
    // Pressed at 30 s with a lead of 2 s, so the code starts at 28 s.
    expect(tackle?.start).toBeCloseTo(28, 6);
    expect(tackle?.labels).toContain("Player: 7");
    // Turns a label such as "Spot: 60,35" into the two numbers. The centre of a 120 by 70 m pitch
    // is (60, 35).
    const [x, y] = spotOf(tackle)!.slice("Spot: ".length).split(",").map(Number);
    expect(Math.abs(x - 60)).toBeLessThan(1);
    expect(Math.abs(y - 35)).toBeLessThan(1);
    await page.locator(`[data-timeline-lane-row] [data-event-id="${tackle!.id}"]`).waitFor();
    await expect.poll(() => frame.locator("#bv-count").textContent()).toBe("1 code on the map");

    // A Carry line with a start and an end draws an arrow.
    await seek(page, 60);
    await frame.locator("body").press("c");
    await clickAt(frame, 0.3, 0.3);
    await expect.poll(status).toBe("Now click where it ended");
    await clickAt(frame, 0.6, 0.4);
    await frame.getByRole("textbox", { name: "Shirt number" }).press("Enter");
    await expect.poll(status).toBe("Carry line saved ✓");
    const carry = (await storeCodes(page)).find((code) => code.category === "Carry line");
    expect(spotOf(carry)).toMatch(/^Spot: [\d.]+,[\d.]+ [\d.]+,[\d.]+$/);
    // Enter was pressed in an empty shirt field, so the code is saved without a player label.
    expect(carry?.labels.some((label) => label.startsWith("Player:"))).toBe(false);
    await expect.poll(() => frame.locator(`[data-event-id="${carry!.id}"] [data-bv-arrow]`).count()).toBe(1);

    // Undo of a press whose Also add made a second code deletes both.
    await page.evaluate(() => window.brevatoRoadCodeSetting("Penalty spot", { alsoCode: "Penalty try" }));
    await seek(page, 90);
    await frame.getByRole("button", { name: /^Penalty spot/ }).click();
    await clickAt(frame, 0.8, 0.2);
    await expect.poll(status).toBe("Penalty spot saved ✓");
    // One press has made two codes, the second through the Also add setting. The names are sorted
    // because the order in the store does not matter here.
    await expect.poll(async () => (await storeCodes(page)).map((code) => code.category).sort()).toEqual(["Carry line", "Penalty spot", "Penalty try", "Tackle spot"]);
    await frame.getByRole("button", { name: "Undo" }).click();
    await expect.poll(status).toBe("Penalty spot place undone");
    await expect.poll(async () => (await storeCodes(page)).map((code) => code.category).sort()).toEqual(["Carry line", "Tackle spot"]);

    // A nudge followed at once by a new press keeps the nudged place.
    await seek(page, 120);
    await frame.locator("body").press("o");
    await clickAt(frame, 0.25, 0.75);
    await expect.poll(status).toBe("Turnover spot saved ✓");
    // The place is read before the nudge, since the exact metres depend on where the click fell in
    // the pane.
    const placed = spotOf((await storeCodes(page)).find((code) => code.category === "Turnover spot"))!;
    const [px, py] = placed.slice("Spot: ".length).split(",").map(Number);
    await frame.locator("body").press("ArrowRight");
    await frame.locator("body").press("p");
    await expect.poll(status).toBe("Click where the penalty spot happened");
    // No attack direction was chosen in this project, so ArrowRight adds 1 to x as kept. Rounding
    // to one decimal removes any binary remainder of the sum: 30.2 is expected to become 31.2, and
    // y stays as it was.
    await expect
      .poll(async () => spotOf((await storeCodes(page)).find((code) => code.category === "Turnover spot")))
      .toBe(`Spot: ${Math.round((px + 1) * 10) / 10},${py}`);
    expect(session.pageErrors).toEqual([]);
  });
});
