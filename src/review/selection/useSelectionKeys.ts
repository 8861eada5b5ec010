// Runs the selection's actions from their keys while the toolbar or the hidden
// keys element is mounted: through the editor's key registry where one is
// provided, and through the page-wide dispatcher the local editor calls.
import { useEffect, useRef } from "react";
import { dismissCodeHover } from "../../timeline/codeHoverPreview";
import { useKeyHandler } from "../../shared/keys/KeyRegistryProvider";
import { offerSelectionKey } from "../../shared/selectionKeySlot";
import { timelineViewShown } from "../../shared/timelineViewShown";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { keyToAction } from "./keyToAction";
import type { SelectionAction, SelectionActionId } from "../../shared/selectionAction";
import { installSelectionKeyDispatcher } from "./selectionKeyDispatch";
import { useTakenActionKeys } from "./useTakenActionKeys";

/** Whether the key was taken; the timeline view's showing is checked by the caller. */
export function runSelectionKey(event: KeyboardEvent, actions: readonly SelectionAction[], taken: ReadonlySet<SelectionActionId>): boolean {
  const id = keyToAction(event);
  if (id === null) return false;
  if (id === "clear") {
    event.preventDefault();
    dismissCodeHover(null, true);
    useWorkbenchStore.getState().selectEvent(null);
    return true;
  }
  if (taken.has(id)) return false;
  const action = actions.find((candidate) => candidate.id === id);
  if (!action || action.id === "delete" || action.ask) return false;
  event.preventDefault();
  if (event.repeat) return true;
  if (action.refusal) {
    if (action.id === "open") toast.error(action.refusal);
    return true;
  }
  action.run();
  return true;
}

export function useSelectionKeys(actions: readonly SelectionAction[]): void {
  const taken = useTakenActionKeys();
  const latest = useRef({ actions, taken });
  useEffect(() => {
    latest.current = { actions, taken };
  });
  const run = (event: KeyboardEvent) => runSelectionKey(event, latest.current.actions, latest.current.taken);
  // The timeline's copy keys, then Escape, ahead of the other panels; every other key at the normal level.
  useKeyHandler((event) => timelineViewShown() && (offerSelectionKey(event) || (keyToAction(event) === "clear" && run(event))), true);
  useKeyHandler((event) => timelineViewShown() && keyToAction(event) !== "clear" && run(event), false);
  useEffect(() => installSelectionKeyDispatcher((event) => offerSelectionKey(event) || runSelectionKey(event, latest.current.actions, latest.current.taken)), []);
}
