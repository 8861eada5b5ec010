// A test page for the Find view: the real store on the page's app database, a
// project with a 10-minute video, and the panel showing Find with its chips.
// The browser tests add codes through the store. With ?keep=1 a reload opens
// the project again.
import { createElement, useEffect, useState, type ReactNode } from "react";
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
import { SavedSearchesProvider, type SavedSearchesHost } from "../../src/review/find/SavedSearches";
import type { SavedSearch } from "../../src/review/find/savedSearchRules";
import type { FilterChip } from "../../src/shared/find/filterChip";
import { SidebarSlotContext } from "../../src/shared/hostServices";
import type { CommentItem, CommentSource } from "../../src/shared/reviewSources";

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
    /** The saved-search test host: what it was asked, and its searches (a test may add team searches). */
    brevatoFindSaved: { calls: unknown[][]; add(search: SavedSearch): void; searches(): SavedSearch[] };
    /** The basic page's test hosts: comments it holds, and what the clip actions asked. */
    brevatoFindBasic: { calls: unknown[][] };
    /** Sets the basic page's comments. */
    brevatoFindSetComments?: (comments: CommentItem[]) => void;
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
window.brevatoFindSaved = { calls: [], add: () => undefined, searches: () => [] };
window.brevatoFindBasic = { calls: [] };

const across: SavedSearchesHost["acrossGames"] = {
  games: async () => [
    { id: "g1", name: "Round 1", opponent: "Bath", date: "2026-10-12", codes: 40 },
    { id: "g2", name: "Round 2", opponent: "Saracens", date: "2026-10-19", codes: 12 },
  ],
  run: async (ids, filter, _signal, query) => {
    window.brevatoFindSaved.calls.push(["run", ids, filter, query]);
    return ids.map((id) => ({ game: { id, name: id === "g1" ? "Round 1" : "Round 2" }, total: id === "g1" ? 2 : 0, clips: id === "g1" ? [{ id: "x1", caption: "Lineout won" }, { id: "x2", caption: "Lineout lost" }] : [] }));
  },
  open: (game, filter, query) => void window.brevatoFindSaved.calls.push(["open", game.id, filter, query]),
};

/** Keeps the saved searches in page state, so the host object changes with them as a real host's does. */
function SavedSearchesHostOnPage({ children }: { children?: ReactNode }) {
  const [searches, setSearches] = useState<SavedSearch[]>([]);
  useEffect(() => {
    Object.assign(window.brevatoFindSaved, { add: (search: SavedSearch) => setSearches((list) => [...list, search]), searches: () => searches });
  }, [searches]);
  const record = (...call: unknown[]) => window.brevatoFindSaved.calls.push(call);
  let next = searches.length;
  const host: SavedSearchesHost = {
    searches,
    acrossGames: across,
    // ?onload=1: the host asks for a search of Lineout codes when the editor loads.
    ...(query.get("onload") === "1" ? { openOnLoad: [{ id: "onload", field: "code" as const, negate: false, values: ["Lineout"] }], openQueryOnLoad: "won" } : {}),
    onSave: async (name: string, filter: FilterChip[], query: string) => {
      record("save", name, filter, query);
      const saved: SavedSearch = { id: `s${++next}`, name, filter, query };
      setSearches((list) => [...list, saved]);
      return saved;
    },
    onUpdate: async (id: string, filter: FilterChip[], query: string) => {
      record("update", id, filter, query);
      setSearches((list) => list.map((search) => (search.id === id ? { ...search, filter, query } : search)));
    },
    onRename: async (id: string, name: string) => {
      record("rename", id, name);
      setSearches((list) => list.map((search) => (search.id === id ? { ...search, name } : search)));
    },
    onDelete: async (id: string) => {
      record("delete", id);
      setSearches((list) => list.filter((search) => search.id !== id));
    },
    onShare: async (id: string, shared: boolean) => {
      record("share", id, shared);
      setSearches((list) => list.map((search) => (search.id === id ? { ...search, shared } : search)));
    },
  };
  return createElement(SavedSearchesProvider, { host }, children);
}

/** A host's basic page: the panel beside a sidebar slot that holds the narrow Find list (or, without the basic page, Moments). */
function SidebarPage({ basic, openCodes }: { basic: boolean; openCodes: unknown }) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [comments, setComments] = useState<CommentItem[]>([]);
  useEffect(() => {
    Object.assign(window, { brevatoFindSetComments: setComments });
  }, []);
  const source: CommentSource = {
    items: comments,
    create: async (draft) => void window.brevatoFindBasic.calls.push(["create", draft]),
    delete: async (id) => {
      window.brevatoFindBasic.calls.push(["delete", id]);
      setComments((list) => list.filter((item) => item.id !== id));
    },
  };
  const slots = basic ? { basicPage: { sidebarOpen: true, onSidebarChange: (open: boolean) => void window.brevatoFindBasic.calls.push(["sidebar", open]) } } : undefined;
  const panel = createElement(TimelinePanel, { standaloneTools: true, findFilters: true, openCodes: openCodes as never, comments: source, slots });
  return createElement(
    "div",
    { style: { display: "flex", flex: 1, minHeight: 0 } },
    createElement("div", { style: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" } }, createElement(SidebarSlotContext.Provider, { value: slot }, panel)),
    createElement("aside", { ref: setSlot, "data-sidebar-slot": "", style: { width: 360, display: "flex", flexDirection: "column", minHeight: 0 } }),
  );
}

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
  useWorkbenchStore.getState().setActiveView(query.get("onload") === "1" ? "timeline" : "events");
  // ?open=1 gives a test host that records what it is asked to open; ?open=refuse one that refuses.
  const open = query.get("open");
  const openCodes = open
    ? {
        label: "Open in presentation",
        ...(open === "refuse" ? { refusal: "Presentations are read-only here." } : {}),
        open: (selection: unknown) => void window.brevatoFindOpened.push(selection),
        addToPresentation: {
          decks: [{ id: "d1", title: "Monday review", thisSession: true }],
          add: async (selection: unknown, deck: string | null) => void window.brevatoFindOpened.push({ added: selection, deck }),
        },
      }
    : undefined;
  // ?sidebar=basic gives a host's basic page with the narrow list in a sidebar slot; ?sidebar=moments a slot outside one.
  const sidebar = query.get("sidebar");
  const inner = sidebar
    ? createElement(SidebarPage, { basic: sidebar === "basic", openCodes })
    : createElement(TimelinePanel, { standaloneTools: true, findFilters: true, openCodes });
  const tools = createElement(ReviewToolsProvider, null, inner);
  // ?ai=1 gives a plain-words host that answers what the test queued; ?saved=1 a saved-search host.
  const withAi = query.get("ai") === "1" ? createElement(AiSearchProvider, { host: aiHost }, tools) : tools;
  const panel = query.get("saved") === "1" ? createElement(SavedSearchesHostOnPage, null, withAi) : withAi;
  const frame = createElement(
    "main",
    { className: editorScopeClass, "data-bv-theme": "dark", style: { width: sidebar ? 1400 : 1200, height: 500, display: "flex", flexDirection: "column" } },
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
