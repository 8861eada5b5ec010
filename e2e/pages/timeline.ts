// A test page for the timeline panel: the real store on the page's app
// database, a new project with a 10-minute video, and the panel under a
// 1000 by 420 px frame. The browser tests add codes through the store and
// read what the panel drew.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { setWriteWindow } from "../../src/shared/taskWindow";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { editorScopeClass } from "../../src/shared/look";
import { setCodesRenderer } from "../../src/timeline/codesRenderer";
import { paintedBoxesIn } from "../../src/timeline/canvasCodePainter";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { PreferencesProvider } from "../../src/workbench/PreferencesProvider";

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoTimeline: {
      /** Adds codes of one row at the given starts and lengths (0 for a moment). */
      addCodes(category: string, codes: Array<{ start: number; length: number; label?: string; color?: string }>): Promise<string[]>;
      setCodesRenderer: typeof setCodesRenderer;
      paintedBoxes(): ReturnType<typeof paintedBoxesIn>;
      setWriteWindow: typeof setWriteWindow;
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
};

const preferences = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };

async function start() {
  await initWorkbenchStore();
  await createNewProject("Timeline test");
  useWorkbenchStore.getState().setDuration(600);
  const panel = createElement(TimelinePanel, { standaloneTools: true });
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1000, height: 420, display: "flex", flexDirection: "column" } },
    createElement(PreferencesProvider, { host: preferences }, panel),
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
