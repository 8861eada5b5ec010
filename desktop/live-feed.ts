// The plugged-in feed: ffmpeg turns a capture device, or an encoder pushing
// RTMP, into an HLS stream in a folder of its own. One feed runs at a time,
// owned by one `LiveFeed`. ffmpeg runs with fixed argument lists, so nothing a
// page sends becomes part of a command beyond the device ids it was offered.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import { join } from "node:path";

export const RTMP_PORT = 1935;
export const RTMP_PATH = "live";
export const SEGMENT_SECONDS = 2;

/**
 * Counted in characters from the end of ffmpeg's error output. The failure reason comes last, so
 * the tail is the part worth keeping.
 */
const LOG_LIMIT = 8000;
const WATCH_MS = 500;
const KILL_AFTER_MS = 5000;

/**
 * On macOS the id is the index ffmpeg printed, such as "0"; on Windows it is the device name
 * itself, the same text as `name`.
 */
export interface CaptureDevice {
  id: string;
  name: string;
}

export interface CaptureDeviceList {
  video: CaptureDevice[];
  audio: CaptureDevice[];
}

/**
 * A null `audio` records without the device's sound. `frameRate` is filled in by the retry in
 * `run` and is read only on macOS, where 30 is used when it is absent.
 */
export type FeedSource = { kind: "rtmp" } | { kind: "device"; video: string; audio: string | null; frameRate?: number };

/**
 * An RTMP feed goes from waiting to starting once an encoder connects; a device feed begins at
 * starting. Either becomes live when enough segments exist, and ends as stopped or failed.
 */
export type FeedState = "stopped" | "waiting" | "starting" | "live" | "failed";

export interface FeedStatus {
  id?: string;
  state: FeedState;
  message?: string;
}

/** The part of a child process a feed uses. */
export interface FeedProcess {
  readonly stderr: { on(event: "data", listener: (chunk: Buffer | string) => void): unknown } | null;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "close", listener: (code: number | null) => void): unknown;
  kill(signal: NodeJS.Signals): boolean;
}

export type SpawnFn = (program: string, args: string[]) => FeedProcess;

/**
 * A function, not a shared constant, because `parseDevices` pushes into the lists it gets.
 */
const noDevices = (): CaptureDeviceList => ({ video: [], audio: [] });

/**
 * Only stderr is piped: ffmpeg prints its device listings, progress and errors there, and the
 * video goes to files.
 */
const systemSpawn: SpawnFn = (program, args) =>
  spawn(program, args, { stdio: ["ignore", "ignore", "pipe"], windowsHide: true }) as ChildProcess as FeedProcess;

/** The ffmpeg program's path, or null when there is none (the feed is then unavailable). */
export function ffmpegPath(
  packaged: boolean,
  resourcesPath: string,
  here: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
  system: { platform: string; arch: string } = process,
  exists: (path: string) => boolean = existsSync,
): string | null {
  const chosen = env.BV_FFMPEG;
  // An override that points at a missing file gives null. It doesn't fall back to the bundled
  // program.
  if (chosen !== undefined && chosen !== "") return exists(chosen) ? chosen : null;
  const file = system.platform === "win32" ? "ffmpeg.exe" : "ffmpeg";
  const candidate = packaged
    ? join(resourcesPath, "ffmpeg", file)
    : join(here, "resources", "ffmpeg", `${system.platform}-${system.arch}`, file);
  return exists(candidate) ? candidate : null;
}

export function listDevicesArgs(platform: string): string[] | null {
  if (platform === "darwin") return ["-hide_banner", "-f", "avfoundation", "-list_devices", "true", "-i", ""];
  if (platform === "win32") return ["-hide_banner", "-list_devices", "true", "-f", "dshow", "-i", "dummy"];
  return null;
}

/** The devices of a listing's error output. */
export function parseDevices(platform: string, output: string): CaptureDeviceList {
  const devices = noDevices();
  const lines = output.split(/\r?\n/);
  if (platform === "darwin") {
    let current: CaptureDevice[] | null = null;
    for (const line of lines) {
      if (line.includes("AVFoundation video devices")) current = devices.video;
      else if (line.includes("AVFoundation audio devices")) current = devices.audio;
      else {
        // A line ending in `] [0] Built-in Camera` gives id "0" and name "Built-in Camera". The
        // printed index is kept as the id, so skipping screens doesn't shift the devices after
        // them.
        const match = /\]\s\[(\d+)\]\s(.*)$/.exec(line);
        if (!match || !current) continue;
        const name = match[2].trim();
        // A screen is no feed.
        if (current === devices.video && name.startsWith("Capture screen")) continue;
        current.push({ id: match[1], name });
      }
    }
  } else if (platform === "win32") {
    for (const line of lines) {
      // Matches lines ending like `"USB Video" (video)`. Lines with a quoted name but no such
      // ending are passed over.
      const match = /"([^"]*)"\s+\((video|audio)\)\s*$/.exec(line);
      if (match) devices[match[2] as "video" | "audio"].push({ id: match[1], name: match[1] });
    }
  }
  return devices;
}

