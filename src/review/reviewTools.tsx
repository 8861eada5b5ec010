// The review tools as the timeline panel mounts them, handed in by the editor
// around the panel.
import type { ReactNode } from "react";
import { TimelineReviewToolsContext, type TimelineReviewTools } from "../timeline/reviewTools";
import { CodeEditor } from "./codeEditor/CodeEditor";
import { FindView } from "./find/FindView";
import { MomentsList } from "./find/MomentsList";
import { SelectionActionBar } from "./selection/SelectionActionBar";
import { SelectionKeys } from "./selection/SelectionKeys";
import { SelectionMenu } from "./selection/SelectionMenu";

export const timelineReviewTools: TimelineReviewTools = {
  SelectionActionBar,
  SelectionKeys,
  SelectionMenu,
  CodeEditor,
  FindView,
  MomentsList,
};

export function ReviewToolsProvider({ children }: { children?: ReactNode }) {
  return <TimelineReviewToolsContext.Provider value={timelineReviewTools}>{children}</TimelineReviewToolsContext.Provider>;
}
