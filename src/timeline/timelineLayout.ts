// Lane layout of the timeline: turns row definitions and codes into laid-out
// rows, packs overlapping codes onto lanes, collapses overlaps into stacks, and
// answers the two cheap queries the drawing relies on (codes of a row in a time
// window, rows in a scroll viewport). Everything here is a pure function of its
// arguments; placed entries point at the caller's code records, never copies,
// so identity comparisons (selection, caches, memoised drawing) keep working.

import type { CodeEvent, TeamSide } from "../shared/records";

/** The single row that holds every code when rows are not split. */
export const mergedRowName = "brevato:merged";
/** Prefix of grouped rows keyed by player (or by team without a code split). */
export const playerRowPrefix = "brevato:player:";
/** Prefix of grouped rows that show one code without a shirt. */
export const teamRowPrefix = "brevato:team:";
/** Prefix of section header rows ("Home", "Opp" or "No team" follows). */
export const sectionRowPrefix = "brevato:section:";

/** The fields of a code that the layout reads. */
export type LayoutCode = Pick<CodeEvent, "id" | "category" | "kind" | "start" | "end" | "look">;

/** One code on a lane; `event` is the caller's record itself. */
export interface PlacedCode {
  readonly event: CodeEvent;
  readonly lane: number;
}

/** A row as a coding window, a host or a local project defines it. */
export interface RowDefinition {
  name: string;
  label: string;
  color?: string | null;
}

export interface TimelineRow {
  readonly name: string;
  readonly label: string;
  readonly color?: string | null;
  readonly lanes: number;
  /** Placed codes in packing order. */
  readonly events: readonly PlacedCode[];
  /** The same placed codes ordered by start (then lane). */
  readonly eventsByStart: readonly PlacedCode[];
  /** Running maximum of effective ends over `eventsByStart`. */
  readonly maxEndThrough: readonly number[];
  readonly stackPriority: number;
  readonly categoryIndex?: number;
  /** Front code id → every code of its stack (front included); only on collapsed rows. */
  readonly stacks?: ReadonlyMap<string, readonly CodeEvent[]>;
  // Fields only grouped rows carry.
  readonly section?: TeamSide | "players";
  readonly tunerCode?: string;
  readonly tunerPlayer?: boolean;
  readonly tunerTeam?: "Home" | "Opp";
  readonly tunerShirt?: string;
  readonly player?: { readonly side?: TeamSide; readonly jersey: string };
}

/** What the window query needs of a row; rows prepared by a caller qualify too. */
export interface WindowIndexedRow {
  readonly eventsByStart: readonly PlacedCode[];
  readonly maxEndThrough: readonly number[];
}

// ---------------------------------------------------------------------------
// Ends and orders

export function isOpenDuration(code: Pick<CodeEvent, "kind" | "end">): boolean {
  return code.kind === "duration" && code.end === undefined;
}

/** Its end; else +∞ for a span still being recorded; else its start. */
export function effectiveEnd(code: Pick<CodeEvent, "kind" | "start" | "end">): number {
  if (code.end !== undefined) return code.end;
  return code.kind === "duration" ? Number.POSITIVE_INFINITY : code.start;
}

/** Where an open span's bar is drawn to at `now`; nothing for any other code. */
export function openEndAt(code: Pick<CodeEvent, "kind" | "start" | "end">, now: number): number | undefined {
  return isOpenDuration(code) ? Math.max(code.start, now) : undefined;
}

/** Later end first; 0 on equal ends, also when both never end. */
export function compareByEnd(a: Pick<CodeEvent, "kind" | "start" | "end">, b: Pick<CodeEvent, "kind" | "start" | "end">): number {
  const ea = effectiveEnd(a);
  const eb = effectiveEnd(b);
  if (ea === eb) return 0;
  return ea > eb ? -1 : 1;
}

/** A code's look priority; a missing or unusable value counts as 1. */
export function codeStackPriority(code: Pick<CodeEvent, "look">): number {
  const value = code.look?.stackPriority;
  return typeof value === "number" && Number.isFinite(value) ? value : 1;
}

const collator = new Intl.Collator();

/**
 * The one id order of the layout: the locale's collation, then code units so
 * that ids the collator calls equal still have a fixed total order (the cache
 * bisects lists sorted by it).
 */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const c = collator.compare(a, b);
  if (c !== 0) return c;
  return a < b ? -1 : 1;
}

