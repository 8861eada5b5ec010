// The review tools the panel mounts: the selection toolbar, menu and keys and
// the code editor. They sit a layer above the timeline, so the editor around
// the panel hands them in; without them the panel shows none.
import { createContext, useContext, type ComponentType, type MutableRefObject, type RefObject } from "react";
import type { CodeEvent } from "../shared/records";
import type { SelectionAction } from "./selectionActions";
import type { OpenCodesAction } from "../shared/hostTypes";
import type { BookmarkSource } from "../shared/reviewSources";

export interface ReviewMenuAnchor {
  x: number;
  y: number;
  codeIds: readonly string[];
}

export interface TimelineReviewTools {
  SelectionActionBar: ComponentType<{
    actions: readonly SelectionAction[];
    count: number;
    touch?: boolean;
    coveredRightPx?: number;
    sectionRef: RefObject<HTMLElement | null>;
    onCompactChange?: (compact: boolean) => void;
  }>;
  SelectionKeys: ComponentType<{ actions: readonly SelectionAction[] }>;
  SelectionMenu: ComponentType<{ menu: ReviewMenuAnchor | null; actions: readonly SelectionAction[]; onClose: () => void }>;
  FindView?: ComponentType<{
    byStart: readonly CodeEvent[];
    byStartVersion: number;
    filters: boolean;
    rowLabel: (name: string) => string;
    rowOrder: readonly string[];
    openCodes?: OpenCodesAction;
  }>;
  /** Adds a bookmark at that time, or selects the one already there. */
  addBookmarkAt?: (source: BookmarkSource, seconds: number) => void;
  /** Opens the comment composer at the playhead or on the selected code. */
  openCommentComposer?: () => void;
  CodeEditor: ComponentType<{
    event: CodeEvent;
    open: boolean;
    onOpenChange: (open: boolean) => void;
    anchor?: { current: { getBoundingClientRect: () => DOMRect } | null };
    allowedJerseys?: readonly string[];
    videoDuration?: number;
    subtle?: boolean;
    closeRef?: MutableRefObject<(() => void) | null>;
  }>;
}

export const TimelineReviewToolsContext = createContext<TimelineReviewTools | null>(null);

export function useTimelineReviewTools(): TimelineReviewTools | null {
  return useContext(TimelineReviewToolsContext);
}
