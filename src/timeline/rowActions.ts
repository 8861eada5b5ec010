// What a row's label does when pressed: open the row's codes in the host's
// presentation, or play them through the page's clip player.

import type { CodeEvent } from "../shared/records";
import type { TimelineRow } from "./timelineLayout";

export interface RowAction {
  kind: "open" | "play";
  /** The label's accessible text: "Open … in Presentation" or "Play … clips". */
  text: string;
  run: () => void;
}

export const openRowText = (label: string) => `Open ${label} in Presentation`;
export const playRowText = (label: string) => `Play ${label} clips`;

/** Every code of a row, stacked ones included, in start order. */
export function rowCodes(row: Pick<TimelineRow, "events" | "stacks">): CodeEvent[] {
  const codes: CodeEvent[] = [];
  for (const { event } of row.events) {
    const stack = row.stacks?.get(event.id);
    if (stack) codes.push(...stack);
    else codes.push(event);
  }
  return codes.sort((a, b) => a.start - b.start || a.id.localeCompare(b.id));
}

/** The row's action: opening where the host opens codes, else playing where the row playlist is on. */
export function rowActionFor(row: TimelineRow, open: ((row: TimelineRow) => void) | undefined, play: ((row: TimelineRow) => void) | undefined): RowAction | null {
  if (open) return { kind: "open", text: openRowText(row.label), run: () => open(row) };
  if (play) return { kind: "play", text: playRowText(row.label), run: () => play(row) };
  return null;
}
