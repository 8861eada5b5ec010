// @vitest-environment node
import { readFileSync, writeFileSync } from "node:fs";
import { expect, it } from "vitest";
import { bundleConvertedWindowRuntime, runtimeTextFile, runtimeTextModule } from "./convertedWindowRuntimeBuild";

it("the page runtime text is the bundle of the current runtime sources", async () => {
  const wanted = runtimeTextModule(await bundleConvertedWindowRuntime());
  // This write must come before the read below: with the variable set, the comparison sees the
  // text just written and passes, while a plain run leaves the file alone and fails on any
  // difference.
  if (process.env.UPDATE_WINDOW_RUNTIME === "1") writeFileSync(runtimeTextFile, wanted);
  expect(readFileSync(runtimeTextFile, "utf8")).toBe(wanted);
  // Scripts run only through the evaluator.
  expect(wanted).not.toMatch(/\beval\s*\(|new Function|\.innerHTML\s*=|insertAdjacentHTML|document\.write/);
}, 30_000);
