// Keeps the timeline's one-lane rows and the merged by-start list up to date
// from one code list to the next without rebuilding them. A change of a few
// codes costs a lookup, two bisections and a splice in one or two rows plus a
// running-maximum repair that stops as soon as values agree.
//
// Rows always equal `buildTimelineRows(definitions, codes, 0, { oneLane: true })`
// with each previewed code (a drag's preview, beside the list) in place of its
// record. A preview changes only the previewed codes, so it is patched in the
// same way as a change of the list.
// Whatever the incremental steps cannot handle (a new code name, an emptied
// extra row, a record not where it should be) falls back to a full rebuild;
// since published rows are never altered, giving up halfway leaves the last
// layout intact.
//
// Published lists are never changed afterwards, the merged ones included: each
// `CombinedCodes` with a higher version carries new lists, so a reader that
// compares identities sees every change as well as one that watches `version`.
// One exception keeps a drag from copying whole rows on every move: from the
// drag's second move on, the lists of a row that the last move made are
// patched again in place, under a new row object. They were only ever
// published as frames of the drag under way, each drawn once and then
// replaced; the first move's rows, which a reader may hold for the whole drag,
// are copies of their own, and the save or the rollback copies the lists again.

import type { CodeEvent } from "../shared/records";
import {
  codeStackPriority,
  compareOneLane,
  compareRows,
  effectiveEnd,
  mergedRowName,
  type PlacedCode,
  type RowDefinition,
  type TimelineRow,
} from "./timelineLayout";

/** More changed ids than this are applied row by row by filter-and-merge. */
export const patchLimit = 512;
/** More queued pairs than this are not replayed: the merged list is sorted afresh. */
export const pendingSortLimit = 20_000;
/** More queued pairs than this are applied by one filter-and-merge pass. */
export const pendingSpliceLimit = 16;

export interface TimelineLayout {
  readonly rows: readonly TimelineRow[];
}

export interface CombinedCodes {
  /** Every code on one lane, ordered by start then id (code units). */
  readonly row: TimelineRow;
  readonly byStart: readonly CodeEvent[];
  /** Rises by 1 each time the merged list changed. */
  readonly version: number;
}

/** What the cache asks of the store. */
export interface LayoutCacheServices {
  /** Ids the store added, changed or removed between two of its lists; nothing when it cannot tell. */
  codeChangeSet?: (previous: readonly CodeEvent[], next: readonly CodeEvent[]) => ReadonlySet<string> | undefined | null;
  /** The record with that id in that list. */
  codeById?: (codes: readonly CodeEvent[], id: string) => CodeEvent | undefined;
}

type ChangePair = readonly [CodeEvent | undefined, CodeEvent | undefined];

/** Codes shown with other times than their list holds, by id. */
export type ShownPreviews = ReadonlyMap<string, CodeEvent>;

export const noShownPreviews: ShownPreviews = new Map();

/** The list with each previewed code in place of its record; the list itself without previews. */
export function withPreviews(codes: readonly CodeEvent[], previews: ShownPreviews): readonly CodeEvent[] {
  return previews.size === 0 ? codes : codes.map((code) => previews.get(code.id) ?? code);
}

/**
 * The ids whose shown record differs between two lists, each with its
 * previews: the list's change set plus every id previewed in either.
 */
export function shownChangeSet(listChanges: ReadonlySet<string>, earlier: ShownPreviews, next: ShownPreviews): ReadonlySet<string> {
  if (earlier === next || (earlier.size === 0 && next.size === 0)) return listChanges;
  const changes = new Set(listChanges);
  for (const id of earlier.keys()) changes.add(id);
  for (const id of next.keys()) changes.add(id);
  return changes;
}

const noChanges: ReadonlySet<string> = new Set();

interface RowState {
  category: RowDefinition;
  categoryIndex: number;
  extra: boolean;
  placed: PlacedCode[];
  maxEnd: number[];
  priorities: Map<number, number>;
  row: TimelineRow;
  /** The lists were made by a preview patch, and the next preview patch may change them in place. */
  draft?: boolean;
}

interface MergedLists {
  placed: PlacedCode[];
  maxEnd: number[];
  events: CodeEvent[];
}

// ---------------------------------------------------------------------------
// Helpers shared by the steps

