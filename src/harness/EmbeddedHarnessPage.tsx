// The embedded development host page: mounts the embedded editor the way a
// host page would, against simulated host services and fixture windows chosen
// by the address's switches, and puts hooks on the window for scripted runs.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { Bookmark, BookmarkSource, CommentDraft, CommentItem, CommentSource } from "../shared/reviewSources";
import { setCodeLocks } from "../shared/codeLocks";
import { UnreleasedFeaturesProvider } from "../shared/featureFlags";
import { AiSearchProvider } from "../review/find/PlainWordsSearch";
import { SavedSearchesProvider } from "../shared/find/savedSearchesHost";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { setCodesRenderer } from "../timeline/codesRenderer";
import { codeLoadSteps, readLocalCode } from "../embedded/syncReaders";
import { normalisePreferences, type DisplayPreferences } from "../workbench/displayPreferences";
import { StaticWorkbenchSkeleton, WorkbenchSkeleton } from "../workbench/WorkbenchSkeleton";
import { createAuditFixture } from "./auditFixture";
import type { EmbeddedEditorHandle, EmbeddedEditorProps } from "./embeddedEditorContract";
import { switchEditorProps } from "./embeddedEditorProps";
import { EmbeddedEditorMount } from "./embeddedMount";
import { projectWindowHtml, readinessWindows } from "./fixtureWindows";
import { clipSession, commentSeed, forcedCodesRenderer, locksValue, parseHarnessFlags, wantsRemoteSource, type HarnessFlags } from "./harnessFlags";
import { createIdCounter, installHooks, type HarnessHooks } from "./harnessHooks";
import { harnessCategoryNames, harnessProject } from "./harnessProject";
import { harnessRemoteSource, retypeFixtureSource } from "./harnessSources";
import { createGameValuesFixture, createHarnessFieldHost, createHarnessStore } from "./harnessStore";
import { CodeTextSizePicker, ExportButtons, exportThroughHandle, HostRosterOverlay } from "./hostControls";
import {
  CoachToolbarEnd,
  CoachToolbarStart,
  confirmDeleteFixture,
  GamePageToolbarEnd,
  gamePageSlots,
  hostMenu,
  locksFixture,
  openCodesAction,
  PlainToolbarEnd,
  PlainToolbarStart,
  presentationsFixture,
} from "./hostServices";
import { injectHostTransforms } from "./hostTransformsCss";
import { aiSearchFixture, commentSeeds, correctionsFixture, presencePeers, savedSearchesFixture } from "./reviewFixtures";
import { applySkeletonAttributes } from "./skeletonStep";
import { WindowChooserHeader } from "./WindowChooserHeader";

/**
 * The localStorage entry that carries the display preferences across reloads: read once at mount,
 * rewritten at each change.
 */
export const preferencesKey = "brevato.e2e.preferences";
export const sampleHolder = { holderName: "Mere Tane", holderInitials: "MT" };

/** Everything the page makes once, at module start, from the switches. */
export interface HarnessSetup {
  flags: HarnessFlags;
  hooks: HarnessHooks;
  /**
   * The store, the comments and the bookmarks draw from this one counter, so a new comment also
   * moves the number the next bookmark gets.
   */
  nextId: () => number;
}

/**
 * A stored record replaces the defaults as a whole, so the theme switch counts here only while
 * nothing usable is stored.
 */
function readStoredPreferences(flags: HarnessFlags): DisplayPreferences {
  let stored: unknown = null;
  try {
    // A missing entry is parsed as the text "null", which gives null and falls through to the
    // defaults just as unreadable JSON does.
    stored = JSON.parse(localStorage.getItem(preferencesKey) ?? "null");
  } catch {
    stored = null;
  }
  const base = stored ?? { groupLevel: "none", groupCode: true, ...(flags.text("theme") === "light" ? { theme: "light" } : {}) };
  // Storage can hold any shape an earlier run left there, so stored values and defaults alike pass
  // through the normaliser.
  return normalisePreferences(base);
}

