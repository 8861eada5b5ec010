// Moving through the match with the pointer: a click on the ruler or empty
// lane space seeks, the playhead handle scrubs, the ruler and empty lanes pan,
// and the overview bar pans or, by its window's edges, zooms.

import { flushSync } from "react-dom";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import {
  beginOverviewEdgeDrag,
  dragOverviewEdge,
  overviewEdgeAt,
  overviewEdges,
  overviewPanOffset,
  overviewPanStart,
  overviewSpan,
  overviewTimeAt,
  type DrawnOverviewWindow,
  type OverviewEdgeDrag,
} from "../overviewBar";
import { rulerPanStart, windowAfterSeek } from "../timeWindow";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { blockFramesDuringDrag } from "./blockFrames";
import { edgeScrollStep } from "./dragClamps";

export interface NavigationContext {
  state: () => WorkbenchState;
  model: TimelineWindowModel;
  poke: () => void;
  /**
   * Set by the moves of a pan or scrub and cleared at the next lanes press. The click that follows
   * a drag reads it and does nothing.
   */
  draggedRef: { current: boolean };
  /** Whether the last click was on a painted code, read and cleared. */
  takePaintedClick: () => boolean;
  /** Overview edges may be grabbed (the selection tools are on). */
  edgesGrabbable: () => boolean;
  touch: () => boolean;
  /** The code editor popover: whether it is open, and closing it. */
  editorOpen: () => boolean;
  closeEditor: () => void;
}

/**
 * The detail is the click count, 0 from the keyboard; timeStamp is in milliseconds and is compared
 * only with that of an earlier click.
 */
interface ClickLike {
  target: EventTarget | null;
  clientX: number;
  clientY: number;
  detail: number;
  timeStamp: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

interface PressLike {
  clientX: number;
  pointerId: number;
  button: number;
  buttons: number;
  preventDefault(): void;
  stopPropagation(): void;
  currentTarget: EventTarget | null;
}

/**
 * Matched with closest, so a click on anything inside one of these counts as a click on the
 * control.
 */
const controlSelector = "[data-event-instance], button, a, input, textarea, select, [role='button'], [role='menuitem'], [contenteditable=''], [contenteditable='true']";

/** A click with no modifier on the ruler, or on lane space that is no control. */
export function isPlainClick(event: Pick<ClickLike, "target" | "shiftKey" | "ctrlKey" | "metaKey" | "altKey">, paintedClick: boolean): boolean {
  if (event.shiftKey || event.ctrlKey || event.metaKey || event.altKey || paintedClick) return false;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  // Tested before the controls, so a click on the ruler is plain even if it lands on a button
  // there.
  if (target.closest("[data-timeline-ruler]")) return true;
  return target.closest(controlSelector) === null;
}

/** A second click soon and near enough after the first seeks too. */
export function isQuickSecondClick(last: { at: number; x: number; y: number }, at: number, x: number, y: number): boolean {
  // A cleared record has at 0 and never matches. Clicks at 1000 and 1400 ms are soon enough, but
  // 30px across and 40px down is a distance of exactly 50 and too far.
  return last.at > 0 && at - last.at < 500 && Math.hypot(x - last.x, y - last.y) < 50;
}

interface BarBox {
  left: number;
  width: number;
}

function barBox(bar: Element): BarBox {
  const rect = bar.getBoundingClientRect();
  return { left: rect.left, width: rect.width };
}

export class LaneNavigation {
  /**
   * The last click that did not seek; cleared by a seek, so a third quick click starts a new pair.
   */
  private lastClick = { at: 0, x: 0, y: 0 };
  /**
   * NaN makes every distance comparison false, so no click is taken for a repeat before the first
   * seek.
   */
  private lastSeek = { x: Number.NaN, y: Number.NaN };
  // A click that began while the code editor was open only closes the editor.
  private pressedWithEditor = false;
  // The bar's box is measured at the press: measuring on every move would lay the page out again each frame.
  private overview: { edge: OverviewEdgeDrag | null; panOffset: number | null; pointerId: number; rect: BarBox } | null = null;
  /**
   * The window as the last edge drag drew it, given back when the next press works out where the
   * edges are.
   */
  drawn: DrawnOverviewWindow | null = null;

  constructor(private readonly context: NavigationContext) {}

  private lanesRect(): DOMRect | null {
    return document.querySelector("[data-timeline-lanes]")?.getBoundingClientRect() ?? null;
  }

  /**
   * A drag passes its own start, which can be ahead of the model's current frame while it scrolls.
   */
  private timeAt(x: number, start?: number): number {
    const rect = this.lanesRect();
    return this.context.model.timeAtClientX(x, rect?.left ?? 0, rect?.width ?? 0, start);
  }

  onLanesPointerDown = (): void => {
    this.context.draggedRef.current = false;
    // Noted at the press because the editor may already have closed itself by the time the click
    // arrives.
    this.pressedWithEditor = this.context.editorOpen();
  };

