// The rules of the edits on selected codes: merge, split, shift, copy to a
// row, duplicate and the ruck nudge. Plain functions over plain records; the
// store applies what they plan, and the timeline shows their refusals.
import { isOpenCode, type CodeEvent, type CodeLook } from "../records";
import { isSameMoment } from "./codeTiming";
import {
  mergeDetailsRefusal,
  mergeLookRefusal,
  mergeRowsRefusal,
  mergeSpansRefusal,
  mergeTooFewRefusal,
  splitFixedRefusal,
  splitInstantRefusal,
  splitOpenRefusal,
  splitPlayheadRefusal,
} from "./storeSentences";

/** Spot tags: a code carries at most one. */
export const spotTagPrefix = "Spot: ";

/** Does a code take part in merges as a span? An open code or a fixed-length look does not. */
export function hasDuration(code: { closed: boolean; look?: CodeLook | null }): boolean {
  if (!code.closed) return false;
  return !(code.look && code.look.resizable === false);
}

export interface MergeCandidate {
  category: string;
  detailsType?: string;
  /** The family of the code's look, when it has one. */
  family?: string;
  hasDuration: boolean;
}

export function mergeCandidateOf(code: CodeEvent): MergeCandidate {
  return {
    category: code.category,
    detailsType: code.detailsType,
    family: code.look?.family,
    hasDuration: hasDuration({ closed: code.kind === "duration" && code.end !== undefined, look: code.look }),
  };
}

/** Why these codes cannot be merged into one, or nothing when they can. */
export function mergeRefusal(codes: MergeCandidate[]): string | undefined {
  if (codes.length < 2) return mergeTooFewRefusal;
  const first = codes[0];
  for (const code of codes) {
    if (code.category !== first.category) return mergeRowsRefusal;
  }
  for (const code of codes) {
    if ((code.detailsType ?? "") !== (first.detailsType ?? "")) return mergeDetailsRefusal;
  }
  for (const code of codes) {
    if ((code.family ?? "") !== (first.family ?? "")) return mergeLookRefusal;
  }
  if (codes.some((code) => !code.hasDuration)) return mergeSpansRefusal;
  return undefined;
}

function appendMissing(into: string[], from: string[]): void {
  for (const tag of from) {
    if (into.includes(tag)) continue;
    if (tag.startsWith(spotTagPrefix) && into.some((t) => t.startsWith(spotTagPrefix))) continue;
    into.push(tag);
  }
}

export interface MergePlan {
  /** The code that stays, already widened to cover the others, with their tags and notes. */
  kept: CodeEvent;
  /** The codes merged away (to be deleted). */
  removed: CodeEvent[];
}

/**
 * Merges codes of one row into the earliest one: it runs from the first start
 * to the last end and gathers the others' tags, notes and flag; fields it
 * lacks (caption, shirt, team, box) are taken from the others in time order.
 */
export function planMerge(codes: CodeEvent[]): MergePlan | string {
  const refusal = mergeRefusal(codes.map(mergeCandidateOf));
  if (refusal) return refusal;
  const ordered = codes.slice().sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : 1));
  const [first, ...rest] = ordered;
  const labels = first.labels.slice();
  const notes: string[] = first.notes.trim() ? [first.notes] : [];
  let start = first.start;
  let end = first.end ?? first.start;
  let flagged = first.flagged;
  const kept: CodeEvent = { ...first };
  for (const code of rest) {
    start = Math.min(start, code.start);
    end = Math.max(end, code.end ?? code.start);
    appendMissing(labels, code.labels);
    if (code.notes.trim() && !notes.includes(code.notes)) notes.push(code.notes);
    flagged = flagged || code.flagged;
    if (kept.label === undefined && code.label !== undefined) kept.label = code.label;
    if (kept.jersey === undefined && code.jersey !== undefined) kept.jersey = code.jersey;
    if (kept.team === undefined && code.team !== undefined) kept.team = code.team;
    if (kept.tooltip === undefined && code.tooltip !== undefined) kept.tooltip = code.tooltip;
    if (kept.box === undefined && code.box !== undefined) kept.box = code.box;
    if (code.details) kept.details = { ...code.details, ...kept.details };
  }
  kept.start = start;
  kept.end = end;
  kept.kind = "duration";
  kept.labels = labels;
  kept.notes = notes.join("\n");
  kept.flagged = flagged;
  return { kept, removed: rest };
}

export interface SplitCandidate {
  open: boolean;
  instant: boolean;
  look?: CodeLook | null;
  startSeconds: number;
  endSeconds: number | null;
}

export function splitCandidateOf(code: CodeEvent): SplitCandidate {
  return {
    open: isOpenCode(code),
    instant: code.kind === "instant",
    look: code.look,
    startSeconds: code.start,
    endSeconds: code.end ?? null,
  };
}

/**
 * Why the code cannot be split at `time`, or nothing when it can. Each half
 * must be at least one frame long.
 */
export function splitRefusal(code: SplitCandidate, time: number, fps = 25): string | undefined {
  if (code.open) return splitOpenRefusal;
  if (code.instant || code.endSeconds === null) return splitInstantRefusal;
  if (code.look && code.look.resizable === false) return splitFixedRefusal;
  const frame = fps > 0 ? 1 / fps : 0;
  if (!(time >= code.startSeconds + frame - 1e-9 && time <= code.endSeconds - frame + 1e-9)) return splitPlayheadRefusal;
  if (isSameMoment(time, code.startSeconds) || isSameMoment(time, code.endSeconds)) return splitPlayheadRefusal;
  return undefined;
}

export type ShiftRefusalReason = "open" | "before-start" | "past-end";

export interface ShiftOutcome {
  /** Ids of the codes that moved. */
  moved: string[];
  /** Codes that stayed, with why. */
  refused: Array<{ id: string; reason: ShiftRefusalReason }>;
}

