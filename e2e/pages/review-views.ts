// A test page for the Changes and Matrix views in the timeline panel: the real
// store on a new project with a 10-minute video, and a change-log source the
// browser tests steer (its entries, a failing load while offline, older pages).
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { reviewViews } from "../../src/review/reviewViews";
import type { AuditEntry, AuditSource } from "../../src/review/types";
import { editorScopeClass } from "../../src/shared/look";
import { createNewProject, initWorkbenchStore } from "../../src/shared/projects";
import type { CodeInput } from "../../src/shared/records";
import { Toaster } from "../../src/shared/toasts";
import { setState } from "../../src/shared/store/storeCore";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";

interface TestAudit {
  /** The entries the next load gives. */
  entries: AuditEntry[];
  /** Entries a "Load more" adds. */
  older: AuditEntry[];
  /**
   * Stays in force until switched off, and affects load and refresh; loadMore and revert ignore
   * it.
   */
  failLoads: boolean;
  reverts: string[];
}

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoReviewViews: {
      audit: TestAudit;
      addCodes(codes: Array<CodeInput & { start: number }>): Promise<string[]>;
      /** Marks changes as waiting to send, with the codes listed. */
      setWaiting(count: number, codeIds: string[]): void;
      setOfflineEditing(on: boolean): void;
    };
    /**
     * Holds the error message when start fails. That text is truthy as well, so a waiting test has
     * to compare with true.
     */
    brevatoReviewReady?: true | string;
  }
}

/**
 * The tests change this same object through the window, and the source reads it on each call, so a
 * new setting takes effect from the next call.
 */
const state: TestAudit = { entries: [], older: [], failLoads: false, reverts: [] };

/**
 * The methods write to source by name rather than through this, so they still work when passed
 * around on their own.
 */
const source: AuditSource = {
  items: [],
  hasMore: false,
  async load() {
    if (state.failLoads) throw new Error("offline");
    // A copy, so entries a test pushes later stay out of view until the next load or refresh.
    source.items = state.entries.slice();
    source.hasMore = state.older.length > 0;
  },
  // Adds all the older entries in one go. With two entries and three older ones, load shows two
  // with hasMore true, and this leaves five with hasMore false.
  async loadMore() {
    source.items = [...source.items, ...state.older];
    state.older = [];
    source.hasMore = false;
  },
  // Starts over from entries, so anything loadMore had appended drops out; hasMore keeps its
  // value.
  async refresh() {
    if (state.failLoads) throw new Error("offline");
    source.items = state.entries.slice();
  },
  // Every attempt is recorded, including a refused one. An entry with the id "refused" gets a
  // message back, and other ids get undefined.
  async revert(entry) {
    state.reverts.push(entry.id);
    return entry.id === "refused" ? "Someone else is editing this code." : undefined;
  },
};

window.brevatoStore = useWorkbenchStore;
window.brevatoReviewViews = {
  audit: state,
  async addCodes(codes) {
    // Matches the 600-second duration set in start. Codes are added from the video's end and
    // leadIn reaches back to their start: a start of 120 gives a leadIn of 480, and a missing
    // duration becomes 1.
    const at = 600;
    const added = await useWorkbenchStore.getState().addEvents(
      codes.map(({ start, ...input }) => ({ ...input, leadIn: at - start, duration: input.duration ?? 1 })),
      at,
    );
    return added.map((code) => code.id);
  },
  setWaiting(count, codeIds) {
    const store = useWorkbenchStore.getState();
    // Picks from the codes already in the store, so unknown ids are dropped. The count is set
    // separately and need not match the number of codes found.
    const pendingEvents = store.events.filter((code) => codeIds.includes(code.id));
    setState({ remoteSync: { ...store.remoteSync, pending: count }, pendingEvents });
  },
  setOfflineEditing(on) {
    const store = useWorkbenchStore.getState();
    // Spreads the current remoteSync so that its other fields, such as the pending count, survive
    // the change.
    setState({ remoteSync: { ...store.remoteSync, offlineEditing: on } });
  },
};

/**
 * onChange does nothing, so the grouping stays fixed whatever the panel asks for.
 */
const preferences = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };

/**
 * The store is initialised before the project is made, and the rows and duration are set after it
 * so that they apply to the new project. Rendering comes last, so the panel's first render finds
 * all of this in place.
 */
async function start() {
  await initWorkbenchStore();
  await createNewProject("Review test");
  await useWorkbenchStore.getState().changeRows([]);
  useWorkbenchStore.getState().setDuration(600);
  // The panel and its review views get the same source object, so both see what a load puts in
  // items.
  const panel = createElement(TimelinePanel, { standaloneTools: true, audit: source as never, views: reviewViews(source) });
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1000, height: 520, display: "flex", flexDirection: "column" } },
    createElement(PreferencesProvider, { host: preferences }, panel),
    createElement(Toaster, null),
  );
  createRoot(document.getElementById("root")!).render(frame);
}

start().then(
  () => {
    window.brevatoReviewReady = true;
  },
  (error: unknown) => {
    // A rejection may carry something other than an Error, so that is turned into text too.
    window.brevatoReviewReady = error instanceof Error ? error.message : String(error);
  },
);
