/*
 * Checks the rule that decides whether the coding window's keys count, and the hook that publishes
 * the answer to the shared keymap. The key list lives in module state there, so it is emptied
 * after each case to keep one case from feeding the next.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentCodingWindowKeys, setCodingWindowKeys } from "../shared/keymap";
import { usePublishWindowKeysInForce, windowKeysInForce } from "./windowKeysInForce";

afterEach(() => setCodingWindowKeys([]));

describe("the coding window's keys in force", () => {
  it.each([
    ["no coding window", false, true, true, false],
    ["keys that work hidden, rail hidden", true, true, false, true],
    ["keys that stop when hidden, rail shown", true, false, true, true],
    ["keys that stop when hidden, rail hidden", true, false, false, false],
  ])("%s: %j", (_name, hasWindow, whileHidden, railShown, inForce) => {
    expect(windowKeysInForce(hasWindow, whileHidden, railShown)).toBe(inForce);
  });

  it("takes the window's keys from the editor while not in force, and gives them back on unmount", () => {
    setCodingWindowKeys(["m", "q"]);
    const hook = renderHook(({ on }) => usePublishWindowKeysInForce(on), { initialProps: { on: false } });
    // The list is masked, not cleared: it reads empty while the hook holds false, and the same two
    // keys return without being set again.
    expect(currentCodingWindowKeys()).toEqual([]);
    hook.rerender({ on: true });
    expect(currentCodingWindowKeys()).toEqual(["m", "q"]);
    hook.rerender({ on: false });
    // Unmounting straight from false shows that the cleanup itself puts the keys back in force.
    hook.unmount();
    expect(currentCodingWindowKeys()).toEqual(["m", "q"]);
  });
});
