/*
 * Tests the reset-key comparison on its own, then takes the boundary through one whole cycle: a
 * child throws, the fallback appears, and a changed key brings healthy children back. The second
 * test depends on that order, since its rerender works on the boundary that already holds the
 * error.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EditorErrorBoundary, resetKeysChanged } from "./EditorErrorBoundary";

describe("resetKeysChanged", () => {
  const same = [1, "a"];
  it.each([
    ["the same list object", same, same, false],
    ["an equal but new list", [1, "a"], [1, "a"], false],
    ["an element changed", [1, "a"], [1, "b"], true],
    ["a different length", [1], [1, 2], true],
    ["one side missing", undefined, [1], true],
    ["NaN stays NaN", [Number.NaN], [Number.NaN], false],
  ])("%s", (_name, previous, next, changed) => {
    expect(resetKeysChanged(previous, next)).toBe(changed);
  });
});

function Boom(): never {
  throw new Error("window script failed");
}

describe("EditorErrorBoundary", () => {
  it("shows the fallback, logs the context and resets when a key changes", () => {
    // The boundary logs through console.error, so the spy silences the output while still
    // recording the call checked below.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onError = vi.fn();
    const { rerender } = render(
      <EditorErrorBoundary fallback={(error) => <p>{error.message}</p>} context={{ surface: "brevato-coding-window" }} onError={onError} resetKeys={[1]}>
        <Boom />
      </EditorErrorBoundary>,
    );
    expect(screen.getByText("window script failed")).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("Editor component failed", { surface: "brevato-coding-window" }, expect.any(Error), expect.any(String));
    // The key goes from 1 to 2 in the same update that replaces the throwing child; with Boom
    // still there, the reset would lead straight back to the fallback.
    rerender(
      <EditorErrorBoundary fallback={<p>fallback</p>} resetKeys={[2]}>
        <span>healthy again</span>
      </EditorErrorBoundary>,
    );
    expect(screen.getByText("healthy again")).toBeTruthy();
    log.mockRestore();
  });
});
