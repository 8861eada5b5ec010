// The zoom a cluster's list offers: only when its items would still form more
// than one group at the timeline's closest (10 s) window, and then so close
// that the two nearest items stand 20 px apart.
import { groupByTime } from "./pinLayout";

const closestWindowSeconds = 10;

/** The store zoom that sets the items apart, or null when they stay one group at the closest window. */
export function clusterZoom(times: readonly number[], canvasWidth: number): number | null {
  const sorted = [...times].sort((a, b) => a - b);
  const groups = groupByTime(sorted.map((at) => ({ at })), canvasWidth / closestWindowSeconds);
  if (groups.length < 2) return null;
  const gaps = sorted.slice(1).map((at, i) => at - sorted[i]).filter((gap) => gap > 0);
  const ratio = (Math.min(...gaps) * canvasWidth) / 20;
  return Math.min(12, 120 / ratio);
}
