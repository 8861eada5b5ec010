// A test page for what the local editor lacks of the review tools: a comment
// source with people, a remote people search and a create that can fail; a
// correction source; player flags; a bookmark host that lists new bookmarks
// late, behind the undoable wrapper; a rail with its resize handle. Every
// source records its calls on the window, and the tests say which calls fail.
import { createElement, Fragment, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { CommentComposerHost } from "../../src/review/comments/CommentComposer";
import { openCommentComposer, openCommentComposerForClips } from "../../src/review/comments/commentDraftStore";
import { RailResizeHandle } from "../../src/review/bookmarks/RailResizeHandle";
import { createBookmarkWrapperState, seeBookmarkSource, undoableBookmarkSource } from "../../src/review/bookmarks/undoableBookmarks";
import { CorrectionsLane } from "../../src/review/corrections/CorrectionsLane";
import { PlayerFlagsLane, PlayerFlagsPanel, PlayerFlagsProvider, RailSwitch } from "../../src/review/flags/PlayerFlags";
import type { PlayerFlag, PlayerFlagSource } from "../../src/review/flags/playerFlags";
import type { Bookmark, BookmarkSource, CommentDraft, CommentSource, Correction, CorrectionSource } from "../../src/review/types";
import type { UndoEntry } from "../../src/shared/store/undoHistory";
import { editorScopeClass } from "../../src/shared/look";
import { Toaster } from "../../src/shared/toasts";
import { KeyRegistryProvider, useKeyRegistry } from "../../src/shared/keys/KeyRegistryProvider";

/**
 * One run of a source method, noted before its outcome is known, so failed calls are listed too.
 */
interface Call {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    brevatoReviewMarks: {
      calls: Call[];
      /** Names of calls whose next run rejects. */
      failNext: string[];
      openComposer(): void;
      openForClips(clips: Array<{ at: number; end: number; codeId: string | null }>): void;
      /** Adds a bookmark through the undoable wrapper of a host that lists new bookmarks only when told. */
      addBookmark(at: number): Promise<void>;
      /** Runs the last undo step's removal, answering once it has settled. */
      undoLast(): Promise<void>;
      /** The host lists what it was given. */
      listBookmarks(): void;
      /**
       * Covers listed bookmarks only; one that was created but not yet listed is left out.
       */
      bookmarkIds(): string[];
    };
  }
}

/**
 * The window exposes this very array and failNext, so both must be changed in place; assigning a
 * new array here would leave the tests holding the old one.
 */
const calls: Call[] = [];
const failNext: string[] = [];
/**
 * The snapshot Page subscribes to. The corrections and flags live in plain variables, so React
 * learns of a change only through this number.
 */
let version = 0;
const listeners = new Set<() => void>();
const bump = () => {
  // Must rise before the listeners run: React compares the snapshot when notified, and an
  // unchanged number would skip the render.
  version += 1;
  for (const listener of listeners) listener();
};

/**
 * Wraps an effect as an async source method. Each run is logged, then either rejects without
 * touching any data or applies the effect, re-renders the page and resolves.
 */
function recorded<A extends unknown[]>(name: string, effect: (...args: A) => void = () => undefined) {
  return (...args: A): Promise<void> => {
    calls.push({ name, args });
    const failing = failNext.indexOf(name);
    if (failing >= 0) {
      // Uses up a single entry, so a name listed twice in failNext fails the next two runs and the
      // third succeeds.
      failNext.splice(failing, 1);
      return Promise.reject(new Error(`${name} failed`));
    }
    // Runs before bump, so the render it triggers already reads the changed data.
    effect(...args);
    bump();
    return Promise.resolve();
  };
}

/**
 * The two spans overlap from 11 to 14 seconds, so the lane starts with corrections that compete
 * for the same place. Changes replace the array instead of editing it, giving each render a new
 * items reference.
 */
let corrections: Correction[] = [
  { id: "c1", start: 10, end: 14, reason: "Wrong <b>player</b>", reportedFraudulent: false },
  { id: "c2", start: 11, end: 15, reason: "Missing ruck", reportedFraudulent: false },
];
/**
 * Mixes two flags with one entry of kind change, which has no reason and a null caption, so the
 * views meet both shapes.
 */
let flags: PlayerFlag[] = [
  { id: "f1", kind: "flag", status: "PENDING", reason: "WRONG_PLAYER", createdAt: "", at: 20, codeId: null, caption: "Tackle", note: "Was #9", flaggedByName: "Sam Lee" },
  { id: "f2", kind: "flag", status: "PENDING", reason: "OTHER", createdAt: "", at: 40, codeId: null, caption: "Pass", note: "", flaggedByName: "Kim" },
  { id: "f3", kind: "change", status: "PENDING", createdAt: "", at: 30, codeId: null, caption: null, note: "", flaggedByName: "Lee" },
];

const comments: CommentSource = {
  items: [],
  people: [{ name: "Sam", sgid: "sam-1" }],
  // Answers with the same person whatever the query. It logs its call by hand instead of through
  // recorded, so failNext has no effect on it and no render follows.
  findPeople: (query) => {
    calls.push({ name: "findPeople", args: [query] });
    return Promise.resolve([{ name: "Samantha", sgid: "samantha-2" }]);
  },
  create: recorded<[CommentDraft]>("createComment"),
};

/**
 * Called on every Page render, so items is the array current at that moment; a source built once
 * would keep showing the first one.
 */
