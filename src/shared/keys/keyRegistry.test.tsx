/*
 * Checks who gets a pressed key: first on a bare registry, through its levels, captures and
 * release functions, then through the React hooks built on it. Keys arrive either as window
 * events, which need a listening registry, or by a direct dispatch that reports whether a handler
 * answered. In the hook tests a small editor creates the registry and provides it to a handler and
 * a menu below it.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createKeyRegistry } from "./keyRegistry";
import { KeyRegistryProvider, useKeyCapture, useKeyHandler, useKeyRegistry, useKeysLocked } from "./KeyRegistryProvider";

const press = (key = "a") => window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

describe("the key registry", () => {
  it("offers a key to top, then priority, then normal handlers, and stops at the first that answers exactly true", () => {
    const registry = createKeyRegistry();
    const stop = registry.listen();
    const seen: string[] = [];
    // push returns the new length, a truthy number but not true, so this handler does not count as
    // answering. It is registered first to show that level outranks order.
    registry.register(() => seen.push("normal"), false);
    registry.register(() => {
      seen.push("priority");
      return "yes";
    }, true);
    const removeTop = registry.register(() => {
      seen.push("top");
      return true;
    }, "top");
    press();
    expect(seen).toEqual(["top"]);
    removeTop();
    press();
    // The first press added only "top"; the second passed "yes" by and went on to the normal
    // handler.
    expect(seen).toEqual(["top", "priority", "normal"]);
    stop();
    press();
    expect(seen).toHaveLength(3);
  });

  it("holds every handler off while captured, and a release that runs twice frees only its own capture", () => {
    const registry = createKeyRegistry();
    const handler = vi.fn(() => true);
    registry.register(handler);
    const menu = registry.capture();
    const dialog = registry.capture();
    expect(registry.dispatch(new KeyboardEvent("keydown"))).toBe(false);
    menu();
    // If the repeated release counted again, it would free the dialog's capture and unlock the
    // registry too early.
    menu();
    expect(registry.locked()).toBe(true);
    expect(registry.dispatch(new KeyboardEvent("keydown"))).toBe(false);
    dialog();
    expect(registry.locked()).toBe(false);
    expect(registry.dispatch(new KeyboardEvent("keydown"))).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("the registry hooks", () => {
  function Handler({ onKey, level }: { onKey: (key: string) => boolean; level?: "top" | boolean }) {
    useKeyHandler((event) => onKey(event.key), level);
    return null;
  }
  function Menu({ open }: { open: boolean }) {
    useKeyCapture(open);
    return <span data-locked={String(useKeysLocked())} />;
  }
  function Editor({ open, onKey }: { open: boolean; onKey: (key: string) => boolean }) {
    // The hooks below read the registry from context, so handler and menu must be children of the
    // provider rendered here.
    const { registry, locked } = useKeyRegistry();
    return (
      <KeyRegistryProvider registry={registry} locked={locked}>
        <Handler onKey={onKey} />
        {open ? <Menu open /> : null}
      </KeyRegistryProvider>
    );
  }

  it("runs the latest handler, holds keys off while a menu is open, and does nothing without a provider", () => {
    const first = vi.fn(() => true);
    const latest = vi.fn(() => true);
    const view = render(<Editor open={false} onKey={first} />);
    // Only the callback changes, so the handler stays registered and reaches the new one through a
    // ref.
    view.rerender(<Editor open={false} onKey={latest} />);
    press("x");
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith("x");

    view.rerender(<Editor open onKey={latest} />);
    expect(view.container.querySelector("[data-locked]")?.getAttribute("data-locked")).toBe("true");
    press("y");
    expect(latest).toHaveBeenCalledTimes(1);
    // Closing unmounts the menu, and its effect cleanup releases the capture.
    view.rerender(<Editor open={false} onKey={latest} />);
    press("z");
    expect(latest).toHaveBeenCalledTimes(2);
    // Unmounting also removes the window listener before the handler is tried without a provider.
    view.unmount();

    const alone = vi.fn(() => true);
    render(<Handler onKey={alone} />);
    press();
    expect(alone).not.toHaveBeenCalled();
  });
});
