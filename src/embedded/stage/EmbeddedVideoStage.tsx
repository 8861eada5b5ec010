// The embedded editor's video stage: the host's match video (HLS with its
// authorisation hook, or a file), its camera angles, the transport with a
// seek bar or the clip range, live matchday video, box stops with their
// not-visible questions, subtitles and the status layer. Media time goes
// straight to the root's data attributes, the store and the host callback:
// time updates never re-render the stage.
import { Maximize, Minimize, Subtitles } from "lucide-react";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { FilmedSegment } from "../../domain/filmedTime";
import type { AuthHeaderGetter, HlsVideoSource } from "../../domain/videoSource";
import { useCommentDraftState } from "../../review/comments/commentDraftStore";
import { editorUiState, useBoxPeek } from "../../shared/editorUiState";
import { useTimelineSlots, useTimelineStyle } from "../../shared/hostServices";
import { isBoxCaptureActive, subscribeBoxCapture } from "../../shared/boxCapture";
import { setMediaTime } from "../../shared/mediaTime";
import { playerBus } from "../../shared/playerBus";
import { startPlayheadClock } from "../../shared/playheadClock";
import { useStrings, type Translate } from "../../shared/strings";
import { useQuietLook } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import { isClaimedDoubleClick } from "../../shared/doubleClickGuard";
import { reportFrameTime, reportSeekingTime, setVideoBuffering, videoSeekingTime } from "../../shared/videoHelpers";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { attachVideoSource, type HlsClass, type StreamStatus, type VideoSourceHandle } from "../../workbench/video/attachVideoSource";
import { BoxOnFrame } from "../../workbench/video/BoxOnFrame";
import { toggleFullscreen } from "../../workbench/video/fullscreen";
import { PlayerBoxOverlay } from "../../workbench/video/PlayerBoxOverlay";
import { getPlaybackRate, subscribePlaybackRate } from "../../workbench/video/playbackRateStore";
import { effectiveVolume, useVolume } from "../../workbench/video/playerVolumeStore";
import { SpeedMenu } from "../../workbench/video/SpeedMenu";
import { overlayBoxCodes } from "../../workbench/video/stageBoxStops";
import { TransportButtons } from "../../workbench/video/TransportButtons";
import { useVideoZoom } from "../../workbench/video/useVideoZoom";
import { VolumeControl } from "../../workbench/video/VolumeControl";
import type { LoaderClass } from "../../workbench/video/withAuthHeaders";
import { recordingMsAt } from "../recordingClock";
import { useCameras, type StageCamera, type StageQuality } from "./cameras";
import { ClipRange } from "./ClipRange";
import { NotVisibleStops } from "./NotVisibleStops";
import { defaultPlaybackProfile, type PlaybackProfile } from "./playbackProfile";
import { QualityMenu } from "./QualityMenu";
import { SeekBar } from "./SeekBar";
import { useEmbeddedBoxStops, type StageBoxStopsConfig } from "./stageBoxStops";
import { clipCommand, clipTime, noClip, type ClipState } from "./stageClips";
import { createStallDetector } from "./stallDetector";
import { footageEndsBeforeWindow, formatClock, playerErrorKey, qualityOptions, watchRateText, type QualityOption } from "./stageTexts";
import { TimelineToggleButton, VideoSettingsMenu } from "./stageMenus";
import { SubtitleLine, useSubtitles } from "./subtitles";
import { transportMinHeightPx, useTouchPointer } from "./transportBar";
import { useTransport } from "./useTransport";
import { useMuteKey } from "./muteKey";
import { HostKeysContext, muteStroke } from "../embeddedKeymap";
import { useCodingWindowKeys, useShortcutStore, windowKeyStrokes } from "../../shared/keymap";
import { StageKeysContext, useStageKeys, type StageKeys } from "../../workbench/video/stageKeys";
import { useIdleControls } from "../../workbench/video/idleControls";
import { announceVideoSettings, noVideoSettings, videoSettingsRecord } from "./videoSettings";
import { WatchingCorner } from "./WatchingCorner";

/** The hosted project's video as the stage plays it. */
export interface StageVideo {
  label: string;
  kind: "hls" | "file";
  /**
   * The main video element is keyed by this address, so a new one mounts a new element.
   */
  url: string;
  /** Recording time (ms) of media time 0. */
  startOffsetMs: number;
  /** Recording time (ms) at which the footage ends, or null. */
  footageEndMs?: number | null;
  /** Extra camera angles. */
  cameras?: readonly StageCamera[];
  /** The authorisation header for HLS playlist requests. */
  authorizePlaylist?: AuthHeaderGetter | null;
}

/**
 * The event callbacks among these are read from the latest props at the time of the call, so a
 * host may hand new functions on each render without restarting an effect.
 */
