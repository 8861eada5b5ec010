// The projects on the device: starting the store on the app database,
// creating, opening, importing, renaming and deleting projects. The project
// list lives in a local document of the app database; each project's codes
// live in the `events` collection under the project's id.
import { openAppDatabase, storageInMemory, type AppDatabase } from "./appDatabase";
import { getLocalStoreState, setLocalStoreState } from "./localStoreState";
import { eventToStored, newId, type CodeEvent, type ProjectMedia, type ProjectRecord, type ProjectRow, type StoredCode } from "./records";
import { currentStorageNamespace } from "./storageNamespace";
import { inMemoryToastId, inMemoryWarning } from "./storageStatus";
import { toast } from "./toasts";
import { localRemoteSync } from "./syncTypes";
import { announceCodeHistoryChange } from "./codeHistoryBus";
import { storeBehind } from "./exportPreCheck";
import { currentMediaId } from "./store/codeBuild";
import { writable } from "./store/codingActions";
import { loadProjectDocs, provisionalDoc, removeCodeDocs, storedOf, writeCodeDocs, type RawCodeDoc } from "./store/codePersistence";
import { joinOverlapping, storedFromRecords } from "./store/importCodes";
import { cleanProjectRecord, cleanRows } from "./store/projectRecords";
import { dropSnapshot, writeSnapshot } from "./store/projectSnapshot";
import { followRemoteController } from "./store/remoteStatus";
import {
  attachDatabase,
  attachedDatabase,
  closeProject,
  dropProjectRecord,
  openProject,
  openProjectDocs,
  openProjectWithCodes,
  putProjectRecords,
  rememberedProjectId,
  trackedProjectUpdate,
  updateProjectRecord,
} from "./store/projectSession";
import {
  beginWrite,
  callContext,
  currentSession,
  endWrite,
  getState,
  nowIso,
  refuse,
  reportWriteFailure,
  setState,
  showNewCodes,
  storeShownCodes,
  type Session,
} from "./store/storeCore";
import { makeStep, pushStep } from "./store/undoHistory";
import {
  defaultProjectName,
  importKeptInPageNotice,
  importNoProjectRefusal,
  projectMissingRefusal,
  teamNamesTooLongRefusal,
} from "./store/storeSentences";
import { useWorkbenchStore, type WorkbenchState } from "./workbenchStore";

let started: { namespace: string; db: AppDatabase | null; promise: Promise<void> } | null = null;

/**
 * Starts the store on the current namespace's app database: opens it, reads
 * the project list, follows later changes (this tab's and other tabs') and
 * opens again the project this namespace had open last. Calling it again
 * does nothing until the namespace changes or the database closes.
 */
export function initWorkbenchStore(): Promise<void> {
  const namespace = currentStorageNamespace();
  if (started && started.namespace === namespace && (started.db === null || !started.db.closed)) return started.promise;
  const run = async () => {
    setLocalStoreState("starting");
    try {
      const db = await openAppDatabase();
      if (started?.promise === promise) started.db = db;
      await attachDatabase(db);
      setState({ remoteSync: storageInMemory() ? { ...localRemoteSync, durable: false } : localRemoteSync });
      followRemoteController();
      const remembered = rememberedProjectId();
      if (remembered && getState().projects.some((p) => p.id === remembered)) {
        await openProject(remembered).catch((error: unknown) => {
          console.warn("The last open project could not be opened again.", error);
          closeProject();
        });
      }
    } catch (error) {
      if (started?.promise === promise) started = null;
      throw error;
    } finally {
      if (getLocalStoreState() === "starting") setLocalStoreState(getState().writeFailure ? "error" : "idle");
    }
  };
  const promise = run();
  started = { namespace, db: null, promise };
  return promise;
}

async function ready(): Promise<AppDatabase> {
  await initWorkbenchStore();
  const db = attachedDatabase();
  if (!db) throw new Error("Local storage is not open yet. Reload to try again.");
  return db;
}

