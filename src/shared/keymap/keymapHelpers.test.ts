/*
 * Pins down how stroke text such as "Mod+KeyZ" is displayed, matched against key events and turned
 * into playback steps, and how the coding window's keys are published. The matching and playback
 * cases start from the default key map and send synthetic keydown events through the same stroke
 * builder. The coding-window case works on state held at module level, so it has to clear what it
 * publishes.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { createElement } from "react";
import { KeyCap } from "./KeyCap";
import { matchesShortcut } from "./matchesShortcut";
import { playbackActionFor, playbackKeys, playbackStepSeconds } from "./playbackKeys";
import { defaultShortcuts } from "./shortcutDefinitions";
import { ariaKeyShortcuts, keyCapTexts, strokeAriaText, strokeText } from "./strokeText";
import { setCodingWindowKeys, currentCodingWindowKeys, windowKeyStrokes } from "./codingWindowKeys";

/**
 * Modifiers left out of the init are false and a missing code or key is "", so a row lists just
 * what is pressed.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent("keydown", init);

describe("reading strokes", () => {
  it.each([
    ["Mod+Shift+KeyS", false, "Ctrl+Shift+S", "Control+Shift+S"],
    ["Mod+Shift+KeyS", true, "⌘⇧S", "Command+Shift+S"],
    ["Alt+BracketLeft", false, "Alt+[", "Alt+Left bracket"],
    ["Space", false, "Space", "Space"],
    ["Shift+ArrowLeft", false, "Shift+←", "Shift+Left arrow"],
    ["key:?", false, "?", "?"],
    ["", false, "", ""],
  ])("%s (Mac %s) reads %s", (stroke, apple, text, spoken) => {
    expect(strokeText(stroke, apple)).toBe(text);
    expect(strokeAriaText(stroke, apple)).toBe(spoken);
  });

  // These names differ from the spoken ones above: Cmd is "Meta" rather than "Command", and arrows
  // and brackets keep their key values.
  it.each([
    ["Mod+Shift+KeyS", false, "Control+Shift+S"],
    ["Mod+KeyO", true, "Meta+O"],
    ["Alt+BracketLeft", false, "Alt+["],
    ["key:?", false, "?"],
    ["Shift+ArrowLeft", false, "Shift+ArrowLeft"],
  ])("%s (Mac %s) is announced as %s", (stroke, apple, aria) => {
    expect(ariaKeyShortcuts(stroke, apple)).toBe(aria);
  });

  it("draws one key cap per part", () => {
    expect(keyCapTexts("Mod+KeyO", false)).toEqual(["Ctrl", "O"]);
    // The component passes no platform, so the cap count is checked here and not the text.
    const { container } = render(createElement(KeyCap, { stroke: "Mod+KeyZ" }));
    expect(container.querySelectorAll("kbd")).toHaveLength(2);
    expect(render(createElement(KeyCap, { stroke: "" })).container.innerHTML).toBe("");
  });
});

describe("matching a key event", () => {
  // Ctrl and Cmd both become "Mod", and the whole stroke must be equal. Holding Shift gives
  // "Mod+Shift+KeyZ", which is redo's stroke and no longer undo's.
  it.each([
    [{ code: "KeyZ", key: "z", ctrlKey: true }, "undo", true],
    [{ code: "KeyZ", key: "z", metaKey: true }, "undo", true],
    [{ code: "KeyZ", key: "Z", ctrlKey: true, shiftKey: true }, "undo", false],
    [{ code: "KeyZ", key: "Z", ctrlKey: true, shiftKey: true }, "redo", true],
    [{ code: "KeyZ", key: "z" }, "undo", false],
  ])("%o presses %s: %s", (init, id, matches) => {
    expect(matchesShortcut({ id }, defaultShortcuts, key(init))).toBe(matches);
  });

  it("never matches an action without a key", () => {
    // An event with no code and no key has the stroke "", the same as an unassigned action. It
    // fails to match because actionStrokes drops empty strokes first.
    expect(matchesShortcut({ id: "undo" }, { ...defaultShortcuts, undo: "" }, key({ code: "", key: "" }))).toBe(false);
  });
});

describe("playback keys", () => {
  const keys = playbackKeys(defaultShortcuts);
  // Frame steps divide by the rate, 1 / 25 = 0.04, while second steps ignore it.
  it.each([
    [{ code: "Space", key: " " }, "playPause", null],
    [{ code: "ArrowRight", key: "ArrowRight" }, "nextFrame", 0.04],
    [{ code: "ArrowLeft", key: "ArrowLeft" }, "previousFrame", -0.04],
    [{ code: "ArrowLeft", key: "ArrowLeft", shiftKey: true }, "backOne", -1],
    [{ code: "ArrowUp", key: "ArrowUp", shiftKey: true }, "forwardFive", 5],
    [{ code: "KeyC", key: "c" }, null, null],
  ])("%o is %s, stepping %s s at 25 fps", (init, action, seconds) => {
    const found = playbackActionFor(keys, key(init));
    expect(found).toBe(action);
    expect(playbackStepSeconds(keys, found, 25)).toBe(seconds);
  });

  it("steps one frame of the project's rate, or of 25 fps when the rate is unusable", () => {
    expect(playbackStepSeconds(keys, "nextFrame", 50)).toBe(0.02);
    // A rate of 0 would divide to Infinity, so 25 is used.
    expect(playbackStepSeconds(keys, "nextFrame", 0)).toBe(0.04);
  });

  it("follows the analyst's own play key", () => {
    // An empty stroke puts no entry in the map, leaving ArrowRight unanswered.
    const mine = playbackKeys({ ...defaultShortcuts, playPause: "KeyK", nextFrame: "" });
    expect(playbackActionFor(mine, key({ code: "KeyK", key: "k" }))).toBe("playPause");
    expect(playbackActionFor(mine, key({ code: "Space", key: " " }))).toBeNull();
    expect(playbackActionFor(mine, key({ code: "ArrowRight", key: "ArrowRight" }))).toBeNull();
  });
});

describe("coding-window keys", () => {
  it("turns keys into strokes and keeps an unchanged list's identity", () => {
    expect(windowKeyStrokes(["q", "Q", "1", " ", "Enter"])).toEqual(["KeyQ", "KeyQ", "Digit1", "Space", "Enter"]);
    setCodingWindowKeys(["q", "w"], { q: "Quick tap" });
    const first = currentCodingWindowKeys();
    // The array and names are new objects with equal contents, so the published value stays and
    // toBe holds.
    setCodingWindowKeys(["q", "w"], { q: "Quick tap" });
    expect(currentCodingWindowKeys()).toBe(first);
    // An empty list also drops the names.
    setCodingWindowKeys([]);
    expect(currentCodingWindowKeys()).toEqual([]);
  });
});