/** The rate to retry with after a device refused 30 fps, from the modes it printed; null when none. */
export function supportedFrameRate(output: string): number | null {
  const rates: number[] = [];
  // A mode printed as `1280x720@[15.000000 30.000030]fps` yields both ends of its range, 15 and
  // 30.00003.
  for (const match of output.matchAll(/@\[([^\s\]]+)\s+([^\s\]]+)\]fps/g)) {
    for (const text of [match[1], match[2]]) {
      const rate = Number(text);
      if (Number.isFinite(rate) && rate > 0) rates.push(rate);
    }
  }
  if (rates.length === 0) return null;
  // The half frame of slack lets in rates such as 30.00003. From 25, 30.00003 and 60 the answer is
  // 30.00003; if a device offers only 50 and 60, nothing is usable and the answer is 60.
  const usable = rates.filter((rate) => rate <= 30.5);
  return Math.max(...(usable.length > 0 ? usable : rates));
}

/**
 * Throws for other platforms. `hasVideoEncoder` turns that throw into false, so the list of
 * supported platforms is kept in one place.
 */
export function videoEncoderArgs(platform: string): string[] {
  if (platform === "darwin") return ["-c:v", "h264_videotoolbox", "-realtime", "1", "-b:v", "6M", "-profile:v", "high"];
  if (platform === "win32") return ["-c:v", "h264_mf", "-rate_control", "cbr", "-b:v", "6M", "-scenario", "live_streaming"];
  throw new Error(`No H.264 encoder for ${platform}`);
}

/** Whether the platform has an H.264 encoder the feed can use. */
export function hasVideoEncoder(platform: string): boolean {
  try {
    videoEncoderArgs(platform);
    return true;
  } catch {
    return false;
  }
}

function inputArgs(platform: string, source: FeedSource): string[] {
  // ffmpeg acts as the server here: it listens on every network interface and waits for an encoder
  // to connect, so the process can run for a long time with no input.
  if (source.kind === "rtmp") return ["-listen", "1", "-i", `rtmp://0.0.0.0:${RTMP_PORT}/${RTMP_PATH}`];
  if (platform === "darwin") {
    // Video index "0" with audio "1" becomes `0:1`; without sound it becomes `0:none`.
    return ["-f", "avfoundation", "-framerate", String(source.frameRate ?? 30), "-i", `${source.video}:${source.audio ?? "none"}`];
  }
  if (platform === "win32") {
    // A capture card overflows DirectShow's small default buffer within seconds.
    const input = `video=${source.video}${source.audio !== null ? `:audio=${source.audio}` : ""}`;
    return ["-f", "dshow", "-rtbufsize", "256M", "-i", input];
  }
  throw new Error(`Capture devices aren't supported on ${platform}`);
}

/**
 * The log level must stay at info, since `run` looks for "Input #0" and the mode list in that
 * output. Wide video is scaled down to 1920 and keeps its shape, with an even height: 3840x2160
 * becomes 1920x1080. Forced key frames at 0, 2, 4 seconds let segments be cut at their intended
 * length. A list size of 0 keeps all segments in the playlist, and `temp_file` gives a segment its
 * final name only when it is complete, which `segmentCount` relies on.
 */
