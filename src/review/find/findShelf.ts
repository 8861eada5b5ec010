// The stored record of the Find view's side shelf: whether it is open and how wide.
import { readStored } from "../../shared/storageNamespace";

export const findShelfKey = "brevato.findShelf";
export const defaultShelfWidth = 288;
export const minShelfWidth = 200;

export interface FindShelfRecord {
  open: boolean;
  width: number;
}

/** The stored record; anything else, or storage that cannot be read, gives open at 288 px. */
export function readFindShelf(): FindShelfRecord {
  const text = readStored(findShelfKey);
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (value && typeof value === "object" && !Array.isArray(value)) {
      const { open, width } = value as { open?: unknown; width?: unknown };
      if (typeof open === "boolean" && typeof width === "number" && Number.isFinite(width)) return { open, width: Math.max(minShelfWidth, width) };
    }
  } catch {
    // A broken record reads as the default.
  }
  return { open: true, width: defaultShelfWidth };
}
