/*
 * Checks the key map end to end: the default strokes, the rules for assigning and swapping, extra
 * keys, and what is kept in localStorage. A change made through the store is checked against the
 * rules, written as the difference from the defaults, then read back into the state, so many
 * expectations look at both the store and the stored text. Saved texts are also given straight to
 * the reading functions. The store, scope, coding window keys and embedded-editor count are module
 * state shared by the tests, so each change to them has to be undone or reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setStorageNamespace } from "../storageNamespace";
import { assignOutcome } from "./keymapRules";
import { codeKeyIds, defaultShortcuts, shortcutDefinitions, starterCodeKeys } from "./shortcutDefinitions";
import { setCodingWindowKeys } from "./codingWindowKeys";
import { matchesShortcut } from "./matchesShortcut";
import { playbackActionFor, playbackKeys } from "./playbackKeys";
import { answerEmbeddedActions, initKeymapScope, keymapFromStored, keymapScope, keymapStorageKey, shortcutsFromStored, useShortcutStore } from "./shortcutStore";
import { starterWindowCodes } from "../starterWindowCodes";

/**
 * Reads the state afresh on each call, because a change replaces the state object and a kept one
 * would still show the old strokes.
 */
const store = () => useShortcutStore.getState();

// Order matters: the scope is loaded last because it reads storage under a key built from the
// namespace. With storage cleared first, that read finds nothing and the store is back on its
// defaults.
beforeEach(() => {
  localStorage.clear();
  setStorageNamespace("brevato");
  initKeymapScope(undefined);
});

describe("the default key map", () => {
  it("gives every action at most one owner per stroke, and each Starter button its own key", () => {
    // An empty stroke means no key and may repeat, so it is dropped before strokes are counted for
    // uniqueness.
    const strokes = Object.values(defaultShortcuts).filter((s) => s !== "");
    expect(new Set(strokes).size).toBe(strokes.length);
    expect(starterCodeKeys.map((key) => key.input.category)).toEqual(starterWindowCodes.map((code) => code.category));
    for (const id of codeKeyIds) expect(defaultShortcuts[id]).not.toBe("");
    expect(new Set(shortcutDefinitions.map((d) => d.id)).size).toBe(shortcutDefinitions.length);
  });

  it("keeps Q and Shift+Q for the roster and no default on a fixed or reserved key", () => {
    expect(defaultShortcuts.roster).toBe("KeyQ");
    expect(defaultShortcuts.rosterPhoto).toBe("Shift+KeyQ");
    for (const [id, stroke] of Object.entries(defaultShortcuts)) {
      if (stroke === "") continue;
      // The action's own slot is emptied first, otherwise asking for its current stroke would give
      // "unchanged" and hide a clash or a reserved key.
      const others = { ...defaultShortcuts, [id]: "" };
      expect(assignOutcome(others, id, stroke), `${id} on ${stroke}`).toEqual({ status: "assigned" });
    }
  });
});

