/*
 * Checks the conversion of a window model into an HTML page, along with the helpers that settle
 * team sides, keys, groups, code names and colours. One suite decodes a full window file and
 * compares the page, its summary and the analytics drawn from that summary; the others build small
 * models in memory and either go through convert or call a helper directly. Page data is read back
 * from the script blocks of the finished HTML, so writing and reading are tested together. Buttons
 * are referred to by position, which is why the models number them from zero in list order.
 */
import { describe, expect, it } from "vitest";
import { checkWindowHtml } from "../coding-window/checkWindowHtml";
import { matchTeamNames, readPageBlock, setTeamSwap, type ScWindowData, type WindowGap } from "./convertedWindowFormat";
import { richWindowFile } from "./fixtures/richWindow";
import { hotkey, modelButton, windowModel } from "./testing/windowModelBuilder";
import {
  buildSportscodeWindowHtml,
  builtInCodeKeys,
  colourHex,
  exclusiveGroups,
  keyName,
  mapHotkey,
  MAX_WINDOW_GAPS,
  ownCodeName,
  teamOfButton,
  windowImportAnalytics,
} from "./windowConversion";
import { readSportscodeWindow } from "./windowFileDecoder";
import type { WindowButton, WindowRect } from "./windowModel";

function frame(x: number, y: number, width: number, height: number): WindowRect {
  return { x, y, width, height };
}

const opaque = { r: 0.2, g: 0.2, b: 0.2, a: 1 };

/**
 * The data comes from the written page rather than from the converter's own objects, so a field
 * that does not survive being written shows up as undefined in the assertions.
 */
function convert(buttons: WindowButton[], fields: Parameters<typeof windowModel>[1] = {}) {
  const result = buildSportscodeWindowHtml(windowModel(buttons, fields));
  return { ...result, data: readPageBlock(result.html, "sc-data") as ScWindowData };
}

/**
 * DOMParser does not run scripts, so the page's runtime stays idle and the tests see the markup
 * exactly as it was written. It needs a test environment that provides a DOM.
 */
