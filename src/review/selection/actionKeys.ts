// The strokes of the selection's actions. Letters are named by their physical
// key, so the strokes stay put on every keyboard layout.
import { isApplePlatform } from "../../shared/keyEvents";
import type { SelectionActionId, SelectionActionKeys } from "../../shared/selectionAction";

const strokes: Partial<Record<SelectionActionId, { stroke: string; apple: string; other: string }>> = {
  open: { stroke: "Mod+Enter", apple: "Meta+Enter", other: "Control+Enter" },
  copy: { stroke: "Mod+KeyD", apple: "Meta+D", other: "Control+D" },
  merge: { stroke: "Mod+KeyG", apple: "Meta+G", other: "Control+G" },
  edit: { stroke: "Enter", apple: "Enter", other: "Enter" },
  split: { stroke: "Alt+KeyS", apple: "Alt+S", other: "Alt+S" },
  play: { stroke: "Alt+KeyV", apple: "Alt+V", other: "Alt+V" },
  row: { stroke: "Alt+KeyN", apple: "Alt+N", other: "Alt+N" },
  delete: { stroke: "Delete", apple: "Delete Backspace", other: "Delete Backspace" },
};

export function actionKeys(id: SelectionActionId, apple: boolean = isApplePlatform()): SelectionActionKeys | null {
  const entry = strokes[id];
  return entry ? { stroke: entry.stroke, aria: apple ? entry.apple : entry.other } : null;
}

/** The toolbar's own Clear selection button. */
export const clearKeys: SelectionActionKeys = { stroke: "Escape", aria: "Escape" };

/** The actions whose strokes the editor's key map or the user's shortcuts may already hold. */
export const takeableStrokes: Readonly<Partial<Record<SelectionActionId, string>>> = { play: "Alt+KeyV", split: "Alt+KeyS" };
