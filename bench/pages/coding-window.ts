// A press in the coding window with 10,000 codes in the project: a key press
// inside the frame, through `brevato.addEvent`, the pane and the store, to the
// reply; to the store holding the code; to the next painted frame after that;
// and how far the code's start lies from the video time at the press. The
// video plays as the stage would report it: the playhead follows each frame.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { CodingWindowPane } from "../../src/coding-window/CodingWindowPane";
import { createProjectFromEvents, initWorkbenchStore } from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { summarize } from "../lib/measure.mjs";
import { pressWindowHtml } from "../lib/pressTiming";
import { benchmarkPage } from "../lib/page";

const presses = 500;
const warmup = 20;
const videoFps = 25;

const benchWindow = pressWindowHtml;

/**
 * Codes start 0.4 s apart, so 10,000 of them reach 3999.6 s, and those with an end last 3 s and
 * overlap. Code 10 is on Row 10 from 4 s to 7 s with the labels Team: Home and Player: 10; code 12
 * has neither an end nor labels.
 */
function seedCodes(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed-${i}`,
    category: `Row ${i % 24}`,
    start: i * 0.4,
    end: i % 3 === 0 ? undefined : i * 0.4 + 3,
    labels: i % 5 === 0 ? ["Team: Home", `Player: ${i % 23}`] : [],
    color: "#1e88e5",
  }));
}

/**
 * `performance.now()` counts from each document's own start. Adding `timeOrigin` puts times on one
 * scale, which matters because `pressedAt` comes from the frame and is subtracted from times taken
 * here.
 */
const absoluteNow = () => performance.timeOrigin + performance.now();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(absoluteNow())));

interface Pressed {
  pressedAt: number;
  repliedAt: number;
  reply: { ok: boolean; eventId?: string; startSeconds?: number; error?: string };
}

benchmarkPage(async (bench) => {
  await initWorkbenchStore();
  // Two waits: one for the project to be created, one for its `saved` promise, so that storing the
  // seed codes does not run into the timed presses.
  await (await createProjectFromEvents("Ten thousand", seedCodes(10_000), null)).saved;
  const store = useWorkbenchStore.getState;
  if (store().events.length !== 10_000) throw new Error(`the project opened with ${store().events.length} codes`);

  // The video plays from 100 s; the stage reports each frame's time as the playhead.
  const playStartedAt = absoluteNow();
  // Works for any moment, not just the present, so the video time of a past press can be asked for
  // later: 2500 ms after the start gives 102.5 s.
  const videoTime = (at: number) => 100 + (at - playStartedAt) / 1000;
  let playing = true;
  const play = () => {
    if (!playing) return;
    store().setCurrentTime(videoTime(absoluteNow()));
    requestAnimationFrame(play);
  };
  requestAnimationFrame(play);

  const root = document.createElement("div");
  root.style.cssText = "display:flex;height:500px";
  document.body.appendChild(root);
  createRoot(root).render(createElement(CodingWindowPane, { html: benchWindow, codeSettings: true, className: "flex w-[400px] flex-col" }));
  // React may render after `render` has returned, so the pane's iframe is looked for every 20 ms
  // until it has a window to post to.
  const frame = await new Promise<HTMLIFrameElement>((resolve) => {
    const look = () => {
      const found = document.querySelector<HTMLIFrameElement>('iframe[title="Custom coding window"]');
      if (found?.contentWindow) resolve(found);
      else setTimeout(look, 20);
    };
    look();
  });
  await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
  await new Promise((resolve) => setTimeout(resolve, 300));

  // One message listener serves the whole run; each press puts its own resolver here before it is
  // sent.
  let waiting: ((pressed: Pressed) => void) | null = null;
  window.addEventListener("message", (event) => {
    if (event.source === frame.contentWindow && event.data?.bench === "pressed") waiting?.(event.data as Pressed);
  });

  const toReply: number[] = [];
  const toStore: number[] = [];
  const toPaint: number[] = [];
  const startError: number[] = [];
  for (let i = 0; i < warmup + presses; i += 1) {
    const before = store().events;
    let heldAt = 0;
    const held = new Promise<void>((resolve) => {
      const stop = useWorkbenchStore.subscribe(() => {
        // The playhead changes the store on each frame, and those calls also arrive here. An
        // unchanged array rules them out cheaply, and the longer length rules out a mere
        // replacement of the array.
        if (store().events !== before && store().events.length > before.length) {
          heldAt = absoluteNow();
          stop();
          resolve();
        }
      });
    });
    const pressed = new Promise<Pressed>((resolve) => {
      waiting = resolve;
    });
    // Sent only once the store subscription and the resolver are both in place, so neither the
    // code nor the reply can come unheard.
    frame.contentWindow?.postMessage({ bench: "press" }, "*");
    const outcome = await pressed;
    // The store may hold the code before or after the reply arrives. `heldAt` is stamped inside
    // the subscription, so the order of these two waits does not alter it, but the frame asked for
    // next follows both.
    await held;
    const paintedAt = await nextFrame();
    if (!outcome.reply.ok || typeof outcome.reply.startSeconds !== "number") throw new Error(`press ${i} failed: ${outcome.reply.error}`);
    // Warm-up presses must succeed like the others; just their times are left out.
    if (i < warmup) continue;
    toReply.push(outcome.repliedAt - outcome.pressedAt);
    toStore.push(heldAt - outcome.pressedAt);
    toPaint.push(paintedAt - outcome.pressedAt);
    // Seconds become milliseconds, and early and late starts count alike: a start of 103.18 s for
    // a press at 103.2 s is an error of 20 ms.
    startError.push(Math.abs(outcome.reply.startSeconds - videoTime(outcome.pressedAt)) * 1000);
    // Presses a little apart, as an analyst's are.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  playing = false;

  for (const [name, samples] of [
    ["coding window key press to reply at 10k codes", toReply],
    ["coding window key press to store holding the code at 10k codes", toStore],
    ["coding window key press to next painted frame at 10k codes", toPaint],
    ["coding window code start from video time at the press", startError],
  ] as const) {
    const summary = summarize([...samples]);
    bench.figure(`${name} median`, summary.median, "ms");
    bench.figure(`${name} p95`, summary.p95, "ms");
  }
  // At 25 frames per second a frame lasts 40 ms. If 490 of the 500 errors are at most that, the
  // figure is 98 %.
  const frameMs = 1000 / videoFps;
  bench.figure(
    "coding window presses whose start is within one video frame",
    (startError.filter((error) => error <= frameMs).length / startError.length) * 100,
    "%",
  );
  // Warm-up presses made codes too, so 10,520 are expected; a lost code and a doubled one both
  // break the sum.
  if (store().events.length !== 10_000 + warmup + presses) throw new Error("not every press made one code");
});
