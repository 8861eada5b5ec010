// Fullscreen of one element: leave when it is the fullscreen element, else ask for it.

export function toggleFullscreen(element: Element | null | undefined): void {
  if (!element) return;
  if (document.fullscreenElement === element) {
    document.exitFullscreen().catch(() => undefined);
    return;
  }
  // A refusal (no user gesture, not allowed in a frame) leaves the page as it is.
  element.requestFullscreen?.().catch(() => undefined);
}
