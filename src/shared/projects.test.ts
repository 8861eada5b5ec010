/*
 * Drives creating, importing, switching and deleting projects through the store, then compares
 * what the store shows with what the database holds. Imported codes reach store().events before
 * they are written, so a test that needs stored codes awaits importProject or the `saved` promise
 * and then uses readProjectCodes, which returns soft-deleted codes too. Another tab is played by
 * writing to `db` directly, past the store, and `until` waits for the store to notice. The
 * database and the store are shared by the whole file, so they are set up afresh before each test
 * and dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAppDatabase, type AppDatabase } from "./appDatabase";
import {
  createNewProject,
  createProjectFromEvents,
  deleteProject,
  importProject,
  initWorkbenchStore,
  readProject,
  readProjectCodes,
  setTeamNames,
  switchProject,
} from "./projects";
import type { StoredCode } from "./records";
import { toStoredDocument } from "./appDatabase";
import { dropStore, freshStore, store, until } from "./store/storeTestSupport";
import { withoutRefusalToast } from "./workbenchStore";
import { getLocalStoreState } from "./localStoreState";
import { inMemoryWarning } from "./storageStatus";
import { importKeptInPageNotice } from "./store/storeSentences";
import { rawCodeInserts } from "./store/codePersistence";
import { toast } from "./toasts";

let db: AppDatabase;

beforeEach(async () => {
  // The starting project's name matters: the test of the project list expects First ahead of the
  // projects it creates.
  ({ db } = await freshStore("First"));
});

afterEach(async () => {
  // Spies are restored first, so no held or rejecting insert is still in place while the store is
  // dropped.
  vi.restoreAllMocks();
  await dropStore();
});

/** A project file as the local workbench writes it: codes numbered 1..n in the view's shape. */
function fileOf(projectId: string, count: number) {
  // Codes start 10 seconds apart and last 2, so code 3 runs from 20 to 22. Two files of the same
  // count hold the same code ids, which the tests of separate projects rely on.
  return {
    project: { id: projectId, name: "Game", framesPerSecond: 50, media: null },
    events: Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      kind: "duration",
      category: "Tackle",
      start: i * 10,
      end: i * 10 + 2,
      labels: ["Team: Home"],
      notes: "",
      flagged: false,
      color: "#ff0000",
      authorId: "analyst",
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "2024-01-01T00:00:00.000Z",
      revisionId: `rev-${i + 1}`,
      projectId,
    })),
  };
}

/**
 * Maps compare by key, so two reads can be equal whatever order their codes came back in.
 */
function byId(codes: StoredCode[]): Map<string, StoredCode> {
  return new Map(codes.map((code) => [code.id, code]));
}

