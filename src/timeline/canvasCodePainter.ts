// Draws the code bars of the visible rows on one 2D surface and hit-tests
// pointer positions on it, so painted codes look and answer like code
// elements: the same geometry, colours (resolved through the page's
// stylesheet), text fitting and shirt placement. Codes kept as elements are
// left out of the drawing; their boxes still answer the hit test.

import { normaliseTeam } from "../shared/records";
import { teamMarkText } from "../shared/codeText";
import { shirtLabel } from "../shared/shirts";
import type { DisplayPreferences, TimelineColourField } from "../shared/displayPreferences";
import { barLeft, barShapeForItem, barWidth, drawableCodeColour, drawableLook, type CodeBarShape, type TunedLook } from "./barGeometry";
import { cachedTunedBarStyle, tunedFontFamily, tunedFontSize } from "./barStyle";
import type { CodeHoverStore, PaintedHit } from "./codeHoverStore";
import { elementCodeIds } from "./elementCodes";
import { flagIconNodes, iconStroke, iconToPath2D } from "./flagIcon";
import type { LaneItem } from "./laneItems";
import type { DragMode, LaneShared } from "./laneShared";
import { RowPaintOrders } from "./paintOrder";
import { RowShapeKeeper } from "./rowShapes";
import { lookForTheme, type LookTheme } from "./themeLook";

export interface PaintedRow {
  name: string;
  /** The row's top in lane coordinates. */
  top: number;
  items: readonly LaneItem[];
}

export interface PaintedCodesInput {
  rows: readonly PaintedRow[];
  shared: LaneShared;
  /** The horizontal pan shift, px. */
  shiftPx: number;
  /** The viewport's top in lane coordinates, and its height. */
  top: number;
  height: number;
  /** The lanes' total height. */
  bottom?: number;
  state: CodeHoverStore;
}

/** The canvas covers the viewport with 32 px either side, never more than 8 px above the lanes nor below their end. */
export function canvasBand(input: Pick<PaintedCodesInput, "top" | "height" | "bottom">): { top: number; height: number } {
  const top = Math.max(-8, input.top - 32);
  let height = input.height + 64;
  if (input.bottom !== undefined) height = Math.max(0, Math.min(height, input.bottom - top));
  return { top, height };
}

export interface PaintedBox {
  item: LaneItem;
  look: CodeBarShape;
  x: number;
  y: number;
  width: number;
  height: number;
  borderWidth: number;
  instant: boolean;
  /** What was drawn of its words and shirt. */
  text: string;
}

/** A painted code's box in client coordinates, for parts that must not cover codes. */
export interface ClientCodeBox {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
}

const snap = (v: number, dpr: number) => Math.round(v * dpr) / dpr;

export function paintedBoxOf(item: LaneItem, shared: LaneShared, shiftPx: number, top: number, dpr: number): PaintedBox {
  return placeBox(null, item, barShapeForItem(item, shared), shared, shiftPx, top, dpr);
}

/** The painted box of the item, written into `box` when one is given (the painter reuses last-but-one paint's boxes). */
function placeBox(box: PaintedBox | null, item: LaneItem, look: CodeBarShape, shared: LaneShared, shiftPx: number, top: number, dpr: number): PaintedBox {
  // The shape outlasts a zoom or pan frame; only where the bar stands is worked out for this window.
  const instant = item.event.kind !== "duration";
  const c = (barLeft(item, shared) / 100) * shared.canvasWidth - shiftPx;
  const left = instant ? c - 4 : c;
  const width = look.sideBySide ? look.barPx : instant ? 8 : Math.max((barWidth(item, shared) / 100) * shared.canvasWidth, 8);
  const x = snap(left, dpr);
  const right = snap(left + width, dpr);
  const y = snap(top, dpr);
  const height = snap(top + shared.itemHeight, dpr) - y;
  const borderWidth = instant ? 0 : (look.borderWidth ?? 1);
  if (!box) return { item, look, x, y, width: right - x, height, borderWidth, instant, text: "" };
  box.item = item;
  box.look = look;
  box.x = x;
  box.y = y;
  box.width = right - x;
  box.height = height;
  box.borderWidth = borderWidth;
  box.instant = instant;
  box.text = "";
  return box;
}

/** Which part of a painted bar a point grabs: an edge of a trimmable bar, else the whole code. */
export function resizeEdgeAt(box: Pick<PaintedBox, "instant" | "look" | "x" | "width" | "borderWidth">, x: number): DragMode {
  if (box.instant || !box.look.trimmable || !box.look.resizeEdges) return "move";
  const w = box.look.resizeEdgeWidth;
  const innerLeft = box.x + box.borderWidth;
  const innerRight = box.x + box.width - box.borderWidth;
  if (x >= innerLeft && x < innerLeft + w) return "start";
  if (x > innerRight - w && x <= innerRight) return "end";
  return "move";
}

interface Candidate {
  box: PaintedBox;
  priority: number;
}

/** Painted boxes rank by stack count × 2, held elements one above; the later box wins a tie. */
export function hitBox(painted: readonly PaintedBox[], held: readonly PaintedBox[], x: number, y: number): PaintedBox | undefined {
  let best: Candidate | undefined;
  const consider = (box: PaintedBox, priority: number) => {
    if (y < box.y || y >= box.y + box.height || x < box.x || x >= box.x + box.width) return;
    if (!best || priority >= best.priority) best = { box, priority };
  };
  for (const box of painted) consider(box, box.item.stacked * 2);
  for (const box of held) consider(box, box.item.stacked * 2 + 1);
  return best?.box;
}

// ---------------------------------------------------------------------------
// Shadows, dashes and greys

export interface OuterShadow {
  colour: string;
  y: number;
  blur: number;
  spread: number;
}

/** The outer shadows of a computed box-shadow text; inset ones and ones without a colour are dropped. */
export function parseBoxShadow(text: string | null | undefined): OuterShadow[] {
  const value = (text ?? "").trim();
  if (value === "" || value === "none") return [];
  const entries: string[] = [];
  let depth = 0;
  let current = "";
  for (const ch of value) {
    if (ch === "(") depth++;
    else if (ch === ")") depth--;
    if (ch === "," && depth === 0) {
      entries.push(current);
      current = "";
    } else current += ch;
  }
  entries.push(current);
  const out: OuterShadow[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (/^inset\b/i.test(entry) || /\binset$/i.test(entry)) continue;
    const close = entry.lastIndexOf(")");
    if (close < 0) continue;
    const colour = entry.slice(0, close + 1).trim();
    const numbers = entry
      .slice(close + 1)
      .trim()
      .split(/\s+/)
      .filter((n) => n !== "")
      .map((n) => parseFloat(n));
    const at = (i: number) => (Number.isFinite(numbers[i]) ? numbers[i] : 0);
    out.push({ colour, y: at(1), blur: at(2), spread: at(3) });
  }
  return out;
}

