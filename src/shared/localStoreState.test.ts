/*
 * Checks when the shown save status follows the module's state: "saving" waits for an animation
 * frame, while other states and direct subscribers are served at once. That state is shared by the
 * whole module, so its value is read on load and put back after each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getLocalStoreState, setLocalStoreState, subscribeLocalStoreState, useLocalStoreState, type LocalStoreState } from "./localStoreState";

const before = getLocalStoreState();
afterEach(() => setLocalStoreState(before));

/**
 * Waiting inside act flushes any render the frame's callbacks cause before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function shownState() {
  const seen: LocalStoreState[] = [];
  const hook = renderHook(() => {
    const state = useLocalStoreState();
    seen.push(state);
    return state;
  });
  return { seen, hook };
}

describe("the save status a screen shows", () => {
  it("never renders a write that lands before the next frame, while the guard hears of it at once", async () => {
    setLocalStoreState("idle");
    const { seen, hook } = shownState();
    const heard: LocalStoreState[] = [];
    const stop = subscribeLocalStoreState(() => heard.push(getLocalStoreState()));
    // Counted after mounting, so an equal count later proves that no further render happened, not
    // even one that ended on "idle" again.
    const renders = seen.length;
    act(() => {
      setLocalStoreState("saving");
      setLocalStoreState("idle");
    });
    await nextFrame();
    expect(heard).toEqual(["saving", "idle"]);
    expect(seen.length).toBe(renders);
    expect(hook.result.current).toBe("idle");
    stop();
    hook.unmount();
  });

  it("shows a write still under way in the next frame, and its end or failure at once", async () => {
    for (const end of ["idle", "error"] as const) {
      setLocalStoreState("idle");
      const { hook } = shownState();
      act(() => setLocalStoreState("saving"));
      await nextFrame();
      expect(hook.result.current).toBe("saving");
      // No frame is awaited here: a state other than "saving" must reach the hook synchronously.
      act(() => setLocalStoreState(end));
      expect(hook.result.current).toBe(end);
      hook.unmount();
    }
  });
});
