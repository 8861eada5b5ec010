// Whether a key event presses an action's key, under the analyst's key map.
import { eventStroke } from "../keyEvents";
import { actionStrokes } from "./keySlots";
import type { Shortcuts } from "./keymapRules";
import type { ShortcutDefinition } from "./shortcutDefinitions";

export type StrokeEvent = Parameters<typeof eventStroke>[0];

export function matchesShortcut(definition: Pick<ShortcutDefinition, "id">, shortcuts: Shortcuts, event: StrokeEvent): boolean {
  return actionStrokes(shortcuts, definition.id).includes(eventStroke(event));
}

/** Whether the analyst's key map gives this stroke to any action. */
export function isBoundStroke(shortcuts: Shortcuts, stroke: string): boolean {
  if (stroke === "") return false;
  return Object.values(shortcuts).includes(stroke);
}
