// Each project's Find chips, kept in local storage by project and namespace.
import { namespacedKey, readStoredJson, writeStoredJson } from "../storageNamespace";
import { emptyFilter, parseFilterChips, type FilterChip } from "./filterChip";

export const findFilterKey = "brevato-find-filter";

function keyOf(projectId: string): string {
  return namespacedKey(`${findFilterKey}:${projectId}`);
}

/** The stored chips of a project; broken or missing chips read as none. */
export function readProjectFindFilter(projectId: string): readonly FilterChip[] {
  const chips = parseFilterChips(readStoredJson<unknown>(keyOf(projectId), null));
  return chips.length === 0 ? emptyFilter : chips;
}

export function writeProjectFindFilter(projectId: string, chips: readonly FilterChip[]): void {
  writeStoredJson(keyOf(projectId), chips);
}
