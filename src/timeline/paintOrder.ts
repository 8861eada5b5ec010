// The order the painter draws a row's bars in: longest first, so shorter codes
// lie on top, ties in the row's own order. A zoom gives every code of a row a
// new item on every frame while the codes and their lengths stay put, so the
// order found last is kept per row and read off again while the row holds the
// same codes of the same lengths in the same places.

import type { LaneItem } from "./laneItems";

/** A bar's drawn length, seconds: to its end, else its live end, else none. */
export function drawnLength(item: LaneItem): number {
  return (item.event.end ?? item.liveEnd ?? item.event.start) - item.event.start;
}

interface KeptOrder {
  items: readonly LaneItem[];
  events: LaneItem["event"][];
  /** The lengths of the row's codes by place; it may run past them (a buffer kept for later rows). */
  lengths: Float64Array;
  /** Places in the row's list, longest first (the buffer may run past them); null while that is the list's own order. */
  places: Uint32Array | null;
  /** The order as items, refilled in place from `places`. */
  order: LaneItem[];
  /** The order kept before this one, whose buffers the next one takes. */
  spare: KeptOrder | null;
}

export class RowPaintOrders {
  private rows = new Map<string, KeptOrder>();
  private seen = new Set<string>();

  /** The row's items longest first; the list answered is the keeper's own and is good until the next call for the row. */
  longestFirst(rowName: string, items: readonly LaneItem[]): readonly LaneItem[] {
    this.seen.add(rowName);
    const kept = this.rows.get(rowName);
    if (kept && kept.items === items) return kept.order;
    const n = items.length;
    if (kept && kept.events.length === n && sameCodes(kept, items)) {
      const { places, order } = kept;
      for (let i = 0; i < n; i++) order[i] = items[places ? places[i] : i];
      kept.items = items;
      return order;
    }
    // The buffers of the order before the kept one are free: a zoom changes a row's codes at its ends on most frames.
    const spare = kept?.spare;
    const lengths = spare && spare.lengths.length >= n ? spare.lengths : new Float64Array(n + (n >> 2));
    const events = sized(spare?.events ?? [], n);
    // A row of codes of one length (a row of moments, say) is in order already: nothing to sort or merge.
    let inOrder = true;
    for (let i = 0; i < n; i++) {
      const item = items[i];
      const event = item.event;
      // `drawnLength` written out: this runs for every code of every row on each frame, and the call was not inlined.
      const length = (event.end ?? item.liveEnd ?? event.start) - event.start;
      if (i > 0 && length > lengths[i - 1]) inOrder = false;
      lengths[i] = length;
      events[i] = event;
    }
    // The places are written into the spare's buffer when it has the room (it may run past them).
    const room = spare?.places && spare.places.length >= n ? spare.places : null;
    const places = inOrder ? null : ((kept && keptPlaces(kept, events, lengths, room)) ?? sortedPlaces(lengths, n, room));
    const order = sized(spare?.order ?? [], n);
    for (let i = 0; i < n; i++) order[i] = items[places ? places[i] : i];
    const next: KeptOrder = { items, events, lengths, places, order, spare: null };
    if (kept) {
      kept.spare = null;
      next.spare = kept;
    }
    this.rows.set(rowName, next);
    return order;
  }

  /** Forgets the rows not asked for since the last call, so no old codes are held. */
  endPaint(): void {
    for (const name of this.rows.keys()) if (!this.seen.has(name)) this.rows.delete(name);
    this.seen.clear();
  }

  clear(): void {
    this.rows.clear();
    this.seen.clear();
  }
}

/**
 * The list made `n` long: grown a place at a time, which leaves it room to
 * grow on (setting a greater length gives it only the room asked for, so a
 * zoom out would move every list of every row on every frame).
 */
function sized<T>(list: T[], n: number): T[] {
  if (list.length > n) list.length = n;
  while (list.length < n) list.push(undefined as T);
  return list;
}

function sameCodes(kept: KeptOrder, items: readonly LaneItem[]): boolean {
  const { events, lengths } = kept;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const event = item.event;
    if (event !== events[i] || (event.end ?? item.liveEnd ?? event.start) - event.start !== lengths[i]) return false;
  }
  return true;
}

const byLength = (lengths: Float64Array) => (a: number, b: number) => lengths[b] - lengths[a] || a - b;

/** A buffer of at least `n` places: `room` when given, else a new one with room to grow on. */
function placesBuffer(room: Uint32Array | null, n: number): Uint32Array {
  return room ?? new Uint32Array(n + (n >> 2));
}

/** The places 0..n-1 longest first, ties by place, written into `room` when given. */
function sortedPlaces(lengths: Float64Array, n: number, room: Uint32Array | null): Uint32Array {
  const places = placesBuffer(room, n);
  for (let i = 0; i < n; i++) places[i] = i;
  places.subarray(0, n).sort(byLength(lengths));
  return places;
}

// The kept run and the codes come and gone of a row, between two frames' orders.
let runScratch = new Uint32Array(256);
let restScratch = new Uint32Array(256);

