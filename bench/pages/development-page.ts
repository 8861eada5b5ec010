// The embedded development page with 100,000 bench codes and the 200-button
// bench window, opened in a frame of this page so its first opening and its
// reloads can be timed from outside: each until its codes are painted on the
// timeline and a frame after that has been presented. Then bench buttons are
// pressed inside the coding window, each timed from its press until its code is
// painted (the goal) and until a frame after that has been presented.
import { syntheticItem } from "../../src/harness/syntheticMatch";
import type { InspectableCodesCanvas } from "../../src/timeline/canvasCodePainter";
import { summarize } from "../lib/measure.mjs";
import { benchmarkPage } from "../lib/page";
import { until } from "../lib/pressTiming";

const given = new URLSearchParams(location.search);
const hls = given.get("hls") ?? "";
const absoluteNow = () => performance.timeOrigin + performance.now();
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(absoluteNow())));

/** The same page the browser tests build, so the bench page never ships either. */
const harnessPath = "/__pages/e2e/pages/embedded-harness.html";

interface Painted {
  id: string;
  text: string;
}

/** Every code painted on the frame's timeline: canvas boxes, or blocks in the page. */
function paintedCodes(doc: Document): Painted[] {
  const out: Painted[] = [];
  for (const canvas of doc.querySelectorAll<InspectableCodesCanvas>("[data-timeline-codes-canvas]")) {
    for (const box of canvas.paintedCodes?.() ?? []) out.push({ id: box.id, text: box.text });
  }
  for (const block of doc.querySelectorAll("[data-timeline-surface] [data-event-id]")) {
    out.push({ id: block.getAttribute("data-event-id") ?? "", text: block.textContent ?? "" });
  }
  return out;
}

/**
 * When a code not in `before` is first painted. The codes canvases count
 * their draws in an attribute as they paint, so an observer of it hears each
 * paint as it ends; looking for the code on every task instead spent some
 * 5 ms of each press in the bench's own looking. Without canvases (codes as
 * blocks in the page) it hears the blocks come. A slow look every 100 ms
 * catches anything else.
 */
function whenNewCodePainted(doc: Document, before: ReadonlySet<string>, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const canvases = doc.querySelectorAll("[data-timeline-codes-canvas]").length > 0;
    const observer = new MutationObserver(() => look());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = Date.now() + ms;
    const end = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    const look = () => {
      if (paintedCodes(doc).some((code) => !before.has(code.id))) {
        end();
        resolve(absoluteNow());
      } else if (Date.now() > deadline) {
        end();
        reject(new Error("no new code was painted"));
      }
    };
    const slowLook = () => {
      look();
      timer = setTimeout(slowLook, 100);
    };
    observer.observe(doc.body, canvases ? { subtree: true, attributes: true, attributeFilter: ["data-draws"] } : { subtree: true, childList: true });
    timer = setTimeout(slowLook, 100);
  });
}

/**
 * One bench button press as soon as the editor and its coding window answer,
 * timed from the press until its code is painted: a page still storing what it
 * opened with must let a press through at once.
 */
async function firstPressAfterOpening(page: Document, timeoutMs = 60_000): Promise<number> {
  await until(() => page.querySelector('[data-coding="ready"]'), "The editor", 60_000);
  const windowFrame = await until(() => page.querySelector<HTMLIFrameElement>("[data-coding-window-column] iframe"), "The coding window");
  const shown = paintedCodes(page);
  const rows = new Set(shown.flatMap((code) => {
    const i = /^bench-(\d+)$/.exec(code.id)?.[1];
    return i === undefined ? [] : [syntheticItem(Number(i)).category];
  }));
  const button = Array.from({ length: 200 }, (_, i) => i).find((i) => rows.has(syntheticItem(i).category));
  if (button === undefined) throw new Error(`No bench button's row is on screen (painted: ${shown.slice(0, 5).map((code) => code.id).join(", ")}).`);
  const before = new Set(shown.map((code) => code.id));
  let pressedAt = 0;
  const onMessage = (event: MessageEvent) => {
    if (event.source === windowFrame.contentWindow && event.data?.bench === "pressed") pressedAt = event.data.pressedAt as number;
  };
  window.addEventListener("message", onMessage);
  try {
    // The window may still be starting: press again until it says it was pressed.
    const deadline = Date.now() + timeoutMs;
    while (pressedAt === 0) {
      windowFrame.contentWindow?.postMessage({ bench: "press", code: button }, "*");
      const askedAt = Date.now();
      while (pressedAt === 0 && Date.now() - askedAt < 1000) await new Promise((resolve) => setTimeout(resolve, 20));
      if (pressedAt === 0 && Date.now() > deadline) throw new Error("The coding window never said it was pressed.");
    }
    await until(() => paintedCodes(page).some((code) => !before.has(code.id)), "The first press's code", timeoutMs);
    return (await nextFrame()) - pressedAt;
  } finally {
    window.removeEventListener("message", onMessage);
  }
}

