/*
 * Checks the drag arithmetic with plain numbers, so no element has to be laid out. One table
 * covers the drawn rectangle in pixels, the other the box in fractions of the letterboxed picture,
 * and the last test the missing geometry and the recording clock.
 */
import { describe, expect, it } from "vitest";
import { boxFromDrag, dragToPictureBox, recordingMsAt, type PictureGeometry } from "./pictureGeometry";

describe("a drag on the picture", () => {
  const drag = { origin: { x: 100, y: 50 }, from: { x: 150, y: 90 } };
  it.each([
    ["down and right", { x: 250, y: 190 }, { left: 50, top: 40, width: 100, height: 100 }],
    ["up and left", { x: 120, y: 60 }, { left: 20, top: 10, width: 30, height: 30 }],
    ["no width", { x: 150, y: 190 }, null],
    ["no height", { x: 250, y: 90 }, null],
  ])("%s", (_name, point, expected) => {
    // For "up and left" the left edge is min(120, 150) - 100 = 20 and the width |120 - 150| = 30.
    expect(boxFromDrag(drag, point)).toEqual(expected);
  });

  // A 1280 x 720 element showing a 4:3 video: bars of 160 px at each side, zoomed 2x on screen.
  const geometry: PictureGeometry = {
    rect: { left: 0, top: 0, width: 2560, height: 1440 },
    layoutWidth: 1280,
    layoutHeight: 720,
    mediaWidth: 640,
    mediaHeight: 480,
  };
  // The fit is min(1280/640, 720/480) = 1.5, doubled by the zoom, so the picture is 1920 px wide
  // and starts at x = 320. A drag ending at x = 640 thus reaches 320/1920, about 0.1666.
  it.each([
    ["inside the picture", { x: 320, y: 0 }, { x: 1280, y: 720 }, { x: 0, y: 0, width: 0.5, height: 0.5 }],
    ["clamped at the bars", { x: 0, y: 360 }, { x: 640, y: 1440 }, { x: 0, y: 0.25, width: 0.1666, height: 0.75 }],
    ["wholly on a bar", { x: 0, y: 0 }, { x: 300, y: 300 }, null],
    ["a click", { x: 700, y: 700 }, { x: 700, y: 700 }, null],
  ])("as fractions of the shown picture: %s", (_name, from, to, expected) => {
    const box = dragToPictureBox(geometry, from, to);
    if (expected === null) return expect(box).toBeNull();
    expect(box?.x).toBeCloseTo(expected.x, 3);
    expect(box?.y).toBeCloseTo(expected.y, 3);
    expect(box?.width).toBeCloseTo(expected.width, 3);
    expect(box?.height).toBeCloseTo(expected.height, 3);
  });

  it("gives no box without a picture geometry, and times the recording clock", () => {
    expect(dragToPictureBox(null, { x: 0, y: 0 }, { x: 5, y: 5 })).toBeNull();
    // 1500 ms of offset plus 2.25 s of media time.
    expect(recordingMsAt({ startOffsetMs: 1500 }, 2.25)).toBe(3750);
  });
});
