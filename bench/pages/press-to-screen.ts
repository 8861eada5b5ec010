// A press in the whole editor, measured to the screen: the workbench as its
// page mounts it, the timeline shown, a playing video, 10,000 and then
// 100,000 codes in the project. A key press inside the coding-window frame is
// timed until the new code is on the timeline (its block is in the page, or
// the painter lists it among its painted codes) and a frame after that has
// been presented (the first frame after it is on the timeline); the reply, the
// store holding the code and the code on the timeline are printed beside the
// total.
import { createElement, StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { saveCurrentWindow } from "../../src/coding-window/currentWindow";
import { playerBus } from "../../src/shared/playerBus";
import { createProjectFromEvents } from "../../src/shared/projects";
import { defaultStorageNamespace } from "../../src/shared/storageNamespace";
import { codeChangeSet } from "../../src/shared/store/codeSet";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import type { InspectableCodesCanvas } from "../../src/timeline/canvasCodePainter";
import type { DisplayPreferences } from "../../src/shared/displayPreferences";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { loadPagePreferences } from "../../src/workbench/pagePreferences";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";
import { summarize, type Bench } from "../lib/measure.mjs";
import { benchmarkPage } from "../lib/page";
import { makeCounterMp4 } from "./videoCounterMp4";

const store = useWorkbenchStore.getState;
const absoluteNow = () => performance.timeOrigin + performance.now();

// The window presses its own key when the page asks, and reports the press's times.
const benchWindow = `<!doctype html><html><body><button id="t">Tackle</button><script>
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

// Few rows, so the row of the pressed code is in view.
const rows = ["Carry", "Pass", "Ruck", "Tackle", "Kick", "Lineout"];

function seedCodes(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed-${i}`,
    category: rows[i % rows.length],
    start: (i * 6000) / count,
    end: i % 3 === 0 ? undefined : (i * 6000) / count + 3,
    labels: i % 5 === 0 ? ["Team: Home", `Player: ${i % 23}`] : [],
    color: "#1e88e5",
  }));
}

function PageEntry() {
  // Code rows, not player rows: the pressed code has no player, and its row must be in view.
  const [preferences, setPreferences] = useState<DisplayPreferences>(() => ({ ...loadPagePreferences(), groupLevel: "none", groupCode: true }));
  const onChange = useCallback((next: DisplayPreferences) => setPreferences(next), []);
  return createElement(
    PreferencesProvider,
    { host: { value: preferences, onChange } },
    createElement(FullLocalCodingApp, { storageNamespace: defaultStorageNamespace, theme: preferences.theme, menu: [] }),
  );
}

async function until<T>(find: () => T | null | undefined, what: string, ms = 30_000): Promise<T> {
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

async function measurePresses(bench: Bench, frame: HTMLIFrameElement, label: string, presses: number, warmup: number): Promise<void> {
  let waiting: ((pressed: Pressed) => void) | null = null;
  const onMessage = (event: MessageEvent) => {
    if (event.source === frame.contentWindow && event.data?.bench === "pressed") waiting?.(event.data as Pressed);
  };
  window.addEventListener("message", onMessage);
  const stages = { reply: [] as number[], store: [] as number[], timeline: [] as number[], screen: [] as number[] };
  try {
    for (let i = 0; i < warmup + presses; i += 1) {
      const before = store().events;
      let heldAt = 0;
      let id: string | undefined;
      const stop = useWorkbenchStore.subscribe(() => {
        const events = store().events;
        if (heldAt !== 0 || events === before || events.length <= before.length) return;
        heldAt = absoluteNow();
        const changed = codeChangeSet(before, events);
        id = changed ? [...changed][0] : events.find((code) => !before.includes(code))?.id;
      });
      let outcome: Pressed | null = null;
      waiting = (pressed) => {
        outcome = pressed;
      };
      frame.contentWindow?.postMessage({ bench: "press" }, "*");
      // From the press on, the code's arrival on the timeline is looked for every task.
      let shownAt = 0;
      let presented: Promise<number> | null = null;
      const deadline = Date.now() + 5000;
      while (shownAt === 0 || outcome === null) {
        await yieldTask();
        if (shownAt === 0 && id !== undefined && onTimeline(id)) {
          shownAt = absoluteNow();
          presented = new Promise<number>((resolve) => requestAnimationFrame(() => resolve(absoluteNow())));
        }
        if (Date.now() > deadline) throw new Error(`press ${i}: the code never showed on the timeline`);
      }
      stop();
      const presentedAt = await (presented as unknown as Promise<number>);
      const reply = (outcome as Pressed).reply;
      if (!reply.ok || reply.eventId !== id) throw new Error(`press ${i} failed: ${reply.error ?? "another code showed"}`);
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
    ["to the code on the timeline", stages.timeline],
    ["to the next presented frame (goal median 12 ms, p95 20 ms)", stages.screen],
  ] as const) {
    const summary = summarize([...samples]);
    bench.figure(`editor key press at ${label} codes ${stage} median`, summary.median, "ms");
    bench.figure(`editor key press at ${label} codes ${stage} p95`, summary.p95, "ms");
  }
}

benchmarkPage(async (bench) => {
  saveCurrentWindow({ name: "Bench window", html: benchWindow });
  startWorkbenchPageStorage();
  createRoot(document.getElementById("root")!).render(createElement(StrictMode, null, createElement(PageEntry)));
  const enter = await until(() => [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Open Brevato"), "The guide");
  enter.click();
  await until(() => [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Create project"), "The start page");

  const counter = await makeCounterMp4(60, 25);
  const open = async (count: number) => {
    const { saved } = await createProjectFromEvents(`${count} codes`, seedCodes(count), null);
    if (!(await saved)) throw new Error("the codes could not be stored");
    await until(() => document.querySelector("main[data-bv-editor] [data-timeline-surface]"), "The timeline");
    const input = await until(() => document.querySelector<HTMLInputElement>("[data-video-file-input]"), "The video input");
    const files = new DataTransfer();
    files.items.add(new File([counter.blob], "counter.mp4", { type: "video/mp4" }));
    input.files = files.files;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    await until(() => {
      const video = document.querySelector<HTMLVideoElement>("[data-video-stage] video");
      return video && video.readyState >= 2 ? video : null;
    }, "The video");
    playerBus.next({ type: "play" });
    await until(() => store().isPlaying && store().currentTime > 0.2, "Playing");
    const frame = await until(() => document.querySelector<HTMLIFrameElement>('iframe[title="Custom coding window"]'), "The coding window");
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return frame;
  };

  await measurePresses(bench, await open(10_000), "10k", 300, 20);
  playerBus.next({ type: "pause" });
  await measurePresses(bench, await open(100_000), "100k", 200, 20);
  playerBus.next({ type: "pause" });
  bench.figure("editor renders codes on the timeline as", document.querySelector("[data-timeline-codes-canvas]") ? 1 : 0, "painter");
});
