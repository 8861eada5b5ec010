// The bar shapes the painter drew each row with last time. A zoom frame keeps
// most of a row's items, in the same paint order, so walking the last paint's
// list beside this one finds the shape of a kept item without looking it up
// among every code ever drawn; what is not found so is asked of
// `barShapeForItem`, whose answer it always equals.

import { currentColourWindow } from "../coding-window/windowColours";
import { barShapeForItem, sameBar, type BarShared, type CodeBarShape } from "./barGeometry";
import type { LaneItem } from "./laneItems";

interface ShapeView {
  quiet: boolean;
  codeTextScale: number;
  preferences: BarShared["preferences"];
  canvasWidth: number;
  start: number;
  visibleSeconds: number;
  colourWindow: object;
}

interface RowShapes {
  /** The last paint's items and shapes, the first `count` of each list. */
  items: LaneItem[];
  shapes: CodeBarShape[];
  count: number;
  /** The lists of the paint before last, written over for this one: emptying them would give up their room. */
  nextItems: LaneItem[];
  nextShapes: CodeBarShape[];
  nextCount: number;
}

/** How far ahead in the last paint's list an item is looked for before it counts as new. */
const lookAhead = 16;

export class RowShapeKeeper {
  private rows = new Map<string, RowShapes>();
  private seen = new Set<string>();
  private view: ShapeView | null = null;
  /** The look of this paint is the last one's: side-by-side shapes still hold. */
  private sameLook = false;
  /** The window is the last one's too: every shape still holds. */
  private sameWindow = false;
  private row: RowShapes | null = null;
  private at = 0;

  beginPaint(shared: BarShared): void {
    const colourWindow = currentColourWindow();
    const last = this.view;
    this.sameLook =
      last !== null &&
      last.quiet === shared.quiet &&
      last.codeTextScale === shared.codeTextScale &&
      last.preferences === shared.preferences &&
      last.canvasWidth === shared.canvasWidth &&
      last.colourWindow === colourWindow;
    this.sameWindow = this.sameLook && last !== null && last.start === shared.start && last.visibleSeconds === shared.visibleSeconds;
    this.view = {
      quiet: shared.quiet,
      codeTextScale: shared.codeTextScale,
      preferences: shared.preferences,
      canvasWidth: shared.canvasWidth,
      start: shared.start,
      visibleSeconds: shared.visibleSeconds,
      colourWindow,
    };
  }

  beginRow(name: string): void {
    this.seen.add(name);
    let row = this.rows.get(name);
    if (!row) {
      row = { items: [], shapes: [], count: 0, nextItems: [], nextShapes: [], nextCount: 0 };
      this.rows.set(name, row);
    }
    row.nextCount = 0;
    this.row = row;
    this.at = 0;
  }

  /** The item's shape in this paint; items must be asked for in paint order, after `beginRow`. */
  shapeFor(item: LaneItem, shared: BarShared): CodeBarShape {
    const row = this.row!;
    let shape: CodeBarShape | undefined;
    // A shape that follows the window (the merged layout's) holds only while the window does.
    if (this.sameLook && (this.sameWindow || item.drawnWidth !== undefined)) {
      const items = row.items;
      const at = this.at;
      const reach = Math.min(row.count - at, lookAhead);
      for (let d = 0; d < reach; d++) {
        const last = items[at + d];
        if (last === item) {
          shape = row.shapes[at + d];
          this.at = at + d + 1;
          break;
        }
        // The same code's item of the last paint, made anew: its shape holds while the item draws
        // alike, and the walk goes on past it either way (a zoom's new width).
        if (last.event === item.event) {
          if (sameBar(last, item)) shape = row.shapes[at + d];
          this.at = at + d + 1;
          break;
        }
      }
    }
    shape ??= barShapeForItem(item, shared);
    row.nextItems[row.nextCount] = item;
    row.nextShapes[row.nextCount] = shape;
    row.nextCount++;
    return shape;
  }

  endRow(): void {
    const row = this.row;
    if (!row) return;
    const { items, shapes, count } = row;
    row.items = row.nextItems;
    row.shapes = row.nextShapes;
    row.count = row.nextCount;
    row.nextItems = items;
    row.nextShapes = shapes;
    row.nextCount = count;
    this.row = null;
  }

  /** Forgets the rows not painted this time, so no old codes are held. */
  endPaint(): void {
    for (const name of this.rows.keys()) if (!this.seen.has(name)) this.rows.delete(name);
    this.seen.clear();
  }

  clear(): void {
    this.rows.clear();
    this.seen.clear();
    this.view = null;
    this.row = null;
  }
}
