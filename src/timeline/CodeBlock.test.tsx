/*
 * Mounts one code at a time through `LaneCodeBlocks` and checks the button it becomes: its
 * attributes and place, the marks inside it, and the shared action each click, press or focus
 * calls. A test makes a code, `itemOf` turns it into a lane item, and `block` renders that with
 * shared values whose actions are spies. Without `preferences` a block takes the classic look;
 * passing `defaultPreferences` gives the tuned one, so tests that must hold for both loop over the
 * two.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CodeEvent } from "../shared/records";
import { defaultPreferences } from "../shared/displayPreferences";
import { LaneCodeBlocks } from "./CodeBlock";
import { laneItemsForRow, type LaneItem } from "./laneItems";
import type { CodeActions, LaneShared } from "./laneShared";
import { code, laneSharedFor } from "./testCodes";

/**
 * Each call makes new spies and refs, so call counts never carry over from one block to the next.
 * The refs are plain objects that a test may write to, as the click test does to stand for a drag.
 */
function actionsSpy(): CodeActions {
  return {
    beginDrag: vi.fn(),
    clickCode: vi.fn(),
    selectEvent: vi.fn(),
    doubleClickCode: vi.fn(),
    openCodeMenu: vi.fn(),
    focusCode: vi.fn(),
    draggedRef: { current: false },
    draggedEventIdRef: { current: null },
  };
}

function sharedOf(over: Partial<LaneShared> = {}): LaneShared {
  return laneSharedFor(actionsSpy(), over);
}

/**
 * Builds the item through the real `laneItemsForRow`, so its fields follow the production rules
 * for a row holding this one code. The window runs from 0 to 100 s, which makes one second one
 * percent of the width.
 */