/** Runs a write of project data, showing it in the save status and reporting a failure. */
async function tracked<T>(write: () => Promise<T>): Promise<T> {
  beginWrite();
  try {
    return await write();
  } catch (error) {
    throw reportWriteFailure(error);
  } finally {
    endWrite();
  }
}

function uniqueName(base: string): string {
  const names = new Set(getState().projects.map((p) => p.name));
  if (!names.has(base)) return base;
  for (let n = 2; ; n += 1) if (!names.has(`${base} ${n}`)) return `${base} ${n}`;
}

function newRecord(name: string): ProjectRecord {
  const now = nowIso();
  return { id: newId(), name, framesPerSecond: 25, media: null, createdAt: now, updatedAt: now };
}

/** Starts a new empty project, optionally named, and opens it. */
export async function createNewProject(name?: string): Promise<ProjectRecord> {
  await ready();
  const given = typeof name === "string" ? name.trim() : "";
  const record = newRecord(given || uniqueName(defaultProjectName));
  await tracked(() => putProjectRecords([record]));
  await openProject(record.id);
  return record;
}

/** A new empty project; resolves to its id (for callers that keep their own records). */
export async function createLocalProject(name: string): Promise<{ id: string }> {
  const record = await createNewProject(name);
  return { id: record.id };
}

/** Makes another project of the device the open one. */
export async function switchProject(id: string): Promise<void> {
  const context = callContext();
  await ready();
  if (!getState().projects.some((p) => p.id === id)) return refuse(context, projectMissingRefusal);
  if (getState().projectId === id && currentSession()?.projectId === id) return;
  await openProject(id);
}

/** Opens a project by id, or closes the open one with null. */
export async function setCurrentProject(id: string | null): Promise<void> {
  if (id === null) {
    await ready();
    closeProject();
    return;
  }
  await switchProject(id);
}

/** A project's codes as read, and the codes that change them, not stored yet. */
export interface ShownOpening {
  held: RawCodeDoc[];
  /** Codes read again on top of the project's snapshot, or null when the codes were read one by one. */
  changedSinceSnapshot: number | null;
  changes: StoredCode[];
  store: (codes: StoredCode[]) => Promise<RawCodeDoc[]>;
}

/**
 * Opens a project of the device from codes already read, with changes not
 * stored yet (a host's listing): everything shows at once, and the changes
 * are written behind under the save status and the unsaved guard; a failed
 * write keeps them on screen under the in-memory warning. Resolves once they
 * show, with the write, under way, as `saved`.
 */
export async function openProjectShowingCodes(id: string, opening: ShownOpening): Promise<{ saved: Promise<boolean> }> {
  const context = callContext();
  const db = await ready();
  if (!getState().projects.some((p) => p.id === id)) return refuse(context, projectMissingRefusal);
  // Already open with every code stored, and nothing to change: the store shows it as it is.
  if (opening.changes.length === 0 && openProjectDocs(id)) return { saved: Promise.resolve(true) };
  const shown = new Map(opening.held.map((doc) => [doc.id, doc]));
  for (const code of opening.changes) shown.set(code.id, provisionalDoc(code));
  const open = openProjectWithCodes(id, Array.from(shown.values()), {
    changedSinceSnapshot: opening.changes.length > 0 ? 0 : opening.changedSinceSnapshot,
  });
  if (opening.changes.length === 0) return { saved: Promise.resolve(true) };
  const saved = saveShownImport(db, open, opening.changes, {
    write: (_collection, codes) => opening.store(codes),
    // The snapshot then covers every code the project shows, the stored ones as well as the new.
    after: () => snapshotOf(db, id, open.codes.allDocs()),
  });
  storeBehind(id, saved);
  return { saved };
}

/** The project record of the device with that id, or null. */
export async function readProject(id: string): Promise<ProjectRecord | null> {
  await ready();
  return getState().projects.find((p) => p.id === id) ?? null;
}

