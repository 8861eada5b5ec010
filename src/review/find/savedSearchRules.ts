// The rules of saved searches: which one is open, a default name, the texts of
// a failed save and of a game in the other-games picker.
import type { FilterChip } from "../../shared/find/filterChip";
import { translate } from "../../shared/strings";
import type { AcrossGame, SavedSearch } from "../../shared/find/savedSearchesHost";

export type { AcrossGame, SavedSearch };

export const searchNameLimit = 80;

export function isMySearch(search: Pick<SavedSearch, "mine">): boolean {
  return search.mine !== false;
}

function withoutIds(chips: readonly FilterChip[]): string {
  return JSON.stringify(
    chips.map((chip) => {
      const { id: _id, ...rest } = chip;
      return rest;
    }),
  );
}

/** Equal as JSON once ids are set aside: order and members count. */
export function sameChips(a: readonly FilterChip[], b: readonly FilterChip[]): boolean {
  return withoutIds(a) === withoutIds(b);
}

export function queryKey(query: string | undefined): string {
  return (query ?? "").trim().toLowerCase();
}

export function findOpenSavedSearch(
  searches: readonly SavedSearch[],
  openedId: string | null | undefined,
  filter: readonly FilterChip[],
  query: string,
): SavedSearch | null {
  if (filter.length === 0 && query.trim() === "") return null;
  if (openedId) {
    const opened = searches.find((search) => search.id === openedId);
    if (opened) return opened;
  }
  const wanted = queryKey(query);
  return searches.find((search) => sameChips(search.filter, filter) && queryKey(search.query) === wanted) ?? null;
}

function teamText(value: string): string {
  return translate(value === "own" ? "findTeamHome" : "findTeamOpp");
}

/** A name made from the chips: "Lineout, Scrum · not Opp · Time". */
export function summariseFilter(filter: readonly FilterChip[]): string {
  const parts = filter.map((chip) => {
    if (chip.field === "note") return translate(chip.negate ? "findNameNoNote" : "findNameHasNote");
    if (chip.field === "time") return translate("findNameTime");
    const values = chip.values
      .map((value) => (chip.field === "team" ? teamText(value) : chip.field === "player" ? `#${value}` : value))
      .join(", ");
    return chip.negate ? translate("findNameNot", { text: values }) : values;
  });
  const name = parts.join(" · ").slice(0, searchNameLimit);
  return name === "" ? translate("findSearchNameDefault") : name;
}

export function saveErrorText(error: unknown): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : translate("findSaveFailed");
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "12 Oct 2026 · vs Saracens · 40 codes". The date is a calendar day, so it is
 * read and written in UTC: a zone west of UTC would otherwise show the day before.
 */
export function gameSummaryLine(game: AcrossGame, locale?: string | string[]): string {
  const parts: string[] = [];
  if (game.date) {
    const match = datePattern.exec(game.date);
    const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
    if (match && year > 0 && month > 0 && day > 0) {
      const date = new Date(Date.UTC(year, month - 1, day));
      parts.push(new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" }).format(date));
    } else {
      parts.push(game.date);
    }
  }
  if (game.opponent) parts.push(translate("findGameVersus", { name: game.opponent }));
  if (typeof game.codes === "number") parts.push(translate("findGameCodes", { count: game.codes }));
  return parts.join(" · ");
}
