// Timing helpers shared by the Node benchmarks and the in-page (Chromium) ones.

/** Median and 95th percentile (nearest rank) of a list of timings. */
export function summarize(samples) {
  if (samples.length === 0) throw new Error("No samples to summarize.");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const p95 = sorted[Math.ceil(0.95 * sorted.length) - 1];
  return { runs: sorted.length, median, p95, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * Times `fn` over `runs` calls (after `warmup` untimed ones), awaiting it when
 * it returns a promise. `before` runs untimed ahead of every call, for set-up
 * that must not be counted.
 */
export async function measure(fn, { runs = 20, warmup = 1, before } = {}) {
  const samples = [];
  for (let i = 0; i < warmup + runs; i++) {
    if (before) await before(i);
    const started = performance.now();
    const result = fn(i);
    if (result && typeof result.then === "function") await result;
    const elapsed = performance.now() - started;
    if (i >= warmup) samples.push(elapsed);
  }
  return { ...summarize(samples), samples };
}

function checkName(name) {
  if (typeof name !== "string" || name.trim() === "" || /[:\n]/.test(name)) {
    throw new Error(`A figure's name is one line without ":" (got ${JSON.stringify(name)}).`);
  }
}

/**
 * Collects a benchmark's figures. `measure` adds two: "<name> median" and
 * "<name> p95", in ms. `onFigure` hears of each figure as it is added.
 */
export function createBench(onFigure) {
  const figures = [];
  const add = (name, value, unit) => {
    checkName(name);
    if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(`Figure "${name}" is not a finite number.`);
    const figure = { name, value, unit };
    figures.push(figure);
    onFigure?.(figure);
  };
  return {
    figures,
    figure: add,
    async measure(name, fn, options) {
      checkName(name);
      const result = await measure(fn, options);
      add(`${name} median`, result.median, "ms");
      add(`${name} p95`, result.p95, "ms");
      return result;
    },
  };
}
