// The app's own origin: the built workbench and the shell's pages are served
// from `app://workbench` rather than from file addresses, because the
// workbench keeps its projects in indexed storage and loads its assets by
// absolute paths, and both need a real origin.
import { statSync } from "node:fs";
import { resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

export const WORKBENCH_ORIGIN = "app://workbench";
export const WORKBENCH_HOME = "app://workbench/index.html";
export const PAGES_PREFIX = "/__desktop/";
export const OFFLINE_PAGE = "app://workbench/__desktop/offline.html";

/** How the `app` scheme is registered, before the platform is ready. */
export const APP_SCHEME = {
  scheme: "app",
  privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true },
} as const;

export type AppFile = { kind: "file"; path: string } | { kind: "forbidden" };

/** The two look-ups `resolveAppFile` makes; the file system's by default. */
export interface FileLookup {
  /** "file", "directory", or null when nothing is there (or it cannot be examined). */
  kindOf(path: string): "file" | "directory" | null;
}

export const diskLookup: FileLookup = {
  kindOf(path) {
    try {
      return statSync(path).isDirectory() ? "directory" : "file";
    } catch {
      return null;
    }
  },
};

const FORBIDDEN: AppFile = { kind: "forbidden" };

/** The file under `root` that answers `requestUrl`, or forbidden for a path that leaves `root` or is malformed. */
export function resolveAppFile(root: string, requestUrl: string, files: FileLookup = diskLookup): AppFile {
  let rawPath: string;
  try {
    rawPath = new URL(requestUrl).pathname;
  } catch {
    return FORBIDDEN;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return FORBIDDEN;
  }
  const relative = decoded.replace(/^[/\\]+/, "") || "index.html";
  if (relative.includes("\0")) return FORBIDDEN;
  const base = resolve(root);
  const target = resolve(base, relative);
  if (target !== base && !target.startsWith(base.endsWith(sep) ? base : base + sep)) return FORBIDDEN;
  if (files.kindOf(target) !== "file") return { kind: "file", path: resolve(base, "index.html") };
  return { kind: "file", path: target };
}

export interface ServeOptions {
  webRoot: string;
  pagesRoot: string;
  /** The platform's network fetch of a file address. */
  fetchFile: (fileUrl: string) => Promise<Response>;
  files?: FileLookup;
}

/** The handler of every `app://` request. The host is ignored: every host answers from the same two folders. */
export function createServe({ webRoot, pagesRoot, fetchFile, files = diskLookup }: ServeOptions) {
  return async function serve(request: { url: string }): Promise<Response> {
    let path: string;
    try {
      path = new URL(request.url).pathname;
    } catch {
      return forbidden();
    }
    const file = path.startsWith(PAGES_PREFIX)
      ? resolveAppFile(pagesRoot, `${WORKBENCH_ORIGIN}/${path.slice(PAGES_PREFIX.length)}`, files)
      : resolveAppFile(webRoot, request.url, files);
    if (file.kind === "forbidden") return forbidden();
    // The file address comes from the converter, so no character of the path can change what it names.
    return fetchFile(pathToFileURL(file.path).href);
  };
}

function forbidden(): Response {
  return new Response("Forbidden", { status: 403, headers: { "Content-Type": "text/plain; charset=utf-8" } });
}
