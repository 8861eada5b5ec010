/*
 * Checks the palette's list logic with plain objects and nothing rendered. Bare `on` and `off`
 * objects stand in for entries where only `disabled` matters, and labels alone where the search
 * matters. The last group builds real entries from the default key map and a playback profile,
 * with mocks as the actions. It fixes the order of the entries, the source of their keys and the
 * seconds a step passes on.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultShortcuts } from "../../shared/keymap";
import { defaultPlaybackProfile } from "../stage/playbackProfile";
import { activeIndex, filterEntries, nextEnabledIndex, paletteEntries, type PaletteActions } from "./actionsPalette";

const on = {};
const off = { disabled: true };

describe("nextEnabledIndex", () => {
  // Columns are the list, the index to start from, the step and the expected index. For the
  // up-and-wrap case the search tries 3 and 2, both disabled, then stops at 1.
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

  // The search is trimmed and lowercased, so "  RE " finds Redo. It matches inside a label too:
  // "sh" finds "shortcuts" as well as "Show".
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
    // A disabled choice falls back to the first enabled entry, index 0, not to the nearest one
    // after it.
    expect(activeIndex([on, off, on], 1)).toBe(0);
    expect(activeIndex([off, on], 5)).toBe(1);
    expect(activeIndex([], 0)).toBe(-1);
  });
});

describe("the palette's entries", () => {
  const actions: PaletteActions = { playPause: vi.fn(), step: vi.fn(), toggleTimeline: vi.fn(), undo: vi.fn(), redo: vi.fn() };
  // Rebinds three playback keys and leaves the key map alone, so a key taken from the wrong source
  // shows up.
  const host = { bindings: { ...defaultPlaybackProfile.bindings, playPause: "KeyK", backOne: "KeyJ", forwardOne: "KeyL" } };

  it.each([
    ["the default profile", defaultPlaybackProfile, ["Space", "ArrowLeft", "ArrowRight"]],
    ["a host's profile", host, ["KeyK", "KeyJ", "KeyL"]],
  ])("show the playback keys of %s, and the key map's for the rest", (_name, playback, keys) => {
    const entries = paletteEntries(defaultShortcuts, playback, actions);
    expect(entries.slice(0, 3).map((entry) => entry.key)).toEqual(keys);
    expect(entries.map((entry) => [entry.label, entry.key]).slice(3)).toEqual([
      ["Show or hide timeline", "Alt+KeyT"],
      ["Undo", "Mod+KeyZ"],
      ["Redo", "Mod+Shift+KeyZ"],
    ]);
  });

  it("offers the pane, Select all and Customise only when given, in their places, and steps a second each way", () => {
    const step = vi.fn();
    const more = { ...actions, step, togglePane: vi.fn(), selectAll: vi.fn(), customiseShortcuts: vi.fn() };
    const entries = paletteEntries(defaultShortcuts, defaultPlaybackProfile, more);
    expect(entries.map((entry) => entry.label)).toEqual([
      "Play or pause video",
      "Step back one second",
      "Step forward one second",
      "Show or hide timeline",
      "Show or hide the coding window",
      "Select all codes",
      "Undo",
      "Redo",
      "Customise shortcuts…",
    ]);
    // Entries 1 and 2 are back and forward; running them must pass −1 and then 1.
    entries[1]!.run();
    entries[2]!.run();
    expect(step.mock.calls).toEqual([[-1], [1]]);
  });
});
