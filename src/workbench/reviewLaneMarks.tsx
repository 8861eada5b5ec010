// The review marks the local editor draws over its timeline lanes: the
// bookmark and comment pins, sharing one layout, and the bookmark guide lines.
// They take the window as plain numbers and read only the codes comments are
// on, so a press, which changes neither, draws none of them again.
import { memo, useMemo } from "react";
import { BookmarkLines, BookmarkPins } from "../review/bookmarks/BookmarkPins";
import { bookmarkPinTimes } from "../review/bookmarks/bookmarkActions";
import { useCommentCodes } from "../review/comments/commentCodes";
import { CommentMarkers, codeStartOf, placeComments } from "../review/comments/CommentMarkers";
import { commentPinTimes } from "../review/pins/pinLayout";
import type { BookmarkSource, CommentSource } from "../review/types";
import type { LaneMarksView } from "../timeline/TimelinePanel";

type RulerMarksProps = { bookmarks: BookmarkSource; comments: CommentSource } & LaneMarksView;

const RulerMarks = memo(function RulerMarks({ bookmarks, comments, start, visibleSeconds, canvasWidth }: RulerMarksProps) {
  const codes = useCommentCodes(comments.items);
  const commentPins = useMemo(
    () =>
      commentPinTimes(
        placeComments(comments.items, codeStartOf(codes)).map((item) => item.pinAt),
        start,
        visibleSeconds,
        canvasWidth,
      ),
    [comments.items, codes, start, visibleSeconds, canvasWidth],
  );
  const bookmarkPins = useMemo(() => bookmarkPinTimes(bookmarks.items, start, visibleSeconds), [bookmarks.items, start, visibleSeconds]);
  const view = { start, visibleSeconds, canvasWidth };
  return (
    <>
      <BookmarkPins items={bookmarks.items} {...view} commentPins={commentPins} />
      <CommentMarkers source={comments} {...view} bookmarkPins={bookmarkPins} />
    </>
  );
});

export function reviewLaneMarks(notes: { bookmarks: BookmarkSource; comments: CommentSource }, view: LaneMarksView) {
  return {
    ruler: <RulerMarks bookmarks={notes.bookmarks} comments={notes.comments} start={view.start} visibleSeconds={view.visibleSeconds} canvasWidth={view.canvasWidth} />,
    grid: <BookmarkLines items={notes.bookmarks.items} start={view.start} visibleSeconds={view.visibleSeconds} />,
  };
}