/** Packing order: look priority, start, id. */
export function comparePacking(a: LayoutCode, b: LayoutCode): number {
  const p = codeStackPriority(a) - codeStackPriority(b);
  if (p !== 0) return p;
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  return compareIds(a.id, b.id);
}

/** One-lane order: start, the longer span first, id. */
export function compareOneLane(a: LayoutCode, b: LayoutCode): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  const e = compareByEnd(a, b);
  if (e !== 0) return e;
  return compareIds(a.id, b.id);
}

export function compareByStartThenLane(a: PlacedCode, b: PlacedCode): number {
  if (a.event.start !== b.event.start) return a.event.start < b.event.start ? -1 : 1;
  return a.lane - b.lane;
}

/** Running maximum of effective ends, from −∞. */
export function runningMaxEnds(placed: readonly PlacedCode[]): number[] {
  const out = new Array<number>(placed.length);
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < placed.length; i++) {
    const end = effectiveEnd(placed[i].event);
    if (end > max) max = end;
    out[i] = max;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Packing

export interface PackedLanes {
  placed: PlacedCode[];
  lanes: number;
}

/**
 * First-fit lane packing. A lane takes a code when it has ended by the code's
 * start and its last code started strictly before it (two moments at the same
 * instant take two lanes). Spans reserve at least `minimumDuration`, so bars
 * drawn wider than their time do not overlap; moments get no such room.
 */
export function packLanes(codes: readonly CodeEvent[], minimumDuration: number): PackedLanes {
  const sorted = sortedBy(codes, codeStackPriority, (code) => code.start);
  const laneEnds: number[] = [];
  const laneLastStarts: number[] = [];
  const placed = new Array<PlacedCode>(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    const code = sorted[i];
    let lane = 0;
    while (lane < laneEnds.length && !(laneEnds[lane] <= code.start && laneLastStarts[lane] < code.start)) lane++;
    laneLastStarts[lane] = code.start;
    laneEnds[lane] =
      code.kind === "duration"
        ? Math.max(effectiveEnd(code), code.start + minimumDuration)
        : code.end !== undefined
          ? code.end
          : code.start;
    placed[i] = { event: code, lane };
  }
  return { placed, lanes: Math.max(1, laneEnds.length) };
}

/**
 * The codes sorted by two numeric keys ascending, then by id: the packing order
 * (priority, start) or the one-lane order (start, later end first). The keys
 * are read once per code rather than once per comparison.
 */
function sortedBy(codes: readonly CodeEvent[], first: (code: CodeEvent) => number, second: (code: CodeEvent) => number): CodeEvent[] {
  const n = codes.length;
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    a[i] = first(codes[i]);
    b[i] = second(codes[i]);
    order[i] = i;
  }
  order.sort((x, y) => {
    if (a[x] !== a[y]) return a[x] < a[y] ? -1 : 1;
    if (b[x] !== b[y]) return b[x] < b[y] ? -1 : 1;
    return compareIds(codes[x].id, codes[y].id);
  });
  const sorted = new Array<CodeEvent>(n);
  for (let i = 0; i < n; i++) sorted[i] = codes[order[i]];
  return sorted;
}

function oneLanePlacement(codes: readonly CodeEvent[]): PlacedCode[] {
  // Later end first: the negated end sorts ascending (both infinite ends tie, as `compareByEnd` has it).
  return sortedBy(codes, (code) => code.start, (code) => -effectiveEnd(code)).map((event) => ({ event, lane: 0 }));
}

function lowestPriority(codes: readonly CodeEvent[]): number {
  let priority = 1;
  for (const code of codes) {
    const p = codeStackPriority(code);
    if (p < priority) priority = p;
  }
  return priority;
}

/** Rows in display order: look priority, then creation order. */
export function compareRows(a: TimelineRow, b: TimelineRow): number {
  if (a.stackPriority !== b.stackPriority) return a.stackPriority - b.stackPriority;
  return (a.categoryIndex ?? 0) - (b.categoryIndex ?? 0);
}

