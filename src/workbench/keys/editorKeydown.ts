// The local editor's keydown, in its fixed order: text fields and dialogs
// first, then the shortcuts key, the ruck end, bookmarks and comments, the
// Escape chain, the selection, playback, and last the analyst's key map. Pure
// over what it is handed, so the order is tested without a page.
import type { AccessRules, WriteKind } from "../../shared/accessRules";
import { selectionDeleteDecision } from "../../shared/accessRules";
import { eventLetter, eventStroke, isShortcutsKey, isTypingTarget } from "../../shared/keyEvents";
import {
  isCodeKeyId,
  isEmbeddedShortcutId,
  isRosterShortcutId,
  matchesShortcut,
  playbackActionFor,
  playbackStepSeconds,
  shortcutDefinitions,
  slotOwner,
  starterCodeKeys,
  windowKeyStrokes,
  type PlaybackKeys,
  type Shortcuts,
} from "../../shared/keymap";
import { isOpenCode } from "../../shared/records";
import type { WorkbenchState } from "../../shared/workbenchStore";
import type { EditorNotes } from "../notes";
import type { EditorKeyServices } from "./editorKeyServices";

export type EditorKeyStore = Pick<
  WorkbenchState,
  | "nudgeSelectedRuckEnd"
  | "activeView"
  | "setActiveView"
  | "currentTime"
  | "events"
  | "cancelAllOpenEvents"
  | "closeAllOpenEvents"
  | "setPlaying"
  | "isPlaying"
  | "fps"
  | "setPlaybackHoldDirection"
  | "selectedIds"
  | "deleteSelected"
  | "selectAll"
  | "undo"
  | "redo"
  | "setSelectedEdgeFromPlayhead"
  | "addEvent"
>;

/** The step key held down, by its physical code. */
export interface HeldStep {
  code: string | null;
}

/** The embedded editor's surface, whose keys differ from the local editor's where noted. */
export interface SurfaceKeyRules {
  tabletMode: boolean;
  /** Select all is offered. */
  selectAll: boolean;
}

export interface EditorKeyDeps {
  /** The store, read at the moment of the key. */
  store: () => EditorKeyStore;
  shortcuts: Shortcuts;
  playback: PlaybackKeys;
  notes: EditorNotes | null;
  roster: boolean;
  services: EditorKeyServices;
  isModalOpen: () => boolean;
  timelineShown: () => boolean;
  setTimelineShown: (shown: boolean) => void;
  toggleTimelineShown: () => void;
  openShortcuts: () => void;
  accessRules: () => AccessRules;
  showWriteRefusal: (kind: WriteKind) => void;
  windowKeys: () => readonly string[];
  videoStage: () => Element | null;
  step: (seconds: number) => void;
  held: HeldStep;
  /**
   * Set by the embedded editor: Escape ends a hover preview first, the
   * bookmark, comment, toolbar and Escape keys come from the key map, and a
   * few actions are narrower.
   */
  surface?: SurfaceKeyRules;
}

/** What took the key: a step of the order or an action id; null when the key was left alone. */
export type EditorKeyOutcome = string | null;

const hiddenTimelineActions = new Set(["selectAll", "delete", "deleteBackward", "setIn", "setOut", "zoomIn", "zoomOut"]);
const notInDialogActions = new Set(["selectAll", "zoomIn", "zoomOut", "toggleTimeline"]);
const repeatingActions = new Set([
  "fullscreen",
  "speedUp",
  "speedDown",
  "selectAll",
  "zoomIn",
  "zoomOut",
  "undo",
  "redo",
  "cancelOpenCodes",
  "closeOpenCodes",
  "setIn",
  "setOut",
]);

function closestOf(target: EventTarget | null, selector: string): boolean {
  const element = target as Element | null;
  return !!element && typeof element.closest === "function" && element.closest(selector) !== null;
}

const ignore = (promise: Promise<unknown> | undefined) => {
  promise?.catch(() => undefined);
};

// Keys a focused control answers itself: Alt+Enter there is the control's.
function onFocusableControl(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== "function" || element === element.ownerDocument?.body) return false;
  if (element.closest("button, a[href]")) return true;
  return typeof element.tabIndex === "number" && element.tabIndex >= 0;
}

/** Whether the stroke is bound to an action the local editor answers (the embedded-only ones are not its). */
function isBoundForEditor(shortcuts: Shortcuts, stroke: string): boolean {
  if (stroke === "") return false;
  return Object.entries(shortcuts).some(([slot, bound]) => bound === stroke && !isEmbeddedShortcutId(slotOwner(slot) ?? slot));
}

function noModifiers(event: KeyboardEvent): boolean {
  return !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}

