/*
 * Drives a StagePlayback through the shared store, the player bus and a fake video element, and
 * checks that playhead, element and play state agree. Each test gets a new bus and stage, while
 * the store and the playback rate are shared and so are set back first. Store writes and bus
 * commands go in at one side; the fake element records the seeks they cause. Frames come back only
 * when a test calls `present` or `landSeek`, so a test decides how long a seek stays under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameIndexAt } from "../../domain/frameStep";
import { createPlayerBus, type PlayerBus } from "../../shared/playerBus";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { AttachOptions, VideoSourceHandle } from "./attachVideoSource";
import { setPlaybackRate } from "./playbackRateStore";
import { addressFailedMessage, decodeFailedMessage, StagePlayback } from "./stagePlayback";
import { createTestVideo, type TestVideo } from "./testVideo";

const store = () => useWorkbenchStore.getState();

let bus: PlayerBus;
let stage: StagePlayback;
let stop: () => void;
/**
 * The options the stage handed to `attach`, through which a test plays the stream's part, for
 * example by calling `onTimeline`. Stays null until an "hls" source gets its element, because file
 * sources never call `attach`.
 */
let attached: AttachOptions | null;
let handle: VideoSourceHandle;

function startStage() {
  attached = null;
  handle = { goLive: vi.fn(), setLevel: vi.fn(), retry: vi.fn(), destroy: vi.fn() };
  stage = new StagePlayback({
    allowLive: () => true,
    bus,
    attach: (_element, options) => {
      attached = options;
      return handle;
    },
  });
  stop = stage.start();
}

/**
 * The source must be set before the element: `setElement` drops an element that arrives while the
 * stage has no source. The `true` also pauses and puts the playhead at 0, so tests set their own
 * time afterwards.
 */
function withFile(url = "blob:http://127.0.0.1/1"): TestVideo {
  const video = createTestVideo();
  stage.setSource({ kind: "file", url }, true);
  stage.setElement(video);
  return video;
}

beforeEach(() => {
  vi.useFakeTimers();
  bus = createPlayerBus();
  // These writes come before `startStage` because the StagePlayback constructor remembers the
  // store's time and play state, and later reacts only to differences from them.
  store().setPlaying(false);
  store().setCurrentTime(0);
  store().setDuration(600);
  store().setFps(25);
  setPlaybackRate(1);
  startStage();
});

afterEach(() => {
  // Ends the store, bus and rate subscriptions. Without it, the stages of earlier tests would go
  // on answering the store writes of later ones.
  stop();
  vi.useRealTimers();
});