/** Dash and gap of a dashed outline that closes evenly round its perimeter. */
export function evenDashes(width: number, height: number, k: number, r: number): { dash: number; gap: number; radius: number } {
  const w = Math.max(0, width - k);
  const h = Math.max(0, height - k);
  const f = Math.max(0, Math.min(r - k / 2, w / 2, h / 2));
  const perimeter = 2 * (w + h) - 8 * f + 2 * Math.PI * f;
  const dash = k >= 3 ? k * 2 : k * 3;
  const ideal = k >= 3 ? k : k * 2;
  const count = Math.max(1, Math.floor(perimeter / (dash + ideal)));
  const first = (perimeter - count * dash) / count;
  const second = (perimeter - (count + 1) * dash) / (count + 1);
  const gap = second <= 0 || Math.abs(first - ideal) <= Math.abs(second - ideal) ? first : second;
  return { dash, gap, radius: f };
}

/** "#vvvvvvAA" from R, G, B, A bytes: the luma of the encoded values. */
export function greyFromBytes(r: number, g: number, b: number, a: number): string {
  const v = Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const hex = (n: number) => Math.max(0, Math.min(255, n)).toString(16).padStart(2, "0");
  return `#${hex(v)}${hex(v)}${hex(v)}${hex(a)}`;
}

// ---------------------------------------------------------------------------
// Stylesheet values behind the probe

export const probeClasses = {
  shadow: "bv-code-shadow",
  radius: "bv-code-radius",
  text: "bv-code-text",
  mediaText: "bv-code-media-text",
  mediaBorder: "bv-code-media-border",
} as const;

/** Tuned look: the shadow under "shadow" depth and the line of "highlight" depth. */
export const tunedShadowColour = "rgba(0, 0, 0, 0.45)";
export const tunedHighlightColour = "rgba(255, 255, 255, 0.14)";

export interface Colours {
  resolve(colour: string): string;
  resolveClass(className: string, property: string): string;
  shadow(): OuterShadow[];
}

/** Resolves colours through a hidden element of the layer, with caches. */
export class ColourProbe implements Colours {
  element: HTMLElement | null = null;
  private colours = new Map<string, string>();
  private classes = new Map<string, string>();
  private shadows: OuterShadow[] | undefined;
  private greys = new Map<string, string>();
  private greyContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

  resolve(colour: string): string {
    const known = this.colours.get(colour);
    if (known !== undefined) return known;
    let value = "transparent";
    const probe = this.element;
    if (probe) {
      probe.className = "";
      probe.style.color = "";
      probe.style.color = colour;
      if (probe.style.color !== "") value = getComputedStyle(probe).color || "transparent";
      probe.style.color = "";
    }
    this.colours.set(colour, value);
    return value;
  }

  resolveClass(className: string, property: string): string {
    const key = `${property}\u0000${className}`;
    const known = this.classes.get(key);
    if (known !== undefined) return known;
    let value = "";
    const probe = this.element;
    if (probe) {
      probe.className = className;
      value = getComputedStyle(probe).getPropertyValue(property);
      probe.className = "";
    }
    this.classes.set(key, value);
    return value;
  }

  shadow(): OuterShadow[] {
    if (!this.shadows) this.shadows = this.element ? parseBoxShadow(this.resolveClass(probeClasses.shadow, "box-shadow")) : [];
    return this.shadows;
  }

  grey(colour: string): string {
    if (colour === "transparent") return colour;
    const known = this.greys.get(colour);
    if (known !== undefined) return known;
    let value = colour;
    const context = this.greyTarget();
    if (context) {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      value = greyFromBytes(r, g, b, a);
    }
    this.greys.set(colour, value);
    return value;
  }

  clear(): void {
    this.colours.clear();
    this.classes.clear();
    this.greys.clear();
    this.shadows = undefined;
  }

  private greyTarget() {
    if (this.greyContext === undefined) {
      this.greyContext = null;
      try {
        if (typeof OffscreenCanvas !== "undefined") this.greyContext = new OffscreenCanvas(1, 1).getContext("2d", { willReadFrequently: true });
        else if (typeof document !== "undefined") {
          const canvas = document.createElement("canvas");
          canvas.width = canvas.height = 1;
          this.greyContext = canvas.getContext("2d", { willReadFrequently: true });
        }
      } catch {
        this.greyContext = null;
      }
    }
    return this.greyContext;
  }
}

/** The probe seen through grey: for the spotlight fade where the surface has no filters. */
function greyColours(probe: ColourProbe): Colours {
  return {
    resolve: (colour) => probe.grey(probe.resolve(colour)),
    resolveClass: (className, property) => {
      const value = probe.resolveClass(className, property);
      return property.includes("radius") ? value : probe.grey(value);
    },
    shadow: () => probe.shadow().map((s) => ({ ...s, colour: probe.grey(s.colour) })),
  };
}

// ---------------------------------------------------------------------------
// Per-scope cache

interface FontRecord {
  font: string;
  family: string;
  ascent: number;
  descent: number;
  xHeight: number;
}

interface ScopeCache {
  colours: ColourProbe;
  font: FontRecord | null;
  fontKey: number | null;
  widths: Map<string, number>;
  fitted: FittedWords;
  signature: string;
  theme: string | null;
}

const textCacheLimit = 4000;
const tunedCacheLimit = 8000;
const scopeCaches = new WeakMap<object, ScopeCache>();

function cacheFor(scope: object): ScopeCache {
  let cache = scopeCaches.get(scope);
  if (!cache) {
    cache = { colours: new ColourProbe(), font: null, fontKey: null, widths: new Map(), fitted: new FittedWords(textCacheLimit), signature: "", theme: null };
    scopeCaches.set(scope, cache);
  }
  return cache;
}

const darkQuery = "(prefers-color-scheme: dark)";
const watchedAttributes = ["class", "style", "data-bv-theme", "data-theme"];

/** What the page's theme depends on: the scope's, the root's and the body's attributes, and the colour scheme. */
export function themeSignature(scope: Element | null): string {
  const doc = typeof document !== "undefined" ? document : null;
  const text = (element: Element | null | undefined) =>
    element ? watchedAttributes.map((name) => element.getAttribute(name) ?? "").join("\u0001") : "";
  const dark = typeof matchMedia === "function" ? matchMedia(darkQuery).matches : false;
  return [text(scope), text(doc?.documentElement), text(doc?.body), String(dark)].join("\u0002");
}

// ---------------------------------------------------------------------------
// Registered canvases

const paintedCanvases = new Map<HTMLCanvasElement, CodeCanvasPainter>();

/** The client boxes of all codes painted on every timeline canvas inside the element. */
export function paintedBoxesIn(element: Element): ClientCodeBox[] {
  const out: ClientCodeBox[] = [];
  for (const [canvas, painter] of paintedCanvases) if (element.contains(canvas)) out.push(...painter.paintedBoxes());
  return out;
}

/** The inspection functions a mounted codes canvas carries. */
export interface InspectableCodesCanvas extends HTMLCanvasElement {
  paintedCodes(): ClientCodeBox[];
  codeIdAt(clientX: number, clientY: number): string | undefined;
}

