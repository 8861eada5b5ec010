// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "../../e2e/codingServerPeer";
import { createCodingServerSource } from "./codingServerSource";
import type { CodingServerOptions, PushRow, RemoteCodeState, RemoteSource } from "../shared/hostTypes";
import { RejectionError } from "../shared/syncTypes";

/**
 * The cast is enough because the source takes only the id and the video from a project.
 */
const project = { id: "match-1", video: { startOffsetMs: 1000 } } as Parameters<typeof createCodingServerSource>[1];
/**
 * One server serves the whole file and keeps its codes between tests, so tests that push use code
 * ids of their own.
 */
let peer: CodingServerPeer;

beforeAll(async () => {
  peer = await startCodingServerPeer({ token: "t0k" });
});
afterAll(() => peer.close());
// Puts back faults, the old-server mode, the request log and the real clock. Locks and stored
// codes are not reset here, so a test that sets a lock must lift it itself.
afterEach(() => {
  peer.setFaults([]);
  peer.setOldServer(false);
  peer.requests.length = 0;
  vi.useRealTimers();
});

function sourceFor(options: CodingServerOptions = {}): RemoteSource {
  return createCodingServerSource(
    { endpoint: peer.endpoint, name: "Club server", authorize: () => ({ Authorization: "Bearer t0k" }) },
    project,
    options,
  );
}

