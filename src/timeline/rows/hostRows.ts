// The host's rows in this browser: the rows added here (extra rows), the order
// the user dropped them in, and how both join the host's own definitions.

import { namespacedKey, readStored } from "../../shared/storageNamespace";
import { translate } from "../../shared/strings";
import { toast } from "../../shared/toasts";
import type { RowDefinition } from "../timelineLayout";

export const hostExtraRowsEvent = "brevato-host-extra-rows-changed";

export function hostExtraRowsKey(projectId: string | null | undefined): string | null {
  return projectId ? namespacedKey(`brevato-host-extra-rows:${projectId}`) : null;
}

export function hostRowOrderKey(projectId: string | null | undefined): string | null {
  return projectId ? namespacedKey(`brevato-host-row-order:${projectId}`) : null;
}

/** A stored list of names; anything but a JSON array of texts reads as empty. */
export function readNameList(key: string | null): string[] {
  if (!key) return [];
  try {
    const parsed: unknown = JSON.parse(readStored(key) ?? "[]");
    return Array.isArray(parsed) && parsed.every((name) => typeof name === "string") ? parsed : [];
  } catch {
    return [];
  }
}

/** Keeps a list; storage that refuses the write is ignored, the page keeps its copy. */
export function writeNameList(key: string, names: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(names));
  } catch {
    // Full or blocked storage: the change holds until the page reloads.
  }
}

export function readHostRowOrder(projectId: string | null | undefined): string[] {
  return readNameList(hostRowOrderKey(projectId));
}

/**
 * A copy with the moved name put before the target, or after it: at the
 * target's index, plus 1 when after, minus 1 when it came from above.
 */
export function moveRowName(list: readonly string[], moved: string, target: string, after: boolean): string[] {
  const copy = list.slice();
  const from = copy.indexOf(moved);
  const to = copy.indexOf(target);
  if (from < 0 || to < 0 || moved === target) return copy;
  copy.splice(from, 1);
  copy.splice(to + (after ? 1 : 0) - (from < to ? 1 : 0), 0, moved);
  return copy;
}

/** A stable sort by place in the saved order; definitions it does not name go after, in their order. */
export function sortRowsBySavedOrder<T extends { name: string }>(definitions: readonly T[], order: readonly string[]): T[] {
  if (order.length === 0) return definitions.slice();
  const place = new Map<string, number>();
  order.forEach((name, index) => {
    if (!place.has(name)) place.set(name, index);
  });
  return definitions
    .map((definition, index) => ({ definition, index, at: place.get(definition.name) ?? order.length }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map((entry) => entry.definition);
}

/** The host's definitions, then code names no definition or extra row has, then the extra rows. */
export function mergeHostRows(definitions: readonly RowDefinition[], codeNames: readonly string[], extraNames: readonly string[]): RowDefinition[] {
  const defined = new Set(definitions.map((d) => d.name));
  const extra = new Set(extraNames);
  const rows = definitions.slice();
  for (const name of codeNames) if (!defined.has(name) && !extra.has(name)) rows.push({ name, label: name, color: null });
  for (const name of extraNames) rows.push({ name, label: name, color: null });
  return rows;
}

export type AddHostRow = (name: string) => Promise<boolean | string | void>;

/** A new host row's name: runs of white space become one space, then trimmed. */
export function hostRowName(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * Hands a new row to the host. A text answer is the field's refusal; true
 * means the host made the row; nothing or false keeps it as an extra row of
 * this browser; a failure keeps it so too, and says so in a warning.
 */
export async function addHostRow(text: string, onAddHostRow: AddHostRow, keepExtra: (name: string) => void): Promise<true | string> {
  const name = hostRowName(text);
  let answer: boolean | string | void;
  try {
    answer = await onAddHostRow(name);
  } catch {
    keepExtra(name);
    toast.warning(translate("rowKeptInBrowser", { name }), { id: "timeline-rows" });
    return true;
  }
  if (typeof answer === "string") return answer;
  if (answer !== true) keepExtra(name);
  return true;
}
