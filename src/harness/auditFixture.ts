// The simulated changes log: twelve sample entries (a thirteenth with a blank
// shirt on request), a revert that puts the inverse entry first, and the two
// injected revert faults.
import type { AuditAction, AuditChange, AuditEntry, AuditSource } from "../review/types";
import type { HarnessFlags } from "./harnessFlags";

/**
 * The keys are the author column of the sample rows, and the Row type is derived from them, so a
 * row with an unknown author does not compile.
 */
export const auditPeople = { A: "Aroha Ngata", B: "Ben Carter", C: "Cara Jones" };
export const auditRevertRefusal = "This claim has run out.";
export const auditRevertFailure = "The change could not be put back.";
const unrevertableReason = "Only a change to a code's times or shirt can be restored here.";

/**
 * One sample entry in column order. The revert column has three meanings: true allows it, false
 * forbids it silently, and a text forbids it with that text as the reason.
 */
type Row = [
  id: string,
  action: AuditAction,
  category: string,
  codeName: string,
  at: number,
  author: keyof typeof auditPeople,
  time: string,
  changes: [string, string | null, string | null][],
  revert: true | false | string,
];

/**
 * Newest first by clock time. New undo entries are put in front, which keeps that order.
 */
const rows: Row[] = [
  ["a12", "update", "Tackle", "Tackle #8", 2110, "A", "08:42:08", [["Jersey", "7", "8"]], true],
  ["a11", "update", "Carry", "Carry", 2060, "A", "08:41:30", [["Start", "34:12.0", "34:20.0"], ["End", "34:20.0", "34:28.0"]], true],
  ["a10", "destroy", "Pass", "Pass #10", 2205, "A", "08:39:51", [], true],
  ["a9", "update", "Ruck", "Ruck", 2160, "A", "08:38:12", [["Outcome", "Retained", "Turnover lost"]], unrevertableReason],
  ["a8", "create", "Kick", "Kick #10", 2235, "B", "08:30:44", [], true],
  ["a7", "create", "Tackle", "Tackle #11", 2282, "B", "08:29:40", [], true],
  ["a6", "update", "Tackle", "Tackle #7", 2110, "B", "08:29:02", [["Labels", null, "Dominant"]], false],
  ["a5", "destroy", "Carry", "Carry", 2290, "B", "08:20:17", [], true],
  ["a4", "create", "Scrum", "Scrum", 2300, "C", "08:18:05", [], true],
  ["a3", "update", "Pass", "Pass #9", 2240, "B", "08:15:33", [["Notes", null, "Skip pass to 13"]], true],
  ["a2", "create", "Tackle", "Tackle #7", 6, "B", "08:02:48", [], true],
  ["a1", "create", "Ruck", "Ruck", 12, "B", "07:58:20", [], true],
];

const blankShirtRow: Row = [
  "a13",
  "update",
  "Tackle",
  "Tackle #999",
  8,
  "A",
  "08:43:10",
  [
    ["Caption", "Tackle - Player #999", "Neutral Tackle Made - Player #999"],
    ["Jersey", "999", "7"],
  ],
  true,
];

/**
 * Actions not listed here read as Changed, so a12 becomes "Changed Tackle" and a10 "Deleted Pass".
 */
const summaryWord: Record<string, string> = { create: "Added", destroy: "Deleted" };

/**
 * First word plus the first letter of the last one: Aroha Ngata becomes "Aroha N." A single word
 * is returned whole, and a blank name gives an empty string.
 */
export function shortAuthorName(name: string): string {
  const words = name.trim().split(/\s+/);
  if (words.length < 2) return words[0] ?? "";
  return `${words[0]} ${words[words.length - 1][0]}.`;
}

/**
 * Turns a row's tuple into an entry; the row itself is not changed.
 */