  onLanesClick = (event: ClickLike): void => {
    const { context } = this;
    // The painted mark and the editor mark are both read and cleared before any return, so neither
    // can affect a later click.
    const painted = context.takePaintedClick();
    const withEditor = this.pressedWithEditor;
    this.pressedWithEditor = false;
    // A keyboard click has detail 0 and no press of its own, so it goes on and seeks.
    if (withEditor && event.detail > 0) return;
    if (context.draggedRef.current) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("[data-timeline-overview]")) return;
    // With no element target the optional chain gives undefined, which is not null, hence the
    // second test.
    const onCode = target?.closest("[data-event-instance]") !== null && target !== null;
    const state = context.state();
    // Runs before the seek checks, so a click on a button in the lanes also clears the selection.
    // Alt does not keep the selection, though it makes the click not plain.
    if (!event.shiftKey && !event.ctrlKey && !event.metaKey && !onCode && !painted && state.selectedIds.length > 0) state.selectEvent(null);
    const plain = isPlainClick(event, painted);
    // The first click of a double click may have moved the window, so the same x could now mean
    // another time. A repeat within 4px of the last seek is therefore dropped.
    if (plain && event.detail > 1 && Math.hypot(event.clientX - this.lastSeek.x, event.clientY - this.lastSeek.y) <= 4) return;
    if (plain) this.lastSeek = { x: event.clientX, y: event.clientY };
    // The second way in lets two quick clicks seek where one would not, as on a code or with a
    // modifier held.
    if (plain || isQuickSecondClick(this.lastClick, event.timeStamp, event.clientX, event.clientY)) {
      this.lastClick = { at: 0, x: 0, y: 0 };
      this.seek(event.clientX);
      return;
    }
    this.lastClick = { at: event.timeStamp, x: event.clientX, y: event.clientY };
  };

  private seek(x: number): void {
    const frame = this.context.model.current();
    if (!frame) return;
    const state = this.context.state();
    const t = this.timeAt(x);
    const start = windowAfterSeek(t, frame.windowStart, frame.viewport.visibleSeconds, frame.inputs.durationBound);
    // Read before seekTo changes it, since the model is given the time from before the seek.
    const before = state.currentTime;
    flushSync(() => {
      this.context.model.keepSeekWindow(start, before);
      state.seekTo(t);
    });
  }

