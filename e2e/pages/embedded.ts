// A club website's page for the browser tests: mounts `EmbeddedEditor` over
// one hosted match, with the coding-server source on the peer the test
// starts, and host objects that record every call on the window.
// Query: endpoint, token, match, video, kind, readOnly, tablet, buttons,
// stage ("counting" counts the stage slot's renders), presence (peer count),
// confirmDelete ("yes" or "no"), startOffsetMs, startAt, startPaused, corrections, bookmarks, flags, sportscodeEntry, hostKeys (key codes),
// task ("1": a task from 0:05 to 0:20 inside a writable hour).
import { createElement, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { paneServices } from "../../src/coding-window/paneServices";
import { PossessionSidePicker } from "../../src/coding-window/PossessionSidePicker";
import { starterWindowHtml } from "../../src/coding-window/starterWindowHtml";
import { createCodingServerSource } from "../../src/embedded/codingServerSource";
import type { CodesSummary } from "../../src/embedded/codesSummary";
import { EmbeddedEditor, type EmbeddedEditorHandle, type EmbeddedEditorProps } from "../../src/embedded/EmbeddedEditor";
import { EmbeddedStageSlot, type EmbeddedStageSlotProps } from "../../src/embedded/EmbeddedStageSlot";
import type { AuditEntry } from "../../src/review/types";
import type { HostedProject } from "../../src/shared/hostTypes";
import type { PresencePeer } from "../../src/shared/presenceLayer";
import { setStorageNamespace } from "../../src/shared/storageNamespace";
import { translate } from "../../src/shared/strings";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";

/**
 * One recorded call: a dotted name such as "audit.load" and its arguments. All the host objects
 * push to one list, so its order is the order in which the calls happened.
 */
interface HostCall {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    /** Properties a page that loads this host gives the editor from the start. */
    brevatoHostProps?: Partial<EmbeddedEditorProps>;
    /**
     * The arrays here are the ones the page keeps pushing to, so a test that holds one sees later
     * entries too. The handle and the render count are functions because those values get
     * replaced.
     */
    brevatoEmbedded: {
      handle: () => EmbeddedEditorHandle | null;
      store: typeof useWorkbenchStore;
      calls: HostCall[];
      summaries: CodesSummary[];
      times: number[];
      stageRenders: () => number;
      /** Replaces some of the editor's properties, as a host re-rendering would. */
      setProps: (props: Partial<EmbeddedEditorProps>) => void;
      unmount: () => void;
      translate: typeof translate;
      /** The server ids the coding window would be given for these local codes. */
      serverIds: (ids: string[]) => { unsaved: number; codeIds: string[] };
    };
  }
}

const query = new URLSearchParams(location.search);
// Set at module level, before the root renders at the end, so the editor's first render already
// runs under this namespace. A test can pick its own with ?ns=.
setStorageNamespace(query.get("ns") ?? "embedded-e2e");
const calls: HostCall[] = [];
const summaries: CodesSummary[] = [];
const times: number[] = [];
/**
 * Makes a host callback that logs its arguments under the given name and returns nothing:
 * record("locks.select") called with one id pushes that name with a one-item args array.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push({ name, args });
  };


/**
 * Kept outside Host so that the source and the editor share one object across renders. With task=1
 * the window runs from 5,000 to 20,000 ms while the writable range stays at the whole hour;
 * otherwise the two ranges are equal.
 */
const hosted: HostedProject = {
  id: query.get("match") ?? "match-1",
  name: query.get("name") ?? "U17 v Rovers",
  buttons: query.get("buttons") === "0" ? null : { kind: "html", html: starterWindowHtml },
  video: {
    label: "Main",
    kind: query.get("kind") ?? "hls",
    url: query.get("video") ?? "https://video.invalid/match.m3u8",
    startOffsetMs: Number(query.get("startOffsetMs") ?? 0),
    footageEndMs: null,
    cameras: [],
  },
  window:
    query.get("task") === "1"
      ? { startMs: 5_000, endMs: 20_000, writableStartMs: 0, writableEndMs: 3_600_000, timelineEndMs: 3_600_000 }
      : { startMs: 0, endMs: 3_600_000, writableStartMs: 0, writableEndMs: 3_600_000, timelineEndMs: 3_600_000 },
  categories: [
    { name: "Carry", label: "Carry", color: "#22c55e" },
    { name: "Tackle", label: "Tackle", color: "#ef4444" },
  ],
};

/**
 * Without an endpoint the source is null and the editor is given no server to sync with.
 */
const endpoint = query.get("endpoint");
const token = query.get("token");
const source = endpoint
  ? createCodingServerSource(
      { endpoint, name: "Club server", ...(token ? { authorize: () => ({ Authorization: `Bearer ${token}` }) } : {}) },
      hosted,
      { editCodes: true },
    )
  : null;

