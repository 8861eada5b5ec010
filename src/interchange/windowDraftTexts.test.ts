/*
 * Checks the draft summary's sentences word for word, so a change in wording, plural endings, list
 * cut-offs or item order fails an expectation. The small builders above the suite supply a zeroed
 * summary, single gaps and numbered names, which lets a case spell out just the fields it is
 * about. The cases share no state that changes, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { WindowGap } from "./convertedWindowFormat";
import type { MovedKey, WindowImportSummary } from "./windowConversion";
import { attentionItems, comesAcrossItems, homeQuestion, ignoredSettingsList, keylessButtonsMessage, keyText, movedKeyReason } from "./windowDraftTexts";

/**
 * Counts start at zero and lists start empty. The spread comes last, so a passed field replaces
 * its default whole, lists included.
 */
function summary(fields: Partial<WindowImportSummary> = {}): WindowImportSummary {
  return {
    buttons: 0,
    codeButtons: 0,
    labelButtons: 0,
    shownOnly: 0,
    keys: 0,
    movedKeys: [],
    scripts: 0,
    scriptsNotUnderstood: 0,
    inertButtons: [],
    scriptsOtherWindow: 0,
    otherWindowButtons: [],
    unknownScriptWords: [],
    leftOffWindow: 0,
    charts: 0,
    imagesDropped: 0,
    codesWithTeam: 0,
    codesDefaultedHome: 0,
    teamNames: { home: null, opp: null },
    renamedCodes: [],
    gaps: [],
    ...fields,
  };
}

/**
 * The index can stay at 0 because none of the sentences read it; they are built from the other
 * five fields.
 */
function gap(kind: WindowGap["kind"], feature: string, source: string, button: string, produced = "it does something else."): WindowGap {
  return { kind, feature, source, produced, button, index: 0 };
}

/**
 * Numbering starts at 1: names(2) gives B1, B2 and names(2, "I") gives I1, I2.
 */
const names = (count: number, stem = "B") => Array.from({ length: count }, (_, i) => `${stem}${i + 1}`);

