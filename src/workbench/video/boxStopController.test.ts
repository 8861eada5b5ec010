import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { BoxStopController, DueIndex } from "./boxStopController";
import { createTestVideo, type TestVideo } from "./testVideo";

/**
 * The patch is spread last, so it overrides any default. The defaults carry neither a box nor a
 * not-visible mark, so an unpatched code has no due time and can't cause a stop.
 */
function code(id: string, patch: Partial<CodeEvent>): CodeEvent {
  return {
    id,
    projectId: "p1",
    revisionId: "r1",
    kind: "instant",
    category: "Tackle",
    start: 0,
    end: 0,
    labels: [],
    notes: "",
    flagged: false,
    color: "#ff0000",
    ...patch,
  } as CodeEvent;
}

const boxed = (id: string, at: number) => code(id, { start: at, box: { at, x: 0.1, y: 0.1, width: 0.2, height: 0.3 } });

let frames: Array<() => void> = [];
let video: TestVideo;
/**
 * One inner list per call to show, so showing the rest of a stop again after an answer adds an
 * entry too.
 */
let shown: string[][];
let busy = false;
let controller: BoxStopController;

function start(codes: CodeEvent[], options: { waitsFor?: (codes: CodeEvent[]) => boolean } = {}) {
  controller = new BoxStopController({
    video,
    getEvents: () => codes,
    show: (due) => {
      shown.push(due.map((c) => c.id));
      return () => undefined;
    },
    // Read through a closure, so a test can change the flag in the middle of playback.
    isBusy: () => busy,
    keepsKeys: (element) => element.closest("[data-display-settings]") !== null,
    ...options,
  });
}

/** The video reaches `t` and one animation frame runs. */
function frameAt(t: number) {
  // Written to the state directly, not through currentTime as in seek(), because this is playback
  // moving on and not a jump by the user.
  video.state.time = t;
  video.state.seeking = false;
  // The queue is swapped out before it runs: a tick usually requests the next frame, and that
  // request must wait for the next call instead of running in this one.
  const due = frames;
  frames = [];
  for (const run of due) run();
}

function play() {
  void video.play();
}

function seek(t: number) {
  video.currentTime = t;
  // Marks the seek as finished. While the video reports seeking, a tick only moves its starting
  // point and looks for no stops.
  video.state.seeking = false;
}

function press(code: string, key: string, target: EventTarget = document.body) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // Both code and key are set because the controller recognises Space by code and Escape by key.
  const event = new KeyboardEvent("keydown", { code, key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Only the timeouts are faked, which drive the end of a hold; frames are stubbed by hand below
  // so that tests choose the video time of each one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  frames = [];
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => {
    frames.push(run);
    return next++;
  });
  // Dropping the whole queue is enough, since the controller keeps at most one frame pending.
  vi.stubGlobal("cancelAnimationFrame", () => {
    frames = [];
  });
  video = createTestVideo();
  shown = [];
  busy = false;
});

