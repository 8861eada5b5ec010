// A test page for the embedded editor's video stage: one stage over the real
// workbench store, with its properties from the query string (the playlist,
// a second angle and its offset, live matchday, seek bar, box stops), the
// recent-codes column and the buffering alert, and hooks on the window that
// a test drives.
import { createElement, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { EmbeddedVideoStage, RecentCodesOverlay, VideoBufferingAlert, type EmbeddedVideoStageProps } from "../../src/embedded/stage";
import { commentDraftStore } from "../../src/review/comments/commentDraftStore";
import { showBufferingAlert } from "../../src/shared/bufferingAlert";
import { TimelineSlotsContext } from "../../src/shared/hostServices";
import type { TimelineSlots } from "../../src/shared/hostTypes";
import { LookProvider } from "../../src/shared/look";
import { playerBus } from "../../src/shared/playerBus";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeAttributes } from "../../src/shared/records";
import { setStorageNamespace } from "../../src/shared/storageNamespace";
import { translate } from "../../src/shared/strings";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { KeyRegistryProvider, useKeyRegistry } from "../../src/workbench/keys";
import { frameOf } from "./frameCounter";

export interface EmbeddedStageTestPage {
  store: typeof useWorkbenchStore;
  bus: typeof playerBus;
  /** The main video. */
  video(): HTMLVideoElement | null;
  /** The frame number the main video or a camera's video shows. */
  frame(cameraId?: string): number | null;
  /** Every media time the stage reported to the host, in order. */
  mediaTimes: number[];
  pauses: number[];
  /** The addresses the stage asked the host to authorise. */
  authorizeAsks: string[];
  /** Adds a code at `at` seconds, with stored attributes (a not-visible mark: bboxNotVisible). */
  addCode(category: string, at: number, attributes?: CodeAttributes): Promise<string>;
  /** Opens the comment composer in clip mode on a span. */
  openClip(at: number, end: number): void;
  showBufferingAlert(): void;
  unmount(): void;
}

declare global {
  interface Window {
    brevatoStage: EmbeddedStageTestPage;
    brevatoStageReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const cameraUrl = query.get("camera");

const authorizeAsks: string[] = [];

const props: EmbeddedVideoStageProps = {
  video: {
    label: "Main stand",
    kind: query.get("kind") === "file" ? "file" : "hls",
    url: query.get("src") ?? "",
    startOffsetMs: Number(query.get("offset") ?? 0),
    footageEndMs: query.has("footageEnd") ? Number(query.get("footageEnd")) : null,
    cameras: cameraUrl ? [{ id: "tower", label: "Tower", url: cameraUrl, deltaSeconds: Number(query.get("delta") ?? 0) }] : undefined,
    // A host that answers the playlists' authorisation later, as a sign-in check would.
    ...(query.has("authorizeLater")
      ? {
          authorizePlaylist: (url: string) => {
            authorizeAsks.push(url);
            return new Promise<Record<string, string>>((resolve) =>
              setTimeout(() => resolve({ Authorization: query.get("authorizeLater") ?? "" }), 300),
            );
          },
        }
      : {}),
  },
  strings: translate,
  liveMatchday: query.has("live"),
  seekBar: query.has("seekBar"),
  watchControls: query.has("watch"),
  startPaused: query.has("paused"),
  tabletMode: query.has("floating"),
  floatingTransport: query.has("floating"),
  controlsInSettings: query.has("controlsInSettings"),
  boxStops: query.has("boxStops")
    ? {
        available: true,
        defaultEnabled: true,
        storageKey: "stage-e2e-box-stops",
        title: "Stop on boxes",
        enabledLabel: "Box stops: On",
        disabledLabel: "Box stops: Off",
        answersNotVisible: true,
        locked: query.has("boxLocked"),
      }
    : undefined,
};

const slots: TimelineSlots | null = query.has("simple") ? { simplePlayback: true } : null;

const mediaTimes: number[] = [];
const pauses: number[] = [];

function Page() {
  const { registry, locked } = useKeyRegistry();
  const [stageProps] = useState<EmbeddedVideoStageProps>(() => ({
    ...props,
    onMediaTime: (t) => mediaTimes.push(t),
    onPause: (t) => pauses.push(t),
  }));
  return createElement(
    KeyRegistryProvider,
    { registry, locked },
    createElement(
      TimelineSlotsContext.Provider,
      { value: slots },
      createElement(
        "div",
        { style: { width: 960, height: 540, position: "relative" } },
        createElement(EmbeddedVideoStage, stageProps),
        createElement(RecentCodesOverlay),
      ),
    ),
    createElement("input", { "aria-label": "Notes", "data-notes-field": "" }),
    createElement(VideoBufferingAlert, { strings: translate }),
  );
}

async function start() {
  setStorageNamespace(query.get("ns") ?? "embedded-stage-e2e");
  await initWorkbenchStore();
  if (!useWorkbenchStore.getState().projectId) await createNewProject("Stage test");
  const root = createRoot(document.getElementById("root")!);
  root.render(createElement(StrictMode, null, createElement(LookProvider, { theme: "dark" }, createElement(Page), createElement(Toaster))));
  window.brevatoStage = {
    store: useWorkbenchStore,
    bus: playerBus,
    video: () => document.querySelector<HTMLVideoElement>("[data-main-video]"),
    frame: (cameraId) =>
      frameOf(document.querySelector<HTMLVideoElement>(cameraId ? `[data-camera-id="${cameraId}"]` : "[data-main-video]")),
    mediaTimes,
    pauses,
    authorizeAsks,
    async addCode(category, at, attributes) {
      const store = useWorkbenchStore.getState();
      store.setCurrentTime(at);
      await store.addEvent({ category, attributes });
      const events = useWorkbenchStore.getState().events;
      return events[events.length - 1].id;
    },
    openClip(at, end) {
      commentDraftStore.setState({ clips: true, bounds: null, target: { at, end, codeId: null, codeName: null } });
    },
    showBufferingAlert,
    unmount: () => root.unmount(),
  };
  window.brevatoStageReady = true;
}

void start();
