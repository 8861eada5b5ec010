// Codes that another person holds (a host's code locks), and the codes this
// user is editing, which a host shows to the others.
import { createPageValue } from "./pageValue";

export interface CodeLock {
  holderName: string;
}

const locks = createPageValue<ReadonlyMap<string, CodeLock>>(new Map());
const editing = createPageValue<ReadonlyMap<string, number>>(new Map());

/** Replaces the whole locks state. */
export function setCodeLocks(entries: Iterable<readonly [string, CodeLock]>): void {
  locks.set(new Map(entries));
}

export function codeLocks(): ReadonlyMap<string, CodeLock> {
  return locks.get();
}

export function useCodeLocks(): ReadonlyMap<string, CodeLock> {
  return locks.useValue();
}

/** Marks the codes as being edited by this user until the answer is called (once). */
export function holdCodesWhileEditing(ids: readonly string[]): () => void {
  editing.set((current) => {
    const next = new Map(current);
    for (const id of ids) next.set(id, (next.get(id) ?? 0) + 1);
    return next;
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    editing.set((current) => {
      const next = new Map(current);
      for (const id of ids) {
        const count = (next.get(id) ?? 0) - 1;
        if (count > 0) next.set(id, count);
        else next.delete(id);
      }
      return next;
    });
  };
}

export function codesBeingEdited(): ReadonlySet<string> {
  return new Set(editing.get().keys());
}
