// The host's store of coding windows that an outside assistant drafts into.
// The local app has none; a host page provides one with `AskSourceContext`.
import { createContext, useContext } from "react";
import type { CodingWindow } from "./currentWindow";

export interface WindowDraft {
  id: number | string;
  source: string;
  name: string;
  html: string;
}

export interface CodingWindowsService {
  list: () => Promise<{ activeRevisionId: string | number | null; drafts: WindowDraft[]; revisions: Array<{ id: number | string }> }>;
  apply: (draftId: number | string, expectedActiveRevisionId: string | number | null, currentHtml: string) => Promise<CodingWindow>;
  discard?: (id: number | string) => Promise<void>;
  /** Opens the assistant's tab; false when the browser blocked it. */
  ask?: () => Promise<boolean> | boolean;
}

export const AskSourceContext = createContext<CodingWindowsService | null>(null);

export function useAskSource(): CodingWindowsService | null {
  return useContext(AskSourceContext);
}
