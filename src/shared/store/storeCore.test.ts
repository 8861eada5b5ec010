/*
 * Steps a faked clock and checks that the cached text of nowIso matches a fresh conversion each
 * time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nowIso } from "./storeCore";

afterEach(() => {
  vi.useRealTimers();
});

describe("nowIso", () => {
  it("is the clock's time as ISO text at each millisecond, forward, standing and set back", () => {
    vi.useFakeTimers();
    const start = Date.UTC(2026, 0, 31, 23, 59, 59, 998);
    // Repeated values take the cached text; start + 2 rolls over to 1 February 00:00:00.000, and
    // the step back must replace the text too.
    for (const at of [start, start, start + 1, start + 2, start + 2, start - 60_000, start + 86_400_000]) {
      vi.setSystemTime(at);
      expect(nowIso()).toBe(new Date(at).toISOString());
    }
  });
});
