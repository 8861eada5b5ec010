// The rows the panel shows: the row definitions (a local project's own rows,
// or those of the coding window or host), the layout cache that keeps them
// laid out as codes change, and the display mode that picks between one
// merged row and a row per code name.

import type { CodeEvent, ProjectRow } from "../shared/records";
import { codeById as storeCodeById, codeChangeSet as storeCodeChangeSet } from "../shared/workbenchStore";
import type { DisplayPreferences } from "../workbench/displayPreferences";
import { cachedCodeColour, type ColourLook } from "./codeColours";
import { mergedRowName, packWindowRow, type RowDefinition, type TimelineRow } from "./timelineLayout";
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

/** A row of one code name, marked as such so its bars leave the code name out of their labels. */
export function asCodeRow(row: TimelineRow): TimelineRow {
  let marked = codeRows.get(row);
  if (!marked) {
    marked = { ...row, tunerCode: row.name };
    codeRows.set(row, marked);
  }
  return marked;
}

export const mergedRowLabel = "All codes";

/** The one overview row, re-packed for the window so bars drawn 8 px wide do not overlap. */
export function mergedWindowRow(combined: CombinedCodes, from: number, to: number, minimumSeconds: number): TimelineRow {
  return { ...packWindowRow(combined.row, from, to, minimumSeconds), name: mergedRowName, label: mergedRowLabel };
}

/**
 * The shown rows for a mode. Until rows can be grouped by side and player, the
 * grouped modes show a row per code name.
 */
export function shownRowsFor(mode: TimelineDisplayMode, rows: readonly TimelineRow[], merged: () => TimelineRow): readonly TimelineRow[] {
  if (mode === "merged") return [merged()];
  return rows.map(asCodeRow);
}

/** The Matrix is offered with the local project tools, or once some code has labels or a team. */
export function matrixOffered(standaloneTools: boolean, codes: readonly CodeEvent[]): boolean {
  return standaloneTools || codes.some((code) => code.labels.length > 0 || code.team !== undefined);
}

/** The code the timeline keeps in view: the spotlighted one, else the code editor's, else the first selected. */
export function focusedCodeId(spotlightId: string | null, editorCodeId: string | null, selectedIds: readonly string[]): string | null {
  return spotlightId ?? editorCodeId ?? selectedIds[0] ?? null;
}

/**
 * A row's colour for its dot and tint: the tuned colour of its code name, from
 * the coding window's colour for it (not for a local project's own rows), else
 * the row's own. Grouped and merged rows and section headers have none.
 */
export function rowColourOf(row: Pick<TimelineRow, "name" | "color" | "section">, look: ColourLook, windowColour: string | undefined): string | undefined {
  if (row.section !== undefined || row.name.startsWith("brevato:")) return undefined;
  return cachedCodeColour(row.name, look, windowColour ?? row.color ?? undefined).colour;
}
