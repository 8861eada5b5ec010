// Zoom and pan of the picture: pinch or Ctrl/Cmd + wheel zooms around the
// pointer (1× to 6×), dragging pans a zoomed picture, and the picture never
// leaves its frame.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

/**
 * `x` and `y` are the offset of the scaled picture's top left corner from the frame's, in pixels.
 * A frame point p shows the picture point (p - x) / scale.
 */
export interface ZoomView {
  x: number;
  y: number;
  scale: number;
}

const identity: ZoomView = { x: 0, y: 0, scale: 1 };
const maxScale = 6;

/** The view kept so the scaled picture still covers its frame. */
export function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const scale = Math.min(maxScale, Math.max(1, view.scale));
  // Returning the shared object lets React skip a render when the view was already at rest.
  if (scale === 1) return identity;
  // For a frame 800 wide at scale 2 this is -800, so `x` stays within -800 to 0: 50 becomes 0 and
  // -900 becomes -800. Outside that range a gap would open at one edge.
  const minX = width - width * scale;
  const minY = height - height * scale;
  return { scale, x: Math.min(0, Math.max(minX, view.x)), y: Math.min(0, Math.max(minY, view.y)) };
}

/** Zooms by `factor` keeping the point (px, py) of the frame where it is. */
export function zoomAround(view: ZoomView, factor: number, px: number, py: number, width: number, height: number): ZoomView {
  const scale = Math.min(maxScale, Math.max(1, view.scale * factor));
  // Uses the limited scale: from 5 with factor 2 the scale stops at 6, so the ratio is 1.2. With
  // the raw factor the picture would slide at the limit.
  const ratio = scale / view.scale;
  return clampView({ scale, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio }, width, height);
}

export function useVideoZoom(area: RefObject<HTMLElement | null>): { view: ZoomView; cursor: string | undefined; reset: () => void } {
  const [view, setView] = useState<ZoomView>(identity);
  const [dragging, setDragging] = useState(false);
  // The listeners below are attached once per `area` and would otherwise keep seeing the first
  // render's view.
  const current = useRef(view);

  useEffect(() => {
    current.current = view;
  }, [view]);

  const reset = useCallback(() => setView(identity), []);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Always positive, and opposite turns cancel out: a delta of -100 gives about 2.72, and 100
      // gives about 0.37.
      const factor = Math.exp(-event.deltaY * 0.01);
      setView((before) => zoomAround(before, factor, event.clientX - box.left, event.clientY - box.top, box.width, box.height));
    };
    let drag: { id: number; x: number; y: number; start: ZoomView } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0 || current.current.scale <= 1) return;
      const target = event.target as Element | null;
      // Controls over the picture keep their own presses.
      if (target?.closest("button, a, input, [role='slider'], [data-no-pan]")) return;
      drag = { id: event.pointerId, x: event.clientX, y: event.clientY, start: current.current };
      element.setPointerCapture?.(event.pointerId);
      setDragging(true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const box = element.getBoundingClientRect();
      const { start } = drag;
      // Measured from the view at the press, not from the last move, so clamping at an edge adds
      // up no error.
      setView(clampView({ ...start, x: start.x + event.clientX - drag.x, y: start.y + event.clientY - drag.y }, box.width, box.height));
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      drag = null;
      setDragging(false);
    };
    // Must not be passive, or `preventDefault` could not stop the browser's own page zoom.
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("pointercancel", onPointerUp);
    return () => {
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("pointercancel", onPointerUp);
    };
  }, [area]);

  const cursor = view.scale > 1 ? (dragging ? "grabbing" : "grab") : undefined;
  return { view, cursor, reset };
}
