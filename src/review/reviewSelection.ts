// What the review tools have selected: at most one bookmark or one comment,
// never both. A bookmark counts as selected only while the code selection it
// was made under still holds, so any new code selection voids it.
import { useSyncExternalStore } from "react";
import { useWorkbenchStore } from "../shared/workbenchStore";

interface BookmarkChoice {
  id: string;
  codeSelection: unknown;
}

interface CommentChoice {
  selected: string | null;
  open: boolean;
}

let bookmark: BookmarkChoice | null = null;
let comment: CommentChoice = { selected: null, open: false };
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const unsubscribeStore = useWorkbenchStore.subscribe(listener);
  return () => {
    listeners.delete(listener);
    unsubscribeStore();
  };
}

export function selectedBookmarkId(): string | null {
  if (!bookmark) return null;
  return useWorkbenchStore.getState().selectedIds === bookmark.codeSelection ? bookmark.id : null;
}

export function selectBookmark(id: string): void {
  useWorkbenchStore.getState().selectEvent(null);
  comment = { selected: null, open: false };
  bookmark = { id, codeSelection: useWorkbenchStore.getState().selectedIds };
  tell();
}

export function clearSelectedBookmark(): void {
  if (!bookmark) return;
  bookmark = null;
  tell();
}

export function useSelectedBookmark(): string | null {
  return useSyncExternalStore(subscribe, selectedBookmarkId, selectedBookmarkId);
}

export function commentThreadState(): CommentChoice {
  return comment;
}

/** Selects a comment (clearing the selected bookmark) and opens or closes its thread. */
export function openCommentThread(id: string | null, open = false): void {
  if (id !== null) bookmark = null;
  comment = { selected: id, open: id === null ? false : open };
  tell();
}

export function useCommentThread(): CommentChoice {
  return useSyncExternalStore(subscribe, commentThreadState, commentThreadState);
}
