/*
 * Drives the click handler and the copy controller against a real store, and reads the outcome
 * from the selection, the stored codes and mocked callbacks. Each test gets a fresh store. A
 * handler is given its options before its first event, and where taps matter a press comes before
 * the click, because the press supplies the pointer type and the starting time. The copy
 * controller instead gets a context whose ghosts live in a local variable that the tests can read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { TimelineWindowModel } from "../timelineWindowModel";
import { CodeClicks, type CodeClickOptions } from "./codeClicks";
import { CopyDragController, type CopyContext, type CopyGhosts } from "./copyDrag";

beforeEach(async () => {
  await freshStore();
  store().setDuration(600);
});
// Every click handler a test made lets go of its long-press timer, so none fires after the file ends.
const made: CodeClicks[] = [];
/**
 * Hands back the same object, so it can wrap a constructor call in place.
 */
function track(clicks: CodeClicks): CodeClicks {
  made.push(clicks);
  return clicks;
}
const newClicks = () => track(new CodeClicks(() => Date.now()));
afterEach(async () => {
  // Splicing from 0 empties the list as it hands over the handlers, so the next test does not
  // dispose of them again. This happens before the store they work on is dropped.
  for (const clicks of made.splice(0)) clicks.dispose();
  await dropStore();
});

async function codes() {
  return store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }, { category: "Tackle", leadIn: 280, duration: 2 }], 300);
}

function options(over: Partial<CodeClickOptions> = {}): CodeClickOptions {
  // The mocks are new on each call, so call counts do not carry over between sets of options.
  // `over` comes last and replaces the defaults.
  return { menus: true, tapPlaysClip: false, playClip: vi.fn(), editOnClick: false, onMenu: vi.fn(), closeMenu: vi.fn(), onEdit: vi.fn(), closeEditor: vi.fn(), moveEditor: vi.fn(), isStackFront: () => false, onStackMenu: vi.fn(), ...over };
}

describe("code clicks", () => {
  it("selects on a click, adds with a modifier, and a double click opens the editor on that code alone", async () => {
    const [a, b] = await codes();
    const clicks = track(new CodeClicks());
    const opts = options();
    clicks.setOptions(opts);
    clicks.click(a, false, false);
    clicks.click(b, true, false);
    expect(store().selectedIds).toEqual([a.id, b.id]);
    clicks.doubleClick(b);
    expect(store().selectedIds).toEqual([b.id]);
    expect(opts.onEdit).toHaveBeenCalledWith(b.id);
  });

  it("opens the code menu on the selection, or on an unselected code alone; the context-menu key places it under the code", async () => {
    const [a, b] = await codes();
    const clicks = track(new CodeClicks());
    const opts = options();
    clicks.setOptions(opts);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    clicks.openMenu({ clientX: 40, clientY: 50 }, a);
    expect(opts.onMenu).toHaveBeenLastCalledWith({ x: 40, y: 50, codeIds: [a.id, b.id] });
    store().selectEvent(a.id);
    const element = document.createElement("button");
    // Only the left and bottom edges are given, as the menu is expected at the element's lower
    // left corner.
    element.getBoundingClientRect = () => ({ left: 12, bottom: 30 }) as DOMRect;
    // Coordinates of 0, 0 stand for a menu raised from the keyboard, so the place comes from the
    // target's box: x 12, y 30. Code b is not selected at this point, so it replaces a as the
    // selection.
    clicks.openMenu({ clientX: 0, clientY: 0, target: element }, b);
    expect(opts.onMenu).toHaveBeenLastCalledWith({ x: 12, y: 30, codeIds: [b.id] });
    expect(store().selectedIds).toEqual([b.id]);
    // Without a host action or selection menu, nothing opens.
    const none = options({ menus: false });
    clicks.setOptions(none);
    clicks.openMenu({ clientX: 1, clientY: 1 }, a);
    expect(none.onMenu).not.toHaveBeenCalled();
  });

  it("plays a tapped code's clip with tapPlaysClip, on an element or a painted code; a mouse click or a late tap plays nothing", async () => {
    const [a] = await codes();
    let now = 0;
    // The clock reads `now` on each call, so a test sets the time between press and click without
    // waiting.
    const clicks = track(new CodeClicks(() => now));
    const opts = options({ tapPlaysClip: true });
    clicks.setOptions(opts);
    // The columns are the name, the pointer type, the milliseconds from press to click, the click
    // itself, and whether the clip should play.
    const cases: [string, string, number, (code: typeof a) => void, boolean][] = [
      ["element tap", "touch", 100, (code) => clicks.click(code, false, false), true],
      ["painted tap", "touch", 100, (code) => clicks.paintedClick(code, false), true],
      ["additive painted tap", "touch", 100, (code) => clicks.paintedClick(code, true), false],
      ["mouse click", "mouse", 100, (code) => clicks.click(code, false, false), false],
      ["painted mouse click", "mouse", 100, (code) => clicks.paintedClick(code, false), false],
      ["tap after a second", "touch", 1000, (code) => clicks.paintedClick(code, false), false],
    ];
    for (const [name, pointerType, later, click, plays] of cases) {
      // The cases share one mock, so its calls are cleared before each.
      vi.mocked(opts.playClip).mockClear();
      now = 0;
      clicks.press({ pointerType, clientX: 5, clientY: 5 }, a);
      now = later;
      click(a);
      // The name is passed as the message, so a failure in the loop tells which case it was.
      expect(vi.mocked(opts.playClip).mock.calls, name).toEqual(plays ? [[a]] : []);
    }
    clicks.dispose();
  });

  it("a long press opens the menu, so its tap does nothing more, and a drag starting then closes that menu", async () => {
    const [a] = await codes();
    const clicks = newClicks();
    const opts = options({ tapPlaysClip: true });
    clicks.setOptions(opts);
    // Only the two timer functions are faked. Date.now, which newClicks uses as its clock, stays
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      clicks.press({ pointerType: "touch", clientX: 5, clientY: 5 }, a);
      // The drag comes before the 500 ms are up, so the timer set by the press must be gone when
      // time moves on.
      clicks.dragStarted();
      vi.advanceTimersByTime(500);
      // A drag before the long press cancels it: no menu to close.
      expect(opts.onMenu).not.toHaveBeenCalled();
      expect(opts.closeMenu).not.toHaveBeenCalled();
      clicks.press({ pointerType: "touch", clientX: 5, clientY: 5 }, a);
      vi.advanceTimersByTime(500);
    } finally {
      // Restored even when an expectation above throws, so that later tests and the store's
      // teardown do not run on faked timers.
      vi.useRealTimers();
    }
    expect(opts.onMenu).toHaveBeenCalledTimes(1);
    // No new press comes before these two clicks, so both still belong to the long press that
    // opened the menu.
    clicks.click(a, false, false);
    clicks.paintedClick(a, false);
    expect(opts.playClip).not.toHaveBeenCalled();
    // This time the long press has opened its menu, so the drag has something to close.
    clicks.dragStarted();
    expect(opts.closeMenu).toHaveBeenCalledTimes(1);
  });
});

