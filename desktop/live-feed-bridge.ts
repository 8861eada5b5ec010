// The page's side of the live feed's channels: five requests and the status
// broadcast. The main process answers every request with a result record, so
// a refusal reaches the page as the main process worded it, without the
// request channel's own words in front.
import type { LiveFeedBridge, LiveFeedSource, LiveFeedStatus } from "../src/workbench/desktopBridge";

export const LIVE_FEED_CHANNELS = {
  info: "live-feed:info",
  devices: "live-feed:devices",
  start: "live-feed:start",
  stop: "live-feed:stop",
  status: "live-feed:status",
} as const;

/** What the main process answers a live-feed request with. */
export type ChannelAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

/** The part of the page's request channel the bridge uses. */
export interface BridgeChannel {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, payload: unknown) => void): unknown;
}

async function request<T>(channel: BridgeChannel, name: string, ...args: unknown[]): Promise<T> {
  const answer = (await channel.invoke(name, ...args)) as ChannelAnswer<T> | undefined;
  if (!answer || typeof answer !== "object") throw new Error("The desktop app gave no answer.");
  if (!answer.ok) throw new Error(answer.message);
  return answer.value;
}

export function liveFeedBridge(channel: BridgeChannel): LiveFeedBridge {
  return {
    info: () => request(channel, LIVE_FEED_CHANNELS.info),
    listDevices: () => request(channel, LIVE_FEED_CHANNELS.devices),
    // Only the fields a source has cross over.
    start: (source: LiveFeedSource) =>
      request(
        channel,
        LIVE_FEED_CHANNELS.start,
        source.kind === "device" ? { kind: "device", video: source.video, audio: source.audio } : { kind: source.kind },
      ),
    stop: () => request(channel, LIVE_FEED_CHANNELS.stop),
    status: () => request(channel, LIVE_FEED_CHANNELS.status),
    onStatus: (listener: (status: LiveFeedStatus) => void) => {
      const forward = (_event: unknown, payload: unknown) => listener(payload as LiveFeedStatus);
      channel.on(LIVE_FEED_CHANNELS.status, forward);
      return () => void channel.removeListener(LIVE_FEED_CHANNELS.status, forward);
    },
  };
}
