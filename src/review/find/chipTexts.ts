// The texts chips show: operators, values and their summaries, time ranges,
// which fields the Find view offers, and the video's halves and quarters.
import { authorLabel } from "../../shared/codeAuthor";
import type { FilterChip, FindChipField, ValueChip } from "../../shared/find/filterChip";
import { choiceValues, type FindChoices } from "../../shared/find/findFilterEngine";
import { pitchAreaText, type PitchAreaId } from "../../shared/pitchAreas";
import { shirtLabel } from "../../shared/shirts";
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { findChipFields } from "./findChipFields";

/**
 * Turns a code's name into the text shown for it. It affects display only: options and chips keep
 * the plain name as their value.
 */
export type RowLabel = (name: string) => string;

/**
 * several means more than one value, so a chip with one value or none reads "is" or "is not".
 */
export function chipOperatorText(negate: boolean, several: boolean): string {
  if (negate) return translate(several ? "findOperatorIsNoneOf" : "findOperatorIsNot");
  return translate(several ? "findOperatorIsAnyOf" : "findOperatorIs");
}

/** Up to two texts joined by ", ", else the count and the noun. */
export function summariseValues(texts: readonly string[], plural: string): string {
  if (texts.length <= 2) return texts.join(", ");
  return `${texts.length} ${plural}`;
}

/**
 * Gives the display text of a single value. Labels, derived events and confidence bands have no
 * special wording and show the value itself.
 */
export function chipValueText(field: FindChipField, value: string, rowLabel: RowLabel, playerLabels?: Readonly<Record<string, string>>): string {
  switch (field) {
    case "code":
      return rowLabel(value);
    case "team":
      return translate(value === "own" ? "findTeamHome" : "findTeamOpp");
    case "player":
      // The || matters: a label that is blank after trimming falls back to the shirt text, which
      // ?? would not do.
      return playerLabels?.[value]?.trim() || shirtLabel(value);
    case "area":
      // The cast is unchecked, so an id without an entry shows as itself.
      return pitchAreaText[value as PitchAreaId] ?? value;
    case "author":
      return authorLabel(value);
    default:
      return value;
  }
}

/** Names by their place in the row order; names missing from it last; ties by text. */
export function sortByRowOrder(names: readonly string[], rowOrder: readonly string[]): string[] {
  // If a name occurs twice in the row order, its last place counts, since later entries overwrite
  // earlier ones in the Map.
  const place = new Map(rowOrder.map((name, index) => [name, index] as const));
  // Sorts a copy, because sort works in place and the caller's list is readonly.
  return [...names].sort((a, b) => {
    const pa = place.get(a) ?? Number.POSITIVE_INFINITY;
    const pb = place.get(b) ?? Number.POSITIVE_INFINITY;
    // Compared instead of subtracted: two unlisted names are both at infinity, and infinity minus
    // infinity is NaN, which would skip the tie by text.
    if (pa !== pb) return pa < pb ? -1 : 1;
    return a.localeCompare(b);
  });
}

export interface ValueOption {
  value: string;
  text: string;
}

/**
 * Only codes are reordered; other fields keep the order choiceValues gives them.
 */
export function chipValueOptions(
  field: FindChipField,
  choices: FindChoices | null,
  rowLabel: RowLabel,
  rowOrder: readonly string[],
  playerLabels?: Readonly<Record<string, string>>,
): ValueOption[] {
  const values = choiceValues(choices, field);
  const ordered = field === "code" ? sortByRowOrder(values, rowOrder) : values;
  return ordered.map((value) => ({ value, text: chipValueText(field, value, rowLabel, playerLabels) }));
}

/**
 * Three codes give "3 codes", while one or two are written out through chipValueText. The plural
 * is null in the table only for note and time, hence the fallback.
 */
export function chipValuesText(chip: ValueChip, rowLabel: RowLabel, playerLabels?: Readonly<Record<string, string>>): string {
  const texts = chip.values.map((value) => chipValueText(chip.field, value, rowLabel, playerLabels));
  return summariseValues(texts, findChipFields[chip.field].plural ?? "");
}

/**
 * Each flag matters to one field: metadataAvailable to note, labelsShown to label. The rest depend
 * on the choices, except time, which needs none.
 */
export function fieldAvailable(field: FindChipField, choices: FindChoices | null, metadataAvailable: boolean, labelsShown: boolean): boolean {
  switch (field) {
    case "time":
      return true;
    case "note":
      return metadataAvailable;
    case "label":
      return labelsShown && (choices?.labels.length ?? 0) > 0;
    case "author":
      // More than one author is required, since filtering by the only author would not narrow the
      // list.
      return (choices?.authors.length ?? 0) > 1;
    default:
      return choiceValues(choices, field).length > 0;
  }
}

/**
 * Bounds are compared with null and not by truthiness, so 0 still counts as a bound.
 */
export function timeRangeText(from: number | null, to: number | null): string {
  if (from !== null && to !== null) return translate("findTimeRange", { start: formatVideoTime(from), end: formatVideoTime(to) });
  if (to !== null) return translate("findTimeBefore", { end: formatVideoTime(to) });
  if (from !== null) return translate("findTimeAfter", { start: formatVideoTime(from) });
  return translate("findAnyTime");
}

/**
 * A preset time range; from and to are whole seconds, rounded by matchPeriods.
 */
export interface MatchPeriod {
  label: string;
  from: number;
  to: number;
  /** Columns of the four-column grid the preset spans. */
  span: 1 | 2;
}

/** The halves and quarters of a video; none without a positive, finite duration. */
export function matchPeriods(duration: number | null | undefined): MatchPeriod[] {
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) return [];
  // Part k of n equal parts. Each bound is rounded from the full duration, so the end of one part
  // is exactly the start of the next: 5 s gives quarters 0–1, 1–3, 3–4 and 4–5, without gaps or
  // overlaps.
  const part = (k: number, n: number) => ({ from: Math.round((duration * k) / n), to: Math.round((duration * (k + 1)) / n) });
  return [
    { label: translate("findFirstHalf"), ...part(0, 2), span: 2 },
    { label: translate("findSecondHalf"), ...part(1, 2), span: 2 },
    ...[0, 1, 2, 3].map((k) => ({ label: translate("findQuarter", { index: k + 1 }), ...part(k, 4), span: 1 as const })),
  ];
}

/** The chip's operator text, or null for a chip without an operator button (time). */
export function chipOperator(chip: FilterChip): string | null {
  // The field checks come first because they narrow the chip's type: a time chip has no negate and
  // a note chip has no values.
  if (chip.field === "time") return null;
  if (chip.field === "note") return translate(chip.negate ? "findNoteNone" : "findNotePresent");
  return chipOperatorText(chip.negate, chip.values.length > 1);
}
