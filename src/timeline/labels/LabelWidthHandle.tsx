// The handle at the label column's right edge that sets its width.

import { useEffect, useRef, useState } from "react";
import { clampLabelWidth, defaultLabelWidth, narrowestLabels, widestLabels } from "./labelColumn";

/**
 * The width is never stored here: it comes in as a prop, and drags, arrow keys and a double click
 * only report a new one through onResize, so the handle moves once the parent passes it back.
 */
export function LabelWidthHandle({ width, columnHeight, onResize }: { width: number; columnHeight: number; onResize: (width: number) => void }) {
  const [handle, setHandle] = useState<HTMLDivElement | null>(null);
  const [scrollHeight, setScrollHeight] = useState<number | null>(null);
  const [resizing, setResizing] = useState(false);
  const press = useRef<{ x: number; width: number } | null>(null);

  // The element is held in state rather than a ref so that this effect runs again once it is
  // mounted and can find its scroll container.
  useEffect(() => {
    const scroll = handle?.closest<HTMLElement>("[data-timeline-scroll]");
    if (!scroll) return;
    const take = () => setScrollHeight(scroll.clientHeight);
    take();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(take);
    observer.observe(scroll);
    return () => observer.disconnect();
  }, [handle]);

  // Takes the smaller of the column and the visible scroll area, less 20, and never below 0: a
  // column of 300 in a view of 200 gives 180, a column of 10 gives 0. Until the view is measured,
  // the column alone counts.
  const height = Math.max(0, Math.min(columnHeight, scrollHeight ?? columnHeight) - 20);
  const end = () => {
    press.current = null;
    setResizing(false);
  };
  return (
    <div className="sticky top-0 z-40 h-0">
    <div
      ref={setHandle}
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize row names"
      aria-valuemin={narrowestLabels}
      aria-valuemax={widestLabels}
      aria-valuenow={width}
      tabIndex={0}
      data-timeline-label-resize=""
      data-keyboard-scope=""
      data-resizing={resizing ? "" : undefined}
      className="absolute -right-1 top-0 w-2 cursor-col-resize pointer-coarse:w-6 hover:bg-primary/30 data-[resizing]:bg-primary/50"
      style={{ height }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press.current = { x: event.clientX, width };
        setResizing(true);
      }}
      onPointerMove={(event) => {
        if (!press.current) return;
        // Measured from the press, not the last move: pressed at x 100 with width 128, a pointer
        // at 130 asks for 158 before clamping.
        onResize(clampLabelWidth(press.current.width + event.clientX - press.current.x));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onDoubleClick={() => onResize(defaultLabelWidth)}
      onKeyDown={(event) => {
        if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
        event.preventDefault();
        event.stopPropagation();
        onResize(clampLabelWidth(width + (event.key === "ArrowRight" ? 4 : -4)));
      }}
    />
    </div>
  );
}
