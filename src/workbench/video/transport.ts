// The transport a stage offers to buttons and keys: play and pause through the
// store, seeks and steps through the player bus.
import { playerBus, type PlayerBus } from "../../shared/playerBus";
import { useWorkbenchStore } from "../../shared/workbenchStore";

export interface PlayerTransport {
  /** The length of one step, read each time. */
  readonly stepSeconds: number;
  play(): void;
  pause(): void;
  playPause(): void;
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
  stepBy(steps: number): void;
}

export function createTransport(stepSeconds: () => number, bus: PlayerBus = playerBus): PlayerTransport {
  const store = () => useWorkbenchStore.getState();
  return {
    get stepSeconds() {
      return stepSeconds();
    },
    play: () => store().setPlaying(true),
    pause: () => store().setPlaying(false),
    playPause: () => store().setPlaying(!store().isPlaying),
    seekTo: (seconds) => bus.next({ type: "seek", seconds }),
    seekBy: (seconds) => bus.next({ type: "step", seconds }),
    stepBy: (steps) => bus.next({ type: "step", seconds: steps * stepSeconds() }),
  };
}
