/*
 * Checks the overview bar's arithmetic with plain numbers and no DOM. Window times become box
 * edges and shares of the bar, pointer positions become times again, and those times pick an edge,
 * drag it or pan. Most expected values can be worked out by hand from the span and the 1% minimum
 * width.
 */
import { describe, expect, it } from "vitest";
import {
  beginOverviewEdgeDrag,
  dragOverviewEdge,
  overviewBox,
  overviewEdgeAt,
  overviewEdges,
  overviewPanOffset,
  overviewPanStart,
  overviewSpan,
  overviewTimeAt,
} from "./overviewBar";
import { zoomBounds } from "./timeWindow";

describe("overview bar", () => {
  it("puts the box where a press lands, also when a task window ends before the video", () => {
    // Video of 3000 s, task window ending at 600 s: the bar stands for 600 s.
    const span = overviewSpan(600);
    const box = overviewBox(overviewEdges(300, 60, span), span);
    const barLeft = 40;
    const barWidth = 1000;
    // The box starts at 300 / 600 = 0.5 of the bar, which is x = 540, and that x maps back to 300
    // s.
    expect(overviewTimeAt(barLeft + box.left * barWidth, barLeft, barWidth, span)).toBeCloseTo(300, 9);
    expect(overviewTimeAt(barLeft + (box.left + box.width) * barWidth, barLeft, barWidth, span)).toBeCloseTo(360, 9);
  });

  it("never draws the box narrower than 1% of the span, and keeps a drag's own box while it matches", () => {
    // 1% of 3600 s is 36 s, wider than the 5 s window, so the right edge is 100 + 36.
    expect(overviewEdges(100, 5, 3600)).toEqual({ left: 100, right: 136 });
    const drawn = { start: 100, visible: 60, left: 90, right: 170 };
    // A start 0.0005 s off is within the 0.001 s tolerance, so the drawn box holds; one 1 s off
    // falls back to the window.
    expect(overviewEdges(100.0005, 60, 3600, drawn)).toEqual({ left: 90, right: 170 });
    expect(overviewEdges(101, 60, 3600, drawn)).toEqual({ left: 101, right: 161 });
    expect(overviewBox({ left: 0, right: 0 }, 0)).toEqual({ left: 0, width: 1 });
  });

  it("grabs the nearer edge within reach, and no edge in the middle of a wide box", () => {
    const edges = { left: 100, right: 200 };
    // 1000 px for 1000 s: 6 px of reach are 6 s.
    expect(overviewEdgeAt(95, edges, 1000, 1000, false)).toBe("start");
    expect(overviewEdgeAt(205, edges, 1000, 1000, false)).toBe("end");
    expect(overviewEdgeAt(150, edges, 1000, 1000, false)).toBeNull();
    // Touch reaches 14 s here, so 112 still counts as the start; the mouse's 6 s would end at 106.
    expect(overviewEdgeAt(112, edges, 1000, 1000, true)).toBe("start");
    // A narrow box keeps its middle free for panning.
    expect(overviewEdgeAt(100.4, { left: 100, right: 102 }, 1000, 1000, false)).toBe("start");
    expect(overviewEdgeAt(101.6, { left: 100, right: 102 }, 1000, 1000, false)).toBe("end");
    // Inside the box the reach is capped at a quarter of its width, here 0.5 s, which leaves 100.5
    // to 101.5 for panning.
    expect(overviewEdgeAt(101, { left: 100, right: 102 }, 1000, 1000, false)).toBeNull();
  });

  it("zooms in with the start fixed when the end edge is dragged left, stopping at 10 s", () => {
    const bounds = zoomBounds(1000, 700);
    const edges = overviewEdges(100, 120, 1000);
    const drag = beginOverviewEdgeDrag("end", 220, 100, 120, edges);
    const zoomed = dragOverviewEdge(drag, 160, bounds, 1000);
    expect(zoomed).toMatchObject({ zoom: 2, visibleSeconds: 60, manualStart: 100 });
    expect(zoomed.drawn).toMatchObject({ left: 100, right: 160 });
    // The pointer has passed the fixed start, giving a width of -50 s; it is raised to 0.001 s
    // before the division, and the zoom bounds then stop at 10 s.
    const beyond = dragOverviewEdge(drag, 50, bounds, 1000);
    expect(beyond.visibleSeconds).toBe(10);
    expect(beyond.manualStart).toBe(100);
    expect(beyond.drawn.right).toBe(110);
  });

  it("zooms with the end fixed when the start edge is dragged, within the room before it", () => {
    const bounds = zoomBounds(1000, 700);
    const drag = beginOverviewEdgeDrag("start", 100, 100, 120, overviewEdges(100, 120, 1000));
    // The fixed end is 100 + 120 = 220 s, so at most 220 s fit before it and the start stops at 0.
    const widened = dragOverviewEdge(drag, -500, bounds, 1000);
    expect(widened.visibleSeconds).toBe(220);
    expect(widened.manualStart).toBe(0);
  });

  it("pans keeping the grabbed point of the window under the pointer", () => {
    expect(overviewPanOffset(130, 100, 60)).toBe(30);
    // A press outside the window has no grabbed point, so half the width, 30 s, centres the window
    // on it.
    expect(overviewPanOffset(500, 100, 60)).toBe(30);
    // 990 - 30 = 960 would run past the end, so the start is held at 1000 - 60 = 940.
    expect(overviewPanStart(990, 30, 60, 1000)).toBe(940);
  });
});
