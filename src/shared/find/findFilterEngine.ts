// Which codes the Find view lists and which values each chip field offers.
//
// The rules: the values of one chip are alternatives; every chip must hold; each
// word of the search text must occur in the code name, its row label, its
// caption, its labels (when labels are available) or its notes (with
// metadata). A time chip compares the code's start: from its `from` (included)
// to its `to` (left out, unless `to` is the end of the video). An area chip
// reads the start of the code's recorded place (a window field's place first,
// then its "Spot:" label); codes without a place never pass an area chip,
// negated or not. Results are cached by the codes' version and the inputs.
import type { CodeEvent } from "../records";
import { normaliseTeam } from "../records";
import { codeJerseys } from "../shirts";
import { codeCaptionText } from "../codeText";
import { spotOfLabels, type PitchPoint } from "../spotText";
import { inPitchArea, pitchAreaIds, type PitchAreaId } from "../pitchAreas";
import { fieldLocationOf, fieldLocationsVersion, hasFieldLocations } from "./fieldLocations";
import { emptyFilter, isValueChip, type FilterChip, type FindChipField, type ValueChip } from "./filterChip";

/** A row of the Find list: a code, or a comment shown as one (category "Comment"). */
export type FindRow = CodeEvent & { comment?: { body: string } };

export interface FindListOptions {
  version: number;
  duration?: number;
  search?: string;
  filter?: readonly FilterChip[];
  metadataAvailable?: boolean;
  labelsAvailable?: boolean;
  playerLabels?: Readonly<Record<string, string>>;
  /** The row label of a code name, searched beside the name. */
  rowLabel?: (category: string) => string;
}

export type ChoiceField = Exclude<FindChipField, "note" | "time">;

export interface FindChoices {
  values: Readonly<Record<ChoiceField, readonly string[]>>;
  labels: readonly string[];
  authors: readonly string[];
}

const choiceFields: readonly ChoiceField[] = ["code", "label", "team", "player", "author", "area", "derived", "confidence"];
const confidenceBands = ["High", "Medium", "Low"];

export function choiceValues(choices: FindChoices | null | undefined, field: FindChipField): readonly string[] {
  if (!choices || field === "note" || field === "time") return [];
  return choices.values[field] ?? [];
}

// ---- what a code offers to each field ----

function textList(value: unknown): string[] {
  if (typeof value === "string") return value.trim() === "" ? [] : [value.trim()];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string" && item.trim() !== "").map((item) => item.trim());
  return [];
}

/** Derived event names a code carries in its details. */
function derivedOf(code: CodeEvent): string[] {
  const details = code.details;
  return details ? textList(details.derived ?? details.derivedEvents) : [];
}

/** The player-ID confidence band: a number from 0 to 1 is banded, a text is the band itself. */
function confidenceOf(code: CodeEvent): string[] {
  const value = code.details?.confidence ?? code.details?.playerConfidence;
  if (typeof value === "number" && Number.isFinite(value)) {
    const share = value > 1 ? value / 100 : value;
    return [share >= 0.8 ? "High" : share >= 0.5 ? "Medium" : "Low"];
  }
  return textList(value);
}

// What is read from a code's labels, kept per code object: the store swaps the
// object whenever the code changes, so an entry never goes stale.
interface CodeFacts {
  shirts: string[];
  spot: PitchPoint | null;
}
const factsCache = new WeakMap<object, CodeFacts>();

function factsOf(code: CodeEvent): CodeFacts {
  let facts = factsCache.get(code);
  if (!facts) {
    let tagged = false;
    let spotted = false;
    for (const label of code.labels) {
      if (typeof label !== "string") continue;
      const first = label.charCodeAt(0);
      if (first === 80 || first === 112) tagged = true; // "Player: …"
      else if (first === 83) spotted = true; // "Spot: …"
    }
    const shirts = tagged || code.jersey !== undefined ? codeJerseys(code) : [];
    const spot = spotted ? (spotOfLabels(code.labels)?.[0] ?? null) : null;
    facts = { shirts, spot };
    factsCache.set(code, facts);
  }
  return facts;
}

