// How one roster change reads as a line of the changes log. The roster keeps
// its own history; these are the few fields of an entry the log reads.
import type { AuditAction, AuditChange, AuditEntry } from "../../review/types";

export interface RosterPhotoLike {
  id: string;
  jersey: string;
  at: number;
}

/**
 * The kind decides which fields exist: photo changes keep the shirt number inside the photo, a
 * renumbering has two numbers, and the rest have a jersey of their own.
 */
export type RosterChangeLike =
  | { kind: "photo-add"; photo: RosterPhotoLike }
  | { kind: "photo-remove"; photo: RosterPhotoLike }
  | { kind: "name"; jersey: string; before: string; after: string }
  | { kind: "renumber"; from: string; to: string }
  | { kind: "remove"; jersey: string; name: string }
  | { kind: "restore"; jersey: string; name: string };

export interface RosterHistoryEntryLike {
  id: string;
  occurredAt: string;
  authorName: string;
  change: RosterChangeLike;
  undone: boolean;
}

/**
 * Written in front of the ids built here and used by the revert to tell roster lines from code
 * lines, then stripped to recover the entry id. Both sides must share this constant.
 */
export const rosterAuditPrefix = "roster:";
export const rosterAlreadyUndone = "That roster change has already been undone.";

/**
 * A blank or whitespace-only name becomes null, so the log shows no value instead of an empty one.
 */
function nameOrNone(name: string): string | null {
  const trimmed = name.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * A renumbering is filed under the number it started from: 7 to 10 gives 7, and so the event id
 * "roster:7".
 */
function shirtOf(change: RosterChangeLike): string {
  switch (change.kind) {
    case "renumber":
      return change.from;
    case "photo-add":
    case "photo-remove":
      return change.photo.jersey;
    default:
      return change.jersey;
  }
}

/**
 * Turns each kind into an action, a sentence and a single before/after pair. A null side means
 * nothing was there, so removals end in null and additions start from it.
 */
function described(change: RosterChangeLike, n: string): { action: AuditAction; summary: string; change: AuditChange } {
  switch (change.kind) {
    case "name":
      return {
        action: "update",
        summary: `Named roster shirt #${n}`,
        change: { field: "Name", before: nameOrNone(change.before), after: nameOrNone(change.after) },
      };
    case "renumber":
      return {
        action: "update",
        summary: `Renumbered roster shirt #${change.from} to #${change.to}`,
        change: { field: "Shirt", before: change.from, after: change.to },
      };
    // A shirt without a name is shown by its number, so removing a nameless 7 reads "#7" to null;
    // restoring it is the mirror image.
    case "remove":
      return {
        action: "destroy",
        summary: `Removed roster shirt #${n}`,
        change: { field: "Roster", before: nameOrNone(change.name) ?? `#${n}`, after: null },
      };
    case "restore":
      return {
        action: "restore",
        summary: `Restored roster shirt #${n}`,
        change: { field: "Roster", before: null, after: nameOrNone(change.name) ?? `#${n}` },
      };
    case "photo-add":
      return { action: "create", summary: `Added roster photo #${n}`, change: { field: "Photo", before: null, after: "Photo" } };
    case "photo-remove":
      return { action: "destroy", summary: `Deleted roster photo #${n}`, change: { field: "Photo", before: "Photo", after: null } };
  }
}

/**
 * Only photo changes carry a time to jump to; for other kinds the time is null and jumping is off.
 * An entry can be reverted until it has been undone.
 */
export function rosterAuditEntry(entry: RosterHistoryEntryLike): AuditEntry {
  const { change } = entry;
  const n = shirtOf(change);
  const photo = change.kind === "photo-add" || change.kind === "photo-remove" ? change.photo : null;
  const { action, summary, change: fieldChange } = described(change, n);
  const line: AuditEntry = {
    id: `${rosterAuditPrefix}${entry.id}`,
    eventId: `${rosterAuditPrefix}${n}`,
    action,
    summary,
    occurredAt: entry.occurredAt,
    at: photo ? photo.at : null,
    canJump: photo !== null,
    authorName: entry.authorName,
    changes: [fieldChange],
    category: "Roster",
    codeName: `Roster #${n}`,
    canRevert: !entry.undone,
  };
  // The reason is set only on undone entries; on others the property is absent.
  if (entry.undone) line.cannotRevertReason = rosterAlreadyUndone;
  return line;
}
