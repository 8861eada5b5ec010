// A trackpad pinch over the lanes zooms about the pointer. Engines that send
// gesture events (gesturestart, gesturechange, gestureend) drive it; elsewhere
// the listeners stay silent and Ctrl+wheel does the same.

import { useEffect, useRef } from "react";

interface GestureLike extends Event {
  scale?: number;
  clientX?: number;
}

/** Attaches the pinch listeners; the held scale lets re-attached listeners continue one gesture. */
export function attachPinchZoom(element: HTMLElement, onPinch: (ratio: number, clientX: number) => void, held: { current: number }): () => void {
  const reset = (event: Event) => {
    event.preventDefault();
    held.current = 1;
  };
  const change = (event: Event) => {
    event.preventDefault();
    const scale = (event as GestureLike).scale ?? 0;
    if (scale > 0 && held.current > 0) {
      onPinch(scale / held.current, (event as GestureLike).clientX ?? 0);
      held.current = scale;
    }
  };
  element.addEventListener("gesturestart", reset);
  element.addEventListener("gesturechange", change);
  element.addEventListener("gestureend", reset);
  return () => {
    element.removeEventListener("gesturestart", reset);
    element.removeEventListener("gesturechange", change);
    element.removeEventListener("gestureend", reset);
  };
}

export function usePinchZoom(element: HTMLElement | null, onPinch: (ratio: number, clientX: number) => void): void {
  const held = useRef(1);
  useEffect(() => (element ? attachPinchZoom(element, onPinch, held) : undefined));
}