let flagPaths: Path2D[] | undefined;

function roundedRect(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  if (typeof context.roundRect === "function") {
    context.roundRect(x, y, Math.max(0, w), Math.max(0, h), radius);
    return;
  }
  context.moveTo(x + radius, y);
  context.lineTo(x + w - radius, y);
  context.arcTo(x + w, y, x + w, y + radius, radius);
  context.lineTo(x + w, y + h - radius);
  context.arcTo(x + w, y + h, x + w - radius, y + h, radius);
  context.lineTo(x + radius, y + h);
  context.arcTo(x, y + h, x, y + h - radius, radius);
  context.lineTo(x, y + radius);
  context.arcTo(x, y, x + radius, y, radius);
  context.closePath();
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A bar's outline for a fill: square corners as a plain rectangle, which costs the path far less. */
function barShape(context: Context, x: number, y: number, w: number, h: number, r: number): void {
  if (r <= 0) context.rect(x, y, Math.max(0, w), Math.max(0, h));
  else roundedRect(context, x, y, w, h, r);
}

const transparentZero = /,\s*0\)$/;

interface TunedPaint {
  look: TunedLook;
  /** The panel's look the tuned one was made from. */
  source: TunedLook;
  size: number;
  font: string;
  spacing: string;
  /** Measured widths of this look's font, at most 8,000, and its fitted words. */
  widths: Map<string, number>;
  fitted: FittedWords;
  /** Measures on `measuring` through `widths`: one function per look rather than one per bar. */
  measure: (text: string) => number;
  measuring: Context | null;
}

/**
 * Fitted words by words and room (half pixels), at most `limit` in all: keyed
 * in two steps, so a frame's look-ups of bars whose words are cut make no key text.
 */
class FittedWords {
  private byWords = new Map<string, Map<number, string>>();
  private size = 0;

  constructor(private readonly limit: number) {}

  get(words: string, room: number): string | undefined {
    return this.byWords.get(words)?.get(room);
  }

  set(words: string, room: number, fitted: string): void {
    if (this.size > this.limit) this.clear();
    let byRoom = this.byWords.get(words);
    if (!byRoom) this.byWords.set(words, (byRoom = new Map()));
    if (!byRoom.has(room)) this.size++;
    byRoom.set(room, fitted);
  }

  clear(): void {
    this.byWords.clear();
    this.size = 0;
  }
}

function tunedPaint(look: TunedLook, source: TunedLook, size: number, font: string, spacing: string): TunedPaint {
  const paint: TunedPaint = {
    look,
    source,
    size,
    font,
    spacing,
    widths: new Map(),
    fitted: new FittedWords(tunedCacheLimit),
    measuring: null,
    measure: (text) => {
      let w = paint.widths.get(text);
      if (w === undefined) {
        w = paint.measuring?.measureText(text).width ?? 0;
        if (paint.widths.size > tunedCacheLimit) paint.widths.clear();
        paint.widths.set(text, w);
      }
      return w;
    },
  };
  return paint;
}

interface WordsPicture {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  /** Room left of the words, px. */
  pad: number;
  height: number;
}

/** The bars of one fill colour in a row, the first `count` of `boxes` (kept between rows and paints, written over). */
interface ColourGroup {
  fill: string;
  boxes: PaintedBox[];
  count: number;
}

/** At most this many fill colours keep a group list between paints. */
const colourGroupsLimit = 256;

/** At most this many pictures of words are kept (each a few kilobytes). */
const picturesLimit = 1500;

function newSurface(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  try {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  } catch {
    return null;
  }
}

/** The boxes of a row that meet another box of the same lane (boxes of one lane share their top). */
export function overlappingBoxes(boxes: readonly PaintedBox[]): Set<PaintedBox> {
  const flags = overlapFlags(boxes);
  const out = new Set<PaintedBox>();
  for (let i = 0; i < boxes.length; i++) if (flags[i]) out.add(boxes[i]);
  return out;
}

let flagScratch = new Uint8Array(256);
let placeScratch = new Uint32Array(256);
let mergeScratch = new Uint32Array(256);
let leftScratch = new Float64Array(256);
let topScratch = new Float64Array(256);
/** Past this many ascending runs in a row's list, its places are sorted outright. */
const runsMerged = 8;
const runScratch = new Uint32Array(runsMerged + 1);

/**
 * The places 0..n-1 in the order of `before` (a total order), written into
 * `places`. A row's boxes come longest first, each length in start order, so
 * the list is most often a few runs already in order: those are merged rather
 * than sorted, which gives the same order.
 */
function placesInOrder(places: Uint32Array, n: number, before: (a: number, b: number) => number): void {
  const runs = runScratch;
  let count = 0;
  runs[0] = 0;
  for (let i = 1; i < n; i++) {
    if (before(i - 1, i) > 0) {
      if (++count >= runsMerged) {
        for (let k = 0; k < n; k++) places[k] = k;
        places.sort(before);
        return;
      }
      runs[count] = i;
    }
  }
  runs[++count] = n;
  let from: Uint32Array = places;
  for (let k = 0; k < n; k++) from[k] = k;
  if (count === 1) return;
  let to: Uint32Array = mergeScratch.subarray(0, n);
  // Neighbouring runs merged pairwise until one is left; `runs` keeps the bounds of those still apart.
  while (count > 1) {
    let kept = 0;
    for (let r = 0; r < count; r += 2) {
      const start = runs[r];
      const middle = r + 1 < count ? runs[r + 1] : runs[count];
      const end = r + 1 < count ? runs[r + 2] : runs[count];
      let i = start;
      let j = middle;
      let k = start;
      while (i < middle && j < end) to[k++] = before(from[i], from[j]) <= 0 ? from[i++] : from[j++];
      while (i < middle) to[k++] = from[i++];
      while (j < end) to[k++] = from[j++];
      runs[kept++] = start;
    }
    runs[kept] = n;
    count = kept;
    const swap = from;
    from = to;
    to = swap;
  }
  if (from !== places) places.set(from);
}

/**
 * Per box, by its place in the list (the first `n`), 1 where it meets another
 * box of its lane. The answer is a scratch array, good until the next call.
 */
export function overlapFlags(boxes: readonly PaintedBox[], n = boxes.length): Uint8Array {
  if (flagScratch.length < n) {
    flagScratch = new Uint8Array(n * 2);
    placeScratch = new Uint32Array(n * 2);
    mergeScratch = new Uint32Array(n * 2);
    leftScratch = new Float64Array(n * 2);
    topScratch = new Float64Array(n * 2);
  }
  const flags = flagScratch;
  flags.fill(0, 0, n);
  // The sort reads flat copies of the boxes' places rather than the boxes themselves.
  const xs = leftScratch;
  const ys = topScratch;
  const places = placeScratch.subarray(0, n);
  for (let i = 0; i < n; i++) {
    xs[i] = boxes[i].x;
    ys[i] = boxes[i].y;
  }
  placesInOrder(places, n, (a, b) => ys[a] - ys[b] || xs[a] - xs[b] || a - b);
  let reach = -1;
  for (let k = 0; k < n; k++) {
    const i = places[k];
    const box = boxes[i];
    if (reach >= 0) {
      const far = boxes[reach];
      if (ys[reach] === ys[i] && xs[i] < xs[reach] + far.width) {
        flags[reach] = 1;
        flags[i] = 1;
        // Whichever reaches further right meets the boxes still to come.
        if (xs[i] + box.width > xs[reach] + far.width) reach = i;
        continue;
      }
    }
    // Lanes lie a row apart and bars are never taller than a row, so boxes of different tops never meet.
    reach = i;
  }
  return flags;
}