/** Same list, or position by position equal name, label and colour (absent = null). */
export function sameRowDefinitions(a: readonly RowDefinition[], b: readonly RowDefinition[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.name !== y.name || x.label !== y.label || (x.color ?? null) !== (y.color ?? null)) return false;
  }
  return true;
}

/**
 * The fallback change set: one merge walk over both lists in id order. On lists
 * in another order it reports more ids than changed, never fewer.
 */
export function changedIds(previous: readonly CodeEvent[], next: readonly CodeEvent[]): Set<string> {
  const changed = new Set<string>();
  let i = 0;
  let j = 0;
  while (i < previous.length || j < next.length) {
    if (i >= previous.length) {
      changed.add(next[j++].id);
    } else if (j >= next.length) {
      changed.add(previous[i++].id);
    } else {
      const a = previous[i];
      const b = next[j];
      if (a.id === b.id) {
        if (a !== b) changed.add(a.id);
        i++;
        j++;
      } else if (a.id < b.id) {
        changed.add(a.id);
        i++;
      } else {
        changed.add(b.id);
        j++;
      }
    }
  }
  return changed;
}

/** Merged order: start, then id by code units. */
export function compareMerged(a: CodeEvent, b: CodeEvent): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

type Compare = (a: CodeEvent, b: CodeEvent) => number;

/** First entry not ordered before the code. */
function insertionPoint(list: readonly PlacedCode[], code: CodeEvent, compare: Compare): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid].event, code) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of the entry holding this code's id, or -1. */
function locate(list: readonly PlacedCode[], code: CodeEvent, compare: Compare): number {
  const at = insertionPoint(list, code, compare);
  if (at < list.length && list[at].event.id === code.id) return at;
  for (let i = at; i < list.length && list[i].event.start === code.start; i++) {
    if (list[i].event.id === code.id) return i;
  }
  for (let i = at - 1; i >= 0 && list[i].event.start === code.start; i--) {
    if (list[i].event.id === code.id) return i;
  }
  for (let i = 0; i < list.length; i++) {
    if (list[i].event.id === code.id) return i;
  }
  return -1;
}

/** Keeps the numbers before `from`, recomputes from there, cuts to the list's length. */
function runningMaximum(placed: readonly PlacedCode[], from: number, numbers: readonly number[], lastChanged = Number.POSITIVE_INFINITY): number[] {
  const start = Math.min(from, placed.length, numbers.length);
  if (placed.length === numbers.length && start > 0) {
    // Codes replaced in place (a drag's previews): one native copy, then only the changed stretch is worked out again.
    const out = numbers.slice();
    let max = out[start - 1];
    for (let i = start; i < placed.length; i++) {
      const end = effectiveEnd(placed[i].event);
      if (end > max) max = end;
      if (i > lastChanged && numbers[i] === max) return out;
      out[i] = max;
    }
    return out;
  }
  const out = numbers.slice(0, start);
  let max = start > 0 ? out[start - 1] : Number.NEGATIVE_INFINITY;
  // Past the last changed place the codes are the earlier ones, shifted by what was added or removed.
  const shift = placed.length - numbers.length;
  for (let i = start; i < placed.length; i++) {
    const end = effectiveEnd(placed[i].event);
    if (end > max) max = end;
    if (i > lastChanged && numbers[i - shift] === max) {
      // From here on the running maximum is what it was: one native copy, not a push per code
      // (a press early in a long row keeps almost all of it).
      const rest = numbers.slice(i - shift);
      return out.length === 0 ? rest : out.concat(rest);
    }
    out.push(max);
  }
  return out;
}

/** A new list with one entry removed at, or one inserted before, index `at`: one pass. */
function copyWithSplice<T>(list: readonly T[], at: number, remove: 0 | 1, insert?: T): T[] {
  const length = list.length - remove + (remove === 0 ? 1 : 0);
  const out = new Array<T>(length);
  for (let i = 0; i < at; i++) out[i] = list[i];
  if (remove === 0) {
    out[at] = insert as T;
    for (let i = at; i < list.length; i++) out[i + 1] = list[i];
  } else {
    for (let i = at + 1; i < list.length; i++) out[i - 1] = list[i];
  }
  return out;
}

