/*
 * Renders the grip on its own with a 300 px rail and drives it with synthetic pointer, key and
 * double-click events. The owner is played by two spies, so the rail's width prop stays at 300
 * whatever the grip reports, and expected widths are all measured from there. Drags press at x =
 * 500, which makes the pointer's travel easy to read off the later positions.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RailResizeHandle } from "./RailResizeHandle";

// Unmounts after each case, so the lookup by button name finds a single grip.
afterEach(cleanup);

/**
 * With withHide false the grip gets no onHide at all, which switches hiding off. The returned
 * onHide spy is then unconnected.
 */
function handle(grow: "left" | "right" = "left", withHide = true) {
  const onResize = vi.fn();
  const onHide = vi.fn();
  render(<RailResizeHandle railWidth={300} label="Resize rail" tip="Drag to resize" grow={grow} onResize={onResize} onHide={withHide ? onHide : undefined} />);
  return { button: screen.getByRole("button", { name: "Resize rail" }), onResize, onHide };
}

describe("the rail resize handle", () => {
  it("hands back the width at the press and hides when released below 200 px", () => {
    const { button, onResize, onHide } = handle("right");
    fireEvent.pointerDown(button, { button: 0, clientX: 500 });
    // 300 + (350 - 500) = 150, below the 200 px limit, so the hiding mark appears while the button
    // is still held.
    fireEvent.pointerMove(button, { clientX: 350 });
    expect(onResize).toHaveBeenLastCalledWith(150);
    expect(button.hasAttribute("data-hiding")).toBe(true);
    fireEvent.pointerUp(button, { clientX: 350 });
    expect(onResize).toHaveBeenLastCalledWith(300);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute("data-hiding")).toBe(false);
  });

  it("keeps the rail when released at 210 px", () => {
    const { button, onResize, onHide } = handle("right");
    fireEvent.pointerDown(button, { button: 0, clientX: 500 });
    // 300 - 90 = 210, just above the limit, so the release changes nothing further.
    fireEvent.pointerMove(button, { clientX: 410 });
    fireEvent.pointerUp(button, { clientX: 410 });
    expect(onResize).toHaveBeenLastCalledWith(210);
    expect(onHide).not.toHaveBeenCalled();
  });

  it.each([
    ["left", "ArrowLeft", 320],
    ["left", "ArrowRight", 280],
    ["right", "ArrowRight", 320],
    ["right", "ArrowLeft", 280],
  ] as const)("a rail growing %s takes %s as %i px", (grow, key, width) => {
    const { button, onResize } = handle(grow);
    fireEvent.keyDown(button, { key });
    expect(onResize).toHaveBeenCalledWith(width);
  });

  it("restores the default width on a double-click, and a drag to the left widens a left-growing rail", () => {
    const { button, onResize } = handle("left", false);
    fireEvent.doubleClick(button);
    expect(onResize).toHaveBeenCalledWith(null);
    fireEvent.pointerDown(button, { button: 0, clientX: 500 });
    // A left-growing rail flips the sign: 300 + (400 - 500) * -1 = 400.
    fireEvent.pointerMove(button, { clientX: 400 });
    expect(onResize).toHaveBeenLastCalledWith(400);
    expect(button.hasAttribute("data-hiding")).toBe(false);
  });
});
