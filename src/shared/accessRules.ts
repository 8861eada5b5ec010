// Whether the open project may be changed, and the sentence shown instead of a
// refused write. The local editor writes freely; a host page may set rules.
import { useSyncExternalStore } from "react";

export type WriteKind = "create" | "edit" | "delete" | "delete-selection" | "tag" | "spot" | string;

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
  for (const listener of listeners) listener();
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
  return () => listeners.delete(listener);
}

/**
 * The current access rules. Callable from a component (it then re-renders when
 * the rules change) and from an event handler at the moment it runs.
 */
export function useAccessRules(): AccessRules {
  try {
    return useSyncExternalStore(subscribe, getAccessRules, getAccessRules);
  } catch {
    // Outside rendering there is no component to subscribe.
    return rules;
  }
}
