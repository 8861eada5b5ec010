/*
 * Drives the module's single pending request from both sides: one call asks and returns a promise,
 * another plays the overlay's part and settles it. With a picture registered, the asking call is
 * left unawaited until an answer is given, since awaiting it first would hang. The request and the
 * registered pictures are module state shared by both tests, so each test ends by unregistering
 * its picture.
 */
import { describe, expect, it } from "vitest";
import {
  answerNotVisible,
  boxCaptureTime,
  captureBoxPhoto,
  drawPlayerBox,
  finishBoxCapture,
  isBoxCaptureActive,
  setBoxCapturePicture,
} from "./boxCapture";

const drawn = { x: 0.1, y: 0.2, width: 0.3, height: 0.4, mediaTimeSeconds: 12.5, recordingMs: 12500 };

describe("the shared box capture", () => {
  it("answers a draw-box request with the box at its frame's time, not visible, or nothing", async () => {
    expect(await drawPlayerBox({ atSeconds: 1, offerNotVisible: false })).toBeUndefined(); // no picture to draw on
    expect(isBoxCaptureActive()).toBe(false);
    const unregister = setBoxCapturePicture(() => document.createElement("video"));
    // `drawPlayerBox` runs synchronously up to its first await, so the request can already be read
    // on the next line.
    const boxed = drawPlayerBox({ atSeconds: 12.5, offerNotVisible: true });
    expect(isBoxCaptureActive()).toBe(true);
    expect(boxCaptureTime()).toBe(12.5);
    finishBoxCapture(drawn);
    expect(await boxed).toEqual({ at: 12.5, x: 0.1, y: 0.2, width: 0.3, height: 0.4 });
    expect(isBoxCaptureActive()).toBe(false);

    const hidden = drawPlayerBox({ atSeconds: 3, offerNotVisible: true });
    answerNotVisible();
    expect(await hidden).toBe("not-visible");

    // A second request cancels the waiting one first, so `older` settles without an overlay
    // answer. Neither names a time, hence the null below.
    const older = drawPlayerBox({ offerNotVisible: false });
    const newer = drawPlayerBox({ offerNotVisible: false });
    expect(await older).toBeUndefined();
    expect(boxCaptureTime()).toBeNull();
    finishBoxCapture(null);
    expect(await newer).toBeUndefined();
    unregister();
  });

  it("takes no photo without a picture, and tells a click apart from giving up", async () => {
    expect(await captureBoxPhoto("player")).toEqual({ status: "no-picture" });
    const video = document.createElement("video");
    const unregister = setBoxCapturePicture(() => video);
    const clicked = captureBoxPhoto("player");
    finishBoxCapture(null, { noBox: true });
    expect(await clicked).toEqual({ status: "no-box" });
    const given = captureBoxPhoto("player");
    finishBoxCapture(null);
    expect(await given).toEqual({ status: "cancelled" });
    // A video without a decoded frame has nothing to cut.
    const empty = captureBoxPhoto("player");
    finishBoxCapture(drawn);
    expect(await empty).toEqual({ status: "no-picture" });
    unregister();
  });
});
