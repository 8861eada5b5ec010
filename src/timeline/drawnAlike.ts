// Whether two versions of a code draw the same on the timeline. A save of
// times a drag already showed changes only the version's bookkeeping (its
// revision and change time), which nothing drawn reads: the rows keep the
// items they drew, and whoever needs the stored version asks the store by id.
import type { CodeEvent } from "../shared/records";

const bookkeeping = new Set<string>(["revisionId", "updatedAt"]);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], other[i])) return false;
    return true;
  }
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>, null);
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>, skip: ReadonlySet<string> | null): boolean {
  let count = 0;
  for (const key in a) {
    if (skip?.has(key)) continue;
    const value = a[key];
    if (value === undefined) continue;
    count += 1;
    if (!sameValue(value, b[key])) return false;
  }
  // Every field of `b` that holds a value must have been matched by one of `a`'s.
  for (const key in b) {
    if (skip?.has(key) || b[key] === undefined) continue;
    count -= 1;
  }
  return count === 0;
}

/** The same code with everything drawn or read from it equal; only its revision and change time may differ. */
export function drawnAlike(a: CodeEvent, b: CodeEvent): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.start !== b.start || a.end !== b.end || a.kind !== b.kind || a.category !== b.category) return false;
  return sameFields(a as unknown as Record<string, unknown>, b as unknown as Record<string, unknown>, bookkeeping);
}
