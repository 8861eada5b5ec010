// The local store's state, as the header's save status shows it.
import { useSyncExternalStore } from "react";
import { afterNextFrame } from "./afterNextFrame";

export type LocalStoreState = "starting" | "saving" | "error" | "idle";

let state: LocalStoreState = "starting";
const listeners = new Set<() => void>();

export function getLocalStoreState(): LocalStoreState {
  return state;
}

export function setLocalStoreState(next: LocalStoreState): void {
  if (next === state) return;
  state = next;
  for (const listener of listeners) listener();
}

export function subscribeLocalStoreState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The state as a screen shows it: a write's "saving" reaches the listener in
 * the next animation frame, the frame that would draw it, so a write that has
 * landed by then (a press) is not held up by a render of a status nobody
 * would see; every other state reaches it at once. Whoever must know at once
 * (the unsaved-work guard) subscribes with `subscribeLocalStoreState`.
 */
export function subscribeShownLocalStoreState(listener: () => void): () => void {
  let cancelFrame: (() => void) | null = null;
  const follow = () => {
    if (state === "saving") {
      cancelFrame ??= afterNextFrame(() => {
        cancelFrame = null;
        listener();
      });
      return;
    }
    cancelFrame?.();
    cancelFrame = null;
    listener();
  };
  const stop = subscribeLocalStoreState(follow);
  return () => {
    stop();
    cancelFrame?.();
  };
}

export function useLocalStoreState(): LocalStoreState {
  return useSyncExternalStore(subscribeShownLocalStoreState, getLocalStoreState, getLocalStoreState);
}

const isStarting = () => state === "starting";

/** Whether the store is still starting; unlike the whole state, it does not flip on every write. */
export function useLocalStoreStarting(): boolean {
  return useSyncExternalStore(subscribeLocalStoreState, isStarting, isStarting);
}
