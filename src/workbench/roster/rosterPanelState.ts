// Whether the roster panel is open, and the way into its add-player flow.
import { useSyncExternalStore } from "react";
import { createPageValue } from "../../shared/pageValue";

const open = createPageValue(false);

export const useRosterPanelOpen = open.useValue;

export function isRosterOpen(): boolean {
  return open.get();
}

export function toggleRoster(): void {
  open.set((current) => !current);
}

export function openRoster(): void {
  open.set(true);
}

/** Closes the panel; true when it was open (the editor's Escape chain stops there). */
export function closeRoster(): boolean {
  const was = open.get();
  open.set(false);
  return was;
}

let photoStarter: ((shirt?: string) => void) | null = null;

/** The mounted panel offers its add-player flow; returns the withdrawal. */
export function offerRosterPhoto(start: (shirt?: string) => void): () => void {
  photoStarter = start;
  return () => {
    if (photoStarter === start) photoStarter = null;
  };
}

/** Starts adding a player without a shirt; nothing while the panel is not mounted. */
export function startRosterPhoto(): void {
  photoStarter?.();
}

const phoneQuery = "(max-width: 639px)";

function isPhoneScreen(): boolean {
  return globalThis.matchMedia?.(phoneQuery).matches ?? false;
}

function subscribePhoneScreen(listener: () => void): () => void {
  const query = globalThis.matchMedia?.(phoneQuery);
  query?.addEventListener?.("change", listener);
  return () => query?.removeEventListener?.("change", listener);
}

/** Whether the screen is a phone's, followed as it changes (false without media queries). */
export function useIsPhone(): boolean {
  return useSyncExternalStore(subscribePhoneScreen, isPhoneScreen, () => false);
}
