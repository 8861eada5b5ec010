// The extra camera angles of a hosted match video: follower videos made the
// first time each is shown, kept at the main video's moment of the match,
// with the sound following the picture, the W key and the camera bar.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import type { Level } from "hls.js";
import type { FilmedSegment } from "../../domain/filmedTime";
import type { AuthHeaderGetter } from "../../domain/videoSource";
import { isFormFieldTarget } from "../../shared/keyEvents";
import { showCamera, useShownCamera } from "../../shared/shownCamera";
import type { Translate } from "../../shared/strings";
import { registerVideoPresence } from "../../shared/videoHelpers";
import { cn } from "../../shared/ui/cn";
import { useKeyHandler } from "../../workbench/keys";
import { attachVideoSource, type HlsClass, type StreamStatus, type VideoSourceHandle } from "../../workbench/video/attachVideoSource";
import type { LoaderClass } from "../../workbench/video/withAuthHeaders";
import { cameraOffsetAt, cameraStartSeconds, nextAngle, syncFollower, type FollowerStatus } from "./followerSync";

export interface StageCamera {
  id: string;
  label: string;
  /** An HLS playlist. */
  url: string;
  /** Seconds to add to the main video's media time to reach the same moment in this angle. */
  deltaSeconds?: number;
}

/**
 * The levels one camera's player reported and the index in use; -1 stands in until there is a
 * report.
 */
export interface StageQuality {
  levels: Level[];
  selected: number;
}

export const hintMs = 4000;

/** The switch hint: up for 4 s from each restart; a restart cancels the running timer. */
function createHint() {
  // Kept outside React state and read through useSyncExternalStore, so only a real change of up
  // causes a render.
  let up = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (up === value) return;
    up = value;
    // Goes over a copy, so a listener may unsubscribe while being told.
    for (const listener of [...listeners]) listener();
  };
  // Cancels the timer only; a hint that is up stays up. Restart relies on this to extend it, and
  // unmounting uses it to leave no timer behind.
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    shown: () => up,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Restarted 3 s after it came up, the hint stays until 7 s, without listeners being told
    // twice.
    restart: () => {
      stop();
      set(true);
      timer = setTimeout(() => {
        timer = null;
        set(false);
      }, hintMs);
    },
    stop,
  };
}

/**
 * The callbacks carry the camera's id, so the parent can pass the same functions to every
 * follower.
 */
interface CameraVideoProps {
  camera: StageCamera;
  startSeconds: number;
  quality: string | null;
  authorizePlaylist: AuthHeaderGetter | null;
  visible: boolean;
  loadHls?: () => Promise<HlsClass>;
  videoLoader?: LoaderClass;
  register: (id: string, element: HTMLVideoElement | null) => void;
  registerQualityPlayer: (id: string, player: VideoSourceHandle | null) => void;
  reportQuality: (id: string, quality: StageQuality) => void;
  reportStatus: (id: string, status: StreamStatus) => void;
  /**
   * Whether it is given is read when the player is attached; adding it later does not reach a
   * player already running.
   */
  onClock?: (id: string, segments: FilmedSegment[]) => void;
}

/**
 * One follower's video element and its player. It stays mounted while hidden, so returning to an
 * angle finds its player still there. Muting, playing and seeking are not done here but by the
 * sync effect in useCameras.
 */
function CameraVideo(props: CameraVideoProps) {
  const { camera, visible, quality, authorizePlaylist, loadHls, videoLoader } = props;
  const element = useRef<HTMLVideoElement>(null);
  // Lets the player's long-lived callbacks reach the newest props without being effect
  // dependencies, which would destroy and rebuild the player whenever one changed.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The start it was first given: later renders keep the player where it is.
  const [start] = useState(props.startSeconds);
  const { id, url } = camera;

  // The element is registered before the player is attached and removed after it is destroyed. A
  // new url, quality, authorization getter or loader rebuilds the player, from the same first
  // start position.
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    latest.current.register(id, video);
    const player = attachVideoSource(video, {
      source: { kind: "hls", url, startPositionSeconds: start, getAuthHeader: authorizePlaylist, quality },
      loader: videoLoader,
      loadHls,
      autoPlay: false,
      onStatus: (status) => latest.current.reportStatus(id, status),
      onLevels: (levels, selected) => latest.current.reportQuality(id, { levels, selected }),
      onClock: latest.current.onClock ? (segments) => latest.current.onClock?.(id, segments) : undefined,
      onAutoplayBlocked: () => {},
    });
    latest.current.registerQualityPlayer(id, player);
    return () => {
      player.destroy();
      latest.current.registerQualityPlayer(id, null);
      latest.current.register(id, null);
    };
  }, [id, url, quality, authorizePlaylist, loadHls, videoLoader, start]);

  return (
    <video
      ref={element}
      data-camera-id={id}
      muted
      playsInline
      preload="auto"
      className={cn("absolute inset-0 size-full object-contain", visible ? "" : "invisible")}
    />
  );
}

