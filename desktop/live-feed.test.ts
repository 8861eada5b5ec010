// @vitest-environment node
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LiveFeed,
  failureMessage,
  feedArgs,
  ffmpegPath,
  lanAddress,
  listDevicesArgs,
  parseDevices,
  supportedFrameRate,
  videoEncoderArgs,
  type FeedProcess,
  type FeedSource,
  type FeedStatus,
} from "./live-feed";

/**
 * A macOS listing with its traps: a numbered line before any heading, trailing spaces after a
 * name, a screen among the cameras, ids that start again at 0 under the audio heading, and an
 * error line at the end. The expected result leaves out the stray line, the screen and the error.
 */
const MAC_LISTING = [
  "[AVFoundation indev @ 0x1] [9] Stray before the heading",
  "[AVFoundation indev @ 0x1] AVFoundation video devices:",
  "[AVFoundation indev @ 0x1] [0] FaceTime HD Camera",
  "[AVFoundation indev @ 0x1] [1] Magewell USB Capture HDMI  ",
  "[AVFoundation indev @ 0x1] [2] Capture screen 0",
  "[AVFoundation indev @ 0x1] AVFoundation audio devices:",
  "[AVFoundation indev @ 0x1] [0] MacBook Pro Microphone",
  ": Input/output error",
].join("\n");

/**
 * A Windows listing ends its lines with CRLF and gives no numbers, so the quoted name serves as
 * both id and name. The kind is in brackets at the end of the line, and the "Alternative name"
 * line must not become a device.
 */
const WINDOWS_LISTING = [
  '[dshow @ 000001] "USB Video" (video)',
  '[dshow @ 000001]   Alternative name "@device_pnp_\\\\?\\usb#vid"',
  '[dshow @ 000001] "Microphone (USB Audio)" (audio)  ',
  "dummy: Immediate exit requested",
].join("\r\n");

describe("the device listing", () => {
  // Null means the platform has no listing, which `listDevices` turns into empty lists.
  it.each([
    ["darwin", ["-hide_banner", "-f", "avfoundation", "-list_devices", "true", "-i", ""]],
    ["win32", ["-hide_banner", "-list_devices", "true", "-f", "dshow", "-i", "dummy"]],
    ["linux", null],
  ])("has its arguments on %s", (platform, args) => {
    expect(listDevicesArgs(platform)).toEqual(args);
  });

  it.each([
    [
      "darwin",
      MAC_LISTING,
      {
        video: [
          { id: "0", name: "FaceTime HD Camera" },
          { id: "1", name: "Magewell USB Capture HDMI" },
        ],
        audio: [{ id: "0", name: "MacBook Pro Microphone" }],
      },
    ],
    [
      "win32",
      WINDOWS_LISTING,
      { video: [{ id: "USB Video", name: "USB Video" }], audio: [{ id: "Microphone (USB Audio)", name: "Microphone (USB Audio)" }] },
    ],
    ["linux", MAC_LISTING, { video: [], audio: [] }],
    ["darwin", "", { video: [], audio: [] }],
  ])("reads a %s listing", (platform, output, devices) => {
    // The platform decides how the text is read: the macOS listing gives nothing when the platform
    // is linux.
    expect(parseDevices(platform, output)).toEqual(devices);
  });
});

describe("supportedFrameRate", () => {
  // Each mode gives a range, and the result is one of the upper ends. In the first case these are
  // 25, 29.97 and 59.94; the highest not above 30.5 is 29.97. With only 60 on offer nothing is
  // under the limit, so 60 itself is taken. The rate in the refusal sentence is not a mode and
  // must not be picked up.
  it.each([
    ["the highest rate up to 30.5", "  1280x720@[1.000000 25.000000]fps\n  1920x1080@[29.970000 29.970000]fps\n  1280x720@[59.940000 59.940000]fps", 29.97],
    ["the highest of all when every rate is higher", "  1920x1080@[50.000000 60.000000]fps", 60],
    ["a rate of 30.5 itself", "  640x480@[30.5 30.5]fps", 30.5],
    ["nothing without modes", "Selected framerate (30.000000) is not supported by the device.", null],
    ["nothing from zero and unreadable rates", "  640x480@[0 abc]fps", null],
  ])("gives %s", (_name, output, rate) => {
    expect(supportedFrameRate(output)).toBe(rate);
  });
});

