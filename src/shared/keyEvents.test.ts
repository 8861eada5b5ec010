/*
 * Checks how a key press is judged before it may act as a shortcut. The typing check weighs the
 * element together with the key, while the form field check looks at the element alone. Letters
 * follow what the layout types, but strokes follow the physical key: "a" typed on KeyQ reads as
 * the letter "a", whereas "z" typed on KeyY with Alt gives the stroke "Alt+KeyY".
 */
import { afterEach, describe, expect, it } from "vitest";
import { eventLetter, eventStroke, isBareModifierKey, isFormFieldTarget, isShortcutsKey, isTypingTarget } from "./keyEvents";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Replaces the whole body, so one fixture exists at a time. The data-target mark picks the node
 * under test, which may sit inside the editable parent that matters.
 */
function element(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.querySelector("[data-target]") as HTMLElement;
}

/**
 * Taken from eventStroke's own parameter, so these fixtures follow its signature.
 */
type Key = Parameters<typeof eventStroke>[0];
const key = (k: string, code: string, mods: Partial<Key> = {}): Key => ({ key: k, code, ...mods });

describe("isTypingTarget", () => {
  // The answer can depend on the key: a slider claims ArrowLeft, which moves it, but leaves "b"
  // free. A read-only box takes no text and so does not count as typing.
  it.each<[string, string, string | undefined, boolean]>([
    ["a text box", `<input data-target>`, "b", true],
    ["a search box", `<input data-target type="search">`, " ", true],
    ["a number box", `<input data-target type="number">`, "ArrowUp", true],
    ["a text area", `<textarea data-target></textarea>`, "Delete", true],
    ["an editable element's child", `<div contenteditable="true"><span data-target>x</span></div>`, "a", true],
    ["a read-only text box", `<input data-target readonly>`, "b", false],
    ["a checkbox", `<input data-target type="checkbox">`, " ", false],
    ["a slider, for an arrow", `<input data-target type="range">`, "ArrowLeft", true],
    ["a slider, for a letter", `<input data-target type="range">`, "b", false],
    ["a button", `<button data-target>Save</button>`, "Enter", false],
    ["the page", `<div data-target></div>`, "b", false],
  ])("%s: %s", (_name, html, k, typing) => {
    expect(isTypingTarget(element(html), k)).toBe(typing);
  });

  it("is false without an element", () => {
    expect(isTypingTarget(null, "b")).toBe(false);
    // The window can be an event's target without being an element, so it must give false and not
    // throw.
    expect(isTypingTarget(window, "b")).toBe(false);
  });
});

describe("isFormFieldTarget", () => {
  // Wider than the typing check: read-only boxes, checkboxes and button inputs count here, though
  // a button element does not.
  it.each<[string, string, boolean]>([
    ["a text box", `<input data-target>`, true],
    ["a read-only text box", `<input data-target readonly>`, true],
    ["a checkbox", `<input data-target type="checkbox">`, true],
    ["a radio button", `<input data-target type="radio">`, true],
    ["a button input", `<input data-target type="button" value="Go">`, true],
    ["a select", `<select data-target><option>a</option></select>`, true],
    ["a text area", `<textarea data-target></textarea>`, true],
    ["an editable element's child", `<div contenteditable="true"><span data-target>x</span></div>`, true],
    ["a button", `<button data-target>Save</button>`, false],
    ["the page", `<div data-target></div>`, false],
  ])("%s: %s", (_name, html, field) => {
    expect(isFormFieldTarget(element(html))).toBe(field);
  });
});

describe("eventLetter", () => {
  // The physical key decides when the typed value is no plain letter: "∫" with Alt on KeyB gives
  // "b", and "Dead" on KeyE gives "e". A Cyrillic letter is kept as typed.
  it.each<[string, Key, string]>([
    ["a letter", key("b", "KeyB"), "b"],
    ["a capital (Shift held)", key("B", "KeyB", { shiftKey: true }), "b"],
    ["the typed letter on another layout (AZERTY a on the Q key)", key("a", "KeyQ"), "a"],
    ["a non-Latin letter", key("и", "KeyB"), "и"],
    ["Alt on a Mac turning b into a symbol", key("∫", "KeyB", { altKey: true }), "b"],
    ["a dead key", key("Dead", "KeyE"), "e"],
    ["a named key", key("Enter", "Enter"), "enter"],
    ["space", key(" ", "Space"), " "],
  ])("%s", (_name, event, letter) => {
    expect(eventLetter(event)).toBe(letter);
  });
});

describe("eventStroke", () => {
  // Cmd and Ctrl both become Mod, and the modifiers come out as Mod, Shift, Alt whatever order
  // they are given in. With an empty code the stroke is built from the key, so "n" gives KeyN.
  it.each<[string, Key, string]>([
    ["a bare key", key("q", "KeyQ"), "KeyQ"],
    ["Cmd", key("s", "KeyS", { metaKey: true }), "Mod+KeyS"],
    ["Ctrl", key("s", "KeyS", { ctrlKey: true }), "Mod+KeyS"],
    ["all modifiers in their order", key("S", "KeyS", { altKey: true, shiftKey: true, ctrlKey: true }), "Mod+Shift+Alt+KeyS"],
    ["the physical key whatever the layout", key("z", "KeyY", { altKey: true }), "Alt+KeyY"],
    ["an event without a code", key("n", "", { altKey: true }), "Alt+KeyN"],
  ])("%s", (_name, event, stroke) => {
    expect(eventStroke(event)).toBe(stroke);
  });
});

describe("isBareModifierKey and isShortcutsKey", () => {
  // The first boolean is for the bare modifier, the second for the shortcuts key. Shift is
  // accepted with "?", but adding Ctrl rules it out.
  it.each<[Key, boolean, boolean]>([
    [key("Shift", "ShiftLeft", { shiftKey: true }), true, false],
    [key("Meta", "MetaLeft", { metaKey: true }), true, false],
    [key("?", "Slash", { shiftKey: true }), false, true],
    [key("?", "Slash", { shiftKey: true, ctrlKey: true }), false, false],
    [key("/", "Slash"), false, false],
  ])("%j", (event, bare, shortcuts) => {
    expect([isBareModifierKey(event), isShortcutsKey(event)]).toEqual([bare, shortcuts]);
  });
});
