// The page bridge the desktop shell puts on the window of its main windows;
// absent in a plain browser. The workbench reads only its live feed.

export type LiveFeedState = "waiting" | "starting" | "live" | "stopped" | "failed";

export interface LiveFeedStatus {
  /** "feed-" and the start time in ms; absent before the first feed. */
  id?: string;
  state: LiveFeedState;
  /** Only for a feed that stopped by itself or failed. */
  message?: string;
  rtmpUrl?: string;
  localUrl?: string | null;
  shareUrl?: string | null;
  watchUrl?: string | null;
}

export interface LiveFeedInfo {
  available: boolean;
  platform: string;
  rtmpUrl: string;
}

export interface CaptureDevice {
  id: string;
  name: string;
}

export type LiveFeedSource = { kind: "rtmp" } | { kind: "device"; video: string; audio: string | null };

export interface LiveFeedBridge {
  info(): Promise<LiveFeedInfo>;
  listDevices(): Promise<{ video: CaptureDevice[]; audio: CaptureDevice[] }>;
  start(source: LiveFeedSource): Promise<LiveFeedStatus>;
  stop(): Promise<LiveFeedStatus>;
  status(): Promise<LiveFeedStatus>;
  onStatus(listener: (status: LiveFeedStatus) => void): () => void;
}

export interface BrevatoDesktop {
  liveFeed?: LiveFeedBridge;
}

declare global {
  interface Window {
    brevatoDesktop?: BrevatoDesktop;
  }
}

/** The bridge when the page runs in the desktop app's main window, else null. */
export function desktopBridge(): BrevatoDesktop | null {
  const bridge = typeof window === "undefined" ? undefined : window.brevatoDesktop;
  return bridge && typeof bridge === "object" ? bridge : null;
}
