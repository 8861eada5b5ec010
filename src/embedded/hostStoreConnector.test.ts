/*
 * Drives the host-store connector against a real local database and an in-memory host, checking
 * both directions: listed codes arriving in the project, and local inserts, edits and deletions
 * reaching the host as create, update and destroy calls. Tests change the database directly and
 * then poll, because the connector reacts through the change stream and gives no promise for a
 * finished write. The middle block runs scripted steps and compares the connector's running count
 * with a fresh scan. The last block connects with `holdNewCodes`, where the first listing comes
 * back unstored and `openProjectShowingCodes` shows and saves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storedCodeKey, toStoredDocument, type AppDatabase } from "../shared/appDatabase";
import type { StoredCode } from "../shared/records";
import { dropStore, freshStore, store, until as storeShows } from "../shared/store/storeTestSupport";
import { disconnectRemote } from "../shared/hostServices";
import { getLocalStoreState } from "../shared/localStoreState";
import { openProjectShowingCodes, readProjectCodes } from "../shared/projects";
import { inMemoryWarning } from "../shared/storageStatus";
import { rawCodeInserts } from "../shared/store/codePersistence";
import { toast } from "../shared/toasts";
import { connectHostStore, hostIdAttribute } from "./hostStoreConnector";
import { memoryHostStore } from "./hostStoreTestSupport";
import { owesPush } from "./remoteMapping";

let db: AppDatabase;
let projectId: string;
beforeEach(async () => {
  ({ db, projectId } = await freshStore("Match"));
});
afterEach(async () => {
  // Spies sit on shared objects such as `rawCodeInserts` and `toast`, so they would leak into the
  // next test. The connector is let go before the store it listens to is dropped.
  vi.restoreAllMocks();
  await disconnectRemote();
  await dropStore();
});

/**
 * Polls every 20 ms until the value passes the test and returns that value. The test runs before
 * the time check, so the value is read at least once, and the error carries the last value seen.
 */
