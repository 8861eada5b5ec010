/*
 * Feeds files built in memory to readOpenedFile and importEventFile and checks what comes back: a
 * project, a list of codes, or a refusal in one sentence. The good samples come from the program's
 * own writers, run on the rich match fixtures, so a change to a writer can show up here as a
 * reading failure. Later groups re-encode, cut short and randomly edit those same samples, and add
 * very large and very deep files. Errors are matched by their wording, so rewording a message
 * means changing the tests too.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { exportCsv } from "./codesCsv";
import { richCodes, richProject, richRows } from "./fixtures/richMatch";
import { InterchangeError } from "./interchangeError";
import { importEventFile, isOpenedProject, readOpenedFile, type OpenedEvents } from "./openedFile";
import { writeProjectFile } from "./projectFile";
import { exportSportscodeXml } from "./sportscodeXmlExport";
import { chosenFile } from "./testFiles";

/**
 * Built once when the module loads. They are strings, so a test can slice or encode them without
 * changing what the next one sees.
 */
const timeline = exportSportscodeXml("Lions", richCodes, richRows);
const projectText = writeProjectFile(richProject, richCodes);
const csvText = exportCsv(richCodes);

// renamed.xml opens as a project because text starting with "{" is parsed and tested for being a
// project before the extension counts. events.txt starts with "[", skips that step, and reaches
// the JSON reader because its extension is neither xml nor csv.
describe("readOpenedFile tells files apart by content, then by name", () => {
  it.each([
    ["match.brevato", projectText, "project"],
    ["match.json", projectText, "project"],
    ["renamed.xml", projectText, "project"],
    ["match.xml", timeline, "events"],
    ["match.csv", csvText, "events"],
    ["events.json", JSON.stringify({ events: [{ category: "Tackle", start: 1 }] }), "events"],
    ["events.txt", JSON.stringify([{ category: "Tackle", start: 1 }]), "events"],
  ])("%s", async (name, text, kind) => {
    const opened = await readOpenedFile(chosenFile(name, text));
    expect(isOpenedProject(opened) ? "project" : "events").toBe(kind);
  });

  // The first character settles which sentence a broken file gets: "{ broken" fails the early
  // parse and is called damaged whatever its name, while "[{" gets as far as parseJsonEvents and
  // is called invalid JSON. The row without a message must open: its object is already parsed, so
  // the .csv name no longer sends it to the CSV reader.
  it.each([
    ["x.csv", "{ broken", "The file is damaged or cut short."],
    ["x.json", '  {"events": [', "The file is damaged or cut short."],
    ["x.xml", "{", "The file is damaged or cut short."],
    ["x.brevato", JSON.stringify({ events: [] }), "This is not a valid Brevato file."],
    ["x.brevato", "<file/>", "This is not a valid Brevato file."],
    ["x.json", "{}", "No events were found in this file."],
    ["x.json", "[1, 2]", "Item 1 of this file's events is not an event, so the file could not be opened."],
    ["x.json", "[{", "This file is not valid JSON, so no events could be read from it."],
    ["x.json", JSON.stringify([{ start: -4 }]), "None of the codes in this file could be opened. Event 1, start before 0:00."],
    ["x.csv", "category,start,end\nTackle,9,3", "None of the codes in this file could be opened. Tackle at 0:09, end before start."],
    ["x.csv", JSON.stringify({ events: [{ category: "Tackle" }] }), undefined],
  ])("%s holding %j gives one sentence", async (name, text, message) => {
    const reading = readOpenedFile(chosenFile(name, text));
    // Given an error object, toThrow compares the whole message; a plain string, as used further
    // down, need only be contained in it.
    if (message) await expect(reading).rejects.toThrow(new InterchangeError(message));
    else await expect(reading).resolves.toMatchObject({ events: [{ category: "Tackle" }] });
  });

  // eventsResult refuses an empty result only when something was skipped, so a file with no codes
  // at all opens with an empty list and no `skipped` key.
  it.each([
    ["x.json", "[]"],
    ["x.csv", "id,category,start"],
    ["x.csv", "id,category,start\n,,\n"],
  ])("opens %s holding %j as no codes, without an error", async (name, text) => {
    expect(await readOpenedFile(chosenFile(name, text))).toEqual({ events: [] });
  });

  // Code A is what keeps this file open. With B alone, the same skip would be turned into a
  // refusal of the whole file.
  it("reports the codes a CSV or JSON event file left out", async () => {
    const opened = (await readOpenedFile(chosenFile("x.csv", "category,start\nA,1\nB,-1"))) as OpenedEvents;
    expect(opened.events).toHaveLength(1);
    expect(opened.skipped).toEqual([{ code: "B", at: null, reason: "start before 0:00" }]);
  });
});

