/*
 * Checks the shortcuts sheet from its pure helpers up to the rendered dialog. The first suites
 * feed outcomes, key maps and switches to the functions that build notices, rows and fixed lines,
 * and compare the results exactly, order included. The last suite renders the sheet over the real
 * shortcut store, so a key press runs through recording and assignment and comes back as changed
 * rows. That store, the local storage behind it and the coding window's keys are shared by those
 * tests, so they are reset around each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { codingGestureSet, defaultGestureSet, gestureRows } from "../../shared/gestures";
import {
  codeKeyIds,
  embeddedShortcutIds,
  defaultShortcuts,
  initKeymapScope,
  rosterShortcutIds,
  setCodingWindowKeys,
  shortcutDefinitions,
  useShortcutStore,
  type AssignOutcome,
} from "../../shared/keymap";
import { isModalOpen } from "../../shared/modalFlag";
import { setStorageNamespace } from "../../shared/storageNamespace";
import { translate } from "../../shared/strings";
import { recordingStep } from "./shortcutNotice";
import { ShortcutsSheet } from "./ShortcutsSheet";
import { rowLabel } from "./shortcutRows";
import { mouseSectionLines, rowsSectionLines, workbenchShortcutRows } from "./workbenchShortcutLines";

/**
 * Both switches are on, so labels can be found for code keys and roster actions too. With the
 * roster off, the stranded case below would show the bare id "roster" instead of its label.
 */
const rows = workbenchShortcutRows({ shortcuts: defaultShortcuts, suppressed: {}, starter: true, roster: true });
const labelOf = (id: string) => rowLabel(rows, id);

describe("the notice for each outcome of a recorded stroke", () => {
  // The columns are the outcome, the stroke pressed, the notice text (null for none) and whether
  // recording goes on. The two clash cases cover the label lookup: "fullscreen.2" is an extra slot
  // and takes its owner's label, while "gone" matches no row and falls back to the id itself.
  it.each<[AssignOutcome, string, string | null, boolean]>([
    [{ status: "assigned" }, "KeyJ", null, false],
    [{ status: "unchanged" }, "Space", null, false],
    [{ status: "reserved", reason: "kept by the browser to close the tab" }, "Mod+KeyW", "Ctrl+W is kept by the browser to close the tab.", true],
    [{ status: "fixed", label: "Save" }, "Mod+KeyS", "Ctrl+S is used by Save.", true],
    [
      { status: "stranded", actionId: "roster", stroke: "KeyA", label: "the coding window" },
      "KeyQ",
      "Q is already used by \u201cShow or hide the roster\u201d, and swapping would move it to A, which the coding window takes. Give it another key first.",
      true,
    ],
    [
      { status: "keyless", actionId: "fullscreen" },
      "KeyF",
      "F is already used by \u201cFull-screen video\u201d, and it is that action\u2019s only key. Give \u201cFull-screen video\u201d another key first, or pick a different key.",
      true,
    ],
    [{ status: "clash", actionId: "fullscreen.2" }, "Shift+KeyG", "Shift+G is already used by \u201cFull-screen video\u201d.", false],
    [{ status: "clash", actionId: "gone" }, "KeyG", "G is already used by \u201cgone\u201d.", false],
  ])("%j on %s", (outcome, stroke, text, recording) => {
    // The last argument turns Apple key names off, so "Mod" reads as "Ctrl" whatever machine runs
    // the test.
    const step = recordingStep(outcome, "playPause", stroke, labelOf, translate, false);
    expect(step.notice?.text ?? null).toBe(text);
    expect(step.recording).toBe(recording);
    if (outcome.status === "clash") {
      // A clash must carry both ids and the raw stroke, not its display text, because the swap is
      // made from them. "Shift+KeyG" therefore stays in that form here although the message says
      // "Shift+G".
      expect(step.notice).toMatchObject({ kind: "clash", recordedId: "playPause", otherId: outcome.actionId, stroke });
    } else if (text !== null) {
      expect(step.notice?.kind).toBe("refused");
    }
  });
});

