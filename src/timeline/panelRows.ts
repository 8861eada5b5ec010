// The rows the panel shows: the row definitions (a local project's own rows,
// or those of the coding window or host), the layout cache that keeps them
// laid out as codes change, the display mode, and the steps from the laid-out
// or grouped rows to the rows drawn (folded sections, stacks on player rows).

import type { CodeEvent, ProjectRow } from "../shared/records";
import { codeById as storeCodeById, codeChangeSet as storeCodeChangeSet } from "../shared/workbenchStore";
import type { DisplayPreferences } from "../shared/displayPreferences";
import { cachedCodeColour, type ColourLook } from "./codeColours";
import { allCodesLabel } from "./rowGrouping";
import { mergeStacks, mergedRowName, packWindowRow, type RowDefinition, type TimelineRow } from "./timelineLayout";
import { TimelineLayoutCache, type CombinedCodes, type LayoutCacheServices } from "./timelineLayoutCache";

export type TimelineDisplayMode = "merged" | "players" | "rows";

export function displayModeOf(look: Pick<DisplayPreferences, "groupLevel" | "groupCode">): TimelineDisplayMode {
  if (look.groupLevel === "none" && !look.groupCode) return "merged";
  if (look.groupLevel === "player") return "players";
  return "rows";
}

/** A local project's rows as definitions: each name is its own label. */
export function localRowDefinitions(rows: readonly ProjectRow[] | undefined): RowDefinition[] {
  return (rows ?? []).map((row) => ({ name: row.name, label: row.name, color: row.color ?? null }));
}

export interface RowSource {
  /** Local project tools are on and the project has no remote store. */
  localRows: boolean;
  projectRows: readonly ProjectRow[] | undefined;
  categories: readonly RowDefinition[];
}

export function rowDefinitionsFor(source: RowSource): readonly RowDefinition[] {
  return source.localRows ? localRowDefinitions(source.projectRows) : source.categories;
}

const lookups = new WeakMap<readonly CodeEvent[], { asked: number; index?: Map<string, CodeEvent> }>();

/**
 * A code of a list by id. The first few look-ups in a list scan it from its
 * end, where the store appends new codes; a list asked more often gets an
 * index. Building an index of a long list costs far more than the few scans
 * one press needs.
 */
export function codeInList(codes: readonly CodeEvent[], id: string): CodeEvent | undefined {
  let entry = lookups.get(codes);
  if (!entry) lookups.set(codes, (entry = { asked: 0 }));
  if (!entry.index && ++entry.asked > 4) entry.index = new Map(codes.map((code) => [code.id, code]));
  if (entry.index) return entry.index.get(id);
  for (let i = codes.length - 1; i >= 0; i--) if (codes[i].id === id) return codes[i];
  return undefined;
}

/** Records of one walk by list: the code with an id in that list, or null where the walk showed it is not there. */
const walked = new WeakMap<readonly CodeEvent[], Map<string, CodeEvent | null>>();

/**
 * The ids that differ between two code lists, by the layout cache's own walk
 * in id order (so on lists in another order it reports more ids than changed,
 * never fewer), keeping the records it met so that looking them up costs
 * nothing. Where the two lists agree entry by entry up to the end of one of
 * them, the codes past that end are known to be missing from the other: the
 * case of a code added or removed at the end, as the store does.
 */
export function walkCodeChanges(previous: readonly CodeEvent[], next: readonly CodeEvent[]): Set<string> {
  const changed = new Set<string>();
  const before = new Map<string, CodeEvent | null>();
  const after = new Map<string, CodeEvent | null>();
  // The lists share most of their codes in place: skip the common start at the cost of one comparison each.
  const common = Math.min(previous.length, next.length);
  let i = 0;
  while (i < common && previous[i] === next[i]) i++;
  let j = i;
  let matched = i;
  while (i < previous.length || j < next.length) {
    if (i >= previous.length) {
      const b = next[j++];
      changed.add(b.id);
      after.set(b.id, b);
      if (matched === previous.length) before.set(b.id, null);
    } else if (j >= next.length) {
      const a = previous[i++];
      changed.add(a.id);
      before.set(a.id, a);
      if (matched === next.length) after.set(a.id, null);
    } else {
      const a = previous[i];
      const b = next[j];
      if (a.id === b.id) {
        matched++;
        if (a !== b) {
          changed.add(a.id);
          before.set(a.id, a);
          after.set(b.id, b);
        }
        i++;
        j++;
      } else if (a.id < b.id) {
        changed.add(a.id);
        before.set(a.id, a);
        i++;
      } else {
        changed.add(b.id);
        after.set(b.id, b);
        j++;
      }
    }
  }
  walked.set(previous, before);
  walked.set(next, after);
  return changed;
}

/** A code of a list: from the last walk when it met it, else looked up. */
export function walkedCodeById(codes: readonly CodeEvent[], id: string): CodeEvent | undefined {
  const known = walked.get(codes);
  if (known?.has(id)) return known.get(id) ?? undefined;
  return codeInList(codes, id);
}

// Lists whose change set came from the store: their look-ups go to the store too.
const storeLists = new WeakSet<readonly CodeEvent[]>();

/**
 * What the cache asks of the store: the store's own change set between two
 * consecutive lists, or, when the panel skipped a list, a walk of the two.
 */
