// The live feed with Debian's real ffmpeg behind the stand-in program (which
// plays the platform's parts: devices, the system encoder), a real RTMP
// pusher, ffprobe reading through the feed server, and the dialog driving
// the real page bridge in Chromium. The tests run one at a time, need port
// 1935 free, and kill every ffmpeg they start.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach } from "vitest";
import { startFeedServer, type FeedServerHandle } from "../desktop/feed-server";
import { LiveFeed, type FeedStatus } from "../desktop/live-feed";
import { registerLiveFeed, type LiveFeedHost } from "../desktop/live-feed-ipc";
import { FFMPEG_STAND_IN, ffmpegRig, isRunning, rtmpPortListening, until, type FfmpegRig } from "./desktop/ffmpegRig";
import { standInHost } from "./desktop/standInHost";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Resolves with the program's output, and rejects when it exits with an error or runs past its
 * timeout.
 */
const run = promisify(execFile);

/**
 * These four are shared by the helpers and replaced before each test, which works because the
 * tests run one after another.
 */
let root: string;
let rig: FfmpegRig;
let statuses: FeedStatus[];
let server: FeedServerHandle | null;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "bv-live-feed-"));
  rig = ffmpegRig();
  statuses = [];
  server = null;
  // Checked before each test, so a port that is already taken, or a listener left by the test
  // before, is named here rather than showing up later as a puzzling feed failure.
  expect(rtmpPortListening(), "port 1935 must be free for the RTMP tests").toBe(false);
});

