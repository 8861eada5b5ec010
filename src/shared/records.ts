// The few records every part of the workbench speaks in: a code in the store's
// shape and in the database's shape, what a press hands over, one change of a
// code, and a project with its video and rows. Plain data only.

export type CodeKind = "instant" | "duration";
export type StoredCodeKind = CodeKind | "open";
export type TeamSide = "own" | "opp";

export interface CodeLook {
  family?: string;
  outcome?: string;
  background?: string;
  text?: string;
  border?: string;
  borderWidth?: number;
  resizable?: boolean;
  stackPriority?: number;
  [key: string]: unknown;
}

export interface CodeBox {
  at: number;
  x: number;
  y: number;
  width: number;
  height: number;
  cameraId?: string;
}

export interface CodeEvent {
  id: string;
  projectId: string;
  revisionId: string;
  kind: CodeKind;
  category: string;
  start: number;
  end?: number;
  label?: string;
  labels: string[];
  notes: string;
  flagged: boolean;
  color: string;
  exclusiveGroup?: string;
  authorId: string;
  createdAt: string;
  updatedAt: string;
  deleted?: boolean;
  team?: TeamSide;
  jersey?: string;
  detailsType?: string;
  details?: Record<string, unknown>;
  look?: CodeLook;
  box?: CodeBox;
  notVisible?: { confirmed: boolean };
  syncState?: "failed";
  changedDuringQa?: true;
  allowedCategories?: string[];
  customCode?: true;
  tooltip?: string;
}

/** Attribute map of a stored code; keys are fixed by `attributeKeys`. */
export type CodeAttributes = Record<string, unknown>;

export interface StoredCode {
  id: string;
  projectId: string;
  mediaId: string;
  kind: StoredCodeKind;
  category: string;
  label?: string;
  labels: string[];
  notes: string;
  flagged: boolean;
  color: string;
  exclusiveGroup?: string;
  authorId: string;
  createdAt: string;
  updatedAt: string;
  startSeconds: number;
  endSeconds: number | null;
  revisionId: string;
  deleted: boolean;
  attributes: CodeAttributes;
}

export interface CodeInput {
  category: string;
  label?: string;
  labels?: string[];
  notes?: string;
  color?: string;
  leadIn?: number;
  duration?: number;
  leadOut?: number;
  exclusiveGroup?: string;
  attributes?: CodeAttributes;
}

export type CodeChange =
  | { type: "category"; value: string }
  | { type: "label"; value: string }
  | { type: "notes"; value: string }
  | { type: "color"; value: string }
  | { type: "labels"; value: string[] }
  | { type: "flagged"; value: boolean }
  | { type: "jersey"; value: string }
  | { type: "details"; value: Record<string, unknown> }
  | { type: "times"; startSeconds: number; endSeconds: number | null };

export interface ProjectMedia {
  mediaId: string;
  kind: "file" | "hosted";
  filename: string;
  sizeBytes: number;
  lastModifiedMs: number;
  durationSeconds?: number;
  contentFingerprintSha256?: string;
  sourceUrl?: string;
}

export interface ProjectRow {
  name: string;
  color?: string;
  from?: string[];
}

export interface ProjectRecord {
  id: string;
  name: string;
  framesPerSecond: number;
  teamNames?: { own: string; opp: string };
  media: ProjectMedia | null;
  rows?: ProjectRow[];
  createdAt?: string;
  updatedAt?: string;
}

/** The colour a code gets when nobody chose one. */
export const defaultCodeColour = "#3b82f6";

/** The shirt text that stands for a player without a number. */
export const blankJersey = "999";

/** Frame rate assumed until a video tells us its own. */
export const defaultFramesPerSecond = 25;

/** Attribute keys of a stored code, and the view field each one feeds. */
export const attributeKeys = {
  tooltip: "tooltip",
  team: "team",
  detailsType: "detailsType",
  details: "detailsAttributes",
  jersey: "jersey",
  bboxX: "bboxX",
  bboxY: "bboxY",
  bboxWidth: "bboxWidth",
  bboxHeight: "bboxHeight",
  bboxAt: "bboxAtSeconds",
  camera: "viewedAngleId",
  notVisible: "bboxNotVisible",
  notVisibleConfirmed: "bboxNotVisibleConfirmed",
  changedDuringQa: "changedDuringQa",
  look: "look",
  allowedCategories: "allowedCategories",
  blankJersey: "blankJersey",
  customCode: "customCode",
  syncedRevision: "syncedRevision",
} as const;

