// Whether the panel offers the Matrix: always with the local tools, else once
// some code has labels or a team. Kept as a count of such codes that follows
// each change of the codes, so a press looks at its own code, not at every one.
import type { CodeEvent } from "../shared/records";
import { codeChangeBetween } from "../shared/store/codeSet";

/** Each changed code before and after, between two consecutive lists; nothing when the store cannot tell. */
export type CodeChangeBetween = (
  previous: readonly CodeEvent[],
  next: readonly CodeEvent[],
) => { before: ReadonlyMap<string, CodeEvent | undefined>; after: ReadonlyMap<string, CodeEvent | null> } | undefined;

/** A code the Matrix has something to show for. */
export function codeForMatrix(code: CodeEvent): boolean {
  return code.labels.length > 0 || code.team !== undefined;
}

export class MatrixOffer {
  private codes: readonly CodeEvent[] | null = null;
  private counted = 0;

  constructor(private readonly changeBetween: CodeChangeBetween = codeChangeBetween) {}

  offered(standaloneTools: boolean, codes: readonly CodeEvent[]): boolean {
    // The local tools offer it whatever the codes: they are not followed until asked.
    if (standaloneTools) return true;
    if (codes !== this.codes) {
      const change = this.codes ? this.changeBetween(this.codes, codes) : undefined;
      if (change) {
        for (const before of change.before.values()) if (before && codeForMatrix(before)) this.counted -= 1;
        for (const after of change.after.values()) if (after && codeForMatrix(after)) this.counted += 1;
      } else {
        this.counted = 0;
        for (const code of codes) if (codeForMatrix(code)) this.counted += 1;
      }
      this.codes = codes;
    }
    return this.counted > 0;
  }
}