// The order matters. The ffmpeg processes write below root and the feed server reads from it, so
// both are ended before the directory is removed. Most tests start no server, hence the optional
// call.
afterEach(async () => {
  await rig.killAll();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The history as short strings, with the message joined on where there is one, so a test can
 * compare the whole sequence and its wording in one go.
 */
const states = () => statuses.map((status) => (status.message ? `${status.state}: ${status.message}` : status.state));
/**
 * Passes if the state has occurred at some point, even when a later one has replaced it. The
 * failure text is a function, so it lists the states as they are when it is called.
 */
const reached = (state: string) => until(() => statuses.some((status) => status.state === state), () => `no "${state}" in ${JSON.stringify(states())}`);

/**
 * The platform is fixed to darwin so the Mac path runs on whatever system hosts the tests.
 * Processes go through the rig, which records them for the checks and for the clean-up.
 */
function macFeed(): LiveFeed {
  return new LiveFeed({ ffmpeg: FFMPEG_STAND_IN, rootDir: root, platform: "darwin", spawnFn: rig.spawnFn, onStatus: (status) => statuses.push(status) });
}

/**
 * Asks ffprobe for bare codec names, one to a line. Repeats are dropped and the rest sorted, so
 * h264, aac, h264, aac comes back as aac, h264.
 */
async function probe(url: string): Promise<string[]> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name", "-of", "csv=p=0", url], { timeout: 30_000 });
  // Each stream shows once per program the demuxer makes of the playlist.
  return [...new Set(stdout.split("\n").map((line) => line.trim()).filter(Boolean))].sort();
}

describe("a capture device", () => {
  test("lists the cameras, retries a refused frame rate once, goes live and ends its playlist on stop", async () => {
    const feed = macFeed();
    expect(await feed.listDevices()).toEqual({
      video: [
        { id: "0", name: "Studio Camera" },
        { id: "1", name: "Old Capture Card" },
      ],
      audio: [{ id: "0", name: "Built-in Microphone" }],
    });
    // The feed's id doesn't exist until start, so the server gets a function that looks it up
    // rather than a value.
    server = await startFeedServer({ root, currentFeed: () => feed.status.id, lanAddress: () => null, host: "127.0.0.1" });

    // Device 1 is the one whose first frame rate is refused: the run at 30 fails and a second at
    // 29.97003 goes live, which is why starting is reported twice below.
    const id = await feed.start({ kind: "device", video: "1", audio: "0" });
    await reached("live");
    // The flag picks the feed runs out of whatever else the rig has started.
    const runs = rig.started.filter(({ args }) => args.includes("-force_key_frames"));
    expect(runs.map(({ args }) => args[args.indexOf("-framerate") + 1])).toEqual(["30", "29.97003"]);
    expect(states()).toEqual(["starting", "starting", "live"]);

    const playlist = `http://127.0.0.1:${server.port}/live/${id}/index.m3u8`;
    expect(await probe(playlist)).toEqual(["aac", "h264"]);
    await feed.stop();
    expect(states().at(-1)).toBe("stopped");
    expect(runs.every(({ child }) => !isRunning(child))).toBe(true);
    // The server still answers after the stop. The end marker tells a player that no more segments
    // will come, so it stops asking for them.
    expect(await (await fetch(playlist)).text()).toContain("#EXT-X-ENDLIST");
  });
});

describe("a Windows device listing", () => {
  test("names the DirectShow devices by their quoted names", async () => {
    // On Windows a device's name is also its id, while the Mac list uses index numbers. This test
    // starts no feed, so statuses are ignored.
    const feed = new LiveFeed({ ffmpeg: FFMPEG_STAND_IN, rootDir: root, platform: "win32", spawnFn: rig.spawnFn, onStatus: () => undefined });
    expect(await feed.listDevices()).toEqual({
      video: [{ id: "USB Video", name: "USB Video" }],
      audio: [{ id: "Microphone (USB Audio)", name: "Microphone (USB Audio)" }],
    });
  });
});

describe("an RTMP encoder", () => {
  test("is waited for, starts when it connects, goes live, and its end stops the feed with a sentence", async () => {
    const feed = macFeed();
    await feed.start({ kind: "rtmp" });
    expect(states()).toEqual(["waiting"]);
    await until(rtmpPortListening, () => "ffmpeg never listened on 1935");
    // Listening by itself must not count as a connection. There is no event to wait for, so the
    // state is read again after a second.
    await new Promise((done) => setTimeout(done, 1000));
    expect(states()).toEqual(["waiting"]);

    const pusher = rig.push();
    await reached("live");
    expect(states()).toEqual(["waiting", "starting", "live"]);
    // SIGKILL gives the pusher no chance to say goodbye, and the feed must still end as stopped,
    // with a sentence, rather than as failed.
    pusher.kill("SIGKILL");
    await reached("stopped");
    expect(states().at(-1)).toBe("stopped: The encoder stopped sending. Start the feed again when it's back.");
    await until(() => !rtmpPortListening(), () => "1935 still held");
  });

  test("fails with the port sentence while another program holds 1935", async () => {
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(1935, "127.0.0.1", done));
    try {
      // start resolves even though the port is taken. The trouble arrives afterwards as a failed
      // status, so it has to be looked for there and not in a rejection.
      await macFeed().start({ kind: "rtmp" });
      await reached("failed");
      expect(states()).toEqual([
        "waiting",
        "failed: Port 1935 is in use by another program, so the encoder has nowhere to send its feed. Close the other program and try again.",
      ]);
    } finally {
      // Released even when a check above throws; otherwise the port check before the next test
      // would fail too.
      await new Promise((done) => holder.close(done));
    }
  });
});

