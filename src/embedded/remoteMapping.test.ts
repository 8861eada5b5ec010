/*
 * Checks the conversion of server documents to stored codes and back, and the split of local ids
 * into those the server knows and those still unsaved. The first group calls the mappers directly
 * on plain objects; the second puts mapped codes into a fresh local store and reads them back
 * through the lookups.
 */
import { afterEach, describe, expect, it } from "vitest";
import { storedCodeKey, toStoredDocument } from "../shared/appDatabase";
import { readLocalCode } from "./syncReaders";
import { dropStore, freshStore } from "../shared/store/storeTestSupport";
import { fromRemoteDocument, localToServerCodeIds, owesPush, remoteTombstone, toRemoteCodeState } from "./remoteMapping";

const context = { project: { id: "p1" }, sessionId: "s" };
const snapshot = { remoteId: "c1", remoteRevision: "r1", category: "Pass", startSeconds: 2, endSeconds: 2.001, label: "Pass" };

describe("the remote mappers", () => {
  // Spans shorter than 0.0015 s become instants: 2 to 2.001 lasts about 0.001 s and loses its end,
  // as does the empty span 2 to 2, while 2 to 4 stays a duration.
  it.each([
    { end: 2.001, kind: "instant", endSeconds: null },
    { end: 2, kind: "instant", endSeconds: null },
    { end: 4, kind: "duration", endSeconds: 4 },
  ])("a server span ending at $end reads as $kind", ({ end, kind, endSeconds }) => {
    const code = fromRemoteDocument({ id: "c1", deleted: false, revision: "r1", snapshot: { ...snapshot, endSeconds: end } }, context);
    expect(code).toMatchObject({ id: "c1", projectId: "p1", kind, endSeconds, revisionId: "r1", attributes: { syncedRevision: "r1" } });
    // The mapper writes "r1" both as the revision and as the synced mark, and a push is owed only
    // when the two differ.
    expect(owesPush(code)).toBe(false);
  });

  it("refuses a code that ends before it starts, and makes tombstones of deletions", () => {
    expect(() => fromRemoteDocument({ id: "c", deleted: false, revision: "r", snapshot: { ...snapshot, endSeconds: 1 } }, context)).toThrow(
      "A code ends before it starts.",
    );
    // The deleted branch returns before any times are read, so a null snapshot is fine here.
    expect(fromRemoteDocument({ id: "c", deleted: true, revision: "r9", snapshot: null }, context)).toMatchObject({
      deleted: true,
      revisionId: "r9",
    });
    expect(remoteTombstone("c", context)).toMatchObject({ deleted: true, revisionId: "gone" });
  });

  it("tells the server no synced mark", () => {
    const code = fromRemoteDocument({ id: "c1", deleted: false, revision: "r1", snapshot: { ...snapshot, attributes: { jersey: "4" } } }, context);
    // Mapping in added the synced mark next to `jersey`; mapping out must drop the mark alone.
    expect(toRemoteCodeState(code).draft.attributes).toEqual({ jersey: "4" });
  });
});

describe("localToServerCodeIds", () => {
  afterEach(() => dropStore());
  it("counts the codes the server has not acknowledged as unsaved, and reads one code as stored", async () => {
    const { db, projectId } = await freshStore();
    // Stored keys are built from the project id, so the code must carry the fresh store's id
    // instead of "p1".
    const synced = fromRemoteDocument({ id: "a", deleted: false, revision: "r", snapshot }, { ...context, project: { id: projectId } });
    await db.events.insert(toStoredDocument(synced));
    // Empty attributes mean no synced mark, as for a code never acknowledged.
    await db.events.insert(toStoredDocument({ ...synced, id: "b", attributes: {} }));
    // "b" has no mark and "missing" has no document; both count as unsaved, which makes 2.
    expect(await localToServerCodeIds(["a", "b", "missing"], projectId)).toEqual({ unsaved: 2, codeIds: ["a"] });
    await (await db.events.findOne(storedCodeKey(projectId, "b")).exec())!.remove();
    expect(await readLocalCode(projectId, "a")).toMatchObject({ id: "a", revisionId: "r" });
    // A removed code is still read, flagged as deleted, whereas an id never stored gives null.
    expect(await readLocalCode(projectId, "b")).toMatchObject({ id: "b", _deleted: true });
    expect(await readLocalCode(projectId, "none")).toBeNull();
  });
});