describe("the store's playhead and the element", () => {
  it("leaves the element alone for small playhead changes and follows larger ones", () => {
    const video = withFile();
    // Writing `state.time` bypasses the `currentTime` setter, so no seek is recorded or begun.
    // From 10, the playhead at 10.05 is 0.05 s away, under the 0.08 s tolerance; 10.13 is 0.13 s
    // away and moves the element.
    video.state.time = 10;
    video.seeks = [];
    store().setCurrentTime(10.05);
    expect(video.seeks).toEqual([]);
    store().setCurrentTime(10.13);
    expect(video.seeks).toHaveLength(1);
    expect(video.seeks[0]).toBeCloseTo(10.13, 9);
  });

  it("never seeks for the frames the element presents itself", () => {
    const video = withFile();
    video.state.paused = false;
    video.seeks = [];
    // `present` leaves the element's own time at 0, so by distance alone the frame at 0.08 s would
    // already cause a seek. None comes because the playhead equals the frame time last reported.
    for (let frame = 0; frame < 50; frame += 1) video.present(frame / 25);
    expect(store().currentTime).toBeCloseTo(49 / 25, 9);
    expect(video.seeks).toEqual([]);
  });

  it("keeps the playhead on a seek's target while the element still presents frames from before it", () => {
    const video = withFile();
    video.state.paused = false;
    for (let t = 9.8; t < 10.01; t += 0.04) video.present(t);
    store().seekTo(4.3);
    expect(video.seeking).toBe(true);
    // Frames already on their way when the seek began, then the frame sought.
    video.present(10.04);
    video.present(10.08);
    expect(store().currentTime).toBe(4.3);
    // At 25 fps, 4.3 s lies in frame 107, which starts at 4.28 s. This frame therefore counts
    // although the seek has not landed, while 10.04 and 10.08 are other frames and are held back.
    video.present(4.28);
    expect(store().currentTime).toBeCloseTo(4.28, 9);
    video.landSeek();
    video.present(4.32);
    expect(store().currentTime).toBeCloseTo(4.32, 9);
    expect(video.seeks).toHaveLength(1);
  });

  it("counts the frame a seek presented before landing once it has landed, when the stream's frames sit off the grid", () => {
    const video = withFile();
    video.present(2);
    store().seekTo(4.1);
    // The stream's frames start 0.0213 s past the frame grid: the frame landed on reads as the one before.
    video.present(4.0787);
    // 4.1 s lies in frame 102 but 4.0787 s reads as frame 101, so the frame is held. On "seeked"
    // it is 0.0213 s, about half a frame, from the target, within the 1.5 frames allowed, and is
    // reported.
    expect(store().currentTime).toBe(4.1);
    // A paused element presents nothing more once the seek has landed.
    video.state.seeking = false;
    // `landSeek` is not used here because it would present a further frame and hide whether the
    // held one was counted.
    video.dispatchEvent(new Event("seeked"));
    expect(store().currentTime).toBeCloseTo(4.0787, 9);
  });

  it("goes back to the frame last shown when asked to while a seek elsewhere is under way", () => {
    const video = withFile();
    video.present(0);
    video.seeks = [];
    store().seekTo(1.2);
    // Time 0 is still the frame last reported, which would normally mean there is nothing to do.
    // The seek must go out all the same, since the element is heading for frame 30.
    store().seekTo(0);
    expect(video.seeks.map((t) => frameIndexAt(t, 25))).toEqual([30, 0]);
    video.present(1.2);
    expect(store().currentTime).toBe(0);
    video.landSeek();
    expect(store().currentTime).toBe(0);
  });

  it("keeps the playhead inside the video and inside a live window", () => {
    withFile();
    store().setCurrentTime(2);
    store().setCurrentTime(store().currentTime - 5);
    expect(store().currentTime).toBe(0);
    store().setCurrentTime(700);
    expect(store().currentTime).toBe(600);

    const streamVideo = attachStream();
    // The element is at 0, before the window, so this alone moves element and playhead to 100.
    // Later writes are clamped to 100..160 and written back to the store, and a step back from 100
    // has nowhere to go.
    attached!.onTimeline!({ live: true, startSeconds: 100, endSeconds: 160 });
    store().setCurrentTime(170);
    expect(store().currentTime).toBe(160);
    store().setCurrentTime(20);
    expect(store().currentTime).toBe(100);
    expect(frameIndexAt(streamVideo.currentTime, 25)).toBe(2500);
    streamVideo.landSeek();
    bus.next({ type: "step", seconds: -5 });
    expect(frameIndexAt(streamVideo.currentTime, 25)).toBe(2500);
  });

  it("never makes a negative time without a video", () => {
    store().setCurrentTime(2);
    bus.next({ type: "step", seconds: -5 });
    expect(store().currentTime).toBe(0);
  });

  function attachStream(): TestVideo {
    const video = createTestVideo();
    // The old element is detached first, since the stage attaches a stream inside `setElement`,
    // using the source it holds at that moment.
    stage.setElement(null);
    stage.setSource({ kind: "hls", url: "http://127.0.0.1:9/s.m3u8", startPositionSeconds: null, getAuthHeader: null, quality: null }, true);
    stage.setElement(video);
    return video;
  }

  it("moves the element to a live window's new start", () => {
    const video = attachStream();
    video.state.time = 30;
    attached!.onTimeline!({ live: true, startSeconds: 40, endSeconds: 100 });
    expect(video.currentTime).toBe(40);
    expect(store().currentTime).toBe(40);
    // The duration is the window's end, not its length of 60 s.
    expect(store().duration).toBe(100);
  });
});

describe("the player bus", () => {
  it("plays a clip and stops exactly at its end", () => {
    const video = withFile();
    bus.next({ type: "clip", seconds: 10, endSeconds: 12 });
    expect(video.currentTime).toBeCloseTo(10, 1);
    expect(store().isPlaying).toBe(true);
    expect(video.play).toHaveBeenCalled();
    // The clip's end is not checked while the element is seeking, so the seek to 10 must land
    // before frames can stop it. The 12.5 limit below only ends the loop if no stop comes.
    video.landSeek();
    for (let t = 10.04; t < 12.5 && !video.paused; t += 0.04) video.present(t);
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(12);
    expect(store().currentTime).toBe(12);
    expect(store().isPlaying).toBe(false);
  });

  it("lets a seek during a clip cancel its stop", () => {
    const video = withFile();
    bus.next({ type: "clip", seconds: 10, endSeconds: 12 });
    video.landSeek();
    bus.next({ type: "seek", seconds: 11 });
    video.landSeek();
    for (let t = 11; t < 13; t += 0.04) video.present(t);
    expect(video.paused).toBe(false);
    expect(store().currentTime).toBeGreaterThan(12.5);
  });

  it("piles quick frame steps on the seek under way", () => {
    const video = withFile();
    bus.next({ type: "seek", seconds: 4 });
    video.landSeek();
    bus.next({ type: "step", seconds: 0.04 });
    // The element has not got there yet when the second step arrives.
    bus.next({ type: "step", seconds: 0.04 });
    // A step starts from the pending seek's target when there is one: 4 s is frame 100, and two
    // steps make 102, or 4.08 s.
    expect(frameIndexAt(video.currentTime, 25)).toBe(102);
    video.landSeek();
    expect(store().currentTime).toBeCloseTo(4.08, 9);
  });

  it("comes back to the same frame after N frame steps forward and N back", () => {
    const video = withFile();
    bus.next({ type: "seek", seconds: 7.3 });
    video.landSeek();
    const start = frameIndexAt(store().currentTime, 25);
    for (let i = 0; i < 20; i += 1) {
      bus.next({ type: "step", seconds: 0.04 });
      // Landing only every third step mixes steps from a settled element with steps piled on a
      // pending seek; both must advance exactly one frame.
      if (i % 3 === 0) video.landSeek();
    }
    video.landSeek();
    expect(frameIndexAt(store().currentTime, 25)).toBe(start + 20);
    for (let i = 0; i < 20; i += 1) bus.next({ type: "step", seconds: -0.04 });
    video.landSeek();
    expect(frameIndexAt(store().currentTime, 25)).toBe(start);
    // The playhead lands on the frame's start.
    expect(store().currentTime * 25).toBeCloseTo(start, 6);
  });

  it("previews a frame on the element without writing the store", () => {
    const video = withFile();
    store().setCurrentTime(3);
    bus.next({ type: "preview", seconds: 42 });
    expect(video.currentTime).toBe(42);
    expect(store().currentTime).toBe(3);
  });
});

