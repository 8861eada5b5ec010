// Whether the timeline settings are open, shared by the toolbar toggle and
// every editor menu, and how many mounted menus offer a Customise entry.

import { useEffect, useSyncExternalStore } from "react";
import { setTimelineShown } from "../../shared/timelineShown";

interface MenuState {
  open: boolean;
  menus: number;
}

let state: MenuState = { open: false, menus: 0 };
const listeners = new Set<() => void>();

function set(next: Partial<MenuState>): void {
  const merged = { ...state, ...next };
  if (merged.open === state.open && merged.menus === state.menus) return;
  state = merged;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const timelineMenuStore = { get: () => state, set, subscribe };

export function setTimelineSettingsOpen(open: boolean): void {
  set({ open });
}

export function useTimelineSettingsOpen(): boolean {
  return useSyncExternalStore(subscribe, () => state.open, () => false);
}

/** Shows the timeline and opens its settings. */
export function openTimelineSettings(): void {
  setTimelineShown(true);
  set({ open: true });
}

/** Counts an editor menu with a Customise entry while it is mounted. */
export function useCustomiseMenuEntry(): void {
  useEffect(() => {
    set({ menus: state.menus + 1 });
    return () => set({ menus: state.menus - 1 });
  }, []);
}

export function useMenuOffersCustomise(): boolean {
  return useSyncExternalStore(subscribe, () => state.menus > 0, () => false);
}

let closer: (() => void) | null = null;

/** Registers the mounted panel's close; the answer unregisters it if it is still the registered one. */
export function registerTimelineSettingsCloser(close: () => void): () => void {
  closer = close;
  return () => {
    if (closer === close) closer = null;
  };
}

/** Closes an open settings panel; false when none was open. */
export function closeTimelineSettings(): boolean {
  if (!closer || !state.open) return false;
  closer();
  return true;
}
