// Where the browser harness and the benchmark runner find and put things.
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The workbench build, as `vite build` writes it. */
export const distDir = join(repoRoot, "dist");

/**
 * Test and benchmark pages get their own build so they never ship with the
 * workbench. It lives under node_modules/.cache, which git and ESLint already
 * pass over, so a leftover build is never committed or linted.
 */
export const pagesOutDir = join(repoRoot, "node_modules", ".cache", "brevato-pages");

/** Folders (from the repository root) whose *.html files are built as test pages. */
export const pageSourceDirs = ["e2e/pages", "bench/pages"];

/** The URL path under which the pages build is served, beside the workbench at "/". */
export const pagesPrefix = "/__pages/";

/** Screenshots and page logs of failed browser tests. */
export const artifactsDir = join(repoRoot, "e2e", "artifacts");

/** The served path of a page built from `<dir>/<name>.html`, e.g. pagePath("e2e/pages", "probe"). */
export function pagePath(dir, name) {
  return `${pagesPrefix}${dir}/${name}.html`;
}
