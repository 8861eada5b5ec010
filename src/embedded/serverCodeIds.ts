// Which of the open match's codes the server (or the host's store) already
// knows, kept in step with the codes database, so the coding window, Find and
// the selection actions can name codes by their server ids without waiting.
import type { AppDatabase, StoredCodeDocument } from "../shared/appDatabase";
import { codeIdInProject } from "../shared/projectCodeIds";
import { loadProjectDocs } from "../shared/store/codePersistence";
import { hostIdAttribute } from "./hostStoreConnector";
import { syncedRevisionOf } from "./remoteMapping";

/** One code's standing: known once the server has accepted it, and while it is not deleted. */
export interface KnownCode {
  id: string;
  known: boolean;
  /** The id the server gave it, when that is not the local id (a host store may choose its own). */
  serverId?: string;
}

/** Where the standings come from: a first listing and the changes after it. */
export interface KnownCodesFeed {
  list: () => Promise<KnownCode[]>;
  changes: (listener: (change: KnownCode) => void) => () => void;
}

export interface ServerCodeIds {
  /** The ids the server knows of these local codes; codes it does not know yet are counted as unsaved. */
  lookup: (localIds: string[]) => { unsaved: number; codeIds: string[] };
  isKnown: (localId: string) => boolean;
  /** Hears every change of standing; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  stop: () => void;
}

/** The server ids of the given local codes, in their order, for those the server knows (`serverId` answers undefined for the others). */
export function serverIdsOf(localIds: readonly string[], serverId: (id: string) => string | undefined): { unsaved: number; codeIds: string[] } {
  let unsaved = 0;
  const codeIds: string[] = [];
  for (const id of localIds) {
    const found = serverId(id);
    if (found !== undefined) codeIds.push(found);
    else unsaved += 1;
  }
  return { unsaved, codeIds };
}

export function trackServerCodeIds(projectId: string, feed: KnownCodesFeed): ServerCodeIds {
  const known = new Map<string, string>();
  // A change heard before the first listing answers is newer than what the listing says of that code.
  const heard = new Set<string>();
  const listeners = new Set<() => void>();
  let stopped = false;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const apply = ({ id, known: isKnown, serverId }: KnownCode): boolean => {
    const next = isKnown ? (serverId ?? codeIdInProject(id, projectId)) : undefined;
    if (next === known.get(id)) return false;
    if (next === undefined) known.delete(id);
    else known.set(id, next);
    return true;
  };
  const unsubscribe = feed.changes((change) => {
    if (stopped) return;
    heard.add(change.id);
    if (apply(change)) notify();
  });
  feed.list().then(
    (codes) => {
      if (stopped) return;
      let changed = false;
      for (const code of codes) if (!heard.has(code.id) && apply(code)) changed = true;
      heard.clear();
      if (changed) notify();
    },
    // The listing failing leaves the codes unsaved until their next change says otherwise.
    () => undefined,
  );
  return {
    lookup: (localIds) => serverIdsOf(localIds, (id) => known.get(id)),
    isKnown: (id) => known.has(id),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    stop: () => {
      stopped = true;
      unsubscribe();
      listeners.clear();
    },
  };
}

function standing(doc: Pick<StoredCodeDocument, "id" | "attributes" | "deleted"> & { _deleted?: boolean }): KnownCode {
  const known = doc.deleted !== true && doc._deleted !== true && syncedRevisionOf(doc) !== undefined;
  const hostId = doc.attributes?.[hostIdAttribute];
  return typeof hostId === "string" && hostId !== "" ? { id: doc.id, known, serverId: hostId } : { id: doc.id, known };
}

/** The feed of one project's codes in the codes database. */
export function databaseKnownCodes(database: AppDatabase, projectId: string): KnownCodesFeed {
  const events = database.events;
  return {
    // One indexed read, without a document object per code: a match may hold 100,000.
    list: async () => (await loadProjectDocs(events, projectId)).map((doc) => standing(doc)),
    changes: (listener) => {
      const subscription = events.$.subscribe((change) => {
        const data = change.documentData as (StoredCodeDocument & { _deleted?: boolean }) | undefined;
        if (!data || data.projectId !== projectId) return;
        listener(change.operation === "DELETE" ? { id: data.id, known: false } : standing(data));
      });
      return () => subscription.unsubscribe();
    },
  };
}
