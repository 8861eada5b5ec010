// The timeline view of the panel: the rows' scroll container with the label
// column and the lanes side by side, the ruler, the lanes grid with its layers,
// and the overview bar. Only rows intersecting the viewport render, and in
// them only the codes in the window (in rows of many lanes, on lanes near the
// viewport). Past the painting threshold, and while the window is busy moving,
// the codes are painted on one canvas with only the interactive few left as
// elements.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
import type { CodeEvent } from "../shared/records";
import type { CodeLock } from "./barGeometry";
import { formatSeconds } from "../shared/timeTexts";
import type { DisplayPreferences } from "../shared/displayPreferences";
import { drawnBlockHeight } from "../shared/displayPreferences";
import { codeTextSizeFactor } from "../shared/codeText";
import type { PaintedCodesInput } from "./canvasCodePainter";
import { LaneCodeBlocks, MovingCodeBlocks } from "./CodeBlock";
import { dismissCodeHover, showCodeHover } from "./codeHoverPreview";
import type { CodeHoverStore } from "./codeHoverStore";
import { RowLabel as LiveRowLabel, sameRowLabel, type RowLabelStates } from "./labels/RowLabels";
import type { LaneItem } from "./laneItems";
import { LaneItemKeeper, paintedRowsOf, renderRows, SameValues } from "./laneRendering";
import type { CodeActions, LaneShared } from "./laneShared";
import {
  columnHeight,
  contentHeight,
  mergedMinimumHeight,
  minimumLanesWidth,
  nextDrawingOrigin,
  noExtraLanes,
  panShiftPx,
  rowGeometry,
  rulerBand,
  scrollRowIntoView,
  type DrawingOrigin,
} from "./laneViewport";
import { LanePaintedRowElements, PaintedCodesLayer } from "./PaintedCodeLayer";
import { hoverHandOver, paintedLaneHandlers, type PaintedClickMark } from "./paintedLaneInput";
import { overviewBox, overviewEdges, overviewSpan, type DrawnOverviewWindow } from "./overviewBar";
import type { TimelineDisplayMode } from "./panelRows";
import { rulerTicks, tickLabelHidden, tickLabelLeft, timeGrid } from "./timeAxis";
import { useCanvasCodes } from "./useCanvasCodes";
import { laneAtStart, locateCode, visibleRowRange, type TimelineRow } from "./timelineLayout";
import { shownCodeById, useWorkbenchStore } from "../shared/workbenchStore";

/** Where the focused code is drawn: its own code's row first, so a drag does not search every row on each move. */
function locateFocused(rows: readonly TimelineRow[], id: string): { rowIndex: number; lane: number } | undefined {
  const { events, codePreviews } = useWorkbenchStore.getState();
  const code = shownCodeById(events, codePreviews, id);
  const home = code ? rows.findIndex((row) => row.name === code.category) : -1;
  // Found by its start first: a row holds thousands of codes, and this runs after every change of them.
  const lane = home >= 0 && code ? laneAtStart(rows[home], code) : undefined;
  if (lane !== undefined) return { rowIndex: home, lane };
  const inHome = home >= 0 ? locateCode([rows[home]], id) : undefined;
  return inHome ? { rowIndex: home, lane: inHome.lane } : locateCode(rows, id);
}
import type { WindowFrame } from "./timelineWindowModel";
import type { LaneNavigation } from "./gestures/laneNavigation";
import type { TaskWindow } from "../shared/taskWindow";
import { RowResizers as LiveRowResizers, sameResizers } from "./RowResizers";
import { steadyPart } from "./steadyHandlers";
import { OutsideTaskShade, outsideTaskMinutes, outsideTaskShading, TaskMarks } from "./TaskMarks";
import { useAccessRules } from "../shared/accessRules";

// A press changes one row: the labels of the others, and the separators, stay as they are;
// a saved drag leaves every label as it was.
const RowLabel = memo(LiveRowLabel, sameRowLabel);
const RowResizers = steadyPart(LiveRowResizers, sameResizers);

