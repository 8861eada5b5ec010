// The local store's state, as the header's save status shows it.
import { useSyncExternalStore } from "react";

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

export function useLocalStoreState(): LocalStoreState {
  return useSyncExternalStore(subscribeLocalStoreState, getLocalStoreState, getLocalStoreState);
}

const isStarting = () => state === "starting";

/** Whether the store is still starting; unlike the whole state, it does not flip on every write. */
export function useLocalStoreStarting(): boolean {
  return useSyncExternalStore(subscribeLocalStoreState, isStarting, isStarting);
}