/** The code's side; the store keeps "own" and "opp" as they are, so those skip the reading. */
function sideOf(code: CodeEvent): string {
  const team = code.team;
  if (team === "own" || team === "opp") return team;
  return normaliseTeam(team) ?? "";
}

function placeOf(code: CodeEvent): PitchPoint | undefined {
  return fieldLocationOf(code.id) ?? factsOf(code).spot ?? undefined;
}

function areasOf(code: CodeEvent): string[] {
  const place = placeOf(code);
  return place ? pitchAreaIds.filter((id) => inPitchArea(id, place)) : [];
}

function fieldValues(code: CodeEvent, field: ChoiceField): string[] {
  switch (field) {
    case "code":
      return [code.category];
    case "label":
      return code.labels.filter((label) => typeof label === "string" && label !== "");
    case "team": {
      const team = sideOf(code);
      return team ? [team] : [];
    }
    case "player":
      return factsOf(code).shirts;
    case "author":
      return code.authorId ? [code.authorId] : [];
    case "area":
      return areasOf(code);
    case "derived":
      return derivedOf(code);
    case "confidence":
      return confidenceOf(code);
  }
}

// ---- chips as tests ----

type CodeTest = (code: FindRow) => boolean;

function chipTest(chip: FilterChip, options: FindListOptions): CodeTest | null {
  if (chip.field === "time") {
    const from = chip.from;
    const to = chip.to;
    if (from === null && to === null) return null;
    const end = options.duration;
    const closed = to !== null && end !== undefined && Number.isFinite(end) && to >= end;
    return (code) => (from === null || code.start >= from) && (to === null || (closed ? code.start <= to : code.start < to));
  }
  if (chip.field === "note") {
    if (!options.metadataAvailable) return null;
    const negate = chip.negate;
    return (code) => (code.notes.trim() !== "") !== negate;
  }
  const values = new Set(chip.values);
  const negate = chip.negate;
  if (chip.field === "area") {
    const areas = chip.values.filter((id): id is PitchAreaId => (pitchAreaIds as readonly string[]).includes(id));
    return (code) => {
      const place = placeOf(code);
      if (!place) return false;
      return areas.some((id) => inPitchArea(id, place)) !== negate;
    };
  }
  switch (chip.field) {
    case "code":
      return (code) => values.has(code.category) !== negate;
    case "team":
      return (code) => values.has(sideOf(code)) !== negate;
    case "author":
      return (code) => values.has(code.authorId) !== negate;
    case "label":
      return (code) => code.labels.some((label) => values.has(label)) !== negate;
    case "player":
      return (code) => factsOf(code).shirts.some((shirt) => values.has(shirt)) !== negate;
    default: {
      const field = chip.field;
      return (code) => fieldValues(code, field).some((value) => values.has(value)) !== negate;
    }
  }
}

// Cheap tests first, so most codes leave before the costly ones.
const testCost: Record<FindChipField, number> = {
  time: 1,
  code: 0,
  team: 1,
  author: 1,
  note: 2,
  label: 3,
  player: 4,
  area: 5,
  derived: 6,
  confidence: 6,
};

function orderedTests(filter: readonly FilterChip[], options: FindListOptions): CodeTest[] {
  return [...filter]
    .sort((a, b) => testCost[a.field] - testCost[b.field])
    .map((chip) => chipTest(chip, options))
    .filter((test): test is CodeTest => test !== null);
}

// ---- the search text ----

// The lower-case text the search words may occur in, per code object, for one
// set of search options (which parts count, how players and rows are named).
let textsKey: unknown[] = [];
let textsByCode = new WeakMap<object, string>();

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

function searchTextOf(code: FindRow, options: FindListOptions): string {
  let text = textsByCode.get(code);
  if (text === undefined) {
    const parts = [code.category, codeCaptionText(code, options.playerLabels)];
    if (options.rowLabel) parts.push(options.rowLabel(code.category));
    if (options.labelsAvailable || options.metadataAvailable) parts.push(...code.labels);
    if (options.metadataAvailable) parts.push(code.notes);
    if (code.comment) parts.push(code.comment.body);
    text = parts.join("\n").toLowerCase();
    textsByCode.set(code, text);
  }
  return text;
}

