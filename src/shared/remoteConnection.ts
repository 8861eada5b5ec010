// The current remote connection of the page, which the store reads its sync
// state from. One connection is current at a time; the local editor has none.
import { BehaviorSubject } from "rxjs";
import type { Rejection, RemoteLoadState } from "./syncTypes";

/** The controller of one coding-server connection, as far as the store reads it. */
export interface RemoteController {
  /** The local project the connection serves. */
  projectId: string;
  storeName: string;
  kind: string;
  load$: BehaviorSubject<RemoteLoadState>;
  failing$: BehaviorSubject<Rejection | null>;
  live: boolean;
  quietOutages: boolean;
  offlineEditing: boolean;
  unsubscribeRemote: () => void | Promise<void>;
  /** Asks the connection to load its codes again (the load status's "Try again"). */
  retryLoad?: () => void;
  /** How many codes' writes failed. */
  failedWrites?: () => number;
  /** How many codes have changes the server has not acknowledged yet. */
  pending$?: BehaviorSubject<number>;
}

/** The current coding-server connection, or null (always, in the local editor). */
export const currentRemoteController = new BehaviorSubject<RemoteController | null>(null);
