// The label of a code bar in the tuned look: the longest of four candidates
// that fits the bar, abbreviating the code name and long words step by step.
// Text is measured by a function handed in (a canvas in the browser, an
// estimate in tests), so the rules run anywhere.

import { captionParts } from "../shared/codeText";
import { codeJerseys } from "../shared/shirts";
import { blankJersey, type CodeEvent } from "../shared/records";
import type { DisplayPreferences } from "../shared/displayPreferences";
import { builtInCodeFor, readableCodeName, wordAbbreviations } from "./codeColours";
import { tunedFontFamily, tunedFontSize } from "./barStyle";

export type LabelLook = Pick<
  DisplayPreferences,
  "padX" | "textSize" | "codeTextSize" | "weight" | "font" | "tracking" | "uppercase" | "labelFit" | "showJersey" | "jerseyFormat" | "groupLevel"
>;

export type LabelCode = Pick<CodeEvent, "category" | "label" | "jersey" | "labels">;

export interface FittedLabel {
  words: string;
  jersey?: string;
}

/** Width of a text in px when drawn in a canvas font, or nothing when it cannot be measured. */
export type MeasureText = (text: string, font: string) => number | undefined;

/** The canvas font of the tuned look's code text. */
export function labelFont(look: Pick<LabelLook, "weight" | "font" | "textSize" | "codeTextSize">): string {
  return `${look.weight} ${tunedFontSize(look)}px ${tunedFontFamily(look.font, ", system-ui")}`;
}

let sharedContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (sharedContext !== undefined) return sharedContext;
  sharedContext = null;
  try {
    if (typeof OffscreenCanvas !== "undefined") sharedContext = new OffscreenCanvas(1, 1).getContext("2d");
    if (!sharedContext && typeof document !== "undefined") sharedContext = document.createElement("canvas").getContext("2d");
  } catch {
    sharedContext = null;
  }
  return sharedContext;
}

/** Measures on one shared off-screen context; without one, length × the fallback width. */
export function measureTextWidth(text: string, font: string, fallbackPerCharacter: number): number {
  const context = measuringContext();
  if (!context) return text.length * fallbackPerCharacter;
  context.font = font;
  return context.measureText(text).width;
}

/** The page's measure: the shared canvas where there is one. */
export const canvasMeasure: MeasureText = (text, font) => (measuringContext() ? measureTextWidth(text, font, 0) : undefined);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const trailingTeam = /(?:^|\s*[-·]\s*|\s+)(?:home|opp|own)$/i;
const edgePunctuation = /^[\s:·()–-]+|[\s:·()–-]+$/g;

function jerseyText(jersey: string | undefined, look: LabelLook, playerRow: boolean): string | undefined {
  if (!look.showJersey || playerRow || !jersey) return undefined;
  if (jersey === blankJersey) return "Blank";
  return look.jerseyFormat === "#7" ? `#${jersey}` : jersey;
}

function nameAbbreviation(name: string, codeRow: boolean): string {
  if (codeRow || name === "") return "";
  const builtIn = builtInCodeFor(name);
  if (builtIn) return builtIn.abbreviation;
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length > 1) return words.map((w) => w[0]).join("").toUpperCase();
  return name.slice(0, 3);
}

function shortWords(words: string): string {
  return words
    .split(" ")
    .map((word) => (Object.prototype.hasOwnProperty.call(wordAbbreviations, word) ? wordAbbreviations[word] : /^[A-Za-z]{6,}$/.test(word) ? word.slice(0, 4) : word))
    .join(" ");
}

const join = (a: string, b: string) => (a && b ? `${a} ${b}` : a || b);

/** The words of a code's caption with its code name and team word taken out. */
export function captionWords(code: LabelCode, look: Pick<LabelLook, "groupLevel">, shownName: string): { words: string; jersey?: string } {
  const parts = captionParts(code.label || code.category, code.jersey ?? codeJerseys(code)[0]);
  const tableName = builtInCodeFor(code.category)?.name;
  const stripNames = [...new Set([code.category, shownName, readableCodeName(code.category), tableName ?? ""])]
    .filter((n) => n !== "")
    .sort((a, b) => b.length - a.length);
  let words = parts.words;
  for (const name of stripNames) {
    words = words.replace(new RegExp(`(?<=^|[\\s(])${escapeRegExp(name)}(?=$|[\\s)])`, "gi"), "").trim();
  }
  if (look.groupLevel !== "none") words = words.replace(trailingTeam, "");
  words = words
    .replace(/\(\s*\)/g, "")
    .replace(/\s{2,}/g, " ")
    .replace(edgePunctuation, "");
  if (stripNames.some((n) => n.toLowerCase() === words.toLowerCase())) words = "";
  return parts.jersey ? { words, jersey: parts.jersey } : { words };
}

/** A code's label candidates, longest first, each with the room it needs; the last one is the fallback. */
export interface LabelPlan {
  candidates: readonly FittedLabel[];
  needed: readonly number[];
}

