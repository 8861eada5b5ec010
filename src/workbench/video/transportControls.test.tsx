/*
 * Renders the transport row, the volume control and the clock, and checks them against the real
 * workbench store and the page-wide settings stores. The row gets a recording fake as its
 * transport, so its tests compare lists of calls, while the clock's tests read the playhead from
 * the store. Stores and storage outlive a single test, so the hooks below put back playing state,
 * hold direction, volume and skip step. The playback rate is not among them, and its test restores
 * it itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTranslator } from "../../shared/strings";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { forgetVolumeForTests, getVolume, playerVolumeKey, setVolume } from "./playerVolumeStore";
import { forgetSkipStepForTests, getSkipStep, setSkipStep, skipStepKey } from "./skipStepStore";
import { getPlaybackRate, setPlaybackRate, stepPlaybackRate } from "./playbackRateStore";
import type { PlayerTransport } from "./transport";
import { TransportButtons } from "./TransportButtons";
import { TransportClock } from "./TransportClock";
import { VolumeControl } from "./VolumeControl";

const strings = makeTranslator();
const store = () => useWorkbenchStore.getState();

/**
 * Records each call as text with its argument, so one comparison checks which calls ran, how often
 * and in what order. It never touches the store: pressing play-pause here leaves `isPlaying` as it
 * was.
 */
function fakeTransport(): PlayerTransport & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    stepSeconds: 0.04,
    play: () => calls.push("play"),
    pause: () => calls.push("pause"),
    playPause: () => calls.push("playPause"),
    seekTo: (s) => calls.push(`seekTo ${s}`),
    seekBy: (s) => calls.push(`seekBy ${s}`),
    stepBy: (n) => calls.push(`stepBy ${n}`),
  };
}

/**
 * The cast hides a null: a key that is not in the row shows up as a failure where the result is
 * used.
 */
const control = (key: string) => document.querySelector(`[data-transport-control="${key}"]`) as HTMLButtonElement;

beforeEach(() => {
  store().setPlaying(false);
  store().setPlaybackHoldDirection(0);
});

afterEach(() => {
  cleanup();
  // Back to real timers even when a test failed halfway, so fake time does not leak into the next
  // one.
  vi.useRealTimers();
  localStorage.clear();
  // Clearing storage is not enough, because both stores also remember their values in memory. With
  // both gone, the next read yields the defaults.
  forgetVolumeForTests();
  forgetSkipStepForTests();
});

