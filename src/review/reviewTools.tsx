// The review tools as the timeline panel mounts them, handed in by the editor
// around the panel. The panel's list carries a row choice in its own shape;
// here it becomes the searchable choice the menu shows.
import { useMemo, type ReactNode } from "react";
import { TimelineReviewToolsContext, type TimelineReviewTools } from "../timeline/reviewTools";
import type { SelectionAction as TimelineSelectionAction } from "../timeline/selectionActions";
import { addBookmarkAt } from "./bookmarks/bookmarkActions";
import { CodeEditor } from "./codeEditor/CodeEditor";
import { openCommentComposer } from "./comments/commentDraftStore";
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

export const timelineReviewTools: TimelineReviewTools = {
  SelectionActionBar: (props) => <SelectionActionBar {...props} actions={useReviewActions(props.actions)} />,
  SelectionKeys: (props) => <SelectionKeys actions={useReviewActions(props.actions)} />,
  SelectionMenu: (props) => <SelectionMenu {...props} actions={useReviewActions(props.actions)} />,
  CodeEditor,
  FindView,
  addBookmarkAt,
  openCommentComposer,
};

export function ReviewToolsProvider({ children }: { children?: ReactNode }) {
  return <TimelineReviewToolsContext.Provider value={timelineReviewTools}>{children}</TimelineReviewToolsContext.Provider>;
}
