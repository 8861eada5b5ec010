// The grouped rows of the team and players modes, kept from one code list to
// the next: a change re-lays only the groups its codes leave or join, and the
// rows of every other group keep their identity. Whatever the incremental step
// cannot be sure of (a new grouping or new definitions, a large change set, an
// order that depends on where codes sit in the list) regroups from scratch,
// which gives what `groupTimelineRows` gives.

import type { CodeEvent } from "../shared/records";
import {
  codeGroupKeys,
  compareGroupKeys,
  emitGroupRows,
  groupMapKey,
  groupOnOneLane,
  groupRow,
  groupRowFields,
  groupRowLabel,
  groupRowName,
  groupingDefinitions,
  sameGrouping,
  type GroupKey,
  type GroupingDefinitions,
  type TimelineGrouping,
} from "./rowGrouping";
import { codeStackPriority, compareOneLane, effectiveEnd, type PlacedCode, type RowDefinition, type TimelineRow } from "./timelineLayout";
import { changedIds, noShownPreviews, sameRowDefinitions, shownChangeSet, withPreviews, type LayoutCacheServices, type ShownPreviews } from "./timelineLayoutCache";

/** Change sets larger than this regroup at once: one pass costs less than so many splices. */
export const regroupLimit = 2_000;

interface Group {
  readonly key: GroupKey;
  readonly text: string;
  /** Creation order, the tie-break of equal keys. */
  readonly order: number;
  readonly oneLane: boolean;
  /** The group's codes as first grouped; replaced by `byId` once a change needs it. */
  list: CodeEvent[] | null;
  byId: Map<string, CodeEvent> | null;
  row: TimelineRow;
  /** One-lane groups: how many of the row's codes carry each look priority. */
  priorities?: Map<number, number>;
}

export type GroupingUpdate = "same" | "patched" | "regrouped";

function indexedCodeById(codes: readonly CodeEvent[], id: string): CodeEvent | undefined {
  return codes.find((code) => code.id === id);
}

/** A group's codes by id, made on the first change that touches the group. */
function membersOf(group: Group): Map<string, CodeEvent> {
  if (!group.byId) {
    group.byId = new Map((group.list ?? []).map((code) => [code.id, code] as const));
    group.list = null;
  }
  return group.byId;
}

function codesOf(group: Group): CodeEvent[] {
  return group.list ?? [...(group.byId?.values() ?? [])];
}

function priorityCounts(codes: Iterable<CodeEvent>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const code of codes) count(counts, codeStackPriority(code), 1);
  return counts;
}

function count(counts: Map<number, number>, priority: number, by: 1 | -1): void {
  const next = (counts.get(priority) ?? 0) + by;
  if (next <= 0) counts.delete(priority);
  else counts.set(priority, next);
}

/**
 * Recomputes the running maximum of ends from `from`; from `changedUntil` on,
 * past every changed place, it stops at the first value that already holds, as
 * everything after it holds too.
 */
function repairMaxEnds(placed: readonly PlacedCode[], maxEnd: number[], from: number, changedUntil: number): void {
  let running = from > 0 ? maxEnd[from - 1] : Number.NEGATIVE_INFINITY;
  for (let i = from; i < placed.length; i++) {
    const end = effectiveEnd(placed[i].event);
    const value = end > running ? end : running;
    if (i >= changedUntil && maxEnd[i] === value) return;
    maxEnd[i] = value;
    running = value;
  }
}

/** The index of a record in a one-lane list, or -1. */
function locate(placed: readonly PlacedCode[], code: CodeEvent): number {
  let low = 0;
  let high = placed.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareOneLane(placed[mid].event, code) < 0) low = mid + 1;
    else high = mid;
  }
  if (placed[low]?.event === code) return low;
  return placed.findIndex((entry) => entry.event === code);
}

function insertionPoint(placed: readonly PlacedCode[], code: CodeEvent): number {
  let low = 0;
  let high = placed.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareOneLane(placed[mid].event, code) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function samePlaced(a: readonly PlacedCode[], b: readonly PlacedCode[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].event !== b[i].event || a[i].lane !== b[i].lane) return false;
  return true;
}

/** The earlier row when a fresh one shows exactly the same, so drawing keyed on identity is kept. */
function keptRow(earlier: TimelineRow | undefined, fresh: TimelineRow): TimelineRow {
  if (!earlier || earlier.label !== fresh.label || earlier.lanes !== fresh.lanes || earlier.stackPriority !== fresh.stackPriority) return fresh;
  if (!samePlaced(earlier.events, fresh.events) || !samePlaced(earlier.eventsByStart, fresh.eventsByStart)) return fresh;
  return earlier;
}

