/*
 * Checks the Sportscode XML export from the full text down to its parts. Codes made by one helper
 * go through the exporter, and the result is compared as text, picked apart by a regular
 * expression or read back with the XML reader to prove that it parses. The functions that choose
 * kick-off times, split labels into group and text, escape text and colour rows are then tested by
 * themselves.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { InterchangeEvent } from "./interchangeEvent";
import { kickOffTimes } from "./kickOffTimes";
import { splitLabelGroup } from "./labelGroup";
import { exportSportscodeXml, xmlInstance, xmlRowsBlock } from "./sportscodeXmlExport";
import { xmlEscape } from "./xmlEscape";
import { readXml } from "./xmlReader";

/**
 * Builds a full event from the few fields a test cares about. Without an end the code is an
 * instant; more is spread last, so it can override any default, kind included.
 */
function code(id: string, category: string, start: number, more: Partial<InterchangeEvent> = {}): InterchangeEvent {
  return {
    id,
    kind: more.end === undefined ? "instant" : "duration",
    category,
    start,
    color: "#3b82f6",
    labels: [],
    notes: "",
    flagged: false,
    authorId: "me",
    createdAt: "",
    updatedAt: "",
    ...more,
  };
}

/**
 * Gives id, start and code name per instance. The pattern relies on ID, start, end and code
 * standing on successive lines in that order, so a change of layout can leave the list empty.
 */
const instancesOf = (xml: string) => [...xml.matchAll(/<ID>(\d+)<\/ID>\n\s+<start>([\d.]+)<\/start>\n\s+<end>[\d.]+<\/end>\n\s+<code>([^<]*)</g)].map((m) => [Number(m[1]), Number(m[2]), m[3]]);

describe("exportSportscodeXml", () => {
  it("writes the document line by line", () => {
    // The caption goes to group Brevato, Team: Home is split, dominant falls to group Label and
    // the flag becomes a label too. Having no end, the code ends at its start, 12.500.
    const xml = exportSportscodeXml('Lions & "Hawks"', [code("a", "Tackle", 12.5, { label: "Smith", labels: ["Team: Home", "dominant"], flagged: true, notes: "it's <ok>" })], [
      { name: "Tackle", color: "#ff0000" },
    ]);
    expect(xml).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        "<file>",
        "  <SESSION_INFO><name>Lions &amp; &quot;Hawks&quot;</name></SESSION_INFO>",
        "  <ALL_INSTANCES>",
        "    <instance>",
        "      <ID>1</ID>",
        "      <start>12.500</start>",
        "      <end>12.500</end>",
        "      <code>Tackle</code>",
        "      <label><group>Brevato</group><text>Smith</text></label>",
        "      <label><group>Team</group><text>Home</text></label>",
        "      <label><group>Label</group><text>dominant</text></label>",
        "      <label><group>Flag</group><text>Flagged</text></label>",
        "      <free_text>it's &lt;ok&gt;</free_text>",
        "    </instance>",
        "  </ALL_INSTANCES>",
        "  <ROWS>",
        "    <row>",
        "      <sort_order>0</sort_order>",
        "      <code>Tackle</code>",
        "      <R>255</R>",
        "      <G>0</G>",
        "      <B>0</B>",
        "    </row>",
        "  </ROWS>",
        "</file>",
      ].join("\n"),
    );
  });

  it("has no ROWS block and no markers without rows or restart codes", () => {
    const xml = exportSportscodeXml("G", [code("a", "Tackle", 1)], []);
    expect(xml).not.toContain("ROWS");
    expect(xml).not.toContain("Kick Off");
  });

  it("writes a caption label with an empty text for a code without a caption", () => {
    expect(xmlInstance(code("a", "Ruck", 1))).toContain("<label><group>Brevato</group><text></text></label>");
  });

  it("puts the first kick-off first and the second between the codes by time, with a Kick Off row", () => {
    // The gap from 200 to 3000 parts these codes into two passages, each with a restart near its
    // beginning. The first marker leads the file although a Tackle at 10 is earlier; the second
    // goes in by time, just ahead of the restart at 3030. Ids are counted over codes and markers
    // together.
    const codes = [
      code("a", "Tackle", 10),
      code("b", "Restart", 60),
      code("c", "Ruck", 200),
      code("d", "Tackle", 3000),
      code("e", "Restart 2nd half", 3030),
      code("f", "Ruck", 3200),
    ];
    const xml = exportSportscodeXml("G", codes, [{ name: "Tackle" }]);
    expect(instancesOf(xml)).toEqual([
      [1, 60, "Kick Off"],
      [2, 10, "Tackle"],
      [3, 60, "Restart"],
      [4, 200, "Ruck"],
      [5, 3000, "Tackle"],
      [6, 3030, "Kick Off"],
      [7, 3030, "Restart 2nd half"],
      [8, 3200, "Ruck"],
    ]);
    // Only a marker can end at 61: it lasts one second from 60, while the restart itself ends at
    // 60.
    expect(xml).toContain("<end>61.000</end>");
    expect(xml).toMatch(/<sort_order>1<\/sort_order>\n\s+<code>Kick Off<\/code>/);
  });

  it("parses back whatever texts the codes hold", () => {
    // The binary unit draws any code point, control characters included, but no lone surrogates;
    // the next test adds those.
    const any = fc.string({ unit: "binary", maxLength: 30 });
    fc.assert(
      fc.property(any, any, fc.array(any, { maxLength: 3 }), any, (name, caption, labels, notes) => {
        const xml = exportSportscodeXml(name, [code("a", name, 1, { label: caption, labels, notes })], [{ name }]);
        expect(readXml(xml).error).toBeNull();
      }),
    );
  });

  it("strips the characters XML 1.0 forbids, so every export parses", () => {
    // The g between the two surrogates keeps them from forming a pair, so both are dropped. Tab
    // and newline stay, and the carriage return is written as a reference because an XML parser
    // turns a bare one into a newline.
    const nasty = "a\u0000b\u0001c\u000bd\u001fe\ufffef\uffff\ud800g\udc00h\ti\nj\rk";
    const xml = exportSportscodeXml(nasty, [code("a", nasty, 1, { label: nasty, labels: [`${nasty}: ${nasty}`], notes: nasty })], [{ name: nasty }]);
    expect(readXml(xml).error).toBeNull();
    expect(xml).toContain("abcdefgh\ti\nj&#13;k");
  });
});

