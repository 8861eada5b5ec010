// The codes a project file brings, in either shape the writers use: the store's
// codes (start and end in seconds) or synced codes (startSeconds, endSeconds and
// an attribute map). Each is checked and rebuilt in its own shape, placed in the
// file's project, and kept out when it breaks the limits; deleted codes are
// left behind, so opening a file never brings one back.
import {
  kindFromEdges,
  newId,
  normaliseTeam,
  type CodeBox,
  type CodeEvent,
  type CodeLook,
  type StoredCode,
} from "../shared/records";
import { importSkip, importSkipReason, type ImportLimits, type ImportSkip } from "./importSkip";
import { colourText, importedColour } from "./interchangeEvent";
import { SeenIds } from "./seenIds";

export type ProjectFileCode = CodeEvent | StoredCode;

/**
 * Wider than the limits of imports from other programs: these are the
 * workbench's own codes, and a long note must not cost the analyst a code.
 */
export const projectFileLimits: ImportLimits = {
  longestName: 2_000,
  longestCaption: 10_000,
  longestNotes: 100_000,
  mostLabels: 1_000,
  longestLabel: 10_000,
};

const longestId = 400;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

function idOf(value: unknown): string | undefined {
  const id = typeof value === "number" && Number.isFinite(value) ? String(value) : value;
  return typeof id === "string" && id !== "" && id.length <= longestId ? id : undefined;
}

function labelsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  for (let i = 0; i < value.length; i += 1) {
    if (typeof value[i] !== "string") return value.filter((l): l is string => typeof l === "string");
  }
  // The parsed list is the reader's own, so it can be kept as it is.
  return value as string[];
}

function boxOf(value: unknown): CodeBox | undefined {
  if (!isRecord(value)) return undefined;
  const at = finite(value.at);
  const x = finite(value.x);
  const y = finite(value.y);
  const width = finite(value.width);
  const height = finite(value.height);
  if (at === undefined || x === undefined || y === undefined || width === undefined || height === undefined) return undefined;
  const box: CodeBox = { at, x, y, width, height };
  if (typeof value.cameraId === "string") box.cameraId = value.cameraId;
  return box;
}

/** The fields both shapes share, read once from the file's record. */
interface Common {
  id: string | undefined;
  category: string;
  label?: string;
  labels: string[];
  notes: string;
}

function categoryOf(value: unknown, position: number): string {
  const category = text(value);
  return category !== undefined && category.trim() !== "" ? category : `Event ${position + 1}`;
}

function viewCode(e: Record<string, unknown>, c: Common, id: string, projectId: string, start: number, end: number | undefined, now: string): CodeEvent {
  // A span saved while it was still being recorded stays open.
  const open = e.kind === "duration" && end === undefined;
  const code: CodeEvent = {
    id,
    projectId,
    revisionId: idOf(e.revisionId) ?? newId(),
    kind: open ? "duration" : kindFromEdges(start, end),
    category: c.category,
    start,
    labels: c.labels,
    notes: c.notes,
    flagged: e.flagged === true,
    color: importedColour(e.color),
    authorId: text(e.authorId) ?? "import",
    createdAt: text(e.createdAt) ?? now,
    updatedAt: text(e.updatedAt) ?? now,
  };
  if (end !== undefined && end !== start) code.end = end;
  if (c.label !== undefined) code.label = c.label;
  const group = text(e.exclusiveGroup);
  if (group !== undefined) code.exclusiveGroup = group;
  if (e.team !== undefined) {
    const team = normaliseTeam(e.team);
    if (team) code.team = team;
  }
  const jersey = text(e.jersey);
  if (jersey !== undefined && jersey !== "" && jersey.length <= 3) code.jersey = jersey;
  const detailsType = text(e.detailsType);
  if (detailsType !== undefined) code.detailsType = detailsType;
  if (isRecord(e.details)) code.details = e.details;
  if (isRecord(e.look)) code.look = e.look as CodeLook;
  if (e.box !== undefined) {
    const box = boxOf(e.box);
    if (box) code.box = box;
  }
  if (isRecord(e.notVisible)) code.notVisible = { confirmed: e.notVisible.confirmed === true };
  if (e.syncState === "failed") code.syncState = "failed";
  if (e.changedDuringQa === true) code.changedDuringQa = true;
  if (Array.isArray(e.allowedCategories)) code.allowedCategories = labelsOf(e.allowedCategories);
  if (e.customCode === true) code.customCode = true;
  const tooltip = text(e.tooltip);
  if (tooltip !== undefined) code.tooltip = tooltip;
  return code;
}

function storedCode(
  e: Record<string, unknown>,
  c: Common,
  id: string,
  projectId: string,
  mediaId: string,
  start: number,
  end: number | undefined,
  now: string,
): StoredCode {
  const open = e.kind === "open" && end === undefined;
  const code: StoredCode = {
    id,
    projectId,
    mediaId: text(e.mediaId) ?? mediaId,
    kind: open ? "open" : kindFromEdges(start, end),
    category: c.category,
    labels: c.labels,
    notes: c.notes,
    flagged: e.flagged === true,
    color: importedColour(e.color),
    authorId: text(e.authorId) ?? "import",
    createdAt: text(e.createdAt) ?? now,
    updatedAt: text(e.updatedAt) ?? now,
    startSeconds: start,
    endSeconds: open || end === undefined || end === start ? null : end,
    revisionId: idOf(e.revisionId) ?? newId(),
    deleted: false,
    attributes: isRecord(e.attributes) ? e.attributes : {},
  };
  if (c.label !== undefined) code.label = c.label;
  const group = text(e.exclusiveGroup);
  if (group !== undefined) code.exclusiveGroup = group;
  return code;
}

const lastSecond = 86_400;
const longText = (value: unknown, most: number): boolean => typeof value === "string" && value.length <= most;

