// The overview bar at the foot of the lanes: the whole clip across its width
// with the window drawn as a box. Drawing the box and mapping the pointer back
// to a time both go through `overviewSpan`, so the box always sits where a
// press on it lands, also when a task window ends before the video does.

import { clamp, clampToClip, clampZoom, secondsAtZoomOne, type ZoomBounds } from "./timeWindow";

/** Drawn box edges of the window, in seconds. */
export interface OverviewEdges {
  left: number;
  right: number;
}

/** The box an edge drag draws, kept while the window still matches it. */
export interface DrawnOverviewWindow extends OverviewEdges {
  start: number;
  visible: number;
}

export type OverviewEdge = "start" | "end";

/**
 * The time the bar stands for: the latest time the window may show. The window
 * can never lie beyond it, so the bar spans exactly what can be reached.
 */
export function overviewSpan(durationBound: number): number {
  return Number.isFinite(durationBound) && durationBound > 0 ? durationBound : 0;
}

/** The box edges: a drag's own drawn box while it matches the window, else the window at least 1% of the span wide. */
export function overviewEdges(windowStart: number, visibleSeconds: number, span: number, drawn?: DrawnOverviewWindow | null): OverviewEdges {
  if (drawn && Math.abs(drawn.start - windowStart) <= 0.001 && Math.abs(drawn.visible - visibleSeconds) <= 0.001) {
    return { left: drawn.left, right: drawn.right };
  }
  return { left: windowStart, right: windowStart + Math.max(visibleSeconds, span / 100) };
}

/** The box as shares of the bar's width. */
export function overviewBox(edges: OverviewEdges, span: number): { left: number; width: number } {
  if (!(span > 0)) return { left: 0, width: 1 };
  return { left: edges.left / span, width: (edges.right - edges.left) / span };
}

/** The time under a pointer x on the bar. */
export function overviewTimeAt(clientX: number, barLeft: number, barWidth: number, span: number): number {
  if (!(barWidth > 0)) return 0;
  return clamp((clientX - barLeft) / barWidth, 0, 1) * span;
}

/** The edge a press at time t grabs, if any (the nearer one when the zones meet). */
export function overviewEdgeAt(t: number, edges: OverviewEdges, span: number, barWidth: number, touch: boolean): OverviewEdge | null {
  if (!(barWidth > 0) || !(span > 0)) return null;
  const secondsPerPx = span / barWidth;
  const reach = (touch ? 14 : 6) * secondsPerPx;
  const inner = Math.min(reach, (edges.right - edges.left) / 4);
  const inStart = t >= edges.left - reach && t <= edges.left + inner;
  const inEnd = t >= edges.right - inner && t <= edges.right + reach;
  if (inStart && inEnd) return t < (edges.left + edges.right) / 2 ? "start" : "end";
  if (inStart) return "start";
  if (inEnd) return "end";
  return null;
}

export interface OverviewEdgeDrag {
  edge: OverviewEdge;
  /** Time of the other window edge, which stays put. */
  anchor: number;
  /** Pointer offset from the grabbed edge, seconds. */
  grab: number;
  drawnAnchor: number;
  drawnOffset: number;
}

export function beginOverviewEdgeDrag(edge: OverviewEdge, t: number, windowStart: number, visibleSeconds: number, edges: OverviewEdges): OverviewEdgeDrag {
  const end = windowStart + visibleSeconds;
  return edge === "end"
    ? { edge, anchor: windowStart, grab: t - end, drawnAnchor: edges.left, drawnOffset: edges.right - end }
    : { edge, anchor: end, grab: t - windowStart, drawnAnchor: edges.right, drawnOffset: edges.left - windowStart };
}

export interface OverviewEdgeResult {
  zoom: number;
  visibleSeconds: number;
  manualStart: number;
  drawn: DrawnOverviewWindow;
}

/** Dragging a grabbed edge zooms with the other edge as anchor. */
export function dragOverviewEdge(drag: OverviewEdgeDrag, t: number, bounds: ZoomBounds, span: number): OverviewEdgeResult {
  const position = t - drag.grab;
  const end = drag.edge === "end";
  const width = end ? position - drag.anchor : drag.anchor - position;
  const room = end ? span - drag.anchor : drag.anchor;
  const first = clampZoom(secondsAtZoomOne / Math.max(width, 0.001), bounds);
  const visibleSeconds = Math.min(room, secondsAtZoomOne / first);
  const zoom = clampZoom(secondsAtZoomOne / visibleSeconds, bounds);
  const manualStart = end ? drag.anchor : drag.anchor - visibleSeconds;
  const minimum = span / 100;
  const drawn: DrawnOverviewWindow = end
    ? { start: manualStart, visible: visibleSeconds, left: drag.drawnAnchor, right: clamp(drag.anchor + visibleSeconds + drag.drawnOffset, drag.drawnAnchor + minimum, span) }
    : { start: manualStart, visible: visibleSeconds, left: clamp(manualStart + drag.drawnOffset, 0, drag.drawnAnchor - minimum), right: drag.drawnAnchor };
  return { zoom, visibleSeconds, manualStart, drawn };
}

/** A press off the edges pans: the grabbed point of the window stays under the pointer. */
export function overviewPanOffset(t: number, windowStart: number, visibleSeconds: number): number {
  return t >= windowStart && t <= windowStart + visibleSeconds ? t - windowStart : visibleSeconds / 2;
}

export function overviewPanStart(t: number, offset: number, visibleSeconds: number, span: number): number {
  return clampToClip(t - offset, visibleSeconds, span);
}
