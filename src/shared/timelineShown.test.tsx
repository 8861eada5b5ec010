/*
 * Checks that the hook and the plain getter follow one page-wide value through set and toggle.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setTimelineShown, timelineShown, toggleTimelineShown, useTimelineShown } from "./timelineShown";

afterEach(() => {
  // Unmounting comes first, so the reset does not update a mounted hook outside act. The value
  // outlives each test.
  cleanup();
  setTimelineShown(true);
});

describe("timeline shown", () => {
  it("starts shown, and the hook follows set and toggle", () => {
    const { result } = renderHook(() => useTimelineShown());
    expect(result.current).toBe(true);
    act(() => toggleTimelineShown());
    expect([result.current, timelineShown()]).toEqual([false, false]);
    act(() => setTimelineShown(true));
    expect(result.current).toBe(true);
  });
});
