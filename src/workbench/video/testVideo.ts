// A stand-in video element for unit tests: its time, pause state, seeking and
// frames are driven by the test.
import { vi } from "vitest";

type FrameCallback = (now: number, metadata: { mediaTime: number; presentedFrames: number }) => void;

export interface TestVideo extends HTMLVideoElement {
  state: { time: number; paused: boolean; readyState: number; duration: number; seeking: boolean; presented: number };
  /** Element times written, in order. */
  seeks: number[];
  /** Presents one frame at `mediaTime` (and counts it). */
  present(mediaTime: number): void;
  /** Finishes the seek under way: presents its frame, fires "seeked". */
  landSeek(fps?: number): void;
  playRefusal: Error | null;
}

export function createTestVideo(options: { frameCallbacks?: boolean } = {}): TestVideo {
  const video = document.createElement("video") as TestVideo;
  const state = { time: 0, paused: true, readyState: 4, duration: 600, seeking: false, presented: 0 };
  video.state = state;
  video.seeks = [];
  video.playRefusal = null;
  Object.defineProperty(video, "currentTime", {
    configurable: true,
    get: () => state.time,
    set: (t: number) => {
      state.time = t;
      state.seeking = true;
      video.seeks.push(t);
      video.dispatchEvent(new Event("seeking"));
    },
  });
  Object.defineProperty(video, "paused", { configurable: true, get: () => state.paused });
  Object.defineProperty(video, "seeking", { configurable: true, get: () => state.seeking });
  Object.defineProperty(video, "readyState", { configurable: true, get: () => state.readyState });
  Object.defineProperty(video, "duration", { configurable: true, get: () => state.duration });
  video.play = vi.fn(() => {
    if (video.playRefusal) return Promise.reject(video.playRefusal);
    if (state.paused) {
      state.paused = false;
      video.dispatchEvent(new Event("play"));
    }
    return Promise.resolve();
  });
  video.pause = vi.fn(() => {
    if (!state.paused) {
      state.paused = true;
      video.dispatchEvent(new Event("pause"));
    }
  });
  video.load = vi.fn();
  let callbacks: FrameCallback[] = [];
  if (options.frameCallbacks !== false) {
    let next = 1;
    (video as unknown as { requestVideoFrameCallback: (cb: FrameCallback) => number }).requestVideoFrameCallback = (cb) => {
      callbacks.push(cb);
      return next++;
    };
    (video as unknown as { cancelVideoFrameCallback: (id: number) => void }).cancelVideoFrameCallback = () => {
      callbacks = [];
    };
  }
  video.present = (mediaTime: number) => {
    state.presented += 1;
    const waiting = callbacks;
    callbacks = [];
    for (const cb of waiting) cb(performance.now(), { mediaTime, presentedFrames: state.presented });
  };
  video.landSeek = (fps = 25) => {
    state.seeking = false;
    // The frame on screen starts at the frame boundary at or before the time.
    video.present(Math.floor(state.time * fps + 1e-6) / fps);
    video.dispatchEvent(new Event("seeked"));
  };
  return video;
}
