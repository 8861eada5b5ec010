/*
 * Checks the shading outside a task from its numbers to its tip. Table tests cover the shaded
 * percentages, the row height limits and the minutes named in the hint; the last test renders the
 * marks and moves a pointer over them to read the tip.
 */
import { describe, expect, it } from "vitest";
import { clampRowHeight } from "./RowResizers";
import { fireEvent, render } from "@testing-library/react";
import { OutsideTaskShade, outsideTaskMinutes, outsideTaskShading, TaskMarks } from "./TaskMarks";

describe("task window shading", () => {
  it.each([
    // window start, visible, task ms, shading
    [0, 100, { startMs: 20_000, endMs: 60_000 }, { before: [0, 20], after: [60, 100] }],
    [30, 20, { startMs: 20_000, endMs: 60_000 }, { before: null, after: null }],
    [50, 20, { startMs: 20_000, endMs: 60_000 }, { before: null, after: [50, 100] }],
    [0, 10, { startMs: 20_000, endMs: 60_000 }, { before: [0, 100], after: null }],
    [0, 0, { startMs: 20_000, endMs: 60_000 }, { before: null, after: null }],
  ])("a window at %s of %s s with task %o shades %o", (start, visible, task, shading) => {
    expect(outsideTaskShading(start, visible, task)).toEqual(shading);
  });

  it.each([
    [2, 4],
    [20.4, 20],
    [60, 44],
  ])("a row height of %s px is kept as %s", (px, kept) => {
    expect(clampRowHeight(px)).toBe(kept);
  });
});

describe("the minutes hint outside the task", () => {
  // Minutes are rounded to the nearest, halves up: 89 s is 1.48 and reads 1, while 90 s is 1.5 and
  // reads 2. Under 30 s the result is 0.
  it.each([
    // writable margin on the narrower side in seconds, minutes shown (0: no hint)
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
  ])("a margin of %s s reads %s minutes", (margin, minutes) => {
    // The far side has 500 s to spare, so the margin before the task is the narrower one and
    // decides.
    const task = { startMs: 600_000, endMs: 1_200_000, writableStartMs: 600_000 - margin * 1000, writableEndMs: 1_200_000 + 500_000 };
    expect(outsideTaskMinutes(task)).toBe(minutes);
    // Now the side before has 600 s and the margin lies after the task, so the same minutes show
    // that either side can decide.
    expect(outsideTaskMinutes({ ...task, writableStartMs: 0, writableEndMs: 1_200_000 + margin * 1000 })).toBe(minutes);
  });

  it("shows the tip under the pointer on a shaded part, and none while read-only", () => {
    // There are 120 s writable before the task and 240 s after it, so the tip names 2 minutes. In
    // a 200 s window the task starts at 60 percent, which leaves a shaded part before it to point
    // at.
    const task = { startMs: 120_000, endMs: 160_000, writableStartMs: 0, writableEndMs: 400_000 };
    const view = render(<TaskMarks task={task} windowStart={0} visibleSeconds={200} top={25} />);
    const before = view.container.querySelector<HTMLElement>("[data-timeline-outside-task='before']")!;
    expect(before.hasAttribute("data-timeline-outside-task-hint")).toBe(true);
    fireEvent.pointerMove(before, { clientX: 40 });
    expect(view.getByRole("tooltip").textContent).toBe("Outside your task. You can still fix codes up to 2 minutes either side.");
    view.rerender(<TaskMarks task={task} windowStart={0} visibleSeconds={200} top={25} hint={false} />);
    expect(view.container.querySelector("[data-timeline-outside-task-hint]")).toBeNull();
    // The overview's shading carries its own marks and the same tip.
    const overview = render(<OutsideTaskShade overview side="after" part={[80, 100]} minutes={2} top={0} />);
    const shade = overview.container.querySelector<HTMLElement>("[data-overview-outside-task='after'][data-overview-outside-task-hint]")!;
    fireEvent.pointerMove(shade, { clientX: 5 });
    // `getByRole` searches the whole document body, where the first view is still mounted, so this
    // also needs that view's tip to be gone: two tooltips would make it throw.
    expect(overview.getByRole("tooltip").textContent).toContain("2 minutes");
  });
});
