// The live feed's request channels in the main process. They answer the
// workbench's pages only, own the one `LiveFeed`, start the feed server with
// the first start (so the system asks about incoming connections only when
// someone shares a feed), and add the links to every status.
import { join } from "node:path";
import type { DesktopPlatform, IpcSender } from "./desktop-platform";
import { WORKBENCH_ORIGIN } from "./app-protocol";
import { startFeedServer, type FeedServerHandle } from "./feed-server";
import { LIVE_FEED_CHANNELS, type ChannelAnswer } from "./live-feed-bridge";
import {
  LiveFeed,
  RTMP_PATH,
  RTMP_PORT,
  ffmpegPath,
  hasVideoEncoder,
  lanAddress as systemLanAddress,
  type CaptureDeviceList,
  type FeedSource,
  type FeedStatus,
  type SpawnFn,
} from "./live-feed";

export interface FeedLinks {
  rtmpUrl: string;
  localUrl: string | null;
  shareUrl: string | null;
  watchUrl: string | null;
}

export type LiveFeedStatus = FeedStatus & FeedLinks;

export interface LiveFeedInfo {
  available: boolean;
  platform: string;
  rtmpUrl: string;
}

export const NOT_ALLOWED = "Not allowed";
export const SOURCE_UNAVAILABLE = "That source isn't available. Choose it again from the list.";

/** Whether a requesting frame belongs to the workbench: its scheme and host must be the origin's exactly. */
export function fromWorkbench(frameUrl: string | undefined, origin: string): boolean {
  if (frameUrl === undefined) return false;
  let parsed: URL;
  try {
    parsed = new URL(frameUrl);
  } catch {
    return false;
  }
  // App-scheme addresses get no origin of their own from the parser.
  return `${parsed.protocol}//${parsed.host}` === origin;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** A clean source from the page's value, or null when it names nothing the last listing offered. */
export function checkSource(value: unknown, devices: CaptureDeviceList): FeedSource | null {
  if (value === null || typeof value !== "object") return null;
  const { kind, video, audio } = value as Record<string, unknown>;
  if (kind === "rtmp") return { kind: "rtmp" };
  if (kind !== "device") return null;
  if (!isText(video) || !devices.video.some((device) => device.id === video)) return null;
  if (audio === null || audio === undefined) return { kind: "device", video, audio: null };
  if (!isText(audio) || !devices.audio.some((device) => device.id === audio)) return null;
  return { kind: "device", video, audio };
}

export function feedLinks(lan: string | null, port: number | null, feedId: string | undefined): FeedLinks {
  const path = feedId !== undefined ? `/live/${feedId}/index.m3u8` : null;
  return {
    rtmpUrl: `rtmp://${lan ?? "localhost"}:${RTMP_PORT}/${RTMP_PATH}`,
    localUrl: port !== null && path !== null ? `http://127.0.0.1:${port}${path}` : null,
    shareUrl: port !== null && path !== null && lan !== null ? `http://${lan}:${port}${path}` : null,
    watchUrl: port !== null && lan !== null ? `http://${lan}:${port}/` : null,
  };
}

/** What the live feed needs of the desktop platform. */
export type LiveFeedHost = Pick<
  DesktopPlatform,
  "env" | "platform" | "appName" | "here" | "ipc" | "allWindows" | "userDataPath" | "packaged" | "resourcesPath" | "onBeforeQuit"
>;

export interface LiveFeedOverrides {
  spawnFn?: SpawnFn;
  lanAddress?: () => string | null;
  /** The feed server's first port and listening address. */
  feedPort?: number;
  feedHost?: string;
}

export interface LiveFeedRegistration {
  feed: LiveFeed;
  /** Stops the feed and closes the feed server; what the quit waits for. */
  shutDown(): Promise<void>;
}

export function registerLiveFeed(host: LiveFeedHost, overrides: LiveFeedOverrides = {}): LiveFeedRegistration {
  const lanAddress = overrides.lanAddress ?? (() => systemLanAddress());
  const ffmpeg = ffmpegPath(host.packaged, host.resourcesPath, host.here, host.env);
  const rootDir = join(host.userDataPath, "live-feeds");
  let devices: CaptureDeviceList = { video: [], audio: [] };
  let server: FeedServerHandle | null = null;
  let serverStarting: Promise<FeedServerHandle> | null = null;

  const withLinks = (status: FeedStatus): LiveFeedStatus => ({ ...status, ...feedLinks(lanAddress(), server?.port ?? null, status.id) });

  const feed: LiveFeed = new LiveFeed({
    ffmpeg,
    rootDir,
    platform: host.platform,
    appName: host.appName,
    spawnFn: overrides.spawnFn,
    onStatus: (status) => {
      const message = withLinks(status);
      // Statuses go to the workbench's pages only.
      for (const window of host.allWindows()) {
        if (!window.isDestroyed() && fromWorkbench(window.page.url(), WORKBENCH_ORIGIN)) window.page.send(LIVE_FEED_CHANNELS.status, message);
      }
    },
  });

  function answer<T>(channel: string, respond: (...args: unknown[]) => T | Promise<T>): void {
    host.ipc.handle(channel, async (sender: IpcSender, ...args: unknown[]): Promise<ChannelAnswer<T>> => {
      if (!fromWorkbench(sender.frameUrl, WORKBENCH_ORIGIN)) return { ok: false, message: NOT_ALLOWED };
      try {
        return { ok: true, value: await respond(...args) };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  function feedServer(): Promise<FeedServerHandle> {
    serverStarting ??= startFeedServer({
      root: rootDir,
      currentFeed: () => feed.status.id,
      lanAddress,
      firstPort: overrides.feedPort,
      host: overrides.feedHost,
    }).then(
      (handle) => (server = handle),
      (error: unknown) => {
        serverStarting = null;
        throw error;
      },
    );
    return serverStarting;
  }

  answer(LIVE_FEED_CHANNELS.info, (): LiveFeedInfo => ({
    // Without an H.264 encoder every start would fail, so the feed counts as unavailable.
    available: ffmpeg !== null && hasVideoEncoder(host.platform),
    platform: host.platform,
    rtmpUrl: feedLinks(lanAddress(), null, undefined).rtmpUrl,
  }));
  answer(LIVE_FEED_CHANNELS.devices, async () => {
    devices = await feed.listDevices();
    return devices;
  });
  answer(LIVE_FEED_CHANNELS.start, async (value) => {
    const source = checkSource(value, devices);
    if (source === null) throw new Error(SOURCE_UNAVAILABLE);
    await feedServer();
    await feed.start(source);
    return withLinks(feed.status);
  });
  answer(LIVE_FEED_CHANNELS.stop, async () => {
    await feed.stop();
    return withLinks(feed.status);
  });
  answer(LIVE_FEED_CHANNELS.status, () => withLinks(feed.status));

  async function shutDown(): Promise<void> {
    await feed.stop();
    const running = server;
    server = null;
    await running?.close();
  }
  // ffmpeg must not outlive the app: the quit waits for the stop (at most the five seconds to SIGKILL).
  host.onBeforeQuit(() => (feed.child !== null || server !== null ? shutDown() : undefined));
  return { feed, shutDown };
}
