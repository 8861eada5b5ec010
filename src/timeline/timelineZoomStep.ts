// The editor keys' zoom steps reach the mounted timeline panel through one
// handler slot: a panel registers itself when it mounts, and with no panel
// mounted a step does nothing.

export type ZoomStepHandler = (step: number) => void;

let handler: ZoomStepHandler | null = null;

/** Zooms the mounted panel in (+1) or out (-1) by a factor of 1.25 per step. */
export function stepTimelineZoom(step: number): void {
  if (Number.isFinite(step)) handler?.(step);
}

/** Registers the panel's handler; the removal clears the slot only while it still holds this handler. */
export function registerZoomStepHandler(next: ZoomStepHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}
