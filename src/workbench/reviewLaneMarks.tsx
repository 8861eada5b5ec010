// The review marks the local editor draws over its timeline lanes.
import { BookmarkLines, BookmarkPins } from "../review/bookmarks/BookmarkPins";
import type { Bookmark } from "../review/types";
import type { LaneMarksView } from "../timeline/TimelinePanel";

export function reviewLaneMarks(bookmarks: readonly Bookmark[], view: LaneMarksView) {
  return {
    ruler: <BookmarkPins items={bookmarks} {...view} />,
    grid: <BookmarkLines items={bookmarks} start={view.start} visibleSeconds={view.visibleSeconds} />,
  };
}