function keepSearchOptions(options: FindListOptions): void {
  const key = [!!options.metadataAvailable, !!options.labelsAvailable, options.playerLabels, options.rowLabel];
  if (sameKey(textsKey, key)) return;
  textsKey = key;
  textsByCode = new WeakMap();
}

export function searchWords(search: string | undefined): string[] {
  return (search ?? "").trim().toLowerCase().split(/\s+/).filter((word) => word !== "");
}

// ---- the list ----

// Where each code name occurs in the list, per codes and version: a code chip
// then only looks at the codes of its names.
let categoryIndex: { codes: readonly FindRow[]; version: number; positions: Map<string, number[]> } | null = null;

function positionsByCategory(codes: readonly FindRow[], version: number): Map<string, number[]> {
  if (categoryIndex && categoryIndex.codes === codes && categoryIndex.version === version) return categoryIndex.positions;
  const positions = new Map<string, number[]>();
  for (let index = 0; index < codes.length; index += 1) {
    const list = positions.get(codes[index].category);
    if (list) list.push(index);
    else positions.set(codes[index].category, [index]);
  }
  categoryIndex = { codes, version, positions };
  return positions;
}

/** The positions of the codes a non-negated code chip lets through, in list order; null to look at every code. */
function codeChipCandidates(codes: readonly FindRow[], version: number, filter: readonly FilterChip[]): Int32Array | null {
  const chip = filter.find((item): item is ValueChip => item.field === "code" && !(item as ValueChip).negate);
  if (!chip) return null;
  const positions = positionsByCategory(codes, version);
  const lists = [...new Set(chip.values)].map((name) => positions.get(name) ?? []);
  const total = lists.reduce((sum, list) => sum + list.length, 0);
  const merged = new Int32Array(total);
  let at = 0;
  for (const list of lists) for (const position of list) merged[at++] = position;
  return lists.length > 1 ? merged.sort() : merged;
}

interface ListCache {
  key: unknown[];
  result: FindRow[];
}
let listCache: ListCache | null = null;

function byStart(codes: readonly FindRow[]): readonly FindRow[] {
  for (let index = 1; index < codes.length; index += 1) {
    if (codes[index - 1].start > codes[index].start) return [...codes].sort((a, b) => a.start - b.start);
  }
  return codes;
}

// The search texts of one codes list by position, filled in as codes are first
// searched, so a typed key reads a list instead of a lookup per code.
let textColumn: { codes: readonly FindRow[]; version: number; options: unknown[]; texts: (string | undefined)[] } | null = null;

function searchTextColumn(codes: readonly FindRow[], version: number): (string | undefined)[] {
  if (textColumn && textColumn.codes === codes && textColumn.version === version && textColumn.options === textsKey) return textColumn.texts;
  textColumn = { codes, version, options: textsKey, texts: new Array<string | undefined>(codes.length) };
  return textColumn.texts;
}

// The last search's matches, by position before the sort: a search whose every
// earlier word lies inside one of its words (a key typed at the end) only
// needs to look at those.
let lastMatches: { key: unknown[]; words: string[]; positions: Int32Array } | null = null;

function narrows(before: readonly string[], words: readonly string[]): boolean {
  return before.every((old) => words.some((word) => word.includes(old)));
}

