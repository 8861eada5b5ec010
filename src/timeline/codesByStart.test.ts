/*
 * Checks that each publication reaches subscribers as a new record, and that whenIdle chooses its
 * way of waiting by what the scheduler offers. The published record is held by the module, so the
 * first test unsubscribes and publishes null at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { publishCodesByStart, publishedCodesByStart, subscribeCodesByStart, whenIdle, type IdleScheduler } from "./codesByStart";
import { code } from "./testCodes";

describe("publishing the codes by start", () => {
  it("hands readers a new record with every publication, also of the same list at a higher version", () => {
    const heard = vi.fn();
    const stop = subscribeCodesByStart(heard);
    const list = [code("a", { start: 1 })];
    publishCodesByStart({ byStart: list, version: 1 });
    const first = publishedCodesByStart();
    publishCodesByStart({ byStart: list, version: 2 });
    expect(publishedCodesByStart()).not.toBe(first);
    expect(publishedCodesByStart()?.version).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    publishCodesByStart(null);
  });

  it("waits for an idle moment (2 s at most) where the page has idle callbacks, else 200 ms", () => {
    const idle: IdleScheduler = { requestIdleCallback: vi.fn(() => 7), cancelIdleCallback: vi.fn(), setTimeout: vi.fn(), clearTimeout: vi.fn() };
    const run = () => undefined;
    // The trailing call runs the returned cancel at once, which must hand back the fake's handle
    // 7.
    whenIdle(run, idle)();
    expect(idle.requestIdleCallback).toHaveBeenCalledWith(run, { timeout: 2000 });
    expect(idle.cancelIdleCallback).toHaveBeenCalledWith(7);
    // Leaving out requestIdleCallback is what selects the timer path.
    const timers: IdleScheduler = { setTimeout: vi.fn(() => 3), clearTimeout: vi.fn() };
    whenIdle(run, timers)();
    expect(timers.setTimeout).toHaveBeenCalledWith(run, 200);
    expect(timers.clearTimeout).toHaveBeenCalledWith(3);
  });
});
