// Where and how one code is drawn on its lane: position and width in percent
// of the window, whether its words and shirt fit, its resize edges, and its
// colours. The element renderer and the painter both take everything from
// here, so a code looks and hits the same way on either.

import { captionParts, codeCaption, type CaptionParts } from "../shared/codeText";
import { defaultCodeColour, normaliseTeam, type CodeEvent, type CodeLook } from "../shared/records";
import { shirtLabel } from "../shared/shirts";
import { formatVideoTime } from "../shared/timeTexts";
import type { DisplayPreferences } from "../shared/displayPreferences";
import { cachedTunedBarStyle, tunedFontSize, type BarLook } from "./barStyle";
import { currentColourWindow } from "../coding-window/windowColours";
import { isHexColour, quietColourFor, safeColour } from "./codeColours";
import { canvasMeasure, createLabelPlanner, fitFromPlan, type FittedLabel, type LabelCode, type LabelLook, type LabelPlan } from "./labelFitting";

/** The tuned look as the bars read it. */
export type TunedLook = BarLook & LabelLook & Pick<DisplayPreferences, "gap" | "textOpacity" | "jerseyOpacity">;

export interface CodeLock {
  holderName: string;
  [key: string]: unknown;
}

export interface BarGeometryInput {
  event: CodeEvent;
  /** The drawing origin, seconds. */
  start: number;
  /** Window start as a percentage from the origin, when the code starts before it. */
  clipFrom?: number;
  visibleSeconds: number;
  canvasWidth: number;
  lock?: CodeLock;
  /** Width the side-by-side placement gave the code, px. */
  drawnWidth?: number;
  /** Drawn end of a code still being recorded. */
  liveEnd?: number;
  showQaMark?: boolean;
  quiet?: boolean;
  codeTextScale: number;
  rowColored?: boolean;
  preferences?: TunedLook;
  codeRow?: boolean;
  codeName?: string;
  playerRow?: boolean;
}

export type JerseyPlace = "beside" | "alone";

/** All of a bar's geometry but its place and width in percent of the window, which a zoom or pan changes. */
export interface CodeBarShape {
  sideBySide: boolean;
  barPx: number;
  bare: boolean;
  trimmable: boolean;
  resizeEdgeWidth: number;
  resizeEdges: boolean;
  jerseyPlace?: JerseyPlace;
  wordsReadable: boolean;
  words: string;
  jersey?: string;
  paint?: CodeLook;
  fill: string;
  border: string;
  borderWidth?: number;
  dashed: boolean;
  instantFill: string;
  instantBorder?: string;
}

export interface CodeBarGeometry extends CodeBarShape {
  /** Left edge, percent of the window from the drawing origin. */
  left: number;
  /** Width, percent of the window. */
  width: number;
}

/** Character widths and insets of the classic look, at a 14 px base font. */
export const classicText = { baseFont: 14, wordsChar: 0.55, jerseyChar: 0.62, border: 2, rightInset: 6, teamLeftInset: 2, plainLeftInset: 6 } as const;

export const reviewFill = "var(--bv-review)";
export const reviewBorder = "color-mix(in oklab, var(--bv-review) 35%, var(--bv-media-foreground))";

const captions = new WeakMap<CodeEvent, CaptionParts>();

/** Caption parts of a code, computed once per code record. */
export function codeCaptionParts(event: CodeEvent): CaptionParts {
  let parts = captions.get(event);
  if (!parts) {
    parts = captionParts(event.label || event.category, event.jersey);
    captions.set(event, parts);
  }
  return parts;
}

/** The code's colour when it may be drawn; a colour that is not is replaced by the default. */
export function drawableCodeColour(colour: unknown): string {
  return safeColour(colour) ?? defaultCodeColour;
}

