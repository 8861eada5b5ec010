// The label column's arithmetic: the width the handle may give it, where a
// dragged row would drop, and the heading of a stack's menu.

import type { CodeEvent } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import { formatCodeTime } from "../../shared/timeTexts";

export const narrowestLabels = 72;
export const widestLabels = 240;
export const defaultLabelWidth = 128;

/** A whole number of pixels within 72 to 240. */
export function clampLabelWidth(width: number): number {
  const rounded = Math.round(Number.isFinite(width) ? width : defaultLabelWidth);
  return Math.min(widestLabels, Math.max(narrowestLabels, rounded));
}

export interface LabelBox {
  name: string;
  top: number;
  bottom: number;
}

export interface DropTarget {
  name: string;
  after: boolean;
}

/**
 * The row a dragged row would drop on at the pointer's height, and on which
 * side; nothing where the drop would leave the row where it is.
 */
export function rowDropTarget(boxes: readonly LabelBox[], dragged: string, y: number): DropTarget | undefined {
  const from = boxes.findIndex((box) => box.name === dragged);
  if (from < 0 || boxes.length === 0) return undefined;
  let index = boxes.findIndex((box) => box.bottom > y);
  if (index < 0) index = boxes.length - 1;
  const box = boxes[index];
  const after = y >= (box.top + box.bottom) / 2;
  if (index === from || (after && index === from - 1) || (!after && index === from + 1)) return undefined;
  return { name: box.name, after };
}

/** "#7 Ana · 3 codes from 0:12", or without a player "3 codes from 0:12". */
export function stackHeading(codes: readonly Pick<CodeEvent, "start">[], player?: { jersey: string; name?: string }): string {
  const earliest = codes.reduce((min, code) => Math.min(min, code.start), Number.POSITIVE_INFINITY);
  const who = player ? `${shirtLabel(player.jersey)}${player.name ? ` ${player.name}` : ""} · ` : "";
  return `${who}${codes.length} codes from ${formatCodeTime(Number.isFinite(earliest) ? earliest : 0)}`;
}
