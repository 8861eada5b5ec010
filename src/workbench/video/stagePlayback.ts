// The video stage's engine: keeps the store's playhead and the video element
// in step, answers the player bus, runs the frame clock, measures the frame
// rate and attaches streams. It knows nothing of React; the stage component
// hands it the element and the source and draws what it reports.
import { clipStopAfter, clipStopReached } from "../../shared/clipStop";
import { playerBus, type PlayerBus, type PlayerCommand } from "../../shared/playerBus";
import { useWorkbenchStore, type WorkbenchState } from "../../shared/workbenchStore";
import { takeFrame, type FrameSampleState } from "../../domain/frameRateSample";
import { frameIndexAt, stepTarget } from "../../domain/frameStep";
import { clampPlayhead, playheadRange, type LiveWindow } from "../../domain/playheadClamp";
import type { VideoSource } from "../../domain/videoSource";
import { attachVideoSource, type AttachOptions, type StreamStatus, type VideoSourceHandle } from "./attachVideoSource";
import { getPlaybackRate, subscribePlaybackRate } from "./playbackRateStore";
import { createVideoSeeker, type VideoSeeker } from "./videoSeeker";
import { lastReportedFrameTime, reportFrameTime, setVideoBuffering } from "../../shared/videoHelpers";
import type { Level } from "hls.js";

/** Below this distance the element is left where it is: per-frame playhead reports never cause seeks. */
export const seekTolerance = 0.08;
/** Without a picture the playhead runs at real speed in these steps. */
export const noVideoTickMs = 40;

export const addressFailedMessage =
  "The video at this address could not be played. Check the address, or choose a file instead.";
export const decodeFailedMessage =
  "This browser could not decode this video. H.264 MP4 is the safest choice: choose another file.";

/** What the stage draws from its engine; replaced, never changed in place. */
export interface StageSnapshot {
  source: VideoSource | null;
  status: StreamStatus | null;
  liveWindow: LiveWindow | null;
  /** The stream's quality levels (heights) and the selected one (-1: automatic). */
  levels: { heights: number[]; selected: number };
}

const noLevels = { heights: [] as number[], selected: -1 };

export interface StagePlaybackOptions {
  /** Whether live streams may play (the live-coding switch), read when a stream attaches. */
  allowLive?: () => boolean;
  bus?: PlayerBus;
  attach?: (element: HTMLVideoElement, options: AttachOptions) => VideoSourceHandle;
  /** Called with force before every step (closes a code's hover preview). */
  beforeStep?: () => void;
}

type VideoFrameCallback = (now: number, metadata: { mediaTime: number; presentedFrames: number }) => void;
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: VideoFrameCallback) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const store = (): WorkbenchState => useWorkbenchStore.getState();

function sameWindow(a: LiveWindow | null, b: LiveWindow | null): boolean {
  if (a === b) return true;
  return !!a && !!b && a.live === b.live && a.startSeconds === b.startSeconds && a.endSeconds === b.endSeconds;
}

function sameStatus(a: StreamStatus | null, b: StreamStatus | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.state !== b.state) return false;
  return a.state !== "error" || (b.state === "error" && a.message === b.message);
}

export class StagePlayback {
  private readonly options: StagePlaybackOptions;
  private element: FrameVideo | null = null;
  private source: VideoSource | null = null;
  private seeker: VideoSeeker | null = null;
  /** The frame a seek presented before it had landed, kept to count once it has. */
  private heldFrame: { element: HTMLVideoElement; t: number; presentedFrames: number | null; target: number } | null = null;
  private handle: VideoSourceHandle | null = null;
  private detachElement: (() => void) | null = null;
  private clipEnd: number | null = null;
  private liveWindow: LiveWindow | null = null;
  private status: StreamStatus | null = null;
  private sample: FrameSampleState = null;
  private noVideoTimer: ReturnType<typeof setInterval> | null = null;
  private seenTime: number;
  private seenPlaying: boolean;
  private stops: (() => void)[] = [];
  private snap: StageSnapshot = { source: null, status: null, liveWindow: null, levels: noLevels };
  private readonly listeners = new Set<() => void>();
  private readonly loadListeners = new Set<() => void>();
  private liveAllowed = false;
  private volume = 1;

  constructor(options: StagePlaybackOptions) {
    this.options = options;
    this.seenTime = store().currentTime;
    this.seenPlaying = store().isPlaying;
  }

