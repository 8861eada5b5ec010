// Times on the coding server are milliseconds on the recording clock of the
// match video, on which media time 0 lies at `startOffsetMs`.

export interface RecordingClock {
  startOffsetMs: number;
}

function offsetOf(video: RecordingClock): number | null {
  return typeof video.startOffsetMs === "number" && Number.isFinite(video.startOffsetMs) ? video.startOffsetMs : 0;
}

/** Recording ms of a media time; null for a value that is not a finite number. */
export function recordingMsAt(video: RecordingClock, seconds: unknown): number | null {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return null;
  const offset = offsetOf(video);
  if (offset === null) return null;
  // Whole milliseconds: the server keeps integers, and the digest compares revisions, not times.
  return Math.round(offset + seconds * 1000);
}

/** Media seconds of a recording time; null for a value that is not a finite number. */
export function mediaSecondsAt(video: RecordingClock, ms: unknown): number | null {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return null;
  const offset = offsetOf(video);
  if (offset === null) return null;
  return (ms - offset) / 1000;
}
