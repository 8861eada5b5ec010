// A local project's rows: built from what is stored, the coding window and the
// code names in use; the refusal of a row name; the colour of a new row; the
// code patches that move codes into a row; and the palette offered for rows.
// Pure functions shared by the timeline and the review tools.

import { windowColourFor, windowColourMap } from "../../coding-window/windowColours";
import type { CodePatch } from "../../shared/store/workbenchState";
import type { CodeEvent, ProjectRow } from "../../shared/records";
import { translate } from "../../shared/strings";
import { codeById, codeChangeSet } from "../../shared/workbenchStore";
import { codeChangeBetween } from "../../shared/store/codeSet";
import { moveRowName } from "./hostRows";

/** Longest row name the row-name field accepts. */
export const longestRowName = 200;

/** The row colours offered, in the order the swatches show them. */
export const rowPalette: readonly { name: string; color: string }[] = [
  { name: "Blue", color: "#3b82f6" },
  { name: "Green", color: "#22c55e" },
  { name: "Amber", color: "#f59e0b" },
  { name: "Red", color: "#ef4444" },
  { name: "Violet", color: "#8b5cf6" },
  { name: "Teal", color: "#14b8a6" },
  { name: "Pink", color: "#ec4899" },
  { name: "Orange", color: "#f97316" },
  { name: "Lime", color: "#84cc16" },
  { name: "Slate", color: "#64748b" },
];

const held = (name: string) => name.trim().toLowerCase();

/**
 * The project's rows as the timeline shows them: the stored rows in their
 * order, then a row for every code name in use that no row holds, so every
 * code sits on a row. The coding window gives such a row the colour of its
 * button, as the project file's rows have it.
 */
export function buildProjectRows(stored: readonly ProjectRow[] | undefined, windowHtml: string, codeNames: readonly string[]): ProjectRow[] {
  const colours = windowColourMap(windowHtml);
  const rows: ProjectRow[] = stored ? stored.map((row) => ({ ...row })) : [];
  const seen = new Set<string>();
  for (const row of rows) {
    seen.add(held(row.name));
    for (const name of row.from ?? []) seen.add(held(name));
  }
  for (const name of codeNames) {
    const trimmed = name.trim();
    if (trimmed === "" || seen.has(held(trimmed))) continue;
    seen.add(held(trimmed));
    const color = windowColourFor(colours, trimmed);
    rows.push(color ? { name: trimmed, color } : { name: trimmed });
  }
  return rows;
}

/** Why a name cannot be a row's, or nothing: empty, too long, reserved, or another row's (any case). */
export function rowNameRefusal(name: string, rows: readonly Pick<ProjectRow, "name">[], except?: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === "") return translate("rowNameNeeded");
  if (trimmed.length > longestRowName) return translate("rowNameTooLong", { count: longestRowName });
  if (trimmed.toLowerCase().startsWith("brevato:")) return translate("rowNameReserved");
  const taken = rows.some((row) => row.name !== except && held(row.name) === held(trimmed));
  return taken ? translate("rowNameTaken", { name: trimmed }) : undefined;
}

/** The colour of a new row: the first palette colour not in use, else the palette in turn. */
export function nextRowColour(inUse: readonly (string | undefined)[]): string {
  const used = new Set(inUse.filter((c): c is string => typeof c === "string").map((c) => c.toLowerCase()));
  const free = rowPalette.find((entry) => !used.has(entry.color));
  return (free ?? rowPalette[used.size % rowPalette.length]).color;
}

/** The patch that moves a code into a row: the row's name, and its colour when it has one. */
export function rowPatchForCode(code: Pick<CodeEvent, "id">, row: Pick<ProjectRow, "name" | "color">): CodePatch {
  return row.color ? { id: code.id, category: row.name, color: row.color } : { id: code.id, category: row.name };
}

/** A row under a new name; the names it took codes from stay with it. */
export function renameProjectRow(row: ProjectRow, name: string): ProjectRow {
  return { ...row, name: name.trim() };
}

