/*
 * Checks how one line of the changes log is put back, or refused with a sentence, against codes
 * and history held in memory. A revert case builds a context from the codes as stored now, draws a
 * line from a history record and passes both to the revert. The outcome shows in two places: the
 * returned text, undefined on success, and the pairs handed to the mocked store call. A code
 * counts as unchanged while its revision id equals the one in the record, so fixtures that stand
 * for a later edit carry a new id.
 */
import { describe, expect, it, vi } from "vitest";
import type { StoredCode } from "../../shared/records";
import { codeHistoryEntry } from "./codeHistoryEntry";
import type { CodeHistoryRecord } from "./notesTypes";
import {
  codeChangedSince,
  codeGone,
  findSplitPartner,
  historyRecordGone,
  revertAuditEntry,
  revertFailed,
  splitPartnerMessage,
  type RevertContext,
} from "./revertAuditEntry";
import { historyRecord, storedCode } from "./testCodes";

// A split of one span (c1, 10 to 20 s) at 15 s: c1 shortened, c2 made from its second half.
const whole = storedCode({ id: "c1", kind: "duration", startSeconds: 10, endSeconds: 20, revisionId: "r1" });
const firstHalf = { ...whole, endSeconds: 15, revisionId: "r2" };
const secondHalf = storedCode({ id: "c2", kind: "duration", startSeconds: 15, endSeconds: 20, revisionId: "s1", label: "Kick long" });
/**
 * Both records carry the same split id but differ in record id and code id; the partner search
 * needs all three to hold.
 */
const shortened = historyRecord({ id: "h1", eventId: "c1", action: "update", before: whole, after: firstHalf, splitId: "split-1" });
const madeHalf = historyRecord({ id: "h2", eventId: "c2", action: "create", before: null, after: secondHalf, splitId: "split-1" });
const history = [shortened, madeHalf];

/**
 * The codes are what storage holds now, which may differ from what the records say. The default
 * mock is created afresh on each call, so calls counted in one test do not leak into another.
 */
function context(codes: StoredCode[], records: CodeHistoryRecord[] = history, revert = vi.fn(async () => {})) {
  const byId = new Map(codes.map((code) => [code.id, code]));
  const ctx: RevertContext = {
    projectId: "p1",
    history: records,
    readHistoryRecord: async (_project, id) => records.find((r) => r.id === id) ?? null,
    readCode: async (_project, id) => byId.get(id) ?? null,
    revertChange: revert,
    undoRosterChange: vi.fn(async () => undefined),
  };
  // Lines are drawn from the same map that readCode reads, so a line and the stored codes agree
  // unless a test mixes two contexts.
  return { ctx, revert, lineOf: (record: CodeHistoryRecord) => codeHistoryEntry(record, byId) };
}

describe("findSplitPartner", () => {
  it("finds the other half by the shared split id, and nothing for a record outside a split", () => {
    expect(findSplitPartner(history, shortened)).toBe(madeHalf);
    expect(findSplitPartner(history, madeHalf)).toBe(shortened);
    // This record has no split id, so the search ends before it looks at the history.
    expect(findSplitPartner(history, historyRecord({ id: "h9" }))).toBeNull();
  });
});

