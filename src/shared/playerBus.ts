// The one page-wide channel on which any part asks the video stage to act.
// The stage listens; keys, the transport, the timeline, comments and the clip
// player send.
import { Subject, type Subscription } from "rxjs";

export type PlayerCommand =
  | { type: "play" }
  | { type: "pause" }
  /** Moves the playhead to `seconds`. */
  | { type: "seek"; seconds: number }
  /** Moves by `seconds` (signed) from the seek under way or the video's own time. */
  | { type: "step"; seconds: number }
  /** Shows that frame at once, straight on the video element. */
  | { type: "preview"; seconds: number }
  /** Seeks to `seconds`, plays, and pauses at `endSeconds` (null: plays on). */
  | { type: "clip"; seconds: number; endSeconds: number | null };

export type PlayerCommandType = PlayerCommand["type"];

export interface PlayerBus {
  next: (command: PlayerCommand) => void;
  subscribe: (listener: (command: PlayerCommand) => void) => Subscription;
}

export function createPlayerBus(): PlayerBus {
  const commands = new Subject<PlayerCommand>();
  return {
    next: (command) => commands.next(command),
    subscribe: (listener) =>
      commands.subscribe((command) => {
        // One failing listener must not keep the command from the others.
        try {
          listener(command);
        } catch (error) {
          console.warn("A player command listener failed.", error);
        }
      }),
  };
}

export const playerBus: PlayerBus = createPlayerBus();
