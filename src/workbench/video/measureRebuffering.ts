// Measures how long a playing video waits for data, and reports it to the
// network signals.
import { reportRebufferMs, reportRebufferStart } from "./networkSignals";

export function measureRebuffering(element: HTMLMediaElement, now: () => number = () => performance.now()): () => void {
  let openedAt: number | null = null;
  const onWaiting = () => {
    // Waits caused by a pause or a seek are not counted, and a repeated "waiting" keeps the first
    // start time.
    if (element.paused || element.seeking || openedAt !== null) return;
    openedAt = now();
    reportRebufferStart(openedAt);
  };
  const onResumed = () => {
    if (openedAt === null) return;
    const began = openedAt;
    // Cleared before reporting, so a later "playing", "pause" or "seeking" does not report the
    // same wait twice.
    openedAt = null;
    reportRebufferMs(now() - began);
  };
  element.addEventListener("waiting", onWaiting);
  for (const name of ["playing", "pause", "seeking"]) element.addEventListener(name, onResumed);
  return () => {
    // Stopping during a wait drops its length; the start has already been reported.
    openedAt = null;
    element.removeEventListener("waiting", onWaiting);
    for (const name of ["playing", "pause", "seeking"]) element.removeEventListener(name, onResumed);
  };
}
