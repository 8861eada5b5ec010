// The texts of the presence popover: one line per edit, the age of an edit,
// and a peer's playhead to the tenth.
import type { AuditEntry } from "../../review/types";
import { formatSeconds } from "../../shared/timeTexts";

/**
 * Any action other than the three named here is read as an update, whose verb depends on the
 * changed fields.
 */
function verbOf(entry: Pick<AuditEntry, "action" | "changes">): string {
  if (entry.action === "create") return "added";
  if (entry.action === "destroy") return "deleted";
  if (entry.action === "restore") return "restored";
  const changes = entry.changes ?? [];
  // The length check is needed because every is true for an empty list, which would read as
  // "moved".
  const timesOnly = changes.length > 0 && changes.every((change) => /^(start|end)$/i.test(change.field));
  return timesOnly ? "moved" : "changed";
}

export function auditLine(
  entry: Pick<AuditEntry, "action" | "changes" | "codeName" | "category" | "authorName" | "authorShortName">,
): string {
  const author = entry.authorShortName || entry.authorName;
  const code = entry.codeName || entry.category || "a code";
  return `${author} ${verbOf(entry)} ${code}`;
}

export function formatAge(iso: string, now: number): string {
  // A time ahead of now counts as 0. An unreadable one gives NaN, which passes through Math.max
  // and is caught by the finite check.
  const seconds = Math.max(0, (now - Date.parse(iso)) / 1000);
  if (!Number.isFinite(seconds) || seconds < 60) return "now";
  // Each unit is rounded down: 25 hours gives "1 d".
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  return `${Math.floor(hours / 24)} d`;
}

/**
 * Negative and non-finite input reads as 0. For 83.27 the tenth is floor(832.7) % 10, so 2.
 */
export function formatSecondsTenths(seconds: number): string {
  const time = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  return `${formatSeconds(time)}.${Math.floor(time * 10) % 10}`;
}
