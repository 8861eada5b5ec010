// The part of the embedded editor over its video: the coding-window rail on
// the right, the timeline along the bottom, the load status, the read-only
// note and the write-failure dialog; the opening skeleton while the match
// opens, and the notice when it cannot.
import { useEffect, useState } from "react";
import { CodingWindowPane } from "../coding-window/CodingWindowPane";
import { reviewViews } from "../review/reviewViews";
import { basicSidebarWidth } from "../review/sidebarWidths";
import { ReviewToolsProvider } from "../review/reviewTools";
import { PlayerFlagsPanel, PlayerFlagsProvider, RailSwitch } from "../review/flags/PlayerFlags";
import { RailResizeHandle } from "../review/bookmarks/RailResizeHandle";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { setTimelineShown, useTimelineShown } from "../shared/timelineShown";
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
import { WorkbenchSkeleton } from "../workbench/WorkbenchSkeleton";
import { WriteFailureDialog } from "../workbench/WriteFailureDialog";
import { LocalCommentComposer } from "../workbench/LocalCommentComposer";
import type { HostedOpenState } from "./hostedProject";
import type { EmbeddedEditorProps } from "./embeddedTypes";
import { usePublishWindowKeysInForce, windowKeysInForce } from "./windowKeysInForce";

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
    | "codeSettings"
    | "undoToast"
    | "paneHeader"
    | "timelineSlots"
    | "windowKeysWhileHidden"
    | "lockMarks"
  > {
  state: HostedOpenState;
  categories: readonly RowDefinition[];
  buttons: { kind: "html"; html: string } | null;
  showQaMarks?: boolean;
  tabletMode: boolean;
  /** Whether the rail shows. */
  railShown: boolean;
  paneCanHide?: boolean;
  setRailShown?: (shown: boolean) => void;
  /** The transport floats over the video: nothing to keep clear of under it. */
  floatingTransport?: boolean;
  /** Measured height of the video's transport bar. */
  videoBarPx?: number;
  /** How much of the video the timeline covers; 37 folds it to its toolbar. */
  timelineCoversPx?: number;
  /** The rail's width as the user set it. */
  railWidth?: number;
  onRailWidth?: (width: number) => void;
}

export const defaultRailWidthPx = 320;
const railWidthRange = { min: 240, max: 560 };

/** A dragged rail width within the rail's range; null is the default width. */
export function railWidthFor(width: number | null): number {
  if (width === null || !Number.isFinite(width)) return defaultRailWidthPx;
  return Math.round(Math.min(railWidthRange.max, Math.max(railWidthRange.min, width)));
}

/** The Show timeline button keeps 12 px above the video's transport bar. */
export function showTimelineOffsetPx(floating: boolean, measured: number | undefined, tabletMode: boolean, touch: boolean): number {
  if (floating) return 12;
  return 12 + (measured ?? (tabletMode && touch ? 45 : 32));
}

