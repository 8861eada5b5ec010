import { getChangedDocumentsSince } from "rxdb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../appDatabase";
import type { StoredCode } from "../records";
import {
  insertNewCodeDocs,
  insertNewCodeDocsInSlices,
  loadProjectDocs,
  provisionalDoc,
  rawCodeInserts,
  rawCodeWrites,
  removeCodeDocs,
  storedOf,
  watchCodeChanges,
  writeCodeDocs,
  type CodeChangeEvent,
  type CodeWriteRow,
  type RawCodeDoc,
} from "./codePersistence";
import { dropStore, freshStore } from "./storeTestSupport";

// Counts how often a code is made a storage document, passing every call through.
const conversions = vi.hoisted(() => ({ count: 0 }));
vi.mock("../appDatabase", async (importOriginal) => {
  const original = await importOriginal<typeof import("../appDatabase")>();
  return {
    ...original,
    toStoredDocument: (code: StoredCode) => {
      conversions.count += 1;
      return original.toStoredDocument(code);
    },
  };
});

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await freshStore());
});

afterEach(async () => {
  vi.restoreAllMocks();
  await dropStore();
});

function code(projectId: string, i: number, notes = ""): StoredCode {
  return {
    id: `c${i}`,
    projectId,
    mediaId: "m",
    kind: i % 2 ? "instant" : "duration",
    category: "Ruck",
    labels: ["Team: Home"],
    notes,
    flagged: i % 3 === 0,
    color: "#112233",
    authorId: "import",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
    startSeconds: i,
    endSeconds: i % 2 ? null : i + 1,
    revisionId: `r${i}`,
    deleted: false,
    attributes: { "Player": ["7"] },
  };
}

/** The rows of a project as the Dexie table holds them, without what differs between two writes. */
async function rawRows(projectId: string): Promise<Record<string, unknown>[]> {
  const internals = (await db.events.storageInstance.internals) as unknown as {
    dexieTable: { where(index: string): { between(a: unknown[], b: unknown[], c: boolean, d: boolean): { toArray(): Promise<Record<string, unknown>[]> } } };
  };
  const rows = await internals.dexieTable.where("[_deleted+projectId+key]").between(["0", projectId, -Infinity], ["0", projectId, []], true, false).toArray();
  return rows.map(({ key, projectId: _p, _meta, ...rest }) => ({ ...rest, key: String(key).split("|")[1], lwt: typeof (_meta as { lwt?: unknown }).lwt }));
}

describe("inserting the codes of a big import", () => {
  it("stores rows exactly as the ordinary write does, and a later edit writes over them", async () => {
    await insertNewCodeDocs(db.events, [0, 1, 2].map((i) => code("fast", i)));
    await writeCodeDocs(db.events, [0, 1, 2].map((i) => ({ next: code("plain", i) })));
    expect(await rawRows("fast")).toEqual(await rawRows("plain"));
    const [stored] = await loadProjectDocs(db.events, "fast");
    const [edited] = await writeCodeDocs(db.events, [{ next: { ...storedOf(stored), notes: "later" }, previous: stored }]);
    expect(edited._rev.startsWith("2-")).toBe(true);
    expect((await loadProjectDocs(db.events, "fast")).find((d) => d.id === "c0")?.notes).toBe("later");
  });

  it("sends the storage's change events for every code, in bulks, in order", async () => {
    const events: CodeChangeEvent[] = [];
    const stop = watchCodeChanges(db.events, (bulk) => events.push(...bulk));
    const codes = Array.from({ length: 6_000 }, (_, i) => code("season", i));
    await insertNewCodeDocs(db.events, codes);
    stop();
    expect(events.map((e) => [e.operation, e.documentData.id])).toEqual(codes.map((c) => ["INSERT", c.id]));
  });

  it("leaves rows the replication's checkpoint finds, up to the last bulk's checkpoint", async () => {
    const storage = db.events.storageInstance;
    const before = await getChangedDocumentsSince(storage, 1000);
    const checkpoints: unknown[] = [];
    const subscription = db.events.eventBulks$.subscribe((bulk) => checkpoints.push(bulk.checkpoint));
    await insertNewCodeDocs(db.events, Array.from({ length: 40 }, (_, i) => code("season", i)));
    subscription.unsubscribe();
    const pulled = await getChangedDocumentsSince(storage, 100, before.checkpoint);
    expect(pulled.documents.filter((d) => d.projectId === "season")).toHaveLength(40);
    expect((await getChangedDocumentsSince(storage, 10, checkpoints.at(-1) as never)).documents).toEqual([]);
  });

  it("keeps a code stored meanwhile, and returns that newer version", async () => {
    const [newer] = await writeCodeDocs(db.events, [{ next: code("season", 1, "edited meanwhile") }]);
    const written = await insertNewCodeDocs(db.events, [0, 1, 2].map((i) => code("season", i)));
    expect(written.map((d) => [d.id, d.notes])).toEqual([
      ["c0", ""],
      ["c1", "edited meanwhile"],
      ["c2", ""],
    ]);
    expect(written[1]._rev).toBe(newer._rev);
    const stored = await loadProjectDocs(db.events, "season");
    expect(stored.map((d) => [d.id, d.notes]).sort()).toEqual([
      ["c0", ""],
      ["c1", "edited meanwhile"],
      ["c2", ""],
    ]);
  });
});

