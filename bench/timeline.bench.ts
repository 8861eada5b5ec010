// The timeline layout's figures in Node, for a quick look; the goals are
// measured by the Chromium page bench/pages/timeline.html.
import type { Bench } from "./lib/measure.mjs";
import { timelineBenchmarks } from "./timeline.body";

export default async function run(bench: Bench): Promise<void> {
  await timelineBenchmarks(bench, " (node)");
}