describe("assigning a stroke", () => {
  it.each([
    ["its own stroke", "undo", "Mod+KeyZ", { status: "unchanged" }],
    ["a free stroke", "undo", "Mod+KeyU", { status: "assigned" }],
    ["no key", "undo", "", { status: "assigned" }],
    ["a modifier alone", "undo", "Shift+ShiftLeft", { status: "reserved", reason: "not a key on its own" }],
    ["a browser key", "undo", "Mod+KeyW", { status: "reserved", reason: "kept by the browser to close the tab" }],
    ["the save key", "undo", "Mod+KeyS", { status: "fixed", label: "Save" }],
    ["a bookmark key", "zoomIn", "Alt+KeyB", { status: "fixed", label: "adding a bookmark" }],
    ["another action's key", "undo", "KeyF", { status: "clash", actionId: "fullscreen" }],
  ])("to %s", (_name, id, stroke, outcome) => {
    expect(store().assign(id, stroke)).toEqual(outcome);
    const taken = outcome.status === "assigned";
    // Only an "assigned" outcome may alter the map. The "no key" row counts as one, so there the
    // slot ends up as the empty stroke.
    expect(store().shortcuts[id]).toBe(taken ? stroke : defaultShortcuts[id]);
  });

  it("gives an action its own fixed default back, stored or assigned, and that stroke to no other action", () => {
    // Both actions are moved off their fixed defaults, so asking for those strokes is a real
    // change.
    const moved = { ...defaultShortcuts, bookmark: "Alt+KeyK", cancelOpenCodesEscape: "" };
    expect(assignOutcome(moved, "bookmark", "Alt+KeyB")).toEqual({ status: "assigned" });
    expect(assignOutcome(moved, "cancelOpenCodesEscape", "Escape")).toEqual({ status: "assigned" });
    expect(assignOutcome(moved, "undo", "Escape")).toEqual({ status: "fixed", label: "closing panels and cancelling open codes" });
    // A fixed stroke is accepted from storage only for the slot that has it by default: bookmark
    // keeps Alt+KeyB, while undo's Alt+BracketLeft is set aside.
    const stored = keymapFromStored(JSON.stringify({ bookmark: "Alt+KeyB", undo: "Alt+BracketLeft" }));
    expect(stored.shortcuts.bookmark).toBe("Alt+KeyB");
    expect(stored.suppressed).toEqual({ undo: { stroke: "Alt+BracketLeft", owner: "the previous bookmark" } });
  });

  it("refuses to leave the holder keyless when the recorded action has no key to give back", () => {
    // With backFive emptied, a trade for KeyF would hand fullscreen an empty stroke, hence
    // "keyless" instead of "clash".
    store().assign("backFive", "");
    expect(store().assign("backFive", "KeyF")).toEqual({ status: "keyless", actionId: "fullscreen" });
    expect(store().shortcuts.fullscreen).toBe("KeyF");
  });

  it("lets the local editor take a key only the embedded editor's actions hold, and asks inside the embedded editor", () => {
    // Outside the embedded editor its slots are hidden from the check, so nothing clashes. The
    // loss happens on reading back: undo's stored claim on Alt+KeyP empties togglePane's default.
    expect(store().assign("undo", "Alt+KeyP")).toEqual({ status: "assigned" });
    expect(store().shortcuts.undo).toBe("Alt+KeyP");
    expect(store().shortcuts.togglePane).toBe("");

    // The hold is a module-wide count that the setup before each test does not reset, so it is
    // released even if an expectation fails.
    const release = answerEmbeddedActions();
    try {
      expect(store().assign("redo", "Mod+KeyK")).toEqual({ status: "clash", actionId: "openActions" });
      expect(store().shortcuts.openActions).toBe("Mod+KeyK");
    } finally {
      release();
    }
  });

  it("swaps two actions' keys, and restores every default on reset", () => {
    store().swap("undo", "fullscreen", "KeyF");
    expect(store().shortcuts.undo).toBe("KeyF");
    expect(store().shortcuts.fullscreen).toBe("Mod+KeyZ");
    store().reset();
    // Identity holds because a map without differences is stored as null, and reading null returns
    // the shared defaults object.
    expect(store().shortcuts).toBe(defaultShortcuts);
    expect(localStorage.getItem(`${keymapStorageKey}:workbench`)).toBeNull();
  });
});

describe("extra keys", () => {
  it("adds a second key that plays as well as the first, and frees it again", () => {
    expect(store().assign("playPause.2", "KeyJ")).toEqual({ status: "assigned" });
    const keys = playbackKeys(store().shortcuts);
    expect(playbackActionFor(keys, { code: "KeyJ", key: "k" })).toBe("playPause");
    expect(playbackActionFor(keys, { code: "Space", key: " " })).toBe("playPause");
    // The map here is built by hand and never stored; the bare action id is enough to find the
    // stroke in its third slot.
    expect(matchesShortcut({ id: "undo" }, { ...store().shortcuts, "undo.3": "KeyU" }, { code: "KeyU", key: "u" })).toBe(true);
    // playPause still has its default Space, so only the extra slot differs and is written.
    expect(JSON.parse(localStorage.getItem(`${keymapStorageKey}:workbench`)!)).toEqual({ "playPause.2": "KeyJ" });
    expect(store().assign("playPause.2", "")).toEqual({ status: "assigned" });
    // An extra slot without a default counts as empty, so clearing it leaves no difference and the
    // entry is removed.
    expect(localStorage.getItem(`${keymapStorageKey}:workbench`)).toBeNull();
  });

  it.each([
    ["an empty slot on another action's only key", "undo.2", "KeyF", { status: "keyless", actionId: "fullscreen" }],
    ["an empty slot on a key whose action keeps another", "undo.2", "KeyJ", { status: "clash", actionId: "playPause.2" }],
    ["an action's key on another's extra key", "undo", "KeyJ", { status: "clash", actionId: "playPause.2" }],
  ])("refuses or clashes for %s", (_name, id, stroke, outcome) => {
    // playPause now holds Space and KeyJ. Losing KeyJ would still leave it a key, so that stroke
    // clashes, while fullscreen's only key gives "keyless".
    store().assign("playPause.2", "KeyJ");
    expect(store().assign(id, stroke)).toEqual(outcome);
  });

  it("moves a key between two slots of one action without asking", () => {
    store().assign("playPause.2", "KeyJ");
    // The rules report a clash with playPause.2, but both slots belong to one action, so the store
    // turns it into a swap.
    expect(store().assign("playPause", "KeyJ")).toEqual({ status: "assigned" });
    expect([store().shortcuts.playPause, store().shortcuts["playPause.2"]]).toEqual(["KeyJ", "Space"]);
  });

  it("refuses a swap that would give a roster action a key the coding window takes", () => {
    setCodingWindowKeys(["a"]);
    try {
      // undo is not a roster action, so the coding window's claim on KeyA does not stop it. Taking
      // KeyQ would then pass KeyA to roster, where the coding window answers first.
      store().assign("undo", "KeyA");
      expect(store().assign("undo", "KeyQ")).toEqual({ status: "stranded", actionId: "roster", stroke: "KeyA", label: "the coding window" });
      expect(store().shortcuts.roster).toBe("KeyQ");
    } finally {
      setCodingWindowKeys([]);
    }
  });

  it("ignores ids the key map does not know", () => {
    // An id without an owning action returns before the rules run or anything is written.
    expect(store().assign("playPause.9", "KeyJ")).toEqual({ status: "unchanged" });
    expect(store().assign("nope.2", "KeyJ")).toEqual({ status: "unchanged" });
    expect(store().shortcuts["playPause.9"]).toBeUndefined();
  });
});

