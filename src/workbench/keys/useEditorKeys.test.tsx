/*
 * Mounts the editor key hook, fires real keyboard events at the window and checks two results: the
 * step commands that reach the player bus and the hold direction left in the workbench store. One
 * bus subscription, made when the module loads, fills an array that the tests share. That array is
 * emptied and the shortcuts go back to their defaults before each test, the hold is cleared after
 * each one, and the subscription ends after the last.
 */
import { renderHook } from "@testing-library/react";
import { act } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultShortcuts, useShortcutStore } from "../../shared/keymap";
import { playerBus, type PlayerCommand } from "../../shared/playerBus";
import { shortcutsOpenEvent } from "../../shared/keyEvents";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useEditorKeys } from "./useEditorKeys";

const sent: PlayerCommand[] = [];
const subscription = playerBus.subscribe((command) => sent.push(command));
const hold = () => useWorkbenchStore.getState().playbackHoldDirection;
const key = (type: "keydown" | "keyup", init: KeyboardEventInit) =>
  window.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));

beforeEach(() => {
  // Emptied in place, because the subscription's callback keeps pushing to this same array.
  sent.length = 0;
  useShortcutStore.setState({ shortcuts: defaultShortcuts });
});
afterEach(() => useWorkbenchStore.getState().setPlaybackHoldDirection(0));

describe("the editor keys' listeners", () => {
  it("hold the step direction from the first press until that key comes up, or the window loses focus", () => {
    renderHook(() => useEditorKeys(null, { roster: false }));
    key("keydown", { key: "ArrowRight", code: "ArrowRight" });
    key("keydown", { key: "ArrowRight", code: "ArrowRight", repeat: true });
    expect(sent).toEqual([
      { type: "step", seconds: 0.04 },
      { type: "step", seconds: 0.04 },
    ]);
    expect(hold()).toBe(1);
    // Another key coming up must not end the hold: the keyup listener compares the released code
    // with the held one.
    key("keyup", { key: "ArrowLeft", code: "ArrowLeft" });
    expect(hold()).toBe(1);
    key("keyup", { key: "ArrowRight", code: "ArrowRight" });
    expect(hold()).toBe(0);

    key("keydown", { key: "ArrowLeft", code: "ArrowLeft" });
    expect(hold()).toBe(-1);
    window.dispatchEvent(new Event("blur"));
    expect(hold()).toBe(0);
  });

  it("ends a hold when the editor goes, and listens to the analyst's new keys at once", () => {
    const view = renderHook(() => useEditorKeys(null, { roster: false }));
    key("keydown", { key: "ArrowLeft", code: "ArrowLeft" });
    view.unmount();
    expect(hold()).toBe(0);

    // Drops what the first mount sent, so the list checked below covers the second mount alone.
    sent.length = 0;
    renderHook(() => useEditorKeys(null, { roster: false }));
    // The new stroke makes the hook render again and reinstall its listeners; act finishes that
    // before the next key is fired.
    act(() => {
      useShortcutStore.getState().assign("nextFrame", "KeyJ");
    });
    key("keydown", { key: "ArrowRight", code: "ArrowRight" });
    key("keydown", { key: "j", code: "KeyJ" });
    // One step from two presses: ArrowRight no longer means nextFrame, KeyJ now does.
    expect(sent).toEqual([{ type: "step", seconds: 0.04 }]);
  });

  it("asks for the shortcuts sheet on ?", () => {
    let asked = 0;
    const onOpen = () => (asked += 1);
    window.addEventListener(shortcutsOpenEvent, onOpen);
    renderHook(() => useEditorKeys(null, { roster: false }));
    key("keydown", { key: "?", code: "Slash", shiftKey: true });
    window.removeEventListener(shortcutsOpenEvent, onOpen);
    expect(asked).toBe(1);
  });
});

afterAll(() => subscription.unsubscribe());
