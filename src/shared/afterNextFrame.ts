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
