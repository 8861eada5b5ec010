// The file keys: Mod+S saves, Mod+Shift+S saves as, Mod+O opens. A dialog
// keeps its own keys, and a stroke the analyst bound to an action is theirs.
import { useEffect, useRef } from "react";
import { eventStroke } from "../../shared/keyEvents";
import { PROJECT_FILE_KEYS, type ProjectFileKey } from "./projectFileTypes";

const keyOfStroke = new Map<string, ProjectFileKey>(
  (Object.entries(PROJECT_FILE_KEYS) as [ProjectFileKey, string][]).map(([key, stroke]) => [stroke, key]),
);

function insideDialog(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === "function" && element.closest('[role="dialog"], [role="alertdialog"]') !== null;
}

/**
 * Installs the file keys while mounted. `boundToAction` tells whether the
 * analyst's key map gives a stroke to an action; such a stroke is left alone.
 */
export function useProjectFileKeys(
  save: (saveAs?: boolean) => unknown,
  open: () => unknown,
  boundToAction?: (stroke: string) => boolean,
): void {
  const latest = useRef({ save, open, boundToAction });
  useEffect(() => {
    latest.current = { save, open, boundToAction };
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const stroke = eventStroke(event);
      const key = keyOfStroke.get(stroke);
      if (!key) return;
      const { save: saveNow, open: openNow, boundToAction: bound } = latest.current;
      if (insideDialog(event.target) || bound?.(stroke)) return;
      event.preventDefault();
      if (event.repeat) return;
      if (key === "open") void openNow();
      else void saveNow(key === "saveAs");
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}
