// The part of the embedded editor over its video: the coding-window rail on
// the right, the timeline along the bottom, the load status, the read-only
// note and the write-failure dialog; the opening skeleton while the match
// opens, and the notice when it cannot.
import { useEffect, useState, type CSSProperties } from "react";
import { PanelRightOpen } from "lucide-react";
import { CodingWindowPane } from "../coding-window/CodingWindowPane";
import { reviewViews } from "../review/reviewViews";
import { basicSidebarWidth } from "../review/sidebarWidths";
import { ReviewToolsProvider } from "../review/reviewTools";
import { PlayerFlagsPanel, PlayerFlagsProvider, RailSwitch } from "../review/flags/PlayerFlags";
import { hasPlayerFlags } from "../review/flags/playerFlags";
import { useTimelineFoldToggle } from "../review/timelineFold";
import { RailResizeHandle } from "../review/bookmarks/RailResizeHandle";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { useTimelineShown } from "../shared/timelineShown";
import { useCodingPane } from "../shared/codingPane";
import { useUnreleasedFeatures } from "../shared/featureFlags";
import { useCodesStillLoading } from "../shared/hostServices";
import { useTimelineHeight } from "../shared/timelineHeight";
import { retainFocusModality } from "../shared/ui/focusModality";
import { Button } from "../shared/ui/Button";
import { useKeysLocked } from "../shared/keys/KeyRegistryProvider";
import { useStrings } from "../shared/strings";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { useShortcutStore } from "../shared/keymap";
import { withKeyHint } from "../workbench/video/stageKeys";
import { TimelinePanel } from "../timeline/TimelinePanel";
import type { RowDefinition } from "../timeline/timelineLayout";
import { RemoteLoadStatus } from "../workbench/RemoteLoadStatus";
import { OpeningSkeleton, TimelineSkeleton } from "../workbench/WorkbenchSkeleton";
import { WriteFailureDialog } from "../workbench/WriteFailureDialog";
import { LocalCommentComposer } from "../workbench/LocalCommentComposer";
import type { HostedOpenState } from "./hostedProject";
import type { EmbeddedEditorProps } from "./embeddedTypes";
import { usePublishWindowKeysInForce, windowKeysInForce } from "./windowKeysInForce";

/**
 * The picked props are mostly handed on untouched to the timeline panel, the coding window pane or
 * the comment composer; those declared below steer the layout of the surface itself.
 */
export interface CodingSurfaceProps
  extends Pick<
    EmbeddedEditorProps,
    | "windowFields"
    | "gameValues"
    | "windowSetup"
    | "setupScope"
    | "readOnly"
    | "corrections"
    | "allowedJerseys"
    | "bookmarks"
    | "audit"
    | "comments"
    | "playerFlags"
    | "openCodes"
    | "actionBar"
    | "selectionMenu"
    | "findFilters"
    | "rowPlaylist"
    | "selectionTools"
    | "selectionEdits"
    | "altDragDuplicate"
    | "onAddHostRow"
    | "onRecolourHostRow"
    | "groupByPlayer"
    | "editOnClick"
    | "drawHint"
    | "tapPlaysClip"
    | "windowNotices"
    | "onCodingWindowStatus"
    | "codingWindowLoadKey"
    | "codeSettings"
    | "undoToast"
    | "firstRunHint"
    | "paneHeader"
    | "timelineSlots"
    | "windowKeysWhileHidden"
    | "lockMarks"
  > {
  /**
   * Opening draws only the skeleton, ready draws the full surface, and unavailable shows its
   * message as an alert.
   */
  state: HostedOpenState;
  categories: readonly RowDefinition[];
  /**
   * Null means there is no coding window: no rail column, badge or resize handle is drawn, and the
   * timeline keeps no room for a rail.
   */
  buttons: { kind: "html"; html: string } | null;
  showQaMarks?: boolean;
  /**
   * Ends the rail above the timeline instead of running it to the bottom, and takes away the hide
   * button and its key hint.
   */
  tabletMode: boolean;
  /** Whether the rail shows. */
  railShown: boolean;
  /**
   * Allows the hide button outside tablet mode, hiding from the resize handle, and moving focus to
   * the window when it shows.
   */
  paneCanHide?: boolean;
  /**
   * The surface holds no shown state of its own. It only asks through this callback, and the rail
   * changes once the owner passes a new railShown.
   */
  setRailShown?: (shown: boolean) => void;
  /** The transport floats over the video: nothing to keep clear of under it. */
  floatingTransport?: boolean;
  /** Measured height of the video's transport bar. */
  videoBarPx?: number;
  /** How much of the video the timeline covers; 37 folds it to its toolbar. */
  timelineCoversPx?: number;
  /** The rail's width as the user set it. */
  railWidth?: number;
  /**
   * Gets the width after railWidthFor, so a whole number from 240 to 560. The rail follows a drag
   * only if the owner feeds this back as railWidth.
   */
  onRailWidth?: (width: number) => void;
  /** The timeline stops short of the rail instead of running under it. */
  paneBesideTimeline?: boolean;
  /** The badge that shows a hidden pane may appear (default on). */
  showWindowToggle?: boolean;
  /** Room kept under the timeline, for the transport bar. */
  timelineBottomInsetPx?: number;
}