/** Every project on the device. */
export async function listLocalProjects(): Promise<ProjectRecord[]> {
  await ready();
  return getState().projects;
}

export { openProjectDocs };

/** A project's stored codes, soft-deleted ones included. */
export async function readProjectCodes(id: string): Promise<StoredCode[]> {
  const db = await ready();
  const docs = await loadProjectDocs(db.events, id);
  return docs.map(storedOf);
}

/** The id of the open project, or null; renders again when it changes. */
export function useCurrentProjectId(): string | null {
  return useWorkbenchStore((state) => state.projectId);
}

/** Names the two sides of a project; both empty removes the names. */
export async function setTeamNames(id: string, names: { own: string; opp: string }): Promise<void> {
  const context = callContext();
  await ready();
  if (!getState().projects.some((p) => p.id === id)) return refuse(context, projectMissingRefusal);
  const own = typeof names?.own === "string" ? names.own.trim() : "";
  const opp = typeof names?.opp === "string" ? names.opp.trim() : "";
  if (own.length > 60 || opp.length > 60) return refuse(context, teamNamesTooLongRefusal);
  await tracked(() =>
    updateProjectRecord(id, (record) => {
      const next = { ...record };
      if (own === "" && opp === "") delete next.teamNames;
      else next.teamNames = { own, opp };
      return next;
    }),
  );
}

/** Records a project's video (or none); codes made afterwards are made on it. */
export async function setProjectMedia(id: string, media: ProjectMedia | null): Promise<void> {
  const context = callContext();
  await ready();
  if (!getState().projects.some((p) => p.id === id)) return refuse(context, projectMissingRefusal);
  await tracked(() => updateProjectRecord(id, (record) => ({ ...record, media })));
}

/** A big project opens from a snapshot of its codes; taking one is worth it but never required. */
async function snapshotOf(db: AppDatabase, projectId: string, docs: RawCodeDoc[]): Promise<void> {
  await writeSnapshot(db, projectId, docs, true).catch((error: unknown) => {
    console.warn("The project's snapshot could not be taken; it will open more slowly.", error);
  });
}

export interface ProjectImport {
  project: unknown;
  events: unknown[];
  bookmarks?: unknown[];
  comments?: unknown[];
  rows?: ProjectRow[];
}

export type ImportMode = "new" | "copy" | "replace";

type NotesImporter = (projectId: string, notes: { bookmarks?: unknown[]; comments?: unknown[] }) => Promise<void>;
let notesImporter: NotesImporter | null = null;

/** The notes module takes the bookmarks and comments of an imported project. */
export function setProjectNotesImporter(importer: NotesImporter | null): void {
  notesImporter = importer;
}

/**
 * Stores a project read from a file and opens it. "new" keeps the file's
 * project id (a copy is made instead when that id is already on the device,
 * so nothing is overwritten unasked); "copy" stores it under a new id beside
 * the existing one; "replace" overwrites the project with that id, its codes
 * included. The codes may be in the store's shape or the synced shape.
 */
