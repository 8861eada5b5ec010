// Which codes of a rendered row are drawn and where: the codes in the time
// window (and, in rows of many lanes, on lanes near the viewport), their boxes
// side by side on each lane, the hidden tails of bars cut short, and the lane
// items built from them. Items are reused code by code while nothing about a
// code changed, so a pan keeps most item objects and the geometry cached on
// them.

import type { CodeEvent } from "../shared/records";
import type { CodeLock } from "./barGeometry";
import type { PaintedRow } from "./canvasCodePainter";
import { drawnAlike } from "./drawnAlike";
import { laneItemsForRow, type LaneItem, type LaneItemContext, type LastItemOf } from "./laneItems";
import { laneNearViewport, timeToPx } from "./laneViewport";
import { codesInWindow, isOpenDuration, openEndAt, type PlacedCode, type TimelineRow } from "./timelineLayout";

/** A bar never gets a box narrower than this, nor an instant a wider one. */
export const minimumBoxPx = 8;

export interface RowWindow {
  windowStart: number;
  visibleSeconds: number;
  /** Top of the row box and the viewport, all measured from the top of the rows. */
  rowTop: number;
  rowHeight: number;
  viewportTop: number;
  viewportBottom: number;
  /** Codes that render whatever their lane: selected, dragged, the code editor's. */
  keep: ReadonlySet<string>;
}

/** The row's codes in the window; in a row of many lanes only those near the viewport, plus the kept ones. */
export function renderedCodesOfRow(row: Pick<TimelineRow, "lanes" | "eventsByStart" | "maxEndThrough">, view: RowWindow): PlacedCode[] {
  const inWindow = codesInWindow(row, view.windowStart, view.windowStart + view.visibleSeconds);
  if (row.lanes <= 1) return inWindow;
  // Nearness is a band of lane tops: with the first and last lanes in it, every lane is.
  const near = (lane: number) => laneNearViewport(view.rowTop + lane * view.rowHeight, view.rowHeight, view.viewportTop, view.viewportBottom);
  if (near(0) && near(row.lanes - 1)) return inWindow;
  const out: PlacedCode[] = [];
  for (const p of inWindow) if (view.keep.has(p.event.id) || near(p.lane)) out.push(p);
  return out;
}

export interface RowDrawing {
  origin: number;
  width: number;
  /** Pan shift in px: nothing is drawn left of it. */
  shiftPx: number;
  /** Where open codes are drawn to: the scrub time, else the playhead. */
  now: number;
  sideBySide: boolean;
  raised: ReadonlySet<string>;
}

/** The side-by-side widths of a row's codes, px, by place in the row's list. */
export interface PlacedBoxes {
  widths: Float64Array;
}

let boxLefts = new Float64Array(256);
let boxRights = new Float64Array(256);
let boxPlaces = new Uint32Array(256);
let boxWidths = new Float64Array(256);

/**
 * Widths for codes laid side by side on their lanes: a bar ends where the next
 * bar of its lane begins, so overlapping spans of one lane show one after the
 * other instead of on top of each other; it keeps at least 8 px. Raised codes
 * (selected or dragged) keep their whole length and cut nobody short, since
 * they are drawn above the rest. An instant is an 8 px marker on its time. A
 * bar cut short has a hidden tail out to its real end (`hiddenTailPx`).
 *
 * Flat arrays read by place, since this runs for every row on every pan and
 * zoom frame. The answer is kept scratch space, good until the next call: the
 * row's lane items read it at once.
 */
