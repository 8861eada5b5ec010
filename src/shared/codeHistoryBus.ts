// Every stored code change that belongs in the code history is announced here;
// the local coding app records it in the project's notes.
import type { StoredCode } from "./records";

export type CodeHistoryAction = "create" | "update" | "destroy" | "restore";

export interface CodeHistoryChange {
  projectId: string;
  eventId: string;
  action: CodeHistoryAction;
  occurredAt: string;
  before: StoredCode | null;
  after: StoredCode;
  /** Shared by the two halves of one split, so a revert can bring both back. */
  splitId?: string;
}

type Listener = (change: CodeHistoryChange) => void;
const listeners = new Set<Listener>();

export function onCodeHistoryChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceCodeHistoryChange(change: CodeHistoryChange): void {
  for (const listener of listeners) {
    try {
      listener(change);
    } catch (error) {
      console.warn("A code history listener failed.", error);
    }
  }
}
