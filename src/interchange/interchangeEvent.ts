// The record every interchange format carries (CSV, Sportscode XML, JSON event
// lists), the normaliser that turns a loosely shaped imported record into one,
// and the order codes are written in.
import { defaultCodeColour, newId, type CodeLook } from "../shared/records";
import { safeColour } from "../shared/safeColour";

export type InterchangeKind = "instant" | "duration" | "open";

export interface InterchangeEvent {
  id: string;
  kind: InterchangeKind;
  category: string;
  start: number;
  end?: number;
  color: string;
  label?: string;
  labels: string[];
  notes: string;
  flagged: boolean;
  exclusiveGroup?: unknown;
  authorId: string;
  createdAt: string;
  updatedAt: string;
  look?: CodeLook;
}

/** What the writers read of a code: an interchange record or the store's code. */
export interface ExportableCode {
  id: string;
  kind: string;
  category: string;
  start: number;
  end?: number;
  color: string;
  label?: string;
  labels: string[];
  notes: string;
  flagged: boolean;
  look?: CodeLook;
}

// C0 controls other than TAB, LF and CR never belong in a code's texts; some
// exporters leave NULs and form feeds behind.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const controlCharacters = new RegExp(controlCharacter.source, "g");

/** The text without stray control characters. */
export function withoutControlCharacters(text: string): string {
  return controlCharacter.test(text) ? text.replace(controlCharacters, "") : text;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number from a file: a number as it is, or a decimal text (no hex, no
 * "Infinity"); anything else is NaN.
 */
export function looseNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const text = value.trim();
    return decimalNumber.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : withoutControlCharacters(value);
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function isHexColour(text: string): boolean {
  if (text.charCodeAt(0) !== 35) return false;
  for (let i = 1; i < 7; i += 1) {
    const c = text.charCodeAt(i);
    if (!((c >= 48 && c <= 57) || (c >= 97 && c <= 102) || (c >= 65 && c <= 70))) return false;
  }
  return true;
}

/** A colour as a hash and six hex digits, or nothing. A short "#abc" is widened. */
export function colourText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  if (value.length === 7 && isHexColour(value)) return value;
  const text = value.trim();
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  if (/^#[0-9a-fA-F]{3}$/.test(text)) return `#${text[1]}${text[1]}${text[2]}${text[2]}${text[3]}${text[3]}`;
  return undefined;
}

/**
 * An imported code's colour: a hex colour as above, else any colour text the
 * page can draw ("red", "rgb(…)"), else the default.
 */
export function importedColour(value: unknown): string {
  return colourText(value) ?? safeColour(value) ?? defaultCodeColour;
}

function flagValue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === "string") return /^(true|1|yes)$/i.test(value.trim());
  return false;
}

// Ids longer than this cannot be stored (the database keys join project and code id).
const longestId = 200;

/**
 * Turns a loosely shaped record (from CSV, XML or a JSON list) into an
 * interchange record. `position` counts from 0 within its file and names codes
 * that have no code name. `now` lets one import share one clock reading.
 */
export function normaliseImportedEvent(record: unknown, position: number, now = new Date().toISOString()): InterchangeEvent {
  const r = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
  const startNumber = looseNumber(r.start);
  const start = Number.isFinite(startNumber) ? startNumber : 0;
  let end: number | undefined;
  if (r.end !== undefined && r.end !== null) {
    const endNumber = looseNumber(r.end);
    // A non-number end never reaches the store; the code becomes an instant.
    if (Number.isFinite(endNumber) && endNumber !== start) end = endNumber;
  }
  const id = nonEmptyText(r.id);
  const event: InterchangeEvent = {
    id: id !== undefined && id.length <= longestId ? id : newId(),
    kind: end === undefined ? "instant" : "duration",
    category: nonEmptyText(r.category) ?? `Event ${position + 1}`,
    start,
    color: importedColour(r.color),
    labels: Array.isArray(r.labels)
      ? r.labels.filter((l) => typeof l === "string" || typeof l === "number").map((l) => withoutControlCharacters(String(l)))
      : [],
    notes: typeof r.notes === "string" ? withoutControlCharacters(r.notes) : "",
    flagged: flagValue(r.flagged),
    authorId: nonEmptyText(r.authorId) ?? "import",
    createdAt: nonEmptyText(r.createdAt) ?? now,
    updatedAt: now,
  };
  if (end !== undefined) event.end = end;
  if (typeof r.label === "string") event.label = withoutControlCharacters(r.label);
  else if (typeof r.label === "number" && Number.isFinite(r.label)) event.label = String(r.label);
  if (r.exclusiveGroup !== undefined) event.exclusiveGroup = r.exclusiveGroup;
  return event;
}

const idOrder = new Intl.Collator();

function compareForExport(a: ExportableCode, b: ExportableCode): number {
  if (a.start !== b.start) return a.start - b.start;
  const aEnd = a.end ?? a.start;
  const bEnd = b.end ?? b.start;
  if (aEnd !== bEnd) return aEnd - bEnd;
  return idOrder.compare(a.id, b.id);
}

/** A new list in export order: by start, then end (the start when none), then id. */
export function sortForExport<T extends ExportableCode>(codes: readonly T[]): T[] {
  return [...codes].sort(compareForExport);
}
