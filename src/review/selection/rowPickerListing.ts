// What the row picker lists: the options matching the query, or with no query
// the recent rows first under their own heading, and which option the keys
// highlight.
import type { ActionOption } from "../../shared/selectionAction";

export type PickerEntry = { kind: "heading"; text: "recent" | "all" } | { kind: "option"; option: ActionOption };

export function pickerListing(options: readonly ActionOption[], recent: readonly string[], query: string): PickerEntry[] {
  const q = query.trim().toLowerCase();
  if (q !== "") return options.filter((option) => option.label.toLowerCase().includes(q)).map((option) => ({ kind: "option", option }));
  const byId = new Map(options.map((option) => [option.id, option] as const));
  const recentOptions = recent.map((id) => byId.get(id)).filter((option): option is ActionOption => option !== undefined);
  if (recentOptions.length === 0) return options.map((option) => ({ kind: "option", option }));
  const recentIds = new Set(recentOptions.map((option) => option.id));
  const rest = options.filter((option) => !recentIds.has(option.id));
  const entries: PickerEntry[] = [{ kind: "heading", text: "recent" }, ...recentOptions.map((option) => ({ kind: "option", option }) as const)];
  if (rest.length > 0) entries.push({ kind: "heading", text: "all" }, ...rest.map((option) => ({ kind: "option", option }) as const));
  return entries;
}

/** The options listed, in order, that may be chosen. */
export function choosable(entries: readonly PickerEntry[]): ActionOption[] {
  return entries.flatMap((entry) => (entry.kind === "option" && !entry.option.refusal ? [entry.option] : []));
}

/** The highlighted id: the one last chosen by arrow or pointer while still listed, else the first. */
export function highlighted(entries: readonly PickerEntry[], last: string | null): string | null {
  const ids = choosable(entries).map((option) => option.id);
  return last !== null && ids.includes(last) ? last : (ids[0] ?? null);
}

/** One step down (+1) or up (−1), wrapping round. */
export function stepHighlight(entries: readonly PickerEntry[], current: string | null, step: 1 | -1): string | null {
  const ids = choosable(entries).map((option) => option.id);
  if (ids.length === 0) return null;
  const at = current === null ? -1 : ids.indexOf(current);
  if (at < 0) return step === 1 ? ids[0] : ids[ids.length - 1];
  return ids[(at + step + ids.length) % ids.length];
}
