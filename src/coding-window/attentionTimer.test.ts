/*
 * Runs `createAttentionTimer` on fake timers, so a wait of minutes takes no real time and the
 * clock moves only when a test advances it. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAttentionTimer } from "./attentionTimer";

describe("the recovery toast's attention timer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The unheld time is 5,000 + 9,999 + 1 ms, which is exactly 15,000; both minutes under a hold
  // count for nothing.
  it("fires after 15 s nobody attended to, however the holds come and go", () => {
    const fired = vi.fn();
    const timer = createAttentionTimer(15_000, fired);
    vi.advanceTimersByTime(5_000);
    timer.set("hovered", true);
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    // Focus begins before the hover ends, so there is no gap between holds in which the countdown
    // could resume.
    timer.set("focused", true);
    timer.set("hovered", false);
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    timer.set("focused", false);
    vi.advanceTimersByTime(9_999);
    expect(fired).not.toHaveBeenCalled();
    // A press that takes no time pauses and resumes with 1 ms left, showing that a hold doesn't
    // restart the full duration.
    timer.set("pressed", true);
    timer.set("pressed", false);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("never fires once stopped, and a hold that was never set changes nothing", () => {
    const fired = vi.fn();
    const timer = createAttentionTimer(15_000, fired);
    timer.set("pressed", false);
    vi.advanceTimersByTime(10_000);
    timer.stop();
    // Releasing a hold normally resumes the countdown, so this checks that a stopped timer stays
    // stopped.
    timer.set("hovered", false);
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
  });
});
