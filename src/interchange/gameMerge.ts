// Adding one more game to codes and rows already gathered: rows of a name
// already there are reused, and a code that is already there (same name, start
// and end) is left out as a duplicate.
import { codeSpanKey } from "./gameSignature";

export interface MergeRow {
  name: string;
  color?: string;
}

export interface ExistingSpan {
  category: string;
  startSeconds: number;
  endSeconds: number;
}

export interface MergedGame<T> {
  /** The merged rows, only when the game brought a new one. */
  rows?: MergeRow[];
  add: T[];
  duplicates: number;
}

/** The rows so far followed by the further rows whose names (in any case) are new. */
export function mergeRows<R extends MergeRow>(rows: readonly R[], further: readonly R[]): R[] | undefined {
  const names = new Set(rows.map((r) => r.name.toLowerCase()));
  const added = further.filter((r) => {
    const key = r.name.toLowerCase();
    if (names.has(key)) return false;
    names.add(key);
    return true;
  });
  return added.length > 0 ? [...rows, ...added] : undefined;
}

export function mergeImportedGame<T extends { category: string; start: number; end?: number }>(
  rows: readonly MergeRow[],
  spans: readonly ExistingSpan[],
  gameRows: readonly MergeRow[],
  gameCodes: readonly T[],
): MergedGame<T> {
  const existing = new Set(spans.map((s) => codeSpanKey(s.category, s.startSeconds, s.endSeconds)));
  const add: T[] = [];
  let duplicates = 0;
  for (const code of gameCodes) {
    if (existing.has(codeSpanKey(code.category, code.start, code.end))) duplicates += 1;
    else add.push(code);
  }
  const merged = mergeRows(rows, gameRows);
  return merged ? { rows: merged, add, duplicates } : { add, duplicates };
}
