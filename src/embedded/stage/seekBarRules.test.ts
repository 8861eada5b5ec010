/*
 * Covers the seek bar's rules without real frames or timers. The limiter runs on a hand-driven
 * frame queue, so a test decides when a frame happens and can count the requests waiting. The mark
 * and key rules are pure functions, checked from tables that sit on both sides of their limits.
 */
import { describe, expect, it } from "vitest";
import { createFrameLimiter, dropStillHeld, seekBarKeyTarget } from "./seekBarRules";

function fakeFrames() {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    request: (callback: () => void) => {
      queued.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => void queued.delete(handle),
    flush() {
      // Copied and cleared before running, so a request made inside a callback waits for the next
      // flush.
      const callbacks = [...queued.values()];
      queued.clear();
      for (const callback of callbacks) callback();
    },
    get pending() {
      return queued.size;
    },
  };
}

describe("the seek bar's frame limiter", () => {
  it("asks at most one seek per frame, the newest", () => {
    const frames = fakeFrames();
    const limiter = createFrameLimiter(frames);
    const seeks: number[] = [];
    for (const t of [1, 2, 3]) limiter.ask(() => seeks.push(t));
    // Three asks share one frame request; the later ones only replace the callback that will run.
    expect(frames.pending).toBe(1);
    frames.flush();
    // The flushed frame reset the limiter's handle, so this ask requests a new frame.
    limiter.ask(() => seeks.push(4));
    limiter.ask(() => seeks.push(5));
    frames.flush();
    expect(seeks).toEqual([3, 5]);
  });

  it("a dropped ask never runs", () => {
    const frames = fakeFrames();
    const limiter = createFrameLimiter(frames);
    const seeks: number[] = [];
    limiter.ask(() => seeks.push(1));
    limiter.drop();
    frames.flush();
    expect(seeks).toEqual([]);
    expect(frames.pending).toBe(0);
  });
});

describe("the dropped mark and the bar's keys", () => {
  // 0.5015 is 0.0015 from the drop, inside the 0.002 limit; the time limit excludes 1500 ms
  // itself.
  it.each<[string, number, number, number, boolean]>([
    ["holds while the video has not got there", 0.5, 0.2, 100, true],
    ["lets go once the playhead is within 0.2 %", 0.5, 0.5015, 100, false],
    ["lets go after 1.5 s whatever the playhead", 0.5, 0.2, 1500, false],
    ["still holds just before 1.5 s", 0.5, 0.2, 1499, true],
  ])("%s", (_name, drop, playhead, ms, held) => {
    expect(dropStillHeld(drop, playhead, ms)).toBe(held);
  });

  // Arrows move 5 s and clamp to the bar: 3 - 5 = -2 becomes 0, and 57 + 5 = 62 becomes 60.
  it.each<[string, number, number, number | null]>([
    ["Home", 40, 60, 0],
    ["End", 40, 60, 60],
    ["ArrowLeft", 40, 60, 35],
    ["ArrowLeft", 3, 60, 0],
    ["ArrowRight", 40, 60, 45],
    ["ArrowRight", 57, 60, 60],
    ["Enter", 40, 60, null],
  ])("%s at %s s of %s s goes to %s", (key, shown, duration, target) => {
    expect(seekBarKeyTarget(key, shown, duration)).toBe(target);
  });
});
