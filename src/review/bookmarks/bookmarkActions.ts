// Adding, removing and jumping between bookmarks, as the keys and the
// toolbar button do it.
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { dismissToast, toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { followPlayheadSignal } from "../../timeline/followSignal";
import { clearSelectedBookmark, selectBookmark, selectedBookmarkId } from "../reviewSelection";
import type { Bookmark, BookmarkSource } from "../types";
import { bookmarkNear, bookmarkToleranceSeconds } from "./undoableBookmarks";

/**
 * Fixed ids let a later action dismiss exactly these toasts, so outdated news does not stay beside
 * the new one.
 */
const alreadyHereToast = "bookmark-already-here";
const addedToast = "bookmark-added";

/**
 * An Error with an empty message, or a rejection that is no Error, gets the general text.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : translate("bookmarkSaveFailed");
}

/**
 * Returns before the write settles; its outcome reaches the user as a toast. When a bookmark
 * stands closer than the tolerance it is selected and nothing is created: with one at 10.03,
 * adding at 10 selects that one.
 */
export function addBookmarkAt(source: BookmarkSource, seconds: number): void {
  followPlayheadSignal();
  const near = bookmarkNear(source.items, seconds);
  if (near) {
    selectBookmark(near.id);
    dismissToast(addedToast);
    toast(translate("bookmarkAlreadyHere"), {
      id: alreadyHereToast,
      action: {
        label: translate("bookmarkAlreadyHereRemove"),
        onClick: () => {
          // The selection goes first, so it does not point at a bookmark that is being deleted.
          clearSelectedBookmark();
          deleteBookmarkWithUndo(source, near);
        },
      },
    });
    return;
  }
  dismissToast(alreadyHereToast);
  source.create({ at: seconds }).then(
    () => toast.success(translate("bookmarkAdded", { time: formatVideoTime(seconds) }), { id: addedToast }),
    (error: unknown) => toast.error(failureText(error)),
  );
}

/**
 * Both earlier toasts are dismissed at once, as they speak of a bookmark that is about to go. The
 * undo offer waits for the delete to succeed.
 */
export function deleteBookmarkWithUndo(source: BookmarkSource, bookmark: Bookmark): void {
  dismissToast(alreadyHereToast);
  dismissToast(addedToast);
  source.delete(bookmark.id).then(
    () =>
      toast(translate("bookmarkRemoved"), {
        action: {
          label: translate("bookmarkRemovedUndo"),
          // Undo writes a new bookmark at the old time; the old id is not passed on, so nothing
          // may rely on it coming back.
          onClick: () => {
            source.create({ at: bookmark.at }).catch((error: unknown) => toast.error(failureText(error)));
          },
        },
      }),
    (error: unknown) => toast.error(failureText(error)),
  );
}

/** Whether the selected bookmark is in the source; it is then deleted with an undo toast. */
export function removeSelectedBookmark(source: BookmarkSource): boolean {
  const id = selectedBookmarkId();
  // A selected id that the source no longer lists counts as no selection, and the caller gets
  // false.
  const bookmark = id === null ? undefined : source.items.find((item) => item.id === id);
  if (!bookmark) return false;
  clearSelectedBookmark();
  deleteBookmarkWithUndo(source, bookmark);
  return true;
}

/** The bookmark a jump from `seconds` lands on; one under the playhead is skipped. */
export function bookmarkJumpTarget(items: readonly Bookmark[], seconds: number, direction: 1 | -1): number | null {
  // map has already made a new array, so sorting leaves the caller's items in their order.
  const times = items.map((item) => item.at).sort((a, b) => a - b);
  if (direction > 0) return times.find((at) => at >= seconds + bookmarkToleranceSeconds) ?? null;
  // Walks back from the latest time, so the first match is the closest earlier one. From 10 the
  // limit is 9.96.
  for (let i = times.length - 1; i >= 0; i -= 1) if (times[i] <= seconds - bookmarkToleranceSeconds) return times[i];
  return null;
}

export function jumpToBookmark(items: readonly Bookmark[], seconds: number, direction: 1 | -1): void {
  const target = bookmarkJumpTarget(items, seconds, direction);
  if (target === null) {
    toast(translate(direction > 0 ? "bookmarkNoLater" : "bookmarkNoEarlier"));
    return;
  }
  useWorkbenchStore.getState().seekTo(target);
}

/**
 * Both edges of the visible span count: from 10 with 5 s visible, bookmarks at 10 and 15 are kept.
 * The times stay in the order of items.
 */
export function bookmarkPinTimes(items: readonly Bookmark[], start: number, visibleSeconds: number): number[] {
  return items.filter((item) => item.at >= start && item.at <= start + visibleSeconds).map((item) => item.at);
}
