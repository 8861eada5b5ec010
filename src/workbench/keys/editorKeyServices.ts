// The services of other editor parts that the editor keys call. Each part
// that owns one installs it; until then the plain default here stands in, and
// an action whose service is missing leaves its key alone rather than
// swallowing it for nothing.
import type { Bookmark, BookmarkSource, CommentSource } from "../../review/types";
import { isStarterWindow } from "../../coding-window/currentWindow";
import { dismissCodeHover } from "../../timeline/codeHoverPreview";
import { runAddRow } from "../../timeline/rows/useRowSets";
import { closeTimelineSettings } from "../../timeline/tuner/timelineMenuStore";
import { stepTimelineZoom } from "../../timeline/timelineZoomStep";
import { toggleFullscreen } from "../video/fullscreen";
import { stepPlaybackRate } from "../video/playbackRateStore";
import { addBookmarkAt, jumpToBookmark, removeSelectedBookmark } from "../../review/bookmarks/bookmarkActions";
import { deleteSelectedComment } from "../../review/comments/commentDeletion";

export interface EditorKeyServices {
  addBookmarkAt: (source: BookmarkSource, seconds: number) => void;
  jumpToBookmark: (items: readonly Bookmark[], seconds: number, direction: 1 | -1) => void;
  /** Opens the comment composer; missing until the comments are mounted. */
  openCommentComposer?: () => void;
  /** Whether a comment of the source was selected (it is then deleted when it may be). */
  deleteSelectedComment: (source: CommentSource | undefined) => boolean;
  /** Whether a bookmark was selected (it is then deleted with an undo toast). */
  removeSelectedBookmark: (source: BookmarkSource) => boolean;
  /** Whether the mounted selection keys took the key. */
  dispatchSelectionKey: (event: KeyboardEvent) => boolean;
  /** Whether an open timeline settings panel was closed. */
  closeTimelineSettings: () => boolean;
  stepTimelineZoom: (step: number) => void;
  /** Whether the timeline's add-row handler ran. */
  runAddRow: () => boolean;
  /** Ends a code's hover preview; true when one was showing. */
  dismissCodeHover: () => boolean;
  /** On the next turn, focuses the analysis toolbar's first tab, or the row resize handle when focus is already in the toolbar. */
  focusToolbar: () => void;
  /** Whether an open roster panel was closed. */
  closeRoster: () => boolean;
  toggleRoster?: () => void;
  startRosterPhoto?: () => void;
  toggleFullscreen: (element: Element | null) => void;
  stepPlaybackRate: (direction: number) => void;
  /** Sportscode entry: Escape cancels the open codes. */
  isSportscodeEntry: () => boolean;
  isStarterWindow: () => boolean;
}

const defaults: EditorKeyServices = {
  addBookmarkAt,
  jumpToBookmark,
  deleteSelectedComment,
  removeSelectedBookmark,
  dispatchSelectionKey: () => false,
  closeTimelineSettings,
  stepTimelineZoom,
  runAddRow,
  dismissCodeHover: () => dismissCodeHover(null, true),
  focusToolbar: () => {
    const toolbar = "[data-testid='analysis-toolbar']";
    const inToolbar = document.activeElement?.closest(toolbar) != null;
    const selector = inToolbar ? "[data-timeline-row-resize]" : `${toolbar} [role='tab']`;
    // A timeline shown by this key mounts in a later render: look again for up to a second.
    const until = Date.now() + 1000;
    const attempt = () => {
      const target = document.querySelector<HTMLElement>(selector);
      if (target) target.focus();
      else if (Date.now() < until) setTimeout(attempt, 16);
    };
    setTimeout(attempt, 0);
  },
  closeRoster: () => false,
  toggleFullscreen,
  stepPlaybackRate: (direction) => {
    stepPlaybackRate(direction);
  },
  // The local coding app codes with Sportscode entry on.
  isSportscodeEntry: () => true,
  isStarterWindow,
};

// Installs stack: removing one keeps the others, whatever the order.
const installed: Array<{ given: Partial<EditorKeyServices> }> = [];
let services: EditorKeyServices = defaults;

function recompute(): void {
  services = installed.reduce<EditorKeyServices>((all, entry) => ({ ...all, ...entry.given }), defaults);
}

export function editorKeyServices(): EditorKeyServices {
  return services;
}

/** Installs an owner's services over the others; the answer removes them again (once). */
export function installEditorKeyServices(given: Partial<EditorKeyServices>): () => void {
  const entry = { given };
  installed.push(entry);
  recompute();
  return () => {
    const index = installed.indexOf(entry);
    if (index < 0) return;
    installed.splice(index, 1);
    recompute();
  };
}