export async function importProject(file: ProjectImport, mode: ImportMode): Promise<ProjectRecord> {
  const context = callContext();
  const db = await ready();
  if (!file || typeof file.project !== "object" || file.project === null) {
    return refuse(context, importNoProjectRefusal);
  }
  const read = cleanProjectRecord(file.project, newId(), defaultProjectName);
  if (file.rows !== undefined) {
    const rows = cleanRows(file.rows);
    if (rows) read.rows = rows;
  }
  const exists = getState().projects.some((p) => p.id === read.id);
  const asCopy = mode === "copy" || (mode === "new" && exists);
  const now = nowIso();
  const record: ProjectRecord = asCopy
    ? { ...read, id: newId(), name: exists ? `${read.name} (copy)` : read.name, createdAt: now, updatedAt: now }
    : { ...read, updatedAt: now };
  const codes = storedFromRecords(file.events, {
    projectId: record.id,
    mediaId: record.media?.mediaId ?? "",
    usedIds: new Set(),
    now,
  });
  if (!(mode === "replace" && exists)) {
    // A new project: its codes show at once while they are written.
    await tracked(() => putProjectRecords([record]));
    const open = openProjectWithCodes(record.id, codes.map(provisionalDoc));
    const notes = importNotes(record.id, file);
    await saveShownImport(db, open, codes);
    await notes;
    return getState().projects.find((p) => p.id === record.id) ?? record;
  }
  // Replace: the file's codes show at once and are written over the old ones;
  // only then are the old codes the file no longer has dropped, so a failed
  // write loses nothing stored.
  const old = await tracked(async () => {
    const docs = await loadProjectDocs(db.events, record.id);
    await dropSnapshot(db, record.id);
    await putProjectRecords([record]);
    return docs;
  });
  const oldById = new Map(old.map((doc) => [doc.id, doc]));
  const open = openProjectWithCodes(record.id, codes.map(provisionalDoc));
  const notes = importNotes(record.id, file);
  const kept = new Set(codes.map((code) => code.id));
  await saveShownImport(db, open, codes, {
    // An edit made on screen while the file is written is newer and stays.
    write: (collection, shown) => writeCodeDocs(collection, shown.map((next) => ({ next, previous: oldById.get(next.id) })), { keepNewer: true }),
    after: (written) =>
      tracked(async () => {
        await removeCodeDocs(db.events, old.filter((doc) => !kept.has(doc.id)));
        await snapshotOf(db, record.id, written);
      }),
  });
  await notes;
  return getState().projects.find((p) => p.id === record.id) ?? record;
}

/** Hands an imported project's bookmarks and comments to the notes module; a failure costs only them. */
async function importNotes(projectId: string, file: ProjectImport): Promise<void> {
  if (!notesImporter || (file.bookmarks === undefined && file.comments === undefined)) return;
  await notesImporter(projectId, { bookmarks: file.bookmarks, comments: file.comments }).catch((error: unknown) => {
    console.warn("The project's bookmarks and comments could not be imported.", error);
  });
}

/**
 * Makes a new project from imported codes (CSV, Sportscode XML, JSON event
 * files) and opens it. With `join`, overlapping spans of the same row become
 * one code; `joined` tells how many were joined away.
 */
export async function createProjectFromEvents(
  name: string,
  codes: unknown[],
  rows?: Array<{ name: string; color?: string }> | null,
  options: { join?: boolean } = {},
): Promise<{ created: ProjectRecord; joined: number; saved: Promise<boolean> }> {
  const db = await ready();
  const given = typeof name === "string" ? name.trim() : "";
  const record = newRecord(given || uniqueName(defaultProjectName));
  const cleaned = rows ? cleanRows(rows) : undefined;
  if (cleaned && cleaned.length > 0) record.rows = cleaned;
  let stored = storedFromRecords(codes, { projectId: record.id, mediaId: "", usedIds: new Set(), now: nowIso() });
  let joined = 0;
  if (options.join) {
    const result = joinOverlapping(stored);
    stored = result.codes;
    joined = result.joined;
  }
  // The record first, then the codes show at once while they are written.
  await tracked(() => putProjectRecords([record]));
  const open = openProjectWithCodes(record.id, stored.map(provisionalDoc));
  const saved = saveShownImport(db, open, stored);
  return { created: getState().projects.find((p) => p.id === record.id) ?? record, joined, saved };
}

/**
 * Writes imported codes the project already shows. Resolves to whether they
 * were all stored; when not, they stay on screen under the in-memory warning,
 * which says how many the page alone holds.
 */
