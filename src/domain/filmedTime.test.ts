/*
 * Checks the two conversions between media time and wall clock, and the camera offset that chains
 * them: angle A's time to a filmed moment, then that moment to angle B's time. Segments are
 * written relative to one base moment T, so expected values can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { cameraTimeOffset, filmedSegments, mediaToWallClock, wallClockToMedia } from "./filmedTime";

/**
 * Date.UTC counts months from 0, so 8 is September.
 */
const T = Date.UTC(2024, 8, 14, 15, 0, 0);

describe("filmed time", () => {
  it("keeps only fragments with a program date-time", () => {
    expect(
      filmedSegments([
        { start: 0, duration: 6, programDateTime: T },
        { start: 6, duration: 6, programDateTime: null },
        { start: 12, duration: 6, programDateTime: T + 12000 },
      ]),
    ).toEqual([
      { start: 0, end: 6, filmedAtMs: T },
      { start: 12, end: 18, filmedAtMs: T + 12000 },
    ]);
    expect(filmedSegments([{ start: 0, duration: 6 }])).toBeNull();
  });

  it("lines up two angles through the wall clock", () => {
    const a = [{ start: 0, end: 6, filmedAtMs: T }];
    const b = [{ start: 10, end: 16, filmedAtMs: T + 2000 }];
    // A at 3 s was filmed at T + 3 s, which B reaches at 11 s.
    expect(cameraTimeOffset(a, b, 3)).toBeCloseTo(8, 9);
    // A missing list gives undefined, which callers can tell from null, the answer when B has no
    // footage of that moment.
    expect(cameraTimeOffset(null, b, 3)).toBeUndefined();
    expect(cameraTimeOffset(a, undefined, 3)).toBeUndefined();
  });

  it("gives null when the other angle has nothing for that moment", () => {
    const a = [{ start: 0, end: 6, filmedAtMs: T }];
    const later = [{ start: 0, end: 6, filmedAtMs: T + 60000 }];
    // The moment is T + 3 s, 57 s before B's first segment begins.
    expect(cameraTimeOffset(a, later, 3)).toBeNull();
  });

  it("runs on past the last segment and stands before the first", () => {
    const segments = [
      { start: 0, end: 6, filmedAtMs: T },
      { start: 6, end: 12, filmedAtMs: T + 6000 },
    ];
    // Counted from the last segment: 20 s is 14 s after its start at 6 s.
    expect(mediaToWallClock(segments, 20)).toBe(T + 6000 + 14000);
    expect(mediaToWallClock(segments, -1)).toBe(T - 1000);
    expect(wallClockToMedia(segments, T + 30000)).toBe(30);
    // The reverse conversion runs on past the end but not back before the start, unlike
    // mediaToWallClock above.
    expect(wallClockToMedia(segments, T - 5000)).toBeNull();
    // Within 0.05 s of a segment's end still counts as that segment.
    expect(wallClockToMedia([{ start: 0, end: 6, filmedAtMs: T }], T + 6040)).toBeCloseTo(6.04, 9);
  });
});