// A stored code's key joins its project id and its own id, as in `game-a|1`, so two projects can
// both hold a code 1.
describe("two projects that hold the same code ids", () => {
  it("never touch each other's codes: edit, delete, add, undo and import as a copy", async () => {
    const original = await importProject(fileOf("game-1", 3), "new");
    const copy = await importProject(fileOf("game-1", 3), "copy");
    expect(copy.id).not.toBe(original.id);
    expect(store().projectId).toBe(copy.id);
    expect(store().events.map((e) => e.id).sort()).toEqual(["1", "2", "3"]);
    // Read after the copy exists but before it changes, as the baseline for everything done to the
    // copy below.
    const untouched = byId(await readProjectCodes(original.id));
    expect(untouched.size).toBe(3);

    // Change the copy in every way.
    await store().editCode("1", { type: "label", value: "Copy only" });
    await store().deleteCode("2");
    await store().setCodeTimes("3", { startSeconds: 25, endSeconds: 27 });
    // This takes back the time change, the latest step, so the deletion of code 2 before it still
    // stands in the checks below.
    await store().undo();
    await store().addEvent({ category: "Extra" }, 1);

    const originalNow = byId(await readProjectCodes(original.id));
    expect(originalNow).toEqual(untouched);
    const copyNow = byId(await readProjectCodes(copy.id));
    expect(copyNow.get("1")?.label).toBe("Copy only");
    expect(copyNow.get("2")?.deleted).toBe(true);
    // Three imported codes and the added one; the deleted code 2 still counts because it is only
    // marked.
    expect(copyNow.size).toBe(4);

    // And the other way round: the original's changes leave the copy alone.
    await switchProject(original.id);
    expect(store().events.map((e) => [e.id, e.label, e.deleted])).toEqual([
      ["1", undefined, undefined],
      ["2", undefined, undefined],
      ["3", undefined, undefined],
    ]);
    await store().editCode("2", { type: "notes", value: "original" });
    await store().deleteCode("1");
    // `copyNow` was read before the switch back, so equality shows that neither the note nor the
    // deletion in the original reached the copy.
    expect(byId(await readProjectCodes(copy.id))).toEqual(copyNow);
  });

  it("a change to the other project's code with the same id does not reach the open project", async () => {
    const first = await importProject(fileOf("game-a", 2), "new");
    const second = await importProject(fileOf("game-a", 2), "copy");
    expect(store().projectId).toBe(second.id);
    // The array itself is kept because toBe below checks identity: rebuilding the open project's
    // list, even with equal contents, would fail.
    const events = store().events;
    const doc = await db.events.findOne({ selector: { key: `${first.id}|1` } }).exec();
    await doc!.incrementalPatch({ label: "Other project", revisionId: "changed" });
    // No change is expected, so there is no state to wait for; the pause gives the other project's
    // change time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store().events).toBe(events);
    expect(store().events.find((e) => e.id === "1")?.label).toBeUndefined();
  });

  it("deleting a project leaves the other project's codes with the same ids", async () => {
    const first = await importProject(fileOf("game-b", 2), "new");
    const second = await importProject(fileOf("game-b", 2), "copy");
    // The second import is the open project here, so this deletes a project that is not on screen.
    await deleteProject(first.id);
    expect(await readProject(first.id)).toBeNull();
    // Soft-deleted codes would still be listed, so an empty list means the codes were removed and
    // not just marked.
    expect(await readProjectCodes(first.id)).toEqual([]);
    expect((await readProjectCodes(second.id)).map((c) => c.id).sort()).toEqual(["1", "2"]);
  });
});

