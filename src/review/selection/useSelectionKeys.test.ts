/*
 * Checks runSelectionKey on two outcomes that can differ: whether it claims the key, and whether
 * the action runs. Real keydown events are dispatched on the page body, then handed over with a
 * list of stub actions and a set of taken strokes. A held or refused key is claimed without a run,
 * while a taken stroke or an action that asks is passed on.
 */
import { describe, expect, it, vi } from "vitest";
import { toast } from "../../shared/toasts";
import type { SelectionAction, SelectionActionId } from "../../shared/selectionAction";
import { runSelectionKey } from "./useSelectionKeys";

function key(init: KeyboardEventInit & { repeat?: boolean }): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // Dispatching first gives the event a target, the body, which it keeps after the dispatch ends.
  document.body.dispatchEvent(event);
  return event;
}

function action(id: SelectionActionId, extra: Partial<SelectionAction> = {}): SelectionAction {
  // Each call makes its own run mock, so call counts are not shared between rows; extra comes last
  // and can replace a default.
  return { id, label: id, ariaLabel: id, refusal: null, run: vi.fn(), ...extra };
}

describe("running the selection's keys", () => {
  const none: ReadonlySet<SelectionActionId> = new Set();

  it.each([
    ["runs a free action", action("copy"), none, {}, true, 1],
    ["takes a held key without running it again", action("copy"), none, { repeat: true }, true, 0],
    ["takes a refused key silently", action("copy", { refusal: "Close this code before duplicating it." }), none, {}, true, 0],
    ["leaves a taken stroke alone", action("copy"), new Set<SelectionActionId>(["copy"]), {}, false, 0],
    ["leaves an action that asks to the menu", action("copy", { ask: { prompt: "", fieldLabel: "", placeholder: "", unit: "", invalid: "", parse: () => 1, apply: vi.fn() } }), none, {}, false, 0],
  ])("%s", (_, listed, taken, extra, takenKey, runs) => {
    const event = key({ key: "d", code: "KeyD", ctrlKey: true, ...extra });
    expect(runSelectionKey(event, [listed], taken)).toBe(takenKey);
    expect(listed.run).toHaveBeenCalledTimes(runs);
  });

  it("passes a key whose action is not in the list", () => {
    expect(runSelectionKey(key({ key: "g", code: "KeyG", ctrlKey: true }), [action("copy")], none)).toBe(false);
  });

  // Both actions are refused, yet the recorded calls must hold the open sentence alone.
  it("shows a refused open's sentence, and no other refusal", () => {
    const error = vi.spyOn(toast, "error").mockImplementation(() => "");
    runSelectionKey(key({ key: "Enter", code: "Enter", ctrlKey: true }), [action("open", { refusal: "Save the codes first." })], none);
    runSelectionKey(key({ key: "Enter", code: "Enter" }), [action("edit", { refusal: "No." })], none);
    expect(error.mock.calls).toEqual([["Save the codes first."]]);
    error.mockRestore();
  });
});
