import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import type { LaneItem } from "./laneItems";
import { drawnLength, RowPaintOrders } from "./paintOrder";
import { code, laneItemOf } from "./testCodes";

function itemOf(event: CodeEvent, liveEnd?: number): LaneItem {
  return laneItemOf(event, liveEnd === undefined ? {} : { liveEnd });
}

/** The order it must be: longest first, ties in the row's order. */
const oracle = (items: readonly LaneItem[]) => items.slice().sort((a, b) => drawnLength(b) - drawnLength(a));

/** A row of codes in start order, with lengths from few values so that ties are common. */
function season(n: number, seed: number): CodeEvent[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => {
    const start = i * 0.5;
    const kind = next();
    return kind < 0.25 ? code(`m${i}`, { start }) : code(`c${i}`, { start, end: start + 1 + Math.floor(next() * 5) * 0.5 });
  });
}

const ids = (items: readonly LaneItem[]) => items.map((item) => item.event.id);

const lengthened = new WeakMap<CodeEvent[], CodeEvent[]>();

/** The codes in start order that meet the window from `from` to `to` s, every tenth of them 30 s long, so long ones that began before it stay. */
function meeting(codes: CodeEvent[], from: number, to: number): CodeEvent[] {
  let mixed = lengthened.get(codes);
  if (!mixed) lengthened.set(codes, (mixed = codes.map((c, i) => (i % 10 === 0 && c.end !== undefined ? { ...c, end: c.start + 30 } : c))));
  return mixed.filter((c) => c.start < to && (c.end ?? c.start) >= from);
}

const evened = new WeakMap<CodeEvent[], CodeEvent[]>();

/** The codes with the first 250 made 1 s long, so a pan leaves a row of one length, in order as listed, and comes back to it. */
function evenFirst(codes: CodeEvent[]): CodeEvent[] {
  let even = evened.get(codes);
  if (!even) evened.set(codes, (even = codes.map((c, i) => (i < 250 ? { ...c, kind: "duration" as const, end: c.start + 1 } : c))));
  return even;
}

/** The codes as a row lists them lane by lane (three lanes, by place), the lanes turned round by `turn`. */
function byLane(codes: CodeEvent[], turn = 0): CodeEvent[] {
  const lanes = [0, 1, 2].map((lane) => codes.filter((c) => Number(c.id.slice(1)) % 3 === lane));
  return [...lanes.slice(turn % 3), ...lanes.slice(0, turn % 3)].flat();
}

describe("the order bars are painted in", () => {
  it.each([
    ["a zoom in and out around the middle", (f: number) => [40 - (f % 10) * 3, 160 + (f % 10) * 3]],
    ["a pan to the right", (f: number) => [f * 7, 120 + f * 7]],
    ["a pan to the left", (f: number) => [300 - f * 7, 420 - f * 7]],
    ["jumps that share no codes", (f: number) => [(f * 97) % 350, ((f * 97) % 350) + 40]],
    ["windows growing from nothing", (f: number) => [100, 100 + f]],
  ])("matches a fresh sort on every frame of %s, with new items each frame", (_name, windowOf) => {
    const codes = season(500, 7);
    const orders = new RowPaintOrders();
    for (let frame = 0; frame < 40; frame++) {
      const [from, to] = windowOf(frame);
      const items = codes.slice(Math.max(0, from), Math.max(0, to)).map((event) => itemOf(event));
      expect(ids(orders.longestFirst("Tackle", items))).toEqual(ids(oracle(items)));
      orders.endPaint();
    }
  });

  it.each([
    ["a pan over a row listed lane by lane", (codes: CodeEvent[], f: number) => byLane(codes.slice(f * 7, 150 + f * 7))],
    ["a zoom over a row listed lane by lane", (codes: CodeEvent[], f: number) => byLane(codes.slice(40 - (f % 10) * 3, 160 + (f % 10) * 3))],
    ["a pan over codes of mixed lengths, each shown while it meets the window", (codes: CodeEvent[], f: number) => meeting(codes, f * 3, 60 + f * 3)],
    ["a zoom over codes of mixed lengths, each shown while it meets the window", (codes: CodeEvent[], f: number) => meeting(codes, 40 - (f % 10) * 2, 100 + (f % 10) * 2)],
    ["lanes listed in a new order each frame", (codes: CodeEvent[], f: number) => byLane(codes.slice(f * 5, 150 + f * 5), f)],
    ["a pan from codes of one length into mixed ones and back", (codes: CodeEvent[], f: number) => evenFirst(codes).slice(60 + (f < 15 ? f : 30 - f) * 12, 220 + (f < 15 ? f : 30 - f) * 12)],
    ["a zoom out from codes of one length over mixed ones", (codes: CodeEvent[], f: number) => evenFirst(codes).slice(100, 240 + (f % 10) * 9)],
  ])("matches a fresh sort on every frame of %s", (_name, listOf) => {
    const codes = season(500, 5);
    const orders = new RowPaintOrders();
    for (let frame = 0; frame < 30; frame++) {
      const items = listOf(codes, frame).map((event) => itemOf(event));
      expect(ids(orders.longestFirst("Tackle", items))).toEqual(ids(oracle(items)));
      orders.endPaint();
    }
  });

  it("sorts again when a code inside the row changes length, and follows a live end", () => {
    const codes = season(60, 3);
    const orders = new RowPaintOrders();
    const first = codes.map((event) => itemOf(event));
    expect(ids(orders.longestFirst("Tackle", first))).toEqual(ids(oracle(first)));
    // The same codes, one of them in the middle now the longest.
    const longer = codes.slice();
    longer[30] = { ...codes[30], end: codes[30].start + 40 };
    const second = longer.map((event) => itemOf(event));
    expect(orders.longestFirst("Tackle", second)[0].event.id).toBe(codes[30].id);
    expect(ids(orders.longestFirst("Tackle", second))).toEqual(ids(oracle(second)));
    const open = code("open", { start: 5, kind: "duration" });
    for (const liveEnd of [6, 80, 7]) {
      const items = [...codes.slice(0, 20), open].map((event) => itemOf(event, event === open ? liveEnd : undefined));
      expect(ids(orders.longestFirst("Tackle", items))).toEqual(ids(oracle(items)));
    }
  });

  it("keeps rows apart and forgets the rows a paint left out", () => {
    const codes = season(40, 11);
    const orders = new RowPaintOrders();
    const tackles = codes.map((event) => itemOf(event));
    const rucks = codes.slice(10, 30).map((event) => itemOf(event));
    expect(ids(orders.longestFirst("Tackle", tackles))).toEqual(ids(oracle(tackles)));
    expect(ids(orders.longestFirst("Ruck", rucks))).toEqual(ids(oracle(rucks)));
    orders.endPaint();
    expect(ids(orders.longestFirst("Tackle", tackles))).toEqual(ids(oracle(tackles)));
    orders.endPaint();
    // Ruck was left out of the last paint; its next list is sorted on its own.
    const later = codes.slice(0, 5).map((event) => itemOf(event));
    expect(ids(orders.longestFirst("Ruck", later))).toEqual(ids(oracle(later)));
  });
});
