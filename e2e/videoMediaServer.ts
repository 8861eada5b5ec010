// A loopback media server for the video browser tests: the fixtures under
// /media/ (with byte ranges and open CORS, as a camera or CDN would serve
// them), a playlist address that answers 404 under /missing/, and one that
// never answers under /stall/, and under /grow/ a live version of a fixture
// playlist that gains a segment every segment length until it has them all,
// then stays as it is (a feed whose encoder stopped). Under /locked/ the same
// files as /media/, whose playlists need the Authorization header
// `lockedStreamAuthorization` (segments do not). It counts the requests of
// every path.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import http from "node:http";
import type { Socket } from "node:net";
import { dirname, join, normalize, posix, sep } from "node:path";
import { mimeTypeOf, parseRange } from "./harness/staticServer.mjs";

export interface MediaServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** How many requests reached paths starting with `prefix`. */
  requests(prefix: string): number;
  close(): Promise<void>;
}

export const lockedStreamAuthorization = "Bearer e2e-stream";

const cors = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Range, Authorization",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range",
};

export async function startMediaServer(root: string): Promise<MediaServer> {
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();
  const stalled = new Set<http.ServerResponse>();
  const growStarted = new Map<string, number>();

  const server = http.createServer(async (req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (pathname.startsWith("/missing/")) {
      res.writeHead(404, { ...cors, "Content-Type": "text/plain" });
      res.end("Not found\n");
      return;
    }
    if (pathname.startsWith("/stall/")) {
      // Accept the request and never answer it.
      stalled.add(res);
      res.on("close", () => stalled.delete(res));
      return;
    }
    if (pathname.startsWith("/grow/")) {
      const relative = normalize(decodeURIComponent(pathname.slice("/grow/".length)));
      const file = join(root, relative);
      if (relative.startsWith("..") || !file.startsWith(root + sep)) {
        res.writeHead(403, cors);
        res.end();
        return;
      }
      try {
        const first = growStarted.get(pathname) ?? Date.now();
        growStarted.set(pathname, first);
        const text = growingPlaylist(await readFile(file, "utf8"), relative, Date.now() - first);
        res.writeHead(200, { ...cors, "Content-Type": "application/vnd.apple.mpegurl", "Cache-Control": "no-store" });
        res.end(text);
      } catch {
        res.writeHead(404, cors);
        res.end();
      }
      return;
    }
    const locked = pathname.startsWith("/locked/");
    if (locked && pathname.endsWith(".m3u8") && req.headers.authorization !== lockedStreamAuthorization) {
      res.writeHead(401, { ...cors, "Content-Type": "text/plain" });
      res.end("Sign in to watch\n");
      return;
    }
    if (!pathname.startsWith("/media/") && !locked) {
      res.writeHead(404, cors);
      res.end();
      return;
    }
    const relative = normalize(decodeURIComponent(pathname.slice(locked ? "/locked/".length : "/media/".length)));
    const file = join(root, relative);
    if (relative.startsWith("..") || !file.startsWith(root + sep)) {
      res.writeHead(403, cors);
      res.end();
      return;
    }
    try {
      const info = await stat(file);
      const range = parseRange(req.headers.range, info.size);
      if (range === "unsatisfiable") {
        res.writeHead(416, { ...cors, "Content-Range": `bytes */${info.size}` });
        res.end();
        return;
      }
      const start = range ? range.start : 0;
      const end = range ? range.end : info.size - 1;
      res.writeHead(range ? 206 : 200, {
        ...cors,
        "Content-Type": mimeTypeOf(file),
        "Content-Length": String(end - start + 1),
        "Accept-Ranges": "bytes",
        "Cache-Control": "no-store",
        ...(range ? { "Content-Range": `bytes ${start}-${end}/${info.size}` } : {}),
      });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      createReadStream(file, { start, end }).pipe(res);
    } catch {
      res.writeHead(404, cors);
      res.end();
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests(prefix) {
      let total = 0;
      for (const [path, count] of counts) if (path.startsWith(prefix)) total += count;
      return total;
    },
    close() {
      return new Promise((resolve) => {
        for (const res of stalled) res.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}

/** Segments shown at first; one more each segment length after. */
const growFirstSegments = 2;

/**
 * A live playlist of the on-demand playlist `vod` (at `relative` under the
 * media root), `elapsedMs` after its first request: no end, no type, and
 * only the segments revealed by then, addressed under /media/.
 */
export function growingPlaylist(vod: string, relative: string, elapsedMs: number): string {
  const lines = vod.split("\n").filter((line) => line !== "#EXT-X-ENDLIST" && !line.startsWith("#EXT-X-PLAYLIST-TYPE"));
  const header: string[] = [];
  const segments: string[][] = [];
  let pending: string[] = [];
  for (const line of lines) {
    if (line === "") continue;
    if (line.startsWith("#EXTINF")) pending = [line];
    else if (!line.startsWith("#") && pending.length > 0) {
      segments.push([...pending, `/media/${posix.join(dirname(relative).split(sep).join("/"), line)}`]);
      pending = [];
    } else if (segments.length === 0) header.push(line);
  }
  const lengthMs = 1000 * Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(vod)?.[1] ?? 2);
  const shown = Math.min(segments.length, growFirstSegments + Math.floor(elapsedMs / lengthMs));
  return [...header, ...segments.slice(0, shown).flat(), ""].join("\n");
}
