/*
 * Runs attachVideoSource against a fake stream player and a fake video element, with fake timers,
 * so that start, failure, retry, live and teardown can be stepped through without a network. Each
 * test attaches a stream, lets the pending promises settle so that the player gets created, and
 * then plays the player's part by emitting its events. The outcome is read from the collected
 * statuses, the mocks on player and element, and the number of players created, where one more
 * player means one more start. The fakes record into static fields that all tests share, so these
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HlsVideoSource } from "../../domain/videoSource";
import {
  FEED_UNREACHABLE,
  LIVE_NOT_ENABLED,
  NO_PLAYABLE_VIDEO,
  STREAMING_UNSUPPORTED,
  VIDEO_DECODE_FAILED,
  VIDEO_LOAD_FAILED,
} from "../../domain/streamMessages";
import { attachVideoSource, LOCAL_FEED_LOAD_POLICY, type AttachOptions, type HlsClass, type StreamStatus } from "./attachVideoSource";
import { lowestLevelOnly, resetNetworkSignalsForTests } from "./networkSignals";

/**
 * The code under test looks its event names up on the player class, so the fake only has to use
 * the same table for registering and emitting.
 */
const Events = {
  LEVEL_UPDATED: "hlsLevelUpdated",
  LEVEL_SWITCHED: "hlsLevelSwitched",
  FRAG_BUFFERED: "hlsFragBuffered",
  MANIFEST_PARSED: "hlsManifestParsed",
  ERROR: "hlsError",
};

/**
 * Hands the cap back unchanged, so a different answer from getMaxLevel must come from the subclass
 * that attachVideoSource derives from it.
 */
class FakeCapLevelController {
  detectPlayerSize = vi.fn();
  constructor(public player: unknown) {}
  getMaxLevel(cap: number): number {
    return cap;
  }
}

interface LoadedRequest {
  url: string;
  headers?: Record<string, string>;
}

/**
 * Stands at the bottom of the loader chain and records what would go out, after a wrapping loader
 * has added its headers.
 */
class FakeLoader {
  static requests: LoadedRequest[] = [];
  stats = { loaded: 0 };
  context: unknown = null;
  load(context: LoadedRequest) {
    // Copies the headers, so a later change to the request object cannot alter what was recorded.
    FakeLoader.requests.push({ url: context.url, headers: context.headers ? { ...context.headers } : undefined });
  }
  abort() {}
  destroy() {}
}

/**
 * Does nothing by itself: no playlist is read and no error arises until a test calls parsed, fail
 * or emit.
 */
class FakeHls {
  static instances: FakeHls[] = [];
  static supported = true;
  static Events = Events;
  static DefaultConfig = { loader: FakeLoader, capLevelController: FakeCapLevelController };
  static isSupported() {
    return FakeHls.supported;
  }

  /**
   * Holds one handler per event name, so a second registration for the same event would replace
   * the first.
   */
  handlers = new Map<string, (event: string, data: unknown) => void>();
  levels: { height: number }[] = [];
  currentLevel = -1;
  autoLevelEnabled = true;
  manualLevel = -1;
  liveSyncPosition: number | null = null;
  loadSource = vi.fn();
  attachMedia = vi.fn();
  startLoad = vi.fn();
  stopLoad = vi.fn();
  recoverMediaError = vi.fn();
  destroy = vi.fn();

  constructor(public config: Record<string, unknown>) {
    FakeHls.instances.push(this);
    // Builds the controller from the class in the config, as the real player does, so tests can
    // reach the derived getMaxLevel through cap.
    const Cap = config.capLevelController as (new (player: unknown) => FakeCapLevelController) | undefined;
    if (Cap) this.cap = new Cap(this);
  }

  /**
   * Field initialisers run before the constructor body, although this one stands below it, so null
   * does not overwrite the controller created there.
   */
  cap: FakeCapLevelController | null = null;

  on(event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.set(event, handler);
  }

  /**
   * Calls the handler synchronously, so a test can check the effects on the next line unless they
   * pass through a promise or timer. An event without a handler is ignored.
   */
  emit(event: string, data: unknown = {}) {
    this.handlers.get(event)?.(event, data);
  }

