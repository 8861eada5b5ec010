// The engine's kept indexes and narrowed searches against a plain reading of
// the rules, over random codes, chips and typing.
import { afterEach, describe, expect, it } from "vitest";
import type { CodeEvent } from "../records";
import { normaliseTeam } from "../records";
import { codeJerseys } from "../shirts";
import { codeCaptionText } from "../codeText";
import { spotOfLabels, type PitchPoint } from "../spotText";
import { inPitchArea, pitchAreaIds, type PitchAreaId } from "../pitchAreas";
import { filterFindList, findChoices, resetFindCaches, type ChoiceField, type FindChoices, type FindRow } from "./findFilterEngine";
import { setFieldLocations } from "./fieldLocations";
import type { FilterChip } from "./filterChip";

/**
 * A seeded generator: the same seed gives the same sequence, so a failing seed can be run again
 * with the same codes and chips. That holds only while the order of calls to next stays the same,
 * since every draw moves the state on.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, so it is at least 0 and below 1,
    // and Math.floor(next() * length) is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const categories = ["Tackle", "Scrum", "Row 1", "Lineout", "Kick Off"];
/**
 * "1" and "01" tie under a numeric comparison, and the empty label can be matched by a chip though
 * it is never offered as a choice.
 */
const labelPool = ["Won", "Lost", "Player: #9", "player: 12", "Spot: 20,10", "Spot: 100,60", "Spot: 50,35", "1", "01", "", "Dominant"];
const jerseys = [undefined, "7", "12", "07", "9"];
const teams = ["own", "opp", "Home", "away", "team: us", "Them", "x", undefined];
const authors = ["local", "coach", "", undefined];
const notesPool = ["", " ", "watch the ruck", "Big"];
const captions = ["Big hit", "big HIT again", "Line break", undefined];
/**
 * Covers confidence as a share, a percentage and free text, and derived events as one text or as a
 * list with a blank entry that must be dropped.
 */
const detailsPool: (Record<string, unknown> | undefined)[] = [
  undefined,
  { derived: "Restart" },
  { derivedEvents: ["Restart", "Kick", " "] },
  { confidence: 0.9 },
  { confidence: 55 },
  { playerConfidence: "Medium" },
  { confidence: "Custom" },
  { confidence: 0.2, derived: "Break" },
];

type Pick = <T>(list: readonly T[]) => T;

function randomCode(pick: Pick, next: () => number, index: number): FindRow {
  const labels = labelPool.filter(() => next() < 0.2);
  const row: FindRow = {
    id: `c${index}`,
    projectId: "p",
    revisionId: "r",
    kind: "instant",
    category: pick(categories),
    start: Math.floor(next() * 60),
    label: pick(captions),
    labels,
    notes: pick(notesPool),
    flagged: false,
    color: "#fff",
    authorId: pick(authors) as string,
    createdAt: "",
    updatedAt: "",
    team: pick(teams) as CodeEvent["team"],
    jersey: pick(jerseys),
    details: pick(detailsPool),
  };
  // About 8 codes in 100 become comment rows. They keep their labels, team and details, so chips
  // still judge them, but they must offer no choices.
  return next() < 0.08 ? { ...row, category: "Comment", comment: { body: "Look at the Big ruck" } } : row;
}

function randomChip(pick: Pick, next: () => number, index: number): FilterChip {
  const id = String(index);
  const negate = next() < 0.3;
  // Removes undefined and duplicates, then keeps each value with a chance of 0.4. The list may end
  // up empty: a plain chip then matches nothing, and a negated one lets through every code, except
  // that an area chip still needs a place.
  const some = (values: readonly (string | undefined)[]) => [...new Set(values.filter((value): value is string => typeof value === "string"))].filter(() => next() < 0.4);
  switch (pick(["code", "label", "team", "player", "author", "area", "derived", "confidence", "note", "time"] as const)) {
    case "code":
      return { id, field: "code", negate, values: some(categories) };
    case "label":
      return { id, field: "label", negate, values: some(labelPool) };
    case "team":
      return { id, field: "team", negate, values: some(["own", "opp"]) };
    case "player":
      return { id, field: "player", negate, values: some(["7", "9", "12", "07"]) };
    case "author":
      return { id, field: "author", negate, values: some(authors) };
    case "area":
      return { id, field: "area", negate, values: some(pitchAreaIds) };
    case "derived":
      return { id, field: "derived", negate, values: some(["Restart", "Kick", "Break"]) };
    case "confidence":
      return { id, field: "confidence", negate, values: some(["High", "Medium", "Low", "Custom"]) };
    case "note":
      return { id, field: "note", negate };
    case "time":
      // The ends are drawn independently, so from can lie at or after to; such a range holds no
      // code unless the end of the video closes it.
      return { id, field: "time", from: next() < 0.3 ? null : Math.floor(next() * 40), to: next() < 0.3 ? null : Math.floor(next() * 60) };
  }
}

