// Where a code's player box sits in time when the code's times change: by
// default where it was drawn; a host can tie boxes to a code's start, or, for
// some rows, to its end, so the box follows the code when it is moved or trimmed.
import type { CodeEvent } from "./records";

export interface BoxPlacement {
  atStart: boolean;
  endRows: readonly string[];
}

const drawnTime: BoxPlacement = Object.freeze({ atStart: false, endRows: Object.freeze([]) as readonly string[] });
let placement: BoxPlacement = drawnTime;

export function setBoxPlacement(atStart: boolean, endRows: readonly string[] = []): void {
  placement = atStart || endRows.length > 0 ? { atStart, endRows: [...endRows] } : drawnTime;
}

export function boxPlacement(): BoxPlacement {
  return placement;
}

/**
 * The box time a code with new times gets: its end (its start when it has
 * none) on an end row, its start when boxes belong to the start, else the time
 * it was drawn at. Times that did not change leave the box where it is.
 */
export function placedBoxTime(
  code: Pick<CodeEvent, "category" | "start" | "end" | "box">,
  before: { start: number; end: number | null | undefined },
  rules: BoxPlacement = placement,
): number | undefined {
  const box = code.box;
  if (!box) return undefined;
  const end = code.end ?? null;
  if (code.start === before.start && end === (before.end ?? null)) return box.at;
  if (rules.endRows.includes(code.category)) return end ?? code.start;
  if (rules.atStart) return code.start;
  return box.at;
}