/** Every row of a project as the Dexie table holds it (removed ones too), without what differs between two projects or writes. */
async function tableRows(projectId: string): Promise<Record<string, unknown>[]> {
  const internals = (await db.events.storageInstance.internals) as unknown as { dexieTable: { toArray(): Promise<Record<string, unknown>[]> } };
  const rows = (await internals.dexieTable.toArray()).filter((row) => row.projectId === projectId);
  return rows
    .map(({ key, projectId: _p, _meta, ...rest }) => ({ ...rest, key: String(key).split("|")[1], lwt: typeof (_meta as { lwt?: unknown }).lwt }))
    .sort((a, b) => (a.key < b.key ? -1 : 1));
}

/** A change event without the project in its keys and without the change times. */
function comparable(event: CodeChangeEvent): unknown {
  const doc = (data: RawCodeDoc | undefined | null) => {
    if (!data) return data;
    const { key, projectId: _p, _meta, ...rest } = data;
    return { ...rest, key: key.split("|")[1], lwt: typeof _meta.lwt };
  };
  return { operation: event.operation, id: event.documentId.split("|")[1], documentData: doc(event.documentData), previousDocumentData: doc(event.previousDocumentData) };
}

/** The write as the database itself does it, through the collection's storage. */
async function writeThroughDatabase(rows: CodeWriteRow[]): Promise<void> {
  const result = await db.events.storageInstance.bulkWrite(
    rows.map(({ next, previous }) => ({
      document: { ...provisionalDoc(next), _meta: { lwt: previous?._meta.lwt ?? 1 }, _rev: previous?._rev ?? "" },
      previous,
    })),
    "test",
  );
  expect(result.error).toEqual([]);
}

async function seeded(projectId: string): Promise<Map<string, RawCodeDoc>> {
  await writeThroughDatabase([0, 1, 2, 3].map((i) => ({ next: code(projectId, i) })));
  const docs = await loadProjectDocs(db.events, projectId);
  // c3 is removed for good, as a replaced project's codes are.
  await removeCodeDocs(db.events, docs.filter((d) => d.id === "c3"));
  const all = (await db.events.storageInstance.findDocumentsById([0, 1, 2, 3].map((i) => `${projectId}|c${i}`), true)) as RawCodeDoc[];
  return new Map(all.map((doc) => [doc.id, doc]));
}

/** Edits of every kind: a change, a soft delete, a code written again after its removal, a new code. */
function edits(projectId: string, stored: Map<string, RawCodeDoc>): CodeWriteRow[] {
  const edit = (id: string, patch: Partial<StoredCode>) => ({ next: { ...storedOf(stored.get(id) as RawCodeDoc), ...patch }, previous: stored.get(id) });
  return [
    edit("c0", { notes: "moved", startSeconds: 0.5 }),
    edit("c1", { deleted: true }),
    { next: code(projectId, 3, "back") },
    // A key the table stores renamed.
    { next: { ...code(projectId, 9, "new"), attributes: { "|Pitch": ["left"], "Player": ["7"] } } },
  ];
}

