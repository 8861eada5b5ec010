/*
 * Exercises the bookmark commands against an in-memory source, with the toasts replaced by
 * recorders and the workbench store and review selection left real. Most checks read what the user
 * would be told and which source method was called. Selection is checked indirectly, by whether
 * removing the selected bookmark finds one. Both the toast lists and the selection outlive a
 * single case, so they are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs these arrays to exist
 * by then.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[], dismissed: [] as string[] }));
vi.mock("../../shared/toasts", () => {
  // toast is both a function and an object with methods, hence the assign. Options such as ids and
  // actions are ignored; errors get a prefix that tells them apart.
  const toast = Object.assign((text: string) => toasts.shown.push(text), {
    success: (text: string) => toasts.shown.push(text),
    error: (text: string) => toasts.shown.push(`error: ${text}`),
  });
  return { toast, dismissToast: (id: string) => toasts.dismissed.push(id) };
});

import { useWorkbenchStore } from "../../shared/workbenchStore";
import { clearSelectedBookmark, openCommentThread, selectBookmark, commentThreadState } from "../reviewSelection";
import type { BookmarkSource } from "../types";
import { addBookmarkAt, bookmarkJumpTarget, jumpToBookmark, removeSelectedBookmark } from "./bookmarkActions";

function source(times: number[]): BookmarkSource {
  return {
    items: times.map((at, i) => ({ id: `b${i}`, at })),
    create: vi.fn(() => Promise.resolve()),
    delete: vi.fn(() => Promise.resolve()),
  };
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to these same arrays.
  toasts.shown.length = 0;
  toasts.dismissed.length = 0;
  clearSelectedBookmark();
});

describe("adding", () => {
  it("selects a bookmark already within 0.04 s instead of adding one", () => {
    const near = source([10.03]);
    // 10.03 is 0.03 s from 10, inside the tolerance. The later removal works without a
    // selectBookmark call because adding has selected b0.
    addBookmarkAt(near, 10);
    expect(near.create).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual(["There's already a bookmark here."]);
    expect(removeSelectedBookmark(near)).toBe(true);
    expect(near.delete).toHaveBeenCalledWith("b0");
  });

  it("adds one when the nearest is 0.05 s away", async () => {
    const far = source([10.05]);
    addBookmarkAt(far, 10);
    expect(far.create).toHaveBeenCalledWith({ at: 10 });
    // The toast appears after the create promise resolves, so the check has to wait.
    await vi.waitFor(() => expect(toasts.shown).toEqual(["Bookmark added at 0:10"]));
  });

  it("shows the error's message when the host refuses", async () => {
    const refusing = { ...source([]), create: () => Promise.reject(new Error("Read only")) };
    addBookmarkAt(refusing, 3);
    await vi.waitFor(() => expect(toasts.shown).toEqual(["error: Read only"]));
  });
});

describe("selection", () => {
  it("is voided by a new code selection and by selecting a comment", () => {
    const marks = source([4]);
    selectBookmark("b0");
    const real = useWorkbenchStore.getState;
    // Every read now sees a fresh (empty) code selection, as after selecting again.
    const spy = vi.spyOn(useWorkbenchStore, "getState").mockImplementation(() => ({ ...real(), selectedIds: [] }));
    expect(removeSelectedBookmark(marks)).toBe(false);
    spy.mockRestore();
    selectBookmark("b0");
    // Bookmark and comment selection exclude each other: opening c1 drops the bookmark, and
    // selecting b0 below drops and closes c1.
    openCommentThread("c1", true);
    expect(removeSelectedBookmark(marks)).toBe(false);
    expect(commentThreadState()).toEqual({ selected: "c1", open: true });
    selectBookmark("b0");
    expect(commentThreadState()).toEqual({ selected: null, open: false });
  });
});

describe("jumping", () => {
  // Out of time order on purpose, as the jump must sort for itself. From 10 forwards the bookmark
  // at 10.03 counts as under the playhead, so 12 is next; from 4.03 backwards 4 is skipped too,
  // which leaves null.
  const items = source([12, 10.03, 4]).items;
  it.each([
    [10, 1, 12],
    [10, -1, 4],
    [12, 1, null],
    [4.03, -1, null],
  ] as const)("from %s s by %s", (from, direction, expected) => {
    expect(bookmarkJumpTarget(items, from, direction)).toBe(expected);
  });

  it("tells when there is none later and keeps the playhead", () => {
    useWorkbenchStore.getState().seekTo(13);
    jumpToBookmark(items, 13, 1);
    expect(toasts.shown).toEqual(["No later bookmark."]);
    expect(useWorkbenchStore.getState().currentTime).toBe(13);
  });
});