async function saveShownImport(
  db: AppDatabase,
  open: Session,
  codes: StoredCode[],
  how: {
    write?: Parameters<typeof storeShownCodes>[2];
    /** What follows the codes' write; by default the project's snapshot is taken. */
    after?: (written: RawCodeDoc[]) => Promise<void>;
  } = {},
): Promise<boolean> {
  // The save status stays "saving", and the unsaved guard holds, until what follows the write has run too.
  beginWrite();
  try {
    let written: RawCodeDoc[];
    try {
      written = await storeShownCodes(open, codes, how.write);
    } catch {
      toast.warning(inMemoryWarning, {
        id: inMemoryToastId,
        description: importKeptInPageNotice(codes.length),
        duration: Infinity,
        closeButton: true,
      });
      return false;
    }
    // The codes are stored; a failure after them is shown as a failed write of its own.
    await (how.after ? how.after(written).catch(() => undefined) : snapshotOf(db, open.projectId, written));
    return true;
  } finally {
    endWrite();
  }
}

export interface OpenProjectImport {
  added: number;
  /** Codes already in the project, left out. */
  duplicates: number;
  /** Overlapping codes of one row joined away. */
  joined: number;
}

/** What an import adds to the open project, worked out from its codes at the moment of writing. */
export interface OpenProjectImportPlan {
  add: CodeEvent[];
  /** The project's rows after the import, only when they changed. */
  rows?: ProjectRow[];
  duplicates: number;
  joined: number;
}

/**
 * Adds imported codes to the open project as one undo step. The plan (which
 * codes the project already has, which rows are reused, which ids are made
 * fresh) comes from the import's own rules, given the project's codes.
 */
export async function addPlannedImportToOpenProject(
  planFor: (projectId: string, projectEvents: WorkbenchState["projectEvents"]) => OpenProjectImportPlan,
): Promise<OpenProjectImport> {
  const context = callContext();
  const db = await ready();
  const opened = writable(context, "create");
  if ("refusal" in opened) return opened.refusal;
  const projectId = opened.open.projectId;
  const state = getState();
  const plan = planFor(projectId, state.projectEvents);
  const result = { added: plan.add.length, duplicates: plan.duplicates, joined: plan.joined };
  const before = state.projects.find((p) => p.id === projectId)?.rows;
  const after = plan.rows ? cleanRows(plan.rows) : undefined;
  const rowsChanged = after !== undefined && JSON.stringify(after) !== JSON.stringify(before);
  if (plan.add.length === 0 && !rowsChanged) return result;
  const mediaId = currentMediaId();
  const nexts = plan.add.map((code) => eventToStored(code, mediaId));
  const rowChange = rowsChanged ? { before, after } : undefined;
  if (rowsChanged) await trackedProjectUpdate(projectId, (record) => ({ ...record, rows: after }));
  if (nexts.length === 0) {
    const now = getState();
    setState({
      past: pushStep(now.past, makeStep({ projectId, label: "Import codes", codes: [], rows: rowChange })),
      future: now.future.length > 0 ? [] : now.future,
    });
    return result;
  }
  // The codes show at once, as one undo step, while they are written; when
  // they cannot be stored they stay on screen under the in-memory warning
  // (their rows stay with them).
  const open = opened.open;
  showNewCodes(open, nexts, { label: "Import codes", rows: rowChange, selection: () => nexts.map((code) => code.id) });
  await saveShownImport(db, open, nexts, {
    after: async (written) => {
      const occurredAt = nowIso();
      for (const doc of written) {
        const after = storedOf(doc);
        announceCodeHistoryChange({ projectId, eventId: after.id, action: "create", occurredAt, before: null, after });
      }
    },
  });
  return result;
}

/** Deletes a project and its codes from the device. */
export async function deleteProject(id: string): Promise<void> {
  const db = await ready();
  if (!getState().projects.some((p) => p.id === id)) return;
  if (currentSession()?.projectId === id || getState().projectId === id) closeProject();
  await tracked(async () => {
    const docs = await loadProjectDocs(db.events, id);
    await dropSnapshot(db, id);
    await removeCodeDocs(db.events, docs);
    await dropProjectRecord(id);
  });
}
