// Page-wide helpers around the video on screen: the frame on screen as the
// store's playhead, the time a seek is heading for, whether the video is
// buffering, whether a playable video is on screen, and the overlay dismiss
// signal. The stage feeds them; the rest of the editor reads them.
import { createPageValue } from "./pageValue";
import { useWorkbenchStore } from "./workbenchStore";

export { videoSourceForAddress } from "../domain/videoSource";

let lastFrameTime: number | null = null;

/**
 * Hands the media time of the frame on screen to the store as the playhead.
 * The stage knows this time came from the picture and does not seek to it.
 */
export function reportFrameTime(seconds: number): void {
  if (!Number.isFinite(seconds)) return;
  lastFrameTime = Math.max(0, seconds);
  useWorkbenchStore.getState().setCurrentTime(lastFrameTime);
}

/** The last time `reportFrameTime` wrote, or null. */
export function lastReportedFrameTime(): number | null {
  return lastFrameTime;
}

const seekingTime = createPageValue<number | null>(null);

/** The time the video is seeking to, or null when it is not seeking. */
export function reportSeekingTime(seconds: number | null): void {
  const value = typeof seconds === "number" && Number.isFinite(seconds) ? seconds : null;
  seekingTime.set(value);
  useWorkbenchStore.getState().setPlayheadSeeking(value !== null);
}

export function videoSeekingTime(): number | null {
  return seekingTime.get();
}

const buffering = createPageValue(false);

/** The stage tells whether its video is waiting for data with no frame to show. */
export function setVideoBuffering(value: boolean): void {
  buffering.set(value);
}

/** The video is buffering and has no frame to work on. */
export function isVideoBuffering(): boolean {
  return buffering.get();
}

export const useVideoBuffering = buffering.useValue;

const presenceTests = new Set<() => boolean>();

/** Registers a test that says a playable video is on screen; returns the unregister. */
export function registerVideoPresence(test: () => boolean): () => void {
  presenceTests.add(test);
  return () => {
    presenceTests.delete(test);
  };
}

/** Is a playable video on screen in some stage? */
export function isVideoPresent(): boolean {
  for (const test of presenceTests) {
    try {
      if (test()) return true;
    } catch {
      // A failing test counts as no video.
    }
  }
  return false;
}

const overlayDismissListeners = new Set<() => void>();

/** Listens for the picture's overlays being dismissed; returns the unsubscribe. */
export function onOverlayDismiss(listener: () => void): () => void {
  overlayDismissListeners.add(listener);
  return () => {
    overlayDismissListeners.delete(listener);
  };
}

/** Dismisses the overlays of the picture (box stops, peeks). */
export function dismissOverlays(): void {
  for (const listener of [...overlayDismissListeners]) listener();
}

/** Calls `listener` with the store's playing flag whenever it changes; returns the unsubscribe. */
export function subscribePlaying(listener: (playing: boolean) => void): () => void {
  let playing = useWorkbenchStore.getState().isPlaying;
  return useWorkbenchStore.subscribe(() => {
    const now = useWorkbenchStore.getState().isPlaying;
    if (now === playing) return;
    playing = now;
    listener(now);
  });
}
