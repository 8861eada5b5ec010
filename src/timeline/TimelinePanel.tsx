// The panel under the video in both editors: one section holding the toolbar
// and the views of the open project's codes. The timeline view shows the codes
// on rows and lanes over a window that zooms and follows the playhead; the
// other views, the review tools and the editing gestures mount in the places
// kept for them here.

import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Eye, Layers, LocateFixed, Plus, Users } from "lucide-react";
import { windowColourFor, useWindowColours } from "../coding-window/windowColours";
import { createPortal } from "react-dom";
import type { FieldHost, OpenCodesAction, TimelineSlots } from "../shared/hostTypes";
import { useCodeLocks } from "../shared/codeLocks";
import { drawnBlockHeight } from "../shared/displayPreferences";
import { TaskBoundsContext, useSidebarSlot, useTimelineStyle } from "../shared/hostServices";
import { classicCodeColour, codeRowsGrouping, overviewToggleGrouping, playerToggleGrouping, styledPreferences, type Grouping, type LookChanges } from "./timelineStyleLook";
import { useSavedSearchesHost, type SavedSearchesHost } from "../shared/find/savedSearchesHost";
import { setProjectFindFilter } from "../shared/find/useProjectFindFilter";
import { codeTextSizeFactor } from "../shared/codeText";
import { useSpotlightedCode } from "../shared/codeSpotlight";
import { useLook } from "../shared/look";
import type { CodeEvent, TeamSide } from "../shared/records";
import type { ActiveView } from "../shared/store/workbenchState";
import { teamColourVars, teamNameOf } from "../shared/teamColours";
import { useTeamLabels } from "../shared/teamLabels";
import { useTimelineShown } from "../shared/timelineShown";
import { codeById, shownCodeById, useWorkbenchStore } from "../shared/workbenchStore";
import type { WorkbenchState } from "../shared/store/workbenchState";
import { toggleTimelineSeeThrough, useTimelineSeeThrough } from "../shared/timelineSeeThrough";
import type { BookmarkSource, CommentSource, CorrectionSource } from "../shared/reviewSources";
import type { AuditSource } from "../shared/reviewSources";
import { usePreferences } from "../shared/PreferencesProvider";
import { tunedFontFamily } from "./barStyle";
import { byStartToPublish, nothingPublished, type ByStartPublication } from "./byStartPublication";
import { safeColour } from "./codeColours";
import { dismissCodeHover } from "./codeHoverPreview";
import { CodeHoverStore } from "./codeHoverStore";
import { publishCodesByStart, useCodesByStart, whenIdle } from "./codesByStart";
import type { CodeActions } from "./laneShared";
import { LaneViewport } from "./LaneViewport";
import { PaintedClickMark } from "./paintedLaneInput";
import { CodeColourContext, type CodeColourOf } from "./codeColourContext";
import { stackHeading, type DropTarget } from "./labels/labelColumn";
import { StackMenu as LiveStackMenu, type StackMenuState } from "./labels/StackMenu";
import { LabelWidthHandle as LiveLabelWidthHandle } from "./labels/LabelWidthHandle";
import { sameOneLevel, steadyPart } from "./steadyHandlers";
import { reorderRowDrag } from "./labels/reorderRowDrag";
import { useKeptCounts, type RowLabelStates } from "./labels/RowLabels";
import { focusedCodeId, localRowDefinitions, rowColourOf, shownTimelineRows, stackAt } from "./panelRows";
import { MatrixOffer } from "./matrixOffer";
import { groupingOf, sectionCounts, type SectionValue } from "./rowGrouping";
import { addHostRow, mergeHostRows, sortRowsBySavedOrder } from "./rows/hostRows";
import { CodeNamesCache } from "./rows/projectRows";
import { HostRowMenu as LiveHostRowMenu, RowMenu as LiveRowMenu, type RowMenuState } from "./rows/RowMenus";
import { RowNameField } from "./rows/RowNameField";
import { rowsToastId, useAddRowShortcut, useHostAddRowKey, useHostExtraRows, useHostRowOrder, useLocalRows } from "./rows/useRowSets";
import { TimelineSettingsPanel, type TunerTeam } from "./tuner/TimelineSettingsPanel";
import { setTimelineSettingsOpen, useMenuOffersCustomise, useTimelineSettingsOpen } from "./tuner/timelineMenuStore";
import { TimelineRowsPipeline } from "./timelineRowsPipeline";
import { useTeamColours } from "./useTeamColours";
import { translate } from "../shared/strings";
import { toastFailure } from "../shared/toasts";
import { lookForTheme } from "./themeLook";
import { firstDefinitions, mergedRowName, playerRowPrefix, type RowDefinition, type TimelineRow } from "./timelineLayout";
import type { TimelineLayout } from "./timelineLayoutCache";
import { durationBoundOf } from "./timeWindow";
import { useWritableWindow } from "../shared/taskWindow";
import type { FocusedEdges, TimelineWindowModel, WindowFrame } from "./timelineWindowModel";
import { useBusyFlag } from "./useBusyFlag";
import { useTimelineSurfaces } from "./useTimelineSurfaces";
import { useTimelineWindowModel, useWindowFrame, useWindowPlayhead } from "./useTimelineWindow";
import { TimelineToolbar as LiveToolbar } from "./TimelineToolbar";
import { heldDuringDrag, useHeldValue } from "./heldDuringDrag";
import { playCodeClip } from "./playCodeClip";
import { DrawChoiceMenu } from "./DrawChoiceMenu";
import { CopyGhosts as LiveCopyGhosts } from "./CopyGhosts";
import { MergedLaneHold } from "./mergedLaneHold";
import { TimelineResizeHandle } from "./TimelineResizeHandle";
import { CodeMenu, type CodeMenuState } from "./CodeMenu";
import { CodeClicks } from "./gestures/codeClicks";
import { usePlayheadMarks } from "./usePlayheadMarks";
import { usePinchZoom } from "./usePinchZoom";
import { readRecentRows, recentRowsVersion, rememberRecentRow } from "../shared/recentRows";
import { quickActions, selectionActions } from "./selectionActions";
import { SteadyActions } from "./steadyActions";
import type { SelectionAction } from "../shared/selectionAction";
import { openCodeSelection, presentSelection, timelineCodeSelection } from "./timelineCodeSelection";
import { rowCodes } from "./rowActions";
import { usePresentClips } from "../shared/presentClips";
import { paneServices } from "../coding-window/paneServices";
import { useAccessRules, writeRefusal } from "../shared/accessRules";
import { shiftSummary } from "../shared/store/selectionRules";
import { toast } from "../shared/toasts";
import { zoomRefusals, zoomSlider } from "./timeWindow";
import { ReviewToolsMount as LiveReviewTools, type CodeEditorState } from "./ReviewToolsMount";
import { useTimelineGestures, type TimelineGestures } from "./gestures/useTimelineGestures";
import { useTimelineReviewTools, type TimelineReviewTools } from "./reviewTools";
import { useReviewMarks, type ReviewMarks, type ReviewMarksInput } from "./reviewMarks";
import type { TimelineDisplayMode } from "./panelRows";

/** The window the lanes show, for marks drawn over them. */
export interface LaneMarksView {
  /**
   * The window's left edge, on the same clock in seconds as the codes' own start and end.
   */
  start: number;
  /**
   * The window ends at start + visibleSeconds, so a time t sits at (t - start) / visibleSeconds *
   * canvasWidth px. With start 60, visibleSeconds 30 and canvasWidth 600, a code starting at 75 is
   * drawn at 300 px.
   */
  visibleSeconds: number;
  /** The lanes' width in px. */
  canvasWidth: number;
}

/**
 * Most of the switches here are compared with === true, so leaving one out turns it off. The
 * exceptions are lockMarks and drawHint, compared with !== false: they stay on unless a host
 * passes false. Handlers and sources work by presence: giving one is what makes its buttons, menus
 * or views appear.
 */
export interface TimelinePanelProps {
  /** The rows the coding window or host defines; used whenever the rows are not a local project's own. */
  categories?: readonly RowDefinition[];
  showQaMarks?: boolean;
  corrections?: CorrectionSource;
  allowedJerseys?: readonly string[];
  /**
   * Together with no open remote store this makes the rows the project's own, which can then be
   * renamed, reordered and added to here. With a remote store open the rows come from categories
   * even when this is set.
   */
  standaloneTools?: boolean;
  /**
   * Takes effect only while a remote store is open and categories is given; local rows can be
   * drawn on without it.
   */
  hostDraw?: boolean;
  /**
   * Giving this turns on the New row strip and its shortcut for host rows. It is ignored while the
   * rows are the project's own, which are added through the local row set instead.
   */
  onAddHostRow?: (name: string) => Promise<boolean | string | void>;
  /**
   * A non-empty string in the answer is shown as a refusal and a rejection as a failure. An empty
   * string or no value counts as done and shows nothing.
   */
  onRecolourHostRow?: (name: string, colour: string) => Promise<string | void | undefined>;
  /**
   * Without a source the toolbar has no bookmark button. With one, the button also needs the
   * timeline view, an unfolded strip and the review tools' own addBookmarkAt.
   */
  bookmarks?: BookmarkSource;
  /**
   * Only its presence is used here: it decides whether the toolbar offers the Changes view.
   */
  audit?: AuditSource;
  /** Fills the places of the other views (Changes, Matrix) from the layers above. */
  views?: (view: ActiveView, context: PanelViewContext) => ReactNode;
  /**
   * Its create decides whether comments can be started from the toolbar or on a code, and its
   * clips whether a comment can belong to one selected code. A source lacking create gives neither
   * entry.
   */
  comments?: CommentSource;
  /** The review marks drawn over the ruler and the rows, for the window shown. */
  laneMarks?: (view: LaneMarksView) => { ruler?: ReactNode; grid?: ReactNode };
  /**
   * The see-through toggle is offered only with this on. It sits in the toolbar, or among the
   * corner controls when groupByPlayer is on.
   */
  overVideo?: boolean;
  /**
   * Passed on to the gestures and the review tools. It makes the toolbar taller only when the
   * panel also sits inside an element marked data-tablet-mode.
   */
  touch?: boolean;
  floatingTransport?: boolean;
  openCodes?: OpenCodesAction;
  /**
   * Like selectionMenu, this takes the quick actions out of the toolbar, because the selection has
   * its own place for them. They return to the toolbar while that place reports itself compact.
   */
  actionBar?: boolean;
  selectionMenu?: boolean;
  findFilters?: boolean;
  /** The host's per-code fields; the Find view reads their pitch places for area chips. */
  windowFields?: FieldHost;
  /**
   * Needs a clip presenter from the page as well. If either is lacking, the labels get no play
   * action at all rather than one that does nothing.
   */
  rowPlaylist?: boolean;
  selectionTools?: boolean;
  /**
   * Allows copying onto rows by gesture, but only while the rows are plain code rows. It also
   * makes Copy to row remember the row used and select the copies.
   */
  selectionEdits?: boolean;
  altDragDuplicate?: boolean;
  /** Marks codes others hold and says so when one is dragged (default on). */
  lockMarks?: boolean;
  /**
   * Besides offering the split by player, this puts the team colours on the section and moves the
   * Follow and see-through buttons from the toolbar to the corner above the labels.
   */
  groupByPlayer?: boolean;
  editOnClick?: boolean;
  drawHint?: boolean;
  tapPlaysClip?: boolean;
  /** What a host page hands the timeline: folding, mainly. */
  slots?: TimelineSlots;
}

