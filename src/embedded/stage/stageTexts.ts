// The stage's texts that come from numbers or the player: clock times,
// quality options and which sentence a player failure shows.
import type { StringKey } from "../../shared/strings";
import {
  FEED_UNREACHABLE,
  NO_PLAYABLE_VIDEO,
  STREAMING_UNSUPPORTED,
  VIDEO_DECODE_FAILED,
  VIDEO_LOAD_FAILED,
} from "../../domain/streamMessages";

/** Milliseconds as "m:ss", or "h:mm:ss" from an hour on; never below zero. */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

/** The catalogue key of a player failure, or null to show the player's own sentence. */
export function playerErrorKey(message: string, wentLive: boolean): StringKey | null {
  const connection = message === VIDEO_LOAD_FAILED || message === FEED_UNREACHABLE;
  if (connection) return wentLive ? "videoLiveDropped" : "videoLoadFailed";
  if (message === NO_PLAYABLE_VIDEO) return "videoNothingToPlay";
  if (message === VIDEO_DECODE_FAILED) return "videoDecodeFailed";
  if (message === STREAMING_UNSUPPORTED) return "videoUnsupported";
  return null;
}

export interface QualityLevel {
  height?: number;
  bitrate?: number;
}

export interface QualityOption {
  level: number;
  label: string;
}

/** Automatic first, then the levels highest first; none below two levels. */
export function qualityOptions(levels: readonly QualityLevel[], autoLabel: string): QualityOption[] {
  if (levels.length < 2) return [];
  const named = levels.map((level, index) => {
    const label =
      level.height && level.height > 0
        ? `${level.height}p`
        : level.bitrate && level.bitrate > 0
          ? `${Math.round(level.bitrate / 1000)} kbps`
          : autoLabel;
    return { level: index, label, height: level.height || 0, bitrate: level.bitrate || 0 };
  });
  named.sort((a, b) => b.height - a.height || b.bitrate - a.bitrate || b.level - a.level);
  return [{ level: -1, label: autoLabel }, ...named.map(({ level, label }) => ({ level, label }))];
}

/** Whether the footage ends at or before the coding window starts, so its missing playlist is no fault. */
export function footageEndsBeforeWindow(message: string, footageEndMs: number | null | undefined, startOffsetMs: number): boolean {
  return message === NO_PLAYABLE_VIDEO && typeof footageEndMs === "number" && footageEndMs <= startOffsetMs;
}

/** A rate in the watch controls' speed menu: the two slowest read as slow motion. */
export function watchRateText(rate: number): string {
  return `${rate}×${rate === 0.25 || rate === 0.5 ? " Slow motion" : ""}`;
}
