/*
 * Checks both prompts as finished text, along with the script reading and row grouping beneath
 * them. Small builders make gaps and framed buttons, so each case states only what matters to it.
 * The wording is compared exactly in many places, so changing a phrase in the prompts means
 * changing it here. The report cases share one model laid out as a small stat window: labels on
 * the left, numbers on the right, 30 pixels between lines.
 */
import { describe, expect, it } from "vitest";
import type { WindowGap } from "./convertedWindowFormat";
import { hotkey, modelButton, windowModel } from "./testing/windowModelBuilder";
import {
  buildFixWindowPrompt,
  buildReportPrompt,
  countedCodeNames,
  isStatWindow,
  PROMPT_CAP,
  reportLine,
  reportRows,
} from "./windowImportPrompts";
import type { WindowButton } from "./windowModel";

function gap(fields: Partial<WindowGap> = {}): WindowGap {
  return { kind: "script", feature: "other", source: "frob", produced: "Nothing.", button: "Carry", index: 2, ...fields };
}

const ALL_LISTED = "All of them are in the window's sc-gaps list, with every original in full.";

describe("the fix prompt", () => {
  it("with no gaps is the opening paragraph and the closing line", () => {
    // The opening paragraph has no line break of its own and the closing brings one with it, hence
    // two lines.
    const text = buildFixWindowPrompt("My window", []);
    const lines = text.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('"My window"');
    expect(lines[1]).toBe(ALL_LISTED);
  });

  it("writes one line per gap with its kind text and a flattened source", () => {
    const text = buildFixWindowPrompt("W", [
      gap({ kind: "function", feature: "count", source: 'x = 1\n\n  count "Tackle"' }),
      gap({ kind: "script", feature: "window", button: "Send", index: 0 }),
      gap({ kind: "button", feature: "key", source: "Key j" }),
      gap({ kind: "layout", feature: "link", source: "s".repeat(200) }),
    ]);
    const lines = text.split("\n");
    // The line break, the blank line and the indent after it fall into a single "; ", not one for
    // each break.
    expect(lines[1]).toBe(
      '1. "Carry" (button 2): a script using COUNT, which we can\'t run yet. Sportscode: x = 1; count "Tackle" We made: Nothing.',
    );
    expect(lines[2]).toContain("a script that works another Sportscode window, which Brevato doesn't have");
    expect(lines[3]).toContain("a key that didn't come across");
    // 159 characters and the ellipsis make up the 160 that a source may take.
    expect(lines[4]).toContain(`Sportscode: ${"s".repeat(159)}… We made`);
    expect(lines[5]).toBe(ALL_LISTED);
  });

  it.each([
    [30, "are"],
    [0, "is"],
  ])("stops before the cap and says how many are left", (extra, verb) => {
    const many = Array.from({ length: 20 }, (_, i) => gap({ source: "x".repeat(150), index: i }));
    // Find a cap that lists all but one, then check the closing wording.
    const full = buildFixWindowPrompt("W", many, 100_000);
    // Ends the cap 80 characters after the start of item 20. That leaves room for the 69 character
    // closing but not for the item, so exactly one gap is left and the verb is "is".
    const cap = extra === 0 ? full.lastIndexOf("\n20.") + 80 : 1000;
    const text = buildFixWindowPrompt("W", many, cap);
    expect(text.length).toBeLessThanOrEqual(cap);
    const last = text.split("\n").at(-1) ?? "";
    expect(last).toMatch(new RegExp(`^\\d+ more ${verb} in the window's sc-gaps list`));
    expect(buildFixWindowPrompt("W", many).length).toBeLessThanOrEqual(PROMPT_CAP);
  });
});

describe("counted code names", () => {
  // The pairs show where a "+" matters: between two counts it joins numbers and both names stay,
  // between two texts it builds a name that cannot be known. Text for colours, other buttons and
  // renamed labels must not be taken for codes, nor default names or names without a letter.
  it.each([
    ['show count "Tackle" + count "Missed tackle"', ["Tackle", "Missed tackle"], false],
    ['show count "A" + "B" + "C" + "D" + "E"', [], true],
    ['show count("Line out " + #"hometeam" + " won")', ["Line out <team> won"], false],
    ['button color "Red"\nshow count "Carry"', ["Carry"], false],
    ['show button "Other" + count "Carry"', ["Carry"], false],
    ['rename $x\n$x = "Dominant"\nshow count "Ruck"', ["Ruck"], false],
    ['show count "Code button" + count "123"', [], false],
  ])("%s counts %j", (script, names, built) => {
    expect(countedCodeNames(script)).toEqual({ names, built });
  });
});

