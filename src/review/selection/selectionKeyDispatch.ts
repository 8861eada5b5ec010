// The page-wide door through which the local editor's key handler offers a key
// to the mounted selection keys: one dispatcher at a time, removed only by its
// own installer.
import { timelineViewShown } from "../../shared/timelineViewShown";

type Dispatcher = (event: KeyboardEvent) => boolean;

let dispatcher: Dispatcher | null = null;

export function installSelectionKeyDispatcher(next: Dispatcher): () => void {
  dispatcher = next;
  return () => {
    if (dispatcher === next) dispatcher = null;
  };
}

/** Whether the mounted selection keys took the key; false while the timeline view is not on show. */
export function dispatchSelectionKey(event: KeyboardEvent): boolean {
  if (!dispatcher || !timelineViewShown()) return false;
  return dispatcher(event);
}
