// The store's `remoteSync` and `remoteLoad`, derived from the current remote
// connection: its load state, its push-side failure and its flags.
import type { Subscription } from "rxjs";
import { currentRemoteController, type RemoteController } from "../remoteConnection";
import { storageInMemory } from "../appDatabase";
import { localRemoteSync, type RemoteSyncState } from "../syncTypes";
import { setState } from "./storeCore";
import { setCodesLoadRetry } from "./historyActions";

/**
 * Reads the subjects' present values, so it can be run again after any of them emits. Without
 * failedWrites, a rejection counts as one failed write and no rejection as 0.
 */
function syncOf(controller: RemoteController | null): RemoteSyncState {
  const durable = !storageInMemory();
  // With in-memory storage a copy carries durable as false, so the shared constant is not changed.
  if (!controller) return durable ? localRemoteSync : { ...localRemoteSync, durable };
  const rejection = controller.failing$.value;
  return {
    storeName: controller.storeName,
    pending: controller.pending$?.value ?? 0,
    failed: controller.failedWrites?.() ?? (rejection ? 1 : 0),
    live: controller.live,
    rejection,
    offlineEditing: controller.offlineEditing,
    durable,
  };
}

let following: Subscription | null = null;

/** Starts deriving the store's sync state from the current connection (once per page). */
export function followRemoteController(): void {
  // A second call would add another set of subscriptions writing the same state.
  if (following) return;
  let inner: Subscription[] = [];
  following = currentRemoteController.subscribe((controller) => {
    // The earlier connection's subscriptions end first, or its late emissions would overwrite the
    // state of the new one.
    for (const subscription of inner) subscription.unsubscribe();
    inner = [];
    // Also set when it is null, so a retry cannot reach a connection that is no longer current.
    setCodesLoadRetry(controller?.retryLoad ?? null);
    if (!controller) {
      setState({ remoteSync: syncOf(null), remoteLoad: null });
      return;
    }
    inner.push(controller.load$.subscribe((load) => setState({ remoteLoad: load })));
    // The emitted value is ignored because syncOf reads every part afresh, which keeps the
    // rejection and the pending count consistent with each other.
    inner.push(controller.failing$.subscribe(() => setState({ remoteSync: syncOf(controller) })));
    if (controller.pending$) inner.push(controller.pending$.subscribe(() => setState({ remoteSync: syncOf(controller) })));
  });
}
