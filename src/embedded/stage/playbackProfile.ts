// The playback keys of an embedded editor and what each press moves.
import { stepSecondsFor, type PlaybackStep } from "../../domain/frameStep";

export type PlaybackBinding = "playPause" | "backOne" | "forwardOne" | "previousFrame" | "nextFrame";

export interface PlaybackProfile {
  id: string;
  /** Key codes (`KeyboardEvent.code`) of each action. */
  bindings: Readonly<Record<PlaybackBinding, string>>;
  step: PlaybackStep;
  remappable: boolean;
}

export const defaultPlaybackProfile: PlaybackProfile = Object.freeze({
  id: "default",
  bindings: Object.freeze({
    playPause: "Space",
    backOne: "ArrowLeft",
    forwardOne: "ArrowRight",
    previousFrame: "BracketLeft",
    nextFrame: "BracketRight",
  }),
  step: { kind: "frame" as const },
  remappable: true,
});

const order: readonly PlaybackBinding[] = ["playPause", "backOne", "forwardOne", "previousFrame", "nextFrame"];

/** The action a key press is bound to; presses with Ctrl, Meta or Alt are nobody's. */
export function playbackBindingFor(
  profile: PlaybackProfile,
  event: Pick<KeyboardEvent, "code" | "ctrlKey" | "metaKey" | "altKey">,
): PlaybackBinding | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return order.find((action) => profile.bindings[action] === event.code) ?? null;
}

/** Signed seconds a press moves: one second for the second steps, one profile step for the frame steps; null for play-pause. */
export function playbackBindingDelta(profile: PlaybackProfile, action: PlaybackBinding, fps?: number | null): number | null {
  switch (action) {
    case "playPause":
      return null;
    case "backOne":
      return -1;
    case "forwardOne":
      return 1;
    case "previousFrame":
      return -stepSecondsFor(profile.step, fps);
    case "nextFrame":
      return stepSecondsFor(profile.step, fps);
  }
}
