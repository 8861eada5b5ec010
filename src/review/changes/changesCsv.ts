// The changes log as a spreadsheet. Every cell, the header's too, goes through
// the formula guard, so a note such as =SUM(A1) or a time before the video's
// start cannot run as a formula in the spreadsheet that opens the file.
import { csvCell } from "../../interchange/csvCell";
import { formatTimecode } from "../../shared/timeTexts";
import type { AuditEntry } from "../types";
import { entryCodeName } from "./changeEntries";
import { changeVerbs } from "./changeVerbs";

export const changesCsvHeader = ["When", "Who", "Action", "Code", "Video time", "Field", "Before", "After"] as const;

function videoTimeText(at: number | null): string {
  if (at === null || !Number.isFinite(at)) return "";
  return (at < 0 ? "-" : "") + formatTimecode(Math.abs(at));
}

/** The text of changes.csv: one line per change, CR LF after every line. */
export function changesToCsv(entries: readonly AuditEntry[]): string {
  const lines: string[] = [changesCsvHeader.map(csvCell).join(",")];
  for (const entry of entries) {
    const head = [
      entry.occurredAt,
      entry.authorName,
      changeVerbs[entry.action],
      entry.codeName !== undefined && entry.codeName !== "" ? entry.codeName : entryCodeName(entry),
      videoTimeText(entry.at),
    ].map(csvCell);
    const changes = entry.changes.length > 0 ? entry.changes : [{ field: "", before: null, after: null }];
    for (const change of changes) lines.push([...head, csvCell(change.field), csvCell(change.before), csvCell(change.after)].join(","));
  }
  return lines.map((line) => line + "\r\n").join("");
}
