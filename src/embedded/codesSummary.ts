// What the host page hears of the coding: counts, the coding window's
// questions, writes waiting or failed, the load and the network. Pure, so the
// reporter only gathers inputs and compares records.
import type { RemoteLoadState, RemoteSyncState } from "../shared/syncTypes";

export type NetworkState = "online" | "offline" | "failing";

export interface CodesSummary {
  total: number;
  open: number;
  asking: boolean;
  holding: boolean;
  pending: number;
  failed: number;
  load: "loading" | "loaded" | "failed";
  skipped: number;
  syncing: boolean;
  network: NetworkState;
}

export interface SummaryInputs {
  total: number;
  open: number;
  asking: boolean;
  holding: boolean;
  /** A player box is being asked for. */
  boxRequested: boolean;
  remoteSync: Pick<RemoteSyncState, "pending" | "failed" | "rejection">;
  remoteLoad: RemoteLoadState | null;
  online: boolean;
}

/** Offline, or the write that is failing failed on the network; else online. */
export function networkState(rejection: RemoteSyncState["rejection"], online: boolean): NetworkState {
  if (!online) return "offline";
  if (rejection?.status === "network") return "failing";
  return "online";
}

export function summariseCodes(inputs: SummaryInputs): CodesSummary {
  const load = inputs.remoteLoad;
  return {
    total: inputs.total,
    open: inputs.open,
    asking: inputs.asking,
    holding: inputs.holding,
    pending: inputs.remoteSync.pending,
    failed: inputs.remoteSync.failed,
    load: load ? load.state : "loading",
    skipped: load ? load.skipped : 0,
    syncing: load?.state === "loaded" && load.catchingUp && !inputs.boxRequested,
    network: networkState(inputs.remoteSync.rejection, inputs.online),
  };
}

export function sameSummary(a: CodesSummary | null, b: CodesSummary): boolean {
  if (!a) return false;
  return (Object.keys(b) as (keyof CodesSummary)[]).every((key) => a[key] === b[key]);
}

/**
 * Would leaving the page lose writes? Only while some are waiting or failed,
 * and then unless they are kept safely for later: offline editing on, a
 * durable storage, and no write the server refused.
 */
export function warnBeforeLeaving(
  remoteSync: Pick<RemoteSyncState, "pending" | "failed" | "rejection" | "offlineEditing" | "durable">,
): boolean {
  if (remoteSync.pending + remoteSync.failed <= 0) return false;
  if (!remoteSync.offlineEditing || !remoteSync.durable) return true;
  return remoteSync.failed > 0 && remoteSync.rejection?.status === "refused";
}
