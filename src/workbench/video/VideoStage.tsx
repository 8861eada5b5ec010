// The video stage: the picture with its zoom, the empty state that asks for a
// video, the error and loading states, and the transport bar. One stage lives
// for one project on screen.
import { Cable, ChevronsLeft, ChevronsRight, Link, Maximize, Pause, Play, RefreshCw, Upload } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type DragEvent,
  type ReactNode,
} from "react";
import { stepSecondsFor } from "../../domain/frameStep";
import { videoSourceForAddress } from "../../domain/videoSource";
import { useEditorFeatureFlags } from "../../shared/featureFlags";
import { useGestureProfile } from "../../shared/gestures";
import { dismissCodeHover } from "../../timeline/codeHoverPreview";
import { useDesktopOpen } from "../projectFiles/desktopOpen";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { useStrings, type StringKey } from "../../shared/strings";
import { formatTransportTime } from "../../shared/timeTexts";
import { cn } from "../../shared/ui/cn";
import { selectPlayhead, useWorkbenchStore } from "../../shared/workbenchStore";
import { startPlayheadClock } from "../../shared/playheadClock";
import { takeCarriedVideoTarget } from "./carriedVideo";
import { toggleFullscreen } from "./fullscreen";
import { OpenVideoUrlDialog } from "./OpenVideoUrlDialog";
import { effectiveVolume, useVolume } from "./playerVolumeStore";
import { SkipIcon } from "./SkipIcon";
import { SpeedMenu } from "./SpeedMenu";
import { StagePlayback } from "./stagePlayback";
import { useStageKeys, withKeyHint, type StageKeyAction } from "./stageKeys";
import { Tip } from "./Tip";
import { createTransport, type PlayerTransport } from "./transport";
import { TransportButtons } from "./TransportButtons";
import { TransportClock } from "./TransportClock";
import { transportButtonClass, transportIconButtonClass } from "./transportStyles";
import { useVideoZoom } from "./useVideoZoom";
import type { BoxStopsConfig } from "../boxStops";
import { useStageBoxStops } from "./stageBoxStops";
import { createVideoAttachFlow, type VideoAttachDeps } from "./videoAttachFlow";
import { registerVideoPresence } from "../../shared/videoHelpers";
import { VolumeControl } from "./VolumeControl";
import "./videoStage.css";

/**
 * The stage listens for these names on window, so a menu elsewhere in the page can open its
 * dialogs without a prop or ref to it.
 */
export const openVideoUrlEvent = "brevato-open-video-url";
export const openLiveFeedEvent = "brevato-open-live-feed";

/** What the stage needs of the plugged-in feed: its dialog, offered only in the desktop app. */
export interface StageLiveFeed {
  /**
   * The stage owns the open state and calls this on every render, open or closed, so the dialog
   * must honour `open` itself. An address given to onCodeFeed takes the same route as one typed
   * into the URL dialog.
   */
  renderDialog(props: { open: boolean; onOpenChange: (open: boolean) => void; onCodeFeed: (address: string) => void }): ReactNode;
}

export interface VideoStageProps {
  /**
   * Moves the step and play buttons out of the transport bar into a row of their own above it.
   */
  tabletMode?: boolean;
  /** The plugged-in feed, where the desktop bridge offers one. */
  liveFeed?: StageLiveFeed | null;
  /** Layers over the picture (box drawing, player boxes, roster button), given the video element. */
  pictureLayer?: (video: HTMLVideoElement | null) => ReactNode;
  /** The box stops switch; without one the stage never stops on boxes. */
  boxStops?: BoxStopsConfig;
  /** Replaces the attach flow's project operations and questions (test pages). */
  attachDeps?: VideoAttachDeps;
  className?: string;
}

/**
 * Ties three long-lived parts together: StagePlayback holds the source and drives the video
 * element, the attach flow decides what gets loaded, and React draws the playback's snapshot. A
 * chosen, dropped, carried or typed video goes through the flow, which calls playback.load. The
 * project's hosted address goes straight to playback.setSource. Either way the new source comes
 * back through the snapshot and mounts a video element, which attachVideo hands to the playback.
 */
