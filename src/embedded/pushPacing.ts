// When the replication sends the local writes it has heard of. A press is
// written, published and painted in one go; a push sent at once runs its
// request, its reads of what changed and its writes of the server's answer
// inside that press's frame and the next one's. Writes are instead sent once
// they pause, and during a long run of them at least every so often, each
// time as one batch.

export interface PushPacing {
  /** Resolves when the writes heard so far may be sent: the same promise for every write of one batch. */
  wait: () => Promise<void>;
  /** Releases a waiting batch at once (the replication stops, or a caller needs the writes sent). */
  flush: () => void;
}

export interface PushPacingTimers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
  now: () => number;
}

const realTimers: PushPacingTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** A batch goes out `quietMs` after its last write, and at the latest `longestMs` after its first. */
export function createPushPacing(quietMs: number, longestMs: number, timers: PushPacingTimers = realTimers): PushPacing {
  let batch: { promise: Promise<void>; release: () => void; firstAt: number; timer: unknown } | null = null;

  const release = () => {
    const current = batch;
    if (!current) return;
    batch = null;
    timers.clear(current.timer);
    current.release();
  };

  const arm = () => {
    const current = batch!;
    timers.clear(current.timer);
    const left = Math.max(0, Math.min(quietMs, current.firstAt + longestMs - timers.now()));
    current.timer = timers.set(release, left);
  };

  return {
    wait: () => {
      if (!batch) {
        let resolve: () => void = () => undefined;
        const promise = new Promise<void>((done) => (resolve = done));
        batch = { promise, release: resolve, firstAt: timers.now(), timer: undefined };
      }
      const promise = batch.promise;
      arm();
      return promise;
    },
    flush: release,
  };
}
