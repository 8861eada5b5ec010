// The timeline panel's height, shared by the page: the resize handle writes
// it, the page lays the panel out with it, and it is kept for the next start.

import { useSyncExternalStore } from "react";

const storageKey = "brevato.timelineHeight";
const minimum = 80;
const maximum = 1200;

let height: number | null = readStored();
let naturalHeight: number | null = null;
let scrollTop = 0;
const listeners = new Set<() => void>();

function readStored(): number | null {
  try {
    const value = Number(globalThis.localStorage?.getItem(storageKey));
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The height the panel returns to on reset. */
export function timelineDefaultHeight(quiet: boolean): number {
  return quiet ? 220 : 256;
}

function limited(px: number, fallback: number): number {
  if (!Number.isFinite(px)) return fallback;
  const top = typeof window !== "undefined" && window.innerHeight > 0 ? Math.max(minimum, window.innerHeight - 120) : maximum;
  return Math.round(Math.min(Math.min(maximum, top), Math.max(minimum, px)));
}

export function setTimelineHeight(px: number, fallback: number): void {
  const next = limited(px, fallback);
  if (next === height) return;
  height = next;
  notify();
}

export function resetTimelineHeight(fallback: number): void {
  if (height === null) return;
  height = null;
  try {
    globalThis.localStorage?.removeItem(storageKey);
  } catch {
    // Nothing kept; the default serves.
  }
  notify();
  void fallback;
}

export function readTimelineHeight(quiet: boolean): number {
  return height ?? timelineDefaultHeight(quiet);
}

export function useTimelineHeight(quiet: boolean, findView = false): number {
  const value = useSyncExternalStore(subscribe, () => height, () => height);
  const own = value ?? timelineDefaultHeight(quiet);
  // The Find view wants room for its list.
  return findView ? Math.max(own, timelineDefaultHeight(quiet)) : own;
}

export function setTimelineNaturalHeight(px: number | null): void {
  naturalHeight = px;
}

export function readTimelineNaturalHeight(): number | null {
  return naturalHeight;
}

export function saveTimelineScrollTop(px: number): void {
  scrollTop = px;
}

export function readTimelineScrollTop(): number {
  return scrollTop;
}

/** Keeps the chosen height for the next start; a failed write is ignored. */
export function saveTimelineLayout(): void {
  try {
    if (height !== null) globalThis.localStorage?.setItem(storageKey, String(height));
  } catch {
    // The height still serves for this page.
  }
}