/** The codes the Find view lists, by start. The same list comes back while nothing it depends on changes. */
export function filterFindList<T extends FindRow>(codes: readonly T[], options: FindListOptions): T[] {
  const filter = options.filter ?? emptyFilter;
  const key = [
    codes,
    options.version,
    options.duration,
    options.search ?? "",
    filter,
    !!options.metadataAvailable,
    !!options.labelsAvailable,
    options.playerLabels,
    options.rowLabel,
    fieldLocationsVersion(),
  ];
  if (listCache && sameKey(listCache.key, key)) return listCache.result as T[];
  const words = searchWords(options.search);
  const rest = key.filter((_, index) => index !== 3);
  let positions: Int32Array | null = null;
  let tests: CodeTest[] = [];
  if (lastMatches && words.length > 0 && sameKey(lastMatches.key, rest) && narrows(lastMatches.words, words)) positions = lastMatches.positions;
  else {
    tests = orderedTests(filter, options);
    positions = codeChipCandidates(codes, options.version, filter);
  }
  if (words.length > 0) keepSearchOptions(options);
  const texts = words.length > 0 ? searchTextColumn(codes, options.version) : null;
  const count = positions ? positions.length : codes.length;
  const matches = new Int32Array(count);
  let matched = 0;
  outer: for (let at = 0; at < count; at += 1) {
    const position = positions ? positions[at] : at;
    const code = codes[position];
    for (let t = 0; t < tests.length; t += 1) if (!tests[t](code)) continue outer;
    if (texts) {
      let text = texts[position];
      if (text === undefined) text = texts[position] = searchTextOf(code, options);
      for (let w = 0; w < words.length; w += 1) if (!text.includes(words[w])) continue outer;
    }
    matches[matched++] = position;
  }
  const found = matches.subarray(0, matched);
  lastMatches = { key: rest, words, positions: found };
  const result: T[] = new Array<T>(matched);
  for (let at = 0; at < matched; at += 1) result[at] = codes[found[at]];
  const sorted = byStart(result) as T[];
  listCache = { key, result: sorted };
  return sorted;
}

// ---- choices ----

// One collator each: localeCompare with options builds a new one per comparison.
const textOrder = new Intl.Collator();
const numberedOrder = new Intl.Collator(undefined, { numeric: true });

function sortedValues(field: ChoiceField, values: Set<string>): string[] {
  const list = [...values];
  if (field === "team") return ["own", "opp"].filter((team) => values.has(team));
  if (field === "area") return pitchAreaIds.filter((id) => values.has(id));
  if (field === "confidence") {
    const known = confidenceBands.filter((band) => values.has(band));
    return [...known, ...list.filter((value) => !confidenceBands.includes(value)).sort(textOrder.compare)];
  }
  return list.sort(numberedOrder.compare);
}

// What each code holds per choice field, as an id into a table of the distinct
// value lists, so the choices mark ids instead of adding strings to sets. An
// entry keeps the code's own list (what a chip tests) and what it offers.
interface ValueList {
  tested: readonly string[];
  offered: readonly string[];
  /** For an area list: whether the code has a place at all. */
  placed: boolean;
}
interface ValueTable {
  ids: Map<string, number>;
  lists: ValueList[];
}
const fieldCount = choiceFields.length;
const areaField = choiceFields.indexOf("area");
let valueTables: ValueTable[] = choiceFields.map(() => ({ ids: new Map(), lists: [] }));
// Each code's ids sit in one shared slab, at the slot kept for the code object
// (a number in the map reads faster than a small array per code).
let valueSlots = new WeakMap<object, number>();
// A slot holds the field ids, then whether the code has notes.
const slotSize = fieldCount + 1;
let valueSlab = new Int32Array(1024 * slotSize);
let slotCount = 0;
let internedCount = 0;
// The tables only grow; past this many lists or codes they start again.
const internedLimit = 1_000_000;

function listKey(values: readonly unknown[]): string {
  let key = "";
  for (const value of values) {
    const text = typeof value === "string" ? value : `\u0000${String(value)}`;
    key += `${text.length}:${text}`;
  }
  return key;
}

function intern(field: number, key: string, tested: readonly string[], offered: readonly string[], placed = true): number {
  const table = valueTables[field];
  let id = table.ids.get(key);
  if (id === undefined) {
    id = table.lists.length;
    table.lists.push({ tested, offered, placed });
    table.ids.set(key, id);
    internedCount += 1;
  }
  return id;
}

function internAreas(place: PitchPoint | null | undefined): number {
  if (!place) return intern(areaField, "-", [], [], false);
  const areas = pitchAreaIds.filter((id) => inPitchArea(id, place));
  return intern(areaField, `+${listKey(areas)}`, areas, areas);
}

