// A test page for the review tools on the timeline panel: the real store on the
// page's app database, a new project with a 10-minute video, and the panel with
// the selection toolbar (or, with ?menu=1, the selection menu and keys) and the
// code editor, a teamsheet of shirts 1 to 22, and the editor's keys offered to
// the selection keys as the local editor offers them. With ?keep=1 a reload
// opens the project again. With ?lanes=1 the panel also gets a correction
// source and player flags, whose writes are listed in `brevatoReview.writes`.
import { createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { ReviewToolsProvider } from "../../src/review/reviewTools";
import { dispatchSelectionKey } from "../../src/review/selection/selectionKeyDispatch";
import { setCodeLocks } from "../../src/shared/codeLocks";
import { useShortcutStore } from "../../src/shared/keymap";
import { editorScopeClass } from "../../src/shared/look";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { setCodesRenderer } from "../../src/timeline/codesRenderer";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";
import { PlayerFlagsProvider } from "../../src/review/flags/PlayerFlags";
import { KeyRegistryProvider, useKeyRegistry } from "../../src/shared/keys/KeyRegistryProvider";
import type { PlayerFlagSource } from "../../src/review/flags/playerFlags";
import type { CorrectionSource } from "../../src/shared/reviewSources";

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoReview: {
      /** Adds codes of one row at the given starts and lengths (0 for a moment), with a shirt when given. */
      addCodes(category: string, codes: Array<{ start: number; length: number; label?: string; jersey?: string }>): Promise<string[]>;
      lock(id: string, holderName: string): void;
      /** Binds a stroke to an action of the analyst's key map. */
      bind(actionId: string, stroke: string): void;
      setCodesRenderer: typeof setCodesRenderer;
      writes: Array<{ name: string; args: unknown[] }>;
    };
    brevatoReviewReady?: true | string;
  }
}

window.brevatoStore = useWorkbenchStore;
window.brevatoReview = {
  async addCodes(category, codes) {
    const at = 600;
    const inputs: CodeInput[] = codes.map(({ start, length, label, jersey }) => ({
      category,
      leadIn: at - start,
      ...(length > 0 ? { duration: length } : {}),
      ...(label !== undefined ? { label } : {}),
      ...(jersey !== undefined ? { attributes: { team: "own", jersey } } : {}),
    }));
    const added = await useWorkbenchStore.getState().addEvents(inputs, at);
    return added.map((code) => code.id);
  },
  lock: (id, holderName) => setCodeLocks([[id, { holderName }]]),
  bind: (actionId, stroke) => void useShortcutStore.getState().assign(actionId, stroke),
  setCodesRenderer,
  writes: [],
};

function recordWrite(name: string) {
  return (...args: unknown[]) => {
    window.brevatoReview.writes.push({ name, args });
    return Promise.resolve();
  };
}

const laneCorrections: CorrectionSource = {
  items: [
    { id: "c1", start: 2, end: 6, reason: "Wrong <i>player</i>", reportedFraudulent: false },
    { id: "c2", start: 3, end: 7, reason: "Missing ruck", reportedFraudulent: false },
  ],
  readOnly: false,
  canReport: false,
  create: recordWrite("createCorrection"),
  update: recordWrite("updateCorrection"),
  delete: recordWrite("deleteCorrection"),
};

/** The key registry an embedding editor gives its panels. */
function WithKeyRegistry({ children }: { children?: ReactNode }) {
  const { registry, locked } = useKeyRegistry();
  return createElement(KeyRegistryProvider, { registry, locked }, children);
}

const laneFlags: PlayerFlagSource = {
  items: [{ id: "f1", kind: "flag", status: "PENDING", reason: "WRONG_PLAYER", createdAt: "", at: 4, codeId: null, caption: "Tackle", note: "", flaggedByName: "Sam Lee" }],
  answerable: true,
  answer: recordWrite("answerFlag"),
};

// The local editor offers each key to the selection keys after its own.
window.addEventListener("keydown", (event) => {
  if (!event.defaultPrevented) dispatchSelectionKey(event);
});

const query = new URLSearchParams(location.search);
const teamsheet = Array.from({ length: 22 }, (_, index) => String(index + 1));

async function start() {
  await initWorkbenchStore();
  if (!(query.get("keep") === "1" && useWorkbenchStore.getState().projectId)) {
    await createNewProject("Review test");
    await useWorkbenchStore.getState().changeRows([]);
  }
  useWorkbenchStore.getState().setDuration(600);
  const menu = query.get("menu") === "1";
  const withLanes = query.get("lanes") === "1";
  const timeline = createElement(TimelinePanel, {
    ...(withLanes ? { corrections: laneCorrections } : {}),
    standaloneTools: true,
    selectionTools: true,
    selectionEdits: true,
    actionBar: !menu,
    selectionMenu: menu,
    allowedJerseys: teamsheet,
  });
  const panel = withLanes ? createElement(WithKeyRegistry, null, createElement(PlayerFlagsProvider, { source: laneFlags }, timeline)) : timeline;
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1000, height: 420, display: "flex", flexDirection: "column" } },
    createElement(PreferencesProvider, { host: { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined } }, createElement(ReviewToolsProvider, null, panel)),
    createElement(Toaster, null),
  );
  createRoot(document.getElementById("root")!).render(frame);
}

start().then(
  () => {
    window.brevatoReviewReady = true;
  },
  (error: unknown) => {
    window.brevatoReviewReady = error instanceof Error ? error.message : String(error);
  },
);