describe("the local editor's rows", () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])("with the Starter window %s and the roster %s", (starter, roster) => {
    // An empty suppressed map keeps this test to the filtering alone; the four cases cover both
    // switches in every combination.
    const ids = workbenchShortcutRows({ shortcuts: defaultShortcuts, suppressed: {}, starter, roster }).map((row) => row.id);
    // The expected ids are rebuilt from the definitions, so a newly added action needs no edit
    // here. Comparing whole arrays also pins the order: the sheet must list actions as the
    // definitions do.
    const expected = shortcutDefinitions
      .map((d) => d.id)
      .filter((id) => (starter || !codeKeyIds.includes(id)) && (roster || !rosterShortcutIds.includes(id)) && !embeddedShortcutIds.includes(id));
    expect(ids).toEqual(expected);
    // The local editor answers none of the embedded editor's own actions, so its sheet does not list them.
    expect(ids.some((id) => embeddedShortcutIds.includes(id))).toBe(false);
    // Comparing with the switch itself checks both directions: some code key is present when the
    // Starter window is current, and none is when it is not.
    expect(ids.some((id) => codeKeyIds.includes(id))).toBe(starter);
    expect(ids.some((id) => rosterShortcutIds.includes(id))).toBe(roster);
  });

  it("marks the code keys as window buttons and carries extra keys and suppressed strokes", () => {
    // One extra slot has only a suppressed stroke and another has only a live one, so the test can
    // tell the two apart. "undo.2" must come out with an empty stroke plus its suppressed binding,
    // and "undo.3" with "KeyU" and no such field.
    const built = workbenchShortcutRows({
      shortcuts: { ...defaultShortcuts, "undo.3": "KeyU" },
      suppressed: { "undo.2": { stroke: "KeyF", owner: "Redo" }, zoomIn: { stroke: "Comma", owner: "moving the ruck end back" } },
      starter: true,
      roster: false,
    });
    const byId = new Map(built.map((row) => [row.id, row]));
    expect(byId.get(codeKeyIds[0])?.windowButton).toBe(true);
    expect(byId.get("undo")).toMatchObject({
      stroke: "Mod+KeyZ",
      rebindable: true,
      windowButton: false,
      extraKeys: [
        { id: "undo.2", stroke: "", suppressedBinding: { stroke: "KeyF", owner: "Redo" } },
        { id: "undo.3", stroke: "KeyU" },
      ],
    });
    expect(byId.get("zoomIn")?.suppressedBinding).toEqual({ stroke: "Comma", owner: "moving the ruck end back" });
  });
});

const texts = (lines: { text: string }[]) => lines.map((line) => line.text);

describe("the Rows and Mouse sections", () => {
  // These three lines appear whatever the switches say. Optional lines go between the first and
  // the second, which is why the cases below spread `always` around them.
  const always = ["Add a row (selected codes move in)", "Rename a row", "Colour, move or delete a row"];
  const below = "Copy the selected codes to the row below (Enter copies)";
  const above = "Copy the selected codes to the row above (Enter copies)";

  // The cases with a taken key bind the same stroke to an ordinary action, and the fixed line must
  // then vanish. The last case shows that copying to a row adds nothing unless selection edits are
  // on as well.
  it.each([
    ["no switches", { selectionEdits: false, copyToRow: false, presentClips: false }, defaultShortcuts, always],
    ["a clip player", { selectionEdits: false, copyToRow: false, presentClips: true }, defaultShortcuts, [always[0], "Play the selected codes in time order", ...always.slice(1)]],
    ["a clip player whose key an action holds", { selectionEdits: false, copyToRow: false, presentClips: true }, { ...defaultShortcuts, "undo.2": "Alt+KeyV" }, always],
    ["selection edits", { selectionEdits: true, copyToRow: false, presentClips: false }, defaultShortcuts, [always[0], "Split the selected code", ...always.slice(1)]],
    ["selection edits with Alt+S taken", { selectionEdits: true, copyToRow: false, presentClips: false }, { ...defaultShortcuts, zoomIn: "Alt+KeyS" }, always],
    ["selection edits and copying to a row", { selectionEdits: true, copyToRow: true, presentClips: false }, defaultShortcuts, [always[0], "Split the selected code", below, above, ...always.slice(1)]],
    ["copying to a row alone", { selectionEdits: false, copyToRow: true, presentClips: false }, defaultShortcuts, always],
  ])("Rows with %s", (_name, on, shortcuts, expected) => {
    expect(texts(rowsSectionLines(shortcuts, on))).toEqual(expected);
  });

  // The labels come from the gesture set itself, so these cases check where the gesture lines
  // stand, not their wording.
  const gestures = gestureRows(defaultGestureSet).map((row) => row.label);
  const anyRow = "Copy a code: it stays put and the copy lands where you let go, on any row";
  const itsRow = "Copy a code: it stays put and the copy lands where you let go on its row";
  const draw = "Add a code on that row (drag over its empty space)";
  const off = { selectionEdits: false, editOnClick: false, copyToRow: false, drawCode: false };

  it.each([
    ["no switches", off, [...gestures, "Edit a code"]],
    ["edit on click", { ...off, editOnClick: true }, [...gestures, "Select a code", "Select more than one code", "Show a code's details", "View clip"]],
    ["selection edits", { ...off, selectionEdits: true }, [...gestures, "Edit a code", itsRow]],
    ["selection edits and copying to any row", { ...off, selectionEdits: true, copyToRow: true }, [...gestures, "Edit a code", anyRow]],
    ["drawing a code", { ...off, drawCode: true }, [...gestures, "Edit a code", draw]],
  ])("Mouse with %s", (_name, on, expected) => {
    expect(texts(mouseSectionLines(gestureRows(defaultGestureSet), on))).toEqual(expected);
  });

  it("marks the copy and draw lines and takes the stage's own gesture set", () => {
    // A different gesture set is passed here to show that the lines follow the argument. The
    // gesture lines come first, so the first line proves which set was used.
    const lines = mouseSectionLines(gestureRows(codingGestureSet), { selectionEdits: true, editOnClick: false, copyToRow: true, drawCode: true });
    expect(lines[0]).toEqual({ text: "Reset the video zoom", stroke: "Double-click" });
    // Only marked lines are compared, as pairs of mark and stroke, since other parts find these
    // lines by their mark.
    expect(lines.filter((line) => line.mark).map((line) => [line.mark, line.stroke])).toEqual([
      ["data-shortcuts-copy-to-row", "Alt+Drag"],
      ["data-shortcuts-draw-code", "Mod+Drag"],
    ]);
  });
});

