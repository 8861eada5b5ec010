// The time window of the timeline's lanes: how wide it is (the zoom), where it
// starts, and how it follows the playhead. Zoom z shows 120 / z seconds across
// the lanes whatever their width, never more than the video and never less
// than 10 s. All rules here are pure; the panel keeps the window sources
// between renders and hands them in.

/** Zoom 1 shows this many seconds across the lanes. */
export const secondsAtZoomOne = 120;
/** The narrowest window is 120 / 12 = 10 s. */
export const maxZoom = 12;
/** Zoom the panel starts at, as pixels per second. */
export const initialPixelsPerSecond = 56;
/** Lanes width assumed until the lanes are first measured. */
export const initialLanesWidth = 700;

export interface ZoomBounds {
  minZoom: number;
  maxZoom: number;
  minPixelsPerSecond: number;
  maxPixelsPerSecond: number;
  /** The whole clip fits in 10 s: the zoom cannot change. */
  fixed: boolean;
}

export function pixelsPerSecondForZoom(zoom: number, width: number): number {
  return (zoom * Math.max(1, width)) / secondsAtZoomOne;
}

export function zoomForPixelsPerSecond(pixelsPerSecond: number, width: number): number {
  return (secondsAtZoomOne * pixelsPerSecond) / Math.max(1, width);
}

