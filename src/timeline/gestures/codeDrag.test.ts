/*
 * Drives the drag controller with real window pointer events against a live store and timeline
 * model, while locks, toasts and the editing hold are mocks. Each test adds codes, presses one
 * through begin, moves the pointer far enough to count as a drag, then checks previews, the saved
 * result or a refusal. Store, surface and model must be set up before the press, because begin
 * gives up without a surface element or a current frame. Saving is asynchronous, so the tests that
 * save wait for the hold's release before reading the history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { shownCodeById } from "../../shared/workbenchStore";
import { TimelineWindowModel } from "../timelineWindowModel";
import { CodeDragController, type CodeDragContext } from "./codeDrag";

let surface: HTMLElement;
beforeEach(async () => {
  await freshStore();
  store().setDuration(600);
  surface = document.createElement("div");
  surface.setAttribute("data-timeline-surface", "");
  // The fixed rect starts at x 0 and is 1000 px wide, so a clientX in these tests is also the
  // offset into the lanes.
  surface.getBoundingClientRect = () => ({ left: 0, right: 1000, width: 1000, top: 0, bottom: 100, height: 100 }) as DOMRect;
  document.body.append(surface);
});
afterEach(async () => {
  surface.remove();
  await dropStore();
});

function controller(locked: ReadonlyMap<string, { holderName: string }>) {
  const model = new TimelineWindowModel(() => undefined);
  model.setWidth(1000);
  // Commits one frame, since begin returns without recording a press when the model has no current
  // frame.
  model.commit(model.frame({ durationBound: 600, playhead: 0, playing: false, holdDirection: 0, seeking: false, storeZoom: 1 }));
  const released = vi.fn();
  const context: CodeDragContext = {
    state: () => store(),
    model,
    poke: () => undefined,
    readOnly: () => false,
    showWriteRefusal: vi.fn(),
    lockOf: (id) => locked.get(id),
    lockMarks: () => true,
    lockedToast: vi.fn(),
    holdWhileEditing: vi.fn(() => released),
    refs: { draggedRef: { current: false }, draggedEventIdRef: { current: null } },
    onDragging: vi.fn(),
  };
  return { drags: new CodeDragController(context), context, released };
}

/**
 * A held button must be reported: the press had buttons 1, and a later move with buttons 0 would
 * end the drag.
 */
const move = (x: number) => window.dispatchEvent(new PointerEvent("pointermove", { clientX: x, buttons: 1 }));

describe("dragging codes", () => {
  it("refuses a selection when any code of it is locked by someone else, naming that holder", async () => {
    const [a, b] = await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }, { category: "Tackle", leadIn: 280, duration: 2 }], 300);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    // Only b is locked while a is the pressed code, so the lock has to be found by looking through
    // the whole selection.
    const { drags, context } = controller(new Map([[b.id, { holderName: "Sam" }]]));
    drags.begin({ clientX: 100, buttons: 1 }, a, "move");
    move(160);
    expect(context.lockedToast).toHaveBeenCalledWith({ holderName: "Sam" });
    expect(context.holdWhileEditing).not.toHaveBeenCalled();
    expect(store().events.find((code) => code.id === a.id)?.start).toBe(a.start);
    window.dispatchEvent(new PointerEvent("pointerup"));
  });

  it("holds every dragged code while it moves and lets them go once the move is saved", async () => {
    const [a, b] = await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }, { category: "Tackle", leadIn: 280, duration: 2 }], 300);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    const { drags, context, released } = controller(new Map());
    drags.begin({ clientX: 100, buttons: 1 }, a, "move");
    move(110);
    expect(context.holdWhileEditing).toHaveBeenCalledWith([a.id, b.id]);
    const shown = (id: string) => shownCodeById(store().events, store().codePreviews, id)!;
    const moved = shown(b.id).start - b.start;
    expect(moved).toBeGreaterThan(0);
    // Both codes shift by the same amount because one clamped delta is applied to the whole
    // selection.
    expect(shown(a.id).start - a.start).toBeCloseTo(moved);
    drags.end();
    await vi.waitFor(() => expect(released).toHaveBeenCalledTimes(1));
    // Two dragged ids go through commitPreviews, which gives the plural label; a single code is
    // saved through commitPreview.
    expect(store().past.at(-1)?.label).toBe("Move codes");
  });

  it("saves a code pressed through an element that still holds an earlier version of it, reading the stored revision from the store", async () => {
    const [a] = await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }], 300);
    // A saved drag leaves the element drawing the version before the save: same times, the old revision.
    store().previewEventTimes(a.id, { start: a.start + 1, end: (a.end as number) + 1 });
    await store().commitPreview(a.id, a.revisionId);
    const drawnVersion = { ...a, start: a.start + 1, end: (a.end as number) + 1 };
    expect(store().events.find((code) => code.id === a.id)?.revisionId).not.toBe(a.revisionId);
    const { drags, released } = controller(new Map());
    // The pressed object still carries the old revisionId, so the save depends on the controller
    // taking the code from the store instead.
    drags.begin({ clientX: 100, buttons: 1 }, drawnVersion, "end");
    move(150);
    drags.end();
    await vi.waitFor(() => expect(released).toHaveBeenCalledTimes(1));
    const saved = store().events.find((code) => code.id === a.id)!;
    expect(saved.end).toBeGreaterThan(drawnVersion.end);
    expect(store().past.at(-1)?.label).toBe("Move code");
  });
});
