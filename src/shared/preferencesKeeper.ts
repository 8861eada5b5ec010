// Holds the current display preferences for one provider: checks each update,
// batches write-backs to the host, and keeps a host that echoes older writes
// back later from undoing newer local changes.
import {
  normalisePreferences,
  parsePreferences,
  preferencesEqual,
  resetPreferences,
  type DisplayPreferences,
} from "./displayPreferences";

export const preferencesWriteDelayMs = 300;
const recentWritesKept = 32;

export interface PreferencesKeeper {
  current(): DisplayPreferences;
  subscribe(listener: () => void): () => void;
  /** Merges a partial record over the current one; false when the result breaks a rule. */
  update(partial: Partial<DisplayPreferences>): boolean;
  reset(): void;
  /** The host handed a (possibly new) stored value. */
  hostValue(value: unknown): void;
  /** Writes the pending record to the host now, if there is one. */
  flush(): void;
  /** The host's latest onChange; the one called at flush time is always the latest. */
  setOnChange(onChange: (preferences: DisplayPreferences) => void): void;
}

export function createPreferencesKeeper(
  initialValue: unknown,
  onChange: (preferences: DisplayPreferences) => void,
): PreferencesKeeper {
  let current = normalisePreferences(initialValue);
  let pending: DisplayPreferences | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let recentWrites: DisplayPreferences[] = [];
  let write = onChange;
  const listeners = new Set<() => void>();

  function publish(next: DisplayPreferences) {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  }

  function flush() {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (!pending) return;
    const record = pending;
    pending = null;
    recentWrites = [...recentWrites, record].slice(-recentWritesKept);
    write(record);
  }

  function update(partial: Partial<DisplayPreferences>): boolean {
    const parsed = parsePreferences({ ...current, ...partial });
    if (!parsed) return false;
    const next = preferencesEqual(parsed, current) ? current : parsed;
    publish(next);
    pending = next;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(flush, preferencesWriteDelayMs);
    return true;
  }

  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update,
    reset() {
      update(resetPreferences(current));
    },
    hostValue(value) {
      // A local change waiting to be written wins over whatever the host holds.
      if (pending) return;
      const next = normalisePreferences(value);
      const lastWrite = recentWrites[recentWrites.length - 1];
      if (!lastWrite || !preferencesEqual(next, lastWrite)) {
        if (recentWrites.some((written) => preferencesEqual(written, next))) return; // a late echo
        recentWrites = [];
      }
      if (!preferencesEqual(next, current)) publish(next);
    },
    flush,
    setOnChange(onChange) {
      write = onChange;
    },
  };
}
