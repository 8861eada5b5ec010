// The versions of account windows and their pages, fetched once and shared by
// the options menu and the version history; a failed fetch is forgotten so
// the next ask tries again.
import type { WindowVersion } from "./accountWindows";
import type { WindowChoice } from "./windowChoice";

const versionLists = new Map<string, Promise<WindowVersion[]>>();
const versionPages = new Map<string, Promise<string>>();

function cached<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  const found = cache.get(key);
  if (found) return found;
  const promise = load();
  cache.set(key, promise);
  promise.catch(() => {
    if (cache.get(key) === promise) cache.delete(key);
  });
  return promise;
}

export function loadWindowVersions(choice: WindowChoice): Promise<WindowVersion[]> | null {
  const versions = choice.versions;
  if (!versions || navigator.onLine === false) return null;
  return cached(versionLists, choice.value, () => Promise.resolve().then(versions));
}

export function loadVersionHtml(choice: WindowChoice, version: WindowVersion): Promise<string> | null {
  if (typeof version.html === "string") return Promise.resolve(version.html);
  const versionHtml = choice.versionHtml;
  if (!versionHtml) return null;
  return cached(versionPages, `${choice.value}\u0000${version.id}`, () => Promise.resolve().then(() => versionHtml(version.id)));
}

export function forgetWindowVersions(choice: WindowChoice): void {
  versionLists.delete(choice.value);
  const prefix = `${choice.value}\u0000`;
  for (const key of [...versionPages.keys()]) if (key.startsWith(prefix)) versionPages.delete(key);
}
