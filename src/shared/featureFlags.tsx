// The editor's feature switches. Every switch is off unless the app that mounts
// the editor turns it on.
import { createContext, useContext, type ReactNode } from "react";

export interface EditorFeatureFlags {
  /** Player and team grouping on the timeline, team names, project settings. */
  groupByPlayer: boolean;
  /** The timeline's edits of the selected codes. */
  selectionEdits: boolean;
  /** The video stage's LIVE button. */
  liveCoding: boolean;
  /** Passed to the timeline panel. */
  editOnClick: boolean;
  /** The player roster. */
  roster: boolean;
  /** The coding-window pane's code settings and undo notice. */
  windowTools: boolean;
  /** The Migrate from Sportscode entry. */
  sportscodeMigration: boolean;
}

export const defaultEditorFeatureFlags: Readonly<EditorFeatureFlags> = Object.freeze({
  groupByPlayer: false,
  selectionEdits: false,
  liveCoding: false,
  editOnClick: false,
  roster: false,
  windowTools: false,
  sportscodeMigration: false,
});

/** Fills the switches a caller left out with off; only a real `true` turns one on. */
export function editorFeatureFlags(given: Partial<Record<keyof EditorFeatureFlags, unknown>> = {}): EditorFeatureFlags {
  const flags = { ...defaultEditorFeatureFlags };
  for (const name of Object.keys(flags) as (keyof EditorFeatureFlags)[]) flags[name] = given[name] === true;
  return flags;
}

export const EditorFeatureFlagsContext = createContext<EditorFeatureFlags>(defaultEditorFeatureFlags);

export function useEditorFeatureFlags(): EditorFeatureFlags {
  return useContext(EditorFeatureFlagsContext);
}

export function useRosterEnabled(): boolean {
  return useEditorFeatureFlags().roster;
}

export function useSportscodeMigrationOffered(): boolean {
  return useEditorFeatureFlags().sportscodeMigration;
}

const UnreleasedFeaturesContext = createContext(false);

/** Switches on the features that are not released yet (the desktop's own page). */
export function UnreleasedFeaturesProvider({ value, children }: { value: boolean; children?: ReactNode }) {
  return <UnreleasedFeaturesContext.Provider value={value}>{children}</UnreleasedFeaturesContext.Provider>;
}

export function useUnreleasedFeatures(): boolean {
  return useContext(UnreleasedFeaturesContext);
}