/** Attribute keys that the view lifts into plain fields (the rest ride along untouched). */
const liftedAttributeKeys = new Set<string>([
  attributeKeys.tooltip,
  attributeKeys.team,
  attributeKeys.detailsType,
  attributeKeys.details,
  attributeKeys.jersey,
  attributeKeys.bboxX,
  attributeKeys.bboxY,
  attributeKeys.bboxWidth,
  attributeKeys.bboxHeight,
  attributeKeys.bboxAt,
  attributeKeys.camera,
  attributeKeys.notVisible,
  attributeKeys.notVisibleConfirmed,
  attributeKeys.changedDuringQa,
  attributeKeys.look,
  attributeKeys.allowedCategories,
  attributeKeys.customCode,
]);

export function newId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // Only very old engines lack randomUUID; keep ids unique enough there.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Reads a team value, or the text after "Team: ", as a side. */
export function normaliseTeam(value: unknown): TeamSide | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim().replace(/^team:\s*/i, "").toLowerCase();
  if (text === "own" || text === "home" || text === "us") return "own";
  if (text === "opp" || text === "away" || text === "opposition" || text === "them") return "opp";
  return undefined;
}

/** The kind a code has from its edges: no end, or an end at its start, makes an instant. */
export function kindFromEdges(start: number, end: number | null | undefined): CodeKind {
  return end === undefined || end === null || end === start ? "instant" : "duration";
}

/** Is the code still being recorded (a span without an end)? */
export function isOpenCode(code: Pick<CodeEvent, "kind" | "end">): boolean {
  return code.kind === "duration" && code.end === undefined;
}

/** Reads a stored document as the store's view of a code. */
export function storedToEvent(stored: StoredCode): CodeEvent {
  const a = stored.attributes ?? {};
  const event: CodeEvent = {
    id: stored.id,
    projectId: stored.projectId,
    revisionId: stored.revisionId,
    kind: stored.kind === "open" ? "duration" : stored.kind,
    category: stored.category,
    start: stored.startSeconds,
    labels: Array.isArray(stored.labels) ? stored.labels : [],
    notes: typeof stored.notes === "string" ? stored.notes : "",
    flagged: stored.flagged === true,
    color: stored.color,
    authorId: stored.authorId,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
  };
  if (stored.kind !== "open" && stored.endSeconds !== null && stored.endSeconds !== undefined) {
    // The kind follows the edges: an "instant" stored with a real end is a span,
    // or its end would be lost on the next write.
    if (stored.endSeconds === stored.startSeconds) event.kind = "instant";
    else {
      event.kind = "duration";
      event.end = stored.endSeconds;
    }
  }
  if (stored.kind === "duration" && event.end === undefined && event.kind === "duration") {
    // A stored span that lost its end cannot be drawn as a span; show it as a moment.
    event.kind = "instant";
  }
  if (stored.label !== undefined) event.label = stored.label;
  if (stored.exclusiveGroup !== undefined) event.exclusiveGroup = stored.exclusiveGroup;
  if (stored.deleted) event.deleted = true;

  if (typeof a.tooltip === "string") event.tooltip = a.tooltip;
  const team = normaliseTeam(a.team);
  if (team) event.team = team;
  if (typeof a.detailsType === "string") event.detailsType = a.detailsType;
  if (isPlainObject(a.detailsAttributes)) event.details = a.detailsAttributes;
  if (typeof a.jersey === "string" && a.jersey !== "") event.jersey = a.jersey;
  const x = finite(a.bboxX);
  const y = finite(a.bboxY);
  const width = finite(a.bboxWidth);
  const height = finite(a.bboxHeight);
  if (x !== undefined && y !== undefined && width !== undefined && height !== undefined) {
    const box: CodeBox = { at: finite(a.bboxAtSeconds) ?? stored.startSeconds, x, y, width, height };
    if (typeof a.viewedAngleId === "string") box.cameraId = a.viewedAngleId;
    event.box = box;
  }
  if (a.bboxNotVisible === true) event.notVisible = { confirmed: a.bboxNotVisibleConfirmed === true };
  if (a.changedDuringQa === true) event.changedDuringQa = true;
  if (isPlainObject(a.look)) event.look = a.look as CodeLook;
  if (Array.isArray(a.allowedCategories)) {
    event.allowedCategories = a.allowedCategories.filter((c): c is string => typeof c === "string");
  }
  if (a.customCode === true) event.customCode = true;
  return event;
}

