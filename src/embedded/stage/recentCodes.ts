// The codes the playhead is passing, for the column over the playing video.
import type { CodeEvent } from "../../shared/records";

/** A code stays listed at least this long after its start. */
export const recentCodeSeconds = 2;
export const recentCodesShown = 6;

/** Codes started at or before `seconds` whose end (at least start + 2 s) is not yet behind it; newest first, six at most. */
export function codesUnderPlayhead(codes: readonly CodeEvent[], seconds: number): CodeEvent[] {
  const under: CodeEvent[] = [];
  for (const code of codes) {
    if (code.start > seconds) continue;
    const end = Math.max(code.end ?? code.start, code.start + recentCodeSeconds);
    if (end >= seconds) under.push(code);
  }
  under.sort((a, b) => b.start - a.start);
  return under.slice(0, recentCodesShown);
}
