/*
 * Runs clusterZoom over a table of times on a 1000 px canvas, covering the null result, a computed
 * zoom and the upper limit. Null rows need their own check, because toBeCloseTo compares numbers
 * only.
 */
import { describe, expect, it } from "vitest";
import { clusterZoom } from "./clusterZoom";

describe("the cluster zoom", () => {
  it.each([
    ["comments sharing one time need no zoom", [5, 5, 5], 1000, null],
    ["comments that stay one group at a 10 s window need none", [5, 5.1], 1000, null],
    // 1000 px over 10 s is 100 px/s: 0.5 s apart is 50 px, two groups; r = 0.5 × 1000 / 20 = 25.
    ["a half-second gap", [5, 5.5], 1000, 120 / 25],
    ["a wide gap is held at zoom 12", [0, 0.2, 100], 1000, Math.min(12, 120 / 10)],
  ])("%s", (_name, times, width, expected) => {
    const zoom = clusterZoom(times, width);
    if (expected === null) expect(zoom).toBeNull();
    else expect(zoom).toBeCloseTo(expected, 9);
  });
});
