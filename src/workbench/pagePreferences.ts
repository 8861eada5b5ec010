// The desktop page keeps its display preferences in local storage under one
// page-wide key. Before that key existed three older keys held the row height,
// the theme and the code text size; they are read, never written or removed.
import { defaultPreferences, normalisePreferences, type DisplayPreferences } from "./displayPreferences";

export const pagePreferencesKey = "brevato.preferences";
export const olderRowHeightKey = "brevato.timelineRowHeight";
export const olderThemeKey = "brevato-theme";
export const olderCodeTextSizeKey = "brevato.codeTextSize";

const maxOlderRowHeight = 44;

type ReadableStorage = Pick<Storage, "getItem">;
type WritableStorage = Pick<Storage, "setItem">;

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The record the three older keys describe, before normalising. */
export function preferencesFromOlderKeys(storage: ReadableStorage): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const rowHeightText = storage.getItem(olderRowHeightKey);
  if (rowHeightText !== null && rowHeightText.trim() !== "") {
    const rowHeight = Math.min(maxOlderRowHeight, Number(rowHeightText.trim()));
    if (Number.isFinite(rowHeight) && rowHeight !== 0) record.rowHeight = rowHeight;
  }
  record.theme = storage.getItem(olderThemeKey) ?? "dark";
  record.codeTextSize = storage.getItem(olderCodeTextSizeKey) ?? "default";
  return record;
}

/**
 * The first display preferences of the page: the stored record, or, while it is
 * absent, one built from the older keys. Unreadable storage or a stored record
 * that is not JSON gives the defaults.
 */
export function loadPagePreferences(storage: ReadableStorage | null = pageStorage()): DisplayPreferences {
  try {
    if (!storage) return normalisePreferences(defaultPreferences);
    const stored = storage.getItem(pagePreferencesKey);
    if (stored !== null) return normalisePreferences(JSON.parse(stored));
    return normalisePreferences(preferencesFromOlderKeys(storage));
  } catch {
    return normalisePreferences(defaultPreferences);
  }
}

/** Writes the record back; a refused write leaves the preferences in memory only. */
export function writePagePreferences(
  preferences: DisplayPreferences,
  storage: WritableStorage | null = pageStorage(),
): void {
  try {
    storage?.setItem(pagePreferencesKey, JSON.stringify(preferences));
  } catch {
    // Storage full or blocked: the page keeps working with what it holds.
  }
}
