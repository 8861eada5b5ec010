// Where a playing clip stops, as the video stage tracks it: a "clip" sets the
// stop, a seek, step or preview cancels it, and play or pause leave it be, so a
// clip paused and played again still stops at its end.
import type { PlayerCommand } from "./playerBus";

/** The time at which playback pauses, or null when nothing stops it. */
export type ClipStop = number | null;

export function clipStopAfter(stop: ClipStop, command: PlayerCommand): ClipStop {
  switch (command.type) {
    case "clip":
      return typeof command.endSeconds === "number" && Number.isFinite(command.endSeconds) ? command.endSeconds : null;
    case "seek":
    case "step":
    case "preview":
      return null;
    case "play":
    case "pause":
      return stop;
  }
}

// Frame callbacks land a hair before the exact end; count that as reached.
const reachTolerance = 0.001;

/** Has playback at `seconds` reached the stop? */
export function clipStopReached(stop: ClipStop, seconds: number): boolean {
  return stop !== null && Number.isFinite(seconds) && seconds >= stop - reachTolerance;
}