/** The first definition of each name; later ones are ignored everywhere. */
export function firstDefinitions(definitions: readonly RowDefinition[]): RowDefinition[] {
  const seen = new Set<string>();
  const out: RowDefinition[] = [];
  for (const definition of definitions) {
    if (seen.has(definition.name)) continue;
    seen.add(definition.name);
    out.push(definition);
  }
  return out;
}

export interface BuildRowsOptions {
  /** Every code of a row on lane 0, in one-lane order. */
  oneLane?: boolean;
}

/**
 * One row of a definition over the given codes, whatever their code names: on
 * one lane in one-lane order, or packed into lanes. The placed entries point at
 * the given records.
 */
export function layOutRow(
  definition: RowDefinition,
  codes: readonly CodeEvent[],
  minimumDuration: number,
  oneLane: boolean,
  categoryIndex: number,
): TimelineRow {
  let events: PlacedCode[];
  let eventsByStart: PlacedCode[];
  let lanes: number;
  if (oneLane) {
    events = oneLanePlacement(codes);
    eventsByStart = events;
    lanes = 1;
  } else {
    const packed = packLanes(codes, minimumDuration);
    events = packed.placed;
    lanes = packed.lanes;
    eventsByStart = events.slice().sort(compareByStartThenLane);
  }
  return {
    ...definition,
    lanes,
    events,
    eventsByStart,
    maxEndThrough: runningMaxEnds(eventsByStart),
    stackPriority: lowestPriority(codes),
    categoryIndex,
  };
}

/**
 * Rows for the definitions (first of each name wins), then a row for each code
 * name without a definition in order of first appearance; ordered by look
 * priority, then that creation order. Defined rows without codes are kept.
 */
export function buildTimelineRows(
  definitions: readonly RowDefinition[],
  codes: readonly CodeEvent[],
  minimumDuration = 0,
  options: BuildRowsOptions = {},
): TimelineRow[] {
  const rows = firstDefinitions(definitions);
  const groups = new Map<string, CodeEvent[]>();
  for (const row of rows) groups.set(row.name, []);
  for (const code of codes) {
    let group = groups.get(code.category);
    if (!group) {
      group = [];
      groups.set(code.category, group);
      rows.push({ name: code.category, label: code.category });
    }
    group.push(code);
  }
  const built = rows.map((definition, categoryIndex) =>
    layOutRow(definition, groups.get(definition.name) ?? [], minimumDuration, options.oneLane === true, categoryIndex),
  );
  // Array sort is stable, so equal priorities keep the creation order anyway.
  return built.sort(compareRows);
}

// ---------------------------------------------------------------------------
// Stacks

/**
 * Collapses overlapping codes of a row into stacks shown by one front code (the
 * first member kept in front, else the first member). Answers the very same row
 * when nothing overlaps.
 */
export function mergeStacks(row: TimelineRow, keepInFront: ReadonlySet<string> = new Set()): TimelineRow {
  const sorted = sortedBy(
    row.events.map((p) => p.event),
    (code) => code.start,
    (code) => -effectiveEnd(code),
  );
  const clusters: CodeEvent[][] = [];
  let current: CodeEvent[] | null = null;
  let clusterEnd = Number.NEGATIVE_INFINITY;
  for (const code of sorted) {
    if (current && (code.start < clusterEnd || code.start === current[0].start)) {
      current.push(code);
    } else {
      current = [code];
      clusters.push(current);
      clusterEnd = Number.NEGATIVE_INFINITY;
    }
    const end = effectiveEnd(code);
    if (end > clusterEnd) clusterEnd = end;
  }
  if (clusters.every((c) => c.length === 1)) return row;

  const fronts: PlacedCode[] = [];
  const stacks = new Map<string, CodeEvent[]>();
  for (const cluster of clusters) {
    const front = cluster.find((c) => keepInFront.has(c.id)) ?? cluster[0];
    fronts.push({ event: front, lane: 0 });
    if (cluster.length > 1) stacks.set(front.id, cluster);
  }
  const eventsByStart = fronts.slice().sort((a, b) => (a.event.start === b.event.start ? 0 : a.event.start < b.event.start ? -1 : 1));
  return {
    ...row,
    lanes: 1,
    events: fronts,
    eventsByStart,
    maxEndThrough: runningMaxEnds(eventsByStart),
    stacks,
  };
}

// ---------------------------------------------------------------------------
// Queries

