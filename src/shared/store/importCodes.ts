// Codes from files into stored codes of a project. A project file holds its
// codes either as the store's view (`start`, `end`) or as synced codes
// (`startSeconds`, `endSeconds` null for an instant, an attribute map); both
// shapes come in here. Nothing a record carries is dropped that the stored
// shape can hold.
import {
  defaultCodeColour,
  eventToStored,
  isColourText,
  kindFromEdges,
  newId,
  normaliseTeam,
  type CodeAttributes,
  type CodeEvent,
  type StoredCode,
} from "../records";
import { cleanLabels } from "./codeBuild";
import { planMerge } from "./selectionRules";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The code name a record gives, or "Code" when it gives none. */
function categoryOf(record: Record<string, unknown>): string {
  const name = text(record.category)?.trim();
  return name ? name : "Code";
}

export interface ImportContext {
  projectId: string;
  /** The project's video; a record's own `mediaId` wins. */
  mediaId: string;
  /** Ids given so far in this import: a repeated id gets a new one, so no code overwrites another. */
  usedIds: Set<string>;
  now: string;
}

/** One record of either shape as a stored code of the project, or null when it has no usable start. */
export function storedFromRecord(value: unknown, context: ImportContext): StoredCode | null {
  if (!isRecord(value)) return null;
  const storedShape = "startSeconds" in value || "attributes" in value;
  const rawStart = finite(storedShape ? value.startSeconds : value.start) ?? finite(value.start);
  if (rawStart === undefined) return null;
  const rawEndValue = storedShape ? value.endSeconds : value.end;
  const rawEnd = rawEndValue === null ? undefined : (finite(rawEndValue) ?? (storedShape ? undefined : finite(value.endSeconds)));
  let start = Math.max(0, rawStart);
  let end = rawEnd === undefined ? undefined : Math.max(0, rawEnd);
  if (end !== undefined && end < start) [start, end] = [end, start];
  const kind = kindFromEdges(start, end);
  if (kind === "instant") end = undefined;

  let id = typeof value.id === "string" && value.id.trim() !== "" ? value.id : typeof value.id === "number" ? String(value.id) : "";
  if (id === "" || context.usedIds.has(id)) id = newId();
  context.usedIds.add(id);

  const event: CodeEvent = {
    id,
    projectId: context.projectId,
    revisionId: text(value.revisionId) && value.revisionId !== "gone" ? (value.revisionId as string) : newId(),
    kind,
    category: categoryOf(value),
    start,
    labels: cleanLabels(value.labels),
    notes: text(value.notes) ?? "",
    flagged: value.flagged === true,
    color: isColourText(value.color) ? value.color : defaultCodeColour,
    authorId: text(value.authorId)?.trim() || "import",
    createdAt: text(value.createdAt) || context.now,
    updatedAt: text(value.updatedAt) || context.now,
  };
  if (end !== undefined) event.end = end;
  if (text(value.label) !== undefined && (value.label as string) !== "") event.label = value.label as string;
  if (text(value.exclusiveGroup)) event.exclusiveGroup = value.exclusiveGroup as string;
  if (value.deleted === true) event.deleted = true;

  const mediaId = text(value.mediaId) ?? context.mediaId;
  if (storedShape) {
    const stored = eventToStored(event, mediaId);
    stored.attributes = isRecord(value.attributes) ? (JSON.parse(JSON.stringify(value.attributes)) as CodeAttributes) : {};
    return stored;
  }
  // The view's shape: lift its plain fields back into attributes.
  const team = normaliseTeam(value.team);
  if (team) event.team = team;
  if (text(value.jersey)) event.jersey = value.jersey as string;
  if (text(value.tooltip) !== undefined) event.tooltip = value.tooltip as string;
  if (text(value.detailsType) !== undefined) event.detailsType = value.detailsType as string;
  if (isRecord(value.details)) event.details = { ...value.details };
  if (isRecord(value.look)) event.look = { ...value.look };
  if (isRecord(value.box)) {
    const box = value.box;
    const x = finite(box.x);
    const y = finite(box.y);
    const width = finite(box.width);
    const height = finite(box.height);
    if (x !== undefined && y !== undefined && width !== undefined && height !== undefined) {
      event.box = { at: finite(box.at) ?? start, x, y, width, height };
      if (text(box.cameraId)) event.box.cameraId = box.cameraId as string;
    }
  }
  if (isRecord(value.notVisible)) event.notVisible = { confirmed: value.notVisible.confirmed === true };
  if (value.changedDuringQa === true) event.changedDuringQa = true;
  if (Array.isArray(value.allowedCategories)) {
    event.allowedCategories = value.allowedCategories.filter((c): c is string => typeof c === "string");
  }
  if (value.customCode === true) event.customCode = true;
  return eventToStored(event, mediaId);
}