function scratchFor(n: number): void {
  if (runScratch.length < n) {
    runScratch = new Uint32Array(n * 2);
    restScratch = new Uint32Array(n * 2);
  }
}

/** The first `count` places of `rest`, longest first, ties by place. */
function sortRest(rest: Uint32Array, count: number, lengths: Float64Array): void {
  if (count > 1) rest.subarray(0, count).sort(byLength(lengths));
}

/** How far a run of codes may have moved along the list between two frames and still be found. */
const searchReach = 256;

/**
 * The new order from the kept one while the row still shows one unbroken run
 * of the codes it showed (a zoom or pan drops codes at the ends and adds some
 * there): the run keeps its order, the codes come and gone are sorted alone,
 * and the two are merged. Without such a run, the walk of `keptByWalk`.
 */
function keptPlaces(kept: KeptOrder, events: readonly LaneItem["event"][], lengths: Float64Array, room: Uint32Array | null): Uint32Array | null {
  const old = kept.events;
  const n = events.length;
  if (n === 0 || old.length === 0) return null;
  // Where the run starts in the kept list (p) and in the new one (q).
  let p = -1;
  let q = 0;
  for (let i = 0; i < Math.min(old.length, searchReach); i++) {
    if (old[i] === events[0]) {
      p = i;
      break;
    }
  }
  if (p < 0) {
    for (let j = 1; j < Math.min(n, searchReach); j++) {
      if (events[j] === old[0]) {
        p = 0;
        q = j;
        break;
      }
    }
  }
  if (p < 0) return keptByWalk(kept, events, lengths, room);
  let m = 0;
  while (p + m < old.length && q + m < n && old[p + m] === events[q + m] && kept.lengths[p + m] === lengths[q + m]) m++;
  // Past half the row, sorting it afresh costs less than merging.
  if (m < n / 2) return keptByWalk(kept, events, lengths, room);
  scratchFor(Math.max(n, old.length));
  const run = runScratch;
  let k = 0;
  for (let r = 0; r < old.length; r++) {
    const place = kept.places ? kept.places[r] : r;
    if (place >= p && place < p + m) run[k++] = place - p + q;
  }
  const rest = restScratch;
  let others = 0;
  for (let j = 0; j < q; j++) rest[others++] = j;
  for (let j = q + m; j < n; j++) rest[others++] = j;
  sortRest(rest, others, lengths);
  return merged(run, k, rest, others, lengths, placesBuffer(room, n));
}

/** How far ahead in the kept list a code is looked for before it counts as new. */
const lookAhead = 32;

let placeScratch = new Int32Array(256);

/**
 * The new order from the kept one when the codes both frames show are not one
 * run but still stand in the same order in the list (a window over codes of
 * mixed lengths, in start order, keeps a long code that began before it while
 * shorter ones beside it leave, so codes go from among the kept ones): both lists are walked side by
 * side, the codes met in both keep their order, the others are sorted alone
 * and merged in. When fewer than half the row is met so, nothing.
 */
function keptByWalk(kept: KeptOrder, events: readonly LaneItem["event"][], lengths: Float64Array, room: Uint32Array | null): Uint32Array | null {
  const old = kept.events;
  const n = events.length;
  if (placeScratch.length < old.length) placeScratch = new Int32Array(old.length * 2);
  const newPlace = placeScratch;
  newPlace.fill(-1, 0, old.length);
  scratchFor(Math.max(n, old.length));
  const rest = restScratch;
  let others = 0;
  let i = 0;
  let common = 0;
  for (let j = 0; j < n; j++) {
    const event = events[j];
    const reach = Math.min(old.length - i, lookAhead);
    let d = 0;
    while (d < reach && old[i + d] !== event) d++;
    if (d === reach) {
      rest[others++] = j;
      continue;
    }
    // The kept list is only ever walked forward, so the codes met keep their order and their ties.
    i += d;
    if (kept.lengths[i] === lengths[j]) {
      newPlace[i] = j;
      common++;
    } else rest[others++] = j;
    i++;
  }
  if (common < n / 2) return null;
  const run = runScratch;
  let k = 0;
  for (let r = 0; r < old.length; r++) {
    const place = kept.places ? kept.places[r] : r;
    if (newPlace[place] >= 0) run[k++] = newPlace[place];
  }
  sortRest(rest, others, lengths);
  return merged(run, k, rest, others, lengths, placesBuffer(room, n));
}

/** The first `runs` of `run` and `rests` of `rest`, each longest first, merged into `places`. */
function merged(run: Uint32Array, runs: number, rest: Uint32Array, rests: number, lengths: Float64Array, places: Uint32Array): Uint32Array {
  const before = byLength(lengths);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < runs && j < rests) places[k++] = before(run[i], rest[j]) <= 0 ? run[i++] : rest[j++];
  while (i < runs) places[k++] = run[i++];
  while (j < rests) places[k++] = rest[j++];
  return places;
}
