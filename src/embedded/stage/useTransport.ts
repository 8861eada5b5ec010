// The stage's transport: play, pause and seeks straight on the main video,
// the playback keys of the editor's profile, and the hold direction the
// timeline reads while a step key is held.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { stepSecondsFor } from "../../domain/frameStep";
import { isBoxCaptureActive, subscribeBoxCapture } from "../../shared/boxCapture";
import { isTypingTarget } from "../../shared/keyEvents";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useKeyHandler } from "../../workbench/keys";
import type { PlayerTransport } from "../../workbench/video/transport";
import { createVideoSeeker, type VideoSeeker } from "../../workbench/video/videoSeeker";
import { playbackBindingDelta, playbackBindingFor, type PlaybackProfile } from "./playbackProfile";

export interface TransportOptions {
  /**
   * Without it, the seeker and the key steps use the store's fps, read at the time of use.
   */
  fps?: number;
  /** Called before every seek the transport makes. */
  onMove?: () => void;
}

/**
 * Writes only a real change, so subscribers of the store are not woken for the same direction.
 */
const setHold = (direction: -1 | 0 | 1) => {
  const store = useWorkbenchStore.getState();
  if (store.playbackHoldDirection !== direction) store.setPlaybackHoldDirection(direction);
};

export function useTransport(
  element: HTMLVideoElement | null,
  profile: PlaybackProfile,
  options: TransportOptions = {},
): PlayerTransport {
  const { fps } = options;
  // Kept in a ref and refreshed after each render, so a new callback from the caller doesn't
  // rebuild the transport object.
  const onMove = useRef(options.onMove);
  useEffect(() => {
    onMove.current = options.onMove;
  });
  const held = useSyncExternalStore(subscribeBoxCapture, isBoxCaptureActive, isBoxCaptureActive);
  const seeker = useRef<VideoSeeker | null>(null);
  // The code of the key that began the current hold, or null; only its keyup ends the hold.
  const heldKey = useRef<string | null>(null);

  // No seeker while a frame is held for a box: nothing may move it.
  useEffect(() => {
    if (!element || held) return;
    const made = createVideoSeeker(element, () => fps ?? useWorkbenchStore.getState().fps);
    seeker.current = made;
    return () => {
      made.dispose();
      // Clears the ref only if it still holds this seeker, so a newer one is never dropped.
      if (seeker.current === made) seeker.current = null;
    };
  }, [element, held, fps]);

  const transport = useMemo<PlayerTransport>(() => {
    // Asks at call time instead of using held, which changes only with a render, so a capture that
    // has just begun already blocks play, pause and seeks.
    const usable = () => (isBoxCaptureActive() ? null : element);
    const stepSeconds = () => stepSecondsFor(profile.step, fps);
    // All seeks pass through here: without a usable element and a live seeker nothing happens and
    // onMove is not called.
    const move = (go: (seeker: VideoSeeker) => void) => {
      const element = usable();
      const current = seeker.current;
      if (!element || !current) return;
      onMove.current?.();
      go(current);
      // Read after the seek has been asked for, so the flag is raised only when the video is
      // really seeking.
      if (element.seeking) useWorkbenchStore.getState().setPlayheadSeeking(true);
    };
    return {
      get stepSeconds() {
        return stepSeconds();
      },
      play: () => {
        // play() rejects when the browser refuses it or a pause interrupts it; the empty catch
        // avoids an unhandled rejection.
        usable()?.play().catch(() => {});
      },
      pause: () => usable()?.pause(),
      playPause: () => {
        const element = usable();
        if (!element) return;
        if (element.paused) element.play().catch(() => {});
        else element.pause();
      },
      seekTo: (seconds) => move((s) => s.to(seconds)),
      seekBy: (seconds) => move((s) => s.by(seconds)),
      // Steps are signed: with a step of 0.04 s, -2 moves by -0.08 s.
      stepBy: (steps) => move((s) => s.by(steps * stepSeconds())),
    };
  }, [element, profile, fps]);

  useKeyHandler((event) => {
    const action = playbackBindingFor(profile, event);
    // Leaves before preventDefault, so keys typed into a field keep their normal effect.
    if (!action || isTypingTarget(event.target, event.key)) return false;
    event.preventDefault();
    event.stopPropagation();
    const delta = playbackBindingDelta(profile, action, fps ?? useWorkbenchStore.getState().fps);
    // A repeat skips the hold, which is already set, but still seeks below.
    if (delta !== null && !event.repeat) {
      heldKey.current = event.code;
      setHold(delta < 0 ? -1 : 1);
    }
    // While a frame is held this does nothing, yet the key has been consumed above and can't
    // scroll the page.
    if (action === "playPause") transport.playPause();
    else if (delta !== null) transport.seekBy(delta);
    return true;
  });

  useEffect(() => {
    const release = () => {
      heldKey.current = null;
      setHold(0);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // If ArrowRight is pressed while ArrowLeft is down, ArrowRight owns the hold, and letting go
      // of ArrowLeft changes nothing.
      if (heldKey.current !== null && event.code === heldKey.current) release();
    };
    window.addEventListener("keyup", onKeyUp);
    window.addEventListener("blur", release);
    return () => {
      window.removeEventListener("keyup", onKeyUp);
      window.removeEventListener("blur", release);
      // The store outlives this component, so unmounting with a key down must clear the direction,
      // as no keyup will be heard afterwards.
      if (heldKey.current !== null) release();
    };
  }, []);

  return transport;
}
