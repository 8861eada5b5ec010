// The build of the test and benchmark pages: the workbench's own Vite set-up,
// with the pages as inputs, into a folder of their own, so that none of them
// ships with the workbench.
import { resolve } from "node:path";
import { defineConfig, loadConfigFromFile, mergeConfig } from "vite";
import { testPageSources } from "./harness/build.mjs";
import { pagesOutDir, pagesPrefix, repoRoot } from "./harness/paths.mjs";

export default defineConfig(async (env) => {
  const workbench = await loadConfigFromFile(env, resolve(repoRoot, "vite.config.ts"), repoRoot, "warn");
  if (!workbench) throw new Error("vite.config.ts was not found.");
  return mergeConfig(workbench.config, {
    root: repoRoot,
    base: pagesPrefix,
    build: {
      outDir: pagesOutDir,
      emptyOutDir: true,
      // Test pages carry the whole database and store; their size is no concern.
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: {
        input: Object.fromEntries(testPageSources().map((page) => [page.replace(/\.html$/, ""), resolve(repoRoot, page)])),
      },
    },
  });
});