describe("importing a project", () => {
  it("takes codes in the store's shape and in the synced shape alike", async () => {
    // The synced shape keeps times in startSeconds and endSeconds, and team and jersey inside
    // attributes. Its second code gives no kind, and its first names a project other than the one
    // it is imported into.
    const synced = {
      project: { id: "synced", name: "Synced game", framesPerSecond: 25, media: null },
      events: [
        {
          id: "s1",
          projectId: "whatever",
          mediaId: "m-9",
          kind: "duration",
          category: "Carry",
          label: "Big carry",
          labels: ["Player: 8"],
          notes: "n",
          flagged: true,
          color: "#00aa00",
          authorId: "server",
          createdAt: "2024-02-01T00:00:00.000Z",
          updatedAt: "2024-02-01T00:00:00.000Z",
          startSeconds: 4,
          endSeconds: 9,
          revisionId: "srv-1",
          deleted: false,
          attributes: { team: "opp", jersey: "8", syncedRevision: "srv-1", serverField: 1 },
        },
        { id: "s2", category: "Kick", startSeconds: 12, endSeconds: null, attributes: {} },
      ],
    };
    // The same two codes in the store's shape, with start, end, team and jersey at the top level
    // and the instant's end left out.
    const view = {
      project: { id: "view", name: "View game", framesPerSecond: 25, media: null },
      events: [
        {
          id: "s1",
          kind: "duration",
          category: "Carry",
          label: "Big carry",
          labels: ["Player: 8"],
          notes: "n",
          flagged: true,
          color: "#00aa00",
          start: 4,
          end: 9,
          team: "opp",
          jersey: "8",
        },
        { id: "s2", kind: "instant", category: "Kick", start: 12 },
      ],
    };
    await importProject(synced, "new");
    // Only chosen fields are compared, since the synced file also carries an author, dates and a
    // revision that the view file lacks.
    const fromSynced = store().events.map(({ id, category, start, end, label, labels, flagged, team, jersey, kind }) => ({
      id, category, start, end, label, labels, flagged, team, jersey, kind,
    }));
    const syncedDoc = (await readProjectCodes("synced")).find((c) => c.id === "s1");
    // Attributes without a field of their own must survive the import, or what the server attached
    // to a code would be lost.
    expect(syncedDoc?.attributes).toMatchObject({ syncedRevision: "srv-1", serverField: 1 });
    expect(syncedDoc?.projectId).toBe("synced");
    await importProject(view, "new");
    const fromView = store().events.map(({ id, category, start, end, label, labels, flagged, team, jersey, kind }) => ({
      id, category, start, end, label, labels, flagged, team, jersey, kind,
    }));
    // Equality also requires the import to arrive at `instant` for s2 by itself, because the
    // synced record names no kind.
    expect(fromView).toEqual(fromSynced);
    expect(fromView[0]).toMatchObject({ start: 4, end: 9, team: "opp", jersey: "8", kind: "duration" });
    expect(fromView[1]).toMatchObject({ start: 12, kind: "instant" });
  });

  it("new keeps the file's id, copies when that id is taken, and replace overwrites the codes", async () => {
    const first = await importProject(fileOf("kept-id", 3), "new");
    expect(first.id).toBe("kept-id");
    expect(first.framesPerSecond).toBe(50);
    // The id is taken by now, so "new" is carried out as a copy: a fresh id, and "(copy)" after
    // the name because the project exists.
    const again = await importProject(fileOf("kept-id", 3), "new");
    expect(again.id).not.toBe("kept-id");
    expect(again.name).toBe("Game (copy)");

    // One code instead of three, so replacing has to write code 1 over the old one and then drop
    // codes 2 and 3.
    const replacement = fileOf("kept-id", 1);
    replacement.project.name = "Replaced";
    const replaced = await importProject(replacement, "replace");
    expect(replaced.id).toBe("kept-id");
    expect(store().projectId).toBe("kept-id");
    expect(store().projectName).toBe("Replaced");
    expect(store().events.map((e) => e.id)).toEqual(["1"]);
    expect((await readProjectCodes("kept-id")).map((c) => c.id)).toEqual(["1"]);
    // The copy holds the same code ids, so this shows that the dropping was confined to the
    // replaced project.
    expect(await readProjectCodes(again.id)).toHaveLength(3);
  });

  it("keeps deleted codes as deleted, gives repeated ids a new id, and clamps starts", async () => {
    const file = fileOf("odd", 0);
    // The cast lets deliberately incomplete records past the type that fileOf infers.
    file.events = [
      { id: "1", category: "A", start: -3, end: 2, deleted: true },
      { id: "1", category: "B", start: 5 },
      { id: "x", category: "C", start: "not a time" },
    ] as never;
    await importProject(file, "new");
    // projectEvents includes deleted codes, unlike events below. A's start of -3 becomes 0, and C
    // is left out because its start cannot be read as a time.
    expect(store().projectEvents.map((e) => [e.category, e.start, e.deleted === true])).toEqual([
      ["A", 0, true],
      ["B", 5, false],
    ]);
    expect(store().events.map((e) => e.category)).toEqual(["B"]);
    // B repeats the id of A, and A being deleted does not free that id, so B is given another.
    expect(store().events[0].id).not.toBe("1");
  });

  it("refuses a file without a project", async () => {
    await expect(withoutRefusalToast(() => importProject({ project: null, events: [] }, "new"))).rejects.toThrow(
      "This file has no project to open.",
    );
  });
});

