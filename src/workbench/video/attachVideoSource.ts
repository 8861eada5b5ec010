// Puts an HLS stream into a video element and keeps it playing: the stream
// player (loaded on first use) or the browser's own stream playback, fixed
// sentences for loading, ready and error, one recovery from a media error,
// one restart after a gateway time-out, network retries with a doubling
// back-off, the live edge, quality levels and the filmed time of segments.
import type Hls from "hls.js";
import type { ErrorData, HlsConfig, Level, LevelUpdatedData, LoaderConfig, ManifestParsedData } from "hls.js";
import { filmedSegments, type FilmedSegment } from "../../domain/filmedTime";
import { isLocalNetworkUrl } from "../../domain/localNetwork";
import { browserStreamWindow, type LiveWindow } from "../../domain/playheadClamp";
import { pickQualityLevel } from "../../domain/qualityLevel";
import { headersForStreamOrigin } from "../../domain/streamAuth";
import { fatalFailureAction, retryDelayMs } from "../../domain/streamFailure";
import {
  LIVE_NOT_ENABLED,
  NO_PLAYABLE_VIDEO,
  STREAMING_UNSUPPORTED,
  VIDEO_LOAD_FAILED,
} from "../../domain/streamMessages";
import type { HlsVideoSource } from "../../domain/videoSource";
import { measureRebuffering } from "./measureRebuffering";
import { lowestLevelOnly, lowestLevelWanted } from "./networkSignals";
import { repaintPausedFrame } from "./repaintPausedFrame";
import { withAuthHeaders, type LoaderClass } from "./withAuthHeaders";

/**
 * The message of an error is a finished sentence for display, not a code to translate.
 */
export type StreamStatus = { state: "loading" } | { state: "ready" } | { state: "error"; message: string };

export type HlsClass = typeof Hls;

export interface AttachOptions {
  source: HlsVideoSource;
  onStatus: (status: StreamStatus) => void;
  /** The browser refused to start playback. */
  onAutoplayBlocked?: () => void;
  /** Play as soon as the stream is ready (default true). */
  autoPlay?: boolean;
  /** false refuses live streams; the browser's own playback jumps to the live edge only when true. */
  allowLive?: boolean;
  /**
   * Called only with a finite end above 0, so a receiver need not guard against an empty or
   * endless window.
   */
  onTimeline?: (window: LiveWindow) => void;
  /**
   * The browser's own playback gives a single segment from 0 to infinity, while the stream player
   * gives one entry per dated fragment.
   */
  onClock?: (segments: FilmedSegment[]) => void;
  /** The levels and the selected one (-1: chosen automatically). */
  onLevels?: (levels: Level[], selected: number) => void;
  /**
   * Takes the place of the built-in import of the player library. It is called again on each
   * restart.
   */
  loadHls?: () => Promise<HlsClass>;
  /**
   * Replaces the player's loader for its requests and also becomes the inner loader when playlists
   * need an authorisation header.
   */
  loader?: LoaderClass;
}

/**
 * goLive does nothing unless the stream is live with a known edge, and setLevel nothing while no
 * stream player exists, as in the browser's own playback.
 */
export interface VideoSourceHandle {
  goLive(): void;
  setLevel(index: number): void;
  retry(): void;
  destroy(): void;
}

export const nativeStreamType = "application/vnd.apple.mpegurl";

/** The playlist load policy for feeds on the local network: fail fast, retry little. */
export const LOCAL_FEED_LOAD_POLICY: { default: LoaderConfig } = Object.freeze({
  default: {
    maxTimeToFirstByteMs: 5000,
    maxLoadTimeMs: 8000,
    timeoutRetry: { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 500 },
  },
});

/**
 * The dynamic import keeps the library out of the initial load until a stream is first attached.
 */
const loadStreamPlayer = (): Promise<HlsClass> => import("hls.js").then((module) => module.default);

// HAVE_CURRENT_DATA: the element has a frame at its time.
const hasData = (element: HTMLMediaElement) => element.readyState >= 2;

/** Whether a rejected play() was the browser refusing, rather than a play cut short by a pause or a new load. */
function isRefusal(error: unknown): boolean {
  return !(error instanceof DOMException && error.name === "AbortError");
}

