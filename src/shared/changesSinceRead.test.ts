/*
 * Compares the storage's `getChangedDocumentsSince` with a plain query over the same rows, then
 * measures how many index rows it touches. Rows are ordered by write time and then by key, so a
 * bulk write that gives many rows one time is the hard case: a checkpoint may fall in the middle
 * of it. The first test checks documents and checkpoints for each pairing of checkpoint and limit,
 * the second follows checkpoints page by page to the end. Both work on a real database that is
 * created before and removed after each test.
 */
import { getChangedDocumentsSinceQuery, prepareQuery, type RxStorageDefaultCheckpoint, type RxStorageInstance } from "rxdb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppDatabase, removeAppDatabase, toStoredDocument, type AppDatabase, type StoredCodeDocument } from "./appDatabase";
import type { StoredCode } from "./records";
import { setStorageNamespace } from "./storageNamespace";

type Instance = RxStorageInstance<StoredCodeDocument, unknown, unknown, RxStorageDefaultCheckpoint>;

let db: AppDatabase;
let counter = 0;

beforeEach(async () => {
  counter += 1;
  // The namespace has to be set before the database is opened; the counter and random suffix keep
  // each test on its own storage.
  setStorageNamespace(`changes-since-${counter}-${Math.random().toString(36).slice(2, 8)}`);
  db = await getAppDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await removeAppDatabase();
});

function code(projectId: string, id: string): StoredCodeDocument {
  const stored: StoredCode = {
    id,
    projectId,
    mediaId: "",
    kind: "instant",
    category: "Tackle",
    label: "Tackle",
    labels: [],
    notes: "",
    flagged: false,
    color: "#fff",
    authorId: "me",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    startSeconds: 1,
    endSeconds: null,
    revisionId: `rev-${id}`,
    deleted: false,
    attributes: {},
  };
  return toStoredDocument(stored);
}

/** Codes written in one bulk write, as a pull's batch is: they share one write time. */
async function writeAtOneMoment(projectId: string, ids: string[]): Promise<void> {
  await db.events.bulkInsert(ids.map((id) => code(projectId, id)));
}

/**
 * Padding to four digits makes key order equal number order, which the paging test relies on when
 * it compares `seen` with `ids`.
 */
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(4, "0")}`);

/** The database's own answer: its query over the write-time index. */
async function byQuery(instance: Instance, limit: number, checkpoint?: RxStorageDefaultCheckpoint) {
  const query = prepareQuery(instance.schema, getChangedDocumentsSinceQuery(instance, limit, checkpoint));
  return (await instance.query(query)).documents;
}

describe("reading the changes after a checkpoint", () => {
  it("gives what the database's own query gives, for checkpoints inside, between and after same-moment writes", async () => {
    await writeAtOneMoment("p1", range("a", 40));
    await writeAtOneMoment("p2", range("b", 25));
    // Removal is a write of its own, so this row leaves its place among the `a` codes and sorts
    // behind the `b` codes. That gives 39 `a` rows at indexes 0–38, 25 `b` rows at 39–63, the
    // deleted row at 64 and the `c` rows at 65–67.
    await db.events.findOne("p1|a-0007").exec().then((doc) => doc?.remove());
    await writeAtOneMoment("p1", range("c", 3));
    const instance = db.events.storageInstance as unknown as Instance;
    expect(instance.getChangedDocumentsSince).toBeTypeOf("function");

    const all = await byQuery(instance, 1000);
    expect(all).toHaveLength(68);
    const at = (i: number): RxStorageDefaultCheckpoint => ({ id: all[i].key, lwt: all[i]._meta.lwt });
    const checkpoints: [string, RxStorageDefaultCheckpoint | undefined][] = [
      ["none", undefined],
      ["the first code", at(0)],
      ["inside a same-moment write", at(17)],
      ["the last code of a same-moment write", at(38)],
      ["between two writes", { id: "", lwt: all[45]._meta.lwt }],
      ["the deleted code, written last but three", at(64)],
      ["the last code", at(67)],
    ];
    for (const [name, checkpoint] of checkpoints) {
      for (const limit of [1, 7, 20, 1000]) {
        const expected = await byQuery(instance, limit, checkpoint);
        const read = await instance.getChangedDocumentsSince!(limit, checkpoint);
        expect(read.documents, `${name}, limit ${limit}`).toEqual(expected);
        const last = expected[expected.length - 1];
        // A page's checkpoint is its last row; an empty page hands back the checkpoint it was
        // asked with, so a reader at the end keeps its place.
        expect(read.checkpoint, `${name}, limit ${limit}`).toEqual(
          last ? { id: last.key, lwt: last._meta.lwt } : (checkpoint ?? { id: "", lwt: 0 }),
        );
      }
    }
    // The deleted code comes back as deleted, not as a live one.
    expect(all.find((doc) => doc.key === "p1|a-0007")?._deleted).toBe(true);
  });

  it("pages past a large same-moment write reading each row once", async () => {
    const ids = range("s", 2000);
    await writeAtOneMoment("p1", ids);
    const instance = db.events.storageInstance as unknown as Instance;
    let rowsRead = 0;
    // Taken before the spy is installed, because the replacement must call the real method and
    // would otherwise call itself.
    const getAll = IDBIndex.prototype.getAll;
    vi.spyOn(IDBIndex.prototype, "getAll").mockImplementation(function (this: IDBIndex, ...args) {
      const request = getAll.apply(this, args);
      // The number of rows is known only once the request has succeeded, so it is added then;
      // cursor steps are counted one by one below.
      request.addEventListener("success", () => (rowsRead += request.result.length));
      return request;
    });
    const advance = IDBCursor.prototype.continue;
    vi.spyOn(IDBCursor.prototype, "continue").mockImplementation(function (this: IDBCursor, ...args) {
      rowsRead += 1;
      return advance.apply(this, args);
    });

    const seen: string[] = [];
    let checkpoint: RxStorageDefaultCheckpoint | undefined;
    for (;;) {
      const page = await instance.getChangedDocumentsSince!(20, checkpoint);
      if (page.documents.length === 0) break;
      seen.push(...page.documents.map((doc) => doc.id));
      checkpoint = page.checkpoint;
    }
    expect(seen).toEqual(ids);
    // The database's own query re-walks the write from its start on every page: some 100,000 rows here.
    expect(rowsRead).toBeLessThan(2200);
  });
});