export interface EmbeddedVideoStageProps {
  video: StageVideo;
  strings?: Translate;
  playbackProfile?: PlaybackProfile;
  tabletMode?: boolean;
  /** With tablet mode: the transport floats over the picture. */
  floatingTransport?: boolean;
  /** Space the host keeps free under the stage. */
  bottomInsetPx?: number;
  /** Called with every reported media time (seconds). */
  onMediaTime?: (seconds: number) => void;
  /** Media time to seek to once metadata has loaded. */
  startAtSeconds?: number | null;
  /**
   * Keeps an HLS source from starting by itself when it is attached; the first play lifts this
   * until the property or the address changes.
   */
  startPaused?: boolean;
  /** Initial HLS quality: "best", "low" or a height followed by "p". */
  quality?: string | null;
  /**
   * Hears the element's own time on each pause event, including a pause made because a clip
   * reached its end.
   */
  onPause?: (seconds: number) => void;
  /**
   * This and videoLoader should keep their identity between renders: a new one tears the player
   * down and builds another.
   */
  loadHls?: () => Promise<HlsClass>;
  videoLoader?: LoaderClass;
  boxStops?: StageBoxStopsConfig;
  /** The host shows volume and quality in its own settings. */
  controlsInSettings?: boolean;
  /** The host shows the box-stops switch in its own settings. */
  boxStopsInSettings?: boolean;
  /**
   * Called after the level has been applied, whether the pick came from the stage's menu or from
   * the host's settings.
   */
  onQualityPick?: (option: QualityOption) => void;
  /** Live video: go-live button, stall notice, cameras aligned by filmed time. */
  liveMatchday?: boolean;
  /**
   * Gets the bar's measured height, at least its minimum, or 0 while the transport floats over the
   * picture.
   */
  onTransportHeight?: (px: number) => void;
  /** A scrub bar in the transport (else the host's timeline slots decide). */
  seekBar?: boolean;
  /** The speed menu and the subtitles switch (else the host's timeline slots decide). */
  watchControls?: boolean;
}

/**
 * A stalled stream may send no timeline updates at all, so the stall is also checked on a timer at
 * this interval.
 */
const liveCheckMs = 1000;
/** Half a frame at 25 fps: the seeker's inset is a quarter frame. */
const landingSeconds = 0.02;
/**
 * One shared object, so resetting twice sets the same state and asks for no further render.
 */
const noLevels: StageQuality = { levels: [], selected: -1 };

/**
 * Commands from the player bus pass through the clip rules to the transport, which drives the main
 * video. That video's events come back through report and go out to the data attributes, the
 * stores and the host. What changes with each time update lives in refs and stores; React state
 * holds what alters the controls. The main video is also kept as state, so its effects move over
 * when a new address replaces the element.
 */