/**
 * Every button is 20 high, so its middle lies 10 below y; the grouping into lines compares these
 * middles.
 */
function framed(index: number, kind: WindowButton["kind"], name: string, x: number, y: number, script?: string): WindowButton {
  return modelButton(index, {
    kind,
    primaryName: name,
    frame: { x, y, width: 60, height: 20 },
    script: script === undefined ? null : { code: script, regularExpression: false },
  });
}

describe("the report prompt", () => {
  // Button 2 sits 2 pixels lower than its label, within the spread of one line. The "City" line
  // holds a script that renames to the home team, so the whole line should vanish.
  const model = windowModel([
    framed(0, "text", "Defence", 0, 0),
    framed(1, "text", "Tackles", 0, 30),
    framed(2, "output", "", 70, 32, 'show count "Tackle" + count "Missed tackle"'),
    framed(3, "text", "Tackle rate", 0, 60),
    framed(4, "output", "", 70, 60, 'show count "Tackle" * 100 / count "Attempts"'),
    framed(5, "text", "City", 0, 90),
    framed(6, "output", "", 70, 90, 'rename #"hometeam"\nshow "x"'),
    framed(7, "text", "Chart", 0, 120),
    framed(8, "chart", "", 70, 120),
    framed(9, "text", "Lineouts", 0, 150),
    framed(10, "output", "", 70, 150, 'show count "A" + count "B" + count "C" + count "D" + count "E"'),
  ]);

  it("groups buttons into visual lines and drops the team-name line", () => {
    const rows = reportRows(model);
    // "Defence" stays as a row with no cells, which is what makes it a heading later.
    expect(rows.map((row) => [row.label, row.cells.map((c) => c.index)])).toEqual([
      ["Defence", []],
      ["Tackles", [2]],
      ["Tackle rate", [4]],
      ["Chart", [8]],
      ["Lineouts", [10]],
    ]);
  });

  it("writes headings and lines", () => {
    const { sections, stats, text } = buildReportPrompt(model, "Stats");
    // One heading was written and four lines stand under it; a heading does not count as a stat.
    expect([sections, stats]).toEqual([1, 4]);
    expect(text.split("\n").slice(-5)).toEqual([
      "Defence:",
      "- Tackles: counts Tackle, Missed tackle",
      "- Tackle rate: a percentage from Tackle, Attempts",
      "- Chart: a chart",
      "- Lineouts: counts A, B, C, D and others",
    ]);
    expect(text).toContain('"Stats"');
  });

  it("leaves lines out past the cap and says how many", () => {
    const buttons: WindowButton[] = [];
    for (let i = 0; i < 80; i++) {
      buttons.push(framed(i * 2, "text", `Stat number ${i}`, 0, i * 30));
      buttons.push(framed(i * 2 + 1, "output", "", 70, i * 30, `show count "Some long code name ${i}"`));
    }
    const { stats, text } = buildReportPrompt(windowModel(buttons), "Big");
    // The count covers the stats found, including those cut from the text.
    expect(stats).toBe(80);
    expect(text.length).toBeLessThanOrEqual(PROMPT_CAP);
    expect(text).toMatch(/\n\.\.\.and \d+ more lines\.$/);
  });

  it("gives no lines when number buttons have no text label", () => {
    const { stats } = buildReportPrompt(windowModel([framed(0, "output", "", 0, 0, 'show count "Carry"')]), "W");
    expect(stats).toBe(0);
  });

  it("names a team split and builds-as-it-runs counts", () => {
    const split = [
      framed(0, "output", "", 0, 0, 'show count ("Carry " + #"hometeam")'),
      framed(1, "output", "", 0, 0, 'show count ($x + #"awayteam")'),
    ];
    // The two teams are named in different cells, and the split is noticed because all the scripts
    // of a line are looked at together. The second script adds no name and does not count as
    // built, since its only text is the team reference.
    expect(reportLine("Carries", split)).toBe("- Carries: counts Carry, for each team");
    const built = [framed(0, "output", "", 0, 0, 'show count ($x + " won") * 100 / 5')];
    expect(reportLine("Won", built)).toBe("- Won: a percentage of codes the report names as it runs, so I can't tell which");
    expect(reportLine("Other", [framed(0, "output", "", 0, 0, "show $a + $b")])).toBe("- Other: worked out from the other numbers");
  });

  it("tells a stat window by its output and chart buttons", () => {
    expect(isStatWindow(model)).toBe(true);
    // One output button against one code button is a tie, which is not enough.
    expect(isStatWindow(windowModel([modelButton(0, { hotkey: hotkey("a") }), modelButton(1, { kind: "output" })]))).toBe(false);
  });
});