export const panelLayoutServices: LayoutCacheServices = {
  codeChangeSet: (previous, next) => {
    const fromStore = storeCodeChangeSet(previous, next);
    if (!fromStore) return walkCodeChanges(previous, next);
    storeLists.add(previous);
    storeLists.add(next);
    return fromStore;
  },
  codeById: (codes, id) => (storeLists.has(codes) ? storeCodeById(codes, id) : walkedCodeById(codes, id)),
};

export function createPanelLayoutCache(services: LayoutCacheServices = panelLayoutServices): TimelineLayoutCache {
  return new TimelineLayoutCache(services);
}

const codeRows = new WeakMap<TimelineRow, TimelineRow>();

/**
 * A row of the layout cache as the row of one code name: labelled as grouping
 * labels it ("All codes" for an empty label) and marked with its code name,
 * once per cache row so unchanged rows keep their identity.
 */
export function asCodeRow(row: TimelineRow): TimelineRow {
  let marked = codeRows.get(row);
  if (!marked) {
    const { color: _colour, ...rest } = row;
    marked = { ...rest, label: row.label === "" ? allCodesLabel : row.label, tunerCode: row.name };
    codeRows.set(row, marked);
  }
  return marked;
}

/**
 * The code rows in grouping order: definitions first, then code names without
 * one in the order the codes first name them. The cache orders by look
 * priority and keeps the creation order of its last rebuild, so with two or
 * more such names their order is read again from the codes.
 */
export function codeRowsOf(rows: readonly TimelineRow[], definitionCount: number, codes: readonly CodeEvent[]): TimelineRow[] {
  const byIndex = rows.slice().sort((a, b) => (a.categoryIndex ?? 0) - (b.categoryIndex ?? 0));
  const extras = byIndex.filter((row) => (row.categoryIndex ?? 0) >= definitionCount);
  if (extras.length >= 2) {
    const first = new Map<string, number>();
    const wanted = new Set(extras.map((row) => row.name));
    for (let i = 0; i < codes.length && first.size < wanted.size; i++) {
      const name = codes[i].category;
      if (wanted.has(name) && !first.has(name)) first.set(name, i);
    }
    extras.sort((a, b) => (first.get(a.name) ?? 0) - (first.get(b.name) ?? 0));
    byIndex.splice(byIndex.length - extras.length, extras.length, ...extras);
  }
  return byIndex.map(asCodeRow);
}

export const mergedRowLabel = allCodesLabel;

/** The one overview row, re-packed for the window so bars drawn 8 px wide do not overlap. */
export function mergedWindowRow(combined: CombinedCodes, from: number, to: number, minimumSeconds: number): TimelineRow {
  return { ...packWindowRow(combined.row, from, to, minimumSeconds), name: mergedRowName, label: mergedRowLabel };
}

/** Rows after a folded section header are left out until the next header; headers always stay. */
export function foldRows(rows: readonly TimelineRow[], folded: ReadonlySet<string>): readonly TimelineRow[] {
  if (folded.size === 0) return rows;
  const shown: TimelineRow[] = [];
  let hiding = false;
  for (const row of rows) {
    if (row.section !== undefined) {
      hiding = folded.has(row.section);
      shown.push(row);
    } else if (!hiding) shown.push(row);
  }
  return shown;
}

const stacked = new WeakMap<TimelineRow, { front: ReadonlySet<string>; row: TimelineRow }>();

/** Player rows with overlapping codes collapsed into stacks, the given ids kept in front; memoised per row and front set. */
export function stackPlayerRows(rows: readonly TimelineRow[], keepInFront: ReadonlySet<string>): readonly TimelineRow[] {
  return rows.map((row) => {
    if (!row.player) return row;
    const known = stacked.get(row);
    if (known && known.front === keepInFront) return known.row;
    const merged = mergeStacks(row, keepInFront);
    stacked.set(row, { front: keepInFront, row: merged });
    return merged;
  });
}

/** The shown row whose stack has this code in front, with that stack's codes. */
export function stackAt(rows: readonly TimelineRow[], frontId: string): { row: TimelineRow; codes: readonly CodeEvent[] } | null {
  for (const row of rows) {
    const codes = row.stacks?.get(frontId);
    if (codes) return { row, codes };
  }
  return null;
}

export interface ShownRowsInput {
  mode: TimelineDisplayMode;
  /** The rows before folding: the merged row, the code rows, or the grouped rows. */
  rows: readonly TimelineRow[];
  folded: ReadonlySet<string>;
  /** The selected codes and the code editor's code. */
  keepInFront: ReadonlySet<string>;
}

/** The rows the viewport draws: folded, and in the players mode collapsed into stacks. */
export function shownTimelineRows({ mode, rows, folded, keepInFront }: ShownRowsInput): readonly TimelineRow[] {
  const unfolded = foldRows(rows, folded);
  return mode === "players" ? stackPlayerRows(unfolded, keepInFront) : unfolded;
}

/** The code the timeline keeps in view: the spotlighted one, else the code editor's, else the first selected. */
export function focusedCodeId(spotlightId: string | null, editorCodeId: string | null, selectedIds: readonly string[]): string | null {
  return spotlightId ?? editorCodeId ?? selectedIds[0] ?? null;
}

/**
 * A row's colour for its dot and tint: the tuned colour of the code name it
 * shows, from its own colour (the local row's, else the coding window's, else
 * its definition's). Rows that show no one code name have none.
 */
export function rowColourOf(row: Pick<TimelineRow, "tunerCode">, look: ColourLook, ownColour: string | undefined): string | undefined {
  if (row.tunerCode === undefined) return undefined;
  return cachedCodeColour(row.tunerCode, look, ownColour).colour;
}
