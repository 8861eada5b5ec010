/*
 * Covers which key mutes the video, which embedded-only actions are left out, and how key presses
 * reach mute and the pane toggle. The first groups call plain functions with their inputs spelled
 * out. The later ones build keydown events and hand them straight to the handlers, whose return
 * value tells whether the stroke was taken. Shortcuts and the coding window's keys are state
 * shared by the tests, so the hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultShortcuts, setCodingWindowKeys, useShortcutStore } from "../shared/keymap";
import { embeddedActionsOff, muteStroke } from "./embeddedKeymap";
import { handleMuteKey } from "./stage/muteKey";
import { surfaceKeyAction } from "./surfaceKeys";
import { defaultPlaybackProfile } from "./stage";

describe("the M key lent to mute", () => {
  it.each([
    ["free", {}, [], undefined, "KeyM"],
    ["the coding window takes M", {}, ["KeyM"], undefined, null],
    ["the host keeps M", {}, [], { KeyM: true }, null],
    ["the analyst gave M to undo", { undo: "KeyM", codeMaul: "" }, [], undefined, null],
    ["the analyst gave mute its own key", { toggleMute: "Shift+KeyM" }, ["KeyM"], undefined, "Shift+KeyM"],
  ] as const)("%s", (_case, changes, windowStrokes, hostKeys, expected) => {
    // The changes are laid over the defaults. In the undo case codeMaul is emptied too, so the M
    // that undo holds is what gives null.
    expect(muteStroke({ shortcuts: { ...defaultShortcuts, ...changes }, windowStrokes, hostKeys })).toBe(expected);
  });

  it("keeps the Starter window's default Maul key from taking M away", () => {
    // Pins the precondition: without a default on KeyM, the next expectation would say nothing
    // about defaults that share M.
    expect(defaultShortcuts.codeMaul).toBe("KeyM");
    expect(muteStroke({ shortcuts: defaultShortcuts, windowStrokes: [] })).toBe("KeyM");
  });
});

describe("the embedded-only actions", () => {
  it.each([
    [{ paneToggle: true, windowSide: true, actionsMenu: true }, []],
    [{ paneToggle: false, windowSide: true, actionsMenu: true }, ["togglePane"]],
    [{ paneToggle: true, windowSide: false, actionsMenu: false }, ["windowSideHome", "windowSideOpp", "openActions"]],
  ])("with %o leave out %o", (on, off) => {
    // The order counts as well: names are expected in the order the switches are tested.
    expect(embeddedActionsOff(on)).toEqual(off);
  });
});

/**
 * The event has to be cancelable, or preventDefault would do nothing and defaultPrevented would
 * stay false.
 */
function keydown(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // An event that is never dispatched has no target, so one is set by hand.
  Object.defineProperty(event, "target", { value: target });
  return event;
}

beforeEach(() => useShortcutStore.setState({ shortcuts: defaultShortcuts }));
afterEach(() => setCodingWindowKeys([]));

describe("the mute key", () => {
  it("toggles once per press and takes the repeats of a held key", () => {
    const toggle = vi.fn();
    const first = keydown({ key: "m", code: "KeyM" });
    expect(handleMuteKey(first, toggle)).toBe(true);
    expect(first.defaultPrevented).toBe(true);
    // The repeat is reported as taken although the toggle does not run again.
    expect(handleMuteKey(keydown({ key: "m", code: "KeyM", repeat: true }), toggle)).toBe(true);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it("leaves M to a text field, to a coding window that takes it, and to other strokes", () => {
    const toggle = vi.fn();
    const field = document.createElement("input");
    expect(handleMuteKey(keydown({ key: "m", code: "KeyM" }, field), toggle)).toBe(false);
    expect(handleMuteKey(keydown({ key: "M", code: "KeyM", shiftKey: true }), toggle)).toBe(false);
    // The window names its key by the character, yet this holds back the stroke with code KeyM.
    setCodingWindowKeys(["m"]);
    const taken = keydown({ key: "m", code: "KeyM" });
    expect(handleMuteKey(taken, toggle)).toBe(false);
    expect(taken.defaultPrevented).toBe(false);
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe("the pane key", () => {
  it("toggles the pane once per press while the pane may hide, and passes otherwise", () => {
    const togglePane = vi.fn();
    // One object goes into every call, so what a press leaves in it is there for its repeats.
    const held = { code: null };
    const press = (init: KeyboardEventInit) => keydown({ key: "p", code: "KeyP", altKey: true, ...init });
    expect(surfaceKeyAction(press({}), { profile: defaultPlaybackProfile, togglePane }, held)).toBe(true);
    expect(surfaceKeyAction(press({ repeat: true }), { profile: defaultPlaybackProfile, togglePane }, held)).toBe(true);
    expect(togglePane).toHaveBeenCalledTimes(1);
    const free = press({});
    expect(surfaceKeyAction(free, { profile: defaultPlaybackProfile }, held)).toBe(false);
    expect(free.defaultPrevented).toBe(false);
  });
});