export interface ShiftMove {
  code: CodeEvent;
  start: number;
  end?: number;
}

/** Moves each code by `seconds` where it stays within the video; the rest are refused one by one. */
export function planShift(
  codes: CodeEvent[],
  seconds: number,
  limit: number = Infinity,
): { moves: ShiftMove[]; outcome: ShiftOutcome } {
  const moves: ShiftMove[] = [];
  const outcome: ShiftOutcome = { moved: [], refused: [] };
  for (const code of codes) {
    if (isOpenCode(code)) {
      outcome.refused.push({ id: code.id, reason: "open" });
      continue;
    }
    const start = code.start + seconds;
    const end = code.end === undefined ? undefined : code.end + seconds;
    if (start < -1e-9) {
      outcome.refused.push({ id: code.id, reason: "before-start" });
      continue;
    }
    if ((end ?? start) > limit + 1e-9) {
      outcome.refused.push({ id: code.id, reason: "past-end" });
      continue;
    }
    moves.push({ code, start: Math.max(0, start), end });
    outcome.moved.push(code.id);
  }
  return { moves, outcome };
}

function countNoun(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

function secondsText(seconds: number): string {
  const value = Math.abs(seconds);
  const text = String(Math.round(value * 1000) / 1000);
  return `${text} second${text === "1" ? "" : "s"}`;
}

/** The sentence that sums up a shift, and the refusals' text when some codes stayed. */
export function summariseShift(outcome: ShiftOutcome, seconds: number): { summary: string; refusals?: string } {
  const moved = outcome.moved.length;
  const direction = seconds < 0 ? "earlier" : "later";
  const summary =
    moved === 0
      ? outcome.refused.length === 0
        ? "Select the codes to move first."
        : "No codes moved."
      : `Moved ${countNoun(moved, "code")} ${secondsText(seconds)} ${direction}.`;
  if (outcome.refused.length === 0) return { summary };
  const counts: Record<ShiftRefusalReason, number> = { open: 0, "before-start": 0, "past-end": 0 };
  for (const refusal of outcome.refused) counts[refusal.reason] += 1;
  const parts: string[] = [];
  if (counts["before-start"]) parts.push(`${countNoun(counts["before-start"], "code")} would start before the video`);
  if (counts["past-end"]) parts.push(`${countNoun(counts["past-end"], "code")} would end past the video`);
  if (counts.open) parts.push(`${countNoun(counts.open, "code")} ${counts.open === 1 ? "is" : "are"} still being recorded`);
  return { summary, refusals: `Not moved: ${parts.join("; ")}.` };
}

/** The same summariser under the name the selection actions use. */
export const shiftSummary = summariseShift;

/**
 * The offset a group of copies can take: as asked, but pulled back so that no
 * copy starts before the video or ends past it. The group keeps its shape.
 */
export function groupOffset(codes: CodeEvent[], offset: number, limit: number = Infinity): number {
  if (codes.length === 0) return offset;
  let minStart = Infinity;
  let maxEnd = -Infinity;
  for (const code of codes) {
    minStart = Math.min(minStart, code.start);
    maxEnd = Math.max(maxEnd, code.end ?? code.start);
  }
  let result = offset;
  if (minStart + result < 0) result = -minStart;
  if (Number.isFinite(limit) && maxEnd + result > limit) result = Math.max(-minStart, limit - maxEnd);
  return result;
}

export interface CopyPlan {
  /** Selected codes whose copies the row does not hold yet. */
  copy: CodeEvent[];
  /** Selected codes the row already holds (same times, already on that row). */
  already: CodeEvent[];
  offset: number;
}

/**
 * What copying the selected codes to `row` would do. A code counts as already
 * there when it lies on that row itself, or when a code of that row sits at
 * the same start and end as its copy would.
 */
export function planCopyToRow(
  selected: CodeEvent[],
  rowCodes: CodeEvent[],
  row: string,
  offset: number,
  limit: number = Infinity,
  /** The row's codes already come in start order (skips the check). */
  rowInStartOrder = false,
): CopyPlan {
  const closed = selected.filter((code) => !isOpenCode(code));
  const effective = groupOffset(closed, offset, limit);
  const copy: CodeEvent[] = [];
  const already: CodeEvent[] = [];
  const byStart = rowInStartOrder ? rowCodes : inStartOrder(rowCodes);
  for (const code of closed) {
    const start = code.start + effective;
    const end = code.end === undefined ? undefined : code.end + effective;
    const onRow = (code.category === row && isSameMoment(effective, 0)) || holdsMoment(byStart, code.id, start, end ?? start);
    (onRow ? already : copy).push(code);
  }
  return { copy, already, offset: effective };
}

function inStartOrder(codes: readonly CodeEvent[]): readonly CodeEvent[] {
  for (let i = 1; i < codes.length; i++) if (codes[i - 1].start > codes[i].start) return codes.slice().sort((a, b) => a.start - b.start);
  return codes;
}

/** Whether a code other than `id` sits within a millisecond of that start and end; `byStart` in start order. */
function holdsMoment(byStart: readonly CodeEvent[], id: string, start: number, end: number): boolean {
  let low = 0;
  let high = byStart.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (byStart[middle].start <= start - 0.001) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < byStart.length && byStart[i].start < start + 0.001; i++) {
    const other = byStart[i];
    if (other.id !== id && Math.abs(other.start - start) < 0.001 && Math.abs((other.end ?? other.start) - end) < 0.001) return true;
  }
  return false;
}

/** A ruck code, whose end the "," and "." keys nudge. */
export function isRuckCode(code: Pick<CodeEvent, "category">): boolean {
  return /\bruck/i.test(code.category);
}
