// Records of replication and write failures that the store shares with the
// embedded editor. The local editor keeps them at their quiet defaults.

export interface Rejection {
  /** One sentence for the user. */
  message: string;
  /** "refused", "failed", "network", "locked", ... */
  status: string;
  /** A stable reason code; `lostLocalStoreReason` marks a lost local store. */
  reason: string;
  diagnostics?: Record<string, unknown>;
  /** Who holds the lock that refused the write, when a lock did. */
  heldBy?: string;
}

export interface RemoteLoadState {
  state: "loading" | "loaded" | "failed";
  storeName: string;
  rejection: Rejection | null;
  skipped: number;
  catchingUp: boolean;
}

export interface RemoteSyncState {
  storeName: string | null;
  pending: number;
  failed: number;
  live: boolean;
  rejection: Rejection | null;
  offlineEditing: boolean;
  durable: boolean;
}

export interface WriteFailure {
  title: string;
  message: string;
  report: string;
  rejection: Rejection;
}

/** The reason that marks a lost local store; the write-failure dialog then offers a reload. */
export const lostLocalStoreReason = "local-store-lost";

export function makeRejection(
  status: string,
  reason: string,
  message: string,
  diagnostics?: Record<string, unknown>,
): Rejection {
  return diagnostics ? { status, reason, message, diagnostics } : { status, reason, message };
}

/** An error that carries a rejection, so callers can read why a write failed. */
export class RejectionError extends Error {
  readonly extensions: { rejection: Rejection };
  constructor(rejection: Rejection) {
    super(rejection.message);
    this.name = "RejectionError";
    this.extensions = { rejection };
  }
}

export const localRemoteSync: RemoteSyncState = Object.freeze({
  storeName: null,
  pending: 0,
  failed: 0,
  live: false,
  rejection: null,
  offlineEditing: false,
  durable: true,
}) as RemoteSyncState;
