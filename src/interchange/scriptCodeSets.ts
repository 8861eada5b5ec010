// Operations on sets of the match's codes for button scripts: ordering by
// start, picking and limiting, durations, label numbers, and the pairwise
// questions (which codes overlap others, how long two or more run at once),
// which sort and sweep so that a season of codes costs n log n, not n squared.
import { decimalOf, type ScriptCode } from "./scriptValues";

export function codeEnd(code: ScriptCode): number {
  return code.endSeconds ?? code.startSeconds;
}

export function codeDuration(code: ScriptCode): number {
  return Math.max(0, codeEnd(code) - code.startSeconds);
}

export function totalDuration(codes: readonly ScriptCode[]): number {
  let total = 0;
  for (const code of codes) total += codeDuration(code);
  return total;
}

/** Sorted by start; codes that start together keep their order. */
export function byStart(codes: readonly ScriptCode[]): ScriptCode[] {
  return codes.slice().sort((a, b) => a.startSeconds - b.startSeconds);
}

/** The one code at a position of ordered codes: 1 (or 0) the first, -1 the last. */
export function pickAt(ordered: readonly ScriptCode[], position: number): ScriptCode[] {
  const p = Math.trunc(position);
  const index = p >= 1 ? p - 1 : p === 0 ? 0 : ordered.length + p;
  return index >= 0 && index < ordered.length ? [ordered[index]] : [];
}

/** The first `first` codes, or `count` codes after skipping `first`. */
export function limitCodes(ordered: readonly ScriptCode[], first: number, count: number | null): ScriptCode[] {
  const skip = Math.max(0, Math.trunc(first) || 0);
  if (count === null) return ordered.slice(0, skip);
  return ordered.slice(skip, skip + Math.max(0, Math.trunc(count) || 0));
}

/** The part after a label's first ": ", or the whole label. */
export function labelValue(label: string): string {
  const at = label.indexOf(": ");
  return at < 0 ? label : label.slice(at + 2);
}

/** The group of a label: the text before its first ": ", or the empty text. */
export function labelGroup(label: string): string {
  const at = label.indexOf(": ");
  return at < 0 ? "" : label.slice(0, at);
}

/** A label's number, when the part after its first ": " is one. */
export function labelNumber(label: string): number | null {
  const value = labelValue(label);
  return value === "" ? null : decimalOf(value);
}

/** The numbers of all labels of the codes, in their order. */
export function labelNumbers(codes: readonly ScriptCode[]): number[] {
  const numbers: number[] = [];
  for (const code of codes) {
    for (const label of code.labels) {
      const n = labelNumber(label);
      if (n !== null) numbers.push(n);
    }
  }
  return numbers;
}

/** The labels of a group, as the texts after "Group: ", over the codes in their order. */
export function groupLabels(codes: readonly ScriptCode[], group: string): string[] {
  const prefix = `${group.toLowerCase()}: `;
  const out: string[] = [];
  for (const code of codes) {
    for (const label of code.labels) if (label.toLowerCase().startsWith(prefix)) out.push(label.slice(prefix.length));
  }
  return out;
}

export function groupNumbers(codes: readonly ScriptCode[], group: string): number[] {
  const numbers: number[] = [];
  for (const text of groupLabels(codes, group)) {
    const n = text === "" ? null : decimalOf(text);
    if (n !== null) numbers.push(n);
  }
  return numbers;
}

/**
 * The codes of `a` that overlap (or, with `wanted` false, do not overlap) some
 * other code of `b`. Two codes overlap when each starts strictly before the
 * other ends. `b` is sorted by start once, with the two latest ends of every
 * prefix, so each code of `a` is answered by a binary search.
 */
export function overlapping(a: readonly ScriptCode[], b: readonly ScriptCode[], wanted: boolean): ScriptCode[] {
  const sorted = byStart(b);
  const starts = sorted.map((code) => code.startSeconds);
  const bestEnd: number[] = [];
  const bestCode: ScriptCode[] = [];
  const secondEnd: number[] = [];
  let best = -Infinity;
  let second = -Infinity;
  let holder: ScriptCode | null = null;
  for (const code of sorted) {
    const end = codeEnd(code);
    if (end > best) {
      second = best;
      best = end;
      holder = code;
    } else if (end > second) {
      second = end;
    }
    bestEnd.push(best);
    bestCode.push(holder as ScriptCode);
    secondEnd.push(second);
  }
  return a.filter((code) => {
    // Codes of b that start before this one ends: a prefix of the sorted list.
    const end = codeEnd(code);
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid] < end) lo = mid + 1;
      else hi = mid;
    }
    let overlaps = false;
    if (lo > 0) {
      const latest = bestCode[lo - 1] === code ? secondEnd[lo - 1] : bestEnd[lo - 1];
      overlaps = latest > code.startSeconds;
    }
    return overlaps === wanted;
  });
}

/** How long two or more of the codes run at once; at equal times an end comes before a start. */
export function overlapLength(codes: readonly ScriptCode[]): number {
  const starts = codes.map((code) => code.startSeconds).sort((x, y) => x - y);
  const ends = codes.map((code) => Math.max(code.startSeconds, codeEnd(code))).sort((x, y) => x - y);
  let running = 0;
  let total = 0;
  let previous = 0;
  let i = 0;
  let j = 0;
  while (i < starts.length || j < ends.length) {
    const takeEnd = j < ends.length && (i >= starts.length || ends[j] <= starts[i]);
    const time = takeEnd ? ends[j] : starts[i];
    if (running >= 2) total += time - previous;
    previous = time;
    if (takeEnd) {
      running--;
      j++;
    } else {
      running++;
      i++;
    }
  }
  return total;
}
