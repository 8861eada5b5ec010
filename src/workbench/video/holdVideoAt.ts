// Keeps one requested frame on screen while a box is drawn on it.

/** A landing this close to the asked time (or to an accepted landing) counts as arrived. */
const nearSeconds = 0.017;

/**
 * Holds the video paused on `seconds`. Some videos keep landing a little off
 * (on a key frame); the second landing at the same place is accepted as the
 * frame to hold, rather than seeking for ever. Returns the stop.
 */
export function holdVideoAt(video: HTMLVideoElement, seconds: number): () => void {
  const near = (a: number, b: number) => Math.abs(a - b) <= nearSeconds;
  let asked = false;
  let landing: number | null = null;
  let accepted: number | null = null;

  const check = () => {
    if (!video.paused) video.pause();
    if (video.seeking) return;
    const now = video.currentTime;
    if (near(now, seconds) || (accepted !== null && near(now, accepted))) {
      asked = false;
      landing = null;
      return;
    }
    if (asked) {
      if (landing !== null && near(now, landing)) {
        accepted = now;
        asked = false;
        landing = null;
        return;
      }
      landing = now;
    }
    asked = true;
    video.currentTime = seconds;
  };

  video.addEventListener("seeked", check);
  video.addEventListener("play", check);
  video.addEventListener("timeupdate", check);
  check();
  return () => {
    video.removeEventListener("seeked", check);
    video.removeEventListener("play", check);
    video.removeEventListener("timeupdate", check);
  };
}
