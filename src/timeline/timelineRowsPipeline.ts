// From the row definitions, the store's codes, its drag previews and the grouping to the rows
// before folding: the layout cache's merged list and code rows while rows are
// not split by side, the grouped rows kept by the grouping cache otherwise.
// Each step answers the same objects while its inputs are the same, so the
// panel may call it on every render.

import type { CodeEvent } from "../shared/records";
import { codeRowsOf, displayModeOf, mergedRowLabel, panelLayoutServices, type TimelineDisplayMode } from "./panelRows";
import type { TimelineGrouping } from "./rowGrouping";
import { RowGroupingCache } from "./rowGroupingCache";
import { codesInWindow, firstDefinitions, mergedRowName, packedRow, type RowDefinition, type TimelineRow } from "./timelineLayout";
import { noShownPreviews, shownChangeSet, TimelineLayoutCache, type CombinedCodes, type LayoutCacheServices, type ShownPreviews, type TimelineLayout } from "./timelineLayoutCache";

export interface PipelineRows {
  mode: TimelineDisplayMode;
  /** The code rows or grouped rows; empty in the merged mode, whose one row follows the window. */
  rows: readonly TimelineRow[];
  layout: TimelineLayout;
}

function sameRow(a: TimelineRow, b: TimelineRow): boolean {
  if (a.label !== b.label || a.lanes !== b.lanes || a.stackPriority !== b.stackPriority || a.events.length !== b.events.length) return false;
  for (let i = 0; i < a.events.length; i++) if (a.events[i].event !== b.events[i].event || a.events[i].lane !== b.events[i].lane) return false;
  return true;
}

const emptyMergedRow: TimelineRow = { name: mergedRowName, label: mergedRowLabel, lanes: 1, events: [], eventsByStart: [], maxEndThrough: [], stackPriority: 1 };

export class TimelineRowsPipeline {
  readonly layoutCache: TimelineLayoutCache;
  readonly groupingCache: RowGroupingCache;
  private codeRowsFor: { layout: TimelineLayout; count: number; rows: readonly TimelineRow[]; codes: readonly CodeEvent[]; previews: ShownPreviews } | null = null;
  private last: PipelineRows | null = null;
  private readonly services: LayoutCacheServices;

  constructor(services: LayoutCacheServices = panelLayoutServices) {
    this.services = services;
    this.layoutCache = new TimelineLayoutCache(services);
    this.groupingCache = new RowGroupingCache(services);
  }

  update(definitions: readonly RowDefinition[], codes: readonly CodeEvent[], grouping: TimelineGrouping, previews: ShownPreviews = noShownPreviews): PipelineRows {
    const layout = this.layoutCache.update(definitions, codes, previews);
    const mode = displayModeOf(grouping);
    let rows: readonly TimelineRow[];
    if (mode === "merged") rows = [];
    else if (grouping.groupLevel === "none") rows = this.codeRows(layout, firstDefinitions(definitions).length, codes, previews);
    else rows = this.groupingCache.update(definitions, codes, grouping, previews);
    const last = this.last;
    if (last && last.mode === mode && last.rows === rows && last.layout === layout) return last;
    this.last = { mode, rows, layout };
    return this.last;
  }

  /**
   * The merged row for a window: the codes of every row that touch it, packed
   * as one row. The same row as the merged list's, without bringing that list
   * up to date after every change.
   */
  mergedRow(from: number, to: number, minimumSeconds: number): TimelineRow {
    const codes: CodeEvent[] = [];
    for (const row of this.last?.layout.rows ?? []) for (const placed of codesInWindow(row, from, to)) codes.push(placed.event);
    return { ...packedRow(emptyMergedRow, codes, minimumSeconds), name: mergedRowName, label: mergedRowLabel };
  }

  combined(): CombinedCodes {
    return this.layoutCache.combined();
  }

  /** Code rows of the cache's layout; a rebuilt row showing the same codes keeps the earlier object. */
  private codeRows(layout: TimelineLayout, count: number, codes: readonly CodeEvent[], previews: ShownPreviews): readonly TimelineRow[] {
    const known = this.codeRowsFor;
    if (known && known.layout === layout && known.count === count) return known.rows;
    const earlier = new Map((known?.rows ?? []).map((row) => [row.name, row] as const));
    const touched = known ? this.rowsOfChanges(known.codes, codes, known.previews, previews) : null;
    const rows = codeRowsOf(layout.rows, count, codes).map((row) => {
      const before = earlier.get(row.name);
      // A row that holds a changed code shows other code objects, so comparing it code by code would only find that out.
      if (touched?.has(row.name)) return row;
      return before && before !== row && sameRow(before, row) ? before : row;
    });
    this.codeRowsFor = { layout, count, rows, codes, previews };
    return rows;
  }

  /** The rows the codes changed between two lists were on or moved to, when the store can tell and the change is small. */
  private rowsOfChanges(previous: readonly CodeEvent[], next: readonly CodeEvent[], previousPreviews: ShownPreviews, nextPreviews: ShownPreviews): Set<string> | null {
    const { codeChangeSet, codeById } = this.services;
    const listChanges = previous === next ? new Set<string>() : codeChangeSet?.(previous, next);
    if (!listChanges || !codeById) return null;
    const changed = shownChangeSet(listChanges, previousPreviews, nextPreviews);
    if (changed.size > 512) return null;
    const names = new Set<string>();
    for (const id of changed) {
      const before = previousPreviews.get(id) ?? codeById(previous, id);
      const after = nextPreviews.get(id) ?? codeById(next, id);
      if (before === after) continue;
      if (before) names.add(before.category);
      if (after) names.add(after.category);
    }
    return names;
  }
}