function itemOf(event: CodeEvent, over: Partial<LaneItem> = {}): LaneItem {
  const [item] = laneItemsForRow({}, [{ event, lane: 0 }], {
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
  // Overrides go on last, so a test can state `drawnWidth`, `behind` or `lock` outright without
  // arranging the neighbours or the zoom that would lead to them.
  return { ...item, ...over };
}

/**
 * The element is looked up inside this render's own container, so a test may mount several blocks
 * and still get the right one from each call. The default `shared` is built anew on every call.
 */
function block(item: LaneItem, shared = sharedOf()) {
  const view = render(<LaneCodeBlocks items={[item]} shared={shared} />);
  return { element: view.container.querySelector<HTMLButtonElement>("[data-event-instance]")!, shared, view };
}

describe("a code block", () => {
  it("is a button named for assistive technology with its words, shirt and times, marked for the parts that read it", () => {
    const { element } = block(itemOf(code("a", { category: "Lineout", start: 1, end: 7, label: "Lineout won", jersey: "7" })));
    expect(element.getAttribute("data-event-id")).toBe("a");
    expect(element.getAttribute("aria-label")).toBe("Lineout won #7, 0:01 to 0:07");
    expect(element.getAttribute("data-tip")).toBe("Lineout won #7");
    expect(element.getAttribute("data-code-block")).toBe("bar");
    // Start 1 of 100 s gives 1%, and the length 7 - 1 = 6 s gives 6%. The block writes both in a
    // layout effect rather than in its rendered style, and `render` has run that effect by the
    // time it returns.
    expect(element.style.left).toBe("1%");
    expect(element.style.width).toBe("6%");
  });

  // The widths run from ample (400 px) to tiny (18 px). The accessible name is built from the
  // event and not from the words the bar has room for, so it must not change with them.
  it.each([
    ["a Tackle without a caption on its own row", code("t", { category: "Tackle", start: 2, end: 8 }), 400, "Tackle, 0:02 to 0:08"],
    ["a long caption on a narrow bar", code("d", { category: "Offload", start: 2, end: 8, label: "Dominant offload" }), 40, "Dominant offload, 0:02 to 0:08"],
    ["a shirt written in the caption", code("j", { category: "Carry", start: 2, end: 8, label: "Carry #12" }), 18, "Carry #12, 0:02 to 0:08"],
  ])("names %s by its whole caption, whatever the bar has room for, in either look", (_case, event, drawnWidth, name) => {
    for (const shared of [sharedOf(), sharedOf({ preferences: defaultPreferences })]) {
      const { element, view } = block(itemOf(event, { drawnWidth, codeRow: true }), shared);
      expect(element.getAttribute("aria-label")).toBe(name);
      view.unmount();
    }
  });

  it("leaves a tuned bar's padding to the stylesheet, and marks a classic bar that is bare or shows a team", () => {
    // In the tuned look the padding travels in custom properties. An inline `paddingLeft` would
    // override the stylesheet's wider padding on hover and selection, so it has to stay empty.
    const tuned = block(itemOf(code("t", { start: 10, end: 40, label: "Kick" })), sharedOf({ preferences: defaultPreferences })).element;
    expect(tuned.style.paddingLeft).toBe("");
    expect(tuned.style.getPropertyValue("--bv-code-pad-left")).toMatch(/^\d+(\.\d+)?px$/);
    // At 12 px the bar counts as bare, and with no team on the code the team mark stays off. The
    // next case turns both round: 200 px wide and a team set.
    const bare = block(itemOf(code("b", { start: 10, end: 40 }), { drawnWidth: 12 })).element;
    expect([bare.hasAttribute("data-bare"), bare.hasAttribute("data-team-marked")]).toEqual([true, false]);
    const team = block(itemOf(code("h", { start: 10, end: 40, team: "own" }), { drawnWidth: 200 })).element;
    expect([team.hasAttribute("data-bare"), team.hasAttribute("data-team-marked")]).toEqual([false, true]);
  });

  it("names a moment by its code name and time", () => {
    // A code given no end is a moment, drawn as a marker. Its name has a single time, where 65 s
    // reads as 1:05.
    const { element } = block(itemOf(code("m", { category: "Kick", start: 65 })));
    expect(element.getAttribute("aria-label")).toBe("Kick at 1:05");
    expect(element.getAttribute("data-code-block")).toBe("instant");
  });

  it("shows the count of a stack's front, the holder's initials on a lock, and resize handles only on a bar that may be trimmed", () => {
    // `behind` counts the codes under this one, so 2 gives "+2" on the bar and "and 2 more" in its
    // name. The visible count is hidden from assistive technology, which is why the name has to
    // carry it.
    const front = block(itemOf(code("f", { start: 10, end: 40 }), { behind: 2 })).element;
    expect(front.hasAttribute("data-stack-front")).toBe(true);
    expect(front.getAttribute("aria-label")).toMatch(/, and 2 more$/);
    expect(front.querySelector("[data-stack-count]")?.textContent).toBe("+2");
    expect(front.querySelectorAll("[data-resize-handle]")).toHaveLength(2);

    // A code locked by someone shows the initials of the holder's name and loses both handles,
    // though the same span without a lock has two.
    const locked = block(itemOf(code("l", { start: 10, end: 40 }), { lock: { holderName: "Ana Lopez" } })).element;
    expect(locked.getAttribute("data-locked-by")).toBe("Ana Lopez");
    expect(locked.querySelector("[data-lock-initials]")?.textContent).toBe("AL");
    expect(locked.querySelectorAll("[data-resize-handle]")).toHaveLength(0);

    const fixed = block(itemOf(code("x", { start: 10, end: 40, look: { resizable: false } }))).element;
    expect(fixed.querySelectorAll("[data-resize-handle]")).toHaveLength(0);
  });

  it("hides the words of a side-by-side bar too narrow for them", () => {
    // Below the width for words the whole span is left out, not merely hidden by style, hence the
    // null. The same caption at 200 px is shown in full.
    const narrow = block(itemOf(code("n", { start: 10, end: 40, label: "Tackle missed" }), { drawnWidth: 12 })).element;
    expect(narrow.querySelector("[data-block-words]")).toBeNull();
    const wide = block(itemOf(code("w", { start: 10, end: 40, label: "Tackle missed" }), { drawnWidth: 200 })).element;
    expect(wide.querySelector("[data-block-words]")?.textContent).toBe("Tackle missed");
  });

  it("selects through the panel on a click, adding with Shift, and does nothing on the click that ends a drag", () => {
    const event = code("c", { start: 10, end: 40 });
    const { element, shared } = block(itemOf(event));
    fireEvent.click(element);
    // The arguments are the event, whether the click adds to the selection, and whether it belongs
    // to a double click. The last is read from the event's `detail` being above 1, which a bare
    // `fireEvent.click` does not set.
    expect(shared.actions.clickCode).toHaveBeenCalledWith(event, false, false);
    // A dispatched click does not move focus by itself, so this holds only because the handler
    // focuses the button. It does so for a plain click and not for one that adds.
    expect(document.activeElement).toBe(element);
    fireEvent.click(element, { shiftKey: true });
    expect(shared.actions.clickCode).toHaveBeenLastCalledWith(event, true, false);
    // With the flag set the handler returns before it reaches `clickCode`, so the count stays at
    // the two earlier clicks.
    shared.actions.draggedRef.current = true;
    fireEvent.click(element);
    expect(shared.actions.clickCode).toHaveBeenCalledTimes(2);
  });

  it("shares its focus with the panel and starts a drag on a press, of an edge when a handle is pressed", () => {
    const { element, shared } = block(itemOf(code("d", { start: 10, end: 40 })));
    fireEvent.focus(element);
    expect(shared.actions.focusCode).toHaveBeenCalledWith("d");
    fireEvent.pointerDown(element.querySelector("[data-resize-handle='end']")!);
    // A press on a handle passes the edge as the mode and the press point as a fourth argument; a
    // press on the bar passes "move" and no point.
    expect(shared.actions.beginDrag).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ event: expect.objectContaining({ id: "d" }) }), "end", expect.anything());
    // The handle sits inside the button, whose own press handler would start a "move" as well. One
    // call shows that the handle stopped the event from reaching it.
    expect(shared.actions.beginDrag).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(element);
    expect(shared.actions.beginDrag).toHaveBeenLastCalledWith(expect.anything(), expect.anything(), "move");
  });

  it("draws a caption from a host as text and a colour that is no colour not at all", () => {
    // The caption is rendered as a text child, so its markup is never parsed into an element. The
    // colour is tried in both looks because each brings it into the style by a different path.
    const hostile = code("h", { start: 10, end: 60, label: `<img src=x onerror="alert(1)">`, color: "red;background:url(https://x.example/a.png)" });
    for (const shared of [sharedOf(), sharedOf({ preferences: defaultPreferences })]) {
      const { element, view } = block(itemOf(hostile, { drawnWidth: 400 }), shared);
      expect(element.querySelector("img")).toBeNull();
      // Checks the whole style attribute, so the colour is caught whether it lands in a plain
      // property or in a custom one such as the fill.
      expect(element.getAttribute("style") ?? "").not.toMatch(/url\(/);
      view.unmount();
    }
  });
});
