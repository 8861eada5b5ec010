/*
 * Checks the notes store end to end: notes go in through its write functions or the code history
 * announcements, and are read back from the app database or through a live subscription. Each test
 * works in its own storage namespace, which has to be set before the database is first opened.
 * Writes started by an announcement are not awaited by the announcer, so those tests follow the
 * project and wait for a delivery that fits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAppDatabase, getAppDatabase, removeAppDatabase, toStoredDocument } from "../../shared/appDatabase";
import { announceCodeHistoryChange, type CodeHistoryChange } from "../../shared/codeHistoryBus";
import { setStorageNamespace } from "../../shared/storageNamespace";
import * as toasts from "../../shared/toasts";
import type { ProjectNotesState } from "./notesTypes";
import {
  addBookmark,
  addNotesCollection,
  addComment,
  deleteBookmark,
  deleteComment,
  importProjectNotes,
  moveComment,
  readHistoryRecord,
  readProjectNotes,
  readStoredCode,
  recordCodeHistory,
  recordCodeHistoryChanges,
  replaceProjectNotes,
  subscribeProjectNotes,
} from "./projectNotesStore";
import { storedCode } from "./testCodes";

/**
 * Grows across the whole run so no two tests share a namespace. The namespace test also uses it to
 * find its way back to its own database.
 */
let namespaceCount = 0;
beforeEach(() => {
  namespaceCount += 1;
  setStorageNamespace(`notes-test-${namespaceCount}`);
});
afterEach(async () => {
  // Restoring first keeps a test's spies out of the database removal and out of the next test.
  vi.restoreAllMocks();
  await removeAppDatabase();
});

/**
 * The patch is spread last, so it wins over the defaults. Patching eventId alone leaves after.id
 * as it was; the store keeps both without comparing them.
 */
function change(patch: Partial<CodeHistoryChange> = {}): CodeHistoryChange {
  const after = storedCode({ revisionId: "r2", label: "Dominant" });
  return {
    projectId: "p1",
    eventId: after.id,
    action: "update",
    occurredAt: "2026-01-01T10:00:00.000Z",
    before: storedCode(),
    after,
    ...patch,
  };
}

/** Collects deliveries and waits for one that passes the test. */
function follow(projectId: string) {
  const states: ProjectNotesState[] = [];
  const stop = subscribeProjectNotes(projectId, (state) => states.push(state));
  const until = async (test: (state: ProjectNotesState) => boolean) => {
    // waitFor retries for as long as the callback throws. Only the newest delivery is tested, so a
    // state that has already been followed by another no longer counts.
    await vi.waitFor(() => {
      const last = states[states.length - 1];
      if (!last || !test(last)) throw new Error("not yet");
    });
    return states[states.length - 1];
  };
  return { states, stop, until };
}