  /** Dragging the playhead handle: every move seeks; the window scrolls near the edges. */
  scrubPlayhead = (event: PressLike): void => {
    if (event.button !== 0) return;
    const { context } = this;
    const frame = context.model.current();
    const surface = document.querySelector<HTMLElement>("[data-timeline-surface]");
    // Returns before the event is touched, so a press that cannot scrub keeps its default action.
    if (!frame || !surface) return;
    event.preventDefault();
    event.stopPropagation();
    context.closeEditor();
    const handle = event.currentTarget instanceof Element ? event.currentTarget : null;
    try {
      handle?.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety; the window listeners follow the pointer anyway.
    }
    const restore = blockFramesDuringDrag();
    // A press that reported no buttons cannot use the missed-release test in onMove, which would
    // end it at the first move.
    const hadButtons = event.buttons !== 0;
    let current = frame.windowStart;
    let lastX = event.clientX;
    let timer: ReturnType<typeof setInterval> | null = null;
    context.model.setScrub({ seconds: context.state().currentTime, start: current });
    // The time is worked out against the scrub's own start, so the same x gives a later time once
    // the window has scrolled forward.
    const seekAt = (x: number) => {
      const t = this.timeAt(x, current);
      context.model.setScrub({ seconds: t, start: current });
      context.state().seekTo(t);
    };
    const step = (): boolean => {
      const now = context.model.current();
      if (!now) return false;
      const rect = surface.getBoundingClientRect();
      const visible = now.viewport.visibleSeconds;
      // Held between 0 and the last full window: with a bound of 600 and 60 s visible, a start of
      // 530 and a step of 15 stop at 540. The pixels covered on the right are left out, so
      // scrolling begins before the pointer goes under them.
      const next = Math.min(Math.max(0, now.inputs.durationBound - visible), Math.max(0, current + edgeScrollStep(lastX, rect.left, rect.right - context.model.coveredRightPx, visible)));
      if (next === current) return false;
      current = next;
      context.poke();
      // The pointer has not moved but the time under it has, so each scroll step seeks again.
      flushSync(() => seekAt(lastX));
      return true;
    };
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== event.pointerId) return;
      // No button held during a move means the release was missed, so the scrub ends here.
      if (hadButtons && move.buttons === 0) return end();
      context.draggedRef.current = true;
      lastX = move.clientX;
      flushSync(() => seekAt(lastX));
      if (timer === null && step()) {
        // Keeps scrolling while the pointer rests at the edge, and stops itself at the first step
        // that does not move the window.
        timer = setInterval(() => {
          if (!step() && timer !== null) {
            clearInterval(timer);
            timer = null;
          }
        }, 40);
      }
    };
    const onUp = (up: PointerEvent) => {
      if (up.pointerId === event.pointerId) end();
    };
    let ended = false;
    const end = () => {
      // A release, a cancel, a blur and a move with no button can all get here; only the first one
      // cleans up.
      if (ended) return;
      ended = true;
      restore();
      if (timer !== null) clearInterval(timer);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      window.removeEventListener("blur", end);
      context.model.setScrub(null);
      // Comes after the scrub is cleared and hands the model the start that auto-scroll reached.
      context.model.keepSeekWindow(current, context.state().currentTime);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    window.addEventListener("blur", end);
  };

  /** Dragging the ruler or empty lane space pans the window; a press released in place is a click. */
  panByRuler = (event: PressLike): void => {
    if (event.button !== 0) return;
    const { context } = this;
    const frame = context.model.current();
    if (!frame) return;
    event.preventDefault();
    event.stopPropagation();
    context.closeEditor();
    // Each move is measured from the press and not from the move before, so rounding does not add
    // up over a long pan.
    const startAtPress = frame.windowStart;
    const pressX = event.clientX;
    // A missing surface or a width of 0 counts as 1.
    const width = document.querySelector("[data-timeline-surface]")?.getBoundingClientRect().width || 1;
    context.model.navigationDrag = true;
    const onMove = (move: PointerEvent) => {
      const now = context.model.current();
      if (!now) return;
      const start = rulerPanStart(startAtPress, pressX, move.clientX, width, now.viewport.visibleSeconds, now.inputs.durationBound);
      // Nothing to pan for this move. The drag flag stays unset, so releasing now still counts as
      // a click and seeks.
      if (start === undefined) return;
      context.draggedRef.current = true;
      context.poke();
      flushSync(() => context.model.setManualStart(start));
    };
    // The drag flag is left as it is, because the click comes after pointerup and must still see
    // it.
    const end = () => {
      context.model.navigationDrag = false;
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  /**
   * Turns a client x into a time on the bar. The press measures the bar's box, and later moves
   * pass that box back in.
   */
  private overviewPlace(bar: Element, clientX: number, measured?: BarBox) {
    const frame = this.context.model.current();
    if (!frame) return null;
    const span = overviewSpan(frame.inputs.durationBound);
    const rect = measured ?? barBox(bar);
    return { frame, span, rect, t: overviewTimeAt(clientX, rect.left, rect.width, span) };
  }

  onOverviewPointerDown = (event: PressLike): void => {
    const bar = event.currentTarget instanceof Element ? event.currentTarget : null;
    if (!bar || event.button !== 0) return;
    const place = this.overviewPlace(bar, event.clientX);
    if (!place) return;
    const { frame, span, rect, t } = place;
    try {
      bar.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the bar still sees moves over itself.
    }
    this.context.model.navigationDrag = true;
    const visible = frame.viewport.visibleSeconds;
    const edges = overviewEdges(frame.windowStart, visible, span, this.drawn);
    // Edges come before panning, but with fixed bounds or the selection tools off, a press on an
    // edge pans like any other.
    const edge = this.context.edgesGrabbable() && !frame.viewport.bounds.fixed ? overviewEdgeAt(t, edges, span, rect.width, this.context.touch()) : null;
    if (edge) {
      // Grabbing an edge changes nothing until the first move, unlike the pan below, which sets
      // the start at the press.
      this.overview = { edge: beginOverviewEdgeDrag(edge, t, frame.windowStart, visible, edges), panOffset: null, pointerId: event.pointerId, rect };
      return;
    }
    // Kept for the whole drag, so each move places the window by the same offset from the pointer.
    const offset = overviewPanOffset(t, frame.windowStart, visible);
    this.overview = { edge: null, panOffset: offset, pointerId: event.pointerId, rect };
    this.context.model.setManualStart(overviewPanStart(t, offset, visible, span));
  };

  onOverviewPointerMove = (event: { clientX: number; pointerId: number; currentTarget: EventTarget | null }): void => {
    const drag = this.overview;
    const bar = event.currentTarget instanceof Element ? event.currentTarget : null;
    // Moves of a second pointer are ignored while the first one drags.
    if (!drag || !bar || event.pointerId !== drag.pointerId) return;
    const place = this.overviewPlace(bar, event.clientX, drag.rect);
    if (!place) return;
    // The frame is read anew for each move, so a drag follows bounds and a visible span that
    // change along the way.
    const { frame, span, t } = place;
    const { model } = this.context;
    this.context.poke();
    if (drag.edge) {
      const result = dragOverviewEdge(drag.edge, t, frame.viewport.bounds, span);
      // The overview takes its box from `drawn` on the window's frame that this starts.
      this.drawn = result.drawn;
      flushSync(() => model.zoomWithManualStart(result.zoom, result.manualStart));
      return;
    }
    if (drag.panOffset !== null) {
      const start = overviewPanStart(t, drag.panOffset, frame.viewport.visibleSeconds, span);
      flushSync(() => model.setManualStart(start));
    }
  };

  onOverviewPointerUp = (): void => {
    // Later moves over the bar find no drag and return at once.
    this.overview = null;
    this.context.model.navigationDrag = false;
  };
}