export function handleEditorKeydown(event: KeyboardEvent, deps: EditorKeyDeps): EditorKeyOutcome {
  const { services, notes } = deps;

  // 1. Keys for a text field, an open menu or list, or while a modal is open.
  if (isTypingTarget(event.target, event.key) || closestOf(event.target, "[role='menu'], [role='listbox']")) return null;
  if (deps.isModalOpen()) return null;

  // A code's hover preview is the first thing Escape closes on the surface.
  if (deps.surface && event.key === "Escape" && services.dismissCodeHover()) {
    event.preventDefault();
    return "escape:hoverPreview";
  }

  // 2. The shortcuts sheet.
  if (isShortcutsKey(event)) {
    event.preventDefault();
    deps.openShortcuts();
    return "shortcuts";
  }

  // 3. The selected ruck's end.
  if (deps.timelineShown() && !event.altKey && !event.ctrlKey && !event.metaKey && (event.key === "," || event.key === ".")) {
    const nudged = deps.store().nudgeSelectedRuckEnd(event.key === "," ? -0.1 : 0.1);
    if (nudged) {
      event.preventDefault();
      ignore(nudged);
      return "ruckEnd";
    }
  }

  const inDialog = closestOf(event.target, "[role='dialog'], [role='alertdialog']");
  const stroke = eventStroke(event);
  const notesApply = !deps.surface && !inDialog && !isBoundForEditor(deps.shortcuts, stroke);

  // 4–5. Bookmarks on Alt+B, Alt+[ and Alt+].
  if (notesApply && notes?.bookmarks && event.altKey && !event.metaKey && !event.ctrlKey && !event.shiftKey) {
    if (event.code === "KeyB" || eventLetter(event) === "b") {
      event.preventDefault();
      if (!event.repeat) {
        const state = deps.store();
        if (!deps.timelineShown() || state.activeView !== "timeline") state.setActiveView("timeline");
        deps.setTimelineShown(true);
        services.addBookmarkAt(notes.bookmarks, deps.store().currentTime);
      }
      return "bookmark";
    }
    if (event.code === "BracketLeft" || event.code === "BracketRight") {
      event.preventDefault();
      services.jumpToBookmark(notes.bookmarks.items, deps.store().currentTime, event.code === "BracketLeft" ? -1 : 1);
      return "bookmarkJump";
    }
  }

  // 6. A comment on Mod+=.
  const openComposer = services.openCommentComposer;
  if (
    notesApply &&
    openComposer &&
    typeof notes?.comments?.create === "function" &&
    (event.metaKey || event.ctrlKey) &&
    !event.altKey &&
    !event.shiftKey &&
    (event.key === "=" || event.code === "Equal")
  ) {
    event.preventDefault();
    if (!event.repeat) openComposer();
    return "comment";
  }

  // 7. Escape closes the timeline settings, then the roster, then cancels the open codes.
  if (event.key === "Escape" && noModifiers(event) && !inDialog) {
    if (!event.defaultPrevented && services.closeTimelineSettings()) {
      event.preventDefault();
      return "escape:settings";
    }
    if (deps.roster && services.closeRoster()) {
      event.preventDefault();
      return "escape:roster";
    }
    if (!deps.surface && services.isSportscodeEntry() && deps.store().events.some(isOpenCode)) {
      event.preventDefault();
      if (!event.repeat) ignore(deps.store().cancelAllOpenEvents());
      return "escape:openCodes";
    }
  }

  // The surface's Escape key for open codes keeps its place ahead of the selection's, whatever stroke it has.
  if (deps.surface && matchesShortcut({ id: "cancelOpenCodesEscape" }, deps.shortcuts, event)) {
    const outcome = runSurfaceAction("cancelOpenCodesEscape", event, deps, inDialog);
    if (outcome) return outcome;
  }

  // 8. The selected comment.
  if (
    (event.key === "Backspace" || event.key === "Delete") &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !inDialog &&
    deps.timelineShown() &&
    services.deleteSelectedComment(notes?.comments)
  ) {
    event.preventDefault();
    return "commentDelete";
  }

  // 9. The selection's own keys.
  if (services.dispatchSelectionKey(event)) return "selection";

  // 10. Play, pause and steps.
  const playbackAction = playbackActionFor(deps.playback, event);
  if (playbackAction) {
    event.preventDefault();
    const state = deps.store();
    if (playbackAction === "playPause") {
      if (!event.repeat) state.setPlaying(!state.isPlaying);
      return "playPause";
    }
    const seconds = playbackStepSeconds(deps.playback, playbackAction, state.fps);
    if (seconds !== null) {
      if (!event.repeat) {
        deps.held.code = event.code;
        state.setPlaybackHoldDirection(seconds < 0 ? -1 : 1);
      }
      deps.step(seconds);
    }
    return playbackAction;
  }

  // 11. The analyst's key map.
  const action = shortcutDefinitions.find((definition) => matchesShortcut(definition, deps.shortcuts, event))?.id;

  // 12. A new row.
  if (!action) {
    if (stroke === "Alt+KeyN" && !event.repeat && services.runAddRow()) {
      event.preventDefault();
      return "addRow";
    }
    return null;
  }

  // 13. Actions that leave the key alone here.
  if (!deps.timelineShown() && hiddenTimelineActions.has(action)) return null;
  if (inDialog && (notInDialogActions.has(action) || event.key === "Tab")) return null;
  if (isCodeKeyId(action) && !services.isStarterWindow()) return null;
  if (surfaceActions.has(action)) return deps.surface ? runSurfaceAction(action, event, deps, inDialog) : null;
  // The embedded editor answers these through handlers of its own.
  if (isEmbeddedShortcutId(action)) return null;
  if (deps.surface) {
    if (action === "closeOpenCodes" && (inDialog || onFocusableControl(event.target))) return null;
    if (action === "selectAll" && !deps.surface.selectAll) return null;
  }
  if (isRosterShortcutId(action)) {
    if (!deps.roster) return null;
    if (windowKeyStrokes(deps.windowKeys()).includes(stroke)) return null;
    if (!(action === "roster" ? services.toggleRoster : services.startRosterPhoto)) return null;
  }

  // 14. Run it.
  event.preventDefault();
  if (event.repeat && !repeatingActions.has(action)) return action;
  runAction(action, deps);
  return action;
}

