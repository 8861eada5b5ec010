/*
 * Checks when a project's export is held back, from the two causes exportPreCheck reads. One is
 * the shared current controller, whose load state the tests set by hand; the other is the count
 * storeBehind keeps for each project until the given promises settle.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BehaviorSubject } from "rxjs";
import { codesNotLoadedSentence, exportPreCheck, storeBehind } from "./exportPreCheck";
import { currentRemoteController, type RemoteController } from "./remoteConnection";
import type { Rejection, RemoteLoadState } from "./syncTypes";

function controller(projectId: string, state: RemoteLoadState["state"]): RemoteController {
  return {
    projectId,
    storeName: "s",
    kind: "store",
    load$: new BehaviorSubject<RemoteLoadState>({ state, storeName: "s", rejection: null, skipped: 0, catchingUp: false }),
    failing$: new BehaviorSubject<Rejection | null>(null),
    live: true,
    quietOutages: false,
    offlineEditing: false,
    unsubscribeRemote: () => undefined,
  };
}

// The controller subject is shared by the module, so it goes back to null before the next test.
afterEach(() => currentRemoteController.next(null));

describe("exportPreCheck", () => {
  it.each([
    ["p1", "loading", codesNotLoadedSentence],
    ["p1", "loaded", undefined],
    ["p1", "failed", undefined],
    ["other", "loading", undefined],
  ] as const)("a server load of %s that is %s answers %s for p1", (projectId, state, expected) => {
    // Only a load still running for p1 itself holds p1 back; a failed load has ended, so it does
    // not.
    currentRemoteController.next(controller(projectId, state));
    expect(exportPreCheck("p1")).toBe(expected);
  });

  it("holds the export while shown codes are still being stored, for that project only, until every store settles", async () => {
    let first!: () => void;
    let second!: (error: Error) => void;
    const a = new Promise<void>((resolve) => (first = resolve));
    const b = new Promise<void>((_resolve, reject) => (second = reject));
    b.catch(() => undefined);
    storeBehind("p1", a);
    storeBehind("p1", b);
    expect([exportPreCheck("p1"), exportPreCheck("p2")]).toEqual([codesNotLoadedSentence, undefined]);
    first();
    await a;
    // The count went from 2 to 1, so one store still holds the export.
    expect(exportPreCheck("p1")).toBe(codesNotLoadedSentence);
    // A failed store also counts as settled, since storeBehind passes the same callback for both
    // outcomes.
    second(new Error("disk full"));
    await b.catch(() => undefined);
    await Promise.resolve();
    expect(exportPreCheck("p1")).toBeUndefined();
  });
});
