/*
 * Checks the text changesToCsv builds by comparing the complete output, line ends included. Each
 * case makes one entry with entry() and lists the data lines expected for it; the shared check
 * puts the header in front and CR LF behind every line. The cases cover an entry without changes,
 * one with two, the apostrophe guard and doubled quotes.
 */
import { describe, expect, it } from "vitest";
import type { AuditEntry } from "../types";
import { changesToCsv } from "./changesCsv";

/**
 * Fills in an update by Ann Lee at 12.5 seconds. The overrides are spread last, so a case names
 * only the fields it is about. Code name and category are absent by default: the case that sets
 * neither gets its Code cell, Ruck, by way of the summary "Changed Ruck".
 */
function entry(over: Partial<AuditEntry>): AuditEntry {
  return {
    id: "e1",
    eventId: "c1",
    action: "update",
    summary: "Changed Tackle",
    occurredAt: "2025-01-02T10:00:00.000Z",
    at: 12.5,
    canJump: true,
    authorName: "Ann Lee",
    changes: [],
    ...over,
  };
}

const header = '"When","Who","Action","Code","Video time","Field","Before","After"';

describe("changesToCsv", () => {
  it("quotes the header like every cell and ends every line with CR LF", () => {
    expect(changesToCsv([])).toBe(header + "\r\n");
  });

  it.each<[string, AuditEntry, string[]]>([
    [
      "an entry without changes ends in three empty cells",
      entry({ action: "create", summary: "Added Tackle", category: "Tackle" }),
      ['"2025-01-02T10:00:00.000Z","Ann Lee","Added","Tackle","00:00:12.5","","",""'],
    ],
    [
      "one line per change, with the code name and empty cells for nothing",
      entry({
        codeName: "Tackle #7",
        changes: [
          { field: "Caption", before: "Tackle", after: "Big tackle" },
          { field: "Jersey", before: null, after: "7" },
        ],
      }),
      [
        '"2025-01-02T10:00:00.000Z","Ann Lee","Changed","Tackle #7","00:00:12.5","Caption","Tackle","Big tackle"',
        '"2025-01-02T10:00:00.000Z","Ann Lee","Changed","Tackle #7","00:00:12.5","Jersey","","7"',
      ],
    ],
    [
      "a formula-like note and a time before the start get the apostrophe",
      entry({ at: -1.5, summary: "Changed Ruck", changes: [{ field: "Notes", before: "+1", after: "=SUM(A1)" }] }),
      ['"2025-01-02T10:00:00.000Z","Ann Lee","Changed","Ruck","\'-00:00:01.5","Notes","\'+1","\'=SUM(A1)"'],
    ],
    [
      "no time leaves the cell empty; quotes inside a cell are doubled",
      entry({ at: null, category: "Roster", summary: "Changed roster", changes: [{ field: "Name", before: 'A "B"', after: "@x" }] }),
      ['"2025-01-02T10:00:00.000Z","Ann Lee","Changed","Roster","","Name","A ""B""","\'@x"'],
    ],
  ])("%s", (_name, item, lines) => {
    expect(changesToCsv([item])).toBe([header, ...lines].map((line) => line + "\r\n").join(""));
  });
});
