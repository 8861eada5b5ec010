// The manual kind of update: read the release manifest of this app's folder
// in the release bucket and offer the newer release's download. Only a
// download address on the update server itself, over https, is ever offered.

export interface ReleaseUpdate {
  version: string;
  url: string;
  [field: string]: unknown;
}

export type ReleaseCheckResult = { status: "newer"; release: ReleaseUpdate } | { status: "current" | "failed" };

export type ManifestFetch = (url: string, init: { cache: "no-store" }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export const MANIFEST_FILE = "RELEASES.json";

function versionParts(version: string): number[] {
  return version.split(".").map((part) => {
    const value = Number(part);
    return Number.isFinite(value) ? value : 0;
  });
}

/** Positive when `a` is newer, negative when older, 0 when equal; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const first = versionParts(a);
  const second = versionParts(b);
  for (let i = 0; i < Math.max(first.length, second.length); i += 1) {
    const difference = (first[i] ?? 0) - (second[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The manifest's newer release, or null. A newer release whose download is
 * not https on the manifest's own host throws: it is never offered.
 */
export function newerRelease(manifest: unknown, runningVersion: string, manifestUrl: string): ReleaseUpdate | null {
  const body = record(manifest);
  if (!body || typeof body.currentRelease !== "string" || !Array.isArray(body.releases)) return null;
  const entry = body.releases.map(record).find((candidate) => candidate?.version === body.currentRelease);
  const updateTo = record(entry?.updateTo);
  if (!updateTo || typeof updateTo.url !== "string" || updateTo.url === "" || typeof updateTo.version !== "string") return null;
  if (compareVersions(updateTo.version, runningVersion) <= 0) return null;
  let download: URL | null = null;
  try {
    download = new URL(updateTo.url);
  } catch {
    download = null;
  }
  if (!download || download.protocol !== "https:" || download.host !== new URL(manifestUrl).host) {
    throw new Error(`The release's download address is not on the update server: ${updateTo.url}`);
  }
  return updateTo as ReleaseUpdate;
}

/** Fetches the manifest afresh; a reply that is not a success gives null, a network or parse failure throws. */
export async function findNewerRelease(manifestUrl: string, runningVersion: string, fetch: ManifestFetch): Promise<ReleaseUpdate | null> {
  const reply = await fetch(manifestUrl, { cache: "no-store" });
  if (!reply.ok) return null;
  return newerRelease(await reply.json(), runningVersion, manifestUrl);
}

export async function checkReleaseNow(manifestUrl: string, runningVersion: string, fetch: ManifestFetch): Promise<ReleaseCheckResult> {
  try {
    const reply = await fetch(manifestUrl, { cache: "no-store" });
    if (!reply.ok) return { status: "failed" };
    const release = newerRelease(await reply.json(), runningVersion, manifestUrl);
    return release ? { status: "newer", release } : { status: "current" };
  } catch {
    return { status: "failed" };
  }
}

export interface ManualCheckOptions {
  folderUrl: string;
  runningVersion: string;
  intervalMs?: number;
  ask: (release: ReleaseUpdate) => Promise<unknown> | unknown;
  warn: (message: string, error?: unknown) => void;
  fetch: ManifestFetch;
}

export function manifestUrl(folderUrl: string): string {
  return `${folderUrl}/${MANIFEST_FILE}`;
}

/** Checks at once and then every interval, asking once per new version in this run; gives the function that stops it. */
export function startManualUpdateCheck(options: ManualCheckOptions): () => void {
  const address = manifestUrl(options.folderUrl);
  let offered: string | null = null;
  const check = async () => {
    try {
      const release = await findNewerRelease(address, options.runningVersion, options.fetch);
      if (!release || release.version === offered) return;
      offered = release.version;
      await options.ask(release);
    } catch (error) {
      options.warn("update check failed", error);
    }
  };
  void check();
  const timer = setInterval(() => void check(), options.intervalMs ?? 3_600_000);
  // The hourly check does not keep the app alive.
  timer.unref?.();
  return () => clearInterval(timer);
}
