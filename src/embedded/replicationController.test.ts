/*
 * Runs the controller from connectRemoteSource against a live peer server, with a real local
 * database on the other side. One peer serves the whole file, while each test gets a fresh store
 * and its own host id, so codes do not leak between tests. A test changes one side, through the
 * peer or db.events, and then waits with until for the other side to follow, because pulls, pushes
 * and digest checks run on timers. Afterwards the peer's faults are cleared and the remote is
 * disconnected before the store is dropped.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "../../e2e/codingServerPeer";
import { storedCodeKey, toStoredDocument, type AppDatabase } from "../shared/appDatabase";
import type { StoredCode } from "../shared/records";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { heldByNotices } from "../shared/syncSignals";
import { computeCodesDigest } from "./codesDigest";
import { createCodingServerSource } from "./codingServerSource";
import { disconnectRemote } from "../shared/hostServices";
import { connectRemoteSource, type SourceController } from "./replicationController";
import { owesPush } from "./remoteMapping";

let peer: CodingServerPeer;
let db: AppDatabase;
let projectId: string;
let hostId: string;
/**
 * Gives host ids host-1, host-2 and so on; the peer outlives a test, so a reused id would bring
 * back the codes of an earlier one.
 */
let counter = 0;

beforeAll(async () => {
  peer = await startCodingServerPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  ({ db, projectId } = await freshStore("Match"));
  counter += 1;
  hostId = `host-${counter}`;
});
afterEach(async () => {
  peer.setFaults([]);
  peer.setOldServer(false);
  // The replication works on the store's collection, so it has to end before the store is dropped.
  await disconnectRemote();
  await dropStore();
  vi.restoreAllMocks();
});

const video = { label: "Match", kind: "hls", url: "x", startOffsetMs: 0, footageEndMs: null, cameras: [] };

/**
 * Intervals are cut to milliseconds so polls, follow-ups and digest checks happen within a test's
 * waiting time. The passed options are spread last and win over these values.
 */
function connect(options = {}): Promise<SourceController> {
  const source = createCodingServerSource({ endpoint: peer.endpoint, name: "Club server" }, { id: hostId, video }, {
    editCodes: true,
  });
  return connectRemoteSource(projectId, source, 100, { pollMs: 150, followUpMs: 50, reconcileMs: 200, ...options });
}

/**
 * Reads at least once and tests the value before looking at the clock, so a value that is right on
 * the last read still passes. The error carries the last value seen, which tells how far the sync
 * got.
 */