describe("a click on a stack's front", () => {
  // Each case taps code a (a touch press, then the click) with b already selected.
  it.each([
    ["a plain click on the front opens the menu and does nothing more", { additive: false, double: false, front: true }, { menu: true, selected: ["a"], plays: false, editorClosed: false, editorMoved: false }],
    ["the second click of a double click does not open it again", { additive: false, double: true, front: true }, { menu: false, selected: ["a"], plays: false, editorClosed: false, editorMoved: false }],
    ["an additive click adds to the selection as on any code", { additive: true, double: false, front: true }, { menu: false, selected: ["b", "a"], plays: false, editorClosed: true, editorMoved: false }],
    ["a code that is not a stack's front plays its tapped clip and takes an open editor", { additive: false, double: false, front: false }, { menu: false, selected: ["a"], plays: true, editorClosed: false, editorMoved: true }],
    ["the second click of a double click elsewhere leaves the editor to the double click", { additive: false, double: true, front: false }, { menu: false, selected: ["a"], plays: false, editorClosed: false, editorMoved: false }],
  ])("%s", async (_, click, expected) => {
    const [a, b] = await codes();
    const ids = { a: a.id, b: b.id };
    // Selecting b first tells the two kinds of click apart: a plain one leaves only a, an additive
    // one gives b and then a.
    store().selectEvent(b.id);
    const clicks = newClicks();
    // Clip playing and editing on click are both switched on, so where one does not happen the
    // kind of click is the reason, not a missing option.
    const opts = options({ tapPlaysClip: true, editOnClick: true, isStackFront: (id) => click.front && id === a.id });
    clicks.setOptions(opts);
    clicks.press({ pointerType: "touch", clientX: 5, clientY: 5 }, a);
    clicks.click(a, click.additive, click.double);
    if (expected.menu) expect(opts.onStackMenu).toHaveBeenCalledExactlyOnceWith(a.id);
    else expect(opts.onStackMenu).not.toHaveBeenCalled();
    // The table uses the names a and b, because the real ids exist only once the codes have been
    // added.
    expect(store().selectedIds).toEqual(expected.selected.map((name) => ids[name as "a" | "b"]));
    expect(opts.playClip).toHaveBeenCalledTimes(expected.plays ? 1 : 0);
    expect(opts.closeEditor).toHaveBeenCalledTimes(expected.editorClosed ? 1 : 0);
    if (expected.editorMoved) expect(opts.moveEditor).toHaveBeenCalledExactlyOnceWith(a.id);
    else expect(opts.moveEditor).not.toHaveBeenCalled();
    store().pause();
  });
});

