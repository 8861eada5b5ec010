// The grip between a side rail and the content: drag to resize, drag below
// 200 px to hide (when the owner can hide the rail), double-click for the
// default width, arrows for 20 px steps. The owner clamps what it is handed.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from "react";

/**
 * Compared with a strict less-than, so a rail released at exactly 200 px stays.
 */
const hideBelowPx = 200;
const keyStepPx = 20;

export interface RailResizeHandleProps {
  railWidth: number;
  label: string;
  tip: string;
  style?: CSSProperties;
  /**
   * Gets unclamped widths, which can be negative in a long drag, and null as the request for the
   * default width.
   */
  onResize?: (width: number | null) => void;
  grow?: "left" | "right";
  onHide?: () => void;
}

export function RailResizeHandle({ railWidth, label, tip, style, onResize, grow = "left", onHide }: RailResizeHandleProps) {
  const [resizing, setResizing] = useState(false);
  const [hiding, setHiding] = useState(false);
  // The press in progress, or null when there is none. A ref lets the handlers read it at once,
  // without waiting for a render.
  const press = useRef<{ x: number; width: number; last: number } | null>(null);
  // Turns rightward travel into growth: a left-growing rail gets wider as the pointer moves left.
  const sign = grow === "right" ? 1 : -1;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    // Capture keeps move and up events coming to the button once the pointer leaves its narrow
    // strip. The optional call lets it run where the method is missing.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Moves are measured from this fixed start, so the owner's changing railWidth is not added in
    // twice.
    press.current = { x: event.clientX, width: railWidth, last: railWidth };
    setResizing(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const held = press.current;
    if (!held) return;
    const width = held.width + (event.clientX - held.x) * sign;
    held.last = width;
    onResize?.(width);
    setHiding(Boolean(onHide) && width < hideBelowPx);
  };
  const onPointerUp = () => {
    const held = press.current;
    // Cleared before the callbacks run; held keeps the values they need.
    press.current = null;
    setResizing(false);
    setHiding(false);
    if (held && onHide && held.last < hideBelowPx) {
      // Hands back the width from before the drag, so the rail does not keep the tiny one. It must
      // follow the last move's onResize to win.
      onResize?.(held.width);
      onHide();
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    event.stopPropagation();
    // For a left-growing rail ArrowLeft gives -1 * -1 * 20 = +20, so 300 becomes 320.
    const step = (event.key === "ArrowRight" ? 1 : -1) * sign * keyStepPx;
    onResize?.(railWidth + step);
  };

  return (
    <button
      type="button"
      aria-label={label}
      data-tip={tip}
      data-rail-resize=""
      data-keyboard-scope=""
      data-resizing={resizing ? "" : undefined}
      data-hiding={hiding ? "" : undefined}
      className="group absolute inset-y-0 flex w-2 cursor-col-resize items-center justify-center bg-transparent hover:bg-border/60 data-[resizing]:bg-primary/40 data-[hiding]:bg-destructive/40 pointer-coarse:w-6"
      style={{ right: railWidth, transform: "translateX(50%)", zIndex: 41, touchAction: "none", ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={() => onResize?.(null)}
      onKeyDown={onKeyDown}
    >
      <span data-rail-grip="" className="h-8 w-0.5 rounded bg-muted-foreground/60" />
    </button>
  );
}
