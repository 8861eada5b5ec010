// A test page for the editor's keys and header: the local editor's header, its
// keys and the real video stage over the real store and notes, on a storage
// namespace of its own (?ns=). ?menu=none leaves the host menu out, ?roster=1
// switches the roster on, ?pane=1 mounts the coding-window pane on the current window. The store, the notes and a few page services are on
// the window for the browser tests.
import { createElement, StrictMode, useLayoutEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { CodingWindowPane } from "../../src/coding-window/CodingWindowPane";
import { saveCurrentWindow, starterWindow, type CodingWindow } from "../../src/coding-window/currentWindow";
import { storageProblem } from "../../src/shared/appDatabase";
import { AppDatabaseProvider } from "../../src/shared/appDatabaseProvider";
import { editorFeatureFlags, EditorFeatureFlagsContext, useRosterEnabled } from "../../src/shared/featureFlags";
import { setCodingWindowKeys, useShortcutStore } from "../../src/shared/keymap";
import { editorScopeClass, lookAttributes, LookProvider, useLook } from "../../src/shared/look";
import { holdModalOpen } from "../../src/shared/modalFlag";
import { playerBus } from "../../src/shared/playerBus";
import { createNewProject } from "../../src/shared/projects";
import { timelineShown } from "../../src/shared/timelineShown";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { localBoxStopsConfig } from "../../src/workbench/boxStops";
import { EditorHeader } from "../../src/workbench/header";
import { installEditorKeyServices, useEditorKeys, useEditorStageKeys } from "../../src/workbench/keys";
import { HostMenuContext, type HostMenuGroup } from "../../src/workbench/LocalCodingApp";
import { startLocalStorage } from "../../src/workbench/localStorageStart";
import { LocalNotesProvider, useNotes, type EditorNotes } from "../../src/workbench/notes";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { OpenFileInput, ProjectFileInput } from "../../src/workbench/projectFiles";
import { StageKeysContext } from "../../src/workbench/video/stageKeys";
import { VideoStage } from "../../src/workbench/video/VideoStage";
import { frameShown } from "./frameCounter";

export interface KeyedEditorPage {
  store: typeof useWorkbenchStore;
  shortcuts: typeof useShortcutStore;
  bus: typeof playerBus;
  /**
   * Null until Editor has committed once, because the value comes from its layout effect.
   */
  notes(): EditorNotes | null;
  video(): HTMLVideoElement | null;
  /** The frame number the picture shows (read from its top-edge blocks), or null without a picture. */
  frameShown(): number | null;
  timelineShown(): boolean;
  guideOpened: number;
  /** Stand-ins for the timeline settings panel and the roster panel, both open; Escape's closers report which closed. */
  openPanels(): void;
  panels(): { settings: boolean; roster: boolean };
  holdModal(): () => void;
  useWindow(kind: "starter" | "other" | CodingWindow): void;
  setWindowKeys(keys: string[]): void;
  problem(reason: string | null): void;
}

declare global {
  interface Window {
    brevatoKeyed: KeyedEditorPage;
    /**
     * Set as the last step of start, so it stays undefined while storage opens, and also if an
     * earlier step throws.
     */
    brevatoKeyedReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const menu: HostMenuGroup[] = query.get("menu") === "none" ? [] : [{ items: [{ kind: "submenu", label: "Settings", icon: "settings", items: [] }] }];
/**
 * Carries the notes out of React: Editor writes it after a commit and the window's notes() reads
 * it, so tests hold the same object the keys act on.
 */
let currentNotes: EditorNotes | null = null;
/**
 * Shared by openPanels, which sets both flags, and the two closers in start, which clear one each.
 * It is plain state outside React, so changing it renders nothing.
 */
const panels = { settings: false, roster: false };


function openGuide() {
  // Looks the window object up when called; start assigns it before rendering, so the counter
  // exists by the first call.
  window.brevatoKeyed.guideOpened += 1;
}

const otherWindow = { name: "Club window", html: "<!doctype html><p>Club window</p>" };

// Made once the page's namespace is set, so its key is the namespace's.
let boxStops: ReturnType<typeof localBoxStopsConfig>;

/**
 * Has to sit under Providers, which supplies the notes, roster flag and look it reads. The same
 * notes go to the keys and to the tests, while the stage keys reach VideoStage through
 * StageKeysContext.
 */
function Editor() {
  const notes = useNotes();
  const roster = useRosterEnabled();
  const look = useLook();
  const stageKeys = useEditorStageKeys();
  // A layout effect runs right after the commit and before paint, so currentNotes does not lag
  // behind the notes on screen.
  useLayoutEffect(() => {
    currentNotes = notes;
  }, [notes]);
  useEditorKeys(notes, { roster });
  return createElement(
    "main",
    { ...lookAttributes(look), "data-bv-editor": "", className: `${editorScopeClass} flex h-screen flex-col bg-background text-foreground` },
    createElement(EditorHeader, { onOpenGuide: openGuide, boxStops }),
    createElement(
      StageKeysContext.Provider,
      { value: stageKeys },
      createElement(
        "div",
        { "data-coding": "", style: { display: "flex", height: 560 } },
        createElement("div", { style: { width: 960 } }, createElement(VideoStage, {})),
        query.get("pane") === "1"
          ? createElement(CodingWindowPane, { className: "flex w-80 flex-col", host: { tabletMode: false, readOnly: false } })
          : null,
      ),
    ),
  );
}

function Providers({ children, database }: { children?: ReactNode; database: Parameters<typeof AppDatabaseProvider>[0]["database"] }) {
  return createElement(
    AppDatabaseProvider,
    { database },
    createElement(
      EditorFeatureFlagsContext.Provider,
      { value: editorFeatureFlags({ groupByPlayer: true, roster: query.get("roster") === "1" }) },
      createElement(
        LookProvider,
        { quiet: true, theme: "dark" },
        createElement(LocalNotesProvider, { userName: "Analyst" }, createElement(HostMenuContext.Provider, { value: menu }, children)),
      ),
    ),
  );
}

/**
 * The order matters. Storage opens first, because the project check and the providers depend on
 * it. The box stops and the window object come next, since Editor uses both once it renders. The
 * key services are in place before the first render, and the ready flag comes last.
 */
async function start() {
  startWorkbenchPageStorage();
  const database = await startLocalStorage(query.get("ns") ?? "keyed-editor");
  // Creates a project only when the store has none open after storage has started, so a project
  // that is already there is kept.
  if (!useWorkbenchStore.getState().projectId) await createNewProject("Leeds v York");
  boxStops = localBoxStopsConfig();
  window.brevatoKeyed = {
    store: useWorkbenchStore,
    shortcuts: useShortcutStore,
    bus: playerBus,
    // A function rather than the value, because currentNotes is still null here and is replaced
    // whenever the notes change.
    notes: () => currentNotes,
    video: () => document.querySelector<HTMLVideoElement>("[data-video-stage] video"),
    frameShown,
    timelineShown,
    guideOpened: 0,
    openPanels: () => {
      panels.settings = true;
      panels.roster = true;
    },
    // Hands out a copy, so a test that edits the answer cannot open or close a panel by accident.
    panels: () => ({ ...panels }),
    holdModal: holdModalOpen,
    // The two names pick ready-made windows; any other argument is taken as a CodingWindow and
    // saved as given.
    useWindow: (kind) => saveCurrentWindow(kind === "starter" ? starterWindow : kind === "other" ? otherWindow : kind),
    setWindowKeys: (keys) => setCodingWindowKeys(keys),
    problem: (reason) => storageProblem.next(reason ? { reason } : null),
  };
  installEditorKeyServices({
    // Closes the panel and answers whether it was open. With settings true, the assignment yields
    // false and the negation turns that into true; with settings already false, the && stops early
    // and answers false without writing.
    closeTimelineSettings: () => panels.settings && !(panels.settings = false),
    closeRoster: () => panels.roster && !(panels.roster = false),
    toggleRoster: () => undefined,
  });
  createRoot(document.getElementById("root")!).render(
    createElement(
      StrictMode,
      null,
      createElement(Providers, { database }, createElement(Editor), createElement(OpenFileInput), createElement(ProjectFileInput)),
      createElement(Toaster, { position: "bottom-right" }),
    ),
  );
  // render only schedules the first commit, so this flag promises that storage, the window object
  // and the key services are ready, while notes() may still be null for a moment.
  window.brevatoKeyedReady = true;
}

void start();