/** Preference changes reach the editor at once, or, with slow-preferences, late and out of order. */
function useHarnessPreferences(flags: HarnessFlags) {
  const [value, setValue] = useState(() => readStoredPreferences(flags));
  // Counted in a ref because the count only picks the delay below and must not cause a render.
  const changes = useRef(0);
  const delay = flags.number("slow-preferences") ?? 0;
  return useMemo(
    () => ({
      value,
      onChange: (next: DisplayPreferences) => {
        // setItem throws when storage is full or blocked; the change must still reach the state.
        try {
          localStorage.setItem(preferencesKey, JSON.stringify(next));
        } catch {
          // The editor still sees the change.
        }
        changes.current += 1;
        // Written as a negated comparison so that zero, a negative number and NaN all mean no
        // delay.
        if (!(delay > 0)) setValue(next);
        else setTimeout(() => setValue(next), changes.current % 2 === 1 ? 2 * delay : delay);
      },
    }),
    [value, delay],
  );
}

const people = [{ name: "Aroha Ngata" }, { name: "Ben Carter" }];

/**
 * The seed picks the kind of source: none gives no comments at all, "review" marks new comments as
 * corrections, and "clips" adds the clips part. The state hook comes before the early return so
 * that the hook order is the same in each case.
 */
function useComments({ flags, hooks, nextId }: HarnessSetup): CommentSource | undefined {
  const [items, setItems] = useState<CommentItem[]>(() => commentSeeds(flags));
  const seed = commentSeed(flags);
  if (seed === undefined) return undefined;
  const writesCorrections = seed === "review";
  // Without a clip session this is undefined, and the source then carries an empty clips object
  // rather than none.
  const bounds = seed === "clips" ? clipSession(flags) : undefined;
  return {
    items,
    people,
    writesCorrections,
    ...(seed === "clips" ? { clips: bounds ? { bounds } : {} } : {}),
    create: async (draft: CommentDraft) => {
      // The time is rounded to one decimal for the log: a draft at 12.34 with no code and the body
      // "x" is logged as comments.create:moment:12.3:x.
      hooks.sourceCalls.push(`comments.create:${draft.codeId ?? "moment"}:${draft.at.toFixed(1)}:${draft.body}`);
      // Clips get a second entry with unrounded times; a draft without an end leaves that place
      // blank, as in comment.clip:12.34::x.
      if (seed === "clips") hooks.sourceCalls.push(`comment.clip:${draft.at}:${draft.end ?? ""}:${draft.body}`);
      const item: CommentItem = {
        id: `comment-${nextId()}`,
        at: draft.at,
        ...(draft.end !== undefined ? { end: draft.end } : {}),
        codeId: draft.codeId,
        body: draft.body,
        authorInitials: "ME",
        createdAt: new Date().toISOString(),
        correction: writesCorrections,
        mine: true,
      };
      // The updater form builds on the newest list, so two comments created before a render are
      // both kept.
      setItems((list) => [...list, item]);
      return item;
    },
    delete: async (id: string) => {
      hooks.sourceCalls.push(`comments.delete:${id}`);
      setItems((list) => list.filter((item) => item.id !== id));
    },
    move: async (id: string, to: { at: number }) => {
      hooks.sourceCalls.push(`comments.move:${id}:${to.at.toFixed(1)}`);
      setItems((list) => list.map((item) => (item.id === id ? { ...item, at: to.at } : item)));
    },
  };
}

/**
 * Starts empty, and exists only with the bookmarks switch; the state hook still runs without it,
 * to keep the hook order fixed.
 */
function useBookmarks({ flags, hooks, nextId }: HarnessSetup): BookmarkSource | undefined {
  const [items, setItems] = useState<Bookmark[]>([]);
  if (!flags.has("bookmarks")) return undefined;
  return {
    // A getter, so that each read leaves an entry in the call log. Copying this object by spread
    // would read it once and turn it into a plain field that logs nothing more.
    get items() {
      hooks.sourceCalls.push("bookmarks.items");
      return items;
    },
    create: async (draft) => {
      hooks.sourceCalls.push("bookmarks.create");
      // The id comes after the spread, so it wins over one the draft might carry.
      const bookmark = { ...draft, id: `bookmark-${nextId()}` };
      setItems((list) => [...list, bookmark]);
      return bookmark;
    },
    delete: async (id) => {
      hooks.sourceCalls.push("bookmarks.delete");
      setItems((list) => list.filter((item) => item.id !== id));
    },
  };
}

/**
 * Passes the chosen fixture's markup to the host, or null to load the current window again; the
 * host turns null into the same markup under a new key.
 */
function ReadinessPanel({ onLoad }: { onLoad: (html: string | null) => void }) {
  return (
    <div data-window-readiness style={{ position: "fixed", top: 8, right: 8, zIndex: 50, display: "flex", flexDirection: "column", gap: 2 }}>
      {Object.entries(readinessWindows).map(([name, html]) => (
        <button key={name} type="button" onClick={() => onLoad(html)}>
          Load {name}
        </button>
      ))}
      <button type="button" onClick={() => onLoad(null)}>
        Reload same window
      </button>
    </div>
  );
}

