// Keeps one local project's codes in step with a store the host page keeps
// itself: lists the host's codes into the project, and turns local changes
// into the host's create, update and destroy calls, one code at a time.
import { BehaviorSubject } from "rxjs";
import { getAppDatabase, storedCodeKey } from "../shared/appDatabase";
import { openProjectDocs, readProject } from "../shared/projects";
import { insertNewCodeDocsInSlices, loadProjectDocs, storedOf, writeCodeDocs, type RawCodeDoc } from "../shared/store/codePersistence";
import { readSnapshot } from "../shared/store/projectSnapshot";
import { attributeKeys, newId, type StoredCode } from "../shared/records";
import { currentRemoteController, type RemoteController } from "../shared/remoteConnection";
import { makeRejection, type Rejection, type RemoteLoadState } from "../shared/syncTypes";
import { failedDeleteText, failedWriteText, deleteRefusalText, toastWriteProblem } from "../shared/writeProblemToasts";
import type { HostStore, HostWriteResult, RemoteCode } from "../shared/hostTypes";
import { disconnectRemote } from "../shared/hostServices";
import { markRemoteAttached } from "./remoteAttachment";
import { fromRemoteDocument, owesPush, syncedRevisionOf } from "./remoteMapping";
import { createSaveTracker } from "./saveTracker";

/** The attribute that keeps the host's id of a code made on this device, when the host chose another. */
export const hostIdAttribute = "hostRemoteId";

function hostIdOf(code: StoredCode): string {
  const id = code.attributes?.[hostIdAttribute];
  return typeof id === "string" && id !== "" ? id : code.id;
}

/** A stored code as the host store is told about it. */
export function toHostDraft(code: StoredCode): RemoteCode {
  const attributes = { ...(code.attributes ?? {}) };
  delete attributes[attributeKeys.syncedRevision];
  delete attributes[hostIdAttribute];
  const draft: RemoteCode = {
    remoteId: hostIdOf(code),
    remoteRevision: syncedRevisionOf(code) ?? null,
    category: code.category,
    startSeconds: code.startSeconds,
    endSeconds: code.endSeconds ?? code.startSeconds,
    label: code.label ?? "",
    labels: [...(code.labels ?? [])],
    color: code.color,
    attributes,
  };
  return draft;
}

/**
 * The first listing, handed back unstored (with `holdNewCodes`) so that the
 * opening shows the codes at once and stores them behind.
 */
export interface HostStoreOpening {
  /** The project's codes as the device held them when they were listed. */
  held: RawCodeDoc[];
  /** Codes read again on top of the project's snapshot, or null when they were read one by one. */
  changedSinceSnapshot: number | null;
  /** What the listing changes: codes new to the device, codes the host changed, codes it no longer lists. */
  changes: StoredCode[];
  /** Writes `changes` as they came from this listing, new codes a slice at a time. */
  store: (codes: StoredCode[]) => Promise<RawCodeDoc[]>;
}

export interface HostStoreController extends RemoteController {
  kind: "store";
  /** With `holdNewCodes`, after a listing that answered: what the opening shows and stores; null otherwise. */
  opening: HostStoreOpening | null;
}

