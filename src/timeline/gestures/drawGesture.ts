// The pointer side of drawing a code: the Mod press on the grid, the box
// drawn while dragging (with auto-scroll), and the release that adds the code
// or offers the span to the host.

import { flushSync } from "react-dom";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import type { TimelineRow } from "../timelineLayout";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { edgeScrollStep } from "./dragClamps";
import { drawableCodeOf, drawnCode, drawRowLabel, type HostDrawDetail, type HostDrawOffer } from "./drawCode";

/**
 * Dispatched on window after a release in host mode; its detail carries the category with the
 * start and duration in seconds.
 */
export const hostCodeDrawEvent = "brevato-host-code-draw";
export const overviewDrawOffToastId = "timeline-overview-draw-off";

export interface DrawContext {
  state: () => WorkbenchState;
  model: TimelineWindowModel;
  poke: () => void;
  rows: () => readonly TimelineRow[];
  grouped: () => boolean;
  /**
   * Zero or less makes the drawn box fall back to the row's own height less 4px, but at least 4px.
   */
  itemHeight: () => number;
  codeLabel: (name: string) => string | undefined;
  colourOf: (name: string) => string | undefined;
  /** The span goes to the host instead of the store. */
  toHost: () => boolean;
  offer: HostDrawOffer;
  readOnly: () => boolean;
  showWriteRefusal: () => void;
  drawOff: () => void;
  /** Closes the code editor popover when it is open. */
  closeEditor: () => void;
}

export interface RowAt {
  row: TimelineRow;
  element: HTMLElement;
}

/** The displayed row under a client y, found among the rendered lane rows. */
export function rowAtClientY(grid: Element, clientY: number, rows: readonly TimelineRow[]): RowAt | null {
  for (const element of grid.querySelectorAll<HTMLElement>("[data-timeline-lane-row]")) {
    const rect = element.getBoundingClientRect();
    // The extra pixel lets a row take a y just past its bottom edge. Where two rows meet, the
    // first in document order wins: with a row ending at 40, a y of 40.5 still belongs to it. An
    // element whose name matches no row is passed over.
    if (clientY >= rect.top && clientY < rect.bottom + 1) {
      const row = rows.find((candidate) => candidate.name === element.dataset.timelineLaneRow);
      if (row) return { row, element };
    }
  }
  return null;
}

