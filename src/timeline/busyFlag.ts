// The busy flag the gestures poke while the window moves: on from the first
// poke until 200 ms after the last one. While it is on, the lanes paint their
// codes instead of rebuilding elements. The panel's `useBusyFlag` wraps this.

export const busyQuietMs = 200;

export interface BusyTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Milliseconds on the clock the timers run by. */
  now: () => number;
}

const pageTimers: BusyTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  // The clock fake timers move along with the timers.
  now: () => Date.now(),
};

export interface BusyFlag {
  busy(): boolean;
  poke(): void;
  /** Cancels the pending timer (on unmount). */
  dispose(): void;
}

/** `onChange` hears every change of the flag, once each way. */
export function createBusyFlag(onChange: (busy: boolean) => void, timers: BusyTimers = pageTimers): BusyFlag {
  let busy = false;
  let handle: unknown;
  let pending = false;
  let lastPoke = 0;
  // Pokes come once a frame: rather than a new timer each, one timer runs and,
  // when it fires, waits out what is left of the quiet time since the last poke.
  const fire = () => {
    const quiet = timers.now() - lastPoke;
    // A clock set back counts as a poke just now.
    if (quiet >= 0 && quiet < busyQuietMs) {
      handle = timers.setTimeout(fire, busyQuietMs - quiet);
      return;
    }
    if (quiet < 0) {
      lastPoke = timers.now();
      handle = timers.setTimeout(fire, busyQuietMs);
      return;
    }
    pending = false;
    busy = false;
    onChange(false);
  };
  return {
    busy: () => busy,
    poke() {
      lastPoke = timers.now();
      if (!pending) {
        pending = true;
        handle = timers.setTimeout(fire, busyQuietMs);
      }
      if (!busy) {
        busy = true;
        onChange(true);
      }
    },
    dispose() {
      if (pending) timers.clearTimeout(handle);
      pending = false;
    },
  };
}
