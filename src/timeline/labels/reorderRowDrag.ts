// Dragging a row label into another place: the drag starts 5 px from the
// press, the drop target follows the pointer, and the click after a drag is
// ignored.

import { rowDropTarget, type DropTarget, type LabelBox } from "./labelColumn";

export const dragStartDistance = 5;

export interface RowDragOptions {
  name: string;
  /** The label column, whose reorderable labels are the drop places. */
  column: HTMLElement;
  selectionTools: boolean;
  onMarks: (dragging: string | null, target: DropTarget | null) => void;
  onDrop: (target: DropTarget) => void;
  /** Ignores the click that follows the release of a drag. */
  swallowClick: () => void;
}

/**
 * Boxes are measured afresh on each call and in viewport coordinates, the same as the pointer's
 * clientY, so a column that scrolls during the drag still gives matching positions.
 */
function labelBoxes(column: HTMLElement): LabelBox[] {
  return [...column.querySelectorAll<HTMLElement>("[data-row-reorder]")].map((label) => {
    const box = label.getBoundingClientRect();
    return { name: label.dataset.timelineLabelRow ?? "", top: box.top, bottom: box.bottom };
  });
}

/**
 * With selection tools the pointer's height is held inside the scroll area and rowDropTarget picks
 * the row, leaving out drops that move nothing. Otherwise the pointer must be over a row other
 * than the dragged one.
 */
function targetAt(options: RowDragOptions, y: number): DropTarget | undefined {
  const boxes = labelBoxes(options.column);
  if (options.selectionTools) {
    const scroll = options.column.closest<HTMLElement>("[data-timeline-scroll]")?.getBoundingClientRect();
    // With a scroll area from 100 to 400, a pointer at 50 counts as 125 and one at 500 as 399, so
    // dragging past an edge still aims at a row within it.
    const kept = scroll ? Math.min(scroll.bottom - 1, Math.max(scroll.top + 24 + 1, y)) : y;
    return rowDropTarget(boxes, options.name, kept);
  }
  const under = boxes.find((box) => y >= box.top && y < box.bottom);
  if (!under || under.name === options.name) return undefined;
  return { name: under.name, after: y >= (under.top + under.bottom) / 2 };
}

/** The pointer-down handler of a reorderable label. */
export function reorderRowDrag(event: { button: number; clientX: number; clientY: number }, options: RowDragOptions): void {
  if (event.button !== 0) return;
  const startX = event.clientX;
  const startY = event.clientY;
  let dragging = false;
  let cancelled = false;
  let target: DropTarget | undefined;

  // Removal needs the same function and capture flag as the registration; removing the key
  // listener when it was never added does nothing.
  const stop = () => {
    window.removeEventListener("pointermove", onMove, true);
    window.removeEventListener("pointerup", onUp, true);
    window.removeEventListener("pointercancel", onCancel, true);
    window.removeEventListener("keydown", onKey, true);
    options.onMarks(null, null);
  };
  const onMove = (move: PointerEvent) => {
    if (cancelled) return;
    if (!dragging && Math.hypot(move.clientX - startX, move.clientY - startY) < dragStartDistance) return;
    dragging = true;
    target = targetAt(options, move.clientY);
    options.onMarks(options.name, target ?? null);
  };
  const onUp = (up: PointerEvent) => {
    stop();
    if (!dragging) return;
    // This comes before the cancelled check because the release after an Escape can still produce
    // a click.
    options.swallowClick();
    if (cancelled) return;
    // The target is worked out again from the release point, which may differ from the last move.
    const dropped = targetAt(options, up.clientY);
    if (dropped) options.onDrop(dropped);
  };
  const onCancel = () => stop();
  const onKey = (key: KeyboardEvent) => {
    if (!dragging || key.key !== "Escape") return;
    key.preventDefault();
    key.stopPropagation();
    // The listeners stay on until the release, so later moves draw no marks and onUp can still
    // swallow the click.
    cancelled = true;
    options.onMarks(null, null);
  };
  window.addEventListener("pointermove", onMove, true);
  window.addEventListener("pointerup", onUp, true);
  window.addEventListener("pointercancel", onCancel, true);
  if (options.selectionTools) window.addEventListener("keydown", onKey, true);
}
