// The review tools as the timeline panel mounts them, handed in by the editor
// around the panel.
import type { ReactNode } from "react";
import { TimelineReviewToolsContext, type TimelineReviewMarks, type TimelineReviewTools } from "../timeline/reviewTools";
import { translate } from "../shared/strings";
import { addBookmarkAt, bookmarkPinTimes } from "./bookmarks/bookmarkActions";
import { CodeEditor } from "./codeEditor/CodeEditor";
import { CodeCommentBadges } from "./comments/CodeCommentBadges";
import { commentCodesIn } from "./comments/commentCodes";
import { codeStartOf, placeComments } from "./comments/CommentMarkers";
import { CorrectionsLane } from "./corrections/CorrectionsLane";
import { packCorrectionLanes } from "./corrections/correctionLanes";
import { mergeCorrectionsIntoComments } from "./corrections/correctionsAsComments";
import { openCommentComposer, openCommentOnCode } from "./comments/commentDraftStore";
import { FindView } from "./find/FindView";
import { MomentsList } from "./find/MomentsList";
import { PlayerFlagsLane, usePlayerFlags } from "./flags/PlayerFlags";
import { WatchingActions } from "./flags/WatchingActions";
import { commentPinTimes, rulerPinPlaces } from "./pins/pinLayout";
import { SelectionActionBar } from "./selection/SelectionActionBar";
import { SelectionKeys } from "./selection/SelectionKeys";
import { SelectionMenu } from "./selection/SelectionMenu";

const reviewMarks: TimelineReviewMarks = {
  // The author name for corrections is translated at each call, not once when the module loads.
  merged: (comments, corrections) => {
    const merged = mergeCorrectionsIntoComments(comments, corrections, translate("correctionAuthor"));
    return { comments: merged.comments, corrections: merged.corrections };
  },
  // Gives only the number of lanes. Spans 2 to 6 and 3 to 7 overlap and count as two.
  correctionLaneCount: (items, minimumSeconds) => packCorrectionLanes(items, minimumSeconds).lanes,
  CorrectionsLane,
  PlayerFlagsLane,
  CodeCommentBadges,
  WatchingActions,
  // Works in two stages: comments and bookmarks are first turned into lists of times, then both
  // lists become pixel positions together. A missing source counts as an empty list, so the ruler
  // can have either kind alone.
  rulerPinPlaces: (bookmarks, comments, events, projectId, { start, visibleSeconds, canvasWidth }) => {
    // Each comment's code is looked up by its id, not searched for among every code on each change of the codes.
    const placed = comments ? placeComments(comments.items, codeStartOf(commentCodesIn(events, comments.items, projectId))) : [];
    // Uses pinAt, not the comment's own time: for a comment on a known code that is the code's
    // start, so the pin moves along with the code.
    const commentTimes = commentPinTimes(
      placed.map((item) => item.pinAt),
      start,
      visibleSeconds,
      canvasWidth,
    );
    const bookmarkTimes = bookmarks ? bookmarkPinTimes(bookmarks.items, start, visibleSeconds) : [];
    // With 100 seconds across 1000 px from start 0, a pin time of 20 comes out at 200.
    return rulerPinPlaces(bookmarkTimes, commentTimes, start, visibleSeconds, canvasWidth);
  },
  // This calls a hook, so it must itself be called as one: during render, unconditionally and in
  // the same order each time.
  usePlayerFlagsShown: () => usePlayerFlags() !== null,
};

/**
 * Built once at module level, so the context value keeps its identity and a re-render of the
 * provider does not by itself re-render the components that read it.
 */
export const timelineReviewTools: TimelineReviewTools = {
  marks: reviewMarks,
  SelectionActionBar,
  SelectionKeys,
  SelectionMenu,
  CodeEditor,
  FindView,
  MomentsList,
  addBookmarkAt,
  openCommentComposer,
  openCommentOnCode,
};

/**
 * The panel has to be rendered inside this provider to receive these tools, since a context value
 * reaches descendants only.
 */
export function ReviewToolsProvider({ children }: { children?: ReactNode }) {
  return <TimelineReviewToolsContext.Provider value={timelineReviewTools}>{children}</TimelineReviewToolsContext.Provider>;
}
