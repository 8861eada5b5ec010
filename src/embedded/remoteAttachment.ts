// Which local projects a remote connection serves, and the replications the
// storage code must know of.
import type { RxReplicationState } from "rxdb/plugins/replication";

const attached = new Set<string>();
const replications = new Set<RxReplicationState<unknown, unknown>>();

export function markRemoteAttached(projectId: string, isAttached: boolean): void {
  if (isAttached) attached.add(projectId);
  else attached.delete(projectId);
}

export function isRemoteAttached(projectId: string): boolean {
  return attached.has(projectId);
}

/** Makes a started replication known; it forgets it once cancelled. */
export function registerReplication(replication: object): void {
  const known = replication as RxReplicationState<unknown, unknown>;
  replications.add(known);
  const subscription = known.canceled$.subscribe((cancelled) => {
    if (!cancelled) return;
    replications.delete(known);
    queueMicrotask(() => subscription.unsubscribe());
  });
}

export function runningReplications(): RxReplicationState<unknown, unknown>[] {
  return [...replications];
}
