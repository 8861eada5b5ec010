// The page-wide playback rate. It is not stored: every page load starts at 1×.
import { useSyncExternalStore } from "react";
import { defaultPlaybackRate, isUsableRate, steppedRate } from "../../domain/playbackRate";

export { PLAYBACK_RATES } from "../../domain/playbackRate";

let current = defaultPlaybackRate;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getPlaybackRate(): number {
  return current;
}

export function setPlaybackRate(rate: number): void {
  if (!isUsableRate(rate) || rate === current) return;
  current = rate;
  for (const listener of [...listeners]) listener();
}

/** Steps the rate up (direction > 0) or down through the offered rates; gives the rate after the step. */
export function stepPlaybackRate(direction: number): number {
  setPlaybackRate(steppedRate(current, direction));
  return current;
}

export const subscribePlaybackRate = subscribe;

const read = () => current;
const serverSnapshot = () => defaultPlaybackRate;

export function usePlaybackRate(): number {
  return useSyncExternalStore(subscribe, read, serverSnapshot);
}
