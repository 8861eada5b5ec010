// Keeps one local project's codes in step with a remote source through the
// database's GraphQL replication, and adds what that replication lacks:
// per-row verdicts with toasts, synced revisions, protection of codes still
// being recorded, polling, follow-up pulls, the digest reconcile with its
// full re-pull, and the repair of writes that stay unacknowledged.
import { BehaviorSubject, type Subscription } from "rxjs";
import type { RxReplicationWriteToMasterRow, WithDeleted } from "rxdb";
import { replicateGraphQL, type RxGraphQLReplicationState } from "rxdb/plugins/replication-graphql";
import { getAppDatabase, storageProblem, type AppDatabase, storedCodeKey, toStoredDocument, type StoredCodeDocument } from "../shared/appDatabase";
import { registerConflictHandler } from "../shared/codeConflicts";
import { readProject } from "../shared/projects";
import { attributeKeys, newId, type StoredCode } from "../shared/records";
import { codeAnnouncements, heldByNotices, writesRecovered } from "../shared/syncSignals";
import { makeRejection, type Rejection, type RemoteLoadState } from "../shared/syncTypes";
import {
  deleteRefusalText,
  failedDeleteText,
  failedWriteText,
  toastWriteProblem,
} from "../shared/writeProblemToasts";
import { computeCodesDigest, sameDigest, type CodesDigest } from "./codesDigest";
import type { PushRow, PushVerdict, RemoteController, RemoteSource } from "../shared/hostTypes";
import { currentRemoteController, disconnectRemote } from "../shared/hostServices";
import { createLoadSteps, type LoadSteps } from "./loadSteps";
import { isOfflineReady, markOfflineReady } from "./offlineReadiness";
import { markRemoteAttached, registerReplication } from "./remoteAttachment";
import {
  fromRemoteDocument,
  goneRevision,
  owesPush,
  remoteTombstone,
  syncedRevisionOf,
  toLocalId,
  toRemoteCodeState,
  type MappingContext,
} from "./remoteMapping";
import { createPushPacing } from "./pushPacing";
import { createSaveTracker, waitForTrackedSaves, type TrackedSaves } from "./saveTracker";

export interface ConnectOptions {
  /**
   * Offline editing turns this on as well, whatever is passed here.
   */
  quietOutages?: boolean;
  offlineEditing?: boolean;
  pollMs?: number;
  quietPollMs?: number;
  followUpMs?: number;
  reconcileMs?: number;
}

/**
 * An empty owed list means the deletions are settled. Ids can remain owed with a null rejection
 * when the controller stopped being the current one during the wait.
 */
export interface DeletesAnswer {
  /** Ids whose deletion is still owed. */
  owed: string[];
  /** The push side's failure that ended the wait, or null. */
  rejection: Rejection | null;
}

export interface SourceController extends RemoteController {
  kind: "source";
  replication: RxGraphQLReplicationState<StoredCodeDocument, unknown>;
  owes: (code: StoredCode) => boolean;
  settle: () => Promise<{ failed: number }>;
  waitForDeletes: (ids: string[]) => Promise<DeletesAnswer>;
  waitForSaves: (ids: string[]) => Promise<TrackedSaves>;
  loadSteps: LoadSteps["read"];
}

/**
 * Upper bound for waits on a round, a full re-pull or the in-sync state, so that a server that
 * stops answering cannot block the digest check for good.
 */
const waitCapMs = 30_000;
export const placeWarning = "Brevato could not place a code from the remote store on the timeline.";
const unreadableRejection = "The remote store did not answer in a way Brevato can read.";

type Doc = WithDeleted<StoredCodeDocument>;

/**
 * Documents read straight from the storage carry bookkeeping fields that the collection's own JSON
 * leaves out. _deleted stays, because callers tell tombstones by it.
 */
function fromStorage(doc: Record<string, unknown>): Doc {
  const { _meta, _rev, _attachments, ...rest } = doc;
  void _meta;
  void _rev;
  void _attachments;
  return rest as unknown as Doc;
}

/** With a live feed, idle rounds stretch the poll (15 s, 30 s, 60 s …); without one it stays put. */
export function pollDelayFor(pollMs: number, quietPollMs: number, live: boolean, idleRounds: number): number {
  if (!live) return pollMs;
  // With 15 s and 60 s, three idle rounds would give 120 s and are capped at 60 s. Zero idle
  // rounds give pollMs itself.
  return Math.min(quietPollMs, Math.max(pollMs, pollMs * 2 ** idleRounds));
}

/** The same set of stuck writes gives the same key, whatever their order. */
export function repairKey(codes: { id: string; revisionId: string }[]): string {
  // Codes a at r1 and b at r2 give "a@r1,b@r2". A new revision of either gives another key, so
  // repair treats that as a new case.
  return codes
    .map((code) => `${code.id}@${code.revisionId}`)
    .sort()
    .join(",");
}

function isNetwork(rejection: Rejection | null): boolean {
  return rejection?.reason === "network" || rejection?.reason === "timeout";
}

/**
 * Answers true only when the promise fulfils in time; a rejection and a timeout both give false,
 * so callers need no catch. The promise itself keeps running after a timeout.
 */
function withCap<T>(promise: Promise<T>, ms = waitCapMs): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/**
 * Looks only at the first error of the replication's error parameters. A rejection carried in its
 * extensions is used as it is; otherwise one with status "failed" is built, which does not pause
 * the replication as "refused" does.
 */
function rejectionOfErrors(error: unknown): Rejection {
  const errors = ((error as { parameters?: { errors?: unknown[] } })?.parameters?.errors ?? []) as {
    message?: string;
    extensions?: { rejection?: Rejection };
  }[];
  const first = errors[0];
  const carried = first?.extensions?.rejection;
  if (carried) return carried;
  return makeRejection("failed", "unreadable_answer", first?.message || unreadableRejection);
}

/**
 * Outside a browser there is no document and the page counts as visible, so polls and digest
 * checks still run.
 */
function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function isNotVisibleMarked(code: StoredCode | null | undefined): boolean {
  const a = code?.attributes ?? {};
  return a[attributeKeys.notVisible] === true || a[attributeKeys.notVisibleConfirmed] === true;
}

/** Local writes go out once they pause this long, and during a long run of them at least this often. */
const pushQuietMs = 250;
const pushLongestWaitMs = 2000;

/** The write context of synced-revision marks, and how often one is tried again on a newer version of its code. */
const syncedMarkContext = "brevato-synced-marks";
const markRetries = 5;

/** How far back a fresh push start reaches, so writes of the last moments are not missed. */
const pushStartMarginMs = 1000;

