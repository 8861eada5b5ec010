/*
 * Checks how codes on a lane are stacked, how a row's items are built and kept, and how the busy
 * flag times out. The overlap counts and the codes taken under kept ones are compared with slow
 * pair-by-pair versions written out in the tests, so a faster algorithm can be changed as long as
 * the answers agree. The mixed inputs come from a fixed-seed generator, which makes a failing
 * round repeat exactly. Small hand-made rows pin down the edge cases, with `on` placing codes on a
 * lane and `context` supplying the panel state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBusyFlag } from "./busyFlag";
import { codesOverlap, codesUnderKept, countLongerOverlaps, LaneItemsCache, laneItemsForRow, sameLaneItems, type LaneItemContext } from "./laneItems";
import { code, openCode } from "./testCodes";
import type { PlacedCode } from "./timelineLayout";
import { stackZIndex } from "./barGeometry";

/**
 * Keeps the codes in the order given, which matters because counts and widths are read by place in
 * the list.
 */
const on = (lane: number, ...codes: ReturnType<typeof code>[]): PlacedCode[] => codes.map((event) => ({ event, lane }));

describe("overlaps", () => {
  it.each([
    ["two spans sharing time", code("a", { start: 0, end: 5 }), code("b", { start: 4, end: 6 }), true],
    ["two touching spans", code("a", { start: 0, end: 5 }), code("b", { start: 5, end: 6 }), false],
    ["a moment inside a span", code("m", { start: 2 }), code("b", { start: 0, end: 5 }), true],
    ["a moment at a span's end", code("m", { start: 5 }), code("b", { start: 0, end: 5 }), false],
    ["two moments at one time", code("a", { start: 3 }), code("b", { start: 3 }), false],
  ])("%s: %s", (_name, a, b, overlap) => {
    // Both argument orders are checked because the overlap rule branches on which of the two spans
    // has no length.
    expect(codesOverlap(a, b)).toBe(overlap);
    expect(codesOverlap(b, a)).toBe(overlap);
  });

  it("counts the longer codes over each code of a lane; the shortest of three nested is raised most", () => {
    // The span 4 to 5 lies inside both 2 to 8 and 0 to 10, so it counts two; the middle one counts
    // one. The longest has no entry at all, since zero counts are left out of the map.
    const counts = countLongerOverlaps(on(0, code("long", { start: 0, end: 10 }), code("mid", { start: 2, end: 8 }), code("short", { start: 4, end: 5 })));
    expect(Object.fromEntries(counts)).toEqual({ short: 2, mid: 1 });
    expect(stackZIndex(counts.get("short")!)).toBe(13);
  });

  it("counts nothing between lanes, between equal lengths, or between moments at one time", () => {
    // On lane 2 the spans 0 to 4 and 2 to 6 do overlap, but both last 4 seconds and only a
    // strictly longer code counts.
    const counts = countLongerOverlaps([
      ...on(0, code("a", { start: 0, end: 10 })),
      ...on(1, code("b", { start: 2, end: 3 })),
      ...on(2, code("c", { start: 0, end: 4 }), code("d", { start: 2, end: 6 })),
      ...on(3, code("m1", { start: 1 }), code("m2", { start: 1 })),
    ]);
    expect(counts.size).toBe(0);
  });

  it("counts as a check of every pair would, on lanes of shuffled spans, moments and open codes", () => {
    let seed = 7;
    // Each call advances the seed and returns a number from 0 up to but not including 1. The order
    // of the calls is part of the data: an extra call shifts every code made after it.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 20; round++) {
      const placed: PlacedCode[] = [];
      for (let i = 0; i < 60; i++) {
        // Half-second steps from 0 to 19.5 make equal starts and touching ends frequent, which is
        // where half-open spans are easiest to get wrong.
        const start = Math.floor(next() * 40) / 2;
        const shape = next();
        const event =
          shape < 0.2 ? code(`m${i}`, { start }) : shape < 0.3 ? openCode(`o${i}`, "Tackle", start) : code(`c${i}`, { start, end: start + Math.floor(next() * 12) / 2 });
        placed.push({ event, lane: Math.floor(next() * 3) });
      }
      // Open codes are drawn to 3 seconds after their start. The same function goes to the
      // expected count and to the tested one, so both see equal lengths.
      const liveEnd = (event: (typeof placed)[number]["event"]) => (event.end === undefined && event.kind === "duration" ? event.start + 3 : undefined);
      const length = (p: PlacedCode) => (p.event.end ?? liveEnd(p.event) ?? p.event.start) - p.event.start;
      const expected = new Map<string, number>();
      // Every ordered pair is visited, so each code collects its own count, and the strict
      // comparison leaves equal lengths uncounted.
      for (const a of placed)
        for (const b of placed)
          if (a !== b && a.lane === b.lane && length(a) < length(b) && codesOverlap(a.event, b.event, liveEnd)) expected.set(a.event.id, (expected.get(a.event.id) ?? 0) + 1);
      expect(countLongerOverlaps(placed, liveEnd)).toEqual(expected);
    }
  });

  // The first case outgrows the 256-place scratch arrays and leaves empty lanes between the used
  // ones. The last uses lanes outside the whole numbers from 0 to 65535, which are grouped through
  // a map instead of the counting sort.
  it.each([
    ["many codes in start order on lanes far apart", 700, [0, 5, 39], false],
    ["many shuffled codes on many lanes", 400, Array.from({ length: 30 }, (_, i) => i), true],
    ["lanes that are not small whole numbers", 80, [-1, 2.5, 1e6], true],
  ])("counts as a check of every pair would: %s", (_name, count, lanes, shuffled) => {
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const placed: PlacedCode[] = [];
    for (let i = 0; i < count; i++) {
      // Unshuffled, four codes in a row share each start, so starts never fall and the per-lane
      // sort is skipped.
      const start = shuffled ? Math.floor(next() * 60) / 2 : Math.floor(i / 4) / 2;
      const event = next() < 0.15 ? code(`m${i}`, { start }) : code(`c${i}`, { start, end: start + Math.floor(next() * 8) / 2 });
      placed.push({ event, lane: lanes[Math.floor(next() * lanes.length)] });
    }
    const length = (p: PlacedCode) => (p.event.end ?? p.event.start) - p.event.start;
    const expected = new Map<string, number>();
    for (const a of placed)
      for (const b of placed) if (a !== b && a.lane === b.lane && length(a) < length(b) && codesOverlap(a.event, b.event)) expected.set(a.event.id, (expected.get(a.event.id) ?? 0) + 1);
    // Guards against both sides agreeing merely because the data held no overlaps.
    expect(expected.size).toBeGreaterThan(0);
    expect(countLongerOverlaps(placed)).toEqual(expected);
  });

  it("takes under kept codes what a plain closure over every pair takes, open and zero-length codes among them", () => {
    let seed = 17;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 20; round++) {
      const placed: PlacedCode[] = [];
      for (let i = 0; i < 50; i++) {
        const start = Math.floor(next() * 30) / 2;
        const shape = next();
        const event =
          shape < 0.2 ? code(`m${i}`, { start }) : shape < 0.3 ? openCode(`o${i}`, "Tackle", start) : code(`c${i}`, { start, end: start + Math.floor(next() * 10) / 2 });
        placed.push({ event, lane: Math.floor(next() * 2) });
      }
      // Rows list their codes in start order; half the rounds take them so, half as they came.
      if (round % 2 === 0) placed.sort((a, b) => a.event.start - b.event.start);
      const items = laneItemsForRow({}, placed, context({ now: 12 }));
      // The predicate ignores the code and draws a number for each, keeping about one in ten.
      const kept = new Set(placed.filter(() => next() < 0.1).map((p) => p.event.id));
      // The live ends are taken from the built items, so the check measures open codes exactly as
      // codesUnderKept does.
      const liveEnds = new Map(items.map((item) => [item.event, item.liveEnd]));
      const liveEnd = (event: (typeof placed)[number]["event"]) => liveEnds.get(event);
      const length = (item: (typeof items)[number]) => (item.event.end ?? item.liveEnd ?? item.event.start) - item.event.start;
      const taken = new Set(kept);
      // Passes repeat until one adds nothing, because a code taken in one pass may itself cover
      // others in the next.
      for (let grew = true; grew; ) {
        grew = false;
        for (const top of items.filter((item) => taken.has(item.event.id)))
          for (const item of items)
            if (!taken.has(item.event.id) && item.lane === top.lane && length(item) < length(top) && codesOverlap(item.event, top.event, liveEnd)) {
              taken.add(item.event.id);
              grew = true;
            }
      }
      // Kept codes seed the search but are not part of the answer.
      for (const id of kept) taken.delete(id);
      expect([...codesUnderKept(items, kept)].sort()).toEqual([...taken].sort());
    }
  });

  it("takes the codes hidden under kept ones, transitively, on the same lane only", () => {
    // The code at 20 starts after the top one ends at 10, and the one on lane 1 has the same span
    // as the deepest but another lane, so neither is taken.
    const items = laneItemsForRow(
      {},
      [...on(0, code("top", { start: 0, end: 10 }), code("under", { start: 2, end: 6 }), code("deeper", { start: 3, end: 4 }), code("apart", { start: 20, end: 21 })), ...on(1, code("other", { start: 3, end: 4 }))],
      context(),
    );
    expect([...codesUnderKept(items, new Set(["top"]))].sort()).toEqual(["deeper", "under"]);
  });
});