/** Runs a request the way the replication does: through the source's fetch. */
async function run(source: RemoteSource, request: { query: string; operationName: string; variables: object }) {
  // The body carries `operationName` because the source's fetch chooses its data field by that
  // name; without it the request is refused as unknown.
  const response = await source.fetch(
    new Request(source.url, { method: "POST", body: JSON.stringify(request), headers: { "Content-Type": "application/json" } }),
  );
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The draft is a valid one-second code, so tests change only the attributes, the revision or the
 * few draft fields they are about.
 */
function state(id: string, revision: string, attributes: Record<string, unknown> = {}, deleted = false): RemoteCodeState {
  return {
    id,
    deleted,
    revision,
    draft: { kind: "duration", startSeconds: 1, endSeconds: 2, label: "Carry", category: "Carry", labels: [], attributes },
  };
}

/**
 * Builds the request, sends it and reads the answer with the source's own parts, so the document,
 * the variables and the reader are tested together.
 */
async function push(source: RemoteSource, rows: PushRow[]) {
  const data = await run(source, source.push.query(rows));
  return source.push.read(data[source.push.dataPath]);
}

/**
 * A null checkpoint pulls from the start. The limit of 500 equals the source's own batch size.
 */
async function pullAll(source: RemoteSource, checkpoint: unknown = null) {
  const data = await run(source, source.pull.query(checkpoint, 500));
  return source.pull.read(data[source.pull.dataPath]);
}

describe("the coding-server source against a GraphQL server", () => {
  it("pushes, pulls back the same code and matches the server's digest", async () => {
    const source = sourceFor({ editCodes: true });
    const { verdicts } = await push(source, [{ assumed: null, next: state("c1", "r1", { jersey: "7", bboxX: 0.2, bboxAtSeconds: 1.5 }) }]);
    expect(verdicts).toEqual([{ id: "c1", status: "accepted", created: true, deleted: false, label: "Carry" }]);
    const { documents, checkpoint } = await pullAll(source);
    // Looked up by id, since the server may also hold codes pushed by other tests.
    const doc = source.toDocument(documents.find((d) => (d as { id: string }).id === "c1"));
    // The box time goes out in milliseconds and must come back as the same 1.5 seconds.
    expect(doc).toMatchObject({
      id: "c1",
      revision: "r1",
      deleted: false,
      snapshot: { startSeconds: 1, endSeconds: 2, attributes: { jersey: "7", bboxX: 0.2, bboxAtSeconds: 1.5 } },
    });
    expect(checkpoint).toEqual({ cursor: expect.any(String) });
    const digest = await run(source, source.digest!.query());
    expect(source.digest!.read(digest.brevatoCodesDigest)).toEqual(peer.digest("match-1"));
  });

  it("clears a dropped jersey and box on the server", async () => {
    const source = sourceFor({ editCodes: true });
    const before = state("c2", "r1", { jersey: "9", bboxX: 0.3, team: "own" });
    await push(source, [{ assumed: null, next: before }]);
    // The second state simply lacks the jersey and the box. The source can tell that they were
    // dropped because the row also carries the earlier state, and the server must end up with null
    // in both, with the team untouched.
    await push(source, [{ assumed: before, next: state("c2", "r2", { team: "own" }) }]);
    const server = peer.codes("match-1").find((code) => code.id === "c2")!;
    expect(server.fields).toMatchObject({ jersey: null, bboxX: null, team: "own" });
  });

  it("answers a conflict with the server's copy when the assumed revision is stale", async () => {
    const source = sourceFor({ editCodes: true });
    await push(source, [{ assumed: null, next: state("c3", "r1") }]);
    // Changes the code on the server behind the client's back, so the revision r1 that the next
    // push assumes is out of date.
    peer.writeCode("match-1", "c3", { caption: "Colleague" });
    const { conflicts, verdicts } = await push(source, [{ assumed: state("c3", "r1"), next: state("c3", "r2") }]);
    expect(verdicts).toEqual([]);
    expect(source.toDocument(conflicts[0])).toMatchObject({ id: "c3", snapshot: { label: "Colleague" } });
  });

  it("reads refused rows with their holder and invalid rows with the server's errors", async () => {
    const source = sourceFor({ editCodes: true });
    peer.setLock("c4", "Sam");
    // An open code without an end reaches the server and is judged there, which shows that the
    // source does not reject it first.
    const bad: RemoteCodeState = { ...state("c5", "r1"), draft: { ...state("c5", "r1").draft, kind: "open", endSeconds: null } };
    const { verdicts } = await push(source, [
      { assumed: null, next: state("c4", "r1") },
      { assumed: null, next: bad },
    ]);
    // Lifted before the assertions, so a failing one cannot leave the lock behind on the shared
    // server.
    peer.setLock("c4", null);
    // The message is the server's own error text; the source's general sentence is used only when
    // the server sends none. The diagnostics arrive as name and value pairs and are read into a
    // plain object.
    expect(verdicts[0]).toMatchObject({
      status: "refused",
      rejection: { status: "refused", reason: "server_refused", message: "Sam is editing this code.", heldBy: "Sam", diagnostics: { context: { lock: "Sam" } } },
    });
    expect(verdicts[1]).toMatchObject({
      status: "invalid",
      rejection: { status: "invalid", reason: "server_invalid", message: "A code needs a row, a start and an end after it." },
    });
  });

  // A resolver error means the server said no, so it reads as refused. HTTP and network trouble
  // read as failed. The two 503 cases differ only in the body: a JSON one supplies the message,
  // any other gives a general sentence with the server's name.
  it.each([
    { fault: { kind: "http" as const, status: 503, json: true }, rejection: { status: "failed", reason: "http_error", message: "The coding server is busy." } },
    {
      fault: { kind: "http" as const, status: 503, json: false },
      rejection: { status: "failed", reason: "http_error", message: "Club server answered with something that is not JSON." },
    },
    { fault: { kind: "resolverError" as const, message: "Database hiccup" }, rejection: { status: "refused", reason: "not_allowed", message: "Database hiccup" } },
    { fault: { kind: "dropAfterPush" as const }, rejection: { status: "failed", reason: "network", message: "Club server could not be reached." } },
  ])("throws a rejection for $fault.kind", async ({ fault, rejection }) => {
    // One fault is enough: without the notVisible option the pull is the plain operation, which
    // has no fallback document to send after a failure.
    peer.setFaults([{ fault, times: 1 }]);
    const source = sourceFor();
    const error = await pullAll(source).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RejectionError);
    expect((error as RejectionError).extensions.rejection).toMatchObject(rejection);
  });

  it("refuses a request without the sign-in, and an operation it does not know", async () => {
    const unsigned = createCodingServerSource({ endpoint: peer.endpoint }, project);
    const error = (await pullAll(unsigned).catch((e: unknown) => e)) as RejectionError;
    expect(error.extensions.rejection).toMatchObject({ reason: "http_error", message: "Sign in again to reach the coding server." });
    // The same source has no sign-in, yet the answer is about the unknown operation, because the
    // name is checked before anything is posted.
    const unknown = (await run(unsigned, { query: "{ x }", operationName: "Other", variables: {} }).catch((e: unknown) => e)) as RejectionError;
    expect(unknown.extensions.rejection).toEqual({ status: "failed", reason: "unknown_request", message: "Unknown replication request." });
  });

  it("falls back to the plain documents on an old server and tries the not-visible pull again after 30 s", async () => {
    // Only Date is faked. The source compares times rather than setting a timer, and the real
    // network calls still need working timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    peer.setOldServer(true);
    const source = sourceFor({ notVisible: true, editCodes: true });
    const heard = vi.fn();
    source.notVisible!.subscribe(heard);
    const pushed = await push(source, [{ assumed: null, next: state("c6", "r1", { bboxNotVisible: true }) }]);
    expect(pushed.verdicts[0]).toMatchObject({ status: "accepted" });
    expect(source.notVisible!.served()).toBe(false);
    // Once, for the change from not yet known to not served; the fallback's success tells
    // listeners nothing more.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(peer.requests.map((r) => r.operationName)).toEqual(["PushBrevatoCodesNotVisible", "PushBrevatoCodes"]);
    // The rows are stripped as well as the query, since an old server would not know the fields as
    // input either.
    expect(JSON.stringify(peer.requests[1]!.variables)).not.toContain("bboxNotVisible");

    expect(source.pull.query(null, 5).operationName).toBe("BrevatoCodesPull");
    expect(source.push.query([]).operationName).toBe("PushBrevatoCodes");
    // Moves one millisecond past the 30 s wait, so the next pull may ask for the fields again.
    vi.setSystemTime(Date.now() + 30_001);
    peer.setOldServer(false);
    const request = source.pull.query(null, 5);
    // The name changes when the query is built, before any answer; `served` turns true only after
    // the run below.
    expect(request.operationName).toBe("BrevatoCodesPullNotVisible");
    await run(source, request);
    expect(source.notVisible!.served()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("asks for labels and customCode after blankJersey and sends changedDuringQa", () => {
    const source = sourceFor({ labels: true, changedDuringQa: true });
    const pull = source.pull.query({ cursor: "4" }, 500);
    expect(pull.query).toContain("blankJersey labels customCode");
    expect(pull.variables).toEqual({ projectId: "match-1", checkpoint: { cursor: "4" }, limit: 500 });
    // A cursor that is not a string is dropped and the pull goes out with a null checkpoint.
    expect(source.pull.query({ cursor: 4 }, 500).variables.checkpoint).toBeNull();
    const pushRequest = source.push.query([{ assumed: null, next: { ...state("c", "r"), draft: { ...state("c", "r").draft, labels: ["x"] } } }]);
    expect(pushRequest.variables).toMatchObject({ changedDuringQa: true, rows: [{ newDocumentState: { labels: ["x"] } }] });
  });

  it("with editCodes, a row change that leaves the box alone sends no box fields", () => {
    const source = sourceFor({ editCodes: true });
    const box = { bboxX: 0.1, bboxY: 0.2, bboxWidth: 0.3, bboxHeight: 0.4 };
    const before = state("c7", "r1", box);
    // Only the category differs, Carry to Tackle; the box values are the same four numbers.
    const after = { ...state("c7", "r2", box), draft: { ...state("c7", "r2", box).draft, category: "Tackle" } };
    const [row] = source.push.query([{ assumed: before, next: after }]).variables.rows as Record<string, Record<string, unknown>>[];
    expect(row!.newDocumentState).not.toHaveProperty("bboxX");
    // The assumed state keeps its box, so it still describes the whole code as last known.
    expect(row!.assumedMasterState).toMatchObject(box);
  });

  // Each case fails at a later point: the list of results is absent, then an outcome is unknown,
  // then an id is empty. The id is read before the outcome, so the last one never gets as far as
  // ACCEPTED.
  it.each([
    [{ conflicts: [] }, "Club server did not answer this push, so these codes may or may not be saved."],
    [{ conflicts: [], results: [{ id: "x", outcome: "MAYBE" }] }, "Club server answered in a way Brevato does not understand, so this code may or may not be saved."],
    [{ conflicts: [], results: [{ id: "", outcome: "ACCEPTED" }] }, "A pushed code's id is missing."],
  ])("fails the push read of %j", (data, sentence) => {
    expect(() => sourceFor().push.read(data)).toThrow(sentence);
  });

  it("fails malformed pull and digest answers and documents", () => {
    const source = sourceFor();
    expect(() => source.pull.read({ documents: {} })).toThrow("Club server did not list this match's codes.");
    expect(() => source.digest!.read({ count: "1", digest: "x" })).toThrow("Club server did not say what this match's codes add up to.");
    expect(() => source.toDocument({ id: "a", revision: "" })).toThrow("A code's revision is missing.");
    // Only a literal true counts as deleted, so "yes" reads as false, and a null code gives a null
    // snapshot and no error.
    expect(source.toDocument({ id: "a", revision: "r", deleted: "yes", code: null })).toEqual({ id: "a", revision: "r", deleted: false, snapshot: null });
  });
});
