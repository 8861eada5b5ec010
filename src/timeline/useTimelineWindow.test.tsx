import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimelineWindowModel, type WindowInputs } from "./timelineWindowModel";
import { useTimelineWindow } from "./useTimelineWindow";

const inputs: WindowInputs = { durationBound: 600, playhead: 30, playing: false, holdDirection: 0, seeking: false, storeZoom: 1 };

const poke = () => undefined;

function Lanes({ lanes }: { lanes: HTMLElement }) {
  useTimelineWindow(inputs, null, { lanes, surface: lanes, covered: null }, poke);
  return null;
}

afterEach(() => vi.restoreAllMocks());

describe("zooming about the pointer", () => {
  it("measures the lanes once per gesture, and again once they may have moved", () => {
    const lanes = document.createElement("div");
    document.body.append(lanes);
    let left = 100;
    const measure = vi.spyOn(lanes, "getBoundingClientRect").mockImplementation(() => new DOMRect(left, 0, 800, 200));
    const wheel = vi.spyOn(TimelineWindowModel.prototype, "wheel");
    const { unmount } = render(<Lanes lanes={lanes} />);
    measure.mockClear();
    // Each wheel event's own timeStamp says how far apart they are.
    const zoomAt = (timeStamp: number) => {
      const event = new WheelEvent("wheel", { deltaY: -8, ctrlKey: true, clientX: 500, bubbles: true, cancelable: true });
      Object.defineProperty(event, "timeStamp", { value: timeStamp });
      Object.defineProperty(event, "ctrlKey", { value: true });
      act(() => void lanes.dispatchEvent(event));
      return wheel.mock.lastCall?.[1];
    };

    expect(zoomAt(1000)).toBe(100);
    left = 140;
    // Within one gesture the lanes stay put: no further layout is forced.
    expect(zoomAt(1016)).toBe(100);
    expect(zoomAt(1032)).toBe(100);
    expect(measure).toHaveBeenCalledTimes(1);
    // A scroll anywhere may have moved them.
    window.dispatchEvent(new Event("scroll"));
    expect(zoomAt(1048)).toBe(140);
    left = 60;
    // So may anything between two gestures.
    expect(zoomAt(1500)).toBe(60);
    left = 20;
    window.dispatchEvent(new Event("resize"));
    expect(zoomAt(1516)).toBe(20);
    // A sideways pan needs no place at all.
    measure.mockClear();
    act(() => void lanes.dispatchEvent(new WheelEvent("wheel", { deltaX: 40, bubbles: true, cancelable: true })));
    expect(measure).not.toHaveBeenCalled();
    unmount();
    lanes.remove();
  });
});