export function EmbeddedVideoStage(props: EmbeddedVideoStageProps) {
  const catalogue = useStrings();
  const strings = props.strings ?? catalogue;
  const { video, tabletMode = false, liveMatchday = false, controlsInSettings = false } = props;
  // A host that hands a new but equal profile on each render keeps the same transport.
  const given = props.playbackProfile ?? defaultPlaybackProfile;
  // These three fields decide whether two profiles are equal. A field the transport comes to
  // depend on must join both this key and the one below, or a change in it goes unnoticed.
  const profileKey = JSON.stringify([given.id, given.bindings, given.step]);
  const [profile, setProfile] = useState(given);
  // Setting state during the render makes React render again at once with the new profile. The
  // keys then match, so it does not loop.
  if (profileKey !== JSON.stringify([profile.id, profile.bindings, profile.step])) setProfile(given);
  const slots = useTimelineSlots();
  const showSeekBar = props.seekBar ?? slots?.seekBar === true;
  const watchControls = props.watchControls ?? slots?.watchControls === true;

  const root = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The main video is held twice: this ref is for code that drives it, the state below makes
  // effects run again when the element changes.
  const anchorRef = useRef<HTMLVideoElement | null>(null);
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [rootElement, setRootElement] = useState<HTMLDivElement | null>(null);
  // Lets listeners and long-lived callbacks see the current props. The layout effect fills it
  // before the passive effects of the same render run.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [status, setStatus] = useState<StreamStatus | null>(null);
  const [levels, setLevels] = useState<StageQuality>(noLevels);
  const [autoplayBlocked, setAutoplayBlocked] = useState(false);
  const [wentLive, setWentLive] = useState(false);
  const [live, setLive] = useState(false);
  const [stalled, setStalled] = useState(false);
  const [anchorClock, setAnchorClock] = useState<FilmedSegment[] | null>(null);
  const player = useRef<VideoSourceHandle | null>(null);
  // Where the clip being played stands. It is a ref because time updates change it and nothing is
  // drawn from it.
  const clip = useRef<ClipState>(noClip);
  // Read once, on mounting. The first loadedmetadata uses it up, so a later source does not jump
  // to the same time.
  const startAt = useRef(props.startAtSeconds ?? null);
  const startPaused = useRef(props.startPaused === true);
  const [subtitles, setSubtitles] = useSubtitles();
  const volume = useVolume();
  const heard = effectiveVolume(volume);
  const peek = useBoxPeek();
  const draft = useCommentDraftState();
  const clipMode = draft.clips && draft.target !== null;
  // The bus listener reads clip mode here. With clipMode among its effect's dependencies, a switch
  // of mode would subscribe again and so drop the clip being played.
  const clipModeNow = useRef(clipMode);
  useEffect(() => {
    clipModeNow.current = clipMode;
  }, [clipMode]);
  const zoom = useVideoZoom(picture);
  const timelineStyle = useTimelineStyle();
  const quiet = useQuietLook();
  const boxRequested = useSyncExternalStore(subscribeBoxCapture, isBoxCaptureActive, isBoxCaptureActive);
  // Follows the document rather than the button, and answers null where there is no document to
  // ask.
  const fullscreen = useSyncExternalStore(subscribeFullscreen, () => document.fullscreenElement, () => null);

  const attachAnchor = (node: HTMLVideoElement | null) => {
    anchorRef.current = node;
    setElement(node);
  };
  const attachRoot = (node: HTMLDivElement | null) => {
    root.current = node;
    setRootElement(node);
  };

  // The start-paused flag follows the property and the address; the first play clears it.
  useEffect(() => {
    startPaused.current = props.startPaused === true;
  }, [props.startPaused, video.url]);

  useMuteKey();
  // The volume control's tip names the key that mutes now.
  const outerKeys = useStageKeys();
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  const windowKeys = useCodingWindowKeys();
  const hostKeys = useContext(HostKeysContext);
  // The mute action is answered here from the viewer's shortcuts, the coding window's keys and the
  // host's keys; other actions go on to the keys provided around the stage.
  const stageKeys = useMemo<StageKeys>(() => {
    const mute = muteStroke({ shortcuts, windowStrokes: windowKeyStrokes(windowKeys), hostKeys });
    return { keyFor: (action) => (action === "toggleMute" ? mute : outerKeys.keyFor(action)), playbackStep: outerKeys.playbackStep };
  }, [shortcuts, windowKeys, outerKeys, hostKeys]);
  // A move through the transport gives up the pending clip end, so playback does not stop later at
  // the end of a clip the viewer has left.
  const transport = useTransport(element, profile, { onMove: () => (clip.current = { ...clip.current, pendingEnd: null }) });

  // The host's authorisation hook, read at each request: a new function from the host does not restart the player.
  const authorized = typeof video.authorizePlaylist === "function";
  // Depends on whether there is a hook, not on which one. Gaining or losing it makes a new source,
  // and with that a new player.
  const authorize = useMemo<AuthHeaderGetter | null>(
    () => (authorized ? (url) => latest.current.video.authorizePlaylist?.(url) ?? null : null),
    [authorized],
  );
  // The identity of this object is what restarts the player, so it is memoised. A file has no such
  // source and plays from the video's src attribute.
  const source = useMemo<HlsVideoSource | null>(
    () =>
      video.kind === "hls"
        ? { kind: "hls", url: video.url, startPositionSeconds: null, getAuthHeader: authorize, quality: props.quality ?? null }
        : null,
    [video.kind, video.url, authorize, props.quality],
  );

  // The HLS player: made again for a new source, loader or live switch.
  const { loadHls, videoLoader } = props;
  useEffect(() => {
    if (!element || !source) return;
    const detector = createStallDetector();
    const store = useWorkbenchStore.getState();
    // The seeking time and the video length still describe the source before, so both are cleared
    // before the new one can report.
    reportSeekingTime(null);
    store.setVideoSeconds(undefined);
    // A plain variable for the timer below, which would otherwise see the live state of the render
    // that created it.
    let liveNow = false;
    const handle = attachVideoSource(element, {
      source,
      loader: videoLoader,
      loadHls,
      autoPlay: !startPaused.current,
      onStatus: setStatus,
      onLevels: (list, selected) => setLevels({ levels: list, selected }),
      onAutoplayBlocked: () => setAutoplayBlocked(true),
      ...(liveMatchday
        ? {
            onTimeline: (window: { live: boolean; endSeconds: number }) => {
              liveNow = window.live;
              // Kept once set, until the source goes: the error text depends on whether the stream
              // has been live at any point, not on whether it is now.
              if (window.live) setWentLive(true);
              setLive(window.live);
              // The detector gets the end of the window together with the moment it was heard, and
              // judges a stall against the clock from those.
              detector.read(window.live, window.endSeconds, Date.now());
              setStalled(detector.stalled(Date.now()));
            },
            onClock: (segments: FilmedSegment[]) => setAnchorClock(segments),
          }
        : {}),
    });
    player.current = handle;
    // Outside a live window the notice is taken down instead of judged, so a stream that has ended
    // does not go on counting as stalled.
    const timer = liveMatchday
      ? setInterval(() => {
          if (liveNow) setStalled(detector.stalled(Date.now()));
          else setStalled(false);
        }, liveCheckMs)
      : null;
    return () => {
      if (timer !== null) clearInterval(timer);
      handle.destroy();
      // Clears the ref if it still holds this handle, so a player set since then is left in place.
      if (player.current === handle) player.current = null;
      // The next source starts afresh.
      setStatus(null);
      setWentLive(false);
      setLive(false);
      setStalled(false);
      setAnchorClock(null);
      setLevels(noLevels);
    };
  }, [element, source, loadHls, videoLoader, liveMatchday]);

  // Every video of the stage at the page's volume, again on each play.
  useEffect(() => {
    const node = rootElement;
    if (!node) return;
    const apply = () => {
      // Queried at each call, so the videos of other camera angles mounted in the meantime are
      // reached as well.
      for (const media of node.querySelectorAll("video")) media.volume = heard;
    };
    apply();
    // The play event does not bubble, so the root has to listen in the capture phase. A video
    // added after this effect ran gets its volume when it starts.
    node.addEventListener("play", apply, true);
    return () => node.removeEventListener("play", apply, true);
  }, [rootElement, heard]);

  // With the speed menu on show, every video of the stage plays at the page-wide rate, again on each play.
  const applyRate = watchControls || slots?.simplePlayback === true;
  useEffect(() => {
    const node = rootElement;
    if (!node || !applyRate) return;
    const apply = () => {
      const rate = getPlaybackRate();
      // Elements already at the right rate are left untouched.
      for (const media of node.querySelectorAll("video")) if (media.playbackRate !== rate) media.playbackRate = rate;
    };
    apply();
    node.addEventListener("play", apply, true);
    // A change of rate reaches the mounted videos through this subscription; those added later get
    // it from the play listener.
    const stop = subscribePlaybackRate(apply);
    return () => {
      stop();
      node.removeEventListener("play", apply, true);
    };
  }, [rootElement, applyRate]);

  // The main video's events: the media time, the store's playback fields, the playhead clock.
  useEffect(() => {
    // The element through its ref: the listeners drive it.
    const media = element ? anchorRef.current : null;
    if (!media) return;
    // Fetched at each call, so the listeners do not work from an old snapshot.
    const store = () => useWorkbenchStore.getState();
    // The path of a media time out of the stage. The clip rules see it first and may ask for a
    // pause or a seek, or replace the time to report. That one answer then goes to the data
    // attributes, the shared time stores and the host, so they agree.
    const report = (seconds: number) => {
      const answer = clipTime(clip.current, seconds, media.seeking);
      // Stored before the pause and the seek, because the events these cause come back here and
      // must find the new state.
      clip.current = answer.state;
      if (answer.pause) media.pause();
      if (answer.seekTo !== null) media.currentTime = answer.seekTo;
      const t = answer.reported;
      const node = root.current;
      if (node) {
        node.dataset.mediaTime = String(t);
        // The start offset is used when no recording time can be given for this media time.
        node.dataset.recordingMs = String(recordingMsAt(latest.current.video, t) ?? latest.current.video.startOffsetMs);
      }
      reportFrameTime(t);
      setMediaTime(t);
      latest.current.onMediaTime?.(t);
    };
    let stopClock: (() => void) | null = null;
    // The seeker lands a hair inside the frame it was asked for; while the
    // video rests there, the time asked for is the time shown.
    let landing: number | null = null;
    // Asked for 10 s and resting at 10.01 s, it answers 10, as the gap is under 0.02. At 10.5 s it
    // answers the element's own time.
    const shownTime = () => (landing !== null && Math.abs(media.currentTime - landing) < landingSeconds ? landing : media.currentTime);
    const onTime = () => report(shownTime());
    const onSeeking = () => {
      // A target already announced is kept as the landing time. Without one the element's own time
      // is announced as the target.
      landing = videoSeekingTime();
      reportSeekingTime(landing ?? media.currentTime);
    };
    const onSeeked = () => {
      store().setPlayheadSeeking(media.seeking);
      // Another seek may have begun before this event was handled. The element is then still
      // seeking, and that seek's own event does the reporting.
      if (media.seeking) return;
      reportSeekingTime(null);
      report(shownTime());
    };
    const onPlay = () => {
      // Playback leaves the frame it landed on, so the time asked for no longer stands for the
      // time shown.
      landing = null;
      // From now on a player made again for the same address may start by itself.
      startPaused.current = false;
      setAutoplayBlocked(false);
      store().setPlaying(true);
      // This can run twice without a pause between, for instance through the direct call at the
      // end of the effect, so an earlier clock is stopped first.
      stopClock?.();
      // Moves the playhead between the element's sparse time updates. With no time to give, during
      // a seek or while a box is peeked at, it answers the store's current time, which holds the
      // playhead still.
      stopClock = startPlayheadClock(media, (t) =>
        t === null || media.seeking || editorUiState().boxPeek !== null ? store().currentTime : t,
      );
    };
    const onPause = () => {
      stopClock?.();
      stopClock = null;
      store().setPlaying(false);
      // Comes after the playing flag is cleared, so the host's callback already finds the store
      // paused.
      latest.current.onPause?.(media.currentTime);
    };
    // Emptying the element can end a seek without a seeked event, so the flag is taken down here.
    const onEmptied = () => store().setPlayheadSeeking(false);
    const onDuration = () => {
      const d = media.duration;
      // The length is NaN before metadata and can be Infinity for a live stream. Neither is
      // stored, so the last usable length stands.
      if (!Number.isFinite(d) || d <= 0) return;
      store().setVideoSeconds(d);
      store().setDuration(d);
    };
    const onMetadata = () => {
      const at = startAt.current;
      // Taken and cleared in one go, so a second loadedmetadata reports the time instead of
      // seeking again.
      startAt.current = null;
      if (at !== null && at > 0) transport.seekTo(at);
      else report(media.currentTime);
    };
    // Below 2 the element has no frame to show for its current position.
    const buffering = () => setVideoBuffering(media.readyState < 2);
    // One table for adding and removing, so the two cannot drift apart. The names seeked and
    // emptied occur twice with different listeners, one for the playhead and one for buffering.
    const listeners: [string, () => void][] = [
      ["timeupdate", onTime],
      ["seeking", onSeeking],
      ["seeked", onSeeked],
      ["play", onPlay],
      ["pause", onPause],
      ["emptied", onEmptied],
      ["durationchange", onDuration],
      ["loadedmetadata", onMetadata],
      ...["waiting", "loadeddata", "canplay", "playing", "seeked", "emptied"].map((name) => [name, buffering] as [string, () => void]),
    ];
    for (const [name, listener] of listeners) media.addEventListener(name, listener);
    // The element may have loaded or even started before the listeners were added, so the present
    // time is reported and a play under way is picked up by hand.
    report(media.currentTime);
    if (!media.paused) onPlay();
    return () => {
      for (const [name, listener] of listeners) media.removeEventListener(name, listener);
      stopClock?.();
      // With the listeners gone, no seeked event would clear a seek that is still under way.
      reportSeekingTime(null);
    };
  }, [element, transport]);

  // The page-wide playback commands, in arrival order.
  useEffect(() => {
    const media = element;
    if (!media) return;
    const subscription = playerBus.subscribe((command) => {
      // Commands of each type go through the clip rules, which answer the next clip state and the
      // moves to run in order.
      const answer = clipCommand(clip.current, command, clipModeNow.current);
      // Set ahead of the moves too, so that whatever they trigger works from the new state.
      clip.current = answer.state;
      for (const move of answer.moves) {
        // A target before the start, such as -3, becomes 0.
        if (move.kind === "seek") transport.seekTo(Math.max(0, move.seconds));
        else if (move.kind === "step") transport.seekBy(move.seconds);
        else if (move.kind === "play") transport.play();
        else transport.pause();
      }
      // The transport's seeks clear the pending clip end; the command's own one stands.
      clip.current = answer.state;
      if (command.type === "play" || command.type === "pause" || command.type === "clip") {
        // Read from the element rather than the command: a play may be refused, and a command that
        // changes nothing fires no event to correct the flag.
        useWorkbenchStore.getState().setPlaying(!media.paused);
      }
    });
    return () => {
      subscription.unsubscribe();
      // The clip state belongs to the element being left, so the next one starts without a clip.
      clip.current = noClip;
    };
  }, [element, transport]);

  // The main video stays mounted while another angle is on screen and is merely made invisible, so
  // the events and times handled above remain its own.
  const cameras = useCameras({
    anchorRef,
    cameras: video.cameras,
    anchorLabel: video.label,
    quality: props.quality ?? null,
    strings,
    authorizePlaylist: authorize,
    loadHls,
    anchorClock: liveMatchday ? anchorClock : undefined,
    videoLoader,
  });

  const boxStops = useEmbeddedBoxStops(element, props.boxStops);

  // Quality: the camera on screen's levels, else the main video's.
  const shownQuality = cameras.activeQuality ?? levels;
  const options = qualityOptions(shownQuality.levels, strings("videoQualityAuto"));
  const pickQuality = (option: QualityOption) => {
    // The angle on screen is offered the level first. When it answers false, the pick goes to the
    // main video's player.
    if (!cameras.selectActiveQuality(option.level)) {
      player.current?.setLevel(option.level);
      // Marks the choice at once, without waiting for the player to report its levels again.
      setLevels((current) => ({ ...current, selected: option.level }));
    }
    latest.current.onQualityPick?.(option);
  };

  // The card bar's height is the picture's bottom inset.
  const touchPointer = useTouchPointer();
  const minBar = transportMinHeightPx(tabletMode, touchPointer);
  const floating = tabletMode && props.floatingTransport === true;
  useEffect(() => {
    if (floating) {
      // A floating transport lies over the picture and takes no height away from it.
      latest.current.onTransportHeight?.(0);
      return;
    }
    const node = bar.current;
    // Where the browser or test DOM has no ResizeObserver, no height is reported.
    if (!node || typeof ResizeObserver === "undefined") return;
    // offsetHeight counts the padding and borders, which the observer's content box leaves out.
    const observer = new ResizeObserver(() => latest.current.onTransportHeight?.(Math.max(minBar, node.offsetHeight)));
    observer.observe(node);
    return () => observer.disconnect();
  }, [minBar, floating]);

  // A target without an end marks a moment, not a span. There are no brackets to draw then, and
  // the seek bar or the empty space keeps its place.
  const clipTarget = clipMode && draft.target?.end !== undefined ? draft.target : null;
  const boxConfig = props.boxStops;
  const boxSwitchShown = boxConfig?.available === true && !boxConfig.locked && !controlsInSettings && !props.boxStopsInSettings;
  // The not-visible questions are held back while a box is peeked at.
  const reviewCodes = peek ? [] : boxStops.review;
  const overlayCodes = overlayBoxCodes({ reviewEvents: boxStops.review, peekEvent: peekCode(peek), boxStopsEnabled: boxStops.enabled });

  // Menus take this as their container, because a browser in full screen shows nothing outside
  // that element and a menu placed in the body would stay out of sight.
  const fullscreenHost = fullscreen instanceof HTMLElement ? fullscreen : null;
  // The button takes the whole editor to full screen, so that is what its label follows.
  const fullscreenTarget = rootElement?.closest<HTMLElement>("[data-embedded-editor]") ?? rootElement;
  // In full screen the card bar lies over the picture and steps aside while the pointer rests.
  const overPicture = !floating && fullscreenHost !== null && rootElement !== null && fullscreenHost.contains(rootElement);
  // Hiding does three things together: the bar fades, it becomes inert so that the keyboard cannot
  // reach unseen buttons, and the cursor disappears from the picture.
  const controlsShown = useIdleControls(overPicture, rootElement, bar);

  // The settings a host may show in its own settings, announced when they change.
  const settingsLatest = useRef({ pickQuality, setBoxStops: boxStops.setEnabled });
  // The announced record reaches its functions through this ref, so a host holding on to a record
  // still calls the latest ones.
  useLayoutEffect(() => {
    settingsLatest.current = { pickQuality, setBoxStops: boxStops.setEnabled };
  });
  // The options are built anew on each render, so they are compared as text; by identity, each
  // render would announce a new record. A value added to the record must be added here too.
  const settingsKey = JSON.stringify([
    options,
    shownQuality.selected,
    boxConfig ? [boxConfig.available, boxConfig.locked, boxConfig.title, boxConfig.enabledLabel, boxConfig.disabledLabel] : null,
    boxStops.enabled,
  ]);
  useEffect(() => {
    announceVideoSettings(
      videoSettingsRecord({
        options,
        selected: shownQuality.selected,
        select: (option) => settingsLatest.current.pickQuality(option),
        boxStops: boxConfig,
        boxStopsEnabled: boxStops.enabled,
        setBoxStops: (on) => settingsLatest.current.setBoxStops(on),
      }),
    );
    // The key holds every value the record is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settingsKey]);
  // Kept apart from the effect above, whose clean-up would otherwise empty the record before each
  // change of settings.
  useEffect(() => () => announceVideoSettings(noVideoSettings), []);
  // These controls are built ahead of the layout, since most of them are placed either in the
  // floating bars or in the card bar.
  const transportButtons = (
    <TransportButtons transport={transport} strings={strings} surface="card" compact={!tabletMode} simple={slots?.simplePlayback === true} />
  );
  // Follows the current window, so the button goes when the stream stops being live.
  const goLive =
    liveMatchday && live ? (
      <button
        type="button"
        data-go-live=""
        className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-semibold hover:bg-white/10"
        onClick={() => player.current?.goLive()}
      >
        <span aria-hidden="true" className="size-2 rounded-full bg-red-500" />
        {strings("videoGoLive")}
      </button>
    ) : null;
  const volumeControl = controlsInSettings ? null : (
    <StageKeysContext.Provider value={stageKeys}>
      <VolumeControl strings={strings} side="top" dense={!tabletMode} touchable={tabletMode} />
    </StageKeysContext.Provider>
  );
  // With simple playback the quality sits in the video settings menu instead.
  const qualityMenu = controlsInSettings || slots?.simplePlayback === true ? null : (
    <QualityMenu label={strings("videoQuality")} options={options} selected={shownQuality.selected} onPick={pickQuality} container={fullscreenHost} />
  );
  const boxSwitch =
    boxSwitchShown && boxConfig ? (
      <button
        type="button"
        aria-pressed={boxStops.enabled}
        aria-description={boxConfig.title}
        title={boxConfig.title}
        data-box-stops-switch=""
        className="rounded-md px-1.5 py-0.5 text-xs text-white/85 hover:bg-white/10"
        onClick={() => boxStops.setEnabled(!boxStops.enabled)}
      >
        {boxStops.enabled ? boxConfig.enabledLabel : boxConfig.disabledLabel}
      </button>
    ) : null;
  const subtitlesSwitch = (
    <button
      type="button"
      aria-label={subtitles ? "Hide subtitles" : "Show subtitles"}
      title={subtitles ? "Hide subtitles" : "Show subtitles"}
      aria-pressed={subtitles}
      data-subtitles-switch=""
      className="inline-flex size-7 items-center justify-center rounded-md text-white/80 hover:bg-white/10 aria-pressed:text-white [&_svg]:size-4"
      onClick={() => setSubtitles(!subtitles)}
    >
      <Subtitles aria-hidden="true" />
    </button>
  );
  // Compares by identity: another element in full screen leaves the button offering to enter.
  const fullscreenButton =
    timelineStyle === "classic" ? null : (
      <FullscreenButton target={fullscreenTarget} fullscreen={fullscreenTarget !== null && fullscreen === fullscreenTarget} strings={strings} />
    );

  // The media time attribute has the constant "0" here. React leaves an attribute alone while its
  // property stays the same, so the values written by the listeners survive later renders; bound
  // to a changing value, they would be overwritten.
  return (
    <div
      ref={attachRoot}
      data-coding-video=""
      data-media-time="0"
      data-recording-ms={String(video.startOffsetMs)}
      className="relative flex h-full min-h-0 flex-col bg-black text-white"
      onDoubleClick={(event) => {
        // React hands over events from portalled menus as well, so the real DOM has to tell
        // whether the target lies inside the stage.
        const target = event.target as Element;
        // Menus portalled out of the stage are not the picture.
        if (!event.currentTarget.contains(target) || isClaimedDoubleClick(event)) return;
        // Two quick presses on a transport button also make a double click, and must not cost the
        // viewer the zoom.
        if (target.closest("[data-coding-transport], [data-video-transport]")) return;
        zoom.reset();
      }}
    >
      <div
        ref={picture}
        data-video-picture=""
        className="relative min-h-0 flex-1 overflow-hidden"
        style={{ cursor: controlsShown ? zoom.cursor : "none" }}
      >
        <div
          data-video-zoom=""
          className="absolute inset-0 origin-top-left"
          style={{ transform: `translate(${zoom.view.x}px, ${zoom.view.y}px) scale(${zoom.view.scale})` }}
        >
          <video
            key={video.url}
            ref={attachAnchor}
            src={video.kind === "file" ? video.url : undefined}
            playsInline
            preload="auto"
            data-main-video=""
            className={cn("absolute inset-0 size-full object-contain", cameras.activeQuality ? "invisible" : "")}
          />
          {cameras.followerVideos}
          <PlayerBoxOverlay codes={overlayCodes} picture={cameras.visible ?? element} />
        </div>
        {cameras.status}
        {watchControls && subtitles ? <SubtitleLine root={rootElement} video={element} /> : null}
        {slots?.videoOverlay ?? null}
        <WatchingCorner clipMode={clipMode} />
        {cameras.badge ? (
          <div className="absolute left-2 z-10" style={{ bottom: 8 + (props.bottomInsetPx ?? 0) }}>
            {cameras.badge}
          </div>
        ) : null}
        <BoxOnFrame videoRef={element} pictureRef={cameras.visible} startOffsetMs={video.startOffsetMs} />
        <NotVisibleStops
          events={reviewCodes}
          answers={boxConfig?.answersNotVisible === true}
          strings={strings}
          onAnswered={(id) => boxStops.revisit(id)}
          onDraw={() => boxStops.dismiss()}
        />
        {zoom.view.scale > 1 ? (
          <button
            type="button"
            aria-label="Reset video zoom"
            title="Reset video zoom"
            className="absolute right-2 top-2 z-10 rounded-md bg-black/60 px-2 py-1 text-xs tabular-nums hover:bg-black/75"
            onClick={zoom.reset}
          >
            Reset zoom · {Math.round(zoom.view.scale * 100)}%
          </button>
        ) : null}
        {floating ? (
          <>
            <div
              data-floating-top-bar=""
              className={cn(
                "absolute inset-x-2 top-2 z-10 flex items-center gap-1",
                quiet ? "bv-quiet-camera-bar rounded-md bg-black/45 px-1 py-0.5 backdrop-blur-sm" : "",
              )}
            >
              {cameras.bar}
              <div className="ml-auto flex items-center gap-1">
                {volumeControl}
                {qualityMenu}
                {boxSwitch}
              </div>
            </div>
            {boxRequested ? null : (
              <div
                data-video-transport=""
                data-floating-transport=""
                className="absolute left-1/2 z-10 flex -translate-x-1/2 items-center gap-2 rounded-full bg-black/70 px-3 py-1"
                style={{ bottom: (props.bottomInsetPx ?? 0) + 16 }}
              >
                {transportButtons}
                {goLive}
                {fullscreenButton}
              </div>
            )}
          </>
        ) : null}
        <StatusLayer
          video={video}
          status={status}
          wentLive={wentLive}
          stalled={live && stalled}
          autoplayBlocked={autoplayBlocked}
          strings={strings}
          onRetry={() => player.current?.retry()}
          onPlay={() => transport.play()}
        />
      </div>
      {floating ? null : (
        <div
          ref={bar}
          data-video-transport=""
          data-hidden={controlsShown ? undefined : ""}
          inert={!controlsShown}
          className={cn(
            "flex shrink-0 items-center gap-2 px-2 transition-opacity",
            overPicture ? "absolute inset-x-0 bottom-0 z-20 bg-black/70" : "bg-black",
            controlsShown ? "" : "opacity-0",
          )}
          style={{ minHeight: minBar }}
        >
          {transportButtons}
          {goLive}
          {clipTarget ? (
            <ClipRange start={clipTarget.at} end={clipTarget.end as number} transport={transport} video={element} />
          ) : showSeekBar ? (
            <SeekBar video={element} transport={transport} />
          ) : (
            <div className="flex-1" />
          )}
          <div className="ml-auto flex items-center gap-1">
            {slots?.videoControls ?? null}
            <TimelineToggleButton />
            {slots?.simplePlayback ? (
              <VideoSettingsMenu
                strings={strings}
                subtitles={subtitles}
                onSubtitles={setSubtitles}
                quality={{ options, selected: shownQuality.selected, pick: pickQuality }}
                container={fullscreenHost}
              />
            ) : watchControls ? (
              <>
                <SpeedMenu container={fullscreenHost} optionText={watchRateText} />
                {subtitlesSwitch}
              </>
            ) : null}
            {volumeControl}
            {qualityMenu}
            {boxSwitch}
            {fullscreenButton}
          </div>
          {cameras.bar}
        </div>
      )}
    </div>
  );
}

/** The stage's own name in the system's terms. */
export const CodingVideo = EmbeddedVideoStage;

/**
 * Fires for changes made elsewhere too, such as leaving with Escape.
 */
function subscribeFullscreen(listener: () => void): () => void {
  document.addEventListener("fullscreenchange", listener);
  return () => document.removeEventListener("fullscreenchange", listener);
}

function FullscreenButton({ target, fullscreen, strings }: { target: HTMLElement | null; fullscreen: boolean; strings: Translate }) {
  // No button where full screen is not allowed, as in a frame without that permission, or where
  // there is no document.
  if (typeof document === "undefined" || !document.fullscreenEnabled) return null;
  const label = strings(fullscreen ? "videoExitFullScreen" : "videoFullScreen");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="inline-flex size-7 items-center justify-center rounded-md text-white/80 hover:bg-white/10 hover:text-white [&_svg]:size-4"
      onClick={() => toggleFullscreen(target)}
    >
      {fullscreen ? <Minimize aria-hidden="true" /> : <Maximize aria-hidden="true" />}
    </button>
  );
}

/**
 * Shows one notice at a time, in this order: footage that ended before the window, another stream
 * error, a live stall, then the play button after a refused autoplay. The loading layer is
 * separate and may lie beneath a stall notice.
 */
function StatusLayer({
  video,
  status,
  wentLive,
  stalled,
  autoplayBlocked,
  strings,
  onRetry,
  onPlay,
}: {
  video: StageVideo;
  status: StreamStatus | null;
  wentLive: boolean;
  stalled: boolean;
  autoplayBlocked: boolean;
  strings: Translate;
  onRetry: () => void;
  onPlay: () => void;
}) {
  let notice: ReactNode = null;
  // This error names both clock times in place of the general error text and its retry button.
  if (status?.state === "error" && footageEndsBeforeWindow(status.message, video.footageEndMs, video.startOffsetMs)) {
    const advice = strings("videoEndsBeforeWindowAdvice");
    notice = (
      <div role="alert" data-coding-video-state="footage-ends-before-window" className="absolute inset-0 z-20 flex flex-col items-center justify-center gap-2 bg-black/85 p-6 text-center text-sm">
        <p className="font-semibold">{strings("videoEndsBeforeWindow")}</p>
        <p>
          {strings("videoEndsBeforeWindowTimes", {
            end: formatClock(video.footageEndMs as number),
            start: formatClock(video.startOffsetMs),
          })}
        </p>
        {advice ? <p className="text-white/70">{advice}</p> : null}
      </div>
    );
  } else if (status?.state === "error") {
    // A message with a key gets its translated text; for one without, the player's own words are
    // shown.
    const key = playerErrorKey(status.message, wentLive);
    notice = (
      <div role="alert" data-video-error="" className="absolute inset-0 z-20 flex flex-col items-center justify-center gap-3 bg-black/80 p-6 text-center">
        <p className="max-w-md text-sm" data-video-error-message="">
          {key ? strings(key) : status.message}
        </p>
        <button type="button" className="rounded-md bg-white/15 px-3 py-1.5 text-sm hover:bg-white/25" onClick={onRetry}>
          {strings("videoRetry")}
        </button>
      </div>
    );
  } else if (stalled) {
    notice = (
      <div role="alert" data-video-stalled="" className="absolute inset-x-0 top-3 z-20 mx-auto w-fit rounded-md bg-black/80 px-3 py-2 text-sm">
        {strings("videoLiveStalled")}
      </div>
    );
  } else if (autoplayBlocked && status?.state === "ready") {
    // Waits until the stream is ready. The press is a gesture of the viewer's, which browsers ask
    // for before they play with sound.
    notice = (
      <button
        type="button"
        data-video-play=""
        className="absolute left-1/2 top-1/2 z-20 -translate-x-1/2 -translate-y-1/2 rounded-full bg-black/70 px-6 py-3 text-lg font-semibold hover:bg-black/85"
        onClick={onPlay}
      >
        {strings("videoPlay")}
      </button>
    );
  }
  return (
    <>
      {status?.state === "loading" ? (
        <div role="status" className="bv-skeleton-media absolute inset-0 z-10" data-video-loading="">
          <span className="sr-only">{strings("videoLoading", { label: video.label })}</span>
        </div>
      ) : null}
      {notice}
    </>
  );
}

/**
 * Looked up while rendering, without subscribing, so a change to the code shows at the stage's
 * next render. A peeked code that is no longer in the store gives null.
 */
function peekCode(peek: ReturnType<typeof useBoxPeek>) {
  if (!peek) return null;
  return useWorkbenchStore.getState().events.find((code) => code.id === peek.codeId) ?? null;
}
