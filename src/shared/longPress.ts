// A touch long press: 500 ms without moving more than 10 px or lifting. The
// touch end that follows is prevented, so the long press does not also click.

export interface PressPoint {
  clientX: number;
  clientY: number;
}

export function onLongPress(event: { pointerType: string; clientX: number; clientY: number }, onPress: (point: PressPoint) => void): () => void {
  // Other pointers get a canceller that does nothing, so callers can clean up without checking.
  if (event.pointerType !== "touch") return () => undefined;
  const point = { clientX: event.clientX, clientY: event.clientY };
  const stops: Array<() => void> = [];
  const stopAll = () => {
    // Popping empties the list, so a repeated call finds nothing left to undo.
    while (stops.length > 0) stops.pop()?.();
  };
  const listen = <K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions) => {
    window.addEventListener(type, listener, options);
    stops.push(() => window.removeEventListener(type, listener, options));
  };
  const onMove = (move: PointerEvent) => {
    // Straight-line distance from the start: 6 px across and 8 px down is exactly 10 and still
    // holds.
    if (Math.hypot(move.clientX - point.clientX, move.clientY - point.clientY) > 10) stopAll();
  };
  listen("pointermove", onMove);
  listen("pointerup", stopAll);
  listen("pointercancel", stopAll);
  const timer = setTimeout(() => {
    // Must come first: the lifting finger's pointerup precedes touchend and would otherwise remove
    // the listener added below before it ran.
    stopAll();
    const swallow = (end: Event) => {
      if (end.type === "touchend") end.preventDefault();
      stopAll();
    };
    // Browsers ignore preventDefault in a passive listener, hence the explicit false.
    listen("touchend", swallow, { capture: true, passive: false });
    listen("touchcancel", swallow, { capture: true });
    onPress(point);
  }, 500);
  stops.push(() => clearTimeout(timer));
  return stopAll;
}