/** Every usable record of a list as stored codes of the project, in order. */
export function storedFromRecords(records: unknown, context: ImportContext): StoredCode[] {
  if (!Array.isArray(records)) return [];
  const codes: StoredCode[] = [];
  for (const record of records) {
    const stored = storedFromRecord(record, context);
    if (stored) codes.push(stored);
  }
  return codes;
}

/**
 * Joins overlapping spans of the same row into one code (the merge rules: the
 * first keeps its id and gathers the others' tags and notes). Moments are left
 * as they are. Returns the codes to keep and how many were joined away.
 */
export function joinOverlapping(codes: StoredCode[]): { codes: StoredCode[]; joined: number } {
  const byRow = new Map<string, StoredCode[]>();
  const kept: StoredCode[] = [];
  for (const code of codes) {
    if (code.deleted || code.endSeconds === null || code.kind !== "duration") {
      kept.push(code);
      continue;
    }
    const row = byRow.get(code.category);
    if (row) row.push(code);
    else byRow.set(code.category, [code]);
  }
  let joined = 0;
  for (const row of byRow.values()) {
    row.sort((a, b) => a.startSeconds - b.startSeconds);
    let group: StoredCode[] = [];
    let groupEnd = -Infinity;
    const flush = () => {
      if (group.length === 0) return;
      if (group.length === 1) kept.push(group[0]);
      else kept.push(joinGroup(group));
      joined += group.length - 1;
      group = [];
    };
    for (const code of row) {
      if (group.length > 0 && code.startSeconds < groupEnd) {
        group.push(code);
        groupEnd = Math.max(groupEnd, code.endSeconds as number);
      } else {
        flush();
        group = [code];
        groupEnd = code.endSeconds as number;
      }
    }
    flush();
  }
  return { codes: kept, joined };
}

function asEvent(code: StoredCode): CodeEvent {
  return {
    id: code.id,
    projectId: code.projectId,
    revisionId: code.revisionId,
    kind: "duration",
    category: code.category,
    start: code.startSeconds,
    end: code.endSeconds as number,
    labels: code.labels,
    notes: code.notes,
    flagged: code.flagged,
    color: code.color,
    authorId: code.authorId,
    createdAt: code.createdAt,
    updatedAt: code.updatedAt,
    ...(code.label !== undefined ? { label: code.label } : {}),
  };
}

function joinGroup(group: StoredCode[]): StoredCode {
  const plan = planMerge(group.map(asEvent));
  const first = group[0];
  if (typeof plan === "string") {
    // Same row and all spans: a merge is always possible here; keep the widest reading anyway.
    const end = Math.max(...group.map((c) => c.endSeconds as number));
    return { ...first, endSeconds: end };
  }
  const kept = plan.kept;
  return {
    ...first,
    startSeconds: kept.start,
    endSeconds: kept.end ?? null,
    labels: kept.labels,
    notes: kept.notes,
    flagged: kept.flagged,
    ...(kept.label !== undefined ? { label: kept.label } : {}),
  };
}
