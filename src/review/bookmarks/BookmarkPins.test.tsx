/*
 * Renders the pins and the guide lines side by side over the same items and window, then clicks
 * through a cluster to one of its bookmarks. The components are found by their data attributes,
 * and the outcome is read from the shared selection, not from props.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { clearSelectedBookmark, selectedBookmarkId } from "../reviewSelection";
import { BookmarkLines, BookmarkPins } from "./BookmarkPins";

// The selection lives outside the components, so unmounting them does not reset it for the next
// test.
afterEach(() => {
  cleanup();
  clearSelectedBookmark();
});

/**
 * At 100 seconds over 1000 pixels, a and b are 5 pixels apart and c is 395 pixels past b, so only
 * the first two merge.
 */
const items = [
  { id: "a", at: 10 },
  { id: "b", at: 10.5 },
  { id: "c", at: 50 },
];

describe("bookmark pins", () => {
  it("draws close bookmarks as one cluster whose list selects one, and a tick and a line for each", () => {
    const { container } = render(
      <div>
        <BookmarkPins items={items} start={0} visibleSeconds={100} canvasWidth={1000} />
        <BookmarkLines items={items} start={0} visibleSeconds={100} />
      </div>,
    );
    const cluster = container.querySelector("[data-bookmark-cluster]") as HTMLElement;
    expect(cluster.getAttribute("data-bookmark-cluster-ids")).toBe("a b");
    expect(container.querySelectorAll("[data-bookmark-marker]")).toHaveLength(1);
    expect(container.querySelectorAll("[data-bookmark-tick]")).toHaveLength(3);
    expect(container.querySelectorAll("[data-bookmark-line]")).toHaveLength(3);
    fireEvent.click(cluster);
    const list = container.querySelector("[data-bookmark-cluster-list]") as HTMLElement;
    expect(list.getAttribute("aria-label")).toBe("2 bookmarks");
    expect(list.querySelector("[data-bookmark-cluster-zoom]")).not.toBeNull();
    fireEvent.click(list.querySelector("[data-bookmark-cluster-item='b']") as HTMLElement);
    expect(selectedBookmarkId()).toBe("b");
    expect(container.querySelector("[data-bookmark-cluster-list]")).toBeNull();
  });
});
