export interface Summary {
  runs: number;
  median: number;
  p95: number;
  min: number;
  max: number;
}

export interface MeasureOptions {
  /** Timed calls (default 20). */
  runs?: number;
  /** Untimed calls first (default 1). */
  warmup?: number;
  /** Untimed set-up before every call, warm-up included; gets the call's index. */
  before?: (index: number) => unknown;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export interface Bench {
  readonly figures: Figure[];
  /** Adds one figure as measured by the caller. */
  figure(name: string, value: number, unit: string): void;
  /** Times fn and adds "<name> median" and "<name> p95" in ms. */
  measure(name: string, fn: (index: number) => unknown, options?: MeasureOptions): Promise<Summary & { samples: number[] }>;
}

export function summarize(samples: number[]): Summary;
export function measure(fn: (index: number) => unknown, options?: MeasureOptions): Promise<Summary & { samples: number[] }>;
export function createBench(onFigure?: (figure: Figure) => void): Bench;