export function attachVideoSource(element: HTMLVideoElement, options: AttachOptions): VideoSourceHandle {
  const { source, onStatus } = options;
  const givenStart = source.startPositionSeconds;
  // -1 stands for no given start. A start of 95 is kept, while null, NaN and infinity all become
  // -1, which leaves the choice to the player.
  let startPosition = typeof givenStart === "number" && Number.isFinite(givenStart) ? givenStart : -1;
  // Holds the caller's wish at first. A restart overwrites it with whether the element was
  // playing.
  let autoPlay = options.autoPlay !== false;
  let destroyed = false;
  let hls: Hls | null = null;
  let native = false;
  // These two budgets allow one media recovery and one gateway restart per player, and a restart
  // refills them.
  let mediaRecoveries = 0;
  let gatewayRestarts = 0;
  // Counts the network retries since a segment last arrived and sets the length of the next wait.
  let attempt = 0;
  let pendingRetry: { timer: ReturnType<typeof setTimeout>; online: () => void } | null = null;
  // True after an automatic restart. The error then stays visible, and "ready" is held back until
  // a segment is buffered rather than reported on the parsed playlist.
  let quiet = false;
  let live = false;
  let edgeVisited = false;
  let liveEdge: number | null = null;
  let capController: { detectPlayerSize(): void } | null = null;
  // Each start gets a number, so the callbacks of a player that a restart
  // replaced change nothing.
  let generation = 0;
  const localFeed = isLocalNetworkUrl(source.url);
  // Bound to the origin of the stream, so the header does not go along when a playlist is fetched
  // from another host.
  const guardedHeaders = source.getAuthHeader ? headersForStreamOrigin(source.url, source.getAuthHeader) : null;

  const report = (status: StreamStatus) => {
    if (!destroyed) onStatus(status);
  };

  const playElement = () => {
    element.play().catch((error: unknown) => {
      if (!destroyed && isRefusal(error)) options.onAutoplayBlocked?.();
    });
  };

  const reportLevels = (player: Hls, selected: number) => {
    options.onLevels?.(player.levels, selected);
  };

  // The timer and the online listener are removed together, so whichever comes first leaves
  // nothing behind to cause a second restart.
  const cancelRetry = () => {
    if (!pendingRetry) return;
    clearTimeout(pendingRetry.timer);
    window.removeEventListener("online", pendingRetry.online);
    pendingRetry = null;
  };

  // The wait is worked out before the count goes up: attempt 0 waits 2 s and attempt 1 waits 4 s,
  // up to 30 s.
  const scheduleRetry = () => {
    cancelRetry();
    const run = () => {
      cancelRetry();
      attempt += 1;
      restart(false);
    };
    const timer = setTimeout(run, retryDelayMs(attempt));
    window.addEventListener("online", run);
    pendingRetry = { timer, online: run };
  };

  const failWith = (message: string) => report({ state: "error", message });

  const onLevelUpdated = (player: Hls, data: LevelUpdatedData) => {
    if (destroyed) return;
    const details = data.details;
    live = details.live;
    // Only an explicit false refuses. Returning here also keeps the timeline and clock callbacks
    // from hearing about a refused stream.
    if (live && options.allowLive === false) {
      player.stopLoad();
      element.pause();
      failWith(LIVE_NOT_ENABLED);
      return;
    }
    if (options.onClock) {
      const segments = filmedSegments(
        details.fragments.map((f) => ({ start: f.start, duration: f.duration, programDateTime: f.programDateTime })),
      );
      if (segments) options.onClock(segments);
    }
    const start = details.fragments.length > 0 ? details.fragments[0].start : 0;
    const edge = details.edge;
    // The sync position lies a little behind the edge, where segments can still be loaded in time.
    // The raw edge serves only until the player has worked one out.
    liveEdge = player.liveSyncPosition ?? edge;
    if (Number.isFinite(edge) && edge > 0) options.onTimeline?.({ live, startSeconds: start, endSeconds: edge });
  };

  const onManifestParsed = (player: Hls, data: ManifestParsedData) => {
    if (destroyed) return;
    if (data.levels.length === 0) {
      failWith(NO_PLAYABLE_VIDEO);
      return;
    }
    const picked = pickQualityLevel(data.levels, source.quality);
    // Set before loading starts at a given position, so the first segments already come in the
    // picked quality.
    if (picked !== -1) player.currentLevel = picked;
    reportLevels(player, picked);
    // Counterpart of autoStartLoad in createPlayer: with a position of 0 or more nothing loads
    // until this call.
    if (startPosition >= 0) player.startLoad(startPosition);
    if (!quiet) report({ state: "ready" });
    if (autoPlay) playElement();
  };

  const onError = (player: Hls, data: ErrorData) => {
    // The player deals with non-fatal errors by itself. The comparison also drops errors from a
    // player that a restart has already let go of.
    if (!data.fatal || destroyed || hls !== player) return;
    const action = fatalFailureAction(
      { type: data.type, details: data.details, responseCode: data.response?.code },
      { mediaRecoveriesUsed: mediaRecoveries, gatewayRestartsUsed: gatewayRestarts, localNetwork: localFeed },
    );
    switch (action.kind) {
      case "no-playable":
        failWith(action.message);
        return;
      case "recover-media":
        mediaRecoveries = 1;
        player.recoverMediaError();
        return;
      case "restart-gateway":
        gatewayRestarts = 1;
        // Without levels the playlist itself failed: load it again.
        if (player.levels.length === 0) player.loadSource(source.url);
        else player.startLoad(startPosition);
        return;
      case "fail":
        // Shows the error first even when a retry follows, so the viewer sees the message during
        // the wait.
        failWith(action.message);
        if (action.retry) scheduleRetry();
        return;
    }
  };

  const createPlayer = (Player: HlsClass): Hls => {
    const defaults = Player.DefaultConfig;
    const config: Partial<HlsConfig> = {
      autoStartLoad: startPosition < 0,
      startPosition,
      startLevel: -1,
      capLevelToPlayerSize: true,
    };
    if (options.loader) config.loader = options.loader;
    if (localFeed) {
      config.manifestLoadPolicy = LOCAL_FEED_LOAD_POLICY;
      config.playlistLoadPolicy = LOCAL_FEED_LOAD_POLICY;
    }
    const BaseCap = defaults?.capLevelController;
    // Hands the controller out to the enclosing scope, because the player creates it itself and
    // the network signal needs it to trigger a new size check.
    const keepController = (controller: { detectPlayerSize(): void }) => {
      capController = controller;
    };
    if (BaseCap) {
      config.capLevelController = class HeldCapLevelController extends BaseCap {
        constructor(player: Hls) {
          super(player);
          keepController(this);
        }

        override getMaxLevel(capLevelIndex: number): number {
          // Level 0 is the cap under either signal, whatever the element's size would allow.
          if (lowestLevelOnly.get() || lowestLevelWanted()) return 0;
          return super.getMaxLevel(capLevelIndex);
        }
      };
    }
    if (guardedHeaders) {
      // Wraps the caller's loader if there is one, so both changes to loading apply together. As
      // only pLoader is set, segment requests go out without the header.
      const inner = (options.loader ?? defaults?.loader) as LoaderClass | undefined;
      if (inner) config.pLoader = withAuthHeaders(inner, guardedHeaders) as unknown as HlsConfig["pLoader"];
    }
    return new Player(config);
  };

  // Reports "loading" and calls the library loader before it returns, so the first status reaches
  // the caller before attachVideoSource has handed back its handle.
  const start = (showLoading: boolean) => {
    if (showLoading) report({ state: "loading" });
    const mine = ++generation;
    const current = () => !destroyed && mine === generation;
    const run = async () => {
      const Player = await (options.loadHls ?? loadStreamPlayer)();
      // Loading the library takes time, and a destroy or another start may have happened
      // meanwhile. Going on would create a player that nothing holds.
      if (!current()) return;
      if (!Player.isSupported()) {
        // An empty string is the browser's way of saying no; "maybe" and "probably" both count as
        // yes.
        if (element.canPlayType(nativeStreamType) !== "") {
          native = true;
          element.src = source.url;
          report({ state: "ready" });
        } else {
          failWith(STREAMING_UNSUPPORTED);
        }
        return;
      }
      const player = createPlayer(Player);
      hls = player;
      const events = Player.Events;
      // The handlers are registered before loadSource, so no early event is missed.
      player.on(events.LEVEL_UPDATED, (_event, data) => current() && onLevelUpdated(player, data));
      player.on(events.LEVEL_SWITCHED, () => {
        if (current()) reportLevels(player, player.autoLevelEnabled ? -1 : player.manualLevel);
      });
      player.on(events.FRAG_BUFFERED, () => {
        if (!current()) return;
        // Only a buffered segment ends the back-off. A playlist that parses while its segments
        // keep failing goes on waiting longer each time.
        attempt = 0;
        if (quiet) {
          quiet = false;
          report({ state: "ready" });
        }
      });
      player.on(events.MANIFEST_PARSED, (_event, data) => current() && onManifestParsed(player, data));
      player.on(events.ERROR, (_event, data) => current() && onError(player, data));
      player.loadSource(source.url);
      player.attachMedia(element);
    };
    // Catches a failed library download as well as an exception while the player is set up, and
    // treats both as worth retrying.
    run().catch((error: unknown) => {
      if (!current()) return;
      console.warn("The stream could not be started.", error instanceof Error ? error.message : error);
      failWith(VIDEO_LOAD_FAILED);
      scheduleRetry();
    });
  };

  const restart = (manual: boolean) => {
    if (destroyed) return;
    cancelRetry();
    // Without a frame the element's time says nothing, so the earlier start position stays: a
    // stream meant to start at 95 still does after its playlist failed.
    if (hls && hasData(element)) {
      startPosition = element.currentTime;
      autoPlay = !element.paused;
    }
    mediaRecoveries = 0;
    gatewayRestarts = 0;
    edgeVisited = false;
    live = false;
    liveEdge = null;
    quiet = !manual;
    const old = hls;
    // Cleared before the old player is destroyed, because the generation changes only in start. An
    // error raised during the destruction then no longer matches hls and is ignored.
    hls = null;
    capController = null;
    old?.destroy();
    start(manual);
  };

  // Does for the browser's own playback what onLevelUpdated does for the stream player. Both
  // listeners stay on the element throughout, so the native flag keeps it out of the way of the
  // stream player.
  const onBrowserPlaybackChange = () => {
    if (!native || destroyed) return;
    const duration = element.duration;
    // A media element reports an endless duration for a stream that is still running.
    const isLive = duration === Number.POSITIVE_INFINITY;
    live = isLive;
    if (isLive && options.allowLive === false) {
      element.pause();
      // Removing the source and calling load makes the element let go of the stream; pausing alone
      // could leave it downloading.
      element.removeAttribute("src");
      element.load();
      native = false;
      failWith(LIVE_NOT_ENABLED);
      return;
    }
    // Spans from the start of the first seekable range to the end of the last, ignoring gaps
    // between them.
    const seekable = element.seekable.length > 0 ? { start: element.seekable.start(0), end: element.seekable.end(element.seekable.length - 1) } : null;
    // From here on the name hides the global window within this function.
    const window = browserStreamWindow(duration, seekable);
    liveEdge = window.liveEdge;
    // Not every browser has this method. Where it exists it gives the date that belongs to time 0,
    // and an invalid date turns into NaN and is skipped below.
    const startDate = (element as HTMLVideoElement & { getStartDate?: () => Date }).getStartDate?.();
    const startMs = startDate ? startDate.getTime() : Number.NaN;
    if (options.onClock && Number.isFinite(startMs)) {
      options.onClock([{ start: 0, end: Number.POSITIVE_INFINITY, filmedAtMs: startMs }]);
    }
    // Jumps only once per start, because progress events keep coming and would otherwise pull a
    // viewer who has gone back to the edge again.
    if (isLive && options.allowLive === true && !edgeVisited && window.endSeconds > 0) {
      edgeVisited = true;
      element.currentTime = window.liveEdge;
      if (options.autoPlay !== false) playElement();
    }
    if (Number.isFinite(window.endSeconds) && window.endSeconds > 0) {
      options.onTimeline?.({ live: isLive, startSeconds: window.startSeconds, endSeconds: window.endSeconds });
    }
  };

  const watchLowest = lowestLevelOnly.subscribe(() => {
    // A manually chosen level is left alone; under automatic selection the size check asks
    // getMaxLevel again and so picks up the new limit.
    if (hls && hls.autoLevelEnabled) capController?.detectPlayerSize();
  });
  const stopMeasuring = measureRebuffering(element);
  element.addEventListener("durationchange", onBrowserPlaybackChange);
  element.addEventListener("progress", onBrowserPlaybackChange);
  start(true);

  return {
    goLive() {
      if (destroyed || !live || liveEdge === null) return;
      // Prefers the player's position of this moment, as the stored edge is only as fresh as the
      // last playlist update.
      element.currentTime = hls?.liveSyncPosition ?? liveEdge;
      playElement();
    },
    setLevel(index) {
      if (!hls) return;
      // An index of -1 returns the player to automatic selection.
      hls.currentLevel = index;
      reportLevels(hls, index);
      // A paused element would otherwise keep showing the frame of the old level.
      repaintPausedFrame(element);
    },
    retry() {
      restart(true);
    },
    destroy() {
      if (destroyed) return;
      // Set before the teardown, so whatever the steps below set off no longer reaches the caller.
      // It also makes a second call do nothing.
      destroyed = true;
      cancelRetry();
      watchLowest();
      stopMeasuring();
      element.removeEventListener("durationchange", onBrowserPlaybackChange);
      element.removeEventListener("progress", onBrowserPlaybackChange);
      const player = hls;
      hls = null;
      player?.destroy();
      if (!element.paused) element.pause();
      // With the browser's own playback there is no player to destroy, so the source must be taken
      // off the element to stop the download.
      if (native) {
        element.removeAttribute("src");
        element.load();
      }
    },
  };
}
