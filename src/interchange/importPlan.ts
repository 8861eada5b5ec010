// The decisions of putting imported codes into a project, without the store:
// which codes to add (with ids that cannot overwrite codes already there), which
// are duplicates, which rows to keep, and how many codes were joined.
import { newId, type CodeEvent, type ProjectRow } from "../shared/records";
import { codeSpanKey } from "./gameSignature";
import { mergeRows } from "./gameMerge";
import type { InterchangeEvent } from "./interchangeEvent";
import { interchangeToCodeEvent } from "./interchangeToCode";
import { joinOverlappingCodes } from "./joinOverlapping";

export interface ImportRow {
  name: string;
  color?: string;
}

export interface ImportOptions {
  /** Join overlapping codes of the same row among the imported codes. */
  join?: boolean;
}

export interface ImportPlan {
  add: CodeEvent[];
  /** The project's rows after the import, only when they changed. */
  rows?: ProjectRow[];
  duplicates: number;
  joined: number;
}

export interface NewProjectPlan {
  events: CodeEvent[];
  /** The rows to store, when the file brought rows. */
  rows?: ProjectRow[];
  joined: number;
}

function joined(codes: readonly InterchangeEvent[], options: ImportOptions) {
  return options.join ? joinOverlappingCodes(codes) : { codes: [...codes], joined: 0 };
}

/** Rows for the names of codes that have none yet, in code order. */
function rowsForCodes(codes: readonly CodeEvent[]): ProjectRow[] {
  return codes.map((c) => ({ name: c.category, color: c.color }));
}

const asRow = (r: ImportRow): ProjectRow => (r.color ? { name: r.name, color: r.color } : { name: r.name });

/**
 * The codes and rows of a new project made from imported codes. Ids repeated
 * within the file are made fresh, so no code overwrites another.
 */
export function planNewProjectFromEvents(
  projectId: string,
  codes: readonly InterchangeEvent[],
  rows: readonly ImportRow[] | undefined,
  options: ImportOptions = {},
): NewProjectPlan {
  const { codes: kept, joined: joinedCount } = joined(codes, options);
  const ids = new Set<string>();
  const events = kept.map((event) => {
    const id = ids.has(event.id) ? newId() : event.id;
    ids.add(id);
    return interchangeToCodeEvent(event, projectId, id);
  });
  const plan: NewProjectPlan = { events, joined: joinedCount };
  if (rows && rows.length > 0) {
    const base = rows.map(asRow);
    plan.rows = mergeRows(base, rowsForCodes(events)) ?? base;
  }
  return plan;
}

/**
 * Imported codes added to the open project. A code with the name (any case),
 * start and end of a live code already there is a duplicate and left out; a
 * code whose id the project already uses, deleted codes included (their
 * documents stay), gets a fresh one. A code whose name matches an existing row
 * in another case is put on that row.
 */
export function planImportIntoProject(
  projectId: string,
  openCodes: readonly { id: string; category: string; start: number; end?: number; deleted?: boolean }[],
  openRows: readonly ProjectRow[],
  imported: readonly InterchangeEvent[],
  importedRows: readonly ImportRow[] = [],
  options: ImportOptions = {},
): ImportPlan {
  const existing = new Set(openCodes.filter((c) => !c.deleted).map((c) => codeSpanKey(c.category, c.start, c.end)));
  let duplicates = 0;
  const fresh = imported.filter((c) => {
    if (!existing.has(codeSpanKey(c.category, c.start, c.end))) return true;
    duplicates += 1;
    return false;
  });
  const { codes: kept, joined: joinedCount } = joined(fresh, options);

  const rowNames = new Map(openRows.map((r) => [r.name.toLowerCase(), r.name]));
  const ids = new Set(openCodes.map((c) => c.id));
  const add = kept.map((event) => {
    const id = ids.has(event.id) ? newId() : event.id;
    ids.add(id);
    const code = interchangeToCodeEvent(event, projectId, id);
    const rowName = rowNames.get(code.category.toLowerCase());
    if (rowName !== undefined) code.category = rowName;
    return code;
  });
  const merged = mergeRows([...openRows], [...importedRows.map(asRow), ...rowsForCodes(add)]);
  const plan: ImportPlan = { add, duplicates, joined: joinedCount };
  if (merged) plan.rows = merged;
  return plan;
}
