// The local editor's shortcuts sheet: the analyst's key map, editable, with
// the fixed keys for rows and the mouse gestures under it.
import { useSyncExternalStore, type ReactNode } from "react";
import { isStarterWindow, subscribeCurrentWindow } from "../../coding-window/currentWindow";
import { useEditorFeatureFlags, useRosterEnabled } from "../../shared/featureFlags";
import { gestureRows, useGestureProfile } from "../../shared/gestures";
import { useShortcutStore } from "../../shared/keymap";
import { usePresentClips } from "../../shared/presentClips";
import { ShortcutSection, ShortcutsSheet } from "./ShortcutsSheet";
import { mouseSectionLines, rowsSectionLines, workbenchShortcutRows } from "./workbenchShortcutLines";

export interface WorkbenchShortcutsSheetProps {
  children?: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  drawCode?: boolean;
  copyToRow?: boolean;
}

/**
 * Reads the current window from outside React and re-renders when the subscription reports a
 * change. The same reader serves as the server snapshot, so both give one answer.
 */
function useStarterWindowCurrent(): boolean {
  return useSyncExternalStore(subscribeCurrentWindow, isStarterWindow, isStarterWindow);
}

export function WorkbenchShortcutsSheet({ children, open, onOpenChange, drawCode = false, copyToRow = false }: WorkbenchShortcutsSheetProps) {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  const suppressed = useShortcutStore((state) => state.suppressed);
  // The actions are taken once per render without subscribing; the two selectors above are what
  // redraw the sheet after a key changes.
  const { assign, swap, reset } = useShortcutStore.getState();
  const starter = useStarterWindowCurrent();
  const roster = useRosterEnabled();
  const { selectionEdits, editOnClick } = useEditorFeatureFlags();
  const gestures = useGestureProfile();
  // Only the presence of a clip player matters here: it decides whether the Rows section may list
  // the play line.
  const presentClips = usePresentClips() !== null;

  // `embedded` is left out and so defaults to false, which keeps the embedded editor's own actions
  // off this sheet. A suppressed stroke travels with its row, so a saved key that is unavailable
  // still shows.
  const rows = workbenchShortcutRows({ shortcuts, suppressed, starter, roster });
  const extra = (
    <>
      <ShortcutSection title="Rows" lines={rowsSectionLines(shortcuts, { selectionEdits, copyToRow, presentClips })} />
      <ShortcutSection title="Mouse" lines={mouseSectionLines(gestureRows(gestures), { selectionEdits, editOnClick, copyToRow, drawCode })} />
    </>
  );
  return (
    <ShortcutsSheet open={open} onOpenChange={onOpenChange} rows={rows} editable assign={assign} swap={swap} reset={reset} extra={extra}>
      {children}
    </ShortcutsSheet>
  );
}
