// The handle on a Matrix cell's edge that sets its column's width or its row's
// height: drag, arrow keys, double-click to follow the content again, Ctrl+Z.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { clampSize } from "./matrixSizes";

/**
 * An undefined size means the cell follows its content, and onSize(null) asks for that state
 * again. onResizeStart is called ahead of a drag, a key step or a reset, so the caller can record
 * what onUndo should bring back.
 */
export interface MatrixResizerProps {
  axis: "x" | "y";
  label: string;
  size: number | undefined;
  limits: { min: number; max: number };
  onSize: (px: number | null) => void;
  onResizeStart: () => void;
  onUndo: () => void;
}

/**
 * Reads the box of the direct parent, so the handle must sit immediately inside the cell it sizes.
 */
function measured(element: HTMLElement, axis: "x" | "y"): number | undefined {
  const cell = element.parentElement;
  if (!cell) return undefined;
  const box = cell.getBoundingClientRect();
  const px = axis === "x" ? box.width : box.height;
  // A zero box, as in a DOM without layout, counts as unmeasured so that the callers' fallbacks
  // apply.
  return px > 0 ? px : undefined;
}

export function MatrixResizer({ axis, label, size, limits, onSize, onResizeStart, onUndo }: MatrixResizerProps) {
  // Kept in a ref because pointer moves must see the drag's start at once, without waiting for a
  // render.
  const drag = useRef<{ pointer: number; from: number; start: number } | null>(null);
  const [resizing, setResizing] = useState(false);

  // Release, cancel and lost capture all end here. One drag can trigger it more than once, and a
  // repeat changes nothing.
  const end = () => {
    drag.current = null;
    setResizing(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const element = event.currentTarget;
    // Focus lets the arrow keys and the undo shortcut reach this handle after a drag;
    // preventScroll keeps the table where it is.
    element.focus({ preventScroll: true });
    // Called once per drag and before a size is reported, so the caller can treat the whole drag
    // as one undo step.
    onResizeStart();
    drag.current = {
      pointer: event.pointerId,
      from: axis === "x" ? event.clientX : event.clientY,
      start: size ?? measured(element, axis) ?? 0,
    };
    // Capture keeps the moves coming when the pointer leaves the thin strip. The optional call
    // covers DOMs that lack the method.
    element.setPointerCapture?.(event.pointerId);
    setResizing(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const at = axis === "x" ? event.clientX : event.clientY;
    // Measured from the drag's start and not from the last move, so clamping does not build up an
    // offset: start 100, pressed at 300 and now at 340 gives 140 before the limits.
    onSize(clampSize(current.start + at - current.from, limits));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === "z") {
      event.preventDefault();
      event.stopPropagation();
      onUndo();
      return;
    }
    const steps: Record<string, number> = axis === "x" ? { ArrowLeft: -8, ArrowRight: 8 } : { ArrowUp: -4, ArrowDown: 4 };
    const step = steps[event.key];
    // Arrows of the other axis have no step, so they pass on with their default action intact.
    if (step === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onResizeStart();
    // Starts from the set size, then the measured one, then the minimum, so a first key press on
    // an unsized cell steps from what is on screen.
    const from = size ?? measured(event.currentTarget, axis) ?? limits.min;
    onSize(clampSize(from + step, limits));
  };

  // Stays undefined while the cell follows its content, which leaves aria-valuenow off the
  // element.
  const value = size !== undefined ? clampSize(size, limits) : undefined;
  return (
    <div
      role="separator"
      aria-orientation={axis === "x" ? "vertical" : "horizontal"}
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={limits.min}
      aria-valuemax={limits.max}
      tabIndex={0}
      data-matrix-resize={axis}
      data-resizing={resizing ? "" : undefined}
      data-takes-keys=""
      data-keyboard-scope=""
      className={
        axis === "x"
          ? "absolute top-0 right-0 z-10 h-full w-1.5 cursor-col-resize touch-none hover:bg-primary/40 focus-visible:bg-primary/60"
          : "absolute bottom-0 left-0 z-10 h-1.5 w-full cursor-row-resize touch-none hover:bg-primary/40 focus-visible:bg-primary/60"
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => {
        event.stopPropagation();
        // Comes before the reset so that the size being dropped can still be recorded.
        onResizeStart();
        onSize(null);
      }}
      onKeyDown={onKeyDown}
    />
  );
}
