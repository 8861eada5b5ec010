// The open project's Find chips, shared by every reader on the page and kept per project.
import { useCallback, useSyncExternalStore } from "react";
import type { FilterChip } from "./filterChip";
import { readProjectFindFilter, writeProjectFindFilter } from "./projectFindFilter";
import { useWorkbenchStore } from "../workbenchStore";

/**
 * Keeps one array per project so that repeated snapshots are identical. Parsing storage on each
 * read could give useSyncExternalStore a new array every time and make it render without end.
 */
const filters = new Map<string, readonly FilterChip[]>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function projectFindFilter(projectId: string): readonly FilterChip[] {
  let chips = filters.get(projectId);
  if (!chips) {
    chips = readProjectFindFilter(projectId);
    filters.set(projectId, chips);
  }
  return chips;
}

export function setProjectFindFilter(projectId: string, chips: readonly FilterChip[]): void {
  // Compares identity, not content: an equal but new array is still stored and announced.
  if (filters.get(projectId) === chips) return;
  // The map must change before the listeners run, since they read their snapshot from it.
  filters.set(projectId, chips);
  writeProjectFindFilter(projectId, chips);
  // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb
  // the round.
  for (const listener of [...listeners]) listener();
}

export function useProjectFindFilter(): [readonly FilterChip[], (chips: readonly FilterChip[]) => void] {
  const projectId = useWorkbenchStore((state) => state.projectId) ?? "";
  const read = useCallback(() => projectFindFilter(projectId), [projectId]);
  const chips = useSyncExternalStore(subscribe, read, read);
  const set = useCallback((next: readonly FilterChip[]) => setProjectFindFilter(projectId, next), [projectId]);
  return [chips, set];
}
