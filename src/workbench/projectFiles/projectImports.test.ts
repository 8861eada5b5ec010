// The project helpers this side adds to the store: codes imported into the open
// project as one undo step, and big imports into a project already on the device
// shown before they are stored.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterchangeEvent } from "../../interchange/interchangeEvent";
import type { AppDatabase } from "../../shared/appDatabase";
import { addImportToOpenProject } from "../../interchange/openProjectImport";
import { importProject, readProjectCodes } from "../../shared/projects";
import { getLocalStoreState } from "../../shared/localStoreState";
import { inMemoryWarning } from "../../shared/storageStatus";
import { toast } from "../../shared/toasts";
import { rawCodeInserts, rawCodeWrites } from "../../shared/store/codePersistence";
import { writesPending } from "../../shared/store/storeCore";
import { importKeptInPageNotice } from "../../shared/store/storeSentences";
import { dropStore, freshStore, store, until } from "../../shared/store/storeTestSupport";
import { withoutRefusalToast } from "../../shared/workbenchStore";

// Replaces the toast module for the store code as well as for this file, so a test can assert
// which warning was raised without anything being displayed.
vi.mock("../../shared/toasts", () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
  toastFailure: vi.fn(),
  dismissToast: vi.fn(),
}));

/**
 * Leaving out the end makes an instant code with no `end` key at all; giving one makes a duration.
 */
function imported(id: string, category: string, start: number, end?: number): InterchangeEvent {
  return {
    id,
    kind: end === undefined ? "instant" : "duration",
    category,
    start,
    ...(end === undefined ? {} : { end }),
    color: "#123456",
    labels: [],
    notes: "",
    flagged: false,
    authorId: "import",
    createdAt: "2024-01-01T00:00:00.000Z",
    updatedAt: "2024-01-01T00:00:00.000Z",
  };
}

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await freshStore("Open match"));
});

// The spies go first, so that dropping the store runs on the real storage methods and not on a
// held or failing one.
afterEach(async () => {
  vi.restoreAllMocks();
  await dropStore();
});

describe("adding imported codes to the open project", () => {
  it("leaves duplicates out, reuses rows, keeps existing ids and undoes as one step", async () => {
    const tackle = await store().addEvent({ category: "Tackle", leadIn: 0, duration: 2 }, 10);
    await store().changeRows([{ name: "Tackle", color: "#ff0000" }]);
    // Counted after the code and the row are set up, so the one extra step expected later belongs
    // to the import alone.
    const pastBefore = store().past.length;

    const result = await addImportToOpenProject(
      [imported(tackle.id, "tackle", 50, 52), imported("x", "TACKLE", 10, 12), imported("y", "Lineout", 60)],
      [{ name: "Lineout", color: "#00ff00" }],
      [{ name: "Tackle", color: "#ff0000" }],
      false,
    );
    // The code at 10 to 12 matches the existing Tackle although its name is written "TACKLE", so
    // it is the duplicate. The code at 50 and the Lineout at 60 are added, which makes three codes
    // with the original.
    expect(result).toEqual({ added: 2, duplicates: 1, joined: 0 });
    const codes = store().events;
    expect(codes).toHaveLength(3);
    // The imported code whose id the project already used got a fresh one; the original is untouched.
    expect(codes.find((c) => c.id === tackle.id)).toMatchObject({ start: 10, end: 12 });
    // The code imported as "tackle" is found under "Tackle": it took the spelling of the row
    // already there instead of starting a second row.
    expect(codes.filter((c) => c.category === "Tackle").map((c) => c.start).sort((a, b) => a - b)).toEqual([10, 50]);
    const project = store().projects.find((p) => p.id === store().projectId);
    expect(project?.rows).toEqual([{ name: "Tackle", color: "#ff0000" }, { name: "Lineout", color: "#00ff00" }]);
    expect(store().past.length).toBe(pastBefore + 1);

    // One undo has to take back both added codes and the Lineout row, leaving the project as it
    // was before the import.
    await store().undo();
    expect(store().events.map((c) => c.id)).toEqual([tackle.id]);
    expect(store().projects.find((p) => p.id === store().projectId)?.rows).toEqual([{ name: "Tackle", color: "#ff0000" }]);
  });

  it("joins overlapping codes of a row when asked", async () => {
    const result = await addImportToOpenProject(
      [imported("a", "Ruck", 1, 5), imported("b", "Ruck", 4, 8), imported("c", "Ruck", 20, 21)],
      [],
      [],
      true,
    );
    // 1 to 5 and 4 to 8 overlap and become 1 to 8, which counts as one joined. Added counts what
    // is left after joining: that code and the one at 20.
    expect(result).toEqual({ added: 2, duplicates: 0, joined: 1 });
    expect(store().events.map((c) => [c.start, c.end])).toEqual([
      [1, 8],
      [20, 21],
    ]);
  });

  it("is refused with a sentence without an open project", async () => {
    const { setCurrentProject } = await import("../../shared/projects");
    await setCurrentProject(null);
    // The pattern asks only for a message that is not empty, so the sentence can be reworded
    // without breaking this test.
    await expect(withoutRefusalToast(() => addImportToOpenProject([imported("a", "Ruck", 1)], [], [], false))).rejects.toThrow(/./);
  });
});

