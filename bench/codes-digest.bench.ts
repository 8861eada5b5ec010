// The local codes digest that every reconcile computes over the match.
import { computeCodesDigest } from "../src/embedded/codesDigest";
import type { Bench } from "./lib/measure.mjs";

export default async function run(bench: Bench): Promise<void> {
  const pairs = Array.from({ length: 10_000 }, (_, i) => ({ id: crypto.randomUUID(), revision: `rev-${i}-${i * 7919}` }));
  await bench.measure("local codes digest of 10k codes", () => computeCodesDigest(pairs).digest, { runs: 30, warmup: 3 });
}
