// The map between the coding server's code fields and a stored code's
// attributes, and the two directions of it.
import type { RemoteCode, RemoteCodeState } from "../shared/hostTypes";
import { mediaSecondsAt, recordingMsAt, type RecordingClock } from "./recordingClock";

/**
 * The shape a wire value must have to be read. "number" excludes NaN and infinities, "true"
 * accepts only the literal true, and "texts" needs every element to be a string.
 */
export type WireKind = "text" | "number" | "true" | "object" | "texts";

/**
 * One row of the map that drives both directions: wireToAttributes goes from wire to attribute,
 * attributesToWire from attribute to pushedAs. The flags cover the cases where a value is not
 * simply copied.
 */
export interface CodeWireField {
  wire: string;
  attribute: string;
  kind: WireKind;
  /** The push field; absent for fields the server owns. */
  pushedAs?: string;
  /** Recording ms on the wire, media seconds in the attribute. */
  clock?: boolean;
  /** A wire null clears the attribute. */
  nullClears?: boolean;
  box?: boolean;
  /** A wire false stays false; only true is pushed. */
  falseKept?: boolean;
}

/**
 * A field without pushedAs is read but not pushed through this table; blankJersey still goes out,
 * by way of passThroughAttributes. Adding a row makes the field readable at once, and pushed too
 * if it names a push field.
 */
export const codeWireFields: readonly CodeWireField[] = [
  { wire: "tooltip", attribute: "tooltip", kind: "text" },
  { wire: "team", attribute: "team", kind: "text", pushedAs: "team" },
  { wire: "detailsType", attribute: "detailsType", kind: "text", pushedAs: "detailsType" },
  { wire: "details", attribute: "detailsAttributes", kind: "object", pushedAs: "detailsAttributes" },
  { wire: "jersey", attribute: "jersey", kind: "text", pushedAs: "jersey", nullClears: true },
  { wire: "bboxX", attribute: "bboxX", kind: "number", pushedAs: "bboxX", box: true, nullClears: true },
  { wire: "bboxY", attribute: "bboxY", kind: "number", pushedAs: "bboxY", box: true, nullClears: true },
  { wire: "bboxWidth", attribute: "bboxWidth", kind: "number", pushedAs: "bboxWidth", box: true, nullClears: true },
  { wire: "bboxHeight", attribute: "bboxHeight", kind: "number", pushedAs: "bboxHeight", box: true, nullClears: true },
  {
    wire: "bboxTimestampMs",
    attribute: "bboxAtSeconds",
    kind: "number",
    pushedAs: "bboxTimestampMs",
    clock: true,
    box: true,
    nullClears: true,
  },
  { wire: "viewedAngleId", attribute: "viewedAngleId", kind: "text", pushedAs: "viewedAngleId", box: true, nullClears: true },
  { wire: "bboxNotVisible", attribute: "bboxNotVisible", kind: "true", pushedAs: "bboxNotVisible", falseKept: true },
  {
    wire: "bboxNotVisibleConfirmed",
    attribute: "bboxNotVisibleConfirmed",
    kind: "true",
    pushedAs: "bboxNotVisibleConfirmed",
    falseKept: true,
  },
  { wire: "changedDuringQa", attribute: "changedDuringQa", kind: "true" },
  { wire: "look", attribute: "look", kind: "object" },
  { wire: "allowedCategories", attribute: "allowedCategories", kind: "texts" },
  { wire: "blankJersey", attribute: "blankJersey", kind: "true" },
  { wire: "customCode", attribute: "customCode", kind: "true", falseKept: true },
];

/**
 * Attribute names, not wire names: the box time appears as bboxAtSeconds. wireToAttributes sets
 * those that are absent to null on a code marked not visible.
 */
export const boxAttributes = ["bboxX", "bboxY", "bboxWidth", "bboxHeight", "bboxAtSeconds", "viewedAngleId"] as const;
export const notVisibleFields = ["bboxNotVisible", "bboxNotVisibleConfirmed"] as const;
/**
 * Copied under their own names before the table is consulted. This is what lets a box time held in
 * recording milliseconds go out without conversion.
 */
const passThroughAttributes = ["blankJersey", "bboxTimestampMs"] as const;
const serverOwnedDetailKeys = new Set(["id", "event_id", "created_at", "updated_at"]);

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasKind(kind: WireKind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "true":
      return value === true;
    case "object":
      return isPlainObject(value);
    case "texts":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
  }
}

/** A wire code's attributes; only fields of the right kind are read. */
export function wireToAttributes(wire: Record<string, unknown>, video: RecordingClock): Record<string, unknown> {
  const attributes: Record<string, unknown> = {};
  for (const field of codeWireFields) {
    // Absent and null differ: an absent field leaves the attribute unset, while a null may clear
    // it further down.
    if (!(field.wire in wire)) continue;
    const value = wire[field.wire];
    if (hasKind(field.kind, value)) {
      if (field.clock) {
        // A time the clock cannot convert leaves the attribute out. With an offset of 10,000 ms,
        // 12,500 becomes 2.5.
        const seconds = mediaSecondsAt(video, value);
        if (seconds !== null) attributes[field.attribute] = seconds;
      } else if (field.kind === "texts") {
        // Copied so that the attribute does not share its array with the wire object; values of
        // kind "object" are passed on by reference below.
        attributes[field.attribute] = [...(value as string[])];
      } else {
        attributes[field.attribute] = value;
      }
    } else if (field.falseKept && value === false) {
      // hasKind accepts only true for these fields, so a false ends up here. Without falseKept, as
      // for changedDuringQa, it is ignored.
      attributes[field.attribute] = false;
    } else if (field.nullClears && value === null) {
      attributes[field.attribute] = null;
      // A box time can be held under two attribute names, as media seconds or as raw milliseconds,
      // so a cleared one is null in both.
      if (field.clock) attributes.bboxTimestampMs = null;
    }
  }
  // Runs after the loop so that box values which did arrive are kept and only the gaps are filled.
  if (attributes.bboxNotVisible === true) {
    for (const key of boxAttributes) if (!(key in attributes)) attributes[key] = null;
  }
  return attributes;
}