/** The colour at a hex alpha ("35" ≈ 21%), through a colour mix where it is no six-digit hex. */
function withAlpha(colour: string, hexAlpha: string): string {
  if (isHexColour(colour)) return `${colour}${hexAlpha}`;
  const percent = Math.round((parseInt(hexAlpha, 16) / 255) * 1000) / 10;
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
}

/**
 * A code's look with only drawable colours: the look itself when all of its
 * colours are, else a copy without the others (they come from hosts and files).
 */
export function drawableLook(look: CodeLook | undefined): CodeLook | undefined {
  if (!look) return undefined;
  let copy: CodeLook | undefined;
  for (const field of ["background", "text", "border"] as const) {
    const value = look[field];
    if (value === undefined || safeColour(value) === value) continue;
    copy ??= { ...look };
    delete copy[field];
  }
  return copy ?? look;
}

function hasTeamMark(event: CodeEvent): boolean {
  return normaliseTeam(event.team) !== undefined;
}

/** Text insets of the classic look: 10 px with a team mark, 14 px without. */
export function classicInsets(withTeam: boolean): number {
  return classicText.border + (withTeam ? classicText.teamLeftInset : classicText.plainLeftInset) + classicText.rightInset;
}


interface BarColours {
  fill: string;
  border: string;
  borderWidth?: number;
  instantFill: string;
  instantBorder?: string;
  paint?: CodeLook;
}

interface KeptColours {
  quiet: boolean;
  rowColored: boolean;
  qa: boolean;
  preferences: TunedLook | undefined;
  colourWindow: object;
  colours: BarColours;
}

const keptColours = new WeakMap<CodeEvent, KeptColours>();

/**
 * A bar's colours, which hang on the code and the look but not on the zoom:
 * kept per code record, so a pan or zoom frame only works out where bars go.
 */
function barColours(event: CodeEvent, quiet: boolean, rowColored: boolean, qa: boolean, p: TunedLook | undefined): BarColours {
  const colourWindow = currentColourWindow();
  const kept = keptColours.get(event);
  if (kept && kept.quiet === quiet && kept.rowColored === rowColored && kept.qa === qa && kept.preferences === p && kept.colourWindow === colourWindow) return kept.colours;
  const colours = workOutBarColours(event, quiet, rowColored, qa, p);
  keptColours.set(event, { quiet, rowColored, qa, preferences: p, colourWindow, colours });
  return colours;
}

function workOutBarColours(event: CodeEvent, quiet: boolean, rowColored: boolean, qa: boolean, p: TunedLook | undefined): BarColours {
  const look = drawableLook(event.look);
  const paint = quiet ? undefined : look;
  const c = drawableCodeColour(event.color);
  if (p) {
    const style = cachedTunedBarStyle(event.category, p, false, look?.background ?? c);
    return {
      fill: style.backgroundColor,
      border: qa ? reviewFill : tunedBorderColour(style.border),
      borderWidth: 1,
      instantFill: style.backgroundColor,
      instantBorder: "transparent",
      paint: { ...look, background: style.backgroundColor, text: style.color, border: "transparent", borderWidth: 1 },
    };
  }
  const lookBackground = paint?.background;
  const lookBorder = paint?.border;
  const quietFill = quiet && !rowColored ? quietColourFor(event.category, c) : undefined;
  const borderValue = paint?.borderWidth;
  // One shape for every code's colours, as for the tuned look's above.
  return {
    fill: qa ? reviewFill : lookBackground ?? (quiet ? quietFill ?? c : withAlpha(c, "35")),
    border: qa ? reviewBorder : lookBorder ?? (quiet ? "transparent" : withAlpha(c, "88")),
    borderWidth: typeof borderValue === "number" && Number.isFinite(borderValue) && borderValue >= 0 ? borderValue : undefined,
    instantFill: lookBackground ?? quietFill ?? c,
    instantBorder: lookBorder,
    paint: paint || undefined,
  };
}

const defaultPlanner = createLabelPlanner(canvasMeasure);

