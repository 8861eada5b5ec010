// The review marks the local editor draws over its timeline lanes: the
// bookmark and comment pins, sharing one layout, and the bookmark guide lines.
import { BookmarkLines, BookmarkPins } from "../review/bookmarks/BookmarkPins";
import { bookmarkPinTimes } from "../review/bookmarks/bookmarkActions";
import { CommentMarkers, codeStartIn, placeComments } from "../review/comments/CommentMarkers";
import { commentPinTimes } from "../review/pins/pinLayout";
import type { BookmarkSource, CommentSource } from "../review/types";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { LaneMarksView } from "../timeline/TimelinePanel";

function RulerMarks({ bookmarks, comments, view }: { bookmarks: BookmarkSource; comments: CommentSource; view: LaneMarksView }) {
  const events = useWorkbenchStore((state) => state.events);
  const projectId = useWorkbenchStore((state) => state.projectId);
  const placed = placeComments(comments.items, codeStartIn(events, projectId));
  const commentPins = commentPinTimes(
    placed.map((item) => item.pinAt),
    view.start,
    view.visibleSeconds,
    view.canvasWidth,
  );
  const bookmarkPins = bookmarkPinTimes(bookmarks.items, view.start, view.visibleSeconds);
  return (
    <>
      <BookmarkPins items={bookmarks.items} {...view} commentPins={commentPins} />
      <CommentMarkers source={comments} {...view} bookmarkPins={bookmarkPins} />
    </>
  );
}

export function reviewLaneMarks(notes: { bookmarks: BookmarkSource; comments: CommentSource }, view: LaneMarksView) {
  return {
    ruler: <RulerMarks bookmarks={notes.bookmarks} comments={notes.comments} view={view} />,
    grid: <BookmarkLines items={notes.bookmarks.items} start={view.start} visibleSeconds={view.visibleSeconds} />,
  };
}