describe("TransportButtons", () => {
  it("shows the seven buttons in order, each with its label", () => {
    render(<TransportButtons transport={fakeTransport()} strings={strings} />);
    const buttons = [...document.querySelectorAll("[data-transport-control]")];
    expect(buttons.map((b) => b.getAttribute("data-transport-control"))).toEqual([
      "back-5s",
      "back-1s",
      "back-1f",
      "play-pause",
      "forward-1f",
      "forward-1s",
      "forward-5s",
    ]);
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back 5 seconds",
      "Back 1 second",
      "Previous frame",
      "Play",
      "Next frame",
      "Forward 1 second",
      "Forward 5 seconds",
    ]);
    // The same button is relabelled from the store's playing state, without a new render call from
    // the test.
    act(() => store().setPlaying(true));
    expect(control("play-pause").getAttribute("aria-label")).toBe("Pause");
  });

  it("repeats a held step: at once, at 400 ms, then every 100 ms, with the hold direction while held", () => {
    vi.useFakeTimers();
    const transport = fakeTransport();
    render(<TransportButtons transport={transport} strings={strings} />);
    fireEvent.pointerDown(control("back-1s"), { button: 0, pointerType: "mouse" });
    expect(store().playbackHoldDirection).toBe(-1);
    act(() => vi.advanceTimersByTime(1000));
    // One call at the press, then one at 400, 500, 600, 700, 800, 900 and 1000 ms: eight in all.
    expect(transport.calls).toEqual(Array(8).fill("seekBy -1"));
    fireEvent.pointerUp(control("back-1s"), { button: 0 });
    expect(store().playbackHoldDirection).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    // A repeat timer that survived the release would have added calls during this second.
    expect(transport.calls).toHaveLength(8);
    // The pointer's click after the press runs nothing more.
    fireEvent.click(control("back-1s"), { detail: 1 });
    expect(transport.calls).toHaveLength(8);
  });

  it("stops a hold when the pointer leaves or the row unmounts", () => {
    vi.useFakeTimers();
    const transport = fakeTransport();
    const { unmount } = render(<TransportButtons transport={transport} strings={strings} />);
    fireEvent.pointerDown(control("forward-1f"), { button: 0 });
    expect(store().playbackHoldDirection).toBe(1);
    fireEvent.pointerLeave(control("forward-1f"));
    expect(store().playbackHoldDirection).toBe(0);
    fireEvent.pointerDown(control("forward-5s"), { button: 0 });
    unmount();
    expect(store().playbackHoldDirection).toBe(0);
    act(() => vi.advanceTimersByTime(2000));
    // Each press ran its step once, at once. Both holds ended before 400 ms, so the 2000 ms that
    // follow add nothing.
    expect(transport.calls).toEqual(["stepBy 1", "seekBy 5"]);
  });

  it("runs play-pause once with no hold direction, and a keyboard click exactly once", () => {
    vi.useFakeTimers();
    const transport = fakeTransport();
    render(<TransportButtons transport={transport} strings={strings} />);
    fireEvent.pointerDown(control("play-pause"), { button: 0 });
    expect(store().playbackHoldDirection).toBe(0);
    // The button is still held here. A repeating button would have run again from 400 ms on.
    act(() => vi.advanceTimersByTime(1000));
    // A click made by the keyboard has `detail` 0 and no pointer press before it, so the click
    // itself has to run the step. A pointer's click has 1 or more and must not, as the press
    // already ran it.
    fireEvent.click(control("forward-1s"), { detail: 0 });
    act(() => vi.advanceTimersByTime(1000));
    expect(transport.calls).toEqual(["playPause", "seekBy 1"]);
    expect(store().playbackHoldDirection).toBe(0);
  });

  it("shows the three buttons of the skip step in the simple row", () => {
    const { rerender } = render(<TransportButtons transport={fakeTransport()} strings={strings} simple />);
    const keys = () => [...document.querySelectorAll("[data-transport-control]")].map((b) => b.getAttribute("data-transport-control"));
    // Nothing is stored at this point, so the row shows the default step of 5 seconds.
    expect(keys()).toEqual(["back-5s", "play-pause", "forward-5s"]);
    act(() => setSkipStep("frame"));
    rerender(<TransportButtons transport={fakeTransport()} strings={strings} simple />);
    expect(keys()).toEqual(["back-1f", "play-pause", "forward-1f"]);
    // No rerender this time: the mounted row has to follow the skip step by itself.
    act(() => setSkipStep(10));
    expect(keys()).toEqual(["back-10s", "play-pause", "forward-10s"]);
    expect(control("back-10s").getAttribute("aria-label")).toBe("Back 10 seconds");
  });
});

describe("the player's page-wide settings", () => {
  it("keeps volume and skip step in their storage keys and reads them back", () => {
    setVolume({ volume: 0.4 });
    setSkipStep(10);
    // Only `volume` was set; `muted` keeps its default and is stored along with it.
    expect(JSON.parse(localStorage.getItem(playerVolumeKey)!)).toEqual({ volume: 0.4, muted: false });
    expect(localStorage.getItem(skipStepKey)).toBe("10");
    // Drops the remembered values, so the reads below can get 0.4 and 10 from storage alone.
    forgetVolumeForTests();
    forgetSkipStepForTests();
    expect(getVolume()).toEqual({ volume: 0.4, muted: false });
    expect(getSkipStep()).toBe(10);
  });

  it("reads defaults from unreadable storage and keeps working when it cannot write", () => {
    localStorage.setItem(playerVolumeKey, "{oops");
    // Readable, unlike the broken JSON above, but 2 is not one of the skip steps, so the default
    // of 5 applies.
    localStorage.setItem(skipStepKey, "2");
    expect(getVolume()).toEqual({ volume: 1, muted: false });
    expect(getSkipStep()).toBe(5);
    // Makes every storage write throw, as a full storage does. The new volume must still hold in
    // memory.
    const write = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    setVolume({ volume: 0.2 });
    expect(getVolume().volume).toBe(0.2);
    write.mockRestore();
  });

  it("steps the playback rate and ignores rates that are no rates", () => {
    setPlaybackRate(1);
    expect(stepPlaybackRate(1)).toBe(1.25);
    setPlaybackRate(0);
    setPlaybackRate(Number.NaN);
    // Neither 0 nor NaN replaced the rate, so the 1.25 from the step is still there.
    expect(getPlaybackRate()).toBe(1.25);
    // Later tests share this rate, and no hook resets it.
    setPlaybackRate(1);
  });
});

