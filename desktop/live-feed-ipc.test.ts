// @vitest-environment node
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IpcSender } from "./desktop-platform";
import { FakeWindow } from "./fake-platform";
import { checkSource, feedLinks, fromWorkbench, registerLiveFeed, type LiveFeedHost, type LiveFeedRegistration } from "./live-feed-ipc";
import type { CaptureDeviceList, FeedProcess } from "./live-feed";

describe("fromWorkbench", () => {
  it.each<[string | undefined, boolean]>([
    ["app://workbench/index.html", true],
    ["app://workbench/projects/42?x=1", true],
    ["app://workbench", true],
    ["app://workbench.evil/index.html", false],
    ["app://workbench:8080/", false],
    ["https://workbench/", false],
    ["https://brevato.example.com/app", false],
    ["app://other/index.html", false],
    ["not an address", false],
    ["", false],
    [undefined, false],
  ])("%s", (url, allowed) => {
    expect(fromWorkbench(url, "app://workbench")).toBe(allowed);
  });
});

describe("checkSource", () => {
  // The id "0" is in both lists and "1" only under video, so the cases depend on each id being
  // looked up in the list of its own kind.
  const devices: CaptureDeviceList = {
    video: [{ id: "0", name: "FaceTime HD Camera" }, { id: "1", name: "Capture card" }],
    audio: [{ id: "0", name: "Microphone" }],
  };
  // The third column is the rebuilt source, or null for a refusal. Absent sound becomes an
  // explicit null, and the number 0 is refused although "0" is listed, because ids are compared as
  // text.
  it.each<[string, unknown, unknown]>([
    ["RTMP, dropping other fields", { kind: "rtmp", video: "0; rm -rf /" }, { kind: "rtmp" }],
    ["a listed camera with no sound", { kind: "device", video: "1", audio: null }, { kind: "device", video: "1", audio: null }],
    ["a listed camera, sound absent", { kind: "device", video: "1" }, { kind: "device", video: "1", audio: null }],
    ["a listed camera and microphone, dropping a frame rate", { kind: "device", video: "0", audio: "0", frameRate: 1 }, { kind: "device", video: "0", audio: "0" }],
    ["an unlisted camera", { kind: "device", video: "2", audio: null }, null],
    ["a listed camera with an unlisted microphone", { kind: "device", video: "0", audio: "7" }, null],
    ["a device name in place of its id", { kind: "device", video: "FaceTime HD Camera", audio: null }, null],
    ["a number for an id", { kind: "device", video: 0, audio: null }, null],
    ["an unknown kind", { kind: "file", video: "0" }, null],
    ["no object", "rtmp", null],
    ["nothing", null, null],
  ])("%s", (_name, value, source) => {
    expect(checkSource(value, devices)).toEqual(source);
  });

  // `registerLiveFeed` begins with these two empty lists, so a page can't start a device until a
  // listing has been answered.
  it("refuses every device before any listing", () => {
    expect(checkSource({ kind: "device", video: "0", audio: null }, { video: [], audio: [] })).toBeNull();
  });
});

describe("feedLinks", () => {
  // Each link needs different parts: the local one a port and a feed, the shared one those and a
  // network address, the watch page only a port and an address. The RTMP link needs none of them
  // and falls back to localhost, so it is there before the server runs.
  it.each([
    ["before the server runs", "192.168.1.20", null, "feed-1", { rtmpUrl: "rtmp://192.168.1.20:1935/live", localUrl: null, shareUrl: null, watchUrl: null }],
    [
      "with a feed on the network",
      "192.168.1.20",
      8767,
      "feed-1",
      {
        rtmpUrl: "rtmp://192.168.1.20:1935/live",
        localUrl: "http://127.0.0.1:8767/live/feed-1/index.m3u8",
        shareUrl: "http://192.168.1.20:8767/live/feed-1/index.m3u8",
        watchUrl: "http://192.168.1.20:8767/",
      },
    ],
    ["without a network", null, 8765, "feed-1", { rtmpUrl: "rtmp://localhost:1935/live", localUrl: "http://127.0.0.1:8765/live/feed-1/index.m3u8", shareUrl: null, watchUrl: null }],
    ["without a feed", "10.0.0.4", 8765, undefined, { rtmpUrl: "rtmp://10.0.0.4:1935/live", localUrl: null, shareUrl: null, watchUrl: "http://10.0.0.4:8765/" }],
  ])("%s", (_name, lan, port, id, links) => {
    expect(feedLinks(lan, port, id)).toEqual(links);
  });
});

