// Code colours of the tuned look: the built-in rugby code table, the palettes,
// and the tuning of each code colour in OKLCH (Björn Ottosson's OKLab on sRGB):
// a lightness shift, a saturation factor and a hue shift. Colours that come
// from codes, coding windows or hosts are data: only hex colours are taken as
// a base, and anything drawn elsewhere goes through `safeColour` first.

import { currentWindowColourFor } from "../coding-window/windowColours";
import type { RowDefinition } from "./timelineLayout";
import type { DisplayPreferences, TimelineColourField } from "../shared/displayPreferences";

export type BuiltInColourField = Extract<
  TimelineColourField,
  | "carryColour"
  | "passColour"
  | "ruckArrivalColour"
  | "ruckColour"
  | "tackleColour"
  | "kickColour"
  | "infringementColour"
  | "entryColour"
  | "tryColour"
  | "lineoutColour"
  | "scrumColour"
  | "restartColour"
  | "maulColour"
>;

/** What the colour tuning reads of the preferences. */
export type ColourLook = Pick<DisplayPreferences, "palette" | "lightShift" | "saturation" | "hueShift" | "customColours" | BuiltInColourField>;

export interface BuiltInCode {
  name: string;
  colourKey: BuiltInColourField;
  abbreviation: string;
}

/** The built-in rugby codes; the index is shared with the palettes. */
export const builtInCodes: readonly BuiltInCode[] = [
  { name: "Carry", colourKey: "carryColour", abbreviation: "C" },
  { name: "Pass", colourKey: "passColour", abbreviation: "P" },
  { name: "Ruck Arrival", colourKey: "ruckArrivalColour", abbreviation: "RA" },
  { name: "Ruck", colourKey: "ruckColour", abbreviation: "R" },
  { name: "Tackle", colourKey: "tackleColour", abbreviation: "T" },
  { name: "Kick", colourKey: "kickColour", abbreviation: "K" },
  { name: "Infringement", colourKey: "infringementColour", abbreviation: "Inf" },
  { name: "22m Entry", colourKey: "entryColour", abbreviation: "22" },
  { name: "Try", colourKey: "tryColour", abbreviation: "Try" },
  { name: "Lineout", colourKey: "lineoutColour", abbreviation: "LO" },
  { name: "Scrum", colourKey: "scrumColour", abbreviation: "Scr" },
  { name: "Restart", colourKey: "restartColour", abbreviation: "RS" },
  { name: "Maul", colourKey: "maulColour", abbreviation: "M" },
];

/** A brighter, more saturated set in the table's order. */
export const todayPalette: readonly string[] = [
  "#3fa36b", "#2f9fb0", "#c0913f", "#d0623f", "#7d68d6", "#c4578f", "#e04a55",
  "#a9b03a", "#e8b526", "#3f7fd6", "#5a63d0", "#2fa7c9", "#9a6a4c",
];

/** A muted set in the table's order, also the quiet look's row colours. */
export const quietPalette: readonly string[] = [
  "#5f7a68", "#5a7a80", "#857660", "#8a655c", "#6c6686", "#82657a", "#8f5d60",
  "#7a7b58", "#978354", "#5d7190", "#60648a", "#5f7f91", "#73655b",
];

export const quietRowColours = quietPalette;

/** The one grey of the mono palette. */
export const monoGrey = "#6b7079";

/** The base of a code name that has no colour of its own. */
export const fallbackCodeColour = "#5d6168";

const hexColour = /^#[0-9a-fA-F]{6}$/;

export function isHexColour(value: unknown): value is string {
  return typeof value === "string" && hexColour.test(value);
}

export { safeColour } from "../shared/safeColour";

// ---------------------------------------------------------------------------
// Code names

const twentyTwoKeys = new Set(["twentytwometerentry", "twentytwometreentry", "22mentry", "22entry"]);

/** Lower-cased, without spaces, underscores and hyphens; the 22 m entry spellings become one. */
export function codeNameKey(name: string): string {
  const key = name.toLowerCase().replace(/[\s_-]+/g, "");
  return twentyTwoKeys.has(key) ? "22mentry" : key;
}

const builtInIndexByKey = new Map(builtInCodes.map((c, i) => [codeNameKey(c.name), i]));

/** Index of the built-in code this name stands for, or -1. */
export function builtInCodeIndex(name: string): number {
  return builtInIndexByKey.get(codeNameKey(name)) ?? -1;
}

export function builtInCodeFor(name: string): BuiltInCode | undefined {
  const index = builtInCodeIndex(name);
  return index < 0 ? undefined : builtInCodes[index];
}

export const wordAbbreviations: Readonly<Record<string, string>> = {
  Dominant: "Dom",
  Passive: "Pas",
  Missed: "Miss",
  Assist: "Ast",
  Offload: "Off",
  Successful: "Succ",
  Unsuccessful: "Unsucc",
  Neutral: "Neut",
  meters: "m",
  metres: "m",
};

/** "RCPass" → "RC Pass", "lineBreak" → "line Break", "Line_Break" → "Line Break". */
export function readableCodeName(name: string): string {
  return name
    .replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2")
    .replace(/(\p{Lu})(?=\p{Lu}\p{Ll})/gu, "$1 ")
    .replace(/_+/g, " ")
    .trim();
}

// ---------------------------------------------------------------------------
// OKLab / OKLCH