describe("keeping the key map", () => {
  it("keeps only the changed strokes, per scope and per namespace", () => {
    store().assign("undo", "Mod+KeyU");
    expect(JSON.parse(localStorage.getItem(`${keymapStorageKey}:workbench`)!)).toEqual({ undo: "Mod+KeyU" });

    initKeymapScope("club");
    expect(keymapScope()).toBe("club");
    expect(store().shortcuts.undo).toBe("Mod+KeyZ");

    // Changing the namespace alone does not reload the store; the following scope call reads under
    // the new key.
    setStorageNamespace("club-b");
    initKeymapScope(undefined);
    expect(store().shortcuts.undo).toBe("Mod+KeyZ");

    setStorageNamespace("brevato");
    // A blank name is trimmed to nothing and means the default scope, so the first stored change
    // comes back.
    initKeymapScope("  ");
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
  });

  it("reads unreadable or foreign stored text as the defaults", () => {
    // The last text parses, but no entry survives: an unknown id, a number for a stroke, and a
    // modifier alone.
    for (const text of [null, "{oops", "[]", "null", '{"nope":"KeyA","undo":3,"redo":"Shift"}']) {
      expect(shortcutsFromStored(text)).toBe(defaultShortcuts);
    }
  });

  it("lets a stored stroke win over another action's default, and the first of two stored owners keep it", () => {
    const read = shortcutsFromStored(JSON.stringify({ undo: "KeyF", redo: "KeyF" }));
    expect(read.undo).toBe("KeyF");
    expect(read.fullscreen).toBe("");
    expect(read.redo).toBe("Mod+Shift+KeyZ");
  });

  it("keeps a saved stroke that cannot be used aside with its owner, until the analyst changes that key", () => {
    const key = `${keymapStorageKey}:workbench`;
    // Entry order decides: undo claims KeyF before redo.2 asks for it. playPause on its own
    // default is never set aside.
    const text = JSON.stringify({ undo: "KeyF", "redo.2": "KeyF", zoomIn: "Comma", playPause: "Space" });
    expect(keymapFromStored(text).suppressed).toEqual({
      "redo.2": { stroke: "KeyF", owner: "Undo" },
      zoomIn: { stroke: "Comma", owner: "moving the ruck end back" },
    });
    localStorage.setItem(key, text);
    initKeymapScope(undefined);
    expect(store().shortcuts.zoomIn).toBe("Equal");
    store().assign("undo", "Mod+KeyU");
    // The suppressed strokes survive a write, and read back the same.
    expect(store().suppressed).toEqual({ zoomIn: { stroke: "Comma", owner: "moving the ruck end back" } });
    // Once undo let KeyF go, reading the written text back found it unclaimed, so redo.2 took it.
    expect(store().shortcuts["redo.2"]).toBe("KeyF");
    expect(keymapFromStored(localStorage.getItem(key))).toEqual({ shortcuts: store().shortcuts, suppressed: store().suppressed });
    // Assigning a slot drops the stroke saved aside for it.
    store().assign("zoomIn", "KeyZ");
    expect(store().suppressed).toEqual({});
  });

  it("follows another tab's change of the same key map", () => {
    const key = `${keymapStorageKey}:workbench`;
    // Browsers send this event only to other tabs, so it is dispatched by hand. The new map comes
    // from the event's text, not from localStorage.
    window.dispatchEvent(new StorageEvent("storage", { key, newValue: JSON.stringify({ undo: "Mod+KeyU" }) }));
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
    // Had this foreign key been followed, its empty map would have put undo back on Mod+KeyZ.
    window.dispatchEvent(new StorageEvent("storage", { key: "other", newValue: "{}" }));
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
  });
});
