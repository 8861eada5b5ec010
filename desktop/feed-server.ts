// Shares the live feed with the other analysts and the coach on the local
// network: a feed's playlist and segments, and a watch page. A request path
// is matched whole against those shapes and never joined onto the folder as
// given, so nothing else on this computer can be reached.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { isIP } from "node:net";
import { join } from "node:path";

export const FEED_PORT = 8765;
export const PORT_ATTEMPTS = 10;

export interface FeedServerHandle {
  port: number;
  close(): Promise<void>;
}

export interface FeedServerOptions {
  root: string;
  currentFeed: () => string | undefined;
  /** This computer's address on the local network now, the one the links name; null when none. */
  lanAddress: () => string | null;
  firstPort?: number;
  host?: string;
}

const FEED_PATH = /^\/live\/(feed-\d+)\/(index\.m3u8|segment_\d{5}\.ts)$/;

/** The file a request path names, or null for any other path. */
export function feedFile(root: string, path: string): string | null {
  const match = FEED_PATH.exec(path);
  return match ? join(root, match[1], match[2]) : null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function watchPage(feedId: string | undefined): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    "<title>Brevato live feed</title>" +
    "<style>body{margin:0;padding:16px;background:#0a0a0a;color:#e5e5e5;font:14px system-ui,sans-serif}" +
    "video{display:block;width:100%;max-height:80vh;background:#000}code{word-break:break-all}</style></head><body>";
  if (feedId === undefined) return `${head}<p>No feed is running. Start one in Brevato.</p></body></html>`;
  const path = escapeHtml(`/live/${feedId}/index.m3u8`);
  return (
    `${head}<video src="${path}" controls autoplay muted playsinline></video>` +
    `<p>If the video doesn't play here, open this link in Brevato or VLC:<br><code id="link">${path}</code></p>` +
    '<script>var l=document.getElementById("link");l.textContent=location.origin+l.textContent;</script>' +
    "</body></html>"
  );
}

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function withoutMappedPrefix(address: string): string {
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}

/** The host of a Host header, without its port and brackets. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1];
  const colon = header.lastIndexOf(":");
  return colon >= 0 && header.indexOf(":") === colon ? header.slice(0, colon) : header;
}

/**
 * Whether a request may be answered: it must have reached this computer's
 * loopback or the LAN address the links name, and name the server by an IP
 * address or "localhost", so that no page reaches it through a name it
 * controls.
 */
export function acceptsRequest(localAddress: string | undefined, hostHeader: string | undefined, lan: string | null): boolean {
  if (localAddress === undefined || hostHeader === undefined) return false;
  const local = withoutMappedPrefix(localAddress);
  if (!LOOPBACK_ADDRESSES.has(localAddress) && !LOOPBACK_ADDRESSES.has(local) && local !== lan) return false;
  const host = hostName(hostHeader.trim()).toLowerCase();
  return host === "localhost" || isIP(host) !== 0;
}

async function answer(request: IncomingMessage, reply: ServerResponse, options: FeedServerOptions): Promise<void> {
  let path: string;
  try {
    path = new URL(request.url ?? "", "http://feed.invalid").pathname;
  } catch {
    reply.writeHead(400).end();
    return;
  }
  if (!acceptsRequest(request.socket.localAddress, request.headers.host, options.lanAddress())) {
    reply.writeHead(403).end();
    return;
  }
  const cors = { "Access-Control-Allow-Origin": "*" };
  if (request.method !== "GET" && request.method !== "HEAD") {
    reply.writeHead(405, cors).end();
    return;
  }
  if (path === "/") {
    reply.writeHead(200, { ...cors, "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    reply.end(request.method === "HEAD" ? undefined : watchPage(options.currentFeed()));
    return;
  }
  // A path that the parser had to rewrite (dot segments) names no feed file as sent.
  const sent = (request.url ?? "").split(/[?#]/)[0];
  const file = sent === path ? feedFile(options.root, path) : null;
  const size = file === null ? null : await stat(file).then((info) => (info.isFile() ? info.size : null), () => null);
  if (file === null || size === null) {
    reply.writeHead(404, cors).end();
    return;
  }
  const playlist = file.endsWith(".m3u8");
  reply.writeHead(200, {
    ...cors,
    "Content-Type": playlist ? "application/vnd.apple.mpegurl" : "video/mp2t",
    "Content-Length": String(size),
    // The playlist grows every segment; a segment never changes.
    "Cache-Control": playlist ? "no-cache" : "max-age=86400, immutable",
  });
  if (request.method === "HEAD") {
    reply.end();
    return;
  }
  const stream = createReadStream(file);
  // A segment deleted between the size and the read: the reply is dropped.
  stream.on("error", () => reply.destroy());
  stream.pipe(reply);
}

function listen(options: FeedServerOptions, port: number) {
  return new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
    const server = createServer((request, reply) => {
      answer(request, reply, options).catch(() => reply.destroy());
    });
    server.once("error", reject);
    server.listen(port, options.host ?? "0.0.0.0", () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

export async function startFeedServer(options: FeedServerOptions): Promise<FeedServerHandle> {
  const first = options.firstPort ?? FEED_PORT;
  for (let port = first; ; port += 1) {
    try {
      const server = await listen(options, port);
      return {
        port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      };
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!inUse || port - first + 1 >= PORT_ATTEMPTS) throw error;
    }
  }
}
