// Where selected codes may be copied: one plan per target row, the keyboard
// step from row to row, and the status texts the copy ghosts show.

import type { CodeEvent } from "../../shared/records";
import { formatSeconds } from "../../shared/timeTexts";

export interface CopyPlan {
  row: string;
  color?: string;
  refused: boolean;
  ownRows: boolean;
  stayed: boolean;
  noCopy: boolean;
}

export type CopyMode = "local" | "host" | "none";

export interface CopyPlanInputs {
  mode: CopyMode;
  /** The codes to copy. */
  codes: readonly Pick<CodeEvent, "id" | "category" | "allowedCategories">[];
  /** Displayed row names in display order, each with the ids it holds. */
  rows: readonly { name: string; holds: (id: string) => boolean }[];
  /** The local project's rows, with their colours. */
  localRows: ReadonlyMap<string, string | undefined>;
  rowColour: (name: string) => string | undefined;
  /** How many codes a copy to the row would add (the store's count). */
  copyCount: (row: string, offset: number) => number;
}

export function copyPlanFor(target: string | null | undefined, inputs: CopyPlanInputs, offset = 0): CopyPlan | null {
  if (!target) return null;
  const own = new Set(inputs.codes.map((code) => code.category));
  const takes =
    !own.has(target) &&
    (inputs.mode === "local"
      ? inputs.localRows.has(target)
      : inputs.mode === "host"
        ? inputs.codes.length > 0 && inputs.codes.every((code) => code.allowedCategories?.includes(target) === true)
        : false);
  if (!takes) {
    const home = inputs.rows.find((row) => inputs.codes.some((code) => row.holds(code.id)));
    const onOwn = own.has(target) || home?.name === target;
    return { row: home?.name ?? target, refused: offset === 0, ownRows: true, stayed: !onOwn, noCopy: offset === 0 && onOwn };
  }
  const color = inputs.localRows.get(target) ?? inputs.rowColour(target);
  return { row: target, ...(color ? { color } : {}), refused: inputs.copyCount(target, offset) === 0, ownRows: false, stayed: false, noCopy: false };
}

export type CopyStep = { row: string; skipped: string[] } | { toast: string; skipped: string[] };

/** The next row up or down that can take the selection, or the toast saying there is none. */
export function stepCopyTarget(direction: 1 | -1, ghostRow: string | null, inputs: CopyPlanInputs): CopyStep {
  const names = inputs.rows.map((row) => row.name);
  let start = ghostRow !== null ? names.indexOf(ghostRow) : -1;
  if (start < 0) {
    const own = new Set(inputs.codes.map((code) => code.category));
    start = names.findIndex((name) => own.has(name));
  }
  const skipped: string[] = [];
  const where = direction > 0 ? "below" : "above";
  if (start >= 0) {
    for (let i = start + direction; i >= 0 && i < names.length; i += direction) {
      const plan = copyPlanFor(names[i], inputs, 0);
      if (!plan || plan.ownRows) continue;
      if (plan.refused) {
        skipped.push(names[i]);
        continue;
      }
      return { row: plan.row, skipped };
    }
  }
  if (skipped.length > 0) return { toast: `No row ${where} can take these codes: ${skipped.join(", ")} already ${skipped.length === 1 ? "has" : "have"} them.`, skipped };
  return { toast: `No row ${where} to copy to.`, skipped };
}

export interface GhostsForText {
  by: "pointer" | "keys" | "pending";
  row: string | null;
  offset: number;
  count: number;
  earliestStart: number;
  skipped: readonly string[];
}

function codesText(count: number): string {
  return count === 1 ? "1 code" : `${count} codes`;
}

/** The copy ghosts' status: the main text and, where the table has one, its muted tail. */
export function copyStatusText(ghosts: GhostsForText, plan: CopyPlan, rowLabel: (name: string) => string): { text: string; muted?: string; enterKey?: boolean } {
  const when = ghosts.offset === 0 ? "times kept" : `to ${formatSeconds(ghosts.earliestStart + ghosts.offset)}`;
  if (ghosts.by === "pending") return { text: ghosts.count === 1 ? "Copy not finished: draw its box" : "Copies not finished: draw their boxes" };
  if (plan.refused) {
    if (plan.ownRows) return { text: `Can't copy to ${ghosts.row ?? plan.row}. Move it along ${plan.row} to copy it there.` };
    return { text: "", muted: `${plan.row} already has these codes` };
  }
  if (ghosts.by === "keys") {
    const skipped = ghosts.skipped.length > 0 ? ` Skipped ${ghosts.skipped.join(", ")}: already ${ghosts.skipped.length === 1 ? "has" : "have"} these codes.` : "";
    return { text: `Copy ${codesText(ghosts.count)} to ${plan.row}`, muted: `· times kept.${skipped}`, enterKey: true };
  }
  if (plan.ownRows) {
    if (plan.stayed) {
      const stays = ghosts.count > 1 ? "its own row" : rowLabel(plan.row);
      return { text: `Can't go on ${rowLabel(ghosts.row ?? plan.row)}, stays on ${stays}`, muted: `· ${when}` };
    }
    return { text: when };
  }
  return { text: `Copy ${codesText(ghosts.count)} to ${plan.row}`, muted: `· ${when}` };
}

/** The offset of an Alt-drag copy: none within 6 px before any scroll, else the dragged time kept inside the clip. */
export function altDragOffset(input: {
  x: number;
  pressX: number;
  scrolled: boolean;
  startNow: number;
  startAtPress: number;
  width: number;
  visibleSeconds: number;
  earliestStart: number;
  latestEnd: number;
  bound: number;
}): number {
  if (!input.scrolled && Math.abs(input.x - input.pressX) <= 6) return 0;
  const raw = input.startNow - input.startAtPress + ((input.x - input.pressX) / (input.width > 0 ? input.width : 1)) * input.visibleSeconds;
  const low = -Math.max(0, input.earliestStart);
  const high = Math.max(0, input.bound - input.latestEnd);
  return Math.min(high, Math.max(low, raw));
}