/**
 * An empty string counts as missing. The label is the start of the sentence that is thrown, such
 * as "A code's id".
 */
function requireText(value: unknown, label: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`${label} is missing.`);
  return value;
}

function requireMs(value: unknown, label: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(`${label} is not a number of milliseconds.`);
  return value;
}

/** A wire code as the editor reads it; throws a sentence when it cannot be placed. */
export function wireToCode(wire: unknown, video: RecordingClock): RemoteCode {
  // Anything that is not an object is treated as an empty code, so it fails with the sentence
  // about the missing id instead of a property access error.
  const code = isPlainObject(wire) ? wire : {};
  const remoteId = requireText(code.id, "A code's id");
  const category = requireText(code.category, "A code's timeline row");
  const startMs = requireMs(code.startTimestampMs, "A code's start");
  const endMs = requireMs(code.endTimestampMs, "A code's end");
  const result: RemoteCode = {
    remoteId,
    remoteRevision: typeof code.revision === "string" ? code.revision : null,
    category,
    startSeconds: mediaSecondsAt(video, startMs) ?? 0,
    endSeconds: mediaSecondsAt(video, endMs) ?? 0,
    label: typeof code.caption === "string" ? code.caption : "",
  };
  // Elements that are not strings are dropped one by one, so ["a", 3] gives ["a"]. This is more
  // lenient than the "texts" kind, where one bad element rejects the whole list.
  if (Array.isArray(code.labels)) result.labels = code.labels.filter((item): item is string => typeof item === "string");
  if (typeof code.color === "string") result.color = code.color;
  const attributes = wireToAttributes(code, video);
  // The property is left off when no known field was read, so callers must expect it to be
  // undefined.
  if (Object.keys(attributes).length > 0) result.attributes = attributes;
  return result;
}

/**
 * The push fields of a code's attributes. A jersey or box field that the
 * assumed server state held and the code no longer has is sent as null, or
 * the server (which keeps absent fields) would keep the old value.
 */
export function attributesToWire(
  attributes: Record<string, unknown>,
  video: RecordingClock,
  assumedAttributes?: Record<string, unknown> | null,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of passThroughAttributes) {
    const value = attributes[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  for (const field of codeWireFields) {
    const name = field.pushedAs;
    // A name already set by the pass-through loop wins: with bboxTimestampMs 77 held,
    // bboxAtSeconds is not converted over it.
    if (!name || name in out) continue;
    const value = attributes[field.attribute];
    if (value === undefined || value === null) {
      // If the assumed state had jersey "9" and the code has none, jersey goes out as null.
      // Without an assumed value the field is simply left out.
      if (field.nullClears && heldValue(assumedAttributes, field)) out[name] = null;
      continue;
    }
    // A false is kept in the attributes but not sent, so a push cannot turn a not-visible mark off
    // through this function.
    if (field.falseKept && value !== true) continue;
    if (field.clock) {
      const ms = recordingMsAt(video, value);
      if (ms !== null) out[name] = ms;
      continue;
    }
    // Builds a new object without the server's own keys, leaving the stored details unchanged.
    // Only the top level is filtered.
    if (field.attribute === "detailsAttributes" && isPlainObject(value)) {
      const details: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) if (!serverOwnedDetailKeys.has(key)) details[key] = item;
      out[name] = details;
      continue;
    }
    out[name] = value;
  }
  return out;
}

/**
 * Tells whether the assumed state had a value to clear. The box time counts as held under either
 * of its names, or one stored only as bboxTimestampMs would not be cleared.
 */
function heldValue(attributes: Record<string, unknown> | null | undefined, field: CodeWireField): boolean {
  if (!attributes) return false;
  const value = attributes[field.attribute];
  if (value !== undefined && value !== null) return true;
  return field.clock === true && attributes.bboxTimestampMs !== undefined && attributes.bboxTimestampMs !== null;
}

/** The wire times of a code: an instant or a span not after its start becomes a 1 ms span. */
export function toWireTimes(
  draft: RemoteCodeState["draft"],
  video: RecordingClock,
): { startTimestampMs: number; endTimestampMs: number } | null {
  // An instant without an end is taken to end where it starts; a code of another kind without an
  // end has no wire times.
  const end = draft.kind === "instant" && draft.endSeconds === null ? draft.startSeconds : draft.endSeconds;
  if (end === null || end === undefined) return null;
  const start = recordingMsAt(video, draft.startSeconds);
  const converted = recordingMsAt(video, end);
  if (start === null || converted === null) return null;
  // The end must lie after the start. With a 10,000 ms offset, a span from 3 s to 3 s converts to
  // 13,000 twice and is sent as 13,000 to 13,001; an end before the start is raised in the same
  // way.
  return { startTimestampMs: start, endTimestampMs: converted > start ? converted : start + 1 };
}

/**
 * Works on a shallow copy, so the caller's state keeps its fields.
 */
export function stripNotVisible(state: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...state };
  for (const field of notVisibleFields) delete copy[field];
  return copy;
}
