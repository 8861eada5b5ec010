// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { MenuItem } from "./desktop-platform";
import { fakePlatform } from "./fake-platform";
import { runMain } from "./main";
import { startCaptureServer } from "./testing/loopback";

/**
 * The build folder and the user data folder are separate so that each can be looked at alone: the
 * install-id file is read back from the second. All three tests share both folders.
 */
const here = mkdtempSync(join(tmpdir(), "brevato-reports-"));
const userData = mkdtempSync(join(tmpdir(), "brevato-reports-data-"));
let capture: Awaited<ReturnType<typeof startCaptureServer>>;
// start() reads capture.origin, so the server has to be listening before a test calls it.
beforeAll(async () => {
  capture = await startCaptureServer();
});
afterAll(async () => {
  await capture.close();
  for (const dir of [here, userData]) rmSync(dir, { recursive: true, force: true });
});

/**
 * Searches depth first, an entry's own label before its submenu. A null menu counts as empty, so a
 * lookup before the menu is set gives undefined instead of throwing.
 */
function item(menu: MenuItem[] | null, label: string): MenuItem | undefined {
  for (const entry of menu ?? []) {
    if (entry.label === label) return entry;
    const inner = item(entry.submenu ?? null, label);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The test menu is switched on whether or not the build is packaged, so the unpackaged test can
 * throw the same error and show that packaging alone decides about sending.
 */
function start(packaged: boolean) {
  const fake = fakePlatform({
    here,
    packaged,
    userDataPath: userData,
    env: { BV_REPORTING_DEV_HOST: capture.origin, BV_ERROR_TEST_MENU: "1" },
    // Reports go through a real fetch to the loopback server, so the tests see the request as it
    // arrives, content type included.
    netFetch: (url, init) => fetch(url, init),
  });
  const shell = runMain(fake.platform);
  // The menu is looked up at each call because it isn't there before ready. A missing item makes
  // the click a silent no-op, so the tests also check what the click caused.
  return { ...fake, shell, throwTestError: () => item(fake.menu(), "Throw a test error")?.click?.(null) };
}

/**
 * Waits 100 ms of real time before a check that nothing came. vi.waitFor can't do that job, as it
 * would pass at once on a list that is still empty.
 */
const quietly = () => new Promise((done) => setTimeout(done, 100));
type Sent = { distinct_id: string; properties: Record<string, unknown> & { $exception_list: Record<string, unknown>[] } };
const sent = (n: number) => capture.events[n].body as unknown as Sent;

describe("crash reports from a packaged build", () => {
  it("reports the Test menu's error once, as the install's id, and only once the platform is ready", async () => {
    // The tests share one server, so its list is emptied in place before the app starts; reports
    // left from an earlier test would upset the counts and indexes.
    capture.events.length = 0;
    const app = start(true);
    expect(app.shell.reporter.enabled).toBe(true);
    // The reporter is already enabled here, but the report must be held until ready: nothing
    // arrives in the quiet wait, then one event follows app.ready().
    app.handlers.uncaught?.(new TypeError("Early, before ready"));
    await quietly();
    expect(capture.events).toEqual([]);
    await app.ready();
    await vi.waitFor(() => expect(capture.events).toHaveLength(1));

    app.throwTestError();
    await vi.waitFor(() => expect(capture.events).toHaveLength(2));
    // A repeat of the same error is not sent again: one early event plus one test error stays at
    // 2. The log still gets the repeat, which is why it holds three messages.
    app.throwTestError();
    await quietly();
    expect(capture.events).toHaveLength(2);
    expect(app.errors.map((error) => (error as Error).message)).toEqual(["Early, before ready", "Test error from the Test menu", "Test error from the Test menu"]);

    // The file holds the bare 36-character id with no line break after it, since the pattern is
    // anchored at both ends and the same string must equal distinct_id.
    const id = readFileSync(join(userData, "install-id"), "utf8");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(capture.events[1].contentType).toBe("application/json");
    const report = sent(1);
    expect(report).toMatchObject({ api_key: "dev", event: "$exception", distinct_id: id });
    expect(report.properties).toMatchObject({
      source: "main",
      $process_person_profile: false,
      $lib: "desktop-app",
      $os: "Linux",
      app_version: "0.2.9",
      platform: "linux",
      arch: "x64",
    });
    expect(report.properties.$exception_list[0]).toMatchObject({
      type: "Error",
      value: "Test error from the Test menu",
      mechanism: { handled: false, synthetic: false, type: "main" },
    });
    expect(capture.others).toEqual([]);
  });

  it("reports pages' and child processes' abnormal ends, and workbench page errors only", async () => {
    capture.events.length = 0;
    const app = start(true);
    await app.ready();
    const pageError = app.handlers.ipcOn.get("desktop:page-error");
    // Three page errors that must be dropped: one from a website frame, one whose payload is a
    // string instead of an object, and one without a frame address. The two clean exits after them
    // are no crashes either.
    pageError?.({ frameUrl: "https://club.example.com/sessions/1" }, { type: "Error", message: "from the website" });
    pageError?.({ frameUrl: "app://workbench/index.html" }, "just text");
    pageError?.({ frameUrl: undefined }, { message: "no frame" });
    app.handlers.renderGone?.("app://workbench/index.html", { reason: "clean-exit", exitCode: 0 });
    app.handlers.childGone?.({ type: "GPU", reason: "clean-exit", exitCode: 0 });
    await quietly();
    expect(capture.events).toEqual([]);

    pageError?.({ frameUrl: "app://workbench/projects/7?x=1" }, {
      type: "T".repeat(300),
      message: "Cannot read clip at /Users/anna/Team Videos/final.mp4",
      stack: "TypeError: x\n    at seek (app://workbench/assets/index.js?v=2:3:4)",
    });
    app.handlers.renderGone?.("app://workbench/index.html#token", { reason: "crashed", exitCode: 139 });
    // A child process is called by its name when it has one, here Audio Service, and by its type
    // otherwise, as with GPU.
    app.handlers.childGone?.({ type: "Utility", name: "Audio Service", reason: "oom", exitCode: -1 });
    app.handlers.childGone?.({ type: "GPU", reason: "killed", exitCode: 9 });
    await vi.waitFor(() => expect(capture.events).toHaveLength(4));
    // Keyed by source, so the two child-process-gone reports fall on one key and the later
    // replaces the earlier. They are therefore filtered from the full list below.
    const bySource = Object.fromEntries(capture.events.map(({ body }) => [(body as unknown as Sent).properties.source, (body as unknown as Sent).properties]));
    expect(bySource.renderer.$exception_list[0]).toMatchObject({
      type: "T".repeat(200),
      value: "Cannot read clip at final.mp4",
      stacktrace: { frames: [{ platform: "web:javascript", filename: "app://workbench/assets/index.js", lineno: 3 }] },
    });
    expect(bySource["render-process-gone"]).toMatchObject({ reason: "crashed", exit_code: 139, page: "brevato" });
    expect(bySource["render-process-gone"].$exception_list[0]).toMatchObject({ type: "RenderProcessGone", value: "A page's process stopped: crashed" });
    const children = capture.events.map(({ body }) => (body as unknown as Sent).properties).filter((p) => p.source === "child-process-gone");
    // Order is left open, since the reports travel as separate requests and may arrive either way
    // round.
    expect(children.map((p) => [p.$exception_list[0].value, p.process_type, p.exit_code])).toEqual(
      expect.arrayContaining([
        ["The Audio Service process stopped: oom", "Utility", -1],
        ["The GPU process stopped: killed", "GPU", 9],
      ]),
    );
  });

  it("sends nothing from an unpackaged run", async () => {
    capture.events.length = 0;
    const app = start(false);
    await app.ready();
    expect(app.shell.reporter.enabled).toBe(false);
    app.throwTestError();
    app.handlers.renderGone?.("app://workbench/index.html", { reason: "crashed", exitCode: 139 });
    await quietly();
    expect(capture.events).toEqual([]);
    // The error is still logged locally; just the sending is off.
    expect(app.errors).toHaveLength(1);
  });
});
