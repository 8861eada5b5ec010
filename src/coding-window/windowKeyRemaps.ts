// The analyst's remap of a coding window's keys, kept per window (by a hash of
// its page): pressing the "to" key stands for the window's own "from" key.
import { namespacedKey, readStored } from "../shared/storageNamespace";

export const windowKeysKey = "brevato-window-keys-v1";
export const windowKeysChangeEvent = "brevato-window-keys-change";

export type KeyRemap = Readonly<Record<string, string>>;

/** The one empty remap, so an unchanged "no remap" keeps its identity. */
export const emptyKeyRemap: KeyRemap = Object.freeze({});

/** 32-bit FNV-1a over the page's UTF-16 code units, in base 36. */
export function windowKeyHash(html: string): string {
  let hash = 2166136261;
  for (let i = 0; i < html.length; i += 1) {
    hash ^= html.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(36);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isSingleKey(value: unknown): value is string {
  return typeof value === "string" && Array.from(value).length === 1 && !/\s/.test(value);
}

/** The kept pairs of one window's stored remap. */
export function remapFromStored(entry: unknown): KeyRemap {
  if (!isRecord(entry)) return emptyKeyRemap;
  const remap: Record<string, string> = {};
  for (const [from, to] of Object.entries(entry)) {
    if (isSingleKey(from) && isSingleKey(to) && from !== to) remap[from] = to;
  }
  return Object.keys(remap).length ? remap : emptyKeyRemap;
}

function readRemapText(): string | null {
  return readStored(namespacedKey(windowKeysKey));
}

function remapFromText(text: string | null, hash: string): KeyRemap {
  if (text === null) return emptyKeyRemap;
  try {
    const all: unknown = JSON.parse(text);
    return isRecord(all) ? remapFromStored(all[hash]) : emptyKeyRemap;
  } catch {
    return emptyKeyRemap;
  }
}

/** Reads the window's remap afresh from storage. */
export function windowKeyRemap(hash: string): KeyRemap {
  return remapFromText(readRemapText(), hash);
}

export function remapKey(remap: KeyRemap, key: string): string {
  return Object.prototype.hasOwnProperty.call(remap, key) ? remap[key] : key;
}

/**
 * A reader for the pane: per window hash it answers the same map object while
 * the stored text is unchanged, so the pane re-sends a key map only when it changed.
 */
export function createWindowKeyRemapReader(): (hash: string) => KeyRemap {
  const cache = new Map<string, { text: string | null; remap: KeyRemap }>();
  return (hash) => {
    const text = readRemapText();
    const cached = cache.get(hash);
    if (cached && cached.text === text) return cached.remap;
    const remap = remapFromText(text, hash);
    cache.set(hash, { text, remap });
    return remap;
  };
}

/** Runs the listener on every remap change event and every storage event. */
export function subscribeWindowKeyRemaps(listener: () => void): () => void {
  globalThis.addEventListener(windowKeysChangeEvent, listener);
  globalThis.addEventListener("storage", listener);
  return () => {
    globalThis.removeEventListener(windowKeysChangeEvent, listener);
    globalThis.removeEventListener("storage", listener);
  };
}