// ---- the plain reading ----

function textList(value: unknown): string[] {
  if (typeof value === "string") return value.trim() === "" ? [] : [value.trim()];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === "string" && item.trim() !== "").map((item) => item.trim());
  return [];
}

/**
 * The team as own or opp, or an empty string when normaliseTeam has no answer for the stored
 * spelling.
 */
function side(code: FindRow): string {
  return code.team === "own" || code.team === "opp" ? code.team : (normaliseTeam(code.team) ?? "");
}

/**
 * A place from the window's fields wins over the one in the labels, and of a label's points only
 * the first counts.
 */
function place(code: FindRow, places: ReadonlyMap<string, PitchPoint>): PitchPoint | undefined {
  return places.get(code.id) ?? spotOfLabels(code.labels)?.[0] ?? undefined;
}

/**
 * The values a code offers as choices for one field. Blanks are left out here, while holds
 * compares some fields with their raw values.
 */
function valuesOf(code: FindRow, field: ChoiceField, places: ReadonlyMap<string, PitchPoint>): string[] {
  switch (field) {
    case "code":
      return [code.category];
    case "label":
      return code.labels.filter((label) => label !== "");
    case "team":
      return side(code) ? [side(code)] : [];
    case "player":
      return codeJerseys(code);
    case "author":
      return code.authorId ? [code.authorId] : [];
    case "area": {
      const at = place(code, places);
      return at ? pitchAreaIds.filter((id) => inPitchArea(id, at)) : [];
    }
    case "derived":
      // derivedEvents is read only when derived is null or undefined; an empty text in derived
      // still hides it.
      return textList(code.details?.derived ?? code.details?.derivedEvents);
    case "confidence": {
      const value = code.details?.confidence ?? code.details?.playerConfidence;
      if (typeof value === "number" && Number.isFinite(value)) {
        // A number above 1 is a percentage: 55 becomes 0.55 and reads as Medium, while 0.9 is High
        // and 0.2 is Low. Exactly 1 stays a full share, so it is High and not one percent.
        const share = value > 1 ? value / 100 : value;
        return [share >= 0.8 ? "High" : share >= 0.5 ? "Medium" : "Low"];
      }
      return textList(value);
    }
  }
}

/**
 * Whether one code meets one chip. Callers that leave out duration and metadata get a time end
 * that is always exclusive and notes that count.
 */
function holds(chip: FilterChip, code: FindRow, places: ReadonlyMap<string, PitchPoint>, duration?: number, metadata = true): boolean {
  if (chip.field === "time") {
    // The end is normally left out, but an end at or past the duration takes in a code at the very
    // end: with to 50 and duration 50, a start of 50 holds, and with duration 60 it does not.
    const closed = chip.to !== null && duration !== undefined && chip.to >= duration;
    return (chip.from === null || code.start >= chip.from) && (chip.to === null || (closed ? code.start <= chip.to : code.start < chip.to));
  }
  // Without metadata the notes cannot be judged, so both the plain and the negated chip let every
  // code through.
  if (chip.field === "note") return !metadata || (code.notes.trim() !== "") !== chip.negate;
  if (chip.field === "area") {
    const at = place(code, places);
    // A code without a place fails even a negated chip, because nothing shows that it lies outside
    // the area.
    return at !== undefined && chip.values.some((id) => (pitchAreaIds as readonly string[]).includes(id) && inPitchArea(id as PitchAreaId, at)) !== chip.negate;
  }
  // Team, author and label are compared as stored or normalised, blanks included, so a chip
  // holding an empty label matches a code with an empty label.
  const own =
    chip.field === "team" ? [side(code)] : chip.field === "author" ? [code.authorId] : chip.field === "label" ? code.labels : valuesOf(code, chip.field, places);
  // A code with no values fails a plain chip and passes a negated one.
  return own.some((value) => chip.values.includes(value)) !== chip.negate;
}

