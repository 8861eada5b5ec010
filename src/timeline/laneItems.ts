// Lane items: each code of a row in the visible window, with what both
// renderers need to draw it. A row keeps its previous item list while nothing
// in it changed, so its memoised blocks (or its painted band) are left alone.

import type { CodeEvent } from "../shared/records";
import type { CodeLock } from "./barGeometry";
import { openEndAt, type PlacedCode, type TimelineRow } from "./timelineLayout";

export interface LaneItem {
  event: CodeEvent;
  lane: number;
  /** The row shows one code. */
  codeRow: boolean;
  /** Label of the code's code name in the row definitions. */
  codeName: string;
  /** The row is a player row. */
  playerRow: boolean;
  /** Window start in percent from the drawing origin, when the code starts before it. */
  clipFrom?: number;
  selected: boolean;
  lock?: CodeLock;
  /** Width the side-by-side placement gave the code, px; absent in the merged layout. */
  drawnWidth?: number;
  /** Drawn end of a code still being recorded. */
  liveEnd?: number;
  raised: boolean;
  showQaMark: boolean;
  rowColored: boolean;
  anchored: boolean;
  /** How many longer codes overlap it on its lane. */
  stacked: number;
  /** For a stack's front code, how many codes are behind it. */
  behind: number;
}

/** Every field of a lane item; sameness compares them all. */
export const laneItemFields = [
  "event",
  "lane",
  "codeRow",
  "codeName",
  "playerRow",
  "clipFrom",
  "selected",
  "lock",
  "drawnWidth",
  "liveEnd",
  "raised",
  "showQaMark",
  "rowColored",
  "anchored",
  "stacked",
  "behind",
] as const satisfies readonly (keyof LaneItem)[];

// A new field breaks this line until it is listed above.
const allFieldsListed: Exclude<keyof LaneItem, (typeof laneItemFields)[number]> extends never ? true : never = true;
void allFieldsListed;

/** Same length, and every item pair equal in all 16 fields by identity. */
export function sameLaneItems(a: readonly LaneItem[], b: readonly LaneItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    for (const field of laneItemFields) if (x[field] !== y[field]) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// Overlaps

/** How a code's drawn end is found: its end, else its live end, else its start. */
export type LiveEnd = (event: CodeEvent) => number | undefined;

function drawnEnd(event: CodeEvent, liveEnd?: LiveEnd): number {
  return event.end ?? liveEnd?.(event) ?? event.start;
}

/**
 * Overlap on half-open spans [start, end). A zero-length code overlaps a span
 * it starts inside; two zero-length codes never overlap.
 */
export function codesOverlap(a: CodeEvent, b: CodeEvent, liveEnd?: LiveEnd): boolean {
  return spansOverlap(a.start, drawnEnd(a, liveEnd), b.start, drawnEnd(b, liveEnd));
}

function spansOverlap(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  const aZero = aEnd - aStart === 0;
  const bZero = bEnd - bStart === 0;
  if (aZero && bZero) return false;
  if (aZero) return aStart >= bStart && aStart < bEnd;
  if (bZero) return bStart >= aStart && bStart < aEnd;
  return aStart < bEnd && bStart < aEnd;
}

/** Per code id, the number of longer codes that overlap it on its lane. */
export function countLongerOverlaps(placed: readonly PlacedCode[], liveEnd?: LiveEnd): Map<string, number> {
  const bumps = longerOverlapsByIndex(placed, liveEnd);
  const counts = new Map<string, number>();
  for (let i = 0; i < placed.length; i++) if (bumps[i] > 0) counts.set(placed[i].event.id, (counts.get(placed[i].event.id) ?? 0) + bumps[i]);
  return counts;
}

let overlapStarts = new Float64Array(256);
let overlapEnds = new Float64Array(256);
let overlapBumps = new Int32Array(256);
let overlapOrder = new Int32Array(256);
let overlapActive = new Int32Array(256);
let laneEnds = new Int32Array(64);

/**
 * The number of longer codes that overlap each placed code on its lane, by its
 * place in the list. The answer is a scratch array, good until the next call.
 */
function longerOverlapsByIndex(placed: readonly PlacedCode[], liveEnd?: LiveEnd): Int32Array {
  // This runs for every drawn code on every frame, so the spans are read once into flat arrays, kept between
  // calls, and the places are grouped by lane in one kept array rather than in a new list per lane.
  const n = placed.length;
  if (overlapStarts.length < n) {
    overlapStarts = new Float64Array(n * 2);
    overlapEnds = new Float64Array(n * 2);
    overlapBumps = new Int32Array(n * 2);
    overlapOrder = new Int32Array(n * 2);
    overlapActive = new Int32Array(n * 2);
  }
  const starts = overlapStarts;
  const ends = overlapEnds;
  const bumps = overlapBumps;
  const order = overlapOrder;
  let laneCount = 0;
  let wholeLanes = true;
  for (let i = 0; i < n; i++) {
    const { event, lane } = placed[i];
    starts[i] = event.start;
    ends[i] = drawnEnd(event, liveEnd);
    if (lane >= 0 && lane < 65536 && Number.isInteger(lane)) {
      if (lane >= laneCount) laneCount = lane + 1;
    } else wholeLanes = false;
  }
  bumps.fill(0, 0, n);
  const active = overlapActive;
  if (!wholeLanes) {
    // Lanes are small whole numbers; any others are grouped in lists.
    const lanes = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      let indices = lanes.get(placed[i].lane);
      if (!indices) lanes.set(placed[i].lane, (indices = []));
      indices.push(i);
    }
    for (const indices of lanes.values()) {
      order.set(indices);
      bumpLane(order, 0, indices.length, starts, ends, bumps, active);
    }
    return bumps;
  }
  // Each lane's places in list order, lane after lane: a counting sort by lane.
  if (laneEnds.length < laneCount + 1) laneEnds = new Int32Array((laneCount + 1) * 2);
  const next = laneEnds;
  next.fill(0, 0, laneCount + 1);
  for (let i = 0; i < n; i++) next[placed[i].lane + 1]++;
  for (let lane = 0; lane < laneCount; lane++) next[lane + 1] += next[lane];
  for (let i = 0; i < n; i++) order[next[placed[i].lane]++] = i;
  // Each lane's next place has moved on to its end, which is where the next lane starts.
  let from = 0;
  for (let lane = 0; lane < laneCount; lane++) {
    const to = next[lane];
    if (to > from) bumpLane(order, from, to, starts, ends, bumps, active);
    from = to;
  }
  return bumps;
}