describe("writing codes over their stored versions", () => {
  it("stores the rows and sends the change events the database's own write does", async () => {
    const seen: CodeChangeEvent[][] = [];
    const stop = watchCodeChanges(db.events, (bulk) => seen.push(bulk));
    const ours = await seeded("ours");
    const theirs = await seeded("theirs");
    seen.length = 0;
    conversions.count = 0;
    const written = await writeCodeDocs(db.events, edits("ours", ours));
    // The schema check and the write share one document per code.
    expect(conversions.count).toBe(written.length);
    const ourEvents = seen.splice(0);
    await writeThroughDatabase(edits("theirs", theirs));
    const theirEvents = seen.splice(0);
    stop();
    expect(await tableRows("ours")).toEqual(await tableRows("theirs"));
    expect(ourEvents).toHaveLength(1);
    // The database sends a code written again after its removal in a bulk of its own; ours come in one.
    const byId = (events: CodeChangeEvent[]) => events.sort((a, b) => (a.documentId < b.documentId ? -1 : 1)).map(comparable);
    expect(byId(ourEvents.flat())).toEqual(byId(theirEvents.flat()));
    expect(written.map((d) => [d.id, d._rev.split("-")[0], d.notes])).toEqual([
      ["c0", "2", "moved"],
      ["c1", "2", ""],
      ["c3", "3", "back"],
      ["c9", "1", "new"],
    ]);
    // What the write resolves to is what a read finds.
    const read = await db.events.storageInstance.findDocumentsById(written.map((d) => d.key), true);
    expect(new Map(read.map((d) => [d.key, d]))).toEqual(new Map(written.map((d) => [d.key, d])));
  });

  it("leaves rows the replication's checkpoint finds, up to the write's own checkpoint", async () => {
    const stored = await seeded("season");
    const storage = db.events.storageInstance;
    const before = await getChangedDocumentsSince(storage, 1000);
    const checkpoints: unknown[] = [];
    const subscription = db.events.eventBulks$.subscribe((bulk) => checkpoints.push(bulk.checkpoint));
    await writeCodeDocs(db.events, edits("season", stored));
    subscription.unsubscribe();
    const pulled = await getChangedDocumentsSince(storage, 100, before.checkpoint);
    expect(pulled.documents.map((d) => d.id).sort()).toEqual(["c0", "c1", "c3", "c9"]);
    expect((await getChangedDocumentsSince(storage, 10, checkpoints.at(-1) as never)).documents).toEqual([]);
  });

  // A version written meanwhile (another tab): what the store last saw, what is stored by then, and the outcome.
  it.each([
    { meanwhile: "an edit", previous: "seen", keepNewer: false, notes: "ours", rev: "3", operation: "UPDATE", prior: "theirs" },
    { meanwhile: "an edit", previous: "seen", keepNewer: true, notes: "theirs", rev: "2", operation: null, prior: null },
    { meanwhile: "an edit", previous: "none", keepNewer: false, notes: "ours", rev: "3", operation: "UPDATE", prior: "theirs" },
    { meanwhile: "an edit", previous: "none", keepNewer: true, notes: "theirs", rev: "2", operation: null, prior: null },
    { meanwhile: "a removal", previous: "seen", keepNewer: false, notes: "ours", rev: "3", operation: "INSERT", prior: null },
    { meanwhile: "a removal", previous: "seen", keepNewer: true, notes: "first", rev: "2", operation: null, prior: null },
    { meanwhile: "a removal", previous: "none", keepNewer: true, notes: "ours", rev: "3", operation: "INSERT", prior: null },
  ] as const)("after $meanwhile, with previous $previous and keepNewer $keepNewer, stores $notes", async (row) => {
    await writeThroughDatabase([{ next: code("p", 1, "first") }]);
    const [seen] = await loadProjectDocs(db.events, "p");
    if (row.meanwhile === "an edit") await writeThroughDatabase([{ next: { ...storedOf(seen), notes: "theirs" }, previous: seen }]);
    else await removeCodeDocs(db.events, [seen]);
    const events: CodeChangeEvent[] = [];
    const stop = watchCodeChanges(db.events, (bulk) => events.push(...bulk));
    const [written] = await writeCodeDocs(db.events, [{ next: code("p", 1, "ours"), previous: row.previous === "seen" ? seen : undefined }], {
      keepNewer: row.keepNewer,
    });
    stop();
    const [stored] = await db.events.storageInstance.findDocumentsById(["p|c1"], true);
    // Only a removal kept as the newer version stays removed.
    expect([written.notes, written._rev.split("-")[0], written._deleted]).toEqual([row.notes, row.rev, row.notes === "first"]);
    expect(stored).toEqual(written);
    expect(events.map((e) => e.operation)).toEqual(row.operation ? [row.operation] : []);
    if (row.operation) expect(events[0].previousDocumentData?.notes ?? null).toBe(row.prior);
  });

  it("refuses a code the schema does not allow, as the database's validator does", async () => {
    await writeThroughDatabase([0, 1].map((i) => ({ next: code("p", i) })));
    const docs = await loadProjectDocs(db.events, "p");
    const rows = docs.map((doc, i) => ({ next: { ...storedOf(doc), notes: "moved", startSeconds: i === 1 ? -0.5 : 3 }, previous: doc }));
    await expect(writeCodeDocs(db.events, rows)).rejects.toThrow("The code could not be stored (status 422).");
    expect((await loadProjectDocs(db.events, "p")).find((d) => d.id === "c1")).toMatchObject({ notes: "", startSeconds: 1 });
  });

  it.each([
    { rows: "that fit the schema", startOfSecond: 3, stored: ["moved", "moved"], outcome: "stored" },
    // The database's own write stores the row that fits and refuses the other.
    { rows: "one of which the schema does not allow", startOfSecond: -0.5, stored: ["moved", ""], outcome: "The code could not be stored (status 422)." },
  ])("runs the caller's work while storing rows $rows: once, after every row is read, before the write ends", async ({ startOfSecond, stored, outcome: expected }) => {
    await writeThroughDatabase([0, 1].map((i) => ({ next: code("p", i) })));
    const docs = await loadProjectDocs(db.events, "p");
    const order: string[] = [];
    const readAndPut = rawCodeWrites.readAndPut;
    vi.spyOn(rawCodeWrites, "readAndPut").mockImplementation((idb, table, keys, decide, ...rest) =>
      readAndPut(idb, table, keys, (at, row) => (order.push(`read ${at}`), decide(at, row)), ...rest),
    );
    const rows = docs.map((doc, i) => ({ next: { ...storedOf(doc), notes: "moved", startSeconds: i === 1 ? startOfSecond : 3 }, previous: doc }));
    const writing = writeCodeDocs(db.events, rows, { whileWriting: () => order.push("work") });
    const outcome = await writing.then(
      () => "stored",
      (error: Error) => error.message,
    );
    order.push("ended");
    expect(outcome).toBe(expected);
    // The ordinary road, taken for a row that does not fit, reads nothing itself.
    expect(order).toEqual(["read 0", "read 1", "work", "ended"]);
    expect((await loadProjectDocs(db.events, "p")).map((d) => d.notes)).toEqual(stored);
  });

  it.each([
    { rows: "that fit the schema, over the versions seen", keepNewer: false, edited: false, startOfSecond: 3, handed: true },
    { rows: "over a version written meanwhile, which stays", keepNewer: true, edited: true, startOfSecond: 3, handed: false },
    { rows: "one of which goes the ordinary road", keepNewer: false, edited: false, startOfSecond: -0.5, handed: false },
  ])("hands the caller's work, for rows $rows, the documents the write resolves to only when every row is put", async ({ keepNewer, edited, startOfSecond, handed }) => {
    await writeCodeDocs(db.events, [0, 1].map((i) => ({ next: code("p", i) })));
    const docs = await loadProjectDocs(db.events, "p");
    if (edited) await writeCodeDocs(db.events, [{ next: { ...storedOf(docs[1]), notes: "theirs" }, previous: docs[1] }]);
    let decided: readonly RawCodeDoc[] | undefined;
    const rows = docs.map((doc, i) => ({ next: { ...storedOf(doc), notes: "ours", startSeconds: i === 1 ? startOfSecond : 3 }, previous: doc }));
    const written = await writeCodeDocs(db.events, rows, { keepNewer, whileWriting: (docs) => (decided = docs) }).catch(() => null);
    if (!handed) return expect(decided).toBeUndefined();
    expect(written).not.toBeNull();
    // The very documents resolved to, so the caller's work on them stands.
    expect(decided).toHaveLength(2);
    decided?.forEach((doc, i) => expect(doc).toBe(written?.[i]));
  });

  it("a write that fails stores nothing of its rows, sends no event and rejects", async () => {
    await writeThroughDatabase([0, 1].map((i) => ({ next: code("p", i) })));
    const docs = await loadProjectDocs(db.events, "p");
    const real = rawCodeWrites.readAndPut;
    // The second row's put fails after the first one's went in: the transaction takes both back.
    const spy = vi.spyOn(rawCodeWrites, "readAndPut").mockImplementation((idb, table, keys, decide) =>
      real(idb, table, keys, (at, stored) => {
        const row = decide(at, stored);
        if (at === 1) return { ...row, notes: () => undefined };
        return row;
      }),
    );
    const events: CodeChangeEvent[] = [];
    const stop = watchCodeChanges(db.events, (bulk) => events.push(...bulk));
    await expect(writeCodeDocs(db.events, docs.map((doc) => ({ next: { ...storedOf(doc), notes: "lost" }, previous: doc })))).rejects.toThrow();
    stop();
    spy.mockRestore();
    expect(events).toEqual([]);
    expect((await loadProjectDocs(db.events, "p")).map((d) => [d.notes, d._rev.split("-")[0]])).toEqual([
      ["", "1"],
      ["", "1"],
    ]);
  });
});

