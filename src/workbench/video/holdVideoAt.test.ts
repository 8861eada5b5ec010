/*
 * Drives holdVideoAt by hand against a test video whose `seeks` list shows the times asked for.
 * `land` decides where a seek comes to rest, and dispatchEvent runs the handlers synchronously, so
 * each expectation can follow directly without waiting.
 */
import { describe, expect, it } from "vitest";
import { holdVideoAt } from "./holdVideoAt";
import { createTestVideo } from "./testVideo";

/** The seek under way lands `offset` seconds off the asked time and fires "seeked". */
function land(video: ReturnType<typeof createTestVideo>, offset: number) {
  video.state.time = video.state.time + offset;
  // Must be cleared before "seeked" fires, because the handler returns early while the video is
  // still seeking.
  video.state.seeking = false;
  video.dispatchEvent(new Event("seeked"));
}

describe("holding the video on a requested frame", () => {
  it("pauses and seeks to the time, and stops seeking once it landed there", () => {
    const video = createTestVideo();
    void video.play();
    const stop = holdVideoAt(video, 10);
    expect(video.paused).toBe(true);
    expect(video.seeks).toEqual([10]);
    land(video, 0.01);
    video.dispatchEvent(new Event("timeupdate"));
    expect(video.seeks).toEqual([10]);
    stop();
  });

  it("accepts the second identical landing of a video that keeps landing 0.3 s early", () => {
    const video = createTestVideo();
    const stop = holdVideoAt(video, 10);
    land(video, -0.3);
    expect(video.seeks).toEqual([10, 10]);
    // The second landing at 9.7 matches the remembered one, so it becomes the accepted frame and
    // no third seek follows.
    land(video, -0.3);
    expect(video.seeks).toEqual([10, 10]);
    // Playing again is paused and the accepted frame is kept without seeking.
    void video.play();
    expect(video.paused).toBe(true);
    expect(video.seeks).toEqual([10, 10]);
    stop();
  });

  it("keeps asking while landings differ, and the stop removes its listeners", () => {
    const video = createTestVideo();
    const stop = holdVideoAt(video, 10);
    land(video, -0.3);
    // 9.7 and 9.8 lie further apart than the 0.017 s tolerance, so this landing is not accepted
    // and brings another seek.
    land(video, -0.2);
    expect(video.seeks).toEqual([10, 10, 10]);
    stop();
    void video.play();
    expect(video.paused).toBe(false);
  });
});
