// The keys that play, pause and step the video, read out of the analyst's key
// map once per map, and what one press of a step key moves.
import { eventStroke } from "../keyEvents";
import { actionStrokes } from "./keySlots";
import type { Shortcuts } from "./keymapRules";
import type { StrokeEvent } from "./matchesShortcut";

export type StepAction = "previousFrame" | "nextFrame" | "backOne" | "forwardOne" | "backFive" | "forwardFive";
export type PlaybackAction = "playPause" | StepAction;

/** A step of whole frames or of seconds, signed. */
type Step = { frames: number } | { seconds: number };

const steps: Readonly<Record<StepAction, Step>> = {
  previousFrame: { frames: -1 },
  nextFrame: { frames: 1 },
  backOne: { seconds: -1 },
  forwardOne: { seconds: 1 },
  backFive: { seconds: -5 },
  forwardFive: { seconds: 5 },
};

const playbackActions: readonly PlaybackAction[] = ["playPause", ...(Object.keys(steps) as StepAction[])];

export interface PlaybackKeys {
  /** Stroke to the playback action it presses. */
  readonly byStroke: ReadonlyMap<string, PlaybackAction>;
}

export function playbackKeys(shortcuts: Shortcuts): PlaybackKeys {
  const byStroke = new Map<string, PlaybackAction>();
  for (const action of playbackActions) {
    for (const stroke of actionStrokes(shortcuts, action)) if (!byStroke.has(stroke)) byStroke.set(stroke, action);
  }
  return { byStroke };
}

export function playbackActionFor(keys: PlaybackKeys, event: StrokeEvent): PlaybackAction | null {
  return keys.byStroke.get(eventStroke(event)) ?? null;
}

const fallbackFps = 25;

/** Signed seconds of one press of a step action; null for an action that does not step. */
export function playbackStepSeconds(_keys: PlaybackKeys, action: PlaybackAction | null, fps: number): number | null {
  if (action === null || action === "playPause") return null;
  const step = steps[action];
  if (!step) return null;
  if ("seconds" in step) return step.seconds;
  const rate = Number.isFinite(fps) && fps > 0 ? fps : fallbackFps;
  return step.frames / rate;
}
