/*
 * Mounts the menu inside a `KeyEditor` that reports the keys it receives, then checks the items
 * offered, the order of the callbacks, and what closes the menu. The callbacks are spies, so
 * `onClose` hides nothing here: the menu stays until a test rerenders it with null.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeMenu, type CodeMenuState } from "./CodeMenu";
import { KeyEditor } from "./testKeyEditor";

afterEach(cleanup);

const press = (key: string) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));

function view(menu: CodeMenuState | null, onKey = vi.fn()) {
  const calls = { onOpen: vi.fn(), onEdit: vi.fn(), onClose: vi.fn() };
  const ui = (state: CodeMenuState | null) => (
    <KeyEditor onKey={onKey}>
      <CodeMenu menu={state} label="Open in Studio" {...calls} />
    </KeyEditor>
  );
  const rendered = render(ui(menu));
  return { ...calls, onKey, rerender: (state: CodeMenuState | null) => rendered.rerender(ui(state)) };
}

describe("the code menu", () => {
  // `textContent` joins the label and the count beside it without a space, so three codes read
  // "Open in Studio3". A single code shows no count and gains the edit item.
  it.each([
    { ids: ["a", "b", "c"], items: ["Open in Studio3"] },
    { ids: ["a"], items: ["Open in Studio", "Edit code"] },
  ])("on $ids.length code(s) offers $items", ({ ids, items }) => {
    view({ x: 40, y: 50, codeIds: ids });
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(items);
  });

  it("opens all the ids, or closes before editing the one code", () => {
    const many = view({ x: 0, y: 0, codeIds: ["a", "b"] });
    fireEvent.click(screen.getByRole("menuitem"));
    expect(many.onOpen).toHaveBeenCalledWith(["a", "b"]);
    expect(many.onClose).toHaveBeenCalled();
    // Removes the first menu so that `screen` finds only the second one's items.
    cleanup();
    const one = view({ x: 0, y: 0, codeIds: ["a"] });
    // Both spies write to one list, since separate call counts could not show which ran first.
    const order: string[] = [];
    one.onClose.mockImplementation(() => order.push("close"));
    one.onEdit.mockImplementation((id: string) => order.push(`edit ${id}`));
    fireEvent.click(screen.getByRole("menuitem", { name: "Edit code" }));
    expect(order).toEqual(["close", "edit a"]);
  });

  it("holds the editor's keys off while shown, and Escape or a press outside closes it", () => {
    const menu = view({ x: 0, y: 0, codeIds: ["a"] });
    press("Delete");
    expect(menu.onKey).not.toHaveBeenCalled();
    press("Escape");
    expect(menu.onClose).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(document.body);
    // The menu is still mounted after Escape, so the press outside is a second request to close.
    expect(menu.onClose).toHaveBeenCalledTimes(2);
    menu.rerender(null);
    press("Delete");
    expect(menu.onKey).toHaveBeenCalledWith("Delete");
  });
});
