// Focuses the coding window's frame as soon as it can be seen, so its keys work
// without a click first.
import type { RefObject } from "react";

const maxRetries = 60;

function canBeSeen(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") return element.checkVisibility({ visibilityProperty: true });
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style?.visibility !== "hidden" && element.getClientRects().length > 0;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** Resolves to whether the frame became the page's active element. */
export async function focusWhenVisible(
  frameRef: RefObject<HTMLElement | null>,
  signal?: AbortSignal,
): Promise<boolean> {
  for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
    if (attempt > 0) await nextFrame();
    if (signal?.aborted) return false;
    const element = frameRef.current;
    if (!element) return false;
    if (canBeSeen(element)) {
      element.focus({ preventScroll: true });
      return element.ownerDocument.activeElement === element;
    }
  }
  return false;
}
