// Handing chosen codes to the host's Open action: sorted by start, as the
// host knows their ids, with a label and the rows they lie on.

import type { CodeSelection, CodeSelectionOrigin, OpenCodesAction } from "../embedded/hostTypes";
import type { CodeEvent } from "../shared/records";

export function codeSelectionFor(
  codes: readonly CodeEvent[],
  serverIds: (ids: string[]) => { unsaved: number; codeIds: string[] },
  rowLabel: (name: string) => string,
  origin: CodeSelectionOrigin,
  label?: string,
): CodeSelection {
  const sorted = [...codes].sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const { unsaved, codeIds } = serverIds(sorted.map((code) => code.id));
  const rows: string[] = [];
  for (const code of sorted) {
    const row = rowLabel(code.category);
    if (!rows.includes(row)) rows.push(row);
  }
  return { unsaved, codeIds, label: label ?? (rows.length === 1 ? rows[0] : null), rows, origin };
}

/** Calls the host only when the selection holds a code or reports unsaved ones. */
export function handCodesToHost(action: OpenCodesAction, selection: CodeSelection): boolean {
  if (selection.codeIds.length === 0 && selection.unsaved === 0) return false;
  action.open(selection);
  return true;
}
