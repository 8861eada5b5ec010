import { describe, expect, it } from "vitest";
import { hiddenShortcutIds, selectedCodesLines, type ShortcutsShown } from "./CustomiseShortcutsDialog";

const all: ShortcutsShown = { bookmarks: true, comments: true, sportscodeEntry: true, actionsMenu: true, split: true, duplicateByDrag: true };

describe("Customise shortcuts", () => {
  it.each([
    [{}, []],
    [{ bookmarks: false }, ["bookmark", "previousBookmark", "nextBookmark"]],
    [{ comments: false, sportscodeEntry: false, actionsMenu: false }, ["comment", "cancelOpenCodesEscape", "openActions"]],
  ])("with %o hides %o", (change, hidden) => {
    expect([...hiddenShortcutIds({ ...all, ...change })]).toEqual(hidden);
  });

  it("lists Split only while Alt+KeyS is free, and duplicate-by-drag when offered", () => {
    expect(selectedCodesLines(all, { undo: "Mod+KeyZ" }).map((line) => line.stroke)).toEqual(["Alt+KeyS", "Alt+Drag"]);
    expect(selectedCodesLines(all, { roster: "Alt+KeyS" }).map((line) => line.stroke)).toEqual(["Alt+Drag"]);
    expect(selectedCodesLines({ ...all, split: false, duplicateByDrag: false }, {})).toEqual([]);
  });
});
