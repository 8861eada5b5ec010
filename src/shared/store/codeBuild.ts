// Making stored codes: from what a press hands over, and as copies of other
// codes. Every code made here has a new id and revision.
import {
  attributeKeys,
  defaultCodeColour,
  eventToStored,
  isColourText,
  newId,
  type CodeAttributes,
  type CodeEvent,
  type CodeInput,
  type StoredCode,
} from "../records";
import type { CodeTimes } from "./codeTiming";
import { currentAuthor, getState, nowIso } from "./storeCore";
import { noCodeNameRefusal } from "./storeSentences";
import { spotTagPrefix } from "./selectionRules";

/** Tags as a clean list: texts only, trimmed, no blanks or repeats, at most one spot. */
export function cleanLabels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const labels: string[] = [];
  for (const item of value) {
    if (typeof item !== "string") continue;
    const tag = item.trim();
    if (tag === "" || labels.includes(tag)) continue;
    if (tag.startsWith(spotTagPrefix) && labels.some((t) => t.startsWith(spotTagPrefix))) continue;
    labels.push(tag);
  }
  return labels;
}

/** The tags with `tag` added; a new spot replaces the old one. The same list when nothing changes. */
export function withTag(labels: string[], tag: string): string[] {
  if (labels.includes(tag)) return labels;
  if (tag.startsWith(spotTagPrefix)) return [...labels.filter((t) => !t.startsWith(spotTagPrefix)), tag];
  return [...labels, tag];
}

/** Extra attributes of a press, as plain JSON; a press never sets the synced revision. */
export function cleanAttributes(value: unknown): CodeAttributes {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  let copy: CodeAttributes;
  try {
    copy = JSON.parse(JSON.stringify(value)) as CodeAttributes;
  } catch {
    return {};
  }
  delete copy[attributeKeys.syncedRevision];
  return copy;
}

/** The colour a new code of this name gets when the press names none: its row's, else the default. */
export function colourForCategory(category: string): string {
  const state = getState();
  const project = state.projectId ? state.projects.find((p) => p.id === state.projectId) : undefined;
  const row = project?.rows?.find((r) => r.name === category || r.from?.includes(category));
  return row?.color && isColourText(row.color) ? row.color : defaultCodeColour;
}

/**
 * A stored code made from a press's input: open (still being recorded), or
 * with the given times. Returns a sentence when the input cannot make a code.
 */
export function storedFromInput(
  input: CodeInput,
  times: CodeTimes,
  open: boolean,
  projectId: string,
  mediaId: string,
): StoredCode | string {
  const category = typeof input?.category === "string" ? input.category.trim() : "";
  if (category === "") return noCodeNameRefusal;
  const now = nowIso();
  const event: CodeEvent = {
    id: newId(),
    projectId,
    revisionId: newId(),
    kind: open || times.end !== undefined ? "duration" : "instant",
    category,
    start: times.start,
    labels: cleanLabels(input.labels),
    notes: typeof input.notes === "string" ? input.notes : "",
    flagged: false,
    color: isColourText(input.color) ? input.color : colourForCategory(category),
    authorId: currentAuthor(),
    createdAt: now,
    updatedAt: now,
  };
  if (!open && times.end !== undefined) event.end = times.end;
  if (typeof input.label === "string" && input.label.trim() !== "") event.label = input.label;
  if (typeof input.exclusiveGroup === "string" && input.exclusiveGroup.trim() !== "") {
    event.exclusiveGroup = input.exclusiveGroup;
  }
  const stored = eventToStored(event, mediaId);
  const extra = cleanAttributes(input.attributes);
  if (Object.keys(extra).length > 0) stored.attributes = { ...stored.attributes, ...extra };
  return stored;
}

/**
 * A copy of a stored code, moved by `offset` seconds, optionally onto another
 * row and colour. A copy is a new code: it has never been synced, and a copy
 * onto another row leaves the source row's server look behind.
 */
export function copyOfStored(
  source: StoredCode,
  offset: number,
  overrides: { category?: string; color?: string } = {},
): StoredCode {
  const now = nowIso();
  const attributes: CodeAttributes = { ...source.attributes };
  delete attributes[attributeKeys.syncedRevision];
  if (typeof attributes[attributeKeys.bboxAt] === "number") {
    attributes[attributeKeys.bboxAt] = Math.max(0, (attributes[attributeKeys.bboxAt] as number) + offset);
  }
  const copy: StoredCode = {
    ...source,
    id: newId(),
    revisionId: newId(),
    createdAt: now,
    updatedAt: now,
    authorId: currentAuthor(),
    deleted: false,
    startSeconds: Math.max(0, source.startSeconds + offset),
    endSeconds: source.endSeconds === null ? null : source.endSeconds + offset,
    attributes,
  };
  if (overrides.category !== undefined && overrides.category !== source.category) {
    copy.category = overrides.category;
    delete copy.attributes[attributeKeys.look];
    delete copy.attributes[attributeKeys.allowedCategories];
  }
  if (overrides.color !== undefined && isColourText(overrides.color)) copy.color = overrides.color;
  return copy;
}

/** The video new codes are made on. */
export function currentMediaId(): string {
  return getState().media?.mediaId ?? "";
}
