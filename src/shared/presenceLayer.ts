// Who else is on the match and where, and this editor's own presence as it is
// reported to the host: the peers a host hands in, and one reporter that
// hears this user's selection and playhead.
import { BehaviorSubject } from "rxjs";

export interface PresencePeer {
  id: string;
  /** A key for the person's colour. */
  person: string;
  name: string;
  initials: string;
  playhead: number | null;
  pointer: unknown;
  playing: boolean;
  selected: string[];
}

/** This editor's presence: the codes selected (as the server knows them) and the playhead. */
export interface OwnPresence {
  selected: string[];
  playhead: number | null;
}

export const presencePeers = new BehaviorSubject<readonly PresencePeer[]>([]);

export function setPresencePeers(peers: readonly PresencePeer[] | undefined): void {
  presencePeers.next(peers ?? []);
}

let reporter: ((state: OwnPresence) => void) | null = null;
let own: OwnPresence = { selected: [], playhead: null };

/** Installs the one reporter; the answer removes it (only if still the one installed). */
export function installPresenceReporter(report: (state: OwnPresence) => void): () => void {
  reporter = report;
  return () => {
    if (reporter === report) reporter = null;
  };
}

export function setOwnPresence(next: Partial<OwnPresence>): void {
  const merged = { ...own, ...next };
  if (merged.playhead === own.playhead && merged.selected.join("\n") === own.selected.join("\n")) return;
  own = merged;
  reporter?.(own);
}