describe("the argument lists", () => {
  it.each([
    ["darwin", ["-c:v", "h264_videotoolbox", "-realtime", "1", "-b:v", "6M", "-profile:v", "high"]],
    ["win32", ["-c:v", "h264_mf", "-rate_control", "cbr", "-b:v", "6M", "-scenario", "live_streaming"]],
  ])("encode H.264 with the system's encoder on %s", (platform, args) => {
    expect(videoEncoderArgs(platform)).toEqual(args);
  });

  // The two messages show the order of work: for a device the input arguments are built first and
  // fail first, while RTMP input works anywhere and the missing encoder is what stops it.
  it("refuse a platform without an encoder or device capture", () => {
    expect(() => videoEncoderArgs("linux")).toThrow("No H.264 encoder for linux");
    expect(() => feedArgs("linux", { kind: "rtmp" }, "/feeds/feed-1")).toThrow("No H.264 encoder for linux");
    expect(() => feedArgs("linux", { kind: "device", video: "0", audio: null }, "/feeds/feed-1")).toThrow(
      "Capture devices aren't supported on linux",
    );
  });

  // The arguments after the input, the same for every macOS source. They must follow `-i`, because
  // ffmpeg applies options to the file named next. The width is capped but never enlarged:
  // 3840x2160 becomes 1920x1080 and 1280x720 stays; -2 keeps the height even, which yuv420p needs.
  // Key frames are forced at 0, 2, 4 seconds and so on, so each two-second segment can begin on
  // one. A list size of 0 keeps every segment in the playlist, and `temp_file` gives a segment its
  // final name only once it is complete.
  const tail = (folder: string) => [
    "-vf",
    "scale=w='min(1920,iw)':h=-2,format=yuv420p",
    "-c:v",
    "h264_videotoolbox",
    "-realtime",
    "1",
    "-b:v",
    "6M",
    "-profile:v",
    "high",
    "-force_key_frames",
    "expr:gte(t,n_forced*2)",
    "-c:a",
    "aac",
    "-b:a",
    "128k",
    "-ar",
    "48000",
    "-ac",
    "2",
    "-f",
    "hls",
    "-hls_time",
    "2",
    "-hls_list_size",
    "0",
    "-hls_playlist_type",
    "event",
    "-hls_flags",
    "independent_segments+temp_file",
    "-hls_segment_filename",
    join(folder, "segment_%05d.ts"),
    join(folder, "index.m3u8"),
  ];

  // The last column is only the input part. The rate is 30 unless the source carries its own, as a
  // retry does, and "none" takes the microphone's place when there is no sound.
  it.each<[string, string, FeedSource, string[]]>([
    ["RTMP", "darwin", { kind: "rtmp" }, ["-listen", "1", "-i", "rtmp://0.0.0.0:1935/live"]],
    ["a camera without sound", "darwin", { kind: "device", video: "1", audio: null }, ["-f", "avfoundation", "-framerate", "30", "-i", "1:none"]],
    [
      "a retried camera with sound",
      "darwin",
      { kind: "device", video: "0", audio: "0", frameRate: 29.97 },
      ["-f", "avfoundation", "-framerate", "29.97", "-i", "0:0"],
    ],
  ])("run %s on macOS", (_name, platform, source, input) => {
    const folder = join("/feeds", "feed-1");
    // Compares the whole list, so an extra, missing or moved argument fails.
    expect(feedArgs(platform, source, folder)).toEqual(["-hide_banner", "-loglevel", "info", "-nostdin", ...input, ...tail(folder)]);
  });

  it.each<[FeedSource, string]>([
    [{ kind: "device", video: "USB Video", audio: null }, "video=USB Video"],
    [{ kind: "device", video: "USB Video", audio: "Microphone (USB Audio)" }, "video=USB Video:audio=Microphone (USB Audio)"],
  ])("open DirectShow with a large buffer on Windows", (source, input) => {
    // Skips the four leading arguments shared by all feeds and takes the next six, which run
    // through the input name. No frame rate is among them, unlike on macOS.
    expect(feedArgs("win32", source, "/f").slice(4, 10)).toEqual(["-f", "dshow", "-rtbufsize", "256M", "-i", input]);
  });
});

