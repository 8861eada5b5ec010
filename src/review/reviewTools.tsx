// The review tools as the timeline panel mounts them, handed in by the editor
// around the panel. The panel's list carries a row choice in its own shape;
// here it becomes the searchable choice the menu shows.
import { useMemo, type ReactNode } from "react";
import { TimelineReviewToolsContext, type TimelineReviewLanes, type TimelineReviewTools } from "../timeline/reviewTools";
import type { SelectionAction as TimelineSelectionAction } from "../timeline/selectionActions";
import { CodeEditor } from "./codeEditor/CodeEditor";
import { CorrectionsLane } from "./corrections/CorrectionsLane";
import { packCorrectionLanes } from "./corrections/correctionLanes";
import { mergeCorrectionsIntoComments } from "./corrections/correctionsAsComments";
import { PlayerFlagsLane, usePlayerFlags } from "./flags/PlayerFlags";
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

const reviewLanes: TimelineReviewLanes = {
  laneCorrections: (comments, corrections) => mergeCorrectionsIntoComments(comments, corrections, translate("correctionAuthor")).corrections,
  correctionLaneCount: (items, minimumSeconds) => packCorrectionLanes(items, minimumSeconds).lanes,
  CorrectionsLane,
  PlayerFlagsLane,
  usePlayerFlagsShown: () => usePlayerFlags() !== null,
};

export const timelineReviewTools: TimelineReviewTools = {
  lanes: reviewLanes,
  SelectionActionBar: (props) => <SelectionActionBar {...props} actions={useReviewActions(props.actions)} />,
  SelectionKeys: (props) => <SelectionKeys actions={useReviewActions(props.actions)} />,
  SelectionMenu: (props) => <SelectionMenu {...props} actions={useReviewActions(props.actions)} />,
  CodeEditor,
  FindView,
};

export function ReviewToolsProvider({ children }: { children?: ReactNode }) {
  return <TimelineReviewToolsContext.Provider value={timelineReviewTools}>{children}</TimelineReviewToolsContext.Provider>;
}