describe("projects on the device", () => {
  it("new projects get names of their own and open at once", async () => {
    const a = await createNewProject();
    const b = await createNewProject();
    // Numbering starts at 2 and only once the plain name is taken, so the first project carries no
    // number.
    expect([a.name, b.name]).toEqual(["New project", "New project 2"]);
    expect(store().projectId).toBe(b.id);
    expect(store().projects.map((p) => p.name)).toEqual(["First", "New project", "New project 2"]);
  });

  it("switching resets the selection and history of the project left", async () => {
    const first = store().projectId as string;
    const code = await store().addEvent({ category: "Pass" }, 1);
    store().selectEvent(code.id);
    // Creating a project also opens it, so the selection and the undo step made above must be gone
    // without a separate switch.
    await createNewProject("Second");
    expect(store().events).toEqual([]);
    expect(store().selectedIds).toEqual([]);
    expect(store().past).toEqual([]);
    await switchProject(first);
    expect(store().events.map((e) => e.id)).toEqual([code.id]);
    expect(store().codesLoading).toBe(false);
    // An unknown id is refused before anything is opened or closed.
    await expect(withoutRefusalToast(() => switchProject("nope"))).rejects.toThrow("no longer on this device");
  });

  it("stores team names, and refuses names that are too long", async () => {
    const id = store().projectId as string;
    await setTeamNames(id, { own: " Lions ", opp: "Tigers" });
    expect((await readProject(id))?.teamNames).toEqual({ own: "Lions", opp: "Tigers" });
    // The limit is 60 characters after trimming, so 61 is the shortest length refused.
    await expect(withoutRefusalToast(() => setTeamNames(id, { own: "x".repeat(61), opp: "" }))).rejects.toThrow(
      "at most 60 characters",
    );
    // Two empty names remove teamNames from the record instead of storing a pair of empty strings.
    await setTeamNames(id, { own: "", opp: "" });
    expect((await readProject(id))?.teamNames).toBeUndefined();
  });

  it("renames the open project", async () => {
    await store().setProjectName("  Final  ");
    expect(store().projectName).toBe("Final");
    expect((await readProject(store().projectId as string))?.name).toBe("Final");
    await expect(withoutRefusalToast(() => store().setProjectName(" "))).rejects.toThrow("Give the project a name.");
  });

  it("a reload opens the last open project again with its codes", async () => {
    const id = store().projectId as string;
    await store().addEvent({ category: "Kick" }, 3);
    // Closing is what makes the next start a real one: while its database is open,
    // initWorkbenchStore hands back the promise of the earlier start and reads nothing again.
    await closeAppDatabase();
    await initWorkbenchStore();
    expect(store().projectId).toBe(id);
    expect(store().events.map((e) => e.category)).toEqual(["Kick"]);
  });

  it("another tab's new project shows in the list", async () => {
    const doc = await db.getLocal<{ projects: unknown[] }>("brevato-projects");
    // Appends to the list as it stands in the document, so the projects already there are kept.
    await doc!.incrementalModify((data) => ({
      ...data,
      projects: [...data.projects, { id: "tab-2", name: "From the other tab", framesPerSecond: 25, media: null }],
    }));
    await until((s) => s.projects.some((p) => p.id === "tab-2"));
  });

  it("a code another tab adds while the project loads is not lost", async () => {
    const id = store().projectId as string;
    await createNewProject("Elsewhere");
    // Not awaited on purpose: the insert below has to overlap with the loading of the project's
    // codes.
    const opening = switchProject(id);
    await db.events.insert(
      toStoredDocument({
        id: "during-load",
        projectId: id,
        mediaId: "",
        kind: "instant",
        category: "Late",
        labels: [],
        notes: "",
        flagged: false,
        color: "#000000",
        authorId: "tab-2",
        createdAt: "",
        updatedAt: "",
        startSeconds: 1,
        endSeconds: null,
        revisionId: "x",
        deleted: false,
        attributes: {},
      }),
    );
    await opening;
    // The code may land before or after the load has read the collection, so the test waits for it
    // to show instead of expecting it at once.
    await until((s) => s.events.some((e) => e.id === "during-load"));
  });
});

describe("a project from imported codes", () => {
  it("joins overlapping spans of one row when asked", async () => {
    // Only a and b share a row and overlap, 0 to 5 with 4 to 8. c starts at 9, after the joined
    // span ends at 8; d overlaps in time but sits in another row; e has no end.
    const codes = [
      { id: "a", category: "Ruck", start: 0, end: 5, labels: ["Player: 1"] },
      { id: "b", category: "Ruck", start: 4, end: 8, labels: ["Player: 2"] },
      { id: "c", category: "Ruck", start: 9, end: 10 },
      { id: "d", category: "Maul", start: 1, end: 6 },
      { id: "e", category: "Pass", start: 3 },
    ];
    const joined = await createProjectFromEvents("Joined", codes, [{ name: "Ruck", color: "#123456" }], { join: true });
    expect(joined.joined).toBe(1);
    expect(joined.created.rows).toEqual([{ name: "Ruck", color: "#123456" }]);
    const ruck = store().events.filter((e) => e.category === "Ruck").sort((x, y) => x.start - y.start);
    // The joined code keeps the id of a, reaches to the end of b and carries the labels of both.
    expect(ruck.map((e) => [e.id, e.start, e.end, e.labels])).toEqual([
      ["a", 0, 8, ["Player: 1", "Player: 2"]],
      ["c", 9, 10, []],
    ]);
    const plain = await createProjectFromEvents("Plain", codes, null);
    expect(plain.joined).toBe(0);
    expect(store().events).toHaveLength(5);
    // The codes name no author, so the import supplies this one.
    expect(store().events.every((e) => e.authorId === "import")).toBe(true);
  });
});