const peerCount = Number(query.get("presence") ?? 0);
/**
 * The last peer differs once there are at least two: it is named "Someone else" and has no
 * playhead. With presence=3 the playheads are 1, 2.25 and null, and only the first peer is
 * playing. A single peer stays "Analyst 1" at 1.
 */
const peers: PresencePeer[] = Array.from({ length: peerCount }, (_, i) => ({
  id: `peer-${i + 1}`,
  person: `person-${i + 1}`,
  name: i === peerCount - 1 && i > 0 ? "Someone else" : `Analyst ${i + 1}`,
  initials: `A${i + 1}`,
  playhead: i === peerCount - 1 && i > 0 ? null : 1 + i * 1.25,
  pointer: null,
  playing: i === 0,
  selected: [],
}));

/**
 * Times are taken relative to page load: five minutes ago, two hours ago and now. The entries also
 * vary in what they carry (codeName or category, a short author name, byViewer). Host passes this
 * on only when there are peers.
 */
const audit = {
  items: [
    { id: "a1", eventId: "x1", action: "update", summary: "", occurredAt: new Date(Date.now() - 5 * 60_000).toISOString(), at: 4, canJump: true, authorName: "Analyst 2", changes: [{ field: "Start", before: "1", after: "2" }], codeName: "Tackle" },
    { id: "a2", eventId: "x2", action: "create", summary: "", occurredAt: new Date(Date.now() - 2 * 3_600_000).toISOString(), at: 8, canJump: true, authorName: "Analyst 1", authorShortName: "A. One", changes: [], category: "Carry" },
    { id: "a3", eventId: "x3", action: "create", summary: "", occurredAt: new Date().toISOString(), at: 9, canJump: true, authorName: "Me", byViewer: true, changes: [], codeName: "Mine" },
  ] as AuditEntry[],
  hasMore: false,
  // The void drops the new length that push returns, so the promise resolves to undefined.
  load: async () => void calls.push({ name: "audit.load", args: [] }),
  loadMore: async () => undefined,
  refresh: async () => void calls.push({ name: "audit.refresh", args: [] }),
};

/**
 * "offline" gives the offline variant and any other non-empty value the online one. Without a
 * value, presentations stays undefined and Host leaves out the action bar as well.
 */
const presentationsMode = query.get("presentations");
const presentations = presentationsMode
  ? {
      offline: presentationsMode === "offline",
      matchName: "U17 v Rovers",
      // Records the title and code ids, then returns a stand-alone deck whose save and discard are
      // recorded too.
      create: async (selection: { title: string; codeIds: string[] }) => {
        calls.push({ name: "presentations.create", args: [selection.title, selection.codeIds] });
        return {
          content: createElement("div", { "data-deck": "" }, "Deck"),
          viewUrl: "https://club.example/presentations/9",
          // The deck reports itself as changed however it is used, so a test can reach the save
          // and discard paths without editing anything.
          changed: async () => true,
          save: async () => void calls.push({ name: "deck.save", args: [] }),
          discard: async (options: { leaving: boolean }) => void calls.push({ name: "deck.discard", args: [options] }),
        };
      },
    }
  : undefined;

const corrections = { items: [], readOnly: true, canReport: false };
/**
 * The list stays empty even after create or delete; these only record that the host was asked.
 */
const bookmarks = {
  items: [],
  create: async (bookmark: { at: number }) => void calls.push({ name: "bookmarks.create", args: [bookmark.at] }),
  delete: async (id: string) => void calls.push({ name: "bookmarks.delete", args: [id] }),
};

/**
 * One pending flag at 4 seconds, tied to no code and not answerable.
 */
const playerFlags = {
  answerable: false,
  items: [
    {
      id: "flag-1",
      kind: "flag" as const,
      status: "PENDING" as const,
      createdAt: new Date().toISOString(),
      at: 4,
      codeId: null,
      caption: "Tackle 7",
      note: "Wrong shirt",
      flaggedByName: "Coach",
    },
  ],
};

let stageRenders = 0;
/**
 * Counts calls of the stage slot and passes its props through untouched. The page root adds no
 * StrictMode, whose double rendering in development would inflate the count.
 */
function CountingStage(props: EmbeddedStageSlotProps): ReactNode {
  stageRenders += 1;
  return createElement(EmbeddedStageSlot, props);
}

/**
 * Links the mounted component with the functions on the window: React fills in the handle, and
 * Host's effect fills in update.
 */
const live: { handle: EmbeddedEditorHandle | null; update: (props: Partial<EmbeddedEditorProps>) => void } = {
  handle: null,
  // Until Host's effect has run, setProps does nothing and its properties are lost;
  // brevatoHostProps is the way to supply them from the start.
  update: () => undefined,
};
/**
 * Kept at module level so its identity is stable. React would call a ref function created in each
 * render with null and then the handle again on every render. On unmount the handle goes back to
 * null.
 */
