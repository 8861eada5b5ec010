/*
 * Checks reading the write rules inside and outside a React render, showing a refusal, and
 * deciding what the delete key does. The rules live in one module variable that
 * installWriteRefusals replaces, so each test starts from the defaults only because the previous
 * one put them back.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defaultWriteRules,
  deleteSelectionVerdict,
  installWriteRefusals,
  readOnlySentence,
  refusalRules,
  resetWriteRules,
  selectionDeleteDecision,
  showRefusal,
  showWriteRefusal,
  useAccessRules,
  type AccessRules,
} from "./accessRules";
import { toast } from "./toasts";

// Unmounting first removes the components' subscriptions, so the reset does not make a mounted
// component draw again outside act.
afterEach(() => {
  cleanup();
  resetWriteRules();
  vi.restoreAllMocks();
});

describe("useAccessRules", () => {
  // No render is under way, so useAccessRules returns the module variable without reaching a React
  // hook. The console spy would catch React's complaint about a hook called out of place.
  it("called from an event handler gives the rules of that moment without React errors", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(useAccessRules().readOnly).toBe(false);
    installWriteRefusals(refusalRules());
    expect(useAccessRules().readOnly).toBe(true);
    expect(useAccessRules.getState().readOnly).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it("called from a component follows later changes of the rules", () => {
    const errors = vi.spyOn(console, "error");
    const { result } = renderHook(() => useAccessRules());
    expect(result.current).toBe(defaultWriteRules);
    // Installing rules calls the subscribed listeners; act lets the resulting render finish before
    // the result is read.
    act(() => installWriteRefusals(refusalRules("Locked by QA.")));
    expect(result.current.refusalFor("edit")).toBe("Locked by QA.");
    act(() => resetWriteRules());
    expect(result.current.readOnly).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it("works from an effect too", () => {
    const errors = vi.spyOn(console, "error");
    // Installed before mounting, because the effect has no dependencies and reads the rules just
    // once.
    installWriteRefusals(refusalRules());
    let seen: boolean | undefined;
    renderHook(() => {
      useEffect(() => {
        // Inside an effect React is not rendering, as in an event handler.
        seen = useAccessRules().readOnly;
      }, []);
    });
    expect(seen).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });
});

// The second row gives no sentence of its own, so writeRefusal falls back to the standard one
// because readOnly is true.
describe("showWriteRefusal", () => {
  it.each([
    ["a read-only project with its own sentence", refusalRules("Only the coach may change this match."), "Only the coach may change this match."],
    ["a read-only project that gives no sentence", { readOnly: true, refusalFor: () => undefined }, readOnlySentence],
  ])("shows the refusal of %s in one toast", (_name, rules, text) => {
    const error = vi.spyOn(toast, "error").mockImplementation(() => "id");
    installWriteRefusals(rules as AccessRules);
    expect(showWriteRefusal("create")).toBe(true);
    expect(showRefusal("delete-selection")).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls.map(([message]) => message)).toEqual([text, text]);
    const ids = error.mock.calls.map(([, options]) => (options as { id: string }).id);
    // toast.error is called twice, for two kinds of write, but with one id, which is what keeps it
    // to a single notice.
    expect(new Set(ids).size).toBe(1);
  });

  it("shows nothing when the write is allowed", () => {
    const error = vi.spyOn(toast, "error");
    expect(showWriteRefusal("edit")).toBe(false);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("selectionDeleteDecision", () => {
  // Refuses one kind of write while readOnly stays false, so the decision has to ask refusalFor
  // and not just look at the flag.
  const ownOnly: AccessRules = {
    readOnly: false,
    refusalFor: (kind) => (kind === "delete-selection" ? "You can delete only your own codes." : undefined),
  };
  // The count is tested before the rules, so a read-only project with nothing selected gives
  // undefined, not "refuse". NaN gives undefined too, because the check is !(count > 0); a count
  // <= 0 test would let it through.
  it.each<[string, AccessRules, number, "delete" | "refuse" | undefined]>([
    ["writable with a selection", defaultWriteRules, 3, "delete"],
    ["writable with nothing selected", defaultWriteRules, 0, undefined],
    ["read-only with a selection", refusalRules(), 1, "refuse"],
    ["read-only with nothing selected", refusalRules(), 0, undefined],
    ["a host that refuses deleting a selection", ownOnly, 2, "refuse"],
    ["a count that is not a number", defaultWriteRules, Number.NaN, undefined],
  ])("%s", (_name, rules, count, decision) => {
    expect(selectionDeleteDecision(rules, count)).toBe(decision);
    expect(deleteSelectionVerdict(rules, count)).toBe(decision);
  });
});