function entryOf([id, action, category, codeName, at, author, time, changes, revert]: Row, viewer?: string): AuditEntry {
  // An entry can be jumped to when its at value is under 60, which among these rows holds for a1
  // (12), a2 (6) and the optional a13 (8).
  const entry: AuditEntry = {
    id,
    eventId: `event-${codeName}`,
    action,
    summary: `${summaryWord[action] ?? "Changed"} ${category}`,
    occurredAt: `2026-09-28T${time}Z`,
    at,
    canJump: at < 60,
    authorName: auditPeople[author],
    category,
    codeName,
    canRevert: revert === true,
    changes: changes.map(([field, before, after]): AuditChange => ({ field, before, after })),
  };
  // A row with false, such as a6, ends up not revertable and without any reason.
  if (typeof revert === "string") entry.cannotRevertReason = revert;
  // Without a viewer both properties stay absent instead of false, so the two situations can be
  // told apart. The match is on the full name, not the short one.
  if (viewer !== undefined) {
    entry.authorShortName = shortAuthorName(entry.authorName);
    entry.byViewer = entry.authorName === viewer;
  }
  return entry;
}

/**
 * Any action not listed falls back to update when its undo entry is built.
 */
const inverseAction: Record<string, AuditAction> = { create: "destroy", destroy: "restore" };

export interface AuditFixture extends AuditSource {
  subscribe: (listener: () => void) => () => void;
}

/**
 * The caller owns sourceCalls and reads from it which methods were called and in what order. The
 * clock is a parameter so a test can fix the time of an undo entry.
 */
export function createAuditFixture(flags: HarnessFlags, sourceCalls: string[], now: () => Date = () => new Date()): AuditFixture {
  const viewer = flags.text("audit-viewer");
  const withViewer = viewer !== undefined ? viewer : undefined;
  // Entries are built afresh for each fixture, so a revert in one does not show in another. The
  // blank shirt row goes first because it has the latest time.
  let items = [...(flags.has("blank-jersey-carry") ? [blankShirtRow] : []), ...rows].map((row) => entryOf(row, withViewer));
  const listeners = new Set<() => void>();
  const fixture: AuditFixture = {
    // A getter, because revert replaces the array; a plain property would go on showing the first
    // one.
    get items() {
      return items;
    },
    hasMore: false,
    // The void drops the length that push returns, so the promise resolves to undefined.
    load: async () => void sourceCalls.push("audit.load"),
    loadMore: async () => void sourceCalls.push("audit.loadMore"),
    refresh: async () => void sourceCalls.push("audit.refresh"),
    // The call is logged before either fault, so failed attempts count too. The failure flag wins
    // over the refusal: the first rejects, the second resolves to a text, and success resolves to
    // undefined. Neither fault changes the items.
    revert: async (entry) => {
      sourceCalls.push(`audit.revert:${entry.id}`);
      if (flags.has("audit-revert-fails")) throw new Error(auditRevertFailure);
      if (flags.has("audit-revert-refused")) return auditRevertRefusal;
      // Reverting a12, Jersey 7 to 8, adds undo-a12 with Jersey 8 to 7. Fields not overridden
      // here, the summary among them, are copied from the reverted entry.
      const undo: AuditEntry = {
        ...entry,
        id: `undo-${entry.id}`,
        action: inverseAction[entry.action] ?? "update",
        occurredAt: now().toISOString(),
        authorName: auditPeople.A,
        canRevert: true,
        changes: entry.changes.map((change) => ({ field: change.field, before: change.after, after: change.before })),
      };
      // The spread may have copied a reason that would contradict canRevert being true.
      delete undo.cannotRevertReason;
      if (withViewer !== undefined) {
        undo.authorShortName = shortAuthorName(undo.authorName);
        undo.byViewer = undo.authorName === withViewer;
      }
      // The reverted entry is replaced by a copy that can't be reverted again. Building a new
      // array lets listeners notice the change by identity.
      items = [undo, ...items.map((item) => (item.id === entry.id ? { ...item, canRevert: false } : item))];
      // Runs after items is replaced, so listeners read the new list. Looping over a copy lets a
      // listener subscribe or unsubscribe without disturbing this round.
      for (const listener of [...listeners]) listener();
      return undefined;
    },
    subscribe: (listener) => {
      // A set holds a listener once, so adding the same function twice still calls it once and one
      // unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return fixture;
}