/** Repairs a running maximum in place from index `from`, stopping once values agree past `lastChanged`. */
function repairAfterReplacing(placed: readonly PlacedCode[], maxEnd: number[], from: number, lastChanged: number): void {
  let max = from > 0 ? maxEnd[from - 1] : Number.NEGATIVE_INFINITY;
  for (let i = from; i < placed.length; i++) {
    const end = effectiveEnd(placed[i].event);
    if (end > max) max = end;
    if (i > lastChanged && maxEnd[i] === max) return;
    maxEnd[i] = max;
  }
}

/** Repairs a running maximum in place from index i, stopping once values agree. */
function repairFrom(placed: readonly PlacedCode[], maxEnd: number[], i: number): void {
  let previous = i > 0 ? maxEnd[i - 1] : Number.NEGATIVE_INFINITY;
  for (let p = i; p < placed.length; p++) {
    const end = effectiveEnd(placed[p].event);
    const value = end > previous ? end : previous;
    if (p > i && maxEnd[p] === value) return;
    maxEnd[p] = value;
    previous = value;
  }
}

function countPriority(priorities: Map<number, number>, value: number, delta: number): void {
  const count = (priorities.get(value) ?? 0) + delta;
  if (count <= 0) priorities.delete(value);
  else priorities.set(value, count);
}

function rowPriority(priorities: ReadonlyMap<number, number>): number {
  let lowest = 1;
  for (const key of priorities.keys()) if (key < lowest) lowest = key;
  return lowest;
}

function rowFromState(state: RowState): TimelineRow {
  return {
    ...state.category,
    lanes: 1,
    events: state.placed,
    eventsByStart: state.placed,
    maxEndThrough: state.maxEnd,
    stackPriority: rowPriority(state.priorities),
    categoryIndex: state.categoryIndex,
  };
}

function mergedRow(placed: readonly PlacedCode[], maxEnd: readonly number[]): TimelineRow {
  return { name: mergedRowName, label: "", lanes: 1, events: placed, eventsByStart: placed, maxEndThrough: maxEnd, stackPriority: 1 };
}

function isSortedMerged(placed: readonly PlacedCode[]): boolean {
  for (let i = 1; i < placed.length; i++) if (compareMerged(placed[i - 1].event, placed[i].event) > 0) return false;
  return true;
}

const listIndexes = new WeakMap<readonly CodeEvent[], Map<string, CodeEvent>>();

/** Lookup by id when the store gives none: one index per list, built on first use. */
function indexedCodeById(codes: readonly CodeEvent[], id: string): CodeEvent | undefined {
  let index = listIndexes.get(codes);
  if (!index) {
    index = new Map();
    for (const code of codes) index.set(code.id, code);
    listIndexes.set(codes, index);
  }
  return index.get(id);
}

/** Touch bookkeeping of one update: copy before the first change, lowest changed index. */
interface Touch {
  state: RowState;
  lowest: number;
  /** The last place a splice changed, kept in step with later splices. */
  highest: number;
}

// ---------------------------------------------------------------------------

export class TimelineLayoutCache {
  private categories: readonly RowDefinition[] = [];
  private events: readonly CodeEvent[] | undefined;
  private previews: ShownPreviews = noShownPreviews;
  private byName = new Map<string, RowState>();
  private layout: TimelineLayout = { rows: [] };
  private merged: MergedLists = { placed: [], maxEnd: [], events: [] };
  private mergedStale = true;
  private refreshCombined = false;
  private pending: ChangePair[] = [];
  private combinedCodes: CombinedCodes = { row: mergedRow([], []), byStart: [], version: 0 };
  private readonly codeChangeSet: NonNullable<LayoutCacheServices["codeChangeSet"]> | undefined;
  private readonly codeById: NonNullable<LayoutCacheServices["codeById"]>;

  constructor(services: LayoutCacheServices = {}) {
    this.codeChangeSet = services.codeChangeSet;
    this.codeById = services.codeById ?? indexedCodeById;
  }

