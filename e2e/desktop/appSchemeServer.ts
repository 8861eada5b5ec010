// The app scheme's handler behind a loopback server: each request's path is
// asked of `serve` as the same path on `app://workbench`, and the file
// addresses it fetches are read from disk with their types by extension.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServe } from "../../desktop/app-protocol";
import { mimeTypeOf } from "../harness/staticServer.mjs";

export interface AppSchemeServer {
  origin: string;
  close(): Promise<void>;
}

async function fetchFile(fileUrl: string): Promise<Response> {
  const path = fileURLToPath(fileUrl);
  try {
    return new Response(await readFile(path), { headers: { "Content-Type": mimeTypeOf(path) } });
  } catch {
    return new Response("Not found", { status: 404 });
  }
}

export async function serveAppScheme(webRoot: string, pagesRoot: string): Promise<AppSchemeServer> {
  const serve = createServe({ webRoot, pagesRoot, fetchFile });
  const server = createServer((request, reply) => {
    void serve({ url: `app://workbench${request.url ?? "/"}` }).then(async (response) => {
      reply.writeHead(response.status, Object.fromEntries(response.headers));
      reply.end(Buffer.from(await response.arrayBuffer()));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