/** Whether the code's effective end is at or after `from`: compared here, since an end handed back from a call is a new object on every code. */
function endsFrom(code: Pick<CodeEvent, "kind" | "start" | "end">, from: number): boolean {
  const end = code.end;
  if (end !== undefined) return end >= from;
  return code.kind === "duration" ? Number.POSITIVE_INFINITY >= from : code.start >= from;
}

/**
 * The row's placed codes that touch [from, to], both bounds inclusive, in
 * start order. Two bisections bound the candidates; nothing outside them is
 * looked at.
 */
export function codesInWindow(row: WindowIndexedRow, from: number, to: number): PlacedCode[] {
  const byStart = row.eventsByStart;
  const maxEnd = row.maxEndThrough;
  // hi: first index whose start is after `to`.
  let low = 0;
  let high = byStart.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byStart[mid].event.start <= to) low = mid + 1;
    else high = mid;
  }
  const hi = low;
  // lo: first index before hi whose running end reaches `from`.
  low = 0;
  high = hi;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (maxEnd[mid] >= from) high = mid;
    else low = mid + 1;
  }
  // Mostly every candidate touches the window: those are copied out in one piece, not pushed one by one.
  let first = low;
  while (first < hi && endsFrom(byStart[first].event, from)) first++;
  const out = byStart.slice(low, first);
  for (let i = first + 1; i < hi; i++) {
    const placed = byStart[i];
    if (endsFrom(placed.event, from)) out.push(placed);
  }
  return out;
}

/** The row re-packed from only its codes that touch the window (the merged row per window). */
export function packWindowRow(row: TimelineRow, from: number, to: number, minimumDuration = 0): TimelineRow {
  return packedRow(
    row,
    codesInWindow(row, from, to).map((p) => p.event),
    minimumDuration,
  );
}

/** A copy of the row holding the given codes, packed into lanes; their order does not matter. */
export function packedRow(row: TimelineRow, codes: readonly CodeEvent[], minimumDuration = 0): TimelineRow {
  const packed = packLanes(codes, minimumDuration);
  const eventsByStart = packed.placed.slice().sort(compareByStartThenLane);
  return {
    ...row,
    lanes: packed.lanes,
    events: packed.placed,
    eventsByStart,
    maxEndThrough: runningMaxEnds(eventsByStart),
  };
}

/** Row index and lane of a code; a code hidden in a stack answers its front's lane 0. */
export function locateCode(rows: readonly TimelineRow[], id: string): { rowIndex: number; lane: number } | undefined {
  for (let rowIndex = 0; rowIndex < rows.length; rowIndex++) {
    const row = rows[rowIndex];
    for (const placed of row.events) {
      if (placed.event.id === id) return { rowIndex, lane: placed.lane };
    }
    if (row.stacks) {
      for (const members of row.stacks.values()) {
        if (members.some((m) => m.id === id)) return { rowIndex, lane: 0 };
      }
    }
  }
  return undefined;
}

/** The lane of a code the row lists at that start, found by bisecting its codes by start; nothing when it is not there. */
export function laneAtStart(row: Pick<TimelineRow, "eventsByStart">, code: Pick<CodeEvent, "id" | "start">): number | undefined {
  const byStart = row.eventsByStart;
  let low = 0;
  let high = byStart.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byStart[mid].event.start < code.start) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < byStart.length && byStart[i].event.start === code.start; i++) if (byStart[i].event.id === code.id) return byStart[i].lane;
  return undefined;
}

/**
 * The range of rows to draw (`to` exclusive) for rows laid top to bottom: a row
 * ending exactly at the scroll top, or starting exactly at the bottom edge, is
 * not visible; the range is then widened by the overscan.
 */
export function visibleRowRange(
  tops: ArrayLike<number>,
  heights: ArrayLike<number>,
  scrollTop: number,
  viewportHeight: number,
  overscan = 2,
): { from: number; to: number } {
  const count = tops.length;
  if (count === 0) return { from: 0, to: 0 };
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (tops[mid] + heights[mid] > scrollTop) high = mid;
    else low = mid + 1;
  }
  const first = low;
  const bottom = scrollTop + viewportHeight;
  low = 0;
  high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (tops[mid] >= bottom) high = mid;
    else low = mid + 1;
  }
  const last = low;
  return { from: Math.max(0, first - overscan), to: Math.min(count, last + overscan) };
}
