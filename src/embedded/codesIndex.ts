// The store's codes by id for lookups that run on every press (a waiting
// popup's codes, the label of a popup that shows). Built once, on the first
// lookup, and then kept up with each new list from what changed in it: a
// search of the whole match per lookup cost each press milliseconds at
// 100,000 codes.
import { codeChangeBetween } from "../shared/store/codeSet";
import type { CodeEvent } from "../shared/records";

export interface CodesIndex {
  /** The code in the current list, if it is there. */
  get: (id: string) => CodeEvent | undefined;
  /** Hears a new list; call it with every list the store publishes. */
  follow: (events: readonly CodeEvent[]) => void;
}

export function createCodesIndex(current: () => readonly CodeEvent[]): CodesIndex {
  let index: { events: readonly CodeEvent[]; byId: Map<string, CodeEvent> } | null = null;
  const follow = (events: readonly CodeEvent[]) => {
    if (!index || index.events === events) return;
    const change = codeChangeBetween(index.events, events);
    // A list that does not follow the last one is indexed afresh when next asked.
    if (!change) {
      index = null;
      return;
    }
    for (const [id, after] of change.after) {
      if (after) index.byId.set(id, after);
      else index.byId.delete(id);
    }
    index.events = events;
  };
  return {
    get: (id) => {
      const events = current();
      if (index && index.events !== events) follow(events);
      if (!index) index = { events, byId: new Map(events.map((code) => [code.id, code])) };
      return index.byId.get(id);
    },
    follow,
  };
}
