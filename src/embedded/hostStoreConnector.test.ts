import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storedCodeKey, toStoredDocument, type AppDatabase } from "../shared/appDatabase";
import type { StoredCode } from "../shared/records";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { disconnectRemote } from "../shared/hostServices";
import { connectHostStore, hostIdAttribute } from "./hostStoreConnector";
import { memoryHostStore } from "./hostStoreTestSupport";
import { owesPush } from "./remoteMapping";

let db: AppDatabase;
let projectId: string;
beforeEach(async () => {
  ({ db, projectId } = await freshStore("Match"));
});
afterEach(async () => {
  await disconnectRemote();
  await dropStore();
});

async function until<T>(read: () => Promise<T> | T, test: (value: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() - started > ms) throw new Error(`Gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const readLocal = async (id: string) =>
  ((await db.events.findOne(storedCodeKey(projectId, id)).exec())?.toMutableJSON() as StoredCode | undefined) ?? null;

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
    const controller = await connectHostStore(projectId, host);
    expect(controller.load$.value).toMatchObject({ state: "loaded", storeName: "Harness" });
    expect(await readLocal("h1")).toMatchObject({ kind: "instant", category: "Tackle", attributes: { syncedRevision: "a" } });
    expect(store().remoteSync.storeName).toBe("Harness");

    await db.events.insert(toStoredDocument(localCode("mine")));
    const created = await until(() => readLocal("mine"), (code) => code !== null && !owesPush(code));
    expect(created!.attributes).toMatchObject({ [hostIdAttribute]: "host-1", tooltip: "From the host" });

    const doc = await db.events.findOne(storedCodeKey(projectId, "mine")).exec();
    await doc!.incrementalModify((data) => ({ ...data, label: "Carry over", revisionId: "r2" }));
    await until(() => host.codes.get("host-1")?.label, (label) => label === "Carry over");

    await doc!.incrementalModify((data) => ({ ...data, deleted: true, revisionId: "r3" }));
    await until(() => host.codes.has("host-1"), (has) => !has);
    expect(host.update).toHaveBeenCalledTimes(1);
    expect(host.destroy).toHaveBeenCalledWith(expect.objectContaining({ remoteId: "host-1" }));
  });

  it("reports a failed list as a failed load and loads again on retry", async () => {
    const host = memoryHostStore();
    vi.mocked(host.list).mockResolvedValueOnce({ status: "failed", reason: "offline", message: "Harness is offline." });
    const controller = await connectHostStore(projectId, host, 50);
    expect(controller.load$.value).toMatchObject({ state: "failed", rejection: { reason: "offline", message: "Harness is offline." } });
    store().retryLoadingCodes();
    await until(() => controller.load$.value.state, (state) => state === "loaded");
  });

  it("retries a failed write and records a refused one without offering it again", async () => {
    const host = memoryHostStore();
    host.answers.push({ status: "failed", reason: "busy", message: "Harness is busy." });
    const controller = await connectHostStore(projectId, host, 50);
    await db.events.insert(toStoredDocument(localCode("a")));
    await until(() => controller.failing$.value, (value) => value?.reason === "busy");
    await until(() => readLocal("a"), (code) => code !== null && !owesPush(code));
    expect(controller.failing$.value).toBeNull();

    host.answers.push({ status: "refused", reason: "locked", message: "Sam is editing this code." });
    await db.events.insert(toStoredDocument(localCode("b")));
    await until(() => readLocal("b"), (code) => code !== null && !owesPush(code));
    expect(controller.failedWrites!()).toBe(1);
    expect(host.codes.size).toBe(1);
  });
});