/** Where in the slab a code's value-list ids start, field by field; the area from its "Spot:" label only. */
function valueSlotOf(code: CodeEvent): number {
  const slot = valueSlots.get(code);
  if (slot !== undefined) return slot;
  const ids = new Int32Array(slotSize);
  ids[fieldCount] = code.notes.trim() !== "" ? 1 : 0;
  for (let field = 0; field < fieldCount; field += 1) {
    const name = choiceFields[field];
    switch (name) {
      case "code":
        ids[field] = intern(field, code.category, [code.category], [code.category]);
        break;
      case "label": {
        const labels = [...code.labels];
        ids[field] = intern(field, listKey(labels), labels, fieldValues(code, "label"));
        break;
      }
      case "team": {
        const team = sideOf(code);
        ids[field] = intern(field, team, [team], team ? [team] : []);
        break;
      }
      case "author": {
        const author = code.authorId;
        ids[field] = typeof author === "string" ? intern(field, `s${author}`, [author], author ? [author] : []) : intern(field, "u", [], []);
        break;
      }
      case "area":
        ids[field] = internAreas(factsOf(code).spot);
        break;
      default: {
        const values = fieldValues(code, name);
        ids[field] = intern(field, listKey(values), values, values);
      }
    }
  }
  if ((slotCount + 1) * slotSize > valueSlab.length) {
    const grown = new Int32Array(valueSlab.length * 2);
    grown.set(valueSlab);
    valueSlab = grown;
  }
  const start = slotCount * slotSize;
  valueSlab.set(ids, start);
  slotCount += 1;
  valueSlots.set(code, start);
  return start;
}

// The codes as columns, per codes list and field places. A new list (an edit)
// copies the rows of the codes it shares with the last one, in order, and only
// looks up the codes that changed.
interface ChoiceColumns {
  codes: readonly FindRow[];
  places: number;
  ids: Int32Array[];
  starts: Float64Array;
  noted: Uint8Array;
  /** Comment rows, which offer nothing. */
  skipped: Uint8Array;
}
let columnsCache: ChoiceColumns[] = [];

function fillRow(columns: ChoiceColumns, at: number, code: FindRow, withPlaces: boolean): void {
  const { ids } = columns;
  if (code.comment) {
    columns.skipped[at] = 1;
    return;
  }
  const slot = valueSlotOf(code);
  for (let field = 0; field < fieldCount; field += 1) ids[field][at] = valueSlab[slot + field];
  if (withPlaces) {
    const place = fieldLocationOf(code.id);
    if (place) ids[areaField][at] = internAreas(place);
  }
  columns.starts[at] = code.start;
  columns.noted[at] = valueSlab[slot + fieldCount];
  columns.skipped[at] = 0;
}

function choiceColumns(codes: readonly FindRow[]): ChoiceColumns {
  const places = fieldLocationsVersion();
  const known = columnsCache.find((entry) => entry.codes === codes && entry.places === places);
  if (known) return known;
  if (internedCount > internedLimit || slotCount > internedLimit) {
    valueTables = choiceFields.map(() => ({ ids: new Map(), lists: [] }));
    valueSlots = new WeakMap();
    valueSlab = new Int32Array(1024 * slotSize);
    slotCount = 0;
    internedCount = 0;
    columnsCache = [];
  }
  const count = codes.length;
  const withPlaces = hasFieldLocations();
  const latest = columnsCache[0];
  if (latest && latest.places === places && latest.codes.length === count) {
    // An edit that keeps the list's length: the last columns take the changed rows in place.
    const before = latest.codes;
    for (let at = 0; at < count; at += 1) if (codes[at] !== before[at]) fillRow(latest, at, codes[at], withPlaces);
    const columns: ChoiceColumns = { ...latest, codes };
    columnsCache = [columns];
    return columns;
  }
  const ids = choiceFields.map(() => new Int32Array(count));
  const starts = new Float64Array(count);
  const noted = new Uint8Array(count);
  const skipped = new Uint8Array(count);
  const columns: ChoiceColumns = { codes, places, ids, starts, noted, skipped };
  const previous = columnsCache.find((entry) => entry.places === places) ?? null;
  const before = previous ? previous.codes : [];
  let from = 0;
  for (let at = 0; at < count; at += 1) {
    const code = codes[at];
    // One code added or removed shifts the rest by one.
    if (before[from] !== code && before[from + 1] === code) from += 1;
    if (previous && before[from] === code) {
      // The whole run of shared codes at once.
      let length = 1;
      while (at + length < count && codes[at + length] === before[from + length]) length += 1;
      for (let field = 0; field < fieldCount; field += 1) ids[field].set(previous.ids[field].subarray(from, from + length), at);
      starts.set(previous.starts.subarray(from, from + length), at);
      noted.set(previous.noted.subarray(from, from + length), at);
      skipped.set(previous.skipped.subarray(from, from + length), at);
      from += length;
      at += length - 1;
      continue;
    }
    fillRow(columns, at, code, withPlaces);
  }
  columnsCache = [columns, ...columnsCache].slice(0, 2);
  return columns;
}

