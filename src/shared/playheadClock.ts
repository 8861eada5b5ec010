// The playhead between renders: a clock over the video's presented frames
// that moves on smoothly between two frames, never more than one frame gap
// (at most 0.05 s) past the last frame shown, and the page-wide published
// playhead time that the timeline's mark follows.

export interface FrameClock {
  /**
   * Media seconds at `now`, on the performance.now() scale in milliseconds; null before the first
   * frame and from a seek until the next frame.
   */
  read(now: number): number | null;
  stop(): void;
}

interface FrameMetadata {
  mediaTime: number;
  expectedDisplayTime?: number;
}

/**
 * The callbacks are optional because not every browser has them; without them the clock gets no
 * frames and `read` stays null.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, metadata: FrameMetadata) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const maxGap = 0.05;

export function createFrameClock(video: HTMLVideoElement): FrameClock {
  const element = video as FrameCallbackVideo;
  let last: { mediaTime: number; shownAt: number; gap: number } | null = null;
  let gap = 0;
  let handle: number | null = null;
  let stopped = false;
  const onFrame = (now: number, metadata: FrameMetadata) => {
    handle = null;
    if (stopped) return;
    const m = metadata.mediaTime;
    // Only a forward step sets a new gap: frames at 10 and 10.2 give 0.05, not 0.2. A repeated or
    // earlier frame keeps the old gap.
    if (last && m > last.mediaTime) gap = Math.min(m - last.mediaTime, maxGap);
    last = { mediaTime: m, shownAt: metadata.expectedDisplayTime ?? now, gap };
    ask();
  };
  const ask = () => {
    // The browser calls back once per request, so each frame has to ask for the next.
    if (!stopped && element.requestVideoFrameCallback) handle = element.requestVideoFrameCallback(onFrame);
  };
  const onSeeking = () => {
    last = null;
  };
  element.addEventListener("seeking", onSeeking);
  ask();
  return {
    read(now) {
      if (!last) return null;
      const rate = element.playbackRate > 0 ? element.playbackRate : 1;
      // The expected display time can lie ahead of `now`; clamping keeps the time from running
      // backwards.
      const elapsed = Math.max(0, now - last.shownAt) / 1000;
      // With frames at 10 and 10.04 s, the second shown at 1040 ms, a read at 1060 ms gives 10.06,
      // and one at 5000 ms stops at 10.08. After a single frame the gap is 0, so the time stands
      // still.
      return last.mediaTime + Math.min(elapsed * rate, last.gap);
    },
    stop() {
      stopped = true;
      if (handle !== null) element.cancelVideoFrameCallback?.(handle);
      handle = null;
      element.removeEventListener("seeking", onSeeking);
    },
  };
}

let published: number | null = null;
const subscribers = new Set<(seconds: number | null) => void>();

export function publishPlayheadTime(seconds: number | null): void {
  published = seconds;
  // The copy lets a subscriber add or remove others without changing this round.
  for (const subscriber of [...subscribers]) subscriber(seconds);
}

export function subscribePlayheadTime(listener: (seconds: number | null) => void): () => void {
  subscribers.add(listener);
  return () => void subscribers.delete(listener);
}

export function readPlayheadTime(): number | null {
  return published;
}

/** Publishes the playhead on every animation frame while the video plays; returns the stop. */
export function startPlayheadClock(video: HTMLVideoElement, map: (seconds: number | null) => number | null = (seconds) => seconds): () => void {
  const clock = "requestVideoFrameCallback" in video ? createFrameClock(video) : null;
  let frame: number | null = null;
  let running = true;
  const tick = () => {
    frame = null;
    // A subscriber may stop the clock during the publish below, which still requests one more
    // frame; this check ends it there.
    if (!running) return;
    const t = map(clock ? clock.read(performance.now()) : video.currentTime);
    // A null, as during a seek, leaves the last published time standing.
    if (t !== null) publishPlayheadTime(t);
    frame = requestAnimationFrame(tick);
  };
  tick();
  return () => {
    // A repeated stop must not publish null over a time that another clock has published since.
    if (!running) return;
    running = false;
    if (frame !== null) cancelAnimationFrame(frame);
    clock?.stop();
    publishPlayheadTime(null);
  };
}