export function zoomBounds(durationBound: number, width: number): ZoomBounds {
  const minZoom = durationBound > 0 ? Math.min(maxZoom, secondsAtZoomOne / durationBound) : maxZoom;
  return {
    minZoom,
    maxZoom,
    minPixelsPerSecond: pixelsPerSecondForZoom(minZoom, width),
    maxPixelsPerSecond: pixelsPerSecondForZoom(maxZoom, width),
    fixed: maxZoom - minZoom < 1e-9,
  };
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function clampZoom(zoom: number, bounds: ZoomBounds): number {
  return bounds.fixed ? bounds.maxZoom : clamp(zoom, bounds.minZoom, bounds.maxZoom);
}

/** Seconds shown at a zoom: 120 / zoom, never more than the clip. */
export function visibleSecondsForZoom(zoom: number, durationBound: number): number {
  return Math.min(durationBound, secondsAtZoomOne / zoom);
}

/** A lanes width measurement; only positive widths are taken. */
export function measuredWidth(previous: number, measured: number): number {
  return Number.isFinite(measured) && measured > 0 ? measured : previous;
}

/** The latest time the window may show: the video, or a task window's end when earlier. */
export function durationBoundOf(duration: number, timelineEndMs?: number | null): number {
  const video = Number.isFinite(duration) && duration > 0 ? duration : 0;
  if (timelineEndMs === undefined || timelineEndMs === null || !Number.isFinite(timelineEndMs)) return video;
  return Math.max(0, Math.min(video, timelineEndMs / 1000));
}

export interface TimelineViewportInput {
  width: number;
  durationBound: number;
  /** The zoom as the panel keeps it; clamped to the bounds here. */
  pixelsPerSecond: number;
  /** Lanes hidden on the right by the coding-window panel, px. */
  coveredRightPx: number;
}

export interface TimelineViewport {
  width: number;
  durationBound: number;
  bounds: ZoomBounds;
  pixelsPerSecond: number;
  zoom: number;
  visibleSeconds: number;
  coveredRightPx: number;
  shownFraction: number;
  /** The part of the window the user can actually see. */
  shownSeconds: number;
  atMinZoom: boolean;
  atMaxZoom: boolean;
}

/** The window's width and zoom for this render (the start is chosen separately). */
export function timelineViewport(input: TimelineViewportInput): TimelineViewport {
  const { width, durationBound, coveredRightPx } = input;
  const bounds = zoomBounds(durationBound, width);
  const pixelsPerSecond = clamp(input.pixelsPerSecond, bounds.minPixelsPerSecond, bounds.maxPixelsPerSecond);
  const zoom = clampZoom(zoomForPixelsPerSecond(pixelsPerSecond, width), bounds);
  const raw = width / pixelsPerSecond;
  const visibleSeconds = raw >= durationBound * (1 - 1e-6) ? durationBound : raw;
  const shownFraction = shownFractionOf(coveredRightPx, width);
  const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.abs(b);
  return {
    width,
    durationBound,
    bounds,
    pixelsPerSecond,
    zoom,
    visibleSeconds,
    coveredRightPx,
    shownFraction,
    shownSeconds: visibleSeconds * shownFraction,
    atMinZoom: bounds.fixed || near(zoom, bounds.minZoom),
    atMaxZoom: bounds.fixed || near(zoom, bounds.maxZoom),
  };
}

/** Share of the lanes the coding panel leaves uncovered, never below a fifth. */
export function shownFractionOf(coveredRightPx: number, width: number): number {
  if (!(width > 0)) return 1;
  return clamp(1 - coveredRightPx / width, 0.2, 1);
}

// ---------------------------------------------------------------------------
// Pure window rules

/** A window start kept inside the clip. */
export function clampToClip(start: number, visibleSeconds: number, duration: number): number {
  return clamp(start, 0, Math.max(0, duration - visibleSeconds));
}

export function centreOnPlayhead(playhead: number, nextVisibleSeconds: number, shownSeconds = nextVisibleSeconds, duration: number): number {
  return clamp(playhead - shownSeconds / 2, 0, Math.max(0, duration - nextVisibleSeconds));
}

/** Keeps the window when the seek lands in its middle 80%, else centres on it. */
export function windowAfterSeek(seekTime: number, start: number, visibleSeconds: number, duration: number): number {
  if (seekTime >= start + visibleSeconds * 0.1 && seekTime <= start + visibleSeconds * 0.9) return start;
  return centreOnPlayhead(seekTime, visibleSeconds, visibleSeconds, duration);
}

/**
 * Paused, the window re-centres once the playhead leaves the inner 80% of the
 * shown part; playing, only once it leaves the shown part.
 */
export function followPlayhead(
  playhead: number,
  start: number,
  visibleSeconds: number,
  shownSeconds: number,
  duration: number,
  playing: boolean,
): number {
  const o = clampToClip(start, visibleSeconds, duration);
  const margin = playing ? 0 : shownSeconds * 0.1;
  if (playhead < o + margin || playhead > o + shownSeconds - margin) {
    return clampToClip(playhead - shownSeconds / 2, visibleSeconds, duration);
  }
  return o;
}

/** While a transport control is held, the window runs a tenth of the shown part ahead. */
export function followHeldDirection(
  playhead: number,
  start: number,
  visibleSeconds: number,
  shownSeconds: number,
  duration: number,
  direction: 1 | -1,
): number {
  const o = clampToClip(start, visibleSeconds, duration);
  const behind = direction > 0 ? playhead < o : playhead > o + shownSeconds;
  if (behind) return followPlayhead(playhead, start, visibleSeconds, shownSeconds, duration, false);
  if (direction > 0 && playhead > o + shownSeconds * 0.9) {
    return clampToClip(playhead - shownSeconds + shownSeconds * 0.1, visibleSeconds, duration);
  }
  if (direction < 0 && playhead < o + shownSeconds * 0.1) {
    return clampToClip(playhead - shownSeconds * 0.1, visibleSeconds, duration);
  }
  return o;
}

/** When a held control is let go with the playhead at an edge, centre on it. */
export function windowAfterHold(playhead: number, start: number, visibleSeconds: number, shownSeconds: number, duration: number): number {
  const m = shownSeconds * 0.1 + 1e-6;
  if (playhead < start + m || playhead > start + shownSeconds - m) {
    return centreOnPlayhead(playhead, visibleSeconds, shownSeconds, duration);
  }
  return start;
}

/** The start moved only as far as needed to keep the playhead a tenth inside the shown part. */
export function keepPlayheadInside(start: number, playhead: number, visibleSeconds: number, shownSeconds: number, duration: number): number {
  const m = shownSeconds * 0.1 + 1e-6;
  const kept = clamp(start, playhead - shownSeconds + m, playhead - m);
  return clampToClip(kept, visibleSeconds, duration);
}

/** Keeps a moved code edge 15% of the shown part inside the window. */
export function keepEdgeInView(edge: number, start: number, visibleSeconds: number, shownSeconds: number, duration: number): number {
  const o = clampToClip(start, visibleSeconds, duration);
  const s = clamp(shownSeconds, 0, visibleSeconds);
  const margin = s * 0.15;
  if (edge > o + s - margin) return clampToClip(edge - s + margin, visibleSeconds, duration);
  if (edge < o + margin) return clampToClip(edge - margin, visibleSeconds, duration);
  return o;
}

export interface WheelLike {
  deltaY: number;
  /** 1 when the event counts lines rather than pixels. */
  deltaMode?: number;
}

export function wheelZoomFactor(event: WheelLike): number {
  const dy = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
  return Math.exp(-clamp(dy, -25, 25) * 0.01);
}

/** Alt+wheel zooms about the playhead by this factor (deltaY not clamped). */
export function altWheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY * 0.006);
}

