// The runtime of a converted Sportscode window page: draws the buttons on a
// scaled stage and makes them code as they did in Sportscode, through the
// scripting object `brevato` only. Every text from the window file or the
// match goes into the page as text, never as markup, and button scripts run
// only through the script evaluator.
import type { ScButtonRecord, ScWindowData } from "./convertedWindowFormat";
import { buttonFinder, ScriptEvaluator, scriptSettler, type ScriptButtonState, type ScriptHost } from "./scriptEvaluator";
import type { ScriptCode } from "./scriptValues";

/**
 * Replies from the host are untyped here, so callers pass them through isRecord before reading ok,
 * error or eventId.
 */
type Reply = Record<string, unknown> | null | undefined;
type Call = (...args: unknown[]) => Promise<unknown>;
/**
 * Each method may be absent, so optional ones are tested with offers before they are called.
 */
type Scripting = Partial<Record<string, Call>>;

/**
 * A press part takes the place of the imported press, and a show part can replace the output after
 * the scripts have run.
 */
interface FixParts {
  press?: (api: FixApi) => unknown;
  show?: (api: FixApi) => unknown;
}

/**
 * The codes, name and state fields are copies taken when the object is built. After setState or an
 * awaited press they still hold the old values, while output(name) looks up the current text.
 */
export interface FixApi {
  brevato: Scripting | null;
  codes: readonly ScriptCode[];
  index: number;
  name: string;
  state: number;
  setState(on: unknown): void;
  setOutput(text: unknown): void;
  output(name: string): string;
  press(): Promise<void>;
  say(text: string): void;
}

/**
 * A non-null eventId means the button holds an open code in the host, while state is the lit look.
 * The two can differ: without a host a code button lights up but has no eventId.
 */
interface ButtonState extends ScriptButtonState {
  record: ScButtonRecord;
  eventId: string | null;
  element: HTMLElement | null;
  nameLine: HTMLElement | null;
  outputLine: HTMLElement | null;
  /**
   * Position of the code last shown by a press, starting at -1 so that the first step lands on 0.
   */
  walk: number;
  lagTimer: ReturnType<typeof setInterval> | null;
  /**
   * Playhead seconds rather than clock time, because watchLag compares it with later answers of
   * the host's time method.
   */
  pressedAt: number | null;
}

/**
 * Smallest size in pixels the window's text may shrink to before zoom is applied. fit divides it
 * by the window's own text size, so a text size of 10 gives a least scale of 1.1.
 */
export const READABLE_PX = 11;
/** The 5,000-code cap of a `codes` reply. */
export const CODES_REPLY_CAP = 5000;
/** Pages of codes read back in time before the page says its numbers are incomplete. */
const MAX_CODE_PAGES = 20;
/** Presses that scripts may chain from one action of the user. */
export const PUSH_BUDGET = 20;

const START_FIRST = "Start a code first, then press this label.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A missing element and malformed JSON both come back as null, so callers need just one check.
 */
function readJson(doc: Document, id: string): unknown {
  try {
    return JSON.parse(doc.getElementById(id)?.textContent ?? "null") as unknown;
  } catch {
    return null;
  }
}

/**
 * Turns text into lower-case words with a space at both ends, so that a search for " reds "
 * matches whole words. "Shot (Reds)" becomes " shot reds ", while "Redshirt" does not match.
 */
function phrase(text: string): string {
  return ` ${text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()} `;
}

/**
 * Gives an empty string when the thrown value carries no text, which lets callers add their own
 * wording with ||.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

export interface RuntimeHandle {
  buttons: readonly ButtonState[];
  /** Resolves once the steps queued so far have run. */
  settled(): Promise<void>;
}

/**
 * Returns null before touching the page when the window data is missing or has no button list.
 * Otherwise it builds the button states, wires the listeners, draws, runs the scripts once and
 * then asks the host for open codes and the code list.
 */
