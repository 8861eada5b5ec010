// The codes in start order, published by the timeline panel for the rest of
// the editor. Each publication is a new record, and the layout cache hands out
// new lists with every version, so readers that compare identities see every
// change as well as readers that watch the version.

import { useSyncExternalStore } from "react";
import type { CombinedCodes } from "./timelineLayoutCache";

export interface PublishedCodes {
  byStart: CombinedCodes["byStart"];
  version: number;
}

let published: PublishedCodes | null = null;
const listeners = new Set<() => void>();

export function publishCodesByStart(codes: Pick<CombinedCodes, "byStart" | "version"> | null): void {
  published = codes ? { byStart: codes.byStart, version: codes.version } : null;
  for (const listener of [...listeners]) listener();
}

export function publishedCodesByStart(): PublishedCodes | null {
  return published;
}

export function subscribeCodesByStart(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCodesByStart(): PublishedCodes | null {
  return useSyncExternalStore(subscribeCodesByStart, publishedCodesByStart, publishedCodesByStart);
}

export interface IdleScheduler {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const pageScheduler = (): IdleScheduler => ({
  requestIdleCallback: typeof requestIdleCallback === "function" ? (run, options) => requestIdleCallback(run, options) : undefined,
  cancelIdleCallback: typeof cancelIdleCallback === "function" ? (handle) => cancelIdleCallback(handle) : undefined,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** Runs when the page is next idle (at the latest 2 s on), else 200 ms later; returns the cancel. */
export function whenIdle(run: () => void, scheduler: IdleScheduler = pageScheduler()): () => void {
  if (scheduler.requestIdleCallback) {
    const handle = scheduler.requestIdleCallback(run, { timeout: 2000 });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const handle = scheduler.setTimeout(run, 200);
  return () => scheduler.clearTimeout(handle);
}