export class RowGroupingCache {
  private definitions: readonly RowDefinition[] = [];
  private grouping: TimelineGrouping | null = null;
  private codes: readonly CodeEvent[] | undefined;
  private previews: ShownPreviews = noShownPreviews;
  private named: GroupingDefinitions = groupingDefinitions([]);
  private groups = new Map<string, Group>();
  private created = 0;
  private rows: readonly TimelineRow[] = [];
  /** What the last update did; read by tests and benchmarks. */
  lastUpdate: GroupingUpdate = "same";
  private readonly codeChangeSet: LayoutCacheServices["codeChangeSet"];
  private readonly codeById: NonNullable<LayoutCacheServices["codeById"]>;

  constructor(services: LayoutCacheServices = {}) {
    this.codeChangeSet = services.codeChangeSet;
    this.codeById = services.codeById ?? indexedCodeById;
  }

  /** The grouped rows; the same list when nothing changed. */
  update(definitions: readonly RowDefinition[], codes: readonly CodeEvent[], grouping: TimelineGrouping, previews: ShownPreviews = noShownPreviews): readonly TimelineRow[] {
    const same = this.grouping !== null && sameGrouping(this.grouping, grouping) && sameRowDefinitions(this.definitions, definitions);
    const earlier = this.codes;
    const earlierPreviews = this.previews;
    if (same && codes === earlier && previews === earlierPreviews) {
      this.lastUpdate = "same";
      return this.rows;
    }
    let patched = false;
    if (same && earlier) {
      const listChanges = codes === earlier ? new Set<string>() : (this.codeChangeSet?.(earlier, codes) ?? changedIds(earlier, codes));
      const changes = shownChangeSet(listChanges, earlierPreviews, previews);
      const before = (id: string) => earlierPreviews.get(id) ?? this.codeById(earlier, id);
      const after = (id: string) => previews.get(id) ?? this.codeById(codes, id);
      patched = changes.size <= regroupLimit && this.patch(changes, before, after);
    }
    if (!patched) this.regroup(definitions, withPreviews(codes, previews), grouping);
    this.lastUpdate = patched ? "patched" : "regrouped";
    this.definitions = definitions;
    this.grouping = grouping;
    this.codes = codes;
    this.previews = previews;
    return this.rows;
  }

  private regroup(definitions: readonly RowDefinition[], codes: readonly CodeEvent[], grouping: TimelineGrouping): void {
    const earlierRows = new Map(this.rows.map((row) => [row.name, row] as const));
    this.named = groupingDefinitions(definitions);
    this.groups = new Map();
    this.created = 0;
    for (const code of codes) for (const key of codeGroupKeys(code, grouping)) (this.groupFor(key, grouping).list as CodeEvent[]).push(code);
    // With no split by side every defined row shows, and the merged row always does.
    if (grouping.groupLevel === "none" && grouping.groupCode) for (const definition of definitions) this.groupFor([null, null, definition.name], grouping);
    if (grouping.groupLevel === "none" && !grouping.groupCode && this.groups.size === 0) this.groupFor([null, null, null], grouping);
    for (const group of this.groups.values()) {
      group.row = keptRow(earlierRows.get(groupRowName(group.key, grouping)), groupRow(group.key, codesOf(group), grouping, this.named.labels));
      if (group.oneLane) group.priorities = priorityCounts(codesOf(group));
    }
    this.rows = this.emit(this.sortedGroups(), grouping);
  }

  private groupFor(key: GroupKey, grouping: TimelineGrouping): Group {
    const text = groupMapKey(key);
    let group = this.groups.get(text);
    if (!group) {
      group = { key, text, order: this.created++, oneLane: groupOnOneLane(key, grouping), list: [], byId: null, row: undefined as unknown as TimelineRow };
      this.groups.set(text, group);
    }
    return group;
  }

  private sortedGroups(): Group[] {
    const { positions, count } = this.named;
    return [...this.groups.values()].sort((a, b) => compareGroupKeys(a.key, b.key, positions, count) || a.order - b.order);
  }

  private emit(sorted: readonly Group[], grouping: TimelineGrouping): TimelineRow[] {
    return emitGroupRows(
      sorted,
      (group) => group.key,
      (group) => group.row,
      grouping,
    );
  }