// Neither shows what a drag's pointer moves change.
const TimelineToolbar = heldDuringDrag(LiveToolbar);
const ReviewToolsMount = heldDuringDrag(LiveReviewTools);

/**
 * These shared empties stand in for absent values. A literal [] in a component would be a new
 * array on each render, and the memos that depend on it would work out their results again each
 * time.
 */
const noDefinitions: readonly RowDefinition[] = [];
const noNames: readonly string[] = [];
const noCodes: readonly CodeEvent[] = [];
const noActions: readonly SelectionAction[] = [];

/** Hands the panel the label column element, for the drop places of a row drag. */
const LabelColumnRef = memo(function LabelColumnRef({ onColumn }: { onColumn: (element: HTMLElement | null) => void }) {
  // One callback while onColumn holds: a new one on each render would hand the panel null and back.
  const attach = useCallback((element: HTMLElement | null) => onColumn(element?.parentElement ?? null), [onColumn]);
  // The span draws nothing; it is there because its parent element is the label column. When it
  // unmounts, the ref hands on null, so the panel does not keep a column that has left the page.
  return <span hidden ref={attach} />;
});
// One element for every render: the icon is not drawn again with the panel.
const newRowIcon = <Plus aria-hidden className="size-3.5" />;
/**
 * In px. It sizes the toolbar outside the tablet mode, and with 1 px added it serves as the
 * toolbar's bottom edge until the real one has been measured.
 */
const toolbarPlaceHeight = 32;
const tabletToolbarHeight = 45;

/** The basic page's Timeline tab: folds an open timeline view, else unfolds the panel onto the timeline. */
function foldTimelineTab(slots: TimelineSlots, unfold: boolean): void {
  // Folding leaves the active view as it is. Unfolding asks the host for room first and then
  // switches to the timeline, so the tab leads to the timeline even when another view was active
  // before the fold.
  if (!unfold) {
    slots.onFoldTimeline?.();
    return;
  }
  slots.onNeedsTimeline?.();
  useWorkbenchStore.getState().setActiveView("timeline");
}

/**
 * CSSProperties has no custom properties. The intersection lets one object hold both ordinary
 * styles and the --bv- variables, and still has the compiler check the ordinary ones.
 */
type SectionStyle = CSSProperties & Record<`--${string}`, string | number>;

/**
 * Look colours pass through here before they reach the section's style. A value that safeColour
 * gives nothing for becomes transparent, or the fallback: the playhead passes currentColor, so a
 * bad value still leaves it visible.
 */
function colour(value: string, fallback = "transparent"): string {
  return safeColour(value) ?? fallback;
}

/** What the panel tells the view it shows in its place. */
export interface PanelViewContext {
  /** Every code, ordered by start then id. */
  byStart: readonly CodeEvent[];
  /** Code names in the timeline's order. */
  rowOrder: readonly string[];
  /**
   * Gives the name itself for a name without a definition, such as a code whose row is no longer
   * defined.
   */
  rowLabel: (name: string) => string;
  seeThrough: boolean;
  /** With a host that opens codes: hands it the codes of a view (origin find). */
  openCodes?: (ids: readonly string[]) => void;
}

/** The place of a view or tool that the review tools fill in. */
function Place({ name, children }: { name: string; children?: ReactNode }) {
  // The min-h-0 lets the place become shorter than its content inside the panel's flex column.
  // Without it a long list would push the place past the panel's bottom edge instead of scrolling
  // within it.
  return (
    <div data-timeline-place={name} className="min-h-0 flex-1">
      {children}
    </div>
  );
}

/**
 * A view the panel's host fills in, with the codes by start as last published:
 * it alone follows the publication, so publishing renders nothing else of the panel.
 */
function ViewPlace({ view, views, context }: { view: ActiveView; views: TimelinePanelProps["views"]; context: Omit<PanelViewContext, "byStart"> }) {
  // Nothing is published until the page has first been idle, so the view is given an empty list
  // until then and has to cope with one.
  const published = useCodesByStart();
  return <Place name={view}>{views?.(view, { ...context, byStart: published?.byStart ?? noCodes })}</Place>;
}

/** The Find view over the panel's codes in start order. */
function FindPlace({
  FindView,
  pipeline,
  filters,
  codeLabels,
  rowOrder,
  openCodes,
  windowFields,
}: {
  FindView: NonNullable<TimelineReviewTools["FindView"]>;
  pipeline: TimelineRowsPipeline;
  filters: boolean;
  codeLabels: ReadonlyMap<string, string>;
  rowOrder: readonly { name: string }[];
  openCodes?: OpenCodesAction;
  windowFields?: FieldHost;
}) {
  // Read straight from the pipeline, which the panel brings up to date earlier in the same render.
  // Find therefore shows a change at once, where the views in ViewPlace wait for the next
  // publication.
  const { byStart, version } = pipeline.combined();
  const names = useMemo(() => rowOrder.map((row) => row.name), [rowOrder]);
  // The || makes an empty label fall back to the name as well; with ?? a row with an empty label
  // would be listed with no text.
  const rowLabel = useCallback((name: string) => codeLabels.get(name) || name, [codeLabels]);
  return <FindView byStart={byStart} byStartVersion={version} filters={filters} rowLabel={rowLabel} rowOrder={names} openCodes={openCodes} windowFields={windowFields} />;
}

/**
 * A host's search to open when the editor loads: once while the panel stays
 * mounted, the first time it holds a chip or a text, for the open project.
 */
function useOpenSearchOnLoad(host: SavedSearchesHost | null, projectId: string | null): void {
  // A ref, because remembering that the search was applied must not cause a render. It lasts as
  // long as the panel is mounted, so opening another project does not apply the search again.
  const applied = useRef(false);
  const chips = host?.openOnLoad;
  const text = host?.openQueryOnLoad;
  useEffect(() => {
    // Leaving before the flag is set keeps the one chance open. A host that hands over its chips
    // after the first render, or a project that opens late, still gets its search applied when the
    // effect runs again.
    if (applied.current || projectId === null) return;
    if ((chips?.length ?? 0) === 0 && (text ?? "") === "") return;
    applied.current = true;
    const store = useWorkbenchStore.getState();
    // Both parts are written even when the host gave just one. A text without chips sets the
    // project's filter to an empty list, and chips without a text clear the search box, so what
    // was there before does not narrow the host's search.
    store.setSearch(text ?? "");
    setProjectFindFilter(projectId, chips ?? []);
    store.setActiveView("events");
  }, [chips, text, projectId]);
}

/**
 * What the page's sidebar slot holds: on a host's basic page the narrow Find
 * list of codes and comments, elsewhere the Moments list.
 */
function SidebarPlace({
  slot,
  tools,
  pipeline,
  filters,
  codeLabels,
  rowOrder,
  basicPage,
  comments,
  openCodes,
  windowFields,
}: {
  slot: HTMLElement;
  tools: TimelineReviewTools;
  pipeline: TimelineRowsPipeline;
  filters: boolean;
  codeLabels: ReadonlyMap<string, string>;
  rowOrder: readonly { name: string }[];
  basicPage: TimelineSlots["basicPage"];
  comments?: CommentSource;
  openCodes?: OpenCodesAction;
  windowFields?: FieldHost;
}) {
  const { byStart, version } = pipeline.combined();
  const names = useMemo(() => rowOrder.map((row) => row.name), [rowOrder]);
  const rowLabel = useCallback((name: string) => codeLabels.get(name) || name, [codeLabels]);
  // One object while comments and openCodes hold, so the list does not get new row actions with
  // each render of the panel.
  const rowActions = useMemo(() => ({ comments, openCodes }), [comments, openCodes]);
  const { FindView, MomentsList } = tools;
  // A portal puts the list in the page's slot in the DOM while it remains a child of the panel in
  // React. It still reads the panel's contexts, it unmounts with the panel, and React events from
  // it bubble up to the panel's section.
  if (basicPage && FindView) {
    return createPortal(
      <FindView
        narrow
        byStart={byStart}
        byStartVersion={version}
        filters={filters}
        rowLabel={rowLabel}
        rowOrder={names}
        rowActions={rowActions}
        openCodes={openCodes}
        windowFields={windowFields}
        onClose={() => basicPage.onSidebarChange(false)}
      />,
      slot,
    );
  }
  // Reached outside the basic page, and also on the basic page when the tools have no Find view.
  // Without a Moments list the slot stays empty.
  return MomentsList ? createPortal(<MomentsList byStart={byStart} byStartVersion={version} />, slot) : null;
}

/** What the window-dependent parts of the panel are drawn from, on each frame of the window. */
interface WindowView {
  /**
   * The window as worked out for this render. What is drawn from one WindowView has to use this
   * frame and no other reading of the playhead or zoom, or the lanes and the marks over them would
   * drift apart.
   */
  frame: WindowFrame;
  /**
   * The single merged row in the merged mode, otherwise the panel's code rows, in both cases after
   * folding.
   */
  rows: readonly TimelineRow[];
  marks: { ruler?: ReactNode; grid?: ReactNode } | undefined;
  reviewMarks: ReviewMarks;
}

/**
 * Props here come from the panel's last render, while the window's own state is read inside. A
 * value that changes with the playhead or zoom does not belong among them, since passing it down
 * would mean rendering the whole panel for each frame.
 */
interface TimelineWindowPartsProps {
  model: TimelineWindowModel;
  shown: boolean;
  durationBound: number;
  focused: FocusedEdges | null;
  mode: TimelineDisplayMode;
  pipeline: TimelineRowsPipeline;
  laneHold: MergedLaneHold;
  /**
   * Used only as a sign of change: the merged row is built by the pipeline, and this tells the
   * memo when to ask for it again. The panel holds it still during a drag, which keeps the row's
   * packing still too.
   */
  mergedLayout: TimelineLayout;
  /**
   * Null when no drag is on. The merged row's memo depends on it, so the row is made again both
   * when a drag starts and when it ends.
   */
  draggingIds: readonly string[] | null;
  folded: ReadonlySet<string>;
  selectedIds: ReadonlySet<string>;
  /** The code rows, used outside the merged mode. */
  rows: readonly TimelineRow[];
  /**
   * Tells the gestures which rows are on screen. A new function here counts as news in itself,
   * because it carries the labels and colours that go with the rows.
   */
  drawRowsFor: (rows: readonly TimelineRow[]) => void;
  laneMarks: TimelinePanelProps["laneMarks"];
  reviewMarksInput: Omit<ReviewMarksInput, "start" | "visibleSeconds" | "width">;
  section: HTMLElement | null;
  /**
   * Called during this component's render, so its output follows each frame. The panel values it
   * closes over are those of the panel's last render, which is why it takes the rows and frame
   * from its argument.
   */
  render: (view: WindowView) => ReactNode;
}

/**
 * The one subscriber to the panel's time window: a zoom or pan frame renders
 * this and what it draws (the toolbar's zoom, the lanes, the marks over them),
 * not the rest of the panel.
 */