/** A tuned bar that draws no words nor shirt (as its words are drawn below). */
function wordless(box: PaintedBox, tuned: TunedPaint): boolean {
  const g = box.look;
  return g.bare || box.height < 0.8 * tuned.size || (g.words === "" && !(g.jerseyPlace && g.jersey));
}

/** A resolved colour that covers what lies under it: no alpha part, not transparent. */
export function opaqueColour(colour: string): boolean {
  return colour !== "transparent" && !colour.includes("/") && !colour.startsWith("rgba(") && !colour.startsWith("hsla(");
}

function hasPageColours(look: TunedLook): look is TunedLook & Pick<DisplayPreferences, TimelineColourField> {
  return "pageColour" in look;
}

export class CodeCanvasPainter {
  canvas: HTMLCanvasElement | null = null;
  context: CanvasRenderingContext2D | null = null;
  cache: ScopeCache | null = null;
  scope: Element | null = null;
  painted: PaintedBox[] = [];
  heldPlaces: PaintedBox[] = [];
  elements = new Set<string>();
  lastInputs: unknown[] | null = null;
  draws = 0;
  watcher: MutationObserver | null = null;
  media: MediaQueryList | null = null;
  filters = false;
  fadeLayer: Context | null = null;
  repaint: (() => void) | null = null;
  paintTheme: string | null = null;
  private readonly orders = new RowPaintOrders();
  private readonly shapes = new RowShapeKeeper();
  private spareBoxes: PaintedBox[] = [];
  private freeList: PaintedBox[] = [];
  private readonly rowScratch: PaintedBox[] = [];
  private drawnCount = -1;
  private readonly onScheme = () => this.themeMayHaveChanged();

  setRepaint(repaint: (() => void) | null): void {
    this.repaint = repaint;
  }

  clearTheme(): void {
    this.cache?.colours.clear();
    if (this.cache) this.cache.fontKey = null;
    this.lastInputs = null;
  }

  themeMayHaveChanged(): void {
    if (!this.cache) return;
    const signature = themeSignature(this.scope);
    if (signature === this.cache.signature) return;
    this.cache.signature = signature;
    this.clearTheme();
    this.repaint?.();
  }

  mount(canvas: HTMLCanvasElement, probe: HTMLElement | null): void {
    this.canvas = canvas;
    this.context = canvas.getContext("2d");
    this.filters = !!this.context && "filter" in this.context;
    this.scope = canvas.closest(".brevato-scope");
    const cache = cacheFor(this.scope ?? document);
    this.cache = cache;
    cache.colours.element = probe;
    const signature = themeSignature(this.scope);
    if (signature !== cache.signature) {
      cache.signature = signature;
      this.clearTheme();
    }
    if (typeof MutationObserver !== "undefined") {
      this.watcher = new MutationObserver(() => this.themeMayHaveChanged());
      for (const target of [this.scope, document.documentElement, document.body]) {
        if (target) this.watcher.observe(target, { attributes: true, attributeFilter: watchedAttributes });
      }
    }
    if (typeof matchMedia === "function") {
      this.media = matchMedia(darkQuery);
      this.media.addEventListener?.("change", this.onScheme);
    }
    paintedCanvases.set(canvas, this);
    const inspectable = canvas as InspectableCodesCanvas;
    Object.defineProperty(inspectable, "paintedCodes", { configurable: true, value: () => this.paintedBoxes() });
    Object.defineProperty(inspectable, "codeIdAt", { configurable: true, value: (x: number, y: number) => this.codeAt(x, y)?.item.event.id });
  }

  unmount(): void {
    if (this.canvas) paintedCanvases.delete(this.canvas);
    this.watcher?.disconnect();
    this.watcher = null;
    this.media?.removeEventListener?.("change", this.onScheme);
    this.media = null;
    this.repaint = null;
    this.canvas = null;
    this.context = null;
    this.painted = [];
    this.spareBoxes = [];
    this.freeList = [];
    this.drawnCount = -1;
    this.heldPlaces = [];
    this.pictures.clear();
    this.pictureCount = 0;
    this.orders.clear();
    this.shapes.clear();
    if (this.cache) {
      this.cache.signature = themeSignature(this.scope);
      this.cache.colours.element = null;
    }
  }

  isElement(id: string): boolean {
    return this.elements.has(id);
  }

  paintedBoxes(): ClientCodeBox[] {
    const rect = this.canvas?.getBoundingClientRect();
    if (!rect) return [];
    return this.painted.map((box) => ({ id: box.item.event.id, left: rect.left + box.x, top: rect.top + box.y, width: box.width, height: box.height, text: box.text }));
  }

  codeAt(clientX: number, clientY: number): PaintedHit | undefined {
    const rect = this.canvas?.getBoundingClientRect();
    if (!rect) return undefined;
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const box = hitBox(this.painted, this.heldPlaces, x, y);
    return box ? { item: box.item, mode: resizeEdgeAt(box, x) } : undefined;
  }

