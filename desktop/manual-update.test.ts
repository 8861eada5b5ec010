// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { checkReleaseNow, compareVersions, findNewerRelease, newerRelease, startManualUpdateCheck, type ReleaseUpdate } from "./manual-update";
import { loopbackCertificate, startHttpsServer, trustingFetch } from "./testing/loopback";

describe("compareVersions", () => {
  it.each([
    ["0.2.10", "0.2.9", 1],
    ["0.2.9", "0.2.10", -1],
    ["1.0", "1.0.0", 0],
    ["1.0.0", "1", 0],
    ["2.0.0", "10.0.0", -1],
    ["1.4.1", "1.4.0.9", 1],
  ])("%s against %s", (a, b, sign) => {
    // The function returns the raw difference of the deciding part, -8 for "2.0.0" against
    // "10.0.0", so only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

const manifestAt = "https://releases.example.com/kestrava/darwin/arm64/RELEASES.json";
/**
 * An older entry stands first in the list, so the right one is found only by matching
 * `currentRelease`, not by position. The default address shares its host with `manifestAt`, which
 * the download check demands.
 */
const release = (version: string, url = `https://releases.example.com/kestrava/darwin/arm64/Kestrava-darwin-arm64-${version}.zip`) => ({
  currentRelease: version,
  releases: [{ version: "0.1.0", updateTo: { version: "0.1.0", url: "https://releases.example.com/old.zip" } }, { version, updateTo: { version, url, notes: "n" } }],
});

describe("newerRelease", () => {
  it.each([
    ["a newer release", release("0.3.0"), "0.3.0"],
    ["the running version", release("0.2.9"), null],
    ["an older release", release("0.2.1"), null],
    ["no entry for currentRelease", { currentRelease: "0.4.0", releases: release("0.3.0").releases }, null],
    ["an entry without updateTo", { currentRelease: "0.3.0", releases: [{ version: "0.3.0" }] }, null],
    ["an updateTo without url", { currentRelease: "0.3.0", releases: [{ version: "0.3.0", updateTo: { version: "0.3.0" } }] }, null],
    ["no releases list", { currentRelease: "0.3.0" }, null],
    ["not a record", "0.3.0", null],
  ])("%s", (_name, manifest, version) => {
    // A null result turns into undefined through `?.`, and `?? null` folds it back so that the
    // table can expect null.
    expect(newerRelease(manifest, "0.2.9", manifestAt)?.version ?? null).toBe(version);
  });

  // The first three addresses parse and then fail on protocol or host; the last makes the URL
  // constructor throw, which is caught and ends in the same error. The version has to be newer
  // than the running one, because an older release returns null before its address is looked at.
  it.each([
    ["http", "http://releases.example.com/kestrava/x.zip"],
    ["another host", "https://downloads.example.net/x.zip"],
    ["a script address", "javascript:alert(1)"],
    ["no address", "not a url"],
  ])("refuses a newer release whose download is on %s", (_name, url) => {
    expect(() => newerRelease(release("0.3.0", url), "0.2.9", manifestAt)).toThrow("not on the update server");
  });
});

describe("against an https server", () => {
  const certificate = loopbackCertificate();
  const files = new Map<string, string | number>();
  let server: Awaited<ReturnType<typeof startHttpsServer>>;
  const fetch = trustingFetch(certificate.cert);
  // A function, not a constant: `server` is assigned in `beforeAll`, after this body has run, so
  // its origin can be read only inside a test.
  const folder = () => `${server.origin}/kestrava/darwin/arm64`;
  const manifest = (version: string) => JSON.stringify(release(version, `${server.origin}/kestrava/darwin/arm64/Kestrava-${version}.zip`));

  beforeAll(async () => {
    server = await startHttpsServer(certificate, files);
  });
  afterAll(() => server.close());

  it("checks the manifest afresh and reports newer, current or failed", async () => {
    const address = `${folder()}/RELEASES.json`;
    files.set("/kestrava/darwin/arm64/RELEASES.json", manifest("0.2.10"));
    expect(await checkReleaseNow(address, "0.2.9", fetch)).toEqual({
      status: "newer",
      release: { version: "0.2.10", url: `${server.origin}/kestrava/darwin/arm64/Kestrava-0.2.10.zip`, notes: "n" },
    });
    expect(server.requests.at(-1)).toBe("GET /kestrava/darwin/arm64/RELEASES.json cache-control=no-store");
    expect(await checkReleaseNow(address, "0.2.10", fetch)).toEqual({ status: "current" });

    files.set("/kestrava/darwin/arm64/RELEASES.json", JSON.stringify({ currentRelease: "9.0.0", releases: [] }));
    // A `currentRelease` with no matching entry gives null and so counts as current, not failed,
    // even though 9.0.0 is above the running version.
    expect(await checkReleaseNow(address, "0.2.9", fetch)).toEqual({ status: "current" });

    files.set("/kestrava/darwin/arm64/RELEASES.json", JSON.stringify(release("0.3.0", "https://elsewhere.example.com/Kestrava.zip")));
    expect(await checkReleaseNow(address, "0.2.9", fetch)).toEqual({ status: "failed" });

    // The 500 stops at the `ok` test, while the broken text gets past it and rejects in `json()`;
    // both end as failed.
    for (const reply of [500, "{ not json"]) {
      files.set("/kestrava/darwin/arm64/RELEASES.json", reply);
      expect(await checkReleaseNow(address, "0.2.9", fetch)).toEqual({ status: "failed" });
    }
    files.set("/kestrava/darwin/arm64/RELEASES.json", 404);
    // The same kind of reply that `checkReleaseNow` calls failed is a plain null here, so the
    // periodic check, which is built on this function, passes over it without a warning.
    expect(await findNewerRelease(address, "0.2.9", fetch)).toBeNull();
    // The global fetch does not trust the test's certificate.
    expect(await checkReleaseNow(address, "0.2.9", (url, init) => globalThis.fetch(url, init))).toEqual({ status: "failed" });
  });

  it("offers each new version once a run, checks every interval, and logs failures without showing them", async () => {
    files.set("/kestrava/darwin/arm64/RELEASES.json", manifest("0.3.0"));
    const asked: string[] = [];
    const warnings: string[] = [];
    const stop = startManualUpdateCheck({
      folderUrl: folder(),
      runningVersion: "0.2.9",
      intervalMs: 25,
      ask: (offered: ReleaseUpdate) => {
        asked.push(offered.version);
      },
      warn: (message) => warnings.push(message),
      fetch,
    });
    await vi.waitFor(() => expect(asked).toEqual(["0.3.0"]));
    const seen = server.requests.length;
    // Several more checks have to see 0.3.0 again before the next line can show that it is not
    // offered twice.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(seen + 2));
    expect(asked).toEqual(["0.3.0"]);

    files.set("/kestrava/darwin/arm64/RELEASES.json", 503);
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(seen + 4));
    // The refused address throws before the version is remembered as offered. That is why the same
    // 0.4.0 is still asked about once its manifest carries a good address.
    files.set("/kestrava/darwin/arm64/RELEASES.json", JSON.stringify(release("0.4.0", "http://127.0.0.1/Kestrava.zip")));
    await vi.waitFor(() => expect(warnings).toContain("update check failed"));
    files.set("/kestrava/darwin/arm64/RELEASES.json", manifest("0.4.0"));
    await vi.waitFor(() => expect(asked).toEqual(["0.3.0", "0.4.0"]));
    stop();
    const stoppedAt = server.requests.length;
    await new Promise((done) => setTimeout(done, 80));
    // Stopping clears the timer but does not abort a check already under way, so one late request
    // is allowed. The 80 ms wait spans three intervals of 25 ms.
    expect(server.requests.length).toBeLessThanOrEqual(stoppedAt + 1);
    expect(asked).toEqual(["0.3.0", "0.4.0"]);
  });

  it("logs a failing ask and asks again for the next version only", async () => {
    files.set("/kestrava/darwin/arm64/RELEASES.json", manifest("0.5.0"));
    const warnings: unknown[] = [];
    let asks = 0;
    const stop = startManualUpdateCheck({
      folderUrl: folder(),
      runningVersion: "0.2.9",
      intervalMs: 20,
      ask: async () => {
        asks += 1;
        throw new Error("no box");
      },
      warn: (message, error) => warnings.push([message, (error as Error).message]),
      fetch,
    });
    await vi.waitFor(() => expect(warnings).toEqual([["update check failed", "no box"]]));
    // Time for about three more checks at 20 ms. The version is remembered before `ask` is
    // awaited, so a rejected ask is not repeated for it.
    await new Promise((done) => setTimeout(done, 60));
    stop();
    expect(asks).toBe(1);
  });
});