export interface LaneViewportProps {
  rows: readonly TimelineRow[];
  mode: TimelineDisplayMode;
  /** The effective look the timeline draws with. */
  look: DisplayPreferences;
  quiet: boolean;
  theme: "dark" | "light";
  frame: WindowFrame;
  /** Told after each render whether the codes drawn run to the playhead (an open code shows), and false once the lanes go. */
  onDrawsToPlayhead?: (draws: boolean) => void;
  selectedIds: ReadonlySet<string>;
  /** The codes a drag holds. */
  draggedIds?: ReadonlySet<string>;
  /** A code as the store holds it now, for the dragged codes of a row held for the drag. */
  liveCode?: (id: string) => CodeEvent | undefined;
  /** Codes other people hold, while lock marks are shown. */
  locks?: ReadonlyMap<string, CodeLock>;
  spotlightId: string | null;
  focusedId: string | null;
  codeLabels: ReadonlyMap<string, string>;
  /** A row's drawable colour for its dot and tint, if it has one. */
  rowColour: (row: TimelineRow) => string | undefined;
  rowColoured: (codeName: string) => boolean;
  showQaMarks: boolean;
  actions: CodeActions;
  hoverStore: CodeHoverStore;
  clickMark: PaintedClickMark;
  busy: boolean;
  anchorRef: RefObject<HTMLElement | null>;
  actionBar: boolean;
  /** The tuned look shows rows; the panel may be only as tall as they need. */
  fitsContent: boolean;
  panelHeight: number;
  toolbarHeight: number;
  onLanes: (element: HTMLElement | null) => void;
  onSurface: (element: HTMLElement | null) => void;
  onScrollContainer: (element: HTMLElement | null) => void;
  /** What every row label reads of the panel. */
  labelStates: RowLabelStates;
  /** Drawn at the top of the label column: the width handle. */
  labelColumnTop?: ReactNode;
  /** Small controls in the label column's corner. */
  cornerControls?: ReactNode;
  /** The corner holds the display controls of the grouping by player. */
  displayControls?: boolean;
  /** The add-row strip below the rows, and its height. */
  addRowStrip?: ReactNode;
  addRowHeight?: number;
  /** Sets every row's height, from the row separators. */
  onRowHeight?: (px: number) => void;
  /** The task window whose bounds are marked, if any. */
  taskWindow?: TaskWindow | null;
  /** The pointer gestures that seek, scrub, pan and zoom. */
  navigation?: LaneNavigation;
  /** A Mod press on empty lane space, which draws a code; answers whether it took the press. */
  onDrawPress?: (event: ReactPointerEvent<HTMLElement>) => boolean;
  /** Direct drawing is on: Mod-drags on the grid draw codes. */
  directDraw?: boolean;
  /** Drawn in a strip at the top of the lanes, over the ruler (the review pins). */
  rulerMarks?: ReactNode;
  /** Drawn over the rows (the bookmark guide lines). */
  gridMarks?: ReactNode;
  /** Lanes of their own under the rows (corrections, player flags), top to bottom. */
  bottomLanes?: readonly BottomLane[];
  /** Where pins stand over the ruler, px; the tick labels give way to them. */
  pinPlaces?: readonly number[];
  /** Drawn over each rendered row, against the window (the comment badges of its codes). */
  rowBadges?: (items: readonly LaneItem[]) => ReactNode;
}

/** A lane under the rows with its label; `kind` names it in the page marks and the lane heights. */
export interface BottomLane {
  kind: "corrections" | "player-flags";
  height: number;
  label: ReactNode;
  /** The label's tip. */
  tip: string;
  /** The lane, drawn in a box of its height across the lanes. */
  lane: ReactNode;
}

const noBottomLanes: readonly BottomLane[] = [];
const noPinPlaces: readonly number[] = [];

/** The lanes' heights as the panel's height sums count them. */
function bottomExtras(lanes: readonly BottomLane[], addRow: number) {
  let corrections = 0;
  let flags = 0;
  for (const lane of lanes) {
    if (lane.kind === "corrections") corrections += lane.height;
    else flags += lane.height;
  }
  return { corrections, flags, addRow };
}

interface Viewport {
  top: number;
  height: number;
}

/** Keeps the drawing origin between renders; pans within 40 windows keep it. */
class OriginKeeper {
  private origin: DrawingOrigin | null = null;

  next(windowStart: number, visibleSeconds: number): DrawingOrigin {
    this.origin = nextDrawingOrigin(this.origin, windowStart, visibleSeconds);
    return this.origin;
  }
}