  /** The layout for these definitions, codes and previews; the same object when nothing changed. */
  update(definitions: readonly RowDefinition[], codes: readonly CodeEvent[], previews: ShownPreviews = noShownPreviews): TimelineLayout {
    const sameDefinitions = sameRowDefinitions(this.categories, definitions);
    const earlier = this.events;
    const earlierPreviews = this.previews;
    if (sameDefinitions && codes === earlier && previews === earlierPreviews) return this.layout;
    let applied = false;
    if (sameDefinitions && earlier) {
      const listChanges = codes === earlier ? noChanges : (this.codeChangeSet?.(earlier, codes) ?? changedIds(earlier, codes));
      const changes = shownChangeSet(listChanges, earlierPreviews, previews);
      const before = (id: string) => earlierPreviews.get(id) ?? this.codeById(earlier, id);
      const after = (id: string) => previews.get(id) ?? this.codeById(codes, id);
      // Only the previews moved, and not for the first time: the rows the last move made may be patched in place, and those made now by the next.
      const drafting = codes === earlier && previews.size > 0 && earlierPreviews.size > 0;
      if (!drafting) this.endDrafts();
      applied = changes.size > patchLimit ? this.merge(codes, changes, after) : this.patch(codes, changes, before, after, drafting);
    }
    this.events = codes;
    this.previews = previews;
    if (!applied) this.rebuild(definitions, codes);
    this.categories = definitions;
    return this.layout;
  }

  /** From here on the rows' lists are published for good: no later patch changes them. */
  private endDrafts(): void {
    for (const state of this.byName.values()) state.draft = false;
  }

  /** The codes as the rows show them. */
  private shownCodes(): readonly CodeEvent[] {
    return withPreviews(this.events ?? [], this.previews);
  }

  /** The merged by-start list; the same object until it changes, then new lists with `version` one higher. */
  combined(): CombinedCodes {
    let ran = false;
    if (this.refreshCombined && !this.mergedStale) {
      this.refreshAll();
      ran = true;
    }
    if (this.mergedStale || this.pending.length > pendingSortLimit) {
      this.sortCombined();
      ran = true;
    } else if (this.pending.length > 0) {
      this.applyPending();
      ran = true;
    }
    if (ran) {
      const { placed, maxEnd, events } = this.merged;
      this.combinedCodes = { row: mergedRow(placed, maxEnd), byStart: events, version: this.combinedCodes.version + 1 };
    }
    return this.combinedCodes;
  }

  // -- merged list ----------------------------------------------------------

  private refreshAll(): void {
    const current = new Map<string, CodeEvent>();
    for (const code of this.shownCodes()) current.set(code.id, code);
    const placed: PlacedCode[] = [];
    for (const entry of this.merged.placed) {
      const code = current.get(entry.event.id);
      if (!code) continue;
      placed.push(code === entry.event ? entry : { event: code, lane: 0 });
      current.delete(code.id);
    }
    for (const code of current.values()) placed.push({ event: code, lane: 0 });
    if (!isSortedMerged(placed)) placed.sort((a, b) => compareMerged(a.event, b.event));
    this.setMerged(placed);
    this.refreshCombined = false;
    this.pending = [];
  }

  private sortCombined(): void {
    const placed = this.shownCodes().map((event): PlacedCode => ({ event, lane: 0 }));
    placed.sort((a, b) => compareMerged(a.event, b.event));
    this.setMerged(placed);
    this.mergedStale = false;
    this.refreshCombined = false;
    this.pending = [];
  }

  private setMerged(placed: PlacedCode[]): void {
    this.merged = { placed, maxEnd: runningMaximum(placed, 0, []), events: placed.map((p) => p.event) };
  }