  /** The current snapshot, for `useSyncExternalStore`. */
  readonly snapshot = (): StageSnapshot => this.snap;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(change: Partial<StageSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The live-coding switch: whether a stream attached from now on may be live. */
  setLiveAllowed(allowed: boolean): void {
    this.liveAllowed = allowed;
  }

  /** The volume the element plays at (0..1). */
  setVolume(volume: number): void {
    this.volume = volume;
    if (this.element && this.element.volume !== volume) this.element.volume = volume;
  }

  /** Listens for videos the user chose being loaded; returns the unsubscribe. */
  onLoaded(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => {
      this.loadListeners.delete(listener);
    };
  }

  /** Loads a video the user chose: everything starts afresh at 0. */
  load(source: VideoSource): void {
    this.setSource(source, true);
    for (const listener of [...this.loadListeners]) listener();
    // Ask the browser to keep this origin's storage; the answer changes nothing here.
    globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  }

  /** Starts listening to the store, the bus and the playback rate; returns the stop. */
  start(): () => void {
    const bus = this.options.bus ?? playerBus;
    const subscription = bus.subscribe((command) => this.command(command));
    const unsubscribeStore = useWorkbenchStore.subscribe(() => this.onStoreChange());
    const unsubscribeRate = subscribePlaybackRate(() => {
      // Frames presented at another speed say nothing about the video's own rate.
      this.sample = null;
      this.applyRate();
    });
    this.stops = [() => subscription.unsubscribe(), unsubscribeStore, unsubscribeRate];
    this.updateNoVideoClock();
    return () => this.stop();
  }

  /** Stops listening; the element goes with its own removal (`setElement(null)`). */
  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopNoVideoClock();
  }

  currentSource(): VideoSource | null {
    return this.source;
  }

  currentStatus(): StreamStatus | null {
    return this.status;
  }

  /** A video is on screen and not in error. */
  hasPlayableVideo(): boolean {
    return this.source !== null && this.status?.state !== "error";
  }

  /**
   * Puts a new source on screen. `reset` (a video the user chose) pauses,
   * drops a pending clip stop and sends the playhead to 0; the project's own
   * hosted video keeps the playhead where it is.
   */
  setSource(source: VideoSource, reset: boolean): void {
    if (reset) {
      store().setPlaying(false);
      this.clipEnd = null;
    }
    this.setLiveWindow(null);
    this.setStatus(null);
    this.source = source;
    this.sample = null;
    this.publish({ source, levels: noLevels });
    if (reset) store().setCurrentTime(0);
    this.updateNoVideoClock();
  }

  /** The element of the current source appeared (or went, with null). */
  setElement(element: HTMLVideoElement | null): void {
    if (element === this.element) return;
    this.detachElement?.();
    this.detachElement = null;
    this.element = element as FrameVideo | null;
    if (!element || !this.source) {
      this.element = null;
      setVideoBuffering(false);
      return;
    }
    this.detachElement = this.attachElement(element as FrameVideo, this.source);
  }

  /** Retry from the error overlay. */
  retry(): void {
    this.setLiveWindow(null);
    if (this.handle) {
      this.handle.retry();
      return;
    }
    this.setStatus(null);
    this.element?.load();
  }

  goLive(): void {
    this.handle?.goLive();
  }

  setLevel(index: number): void {
    this.handle?.setLevel(index);
  }

  // ----- the element -----

  private attachElement(element: FrameVideo, source: VideoSource): () => void {
    const seeker = createVideoSeeker(element, () => store().fps);
    this.seeker = seeker;
    this.sample = null;
    const listeners: [string, () => void][] = [];
    const on = (name: string, listener: () => void) => {
      element.addEventListener(name, listener);
      listeners.push([name, listener]);
    };
    const updateBuffering = () => setVideoBuffering(element.readyState < 2);
    on("play", () => store().setPlaying(!element.paused));
    on("pause", () => store().setPlaying(!element.paused));
    const reportDuration = () => {
      if (this.liveWindow?.live) return;
      if (Number.isFinite(element.duration) && element.duration > 0) store().setDuration(element.duration);
    };
    on("loadedmetadata", () => {
      reportDuration();
      // A source swapped in under a playhead (the project's hosted video) opens where the playhead is.
      this.seekElementToStore(true);
    });
    on("durationchange", reportDuration);
    on("seeking", () => {
      this.sample = null;
      this.keepInsideLiveWindow();
      updateBuffering();
    });
    for (const name of ["loadstart", "emptied", "waiting", "loadeddata", "canplay", "playing", "seeked"]) on(name, updateBuffering);
    on("seeked", () => this.presentHeldFrame(element));
    if (source.kind === "file") {
      on("error", () => {
        const web = !source.url.startsWith("blob:");
        this.setStatus({ state: "error", message: web ? addressFailedMessage : decodeFailedMessage });
      });
    }
    const stopClock = this.runFrameClock(element);
    if (source.kind === "hls") {
      const attach = this.options.attach ?? attachVideoSource;
      this.handle = attach(element, {
        source,
        onStatus: (status) => this.setStatus(status),
        allowLive: this.options.allowLive ? this.options.allowLive() : this.liveAllowed,
        onTimeline: (window) => {
          this.setLiveWindow(window);
          store().setDuration(window.endSeconds);
        },
        onAutoplayBlocked: () => store().setPlaying(false),
        onLevels: (levels, selected) => this.setLevels(levels, selected),
      });
    }
    this.applyRate();
    if (element.volume !== this.volume) element.volume = this.volume;
    this.followPlaying();
    updateBuffering();
    return () => {
      stopClock();
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      seeker.dispose();
      if (this.seeker === seeker) this.seeker = null;
      this.handle?.destroy();
      this.handle = null;
      setVideoBuffering(false);
    };
  }

