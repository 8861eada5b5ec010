// The colours of the two sides for a project: the host's when it owns them,
// else kept in this browser per project, over the host's as a base.

import { useCallback, useMemo, useState } from "react";
import type { TeamSide } from "../shared/records";
import { readTeamColours, teamColoursKey, withTeamColour, type TeamColours } from "../shared/teamColours";
import { useTeamLabels } from "../shared/teamLabels";

export function useTeamColours(projectId: string | null | undefined): { colors: TeamColours; setColor: (side: TeamSide, colour: string | null) => void } {
  const { teamColors, onTeamColorsChange } = useTeamLabels();
  const key = teamColoursKey(projectId);
  const [stored, setStored] = useState(() => ({ key, colours: readTeamColours(key) }));
  if (stored.key !== key) setStored({ key, colours: readTeamColours(key) });
  const own = stored.key === key ? stored.colours : readTeamColours(key);

  const setColor = useCallback(
    (side: TeamSide, colour: string | null) => {
      if (onTeamColorsChange) {
        onTeamColorsChange(withTeamColour(teamColors ?? {}, side, colour));
        return;
      }
      if (!key) return;
      setStored((current) => {
        const next = withTeamColour(current.key === key ? current.colours : readTeamColours(key), side, colour);
        try {
          localStorage.setItem(key, JSON.stringify(next));
        } catch {
          // Refused storage: the colour holds until the page reloads.
        }
        return { key, colours: next };
      });
    },
    [key, onTeamColorsChange, teamColors],
  );

  const colors = useMemo(() => (onTeamColorsChange ? (teamColors ?? {}) : { ...(teamColors ?? {}), ...own }), [onTeamColorsChange, teamColors, own]);
  return { colors, setColor };
}
