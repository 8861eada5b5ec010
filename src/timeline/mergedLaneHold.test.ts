/*
 * Takes the hold through one drag: a null pass records the packed row, a pass with dragged ids
 * keeps its lanes, and a last null pass lets the fresh packing through.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { MergedLaneHold } from "./mergedLaneHold";
import { packedRow, type TimelineRow } from "./timelineLayout";

const code = (id: string, start: number, end: number): CodeEvent => ({ id, category: "Pass", start, end, kind: "duration", labels: [] }) as unknown as CodeEvent;
const empty: TimelineRow = { name: "all", label: "All", lanes: 1, events: [], eventsByStart: [], maxEndThrough: [], stackPriority: 1 };
const lanesOf = (row: TimelineRow) => Object.fromEntries(row.events.map((placed) => [placed.event.id, placed.lane]));

describe("the merged row's lanes during a drag", () => {
  it("keeps every code in the lane it had before the drag, and packs afresh once it ends", () => {
    const hold = new MergedLaneHold();
    const a = code("a", 0, 4);
    const b = code("b", 1, 3);
    const c = code("c", 5, 6);
    const before = hold.apply(packedRow(empty, [a, b, c]), null);
    expect(lanesOf(before)).toEqual({ a: 0, b: 1, c: 0 });
    // "a" dragged past "c": packed afresh "b" would drop to lane 0 and "c" rise to lane 1.
    const moved = { ...a, start: 5, end: 9 };
    const dragging = ["a"];
    const during = hold.apply(packedRow(empty, [b, c, moved]), dragging);
    expect(lanesOf(during)).toEqual({ a: 0, b: 1, c: 0 });
    // The highest held lane is 1, for "b", so the row needs at least 1 + 1 = 2 lanes.
    expect(during.lanes).toBe(2);
    expect(during.eventsByStart.map((placed) => placed.event.id)).toEqual(["b", "a", "c"]);
    // Null drops the held lanes and returns the given row itself, so codes may now change lanes.
    const after = hold.apply(packedRow(empty, [b, c, moved]), null);
    expect(lanesOf(after)).toEqual(lanesOf(packedRow(empty, [b, c, moved])));
  });
});