describe("ffmpegPath", () => {
  // Stands in for the file check: only the paths listed in a case exist, so no case depends on the
  // disk.
  const exists = (known: string[]) => (path: string) => known.includes(path);
  const mac = { platform: "darwin", arch: "arm64" };
  // A program chosen through `BV_FFMPEG` is final: when it is missing the answer is null, even
  // though the packaged one exists. Without it, a packaged app looks in its resources folder and a
  // development run in a folder named after platform and processor, such as darwin-arm64.
  it.each<[string, boolean, Record<string, string>, { platform: string; arch: string }, string[], string | null]>([
    ["the chosen program", true, { BV_FFMPEG: "/opt/ff" }, mac, ["/opt/ff"], "/opt/ff"],
    ["nothing when the chosen program is missing", true, { BV_FFMPEG: "/opt/ff" }, mac, [join("/res", "ffmpeg", "ffmpeg")], null],
    ["the packaged program", true, {}, mac, [join("/res", "ffmpeg", "ffmpeg")], join("/res", "ffmpeg", "ffmpeg")],
    ["the development program", false, {}, mac, [join("/here", "resources", "ffmpeg", "darwin-arm64", "ffmpeg")], join("/here", "resources", "ffmpeg", "darwin-arm64", "ffmpeg")],
    ["the Windows program", true, {}, { platform: "win32", arch: "x64" }, [join("/res", "ffmpeg", "ffmpeg.exe")], join("/res", "ffmpeg", "ffmpeg.exe")],
    ["nothing without one", true, {}, mac, [], null],
  ])("finds %s", (_name, packaged, env, system, known, path) => {
    expect(ffmpegPath(packaged, "/res", "/here", env, system, exists(known))).toBe(path);
  });
});

describe("lanAddress", () => {
  // Only the address, the family and the internal flag vary between cases; the remaining fields
  // are there to satisfy Node's type.
  const ipv4 = (address: string, internal = false) => ({ address, family: "IPv4" as const, internal, netmask: "", mac: "", cidr: null });
  it.each([
    ["a real network before a bridge", { bridge100: [ipv4("192.168.64.1")], en0: [ipv4("192.168.1.20")] }, "192.168.1.20"],
    ["Wi-Fi and Ethernet by name", { utun3: [ipv4("10.8.0.2")], "Wi-Fi": [ipv4("10.0.0.7")] }, "10.0.0.7"],
    ["WiFi without the hyphen", { tap0: [ipv4("10.1.0.1")], WiFi: [ipv4("172.20.0.3")] }, "172.20.0.3"],
    ["the listed order among others", { vboxnet0: [ipv4("172.16.0.1")], docker0: [ipv4("10.0.0.1")] }, "172.16.0.1"],
    ["no public, internal or IPv6 address", { en0: [ipv4("8.8.8.8"), ipv4("172.32.0.1"), ipv4("127.0.0.1", true), { ...ipv4("fe80::1"), family: "IPv6" as const, scopeid: 0 }] }, null],
    ["no network at all", {}, null],
  ])("takes %s", (_name, interfaces, address) => {
    expect(lanAddress(interfaces)).toBe(address);
  });
});

describe("failureMessage", () => {
  const device: FeedSource = { kind: "device", video: "0", audio: null };
  const rtmp: FeedSource = { kind: "rtmp" };
  // The causes are looked for in the log without regard to case. The camera sentences apply to
  // device sources only, so the same words in an RTMP log fall through to the general form, which
  // quotes the last line that isn't blank, trimmed.
  it.each<[string, string, FeedSource, string]>([
    [
      "a held port",
      "rtmp://0.0.0.0:1935/live: ADDRESS ALREADY IN USE",
      rtmp,
      "Port 1935 is in use by another program, so the encoder has nowhere to send its feed. Close the other program and try again.",
    ],
    ["a refused camera", "Failed: TCC denied access", device, "Kestrava isn't allowed to use the camera. Allow it in System Settings › Privacy & Security › Camera, then try again."],
    ["a camera that can't open", "Error opening input file 0:none", device, "The capture device couldn't be opened. Check it's plugged in and not in use by another program, then try again."],
    ["the camera words for RTMP", "Permission denied\nError opening input\n", rtmp, "The feed stopped: Error opening input"],
    ["the last line", "frame=1\n  Conversion failed!  \n\n", device, "The feed stopped: Conversion failed!"],
    ["nothing to say", " \n", rtmp, "The feed stopped."],
  ])("words %s", (_name, log, source, message) => {
    // The app's name here differs from the one used in the `LiveFeed` tests, which shows that the
    // sentence takes it from the argument.
    expect(failureMessage(log, source, "Kestrava")).toBe(message);
  });
});

