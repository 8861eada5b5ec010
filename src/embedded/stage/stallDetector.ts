// Tells when a live stream's edge has stopped moving: the encoder or the
// uplink went quiet although the playlist still says live.

/** How long the edge may stand still before the stream counts as stalled. */
export const liveStallMs = 6000;
/** Edge moves at or below this are noise of the playlist reload, not growth. */
const advanceSeconds = 0.001;

export interface StallDetector {
  /** Feeds one timeline report: whether the stream is live, its edge (seconds) and the time now (ms). */
  read(live: boolean, edgeSeconds: number, nowMs: number): void;
  stalled(nowMs: number): boolean;
}

export function createStallDetector(): StallDetector {
  let live = false;
  let lastEdge = -Infinity;
  let lastAdvanceMs: number | null = null;
  return {
    read(isLive, edgeSeconds, nowMs) {
      live = isLive;
      if (!isLive || !Number.isFinite(edgeSeconds)) return;
      if (edgeSeconds > lastEdge + advanceSeconds) {
        lastEdge = edgeSeconds;
        lastAdvanceMs = nowMs;
      }
    },
    stalled(nowMs) {
      return live && lastAdvanceMs !== null && nowMs - lastAdvanceMs >= liveStallMs;
    },
  };
}