describe("VolumeControl", () => {
  it("mutes and unmutes, and its wheel steps on the 5 % grid without scrolling", () => {
    setVolume({ volume: 0.42, muted: false });
    render(<VolumeControl strings={strings} />);
    const button = screen.getByRole("button", { name: "Mute" });
    fireEvent.click(button);
    expect(getVolume()).toEqual({ volume: 0.42, muted: true });
    expect(screen.getByRole("button", { name: "Unmute" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Unmute" }));
    const fieldset = document.querySelector("[data-coding-volume]")!;
    // Built by hand so the test can inspect it after dispatch. Without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const wheel = new WheelEvent("wheel", { deltaY: -100, bubbles: true, cancelable: true });
    act(() => {
      fieldset.dispatchEvent(wheel);
    });
    expect(wheel.defaultPrevented).toBe(true);
    // A wheel turn upwards goes from 0.42 to the next multiple of 0.05, which is 0.45, and not to
    // 0.42 + 0.05 = 0.47.
    expect(getVolume()).toEqual({ volume: 0.45, muted: false });
  });

  it("opens its slider on a touch press without muting", () => {
    render(<VolumeControl strings={strings} />);
    const button = screen.getByRole("button", { name: "Mute" });
    fireEvent.pointerDown(button, { pointerType: "touch" });
    // A browser sends a click after a touch press. That click must not count as a press on Mute.
    fireEvent.click(button);
    expect(getVolume().muted).toBe(false);
    expect(document.querySelector("[data-coding-volume]")!.hasAttribute("data-open")).toBe(true);
    expect(button.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("TransportClock", () => {
  const openField = () => {
    fireEvent.click(document.querySelector("[data-transport-clock]")!);
    return document.querySelector("[data-transport-clock-field]") as HTMLInputElement;
  };

  // The duration of 600 leaves room for the typed 1:30, and a start of 12.5 gives the field a
  // known text to begin with.
  beforeEach(() => {
    store().setDuration(600);
    store().setCurrentTime(12.5);
  });

  it("goes to a typed time on Enter, once, even when the field then loses focus", () => {
    const seek = vi.spyOn(store(), "setCurrentTime");
    render(<TransportClock />);
    const field = openField();
    expect(field.value).toBe("0:12.5");
    fireEvent.change(field, { target: { value: "1:30" } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(store().currentTime).toBe(90);
    // 1:30 is 60 + 30 = 90 seconds. Enter commits it, and the blur that follows must not seek a
    // second time; counting just the calls with 90 leaves other updates of the time out of it.
    expect(seek.mock.calls.filter(([t]) => t === 90)).toHaveLength(1);
    seek.mockRestore();
  });

  // A null text means the field is left as it opened. In all three cases the playhead stays at
  // 12.5 and the field closes.
  it.each([
    ["Escape leaves the playhead alone", "1:30", "Escape"],
    ["an unchanged text does nothing", null, "Enter"],
    ["text that is no time changes nothing", "soon", "Enter"],
  ])("%s", (_name, typed, key) => {
    render(<TransportClock />);
    const field = openField();
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key });
    expect(store().currentTime).toBe(12.5);
    expect(document.querySelector("[data-transport-clock-field]")).toBeNull();
  });

  it("keeps the keys it types from the editor's shortcuts", () => {
    const heard = vi.fn();
    // A key press bubbles up to the document unless something below stops it, so a silent listener
    // here proves that the field kept the key to itself.
    document.addEventListener("keydown", heard);
    render(<TransportClock />);
    fireEvent.keyDown(openField(), { key: "k" });
    document.removeEventListener("keydown", heard);
    expect(heard).not.toHaveBeenCalled();
  });
});
