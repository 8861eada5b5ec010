// What the file pickers and inputs offer, and which files the workbench opens
// itself rather than handing them to the video stage.

/** The physical strokes of the file keys. */
export const PROJECT_FILE_KEYS = {
  save: "Mod+KeyS",
  saveAs: "Mod+Shift+KeyS",
  open: "Mod+KeyO",
} as const;

export type ProjectFileKey = keyof typeof PROJECT_FILE_KEYS;

export interface PickerType {
  description: string;
  accept: Record<string, string[]>;
}

/** The picker types: the project file first, then the event files. */
export const PROJECT_FILE_TYPES: readonly PickerType[] = [
  { description: "Brevato file", accept: { "application/json": [".brevato"] } },
  {
    description: "Events (CSV, Sportscode XML, JSON)",
    accept: { "text/csv": [".csv"], "application/xml": [".xml"], "application/json": [".json"] },
  },
];

/** The platform remembers the last folder per picker id; open and save share one. */
export const PROJECT_PICKER_ID = "brevato";

/** The accept list of the hidden project-file input. */
export const PROJECT_FILE_ACCEPT = ".brevato,.json,.csv,.xml,application/json,text/csv,application/xml,text/xml";

/** The window event that makes the hidden project-file input open the browser's file dialog. */
export const openProjectFileInputEvent = "brevato-open-project-file-input";

/** A project file or an events file, by its name (any case). */
export function isProjectOrEventsFile(name: string): boolean {
  return /\.(brevato|json|csv|xml)$/i.test(name);
}

/** Does the name end in ".brevato" (any case)? */
export function isBrevatoFileName(name: string): boolean {
  return /\.brevato$/i.test(name);
}
