// What the video stage needs of the editor's key map: the key bound to each
// playback action (shown in tooltips) and the playback profile's step. The
// editor provides them from its key registry; without a provider no keys show
// and a step is one frame.
import { createContext, useContext } from "react";
import type { PlaybackStep } from "../../domain/frameStep";

export type StageKeyAction =
  | "backFive"
  | "backOne"
  | "playPause"
  | "forwardOne"
  | "forwardFive"
  | "speedDown"
  | "speedUp"
  | "fullscreen"
  | "toggleMute";

export interface StageKeys {
  /** The stroke bound to an action ("KeyJ", "Space"), or null. */
  keyFor(action: StageKeyAction): string | null;
  /** The step of the current playback profile, read at the moment of a step. */
  playbackStep(): PlaybackStep;
}

export const defaultStageKeys: StageKeys = {
  keyFor: () => null,
  playbackStep: () => ({ kind: "frame" }),
};

export const StageKeysContext = createContext<StageKeys>(defaultStageKeys);

export function useStageKeys(): StageKeys {
  return useContext(StageKeysContext);
}

/** A stroke as a short key name for a tooltip: "KeyJ" → "J", "Shift+Period" → "Shift+.". */
export function keyHintText(stroke: string): string {
  const names: Record<string, string> = {
    Space: "Space",
    Period: ".",
    Comma: ",",
    ArrowLeft: "←",
    ArrowRight: "→",
    ArrowUp: "↑",
    ArrowDown: "↓",
    BracketLeft: "[",
    BracketRight: "]",
    Minus: "-",
    Equal: "=",
    Slash: "/",
  };
  return stroke
    .split("+")
    .map((part) => names[part] ?? part.replace(/^Key/, "").replace(/^Digit/, ""))
    .join("+");
}

/** A tooltip text with the key, when one is bound: "Play (Space)". */
export function withKeyHint(label: string, stroke: string | null | undefined): string {
  return stroke ? `${label} (${keyHintText(stroke)})` : label;
}
