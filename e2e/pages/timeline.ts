// A test page for the timeline panel: the real store on the page's app
// database, a new project with a 10-minute video, and the panel under a
// 1000 by 420 px frame. The browser tests add codes through the store and
// read what the panel drew. With ?keep=1 a reload opens the project again;
// ?prefs= gives the first display preferences, which the page keeps in its
// storage so a reload keeps what the settings changed. ?players=0 mounts the
// panel without rows split by player, as a host without a roster does.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { setWriteWindow } from "../../src/shared/taskWindow";
import { TaskBoundsContext } from "../../src/shared/hostServices";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { editorScopeClass } from "../../src/shared/look";
import { setCodesRenderer } from "../../src/timeline/codesRenderer";
import { paintedBoxesIn } from "../../src/timeline/canvasCodePainter";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { openTimelineSettings } from "../../src/timeline/tuner/timelineMenuStore";
import { Toaster } from "../../src/shared/toasts";
import { installWriteRefusals, refusalRules } from "../../src/shared/accessRules";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoTimeline: {
      /** Adds codes of one row at the given starts and lengths (0 for a moment). */
      addCodes(category: string, codes: Array<{ start: number; length: number; label?: string; color?: string }>): Promise<string[]>;
      setCodesRenderer: typeof setCodesRenderer;
      paintedBoxes(): ReturnType<typeof paintedBoxesIn>;
      setWriteWindow: typeof setWriteWindow;
      openSettings(): void;
      /** Makes the match read-only, so every write is refused. */
      readOnly(): void;
      /** Adds one code with a team and shirt. */
      addPlayerCode(category: string, start: number, team: "own" | "opp", jersey: string): Promise<string>;
    };
    brevatoTimelineReady?: true | string;
  }
}

window.brevatoStore = useWorkbenchStore;
window.brevatoTimeline = {
  async addCodes(category, codes) {
    const at = 600;
    const inputs: CodeInput[] = codes.map(({ start, length, label, color }) => ({
      category,
      leadIn: at - start,
      ...(length > 0 ? { duration: length } : {}),
      ...(label !== undefined ? { label } : {}),
      ...(color !== undefined ? { color } : {}),
    }));
    const added = await useWorkbenchStore.getState().addEvents(inputs, at);
    return added.map((code) => code.id);
  },
  setCodesRenderer,
  paintedBoxes: () => paintedBoxesIn(document.body),
  setWriteWindow,
  openSettings: openTimelineSettings,
  readOnly: () => installWriteRefusals(refusalRules()),
  async addPlayerCode(category, start, team, jersey) {
    const [code] = await useWorkbenchStore.getState().addEvents([{ category, leadIn: 600 - start, duration: 1, attributes: { team, jersey } }], 600);
    return code.id;
  },
};

const query = new URLSearchParams(location.search);
const preferencesKey = "timeline-page-preferences";
const storedPreferences = localStorage.getItem(preferencesKey);
const preferences = {
  value: storedPreferences ? JSON.parse(storedPreferences) : { groupLevel: "none", groupCode: true, ...JSON.parse(query.get("prefs") ?? "{}") },
  onChange: (value: unknown) => localStorage.setItem(preferencesKey, JSON.stringify(value)),
};

async function start() {
  await initWorkbenchStore();
  if (!(query.get("keep") === "1" && useWorkbenchStore.getState().projectId)) {
    await createNewProject("Timeline test");
    // Rows of the codes only, not of the coding window's buttons.
    await useWorkbenchStore.getState().changeRows([]);
  }
  useWorkbenchStore.getState().setDuration(600);
  const panel = createElement(TimelinePanel, { standaloneTools: true, selectionTools: query.get("tools") === "1", selectionEdits: query.get("edits") === "1", groupByPlayer: query.get("players") !== "0" });
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1000, height: 420, display: "flex", flexDirection: "column" } },
    // The page stands in for a host that marks the task window, as the embedded editor does with `taskBounds`.
    createElement(PreferencesProvider, { host: preferences }, createElement(TaskBoundsContext.Provider, { value: true }, panel)),
    createElement(Toaster, null),
  );
  createRoot(document.getElementById("root")!).render(frame);
}

start().then(
  () => {
    window.brevatoTimelineReady = true;
  },
  (error: unknown) => {
    window.brevatoTimelineReady = error instanceof Error ? error.message : String(error);
  },
);