  private applyPending(): void {
    if (this.pending.length > pendingSpliceLimit) {
      this.mergePending();
      return;
    }
    // Work on copies: the lists handed out last time stay as their readers saw them.
    let { placed, maxEnd, events } = this.merged;
    // The usual case, one code added or removed, copies each list once with the gap or the new entry in place.
    if (this.pending.length === 1) {
      const [before, after] = this.pending[0];
      if (!before !== !after) {
        if (after) {
          const at = insertionPoint(placed, after, compareMerged);
          placed = copyWithSplice(placed, at, 0, { event: after, lane: 0 });
          events = copyWithSplice(events, at, 0, after);
          maxEnd = copyWithSplice(maxEnd, at, 0, Number.NEGATIVE_INFINITY);
          repairFrom(placed, maxEnd, at);
        } else {
          const at = locate(placed, before!, compareMerged);
          if (at < 0) {
            this.sortCombined();
            return;
          }
          placed = copyWithSplice(placed, at, 1);
          events = copyWithSplice(events, at, 1);
          maxEnd = copyWithSplice(maxEnd, at, 1);
          repairFrom(placed, maxEnd, at);
        }
        this.merged = { placed, maxEnd, events };
        this.pending = [];
        return;
      }
    }
    placed = placed.slice();
    maxEnd = maxEnd.slice();
    events = events.slice();
    for (const [before, after] of this.pending) {
      if (before && after && before.start === after.start) {
        const at = locate(placed, before, compareMerged);
        if (at < 0) {
          this.sortCombined();
          return;
        }
        placed[at] = { event: after, lane: 0 };
        events[at] = after;
        if (effectiveEnd(before) !== effectiveEnd(after)) repairFrom(placed, maxEnd, at);
        continue;
      }
      if (before) {
        const at = locate(placed, before, compareMerged);
        if (at < 0) {
          this.sortCombined();
          return;
        }
        placed.splice(at, 1);
        events.splice(at, 1);
        maxEnd.splice(at, 1);
        repairFrom(placed, maxEnd, at);
      }
      if (after) {
        const at = insertionPoint(placed, after, compareMerged);
        placed.splice(at, 0, { event: after, lane: 0 });
        events.splice(at, 0, after);
        maxEnd.splice(at, 0, Number.NEGATIVE_INFINITY);
        repairFrom(placed, maxEnd, at);
      }
    }
    this.merged = { placed, maxEnd, events };
    this.pending = [];
  }

  /**
   * Many queued pairs (a drag of many codes, its save): each code's net change
   * from the list's record to its latest version, applied in one pass over
   * copies of the lists. The running maximum is worked out again only from
   * the first changed place until it agrees with the old one past the last.
   */
  private mergePending(): void {
    const { placed, maxEnd, events } = this.merged;
    const first = new Map<string, CodeEvent | undefined>();
    const last = new Map<string, CodeEvent | undefined>();
    for (const [before, after] of this.pending) {
      const id = (after ?? before)!.id;
      if (!first.has(id)) first.set(id, before);
      last.set(id, after);
    }
    const removeAt: number[] = [];
    const replaceAt: number[] = [];
    const replacements: CodeEvent[] = [];
    const added: CodeEvent[] = [];
    for (const [id, before] of first) {
      const after = last.get(id);
      if (before === after) continue;
      const at = before ? locate(placed, before, compareMerged) : -1;
      if (before && at < 0) {
        this.sortCombined();
        return;
      }
      if (before && after && before.start === after.start) {
        replaceAt.push(at);
        replacements.push(after);
        continue;
      }
      if (before) removeAt.push(at);
      if (after) added.push(after);
    }
    removeAt.sort((a, b) => a - b);
    added.sort(compareMerged);
    const replaceOrder = replaceAt.map((_, i) => i).sort((a, b) => replaceAt[a] - replaceAt[b]);
    const insertAt = added.map((code) => insertionPoint(placed, code, compareMerged));
    const length = placed.length - removeAt.length + added.length;
    const nextPlaced = new Array<PlacedCode>(length);
    const nextEvents = new Array<CodeEvent>(length);
    let w = 0;
    let r = 0;
    let a = 0;
    let p = 0;
    let firstChanged = -1;
    let lastChanged = -1;
    const changedAt = (at: number) => {
      if (firstChanged < 0) firstChanged = at;
      lastChanged = at;
    };
    for (let i = 0; ; ) {
      // Copy the stretch up to the next place where something changes.
      const nextRemove = r < removeAt.length ? removeAt[r] : placed.length;
      const nextInsert = a < added.length ? insertAt[a] : placed.length;
      const nextReplace = p < replaceOrder.length ? replaceAt[replaceOrder[p]] : placed.length;
      const stop = Math.min(nextRemove, nextInsert, nextReplace);
      for (; i < stop; i++, w++) {
        nextPlaced[w] = placed[i];
        nextEvents[w] = events[i];
      }
      if (a < added.length && insertAt[a] === i) {
        changedAt(w);
        nextPlaced[w] = { event: added[a], lane: 0 };
        nextEvents[w++] = added[a++];
        continue;
      }
      if (i >= placed.length) break;
      if (r < removeAt.length && removeAt[r] === i) {
        changedAt(w);
        r++;
        i++;
        continue;
      }
      const replacement = replacements[replaceOrder[p++]];
      changedAt(w);
      nextPlaced[w] = { event: replacement, lane: 0 };
      nextEvents[w++] = replacement;
      i++;
    }
    this.pending = [];
    // Nothing changed on balance (codes added and taken out again): still new lists, as every version has.
    if (firstChanged < 0) {
      this.merged = { placed: placed.slice(), maxEnd: maxEnd.slice(), events: events.slice() };
      return;
    }
    this.merged = { placed: nextPlaced, maxEnd: runningMaximum(nextPlaced, firstChanged, maxEnd, lastChanged), events: nextEvents };
  }

