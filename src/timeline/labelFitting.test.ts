/*
 * Checks how a bar's label is chosen and cached, with a fixed-width measure so that each limit can
 * be worked out by hand. The first group goes through fitting: a plan lists candidates with the
 * room each needs, and the first that fits the bar wins, or else the last. It then checks that the
 * cached fitter agrees with the uncached rules without measuring again. The second group tests the
 * step before, which strips the code name and team word from a caption.
 */
import { describe, expect, it } from "vitest";
import { defaultPreferences, type DisplayPreferences } from "../shared/displayPreferences";
import { captionWords, createLabelFitter, fitCodeLabel, labelFont, type MeasureText } from "./labelFitting";
import { code } from "./testCodes";

/**
 * Returns a new object on every call. The fitter's caches go by object identity, so two looks with
 * equal values do not share plans.
 */
function look(changes: Partial<DisplayPreferences> = {}): DisplayPreferences {
  return { ...defaultPreferences, customColours: {}, groupLevel: "none", ...changes };
}

/** Every character 6 px wide, whatever the font. */
const sixPx: MeasureText = (text) => text.length * 6;

/** Bar width that leaves exactly `room` px for text with the default 6 px padding. */
const barFor = (room: number) => room + 2 * 6 + 2;

describe("fitCodeLabel", () => {
  const tackle = code("t", { category: "Tackle", start: 0, end: 2, label: "Dominant" });

  // "T Dominant" is 10 characters and needs 60 px, so a room of exactly 60 keeps it and 59 falls
  // to "T Dom". With 3 px nothing fits, and the last candidate is returned although it overflows.
  it.each([
    ["the full label when it fits", 200, "Tackle Dominant"],
    ["the abbreviated name next", "T Dominant".length * 6, "T Dominant"],
    ["short words when nothing longer fits", "T Dominant".length * 6 - 1, "T Dom"],
    ["the shortest candidate when none fits", 3, "T Dom"],
  ])("gives %s", (_name, room, words) => {
    expect(fitCodeLabel(tackle, look(), barFor(room as number), false, false, undefined, sixPx).words).toBe(words);
  });

  it("abbreviates a custom code by its initials and long words by their first four letters", () => {
    const lineBreak = code("l", { category: "Line Break", start: 0, end: 2, label: "Successful" });
    // "LB Succ" needs 42 px and the room is 40, so it comes back as the fallback and not as a fit.
    expect(fitCodeLabel(lineBreak, look(), barFor(40), false, false, undefined, sixPx).words).toBe("LB Succ");
    const carry = code("c", { category: "Carry", start: 0, end: 2, label: "Strong Breakthrough" });
    expect(fitCodeLabel(carry, look(), barFor(10), false, false, undefined, sixPx).words).toBe("C Stro Brea");
  });

  it("drops the jersey only in the last candidate", () => {
    const shirted = code("s", { category: "Tackle", start: 0, end: 2, label: "Dominant", jersey: "7" });
    // The words take 30 px, the gap before the shirt 4 and the one-digit shirt 6. One pixel less
    // rules out the third candidate and leaves the fourth, which has the same words without the
    // shirt.
    const room = "T Dom".length * 6 + 4 + 6;
    expect(fitCodeLabel(shirted, look(), barFor(room), false, false, undefined, sixPx)).toEqual({ words: "T Dom", jersey: "7" });
    expect(fitCodeLabel(shirted, look(), barFor(room - 1), false, false, undefined, sixPx)).toEqual({ words: "T Dom" });
  });

  it("never puts the code name in the label on a code row", () => {
    expect(fitCodeLabel(tackle, look(), 400, true, false, "Tackle", sixPx).words).toBe("Dominant");
    // A width of 10 leaves a negative room once the padding is taken off, so this shows that the
    // fallback leaves out the name as well.
    expect(fitCodeLabel(tackle, look(), 10, true, false, "Tackle", sixPx).words).toBe("Dom");
  });

  it.each([
    ["the blank shirt as Blank", { jersey: "999" }, look(), false, "Blank"],
    ["a shirt in the #7 format", { jersey: "7" }, look({ jerseyFormat: "#7" }), false, "#7"],
    ["no shirt on a player row", { jersey: "7" }, look(), true, undefined],
    ["no shirt when shirts are off", { jersey: "7" }, look({ showJersey: false }), false, undefined],
    ["the shirt of a Player tag", { labels: ["Player: 12"] }, look(), false, "12"],
  ])("shows %s", (_name, fields, p, playerRow, jersey) => {
    const shirted = { ...code("s", { category: "Tackle", start: 0, end: 2 }), ...fields };
    expect(fitCodeLabel(shirted, p, 400, false, playerRow, undefined, sixPx).jersey).toBe(jersey);
  });

  it("never abbreviates with truncate", () => {
    // Truncating plans a single candidate that needs minus infinity, so it is accepted at any
    // width, even this one with no room for text.
    expect(fitCodeLabel(tackle, look({ labelFit: "truncate" }), 5, false, false, undefined, sixPx).words).toBe("Tackle Dominant");
  });

  it("estimates widths without a measure, wider in capitals", () => {
    // 11.5 px text: "Tackle Dominant" is 15 × 0.56 × 11.5 ≈ 96.6 px wide.
    expect(fitCodeLabel(tackle, look(), barFor(97), false, false).words).toBe("Tackle Dominant");
    // Capitals are estimated at 0.66 of the text size per character: 15 × 0.66 × 11.5 ≈ 113.9 px,
    // which no longer fits in 97.
    expect(fitCodeLabel(tackle, look({ uppercase: true }), barFor(97), false, false).words).not.toBe("Tackle Dominant");
  });

  it("measures in the look's canvas font", () => {
    const fonts: string[] = [];
    fitCodeLabel(tackle, look({ weight: "600", textSize: 12, codeTextSize: "large", font: "Geist" }), 400, false, false, undefined, (text, font) => {
      fonts.push(font);
      return text.length;
    });
    expect(fonts[0]).toBe('600 15px "BV Geist", system-ui');
    expect(labelFont(look({ font: "System" }))).toBe("500 11.5px system-ui, sans-serif");
  });

  it("caches fits per preferences object", () => {
    let calls = 0;
    const fit = createLabelFitter((text) => {
      calls++;
      return text.length * 6;
    });
    const p = look();
    const first = fit(tackle, p, 120, false, false);
    const counted = calls;
    // Identity is checked, not just equality: both widths pick the same candidate object out of
    // one kept plan.
    expect(fit(tackle, p, 120.2, false, false)).toBe(first);
    expect(calls).toBe(counted);
    // Equal preferences in a new object are a different cache key, so the texts are measured anew.
    fit(tackle, look(), 120, false, false);
    expect(calls).toBeGreaterThan(counted);
  });
  it("measures a code once per look and row, and fits every width as the uncached rules do", () => {
    let calls = 0;
    const counting: MeasureText = (text) => {
      calls++;
      return text.length * 6;
    };
    const fit = createLabelFitter(counting);
    const shirted = code("s", { category: "Tackle", start: 0, end: 2, label: "Tackle Dominant", jersey: "7" });
    const p = look();
    const rows = [[false, false, undefined], [true, false, "Tackle"], [false, true, undefined]] as const;
    // Makes the three plans before the count is taken, one for each row kind used below.
    for (const [codeRow, playerRow, rowCode] of rows) fit(shirted, p, 400, codeRow, playerRow, rowCode);
    const measured = calls;
    // A zoom gives the bar a new width on every frame: none of them measures again.
    for (let width = 0; width <= 200; width += 0.37) {
      for (const [codeRow, playerRow, rowCode] of rows) {
        // Consecutive calls are for different rows, so the plan last kept beside the code never
        // matches and the lookup by row and kind is what gets tested. The expected value uses the
        // other measure, which leaves the count alone.
        expect(fit(shirted, p, width, codeRow, playerRow, rowCode)).toEqual(fitCodeLabel(shirted, p, width, codeRow, playerRow, rowCode, sixPx));
      }
    }
    expect(calls).toBe(measured);
  });
});

describe("captionWords", () => {
  // In the first case both names go, then the empty brackets, then the space at the edge.
  // "Unknown" keeps its ending because a team word must stand at the start or follow a space,
  // hyphen or dot.
  it.each([
    ["the code name wherever it stands as a word", "Tackle", "Missed Tackle (Tackle)", "none", "Missed"],
    ["a readable form of the code name", "LineBreak", "Line Break Clean", "none", "Clean"],
    ["a trailing team word when grouped", "Tackle", "Dominant - Home", "player", "Dominant"],
    ["nothing when the words are only the name", "Ruck", "ruck", "none", ""],
    ["but not a word that merely ends like a team", "Kick", "Unknown", "team", "Unknown"],
    ["leading and trailing punctuation", "Pass", "(Pass) · offload –", "none", "offload"],
  ])("strips %s", (_name, category, label, groupLevel, words) => {
    const c = code("c", { category, start: 0, label });
    // The category is also passed as the shown name, so the extra names to strip come from its
    // readable form and the built-in table.
    expect(captionWords(c, { groupLevel: groupLevel as DisplayPreferences["groupLevel"] }, category).words).toBe(words);
  });
});