  parsed(levels: { height: number }[]) {
    // The levels must be in place before the event, because the handler reports player.levels and
    // not the ones in the event data.
    this.levels = levels;
    this.emit(Events.MANIFEST_PARSED, { levels });
  }

  /**
   * Marks the error as fatal, since others are ignored by the code under test. Without a code
   * there is no response at all, as with a time-out.
   */
  fail(type: string, details: string, code?: number) {
    this.emit(Events.ERROR, { fatal: true, type, details, response: code === undefined ? undefined : { code } });
  }
}

/**
 * Is undefined until the library promise has settled, which is why the tests advance the timers by
 * 0 before using it.
 */
const latest = () => FakeHls.instances[FakeHls.instances.length - 1];

/**
 * Shadows the media properties on the element itself, so that a test can set time, pause and
 * readiness through state. No real media is loaded.
 */
function fakeVideo(): HTMLVideoElement & { state: { time: number; paused: boolean; readyState: number } } {
  const video = document.createElement("video") as HTMLVideoElement & { state: { time: number; paused: boolean; readyState: number } };
  const state = { time: 0, paused: true, readyState: 0 };
  video.state = state;
  // Writable like the real property, because goLive and the repaint of a paused frame assign to
  // it.
  Object.defineProperty(video, "currentTime", { get: () => state.time, set: (t: number) => (state.time = t), configurable: true });
  Object.defineProperty(video, "paused", { get: () => state.paused, configurable: true });
  Object.defineProperty(video, "readyState", { get: () => state.readyState, configurable: true });
  Object.defineProperty(video, "duration", { get: () => 600, configurable: true });
  // Flips paused as a real element would, which matters because a restart reads paused to decide
  // whether to go on playing.
  video.play = vi.fn(() => {
    state.paused = false;
    return Promise.resolve();
  });
  video.pause = vi.fn(() => {
    state.paused = true;
  });
  // An empty answer means the type cannot be played, so the browser's own playback is out unless a
  // test overrides this.
  video.canPlayType = vi.fn(() => "" as CanPlayTypeResult);
  return video;
}

function stream(url: string, extra: Partial<HlsVideoSource> = {}): HlsVideoSource {
  return { kind: "hls", url, startPositionSeconds: null, getAuthHeader: null, quality: null, ...extra };
}

/**
 * The given options are spread last and so win over the defaults, including loadHls. The source
 * argument changes only single fields of the stream.
 */
function attach(url: string, options: Partial<AttachOptions> = {}, source: Partial<HlsVideoSource> = {}) {
  const video = fakeVideo();
  const statuses: StreamStatus[] = [];
  const handle = attachVideoSource(video, {
    source: stream(url, source),
    onStatus: (status) => statuses.push(status),
    loadHls: async () => FakeHls as unknown as HlsClass,
    ...options,
  });
  return { video, statuses, handle };
}

const publicUrl = "https://video.club.example/games/1/master.m3u8";
const localUrl = "http://192.168.1.40:8765/live/feed-1/index.m3u8";
/**
 * Flattens the statuses to one string each, the message for an error and the state name otherwise,
 * so whole sequences compare at a glance.
 */
const messages = (statuses: StreamStatus[]) => statuses.map((s) => (s.state === "error" ? s.message : s.state));