const LaneRow = memo(function LaneRow({
  name,
  top,
  height,
  shiftPx,
  items,
  shared,
  painting,
  store,
  header,
  gridColour,
}: {
  name: string;
  top: number;
  height: number;
  shiftPx: number;
  items: readonly LaneItem[];
  shared: LaneShared;
  painting: boolean;
  store: CodeHoverStore;
  header: boolean;
  gridColour: string;
}) {
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    top,
    height,
    boxShadow: `inset 0 -1px 0 ${gridColour}`,
    ...(shiftPx !== 0 ? { transform: `translateX(${-shiftPx}px)` } : {}),
    ...(header ? { background: "var(--bv-tuner-header)" } : {}),
  };
  return (
    <div data-timeline-lane-row={name} style={style}>
      {painting ? <LanePaintedRowElements items={items} shared={shared} store={store} /> : <LaneCodeBlocks items={items} shared={shared} />}
    </div>
  );
});

/** The codes a drag holds, over their row: the only blocks a pointer move of the drag draws again. */
function DraggedCodes({ name, top, height, shiftPx, items, shared }: { name: string; top: number; height: number; shiftPx: number; items: readonly LaneItem[]; shared: LaneShared }) {
  const style: CSSProperties = { position: "absolute", left: 0, right: 0, top, height, ...(shiftPx !== 0 ? { transform: `translateX(${-shiftPx}px)` } : {}) };
  return (
    <div data-timeline-drag-row={name} className="pointer-events-none [&>*]:pointer-events-auto" style={style}>
      <MovingCodeBlocks items={items} shared={shared} />
    </div>
  );
}

// The ruler and the overview bar draw only the window: a change of the codes leaves them alone.
const Ruler = memo(function Ruler({
  windowStart,
  visibleSeconds,
  width,
  pinPlaces,
  onPointerDown,
}: {
  windowStart: number;
  visibleSeconds: number;
  width: number;
  pinPlaces: readonly number[];
  onPointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
}) {
  const ticks = rulerTicks(windowStart, visibleSeconds, width);
  return (
    <div
      data-timeline-ruler=""
      aria-label="Timeline ruler"
      onPointerDown={onPointerDown}
      className="sticky top-0 z-30 border-b border-border"
      style={{ height: rulerBand + 1, background: "var(--bv-tuner-header, var(--bv-background))" }}
    >
      {ticks.map((tick) => {
        const label = formatSeconds(tick.seconds);
        const labelWidth = label.length * 6.2;
        const px = (tick.percent / 100) * width;
        const labelLeft = tickLabelLeft(px, labelWidth, width);
        // Centred labels keep one exact offset from frame to frame, which React then leaves alone.
        const labelOffset = labelLeft === px - labelWidth / 2 ? -labelWidth / 2 : labelLeft - px;
        // The tick's box stands at its place and carries its line and label, so a zoom moves each tick with one
        // style write; the label's own offset changes only where it is kept inside the ruler's ends.
        return (
          <span key={tick.seconds} data-timeline-tick={tick.seconds} className="absolute top-0 bottom-0 w-0" style={{ left: `${tick.percent}%` }}>
            <span className="absolute bottom-0 left-0 h-1.5 w-px bg-border" />
            {tickLabelHidden(px, pinPlaces) ? null : (
              <span
                className="absolute top-1 text-[10px] leading-none text-muted-foreground tabular-nums"
                style={{ left: labelOffset, width: labelWidth, textAlign: "center" }}
              >
                {label}
              </span>
            )}
          </span>
        );
      })}
    </div>
  );
});