export interface CamerasInput {
  anchorRef: RefObject<HTMLVideoElement | null>;
  cameras: readonly StageCamera[] | undefined;
  anchorLabel: string;
  quality: string | null;
  strings: Translate;
  authorizePlaylist: AuthHeaderGetter | null;
  loadHls?: () => Promise<HlsClass>;
  /** Present only on live matchday video. */
  anchorClock?: readonly FilmedSegment[] | null;
  videoLoader?: LoaderClass;
}

/**
 * What the stage needs to place: elements to render, the picture on screen, and quality control
 * for the camera shown.
 */
export interface Cameras {
  /**
   * The video on screen, the main one included, for code that reads it outside rendering.
   */
  visibleRef: RefObject<HTMLVideoElement | null>;
  /** The camera's video on screen, or null for the main video. */
  visible: HTMLVideoElement | null;
  followerVideos: ReactNode;
  status: ReactNode;
  bar: ReactNode;
  badge: ReactNode;
  /**
   * Null while the main video is shown, so the caller uses that video's own quality instead.
   */
  activeQuality: StageQuality | null;
  /**
   * Returns true when a camera was on screen and the pick was meant for it, false when the main
   * video should handle it.
   */
  selectActiveQuality: (level: number) => boolean;
}

const noCameras: readonly StageCamera[] = [];

/**
 * Joins the shared choice of angle to the follower videos. A shown id is looked up in the list,
 * its video is mounted on first use, the element registers itself, and the sync effect then takes
 * over sound and position. Elements, players and clocks sit in refs because event handlers read
 * them; what the page draws sits in state.
 */