/** A chip as a test on the columns: for a value chip, which list ids pass. */
type ColumnTest =
  | { kind: "value"; field: number; passes: Uint8Array }
  | { kind: "note"; negate: boolean }
  | { kind: "time"; from: number | null; to: number | null };

function columnTest(chip: FilterChip): ColumnTest | null {
  if (chip.field === "time") {
    if (chip.from === null && chip.to === null) return null;
    return { kind: "time", from: chip.from, to: chip.to };
  }
  if (chip.field === "note") return { kind: "note", negate: chip.negate };
  const field = choiceFields.indexOf(chip.field);
  const lists = valueTables[field].lists;
  const passes = new Uint8Array(lists.length);
  const values = new Set(chip.values);
  if (chip.field === "area") {
    const areas = chip.values.filter((id) => (pitchAreaIds as readonly string[]).includes(id));
    for (let id = 0; id < lists.length; id += 1) {
      const list = lists[id];
      passes[id] = list.placed && list.tested.some((area) => areas.includes(area)) !== chip.negate ? 1 : 0;
    }
  } else {
    for (let id = 0; id < lists.length; id += 1) passes[id] = lists[id].tested.some((value) => values.has(value)) !== chip.negate ? 1 : 0;
  }
  return { kind: "value", field, passes };
}

// A live row's state over the chips: every chip holds, or only chips on one
// field fail (that field's number); a row failing on two fields drops out.
const allHold = -1;
const noteField = fieldCount;
const timeField = fieldCount + 1;

/**
 * Marks the live rows a test turns away and drops those now failing on two
 * fields; gives the new count of live rows. One loop per kind of test, so each
 * stays a plain loop over typed arrays.
 */
function applyTest(test: ColumnTest, field: number, columns: ChoiceColumns, state: Int8Array, live: Int32Array, liveCount: number): number {
  let kept = 0;
  if (test.kind === "value") {
    const column = columns.ids[test.field];
    const passes = test.passes;
    for (let index = 0; index < liveCount; index += 1) {
      const at = live[index];
      if (passes[column[at]] === 0) {
        const now = state[at];
        if (now === allHold) state[at] = field;
        else if (now !== field) continue;
      }
      live[kept++] = at;
    }
  } else if (test.kind === "note") {
    const noted = columns.noted;
    const wanted = test.negate ? 0 : 1;
    for (let index = 0; index < liveCount; index += 1) {
      const at = live[index];
      if (noted[at] !== wanted) {
        const now = state[at];
        if (now === allHold) state[at] = field;
        else if (now !== field) continue;
      }
      live[kept++] = at;
    }
  } else {
    // Without a video length every code is inside the window, so the end is never the video's end here.
    const from = test.from ?? -Infinity;
    const to = test.to ?? Infinity;
    const starts = columns.starts;
    for (let index = 0; index < liveCount; index += 1) {
      const at = live[index];
      const start = starts[at];
      if (!((test.from === null || start >= from) && (test.to === null || start < to))) {
        const now = state[at];
        if (now === allHold) state[at] = field;
        else if (now !== field) continue;
      }
      live[kept++] = at;
    }
  }
  return kept;
}

interface ChoicesCache {
  key: unknown[];
  result: FindChoices;
}
// The view asks for the filtered choices and for all choices in turn, so two are kept.
let choicesCache: ChoicesCache[] = [];