export function VideoStage({ tabletMode = false, liveFeed = null, pictureLayer, boxStops, attachDeps, className }: VideoStageProps) {
  const strings = useStrings();
  const keys = useStageKeys();
  const { liveCoding } = useEditorFeatureFlags();
  const gestures = useGestureProfile();
  // The lazy initialiser makes one playback for the life of the stage. The effects below list it
  // as a dependency, so a new instance on a render would tear down and restart them all.
  const [playback] = useState(() => new StagePlayback({ beforeStep: () => dismissCodeHover(null, true) }));
  // The methods are passed without their object, so they must work unbound. snapshot must also
  // return the same object until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(playback.subscribe, playback.snapshot, playback.snapshot);
  const { source, status, liveWindow, levels } = snapshot;
  const stage = useRef<HTMLElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The element is kept in state as well as in the playback, because the effects and the picture
  // layer need a render when it arrives or is replaced. A ref would not cause one.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [urlDialogOpen, setUrlDialogOpen] = useState(false);
  const [feedDialogOpen, setFeedDialogOpen] = useState(false);
  const zoom = useVideoZoom(picture);
  const resetZoom = zoom.reset;
  const volume = useVolume();
  // Without a source the hook gets null, even if the state still holds an element.
  useStageBoxStops(source ? video : null, boxStops);

  // While the video plays, the timeline's playhead mark follows its frames between renders; a seek shows the store's playhead.
  const videoPlaying = useWorkbenchStore((state) => state.isPlaying);
  // The clock runs only with an element, a source and playback under way. The function it returns
  // serves as the cleanup, so pausing or changing the video stops it.
  useEffect(() => {
    if (!video || !source || !videoPlaying) return;
    // The store is read at the moment of the call, not at render. With the element at 12.5 and the
    // store at 3, the mark shows 12.5 in normal play and 3 while the element is seeking or has no
    // frame time to give.
    return startPlayheadClock(video, (seconds) => (seconds === null || video.seeking ? selectPlayhead(useWorkbenchStore.getState()) : seconds));
  }, [video, source, videoPlaying]);

  // Effects run in the order they are written, so on mount the playback knows whether live is
  // allowed before it is started below.
  useEffect(() => {
    playback.setLiveAllowed(liveCoding);
  }, [playback, liveCoding]);

  useEffect(() => playback.start(), [playback]);

  // A function is registered rather than a value, so whoever asks gets the playback's answer at
  // that moment, without the stage having to render first.
  useEffect(() => registerVideoPresence(() => playback.hasPlayableVideo()), [playback]);

  // A newly loaded video starts unzoomed, so the pan and scale of the previous picture do not
  // carry over.
  useEffect(() => playback.onLoaded(resetZoom), [playback, resetZoom]);

  // The flow is made once, so attachDeps counts only on the first render and later values are
  // ignored. It reaches the playback through two closures: one asks whether a source is set, the
  // other loads the next one.
  const [flow] = useState(() =>
    createVideoAttachFlow({ hasSource: () => playback.currentSource() !== null, load: (next) => playback.load(next) }, attachDeps),
  );

  // The flow object outlives this effect. If React runs the effect again, as Strict Mode does in
  // development, activate has to bring the same flow back after dispose.
  useEffect(() => {
    flow.activate();
    // A video carried over from the project that asked for this one.
    const carried = takeCarriedVideoTarget();
    if (carried) void flow.take(carried);
    return () => flow.dispose();
  }, [flow]);

  // A video the desktop shell handed over plays here.
  const offered = useDesktopOpen((state) => state.video);
  // The offered value only signals that something is waiting. The file that plays is whatever
  // take() returns now, which can be nothing, hence the second check.
  useEffect(() => {
    if (!offered) return;
    const file = useDesktopOpen.getState().take();
    if (file) void flow.chooseVideoFile(file);
  }, [offered, flow]);

  // The project's hosted video plays here whenever it is not on screen yet.
  const media = useWorkbenchStore((state) => state.media);
  // Reducing the record to its address makes the effect below depend on a string, so a new media
  // object with the same address does not run it again. An empty address counts as none.
  const hostedUrl = media?.kind === "hosted" && media.sourceUrl ? media.sourceUrl : null;
  useEffect(() => {
    // Setting the address that is already loaded would start the same video over. The effect runs
    // when the address changes, so a local file chosen later is not pushed aside by an unchanged
    // hosted address.
    if (!hostedUrl || playback.currentSource()?.url === hostedUrl) return;
    playback.setSource(videoSourceForAddress(hostedUrl), false);
  }, [hostedUrl, playback]);

  useEffect(() => {
    const openUrl = () => setUrlDialogOpen(true);
    const openFeed = () => setFeedDialogOpen(true);
    window.addEventListener(openVideoUrlEvent, openUrl);
    // Without a feed there is no dialog to open, so the event is left unheard.
    if (liveFeed) window.addEventListener(openLiveFeedEvent, openFeed);
    return () => {
      window.removeEventListener(openVideoUrlEvent, openUrl);
      // Removing a listener that was not added does nothing, so the cleanup needs no check for the
      // feed.
      window.removeEventListener(openLiveFeedEvent, openFeed);
    };
  }, [liveFeed]);

  // The callback must stay the same between renders. React calls a changed ref callback with null
  // and then with the element again, which would detach the playing video from the playback on
  // every render. A new source url gives the element a new key, so there the null and the new
  // element do arrive.
  const attachVideo = useCallback(
    (element: HTMLVideoElement | null) => {
      playback.setElement(element);
      setVideo(element);
    },
    [playback],
  );

  // The element plays at the page's volume.
  const heard = effectiveVolume(volume);
  // The level goes to the playback rather than to the element, because the element is replaced
  // whenever the source url changes. A layout effect applies it before the browser paints.
  useLayoutEffect(() => {
    playback.setVolume(heard);
  }, [playback, heard]);

  // The step length is worked out when a button is used, from the frame rate and step setting of
  // that moment. A change of frame rate therefore needs no new transport.
  const transport = useMemo<PlayerTransport>(
    () => createTransport(() => stepSecondsFor(keys.playbackStep(), useWorkbenchStore.getState().fps)),
    [keys],
  );

  const chooseFile = () => fileInput.current?.click();
  // Without preventDefault the browser would open the dropped file in place of the editor. The
  // picture area also cancels dragover, since otherwise no drop would arrive. When several files
  // are dropped, the first is taken.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    const file = event.dataTransfer.files?.[0];
    if (file) void flow.chooseVideoFile(file);
  };

  // An error puts its panel over the picture and also hides the clock, while the video element
  // stays mounted underneath.
  const hasError = status?.state === "error";
  // The empty state names a file only for media of kind "file"; hosted media is loaded from its
  // address instead.
  const projectFile = media?.kind === "file" ? media.filename : null;

  return (
    <section
      ref={stage}
      aria-label="Video player"
      data-video-stage=""
      className={cn(editorScopeClass, "brevato-video-stage relative flex h-full min-h-0 flex-col bg-background text-foreground", className)}
    >
      <input
        ref={fileInput}
        type="file"
        accept="video/*"
        hidden
        data-video-file-input=""
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Clearing the value lets the same file be chosen twice in a row, since the browser
          // fires no change event for an unchanged value. The file has to be read first, because
          // clearing also empties the list.
          event.target.value = "";
          void flow.chooseVideoFile(file);
        }}
      />
      <div
        ref={picture}
        data-video-canvas=""
        data-gesture-profile={gestures.name}
        className={cn("relative min-h-0 flex-1 overflow-hidden", source ? "bg-black" : "brevato-field-grid")}
        style={{ cursor: zoom.cursor }}
        onDragOver={(event) => event.preventDefault()}
        onDrop={onDrop}
      >
        {source ? (
          <div
            data-video-zoom=""
            className="absolute inset-0 origin-top-left"
            style={{ transform: `translate(${zoom.view.x}px, ${zoom.view.y}px) scale(${zoom.view.scale})` }}
          >
            <video
              key={source.url}
              ref={attachVideo}
              src={source.kind === "file" ? source.url : undefined}
              playsInline
              preload="auto"
              className="size-full object-contain"
              onDoubleClick={() => {
                // The gesture profile decides what a double click does. Fullscreen is asked for
                // the whole section, not the video alone, so the transport bar and the layers over
                // the picture stay visible.
                if (gestures.doubleClick === "reset") resetZoom();
                else toggleFullscreen(stage.current);
              }}
            />
          </div>
        ) : (
          <EmptyState
            projectFile={projectFile}
            onChoose={chooseFile}
            onOpenUrl={() => setUrlDialogOpen(true)}
            onOpenFeed={liveFeed ? () => setFeedDialogOpen(true) : null}
          />
        )}
        {source && pictureLayer ? pictureLayer(video) : null}
        {source && zoom.view.scale > 1 ? (
          <Tip content="Reset video zoom">
            <button
              type="button"
              aria-label="Reset video zoom"
              className="absolute right-2 top-2 rounded-md bg-black/60 px-2 py-1 text-xs tabular-nums text-white hover:bg-black/75"
              onClick={resetZoom}
            >
              {Math.round(zoom.view.scale * 100)}%
            </button>
          </Tip>
        ) : null}
        {hasError ? (
          <StageError
            message={status.message}
            onRetry={() => playback.retry()}
            onChoose={chooseFile}
            onOpenUrl={() => setUrlDialogOpen(true)}
          />
        ) : null}
        {status?.state === "loading" ? (
          <div role="status" className="absolute inset-0 overflow-hidden bg-black/60" data-video-loading="">
            <div className="brevato-video-sweep absolute inset-0" />
            <span className="sr-only">Loading video…</span>
          </div>
        ) : null}
        <LastCodePill />
      </div>
      {tabletMode ? (
        <div className="flex justify-center border-t border-border bg-secondary px-2 py-1">
          <TransportButtons transport={transport} strings={strings} surface="card" />
        </div>
      ) : null}
      <TransportBar
        tabletMode={tabletMode}
        showClock={source !== null && !hasError}
        showLive={liveCoding && liveWindow?.live === true}
        onGoLive={() => playback.goLive()}
        levels={levels}
        onLevel={(index) => playback.setLevel(index)}
        stage={stage}
      />
      <OpenVideoUrlDialog open={urlDialogOpen} onOpenChange={setUrlDialogOpen} onSubmit={(address) => flow.openVideoAddress(address)} />
      {liveFeed
        ? liveFeed.renderDialog({
            open: feedDialogOpen,
            onOpenChange: setFeedDialogOpen,
            // The promise is not awaited, so the dialog does not wait for the video to open.
            onCodeFeed: (address) => void flow.openVideoAddress(address),
          })
        : null}
    </section>
  );
}

