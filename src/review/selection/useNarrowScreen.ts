// Whether the screen is narrow (phones), live as it changes.
import { useSyncExternalStore } from "react";

export const narrowScreenQuery = "(max-width: 639px)";

/**
 * Without matchMedia there is nothing to listen to, so the unsubscribe does nothing.
 */
function subscribe(listener: () => void): () => void {
  if (typeof matchMedia !== "function") return () => undefined;
  const query = matchMedia(narrowScreenQuery);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

const read = () => (typeof matchMedia === "function" ? matchMedia(narrowScreenQuery).matches : false);

export function useNarrowScreen(): boolean {
  // Both functions sit at module level, so a re-render does not resubscribe; the server snapshot
  // is false.
  return useSyncExternalStore(subscribe, read, () => false);
}
