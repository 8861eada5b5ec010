import { getChangedDocumentsSince } from "rxdb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../appDatabase";
import type { StoredCode } from "../records";
import { insertNewCodeDocs, insertNewCodeDocsInSlices, loadProjectDocs, rawCodeInserts, storedOf, watchCodeChanges, writeCodeDocs, type CodeChangeEvent } from "./codePersistence";
import { dropStore, freshStore } from "./storeTestSupport";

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

describe("storing new codes behind what the page shows", () => {
  it("lets a write made meanwhile land after one slice, not after all of them", async () => {
    const order: string[] = [];
    const add = rawCodeInserts.add;
    let slices = 0;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => {
      const taken = await add(...args);
      order.push(`slice ${(slices += 1)}`);
      return taken;
    });
    const codes = Array.from({ length: 40 }, (_, i) => code("season", i));
    const behind = insertNewCodeDocsInSlices(db.events, codes, 4);
    while (slices === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await writeCodeDocs(db.events, [{ next: code("season", 99, "pressed") }]);
    order.push("press");
    const written = await behind;
    expect(order.indexOf("press")).toBeLessThan(3);
    expect(order.at(-1)).toBe("slice 10");
    expect(order.filter((step) => step.startsWith("slice"))).toHaveLength(10);
    expect(written.map((doc) => doc.id)).toEqual(codes.map((c) => c.id));
    expect(await loadProjectDocs(db.events, "season")).toHaveLength(41);
  });

  it("holds its next slice while a write of the store is under way", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = db.events.storageInstance;
    const bulkWrite = storage.bulkWrite.bind(storage);
    vi.spyOn(storage, "bulkWrite").mockImplementationOnce(async (...args) => (await gate, bulkWrite(...args)));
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
