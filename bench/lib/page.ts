// The in-page side of a Chromium benchmark: the page calls `benchmarkPage`
// once, and the runner reads the outcome from `window.brevatoBench`.
import { createBench, type Bench, type Figure } from "./measure.mjs";

export type { Bench } from "./measure.mjs";

export interface PageBenchOutcome {
  figures: Figure[];
  error?: string;
}

declare global {
  interface Window {
    brevatoBench?: Promise<PageBenchOutcome>;
  }
}

export function benchmarkPage(run: (bench: Bench) => Promise<void>): void {
  const bench = createBench();
  window.brevatoBench = run(bench).then(
    () => ({ figures: bench.figures }),
    (error: unknown) => ({
      figures: bench.figures,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    }),
  );
}
