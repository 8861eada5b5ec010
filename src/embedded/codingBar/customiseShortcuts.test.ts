import { describe, expect, it } from "vitest";
import { defaultShortcuts } from "../../shared/keymap";
import { workbenchShortcutRows } from "../../workbench/shortcuts/workbenchShortcutLines";
import { hiddenShortcutIds, selectedCodesLines, withLentMuteKey, type ShortcutsShown } from "./CustomiseShortcutsDialog";

const all: ShortcutsShown = {
  bookmarks: true,
  comments: true,
  sportscodeEntry: true,
  actionsMenu: true,
  split: true,
  duplicateByDrag: true,
  selectAll: true,
  paneToggle: true,
  windowSide: true,
};

describe("Customise shortcuts", () => {
  it.each([
    [{}, []],
    [{ bookmarks: false }, ["bookmark", "previousBookmark", "nextBookmark"]],
    [{ comments: false, sportscodeEntry: false, actionsMenu: false }, ["comment", "cancelOpenCodesEscape", "openActions"]],
    [{ paneToggle: false }, ["togglePane"]],
    [{ selectAll: false }, ["selectAll"]],
    [{ windowSide: false }, ["windowSideHome", "windowSideOpp"]],
  ])("with %o hides %o", (change, hidden) => {
    expect([...hiddenShortcutIds({ ...all, ...change })]).toEqual(hidden);
  });

  it("lists Split only while Alt+KeyS is free, and duplicate-by-drag when offered", () => {
    expect(selectedCodesLines(all, { undo: "Mod+KeyZ" }).map((line) => line.stroke)).toEqual(["Alt+KeyS", "Alt+Drag"]);
    expect(selectedCodesLines(all, { roster: "Alt+KeyS" }).map((line) => line.stroke)).toEqual(["Alt+Drag"]);
    expect(selectedCodesLines({ ...all, split: false, duplicateByDrag: false }, {})).toEqual([]);
  });

  it("shows the M key on the mute row while it is lent, and the analyst's own key once there is one", () => {
    const rows = (shortcuts: Record<string, string>, windowStrokes: string[] = []) =>
      withLentMuteKey(workbenchShortcutRows({ shortcuts, suppressed: {}, starter: false, roster: false, embedded: true }), shortcuts, windowStrokes).find(
        (row) => row.id === "toggleMute",
      );
    expect(rows(defaultShortcuts)).toMatchObject({ stroke: "", shown: "KeyM" });
    expect(rows(defaultShortcuts, ["KeyM"])?.shown).toBeUndefined();
    expect(rows({ ...defaultShortcuts, toggleMute: "Shift+KeyM" })).toMatchObject({ stroke: "Shift+KeyM" });
  });
});
