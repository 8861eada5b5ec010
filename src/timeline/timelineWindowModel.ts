// One panel's time window between renders: the zoom it keeps, the window
// sources (a scrub, the user's own placing, kept windows, following), the
// zoom mirrored in the store, and the operations the wheel, the keys and the
// gestures move it with. `frame` works out a render's window without changing
// anything; `commit`, run after the render, keeps what the render decided.

import {
  centreOnPlayhead,
  chooseWindowStart,
  clampToClip,
  clampZoom,
  heldDirection,
  initialLanesWidth,
  initialPixelsPerSecond,
  keepEdgeInView,
  keepPlayheadInside,
  matchZoomEcho,
  measuredWidth,
  pixelsPerSecondForZoom,
  playheadReleasesManual,
  rememberZoomWrite,
  timeAtClientX,
  timelineViewport,
  visibleSecondsForZoom,
  altWheelZoomFactor,
  wheelPanStart,
  wheelZoomFactor,
  windowAfterHold,
  zoomAboutPointerWindow,
  type KeptWindow,
  type TimelineViewport,
  type WindowChoice,
  type ZoomEchoes,
} from "./timeWindow";

export interface WindowInputs {
  durationBound: number;
  playhead: number;
  playing: boolean;
  holdDirection: number;
  seeking: boolean;
  storeZoom: number;
}

export interface WindowFrame {
  inputs: WindowInputs;
  viewport: TimelineViewport;
  windowStart: number;
  choice: WindowChoice;
  direction: -1 | 0 | 1;
  lastDirection: -1 | 0 | 1;
  pixelsPerSecond: number;
  echoes: ZoomEchoes;
  /** A window the user placed is in force. */
  manual: boolean;
  /** Where the playhead mark is drawn: the scrub time during a scrub. */
  playheadShown: number;
}

/** The focused code's times, compared from one render to the next to keep a moved edge in view. */
export interface FocusedEdges {
  id: string;
  start: number;
  end: number | undefined;
}

export interface WheelInput {
  ctrlKey: boolean;
  altKey: boolean;
  deltaX: number;
  deltaY: number;
  deltaMode?: number;
  clientX: number;
}

export type WheelOutcome = "zoom" | "pan" | null;

interface Sources {
  scrubWindow: { start: number; seconds: number } | null;
  manualStart: number | null;
  keptEdgeWindow: KeptWindow | null;
  keptSeekWindow: KeptWindow | null;
  followStart: number | null;
}

