// Cell writing and reading shared by every CSV the workbench writes (codes and
// the changes log). Every data cell is quoted, and a cell a spreadsheet would run
// as a formula gets an apostrophe in front of it.

const APOSTROPHE = 39;

/** "=", "+", "-", "@", TAB or CR: a start a spreadsheet may run as a formula. */
function isGuardStart(c: number): boolean {
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13;
}

/**
 * Does the text need the apostrophe guard? A text that starts with a guard
 * character does; so does one whose leading apostrophes are followed by one,
 * so that reading the cell back removes exactly the apostrophe added here.
 */
function needsGuard(text: string): boolean {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) === APOSTROPHE) i += 1;
  return i < text.length && isGuardStart(text.charCodeAt(i));
}

function cellText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

/** One quoted data cell. */
export function csvCell(value: unknown): string {
  let text = typeof value === "string" ? value : cellText(value);
  if (text === "") return '""';
  const first = text.charCodeAt(0);
  if ((first === APOSTROPHE || isGuardStart(first)) && needsGuard(text)) text = "'" + text;
  return text.indexOf('"') < 0 ? '"' + text + '"' : '"' + text.replace(/"/g, '""') + '"';
}

/** A header cell: bare unless it could break the line or run as a formula. */
export function csvHeaderCell(name: string): string {
  if (/["\n\r,]/.test(name) || /^[=+\-@\t]/.test(name)) return csvCell(name);
  return name;
}

/** A cell as read, without the apostrophe that `csvCell` put in front of it. */
export function stripCsvGuard(cell: string): string {
  if (cell.length > 1 && cell.charCodeAt(0) === APOSTROPHE && needsGuard(cell.slice(1))) return cell.slice(1);
  return cell;
}
