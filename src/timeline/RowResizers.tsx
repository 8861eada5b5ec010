// The separators under the rows of the label column: dragging one, or its
// arrow keys, sets every row's height at once, within 4 to 44 px.

import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from "react";

export const rowHeightRange = { min: 4, max: 44 } as const;

/**
 * Both limits are whole numbers, so rounding after the clamp cannot leave the range: 2 gives 4,
 * 20.4 gives 20 and 60 gives 44.
 */
export function clampRowHeight(px: number): number {
  return Math.round(Math.min(rowHeightRange.max, Math.max(rowHeightRange.min, px)));
}

export interface RowResizersProps {
  rows: readonly { name: string; bottom: number }[];
  rowHeight: number;
  onRowHeight: (px: number) => void;
}

export function RowResizers({ rows, rowHeight, onRowHeight }: RowResizersProps) {
  // Keeps the pointer position and row height of the press, so each move is measured from the
  // start of the drag and the renders it causes do not add up or lose rounding.
  const press = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const element = event.currentTarget;
    const startY = event.clientY;
    const start = rowHeight;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // The window listeners follow the pointer anyway.
    }
    // From a height of 20, a pointer 10 px below the press gives 30 and one 30 px above it gives
    // 4. Past a limit the height holds until the pointer comes back within range.
    const onMove = (move: PointerEvent) => onRowHeight(clampRowHeight(start + move.clientY - startY));
    // A cancelled pointer sends no pointerup, so both events end the drag and take off all three
    // listeners.
    const end = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    // The step is clamped too: ArrowDown at 42 gives 44, not 46.
    onRowHeight(clampRowHeight(rowHeight + (event.key === "ArrowDown" ? 4 : -4)));
  };
  // The strip reaches 4 px above its row's bottom edge, a large share of a low row. Below 12 px it
  // shrinks to 24 px at the left, leaving the rest of the row's width free for presses.
  const stub = rowHeight < 12;
  return (
    <>
      {rows.map((row) => (
        <div
          key={row.name}
          role="separator"
          aria-orientation="horizontal"
          aria-label="Resize all timeline rows"
          aria-valuemin={rowHeightRange.min}
          aria-valuemax={rowHeightRange.max}
          aria-valuenow={rowHeight}
          tabIndex={0}
          data-timeline-row-resize={row.name}
          data-keyboard-scope=""
          onPointerDown={press}
          onKeyDown={onKeyDown}
          className="absolute left-0 z-20 h-2 cursor-ns-resize focus-visible:bg-primary/40"
          style={{ top: row.bottom - 4, ...(stub ? { width: 24 } : { right: 0 }) }}
        />
      ))}
    </>
  );
}

/** Whether the separators stand where they stood: the same rows at the same places and the same row height. */
export function sameResizers(a: RowResizersProps, b: RowResizersProps): boolean {
  // Rows are compared by content, so a rebuilt array with equal names and bottoms still counts as
  // the same, while the callback must be the same function. Lengths come first, so `b.rows[i]`
  // exists for each index.
  return (
    a.rowHeight === b.rowHeight &&
    a.onRowHeight === b.onRowHeight &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => row.name === b.rows[i].name && row.bottom === b.rows[i].bottom)
  );
}
