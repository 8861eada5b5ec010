// The texts of the Find table's cells that need a rule of their own.
import type { TeamSide } from "../../shared/records";
import { normaliseTeam } from "../../shared/records";
import { translate } from "../../shared/strings";

/** The side's name: the host's team name, else "Home" or "Opp"; "" without a side. */
export function teamText(team: unknown, teamNames?: { own?: string; opp?: string }): string {
  const side: TeamSide | undefined = normaliseTeam(team);
  if (!side) return "";
  const named = teamNames?.[side]?.trim();
  return named || translate(side === "own" ? "findTeamHome" : "findTeamOpp");
}

const outcomes = ["Won", "Lost", "Reset"] as const;
export type SetPieceOutcome = (typeof outcomes)[number];

/** For a scrum or lineout caption, the first outcome it names; else nothing. */
export function setPieceOutcome(caption: string): SetPieceOutcome | null {
  const text = caption.trim().toLowerCase();
  if (!text.startsWith("scrum") && !text.startsWith("lineout")) return null;
  return outcomes.find((outcome) => text.includes(outcome.toLowerCase())) ?? null;
}

/** Labels typed as "a, b, a, , c": trimmed, empty parts and repeats dropped. */
export function splitLabels(text: string): string[] {
  return [...new Set(text.split(",").map((part) => part.trim()).filter((part) => part !== ""))];
}

export function lengthText(start: number, end: number | undefined): string {
  return end === undefined ? "—" : `${(end - start).toFixed(1)}s`;
}
