// When the replication sends local writes. A press is written, published and
// painted in one go; a push sent at once runs its request, its reads of what
// changed and its writes of the server's answer inside that press's frame and
// the next one's, and every answer asks for another round that pushed again.
// Pushes instead go out once the writes pause, and during a long run of
// writes at least every so often, each carrying what gathered meanwhile.

export interface PushPacing {
  /** A local write that owes a push was heard. */
  heard: () => void;
  /** Resolves when a push may go out: at once unless writes are still coming. */
  wait: () => Promise<void>;
  /** Lets every waiting push go at once (the page is going away, or a caller waits for the sends). */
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

/** A push goes out `quietMs` after the last write heard, and at the latest `longestMs` after the first write it waits for. */
export function createPushPacing(quietMs: number, longestMs: number, timers: PushPacingTimers = realTimers): PushPacing {
  let lastWriteAt = -Infinity;
  let burstStartAt: number | null = null;
  let waiters: (() => void)[] = [];
  let timer: unknown = null;

  const dueAt = () => (burstStartAt === null ? -Infinity : Math.min(lastWriteAt + quietMs, burstStartAt + longestMs));

  const release = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    burstStartAt = null;
    const released = waiters;
    waiters = [];
    for (const resolve of released) resolve();
  };

  // Writes heard while waiting move the time on, up to the longest wait.
  const check = () => {
    timer = null;
    const left = dueAt() - timers.now();
    if (left <= 0) release();
    else timer = timers.set(check, left);
  };

  return {
    heard: () => {
      lastWriteAt = timers.now();
      burstStartAt ??= lastWriteAt;
    },
    wait: () => {
      if (dueAt() <= timers.now()) {
        burstStartAt = null;
        return Promise.resolve();
      }
      const promise = new Promise<void>((resolve) => waiters.push(resolve));
      if (timer === null) check();
      return promise;
    },
    flush: release,
  };
}
