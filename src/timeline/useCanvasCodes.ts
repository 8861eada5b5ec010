// Whether the panel paints its codes: the panel's own sticky choice, or the
// renderer forced for the page.
import { useState, useSyncExternalStore } from "react";
import { forcedCodesRenderer, PaintingChoice, subscribeCodesRenderer } from "./codesRenderer";

export function useCanvasCodes(count: number, busy: boolean): boolean {
  const [choice] = useState(() => new PaintingChoice());
  const forced = useSyncExternalStore(subscribeCodesRenderer, forcedCodesRenderer, forcedCodesRenderer);
  return choice.decide(count, busy, forced);
}
