// The transport buttons, in the order the row shows them, and the simple
// three-button row for a skip step.
import { ChevronsLeft, ChevronsRight, FastForward, Pause, Play, Rewind, StepBack, StepForward, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { StringKey } from "../../shared/strings";
import type { SkipStep } from "../../domain/skipStep";
import { SkipIcon } from "./SkipIcon";
import type { PlayerTransport } from "./transport";

/**
 * The specs are plain constants that hold no transport: `run` is handed one when the button fires,
 * so the same objects serve any stage.
 */
export interface TransportButtonSpec {
  key: string;
  label: StringKey;
  icon: LucideIcon;
  /** The icon of a small row; without one the icon is drawn small. */
  compactIcon?: (className?: string) => ReactNode;
  run: (transport: PlayerTransport) => void;
  /**
   * True for the seek and step buttons. Play-pause has false here and no `direction`, since
   * repeating a toggle would flip playback back and forth during one long press.
   */
  repeats: boolean;
  direction?: -1 | 1;
}

/**
 * Works in two stages: the outer call fixes seconds and direction when the module loads, and the
 * inner one takes the class name when a row draws the icon. Seconds stay positive, as `forward`
 * carries the sign.
 */
const skip = (seconds: number, forward: boolean) => (className?: string) => (
  <SkipIcon seconds={seconds} forward={forward} className={className} />
);

const back5: TransportButtonSpec = {
  key: "back-5s",
  label: "transportBackFive",
  icon: Rewind,
  compactIcon: skip(5, false),
  run: (t) => t.seekBy(-5),
  repeats: true,
  direction: -1,
};
const back1: TransportButtonSpec = {
  key: "back-1s",
  label: "transportBackOne",
  icon: ChevronsLeft,
  compactIcon: skip(1, false),
  run: (t) => t.seekBy(-1),
  repeats: true,
  direction: -1,
};
const backFrame: TransportButtonSpec = {
  key: "back-1f",
  label: "transportPreviousFrame",
  icon: StepBack,
  // Counts steps, not seconds: the transport multiplies by its current step length, so with a step
  // of 0.04 this seeks by -0.04 seconds.
  run: (t) => t.stepBy(-1),
  repeats: true,
  direction: -1,
};
export const playPauseButton: TransportButtonSpec = {
  key: "play-pause",
  label: "transportPlay",
  icon: Play,
  run: (t) => t.playPause(),
  repeats: false,
};
const forwardFrame: TransportButtonSpec = {
  key: "forward-1f",
  label: "transportNextFrame",
  icon: StepForward,
  run: (t) => t.stepBy(1),
  repeats: true,
  direction: 1,
};
const forward1: TransportButtonSpec = {
  key: "forward-1s",
  label: "transportForwardOne",
  icon: ChevronsRight,
  compactIcon: skip(1, true),
  run: (t) => t.seekBy(1),
  repeats: true,
  direction: 1,
};
const forward5: TransportButtonSpec = {
  key: "forward-5s",
  label: "transportForwardFive",
  icon: FastForward,
  compactIcon: skip(5, true),
  run: (t) => t.seekBy(5),
  repeats: true,
  direction: 1,
};
/**
 * Not part of `TRANSPORT_BUTTONS`; the ten-second pair is reached through
 * `simpleTransportButtons`.
 */
const back10: TransportButtonSpec = {
  key: "back-10s",
  label: "transportBackTen",
  icon: Rewind,
  compactIcon: skip(10, false),
  run: (t) => t.seekBy(-10),
  repeats: true,
  direction: -1,
};
const forward10: TransportButtonSpec = {
  key: "forward-10s",
  label: "transportForwardTen",
  icon: FastForward,
  compactIcon: skip(10, true),
  run: (t) => t.seekBy(10),
  repeats: true,
  direction: 1,
};

export const pauseIcon = Pause;

/**
 * Array order is screen order, and the row's test pins these keys.
 */
export const TRANSPORT_BUTTONS: readonly TransportButtonSpec[] = [
  back5,
  back1,
  backFrame,
  playPauseButton,
  forwardFrame,
  forward1,
  forward5,
];

/** The back, play-pause and forward buttons for a skip step. */
export function simpleTransportButtons(step: SkipStep): TransportButtonSpec[] {
  if (step === "frame") return [backFrame, playPauseButton, forwardFrame];
  if (step === 1) return [back1, playPauseButton, forward1];
  if (step === 5) return [back5, playPauseButton, forward5];
  // The fallback for whatever is not "frame", 1 or 5. A new skip step without its own branch above
  // would get the ten-second buttons.
  return [back10, playPauseButton, forward10];
}
