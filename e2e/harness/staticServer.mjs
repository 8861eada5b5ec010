// A small static file server for the browser tests and benchmarks: loopback
// only, GET and HEAD only, byte ranges for media, and never a file outside the
// roots it was given.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import http from "node:http";
import { extname, join, sep } from "node:path";

export const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".vtt": "text/vtt; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".m4s": "video/iso.segment",
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
};

export function mimeTypeOf(path) {
  return mimeTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Reads a Range header against a file of `size` bytes. Returns null to send the
 * whole file (no header, or one this server does not take, such as several
 * ranges), "unsatisfiable" for a range past the end, else the inclusive bounds.
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) };
}

function inside(root, target) {
  return target === root || target.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The real path of the file that `relative` names under `root`, or a status to answer with. */
async function locate(root, relative) {
  if (relative.includes("\0")) return { status: 400 };
  const target = join(root, relative);
  if (!inside(root, target)) return { status: 403 };
  let real;
  try {
    real = await realpath(target);
  } catch {
    return { status: 404 };
  }
  // A link inside the root may still point outside it.
  if (!inside(root, real)) return { status: 403 };
  let info = await stat(real);
  if (info.isDirectory()) {
    try {
      real = await realpath(join(real, "index.html"));
    } catch {
      return { status: 404 };
    }
    if (!inside(root, real)) return { status: 403 };
    info = await stat(real);
  }
  if (!info.isFile()) return { status: 404 };
  return { file: real, size: info.size };
}

function answer(res, status, headers = {}) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store", ...headers });
  res.end(`${status} ${http.STATUS_CODES[status] ?? ""}\n`);
}

/**
 * Starts the server. `mounts` maps URL prefixes (starting and ending with "/")
 * to folders; the longest matching prefix serves a request. Resolves to the
 * base URL ("http://127.0.0.1:<port>") and a close function.
 */
export async function startStaticServer({ mounts, port = 0 }) {
  const table = [];
  for (const mount of mounts) {
    if (!mount.prefix.startsWith("/") || !mount.prefix.endsWith("/")) {
      throw new Error(`A mount prefix starts and ends with "/": ${mount.prefix}`);
    }
    table.push({ prefix: mount.prefix, root: await realpath(mount.root) });
  }
  table.sort((a, b) => b.prefix.length - a.prefix.length);

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== "GET" && req.method !== "HEAD") {
        answer(res, 405, { Allow: "GET, HEAD" });
        return;
      }
      const { pathname } = new URL(req.url ?? "/", "http://localhost");
      const mount = table.find((m) => pathname.startsWith(m.prefix));
      if (!mount) {
        answer(res, 404);
        return;
      }
      let relative;
      try {
        relative = decodeURIComponent(pathname.slice(mount.prefix.length));
      } catch {
        answer(res, 400);
        return;
      }
      const found = await locate(mount.root, relative);
      if (!found.file) {
        answer(res, found.status);
        return;
      }
      const headers = {
        "Content-Type": mimeTypeOf(found.file),
        "Accept-Ranges": "bytes",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
      };
      const range = parseRange(req.headers.range, found.size);
      if (range === "unsatisfiable") {
        answer(res, 416, { "Content-Range": `bytes */${found.size}` });
        return;
      }
      const status = range ? 206 : 200;
      const start = range ? range.start : 0;
      const end = range ? range.end : found.size - 1;
      if (range) headers["Content-Range"] = `bytes ${start}-${end}/${found.size}`;
      headers["Content-Length"] = String(found.size === 0 ? 0 : end - start + 1);
      res.writeHead(status, headers);
      if (req.method === "HEAD" || found.size === 0) {
        res.end();
        return;
      }
      const stream = createReadStream(found.file, { start, end });
      stream.on("error", () => res.destroy());
      stream.pipe(res);
    } catch {
      if (res.headersSent) res.destroy();
      else answer(res, 500);
    }
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(undefined));
  });
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
  return {
    url,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // Browsers hold keep-alive connections open; end them so close returns.
        server.closeAllConnections();
      });
    },
  };
}