  private runFrameClock(element: FrameVideo): () => void {
    if (typeof element.requestVideoFrameCallback !== "function") {
      // Without per-frame callbacks the element's own time updates move the playhead.
      const onTime = () => this.presentFrame(element, element.currentTime, null);
      element.addEventListener("timeupdate", onTime);
      element.addEventListener("seeked", onTime);
      return () => {
        element.removeEventListener("timeupdate", onTime);
        element.removeEventListener("seeked", onTime);
      };
    }
    let request: number | null = null;
    let running = true;
    const onFrame: VideoFrameCallback = (_now, metadata) => {
      if (!running) return;
      request = element.requestVideoFrameCallback!(onFrame);
      this.presentFrame(element, metadata.mediaTime, metadata.presentedFrames);
    };
    request = element.requestVideoFrameCallback(onFrame);
    return () => {
      running = false;
      if (request !== null) element.cancelVideoFrameCallback?.(request);
    };
  }

  /** One presented frame at media time `t`. */
  presentFrame(element: HTMLVideoElement, t: number, presentedFrames: number | null): void {
    if (this.staleWhileSeeking(element, t)) {
      this.heldFrame = { element, t, presentedFrames, target: this.seeker!.target! };
      return;
    }
    this.heldFrame = null;
    if (this.clipEnd !== null && !element.seeking && clipStopReached(this.clipEnd, t)) {
      const end = this.clipEnd;
      this.clipEnd = null;
      element.pause();
      element.currentTime = end;
      store().setPlaying(false);
      reportFrameTime(end);
    } else {
      reportFrameTime(t);
    }
    if (presentedFrames === null) return;
    const reading = takeFrame(this.sample, presentedFrames, t);
    this.sample = reading.sample;
    if (reading.fps !== null && reading.fps !== store().fps) store().setFps(reading.fps);
  }

  /**
   * A frame presented while a seek is under way that is not the frame sought
   * is the picture from before the seek: it must not pull the playhead back,
   * or a press made now would be timed at it.
   */
  /**
   * A stream whose frames start a little off the frame grid (audio ahead of
   * the first frame) presents the frame it landed on while still seeking, and
   * a paused element presents no other: once the seek has landed, that frame
   * counts, when it lies within a frame of the time sought.
   */
  private presentHeldFrame(element: HTMLVideoElement): void {
    const held = this.heldFrame;
    this.heldFrame = null;
    if (!held || held.element !== element || element.seeking) return;
    if (Math.abs(held.t - held.target) * store().fps >= 1.5) return;
    this.presentFrame(element, held.t, held.presentedFrames);
  }

  private staleWhileSeeking(element: HTMLVideoElement, t: number): boolean {
    const target = this.seeker?.target ?? null;
    if (target === null || !element.seeking) return false;
    const fps = store().fps;
    return frameIndexAt(t, fps) !== frameIndexAt(target, fps);
  }

  private applyRate(): void {
    const element = this.element;
    if (!element) return;
    const rate = getPlaybackRate();
    if (element.playbackRate !== rate) element.playbackRate = rate;
  }

  // ----- store to element -----

  private onStoreChange(): void {
    const state = store();
    if (state.currentTime !== this.seenTime) {
      this.seenTime = state.currentTime;
      this.seekElementToStore();
    }
    if (state.isPlaying !== this.seenPlaying) {
      this.seenPlaying = state.isPlaying;
      this.followPlaying();
      this.updateNoVideoClock();
    }
  }

  private bounds() {
    return { duration: store().duration, window: this.liveWindow };
  }