export function placedBoxes(placed: readonly PlacedCode[], drawing: RowDrawing, visibleSeconds: number): PlacedBoxes | undefined {
  if (!drawing.sideBySide) return undefined;
  const n = placed.length;
  if (boxLefts.length < n) {
    boxLefts = new Float64Array(n * 2);
    boxRights = new Float64Array(n * 2);
    boxPlaces = new Uint32Array(n * 2);
    boxWidths = new Float64Array(n * 2);
  }
  const lefts = boxLefts;
  const rights = boxRights;
  const x = (t: number) => timeToPx(t, drawing.origin, visibleSeconds, drawing.width);
  // The bars that lie side by side, by place; lefts and rights hold each code's extent, then its box.
  let m = 0;
  let ordered = true;
  for (let i = 0; i < n; i++) {
    const { event, lane } = placed[i];
    const left = Math.max(drawing.shiftPx, x(event.start));
    if (event.kind !== "duration") {
      lefts[i] = left - minimumBoxPx / 2;
      rights[i] = left + minimumBoxPx / 2;
      continue;
    }
    const end = event.end ?? openEndAt(event, drawing.now);
    const right = end === undefined ? left : x(end);
    lefts[i] = left;
    rights[i] = Math.max(right, left + minimumBoxPx);
    if (drawing.raised.has(event.id)) continue;
    if (m > 0) {
      const before = boxPlaces[m - 1];
      const beforeLane = placed[before].lane;
      if (beforeLane > lane || (beforeLane === lane && lefts[before] > left)) ordered = false;
    }
    boxPlaces[m++] = i;
  }
  const places = boxPlaces.subarray(0, m);
  // By lane, then left, then place: the lanes' own stable sort by left.
  if (!ordered) places.sort((a, b) => placed[a].lane - placed[b].lane || lefts[a] - lefts[b] || a - b);
  for (let k = 0; k < m; k++) {
    const i = places[k];
    const lane = placed[i].lane;
    const left = lefts[i];
    let j = k + 1;
    while (j < m && placed[places[j]].lane === lane && lefts[places[j]] <= left) j++;
    const cut = j < m && placed[places[j]].lane === lane ? Math.max(lefts[places[j]], left + minimumBoxPx) : Number.POSITIVE_INFINITY;
    rights[i] = Math.min(rights[i], cut);
  }
  const widths = boxWidths;
  for (let i = 0; i < n; i++) widths[i] = rights[i] - lefts[i];
  return { widths };
}

/**
 * Px of a side-by-side bar's real end beyond its drawn end, in a window (its
 * drawing origin, seconds and width): the hidden tail of a bar that
 * `placedBoxes` cut short, 0 for any other. Worked out where the tail is
 * drawn rather than kept on the item: a zoom changes every tail, and the
 * row's items then stay as they were.
 */
export function hiddenTailPx(
  item: Pick<LaneItem, "event" | "drawnWidth" | "clipFrom">,
  view: { start: number; visibleSeconds: number; canvasWidth: number },
): number {
  const { event, drawnWidth } = item;
  if (drawnWidth === undefined || event.kind !== "duration" || event.end === undefined) return 0;
  const start = timeToPx(event.start, view.start, view.visibleSeconds, view.canvasWidth);
  // A bar that starts before the window is drawn from the window's left edge.
  const left = item.clipFrom === undefined ? start : Math.max((item.clipFrom / 100) * view.canvasWidth, start);
  const right = left + drawnWidth;
  const end = Math.max(timeToPx(event.end, view.start, view.visibleSeconds, view.canvasWidth), left + minimumBoxPx);
  return end > right + 0.5 ? end - right : 0;
}

// ---------------------------------------------------------------------------
// Keeping item objects

// Written out field by field: this runs for every drawn code on every frame.
export function sameLaneItem(a: LaneItem, b: LaneItem): boolean {
  return a.event === b.event && samePlacement(a, b);
}

/** The same code drawn the same way: a version that changed only its bookkeeping (a saved drag) keeps the item drawn. */
function drawnAsBefore(a: LaneItem, b: LaneItem): boolean {
  return sameCode(a.event, b.event) && samePlacement(a, b);
}

function sameCode(a: CodeEvent, b: CodeEvent): boolean {
  return a === b || (a.id === b.id && drawnAlike(a, b));
}

