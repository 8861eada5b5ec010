/*
 * Checks the life of a popup from being attached to its codes until it is shown, replaced or
 * dropped. The tests drive a real createCodePopups over two plain sets that stand for the server
 * and the match, and collect what would be shown in an array. Sets are changed between calls,
 * because a change there has no effect until attach or release looks at them again.
 */
import { describe, expect, it } from "vitest";
import type { HostPopup } from "../shared/codingPane";
import { createCodePopups } from "./codePopups";

/**
 * The callbacks read saved and here at call time, so a test may alter either set after the popups
 * were created.
 */
function setup(present = ["a", "b", "c"]) {
  const saved = new Set<string>();
  const here = new Set(present);
  const shown: HostPopup[] = [];
  const popups = createCodePopups({
    isSaved: (id) => saved.has(id),
    isPresent: (id) => here.has(id),
    labelOf: (ids) => ids.map((id) => id.toUpperCase()).join(" + "),
    addedText: (label) => `${label} added`,
    show: (popup) => shown.push(popup),
  });
  return { popups, saved, here, shown };
}

describe("code popups waiting for the server", () => {
  it("shows a popup once every one of its codes is saved, with its badge and key", () => {
    const { popups, saved, shown } = setup();
    popups.attach(["a", "b"], { popup: { badge: "T", hotkey: "Q" }, label: "Carry + Tackle", pending: true });
    saved.add("a");
    popups.release();
    expect(shown).toEqual([]);
    saved.add("b");
    popups.release();
    // The second release would show the popup twice if a shown entry stayed in the waiting list.
    popups.release();
    expect(shown).toEqual([{ status: "completed", label: "Carry + Tackle added", badge: "T", hotkey: "Q" }]);
    expect(popups.waiting()).toBe(0);
  });

  it("names a single code by its own label when the popup has none", () => {
    const { popups, saved, shown } = setup();
    // Saved before the popup is attached: attach runs release itself, so the popup shows without a
    // further call.
    saved.add("c");
    popups.attach(["c"], { popup: {}, pending: true });
    expect(shown).toEqual([{ status: "completed", label: "C added" }]);
  });

  it.each([
    ["a newer popup on the same code replaces the older", (p: ReturnType<typeof setup>) => p.popups.attach(["a"], { popup: { badge: "2" }, label: "Second", pending: true }), ["Second added"]],
    ["null takes the code's popup away", (p: ReturnType<typeof setup>) => p.popups.attach(["a"], null), []],
    ["a code thrown away before it was saved takes its popup with it", (p: ReturnType<typeof setup>) => p.here.delete("a"), []],
  ])("%s", (_name, change, labels) => {
    const parts = setup();
    parts.popups.attach(["a"], { popup: {}, label: "First", pending: true });
    change(parts);
    // Code a is not saved yet, so this release can only keep the entry or, when the code has gone,
    // drop it. Saving a afterwards must not bring a dropped popup back.
    parts.popups.release();
    parts.saved.add("a");
    parts.popups.release();
    expect(parts.shown.map((popup) => popup.label)).toEqual(labels);
    expect(parts.popups.waiting()).toBe(0);
  });

  it("keeps popups that are complete already out of the waiting list", () => {
    const { popups, shown } = setup();
    // Without the pending flag attach stores nothing and does not call show.
    popups.attach(["a"], { popup: {}, label: "Carry added", status: "completed" });
    expect(popups.waiting()).toBe(0);
    expect(shown).toEqual([]);
  });
});