async function until<T>(read: () => Promise<T> | T, test: (value: T) => boolean, ms = 8000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() - started > ms) throw new Error(`Gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Has no synced revision among its attributes, so the controller counts it as owing a push. The
 * patch is spread last and can replace any field, also revisionId.
 */
function localCode(id: string, patch: Partial<StoredCode> = {}): StoredCode {
  return {
    id,
    projectId,
    mediaId: "",
    kind: "duration",
    category: "Carry",
    label: "Carry",
    labels: [],
    notes: "",
    flagged: false,
    color: "#fff",
    authorId: "me",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    startSeconds: 1,
    endSeconds: 2,
    revisionId: `rev-${id}-1`,
    deleted: false,
    attributes: {},
    ...patch,
  };
}

/**
 * A document the database has tombstoned is not found by the query, so a deleted code reads as
 * null here.
 */
async function readLocal(id: string): Promise<StoredCode | null> {
  const doc = await db.events.findOne(storedCodeKey(projectId, id)).exec();
  return doc ? (doc.toMutableJSON() as StoredCode) : null;
}

async function liveLocals(): Promise<StoredCode[]> {
  return (await db.events.find({ selector: { projectId } }).exec()).map((doc) => doc.toMutableJSON() as StoredCode);
}

function localDigest(codes: StoredCode[]) {
  return computeCodesDigest(codes.filter((code) => !code.deleted).map((code) => ({ id: code.id, revision: code.revisionId })));
}

/**
 * The default span is 1 ms, from 1000 to 1001, and the first test expects such a code back as an
 * instant without an end. A span of 2000 to 5000 becomes a duration from second 2 to second 5.
 */
function serverCode(id: string, fields: Record<string, unknown> = {}) {
  return peer.writeCode(hostId, id, { category: "Tackle", caption: "Tackle", startTimestampMs: 1000, endTimestampMs: 1001, ...fields });
}

describe("the replication controller against a GraphQL server", () => {
  it("brings the server's codes in, pushes local ones and ends with equal digests", async () => {
    serverCode("s1", { jersey: "7" });
    serverCode("s2", { startTimestampMs: 2000, endTimestampMs: 5000 });
    await db.events.insert(toStoredDocument(localCode("mine")));
    const controller = await connect();
    await until(() => controller.load$.value.state, (state) => state === "loaded");
    await until(liveLocals, (codes) => codes.length === 3 && codes.every((code) => !owesPush(code)));
    // The pending count is published with a short delay after the codes change, so it is awaited
    // separately from the codes themselves.
    await until(() => store().remoteSync, (sync) => sync.pending === 0 && sync.storeName === "Club server");
    const codes = await liveLocals();
    expect(codes.find((code) => code.id === "s1")).toMatchObject({ kind: "instant", endSeconds: null, attributes: { jersey: "7" } });
    expect(codes.find((code) => code.id === "s2")).toMatchObject({ kind: "duration", startSeconds: 2, endSeconds: 5 });
    expect(localDigest(codes)).toEqual(peer.digest(hostId));
    expect(controller.loadSteps()).toMatchObject({ opened: true, initialReplicationDone: true });
  });

  it("sets catching-up while pulls keep bringing changes and clears it after an idle round", async () => {
    peer.seed(hostId, 1200);
    const controller = await connect();
    const seen: boolean[] = [];
    const subscription = controller.load$.subscribe((load) => {
      // load$ also emits when other fields change, so equal neighbours are dropped and only the
      // flips remain.
      if (seen.at(-1) !== load.catchingUp) seen.push(load.catchingUp);
    });
    await until(liveLocals, (codes) => codes.length === 1200);
    await until(() => seen, (values) => values.length >= 3);
    subscription.unsubscribe();
    // The first false is the subject's current value, true comes with a full page that has more
    // behind it, and false returns when the round ends. Later flips are cut off by the slice.
    expect(seen.slice(0, 3)).toEqual([false, true, false]);
  });

  it("does not push a code still being recorded until it ends", async () => {
    // No digest reconcile here: on a loaded machine it could take the code for a stuck write.
    const controller = await connect({ reconcileMs: 600_000 });
    await until(() => controller.load$.value.state, (state) => state === "loaded");
    await db.events.insert(toStoredDocument(localCode("rec", { kind: "open", endSeconds: null })));
    // Covers four polls of 150 ms and more than the 250 ms a push waits for quiet, so a push that
    // was going to happen would have happened.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(peer.codes(hostId).map((code) => code.id)).not.toContain("rec");
    const doc = await db.events.findOne(storedCodeKey(projectId, "rec")).exec();
    // Ending the recording changes the kind and the revision together; the end at second 4 must
    // reach the server as 4000 ms.
    await doc!.incrementalModify((data) => ({ ...data, kind: "duration", endSeconds: 4, revisionId: "rec-2" }));
    const ended = await until(() => readLocal("rec"), (code) => code !== null && !owesPush(code));
    expect(peer.codes(hostId).find((code) => code.id === "rec")).toMatchObject({
      revision: ended!.revisionId,
      fields: { endTimestampMs: 4000 },
    });
  });

  it("resumes after a resolver error refused a push, keeping its sentence until a push goes through", async () => {
    const controller = await connect();
    await until(() => controller.load$.value.state, (state) => state === "loaded");
    // The fault hits one push only. That refusal pauses the replication, and the next poll starts
    // it again, so the second push can go through.
    peer.setFaults([{ fault: { kind: "resolverError", message: "Database hiccup" }, operations: ["PushBrevatoCodes"], times: 1 }]);
    await db.events.insert(toStoredDocument(localCode("r1")));
    await until(() => store().remoteSync.pending, (pending) => pending === 1);
    const refused = await until(() => controller.failing$.value, (value) => value !== null);
    expect(refused).toMatchObject({ status: "refused", reason: "not_allowed", message: "Database hiccup" });
    await until(() => controller.failing$.value, (value) => value === null);
    await until(() => readLocal("r1"), (code) => code !== null && !owesPush(code));
    expect(peer.codes(hostId).map((code) => code.id)).toContain("r1");
  });

  it("keeps a local copy of a code the device cannot read and counts it as skipped", async () => {
    serverCode("ok");
    const controller = await connect();
    await until(() => readLocal("ok"), (code) => code !== null);
    peer.writeCode(hostId, "ok", { startTimestampMs: "soon" as unknown as number });
    // At least one rather than exactly one, because reading the same code again counts it again.
    await until(() => controller.load$.value.skipped, (count) => count >= 1);
    expect(await readLocal("ok")).toMatchObject({ deleted: false });
    expect(console.warn).toHaveBeenCalled();
  });

  it("turns a code the server dropped silently into a tombstone after two digest mismatches", async () => {
    serverCode("a");
    serverCode("b");
    const controller = await connect();
    await until(liveLocals, (codes) => codes.length === 2);
    await until(() => controller.load$.value.state, (state) => state === "loaded");
    // The server sends no tombstone for this deletion, so an ordinary pull cannot show it; only
    // the differing digests lead to the full re-pull that finds "b" unlisted.
    peer.silentDelete(hostId, "b");
    await until(liveLocals, (codes) => codes.length === 1, 12_000);
    expect(localDigest(await liveLocals())).toEqual(peer.digest(hostId));
  });

  it("sends a held-by notice for a code someone holds, and answers owed deletions with the failure", async () => {
    const notices: unknown[] = [];
    const subscription = heldByNotices.subscribe((notice) => notices.push(notice));
    peer.setLock("held", "Sam");
    const controller = await connect();
    await until(() => controller.load$.value.state, (state) => state === "loaded");
    await db.events.insert(toStoredDocument(localCode("held")));
    await until(() => notices, (list) => list.length > 0);
    expect(notices[0]).toEqual({ eventId: "held", heldBy: "Sam" });
    subscription.unsubscribe();
    peer.setLock("held", null);

    // Without a times limit the push keeps failing, so the wait for the deletion has to end
    // through the failure and not through an acceptance.
    peer.setFaults([{ fault: { kind: "http", status: 503, json: true }, operations: ["PushBrevatoCodes"] }]);
    // The synced revision "old" differs from the code's own rev-gone-1, which makes this a
    // deletion the server has yet to hear of.
    await db.events.insert(toStoredDocument(localCode("gone", { deleted: true, attributes: { syncedRevision: "old" } })));
    const answer = await controller.waitForDeletes(["gone"]);
    expect(answer).toEqual({ owed: ["gone"], rejection: expect.objectContaining({ reason: "http_error" }) });
  });
});

// File-level hooks are registered before the tests run, so this spy is in place for the tests
// above too. It is set anew per test because restoreAllMocks removes it.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
