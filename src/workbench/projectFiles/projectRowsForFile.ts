// The rows a saved project file carries: the project's own rows in their
// order, then a row for each code name in use that no row holds yet, coloured
// as the coding window colours it. Another program reading the file then sees
// every code on a row.
import { windowColourFor, windowColourMap } from "../../coding-window/windowColours";
import type { ProjectRow } from "../../shared/records";

// The file reader refuses a whole file whose rows break these limits, so a row
// that breaks them stays out of the file (its codes still go in).
const longestRowName = 200;
const mostMergedNames = 200;
const mostRows = 1_000;

const fitsName = (name: string) => name.trim() !== "" && name.length <= longestRowName;

function fitsFile(row: ProjectRow): boolean {
  if (!fitsName(row.name)) return false;
  return !row.from || (row.from.length <= mostMergedNames && row.from.every(fitsName));
}

export function projectRowsForFile(
  storedRows: readonly ProjectRow[] | undefined,
  windowHtml: string,
  codeNames: readonly string[],
): ProjectRow[] {
  const rows: ProjectRow[] = (storedRows ?? [])
    .filter(fitsFile)
    .map((row) => ({ ...row, ...(row.from ? { from: [...row.from] } : {}) }));
  const held = new Set<string>();
  for (const row of rows) {
    held.add(row.name.toLowerCase());
    for (const name of row.from ?? []) held.add(name.toLowerCase());
  }
  const colours = windowColourMap(windowHtml);
  for (const name of codeNames) {
    const key = name.toLowerCase();
    if (!fitsName(name) || held.has(key)) continue;
    held.add(key);
    const color = windowColourFor(colours, name);
    rows.push(color ? { name, color } : { name });
  }
  return rows.slice(0, mostRows);
}
