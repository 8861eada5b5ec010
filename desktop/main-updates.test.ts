// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { MenuItem } from "./desktop-platform";
import { fakePlatform, type FakePlatformOptions } from "./fake-platform";
import { runMain } from "./main";
import { loopbackCertificate, startHttpsServer, trustingFetch } from "./testing/loopback";

/**
 * Collects each folder made, because the it.each table builds its folders while the suite is being
 * defined, before a test or hook runs. afterAll then removes them together.
 */
const folders: string[] = [];
/**
 * Passing undefined writes no update-config.json at all, which is a different case from a file
 * with unusable content.
 */
function buildFolder(updateConfig: unknown): string {
  const here = mkdtempSync(join(tmpdir(), "brevato-updates-"));
  folders.push(here);
  if (updateConfig !== undefined) writeFileSync(join(here, "update-config.json"), JSON.stringify(updateConfig));
  return here;
}

/**
 * One certificate serves both sides: the server presents it, and trustingFetch accepts it in the
 * macOS test.
 */
const certificate = loopbackCertificate();
/**
 * The server is handed this same map, so a test changes the next reply by setting an entry while
 * the server runs. A string is a body, a number a failing status such as 500.
 */
const files = new Map<string, string | number>();
let server: Awaited<ReturnType<typeof startHttpsServer>>;
beforeAll(async () => {
  server = await startHttpsServer(certificate, files);
});
afterAll(async () => {
  await server.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks for the id, not the label, at any depth, because the item sits in the Help menu on Windows
 * but in the app menu on macOS.
 */
function checkItem(menu: MenuItem[] | null): MenuItem | undefined {
  for (const entry of menu ?? []) {
    if (entry.id === "check-for-updates") return entry;
    const inner = checkItem(entry.submenu ?? null);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Options are spread after packaged: true, so a row can still ask for an unpackaged run. It waits
 * for ready because the menu is set and the updater started there.
 */
async function start(options: FakePlatformOptions) {
  const fake = fakePlatform({ packaged: true, ...options });
  const shell = runMain(fake.platform);
  await fake.ready();
  return { ...fake, shell, check: () => checkItem(fake.menu())?.click?.(null) };
}

/**
 * Signed and on https: with win32 this gives the silent kind in the next suite, so the rows that
 * reuse it on other terms show what turns the updater off.
 */
const bucket = { baseUrl: "https://releases.example.com/kestrava", signed: true };

describe("the updater of a build", () => {
  it.each([
    ["packaged Linux", { platform: "linux", here: buildFolder(bucket) }],
    ["an unpackaged run", { platform: "win32", packaged: false, here: buildFolder(bucket) }],
    ["no update-config.json", { platform: "win32", here: buildFolder(undefined) }],
    ["a probe run", { platform: "win32", here: buildFolder(bucket), env: { BV_SMOKE_OUT: "/tmp/probe" } }],
    ["an http bucket", { platform: "win32", here: buildFolder({ baseUrl: "http://releases.example.com/kestrava" }) }],
  ])("%s has none, and no check item or Help menu", async (_name, options) => {
    const app = await start(options);
    expect(app.shell.updater).toEqual({ kind: "none" });
    expect(checkItem(app.menu())).toBeUndefined();
    // Comparing with false also proves that a menu was set. Without one the optional chain would
    // give undefined and fail here, while the checkItem line above would pass.
    expect(app.menu()?.some((entry) => entry.role === "help")).toBe(false);
    expect(app.updater.asked).toEqual([]);
  });
});

describe("the silent kind", () => {
  it("starts the background updater hourly on the folder, and answers the menu's check from its events", async () => {
    const app = await start({ platform: "win32", here: buildFolder(bucket) });
    // The folder is the base address plus platform and architecture, and 3600000 ms is 60 × 60 ×
    // 1000, one hour.
    expect(app.updater.asked).toEqual(["start https://releases.example.com/kestrava/win32/x64 every 3600000"]);
    expect(app.menu()?.find((entry) => entry.role === "help")?.submenu?.[0].label).toBe("Check for updates…");

    // The script has to be in place before the check, since the box is made from the events the
    // fake updater then sends.
    app.updater.script = ["update-not-available"];
    app.check();
    await vi.waitFor(() => expect(app.boxes).toHaveLength(1));
    expect(app.boxes[0].box).toEqual({
      type: "info",
      message: "Brevato is up to date",
      detail: "You have the latest version, 0.2.9.",
      buttons: ["OK"],
      defaultId: 0,
      noLink: true,
    });

    // A failed check the user asked for must be answered too, with a warning box instead of
    // silence.
    app.updater.script = ["error"];
    app.check();
    await vi.waitFor(() => expect(app.boxes).toHaveLength(2));
    expect(app.boxes[1].box).toMatchObject({ type: "warning", message: "Couldn't check for updates", detail: "Check you're online, then try again." });

    // Once an update is downloaded, the menu answers from that state. The count of requests is
    // taken first, to show that this check doesn't ask the updater again.
    app.updater.emit("update-downloaded");
    const asked = app.updater.asked.length;
    app.check();
    await vi.waitFor(() => expect(app.boxes).toHaveLength(3));
    expect(app.boxes[2].box).toMatchObject({ type: "info", message: "There's a new version of Brevato" });
    expect(app.updater.asked).toHaveLength(asked);
    // The updater's own error goes to the log as well.
    expect(app.warnings).toEqual(["update check failed"]);
  });
});

describe("the manual kind, on unsigned macOS", () => {
  const manifestPath = "/kestrava/darwin/arm64/RELEASES.json";
  // A function, because server is assigned in beforeAll, after this describe body has run; the
  // default address is worked out at each call.
  const manifest = (version: string, url = `${server.origin}/kestrava/darwin/arm64/Brevato-darwin-arm64-${version}.zip`) =>
    JSON.stringify({ currentRelease: version, releases: [{ version, updateTo: { version, url } }] });

  it("offers a newer release at start and from the menu, and answers the menu's check otherwise", async () => {
    // Set before start(), as the first check begins by itself during start-up and needs a manifest
    // to find.
    files.set(manifestPath, manifest("0.3.0"));
    // The answers are button indexes, used in order: 0 picks Download in the box at start, 1 picks
    // Later in the box from the menu.
    const app = await start({
      platform: "darwin",
      arch: "arm64",
      here: buildFolder({ baseUrl: `${server.origin}/kestrava`, signed: false }),
      netFetch: trustingFetch(certificate.cert),
      boxAnswers: [0, 1],
    });
    expect(app.shell.updater).toEqual({ kind: "manual", baseUrl: `${server.origin}/kestrava/darwin/arm64` });
    // On macOS the check item sits in the app menu.
    expect(app.menu()?.[0].submenu?.map((entry) => entry.id ?? entry.role ?? entry.type).slice(0, 3)).toEqual(["about", "separator", "check-for-updates"]);

    await vi.waitFor(() => expect(app.boxes).toHaveLength(1));
    expect(app.boxes[0].box).toEqual({
      type: "info",
      message: "Brevato 0.3.0 is available",
      detail: "Download it, quit Brevato, and replace the app in Applications with the new one.",
      buttons: ["Download", "Later"],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    // Download hands the manifest's zip address to the outside browser. The wait is needed because
    // that happens after the box has been answered.
    await vi.waitFor(() => expect(app.external).toEqual([`${server.origin}/kestrava/darwin/arm64/Brevato-darwin-arm64-0.3.0.zip`]));

    // The menu always answers: here with the download box again, which "Later" closes.
    app.check();
    await vi.waitFor(() => expect(app.boxes).toHaveLength(2));
    expect(app.boxes[1].box.message).toBe("Brevato 0.3.0 is available");
    expect(app.external).toHaveLength(1);

    // A release without a download address, or a current version missing from the list, counts as
    // up to date. A zip on another host or over plain http is refused like a failed check, as are
    // a 500 and a body that isn't JSON.
    const answers: [string | number, string][] = [
      [JSON.stringify({ currentRelease: "0.3.0", releases: [{ version: "0.3.0", updateTo: { version: "0.3.0" } }] }), "Brevato is up to date"],
      [JSON.stringify({ currentRelease: "0.9.0", releases: [] }), "Brevato is up to date"],
      [manifest("0.4.0", "https://elsewhere.example.com/Brevato.zip"), "Couldn't check for updates"],
      [manifest("0.4.0", `http://127.0.0.1/Brevato.zip`), "Couldn't check for updates"],
      [500, "Couldn't check for updates"],
      ["not json", "Couldn't check for updates"],
    ];
    // One reply at a time: the next is set only after the box for the last has appeared, or a
    // check could read the wrong manifest.
    for (const [reply, message] of answers) {
      files.set(manifestPath, reply);
      const shown = app.boxes.length;
      app.check();
      await vi.waitFor(() => expect(app.boxes).toHaveLength(shown + 1));
      // The reply is put on both sides so that a failure shows which row it came from.
      expect([reply, app.boxes[shown].box.message]).toEqual([reply, message]);
    }
    // Still the single link from the first Download: none of the six replies opened an address.
    expect(app.external).toHaveLength(1);
  });
});
