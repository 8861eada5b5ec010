// The roster's documents of one project as hooks, following every change.
import { useEffect, useMemo, useState } from "react";
import { useRosterEnabled } from "../../shared/featureFlags";
import type { RosterHistoryEntry, RosterName, RosterPhoto } from "./rosterRecords";
import { watchRosterHistory, watchRosterNames, watchRosterPhotos } from "./rosterStore";

type Watch<T> = (projectId: string, listener: (docs: T[]) => void) => () => void;

const none: readonly never[] = Object.freeze([]);

function useWatched<T>(watch: Watch<T>, projectId: string | null): readonly T[] {
  const [delivered, setDelivered] = useState<{ projectId: string; docs: readonly T[] } | null>(null);
  useEffect(() => {
    if (!projectId) return;
    return watch(projectId, (docs) => setDelivered({ projectId, docs }));
  }, [watch, projectId]);
  // A previous project's documents are never shown while the new ones are on their way.
  return delivered && projectId && delivered.projectId === projectId ? delivered.docs : none;
}

export function useRosterPhotos(projectId: string | null): readonly RosterPhoto[] {
  return useWatched(watchRosterPhotos, projectId);
}

export function useRosterNames(projectId: string | null): readonly RosterName[] {
  return useWatched(watchRosterNames, projectId);
}

/** Shirt to trimmed name, for every name that is not blank. */
export function useRosterPlayerNames(projectId: string | null): ReadonlyMap<string, string> {
  const names = useRosterNames(projectId);
  return useMemo(() => {
    const map = new Map<string, string>();
    for (const doc of names) {
      const name = doc.name.trim();
      if (name !== "") map.set(doc.jersey, name);
    }
    return map;
  }, [names]);
}

/** The project's roster history while the roster is on; empty otherwise. */
export function useRosterHistory(projectId: string | null): readonly RosterHistoryEntry[] {
  const enabled = useRosterEnabled();
  const entries = useWatched(watchRosterHistory, enabled ? projectId : null);
  return enabled ? entries : none;
}
