// Opening a project into the store, keeping the store in step with the
// `events` collection (this tab's and other tabs' changes), and keeping the
// project list and the open project's record in the state.
import type { AppDatabase } from "../appDatabase";
import type { ProjectRecord } from "../records";
import { namespacedKey, readStored, writeStored } from "../storageNamespace";
import { CodeSet, type CodeSetChange } from "./codeSet";
import { loadProjectDocs, watchCodeChanges, type CodeChangeEvent, type RawCodeDoc } from "./codePersistence";
import {
  beginWrite,
  currentSession,
  endWrite,
  getState,
  isOwnRevision,
  pruneSelection,
  reportWriteFailure,
  setSession,
  setState,
  type Session,
} from "./storeCore";
import { projectMissingRefusal } from "./storeSentences";
import { readProjectRecords, updateProjectRecords, watchProjectRecords } from "./projectRecords";
import { readSnapshot, snapshotStale, writeSnapshot } from "./projectSnapshot";
import { initialWorkbenchData, type WorkbenchState } from "./workbenchState";

const openProjectKey = "brevato-open-project";

/** The project this namespace had open last, if any. */
export function rememberedProjectId(): string | null {
  return readStored(namespacedKey(openProjectKey));
}

function rememberProject(id: string | null): void {
  writeStored(namespacedKey(openProjectKey), id);
}

let attached: { db: AppDatabase; stop: () => void } | null = null;

export function attachedDatabase(): AppDatabase | null {
  return attached && !attached.db.closed ? attached.db : null;
}

/** Changes that arrived while the open project's codes were still being read. */
let heldWhileLoading: CodeChangeEvent[] | null = null;

function revisionHeight(rev: string | undefined): number {
  const height = Number.parseInt((rev ?? "").split("-")[0] ?? "", 10);
  return Number.isFinite(height) ? height : 0;
}

/** Turns change events of the open project into changes of its code set, leaving out what the store already holds. */
function changesFor(open: Session, events: CodeChangeEvent[]): CodeSetChange[] {
  const changes: CodeSetChange[] = [];
  for (const event of events) {
    const data = (event.documentData ?? event.previousDocumentData) as RawCodeDoc | undefined;
    if (!data || data.projectId !== open.projectId) continue;
    if (event.operation === "DELETE" || event.documentData?._deleted) {
      if (open.codes.doc(data.id)) changes.push({ type: "remove", id: data.id });
      continue;
    }
    const doc = event.documentData as RawCodeDoc;
    if (isOwnRevision(doc.revisionId)) continue;
    const held = open.codes.doc(doc.id);
    if (held && held.revisionId === doc.revisionId) continue;
    if (held && revisionHeight(held._rev) > revisionHeight(doc._rev)) continue;
    changes.push({ type: "put", doc });
  }
  return changes;
}

/** Applies changes to the open project's codes and publishes them in one state change. */
function publishChanges(open: Session, changes: CodeSetChange[]): void {
  const update = open.codes.apply(changes);
  const state = getState();
  const patch: Partial<WorkbenchState> = {};
  if (update.eventsChanged) patch.events = open.codes.events;
  if (update.projectEventsChanged) patch.projectEvents = open.codes.projectEvents;
  if (update.previewsChanged) patch.codePreviews = open.codes.previews;
  if (state.openEventCount !== open.codes.openCount) patch.openEventCount = open.codes.openCount;
  const selected = pruneSelection(state.selectedIds, update.leftEvents);
  if (selected !== state.selectedIds) patch.selectedIds = selected;
  if (Object.keys(patch).length > 0) setState(patch);
}

function onCodeChanges(events: CodeChangeEvent[]): void {
  const open = currentSession();
  if (!open) return;
  if (heldWhileLoading) {
    heldWhileLoading.push(...events);
    return;
  }
  const changes = changesFor(open, events);
  if (changes.length > 0) publishChanges(open, changes);
}

