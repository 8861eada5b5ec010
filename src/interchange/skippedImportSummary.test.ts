/*
 * Pins the wording shown after an import that left codes out: the whole summary for twelve skips
 * and for one, and the phrase for a skip on its own. The last table feeds damaged, blank and
 * overlong names, because each phrase has to fit inside one sentence.
 */
import { describe, expect, it } from "vitest";
import { describeSkip } from "./importSkip";
import { skippedImportSummary } from "./skippedImportSummary";

describe("skippedImportSummary", () => {
  it("lists three skips and counts the rest", () => {
    // Second 3725 is 1:02:05. The skip at index 1 has no time, so its phrase must go without "at".
    const skips = Array.from({ length: 12 }, (_, i) => ({ code: `C${i}`, at: i === 1 ? null : 3725 + i, reason: "end before start" }));
    expect(skippedImportSummary(1, skips)).toBe(
      "Opened 1 code. 12 skipped: C0 at 1:02:05, end before start; C1, end before start; C2 at 1:02:07, end before start; and 9 more.",
    );
    expect(skippedImportSummary(2, skips.slice(0, 1))).toBe("Opened 2 codes. 1 skipped: C0 at 1:02:05, end before start.");
  });

  it("describes a skip with its time as a clock", () => {
    // The fraction is cut off, not rounded up to 1:06.
    expect(describeSkip({ code: "Ruck", at: 65.9, reason: "notes too long" })).toBe("Ruck at 1:05, notes too long");
  });

  // A damaged CSV (an unclosed quote) once made a code name of several lines with NULs in it,
  // and the refusal stopped being one sentence.
  it.each([
    ["a name across lines with NULs", "\u0000\u0000ck Off\",\"\nduration", "ck Off\",\" duration, end before start"],
    ["a blank name", " \t\r\n", "A code, end before start"],
    ["a very long name", "Tackle ".repeat(40), `${"Tackle ".repeat(40).slice(0, 59)}…, end before start`],
  ])("keeps %s to one short line", (_case, code, expected) => {
    // The 280 characters of the long name come back as 59 and an ellipsis.
    expect(describeSkip({ code, at: null, reason: "end before start" })).toBe(expected);
  });
});
