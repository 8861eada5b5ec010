import { describe, expect, it, vi } from "vitest";
import { createFrameClock, publishPlayheadTime, readPlayheadTime, subscribePlayheadTime } from "./playheadClock";

/** A video that presents frames when told to. */
function fakeVideo(rate = 1) {
  let pending: ((now: number, meta: { mediaTime: number; expectedDisplayTime?: number }) => void) | null = null;
  const target = new EventTarget();
  const video = Object.assign(target, {
    playbackRate: rate,
    requestVideoFrameCallback: (callback: typeof pending) => {
      pending = callback;
      return 1;
    },
    cancelVideoFrameCallback: vi.fn(),
  }) as unknown as HTMLVideoElement;
  const present = (mediaTime: number, at: number) => {
    const callback = pending;
    pending = null;
    callback?.(at, { mediaTime, expectedDisplayTime: at });
  };
  return { video, present };
}

describe("the frame clock", () => {
  it.each([
    // rate, frames [media time, shown at ms], read at ms, seconds
    [1, [[10, 1000]], 1020, 10],
    [1, [[10, 1000], [10.04, 1040]], 1060, 10.06],
    // A long stall never runs more than one gap past the last frame.
    [1, [[10, 1000], [10.04, 1040]], 5000, 10.08],
    // A gap over 0.05 s counts as 0.05.
    [1, [[10, 1000], [10.2, 1200]], 1400, 10.25],
    // At rate 2 the time runs twice as fast, still capped by the gap.
    [2, [[10, 1000], [10.04, 1040]], 1050, 10.06],
    [2, [[10, 1000], [10.04, 1040]], 1100, 10.08],
  ])("at rate %s after frames %o reads %s ms as %s s", (rate, frames, now, seconds) => {
    const { video, present } = fakeVideo(rate);
    const clock = createFrameClock(video);
    for (const [m, at] of frames) present(m, at);
    expect(clock.read(now)).toBeCloseTo(seconds, 9);
  });

  it("reads nothing before a frame and after a seek until the next frame", () => {
    const { video, present } = fakeVideo();
    const clock = createFrameClock(video);
    expect(clock.read(0)).toBeNull();
    present(3, 100);
    expect(clock.read(100)).toBe(3);
    video.dispatchEvent(new Event("seeking"));
    expect(clock.read(120)).toBeNull();
    present(20, 200);
    expect(clock.read(200)).toBe(20);
    clock.stop();
    expect((video as unknown as { cancelVideoFrameCallback: ReturnType<typeof vi.fn> }).cancelVideoFrameCallback).toHaveBeenCalled();
  });

  it("publishes the playhead to its subscribers in order", () => {
    const heard: string[] = [];
    const stopA = subscribePlayheadTime((t) => heard.push(`a${t}`));
    const stopB = subscribePlayheadTime((t) => heard.push(`b${t}`));
    publishPlayheadTime(4);
    stopA();
    publishPlayheadTime(null);
    stopB();
    expect(heard).toEqual(["a4", "b4", "bnull"]);
    expect(readPlayheadTime()).toBeNull();
  });
});