export function CodingSurface(props: CodingSurfaceProps) {
  const { state, tabletMode, buttons, railShown, readOnly } = props;
  const look = useLook();
  const strings = useStrings();
  const timelineShown = useTimelineShown();
  const findView = useWorkbenchStore((s) => s.activeView === "events");
  const timelineHeight = useTimelineHeight(look.quiet, findView);
  const hasWindow = buttons !== null;
  const [railTab, setRailTab] = useState<"window" | "flags">("window");
  const railSwitch = hasWindow && !!props.playerFlags;
  const paneKey = useShortcutStore((s) => (props.paneCanHide && !tabletMode ? s.shortcuts.togglePane : undefined));
  const hideButton =
    props.paneCanHide && !tabletMode ? (
      <Button variant="ghost" aria-label={strings("hidePane")} title={withKeyHint(strings("hidePane"), paneKey)} onClick={() => props.setRailShown?.(false)}>
        ×
      </Button>
    ) : null;
  const railWidth = props.railWidth ?? defaultRailWidthPx;
  const keysLocked = useKeysLocked();
  const keysWhileHidden = props.windowKeysWhileHidden !== false;

  useEffect(() => retainFocusModality(), []);
  usePublishWindowKeysInForce(windowKeysInForce(hasWindow, keysWhileHidden, railShown));

  // The pane badge keeps 8 px left of a basic page's open sidebar, and gives way to clip comments on a folded timeline.
  const badgeRight = props.timelineSlots?.basicPage?.sidebarOpen ? `calc(${basicSidebarWidth} + 8px)` : undefined;
  const badgeMakesWayForClips = !!props.comments?.clips && props.timelineSlots?.folded === true;

  if (state.status === "opening") {
    return (
      <div data-coding="opening" className="absolute inset-0">
        <WorkbenchSkeleton theme={look.theme} tabletMode={tabletMode} />
      </div>
    );
  }

  const ready = state.status === "ready";
  return (
    <PlayerFlagsProvider source={props.playerFlags}>
      <div
        data-coding={state.status}
        data-coding-project={ready ? state.projectId : undefined}
        data-tablet-mode={tabletMode ? "" : undefined}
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
              <div className="min-w-0 flex-1" />
              {hasWindow ? (
                <div
                  data-coding-window-column
                  hidden={!railShown}
                  className="pointer-events-auto flex shrink-0 flex-col border-l border-border bg-background"
                  style={{ width: railWidth }}
                >
                  <div data-load-gate-slot>
                    <RemoteLoadStatus skeletonWhileArriving={timelineShown} />
                  </div>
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
                    codeSettings={props.codeSettings}
                    undoToast={props.undoToast}
                    categories={[...props.categories]}
                  />
                </div>
              ) : (
                <div data-load-gate-slot className="pointer-events-auto absolute right-0 top-0">
                  <RemoteLoadStatus />
                </div>
              )}
              {hasWindow && railShown ? (
                <RailResizeHandle
                  railWidth={railWidth}
                  label={strings("resizePane")}
                  tip={strings("resizePaneTip")}
                  style={{ pointerEvents: "auto" }}
                  onResize={(width) => props.onRailWidth?.(railWidthFor(width))}
                  onHide={props.paneCanHide ? () => props.setRailShown?.(false) : undefined}
                />
              ) : null}
              {hasWindow && !railShown && !badgeMakesWayForClips ? (
                <Button
                  variant="secondary"
                  data-pane-badge
                  aria-label={strings("showPane")}
                  title={withKeyHint(strings("showPane"), paneKey)}
                  className="pointer-events-auto absolute right-2 top-2"
                  style={badgeRight ? { right: badgeRight } : undefined}
                  onClick={() => props.setRailShown?.(true)}
                >
                  {keysWhileHidden ? strings("showPane") : `${strings("showPane")} · ${strings("hiddenCodeKeys")}`}
                </Button>
              ) : null}
              {readOnly ? (
                <span className="pointer-events-auto absolute bottom-2 right-2 rounded bg-background/80 px-2 py-1 text-xs text-muted-foreground">
                  {strings("readOnlyNote")}
                </span>
              ) : null}
              {!timelineShown ? (
                <Button
                  variant="secondary"
                  className="pointer-events-auto absolute left-3"
                  style={{ bottom: showTimelineOffsetPx(props.floatingTransport === true, props.videoBarPx, tabletMode, coarsePointer()) }}
                  onClick={() => setTimelineShown(true)}
                >
                  {strings("showTimeline")}
                </Button>
              ) : null}
            </div>
            <section
              data-embedded-timeline
              hidden={!timelineShown}
              aria-label="Timeline"
              className={`pointer-events-auto shrink-0 border-t border-border bg-background ${props.timelineCoversPx === undefined ? "" : "overflow-hidden"}`}
              style={{ height: props.timelineCoversPx ?? timelineHeight }}
            >
              {timelineShown ? (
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
              ) : null}
            </section>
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

function coarsePointer(): boolean {
  return typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
}

/** The rail's starting state: shown unless the host asks it hidden. */
export function useRailShown(paneStartsHidden: boolean): [boolean, (shown: boolean) => void] {
  const [shown, setShown] = useState(!paneStartsHidden);
  return [shown, setShown];
}