const keepHandle = (value: EmbeddedEditorHandle | null) => {
  live.handle = value;
};

function Host() {
  // The initialiser runs on mount only, so brevatoHostProps must be set before this module
  // renders; later changes to it have no effect.
  const [extra, setExtra] = useState<Partial<EmbeddedEditorProps>>(() => window.brevatoHostProps ?? {});
  useEffect(() => {
    // Each update is merged over the earlier ones, so properties set before stay in force. Passing
    // undefined for a key still overrides the value from the query.
    live.update = (props) => setExtra((current) => ({ ...current, ...props }));
  }, []);
  const confirm = query.get("confirmDelete");
  // Order matters: extra is spread after the query's properties so a test can override them, and
  // ref comes last so it can't be replaced. Optional properties are left out unless asked for,
  // which leaves the editor to its own defaults. For example, hostKeys=KeyJ,KeyK becomes an object
  // with both codes set to true.
  const props: EmbeddedEditorProps = {
    project: hosted,
    source,
    readOnly: query.get("readOnly") === "1",
    ...(query.get("tablet") === "0" ? { tabletMode: false } : {}),
    onCodesChanged: (summary) => summaries.push(summary),
    onTimeUpdate: (seconds) => times.push(seconds),
    ...(confirm
      ? {
          // The ids are recorded before the answer, so a refused deletion shows up in calls too.
          // Any value but "yes" refuses.
          confirmDelete: async (ids: readonly string[]) => {
            calls.push({ name: "confirmDelete", args: [ids] });
            return { ok: confirm === "yes" };
          },
        }
      : {}),
    ...(peerCount > 0 ? { presence: { peers, report: record("presence.report") }, audit } : {}),
    quiet: query.get("quiet") === "1",
    ...(presentations ? { presentations, actionBar: true } : {}),
    ...(query.get("shortcuts") === "1" ? { customShortcuts: true, keymapScope: "club-7", selectionTools: true, selectionEdits: true } : {}),
    locks: { items: [], select: record("locks.select") },
    menu: [{ items: [{ kind: "action", label: "Club settings", onSelect: record("menu.settings") }] }],
    ...(query.get("stage") === "counting" ? { stage: CountingStage } : {}),
    ...(query.get("startAt") ? { startAtSeconds: Number(query.get("startAt")) } : {}),
    ...(query.get("startPaused") === "1" ? { startPaused: true } : {}),
    ...(query.get("corrections") === "1" ? { corrections } : {}),
    ...(query.get("bookmarks") === "1" ? { bookmarks } : {}),
    ...(query.get("flags") === "1" ? { playerFlags } : {}),
    ...(query.get("sportscodeEntry") === "1" ? { sportscodeEntry: true } : {}),
    // A pane header with the possession side picker, as a host whose window leaves the side to the editor.
    ...(query.get("sidePicker") === "1" ? { paneHeader: createElement(PossessionSidePicker, { sides: { home: "Northside", opp: "Rovers" } }) } : {}),
    // The classic timeline style, with host-held preferences whose writes are recorded.
    ...(query.get("timelineStyle") === "classic" ? { timelineStyle: "classic", preferences: { value: { groupLevel: "team" }, onChange: record("preferences.change") } } : {}),
    ...(query.get("groupByPlayer") === "1" ? { groupByPlayer: true } : {}),
    ...(query.get("hostKeys") ? { hostKeys: Object.fromEntries(query.get("hostKeys")!.split(",").map((code) => [code, true])) } : {}),
    ...extra,
    ref: keepHandle,
  };
  return createElement(EmbeddedEditor, props);
}

// What the page saw of each key once the editor had it: the video's state on key up.
window.addEventListener("keyup", (event) => {
  // The listener sits on window in the bubbling phase, so handlers further down the page run first
  // and paused reflects what they did. It is recorded as null when no main video is on the page.
  const video = document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]");
  calls.push({ name: "host.keyup", args: [event.code, video?.paused ?? null] });
});

const root = createRoot(document.getElementById("root")!);
root.render(createElement(Host));

// Assigned in the same pass as the render call, so the object can be there before the editor has
// mounted; handle() returns null until then.
window.brevatoEmbedded = {
  handle: () => live.handle,
  store: useWorkbenchStore,
  calls,
  summaries,
  times,
  stageRenders: () => stageRenders,
  // Looks up live.update at call time, because Host's effect replaces the initial empty function.
  setProps: (props) => live.update(props),
  unmount: () => root.unmount(),
  translate,
  // Asks for the pane services at each call, so the answer comes from whatever they are at that
  // moment.
  serverIds: (ids) => paneServices().localToServerCodeIds(ids),
};
