/*
 * Covers two things tied to a window's page: key remaps, stored under the hash of the page, and
 * code colours, read out of the page's own text. The remap tests write raw JSON to storage and
 * read it back through the remap functions. The colour tests parse small records, then follow the
 * colour window that is shared module state, which is why it is reset after each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStorageNamespace } from "../shared/storageNamespace";
import {
  currentWindowColourFor,
  setColourWindow,
  subscribeColourWindow,
  useWindowColours,
  windowColourFor,
  windowColourMap,
} from "./windowColours";
import {
  createWindowKeyRemapReader,
  emptyKeyRemap,
  remapKey,
  subscribeWindowKeyRemaps,
  windowKeyHash,
  windowKeyRemap,
  windowKeysChangeEvent,
  windowKeysKey,
} from "./windowKeyRemaps";

beforeEach(() => {
  localStorage.clear();
  // The tests write to the bare windowKeysKey while the reader asks for the namespaced key; under
  // this namespace the two must be the same.
  setStorageNamespace("brevato");
});
afterEach(() => setColourWindow(null));

describe("window key remaps", () => {
  it("hashes a page with 32-bit FNV-1a in base 36", () => {
    // Stored remaps are looked up by this hash, so a change to its result would leave the remaps
    // already kept unfound.
    expect(windowKeyHash("")).toBe("ztntfp");
    expect(windowKeyHash("abc")).toBe("7aigaz");
    expect(windowKeyHash("<p>é</p>")).not.toBe(windowKeyHash("<p>e</p>"));
  });

  it("keeps only pairs of two different single keys that are not white space", () => {
    // Only t to x survives in h1: the space and the tab are white space, ab is two characters, k
    // maps to itself and 3 is not a string. The entry h2 is no object at all.
    localStorage.setItem(windowKeysKey, JSON.stringify({ h1: { t: "x", " ": "y", ab: "c", k: "k", m: 3, n: "\t" }, h2: "t" }));
    expect(windowKeyRemap("h1")).toEqual({ t: "x" });
    // Identity matters here, not just equality: the shared empty map lets callers see that nothing
    // changed.
    expect(windowKeyRemap("h2")).toBe(emptyKeyRemap);
    expect(windowKeyRemap("h3")).toBe(emptyKeyRemap);
    expect(remapKey({ t: "x" }, "t")).toBe("x");
    expect(remapKey({ t: "x" }, "u")).toBe("u");
    // Every object inherits toString, so a plain lookup would answer a function instead of the
    // key.
    expect(remapKey({ t: "x" }, "toString")).toBe("toString");
  });

  it("reads anything unreadable as no remap", () => {
    // The first text fails to parse; the others are valid JSON but an array, null and a string,
    // which are refused as records.
    for (const stored of ["{oops", "[1]", "null", '"h1"']) {
      localStorage.setItem(windowKeysKey, stored);
      expect(windowKeyRemap("h1")).toBe(emptyKeyRemap);
    }
  });

  it("answers the same map while the stored text is unchanged", () => {
    const read = createWindowKeyRemapReader();
    localStorage.setItem(windowKeysKey, JSON.stringify({ h1: { t: "x" } }));
    const first = read("h1");
    // The same object must come back, because the reader compares the stored text and the pane
    // relies on identity to avoid sending a key map again.
    expect(read("h1")).toBe(first);
    localStorage.setItem(windowKeysKey, JSON.stringify({ h1: { t: "y" } }));
    expect(read("h1")).toEqual({ t: "y" });
    expect(read("h9")).toBe(emptyKeyRemap);
  });

  it("tells subscribers of the change event and of storage events", () => {
    const listener = vi.fn();
    const stop = subscribeWindowKeyRemaps(listener);
    window.dispatchEvent(new Event(windowKeysChangeEvent));
    window.dispatchEvent(new Event("storage"));
    stop();
    // Sent after unsubscribing, so the count below stays at two.
    window.dispatchEvent(new Event(windowKeysChangeEvent));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("window colours", () => {
  it("reads a record's name and six-digit colour, in any case, with My as a fallback", () => {
    const map = windowColourMap(`<script>const codes = [{ name: "Kick", color: "#FF0000" }];</script>`);
    // The map has no entry of its own for My kick, which finds the colour of Kick. The second
    // argument names the failing spelling.
    for (const name of ["Kick", "kick", " KICK ", "My kick"]) expect(windowColourFor(map, name), name).toBe("#ff0000");
    expect(windowColourFor(map, "Pass")).toBeUndefined();
  });

  // Each row is one page text and the colour expected for Kick, with undefined for none. In the
  // last row the inner brace starts a new record, so the name and the colour are no longer
  // together.
  it.each([
    ["a three-digit colour gives none", `{ name: "Kick", color: "#f00" }`, undefined],
    ["the first six-digit colour counts", `{ label: "Kick", bg: "#f00", background: "#00ff00", col: "#0000ff" }`, "#00ff00"],
    ["quoted property names", `{ "category": "Kick", 'backgroundColor': '#123456' }`, "#123456"],
    ["hyphenated CSS property", `{ title: 'Kick', "background-color": "#abcdef" }`, "#abcdef"],
    ["a colour property inside a longer name does not count", `{ name: "Kick", textcolor: "#123456" }`, undefined],
    ["a name property inside a longer name does not count", `{ fn: "Kick", colour: "#123456" }`, undefined],
    ["upper-case name properties do not count", `{ Name: "Kick", colour: "#123456" }`, undefined],
    ["unmatched quotes do not count", `{ name: "Kick', colour: "#123456" }`, undefined],
    ["nested braces split the record", `{ name: "Kick", style: { colour: "#123456" } }`, undefined],
  ])("%s", (_name, html, colour) => {
    expect(windowColourFor(windowColourMap(html), "Kick")).toBe(colour);
  });

  it("gives every name in a record the colour, keeps the first colour of a name, and reads escapes", () => {
    // The first record gives its colour to both names, with the run of spaces read as one. The
    // second cannot replace the colour of Ruck, and the empty name adds nothing, which leaves
    // three entries. The doubled backslashes reach the page as single ones, so the reader meets
    // escaped quotes.
    const map = windowColourMap(`
      { n: "Ruck", label: "Ruck   won", colour: "#111111" }
      { name: "Ruck", colour: "#222222" }
      { name: "Kick \\"long\\"", colour: "#333333" }
      { name: "", colour: "#444444" }`);
    expect(windowColourFor(map, "ruck")).toBe("#111111");
    expect(windowColourFor(map, "ruck won")).toBe("#111111");
    expect(windowColourFor(map, 'kick "long"')).toBe("#333333");
    expect(map.size).toBe(3);
  });

  it("follows the colour window the pane sets, through its cache", () => {
    const listener = vi.fn();
    const stop = subscribeColourWindow(listener);
    const { result } = renderHook(() => useWindowColours());
    expect(result.current.size).toBe(0);
    const html = `{ name: "Kick", color: "#8c5a77" }`;
    act(() => setColourWindow(html));
    // Setting the same page again must not notify, hence one call below.
    act(() => setColourWindow(html));
    expect(listener).toHaveBeenCalledTimes(1);
    // The map's keys are in lower case, so a direct get needs kick, while currentWindowColourFor
    // takes the name as written.
    expect(result.current.get("kick")).toBe("#8c5a77");
    expect(currentWindowColourFor("Kick")).toBe("#8c5a77");
    act(() => setColourWindow(null));
    expect(currentWindowColourFor("Kick")).toBeUndefined();
    expect(result.current.size).toBe(0);
    stop();
  });
});
