// The project file (.brevato): one JSON document holding the project, its
// codes, the coding window in use, the timeline rows and the project's notes.
import type { ProjectRecord, ProjectRow } from "../shared/records";
import type { ImportSkip } from "./importSkip";
import { InterchangeError } from "./interchangeError";
import { readProjectEvents, type ProjectFileCode } from "./projectFileEvents";
import { readProjectRecord } from "./projectFileRecord";
import {
  projectFileBookmark,
  projectFileComment,
  readProjectBookmarks,
  readProjectComments,
  type ProjectFileBookmark,
  type ProjectFileComment,
} from "./projectNotes";
import { validateProjectRows } from "./projectRows";

export const projectFileFormat = "brevato-project";
/**
 * readProjectDocument accepts 3, 4 and 5 by exact number, so raising this without widening that
 * check would make freshly written files unreadable.
 */
export const projectFileVersion = 5;

export interface CodingWindow {
  name: string;
  html: string;
}

/**
 * A field left undefined is missing from the saved document, while an empty list is truthy and is
 * written as an empty list, so the two stay distinct.
 */
export interface ProjectFileExtras {
  rows?: readonly ProjectRow[];
  bookmarks?: readonly ProjectFileBookmark[];
  comments?: readonly ProjectFileComment[];
}

/**
 * Taken from the project's media when saving. readProjectDocument does not read it back: the media
 * of an opened project comes from the project record, so changing this block alone changes nothing
 * on opening.
 */
export interface ProjectVideoSummary {
  kind: string;
  filename: string;
  sizeBytes: number;
  durationSeconds?: number;
  framesPerSecond: number;
  contentFingerprintSha256?: string;
  sourceUrl?: string;
}

export interface OpenedProject {
  canonical: { project: ProjectRecord; events: ProjectFileCode[] };
  codingWindow?: CodingWindow;
  rows?: ProjectRow[];
  bookmarks?: ProjectFileBookmark[];
  comments?: ProjectFileComment[];
  /** Codes of the file that broke the limits and were left out. */
  skipped?: ImportSkip[];
}

function videoSummary(project: ProjectRecord): ProjectVideoSummary | null {
  const media = project.media;
  if (!media) return null;
  return {
    kind: media.kind,
    filename: media.filename,
    sizeBytes: media.sizeBytes,
    durationSeconds: media.durationSeconds,
    framesPerSecond: project.framesPerSecond,
    contentFingerprintSha256: media.contentFingerprintSha256,
    sourceUrl: media.sourceUrl,
  };
}

/** The project file's text. The codes are written as the caller holds them. */
export function writeProjectFile(
  project: ProjectRecord,
  events: readonly unknown[],
  codingWindow?: CodingWindow | null,
  extras: ProjectFileExtras = {},
): string {
  const document: Record<string, unknown> = {
    format: projectFileFormat,
    version: projectFileVersion,
    savedAt: new Date().toISOString(),
    project,
    video: videoSummary(project),
    events,
  };
  if (codingWindow) document.codingWindow = codingWindow;
  if (extras.rows) document.rows = extras.rows;
  if (extras.bookmarks) document.bookmarks = extras.bookmarks.map(projectFileBookmark);
  if (extras.comments) document.comments = extras.comments.map(projectFileComment);
  // Fields that are undefined, such as a duration the media does not hold, vanish here because
  // JSON has no undefined; a project without media still gets a video of null.
  return JSON.stringify(document, null, 2);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Is this parsed JSON a project document (whatever its version)? */
export function isProjectDocument(value: unknown): value is Record<string, unknown> {
  // Leaving the version out of the test lets a file of an unsupported version still be recognised,
  // so that readProjectDocument can refuse it with the version message.
  return isRecord(value) && value.format === projectFileFormat;
}

/** Reads a parsed project document; throws one sentence when it cannot be opened. */
export function readProjectDocument(doc: Record<string, unknown>, now = new Date().toISOString()): OpenedProject {
  const version = doc.version;
  if (version !== 3 && version !== 4 && version !== 5) {
    throw new InterchangeError("This Brevato file uses a newer or unsupported version.");
  }
  if (!doc.project || !Array.isArray(doc.events)) throw new InterchangeError("This Brevato file is incomplete.");
  const project = readProjectRecord(doc.project);

  let codingWindow: CodingWindow | undefined;
  // In a version 3 file a codingWindow is ignored. From version 4 on an explicit null is refused,
  // and writeProjectFile leaves the field out when there is no window.
  if (version >= 4 && doc.codingWindow !== undefined) {
    const w = doc.codingWindow;
    if (!isRecord(w) || typeof w.name !== "string" || typeof w.html !== "string") {
      throw new InterchangeError("This Brevato file has an invalid coding window.");
    }
    codingWindow = { name: w.name, html: w.html };
  }

  const opened: OpenedProject = { canonical: { project, events: [] } };
  if (codingWindow) opened.codingWindow = codingWindow;
  // Older versions have these top-level fields ignored, though rows inside the project record are
  // still read by readProjectRecord.
  if (version === 5) {
    if (doc.rows !== undefined) {
      try {
        opened.rows = validateProjectRows(doc.rows);
      } catch {
        throw new InterchangeError("This Brevato file has invalid rows.");
      }
    }
    const bookmarks = readProjectBookmarks(doc.bookmarks);
    if (bookmarks) opened.bookmarks = bookmarks;
    const comments = readProjectComments(doc.comments);
    if (comments) opened.comments = comments;
  }
  // This needs the checked project id, and it rewrites doc.events in place: the returned list is
  // that same array, shortened to the codes kept. The document must not be read for its codes
  // again afterwards.
  const { events, skipped } = readProjectEvents(doc.events, project.id, project.media?.mediaId ?? "", now);
  opened.canonical.events = events;
  if (skipped.length > 0) opened.skipped = skipped;
  return opened;
}