/** The list with the item at the index moved one place up (-1) or down (+1); the same items when it cannot move. */
export function moveListItem<T>(list: readonly T[], index: number, delta: 1 | -1): T[] {
  const copy = list.slice();
  const target = index + delta;
  if (index < 0 || index >= copy.length || target < 0 || target >= copy.length) return copy;
  [copy[index], copy[target]] = [copy[target], copy[index]];
  return copy;
}

/** The rows with one moved before or after another; null when that is no real move. */
export function reorderedRows(rows: readonly ProjectRow[], name: string, target: string, after: boolean): ProjectRow[] | null {
  const names = rows.map((row) => row.name);
  if (!names.includes(name) || !names.includes(target) || name === target) return null;
  const order = moveRowName(names, name, target, after);
  if (order.every((n, i) => n === names[i])) return null;
  const byName = new Map(rows.map((row) => [row.name, row] as const));
  return order.map((n) => byName.get(n) as ProjectRow);
}

/**
 * Whether the code names of `next` are those of `previous` in the same order
 * of first appearance: the lists are consecutive and every change kept its
 * code's name and place (a drag preview or a time edit). Unsure is false.
 */
export function sameCodeNames(previous: readonly CodeEvent[], next: readonly CodeEvent[]): boolean {
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  const changed = codeChangeSet(previous, next);
  if (!changed) return false;
  for (const id of changed) {
    const before = codeById(previous, id);
    const after = codeById(next, id);
    if (!before || !after || before.category !== after.category) return false;
  }
  return true;
}

/** The code names in order of first appearance, kept while a change leaves them as they were. */
export class CodeNamesCache {
  private events: readonly CodeEvent[] | null = null;
  private names: string[] = [];

  of(events: readonly CodeEvent[]): string[] {
    const previous = this.events;
    this.events = events;
    if (previous && sameCodeNames(previous, events)) return this.names;
    const followed = previous ? this.followed(previous, events) : null;
    if (followed) {
      if (!sameList(followed, this.names)) this.names = followed;
      return this.names;
    }
    const seen = new Set<string>();
    for (const code of events) seen.add(code.category);
    this.names = [...seen];
    return this.names;
  }

  /**
   * The names after a change that adds codes of known names or edits codes
   * in place, without reading every code: the names stay, and only their
   * first appearances are looked for. Nothing when a name may come or go.
   */
  private followed(previous: readonly CodeEvent[], next: readonly CodeEvent[]): string[] | null {
    const change = codeChangeBetween(previous, next);
    const changed = codeChangeSet(previous, next);
    if (!change || !changed) return null;
    const known = new Set(this.names);
    let onlyAdded = true;
    for (const id of changed) {
      const after = change.after.get(id);
      const before = change.before.get(id);
      if (!after) return null;
      if (before ? before.category !== after.category : !known.has(after.category)) return null;
      if (before) onlyAdded = false;
    }
    // A press: codes of known names put after every earlier code leave each name's first appearance where it was.
    if (onlyAdded && addedAtTheEnd(previous, next, change.after)) return this.names;
    const order: string[] = [];
    const seen = new Set<string>();
    for (const code of next) {
      if (seen.has(code.category)) continue;
      seen.add(code.category);
      order.push(code.category);
      if (order.length === known.size) break;
    }
    return order.length === known.size ? order : null;
  }
}

/** Whether `next` is `previous` with the added codes after it, as the store lists a press. */
function addedAtTheEnd(previous: readonly CodeEvent[], next: readonly CodeEvent[], added: ReadonlyMap<string, CodeEvent | null>): boolean {
  if (next.length !== previous.length + added.size) return false;
  if (previous.length > 0 && (next[0] !== previous[0] || next[previous.length - 1] !== previous[previous.length - 1])) return false;
  for (let i = previous.length; i < next.length; i++) if (added.get(next[i].id) !== next[i]) return false;
  return true;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}
