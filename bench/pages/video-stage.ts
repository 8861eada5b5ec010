// The video stage in Chromium: how long a seek on the player bus takes to
// show its frame (and to move the store's playhead there), and what the frame
// clock costs per presented frame with 0 and with 10,000 codes in the store.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { playerBus } from "../../src/shared/playerBus";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { setStorageNamespace } from "../../src/shared/storageNamespace";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { lastReportedFrameTime } from "../../src/shared/videoHelpers";
import { VideoStage } from "../../src/workbench/video/VideoStage";
import { benchmarkPage } from "../lib/page";
import { makeCounterMp4 } from "./videoCounterMp4";

type FrameCallback = (now: number, metadata: VideoFrameCallbackMetadata) => void;

// Every frame callback the stage registers is timed, together with the work it
// leaves for the microtasks after it (the store's subscribers, React's flush):
// an animation frame callback asked for inside it runs once they are all done.
const frameCosts: number[] = [];
let timing = false;
const original = HTMLVideoElement.prototype.requestVideoFrameCallback;
HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: FrameCallback) {
  return original.call(this, (now, metadata) => {
    if (!timing) {
      callback(now, metadata);
      return;
    }
    const started = performance.now();
    callback(now, metadata);
    requestAnimationFrame(() => frameCosts.push(performance.now() - started));
  });
};

const store = () => useWorkbenchStore.getState();

function frameStartAt(index: number, fps: number): number {
  return index / fps;
}

/**
 * Resolves once the frame clock has reported `seconds` as the playhead. It
 * looks on every animation frame, which runs right after the frame callbacks
 * of the same rendering step (the store does not announce a playhead that a
 * seek already set to the same time).
 */
function presented(seconds: number): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (lastReportedFrameTime() === seconds) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

function video(): HTMLVideoElement {
  const element = document.querySelector<HTMLVideoElement>("[data-video-stage] video");
  if (!element) throw new Error("The stage shows no video.");
  return element;
}

async function playFor(ms: number): Promise<number[]> {
  frameCosts.length = 0;
  timing = true;
  playerBus.next({ type: "play" });
  await new Promise((resolve) => setTimeout(resolve, ms));
  playerBus.next({ type: "pause" });
  timing = false;
  await new Promise((resolve) => setTimeout(resolve, 100));
  return [...frameCosts];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

benchmarkPage(async (bench) => {
  setStorageNamespace(`video-bench-${Date.now()}`);
  await initWorkbenchStore();
  await createNewProject("Video benchmark");
  const counter = await makeCounterMp4(20, 25);
  const root = createRoot(document.getElementById("root")!);
  root.render(createElement(VideoStage));
  await new Promise((resolve) => setTimeout(resolve, 50));

  // Choose the file as the picker would.
  const input = document.querySelector<HTMLInputElement>("[data-video-file-input]")!;
  const files = new DataTransfer();
  files.items.add(new File([counter.blob], "counter.mp4", { type: "video/mp4" }));
  input.files = files.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
  const deadline = Date.now() + 20_000;
  while (!document.querySelector("[data-video-stage] video") || video().readyState < 2) {
    if (Date.now() > deadline) throw new Error("The benchmark video did not load.");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  // Seeks across the whole video, never to the frame already on screen.
  let next = 0;
  const targets = Array.from({ length: 80 }, (_, i) => frameStartAt((i * 97 + 13) % (counter.frames - 1), counter.fps));
  await bench.measure(
    "video seek on the player bus to the frame reported as the playhead",
    () => {
      const target = targets[next++ % targets.length];
      const done = presented(target);
      playerBus.next({ type: "seek", seconds: target });
      return done;
    },
    { runs: 60, warmup: 5 },
  );

  playerBus.next({ type: "seek", seconds: frameStartAt(100, counter.fps) });
  await presented(frameStartAt(100, counter.fps));
  await bench.measure(
    "video frame step on the player bus to the frame reported as the playhead",
    () => {
      const target = frameStartAt(Math.round(store().currentTime * counter.fps) + 1, counter.fps);
      const done = presented(target);
      playerBus.next({ type: "step", seconds: 1 / counter.fps });
      return done;
    },
    { runs: 60, warmup: 2 },
  );

  playerBus.next({ type: "seek", seconds: 0 });
  await presented(0);
  const bare = await playFor(4000);
  bench.figure("video frame clock script per frame, no codes median", percentile(bare, 50), "ms");
  bench.figure("video frame clock script per frame, no codes p95", percentile(bare, 95), "ms");
  bench.figure("video frames timed, no codes", bare.length, "frames");

  // 10,000 codes spread over the match.
  for (let batch = 0; batch < 10; batch += 1) {
    const inputs: CodeInput[] = Array.from({ length: 1000 }, (_, i) => ({ category: ["Tackle", "Ruck", "Lineout", "Scrum"][i % 4], duration: 2 }));
    store().setCurrentTime(batch * 2);
    await store().addEvents(inputs, batch * 2);
  }
  if (store().events.length < 10_000) throw new Error(`Only ${store().events.length} codes were stored.`);
  playerBus.next({ type: "seek", seconds: 0 });
  await presented(0);
  const loaded = await playFor(4000);
  bench.figure("video frame clock script per frame, 10,000 codes median", percentile(loaded, 50), "ms");
  bench.figure("video frame clock script per frame, 10,000 codes p95", percentile(loaded, 95), "ms");
  bench.figure("video frames timed, 10,000 codes", loaded.length, "frames");
  root.unmount();
});
