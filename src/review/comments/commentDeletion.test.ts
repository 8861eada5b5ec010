import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the list its factory writes to has to be hoisted too.
 */
const toasts = vi.hoisted(() => ({ shown: [] as { text: string; undo?: () => void }[] }));
vi.mock("../../shared/toasts", () => {
  // Keeps each toast's action handler so that a test can press Undo. Failures get a prefix that
  // tells them from plain toasts.
  const toast = Object.assign(
    (text: string, options?: { action?: { onClick: () => void } }) => toasts.shown.push({ text, undo: options?.action?.onClick }),
    { error: (text: string) => toasts.shown.push({ text: `error: ${text}` }) },
  );
  return { toast };
});

import { commentThreadState, openCommentThread } from "../reviewSelection";
import type { CommentItem, CommentSource } from "../types";
import { deleteSelectedComment } from "./commentDeletion";

const clipComment: CommentItem = {
  id: "c1",
  at: 12,
  end: 20,
  codeId: "k",
  clipId: "clip-1",
  body: "<b>look</b> @Sam",
  mentions: [{ sgid: "s1", name: "Sam" }],
  createdAt: "2026-01-01",
  correction: false,
  mine: true,
};

function source(items: CommentItem[], withCreate = true): CommentSource {
  return {
    items,
    delete: vi.fn(() => Promise.resolve()),
    create: withCreate ? vi.fn(() => Promise.resolve()) : undefined,
  };
}

// Empties the list in place because the mocked toast holds on to the same object. The selection is
// module state and would carry over between tests.
beforeEach(() => {
  toasts.shown.length = 0;
  openCommentThread(null);
});

describe("deleting the selected comment", () => {
  it("deletes an own comment and its Undo writes it back whole", async () => {
    const comments = source([clipComment]);
    openCommentThread("c1", true);
    expect(deleteSelectedComment(comments)).toBe(true);
    expect(commentThreadState().selected).toBeNull();
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0].text).toBe("Comment deleted.");
    toasts.shown[0].undo?.();
    // The match is exact: the new comment carries no old id, clip id or creation time.
    expect(comments.create).toHaveBeenCalledWith({
      at: 12,
      end: 20,
      codeId: "k",
      body: "<b>look</b> @Sam",
      mentions: [{ sgid: "s1", name: "Sam" }],
    });
  });

  it("offers no Undo without create", async () => {
    openCommentThread("c1");
    expect(deleteSelectedComment(source([clipComment], false))).toBe(true);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0].undo).toBeUndefined();
  });

  // The last two columns are the returned answer and whether the source's delete ran. They differ
  // for another author's comment, which returns true yet deletes nothing.
  it.each([
    ["nothing selected", null, [clipComment], false, false],
    ["another author's comment is consumed untouched", "c1", [{ ...clipComment, mine: false }], true, false],
    ["a comment the source no longer lists", "gone", [clipComment], false, false],
  ])("%s", (_name, selected, items, answer, deleted) => {
    const comments = source(items);
    openCommentThread(selected);
    expect(deleteSelectedComment(comments)).toBe(answer);
    expect(vi.mocked(comments.delete!).mock.calls.length > 0).toBe(deleted);
  });

  it("shows the failure", async () => {
    const comments = { ...source([clipComment]), delete: () => Promise.reject(new Error("No access")) };
    openCommentThread("c1");
    deleteSelectedComment(comments);
    await vi.waitFor(() => expect(toasts.shown.map((shown) => shown.text)).toEqual(["error: No access"]));
  });
});