afterEach(() => {
  // Removes the key listener on window, which would otherwise outlive the test and consume Space
  // in later ones. It runs while the stubs are still in place because it may cancel a pending
  // frame.
  controller.destroy();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("stopping on player boxes while the video plays", () => {
  // Frame and seek take video seconds, wait takes milliseconds.
  type Step =
    | ["frame", number]
    | ["play"]
    | ["seek", number]
    | ["wait", number]
    | ["key", string]
    | ["busy", boolean];
  // In the first case the move from 9.96 to 10.02 crosses a at 10, and the group reaches to 10.1,
  // so b at 10.08 joins it. After the hold, playback restarts from 10; b is skipped as already
  // shown, and the move from 10.1 to 10.22 stops on c.
  const cases: Array<{
    name: string;
    codes: CodeEvent[];
    steps: Step[];
    stops: string[][];
    paused: boolean;
    time?: number;
  }> = [
    {
      name: "codes at 10.00 and 10.08 stop once, one at 10.20 stops again",
      codes: [boxed("a", 10), boxed("b", 10.08), boxed("c", 10.2)],
      steps: [["play"], ["frame", 9.96], ["frame", 10.02], ["wait", 1200], ["frame", 10.06], ["frame", 10.1], ["frame", 10.22]],
      stops: [["a", "b"], ["c"]],
      paused: true,
      time: 10.2,
    },
    {
      name: "a jump of more than 1.5 s stops at nothing skipped over",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9], ["frame", 10.6], ["frame", 10.64]],
      stops: [],
      paused: false,
    },
    {
      name: "no second stop on the same codes without a seek",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["wait", 1200], ["frame", 10.01], ["frame", 10.04]],
      stops: [["a"]],
      paused: false,
    },
    {
      name: "a seek back stops on the same codes again",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["wait", 1200], ["seek", 5], ["frame", 9.98], ["frame", 10.02]],
      stops: [["a"], ["a"]],
      paused: true,
      time: 10,
    },
    {
      name: "a code marked not visible without a box stops at its start",
      codes: [code("n", { start: 4, notVisible: { confirmed: false } }), code("plain", { start: 4.02 })],
      steps: [["play"], ["frame", 3.98], ["frame", 4.04]],
      stops: [["n"]],
      paused: true,
      time: 4,
    },
    {
      name: "a hold plays on after 1200 ms",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["wait", 1199]],
      stops: [["a"]],
      paused: true,
    },
    {
      name: "Space freezes the hold; Space again plays on",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["key", "Space"], ["wait", 5000]],
      stops: [["a"]],
      paused: true,
    },
    {
      name: "Space twice resumes",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["key", "Space"], ["wait", 5000], ["key", "Space"]],
      stops: [["a"]],
      paused: false,
    },
    {
      name: "Escape ends the hold paused on the box's frame",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["key", "Escape"], ["wait", 5000]],
      stops: [["a"]],
      paused: true,
      time: 10,
    },
    {
      name: "while busy nothing stops",
      codes: [boxed("a", 10)],
      steps: [["busy", true], ["play"], ["frame", 9.98], ["frame", 10.02]],
      stops: [],
      paused: false,
    },
    {
      name: "a hold that times out while busy does not resume",
      codes: [boxed("a", 10)],
      steps: [["play"], ["frame", 9.98], ["frame", 10.02], ["busy", true], ["wait", 1200]],
      stops: [["a"]],
      paused: true,
    },
  ];

  it.each(cases)("$name", ({ codes, steps, stops, paused, time }) => {
    start(codes);
    for (const step of steps) {
      if (step[0] === "frame") frameAt(step[1]);
      else if (step[0] === "play") play();
      else if (step[0] === "seek") seek(step[1]);
      else if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
      else if (step[0] === "key") press(step[1], step[1] === "Space" ? " " : step[1]);
      else busy = step[1];
    }
    expect(shown).toEqual(stops);
    expect(video.paused).toBe(paused);
    // A stop seeks back to its earliest due time, so a stop noticed at 10.02 must leave the video
    // at exactly 10.
    if (time !== undefined) expect(video.currentTime).toBe(time);
  });

  it("leaves Space alone in a text field and in the display settings, and consumes it otherwise", () => {
    start([boxed("a", 10)]);
    play();
    frameAt(9.98);
    // A hold has to be running here, as Space is ignored without one.
    frameAt(10.02);
    const field = document.createElement("input");
    const settings = document.createElement("div");
    settings.setAttribute("data-display-settings", "");
    const inside = document.createElement("button");
    settings.append(inside);
    // The elements must be in the document, or their key events would never reach the listener on
    // window.
    document.body.append(field, settings);
    expect(press("Space", " ", field).defaultPrevented).toBe(false);
    expect(press("Space", " ", inside).defaultPrevented).toBe(false);
    expect(press("Space", " ").defaultPrevented).toBe(true);
    field.remove();
    settings.remove();
  });

  it("switched off, it ends a hold paused and stops nothing more until switched on", () => {
    start([boxed("a", 10), boxed("b", 12)]);
    play();
    frameAt(9.98);
    frameAt(10.02);
    controller.setEnabled(false);
    expect(controller.holding).toBe(false);
    expect(video.paused).toBe(true);
    play();
    frameAt(11.98);
    frameAt(12.02);
    expect(shown).toEqual([["a"]]);
    controller.setEnabled(true);
    // Switching on during playback starts afresh from the current 12.02, so b at 12 already lies
    // behind and is not caught up.
    frameAt(12.04);
    frameAt(12.1);
    expect(shown).toEqual([["a"]]);
  });

  it("waits on an unanswered stop and plays on once every code was answered", () => {
    const codes = [boxed("a", 10), boxed("b", 10.05)];
    const answered = new Set<string>();
    start(codes, { waitsFor: (due) => due.some((c) => !answered.has(c.id)) });
    play();
    frameAt(9.98);
    frameAt(10.06);
    // Far beyond the 1200 ms default, showing that a waiting stop sets no timer.
    vi.advanceTimersByTime(5000);
    expect(video.paused).toBe(true);
    answered.add("a");
    controller.revisit("a");
    expect(shown).toEqual([["a", "b"], ["b"]]);
    expect(video.paused).toBe(true);
    answered.add("b");
    controller.revisit("b");
    expect(video.paused).toBe(false);
  });
});

