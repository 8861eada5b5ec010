// What a host page (or the local editor) says about the two teams: their
// names, their colours when the host owns them, and the players' names.
import { createContext, useContext } from "react";
import type { TeamColours, TeamNames } from "./teamColours";

export interface TeamLabels {
  teamNames?: TeamNames;
  teamColors?: TeamColours;
  onTeamColorsChange?: (colours: TeamColours) => void;
  playerNames?: { own?: Readonly<Record<string, string>>; opp?: Readonly<Record<string, string>> };
  playerLabels?: Readonly<Record<string, string>>;
}

export const TeamLabelsContext = createContext<TeamLabels>({});

export function useTeamLabels(): TeamLabels {
  return useContext(TeamLabelsContext);
}
