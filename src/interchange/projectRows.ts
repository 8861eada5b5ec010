// The rows a project file may bring: a list of named rows with optional colours
// and the names whose codes a merged row also holds.
import type { ProjectRow } from "../shared/records";
import { InterchangeError } from "./interchangeError";
import { colourText } from "./interchangeEvent";

const mostRows = 1_000;
const longestName = 200;
const mostMergedNames = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function validName(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value.length <= longestName;
}

/**
 * The rows to keep from a stored `rows` value. Throws when it is not a list of
 * rows; a colour that is not a colour text is dropped, and a later row whose
 * name repeats an earlier one (in any case) is left out.
 */
export function validateProjectRows(value: unknown): ProjectRow[] {
  const refuse = () => new InterchangeError("The rows are not a valid list of timeline rows.");
  if (!Array.isArray(value) || value.length > mostRows) throw refuse();
  const seen = new Set<string>();
  const rows: ProjectRow[] = [];
  for (const item of value) {
    if (!isRecord(item) || !validName(item.name)) throw refuse();
    const row: ProjectRow = { name: item.name };
    if (item.color !== undefined && item.color !== null) {
      if (typeof item.color !== "string") throw refuse();
      const colour = colourText(item.color);
      if (colour) row.color = colour;
    }
    if (item.from !== undefined) {
      if (!Array.isArray(item.from) || item.from.length > mostMergedNames || !item.from.every(validName)) throw refuse();
      row.from = [...item.from];
    }
    const key = item.name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
  }
  return rows;
}
