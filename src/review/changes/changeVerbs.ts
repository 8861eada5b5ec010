// What each kind of change is called in the changes log, its colour and what
// undoing it is called.
import type { AuditAction, AuditEntry } from "../types";

export const changeActions: readonly AuditAction[] = ["create", "update", "destroy", "restore"];

export const changeVerbs: Record<AuditAction, string> = {
  create: "Added",
  update: "Changed",
  destroy: "Deleted",
  restore: "Restored",
};

export const changeVerbColours: Record<AuditAction, string> = {
  create: "var(--bv-success)",
  update: "var(--bv-warning)",
  destroy: "var(--bv-destructive)",
  restore: "var(--bv-info)",
};

const revertLabels: Record<AuditAction, string> = {
  create: "Delete this code again",
  update: "Restore this version",
  destroy: "Restore this code",
  restore: "Delete this code again",
};

export function isRosterEntry(entry: Pick<AuditEntry, "category" | "eventId">): boolean {
  return entry.category === "Roster" && (entry.eventId.startsWith("roster-") || entry.eventId.startsWith("roster:"));
}

/** What the revert button of an entry does. */
export function revertLabel(entry: Pick<AuditEntry, "action" | "category" | "eventId">): string {
  return isRosterEntry(entry) ? "Undo roster change" : revertLabels[entry.action];
}