/** Horizontal wheel pan: a manual window start. */
export function wheelPanStart(windowStart: number, deltaX: number, visibleSeconds: number, duration: number): number {
  return clampToClip(windowStart + (deltaX / 600) * visibleSeconds, visibleSeconds, duration);
}

/** The time under a pointer x on the lanes, kept inside the clip. */
export function timeAtClientX(clientX: number, lanesLeft: number, lanesWidth: number, start: number, visibleSeconds: number, durationBound: number): number {
  if (!(lanesWidth > 0)) return start;
  return clamp(start + ((clientX - lanesLeft) / lanesWidth) * visibleSeconds, 0, durationBound);
}

/** Panning by the ruler or empty lane space; nothing moves within 3 px of the press. */
export function rulerPanStart(
  startAtPress: number,
  pressX: number,
  x: number,
  surfaceWidth: number,
  visibleSeconds: number,
  duration: number,
): number | undefined {
  if (Math.abs(x - pressX) <= 3) return undefined;
  const width = surfaceWidth > 0 ? surfaceWidth : 1;
  return clampToClip(startAtPress - ((x - pressX) / width) * visibleSeconds, visibleSeconds, duration);
}

// ---------------------------------------------------------------------------
// Zooming

export interface PlacedZoom {
  zoom: number;
  visibleSeconds: number;
  start: number;
}

/** Zoom about the playhead (toolbar, keys, slider, Alt+wheel): centred on it. */
export function zoomAboutPlayheadWindow(zoom: number, bounds: ZoomBounds, durationBound: number, playhead: number): PlacedZoom {
  const z = clampZoom(zoom, bounds);
  const visibleSeconds = visibleSecondsForZoom(z, durationBound);
  return { zoom: z, visibleSeconds, start: centreOnPlayhead(playhead, visibleSeconds, visibleSeconds, durationBound) };
}

export interface PointerZoomInput {
  factor: number;
  /** Share of the lanes left of the pointer; 0.5 when the lanes have no width. */
  fraction: number;
  /** Zoom and start as of the last render or the last pointer zoom. */
  reference: { zoom: number; start: number };
  bounds: ZoomBounds;
  durationBound: number;
  playhead: number;
  shownFraction: number;
  manual: boolean;
}

/** Ctrl+wheel and pinch: the time under the pointer stays put; following never loses the playhead. */
export function zoomAboutPointerWindow(input: PointerZoomInput): PlacedZoom {
  const { factor, reference, bounds, durationBound, playhead } = input;
  const f = clamp(input.fraction, 0, 1);
  const under = reference.start + f * visibleSecondsForZoom(reference.zoom, durationBound);
  const zoom = clampZoom(reference.zoom * factor, bounds);
  const visibleSeconds = visibleSecondsForZoom(zoom, durationBound);
  let start = clampToClip(under - f * visibleSeconds, visibleSeconds, durationBound);
  if (!input.manual) start = keepPlayheadInside(start, playhead, visibleSeconds, input.shownFraction * visibleSeconds, durationBound);
  return { zoom, visibleSeconds, start };
}

/** Where `placeWindow` puts a start that is not manual: with the playhead kept inside. */
export function followStartForPlacement(start: number, playhead: number, visibleSeconds: number, shownFraction: number, durationBound: number): number {
  return keepPlayheadInside(start, playhead, visibleSeconds, visibleSeconds * shownFraction, durationBound);
}

export interface ZoomSlider {
  min: number;
  max: number;
  step: number;
  value: number;
  disabled: boolean;
}

/** The zoom slider works on ln(zoom) in 200 steps. */
export function zoomSlider(bounds: ZoomBounds, zoom: number): ZoomSlider {
  const min = Math.log(bounds.minZoom);
  const max = Math.log(bounds.maxZoom);
  return { min, max, step: bounds.fixed ? 0.1 : (max - min) / 200, value: Math.log(clampZoom(zoom, bounds)), disabled: bounds.fixed };
}

export const wholeClipFits = "The whole clip already fits";
export const zoomedOutFully = "Zoomed out as far as it goes";
export const zoomedInFully = "Zoomed in as far as it goes";

/** Why the zoom buttons are disabled, if they are. */
export function zoomRefusals(viewport: Pick<TimelineViewport, "bounds" | "atMinZoom" | "atMaxZoom">): { zoomOut?: string; zoomIn?: string } {
  if (viewport.bounds.fixed) return { zoomOut: wholeClipFits, zoomIn: wholeClipFits };
  const out: { zoomOut?: string; zoomIn?: string } = {};
  if (viewport.atMinZoom) out.zoomOut = zoomedOutFully;
  if (viewport.atMaxZoom) out.zoomIn = zoomedInFully;
  return out;
}

