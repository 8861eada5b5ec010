// How one recorded code change reads as a line of the changes log.
import type { StoredCode } from "../../shared/records";
import type { AuditChange, AuditEntry } from "../../review/types";
import { changeVerbs } from "../../review/changes/changeVerbs";
import { formatCodeTime as defaultFormatCodeTime } from "../../shared/timeTexts";
import type { CodeHistoryRecord } from "./notesTypes";
import { ownCodeRefusal } from "./revertAuditEntry";

export type TimeText = (seconds: number) => string;

export { changeVerbs };

/** The name a code is known by: its code name, with its caption when that adds something. */
export function codeDisplayName(code: Pick<StoredCode, "category" | "label">): string {
  const label = (code.label ?? "").trim();
  if (label === "" || label === code.category) return code.category;
  if (label.toLowerCase().startsWith(code.category.toLowerCase())) return label;
  return `${code.category}: ${label}`;
}

function textOrNone(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function jerseyOf(code: StoredCode): string | null {
  return textOrNone(code.attributes?.jersey);
}

function labelsOf(code: StoredCode): string[] {
  return Array.isArray(code.labels) ? code.labels : [];
}

function timeOrNone(seconds: number | null | undefined, timeText: TimeText): string | null {
  return typeof seconds === "number" && Number.isFinite(seconds) ? timeText(seconds) : null;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The fields that differ between two versions of a code, in the log's order.
 * Nothing is listed for a creation, or for a deletion or restore (the two
 * versions differ in `deleted`): those lines speak for themselves.
 */
export function codeFieldChanges(
  before: StoredCode | null,
  after: StoredCode,
  timeText: TimeText = defaultFormatCodeTime,
): AuditChange[] {
  if (!before || before.deleted !== after.deleted) return [];
  const changes: AuditChange[] = [];
  const text = (field: string, a: string | null, b: string | null) => {
    if (a !== b) changes.push({ field, before: a, after: b });
  };
  const time = (field: string, a: number | null | undefined, b: number | null | undefined) => {
    if ((a ?? null) !== (b ?? null)) changes.push({ field, before: timeOrNone(a, timeText), after: timeOrNone(b, timeText) });
  };

  if (before.category !== after.category) changes.push({ field: "Category", before: before.category, after: after.category });
  text("Caption", textOrNone(before.label), textOrNone(after.label));
  time("Start", before.startSeconds, after.startSeconds);
  time("End", before.endSeconds, after.endSeconds);
  text("Jersey", jerseyOf(before), jerseyOf(after));
  const labelsBefore = labelsOf(before);
  const labelsAfter = labelsOf(after);
  if (!sameList(labelsBefore, labelsAfter)) {
    changes.push({
      field: "Labels",
      before: labelsBefore.length ? labelsBefore.join(", ") : null,
      after: labelsAfter.length ? labelsAfter.join(", ") : null,
    });
  }
  text("Notes", textOrNone(before.notes), textOrNone(after.notes));
  text("Colour", textOrNone(before.color), textOrNone(after.color));
  text("Flagged", before.flagged ? "Yes" : null, after.flagged ? "Yes" : null);
  return changes;
}

/** One history record as a line of the changes log, judged against the project's current codes. */
export function codeHistoryEntry(
  record: CodeHistoryRecord,
  codes: ReadonlyMap<string, StoredCode>,
  timeText: TimeText = defaultFormatCodeTime,
): AuditEntry {
  const { after } = record;
  const refusal = ownCodeRefusal(record, codes.get(record.eventId));
  const entry: AuditEntry = {
    id: record.id,
    eventId: record.eventId,
    action: record.action,
    occurredAt: record.occurredAt,
    authorName: record.authorName,
    summary: `${changeVerbs[record.action]} ${after.category}`,
    at: after.startSeconds,
    canJump: true,
    changes: codeFieldChanges(record.before, after, timeText),
    category: after.category,
    codeName: codeDisplayName(after),
    canRevert: refusal === undefined,
  };
  if (refusal) entry.cannotRevertReason = refusal;
  return entry;
}
