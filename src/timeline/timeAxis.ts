// The ruler over the lanes and the time grid under the codes.

/** Tick steps in seconds, finest first. */
export const rulerSteps = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600] as const;

/** The first step that leaves at least 80 px between ticks. */
export function rulerTickStep(width: number, visibleSeconds: number): number {
  if (!(visibleSeconds > 0)) return 3600;
  const pxPerSecond = width / visibleSeconds;
  for (const step of rulerSteps) if (step * pxPerSecond >= 80) return step;
  return 3600;
}

export interface RulerTick {
  seconds: number;
  /** Position in percent of the window. */
  percent: number;
}

/** Ticks at every multiple of the step inside the window (1e-9 tolerance at both ends). */
export function rulerTicks(windowStart: number, visibleSeconds: number, width: number): RulerTick[] {
  if (!(visibleSeconds > 0)) return [];
  const step = rulerTickStep(width, visibleSeconds);
  const end = windowStart + visibleSeconds + 1e-9;
  const ticks: RulerTick[] = [];
  // Multiples counted as integers so that long clips do not gather rounding drift.
  for (let k = Math.ceil((windowStart - 1e-9) / step); k * step <= end; k++) {
    const seconds = k * step;
    ticks.push({ seconds, percent: ((seconds - windowStart) / visibleSeconds) * 100 });
  }
  return ticks;
}

/** A tick label's left edge: centred on its tick, never past either end of the ruler. */
export function tickLabelLeft(tickPx: number, labelWidth: number, rulerWidth: number): number {
  return Math.max(0, Math.min(rulerWidth - labelWidth, tickPx - labelWidth / 2));
}

/** A tick label gives way to a pin standing within 25 px of it. */
export function tickLabelHidden(tickPx: number, pinPxs: Iterable<number>, clearance = 25): boolean {
  for (const pin of pinPxs) if (Math.abs(pin - tickPx) <= clearance) return true;
  return false;
}

/** The grid cell is one tick step wide, offset so that its lines fall on the ticks. */
export function timeGrid(windowStart: number, visibleSeconds: number, width: number): { cellPx: number; offsetPx: number } {
  if (!(visibleSeconds > 0)) return { cellPx: 0, offsetPx: 0 };
  const step = rulerTickStep(width, visibleSeconds);
  const pxPerSecond = width / visibleSeconds;
  const into = ((windowStart % step) + step) % step;
  return { cellPx: step * pxPerSecond, offsetPx: -into * pxPerSecond };
}
