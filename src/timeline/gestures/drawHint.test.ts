/*
 * Drives the attached hint with synthetic pointer and key events and reads back its text and the
 * grid's cursor. Moves bubble up from a lane inside the grid, while keys go straight to window,
 * where the hint listens. The hint is detached after each test, because its window listeners would
 * otherwise react to the next test's events.
 */
import { afterEach, describe, expect, it } from "vitest";
import { attachDrawHint } from "./drawHint";

let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
  document.body.replaceChildren();
});

function setUp(overPainted = false) {
  const grid = document.createElement("div");
  grid.dataset.timelineGrid = "";
  const lane = document.createElement("div");
  grid.append(lane);
  document.body.append(grid);
  const painted = { over: overPainted };
  // The text is the same for any row, so these tests cover when the hint shows and not which row
  // it names.
  detach = attachDrawHint({ textAt: () => "Draw on Scrum", overPaintedCode: () => painted.over });
  const move = (ctrlKey: boolean, buttons = 0) => lane.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: 20, clientY: 10, ctrlKey, buttons }));
  const key = (type: "keydown" | "keyup", ctrlKey: boolean) => window.dispatchEvent(new KeyboardEvent(type, { key: "Control", ctrlKey }));
  const hint = () => grid.querySelector("[data-timeline-draw-hint]")?.textContent ?? null;
  return { grid, lane, painted, move, key, hint };
}

describe("the draw hint", () => {
  it("shows with Mod over empty lane space, with a crosshair on the grid, and goes with Mod", () => {
    const { grid, move, key, hint } = setUp();
    // A move has to come first: it records the place where the later keydown shows the hint.
    move(false);
    expect(hint()).toBeNull();
    key("keydown", true);
    expect(hint()).toBe("Draw on Scrum");
    expect(grid.style.cursor).toBe("crosshair");
    key("keyup", false);
    expect(hint()).toBeNull();
    expect(grid.style.cursor).toBe("");
  });

  it("stays hidden over a painted code under the pointer", () => {
    const { painted, move, hint, grid } = setUp(true);
    move(true);
    expect(hint()).toBeNull();
    expect(grid.style.cursor).toBe("");
    // Changing the flag refreshes nothing by itself; the next move reads it.
    painted.over = false;
    move(true);
    expect(hint()).toBe("Draw on Scrum");
  });

  it("goes at a press, and a held Mod's repeated keydown does not bring it back while a code is drawn", () => {
    const { grid, lane, move, key, hint } = setUp();
    move(true);
    expect(hint()).not.toBeNull();
    lane.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, ctrlKey: true, buttons: 1 }));
    expect(hint()).toBeNull();
    const preview = document.createElement("div");
    // Marks a drag in progress. The keydown is turned away because this box is in the grid, not
    // because of any button state.
    preview.dataset.timelineDrawPreview = "Scrum";
    grid.append(preview);
    key("keydown", true);
    expect(hint()).toBeNull();
    expect(grid.style.cursor).toBe("");
    preview.remove();
    move(true);
    expect(hint()).toBe("Draw on Scrum");
  });
});