// ---------------------------------------------------------------------------
// The zoom mirrored in the store

const echoDepth = 8;

function clampStoredZoom(zoom: number): number {
  return clamp(zoom, 0.001, 12);
}

/** The panel's last zoom writes, newest last. */
export type ZoomEchoes = readonly number[];

export function rememberZoomWrite(echoes: ZoomEchoes, zoom: number): ZoomEchoes {
  const next = [...echoes, clampStoredZoom(zoom)];
  return next.length > echoDepth ? next.slice(next.length - echoDepth) : next;
}

/**
 * A store zoom that differs from the last seen: one of the panel's own writes
 * coming back drops it and every older write; anything else was set by another
 * part, which the panel then adopts.
 */
export function matchZoomEcho(echoes: ZoomEchoes, storeZoom: number): { echoes: ZoomEchoes; adopt: boolean } {
  for (let i = echoes.length - 1; i >= 0; i--) {
    if (Math.abs(echoes[i] - storeZoom) <= 1e-6 * Math.abs(echoes[i])) return { echoes: echoes.slice(i + 1), adopt: false };
  }
  return { echoes: [], adopt: true };
}

// ---------------------------------------------------------------------------
// Choosing the window start, every render

export interface KeptWindow {
  start: number;
  from: number;
}

export interface WindowSources {
  scrubWindow: { start: number; seconds: number } | null;
  manualStart: number | null;
  keptEdgeWindow: KeptWindow | null;
  keptSeekWindow: KeptWindow | null;
  followStart: number;
}

export interface WindowFacts {
  playhead: number;
  playing: boolean;
  /** The held transport direction in force (see `heldDirection`). */
  direction: -1 | 0 | 1;
  visibleSeconds: number;
  shownSeconds: number;
  durationBound: number;
}

export interface WindowChoice {
  windowStart: number;
  /** What following continues from after this render. */
  nextFollowStart: number;
  keptEdgeWindow: KeptWindow | null;
  keptSeekWindow: KeptWindow | null;
}

/** Scrub, else manual, else a kept edge, else a kept seek, else following. */
export function chooseWindowStart(sources: WindowSources, facts: WindowFacts): WindowChoice {
  const { playhead, visibleSeconds, shownSeconds, durationBound } = facts;
  const follow =
    facts.direction !== 0
      ? followHeldDirection(playhead, sources.followStart, visibleSeconds, shownSeconds, durationBound, facts.direction)
      : followPlayhead(playhead, sources.followStart, visibleSeconds, shownSeconds, durationBound, facts.playing);
  const edge = sources.keptEdgeWindow && sources.keptEdgeWindow.from === playhead ? sources.keptEdgeWindow.start : null;
  const seek = sources.keptSeekWindow;
  const seekHolds = seek !== null && (seek.from === playhead || (playhead >= seek.start && playhead <= seek.start + visibleSeconds));
  const windowStart = sources.scrubWindow?.start ?? sources.manualStart ?? edge ?? (seekHolds ? seek.start : null) ?? follow;
  return {
    windowStart,
    nextFollowStart: edge ?? follow,
    keptEdgeWindow: edge !== null && sources.manualStart === null ? sources.keptEdgeWindow : null,
    keptSeekWindow: seekHolds ? seek : null,
  };
}

/**
 * The held transport direction: the store's hold direction, or while a seek of
 * a released hold is still landing the last one remembered.
 */
export function heldDirection(
  holdDirection: number,
  seeking: boolean,
  lastDirection: -1 | 0 | 1,
): { direction: -1 | 0 | 1; lastDirection: -1 | 0 | 1 } {
  const held: -1 | 0 | 1 = holdDirection === 1 ? 1 : holdDirection === -1 ? -1 : 0;
  const remembered = held !== 0 ? held : lastDirection;
  const direction = held !== 0 ? held : seeking ? remembered : 0;
  return { direction, lastDirection: remembered };
}

/**
 * Whether a playhead change hands a manual window back to following (from the
 * place the user left it): not during a ruler or overview drag, nor while
 * playing with the playhead still before the shown end.
 */
export function playheadReleasesManual(manualStart: number, playhead: number, shownSeconds: number, dragging: boolean, playing: boolean): boolean {
  if (dragging) return false;
  if (playing && playhead < manualStart + shownSeconds) return false;
  return true;
}