const defaultFit = (code: LabelCode, look: LabelLook, width: number, codeRow: boolean, playerRow: boolean, rowCode?: string): FittedLabel =>
  fitFromPlan(defaultPlanner(code, look, codeRow, playerRow, rowCode), look, width);

/** The label fitter a geometry reads its tuned words from. */
export type BarLabelFitter = typeof defaultFit;

/**
 * What a bar's geometry takes from the code and the look alone, not from the
 * window: a zoom frame places every bar again, and these stay as they were.
 */
interface BarStatics {
  words: string;
  jersey: string | undefined;
  trimmable: boolean;
  /** Classic text size and insets, and the room the classic words and shirt need. */
  a: number;
  insets: number;
  wordsWidth: number;
  jerseyWidth: number;
  colours: BarColours;
  qa: boolean;
}

type StaticInput = Pick<BarGeometryInput, "event" | "lock" | "showQaMark" | "quiet" | "codeTextScale" | "rowColored" | "preferences">;

function barStatics(input: StaticInput): BarStatics {
  const { event, quiet = false, preferences: p } = input;
  const caption = codeCaptionParts(event);
  const jersey = caption.jersey ?? undefined;
  const look = drawableLook(event.look);
  const a = classicText.baseFont * input.codeTextScale;
  const words = caption.words;
  const qa = input.showQaMark === true;
  return {
    words,
    jersey,
    trimmable: event.end !== undefined && !input.lock && (!look || look.resizable === true),
    a,
    insets: classicInsets(hasTeamMark(event)),
    wordsWidth: (words.length > 0 ? Math.min(words.length, 4) : 4) * classicText.wordsChar * a,
    jerseyWidth: jersey ? (jersey.length + 1) * classicText.jerseyChar * a : 0,
    colours: barColours(event, quiet, input.rowColored === true, qa, p),
    qa,
  };
}

type PlacedItem = Pick<BarGeometryInput, "event" | "clipFrom" | "drawnWidth" | "liveEnd" | "codeRow" | "codeName" | "playerRow">;
type PlacedWindow = Pick<BarGeometryInput, "start" | "visibleSeconds" | "canvasWidth" | "preferences">;

type SpanItem = Pick<BarGeometryInput, "event" | "clipFrom" | "liveEnd">;
type SpanView = Pick<BarGeometryInput, "start" | "visibleSeconds">;

/** The bar's left edge in this window, percent from the drawing origin; a code starting before the window starts at its edge. */
export function barLeft(item: SpanItem, view: SpanView): number {
  const perSecond = view.visibleSeconds > 0 ? 100 / view.visibleSeconds : 0;
  const g = (item.event.start - view.start) * perSecond;
  return item.clipFrom === undefined ? g : Math.max(item.clipFrom, g);
}

/** The bar's length in this window, percent, cut where it starts before the window. */
function spanWidth(item: SpanItem, view: SpanView): number {
  const { event } = item;
  const perSecond = view.visibleSeconds > 0 ? 100 / view.visibleSeconds : 0;
  const g = (event.start - view.start) * perSecond;
  const drawnEnd = event.end ?? item.liveEnd;
  const clipped = item.clipFrom === undefined ? 0 : Math.min(0, g - item.clipFrom);
  return drawnEnd === undefined ? 0 : Math.max(0, (drawnEnd - event.start) * perSecond + clipped);
}

/** The bar's drawn width in this window, percent: its length less the tuned look's gap. */
export function barWidth(item: SpanItem, view: SpanView & Pick<BarGeometryInput, "canvasWidth" | "preferences">): number {
  const width = spanWidth(item, view);
  const p = view.preferences;
  return p ? Math.max(0, width - (view.canvasWidth > 0 ? (p.gap / view.canvasWidth) * 100 : 0)) : width;
}

/**
 * What of the bar's words fit and how it is drawn. Side by side, the bar's
 * width in px is the placement's, so none of it hangs on the window; in the
 * merged layout it follows the zoom.
 */
