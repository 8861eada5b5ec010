// The lanes' geometry: where each row sits vertically, how tall the rows area
// is, which lanes of a row are near enough to the viewport to render, the
// drawing origin that lets pans move rows by a transform, scrolling a row into
// view, and how much of the lanes the coding-window panel covers.

import type { TimelineRow } from "./timelineLayout";

/** The ruler band above the rows: the ruler is 25 px and overlaps the rows by 1 px. */
export const rulerBand = 24;
/** Height of a section header row. */
export const sectionHeaderHeight = 24;
/** The ruler and the overview bar together. */
export const frameHeight = 46;
/** The lanes element is never narrower than this. */
export const minimumLanesWidth = 700;
/** Panning further than this many window widths resets the drawing origin. */
export const originReach = 40;

export interface RowGeometry {
  tops: Float64Array;
  heights: Float64Array;
  /** Height of all rows together. */
  total: number;
}

/** Row boxes top to bottom: 24 px for a section header, else the lanes, never below the merged minimum. */
export function rowGeometry(rows: readonly Pick<TimelineRow, "lanes" | "section">[], rowHeight: number, mergedMinimum = 0): RowGeometry {
  const tops = new Float64Array(rows.length);
  const heights = new Float64Array(rows.length);
  let top = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const height = row.section !== undefined ? sectionHeaderHeight : Math.max(row.lanes * rowHeight, mergedMinimum);
    tops[i] = top;
    heights[i] = height;
    top += height;
  }
  return { tops, heights, total: top };
}

export interface ExtraLanes {
  corrections: number;
  flags: number;
  addRow: number;
}

export const noExtraLanes: ExtraLanes = { corrections: 0, flags: 0, addRow: 0 };

/** In the merged mode the one row fills what the panel leaves below the frame and the extra lanes. */
export function mergedMinimumHeight(merged: boolean, panelHeight: number, extra: ExtraLanes): number {
  if (!merged) return 0;
  return Math.max(0, panelHeight - 79 - extra.corrections - extra.flags - extra.addRow);
}

export function contentHeight(rowsTotal: number, extra: ExtraLanes): number {
  return frameHeight + rowsTotal + extra.corrections + extra.flags + extra.addRow;
}

/**
 * The label column's and lanes' height: just the content when the tuned look
 * shows rows and the panel is no taller than it needs, else at least 170 px.
 */
export function columnHeight(content: number, options: { fitsContent: boolean; panelHeight: number; toolbarHeight: number }): number {
  if (options.fitsContent && options.panelHeight <= options.toolbarHeight + content) return content;
  return Math.max(170, content);
}

// ---------------------------------------------------------------------------
// Horizontal drawing

export interface DrawingOrigin {
  origin: number;
  visibleSeconds: number;
}

/** Kept while the zoom stays and the window is within 40 widths of it; else the window start. */
export function nextDrawingOrigin(previous: DrawingOrigin | null, windowStart: number, visibleSeconds: number): DrawingOrigin {
  if (
    previous &&
    previous.visibleSeconds === visibleSeconds &&
    Math.abs(windowStart - previous.origin) <= originReach * visibleSeconds
  ) {
    return previous;
  }
  return { origin: windowStart, visibleSeconds };
}

/** How far each lane row is shifted left for the window start, px. */
export function panShiftPx(windowStart: number, origin: number, visibleSeconds: number, width: number): number {
  return visibleSeconds > 0 ? ((windowStart - origin) / visibleSeconds) * width : 0;
}

/** x of a time against the origin, px. */
export function timeToPx(t: number, origin: number, visibleSeconds: number, width: number): number {
  return visibleSeconds > 0 ? ((t - origin) / visibleSeconds) * width : 0;
}

// ---------------------------------------------------------------------------
// Vertical drawing

/** A lane of a many-lane row renders while it lies within two rows of the viewport. */
export function laneNearViewport(laneTop: number, rowHeight: number, viewportTop: number, viewportBottom: number): boolean {
  return laneTop + rowHeight >= viewportTop - 2 * rowHeight && laneTop <= viewportBottom + 2 * rowHeight;
}

/** The index of the row whose box holds y (measured from the top of the rows), or -1. */
export function rowIndexAt(y: number, tops: ArrayLike<number>, heights: ArrayLike<number>): number {
  let low = 0;
  let high = tops.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (tops[mid] + heights[mid] <= y) low = mid + 1;
    else high = mid;
  }
  return low < tops.length && y >= tops[low] ? low : -1;
}

/**
 * The scroll top that shows the span [top, top + height] centred below the
 * ruler, or nothing when it is in view already.
 */
export function scrollTopToShow(scrollTop: number, clientHeight: number, top: number, height: number): number | undefined {
  const above = top < scrollTop + rulerBand;
  const below = top + height > scrollTop + clientHeight;
  if (!above && !below) return undefined;
  return Math.max(0, top - rulerBand - (clientHeight - rulerBand - height) / 2);
}

export function scrollRowIntoView(container: Pick<HTMLElement, "scrollTop" | "clientHeight">, top: number, height: number): void {
  const next = scrollTopToShow(container.scrollTop, container.clientHeight, top, height);
  if (next !== undefined) container.scrollTop = next;
}

// ---------------------------------------------------------------------------
// The coding-window panel over the lanes

export interface Span {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/**
 * Px of an element's width that a panel covers from the right: none when the
 * panel is hidden, empty, wholly above or below, or ends left of the element's
 * right edge.
 */
export function coveredFromRight(element: Span, panel: (Span & { hidden: boolean }) | null): number {
  if (!panel || panel.hidden || !(panel.width > 0)) return 0;
  if (panel.bottom <= element.top || panel.top >= element.bottom) return 0;
  if (panel.right < element.right) return 0;
  return Math.min(element.width, Math.max(0, element.right - panel.left));
}

/** The coding panel of the element's nearest `[data-coding]` ancestor, measured now. */
export function codingPanelOverlap(element: Element): number {
  const panel = codingPanelFor(element);
  if (!panel) return 0;
  const style = getComputedStyle(panel);
  return coveredFromRight(element.getBoundingClientRect(), { ...spanOf(panel.getBoundingClientRect()), hidden: style.visibility === "hidden" });
}

export function codingPanelFor(element: Element): HTMLElement | null {
  return element.closest("[data-coding]")?.querySelector<HTMLElement>("aside[data-coding-panel]") ?? null;
}

function spanOf(rect: DOMRect): Span {
  return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom, width: rect.width };
}
