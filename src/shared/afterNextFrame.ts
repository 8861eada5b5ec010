// Work that only shows on screen, put off to the next frame the page draws.

/**
 * Runs `run` in the next animation frame, before that frame is drawn, so what
 * it renders shows in the same frame it would have shown in had it run now,
 * without holding up the work in between. A page that draws no frames
 * (hidden) still gets it after a short while. Returns the cancel.
 */
export function afterNextFrame(run: () => void, hiddenAfterMs = 250): () => void {
  if (typeof requestAnimationFrame !== "function") {
    run();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, hiddenAfterMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` in a task of its own once the next frame has been drawn, for work
 * that must not hold up that frame at all (not even from inside its
 * animation-frame callbacks). A hidden page still gets it after a short while.
 * Returns the cancel.
 */
export function afterFrameDrawn(run: () => void, hiddenAfterMs = 250): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const cancelFrame = afterNextFrame(() => {
    if (!cancelled) timer = setTimeout(run, 0);
  }, hiddenAfterMs);
  return () => {
    cancelled = true;
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}
