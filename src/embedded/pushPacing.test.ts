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
  const at = async (ms: number) => {
    for (;;) {
      const first = [...due.entries()].filter(([, timer]) => timer.at <= ms).sort((a, b) => a[1].at - b[1].at)[0];
      if (!first) break;
      due.delete(first[0]);
      now = first[1].at;
      first[1].run();
      // Let what the release resolved run at its own time.
      for (let i = 0; i < 3; i += 1) await Promise.resolve();
    }
    now = ms;
    await Promise.resolve();
  };
  return { timers, at };
}

describe("push pacing", () => {
  // Writes at the given times; when each batch goes out.
  it.each([
    { name: "a lone write goes out once it has paused", writes: [0], sent: [250] },
    { name: "writes close together go out as one batch after the last", writes: [0, 100, 200], sent: [450, 450, 450] },
    { name: "a pause longer than the quiet time starts a new batch", writes: [0, 400], sent: [250, 650] },
    { name: "a long run of writes still goes out at the longest wait", writes: [0, 200, 400, 600, 800, 1000, 1200], sent: [1000, 1000, 1000, 1000, 1000, 1450, 1450] },
  ])("$name", async ({ writes, sent }) => {
    const { timers, at } = handTimers();
    const pacing = createPushPacing(250, 1000, timers);
    const sentAt: number[] = [];
    for (const time of writes) {
      await at(time);
      const index = sentAt.length;
      sentAt.push(NaN);
      void pacing.wait().then(() => (sentAt[index] = timers.now()));
    }
    await at(5000);
    expect(sentAt).toEqual(sent);
  });

  it("sends a waiting batch at once when flushed, and the next write waits again", async () => {
    const { timers, at } = handTimers();
    const pacing = createPushPacing(250, 1000, timers);
    let first = false;
    void pacing.wait().then(() => (first = true));
    await at(10);
    pacing.flush();
    await Promise.resolve();
    expect(first).toBe(true);
    let second = false;
    void pacing.wait().then(() => (second = true));
    await at(200);
    expect(second).toBe(false);
    await at(260);
    expect(second).toBe(true);
    pacing.flush();
  });
});
