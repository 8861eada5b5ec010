/*
 * Tests the harness itself: tabs of one Chromium session share storage while another session
 * starts empty, and the static server picks mounts, types, ranges and error statuses correctly.
 * The browser test uses the builds served for the whole run; the server tests start their own
 * server on a temporary folder tree. That tree is written first, because mount roots are resolved
 * when the server starts, and the tests then only read from it through one raw HTTP helper.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { startStaticServer, type StaticServer } from "./harness/staticServer.mjs";
import { describe, expect, openSession, test, testPage } from "./harness/test";

describe("a browser session", () => {
  test("shares one profile between its tabs and over a reload, and a second session starts empty", async ({ session }) => {
    const first = await session.open(testPage("probe"));
    await first.evaluate(() => window.brevatoProbe.put("marker", "kept"));

    await first.reload();
    expect(await first.evaluate(() => window.brevatoProbe.get("marker"))).toBe("kept");

    const second = await session.open(testPage("probe"));
    expect(session.pages()).toHaveLength(2);
    expect(await second.evaluate(() => window.brevatoProbe.get("marker"))).toBe("kept");

    // The fixture closes only its own browser, so this one is closed in `finally`; a failed
    // assertion would otherwise leave its process and profile folder behind.
    const other = await openSession();
    try {
      const stranger = await other.open(testPage("probe"));
      expect(await stranger.evaluate(() => window.brevatoProbe.get("marker"))).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

function get(server: StaticServer, path: string, headers: Record<string, string> = {}, method = "GET") {
  // http.request sends the path as written; fetch would tidy "/../" away first.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The URL supplies only host and port here; `path` in the options replaces its path.
    const request = http.request(`${server.url}/`, { path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on("error", reject);
    request.end();
  });
}

describe("the static server", () => {
  // Each byte equals its own offset, so a body shows which positions were sent: bytes 10-19 hold
  // the values 10 to 19.
  const clip = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "brevato-static-"));
    const site = join(dir, "site");
    await mkdir(join(site, "media"), { recursive: true });
    await mkdir(join(dir, "pages"));
    await writeFile(join(site, "index.html"), "<p>home</p>");
    await writeFile(join(site, "media", "clip.mp4"), clip);
    for (const name of ["engine.wasm", "live.m3u8", "segment0.ts"]) await writeFile(join(site, "media", name), "x");
    await writeFile(join(dir, "pages", "probe.html"), "<p>probe</p>");
    // Lies one level above both mount roots, so a single ".." from either would reach it.
    await writeFile(join(dir, "secret.txt"), "secret");
    // The link's own path is inside the root, so only the check on its resolved path can refuse
    // it.
    await symlink(join(dir, "secret.txt"), join(site, "link.txt"));
    server = await startStaticServer({
      mounts: [
        { prefix: "/", root: site },
        { prefix: "/__pages/", root: join(dir, "pages") },
      ],
    });
  });

  afterAll(async () => {
    // `server` is still undefined if the setup failed before the start; the folder is removed even
    // then.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    ["/", "text/html; charset=utf-8"],
    ["/media/clip.mp4", "video/mp4"],
    ["/media/engine.wasm", "application/wasm"],
    ["/media/live.m3u8", "application/vnd.apple.mpegurl"],
    ["/media/segment0.ts", "video/mp2t"],
  ])("serves %s as %s", async (path, type) => {
    const response = await get(server, path);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
  });

  test("serves the longest matching mount", async () => {
    const response = await get(server, "/__pages/probe.html");
    expect(response.body.toString()).toBe("<p>probe</p>");
  });

  // `first` and `last` are inclusive offsets. A suffix of 5 starts at 100 - 5 = 95, an end of 500
  // is clamped to 99, and several ranges at once get the whole file with 200.
  test.each([
    ["bytes=10-19", 206, "bytes 10-19/100", 10, 19],
    ["bytes=90-", 206, "bytes 90-99/100", 90, 99],
    ["bytes=-5", 206, "bytes 95-99/100", 95, 99],
    ["bytes=95-500", 206, "bytes 95-99/100", 95, 99],
    ["bytes=0-0,5-9", 200, undefined, 0, 99],
  ])("answers Range %s with %i", async (range, status, contentRange, first, last) => {
    const response = await get(server, "/media/clip.mp4", { Range: range });
    expect(response.status).toBe(status);
    expect(response.headers["content-range"]).toBe(contentRange);
    // `subarray` excludes its end, hence the + 1.
    expect([...response.body]).toEqual([...clip.subarray(first, last + 1)]);
  });

  test("refuses a range past the end with 416 and the size", async () => {
    const response = await get(server, "/media/clip.mp4", { Range: "bytes=100-" });
    expect(response.status).toBe(416);
    expect(response.headers["content-range"]).toBe("bytes */100");
  });

  test.each(["/../secret.txt", "/media/../../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt", "/media/..%2f..%2fsecret.txt", "/link.txt", "/__pages/..%2fsecret.txt"])(
    "never serves a file outside its roots: %s",
    async (path) => {
      const response = await get(server, path);
      // The status varies by form: URL parsing folds "/../secret.txt" into "/secret.txt", which
      // gives 404, while "..%2f" becomes "../" only after decoding and gives 403.
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.body.toString()).not.toContain("secret");
    },
  );

  test.each([
    ["/missing.js", "GET", 404],
    ["/", "POST", 405],
  ])("answers %s %s with %i", async (path, method, status) => {
    expect((await get(server, path, {}, method)).status).toBe(status);
  });
});