export function feedArgs(platform: string, source: FeedSource, folder: string): string[] {
  return [
    "-hide_banner",
    "-loglevel",
    "info",
    "-nostdin",
    ...inputArgs(platform, source),
    "-vf",
    "scale=w='min(1920,iw)':h=-2,format=yuv420p",
    ...videoEncoderArgs(platform),
    "-force_key_frames",
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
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
    String(SEGMENT_SECONDS),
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
}

function isPrivateIpv4(address: string): boolean {
  const [a, b] = address.split(".").map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** This computer's address on the local network, for the links others open; null when it has none. */
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string | null {
  const preferred: string[] = [];
  const others: string[] = [];
  for (const [name, addresses] of Object.entries(interfaces)) {
    // The real networks; bridges and VPN tunnels come after.
    const real = /^(en\d|eth\d|ethernet|wi-?fi)/i.test(name);
    for (const info of addresses ?? []) {
      if (info.family !== "IPv4" || info.internal || !isPrivateIpv4(info.address)) continue;
      (real ? preferred : others).push(info.address);
    }
  }
  // The first address of a real network wins, and one from any other interface is used only when
  // there is none.
  return preferred[0] ?? others[0] ?? null;
}

/**
 * Files still being written have another ending and aren't counted. A folder that can't be read
 * counts as empty, so the timer that polls it doesn't throw.
 */
export function segmentCount(folder: string): number {
  try {
    return readdirSync(folder).filter((name) => /^segment_\d+\.ts$/.test(name)).length;
  } catch {
    return 0;
  }
}

/**
 * The checks run from the most specific cause to the least, ignoring case. A log that matches none
 * of them is reported by its last line that isn't blank, or by a plain sentence when it is empty.
 */
export function failureMessage(log: string, source: FeedSource, appName: string): string {
  const has = (...texts: string[]) => texts.some((text) => log.toLowerCase().includes(text.toLowerCase()));
  if (has("Address already in use", "bind failed")) {
    return `Port ${RTMP_PORT} is in use by another program, so the encoder has nowhere to send its feed. Close the other program and try again.`;
  }
  if (source.kind === "device" && has("Permission denied", "not authorized", "TCC")) {
    return `${appName} isn't allowed to use the camera. Allow it in System Settings › Privacy & Security › Camera, then try again.`;
  }
  if (source.kind === "device" && has("Input/output error", "Could not find video device", "Error opening input")) {
    return "The capture device couldn't be opened. Check it's plugged in and not in use by another program, then try again.";
  }
  const last = log
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .pop();
  return last ? `The feed stopped: ${last}` : "The feed stopped.";
}

const RTMP_ENDED = "The encoder stopped sending. Start the feed again when it's back.";
const DEVICE_ENDED = "The capture device stopped sending. Check its cable, then start the feed again.";

export interface LiveFeedOptions {
  ffmpeg: string | null;
  rootDir: string;
  platform: string;
  onStatus: (status: FeedStatus) => void;
  spawnFn?: SpawnFn;
  appName?: string;
  /** The clock for feed ids. */
  now?: () => number;
}

/**
 * Holds at most one running ffmpeg in `child`. The handlers of each process compare themselves
 * with that field before touching shared state, so a late event from an earlier process can't
 * change the status of a newer feed.
 */
export class LiveFeed {
  readonly ffmpeg: string | null;
  readonly rootDir: string;
  readonly platform: string;
  readonly onStatus: (status: FeedStatus) => void;
  readonly spawnFn: SpawnFn;
  readonly appName: string;
  child: FeedProcess | null = null;
  status: FeedStatus = { state: "stopped" };
  id: string | undefined = undefined;
  /**
   * True from the first `stop` call until the process has ended. It tells the close handler that
   * the exit was asked for.
   */
  stopping = false;
  private readonly now: () => number;
  private stopWaiters: (() => void)[] = [];

  constructor({ ffmpeg, rootDir, platform, onStatus, spawnFn = systemSpawn, appName = "Brevato", now = Date.now }: LiveFeedOptions) {
    this.ffmpeg = ffmpeg;
    this.rootDir = rootDir;
    this.platform = platform;
    this.onStatus = onStatus;
    this.spawnFn = spawnFn;
    this.appName = appName;
    this.now = now;
  }

  setStatus(status: FeedStatus): void {
    this.status = status;
    this.onStatus(status);
  }

  /**
   * Resolves to empty lists when ffmpeg is absent, can't start or has no listing for the platform.
   * The exit code is ignored and whatever was printed is parsed. The listing process isn't stored
   * in `child`, so it doesn't disturb a running feed.
   */
  listDevices(): Promise<CaptureDeviceList> {
    const args = listDevicesArgs(this.platform);
    const ffmpeg = this.ffmpeg;
    if (ffmpeg === null || args === null) return Promise.resolve(noDevices());
    return new Promise((resolve) => {
      let output = "";
      let child: FeedProcess;
      try {
        child = this.spawnFn(ffmpeg, args);
      } catch {
        resolve(noDevices());
        return;
      }
      child.stderr?.on("data", (chunk) => (output += String(chunk)));
      child.on("error", () => resolve(noDevices()));
      child.on("close", () => resolve(parseDevices(this.platform, output)));
    });
  }

  /**
   * Old feed folders are deleted only after the running process has ended, so nothing is still
   * writing to them. From the end of the loop to the point where `run` sets `child` there is no
   * await, so two overlapping starts can't both launch a feed. The returned id is also the
   * folder's name.
   */
  async start(source: FeedSource): Promise<string> {
    if (this.ffmpeg === null) throw new Error(`This build of ${this.appName} can't convert feeds.`);
    // Another start may have begun a feed while this one waited: one feed runs at a time.
    while (this.child !== null) await this.stop();
    if (existsSync(this.rootDir)) {
      for (const name of readdirSync(this.rootDir)) {
        // Only names with the feed prefix are removed; anything else in the root folder stays.
        if (name.startsWith("feed-")) rmSync(join(this.rootDir, name), { recursive: true, force: true });
      }
    }
    const id = `feed-${this.now()}`;
    const folder = join(this.rootDir, id);
    mkdirSync(folder, { recursive: true });
    this.id = id;
    this.run(source, folder, id, false);
    return id;
  }

  /**
   * Launches ffmpeg and ties its events to the status. The retry calls it again with the same
   * folder and id, so the id that `start` returned stays valid.
   */
  run(source: FeedSource, folder: string, id: string, retried: boolean): void {
    // The argument lists throw for a platform without an encoder or device capture.
    const args = feedArgs(this.platform, source, folder);
    const child = this.spawnFn(this.ffmpeg as string, args);
    this.child = child;
    this.setStatus({ id, state: source.kind === "rtmp" ? "waiting" : "starting" });
    let log = "";
    let ended = false;
    const timer = setInterval(() => {
      if (this.child !== child) {
        clearInterval(timer);
        return;
      }
      // Two finished segments, about four seconds of video, must exist before the feed counts as
      // live.
      if (this.status.state !== "live" && segmentCount(folder) >= 2) this.setStatus({ id, state: "live" });
    }, WATCH_MS);

    child.stderr?.on("data", (chunk) => {
      // Output arrives in pieces that may split a phrase, so searches run on the joined tail and
      // not on the single chunk.
      log = (log + String(chunk)).slice(-LOG_LIMIT);
      // The encoder has connected.
      if (this.child === child && source.kind === "rtmp" && this.status.state === "waiting" && log.includes("Input #0")) {
        this.setStatus({ id, state: "starting" });
      }
    });
    child.on("error", (error) => {
      clearInterval(timer);
      // A failed launch may be followed by a close event. Whichever comes first settles the feed
      // and the other returns here or at the same check below.
      if (ended || this.child !== child) return;
      ended = true;
      this.child = null;
      this.setStatus({ id, state: "failed", message: `ffmpeg couldn't start: ${error.message}` });
      this.settleStop();
    });
    child.on("close", (code) => {
      clearInterval(timer);
      if (ended || this.child !== child) return;
      ended = true;
      this.child = null;
      // Checked first, so a requested stop is reported as stopped whatever the exit code, and
      // can't trigger a retry.
      if (this.stopping) {
        this.setStatus({ id, state: "stopped" });
      } else if (!retried && this.isFrameRateRefusal(source, log)) {
        const frameRate = supportedFrameRate(log) as number;
        this.run({ ...source, frameRate } as FeedSource, folder, id, true);
        // ffmpeg exits with 255 when a signal ended it, so that counts as an ending and not a
        // failure.
        return;
      } else if (code === 0 || code === 255) {
        this.setStatus({ id, state: "stopped", message: source.kind === "rtmp" ? RTMP_ENDED : DEVICE_ENDED });
      } else {
        this.setStatus({ id, state: "failed", message: failureMessage(log, source, this.appName) });
      }
      this.settleStop();
    });
  }

  /**
   * Requires a rate to be found, which is why the close handler can cast the result of
   * `supportedFrameRate` to a number.
   */
  private isFrameRateRefusal(source: FeedSource, log: string): boolean {
    return (
      source.kind === "device" &&
      this.platform === "darwin" &&
      /framerate .* is not supported/i.test(log) &&
      supportedFrameRate(log) !== null
    );
  }

  /**
   * Clears the flag and empties the list before the callers of `stop` resume, so a `start` that
   * was waiting sees a settled feed.
   */
  private settleStop(): void {
    if (!this.stopping) return;
    this.stopping = false;
    for (const done of this.stopWaiters.splice(0)) done();
  }

  /**
   * Resolves when the process has closed, not when the signal is sent. Further calls during a stop
   * share the same ending and send no second signal.
   */
  stop(): Promise<void> {
    const child = this.child;
    if (child === null) return Promise.resolve();
    const stopped = new Promise<void>((done) => this.stopWaiters.push(done));
    if (this.stopping) return stopped;
    this.stopping = true;
    // ffmpeg finishes the playlist with its last segment and exits.
    child.kill("SIGINT");
    // The timer isn't cancelled after a normal stop; the comparison makes it do nothing then, even
    // if a new feed is running. `unref` keeps it from holding the app open.
    const killer = setTimeout(() => {
      if (this.child === child) child.kill("SIGKILL");
    }, KILL_AFTER_MS);
    killer.unref?.();
    return stopped;
  }
}
