// Whether the "video is buffering" alert is up. The editor raises it when a
// piece of work needs a frame the video cannot show yet; the alert's buttons
// and Escape dismiss it.
import { createPageValue } from "./pageValue";
import { isVideoBuffering } from "./videoHelpers";

const alertShown = createPageValue(false);

export const useBufferingAlert = alertShown.useValue;

export function showBufferingAlert(): void {
  alertShown.set(true);
}

/** Raises the alert when the video is buffering; answers whether it did. */
export function alertIfBuffering(): boolean {
  if (!isVideoBuffering()) return false;
  showBufferingAlert();
  return true;
}

export function dismissBufferingAlert(): void {
  alertShown.set(false);
}