  private queue(pairs: ChangePair[]): void {
    if (this.mergedStale) return;
    for (const pair of pairs) this.pending.push(pair);
    // Past the limit the queue would only be thrown away for a full sort; do so now.
    if (this.pending.length > pendingSortLimit) {
      this.pending = [];
      this.mergedStale = true;
    }
  }

  // -- rows -----------------------------------------------------------------

  private rebuild(definitions: readonly RowDefinition[], codes: readonly CodeEvent[]): void {
    const byName = new Map<string, RowState>();
    const members = new Map<string, CodeEvent[]>();
    const create = (category: RowDefinition, extra: boolean) => {
      byName.set(category.name, {
        category,
        categoryIndex: byName.size,
        extra,
        placed: [],
        maxEnd: [],
        priorities: new Map(),
        row: undefined as unknown as TimelineRow,
      });
      members.set(category.name, []);
    };
    for (const definition of definitions) if (!byName.has(definition.name)) create(definition, false);
    for (const code of withPreviews(codes, this.previews)) {
      if (!byName.has(code.category)) create({ name: code.category, label: code.category }, true);
      members.get(code.category)!.push(code);
    }
    for (const state of byName.values()) {
      const list = members.get(state.category.name)!.sort(compareOneLane);
      state.placed = list.map((event): PlacedCode => ({ event, lane: 0 }));
      state.maxEnd = runningMaximum(state.placed, 0, []);
      for (const code of list) countPriority(state.priorities, codeStackPriority(code), 1);
      state.row = rowFromState(state);
    }
    this.byName = byName;
    this.mergedStale = true;
    this.refreshCombined = false;
    this.pending = [];
    this.publish();
  }

  private publish(): void {
    const rows: TimelineRow[] = [];
    for (const state of this.byName.values()) rows.push(state.row);
    this.layout = { rows: rows.sort(compareRows) };
  }

  /** Code by code, for change sets of up to `patchLimit` ids. */
  private patch(
    codes: readonly CodeEvent[],
    changes: ReadonlySet<string>,
    shownBefore: (id: string) => CodeEvent | undefined,
    shownAfter: (id: string) => CodeEvent | undefined,
    drafting: boolean,
  ): boolean {
    const touched = new Map<RowState, Touch>();
    const touch = (state: RowState): Touch => {
      let t = touched.get(state);
      if (!t) {
        // A fresh state object: the published one (and its lists) stays as it was, unless the last move made them for this one.
        const inPlace = drafting && state.draft === true;
        t = {
          state: inPlace ? { ...state } : { ...state, placed: state.placed.slice(), maxEnd: drafting ? state.maxEnd.slice() : state.maxEnd, priorities: new Map(state.priorities), draft: drafting },
          lowest: Number.POSITIVE_INFINITY,
          highest: -1,
        };
        touched.set(state, t);
      }
      return t;
    };
    const pairs: ChangePair[] = [];
    for (const id of changes) {
      const before = shownBefore(id);
      const after = shownAfter(id);
      if (before === after) continue;
      if (after && !this.byName.has(after.category)) return false;

      if (before && after && before.category === after.category && before.start === after.start && effectiveEnd(before) === effectiveEnd(after)) {
        const home = this.byName.get(before.category);
        if (!home) return false;
        const t = touch(home);
        const at = locate(t.state.placed, before, compareOneLane);
        if (at < 0) return false;
        t.state.placed[at] = { event: after, lane: 0 };
        countPriority(t.state.priorities, codeStackPriority(before), -1);
        countPriority(t.state.priorities, codeStackPriority(after), 1);
        pairs.push([before, after]);
        continue;
      }
      if (before) {
        const home = this.byName.get(before.category);
        if (!home) return false;
        const t = touch(home);
        const at = locate(t.state.placed, before, compareOneLane);
        if (at < 0) return false;
        t.state.placed.splice(at, 1);
        countPriority(t.state.priorities, codeStackPriority(before), -1);
        if (at < t.lowest) t.lowest = at;
        t.highest = Math.max(at <= t.highest ? t.highest - 1 : t.highest, at);
      }
      if (after) {
        const t = touch(this.byName.get(after.category)!);
        const at = insertionPoint(t.state.placed, after, compareOneLane);
        t.state.placed.splice(at, 0, { event: after, lane: 0 });
        countPriority(t.state.priorities, codeStackPriority(after), 1);
        if (at < t.lowest) t.lowest = at;
        t.highest = Math.max(at <= t.highest ? t.highest + 1 : t.highest, at);
      }
      pairs.push([before, after]);
    }
    if (touched.size === 0) return true;
    for (const { state } of touched.values()) if (state.extra && state.placed.length === 0) return false;
    if (!this.extrasStayInOrder(codes, touched.keys())) return false;

    for (const [original, t] of touched) {
      const state = t.state;
      if (state.draft && t.lowest < state.placed.length && state.maxEnd.length === state.placed.length) {
        repairAfterReplacing(state.placed, state.maxEnd, t.lowest, t.highest);
      } else if (t.lowest < state.placed.length || state.maxEnd.length !== state.placed.length) {
        state.maxEnd = runningMaximum(state.placed, t.lowest, state.maxEnd, t.highest);
      }
      state.row = rowFromState(state);
      this.byName.set(original.category.name, state);
    }
    this.queue(pairs);
    this.publish();
    return true;
  }