describe("the frame rate", () => {
  it("measures 25 fps from 12 frames over 0.48 s", () => {
    // Starting from 30 makes the measured 25 visible as a change. The loop presents 13 frames,
    // which gives 12 intervals of 0.04 s.
    store().setFps(30);
    const video = withFile();
    video.state.paused = false;
    for (let i = 0; i <= 12; i += 1) video.present(5 + i * 0.04);
    expect(store().fps).toBe(25);
  });

  it("is not fooled by twelve presses of Forward 5 seconds", () => {
    const video = withFile();
    // Each landing presents one frame, 5 s after the last, which would read as 0.2 fps. The
    // "seeking" event clears the sample every time, so no rate comes of it.
    for (let press = 0; press < 12; press += 1) {
      store().setCurrentTime(store().currentTime + 5);
      video.landSeek();
    }
    expect(store().currentTime).toBe(60);
    expect(store().fps).toBe(25);
  });

  it("starts a new sample when the speed changes", () => {
    store().setFps(30);
    const video = withFile();
    video.state.paused = false;
    // Six frames at 1×, then six more after switching to 2×, with time running twice as fast.
    for (let i = 0; i < 6; i += 1) video.present(i * 0.04);
    // The rate change clears the sample, so the frames on either side are not counted together and
    // the store keeps its 30.
    setPlaybackRate(2);
    expect(video.playbackRate).toBe(2);
    for (let i = 6; i < 12; i += 1) video.present(i * 0.08);
    expect(store().fps).toBe(30);
  });
});

describe("playing", () => {
  it("follows the store, and gives up playing when the browser refuses", async () => {
    const video = withFile();
    store().setPlaying(true);
    expect(video.play).toHaveBeenCalledTimes(1);
    store().setPlaying(false);
    expect(video.pause).toHaveBeenCalled();
    video.playRefusal = new DOMException("no gesture", "NotAllowedError");
    store().setPlaying(true);
    // Lets the rejected `play` promise settle; its handler then writes the element's real state,
    // still paused, back to the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(store().isPlaying).toBe(false);
  });

  it("runs the playhead at real speed without a video", () => {
    store().setCurrentTime(10);
    store().setPlaying(true);
    // 25 ticks of 40 ms add 0.04 s each, from 10 to 11. Pausing clears the interval, so the next
    // second adds nothing.
    vi.advanceTimersByTime(1000);
    expect(store().currentTime).toBeCloseTo(11, 6);
    store().setPlaying(false);
    vi.advanceTimersByTime(1000);
    expect(store().currentTime).toBeCloseTo(11, 6);
  });

  it("resets play state and playhead for a chosen video, and keeps the playhead for the project's hosted one", () => {
    store().setCurrentTime(33);
    stage.setSource({ kind: "file", url: "https://cdn.example.com/a.mp4" }, false);
    expect(store().currentTime).toBe(33);
    store().setPlaying(true);
    stage.setSource({ kind: "file", url: "blob:http://127.0.0.1/2" }, true);
    expect(store().currentTime).toBe(0);
    expect(store().isPlaying).toBe(false);
  });
});

describe("element failures", () => {
  it.each([
    ["a chosen file", "blob:http://127.0.0.1/3", decodeFailedMessage],
    ["a web address", "https://cdn.example.com/match.mp4", addressFailedMessage],
  ])("words a failing %s", (_name, url, message) => {
    // The address alone picks the message: "blob:" means a chosen file, anything else a web
    // address. The source stays set after the error, so `hasPlayableVideo` turns false through the
    // status.
    const video = withFile(url);
    video.dispatchEvent(new Event("error"));
    expect(stage.currentStatus()).toEqual({ state: "error", message });
    expect(stage.hasPlayableVideo()).toBe(false);
  });
});
