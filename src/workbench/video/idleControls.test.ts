/*
 * Runs createIdleTimer on fake time and collects what it reports in `seen`. The timer reports
 * changes only, so the list shows each hide and show once, however often the pointer moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIdleTimer } from "./idleControls";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("controls that step aside while the pointer rests", () => {
  it("hide after the idle time, show again on a move, and stay while held", () => {
    const seen: boolean[] = [];
    const timer = createIdleTimer(1000, (visible) => seen.push(visible));
    timer.poke();
    vi.advanceTimersByTime(999);
    // The controls start out visible, so the first poke reports nothing.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([false]);

    timer.poke();
    vi.advanceTimersByTime(600);
    // Another move starts the idle time again.
    timer.poke();
    // 1200 ms have passed since the earlier poke but only 600 since the latest, short of the 1000
    // ms limit.
    vi.advanceTimersByTime(600);
    expect(seen).toEqual([false, true]);

    timer.hold(true);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([false, true]);
    timer.hold(false);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([false, true, false]);
    timer.dispose();
  });

  it("shows at once when held while hidden, and leaves no timer after dispose", () => {
    const seen: boolean[] = [];
    const timer = createIdleTimer(1000, (visible) => seen.push(visible));
    timer.poke();
    vi.advanceTimersByTime(1000);
    timer.hold(true);
    expect(seen).toEqual([false, true]);
    timer.hold(false);
    // Letting go has just armed a new timeout, which dispose has to clear.
    timer.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