/**
 * Is this record a view code exactly as the workbench writes it, with every
 * field known, of its kind and within the limits? Such a record is what
 * `viewCode` would rebuild, so it is kept as parsed (only placed in the
 * project): one pass over its keys instead of a copy of every code of a season.
 */
function isWrittenViewCode(e: Record<string, unknown>): boolean {
  const limits = projectFileLimits;
  const { id, revisionId, start, end, category, labels, color } = e;
  if (typeof id !== "string" || id === "" || id.length > longestId) return false;
  if (typeof revisionId !== "string" || revisionId === "" || revisionId.length > longestId) return false;
  if (typeof start !== "number" || !(start >= 0 && start <= lastSecond)) return false;
  if (end === undefined) {
    if (e.kind !== "instant") return false;
  } else if (typeof end !== "number" || !(end > start && end <= lastSecond) || e.kind !== "duration") {
    return false;
  }
  if (!longText(category, limits.longestName)) return false;
  // Only a name that starts with a space can be blank.
  if ((category as string).charCodeAt(0) <= 32 && (category as string).trim() === "") return false;
  if (!Array.isArray(labels) || labels.length > limits.mostLabels) return false;
  for (let i = 0; i < labels.length; i += 1) if (!longText(labels[i], limits.longestLabel)) return false;
  if (!longText(e.notes, limits.longestNotes) || typeof e.flagged !== "boolean") return false;
  if (typeof color !== "string" || color.length !== 7 || colourText(color) !== color) return false;
  // The project id is replaced by the file's, so only its presence counts: it
  // is one of the fields counted below.
  if (e.projectId === undefined || typeof e.authorId !== "string") return false;
  if (typeof e.createdAt !== "string" || typeof e.updatedAt !== "string") return false;
  // The fields every written code has, then the optional ones it may have.
  let known = 13;
  if (end !== undefined) known += 1;
  if (e.label !== undefined) {
    if (!longText(e.label, limits.longestCaption)) return false;
    known += 1;
  }
  if (e.exclusiveGroup !== undefined) {
    if (typeof e.exclusiveGroup !== "string") return false;
    known += 1;
  }
  if (e.detailsType !== undefined) {
    if (typeof e.detailsType !== "string") return false;
    known += 1;
  }
  if (e.tooltip !== undefined) {
    if (typeof e.tooltip !== "string") return false;
    known += 1;
  }
  if (e.jersey !== undefined) {
    const jersey = e.jersey;
    if (typeof jersey !== "string" || jersey === "" || jersey.length > 3) return false;
    known += 1;
  }
  if (e.details !== undefined) {
    if (!isRecord(e.details)) return false;
    known += 1;
  }
  if (e.look !== undefined) {
    if (!isRecord(e.look)) return false;
    known += 1;
  }
  if (e.syncState !== undefined) {
    if (e.syncState !== "failed") return false;
    known += 1;
  }
  if (e.changedDuringQa !== undefined) {
    if (e.changedDuringQa !== true) return false;
    known += 1;
  }
  if (e.customCode !== undefined) {
    if (e.customCode !== true) return false;
    known += 1;
  }
  // Any other field (a team, a box, the synced shape, an unknown one) takes the full road.
  // (An inherited enumerable field would be counted too, and send the code the full road.)
  let fields = 0;
  for (const key in e) if (key) fields += 1;
  return fields === known;
}

export interface ProjectFileCodes {
  events: ProjectFileCode[];
  skipped: ImportSkip[];
}

/**
 * The codes of a project file for the project it holds. A code whose id
 * repeats an earlier one gets a fresh id, so neither overwrites the other.
 * The parsed list is the reader's own: it becomes the list of codes, and
 * records of the written shape become the codes themselves.
 */
export function readProjectEvents(
  events: unknown[],
  projectId: string,
  mediaId = "",
  now = new Date().toISOString(),
): ProjectFileCodes {
  // The codes are kept at the front of the parsed list as it is read, so a
  // season's codes need no second list of their own.
  const kept = events as ProjectFileCode[];
  let count = 0;
  const skipped: ImportSkip[] = [];
  const ids = new SeenIds(events.length);
  for (let position = 0; position < events.length; position += 1) {
    const item = events[position];
    if (!isRecord(item)) {
      skipped.push(importSkip("", Number.NaN, "not a code"));
      continue;
    }
    if (item.deleted === true) continue;
    if (isWrittenViewCode(item)) {
      ids.take(item.id as string);
      item.projectId = projectId;
      kept[count] = item as unknown as CodeEvent;
      count += 1;
      continue;
    }
    const synced = "startSeconds" in item || isRecord(item.attributes);
    const c: Common = {
      id: idOf(item.id),
      category: categoryOf(item.category, position),
      label: text(item.label),
      labels: labelsOf(item.labels),
      notes: text(item.notes) ?? "",
    };
    const start = finite(synced ? item.startSeconds : item.start) ?? Number.NaN;
    const rawEnd = synced ? item.endSeconds : item.end;
    const end = rawEnd === undefined || rawEnd === null ? undefined : finite(rawEnd) ?? Number.NaN;
    const reason = importSkipReason(c, start, end, projectFileLimits);
    if (reason) {
      skipped.push(importSkip(c.category, start, reason));
      continue;
    }
    const id = c.id ?? newId();
    ids.take(id);
    kept[count] = synced ? storedCode(item, c, id, projectId, mediaId, start, end, now) : viewCode(item, c, id, projectId, start, end, now);
    count += 1;
  }
  kept.length = count;
  // The first of a repeated id keeps it; a fresh id cannot meet one of the file's.
  for (const at of ids.repeats((k) => kept[k].id)) kept[at].id = newId();
  return { events: kept, skipped };
}