  /** Draws the input on the band; answers whether it drew. */
  paint(input: PaintedCodesInput, bandTop: number, bandHeight: number, theme: LookTheme = "dark"): boolean {
    const canvas = this.canvas;
    const context = this.context;
    const cache = this.cache;
    if (!canvas || !context || !cache) return false;
    this.paintTheme = canvas.closest("[data-bv-theme]")?.getAttribute("data-bv-theme") ?? null;
    if (theme !== cache.theme) {
      cache.theme = theme;
      cache.signature = themeSignature(this.scope);
      this.clearTheme();
    }
    const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const { shared, shiftPx, state } = input;
    const inputs: unknown[] = [shared, shiftPx, bandTop, bandHeight, dpr, state.hovered, state.focused];
    for (const row of input.rows) inputs.push(row.top, row.items);
    const last = this.lastInputs;
    if (last && last.length === inputs.length && last.every((v, i) => v === inputs[i])) return false;
    this.lastInputs = inputs;

    const width = Math.max(1, Math.round(shared.canvasWidth * dpr));
    const height = Math.max(1, Math.round(bandHeight * dpr));
    // Resizing a canvas resets its context, so what it was last given is read afresh.
    if (canvas.width !== width || canvas.height !== height) {
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      this.stateTarget = null;
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);

    const spotlight = !!shared.spotlightId;
    const target: Context = spotlight ? (this.layer(width, height) ?? context) : context;
    target.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (target !== context) target.clearRect(0, 0, width / dpr, height / dpr);
    if (target !== this.stateTarget) {
      // The context keeps its font, spacing, fill and alpha between paints; setting them again costs a font match.
      this.stateTarget = target;
      this.currentFont = target.font;
      this.currentSpacing = "letterSpacing" in target ? target.letterSpacing : "";
      this.currentFill = target.fillStyle;
      this.currentAlpha = target.globalAlpha;
    }
    const font = this.fontFor(target, shared.codeTextScale);
    target.textBaseline = "alphabetic";
    target.textAlign = "left";
    const colours: Colours = spotlight && !this.filters ? greyColours(cache.colours) : cache.colours;

    // The boxes of the paint before last are free again: hits and readers use the last paint's only.
    const spare = this.spareBoxes;
    let reused = 0;
    // The list of the paint before last is free too (its boxes are read from `spare`, a list apart). Lists
    // are written over by place rather than emptied, which would give up their room and grow them anew.
    const painted = this.freeList;
    let count = 0;
    const held: PaintedBox[] = [];
    const elements = new Set<string>();
    const deferred: Array<() => void> = [];
    const rowBoxes = this.rowScratch;
    const laneOffset = (shared.rowHeight - shared.itemHeight) / 2 - bandTop;
    const shapes = this.shapes;
    shapes.beginPaint(shared);
    for (const row of input.rows) {
      const kept = elementCodeIds(row.items, shared.spotlightId, state.hovered, state.focused);
      const order = this.orders.longestFirst(row.name, row.items);
      const anyKept = kept.size > 0;
      let rowCount = 0;
      shapes.beginRow(row.name);
      for (let i = 0; i < order.length; i++) {
        const item = order[i];
        const y = row.top + item.lane * shared.rowHeight + laneOffset;
        if (anyKept && kept.has(item.event.id)) {
          elements.add(item.event.id);
          if (y <= bandHeight && y + shared.itemHeight >= 0) held.push(paintedBoxOf(item, shared, shiftPx, y, dpr));
          continue;
        }
        if (y < -shared.itemHeight || y > bandHeight) continue;
        rowBoxes[rowCount++] = placeBox(reused < spare.length ? spare[reused++] : null, item, shapes.shapeFor(item, shared), shared, shiftPx, y, dpr);
      }
      shapes.endRow();
      if (shared.preferences) this.paintTunedRow(target, colours, rowBoxes, shared, dpr, rowCount);
      else for (let i = 0; i < rowCount; i++) this.paintCode(target, colours, font, rowBoxes[i], shared, dpr, deferred);
      for (let i = 0; i < rowCount; i++) painted[count++] = rowBoxes[i];
    }
    if (painted.length !== count) painted.length = count;
    this.orders.endPaint();
    shapes.endPaint();
    for (const draw of deferred) draw();
    if (target !== context) {
      context.save();
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalAlpha = 0.4;
      if (this.filters) context.filter = "grayscale(1)";
      context.drawImage(target.canvas as CanvasImageSource, 0, 0);
      context.restore();
    }
    this.freeList = spare;
    this.spareBoxes = this.painted;
    this.painted = painted;
    this.heldPlaces = held;
    this.elements = elements;
    this.draws++;
    if (this.drawnCount !== painted.length) {
      this.drawnCount = painted.length;
      canvas.dataset.drawnCodes = String(painted.length);
    }
    canvas.dataset.draws = String(this.draws);
    return true;
  }

  /** The off-screen layer of the spotlight fade, reused across paints. */
  layer(width: number, height: number): Context | null {
    if (!this.fadeLayer) {
      try {
        if (typeof OffscreenCanvas !== "undefined") this.fadeLayer = new OffscreenCanvas(width, height).getContext("2d");
        else this.fadeLayer = document.createElement("canvas").getContext("2d");
      } catch {
        this.fadeLayer = null;
      }
    }
    const layer = this.fadeLayer;
    if (!layer) return null;
    if (layer.canvas.width !== width || layer.canvas.height !== height) {
      if (layer.canvas.width !== width) layer.canvas.width = width;
      if (layer.canvas.height !== height) layer.canvas.height = height;
      if (this.stateTarget === layer) this.stateTarget = null;
    }
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.clearRect(0, 0, width, height);
    return layer;
  }

  fontFor(context: Context, scale: number): FontRecord | null {
    const cache = this.cache;
    if (!cache) return null;
    if (cache.font && cache.fontKey === scale) return cache.font;
    const style = this.canvas ? getComputedStyle(this.canvas) : null;
    const fontStyle = style?.fontStyle && style.fontStyle !== "normal" ? `${style.fontStyle} ` : "";
    const family = style?.fontFamily || "system-ui, sans-serif";
    const size = style?.fontSize || `${14 * scale}px`;
    const font = `${fontStyle}${style?.fontWeight || "500"} ${size} ${family}`;
    context.font = font;
    if (context === this.stateTarget) this.currentFont = font;
    const mg = context.measureText("Mg");
    const x = context.measureText("x");
    const record: FontRecord = {
      font,
      family,
      ascent: mg.fontBoundingBoxAscent || mg.actualBoundingBoxAscent || 10,
      descent: mg.fontBoundingBoxDescent || mg.actualBoundingBoxDescent || 3,
      xHeight: x.actualBoundingBoxAscent || 7,
    };
    cache.font = record;
    cache.fontKey = scale;
    cache.widths.clear();
    cache.fitted.clear();
    return record;
  }

  measure(context: Context, text: string): number {
    const widths = this.cache?.widths;
    const known = widths?.get(text);
    if (known !== undefined) return known;
    const width = context.measureText(text).width;
    if (widths) {
      if (widths.size > textCacheLimit) widths.clear();
      widths.set(text, width);
    }
    return width;
  }

  fitText(context: Context, text: string, max: number): string {
    if (this.measure(context, text) <= max) return text;
    const fitted = this.cache?.fitted;
    const room = Math.floor(max * 2);
    const known = fitted?.get(text, room);
    if (known !== undefined) return known;
    const result = longestFit(text, max, (t) => this.measure(context, t));
    fitted?.set(text, room, result);
    return result;
  }

  private stateTarget: Context | null = null;
  private currentFont = "";
  private currentSpacing = "";

  private setFont(context: Context, font: string): void {
    if (this.currentFont === font) return;
    context.font = font;
    this.currentFont = font;
  }

  /** The tuned look of this paint and its text measures, worked out once per paint rather than per bar. */
  private tunedFor(shared: LaneShared): TunedPaint | null {
    const preferences = shared.preferences;
    if (!preferences) return null;
    const p = hasPageColours(preferences) ? lookForTheme(preferences, this.paintTheme === "light" ? "light" : "dark") : preferences;
    const known = this.tuned;
    if (known && known.look === p && known.source === preferences) return known;
    const size = tunedFontSize(p);
    this.tuned = tunedPaint(p, preferences, size, `${p.weight} ${size}px ${tunedFontFamily(p.font)}`, `${p.tracking * size}px`);
    return this.tuned;
  }

