import { afterEach, describe, expect, it } from "vitest";
import { movePlayheadMarks } from "./usePlayheadMarks";

function lanes(): { root: HTMLElement; line: HTMLElement; handle: HTMLElement } {
  const root = document.createElement("section");
  root.innerHTML = `<div data-timeline-grid=""><div data-timeline-cursor-handle=""></div><div data-timeline-cursor=""></div></div>`;
  document.body.append(root);
  return { root, line: root.querySelector("[data-timeline-cursor]")!, handle: root.querySelector("[data-timeline-cursor-handle]")! };
}

describe("the playhead marks", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("move to the playhead's share of the window, also once the marks are drawn anew or taken away", () => {
    const { root, line, handle } = lanes();
    movePlayheadMarks(root, 30, 20, 40);
    expect([line.style.left, handle.style.left]).toEqual(["25%", "calc(25% - 6px)"]);

    // A render that makes the marks again: the new ones move, the old ones are left.
    const grid = root.querySelector("[data-timeline-grid]")!;
    grid.innerHTML = `<div data-timeline-cursor-handle=""></div><div data-timeline-cursor=""></div>`;
    const [newHandle, newLine] = [...grid.children] as HTMLElement[];
    movePlayheadMarks(root, 40, 20, 40);
    expect([newLine.style.left, newHandle.style.left]).toEqual(["50%", "calc(50% - 6px)"]);
    expect(line.style.left).toBe("25%");

    // Only the handle made again.
    newHandle.remove();
    const lastHandle = document.createElement("div");
    lastHandle.dataset.timelineCursorHandle = "";
    grid.prepend(lastHandle);
    movePlayheadMarks(root, 50, 20, 40);
    expect([newLine.style.left, lastHandle.style.left]).toEqual(["75%", "calc(75% - 6px)"]);

    grid.innerHTML = "";
    expect(() => movePlayheadMarks(root, 50, 20, 40)).not.toThrow();
  });

  it("are left alone in a window of no width", () => {
    const { root, line } = lanes();
    movePlayheadMarks(root, 30, 20, 0);
    expect(line.style.left).toBe("");
  });
});