describe("a big import", () => {
  const codes = Array.from({ length: 60 }, (_, i) => ({ id: `i${i}`, category: "Ruck", start: i, end: i + 1 }));

  it("shows its codes at once, says it is saving until they are stored, and they are there after a reopen", async () => {
    const { created, saved } = await createProjectFromEvents("Shown", codes, null);
    expect(store().events).toHaveLength(60);
    // The write is counted before createProjectFromEvents returns, so the status already says
    // saving although `saved` has not been awaited.
    expect(getLocalStoreState()).toBe("saving");
    // Made while the import may still be writing i3; the import's older version must not replace
    // it.
    await store().editCode("i3", { type: "notes", value: "edited while saving" });
    expect(await saved).toBe(true);
    expect(getLocalStoreState()).toBe("idle");
    // Leaving the project and returning checks the codes after a reopen and not just the list that
    // was already on screen.
    await createNewProject("Elsewhere");
    await switchProject(created.id);
    expect(store().events).toHaveLength(60);
    expect(store().events.find((e) => e.id === "i3")?.notes).toBe("edited while saving");
  });

  it("opens a project file's codes at once too, and resolves once they are stored", async () => {
    // The codes' writes wait until the test lets them go.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real insert is kept before the spy takes its place; calling rawCodeInserts.add inside
    // the mock would call the mock again.
    const add = rawCodeInserts.add;
    vi.spyOn(rawCodeInserts, "add").mockImplementation(async (...args) => {
      await gate;
      return add(...args);
    });
    // Awaiting here would never finish, because importProject waits for writes that the gate holds
    // until release is called below.
    const done = importProject({ project: { id: "season", name: "Season", framesPerSecond: 25, media: null }, events: codes }, "new");
    await until((s) => s.projectId === "season" && s.events.length === 60);
    expect(getLocalStoreState()).toBe("saving");
    release();
    await done;
    expect(getLocalStoreState()).toBe("idle");
    expect(await readProjectCodes("season")).toHaveLength(60);
  });

  it("keeps its codes on screen under the in-memory warning, with their count, when they cannot be stored", async () => {
    // Every insert fails as it would on a full disk. The failure does not reject `saved`; it
    // resolves to false and the codes stay on screen.
    vi.spyOn(rawCodeInserts, "add").mockRejectedValue(new DOMException("The disk is full.", "QuotaExceededError"));
    const warning = vi.spyOn(toast, "warning");
    const { saved } = await createProjectFromEvents("Kept", codes, null);
    expect(await saved).toBe(false);
    expect(store().events).toHaveLength(60);
    expect(getLocalStoreState()).toBe("error");
    expect(warning).toHaveBeenCalledWith(inMemoryWarning, expect.objectContaining({ description: importKeptInPageNotice(60) }));
    // The sentence is written out because the check above builds it with the same function and
    // would agree with any wording.
    expect(importKeptInPageNotice(60)).toBe(
      "60 imported codes are kept in this page only: they could not all be stored. Save the project to a file before closing the page.",
    );
  });
});

describe("at 100,000 codes", () => {
  it("opens, adds, undoes and takes another tab's change without re-reading the project", async () => {
    // The remainder spreads the codes over 20 rows of 5,000 each, and each 2-second span overlaps
    // its neighbours, which start half a second apart.
    const codes = Array.from({ length: 100_000 }, (_, i) => ({
      id: String(i),
      category: `Row ${i % 20}`,
      start: i * 0.5,
      end: i * 0.5 + 2,
    }));
    const { created, saved } = await createProjectFromEvents("Big", codes, null);
    // On screen before they are stored.
    expect(store().events).toHaveLength(100_000);
    expect(await saved).toBe(true);
    // Spied on only after `saved` has resolved, so queries made by the import itself are not
    // counted.
    const query = vi.spyOn(db.events.storageInstance, "query");
    for (let i = 0; i < 20; i += 1) await store().addEvent({ category: "Press" }, i);
    // As many undos as additions, so the count has to return to exactly 100,000.
    for (let i = 0; i < 20; i += 1) await store().undo();
    expect(store().events).toHaveLength(100_000);
    const doc = await db.events.findOne({ selector: { key: `${created.id}|5` } }).exec();
    await doc!.incrementalPatch({ label: "From the other tab", revisionId: "other" });
    await until((s) => s.events.some((e) => e.id === "5" && e.label === "From the other tab"));
    // Single-document reads by key are fine; no query of the whole project ran.
    expect(query.mock.calls.filter(([prepared]) => JSON.stringify(prepared).includes("projectId"))).toEqual([]);
  }, 120_000);
});
