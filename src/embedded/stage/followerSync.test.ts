/*
 * Exercises the follower sync step on plain objects standing in for video elements, then the pure
 * helpers that supply its offset, the next angle and a camera's first position. The fake videos
 * record each write to currentTime, which lets a test tell an untouched follower from one that was
 * sought. Sync cases check the returned status together with the follower's seeks or play state,
 * since one call decides both.
 */
import { describe, expect, it, vi } from "vitest";
import type { FilmedSegment } from "../../domain/filmedTime";
import { cameraOffsetAt, cameraStartSeconds, nextAngle, syncFollower, type SyncVideo } from "./followerSync";

type TestVideo = Omit<SyncVideo, "paused"> & { paused: boolean; seeks: number[] };

/**
 * Defaults describe a loaded, paused 600 s video at normal speed; a test overrides only the fields
 * its case depends on.
 */
function video(fields: Partial<TestVideo> = {}): TestVideo {
  const seeks: number[] = [];
  let time = fields.currentTime ?? 0;
  const element = {
    duration: 600,
    paused: true,
    playbackRate: 1,
    readyState: 4,
    ...fields,
    seeks,
    // The accessor pair comes after the spread so it replaces a plain currentTime passed in
    // fields. The initial value goes straight into time, so it does not count as a seek.
    get currentTime() {
      return time;
    },
    set currentTime(t: number) {
      seeks.push(t);
      time = t;
    },
    play: vi.fn(() => {
      // The flag flips before the promise settles, so a test can read paused right after a sync
      // step.
      element.paused = false;
      return Promise.resolve();
    }),
    pause: vi.fn(() => {
      element.paused = true;
    }),
  };
  return element as unknown as TestVideo;
}

describe("one follower sync step", () => {
  // With the 0.08 s threshold, 0.05 s of drift is tolerated and 0.1 s is corrected. In the last
  // row 599 + 2 = 601 lies beyond the 600 s duration, so the step returns before any seek.
  it.each<[string, number, number, number | null, number[], string]>([
    ["a drift of 0.05 s causes no seek", 10, 10.05, 0, [], "ready"],
    ["a drift of 0.1 s seeks", 10, 10.1, 0, [10], "ready"],
    ["a 2 s offset puts the camera 2 s ahead", 10, 0, 2, [12], "ready"],
    ["a target before the camera's footage is no footage", 3, 0, -5, [], "no-footage"],
    ["no offset is no footage", 10, 10, null, [], "no-footage"],
    ["a target past the camera's end is no footage", 599, 0, 2, [], "no-footage"],
  ])("%s", (_name, anchorTime, followerTime, offset, seeks, status) => {
    const anchor = video({ currentTime: anchorTime });
    const follower = video({ currentTime: followerTime });
    expect(syncFollower(anchor, follower, offset)).toBe(status);
    expect(follower.seeks).toEqual(seeks);
  });

  it("follows the anchor's rate and play state, and pauses on missing footage", () => {
    const anchor = video({ currentTime: 10, paused: false, playbackRate: 2 });
    const follower = video({ currentTime: 10 });
    syncFollower(anchor, follower, 0);
    expect(follower.playbackRate).toBe(2);
    expect(follower.play).toHaveBeenCalledTimes(1);
    expect(follower.paused).toBe(false);
    // The target becomes 10 - 20 = -10, which pauses the follower although the anchor is still
    // playing.
    syncFollower(anchor, follower, -20);
    expect(follower.paused).toBe(true);
    anchor.paused = true;
    // Set by hand because the previous step paused the follower; it must be playing for the
    // anchor's pause to have an effect.
    follower.paused = false;
    syncFollower(anchor, follower, 0);
    expect(follower.paused).toBe(true);
  });

  it("a refused play on the follower is ignored", async () => {
    const anchor = video({ currentTime: 1, paused: false });
    const follower = video({ currentTime: 1 });
    follower.play = vi.fn(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    expect(syncFollower(anchor, follower, 0)).toBe("ready");
    // Yields one microtask turn so the rejection's handler runs within the test; syncFollower
    // returned its status without waiting for play.
    await Promise.resolve();
  });

  it("answers loading until the follower has metadata", () => {
    // A NaN duration skips the past-the-end check, so missing metadata reads as loading and not as
    // missing footage.
    expect(syncFollower(video({ currentTime: 1 }), video({ readyState: 0, duration: NaN }), 0)).toBe("loading");
  });
});

describe("camera offsets and angles", () => {
  // The anchor filmed from 12:00:00 with a gap at 10-20 s in its media; the camera from 12:00:05.
  const noon = Date.UTC(2026, 0, 1, 12);
  const anchorClock: FilmedSegment[] = [
    { start: 0, end: 10, filmedAtMs: noon },
    { start: 20, end: 60, filmedAtMs: noon + 20_000 },
  ];
  const cameraClock: FilmedSegment[] = [{ start: 0, end: 60, filmedAtMs: noon + 5000 }];

  // At anchor time 8 the clock says noon + 8 s, which is 3 s into the camera's media: 3 - 8 = -5,
  // plus the 0.5 delta gives -4.5. Time 15 falls in the anchor's gap, so only the delta remains.
  it.each<[string, FilmedSegment[] | null, FilmedSegment[] | null, number, number | undefined, number | null]>([
    ["without clocks the host's delta", null, null, 10, 2, 2],
    ["without a delta nor clocks, no shift", null, null, 10, undefined, 0],
    ["clocks align by filmed time, plus the delta", anchorClock, cameraClock, 8, 0.5, -4.5],
    ["a moment before the camera started filming is no footage", anchorClock, cameraClock, 2, 0, null],
    ["a time off the anchor's clock falls back to the delta", anchorClock, cameraClock, 15, 1, 1],
  ])("%s", (_name, a, b, t, delta, offset) => {
    expect(cameraOffsetAt(a, b, t, delta)).toBe(offset);
  });

  // An id not in the list gets index -1, the same as the main video, and therefore moves to the
  // first camera.
  it.each<[string, string[], string | null, string | null]>([
    ["from the main video to the first camera", ["b"], null, "b"],
    ["from the last camera back to the main video", ["b"], "b", null],
    ["through the cameras in order", ["b", "c"], "b", "c"],
    ["without cameras the main video stays", [], null, null],
    ["an unknown camera goes to the first", ["b", "c"], "gone", "b"],
  ])("W moves %s", (_name, ids, current, next) => {
    expect(nextAngle(ids, current)).toBe(next);
  });

  it("a camera first shown starts at the anchor's time plus its offset, never below 0", () => {
    expect(cameraStartSeconds(10, 2)).toBe(12);
    expect(cameraStartSeconds(0, -5)).toBe(0);
    // A null offset counts as 0 here, whereas syncFollower takes null as no footage.
    expect(cameraStartSeconds(7, null)).toBe(7);
  });
});
