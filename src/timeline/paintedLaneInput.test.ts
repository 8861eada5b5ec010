/*
 * Drives the painted lanes' pointer handlers with hand-made events and checks which hover, drag,
 * click and menu calls come out. A small document supplies real elements as event targets, since
 * the handlers first tell a painted surface from a code element by the target. The hover store is
 * a real one whose hit test is stubbed to answer one chosen item, so the target, the buttons and
 * the drag refs decide each outcome, not the pointer's position. The drag anchor and the hover
 * hand-over are also called directly, without the handlers.
 */
import { describe, expect, it, vi } from "vitest";
import { CodeHoverStore } from "./codeHoverStore";
import { laneItemsForRow, type LaneItem } from "./laneItems";
import type { CodeActions } from "./laneShared";
import { dragAnchorFor, hoverHandOver, isPaintedSurface, PaintedClickMark, paintedLaneHandlers } from "./paintedLaneInput";
import { code } from "./testCodes";

/**
 * Replaces the whole document body, so elements from an earlier call are detached. The span sits
 * inside a code element with the id "el", which is found by climbing from the span; the canvas
 * stands beside the row, and the last div matches no painted selector.
 */
function lanes() {
  document.body.innerHTML = `
    <div data-grid>
      <div data-timeline-lane-row="Tackle">
        <button data-event-instance data-event-id="el"><span data-inner></span></button>
      </div>
      <canvas data-timeline-codes-canvas></canvas>
      <div data-other></div>
    </div>`;
  const q = (selector: string) => document.querySelector(selector)!;
  return { grid: q("[data-grid]"), row: q("[data-timeline-lane-row]"), inner: q("[data-inner]"), canvas: q("canvas"), other: q("[data-other]") };
}

/**
 * Takes a real item from the row layout, for code "p" from 10 s to 20 s, and lays `over` on top.
 * The merge is shallow, so a test that changes the event has to pass a whole event.
 */
function item(over: Partial<LaneItem> = {}): LaneItem {
  const [made] = laneItemsForRow({}, [{ event: code("p", { start: 10, end: 20 }), lane: 0 }], {
    codeLabels: new Map(),
    origin: 0,
    windowStart: 0,
    visibleSeconds: 100,
    selectedIds: new Set(),
    draggedIds: new Set(),
    now: 0,
    showQaMarks: false,
    rowColoured: () => false,
  });
  return { ...made, ...over };
}

/**
 * The refs are plain objects that the tests write to, to pretend a drag has just happened.
 * `satisfies` checks the shape but keeps the mock types, so the calls can still be read.
 */
function actionsSpy() {
  return {
    beginDrag: vi.fn<CodeActions["beginDrag"]>(),
    clickCode: vi.fn(),
    paintedCodeClicked: vi.fn(),
    selectEvent: vi.fn<CodeActions["selectEvent"]>(),
    doubleClickCode: vi.fn<CodeActions["doubleClickCode"]>(),
    openCodeMenu: vi.fn<CodeActions["openCodeMenu"]>(),
    focusCode: vi.fn(),
    draggedRef: { current: false as boolean },
    draggedEventIdRef: { current: null as string | null },
  } satisfies CodeActions;
}

function setUp(hit: LaneItem | undefined) {
  const dom = lanes();
  const store = new CodeHoverStore();
  // Answers the same item and the "end" mode at whatever point is asked, or nothing when `hit` is
  // undefined.
  store.attach({ codeAt: () => (hit ? { item: hit, mode: "end" } : undefined), isElement: () => false });
  const actions = actionsSpy();
  const clickMark = new PaintedClickMark();
  const pinHover = vi.fn();
  const handlers = paintedLaneHandlers({
    grid: () => dom.grid,
    store,
    actions,
    // 1000 px for 100 s makes 10 px a second, the scale behind the expected edge seconds.
    shared: () => ({ canvasWidth: 1000, visibleSeconds: 100 }),
    windowStart: () => 5,
    clickMark,
    pinHover,
  });
  // Each event gets its own `stopPropagation` spy, so a test can tell which event was stopped.
  const event = (target: Element, over: Record<string, unknown> = {}) =>
    ({ target, clientX: 150, clientY: 10, buttons: 0, button: 0, shiftKey: false, ctrlKey: false, metaKey: false, stopPropagation: vi.fn(), preventDefault: vi.fn(), ...over }) as never;
  return { dom, store, actions, clickMark, pinHover, handlers, event };
}

describe("the painted surface", () => {
  it("is the grid, a lane row or the canvas itself, not a code element inside them", () => {
    const dom = lanes();
    // The span fails because the selector is matched against the target itself, not its ancestors;
    // being inside the grid is not enough either, as the last div shows.
    expect([dom.grid, dom.row, dom.canvas, dom.inner, dom.other].map((t) => isPaintedSurface(t, dom.grid))).toEqual([true, true, true, false, false]);
  });
});