/**
 * The changes are spread last, so a test names only the state it cares about.
 */
function context(changes: Partial<LaneItemContext> = {}): LaneItemContext {
  return {
    codeLabels: new Map([["Tackle", "Tackles"]]),
    origin: 0,
    windowStart: 10,
    visibleSeconds: 100,
    selectedIds: new Set(),
    draggedIds: new Set(),
    now: 50,
    showQaMarks: true,
    rowColoured: () => false,
    ...changes,
  };
}

describe("laneItemsForRow", () => {
  it("fills each item from the row, the window and the panel's state", () => {
    const early = code("early", { start: 5, end: 30 });
    const qa = { ...code("qa", { start: 20, end: 25 }), changedDuringQa: true as const };
    const open = openCode("open", "Tackle", 40);
    const items = laneItemsForRow(
      { tunerCode: "Tackle", tunerPlayer: true, stacks: new Map([["early", [early, qa]]]) },
      on(0, early, qa, open),
      context({ selectedIds: new Set(["qa"]), draggedIds: new Set(["open"]), locks: new Map([["early", { holderName: "Sam" }]]), placedBoxes: { widths: [250, 40, 8] }, anchoredId: "open" }),
    );
    const [a, b, c] = items;
    // The code starts at 5, before the window at 10, so its clip is (10 - 0) / 100 * 100 = 10
    // percent. Its stack of two leaves one behind.
    expect(a).toMatchObject({ codeRow: true, playerRow: true, codeName: "Tackles", clipFrom: 10, lock: { holderName: "Sam" }, behind: 1, stacked: 0 });
    // The width is the second in the list because widths go by place, and the longer code from 5
    // to 30 covers this one, giving one stacked.
    expect(b).toMatchObject({ selected: true, raised: true, drawnWidth: 40, showQaMark: true, stacked: 1 });
    expect(b.clipFrom).toBeUndefined();
    expect(c).toMatchObject({ raised: true, anchored: true, liveEnd: 50 });
  });

  it("keeps a row's previous list while every item stays the same", () => {
    const placed = on(0, code("a", { start: 12, end: 14 }), code("b", { start: 20 }));
    const cache = new LaneItemsCache();
    const first = cache.items("Tackle", laneItemsForRow({}, placed, context()));
    // Each build makes new item objects, so getting the first list back shows that the cache
    // compared their fields and dropped the newer list.
    expect(cache.items("Tackle", laneItemsForRow({}, placed, context()))).toBe(first);
    const selected = cache.items("Tackle", laneItemsForRow({}, placed, context({ selectedIds: new Set(["b"]) })));
    expect(selected).not.toBe(first);
    expect(sameLaneItems(first, selected)).toBe(false);
    // A new record with equal contents is a change: items compare by identity.
    const copied = laneItemsForRow({}, placed.map((p) => ({ ...p, event: { ...p.event } })), context());
    expect(sameLaneItems(first, copied)).toBe(false);
  });
});

describe("busy flag", () => {
  // Restores the real clock even when an assertion fails, so fake time cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stays on during continuous pokes and clears 200 ms after the last", () => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const flag = createBusyFlag((busy) => changes.push(busy));
    flag.poke();
    vi.advanceTimersByTime(150);
    flag.poke();
    vi.advanceTimersByTime(150);
    // At 300 ms only 150 have passed since the second poke; the 50 that follow complete the 200.
    // The second poke reports nothing, as the flag was already on.
    expect(flag.busy()).toBe(true);
    vi.advanceTimersByTime(50);
    expect(flag.busy()).toBe(false);
    expect(changes).toEqual([true, false]);
    flag.poke();
    // Disposing drops the pending clear, so the last true is never followed by a false.
    flag.dispose();
    vi.advanceTimersByTime(500);
    expect(changes).toEqual([true, false, true]);
  });
});
