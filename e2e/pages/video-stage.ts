// A test page for the video stage: one stage over the real workbench store,
// on its own storage namespace, with the store, the player bus and a reader
// of the frame on screen on the window.
import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { editorFeatureFlags, EditorFeatureFlagsContext } from "../../src/shared/featureFlags";
import { LookProvider } from "../../src/shared/look";
import { playerBus } from "../../src/shared/playerBus";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import { setStorageNamespace } from "../../src/shared/storageNamespace";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { StageKeysContext, type StageKeys } from "../../src/workbench/video/stageKeys";
import { getPlaybackRate } from "../../src/workbench/video/playbackRateStore";
import { getSkipStep, setSkipStep, type SkipStep } from "../../src/workbench/video/skipStepStore";
import { VideoStage } from "../../src/workbench/video/VideoStage";
import { WriteFailureDialog } from "../../src/workbench/WriteFailureDialog";
import { frameShown } from "./frameCounter";

export interface VideoTestPage {
  store: typeof useWorkbenchStore;
  bus: typeof playerBus;
  /** The stage's video element, or null. */
  video(): HTMLVideoElement | null;
  /** The frame number the picture shows, read from its top-edge blocks; null without a picture. */
  frameShown(): number | null;
  /** The store's playhead at each change over `ms`, while the video plays. */
  recordPlayhead(ms: number): Promise<number[]>;
  playbackRate(): number;
  setSkipStep(step: SkipStep): void;
  skipStep(): SkipStep;
  unmount(): void;
}

declare global {
  interface Window {
    brevatoVideo: VideoTestPage;
    brevatoVideoReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const tablet = query.get("tablet") === "1";
const liveCoding = query.get("live") === "1";

const keys: StageKeys = {
  // Three actions have a key here. Any other action looks up undefined, which `?? null` turns into
  // null.
  keyFor: (action) => ({ playPause: "Space", backOne: "ArrowLeft", forwardOne: "ArrowRight" })[action as string] ?? null,
  playbackStep: () => ({ kind: "frame" }),
};


function Page() {
  const projectId = useWorkbenchStore((state) => state.projectId);
  // The stage is keyed by the project id, so opening another project mounts a new stage instead of
  // handing the old one new data. Without a project the key is "none".
  return createElement(
    "div",
    { style: { width: 960, height: 600 } },
    createElement(VideoStage, { key: projectId ?? "none", tabletMode: tablet }),
    createElement(WriteFailureDialog),
  );
}

async function start() {
  // The namespace is set before the store starts, so that the store opens on it. A project is then
  // created only when the start found none, so a reload under the same `ns` keeps its project.
  setStorageNamespace(query.get("ns") ?? "video-e2e");
  await initWorkbenchStore();
  if (!useWorkbenchStore.getState().projectId) await createNewProject("Video test");
  const root = createRoot(document.getElementById("root")!);
  root.render(
    createElement(
      StrictMode,
      null,
      createElement(
        LookProvider,
        { theme: "dark" },
        createElement(
          EditorFeatureFlagsContext.Provider,
          { value: editorFeatureFlags({ liveCoding }) },
          createElement(StageKeysContext.Provider, { value: keys }, createElement(Page), createElement(Toaster)),
        ),
      ),
    ),
  );
  window.brevatoVideo = {
    store: useWorkbenchStore,
    bus: playerBus,
    video: () => document.querySelector<HTMLVideoElement>("[data-video-stage] video"),
    frameShown,
    // The store calls the listener for changes of any field, so a time equal to the last one kept
    // is skipped. Readings of 0, 0, 0.04, 0.04, 0 give [0, 0.04, 0]: a time can come again after a
    // different one. The list is empty when the store did not change within `ms`.
    recordPlayhead: (ms) =>
      new Promise((resolve) => {
        const seen: number[] = [];
        const stop = useWorkbenchStore.subscribe(() => {
          const t = useWorkbenchStore.getState().currentTime;
          if (seen[seen.length - 1] !== t) seen.push(t);
        });
        setTimeout(() => {
          stop();
          resolve(seen);
        }, ms);
      }),
    playbackRate: getPlaybackRate,
    setSkipStep,
    skipStep: getSkipStep,
    // Needs the `root` of this call of `start`, which is why the window object is built here and
    // not at module level.
    unmount: () => root.unmount(),
  };
  // Set last, so a test that waits for it finds `brevatoVideo` in place. Rendering may still be
  // under way at this point, and `video()` can give null until the stage has drawn its element.
  window.brevatoVideoReady = true;
}

void start();
