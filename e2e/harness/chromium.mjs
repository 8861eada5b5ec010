// Starts the machine's own Chromium (never a downloaded one) through
// playwright-core, each session in a fresh profile of its own.
import { accessSync, constants, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import { artifactsDir } from "./paths.mjs";

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run: the one named by BREVATO_CHROMIUM, else `chromium` on PATH. */
export function findChromium(env = process.env) {
  const named = env.BREVATO_CHROMIUM;
  if (named) {
    if (!isExecutableFile(named)) throw new Error(`BREVATO_CHROMIUM names ${named}, which is not an executable file.`);
    return named;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, "chromium");
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new Error(
    "Chromium was not found on PATH. Install Debian's chromium (apt-get install chromium), " +
      "or set BREVATO_CHROMIUM to the full path of a Chromium executable.",
  );
}

export function runningAsRoot() {
  return process.getuid?.() === 0;
}

/**
 * The switches Chromium starts with. The background-networking ones keep it
 * from calling out at start; the sandbox is turned off only for root, where
 * Chromium refuses to start with it.
 */
export function chromiumArgs(asRoot = runningAsRoot()) {
  return [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(asRoot ? ["--no-sandbox"] : []),
  ];
}

function fileSafe(text) {
  return text.replace(/[^a-zA-Z0-9._-]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 120) || "page";
}

/**
 * Starts Chromium on a new, empty profile. Every tab opened through the
 * session shares that profile (its IndexedDB, storage and cookies), as the
 * tabs of one user's browser do; a second session never sees the first's data.
 */
export async function openBrowserSession({ baseUrl, viewport = { width: 1440, height: 900 } }) {
  const asRoot = runningAsRoot();
  const userDataDir = await mkdtemp(join(tmpdir(), "brevato-profile-"));
  let context;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(asRoot),
      // Playwright turns the sandbox off unless told otherwise; keep it on for
      // ordinary users.
      chromiumSandbox: !asRoot,
      viewport,
      baseURL: baseUrl,
    });
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }

  const log = [];
  const pageErrors = [];
  const tabNumbers = new Map();
  const watch = (page) => {
    if (tabNumbers.has(page)) return;
    const tab = tabNumbers.size + 1;
    tabNumbers.set(page, tab);
    page.on("console", (message) => log.push(`[tab ${tab}] console.${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => {
      pageErrors.push(error);
      log.push(`[tab ${tab}] page error: ${error.stack ?? error.message}`);
    });
    page.on("response", (response) => {
      if (response.status() >= 400) log.push(`[tab ${tab}] ${response.status()} ${response.url()}`);
    });
    page.on("requestfailed", (request) =>
      log.push(`[tab ${tab}] request failed: ${request.url()} (${request.failure()?.errorText ?? "?"})`),
    );
  };
  context.pages().forEach(watch);
  context.on("page", watch);

  // The persistent context opens with one blank tab; the first `open` uses it.
  let blank = context.pages()[0] ?? null;

  return {
    context,
    baseUrl,
    log,
    pageErrors,
    async open(path = "/", options) {
      const page = blank ?? (await context.newPage());
      blank = null;
      watch(page);
      await page.goto(path, options);
      return page;
    },
    pages() {
      return context.pages();
    },
    async saveFailureArtifacts(name) {
      await mkdir(artifactsDir, { recursive: true });
      const stem = fileSafe(name);
      const saved = [];
      for (const page of context.pages()) {
        const file = join(artifactsDir, `${stem}-tab${tabNumbers.get(page) ?? 0}.png`);
        try {
          await page.screenshot({ path: file, fullPage: true, timeout: 10_000 });
          saved.push(file);
        } catch (error) {
          log.push(`screenshot of ${page.url()} failed: ${error.message}`);
        }
      }
      const logFile = join(artifactsDir, `${stem}.log`);
      await writeFile(logFile, log.join("\n") + "\n");
      saved.push(logFile);
      return saved;
    },
    async close() {
      try {
        await context.close();
      } finally {
        await rm(userDataDir, { recursive: true, force: true, maxRetries: 3 });
      }
    },
  };
}