function TimelineWindowParts(props: TimelineWindowPartsProps) {
  const { model, shown, mode, pipeline, laneHold, mergedLayout, draggingIds, folded, selectedIds, drawRowsFor } = props;
  // A hidden panel stops following the playback fields here, just as the panel itself stops
  // following the rest of the store.
  const paused = { paused: !shown };
  const playhead = useWindowPlayhead(model, !shown);
  const playing = useWorkbenchStore((state) => state.isPlaying, paused);
  const holdDirection = useWorkbenchStore((state) => state.playbackHoldDirection, paused);
  const seeking = useWorkbenchStore((state) => state.playheadSeeking, paused);
  const storeZoom = useWorkbenchStore((state) => state.zoom, paused);
  const frame = useWindowFrame(model, { durationBound: props.durationBound, playhead, playing, holdDirection, seeking, storeZoom }, props.focused);
  const { windowStart, viewport } = frame;
  const windowEnd = windowStart + viewport.visibleSeconds;
  // The time that 8 px cover at the current zoom. With 800 px showing 40 seconds it is 8 / 800 *
  // 40 = 0.4 seconds. Before the lanes have a width the answer is 0, which avoids dividing by
  // zero.
  const minimumSeconds = viewport.width > 0 ? (8 / viewport.width) * viewport.visibleSeconds : 0;
  // Built only in the merged mode, and again for each new window, since both the codes inside it
  // and their least drawn length depend on the zoom. The hold gets the dragged ids so that it can
  // keep those codes in their lanes while the rest is built again.
  const mergedRow = useMemo(
    () => (mode === "merged" ? laneHold.apply(pipeline.mergedRow(windowStart, windowEnd, minimumSeconds), draggingIds) : null),
    // The layout stands for the codes: it changes whenever they do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mode, pipeline, mergedLayout, windowStart, windowEnd, minimumSeconds, draggingIds],
  );
  // Null outside the merged mode, so the next step falls back to the rows the panel made. Selected
  // codes are kept in front here too, as the panel does for its own rows.
  const mergedRows = useMemo(
    () => (mergedRow ? shownTimelineRows({ mode, rows: [mergedRow], folded, keepInFront: selectedIds }) : null),
    [mode, mergedRow, folded, selectedIds],
  );
  const rows = mergedRows ?? props.rows;
  // A layout effect runs before the browser paints, so the gestures already know the new rows when
  // the user can first press on them. After a passive effect, a quick press could be matched to
  // the rows of the frame before.
  useLayoutEffect(() => drawRowsFor(rows), [drawRowsFor, rows]);
  // Called as a plain function on each render of the window, so an implementation must be cheap
  // and must not call hooks unless it calls the same ones every time.
  const marks = props.laneMarks?.({ start: windowStart, visibleSeconds: viewport.visibleSeconds, canvasWidth: viewport.width });
  const reviewMarks = useReviewMarks({ ...props.reviewMarksInput, start: windowStart, visibleSeconds: viewport.visibleSeconds, width: viewport.width });
  usePlayheadMarks(props.section, shown, windowStart, viewport.visibleSeconds, model.sources.scrubWindow !== null, frame.playheadShown, viewport.width, model.subscribeTaken);
  return props.render({ frame, rows, marks, reviewMarks });
}

/**
 * The store for the panel: the whole state, kept as it was while only the
 * zoom or the playback moves, which the window's own subscriber follows.
 */
function usePanelState(paused: boolean): WorkbenchState {
  // Two states are kept: seen is the latest one from the store, shown is the one the panel renders
  // from. While only window fields move, seen advances and shown stays, and the hook goes on
  // returning the same object. Zoom and playhead values in the panel's state can therefore be out
  // of date, and handlers that need them read the store directly.
  const held = useRef<{ seen: WorkbenchState; shown: WorkbenchState } | null>(null);
  return useWorkbenchStore((state) => {
    const last = held.current;
    // The identity test comes first because the selector can run again for a state it has just
    // seen. Moving seen forward is what lets that cheap test succeed and saves going through the
    // fields again.
    if (last && (last.seen === state || onlyWindowMoved(last.seen, state))) {
      last.seen = state;
      return last.shown;
    }
    held.current = { seen: state, shown: state };
    return state;
  }, { paused });
}

// Its offer is one object it subscribes to: the panel's other renders (a press among them) leave it alone.
const ShownDrawChoiceMenu = memo(DrawChoiceMenu);
// Neither shows anything a press changes; their handlers are made afresh on every render.
const LabelWidthHandle = steadyPart(LiveLabelWidthHandle);
/**
 * Wrapped so that a press elsewhere in the panel does not render the menu again merely because its
 * inline handlers are new functions.
 */
const StackMenu = steadyPart(LiveStackMenu);
// Closed, the row menus show nothing a press changes; open, they read the row's codes and render with the panel.
const whileClosed = <P extends { menu: RowMenuState | null }>(a: P, b: P) => a.menu === null && b.menu === null && sameOneLevel(a, b);
const RowMenu = steadyPart(LiveRowMenu, whileClosed);
const HostRowMenu = steadyPart(LiveHostRowMenu, whileClosed);
// The ghosts follow the codes themselves while they show.
const CopyGhosts = steadyPart(LiveCopyGhosts);

/**
 * Defined once outside the component, so the selection's actions can ask for the playhead when
 * they run and need not be built again as it moves.
 */
const readCurrentTime = () => useWorkbenchStore.getState().currentTime;

/** What only the window's parts read: the panel reads the playhead through the getter when it needs it. */
const windowFields = new Set<string>(["zoom", "currentTime", "isPlaying", "playbackHoldDirection", "playheadSeeking"]);

/**
 * Fields are compared by identity, so this relies on the store replacing a value it changes. A
 * tick that moves currentTime from 12.0 to 12.1 gives true and the panel rests; one that also
 * brings a new events array gives false and the panel renders. A field added to the store makes
 * the panel render unless it is listed in windowFields.
 */
function onlyWindowMoved(before: WorkbenchState, after: WorkbenchState): boolean {
  for (const key in after) {
    if (!windowFields.has(key) && before[key as keyof WorkbenchState] !== after[key as keyof WorkbenchState]) return false;
  }
  return true;
}

/**
 * Data runs one way through the render. Row definitions, the store's codes and the grouping go
 * into the pipeline; its rows are folded and coloured here, and TimelineWindowParts combines them
 * with the time window and calls back to draw. Input comes back through the actions and gestures,
 * which change the store and so start the next render. Order matters within the body, as later
 * steps read what the pipeline's update has just prepared.
 */