describe("bookmarks and comments", () => {
  it("are kept per project, survive a reopened database and can be read for the project file", async () => {
    // The later time is written first, so the expected [30, 12.5] shows that lists follow the
    // order of writing and not the time in the video.
    const early = await addBookmark("p1", 30);
    await addBookmark("p1", 12.5);
    await addBookmark("p2", 1);
    const comment = await addComment("p1", { at: 4, codeId: "c1", body: "  Missed tackle  " }, " Sam ");
    expect(comment).toMatchObject({ body: "Missed tackle", authorName: "Sam", codeId: "c1" });

    // The collection is remembered per database object, so reading after the close also has to add
    // it again to the newly opened one.
    await closeAppDatabase();
    const notes = await readProjectNotes("p1");
    expect(notes?.bookmarks.map((b) => b.at)).toEqual([30, 12.5]);
    expect(notes?.bookmarks[0]).toEqual(early);
    expect(notes?.comments).toEqual([comment]);
    expect(await readProjectNotes("p3")).toBeUndefined();
  });

  it("are not seen from another storage namespace", async () => {
    await addBookmark("p1", 5);
    setStorageNamespace(`notes-other-${namespaceCount}`);
    expect(await readProjectNotes("p1")).toBeUndefined();
    // Runs while the other namespace is still set, so it removes that database and leaves the one
    // holding the bookmark.
    await removeAppDatabase();
    setStorageNamespace(`notes-test-${namespaceCount}`);
    expect((await readProjectNotes("p1"))?.bookmarks).toHaveLength(1);
  });

  it("are deleted and moved; deleting one already gone does nothing", async () => {
    const bookmark = await addBookmark("p1", 5);
    const comment = await addComment("p1", { at: 4, codeId: null, body: "Look" });
    await moveComment("p1", comment.id, 9.5);
    await deleteBookmark("p1", bookmark.id);
    // The second call finds no document and skips the removal instead of rejecting.
    await deleteBookmark("p1", bookmark.id);
    // Comparing with the whole original comment shows that a move rewrites the time alone.
    expect(await readProjectNotes("p1")).toEqual({ bookmarks: [], comments: [{ ...comment, at: 9.5 }] });
    await deleteComment("p1", comment.id);
    expect(await readProjectNotes("p1")).toBeUndefined();
  });

  // Each case is wrapped in a function so that its write starts inside its own test, after the
  // namespace is set, and not while the table is built. NaN and -1 fail the time check, and 2001
  // characters is one over the limit.
  it.each([
    ["a bookmark at no time", () => addBookmark("p1", Number.NaN), "A bookmark needs a time in the video."],
    ["a bookmark before the video", () => addBookmark("p1", -1), "A bookmark needs a time in the video."],
    ["an empty comment", () => addComment("p1", { at: 1, body: "   " }), "Write something before posting the comment."],
    ["a comment too long", () => addComment("p1", { at: 1, body: "x".repeat(2001) }), "A comment can be at most 2,000 characters."],
    ["moving a comment that is gone", () => moveComment("p1", "nope", 3), "That comment is no longer there."],
  ])("refuse %s with one sentence", async (_name, write, sentence) => {
    await expect(write()).rejects.toThrow(sentence);
  });

  it("are replaced by an opened file's lists, leaving a list the file did not carry", async () => {
    await addBookmark("p1", 5);
    await addComment("p1", { at: 1, body: "Keep me" });
    // A list left out is skipped, whereas an empty list would remove every note of that kind.
    await replaceProjectNotes("p1", { bookmarks: [{ id: "f1", at: 2, createdAt: "then" }] });
    const notes = await readProjectNotes("p1");
    expect(notes?.bookmarks).toEqual([{ id: "f1", at: 2, createdAt: "then" }]);
    expect(notes?.comments.map((c) => c.body)).toEqual(["Keep me"]);

    // The string among the comments is not an object, so it is dropped while the valid entry
    // replaces "Keep me".
    await importProjectNotes("p1", {
      comments: [{ id: "k1", at: 3, codeId: null, body: "From the file", authorName: "Ana", createdAt: "" }, "junk"],
    });
    expect((await readProjectNotes("p1"))?.comments).toEqual([
      { id: "k1", at: 3, codeId: null, body: "From the file", authorName: "Ana", createdAt: "" },
    ]);
  });
});