/** A child process whose output and exit the test writes. */
class ScriptedChild extends EventEmitter implements FeedProcess {
  readonly stderr = new EventEmitter();
  signals: string[] = [];
  constructor(readonly args: string[]) {
    super();
  }
  /**
   * Only records the signal. The child stays alive until the test calls `exit`, which is what lets
   * a test look at the time between a stop and its end.
   */
  kill(signal: NodeJS.Signals) {
    this.signals.push(signal);
    return true;
  }
  say(text: string) {
    // Sent as bytes, because a real process's stderr delivers buffers unless an encoding is set.
    this.stderr.emit("data", Buffer.from(text));
  }
  /**
   * Node gives null as the code when a signal ended the process.
   */
  exit(code: number | null) {
    this.emit("close", code);
  }
}

describe("LiveFeed", () => {
  let root: string;
  let children: ScriptedChild[];
  let statuses: FeedStatus[];
  // The time `now` returns, in milliseconds. It becomes the number in a feed's id, so a test moves
  // it forward to get a new id.
  let clock: number;
  // Children are kept in the order they were spawned, so an index names a particular run, even
  // across several `LiveFeed` objects in one test.
  const spawnFn = (_program: string, args: string[]) => {
    const child = new ScriptedChild(args);
    children.push(child);
    return child;
  };
  // Every call makes a separate object, but all of them write to the same `children` and
  // `statuses`.
  const feed = (platform = "darwin", ffmpeg: string | null = "/bin/ffmpeg") =>
    new LiveFeed({ ffmpeg, rootDir: root, platform, spawnFn, appName: "Brevato", onStatus: (status) => statuses.push(status), now: () => clock });
  // Shortens each status to one string, with the message added only when there is one, so that a
  // whole sequence can be compared at once.
  const states = () => statuses.map((status) => (status.message ? `${status.state}: ${status.message}` : status.state));
  // Writes segments numbered from 0, as ffmpeg would. The fixed four zeros give the five-digit
  // name only for counts up to ten.
  const segments = (folder: string, count: number) => {
    for (let index = 0; index < count; index += 1) writeFileSync(join(root, folder, `segment_0000${index}.ts`), "ts");
  };

  beforeEach(() => {
    // The folder itself doesn't exist yet, only its temporary parent, so a start has to create it.
    root = join(mkdtempSync(join(tmpdir(), "bv-feed-")), "live-feeds");
    children = [];
    statuses = [];
    clock = 1_700_000_000_000;
    // Only the timers are faked. Promises still settle by themselves, so `await` works while the
    // test decides when a poll or the kill deadline comes.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the parent, which is the folder `mkdtempSync` made.
    rmSync(join(root, ".."), { recursive: true, force: true });
  });

  it("waits for the encoder, starts when it connects and is live at two segments", async () => {
    const live = feed();
    // The start resolves as soon as ffmpeg has been spawned, before any encoder connects, so the
    // test can script the rest.
    expect(await live.start({ kind: "rtmp" })).toBe("feed-1700000000000");
    expect(existsSync(join(root, "feed-1700000000000"))).toBe(true);
    const [child] = children;
    expect(child.args).toContain("rtmp://0.0.0.0:1935/live");
    // A line about another input must not count as the connection; the state is still waiting
    // after the next 500 ms.
    child.say("Input #1 is not it\n");
    vi.advanceTimersByTime(500);
    child.say("Input #0, flv, from 'rtmp://0.0.0.0:1935/live':\n");
    // One segment is not enough to be live: the poll after it adds no status.
    segments("feed-1700000000000", 1);
    vi.advanceTimersByTime(500);
    segments("feed-1700000000000", 2);
    vi.advanceTimersByTime(1000);
    // Three entries and no more, so polls that find nothing new report nothing.
    expect(states()).toEqual(["waiting", "starting", "live"]);
    expect(statuses.every((status) => status.id === "feed-1700000000000")).toBe(true);

    child.exit(255);
    // The encoder had connected, so the end of its feed counts as a stop with advice and not as a
    // failure, even with exit code 255.
    expect(states().at(-1)).toBe("stopped: The encoder stopped sending. Start the feed again when it's back.");
    expect(live.child).toBeNull();
  });

  // Both device runs end without a stop request. Exit code 0 is reported as the device having
  // stopped, while code 1 is a failure explained from the log.
  it("ends a device feed by itself, or with a failure sentence from the last 8000 characters of its log", async () => {
    const live = feed();
    await live.start({ kind: "device", video: "0", audio: null });
    children[0].exit(0);
    // A new millisecond gives the next feed its own id and folder.
    clock += 1;
    await live.start({ kind: "device", video: "0", audio: null });
    children[1].say("Address already in use\n");
    // Pushes the port message out of the kept log: the last 8000 characters hold only part of
    // these and the error line. Were the port message still there, the failure could be blamed on
    // port 1935, which a camera doesn't use.
    children[1].say("x".repeat(8000));
    children[1].say("\nError opening input: Input/output error\n");
    children[1].exit(1);
    clock += 1;
    await live.start({ kind: "rtmp" });
    // Words other than "Address already in use" lead to the same sentence about the port. No input
    // line came first, so this RTMP feed fails where a connected one would stop.
    children[2].say("bind failed\n");
    children[2].exit(1);
    expect(states()).toEqual([
      "starting",
      "stopped: The capture device stopped sending. Check its cable, then start the feed again.",
      "starting",
      "failed: The capture device couldn't be opened. Check it's plugged in and not in use by another program, then try again.",
      "waiting",
      "failed: Port 1935 is in use by another program, so the encoder has nowhere to send its feed. Close the other program and try again.",
    ]);
  });

  it("retries a refused macOS frame rate once, at the rate the device offers", async () => {
    const live = feed();
    await live.start({ kind: "device", video: "1", audio: "0" });
    // The upper ends are 25 and 29.97, so the retry has to ask for 29.97.
    const refusal = "Selected framerate (30.000000) is not supported by the device.\nSupported modes:\n  1280x720@[1.000000 25.000000]fps\n  1280x720@[29.970000 29.970000]fps\n";
    children[0].say(refusal);
    children[0].exit(1);
    // The second child is spawned while the first one's close is being handled, so nothing needs
    // awaiting here.
    expect(children).toHaveLength(2);
    expect(children[1].args.slice(4, 10)).toEqual(["-f", "avfoundation", "-framerate", "29.97", "-i", "1:0"]);
    // The first run's late events are ignored.
    children[0].exit(1);
    children[1].say(refusal);
    // The second run gets the same refusal and is not tried again, which keeps a device that
    // refuses every rate from looping forever.
    children[1].exit(1);
    expect(children).toHaveLength(2);
    // Each of the two runs reports starting. The failure quotes the last line of the log, which
    // here is a mode and not the refusal.
    expect(states()).toEqual(["starting", "starting", "failed: The feed stopped: 1280x720@[29.970000 29.970000]fps"]);
  });

  it("does not retry on Windows, nor when a stop meets the refusal", async () => {
    const windows = feed("win32");
    await windows.start({ kind: "device", video: "USB Video", audio: null });
    // The refusal lists a usable rate, so it is the platform alone that prevents a second run.
    children[0].say("framerate 30 is not supported\n  640x480@[1 25]fps\n");
    children[0].exit(1);
    expect(children).toHaveLength(1);

    const mac = feed();
    clock += 1;
    await mac.start({ kind: "device", video: "1", audio: null });
    // Not awaited, because the promise resolves only once the child has closed, and the test does
    // that itself below.
    const stopped = mac.stop();
    expect(children[1].signals).toEqual(["SIGINT"]);
    // Refusal and exit arrive while the stop is pending. A retry now would leave a new ffmpeg
    // running after the user asked for none.
    children[1].say("Selected framerate (30.000000) is not supported\n  640x480@[1 25]fps\n");
    children[1].exit(255);
    await stopped;
    expect(children).toHaveLength(2);
    // A requested stop carries no message, whatever the log says.
    expect(states().slice(-1)).toEqual(["stopped"]);
  });

  it("stops with SIGINT, kills after five seconds, and resolves two stops together", async () => {
    const live = feed();
    // With nothing running a stop resolves at once and reports no status.
    await live.stop();
    await live.start({ kind: "rtmp" });
    const child = children[0];
    let resolved = 0;
    void live.stop().then(() => (resolved += 1));
    void live.stop().then(() => (resolved += 1));
    // One millisecond short of the five-second deadline. The second stop has added no signal of
    // its own.
    vi.advanceTimersByTime(4999);
    expect(child.signals).toEqual(["SIGINT"]);
    vi.advanceTimersByTime(1);
    expect(child.signals).toEqual(["SIGINT", "SIGKILL"]);
    child.exit(null);
    // Two turns of the promise queue let both waiting callbacks run; the faked timers don't hold
    // them back.
    await Promise.resolve();
    await Promise.resolve();
    expect(resolved).toBe(2);
    expect(states()).toEqual(["waiting", "stopped"]);
    expect(live.stopping).toBe(false);
  });

  it("stops the running feed before a new start, which clears earlier feed folders", async () => {
    // A folder left by an earlier session. The new start deletes folders like this one but not the
    // other file in the root.
    mkdirSync(join(root, "feed-1"), { recursive: true });
    writeFileSync(join(root, "keep.txt"), "mine");
    const live = feed();
    const first = await live.start({ kind: "rtmp" });
    segments(first, 2);
    // The segments alone make the feed live at this poll: no input line was written, so it goes
    // from waiting to live without a starting status.
    vi.advanceTimersByTime(500);
    clock += 5000;
    // The start sends SIGINT straight away and then waits for the old child to close, so it can't
    // be awaited before the `exit` below.
    const second = live.start({ kind: "device", video: "0", audio: null });
    expect(children[0].signals).toEqual(["SIGINT"]);
    children[0].exit(255);
    expect(await second).toBe("feed-1700000005000");
    expect(readdirSync(root).sort()).toEqual(["feed-1700000005000", "keep.txt"]);
    // The old feed's stopped status comes before the new feed's first one, so a listener never
    // sees two feeds running.
    expect(statuses.map((status) => `${status.id} ${status.state}`)).toEqual([
      `${first} waiting`,
      `${first} live`,
      `${first} stopped`,
      "feed-1700000005000 starting",
    ]);
  });

  it("runs one feed when two starts meet", async () => {
    const live = feed();
    await live.start({ kind: "rtmp" });
    // Both starts find the first child running and wait for its end. When it closes, the earlier
    // start spawns the second child; the later one then has to stop that and spawn a third,
    // instead of running beside it.
    const first = live.start({ kind: "rtmp" });
    const second = live.start({ kind: "rtmp" });
    children[0].exit(255);
    await first;
    // One more turn of the promise queue lets the later start go on to its stop.
    await Promise.resolve();
    // The later start stops the feed the earlier one began.
    expect(children[1].signals).toEqual(["SIGINT"]);
    children[1].exit(255);
    await second;
    expect(children).toHaveLength(3);
    // The one child never signalled is the last, so exactly one ffmpeg is left running.
    expect(children.filter((child) => child.signals.length === 0)).toEqual([children[2]]);
    expect(live.child).toBe(children[2]);
  });

  it("fails a start without ffmpeg or an encoder, and reports an ffmpeg that cannot start", async () => {
    await expect(feed("darwin", null).start({ kind: "rtmp" })).rejects.toThrow("This build of Brevato can't convert feeds.");
    await expect(feed("linux").start({ kind: "rtmp" })).rejects.toThrow("No H.264 encoder for linux");
    // These starts reject before reporting any status, so a page never sees a feed that didn't
    // begin.
    expect(statuses).toEqual([]);
    const live = feed();
    await live.start({ kind: "rtmp" });
    // A failed spawn emits an error and then a close. Only the first may be reported; the close
    // must not add a second failure.
    children[0].emit("error", new Error("spawn /bin/ffmpeg ENOENT"));
    children[0].exit(-2);
    expect(states()).toEqual(["waiting", "failed: ffmpeg couldn't start: spawn /bin/ffmpeg ENOENT"]);
  });

  it("lists devices only where there is a listing, and empty when the listing can't run", async () => {
    expect(await feed("linux").listDevices()).toEqual({ video: [], audio: [] });
    expect(await feed("darwin", null).listDevices()).toEqual({ video: [], audio: [] });
    const mac = feed();
    const listing = mac.listDevices();
    // This is the first child, since the two listings above spawned nothing.
    children[0].say(MAC_LISTING);
    // The listing exits with code 1, and its output is read all the same.
    children[0].exit(1);
    expect((await listing).video.map((device) => device.name)).toEqual(["FaceTime HD Camera", "Magewell USB Capture HDMI"]);
    const broken = mac.listDevices();
    // No close follows the error here, so the error alone has to settle the listing, or the
    // request would wait forever.
    children[1].emit("error", new Error("EACCES"));
    expect(await broken).toEqual({ video: [], audio: [] });
  });
});
