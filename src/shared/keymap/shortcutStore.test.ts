import { beforeEach, describe, expect, it } from "vitest";
import { setStorageNamespace } from "../storageNamespace";
import { assignOutcome } from "./keymapRules";
import { codeKeyIds, defaultShortcuts, shortcutDefinitions, starterCodeKeys } from "./shortcutDefinitions";
import { initKeymapScope, keymapScope, keymapStorageKey, shortcutsFromStored, useShortcutStore } from "./shortcutStore";
import { starterWindowCodes } from "../../coding-window/starterWindowHtml";

const store = () => useShortcutStore.getState();

beforeEach(() => {
  localStorage.clear();
  setStorageNamespace("brevato");
  initKeymapScope(undefined);
});

describe("the default key map", () => {
  it("gives every action at most one owner per stroke, and each Starter button its own key", () => {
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
    expect(store().shortcuts[id]).toBe(taken ? stroke : defaultShortcuts[id]);
  });

  it("refuses to leave the holder keyless when the recorded action has no key to give back", () => {
    store().assign("backFive", "");
    expect(store().assign("backFive", "KeyF")).toEqual({ status: "keyless", actionId: "fullscreen" });
    expect(store().shortcuts.fullscreen).toBe("KeyF");
  });

  it("swaps two actions' keys, and restores every default on reset", () => {
    store().swap("undo", "fullscreen", "KeyF");
    expect(store().shortcuts.undo).toBe("KeyF");
    expect(store().shortcuts.fullscreen).toBe("Mod+KeyZ");
    store().reset();
    expect(store().shortcuts).toBe(defaultShortcuts);
    expect(localStorage.getItem(`${keymapStorageKey}:workbench`)).toBeNull();
  });
});

describe("keeping the key map", () => {
  it("keeps only the changed strokes, per scope and per namespace", () => {
    store().assign("undo", "Mod+KeyU");
    expect(JSON.parse(localStorage.getItem(`${keymapStorageKey}:workbench`)!)).toEqual({ undo: "Mod+KeyU" });

    initKeymapScope("club");
    expect(keymapScope()).toBe("club");
    expect(store().shortcuts.undo).toBe("Mod+KeyZ");

    setStorageNamespace("club-b");
    initKeymapScope(undefined);
    expect(store().shortcuts.undo).toBe("Mod+KeyZ");

    setStorageNamespace("brevato");
    initKeymapScope("  ");
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
  });

  it("reads unreadable or foreign stored text as the defaults", () => {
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

  it("follows another tab's change of the same key map", () => {
    const key = `${keymapStorageKey}:workbench`;
    window.dispatchEvent(new StorageEvent("storage", { key, newValue: JSON.stringify({ undo: "Mod+KeyU" }) }));
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
    window.dispatchEvent(new StorageEvent("storage", { key: "other", newValue: "{}" }));
    expect(store().shortcuts.undo).toBe("Mod+KeyU");
  });
});