describe("the index of due times", () => {
  it("rebuilds only for a new list and skips codes already shown", () => {
    const index = new DueIndex();
    const codes = [boxed("a", 1), boxed("b", 1.1), boxed("c", 1.11), boxed("d", 3)];
    index.update(codes);
    // The range picks only the first due code; the group then runs 0.1 s on from it. So b at 1.1
    // is included although the range ends at 1, while c at 1.11 is not.
    expect(index.dueBetween(0.5, 1, new Set()).map((c) => c.id)).toEqual(["a", "b"]);
    // With a skipped, the group is measured from b and reaches 1.2, which now takes in c.
    expect(index.dueBetween(0.5, 1.2, new Set(["a"])).map((c) => c.id)).toEqual(["b", "c"]);
    expect(index.dueBetween(1.2, 2.9, new Set())).toEqual([]);
    // A list of another length is rebuilt, not patched.
    index.update(codes.slice(3));
    expect(index.dueBetween(0.5, 3, new Set()).map((c) => c.id)).toEqual(["d"]);
  });
});

describe("the index patched for a few changed codes", () => {
  it("agrees with a fresh index after codes gain, move and lose their boxes", () => {
    const plain = (id: string, start: number) => code(id, { start });
    let codes = Array.from({ length: 200 }, (_, i) => (i % 7 === 0 ? boxed(`c${i}`, i / 10) : plain(`c${i}`, i / 10)));
    const patched = new DueIndex();
    patched.update(codes);
    const edits: Array<(list: CodeEvent[]) => void> = [
      (list) => (list[3] = boxed("c3", 0.35)),
      (list) => (list[7] = boxed("c7", 15)),
      (list) => (list[14] = plain("c14", 1.4)),
      (list) => (list[21] = { ...list[21], category: "Carry" }),
      (list) => (list[50] = code("c50", { start: 5, notVisible: { confirmed: false } })),
    ];
    for (const edit of edits) {
      // Edits go into a copy because update() returns at once for the same array and finds changes
      // by comparing it with the previous one.
      codes = codes.slice();
      edit(codes);
      patched.update(codes);
      const fresh = new DueIndex();
      fresh.update(codes);
      // The start is exclusive and the end inclusive: 14.9 to 15 finds c7 moved to exactly 15, and
      // 4.9 to 5.1 leaves out c49 at 4.9 but finds c50. The range 0 to 20 yields just the earliest
      // group.
      for (const [a, b] of [[0, 20], [0.3, 0.4], [14.9, 15], [4.9, 5.1]]) {
        expect(patched.dueBetween(a, b, new Set()).map((c) => c.id)).toEqual(fresh.dueBetween(a, b, new Set()).map((c) => c.id));
      }
    }
    // The ids compared above can't reveal a stale code object. This code kept its due time of 2.1,
    // so its entry stays in place and must hold the replacement.
    expect(patched.dueBetween(2.0, 2.15, new Set())[0]?.category).toBe("Carry");
  });
});
