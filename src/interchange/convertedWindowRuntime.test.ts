/*
 * Runs the converted page's runtime in a test DOM against a fake host and checks both sides: the
 * calls the host received and what the buttons show. A window model is turned into HTML, its body
 * is put in the document, the fake is installed on the window, and only then is the runtime
 * started. The host record is shared between test and fake, so a test can move the playhead, swap
 * the codes or refuse a start between presses. Host replies are promises, so a test has to let
 * pending work finish before it asserts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PUSH_BUDGET, startConvertedWindow } from "./convertedWindowRuntime";
import { hotkey, modelButton, windowModel } from "./testing/windowModelBuilder";
import { buildSportscodeWindowHtml } from "./windowConversion";
import type { ScriptCode } from "./scriptValues";
import type { SportscodeWindowModel, WindowButton } from "./windowModel";

/**
 * What the test and the fake host share: tests write the playhead, codes and refusal, while the
 * fake records calls and open events.
 */
interface FakeHost {
  calls: [string, ...unknown[]][];
  open: Map<string, string>;
  labels: [string, string][];
  playhead: number;
  codes: ScriptCode[];
  refuseStart: string | null;
  /** Raise a host state with a new codes version after each start and end, as the pane does. */
  announce: boolean;
}

/**
 * Fields of the host record are read when a method is called, not when the fake is made, so
 * changes after loading take effect.
 */
function fakeBrevato(host: FakeHost) {
  // Event ids count up from e1 within one fake, which lets tests name the first and second started
  // code directly.
  let next = 0;
  let version = 0;
  // The flag is checked at the start or end, and the event follows 250 ms later with a version one
  // higher than the last.
  const announce = () => {
    if (host.announce) setTimeout(() => document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: { codesVersion: ++version } })), 250);
  };
  const log = (name: string, ...args: unknown[]) => host.calls.push([name, ...args]);
  return {
    time: () => (log("time"), Promise.resolve(host.playhead)),
    // The call is logged before the refusal is considered, so a refused start still appears in the
    // log but opens nothing.
    startEvent: (input: { category: string }, at: number) => {
      log("startEvent", input, at);
      if (host.refuseStart) return Promise.resolve({ ok: false, error: host.refuseStart });
      const eventId = `e${++next}`;
      host.open.set(eventId, input.category);
      announce();
      return Promise.resolve({ ok: true, eventId });
    },
    // Deleting from the map both tests and closes the event, so an id that is unknown or already
    // ended gets a refusal.
    endEvent: (id: string, leadOut: number, at?: number) => {
      log("endEvent", id, leadOut, at);
      if (!host.open.delete(id)) return Promise.resolve({ ok: false, error: "gone" });
      announce();
      return Promise.resolve({ ok: true, eventId: id });
    },
    // Not logged, unlike the other queries; the reply is built from the open map, with a start of
    // 0 for each event.
    getOpenEvents: () =>
      Promise.resolve({ ok: true, events: [...host.open].map(([eventId, category]) => ({ eventId, category, startSeconds: 0 })) }),
    // Labels go to their own list as label and event id pairs, not to the call log.
    addLabel: (label: string, id: string) => (host.labels.push([label, id]), Promise.resolve({ ok: true })),
    codes: (options: unknown) => (log("codes", options), Promise.resolve(host.codes)),
    setPanelWidth: (width: unknown) => (log("setPanelWidth", width), Promise.resolve({ ok: true })),
    registerShortcuts: (keys: unknown, names: unknown) => (log("registerShortcuts", keys, names), Promise.resolve({ ok: true })),
    setSetup: (name: string, value: unknown) => (log("setSetup", name, value), Promise.resolve({ ok: true })),
    seek: (s: number) => (log("seek", s), Promise.resolve({ ok: true })),
    spotlight: (id: string) => (log("spotlight", id), Promise.resolve({ ok: true })),
  };
}

/**
 * Builds the page from a model and starts the runtime on it. Passing false for the host gives the
 * preview case, and the swap flag turns the sides round.
 */
