// The media time of the video on screen, as the embedded stage reports it:
// page-wide, so the editor's host tools read it without the stage rendering.
import { createPageValue } from "./pageValue";

const mediaTime = createPageValue(0);

/** Tells the editor the video's media time (seconds). */
export function setMediaTime(seconds: number): void {
  if (Number.isFinite(seconds)) mediaTime.set(Math.max(0, seconds));
}

export const currentMediaTime = mediaTime.get;
export const subscribeMediaTime = mediaTime.subscribe;