/**
 * Writes the store's view of a code back as a document. `previous` carries the
 * attributes the view does not lift (sync revision, server-only keys), so a round
 * trip through the view never drops them.
 */
export function eventToStored(
  event: CodeEvent,
  mediaId: string,
  previous?: Pick<StoredCode, "attributes"> | null,
): StoredCode {
  const attributes: CodeAttributes = {};
  for (const [key, value] of Object.entries(previous?.attributes ?? {})) {
    if (!liftedAttributeKeys.has(key)) attributes[key] = value;
  }
  if (event.tooltip !== undefined) attributes.tooltip = event.tooltip;
  if (event.team !== undefined) attributes.team = event.team;
  if (event.detailsType !== undefined) attributes.detailsType = event.detailsType;
  if (event.details !== undefined) attributes.detailsAttributes = event.details;
  if (event.jersey !== undefined) attributes.jersey = event.jersey;
  if (event.box) {
    attributes.bboxX = event.box.x;
    attributes.bboxY = event.box.y;
    attributes.bboxWidth = event.box.width;
    attributes.bboxHeight = event.box.height;
    attributes.bboxAtSeconds = event.box.at;
    if (event.box.cameraId !== undefined) attributes.viewedAngleId = event.box.cameraId;
  }
  if (event.notVisible) {
    attributes.bboxNotVisible = true;
    if (event.notVisible.confirmed) attributes.bboxNotVisibleConfirmed = true;
  }
  if (event.changedDuringQa) attributes.changedDuringQa = true;
  if (event.look) attributes.look = event.look;
  if (event.allowedCategories) attributes.allowedCategories = event.allowedCategories;
  if (event.customCode) attributes.customCode = true;

  const open = isOpenCode(event);
  const stored: StoredCode = {
    id: event.id,
    projectId: event.projectId,
    mediaId,
    kind: open ? "open" : event.kind,
    category: event.category,
    labels: event.labels,
    notes: event.notes,
    flagged: event.flagged,
    color: event.color,
    authorId: event.authorId,
    createdAt: event.createdAt,
    updatedAt: event.updatedAt,
    startSeconds: event.start,
    endSeconds: open || event.kind === "instant" || event.end === undefined ? null : event.end,
    revisionId: event.revisionId,
    deleted: event.deleted === true,
    attributes,
  };
  if (event.label !== undefined) stored.label = event.label;
  if (event.exclusiveGroup !== undefined) stored.exclusiveGroup = event.exclusiveGroup;
  return stored;
}

/**
 * Lifts a press's extra attributes onto a view code. Keys the view has no field
 * for stay only in the stored document, so the store keeps them there itself.
 */
export function applyInputAttributes(event: CodeEvent, attributes: CodeAttributes | undefined): CodeEvent {
  if (!attributes || Object.keys(attributes).length === 0) return event;
  const stored = eventToStored(event, "");
  stored.attributes = { ...stored.attributes, ...attributes };
  return storedToEvent(stored);
}

/** Turns a caller's loose patch of several fields into one change (first present field wins). */
export function changeFromPatch(
  code: Pick<CodeEvent, "start" | "end">,
  patch: Partial<Pick<CodeEvent, "category" | "label" | "notes" | "color" | "labels" | "flagged" | "start" | "end">>,
): CodeChange | null {
  if (patch.category !== undefined) return { type: "category", value: patch.category };
  if (patch.label !== undefined) return { type: "label", value: patch.label };
  if (patch.notes !== undefined) return { type: "notes", value: patch.notes };
  if (patch.color !== undefined) return { type: "color", value: patch.color };
  if (patch.labels !== undefined) return { type: "labels", value: patch.labels };
  if (patch.flagged !== undefined) return { type: "flagged", value: patch.flagged };
  if ("start" in patch || "end" in patch) {
    const startSeconds = patch.start ?? code.start;
    const end = "end" in patch ? patch.end : code.end;
    return { type: "times", startSeconds, endSeconds: end ?? null };
  }
  return null;
}

/** Is this colour text a hash and six hex digits? */
export function isColourText(value: unknown): value is string {
  return typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value);
}
