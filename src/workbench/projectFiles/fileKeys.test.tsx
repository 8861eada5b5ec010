/*
 * Checks two hooks that listen to the page: one turns key strokes into save and open calls, the
 * other marks the title and makes the browser ask before leaving. The tests render a hook, send
 * real DOM events and read defaultPrevented, which shows whether the hook claimed the event.
 * Title, body and the local store's write state are shared by the whole page, so the tests put
 * them back.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useProjectFileKeys } from "./useProjectFileKeys";
import { useUnsavedGuard } from "./useUnsavedGuard";
import { getLocalStoreState, setLocalStoreState } from "../../shared/localStoreState";

function press(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  // The event must bubble to reach a listener above the target, and be cancelable, or
  // defaultPrevented would stay false whatever the hook did.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = "";
  document.title = "Brevato";
});

describe("the file keys", () => {
  // The last column is the exact argument list. Save is told whether Shift was held: Ctrl+S gives
  // save(false), Ctrl+Shift+S gives save(true).
  it.each([
    [{ code: "KeyS", key: "s", ctrlKey: true }, "save", [false]],
    [{ code: "KeyS", key: "s", metaKey: true }, "save", [false]],
    [{ code: "KeyS", key: "S", ctrlKey: true, shiftKey: true }, "save", [true]],
    [{ code: "KeyO", key: "o", metaKey: true }, "open", []],
  ] as const)("%j calls %s", (init, action, args) => {
    const save = vi.fn();
    const open = vi.fn();
    renderHook(() => useProjectFileKeys(save, open));
    const event = press(init);
    expect(event.defaultPrevented).toBe(true);
    expect(action === "save" ? save : open).toHaveBeenCalledWith(...args);
    expect(action === "save" ? open : save).not.toHaveBeenCalled();
  });

  it("take no other stroke", () => {
    const save = vi.fn();
    renderHook(() => useProjectFileKeys(save, vi.fn()));
    // Ctrl with Alt is how AltGr arrives on some systems, where it types a character, so that
    // stroke has to stay with the text field.
    for (const init of [{ code: "KeyS", key: "s" }, { code: "KeyS", key: "ß", ctrlKey: true, altKey: true }, { code: "KeyP", key: "p", ctrlKey: true }]) {
      expect(press(init).defaultPrevented).toBe(false);
    }
    expect(save).not.toHaveBeenCalled();
  });

  it("save once while the key is held", () => {
    const save = vi.fn();
    renderHook(() => useProjectFileKeys(save, vi.fn()));
    press({ code: "KeyS", ctrlKey: true });
    // The repeat is still claimed, or the browser's own save dialog would open while the key is
    // held, but it does not save again.
    expect(press({ code: "KeyS", ctrlKey: true, repeat: true }).defaultPrevented).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("leave a stroke to a dialog, and to an action the analyst bound it to", () => {
    const save = vi.fn();
    const bound = vi.fn((stroke: string) => stroke === "Mod+KeyO");
    const open = vi.fn();
    renderHook(() => useProjectFileKeys(save, open, bound));
    // The first stroke starts in a field inside the dialog. The second goes to the body, as
    // Ctrl+KeyO, which is the stroke that bound claims as "Mod+KeyO".
    document.body.innerHTML = '<div role="alertdialog"><input id="field"></div>';
    const inDialog = press({ code: "KeyS", ctrlKey: true }, document.getElementById("field")!);
    expect(inDialog.defaultPrevented).toBe(false);
    expect(press({ code: "KeyO", ctrlKey: true }).defaultPrevented).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("the unsaved guard", () => {
  function leave(): BeforeUnloadEvent {
    const event = new Event("beforeunload", { cancelable: true }) as BeforeUnloadEvent;
    window.dispatchEvent(event);
    return event;
  }

  it("marks the title while unsaved and puts it back", () => {
    document.title = "Brevato";
    const { rerender, unmount } = renderHook(({ unsaved }) => useUnsavedGuard(unsaved, true), { initialProps: { unsaved: true } });
    expect(document.title).toBe("• Brevato");
    rerender({ unsaved: false });
    expect(document.title).toBe("Brevato");
    rerender({ unsaved: true });
    // Rendering again with the same value must not add a second mark in front of the first.
    rerender({ unsaved: true });
    expect(document.title).toBe("• Brevato");
    unmount();
    expect(document.title).toBe("Brevato");
  });

  // Both flags are needed: unsaved without a file does not ask, unsaved with a file does, and a
  // file that is up to date does not.
  it("asks before leaving only while a file lags behind", () => {
    const { rerender, unmount } = renderHook(({ unsaved, saved }) => useUnsavedGuard(unsaved, saved), {
      initialProps: { unsaved: true, saved: false },
    });
    expect(leave().defaultPrevented).toBe(false);
    rerender({ unsaved: true, saved: true });
    expect(leave().defaultPrevented).toBe(true);
    rerender({ unsaved: false, saved: true });
    expect(leave().defaultPrevented).toBe(false);
    unmount();
  });

  it("asks while a write is under way, following the write state without a render", () => {
    const before = getLocalStoreState();
    let renders = 0;
    const { unmount } = renderHook(() => {
      renders += 1;
      useUnsavedGuard(false, false);
    });
    try {
      // Counted after mounting, so any later difference would come from the write state changing.
      const rendered = renders;
      setLocalStoreState("saving");
      expect(leave().defaultPrevented).toBe(true);
      setLocalStoreState("idle");
      expect(leave().defaultPrevented).toBe(false);
      // Unmounting in the middle of a write must remove the listener; the state is still "saving"
      // when the last leave is tried.
      setLocalStoreState("saving");
      unmount();
      expect(leave().defaultPrevented).toBe(false);
      expect(renders).toBe(rendered);
    } finally {
      setLocalStoreState(before);
    }
  });
});
