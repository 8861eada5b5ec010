// A paused video keeps showing the old quality's picture until it seeks; a
// 1 ms nudge and back makes the newly chosen quality show.
import { repaintNudgeTime } from "../../domain/pausedRepaint";

export function repaintPausedFrame(element: HTMLMediaElement): void {
  if (!element.paused) return;
  const t = element.currentTime;
  const nudge = repaintNudgeTime(t, element.duration);
  if (nudge === null) return;
  element.currentTime = nudge;
  requestAnimationFrame(() => {
    if (element.paused) element.currentTime = t;
  });
}
