// Servers on the loopback address for the shell's tests: a capture server
// standing in for the analytics service, and an https server with a
// certificate made for the test, which only the test's own fetch trusts.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { createServer as createHttpsServer, request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    message.on("data", (chunk: Buffer) => chunks.push(chunk));
    message.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    message.on("error", fail);
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done((server.address() as AddressInfo).port)));
}

function closer(server: Server): () => Promise<void> {
  return () => new Promise((done) => server.close(() => done()));
}

export interface CapturedEvent {
  contentType: string | undefined;
  body: Record<string, unknown>;
}

/** Records every POST to the capture path and answers it with success; anything else gets 404. */
export async function startCaptureServer() {
  const events: CapturedEvent[] = [];
  const others: string[] = [];
  const server = createServer((req, res) => {
    void readBody(req).then((text) => {
      if (req.method === "POST" && req.url === "/i/v0/e/") {
        events.push({ contentType: req.headers["content-type"], body: JSON.parse(text) as Record<string, unknown> });
        res.writeHead(200, { "content-type": "application/json" }).end('{"status":"Ok"}');
      } else {
        others.push(`${req.method} ${req.url}`);
        res.writeHead(404).end();
      }
    });
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, events, others, close: closer(server) };
}

/** A certificate for 127.0.0.1, made with openssl. */
export function loopbackCertificate(): { key: string; cert: string } {
  const folder = mkdtempSync(join(tmpdir(), "brevato-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-keyout", key, "-out", cert,
        "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
      { stdio: "ignore" },
    );
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Serves the files it is given (path to body, or to a status) over https on loopback. */
export async function startHttpsServer(certificate: { key: string; cert: string }, files: Map<string, string | number>) {
  const requests: string[] = [];
  const server = createHttpsServer(certificate, (req, res) => {
    requests.push(`${req.method} ${req.url} cache-control=${req.headers["cache-control"] ?? ""}`);
    const file = files.get(req.url ?? "");
    if (typeof file === "number") res.writeHead(file).end();
    else if (file === undefined) res.writeHead(404).end();
    else res.writeHead(200, { "content-type": "application/json" }).end(file);
  });
  const port = await listen(server as unknown as Server);
  return { origin: `https://127.0.0.1:${port}`, requests, close: closer(server as unknown as Server) };
}

/** A fetch that trusts exactly this certificate, and asks for a fresh copy when told not to use a cache. */
export function trustingFetch(cert: string) {
  return (url: string, init?: RequestInit): Promise<Response> =>
    new Promise((done, fail) => {
      const headers: Record<string, string> = init?.cache === "no-store" ? { "cache-control": "no-store" } : {};
      const req = request(url, { ca: cert, headers }, (res) => {
        void readBody(res).then((body) => done(new Response(body, { status: res.statusCode ?? 500 })), fail);
      });
      req.on("error", fail);
      req.end();
    });
}
