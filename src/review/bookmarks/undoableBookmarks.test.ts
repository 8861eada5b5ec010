/*
 * Checks the undo steps made for bookmark writes, above all when the host lists a new bookmark
 * later than it confirms it. A fake host changes its own list on a write but hands out a new
 * source value only on publish, and the test passes that value to the wrapper state by hand. Undo
 * entries are gathered in an array and their remove and restore called directly. Fake timers cover
 * the waiting, so no case takes real seconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UndoEntry } from "../../shared/store/undoHistory";
import type { Bookmark, BookmarkSource } from "../types";
import {
  bookmarkUndoEntry,
  createBookmarkWrapperState,
  seeBookmarkSource,
  undoableBookmarkSource,
  type BookmarkUndoServices,
} from "./undoableBookmarks";

/** A host that lists what it writes only when told to publish. */
function lateHost(initial: Bookmark[] = []) {
  // Replaced on each write, not changed in place, and copied again on publish, so values handed
  // out earlier keep their old contents.
  let items = [...initial];
  let next = 1;
  const host = {
    create: vi.fn(({ at }: { at: number }) => {
      items = [...items, { id: `b${next++}`, at }];
      return Promise.resolve();
    }),
    delete: vi.fn((id: string) => {
      items = items.filter((item) => item.id !== id);
      return Promise.resolve();
    }),
    /** The source value the host hands out now. */
    publish: (): BookmarkSource => ({ items: [...items], create: host.create, delete: host.delete }),
  };
  return host;
}

/**
 * Stands in for the store: entries land in pushed, and trackWrite passes the write through, so
 * rejections reach the caller unchanged.
 */
function services() {
  const pushed: UndoEntry[] = [];
  const value: BookmarkUndoServices = {
    projectId: () => "p1",
    pushUndoEntry: (_projectId, entry) => pushed.push(entry),
    trackWrite: (write) => write,
  };
  return { pushed, value };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("undoable bookmarks", () => {
  it("undoes an add once the host lists the bookmark", async () => {
    vi.useFakeTimers();
    const host = lateHost();
    const state = createBookmarkWrapperState(host.publish());
    const { pushed, value } = services();
    await undoableBookmarkSource(state, value).create({ at: 12 });
    expect(pushed).toHaveLength(1);
    expect(pushed[0].added).toBe(true);

    // Not awaited yet: the state still holds the first, empty source, so the undo can find nothing
    // to delete and waits.
    const undone = pushed[0].remove();
    // One second is well inside the 3000 ms wait, so the undo is still pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.delete).not.toHaveBeenCalled();
    // The new value lists b1 at 12 and wakes the waiting check, which then deletes it.
    seeBookmarkSource(state, host.publish());
    await undone;
    expect(host.delete).toHaveBeenCalledWith("b1");
  });

  it("gives up when the host never lists it", async () => {
    vi.useFakeTimers();
    const state = createBookmarkWrapperState({ items: [], create: () => Promise.resolve(), delete: vi.fn() });
    const undone = bookmarkUndoEntry(state, 5, true).remove();
    // Reaches the full wait. The undo then resolves quietly, without rejecting, and takes its
    // callback out of the waiting set.
    await vi.advanceTimersByTimeAsync(3000);
    await undone;
    expect(state.source.delete).not.toHaveBeenCalled();
    expect(state.waiting.size).toBe(0);
  });

  it("restores a removed bookmark unless another stands near its time", async () => {
    const host = lateHost([{ id: "old", at: 20 }]);
    const state = createBookmarkWrapperState(host.publish());
    const { pushed, value } = services();
    await undoableBookmarkSource(state, value).delete("old");
    expect(pushed[0].added).toBe(false);
    // 20.03 is within 0.04 s of 20, so restoring would put two bookmarks on one place.
    seeBookmarkSource(state, { ...host.publish(), items: [{ id: "new", at: 20.03 }] });
    await pushed[0].restore();
    expect(host.create).not.toHaveBeenCalled();
    // The host's real list is empty after the delete, so the same entry now does create.
    seeBookmarkSource(state, host.publish());
    await pushed[0].restore();
    expect(host.create).toHaveBeenCalledWith({ at: 20 });
  });

  it("adds nothing near a bookmark, and pushes no step for a failed write", async () => {
    const state = createBookmarkWrapperState({
      items: [{ id: "a", at: 10 }],
      create: vi.fn(() => Promise.reject(new Error("offline"))),
      delete: vi.fn(() => Promise.reject(new Error("offline"))),
    });
    const { pushed, value } = services();
    const wrapped = undoableBookmarkSource(state, value);
    // 0.03 s away: resolves without a write. The 0.05 s below is far enough to reach the host and
    // fail there.
    await wrapped.create({ at: 10.03 });
    expect(state.source.create).not.toHaveBeenCalled();
    await expect(wrapped.create({ at: 10.05 })).rejects.toThrow("offline");
    await expect(wrapped.delete("a")).rejects.toThrow("offline");
    // The step is pushed after the write is awaited, so a rejection leaves the history untouched.
    expect(pushed).toHaveLength(0);
  });
});
