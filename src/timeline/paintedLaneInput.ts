// The pointer on painted lanes: the lanes grid hears moves, presses, clicks,
// double clicks and context menus in the capture phase and asks the hover
// store which painted code is under the pointer, so painted codes hover, drag,
// select and open their menu as code elements do.

import type { CodeEvent } from "../shared/records";
import type { CodeHoverStore } from "./codeHoverStore";
import type { CodeActions, DragAnchor, LaneShared } from "./laneShared";
import type { LaneItem } from "./laneItems";
import { hiddenTailPx } from "./laneRendering";

/** The parts of the lanes that show painted codes rather than code elements. */
export const paintedSurfaceSelector =
  "[data-timeline-lane-row], [data-timeline-cursor-handle], [data-timeline-outside-task-hint], [data-timeline-codes-canvas]";

export function isPaintedSurface(target: EventTarget | null, grid: Element | null): boolean {
  if (!grid || !(target instanceof Element)) return false;
  return target === grid || target.matches(paintedSurfaceSelector);
}

/** The id of the code element an event landed on, if any. */
export function codeElementIdAt(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.closest("[data-event-instance]")?.getAttribute("data-event-id") ?? null;
}

/** Marks a click that a painted code took, so the lanes' own click neither clears the selection nor seeks. */
export class PaintedClickMark {
  private marked = false;

  mark(): void {
    this.marked = true;
  }

  /** Whether the click was marked; clears the mark. */
  take(): boolean {
    const marked = this.marked;
    this.marked = false;
    return marked;
  }
}

/**
 * Where a drag of a painted code begins: an end edge standing short of a
 * hidden tail stands for its drawn end; a start edge clipped at the window's
 * left stands for the window start.
 */
export function dragAnchorFor(
  item: LaneItem,
  mode: "move" | "start" | "end",
  clientX: number,
  clientY: number,
  shared: Pick<LaneShared, "canvasWidth" | "visibleSeconds">,
  windowStart: number,
): DragAnchor {
  const anchor: DragAnchor = { clientX, clientY };
  // The tail is the same measured from the window's start, where a bar clipped at its left edge begins.
  const tail =
    mode === "end"
      ? hiddenTailPx({ event: item.event, drawnWidth: item.drawnWidth, clipFrom: item.clipFrom === undefined ? undefined : 0 }, { start: windowStart, ...shared })
      : 0;
  if (tail > 0 && item.event.end !== undefined && shared.canvasWidth > 0) {
    anchor.edgeSeconds = item.event.end - (tail / shared.canvasWidth) * shared.visibleSeconds;
  } else if (mode === "start" && item.clipFrom !== undefined) {
    anchor.edgeSeconds = windowStart;
  }
  return anchor;
}

/** When the hovered code changes: the old one's preview closes, the new one's opens. */
export function hoverHandOver(
  codeFor: (id: string) => CodeEvent | undefined,
  show: (code: CodeEvent) => void,
  dismiss: (id: string) => void,
): (hovered: string | null) => void {
  let shown: string | null = null;
  return (hovered) => {
    if (hovered === shown) return;
    if (shown !== null) dismiss(shown);
    shown = hovered;
    if (hovered !== null) {
      const code = codeFor(hovered);
      if (code) show(code);
    }
  };
}

export interface PaintedLaneContext {
  grid: () => Element | null;
  store: CodeHoverStore;
  actions: CodeActions;
  shared: () => Pick<LaneShared, "canvasWidth" | "visibleSeconds">;
  windowStart: () => number;
  clickMark: PaintedClickMark;
  /** Pins the hover preview of a clicked code that has a player box. */
  pinHover: (code: CodeEvent) => void;
}

type PointerLike = Pick<PointerEvent, "target" | "clientX" | "clientY" | "buttons" | "button" | "stopPropagation">;
type MouseLike = Pick<MouseEvent, "target" | "clientX" | "clientY" | "shiftKey" | "ctrlKey" | "metaKey" | "stopPropagation" | "preventDefault">;

/** The capture-phase handlers of the lanes grid while codes are painted. */
export function paintedLaneHandlers(context: PaintedLaneContext) {
  const { store, actions } = context;
  const hitOf = (event: { target: EventTarget | null; clientX: number; clientY: number }) =>
    isPaintedSurface(event.target, context.grid()) ? store.codeAt(event.clientX, event.clientY) : undefined;

  return {
    onPointerMove(event: PointerLike): void {
      if (event.buttons !== 0) return;
      if (isPaintedSurface(event.target, context.grid())) store.pointAt(event.clientX, event.clientY);
      else store.pointerOnElement(event.clientX, event.clientY, codeElementIdAt(event.target));
    },
    onPointerDown(event: PointerLike): void {
      const hit = hitOf(event);
      if (!hit) return;
      const anchor = dragAnchorFor(hit.item, hit.mode, event.clientX, event.clientY, context.shared(), context.windowStart());
      actions.beginDrag(event as PointerEvent, hit.item, hit.mode, anchor);
    },
    onClick(event: MouseLike): void {
      const hit = hitOf(event);
      if (!hit) return;
      if (actions.draggedRef.current) {
        event.stopPropagation();
        return;
      }
      const code = hit.item.event;
      if (code.box) context.pinHover(code);
      context.clickMark.mark();
      const additive = event.shiftKey || event.ctrlKey || event.metaKey;
      actions.selectEvent(code.id, additive);
      actions.paintedCodeClicked?.(code, additive);
    },
    onDoubleClick(event: MouseLike): void {
      const hit = hitOf(event);
      if (!hit || actions.draggedEventIdRef.current === hit.item.event.id) return;
      actions.doubleClickCode(hit.item.event);
    },
    onContextMenu(event: MouseLike): void {
      const hit = hitOf(event);
      if (hit) actions.openCodeMenu(event, hit.item.event);
    },
    onPointerLeave(): void {
      store.pointerLeft();
    },
  };
}