function parsedPage(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

// The suite is async because decoding the file is. The window, result and data are made once while
// tests are being collected and then shared, so the tests below must only read them.
describe("converting the rich window", async () => {
  const { window } = await readSportscodeWindow(richWindowFile());
  const result = buildSportscodeWindowHtml(window, new Map([[0, "data:image/webp;base64,AAAA"]]), 'Rich <&"> window');
  const data = readPageBlock(result.html, "sc-data") as ScWindowData;

  it("writes the blocks in order, with the title escaped", () => {
    const doc = parsedPage(result.html);
    expect(doc.title).toBe('Rich <&"> window');
    // The raw text must hold character references while the parsed title above gives back the
    // original characters; checking both catches missing escaping as well as double escaping.
    expect(result.html).toContain("<title>Rich &#60;&#38;&#34;&#62; window</title>");
    // The last script has no id, hence the empty string. The next test relies on the same order
    // when it takes the last script for the runtime.
    const ids = [...doc.body.querySelectorAll("script")].map((s) => s.id);
    expect(ids).toEqual(["sc-data", "sc-teams", "sc-gaps", "sc-fix", ""]);
    expect(doc.getElementById("sc-teams")?.textContent).toBe('{"swap":false}');
    expect(doc.getElementById("sc-fix")?.textContent).toBe("window.scFix={};");
    expect(doc.getElementById("sc-out")?.getAttribute("aria-label")).toBe("Make the window smaller");
    expect(doc.getElementById("sc-out")?.textContent).toBe("\u2212");
    expect(doc.getElementById("sc-note")?.hidden).toBe(true);
    // The size is counted in UTF-8 bytes, not string length. The two differ on this page: the
    // minus sign on the button above is one character in the string but three bytes.
    expect(result.bytes).toBe(new TextEncoder().encode(result.html).length);
    expect(result.html).toContain(".sc-i0{background-image:url(\"data:image/webp;base64,AAAA\")}");
  });

  it("is a page the workbench keeps as it is, carrying the runtime", () => {
    expect(checkWindowHtml(result.html)).toEqual({ ok: true, html: result.html });
    const scripts = parsedPage(result.html).body.querySelectorAll("script");
    expect(scripts[scripts.length - 1].textContent?.length).toBeGreaterThan(1000);
  });

  it("gives one record per button with the stage of the remembered frame", () => {
    expect(data.w).toBe(800);
    expect(data.h).toBe(600);
    // Buttons that are not drawn still get a record. Dropping one would shift the positions after
    // it, and the team lists refer to buttons by position.
    expect(data.b).toHaveLength(window.buttons.length);
    expect(data.b[0]).toMatchObject({
      n: "Tackle",
      id: "tackle",
      f: [10, 20, 100, 40],
      i: 0,
      o: 0.9,
      to: [2, 3],
      bg: "#ff0000",
      c: 1,
      lead: 3,
      lag: 2.5,
      col: "#ff0000",
      k: "a",
      sk: 1,
      x: 0,
    });
    expect(data.b[0].s).toContain("border:2px solid #000000");
    expect(data.b[0].s).toContain("text-decoration:underline");
    expect(data.b[1]).toMatchObject({ n: "Dominant", g: "Tackle Quality", c: 2, latch: 1, lb: 1, k: "d", ren: ["Dominant", "Passive"], xg: 0 });
    // A scripted output button's name is read by scripts, not drawn.
    expect(data.b[3].sn).toBe("Tackles");
    expect(data.b[3].n).toBeUndefined();
    expect(data.b[4].ch).toBe(1);
    // No frame: kept as a record, not drawn.
    expect(data.b[5].f).toBeUndefined();
    expect(data.e).toEqual([[2, 1]]);
    expect(data.l).toEqual({ "0": { a: [1] }, "1": { d: [3] } });
    expect(data.q).toBe(1);
    expect(data.t).toEqual(builtInCodeKeys);
    expect(data.t).toHaveLength(64);
    expect(data.tm).toEqual([[2], []]);
    expect(data.pic).toBe(0);
  });

  it("summarises what came across", () => {
    const s = result.summary;
    expect(s).toMatchObject({
      buttons: 6,
      codeButtons: 1,
      labelButtons: 1,
      shownOnly: 2,
      keys: 2,
      scripts: 2,
      scriptsNotUnderstood: 0,
      leftOffWindow: 1,
      charts: 1,
      imagesDropped: 0,
      codesDefaultedHome: 1,
      teamNames: { home: "City", opp: null },
      renamedCodes: [{ button: "Tackle", savedAs: "My Tackle" }],
    });
    expect(s.movedKeys).toEqual([{ button: "Tackle", from: "Cmd+Shift+T", to: "a", reason: "unsupported" }]);
    // The summary lists a gap for each occurrence, so two unsupported links give two equal entries
    // here, and settings are listed as well.
    expect(s.gaps.map((g) => `${g.kind}:${g.feature}`)).toEqual([
      "layout:link",
      "layout:link",
      "setting:merge",
      "setting:block_labels",
      "setting:block_deactivate",
      "setting:reactive_lag",
      "setting:sharing",
      "setting:populate",
      "setting:rename_file",
    ]);
    expect(s.gaps[0].source).toBe('Link type 9 from "Tackles" to "Chart"');
    const gaps = readPageBlock(result.html, "sc-gaps") as WindowGap[];
    // Gaps of kind setting stay in the summary and are not written to the page; here that leaves
    // the two link gaps out of nine.
    expect(gaps).toEqual(s.gaps.filter((g) => g.kind !== "setting"));
    // toEqual ignores the order of keys, so the order in which a gap's fields are written has to
    // be checked separately.
    expect(Object.keys(gaps[0])).toEqual(["kind", "feature", "source", "produced", "button", "index"]);
    // The feature lists are sorted and free of repeats while gaps keeps the full count: nine gaps
    // become eight features because both links share layout:link. The expected object holds counts
    // and fixed feature names, with no button names or script text.
    expect(windowImportAnalytics(s)).toEqual({
      scripts_other_window: 0,
      ignored_settings: ["block_deactivate", "block_labels", "merge", "populate", "reactive_lag", "rename_file", "sharing"],
      gaps: 9,
      gap_kinds: ["layout", "setting"],
      gap_features: [
        "layout:link",
        "setting:block_deactivate",
        "setting:block_labels",
        "setting:merge",
        "setting:populate",
        "setting:reactive_lag",
        "setting:rename_file",
        "setting:sharing",
      ],
      buttons: 6,
      code_buttons: 1,
      label_buttons: 1,
      keys: 2,
      moved_keys: 1,
      scripts: 2,
      scripts_not_understood: 0,
      unknown_script_features: [],
      charts: 1,
      images_dropped: 0,
      codes_defaulted_home: 1,
    });
  });
});

describe("page safety", () => {
  // An HTML parser ends a script element at the first closing tag, even inside a JSON string, and
  // does not decode character references there. The text therefore has to be escaped within the
  // JSON itself, so that JSON.parse gives back the exact original, as the name, tooltip and gap
  // source show.
  it("keeps script text and gap sources inside their JSON blocks", () => {
    const hostile = '</script><img src=x onerror="alert(1)">';
    const { html, summary } = convert([
      modelButton(0, { primaryName: hostile, frame: frame(0, 0, 50, 20), toolTip: hostile, script: { code: 'show "</script><b>x</b>"', regularExpression: false } }),
      modelButton(1, { kind: "output", primaryName: "Bad", frame: frame(0, 30, 50, 20), script: { code: `frobnicate ${hostile}`, regularExpression: false } }),
    ]);
    expect(html).not.toContain("</script><img");
    const doc = parsedPage(html);
    expect(doc.querySelector("img")).toBeNull();
    const data = JSON.parse(doc.getElementById("sc-data")?.textContent ?? "") as ScWindowData;
    expect(data.b[0].n).toBe(hostile);
    expect(data.b[0].t).toBe(hostile);
    const gaps = JSON.parse(doc.getElementById("sc-gaps")?.textContent ?? "") as WindowGap[];
    expect(gaps[0].source).toContain("</script>");
    expect(summary.scriptsNotUnderstood).toBe(1);
  });

  it("writes no gaps block when every gap is a setting", () => {
    const { html } = convert([modelButton(0, { primaryName: "Carry", frame: frame(0, 0, 10, 10), populateTimeline: true })]);
    expect(html).not.toContain('id="sc-gaps"');
  });
});

describe("team sides", () => {
  // Setting the same flag again changes nothing, and setting it back gives the original page
  // character for character. A page without the block comes back as it was.
  it("swaps the teams block once per flag", () => {
    const { html } = convert([]);
    const swapped = setTeamSwap(html, true);
    expect(swapped).toContain('id="sc-teams">{"swap":true}<');
    expect(setTeamSwap(swapped, true)).toBe(swapped);
    expect(setTeamSwap(swapped, false)).toBe(html);
    expect(setTeamSwap("<p>no block</p>", true)).toBe("<p>no block</p>");
  });

  // False means the names match with the sides as they stand, true that they are reversed, and
  // null that nothing can be decided. "City RFC" still matches "City", so equality is not
  // required, while "City" on both sides is ambiguous and gives null.
  it.each([
    [{ home: "Home", opp: null }, { own: "City", opp: "United" }, null],
    [{ home: "City RFC", opp: null }, { own: "City", opp: "United" }, false],
    [{ home: null, opp: "City" }, { own: "City", opp: "United" }, true],
    [{ home: "City", opp: "City" }, { own: "City", opp: "United" }, null],
  ])("matches window teams %j against %j", (window, match, expected) => {
    expect(matchTeamNames(window, match)).toBe(expected);
  });

  // The side may come from the name or from the identifier. "Hometown" must not count as "Home",
  // and a name that mentions both sides gives null instead of picking the first.
  it.each([
    ["Home Tackle", null, "Home"],
    ["Tackle", "opp_tackle", "Opp"],
    ["Team2 carry", null, "Opp"],
    ["Hometown carry", null, null],
    ["Home v Away", null, null],
  ])("reads the side of %s (%s)", (name, identifier, side) => {
    expect(teamOfButton(modelButton(0, { primaryName: name, identifier }))).toBe(side);
  });

  // The two text buttons are recognised as team names by their identifiers, and tm lists their
  // positions, home first. Of the two code buttons, "City carry" contains a team's name and
  // "Carry" does not, so each count is 1.
  it("counts code buttons that name one team-name button", () => {
    const { summary, data } = convert([
      modelButton(0, { kind: "text", identifier: "HomeTeam", primaryName: "City", frame: frame(0, 0, 10, 10) }),
      modelButton(1, { kind: "text", identifier: "team 2", primaryName: "United", frame: frame(20, 0, 10, 10) }),
      modelButton(2, { primaryName: "City carry", frame: frame(0, 20, 10, 10) }),
      modelButton(3, { primaryName: "Carry", frame: frame(20, 20, 10, 10) }),
    ]);
    expect(data.tm).toEqual([[0], [1]]);
    expect(summary.teamNames).toEqual({ home: "City", opp: "United" });
    expect(summary.codesWithTeam).toBe(1);
    expect(summary.codesDefaultedHome).toBe(1);
  });
});

describe("stage, covers and shown buttons", () => {
  it("takes the stage from the buttons without a remembered frame", () => {
    const { data } = convert([modelButton(0, { primaryName: "A", frame: frame(10, 10, 90.44, 30) })]);
    // The stage reaches the furthest right and bottom edges in whole pixels: 10 + 90.44 = 100.44
    // becomes 100, and 10 + 30 = 40. Frames keep one decimal, so the width 90.44 is written as
    // 90.4.
    expect([data.w, data.h]).toEqual([100, 40]);
    expect(data.b[0].f).toEqual([10, 10, 90.4, 30]);
  });

  it("leaves off buttons beyond the remembered frame", () => {
    const { data, summary } = convert(
      [
        modelButton(0, { primaryName: "In", frame: frame(0, 0, 50, 20) }),
        modelButton(1, { primaryName: "Right", frame: frame(300, 0, 50, 20) }),
        modelButton(2, { primaryName: "Below", frame: frame(0, 180, 50, 20) }),
      ],
      { rememberedFrame: frame(0, 0, 300, 200) },
    );
    // The usable height is 22 less than the remembered frame's, 200 - 22 = 178. "Below" starts at
    // 180 and so falls outside, although its bottom edge would just fit in 200. "Right" starts
    // exactly at the width of 300, which already counts as outside.
    expect([data.w, data.h]).toEqual([300, 178]);
    expect(data.b.map((b) => b.f !== undefined)).toEqual([true, false, false]);
    expect(summary.leftOffWindow).toBe(2);
  });

  it.each([
    [2, true],
    [1, false],
  ])("an opaque nameless box over %i earlier buttons is left off: %s", (under, leftOff) => {
    const buttons = Array.from({ length: under }, (_, i) => modelButton(i, { primaryName: `B${i}`, frame: frame(10 + i * 30, 10, 20, 20) }));
    // The box must come last, because only buttons earlier in the list lie under it. "Untitled"
    // counts as having no name, and the full alpha of the background is what makes it a cover.
    buttons.push(modelButton(under, { kind: "text", primaryName: "Untitled", frame: frame(5, 0, 200, 50), backgroundColor: opaque }));
    const { data } = convert(buttons);
    // The check runs over the whole list: with two buttons underneath, they lose their frames
    // together with the box, and with one underneath everything stays drawn.
    expect(data.b.every((b) => (b.f === undefined) === leftOff)).toBe(true);
  });

  // "Legend" spans x 10 to 110 and y 5 to 15, so it crosses "Carry" and goes to layer 0 with the
  // code button at 1. "Apart" touches nothing and gets no style at all.
  it("puts transparent texts behind the code buttons they overlap", () => {
    const { data } = convert([
      modelButton(0, { primaryName: "Carry", frame: frame(0, 0, 50, 20), wrapText: true }),
      modelButton(1, { kind: "text", primaryName: "Legend", frame: frame(10, 5, 100, 10), wrapText: true }),
      modelButton(2, { kind: "text", primaryName: "Apart", frame: frame(0, 50, 10, 10), wrapText: true }),
    ]);
    expect(data.b.map((b) => b.s)).toEqual(["z-index:1", "z-index:0", undefined]);
  });
});

describe("keys", () => {
  // Here key is what the page can listen for, or null when it cannot, and wanted is the label
  // shown to people. Shift is dropped and the letter lowered, while Ctrl, Alt or Cmd make a key
  // unusable. Space maps to itself, since whether a key is free is settled later, during the
  // conversion.
  it.each([
    [hotkey("k"), { key: "k", wanted: "k" }],
    [hotkey("K", { shift: true }), { key: "k", wanted: "Shift+K" }],
    [hotkey("x", { control: true }), { key: null, wanted: "Ctrl+x" }],
    [hotkey(" "), { key: " ", wanted: "Space" }],
    [hotkey("\uF704", { function: true }), { key: null, wanted: "F1" }],
    [hotkey("5", { numericPad: true }), { key: "5", wanted: "Keypad 5" }],
    [hotkey("a", { option: true, command: true, function: true }), { key: null, wanted: "Alt+Cmd+Fn+a" }],
  ])("maps %j", (key, expected) => {
    expect(mapHotkey(key)).toEqual(expected);
  });

  // Function keys are numbered in a row from F1 at U+F704, so F35 lies 34 further on, at U+F726.
  // Control characters without a name and texts longer than one character fall back to "Special
  // key".
  it.each([
    ["\u001b", "Esc"],
    ["\u007f", "Backspace"],
    ["\uF72C", "Page Up"],
    ["\uF726", "F35"],
    ["\u0001", "Special key"],
    ["ab", "Special key"],
  ])("names the key %j as %s", (key, name) => {
    expect(keyName(key)).toBe(name);
  });

  it("moves repeated, kept and unsupported keys to spare keys", () => {
    const { data, summary } = convert([
      modelButton(0, { primaryName: "One", hotkey: hotkey("k") }),
      modelButton(1, { primaryName: "Two", hotkey: hotkey("k") }),
      modelButton(2, { primaryName: "Three", hotkey: hotkey(" ") }),
      modelButton(3, { primaryName: "Four", hotkey: hotkey("a") }),
      modelButton(4, { primaryName: "Five", hotkey: hotkey("z", { control: true }) }),
    ]);
    // Keys that can be kept are reserved before spare ones are handed out. "Two" therefore skips
    // "a", which "Four" asks for further down the list, and gets "b"; "Three" and "Five" then take
    // "c" and "d".
    expect(data.b.map((b) => b.k)).toEqual(["k", "b", "c", "a", "d"]);
    expect(summary.movedKeys).toEqual([
      { button: "Two", from: "k", to: "b", reason: "repeat", keptBy: "One" },
      { button: "Three", from: "Space", to: "c", reason: "brevato" },
      { button: "Five", from: "Ctrl+z", to: "d", reason: "unsupported" },
    ]);
    expect(summary.keys).toBe(5);
  });

  // The app keeps "j" for itself, so not even the first button may have it and all 41 need a
  // spare. The 39 spares go to B0 through B38, leaving B39 and B40 with a gap each.
  it("runs out of spare keys after 39 and records a key gap for each of the rest", () => {
    const buttons = Array.from({ length: 41 }, (_, i) => modelButton(i, { primaryName: `B${i}`, hotkey: hotkey("j") }));
    const { summary } = convert(buttons);
    expect(summary.movedKeys.filter((m) => m.to !== null)).toHaveLength(39);
    expect(summary.gaps.filter((g) => g.feature === "key")).toEqual([
      { kind: "button", feature: "key", source: "Key j", produced: "No key: Brevato uses this one and every spare key is taken.", button: "B39", index: 39 },
      { kind: "button", feature: "key", source: "Key j", produced: "No key: Brevato uses this one and every spare key is taken.", button: "B40", index: 40 },
    ]);
  });
});

describe("scripts, groups and codes", () => {
  it("stores equal scripts once and records what is not understood", () => {
    const long = `frobnicate ${"x".repeat(400)}`;
    const { data, summary } = convert([
      modelButton(0, { primaryName: "A", script: { code: 'show count "Carry"', regularExpression: false } }),
      modelButton(1, { primaryName: "B", script: { code: 'show  count  "Carry"', regularExpression: false } }),
      modelButton(2, { kind: "output", primaryName: "C", script: { code: long, regularExpression: false } }),
      modelButton(3, { kind: "text", primaryName: "D", script: { code: "   ", regularExpression: false } }),
    ]);
    // A and B differ only in spacing and share tree 0. C is not understood and D is blank, so
    // neither has a tree, yet C still counts towards the three scripts in the summary.
    expect([data.b[0].x, data.b[1].x, data.b[2].x, data.b[3].x]).toEqual([0, 0, undefined, undefined]);
    expect(data.x).toHaveLength(1);
    expect(summary.scripts).toBe(3);
    expect(summary.inertButtons).toEqual(["C"]);
    const [gap] = summary.gaps;
    expect(gap.produced).toBe("The button is drawn but this script does not run, so it shows nothing and does nothing.");
    // The script is 11 + 400 = 411 characters long and is cut to 300 with the ellipsis included,
    // which leaves 299 of its own.
    expect(gap.source).toHaveLength(300);
    expect(gap.source.endsWith("…")).toBe(true);
  });

  it("makes groups from exclusive links but not between a code and a label", () => {
    const model = windowModel(
      [modelButton(0), modelButton(1), modelButton(2, { kind: "label" }), modelButton(3), modelButton(4)],
      {
        links: [
          { kind: "exclusive", rawType: 0, from: 0, to: 1 },
          { kind: "exclusive", rawType: 0, from: 0, to: 2 },
          { kind: "exclusive", rawType: 0, from: 4, to: 3 },
          { kind: "exclusive", rawType: 0, from: 1, to: 3 },
          { kind: "exclusive", rawType: 0, from: 0, to: 9 },
        ],
      },
    );
    // The link 1 to 3 joins the pairs 0, 1 and 4, 3 into one group. The link to label 2 is passed
    // over, and so is the one to button 9, which does not exist. Members are sorted because their
    // order is left to the next test.
    expect(exclusiveGroups(model).map((g) => [...g].sort())).toEqual([[0, 1, 3, 4]]);
  });

  it("numbers merged groups by the first member met, target before source", () => {
    const links = [
      [0, 1],
      [2, 3],
      [4, 5],
      [0, 4],
    ].map(([from, to]) => ({ kind: "exclusive" as const, rawType: 0, from, to }));
    const model = windowModel([0, 1, 2, 3, 4, 5].map((index) => modelButton(index)), { links });
    // Walking the links with the target first meets 1, 0, 3, 2, 5, 4. The last link joins the
    // first and third pairs, and the merged group keeps the place of its earliest member, 1, ahead
    // of the group that starts with 3.
    expect(exclusiveGroups(model)).toEqual([
      [1, 0, 5, 4],
      [3, 2],
    ]);
  });

  it("gives placeholders no code and counts built-in names", () => {
    const { data, summary } = convert([
      modelButton(0, { primaryName: "untitled" }),
      modelButton(1, { primaryName: "Tackle" }),
      modelButton(2, { primaryName: "Button 3", hotkey: hotkey("x") }),
    ]);
    // "Button 3" looks like a default name but has a hotkey, and it still gets a code; "untitled"
    // gets none.
    expect(data.b.map((b) => b.c)).toEqual([undefined, 1, 1]);
    expect(summary.codeButtons).toBe(2);
    expect(summary.renamedCodes).toEqual([{ button: "Tackle", savedAs: "My Tackle" }]);
    // The input is 72 characters long with its leading spaces, and the result is held to 60.
    expect(ownCodeName(`  ${"x".repeat(70)}`)).toHaveLength(60);
  });

  it("keeps the first 60 gaps", () => {
    const buttons = Array.from({ length: 70 }, (_, i) =>
      modelButton(i, { primaryName: `B${i}`, frame: frame(0, i * 10, 10, 10), kind: "unknown", rawType: 40 + i }),
    );
    const { summary } = convert(buttons);
    expect(summary.gaps).toHaveLength(MAX_WINDOW_GAPS);
    // Types run from 40 to 109, so the sixtieth gap is type 40 + 59 = 99. This shows that the
    // earliest gaps are kept and the last ten dropped.
    expect(summary.gaps[59].source).toBe("Button type 99");
  });

  it.each([
    [null, null],
    [{ r: 1, g: 1, b: 1, a: 0 }, null],
    [{ r: 1.5, g: 0.5, b: -1, a: 1 }, "#ff8000"],
    [{ r: 0, g: 0, b: 0, a: 0.5 }, "#00000080"],
  ])("writes the colour %j as %s", (colour, hex) => {
    // Channels are clamped to 0 to 1 and scaled to 255, so 1.5 gives ff, 0.5 gives 127.5, rounded
    // to 80 in hex, and -1 gives 00. Alpha is written only when partial; a fully transparent
    // colour counts as no colour.
    expect(colourHex(colour)).toBe(hex);
  });
});
