// The codes a gesture holds, by id. Looked up in the store's published list
// rather than searched for, since a gesture asks on every pointer move.
import type { CodeEvent } from "../../shared/records";
import { noPreviews, shownCodeById, type CodePreviews } from "../../shared/workbenchStore";

/** The codes with these ids as shown (a code still previewed at its preview), in the ids' order; ids no longer there are left out. */
export function heldCodes(events: readonly CodeEvent[], ids: readonly string[], previews: CodePreviews = noPreviews): CodeEvent[] {
  const codes: CodeEvent[] = [];
  for (const id of ids) {
    const code = shownCodeById(events, previews, id);
    if (code) codes.push(code);
  }
  return codes;
}