export function TimelinePanel(props: TimelinePanelProps) {
  const shown = useTimelineShown();
  // A hidden panel need not follow every change of the store.
  const state = usePanelState(!shown);
  const saved = usePreferences();
  const timelineStyle = useTimelineStyle();
  const classic = timelineStyle === "classic";
  // The classic style's changes live in the panel only; the saved preferences stay as they are.
  const [classicChanges, setClassicChanges] = useState<LookChanges>({});
  // Built from three sources: the timeline style, the saved preferences and the classic style's
  // own changes. Everything below reads the result and not the saved values, so a change in any of
  // them reaches the look by the same path.
  const preferences = useMemo(() => styledPreferences(timelineStyle, saved.preferences, classicChanges), [timelineStyle, saved.preferences, classicChanges]);
  const saveLook = saved.update;
  const update = useCallback((changes: LookChanges) => (classic ? setClassicChanges((current) => ({ ...current, ...changes })) : saveLook(changes)), [classic, saveLook]);
  const { quiet, theme } = useLook();
  const surfaces = useTimelineSurfaces();
  const windowColours = useWindowColours();
  const spotlightId = useSpotlightedCode();
  // The gestures, the window model and the pinch call poke when the user does something, and the
  // lanes receive busy.
  const [busy, poke] = useBusyFlag();
  // Can be absent, so each use below checks for it; the panel works without review tools, with
  // fewer buttons and views.
  const reviewTools = useTimelineReviewTools();
  const sidebarSlot = useSidebarSlot();

  // Made by a state initialiser, so one instance serves the panel for as long as it is mounted. It
  // carries results from one render to the next, and a new instance would lose them and regroup
  // every code.
  const [pipeline] = useState(() => new TimelineRowsPipeline());
  const [hoverStore] = useState(() => new CodeHoverStore());
  const [clickMark] = useState(() => new PaintedClickMark());
  // Breaks a circle: the actions are made first and handed to the gestures, yet they have to call
  // those same gestures. They look here at the time of the press, and a layout effect keeps the
  // ref current.
  const gesturesRef = useRef<TimelineGestures | null>(null);
  // The code editor's code (kept with open false once closed) the selection toolbar's compact state.
  const [codeEditor, setCodeEditor] = useState<CodeEditorState | null>(null);
  // Shared with the review tools through ReviewToolsMount. While it is null, closing the editor
  // only marks the panel's own state as closed.
  const closeEditorRef = useRef<(() => void) | null>(null);
  const sectionRef = useRef<HTMLElement | null>(null);
  const [barCompact, setBarCompact] = useState(false);
  const clicksRef = useRef<CodeClicks | null>(null);
  // One object for the panel's life, so what receives it does not change with each render. That
  // works only because its functions capture nothing that goes stale: they go through refs, the
  // store's getState and the hover store, which are the same from first render to last.
  const [actions] = useState<CodeActions>(() => ({
    // Decides what a press on a code starts. The click logic hears of the press first, before a
    // drag or a copy can begin. Alt with the main button on a move starts a copy if the gestures
    // allow copies. Alt while pulling an edge still resizes, because the mode is not move.
    beginDrag: (event, item, mode, anchor) => {
      const gestures = gesturesRef.current;
      // The gestures arrive in the first layout effect, so a call before that does nothing.
      if (!gestures) return;
      const press = event as { altKey?: boolean; button: number; pointerType?: string; clientX: number; clientY: number };
      clicksRef.current?.press(press, item.event);
      if (mode === "move" && press.altKey === true && press.button === 0 && gestures.altCopies()) gestures.copies.begin(event, item.event);
      else gestures.drags.begin(event, item.event, mode, anchor?.edgeSeconds, item.lock);
    },
    clickCode: (code, additive, double) => clicksRef.current?.click(code, additive, double),
    paintedCodeClicked: (code, additive) => clicksRef.current?.paintedClick(code, additive),
    selectEvent: (id, additive) => useWorkbenchStore.getState().selectEvent(id, additive),
    doubleClickCode: (code) => clicksRef.current?.doubleClick(code),
    openCodeMenu: (event, code) => clicksRef.current?.openMenu(event, code),
    focusCode: (id) => hoverStore.setFocused(id),
    draggedRef: { current: false },
    draggedEventIdRef: { current: null },
  }));
  const anchorRef = useRef<HTMLElement | null>(null);
  // These elements are kept in state rather than refs, because hooks and effects below depend on
  // them: they must run again when an element mounts, is replaced or goes away.
  const [lanes, setLanes] = useState<HTMLElement | null>(null);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  const [scrollContainer, setScrollContainer] = useState<HTMLElement | null>(null);
  const [section, setSection] = useState<HTMLElement | null>(null);
  // One callback for the section's life, so the review tools' layout effects never see the ref let go between renders.
  const attachSection = useCallback((element: HTMLElement | null) => {
    // The element is stored twice on purpose. The ref can be read by a handler without a render,
    // while the state makes the effects that measure and watch the section run once it exists.
    sectionRef.current = element;
    setSection(element);
  }, []);
  const [sizes, setSizes] = useState({ panel: 0, toolbar: toolbarPlaceHeight + 1 });

  // Rows: the project's own with local tools and no remote store, else the coding window's or host's.
  const localRows = props.standaloneTools === true && state.remoteSync.storeName === null;
  // Excludes local rows, so a row is added, removed or recoloured through either the local set or
  // the host and the two routes cannot both apply.
  const hostEditable = props.onAddHostRow !== undefined && !localRows;
  const project = state.projects.find((p) => p.id === state.projectId);
  const projectId = project?.id ?? null;
  // Hooks must run in the same order on each render, so this one is always called and is switched
  // by its argument. The host's row hooks below are switched in the same way, with a null project
  // id.
  const localRowSet = useLocalRows(localRows);
  useOpenSearchOnLoad(useSavedSearchesHost(), projectId);
  const extraRows = useHostExtraRows(localRows ? null : projectId);
  const rowOrder = useHostRowOrder(localRows ? null : projectId);
  const categories = props.categories ?? noDefinitions;
  const extraNames = hostEditable ? extraRows.names : noNames;
  // Followed change by change: a press of a known name reads no earlier code.
  const [hostCodeNames] = useState(() => new CodeNamesCache());
  // The names used by codes are gathered only when the user has added host rows for them to be
  // merged with. In the other cases the shared empty list spares a pass over the codes.
  const codeNamesForHost = useMemo(() => (!localRows && extraNames.length > 0 ? hostCodeNames.of(state.events) : noNames), [hostCodeNames, localRows, extraNames, state.events]);
  // Local rows are taken as the project holds them. Host rows are merged first and sorted
  // afterwards, so that added rows and rows known only from codes find their place in the saved
  // order too.
  const definitions = useMemo(
    () => (localRows ? localRowDefinitions(localRowSet.rows) : sortRowsBySavedOrder(mergeHostRows(categories, codeNamesForHost, extraNames), rowOrder.names)),
    [localRows, localRowSet.rows, categories, codeNamesForHost, extraNames, rowOrder.names],
  );

  // Identity is the signal here: consumers cache what they draw by the look object. The copy made
  // while the coding window has colours holds the same values, but being a new object it causes a
  // redraw when those colours change.
  const look = useMemo(() => {
    const base = lookForTheme(preferences, theme, surfaces);
    // A fresh copy while the coding window has colours, so everything cached per look is drawn again in them.
    return windowColours.size > 0 ? { ...base } : base;
  }, [preferences, theme, surfaces, windowColours]);
  // Look changes that leave the grouping alone keep the same record, so nothing regroups.
  const grouping = useMemo(
    () => groupingOf({ groupLevel: look.groupLevel, groupCode: look.groupCode, teamRows: look.teamRows, jerseyFormat: look.jerseyFormat }),
    [look.groupLevel, look.groupCode, look.teamRows, look.jerseyFormat],
  );
  // Called during render, ahead of everything that depends on it. Besides the result it returns,
  // it updates what combined() and mergedRow() answer, and the child components call those later
  // in the same pass. Moving it into an effect would have them drawing the codes of the render
  // before.
  const piped = pipeline.update(definitions, state.events, grouping, state.codePreviews.byId);
  const mode = piped.mode;
  // The grouping the overview toggle returns to.
  const rememberedGrouping = useRef<Grouping>(codeRowsGrouping);
  // Skipped in the merged mode, so the ref still holds the grouping from before the overview.
  // Going from players to the overview and back thus returns to players; a panel that opens in the
  // overview returns to code rows.
  useEffect(() => {
    if (mode !== "merged") rememberedGrouping.current = { groupLevel: look.groupLevel, groupCode: look.groupCode };
  }, [mode, look.groupLevel, look.groupCode]);
  const selectedIds = useMemo(() => new Set(state.selectedIds), [state.selectedIds]);
  // The code editor is not mounted yet, so it never has a code.
  const focusedId = focusedCodeId(spotlightId, codeEditor?.open ? codeEditor.id : null, state.selectedIds);
  // Looked up through the previews as well as the saved codes, so the focused edges move along
  // with a drag that has not been saved yet.
  const focusedCode = useMemo(() => (focusedId ? shownCodeById(state.events, state.codePreviews, focusedId) : undefined), [focusedId, state.events, state.codePreviews]);
  const focused: FocusedEdges | null = focusedCode ? { id: focusedCode.id, start: focusedCode.start, end: focusedCode.end } : null;

  const taskWindow = useWritableWindow();
  // The task's marks show only where the host asks for them.
  const taskBounds = useContext(TaskBoundsContext);
  // Until the lanes report a scroll container, the section stands in as the element to check for
  // being covered.
  const model = useTimelineWindowModel({ lanes, surface, covered: scrollContainer ?? section }, poke);
  const remoteHeld = state.remoteSync.storeName !== null;
  // Drawing is possible on local rows, or on host rows when three things hold together: the host
  // asks for it, a remote store is open, and the host has defined rows. With one of the three
  // lacking, a press on an empty lane draws nothing.
  const drawOn = localRows || (props.hostDraw === true && remoteHeld && props.categories !== undefined);
  const drawGrouped = look.groupLevel !== "none";
  const drawHint = props.drawHint !== false;
  const drawItemHeight = drawnBlockHeight(look);
  const drawOptions = useMemo(
    () => ({ on: drawOn, hint: drawHint, toHost: props.hostDraw === true && remoteHeld, grouped: drawGrouped, itemHeight: drawItemHeight }),
    [drawOn, drawHint, props.hostDraw, remoteHeld, drawGrouped, drawItemHeight],
  );
  const heldByOthers = useCodeLocks();
  const lockMarksShown = props.lockMarks !== false;
  // Reduced to the holder's name, the one thing about a lock that the lanes are given. It is built
  // again only when the locks change.
  const codeLocksHeld = useMemo(() => new Map([...heldByOthers].map(([id, lock]) => [id, { holderName: lock.holderName }])), [heldByOthers]);
  const { gestures, draggingIds } = useTimelineGestures(model, actions, clickMark, {
    poke,
    selectionTools: props.selectionTools === true,
    selectionEdits: props.selectionEdits === true,
    altDragDuplicate: props.altDragDuplicate === true,
    touch: props.touch === true,
    lockMarks: props.lockMarks !== false,
    draw: drawOptions,
  });
  // Runs before paint, so a press on what has just been drawn reaches the gestures of this render.
  useLayoutEffect(() => {
    gesturesRef.current = gestures;
  }, [gestures]);

  // The end of time for the window and the marks, taken from the video's duration and from the
  // task's own end where the task has one.
  const durationBound = durationBoundOf(state.duration, taskWindow?.timelineEndMs);
  // The part of the marks' input that does not depend on the window. TimelineWindowParts adds the
  // start, the visible seconds and the width for each frame.
  const reviewMarksInput = {
    tools: reviewTools?.marks,
    bookmarks: props.bookmarks,
    comments: props.comments,
    events: state.events,
    projectId: state.projectId,
    corrections: props.corrections,
    look,
    duration: durationBound,
    lanes,
  };
  // The merged list is only brought up to date while the merged row needs it.
  const [laneHold] = useState(() => new MergedLaneHold());
  // Undefined without a drag, so the lanes can tell no drag from a drag. A set because the
  // question asked of it is whether one given code is being dragged.
  const draggedSet = useMemo(() => (draggingIds ? new Set(draggingIds) : undefined), [draggingIds]);
  // Tests for null and not for length: a drag counts from the moment the list exists.
  const dragging = draggingIds !== null;
  // While a drag lasts the merged row stays as packed at its start (the drag layer draws the dragged codes where they are now).
  const mergedLayout = useHeldValue(dragging, piped.layout);
  // Gives a code as it stands now, preview included. The lanes need it because the rows they draw
  // from may be held as they were when the drag began.
  const liveCode = useCallback((id: string) => shownCodeById(state.events, state.codePreviews, id), [state.events, state.codePreviews]);
  // Kept in the component and keyed by section, so the folds survive a change of codes or colours
  // but are gone when the panel unmounts.
  const [folded, setFolded] = useState<ReadonlySet<string>>(() => new Set());
  // The code rows; the merged mode's one row follows the window and is made where the window is rendered.
  const rows: readonly TimelineRow[] = useMemo(
    () => shownTimelineRows({ mode, rows: piped.rows, folded, keepInFront: selectedIds }),
    [mode, piped.rows, folded, selectedIds],
  );
  const playersMode = mode === "players";
  // Counted from the pipeline's rows before folding. Counted from the shown rows, a folded section
  // would lose the codes it hides and its heading would show too few.
  const counts = useKeptCounts(useMemo(() => sectionCounts(piped.rows, playersMode), [piped.rows, playersMode]));
  const toggleSection = useCallback((section: SectionValue) => {
    // Copied before the change, because React compares state by identity: altering the current set
    // in place would leave the same object and nothing would be drawn again.
    setFolded((current) => {
      const next = new Set(current);
      if (next.has(section)) next.delete(section);
      else next.add(section);
      return next;
    });
  }, []);

  const firstDefs = useMemo(() => firstDefinitions(definitions), [definitions]);
  const codeLabels = useMemo(() => new Map(firstDefs.map((d) => [d.name, d.label] as const)), [firstDefs]);
  const definitionColours = useMemo(() => new Map(firstDefs.map((d) => [d.name, d.color ?? undefined] as const)), [firstDefs]);
  // Holds only rows that have a colour of their own, so has() answers whether the user coloured a
  // row. For host rows it is empty.
  const localColours = useMemo(() => {
    const named = new Map<string, string>();
    if (localRows) for (const row of localRowSet.rows) if (row.color) named.set(row.name, row.color);
    return named;
  }, [localRows, localRowSet.rows]);
  // A copy can land on a row only where a row stands for exactly one code name. Under a grouping
  // by player or a merged row there would be no single name to give the copy.
  const copyRows = props.selectionEdits === true && look.groupLevel === "none" && look.groupCode;
  // Where copies may go: with code rows, local rows give local, a remote store without local rows
  // gives host, and everything else gives none. Without selectionEdits the answer is none whatever
  // the rows are.
  const copyMode = copyRows && localRows ? "local" : copyRows && remoteHeld ? "host" : "none";
  // Unlike localColours this lists every local row, with undefined for an uncoloured one, so has()
  // here tells whether the row exists at all.
  const localRowColours = useMemo(() => new Map(localRows ? localRowSet.rows.map((row) => [row.name, row.color ?? undefined] as const) : []), [localRows, localRowSet.rows]);
  // Its identity changes with the labels, the colours, the copy mode or the project. That is
  // intended: the layout effect in TimelineWindowParts depends on it, so the gestures hear of a
  // new colour even when the rows themselves are unchanged.
  const drawRowsFor = useCallback(
    (shownRows: readonly TimelineRow[]) =>
      gestures.setDrawRows({ rows: shownRows, codeLabel: (name) => codeLabels.get(name), colourOf: (name) => localColours.get(name), copyMode, localRows: localRowColours, projectId }),
    [gestures, codeLabels, localColours, copyMode, localRowColours, projectId],
  );
  const rowColoured = useMemo(() => (name: string) => localColours.has(name), [localColours]);
  // A row's own colour: the local row's, else the coding window's, else its definition's.
  const ownColour = useCallback(
    (name: string) => localColours.get(name) ?? (localRows ? undefined : windowColourFor(windowColours, name)) ?? definitionColours.get(name),
    [localColours, localRows, windowColours, definitionColours],
  );
  const codeColour = useMemo<CodeColourOf>(
    () =>
      classic
        ? (name, fallback) => classicCodeColour(name, fallback, { quiet, localColoured: localColours.has(name), windowColour: localRows ? undefined : windowColourFor(windowColours, name) })
        : (name, fallback) => rowColourOf({ tunerCode: name }, look, ownColour(name) ?? fallback) ?? fallback,
    [classic, quiet, localColours, localRows, windowColours, look, ownColour],
  );
  // The classic style falls back to the colour of a row's first code, through the same colours as its codes.
  const rowColour = useMemo(
    () => (row: TimelineRow) => {
      // A row that does not stand for one code has no single colour, so it gets none. The merged
      // row's codes are still coloured one by one through codeColour.
      if (row.tunerCode === undefined) return undefined;
      if (!classic) return rowColourOf(row, look, ownColour(row.tunerCode));
      // A row without a colour of its own and without codes has nothing to take one from; base is
      // then undefined and so is the row's colour.
      const base = ownColour(row.tunerCode) ?? row.events[0]?.event.color;
      return base === undefined ? undefined : codeColour(row.tunerCode, base);
    },
    [classic, look, ownColour, codeColour],
  );

  // Team colours: the section carries the chosen colours of both sides while rows may be split by player.
  const teamLabels = useTeamLabels();
  // Names from the page's team labels come before those stored with the project, which serve when
  // the page gives none.
  const teamNames = teamLabels.teamNames ?? project?.teamNames;
  const { colors: teamColours, setColor: setTeamColour } = useTeamColours(projectId);
  const groupByPlayer = props.groupByPlayer === true;
  // The settings offer team colours only when the split is allowed and some shown row belongs to a
  // side. Otherwise this is undefined, and the settings panel gets no colour handler either.
  const tunerTeams = useMemo<TunerTeam[] | undefined>(() => {
    if (!groupByPlayer || !rows.some((row) => row.player?.side !== undefined)) return undefined;
    return (["own", "opp"] as TeamSide[]).map((side) => ({ side, name: teamNameOf(side, teamNames), color: teamColours[side] }));
  }, [groupByPlayer, rows, teamNames, teamColours]);

  // Renaming, dragging and the row menus of the label column.
  const localCodeRows = localRows && look.groupLevel === "none" && look.groupCode;
  const codeRowsShown = look.groupLevel === "none" && look.groupCode && project !== undefined;
  const [renaming, setRenaming] = useState<string | null>(null);
  const [drag, setDrag] = useState<{ dragging: string | null; target: DropTarget | null }>({ dragging: null, target: null });
  // The browser sends a click after the pointer is let go, also at the end of a row drag. This
  // flag marks that click so the label does not treat it as a wish to open the row. It is a ref
  // because nothing on screen depends on it.
  const dragClick = useRef(false);
  const [rowMenu, setRowMenu] = useState<RowMenuState | null>(null);
  const [labelColumn, setLabelColumn] = useState<HTMLElement | null>(null);
  const extraSet = useMemo(() => new Set(extraNames), [extraNames]);
  const rowHasCodes = useCallback((row: TimelineRow) => row.events.length > 0, []);
  // A host row gets a menu only if the menu would have an entry. Removing needs a row that was
  // added here and holds no codes; recolouring needs the host's handler and a colour from the
  // coding window for that name.
  const hostMenuFor = useCallback(
    (row: TimelineRow) => {
      const removable = hostEditable && extraSet.has(row.name) && !rowHasCodes(row);
      const recolourable = props.onRecolourHostRow !== undefined && windowColourFor(windowColours, row.name) !== undefined;
      return removable || recolourable;
    },
    [hostEditable, extraSet, rowHasCodes, props.onRecolourHostRow, windowColours],
  );
  // A row's label opens its codes in the host's presentation, or plays them with the row playlist on.
  const openCodesAction = props.openCodes;
  // Undefined without a host that opens codes, which lets the labels tell whether a row can be
  // opened at all. The array of codes is taken from the row at the time of the click.
  const openRow = useMemo(
    () =>
      openCodesAction
        ? (row: TimelineRow) => {
            const codes = rowCodes(row);
            // An empty row answers with a message and stops, so the host is not asked to present
            // an empty list.
            if (codes.length === 0) {
              toast.info(translate("rowNoCodesYet", { label: row.label }));
              return;
            }
            // Only player rows pass a label on; they are told apart by the prefix of the row's
            // name, since their label is a player and not a code.
            const playerLabel = row.name.startsWith(playerRowPrefix) ? row.label : undefined;
            openCodeSelection(openCodesAction, timelineCodeSelection(codes, "row", (name) => codeLabels.get(name) ?? name, (list) => paneServices().localToServerCodeIds(list), playerLabel));
          }
        : undefined,
    [openCodesAction, codeLabels],
  );
  const rowPresenter = usePresentClips();
  const playRow = useMemo(
    () => (props.rowPlaylist === true && rowPresenter ? (row: TimelineRow) => rowPresenter(rowCodes(row), "row", row.label) : undefined),
    [props.rowPlaylist, rowPresenter],
  );
  const selectionTools = props.selectionTools === true;
  // Taken from the pipeline's rows, before folding. The merged mode has the one merged name,
  // matching what is drawn there.
  const shownNames = useMemo(() => (mode === "merged" ? [mergedRowName] : piped.rows.map((row) => row.name)), [mode, piped.rows]);
  // Read when a row drag drops, so the labels' states stand while a press changes a row's codes.
  const shownNamesRef = useRef(shownNames);
  useLayoutEffect(() => {
    shownNamesRef.current = shownNames;
  }, [shownNames]);
  // What the label column needs, gathered in one object. Each value read inside must be in the
  // dependency list, or the labels would go on showing or using an old one. A press that changes
  // none of them leaves the object as it was.
  const labelStates = useMemo<RowLabelStates>(
    () => ({
      look,
      theme,
      textScale: codeTextSizeFactor(look.codeTextSize),
      counts,
      playersMode,
      folded,
      toggleSection,
      teamNames,
      playerNames: teamLabels.playerNames,
      teamColours,
      rowColour,
      reorderable: codeRowsShown,
      renamable: localCodeRows,
      selectionTools,
      renaming,
      startRename: (name) => {
        // Closes the New row strip first, so at most one name field is open. Opening the strip
        // does the same in the other direction and ends a rename.
        setNewRow(null);
        setRenaming(name);
      },
      endRename: () => setRenaming(null),
      renameRefusal: (text, except) => localRowSet.refusal(text, except),
      rename: (from, to) => localRowSet.rename(from, to),
      dragging: drag.dragging,
      dropTarget: drag.target,
      startDrag: (event, name) => {
        // Drop places are measured against the column, so without one a drag cannot start.
        if (!labelColumn) return;
        reorderRowDrag(event, {
          name,
          column: labelColumn,
          selectionTools,
          onMarks: (dragging, target) => setDrag({ dragging, target }),
          onDrop: (target) => {
            // The local set needs only the moved row, its target and the side. The host order is
            // also given the names as shown at the moment of the drop, because the saved order may
            // not list every row on screen.
            if (localCodeRows) void localRowSet.reorder(name, target.name, target.after);
            else rowOrder.reorder(shownNamesRef.current, name, target.name, target.after);
          },
          swallowClick: () => {
            dragClick.current = true;
          },
        });
      },
      takeDragClick: () => {
        // Reads and clears in one step, so one drag swallows one click. If the flag stayed set,
        // the next real click on a label would be lost.
        const taken = dragClick.current;
        dragClick.current = false;
        return taken;
      },
      hasMenu: (row) => (localCodeRows ? true : hostMenuFor(row)),
      openMenu: (name, x, y) => setRowMenu({ name, x, y }),
      openRow,
      playRow,
    }),
    [openRow, playRow, look, theme, counts, playersMode, folded, toggleSection, teamNames, teamLabels.playerNames, teamColours, rowColour, codeRowsShown, localCodeRows, selectionTools, renaming, localRowSet, drag, labelColumn, rowOrder, hostMenuFor],
  );

  // New row: the strip below the rows, opened by its button, Alt+N or the selection action.
  const rowsEditable = localRows || hostEditable;
  // Null while the strip is closed. The mode says whether the new row also takes the selected
  // codes, and remembered is the grouping to return to if the user cancels, or null when the rows
  // were code rows already.
  const [newRow, setNewRow] = useState<{ mode: "empty" | "selected"; remembered: { groupLevel: typeof look.groupLevel; groupCode: boolean } | null } | null>(null);
  const openNewRow = useCallback(
    (rowMode: "empty" | "selected" = "empty") => {
      setRenaming(null);
      // The strip is part of the timeline, so the shortcut pressed in another view has to bring
      // the timeline up first.
      if (useWorkbenchStore.getState().activeView !== "timeline") useWorkbenchStore.getState().setActiveView("timeline");
      const onCodeRows = look.groupLevel === "none" && look.groupCode;
      // A new row can be seen only among code rows. From a players grouping, for example, that
      // grouping is remembered and the look switches to groupLevel none with groupCode true.
      const remembered = onCodeRows ? null : { groupLevel: look.groupLevel, groupCode: look.groupCode };
      if (remembered) update({ groupLevel: "none", groupCode: true });
      // An open strip is left as it is. After the first call has switched to code rows, a second
      // one would find nothing to remember, and replacing the state would lose the grouping that a
      // cancel has to bring back.
      setNewRow((current) => current ?? { mode: rowMode, remembered });
    },
    [look.groupLevel, look.groupCode, update],
  );
  useAddRowShortcut(rowsEditable, () => openNewRow("empty"));
  useHostAddRowKey(hostEditable, () => openNewRow("empty"));
  // After a cancel the remembered grouping comes back. After a row was added the code rows stay,
  // because the new row would not be visible under the old grouping.
  const closeNewRow = useCallback(
    (added: boolean) => {
      setNewRow((current) => {
        if (current?.remembered && !added) update(current.remembered);
        return null;
      });
    },
    [update],
  );
  const commitNewRow = useCallback(
    async (name: string): Promise<boolean | string> => {
      // The two kinds of row answer differently. The local set gives a plain yes or no, while the
      // host may also give a text; in both cases the strip stays open unless the row was added,
      // and the answer goes back to the name field.
      if (localRows) {
        // With the mode selected, opened from the selection's own action, the selected codes move
        // to the new row as part of adding it.
        const done = await localRowSet.add(name, { moveSelected: newRow?.mode === "selected" });
        if (done) closeNewRow(true);
        return done;
      }
      const onAdd = props.onAddHostRow;
      if (!onAdd) return false;
      const answer = await addHostRow(name, onAdd, extraRows.add);
      // Compared with true exactly, because a host's text is truthy as well and would otherwise
      // close the strip as if the row had been added.
      if (answer === true) closeNewRow(true);
      return answer;
    },
    [localRows, localRowSet, newRow, closeNewRow, props.onAddHostRow, extraRows.add],
  );
  const addRowStrip = rowsEditable ? (
    newRow ? (
      <RowNameField
        label="New row name"
        placeholder="Row name"
        refusal={(text) => (localRows ? localRowSet.refusal(text) : text.trim() === "" ? translate("rowNameNeeded") : undefined)}
        onCommit={commitNewRow}
        onCancel={() => closeNewRow(false)}
      />
    ) : (
      <button
        type="button"
        data-timeline-add-row-button=""
        title="Add an empty row."
        data-tip-shortcut="Alt+KeyN"
        aria-keyshortcuts="Alt+N"
        className="flex h-full items-center gap-1 rounded px-1.5 text-xs text-muted-foreground hover:bg-accent hover:text-foreground"
        onClick={() => openNewRow("empty")}
      >
        {newRowIcon}
        New row
      </button>
    )
  ) : undefined;

  // Host rows recoloured through the host; its refusals and failures show once, under the rows' toast id.
  const recolourHostRow = useCallback(
    async (name: string, colour: string) => {
      // Taken into a local name so that the check still holds for the call inside the try.
      const recolour = props.onRecolourHostRow;
      if (!recolour) return;
      try {
        const refusal = await recolour(name, colour);
        if (typeof refusal === "string" && refusal !== "") toastFailure(refusal, { id: rowsToastId });
      } catch (error) {
        // An error that carries a message is shown in its own words. Something thrown without one
        // gets the general text, so the user sees a reason in either case.
        toastFailure(error instanceof Error && error.message ? error.message : translate("rowColourFailed"), { id: rowsToastId });
      }
    },
    [props.onRecolourHostRow],
  );

  // The timeline settings: shown in the tuned style, opened by Customise.
  const settingsOpen = useTimelineSettingsOpen();
  const closeSettings = useCallback(() => setTimelineSettingsOpen(false), []);
  // An editor menu's Customise entry stands in for the toolbar's own toggle.
  const menuOffersCustomise = useMenuOffersCustomise();
  useEffect(() => {
    if (settingsOpen && state.activeView !== "timeline") useWorkbenchStore.getState().setActiveView("timeline");
    // Opening the settings shows the timeline; only opening it switches the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settingsOpen]);
  // Starts as the current view, so the first run of the effect below sees no change and leaves
  // settings that are already open alone.
  const lastView = useRef(state.activeView);
  useEffect(() => {
    // Only a real move to another view closes the settings. Opening them from Find is not undone,
    // because the switch that follows goes to the timeline.
    if (lastView.current !== state.activeView && state.activeView !== "timeline") setTimelineSettingsOpen(false);
    lastView.current = state.activeView;
  }, [state.activeView]);

  // The codes in start order for the rest of the editor, once the page is idle.
  const remoteLoading = state.remoteLoad?.state === "loading";
  // Remembers the version that was published last, so an idle turn in which nothing changed
  // publishes nothing.
  const publication = useRef<ByStartPublication>(nothingPublished);
  useEffect(() => {
    // A drag's previews are not published; its save is.
    if (dragging) return;
    // The returned value is the effect's cleanup, so a further change replaces the waiting
    // publication and a burst of edits ends in one. The pipeline is read inside the callback and
    // not before it, so what goes out is its state at that idle moment.
    return whenIdle(() => {
      const next = byStartToPublish(pipeline.combined(), publication.current, remoteLoading);
      if (!next) return;
      publishCodesByStart(next);
      publication.current = { publishedVersion: next.version };
    });
  }, [pipeline, state.events, remoteLoading, dragging]);

  // The Matrix falls back to the timeline where it is not offered.
  const standaloneTools = props.standaloneTools === true;
  // Followed code by code: a press looks at its own code only.
  const [matrixOffer] = useState(() => new MatrixOffer());
  // Asked on each render with the current codes. When the answer turns to no while the Matrix is
  // open, the effect below switches the view, and timelineView already shows the timeline in the
  // render before that happens.
  const matrix = matrixOffer.offered(standaloneTools, state.events);
  useEffect(() => {
    if (!matrix && state.activeView === "matrix") useWorkbenchStore.getState().setActiveView("timeline");
  }, [matrix, state.activeView]);

  // Measures in a layout effect, so the lanes get true heights before the first paint, and then
  // follows the section's size. It depends on the section element, so a replaced element gets its
  // own observer.
  useLayoutEffect(() => {
    if (!section) return;
    const measure = () => {
      const toolbar = section.querySelector<HTMLElement>("[data-testid='analysis-toolbar']");
      const top = section.getBoundingClientRect().top;
      // The toolbar's bottom edge counted from the section's top and rounded to whole pixels. With
      // the section at 400 and the toolbar ending at 432.6 the result is 33. A section without a
      // toolbar gets the standard height plus 1.
      const next = { panel: section.clientHeight, toolbar: toolbar ? Math.round(toolbar.getBoundingClientRect().bottom - top) : toolbarPlaceHeight + 1 };
      // Returning the current object when both numbers are equal makes React skip the render.
      // Otherwise each report from the observer would render the panel, even if nothing had
      // changed.
      setSizes((current) => (current.panel === next.panel && current.toolbar === next.toolbar ? current : next));
    };
    measure();
    // Where the browser interface is lacking, as in some test environments, the single measurement
    // above has to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(section);
    return () => observer.disconnect();
  }, [section]);

  // Takes an open hover preview down with the panel, which would otherwise have nothing left to
  // close it.
  useEffect(() => () => void dismissCodeHover(null, true), []);
  usePinchZoom(surface, (ratio, clientX) => {
    poke();
    // The pointer's place is worked out against the lanes, where time is drawn. The surface stands
    // in until the lanes exist, and with neither the zoom gets a left edge and width of 0.
    const rect = (lanes ?? surface)?.getBoundingClientRect();
    model.zoomAboutPointer(ratio, clientX, rect?.left ?? 0, rect?.width ?? 0);
  });

  // The selection's actions.
  const [codeMenu, setCodeMenu] = useState<CodeMenuState | null>(null);
  const closeCodeMenu = useCallback(() => setCodeMenu(null), []);
  // Kept for the panel's life, because it links a press to the click that follows and a render can
  // fall between the two. Its options are replaced below as the props change.
  const [clicks] = useState(() => new CodeClicks());
  // A click on a stack's front opens its menu; the rows are read at click time.
  const shownRowsRef = useRef(rows);
  useLayoutEffect(() => {
    shownRowsRef.current = rows;
  }, [rows]);
  // The heading is stored with the menu, so it stays as it was when the menu opened even if the
  // codes or player names change meanwhile.
  const [stackMenu, setStackMenu] = useState<(StackMenuState & { heading: string }) | null>(null);
  const closeStackMenu = useCallback(() => setStackMenu(null), []);
  const openStackMenu = useCallback(
    (frontId: string) => {
      // Looks in the rows shown now. If the front code is no longer the front of a stack, as can
      // happen after a zoom or an edit, no menu opens.
      const stack = stackAt(shownRowsRef.current, frontId);
      if (!stack) return;
      const player = stack.row.player;
      // A player row without a side is looked up among the own team. A name of only spaces is
      // trimmed to nothing and treated as absent, so the heading falls back to the jersey.
      const name = player ? teamLabels.playerNames?.[player.side ?? "own"]?.[player.jersey]?.trim() || undefined : undefined;
      setStackMenu({ frontId, codes: stack.codes, heading: stackHeading(stack.codes, player ? { jersey: player.jersey, name } : undefined) });
    },
    [teamLabels.playerNames],
  );
  // An anchor without an element of its own: the menu asks it for a rectangle, and it finds the
  // code on the page at that moment, so the answer follows a pan or zoom. CSS.escape keeps an id
  // with quotes or brackets from breaking the selector. A code that is not on the page gives an
  // empty rectangle.
  const stackAnchor = useMemo(
    () => ({
      getBoundingClientRect: () => {
        const id = stackMenu?.frontId;
        const element = id ? section?.querySelector(`[data-event-id="${CSS.escape(id)}"]`) : null;
        return element?.getBoundingClientRect() ?? new DOMRect();
      },
    }),
    [stackMenu?.frontId, section],
  );
  const editorOpenRef = useRef(false);
  // Without a dependency list this runs after each render, so a press can ask whether the editor
  // is open through a function that itself does not change.
  useLayoutEffect(() => {
    editorOpenRef.current = codeEditor?.open === true;
  });
  useLayoutEffect(() => {
    gestures.setPaintedHover(() => hoverStore.hovered !== null);
    gestures.setEditor({
      isOpen: () => editorOpenRef.current,
      // The editor's own close keeps its unsaved fields; before it mounts the state alone closes it.
      close: () => (closeEditorRef.current ? closeEditorRef.current() : setCodeEditor((current) => (current ? { ...current, open: false } : current))),
    });
  }, [gestures, hoverStore]);
  useLayoutEffect(() => {
    clicksRef.current = clicks;
    // A drag that has begun is reported to the click logic, so that the press it came from need
    // not count as a click as well.
    gestures.setOnDragStart(() => clicks.dragStarted());
    clicks.setOptions({
      menus: props.openCodes !== undefined || props.selectionMenu === true,
      tapPlaysClip: props.tapPlaysClip === true,
      playClip: (code) => playCodeClip(code),
      onMenu: setCodeMenu,
      closeMenu: closeCodeMenu,
      onEdit: (id) => setCodeEditor({ id, open: true }),
      // Only marks the editor as closed and keeps the code's id. Null stands for an editor that
      // has not been opened yet.
      closeEditor: () => setCodeEditor((current) => (current ? { ...current, open: false } : current)),
      // Follows a click to another code only while the editor is open. For the same code or a
      // closed editor the current object is returned, and React has nothing to render.
      moveEditor: (id) => setCodeEditor((current) => (current?.open && current.id !== id ? { id, open: true } : current)),
      editOnClick: props.editOnClick === true,
      isStackFront: (id) => stackAt(shownRowsRef.current, id) !== null,
      onStackMenu: openStackMenu,
    });
  }, [clicks, gestures, props.openCodes, props.selectionMenu, props.tapPlaysClip, props.editOnClick, openStackMenu, closeCodeMenu]);
  // Lets the click logic end whatever it still has waiting when the panel unmounts.
  useEffect(() => () => clicks.dispose(), [clicks]);
  const readOnly = useAccessRules().readOnly;
  // With nothing selected a new code leaves the selection's actions as they were.
  const selectedCodes = useMemo(
    () =>
      state.selectedIds.length === 0
        ? noCodes
        : state.selectedIds.map((id) => codeById(state.events, id)).filter((code): code is NonNullable<typeof code> => code !== undefined),
    [state.events, state.selectedIds],
  );
  const openIds = useCallback(
    (ids: readonly string[], origin?: "find") => {
      const action = props.openCodes;
      if (!action) return;
      const wanted = new Set(ids);
      // Filtering the store's list gives the codes in the store's order and not in that of the
      // ids. Ids that no longer have a code simply drop out.
      const codes = useWorkbenchStore.getState().events.filter((code) => wanted.has(code.id));
      // When the caller names no origin it follows from the number found: one code is opened as
      // code, several as selection. If three ids are asked for and only one still exists, it is
      // opened as code.
      openCodeSelection(action, timelineCodeSelection(codes, origin ?? (codes.length === 1 ? "code" : "selection"), (name) => codeLabels.get(name) ?? name, (list) => paneServices().localToServerCodeIds(list)));
    },
    [props.openCodes, codeLabels],
  );
  // A row's copy plan reads every code of the row; it hangs on the codes and the selection, not on
  // the playhead, so it is worked out once per row while they hold rather than on every frame of playback.
  // What the selection's actions hang on stays as it was while a drag lasts: the toolbar and the review tools that show them wait for its end.
  // With nothing selected no plan is asked for.
  const planEvents = useHeldValue(dragging, state.selectedIds.length === 0 ? noCodes : state.events);
  const actionCodes = useHeldValue(dragging, selectedCodes);
  // Plans are worked out when a row is asked about, then kept by row name. The whole pair of
  // caches is dropped when the codes, the selection or a duration changes, since each of these can
  // change what a copy would do.
  const copyPlans = useMemo(() => {
    // The plans are read from the store when asked; these are what they hang on.
    void [planEvents, state.selectedIds, state.duration, state.videoSeconds];
    const plans = new Map<string, ReturnType<WorkbenchState["copyPlanForRow"]>>();
    const holds = new Map<string, boolean>();
    return {
      plan: (row: string) => {
        let plan = plans.get(row);
        // Plans are made by the store, from its state at the time of asking. The map keeps the
        // first answer, so a menu that asks about the same row on every draw costs one plan.
        if (!plan) plans.set(row, (plan = useWorkbenchStore.getState().copyPlanForRow(row, 0)));
        return plan;
      },
      holds: (row: string) => {
        let held = holds.get(row);
        // Compared with undefined because false is a valid stored answer; a plain truth test would
        // ask the store again for each row that does not hold the selection.
        if (held === undefined) holds.set(row, (held = useWorkbenchStore.getState().rowHoldsSelection(row)));
        return held;
      },
    };
  }, [planEvents, state.selectedIds, state.duration, state.videoSeconds]);
  // Clip comments on one selected code, where the comment source makes them.
  const openCommentOnCode = reviewTools?.openCommentOnCode;
  // Offered only when the source can create comments, knows clip comments and the review tools
  // bring the opener. Otherwise undefined, which leaves the action out below.
  const clipCommentsOnCode = props.comments?.create && props.comments.clips !== undefined ? openCommentOnCode : undefined;
  const presentClips = usePresentClips();
  // Keeps the earlier action objects from one building of the list to the next where they can
  // stand, so the toolbar and the review tools are not handed new ones each time.
  const [steadyActions] = useState(() => new SteadyActions());
  // Read again when the page remembers a row or the selection changes (another tab's rows show then), not on every press.
  const recentVersion = recentRowsVersion();
  const recentRows = useMemo(
    () => (localRows ? readRecentRows(projectId) : noNames),
    // The version and the selection say when to read; the rows come from storage.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [localRows, projectId, recentVersion, state.selectedIds],
  );
  // One list of actions feeds the toolbar's quick actions and the review tools, so both offer the
  // same things on the same terms. Handlers read the store when they run, while what decides
  // whether an action is offered has to be in the dependency list.
  const selection = useMemo(
    () =>
      steadyActions.steady(selectionActions({
        selected: actionCodes,
        openCodes: props.openCodes,
        editOnClick: props.editOnClick === true,
        standaloneTools: props.standaloneTools === true,
        selectionTools: props.selectionTools === true,
        selectionEdits: props.selectionEdits === true,
        editRefusal: readOnly ? writeRefusal("edit") : undefined,
        currentTime: readCurrentTime,
        fps: state.fps,
        copyToRow: localRows
          ? {
              rows: localRowSet.rows.map((row) => ({ name: row.name, ...(row.color ? { color: row.color } : {}) })),
              plan: copyPlans.plan,
              holds: copyPlans.holds,
              // The row is remembered before the copy starts, so it is among the recent rows
              // without waiting for the copy to finish. With selectionEdits off nothing is
              // remembered and the selection stays on the originals.
              apply: (row, color) => {
                const edits = props.selectionEdits === true;
                if (edits) rememberRecentRow(projectId, row);
                void useWorkbenchStore.getState().copySelectedToRow(row, color, { selectCopies: edits }).catch(() => undefined);
              },
              recent: recentRows,
              createRefusal: readOnly ? writeRefusal("create") : undefined,
            }
          : undefined,
        runs: {
          open: props.openCodes ? openIds : undefined,
          playClip: (code) => playCodeClip(code),
          comment: clipCommentsOnCode ? (code) => clipCommentsOnCode(code.id) : undefined,
          play: presentClips ? (codes) => presentSelection(presentClips, codes, (name) => codeLabels.get(name) ?? name) : undefined,
          // As with the other edits here, the promise is not waited for. The catch keeps a
          // rejection from reaching the page as an unhandled one.
          duplicate: () => void useWorkbenchStore.getState().duplicateSelected().catch(() => undefined),
          merge: () => void useWorkbenchStore.getState().mergeSelected().catch(() => undefined),
          edit: (code) => {
            // Brings the code into the window before the editor opens, because a code selected
            // from far off may lie outside the time shown.
            model.revealTime(code.start);
            setCodeEditor({ id: code.id, open: true });
          },
          split: () => void useWorkbenchStore.getState().splitSelected().catch(() => undefined),
          newRow: () => openNewRow("selected"),
          shift: (seconds) =>
            void useWorkbenchStore
              .getState()
              .shiftSelected(seconds)
              .then((outcome) => {
                // A shift can succeed for some codes and be refused for others. One summary covers
                // both: with refusals it appears as a warning with the reasons below it, without
                // them as a success.
                const { summary, refusals } = shiftSummary(outcome, seconds);
                if (refusals) toast.warning(summary, { description: refusals });
                else toast.success(summary);
              })
              .catch(() => undefined),
          delete: () => void useWorkbenchStore.getState().deleteSelected().catch(() => undefined),
        },
      })),
    [steadyActions, model, clipCommentsOnCode, presentClips, codeLabels, actionCodes, props.openCodes, props.editOnClick, props.standaloneTools, props.selectionTools, props.selectionEdits, readOnly, state.fps, openIds, openNewRow, localRows, localRowSet.rows, projectId, copyPlans, recentRows],
  );
  // Quick actions need a selection, and a toolbar that is the right place for them: either no
  // action bar or selection menu is in use, or the bar has reported that it is compact.
  const quickShown = actionCodes.length > 0 && ((props.actionBar !== true && props.selectionMenu !== true) || barCompact);
  const quick = useMemo(() => (quickShown ? quickActions(selection) : noActions), [quickShown, selection]);

  // True as well in the moment when the Matrix is the active view but is not offered, so the
  // timeline is drawn at once and no empty place appears before the effect above changes the view.
  const timelineView = state.activeView === "timeline" || (state.activeView === "matrix" && !matrix);
  // The page's touch sizing is its tablet mode, marked on an element around the panel.
  const tabletToolbar = props.touch === true && section?.closest("[data-tablet-mode]") != null;
  const toolbarHeight = tabletToolbar ? tabletToolbarHeight : toolbarPlaceHeight;
  // The look reaches the stylesheets as variables on the section, so a new colour or text size
  // needs no change in the components that use it. The see-through header adds a 1 px edge, the
  // toolbar and, in the timeline view, 25 px more: 1 + 32 + 25 = 58 px, or 71 px with the 45 px
  // tablet toolbar. In other views it is 33 or 46 px.
  const style: SectionStyle = {
    "--bv-code-font-scale": codeTextSizeFactor(look.codeTextSize),
    "--bv-see-through-header": `${1 + toolbarHeight + (timelineView ? 25 : 0)}px`,
    "--bv-tuner-page": colour(look.pageColour),
    "--bv-tuner-track": colour(look.trackColour),
    "--bv-tuner-accent": colour(look.accent),
    "--bv-tuner-header": colour(look.headerColour),
    "--bv-tuner-line": look.gridLines ? colour(look.lineColour) : "transparent",
    "--bv-tuner-divider": colour(look.dividerColour),
    "--bv-tuner-label": colour(look.labelColour),
    "--bv-tuner-label-size": `${look.rowLabelSize}px`,
    "--bv-tuner-playhead": colour(look.playheadColour, "currentColor"),
    background: colour(look.pageColour),
    ...(groupByPlayer ? teamColourVars(teamColours) : {}),
    fontFamily: tunedFontFamily(look.font),
    paddingRight: "var(--bv-rail, 0px)",
    // The resize handle reaches 12 px above the panel's top edge.
    overflowClipMargin: 12,
  };

  // A host page folded down to the toolbar: the strip shows the host's start content and the Timeline tab.
  const stripFolded = props.slots?.folded === true && props.slots.basicPage !== undefined;
  const seeThroughOn = useTimelineSeeThrough();
  const commentSource = props.comments;
  const openComposer = reviewTools?.openCommentComposer;
  const clipComments = commentSource?.clips !== undefined;
  // The button is left out on a basic page and on a folded strip. Elsewhere it needs a source that
  // creates comments and a composer to open, and then one of three: clip comments, the timeline
  // view, or a host with labelled buttons.
  const commentButton =
    !stripFolded && props.slots?.basicPage === undefined && commentSource?.create && openComposer && (clipComments || timelineView || props.slots?.labelled === true)
      ? { correction: commentSource.writesCorrections === true, clips: clipComments, labelled: props.slots?.labelled === true, run: openComposer }
      : null;

  // What a view gets apart from the codes, which ViewPlace adds from the publication. It is made
  // on each render of the panel, so a view should not use its identity as a sign of change.
  const viewContext: Omit<PanelViewContext, "byStart"> = {
    rowOrder: firstDefs.map((definition) => definition.name),
    rowLabel: (name) => codeLabels.get(name) ?? name,
    seeThrough: props.overVideo === true && seeThroughOn,
    openCodes: props.openCodes ? (ids) => openIds(ids, "find") : undefined,
  };

  return (
    <CodeColourContext.Provider value={codeColour}>
    <section
      ref={attachSection}
      aria-label="Analysis workspace"
      data-timeline-panel=""
      data-timeline-tuned=""
      className="relative flex h-full min-h-0 flex-col overflow-clip text-foreground"
      style={style}
    >
      <TimelineResizeHandle
        quiet={quiet}
        findView={state.activeView === "events"}
        folded={props.slots?.folded === true}
        onFoldTimeline={props.slots?.onFoldTimeline}
        onNeedsTimeline={props.slots?.onNeedsTimeline}
      />
      <TimelineWindowParts
        model={model}
        shown={shown}
        durationBound={durationBound}
        focused={focused}
        mode={mode}
        pipeline={pipeline}
        laneHold={laneHold}
        mergedLayout={mergedLayout}
        draggingIds={draggingIds}
        folded={folded}
        selectedIds={selectedIds}
        rows={rows}
        drawRowsFor={drawRowsFor}
        laneMarks={props.laneMarks}
        reviewMarksInput={reviewMarksInput}
        section={section}
        render={({ frame, rows, marks, reviewMarks }) => {
          // The rows named here are the argument, hiding the panel's own of the same name. That
          // matters in the merged mode, where the panel's list does not follow the window and only
          // the argument holds the row built for this frame.
          const { windowStart, viewport } = frame;
          // Worked out from this frame's zoom, so each zoom button gives its reason as soon as the
          // limit is reached.
          const zoomRefusal = zoomRefusals(viewport);
          return (
            <>
              <TimelineToolbar
                held={dragging}
                height={toolbarHeight}
                activeView={state.activeView}
                onView={(view) => {
                  // The host is asked for room before the view changes, so that choosing a view on
                  // a folded panel also unfolds it.
                  props.slots?.onNeedsTimeline?.();
                  useWorkbenchStore.getState().setActiveView(view);
                }}
                foldToggle={props.slots?.basicPage ? () => foldTimelineTab(props.slots as TimelineSlots, stripFolded || !timelineView) : null}
                tall={tabletToolbar}
                matrix={matrix}
                changes={props.audit !== undefined}
                quick={quick}
                follow={timelineView && frame.manual && !groupByPlayer && !stripFolded ? () => model.clearManual() : null}
                folded={stripFolded}
                start={props.slots?.start}
                end={props.slots?.end}
                addBookmark={!stripFolded && timelineView && props.bookmarks && reviewTools?.addBookmarkAt ? () => reviewTools.addBookmarkAt?.(props.bookmarks as BookmarkSource, useWorkbenchStore.getState().currentTime) : null}
                comment={commentButton}
                settingsOpen={settingsOpen && timelineView && !classic}
                customise={!stripFolded && !classic && !menuOffersCustomise ? { open: settingsOpen, toggle: () => setTimelineSettingsOpen(!settingsOpen) } : null}
                seeThrough={!stripFolded && timelineView && props.overVideo === true && !groupByPlayer ? { on: seeThroughOn, toggle: toggleTimelineSeeThrough } : null}
                zoom={timelineView && !stripFolded ? { ...zoomSlider(viewport.bounds, viewport.zoom), onChange: (value) => model.zoomAboutPlayhead(Math.exp(value)) } : null}
                zoomOut={timelineView && !stripFolded ? { refusal: zoomRefusal.zoomOut ?? null, run: () => model.stepZoom(-1) } : null}
                zoomIn={timelineView && !stripFolded ? { refusal: zoomRefusal.zoomIn ?? null, run: () => model.stepZoom(1) } : null}
                watching={!stripFolded && props.slots?.basicPage && reviewTools?.marks ? <reviewTools.marks.WatchingActions entry={timelineView} /> : undefined}
              />
              {stripFolded ? null : timelineView ? (
                <LaneViewport
                  rows={rows}
                  mode={mode}
                  look={look}
                  quiet={quiet}
                  theme={theme}
                  frame={frame}
                  onDrawsToPlayhead={model.setDrawsToPlayhead}
                  selectedIds={selectedIds}
                  draggedIds={draggedSet}
                  liveCode={liveCode}
                  locks={lockMarksShown ? codeLocksHeld : undefined}
                  spotlightId={spotlightId}
                  focusedId={focusedId}
                  codeLabels={codeLabels}
                  rowColour={rowColour}
                  rowColoured={rowColoured}
                  showQaMarks={props.showQaMarks === true}
                  actions={actions}
                  hoverStore={hoverStore}
                  clickMark={clickMark}
                  busy={busy}
                  anchorRef={anchorRef}
                  actionBar={props.actionBar === true}
                  fitsContent={mode !== "merged" && rows.length > 0}
                  panelHeight={sizes.panel}
                  toolbarHeight={sizes.toolbar}
                  onLanes={setLanes}
                  onSurface={setSurface}
                  onScrollContainer={setScrollContainer}
                  labelStates={labelStates}
                  displayControls={groupByPlayer}
                  cornerControls={
                    groupByPlayer || classic ? (
                      <>
                        {classic && groupByPlayer ? (
                          <button
                            type="button"
                            aria-label="Group by player"
                            aria-pressed={mode === "players"}
                            title={mode === "players" ? "Group by code" : "Group by player"}
                            data-timeline-player-toggle=""
                            onClick={() => update(playerToggleGrouping(mode))}
                            className="inline-flex h-5 items-center rounded px-1 text-muted-foreground hover:bg-accent hover:text-foreground aria-pressed:bg-accent aria-pressed:text-foreground"
                          >
                            <Users aria-hidden className="size-3.5" />
                          </button>
                        ) : null}
                        {classic ? (
                          <button
                            type="button"
                            aria-label={translate("timelineOverview")}
                            aria-pressed={mode === "merged"}
                            title={translate(mode === "merged" ? "timelineOverviewHide" : "timelineOverviewShow")}
                            data-timeline-overview-toggle=""
                            onClick={() => update(overviewToggleGrouping(mode, rememberedGrouping.current))}
                            className="inline-flex h-5 items-center rounded px-1 text-muted-foreground hover:bg-accent hover:text-foreground aria-pressed:bg-accent aria-pressed:text-foreground"
                          >
                            <Layers aria-hidden className="size-3.5" />
                          </button>
                        ) : null}
                        {groupByPlayer && frame.manual ? (
                          <button type="button" aria-label="Follow" title="Follow the video" data-timeline-follow="" onClick={() => model.clearManual()} className="inline-flex h-5 items-center rounded px-1 text-xs text-muted-foreground hover:bg-accent hover:text-foreground">
                            <LocateFixed aria-hidden className="size-3.5" />
                          </button>
                        ) : null}
                        {groupByPlayer && props.overVideo === true ? (
                          <button
                            type="button"
                            aria-label={translate("timelineSeeThrough")}
                            aria-pressed={seeThroughOn}
                            title={translate(seeThroughOn ? "timelineSeeThroughHide" : "timelineSeeThroughShow")}
                            data-timeline-see-through-toggle=""
                            onClick={toggleTimelineSeeThrough}
                            className="inline-flex h-5 items-center rounded px-1 text-muted-foreground hover:bg-accent hover:text-foreground aria-pressed:bg-accent aria-pressed:text-foreground"
                          >
                            <Eye aria-hidden className="size-3.5" />
                          </button>
                        ) : null}
                      </>
                    ) : null
                  }
                  labelColumnTop={
                    selectionTools ? (
                      <>
                        <LabelColumnRef onColumn={setLabelColumn} />
                        <LabelWidthHandle width={look.labelWidth} columnHeight={sizes.panel} onResize={(labelWidth) => update({ labelWidth })} />
                      </>
                    ) : (
                      <LabelColumnRef onColumn={setLabelColumn} />
                    )
                  }
                  addRowStrip={addRowStrip}
                  addRowHeight={rowsEditable ? look.rowHeight : 0}
                  navigation={gestures.navigation}
                  onDrawPress={gestures.drawPress}
                  directDraw={drawOn}
                  onRowHeight={(rowHeight) => update({ rowHeight })}
                  taskWindow={taskBounds ? taskWindow : null}
                  rulerMarks={marks?.ruler}
                  gridMarks={marks?.grid}
                  bottomLanes={reviewMarks.bottomLanes}
                  pinPlaces={reviewMarks.pinPlaces}
                  rowBadges={reviewMarks.rowBadges}
                />
              ) : state.activeView === "events" && reviewTools?.FindView ? (
                <Place name="events">
                  <FindPlace FindView={reviewTools.FindView} pipeline={pipeline} filters={props.findFilters === true} codeLabels={codeLabels} rowOrder={firstDefs} openCodes={props.openCodes} windowFields={props.windowFields} />
                </Place>
              ) : (
                <ViewPlace view={state.activeView} views={props.views} context={viewContext} />
              )}
              {timelineView ? (
                <CopyGhosts
                  gestures={gestures}
                  windowStart={windowStart}
                  visibleSeconds={viewport.visibleSeconds}
                  rowLabel={(name) => codeLabels.get(name) ?? name}
                  coveredRightPx={model.coveredRightPx}
                  itemHeight={drawItemHeight}
                  textScale={codeTextSizeFactor(look.codeTextSize)}
                  gridLines={look.gridLines}
                  isSectionRow={gestures.isSectionRow}
                />
              ) : null}
              <ShownDrawChoiceMenu offer={gestures.offer} windowStart={windowStart} visibleSeconds={viewport.visibleSeconds} itemHeight={drawItemHeight} />
            </>
          );
        }}
      />
      {localCodeRows ? (
        <RowMenu menu={rowMenu} rows={localRowSet} onRename={(name) => labelStates.startRename(name)} onClose={() => setRowMenu(null)} />
      ) : (
        <HostRowMenu
          menu={rowMenu}
          onRemove={rowMenu && hostEditable && extraSet.has(rowMenu.name) && !state.events.some((code) => code.category === rowMenu.name) ? (name) => extraRows.remove(name) : undefined}
          colour={rowMenu && props.onRecolourHostRow ? windowColourFor(windowColours, rowMenu.name) : undefined}
          onRecolour={recolourHostRow}
          onClose={() => setRowMenu(null)}
        />
      )}
      {sidebarSlot && reviewTools ? (
        <SidebarPlace
          slot={sidebarSlot}
          tools={reviewTools}
          pipeline={pipeline}
          filters={props.findFilters === true}
          codeLabels={codeLabels}
          rowOrder={firstDefs}
          basicPage={props.slots?.basicPage}
          comments={props.comments}
          openCodes={props.openCodes}
          windowFields={props.windowFields}
        />
      ) : null}
      <StackMenu
        menu={stackMenu}
        heading={stackMenu?.heading ?? ""}
        anchor={stackAnchor}
        onOpenCode={(code) => {
          // Choosing a code from the stack closes the menu, selects the code and opens the editor
          // on it. The selection is needed as well as the editor, because the lanes bring selected
          // codes to the front and the chosen one may have been lying under the others.
          setStackMenu(null);
          useWorkbenchStore.getState().selectEvent(code.id);
          setCodeEditor({ id: code.id, open: true });
        }}
        onClose={closeStackMenu}
      />
      {props.openCodes && props.selectionMenu !== true ? (
        <CodeMenu
          menu={codeMenu}
          label={props.openCodes.label}
          onOpen={openIds}
          onEdit={(id) => setCodeEditor({ id, open: true })}
          onClose={closeCodeMenu}
        />
      ) : null}
      <ReviewToolsMount
        held={dragging}
        actions={selection}
        selectedIds={state.selectedIds}
        // Only an editor's code is looked up in them: without one a save leaves the tools alone.
        events={codeEditor ? state.events : noCodes}
        timelineView={timelineView}
        actionBar={props.actionBar === true}
        selectionMenu={props.selectionMenu === true}
        editOnClick={props.editOnClick === true}
        touch={props.touch === true}
        localCodeRows={localCodeRows}
        coveredRightPx={model.coveredRightPx}
        codeMenuOpen={codeMenu !== null}
        sectionRef={sectionRef}
        onCompactChange={setBarCompact}
        menu={props.selectionMenu === true ? codeMenu : null}
        onMenuClose={closeCodeMenu}
        editor={codeEditor}
        onEditor={setCodeEditor}
        closeEditorRef={closeEditorRef}
        allowedJerseys={props.allowedJerseys}
        videoDuration={state.duration}
      />
      {settingsOpen && timelineView && !classic ? <TimelineSettingsPanel onClose={closeSettings} teams={tunerTeams} onTeamColor={tunerTeams ? setTeamColour : undefined} /> : null}
    </section>
    </CodeColourContext.Provider>
  );
}