/** Adds to `bumps` the longer codes over each code of one lane, whose places stand in `order` from `from` to `to` in list order. */
function bumpLane(order: Int32Array, from: number, to: number, starts: Float64Array, ends: Float64Array, bumps: Int32Array, active: Int32Array): void {
  for (let k = from + 1; k < to; k++) {
    if (starts[order[k - 1]] > starts[order[k]]) {
      order.subarray(from, to).sort((a, b) => starts[a] - starts[b] || a - b);
      break;
    }
  }
  // The codes of the lane still running, in a kept array: a list grown and cut on every code showed in the collections.
  let running = 0;
  for (let k = from; k < to; k++) {
    const e = order[k];
    const eStart = starts[e];
    const eEnd = ends[e];
    const eLength = eEnd - eStart;
    // Drop the codes that ended before this one starts, in place.
    let kept = 0;
    for (let a = 0; a < running; a++) {
      const t = active[a];
      const end = ends[t];
      if (end > eStart || (end === starts[t] && starts[t] === eStart)) active[kept++] = t;
    }
    running = kept;
    for (let a = 0; a < running; a++) {
      const t = active[a];
      const tStart = starts[t];
      const tEnd = ends[t];
      const tLength = tEnd - tStart;
      // Half-open spans; a zero-length code overlaps a span it starts inside, two never overlap.
      const overlap =
        eLength === 0 ? tLength !== 0 && eStart >= tStart && eStart < tEnd : tLength === 0 ? tStart >= eStart && tStart < eEnd : eStart < tEnd && tStart < eEnd;
      if (!overlap) continue;
      if (eLength < tLength) bumps[e]++;
      else if (tLength < eLength) bumps[t]++;
    }
    active[running++] = e;
  }
}

/**
 * The codes hidden under the kept ones: on the same lane, shorter than a taken
 * code and overlapping it, taken again from each newly taken code. The kept
 * codes themselves are not in the answer.
 */
export function codesUnderKept(items: readonly LaneItem[], kept: ReadonlySet<string>): Set<string> {
  const places: number[] = [];
  let byStart = true;
  for (let i = 0; i < items.length; i++) {
    const event = items[i].event;
    if (i > 0 && event.start < items[i - 1].event.start) byStart = false;
    if (kept.has(event.id)) places.push(i);
  }
  return new Set(codesUnderPlaces(items, places, byStart).map((place) => items[place].event.id));
}

