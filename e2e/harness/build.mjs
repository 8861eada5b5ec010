// Builds the workbench and the test pages, and serves both from one origin so
// that a test page and the workbench share the same IndexedDB.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { distDir, pageSourceDirs, pagesOutDir, pagesPrefix, repoRoot } from "./paths.mjs";
import { startStaticServer } from "./staticServer.mjs";

function runVite(args) {
  const viteBin = join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  // A test runner sets NODE_ENV=test, which would give a development build.
  const env = { ...process.env };
  delete env.NODE_ENV;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, ...args], { cwd: repoRoot, env, stdio: ["ignore", "inherit", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code, signal) =>
      code === 0 ? resolve(undefined) : reject(new Error(`vite ${args.join(" ")} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** The test and benchmark pages: every *.html in the page folders, from the repository root. */
export function testPageSources() {
  const pages = [];
  for (const dir of pageSourceDirs) {
    const abs = join(repoRoot, dir);
    if (!existsSync(abs)) continue;
    for (const name of readdirSync(abs).sort()) {
      if (name.endsWith(".html")) pages.push(`${dir}/${name}`);
    }
  }
  return pages;
}

/** `vite build` of the workbench into dist/. */
export function buildWorkbench() {
  return runVite(["build", "--logLevel", "warn"]);
}

/** The separate build of the test pages (e2e/pages.vite.config.ts). */
export async function buildTestPages() {
  if (testPageSources().length === 0) return;
  await runVite(["build", "--config", "e2e/pages.vite.config.ts", "--logLevel", "warn"]);
}

/** Serves dist/ at "/" and the test pages under pagesPrefix, on a free loopback port. */
export function serveBuilds() {
  const mounts = [{ prefix: "/", root: distDir }];
  if (existsSync(pagesOutDir)) mounts.push({ prefix: pagesPrefix, root: pagesOutDir });
  return startStaticServer({ mounts });
}

export async function buildAndServe() {
  console.log("Building the workbench and the test pages…");
  await buildWorkbench();
  await buildTestPages();
  const server = await serveBuilds();
  console.log(`Serving the builds at ${server.url}/`);
  return server;
}
