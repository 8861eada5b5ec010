/*
 * Pins how stored changes turn into lines of the changes log. Code records go through
 * codeFieldChanges and codeHistoryEntry, roster changes through rosterAuditEntry, and auditItems
 * joins the two kinds of line into one list. The helpers for initials and display names are
 * checked first, since the later lines and items carry their results. Most cases start from a test
 * code or record and alter only what the case is about, so an unexpected extra change fails the
 * test.
 */
import { describe, expect, it } from "vitest";
import type { StoredCode } from "../../shared/records";
import { codeDisplayName, codeFieldChanges, codeHistoryEntry } from "./codeHistoryEntry";
import { formatCodeTime } from "../../shared/timeTexts";
import { auditItems, bookmarkItems, commentItems } from "./editorNotes";
import { initialsOf } from "../../shared/initialsOf";
import { codeChangedSince } from "./revertAuditEntry";
import { rosterAuditEntry, type RosterHistoryEntryLike } from "./rosterAuditEntry";
import { historyRecord, storedCode } from "./testCodes";

describe("initialsOf", () => {
  // Only the first and last words count, so "sam de la cruz" gives SC, and a blank name gives a
  // question mark. The rugby ball takes two UTF-16 units, so picking the first character by string
  // index would cut it in half.
  it.each([
    ["  sam   de  la  cruz  ", "SC"],
    ["ana", "A"],
    ["Ana Lee", "AL"],
    ["", "?"],
    ["   ", "?"],
    ["\u00e9mile zola", "\u00c9Z"],
    ["\ud83c\udfc9 Rugby", "\ud83c\udfc9R"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("codeDisplayName", () => {
  // The label is trimmed before it is compared. One that equals the category, or begins with it in
  // any letter case, is not prefixed again: "TACKLE #7" stands alone in its own case, while
  // "Dominant" becomes "Tackle: Dominant".
  it.each([
    [{ category: "Tackle" }, "Tackle"],
    [{ category: "Tackle", label: "   " }, "Tackle"],
    [{ category: "Tackle", label: " Tackle " }, "Tackle"],
    [{ category: "Tackle", label: "tackle missed" }, "tackle missed"],
    [{ category: "Tackle", label: "TACKLE #7" }, "TACKLE #7"],
    [{ category: "Tackle", label: "Dominant" }, "Tackle: Dominant"],
    [{ category: "Tackle", label: "  Dominant  " }, "Tackle: Dominant"],
  ])("%j reads as %j", (code, name) => {
    expect(codeDisplayName(code)).toBe(name);
  });
});

describe("codeFieldChanges", () => {
  // Each case spreads its patch over this code. The spread is shallow, so a patch with attributes
  // replaces the whole object, not just the jersey.
  const base = storedCode({ label: "Dominant", labels: ["Home"], notes: "n", attributes: { jersey: "7" } });

  // An empty string, an empty label list and an unset flag all read as null, which is why clearing
  // the caption gives "after: null". The "end added" row also changes kind, which is not a listed
  // field and so must add no second change.
  it.each<[string, Partial<StoredCode>, { field: string; before: string | null; after: string | null }]>([
    ["category", { category: "Ruck" }, { field: "Category", before: "Tackle", after: "Ruck" }],
    ["caption cleared", { label: "" }, { field: "Caption", before: "Dominant", after: null }],
    ["start", { startSeconds: 70 }, { field: "Start", before: formatCodeTime(65.3), after: formatCodeTime(70) }],
    ["end added", { endSeconds: 68, kind: "duration" }, { field: "End", before: null, after: formatCodeTime(68) }],
    ["jersey", { attributes: { jersey: "9" } }, { field: "Jersey", before: "7", after: "9" }],
    ["jersey removed", { attributes: { jersey: "" } }, { field: "Jersey", before: "7", after: null }],
    ["labels", { labels: ["Home", "Line break"] }, { field: "Labels", before: "Home", after: "Home, Line break" }],
    ["labels emptied", { labels: [] }, { field: "Labels", before: "Home", after: null }],
    ["notes", { notes: "" }, { field: "Notes", before: "n", after: null }],
    ["colour", { color: "#ff0000" }, { field: "Colour", before: "#6d5f99", after: "#ff0000" }],
    ["flag", { flagged: true }, { field: "Flagged", before: null, after: "Yes" }],
  ])("lists a change of %s", (_name, patch, change) => {
    // Comparing with a one-element array also proves that no other field was reported.
    expect(codeFieldChanges(base, { ...base, ...patch })).toEqual([change]);
  });

  it("lists several changes in the log's order", () => {
    // The patch names flagged first, yet it comes out last: the order is that of the comparisons
    // in codeFieldChanges, not of the object's keys.
    const after = { ...base, flagged: true, category: "Ruck", startSeconds: 1, label: "Fast" };
    expect(codeFieldChanges(base, after).map((c) => c.field)).toEqual(["Category", "Caption", "Start", "Flagged"]);
  });

  it("lists nothing for a creation, a deletion, a restore or a change outside the nine fields", () => {
    expect(codeFieldChanges(null, base)).toEqual([]);
    // A difference in deleted ends the comparison before any field is read, so the new category
    // goes unlisted here.
    expect(codeFieldChanges(base, { ...base, deleted: true, category: "Ruck" })).toEqual([]);
    expect(codeFieldChanges({ ...base, deleted: true }, base)).toEqual([]);
    // Of the attributes only jersey is compared, so an added team does not show, and neither does
    // a new revision.
    expect(codeFieldChanges(base, { ...base, revisionId: "r9", attributes: { jersey: "7", team: "own" } })).toEqual([]);
    // An absent caption and an empty one are both none.
    expect(codeFieldChanges(storedCode(), storedCode({ label: "" }))).toEqual([]);
  });

  it("lists a time change too small to show in the clock text", () => {
    // The raw seconds are compared, not their texts. 65.3 and 65.31 differ, so Start is listed
    // even where both would be shown as the same time.
    const [change] = codeFieldChanges(base, { ...base, startSeconds: 65.31 });
    expect(change.field).toBe("Start");
  });
});

describe("codeHistoryEntry", () => {
  it("reads a record as a line of the log", () => {
    // The record's after version is also the current code in the map, so nothing has changed since
    // and the line can be reverted. The summary uses the bare category, while codeName adds the
    // caption.
    const after = storedCode({ label: "Dominant", revisionId: "r2" });
    const record = historyRecord({ after, before: storedCode({ revisionId: "r1" }) });
    const entry = codeHistoryEntry(record, new Map([["c1", after]]));
    expect(entry).toEqual({
      id: "h1",
      eventId: "c1",
      action: "update",
      occurredAt: record.occurredAt,
      authorName: "Sam Analyst",
      summary: "Changed Tackle",
      at: 65.3,
      canJump: true,
      changes: [{ field: "Caption", before: null, after: "Dominant" }],
      category: "Tackle",
      codeName: "Tackle: Dominant",
      canRevert: true,
    });
  });

  it.each([
    ["create", "Added Tackle"],
    ["update", "Changed Tackle"],
    ["destroy", "Deleted Tackle"],
    ["restore", "Restored Tackle"],
  ] as const)("summarises %s as %j", (action, summary) => {
    // The map is empty because the summary needs only the record: the verb comes from its action
    // and the name from its after version.
    expect(codeHistoryEntry(historyRecord({ action }), new Map()).summary).toBe(summary);
  });

  it("cannot be reverted once the code changed after the record was written", () => {
    const record = historyRecord({ after: storedCode({ revisionId: "r2" }) });
    // The record left the code at r2 but the current code is at r3, so reverting would overwrite a
    // later change. The line carries the reason along with the refusal.
    const entry = codeHistoryEntry(record, new Map([["c1", storedCode({ revisionId: "r3" })]]));
    expect(entry.canRevert).toBe(false);
    expect(entry.cannotRevertReason).toBe(codeChangedSince);
  });
});

describe("rosterAuditEntry", () => {
  const entry = (change: RosterHistoryEntryLike["change"], undone = false): RosterHistoryEntryLike => ({
    id: "e1",
    occurredAt: "2026-01-01T10:00:00.000Z",
    authorName: "Sam",
    change,
    undone,
  });
  const photo = { id: "ph", jersey: "9", at: 12.5 };

  // The expected values are partial, so each row lists only the fields that matter to it. An empty
  // earlier name reads as null, and a removed shirt with a blank name is shown by its number,
  // "#4". A renumbered shirt keeps its old number in eventId and codeName. Only photo lines have a
  // time to jump to, taken from the photo's own at.
  it.each<[string, RosterHistoryEntryLike["change"], Partial<ReturnType<typeof rosterAuditEntry>>]>([
    [
      "name",
      { kind: "name", jersey: "7", before: "", after: "Ana" },
      { action: "update", summary: "Named roster shirt #7", changes: [{ field: "Name", before: null, after: "Ana" }], eventId: "roster:7", at: null, canJump: false },
    ],
    [
      "renumber",
      { kind: "renumber", from: "7", to: "8" },
      { action: "update", summary: "Renumbered roster shirt #7 to #8", changes: [{ field: "Shirt", before: "7", after: "8" }], eventId: "roster:7", codeName: "Roster #7" },
    ],
    [
      "remove without a name",
      { kind: "remove", jersey: "4", name: " " },
      { action: "destroy", summary: "Removed roster shirt #4", changes: [{ field: "Roster", before: "#4", after: null }] },
    ],
    [
      "restore",
      { kind: "restore", jersey: "4", name: "Bo" },
      { action: "restore", summary: "Restored roster shirt #4", changes: [{ field: "Roster", before: null, after: "Bo" }] },
    ],
    [
      "photo-add",
      { kind: "photo-add", photo },
      { action: "create", summary: "Added roster photo #9", changes: [{ field: "Photo", before: null, after: "Photo" }], at: 12.5, canJump: true, eventId: "roster:9" },
    ],
    [
      "photo-remove",
      { kind: "photo-remove", photo },
      { action: "destroy", summary: "Deleted roster photo #9", changes: [{ field: "Photo", before: "Photo", after: null }], at: 12.5, canJump: true },
    ],
  ])("reads a %s change", (_name, change, expected) => {
    const line = rosterAuditEntry(entry(change));
    expect(line).toMatchObject({ id: "roster:e1", category: "Roster", canRevert: true, authorName: "Sam", ...expected });
    // toMatchObject ignores extra properties, so the absence of a reason needs its own check.
    expect(line).not.toHaveProperty("cannotRevertReason");
  });

  it("cannot revert an undone change, and says why", () => {
    const line = rosterAuditEntry(entry({ kind: "name", jersey: "7", before: "Ana", after: "" }, true));
    expect(line.canRevert).toBe(false);
    expect(line.cannotRevertReason).toBe("That roster change has already been undone.");
  });
});

describe("the notes' items", () => {
  it("sorts bookmarks by time and marks comments as the user's own", () => {
    // The input is out of order on purpose. The exact comparison also shows that createdAt is
    // dropped from the items.
    expect(bookmarkItems([{ id: "b", at: 9, createdAt: "" }, { id: "a", at: 2, createdAt: "" }])).toEqual([
      { id: "a", at: 2 },
      { id: "b", at: 9 },
    ]);
    // The item is marked as the user's own without comparing the author with anyone, since
    // commentItems receives no user name.
    const [comment] = commentItems([{ id: "k", at: 3, codeId: null, body: "Look", authorName: "ana lee", createdAt: "t" }]);
    expect(comment).toEqual({ id: "k", at: 3, codeId: null, body: "Look", authorName: "ana lee", createdAt: "t", authorInitials: "AL", correction: false, mine: true });
  });

  it("leaves out an update that changed none of the listed fields, and puts roster lines last", () => {
    const code = storedCode({ revisionId: "r2" });
    // h1 and h2 both list no changes: h1 has no before version, and h2 differs only in its
    // revision. h1 stays because just updates are dropped for an empty list, and h3 stays because
    // its caption changed.
    const history = [
      historyRecord({ id: "h1", action: "create", before: null, after: storedCode({ revisionId: "r1" }) }),
      historyRecord({ id: "h2", before: storedCode({ revisionId: "r1" }), after: code }),
      historyRecord({ id: "h3", before: code, after: { ...code, revisionId: "r3", label: "Fast" } }),
    ];
    // The roster line is appended after the code lines whatever its time is; auditItems does not
    // sort by occurredAt.
    const roster: RosterHistoryEntryLike[] = [
      { id: "e1", occurredAt: "", authorName: "", undone: false, change: { kind: "renumber", from: "1", to: "2" } },
    ];
    expect(auditItems(history, new Map(), roster).map((item) => item.id)).toEqual(["h1", "h3", "roster:e1"]);
  });
});
