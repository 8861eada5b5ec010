// Which of a stream's quality levels a wanted quality picks. Levels come
// ordered from the lowest to the highest picture.

export interface QualityLevelInfo {
  height?: number;
}

/** The level index for `quality`: "best" the last, "low" the first, "720p" that height; -1 leaves it automatic. */
export function pickQualityLevel(levels: readonly QualityLevelInfo[], quality: string | null | undefined): number {
  if (quality === "best") return levels.length - 1;
  if (quality === "low") return levels.length > 0 ? 0 : -1;
  if (typeof quality !== "string") return -1;
  return levels.findIndex((level) => typeof level.height === "number" && `${level.height}p` === quality);
}
