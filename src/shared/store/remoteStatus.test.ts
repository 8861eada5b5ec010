/*
 * Drives the store through a hand-made remote connection and checks that its sync state follows.
 * The connection's load and failure are RxJS subjects, which deliver synchronously, so each
 * expectation can stand right after its push without waiting. The retry is a spy that must be
 * called while the connection is current and left alone once it has gone.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentRemoteController, type RemoteController } from "../remoteConnection";
import { makeRejection, type Rejection, type RemoteLoadState } from "../syncTypes";
import { dropStore, freshStore, store } from "./storeTestSupport";

beforeEach(async () => {
  await freshStore();
});
afterEach(async () => {
  // The connection subject outlives the test, so null is published while the store still exists;
  // otherwise this controller would still be current in the next test.
  currentRemoteController.next(null);
  await dropStore();
});

describe("the store's sync state", () => {
  it("follows the current connection's load, failure and retry, and returns to local without one", () => {
    const load$ = new BehaviorSubject<RemoteLoadState>({ state: "loading", storeName: "Club server", rejection: null, skipped: 0, catchingUp: false });
    const failing$ = new BehaviorSubject<Rejection | null>(null);
    const retryLoad = vi.fn();
    const controller: RemoteController = {
      projectId: "p",
      storeName: "Club server",
      kind: "source",
      load$,
      failing$,
      live: true,
      quietOutages: false,
      offlineEditing: true,
      unsubscribeRemote: () => undefined,
      retryLoad,
    };
    currentRemoteController.next(controller);
    expect(store().remoteLoad).toEqual(load$.value);
    expect(store().remoteSync).toMatchObject({ storeName: "Club server", live: true, offlineEditing: true, rejection: null, failed: 0 });

    // One rejection goes into both subjects because they feed different state: load$ sets
    // remoteLoad and failing$ sets remoteSync. The controller has no failedWrites, so failed
    // becomes 1 merely because a rejection is present.
    const failed = makeRejection("failed", "network", "Club server could not be reached.");
    load$.next({ ...load$.value, state: "failed", rejection: failed });
    failing$.next(failed);
    expect(store().remoteLoad).toMatchObject({ state: "failed", rejection: failed });
    expect(store().remoteSync).toMatchObject({ rejection: failed, failed: 1 });
    store().retryLoadingCodes();
    expect(retryLoad).toHaveBeenCalledTimes(1);

    currentRemoteController.next(null);
    expect(store().remoteLoad).toBeNull();
    expect(store().remoteSync.storeName).toBeNull();
    // Publishing null also took the retry back, so this call must not reach the old connection and
    // the count stays at 1.
    store().retryLoadingCodes();
    expect(retryLoad).toHaveBeenCalledTimes(1);
  });
});
