import { describe, expect, it } from "vitest";
import { busyQuietMs, createBusyFlag, type BusyTimers } from "./busyFlag";

/** Timers on hand-moved time, counting the timers set; the clock they read may be set apart from it. */
function manualTimers() {
  let now = 0;
  let clockOffset = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: BusyTimers = {
    setTimeout: (run, ms) => {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void due.delete(id as number),
    now: () => now + clockOffset,
  };
  return {
    timers,
    set: () => next - 1,
    pending: () => due.size,
    /** Moves the clock on, running the timers that come due on the way in time order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = end;
    },
    /** Sets the clock back or on, as a change of the system time does; the timers run on. */
    shiftClock(ms: number) {
      clockOffset += ms;
    },
  };
}

describe("busy flag timers", () => {
  it("keeps one timer through a stream of frame pokes and clears the quiet time after the last", () => {
    const clock = manualTimers();
    const changes: boolean[] = [];
    const flag = createBusyFlag((busy) => changes.push(busy), clock.timers);
    // Two seconds of pokes, one every 16 ms.
    for (let i = 0; i < 125; i++) {
      flag.poke();
      clock.advance(16);
    }
    expect(flag.busy()).toBe(true);
    // One timer per quiet time waited out, not one per poke.
    expect(clock.set()).toBeLessThanOrEqual(Math.ceil((125 * 16) / busyQuietMs) + 1);
    expect(clock.pending()).toBe(1);
    // The last poke was 16 ms ago.
    clock.advance(busyQuietMs - 17);
    expect(flag.busy()).toBe(true);
    clock.advance(1);
    expect(flag.busy()).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(clock.pending()).toBe(0);
  });

  it("waits the whole quiet time again when the clock is set back, and stops on dispose", () => {
    const clock = manualTimers();
    const changes: boolean[] = [];
    const flag = createBusyFlag((busy) => changes.push(busy), clock.timers);
    flag.poke();
    clock.shiftClock(-900);
    // The first quiet time ends with the clock before the poke: it waits one more.
    clock.advance(busyQuietMs);
    expect(flag.busy()).toBe(true);
    clock.advance(busyQuietMs - 1);
    expect(flag.busy()).toBe(true);
    clock.advance(1);
    expect(changes).toEqual([true, false]);
    flag.poke();
    flag.dispose();
    expect(clock.pending()).toBe(0);
    clock.advance(1000);
    expect(changes).toEqual([true, false, true]);
  });
});
