// A tiny page-wide value with get, set and subscribe, readable from components
// through `useValue` and from event handlers through `get` at the moment they run.
import { useSyncExternalStore } from "react";

export interface PageValue<T> {
  get: () => T;
  /** Takes a value or an updater; listeners hear only real changes. */
  set: (next: T | ((current: T) => T)) => void;
  subscribe: (listener: () => void) => () => void;
  useValue: () => T;
}

export function createPageValue<T>(initial: T): PageValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();

  const get = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const set = (next: T | ((current: T) => T)) => {
    const resolved = typeof next === "function" ? (next as (current: T) => T)(value) : next;
    if (Object.is(resolved, value)) return;
    value = resolved;
    for (const listener of [...listeners]) listener();
  };
  const useValue = () => useSyncExternalStore(subscribe, get, get);

  return { get, set, subscribe, useValue };
}