describe("the sheet", () => {
  // The order matters: storage is emptied and the namespace set before the key map is initialised,
  // so that each test starts from the defaults and not from strokes saved by the one before.
  beforeEach(() => {
    localStorage.clear();
    setStorageNamespace("brevato");
    initKeymapScope(undefined);
  });
  // Keys set for the coding window live outside the rendered tree and would otherwise carry over
  // into the next test.
  afterEach(() => setCodingWindowKeys([]));

  // Subscribes to the whole store, so an assignment or removal redraws the rows, as it does in the
  // editor.
  function Sheet({ open = true }: { open?: boolean }) {
    const state = useShortcutStore();
    const built = workbenchShortcutRows({ shortcuts: state.shortcuts, suppressed: state.suppressed, starter: false, roster: true });
    return <ShortcutsSheet open={open} onOpenChange={() => undefined} rows={built} editable assign={state.assign} swap={state.swap} reset={state.reset} />;
  }

  it("holds the modal flag while open and lists the coding window's own keys", () => {
    // "x" has a label and the space key has none, so the second must fall back to the general
    // wording. "q" is the roster's default key, which makes the roster row report that the coding
    // window takes it.
    setCodingWindowKeys(["q", "x", " "], { x: "Lineout won" });
    const { rerender } = render(<Sheet />);
    expect(isModalOpen()).toBe(true);
    const sheet = screen.getByRole("dialog");
    expect(sheet.hasAttribute("data-keymap-sheet")).toBe(true);
    expect(within(sheet).getByText("Set by the coding window, which takes these keys first.")).toBeTruthy();
    expect(sheet.querySelector('[data-coding-window-key="x"]')?.textContent).toContain("Lineout won");
    expect(sheet.querySelector('[data-coding-window-key=" "]')?.textContent).toContain("A button in the coding window");
    expect(sheet.querySelector('[data-shortcut-row="roster"]')?.textContent).toContain("The coding window takes this key");
    // Closing without unmounting must release the flag too.
    rerender(<Sheet open={false} />);
    expect(isModalOpen()).toBe(false);
  });

  it("records a stroke past a bare Shift, refuses a keyless one and keeps recording, then removes an extra key", () => {
    render(<Sheet />);
    // A function and not a stored element, so each check looks at the row as it stands after the
    // latest redraw.
    const row = () => document.querySelector('[data-shortcut-row="playPause"]')!;
    fireEvent.click(row().querySelector("[data-shortcut-add]")!);
    expect(row().textContent).toContain("Press keys…");
    act(() => {
      // Shift alone is not a stroke yet, so recording has to wait for the key that follows it.
      fireEvent.keyDown(window, { key: "Shift", code: "ShiftLeft", shiftKey: true });
    });
    expect(row().textContent).toContain("Press keys…");
    act(() => {
      // F is the only key of the full-screen action, so taking it would leave that action without
      // one. The outcome is a refusal and the recording stays open.
      fireEvent.keyDown(window, { key: "f", code: "KeyF" });
    });
    expect(document.querySelector('[data-keymap-notice="refused"]')?.textContent).toContain("it is that action\u2019s only key");
    expect(row().textContent).toContain("Press keys…");
    act(() => {
      // The next stroke needs no second click on the add button. It lands in the first extra slot,
      // "playPause.2", and clears the refusal.
      fireEvent.keyDown(window, { key: "J", code: "KeyJ", shiftKey: true });
    });
    expect(useShortcutStore.getState().shortcuts["playPause.2"]).toBe("Shift+KeyJ");
    expect(document.querySelector("[data-keymap-notice]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Remove Shift+J from Play or pause" }));
    // Removing an extra key drops its entry from the map instead of leaving an empty string.
    expect(useShortcutStore.getState().shortcuts["playPause.2"]).toBeUndefined();
    expect(row().querySelector("[data-shortcut-slot]")).toBeNull();
    expect(row().querySelector("[data-shortcut-add]")).not.toBeNull();
  });

  it("shows a saved stroke another key holds as unavailable", () => {
    // Two saved ids claim J: "undo" keeps it and "redo.2" becomes suppressed. The key map must be
    // initialised again after this write, because the setup above already loaded it from empty
    // storage.
    localStorage.setItem("brevato-keymap-v1:workbench", JSON.stringify({ undo: "KeyJ", "redo.2": "KeyJ" }));
    initKeymapScope(undefined);
    render(<Sheet />);
    const redo = document.querySelector('[data-shortcut-row="redo"]')!;
    expect(redo.textContent).toContain("Saved J is unavailable: used by Undo.");
    expect(redo.querySelector('[data-shortcut-slot="redo.2"]')?.getAttribute("aria-label")).toBe("Redo: saved J unavailable");
  });
});