function installHarnessLock(hooks: HarnessHooks) {
  // Each code gets its own copy of the holder, so changing one lock's holder cannot alter
  // another's.
  hooks.harnessLock = (codeIds) => setCodeLocks(codeIds.map((id) => [id, { ...sampleHolder }] as const));
}

function recordSummary(hooks: HarnessHooks, summary: unknown) {
  hooks.lastSummary = summary;
}

/**
 * Makes the services once per setup, holds the state a host page would own, and builds the
 * editor's props from the switches. Most optional props are spread in only when their switch is
 * on, so otherwise the editor finds them absent.
 */
export function EmbeddedHarnessHost({ setup }: { setup: HarnessSetup }) {
  const { flags, hooks, nextId } = setup;
  // A plain holder shared by the editor's ref, the export buttons and the host menu.
  const editor = useMemo<{ current: EmbeddedEditorHandle | null }>(() => ({ current: null }), []);
  // New lock items re-render the host, so the editor reads them.
  const [, setLocksVersion] = useState(0);
  // Memoised because the store and the fixtures hold state: building them again on a render would
  // drop the run's data. The locks callback only raises a counter outside this memo, so it
  // re-renders the host and leaves the services alone.
  const services = useMemo(() => {
    const project = harnessProject(flags, projectWindowHtml(flags));
    const store = createHarnessStore(flags, hooks, nextId);
    // Comes after the store because the remote source is given it; the retype fixture takes
    // precedence over this source when both are switched on.
    const remote = wantsRemoteSource(flags)
      ? harnessRemoteSource({ flags, hooks, store, pageFetch: (url) => fetch(url), isOnline: () => navigator.onLine })
      : null;
    return {
      project,
      store,
      source: flags.has("retype-box") ? retypeFixtureSource(project) : remote,
      audit: flags.has("audit") ? createAuditFixture(flags, hooks.sourceCalls) : undefined,
      fields: flags.has("pitch-window") ? createHarnessFieldHost(hooks) : undefined,
      gameValues: flags.has("delayed-half") ? createGameValuesFixture(flags, project.id) : undefined,
      presentations: flags.has("presentations") ? presentationsFixture(flags, hooks) : undefined,
      locks: locksFixture(flags, hooks, () => setLocksVersion((version) => version + 1)),
      aiSearch: aiSearchFixture(flags),
    };
  }, [flags, hooks, nextId]);

  // The host re-renders whenever the changes log changes.
  const auditVersion = useSyncExternalStore(
    (listener) => services.audit?.subscribe(listener) ?? (() => undefined),
    () => services.audit?.items,
  );

  // Runs after the first commit, so harnessLock works only once the host has mounted, not during
  // the skeleton.
  useEffect(() => {
    installHarnessLock(hooks);
    services.locks?.mount();
  }, [hooks, services]);
  const exportXml = useCallback(() => void exportThroughHandle(editor, "xml"), [editor]);

  // The markup and its load key are kept together. Each later load gets a random key, so loading
  // the same markup again still counts as a change.
  const [readiness, setReadiness] = useState(() => {
    const template = flags.has("template") && services.project.buttons ? services.project.buttons.html : null;
    return { html: template ?? readinessWindows.valid, key: "initial" };
  });
  const preferences = useHarnessPreferences(flags);
  const [searchesVersion, setSearchesVersion] = useState(0);
  const searchesFixture = useMemo(
    () => savedSearchesFixture(flags, localStorage, () => setSearchesVersion((version) => version + 1), document.body),
    [flags],
  );
  // A fresh value after each change, so the Find view and the timeline see the new list through the context.
  const savedSearches = useMemo(() => {
    // Reads the counter so that it is a real dependency: the fixture object itself stays the same
    // when its list changes.
    void searchesVersion;
    return searchesFixture ? { ...searchesFixture, searches: searchesFixture.searches } : undefined;
  }, [searchesFixture, searchesVersion]);
  const comments = useComments(setup);
  const bookmarks = useBookmarks(setup);

  // A window chosen in the pane header replaces the project's own.
  const [chosenWindow, setChosenWindow] = useState<string | null>(null);
  const readinessShown = flags.has("window-readiness");
  const onChosenPage = useCallback(
    (html: string) => {
      // With the window bar the choice is only noted on the body for scripts to read; the editor
      // keeps its window.
      if (flags.has("window-bar")) {
        document.body.setAttribute("data-restored-window", html);
        return;
      }
      setChosenWindow(html);
      // The readiness switch passes its own buttons prop, so the choice has to be copied there as
      // well as into the project.
      if (readinessShown) setReadiness({ html, key: crypto.randomUUID() });
    },
    [flags, readinessShown],
  );
  const chooser = flags.has("window-bar") || (flags.has("template") && flags.has("coach-side"));
  // Until a window is chosen the project object is passed on unchanged, so its identity stays
  // stable across renders.
  const project = useMemo(
    () => (chosenWindow === null ? services.project : { ...services.project, buttons: { kind: "html" as const, html: chosenWindow } }),
    [services.project, chosenWindow],
  );

  // Undefined means no host menu; "coach" picks the coach toolbars and other values the plain
  // ones. The game-page switch overrides the end toolbar alone, so "coach" with game-page gives
  // the coach start and the game page end.
  const menuValue = flags.text("host-menu");
  // Order matters here: a later entry overrides an earlier one, so what is set below wins over the
  // switch-derived props spread first.
  const props: EmbeddedEditorProps = {
    ...switchEditorProps(flags),
    project,
    ...(chooser ? { paneHeader: <WindowChooserHeader flags={flags} onPage={onChosenPage} /> } : {}),
    store: services.store,
    source: services.source,
    ref: editor,
    onCodesChanged: (summary) => recordSummary(hooks, summary),
    ...(locksValue(flags) !== undefined ? { locks: services.locks } : {}),
    ...(flags.has("confirm-delete") ? { confirmDelete: confirmDeleteFixture(flags, hooks) } : {}),
    ...(flags.has("presence") ? { presence: { peers: presencePeers(flags) ?? [], report: () => undefined } } : {}),
    ...(flags.has("row-alignment") ? { corrections: correctionsFixture(flags, hooks.sourceCalls) } : {}),
    ...(services.audit ? { audit: services.audit, auditVersion } : {}),
    ...(flags.has("open-codes") ? { openCodes: openCodesAction(hooks) } : {}),
    ...(services.presentations ? { presentations: services.presentations } : {}),
    ...(services.fields ? { windowFields: services.fields } : {}),
    ...(services.gameValues ? { gameValues: services.gameValues } : {}),
    ...(comments ? { comments } : {}),
    ...(bookmarks ? { bookmarks } : {}),
    ...(flags.has("code-rows") ? { preferences } : {}),
    ...(menuValue !== undefined
      ? {
          menu: hostMenu(hooks, exportXml),
          toolbarStart: menuValue === "coach" ? <CoachToolbarStart /> : <PlainToolbarStart />,
          toolbarEnd: flags.has("game-page") ? <GamePageToolbarEnd /> : menuValue === "coach" ? <CoachToolbarEnd /> : <PlainToolbarEnd />,
        }
      : {}),
    ...(flags.has("game-page") || flags.has("watching")
      ? {
          timelineSlots: gamePageSlots(flags),
          ...(flags.text("game-page") === "watching" || flags.has("watching") ? { timelineToolbarOnly: true } : {}),
          ...(menuValue === undefined && flags.has("game-page") ? { toolbarEnd: <GamePageToolbarEnd /> } : {}),
        }
      : {}),
    ...(flags.has("window-readiness")
      ? {
          buttons: { kind: "html", html: readiness.html },
          codingWindowLoadKey: readiness.key,
          // push returns the new length; void keeps that from becoming the callback's result.
          onCodingWindowStatus: (status: unknown) => void hooks.windowReadinessStatuses.push(status),
        }
      : {}),
  };

  const editorNode = <EmbeddedEditorMount {...props} />;
  const withAiSearch = services.aiSearch ? <AiSearchProvider host={services.aiSearch}>{editorNode}</AiSearchProvider> : editorNode;
  // Whether either wrapper is present depends on the switches alone, so the tree keeps its shape
  // between renders; a wrapper that came or went would remount the editor and lose its state.
  const mounted = savedSearches ? <SavedSearchesProvider host={savedSearches}>{withAiSearch}</SavedSearchesProvider> : withAiSearch;
  return (
    <>
      <UnreleasedFeaturesProvider value={flags.has("unreleased")}>{mounted}</UnreleasedFeaturesProvider>
      {flags.has("window-readiness") ? (
        <ReadinessPanel
          onLoad={(html) => setReadiness((current) => ({ html: html ?? current.html, key: crypto.randomUUID() }))}
        />
      ) : null}
      {flags.has("text-size") ? <CodeTextSizePicker /> : null}
      {flags.has("host-roster") ? <HostRosterOverlay /> : null}
      {flags.has("export") ? <ExportButtons editor={editor} /> : null}
    </>
  );
}

