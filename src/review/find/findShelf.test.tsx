/*
 * Checks how the shelf's open state and width are read, clamped and stored. The first group feeds
 * raw text to the reader through localStorage. The second mounts the hook in a small probe
 * component whose container width is faked, then calls the returned setters inside act and
 * compares both the live result and the stored JSON. The fake width has to be set before
 * rendering, because the hook measures its container on mount.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findShelfKey, readFindShelf, useFindShelf, type FindShelf } from "./findShelf";

describe("the shelf record", () => {
  afterEach(() => localStorage.clear());
  // A width that is too small is raised to 200 and the rest of the record kept, but a wrong type
  // in either member drops the whole record: open "no" loses the valid width 300 as well.
  it.each([
    { stored: JSON.stringify({ open: false, width: 120 }), read: { open: false, width: 200 } },
    { stored: JSON.stringify({ open: true, width: 340 }), read: { open: true, width: 340 } },
    { stored: "plain text", read: { open: true, width: 288 } },
    { stored: JSON.stringify({ open: "no", width: 300 }), read: { open: true, width: 288 } },
    { stored: JSON.stringify([true, 300]), read: { open: true, width: 288 } },
  ])("reads $stored as $read", ({ stored, read }) => {
    localStorage.setItem(findShelfKey, stored);
    expect(readFindShelf()).toEqual(read);
  });
});

describe("useFindShelf", () => {
  let width = 0;
  beforeEach(() => {
    // The hook skips measuring when ResizeObserver is undefined, which would leave the container
    // width at 0. This inert class lets it take its one measurement on mount.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The closure reads width at call time, so each mount can set its own container size.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => DOMRect.fromRect({ width, height: 400 }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  function mount(containerWidth: number): { current: FindShelf } {
    width = containerWidth;
    // Every render of Probe replaces current, so tests must read shelf.current again after an act
    // rather than keep the old object.
    const seen = { current: null as unknown as FindShelf };
    function Probe() {
      const ref = useRef<HTMLDivElement | null>(null);
      seen.current = useFindShelf(ref);
      return <div ref={ref} />;
    }
    render(<Probe />);
    return seen;
  }

  it("starts closed in an 800 px container whatever is stored, and opening it leaves the record alone", () => {
    localStorage.setItem(findShelfKey, JSON.stringify({ open: true, width: 300 }));
    const shelf = mount(800);
    expect(shelf.current.open).toBe(false);
    act(() => shelf.current.setOpen(true));
    expect(shelf.current.open).toBe(true);
    // Below 900 px the setter changes only the in-memory flag, so the stored record still holds
    // what was there before.
    expect(JSON.parse(localStorage.getItem(findShelfKey)!)).toEqual({ open: true, width: 300 });
  });

  // The cap is 60% of the container and at most 560: 900 gives 540, while 2000 would give 1200 and
  // so stops at 560. A container of 900 is not narrow, and null asks for the default width.
  it.each([
    { container: 900, asked: 1000, width: 540 },
    { container: 2000, asked: 1000, width: 560 },
    { container: 2000, asked: 150.4, width: 200 },
    { container: 2000, asked: null, width: 288 },
  ])("in a $container px container a width of $asked becomes $width and is stored", ({ container, asked, width: expected }) => {
    const shelf = mount(container);
    act(() => shelf.current.setWidth(asked));
    expect(shelf.current.width).toBe(expected);
    expect(JSON.parse(localStorage.getItem(findShelfKey)!).width).toBe(expected);
  });

  it("stores closing in a wide container", () => {
    const shelf = mount(1200);
    act(() => shelf.current.setOpen(false));
    expect(JSON.parse(localStorage.getItem(findShelfKey)!)).toEqual({ open: false, width: 288 });
  });
});
