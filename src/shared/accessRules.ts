// Whether the open project may be changed, and the sentence shown instead of a
// refused write. The local editor writes freely; a host page may set rules.
import { useSyncExternalStore } from "react";
import { isRendering } from "./renderPhase";
import { toast } from "./toasts";

export type WriteKind = "create" | "edit" | "delete" | "delete-selection" | "tag" | "spot" | (string & {});

export interface AccessRules {
  readOnly: boolean;
  refusalFor: (kind: WriteKind) => string | undefined;
}

export const readOnlySentence = "This match is read-only.";

export const defaultWriteRules: AccessRules = Object.freeze({
  readOnly: false,
  refusalFor: () => undefined,
});

let rules: AccessRules = defaultWriteRules;
const listeners = new Set<() => void>();

export function getAccessRules(): AccessRules {
  return rules;
}

export function installWriteRefusals(next: AccessRules): void {
  rules = next;
  for (const listener of [...listeners]) listener();
}

export function resetWriteRules(): void {
  installWriteRefusals(defaultWriteRules);
}

/** Rules of a read-only project: every kind of write gets `sentence`. */
export function refusalRules(sentence: string = readOnlySentence): AccessRules {
  return { readOnly: true, refusalFor: () => sentence };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The current access rules. In a component it subscribes, so the component
 * draws again when the rules change; an event handler may call it at the
 * moment it runs and simply gets the rules of that moment.
 */
export function useAccessRules(): AccessRules {
  if (!isRendering()) return rules;
  // The branch is the same on every render of a component: React is rendering it.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useSyncExternalStore(subscribe, getAccessRules, getAccessRules);
}
/** The getter, for code that prefers it to calling a hook. */
useAccessRules.getState = getAccessRules;

/** The sentence that refuses this kind of write now, or nothing when it is allowed. */
export function writeRefusal(kind: WriteKind, current: AccessRules = rules): string | undefined {
  const text = current.refusalFor(kind);
  if (text) return text;
  return current.readOnly ? readOnlySentence : undefined;
}

export const writeRefusalToastId = "write-refused";

/**
 * Shows why this kind of write is refused, in place of doing it. One toast id
 * for every kind, so repeated presses show one notice. Answers whether the
 * write was refused.
 */
export function showWriteRefusal(kind: WriteKind): boolean {
  const text = writeRefusal(kind);
  if (!text) return false;
  toast.error(text, { id: writeRefusalToastId });
  return true;
}

/** The embedded editor's name for `showWriteRefusal`. */
export const showRefusal = showWriteRefusal;

export type SelectionDeleteDecision = "delete" | "refuse";

/**
 * What the delete key does with `count` selected codes: delete them, refuse,
 * or nothing at all (no selection: the key keeps its other meanings).
 */
export function selectionDeleteDecision(current: AccessRules, count: number): SelectionDeleteDecision | undefined {
  if (!(count > 0)) return undefined;
  return writeRefusal("delete-selection", current) ? "refuse" : "delete";
}

/** The embedded editor's name for `selectionDeleteDecision`. */
export const deleteSelectionVerdict = selectionDeleteDecision;