/**
 * Shows one of three things: a static skeleton that stays, a live skeleton for a set time and then
 * the editor, or the editor at once.
 */
export function EmbeddedHarnessPage({ setup }: { setup: HarnessSetup }) {
  const { flags } = setup;
  const skeleton = flags.text("skeleton");
  // The same switch is read as text for the kind and as a number for the time: "static" stays,
  // while 500 shows the live skeleton for 500 ms.
  const delay = flags.number("skeleton");
  const [live, setLive] = useState(skeleton !== undefined && skeleton !== "static");
  useEffect(() => {
    if (!live) return;
    // A value that is no finite number counts as 0, and a negative one is raised to 0, so the
    // skeleton then goes as soon as the timer can fire.
    const timer = setTimeout(() => setLive(false), Number.isFinite(delay) ? Math.max(0, delay ?? 0) : 0);
    return () => clearTimeout(timer);
  }, [live, delay]);
  const holder = useRef<HTMLDivElement>(null);
  // Works on the rendered markup, so it has to wait for the commit. In the other modes the holder
  // is never attached and nothing happens.
  useEffect(() => {
    const first = holder.current?.firstElementChild;
    if (skeleton === "static" && first instanceof HTMLElement) applySkeletonAttributes(first);
  }, [skeleton]);
  const theme = flags.text("theme") === "light" ? "light" : "dark";
  if (skeleton === "static") {
    return (
      <div ref={holder} data-harness-skeleton="static" style={{ position: "fixed", inset: 0 }}>
        <StaticWorkbenchSkeleton
          theme={theme}
          tablet={!flags.has("classic-layout")}
          rows={4}
          floatingTransport={flags.has("floating-transport")}
        />
      </div>
    );
  }
  if (live) {
    return (
      <div data-harness-skeleton="live" style={{ position: "fixed", inset: 0 }}>
        <WorkbenchSkeleton
          quiet={flags.has("quiet")}
          theme={theme}
          bar={flags.has("host-menu")}
          {...(flags.has("classic-layout") ? { tabletMode: false } : {})}
          floatingTransport={flags.has("floating-transport")}
          rail={!flags.has("no-rail")}
          paneStartsHidden={flags.has("pane-hidden")}
          rows={harnessCategoryNames(flags).length}
        />
      </div>
    );
  }
  // The host mounts only here, so its store and sources are not created while a skeleton is
  // showing.
  return <EmbeddedHarnessHost setup={setup} />;
}

