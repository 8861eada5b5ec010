// The local editor's own keys: one keydown, keyup and blur listener on the
// window, installed again whenever the analyst's strokes change. The notes and
// the roster switch are read at the moment of each key.
import { useEffect, useLayoutEffect, useRef } from "react";
import { getAccessRules, showWriteRefusal } from "../../shared/accessRules";
import { shortcutsOpenEvent } from "../../shared/keyEvents";
import { currentCodingWindowKeys, playbackKeys, useShortcutStore } from "../../shared/keymap";
import { isModalOpen } from "../../shared/modalFlag";
import { playerBus } from "../../shared/playerBus";
import { setTimelineShown, timelineShown, toggleTimelineShown } from "../../shared/timelineShown";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { EditorNotes } from "../notes";
import { handleEditorKeydown, type HeldStep } from "./editorKeydown";
import { editorKeyServices } from "./editorKeyServices";

export interface EditorKeysOptions {
  roster: boolean;
}

export function useEditorKeys(notes: EditorNotes | null, options: EditorKeysOptions): void {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  // The listeners read this ref instead of closing over the props, so new notes or a changed
  // roster switch don't force them to be installed again.
  const latest = useRef({ notes, roster: options.roster });
  // Without a dependency list this runs after every render, and as a layout effect it has updated
  // the ref before the listeners below are first installed.
  useLayoutEffect(() => {
    latest.current = { notes, roster: options.roster };
  });

  useEffect(() => {
    const playback = playbackKeys(shortcuts);
    // One object for as long as these listeners are installed. The keydown handler receives the
    // object itself, so a code it stores there is what keyup and blur find.
    const held: HeldStep = { code: null };
    const endHold = () => {
      // With no key held the store stays untouched, so a blur can't reset a direction that didn't
      // come from this hold.
      if (held.code === null) return;
      held.code = null;
      useWorkbenchStore.getState().setPlaybackHoldDirection(0);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      handleEditorKeydown(event, {
        store: useWorkbenchStore.getState,
        shortcuts,
        playback,
        notes: latest.current.notes,
        roster: latest.current.roster,
        services: editorKeyServices(),
        isModalOpen,
        timelineShown,
        setTimelineShown,
        toggleTimelineShown,
        openShortcuts: () => window.dispatchEvent(new Event(shortcutsOpenEvent)),
        accessRules: getAccessRules,
        showWriteRefusal: (kind) => {
          showWriteRefusal(kind);
        },
        windowKeys: currentCodingWindowKeys,
        videoStage: () => document.querySelector("[data-video-stage]"),
        step: (seconds) => playerBus.next({ type: "step", seconds }),
        held,
      });
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // Compares the physical key's code, which stays the same when Shift changes what the key
      // types between press and release.
      if (held.code !== null && event.code === held.code) endHold();
    };
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("keyup", onKeyUp);
    // A key released while another window has focus sends no keyup here, so losing focus has to
    // end the hold.
    window.addEventListener("blur", endHold);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("keyup", onKeyUp);
      window.removeEventListener("blur", endHold);
      // Once the listeners are gone no keyup can end the hold, and the store would stay at 1 or
      // -1. This also runs when the strokes change in the middle of a hold.
      endHold();
    };
  }, [shortcuts]);
}