describe("importEventFile reads by extension", () => {
  it("reads CSV, XML (dropping skips) and JSON", async () => {
    expect(await importEventFile(chosenFile("a.csv", "category,start\nA,1"))).toHaveLength(1);
    expect(await importEventFile(chosenFile("a.XML", timeline))).toHaveLength(richCodes.length);
    // An object with no fields still counts as an event: it gets a category from its position
    // counted from one, and a missing start is checked as 0.
    expect(await importEventFile(chosenFile("a.json", '{"events":[{}]}'))).toMatchObject([{ category: "Event 1" }]);
  });
});

/**
 * Writes a byte-order mark and then two bytes per UTF-16 unit. "A" is 0x41, so big-endian gives fe
 * ff 00 41 and little-endian ff fe 41 00.
 */
function utf16(text: string, bigEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes[2 + i * 2] = bigEndian ? unit >> 8 : unit & 0xff;
    bytes[3 + i * 2] = bigEndian ? unit & 0xff : unit >> 8;
  }
  return bytes;
}

describe("bad input gets one sentence and nothing else", () => {
  it.each([
    ["UTF-16 LE with a BOM", (t: string) => utf16(t, false)],
    ["UTF-16 BE with a BOM", (t: string) => utf16(t, true)],
    ["UTF-8 with a BOM", (t: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(t)])],
  ])("imports %s", async (_name, encode) => {
    // Decoding happens before the format is chosen, so each encoding has to work for all three
    // readers.
    for (const [name, text] of [
      ["m.xml", timeline],
      ["m.csv", csvText],
      ["m.brevato", projectText],
    ]) {
      const opened = await readOpenedFile(chosenFile(name, encode(text)));
      const codes = isOpenedProject(opened) ? opened.canonical.events : opened.events;
      // Both sides are sorted, so this checks that the categories survive decoding and says
      // nothing about their order.
      expect(codes.map((c) => c.category).sort()).toEqual(richCodes.map((c) => c.category).sort());
    }
  });

  it("reads UTF-16 without a byte-order mark and the single-byte encoding an XML declaration names", async () => {
    // Dropping the first two bytes removes the mark, leaving the reader to recognise UTF-16 from
    // the text bytes themselves.
    const noBom = utf16(csvText, false).subarray(2);
    expect(((await readOpenedFile(chosenFile("m.csv", noBom))) as OpenedEvents).events).toHaveLength(richCodes.length);
    const latin1 = Uint8Array.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><file><instance><start>1</start><code>M\u00eal\u00e9e</code></instance></file>',
      (ch) => ch.charCodeAt(0),
    );
    expect(((await readOpenedFile(chosenFile("m.xml", latin1))) as OpenedEvents).events[0].category).toBe("M\u00eal\u00e9e");
  });

  // The content is a space and a line break, so the file has a size above zero; it counts as empty
  // because nothing is left after trimming, and that check comes before any look at the name.
  it.each(["a.xml", "a.csv", "a.json", "a.brevato"])("says an empty %s is empty", async (name) => {
    await expect(readOpenedFile(chosenFile(name, " \n"))).rejects.toThrow("This file is empty.");
  });

  // Each sample is cut at 60 percent of its length. The CSV sentence depends on that cut falling
  // inside a quoted field, so a change to the fixture codes can change which error appears.
  it.each([
    ["m.xml", timeline, "The XML file could not be read."],
    ["m.brevato", projectText, "The file is damaged or cut short."],
    ["m.csv", csvText, "The CSV file has an unclosed quoted field."],
  ])("says a truncated %s is damaged", async (name, text, message) => {
    await expect(readOpenedFile(chosenFile(name, text.slice(0, Math.floor(text.length * 0.6))))).rejects.toThrow(message);
  });

  // 300 MB is over the limit of 200, and the spy proves the order: the size must be refused before
  // arrayBuffer is called, or the whole file would already be in memory.
  it("checks the size before reading a file whole", async () => {
    const arrayBuffer = vi.fn();
    await expect(readOpenedFile({ name: "huge.xml", size: 300 * 1024 * 1024, arrayBuffer })).rejects.toThrow(
      "This file is too large to open; the limit is 200 MB.",
    );
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it("says a file that cannot be read could not be read", async () => {
    // The read itself rejects with a DOMException, which must be turned into the reader's own
    // sentence and not reach the caller as it is.
    const file = { name: "gone.csv", size: 10, arrayBuffer: () => Promise.reject(new DOMException("NotReadableError")) };
    await expect(readOpenedFile(file)).rejects.toThrow("The file could not be read; check that it is still there and try again.");
  });

  // Expanded, a would give 10 characters, b 100 and c 1,000, and x would stand for a local file.
  // The references must come out as the literal text "&c;&x;".
  it("never expands entities, inside or outside the DOCTYPE", async () => {
    const bomb =
      '<?xml version="1.0"?><!DOCTYPE file [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">' +
      '<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY x SYSTEM "file:///etc/passwd">]>' +
      "<file><ALL_INSTANCES><instance><start>1</start><code>&c;&x;</code></instance></ALL_INSTANCES></file>";
    const opened = (await readOpenedFile(chosenFile("bomb.xml", bomb))) as OpenedEvents;
    expect(opened.events.map((e) => e.category)).toEqual(["&c;&x;"]);
  });

  it("opens a timeline of tens of megabytes", async () => {
    // The note alone is 300 characters, so 60,000 instances give 18 million before the tags are
    // counted. Starts repeat after 5,000 instances, which keeps them all under 24 hours.
    const instances = Array.from(
      { length: 60_000 },
      (_, i) =>
        `<instance><ID>${i}</ID><start>${i % 5000}.5</start><end>${(i % 5000) + 2}</end><code>Code ${i % 40}</code><label><group>Team</group><text>Home</text></label><free_text>${"note ".repeat(60)}</free_text></instance>`,
    );
    const text = `<file><ALL_INSTANCES>${instances.join("\n")}</ALL_INSTANCES></file>`;
    expect(text.length).toBeGreaterThan(20_000_000);
    const opened = (await readOpenedFile(chosenFile("big.xml", text))) as OpenedEvents;
    expect(opened.events).toHaveLength(60_000);
  });

  // Nesting this deep can exhaust the stack in recursive code. The JSON rows name no sentence
  // because two are possible: one if JSON.parse gives up, another if it succeeds and the value
  // turns out to be no event list or project.
  it.each([
    ["deeply nested XML", "a.xml", `<file>${"<a>".repeat(100_000)}${"</a>".repeat(100_000)}</file>`, "The XML file could not be read."],
    ["deeply nested JSON", "a.json", `${"[".repeat(100_000)}${"]".repeat(100_000)}`, undefined],
    ["deeply nested project JSON", "a.brevato", `{"a":${"[".repeat(100_000)}${"]".repeat(100_000)}}`, undefined],
  ])("stands %s", async (_name, file, text, message) => {
    const reading = readOpenedFile(chosenFile(file, text));
    if (message) await expect(reading).rejects.toThrow(message);
    else await expect(reading).rejects.toBeInstanceOf(InterchangeError);
  });

  // The characters are removed without a space in their place, so the two halves of a word close
  // up again.
  it("drops control characters from imported texts", async () => {
    const xml = "<file><instance><start>1</start><code>Ta\u0000ck\u0007le</code><free_text>a\u001bb</free_text></instance></file>";
    const csv = 'category,start,notes\n"Ta\u0000ckle",1,"a\u001bb"';
    for (const [name, text] of [
      ["c.xml", xml],
      ["c.csv", csv],
    ]) {
      const opened = (await readOpenedFile(chosenFile(name, text))) as OpenedEvents;
      expect([opened.events[0].category, opened.events[0].notes]).toEqual(["Tackle", "ab"]);
    }
  });

  // The numbers use a decimal comma, so splitting this file at commas would cut 1,5 in two.
  it("names semicolons in a semicolon-separated CSV", async () => {
    await expect(readOpenedFile(chosenFile("excel.csv", "category;start;end\r\nTackle;1,5;2,5"))).rejects.toThrow(
      "This CSV file separates its columns with semicolons; save it with commas and open it again.",
    );
  });
});

