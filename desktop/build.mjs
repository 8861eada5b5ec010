// Builds the desktop app in place: the workbench into app/, and the main
// process and the page bridge into main.cjs and page-bridge.cjs beside this
// file. The packages come from the repository's own lock.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";

const here = fileURLToPath(new URL(".", import.meta.url));
const repoRoot = join(here, "..");

function viteBuild() {
  const env = { ...process.env };
  delete env.NODE_ENV;
  const vite = join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  const args = [vite, "build", "--outDir", join(here, "app"), "--emptyOutDir", "--logLevel", "warn"];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve(undefined) : reject(new Error(`vite build failed (exit ${code})`))));
  });
}

async function bundle(input, file) {
  await build({
    input: join(here, input),
    platform: "node",
    external: ["electron", /^node:/],
    logLevel: "warn",
    output: { file: join(here, file), format: "cjs" },
  });
}

await viteBuild();
await bundle("electron-main.ts", "main.cjs");
await bundle("page-bridge.ts", "page-bridge.cjs");
console.log("Built the desktop app in desktop/.");
