// The preferences the timeline draws with in each style. The tuner style draws
// and writes the saved preferences; the classic style draws its own fixed sizes
// with the panel's changes laid over them, and never writes the saved ones.

import type { DisplayPreferences } from "../shared/displayPreferences";
import type { TimelineStyle } from "../shared/hostTypes";
import { classicTimelinePrefs } from "./classicTimelinePrefs";
import { builtInCodeIndex, quietPalette } from "./codeColours";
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

/**
 * The classic style's colour of a code name: the coding window's, else the
 * fallback; in the quiet look a built-in code name not coloured by a local row
 * takes its muted built-in colour.
 */
export function classicCodeColour(name: string, fallback: string, at: { quiet: boolean; localColoured: boolean; windowColour: string | undefined }): string {
  if (at.quiet && !at.localColoured) {
    const index = builtInCodeIndex(name);
    if (index >= 0) return quietPalette[index];
  }
  return at.windowColour ?? fallback;
}