export class TimelineWindowModel {
  width = initialLanesWidth;
  pixelsPerSecond = initialPixelsPerSecond;
  coveredRightPx = 0;
  sources: Sources = { scrubWindow: null, manualStart: null, keptEdgeWindow: null, keptSeekWindow: null, followStart: null };
  lastDirection: -1 | 0 | 1 = 0;
  /** A ruler or overview drag is under way: the playhead may move without releasing a manual window. */
  navigationDrag = false;
  version = 0;
  /** What the lanes draw runs to the playhead (an open code is on screen), so every new playhead must be drawn. */
  drawsToPlayhead = false;
  private directionInForce: -1 | 0 | 1 = 0;
  private echoes: ZoomEchoes = [];
  private seenZoom: number | null = null;
  private written: { pixelsPerSecond: number; width: number } | null = null;
  private lastPlayhead: number | null = null;
  private lastFrame: WindowFrame | null = null;
  private focused: FocusedEdges | null = null;
  private pointerReference: { zoom: number; start: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly takenListeners = new Set<(frame: WindowFrame) => void>();
  /** The version the last commit saw: a later one means a render is on its way. */
  private committedVersion = -1;

  constructor(private readonly writeZoom: (zoom: number) => void) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** Asks for another render of the window. */
  invalidate(): void {
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** This render's window; changes nothing. */
  frame(inputs: WindowInputs): WindowFrame {
    let pixelsPerSecond = this.pixelsPerSecond;
    let echoes = this.echoes;
    const seen = this.seenZoom ?? inputs.storeZoom;
    if (inputs.storeZoom !== seen) {
      const match = matchZoomEcho(echoes, inputs.storeZoom);
      echoes = match.echoes;
      if (match.adopt) pixelsPerSecond = pixelsPerSecondForZoom(inputs.storeZoom, this.width);
    }
    const viewport = timelineViewport({ width: this.width, durationBound: inputs.durationBound, pixelsPerSecond, coveredRightPx: this.coveredRightPx });
    const { direction, lastDirection } = heldDirection(inputs.holdDirection, inputs.seeking, this.lastDirection);
    const followStart = this.sources.followStart ?? clampToClip(inputs.playhead - viewport.visibleSeconds / 2, viewport.visibleSeconds, inputs.durationBound);
    const choice = chooseWindowStart(
      { ...this.sources, followStart },
      {
        playhead: inputs.playhead,
        playing: inputs.playing,
        direction,
        visibleSeconds: viewport.visibleSeconds,
        shownSeconds: viewport.shownSeconds,
        durationBound: inputs.durationBound,
      },
    );
    return {
      inputs,
      viewport,
      windowStart: choice.windowStart,
      choice,
      direction,
      lastDirection,
      pixelsPerSecond,
      echoes,
      manual: this.sources.manualStart !== null,
      playheadShown: this.sources.scrubWindow?.seconds ?? inputs.playhead,
    };
  }

  /** Keeps what the render decided; answers whether the window must be rendered again. */
  commit(frame: WindowFrame, focused: FocusedEdges | null = null): boolean {
    const { inputs, viewport, choice } = frame;
    const { playhead, durationBound } = inputs;
    let changed = false;
    this.pixelsPerSecond = frame.pixelsPerSecond;
    this.echoes = frame.echoes;
    this.seenZoom = inputs.storeZoom;
    this.pointerReference = null;

    if (this.directionInForce !== 0 && frame.direction === 0) {
      this.lastDirection = 0;
      this.sources.followStart = windowAfterHold(playhead, frame.windowStart, viewport.visibleSeconds, viewport.shownSeconds, durationBound);
      changed = this.sources.followStart !== choice.nextFollowStart;
    } else {
      this.lastDirection = frame.lastDirection;
      this.sources.followStart = choice.nextFollowStart;
    }
    this.directionInForce = frame.direction;
    this.sources.keptEdgeWindow = choice.keptEdgeWindow;
    this.sources.keptSeekWindow = choice.keptSeekWindow;

    const manual = this.sources.manualStart;
    if (manual !== null && this.lastPlayhead !== null && playhead !== this.lastPlayhead) {
      if (playheadReleasesManual(manual, playhead, viewport.shownSeconds, this.navigationDrag, inputs.playing)) {
        this.sources.followStart = manual;
        this.sources.manualStart = null;
        changed = true;
      }
    }
    this.lastPlayhead = playhead;

    const before = this.focused;
    if (focused && before && focused.id === before.id && !this.sources.scrubWindow && !this.navigationDrag) {
      const startMoved = focused.start !== before.start;
      const endMoved = focused.end !== before.end;
      if (startMoved !== endMoved) {
        const edge = endMoved ? (focused.end ?? focused.start) : focused.start;
        const start = keepEdgeInView(edge, frame.windowStart, viewport.visibleSeconds, viewport.shownSeconds, durationBound);
        if (start !== frame.windowStart) {
          this.sources.manualStart = null;
          this.sources.keptEdgeWindow = { start, from: playhead };
          changed = true;
        }
      }
    }
    this.focused = focused;

    if (!this.written || this.written.pixelsPerSecond !== viewport.pixelsPerSecond || this.written.width !== viewport.width) {
      this.written = { pixelsPerSecond: viewport.pixelsPerSecond, width: viewport.width };
      this.echoes = rememberZoomWrite(this.echoes, viewport.zoom);
      this.writeZoom(viewport.zoom);
    }
    this.lastFrame = { ...frame, windowStart: frame.windowStart };
    this.committedVersion = this.version;
    return changed;
  }

  /**
   * A new playhead between renders. When the window drawn stands as it is for
   * it and nothing drawn runs to it, it is kept as a render would keep it, the
   * marks' listeners are told, and true is answered; false asks for a render.
   */
  takePlayhead(playhead: number): boolean {
    const last = this.lastFrame;
    if (!last || this.drawsToPlayhead || this.version !== this.committedVersion) return false;
    if (playhead === last.inputs.playhead) return true;
    const frame = this.frame({ ...last.inputs, playhead });
    const before = last.viewport;
    const after = frame.viewport;
    if (frame.windowStart !== last.windowStart || frame.manual !== last.manual || after.visibleSeconds !== before.visibleSeconds || after.width !== before.width || after.zoom !== before.zoom) {
      return false;
    }
    // A playhead that hands a manual window back renders the window it now follows.
    if (this.commit(frame, this.focused)) this.invalidate();
    else for (const listener of [...this.takenListeners]) listener(frame);
    return true;
  }

  /** Listens for playheads kept between renders (`takePlayhead`); returns the unsubscribe. */
  subscribeTaken = (listener: (frame: WindowFrame) => void): (() => void) => {
    this.takenListeners.add(listener);
    return () => {
      this.takenListeners.delete(listener);
    };
  };

  /** A change the window's render reads besides the playhead is on its way: playheads wait for that render. */
  awaitRender(): void {
    this.committedVersion = -1;
  }

  /** Whether what the lanes draw runs to the playhead; a stable function, for the lanes to report after each render. */
  setDrawsToPlayhead = (draws: boolean): void => {
    this.drawsToPlayhead = draws;
  };

  /** The window of the last committed render. */
  current(): WindowFrame | null {
    return this.lastFrame;
  }

  // -- measurements -----------------------------------------------------------

  setWidth(measured: number): void {
    const width = measuredWidth(this.width, measured);
    if (width === this.width) return;
    this.width = width;
    this.notify();
  }

  setCoveredRightPx(px: number): void {
    const value = Number.isFinite(px) && px > 0 ? px : 0;
    if (value === this.coveredRightPx) return;
    this.coveredRightPx = value;
    this.notify();
  }

  // -- operations -------------------------------------------------------------

  adoptZoom(zoom: number): void {
    this.pixelsPerSecond = pixelsPerSecondForZoom(zoom, this.width);
  }

  placeWindow(start: number, visibleSeconds: number): void {
    const frame = this.lastFrame;
    if (this.sources.manualStart !== null) {
      this.sources.manualStart = start;
    } else {
      this.sources.keptEdgeWindow = null;
      this.sources.keptSeekWindow = null;
      const playhead = frame?.inputs.playhead ?? 0;
      const bound = frame?.inputs.durationBound ?? 0;
      const fraction = frame?.viewport.shownFraction ?? 1;
      this.sources.followStart = keepPlayheadInside(start, playhead, visibleSeconds, visibleSeconds * fraction, bound);
    }
    this.notify();
  }

  zoomAboutPlayhead(zoom: number): void {
    const frame = this.lastFrame;
    if (!frame) return;
    const bound = frame.inputs.durationBound;
    const z = clampZoom(zoom, frame.viewport.bounds);
    const next = visibleSecondsForZoom(z, bound);
    this.echoes = rememberZoomWrite(this.echoes, z);
    this.writeZoom(z);
    this.adoptZoom(z);
    this.placeWindow(centreOnPlayhead(frame.inputs.playhead, next, next, bound), next);
  }

  /** Zooms by the factor about the time under the pointer. */
  zoomAboutPointer(factor: number, clientX: number, lanesLeft: number, lanesWidth: number): void {
    const frame = this.lastFrame;
    if (!frame) return;
    const reference = this.pointerReference ?? { zoom: frame.viewport.zoom, start: frame.windowStart };
    const placed = zoomAboutPointerWindow({
      factor,
      fraction: lanesWidth > 0 ? (clientX - lanesLeft) / lanesWidth : 0.5,
      reference,
      bounds: frame.viewport.bounds,
      durationBound: frame.inputs.durationBound,
      playhead: frame.inputs.playhead,
      shownFraction: frame.viewport.shownFraction,
      manual: this.sources.manualStart !== null,
    });
    this.pointerReference = { zoom: placed.zoom, start: placed.start };
    this.echoes = rememberZoomWrite(this.echoes, placed.zoom);
    this.writeZoom(placed.zoom);
    this.adoptZoom(placed.zoom);
    this.placeWindow(placed.start, placed.visibleSeconds);
  }

  /**
   * An overview edge drag: the zoom is written before the frame renders, as
   * the wheel's is, so the store's echo of it is drawn in that same frame.
   */
  zoomWithManualStart(zoom: number, start: number): void {
    this.adoptZoom(zoom);
    const frame = this.lastFrame;
    // The zoom the frame will work out from the adopted scale, to the last bit: the write after the render then changes nothing.
    const shown = frame
      ? timelineViewport({ width: this.width, durationBound: frame.inputs.durationBound, pixelsPerSecond: this.pixelsPerSecond, coveredRightPx: this.coveredRightPx }).zoom
      : zoom;
    this.echoes = rememberZoomWrite(this.echoes, shown);
    this.writeZoom(shown);
    this.setManualStart(start);
  }

  /** Stepping the zoom by 1.25 per step about the playhead (the editor keys). */
  stepZoom(step: number): void {
    const frame = this.lastFrame;
    if (frame) this.zoomAboutPlayhead(frame.viewport.zoom * 1.25 ** step);
  }

  /** A wheel over the lanes: Ctrl zooms about the pointer, Alt about the playhead, a sideways wheel pans. */
  wheel(event: WheelInput, lanesLeft: number, lanesWidth: number): WheelOutcome {
    const frame = this.lastFrame;
    if (!frame) return null;
    if (event.ctrlKey) {
      this.zoomAboutPointer(wheelZoomFactor(event), event.clientX, lanesLeft, lanesWidth);
      return "zoom";
    }
    if (event.altKey) {
      this.zoomAboutPlayhead(frame.viewport.zoom * altWheelZoomFactor(event.deltaY));
      return "zoom";
    }
    if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
      this.setManualStart(wheelPanStart(frame.windowStart, event.deltaX, frame.viewport.visibleSeconds, frame.inputs.durationBound));
      return "pan";
    }
    return null;
  }

  /** Brings a time into view: when it lies outside the window, the window becomes manual, centred on it. */
  revealTime(seconds: number): void {
    const frame = this.lastFrame;
    if (!frame) return;
    const { windowStart, viewport, inputs } = frame;
    if (seconds >= windowStart && seconds <= windowStart + viewport.visibleSeconds) return;
    this.setManualStart(centreOnPlayhead(seconds, viewport.visibleSeconds, viewport.visibleSeconds, inputs.durationBound));
  }

  setManualStart(start: number): void {
    this.sources.manualStart = start;
    this.notify();
  }

  /** A gesture shows the playhead at `seconds` and holds the window at `start`; null ends it. */
  setScrub(scrub: { start: number; seconds: number } | null): void {
    this.sources.scrubWindow = scrub;
    this.notify();
  }

  /** Keeps the window where a gesture left it until the playhead moves away. */
  keepSeekWindow(start: number, from: number): void {
    this.sources.keptSeekWindow = { start, from };
    this.notify();
  }

  /** The Follow control: following takes over again. */
  clearManual(): void {
    if (this.sources.manualStart === null) return;
    this.sources.manualStart = null;
    this.notify();
  }

  /** A seek from any part, or the follow signal: drops the manual and the seek-kept windows. */
  releaseWindow(): void {
    if (this.sources.manualStart === null && this.sources.keptSeekWindow === null) return;
    this.sources.manualStart = null;
    this.sources.keptSeekWindow = null;
    this.notify();
  }

  timeAtClientX(clientX: number, lanesLeft: number, lanesWidth: number, start?: number): number {
    const frame = this.lastFrame;
    if (!frame) return 0;
    return timeAtClientX(clientX, lanesLeft, lanesWidth, start ?? frame.windowStart, frame.viewport.visibleSeconds, frame.inputs.durationBound);
  }
}