describe("kickOffTimes", () => {
  // A restart 60 s into a passage sets the time, but for one 120 s in the passage's first code, at
  // 10, is used. The exact name Kick Off suppresses the times, whereas KICK OFF counts as a
  // restart. In the last case the lone Ruck at 1000 is the shortest of three passages and gets no
  // time.
  it.each([
    ["no restart code", [code("a", "Tackle", 10)], []],
    ["a code named Kick Off already", [code("a", "Kick Off", 10), code("b", "Restart", 20)], []],
    ["one passage", [code("a", "Tackle", 10), code("b", "Restart", 70)], [70]],
    ["a restart 120 s in", [code("a", "Tackle", 10), code("m", "Ruck", 100), code("b", "kick-off", 130)], [10]],
    [
      "two passages, the longest two of three",
      [code("a", "Kickoff", 0), code("b", "Ruck", 200), code("c", "Ruck", 1000), code("d", "KICK OFF", 2400), code("e", "Ruck", 2600)],
      [0, 2400],
    ],
  ])("%s", (_name, codes, times) => {
    expect(kickOffTimes(codes)).toEqual(times);
  });
});

describe("splitLabelGroup", () => {
  // A split needs a colon and a space with text on both sides, and the first one decides, so Call:
  // A: B keeps A: B as its text. The export itself writes the groups Label, Flag and Brevato, so a
  // label that claims one, in any case, is kept whole under Label.
  it.each([
    ["Team: Home", "Team", "Home"],
    [" Player :  7 ", "Player", "7"],
    ["Label: x", "Label", "Label: x"],
    ["FLAG: up", "Label", "FLAG: up"],
    ["brevato: cap", "Label", "brevato: cap"],
    [": x", "Label", ": x"],
    ["Team: ", "Label", "Team: "],
    ["a:b", "Label", "a:b"],
    ["Call: A: B", "Call", "A: B"],
  ])("%j → %s / %s", (label, group, text) => {
    expect(splitLabelGroup(label)).toEqual({ group, text });
  });
});

describe("xmlEscape and row colours", () => {
  it("escapes &, <, > and the double quote but not the apostrophe", () => {
    expect(xmlEscape(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e'f");
    expect(xmlEscape(undefined)).toBe("");
  });

  it("colours a row from its own colour, else its first code's, and through colourOf when given", () => {
    // Ruck has no colour of its own and takes the first code's, giving 0, 255, 0. The second code
    // shows, through the colourOf call below, that a look background outranks the code's colour.
    const codes = [code("a", "Ruck", 1, { color: "#00ff00" }), code("b", "Ruck", 2, { color: "#0000ff", look: { background: "#101010" } })];
    expect(xmlRowsBlock([{ name: "Ruck" }, { name: "Maul", color: "#ff0000" }, { name: "Empty" }], codes)).toContain(
      "<R>0</R>\n      <G>255</G>\n      <B>0</B>",
    );
    const seen: [string, string][] = [];
    xmlRowsBlock([{ name: "Ruck" }], [codes[1]], false, (name, colour) => {
      seen.push([name, colour]);
      return "#000000";
    });
    expect(seen).toEqual([["Ruck", "#101010"]]);
    expect(xmlRowsBlock([], codes)).toBe("");
  });
});
