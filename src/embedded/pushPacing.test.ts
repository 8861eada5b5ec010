/*
 * Checks at which moment waiting pushes are let go, on a clock that moves only when the test says
 * so. Each case merges writes and pushes into one timeline, steps the clock from event to event
 * and records the time at which each wait resolves. The last test covers the early release by
 * flush.
 */
import { describe, expect, it } from "vitest";
import { createPushPacing, type PushPacingTimers } from "./pushPacing";

/** Timers driven by hand: `at(ms)` runs what is due up to that time. */
function handTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: PushPacingTimers = {
    set: (run, ms) => {
      const handle = next++;
      due.set(handle, { at: now + ms, run });
      return handle;
    },
    clear: (handle) => void due.delete(handle as number),
    now: () => now,
  };
  const settle = async () => {
    // Promise callbacks run as microtasks, so a few turns let a resolved wait record its time
    // before the clock moves on.
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
  };
  const at = async (ms: number) => {
    for (;;) {
      // Looked up afresh on each turn, because a timer that runs may set another that is also due
      // by `ms`.
      const first = [...due.entries()].filter(([, timer]) => timer.at <= ms).sort((a, b) => a[1].at - b[1].at)[0];
      if (!first) break;
      due.delete(first[0]);
      now = first[1].at;
      first[1].run();
      // What the release resolved runs at its own time.
      await settle();
    }
    now = ms;
    await settle();
  };
  return { timers, at };
}

describe("push pacing", () => {
  // Local writes and push attempts at the given times; when each push goes out.
  it.each([
    { name: "a push long after the last write goes at once", writes: [0], pushes: [1000], sent: [1000] },
    { name: "a push right after a lone write waits for the pause", writes: [0], pushes: [5], sent: [250] },
    { name: "writes while a push waits move it on", writes: [0, 100, 200], pushes: [5], sent: [450] },
    { name: "a long run of writes still lets the push go at the longest wait", writes: [0, 200, 400, 600, 800, 1000, 1200], pushes: [5], sent: [1000] },
    { name: "the next push waits for the writes after the last one went", writes: [0, 200, 400, 600, 800, 1000, 1200, 1400], pushes: [5, 1010], sent: [1000, 1650] },
    { name: "pushes waiting together go together", writes: [0, 100], pushes: [5, 150], sent: [350, 350] },
  ])("$name", async ({ writes, pushes, sent }) => {
    const { timers, at } = handTimers();
    // With writes at 0, 100 and 200 and a push at 5, the timer first fires at 250, finds the pause
    // now ends at 450, and waits 200 more.
    const pacing = createPushPacing(250, 1000, timers);
    const events = [...writes.map((time) => ({ time, push: false })), ...pushes.map((time) => ({ time, push: true }))].sort((a, b) => a.time - b.time);
    const sentAt: number[] = [];
    for (const event of events) {
      // Timers due by this time run before the event. At 1000 the longest wait thus frees the
      // first push, and the write at 1000 starts a new burst.
      await at(event.time);
      if (!event.push) {
        pacing.heard();
        continue;
      }
      const index = sentAt.length;
      // Holds the push's place in order; a push that never goes stays NaN and fails the
      // comparison.
      sentAt.push(NaN);
      void pacing.wait().then(() => (sentAt[index] = timers.now()));
      await at(event.time);
    }
    await at(5000);
    expect(sentAt).toEqual(sent);
  });

  it("lets a waiting push go at once when flushed", async () => {
    const { timers, at } = handTimers();
    const pacing = createPushPacing(250, 1000, timers);
    // Without a write heard first, the wait would resolve at once and flush would have nothing to
    // show.
    pacing.heard();
    let sent = false;
    void pacing.wait().then(() => (sent = true));
    await at(10);
    expect(sent).toBe(false);
    pacing.flush();
    await at(11);
    expect(sent).toBe(true);
  });
});
