/*
 * Checks the pinch listeners on a detached element with made-up gesture events, since plain events
 * carry no scale or pointer position. The held scale lives in the test, which can read it after
 * the gesture.
 */
import { describe, expect, it, vi } from "vitest";
import { attachPinchZoom } from "./usePinchZoom";

function gesture(type: string, scale?: number, clientX = 0): Event {
  return Object.assign(new Event(type, { cancelable: true }), { scale, clientX });
}

describe("the pinch zoom", () => {
  it("hands each change its ratio to the last scale, so the steps compose to the gesture's scale", () => {
    const element = document.createElement("div");
    const onPinch = vi.fn();
    const held = { current: 1 };
    const stop = attachPinchZoom(element, onPinch, held);
    const start = gesture("gesturestart");
    element.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
    element.dispatchEvent(gesture("gesturechange", 1.5, 40));
    // The ratio is taken from the previous scale: 3 / 1.5 = 2, and 1.5 × 2 gives back 3.
    element.dispatchEvent(gesture("gesturechange", 3, 42));
    // A scale of zero is dropped.
    element.dispatchEvent(gesture("gesturechange", 0, 42));
    expect(onPinch.mock.calls).toEqual([[1.5, 40], [2, 42]]);
    element.dispatchEvent(gesture("gestureend"));
    expect(held.current).toBe(1);
    stop();
    element.dispatchEvent(gesture("gesturechange", 2));
    expect(onPinch).toHaveBeenCalledTimes(2);
  });
});