// The network signals live at module level like the static fields of the fakes, so a lowest-level
// setting from one test would otherwise cap the next.
beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.instances = [];
  FakeHls.supported = true;
  FakeLoader.requests = [];
  resetNetworkSignalsForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("attachVideoSource: starting", () => {
  it("loads, picks the wanted quality, reports the levels and plays", async () => {
    const onLevels = vi.fn();
    // Of the heights 360, 720 and 1080 the wanted "720p" is the second, hence level 1 below.
    const { video, statuses } = attach(publicUrl, { onLevels }, { quality: "720p" });
    await vi.advanceTimersByTimeAsync(0);
    const player = latest();
    expect(player.loadSource).toHaveBeenCalledWith(publicUrl);
    expect(player.attachMedia).toHaveBeenCalledWith(video);
    expect(player.config).toMatchObject({ autoStartLoad: true, startPosition: -1, startLevel: -1, capLevelToPlayerSize: true });
    player.parsed([{ height: 360 }, { height: 720 }, { height: 1080 }]);
    expect(player.currentLevel).toBe(1);
    expect(onLevels).toHaveBeenLastCalledWith(player.levels, 1);
    expect(messages(statuses)).toEqual(["loading", "ready"]);
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it("starts loading at a given start position only once the playlist is read", async () => {
    attach(publicUrl, {}, { startPositionSeconds: 95 });
    await vi.advanceTimersByTimeAsync(0);
    // With automatic loading on, the player would begin before the playlist handler has picked a
    // level and given the position.
    expect(latest().config).toMatchObject({ autoStartLoad: false, startPosition: 95 });
    latest().parsed([{ height: 720 }]);
    expect(latest().startLoad).toHaveBeenCalledWith(95);
  });

  it("reports a refused autoplay, but not a play cut short", async () => {
    const onAutoplayBlocked = vi.fn();
    const { video } = attach(publicUrl, { onAutoplayBlocked });
    // Replaces only the next play call. An AbortError means the call was interrupted, not that the
    // browser refused it.
    (video.play as ReturnType<typeof vi.fn>).mockImplementationOnce(() =>
      Promise.reject(new DOMException("The play() request was interrupted", "AbortError")),
    );
    await vi.advanceTimersByTimeAsync(0);
    latest().parsed([{ height: 720 }]);
    // The rejection reaches its handler in a microtask, so the negative check below would prove
    // nothing without this.
    await vi.advanceTimersByTimeAsync(0);
    expect(onAutoplayBlocked).not.toHaveBeenCalled();
    (video.play as ReturnType<typeof vi.fn>).mockImplementationOnce(() =>
      Promise.reject(new DOMException("play() can only be initiated by a user gesture", "NotAllowedError")),
    );
    // A second parsed playlist on the same player triggers play again, this time with a real
    // refusal.
    latest().parsed([{ height: 720 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(onAutoplayBlocked).toHaveBeenCalledTimes(1);
  });

  it("plays the stream in the browser itself when the player cannot, or says it cannot be played", async () => {
    FakeHls.supported = false;
    const playable = fakeVideo();
    // Any non-empty answer counts as playable, so "maybe" is enough for the stream to go straight
    // into src.
    playable.canPlayType = vi.fn(() => "maybe" as CanPlayTypeResult);
    const statuses: StreamStatus[] = [];
    attachVideoSource(playable, {
      source: stream(publicUrl),
      onStatus: (s) => statuses.push(s),
      loadHls: async () => FakeHls as unknown as HlsClass,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(playable.getAttribute("src")).toBe(publicUrl);
    expect(messages(statuses)).toEqual(["loading", "ready"]);

    // Uses the default element, whose canPlayType answers with an empty string, so neither way of
    // playing is left.
    const none = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages(none.statuses)).toEqual(["loading", STREAMING_UNSUPPORTED]);
  });

  it("retries quietly when the player library cannot be loaded", async () => {
    let loads = 0;
    const { statuses } = attach(publicUrl, {
      loadHls: async () => {
        loads += 1;
        // Fails only the first load. No player exists at that point, so the retry has to start
        // over from loading the library.
        if (loads === 1) throw new Error("chunk failed");
        return FakeHls as unknown as HlsClass;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(messages(statuses)).toEqual(["loading", VIDEO_LOAD_FAILED]);
    // Two seconds is the first back-off step. The automatic restart reports no second "loading",
    // which the unchanged list below confirms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads).toBe(2);
    latest().parsed([{ height: 720 }]);
    // The error stays on screen until video arrives.
    expect(messages(statuses)).toEqual(["loading", VIDEO_LOAD_FAILED]);
    latest().emit(Events.FRAG_BUFFERED);
    expect(messages(statuses)).toEqual(["loading", VIDEO_LOAD_FAILED, "ready"]);
  });
});

describe("attachVideoSource: failures", () => {
  it("shows a 404 once and never retries it by itself", async () => {
    const { statuses } = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    latest().fail("networkError", "manifestLoadError", 404);
    // Two minutes is far beyond the longest back-off of 30 s, so a scheduled retry would have
    // shown up as a second player.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeHls.instances).toHaveLength(1);
    expect(messages(statuses)).toEqual(["loading", VIDEO_LOAD_FAILED]);
  });

  it("backs off 2, 4, 8, 16 then 30 s between network retries, and from 2 s again after video arrives", async () => {
    attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    // Fails the current player and counts fake seconds until a new one appears, which gives the
    // back-off to the nearest second.
    const failAndMeasure = async () => {
      const before = FakeHls.instances.length;
      latest().fail("networkError", "manifestLoadError", 0);
      let waited = 0;
      while (FakeHls.instances.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    };
    // Six rounds reach the ceiling twice: after 16 s the wait becomes 30 and stays there instead
    // of doubling to 32.
    for (let i = 0; i < 6; i += 1) await failAndMeasure();
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    // A buffered segment is the proof that video arrived. It resets the count of attempts, which
    // merely creating a new player does not.
    latest().emit(Events.FRAG_BUFFERED);
    await failAndMeasure();
    expect(waits[waits.length - 1]).toBe(2000);
  });

  it("retries at once when the browser comes back online", async () => {
    attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    latest().fail("networkError", "manifestLoadError", 0);
    // Comes before the 2 s timer has run, so the second player below can only be due to this
    // event.
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeHls.instances).toHaveLength(2);
    // The timer went with the retry: no third start 2 s later.
    await vi.advanceTimersByTimeAsync(2500);
    expect(FakeHls.instances).toHaveLength(2);
  });

  it("restarts once silently after a gateway time-out before counting it as a failure", async () => {
    const { statuses } = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    const player = latest();
    player.fail("networkError", "manifestLoadError", 504);
    // The same player loads its source again, because no levels were known when the error came.
    // The second call counts on top of the one at the start.
    expect(player.loadSource).toHaveBeenCalledTimes(2);
    expect(messages(statuses)).toEqual(["loading"]);
    // The one silent restart is used up, so the same error now reaches the user.
    player.fail("networkError", "manifestLoadError", 504);
    expect(messages(statuses)).toEqual(["loading", VIDEO_LOAD_FAILED]);
  });

  it("recovers once from a media error, then says the video cannot be decoded", async () => {
    const { statuses } = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    latest().fail("mediaError", "bufferAppendError");
    expect(latest().recoverMediaError).toHaveBeenCalledTimes(1);
    // The same error again on the same player finds the recovery already spent, which makes it
    // final.
    latest().fail("mediaError", "bufferAppendError");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(messages(statuses)).toEqual(["loading", VIDEO_DECODE_FAILED]);
    expect(FakeHls.instances).toHaveLength(1);
  });

  it("says there is nothing to play for an empty or unreadable playlist, without retrying", async () => {
    const empty = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    latest().parsed([]);
    const broken = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    // This failure carries no response code, so the verdict has to come from the error details.
    latest().fail("networkError", "manifestParsingError");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(messages(empty.statuses)).toEqual(["loading", NO_PLAYABLE_VIDEO]);
    expect(messages(broken.statuses)).toEqual(["loading", NO_PLAYABLE_VIDEO]);
    // One player for each of the two attachments, so neither was started again during the minute.
    expect(FakeHls.instances).toHaveLength(2);
  });

  it("words an unreachable local feed as such and loads its playlists on the quick policy", async () => {
    const { statuses } = attach(localUrl);
    await vi.advanceTimersByTimeAsync(0);
    // Compares by identity, which shows that the shared policy object itself is passed on.
    expect(latest().config.playlistLoadPolicy).toBe(LOCAL_FEED_LOAD_POLICY);
    expect(latest().config.manifestLoadPolicy).toBe(LOCAL_FEED_LOAD_POLICY);
    latest().fail("networkError", "manifestLoadTimeOut");
    expect(messages(statuses)).toEqual(["loading", FEED_UNREACHABLE]);
    attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    // For a public stream the key is left out altogether, so the player's own default applies.
    expect(latest().config.playlistLoadPolicy).toBeUndefined();
  });
});

describe("attachVideoSource: live streams and levels", () => {
  // The fragments end at 112 while the edge is 160, so a test can tell which of the two a reported
  // end was taken from.
  const liveDetails = (live: boolean) => ({
    details: {
      live,
      edge: 160,
      fragments: [
        { start: 100, duration: 6, programDateTime: 1_700_000_000_000 },
        { start: 106, duration: 6, programDateTime: 1_700_000_006_000 },
      ],
    },
  });

  it("refuses a live stream where live coding is off", async () => {
    const { video, statuses } = attach(localUrl, { allowLive: false });
    await vi.advanceTimersByTimeAsync(0);
    // Makes the element look like it is playing, so the refusal is tested on a running picture.
    video.state.paused = false;
    latest().emit(Events.LEVEL_UPDATED, liveDetails(true));
    expect(latest().stopLoad).toHaveBeenCalled();
    expect(video.pause).toHaveBeenCalled();
    expect(messages(statuses)).toEqual(["loading", LIVE_NOT_ENABLED]);
  });

  it("reports the live window and the filmed time, and goes to the live edge", async () => {
    const onTimeline = vi.fn();
    const onClock = vi.fn();
    const { video, handle } = attach(localUrl, { allowLive: true, onTimeline, onClock });
    await vi.advanceTimersByTimeAsync(0);
    latest().liveSyncPosition = 154;
    latest().emit(Events.LEVEL_UPDATED, liveDetails(true));
    // The start is that of the first fragment and the end is the edge, not the end of the last
    // fragment.
    expect(onTimeline).toHaveBeenLastCalledWith({ live: true, startSeconds: 100, endSeconds: 160 });
    expect(onClock).toHaveBeenLastCalledWith([
      { start: 100, end: 106, filmedAtMs: 1_700_000_000_000 },
      { start: 106, end: 112, filmedAtMs: 1_700_000_006_000 },
    ]);
    // Moves the sync position on after the last playlist update. Landing on 157 shows that goLive
    // asks the player afresh instead of using the 154 stored at that update.
    latest().liveSyncPosition = 157;
    handle.goLive();
    expect(video.currentTime).toBe(157);
    expect(video.play).toHaveBeenCalled();
  });

  it("does nothing for goLive on a finished stream", async () => {
    const { video, handle } = attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    // The update marks the stream as not live, so goLive must leave the time at 12 even though an
    // edge of 160 is known.
    latest().emit(Events.LEVEL_UPDATED, liveDetails(false));
    video.currentTime = 12;
    handle.goLive();
    expect(video.currentTime).toBe(12);
  });

  it("sets a level, reports it and repaints a paused picture", async () => {
    const onLevels = vi.fn();
    const { video, handle } = attach(publicUrl, { onLevels });
    await vi.advanceTimersByTimeAsync(0);
    latest().parsed([{ height: 360 }, { height: 720 }]);
    // Parsing the playlist started playback, so the element has to be put back to paused, as only
    // a paused picture needs repainting.
    Object.assign(video.state, { time: 30, paused: true });
    handle.setLevel(0);
    expect(latest().currentLevel).toBe(0);
    expect(onLevels).toHaveBeenLastCalledWith(latest().levels, 0);
    // The repaint nudges the time by a millisecond to force a new frame and puts it back shortly
    // after, which the check 50 ms later covers.
    expect(video.currentTime).toBeCloseTo(30.001, 6);
    await vi.advanceTimersByTimeAsync(50);
    expect(video.currentTime).toBe(30);
    latest().manualLevel = 0;
    // With automatic selection off, the switch event reports the manual level; with it on, the
    // selection would be reported as -1.
    latest().autoLevelEnabled = false;
    latest().emit(Events.LEVEL_SWITCHED, { level: 0 });
    expect(onLevels).toHaveBeenLastCalledWith(latest().levels, 0);
  });

  it("holds the lowest level while the network signals say so", async () => {
    attach(publicUrl);
    await vi.advanceTimersByTimeAsync(0);
    const cap = latest().cap!;
    // Three comes straight back from the fake base class while no signal is set.
    expect(cap.getMaxLevel(3)).toBe(3);
    lowestLevelOnly.set(true);
    expect(cap.getMaxLevel(3)).toBe(0);
    // Changing the signal must also make the player look at its cap again, because the new limit
    // would otherwise wait for the next size check.
    expect(cap.detectPlayerSize).toHaveBeenCalledTimes(1);
  });
});

describe("attachVideoSource: retry and destroy", () => {
  it("resumes a manual retry at the element's time and keeps playing", async () => {
    // Attached without autoplay, so the play call after the retry can only come from the element
    // having been playing at that moment.
    const { video, statuses, handle } = attach(publicUrl, { autoPlay: false });
    await vi.advanceTimersByTimeAsync(0);
    latest().parsed([{ height: 720 }]);
    // A readiness of 4 means there is a frame at 42.5 s; below 2 the restart would not take over
    // the element's time.
    Object.assign(video.state, { time: 42.5, paused: false, readyState: 4 });
    handle.retry();
    await vi.advanceTimersByTimeAsync(0);
    const second = latest();
    expect(FakeHls.instances[0].destroy).toHaveBeenCalled();
    expect(second.config).toMatchObject({ autoStartLoad: false, startPosition: 42.5 });
    (video.play as ReturnType<typeof vi.fn>).mockClear();
    second.parsed([{ height: 720 }]);
    expect(second.startLoad).toHaveBeenCalledWith(42.5);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(messages(statuses)).toEqual(["loading", "ready", "loading", "ready"]);
  });

  it("ignores everything after destroy", async () => {
    const onLevels = vi.fn();
    const { video, statuses, handle } = attach(publicUrl, { onLevels });
    await vi.advanceTimersByTimeAsync(0);
    const player = latest();
    // Destroying pauses only an element that is playing, so the check for pause needs this.
    video.state.paused = false;
    handle.destroy();
    expect(player.destroy).toHaveBeenCalled();
    expect(video.pause).toHaveBeenCalled();
    // The fake keeps its handlers after destroy, so these late events really do reach the
    // callbacks and must be stopped there.
    player.parsed([{ height: 720 }]);
    player.fail("networkError", "manifestLoadError", 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(messages(statuses)).toEqual(["loading"]);
    expect(onLevels).not.toHaveBeenCalled();
    expect(FakeHls.instances).toHaveLength(1);
  });

  it("stops before creating a player when destroyed while the library loads", async () => {
    let release: (value: HlsClass) => void = () => undefined;
    // loadHls is called while attach is still running, so release already holds the real resolver
    // when the next lines use it.
    const { handle } = attach(publicUrl, { loadHls: () => new Promise((resolve) => (release = resolve)) });
    handle.destroy();
    release(FakeHls as unknown as HlsClass);
    await vi.advanceTimersByTimeAsync(0);
    // The library arrived after destroy, and a player created then would have had nobody left to
    // destroy it.
    expect(FakeHls.instances).toHaveLength(0);
  });
});

describe("attachVideoSource: authorisation headers", () => {
  it("adds the header to the stream's own playlists only, and a header the request has wins", async () => {
    const getAuthHeader = vi.fn(() => ({ Authorization: "Bearer club-session" }));
    attach(publicUrl, {}, { getAuthHeader });
    await vi.advanceTimersByTimeAsync(0);
    // Creates the playlist loader the way the player would. It wraps the fake loader from the
    // default config, so its requests end up in FakeLoader.requests.
    const PlaylistLoader = latest().config.pLoader as new (config: unknown) => { load: (c: unknown, cfg: unknown, cb: unknown) => void };
    const loader = new PlaylistLoader({});
    loader.load({ url: publicUrl, headers: {} }, {}, {});
    // The lower-case name shows that header names are compared without regard to case; otherwise
    // both spellings would be sent.
    loader.load({ url: "https://video.club.example/games/1/720p.m3u8", headers: { authorization: "mine" } }, {}, {});
    loader.load({ url: "https://cdn.elsewhere.example/games/1/720p.m3u8" }, {}, {});
    expect(FakeLoader.requests).toEqual([
      { url: publicUrl, headers: { Authorization: "Bearer club-session" } },
      { url: "https://video.club.example/games/1/720p.m3u8", headers: { authorization: "mine" } },
      { url: "https://cdn.elsewhere.example/games/1/720p.m3u8", headers: undefined },
    ]);
    // Two calls for three requests.
    expect(getAuthHeader).toHaveBeenCalledTimes(2);
    // Segments keep the player's own loader, without the header.
    expect(latest().config.loader).toBeUndefined();
  });
});
