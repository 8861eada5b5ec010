// One storage namespace per page keeps one editor's local and session storage,
// and its app database, apart from another editor's on the same origin.

export const defaultStorageNamespace = "brevato";

let currentNamespace = defaultStorageNamespace;

/** Keys that every namespace shares; they are used as they stand. */
export const pageWideStorageKeys: readonly string[] = [
  "brevato.preferences",
  "brevato.timelineRowHeight",
  "brevato-theme",
  "brevato.codeTextSize",
  "brevato.playerVolume",
  "brevato:skip-step",
  "brevato.findShelf",
  "bv-copy-to-row-recent",
];

/** Keys (or key stems, followed by ":" and an id) that pass through `namespacedKey`. */
export const namespacedStorageKeys: readonly string[] = [
  "brevato-box-stops",
  "brevato-tutorial-complete-v1",
  "brevato-coding-window-v3",
  "coding-window-own",
  "brevato-window-keys-v1",
  "brevato-first-run-hint-dismissed-v1",
  "brevato.askedWindow",
  "brevato-game-values",
  "brevato-host-row-order",
  "brevato-host-extra-rows",
  "brevato-team-colours",
  "brevato-keymap-v1",
  "brevato-open-project",
  "brevato-find-filter",
];

export function setStorageNamespace(name: string): void {
  const trimmed = name.trim();
  currentNamespace = trimmed === "" ? defaultStorageNamespace : trimmed;
}

export function currentStorageNamespace(): string {
  return currentNamespace;
}

/** The prefix of every key kept by a namespace other than the default one. */
export const namespacedKeyPrefix = "bv-ns:";

/** Is `key` one that every namespace shares as it stands? */
export function isPageWideStorageKey(key: string): boolean {
  return pageWideStorageKeys.includes(key);
}

/**
 * The key under which the current namespace keeps `key`. The default namespace
 * keeps keys as they stand so the desktop page reads what it always wrote; any
 * other namespace prefixes them. The namespace is encoded so that it holds no
 * ":", which keeps "a:b" + "c" apart from "a" + "b:c": two namespaces never
 * share a key.
 */
export function namespacedKey(key: string): string {
  if (isPageWideStorageKey(key)) return key;
  if (currentNamespace === defaultStorageNamespace) return key;
  return `${namespacedKeyPrefix}${encodeURIComponent(currentNamespace)}:${key}`;
}

type StorageKind = "local" | "session";

function storageOf(kind: StorageKind): Storage | null {
  try {
    return kind === "local" ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

/** Reads a stored text; an unreadable store reads as nothing. */
export function readStored(key: string, kind: StorageKind = "local"): string | null {
  try {
    return storageOf(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a stored text; a failed write (full, blocked) is ignored. */
export function writeStored(key: string, value: string | null, kind: StorageKind = "local"): void {
  try {
    const store = storageOf(kind);
    if (!store) return;
    if (value === null) store.removeItem(key);
    else store.setItem(key, value);
  } catch {
    // Storage is a convenience here; the page works on without it.
  }
}

/** Reads JSON from storage; anything unreadable reads as `fallback`. */
export function readStoredJson<T>(key: string, fallback: T, kind: StorageKind = "local"): T {
  const text = readStored(key, kind);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeStoredJson(key: string, value: unknown, kind: StorageKind = "local"): void {
  writeStored(key, JSON.stringify(value), kind);
}
