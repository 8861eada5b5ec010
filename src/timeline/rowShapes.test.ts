import { describe, expect, it, vi } from "vitest";
import { codeBarGeometry, type BarShared } from "./barGeometry";
import type { LaneItem } from "./laneItems";
import { RowShapeKeeper } from "./rowShapes";
import { code, laneItemOf } from "./testCodes";

const asked = vi.hoisted(() => ({ count: 0 }));

vi.mock("./barGeometry", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./barGeometry")>();
  return {
    ...actual,
    barShapeForItem: (...args: Parameters<typeof actual.barShapeForItem>) => {
      asked.count++;
      return actual.barShapeForItem(...args);
    },
  };
});

const events = Array.from({ length: 40 }, (_, i) => code(`c${i}`, { start: i * 2, end: i * 2 + 1.5, label: i % 3 ? "Dominant hit" : undefined }));

function itemOf(event: (typeof events)[number], drawnWidth: number): LaneItem {
  return laneItemOf(event, { codeRow: false, drawnWidth });
}

function paintRow(keeper: RowShapeKeeper, items: readonly LaneItem[], shared: BarShared) {
  keeper.beginPaint(shared);
  keeper.beginRow("Tackle");
  const shapes = items.map((item) => keeper.shapeFor(item, shared));
  keeper.endRow();
  keeper.endPaint();
  return shapes;
}

describe("row shapes kept between paints", () => {
  // A zoom frame: the window narrows, some codes get new items for their new widths, others keep theirs.
  const cases: Array<{ name: string; next: (last: LaneItem[]) => LaneItem[]; asked: number }> = [
    { name: "the first half new, the rest kept", next: (last) => last.map((item, i) => (i < 20 ? itemOf(item.event, 61) : item)), asked: 20 },
    { name: "every other one new", next: (last) => last.map((item, i) => (i % 2 ? itemOf(item.event, 61) : item)), asked: 20 },
    { name: "all new", next: (last) => last.map((item) => itemOf(item.event, 61)), asked: 40 },
    { name: "all new at the same widths", next: (last) => last.map((item) => itemOf(item.event, 50)), asked: 0 },
    { name: "all new at the same widths, one now locked", next: (last) => last.map((item, i) => ({ ...itemOf(item.event, 50), lock: i === 7 ? { holderName: "Sam" } : undefined })), asked: 1 },
    { name: "a code gone at the start, one come at the end", next: (last) => [...last.slice(1), itemOf(code("late", { start: 90, end: 91 }), 30)], asked: 1 },
  ];

  it.each(cases)("asks the geometry only for the items it did not draw last time: $name", ({ next, asked: expected }) => {
    const keeper = new RowShapeKeeper();
    const first = events.map((event) => itemOf(event, 50));
    paintRow(keeper, first, { start: 0, visibleSeconds: 100, canvasWidth: 1200, quiet: false, codeTextScale: 1 });
    const items = next(first);
    const shared: BarShared = { start: 0, visibleSeconds: 80, canvasWidth: 1200, quiet: false, codeTextScale: 1 };
    asked.count = 0;
    const shapes = paintRow(keeper, items, shared);
    expect(asked.count).toBe(expected);
    items.forEach((item, i) => {
      const { left: _left, width: _width, ...afresh } = codeBarGeometry({ ...shared, ...item, start: shared.start });
      expect(shapes[i]).toEqual(afresh);
    });
  });

  it("never answers from what a longer paint before last left in its lists", () => {
    const keeper = new RowShapeKeeper();
    const first = events.map((event) => itemOf(event, 50));
    const plain: BarShared = { start: 0, visibleSeconds: 100, canvasWidth: 1200, quiet: false, codeTextScale: 1 };
    const quiet: BarShared = { ...plain, quiet: true };
    // Two paints of the whole row in one look, then a few of its codes in another, then one code more.
    paintRow(keeper, first, plain);
    paintRow(keeper, first, plain);
    paintRow(keeper, first.slice(0, 3), quiet);
    const shapes = paintRow(keeper, first.slice(0, 4), quiet);
    const { left: _left, width: _width, ...afresh } = codeBarGeometry({ ...quiet, ...first[3], start: quiet.start });
    expect(shapes[3]).toEqual(afresh);
  });
});
