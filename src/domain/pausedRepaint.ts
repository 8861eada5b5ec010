// A paused video shows a newly chosen quality only after a seek. The repaint
// moves it by 1 ms and back; this is where that first move goes.

/** The time to nudge a paused video at `t` to, or null when `t` is not a time. */
export function repaintNudgeTime(t: number, duration: number): number | null {
  if (!Number.isFinite(t)) return null;
  const end = Number.isFinite(duration) ? duration : t + 1;
  return t < end - 0.001 ? t + 0.001 : Math.max(0, t - 0.001);
}
