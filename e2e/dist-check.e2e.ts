// The workbench build the browser tests serve must hold nothing of the
// development host pages.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { findHarnessNames, harnessNames } from "../scripts/check-dist.mjs";
import { distDir } from "./harness/paths.mjs";

describe("the workbench build", () => {
  test("holds no name of the development pages", () => {
    expect(findHarnessNames(distDir)).toEqual([]);
  });

  test("the check finds a planted driver name in a built file", () => {
    const dir = mkdtempSync(join(tmpdir(), "brevato-dist-"));
    try {
      // The planted script holds two of the names, and both must be reported, so the search
      // doesn't stop at the first match in a file.
      writeFileSync(join(dir, "index.js"), `window.lockServer = () => fetch("/harness-request?op=pull");`);
      // The image holds a listed name too but is missing from the result, so its contents aren't
      // searched. The last check confirms the name is on the list.
      writeFileSync(join(dir, "image.png"), "matchServer");
      expect(findHarnessNames(dir)).toEqual([
        { file: "index.js", name: "lockServer" },
        { file: "index.js", name: "/harness-request" },
      ]);
      expect(harnessNames).toContain("matchServer");
    } finally {
      // Runs also when an expectation fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
