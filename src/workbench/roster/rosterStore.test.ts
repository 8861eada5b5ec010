/*
 * Runs the shirt rules as plain functions and the roster store against a real app database, opened
 * anew for each test. Changes go in through the store's functions, while the checks mostly read
 * the collections directly, so they see what was stored and not what a call reported. The history
 * is checked along with the shirts, because undoing depends on both. The last group makes one
 * chosen write fail and expects the change to leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase, removeAppDatabase, type AppDatabase } from "../../shared/appDatabase";
import { setStorageNamespace } from "../../shared/storageNamespace";
import { compareShirts, groupRoster, normaliseShirtInput, type RosterHistoryEntry, type RosterName, type RosterPhoto } from "./rosterRecords";
import {
  addRosterCollections,
  addRosterPhoto,
  changedSinceRefusal,
  removeRosterPhoto,
  removeShirt,
  renameShirt,
  renumberShirt,
  rosterWriteFailed,
  undoRosterChange,
  watchRosterHistory,
  watchRosterNames,
  watchRosterPhotos,
} from "./rosterStore";

const image = "data:image/png;base64,iVBORw0KGgo=";
let db: AppDatabase;
/**
 * Gives every test a storage namespace of its own, so nothing stored by one test can be met by the
 * next.
 */
let count = 0;

// The namespace has to be set before the database is opened, and the collections have to exist
// before a store function or `read` uses them.
beforeEach(async () => {
  count += 1;
  setStorageNamespace(`roster-test-${count}`);
  db = await openAppDatabase();
  await addRosterCollections(db);
});

afterEach(async () => {
  await removeAppDatabase();
});

/**
 * Goes past the store's functions and returns plain objects, which `toEqual` can compare.
 */
async function read<T>(name: string, projectId = "p1"): Promise<T[]> {
  const docs = await db.collections[name].find({ selector: { projectId } }).exec();
  return docs.map((doc) => doc.toJSON() as T);
}

/**
 * No code shirts are passed, so a shirt shows up here through a stored name or photo alone. An
 * empty list therefore means that nothing of it is left.
 */
async function shirts(projectId = "p1") {
  const photos = await read<RosterPhoto>("rosterPhotos", projectId);
  const names = await read<RosterName>("rosterNames", projectId);
  return groupRoster([], photos, names).map((row) => ({ jersey: row.jersey, name: row.name, photos: row.photos.length }));
}

/**
 * Oldest first, since the query asks for no order; the tests take the newest entry with `at(-1)`.
 */
async function history(projectId = "p1") {
  const entries = await read<RosterHistoryEntry>("rosterHistory", projectId);
  return entries.sort((a, b) => (a.occurredAt < b.occurredAt ? -1 : 1));
}

/** Makes the n-th write (an upsert or a removal, in any roster collection) from now on fail once. */
function failWrite(n: number): () => void {
  // One counter for all three collections and both methods, so `n` counts the writes of a change
  // in the order they happen, wherever they go.
  let writes = 0;
  const restores: Array<() => void> = [];
  for (const name of ["rosterPhotos", "rosterNames", "rosterHistory"]) {
    const collection = db.collections[name] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const method of ["upsert", "bulkRemove"]) {
      const original = collection[method];
      collection[method] = (...args: unknown[]) => {
        writes += 1;
        // Fails on exactly the n-th write and not on later ones, so the writes that put things
        // back after the failure can succeed.
        if (writes === n) return Promise.reject(new Error("QuotaExceededError"));
        // Calls the method on its own collection, since the saved reference has lost its `this`.
        return original.apply(collection, args);
      };
      restores.push(() => {
        collection[method] = original;
      });
    }
  }
  // Must be called before the test goes on to further changes, or the counter keeps running
  // underneath them.
  return () => restores.forEach((restore) => restore());
}