function samePlacement(a: LaneItem, b: LaneItem): boolean {
  return (
    a.lane === b.lane &&
    a.codeRow === b.codeRow &&
    a.codeName === b.codeName &&
    a.playerRow === b.playerRow &&
    a.clipFrom === b.clipFrom &&
    a.selected === b.selected &&
    a.lock === b.lock &&
    a.drawnWidth === b.drawnWidth &&
    a.liveEnd === b.liveEnd &&
    a.raised === b.raised &&
    a.showQaMark === b.showQaMark &&
    a.rowColored === b.rowColored &&
    a.anchored === b.anchored &&
    a.stacked === b.stacked &&
    a.behind === b.behind
  );
}

/**
 * Per row, the last items drawn: an item equal in every field to the last one
 * of its code (looked for near its place, as lists keep their order) is
 * replaced by that one, and a list equal item by item is replaced by the last
 * list, so identities hold across renders.
 */
export class LaneItemKeeper {
  private rows = new Map<string, { list: LaneItem[] }>();

  items(rowName: string, next: LaneItem[]): LaneItem[] {
    const previous = this.rows.get(rowName);
    if (!previous) {
      this.rows.set(rowName, { list: next });
      return next;
    }
    const list = previous.list;
    let reusedAll = list.length === next.length;
    const lastOf = lastItemFinder(list, next.length, (j) => next[j].event);
    for (let i = 0; i < next.length; i++) {
      const item = next[i];
      const before = lastOf(i, item.event);
      if (before && (before === item || drawnAsBefore(before, item))) next[i] = before;
      if (reusedAll && list[i] !== next[i]) reusedAll = false;
    }
    if (reusedAll) return list;
    this.rows.set(rowName, { list: next });
    return next;
  }

  /**
   * The row's items made by `laneItemsForRow` with the last items `lastItemsOf`
   * gave, which already are the last ones wherever they could be: only the
   * whole last list is taken back when every item is its own.
   */
  adopt(rowName: string, next: LaneItem[]): LaneItem[] {
    const previous = this.rows.get(rowName);
    if (previous && previous.list.length === next.length) {
      const list = previous.list;
      let i = 0;
      while (i < next.length && list[i] === next[i]) i++;
      if (i === next.length) return list;
    }
    this.rows.set(rowName, { list: next });
    return next;
  }

  /**
   * The last item of each code of the row, for `laneItemsForRow` to keep: found
   * as `items` finds it, along the run of the last list and near it where the
   * run breaks, asked for place by place in order.
   */
  lastItemsOf(rowName: string, placed: readonly PlacedCode[]): LastItemOf | undefined {
    const previous = this.rows.get(rowName);
    if (!previous || placed.length === 0) return undefined;
    return lastItemFinder(previous.list, placed.length, (j) => placed[j].event);
  }

  private still = new Map<string, LaneItem[]>();
  private drawnRows = new Map<string, { inputs: readonly unknown[]; now: number; open: boolean; items: LaneItem[]; placed?: readonly PlacedCode[] }>();

  /** The items last worked out for the row from the same inputs; the playhead counts only while the row shows an open code. */
  rowItems(rowName: string, inputs: readonly unknown[], now: number): LaneItem[] | undefined {
    const last = this.drawnRows.get(rowName);
    if (!last || (last.open && last.now !== now) || last.inputs.length !== inputs.length) return undefined;
    for (let i = 0; i < inputs.length; i++) if (last.inputs[i] !== inputs[i]) return undefined;
    return last.items;
  }

  /** Whether a row drawn last shows an open code, which runs to the playhead. */
  drawsToPlayhead(): boolean {
    for (const row of this.drawnRows.values()) if (row.open) return true;
    return false;
  }

  rememberRowItems(rowName: string, inputs: readonly unknown[], now: number, open: boolean, items: LaneItem[], placed?: readonly PlacedCode[]): void {
    this.drawnRows.set(rowName, { inputs, now, open, items, placed });
  }