  /** Row by row, for change sets above `patchLimit` ids. */
  private merge(codes: readonly CodeEvent[], changes: ReadonlySet<string>, shownAfter: (id: string) => CodeEvent | undefined): boolean {
    const collected = new Map<RowState, CodeEvent[]>();
    for (const id of changes) {
      const after = shownAfter(id);
      if (!after) continue;
      const state = this.byName.get(after.category);
      if (!state) return false;
      let list = collected.get(state);
      if (!list) collected.set(state, (list = []));
      list.push(after);
    }
    const replaced: RowState[] = [];
    const changedStates: RowState[] = [];
    for (const state of this.byName.values()) {
      const incoming = (collected.get(state) ?? []).sort(compareOneLane);
      const kept = state.placed.filter((p) => !changes.has(p.event.id));
      if (kept.length === state.placed.length && incoming.length === 0) continue;
      if (state.extra && kept.length === 0 && incoming.length === 0) return false;
      const placed: PlacedCode[] = [];
      let i = 0;
      let j = 0;
      while (i < kept.length || j < incoming.length) {
        if (j >= incoming.length || (i < kept.length && compareOneLane(kept[i].event, incoming[j]) <= 0)) placed.push(kept[i++]);
        else placed.push({ event: incoming[j++], lane: 0 });
      }
      const priorities = new Map<number, number>();
      for (const p of placed) countPriority(priorities, codeStackPriority(p.event), 1);
      const next: RowState = { ...state, placed, maxEnd: runningMaximum(placed, 0, []), priorities };
      next.row = rowFromState(next);
      replaced.push(next);
      changedStates.push(state);
    }
    if (!this.extrasStayInOrder(codes, changedStates)) return false;
    for (const next of replaced) this.byName.set(next.category.name, next);
    if (!this.mergedStale) this.refreshCombined = true;
    this.pending = [];
    if (replaced.length > 0) this.publish();
    return true;
  }

  /**
   * Extra rows are ordered by the first appearance of their code name in the
   * list; moving codes in or out of one may change that order, which only a
   * rebuild puts right.
   */
  private extrasStayInOrder(codes: readonly CodeEvent[], touched: Iterable<RowState>): boolean {
    let extraTouched = false;
    for (const state of touched) if (state.extra) extraTouched = true;
    if (!extraTouched) return true;
    const extras: RowState[] = [];
    for (const state of this.byName.values()) if (state.extra) extras.push(state);
    if (extras.length < 2) return true;
    const seen = new Set<string>();
    let expected = 0;
    for (const code of codes) {
      const state = this.byName.get(code.category);
      if (!state?.extra || seen.has(code.category)) continue;
      if (extras[expected].category.name !== code.category) return false;
      seen.add(code.category);
      expected++;
      if (expected === extras.length) return true;
    }
    return false;
  }
}
