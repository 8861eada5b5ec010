import { describe, expect, it } from "vitest";
import { activeIndex, filterEntries, nextEnabledIndex } from "./actionsPalette";

const on = {};
const off = { disabled: true };

describe("nextEnabledIndex", () => {
  it.each([
    ["down one", [on, on, on], 0, 1, 1],
    ["down past the last wraps to the first", [on, on, on], 2, 1, 0],
    ["up on the first wraps to the last", [on, on, on], 0, -1, 2],
    ["down skips a disabled entry", [on, off, on], 0, 1, 2],
    ["up skips disabled entries and wraps", [on, on, off, off], 0, -1, 1],
    ["from before the list finds the first enabled", [off, on, on], -1, 1, 1],
    ["the only enabled entry comes back to itself", [off, on, off], 1, 1, 1],
    ["all disabled", [off, off], 0, 1, -1],
    ["empty", [], 0, 1, -1],
  ])("%s", (_name, list, from, step, expected) => {
    expect(nextEnabledIndex(list, from, step)).toBe(expected);
  });
});

describe("filterEntries and activeIndex", () => {
  const entries = [{ label: "Undo" }, { label: "Redo" }, { label: "Customise shortcuts…" }, { label: "Show or hide timeline" }];

  it.each([
    ["re", ["Redo"]],
    ["  RE ", ["Redo"]],
    ["sh", ["Customise shortcuts…", "Show or hide timeline"]],
    ["", entries.map((entry) => entry.label)],
    ["zzz", []],
  ])("search %j lists %o", (search, labels) => {
    expect(filterEntries(entries, search).map((entry) => entry.label)).toEqual(labels);
  });

  it("keeps the chosen entry while it is listed and enabled, else takes the first enabled", () => {
    expect(activeIndex([on, on, on], 2)).toBe(2);
    expect(activeIndex([on, off, on], 1)).toBe(0);
    expect(activeIndex([off, on], 5)).toBe(1);
    expect(activeIndex([], 0)).toBe(-1);
  });
});