  private tuned: TunedPaint | null = null;
  private currentFill: string | CanvasGradient | CanvasPattern = "";
  private currentAlpha = 1;

  private fillWith(context: Context, colour: string): void {
    if (this.currentFill === colour) return;
    context.fillStyle = colour;
    this.currentFill = colour;
  }

  /**
   * A row of tuned bars, longest first. Bars whose boxes meet no other box may
   * be drawn in any order, so they are filled together, one path per colour,
   * then given their words; the overlapping ones follow one by one in the
   * row's order, so shorter codes still lie on top. Only the first `count`
   * boxes are the row's (the painter's list is written over, not emptied).
   */
  paintTunedRow(context: Context, colours: Colours, boxes: readonly PaintedBox[], shared: LaneShared, dpr: number, count = boxes.length): void {
    const tuned = this.tunedFor(shared);
    if (!tuned || count === 0) return;
    const overlapping = overlapFlags(boxes, count);
    let overlaps = false;
    // The colour groups live on between rows and paints; `used` lists this row's in the order first met.
    const groups = this.colourGroups;
    const used = this.usedGroups;
    used.length = 0;
    let lastBackground: string | null = null;
    let group: ColourGroup | undefined;
    for (let i = 0; i < count; i++) {
      const box = boxes[i];
      if (overlapping[i]) {
        overlaps = true;
        continue;
      }
      const background = this.tunedBackground(box, tuned);
      if (background === lastBackground && group) {
        group.boxes[group.count++] = box;
        continue;
      }
      lastBackground = background;
      const fill = colours.resolve(background);
      group = groups.get(fill);
      if (!group) {
        if (groups.size >= colourGroupsLimit) groups.clear();
        groups.set(fill, (group = { fill, boxes: [], count: 0 }));
      }
      if (group.count === 0) used.push(group);
      group.boxes[group.count++] = box;
    }
    const radius = tuned.look.radius;
    for (const group of used) {
      this.fillWith(context, group.fill);
      context.beginPath();
      const list = group.boxes;
      for (let i = 0; i < group.count; i++) {
        const box = list[i];
        barShape(context, box.x, box.y, box.width, box.height, radius);
      }
      this.fillTunedPath(context, tuned, dpr);
    }
    for (const group of used) {
      const list = group.boxes;
      for (let i = 0; i < group.count; i++) {
        this.strokeTunedBar(context, colours, list[i], tuned);
        this.paintTunedText(context, colours, list[i], tuned, dpr);
      }
      group.count = 0;
    }
    used.length = 0;
    if (overlaps) this.paintOverlapping(context, colours, boxes, count, overlapping, tuned, shared, dpr);
  }

  private readonly colourGroups = new Map<string, ColourGroup>();
  private readonly usedGroups: ColourGroup[] = [];

  /**
   * The overlapping bars in the row's order. A run of bars of one opaque
   * colour with nothing drawn over them (no words, no edge) looks the same
   * filled as one path, so a tight zoom's thousand small bars cost a few fills.
   */
  private paintOverlapping(context: Context, colours: Colours, boxes: readonly PaintedBox[], count: number, overlapping: Uint8Array, tuned: TunedPaint, shared: LaneShared, dpr: number): void {
    const p = tuned.look;
    const edged = p.fill === "outline" || p.edge !== "none" || p.depth !== "flat";
    let open: string | null = null;
    const close = () => {
      if (open === null) return;
      this.fillTunedPath(context, tuned, dpr);
      open = null;
    };
    // A row's bars share a few colours: the last one's answers hold while the next bar's colour is the same.
    let lastBackground: string | null = null;
    let fill = "";
    let opaque = false;
    for (let i = 0; i < count; i++) {
      if (!overlapping[i]) continue;
      const box = boxes[i];
      const background = this.tunedBackground(box, tuned);
      if (background !== lastBackground) {
        lastBackground = background;
        fill = colours.resolve(background);
        opaque = opaqueColour(fill);
      }
      if (edged || box.look.dashed || !wordless(box, tuned) || !opaque) {
        close();
        this.paintTunedCode(context, colours, box, shared, dpr);
        continue;
      }
      if (open !== fill) {
        close();
        this.fillWith(context, fill);
        context.beginPath();
        open = fill;
      }
      barShape(context, box.x, box.y, box.width, box.height, p.radius);
    }
    close();
  }

  private tunedBackground(box: PaintedBox, tuned: TunedPaint): string {
    // The geometry already holds the unselected bar's colours of this look; painted codes are never selected.
    if (tuned.look === tuned.source && !box.item.selected) return box.look.fill;
    return this.tunedStyle(box, tuned).backgroundColor;
  }

  private tunedText(box: PaintedBox, tuned: TunedPaint): string {
    if (tuned.look === tuned.source && !box.item.selected) return box.look.paint?.text ?? "";
    return this.tunedStyle(box, tuned).color;
  }

  private tunedStyle(box: PaintedBox, tuned: TunedPaint) {
    const event = box.item.event;
    return cachedTunedBarStyle(event.category, tuned.look, box.item.selected, drawableLook(event.look)?.background ?? drawableCodeColour(event.color));
  }


  private fillTunedPath(context: Context, tuned: TunedPaint, dpr: number): void {
    if (tuned.look.depth !== "shadow") {
      context.fill();
      return;
    }
    context.save();
    context.shadowColor = tunedShadowColour;
    context.shadowBlur = 2 * dpr;
    context.shadowOffsetY = 1 * dpr;
    context.fill();
    context.restore();
  }

  private strokeTunedBar(context: Context, colours: Colours, box: PaintedBox, tuned: TunedPaint): void {
    const p = tuned.look;
    const g = box.look;
    const { x, y, width, height } = box;
    const radius = p.radius;
    if (p.fill === "outline" || p.edge !== "none" || g.dashed) {
      context.strokeStyle = colours.resolve(g.border);
      context.lineWidth = 1;
      context.setLineDash(g.dashed ? [3, 3] : []);
      context.beginPath();
      roundedRect(context, x + 0.5, y + 0.5, Math.max(0, width - 1), Math.max(0, height - 1), Math.max(0, radius - 0.5));
      context.stroke();
      context.setLineDash([]);
    }
    if (p.depth === "highlight") {
      context.strokeStyle = tunedHighlightColour;
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(x + radius, y + 1);
      context.lineTo(x + width - radius, y + 1);
      context.stroke();
    }
  }

  paintTunedCode(context: Context, colours: Colours, box: PaintedBox, shared: LaneShared, dpr: number): void {
    const tuned = this.tunedFor(shared);
    if (!tuned) return;
    this.fillWith(context, colours.resolve(this.tunedBackground(box, tuned)));
    context.beginPath();
    barShape(context, box.x, box.y, box.width, box.height, tuned.look.radius);
    this.fillTunedPath(context, tuned, dpr);
    this.strokeTunedBar(context, colours, box, tuned);
    this.paintTunedText(context, colours, box, tuned, dpr);
  }