/**
 * Shown while there is no source. The large button and the drop area lead to the same flow,
 * because the drop is handled by the picture element around this one.
 */
function EmptyState({
  projectFile,
  onChoose,
  onOpenUrl,
  onOpenFeed,
}: {
  /**
   * A name changes the request from any match video to this particular file, such as "Choose
   * derby.mp4 to play it".
   */
  projectFile: string | null;
  onChoose: () => void;
  onOpenUrl: () => void;
  /**
   * Null leaves the feed button out altogether, rather than showing it disabled.
   */
  onOpenFeed: (() => void) | null;
}) {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 p-6 text-center" data-video-empty="">
      <Tip content="Choose a local video file">
        <button
          type="button"
          data-video-choose=""
          className="flex flex-col items-center gap-2 rounded-xl border border-dashed border-border bg-background/70 px-8 py-6 hover:border-primary hover:bg-background/90"
          onClick={onChoose}
        >
          <Upload aria-hidden="true" className="size-8 text-muted-foreground" />
          <span className="text-base font-medium">{projectFile ? `Choose ${projectFile} to play it` : "Drop your match video here"}</span>
          <span className="text-xs text-muted-foreground">The file stays on this device</span>
        </button>
      </Tip>
      <div className="flex flex-wrap justify-center gap-2">
        <button type="button" className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs text-muted-foreground hover:bg-accent hover:text-foreground" onClick={onOpenUrl}>
          <Link aria-hidden="true" className="size-3.5" /> Open video from URL
        </button>
        {onOpenFeed ? (
          <button type="button" className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs text-muted-foreground hover:bg-accent hover:text-foreground" onClick={onOpenFeed}>
            <Cable aria-hidden="true" className="size-3.5" /> Plugged-in feed
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Covers the picture while the playback reports an error. Retry works on the playback's present
 * source, while the other two buttons start the choice of a different one.
 */
function StageError({
  message,
  onRetry,
  onChoose,
  onOpenUrl,
}: {
  message: string;
  onRetry: () => void;
  onChoose: () => void;
  onOpenUrl: () => void;
}) {
  return (
    <div role="alert" data-video-error="" className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-black/80 p-6 text-center text-white">
      <p className="max-w-md text-sm" data-video-error-message="">
        {message}
      </p>
      <button type="button" className="inline-flex items-center gap-1 rounded-md bg-white/15 px-3 py-1.5 text-sm hover:bg-white/25" onClick={onRetry}>
        <RefreshCw aria-hidden="true" className="size-4" /> Retry
      </button>
      <div className="flex gap-2">
        <button type="button" className="rounded-md px-2 py-1 text-xs text-white/80 hover:bg-white/10" onClick={onChoose}>
          Choose a file instead
        </button>
        <button type="button" className="rounded-md px-2 py-1 text-xs text-white/80 hover:bg-white/10" onClick={onOpenUrl}>
          Use another address
        </button>
      </div>
    </div>
  );
}

/**
 * Names the latest entry over the picture. It ignores the pointer, so clicks and drawing reach
 * what lies beneath.
 */
function LastCodePill() {
  // The last entry is taken by its place in the array, not by its time. The selector returns the
  // stored object itself or null, so the pill renders again when that entry is replaced, not on
  // every change to the store.
  const last = useWorkbenchStore((state) => (state.events.length > 0 ? state.events[state.events.length - 1] : null));
  if (!last) return null;
  return (
    <div className="brevato-fullscreen-overlay pointer-events-none absolute left-3 top-3 items-center gap-2 rounded-full bg-black/65 px-3 py-1 text-xs text-white">
      <span aria-hidden="true" className="size-2 rounded-full" style={{ background: last.color }} />
      {last.category}
    </div>
  );
}

/**
 * The order matters: the bar puts the first two before the play button and the rest after it. The
 * deltas are in seconds, and the action also picks the keyboard hint in the tooltip.
 */
const stageButtons: { label: StringKey; action: StageKeyAction; delta: number; icon: ReactNode }[] = [
  { label: "transportBackFive", action: "backFive", delta: -5, icon: <SkipIcon seconds={5} /> },
  { label: "transportBackOne", action: "backOne", delta: -1, icon: <ChevronsLeft aria-hidden="true" /> },
  { label: "transportForwardOne", action: "forwardOne", delta: 1, icon: <ChevronsRight aria-hidden="true" /> },
  { label: "transportForwardFive", action: "forwardFive", delta: 5, icon: <SkipIcon seconds={5} forward /> },
];

/**
 * The bar reads playing and duration from the store itself, and gets from the stage what the
 * playback knows: live state, quality levels and whether a clock makes sense. Its buttons write to
 * the store rather than to the video element.
 */
function TransportBar({
  tabletMode,
  showClock,
  showLive,
  onGoLive,
  levels,
  onLevel,
  stage,
}: {
  tabletMode: boolean;
  showClock: boolean;
  showLive: boolean;
  onGoLive: () => void;
  /**
   * `selected` is an index into `heights`, or -1 for automatic. The menu appears only with two or
   * more heights, as one leaves nothing to choose.
   */
  levels: { heights: number[]; selected: number };
  onLevel: (index: number) => void;
  stage: React.RefObject<HTMLElement | null>;
}) {
  const strings = useStrings();
  const keys = useStageKeys();
  const playing = useWorkbenchStore((state) => state.isPlaying);
  const duration = useWorkbenchStore((state) => state.duration);
  // While an element is fullscreen, the browser shows only what is inside it. Menus drawn into the
  // document body would be invisible, so they are given this element as their container.
  const [fullscreenHost, setFullscreenHost] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Leaving fullscreen makes fullscreenElement null, which sends the menus back to their default
    // place. The instanceof check also narrows the type, because a fullscreen element need not be
    // an HTML one.
    const follow = () => setFullscreenHost(document.fullscreenElement instanceof HTMLElement ? document.fullscreenElement : null);
    document.addEventListener("fullscreenchange", follow);
    return () => document.removeEventListener("fullscreenchange", follow);
  }, []);

  // The time is read at the click, so quick clicks add up even before a render: two steps of 5
  // from 10 give 15 and then 20. No limit is applied here, so going back 5 from 3 passes -2 to
  // setCurrentTime.
  const move = (delta: number) => {
    const state = useWorkbenchStore.getState();
    state.setCurrentTime(state.currentTime + delta);
  };
  const small = cn(transportIconButtonClass, transportButtonClass, "text-white/80 hover:text-white");
  // Only a mouse press is cancelled; touch and pen keep their default behaviour. The click event
  // still follows a cancelled pointerdown, so the buttons go on working.
  const keepFocus = (event: React.PointerEvent) => {
    if (event.pointerType === "mouse") event.preventDefault();
  };
  // The label names what a click will do, not the present state: it offers pause while the video
  // plays.
  const playLabel = strings(playing ? "transportPause" : "transportPlay");

  return (
    <div data-video-transport="" className="@container flex h-9 shrink-0 items-center gap-1 bg-black px-2 text-white">
      {!tabletMode ? (
        <div className="flex items-center gap-0.5">
          {stageButtons.slice(0, 2).map((button) => (
            <Tip key={button.action} content={withKeyHint(strings(button.label), keys.keyFor(button.action))}>
              <button type="button" aria-label={strings(button.label)} data-stage-control={button.action} className={small} onPointerDown={keepFocus} onClick={() => move(button.delta)}>
                {button.icon}
              </button>
            </Tip>
          ))}
          <Tip content={withKeyHint(playLabel, keys.keyFor("playPause"))}>
            <button
              type="button"
              aria-label={playLabel}
              data-stage-control="playPause"
              className={small}
              onPointerDown={keepFocus}
              onClick={() => {
                // The current state is read here instead of the rendered `playing`, so two clicks
                // before a render toggle twice rather than setting the same value again.
                const state = useWorkbenchStore.getState();
                state.setPlaying(!state.isPlaying);
              }}
            >
              {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
            </button>
          </Tip>
          {stageButtons.slice(2).map((button) => (
            <Tip key={button.action} content={withKeyHint(strings(button.label), keys.keyFor(button.action))}>
              <button type="button" aria-label={strings(button.label)} data-stage-control={button.action} className={small} onPointerDown={keepFocus} onClick={() => move(button.delta)}>
                {button.icon}
              </button>
            </Tip>
          ))}
        </div>
      ) : null}
      {showClock ? (
        <div className="flex min-w-0 items-center gap-1 text-xs">
          <TransportClock />
          {showLive ? (
            <button
              type="button"
              aria-label={strings("videoGoLive")}
              data-video-go-live=""
              className="rounded bg-red-600 px-1.5 py-0.5 text-[10px] font-bold tracking-wide text-white hover:bg-red-500"
              onClick={onGoLive}
            >
              LIVE
            </button>
          ) : null}
          <span className="text-white/50 @max-[28rem]:hidden">/</span>
          <span data-transport-duration="" className="font-mono tabular-nums text-white/70 @max-[28rem]:hidden">
            {formatTransportTime(duration)}
          </span>
        </div>
      ) : null}
      <div className="ml-auto flex items-center gap-1">
        <VolumeControl strings={strings} side="top" />
        {levels.heights.length > 1 ? <QualityMenu levels={levels} onLevel={onLevel} container={fullscreenHost} /> : null}
        <SpeedMenu container={fullscreenHost} />
        <Tip content={withKeyHint("Fullscreen video", keys.keyFor("fullscreen"))}>
          <button type="button" aria-label="Fullscreen video" className={small} onPointerDown={keepFocus} onClick={() => toggleFullscreen(stage.current)}>
            <Maximize aria-hidden="true" />
          </button>
        </Tip>
      </div>
    </div>
  );
}

/**
 * A menu of picture heights that is drawn outside the stage through a portal, which is why the
 * theme attributes and the editor's scope class are set on its content again. Being non-modal, it
 * leaves the rest of the page usable while open.
 */
function QualityMenu({
  levels,
  onLevel,
  container,
}: {
  levels: { heights: number[]; selected: number };
  onLevel: (index: number) => void;
  /**
   * Null means no fullscreen element, and the portal then falls back to its default container.
   */
  container: HTMLElement | null;
}) {
  const strings = useStrings();
  const { attributes } = useEditorThemeScope();
  // Each height keeps its index in the list before the order is reversed, because onLevel expects
  // that index and not the row. Heights of 360 and 720 give the rows 720p (1), 360p (0) and
  // automatic (-1), from top to bottom.
  const options = [{ index: -1, text: strings("videoQualityAuto") }, ...levels.heights.map((height, index) => ({ index, text: `${height}p` }))].reverse();
  // -1 has to be caught first, since it is no position in the array. With heights of 360 and 720,
  // a selection of 1 reads 720p.
  const current = levels.selected === -1 ? strings("videoQualityAuto") : `${levels.heights[levels.selected]}p`;
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          aria-label={strings("videoQuality")}
          data-video-quality={levels.selected}
          className="inline-flex h-7 items-center rounded-md px-1.5 text-xs text-white/85 hover:bg-white/10 hover:text-white"
        >
          {current}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content
          side="top"
          align="end"
          sideOffset={6}
          {...attributes}
          className={cn(editorScopeClass, "z-50 min-w-24 rounded-md bg-secondary p-1 text-sm text-foreground shadow-lg")}
        >
          {options.map((option) => (
            <DropdownMenu.Item
              key={option.index}
              data-video-quality-option={option.index}
              aria-current={option.index === levels.selected ? "true" : undefined}
              className="cursor-default rounded px-2 py-1 outline-none data-[highlighted]:bg-accent"
              onSelect={() => onLevel(option.index)}
            >
              {option.text}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
