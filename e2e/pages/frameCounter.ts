// Reads the frame number the test video draws as ten black or white blocks
// along its top edge, from the picture actually on screen.
const canvas = document.createElement("canvas");
canvas.width = 320;
canvas.height = 180;
const context = canvas.getContext("2d", { willReadFrequently: true })!;

export function frameShown(): number | null {
  return frameOf(document.querySelector<HTMLVideoElement>("[data-video-stage] video"));
}

/** The frame number a video element shows, or null without a picture. */
export function frameOf(video: HTMLVideoElement | null): number | null {
  if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
  context.drawImage(video, 0, 0, 320, 180);
  const pixels = context.getImageData(0, 0, 160, 16).data;
  let frame = 0;
  for (let bit = 0; bit < 10; bit += 1) {
    if (pixels[(8 * 160 + 8 + 16 * bit) * 4] > 128) frame |= 1 << bit;
  }
  return frame;
}