export function useCameras(input: CamerasInput): Cameras {
  const { anchorRef, anchorLabel, quality, strings, authorizePlaylist, loadHls, videoLoader } = input;
  const cameras = input.cameras ?? noCameras;
  // A clock of null still counts as live; only leaving the input out means it is not.
  const live = input.anchorClock !== undefined;
  const shown = useShownCamera();
  // An id not in the list counts as the main video. The effects below compare this object by
  // identity, so new camera objects in the input make them run again.
  const shownCamera = cameras.find((camera) => camera.id === shown) ?? null;
  // Start seconds by camera id, for each camera shown so far. Entries are never removed.
  const [mounted, setMounted] = useState<ReadonlyMap<string, number>>(new Map());
  const elements = useRef(new Map<string, HTMLVideoElement>());
  const players = useRef(new Map<string, VideoSourceHandle>());
  const clocks = useRef(new Map<string, FilmedSegment[]>());
  const anchorClock = useRef(input.anchorClock ?? null);
  // Declared before the layout effect that mounts a camera, so the offset computed there already
  // uses this render's clock.
  useLayoutEffect(() => {
    anchorClock.current = input.anchorClock ?? null;
  });
  const [qualities, setQualities] = useState<ReadonlyMap<string, StageQuality>>(new Map());
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [sync, setSync] = useState<FollowerStatus>("ready");
  const [hint] = useState(createHint);
  const hintUp = useSyncExternalStore(hint.subscribe, hint.shown, hint.shown);
  // A counter whose only job is to run the sync effect again, since changes to the maps in refs do
  // not cause a render.
  const [syncRound, setSyncRound] = useState(0);
  const visibleRef = useRef<HTMLVideoElement | null>(null);
  const [visible, setVisible] = useState<HTMLVideoElement | null>(null);

  // Reads both clocks from refs at call time, so the function never changes and the sync effect
  // need not restart when a clock grows.
  const offsetFor = useCallback(
    (camera: StageCamera, t: number) => cameraOffsetAt(anchorClock.current, clocks.current.get(camera.id), t, camera.deltaSeconds),
    [],
  );

  // A camera's video is made the first time it is shown and kept afterwards.
  useLayoutEffect(() => {
    const mount = (camera: StageCamera) => {
      const t = anchorRef.current?.currentTime ?? 0;
      // The check sits inside the updater, so a camera shown again keeps its first start and the
      // same map, which causes no new player. With the anchor at 10 s and an offset of 2, the
      // start passed on is worked out from 10 and 2.
      setMounted((current) => (current.has(camera.id) ? current : new Map(current).set(camera.id, cameraStartSeconds(t, offsetFor(camera, t)))));
    };
    if (shownCamera) mount(shownCamera);
  }, [shownCamera, anchorRef, offsetFor]);

  // The hint: when the cameras first appear, on every change of angle, on every click on the bar.
  const hasCameras = cameras.length > 0;
  // The shown id is a dependency only to trigger this on a change of angle.
  useEffect(() => {
    if (hasCameras) hint.restart();
  }, [hasCameras, shown, hint]);
  useEffect(() => () => hint.stop(), [hint]);

  // Following the main video while a camera is on screen.
  const shownElementReady = shownCamera ? mounted.has(shownCamera.id) : false;
  // Puts the shown camera on screen and ties it to the main video until the angle changes. The
  // main video stays the clock: its events drive each step, and the follower is adjusted to it.
  useEffect(() => {
    const anchor = anchorRef.current;
    const follower = shownCamera ? elements.current.get(shownCamera.id) : undefined;
    // Updates the ref and the state together. The ref falls back to the main video, while the
    // state keeps null for it.
    const onScreen = (picture: HTMLVideoElement | null, state: FollowerStatus | null) => {
      visibleRef.current = picture ?? anchor;
      setVisible(picture);
      if (state) setSync(state);
    };
    // Also covers a camera whose element has not registered yet; register raises syncRound, which
    // brings the effect back here.
    if (!anchor || !shownCamera || !follower) {
      onScreen(null, "ready");
      return;
    }
    onScreen(follower, null);
    // The mute setting from before the camera took the sound. The cleanup restores it before the
    // next angle reads it again; without that, a switch between two cameras would save true and
    // leave the main video silent afterwards.
    const anchorMuted = anchor.muted;
    anchor.muted = true;
    follower.muted = false;
    const step = () => setSync(syncFollower(anchor, follower, offsetFor(shownCamera, anchor.currentTime)));
    // Syncs at once, because a paused main video may send no event for a long time.
    step();
    const anchorEvents = ["seeked", "timeupdate", "play", "pause", "ratechange"];
    // The follower may load after the last event of the main video, so its own loading also
    // triggers a step.
    const followerEvents = ["loadeddata", "loadedmetadata"];
    for (const name of anchorEvents) anchor.addEventListener(name, step);
    for (const name of followerEvents) follower.addEventListener(name, step);
    // Hands sound and picture back to the main video and pauses the follower, which stays mounted
    // but hidden.
    return () => {
      for (const name of anchorEvents) anchor.removeEventListener(name, step);
      for (const name of followerEvents) follower.removeEventListener(name, step);
      anchor.muted = anchorMuted;
      follower.muted = true;
      follower.pause();
      visibleRef.current = anchor;
      setVisible(null);
    };
  }, [anchorRef, shownCamera, shownElementReady, syncRound, offsetFor]);

  // Unmounting the cameras puts the main video back on screen.
  useEffect(() => () => showCamera(null), []);

  // Both pictures need metadata before the video counts as on screen.
  useEffect(
    () =>
      registerVideoPresence(() => {
        const anchor = anchorRef.current;
        const picture = visibleRef.current ?? anchor;
        // A readyState of 1 means the metadata is loaded. With no camera shown both checks look at
        // the main video.
        return !!anchor && anchor.readyState >= 1 && !!picture && picture.readyState >= 1;
      }),
    [anchorRef],
  );

  // Uses the physical key, so W works by position on any layout. False leaves the key to others:
  // with no cameras, with Ctrl, Meta or Alt held, or while typing in a form field.
  useKeyHandler((event) => {
    if (cameras.length === 0 || event.code !== "KeyW" || event.ctrlKey || event.metaKey || event.altKey) return false;
    if (isFormFieldTarget(event.target)) return false;
    event.preventDefault();
    event.stopPropagation();
    // Null stands for the main video on the way in, as it does in the shown-camera store.
    showCamera(nextAngle(cameras.map((camera) => camera.id), shownCamera?.id ?? null));
    return true;
  });

  const register = useCallback((id: string, element: HTMLVideoElement | null) => {
    if (element) elements.current.set(id, element);
    else elements.current.delete(id);
    // The sync effect looks elements up in a ref, so it must be told to look again when one comes
    // or goes.
    setSyncRound((n) => n + 1);
  }, []);
  const registerQualityPlayer = useCallback((id: string, player: VideoSourceHandle | null) => {
    if (player) players.current.set(id, player);
    else players.current.delete(id);
  }, []);
  const reportQuality = useCallback((id: string, value: StageQuality) => {
    setQualities((current) => new Map(current).set(id, value));
  }, []);
  const reportStatus = useCallback((id: string, status: StreamStatus) => {
    // Returns the same set when nothing changed, so repeated statuses cause no render. An error
    // adds the id, and any other status removes it.
    setFailed((current) => {
      const has = current.has(id);
      if ((status.state === "error") === has) return current;
      const next = new Set(current);
      if (has) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const onClock = useCallback((id: string, segments: FilmedSegment[]) => {
    const first = !clocks.current.has(id);
    clocks.current.set(id, segments);
    // Only the first clock restarts the sync, as it can change the offset at once. Later ones are
    // picked up from the ref at the next step.
    if (first) setSyncRound((n) => n + 1);
  }, []);

  const followerVideos = [...mounted].map(([id, startSeconds]) => {
    const camera = cameras.find((c) => c.id === id);
    // A camera taken off the list loses its video, but its entry stays, so it would start from the
    // same seconds if it came back.
    if (!camera) return null;
    return (
      <CameraVideo
        key={id}
        camera={camera}
        startSeconds={startSeconds}
        quality={quality}
        authorizePlaylist={authorizePlaylist}
        visible={shownCamera?.id === id}
        loadHls={loadHls}
        videoLoader={videoLoader}
        register={register}
        registerQualityPlayer={registerQualityPlayer}
        reportQuality={reportQuality}
        reportStatus={reportStatus}
        onClock={live ? onClock : undefined}
      />
    );
  });

  let status: ReactNode = null;
  if (shownCamera) {
    // A failed player outranks the sync state, which knows only about the position. The overlay is
    // left out only when the result is "ready".
    const state = failed.has(shownCamera.id) ? "failed" : sync;
    if (state !== "ready") {
      // A failure reads differently when a videoLoader is given: the text then names the camera as
      // not saved instead of reporting a load failure.
      const text =
        state === "failed"
          ? videoLoader
            ? strings("cameraNotSaved", { label: shownCamera.label })
            : strings("videoLoadFailed")
          : state === "loading"
            ? strings("cameraLoading", { label: shownCamera.label })
            : strings("cameraNoFootage");
      status = (
        <div data-camera-state={state} role="status" className="absolute inset-0 z-10 flex items-center justify-center bg-black/70 p-6 text-center text-sm text-white">
          {text}
        </div>
      );
    }
  }

  // The main video comes first, with null as its id, so one list serves all the buttons.
  const angles = [{ id: null as string | null, label: anchorLabel }, ...cameras.map((camera) => ({ id: camera.id as string | null, label: camera.label }))];
  const bar = hasCameras ? (
    <div data-camera-bar="" className="brevato-scrollbar flex min-w-0 items-center gap-1 overflow-x-auto">
      {angles.map((angle) => (
        <button
          key={angle.id ?? "main"}
          type="button"
          title={`${strings("cameraSwitch")} (W)`}
          aria-keyshortcuts="KeyW"
          aria-pressed={(shownCamera?.id ?? null) === angle.id}
          data-camera-angle={angle.id ?? ""}
          className="shrink-0 rounded-md px-2 py-0.5 text-xs text-white/80 hover:bg-white/10 aria-pressed:bg-white/20 aria-pressed:text-white"
          onClick={() => {
            showCamera(angle.id);
            // Clicking the angle already on screen changes no id, so the effect above would not
            // bring the hint back.
            hint.restart();
          }}
        >
          {angle.label}
        </button>
      ))}
    </div>
  ) : null;

  // With a camera on screen the badge stays; over the main video it goes when the hint does.
  const badge =
    hasCameras && (hintUp || shownCamera) ? (
      <div data-camera-badge="" className="pointer-events-none rounded-full bg-black/70 px-2 py-0.5 text-xs text-white">
        {shownCamera?.label ?? anchorLabel}
        {hintUp ? <span className="ml-2 text-white/70">{strings("cameraSwitchHint", { key: "W" })}</span> : null}
      </div>
    ) : null;

  // A camera that has not reported yet gets an empty list, not null, so the main video's levels
  // are not offered in its place.
  const activeQuality = shownCamera ? (qualities.get(shownCamera.id) ?? { levels: [], selected: -1 }) : null;
  const selectActiveQuality = (level: number) => {
    if (!shownCamera) return false;
    // Goes to the shown camera's player alone; the other followers keep their level.
    players.current.get(shownCamera.id)?.setLevel(level);
    setQualities((current) => {
      const known = current.get(shownCamera.id);
      // Marks the pick as selected without waiting for the player. Before any report there are no
      // levels to mark, so the map stays as it is.
      return known ? new Map(current).set(shownCamera.id, { ...known, selected: level }) : current;
    });
    return true;
  };

  return { visibleRef, visible, followerVideos, status, bar, badge, activeQuality, selectActiveQuality };
}