let takenPlaces = new Uint8Array(256);

function spanEnd(item: LaneItem): number {
  return item.event.end ?? item.liveEnd ?? item.event.start;
}

/**
 * The places of the codes under the kept ones, given the kept codes' places in
 * the list and whether the list is in start order, in list order. Asked for on
 * every frame of a row with a selection: a list in start order is read only
 * near each taken code, never whole.
 */
export function codesUnderPlaces(items: readonly LaneItem[], keptPlaces: readonly number[], byStart: boolean): number[] {
  const n = items.length;
  if (takenPlaces.length < n) takenPlaces = new Uint8Array(n * 2);
  const taken = takenPlaces;
  for (const place of keptPlaces) taken[place] = 1;
  const under: number[] = [];
  let frontier: readonly number[] = keptPlaces;
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const top of frontier) {
      const topItem = items[top];
      const lane = topItem.lane;
      const topStart = topItem.event.start;
      const topEnd = spanEnd(topItem);
      const topLength = topEnd - topStart;
      // Nothing is shorter than a code of no length and overlaps it.
      if (!(topLength > 0)) continue;
      // A shorter code overlapping this one starts less than a length before it and before its end, so a
      // list in start order is read only from there (with room to spare) to the code's end.
      let i = byStart ? firstItemFrom(items, topStart - 2 * topLength) : 0;
      for (; i < n; i++) {
        const item = items[i];
        const start = item.event.start;
        if (byStart && start >= topEnd) break;
        if (taken[i] || item.lane !== lane) continue;
        const end = spanEnd(item);
        if (end - start < topLength && spansOverlap(start, end, topStart, topEnd)) {
          taken[i] = 1;
          next.push(i);
          under.push(i);
        }
      }
    }
    frontier = next;
  }
  // The scratch flags are cleared where they were set, for the next row.
  for (const place of keptPlaces) taken[place] = 0;
  for (const place of under) taken[place] = 0;
  return under.sort((a, b) => a - b);
}

/** The first place whose start is not before `t`, in a list whose starts never fall. */
function firstItemFrom(items: readonly LaneItem[], t: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (items[mid].event.start < t) low = mid + 1;
    else high = mid;
  }
  return low;
}

// ---------------------------------------------------------------------------
// Building a row's items

export interface LaneItemContext {
  /** Code name → its label in the row definitions. */
  codeLabels: ReadonlyMap<string, string>;
  /** The drawing origin and the window, seconds. */
  origin: number;
  windowStart: number;
  visibleSeconds: number;
  selectedIds: ReadonlySet<string>;
  draggedIds: ReadonlySet<string>;
  /** Locks held by other people, only while lock marks are shown. */
  locks?: ReadonlyMap<string, CodeLock>;
  /** Side-by-side widths in px, by place in the row's list; absent in the merged layout. */
  placedBoxes?: { widths: ArrayLike<number> };
  /** The scrub time, else the playhead: where open codes are drawn to. */
  now: number;
  showQaMarks: boolean;
  /** Whether a code name has a local row colour. */
  rowColoured: (codeName: string) => boolean;
  /** The code editor's code (open, or the last one opened). */
  anchoredId?: string | null;
}

/** An item drawn as an element whatever the pointer and the spotlight: selected, raised, a stack's front, the code editor's, held by someone. */
export function heldAsElement(item: LaneItem): boolean {
  return item.selected || item.raised || item.behind > 0 || item.anchored || item.lock !== undefined;
}

/** What `laneItemsForRow` learnt of a list as it made it: the places of the items held as elements, and whether the codes stand in start order. */
export interface HeldPlaces {
  places: readonly number[];
  byStart: boolean;
}

// Most rows of a frame hold no item as an element and need no reading for their elements; the others are read only at their held places.
const heldOfLists = new WeakMap<readonly LaneItem[], HeldPlaces>();

/** The list was made by `laneItemsForRow` and none of its items is held as an element. */
export function isPlainLaneList(items: readonly LaneItem[]): boolean {
  return heldOfLists.get(items)?.places.length === 0;
}

/** The held places of a list `laneItemsForRow` made, in list order; nothing for any other list. */
export function heldPlacesOf(items: readonly LaneItem[]): HeldPlaces | undefined {
  return heldOfLists.get(items);
}

const noPlaces: readonly number[] = [];