const OverviewBar = memo(function OverviewBar({
  windowStart,
  visibleSeconds,
  durationBound,
  top,
  navigation,
  drawn,
  taskWindow,
  hint,
}: {
  windowStart: number;
  visibleSeconds: number;
  durationBound: number;
  top: number;
  navigation?: LaneNavigation;
  /** An edge drag's own box, taken as a prop so a new one draws the bar again on the window's own frame. */
  drawn: DrawnOverviewWindow | null;
  taskWindow?: TaskWindow | null;
  hint: boolean;
}) {
  // Drawing and any pointer mapping use this one span, so the box sits where a press on it lands.
  const span = overviewSpan(durationBound);
  const shading = taskWindow ? outsideTaskShading(0, span, taskWindow) : null;
  const minutes = taskWindow && hint ? outsideTaskMinutes(taskWindow) : 0;
  const box = overviewBox(overviewEdges(windowStart, visibleSeconds, span, drawn), span);
  return (
    <div
      data-timeline-overview=""
      aria-label="Timeline overview"
      title="Drag to move along the match"
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={navigation?.onOverviewPointerDown}
      onPointerMove={navigation?.onOverviewPointerMove}
      onPointerUp={navigation?.onOverviewPointerUp}
      onPointerCancel={navigation?.onOverviewPointerUp}
      className="absolute left-0 right-0 border-t border-border"
      style={{ top, height: 20, background: "var(--bv-tuner-header, var(--bv-background))" }}
    >
      {shading?.before ? <OutsideTaskShade overview side="before" part={shading.before} minutes={minutes} top={0} /> : null}
      {shading?.after ? <OutsideTaskShade overview side="after" part={shading.after} minutes={minutes} top={0} /> : null}
      <div
        data-timeline-overview-window=""
        className="absolute top-1 bottom-1 rounded-sm border border-primary/70 bg-primary/20"
        style={{ left: `${box.left * 100}%`, width: `${box.width * 100}%` }}
      >
        <span data-timeline-overview-edge="start" title="Drag to zoom in or out" className="absolute -left-1 top-0 bottom-0 w-2 cursor-ew-resize" />
        <span data-timeline-overview-edge="end" title="Drag to zoom in or out" className="absolute -right-1 top-0 bottom-0 w-2 cursor-ew-resize" />
      </div>
    </div>
  );
});