describe("the code history", () => {
  it("records a change with its author and split id, and reads it back by id", async () => {
    const stop = recordCodeHistoryChanges(() => "Sam");
    announceCodeHistoryChange(change({ splitId: "split-1" }));
    // Stopping writes what is still waiting without a frame, so the first change is kept. The one
    // announced next has no listener and must not appear.
    stop();
    announceCodeHistoryChange(change());
    const { until, stop: unfollow } = follow("p1");
    const state = await until((s) => s.history.length === 1);
    unfollow();
    const [record] = state.history;
    expect(record).toMatchObject({ eventId: "c1", action: "update", authorName: "Sam", splitId: "split-1" });
    expect(record.after.label).toBe("Dominant");
    expect(await readHistoryRecord("p1", record.id)).toEqual(record);
    expect(await readHistoryRecord("p1", "missing")).toBeNull();
  });

  it("writes the records once the frame that shows the changes has been drawn, in the changes' order", async () => {
    // The store hands out one collection per database object, so opening it here puts the spy on
    // the very object the recorder will insert into.
    const notes = await addNotesCollection(await getAppDatabase());
    const insert = vi.spyOn(notes, "insert");
    const stop = recordCodeHistoryChanges(() => "Sam");
    announceCodeHistoryChange(change({ eventId: "first-press" }));
    // Both changes join one waiting list and share a single scheduled write.
    announceCodeHistoryChange(change({ eventId: "second-press" }));
    // The press's own task (and its microtasks) ends before the frame: nothing is written in it.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    expect(insert).not.toHaveBeenCalled();

    await new Promise((resolve) => requestAnimationFrame(resolve));
    const { until, stop: unfollow } = follow("p1");
    const state = await until((s) => s.history.length === 2);
    unfollow();
    // The two records carry the same code, so only the patched event id tells them apart. The
    // calls show the order in which the inserts were asked for.
    const written = insert.mock.calls.map(([doc]) => (JSON.stringify(doc).includes("first-press") ? "first-press" : "second-press"));
    expect(written).toEqual(["first-press", "second-press"]);
    expect(state.history.map((record) => record.authorName)).toEqual(["Sam", "Sam"]);
    stop();
  });

  it("tells the analyst when a change could not be added, and never throws", async () => {
    const failure = vi.spyOn(toasts, "toastFailure").mockImplementation(() => "");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A record the database refuses: its project id is longer than the schema allows.
    await recordCodeHistory(change({ projectId: "x".repeat(300) }));
    // The awaited call above resolves although the insert was refused, because the failure ends in
    // a warning and this message.
    expect(failure).toHaveBeenCalledWith("The change is saved, but it could not be added to Changes.", { id: "code-history-failed" });
    expect(warn.mock.calls[0][0]).toBe("A change could not be added to the history");
  });
});

describe("subscribeProjectNotes", () => {
  it("delivers the project's notes and codes, keeping unchanged lists as they were", async () => {
    const db = await getAppDatabase();
    await db.events.insert(toStoredDocument(storedCode({ id: "c1" })));
    // A code of another project, which must stay out of what p1 is given.
    await db.events.insert(toStoredDocument(storedCode({ id: "c9", projectId: "p2" })));
    await addBookmark("p1", 3);
    const { until, stop } = follow("p1");
    // Notes and codes come from separate sources and a state needs both, so the wait names one
    // condition for each.
    const first = await until((s) => s.bookmarks.length === 1 && s.events.size === 1);
    expect([...first.events.keys()]).toEqual(["c1"]);

    await recordCodeHistory(change());
    const second = await until((s) => s.history.length === 1);
    // toBe compares identity. The history write makes the notes query answer again, yet lists
    // whose items are unchanged are handed out as the same arrays, so a reader can skip them.
    expect(second.bookmarks).toBe(first.bookmarks);
    expect(second.comments).toBe(first.comments);
    expect(second.events).toBe(first.events);

    // This deletion is a field on a document that stays stored, so the code remains in the map.
    // The new look comes after the settle time of 250 ms.
    await db.events.upsert(toStoredDocument(storedCode({ id: "c1", revisionId: "r5", deleted: true })));
    const third = await until((s) => s.events.get("c1")?.revisionId === "r5");
    expect(third.history).toBe(second.history);
    expect(third.events.get("c1")?.deleted).toBe(true);
    expect(await readStoredCode("p1", "c1")).toMatchObject({ revisionId: "r5", deleted: true });
    stop();
  });

  it("delivers nothing after the unsubscribe", async () => {
    const listener = vi.fn();
    // Unsubscribes in the same step, before the database has answered, so the store has to notice
    // the stop when the opening completes.
    subscribeProjectNotes("p1", listener)();
    await addBookmark("p1", 3);
    // A delivery that must not happen cannot be waited for, so the test allows 50 ms for a stray
    // one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listener).not.toHaveBeenCalled();
  });
});
