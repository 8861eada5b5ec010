/*
 * Feeds timed readings to a fresh detector and checks whether it counts as stalled at a later
 * time.
 */
import { describe, expect, it } from "vitest";
import { createStallDetector } from "./stallDetector";

/**
 * The edge is in seconds, but now is in milliseconds.
 */
type Step = [live: boolean, edge: number, now: number];

describe("the live stall detector", () => {
  // In the first row the last advance is at 1000, so 7000 makes exactly the 6000 ms limit and 6999
  // falls one short. Readings that are not live leave the last advance alone, so after a break the
  // wait still counts from 0.
  it.each<[string, Step[], number, boolean]>([
    ["an edge that stopped 6 s ago stalls", [[true, 10, 0], [true, 12, 1000]], 7000, true],
    ["just under 6 s is not yet stalled", [[true, 10, 0], [true, 12, 1000]], 6999, false],
    ["moves of 0.001 s or less do not count as advances", [[true, 10, 0], [true, 10.001, 5000]], 6000, true],
    ["a move just over 0.001 s restarts the wait", [[true, 10, 0], [true, 10.002, 5000]], 6000, false],
    ["an edge going back does not count", [[true, 10, 0], [true, 8, 3000]], 6000, true],
    ["never stalled before a first advance", [], 60000, false],
    ["a stream that is no longer live is not stalled", [[true, 10, 0], [false, 10, 1000]], 60000, false],
    ["live again after a break keeps the last advance", [[true, 10, 0], [false, 10, 1000], [true, 10, 2000]], 6000, true],
  ])("%s", (_name, steps, now, stalled) => {
    const detector = createStallDetector();
    for (const [live, edge, at] of steps) detector.read(live, edge, at);
    expect(detector.stalled(now)).toBe(stalled);
  });
});
