// Putting one line of the changes log back. The record is read again, and the
// codes it touches are checked as they are now, so a revert never overwrites
// a change made after the list was drawn. The two halves of a split come back
// together while the other half is as the split left it.
import type { StoredCode } from "../../shared/records";
import type { AuditEntry } from "../../review/types";
import { formatCodeTime as defaultFormatCodeTime } from "../../shared/timeTexts";
import type { TimeText } from "./codeHistoryEntry";
import type { CodeHistoryRecord } from "./notesTypes";
import { rosterAuditPrefix } from "./rosterAuditEntry";

export const historyRecordGone = "That change is no longer in the history.";
export const revertFailed = "That change could not be put back.";
export const codeChangedSince =
  "This code has changed since. Put back its later changes first, then restore this version.";
export const codeGone = "This code is no longer in the project, so the change cannot be put back.";

export interface RevertPair {
  before: StoredCode | null;
  after: StoredCode;
}

export interface RevertContext {
  projectId: string;
  /** The project's history as delivered; the split partner is looked up in it. */
  history: readonly CodeHistoryRecord[];
  readHistoryRecord: (projectId: string, id: string) => Promise<CodeHistoryRecord | null>;
  /** The code as stored now, deleted or not; null when there is none. */
  readCode: (projectId: string, id: string) => Promise<StoredCode | null>;
  revertChange: (pairs: RevertPair[]) => Promise<unknown>;
  undoRosterChange: (projectId: string, entryId: string) => Promise<string | null | undefined | void>;
  timeText?: TimeText;
}

/** The other record of the same split, when the record is one half of one. */
export function findSplitPartner(
  history: readonly CodeHistoryRecord[],
  record: CodeHistoryRecord,
): CodeHistoryRecord | null {
  if (!record.splitId) return null;
  return history.find((other) => other.splitId === record.splitId && other.id !== record.id && other.eventId !== record.eventId) ?? null;
}

export function splitPartnerMessage(code: StoredCode, timeText: TimeText = defaultFormatCodeTime): string {
  const name = (code.label ?? "").trim() || code.category;
  const end = typeof code.endSeconds === "number" ? `–${timeText(code.endSeconds)}` : "";
  return `The other half of this split, ${name} at ${timeText(code.startSeconds)}${end}, has changed since. Delete it or put it back first, then restore this version.`;
}

/** Why a line cannot be put back as its code now stands, or nothing when it can. */
export function ownCodeRefusal(record: CodeHistoryRecord, current: StoredCode | null | undefined): string | undefined {
  if (!current) return codeGone;
  if (current.revisionId !== record.after.revisionId) return codeChangedSince;
  return undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.trim() !== "" ? message : revertFailed;
}

/** Resolves to a refusal sentence, or to nothing when the change was put back. */
export async function revertAuditEntry(entry: AuditEntry, context: RevertContext): Promise<string | undefined> {
  const { projectId } = context;
  const timeText = context.timeText ?? defaultFormatCodeTime;

  if (entry.id.startsWith(rosterAuditPrefix)) {
    try {
      const answer = await context.undoRosterChange(projectId, entry.id.slice(rosterAuditPrefix.length));
      return typeof answer === "string" ? answer : undefined;
    } catch (error) {
      return messageOf(error);
    }
  }

  let pairs: RevertPair[];
  try {
    const record = await context.readHistoryRecord(projectId, entry.id);
    if (!record) return historyRecordGone;

    const ownRefusal = ownCodeRefusal(record, await context.readCode(projectId, record.eventId));
    if (ownRefusal) return ownRefusal;

    pairs = [{ before: record.before, after: record.after }];
    const partner = findSplitPartner(context.history, record);
    if (partner) {
      const other = await context.readCode(projectId, partner.eventId);
      if (other && !other.deleted) {
        if (other.revisionId !== partner.after.revisionId) return splitPartnerMessage(other, timeText);
        pairs.push({ before: partner.before, after: partner.after });
      }
    }
  } catch (error) {
    // A storage error's own text means nothing to the analyst.
    console.warn("The change could not be read back for a revert.", error);
    return revertFailed;
  }

  try {
    await context.revertChange(pairs);
    return undefined;
  } catch (error) {
    return messageOf(error);
  }
}