benchmarkPage(async (bench) => {
  if (!hls) throw new Error("The page needs the HLS playlist in ?hls=.");
  const frame = document.createElement("iframe");
  frame.title = "Embedded development page";
  const doc = () => frame.contentDocument;
  const openedUntilPainted = async (start: () => void) => {
    // The old document must be gone before the new one is looked at.
    const old = doc();
    const startedAt = absoluteNow();
    start();
    await until(() => {
      const current = doc();
      // The host's codes, not only what the device held before they were listed (a code pressed earlier).
      return current && current !== old && current.readyState !== "loading" && paintedCodes(current).some((code) => code.id.startsWith("bench-"));
    }, "The painted codes", 120_000);
    return (await nextFrame()) - startedAt;
  };

  // Code rows (the host's preferences, `code-rows`): a row per code name, so a pressed code's row is known.
  const query = new URLSearchParams({ video: hls, "bench-events": "100000", "bench-buttons": "200", "code-rows": "" });
  const firstOpening = await openedUntilPainted(() => {
    frame.src = `${harnessPath}?${query}`;
    document.body.append(frame);
  });
  bench.figure("development page first opening at 100k codes until the codes are painted (goal under 5000 ms)", firstOpening, "ms");

  bench.figure("development page first press right after the first opening until its code is painted", await firstPressAfterOpening(doc()!), "ms");

  const reloads: number[] = [];
  for (let i = 0; i < 5; i += 1) reloads.push(await openedUntilPainted(() => frame.contentWindow?.location.reload()));
  const reload = summarize(reloads);
  bench.figure("development page reload at 100k codes until the codes are painted median", reload.median, "ms");
  bench.figure("development page reload at 100k codes until the codes are painted p95 (goal under 1000 ms)", reload.p95, "ms");
  bench.figure("development page first press right after a reload until its code is painted", await firstPressAfterOpening(doc()!), "ms");

  const page = doc()!;
  await until(() => page.querySelector('[data-coding="ready"]'), "The editor", 60_000);
  const windowFrame = await until(() => page.querySelector<HTMLIFrameElement>("[data-coding-window-column] iframe"), "The coding window");
  // Only buttons whose row is on screen can have their code painted.
  // The bench codes keep their fixture ids ("bench-<i>", row i mod 48): the rows on screen are theirs.
  const shownRows = new Set(
    paintedCodes(page).flatMap((code) => {
      const i = /^bench-(\d+)$/.exec(code.id)?.[1];
      return i === undefined ? [] : [syntheticItem(Number(i)).category];
    }),
  );
  const buttons = Array.from({ length: 200 }, (_, i) => i).filter((i) => shownRows.has(syntheticItem(i).category));
  if (buttons.length === 0) throw new Error(`No bench button's row is on screen (rows shown: ${[...shownRows].join(", ")}).`);
  // A still playhead keeps the new codes in the window on screen.
  const video = await until(() => page.querySelector<HTMLVideoElement>("[data-main-video]") ?? page.querySelector("video"), "The video");
  video.pause();

  let pressedAt = 0;
  const onMessage = (event: MessageEvent) => {
    if (event.source === windowFrame.contentWindow && event.data?.bench === "pressed") pressedAt = event.data.pressedAt as number;
  };
  window.addEventListener("message", onMessage);
  const painted: number[] = [];
  const presented: number[] = [];
  try {
    for (let i = 0; i < 20 + 500; i += 1) {
      const before = new Set(paintedCodes(page).map((code) => code.id));
      pressedAt = 0;
      const shown = whenNewCodePainted(page, before, 5000);
      windowFrame.contentWindow?.postMessage({ bench: "press", code: buttons[i % buttons.length] }, "*");
      const paintedAt = await shown.catch((error: Error) => {
        throw new Error(`press ${i}: ${error.message}`);
      });
      const presentedAt = await nextFrame();
      if (pressedAt === 0) throw new Error(`press ${i}: the window never said it was pressed`);
      if (i >= 20) {
        painted.push(paintedAt - pressedAt);
        presented.push(presentedAt - pressedAt);
      }
      await new Promise((resolve) => setTimeout(resolve, 20 + (i % 7) * 3));
    }
  } finally {
    window.removeEventListener("message", onMessage);
  }
  const press = summarize(painted);
  bench.figure("development page bench button press at 100k codes to the code painted (goal p95 16 ms) median", press.median, "ms");
  bench.figure("development page bench button press at 100k codes to the code painted (goal p95 16 ms) p95", press.p95, "ms");
  const nextFrameSummary = summarize(presented);
  bench.figure("development page bench button press at 100k codes to the next presented frame median", nextFrameSummary.median, "ms");
  bench.figure("development page bench button press at 100k codes to the next presented frame p95", nextFrameSummary.p95, "ms");
});
