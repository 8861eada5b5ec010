// The side a code belongs to, for colours and grouping: its own team unless it
// says the opposition.
import { normaliseTeam, type TeamSide } from "./records";

export function codeSide(code: { team?: unknown }): TeamSide {
  return normaliseTeam(code.team) === "opp" ? "opp" : "own";
}
