// Bookmark writes as steps of the undo history. A host may list a new
// bookmark only some time after its create resolved, so undoing an add waits
// (a while) for the bookmark to show up before deleting it.
import { useEffect, useMemo, useState } from "react";
import { pushUndoEntry, trackWrite, useWorkbenchStore } from "../../shared/workbenchStore";
import type { UndoEntry } from "../../shared/store/undoHistory";
import type { Bookmark, BookmarkSource } from "../types";

/** Two bookmarks closer than this mark the same place. */
export const bookmarkToleranceSeconds = 0.04;

/** How long an undone add waits for its bookmark to be listed. */
export const listingWaitMs = 3000;

export function bookmarkNear(items: readonly Bookmark[], at: number): Bookmark | undefined {
  return items.find((bookmark) => Math.abs(bookmark.at - at) < bookmarkToleranceSeconds);
}

/** The wrapper's view of the host: the source as last seen and who waits for it to change. */
export interface BookmarkWrapperState {
  source: BookmarkSource;
  waiting: Set<() => void>;
}

export function createBookmarkWrapperState(source: BookmarkSource): BookmarkWrapperState {
  return { source, waiting: new Set() };
}

/** Takes a new source value and wakes every waiting callback. */
export function seeBookmarkSource(state: BookmarkWrapperState, source: BookmarkSource): void {
  state.source = source;
  for (const wake of [...state.waiting]) wake();
}

export function bookmarkUndoEntry(state: BookmarkWrapperState, at: number, added: boolean): UndoEntry {
  return {
    added,
    remove: () =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          const listed = bookmarkNear(state.source.items, at);
          if (!listed) return;
          state.waiting.delete(check);
          clearTimeout(timer);
          state.source.delete(listed.id).then(() => resolve(), reject);
        };
        const timer = setTimeout(() => {
          state.waiting.delete(check);
          resolve();
        }, listingWaitMs);
        state.waiting.add(check);
        check();
      }),
    restore: async () => {
      if (bookmarkNear(state.source.items, at)) return;
      await state.source.create({ at });
    },
  };
}

export interface BookmarkUndoServices {
  projectId: () => string | null;
  pushUndoEntry: (projectId: string, entry: UndoEntry) => void;
  trackWrite: <T>(write: Promise<T>) => Promise<T>;
}

const storeServices: BookmarkUndoServices = {
  projectId: () => useWorkbenchStore.getState().projectId,
  pushUndoEntry,
  trackWrite,
};

/** A source whose writes go through the current source and become undo steps of the open project. */
export function undoableBookmarkSource(
  state: BookmarkWrapperState,
  services: BookmarkUndoServices = storeServices,
): BookmarkSource {
  return {
    items: state.source.items,
    create: async ({ at }) => {
      if (bookmarkNear(state.source.items, at)) return;
      const projectId = services.projectId();
      await services.trackWrite(state.source.create({ at }));
      if (projectId) services.pushUndoEntry(projectId, bookmarkUndoEntry(state, at, true));
    },
    delete: async (id) => {
      const bookmark = state.source.items.find((item) => item.id === id);
      const projectId = services.projectId();
      await services.trackWrite(state.source.delete(id));
      if (bookmark && projectId) services.pushUndoEntry(projectId, bookmarkUndoEntry(state, bookmark.at, false));
    },
  };
}

const noBookmarks: BookmarkSource = { items: [], create: () => Promise.resolve(), delete: () => Promise.resolve() };

export function useUndoableBookmarks(source: BookmarkSource | undefined): BookmarkSource | undefined {
  const [state] = useState(() => createBookmarkWrapperState(source ?? noBookmarks));
  useEffect(() => {
    if (source) seeBookmarkSource(state, source);
  }, [source, state]);
  return useMemo(
    () => (source ? { ...undoableBookmarkSource(state), items: source.items } : undefined),
    [source, state],
  );
}