function shapeBar(statics: BarStatics, input: PlacedItem, view: PlacedWindow, fitLabel: BarLabelFitter): CodeBarShape {
  const { event } = input;
  const { canvasWidth, preferences: p } = view;

  let words = statics.words;
  let jersey = statics.jersey;
  const { a, insets, wordsWidth } = statics;
  const sideBySide = input.drawnWidth !== undefined;
  let barPx = input.drawnWidth ?? (spanWidth(input, view) / 100) * canvasWidth;

  let bare = sideBySide && barPx - insets < a;
  const resizeEdgeWidth = Math.min(8, ((sideBySide ? barPx : Math.max(barPx, 8)) - 2) / 4);

  const room = barPx - insets;
  let jerseyPlace: JerseyPlace | undefined;
  if (jersey && !bare) {
    const jerseyWidth = statics.jerseyWidth;
    if (room - 4 - wordsWidth >= jerseyWidth) jerseyPlace = "beside";
    else if (room >= jerseyWidth) jerseyPlace = "alone";
  }
  let wordsReadable = jerseyPlace ? jerseyPlace === "beside" : room >= wordsWidth;

  const { fill, border, borderWidth, instantFill, instantBorder, paint } = statics.colours;

  if (p) {
    barPx = Math.max(0, barPx - p.gap);
    bare = barPx <= 2 * p.padX + 2;
    const fitted = fitLabel(event, p, barPx, input.codeRow === true, input.playerRow === true, input.codeName);
    words = fitted.words;
    jersey = fitted.jersey;
    jerseyPlace = jersey ? "beside" : undefined;
    wordsReadable = true;
  }

  // Every field is written, the absent ones as undefined, so all shapes share one layout and the
  // painter's per-bar reads of them stay fast.
  return {
    sideBySide,
    barPx,
    bare,
    trimmable: statics.trimmable,
    resizeEdgeWidth,
    resizeEdges: resizeEdgeWidth >= 2,
    jerseyPlace: jerseyPlace || undefined,
    wordsReadable,
    words,
    jersey: jersey || undefined,
    paint,
    fill,
    border,
    borderWidth,
    dashed: statics.qa,
    instantFill,
    instantBorder,
  };
}

function withSpan(shape: CodeBarShape, input: SpanItem, view: SpanView & Pick<BarGeometryInput, "canvasWidth" | "preferences">): CodeBarGeometry {
  return { left: barLeft(input, view), width: barWidth(input, view), ...shape };
}

export function codeBarGeometry(input: BarGeometryInput, fitLabel: BarLabelFitter = defaultFit): CodeBarGeometry {
  return withSpan(shapeBar(barStatics(input), input, input, fitLabel), input, input);
}

const tunedBorders = new Map<string, string>();

/** The colour of a tuned bar's border text ("1px solid <colour>"). */
function tunedBorderColour(border: string): string {
  let colour = tunedBorders.get(border);
  if (colour === undefined) {
    colour = border.replace(/^1px solid /, "");
    if (tunedBorders.size > 2000) tunedBorders.clear();
    tunedBorders.set(border, colour);
  }
  return colour;
}

// ---------------------------------------------------------------------------
// Block placement and texts shared by the two renderers

/** Stacked codes rise above the longer codes they overlap, at most 7 steps. */
export function stackZIndex(stacked: number): number {
  return 11 + Math.min(stacked, 7);
}

/** The text size a block draws: the tuned size, or 14 px × the code text scale. */
export function blockTextSize(codeTextScale: number, preferences?: Pick<DisplayPreferences, "textSize" | "codeTextSize">): number {
  return preferences ? tunedFontSize(preferences) : classicText.baseFont * codeTextScale;
}

/** Words, shirt and "+N" are shown only when the text fits the block's height. */
export function textFitsVertically(itemHeight: number, codeTextScale: number, preferences?: Pick<DisplayPreferences, "textSize" | "codeTextSize">): boolean {
  return itemHeight >= 0.8 * blockTextSize(codeTextScale, preferences);
}

