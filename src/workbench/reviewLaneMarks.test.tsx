import { act, render, waitFor } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { BookmarkSource, CommentItem, CommentSource } from "../review/types";
import { store } from "../shared/store/storeTestSupport";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { freshPanelStoreEachTest } from "../timeline/panelTestSupport";
import { reviewLaneMarks } from "./reviewLaneMarks";

// The pins and the markers lay out the ruler once per render and the pins and the guide lines read the
// selected bookmark once per render: counting those tells which of them rendered.
const counted = vi.hoisted(() => ({ layouts: 0, selectionReads: 0 }));
vi.mock("../review/pins/pinLayout", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../review/pins/pinLayout")>();
  return {
    ...actual,
    layoutRulerPins: (...args: Parameters<typeof actual.layoutRulerPins>) => {
      counted.layouts += 1;
      return actual.layoutRulerPins(...args);
    },
  };
});
vi.mock("../review/reviewSelection", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../review/reviewSelection")>();
  return {
    ...actual,
    useSelectedBookmark: () => {
      counted.selectionReads += 1;
      return actual.useSelectedBookmark();
    },
  };
});

freshPanelStoreEachTest();

const view = { start: 0, visibleSeconds: 100, canvasWidth: 1000 };

function comment(id: string, at: number, codeId: string | null): CommentItem {
  return { id, at, codeId, body: id, createdAt: "2026-01-01T00:00:00Z", correction: false, mine: false };
}

/** Renders the marks again on every change of the codes, as the timeline's window parts do. */
function Lanes({ notes, onRender }: { notes: { bookmarks: BookmarkSource; comments: CommentSource }; onRender: () => void }): ReactNode {
  useWorkbenchStore((state) => state.events);
  const marks = reviewLaneMarks(notes, view);
  return (
    <Profiler id="lanes" onRender={onRender}>
      {marks.ruler}
      <div data-grid="">{marks.grid}</div>
    </Profiler>
  );
}

describe("the review marks over the lanes", () => {
  it("draw nothing again for a press, and follow a move of a comment's code and new bookmarks", async () => {
    const [onCode] = await store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 40);
    const bookmarks: BookmarkSource = { items: [{ id: "b1", at: 10 }], create: async () => undefined, delete: async () => undefined };
    const comments: CommentSource = { items: [comment("free", 70, null), comment("coded", 0, onCode.id)] };
    const renders = vi.fn();
    const view = render(<Lanes notes={{ bookmarks, comments }} onRender={renders} />);
    const commentPin = () => view.container.querySelector<HTMLElement>('[data-comment-marker="coded"]');
    await waitFor(() => expect(commentPin()).not.toBeNull());
    const placedAt = commentPin()!.style.left;
    expect(counted.layouts).toBeGreaterThan(0);

    counted.layouts = 0;
    counted.selectionReads = 0;
    renders.mockClear();
    await act(() => store().addEvents([{ category: "Tackle", leadIn: 0, duration: 2 }], 60));
    await waitFor(() => expect(renders).toHaveBeenCalled());
    expect(counted).toEqual({ layouts: 0, selectionReads: 0 });

    // The code the comment is on moves: its pin goes with it.
    await act(() => store().setCodeTimes(onCode.id, { startSeconds: 30 }));
    await waitFor(() => expect(commentPin()!.style.left).not.toBe(placedAt));
    expect(commentPin()!.style.left).toContain("30%");

    // New bookmarks reach the pins and the guide lines.
    view.rerender(<Lanes notes={{ bookmarks: { ...bookmarks, items: [...bookmarks.items, { id: "b2", at: 50 }] }, comments }} onRender={renders} />);
    expect(view.container.querySelector('[data-bookmark-marker="b2"]')).not.toBeNull();
    expect(view.container.querySelector('[data-grid] [data-bookmark-line="b2"]')).not.toBeNull();
  });
});