function correctionSource(): CorrectionSource {
  return {
    items: corrections,
    readOnly: false,
    canReport: true,
    create: recorded("createCorrection", (fields: { reason: string; start: number; end: number }) => {
      // The id comes from the list's length: with the two starting corrections, the first one
      // created becomes c3.
      corrections = [...corrections, { id: `c${corrections.length + 1}`, ...fields, reportedFraudulent: false }];
    }),
    update: recorded("updateCorrection", (id: string, change: Partial<Correction>) => {
      corrections = corrections.map((item) => (item.id === id ? { ...item, ...change } : item));
    }),
    delete: recorded("deleteCorrection", (id: string) => {
      corrections = corrections.filter((item) => item.id !== id);
    }),
    report: recorded("reportCorrection"),
  };
}

function flagSource(): PlayerFlagSource {
  return {
    items: flags,
    answerable: true,
    answer: recorded("answerFlag", (id: string, status: "KEPT" | "FIXED") => {
      // An answered flag stays in the list with its new status; hiding it or not is up to the
      // views.
      flags = flags.map((item) => (item.id === id ? { ...item, status } : item));
    }),
  };
}

// A host that lists a created bookmark only once told to.
let bookmarkItems: Bookmark[] = [];
/**
 * Holds created bookmarks until listBookmarks moves them into bookmarkItems.
 */
let bookmarkPending: Bookmark[] = [];
/**
 * Each call captures the bookmarkItems of that moment. An earlier result does not follow later
 * changes, so a fresh one has to be handed to seeBookmarkSource.
 */
const bookmarkHost = (): BookmarkSource => ({
  items: bookmarkItems,
  create: recorded("createBookmark", ({ at }: { at: number }) => {
    // recorded logs the call before running this, so the first call on the page gives b1. The
    // number counts calls of every kind: after three other calls the next bookmark is b4.
    bookmarkPending = [...bookmarkPending, { id: `b${calls.length}`, at }];
  }),
  delete: recorded("deleteBookmark", (id: string) => {
    bookmarkItems = bookmarkItems.filter((item) => item.id !== id);
  }),
});
const bookmarkState = createBookmarkWrapperState(bookmarkHost());
const undoSteps: UndoEntry[] = [];
/**
 * Undo entries go to a local stack in place of the store's history, which lets undoLast run them
 * directly. Writes pass through trackWrite untouched.
 */
const undoableBookmarks = undoableBookmarkSource(bookmarkState, {
  projectId: () => "test-project",
  pushUndoEntry: (_project, entry) => void undoSteps.push(entry),
  trackWrite: (write) => write,
});

/** The rail beside the page's right edge, as wide as its handle makes it. */
function Rail() {
  const [width, setWidth] = useState(320);
  const [hidden, setHidden] = useState(false);
  return createElement(
    "div",
    { "data-test-rail": hidden ? "hidden" : String(width), style: { position: "fixed", top: 0, right: 0, bottom: 0, width: hidden ? 0 : width } },
    hidden
      ? null
      : createElement(RailResizeHandle, {
          railWidth: width,
          label: "Resize the rail",
          tip: "Drag to resize",
          style: { right: "auto", left: 0 },
          // A null width means back to the default 320. Other widths are held between 200 and 600,
          // so 150 becomes 200 and 650 becomes 600.
          onResize: (next: number | null) => setWidth(next === null ? 320 : Math.min(600, Math.max(200, next))),
          // Hiding also removes the handle, and nothing in Rail shows it again; a reload brings it
          // back.
          onHide: () => setHidden(true),
        }),
  );
}

function Page() {
  const { registry, locked } = useKeyRegistry();
  // The returned version is not used. Subscribing is what matters, because each bump then
  // re-renders Page, which rebuilds the flag and correction sources from the current arrays.
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
  return createElement(
    KeyRegistryProvider,
    { registry, locked },
    createElement(
      "div",
      { className: editorScopeClass },
      createElement(CommentComposerHost, { source: comments }),
      createElement(
        PlayerFlagsProvider,
        { source: flagSource() },
        createElement(RailSwitch, { value: "flags", onChange: () => undefined }),
        createElement(PlayerFlagsPanel, { className: "w-72" }),
        createElement(
          "div",
          { "data-timeline-surface": "", style: { position: "relative", width: 1000, height: 120, marginTop: 200 } },
          createElement(CorrectionsLane, {
            source: correctionSource(),
            start: 0,
            visibleSeconds: 100,
            duration: 100,
            // The surface is 1000 pixels wide for 100 seconds, so ten pixels make a second and x
            // 250 is 25 seconds. This counts from the window's left edge, so moving the surface
            // sideways would shift the times.
            timeAt: (clientX: number) => clientX / 10,
            top: 0,
            minimumDurationSeconds: 5.6,
          }),
          createElement(PlayerFlagsLane, { start: 0, visibleSeconds: 100, top: 90, height: 20 }),
        ),
      ),
      createElement(Rail, null),
    createElement(Fragment, null, createElement(Toaster, null)),
    ),
  );
}

window.brevatoReviewMarks = {
  calls,
  failNext,
  addBookmark: async (at) => {
    await undoableBookmarks.create({ at });
  },
  // The step leaves the stack before its removal runs, so a removal that rejects is not tried
  // again by the next call. On an empty stack this does nothing.
  undoLast: async () => {
    await undoSteps.pop()?.remove();
  },
  // The lists must change before bookmarkHost is called, as it captures the items at once; the
  // wrapper would otherwise be shown the old list.
  listBookmarks: () => {
    bookmarkItems = [...bookmarkItems, ...bookmarkPending];
    bookmarkPending = [];
    seeBookmarkSource(bookmarkState, bookmarkHost());
  },
  bookmarkIds: () => bookmarkItems.map((item) => item.id),
  openComposer: openCommentComposer,
  openForClips: openCommentComposerForClips,
};
createRoot(document.getElementById("root") as HTMLElement).render(createElement(Page));
