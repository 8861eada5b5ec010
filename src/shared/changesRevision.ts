// A counter per project that says when its change log should be read again: a
// revert, or any other write the log shows, bumps it, and an open Changes view
// rereads when the value differs from the one it last read.
import { useCallback, useSyncExternalStore } from "react";

const revisions = new Map<string, number>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The project's changes revision now (0 before any bump). */
export function changesRevision(projectId: string | null | undefined): number {
  return projectId ? (revisions.get(projectId) ?? 0) : 0;
}

/** Tells every reader of the project's change log to read it again. */
export function bumpChangesRevision(projectId: string | null | undefined): void {
  if (!projectId) return;
  revisions.set(projectId, changesRevision(projectId) + 1);
  for (const listener of [...listeners]) listener();
}

/** A value that changes whenever the project's change log should be read again. */
export function useChangesRevision(projectId: string | null | undefined): number {
  const read = useCallback(() => changesRevision(projectId), [projectId]);
  return useSyncExternalStore(subscribe, read, read);
}
