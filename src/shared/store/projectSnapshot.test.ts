/*
 * Checks that a big project opened from its snapshot shows the same codes as its stored documents,
 * whatever changed after the snapshot was taken. Each test imports generated codes into a new
 * store, waits until they are saved, then alters codes or snapshot documents and reads the project
 * again. The snapshot is a local header document naming a build, plus chunks whose keys contain
 * that build, and the tests build these keys by hand, so they depend on that layout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../appDatabase";
import { createNewProject, createProjectFromEvents, readProjectCodes, switchProject } from "../projects";
import { loadProjectDocs } from "./codePersistence";
import { readSnapshot, snapshotMinimum, snapshotStale, writeSnapshot } from "./projectSnapshot";
import { dropStore, freshStore, store } from "./storeTestSupport";

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await freshStore());
});

afterEach(async () => {
  await dropStore();
});

/** An import, once its codes are stored. */
async function imported(...args: Parameters<typeof createProjectFromEvents>) {
  const result = await createProjectFromEvents(...args);
  // The import resolves before its codes are stored; without this wait the tests would race the
  // write.
  expect(await result.saved).toBe(true);
  return result;
}

/**
 * Codes in one row start seven seconds apart, such as c0 at 0 to 1 and c7 at 7 to 8, so none
 * overlap.
 */
function codes(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `c${i}`, category: `Row ${i % 7}`, start: i, end: i + 1 }));
}

describe("the snapshot of a big project", () => {
  it("is taken on import, and opening from it sees every change made since, by any tab", async () => {
    const { created } = await imported("Big", codes(snapshotMinimum + 50), null);
    expect(await db.getLocal(`brevato-codes-snapshot:${created.id}`)).not.toBeNull();

    // Changes made straight in the collection, as another tab would make them.
    const changed = await db.events.findOne({ selector: { key: `${created.id}|c10` } }).exec();
    // The revision id has to change too: an open project skips a change whose revision it already
    // holds.
    await changed!.incrementalPatch({ label: "Changed elsewhere", revisionId: "elsewhere" });
    const removed = await db.events.findOne({ selector: { key: `${created.id}|c11` } }).exec();
    await removed!.remove();
    await store().addEvent({ category: "New" }, 3);

    await createNewProject("Somewhere else");
    await switchProject(created.id);
    const byId = new Map(store().projectEvents.map((code) => [code.id, code]));
    expect(byId.get("c10")?.label).toBe("Changed elsewhere");
    expect(byId.has("c11")).toBe(false);
    expect(store().events.filter((code) => code.category === "New")).toHaveLength(1);
    // One code removed and one added leave the imported total unchanged.
    expect(store().events).toHaveLength(snapshotMinimum + 50);
  });

  it("read with its changes gives what reading every code gives", async () => {
    const { created } = await imported("Big", codes(snapshotMinimum + 10), null);
    await store().editCode("c3", { type: "notes", value: "edited" });
    await store().deleteCode("c4");
    const read = await readSnapshot(db, created.id);
    expect(read?.changed).toBe(2);
    const full = await loadProjectDocs(db.events, created.id);
    // Revision and deleted flag are part of the key, so an outdated copy fails even when the ids
    // match; sorting leaves order out of the comparison.
    const key = (doc: { id: string; revisionId: string; deleted: boolean }) => `${doc.id}:${doc.revisionId}:${doc.deleted}`;
    expect(read?.docs.map(key).sort()).toEqual(full.map(key).sort());
  });

  it("a small project has none, and a missing chunk makes the snapshot unusable", async () => {
    const { created: small } = await imported("Small", codes(20), null);
    expect(await readSnapshot(db, small.id)).toBeNull();
    const { created: big } = await imported("Big", codes(snapshotMinimum), null);
    const header = await db.getLocal<{ build: string }>(`brevato-codes-snapshot:${big.id}`);
    const chunk = await db.getLocal(`brevato-codes-snapshot:${big.id}:${header!.toJSON().data.build}:0`);
    // The header stays and still names the build, so the read has to notice the gap itself.
    await chunk!.remove();
    expect(await readSnapshot(db, big.id)).toBeNull();
    // Opening still works, from the codes themselves.
    await createNewProject("Elsewhere");
    await switchProject(big.id);
    expect(store().events).toHaveLength(snapshotMinimum);
  });

  it("a new snapshot replaces the old one's chunks", async () => {
    const { created } = await imported("Big", codes(snapshotMinimum), null);
    const first = (await db.getLocal<{ build: string }>(`brevato-codes-snapshot:${created.id}`))!.toJSON().data.build;
    await writeSnapshot(db, created.id, await loadProjectDocs(db.events, created.id));
    const second = (await db.getLocal<{ build: string }>(`brevato-codes-snapshot:${created.id}`))!.toJSON().data.build;
    expect(second).not.toBe(first);
    // The old chunk sits under its own build's key, so writing the new build would not overwrite
    // it.
    expect(await db.getLocal(`brevato-codes-snapshot:${created.id}:${first}:0`)).toBeNull();
    expect((await readSnapshot(db, created.id))?.docs).toHaveLength(snapshotMinimum);
    expect(await readProjectCodes(created.id)).toHaveLength(snapshotMinimum);
  });

  // Null means there is no snapshot to count from, so size alone decides, with the minimum itself
  // included. Otherwise the share matters: 1,000 of 100,000 is tolerated, 6,000 is not.
  it.each([
    [100, null, false],
    [snapshotMinimum, null, true],
    [100_000, 1_000, false],
    [100_000, 6_000, true],
  ])("a project of %i codes with %s changes since is stale: %s", (count, changed, stale) => {
    expect(snapshotStale(count, changed)).toBe(stale);
  });
});