  /**
   * The seek rule: the element follows the store's playhead, kept inside the
   * video. A playhead written by the frame clock is the picture's own time and
   * never moves the element (unless `force`, for a bus command).
   */
  private seekElementToStore(force = false): void {
    const state = store();
    const wanted = state.currentTime;
    const target = clampPlayhead(wanted, this.bounds());
    if (target !== wanted) {
      this.seenTime = target;
      state.setCurrentTime(target);
    } else if (!force && target === lastReportedFrameTime() && !this.seekingElsewhere(target)) {
      return;
    }
    const element = this.element;
    if (!element || !this.seeker) return;
    if (Math.abs(element.currentTime - target) >= seekTolerance) this.seeker.to(target);
  }

  /** A seek is under way to another frame than the one at `target` (a seek back to the frame last shown must still go). */
  private seekingElsewhere(target: number): boolean {
    const heading = this.seeker?.target ?? null;
    if (heading === null) return false;
    const fps = store().fps;
    return frameIndexAt(heading, fps) !== frameIndexAt(target, fps);
  }

  private followPlaying(): void {
    const element = this.element;
    if (!element) return;
    const playing = store().isPlaying;
    if (playing && element.paused) {
      element.play().catch(() => {
        store().setPlaying(!element.paused);
      });
    } else if (!playing && !element.paused) {
      element.pause();
    }
  }

  private setLiveWindow(window: LiveWindow | null): void {
    const before = this.liveWindow;
    this.liveWindow = window;
    if (!sameWindow(before, window)) this.publish({ liveWindow: window });
    const start = window ? window.startSeconds : 0;
    const previousStart = before ? before.startSeconds : 0;
    if (start !== previousStart) this.keepAfterWindowStart(start);
  }

  /** When the window's start moves past the element, the element and the playhead follow it. */
  private keepAfterWindowStart(start: number): void {
    const element = this.element;
    if (!element || element.currentTime >= start) return;
    element.currentTime = start;
    this.seenTime = start;
    store().setCurrentTime(start);
  }

  private keepInsideLiveWindow(): void {
    const element = this.element;
    const window = this.liveWindow;
    if (!element || !window) return;
    const inside = clampPlayhead(element.currentTime, { duration: 0, window });
    if (inside !== element.currentTime) element.currentTime = inside;
  }

  private setStatus(status: StreamStatus | null): void {
    this.status = status;
    if (!sameStatus(this.snap.status, status)) this.publish({ status });
  }

  private setLevels(levels: Level[], selected: number): void {
    const heights = levels.map((level) => level.height);
    const before = this.snap.levels;
    if (before.selected === selected && before.heights.length === heights.length && before.heights.every((h, i) => h === heights[i])) return;
    this.publish({ levels: { heights, selected } });
  }

  // ----- the player bus -----

  command(command: PlayerCommand): void {
    this.clipEnd = clipStopAfter(this.clipEnd, command);
    const state = store();
    switch (command.type) {
      case "clip":
        state.setCurrentTime(command.seconds);
        this.seekElementToStore(true);
        state.setPlaying(true);
        return;
      case "seek":
        state.setCurrentTime(command.seconds);
        this.seekElementToStore(true);
        return;
      case "step":
        this.step(command.seconds);
        return;
      case "preview": {
        const element = this.element;
        if (!element) {
          state.setPlaying(false);
          return;
        }
        element.currentTime = clampPlayhead(command.seconds, this.bounds());
        return;
      }
      case "play":
        state.setPlaying(true);
        return;
      case "pause":
        state.setPlaying(false);
    }
  }

  private step(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.options.beforeStep?.();
    const state = store();
    const range = playheadRange(this.bounds());
    const element = this.element;
    const seeker = this.seeker;
    if (!element || !seeker) {
      // No picture: the playhead itself moves.
      state.setCurrentTime(stepTarget(state.currentTime, seconds, state.fps, range));
      return;
    }
    const from = seeker.target ?? element.currentTime;
    const elementEnd = Number.isFinite(element.duration) && element.duration > 0 ? element.duration : range.max;
    seeker.to(stepTarget(from, seconds, state.fps, { min: range.min, max: Math.min(range.max, elementEnd) }));
  }

  // ----- no video -----

  private updateNoVideoClock(): void {
    if (this.source === null && store().isPlaying && this.stops.length > 0) {
      if (this.noVideoTimer !== null) return;
      this.noVideoTimer = setInterval(() => {
        const state = store();
        state.setCurrentTime(state.currentTime + noVideoTickMs / 1000);
      }, noVideoTickMs);
    } else {
      this.stopNoVideoClock();
    }
  }

  private stopNoVideoClock(): void {
    if (this.noVideoTimer === null) return;
    clearInterval(this.noVideoTimer);
    this.noVideoTimer = null;
  }
}
