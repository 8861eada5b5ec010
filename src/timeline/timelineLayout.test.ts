/*
 * Pins down the timeline layout from single ends up to whole rows: how codes are ordered and
 * packed onto lanes, grouped into rows, collapsed into stacks, and found again by window, id or
 * scroll position. Most cases build a row first and then pass it to the function under test, so
 * later groups also lean on packing and row building. Expectations are mostly reduced to ids and
 * lanes. Identity checks with `toBe` matter separately, because callers depend on getting the same
 * record or row back.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { code, openCode } from "./testCodes";
import {
  buildTimelineRows,
  codesInWindow,
  compareByEnd,
  effectiveEnd,
  laneAtStart,
  locateCode,
  mergeStacks,
  openEndAt,
  packLanes,
  packWindowRow,
  visibleRowRange,
  type PlacedCode,
  type TimelineRow,
} from "./timelineLayout";

/** id → lane of a packing, for compact expectations. */
function lanesOf(placed: readonly PlacedCode[]): Record<string, number> {
  // Keyed by id, so packing order is lost and a repeated id would overwrite the earlier lane;
  // codes within one case need distinct ids.
  return Object.fromEntries(placed.map((p) => [p.event.id, p.lane]));
}

describe("ends", () => {
  it.each([
    ["a span", code("a", { start: 2, end: 5 }), 5],
    ["a moment", code("m", { start: 2 }), 2],
    ["an open span", openCode("o", "Ruck", 2), Number.POSITIVE_INFINITY],
  ])("effective end of %s", (_name, c, end) => {
    expect(effectiveEnd(c)).toBe(end);
  });

  it("draws an open span to the later of its start and now, and nothing for others", () => {
    // Now at 4 lies before the start at 10, and taking the later of the two keeps the bar from
    // ending before it begins.
    expect(openEndAt(openCode("o", "Ruck", 10), 4)).toBe(10);
    expect(openEndAt(openCode("o", "Ruck", 10), 14)).toBe(14);
    expect(openEndAt(code("a", { start: 1, end: 3 }), 14)).toBeUndefined();
  });

  it("orders later ends first and never subtracts two infinite ends", () => {
    // Subtracting infinity from infinity gives NaN, which is useless as a sort result, so equal
    // ends have to answer 0 before anything else is compared.
    expect(compareByEnd(openCode("a", "R", 0), openCode("b", "R", 5))).toBe(0);
    expect(compareByEnd(code("a", { start: 0, end: 9 }), code("b", { start: 0, end: 3 }))).toBeLessThan(0);
    expect(compareByEnd(code("a", { start: 0, end: 3 }), openCode("b", "R", 0))).toBeGreaterThan(0);
  });
});

describe("packLanes", () => {
  // Each tuple holds the name, the codes, the minimum duration, the expected lane by id and the
  // expected lane count.
  const cases: Array<[string, CodeEvent[], number, Record<string, number>, number]> = [
    ["two moments at one instant take two lanes", [code("a", { start: 10 }), code("b", { start: 10 })], 0, { a: 0, b: 1 }, 2],
    [
      "touching spans share a lane",
      [code("a", { start: 0, end: 10 }), code("b", { start: 10, end: 20 })],
      0,
      { a: 0, b: 0 },
      1,
    ],
    ["a moment where a span ends shares its lane", [code("a", { start: 0, end: 10 }), code("m", { start: 10 })], 0, { a: 0, m: 0 }, 1],
    [
      "the minimum duration reserves room for a short span",
      [code("a", { start: 0, end: 0.1 }), code("b", { start: 0.5, end: 0.6 })],
      1,
      { a: 0, b: 1 },
      2,
    ],
    [
      "moments get no minimum room",
      [code("a", { start: 0 }), code("b", { start: 0.5 })],
      1,
      { a: 0, b: 0 },
      1,
    ],
    [
      "an open span blocks its lane for good",
      [openCode("o", "Tackle", 0), code("b", { start: 100, end: 101 }), code("c", { start: 200 })],
      0,
      { o: 0, b: 1, c: 1 },
      2,
    ],
    [
      "a lower look priority is packed first",
      [code("late", { start: 5, end: 6, look: { stackPriority: 0.5 } }), code("early", { start: 0, end: 3 })],
      0,
      { late: 0, early: 1 },
      2,
    ],
    ["no codes still gives one lane", [], 0, {}, 1],
  ];
  it.each(cases)("%s", (_name, codes, minimum, lanes, count) => {
    // With a minimum of 1, the span from 0 to 0.1 holds its lane until 1, which pushes the span at
    // 0.5 to lane 1. In the priority case, "late" is placed first and holds lane 0 until 6, so
    // "early" at 0 finds that lane taken and goes to lane 1, although the two never overlap in
    // time.
    const packed = packLanes(codes, minimum);
    expect(lanesOf(packed.placed)).toEqual(lanes);
    expect(packed.lanes).toBe(count);
  });

  it("places the caller's records, never copies", () => {
    const a = code("a", { start: 1 });
    expect(packLanes([a], 0).placed[0].event).toBe(a);
  });
});

