// The review tools as the timeline panel mounts them, handed in by the editor
// around the panel. The panel's list carries a row choice in its own shape;
// here it becomes the searchable choice the menu shows.
import { useMemo, type ReactNode } from "react";
import { TimelineReviewToolsContext, type TimelineReviewMarks, type TimelineReviewTools } from "../timeline/reviewTools";
import type { SelectionAction as TimelineSelectionAction } from "../timeline/selectionActions";
import { CodeEditor } from "./codeEditor/CodeEditor";
import { bookmarkPinTimes } from "./bookmarks/bookmarkActions";
import { CodeCommentBadges } from "./comments/CodeCommentBadges";
import { codeStartIn, placeComments } from "./comments/CommentMarkers";
import { CorrectionsLane } from "./corrections/CorrectionsLane";
import { commentPinTimes, rulerPinPlaces } from "./pins/pinLayout";
import { packCorrectionLanes } from "./corrections/correctionLanes";
import { mergeCorrectionsIntoComments } from "./corrections/correctionsAsComments";
import { PlayerFlagsLane, usePlayerFlags } from "./flags/PlayerFlags";
import { WatchingActions } from "./flags/WatchingActions";
import { translate } from "../shared/strings";
import { FindView } from "./find/FindView";
import { SelectionActionBar } from "./selection/SelectionActionBar";
import type { SelectionAction } from "./selection/selectionAction";
import { SelectionKeys } from "./selection/SelectionKeys";
import { SelectionMenu } from "./selection/SelectionMenu";

export function reviewAction(action: TimelineSelectionAction): SelectionAction {
  const { choose, ...rest } = action;
  if (!choose) return rest;
  return {
    ...rest,
    choose: {
      options: choose.options,
      apply: choose.apply,
      ...(choose.searchable ? { searchable: { title: choose.title ?? action.label, noun: "row" as const, recent: choose.recent } } : {}),
    },
  };
}

function useReviewActions(actions: readonly TimelineSelectionAction[]): SelectionAction[] {
  return useMemo(() => actions.map(reviewAction), [actions]);
}

const reviewMarks: TimelineReviewMarks = {
  merged: (comments, corrections) => {
    const merged = mergeCorrectionsIntoComments(comments, corrections, translate("correctionAuthor"));
    return { comments: merged.comments, corrections: merged.corrections };
  },
  correctionLaneCount: (items, minimumSeconds) => packCorrectionLanes(items, minimumSeconds).lanes,
  CorrectionsLane,
  PlayerFlagsLane,
  CodeCommentBadges,
  WatchingActions,
  rulerPinPlaces: (bookmarks, comments, events, projectId, { start, visibleSeconds, canvasWidth }) => {
    const placed = comments ? placeComments(comments.items, codeStartIn(events, projectId)) : [];
    const commentTimes = commentPinTimes(placed.map((item) => item.pinAt), start, visibleSeconds, canvasWidth);
    const bookmarkTimes = bookmarks ? bookmarkPinTimes(bookmarks.items, start, visibleSeconds) : [];
    return rulerPinPlaces(bookmarkTimes, commentTimes, start, visibleSeconds, canvasWidth);
  },
  usePlayerFlagsShown: () => usePlayerFlags() !== null,
};

export const timelineReviewTools: TimelineReviewTools = {
  marks: reviewMarks,
  SelectionActionBar: (props) => <SelectionActionBar {...props} actions={useReviewActions(props.actions)} />,
  SelectionKeys: (props) => <SelectionKeys actions={useReviewActions(props.actions)} />,
  SelectionMenu: (props) => <SelectionMenu {...props} actions={useReviewActions(props.actions)} />,
  CodeEditor,
  FindView,
};

export function ReviewToolsProvider({ children }: { children?: ReactNode }) {
  return <TimelineReviewToolsContext.Provider value={timelineReviewTools}>{children}</TimelineReviewToolsContext.Provider>;
}
