// The development pages expose internals: nothing of the product may load them.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";

const srcDir = join(__dirname, "..");

/**
 * Walks the tree depth first and returns full paths. Meeting its own folder yields an empty list,
 * so files in there may import one another freely.
 */
function sourcesOutsideHarness(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === __dirname ? [] : sourcesOutsideHarness(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

describe("the development pages", () => {
  test("are imported by no source outside their folder", () => {
    const importers = sourcesOutsideHarness(srcDir).filter((file) => /from\s+["'][./]*(\.\.\/)*harness\//.test(readFileSync(file, "utf8")));
    // Comparing the paths themselves with an empty list, rather than a count, makes a failure
    // print which files hold the import.
    expect(importers.map((file) => relative(srcDir, file))).toEqual([]);
  });
});