interface Press {
  clientX: number;
  clientY: number;
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Handles a Mod press on the grid; answers whether it took the press. */
export function drawCodeOnRow(event: Press, context: DrawContext): boolean {
  // Answering false leaves the event untouched, so the caller can still use the press for
  // something else.
  if (event.button !== 0 || !(event.ctrlKey || event.metaKey)) return false;
  const grid = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
  if (!grid) return false;
  // Checked before the row lookup, so the refusal shows for a Mod press anywhere on the grid, even
  // where there is no row.
  if (context.readOnly()) {
    event.preventDefault();
    event.stopPropagation();
    context.showWriteRefusal();
    return true;
  }
  const found = rowAtClientY(grid, event.clientY, context.rows());
  if (!found) return false;
  const code = drawableCodeOf(found.row, context.grouped());
  if (code === undefined) {
    event.preventDefault();
    context.drawOff();
    return true;
  }
  event.preventDefault();
  event.stopPropagation();
  context.closeEditor();
  context.offer.drop();
  const lanes = grid.closest("[data-timeline-lanes]") ?? grid;
  const surface = grid.closest<HTMLElement>("[data-timeline-surface]") ?? grid;
  const frame = context.model.current();
  // The press still counts as taken, since its default and propagation are already stopped.
  if (!frame) return true;
  // The gesture keeps its own window start. Auto-scroll advances it before the model is told, so
  // times and box positions worked out in the same step already use the new start.
  let current = frame.windowStart;
  let lastX = event.clientX;
  const timeAt = (x: number) => {
    const rect = lanes.getBoundingClientRect();
    return context.model.timeAtClientX(x, rect.left, rect.width, current);
  };
  // The anchor is kept as a time, not as a pixel, so it stays on the same moment when the window
  // scrolls under the pointer.
  const pressTime = timeAt(event.clientX);
  const rowRect = found.element.getBoundingClientRect();
  const gridRect = grid.getBoundingClientRect();
  const box = document.createElement("div");
  // The draw hint looks for this attribute in the grid and stays hidden as long as the box is
  // there.
  box.dataset.timelineDrawPreview = code;
  // Centred in the row at a drawn code's height, as the pending box after it.
  const itemHeight = context.itemHeight() > 0 ? context.itemHeight() : Math.max(4, rowRect.height - 4);
  Object.assign(box.style, {
    position: "absolute",
    top: `${rowRect.top - gridRect.top + (rowRect.height - itemHeight) / 2}px`,
    height: `${itemHeight}px`,
    border: "1px solid var(--bv-primary, #3b82f6)",
    background: "color-mix(in oklab, var(--bv-primary, #3b82f6) 30%, transparent)",
    pointerEvents: "none",
    zIndex: "45",
    borderRadius: "2px",
  });
  grid.appendChild(box);
  const place = () => {
    const now = context.model.current();
    const visible = now?.viewport.visibleSeconds ?? 1;
    const t = timeAt(lastX);
    const start = Math.min(pressTime, t);
    const end = Math.max(pressTime, t);
    // Percentages of the visible span: with 60 s shown from 120, a press at 135 and the pointer at
    // 150 give left 25% and width 25%. Dragging to the left of the press works too, as start and
    // end are sorted first.
    box.style.left = `${((start - current) / visible) * 100}%`;
    box.style.width = `${((end - start) / visible) * 100}%`;
    box.style.minWidth = "2px";
  };
  place();
  let timer: ReturnType<typeof setInterval> | null = null;
  // Scrolls once if the pointer is near an edge and answers whether the window moved; false also
  // comes at either end of the timeline, and it stops the timer.
  const step = (): boolean => {
    const now = context.model.current();
    if (!now) return false;
    const rect = surface.getBoundingClientRect();
    const visible = now.viewport.visibleSeconds;
    const next = Math.min(Math.max(0, now.inputs.durationBound - visible), Math.max(0, current + edgeScrollStep(lastX, rect.left, rect.right - context.model.coveredRightPx, visible)));
    if (next === current) return false;
    current = next;
    context.poke();
    // The new start is rendered and the box placed before the step returns, so the lanes and the
    // box move together.
    flushSync(() => {
      context.model.setManualStart(next);
      place();
    });
    return true;
  };
  const onMove = (move: PointerEvent) => {
    lastX = move.clientX;
    place();
    // A pointer held still at the edge sends no moves, so a timer repeats the step every 40 ms. It
    // is started only if a first step moved the window.
    if (timer === null && step()) {
      timer = setInterval(() => {
        if (!step() && timer !== null) {
          clearInterval(timer);
          timer = null;
        }
      }, 40);
    }
  };
  const onUp = (up: PointerEvent) => {
    if (timer !== null) clearInterval(timer);
    window.removeEventListener("pointermove", onMove);
    box.remove();
    // Read against the scrolled start, so a drag that auto-scrolled ends at the time now under the
    // pointer.
    const endTime = timeAt(up.clientX);
    const state = context.state();
    const fps = state.fps > 0 ? state.fps : 25;
    const start = Math.min(pressTime, endTime);
    const length = Math.max(pressTime, endTime) - start;
    if (context.toHost()) {
      // A press released in place has length 0 and is offered as one frame, 0.04 s at 25 fps.
      const duration = Math.max(length, 1 / fps);
      const rect = found.element.getBoundingClientRect();
      context.offer.offer({
        category: code,
        row: drawRowLabel(found.row, code, context.codeLabel),
        start,
        end: start + duration,
        grid,
        top: rect.top - grid.getBoundingClientRect().top,
        height: rect.height,
      });
      const detail: HostDrawDetail = { category: code, startSeconds: start, durationSeconds: duration };
      window.dispatchEvent(new CustomEvent(hostCodeDrawEvent, { detail }));
      return;
    }
    const drawn = drawnCode(found.row, code, pressTime, endTime, fps, context.colourOf(code));
    // A rejected add is swallowed here and raises no unhandled rejection.
    void state.addEvent(drawn.input, drawn.at).catch(() => undefined);
  };
  window.addEventListener("pointermove", onMove);
  window.addEventListener("pointerup", onUp, { once: true });
  return true;
}
