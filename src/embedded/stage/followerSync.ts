// Keeps a camera angle at the same moment of the match as the main video,
// one sync step at a time, and the order in which W moves through the angles.
import { cameraTimeOffset, type FilmedSegment } from "../../domain/filmedTime";

export type FollowerStatus = "ready" | "loading" | "no-footage";

/** A follower closer than this to its target is left alone: per-event seeks would stutter. */
export const followerDriftSeconds = 0.08;

/** What a sync step reads and drives of a video element. */
export type SyncVideo = Pick<HTMLVideoElement, "currentTime" | "duration" | "paused" | "playbackRate" | "readyState" | "play" | "pause">;

/** One sync step: puts the follower at the anchor's time plus `offset` (none: no footage), at its rate and play state. */
export function syncFollower(anchor: SyncVideo, follower: SyncVideo, offset: number | null | undefined): FollowerStatus {
  const target = typeof offset === "number" && Number.isFinite(offset) ? anchor.currentTime + offset : null;
  const duration = follower.duration;
  if (target === null || target < 0 || (Number.isFinite(duration) && target > duration)) {
    if (!follower.paused) follower.pause();
    return "no-footage";
  }
  if (Math.abs(follower.currentTime - target) > followerDriftSeconds) follower.currentTime = target;
  if (follower.playbackRate !== anchor.playbackRate) follower.playbackRate = anchor.playbackRate;
  if (anchor.paused) {
    if (!follower.paused) follower.pause();
  } else if (follower.paused) {
    follower.play().catch(() => {});
  }
  return follower.readyState >= 1 ? "ready" : "loading";
}

/**
 * Seconds to add to the anchor's media time `t` to reach the camera's: the
 * filmed clocks when both are known and `t` is on the anchor's, plus the
 * host's `deltaSeconds`; null when the camera filmed nothing at that moment.
 */
export function cameraOffsetAt(
  anchorClock: readonly FilmedSegment[] | null | undefined,
  cameraClock: readonly FilmedSegment[] | null | undefined,
  t: number,
  deltaSeconds: number | undefined,
): number | null {
  const delta = Number.isFinite(deltaSeconds) ? (deltaSeconds as number) : 0;
  const aligned = cameraTimeOffset(anchorClock, cameraClock, t);
  if (aligned === undefined) return delta;
  if (aligned === null) return null;
  return aligned + delta;
}

/** The angle after `current` (null: the main video): the main video, then the cameras in order, then round. */
export function nextAngle(cameraIds: readonly string[], current: string | null): string | null {
  if (cameraIds.length === 0) return null;
  const index = current === null ? -1 : cameraIds.indexOf(current);
  return index + 1 < cameraIds.length ? cameraIds[index + 1] : null;
}

/** Where a camera's video starts the first time it is shown: never before 0. */
export function cameraStartSeconds(anchorSeconds: number, offset: number | null): number {
  return Math.max(0, anchorSeconds + (offset ?? 0));
}
