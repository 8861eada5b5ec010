// The tab's record that the analyst asked Ask for a coding window for a
// project; while it holds, the pane keeps looking for the window Ask makes.
import { namespacedKey, readStored, writeStored } from "../shared/storageNamespace";

export const askedWindowKey = "brevato.askedWindow";
/** A watch lasts an hour from the ask, or from the last window applied. */
export const askWatchDurationMs = 3_600_000;
/** How often the watcher looks, besides on focus, online and visibility. */
export const askWatchIntervalMs = 4_000;

export interface AskWatch {
  projectId: string;
  /** The newest Ask draft already seen when the watch began; null until the first look. */
  seen: number | null;
  /** Milliseconds since the epoch after which the watch is over. */
  until: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function readAskedWindow(now: number = Date.now()): AskWatch | null {
  const text = readStored(namespacedKey(askedWindowKey), "session");
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { projectId, seen, until } = value as Record<string, unknown>;
    if (typeof projectId !== "string" || !isFiniteNumber(until)) return null;
    if (seen !== null && !isFiniteNumber(seen)) return null;
    if (until <= now) return null;
    return { projectId, seen, until };
  } catch {
    return null;
  }
}

/** Stores the record, or removes it for null; storage that refuses is ignored. */
export function writeAskedWindow(record: AskWatch | null): void {
  writeStored(
    namespacedKey(askedWindowKey),
    record === null ? null : JSON.stringify({ projectId: record.projectId, seen: record.seen, until: record.until }),
    "session",
  );
}
