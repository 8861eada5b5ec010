// Joining the codes of one row that overlap into one code, for imports from
// programs that code the same moment more than once.
import type { InterchangeEvent } from "./interchangeEvent";

export interface JoinedCodes {
  codes: InterchangeEvent[];
  /** How many codes were joined into others. */
  joined: number;
}

function joinInto(kept: InterchangeEvent, other: InterchangeEvent): void {
  kept.end = Math.max(kept.end ?? kept.start, other.end ?? other.start);
  for (const label of other.labels) if (!kept.labels.includes(label)) kept.labels.push(label);
  if ((kept.label === undefined || kept.label === "") && other.label) kept.label = other.label;
  if (other.notes && other.notes !== kept.notes) kept.notes = kept.notes ? `${kept.notes}\n${other.notes}` : other.notes;
  kept.flagged = kept.flagged || other.flagged;
}

/**
 * Spans of the same code name that overlap become one code: the earliest keeps
 * its id and fields, runs to the latest end, and takes the others' labels, notes
 * and flag. Moments are left as they are, as the store's own join leaves them.
 * Codes keep their order.
 */
export function joinOverlappingCodes(codes: readonly InterchangeEvent[]): JoinedCodes {
  const copies = codes.map((c) => ({ ...c, labels: [...c.labels] }));
  const byRow = new Map<string, number[]>();
  copies.forEach((c, i) => {
    if (c.end === undefined) return;
    const list = byRow.get(c.category);
    if (list) list.push(i);
    else byRow.set(c.category, [i]);
  });
  const gone = new Set<number>();
  for (const indexes of byRow.values()) {
    indexes.sort((a, b) => copies[a].start - copies[b].start || (copies[a].end ?? 0) - (copies[b].end ?? 0) || a - b);
    let kept = copies[indexes[0]];
    for (let k = 1; k < indexes.length; k += 1) {
      const next = copies[indexes[k]];
      if (next.start < (kept.end ?? kept.start)) {
        joinInto(kept, next);
        gone.add(indexes[k]);
      } else {
        kept = next;
      }
    }
  }
  return { codes: copies.filter((_, i) => !gone.has(i)), joined: gone.size };
}
