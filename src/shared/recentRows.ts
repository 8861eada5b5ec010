// The last three rows each project copied codes to, newest first. Kept in
// page storage under one key for every project; when storage fails, a copy in
// memory serves for the page's life.

const storageKey = "bv-copy-to-row-recent";
const memory = new Map<string, string[]>();
// Counts this page's writes, so a reader may keep what it read until the next one.
let writes = 0;

/** A number that changes whenever this page remembers a row. */
export function recentRowsVersion(): number {
  return writes;
}

function readStored(): Record<string, unknown> | null {
  try {
    const text = globalThis.localStorage?.getItem(storageKey);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function readRecentRows(projectKey: string | null | undefined): string[] {
  if (!projectKey) return [];
  const entry = readStored()?.[projectKey];
  if (Array.isArray(entry)) return entry.filter((row): row is string => typeof row === "string").slice(0, 3);
  return [...(memory.get(projectKey) ?? [])];
}

export function rememberRecentRow(projectKey: string | null | undefined, row: string): void {
  if (!projectKey) return;
  const next = [row, ...readRecentRows(projectKey).filter((name) => name !== row)].slice(0, 3);
  memory.set(projectKey, next);
  writes += 1;
  try {
    const stored = readStored() ?? {};
    globalThis.localStorage?.setItem(storageKey, JSON.stringify({ ...stored, [projectKey]: next }));
  } catch {
    // The memory copy keeps the rows for this page.
  }
}
