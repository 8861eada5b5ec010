// The team labels the local editor hands the timeline: the roster's names on
// the own side's player rows, and the project's team names while players are
// grouped.
import { useMemo } from "react";
import type { TeamLabels } from "../shared/teamLabels";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { useRosterPlayerNames } from "./roster/useRoster";

export function editorTeamLabels(
  rosterNames: ReadonlyMap<string, string>,
  teamNames: { own: string; opp: string } | undefined,
  groupByPlayer: boolean,
): TeamLabels {
  const own: Record<string, string> = {};
  for (const [shirt, name] of rosterNames) {
    const trimmed = name.trim();
    if (trimmed !== "") own[shirt] = trimmed;
  }
  return {
    playerNames: { own },
    ...(groupByPlayer && teamNames ? { teamNames } : {}),
  };
}

export function useEditorTeamLabels(groupByPlayer: boolean): TeamLabels {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const teamNames = useWorkbenchStore((state) => state.projects.find((project) => project.id === state.projectId)?.teamNames);
  const rosterNames = useRosterPlayerNames(projectId);
  return useMemo(() => editorTeamLabels(rosterNames, teamNames, groupByPlayer), [rosterNames, teamNames, groupByPlayer]);
}
