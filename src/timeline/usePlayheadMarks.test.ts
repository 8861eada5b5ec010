/*
 * Checks where the playhead line and handle are put, and when their style is read back. Each test
 * builds a small section with both marks and calls the mover directly, with no React involved. The
 * mover remembers per root the elements it found and what it last wrote, so the tests replace
 * elements or overwrite styles behind its back to see when that memory is dropped or bypassed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { movePlayheadMarks } from "./usePlayheadMarks";

function lanes(): { root: HTMLElement; line: HTMLElement; handle: HTMLElement } {
  const root = document.createElement("section");
  root.innerHTML = `<div data-timeline-grid=""><div data-timeline-cursor-handle=""></div><div data-timeline-cursor=""></div></div>`;
  document.body.append(root);
  return { root, line: root.querySelector("[data-timeline-cursor]")!, handle: root.querySelector("[data-timeline-cursor-handle]")! };
}

/** Counts reads of the element's left and transform through its style. */
function countStyleReads(element: HTMLElement): { count: number; stop: () => void } {
  // Taken before the property is overridden below, so the proxy wraps the element's real style.
  const style = element.style;
  // The override is an own property of the element, so deleting it uncovers the inherited style
  // accessor again.
  const reads = { count: 0, stop: () => void delete (element as { style?: unknown }).style };
  const counted = new Proxy(style, {
    get(target, key) {
      if (key === "left" || key === "transform") reads.count++;
      return Reflect.get(target, key);
    },
    // Leaving out the receiver makes the real style object the target of the write, not the proxy.
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  Object.defineProperty(element, "style", { configurable: true, get: () => counted });
  return reads;
}

describe("the playhead marks", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("move to the playhead's share of the window, also once the marks are drawn anew or taken away", () => {
    const { root, line, handle } = lanes();
    // (30 - 20) / 40 = 25%; the handle sits a further 6px to the left.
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
    // The line is still in place, but one remembered mark outside the root is enough to search for
    // both again.
    const lastHandle = document.createElement("div");
    lastHandle.dataset.timelineCursorHandle = "";
    grid.prepend(lastHandle);
    movePlayheadMarks(root, 50, 20, 40);
    expect([newLine.style.left, lastHandle.style.left]).toEqual(["75%", "calc(75% - 6px)"]);

    grid.innerHTML = "";
    expect(() => movePlayheadMarks(root, 50, 20, 40)).not.toThrow();
  });

  it("between renders are moved without reading their style back, and after a render from the style a render wrote", () => {
    const { root, line, handle } = lanes();
    movePlayheadMarks(root, 30, 20, 40, 800);
    expect([line.style.transform, handle.style.transform]).toEqual(["translateX(200px)", "translateX(200px)"]);

    const reads = countStyleReads(line);
    // With the last argument false, the place is compared with the last one written, so even the
    // repeated 32 needs no style read.
    for (const seconds of [31, 32, 32]) movePlayheadMarks(root, seconds, 20, 40, 800, false);
    expect(reads.count).toBe(0);
    reads.stop();
    expect(line.style.transform).toBe("translateX(240px)");

    // A render draws the marks where it rendered the playhead; its layout effect puts them back at the time it was given.
    line.style.transform = "translateX(200px)";
    handle.style.transform = "translateX(200px)";
    // The remembered place is already 240px, the right answer for 32 seconds: (32 - 20) / 40 ×
    // 800. Only comparing with the style itself reveals the 200px set above.
    movePlayheadMarks(root, 32, 20, 40, 800);
    expect([line.style.transform, handle.style.transform]).toEqual(["translateX(240px)", "translateX(240px)"]);
  });

  it("are left alone in a window of no width", () => {
    const { root, line } = lanes();
    movePlayheadMarks(root, 30, 20, 0);
    expect(line.style.left).toBe("");
  });
});