  private paintTunedText(context: Context, colours: Colours, box: PaintedBox, tuned: TunedPaint, dpr: number): void {
    const p = tuned.look;
    const g = box.look;
    const { x, y, width, height } = box;
    if (g.bare || height < 0.8 * tuned.size) return;
    const padX = p.padX;
    this.setFont(context, tuned.font);
    if (this.currentSpacing !== tuned.spacing && "letterSpacing" in context) {
      context.letterSpacing = tuned.spacing;
      this.currentSpacing = tuned.spacing;
    }
    const words = p.uppercase ? g.words.toUpperCase() : g.words;
    const shirt = g.jerseyPlace && g.jersey ? g.jersey : "";
    tuned.measuring = context;
    const measure = tuned.measure;
    const shirtWidth = shirt ? measure(shirt) : 0;
    const inner = width - 2 * padX;
    const room = Math.max(0, inner - (shirt ? shirtWidth + 4 : 0));
    // Words that fit are drawn whole; only the others are cut, and the cut is kept per room.
    let fitted = words;
    if (measure(words) > room) {
      const roomKey = Math.floor(room * 2);
      const known = tuned.fitted.get(words, roomKey);
      if (known !== undefined) fitted = known;
      else {
        fitted = longestFit(words, room, measure);
        tuned.fitted.set(words, roomKey, fitted);
      }
    }
    if (fitted === "" && !shirt) return;
    // The words are fitted to the room; only a shirt wider than the bar needs the clip.
    const clip = shirt !== "" && shirtWidth + (fitted !== "" ? measure(fitted) + 4 : 0) > inner;
    if (clip) {
      context.save();
      context.beginPath();
      context.rect(x + padX, y, Math.max(0, inner), height);
      context.clip();
    }
    const colour = colours.resolve(this.tunedText(box, tuned));
    const middle = y + height / 2;
    if (fitted !== "") {
      this.alpha(context, p.textOpacity);
      this.drawWords(context, tuned, colour, fitted, x + padX, middle, dpr, measure);
    }
    if (shirt) {
      this.alpha(context, p.textOpacity * p.jerseyOpacity);
      this.drawWords(context, tuned, colour, shirt, x + padX + (fitted !== "" ? measure(fitted) + 4 : 0), middle, dpr, measure);
    }
    this.alpha(context, 1);
    if (clip) {
      context.restore();
      // A restore brings back the fill and alpha of the save.
      this.currentFill = context.fillStyle;
      this.currentAlpha = context.globalAlpha;
    }
    box.text = shirt ? (fitted ? `${fitted} ${shirt}` : shirt) : fitted;
  }

  /**
   * Draws words of the tuned look, vertically centred on `middle`, from a
   * picture of them drawn once: a season's bars repeat a few hundred words, and
   * copying pixels costs far less than setting text on every frame. Without a
   * surface for the pictures the words are set as text.
   */
  private drawWords(
    context: Context,
    tuned: TunedPaint,
    colour: string,
    text: string,
    x: number,
    middle: number,
    dpr: number,
    measure: (text: string) => number,
  ): void {
    const sprite = this.wordsPicture(tuned, colour, text, dpr, measure);
    if (!sprite) {
      this.fillWith(context, colour);
      context.textBaseline = "middle";
      context.fillText(text, x, middle);
      return;
    }
    const left = Math.round((x - sprite.pad) * dpr) / dpr;
    const top = Math.round((middle - sprite.height / 2) * dpr) / dpr;
    context.drawImage(sprite.canvas as CanvasImageSource, left, top, sprite.canvas.width / dpr, sprite.canvas.height / dpr);
  }

  /** Pictures by face (font, spacing and pixel ratio), colour and words, so a frame's look-ups hash no new text. */
  private pictures = new Map<string, Map<string, Map<string, WordsPicture | null>>>();
  private pictureCount = 0;
  private face: { tuned: TunedPaint; dpr: number; key: string } | null = null;

  private picturesOf(tuned: TunedPaint, colour: string, dpr: number): Map<string, WordsPicture | null> {
    let face = this.face;
    if (!face || face.tuned !== tuned || face.dpr !== dpr) face = this.face = { tuned, dpr, key: `${tuned.font}\u0001${tuned.spacing}\u0001${dpr}` };
    let byColour = this.pictures.get(face.key);
    if (!byColour) this.pictures.set(face.key, (byColour = new Map()));
    let byText = byColour.get(colour);
    if (!byText) byColour.set(colour, (byText = new Map()));
    return byText;
  }

  private wordsPicture(tuned: TunedPaint, colour: string, text: string, dpr: number, measure: (text: string) => number): WordsPicture | null {
    let byText = this.picturesOf(tuned, colour, dpr);
    const known = byText.get(text);
    if (known !== undefined) return known;
    if (this.pictureCount >= picturesLimit) {
      this.pictures.clear();
      this.pictureCount = 0;
      byText = this.picturesOf(tuned, colour, dpr);
    }
    const pad = 2;
    const height = Math.ceil(tuned.size * 2);
    const width = measure(text) + 2 * pad;
    let picture: WordsPicture | null = null;
    const canvas = newSurface(Math.max(1, Math.ceil(width * dpr)), Math.max(1, Math.ceil(height * dpr)));
    const context = canvas?.getContext("2d") as Context | null | undefined;
    if (canvas && context) {
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      context.font = tuned.font;
      if ("letterSpacing" in context) context.letterSpacing = tuned.spacing;
      context.fillStyle = colour;
      context.textBaseline = "middle";
      context.textAlign = "left";
      context.fillText(text, pad, height / 2);
      picture = { canvas, pad, height };
    }
    byText.set(text, picture);
    this.pictureCount++;
    return picture;
  }

  private alpha(context: Context, value: number): void {
    if (this.currentAlpha === value) return;
    context.globalAlpha = value;
    this.currentAlpha = value;
  }

  paintCode(context: Context, colours: Colours, font: FontRecord | null, box: PaintedBox, shared: LaneShared, dpr: number, deferred: Array<() => void>): void {
    if (shared.preferences) {
      this.paintTunedCode(context, colours, box, shared, dpr);
      return;
    }
    // The classic bar sets fills as it goes; the kept fill of the tuned bars no longer holds.
    this.currentFill = "";
    const g = box.look;
    const event = box.item.event;
    const radius = box.instant ? parseFloat(colours.resolveClass(probeClasses.radius, "border-top-left-radius")) || 0 : shared.quiet ? 2 : 3;
    const x1 = box.x;
    const y1 = box.y;
    const x2 = box.x + box.width;
    const y2 = box.y + box.height;
    if (box.instant) {
      context.fillStyle = colours.resolve(g.instantFill);
      context.beginPath();
      roundedRect(context, x1, y1, box.width, box.height, radius);
      context.fill();
    } else {
      if (!shared.quiet) drawOuterShadow(context, colours, x1, y1, x2, y2, radius, dpr);
      context.fillStyle = colours.resolve(g.fill);
      context.beginPath();
      roundedRect(context, x1, y1, box.width, box.height, radius);
      context.fill();
      const b = box.borderWidth;
      if (b > 0) {
        const border = colours.resolve(g.border);
        if (border !== "transparent" && !transparentZero.test(border)) {
          context.strokeStyle = border;
          context.lineWidth = b;
          context.setLineDash(g.dashed ? [3 * b, 3 * b] : []);
          context.beginPath();
          roundedRect(context, x1 + b / 2, y1 + b / 2, box.width - b, box.height - b, Math.max(0, radius - b / 2));
          context.stroke();
          context.setLineDash([]);
        }
      }
      if (font) box.text = this.paintWords(context, colours, font, g, box.item, shared.quiet, x1, y1, x2, y2, b, deferred);
    }
    if (event.syncState === "failed") {
      const k = shared.quiet ? 2 : 1;
      dashedBorder(context, colours.resolve("var(--bv-destructive)"), x1 - 1 - k, y1 - 1 - k, x2 + 1 + k, y2 + 1 + k, k, radius + 1 + k);
    }
  }

