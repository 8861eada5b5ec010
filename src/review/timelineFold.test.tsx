/*
 * Checks both routes of the fold toggle: without slots it flips the shared timeline flag, and on a
 * basic page it calls one of the host's two callbacks instead. The slots reach the hook through a
 * context wrapper, and the flag is module state that carries over from one test to the next.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TimelineSlotsContext } from "../shared/hostServices";
import type { TimelineSlots } from "../shared/hostTypes";
import { setTimelineShown, timelineShown } from "../shared/timelineShown";
import { useTimelineFoldToggle } from "./timelineFold";

function withSlots(slots: TimelineSlots | null) {
  return ({ children }: { children: ReactNode }) => <TimelineSlotsContext.Provider value={slots}>{children}</TimelineSlotsContext.Provider>;
}

describe("useTimelineFoldToggle", () => {
  it("shows a hidden timeline and hides a shown one outside a basic page", () => {
    setTimelineShown(false);
    const { result } = renderHook(() => useTimelineFoldToggle(), { wrapper: withSlots(null) });
    act(() => result.current());
    expect(timelineShown()).toBe(true);
    act(() => result.current());
    expect(timelineShown()).toBe(false);
    // The basic page cases below expect the flag to be true and do not set it themselves.
    setTimelineShown(true);
  });

  it.each([
    [false, "fold"],
    [true, "unfold"],
  ])("on a basic page, folded %s asks the host to %s", (folded, asked) => {
    const onFoldTimeline = vi.fn();
    const onNeedsTimeline = vi.fn();
    // The host route needs both basicPage and onFoldTimeline; without either, foldTimeline would
    // flip the flag.
    const slots: TimelineSlots = { basicPage: { sidebarOpen: false, onSidebarChange: () => undefined }, folded, onFoldTimeline, onNeedsTimeline };
    const { result } = renderHook(() => useTimelineFoldToggle(), { wrapper: withSlots(slots) });
    act(() => result.current());
    expect(onFoldTimeline).toHaveBeenCalledTimes(asked === "fold" ? 1 : 0);
    expect(onNeedsTimeline).toHaveBeenCalledTimes(asked === "unfold" ? 1 : 0);
    // foldTimeline returns after asking the host, so the flag keeps its value.
    expect(timelineShown()).toBe(true);
  });
});
