/*
 * Pins the CSV writer and reader to exact texts, so a change to the format shows up as a failed
 * comparison. The export half spreads one base code into variants and compares lines and their
 * order. The parser half covers cell and row splitting alone, and the import half runs whole texts
 * through header matching, layout refusal and the limits on each code. Nothing is shared between
 * tests but the base code, which is copied and not changed.
 */
import { describe, expect, it } from "vitest";
import { exportCsv, importCsv, parseCsv, readCsvCodes } from "./codesCsv";
import type { InterchangeEvent } from "./interchangeEvent";

const base: InterchangeEvent = {
  id: "a",
  kind: "instant",
  category: "Tackle",
  start: 12.5,
  color: "#ef4444",
  labels: [],
  notes: "",
  flagged: false,
  authorId: "me",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
};

describe("exportCsv", () => {
  it("writes the header, quoted cells, three decimals and an empty end for an instant", () => {
    // The second code starts at 3 and the base at 12.5, so the export must reverse the order given
    // here.
    const csv = exportCsv([base, { ...base, id: "b", kind: "duration", start: 3, end: 4.25, label: "x", labels: ["Team: Home", "7"], flagged: true }]);
    expect(csv).toBe(
      "id,category,kind,start,end,label,labels,notes,flagged,color\n" +
        '"b","Tackle","duration","3.000","4.250","x","Team: Home|7","","true","#ef4444"\n' +
        '"a","Tackle","instant","12.500","","","","","false","#ef4444"',
    );
  });

  it("orders by start, then end (an instant ending at its start), then id", () => {
    const codes = [
      { ...base, id: "z", start: 5, end: 9 },
      { ...base, id: "y", start: 5, end: 6 },
      { ...base, id: "x", start: 5 },
      { ...base, id: "w", start: 5, end: 6 },
      { ...base, id: "v", start: 1 },
    ];
    // The id is the first column and each id is one letter, so the character after the opening
    // quote is the whole id.
    const ids = exportCsv(codes)
      .split("\n")
      .slice(1)
      .map((line) => line.slice(1, 2));
    // An instant counts as ending at its start, so x (5 to 5) precedes w and y (5 to 6), which
    // fall back to id order; z ends last at 9.
    expect(ids).toEqual(["v", "x", "w", "y", "z"]);
  });

  it("adds the extra columns after the fixed ten", () => {
    // The comma in the name forces quotes around the header cell, and the leading equals sign
    // makes the writer put an apostrophe in front.
    const csv = exportCsv([base], [{ name: "Metres, gained", value: () => "=12" }]);
    expect(csv.split("\n")[0].endsWith(',"Metres, gained"')).toBe(true);
    expect(csv.split("\n")[1].endsWith(`,"'=12"`)).toBe(true);
  });
});

describe("parseCsv", () => {
  it("reads LF, CRLF and lone CR line ends alike and skips blank lines and lines of commas", () => {
    // The input mixes all three line ends: LF after the header, CRLF twice, then a lone CR before
    // the last row.
    expect(parseCsv('a,b\n1,2\r\n\r\n,,\r3,"4"\n')).toEqual([
      ["a", "b"],
      ["1", "2"],
      ["3", "4"],
    ]);
  });

  it("keeps commas, quotes and line breaks inside quotes, and flips on a quote anywhere", () => {
    // In the second cell the quote opens after x, so the comma is text until the next quote closes
    // it, giving xy,zw.
    expect(parseCsv('"a,""b""\nc",x"y,z"w')).toEqual([['a,"b"\nc', "xy,zw"]]);
  });

  it("fails on a quoted field left open", () => {
    expect(() => parseCsv('a,"b\n1,2')).toThrow("The CSV file has an unclosed quoted field.");
  });
});

describe("importCsv", () => {
  it("matches header cells trimmed and in any case, taking the code name from Code", () => {
    // The end equals the start, so the code comes back as an instant without an end, and TRUE in
    // capitals doesn't count as flagged.
    const [code] = importCsv(" Code ,START,End,Flagged\nRuck,1.5,1.5,TRUE\n");
    expect(code).toMatchObject({ category: "Ruck", start: 1.5, kind: "instant", flagged: false });
    expect(code.end).toBeUndefined();
  });

  it("reads flags only from true, splits labels at |, and drops the formula guard", () => {
    // The apostrophe goes only where it guards a formula: '=1+1 loses it while 'note keeps it.
    const rows = importCsv(
      'category,start,labels,notes,flagged,label\nA,1,"x|y||z","\'=1+1",true,"\'note"\nB,2,,"",1,',
    );
    expect(rows.map((r) => [r.labels, r.notes, r.flagged, r.label])).toEqual([
      [["x", "y", "z"], "=1+1", true, "'note"],
      [[], "", false, ""],
    ]);
  });

  it("gives a row without an id a new id on every import", () => {
    const text = "category,start\nA,1";
    expect(importCsv(text)[0].id).not.toBe(importCsv(text)[0].id);
  });

  it("gives nothing for an empty text", () => {
    // Without a row there is no header to refuse, so an empty text doesn't throw.
    expect(importCsv("")).toEqual([]);
  });

  it.each([
    ["id;category;kind;start\n1;Tackle;instant;3", "This CSV file separates its columns with semicolons; save it with commas and open it again."],
    ['{"events":[{"category":"Tackle"}]}', "This CSV file has no category or start column, so no codes could be read from it."],
    ["name,time\nTackle,3", "This CSV file has no category or start column, so no codes could be read from it."],
  ])("refuses a file in another layout rather than reading codes at 0:00: %j", (text, message) => {
    expect(() => importCsv(text)).toThrow(message);
  });

  it("skips and reports codes outside the limits, keeping the rest", () => {
    // Each row after Good breaks one limit; 86401 is one second past 24 hours, and the last two
    // have 51 labels and a name of 2001 letters.
    const { events, skipped } = readCsvCodes(
      [
        "category,start,end,labels",
        "Good,10,12,",
        "Early,-1,2,",
        "Backwards,20,10,",
        "Blank,,5,",
        "Words,soon,,",
        "Endless,5,later,",
        "Late,86401,,",
        `Crowded,1,,${Array.from({ length: 51 }, (_, i) => `l${i}`).join("|")}`,
        `${"N".repeat(2001)},1,,`,
      ].join("\n"),
    );
    expect(events.map((e) => e.category)).toEqual(["Good"]);
    // Early reports null although its start was read as -1, and the long name is cut to 40 letters
    // plus an ellipsis.
    expect(skipped.map((s) => [s.code, s.at, s.reason])).toEqual([
      ["Early", null, "start before 0:00"],
      ["Backwards", 20, "end before start"],
      ["Blank", null, "no start time"],
      ["Words", null, "no start time"],
      ["Endless", 5, "no end time"],
      ["Late", 86401, "starts after 24 hours"],
      ["Crowded", 1, "more than 50 labels"],
      [`${"N".repeat(40)}…`, 1, "code name too long"],
    ]);
  });

  it("puts the codes of a file without a start column at 0:00", () => {
    expect(importCsv("category\nTackle\nRuck").map((e) => [e.category, e.start])).toEqual([
      ["Tackle", 0],
      ["Ruck", 0],
    ]);
  });
});