/** Holds the storage's writes of one kind back until the test lets them go. */
function holdWrites(target: object, name: string): () => void {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces the method, otherwise the held call would call itself; binding
  // keeps `this` pointing at the storage object.
  const original = (target as Record<string, (...args: unknown[]) => Promise<unknown>>)[name].bind(target);
  // Every call waits at the same gate. Once it is released, later calls pass straight through to
  // the original method.
  vi.spyOn(target as Record<string, (...args: unknown[]) => Promise<unknown>>, name).mockImplementation(async (...args: unknown[]) => {
    await gate;
    return original(...args);
  });
  return release;
}

/**
 * The project id is fixed, so a second import of such a file meets the project stored by the
 * first.
 */
const gameFile = (events: unknown[]) => ({ project: { id: "game-1", name: "Game", framesPerSecond: 25, media: null }, events });

describe("big imports into a project already on the device", () => {
  it("show the codes added to the open project before they are stored, saving until the last write lands", async () => {
    const release = holdWrites(rawCodeInserts, "add");
    const codes = Array.from({ length: 30 }, (_, i) => imported(`n${i}`, "Ruck", i, i + 1));
    const done = addImportToOpenProject(codes, [], [], false);
    // The write is still held here, so this wait can end only if the codes are shown before they
    // are stored.
    await until((s) => s.events.length === 30);
    expect(getLocalStoreState()).toBe("saving");
    expect(writesPending()).toBe(true);
    release();
    expect(await done).toEqual({ added: 30, duplicates: 0, joined: 0 });
    expect(getLocalStoreState()).toBe("idle");
    // Reads the codes back through the project helper, so the count does not rest on what the page
    // shows.
    expect(await readProjectCodes(store().projectId as string)).toHaveLength(30);
    await store().undo();
    expect(store().events).toEqual([]);
  });

  it("show a replacing file's codes at once, and drop the old codes it no longer has once they are stored", async () => {
    await importProject(gameFile([{ id: "1", category: "Tackle", start: 1, end: 2 }, { id: "2", category: "Kick", start: 3 }]), "new");
    // Held only after the first import has finished, so the gate catches just the writes of the
    // replacement.
    const release = holdWrites(db.events.storageInstance, "bulkWrite");
    const done = importProject(gameFile([{ id: "1", category: "Ruck", start: 5, end: 6 }, { id: "3", category: "Pass", start: 7 }]), "replace");
    // Id 1 changes from Tackle to Ruck, id 2 is not in the new file and id 3 is new. The names are
    // sorted so that the order of the codes does not matter.
    await until((s) => s.events.map((c) => c.category).sort().join() === "Pass,Ruck");
    expect(getLocalStoreState()).toBe("saving");
    release();
    await done;
    expect(getLocalStoreState()).toBe("idle");
    expect((await readProjectCodes("game-1")).map((c) => c.category).sort()).toEqual(["Pass", "Ruck"]);
  });

  // The two ways of importing store their codes through different functions, so each case names
  // the one that has to fail.
  it.each([
    ["added to the open project", () => addImportToOpenProject([imported("n1", "Ruck", 1, 2), imported("n2", "Maul", 3)], [], [], false), rawCodeInserts, "add"],
    ["replacing the project", () => importProject(gameFile([{ id: "1", category: "Ruck", start: 5 }, { id: "2", category: "Maul", start: 6 }]), "replace"), rawCodeWrites, "readAndPut"],
  ] as const)("keep codes %s on screen under the in-memory warning when they cannot be stored", async (_road, run, target, name) => {
    // Stored before the failure is set up, so there is an earlier code whose survival can be
    // checked at the end.
    await importProject(gameFile([{ id: "1", category: "Tackle", start: 1, end: 2 }]), "new");
    vi.spyOn(target as unknown as Record<string, () => Promise<unknown>>, name).mockRejectedValue(new DOMException("The disk is full.", "QuotaExceededError"));
    // The import must resolve even though its write was rejected; the failure shows in the store
    // state and the warning instead.
    await run();
    // Matches loosely because adding keeps the earlier Tackle beside the two new codes, while
    // replacing does not.
    expect(store().events.map((c) => c.category)).toEqual(expect.arrayContaining(["Ruck", "Maul"]));
    expect(getLocalStoreState()).toBe("error");
    expect(toast.warning).toHaveBeenCalledWith(inMemoryWarning, expect.objectContaining({ description: importKeptInPageNotice(2) }));
    // Puts the real storage methods back before the stored codes are read.
    vi.restoreAllMocks();
    // Nothing stored before was lost.
    expect((await readProjectCodes("game-1")).map((c) => c.category)).toEqual(["Tackle"]);
  });
});