/** Page start: switches, renderer, stylesheet, hooks, then the page in #root (nothing without it). */
export function startEmbeddedHarness(doc: Document, search: string, target: object) {
  const flags = parseHarnessFlags(search);
  const renderer = forcedCodesRenderer(flags);
  // Set before the first render, so the timeline does not start with another renderer.
  if (renderer) setCodesRenderer(renderer);
  if (flags.has("v3host")) injectHostTransforms(doc);
  // Installed before the root is looked up, so a page without #root still gets the hooks.
  const hooks = installHooks(target);
  hooks.codeLoadSteps = codeLoadSteps;
  // Built only for its id, which ties the reader below to the project so that a script passes just
  // the code's id.
  const projectId = harnessProject(flags, null).id;
  hooks.readLocalCode = (id) => readLocalCode(projectId, id);
  // Reads the store at call time and spreads the selection into a new array, so the script gets a
  // snapshot it can keep.
  hooks.readEditorKeys = () => {
    const state = useWorkbenchStore.getState();
    return { selected: [...state.selectedIds], hold: state.playbackHoldDirection };
  };
  const root = doc.getElementById("root");
  if (!root) return null;
  if (flags.has("host-layer")) root.style.zIndex = "0";
  const reactRoot = createRoot(root);
  // The setup object is made once, outside any component, so the memos keyed on flags, hooks and
  // nextId hold for the life of the page.
  reactRoot.render(<EmbeddedHarnessPage setup={{ flags, hooks, nextId: createIdCounter() }} />);
  // Handed back so the caller can unmount the page.
  return reactRoot;
}