  /**
   * The items last drawn for a row that is a new object showing the same codes
   * drawn alike on the same lanes (a saved drag), all else as it was; the row's
   * inputs are its object first, then the window's and the marks'.
   */
  alikeRowItems(row: Pick<TimelineRow, "name" | "stacks" | "tunerCode" | "tunerPlayer">, inputs: readonly unknown[], now: number, placed: readonly PlacedCode[]): LaneItem[] | undefined {
    const last = this.drawnRows.get(row.name);
    if (!last?.placed || last.open || last.inputs.length !== inputs.length || last.placed.length !== placed.length) return undefined;
    const before = last.inputs[0] as Pick<TimelineRow, "stacks" | "tunerCode" | "tunerPlayer">;
    if (before.stacks !== row.stacks || before.tunerCode !== row.tunerCode || before.tunerPlayer !== row.tunerPlayer) return undefined;
    for (let i = 1; i < inputs.length; i++) if (last.inputs[i] !== inputs[i]) return undefined;
    for (let i = 0; i < placed.length; i++) {
      const a = last.placed[i];
      const b = placed[i];
      if (a !== b && (a.lane !== b.lane || !sameCode(a.event, b.event))) return undefined;
    }
    this.drawnRows.set(row.name, { ...last, inputs, now, placed });
    return last.items;
  }

  /**
   * The row's items split for a drag: those that stay on the row, kept as one
   * list while none of them changes, and the dragged ones, drawn apart. So a
   * pointer move of a drag redraws the dragged codes only, not their rows.
   */
  split(rowName: string, items: LaneItem[], dragged: ReadonlySet<string>): { drawn: LaneItem[]; moving: LaneItem[] } {
    if (dragged.size === 0) {
      this.still.delete(rowName);
      return { drawn: items, moving: noItems };
    }
    const drawn: LaneItem[] = [];
    const moving: LaneItem[] = [];
    for (const item of items) (dragged.has(item.event.id) ? moving : drawn).push(item);
    if (moving.length === 0) {
      this.still.delete(rowName);
      return { drawn: items, moving: noItems };
    }
    const previous = this.still.get(rowName);
    if (previous && previous.length === drawn.length && previous.every((item, i) => item === drawn[i])) return { drawn: previous, moving };
    this.still.set(rowName, drawn);
    return { drawn, moving };
  }

  /** Forgets rows not drawn this time, so the keeper holds no old codes. */
  keepOnly(rowNames: Iterable<string>): void {
    const keep = new Set(rowNames);
    for (const name of this.rows.keys()) if (!keep.has(name)) this.rows.delete(name);
    for (const name of this.still.keys()) if (!keep.has(name)) this.still.delete(name);
    for (const name of this.drawnRows.keys()) if (!keep.has(name)) this.drawnRows.delete(name);
  }
}

const noItems: LaneItem[] = [];

/** How far the keeper looks either side of where a code should stand. */
const nearReach = 32;

/** The place of the code in the list within reach of `at`, else -1. */
function placeNear(list: readonly LaneItem[], event: CodeEvent, at: number): number {
  for (let d = 1; d <= nearReach; d++) {
    if (at + d < list.length && sameCode(list[at + d].event, event)) return at + d;
    if (at - d >= 0 && sameCode(list[at - d].event, event)) return at - d;
  }
  return -1;
}

/** How far along the old list the new one's codes stand: less than nothing where codes came in before the old first. */
function runShift(list: readonly LaneItem[], n: number, eventAt: (j: number) => CodeEvent): number {
  if (list.length === 0 || n === 0) return 0;
  const first = eventAt(0);
  for (let i = 0; i < Math.min(list.length, 256); i++) if (sameCode(list[i].event, first)) return i;
  for (let j = 1; j < Math.min(n, 256); j++) if (sameCode(eventAt(j), list[0].event)) return -j;
  return 0;
}

/**
 * Finds each code's item in the last list, asked place by place in order. A
 * zoom or pan keeps the row's codes in order, moved along by the codes that
 * came or went before them: each code is looked for that far along, and where
 * the run breaks, a little way either side.
 */
