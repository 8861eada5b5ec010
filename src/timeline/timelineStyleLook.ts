// The preferences the timeline draws with in each style. The tuner style draws
// and writes the saved preferences; the classic style draws its own fixed sizes
// with the panel's changes laid over them, and never writes the saved ones.

import type { DisplayPreferences } from "../shared/displayPreferences";
import type { TimelineStyle } from "../shared/hostTypes";
import { classicTimelinePrefs } from "./classicTimelinePrefs";
import type { TimelineDisplayMode } from "./panelRows";

export type LookChanges = Partial<DisplayPreferences>;

export interface Grouping {
  groupLevel: DisplayPreferences["groupLevel"];
  groupCode: boolean;
}

/** The grouping the classic style starts from and falls back to: code rows. */
export const codeRowsGrouping: Grouping = { groupLevel: "none", groupCode: true };

export function styledPreferences(style: TimelineStyle, saved: DisplayPreferences, changes: LookChanges): DisplayPreferences {
  return style === "classic" ? { ...classicTimelinePrefs(saved), ...changes } : saved;
}

/** The group-by-player toggle: players, or back to code rows. */
export function playerToggleGrouping(mode: TimelineDisplayMode): Grouping {
  return mode === "players" ? { groupLevel: "none", groupCode: true } : { groupLevel: "player", groupCode: false };
}

/** The overview toggle: the one overview row, or back to the grouping shown before it. */
export function overviewToggleGrouping(mode: TimelineDisplayMode, remembered: Grouping): Grouping {
  return mode === "merged" ? remembered : { groupLevel: "none", groupCode: false };
}