describe("the Plugged-in feed dialog in the stand-in host", () => {
  test("drives the bridge, codes the loopback feed, and a quit mid-feed leaves no ffmpeg behind", async ({ session }) => {
    const stand = standInHost(new URL(session.baseUrl).origin);
    const host: LiveFeedHost = {
      ...stand.host,
      env: { BV_FFMPEG: FFMPEG_STAND_IN },
      platform: "darwin",
      appName: "Brevato",
      here: root,
      userDataPath: root,
      packaged: false,
      resourcesPath: root,
    };
    // The LAN address is made up and just appears in the addresses the dialog shows. The server
    // itself listens on loopback, which is where the page plays the feed from.
    const registration = registerLiveFeed(host, { spawnFn: rig.spawnFn, lanAddress: () => "192.168.1.20", feedHost: "127.0.0.1" });
    // Attached before the page opens, so the bridge is there when the app loads.
    await stand.attach(session.context);

    const page = await session.open(testPage("main-road"));
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator("main[data-bv-editor]").waitFor();

    // A refusal reaches the page in the main process's own words.
    const refusal = await page.evaluate(() =>
      window.brevatoDesktop!.liveFeed!.start({ kind: "device", video: "9", audio: null }).then(
        () => "started",
        (error: Error) => error.message,
      ),
    );
    // The page catches the error itself and returns its message. Had the rejection passed through
    // evaluate, Playwright would have added its own text around it.
    expect(refusal).toBe("That source isn't available. Choose it again from the list.");

    await page.getByRole("button", { name: "Plugged-in feed" }).click();
    const dialog = page.getByRole("dialog", { name: "Plugged-in feed" });
    await dialog.getByText("Set your encoder to send to").waitFor();
    await dialog.getByText("rtmp://192.168.1.20:1935/live").waitFor();
    await dialog.getByRole("combobox", { name: "Feed" }).click();
    expect(await page.getByRole("option").allTextContents()).toEqual(["Encoder (RTMP)", "Studio Camera", "Old Capture Card"]);
    await page.getByRole("option", { name: "Studio Camera" }).click();

    // A camera with "No sound" starts without audio.
    const sound = dialog.getByRole("combobox", { name: "Sound" });
    expect(await sound.textContent()).toBe("No sound");
    await dialog.getByRole("button", { name: "Start feed" }).click();
    await dialog.getByRole("status").getByText("Live", { exact: true }).waitFor({ timeout: 30_000 });
    expect(await sound.isDisabled()).toBe(true);
    // The input names video device 0 and no audio, which is how the choice of "No sound" reaches
    // ffmpeg.
    expect(rig.started.at(-1)!.args).toContain("0:none");
    await dialog.getByRole("button", { name: "Stop feed" }).click();
    await dialog.getByRole("button", { name: "Start feed" }).waitFor();
    await dialog.getByRole("combobox", { name: "Feed" }).click();
    await page.getByRole("option", { name: "Encoder (RTMP)" }).click();

    await dialog.getByRole("button", { name: "Start feed" }).click();
    await dialog.getByRole("status").getByText("Waiting for the encoder to start sending…").waitFor();
    // The pusher needs something to connect to, so it starts after ffmpeg has opened the port.
    await until(rtmpPortListening, () => "ffmpeg never listened on 1935");
    rig.push();
    await dialog.getByRole("status").getByText("Live", { exact: true }).waitFor({ timeout: 30_000 });
    const id = registration.feed.status.id!;
    // The server's port isn't fixed by the test, so it is read from the local address in the
    // status and used to build the addresses expected below.
    const port = new URL((await page.evaluate(() => window.brevatoDesktop!.liveFeed!.status())).localUrl!).port;
    await dialog.getByRole("button", { name: `Copy http://192.168.1.20:${port}/live/${id}/index.m3u8`, exact: true }).waitFor();
    await dialog.getByRole("button", { name: `Copy http://192.168.1.20:${port}/`, exact: true }).waitFor();

    await dialog.getByRole("button", { name: "Code this feed" }).click();
    await dialog.waitFor({ state: "hidden" });
    await expect
      .poll(() => page.evaluate(() => window.brevatoRoadStore.getState().media), { timeout: 20_000 })
      .toMatchObject({ sourceUrl: `http://127.0.0.1:${port}/live/${id}/index.m3u8` });
    // A playhead past half a second shows that the feed really plays and that its address wasn't
    // just stored. Until there is a video element the value counts as 0.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 30_000 })
      .toBeGreaterThan(0.5);

    // The quit waits for ffmpeg to stop: none is left, and 1935 is free.
    await stand.quit();
    const feeds = rig.started.filter(({ args }) => args.includes("-force_key_frames"));
    // One run for the camera and one for the encoder. Without this count, the check for running
    // processes would also pass on an empty list.
    expect(feeds).toHaveLength(2);
    expect(feeds.filter(({ child }) => isRunning(child))).toEqual([]);
    expect(rtmpPortListening()).toBe(false);
    expect(registration.feed.status.state).toBe("stopped");
    // The feed's files stay until the next start.
    expect(existsSync(join(root, "live-feeds", id, "index.m3u8"))).toBe(true);
  });
});
