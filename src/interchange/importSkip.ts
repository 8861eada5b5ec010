// The limits one imported code must meet, and how a code left out is described.
// A code outside them is skipped and reported, never half-imported.

export interface SkipCandidate {
  category: string;
  label?: string;
  labels: readonly string[];
  notes: string;
}

export interface ImportSkip {
  code: string;
  at: number | null;
  reason: string;
}

export interface ImportLimits {
  longestName: number;
  longestCaption: number;
  longestNotes: number;
  mostLabels: number;
  longestLabel: number;
}

const lastSecond = 86_400;

/** The limits of codes from CSV, Sportscode XML and JSON event lists. */
export const importLimits: ImportLimits = {
  longestName: 2_000,
  longestCaption: 2_000,
  longestNotes: 2_000,
  mostLabels: 50,
  longestLabel: 2_000,
};

/**
 * Why a code cannot be imported, or nothing when it can. Times must lie within
 * a day of video and an end may not come before its start.
 */
export function importSkipReason(
  candidate: SkipCandidate,
  start: number,
  end?: number,
  limits: ImportLimits = importLimits,
): string | undefined {
  if (!Number.isFinite(start)) return "no start time";
  if (start < 0) return "start before 0:00";
  if (start > lastSecond) return "starts after 24 hours";
  if (end !== undefined) {
    if (!Number.isFinite(end)) return "no end time";
    if (end > lastSecond) return "ends after 24 hours";
    if (end < start) return "end before start";
  }
  if (candidate.category.length > limits.longestName) return "code name too long";
  if (candidate.label !== undefined && candidate.label.length > limits.longestCaption) return "caption too long";
  if (candidate.notes.length > limits.longestNotes) return "notes too long";
  if (candidate.labels.length > limits.mostLabels) return `more than ${limits.mostLabels} labels`;
  for (const label of candidate.labels) if (label.length > limits.longestLabel) return "a label too long";
  return undefined;
}

/** The record of a code left out: its name cut short, its start when it has one. */
export function importSkip(category: string, start: number, reason: string): ImportSkip {
  const name = category === "" ? "Event" : category.length > 40 ? `${category.slice(0, 40)}…` : category;
  return { code: name, at: Number.isFinite(start) && start >= 0 ? start : null, reason };
}

/** The clock text of a video time: m:ss, or h:mm:ss from an hour on. */
export function videoClockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/** "Tackle at 1:05, end before start". */
/** Longest code name quoted in a skip; a damaged file can make a name of pages. */
const maxQuotedName = 60;

/** A code name as it can stand inside one sentence: one line, no control characters, not too long. */
function quotedName(name: string): string {
  const line = name.replace(/[\p{Cc}\u2028\u2029]+/gu, " ").replace(/\s+/g, " ").trim();
  const shown = line === "" ? "A code" : line;
  return shown.length > maxQuotedName ? `${shown.slice(0, maxQuotedName - 1)}…` : shown;
}

export function describeSkip(skip: ImportSkip): string {
  const at = skip.at === null ? "" : ` at ${videoClockText(skip.at)}`;
  return `${quotedName(skip.code)}${at}, ${skip.reason}`;
}
