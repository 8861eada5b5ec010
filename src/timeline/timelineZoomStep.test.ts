/*
 * Two mock panels share the one handler slot: the second registration replaces the first, the
 * first one's late removal must leave the slot alone, and a step after the second removal calls
 * nobody.
 */
import { describe, expect, it, vi } from "vitest";
import { registerZoomStepHandler, stepTimelineZoom } from "./timelineZoomStep";

describe("the editor keys' zoom steps", () => {
  it("reach the mounted panel; an old panel's removal leaves a newer panel registered; with none a step does nothing", () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = registerZoomStepHandler(first);
    const removeSecond = registerZoomStepHandler(second);
    removeFirst();
    stepTimelineZoom(1);
    expect(second).toHaveBeenCalledWith(1);
    expect(first).not.toHaveBeenCalled();
    removeSecond();
    stepTimelineZoom(-1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
