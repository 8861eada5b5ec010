// A test page for the Find view: the real store on the page's app database, a
// project with a 10-minute video, and the panel showing Find with its chips.
// The browser tests add codes through the store. With ?keep=1 a reload opens
// the project again.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { editorScopeClass } from "../../src/shared/look";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { ReviewToolsProvider } from "../../src/review/reviewTools";
import { AiSearchProvider } from "../../src/review/find/PlainWordsSearch";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoFind: {
      /** Adds codes at the given starts; each may carry a caption, labels, a team and a shirt. */
      addCodes(codes: Array<{ category: string; start: number; length?: number; label?: string; labels?: string[]; team?: "own" | "opp"; jersey?: string }>): Promise<string[]>;
    };
    brevatoFindReady?: true | string;
    /** The selections the test host was asked to open. */
    brevatoFindOpened: unknown[];
    /** The plain-words test host: its next answers, and the words it was asked. */
    brevatoFindAi: { answers: unknown[]; asked: string[] };
  }
}

window.brevatoStore = useWorkbenchStore;
window.brevatoFindOpened = [];
window.brevatoFindAi = { answers: [], asked: [] };
const aiHost = {
  search: async (text: string) => {
    window.brevatoFindAi.asked.push(text);
    return window.brevatoFindAi.answers.shift();
  },
};
window.brevatoFind = {
  async addCodes(codes) {
    const at = 600;
    const inputs: CodeInput[] = codes.map(({ category, start, length, label, labels, team, jersey }) => ({
      category,
      leadIn: at - start,
      ...(length ? { duration: length } : {}),
      ...(label !== undefined ? { label } : {}),
      ...(labels !== undefined ? { labels } : {}),
      ...(team || jersey ? { attributes: { ...(team ? { team } : {}), ...(jersey ? { jersey } : {}) } } : {}),
    }));
    const added = await useWorkbenchStore.getState().addEvents(inputs, at);
    return added.map((code) => code.id);
  },
};

const query = new URLSearchParams(location.search);
const preferences = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };

async function start() {
  await initWorkbenchStore();
  if (!(query.get("keep") === "1" && useWorkbenchStore.getState().projectId)) {
    await createNewProject("Find test");
    await useWorkbenchStore.getState().changeRows([]);
  }
  useWorkbenchStore.getState().setDuration(600);
  useWorkbenchStore.getState().setActiveView("events");
  // ?open=1 gives a test host that records what it is asked to open; ?open=refuse one that refuses.
  const open = query.get("open");
  const openCodes = open
    ? { label: "Open in presentation", ...(open === "refuse" ? { refusal: "Presentations are read-only here." } : {}), open: (selection: unknown) => void window.brevatoFindOpened.push(selection) }
    : undefined;
  const tools = createElement(ReviewToolsProvider, null, createElement(TimelinePanel, { standaloneTools: true, findFilters: true, openCodes }));
  // ?ai=1 gives a plain-words host that answers what the test queued.
  const panel = query.get("ai") === "1" ? createElement(AiSearchProvider, { host: aiHost }, tools) : tools;
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1200, height: 500, display: "flex", flexDirection: "column" } },
    createElement(PreferencesProvider, { host: preferences }, panel),
  );
  createRoot(document.getElementById("root")!).render(frame);
}

start().then(
  () => {
    window.brevatoFindReady = true;
  },
  (error: unknown) => {
    window.brevatoFindReady = error instanceof Error ? error.message : String(error);
  },
);