/** An instant's "+N" needs a little more height. */
export function instantCountFits(itemHeight: number, codeTextScale: number): boolean {
  return itemHeight >= 16 * codeTextScale;
}

export interface BlockBox {
  /** CSS left, e.g. "12.5%" or "calc(12.5% - 4px)". */
  left: string;
  /** CSS width. */
  width: string;
  minWidth?: string;
  top: number;
  height: number;
  lineHeight: number;
  zIndex?: number;
}

/** Where a code's element sits in its lane row. */
export function codeBlockBox(
  geometry: Pick<CodeBarGeometry, "left" | "width" | "sideBySide" | "barPx">,
  item: { lane: number; stacked: number; selected: boolean; raised: boolean; instant: boolean },
  sizes: { rowHeight: number; itemHeight: number; canvasWidth: number },
): BlockBox {
  const top = item.lane * sizes.rowHeight + (sizes.rowHeight - sizes.itemHeight) / 2;
  const zIndex = item.stacked > 0 ? stackZIndex(item.stacked) : item.selected || item.raised ? 11 : undefined;
  const base = { top, height: sizes.itemHeight, lineHeight: sizes.itemHeight - 2, ...(zIndex !== undefined ? { zIndex } : {}) };
  if (item.instant) {
    return { ...base, left: `calc(${geometry.left}% - 4px)`, width: geometry.sideBySide ? `${geometry.barPx}px` : "8px" };
  }
  if (geometry.sideBySide) {
    return { ...base, left: `${geometry.left}%`, width: `${sizes.canvasWidth > 0 ? (geometry.barPx / sizes.canvasWidth) * 100 : 0}%` };
  }
  return { ...base, left: `${geometry.left}%`, width: `${geometry.width}%`, minWidth: "8px" };
}