describe("buildTimelineRows", () => {
  it("keeps the first definition of a name, adds rows for undefined code names after them, keeps empty rows", () => {
    // Kick comes before Lineout because it appears first in the list of codes, even though Lineout
    // starts earlier. The second Tackle definition changes neither label nor color.
    const rows = buildTimelineRows(
      [
        { name: "Tackle", label: "Tackles", color: "#111111" },
        { name: "Ruck", label: "Rucks" },
        { name: "Tackle", label: "Again", color: "#222222" },
      ],
      [code("x", { category: "Kick", start: 3 }), code("t", { category: "Tackle", start: 1 }), code("y", { category: "Lineout", start: 0 })],
    );
    expect(rows.map((r) => [r.name, r.label, r.color ?? null, r.categoryIndex, r.events.length])).toEqual([
      ["Tackle", "Tackles", "#111111", 0, 1],
      ["Ruck", "Rucks", null, 1, 0],
      ["Kick", "Kick", null, 2, 1],
      ["Lineout", "Lineout", null, 3, 1],
    ]);
    expect(rows[1].lanes).toBe(1);
  });

  it("sorts a row with a lower look priority first and caps row priority at 1", () => {
    const rows = buildTimelineRows(
      [
        { name: "A", label: "A" },
        { name: "B", label: "B" },
      ],
      [code("a", { category: "A", start: 0, look: { stackPriority: 3 } }), code("b", { category: "B", start: 5, end: 6, look: { stackPriority: 0.5 } })],
    );
    // The row priority is a minimum that starts from 1, so a look priority of 3 leaves A at 1,
    // while 0.5 moves B ahead despite its later definition.
    expect(rows.map((r) => [r.name, r.stackPriority])).toEqual([
      ["B", 0.5],
      ["A", 1],
    ]);
  });

  it("orders eventsByStart by start then lane with a running maximum of ends", () => {
    const [row] = buildTimelineRows(
      [{ name: "R", label: "R" }],
      [
        code("long", { category: "R", start: 0, end: 10 }),
        code("mid", { category: "R", start: 2, end: 4 }),
        code("moment", { category: "R", start: 2 }),
        openCode("open", "R", 12),
      ],
    );
    // "long" holds lane 0 until 10 and "mid" holds lane 1 until 4, so "moment" at 2 needs a third
    // lane. By 12 lane 0 is free again and takes the open span.
    expect(row.eventsByStart.map((p) => [p.event.id, p.lane])).toEqual([
      ["long", 0],
      ["mid", 1],
      ["moment", 2],
      ["open", 0],
    ]);
    // The shorter ends 4 and 2 do not lower the value. The list must never decrease, since the
    // window query bisects it.
    expect(row.maxEndThrough).toEqual([10, 10, 10, Number.POSITIVE_INFINITY]);
  });

  it("puts every code on lane 0 in one-lane order with oneLane", () => {
    const [row] = buildTimelineRows(
      [{ name: "R", label: "R" }],
      [code("b", { category: "R", start: 0, end: 2 }), code("a", { category: "R", start: 0, end: 2 }), code("c", { category: "R", start: 0, end: 9 })],
      0,
      { oneLane: true },
    );
    expect(row.lanes).toBe(1);
    // The three codes share a start: c leads because it ends last, and a and b tie on their end,
    // so the id decides against the input order.
    expect(row.events.map((p) => [p.event.id, p.lane])).toEqual([
      ["c", 0],
      ["a", 0],
      ["b", 0],
    ]);
    // One-lane order already runs by start, so the same array serves both fields.
    expect(row.eventsByStart).toBe(row.events);
  });
});