describe("fuzzing", () => {
  const names = fc.constantFrom("f.xml", "f.csv", "f.json", "f.brevato", "f.txt");
  // A read that succeeds passes too, since a few changed bytes can leave a valid file. On failure
  // the pattern asks for a capital, a full stop and no line break between them.
  const onlyOwnErrors = async (name: string, bytes: Uint8Array) => {
    try {
      await readOpenedFile(chosenFile(name, bytes));
    } catch (error) {
      expect(error).toBeInstanceOf(InterchangeError);
      expect((error as Error).message).toMatch(/^[A-Z].*\.$/);
    }
  };

  it("random bytes never throw anything but the reader's own error", async () => {
    await fc.assert(fc.asyncProperty(names, fc.uint8Array({ maxLength: 3000 }), onlyOwnErrors), { numRuns: 300 });
  });

  it("damaged real files never throw anything but the reader's own error", async () => {
    const sources = [timeline, csvText, projectText].map((t) => new TextEncoder().encode(t));
    const damaged = fc
      .tuple(fc.constantFrom(...sources), fc.array(fc.tuple(fc.nat(), fc.nat(), fc.uint8Array({ maxLength: 8 })), { maxLength: 6 }))
      .map(([source, edits]) => {
        let bytes = Array.from(source);
        for (const [at, cut, insert] of edits) {
          // The remainder keeps the position within the current bytes, the very end included. With
          // 100 bytes, at 250 becomes 48, and a cut of 85 removes 85 % 40 = 5 bytes from there.
          // Edits run in turn, each on the result of the one before.
          const i = at % (bytes.length + 1);
          bytes = [...bytes.slice(0, i), ...insert, ...bytes.slice(i + (cut % 40))];
        }
        return new Uint8Array(bytes);
      });
    await fc.assert(fc.asyncProperty(names, damaged, onlyOwnErrors), { numRuns: 300 });
  });
});