  /** Applies a change set group by group; false when only a regroup can be sure of the result. */
  private patch(changes: ReadonlySet<string>, shownBefore: (id: string) => CodeEvent | undefined, shownAfter: (id: string) => CodeEvent | undefined): boolean {
    const grouping = this.grouping as TimelineGrouping;
    // Removals and additions per group, applied after the walk so a failed walk changes nothing.
    const touched = new Map<string, { key: GroupKey; removed: CodeEvent[]; added: CodeEvent[] }>();
    const touch = (text: string, key: GroupKey) => {
      let entry = touched.get(text);
      if (!entry) touched.set(text, (entry = { key, removed: [], added: [] }));
      return entry;
    };
    for (const id of changes) {
      const before = shownBefore(id);
      const after = shownAfter(id);
      if (before === after) continue;
      // A record's keys follow from the record itself under an unchanged grouping.
      for (const key of before ? codeGroupKeys(before, grouping) : []) {
        const text = groupMapKey(key);
        const group = this.groups.get(text);
        if (!group || membersOf(group).get(id) !== before) return false;
        touch(text, group.key).removed.push(before as CodeEvent);
      }
      if (after) for (const key of codeGroupKeys(after, grouping)) touch(groupMapKey(key), key).added.push(after);
    }
    if (touched.size === 0) return true;

    // Groups keep their place only where no tie with another group leaves it to list order.
    const { positions, count, labels } = this.named;
    const nextGroups = new Map(this.groups);
    const fresh = new Set<string>();
    for (const [text, entry] of touched) {
      let group = nextGroups.get(text);
      if (!group) {
        group = { key: entry.key, text, order: this.created + fresh.size, oneLane: groupOnOneLane(entry.key, grouping), list: null, byId: new Map(), row: undefined as unknown as TimelineRow };
        nextGroups.set(text, group);
        fresh.add(text);
      }
    }
    for (const [text, entry] of touched) {
      const members = membersOf(nextGroups.get(text) as Group);
      const removed = new Set(entry.removed.map((code) => code.id));
      let size = members.size - removed.size;
      for (const code of entry.added) if (!members.has(code.id) || removed.has(code.id)) size++;
      if (size === 0) nextGroups.delete(text);
    }
    const sorted = [...nextGroups.values()].sort((a, b) => compareGroupKeys(a.key, b.key, positions, count) || a.order - b.order);
    for (let i = 1; i < sorted.length; i++) {
      if (compareGroupKeys(sorted[i - 1].key, sorted[i].key, positions, count) !== 0) continue;
      if (touched.has(sorted[i - 1].text) || touched.has(sorted[i].text)) return false;
    }

    // Commit: members, then the touched rows.
    for (const [text, entry] of touched) {
      const group = nextGroups.get(text);
      const old = this.groups.get(text);
      const target = group ?? old;
      if (!target) continue;
      const members = membersOf(target);
      for (const code of entry.removed) members.delete(code.id);
      for (const code of entry.added) members.set(code.id, code);
      if (group) group.row = this.relaid(group, old?.row, entry.removed, entry.added, grouping, labels);
    }
    this.created += fresh.size;
    this.groups = nextGroups;
    this.rows = this.emit(sorted, grouping);
    return true;
  }

  private packed(group: Group, grouping: TimelineGrouping, labels: ReadonlyMap<string, string>): TimelineRow {
    const codes = codesOf(group);
    if (group.oneLane) group.priorities = priorityCounts(codes);
    return groupRow(group.key, codes, grouping, labels);
  }

  /** A touched group's row: one-lane rows by splicing, packed rows packed again. */
  private relaid(group: Group, earlier: TimelineRow | undefined, removed: readonly CodeEvent[], added: readonly CodeEvent[], grouping: TimelineGrouping, labels: ReadonlyMap<string, string>): TimelineRow {
    if (!group.oneLane || !earlier) return this.packed(group, grouping, labels);
    const placed = earlier.events.slice();
    const maxEnd = earlier.maxEndThrough.slice();
    const priorities = new Map(group.priorities ?? priorityCounts(earlier.events.map((entry) => entry.event)));
    // The first and last places whose running maximum may have changed.
    let lowest = placed.length;
    let highest = -1;
    for (const code of removed) {
      const index = locate(placed, code);
      if (index < 0) return this.packed(group, grouping, labels);
      placed.splice(index, 1);
      maxEnd.splice(index, 1);
      count(priorities, codeStackPriority(code), -1);
      lowest = Math.min(lowest, index);
      highest = Math.max(index <= highest ? highest - 1 : highest, index);
    }
    for (const code of added) {
      const index = insertionPoint(placed, code);
      placed.splice(index, 0, { event: code, lane: 0 });
      maxEnd.splice(index, 0, Number.NEGATIVE_INFINITY);
      count(priorities, codeStackPriority(code), 1);
      lowest = Math.min(lowest, index);
      highest = Math.max(index <= highest ? highest + 1 : highest, index);
    }
    repairMaxEnds(placed, maxEnd, lowest, highest + 1);
    group.priorities = priorities;
    let priority = 1;
    for (const key of priorities.keys()) if (key < priority) priority = key;
    return {
      name: groupRowName(group.key, grouping),
      label: groupRowLabel(group.key, grouping, labels),
      lanes: 1,
      events: placed,
      eventsByStart: placed,
      maxEndThrough: maxEnd,
      stackPriority: priority,
      categoryIndex: 0,
      ...groupRowFields(group.key, grouping),
    };
  }
}