export function startConvertedWindow(win: Window & typeof globalThis = window): RuntimeHandle | null {
  const doc = win.document;
  const read = readJson(doc, "sc-data");
  if (!isRecord(read) || !Array.isArray(read.b)) return null;
  const data = read as unknown as ScWindowData;
  const teams = readJson(doc, "sc-teams");
  const swap = isRecord(teams) && teams.swap === true;
  const rawFix = (win as unknown as { scFix?: unknown }).scFix;
  const fixes = new Map<number, FixParts>();
  // Keys are button positions written as text. Anything that is not a function is dropped, so a
  // broken entry leaves the button working as imported.
  if (isRecord(rawFix)) {
    for (const [key, value] of Object.entries(rawFix)) {
      if (!isRecord(value)) continue;
      const parts: FixParts = {};
      if (typeof value.press === "function") parts.press = value.press as FixParts["press"];
      if (typeof value.show === "function") parts.show = value.show as FixParts["show"];
      fixes.set(Number(key), parts);
    }
  }
  const anyShowFix = [...fixes.values()].some((fix) => fix.show);
  const api = (win as unknown as { brevato?: unknown }).brevato;
  // Null means a preview without a host: buttons still draw and light up, but no code is started
  // and script numbers are shown as dashes.
  const brevato: Scripting | null = isRecord(api) ? (api as Scripting) : null;
  const offers = (name: string) => typeof brevato?.[name] === "function";
  const call = (name: string, ...args: unknown[]): Promise<unknown> => (brevato?.[name] as Call)(...args);

  const stage = doc.getElementById("sc-stage") as HTMLElement;
  const sizeBox = doc.getElementById("sc-size") as HTMLElement;
  const bar = doc.getElementById("sc-bar") as HTMLElement;
  const hint = doc.getElementById("sc-hint") as HTMLElement;
  const wide = doc.getElementById("sc-wide") as HTMLButtonElement;
  const note = doc.getElementById("sc-note") as HTMLElement;

  // A button's index is its place in data.b. Links, exclusive groups, team lists and fixes all
  // refer to buttons by that number, so this array must keep its order and length.
  const buttons: ButtonState[] = data.b.map((record, index) => ({
    index,
    record,
    name: record.n ?? "",
    group: record.g ?? "",
    output: "",
    state: 0,
    opacity: typeof record.o === "number" ? record.o : 1,
    color: null,
    nameColor: null,
    outputColor: null,
    front: null,
    renamed: false,
    counted: null,
    bars: null,
    eventId: null,
    element: null,
    nameLine: null,
    outputLine: null,
    walk: -1,
    lagTimer: null,
    pressedAt: null,
  }));
  const find = buttonFinder(buttons);
  const homeTeams = (data.tm?.[0] ?? []).map((i) => buttons[i]).filter(Boolean);
  const awayTeams = (data.tm?.[1] ?? []).map((i) => buttons[i]).filter(Boolean);
  const builtIn = new Set(data.t ?? []);
  // Maps the squeezed form of a name to the first spelling used, so that "Goal Kick" and
  // "goal-kick" code into one category.
  const spellings = new Map<string, string>();
  const groups = data.e ?? [];
  const links = data.l ?? {};

  let codes: ScriptCode[] = [];
  let codesIncomplete = false;
  // Stays null until the first refresh has run, and scripts see that as no open code.
  let openIds: Set<string> | null = null;
  // The code most recently ended through this window. Labels go to it when none of the window's
  // codes is open.
  let lastCode: string | null = null;
  let lastVersion: unknown = undefined;
  let reconnectVersion: unknown = undefined;
  // Numbers the code reads, so that a slow older answer cannot overwrite a newer one.
  let reads = 0;
  // The user's factor on top of the fitted scale; scaleShown holds the product after its lower
  // limit.
  let zoom = 1;
  let scaleShown = 1;
  let normalPanel = false;
  let pushesLeft = PUSH_BUDGET;
  let budgetSaid = false;
  let noteTimer: ReturnType<typeof setTimeout> | null = null;
  let queue: Promise<void> = Promise.resolve();

  // Runs steps strictly one after another, so two quick presses cannot interleave their host
  // calls. A failed step is swallowed to keep the queue alive, so each step must report its own
  // errors. A step must not await another enqueue, because it would wait for itself.
  const enqueue = (step: () => Promise<void> | void) => {
    queue = queue.then(step).catch(() => undefined);
    return queue;
  };

  // ---- message line

  function fail(text: string) {
    // A timer left over from say would otherwise hide this error within three seconds. An empty
    // text clears the line.
    if (noteTimer) clearTimeout(noteTimer);
    noteTimer = null;
    note.classList.remove("info");
    note.textContent = text;
    note.hidden = text === "";
  }
  // Shows a passing message for three seconds; a newer one restarts the time.
  function say(text: string) {
    note.textContent = text;
    note.classList.add("info");
    note.hidden = false;
    if (noteTimer) clearTimeout(noteTimer);
    noteTimer = setTimeout(() => {
      note.hidden = true;
      note.classList.remove("info");
      noteTimer = null;
    }, 3000);
  }

  // ---- names and sides

  function codeName(button: ButtonState): string {
    let name = button.name.replace(/\s+/g, " ").trim();
    // The comparison key keeps just a-z and 0-9, so "Goal - Kick" becomes "goalkick".
    let key = name.toLowerCase().replace(/[^a-z0-9]/g, "");
    // A name without such characters, for instance one in a non-Latin script, would give an empty
    // key shared with others. It is named by position instead: index 4 becomes "Code 5".
    if (key === "") {
      name = `Code ${button.index + 1}`;
      key = name.toLowerCase().replace(/[^a-z0-9]/g, "");
    }
    name = name.slice(0, 60).trim();
    // A name that collides with a built-in one gets a prefix, then is cut again because the prefix
    // may push it past 60 characters. The key stays without the prefix, so later lookups still
    // find this spelling.
    if (builtIn.has(key)) name = `My ${name}`.slice(0, 60).trim();
    const known = spellings.get(key);
    if (known !== undefined) return known;
    spellings.set(key, name);
    return name;
  }

  // A side stated in the record wins. Otherwise the button counts as the opponent's when its name
  // contains an away team and no home team; both or neither means Home. The swap setting flips the
  // result last, so it applies to stated sides too.
  function side(button: ButtonState): "Home" | "Opp" {
    let stated: "Home" | "Opp" = "Home";
    if (button.record.tm) stated = button.record.tm;
    else {
      const words = phrase(button.name);
      const names = (list: ButtonState[]) => list.some((team) => team.name.trim() !== "" && words.includes(` ${team.name.trim().toLowerCase()} `));
      const home = names(homeTeams);
      const away = names(awayTeams);
      stated = away && !home ? "Opp" : "Home";
    }
    if (swap) return stated === "Home" ? "Opp" : "Home";
    return stated;
  }

  // ---- drawing

  const isCoding = (b: ButtonState) => b.record.c === 1 || b.record.c === 2;
  // Buttons that do something themselves when pressed. Those that merely step through counted
  // codes are left out, and paint marks them once they have counted some.
  const pressable = (b: ButtonState) =>
    isCoding(b) || b.record.tg === 1 || Boolean(b.record.ren) || fixes.get(b.index)?.press !== undefined;

  function draw(button: ButtonState) {
    const record = button.record;
    // A button without a frame gets no element, and paint then skips it. It still takes part in
    // scripts, links and pushes.
    if (!record.f) return;
    const fix = fixes.get(button.index);
    const scripted = typeof record.x === "number" || fix?.press !== undefined || fix?.show !== undefined;
    // Scripted buttons need a real button element as well, because a click on them walks through
    // their codes.
    const element = doc.createElement(pressable(button) || scripted ? "button" : "div");
    if (element instanceof HTMLButtonElement) element.type = "button";
    element.className = "sc-b";
    if (typeof record.i === "number") element.classList.add(`sc-i${record.i}`);
    if (pressable(button)) element.classList.add("sc-c");
    const [x, y, w, h] = record.f;
    // The record's own style comes after the position, so on a conflict its declarations win.
    element.style.cssText = `left:${x}px;top:${y}px;width:${w}px;height:${h}px;${record.s ?? ""}`;
    if (record.t) element.title = record.t;
    const nameLine = doc.createElement("span");
    nameLine.className = "sc-n";
    if (record.to) nameLine.style.transform = `translate(${record.to[0]}px,${record.to[1]}px)`;
    const outputLine = doc.createElement("span");
    outputLine.className = "sc-o";
    if (record.os) outputLine.style.cssText = record.os;
    element.append(nameLine, outputLine);
    if (record.k && record.sk) {
      const kbd = doc.createElement("kbd");
      kbd.textContent = record.k;
      element.append(kbd);
    }
    if (element instanceof HTMLButtonElement) element.addEventListener("click", () => userPress(button));
    button.element = element;
    button.nameLine = nameLine;
    button.outputLine = outputLine;
    stage.append(element);
  }

  // Matches text made of digits and separators with at least one digit, such as "12", "3:45" or
  // "50 %". "12 shots" and a lone dash do not match.
  const NUMBER_LIKE = /^[\d\s.,:%-]*\d[\d\s.,:%-]*$/;

  // Writes the button's current state to its element and may be called at any time, even before
  // drawing, when it returns at once.
  function paint(button: ButtonState) {
    const element = button.element;
    if (!element || !button.nameLine || !button.outputLine) return;
    const record = button.record;
    button.nameLine.textContent = record.hide ? "" : button.name;
    // An empty script output falls back to the record's default text, unless the record turns the
    // output off.
    let output = record.no ? "" : button.output || record.dv || "";
    // Without a host there are no codes to count, so a numeric script result would look like a
    // real figure.
    if (!brevato && typeof record.x === "number" && NUMBER_LIKE.test(output)) output = "\u2013";
    button.outputLine.textContent = output;
    if (record.ch) paintChart(button);
    fitText(button);
    if (!pressable(button)) element.classList.toggle("sc-c", button.counted !== null);
    element.style.opacity = String(button.opacity);
    // A fully transparent button must not catch clicks meant for what lies beneath. The key
    // handler applies the same rule.
    element.style.pointerEvents = button.opacity > 0 ? "" : "none";
    if (button.color) element.style.backgroundColor = button.color;
    if (button.nameColor) button.nameLine.style.color = button.nameColor;
    if (button.outputColor) button.outputLine.style.color = button.outputColor;
    if (button.front !== null) element.style.zIndex = button.front === 1 ? "2" : "0";
    element.setAttribute("aria-pressed", button.state === 1 ? "true" : "false");
  }

  /** Shrinks each line by half pixels while it overflows the button, to half its size or 6 px at least. */
  function fitText(button: ButtonState) {
    const element = button.element as HTMLElement;
    const [, , width, height] = button.record.f ?? [0, 0, 0, 0];
    for (const line of [button.nameLine, button.outputLine]) {
      if (!line || line.textContent === "") continue;
      const text = line.textContent ?? "";
      // Measuring forces a layout, so a line is fitted again only when its text has changed.
      if (line.dataset.fitted === text) continue;
      line.dataset.fitted = text;
      // Clearing the earlier size first makes the loop start from the stylesheet's size, so a
      // shorter text can grow back.
      line.style.fontSize = "";
      const base = Number.parseFloat(win.getComputedStyle(line).fontSize) || 12;
      const floor = Math.max(base / 2, 6);
      let size = base;
      // At 16 px the floor is 8, so the loop takes at most 16 steps. Width is checked per line,
      // but height for the whole element, since both lines share it.
      while (size - 0.5 >= floor && (line.scrollWidth > width + 1 || element.scrollHeight > height + 1)) {
        size -= 0.5;
        line.style.fontSize = `${size}px`;
      }
    }
  }

  function paintChart(button: ButtonState) {
    const element = button.element as HTMLElement;
    // The chart is rebuilt on each paint, so the previous one has to go first.
    element.querySelector(".sc-chart")?.remove();
    const bars = button.bars ?? [];
    const chart = doc.createElement("div");
    chart.className = "sc-chart";
    const width = button.record.f?.[2] ?? 0;
    // Fewer than 48 px per bar counts as tight: 5 bars in 200 px get 40 each.
    if (width / Math.max(1, bars.length) < 48) chart.classList.add("tight");
    // The leading 0 keeps the maximum finite for an empty list, and the height below then avoids
    // dividing by zero. Values 4 and 10 give bars of 40% and 100%.
    const top = Math.max(0, ...bars.map((b) => b.value));
    for (const entry of bars) {
      const column = doc.createElement("div");
      const value = doc.createElement("span");
      value.className = "val";
      value.textContent = brevato ? String(entry.value) : "\u2013";
      const barElement = doc.createElement("div");
      barElement.className = "bar";
      barElement.style.height = `${top > 0 ? Math.round((entry.value / top) * 100) : 0}%`;
      if (entry.color) barElement.style.background = entry.color;
      const title = doc.createElement("span");
      title.className = "ttl";
      title.textContent = entry.title;
      title.title = entry.title;
      column.append(value, barElement, title);
      chart.append(column);
    }
    element.append(chart);
  }

  function repaintAll() {
    for (const button of buttons) paint(button);
  }

  // ---- fitting, zoom and panel width

  function fit() {
    const panel = doc.documentElement.clientWidth || win.innerWidth || data.w;
    // The window fills the panel unless that would make its text too small. With a 400 px panel, a
    // window 800 wide and text of 10, the choice is between 0.5 and 1.1; 1.1 wins, the stage is
    // 880 px wide and the scroll hint appears.
    const scale = Math.max(0.1, Math.max(panel / Math.max(1, data.w), READABLE_PX / (data.ts || 12)) * zoom);
    scaleShown = scale;
    bar.style.width = `${panel}px`;
    hint.textContent = data.w * scale > panel + 1 ? "Scroll to see it all." : "";
    stage.style.width = `${data.w}px`;
    stage.style.height = `${data.h}px`;
    stage.style.transform = `scale(${scale})`;
    // A CSS transform does not change the space an element takes in the layout, so this box
    // carries the scaled size and gives the page its scroll range.
    sizeBox.style.width = `${data.w * scale}px`;
    sizeBox.style.height = `${data.h * scale}px`;
  }

  function zoomBy(factor: number) {
    // The user's steps keep zoom between 0.5 and 4.
    zoom = Math.min(4, Math.max(0.5, zoom * factor));
    fit();
    if (offers("setSetup")) void call("setSetup", "sportscodeZoom", zoom).catch(() => undefined);
  }

  // The button names what the next click will do. It is hidden when the host lacks the method,
  // refuses or fails.
  function askPanelWidth() {
    wide.textContent = normalPanel ? "Widen panel" : "Narrow panel";
    if (!offers("setPanelWidth")) {
      wide.hidden = true;
      return;
    }
    call("setPanelWidth", normalPanel ? null : data.w).then(
      (reply) => {
        if (isRecord(reply) && reply.ok === false) wide.hidden = true;
      },
      () => {
        wide.hidden = true;
      },
    );
  }

  // ---- scripts

  const host: ScriptHost = {
    buttons,
    trees: Array.isArray(data.x) ? data.x : [],
    // A function rather than the array itself, because each finished read replaces codes with a
    // new array.
    codes: () => codes,
    anyOpen: () => (openIds?.size ?? 0) > 0,
    find: (text) => find(text),
    scripting: brevato !== null,
    // Queued, so a label from a script waits for presses that are still talking to the host.
    addLabel: (text) => void enqueue(() => labelOpenCodes(text)),
    // Each push uses up part of a budget that only a press by the user refills. Two buttons
    // pushing each other therefore stop after 20 pushes, and the message is given once.
    push: (target, down, delay) => {
      if (pushesLeft <= 0) {
        if (!budgetSaid) say("These buttons keep pressing each other, so the window stopped them.");
        budgetSaid = true;
        return;
      }
      pushesLeft--;
      setTimeout(() => {
        const button = target as ButtonState;
        // The state is checked when the delay is over, not when the script asked, so a release
        // does nothing if the button is off by then.
        if (!down && button.state !== 1) return;
        void pressAsImported(button);
      }, delay * 1000);
    },
    now: () => Date.now(),
    // Show fixes run after the scripts and may override their output. Null or undefined keeps the
    // script's text, while an empty string replaces it.
    afterRuns: () => {
      for (const [index, fix] of fixes) {
        const button = buttons[index];
        if (!fix.show || !button) continue;
        try {
          const shown = fix.show(fixApi(button));
          if (shown !== null && shown !== undefined) button.output = String(shown);
        } catch {
          // A failing show fix leaves the script's output.
        }
      }
    },
  };
  const evaluator = new ScriptEvaluator(host);
  // The message comes after the repaint and is set on every run, because a press clears the
  // message line first.
  const evaluateNow = (firstRun: boolean) => {
    evaluator.evaluate(firstRun);
    repaintAll();
    if (codesIncomplete) fail("Some numbers leave codes out: this match has more codes than the window can read.");
  };
  const evaluate = scriptSettler(evaluateNow);

  function fixApi(button: ButtonState): FixApi {
    return {
      brevato,
      codes,
      index: button.index,
      name: button.name,
      state: button.state,
      // Changes the look alone; it neither starts nor ends a code in the host.
      setState: (on) => {
        button.state = on ? 1 : 0;
        paint(button);
      },
      setOutput: (text) => {
        button.output = text === null || text === undefined ? "" : String(text);
        paint(button);
      },
      output: (name) => find(name)?.output ?? "",
      // Goes straight to the imported behaviour, so a press fix can call it without running itself
      // again.
      press: () => pressAsImported(button),
      say,
    };
  }

  // ---- coding

  function openCodesOfWindow(): ButtonState[] {
    return buttons.filter((b) => b.record.c === 1 && b.eventId !== null);
  }

  async function labelOpenCodes(text: string) {
    if (!brevato) return;
    const open = openCodesOfWindow();
    // Labels go to every open code of this window, else to the last one ended. With neither,
    // nothing is sent.
    const targets = open.length > 0 ? open.map((b) => b.eventId as string) : lastCode ? [lastCode] : [];
    for (const id of targets) await call("addLabel", text, id);
  }

  async function applyLabel(button: ButtonState) {
    if (!brevato) return;
    // A button "Goal" in group "Result" gives the label "Result: Goal".
    await labelOpenCodes(button.group ? `${button.group}: ${button.name}` : button.name);
  }

  function stopLag(button: ButtonState) {
    if (button.lagTimer) clearInterval(button.lagTimer);
    button.lagTimer = null;
  }

  async function start(button: ButtonState) {
    // The button lights up before the host answers, so the press is felt at once; a refusal below
    // turns it off again.
    button.state = 1;
    paint(button);
    if (!brevato) return;
    const now = await call("time");
    const playhead = typeof now === "number" && Number.isFinite(now) ? now : 0;
    // Set only from a real time answer, since the fallback of 0 would make the lag run out
    // immediately.
    if (button.record.lag && typeof now === "number") button.pressedAt = now;
    const name = codeName(button);
    const input = {
      category: name,
      label: name,
      color: button.record.col,
      attributes: { team: side(button) },
      popup: { label: name },
    };
    // The start moves back by the lead but not before 0: at playhead 3 with a lead of 5 the code
    // starts at 0.
    const reply = (await call("startEvent", input, Math.max(0, playhead - (button.record.lead ?? 0)))) as Reply;
    if (isRecord(reply) && reply.ok === false) {
      button.state = 0;
      paint(button);
      fail(typeof reply.error === "string" ? reply.error : "That press did not work.");
      return;
    }
    button.eventId = isRecord(reply) && typeof reply.eventId === "string" ? reply.eventId : null;
    if (button.record.lag && button.pressedAt !== null) watchLag(button, button.pressedAt);
  }

  // Signals that the host would not end a code which is still open. It breaks off the rest of the
  // press, and pressAsImported catches it without showing a message.
  class Refused extends Error {}

  /** Ends the button's code; true when its code was found gone, so the press may start a new one. */
  async function end(button: ButtonState): Promise<boolean> {
    // The id is kept aside because the button is cleared before the host answers, and it is needed
    // to restore the button if the host refuses.
    const id = button.eventId;
    button.state = 0;
    button.eventId = null;
    stopLag(button);
    if (id) lastCode = id;
    paint(button);
    if (!brevato || !id) return false;
    const reply = (await call("endEvent", id, button.record.lag ?? 0)) as Reply;
    if (!isRecord(reply) || reply.ok !== false) return false;
    // After a refusal the open list decides. A code no longer listed was ended elsewhere, so the
    // button stays off; if the list cannot be read, the code is taken to be still open and the
    // button lights again.
    const open = await readOpen();
    if (open && !open.has(id)) return true;
    button.state = 1;
    button.eventId = id;
    paint(button);
    throw new Refused();
  }

  // Ends a code by itself once the playhead has moved on by the lag, asking for the time four
  // times a second. A paused video therefore does not run the lag down.
  function watchLag(button: ButtonState, pressedAt: number) {
    stopLag(button);
    const lag = button.record.lag ?? 0;
    button.lagTimer = setInterval(() => {
      void Promise.resolve(call("time")).then((now) => {
        // An answer may arrive after the timer was stopped by a press, and must not end the code a
        // second time.
        if (typeof now !== "number" || now < pressedAt + lag || !button.lagTimer) return;
        stopLag(button);
        const id = button.eventId;
        button.state = 0;
        button.eventId = null;
        if (id) lastCode = id;
        paint(button);
        if (!id) return;
        void enqueue(async () => {
          try {
            // The end is given as an exact time, since polling notices it late. Pressed at 100
            // with a lag of 5, the code ends at 105 even if the check saw 105.2.
            await call("endEvent", id, 0, pressedAt + lag);
          } catch (error) {
            fail(errorText(error) || "That code did not finish.");
          }
          evaluate();
        });
      }, () => undefined);
    }, 250);
  }

  // A code button has to end its code in the host; for others, clearing the light is enough.
  async function turnOff(button: ButtonState) {
    if (button.record.c === 1 && (button.eventId !== null || button.state === 1)) await end(button);
    else {
      button.state = 0;
      paint(button);
    }
  }

  // The order matters: the exclusive group goes off, the button itself comes on, linked buttons
  // are activated, then links are deactivated. The seen set is shared down the chain, so A linking
  // to B and B back to A stops at the second visit to A.
  async function activate(button: ButtonState, seen: Set<number>) {
    if (seen.has(button.index)) return;
    seen.add(button.index);
    const record = button.record;
    if (typeof record.xg === "number") {
      for (const other of groups[record.xg] ?? []) if (other !== button.index && buttons[other]) await turnOff(buttons[other]);
    }
    if (record.c === 1 && button.eventId === null) await start(button);
    if (!isCoding(button)) {
      button.state = button.state === 1 ? 0 : 1;
      paint(button);
    }
    for (const target of links[String(button.index)]?.a ?? []) if (buttons[target]) await activate(buttons[target], seen);
    if (record.latch) {
      button.state = button.state === 1 ? 0 : 1;
      paint(button);
    }
    // Held as a function because its place relative to the label varies.
    const deactivate = async () => {
      for (const target of links[String(button.index)]?.d ?? []) if (buttons[target]) await turnOff(buttons[target]);
    };
    if (record.c === 2) {
      // Labelling first reaches the codes that the links are about to close. Otherwise the label
      // goes to codes still open afterwards, or through lastCode to the one just closed.
      if (record.lb) {
        await applyLabel(button);
        await deactivate();
      } else {
        await deactivate();
        await applyLabel(button);
      }
    } else await deactivate();
  }

  // Null means the list could not be read, an empty set that nothing is open. Callers must keep
  // these apart, or a failed read would release every lit code button.
  async function readOpen(): Promise<Set<string> | null> {
    if (!offers("getOpenEvents")) return null;
    try {
      const reply = (await call("getOpenEvents")) as Reply;
      if (!isRecord(reply) || !Array.isArray(reply.events)) return null;
      return new Set(reply.events.filter(isRecord).map((event) => String(event.eventId)));
    } catch {
      return null;
    }
  }

  function walk(button: ButtonState) {
    // Sorted as a copy, because sort would reorder the evaluator's own list.
    const counted = [...(button.counted ?? [])].sort((a, b) => a.startSeconds - b.startSeconds);
    if (counted.length === 0) {
      say("No codes for this yet.");
      return;
    }
    // Three codes give positions 0, 1, 2 and then 0 again. The remainder also brings the position
    // back into range when the list has become shorter.
    button.walk = (button.walk + 1) % counted.length;
    const code = counted[button.walk];
    say(`${button.walk + 1} of ${counted.length}: ${code.category}`);
    if (offers("seek")) void call("seek", code.startSeconds).catch(() => undefined);
    if (offers("spotlight")) void call("spotlight", code.eventId).catch(() => undefined);
  }

  function openPick(button: ButtonState) {
    doc.getElementById("sc-pick")?.remove();
    const box = button.element;
    if (!box) return;
    const rect = box.getBoundingClientRect();
    const pick = doc.createElement("div");
    pick.id = "sc-pick";
    const panel = doc.documentElement.clientWidth || win.innerWidth;
    // Keeps 180 px free for the list: in a 400 px panel, a button at 350 opens it at 220.
    pick.style.left = `${Math.max(0, Math.min(rect.left, panel - 180))}px`;
    pick.style.top = `${rect.bottom}px`;
    for (const name of button.record.ren ?? []) {
      const item = doc.createElement("button");
      item.type = "button";
      item.textContent = name;
      item.addEventListener("click", () => {
        pick.remove();
        button.name = name;
        // Stored under the button's index, the same key that restoreNames reads at start-up.
        if (offers("setGameValue")) void call("setGameValue", `sportscodeName${button.index}`, name).catch(() => undefined);
        evaluate();
      });
      pick.append(item);
    }
    doc.body.append(pick);
  }

  // Entry for clicks and keys, and the one place that refills the push budget. Pushes from scripts
  // bypass it, so they cannot extend their own chain.
  function userPress(button: ButtonState) {
    pushesLeft = PUSH_BUDGET;
    budgetSaid = false;
    void press(button);
  }

  async function press(button: ButtonState) {
    const fix = fixes.get(button.index)?.press;
    if (fix) {
      if (!brevato) return;
      fail("");
      try {
        // Runs outside the queue on purpose: a fix may await api.press(), which itself waits for a
        // queued step.
        await fix(fixApi(button));
      } catch (error) {
        const message = errorText(error);
        fail(`The fix for this button did not work${message ? `: ${message}` : "."}`);
      }
      evaluate();
      return;
    }
    await pressAsImported(button);
  }

  // Buttons with a choice of names open the list, plain ones step through their codes, and the
  // rest queue a coding step. For those the promise resolves when that step has run.
  async function pressAsImported(button: ButtonState) {
    const record = button.record;
    if (record.ren && !isCoding(button)) {
      openPick(button);
      return;
    }
    if (!isCoding(button) && !record.tg) {
      walk(button);
      return;
    }
    // A function, because the answer can change once linked buttons have started codes.
    const nothingToLabel = () => openCodesOfWindow().length === 0 && lastCode === null;
    // A label button that activates others is let through, since one of them may start the code to
    // label.
    if (record.c === 2 && nothingToLabel() && !(links[String(button.index)]?.a?.length ?? 0)) {
      say(START_FIRST);
      if (!record.latch) return;
    }
    await enqueue(async () => {
      fail("");
      try {
        // The state is read inside the step, so the second of two quick presses sees the result of
        // the first and ends the code instead of starting another.
        if (record.c === 1 && button.state === 1) {
          if (await end(button)) await activate(button, new Set());
        } else if (record.c === 2 && typeof record.fc === "number" && buttons[record.fc]?.state === 1) {
          // When the button named by fc is lit, pressing this label ends that code and adds no
          // label.
          await end(buttons[record.fc]);
        } else {
          await activate(button, new Set());
          if (record.c === 2 && nothingToLabel()) say(START_FIRST);
        }
      } catch (error) {
        if (!(error instanceof Refused)) fail(errorText(error) || "That press did not work.");
      }
      evaluate();
    });
  }

  // ---- codes from the host

  async function readCodes(): Promise<ScriptCode[] | null> {
    // Accepts either a bare array or an object with a codes list; any other reply counts as
    // unreadable.
    const listOf = (reply: unknown): ScriptCode[] | null =>
      Array.isArray(reply) ? (reply as ScriptCode[]) : isRecord(reply) && Array.isArray(reply.codes) ? (reply.codes as ScriptCode[]) : null;
    const first = listOf(await call("codes", {}));
    if (!first) return null;
    // A full reply holds only the latest codes: read on back in time.
    const byId = new Map(first.map((c) => [c.eventId, c]));
    let page = first;
    let pages = 1;
    // Stops at the first page that is not full, or after 20 pages, which is at most 100,000 codes.
    while (page.length >= CODES_REPLY_CAP && pages < MAX_CODE_PAGES) {
      // The next page reaches up to the earliest start seen so far. Codes on that boundary may
      // come twice, and the map by id keeps one of each.
      const earliest = Math.min(...page.map((c) => c.startSeconds));
      const next = listOf(await call("codes", { toSeconds: earliest }));
      pages++;
      if (!next) break;
      const before = byId.size;
      for (const c of next) byId.set(c.eventId, c);
      // A page with nothing new would lead to the same request again, for instance when very many
      // codes share one start time.
      if (byId.size === before) break;
      page = next;
    }
    // If the last page read was still full, older codes may remain, and evaluateNow then says so.
    codesIncomplete = page.length >= CODES_REPLY_CAP;
    return [...byId.values()].sort((a, b) => a.startSeconds - b.startSeconds);
  }

  function refresh(version: unknown) {
    // Host state events also arrive for other reasons; the same version means the codes need no
    // new read.
    if (!brevato || version === lastVersion) return;
    lastVersion = version;
    if (offers("getOpenEvents")) {
      void enqueue(async () => {
        const open = await readOpen();
        openIds = open ?? new Set();
        evaluate();
        if (!open) return;
        // Releases buttons whose code was ended or removed outside this window. An unreadable list
        // has already returned above, so it leaves them lit.
        for (const button of buttons) {
          if (button.eventId !== null && !open.has(button.eventId)) {
            button.eventId = null;
            button.state = 0;
            stopLag(button);
            paint(button);
          }
        }
      });
    }
    if ((data.q === 1 || anyShowFix) && offers("codes")) {
      // This read runs outside the queue, so paging through a long match does not hold up presses.
      const read = ++reads;
      readCodes().then(
        (list) => {
          if (read !== reads || !list) return;
          codes = list;
          evaluate();
        },
        () => undefined,
      );
    }
  }

  // Ties codes already open in the host to unlit code buttons by category name, for instance after
  // the page was reloaded.
  function reconnect(startUp: boolean) {
    if (!offers("getOpenEvents")) return;
    void enqueue(async () => {
      try {
        const reply = (await call("getOpenEvents")) as Reply;
        if (!isRecord(reply) || !Array.isArray(reply.events)) return;
        let took = false;
        for (const event of reply.events.filter(isRecord)) {
          const id = String(event.eventId);
          if (buttons.some((b) => b.eventId === id)) continue;
          // Taking the button sets its eventId at once, so two open codes of the same category go
          // to two different buttons, if there are two.
          const button = buttons.find((b) => b.record.c === 1 && b.eventId === null && b.state === 0 && codeName(b) === event.category);
          if (!button) continue;
          button.eventId = id;
          button.state = 1;
          paint(button);
          took = true;
        }
        if (startUp || took) evaluate();
      } catch {
        // The page keeps what it had.
      }
    });
  }

  // The answers arrive after the first drawing, so each stored name triggers its own evaluation.
  // An empty value keeps the imported name.
  function restoreNames() {
    if (!offers("gameValue")) return;
    for (const button of buttons) {
      if (!button.record.ren) continue;
      call("gameValue", `sportscodeName${button.index}`).then(
        (value) => {
          if (typeof value === "string" && value !== "") {
            button.name = value;
            evaluate();
          }
        },
        () => undefined,
      );
    }
  }

  // ---- keys

  const keyButtons = new Map<string, ButtonState>();
  // If two buttons share a key, the later one gets it.
  for (const button of buttons) if (button.record.k) keyButtons.set(button.record.k, button);
  doc.addEventListener("keydown", (event) => {
    // Holding a key must not toggle the button over and over, and combinations with Ctrl, Cmd or
    // Alt are left to the browser.
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
    const button = keyButtons.get(event.key.toLowerCase());
    if (!button || !(button.opacity > 0)) return;
    event.preventDefault();
    userPress(button);
  });
  doc.addEventListener("click", (event) => {
    const pick = doc.getElementById("sc-pick");
    const target = event.target as Node | null;
    // Clicks on window buttons are ignored here, because the click that opens the list also
    // bubbles up to this listener and would close it straight away.
    if (!pick || (target && (pick.contains(target) || (target instanceof Element && target.closest(".sc-b"))))) return;
    pick.remove();
  });

  doc.addEventListener("brevato-host-state", (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isRecord(detail)) return;
    // Reconnecting is queued before refresh, so buttons take up open codes before the scripts are
    // evaluated with the new list.
    if ("codesVersion" in detail && detail.codesVersion !== reconnectVersion) {
      reconnectVersion = detail.codesVersion;
      reconnect(false);
    }
    const setup = isRecord(detail.setup) ? detail.setup : {};
    // The comparison keeps the page from repeating its request when the host reports back the
    // value it has just stored.
    if (typeof setup.sportscodeNormalPanel === "boolean" && setup.sportscodeNormalPanel !== normalPanel) {
      normalPanel = setup.sportscodeNormalPanel;
      askPanelWidth();
    }
    if (typeof setup.sportscodeZoom === "number" && Number.isFinite(setup.sportscodeZoom) && setup.sportscodeZoom !== zoom) {
      zoom = setup.sportscodeZoom;
      fit();
    }
    refresh(detail.codesVersion);
  });

  // The two factors cancel out: 1 goes to 1.25 and back to 1, unless a limit was hit between.
  doc.getElementById("sc-in")?.addEventListener("click", () => zoomBy(1.25));
  doc.getElementById("sc-out")?.addEventListener("click", () => zoomBy(0.8));
  wide.addEventListener("click", () => {
    normalPanel = !normalPanel;
    askPanelWidth();
    if (offers("setSetup")) void call("setSetup", "sportscodeNormalPanel", normalPanel).catch(() => undefined);
  });
  win.addEventListener("resize", fit);

  // ---- start-up

  askPanelWidth();
  if (offers("registerShortcuts") && keyButtons.size > 0) {
    const names: Record<string, string> = {};
    for (const [key, button] of keyButtons) names[key] = button.name;
    void call("registerShortcuts", [...keyButtons.keys()], names).catch(() => undefined);
  }
  // Elements must exist before the first evaluation paints them, and the preview scroll below
  // needs both the scale from fit and the outputs from the scripts.
  for (const button of buttons) draw(button);
  fit();
  restoreNames();
  evaluateNow(true);
  if (!brevato && data.pic !== 1) openPreviewAtContent();
  // Set along with refresh(0), so a first host event that also carries version 0 does not repeat
  // this work.
  reconnectVersion = 0;
  reconnect(true);
  refresh(0);

  // Scrolls a preview to the top left corner of what can actually be seen, since a window may
  // begin with empty space.
  function openPreviewAtContent() {
    let left = Infinity;
    let top = Infinity;
    for (const button of buttons) {
      const f = button.record.f;
      if (!f || !button.element || !(button.opacity > 0)) continue;
      const visible = (!button.record.hide && button.name) || button.outputLine?.textContent || button.record.i !== undefined || button.record.bg || button.color || button.record.ch;
      if (!visible) continue;
      left = Math.min(left, f[0]);
      top = Math.min(top, f[1]);
    }
    // With nothing visible, left stays infinite and the page does not move. Content at 300 with
    // scale 1.1 scrolls to 322, leaving an 8 px margin.
    if (Number.isFinite(left)) win.scrollTo(Math.max(0, left * scaleShown - 8), Math.max(0, top * scaleShown - 8));
  }

  // The queue is read at the time of the call, so steps added later are not awaited, nor are code
  // reads and delayed pushes.
  return { buttons, settled: () => queue };
}