describe("storing new codes behind what the page shows", () => {
  it("lets a write made meanwhile land after one slice, not after all of them", async () => {
    const order: string[] = [];
    const add = rawCodeInserts.add;
    let slices = 0;
    let pressed: Promise<void> | null = null;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => {
      const taken = await add(...args);
      order.push(`slice ${(slices += 1)}`);
      // The press comes as the first slice lands, however slow the machine.
      if (slices === 1) pressed = writeCodeDocs(db.events, [{ next: code("season", 99, "pressed") }]).then(() => void order.push("press"));
      return taken;
    });
    const codes = Array.from({ length: 40 }, (_, i) => code("season", i));
    const written = await insertNewCodeDocsInSlices(db.events, codes, 4);
    await pressed;
    expect(order.indexOf("press")).toBeLessThan(3);
    expect(order.at(-1)).toBe("slice 10");
    expect(order.filter((step) => step.startsWith("slice"))).toHaveLength(10);
    expect(written.map((doc) => doc.id)).toEqual(codes.map((c) => c.id));
    expect(await loadProjectDocs(db.events, "season")).toHaveLength(41);
  });

  it("holds its next slice while a write of the store is under way", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const readAndPut = rawCodeWrites.readAndPut;
    vi.spyOn(rawCodeWrites, "readAndPut").mockImplementationOnce(async (...args) => (await gate, readAndPut(...args)));
    const pressed = writeCodeDocs(db.events, [{ next: code("season", 99, "pressed") }]);
    const add = rawCodeInserts.add;
    let slices = 0;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => ((slices += 1), add(...args)));
    const behind = insertNewCodeDocsInSlices(db.events, Array.from({ length: 8 }, (_, i) => code("season", i)), 4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(slices).toBe(1);
    release();
    await pressed;
    expect(await behind).toHaveLength(8);
    expect(slices).toBe(2);
  });

  it("keeps the slices already stored when a later one fails", async () => {
    const add = rawCodeInserts.add;
    let slices = 0;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => {
      if ((slices += 1) === 3) throw new DOMException("The disk is full.", "QuotaExceededError");
      return add(...args);
    });
    const codes = Array.from({ length: 10 }, (_, i) => code("season", i));
    await expect(insertNewCodeDocsInSlices(db.events, codes, 4)).rejects.toThrow("The disk is full.");
    expect((await loadProjectDocs(db.events, "season")).map((d) => d.id).sort()).toEqual(["c0", "c1", "c2", "c3", "c4", "c5", "c6", "c7"]);
  });
});