/**
 * Serves both as the fallback for an unusable dragged width and as the rail's width when the owner
 * passes none.
 */
export const defaultRailWidthPx = 320;
const railWidthRange = { min: 240, max: 560 };

/** A dragged rail width within the rail's range; null is the default width. */
export function railWidthFor(width: number | null): number {
  // Infinity also lands here and gives the default 320, not the maximum. NaN must be caught before
  // the clamp, because Math.min and Math.max would pass it through into the styles.
  if (width === null || !Number.isFinite(width)) return defaultRailWidthPx;
  // Clamped first, then rounded to whole pixels: 100 becomes 240, 900 becomes 560 and 333.4
  // becomes 333. Both limits are whole numbers, so rounding cannot leave the range.
  return Math.round(Math.min(railWidthRange.max, Math.max(railWidthRange.min, width)));
}

/** The Show timeline button keeps 12 px above the video's transport bar. */
export function showTimelineOffsetPx(floating: boolean, measured: number | undefined, tabletMode: boolean, touch: boolean): number {
  // A floating transport leaves no bar to clear, so a measured height is ignored even when one is
  // passed.
  if (floating) return 12;
  // A measured height of 0 is kept and gives 12, since only a missing one falls back. A measured
  // 50 gives 62; unmeasured, a touch tablet gives 57 and anything else 44.
  return 12 + (measured ?? (tabletMode && touch ? 45 : 32));
}

/** What the opening skeleton outlines of the timeline to come: its view tabs and its tools. */
export function skeletonCounts(facts: { unreleased: boolean; audit: boolean; commentsCreate: boolean }): { tabs: number; tools: number } {
  // Two tabs and one tool are there in every case. With unreleased features, an audit source and
  // comments that can be created, the result is 4 tabs and 2 tools.
  return {
    tabs: 2 + (facts.unreleased ? 1 : 0) + (facts.audit ? 1 : 0),
    tools: 1 + (facts.commentsCreate ? 1 : 0),
  };
}

/**
 * The rail's width for the timeline's toolbars and lists: `--bv-rail` is what they keep clear
 * of, which is nothing unless the rail lies over the timeline.
 */
export function railStyleVars(railWidth: number, railShown: boolean, tabletMode: boolean, besideTimeline: boolean): CSSProperties {
  // In tablet mode the rail ends above the timeline, and beside it the timeline's own right margin
  // makes the room. Reserving the width in those cases too would leave an empty strip in the
  // toolbars.
  const over = railShown && !tabletMode && !besideTimeline;
  // The zero keeps its px unit so that it remains a valid length inside a CSS calc(). The cast is
  // needed because CSSProperties does not list custom properties.
  return { "--bv-rail-width": `${railWidth}px`, "--bv-rail": over ? `${railWidth}px` : "0px" } as CSSProperties;
}

/** The timeline is mounted on a basic page or when shown; a basic page that folds it hides its box. */
export function timelineBoxState(basicPage: boolean, folded: boolean, shown: boolean): { mounted: boolean; hidden: boolean } {
  // A basic page keeps the panel mounted whether or not the timeline is shown, so folding and
  // unfolding does not throw away the panel's React state.
  const mounted = basicPage || shown;
  // An unmounted timeline must be hidden as well: its section element is rendered regardless, with
  // a fixed height and a border, and would otherwise stand as an empty box over the video. Without
  // a basic page the folded flag has no effect.
  return { mounted, hidden: !mounted || (basicPage && folded) };
}