function sameRecords(a: ProjectRecord[], b: ProjectRecord[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** Puts a (new) project list into the state, with the open project's name, video and frame rate. */
export function publishProjects(projects: ProjectRecord[]): void {
  const state = getState();
  const patch: Partial<WorkbenchState> = {};
  if (!sameRecords(state.projects, projects)) patch.projects = projects;
  const open = state.projectId ? projects.find((p) => p.id === state.projectId) : undefined;
  if (state.projectId && !open) {
    // Another tab deleted the open project.
    closeProject();
    setState({ projects });
    return;
  }
  if (open) {
    if (open.name !== state.projectName) patch.projectName = open.name;
    if (JSON.stringify(open.media ?? null) !== JSON.stringify(state.media)) patch.media = open.media ?? null;
    if (open.framesPerSecond > 0 && open.framesPerSecond !== state.fps) patch.fps = open.framesPerSecond;
  }
  if (Object.keys(patch).length > 0) setState(patch);
}

/**
 * Connects the store to an open database: reads the project list and follows
 * every later change of it and of the codes. Connecting again to the same
 * database does nothing; another database replaces the first.
 */
export async function attachDatabase(db: AppDatabase): Promise<void> {
  if (attached && attached.db === db && !db.closed) return;
  detachDatabase();
  const stopCodes = watchCodeChanges(db.events, onCodeChanges);
  const stopProjects = watchProjectRecords(db, publishProjects);
  attached = {
    db,
    stop: () => {
      stopCodes();
      stopProjects();
    },
  };
  publishProjects(await readProjectRecords(db));
}

/** Forgets the database (it closed, or the namespace changed) and closes the project. */
export function detachDatabase(): void {
  if (!attached) return;
  attached.stop();
  attached = null;
  setSession(null);
  heldWhileLoading = null;
  setState({ ...initialWorkbenchData(), projects: [] });
}

/** Resets what belongs to one opening of a project. */
function freshProjectState(record: ProjectRecord | null): Partial<WorkbenchState> {
  const initial = initialWorkbenchData();
  return {
    events: initial.events,
    projectEvents: initial.projectEvents,
    codePreviews: initial.codePreviews,
    selectedIds: initial.selectedIds,
    openEventCount: 0,
    past: initial.past,
    future: initial.future,
    currentTime: 0,
    duration: 0,
    videoSeconds: undefined,
    isPlaying: false,
    playheadSeeking: false,
    playbackHoldDirection: 0,
    search: "",
    pendingEvents: initial.pendingEvents,
    projectId: record?.id ?? null,
    projectName: record?.name ?? "",
    media: record?.media ?? null,
    fps: record && record.framesPerSecond > 0 ? record.framesPerSecond : initial.fps,
    codesLoading: record !== null,
  };
}

/**
 * Opens a project of the device: its codes are read in one go and the store
 * then holds them. Opening the open project again reads its codes afresh.
 */
export async function openProject(id: string): Promise<void> {
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  let record = getState().projects.find((p) => p.id === id);
  if (!record) {
    publishProjects(await readProjectRecords(db));
    record = getState().projects.find((p) => p.id === id);
  }
  if (!record) throw new Error(projectMissingRefusal);
  const open: Session = { db, collection: db.events, codes: new CodeSet(id), projectId: id };
  setSession(open);
  heldWhileLoading = [];
  setState(freshProjectState(record));
  rememberProject(id);
  let docs: RawCodeDoc[];
  let changedSinceSnapshot: number | null = null;
  try {
    const snapshot = await readSnapshot(db, id).catch((error: unknown) => {
      console.warn("The project's snapshot could not be read; reading its codes one by one.", error);
      return null;
    });
    if (snapshot) {
      docs = snapshot.docs;
      changedSinceSnapshot = snapshot.changed;
    } else {
      docs = await loadProjectDocs(open.collection, id);
    }
  } catch (error) {
    if (currentSession() === open) {
      heldWhileLoading = null;
      setState({ codesLoading: false });
    }
    throw error;
  }
  if (currentSession() !== open) return;
  open.codes.load(docs);
  const held = heldWhileLoading ?? [];
  heldWhileLoading = null;
  const changes = changesFor(open, held);
  if (changes.length > 0) open.codes.apply(changes);
  setState({
    events: open.codes.events,
    projectEvents: open.codes.projectEvents,
    codePreviews: open.codes.previews,
    openEventCount: open.codes.openCount,
    codesLoading: false,
  });
  if (snapshotStale(open.codes.projectEvents.length, changedSinceSnapshot)) refreshSnapshotLater(open);
}

/**
 * Opens a project of the device with codes not yet stored (a big import): they
 * show at once, and their write, under way, fills in their stored documents.
 */
export function openProjectWithCodes(
  id: string,
  docs: RawCodeDoc[],
  read: { changedSinceSnapshot?: number | null } = {},
): Session {
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  const record = getState().projects.find((p) => p.id === id);
  if (!record) throw new Error(projectMissingRefusal);
  const open: Session = { db, collection: db.events, codes: new CodeSet(id), projectId: id };
  setSession(open);
  heldWhileLoading = null;
  setState(freshProjectState(record));
  rememberProject(id);
  open.codes.load(docs);
  setState({
    events: open.codes.events,
    projectEvents: open.codes.projectEvents,
    codePreviews: open.codes.previews,
    openEventCount: open.codes.openCount,
    codesLoading: false,
  });
  // Codes read from the project (not an import's): their snapshot is taken again when it is stale.
  if (read.changedSinceSnapshot !== undefined && snapshotStale(open.codes.projectEvents.length, read.changedSinceSnapshot)) {
    refreshSnapshotLater(open);
  }
  return open;
}

/**
 * The open project's stored documents as the store holds them (kept in step
 * with every tab's changes), when that project is open, its codes read and
 * every one of them stored; null otherwise.
 */
export function openProjectDocs(id: string): RawCodeDoc[] | null {
  const open = currentSession();
  if (!open || open.projectId !== id || heldWhileLoading || getState().codesLoading) return null;
  const docs = open.codes.allDocs();
  // Codes still on their way to storage (or kept in the page alone) are not what the device holds.
  return docs.some((doc) => doc._rev === "") ? null : docs;
}

/** Delay before a stale snapshot is taken again, so opening stays quick. */
const snapshotDelayMs = 3000;

function refreshSnapshotLater(open: Session): void {
  setTimeout(() => {
    if (currentSession() !== open || open.db.closed) return;
    writeSnapshot(open.db, open.projectId, open.codes.allDocs()).catch((error: unknown) => {
      if (!open.db.closed) console.warn("The project's snapshot could not be taken.", error);
    });
  }, snapshotDelayMs);
}

/** Closes the open project: the store then holds none. */
export function closeProject(): void {
  setSession(null);
  heldWhileLoading = null;
  rememberProject(null);
  setState(freshProjectState(null));
}

/** Changes one project's record on the device and in the state; resolves to the stored record. */
export async function updateProjectRecord(
  id: string,
  change: (record: ProjectRecord) => ProjectRecord,
): Promise<ProjectRecord> {
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  let result: ProjectRecord | undefined;
  const projects = await updateProjectRecords(db, (list) =>
    list.map((record) => {
      if (record.id !== id) return record;
      result = { ...change(record), id, updatedAt: new Date().toISOString() };
      return result;
    }),
  );
  if (!result) throw new Error(projectMissingRefusal);
  publishProjects(projects);
  return result;
}

/**
 * `updateProjectRecord` for the store's own actions: shown in the save status,
 * and a failure is reported as a failed write and rejects with its sentence.
 */
export async function trackedProjectUpdate(
  id: string,
  change: (record: ProjectRecord) => ProjectRecord,
): Promise<ProjectRecord> {
  beginWrite();
  try {
    return await updateProjectRecord(id, change);
  } catch (error) {
    if (error instanceof Error && error.message === projectMissingRefusal) throw error;
    throw reportWriteFailure(error);
  } finally {
    endWrite();
  }
}

/** Adds (or replaces, by id) project records on the device. */
export async function putProjectRecords(records: ProjectRecord[]): Promise<void> {
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  const ids = new Set(records.map((r) => r.id));
  const projects = await updateProjectRecords(db, (list) => [...list.filter((r) => !ids.has(r.id)), ...records]);
  publishProjects(projects);
}

/** Removes a project record from the device. */
export async function dropProjectRecord(id: string): Promise<void> {
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  const projects = await updateProjectRecords(db, (list) => list.filter((r) => r.id !== id));
  publishProjects(projects);
}
