// The values a button script computes, and the conversions between them: a
// query of codes, a text, a number, true or false, a list of texts or numbers,
// or none. Scripts mix them freely, so every value converts to every other.

/** A code of the match as the converted page reads it from the host. */
export interface ScriptCode {
  eventId: string;
  category: string;
  labels: readonly string[];
  startSeconds: number;
  /** Null for a moment. */
  endSeconds: number | null;
}

/** A set of codes; label counting gives it a count of its own. */
export class CodeQuery {
  readonly codes: readonly ScriptCode[];
  readonly count: number | null;

  constructor(codes: readonly ScriptCode[], count: number | null = null) {
    this.codes = codes;
    this.count = count;
  }
}

export type ScriptList = (string | number)[];
export type ScriptValue = CodeQuery | string | number | boolean | ScriptList | null;

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The decimal number a text writes, or null. */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

export function toNumber(value: ScriptValue): number {
  if (value instanceof CodeQuery) return value.codes.length;
  if (typeof value === "number") return Number.isNaN(value) ? 0 : value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") return value === "" ? 0 : (decimalOf(value) ?? 0);
  if (Array.isArray(value)) return value.length === 1 ? toNumber(value[0]) : 0;
  return 0;
}

export function toTruth(value: ScriptValue): boolean {
  if (value instanceof CodeQuery) return value.codes.length > 0;
  if (typeof value === "string") return value !== "";
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "boolean") return value;
  return Array.isArray(value);
}

export function toText(value: ScriptValue): string {
  if (value instanceof CodeQuery) return String(value.codes.length);
  if (value === null) return "";
  if (value === true) return "1";
  if (value === false) return "0";
  if (typeof value === "number") return String(value);
  if (Array.isArray(value)) return value.map((item) => toText(item)).join(",");
  return value;
}

/** Texts compare ignoring case when either side is one; anything else compares as numbers. */
export function scriptEquals(a: ScriptValue, b: ScriptValue): boolean {
  if (typeof a === "string" || typeof b === "string") return toText(a).toLowerCase() === toText(b).toLowerCase();
  return toNumber(a) === toNumber(b);
}

function wholePlaces(places: number, least: number, most: number): number {
  const whole = Math.trunc(places);
  return Number.isFinite(whole) ? Math.min(most, Math.max(least, whole)) : 0;
}

export type Rounding = "up" | "down" | "half-up";

/**
 * Rounds at a number of decimal places (negative places round to tens,
 * hundreds, ...). A value that misses a step only by binary rounding error
 * (2.345 is 234.49999... hundredths) counts as on it.
 */
export function roundAt(value: number, places: number, rounding: Rounding): number {
  const p = wholePlaces(places, -15, 15);
  // Scaled by dividing or multiplying by a whole power of ten, which stays exact.
  const scaled = p >= 0 ? value * 10 ** p : value / 10 ** -p;
  const slack = 1e-9 * Math.max(1, Math.abs(scaled));
  const whole = rounding === "up" ? Math.ceil(scaled - slack) : rounding === "down" ? Math.floor(scaled + slack) : Math.floor(scaled + 0.5 + slack);
  return p >= 0 ? whole / 10 ** p : whole * 10 ** -p;
}

/** Minutes and seconds: "1:05.5" for 65.5 seconds at one decimal. */
export function timerText(seconds: number, places: number): string {
  const decimals = wholePlaces(places, 0, 20);
  // Rounded as a whole first, so that 59.97 s at one decimal reads 1:00.0, not 0:60.0.
  const total = roundAt(Math.max(0, seconds), decimals, "half-up");
  const minutes = Math.floor(total / 60);
  const rest = (total - minutes * 60).toFixed(decimals);
  return `${minutes}:${Number(rest) < 10 ? "0" : ""}${rest}`;
}

/** Rounded down at the places, with exactly that many decimals when there are any. */
export function decimalText(value: number, places: number): string {
  const decimals = wholePlaces(places, -15, 20);
  const floored = roundAt(value, decimals, "down");
  return decimals > 0 ? floored.toFixed(decimals) : String(floored);
}

const HEX_COLOUR = /^#[0-9a-f]{3,8}$/i;
const COLOUR_WORD = /^[a-z]+$/i;

/**
 * A CSS colour from a script's text: a hex colour or a colour word as written,
 * or three or more numbers (0 to 255, 0 to 100, or 0 to 1, judged by the
 * largest) as rgb(). Anything else is no colour.
 */
export function readScriptColour(text: string): string | null {
  const trimmed = text.trim();
  if (HEX_COLOUR.test(trimmed) || COLOUR_WORD.test(trimmed)) return trimmed;
  const parts = trimmed.split(/[\s,]+/).filter((part) => part !== "");
  if (parts.length < 3) return null;
  const numbers = parts.map(decimalOf);
  if (numbers.some((n) => n === null)) return null;
  const values = numbers as number[];
  // Percentages are scaled as n * 255 / 100: n * 2.55 would read 50 as 127.49999.
  const scale = values.some((n) => n > 100) ? 1 : values.some((n) => n > 1) ? 255 / 100 : 255;
  const [r, g, b] = values.slice(0, 3).map((n) => Math.round(scale === 255 / 100 ? (n * 255) / 100 : n * scale));
  return `rgb(${r},${g},${b})`;
}