function load(model: SportscodeWindowModel, withHost = true, swap = false) {
  const { html } = buildSportscodeWindowHtml(model);
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  // Removes only script elements without attributes, which is the runtime text; the JSON blocks
  // have attributes and must stay. The runtime is started from the import instead.
  document.body.innerHTML = body.replace(/<script>[\s\S]*?<\/script>/g, "");
  // The block has to be rewritten before the runtime starts, as the page is built with the swap
  // off.
  if (swap) (document.getElementById("sc-teams") as HTMLElement).textContent = '{"swap":true}';
  const host: FakeHost = { calls: [], open: new Map(), labels: [], playhead: 10, codes: [], refuseStart: null, announce: false };
  const w = window as unknown as { brevato?: unknown; scFix?: unknown };
  // Scripts inserted through innerHTML don't run, so the object the page's own script would create
  // is set here, which also drops fixes from an earlier test.
  w.scFix = {};
  if (withHost) w.brevato = fakeBrevato(host);
  else delete w.brevato;
  const page = startConvertedWindow();
  if (!page) throw new Error("no page");
  const element = (i: number) => page.buttons[i].element as HTMLElement;
  // Clicks and then waits, so the effects of one press are complete before the next one starts.
  const press = async (i: number) => {
    element(i).click();
    await flush(page);
  };
  return { page, host, element, press };
}

/**
 * One settled promise may lead to further work, so it waits five rounds with a zero timeout after
 * each. It needs real timers: under fake ones the timeout would not fire, which is why those tests
 * click and advance the clock themselves.
 */
