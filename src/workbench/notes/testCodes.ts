// Small stored codes and history records for the notes tests.
import type { StoredCode } from "../../shared/records";
import type { CodeHistoryRecord } from "./notesTypes";

/**
 * The patch is spread last, so its fields win over the defaults, including an explicit null or
 * undefined.
 */
export function storedCode(patch: Partial<StoredCode> = {}): StoredCode {
  return {
    id: "c1",
    projectId: "p1",
    mediaId: "m1",
    kind: "instant",
    category: "Tackle",
    labels: [],
    notes: "",
    flagged: false,
    color: "#6d5f99",
    authorId: "me",
    createdAt: "2026-01-01T10:00:00.000Z",
    updatedAt: "2026-01-01T10:00:00.000Z",
    startSeconds: 65.3,
    endSeconds: null,
    revisionId: "r1",
    deleted: false,
    attributes: {},
    ...patch,
  };
}

/**
 * The after code is settled first so that the event id follows it: an after with id "c2" gives
 * event id "c2". The default before has revision r0, distinct from the default after's r1.
 */
export function historyRecord(patch: Partial<CodeHistoryRecord> = {}): CodeHistoryRecord {
  const after = patch.after ?? storedCode();
  return {
    id: "h1",
    eventId: after.id,
    action: "update",
    occurredAt: "2026-01-01T10:01:00.000Z",
    authorName: "Sam Analyst",
    before: storedCode({ revisionId: "r0" }),
    after,
    ...patch,
  };
}