function lastItemFinder(list: readonly LaneItem[], n: number, eventAt: (j: number) => CodeEvent): LastItemOf {
  let shift = runShift(list, n, eventAt);
  return (i, event) => {
    const at = i + shift;
    if (at < 0 || at >= list.length) return undefined;
    if (sameCode(list[at].event, event)) return list[at];
    const place = placeNear(list, event, at);
    if (place < 0) return undefined;
    shift = place - i;
    return list[place];
  };
}

/** The lane items of a rendered row, kept by the keeper. */
export function laneItemsOfRow(
  keeper: LaneItemKeeper,
  row: Pick<TimelineRow, "name" | "stacks" | "tunerCode" | "tunerPlayer">,
  placed: readonly PlacedCode[],
  context: LaneItemContext,
): LaneItem[] {
  // The items are found in the last list once, as they are made: asking `items` would look for each again.
  return keeper.adopt(row.name, laneItemsForRow(row, placed, context, keeper.lastItemsOf(row.name, placed)));
}

export interface RenderedRow {
  row: TimelineRow;
  /** The row's index among the shown rows. */
  index: number;
  items: LaneItem[];
  /** The items drawn on the row itself: all but the codes a drag holds. */
  drawn: LaneItem[];
  /** The codes a drag holds, drawn on a layer of their own above the rows. */
  moving: LaneItem[];
}

export interface RowsView {
  windowStart: number;
  visibleSeconds: number;
  origin: number;
  width: number;
  shiftPx: number;
  rowHeight: number;
  /** The viewport, measured from the top of the rows. */
  viewportTop: number;
  viewportBottom: number;
  /** Where open codes are drawn to. */
  now: number;
  sideBySide: boolean;
  selectedIds: ReadonlySet<string>;
  /** The codes a drag holds, drawn raised like the selected ones. */
  draggedIds?: ReadonlySet<string>;
  codeLabels: ReadonlyMap<string, string>;
  showQaMarks: boolean;
  rowColoured: (codeName: string) => boolean;
  /** Codes other people hold, marked on their blocks; absent while lock marks are hidden. */
  locks?: ReadonlyMap<string, CodeLock>;
  /** A code as the store holds it now, for the dragged codes of a row held as it was when the drag began. */
  liveCode?: (id: string) => CodeEvent | undefined;
}

const noIds: ReadonlySet<string> = new Set();

function raisedIds(view: RowsView): ReadonlySet<string> {
  const dragged = view.draggedIds;
  if (!dragged || dragged.size === 0) return view.selectedIds;
  return new Set([...view.selectedIds, ...dragged]);
}

/** The dragged codes at their times now: a row held for the drag still carries those it had at its start. */
function liveMoving(row: TimelineRow, parts: { drawn: LaneItem[]; moving: LaneItem[] }, view: RowsView): { drawn: LaneItem[]; moving: LaneItem[] } {
  const live = view.liveCode;
  if (!live || parts.moving.length === 0) return parts;
  let stale = false;
  const placed = parts.moving.map((item) => {
    const now = live(item.event.id) ?? item.event;
    if (now !== item.event) stale = true;
    return { event: now, lane: item.lane };
  });
  if (!stale) return parts;
  const moving = laneItemsForRow(row, placed, {
    codeLabels: view.codeLabels,
    origin: view.origin,
    windowStart: view.windowStart,
    visibleSeconds: view.visibleSeconds,
    selectedIds: view.selectedIds,
    draggedIds: view.draggedIds ?? noIds,
    locks: view.locks,
    now: view.now,
    showQaMarks: view.showQaMarks,
    rowColoured: view.rowColoured,
    anchoredId: null,
  });
  return { drawn: parts.drawn, moving };
}

/** Whether any of the codes is still being recorded, so it runs to the playhead. */
function showsOpenCode(placed: readonly PlacedCode[]): boolean {
  for (let i = 0; i < placed.length; i++) if (isOpenDuration(placed[i].event)) return true;
  return false;
}