/**
 * A child that ends by itself after any signal, so awaiting a stop in these tests finishes without
 * further scripting.
 */
class ScriptedChild extends EventEmitter implements FeedProcess {
  readonly stderr = new EventEmitter();
  signals: string[] = [];
  constructor(readonly args: string[]) {
    super();
  }
  kill(signal: NodeJS.Signals) {
    // The signal is recorded at once but the close comes a millisecond later, after `kill` has
    // returned, as with a real process.
    this.signals.push(signal);
    // ffmpeg finishes its playlist and exits.
    setTimeout(() => this.emit("close", 255), 1);
    return true;
  }
}

describe("registerLiveFeed", () => {
  let dir: string;
  // Filled by `ipc.handle` during registration and keyed by the full channel name, which lets
  // `ask` call a handler directly.
  let handlers: Map<string, (sender: IpcSender, ...args: unknown[]) => unknown>;
  let quitSteps: (() => Promise<void> | undefined)[];
  let children: ScriptedChild[];
  let windows: FakeWindow[];
  let registration: LiveFeedRegistration | null;
  const workbench: IpcSender = { frameUrl: "app://workbench/index.html" };

  // Registers the feed against a fake host. `BV_FFMPEG` names the same path either way; the
  // `ffmpeg` flag only decides whether an empty file exists there. Being empty is enough, since
  // `spawnFn` replaces running it.
  function register(platform = "darwin", ffmpeg = true) {
    if (ffmpeg) writeFileSync(join(dir, "ffmpeg"), "");
    const host: LiveFeedHost = {
      env: { BV_FFMPEG: join(dir, "ffmpeg") },
      platform,
      appName: "Brevato",
      here: dir,
      ipc: { handle: (channel, answer) => void handlers.set(channel, answer), on: () => undefined },
      // Reads the variable at each call, so a broadcast sees the windows as they are then.
      allWindows: () => windows,
      userDataPath: dir,
      packaged: false,
      resourcesPath: dir,
      // Quit steps are only collected, so a test can run one at the moment it chooses and look at
      // what it returns.
      onBeforeQuit: (step) => void quitSteps.push(step),
    };
    registration = registerLiveFeed(host, {
      // Only a listing is answered here, recognised by its `-list_devices` argument; a feed's
      // child stays silent until it is signalled. The output waits for a timer because listeners
      // can be attached only once the child has been returned.
      spawnFn: (_program, args) => {
        const child = new ScriptedChild(args);
        children.push(child);
        if (args.includes("-list_devices")) {
          setTimeout(() => {
            child.stderr.emit("data", "AVFoundation video devices:\n[AVFoundation indev @ 0x1] [0] Camera\nAVFoundation audio devices:\n[AVFoundation indev @ 0x1] [0] Mic\n");
            child.emit("close", 1);
          }, 1);
        }
        return child;
      },
      // A fixed address keeps the expected links the same on every computer, while the server
      // itself listens on loopback only.
      lanAddress: () => "192.168.1.20",
      feedPort: 18870,
      feedHost: "127.0.0.1",
    });
  }
  // The sender comes before the request's arguments, so a call that passes a source has to name
  // `workbench` explicitly.
  const ask = (channel: string, sender: IpcSender = workbench, ...args: unknown[]) => handlers.get(`live-feed:${channel}`)!(sender, ...args);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "bv-feed-ipc-"));
    handlers = new Map();
    quitSteps = [];
    children = [];
    // The order matters: the broadcast test expects nothing in the first window, which shows a
    // website, and the status in the second, which shows the workbench.
    const site = new FakeWindow();
    site.page.address = "https://brevato.example.com/";
    const bench = new FakeWindow();
    bench.page.address = "app://workbench/index.html";
    windows = [site, bench];
    registration = null;
  });
  afterEach(async () => {
    // Runs before the folder is removed, and closes the server so that the next test can listen on
    // port 18870 again. A test that never registered leaves null here.
    await registration?.shutDown();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers only the workbench's pages, with result records", async () => {
    register();
    // The payload is a valid source, so the refusal of a start can only come from the sender
    // check.
    for (const channel of ["info", "devices", "start", "stop", "status"]) {
      expect(await ask(channel, { frameUrl: "https://brevato.example.com/" }, { kind: "rtmp" })).toEqual({ ok: false, message: "Not allowed" });
    }
    // No child was spawned, so the check runs before the channel's own work, for the listing as
    // well as the start.
    expect(children).toEqual([]);
    expect(await ask("info")).toEqual({ ok: true, value: { available: true, platform: "darwin", rtmpUrl: "rtmp://192.168.1.20:1935/live" } });
    expect(await ask("status")).toEqual({
      ok: true,
      value: { state: "stopped", rtmpUrl: "rtmp://192.168.1.20:1935/live", localUrl: null, shareUrl: null, watchUrl: null },
    });
  });

  it("refuses a device before it is listed, then starts the server and the feed with the first start", async () => {
    register();
    // The same camera is accepted further down; what changes in between is the `devices` request,
    // whose result the registration keeps for checking sources.
    expect(await ask("start", workbench, { kind: "device", video: "0", audio: null })).toEqual({
      ok: false,
      message: "That source isn't available. Choose it again from the list.",
    });
    expect(await ask("devices")).toEqual({ ok: true, value: { video: [{ id: "0", name: "Camera" }], audio: [{ id: "0", name: "Mic" }] } });
    const started = (await ask("start", workbench, { kind: "device", video: "0", audio: "0", frameRate: 5 })) as { ok: true; value: Record<string, unknown> };
    const id = started.value.id as string;
    expect(started.value).toEqual({
      id,
      state: "starting",
      rtmpUrl: "rtmp://192.168.1.20:1935/live",
      localUrl: `http://127.0.0.1:18870/live/${id}/index.m3u8`,
      shareUrl: `http://192.168.1.20:18870/live/${id}/index.m3u8`,
      watchUrl: "http://192.168.1.20:18870/",
    });
    // The camera's id and the microphone's id joined by a colon, as one whole argument.
    expect(children.at(-1)!.args).toContain("0:0");
    // The page asked for 5 frames a second, but `checkSource` drops that field, so the feed runs
    // at 30.
    expect(children.at(-1)!.args).toContain("30");
    // The server answers on its port once the feed started.
    expect((await fetch("http://127.0.0.1:18870/")).status).toBe(200);
    // The broadcast reaches the workbench's window only, links included.
    expect(windows[0].page.sent).toEqual([]);
    // The broadcast equals the reply, links included, because the server is started before the
    // feed: its port is already known when the first status goes out.
    expect(windows[1].page.sent).toEqual([{ channel: "live-feed:status", payload: started.value }]);

    const stopped = (await ask("stop")) as { ok: true; value: Record<string, unknown> };
    // A stop keeps the feed's id and leaves the server running, so the link to the recorded
    // playlist is still given.
    expect(stopped.value).toMatchObject({ id, state: "stopped", localUrl: `http://127.0.0.1:18870/live/${id}/index.m3u8` });
  });

  it("counts a platform without an H.264 encoder as unavailable, and a start there fails with the reason", async () => {
    // The ffmpeg file exists here, so only the platform makes the feed unavailable.
    register("linux");
    expect(await ask("info")).toMatchObject({ ok: true, value: { available: false, platform: "linux" } });
    // An RTMP source needs no listing and passes the source check, so the error comes from the
    // feed's own start and reaches the page as a record, not a rejection.
    expect(await ask("start", workbench, { kind: "rtmp" })).toEqual({ ok: false, message: "No H.264 encoder for linux" });
  });

  it("says a build without ffmpeg can't convert feeds", async () => {
    register("darwin", false);
    expect(await ask("info")).toMatchObject({ ok: true, value: { available: false } });
    expect(await ask("start", workbench, { kind: "rtmp" })).toEqual({ ok: false, message: "This build of Brevato can't convert feeds." });
  });

  it("holds the quit until a running feed has stopped", async () => {
    register();
    expect(quitSteps).toHaveLength(1);
    // With no child and no server there is nothing to wait for, and undefined lets the quit go on
    // at once.
    expect(quitSteps[0]()).toBeUndefined();
    await ask("start", workbench, { kind: "rtmp" });
    // Now a child and a server both exist, so the same step returns the promise of `shutDown`.
    const held = quitSteps[0]();
    expect(held).toBeInstanceOf(Promise);
    await held;
    // The child closed soon after SIGINT, so no SIGKILL followed.
    expect(children[0].signals).toEqual(["SIGINT"]);
    expect(registration!.feed.status.state).toBe("stopped");
    // The connection is refused because the step closes the server as well as the feed.
    await expect(fetch("http://127.0.0.1:18870/")).rejects.toThrow();
  });
});