/** A caption tidied for a tip: single spaces, no edge space. */
export function finishCaption(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** The block's tip: its caption, its labels and who holds it. */
export function codeTip(
  event: CodeEvent,
  options: { labelsAvailable: boolean; lockedText?: string },
): string {
  let tip = finishCaption(codeCaption(event.tooltip || event.label || event.category, event.jersey));
  if (options.labelsAvailable && event.labels.length > 0) tip += ` · ${event.labels.join(", ")}`;
  if (options.lockedText) tip += ` · ${options.lockedText}`;
  return tip;
}

/**
 * The block's accessible name, times by `formatVideoTime`. It names the code
 * by its whole caption (label or else code name, and shirt), however little of
 * it the bar has room to draw.
 */
export function codeAccessibleName(event: CodeEvent, behind = 0): string {
  let name: string;
  if (event.kind !== "duration") {
    name = `${event.category} at ${formatVideoTime(event.start)}`;
  } else {
    const { words, jersey } = codeCaptionParts(event);
    name = words;
    if (jersey) name += ` ${shirtLabel(jersey)}`;
    name += event.end === undefined ? `, open from ${formatVideoTime(event.start)}` : `, ${formatVideoTime(event.start)} to ${formatVideoTime(event.end)}`;
  }
  return behind > 0 ? `${name}, and ${behind} more` : name;
}

/** What the bars of one render share (the panel's `LaneShared` carries these among others). */
export interface BarShared {
  start: number;
  visibleSeconds: number;
  canvasWidth: number;
  quiet: boolean;
  codeTextScale: number;
  preferences?: TunedLook;
}

export interface BarItem {
  event: CodeEvent;
  clipFrom?: number;
  lock?: CodeLock;
  drawnWidth?: number;
  liveEnd?: number;
  showQaMark: boolean;
  rowColored: boolean;
  codeRow: boolean;
  codeName: string;
  playerRow: boolean;
}

// Shapes kept per code record, for the last two items drawn of it (the lanes
// and, say, a drag's ghosts). A pan or zoom frame keeps most items (their
// side-by-side widths stay) but changes the window: a side-by-side shape does
// not hang on the window, so it is kept across such frames and only the bar's
// left and width are worked out again. Slots are written over in place, where
// a map keyed by the items would take a new entry for each new item. Beside
// them, what the shape takes from the code and the look alone, with what it was
// made from.
interface ShapeSlot {
  item: BarItem | null;
  quiet: boolean;
  codeTextScale: number;
  preferences: TunedLook | undefined;
  canvasWidth: number;
  /**
   * The window, read only for a shape that follows the zoom (the merged
   * layout's), and the bar's span there, px: the one thing such a shape takes
   * from the window, so a window that leaves it as it was (an instant's, say)
   * keeps the shape too.
   */
  start: number;
  visibleSeconds: number;
  spanPx: number;
  colourWindow: object | null;
  shape: CodeBarShape | null;
}

interface KeptGeometry {
  slot: ShapeSlot;
  other: ShapeSlot;
  statics: BarStatics | null;
  staticsOf: StaticKey | null;
  /** The code's label plan and the look and row it was made for. */
  plan: LabelPlan | null;
  planLook: LabelLook | null;
  planRow: string;
  planKind: number;
}

// The code whose geometry is being placed: its label plan is read off its kept record rather than looked up again.
let placing: KeptGeometry | null = null;

const keptFit: BarLabelFitter = (code, look, width, codeRow, playerRow, rowCode) => {
  const kept = placing;
  const row = rowCode ?? "";
  const kind = (codeRow ? 2 : 0) + (playerRow ? 1 : 0);
  if (kept && kept.plan && kept.planLook === look && kept.planRow === row && kept.planKind === kind) return fitFromPlan(kept.plan, look, width);
  const plan = defaultPlanner(code, look, codeRow, playerRow, rowCode);
  if (kept) {
    kept.plan = plan;
    kept.planLook = look;
    kept.planRow = row;
    kept.planKind = kind;
  }
  return fitFromPlan(plan, look, width);
};

interface StaticKey {
  lock: CodeLock | undefined;
  showQaMark: boolean;
  rowColored: boolean;
  quiet: boolean;
  codeTextScale: number;
  preferences: TunedLook | undefined;
  colourWindow: object;
}

let keptGeometries = new Map<CodeEvent, KeptGeometry>();

const geometriesLimit = 20_000;

function staticsFor(kept: KeptGeometry, item: BarItem, shared: BarShared): BarStatics {
  const colourWindow = currentColourWindow();
  const key = kept.staticsOf;
  if (
    kept.statics &&
    key &&
    key.lock === item.lock &&
    key.showQaMark === item.showQaMark &&
    key.rowColored === item.rowColored &&
    key.quiet === shared.quiet &&
    key.codeTextScale === shared.codeTextScale &&
    key.preferences === shared.preferences &&
    key.colourWindow === colourWindow
  ) {
    return kept.statics;
  }
  const statics = barStatics({
    event: item.event,
    lock: item.lock,
    showQaMark: item.showQaMark,
    quiet: shared.quiet,
    codeTextScale: shared.codeTextScale,
    rowColored: item.rowColored,
    preferences: shared.preferences,
  });
  kept.statics = statics;
  kept.staticsOf = {
    lock: item.lock,
    showQaMark: item.showQaMark,
    rowColored: item.rowColored,
    quiet: shared.quiet,
    codeTextScale: shared.codeTextScale,
    preferences: shared.preferences,
    colourWindow,
  };
  return statics;
}

function emptySlot(): ShapeSlot {
  return { item: null, quiet: false, codeTextScale: 0, preferences: undefined, canvasWidth: 0, start: 0, visibleSeconds: 0, spanPx: 0, colourWindow: null, shape: null };
}

/**
 * The slot's item draws as this one: the same item, or, side by side, a new
 * item of the code with every field its shape reads the same (a zoom makes new
 * items for codes whose widths did not change).
 */
export function sameBar(last: BarItem | null, item: BarItem): boolean {
  if (last === item) return true;
  return last !== null && item.drawnWidth !== undefined && last.drawnWidth === item.drawnWidth && sameBarWords(last, item);
}

/** Two items of one code that a shape reads alike, but for their width and span. */
function sameBarWords(last: BarItem, item: BarItem): boolean {
  return (
    last.event === item.event &&
    last.codeRow === item.codeRow &&
    last.codeName === item.codeName &&
    last.playerRow === item.playerRow &&
    last.lock === item.lock &&
    last.showQaMark === item.showQaMark &&
    last.rowColored === item.rowColored
  );
}

/** A merged-layout item of the code that reads as the slot's, but for where it starts and ends (those come in through its span). */
function sameMergedBar(last: BarItem | null, item: BarItem): boolean {
  return last !== null && last.drawnWidth === undefined && item.drawnWidth === undefined && sameBarWords(last, item);
}

/** The bar's span in the window, px, as the shape of a merged-layout bar reads it. */
function spanPxOf(item: BarItem, shared: BarShared): number {
  return (spanWidth(item, shared) / 100) * shared.canvasWidth;
}

function slotHolds(slot: ShapeSlot, item: BarItem, shared: BarShared, colourWindow: object): boolean {
  if (
    slot.quiet !== shared.quiet ||
    slot.codeTextScale !== shared.codeTextScale ||
    slot.preferences !== shared.preferences ||
    slot.canvasWidth !== shared.canvasWidth ||
    slot.colourWindow !== colourWindow
  )
    return false;
  if (item.drawnWidth !== undefined) return sameBar(slot.item, item);
  if (slot.item === item && slot.start === shared.start && slot.visibleSeconds === shared.visibleSeconds) return true;
  return sameMergedBar(slot.item, item) && slot.spanPx === spanPxOf(item, shared);
}

/**
 * The shape of a lane item's bar in this render. Side by side it is kept while
 * the item and the look stay, whatever the window; the bar's place and width
 * come from `barLeft` and `barWidth`.
 */
export function barShapeForItem(item: BarItem, shared: BarShared): CodeBarShape {
  const colourWindow = currentColourWindow();
  let kept = keptGeometries.get(item.event);
  if (kept) {
    if (slotHolds(kept.slot, item, shared, colourWindow)) return kept.slot.shape!;
    if (slotHolds(kept.other, item, shared, colourWindow)) return kept.other.shape!;
  } else {
    // Codes drawn once and gone (a long pan across a season) are not kept for ever.
    if (keptGeometries.size >= geometriesLimit) keptGeometries = new Map();
    kept = { slot: emptySlot(), other: emptySlot(), statics: null, staticsOf: null, plan: null, planLook: null, planRow: "", planKind: 0 };
    keptGeometries.set(item.event, kept);
  }
  placing = kept;
  const shape = shapeBar(staticsFor(kept, item, shared), item, shared, keptFit);
  placing = null;
  // The older slot takes the new shape and becomes the latest.
  const slot = kept.other;
  kept.other = kept.slot;
  kept.slot = slot;
  slot.item = item;
  slot.quiet = shared.quiet;
  slot.codeTextScale = shared.codeTextScale;
  slot.preferences = shared.preferences;
  slot.canvasWidth = shared.canvasWidth;
  slot.start = shared.start;
  slot.visibleSeconds = shared.visibleSeconds;
  slot.spanPx = item.drawnWidth === undefined ? spanPxOf(item, shared) : 0;
  slot.colourWindow = colourWindow;
  slot.shape = shape;
  return shape;
}

/** The whole geometry of a lane item's bar in this render: its kept shape, placed in the window. */
export function barGeometryForItem(item: BarItem, shared: BarShared): CodeBarGeometry {
  return withSpan(barShapeForItem(item, shared), item, shared);
}
