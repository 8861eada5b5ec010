// Fails when the workbench build (dist/) holds a name of the development host
// pages: their window drivers, their request path or their switch table. Those
// pages expose internals and must never ship.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const harnessNames = [
  "matchServer",
  "lockServer",
  "harnessLock",
  "harnessOffline",
  "harnessRefuseUpdate",
  "harnessListRecovered",
  "harnessFlags",
  "/harness-request",
  // Switch names that only the switch table spells.
  "history-preview-attack",
  "correction-report-fails",
  "audit-revert-refused",
  "blank-jersey-carry",
];

function filesUnder(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

/** Every (file, name) pair where a harness name shows in the folder's text files. */
export function findHarnessNames(dir) {
  const found = [];
  for (const file of filesUnder(dir)) {
    if (!/\.(js|mjs|css|html|json|map|txt)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    for (const name of harnessNames) {
      if (text.includes(name)) found.push({ file: relative(dir, file), name });
    }
  }
  return found;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? join(fileURLToPath(new URL("..", import.meta.url)), "dist");
  const found = findHarnessNames(dir);
  for (const { file, name } of found) console.error(`${file} holds the development page name "${name}".`);
  if (found.length > 0) process.exit(1);
  console.log(`${dir} holds no development page names.`);
}