export function LaneViewport({
  rows,
  mode,
  look,
  quiet,
  theme,
  frame,
  onDrawsToPlayhead,
  selectedIds,
  draggedIds,
  liveCode,
  locks,
  spotlightId,
  focusedId,
  codeLabels,
  rowColour,
  rowColoured,
  showQaMarks,
  actions,
  hoverStore: store,
  clickMark,
  busy,
  anchorRef,
  actionBar,
  fitsContent,
  panelHeight,
  toolbarHeight,
  onLanes,
  onSurface,
  onScrollContainer,
  labelStates,
  labelColumnTop,
  cornerControls,
  displayControls = false,
  addRowStrip,
  addRowHeight = 0,
  navigation,
  onDrawPress,
  directDraw = false,
  onRowHeight,
  taskWindow,
  rulerMarks,
  gridMarks,
  bottomLanes = noBottomLanes,
  pinPlaces = noPinPlaces,
  rowBadges,
}: LaneViewportProps) {
  const { viewport: windowViewport, windowStart } = frame;
  const { visibleSeconds, width, durationBound } = windowViewport;
  const rowHeight = look.rowHeight;
  const itemHeight = drawnBlockHeight(look);
  const codeTextScale = (look.textSize / 14) * codeTextSizeFactor(look.codeTextSize);

  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const [originKeeper] = useState(() => new OriginKeeper());
  const [keeper] = useState(() => new LaneItemKeeper());
  const [sharedKeeper] = useState(() => new SameValues<LaneShared>());
  const renderedRows = useRef<ReadonlyArray<{ items: readonly LaneItem[] }>>([]);

  const merged = mode === "merged";
  const correctionsShown = bottomLanes.some((lane) => lane.kind === "corrections");
  const extraLanes = useMemo(
    () => (bottomLanes.length > 0 ? bottomExtras(bottomLanes, addRowHeight) : addRowHeight > 0 ? { ...noExtraLanes, addRow: addRowHeight } : noExtraLanes),
    [bottomLanes, addRowHeight],
  );
  const mergedMinimum = mergedMinimumHeight(merged, panelHeight, extraLanes);
  const geometry = useMemo(() => rowGeometry(rows, rowHeight, mergedMinimum), [rows, rowHeight, mergedMinimum]);
  // The rows as last drawn, by name: a label kept through a save acts on its row as it is now.
  const drawnRows = useRef<readonly TimelineRow[]>(rows);
  useLayoutEffect(() => {
    drawnRows.current = rows;
  }, [rows]);
  const latestRow = useCallback((name: string) => drawnRows.current.find((row) => row.name === name), []);
  const content = contentHeight(geometry.total, extraLanes);
  const column = columnHeight(content, { fitsContent: fitsContent, panelHeight: panelHeight, toolbarHeight: toolbarHeight });
  const gridHeight = Math.max(geometry.total, rowHeight);
  // The bottom lanes stand under the grid, the add-row strip under them.
  const bottomTops: number[] = [];
  let bottomHeight = 0;
  for (const lane of bottomLanes) {
    bottomTops.push(gridHeight + bottomHeight);
    bottomHeight += lane.height;
  }
  const addRowTop = bottomLanes.length > 0 ? gridHeight + bottomHeight : geometry.total;
  const viewHeight = viewport.height > 0 ? viewport.height : panelHeight;
  const viewTop = Math.max(0, viewport.top - rulerBand);
  const range = visibleRowRange(geometry.tops, geometry.heights, viewTop, viewHeight);

  const { origin } = originKeeper.next(windowStart, visibleSeconds);
  const shiftPx = panShiftPx(windowStart, origin, visibleSeconds, width);
  const shared = sharedKeeper.get({
    start: origin,
    visibleSeconds,
    canvasWidth: width,
    spotlightId,
    quiet,
    itemHeight,
    rowHeight,
    codeTextScale,
    anchorRef,
    actions,
    actionBar,
    preferences: look,
    theme,
  } satisfies LaneShared);

  const { rendered, count } = renderRows(keeper, rows, geometry, range, {
    windowStart,
    visibleSeconds,
    origin,
    width,
    shiftPx,
    rowHeight,
    viewportTop: viewTop,
    viewportBottom: viewTop + viewHeight,
    now: frame.playheadShown,
    sideBySide: !merged,
    selectedIds,
    draggedIds,
    liveCode,
    locks,
    codeLabels,
    showQaMarks,
    rowColoured,
  });
  const painting = useCanvasCodes(count, busy);

  useLayoutEffect(() => {
    renderedRows.current = rendered;
    onDrawsToPlayhead?.(keeper.drawsToPlayhead());
  });
  useLayoutEffect(() => (onDrawsToPlayhead ? () => onDrawsToPlayhead(false) : undefined), [onDrawsToPlayhead]);

  // Hover previews follow the hovered code, painted or element.
  useEffect(() => {
    const codeFor = (id: string): CodeEvent | undefined => {
      for (const row of renderedRows.current) for (const item of row.items) if (item.event.id === id) return item.event;
      return undefined;
    };
    const handOver = hoverHandOver(codeFor, (code) => showCodeHover(code), (id) => dismissCodeHover(id));
    const stop = store.subscribe(() => handOver(store.hovered));
    store.setOnRepoint(() => handOver(store.hovered));
    return () => {
      stop();
      store.setOnRepoint(null);
    };
  }, [store]);

  // The viewport follows the container's scroll and size at once, so newly uncovered rows render in the same frame.
  useEffect(() => {
    if (!scroll) return;
    const take = () => setViewport((v) => (v.top === scroll.scrollTop && v.height === scroll.clientHeight ? v : { top: scroll.scrollTop, height: scroll.clientHeight }));
    take();
    const onScroll = () => flushSync(take);
    scroll.addEventListener("scroll", onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(take);
      observer.observe(scroll);
    }
    return () => {
      scroll.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [scroll]);

  const readOnly = useAccessRules().readOnly;

  // The focused code's lane is scrolled into view once per mode, code and row.
  const lastScrolled = useRef<string | null>(null);
  const dragging = draggedIds !== undefined && draggedIds.size > 0;
  useEffect(() => {
    // A drag keeps the rows where they are, and its codes' rows only change when it ends.
    if (!scroll || !focusedId || dragging) return;
    const found = locateFocused(rows, focusedId);
    if (!found) return;
    const key = `${mode}\u0000${focusedId}\u0000${rows[found.rowIndex].name}`;
    if (lastScrolled.current === key) return;
    lastScrolled.current = key;
    scrollRowIntoView(scroll, rulerBand + geometry.tops[found.rowIndex] + found.lane * rowHeight, rowHeight);
  }, [scroll, focusedId, rows, mode, geometry, rowHeight, dragging]);

  const handlers = useMemo(
    () =>
      paintedLaneHandlers({
        grid: () => grid,
        store,
        actions: actions,
        shared: () => ({ canvasWidth: width, visibleSeconds }),
        windowStart: () => windowStart,
        clickMark: clickMark,
        pinHover: (code) => showCodeHover(code, true),
      }),
    [grid, store, actions, clickMark, width, visibleSeconds, windowStart],
  );

  const paintedRows = painting ? paintedRowsOf(rendered, geometry.tops) : [];
  const paintedInput: PaintedCodesInput | null = painting
    ? { rows: paintedRows, shared, shiftPx, top: viewTop, height: viewHeight, bottom: gridHeight, state: store }
    : null;

  const timeCells = timeGrid(windowStart, visibleSeconds, width);
  const gridColour = look.gridLines ? "var(--bv-tuner-line)" : "transparent";
  // One callback for the container's life: a new one on each render would hand the panel null and back on every frame.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      setScroll(element);
      onScrollContainer(element);
    },
    [setScroll, onScrollContainer],
  );
  const tintShare = theme === "light" ? 12 : 24;

  return (
    <div
      ref={attachScroll}
      data-timeline-scroll=""
      data-viewport-top={viewport.top}
      className="relative min-h-0 flex-1 overflow-y-auto overflow-x-hidden"
    >
      <div className="flex" style={{ height: column }}>
        <div data-timeline-labels="" className="relative shrink-0 border-r border-border" style={{ width: look.labelWidth, height: column }}>
          <div data-timeline-corner="" data-timeline-display-controls={displayControls ? "" : undefined} className="sticky top-0 z-30 flex items-center gap-0.5 px-1" style={{ height: rulerBand + 1, background: "var(--bv-tuner-header, var(--bv-background))" }}>
            {cornerControls}
          </div>
          {labelColumnTop}
          {rendered.map(({ row, index }) => (
            <RowLabel key={row.name} row={row} top={rulerBand + geometry.tops[index]} height={geometry.heights[index]} states={labelStates} latest={latestRow} />
          ))}
          {onRowHeight && !merged ? (
            <RowResizers
              rows={rendered.filter(({ index }) => index < rows.length - 1 || correctionsShown).map(({ row, index }) => ({ name: row.name, bottom: rulerBand + geometry.tops[index] + geometry.heights[index] }))}
              rowHeight={rowHeight}
              onRowHeight={onRowHeight}
            />
          ) : null}
          {bottomLanes.map((lane, index) => (
            <div
              key={lane.kind}
              data-timeline-label-row={lane.kind}
              title={lane.tip}
              className={`absolute left-0 right-0 flex min-w-0 flex-col justify-center overflow-hidden px-2 leading-tight${lane.kind === "corrections" ? " border-b border-border" : ""}`}
              style={{ top: rulerBand + bottomTops[index], height: lane.height, fontSize: "var(--bv-tuner-label-size, 12px)", color: "var(--bv-tuner-label, inherit)" }}
            >
              {lane.height < 12 ? null : lane.label}
            </div>
          ))}
          {addRowStrip ? (
            <div data-timeline-add-row="" className="absolute left-0 right-0 flex items-center px-1" style={{ top: rulerBand + addRowTop, height: addRowHeight }}>
              {addRowStrip}
            </div>
          ) : null}
        </div>
        <div
          ref={onSurface}
          data-timeline-surface=""
          data-timeline-layout={mode}
          data-timeline-spotlight={spotlightId ? "" : undefined}
          className="relative min-w-0 flex-1"
          style={{ touchAction: "none", overflowX: "clip" }}
        >
          <div
            ref={onLanes}
            data-timeline-lanes=""
            className="relative"
            style={{ minWidth: minimumLanesWidth, height: column }}
            onPointerDownCapture={navigation?.onLanesPointerDown}
            onClick={navigation?.onLanesClick}
          >
            {taskWindow ? <TaskMarks task={taskWindow} windowStart={windowStart} visibleSeconds={visibleSeconds} top={rulerBand} hint={!readOnly} /> : null}
            {rulerMarks}
            <Ruler windowStart={windowStart} visibleSeconds={visibleSeconds} width={width} pinPlaces={pinPlaces} onPointerDown={navigation?.panByRuler} />
            <div
              ref={setGrid}
              data-timeline-grid=""
              data-direct-draw={directDraw ? "" : undefined}
              className="absolute left-0 right-0"
              style={{
                top: rulerBand,
                height: gridHeight,
                backgroundImage: look.gridLines && timeCells.cellPx > 0 ? "linear-gradient(to right, var(--bv-tuner-line) 1px, transparent 1px)" : undefined,
                backgroundSize: timeCells.cellPx > 0 ? `${timeCells.cellPx}px 100%` : undefined,
                backgroundPosition: `${timeCells.offsetPx}px 0`,
              }}
              onPointerMoveCapture={painting ? (e) => handlers.onPointerMove(e) : undefined}
              onPointerDownCapture={painting ? (e) => handlers.onPointerDown(e) : undefined}
              onClickCapture={painting ? (e) => handlers.onClick(e) : undefined}
              onDoubleClickCapture={painting ? (e) => handlers.onDoubleClick(e) : undefined}
              onContextMenuCapture={painting ? (e) => handlers.onContextMenu(e) : undefined}
              onPointerLeave={painting ? () => handlers.onPointerLeave() : undefined}
              onPointerDown={(e) => {
                if (e.target instanceof Element && e.target.closest("[data-event-instance]")) return;
                if ((e.ctrlKey || e.metaKey) && onDrawPress?.(e)) return;
                navigation?.panByRuler(e);
              }}
            >
              {look.rowColourMode === "row"
                ? rendered.map(({ row, index }) => {
                    const colour = rowColour(row);
                    return colour ? (
                      <div
                        key={row.name}
                        data-timeline-row-tint={row.name}
                        className="pointer-events-none absolute left-0 right-0"
                        style={{ top: geometry.tops[index], height: geometry.heights[index], background: `color-mix(in oklab, ${colour} ${tintShare}%, transparent)` }}
                      />
                    ) : null;
                  })
                : null}
              <div
                data-timeline-cursor-handle=""
                onPointerDown={navigation?.scrubPlayhead}
                className="absolute top-0 bottom-0 z-20 cursor-ew-resize will-change-transform"
                // Placed by the panel's playhead marks, which move it between renders too.
                style={{ width: 12 }}
              />
              {gridMarks}
              {paintedInput ? <PaintedCodesLayer input={paintedInput} clickMark={clickMark} /> : null}
              {rendered.map(({ row, index, drawn }) => (
                <LaneRow
                  key={row.name}
                  name={row.name}
                  top={geometry.tops[index] + 1}
                  height={Math.max(0, geometry.heights[index] - 1)}
                  shiftPx={shiftPx}
                  items={drawn}
                  shared={shared}
                  painting={painting}
                  store={store}
                  header={row.section !== undefined}
                  gridColour={gridColour}
                />
              ))}
              {rendered.map(({ row, index, moving }) =>
                moving.length > 0 ? (
                  <DraggedCodes key={row.name} name={row.name} top={geometry.tops[index] + 1} height={Math.max(0, geometry.heights[index] - 1)} shiftPx={shiftPx} items={moving} shared={shared} />
                ) : null,
              )}
              {rowBadges
                ? rendered.map(({ row, index, items }) =>
                    items.length > 0 ? (
                      <div key={row.name} data-timeline-row-badges={row.name} className="pointer-events-none absolute left-0 right-0" style={{ top: geometry.tops[index] + 1, height: 0 }}>
                        {rowBadges(items)}
                      </div>
                    ) : null,
                  )
                : null}
              <div
                data-timeline-cursor=""
                className="pointer-events-none absolute top-0 bottom-0 z-40 will-change-transform"
                style={{ width: 1, background: "var(--bv-tuner-playhead, var(--bv-foreground))" }}
              >
                <span data-timeline-cursor-head="" className="absolute -left-[3px] -top-[3px] size-[7px] rounded-full" style={{ background: "inherit" }} />
              </div>
            </div>
            {bottomLanes.map((lane, index) => (
              <div
                key={lane.kind}
                data-timeline-bottom-lane={lane.kind}
                className={`absolute left-0 right-0${lane.kind === "corrections" ? " border-b border-border" : ""}`}
                style={{ top: rulerBand + bottomTops[index], height: lane.height }}
              >
                {lane.lane}
              </div>
            ))}
            <OverviewBar windowStart={windowStart} visibleSeconds={visibleSeconds} durationBound={durationBound} top={rulerBand + gridHeight + 2 + bottomHeight + addRowHeight} navigation={navigation} drawn={navigation?.drawn ?? null} taskWindow={taskWindow} hint={!readOnly} />
          </div>
        </div>
      </div>
    </div>
  );
}