function rowOf(codes: CodeEvent[]): TimelineRow {
  // The category is overwritten so that the codes land in the one defined row; another name would
  // open a second row, which `[0]` would drop. The spread makes copies, so tests using this row
  // compare ids, not records.
  return buildTimelineRows([{ name: "R", label: "R" }], codes.map((c) => ({ ...c, category: "R" })), 0, { oneLane: true })[0];
}

describe("mergeStacks", () => {
  const codes = [code("a", { start: 0, end: 10 }), code("b", { start: 2, end: 4 }), code("c", { start: 10, end: 12 })];

  it("collapses overlaps into a front with its stack; a code starting at the cluster's end opens a new one", () => {
    const merged = mergeStacks(rowOf(codes));
    // The cluster of a runs to 10: b at 2 falls inside it, while c at 10 does not start before
    // that end and stands alone, without an entry in `stacks`.
    expect(merged.events.map((p) => p.event.id)).toEqual(["a", "c"]);
    expect([...merged.stacks!.entries()].map(([front, members]) => [front, members.map((m) => m.id)])).toEqual([["a", ["a", "b"]]]);
    expect(merged.maxEndThrough).toEqual([10, 12]);
  });

  it("brings a code kept in front to the front of its stack", () => {
    const merged = mergeStacks(rowOf(codes), new Set(["b"]));
    expect(merged.eventsByStart.map((p) => p.event.id)).toEqual(["b", "c"]);
    // Only the map key follows the new front; the members stay in one-lane order.
    expect(merged.stacks!.get("b")!.map((m) => m.id)).toEqual(["a", "b"]);
    // Members behind a front do not stretch the running end.
    expect(merged.maxEndThrough).toEqual([4, 12]);
  });

  it("stacks moments at the same instant and returns a row without overlaps as it is", () => {
    // A moment's cluster ends where it starts, and 5 is not before 5, so only the rule about equal
    // starts joins these two.
    const moments = mergeStacks(rowOf([code("m1", { start: 5 }), code("m2", { start: 5 })]));
    expect(moments.stacks!.get("m1")!.length).toBe(2);
    const plain = rowOf([code("a", { start: 0, end: 1 }), code("b", { start: 1, end: 2 })]);
    expect(mergeStacks(plain)).toBe(plain);
  });
});

describe("codesInWindow", () => {
  const row = rowOf([
    code("endsAtFrom", { start: 0, end: 10 }),
    code("startsAtTo", { start: 20, end: 30 }),
    code("inside", { start: 12 }),
    code("before", { start: 1, end: 9.9 }),
    code("after", { start: 20.1 }),
    openCode("open", "R", 2),
  ]);

  it("includes both window bounds and an open span from before the window", () => {
    // The running end already reaches 10 at the first code, so "before" is among the candidates
    // and is dropped only by the check of its own end, 9.9. The result follows starts, which puts
    // "open" at 2 ahead of "inside" at 12.
    expect(codesInWindow(row, 10, 20).map((p) => p.event.id)).toEqual(["endsAtFrom", "open", "inside", "startsAtTo"]);
    // The open span keeps the running end infinite for the codes after it, so those become
    // candidates too and have to be ruled out one by one.
    expect(codesInWindow(row, 5000, 6000).map((p) => p.event.id)).toEqual(["open"]);
  });

  it("finds nothing in an empty row", () => {
    expect(codesInWindow({ eventsByStart: [], maxEndThrough: [] }, 0, 10)).toEqual([]);
  });

  it("finds the 251 moments of a 10 s window on a million-code row", () => {
    const eventsByStart: PlacedCode[] = [];
    const maxEndThrough: number[] = [];
    // At 25 moments a second, 10 s spans 250 steps, and counting both bounds gives 251. Starts
    // only rise, so each moment's own time is also the running maximum.
    for (let i = 0; i < 1_000_000; i++) {
      eventsByStart.push({ event: code(`event-${i}`, { start: i / 25 }), lane: i % 4 });
      maxEndThrough.push(i / 25);
    }
    expect(codesInWindow({ eventsByStart, maxEndThrough }, 20_000, 20_010)).toHaveLength(251);
  });
});

