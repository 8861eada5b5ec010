// The selection actions whose strokes the analyst's key map already holds: they
// keep their buttons but lose their strokes, so one key never does two things.
import { useMemo } from "react";
import { useShortcutStore } from "../../shared/keymap";
import type { SelectionActionId } from "../../shared/selectionAction";
import { takeableStrokes } from "./actionKeys";

export function takenActionKeys(bound: Iterable<string>): ReadonlySet<SelectionActionId> {
  const strokes = new Set(bound);
  const taken = new Set<SelectionActionId>();
  for (const [id, stroke] of Object.entries(takeableStrokes) as [SelectionActionId, string][]) if (strokes.has(stroke)) taken.add(id);
  return taken;
}

export function useTakenActionKeys(): ReadonlySet<SelectionActionId> {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  return useMemo(() => takenActionKeys(Object.values(shortcuts)), [shortcuts]);
}
