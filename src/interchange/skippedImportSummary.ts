/*
 * Builds the sentence that says how many codes were opened and skipped, naming the first three
 * skips and counting those beyond them.
 */
import { describeSkip, type ImportSkip } from "./importSkip";

/** "Opened 40 codes. 2 skipped: Tackle at 1:05, end before start; …." */
export function skippedImportSummary(opened: number, skipped: readonly ImportSkip[]): string {
  const items = skipped.slice(0, 3).map(describeSkip);
  if (skipped.length > 3) items.push(`and ${skipped.length - 3} more`);
  return `Opened ${opened} ${opened === 1 ? "code" : "codes"}. ${skipped.length} skipped: ${items.join("; ")}.`;
}