describe("packWindowRow", () => {
  it("re-packs only the codes that touch the window, with the minimum duration", () => {
    const row = rowOf([code("a", { start: 0, end: 1 }), code("b", { start: 0.5, end: 2 }), code("far", { start: 100 }), code("c", { start: 0.8, end: 0.9 })]);
    const packed = packWindowRow(row, 0, 10, 1);
    // The far code is left out before packing. At 0.8 both existing lanes are still busy, until 1
    // and 2, so c opens a third.
    expect(lanesOf(packed.events)).toEqual({ a: 0, b: 1, c: 2 });
    expect(packed.lanes).toBe(3);
    expect(packed.eventsByStart.map((p) => p.event.id)).toEqual(["a", "b", "c"]);
    // These are the real ends: the room reserved by the minimum duration affects lanes only, so c
    // counts as 0.9 and not 1.8.
    expect(packed.maxEndThrough).toEqual([1, 2, 2]);
  });
});

describe("locateCode", () => {
  it("finds a placed code, a code hidden in a stack at lane 0, and nothing for an unknown id", () => {
    const packed = buildTimelineRows([{ name: "A", label: "A" }], [code("x", { category: "A", start: 0 }), code("y", { category: "A", start: 0 })]);
    const stacked = mergeStacks(rowOf([code("a", { start: 0, end: 10 }), code("b", { start: 2, end: 4 })]));
    const rows = [packed[0], stacked];
    expect(locateCode(rows, "y")).toEqual({ rowIndex: 0, lane: 1 });
    // `events` of the stacked row lists only the front a, so b is found through the stack members.
    expect(locateCode(rows, "b")).toEqual({ rowIndex: 1, lane: 0 });
    expect(locateCode(rows, "nobody")).toBeUndefined();
  });
});

describe("laneAtStart", () => {
  it("finds a code among others of the same start by bisecting the row, and nothing where the row lists it elsewhere or not at all", () => {
    const codes = [code("x", { category: "A", start: 0, end: 9 }), code("y", { category: "A", start: 5, end: 9 }), code("z", { category: "A", start: 5, end: 9 }), code("w", { category: "A", start: 8 })];
    const [row] = buildTimelineRows([{ name: "A", label: "A" }], codes);
    // y and z share start 5, so the bisection lands on the first of them and a short scan by id
    // tells them apart. The second argument names the failing code.
    for (const placed of row.eventsByStart) expect(laneAtStart(row, placed.event), placed.event.id).toBe(placed.lane);
    // A wrong start misses even with a known id: the bisection stops at w, which starts at 8 and
    // not 6, so nothing is scanned.
    expect(laneAtStart(row, { id: "z", start: 6 })).toBeUndefined();
    expect(laneAtStart(row, { id: "nobody", start: 5 })).toBeUndefined();
  });
});

describe("visibleRowRange", () => {
  const tops = [0, 28, 56, 84, 112];
  const heights = [28, 28, 28, 28, 28];
  it.each([
    ["no rows", [], [], 0, 100, 2, { from: 0, to: 0 }],
    ["a row ending at the scroll top and one starting at the bottom edge are out", tops, heights, 28, 56, 0, { from: 1, to: 3 }],
    ["overscan widens within the list", tops, heights, 28, 56, 2, { from: 0, to: 5 }],
  ])("%s", (_name, t, h, scrollTop, viewport, overscan, range) => {
    // Scrolled to 28 with a height of 56, the bottom edge is 84: row 0 ends at 28 and row 3 starts
    // at 84, which leaves rows 1 and 2. An overscan of 2 would reach from -1 to 5, and the lower
    // bound is clamped to 0.
    expect(visibleRowRange(t as number[], h as number[], scrollTop as number, viewport as number, overscan as number)).toEqual(range);
  });

  it("answers rows 64,283 to 64,297 over 100,000 rows of 28 px", () => {
    const count = 100_000;
    const t = new Float64Array(count);
    const h = new Float64Array(count).fill(28);
    for (let i = 0; i < count; i++) t[i] = i * 28;
    // Row 64,285 ends at 1,800,008 and is the first in view; row 64,295 starts exactly at the
    // bottom edge, 1,800,260, and is out. The default overscan of 2 then widens both sides.
    expect(visibleRowRange(t, h, 1_800_000, 260)).toEqual({ from: 64_283, to: 64_297 });
  });
});
