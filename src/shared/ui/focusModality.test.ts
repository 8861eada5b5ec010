/*
 * Checks how the installed manager treats focus and keys in three places: the editor scope, a
 * dialog inside it and a host page beside it. Every test gets a fresh document and a fresh
 * installation, and the helpers imitate clicks and key presses. A prevented default means the
 * manager kept the key from the browser.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { interactiveTarget, installFocusModality, retainFocusModality } from "./focusModality";

/**
 * Kept outside the tests so that one can remove the manager early; it then sets this to null, and
 * the cleanup does not remove it again.
 */
let uninstall: (() => void) | null = null;

beforeEach(() => {
  document.body.innerHTML = `
    <div class="brevato-scope">
      <button id="play">Play</button>
      <button id="zoom">Zoom</button>
      <input id="name" type="text">
      <div role="dialog"><button id="cancel">Cancel</button><button id="ok">OK</button></div>
    </div>
    <div id="host"><button id="host-button">Host</button></div>`;
  uninstall = installFocusModality();
});
afterEach(() => {
  uninstall?.();
  uninstall = null;
  document.body.innerHTML = "";
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Waits for one microtask. Work queued as a microtask during the click runs before it, so the
 * focus is checked after the manager has acted.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * A dispatched pointerdown does not move focus as a real click does, so the helper focuses the
 * element itself, in the browser's order.
 */
function click(element: HTMLElement) {
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  element.focus();
}

/** Dispatches a key on the element and tells whether its default was prevented. */
function press(element: Element, key: string, code = key): boolean {
  // The event must bubble to reach listeners higher up, and must be cancelable or defaultPrevented
  // would stay false whatever the manager did.
  const event = new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the focus modality manager", () => {
  it("takes focus away from a clicked editor button, so the next key is a shortcut", async () => {
    click(el("play"));
    await settle();
    expect(document.activeElement).not.toBe(el("play"));
    // The space key goes to the body with its default intact, so it is free to act as a shortcut.
    expect(press(document.body, " ", "Space")).toBe(false);
  });

  it("lets Enter press a button reached with Tab inside a dialog, where a click keeps focus too", async () => {
    click(el("cancel"));
    await settle();
    expect(document.activeElement).toBe(el("cancel"));
    el("cancel").focus();
    // A dispatched Tab does not move focus either. It tells the manager that the keyboard is in
    // use, and the next line makes the move.
    press(el("cancel"), "Tab");
    el("ok").focus();
    await settle();
    expect(document.activeElement).toBe(el("ok"));
    expect(press(el("ok"), "Enter")).toBe(false);
  });

  it("keeps Tab from moving around the editor outside keyboard scopes", () => {
    expect(press(el("zoom"), "Tab")).toBe(true);
    expect(press(document.body, "Tab")).toBe(true);
    // The dialog is a keyboard scope, so Tab keeps its normal behaviour there, unlike on the zoom
    // button or the body.
    expect(press(el("cancel"), "Tab")).toBe(false);
  });

  it("keeps Enter and Space from pressing a control that only has focus from a click", async () => {
    // Focus that stays (the blur happens after the event) is still not a keyboard focus.
    el("zoom").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    el("zoom").focus();
    // There is no settle before these keys, so the button still has focus when they arrive.
    expect(press(el("zoom"), "Enter")).toBe(true);
    expect(press(el("zoom"), " ", "Space")).toBe(true);
    await settle();
  });

  it("leaves text fields and host pages to the browser", async () => {
    click(el("name"));
    await settle();
    expect(document.activeElement).toBe(el("name"));
    // A text field does not count as an interactive target, which fits the click above leaving it
    // focused.
    expect(interactiveTarget(el("name"))).toBeNull();
    click(el("host-button"));
    await settle();
    expect(document.activeElement).toBe(el("host-button"));
    expect(press(el("host-button"), "Tab")).toBe(false);
    expect(press(el("host-button"), "Enter")).toBe(false);
  });

  it("changes nothing once removed", async () => {
    // With the manager removed, the same click and Tab as in the earlier tests are left to the
    // browser.
    uninstall?.();
    uninstall = null;
    click(el("play"));
    await settle();
    expect(document.activeElement).toBe(el("play"));
    expect(press(el("play"), "Tab")).toBe(false);
  });
});

describe("retainFocusModality", () => {
  it("stays installed until the last holder releases, each release counting once", async () => {
    // The installation made before each test is removed, so that only the two holders below keep
    // the manager in place.
    uninstall?.();
    uninstall = null;
    const first = retainFocusModality();
    const second = retainFocusModality();
    first();
    // Releasing the first holder twice must not use up the second one's hold; if it did, the Tab
    // below would no longer be prevented.
    first();
    expect(press(el("zoom"), "Tab")).toBe(true);
    second();
    expect(press(el("zoom"), "Tab")).toBe(false);
  });
});
