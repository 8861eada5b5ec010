/*
 * Checks what Customise shortcuts lists without opening the dialog itself. Its three helpers are
 * called directly: one gives the action ids to hide, one the lines for selected codes, and one
 * puts the lent mute key on its row. The host's key notes are rendered on their own and read back
 * from the DOM.
 */
import { render, screen } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { defaultShortcuts } from "../../shared/keymap";
import { workbenchShortcutRows } from "../../workbench/shortcuts/workbenchShortcutLines";
import { KeyNotesBox } from "./KeyNotesBox";
import { hiddenShortcutIds, selectedCodesLines, withLentMuteKey, type ShortcutsShown } from "./CustomiseShortcutsDialog";

/**
 * Everything is offered here, so each case below turns off just what it tests and any other hidden
 * id would fail it.
 */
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
    // The set is spread into an array, so the order in which ids are added counts as well as their
    // presence.
    expect([...hiddenShortcutIds({ ...all, ...change })]).toEqual(hidden);
  });

  it("lists Split only while Alt+KeyS is free, and duplicate-by-drag when offered", () => {
    expect(selectedCodesLines(all, { undo: "Mod+KeyZ" }).map((line) => line.stroke)).toEqual(["Alt+KeyS", "Alt+Drag"]);
    // Any action holding Alt+KeyS takes the Split line away, since the strokes are searched and
    // not the action names.
    expect(selectedCodesLines(all, { roster: "Alt+KeyS" }).map((line) => line.stroke)).toEqual(["Alt+Drag"]);
    expect(selectedCodesLines({ ...all, split: false, duplicateByDrag: false }, {})).toEqual([]);
  });

  it("shows the M key on the mute row while it is lent, and the analyst's own key once there is one", () => {
    // Goes through the real rows, because the lent key is put in `shown` only where the mute row's
    // own `stroke` is empty.
    const rows = (shortcuts: Record<string, string>, windowStrokes: string[] = [], hostKeys?: Record<string, unknown>) =>
      withLentMuteKey(workbenchShortcutRows({ shortcuts, suppressed: {}, starter: false, roster: false, embedded: true }), shortcuts, windowStrokes, hostKeys).find(
        (row) => row.id === "toggleMute",
      );
    expect(rows(defaultShortcuts)).toMatchObject({ stroke: "", shown: "KeyM" });
    // A coding window that uses KeyM stops the loan, just as a host key does.
    expect(rows(defaultShortcuts, ["KeyM"])?.shown).toBeUndefined();
    // The host keeps M: nothing is lent, so the row shows no key.
    expect(rows(defaultShortcuts, [], { KeyM: true })?.shown).toBeUndefined();
    // Once the action has a stroke, the row is passed through as it came.
    expect(rows({ ...defaultShortcuts, toggleMute: "Shift+KeyM" })).toMatchObject({ stroke: "Shift+KeyM" });
  });
});

describe("the host's key notes", () => {
  it.each([
    ["with a warning", "Your browser may keep some of these keys.", 1],
    ["without one", undefined, 0],
  ])("shows the heading and one line per key %s", (_name, warning, warnings) => {
    const notes = {
      heading: "Keys on the club site",
      keys: [
        { stroke: "KeyM", there: "Opens the match list", here: "Mutes the video" },
        { stroke: "Alt+KeyB", there: "Goes back", here: "Adds a bookmark" },
      ],
      warning,
    };
    render(createElement(KeyNotesBox, { notes }));
    const box = screen.getByTestId("shortcuts-key-notes");
    expect(box.querySelector("h3")?.textContent).toBe("Keys on the club site");
    const lines = [...box.querySelectorAll("li")].map((line) => line.textContent);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain("Goes back");
    expect(lines[1]).toContain("Adds a bookmark");
    // The warning paragraph is the one element with the note role, so an undefined warning must
    // leave none.
    expect(box.querySelectorAll("[role='note']")).toHaveLength(warnings);
  });
});
