/*
 * Pins down the short texts around the coding window with tables of input and expected output:
 * download and display names, refusals reworded for the AI chat, team names, code plurals and
 * press summaries. Each table row runs as a test case of its own. Several refusal rows pass the
 * constants of checkWindowHtml, so a change of wording there is also tested against the chat's
 * rewording.
 */
import { describe, expect, it } from "vitest";
import { aiChatRefusalText } from "./aiChatRefusalText";
import { commonCodePlural } from "./commonCodePlural";
import { saysNotFound } from "./CodingWindowChooser";
import { codeSummary } from "./recoveryToast";
import { shortTeamNames } from "./shortTeamNames";
import { windowFileName } from "./windowFileName";
import { windowDisplayName, windowNameFromFile } from "./windowNames";
import {
  emptyWindowRefusal,
  manyWindowsRefusal,
  noInternetRefusal,
  notHtmlRefusal,
  tooBigWindowRefusal,
  unreadableWindowRefusal,
} from "./checkWindowHtml";

// Slashes, reserved signs and control characters become spaces, and dots at the end go. The last
// row needs a trim after the cut: 79 letters, a space and z make 81 characters, the cut to 80
// leaves a trailing space, and dropping it gives 79.
describe("windowFileName", () => {
  it.each([
    ["Kick/Chase.", "Kick Chase.html"],
    ["  Lineouts  ", "Lineouts.html"],
    ['a<b>c:d"e\\f|g?h*i', "a b c d e f g h i.html"],
    ["tab\there\u0001and\nline", "tab here and line.html"],
    ["...", "Coding window.html"],
    ["", "Coding window.html"],
    ["x".repeat(100), `${"x".repeat(80)}.html`],
    [`${"y".repeat(79)} z`, `${"y".repeat(79)}.html`],
  ])("%j downloads as %j", (name, file) => {
    expect(windowFileName(name)).toBe(file);
  });
});

describe("window names from files and pages", () => {
  // Only the last dot counts, so report.v2.html keeps report.v2. In .html that dot is at index 0,
  // which leaves an empty base and so the fallback name.
  it.each([
    ["report.v2.html", "report.v2"],
    ["Lineouts.htm", "Lineouts"],
    [".html", "Custom window"],
    ["noextension", "noextension"],
  ])("the file %j gives %j", (file, name) => {
    expect(windowNameFromFile(file)).toBe(name);
  });

  // A blank or placeholder name gives way to the page, title before heading. The heading is the
  // first of h1 to h3 in document order, so Kicks in an h2 beats the later h1.
  it.each([
    ["a name of its own wins", "<title>Lineouts</title>", "Club window", "Club window"],
    ["the title for a placeholder name", "<title>  Lineouts \n set </title><h1>Other</h1>", "My window", "Lineouts set"],
    ["the first heading without a title", "<p>x</p><h2>Kicks</h2><h1>Later</h1>", "Custom window", "Kicks"],
    ["My window when nothing names it", "<button>Go</button>", "My window", "My window"],
    ["an empty name", "<title>Set pieces</title>", "  ", "Set pieces"],
    ["a scripted page is read, never run", "<h1><img src=x onerror=\"document.title='hacked'\">Tries</h1><script>document.title='hacked'</script>", "Starter window", "Tries"],
  ])("%s", (_case, page, name, shown) => {
    expect(windowDisplayName(page, name)).toBe(shown);
  });

  // The empty name is what makes the title count here; a name that wins over the page is returned
  // uncut.
  it("cuts a long title to 120 characters", () => {
    expect(windowDisplayName(`<title>${"t".repeat(200)}</title>`, "")).toHaveLength(120);
  });
});

describe("aiChatRefusalText", () => {
  // The patterns are anchored at the start only, so the rest of a reworded text may vary. The last
  // two also end in $, which proves that a text matching no known refusal comes through unchanged.
  it.each([
    [tooBigWindowRefusal, /^That's too big to be a coding window/],
    ["This file couldn't be read. Try saving it again, or paste its HTML instead.", /^That file couldn't be read/],
    [unreadableWindowRefusal, /^That file couldn't be read/],
    [emptyWindowRefusal, /^There's nothing to add yet/],
    [manyWindowsRefusal, /^This reply has more than one window in it/],
    [noInternetRefusal, /^That window loads something from the internet/],
    [notHtmlRefusal, /^That isn't a coding window\./],
    ["Please upload a .html file", /^That isn't a coding window\./],
    ["Something about html in lower case", /^Something about html in lower case$/],
    ["The “Kick” button doesn't work", /^The “Kick” button doesn't work$/],
  ])("%j", (text, shown) => {
    expect(aiChatRefusalText(text)).toMatch(shown);
  });
});

describe("small texts of the bar and the toasts", () => {
  // Leading words that both names share are dropped, compared without regard to case. Identical
  // names stay whole, since nothing would be left of them.
  it.each([
    ["Northside Rugby Club", "Northside Colts", "Rugby Club", "Colts"],
    ["Hawks", "Hawks", "Hawks", "Hawks"],
    ["Red Lions", "Red Lions", "Red Lions", "Red Lions"],
    ["City Blues", "Town Reds", "City Blues", "Town Reds"],
    ["the club firsts", "The Club Seconds", "firsts", "Seconds"],
  ])("shortTeamNames(%j, %j)", (home, away, shortHome, shortAway) => {
    expect(shortTeamNames(home, away)).toEqual({ home: shortHome, away: shortAway });
  });

  // The most frequent code wins and a tie goes to the one seen first, so two each of Ruck and Maul
  // give rucks. A name of underscores alone holds no word and gives null.
  it.each([
    [["LineOut"], "line outs"],
    [["Box_kick"], "box kicks"],
    [["Pass"], "passes"],
    [["Penalty"], "penalties"],
    [["Play"], "plays"],
    [["Ruck", "Maul", "Maul", "Ruck"], "rucks"],
    [["Ruck", "Maul", "Maul"], "mauls"],
    [[], null],
    [["__"], null],
  ])("commonCodePlural(%j)", (names, plural) => {
    expect(commonCodePlural(names)).toBe(plural);
  });

  it("sums up a press: codes, team and player, time", () => {
    const codes = [
      { category: "Tackle", labels: ["Team: Home", "Player: #7"], start: 75 },
      { category: "Turnover", labels: [], start: 75 },
    ];
    // Turnover has no labels, so team and player come from Tackle alone; 75 seconds reads as 1:15.
    expect(codeSummary(codes)).toBe("Tackle + Turnover, Home #7, 1:15");
    // The label's prefix also matches in lower case, and the spaces around its value go.
    expect(codeSummary([{ category: "Kick", labels: ["team:  Opp "], start: 5 }])).toBe("Kick, Opp, 0:05");
  });

  it.each([
    ["Window not found", true],
    ["NOT FOUND", true],
    ["notfound", false],
    ["The window was found", false],
  ])("an account error %j says not found: %s", (text, found) => {
    expect(saysNotFound(text)).toBe(found);
  });
});