export interface Oklch {
  L: number;
  C: number;
  h: number;
  /** Relative luminance, from the linear channels. */
  Y: number;
}

function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
}

export function hexToOklch(hex: string): Oklch {
  const r = toLinear(parseInt(hex.slice(1, 3), 16) / 255);
  const g = toLinear(parseInt(hex.slice(3, 5), 16) / 255);
  const b = toLinear(parseInt(hex.slice(5, 7), 16) / 255);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { L, C: Math.sqrt(A * A + B * B), h: (Math.atan2(B, A) * 180) / Math.PI, Y: 0.2126 * r + 0.7152 * g + 0.0722 * b };
}

/** OKLCH back to a six-digit hex colour, out-of-gamut channels clamped. */
export function oklchToHex(L: number, C: number, h: number): string {
  const rad = (h * Math.PI) / 180;
  const A = C * Math.cos(rad);
  const B = C * Math.sin(rad);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  const channels = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  return (
    "#" +
    channels
      .map((c) => {
        const v = Math.round(fromLinear(Math.min(1, Math.max(0, c))) * 255);
        return v.toString(16).padStart(2, "0");
      })
      .join("")
  );
}

export interface TunedColour {
  /** "oklch(L C h)". */
  colour: string;
  /** Approximate relative luminance of the tuned colour. */
  Y: number;
  /** Tuned lightness. */
  L: number;
}

function ownColour(map: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!map || !Object.prototype.hasOwnProperty.call(map, name)) return undefined;
  const value = map[name];
  return isHexColour(value) ? value : undefined;
}

/** A code name's colour tuned by the look's palette and shifts. Callers use `cachedCodeColour`. */
export function codeColour(name: string, look: ColourLook, override?: string | null): TunedColour {
  const given = isHexColour(override) ? override : undefined;
  const custom = ownColour(look.customColours, name);
  const builtIn = builtInCodeIndex(name);
  const keyColour = builtIn >= 0 ? look[builtInCodes[builtIn].colourKey] : undefined;
  let base = given ?? custom ?? (isHexColour(keyColour) ? keyColour : fallbackCodeColour);
  if (!given && !custom) {
    if (look.palette === "today" && builtIn >= 0) base = todayPalette[builtIn];
    else if (look.palette === "quiet" && builtIn >= 0) base = quietPalette[builtIn];
    else if (look.palette === "mono" && name !== "Try" && name !== "Infringement") base = monoGrey;
  }
  const { L, C, h, Y } = hexToOklch(base);
  const tunedL = Math.min(0.95, Math.max(0.12, L + look.lightShift));
  return {
    colour: `oklch(${tunedL} ${C * look.saturation} ${h + look.hueShift})`,
    Y: L > 0 ? Y * (tunedL / L) ** 3 : 0,
    L: tunedL,
  };
}

// ---------------------------------------------------------------------------
// Caches: one map per preferences object, dropped past 20,000 entries.

const cacheLimit = 20_000;

export function cachedIn<K extends object, V>(maps: WeakMap<K, Map<string, V>>, owner: K, key: string, make: () => V): V {
  let map = maps.get(owner);
  if (!map || map.size > cacheLimit) {
    map = new Map();
    maps.set(owner, map);
  }
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** The current coding window's colour for the name, else the caller's colour. */
export function overrideColourFor(name: string, fallback?: string | null): string | undefined {
  return currentWindowColourFor(name) ?? fallback ?? undefined;
}

const tunedColours = new WeakMap<ColourLook, Map<string, TunedColour>>();

export function cachedCodeColour(name: string, look: ColourLook, override?: string | null): TunedColour {
  const colour = overrideColourFor(name, override);
  return cachedIn(tunedColours, look, `${name}\u0000${colour ?? ""}`, () => codeColour(name, look, colour));
}

const oklchText = /^oklch\((\S+) (\S+) (\S+)\)$/;

/** The tuned colour as a six-digit hex colour, for parts that need one. */
export function codeColourHex(name: string, look: ColourLook, override?: string | null): string {
  const match = oklchText.exec(cachedCodeColour(name, look, override).colour);
  const [L, C, h] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
  if (!Number.isFinite(L) || !Number.isFinite(C) || !Number.isFinite(h)) return monoGrey;
  return oklchToHex(L, C, h);
}

/** The quiet look's colour of a code: its muted palette entry when built in, else one picked steadily by name. */
export function quietColourFor(name: string, colour?: string | null): string {
  const index = builtInCodeIndex(name);
  if (index >= 0) return quietPalette[index];
  if (name.trim() === "") return isHexColour(colour) ? colour : monoGrey;
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return quietPalette[Math.abs(h) % quietPalette.length];
}

/** The codes without a built-in colour, for the colour section of the timeline settings. */
export function customCodeNames(definitions: readonly Pick<RowDefinition, "name" | "label">[]): Array<{ name: string; label: string }> {
  const taken = new Set<string>();
  const out: Array<{ name: string; label: string }> = [];
  for (const { name, label } of definitions) {
    const shown = label.trim() || readableCodeName(name);
    if (builtInCodeIndex(name) >= 0 || builtInCodeIndex(shown) >= 0) continue;
    const key = shown.toLowerCase();
    if (taken.has(key)) continue;
    taken.add(key);
    out.push({ name, label: shown });
  }
  return out;
}
