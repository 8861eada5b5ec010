// Runs the benchmarks: every bench/*.bench.{mjs,ts} in Node, then every
// bench/pages/*.html in Chromium (real IndexedDB, a fresh on-disk profile per
// page). Prints one line per figure and writes them all to bench/results.json.
//
//   npm run bench                 every benchmark
//   npm run bench -- store        only those whose file name contains "store"
import { readdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import os from "node:os";
import { join } from "node:path";
import { runnerImport } from "vite";
import { buildAndServe } from "../e2e/harness/build.mjs";
import { openBrowserSession } from "../e2e/harness/chromium.mjs";
import { pagePath, repoRoot } from "../e2e/harness/paths.mjs";
import { createBench } from "./lib/measure.mjs";

const benchDir = join(repoRoot, "bench");
const pageTimeoutMs = 15 * 60_000;
const filters = process.argv.slice(2);
/**
 * Without arguments everything runs. Otherwise a file needs to contain any one of the arguments,
 * so several arguments widen the choice.
 */
const chosen = (file) => filters.length === 0 || filters.some((f) => file.includes(f));

const results = [];
/**
 * Failures are gathered so that one broken benchmark does not stop the others; they are printed
 * and set the exit code at the very end.
 */
const failures = [];

function formatValue(value) {
  // Rounds to three decimals for the console only: 0.12345 prints as 0.123, while `results` keeps
  // the full value.
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Returns the callback that receives each figure, with the source and file already bound, so that
 * both kinds of benchmark report in one shape.
 */
function record(source, file) {
  return (figure) => {
    results.push({ ...figure, source, file });
    console.log(`${figure.name}: ${formatValue(figure.value)} ${figure.unit}`);
  };
}

async function runNodeBenchmarks() {
  const files = readdirSync(benchDir)
    .filter((f) => /\.bench\.(mjs|ts)$/.test(f) && chosen(f))
    .sort();
  for (const file of files) {
    try {
      // Vite's module runner loads TypeScript (and the src/ modules it imports).
      const { module } = await runnerImport(join(benchDir, file), { root: repoRoot, logLevel: "warn" });
      // Thrown inside the `try`, so a file without a default function is listed as a failure like
      // any other.
      if (typeof module.default !== "function") throw new Error("it has no default export function (bench) => …");
      // Awaited before the next file loads, so that benchmarks do not compete for the processor.
      await module.default(createBench(record("node", `bench/${file}`)));
    } catch (error) {
      failures.push(`bench/${file}: ${error?.stack ?? error}`);
    }
  }
}

/**
 * Returns the browser's user agent, or undefined when the page failed and its error went into
 * `failures`.
 */
async function runPageBenchmark(server, name, query = "") {
  const file = `bench/pages/${name}.html`;
  const session = await openBrowserSession({ baseUrl: server.url });
  try {
    const page = await session.open(pagePath("bench/pages", name) + query);
    const userAgent = await page.evaluate(() => navigator.userAgent);
    // The page's outcome races a 15-minute timer. The timer is unreferenced, so once the page has
    // answered it does not keep Node running.
    const outcome = await Promise.race([
      page.evaluate(() => window.brevatoBench ?? null),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`no outcome within ${pageTimeoutMs / 60_000} min`)), pageTimeoutMs).unref()),
    ]);
    if (!outcome) throw new Error("the page did not call benchmarkPage()");
    const onFigure = record("chromium", file);
    // Figures are recorded before the page's error is thrown, so a page that fails halfway still
    // reports what it measured.
    for (const figure of outcome.figures) onFigure(figure);
    if (outcome.error) throw new Error(outcome.error);
    return userAgent;
  } catch (error) {
    const log = session.log.length ? `\n  page log:\n    ${session.log.join("\n    ")}` : "";
    failures.push(`${file}: ${error?.stack ?? error}${log}`);
    return undefined;
  } finally {
    await session.close();
  }
}

async function runPageBenchmarks() {
  const names = readdirSync(join(benchDir, "pages"))
    .filter((f) => f.endsWith(".html") && chosen(f))
    .sort()
    .map((f) => f.replace(/\.html$/, ""));
  // With no page chosen, the build and the servers below are skipped and the report's browser is
  // null.
  if (names.length === 0) return undefined;
  const server = await buildAndServe();
  // The sync benchmarks talk to the loopback coding server of the browser tests.
  const { module: peerModule } = await runnerImport(join(repoRoot, "e2e/codingServerPeer.ts"), { root: repoRoot, logLevel: "warn" });
  const peer = await peerModule.startCodingServerPeer();
  // The embedded editor's benchmarks play the HLS fixture of the browser tests.
  const { module: fixturesModule } = await runnerImport(join(repoRoot, "e2e/videoFixtures.ts"), { root: repoRoot, logLevel: "warn" });
  const { module: mediaModule } = await runnerImport(join(repoRoot, "e2e/videoMediaServer.ts"), { root: repoRoot, logLevel: "warn" });
  const fixtures = await fixturesModule.videoFixtures();
  const media = await mediaModule.startMediaServer(fixtures.dir);
  // Both addresses are encoded, so that their own reserved characters cannot break up the query
  // string.
  const query = `?codingServer=${encodeURIComponent(peer.endpoint)}&hls=${encodeURIComponent(`${media.url}/media/${fixtures.master}`)}`;
  let browser;
  try {
    // A failed page gives undefined, and `??` then keeps the user agent of an earlier page.
    for (const name of names) browser = (await runPageBenchmark(server, name, query)) ?? browser;
  } finally {
    // The servers stay up across all the pages and are closed here even when a page run throws.
    await peer.close();
    await media.close();
    await server.close();
  }
  return browser;
}

// The page benchmarks start only after the Node ones have finished, so the two do not disturb each
// other's timings.
await runNodeBenchmarks();
const browser = await runPageBenchmarks();

const report = {
  date: new Date().toISOString(),
  node: process.version,
  browser: browser ?? null,
  cpu: os.cpus()[0]?.model ?? null,
  cores: os.cpus().length,
  figures: results,
};
// Written before the failures are checked, so a failing run still leaves its figures on disk.
await writeFile(join(benchDir, "results.json"), JSON.stringify(report, null, 2) + "\n");
console.log(`Wrote ${results.length} figures to bench/results.json`);

if (failures.length) {
  for (const failure of failures) console.error(`\nBenchmark failed: ${failure}`);
  process.exit(1);
}
