// Bundles the page runtime, with the script evaluator it runs, into the one
// script text a converted page carries. Node only: the result is kept in
// convertedWindowRuntimeText.ts, and a test fails when that text is stale.
import { build, type Rollup } from "vite";

export const runtimeEntry = new URL("./convertedWindowRuntimeEntry.ts", import.meta.url).pathname;
export const runtimeTextFile = new URL("./convertedWindowRuntimeText.ts", import.meta.url).pathname;

export async function bundleConvertedWindowRuntime(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      lib: { entry: runtimeEntry, formats: ["iife"], name: "scRuntime", fileName: () => "runtime.js" },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code.trim();
}

export function runtimeTextModule(code: string): string {
  return [
    "// Generated from convertedWindowRuntime.ts by convertedWindowRuntimeBuild.ts: the page runtime,",
    "// with the script evaluator, bundled into the script a converted page carries.",
    "// Regenerate with: UPDATE_WINDOW_RUNTIME=1 npx vitest run src/interchange/convertedWindowRuntimeBuild.test.ts",
    `export const sportscodeWindowRuntime = ${JSON.stringify(code)};`,
    "",
  ].join("\n");
}