/**
 * Hooks and derived values come first, then the early return for the opening state, then the
 * layout for ready and unavailable. A new hook has to go above that return, or React would see a
 * different number of hooks once the match opens.
 */
export function CodingSurface(props: CodingSurfaceProps) {
  const { state, tabletMode, buttons, railShown, readOnly } = props;
  const look = useLook();
  const strings = useStrings();
  const unreleased = useUnreleasedFeatures();
  const timelineShown = useTimelineShown();
  const toggleTimeline = useTimelineFoldToggle();
  // The selector yields a boolean, so the surface renders again when the events view is entered or
  // left, not on every change of view.
  const findView = useWorkbenchStore((s) => s.activeView === "events");
  const timelineHeight = useTimelineHeight(look.quiet, findView);
  const projectId = useWorkbenchStore((s) => s.projectId);
  const codesLoading = useWorkbenchStore((s) => s.codesLoading);
  // Reduced to a yes or no inside the selector, so coding another event does not render the whole
  // surface again; only the step between no events and some does.
  const hasLiveCode = useWorkbenchStore((s) => s.events.length > 0);
  const codesStillLoading = useCodesStillLoading({ projectId, codesLoading, hasLiveCode });
  const paneBadgeText = useCodingPane().badge;
  const hasWindow = buttons !== null;
  // The chosen tab is kept while the rail is hidden. On the flags tab the coding window is hidden
  // by a class and not unmounted, so coming back to it does not load it afresh.
  const [railTab, setRailTab] = useState<"window" | "flags">("window");
  // Needs a window as well as flags, because the switch sits at the top of the window's column.
  // When it shows, it also takes over the hide button from the pane header.
  const railSwitch = hasWindow && hasPlayerFlags(props.playerFlags);
  // Gives undefined when the pane cannot be hidden or in tablet mode, so the titles built from it
  // get no key to name there. The badge that shows the pane uses the same value.
  const paneKey = useShortcutStore((s) => (props.paneCanHide && !tabletMode ? s.shortcuts.togglePane : undefined));
  const hideButton =
    props.paneCanHide && !tabletMode ? (
      <Button variant="ghost" aria-label={strings("hidePane")} title={withKeyHint(strings("hidePane"), paneKey)} onClick={() => props.setRailShown?.(false)}>
        ×
      </Button>
    ) : null;
  // Taken as given: the range is applied to what the resize handle reports, not to a width the
  // owner passes in.
  const railWidth = props.railWidth ?? defaultRailWidthPx;
  const keysLocked = useKeysLocked();
  // Left undefined, the window's keys stay on while the rail is hidden; only an explicit false
  // suspends them, and the badge then carries the note saying so.
  const keysWhileHidden = props.windowKeysWhileHidden !== false;

  // The arrow returns the call's result, which hands it to React as the effect's cleanup; the
  // empty list ties it to one mount of the surface.
  useEffect(() => retainFocusModality(), []);
  // Stands above the early return, so it also runs while the match is still opening.
  usePublishWindowKeysInForce(windowKeysInForce(hasWindow, keysWhileHidden, railShown));

  const basicPage = !!props.timelineSlots?.basicPage;
  // The pane badge keeps 8 px left of a basic page's open sidebar, and gives way to clip comments on a folded timeline.
  const badgeRight = props.timelineSlots?.basicPage?.sidebarOpen ? `calc(${basicSidebarWidth} + 8px)` : undefined;
  // Needs both clips and a fold: clip comments over an open timeline leave the badge where it is.
  const badgeMakesWayForClips = !!props.comments?.clips && props.timelineSlots?.folded === true;
  const counts = skeletonCounts({ unreleased, audit: !!props.audit, commentsCreate: !!props.comments?.create });
  const rows = props.categories.length;

  // Only the outline is drawn here. The rail outline depends on there being a window, and the tab
  // and tool counts are the same ones the timeline's own loading skeleton uses later, so the two
  // match.
  if (state.status === "opening") {
    return (
      <div data-coding="opening" className="absolute inset-0">
        <OpeningSkeleton
          quiet={look.quiet}
          tablet={tabletMode}
          floatingTransport={props.floatingTransport === true}
          rail={hasWindow}
          rows={rows}
          tabs={counts.tabs}
          tools={counts.tools}
        />
      </div>
    );
  }

  const ready = state.status === "ready";
  // Without a basic page the fold is ignored and the shared shown state decides alone, which is
  // also what brings up the Show timeline button.
  const timeline = timelineBoxState(basicPage, props.timelineSlots?.folded === true, timelineShown);
  const insetPx = props.timelineBottomInsetPx ?? 0;
  // A hidden timeline covers nothing, even if the owner passed a covered height; otherwise a
  // tablet's rail would stop above an empty space.
  const coverPx = timeline.hidden ? 0 : (props.timelineCoversPx ?? timelineHeight);
  const besideTimeline = props.paneBesideTimeline === true;
  // A shown rail without a window counts as closed, so no margin, toolbar clearance or resize
  // handle appears for a column that is not drawn.
  const railOpen = hasWindow && railShown;
  // In tablet mode the rail sits above the timeline; otherwise it runs to the bottom, over the timeline or beside it.
  const railBottomPx = tabletMode ? coverPx + insetPx : 0;
  // The outer box lets pointer events through, so the video beneath stays clickable, and each
  // control switches them back on for itself; a new control needs the same. The load status sits
  // in the rail's box but outside the window column, which keeps it visible when the column is
  // hidden. The write-failure dialog is rendered for the unavailable state too.
  return (
    <PlayerFlagsProvider source={props.playerFlags}>
      <div
        data-coding={state.status}
        data-coding-project={ready ? state.projectId : undefined}
        data-tablet-mode={look.quiet && tabletMode ? "" : undefined}
        {...lookAttributes(look)}
        className={`${editorScopeClass} pointer-events-none absolute inset-0 flex flex-col text-foreground`}
      >
        {state.status === "unavailable" ? (
          <p role="alert" className="pointer-events-auto absolute right-2 top-2 w-80 rounded border border-border bg-background/95 p-3 text-sm">
            {state.message}
          </p>
        ) : null}
        {ready ? (
          <>
            <div className="relative flex min-h-0 flex-1">
              {hasWindow && !railShown && !badgeMakesWayForClips && props.showWindowToggle !== false ? (
                <Button
                  variant="secondary"
                  data-pane-badge
                  aria-label={strings("showPane")}
                  title={withKeyHint(strings("showPane"), paneKey)}
                  className="pointer-events-auto absolute right-2 top-2 gap-1.5"
                  style={badgeRight ? { right: badgeRight } : undefined}
                  onClick={() => props.setRailShown?.(true)}
                >
                  <PanelRightOpen aria-hidden className="size-4" />
                  {keysWhileHidden ? null : <span>{strings("hiddenCodeKeys")}</span>}
                  {paneBadgeText ? <span data-pane-badge-status>{paneBadgeText}</span> : null}
                </Button>
              ) : null}
              {readOnly ? (
                <span className="pointer-events-auto absolute bottom-2 right-2 rounded bg-background/80 px-2 py-1 text-xs text-muted-foreground">
                  {strings("readOnlyNote")}
                </span>
              ) : null}
              {!timeline.mounted ? (
                <Button
                  variant="secondary"
                  className="pointer-events-auto absolute left-3"
                  style={{ bottom: showTimelineOffsetPx(props.floatingTransport === true, props.videoBarPx, tabletMode, coarsePointer()) }}
                  onClick={toggleTimeline}
                >
                  {strings("showTimeline")}
                </Button>
              ) : null}
            </div>
            <section
              data-embedded-timeline
              hidden={timeline.hidden}
              aria-label="Timeline"
              className={`pointer-events-auto shrink-0 border-t border-border bg-background ${props.timelineCoversPx === undefined ? "" : "overflow-hidden"}`}
              style={{
                height: props.timelineCoversPx ?? timelineHeight,
                marginBottom: insetPx,
                marginRight: besideTimeline && railOpen ? railWidth : 0,
                ...railStyleVars(railWidth, railOpen, tabletMode, besideTimeline),
              }}
            >
              {!timeline.mounted ? null : codesStillLoading ? (
                <TimelineSkeleton quiet={look.quiet} rows={rows} tabs={counts.tabs} tools={counts.tools} />
              ) : (
                <ReviewToolsProvider>
                  <TimelinePanel
                    categories={props.categories}
                    showQaMarks={props.showQaMarks}
                    corrections={props.corrections}
                    allowedJerseys={props.allowedJerseys}
                    hostDraw={hasWindow}
                    overVideo
                    touch={tabletMode}
                    bookmarks={props.bookmarks}
                    comments={props.comments}
                    audit={props.audit}
                    views={reviewViews(props.audit)}
                    openCodes={props.openCodes}
                    actionBar={props.actionBar}
                    selectionMenu={props.selectionMenu || props.actionBar}
                    findFilters={props.findFilters}
                    windowFields={props.windowFields}
                    rowPlaylist={props.rowPlaylist}
                    selectionTools={props.selectionTools}
                    selectionEdits={props.selectionEdits}
                    altDragDuplicate={props.altDragDuplicate}
                    lockMarks={props.lockMarks}
                    groupByPlayer={props.groupByPlayer}
                    editOnClick={props.editOnClick}
                    drawHint={props.drawHint ?? true}
                    tapPlaysClip={props.tapPlaysClip}
                    onAddHostRow={props.onAddHostRow}
                    onRecolourHostRow={props.onRecolourHostRow}
                    slots={props.timelineSlots}
                  />
                </ReviewToolsProvider>
              )}
            </section>
            <div
              data-coding-rail
              className="pointer-events-none absolute right-0 top-0 z-10 flex flex-col"
              style={{ width: railWidth, bottom: railOpen ? railBottomPx : undefined }}
            >
              <div data-load-gate-slot className="pointer-events-auto">
                <RemoteLoadStatus skeletonWhileArriving={timeline.mounted} />
              </div>
              {hasWindow ? (
                <div
                  data-coding-window-column
                  hidden={!railShown}
                  className="pointer-events-auto flex min-h-0 flex-1 flex-col border-l border-border bg-background"
                >
                  {railSwitch ? <RailSwitch value={railTab} onChange={setRailTab} trailing={hideButton} /> : null}
                  {railTab === "window" && (props.paneHeader || (hideButton && !railSwitch)) ? (
                    <div data-coding-window-header className="brevato-pane-header flex items-center gap-2">
                      <div className="min-w-0 flex-1">{props.paneHeader}</div>
                      {railSwitch ? null : hideButton}
                    </div>
                  ) : null}
                  {railTab === "flags" && railShown ? <PlayerFlagsPanel className="min-h-0 flex-1 overflow-auto" /> : null}
                  <CodingWindowPane
                    className={railTab === "flags" ? "hidden" : "flex min-h-0 flex-1 flex-col"}
                    html={buttons.html}
                    paneVisible={railShown}
                    suspended={keysLocked || (!keysWhileHidden && !railShown)}
                    focusOnShow={props.paneCanHide === true}
                    host={{ tabletMode, readOnly: readOnly === true, ...(look.quiet ? { theme: look.theme } : {}) }}
                    windowFields={props.windowFields}
                    gameValues={props.gameValues}
                    windowSetup={props.windowSetup}
                    setupScope={props.setupScope}
                    windowNotices={props.windowNotices}
                    onCodingWindowStatus={props.onCodingWindowStatus}
                    codingWindowLoadKey={props.codingWindowLoadKey}
                    codeSettings={props.codeSettings}
                    undoToast={props.undoToast}
                    firstRunHint={props.firstRunHint}
                    categories={[...props.categories]}
                  />
                </div>
              ) : null}
            </div>
            {railOpen ? (
              <RailResizeHandle
                railWidth={railWidth}
                label={strings("resizePane")}
                tip={strings("resizePaneTip")}
                style={{ pointerEvents: "auto", bottom: railBottomPx }}
                onResize={(width) => props.onRailWidth?.(railWidthFor(width))}
                onHide={props.paneCanHide ? () => props.setRailShown?.(false) : undefined}
              />
            ) : null}
          </>
        ) : null}
        <div className="pointer-events-auto">
          <WriteFailureDialog />
          {ready && props.comments ? <LocalCommentComposer source={props.comments} /> : null}
        </div>
      </div>
    </PlayerFlagsProvider>
  );
}

/**
 * Tells whether the main pointer is a coarse one such as a finger. It is asked during render
 * without a listener, so a change of pointer takes effect at the next render.
 */
function coarsePointer(): boolean {
  // The typeof check covers environments without matchMedia, such as a test DOM; they count as
  // having a fine pointer.
  return typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
}

/** The rail's starting state: shown unless the host asks it hidden. */
export function useRailShown(paneStartsHidden: boolean): [boolean, (shown: boolean) => void] {
  // The argument is read on the first render only. A later change of paneStartsHidden does not
  // move the rail, and from then on only the returned setter does.
  const [shown, setShown] = useState(!paneStartsHidden);
  return [shown, setShown];
}