async function flush(page: { settled(): Promise<void> }) {
  for (let i = 0; i < 5; i++) {
    await page.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const frame = (x: number) => ({ x, y: 0, width: 50, height: 20 });
/**
 * Buttons sit 60 apart and are 50 wide, so they don't overlap; index 0 gets the hotkey a, index 1
 * gets b. Fields passed in come last and override these.
 */
const code = (index: number, name: string, fields: Partial<WindowButton> = {}) =>
  modelButton(index, { primaryName: name, frame: frame(index * 60), hotkey: hotkey(String.fromCharCode(97 + index)), ...fields });
const label = (index: number, name: string, fields: Partial<WindowButton> = {}) =>
  modelButton(index, { kind: "label", primaryName: name, frame: frame(index * 60), ...fields });

// Removing the host matters as much as clearing the body, since the runtime behaves differently
// when no host is on the window.
afterEach(() => {
  delete (window as unknown as { brevato?: unknown }).brevato;
  document.body.innerHTML = "";
});

describe("the converted page runtime", () => {
  it("starts and ends a code with the button's name, side and lead", async () => {
    const { host, press, element } = load(windowModel([code(0, "Tackle", { leadSeconds: 3 })]));
    expect(host.calls).toContainEqual(["setPanelWidth", 50]);
    expect(host.calls).toContainEqual(["registerShortcuts", ["a"], { a: "Tackle" }]);
    await press(0);
    // With the playhead at 10 and a lead of 3, the start is sent as 7. The code name sent is My
    // Tackle, not the bare button name.
    expect(host.calls).toContainEqual([
      "startEvent",
      { category: "My Tackle", label: "My Tackle", color: undefined, attributes: { team: "Home" }, popup: { label: "My Tackle" } },
      7,
    ]);
    expect(element(0).getAttribute("aria-pressed")).toBe("true");
    await press(0);
    // A second press passes no end time, in contrast to a lag button, which names one.
    expect(host.calls).toContainEqual(["endEvent", "e1", 0, undefined]);
    expect(element(0).getAttribute("aria-pressed")).toBe("false");
  });

  it("starts a new code when the open one was deleted on the timeline", async () => {
    const { host, press, page } = load(windowModel([code(0, "Carry")]));
    await press(0);
    // Empties the host's open events behind the page's back, while the button still holds e1.
    host.open.clear();
    await press(0);
    // The second press must not be spent on ending the lost event: it starts another, and the
    // button then holds e2.
    expect(host.calls.filter((c) => c[0] === "startEvent")).toHaveLength(2);
    expect(page.buttons[0].eventId).toBe("e2");
  });

  it("puts labels on the open code, else on the last ended one, else says to start a code", async () => {
    const { host, press } = load(windowModel([code(0, "Carry"), label(1, "Dominant", { secondaryName: "Quality" })]));
    // No code has been started yet, so the label must not reach the host and the page shows a note
    // instead.
    await press(1);
    expect(host.labels).toEqual([]);
    expect(document.getElementById("sc-note")?.textContent).toBe("Start a code first, then press this label.");
    await press(0);
    await press(1);
    await press(0);
    await press(1);
    // The first entry was added while e1 was open and the second after it had ended, so both carry
    // the same id.
    expect(host.labels).toEqual([
      ["Quality: Dominant", "e1"],
      ["Quality: Dominant", "e1"],
    ]);
  });

  it("ends another member of an exclusive group before starting", async () => {
    const model = windowModel([code(0, "Attack"), code(1, "Defence")], { links: [{ kind: "exclusive", rawType: 0, from: 0, to: 1 }] });
    const { host, press } = load(model);
    await press(0);
    await press(1);
    const order = host.calls.filter((c) => c[0] === "startEvent" || c[0] === "endEvent").map((c) => c[0]);
    // The end must come between the two starts; otherwise both members of the group would be open
    // together for a moment.
    expect(order).toEqual(["startEvent", "endEvent", "startEvent"]);
    expect([...host.open.values()]).toEqual(["Defence"]);
  });

  it("codes for the other side when the teams are swapped, and shows a refused start", async () => {
    const { host, press, element } = load(windowModel([code(0, "Home carry")]), true, true);
    // Set after loading, so start-up runs normally and only the press meets the refusal.
    host.refuseStart = "This match is read-only.";
    await press(0);
    // The button is named for the home side, yet the swap sends it as Opp. The refused call is in
    // the log, so its input can still be checked.
    expect(host.calls.find((c) => c[0] === "startEvent")?.[1]).toMatchObject({ attributes: { team: "Opp" } });
    expect(document.getElementById("sc-note")?.textContent).toBe("This match is read-only.");
    expect(element(0).getAttribute("aria-pressed")).toBe("false");
  });

  it("shows script counts and inserts names as text", async () => {
    const model = windowModel([
      code(0, "<img src=x>"),
      modelButton(1, { kind: "output", frame: frame(60), primaryName: "n", showOutput: true, script: { code: 'show count "Carry"', regularExpression: false } }),
    ]);
    const { host, element, page, press } = load(model);
    // The name must arrive as text: if it were parsed as markup, an img element would exist inside
    // the button.
    expect(element(0).querySelector("img")).toBeNull();
    expect(element(0).textContent).toContain("<img src=x>");
    host.codes = [
      { eventId: "c1", category: "Carry", labels: [], startSeconds: 5, endSeconds: 6 },
      { eventId: "c2", category: "Carry", labels: [], startSeconds: 1, endSeconds: 2 },
    ];
    // Changing the host's codes alone tells the page nothing; the event with a new version makes
    // it read them again.
    document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: { codesVersion: 1 } }));
    await flush(page);
    expect(element(1).textContent).toBe("2");
    await press(1);
    expect(document.getElementById("sc-note")?.textContent).toBe("1 of 2: Carry");
    // The codes were given out of order, 5 before 1, so seeking to 1 shows that stepping through
    // them follows start time.
    expect(host.calls).toContainEqual(["seek", 1]);
  });

  it("reads back in time when a codes reply holds the cap", async () => {
    const model = windowModel([
      modelButton(0, { kind: "output", frame: frame(0), showOutput: true, script: { code: 'show count "Carry"', regularExpression: false } }),
    ]);
    const { host, element, page } = load(model);
    // Ids and start seconds share one number, so many(1000, 5000) covers starts 1000 to 5999.
    const many = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ eventId: `c${from + i}`, category: "Carry", labels: [], startSeconds: from + i, endSeconds: null }));
    const later = many(1000, 5000);
    const earlier = many(0, 1000);
    const brevato = (window as unknown as { brevato: { codes: (o: { toSeconds?: number }) => Promise<unknown> } }).brevato;
    // Replaces the fake's method with one that logs by hand and answers by range: the latest 5000
    // codes without a limit, the 1000 older ones with it.
    brevato.codes = (options) => {
      host.calls.push(["codes", options]);
      return Promise.resolve(options.toSeconds === undefined ? later : earlier);
    };
    document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: { codesVersion: 2 } }));
    await flush(page);
    // The earliest start in the full reply is 1000, so that becomes the upper bound of the next
    // request; 5000 plus 1000 gives the count of 6000.
    expect(host.calls).toContainEqual(["codes", { toSeconds: 1000 }]);
    expect(element(0).textContent).toBe("6000");
  });

  it("in the preview only shows a code button down and counts as a dash", async () => {
    const model = windowModel([
      code(0, "Carry"),
      modelButton(1, { kind: "output", frame: frame(60), showOutput: true, script: { code: 'show count "Carry"', regularExpression: false } }),
    ]);
    const { element, page } = load(model, false);
    await flush(page);
    expect(element(1).textContent).toBe("\u2013");
    // Without a host there is no panel to widen, so that control is hidden.
    expect((document.getElementById("sc-wide") as HTMLButtonElement).hidden).toBe(true);
    element(0).click();
    await flush(page);
    expect(element(0).getAttribute("aria-pressed")).toBe("true");
  });

  it("ends a lag button's code by itself at the press time plus the lag", async () => {
    // Fake timers go in before loading so that timers set by the page are under the test's
    // control; the finally block restores them, as later tests wait on real ones.
    vi.useFakeTimers();
    try {
      const { host, element } = load(windowModel([code(0, "Scrum", { lagSeconds: 4 })]));
      element(0).click();
      await vi.advanceTimersByTimeAsync(300);
      expect(host.open.size).toBe(1);
      // The press was at 10 and the lag is 4, so the end is due at 14; at 13.9 the code must still
      // be open.
      host.playhead = 13.9;
      await vi.advanceTimersByTimeAsync(300);
      expect(host.open.size).toBe(1);
      host.playhead = 14.1;
      await vi.advanceTimersByTimeAsync(300);
      // The end is sent as 14, the due time, and not as 14.1, where the playhead was when the page
      // noticed.
      expect(host.calls).toContainEqual(["endEvent", "e1", 0, 14]);
      expect(element(0).getAttribute("aria-pressed")).toBe("false");
    } finally {
      vi.useRealTimers();
    }
  });

  it("stops buttons whose scripts keep pressing each other after the budget of one press", async () => {
    vi.useFakeTimers();
    try {
      // The two scripts form a loop: while Ping is open its own script presses it shut, and once
      // it is shut Pong's script presses it open again, each after 3 seconds.
      const model = windowModel([
        code(0, "Ping", { identifier: "ping", script: { code: 'if (open, push button down #"ping" with delay 3)', regularExpression: false } }),
        modelButton(1, { kind: "text", primaryName: "Pong", frame: frame(60), script: { code: 'if (not open, push button down #"ping" with delay 3)', regularExpression: false } }),
      ]);
      const { host, element } = load(model);
      // Each start and end now raises a new codes version, so the page hears of the changes its
      // own presses cause.
      host.announce = true;
      element(0).click();
      // With 3 seconds between pushes, 200 seconds leaves room for some 66 of them.
      await vi.advanceTimersByTimeAsync(200_000);
      const presses = host.calls.filter((c) => c[0] === "startEvent" || c[0] === "endEvent").length;
      expect(presses).toBeGreaterThan(2);
      // The extra one is the click by hand, which doesn't count against the budget; the lower
      // bound above shows that the loop did get going.
      expect(presses).toBeLessThanOrEqual(PUSH_BUDGET + 1);
      const settled = host.calls.length;
      await vi.advanceTimersByTimeAsync(60_000);
      // Another minute brings no further start or end, so the loop has stopped and isn't merely
      // slow.
      expect(host.calls.filter((c) => c[0] === "startEvent" || c[0] === "endEvent").length).toBe(presses);
      expect(host.calls.length).toBeGreaterThanOrEqual(settled);
      expect(document.getElementById("sc-note")?.textContent).toBe("These buttons keep pressing each other, so the window stopped them.");
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs a press fix instead of the button's own press, and reports a failing one", async () => {
    // The page is set up by hand because the load helper empties the fixes just before it starts
    // the runtime.
    const { html } = buildSportscodeWindowHtml(windowModel([code(0, "Carry"), code(1, "Ruck")]));
    document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "").replace(/<script>[\s\S]*?<\/script>/g, "");
    const host: FakeHost = { calls: [], open: new Map(), labels: [], playhead: 0, codes: [], refuseStart: null, announce: false };
    const w = window as unknown as { brevato?: unknown; scFix?: unknown };
    w.brevato = fakeBrevato(host);
    const seen: string[] = [];
    // Keys are button indexes. The entry under 2 is a plain string, and starting the page must
    // survive it.
    w.scFix = {
      0: { press: (api: { name: string; setOutput(text: unknown): void }) => (seen.push(api.name), api.setOutput("fixed")) },
      1: { press: () => Promise.reject(new Error("no luck")) },
      2: "not a fix",
    };
    const page = startConvertedWindow();
    if (!page) throw new Error("no page");
    (page.buttons[0].element as HTMLElement).click();
    await flush(page);
    expect(seen).toEqual(["Carry"]);
    expect(page.buttons[0].element?.textContent).toContain("fixed");
    // The fix replaces the press, so the button's own code must not start.
    expect(host.calls.some((c) => c[0] === "startEvent")).toBe(false);
    (page.buttons[1].element as HTMLElement).click();
    await flush(page);
    expect(document.getElementById("sc-note")?.textContent).toBe("The fix for this button did not work: no luck");
  });

  it("zooms within its bounds and keeps the zoom as a set-up value", async () => {
    const { host, page } = load(windowModel([code(0, "Carry")]));
    for (let i = 0; i < 10; i++) (document.getElementById("sc-in") as HTMLElement).click();
    await flush(page);
    // Ten clicks would go past the limit, so the last stored value is the upper bound of 4.
    expect(host.calls.filter((c) => c[0] === "setSetup").at(-1)).toEqual(["setSetup", "sportscodeZoom", 4]);
    (document.getElementById("sc-wide") as HTMLElement).click();
    // Null gives up the custom panel width, and the choice is stored as well; the button's text
    // then offers the way back.
    expect(host.calls).toContainEqual(["setPanelWidth", null]);
    expect(host.calls).toContainEqual(["setSetup", "sportscodeNormalPanel", true]);
    expect(document.getElementById("sc-wide")?.textContent).toBe("Widen panel");
  });

  it("puts a code left open before a reload back on the button of the same code name", async () => {
    const { html } = buildSportscodeWindowHtml(windowModel([code(0, "Ruck"), code(1, "Maul carry"), code(2, "Maul-Carry!")]));
    document.body.innerHTML = (/<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "").replace(/<script>[\s\S]*?<\/script>/g, "");
    // The event is open in the host before the page starts, as after a reload in the middle of
    // coding.
    const host: FakeHost = { calls: [], open: new Map([["old", "Maul carry"]]), labels: [], playhead: 0, codes: [], refuseStart: null, announce: false };
    (window as unknown as { brevato?: unknown }).brevato = fakeBrevato(host);
    const page = startConvertedWindow();
    if (!page) throw new Error("no page");
    await flush(page);
    // Buttons 1 and 2 both code as Maul carry, but only the first takes the open event, so one
    // event never sits on two buttons.
    expect(page.buttons.map((b) => b.eventId)).toEqual([null, "old", null]);
    expect(page.buttons[1].element?.getAttribute("aria-pressed")).toBe("true");
    // Names that differ only in case and punctuation code under the spelling met first.
    (page.buttons[2].element as HTMLElement).click();
    await flush(page);
    expect(host.calls.find((c) => c[0] === "startEvent")?.[1]).toMatchObject({ category: "Maul carry" });
  });
});