const surfaceActions = new Set(["bookmark", "previousBookmark", "nextBookmark", "comment", "cancelOpenCodesEscape", "focusToolbar"]);

/** The surface's own actions; null when one is not available and its key passes on. */
function runSurfaceAction(action: string, event: KeyboardEvent, deps: EditorKeyDeps, inDialog: boolean): EditorKeyOutcome {
  const { services, notes } = deps;
  const state = deps.store();
  const bookmarks = notes?.bookmarks;
  let run: (() => void) | null = null;
  let onRepeat = false;
  switch (action) {
    case "bookmark":
      if (bookmarks) {
        run = () => {
          // In tablet mode the timeline stays as the analyst left it.
          if (!deps.surface?.tabletMode) {
            if (!deps.timelineShown() || state.activeView !== "timeline") state.setActiveView("timeline");
            deps.setTimelineShown(true);
          }
          services.addBookmarkAt(bookmarks, deps.store().currentTime);
        };
      }
      break;
    case "previousBookmark":
    case "nextBookmark":
      if (bookmarks) {
        onRepeat = true;
        run = () => services.jumpToBookmark(bookmarks.items, state.currentTime, action === "previousBookmark" ? -1 : 1);
      }
      break;
    case "comment": {
      const open = services.openCommentComposer;
      if (open && typeof notes?.comments?.create === "function") run = open;
      break;
    }
    case "cancelOpenCodesEscape":
      if (!inDialog && services.isSportscodeEntry() && state.events.some(isOpenCode)) run = () => ignore(state.cancelAllOpenEvents());
      break;
    case "focusToolbar":
      run = () => {
        deps.setTimelineShown(true);
        services.focusToolbar();
      };
      break;
  }
  if (!run) return null;
  event.preventDefault();
  if (!event.repeat || onRepeat) run();
  return action;
}

function runAction(action: string, deps: EditorKeyDeps): void {
  const { services } = deps;
  const state = deps.store();
  switch (action) {
    case "toggleTimeline":
      services.dismissCodeHover();
      deps.toggleTimelineShown();
      return;
    case "roster":
      services.toggleRoster?.();
      return;
    case "rosterPhoto":
      services.startRosterPhoto?.();
      return;
    case "fullscreen":
      services.toggleFullscreen(deps.videoStage());
      return;
    case "speedUp":
    case "speedDown":
      services.stepPlaybackRate(action === "speedUp" ? 1 : -1);
      return;
    case "delete":
    case "deleteBackward": {
      const bookmarks = deps.notes?.bookmarks;
      if (bookmarks && services.removeSelectedBookmark(bookmarks)) return;
      const decision = selectionDeleteDecision(deps.accessRules(), state.selectedIds.length);
      if (decision === "refuse") deps.showWriteRefusal("delete-selection");
      else if (decision === "delete") ignore(state.deleteSelected());
      return;
    }
    case "selectAll":
      state.selectAll();
      return;
    case "zoomIn":
    case "zoomOut":
      services.stepTimelineZoom(action === "zoomIn" ? 1 : -1);
      return;
    case "undo":
      ignore(state.undo());
      return;
    case "redo":
      ignore(state.redo());
      return;
    case "cancelOpenCodes":
      ignore(state.cancelAllOpenEvents());
      return;
    case "closeOpenCodes":
      ignore(state.closeAllOpenEvents());
      return;
    case "setIn":
    case "setOut":
      ignore(state.setSelectedEdgeFromPlayhead(action === "setIn" ? "start" : "end"));
      return;
    default: {
      const code = starterCodeKeys.find((key) => key.id === action);
      if (code) ignore(state.addEvent({ ...code.input }));
    }
  }
}
