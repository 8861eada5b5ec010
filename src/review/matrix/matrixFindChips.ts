// The Find chips that stand for one Matrix count, so that the Find view lists
// exactly the codes the count was made of. The Matrix and Find read a code a
// little differently (a player's shirt from its `jersey` against every shirt
// the code carries, its side with or without a "Team:" label), so the chips are
// checked against the Find filter engine and narrowed until they list the
// count's codes and no others.
import { filterFindList, findChoices, choiceValues } from "../../shared/find/findFilterEngine";
import { newChipId, type FilterChip, type ValueChip, type ValueChipField } from "../../shared/find/filterChip";
import type { CodeEvent } from "../../shared/records";
import { normaliseShirt } from "../../shared/shirts";
import { codeKeys, codesBehind, countsIn, noneKey, playerKeyParts, type MatrixBreakdown } from "./matrixCounts";
import type { MatrixOpenTarget } from "./MatrixView";

const byLocale = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });

function valueChip(field: ValueChipField, values: string[], negate = false): ValueChip {
  return { id: newChipId(), field, negate, values };
}

function listedIds(byStart: readonly CodeEvent[], duration: number, filter: readonly FilterChip[]): string[] {
  return filterFindList(byStart, { version: -1, duration, filter, metadataAvailable: true, labelsAvailable: true }).map((code) => code.id);
}

/** The values a code offers a Find field, as the Find filter engine reads them. */
function findValues(code: CodeEvent, field: ValueChipField): readonly string[] {
  return choiceValues(findChoices([code]), field);
}

/** The column a count stands for: the none column comes as column null, told apart from a total by its codes. */
function countedKey(ids: readonly string[], target: MatrixOpenTarget, byStart: readonly CodeEvent[], duration: number): string | null {
  if (target.column !== null) return target.column;
  const all = codesBehind(byStart, duration, target.by, target.row, null);
  return all.length === ids.length ? null : noneKey;
}

/** The chip sets that may stand for the column of a breakdown, best first, before they are checked. */
function columnChoices(by: MatrixBreakdown, key: string, candidates: readonly CodeEvent[], wanted: ReadonlySet<string>): FilterChip[][] {
  if (by === "labels") {
    if (key !== noneKey) return [[valueChip("label", [key])]];
    const labels = new Set<string>();
    for (const code of candidates) for (const label of codeKeys(code, "labels")) if (label !== noneKey) labels.add(label);
    return [labels.size > 0 ? [valueChip("label", [...labels].sort(byLocale), true)] : []];
  }
  if (by === "teams") return [[key !== noneKey ? valueChip("team", [key]) : valueChip("team", ["own", "opp"], true)]];
  if (key === noneKey) {
    // Every shirt of the codes with a player; failing that, only those no counted code carries.
    const shirtsOf = (list: readonly CodeEvent[]) => choiceValues(findChoices(list), "player");
    const named = new Set(shirtsOf(candidates.filter((code) => codeKeys(code, "players")[0] !== noneKey)));
    const counted = new Set(shirtsOf(candidates.filter((code) => wanted.has(code.id))));
    const strict = [...named].filter((shirt) => !counted.has(shirt));
    return [named, new Set(strict)].filter((shirts) => shirts.size > 0).map((shirts) => [valueChip("player", [...shirts].sort(byLocale), true)]);
  }
  const { side, shirt } = playerKeyParts(key);
  const player = () => valueChip("player", [normaliseShirt(shirt)]);
  // The Matrix counts a code without a side on the home side, and reads a
  // side from a "Team:" label too: "is not" the other side takes those in.
  const other = side === "own" ? "opp" : "own";
  return [
    [valueChip("team", [side]), player()],
    [valueChip("team", [other], true), player()],
  ];
}

/** The time chip that keeps out codes before the video or at and after its end, when some would be listed. */
function spanChip(extra: readonly CodeEvent[], counted: readonly CodeEvent[], duration: number): FilterChip | null {
  const before = extra.some((code) => code.start < 0);
  const after = extra.some((code) => code.start >= duration);
  if (!before && !after) return null;
  let to: number | null = null;
  if (after) {
    // A range ending at the video's end takes codes at the end itself, which
    // the Matrix does not count: then it ends between the last counted start and the end.
    if (!extra.some((code) => code.start === duration)) to = duration;
    else {
      const last = counted.reduce((latest, code) => Math.max(latest, code.start), 0);
      to = last + (duration - last) / 2;
    }
  }
  return { id: newChipId(), field: "time", from: before ? 0 : null, to };
}

/** A negated chip on some field that keeps out the extra codes and none of the counted ones. */
function excludingChip(extra: readonly CodeEvent[], counted: readonly CodeEvent[], duration: number): FilterChip | null {
  const fields: ValueChipField[] = ["player", "label", "team", "author", "derived", "confidence"];
  for (const field of fields) {
    const offered = new Set<string>();
    for (const code of extra) for (const value of findValues(code, field)) offered.add(value);
    // The values no counted code carries, asked of the engine one value at a time (there are few).
    const free = new Set([...offered].filter((value) => listedIds(counted, duration, [valueChip(field, [value])]).length === 0));
    if (free.size > 0 && extra.every((code) => findValues(code, field).some((value) => free.has(value)))) return valueChip(field, [...free].sort(byLocale), true);
  }
  return null;
}

/**
 * Chips that list the codes of a count (their ids as the Matrix hands them on)
 * in the Find view: a code chip for the row, a chip for the column, and the
 * video's span when codes outside it would be listed.
 */
export function matrixFindChips(ids: readonly string[], target: MatrixOpenTarget, byStart: readonly CodeEvent[], duration: number): FilterChip[] {
  const wanted = new Set(ids);
  const counted = byStart.filter((code) => wanted.has(code.id));
  const key = countedKey(ids, target, byStart, duration);
  const candidates = byStart.filter((code) => countsIn(code, duration) && (target.row === null || code.category === target.row));
  const rowChips: FilterChip[] = target.row !== null ? [valueChip("code", [target.row])] : [];
  const extraOf = (chips: readonly FilterChip[]) => {
    const listed = new Set(listedIds(byStart, duration, chips));
    return { missing: ids.filter((id) => !listed.has(id)).length, extra: byStart.filter((code) => listed.has(code.id) && !wanted.has(code.id)) };
  };

  let best: { chips: FilterChip[]; misses: number } | null = null;
  for (const column of key !== null ? columnChoices(target.by, key, candidates, wanted) : [[]]) {
    // Each step makes a new list: the engine knows a filter by its identity.
    let chips = [...rowChips, ...column];
    let outcome = extraOf(chips);
    const span = spanChip(outcome.extra, counted, duration);
    if (span) {
      chips = [...chips, span];
      outcome = extraOf(chips);
    }
    if (outcome.extra.length > 0) {
      const narrowing = excludingChip(outcome.extra, counted, duration);
      if (narrowing) {
        chips = [...chips, narrowing];
        outcome = extraOf(chips);
      }
    }
    const misses = outcome.missing + outcome.extra.length;
    if (misses === 0) return chips;
    if (best === null || misses < best.misses) best = { chips, misses };
  }
  return best?.chips ?? rowChips;
}