describe("the copy-ghost keys", () => {
  function controller(over: Partial<CopyContext> = {}) {
    let ghosts: CopyGhosts | null = null;
    const toast = vi.fn();
    const context: CopyContext = {
      state: () => store(),
      model: new TimelineWindowModel(() => undefined),
      poke: () => undefined,
      draggedRef: { current: false },
      // The rows are Tackle and then Ruck, so one step down from a Tackle code reaches Ruck and a
      // second step finds no row. Which codes a row holds is looked up in the store at the time of
      // asking.
      planInputs: (ids) => ({
        mode: "local",
        codes: store().events.filter((code) => ids.includes(code.id)),
        rows: ["Tackle", "Ruck"].map((name) => ({ name, holds: (id: string) => store().events.some((code) => code.id === id && code.category === name) })),
        localRows: new Map([["Tackle", undefined], ["Ruck", undefined]]),
        rowColour: () => undefined,
        // The count comes from the store's own copy plan, not from a made-up number.
        copyCount: (row, offset) => store().copyPlanForRow(row, offset).copy,
      }),
      rows: () => [],
      localCopy: () => true,
      editsOn: () => true,
      readOnly: () => false,
      showWriteRefusal: vi.fn(),
      toast,
      // The controller reads back what it wrote through setGhosts, so a later key sees the ghosts
      // left by an earlier one.
      ghosts: () => ghosts,
      setGhosts: (next) => (ghosts = next),
      rememberRow: vi.fn(),
      ...over,
    };
    // `ghosts` is returned as a function because the variable is reassigned; a plain property
    // would stay null.
    return { copies: new CopyDragController(context), ghosts: () => ghosts, toast, context };
  }
  // The target defaults to the page body, so a key counts as typed outside a text field unless a
  // test says otherwise.
  const key = (keyName: string, over: Partial<KeyboardEvent> = {}) =>
    ({ key: keyName, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, repeat: false, target: document.body, preventDefault: vi.fn(), ...over }) as unknown as KeyboardEvent;

  it("steps the ghosts with Alt+ArrowDown, copies with Enter at the same times, and says when no row is left", async () => {
    const [a] = await codes();
    store().selectEvent(a.id);
    const { copies, ghosts, toast, context } = controller();
    expect(copies.handleKey(key("ArrowDown", { altKey: true }))).toBe(true);
    // An offset of 0 means the ghosts keep the times of the codes they copy.
    expect(ghosts()).toMatchObject({ row: "Ruck", by: "keys", offset: 0 });
    // The key still counts as handled when there is no further row. The ghosts stay on Ruck, which
    // is where Enter then copies.
    expect(copies.handleKey(key("ArrowDown", { altKey: true }))).toBe(true);
    expect(toast).toHaveBeenCalledWith("No row below to copy to.");
    expect(copies.handleKey(key("Enter"))).toBe(true);
    expect(ghosts()).toBeNull();
    // The ghosts go at once, but the copy reaches the store later, so the test waits for it.
    await vi.waitFor(() => expect(store().events.filter((code) => code.category === "Ruck")).toHaveLength(1));
    const copy = store().events.find((code) => code.category === "Ruck")!;
    expect(copy.start).toBeCloseTo(a.start, 6);
    expect(store().selectedIds).toEqual([copy.id]);
    expect(context.rememberRow).toHaveBeenCalledWith("Ruck");
  });

  it("Escape clears the ghosts; keys in a text field, or with nothing selected, pass; read-only refuses", async () => {
    const [a] = await codes();
    const { copies, ghosts, context } = controller();
    // Nothing is selected yet, so the key is left for others to handle.
    expect(copies.handleKey(key("ArrowDown", { altKey: true }))).toBe(false);
    store().selectEvent(a.id);
    const input = document.createElement("input");
    expect(copies.handleKey(key("ArrowDown", { altKey: true, target: input }))).toBe(false);
    copies.handleKey(key("ArrowDown", { altKey: true }));
    expect(copies.handleKey(key("Escape"))).toBe(true);
    expect(ghosts()).toBeNull();
    // Enter belongs to the controller only while ghosts are shown; after Escape it passes through.
    expect(copies.handleKey(key("Enter"))).toBe(false);
    const readOnly = controller({ readOnly: () => true });
    // The same store is used, so a is still selected. A refused key still counts as handled.
    expect(readOnly.copies.handleKey(key("ArrowDown", { altKey: true }))).toBe(true);
    expect(readOnly.context.showWriteRefusal).toHaveBeenCalledTimes(1);
    // A repeat from holding the key down must not show the refusal again, so the count stays at 1.
    readOnly.copies.handleKey(key("ArrowDown", { altKey: true, repeat: true }));
    expect(readOnly.context.showWriteRefusal).toHaveBeenCalledTimes(1);
    // The first controller has its own mock, which the refusal in the read-only one does not
    // touch.
    expect(context.showWriteRefusal).not.toHaveBeenCalled();
  });
});
