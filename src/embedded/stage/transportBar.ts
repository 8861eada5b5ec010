// The card transport bar's floor: large enough for a finger only where a
// finger drives it (tablet mode on a touch pointer).
import { useSyncExternalStore } from "react";

const touchQuery = "(pointer: coarse)";

export function transportMinHeightPx(tabletMode: boolean, touchPointer: boolean): number {
  return tabletMode && touchPointer ? 45 : 32;
}

function subscribe(listener: () => void): () => void {
  if (typeof matchMedia !== "function") return () => undefined;
  const query = matchMedia(touchQuery);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

const read = () => (typeof matchMedia === "function" ? matchMedia(touchQuery).matches : false);

/** Whether the main pointer is a touch one, live as it changes. */
export function useTouchPointer(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
