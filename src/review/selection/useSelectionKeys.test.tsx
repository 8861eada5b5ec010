/*
 * Checks how a keyboard event becomes a run, a silent take or a pass, first by calling
 * runSelectionKey directly and then through a key registry with useSelectionKeys mounted. The
 * direct calls pin the boolean answer and the number of runs apart, because a key can be taken
 * without its action running. The registry tests pin the order among handlers and the conditions
 * under which the hook stays out of the way. Those tests share the timeline flag and the selection
 * in the store, so both are put back after each one.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createKeyRegistry, type KeyRegistry } from "../../shared/keys/keyRegistry";
import { KeyRegistryProvider } from "../../shared/keys/KeyRegistryProvider";
import { getState, setState } from "../../shared/store/storeCore";
import { setTimelineShown } from "../../shared/timelineShown";
import { toast } from "../../shared/toasts";
import type { SelectionAction, SelectionActionId } from "../../shared/selectionAction";
import { runSelectionKey, useSelectionKeys } from "./useSelectionKeys";

/**
 * Dispatching first gives the event document.body as its target, which a merely constructed event
 * lacks.
 */
function key(init: KeyboardEventInit & { repeat?: boolean }): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

function action(id: SelectionActionId, extra: Partial<SelectionAction> = {}): SelectionAction {
  return { id, label: id, ariaLabel: id, refusal: null, run: vi.fn(), ...extra };
}

describe("running the selection's keys", () => {
  const none: ReadonlySet<SelectionActionId> = new Set();

  // Columns: name, listed action, taken ids, extra event fields, expected answer, expected runs.
  // Ctrl+D stands for "copy" in each row. The repeat and refusal rows answer true with 0 runs,
  // since both are decided after preventDefault; the taken and ask rows answer false before it.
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

  // Comparing the whole call list covers both halves: the refused "open" passes its sentence on,
  // and the refused "edit" adds no second entry.
  it("shows a refused open's sentence, and no other refusal", () => {
    const error = vi.spyOn(toast, "error").mockImplementation(() => "");
    runSelectionKey(key({ key: "Enter", code: "Enter", ctrlKey: true }), [action("open", { refusal: "Save the codes first." })], none);
    runSelectionKey(key({ key: "Enter", code: "Enter" }), [action("edit", { refusal: "No." })], none);
    expect(error.mock.calls).toEqual([["Save the codes first."]]);
    error.mockRestore();
  });
});

describe("the selection keys in the editor's key registry", () => {
  function Keys({ actions }: { actions: SelectionAction[] }) {
    useSelectionKeys(actions);
    return null;
  }
  function mount(registry: KeyRegistry, actions: SelectionAction[]) {
    render(
      <KeyRegistryProvider registry={registry} locked={false}>
        <Keys actions={actions} />
      </KeyRegistryProvider>,
    );
  }
  // Hands the event straight to the registry without firing it in the page, so the answer comes
  // from the registry's handlers alone.
  const press = (registry: KeyRegistry, init: KeyboardEventInit) => registry.dispatch(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));

  // Unmounting comes first, so the hook's handlers are gone before the shared state changes.
  afterEach(() => {
    cleanup();
    setTimelineShown(true);
    setState({ selectedIds: [] });
  });

  it("takes Escape ahead of the normal handlers, and its action keys after those registered before it", () => {
    const registry = createKeyRegistry();
    // Registered before the hook mounts and takes KeyG only, so it can show both precedence and
    // fall-through.
    const earlier = vi.fn((event: KeyboardEvent) => event.code === "KeyG");
    registry.register(earlier);
    const copy = action("copy");
    const merge = action("merge");
    mount(registry, [copy, merge]);
    setState({ selectedIds: ["a", "b"] });

    expect(press(registry, { key: "Escape", code: "Escape" })).toBe(true);
    expect(getState().selectedIds).toEqual([]);
    // Must be checked before the next press: Ctrl+D does reach this handler, which declines it and
    // lets "copy" run.
    expect(earlier).not.toHaveBeenCalled();

    expect(press(registry, { key: "d", code: "KeyD", ctrlKey: true })).toBe(true);
    expect(copy.run).toHaveBeenCalledTimes(1);
    expect(press(registry, { key: "g", code: "KeyG", ctrlKey: true })).toBe(true);
    expect(merge.run).not.toHaveBeenCalled();
  });

  it("runs nothing while a menu holds the registry or another view is on show", () => {
    const registry = createKeyRegistry();
    const copy = action("copy");
    mount(registry, [copy]);
    const release = registry.capture();
    expect(press(registry, { key: "d", code: "KeyD", ctrlKey: true })).toBe(false);
    // Released before the timeline is hidden, so the next false can come only from the hidden
    // view.
    release();
    setTimelineShown(false);
    expect(press(registry, { key: "d", code: "KeyD", ctrlKey: true })).toBe(false);
    // A selection that survives Escape shows that the clearing branch did not run either.
    setState({ selectedIds: ["a"] });
    expect(press(registry, { key: "Escape", code: "Escape" })).toBe(false);
    expect(getState().selectedIds).toEqual(["a"]);
    expect(copy.run).not.toHaveBeenCalled();
  });
});