describe("revertAuditEntry", () => {
  it("puts back a plain change through the store", async () => {
    const after = storedCode({ revisionId: "r2", label: "x" });
    const record = historyRecord({ after });
    const { ctx, revert, lineOf } = context([after], [record]);
    expect(await revertAuditEntry(lineOf(record), ctx)).toBeUndefined();
    expect(revert).toHaveBeenCalledWith([{ before: record.before, after }]);
  });

  it("refuses a line whose record is no longer in the history", async () => {
    // Both codes are stored and unchanged, so the empty record list alone causes the refusal.
    const { ctx, revert, lineOf } = context([firstHalf, secondHalf], []);
    expect(await revertAuditEntry(lineOf(shortened), ctx)).toBe(historyRecordGone);
    expect(revert).not.toHaveBeenCalled();
  });

  it("refuses when the line's own code changed after the list was drawn, instead of overwriting it", async () => {
    const after = storedCode({ revisionId: "r2" });
    const record = historyRecord({ after });
    // One context draws the line at r2 and a second one answers the revert at r3. The line still
    // says it can be reverted, so the refusal has to come from reading the code again.
    const drawn = context([after], [record]);
    const line = drawn.lineOf(record);
    expect(line.canRevert).toBe(true);
    // The analyst edits the code again; the list has not redrawn yet.
    const { ctx, revert } = context([{ ...after, revisionId: "r3", notes: "newer" }], [record]);
    expect(await revertAuditEntry(line, ctx)).toBe(codeChangedSince);
    expect(revert).not.toHaveBeenCalled();
  });

  it("refuses when the line's code is no longer in the project", async () => {
    const record = historyRecord();
    const { ctx, revert, lineOf } = context([], [record]);
    expect(await revertAuditEntry(lineOf(record), ctx)).toBe(codeGone);
    expect(revert).not.toHaveBeenCalled();
  });

  it("brings both halves of a split back together while the other half is unchanged", async () => {
    const { ctx, revert, lineOf } = context([firstHalf, secondHalf]);
    expect(await revertAuditEntry(lineOf(shortened), ctx)).toBeUndefined();
    // The clicked line's own pair comes first, then its partner's. A null before marks the half
    // that the split created.
    expect(revert).toHaveBeenCalledWith([
      { before: whole, after: firstHalf },
      { before: null, after: secondHalf },
    ]);
  });

  it("restores only this half when the other half was deleted", async () => {
    // The deleted half also has a new revision, s2 instead of s1, yet it does not block the
    // revert: deletion is tested before revisions are compared.
    const { ctx, revert, lineOf } = context([firstHalf, { ...secondHalf, deleted: true, revisionId: "s2" }]);
    expect(await revertAuditEntry(lineOf(shortened), ctx)).toBeUndefined();
    expect(revert).toHaveBeenCalledWith([{ before: whole, after: firstHalf }]);
  });

  it("refuses with the other half's name and times when it changed since the split", async () => {
    const moved = { ...secondHalf, startSeconds: 16, revisionId: "s2" };
    const { ctx, revert, lineOf } = context([firstHalf, moved]);
    const refusal = await revertAuditEntry(lineOf(shortened), ctx);
    expect(refusal).toBe(splitPartnerMessage(moved));
    expect(refusal).toBe(
      "The other half of this split, Kick long at 0:16.0–0:20.0, has changed since. Delete it or put it back first, then restore this version.",
    );
    expect(revert).not.toHaveBeenCalled();
    // A blank label falls back to the category, and a null end leaves out the range, so only the
    // start time is shown.
    expect(splitPartnerMessage(storedCode({ startSeconds: 3, label: " " }))).toBe(
      "The other half of this split, Tackle at 0:03.0, has changed since. Delete it or put it back first, then restore this version.",
    );
  });

  it("answers the store's refusal, or a plain sentence when it gives none", async () => {
    const after = storedCode({ revisionId: "r2" });
    const record = historyRecord({ after });
    const refused = context([after], [record], vi.fn(async () => Promise.reject(new Error("This project is read-only."))));
    expect(await revertAuditEntry(refused.lineOf(record), refused.ctx)).toBe("This project is read-only.");
    // A rejected string has no message property, so the general sentence is returned and "nope" is
    // not shown.
    const silent = context([after], [record], vi.fn(async () => Promise.reject("nope")));
    expect(await revertAuditEntry(silent.lineOf(record), silent.ctx)).toBe(revertFailed);
  });

  it("hands roster lines to the roster's undo with the entry's own id", async () => {
    const { ctx } = context([]);
    ctx.undoRosterChange = vi.fn(async () => "That roster change has already been undone.");
    // The prefix alone sends the line to the roster branch, which cuts it off: "roster:e7" becomes
    // "e7". No code or record is read, so the context can be empty.
    const line = { ...codeHistoryEntry(historyRecord(), new Map()), id: "roster:e7" };
    expect(await revertAuditEntry(line, ctx)).toBe("That roster change has already been undone.");
    expect(ctx.undoRosterChange).toHaveBeenCalledWith("p1", "e7");
  });
});
