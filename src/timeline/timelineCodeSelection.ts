// Handing chosen codes to the host's Open action: sorted by start, as the
// host knows their ids, with a label and the rows they lie on.

import type { CodeSelection, CodeSelectionOrigin, OpenCodesAction } from "../shared/hostTypes";
import type { PresentClips } from "../shared/presentClips";
import type { CodeEvent } from "../shared/records";

export type ServerIds = (ids: string[]) => { unsaved: number; codeIds: string[] };

export function timelineCodeSelection(
  codes: readonly Pick<CodeEvent, "id" | "start" | "category">[],
  origin: CodeSelectionOrigin,
  rowLabel: (name: string) => string,
  serverIds: ServerIds,
  label?: string,
): CodeSelection {
  const sorted = [...codes].sort((a, b) => a.start - b.start || a.id.localeCompare(b.id));
  const names: string[] = [];
  for (const code of sorted) if (!names.includes(code.category)) names.push(code.category);
  const { unsaved, codeIds } = serverIds(sorted.map((code) => code.id));
  return { unsaved, codeIds, label: label ?? (names.length === 1 ? rowLabel(names[0]) : null), rows: names.map(rowLabel), origin };
}

/** Opens the selection when it holds a code the host knows or reports unsaved ones; answers whether it did. */
export function openCodeSelection(action: OpenCodesAction, selection: CodeSelection): boolean {
  if (selection.codeIds.length === 0 && selection.unsaved === 0) return false;
  action.open(selection);
  return true;
}

/**
 * Plays codes through the page's clip player in time order, titled with their
 * row's label when they all lie on one row.
 */
export function presentSelection(present: PresentClips, codes: readonly CodeEvent[], rowLabel: (name: string) => string): void {
  if (codes.length === 0) return;
  const sorted = [...codes].sort((a, b) => a.start - b.start || a.id.localeCompare(b.id));
  const rows = new Set(sorted.map((code) => code.category));
  present(sorted, "selection", rows.size === 1 ? rowLabel(sorted[0].category) : null);
}