/**
 * The values each field offers. With a filter, a field offers what the codes
 * passing every chip on other fields hold, so a chip can still gain alternatives.
 */
export function findChoices(codes: readonly FindRow[], filter?: readonly FilterChip[]): FindChoices {
  const chips = filter ?? emptyFilter;
  const key = [codes, chips, fieldLocationsVersion()];
  const known = choicesCache.find((entry) => sameKey(entry.key, key));
  if (known) return known.result;
  const columns = choiceColumns(codes);
  const tests = chips.map(columnTest).filter((test): test is ColumnTest => test !== null);
  const count = codes.length;
  const state = new Int8Array(count).fill(allHold);
  // The rows still in the running (not comments, not failing on two fields), in order.
  const live = new Int32Array(count);
  let liveCount = 0;
  const skipped = columns.skipped;
  for (let at = 0; at < count; at += 1) if (skipped[at] === 0) live[liveCount++] = at;
  for (const test of tests) {
    const field = test.kind === "value" ? test.field : test.kind === "note" ? noteField : timeField;
    liveCount = applyTest(test, field, columns, state, live, liveCount);
  }
  // Each field's lists in the order first seen, so its values come out in the
  // order of the codes that first hold them.
  const order: number[][] = choiceFields.map((_, field) => {
    const column = columns.ids[field];
    const known = valueTables[field].lists.length;
    const seen = new Uint8Array(known);
    const first: number[] = [];
    for (let index = 0; index < liveCount && first.length < known; index += 1) {
      const at = live[index];
      const now = state[at];
      if (now !== allHold && now !== field) continue;
      const id = column[at];
      if (seen[id] === 0) {
        seen[id] = 1;
        first.push(id);
      }
    }
    return first;
  });
  const values = Object.fromEntries(
    choiceFields.map((name, field) => {
      const set = new Set<string>();
      const lists = valueTables[field].lists;
      for (const id of order[field]) for (const value of lists[id].offered) set.add(value);
      return [name, sortedValues(name, set)];
    }),
  ) as Record<ChoiceField, string[]>;
  const result: FindChoices = { values, labels: values.label, authors: values.author };
  choicesCache = [{ key, result }, ...choicesCache].slice(0, 2);
  return result;
}

// ---- keeping chips in step with the codes ----

/**
 * Drops from value chips the values that the codes offered before and offer no
 * longer (a renamed row, a deleted label); a chip left without values goes.
 * Values never seen (chips restored while codes still load) are kept. The very
 * same list comes back when nothing changes.
 */
export function reconcileChips(
  filter: readonly FilterChip[],
  _choices: FindChoices | null,
  _previousChoices: FindChoices | null,
  allChoices: FindChoices | null,
  previousAllChoices: FindChoices | null,
): readonly FilterChip[] {
  if (!allChoices || !previousAllChoices || allChoices === previousAllChoices || filter.length === 0) return filter;
  let changed = false;
  const next: FilterChip[] = [];
  for (const chip of filter) {
    if (!isValueChip(chip)) {
      next.push(chip);
      continue;
    }
    const before = new Set(choiceValues(previousAllChoices, chip.field));
    const now = new Set(choiceValues(allChoices, chip.field));
    const kept = chip.values.filter((value) => !before.has(value) || now.has(value));
    if (kept.length === chip.values.length) {
      next.push(chip);
      continue;
    }
    changed = true;
    if (kept.length > 0) next.push({ ...chip, values: kept } satisfies ValueChip);
  }
  return changed ? next : filter;
}

const barlessFields = new Set<FindChipField>(["code", "team", "player", "time"]);

/** The chips that still apply where no filter bar shows them: those on the narrow view's fields. */
export function chipsWithoutFilterBar(filter: readonly FilterChip[]): readonly FilterChip[] {
  const kept = filter.filter((chip) => barlessFields.has(chip.field));
  return kept.length === filter.length ? filter : kept;
}

/** Forgets the cached results (tests). */
export function resetFindCaches(): void {
  listCache = null;
  lastMatches = null;
  textColumn = null;
  choicesCache = [];
  columnsCache = [];
  categoryIndex = null;
}