describe("the shirt rules", () => {
  it.each([
    ["007", "", "7"],
    ["000", "", "0"],
    ["12345", "", "123"],
    ["AB", "A", "B"],
    ["b7", "", "7"],
    ["a", "", "A"],
    ["AA", "A", "A"],
    ["-", "", ""],
  ])("typing %j over %j shows %j", (typed, previous, shown) => {
    // Digits win over letters, so "b7" gives "7". "007" loses its zeros, "000" would become empty
    // and falls back to "0", and "12345" is cut to three. With letters the old one is taken out
    // first: "AB" over "A" leaves "B", and "AA" over "A" leaves "A".
    expect(normaliseShirtInput(typed, previous)).toBe(shown);
  });

  it.each([
    [["10", "2", "A", "7"], ["2", "7", "10", "A"]],
    [["7A", "B", "07", "100"], ["07", "100", "7A", "B"]],
  ])("orders %j as %j", (given, ordered) => {
    // Sorts a copy, as `sort` works in place. Numbers go by value, so 2 comes before 10; "7A" is
    // not all digits and therefore follows 100.
    expect([...given].sort(compareShirts)).toEqual(ordered);
  });
});

describe("the roster store", () => {
  it("stores a cleaned name, records nothing for the same name, and deletes it for an empty one", async () => {
    expect(await renameShirt("p1", "7", "  Full   Back ")).toMatchObject({ kind: "name", before: "", after: "Full Back" });
    expect(await renameShirt("p1", "7", "Full Back")).toBeNull();
    expect(await shirts()).toEqual([{ jersey: "7", name: "Full Back", photos: 0 }]);
    // An empty name is still a recorded change, although it deletes the document.
    expect(await renameShirt("p1", "7", "")).toMatchObject({ after: "" });
    expect(await read("rosterNames")).toEqual([]);
    // Two entries for three successful calls: repeating the stored name returned null and recorded
    // nothing.
    expect((await history()).map((entry) => entry.change.kind)).toEqual(["name", "name"]);
    // 41 characters, one more than `longestName` allows.
    await expect(renameShirt("p1", "7", "x".repeat(41))).rejects.toThrow("A name is up to 40 characters long.");
    await expect(renameShirt("p1", "1234", "X")).rejects.toThrow("Type the shirt's number.");
  });

  it.each([
    ["a shirt of four characters", { jersey: "1234", image, at: 1 }, "A shirt is up to 3 characters long."],
    ["no shirt", { jersey: "", image, at: 1 }, "A photo needs the shirt's number."],
    ["a time before the start", { jersey: "7", image, at: -1 }, "A photo needs the moment it was taken at."],
    ["no time", { jersey: "7", image, at: Number.NaN }, "A photo needs the moment it was taken at."],
    ["a text that is not a picture", { jersey: "7", image: "data:text/plain,hi", at: 1 }, "The photo is not an image."],
  ])("refuses a photo with %s", async (_name, input, sentence) => {
    await expect(addRosterPhoto("p1", input)).rejects.toThrow(sentence);
    // A refusal has to come before the first write, so no photo may be found afterwards.
    expect(await read("rosterPhotos")).toEqual([]);
  });

  it("refuses renumbering onto itself, from an empty shirt or onto a shirt in use, and moves and moves back otherwise", async () => {
    await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
    await renameShirt("p1", "7", "Wing");
    await addRosterPhoto("p1", { jersey: "8", image, at: 3 });
    await renameShirt("p1", "8", "Centre");
    // Three refusals, each with its own sentence; the last one names the player who holds the
    // shirt. None of them may move anything, which the successful move below depends on.
    await expect(renumberShirt("p1", "7", "7")).rejects.toThrow("This shirt is already #7.");
    await expect(renumberShirt("p1", "5", "6")).rejects.toThrow("#5 has nothing on the roster to move.");
    await expect(renumberShirt("p1", "7", "8")).rejects.toThrow(
      "#8 is already on the roster (Centre). Remove it first, or pick another number.",
    );
    await renumberShirt("p1", "7", "9");
    expect(await shirts()).toEqual([
      { jersey: "8", name: "Centre", photos: 1 },
      { jersey: "9", name: "Wing", photos: 1 },
    ]);
    const renumber = (await history()).at(-1) as RosterHistoryEntry;
    // Undefined means the undo was carried out; a refusal comes back as a sentence and is not
    // thrown.
    expect(await undoRosterChange("p1", renumber.id)).toBeUndefined();
    expect(await shirts()).toEqual([
      { jersey: "7", name: "Wing", photos: 1 },
      { jersey: "8", name: "Centre", photos: 1 },
    ]);
    // The undo is recorded as a change of its own with the shirts swapped, so 7 to 9 becomes 9 to
    // 7.
    expect((await history()).at(-1)?.change).toMatchObject({ kind: "renumber", from: "9", to: "7" });
    expect(await undoRosterChange("p1", renumber.id)).toBe("That roster change has already been undone.");
    // The entry exists, but under "p1"; asked for through another project it counts as not found.
    expect(await undoRosterChange("p2", renumber.id)).toBe("That roster change is no longer in the history.");
  });

  it("removes a shirt, brings it back on undo as a restore, and removes it again when the restore is undone", async () => {
    await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
    await addRosterPhoto("p1", { jersey: "7", image, at: 4 });
    await renameShirt("p1", "7", "Wing");
    // Nothing is stored for shirt 12, so there is nothing to remove and the answer is null.
    expect(await removeShirt("p1", "12")).toBeNull();
    await removeShirt("p1", "7");
    expect(await shirts()).toEqual([]);
    const removed = (await history()).at(-1) as RosterHistoryEntry;
    expect(await undoRosterChange("p1", removed.id)).toBeUndefined();
    expect(await shirts()).toEqual([{ jersey: "7", name: "Wing", photos: 2 }]);
    // The undo added this entry, which can be undone in turn: a remove becomes a restore, and a
    // restore becomes a remove.
    const restored = (await history()).at(-1) as RosterHistoryEntry;
    expect(restored.change.kind).toBe("restore");
    expect(await undoRosterChange("p1", restored.id)).toBeUndefined();
    expect(await shirts()).toEqual([]);
  });

  it("refuses to undo a photo of a shirt that changed since, until the newer change is undone", async () => {
    await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
    await addRosterPhoto("p1", { jersey: "7", image, at: 4 });
    const [first, second] = await history();
    // The first entry's snapshot holds one photo and the shirt now has two, so the undo is
    // refused. Undoing the second leaves the one photo again, and the same call then goes through:
    // what counts is the shirt's present state, not the number of later entries.
    expect(await undoRosterChange("p1", first.id)).toBe(changedSinceRefusal);
    expect(await undoRosterChange("p1", second.id)).toBeUndefined();
    expect(await undoRosterChange("p1", first.id)).toBeUndefined();
    expect(await shirts()).toEqual([]);
  });

  it("deletes a photo of its own project only", async () => {
    const photo = await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
    // The wrong project gets null and the photo stays, as the next call proves by deleting it. A
    // second delete finds nothing, and the history shows one removal for the three calls.
    expect(await removeRosterPhoto("p2", photo.id)).toBeNull();
    expect(await removeRosterPhoto("p1", photo.id)).toMatchObject({ id: photo.id });
    expect(await removeRosterPhoto("p1", photo.id)).toBeNull();
    expect((await history()).map((entry) => entry.change.kind)).toEqual(["photo-add", "photo-remove"]);
  });

  it("delivers a project's documents at once and after changes, and nothing after the unsubscribe", async () => {
    // Each list collects whole deliveries, so `at(-1)` is the latest state and the length is the
    // number of calls.
    const photos: RosterPhoto[][] = [];
    const names: RosterName[][] = [];
    const entries: RosterHistoryEntry[][] = [];
    const stops = [
      watchRosterPhotos("p1", (docs) => photos.push(docs)),
      watchRosterNames("p1", (docs) => names.push(docs)),
      watchRosterHistory("p1", (docs) => entries.push(docs)),
    ];
    await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
    await addRosterPhoto("p2", { jersey: "7", image, at: 2 });
    await renameShirt("p1", "7", "Wing");
    // Deliveries come some time after the write has resolved, hence the polling.
    await expect.poll(() => names.at(-1)?.map((doc) => doc.name)).toEqual(["Wing"]);
    // One photo although two were added, because the other belongs to "p2". The history below
    // likewise holds two entries of "p1": the photo and the name.
    await expect.poll(() => photos.at(-1)?.length).toBe(1);
    await expect.poll(() => entries.at(-1)?.length).toBe(2);
    for (const stop of stops) stop();
    const seen = names.length;
    await renameShirt("p1", "7", "Prop");
    // Nothing signals that a delivery did not happen, so the test gives a late one 50 milliseconds
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names.length).toBe(seen);
  });

  describe("a storage that fails part-way through a change", () => {
    // Leaves two photos, one name and three history entries. It runs before `failWrite`, so its
    // own writes are not counted.
    async function seven() {
      await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
      await addRosterPhoto("p1", { jersey: "7", image, at: 4 });
      await renameShirt("p1", "7", "Wing");
    }
    const before = [{ jersey: "7", name: "Wing", photos: 2 }];

    // Renumber: two photo moves, the new name, the old name's removal, the history entry.
    it.each([1, 2, 3, 4, 5])("a renumber failing at write %i leaves shirt 7 as it was", async (n) => {
      await seven();
      const entries = (await history()).length;
      const restore = failWrite(n);
      await expect(renumberShirt("p1", "7", "9")).rejects.toThrow(rosterWriteFailed);
      // The storage works again before the shirts are read; what is checked is what the failed
      // change left behind.
      restore();
      expect(await shirts()).toEqual(before);
      expect(await history()).toHaveLength(entries);
    });

    // Remove: two photo removals, the name's removal, the history entry.
    it.each([1, 2, 3, 4])("a remove failing at write %i leaves shirt 7 as it was", async (n) => {
      await seven();
      const restore = failWrite(n);
      await expect(removeShirt("p1", "7")).rejects.toThrow(rosterWriteFailed);
      restore();
      expect(await shirts()).toEqual(before);
      // The three entries of `seven`, with none for the failed remove.
      expect(await history()).toHaveLength(3);
    });

    // Undo of a remove: two photos back, the name, the entry marked undone, the restore entry.
    it.each([1, 2, 3, 4, 5])("undoing a remove failing at write %i keeps the shirt removed and the entry undoable", async (n) => {
      await seven();
      await removeShirt("p1", "7");
      const removed = (await history()).at(-1) as RosterHistoryEntry;
      const restore = failWrite(n);
      await expect(undoRosterChange("p1", removed.id)).rejects.toThrow(rosterWriteFailed);
      restore();
      expect(await shirts()).toEqual([]);
      // Three entries from `seven` and one for the remove. The undo after this must work, which
      // shows that the failed attempt did not leave the entry marked as undone.
      expect(await history()).toHaveLength(4);
      expect(await undoRosterChange("p1", removed.id)).toBeUndefined();
      expect(await shirts()).toEqual(before);
    });

    it("a failed change does not stop the next one", async () => {
      await seven();
      const restore = failWrite(1);
      // Not awaited, so the rename is asked for while the renumber is still under way. The failing
      // first write has to be the renumber's, and the rename must then find shirt 7 in place and
      // succeed.
      const failing = renumberShirt("p1", "7", "9");
      const next = renameShirt("p1", "7", "Prop");
      await expect(failing).rejects.toThrow(rosterWriteFailed);
      restore();
      await expect(next).resolves.toMatchObject({ after: "Prop" });
    });
  });
});
