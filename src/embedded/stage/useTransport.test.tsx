/*
 * Drives the transport hook through real keyboard events on the window and watches a fake video
 * and the shared workbench store. Each test mounts a small component that calls the hook inside a
 * key registry, presses and releases keys, then unmounts and stops the registry's listening. The
 * store outlives a test, so the hold direction is set back to 0 before each one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawPlayerBox, finishBoxCapture, setBoxCapturePicture } from "../../shared/boxCapture";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { createKeyRegistry, KeyRegistryProvider, type KeyRegistry } from "../../workbench/keys";
import { defaultPlaybackProfile } from "./playbackProfile";
import { useTransport } from "./useTransport";

const hold = () => useWorkbenchStore.getState().playbackHoldDirection;

function mount(element: HTMLVideoElement) {
  const registry: KeyRegistry = createKeyRegistry();
  const stop = registry.listen();
  // A hook can only run inside a component, so this one renders nothing and exists to call it.
  function Probe() {
    useTransport(element, defaultPlaybackProfile);
    return null;
  }
  const view = render(
    <KeyRegistryProvider registry={registry} locked={false}>
      <Probe />
    </KeyRegistryProvider>,
  );
  return { ...view, stop };
}

function press(code: string, init: KeyboardEventInit = {}) {
  // The event must be cancelable, or preventDefault would have no effect and the tests could not
  // tell a consumed key by defaultPrevented.
  const event = new KeyboardEvent("keydown", { code, bubbles: true, cancelable: true, ...init });
  act(() => void window.dispatchEvent(event));
  return event;
}

const release = (code: string) => act(() => void window.dispatchEvent(new KeyboardEvent("keyup", { code, bubbles: true })));

/**
 * Replaces the media properties and methods with plain variables, so that seeks take effect at
 * once and play and pause flip the paused flag without real playback.
 */
function fakeVideo() {
  const video = document.createElement("video");
  let time = 10;
  Object.defineProperty(video, "currentTime", { configurable: true, get: () => time, set: (t: number) => (time = t) });
  Object.defineProperty(video, "duration", { configurable: true, get: () => 60 });
  let paused = true;
  Object.defineProperty(video, "paused", { configurable: true, get: () => paused });
  // Returns a promise as the real method does, since the transport chains a catch on it.
  video.play = vi.fn(() => {
    paused = false;
    return Promise.resolve();
  });
  video.pause = vi.fn(() => {
    paused = true;
  });
  return { video, time: () => time };
}

describe("the stage's playback keys", () => {
  beforeEach(() => useWorkbenchStore.getState().setPlaybackHoldDirection(0));
  afterEach(() => cleanup());

  it("holding the back key sets the hold direction once, repeats keep it, releasing clears it", () => {
    const { video, time } = fakeVideo();
    const { stop, unmount } = mount(video);
    const seen: number[] = [];
    const unsubscribe = useWorkbenchStore.subscribe(() => {
      const now = hold();
      // The listener runs on any store change, so equal neighbours are skipped and only changes of
      // direction are kept.
      if (seen[seen.length - 1] !== now) seen.push(now);
    });
    const first = press("ArrowLeft");
    expect(first.defaultPrevented).toBe(true);
    press("ArrowLeft", { repeat: true });
    press("ArrowLeft", { repeat: true });
    expect(hold()).toBe(-1);
    // Three keydowns move the time from 10 to about 7: repeats go on seeking although they leave
    // the hold direction alone.
    expect(time()).toBeCloseTo(7, 1);
    release("ArrowLeft");
    expect(seen).toEqual([-1, 0]);
    unsubscribe();
    unmount();
    stop();
  });

  it("switching windows while holding a key clears the hold direction", () => {
    const { video } = fakeVideo();
    const { stop, unmount } = mount(video);
    press("ArrowRight");
    expect(hold()).toBe(1);
    // The keyup of a key released in another window doesn't arrive here, so blur has to end the
    // hold.
    act(() => void window.dispatchEvent(new Event("blur")));
    expect(hold()).toBe(0);
    unmount();
    stop();
  });

  it("a play-pause key while a frame is held for a box does nothing, but is consumed", async () => {
    const { video } = fakeVideo();
    const { stop, unmount } = mount(video);
    const unregister = setBoxCapturePicture(() => document.createElement("canvas"));
    // The promise is kept, not awaited, because it settles only after finishBoxCapture is called
    // below.
    const asked = drawPlayerBox({ offerNotVisible: false });
    const event = press("Space");
    expect(event.defaultPrevented).toBe(true);
    expect(video.play).not.toHaveBeenCalled();
    act(() => finishBoxCapture(null));
    await asked;
    // With the capture over, the same key reaches the video, which shows that the hold was what
    // blocked it.
    press("Space");
    expect(video.play).toHaveBeenCalledTimes(1);
    unregister();
    unmount();
    stop();
  });

  it("leaves keys typed into a text field alone", () => {
    const { video } = fakeVideo();
    const { stop, unmount } = mount(video);
    const field = document.createElement("input");
    document.body.append(field);
    // Dispatched on the field instead of through press, because the rule looks at the event's
    // target; bubbling carries it up to the window.
    const event = new KeyboardEvent("keydown", { code: "Space", key: " ", bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
    expect(video.play).not.toHaveBeenCalled();
    field.remove();
    unmount();
    stop();
  });
});
