// The playback speeds the player offers and how the speed keys step through them.

export const PLAYBACK_RATES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2];
export const defaultPlaybackRate = 1;

export function isUsableRate(rate: unknown): rate is number {
  return typeof rate === "number" && Number.isFinite(rate) && rate > 0;
}

/** The rate one step up (direction > 0) or down from `current`; at either end it stays. */
export function steppedRate(current: number, direction: number): number {
  if (direction > 0) return PLAYBACK_RATES.find((rate) => rate > current) ?? current;
  const below = PLAYBACK_RATES.filter((rate) => rate < current);
  return below.length > 0 ? below[below.length - 1] : current;
}
