// A timer that counts only the time nobody attends to it: it pauses while
// anything holds it (hover, focus, a press) and resumes for what remains.

export type AttentionHold = "hovered" | "focused" | "pressed";

export interface AttentionTimer {
  set: (hold: AttentionHold, on: boolean) => void;
  stop: () => void;
}

export function createAttentionTimer(durationMs: number, onFire: () => void): AttentionTimer {
  const holds = new Set<AttentionHold>();
  let remaining = durationMs;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const resume = () => {
    if (stopped || timer !== null || holds.size > 0) return;
    startedAt = Date.now();
    timer = setTimeout(() => {
      timer = null;
      stopped = true;
      onFire();
    }, remaining);
  };
  const pause = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    remaining = Math.max(0, remaining - (Date.now() - startedAt));
  };

  resume();
  return {
    set(hold, on) {
      if (on) {
        holds.add(hold);
        pause();
      } else {
        holds.delete(hold);
        resume();
      }
    },
    stop() {
      stopped = true;
      pause();
    },
  };
}
