/*
 * Checks the table of tuner settings and the hook that merges colour writes into one per animation
 * frame. The table tests look up a range setting by key and pass its own step and unit to the
 * formatter, or current preferences to the bounds, so they exercise the real table. The hook tests
 * replace the browser's frame functions with an array of callbacks, so a frame runs only when a
 * test calls its entry. Those stubs go in before each test and come off after it.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultPreferences } from "../../shared/displayPreferences";
import { rangeBounds, rangeValueText, timelineTunerOptions, tunerTabs } from "./timelineTunerOptions";
import { useFrameBatchedUpdate } from "./useFrameBatchedUpdate";

/**
 * Throwing on an unknown key or another kind names the key in the failure and narrows the type, so
 * callers can destructure the range options.
 */
const rangeOf = (key: string) => {
  const option = timelineTunerOptions.find((o) => o.key === key);
  if (!option || option.kind !== "range") throw new Error(key);
  return option;
};

describe("the tuner's table", () => {
  it("has 39 settings in five tabs of 9, 7, 4, 8 and 11", () => {
    expect(tunerTabs.map((tab) => timelineTunerOptions.filter((o) => o.tab === tab).length)).toEqual([9, 7, 4, 8, 11]);
  });

  it.each([
    ["rowLabelSize", 11.25, "11.5px"],
    ["lightShift", 0.1, "0.1"],
    ["tracking", 0.015, "0.015em"],
    ["saturation", 1, "1×"],
    ["hueShift", -12, "-12°"],
  ])("writes %s of %d as %s", (key, value, text) => {
    const [, , step, unit] = rangeOf(key).options;
    expect(rangeValueText(value, step, unit)).toBe(text);
  });

  // The slider's upper end follows the row height between two limits: 20 gives 20, but 4 gives 6
  // and 44 gives 40.
  it.each([
    [20, 20],
    [4, 6],
    [44, 40],
  ])("ends the code height slider at row height %d at %d", (rowHeight, max) => {
    expect(rangeBounds(rangeOf("blockHeight"), { ...defaultPreferences, rowHeight })[1]).toBe(max);
  });
});

describe("writing colours once a frame", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so ids start at 1 and id n sits at index n - 1.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      // Overwriting the slot instead of removing it keeps later ids pointing at their own
      // callbacks.
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("writes the last value of a drag once per frame", () => {
    const write = vi.fn();
    const { result } = renderHook(() => useFrameBatchedUpdate(write));
    act(() => {
      for (const colour of ["#111111", "#222222", "#333333"]) result.current[0]({ pageColour: colour });
      result.current[0]({ customColours: { Kick: "#444444" } });
      result.current[0]({ customColours: { Pass: "#555555" } });
    });
    expect(frames).toHaveLength(1);
    expect(write).not.toHaveBeenCalled();
    act(() => frames[0](0));
    expect(write.mock.calls).toEqual([[{ pageColour: "#333333", customColours: { Kick: "#444444", Pass: "#555555" } }]]);
  });

  it("flushes the pending write when unmounted before the frame", () => {
    const write = vi.fn();
    const { result, unmount } = renderHook(() => useFrameBatchedUpdate(write));
    act(() => result.current[0]({ trackColour: "#abcdef" }));
    unmount();
    expect(write.mock.calls).toEqual([[{ trackColour: "#abcdef" }]]);
  });
});