/** What the label of a code can be, measured once: the fit for any width is then read off. */
export function labelPlan(code: LabelCode, look: LabelLook, codeRow: boolean, playerRow: boolean, rowCode?: string, measure?: MeasureText): LabelPlan {
  const builtIn = builtInCodeFor(code.category);
  const shownName = rowCode || builtIn?.name || readableCodeName(code.category);
  const { words, jersey: rawJersey } = captionWords(code, look, shownName);
  const jersey = jerseyText(rawJersey, look, playerRow);
  const full = join(codeRow ? "" : shownName, words);
  const withJersey = (text: string): FittedLabel => (jersey ? { words: text, jersey } : { words: text });
  if (look.labelFit === "truncate") return { candidates: [withJersey(full)], needed: [Number.NEGATIVE_INFINITY] };

  const abbreviation = nameAbbreviation(shownName, codeRow);
  const short = join(abbreviation, shortWords(words));
  const candidates: FittedLabel[] = [withJersey(full), withJersey(join(abbreviation, words)), withJersey(short), { words: short }];

  const size = tunedFontSize(look);
  const font = labelFont(look);
  const widthOf = (text: string) => {
    const shown = look.uppercase ? text.toUpperCase() : text;
    const measured = measure?.(shown, font);
    const base = measured ?? shown.length * size * (look.uppercase ? 0.66 : 0.56);
    return base + shown.length * look.tracking * size;
  };
  const needed = candidates.map((candidate) => widthOf(candidate.words) + (candidate.jersey ? widthOf(candidate.jersey) + 4 : 0));
  return { candidates, needed };
}

/** The plan's label for a bar `width` px wide. */
export function fitFromPlan(plan: LabelPlan, look: Pick<LabelLook, "padX">, width: number): FittedLabel {
  const room = width - 2 * look.padX - 2;
  const { candidates, needed } = plan;
  for (let i = 0; i < candidates.length; i++) if (needed[i] <= room) return candidates[i];
  return candidates[candidates.length - 1];
}

/**
 * The label for a bar `width` px wide. On a code row the code name is never
 * part of it; on a player row no shirt is shown.
 */
export function fitCodeLabel(
  code: LabelCode,
  look: LabelLook,
  width: number,
  codeRow: boolean,
  playerRow: boolean,
  rowCode?: string,
  measure?: MeasureText,
): FittedLabel {
  return fitFromPlan(labelPlan(code, look, codeRow, playerRow, rowCode, measure), look, width);
}

/** At most this many label plans are kept per preferences object. */
const plansLimit = 20_000;

interface LookPlans {
  size: number;
  /** Code text → row code → by row kind (code row, player row), its label plan. */
  byCode: Map<string, Map<string, Array<LabelPlan | undefined>>>;
}

/**
 * `fitCodeLabel` with one measure and a cache per preferences object. A code's
 * texts are measured once per look and row; a zoom, which gives every bar a new
 * width on every frame, only reads the fit off the kept widths.
 */
export function createLabelFitter(measure?: MeasureText) {
  const planFor = createLabelPlanner(measure);
  return (code: LabelCode, look: LabelLook, width: number, codeRow: boolean, playerRow: boolean, rowCode?: string): FittedLabel =>
    fitFromPlan(planFor(code, look, codeRow, playerRow, rowCode), look, width);
}

/** The label plan of a code for a look and row, with the caches of `createLabelFitter`. */
export function createLabelPlanner(measure?: MeasureText) {
  const plans = new WeakMap<LabelLook, LookPlans>();
  // A code record never changes, so the part of the key that hangs on it alone is made once, and
  // the plan it was last drawn with is kept beside it: a code is drawn in one row and look frame after frame.
  const codes = new WeakMap<LabelCode, { key: string; look: LabelLook | null; rowCode: string; kind: number; plan: LabelPlan | null }>();
  return (code: LabelCode, look: LabelLook, codeRow: boolean, playerRow: boolean, rowCode?: string): LabelPlan => {
    const row = rowCode ?? "";
    const kind = (codeRow ? 2 : 0) + (playerRow ? 1 : 0);
    let known = codes.get(code);
    if (known && known.plan && known.look === look && known.rowCode === row && known.kind === kind) return known.plan;
    if (!known) {
      known = { key: `${code.category}\u0000${code.label ?? ""}\u0000${code.jersey ?? codeJerseys(code)[0] ?? ""}`, look: null, rowCode: "", kind: 0, plan: null };
      codes.set(code, known);
    }
    let lookPlans = plans.get(look);
    if (!lookPlans || lookPlans.size > plansLimit) {
      lookPlans = { size: 0, byCode: new Map() };
      plans.set(look, lookPlans);
    }
    let byRow = lookPlans.byCode.get(known.key);
    if (!byRow) lookPlans.byCode.set(known.key, (byRow = new Map()));
    let byKind = byRow.get(row);
    if (!byKind) byRow.set(row, (byKind = []));
    let plan = byKind[kind];
    if (plan === undefined) {
      plan = labelPlan(code, look, codeRow, playerRow, rowCode, measure);
      byKind[kind] = plan;
      lookPlans.size++;
    }
    known.look = look;
    known.rowCode = row;
    known.kind = kind;
    known.plan = plan;
    return plan;
  };
}
