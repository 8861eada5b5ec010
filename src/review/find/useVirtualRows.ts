// Renders a long list as a window of rows between two spacers.
import { useCallback, useEffect, useRef, useState, type RefObject, type UIEvent } from "react";

/**
 * Lists up to this length skip windowing altogether, so their spacers stay at 0.
 */
export const virtualRowsAbove = 200;
const defaultRowHeight = 33;
const overscan = 20;
/**
 * Stands in until the scroll element reports a height of its own.
 */
const defaultViewportHeight = 800;

export interface VirtualWindow {
  from: number;
  to: number;
  before: number;
  after: number;
}

/** The rows to render for a viewport; every row up to 200. */
export function virtualWindow(count: number, top: number, height: number, rowHeight: number): VirtualWindow {
  if (count <= virtualRowsAbove) return { from: 0, to: count, before: 0, after: 0 };
  // A top of 3300 with 33 px rows gives 100 - 20 = 80. The outer min matters when the list gets
  // shorter while the old scroll offset is still held: from then stops at count.
  const from = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  // Taking at least from keeps the window from turning negative, so past the end it is empty and
  // the before spacer carries the full height.
  const to = Math.max(from, Math.min(count, Math.ceil((top + height) / rowHeight) + overscan));
  return { from, to, before: from * rowHeight, after: (count - to) * rowHeight };
}

export interface VirtualRows extends VirtualWindow {
  scrollRef: RefObject<HTMLDivElement | null>;
  rowRef: (element: HTMLElement | null) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * Scroll events and size changes both go through read into viewport, and the window is worked out
 * anew on each render. The caller has to attach scrollRef, onScroll and rowRef for this to work.
 */
export function useVirtualRows(count: number): VirtualRows {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState({ top: 0, height: defaultViewportHeight });
  const [rowHeight, setRowHeight] = useState(defaultRowHeight);
  const measured = useRef(false);

  const read = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight || defaultViewportHeight };
    // Handing back the same object lets React skip the render when nothing moved.
    setViewport((current) => (current.top === next.top && current.height === next.height ? current : next));
  }, []);

  useEffect(() => {
    const element = scrollRef.current;
    read(element);
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => read(element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [read]);

  const onScroll = useCallback((event: UIEvent<HTMLElement>) => read(event.currentTarget), [read]);

  // The first rendered row is measured once; small differences are noise.
  const rowRef = useCallback((element: HTMLElement | null) => {
    if (!element || measured.current) return;
    const height = element.getBoundingClientRect().height;
    // A row without layout yet leaves measured false, so a later row can still supply the height.
    if (height <= 0) return;
    measured.current = true;
    setRowHeight((current) => (Math.abs(height - current) > 0.5 ? height : current));
  }, []);

  return { scrollRef, rowRef, onScroll, ...virtualWindow(count, viewport.top, viewport.height, rowHeight) };
}