  paintWords(
    context: Context,
    colours: Colours,
    font: FontRecord,
    g: CodeBarShape,
    item: LaneItem,
    quiet: boolean,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    b: number,
    deferred: Array<() => void>,
  ): string {
    const height = y2 - y1;
    if (g.bare || height < font.ascent + font.descent + 2 * b) return "";
    this.setFont(context, font.font);
    const event = item.event;
    const team = normaliseTeam(event.team);
    const leftInset = team ? 2 : 6;
    const start = x1 + b + leftInset;
    const room = x2 - b - 6 - start;
    const textBox = height - 2;
    const inner = height - 2 * b;
    const baseline = y1 + b + (inner - textBox) / 2 + (textBox - (font.ascent + font.descent)) / 2 + font.ascent;
    const colour = g.paint?.text ? colours.resolve(g.paint.text) : colours.resolveClass(quiet ? probeClasses.mediaText : probeClasses.text, "color");
    const shirt = g.jerseyPlace && g.jersey ? shirtLabel(g.jersey, g.bare) : "";
    const shirtWidth = shirt ? this.measure(context, shirt) : 0;
    let drawn = "";
    let next = start;
    if (g.jerseyPlace !== "alone") {
      const markText = quiet ? "" : teamMarkText(event.team);
      const mark = quiet ? (team ? 12 : 0) : markText ? this.measure(context, markText) + 2 : 0;
      const flag = event.flagged ? 14 : 0;
      const wordsWidth = g.wordsReadable ? this.measure(context, g.words) : 0;
      const part = Math.min(mark + flag + wordsWidth, room - (shirt ? shirtWidth + 4 : 0));
      const overflow = mark + flag > part;
      const ellipsis = overflow ? this.measure(context, "…") : 0;
      let x = start;
      context.fillStyle = colour;
      if (overflow) {
        context.save();
        context.beginPath();
        context.rect(start, y1, Math.max(0, part), height);
        context.clip();
      }
      if (mark > 0) {
        if (quiet) {
          context.beginPath();
          context.arc(x + 4, baseline - font.xHeight / 2, 3.5, 0, Math.PI * 2);
          context.fillStyle = colours.resolve(team === "own" ? "var(--bv-team-home)" : "var(--bv-team-away)");
          context.fill();
          context.lineWidth = 1;
          context.strokeStyle = colours.resolveClass(probeClasses.mediaBorder, "border-top-color");
          context.stroke();
          context.fillStyle = colour;
        } else context.fillText(markText, x, baseline);
        x += mark;
      }
      if (flag > 0 && (!overflow || x + flag <= start + part - ellipsis || mark === 0)) {
        drawFlag(context, colour, x, baseline - 10);
        x += flag;
      }
      if (g.wordsReadable && !overflow) {
        const words = this.fitText(context, g.words, part - mark - flag);
        if (words !== "") {
          context.fillText(words, x, baseline);
          drawn = words;
        }
      }
      if (overflow) {
        context.restore();
        context.fillStyle = colour;
        context.fillText("…", start + Math.max(0, part) - ellipsis, baseline);
      }
      next = start + Math.max(0, part) + 4;
    }
    if (shirt) {
      const at = g.jerseyPlace === "alone" ? start : next;
      deferred.push(() => {
        this.setFont(context, font.font);
        context.fillStyle = colour;
        context.fillText(shirt, at, baseline);
      });
      drawn = drawn ? `${drawn} ${shirt}` : shirt;
    }
    return drawn;
  }
}

/** The longest right-trimmed prefix that fits with "…", else "…" alone when it fits, else nothing. */
export function longestFit(text: string, max: number, measure: (text: string) => number): string {
  let low = 0;
  let high = text.length;
  let best = "";
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const candidate = `${text.slice(0, mid).trimEnd()}…`;
    if (mid > 0 && measure(candidate) <= max) {
      best = candidate;
      low = mid + 1;
    } else if (mid === 0) low = 1;
    else high = mid - 1;
  }
  if (best !== "") return best;
  return measure("…") <= max ? "…" : "";
}

function drawFlag(context: Context, colour: string, x: number, y: number): void {
  flagPaths ??= iconToPath2D(flagIconNodes);
  const scale = 10 / iconStroke.size;
  context.save();
  context.translate(x, y);
  context.scale(scale, scale);
  context.strokeStyle = colour;
  context.lineWidth = iconStroke.absoluteStrokeWidth ? iconStroke.strokeWidth / scale : iconStroke.strokeWidth;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const path of flagPaths) context.stroke(path);
  context.restore();
}

function dashedBorder(context: Context, colour: string, x1: number, y1: number, x2: number, y2: number, k: number, r: number): void {
  const { dash, gap, radius } = evenDashes(x2 - x1, y2 - y1, k, r);
  context.save();
  context.strokeStyle = colour;
  context.lineWidth = k;
  context.setLineDash([dash, gap]);
  context.beginPath();
  roundedRect(context, x1 + k / 2, y1 + k / 2, x2 - x1 - k, y2 - y1 - k, radius);
  context.stroke();
  context.restore();
}

function drawOuterShadow(context: Context, colours: Colours, x1: number, y1: number, x2: number, y2: number, radius: number, dpr: number): void {
  const shadows = colours.shadow();
  if (shadows.length === 0) return;
  context.save();
  context.beginPath();
  context.rect(x1 - 16, y1 - 16, x2 - x1 + 32, y2 - y1 + 32);
  roundedRect(context, x1, y1, x2 - x1, y2 - y1, radius);
  context.clip("evenodd");
  for (const shadow of shadows) {
    context.shadowColor = shadow.colour;
    context.shadowOffsetX = 10_000 * dpr;
    context.shadowOffsetY = shadow.y * dpr;
    context.shadowBlur = shadow.blur * dpr;
    context.fillStyle = "#000";
    context.beginPath();
    const s = shadow.spread;
    roundedRect(context, x1 - 10_000 - s, y1 - s, x2 - x1 + 2 * s, y2 - y1 + 2 * s, radius + s);
    context.fill();
  }
  context.restore();
}
