// The review tools the panel mounts: the selection toolbar, menu and keys and
// the code editor. They sit a layer above the timeline, so the editor around
// the panel hands them in; without them the panel shows none.
import { createContext, useContext, type ComponentType, type MutableRefObject, type RefObject } from "react";
import type { CodeEvent } from "../shared/records";
import type { SelectionAction, SelectionMenuAnchor } from "../shared/selectionAction";
import type { FieldHost, OpenCodesAction } from "../shared/hostTypes";
import type { BookmarkSource, CommentSource, Correction, CorrectionSource } from "../shared/reviewSources";

/** The review marks on the timeline: the corrections and player flags lanes, the comment badges on codes and the pins the ruler keeps clear of. */
export interface TimelineReviewMarks {
  /** The comments with the corrections among them when the comment source writes corrections; else the corrections left for a lane of their own. */
  merged: (comments: CommentSource | undefined, corrections: CorrectionSource | undefined) => { comments?: CommentSource; corrections?: CorrectionSource };
  /** How many lanes tall the corrections lane is, boxes keeping their lane busy for the least length. */
  correctionLaneCount: (items: readonly Correction[], minimumSeconds: number) => number;
  CorrectionsLane: ComponentType<{
    source: CorrectionSource;
    start: number;
    visibleSeconds: number;
    duration: number;
    timeAt: (clientX: number) => number;
    top: number;
    minimumDurationSeconds?: number;
    rowHeight?: number;
    boxHeight?: number;
  }>;
  PlayerFlagsLane: ComponentType<{ start: number; visibleSeconds: number; top: number; height: number }>;
  /** The comment count badges of one row's placed codes. */
  CodeCommentBadges: ComponentType<{ source: CommentSource; codes: readonly { event: CodeEvent; lane: number }[]; start: number; visibleSeconds: number; rowHeight: number }>;
  /** Where the bookmark and comment pins of the window stand, px from the lanes' left edge. */
  rulerPinPlaces: (
    bookmarks: BookmarkSource | undefined,
    comments: CommentSource | undefined,
    events: readonly CodeEvent[],
    projectId: string | null,
    view: { start: number; visibleSeconds: number; canvasWidth: number },
  ) => number[];
  /** A basic page's "New comment" and "Show sidebar" buttons. */
  WatchingActions: ComponentType<{ entry?: boolean }>;
  /** A hook: whether there are player flags to give a lane. */
  usePlayerFlagsShown: () => boolean;
}

export interface TimelineReviewTools {
  marks?: TimelineReviewMarks;
  SelectionActionBar: ComponentType<{
    actions: readonly SelectionAction[];
    count: number;
    touch?: boolean;
    coveredRightPx?: number;
    sectionRef: RefObject<HTMLElement | null>;
    onCompactChange?: (compact: boolean) => void;
  }>;
  SelectionKeys: ComponentType<{ actions: readonly SelectionAction[] }>;
  SelectionMenu: ComponentType<{ menu: SelectionMenuAnchor | null; actions: readonly SelectionAction[]; onClose: () => void }>;
  FindView?: ComponentType<{
    byStart: readonly CodeEvent[];
    byStartVersion: number;
    filters: boolean;
    rowLabel: (name: string) => string;
    rowOrder: readonly string[];
    openCodes?: OpenCodesAction;
    narrow?: boolean;
    windowFields?: FieldHost;
    rowActions?: { comments?: CommentSource; openCodes?: OpenCodesAction };
    onClose?: () => void;
  }>;
  /** The plain list of the match's codes that the sidebar shows outside a basic page. */
  MomentsList?: ComponentType<{ byStart: readonly CodeEvent[]; byStartVersion: number }>;
  /** Adds a bookmark at that time, or selects the one already there. */
  addBookmarkAt?: (source: BookmarkSource, seconds: number) => void;
  /** Opens the comment composer at the playhead or on the selected code. */
  openCommentComposer?: () => void;
  /** Pauses the video and opens the comment composer on the code. */
  openCommentOnCode?: (codeId: string) => void;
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
