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
  const tests = orderedTests(filter, options);
  const words = searchWords(options.search);
  if (words.length > 0) keepSearchOptions(options);
  const candidates = codeChipCandidates(codes, options.version, filter);
  const count = candidates ? candidates.length : codes.length;
  const result: T[] = [];
  outer: for (let at = 0; at < count; at += 1) {
    const code = codes[candidates ? candidates[at] : at];
    for (let t = 0; t < tests.length; t += 1) if (!tests[t](code)) continue outer;
    if (words.length > 0) {
      const text = searchTextOf(code, options);
      for (let w = 0; w < words.length; w += 1) if (!text.includes(words[w])) continue outer;
    }
    result.push(code);
  }
  const sorted = byStart(result) as T[];
  listCache = { key, result: sorted };
  return sorted;
}

// ---- choices ----

function sortedValues(field: ChoiceField, values: Set<string>): string[] {
  const list = [...values];
  if (field === "team") return ["own", "opp"].filter((team) => values.has(team));
  if (field === "area") return pitchAreaIds.filter((id) => values.has(id));
  if (field === "confidence") {
    const known = confidenceBands.filter((band) => values.has(band));
    return [...known, ...list.filter((value) => !confidenceBands.includes(value)).sort((a, b) => a.localeCompare(b))];
  }
  return list.sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
}

type ChoiceSets = Record<ChoiceField, Set<string>>;

/** Every field's values of one code, added straight to the sets (the hot path of the choices). */
function addAllValues(code: CodeEvent, sets: ChoiceSets, withPlaces: boolean): void {
  sets.code.add(code.category);
  const labels = code.labels;
  for (let index = 0; index < labels.length; index += 1) if (labels[index]) sets.label.add(labels[index]);
  const team = sideOf(code);
  if (team) sets.team.add(team);
  const facts = factsOf(code);
  for (const shirt of facts.shirts) sets.player.add(shirt);
  if (code.authorId) sets.author.add(code.authorId);
  const place = (withPlaces ? fieldLocationOf(code.id) : undefined) ?? facts.spot;
  if (place) for (const id of pitchAreaIds) if (inPitchArea(id, place)) sets.area.add(id);
  if (code.details) {
    for (const value of derivedOf(code)) sets.derived.add(value);
    for (const value of confidenceOf(code)) sets.confidence.add(value);
  }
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
  const options: FindListOptions = { version: 0, metadataAvailable: true };
  const tests = [...chips]
    .sort((a, b) => testCost[a.field] - testCost[b.field])
    .map((chip) => ({ field: chip.field, test: chipTest(chip, options) }))
    .filter((entry): entry is { field: FindChipField; test: CodeTest } => entry.test !== null);
  const sets = Object.fromEntries(choiceFields.map((field) => [field, new Set<string>()])) as ChoiceSets;
  const withPlaces = hasFieldLocations();
  for (const code of codes) {
    if (code.comment) continue;
    let failedField: FindChipField | null = null;
    let failedTwice = false;
    for (let t = 0; t < tests.length; t += 1) {
      const { field, test } = tests[t];
      if (test(code)) continue;
      if (failedField === null || failedField === field) failedField = field;
      else {
        failedTwice = true;
        break;
      }
    }
    if (failedTwice) continue;
    if (failedField === null) addAllValues(code, sets, withPlaces);
    else if (failedField !== "note" && failedField !== "time") {
      const set = sets[failedField];
      for (const value of fieldValues(code, failedField)) set.add(value);
    }
  }
  const values = Object.fromEntries(choiceFields.map((field) => [field, sortedValues(field, sets[field])])) as Record<ChoiceField, string[]>;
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
  choicesCache = [];
  categoryIndex = null;
}
