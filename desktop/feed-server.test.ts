// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsRequest, feedFile, startFeedServer, watchPage, type FeedServerHandle } from "./feed-server";

describe("feedFile", () => {
  // A null means the path is refused. Segment numbers need exactly five digits: 00042 passes, 0042
  // and 100000 don't. Parent steps are refused both plain and percent-encoded, and so is anything
  // added after a valid file name.
  it.each([
    ["/live/feed-1700000000000/index.m3u8", join("/root", "feed-1700000000000", "index.m3u8")],
    ["/live/feed-1/segment_00042.ts", join("/root", "feed-1", "segment_00042.ts")],
    ["/live/feed-1/segment_0042.ts", null],
    ["/live/feed-1/segment_100000.ts", null],
    ["/live/feed-1/../feed-2/index.m3u8", null],
    ["/live/feed-1/%2e%2e/index.m3u8", null],
    ["/live/feed-x/index.m3u8", null],
    ["/live/feed-1/index.m3u8/", null],
    ["/live/feed-1/notes.txt", null],
    ["/live/feed-1/index.m3u8.tmp", null],
    ["/etc/passwd", null],
  ])("%s", (path, file) => {
    // The expected paths are built with join, so the comparison holds with either kind of path
    // separator.
    expect(feedFile("/root", path)).toBe(file);
  });
});

describe("acceptsRequest", () => {
  // The columns are the case name, the local address of the connection, the Host header, the LAN
  // address and the expected answer. The explicit tuple type lets undefined and null stand in the
  // same columns as strings.
  it.each<[string, string | undefined, string | undefined, string | null, boolean]>([
    ["loopback by IP", "127.0.0.1", "127.0.0.1:8765", "192.168.1.20", true],
    ["loopback by name", "::ffff:127.0.0.1", "localhost:8765", null, true],
    ["IPv6 loopback", "::1", "[::1]:8765", null, true],
    ["the LAN address the links name", "::ffff:192.168.1.20", "192.168.1.20:8765", "192.168.1.20", true],
    ["another local address", "10.8.0.2", "10.8.0.2:8765", "192.168.1.20", false],
    ["a name a page controls", "127.0.0.1", "feed.attacker.example:8765", "192.168.1.20", false],
    ["a name ending in localhost", "127.0.0.1", "evil.localhost:8765", null, false],
    ["no Host", "127.0.0.1", undefined, null, false],
  ])("%s", (_name, local, host, lan, accepted) => {
    expect(acceptsRequest(local, host, lan)).toBe(accepted);
  });
});

