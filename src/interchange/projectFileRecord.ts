// The project record a project file brings, checked field by field and built
// afresh, so nothing of an unexpected shape reaches the device's projects.
import { defaultFramesPerSecond, type ProjectMedia, type ProjectRecord } from "../shared/records";
import { InterchangeError } from "./interchangeError";
import { validateProjectRows } from "./projectRows";

const invalidProject = "This Brevato file has an invalid project.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const finiteAtLeast = (value: unknown, least: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= least;

function optionalText(value: unknown, most: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > most) throw new InterchangeError(invalidProject);
  return value;
}

function readMedia(value: unknown): ProjectMedia | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || (value.kind !== "file" && value.kind !== "hosted")) throw new InterchangeError(invalidProject);
  const media: ProjectMedia = {
    mediaId: optionalText(value.mediaId, 200) ?? "",
    kind: value.kind,
    filename: optionalText(value.filename, 1_000) ?? "",
    sizeBytes: finiteAtLeast(value.sizeBytes, 0) ? value.sizeBytes : 0,
    lastModifiedMs: finiteAtLeast(value.lastModifiedMs, 0) ? value.lastModifiedMs : 0,
  };
  if (finiteAtLeast(value.durationSeconds, 0)) media.durationSeconds = value.durationSeconds;
  const fingerprint = optionalText(value.contentFingerprintSha256, 128);
  if (fingerprint !== undefined) media.contentFingerprintSha256 = fingerprint;
  const sourceUrl = optionalText(value.sourceUrl, 8_000);
  if (sourceUrl !== undefined) media.sourceUrl = sourceUrl;
  return media;
}

/**
 * The project of a project file. Throws "This Brevato file has an invalid
 * project." for fields of the wrong kind, and "This Brevato file has invalid
 * rows." for rows that are not a row list. A frame rate that is not a positive
 * number reads as the default one.
 */
export function readProjectRecord(value: unknown): ProjectRecord {
  if (!isRecord(value)) throw new InterchangeError(invalidProject);
  const rawId = value.id;
  const id = typeof rawId === "number" && Number.isFinite(rawId) ? String(rawId) : rawId;
  if (typeof id !== "string" || id.trim() === "" || id.length > 200) throw new InterchangeError(invalidProject);
  const fps = value.framesPerSecond;
  const project: ProjectRecord = {
    id,
    name: optionalText(value.name, 1_000) ?? "",
    framesPerSecond: typeof fps === "number" && Number.isFinite(fps) && fps > 0 && fps <= 1_000 ? fps : defaultFramesPerSecond,
    media: readMedia(value.media),
  };
  const teams = value.teamNames;
  if (isRecord(teams) && typeof teams.own === "string" && typeof teams.opp === "string") {
    if (teams.own.length > 200 || teams.opp.length > 200) throw new InterchangeError(invalidProject);
    project.teamNames = { own: teams.own, opp: teams.opp };
  }
  if (value.rows !== undefined && value.rows !== null) {
    try {
      project.rows = validateProjectRows(value.rows);
    } catch {
      throw new InterchangeError("This Brevato file has invalid rows.");
    }
  }
  const createdAt = optionalText(value.createdAt, 100);
  if (createdAt !== undefined) project.createdAt = createdAt;
  const updatedAt = optionalText(value.updatedAt, 100);
  if (updatedAt !== undefined) project.updatedAt = updatedAt;
  return project;
}