/** The rows in the range and the lane items of each, with the number of codes they render. */
export function renderRows(
  keeper: LaneItemKeeper,
  rows: readonly TimelineRow[],
  geometry: { tops: ArrayLike<number> },
  range: { from: number; to: number },
  view: RowsView,
): { rendered: RenderedRow[]; count: number } {
  const rendered: RenderedRow[] = [];
  let count = 0;
  const raised = raisedIds(view);
  for (let index = range.from; index < range.to; index++) {
    const row = rows[index];
    if (row.section !== undefined) {
      rendered.push({ row, index, items: noItems, drawn: noItems, moving: noItems });
      continue;
    }
    // A row whose codes, window and marks are as they were keeps its items: a drag's move or a playhead step redraws only what changed.
    const inputs = [row, geometry.tops[index], view.windowStart, view.visibleSeconds, view.origin, view.width, view.shiftPx, view.rowHeight, view.viewportTop, view.viewportBottom, view.sideBySide, view.selectedIds, view.draggedIds, view.locks, view.codeLabels, view.showQaMarks, view.rowColoured];
    const known = keeper.rowItems(row.name, inputs, view.now);
    if (known) {
      count += known.length;
      rendered.push({ row, index, items: known, ...liveMoving(row, keeper.split(row.name, known, view.draggedIds ?? noIds), view) });
      continue;
    }
    const placed = renderedCodesOfRow(row, {
      windowStart: view.windowStart,
      visibleSeconds: view.visibleSeconds,
      rowTop: geometry.tops[index],
      rowHeight: view.rowHeight,
      viewportTop: view.viewportTop,
      viewportBottom: view.viewportBottom,
      keep: view.selectedIds,
    });
    const alike = keeper.alikeRowItems(row, inputs, view.now, placed);
    if (alike) {
      count += alike.length;
      rendered.push({ row, index, items: alike, ...liveMoving(row, keeper.split(row.name, alike, view.draggedIds ?? noIds), view) });
      continue;
    }
    const boxes = placedBoxes(
      placed,
      { origin: view.origin, width: view.width, shiftPx: view.shiftPx, now: view.now, sideBySide: view.sideBySide, raised },
      view.visibleSeconds,
    );
    const items = laneItemsOfRow(keeper, row, placed, {
      codeLabels: view.codeLabels,
      origin: view.origin,
      windowStart: view.windowStart,
      visibleSeconds: view.visibleSeconds,
      selectedIds: view.selectedIds,
      draggedIds: view.draggedIds ?? noIds,
      locks: view.locks,
      placedBoxes: boxes,
      now: view.now,
      showQaMarks: view.showQaMarks,
      rowColoured: view.rowColoured,
      anchoredId: null,
    });
    keeper.rememberRowItems(row.name, inputs, view.now, showsOpenCode(placed), items, placed);
    count += items.length;
    rendered.push({ row, index, items, ...liveMoving(row, keeper.split(row.name, items, view.draggedIds ?? noIds), view) });
  }
  keeper.keepOnly(rendered.map((r) => r.row.name));
  return { rendered, count };
}

/** What the painted layer draws: the rendered rows that hold codes, each one px below its box's top; dragged codes are drawn apart. */
export function paintedRowsOf(rendered: readonly RenderedRow[], tops: ArrayLike<number>): PaintedRow[] {
  const out: PaintedRow[] = [];
  for (const r of rendered) if (r.drawn.length > 0) out.push({ name: r.row.name, top: tops[r.index] + 1, items: r.drawn });
  return out;
}

/** Hands back the last object while every field is the same, so readers that compare identities see no change. */
export class SameValues<T extends object> {
  private last: T | null = null;

  get(next: T): T {
    const last = this.last;
    if (last) {
      const keys = Object.keys(next) as (keyof T)[];
      if (keys.length === Object.keys(last).length && keys.every((key) => last[key] === next[key])) return last;
    }
    this.last = next;
    return next;
  }
}