// One running server and one folder serve these tests, which talk to it over real connections.
describe("the feed server", () => {
  let root: string;
  let server: FeedServerHandle;
  // The server gets this through a callback, so a test can change the current feed after the
  // start.
  let current: string | undefined;
  const blockers: Server[] = [];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "bv-feed-server-"));
    mkdirSync(join(root, "feed-42"));
    writeFileSync(join(root, "feed-42", "index.m3u8"), "#EXTM3U\n");
    // Each byte is a single ASCII character, so the body read as a string has the same length as
    // the file, 376.
    writeFileSync(join(root, "feed-42", "segment_00000.ts"), Buffer.alloc(376, 0x47));
    // Really exists, so the 404 for it below comes from its name and not from a missing file.
    writeFileSync(join(root, "feed-42", "secret.txt"), "no");
    // The first two ports are taken, so the server moves on to the third.
    for (const port of [18765, 18766]) {
      const blocker = createServer();
      // Waits until the port is really held; otherwise the server could take it first and the
      // expected port would be wrong.
      await new Promise<void>((done) => blocker.listen(port, "127.0.0.1", done));
      blockers.push(blocker);
    }
    server = await startFeedServer({ root, currentFeed: () => current, lanAddress: () => null, firstPort: 18765, host: "127.0.0.1" });
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the server was assigned, so the cleanup
    // after it still runs.
    await server?.close();
    for (const blocker of blockers) await new Promise((done) => blocker.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  // The default host is worked out at each call, when the port is known. httpRequest sends the
  // path as written, without resolving the parent steps that a later case depends on.
  const send = (method: string, path: string, host = `127.0.0.1:${server.port}`) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
      // The connection goes to loopback whatever the host argument says; that argument changes
      // just the header.
      const request = httpRequest({ host: "127.0.0.1", port: server.port, method, path, headers: { Host: host } }, (reply) => {
        let body = "";
        reply.on("data", (chunk) => (body += String(chunk)));
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body }));
      });
      request.on("error", reject);
      request.end();
    });

  it("listens on the first free port of its ten", () => {
    // 18765 and 18766 are held by the blockers, which leaves 18767 as the next one.
    expect(server.port).toBe(18767);
  });

  it("answers each case with its status, headers and body", async () => {
    // The query has no effect on which file is found. The content length of 8 is the seven
    // characters of #EXTM3U plus the newline.
    const playlist = await send("GET", "/live/feed-42/index.m3u8?since=3");
    expect(playlist).toMatchObject({ status: 200, body: "#EXTM3U\n" });
    expect(playlist.headers).toMatchObject({
      "access-control-allow-origin": "*",
      "content-type": "application/vnd.apple.mpegurl",
      "content-length": "8",
      "cache-control": "no-cache",
    });
    // HEAD reports the length that GET would send, but with an empty body.
    const segment = await send("HEAD", "/live/feed-42/segment_00000.ts");
    expect(segment).toMatchObject({ status: 200, body: "" });
    expect(segment.headers).toMatchObject({ "content-type": "video/mp2t", "content-length": "376", "cache-control": "max-age=86400, immutable" });
    expect((await send("GET", "/live/feed-42/segment_00000.ts")).body).toHaveLength(376);

    // In order: a file whose name isn't served, a valid name with no file, a feed with no folder,
    // and a path that would lead to a real playlist once its parent step was resolved.
    for (const path of ["/live/feed-42/secret.txt", "/live/feed-42/segment_00001.ts", "/live/feed-7/index.m3u8", "/live/feed-42/../feed-42/index.m3u8"]) {
      const missing = await send("GET", path);
      // The path is part of the compared array so that a failure shows which case broke.
      expect([path, missing.status, missing.body, missing.headers["access-control-allow-origin"]]).toEqual([path, 404, "", "*"]);
    }
    const post = await send("POST", "/live/feed-42/index.m3u8");
    expect([post.status, post.body, post.headers["access-control-allow-origin"]]).toEqual([405, "", "*"]);
    // Read as a URL, this opens a host with a bracket that is not closed, so it can't be parsed;
    // the answer is 400 and not a dropped connection.
    expect((await send("GET", "//[")).status).toBe(400);
  });

  it("shows the watch page of the current feed, and says when there is none", async () => {
    // Set here so the result doesn't depend on what another test left behind.
    current = undefined;
    const none = await send("GET", "/");
    expect(none.headers).toMatchObject({ "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    expect(none.body).toContain("No feed is running. Start one in Brevato.");
    expect(none.body).not.toContain("<video");
    current = "feed-42";
    // Also shows that a Host without a port is accepted.
    const page = await send("GET", "/", "localhost");
    expect(page.body).toContain("<title>Brevato live feed</title>");
    expect(page.body).toContain('<video src="/live/feed-42/index.m3u8" controls autoplay muted playsinline>');
    expect(page.body).toContain("If the video doesn't play here, open this link in Brevato or VLC:");
    expect(watchPage("feed-42")).toContain('<code id="link">/live/feed-42/index.m3u8</code>');
  });

  it("refuses a request that names it by a host name", async () => {
    // The file exists and the connection is local, so the Host header alone causes the 403.
    const refused = await send("GET", "/live/feed-42/index.m3u8", "feeds.example.com");
    expect([refused.status, refused.body]).toEqual([403, ""]);
  });

  it("fails to start when all ten ports are taken", async () => {
    const taken: Server[] = [];
    try {
      // Takes 18800 to 18809, clear of the ports that the shared server and its blockers hold.
      for (let port = 18800; port < 18810; port += 1) {
        const blocker = createServer();
        await new Promise<void>((done) => blocker.listen(port, "127.0.0.1", done));
        taken.push(blocker);
      }
      await expect(startFeedServer({ root, currentFeed: () => undefined, lanAddress: () => null, firstPort: 18800, host: "127.0.0.1" })).rejects.toMatchObject({
        code: "EADDRINUSE",
      });
    } finally {
      // A port joins the list after it starts listening, so the cleanup closes just the servers
      // that were opened, even if the test failed halfway.
      for (const blocker of taken) await new Promise((done) => blocker.close(done));
    }
  });
});