export async function connectHostStore(
  projectId: string,
  store: HostStore,
  retryTime = 5000,
  options: { quietOutages?: boolean; holdNewCodes?: boolean } = {},
): Promise<HostStoreController> {
  await disconnectRemote();
  const db = await getAppDatabase();
  const events = db.events;
  const project = await readProject(projectId);
  if (!project) throw new Error("Project not found.");
  const context = { project, sessionId: newId() };
  markRemoteAttached(projectId, true);

  const load$ = new BehaviorSubject<RemoteLoadState>({
    state: "loading",
    storeName: store.name,
    rejection: null,
    skipped: 0,
    catchingUp: false,
  });
  const failing$ = new BehaviorSubject<Rejection | null>(null);
  const pending$ = new BehaviorSubject(0);
  const tracker = createSaveTracker();
  let stopped = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let skipped = 0;

  // The project's codes: as the store holds them when it has the project open, else from its
  // snapshot when it has one; a read per code costs seconds at 100,000.
  const readHeld = async (): Promise<{ docs: RawCodeDoc[]; changed: number | null }> => {
    const open = openProjectDocs(projectId);
    if (open) return { docs: open, changed: 0 };
    const snapshot = await readSnapshot(db, projectId).catch(() => null);
    if (snapshot) return { docs: snapshot.docs, changed: snapshot.changed };
    return { docs: await loadProjectDocs(events, projectId), changed: null };
  };
  const asCode = (doc: RawCodeDoc) => doc as unknown as StoredCode;
  const owed = (code: StoredCode) => code.kind !== "open" && owesPush(code);

  // The codes owing the host a write, kept up from the change stream so a
  // press never rescans the whole project. One scan fills it on the first
  // flush; changes seen while that scan runs are laid over its result.
  const owedCodes = new Map<string, StoredCode>();
  let seeding: Promise<void> | null = null;
  let seenWhileSeeding: [StoredCode, boolean][] | null = null;
  const track = (code: StoredCode, removed = false) => {
    if (seenWhileSeeding) seenWhileSeeding.push([code, removed]);
    if (!removed && owed(code)) owedCodes.set(code.id, code);
    else owedCodes.delete(code.id);
  };
  const seed = (scan: () => Promise<RawCodeDoc[]> = async () => (await readHeld()).docs) =>
    (seeding ??= (async () => {
      seenWhileSeeding = [];
      try {
        const scanned = await scan();
        const seen = seenWhileSeeding;
        seenWhileSeeding = null;
        owedCodes.clear();
        for (const doc of scanned) if (owed(asCode(doc))) owedCodes.set(doc.id, storedOf(doc));
        for (const [code, removed] of seen) track(code, removed);
      } catch (error) {
        seeding = null;
        throw error;
      } finally {
        seenWhileSeeding = null;
      }
    })());
  const showPending = () => {
    if (pending$.value !== owedCodes.size) pending$.next(owedCodes.size);
  };

  let holdNext = options.holdNewCodes === true;
  let opening: HostStoreOpening | null = null;
  const list = async () => {
    const hold = holdNext;
    holdNext = false;
    const answer = await store.list().catch((error: unknown) => ({
      status: "failed" as const,
      reason: "network",
      message: error instanceof Error ? error.message : String(error),
    }));
    if (stopped) return;
    if (answer.status !== "accepted") {
      load$.next({ ...load$.value, state: "failed", rejection: makeRejection("failed", answer.reason, answer.message) });
      return;
    }
    // The first listing's read of the project also fills the codes owing the host a write.
    let read: { docs: RawCodeDoc[]; changed: number | null } | undefined;
    if (!seeding) await seed(async () => (read = await readHeld()).docs);
    const held = read ?? (await readHeld());
    const heldById = new Map<string, RawCodeDoc>();
    const locals = new Map<string, StoredCode>();
    for (const doc of held.docs) {
      heldById.set(doc.id, doc);
      locals.set(hostIdOf(asCode(doc)), asCode(doc));
    }
    const listed = new Set<string>();
    const writes: StoredCode[] = [];
    for (const remote of answer.events) {
      try {
        const revision = remote.remoteRevision ?? `host-${remote.remoteId}`;
        const local = locals.get(remote.remoteId);
        // A local change not yet handed to the host wins until the host answers it.
        if (local && (owed(local) || local.revisionId === revision)) {
          listed.add(remote.remoteId);
          continue;
        }
        const stored = fromRemoteDocument({ id: remote.remoteId, deleted: false, revision, snapshot: remote }, context);
        listed.add(remote.remoteId);
        if (local && local.id !== stored.id) continue;
        writes.push(stored);
      } catch (error) {
        skipped += 1;
        console.warn("Brevato could not place a code from the remote store on the timeline.", remote?.remoteId, error);
      }
    }
    for (const local of locals.values()) {
      if (listed.has(hostIdOf(local)) || owed(local) || local.deleted || syncedRevisionOf(local) === undefined) continue;
      writes.push({ ...storedOf(local as unknown as RawCodeDoc), deleted: true });
    }
    // Codes the device never held go in as new rows a slice at a time; the others over what is held.
    const storeListed = async (codes: StoredCode[]) => {
      const fresh = codes.filter((code) => !heldById.has(code.id));
      const known = codes.filter((code) => heldById.has(code.id));
      const added = await insertNewCodeDocsInSlices(events, fresh);
      const updated = await writeCodeDocs(events, known.map((next) => ({ next, previous: heldById.get(next.id) })));
      return [...added, ...updated];
    };
    if (hold) opening = { held: held.docs, changedSinceSnapshot: held.changed, changes: writes, store: storeListed };
    else if (writes.length > 0) await storeListed(writes);
    load$.next({ state: "loaded", storeName: store.name, rejection: null, skipped, catchingUp: false });
  };

  const finish = async (code: StoredCode, result: HostWriteResult) => {
    const doc = await events.findOne(storedCodeKey(projectId, code.id)).exec();
    const settle = (updated: { toMutableJSON(): unknown } | undefined) => {
      if (updated) track(updated.toMutableJSON() as StoredCode);
      else owedCodes.delete(code.id);
    };
    if (result.status === "accepted") {
      tracker.accepted.add(code.id);
      tracker.refused.delete(code.id);
      const updated = await doc?.incrementalModify((data) => {
        const current = data.revisionId === code.revisionId;
        if (!current && !owesPush(data)) return data;
        // Changed again while this write was out: the newer change still owes a
        // write, but as an update of what the host now holds, never a second create.
        const attributes: Record<string, unknown> = current ? { ...data.attributes, ...(result.attributes ?? {}) } : { ...data.attributes };
        attributes[attributeKeys.syncedRevision] = code.revisionId;
        if (result.remoteId && result.remoteId !== data.id) attributes[hostIdAttribute] = result.remoteId;
        return { ...data, attributes };
      });
      settle(updated);
      return true;
    }
    const rejection = makeRejection(result.status, result.reason, result.message);
    if (result.status === "failed") {
      failing$.next(rejection);
      return false;
    }
    tracker.refused.set(code.id, rejection);
    const deletion = code.deleted;
    toastWriteProblem(
      deletion ? deleteRefusalText(rejection) : rejection.message,
      rejection,
      code.id,
      deletion ? "deleteRefusedTitle" : "writeFailedTitle",
    );
    // A refused change is not offered again until the code changes.
    settle(
      await doc?.incrementalModify((data) =>
        data.revisionId === code.revisionId
          ? { ...data, attributes: { ...data.attributes, [attributeKeys.syncedRevision]: data.revisionId } }
          : data,
      ),
    );
    return true;
  };

  const write = async (code: StoredCode): Promise<boolean> => {
    const draft = toHostDraft(code);
    const known = syncedRevisionOf(code) !== undefined;
    let result: HostWriteResult;
    try {
      if (code.deleted) {
        if (!known) return finish(code, { status: "accepted", remoteId: draft.remoteId, remoteRevision: code.revisionId });
        result = await store.destroy(draft);
      } else {
        result = known ? await store.update(draft) : await store.create(draft);
      }
    } catch (error) {
      result = { status: "failed", reason: "network", message: error instanceof Error ? error.message : String(error) };
    }
    if (result.status === "failed" && !failing$.value) {
      toastWriteProblem(code.deleted ? failedDeleteText : failedWriteText, null, code.id, code.deleted ? "deleteRefusedTitle" : "writeFailedTitle");
    }
    return finish(code, result);
  };

  let flushing = false;
  let again = false;
  const flush = async () => {
    if (flushing) {
      again = true;
      return;
    }
    flushing = true;
    try {
      do {
        again = false;
        await seed();
        const codes = [...owedCodes.values()];
        showPending();
        for (const code of codes) {
          if (stopped) return;
          if (!(await write(code))) {
            if (!retryTimer) retryTimer = setTimeout(() => ((retryTimer = null), void flush()), retryTime);
            return;
          }
        }
        if (failing$.value) failing$.next(null);
        showPending();
      } while (again && !stopped);
    } finally {
      flushing = false;
    }
  };

  const subscription = events.$.subscribe((change) => {
    const data = change.documentData as unknown as (StoredCode & { _deleted?: boolean }) | undefined;
    if (stopped || data?.projectId !== projectId) return;
    track(data, change.operation === "DELETE" || data._deleted === true);
    if (owed(data)) void flush();
  });

  const controller: HostStoreController = {
    projectId,
    storeName: store.name,
    kind: "store",
    load$,
    failing$,
    live: false,
    quietOutages: options.quietOutages === true,
    offlineEditing: false,
    pending$,
    failedWrites: () => tracker.refused.size + (failing$.value ? 1 : 0),
    opening: null,
    retryLoad: () => void list().catch(() => undefined),
    unsubscribeRemote() {
      stopped = true;
      subscription.unsubscribe();
      if (retryTimer) clearTimeout(retryTimer);
      markRemoteAttached(projectId, false);
    },
  };
  currentRemoteController.next(controller);
  await list().catch(() => undefined);
  controller.opening = opening;
  void flush();
  return controller;
}
