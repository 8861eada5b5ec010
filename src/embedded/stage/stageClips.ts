// What the stage does with the player bus's commands and the clip they may
// start: the pending clip end (the composer's clip: pause and seek back to
// exactly its end) and the clip range (any other clip: pause at its end,
// forgotten once the viewer seeks more than a second away from it).
import { clipStopReached } from "../../shared/clipStop";
import type { PlayerCommand } from "../../shared/playerBus";

/** A seek farther than this outside the clip range forgets it. */
export const clipLeaveSeconds = 1;

export interface ClipState {
  /** The composer's clip end, or null. */
  pendingEnd: number | null;
  range: { start: number; end: number } | null;
}

export const noClip: ClipState = Object.freeze({ pendingEnd: null, range: null });

export type StageMove =
  | { kind: "seek"; seconds: number }
  | { kind: "step"; seconds: number }
  | { kind: "play" }
  | { kind: "pause" };

/** The clip state after a command, and what the video is to do. */
export function clipCommand(state: ClipState, command: PlayerCommand, clipMode: boolean): { state: ClipState; moves: StageMove[] } {
  if (command.type === "clip" && clipMode) {
    return {
      state: { pendingEnd: command.endSeconds, range: null },
      moves: [{ kind: "seek", seconds: command.seconds }, { kind: "play" }],
    };
  }
  const pendingEnd = command.type === "play" || command.type === "pause" ? state.pendingEnd : null;
  const range =
    command.type === "clip" && command.endSeconds !== null && Number.isFinite(command.endSeconds)
      ? { start: command.seconds, end: command.endSeconds }
      : null;
  const next = { pendingEnd, range };
  switch (command.type) {
    case "step":
      return { state: next, moves: [{ kind: "step", seconds: command.seconds }] };
    case "seek":
    case "preview":
      return { state: next, moves: [{ kind: "seek", seconds: command.seconds }] };
    case "clip":
      return { state: next, moves: [{ kind: "seek", seconds: command.seconds }, { kind: "play" }] };
    case "play":
      return { state: next, moves: [{ kind: "play" }] };
    case "pause":
      return { state: next, moves: [{ kind: "pause" }] };
  }
}

export interface ClipTimeAnswer {
  state: ClipState;
  /** Pause now. */
  pause: boolean;
  /** Seek back to exactly this time (the composer's clip end), or null. */
  seekTo: number | null;
  /** The time to report. */
  reported: number;
}

/** Checks one reported media time against the pending clip end and the clip range. */
export function clipTime(state: ClipState, seconds: number, seeking: boolean): ClipTimeAnswer {
  let { pendingEnd, range } = state;
  let pause = false;
  let seekTo: number | null = null;
  let reported = seconds;
  if (pendingEnd !== null && !seeking && clipStopReached(pendingEnd, seconds)) {
    pause = true;
    seekTo = pendingEnd;
    reported = pendingEnd;
    pendingEnd = null;
  }
  if (range) {
    if (seconds >= range.end) {
      pause = true;
      range = null;
    } else if (seconds < range.start - clipLeaveSeconds) {
      range = null;
    }
  }
  const changed = pendingEnd !== state.pendingEnd || range !== state.range;
  return { state: changed ? { pendingEnd, range } : state, pause, seekTo, reported };
}
