// The clip player a host page may give: the editor hands it codes to play as
// a presentation, a row's or the selection's.
import { createContext, useContext } from "react";
import type { CodeEvent } from "./records";

export type PresentClips = (codes: readonly CodeEvent[], kind: "row" | "selection", title: string | null) => void;

export const PresentClipsContext = createContext<PresentClips | null>(null);

/** The host's `present`, or null when the page gives no clip player. */
export function usePresentClips(): PresentClips | null {
  return useContext(PresentClipsContext);
}