async function until<T>(read: () => Promise<T> | T, test: (value: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() - started > ms) throw new Error(`Gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Reads the row itself, so a code flagged `deleted` is still returned; null means there is no row
 * under that key.
 */
const readLocal = async (id: string) =>
  ((await db.events.findOne(storedCodeKey(projectId, id)).exec())?.toMutableJSON() as StoredCode | undefined) ?? null;

/**
 * The empty `attributes` matter: without a synced revision the connector takes the code for one
 * the host has never seen, so its first write is a create.
 */
function localCode(id: string): StoredCode {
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
    endSeconds: 3,
    revisionId: "r1",
    deleted: false,
    attributes: {},
  };
}

describe("the host-store connector", () => {
  it("lists the host's codes, creates, updates and destroys local changes there", async () => {
    const host = memoryHostStore([{ remoteId: "h1", remoteRevision: "a", category: "Tackle", startSeconds: 2, endSeconds: 2, label: "Tackle" }]);
    // Connecting waits for the first listing to finish, so the load state can be checked without
    // polling.
    const controller = await connectHostStore(projectId, host);
    expect(controller.load$.value).toMatchObject({ state: "loaded", storeName: "Harness" });
    expect(await readLocal("h1")).toMatchObject({ kind: "instant", category: "Tackle", attributes: { syncedRevision: "a" } });
    expect(store().remoteSync.storeName).toBe("Harness");

    await db.events.insert(toStoredDocument(localCode("mine")));
    // The row exists from the insert on, so its presence proves nothing; it stops owing a write
    // only once the host's answer has been stored on it.
    const created = await until(() => readLocal("mine"), (code) => code !== null && !owesPush(code));
    expect(created!.attributes).toMatchObject({ [hostIdAttribute]: "host-1", tooltip: "From the host" });

    const doc = await db.events.findOne(storedCodeKey(projectId, "mine")).exec();
    // The new `revisionId` is what makes the edit owe a write, as the stored synced revision is
    // still "r1".
    await doc!.incrementalModify((data) => ({ ...data, label: "Carry over", revisionId: "r2" }));
    await until(() => host.codes.get("host-1")?.label, (label) => label === "Carry over");

    // Deleting is an ordinary edit that sets a flag. The row stays, so the connector can still
    // read the host's id from it and destroy "host-1" rather than "mine".
    await doc!.incrementalModify((data) => ({ ...data, deleted: true, revisionId: "r3" }));
    await until(() => host.codes.has("host-1"), (has) => !has);
    // One update for the label; the deletion must not go out as a second one.
    expect(host.update).toHaveBeenCalledTimes(1);
    expect(host.destroy).toHaveBeenCalledWith(expect.objectContaining({ remoteId: "host-1" }));
  });

  it("reports a failed list as a failed load and loads again on retry", async () => {
    const host = memoryHostStore();
    // Only the first call fails; later calls fall back to the in-memory listing.
    vi.mocked(host.list).mockResolvedValueOnce({ status: "failed", reason: "offline", message: "Harness is offline." });
    const controller = await connectHostStore(projectId, host, 50);
    expect(controller.load$.value).toMatchObject({ state: "failed", rejection: { reason: "offline", message: "Harness is offline." } });
    // The 50 ms retry time covers failed writes only. A failed listing is asked for again only on
    // request.
    store().retryLoadingCodes();
    await until(() => controller.load$.value.state, (state) => state === "loaded");
  });

  it("retries a failed write and records a refused one without offering it again", async () => {
    const host = memoryHostStore();
    // Queued before the insert, so it answers the first create. The host stores nothing for it,
    // and the retry 50 ms later is accepted.
    host.answers.push({ status: "failed", reason: "busy", message: "Harness is busy." });
    const controller = await connectHostStore(projectId, host, 50);
    await db.events.insert(toStoredDocument(localCode("a")));
    await until(() => controller.failing$.value, (value) => value?.reason === "busy");
    await until(() => readLocal("a"), (code) => code !== null && !owesPush(code));
    expect(controller.failing$.value).toBeNull();

    host.answers.push({ status: "refused", reason: "locked", message: "Sam is editing this code." });
    await db.events.insert(toStoredDocument(localCode("b")));
    // A refusal also ends the debt: the connector records the refused revision as synced, so the
    // code is not sent again until it changes.
    await until(() => readLocal("b"), (code) => code !== null && !owesPush(code));
    // The refused code counts as 1 and nothing is failing any more, so the sum is 1 + 0. The host
    // holds only "a".
    expect(controller.failedWrites!()).toBe(1);
    expect(host.codes.size).toBe(1);
  });

  describe("keeps its count of owed writes equal to a full rescan of the project", () => {
    type Host = ReturnType<typeof memoryHostStore>;
    // Steps run in order, each after the previous one has settled. Those that need neither the
    // host nor the controller ignore the arguments.
    interface Step {
      (host: Host, controller: { failing$: { value: unknown } }): Promise<unknown>;
    }
    // Builds a step instead of running it, since the database is only ready once the test starts.
    // A change that should reach the host must bring a new `revisionId`.
    const edit = (id: string, change: Partial<StoredCode>) => async () => {
      const doc = await db.events.findOne(storedCodeKey(projectId, id)).exec();
      await doc!.incrementalModify((data) => ({ ...data, ...change }));
    };
    const insert = (id: string, change: Partial<StoredCode> = {}) => () =>
      db.events.insert(toStoredDocument({ ...localCode(id), ...change }));
    const answer = (result: Host["answers"][number]) => async (host: Host) => host.answers.push(result);
    const failed = answer({ status: "failed", reason: "busy", message: "Harness is busy." });
    // The independent side of the comparison: it reads every row of the project and applies the
    // connector's own rule, leaving out open codes.
    const rescanOwed = async () =>
      (await db.events.find({ selector: { projectId } }).exec())
        .map((doc) => doc.toMutableJSON() as StoredCode)
        .filter((code) => code.kind !== "open" && owesPush(code))
        .map((code) => code.id);

    // `before` names codes inserted ahead of connecting, `retry` is the wait after a failed write
    // in milliseconds, and `host` maps each host id to the label expected at the end.
    const cases: { name: string; before?: string[]; retry?: number; steps: Step[]; host: Record<string, string> }[] = [
      {
        name: "creates, edits and destroys one code after another",
        steps: [insert("a"), edit("a", { label: "Carry over", revisionId: "r2" }), insert("b"), edit("a", { deleted: true, revisionId: "r3" })],
        host: { "host-3": "Carry" },
      },
      {
        name: "a code changed twice while its first write is on its way",
        steps: [
          async (host) => {
            let release = () => {};
            const held = new Promise<void>((resolve) => (release = resolve));
            // Kept so the held call can still run the real create once released; the override
            // applies to one call only.
            const create = vi.mocked(host.create).getMockImplementation()!;
            vi.mocked(host.create).mockImplementationOnce(async (draft) => (await held, create(draft)));
            await insert("a")();
            // The draft was built before this point, so it carries "Carry". Both edits below land
            // while it is out; on acceptance the code keeps "r3" with "r1" as synced, so one
            // update of host-1 follows with "Third".
            await until(() => vi.mocked(host.create).mock.calls.length, (calls) => calls === 1);
            await edit("a", { label: "Second", revisionId: "r2" })();
            await edit("a", { label: "Third", revisionId: "r3" })();
            release();
          },
        ],
        host: { "host-1": "Third" },
      },
      {
        name: "codes that owed the host before it was connected",
        before: ["a", "b"],
        steps: [],
        host: { "host-1": "Carry", "host-2": "Carry" },
      },
      {
        name: "a refused update stays local and is not offered again",
        steps: [insert("a"), answer({ status: "refused", reason: "locked", message: "Locked." }), edit("a", { label: "Mine", revisionId: "r2" })],
        host: { "host-1": "Carry" },
      },
      {
        name: "a failed write is tried again",
        retry: 30,
        steps: [failed, insert("a"), insert("b")],
        host: { "host-1": "Carry", "host-2": "Carry" },
      },
      {
        name: "an open code is never written",
        steps: [insert("a", { kind: "open" }), insert("b")],
        host: { "host-1": "Carry" },
      },
      {
        name: "a code removed from the database while its write waits for a retry",
        retry: 60_000,
        steps: [
          failed,
          insert("a"),
          async (_host, controller) => until(() => controller.failing$.value, (value) => value !== null),
          async () => (await db.events.findOne(storedCodeKey(projectId, "a")).exec())!.remove(),
          insert("b"),
        ],
        host: { "host-1": "Carry" },
      },
    ];

    // Without `retry` the connector's default of 5000 ms applies.
    it.each(cases)("$name", async ({ before = [], retry, steps, host: expected }) => {
      for (const id of before) await insert(id)();
      const host = memoryHostStore();
      const controller = await connectHostStore(projectId, host, retry);
      // Requires the published count and the scan to agree in the same poll, and `done` to accept
      // that number.
      const settled = (done: (owed: number) => boolean) =>
        until(
          async () => ({ rescan: (await rescanOwed()).length, pending: controller.pending$!.value }),
          ({ rescan, pending }) => pending === rescan && done(rescan),
        );
      for (const step of steps) {
        await step(host, controller);
        // After every step the connector settles where a full rescan says it should.
        await settled((owed) => owed === 0 || controller.failing$.value !== null);
      }
      // At the end a failure is no excuse: the debt must be gone.
      await settled((owed) => owed === 0);
      expect(Object.fromEntries([...host.codes].map(([id, code]) => [id, code.label]))).toEqual(expected);
    });
  });
});

describe("an opening from the host's listing", () => {
  const listed = [
    { remoteId: "h1", remoteRevision: "a", category: "Tackle", startSeconds: 2, endSeconds: 2, label: "Tackle" },
    { remoteId: "h2", remoteRevision: "b", category: "Ruck", startSeconds: 4, endSeconds: 6, label: "Ruck" },
  ];
  // Equal revision and synced revision make the code look already agreed with the host, so it owes
  // nothing. `change` is spread last and can replace the attributes.
  const held = (id: string, revision: string, change: Partial<StoredCode> = {}) =>
    db.events.insert(toStoredDocument({ ...localCode(id), revisionId: revision, attributes: { syncedRevision: revision }, ...change }));
  const shownIds = () => store().events.map((event) => event.id).sort();
  const storedIds = async () => (await readProjectCodes(projectId)).filter((code) => !code.deleted).map((code) => code.id).sort();

  it("shows codes the device never held before they are stored, saving until the last one lands", async () => {
    await held("h2", "b");
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it, so the gated version can pass the call on.
    const add = rawCodeInserts.add;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => (await gate, add(...args)));
    const controller = await connectHostStore(projectId, memoryHostStore(listed), 5000, { holdNewCodes: true });
    // Only the code the device lacks is handed on, and nothing is written yet.
    expect(controller.opening!.changes.map((code) => code.id)).toEqual(["h1"]);
    expect(await readLocal("h1")).toBeNull();

    const { saved } = await openProjectShowingCodes(projectId, controller.opening!);
    expect(shownIds()).toEqual(["h1", "h2"]);
    expect(getLocalStoreState()).toBe("saving");
    release();
    expect(await saved).toBe(true);
    expect(getLocalStoreState()).toBe("idle");
    expect(await readLocal("h1")).toMatchObject({ category: "Tackle", attributes: { syncedRevision: "a" } });
  });

  it("writes nothing when the device already holds every listed code as listed", async () => {
    // Revisions of their own: the store leaves its own recent writes' revisions unheard for a while.
    const again = listed.map((code) => ({ ...code, remoteRevision: `${code.remoteRevision}2` }));
    await held("h1", "a2");
    await held("h2", "b2");
    // Lets the setup inserts reach the store first; the spies below then see only what connecting
    // and opening write.
    await storeShows((state) => state.events.length === 2);
    const inserts = vi.spyOn(rawCodeInserts, "add");
    const writes = vi.spyOn(db.events.storageInstance, "bulkWrite");
    const controller = await connectHostStore(projectId, memoryHostStore(again), 5000, { holdNewCodes: true });
    expect(controller.opening!.changes).toEqual([]);
    expect(await (await openProjectShowingCodes(projectId, controller.opening!)).saved).toBe(true);
    expect(shownIds()).toEqual(["h1", "h2"]);
    expect(inserts).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
  });

  it("stores the host's changes over what is held and drops what it no longer lists", async () => {
    await held("h1", "old", { label: "Old tackle" });
    await held("gone", "g");
    await held("mine", "r1", { attributes: {} }); // never handed to the host: it stays and is offered
    const host = memoryHostStore(listed);
    const controller = await connectHostStore(projectId, host, 5000, { holdNewCodes: true });
    // "gone" was synced once and is no longer listed, so it comes back flagged deleted; "h1"
    // differs in revision and "h2" is new. "mine" still owes its first write and is left out.
    expect(controller.opening!.changes.map((code) => [code.id, code.deleted]).sort()).toEqual([
      ["gone", true],
      ["h1", false],
      ["h2", false],
    ]);
    const { saved } = await openProjectShowingCodes(projectId, controller.opening!);
    expect(shownIds()).toEqual(["h1", "h2", "mine"]);
    expect(await saved).toBe(true);
    expect(await storedIds()).toEqual(["h1", "h2", "mine"]);
    expect(await readLocal("h1")).toMatchObject({ label: "Tackle", revisionId: "a" });
    await until(() => readLocal("mine"), (code) => code !== null && !owesPush(code));
    expect(host.create).toHaveBeenCalledTimes(1);
  });

  it("keeps the codes on screen under the in-memory warning when they cannot be stored", async () => {
    vi.spyOn(rawCodeInserts, "add").mockRejectedValue(new DOMException("The disk is full.", "QuotaExceededError"));
    const warning = vi.spyOn(toast, "warning");
    const controller = await connectHostStore(projectId, memoryHostStore(listed), 5000, { holdNewCodes: true });
    const { saved } = await openProjectShowingCodes(projectId, controller.opening!);
    // A failed save resolves to false instead of rejecting.
    expect(await saved).toBe(false);
    expect(shownIds()).toEqual(["h1", "h2"]);
    expect(getLocalStoreState()).toBe("error");
    expect(warning).toHaveBeenCalledWith(inMemoryWarning, expect.anything());
  });

  it("hands nothing on when the listing fails, and a later listing stores its codes itself", async () => {
    const host = memoryHostStore([listed[0]!]);
    vi.mocked(host.list).mockResolvedValueOnce({ status: "failed", reason: "network", message: "down" });
    const controller = await connectHostStore(projectId, host, 5000, { holdNewCodes: true });
    expect(controller.opening).toBeNull();
    // The hold is used up by the first listing even when that fails, so this one writes straight
    // to the database.
    controller.retryLoad!();
    await until(() => readLocal("h1"), (code) => code !== null);
    expect(controller.opening).toBeNull();
  });
});
