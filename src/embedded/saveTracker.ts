// Which writes of one remote connection the server has answered, so a
// caller can wait for the codes it just wrote.
import type { Rejection } from "../shared/syncTypes";

export interface SaveTracker {
  accepted: Set<string>;
  refused: Map<string, Rejection>;
}

export function createSaveTracker(): SaveTracker {
  return { accepted: new Set(), refused: new Map() };
}

export interface TrackedSaves {
  /** Ids of the listed codes that the server refused, with why. */
  refused: Map<string, Rejection>;
}

/** Resolves once every listed code was accepted or refused, or the connection's push side failed. */
export async function waitForTrackedSaves(
  failing: () => Rejection | null,
  tracker: SaveTracker,
  ids: string[],
  stillCurrent: () => boolean = () => true,
): Promise<TrackedSaves> {
  const answered = (id: string) => tracker.accepted.has(id) || tracker.refused.has(id);
  while (stillCurrent() && failing() === null && !ids.every(answered)) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const refused = new Map<string, Rejection>();
  for (const id of ids) {
    const rejection = tracker.refused.get(id);
    if (rejection) refused.set(id, rejection);
  }
  return { refused };
}
