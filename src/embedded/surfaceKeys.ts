// The embedded editor's keys, offered through its key registry rather than a
// window listener of their own, so menus and dialogs that capture the
// registry hold them off too. Keys the host reserves are left to the host;
// the playback keys belong to the video stage; the Actions key works even in
// a text field; everything else runs the editor's actions in their fixed order.
import { useEffect, useRef } from "react";
import { getAccessRules, showWriteRefusal } from "../shared/accessRules";
import { eventStroke } from "../shared/keyEvents";
import { currentCodingWindowKeys, dispatchShortcut, useShortcutStore } from "../shared/keymap";
import type { KeyRegistry } from "../shared/keys/keyRegistry";
import { isModalOpen } from "../shared/modalFlag";
import { playerBus } from "../shared/playerBus";
import type { BookmarkSource, CommentSource } from "../shared/reviewSources";
import { setTimelineShown, timelineShown, toggleTimelineShown } from "../shared/timelineShown";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { EditorNotes } from "../workbench/notes";
import { editorKeyServices, handleEditorKeydown, type HeldStep } from "../workbench/keys";
import { playbackBindingFor, type PlaybackProfile } from "./stage";

export interface SurfaceKeyOptions {
  profile: PlaybackProfile;
  /** Key codes (`KeyboardEvent.code`) the host keeps for itself. */
  hostKeys?: Readonly<Record<string, unknown>>;
  bookmarks?: BookmarkSource;
  comments?: CommentSource;
  /** Opens the Actions palette; absent outside the quiet look. */
  openActions?: () => void;
  openShortcuts?: () => void;
  /** Shows a hidden pane, else hides it; absent while the pane cannot hide. */
  togglePane?: () => void;
  tabletMode?: boolean;
  /** Select all is offered. */
  selectAll?: boolean;
}

const noPlayback = { byStroke: new Map() } as const;

/** Whether the host reserves the key. */
export function isHostKey(event: Pick<KeyboardEvent, "code">, hostKeys: SurfaceKeyOptions["hostKeys"]): boolean {
  return !!hostKeys && Object.prototype.hasOwnProperty.call(hostKeys, event.code);
}

/** Whether the key opens the Actions palette: the stroke bound to it, in the quiet look. */
export function isActionsKey(event: KeyboardEvent, boundStroke: string | undefined, offered: boolean): boolean {
  return offered && !!boundStroke && !event.repeat && eventStroke(event) === boundStroke;
}

/** The editor's own actions for one key; true when it took the key. */
export function surfaceKeyAction(event: KeyboardEvent, options: SurfaceKeyOptions, held: HeldStep): boolean {
  if (playbackBindingFor(options.profile, event)) return false;
  const togglePane = options.togglePane;
  const toggle = () => {
    if (!event.repeat) togglePane?.();
  };
  if (togglePane && dispatchShortcut(event, { togglePane: toggle })) return true;
  // The key handler reads the review sources only for bookmarks and comments.
  const notes = options.bookmarks || options.comments ? ({ bookmarks: options.bookmarks, comments: options.comments } as unknown as EditorNotes) : null;
  const outcome = handleEditorKeydown(event, {
    store: useWorkbenchStore.getState,
    shortcuts: useShortcutStore.getState().shortcuts,
    playback: noPlayback,
    notes,
    roster: false,
    services: editorKeyServices(),
    isModalOpen,
    timelineShown,
    setTimelineShown,
    toggleTimelineShown,
    openShortcuts: () => options.openShortcuts?.(),
    accessRules: getAccessRules,
    showWriteRefusal: (kind) => {
      showWriteRefusal(kind);
    },
    windowKeys: currentCodingWindowKeys,
    videoStage: () => document.querySelector("[data-coding-video]"),
    step: (seconds) => playerBus.next({ type: "step", seconds }),
    held,
    surface: { tabletMode: options.tabletMode !== false, selectAll: options.selectAll === true },
  });
  return outcome !== null;
}

/** Registers the host's reserved keys, the Actions key and the editor's actions with the registry. */
export function useSurfaceKeys(registry: KeyRegistry, options: SurfaceKeyOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const held: HeldStep = { code: null };
    // A reserved key stops here: no handler of the editor sees it, and it reaches the host's own listeners untouched.
    const reserved = registry.register((event) => isHostKey(event, latest.current.hostKeys), "top");
    const actions = registry.register((event) => {
      const open = latest.current.openActions;
      if (!isActionsKey(event, useShortcutStore.getState().shortcuts.openActions, !!open)) return false;
      event.preventDefault();
      open?.();
      return true;
    }, true);
    const editor = registry.register((event) => surfaceKeyAction(event, latest.current, held));
    return () => {
      reserved();
      actions();
      editor();
    };
  }, [registry]);
}