/** The item last drawn of the code at a place of the new list, if any: a candidate to be kept when it is the same in every field. */
export type LastItemOf = (index: number, event: CodeEvent) => LaneItem | undefined;

/**
 * The row's lane items. Given the last item of each code, an item that would
 * be the same in every field is that one, not a copy: a zoom or pan frame
 * keeps most of a row's items, and making them again only to drop them shows
 * in the frame's collections.
 */
export function laneItemsForRow(
  row: Pick<TimelineRow, "stacks" | "tunerCode" | "tunerPlayer">,
  placed: readonly PlacedCode[],
  context: LaneItemContext,
  lastItemOf?: LastItemOf,
): LaneItem[] {
  const liveEnd: LiveEnd = (event) => openEndAt(event, context.now);
  // Read by place rather than by id: a row lists each code once.
  const counts = longerOverlapsByIndex(placed, liveEnd);
  const clipFrom = context.visibleSeconds > 0 ? ((context.windowStart - context.origin) / context.visibleSeconds) * 100 : 0;
  const byPlace = context.placedBoxes;
  // A row's codes mostly share one code name: its label and row colour are asked for once per run of it.
  let category: string | null = null;
  let codeName = "";
  let rowColored = false;
  let held: number[] | null = null;
  let byStart = true;
  // What is the same for every code of the row, read once.
  const { selectedIds, draggedIds, locks, windowStart, showQaMarks, anchoredId } = context;
  const anyDragged = draggedIds.size > 0;
  const stacks = row.stacks;
  const codeRow = row.tunerCode !== undefined;
  const playerRow = row.tunerPlayer !== undefined;
  const items = placed.map(({ event, lane }, index): LaneItem => {
    if (event.category !== category) {
      category = event.category;
      codeName = context.codeLabels.get(category) ?? category;
      rowColored = context.rowColoured(category);
    }
    const id = event.id;
    const selected = selectedIds.has(id);
    const lock = locks?.get(id);
    const live = liveEnd(event);
    const stack = stacks?.get(id);
    const clip = event.start < windowStart ? clipFrom : undefined;
    const drawnWidth = byPlace ? byPlace.widths[index] : undefined;
    const raised = selected || (anyDragged && draggedIds.has(id));
    const showQaMark = showQaMarks && event.changedDuringQa === true;
    const anchored = anchoredId === id;
    const stacked = counts[index];
    const behind = stack ? stack.length - 1 : 0;
    const last = lastItemOf?.(index, event);
    let item: LaneItem;
    if (
      last &&
      last.lane === lane &&
      last.codeRow === codeRow &&
      last.codeName === codeName &&
      last.playerRow === playerRow &&
      last.clipFrom === clip &&
      last.selected === selected &&
      last.lock === lock &&
      last.drawnWidth === drawnWidth &&
      last.liveEnd === live &&
      last.raised === raised &&
      last.showQaMark === showQaMark &&
      last.rowColored === rowColored &&
      last.anchored === anchored &&
      last.stacked === stacked &&
      last.behind === behind
    ) {
      item = last;
    } else {
      // Every field is written, the absent ones as undefined, so all items share one shape for the per-frame reads.
      item = {
        event,
        lane,
        codeRow,
        codeName,
        playerRow,
        clipFrom: clip,
        selected,
        lock,
        drawnWidth,
        liveEnd: live,
        raised,
        showQaMark,
        rowColored,
        anchored,
        stacked,
        behind,
      };
    }
    if (heldAsElement(item)) (held ??= []).push(index);
    // Read from the list rather than kept in a variable of this callback, where each number written would be a new object.
    if (byStart && index > 0 && event.start < placed[index - 1].event.start) byStart = false;
    return item;
  });
  heldOfLists.set(items, { places: held ?? noPlaces, byStart });
  return items;
}

/** Keeps each row's previous item list while it is the same in every field. */
export class LaneItemsCache {
  private previous = new Map<string, LaneItem[]>();

  items(rowName: string, next: LaneItem[]): LaneItem[] {
    const before = this.previous.get(rowName);
    if (before && sameLaneItems(before, next)) return before;
    this.previous.set(rowName, next);
    return next;
  }

  /** Forgets rows not drawn this time, so the cache does not keep old codes alive. */
  keepOnly(rowNames: Iterable<string>): void {
    const keep = new Set(rowNames);
    for (const name of this.previous.keys()) if (!keep.has(name)) this.previous.delete(name);
  }
}
