// Dragging the timeline's top edge: up grows the panel, down shrinks it, and
// on a host that can fold the timeline, all the way down folds it to a strip.

export const foldedStripHeight = 37;
const foldBelow = 100;
const unfoldAt = foldedStripHeight + 6;

export interface HeightDragStart {
  startY: number;
  folded: boolean;
  height: number;
  canFold: boolean;
}

export type HeightStep = { type: "height"; px: number } | { type: "fold" } | { type: "unfold"; px: number } | { type: "none" };

/** One drag's state machine: feed it pointer y, it answers what to do. */
export class HeightDrag {
  private readonly startHeight: number;
  private armed: boolean;
  private open: boolean;
  foldedHere = false;

  constructor(private readonly start: HeightDragStart) {
    this.startHeight = start.folded ? foldedStripHeight : start.height;
    this.armed = this.startHeight >= foldBelow;
    this.open = !start.folded;
  }

  move(y: number): HeightStep {
    const px = this.startHeight + this.start.startY - y;
    if (px >= foldBelow) this.armed = true;
    if (!this.open) {
      const needed = this.foldedHere ? foldBelow : unfoldAt;
      if (px < needed) return { type: "none" };
      this.open = true;
      return { type: "unfold", px };
    }
    if (this.start.canFold && this.armed && px < foldBelow) {
      this.open = false;
      this.foldedHere = true;
      return { type: "fold" };
    }
    return { type: "height", px };
  }

  /** At the end: when this drag folded the panel and it stays folded, the height before the drag comes back. */
  restoreHeight(): number | null {
    return this.foldedHere && !this.open ? this.start.height : null;
  }
}

/** The arrow keys on the handle. */
export function heightKeyStep(key: string, height: number, folded: boolean, canFold: boolean): HeightStep {
  if (key !== "ArrowUp" && key !== "ArrowDown") return { type: "none" };
  if (folded) return key === "ArrowUp" ? { type: "unfold", px: height } : { type: "none" };
  if (key === "ArrowDown" && canFold && height <= 140) return { type: "fold" };
  return { type: "height", px: height + (key === "ArrowUp" ? 20 : -20) };
}
