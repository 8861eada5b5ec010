// The projects kept on the device: one local document of the app database
// holds the list of `ProjectRecord`s. Changes are made with the database's
// incremental writes, so two tabs changing the list at once both keep theirs.
import { filter } from "rxjs";
import { defaultFramesPerSecond, isColourText, type ProjectMedia, type ProjectRecord, type ProjectRow } from "../records";
import type { AppDatabase } from "../appDatabase";

export const projectsDocumentId = "brevato-projects";

interface ProjectsData {
  version: 1;
  projects: ProjectRecord[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keeps the rows that are well formed: a name, an optional colour, optional source names. */
export function cleanRows(value: unknown): ProjectRow[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rows: ProjectRow[] = [];
  const names = new Set<string>();
  for (const item of value) {
    if (!isRecord(item) || typeof item.name !== "string") continue;
    const name = item.name.trim();
    if (name === "" || names.has(name)) continue;
    names.add(name);
    const row: ProjectRow = { name };
    if (isColourText(item.color)) row.color = item.color;
    if (Array.isArray(item.from)) {
      const from = item.from.filter((n): n is string => typeof n === "string" && n.trim() !== "");
      if (from.length > 0) row.from = from;
    }
    rows.push(row);
  }
  return rows;
}

function cleanMedia(value: unknown): ProjectMedia | null {
  if (!isRecord(value) || typeof value.mediaId !== "string") return null;
  const media: ProjectMedia = {
    mediaId: value.mediaId,
    kind: value.kind === "hosted" ? "hosted" : "file",
    filename: typeof value.filename === "string" ? value.filename : "",
    sizeBytes: typeof value.sizeBytes === "number" && Number.isFinite(value.sizeBytes) ? value.sizeBytes : 0,
    lastModifiedMs:
      typeof value.lastModifiedMs === "number" && Number.isFinite(value.lastModifiedMs) ? value.lastModifiedMs : 0,
  };
  if (typeof value.durationSeconds === "number" && Number.isFinite(value.durationSeconds)) {
    media.durationSeconds = value.durationSeconds;
  }
  if (typeof value.contentFingerprintSha256 === "string") media.contentFingerprintSha256 = value.contentFingerprintSha256;
  if (typeof value.sourceUrl === "string") media.sourceUrl = value.sourceUrl;
  return media;
}

/**
 * A project record made safe to keep: the fields of the record with their
 * types, anything else the record carries passed through as it is.
 */
export function cleanProjectRecord(value: unknown, fallbackId: string, fallbackName: string): ProjectRecord {
  const input = isRecord(value) ? value : {};
  const id = typeof input.id === "string" && input.id.trim() !== "" ? input.id : typeof input.id === "number" ? String(input.id) : fallbackId;
  const name = typeof input.name === "string" && input.name.trim() !== "" ? input.name.trim() : fallbackName;
  const fps =
    typeof input.framesPerSecond === "number" && Number.isFinite(input.framesPerSecond) && input.framesPerSecond > 0
      ? input.framesPerSecond
      : defaultFramesPerSecond;
  const record: ProjectRecord = { ...(input as Partial<ProjectRecord>), id, name, framesPerSecond: fps, media: cleanMedia(input.media) };
  const teams = input.teamNames;
  if (isRecord(teams) && typeof teams.own === "string" && typeof teams.opp === "string") {
    record.teamNames = { own: teams.own, opp: teams.opp };
  } else {
    delete record.teamNames;
  }
  const rows = cleanRows(input.rows);
  if (rows) record.rows = rows;
  else delete record.rows;
  return record;
}

function listOf(data: unknown): ProjectRecord[] {
  if (!isRecord(data) || !Array.isArray(data.projects)) return [];
  return data.projects.filter((p): p is ProjectRecord => isRecord(p) && typeof p.id === "string");
}

export async function readProjectRecords(db: AppDatabase): Promise<ProjectRecord[]> {
  const doc = await db.getLocal<ProjectsData>(projectsDocumentId);
  return doc ? listOf(doc.toJSON().data) : [];
}

/**
 * Changes the list with `change` (given the latest stored list; it returns the
 * new one) and resolves to what was stored.
 */
export async function updateProjectRecords(
  db: AppDatabase,
  change: (projects: ProjectRecord[]) => ProjectRecord[],
): Promise<ProjectRecord[]> {
  for (let attempt = 0; ; attempt += 1) {
    const doc = await db.getLocal<ProjectsData>(projectsDocumentId);
    try {
      if (!doc) {
        const projects = change([]);
        await db.insertLocal<ProjectsData>(projectsDocumentId, { version: 1, projects });
        return projects;
      }
      let stored: ProjectRecord[] = [];
      await doc.incrementalModify((data) => {
        stored = change(listOf(data));
        return { version: 1, projects: stored };
      });
      return stored;
    } catch (error) {
      // Another tab made the document first: go again on top of its version.
      if ((error as { status?: number })?.status === 409 && attempt < 5) continue;
      throw error;
    }
  }
}

/** Calls `onChange` with the stored list whenever it changes, in this tab or another. */
export function watchProjectRecords(db: AppDatabase, onChange: (projects: ProjectRecord[]) => void): () => void {
  const subscription = db.eventBulks$
    .pipe(filter((bulk) => bulk.isLocal && !bulk.collectionName))
    .subscribe((bulk) => {
      for (let i = bulk.events.length - 1; i >= 0; i -= 1) {
        const event = bulk.events[i];
        if (event.documentId !== projectsDocumentId) continue;
        const data = event.operation === "DELETE" ? null : (event.documentData as { data?: unknown }).data;
        onChange(listOf(data));
        return;
      }
    });
  return () => subscription.unsubscribe();
}
