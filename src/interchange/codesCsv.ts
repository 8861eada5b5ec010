// Codes as a spreadsheet: the writer with its fixed ten columns and the reader
// that takes them back, with each code checked like any other import.
import { csvCell, csvHeaderCell, stripCsvGuard } from "./csvCell";
import { importSkip, importSkipReason, type ImportSkip } from "./importSkip";
import { InterchangeError } from "./interchangeError";
import { looseNumber, normaliseImportedEvent, sortForExport, type ExportableCode, type InterchangeEvent } from "./interchangeEvent";

export interface CsvExtraColumn<T = ExportableCode> {
  name: string;
  value: (code: T) => string;
}

const fixedColumns = ["id", "category", "kind", "start", "end", "label", "labels", "notes", "flagged", "color"];

// Lines are joined into chunks as they are made, so that the many small strings
// of each line die young instead of all living until the end.
const linesPerChunk = 512;

/** The CSV text of the codes, one line per code in export order. */
export function exportCsv<T extends ExportableCode>(codes: readonly T[], extraColumns: readonly CsvExtraColumn<T>[] = []): string {
  const chunks: string[] = [[...fixedColumns, ...extraColumns.map((c) => c.name)].map(csvHeaderCell).join(",")];
  const sorted = sortForExport(codes);
  let lines: string[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    const code = sorted[i];
    let line =
      csvCell(code.id) +
      "," +
      csvCell(code.category) +
      "," +
      csvCell(code.kind) +
      "," +
      csvCell(code.start.toFixed(3)) +
      "," +
      (code.end === undefined ? '""' : csvCell(code.end.toFixed(3))) +
      "," +
      csvCell(code.label) +
      "," +
      csvCell(code.labels.join("|")) +
      "," +
      csvCell(code.notes) +
      "," +
      (code.flagged ? '"true"' : '"false"') +
      "," +
      csvCell(code.color);
    for (const column of extraColumns) line += "," + csvCell(column.value(code));
    lines.push(line);
    if (lines.length === linesPerChunk) {
      chunks.push(lines.join("\n"));
      lines = [];
    }
  }
  if (lines.length > 0) chunks.push(lines.join("\n"));
  return chunks.join("\n");
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/**
 * Calls `onRow` with the cells of each row in turn, leaving out rows whose
 * cells are all empty. Throws when a quoted field is left open.
 */
export function forEachCsvRow(text: string, onRow: (cells: string[]) => void): void {
  let row: string[] = [];
  let cell = "";
  let rowHasText = false;
  let inQuotes = false;
  const n = text.length;
  let i = 0;
  const endCell = () => {
    if (cell !== "") rowHasText = true;
    row.push(cell);
    cell = "";
  };
  const endRow = () => {
    endCell();
    if (rowHasText) onRow(row);
    row = [];
    rowHasText = false;
  };
  while (i < n) {
    if (inQuotes) {
      const close = text.indexOf('"', i);
      if (close < 0) throw new InterchangeError("The CSV file has an unclosed quoted field.");
      cell += text.slice(i, close);
      if (text.charCodeAt(close + 1) === QUOTE) {
        cell += '"';
        i = close + 2;
      } else {
        inQuotes = false;
        i = close + 1;
      }
      continue;
    }
    // Outside quotes: take the run of plain characters in one slice.
    let j = i;
    let c = 0;
    while (j < n) {
      c = text.charCodeAt(j);
      if (c === COMMA || c === LF || c === CR || c === QUOTE) break;
      j += 1;
    }
    if (j > i) cell += text.slice(i, j);
    if (j >= n) {
      i = n;
      break;
    }
    if (c === QUOTE) inQuotes = true;
    else if (c === COMMA) endCell();
    else {
      endRow();
      if (c === CR && text.charCodeAt(j + 1) === LF) j += 1;
    }
    i = j + 1;
  }
  if (inQuotes) throw new InterchangeError("The CSV file has an unclosed quoted field.");
  if (cell !== "" || row.length > 0) endRow();
}

/** Rows of cell texts; rows whose cells are all empty are left out. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  forEachCsvRow(text, (cells) => rows.push(cells));
  return rows;
}

export interface CsvCodes {
  events: InterchangeEvent[];
  skipped: ImportSkip[];
}

const knownColumns = new Set(["category", "code", "start"]);

/** The refusal for a header that names none of the columns codes are read from. */
function layoutRefusal(header: readonly string[]): string {
  if (header.some((cell) => cell.includes(";"))) {
    return "This CSV file separates its columns with semicolons; save it with commas and open it again.";
  }
  return "This CSV file has no category or start column, so no codes could be read from it.";
}

/**
 * Reads the codes of a CSV file with the codes it left out. Throws when a quoted
 * field is left open or the header names none of the known columns.
 */
export function readCsvCodes(text: string, now = new Date().toISOString()): CsvCodes {
  const events: InterchangeEvent[] = [];
  const skipped: ImportSkip[] = [];
  let readRow: ((row: string[], position: number) => void) | undefined;
  let position = 0;
  forEachCsvRow(text, (row) => {
    if (readRow) readRow(row, position++);
    else readRow = rowReader(row, events, skipped, now);
  });
  return { events, skipped };
}

/** The reader of the rows under a header line; throws when the header names no known column. */
function rowReader(header: readonly string[], events: InterchangeEvent[], skipped: ImportSkip[], now: string) {
  const columns = new Map<string, number>();
  header.forEach((cell, index) => columns.set(cell.trim().toLowerCase(), index));
  if (![...columns.keys()].some((key) => knownColumns.has(key))) throw new InterchangeError(layoutRefusal(header));

  const at = (key: string) => columns.get(key);
  const idCol = at("id");
  const categoryCol = at("category");
  const codeCol = at("code");
  const startCol = at("start");
  const endCol = at("end");
  const labelCol = at("label");
  const labelsCol = at("labels");
  const notesCol = at("notes");
  const flaggedCol = at("flagged");
  const colorCol = at("color");
  const read = (row: string[], col: number | undefined): string | undefined => {
    if (col === undefined) return undefined;
    const cell = row[col];
    return cell === undefined ? undefined : stripCsvGuard(cell);
  };

  return (row: string[], position: number) => {
    let category = read(row, categoryCol);
    if (category === undefined || category === "") category = read(row, codeCol);
    const startCell = read(row, startCol);
    // A file without a start column puts its codes at 0:00; a start cell that
    // is there must hold a time.
    const start = startCol === undefined ? 0 : looseNumber(startCell ?? "");
    const endCell = read(row, endCol);
    const end = endCell === undefined || endCell === "" ? undefined : looseNumber(endCell);
    const label = read(row, labelCol);
    const labelsCell = read(row, labelsCol);
    const labels = labelsCell ? labelsCell.split("|").filter((part) => part !== "") : [];
    const notes = read(row, notesCol) ?? "";
    const reason = importSkipReason({ category: category ?? "", label, labels, notes }, start, end);
    if (reason) {
      skipped.push(importSkip(category ?? "", start, reason));
      return;
    }
    events.push(
      normaliseImportedEvent(
        {
          id: read(row, idCol),
          category,
          start,
          end,
          label,
          labels,
          notes,
          flagged: read(row, flaggedCol) === "true",
          color: read(row, colorCol),
        },
        position,
        now,
      ),
    );
  };
}

/** The codes of a CSV file; codes outside the import limits are left out. */
export function importCsv(text: string): InterchangeEvent[] {
  return readCsvCodes(text).events;
}
