/*
 * Tests when a box stop waits for answers, then runs the stage hook against a test video until a
 * stop appears and is closed from outside. Animation frames are stubbed and run by hand, and the
 * store's state is replaced to hold a single boxed code. Each closing case first plays across the
 * box, then sends its signal and checks that the review empties while the video stays paused.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBoxPeek } from "../../shared/editorUiState";
import type { CodeEvent } from "../../shared/records";
import { dismissOverlays } from "../../shared/videoHelpers";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { createTestVideo } from "../../workbench/video/testVideo";
import { stopWaitsForAnswers, useEmbeddedBoxStops } from "./stageBoxStops";

/**
 * Called without an argument, the code has an undefined mark, which never makes a stop wait.
 */
const code = (notVisible?: { confirmed: boolean }): CodeEvent => ({ id: "a", kind: "instant", category: "Tackle", start: 1, notVisible }) as CodeEvent;

describe("a box stop waits for answers", () => {
  it.each<[string, CodeEvent[], boolean, boolean]>([
    ["with an unconfirmed not-visible mark", [code({ confirmed: false })], true, true],
    ["not once every mark is confirmed", [code({ confirmed: true })], true, false],
    ["not for codes without a mark", [code()], true, false],
    ["not when this editor does not answer", [code({ confirmed: false })], false, false],
  ])("%s", (_name, codes, answers, waits) => {
    expect(stopWaitsForAnswers(codes, answers)).toBe(waits);
  });
});

describe("a box stop on the embedded stage", () => {
  const config = { available: true, defaultEnabled: true, storageKey: "stage-box-stops-test", title: "Stops", enabledLabel: "On", disabledLabel: "Off" };
  const boxed = { id: "b1", kind: "instant", category: "Tackle", start: 10, box: { at: 10, x: 0.1, y: 0.1, width: 0.2, height: 0.2 } } as CodeEvent;
  let frames: Array<() => void> = [];

  beforeEach(() => {
    localStorage.clear();
    frames = [];
    // push returns the new array length, which serves as a nonzero frame handle.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    // Cancelling ignores the handle and discards the whole queue.
    vi.stubGlobal("cancelAnimationFrame", () => (frames = []));
    // Read before the spy is installed, so the real fields carry over and only events is replaced.
    const real = useWorkbenchStore.getState();
    vi.spyOn(useWorkbenchStore, "getState").mockReturnValue({ ...real, events: [boxed] });
  });
  afterEach(() => {
    // The peek is shared editor state that outlives the hook; left set, it would keep the next
    // test's controller busy.
    act(() => setBoxPeek(null));
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Plays across the boxed code so the stop shows. */
  function stopOnTheBox() {
    const video = createTestVideo();
    const hook = renderHook(() => useEmbeddedBoxStops(video, config));
    // Playback begins just short of the box at 10 s, so the frames at 9.98 and 10.02 fall on
    // either side of it.
    video.state.time = 9.96;
    act(() => void video.play());
    for (const t of [9.98, 10.02]) {
      video.state.time = t;
      const due = frames;
      // Emptied before the callbacks run, so frames they request land in the new queue for the
      // next step.
      frames = [];
      act(() => due.forEach((run) => run()));
    }
    expect(hook.result.current.review.map((code) => code.id)).toEqual(["b1"]);
    return { video, hook };
  }

  it.each<[string, () => void]>([
    ["a box peek", () => setBoxPeek({ codeId: "b1", pinned: false })],
    ["the shared dismiss signal", () => dismissOverlays()],
  ])("closes when %s comes, and the video stays paused", (_name, signal) => {
    const { video, hook } = stopOnTheBox();
    act(signal);
    expect(hook.result.current.review).toEqual([]);
    expect(video.paused).toBe(true);
    // Unmounting destroys the controller and removes its dismiss listener, so neither reacts in
    // the next case.
    hook.unmount();
  });
});
