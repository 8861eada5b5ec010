// Keeps one local project's codes in step with a store the host page keeps
// itself: lists the host's codes into the project, and turns local changes
// into the host's create, update and destroy calls, one code at a time.
import { BehaviorSubject } from "rxjs";
import { getAppDatabase, storedCodeKey, toStoredDocument, type StoredCodeDocument } from "../shared/appDatabase";
import { readProject } from "../shared/projects";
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

export interface HostStoreController extends RemoteController {
  kind: "store";
}

export async function connectHostStore(
  projectId: string,
  store: HostStore,
  retryTime = 5000,
  options: { quietOutages?: boolean } = {},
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

  const projectCodes = async () =>
    (await events.find({ selector: { projectId } }).exec()).map((doc) => doc.toMutableJSON() as StoredCodeDocument);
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
  const seed = () =>
    (seeding ??= (async () => {
      seenWhileSeeding = [];
      try {
        const scanned = await projectCodes();
        const seen = seenWhileSeeding;
        seenWhileSeeding = null;
        owedCodes.clear();
        for (const code of scanned) if (owed(code)) owedCodes.set(code.id, code);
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

  const list = async () => {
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
    const locals = new Map((await projectCodes()).map((code) => [hostIdOf(code), code]));
    const listed = new Set<string>();
    const writes: StoredCodeDocument[] = [];
    for (const remote of answer.events) {
      try {
        const revision = remote.remoteRevision ?? `host-${remote.remoteId}`;
        const stored = fromRemoteDocument({ id: remote.remoteId, deleted: false, revision, snapshot: remote }, context);
        const local = locals.get(remote.remoteId);
        listed.add(remote.remoteId);
        // A local change not yet handed to the host wins until the host answers it.
        if (local && (owed(local) || local.revisionId === revision)) continue;
        if (local && local.id !== stored.id) continue;
        writes.push(toStoredDocument(stored));
      } catch (error) {
        skipped += 1;
        console.warn("Brevato could not place a code from the remote store on the timeline.", remote?.remoteId, error);
      }
    }
    for (const local of locals.values()) {
      if (listed.has(hostIdOf(local)) || owed(local) || local.deleted || syncedRevisionOf(local) === undefined) continue;
      writes.push(toStoredDocument({ ...local, deleted: true }));
    }
    if (writes.length > 0) await events.bulkUpsert(writes);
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
  void flush();
  return controller;
}
