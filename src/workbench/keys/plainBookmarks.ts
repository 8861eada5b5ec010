// Adding and jumping between bookmarks from the keys, in the plain form the
// local editor needs until the review tools install their own (which also
// select a bookmark that is already there).
import type { Bookmark } from "../../review/types";
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { BookmarkSource } from "../notes";

/** Two bookmarks closer than this mark the same moment. */
export const bookmarkNearSeconds = 0.04;

export function plainAddBookmarkAt(source: BookmarkSource, seconds: number): void {
  const near = source.items.find((bookmark) => Math.abs(bookmark.at - seconds) < bookmarkNearSeconds);
  if (near) {
    toast(translate("bookmarkAlreadyHere"), {
      id: "bookmark-already-here",
      action: {
        label: translate("bookmarkAlreadyHereRemove"),
        onClick: () => {
          source.delete(near.id).catch(() => toast.error(translate("bookmarkSaveFailed")));
        },
      },
    });
    return;
  }
  source.create({ at: seconds }).then(
    () => toast.success(translate("bookmarkAdded", { time: formatVideoTime(seconds) }), { id: "bookmark-added" }),
    (error: unknown) => {
      const message = error instanceof Error && error.message ? error.message : translate("bookmarkSaveFailed");
      toast.error(message, { id: "bookmark-added" });
    },
  );
}

/** The bookmark a jump from `seconds` lands on, or null when there is none that way. */
export function bookmarkTarget(items: readonly Bookmark[], seconds: number, direction: 1 | -1): number | null {
  const times = items.map((bookmark) => bookmark.at).sort((a, b) => a - b);
  if (direction > 0) return times.find((at) => at >= seconds + bookmarkNearSeconds) ?? null;
  for (let i = times.length - 1; i >= 0; i -= 1) if (times[i] <= seconds - bookmarkNearSeconds) return times[i];
  return null;
}

export function plainJumpToBookmark(items: readonly Bookmark[], seconds: number, direction: 1 | -1): void {
  const target = bookmarkTarget(items, seconds, direction);
  if (target === null) {
    toast(translate(direction > 0 ? "bookmarkNoLater" : "bookmarkNoEarlier"), { id: "bookmark-jump" });
    return;
  }
  useWorkbenchStore.getState().seekTo(target);
}
