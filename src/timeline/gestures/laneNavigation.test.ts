/*
 * Checks how lane clicks, ruler pans and playhead scrubs treat an open code editor. A real window
 * model with one committed frame is combined with a mocked store and an editor flag that
 * closeEditor clears. Click tests call the press handler first, since that is where the open
 * editor is noted, and then count seeks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import { TimelineWindowModel } from "../timelineWindowModel";
import { LaneNavigation, type NavigationContext } from "./laneNavigation";

afterEach(() => {
  document.body.replaceChildren();
  // Ends a pan or scrub that a test left running, which removes its window listeners. The id
  // matches the one used by press.
  window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
});

function navigation(editorOpen: boolean) {
  const model = new TimelineWindowModel(() => undefined);
  // Without a committed frame, seeking, panning and scrubbing all return early.
  model.commit(model.frame({ durationBound: 600, playhead: 0, playing: false, holdDirection: 0, seeking: false, storeZoom: 0 }));
  const state = { currentTime: 0, selectedIds: ["a"], seekTo: vi.fn(), selectEvent: vi.fn() };
  const editor = { open: editorOpen };
  const context: NavigationContext = {
    state: () => state as unknown as WorkbenchState,
    model,
    poke: () => undefined,
    draggedRef: { current: false },
    takePaintedClick: () => false,
    edgesGrabbable: () => false,
    touch: () => false,
    editorOpen: () => editor.open,
    closeEditor: vi.fn(() => void (editor.open = false)),
  };
  return { nav: new LaneNavigation(context), state, context, editor };
}

function click(target: Element, detail = 1) {
  // The page holds no lanes element in the click tests, so the position yields no meaningful time;
  // they count seeks only.
  return { target, clientX: 100, clientY: 10, detail, timeStamp: 1000, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false };
}

function press(target: Element) {
  return { clientX: 100, pointerId: 1, button: 0, buttons: 1, preventDefault: vi.fn(), stopPropagation: vi.fn(), currentTarget: target };
}

describe("a lane click and the code editor", () => {
  // The detail is the click count: 1 for a first pointer click, 0 for a click made from the
  // keyboard.
  it.each([
    { name: "a click begun with the editor open only closes it", open: true, detail: 1, seeks: false },
    { name: "a keyboard click begun with the editor open still seeks", open: true, detail: 0, seeks: true },
    { name: "a click with the editor closed seeks and clears the selection", open: false, detail: 1, seeks: true },
  ])("$name", ({ open, detail, seeks }) => {
    const { nav, state, editor } = navigation(open);
    const lane = document.createElement("div");
    nav.onLanesPointerDown();
    editor.open = false; // the popover closes itself on the press
    nav.onLanesClick(click(lane, detail));
    expect(state.seekTo).toHaveBeenCalledTimes(seeks ? 1 : 0);
    // One code is selected from the start, so a click that gets as far as seeking also clears the
    // selection.
    expect(state.selectEvent).toHaveBeenCalledTimes(seeks ? 1 : 0);
  });

  it("forgets the open editor after one click, so the next click seeks", () => {
    const { nav, state, editor } = navigation(true);
    const lane = document.createElement("div");
    nav.onLanesPointerDown();
    editor.open = false;
    nav.onLanesClick(click(lane));
    nav.onLanesClick(click(lane));
    expect(state.seekTo).toHaveBeenCalledTimes(1);
  });

  it.each(["pan", "scrub"] as const)("a %s press closes the open editor", (kind) => {
    const { nav, context } = navigation(true);
    const surface = document.createElement("div");
    // The scrub returns early unless it finds this element in the document; the pan only takes its
    // width.
    surface.dataset.timelineSurface = "";
    document.body.append(surface);
    const event = press(surface);
    if (kind === "pan") nav.panByRuler(event);
    else nav.scrubPlayhead(event);
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(context.closeEditor).toHaveBeenCalledTimes(1);
  });
});