describe("the draft summary's sentences", () => {
  it.each([
    ["one keyless button", ["Kick"], "Kick has no key: every free key is already on another button. Click it on the window to code it."],
    [
      "eight keyless buttons, all named",
      names(8),
      "8 buttons have no key, because every free key is already on another button: B1, B2, B3, B4, B5, B6, B7, B8. Click them on the window to code them.",
    ],
    [
      "nine keyless buttons list eight names and one more",
      names(9),
      "9 buttons have no key, because every free key is already on another button: B1, B2, B3, B4, B5, B6, B7, B8 and 1 more. Click them on the window to code them.",
    ],
  ])("%s", (_, list, text) => {
    // Eight is the cut-off. Eight names are listed in full, while the ninth turns into "and 1
    // more" and the leading count still says 9.
    expect(keylessButtonsMessage(list)).toBe(text);
  });

  it.each([
    ["k", "k"],
    ["K", "K"],
    ["7", "7"],
    ["Space", "the Space key"],
    [";", "the ; key"],
  ])("writes the key %s as %s", (key, text) => {
    // The semicolon is a single character too, but neither a letter nor a digit, so it takes the
    // longer wording. The case of a letter is kept.
    expect(keyText(key)).toBe(text);
  });

  it.each<[MovedKey, string]>([
    [{ button: "Kick", from: "k", to: "m", reason: "repeat", keptBy: " Ruck " }, "k is also on Ruck in this window"],
    [{ button: "Kick", from: "k", to: "m", reason: "repeat", keptBy: "  " }, "k is also on another button in this window"],
    [{ button: "Kick", from: "Cmd+k", to: "m", reason: "unsupported" }, "the Cmd+k key can't be used in a coding window"],
    [{ button: "Kick", from: "Space", to: "m", reason: "brevato" }, "the Space key is used by Brevato"],
  ])("says why a key moved: %o", (moved, text) => {
    // Two spaces are a non-empty string, so without trimming the second row would name a blank
    // button instead of falling back to "another button".
    expect(movedKeyReason(moved)).toBe(text);
  });

  it("groups ignored settings by name, naming three buttons of five and the rest as more", () => {
    // B2 occurs twice under one setting and must count once, leaving five distinct names. Its
    // second gap carries the helper's default text, which must not replace the text of the first.
    // The script gap has to be left out.
    const gaps = [
      ...names(5).map((button) => gap("setting", "sharing", "Instance sharing", button, "codes are not shared with other windows.")),
      gap("setting", "sharing", "Instance sharing", "B2"),
      gap("script", "sound", "sound", "B1"),
      gap("setting", "merge", "Merge instances", "", "each press makes its own code."),
    ];
    expect(ignoredSettingsList(gaps)).toEqual([
      { name: "Instance sharing", instead: "codes are not shared with other windows.", on: "B1, B2, B3 and 2 more" },
      { name: "Merge instances", instead: "each press makes its own code.", on: "" },
    ]);
  });

  it("lists what comes across, with the stats line when there is no code button", () => {
    // Of 6 scripts, 2 are not understood and 1 works another window, which leaves 3. A single code
    // button is enough to keep the stats line out.
    expect(comesAcrossItems(summary({ codeButtons: 1, labelButtons: 2, keys: 3, scripts: 6, scriptsNotUnderstood: 2, scriptsOtherWindow: 1 }))).toEqual([
      "1 code button",
      "2 label buttons",
      "3 keyboard shortcuts",
      "3 button scripts",
    ]);
    // The stats line goes before the script count, not at the end.
    expect(comesAcrossItems(summary({ scripts: 1 }))).toEqual([
      "0 code buttons",
      "0 label buttons",
      "0 keyboard shortcuts",
      "A stats window: its numbers fill in from your codes, and pressing one goes to those codes.",
      "1 button script",
    ]);
  });

  it("lists everything that needs attention, in order", () => {
    // Six inert names and seven renamed codes each go past their limit of five. The second moved
    // key has no new key, so it must leave the per-key lines and join the keyless item, with "A
    // button" for its empty name.
    const items = attentionItems(
      summary({
        scriptsNotUnderstood: 6,
        inertButtons: names(6, "I"),
        scriptsOtherWindow: 1,
        otherWindowButtons: ["Open other"],
        gaps: [
          gap("setting", "populate", "Populate timeline", "Ruck", "a row shows on the timeline once it has a code."),
          gap("button", "type", "Button type 9", "Odd"),
          gap("button", "type", "Button type 9", "Odder"),
          gap("layout", "link", "Link 7", ""),
        ],
        movedKeys: [
          { button: "Kick", from: "Space", to: "q", reason: "brevato" },
          { button: "", from: "k", to: null, reason: "repeat", keptBy: "Ruck" },
        ],
        codesDefaultedHome: 1,
        renamedCodes: names(7, "R").map((button) => ({ button, savedAs: `My ${button}` })),
        imagesDropped: 2,
      }),
    );
    // Arrays are compared by position, so the order of the blocks is part of the expectation. The
    // two gaps of an unknown button type merge into one counted line.
    expect(items.map((item) => [item.kind, item.text])).toEqual([
      ["text", "6 buttons use a script we can't run yet, so they won't update: I1, I2, I3, I4, I5 and more."],
      ["text", "1 button use a script that works another Sportscode window. Brevato has only this window, so that part does nothing: Open other."],
      ["setting", "Populate timeline (Ruck) isn't used in Brevato, so a row shows on the timeline once it has a code."],
      ["text", "2 buttons of a kind we don't know yet are drawn but do nothing."],
      ["text", "1 link between buttons we don't know yet was left out."],
      ["text", "Kick: the Space key is used by Brevato, so it is now q."],
      ["keyless", "A button has no key: every free key is already on another button. Click it on the window to code it."],
      ["text", "1 code button did not say which team they are for, so they go to whichever team is Home."],
      ...names(5, "R").map((button) => ["text", `${button} is already a built-in code, so this one saves as My ${button}.`]),
      ["text", "2 more codes renamed the same way."],
      ["text", "2 pictures did not fit and were left out."],
    ]);
    // Buttons and keys that simply came across need no attention, so non-zero counts of them leave
    // the list empty.
    expect(attentionItems(summary({ codeButtons: 4, keys: 4 }))).toEqual([]);
  });

  it.each([
    ["Leeds", "Whose buttons are the ones for Leeds?"],
    ["  ", "Whose buttons are the window's Home team buttons?"],
    [null, "Whose buttons are the window's Home team buttons?"],
  ])("asks about the Home team %o", (home, text) => {
    // A blank name must read like a missing one, or the question would end in a gap before its
    // question mark.
    expect(homeQuestion(home)).toBe(text);
  });
});