describe("pointer input on painted lanes", () => {
  it("hovers by hit test over the surface, by the element under the pointer elsewhere, and not with a button held", () => {
    const { store, handlers, event, dom } = setUp(item());
    handlers.onPointerMove(event(dom.row));
    expect(store.hovered).toBe("p");
    handlers.onPointerMove(event(dom.inner));
    expect(store.hovered).toBe("el");
    // A held button returns before the store is told anything, so the hover stays on "el" although
    // the pointer is over the row again.
    handlers.onPointerMove(event(dom.row, { buttons: 1 }));
    expect(store.hovered).toBe("el");
    handlers.onPointerLeave();
    expect(store.hovered).toBeNull();
  });

  it("starts a drag of the painted code with the grabbed edge, the drawn end standing for a hidden tail", () => {
    // The code's 10 s would take 100 px, so drawing 50 px hides 50 px, or 5 s, and the grabbed
    // edge stands at 20 - 5 = 15 s.
    const hit = item({ drawnWidth: 50 });
    const { actions, handlers, event, dom } = setUp(hit);
    handlers.onPointerDown(event(dom.canvas));
    expect(actions.beginDrag).toHaveBeenCalledWith(expect.anything(), hit, "end", { clientX: 150, clientY: 10, edgeSeconds: 15 });
    // A press on a code element is not hit tested, so the count stays at one.
    handlers.onPointerDown(event(dom.inner));
    expect(actions.beginDrag).toHaveBeenCalledTimes(1);
  });

  it.each([
    { bar: "cut short at 30 px and clipped at the window's left", over: { clipFrom: 5, drawnWidth: 30 }, edge: 18 },
    { bar: "drawn to its end", over: { drawnWidth: 100 }, edge: undefined },
    { bar: "in the merged layout", over: {}, edge: undefined },
  ])("gives the end edge of a bar $bar its drawn end", ({ over, edge }) => {
    // 10 px a second; the window starts at 15 s, after the code's start.
    expect(dragAnchorFor(item(over), "end", 0, 0, { canvasWidth: 1000, visibleSeconds: 100 }, 15).edgeSeconds).toBe(edge);
  });

  it("gives a start edge clipped at the window's left the window start", () => {
    expect(dragAnchorFor(item({ clipFrom: 5 }), "start", 0, 0, { canvasWidth: 1000, visibleSeconds: 100 }, 5).edgeSeconds).toBe(5);
    expect(dragAnchorFor(item(), "move", 0, 0, { canvasWidth: 1000, visibleSeconds: 100 }, 5).edgeSeconds).toBeUndefined();
  });

  it("selects a clicked painted code (adding with Shift), tells the clicks for a tap, marks the click, and does nothing after a drag", () => {
    const { actions, handlers, event, dom, clickMark } = setUp(item());
    handlers.onClick(event(dom.row, { shiftKey: true }));
    expect(actions.selectEvent).toHaveBeenCalledWith("p", true);
    expect(actions.paintedCodeClicked).toHaveBeenCalledWith(expect.objectContaining({ id: "p" }), true);
    expect(clickMark.take()).toBe(true);
    expect(clickMark.take()).toBe(false);
    // A click that ends a drag is stopped and selects nothing, so both counts below stay at one.
    actions.draggedRef.current = true;
    const after = event(dom.row);
    handlers.onClick(after);
    expect(actions.selectEvent).toHaveBeenCalledTimes(1);
    expect(actions.paintedCodeClicked).toHaveBeenCalledTimes(1);
    expect((after as unknown as { stopPropagation: ReturnType<typeof vi.fn> }).stopPropagation).toHaveBeenCalled();
  });

  it("pins the preview of a clicked code with a player box, opens the editor on a double click unless just dragged, and the menu on a context click", () => {
    // The handler tests just whether a box is there, so its contents do not matter here.
    const boxed = item({ event: { ...code("b", { start: 10, end: 20 }), box: { at: 12, x: 0, y: 0, width: 1, height: 1 } as never } });
    const { actions, handlers, event, dom, pinHover } = setUp(boxed);
    handlers.onClick(event(dom.row));
    expect(pinHover).toHaveBeenCalledWith(boxed.event);
    handlers.onDoubleClick(event(dom.row));
    expect(actions.doubleClickCode).toHaveBeenCalledWith(boxed.event);
    // The double click is held back because the dragged id equals the hit code's id; the context
    // menu below does not look at that id and still opens.
    actions.draggedEventIdRef.current = "b";
    handlers.onDoubleClick(event(dom.row));
    expect(actions.doubleClickCode).toHaveBeenCalledTimes(1);
    handlers.onContextMenu(event(dom.row));
    expect(actions.openCodeMenu).toHaveBeenCalledTimes(1);
  });

  it("hands the hover preview from the old code to the new one", () => {
    const show = vi.fn();
    const dismiss = vi.fn();
    const codes = new Map([["a", code("a", { start: 0 })], ["b", code("b", { start: 1 })]]);
    const handOver = hoverHandOver((id) => codes.get(id), show, dismiss);
    handOver("a");
    // Repeating the shown id does nothing, so "a" is shown once; the final null closes "b" and
    // opens nothing.
    handOver("a");
    handOver("b");
    handOver(null);
    expect(show.mock.calls.map(([c]) => c.id)).toEqual(["a", "b"]);
    expect(dismiss.mock.calls.map(([id]) => id)).toEqual(["a", "b"]);
  });
});
