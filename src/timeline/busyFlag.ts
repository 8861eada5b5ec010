// The busy flag the gestures poke while the window moves: on from the first
// poke until 200 ms after the last one. While it is on, the lanes paint their
// codes instead of rebuilding elements. The panel's `useBusyFlag` wraps this.

export const busyQuietMs = 200;

export interface BusyTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const pageTimers: BusyTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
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
  const cancel = () => {
    if (pending) timers.clearTimeout(handle);
    pending = false;
  };
  return {
    busy: () => busy,
    poke() {
      cancel();
      pending = true;
      handle = timers.setTimeout(() => {
        pending = false;
        busy = false;
        onChange(false);
      }, busyQuietMs);
      if (!busy) {
        busy = true;
        onChange(true);
      }
    },
    dispose: cancel,
  };
}
