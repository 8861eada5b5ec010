// Where the code editor opens. Above its code, centred; in properties mode
// beside it, on whichever side has room, else above. A popover above keeps its
// top where it opened once its content grows (an error line, a warning).

/** Room a properties-mode popover needs beside its code. */
export const besideRoom = 288;

export type EditorSide = "top" | "right" | "left";

export function propertiesSide(anchor: { left: number; right: number }, viewportWidth: number): EditorSide {
  if (viewportWidth - anchor.right >= besideRoom) return "right";
  if (anchor.left >= besideRoom) return "left";
  return "top";
}

type Rect = { getBoundingClientRect: () => DOMRect };

/**
 * A zero-height anchor `gap` pixels above the code's top: a popover placed
 * below it has its top where it first opened above the code, and follows the
 * code if the timeline scrolls.
 */
export function pinnedTopAnchor(code: { current: Rect | null }, gap: number): Rect {
  return {
    getBoundingClientRect: () => {
      const box = code.current?.getBoundingClientRect() ?? DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
      return DOMRect.fromRect({ x: box.x, y: box.top - gap, width: box.width, height: 0 });
    },
  };
}
