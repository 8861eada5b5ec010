// When a new code starts and ends, and how edited times are tidied. Plain
// functions over numbers: the store and its tests call them directly.
import type { CodeInput } from "../records";
import { badTimeRefusal, endBeforeStartRefusal, pastVideoEndRefusal } from "./storeSentences";

/** Edges closer than this are the same moment (float noise from sums of tenths). */
export const sameMomentSeconds = 1e-6;

export function isSameMoment(a: number, b: number): boolean {
  return Math.abs(a - b) < sameMomentSeconds;
}

function seconds(value: number | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export interface CodeTimes {
  start: number;
  /** Absent for an instant. */
  end?: number;
}

/**
 * The times of a code made from `input` at moment `t`: it starts `leadIn`
 * before the moment; a `duration` makes a span of that length, and `leadOut`
 * adds to its end. Without a duration the code is an instant (a `leadOut`
 * alone adds nothing, as in press settings). A start before the video is
 * clamped to 0; the end stays where the timing puts it, so a press at 1 s with
 * lead-in 2 and duration 3 runs from 0 to 2.
 */
export function timesForInput(input: Pick<CodeInput, "leadIn" | "duration" | "leadOut">, t: number): CodeTimes {
  const rawStart = seconds(t) - Math.max(0, seconds(input.leadIn));
  const start = Math.max(0, rawStart);
  if (typeof input.duration !== "number" || !Number.isFinite(input.duration)) return { start };
  const end = rawStart + Math.max(0, input.duration) + Math.max(0, seconds(input.leadOut));
  if (end <= start || isSameMoment(end, start)) return { start };
  return { start, end };
}

/** The start of an open code begun at moment `t`. */
export function openStartFor(input: Pick<CodeInput, "leadIn">, t: number): number {
  return Math.max(0, seconds(t) - Math.max(0, seconds(input.leadIn)));
}

export type EndOutcome =
  | { kind: "ended"; start: number; end: number }
  /** The code would end where it started: it is thrown away. */
  | { kind: "zero-length" };

/**
 * Ending an open code that began at `start`, at moment `t` plus `leadOut`. An
 * end before the start (the analyst went back in the video) makes the span
 * between the two presses.
 */
export function endOpenCode(start: number, t: number, leadOut: number | undefined): EndOutcome {
  const end = Math.max(0, seconds(t) + Math.max(0, seconds(leadOut)));
  if (isSameMoment(end, start)) return { kind: "zero-length" };
  if (end < start) return { kind: "ended", start: end, end: start };
  return { kind: "ended", start, end };
}

/**
 * Tidies edited times: the start is at least 0, an end at the start makes an
 * instant, and nothing lies past `limit` (the end of the known footage).
 * Returns a sentence instead when the times cannot be kept.
 */
export function checkEditedTimes(
  start: number,
  end: number | null | undefined,
  limit: number = Infinity,
): CodeTimes | string {
  if (typeof start !== "number" || !Number.isFinite(start)) return badTimeRefusal;
  if (end !== null && end !== undefined && (typeof end !== "number" || !Number.isFinite(end))) return badTimeRefusal;
  const s = Math.max(0, start);
  if (s > limit + sameMomentSeconds) return pastVideoEndRefusal;
  if (end === null || end === undefined) return { start: s };
  if (isSameMoment(end, s)) return { start: s };
  if (end < s) return endBeforeStartRefusal;
  return { start: s, end: Math.min(end, limit) };
}

/** The furthest time edits may reach: the known footage, else the video's length, else no limit. */
export function editLimit(state: { videoSeconds?: number; duration: number }): number {
  if (typeof state.videoSeconds === "number" && state.videoSeconds > 0) return state.videoSeconds;
  if (state.duration > 0) return state.duration;
  return Infinity;
}
