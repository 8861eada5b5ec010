// Yes/no switches kept in local storage and shared by every reader on the page.
import { useCallback, useSyncExternalStore } from "react";
import { readStored, writeStored } from "../shared/storageNamespace";

/**
 * Every toggle read or written so far. Reads prefer this map to storage, so a value changed in
 * storage by other means goes unseen until the map is cleared.
 */
const values = new Map<string, boolean>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function readStoredToggle(key: string, fallback: () => boolean): boolean {
  const known = values.get(key);
  if (known !== undefined) return known;
  const text = readStored(key);
  // The fallback applies only when nothing is stored; stored text other than "true" reads as
  // false. The result is remembered, so the fallback is not asked again for that key.
  const value = text === null ? fallback() : text === "true";
  values.set(key, value);
  return value;
}

export function writeStoredToggle(key: string, value: boolean): void {
  // Set before the listeners run, because each one makes React read the toggle again through
  // readStoredToggle.
  values.set(key, value);
  writeStored(key, value ? "true" : "false");
  for (const listener of listeners) listener();
}

export function useStoredToggle(key: string, fallback: () => boolean): [boolean, (value: boolean) => void] {
  const read = useCallback(() => readStoredToggle(key, fallback), [key, fallback]);
  const value = useSyncExternalStore(subscribe, read, read);
  const set = useCallback((next: boolean) => writeStoredToggle(key, next), [key]);
  return [value, set];
}

/** Forgets the page's memory of stored toggles (tests). */
export function resetStoredToggles(): void {
  values.clear();
}
