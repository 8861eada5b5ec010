// Timing a key press inside a coding-window frame until the new code is on
// the timeline and a frame after that has been presented. The frame runs
// `pressWindowHtml`: it presses its own key when the page asks and reports
// the press's times.
import { codeChangeSet } from "../../src/shared/store/codeSet";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import type { InspectableCodesCanvas } from "../../src/timeline/canvasCodePainter";
import { summarize, type Bench } from "./measure.mjs";

const store = useWorkbenchStore.getState;
const absoluteNow = () => performance.timeOrigin + performance.now();

// The window presses its own key when the page asks, and reports the press's times.
export const pressWindowHtml = `<!doctype html><html><body><button id="t">Tackle</button><script>
  brevato.registerShortcuts(["t"]);
  var now = function () { return performance.timeOrigin + performance.now(); };
  document.addEventListener("keydown", function (event) {
    if (event.key !== "t") return;
    var pressedAt = now();
    brevato.addEvent({ category: "Tackle", color: "#6d5f99" }).then(function (reply) {
      parent.postMessage({ bench: "pressed", pressedAt: pressedAt, repliedAt: now(), reply: reply }, "*");
    });
  });
  window.addEventListener("message", function (event) {
    if (event.data && event.data.bench === "press") document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "t", code: "KeyT", bubbles: true }));
  });
</script></body></html>`;

interface Pressed {
  pressedAt: number;
  repliedAt: number;
  reply: { ok: boolean; eventId?: string; error?: string };
}

export async function until<T>(find: () => T | null | undefined, what: string, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not show within ${ms / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A task of its own, without the clamping of nested timers. */
const channel = new MessageChannel();
const yieldTask = () =>
  new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** Is the code on the timeline: its block in the page, or painted on a codes canvas? */
function onTimeline(id: string): boolean {
  if (document.querySelector(`[data-timeline-surface] [data-event-id="${CSS.escape(id)}"]`)) return true;
  for (const canvas of document.querySelectorAll<InspectableCodesCanvas>("[data-timeline-codes-canvas]")) {
    if (canvas.paintedCodes?.().some((box) => box.id === id)) return true;
  }
  return false;
}

export interface PressRun {
  /** Each figure's name starts with it. */
  name: string;
  presses: number;
  warmup: number;
  /** Said after the goal stage's name, such as "(goal p95 16 ms)". */
  goal: string;
  /**
   * The stage the goal is set on: the code painted on the timeline, or (the
   * default) the next presented frame, which adds up to a frame of waiting
   * for the screen on top of the painting.
   */
  goalOn?: "painted" | "frame";
}

export async function measurePresses(bench: Bench, frame: HTMLIFrameElement, run: PressRun): Promise<void> {
  const { name, presses, warmup, goal } = run;
  const onPainted = run.goalOn === "painted";
  let waiting: ((pressed: Pressed) => void) | null = null;
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow && event.data?.bench === "pressed") waiting?.(event.data as Pressed);
  };
  window.addEventListener("message", onMessage);
  const stages = { reply: [] as number[], store: [] as number[], timeline: [] as number[], screen: [] as number[] };
  // Made once and kept up to date with each press's code: a set of 100,000 ids made afresh per press
  // would load the page (and its collector) with the bench's own work.
  const beforeIds = new Set(store().events.map((code) => code.id));
  try {
    for (let i = 0; i < warmup + presses; i += 1) {
      const before = store().events;
      // A store change may also touch older codes (their server ids arriving): the new one is the one not there before.
      for (const code of before.length === beforeIds.size ? [] : before) beforeIds.add(code.id);
      let heldAt = 0;
      let id: string | undefined;
      let shownAt = 0;
      let presented: Promise<number> | null = null;
      const look = () => {
        if (shownAt !== 0 || id === undefined || !onTimeline(id)) return;
        shownAt = absoluteNow();
        presented = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(absoluteNow())));
      };
      const stop = useWorkbenchStore.subscribe(() => {
        const events = store().events;
        if (heldAt !== 0 || events === before || events.length <= before.length) return;
        heldAt = absoluteNow();
        const changed = codeChangeSet(before, events);
        id = (changed && [...changed].find((changedId) => !beforeIds.has(changedId))) || events.find((code) => !beforeIds.has(code.id))?.id;
        // The editor renders a store change in a microtask queued before this one: look right after
        // that render, before the browser may present a frame with it.
        queueMicrotask(look);
      });
      let outcome: Pressed | null = null;
      waiting = (pressed) => {
        outcome = pressed;
      };
      frame.contentWindow?.postMessage({ bench: "press" }, "*");
      // From the press on, the code's arrival on the timeline is also looked for every task.
      const deadline = Date.now() + 5000;
      while (shownAt === 0 || outcome === null) {
        await yieldTask();
        look();
        if (Date.now() > deadline) {
          const why = id === undefined ? "no new code reached the store" : shownAt === 0 ? `code ${id} never showed on the timeline` : "the window never replied";
          throw new Error(`press ${i}: ${why}`);
        }
      }
      stop();
      if (id !== undefined) beforeIds.add(id);
      const presentedAt = await (presented as unknown as Promise<number>);
      const reply = (outcome as Pressed).reply;
      if (!reply.ok || reply.eventId !== id) {
        throw new Error(`press ${i} failed: ${reply.error ?? `code ${id} showed where ${reply.eventId} was added`} (${store().events.length} codes)`);
      }
      if (i < warmup) continue;
      const pressedAt = (outcome as Pressed).pressedAt;
      stages.reply.push((outcome as Pressed).repliedAt - pressedAt);
      stages.store.push(heldAt - pressedAt);
      stages.timeline.push(shownAt - pressedAt);
      stages.screen.push(presentedAt - pressedAt);
      await new Promise((resolve) => setTimeout(resolve, 20 + (i % 7) * 3));
    }
  } finally {
    window.removeEventListener("message", onMessage);
  }
  for (const [stage, samples] of [
    ["to its reply", stages.reply],
    ["to the store holding the code", stages.store],
    [onPainted ? `to the code painted ${goal}` : "to the code on the timeline", stages.timeline],
    [onPainted ? "to the next presented frame" : `to the next presented frame ${goal}`, stages.screen],
  ] as const) {
    const summary = summarize([...samples]);
    bench.figure(`${name} ${stage} median`, summary.median, "ms");
    bench.figure(`${name} ${stage} p95`, summary.p95, "ms");
  }
}