const fields: ChoiceField[] = ["code", "label", "team", "player", "author", "area", "derived", "confidence"];

/**
 * Works out the choices from scratch: each field offers what the chips on the other fields let
 * through, so that a chip does not remove the alternatives to its own values.
 */
function plainChoices(codes: readonly FindRow[], chips: readonly FilterChip[], places: ReadonlyMap<string, PitchPoint>): Record<ChoiceField, string[]> {
  const sets = Object.fromEntries(fields.map((field) => [field, new Set<string>()])) as Record<ChoiceField, Set<string>>;
  for (const code of codes) {
    if (code.comment) continue;
    // Failures are gathered by field, so two failed chips on the same field count as one.
    const failed = new Set(chips.filter((chip) => !holds(chip, code, places)).map((chip) => chip.field));
    // A code that fails nothing offers all its values; one that fails a single field offers values
    // for that field only. When that field is note or time, the code offers nothing, as neither is
    // a choice field.
    const offering = failed.size === 0 ? fields : failed.size === 1 ? fields.filter((field) => failed.has(field)) : [];
    for (const field of offering) for (const value of valuesOf(code, field, places)) sets[field].add(value);
  }
  // "1" and "01" compare equal here. The sort is stable and a Set keeps insertion order, so ties
  // stay in the order the codes first gave them.
  const compare = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });
  const bands = ["High", "Medium", "Low"];
  return Object.fromEntries(
    fields.map((field) => {
      const values = [...sets[field]];
      if (field === "team") return [field, ["own", "opp"].filter((team) => sets.team.has(team))];
      if (field === "area") return [field, pitchAreaIds.filter((id) => sets.area.has(id))];
      // The three bands come first in falling order, then free texts such as "Custom" in
      // alphabetical order.
      if (field === "confidence") return [field, [...bands.filter((band) => sets.confidence.has(band)), ...values.filter((value) => !bands.includes(value)).sort((a, b) => a.localeCompare(b))]];
      return [field, values.sort(compare)];
    }),
  ) as Record<ChoiceField, string[]>;
}

interface PlainListOptions {
  search: string;
  filter: readonly FilterChip[];
  duration?: number;
  metadata: boolean;
  labels: boolean;
  rowLabel?: (category: string) => string;
}

/**
 * The expected ids: codes that meet every chip and contain every word, by start. Codes with the
 * same start keep their order in the given list.
 */
function plainList(codes: readonly FindRow[], options: PlainListOptions, places: ReadonlyMap<string, PitchPoint>): string[] {
  // Words are matched separately, so "big hi" needs "big" and "hi" somewhere in the text, not side
  // by side.
  const words = options.search.trim().toLowerCase().split(/\s+/).filter((word) => word !== "");
  return codes
    .filter((code) => options.filter.every((chip) => holds(chip, code, places, options.duration, options.metadata)))
    .filter((code) => {
      const parts = [code.category, codeCaptionText(code, undefined)];
      if (options.rowLabel) parts.push(options.rowLabel(code.category));
      // Metadata brings the labels into the search even when the labels flag itself is off.
      if (options.labels || options.metadata) parts.push(...code.labels);
      if (options.metadata) parts.push(code.notes);
      if (code.comment) parts.push(code.comment.body);
      // The line break between parts keeps a word from matching across two of them, as words hold
      // no white space.
      const text = parts.join("\n").toLowerCase();
      return words.every((word) => text.includes(word));
    })
    .sort((a, b) => a.start - b.start)
    .map((code) => code.id);
}

/**
 * Text that grows, shrinks, gains a space, is cleared and jumps to something else, so a result
 * narrowed from one search must not leak into a wider or unrelated one.
 */
