// The host's answer to a plain-words search, checked before use, and how it
// becomes chips and a search text.
import { z } from "zod";
import type { FilterChip, FindChipField, ValueChipField } from "../../shared/find/filterChip";
import { choiceValues, type FindChoices } from "../../shared/find/findFilterEngine";
import { pitchAreaIds } from "../../shared/pitchAreas";
import { shirtLabel } from "../../shared/shirts";
import { translate } from "../../shared/strings";

/**
 * Which members count depends on field: answerToFilter reads from and to for time alone, values
 * for neither note nor time, and negate for everything but time.
 */
export interface AiAnswerChip {
  field: FindChipField;
  values?: string[];
  negate?: boolean;
  from?: number | null;
  to?: number | null;
}

export interface AiSearchAnswer {
  chips: AiAnswerChip[];
  unmatched?: { text: string; nearest?: string[] }[];
  query?: string;
}

export type ChipDraft = { field: ValueChipField | "area"; negate: false; values: string[] };

/**
 * A phrase the search could not place. A nearest text whose chip is null equals no code, label or
 * player, so it can be shown but not turned into a filter.
 */
export interface MissingPhrase {
  text: string;
  nearest: { text: string; chip: ChipDraft | null }[];
}

export interface AnswerFilter {
  filter: FilterChip[];
  query: string;
  missing: MissingPhrase[];
}

const fields = ["code", "label", "team", "player", "note", "author", "area", "derived", "confidence", "time"] as const;

// Each part is read on its own: a bad member or element is dropped, never the whole answer.
const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);
/**
 * Members that are not strings are dropped: ["a", 3, "b"] becomes ["a", "b"]. A value that is no
 * array fails here, and optional() then turns it into undefined.
 */
const texts = z.array(z.unknown()).transform((items) => items.filter((item): item is string => typeof item === "string"));
/**
 * A bound of the wrong type, such as "12", becomes undefined instead of failing the chip.
 * answerToFilter treats undefined and null alike, as an open end.
 */
const end = z.union([z.number(), z.null()]).optional().catch(undefined);

/**
 * Only field can fail a chip: an unknown name has no fallback, so elements() drops that chip. The
 * other members fall back to undefined.
 */
const answerChipSchema = z.object({
  field: z.enum(fields),
  values: optional(texts),
  negate: optional(z.boolean()),
  from: end,
  to: end,
});

const unmatchedSchema = z.object({ text: z.string(), nearest: optional(texts) });

/**
 * The array is first read as unknown members and each is parsed alone, because a plain array of
 * the schema would fail as a whole on one bad element. Anything that is no array counts as empty.
 */
function elements<T>(schema: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((items) => items.flatMap((item) => {
      const parsed = schema.safeParse(item);
      return parsed.success ? [parsed.data] : [];
    }));
}

const answerSchema = z.object({
  chips: elements(answerChipSchema).optional().transform((chips) => chips ?? []),
  unmatched: optional(elements(unmatchedSchema)),
  query: optional(z.string()),
});

/** The answer as far as it holds up, or null when it is no record at all. */
export function readAiSearchAnswer(value: unknown): AiSearchAnswer | null {
  // null and arrays also have the type "object", so they need their own tests. An empty record
  // passes and gives no chips, which lets a caller tell an empty answer from an unreadable one.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const parsed = answerSchema.safeParse(value);
  if (!parsed.success) return null;
  const answer: AiSearchAnswer = { chips: parsed.data.chips as AiAnswerChip[] };
  if (parsed.data.unmatched) answer.unmatched = parsed.data.unmatched;
  if (parsed.data.query !== undefined) answer.query = parsed.data.query;
  return answer;
}

/** A host's answer that is no record: read as a failed search. */
export class AnswerNotReadable extends Error {
  constructor() {
    super(translate("findSearchFailed"));
  }
}

/**
 * Note and time are excluded because their chips hold no values that could be missing. The Record
 * type makes the compiler ask for a name when another field is added.
 */
export const missingFieldNames: Readonly<Record<Exclude<FindChipField, "note" | "time">, string>> = {
  code: "Code",
  label: "Label",
  team: "Team",
  player: "Player",
  author: "Author",
  area: "Pitch area",
  confidence: "Player ID confidence",
  derived: "Derived events",
};

function valueText(field: FindChipField, value: string): string {
  if (field === "team") return translate(value === "own" ? "findTeamHome" : "findTeamOpp");
  if (field === "player") return shirtLabel(value);
  return value;
}

/** A code, label or player value equal to the text (ignoring case), as a chip without id; else null. */
export function quickChipFromText(text: string, choices: FindChoices | null): ChipDraft | null {
  const wanted = text.trim().toLowerCase();
  // The order decides when a text fits several fields: a name that is both a code and a label
  // gives a code chip. The chip takes the spelling of the choices, so " ruck " finds "Ruck".
  for (const field of ["code", "label", "player"] as const) {
    const value = choiceValues(choices, field).find((item) => item.toLowerCase() === wanted);
    if (value !== undefined) return { field, negate: false, values: [value] };
  }
  return null;
}

/**
 * Keeps the chips in the order of the answer and calls newId only for those kept. The missing list
 * starts with the host's own unmatched phrases, followed by the values refused here.
 */
export function answerToFilter(answer: AiSearchAnswer, choices: FindChoices | null, duration: number, newId: () => string): AnswerFilter {
  const missing: { text: string; nearest: string[] }[] = (answer.unmatched ?? []).map((entry) => ({ text: entry.text, nearest: entry.nearest ?? [] }));
  const filter: FilterChip[] = [];
  for (const chip of answer.chips) {
    if (chip.field === "note") {
      filter.push({ id: newId(), field: "note", negate: chip.negate === true });
      continue;
    }
    if (chip.field === "time") {
      // Limits a bound to the video: with a duration of 600, -5 becomes 0 and 900 becomes 600. An
      // absent bound stays null, so it is not mistaken for the start of the video.
      const clamp = (value: number | null | undefined) =>
        typeof value === "number" && Number.isFinite(value) ? Math.min(Math.max(value, 0), Math.max(duration, 0)) : null;
      const from = clamp(chip.from);
      const to = clamp(chip.to);
      // One bound is enough for a chip. With neither, it would stand for any time, so it is left
      // out.
      if (from !== null || to !== null) filter.push({ id: newId(), field: "time", from, to });
      continue;
    }
    const field = chip.field;
    // Values must match exactly, including case, unlike the texts given to quickChipFromText.
    // Pitch areas come from a fixed list, the other fields from the choices.
    const allowed = new Set<string>(field === "area" ? pitchAreaIds : choiceValues(choices, field));
    const kept: string[] = [];
    for (const value of chip.values ?? []) {
      if (allowed.has(value)) kept.push(value);
      else missing.push({ text: `${missingFieldNames[field]} ${valueText(field, value)}`, nearest: [] });
    }
    // A partly valid chip stays with its valid values: of "Ruck" and an unknown "Xyz", Ruck is
    // kept and "Code Xyz" goes to missing. A chip left without values is dropped.
    if (kept.length > 0) filter.push({ id: newId(), field, negate: chip.negate === true, values: kept });
  }
  return {
    filter,
    query: (answer.query ?? "").trim(),
    missing: missing.map((entry) => ({
      text: entry.text,
      nearest: entry.nearest.map((text) => ({ text, chip: quickChipFromText(text, choices) })),
    })),
  };
}
