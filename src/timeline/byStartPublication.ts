// When the panel hands the shared by-start list to the rest of the editor.
// Readers compare what they are given by identity, and the layout cache gives
// every new version new lists, so publishing on each version change is enough
// for all of them to see it. An empty list is published too once anything was
// published before: otherwise deleting the last code (or opening a project
// without codes after one with some) would leave readers showing stale codes.

import type { CombinedCodes } from "./timelineLayoutCache";

export interface ByStartPublication {
  /** The version last published, or null before the first publication. */
  publishedVersion: number | null;
}

export const nothingPublished: ByStartPublication = { publishedVersion: null };

/**
 * The list to publish now, or nothing: never while the remote codes are still
 * loading, never the same version twice, and an empty list only after some
 * list was published.
 */
export function byStartToPublish(
  combined: CombinedCodes,
  last: ByStartPublication,
  remoteLoading: boolean,
): CombinedCodes | undefined {
  if (remoteLoading) return undefined;
  if (last.publishedVersion === combined.version) return undefined;
  if (combined.byStart.length === 0 && last.publishedVersion === null) return undefined;
  return combined;
}