/**
 * Where a new replication's push side starts in the collection's change
 * order: just before the project's earliest code that owes a push, else at
 * the present. The collection holds every project's codes, and a push side
 * that started at the beginning would walk through all of them first.
 */
export async function initialPushCheckpoint(
  events: AppDatabase["events"],
  projectId: string,
): Promise<{ id: string; lwt: number }> {
  // Starts from a moment slightly in the past and is only ever moved earlier, by codes that owe a
  // push.
  let earliest = Date.now() - pushStartMarginMs;
  for (const doc of await events.find({ selector: { projectId } }).exec()) {
    // The write time sits in _meta, which is included only when the JSON is asked for with its
    // meta fields.
    const data = doc.toMutableJSON(true) as Doc & { _meta?: { lwt?: number } };
    const lwt = data._meta?.lwt;
    // The push side reads changes after its checkpoint, so the start lies one below the write
    // time: a code written at 5000 gives 4999 and is itself still read.
    if (typeof lwt === "number" && owesPush(data) && lwt - 1 < earliest) earliest = lwt - 1;
  }
  return { id: "", lwt: earliest };
}

export async function connectRemoteSource(
  projectId: string,
  source: RemoteSource,
  retryTime = 5000,
  options: ConnectOptions = {},
): Promise<SourceController> {
  // Defaults are for real use: a poll every 15 s, stretched to 60 s when a live feed is quiet, a
  // follow-up pull after 2 s and a digest check each minute.
  const pollMs = options.pollMs ?? 15_000;
  const quietPollMs = options.quietPollMs ?? 60_000;
  const followUpMs = options.followUpMs ?? 2000;
  const reconcileMs = options.reconcileMs ?? 60_000;
  const offlineEditing = options.offlineEditing === true;

  // 1.
  const loadSteps = createLoadSteps();
  // The previous connection ends before the store is read. That holds even if the project then
  // turns out not to exist and this call throws.
  await disconnectRemote();
  const db = await getAppDatabase();
  const events = db.events;
  const pushStart = await initialPushCheckpoint(events, projectId);

  // 2.
  const project = await readProject(projectId);
  if (!project) throw new Error("Project not found.");
  // The session id is new for each connection, so a reconnect to the same project does not share
  // it.
  const context: MappingContext = { project, sessionId: newId() };
  markRemoteAttached(projectId, true);

  // 3.
  const offlineReadyAtStart = offlineEditing ? await isOfflineReady(db, projectId).catch(() => false) : false;
  // Only an explicit false counts as offline. Together with an earlier completed load it lets the
  // state start as loaded, since no pull can answer now and the local codes can be shown.
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  const load$ = new BehaviorSubject<RemoteLoadState>({
    state: offlineReadyAtStart && offline ? "loaded" : "loading",
    storeName: source.name,
    rejection: null,
    skipped: 0,
    catchingUp: false,
  });
  // Null while the push side works. Push errors, a closed storage and a repair that did not settle
  // set it; the next push answer that can be read clears it.
  const failing$ = new BehaviorSubject<Rejection | null>(null);

  // The controller's own memory.
  const toasted = new Set<string>();
  // The revision each pushed code was based on, kept until a conflict for it is read, to tell a
  // colleague's change from a plain refusal.
  const assumedRevisions = new Map<string, string>();
  // Lets waitForDeletes finish as soon as the server has agreed, without waiting for the synced
  // mark to be written.
  const acceptedDeletes = new Set<string>();
  // Ids whose acceptance was read but whose sent event has not come yet; that event removes them
  // and queues the synced mark.
  const acceptedLastAnswer = new Set<string>();
  // Bridges the time between acceptance and the written synced mark. An open code's later deletion
  // is pushed only if the server is known to have the code.
  const acceptedSinceStart = new Set<string>();
  const tracker = createSaveTracker();
  let skipped = 0;
  let pullAnswered = false;
  // Changes summed over the pages of one round; reset when a page shorter than the batch size ends
  // it.
  let roundChanged = 0;
  let roundsWithChanges = 0;
  let idleRounds = 0;
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let followUpTimer: ReturnType<typeof setTimeout> | null = null;
  // A full re-pull passes through three states: requested here, then sent with a null checkpoint,
  // then collecting the listed ids in listedIds until the last page. Catching-up stays on during
  // all of them.
  let fullRepullRequested = false;
  let fullRepullThisRound = false;
  let listedIds: Set<string> | null = null;
  let fullRepullWaiter: (() => void) | null = null;
  // The server digest that last caused a full re-pull. If the mismatch remains with the same
  // server state, re-pulling would bring the same answer, so it is not repeated.
  let lastFullRepullKey: string | null = null;
  let lastRepairKey: string | null = null;
  // Set only while repair runs its re-pull. Pulled copies of these codes at another revision then
  // go to heldBack instead of overwriting the local write.
  let stuckRevisions: Map<string, string> | null = null;
  const heldBack = new Map<string, StoredCode>();
  // What the next push claims the server holds. Null is a value of its own, meaning the server has
  // no such code, so presence is checked with has.
  const overrides = new Map<string, StoredCode | null>();
  const repairedOnce = new Set<string>();
  let reconciling = false;
  // Lets the first digest check pass the spacing test whatever the number of codes.
  let lastReconcileAt = -Infinity;
  // Number of local codes at the last digest, used as the least number of milliseconds between two
  // checks: 3000 codes give 3 s.
  let localCount = 0;
  let roundWaiters: (() => void)[] = [];
  let stopped = false;

  // The callbacks below are made before the controller exists, so they reach it through this
  // holder. Until it is also published as the current controller, isCurrent answers false.
  const self: { controller: SourceController | null } = { controller: null };
  const isCurrent = () => !stopped && self.controller !== null && currentRemoteController.value === self.controller;

  const markLoaded = () => {
    if (load$.value.state === "loaded") return;
    load$.next({ state: "loaded", storeName: source.name, rejection: null, skipped, catchingUp: load$.value.catchingUp });
  };
  let openedTold = false;
  // Subscribing delivers the current state at once, so a start that is already loaded from offline
  // data is reported here too.
  const loadSubscription = load$.subscribe((state) => {
    if (!openedTold && state.state === "loaded") {
      openedTold = true;
      loadSteps.opened();
    }
  });

  // 4.
  let unregisterConflicts: (() => void) | null = null;
  if (offlineEditing && source.resolveConflict) {
    const resolve = source.resolveConflict;
    unregisterConflicts = registerConflictHandler(projectId, async ({ newDocumentState, realMasterState, assumedMasterState }) => {
      // The server's copy wins without a question when there is no common base, when the local
      // copy is unchanged since its sync, when the server is still at the synced revision, or when
      // both have the same revision. The resolver is asked only if both sides moved on: synced r1,
      // local r2, server r3.
      const synced = syncedRevisionOf(newDocumentState);
      if (
        !assumedMasterState ||
        synced === newDocumentState.revisionId ||
        synced === realMasterState.revisionId ||
        newDocumentState.revisionId === realMasterState.revisionId
      ) {
        return realMasterState;
      }
      const answer = resolve(toRemoteCodeState(newDocumentState), toRemoteCodeState(realMasterState));
      return answer === "mine" ? { ...newDocumentState, _deleted: newDocumentState._deleted === true } : realMasterState;
    });
  }

  // Tombstoned documents are not found by the query and read as null, like codes that never
  // existed; readLocals, which goes to the storage, does return them.
  const readLocal = async (id: string): Promise<Doc | null> => {
    const doc = await events.findOne(storedCodeKey(projectId, id)).exec();
    return doc ? (doc.toMutableJSON(true) as Doc) : null;
  };

  // While the server cannot read the not-visible fields, a code carrying them
  // never reached it whole, so it stays owed.
  const strippedOf = (code: StoredCode) =>
    source.notVisible !== undefined && !source.notVisible.served() && isNotVisibleMarked(code);

  // What the device holds of this project's codes, kept from the collection's
  // changes, so that reading a pulled batch of 500 needs no database read.
  const known = new Map<string, Doc>();
  // No await stands between this filling and the subscription to the collection's changes below,
  // so no change can slip in between the two.
  for (const doc of await events.find({ selector: { projectId } }).exec()) {
    const data = doc.toMutableJSON(true) as Doc;
    known.set(data.id, data);
  }
  const pushPacing = createPushPacing(pushQuietMs, pushLongestWaitMs);
  const pending$ = new BehaviorSubject(0);
  // The codes that owe a push, kept per change: a count over the whole match
  // after every press took milliseconds of the next one.
  const owing = new Set<string>();
  // Must run after any change to a code or to acceptedSinceStart, since the count is never rebuilt
  // from scratch. Codes still being recorded are not pushable and so do not show up as pending.
  const recountOne = (id: string) => {
    const code = known.get(id);
    if (code && pushable(code) && owesPush(code) && code.revisionId !== goneRevision) owing.add(id);
    else owing.delete(id);
  };
  let pendingQueued = false;
  const countPending = () => {
    if (pendingQueued) return;
    pendingQueued = true;
    // Once per burst of changes: a pulled batch brings hundreds at once.
    setTimeout(() => {
      pendingQueued = false;
      if (owing.size !== pending$.value) pending$.next(owing.size);
    }, 50);
  };
  const knownSubscription = events.$.subscribe((change) => {
    const data = change.documentData as unknown as Doc | undefined;
    if (!data || data.projectId !== projectId) return;
    // A deleted code stays in the map with _deleted set, so reading a pull can tell that it was
    // live no longer and does not count its tombstone as a change.
    known.set(data.id, change.operation === "DELETE" ? { ...data, _deleted: true } : data);
    recountOne(data.id);
    // Writes that owe nothing, such as codes a pull brought in, are not reported to the pacing and
    // so do not hold a push back.
    if (owing.has(data.id)) pushPacing.heard();
    countPending();
  });

  /** The local copies of many codes in one read; a pulled batch is 500 documents. */
  const readLocals = async (ids: Iterable<string>): Promise<Map<string, Doc>> => {
    const keys = [...new Set(ids)].map((id) => storedCodeKey(projectId, id));
    const found = new Map<string, Doc>();
    if (keys.length === 0) return found;
    // Straight from the storage: no query machinery, and purged tombstones included.
    const docs = await events.storageInstance.findDocumentsById(keys, true);
    for (const doc of docs) {
      const data = fromStorage(doc as unknown as Record<string, unknown>);
      if (data.projectId === projectId) found.set(data.id, data);
    }
    return found;
  };

  // Decides which documents the push side may send. An open code waits until it ends, except when
  // it was deleted and the server already has it. A deletion that is already synced is not sent
  // again; a live, ended code passes whether it owes a push or not.
  const pushable = (doc: Doc): boolean => {
    if (doc.projectId !== projectId) return false;
    const deleted = doc.deleted === true || doc._deleted === true;
    if (doc.kind === "open") {
      const synced = syncedRevisionOf(doc) !== undefined || acceptedSinceStart.has(doc.id);
      if (!(deleted && synced)) return false;
    }
    if (deleted && !owesPush(doc)) return false;
    return true;
  };

  // Marking synced revisions.
  const markSynced = async (
    docs: { id: string; revision: string }[],
    deletedIds: Set<string>,
    deletedAt?: Map<string, string>,
  ) => {
    const wanted = new Map<string, { revision: string; deletion: boolean }>();
    // A deletion takes precedence when an id is in both lists. Live codes are wanted at the
    // revision given, deletions at the local copy's own revision, because the server's tombstone
    // need not carry the same one.
    for (const doc of docs) if (!deletedIds.has(doc.id)) wanted.set(doc.id, { revision: doc.revision, deletion: false });
    const deletedLocals = await readLocals(deletedIds);
    for (const id of deletedIds) {
      const local = deletedLocals.get(id);
      if (!local || !(local.deleted || local._deleted) || !owesPush(local)) continue;
      // The caller's revision pins the deletion that was actually sent; a code changed since then
      // still owes its newer state.
      if (deletedAt && deletedAt.get(id) !== local.revisionId) continue;
      wanted.set(id, { revision: local.revisionId, deletion: true });
    }
    // Most pulled codes are new or already synced: only those the device owes are read.
    for (const [id, want] of wanted) {
      const local = known.get(id);
      if (!local || local.revisionId !== want.revision || !owesPush(local)) wanted.delete(id);
    }
    // Reads the stored state afresh and is run twice: first to avoid a needless wait, then again
    // after it, because codes can change in between.
    const matches = async () => {
      const locals = await readLocals(wanted.keys());
      const found: string[] = [];
      for (const [id, want] of wanted) {
        const local = locals.get(id);
        if (!local || local.revisionId !== want.revision || !owesPush(local)) continue;
        if (strippedOf(local)) continue;
        if (want.deletion && !local.deleted) continue;
        found.push(id);
      }
      return found;
    };
    if (wanted.size === 0 || (await matches()).length === 0) return;
    // When called from a pull, that pull's documents are stored only after its answer has been
    // returned. The marks wait for them, and for a controller that is still current.
    await replication.awaitInSync();
    if (!isCurrent()) return;
    await writeSyncedMarks(await matches(), wanted);
  };

  /**
   * Sets each code's synced revision in one write of all of them, each only
   * while it is still at the wanted revision and owes it; a code written
   * meanwhile is checked again on its newer version. One write per code held
   * the codes' store for a transaction each, and the presses with it.
   */
  const writeSyncedMarks = async (ids: string[], wanted: Map<string, { revision: string; deletion: boolean }>) => {
    // Works below the collection, on raw stored documents, so that meta data and revision are
    // those the storage compares when writing.
    type Raw = Awaited<ReturnType<typeof events.storageInstance.findDocumentsById>>[number];
    let found: Raw[] = ids.length > 0 ? await events.storageInstance.findDocumentsById(ids.map((id) => storedCodeKey(projectId, id)), false) : [];
    for (let attempt = 0; attempt < markRetries && found.length > 0; attempt += 1) {
      const rows: { previous: Raw; document: Raw }[] = [];
      for (const doc of found) {
        const want = wanted.get(doc.id);
        if (!want || doc._deleted || doc.projectId !== projectId) continue;
        if (doc.revisionId !== want.revision || !owesPush(doc) || (want.deletion && !doc.deleted)) continue;
        const attributes = { ...doc.attributes, [attributeKeys.syncedRevision]: want.revision };
        // The previous document tells the storage which version this write is based on. The marked
        // copy keeps revisionId, because setting a mark is not an edit of the code.
        rows.push({ previous: doc, document: { ...doc, attributes, _meta: { ...doc._meta } } });
      }
      if (rows.length === 0 || !isCurrent()) return;
      const result = await events.storageInstance.bulkWrite(rows, syncedMarkContext);
      // A conflict returns the newer stored version, which goes through the same checks in the
      // next attempt. Other errors are dropped, and those codes simply remain owed.
      found = result.error.flatMap((error) => (error.status === 409 && error.documentInDb ? [error.documentInDb] : []));
    }
  };

  // Round accounting.
  const updateCatchingUp = () => {
    // One round with changes is normal traffic; two in a row, or any stage of a full re-pull,
    // count as catching up.
    const catchingUp = roundsWithChanges >= 2 || fullRepullRequested || fullRepullThisRound || listedIds !== null;
    if (load$.value.catchingUp !== catchingUp) load$.next({ ...load$.value, catchingUp });
  };
  const pollDelay = () => pollDelayFor(pollMs, quietPollMs, source.subscribe !== undefined, idleRounds);
  // Replaces a waiting timer, so there is one poll chain at a time. A hidden page skips the pull
  // but keeps the chain going, and the delay is worked out again for each turn.
  const schedulePoll = (delay = pollDelay()) => {
    if (pollTimer) clearTimeout(pollTimer);
    pollTimer = setTimeout(() => {
      pollTimer = null;
      if (!isCurrent()) return;
      if (!pageHidden()) askRound();
      schedulePoll();
    }, delay);
  };
  // Called once per pull page. With a batch size of 500, pages of 500, 500 and 200 make one round:
  // the first two only add up their changes, and the third closes it. Exactly 1000 codes need a
  // third, empty page.
  const endRound = (changed: number, more: boolean) => {
    roundChanged += changed;
    if (more) {
      if (roundChanged > 0 && load$.value.catchingUp === false) {
        load$.next({ ...load$.value, catchingUp: true });
      }
      return;
    }
    const hadChanges = roundChanged > 0;
    roundsWithChanges = hadChanges ? roundsWithChanges + 1 : 0;
    if (hadChanges) {
      // After quiet rounds the running timer may have up to quietPollMs left, so it is replaced by
      // one with the short delay.
      if (idleRounds > 0) {
        idleRounds = 0;
        schedulePoll();
      }
    } else {
      idleRounds += 1;
    }
    roundChanged = 0;
    const waiters = roundWaiters;
    // The list is swapped before the waiters are called, so anyone who registers from now on waits
    // for the next round.
    roundWaiters = [];
    for (const waiter of waiters) waiter();
    updateCatchingUp();
    if (followUpTimer) clearTimeout(followUpTimer);
    followUpTimer = null;
    // Changes often come in runs, so a round that brought some is followed by another soon,
    // without waiting for the poll.
    if (hadChanges) {
      followUpTimer = setTimeout(() => {
        followUpTimer = null;
        if (isCurrent()) askRound();
      }, followUpMs);
    }
  };
  const nextRoundEnd = () => new Promise<void>((resolve) => roundWaiters.push(resolve));

  // A refused push pauses the replication; a passing refusal (a resolver
  // error reads as one) must not stop sync for good, so polls and triggers
  // start it again. The refusal's sentence stays until a push goes through.
  const askRound = () => {
    if (!isCurrent()) return;
    // Starting a paused replication stands in for the re-sync call, so callers need not know which
    // state it is in.
    if (replication.isPaused()) {
      void replication.start();
      return;
    }
    replication.reSync();
  };

  const tombstoneDoc = (serverId: string, revision?: string): Doc => ({
    ...toStoredDocument(remoteTombstone(serverId, context, revision)),
    _deleted: true,
  });

  // Reading a pull answer.
  const readPull = async (data: unknown) => {
    const { documents: wire, checkpoint } = source.pull.read(data);
    loadSteps.pullAnswered(wire.length);
    // A full page means there may be more. Anything shorter is the end of the server's list, which
    // the full re-pull relies on before it deletes unlisted codes.
    const full = wire.length >= source.pull.batchSize;
    const mapped: Doc[] = [];
    const deletedIds = new Set<string>();
    const listedNow: string[] = [];
    for (const item of wire) {
      const rawId = (item as { id?: unknown } | null)?.id;
      try {
        const remote = source.toDocument(item);
        const stored = fromRemoteDocument(remote, context);
        listedNow.push(stored.id);
        // A remote code without a snapshot is treated as deleted even if its deleted flag is not
        // set.
        const doc: Doc = { ...toStoredDocument(stored), _deleted: remote.deleted || !remote.snapshot };
        if (doc._deleted) deletedIds.add(stored.id);
        mapped.push(doc);
      } catch (error) {
        // A code this device cannot read keeps its local copy; counted, and
        // treated as listed so a full re-pull does not delete it either.
        skipped += 1;
        console.warn(placeWarning, rawId, error instanceof Error ? error.message : error);
        // Without an id the local copy could not be kept out of the deletions of a full re-pull,
        // so the whole answer fails instead.
        if (typeof rawId === "string" && rawId !== "") listedNow.push(toLocalId(rawId, projectId));
        else throw error;
      }
    }

    let batch = mapped;
    // The request is cleared when the first page has arrived, not when it was asked for. A failed
    // request therefore starts over from a null checkpoint, while the following pages continue
    // from the given one.
    if (fullRepullThisRound) {
      fullRepullThisRound = false;
      fullRepullRequested = false;
      listedIds = new Set();
    }
    if (listedIds) {
      for (const id of listedNow) listedIds.add(id);
      if (stuckRevisions) {
        const stuck = stuckRevisions;
        batch = batch.filter((doc) => {
          const revision = stuck.get(doc.id);
          if (revision === undefined || doc.revisionId === revision) return true;
          heldBack.set(doc.id, doc);
          return false;
        });
      }
      // The server's list is now complete. Local codes it lacks become tombstones, but only those
      // that count in the digest: with a and b synced and only a listed, b goes, while a code
      // still owing a push stays.
      if (!full) {
        const listed = listedIds;
        const locals = await events.find({ selector: { projectId } }).exec();
        for (const local of locals) {
          const code = local.toMutableJSON(true) as Doc;
          if (listed.has(code.id) || !countsInDigest(code)) continue;
          batch.push(tombstoneDoc(code.id));
        }
        lastListed = listed;
        listedIds = null;
        const waiter = fullRepullWaiter;
        fullRepullWaiter = null;
        waiter?.();
      }
    }

    // Not awaited: the marks wait for the replication to be in sync, which cannot happen before
    // this answer is returned, so waiting here would block both.
    void markSynced(
      batch.filter((doc) => !doc._deleted).map((doc) => ({ id: doc.id, revision: doc.revisionId })),
      deletedIds,
    ).catch(() => undefined);

    const kept: Doc[] = [];
    let changed = 0;
    for (const doc of batch) {
      // If the server sends the copy the device last synced while the local code is open and has
      // moved on, the page's copy is left out. Taking it would undo a recording in progress.
      const local = known.get(doc.id);
      if (
        local &&
        local.kind === "open" &&
        !local.deleted &&
        !local._deleted &&
        syncedRevisionOf(local) === doc.revisionId &&
        local.revisionId !== doc.revisionId
      ) {
        continue;
      }
      kept.push(doc);
      // Only real differences count. A code at the same revision, such as the echo of our own
      // push, or a tombstone for a code already gone adds nothing, so the rounds can become idle.
      if (doc._deleted) {
        if (local && !local._deleted && !local.deleted) changed += 1;
      } else if (!local || local.revisionId !== doc.revisionId) {
        changed += 1;
      }
    }

    endRound(changed, full);
    pullAnswered = true;
    const state = load$.value;
    // An answered pull ends a failure only when the codes had been loaded before. The first load
    // becomes loaded through the initial replication or a failing push further down.
    if (state.state === "failed" && everLoaded) {
      load$.next({ ...state, state: "loaded", rejection: null, skipped });
    } else if (state.state !== "loaded" || state.skipped !== skipped) {
      load$.next({ ...load$.value, skipped });
    }
    return { documents: kept, checkpoint };
  };

  // The ids of the last complete full re-pull, kept for repair, which runs after listedIds has
  // been reset.
  let lastListed: Set<string> | null = null;
  let everLoaded = load$.value.state === "loaded";
  load$.subscribe((state) => {
    if (state.state === "loaded") everLoaded = true;
  });

  // Building a push.
  const buildPush = (rows: RxReplicationWriteToMasterRow<StoredCodeDocument>[]) => {
    loadSteps.pushSent();
    const pushRows: PushRow[] = rows.map((row) => {
      const next = row.newDocumentState as Doc;
      const assumedDoc = row.assumedMasterState as Doc | undefined;
      if (assumedDoc) assumedRevisions.set(next.id, assumedDoc.revisionId);
      let assumed: StoredCode | null = null;
      // An override decides what the server is said to hold, and null sends the code as new.
      // Without one, an assumed copy that was still open is sent as none.
      if (overrides.has(next.id)) assumed = overrides.get(next.id) ?? null;
      else if (assumedDoc && assumedDoc.kind !== "open") assumed = assumedDoc;
      return { assumed: assumed ? toRemoteCodeState(assumed) : null, next: toRemoteCodeState(next) };
    });
    return source.push.query(pushRows);
  };

  // Reading a push answer.
  const readPush = async (data: unknown) => {
    const { conflicts, verdicts } = source.push.read(data);
    const changedBySomeoneElse = new Set<string>();
    // Settles the bookkeeping of all verdicts first, since conflicts and announcements below build
    // on it. Any verdict uses up the code's override, so it applies to one push.
    for (const verdict of verdicts) {
      const id = toLocalId(verdict.id, projectId);
      overrides.delete(id);
      if (verdict.status === "accepted") {
        // A code whose not-visible fields could not be sent is skipped although accepted, so no
        // synced mark is written and it remains owed.
        const local = await readLocal(id);
        // Rows sent without the not-visible fields did not carry the whole code.
        if (local && strippedOf(local)) continue;
        acceptedLastAnswer.add(id);
        acceptedSinceStart.add(id);
        recountOne(id);
      } else {
        acceptedLastAnswer.delete(id);
      }
    }
    const mapped: Doc[] = [];
    for (const item of conflicts) {
      const remote = source.toDocument(item);
      const stored = fromRemoteDocument(remote, context);
      // Assumed r1 and answered r3 means someone else changed the code; assumed r1 and answered r1
      // means the server only turned our write down. The difference is used only when a conflict
      // handler can deal with it.
      if (unregisterConflicts && assumedRevisions.has(stored.id) && assumedRevisions.get(stored.id) !== remote.revision) {
        changedBySomeoneElse.add(stored.id);
      }
      assumedRevisions.delete(stored.id);
      mapped.push({ ...toStoredDocument(stored), _deleted: remote.deleted || !remote.snapshot });
    }
    // An answer that could be read shows that the push side works again, even if some of its
    // verdicts are refusals.
    if (failing$.value) {
      failing$.next(null);
      writesRecovered.next();
    }
    let anyAccepted = false;
    for (const verdict of verdicts) {
      if (await applyVerdict(verdict, changedBySomeoneElse)) anyAccepted = true;
    }
    // Fetches what the server made of the accepted writes. It is queued so that the round is not
    // requested in the middle of reading this answer.
    if (anyAccepted) queueMicrotask(() => askRound());
    return mapped;
  };

  // Answers true for accepted codes only. Refusals end in one of three ways: silence when the
  // conflict handler already deals with the code, a held-by notice, or a toast.
  const applyVerdict = async (verdict: PushVerdict, changedBySomeoneElse: Set<string>): Promise<boolean> => {
    const id = toLocalId(verdict.id, projectId);
    const local = await readLocal(id);
    if (verdict.status === "accepted") {
      // Once a code has gone through, a later failure of the same code may raise a toast again.
      toasted.delete(id);
      if (!verdict.deleted) tracker.accepted.add(id);
      if (verdict.deleted) {
        const team = local?.attributes?.[attributeKeys.team];
        const announcement: { eventId: string; label: string; kind: "deleted"; team?: string } = {
          eventId: id,
          label: local?.label || verdict.label || "",
          kind: "deleted",
        };
        if (typeof team === "string") announcement.team = team;
        codeAnnouncements.next(announcement);
        acceptedDeletes.add(id);
      } else if (verdict.created) {
        codeAnnouncements.next({ eventId: id, label: verdict.label || local?.label || "" });
      }
      return true;
    }
    const rejection = verdict.rejection ?? makeRejection(verdict.status, verdict.status, unreadableRejection);
    // The conflict handler settles this one, so a toast would report the same thing twice. A held
    // code is still announced.
    if (changedBySomeoneElse.has(id) && !rejection.heldBy) return false;
    const deletion = verdict.deleted || local?.deleted === true || local?._deleted === true;
    // Refused deletions stay out of the tracker, so they do not add to the count of failed writes.
    if (!deletion) tracker.refused.set(id, rejection);
    if (rejection.heldBy) {
      heldByNotices.next({ eventId: id, heldBy: rejection.heldBy });
      return false;
    }
    const message = deletion ? deleteRefusalText(rejection) : rejection.status === "failed" ? failedWriteText : rejection.message;
    toastWriteProblem(message, rejection, id, deletion ? "deleteRefusedTitle" : "writeFailedTitle");
    return false;
  };

  // 5.
  const replication = replicateGraphQL<StoredCodeDocument, unknown>({
    collection: events,
    replicationIdentifier: `brevato-graphql-${projectId}`,
    url: { http: source.url },
    fetch: source.fetch as unknown as WindowOrWorkerGlobalScope["fetch"],
    waitForLeadership: false,
    autoStart: false,
    live: true,
    retryTime,
    deletedField: "_deleted",
    pull: {
      batchSize: source.pull.batchSize,
      dataPath: `data.${source.pull.dataPath}`,
      // Runs for every page. While a full re-pull is requested the checkpoint is ignored and the
      // list starts from its beginning; reading that page clears the request, so the next page
      // moves on.
      queryBuilder: (checkpoint, limit) => {
        if (fullRepullRequested) {
          fullRepullThisRound = true;
          return source.pull.query(null, limit);
        }
        return source.pull.query(checkpoint ?? null, limit);
      },
      responseModifier: async (data) => (await readPull(data)) as never,
    },
    push: {
      batchSize: source.push.batchSize,
      dataPath: `data.${source.push.dataPath}`,
      // Every push waits its turn, also those a new round starts; a full
      // batch has more behind it and goes at once.
      queryBuilder: async (rows) => {
        if (rows.length < source.push.batchSize) await pushPacing.wait();
        return buildPush(rows);
      },
      responseModifier: async (data) => (await readPush(data)) as never,
      // A null from the modifier keeps the document from being pushed, which is how open codes and
      // already synced deletions are held back.
      modifier: (doc: Doc) => (pushable(doc) ? doc : null) as never,
      initialCheckpoint: pushStart,
    },
  });

  // 6.
  const subscriptions: Subscription[] = [];
  subscriptions.push(
    replication.error$.subscribe((error) => {
      if (!isCurrent()) return;
      const direction = (error as { parameters?: { direction?: string } }).parameters?.direction;
      const rejection = rejectionOfErrors(error);
      if (direction === "push") {
        failing$.next(rejection);
        // Without the pause the replication would repeat a refused push after each retry time.
        // askRound starts it again.
        if (rejection.status === "refused") void replication.pause();
        const rows = ((error as { parameters?: { pushRows?: RxReplicationWriteToMasterRow<StoredCodeDocument>[] } }).parameters
          ?.pushRows ?? []) as RxReplicationWriteToMasterRow<StoredCodeDocument>[];
        for (const row of rows) {
          const doc = row.newDocumentState as Doc;
          // A failing push is retried again and again, so each code gets one toast until it has
          // been accepted.
          if (toasted.has(doc.id)) continue;
          toasted.add(doc.id);
          const deletion = doc.deleted === true || doc._deleted === true;
          toastWriteProblem(
            deletion ? failedDeleteText : failedWriteText,
            rejection,
            doc.id,
            deletion ? "deleteRefusedTitle" : "writeFailedTitle",
          );
        }
        return;
      }
      // With a completed earlier load the local codes remain usable through an outage, so a
      // network failure shows as loaded. Otherwise a pull error fails a load that has not
      // finished, and later ones only with offline editing and a non-network cause.
      if (offlineReadyAtStart && isNetwork(rejection)) {
        load$.next({ ...load$.value, state: "loaded", rejection: null });
      } else if (load$.value.state !== "loaded" || (offlineEditing && !isNetwork(rejection))) {
        load$.next({ ...load$.value, state: "failed", rejection });
      }
    }),
  );
  // The documents of one push answer are reported sent one after another:
  // their synced revisions are marked together, in one write.
  let sentToMark: { live: { id: string; revision: string }[]; deleted: Map<string, string> } | null = null;
  subscriptions.push(
    replication.sent$.subscribe((doc) => {
      // Documents are reported sent whatever the verdict was, so only those accepted in the answer
      // are marked.
      if (!isCurrent() || !acceptedLastAnswer.has(doc.id)) return;
      acceptedLastAnswer.delete(doc.id);
      if (!sentToMark) {
        const batch = (sentToMark = { live: [], deleted: new Map<string, string>() });
        // The collection is closed before marking starts, so a document reported later opens a
        // batch of its own.
        queueMicrotask(() => {
          sentToMark = null;
          void markSynced(batch.live, new Set(batch.deleted.keys()), batch.deleted).catch(() => undefined);
        });
      }
      // Deletions keep the revision that was sent, so that a code changed afterwards is not marked
      // as settled.
      if (doc.deleted === true || doc._deleted === true) sentToMark.deleted.set(doc.id, doc.revisionId);
      else sentToMark.live.push({ id: doc.id, revision: doc.revisionId });
    }),
  );

  // Local digest.
  const countsInDigest = (code: Doc): boolean => {
    // Open codes, codes at the gone revision and codes owing a push stay out, because the server
    // does not hold them in the same state.
    if (code.kind === "open" || code.revisionId === goneRevision) return false;
    if (code._deleted) return syncedRevisionOf(code) === code.revisionId;
    if (code.deleted) return false;
    return !owesPush(code);
  };
  const localDigest = async (): Promise<{ owed: Doc[] } | { digest: CodesDigest }> => {
    const docs = (await events.find({ selector: { projectId } }).exec()).map((doc) => doc.toMutableJSON(true) as Doc);
    localCount = docs.length;
    // Two digests can be compared only when nothing is owed. If something is, the owed codes are
    // returned instead, and repair takes over from there.
    const owed = docs.filter((code) => !code._deleted && code.kind !== "open" && owesPush(code));
    if (owed.length > 0) return { owed };
    return { digest: computeCodesDigest(docs.filter(countsInDigest).map((code) => ({ id: code.id, revision: code.revisionId }))) };
  };
  const remoteDigest = async (): Promise<CodesDigest> => {
    if (!source.digest) throw new Error("This source has no digest.");
    // Goes past the replication but through the source's own fetch. A network error or an
    // unreadable body throws and ends this check in reconcileDigest.
    const response = await source.fetch(
      new Request(source.url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(source.digest.query()),
      }),
    );
    const body = (await response.json()) as { data?: Record<string, unknown> };
    return source.digest.read(body.data?.[source.digest.dataPath]);
  };

  // Asked again after each longer wait, since the page can be hidden, the push side can fail or
  // the controller can be replaced in the meantime.
  const reconcileAllowed = () =>
    isCurrent() &&
    load$.value.state === "loaded" &&
    !pageHidden() &&
    storageProblem.value === null &&
    !replication.isPaused() &&
    failing$.value === null;

  const oneRound = async (): Promise<boolean> => {
    // Registered before the pull is asked for, so a quick answer cannot be missed. The round's end
    // comes before its documents are stored, hence the second wait for the in-sync state.
    const ended = nextRoundEnd();
    replication.reSync();
    if (!(await withCap(ended))) return false;
    return withCap(replication.awaitInSync());
  };

  const fullRepull = async (): Promise<boolean> => {
    // The flag stays set when the wait times out, so a pull that gets through later still starts
    // from the beginning.
    fullRepullRequested = true;
    updateCatchingUp();
    const done = new Promise<void>((resolve) => (fullRepullWaiter = resolve));
    replication.reSync();
    const inTime = await withCap(done);
    updateCatchingUp();
    return inTime;
  };

  const repair = async (owed: Doc[]) => {
    // The same codes at the same revisions are handled once. If a repaired code turns up again at
    // another revision, the repair did not help, and the push side is reported as failing instead
    // of trying on.
    const key = repairKey(owed);
    if (key === lastRepairKey) return;
    lastRepairKey = key;
    if (owed.some((code) => repairedOnce.has(code.id))) {
      failing$.next(makeRejection("failed", "not_settled", failedWriteText));
      return;
    }
    heldBack.clear();
    stuckRevisions = new Map(owed.map((code) => [code.id, code.revisionId]));
    const inTime = await fullRepull();
    const stuck = stuckRevisions;
    // Cleared whether or not the re-pull finished, so later pulls are taken in whole again.
    stuckRevisions = null;
    if (!inTime || !reconcileAllowed()) return;
    const listed = lastListed ?? new Set<string>();
    // A deletion of a code the server no longer lists has nothing left to do there and is marked
    // as synced without a push.
    const unlistedDeletes = owed.filter((code) => (code.deleted || code._deleted) && !listed.has(code.id));
    if (unlistedDeletes.length > 0) {
      await markSynced(
        [],
        new Set(unlistedDeletes.map((code) => code.id)),
        new Map(unlistedDeletes.map((code) => [code.id, code.revisionId])),
      ).catch(() => undefined);
    }
    for (const code of owed) {
      const live = !code.deleted && !code._deleted;
      const held = heldBack.get(code.id);
      const local = await readLocal(code.id);
      // Listed at its own revision and still owed: the server took it without all its fields.
      const listedButOwed = live && listed.has(code.id) && local !== null && local.revisionId === code.revisionId && owesPush(local);
      // Repaired are live codes the server does not list, codes it holds at another revision, and
      // live ones listed at their own revision yet still owed.
      if (!((live && !listed.has(code.id)) || held || listedButOwed)) continue;
      repairedOnce.add(code.id);
      // Only a copy at the stuck or the last synced revision may stand in for
      // what the server holds; a colleague's newer copy must come back as a conflict.
      if (held) {
        // A tombstone on the server means the code is pushed as new. If the local code is stuck at
        // r2, was synced at r1 and the server still has r1, that held copy becomes the base of the
        // next push.
        if ((held as Doc)._deleted) overrides.set(code.id, null);
        else if (held.revisionId === stuck?.get(code.id) || held.revisionId === (local && syncedRevisionOf(local))) {
          overrides.set(code.id, held);
        }
      } else if (!listed.has(code.id)) {
        overrides.set(code.id, null);
      }
      // A new revision id makes the replication see a change and push the code again, now with the
      // override set above, which is why the override comes first. An edit made meanwhile has its
      // own revision and is left alone.
      const doc = await events.findOne(storedCodeKey(projectId, code.id)).exec();
      await doc?.incrementalModify((data) =>
        data.revisionId === code.revisionId ? { ...data, revisionId: newId() } : data,
      );
    }
  };

  const reconcileDigest = async () => {
    if (reconciling || !source.digest || !reconcileAllowed()) return;
    // Loading and hashing grow with the number of codes, so large projects are checked less often
    // when triggers come close together.
    if (Date.now() - lastReconcileAt < localCount) return;
    reconciling = true;
    lastReconcileAt = Date.now();
    try {
      // A single mismatch can come from a change that landed between the two digests. Only when a
      // second round still leaves them different does the full re-pull follow.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        if (!reconcileAllowed() || !(await oneRound()) || !reconcileAllowed()) return;
        const local = await localDigest();
        if ("owed" in local) {
          if (reconcileAllowed()) await repair(local.owed);
          return;
        }
        const remote = await remoteDigest();
        if (sameDigest(local.digest, remote) || !reconcileAllowed()) return;
        if (attempt === 0) continue;
        // Count and digest together name the server's state; a new state allows another full
        // re-pull.
        const key = `${remote.count}:${remote.digest}`;
        if (key === lastFullRepullKey) return;
        lastFullRepullKey = key;
        await fullRepull();
      }
    } catch {
      // Background work: the next run tries again.
    } finally {
      reconciling = false;
    }
  };

  const trigger = () => {
    askRound();
    void reconcileDigest();
  };
  const onVisible = () => {
    // A page going away sends what it holds at once.
    if (pageHidden()) pushPacing.flush();
    else trigger();
  };

  let unsubscribeFeed: (() => void) | null = null;
  // The first check comes after five seconds at most: with the default of 60 s it runs at 5 s,
  // with 200 ms at 200 ms.
  const reconcileFirst = setTimeout(() => void reconcileDigest(), Math.min(reconcileMs, 5000));
  const reconcileInterval = setInterval(() => void reconcileDigest(), reconcileMs);

  /** Waits (at most 30 s) until the replication is in sync or the push side fails; answers whether it failed. */
  const inSyncOrFailing = () =>
    new Promise<boolean>((resolve) => {
      if (failing$.value) {
        resolve(true);
        return;
      }
      const finish = (failure: boolean) => {
        subscription.unsubscribe();
        clearTimeout(timer);
        resolve(failure);
      };
      // The subject reports its current value at once, which is null after the test above, so only
      // a failure from now on ends the wait.
      const subscription = failing$.subscribe((value) => {
        if (value) queueMicrotask(() => finish(true));
      });
      const timer = setTimeout(() => finish(false), waitCapMs);
      void replication.awaitInSync().then(
        () => finish(false),
        () => finish(false),
      );
    });

  // A failing push side adds one however many codes it holds up: two refused saves and a failure
  // give three.
  const countFailed = () => tracker.refused.size + (failing$.value ? 1 : 0);

  const controller: SourceController = {
    projectId,
    storeName: source.name,
    kind: "source",
    replication,
    load$,
    failing$,
    live: source.subscribe !== undefined,
    quietOutages: options.quietOutages === true || offlineEditing,
    offlineEditing,
    unsubscribeRemote() {
      // Set first, so timers and callbacks that still fire during the teardown find the controller
      // no longer current.
      stopped = true;
      pushPacing.flush();
      unsubscribeFeed?.();
      unregisterConflicts?.();
      stopWatching();
      for (const subscription of subscriptions) subscription.unsubscribe();
      loadSubscription.unsubscribe();
      knownSubscription.unsubscribe();
      if (typeof window !== "undefined") {
        window.removeEventListener("online", trigger);
        document.removeEventListener("visibilitychange", onVisible);
      }
      if (pollTimer) clearTimeout(pollTimer);
      clearInterval(reconcileInterval);
      clearTimeout(reconcileFirst);
      // Releases a repair or digest check that waits for a re-pull, which would otherwise sit
      // until its time cap.
      fullRepullWaiter?.();
      fullRepullWaiter = null;
      if (followUpTimer) clearTimeout(followUpTimer);
      markRemoteAttached(projectId, false);
      return replication.cancel();
    },
    owes(code) {
      // An open code deleted before the server ever had it is not pushed, so it must not count as
      // owed. Otherwise waitForDeletes would wait for an answer that cannot come.
      if (code.kind === "open" && code.deleted && syncedRevisionOf(code) === undefined && !acceptedSinceStart.has(code.id)) {
        return false;
      }
      return owesPush(code);
    },
    async settle() {
      pushPacing.flush();
      let failed = 0;
      // Refused saves get up to three rounds, as a new one may go through. A failure of the push
      // side itself ends the wait at once, and so does a count of zero.
      for (let round = 0; round < 3; round += 1) {
        const failure = await inSyncOrFailing();
        failed = countFailed();
        if (failure || failed === 0) return { failed };
        askRound();
      }
      return { failed };
    },
    async waitForDeletes(ids) {
      pushPacing.flush();
      let remaining = [...ids];
      // Has no time limit of its own: it ends when nothing is owed, when the push side fails, or
      // when the controller is replaced. A code without a local copy counts as settled.
      while (remaining.length > 0 && failing$.value === null && isCurrent()) {
        const next: string[] = [];
        for (const id of remaining) {
          if (acceptedDeletes.has(id)) continue;
          const local = await readLocal(id);
          if (!local || !controller.owes(local)) continue;
          next.push(id);
        }
        remaining = next;
        if (remaining.length > 0) await new Promise((resolve) => setTimeout(resolve, 25));
      }
      return { owed: remaining, rejection: failing$.value };
    },
    retryLoad: () => askRound(),
    pending$,
    failedWrites: () => countFailed(),
    waitForSaves: (ids) => {
      pushPacing.flush();
      return waitForTrackedSaves(() => failing$.value, tracker, ids, isCurrent);
    },
    loadSteps: () => loadSteps.read(),
  };

  self.controller = controller;
  // The change subscription counts only codes that change, so those already stored are counted
  // once here.
  for (const id of known.keys()) recountOne(id);
  countPending();
  if (source.subscribe) {
    // The first callback asks for a pull only; the second also starts a digest check.
    unsubscribeFeed = source.subscribe(
      () => askRound(),
      () => trigger(),
    );
  }
  if (typeof window !== "undefined") {
    window.addEventListener("online", trigger);
    document.addEventListener("visibilitychange", onVisible);
  }
  schedulePoll();
  const stopWatching = watchReplicationFailing(replication, failing$);

  // 7.
  void replication.awaitInitialReplication().then(
    async () => {
      if (!isCurrent()) return;
      // Offline readiness is stored before the state turns to loaded, and a failure to store it
      // does not hold the loaded state back.
      if (offlineEditing) await markOfflineReady(db, projectId).catch(() => undefined);
      markLoaded();
    },
    () => undefined,
  );
  subscriptions.push(
    failing$.subscribe((value) => {
      // Local codes that cannot be pushed need not keep the project in the loading state once a
      // pull has been read.
      if (value && pullAnswered) markLoaded();
    }),
  );

  // 8.
  currentRemoteController.next(controller);
  loadSteps.follow(replication);
  await replication.start();
  registerReplication(replication);
  return controller;
}

/** A replication the storage closed under us reports it as the push side's failure. */
function watchReplicationFailing(
  replication: RxGraphQLReplicationState<StoredCodeDocument, unknown>,
  failing$: BehaviorSubject<Rejection | null>,
): () => void {
  // A replication that was already stopped is left alone, so an ordinary disconnect does not turn
  // into a reported failure.
  const subscription = storageProblem.subscribe((problem) => {
    if (problem && !replication.isStopped()) {
      failing$.next(makeRejection("failed", "storage_closed", failedWriteText));
    }
  });
  return () => subscription.unsubscribe();
}
