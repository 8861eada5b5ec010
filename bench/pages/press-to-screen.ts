// A press in the whole editor, measured to the screen: the workbench as its
// page mounts it, the timeline shown, a playing video, 10,000 and then
// 100,000 codes in the project. A key press inside the coding-window frame is
// timed until the new code is on the timeline (its block is in the page, or
// the painter lists it among its painted codes) and a frame after that has
// been presented (the first frame after it is on the timeline); the reply, the
// store holding the code and the code on the timeline are printed beside the
// total, and so is the floor: the same frame's press answered by one bare
// IndexedDB put, shown and presented the same way.
import { createElement, StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { saveCurrentWindow } from "../../src/coding-window/currentWindow";
import { playerBus } from "../../src/shared/playerBus";
import { createProjectFromEvents } from "../../src/shared/projects";
import { defaultStorageNamespace } from "../../src/shared/storageNamespace";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import type { DisplayPreferences } from "../../src/shared/displayPreferences";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { loadPagePreferences } from "../../src/workbench/pagePreferences";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";
import { benchmarkPage } from "../lib/page";
import { measurePressFloor, withFloorKey } from "../lib/pressFloor";
import { measurePresses, pressWindowHtml, until } from "../lib/pressTiming";
import { makeCounterMp4 } from "./videoCounterMp4";

// Few rows, so the row of the pressed code is in view.
const store = useWorkbenchStore.getState;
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

benchmarkPage(async (bench) => {
  saveCurrentWindow({ name: "Bench window", html: withFloorKey(pressWindowHtml) });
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

  const goal = "(goal median 12 ms, p95 20 ms)";
  const pressAndFloor = async (codes: string, frame: HTMLIFrameElement, presses: number) => {
    const name = `editor key press at ${codes} codes`;
    await measurePresses(bench, frame, { name, presses, warmup: 20, goal });
    // The floor writes rows of the shape of the last pressed code.
    const pressed = store().events.findLast((code) => code.category === "Tackle" && !code.id.startsWith("seed-"));
    if (!pressed) throw new Error("No pressed code is in the store.");
    await measurePressFloor(bench, frame, { name: `editor key press floor at ${codes} codes`, presses, warmup: 20, pressedCodeId: pressed.id, against: `${name} to the next presented frame` });
  };
  await pressAndFloor("10k", await open(10_000), 300);
  playerBus.next({ type: "pause" });
  await pressAndFloor("100k", await open(100_000), 200);
  playerBus.next({ type: "pause" });
  bench.figure("editor renders codes on the timeline as", document.querySelector("[data-timeline-codes-canvas]") ? 1 : 0, "painter");
});