const typing = ["b", "bi", "big", "big ", "big h", "big hi", "big hit", "big hi", "big h", "big", "", "row", "row 1", "row 1 w", "row", "ruck", "r", "", "1", "01"];

afterEach(() => {
  resetFindCaches();
  setFieldLocations(new Map());
});

describe("the kept indexes give what the rules give", () => {
  it.each([1, 2, 3, 4, 5, 6])("random codes, chips and edits (seed %i)", (seed) => {
    const next = random(seed);
    const pick: Pick = (list) => list[Math.floor(next() * list.length)];
    let codes = Array.from({ length: 300 }, (_, index) => randomCode(pick, next, index));
    let places: ReadonlyMap<string, PitchPoint> = new Map();
    let version = 1;
    for (let round = 0; round < 12; round += 1) {
      // Rounds 3, 7 and 11 move about a tenth of the codes to new places; the rounds between keep
      // the last map.
      if (round % 4 === 3) {
        places = new Map(codes.filter(() => next() < 0.1).map((code) => [code.id, { x: Math.floor(next() * 100), y: Math.floor(next() * 70) }]));
        setFieldLocations(places);
      }
      const chips = Array.from({ length: Math.floor(next() * 4) }, (_, index) => randomChip(pick, next, index));
      // A random part of the chips, so the choices are asked for under a full, an empty and a
      // partial filter over the same codes, and none may answer for another.
      const shown = chips.filter(() => next() < 0.5);
      const expectChoices = (choices: FindChoices, filter: readonly FilterChip[]) => expect(choices.values).toEqual(plainChoices(codes, filter, places));
      expectChoices(findChoices(codes, chips), chips);
      expectChoices(findChoices(codes), []);
      expectChoices(findChoices(codes, shown), shown);

      // These stay fixed through the whole run of typing, so only the search text changes between
      // calls.
      const options = {
        version,
        duration: pick([undefined, 50, 60]),
        filter: shown,
        metadata: next() < 0.6,
        labels: next() < 0.5,
        rowLabel: next() < 0.5 ? (category: string) => `Row of ${category}` : undefined,
      };
      for (const search of typing) {
        const listed = filterFindList(codes, {
          version: options.version,
          duration: options.duration,
          search,
          filter: options.filter,
          metadataAvailable: options.metadata,
          labelsAvailable: options.labels,
          rowLabel: options.rowLabel,
        });
        expect(listed.map((code) => code.id), `"${search}"`).toEqual(plainList(codes, { ...options, search }, places));
      }

      // An edit: a few codes replaced by changed copies, the rest the same objects;
      // now and then one code added or taken out, which shifts the rest.
      codes = codes.map((code, index) => (next() < 0.05 ? { ...randomCode(pick, next, index), id: code.id } : code));
      // The splices change the fresh array that map returned, never the one already passed to the
      // engine.
      if (next() < 0.5) codes.splice(Math.floor(next() * codes.length), 1);
      // Ids from 1000 up cannot clash with the first 300 codes, which matters because places are
      // looked up by id.
      if (next() < 0.5) codes.splice(Math.floor(next() * codes.length), 0, randomCode(pick, next, 1000 + round));
      // Every round's edits, and any new places after them, are listed under a version not used
      // before.
      version += 1;
    }
  });

  it("offers values that compare equal in the order the codes first hold them", () => {
    const next = random(9);
    const pick: Pick = (list) => list[Math.floor(next() * list.length)];
    // The two forms of the accented e, one letter or a letter with a combining mark, are different
    // strings that localeCompare treats as equal. The comment is cleared because a random comment
    // row would offer nothing.
    const rows = ["01", "1", "e\u0301", "\u00e9", "1"].map((category, index): FindRow => ({ ...randomCode(pick, next, index), category, comment: undefined }));
    expect(findChoices(rows).values.code).toEqual(["01", "1", "e\u0301", "\u00e9"]);
    // Reversing the codes reverses each tied pair but not the order between the pairs.
    expect(findChoices([...rows].reverse()).values.code).toEqual(["1", "01", "\u00e9", "e\u0301"]);
  });
});
