// Browser tests: Vitest in Node drives Chromium against the built workbench.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/harness/globalSetup.ts"],
    // Every test starts a Chromium of its own; files run one after another so
    // that several browsers do not crowd a small CI machine into time-outs.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A test that fails on timing in a real browser gets one more run on a
    // fresh profile; a fault that holds fails both.
    retry: 1,
  },
});
