/*
 * Runs the tests under src and desktop in a simulated browser DOM.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "desktop/**/*.test.ts"],
    setupFiles: ["./src/testSetup.ts"],
    testTimeout: 20000,
  },
});
