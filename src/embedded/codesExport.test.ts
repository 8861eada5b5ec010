/*
 * Checks the files built from a project's codes as CSV, XML and project JSON. The small helpers
 * for file names, web addresses and detail columns are tested first, then buildCodesExport, which
 * selects, shifts and labels the codes before writing them. Most tests parse the text back and
 * compare only the cells they are about, so an added column at the front would break their
 * indexes. The last test takes its settings from rootExportSettings instead of the fixed ones.
 */
import { describe, expect, it } from "vitest";
import { parseCsv } from "../interchange/codesCsv";
import type { ProjectRecord, StoredCode } from "../shared/records";
import { defaultPreferences } from "../shared/displayPreferences";
import { codeColourHex } from "../timeline/codeColours";
import { hostRowOrderKey } from "../timeline/rows/hostRows";
import { buildCodesExport, detailColumns, dropUrlValues, exportFileSlug, rootExportSettings, type ExportOptions } from "./codesExport";

const project: ProjectRecord = {
  id: "p1",
  name: "U17 v Rovers",
  framesPerSecond: 25,
  media: { mediaId: "m1", kind: "hosted", filename: "Main", sizeBytes: 0, lastModifiedMs: 0, durationSeconds: 4800, sourceUrl: "https://video.example/a.m3u8" },
};

/**
 * Counts on across the whole file, so an id depends on which codes were made before. Tests
 * therefore compare with the code's own id and not with a literal.
 */
let n = 0;
/**
 * A null end makes an instant, any other end a duration. The change is spread last and can
 * override every default, the derived kind included.
 */
function code(start: number, end: number | null, change: Partial<StoredCode> = {}): StoredCode {
  n += 1;
  return {
    id: `c${String(n).padStart(2, "0")}`,
    projectId: "p1",
    mediaId: "m1",
    kind: end === null ? "instant" : "duration",
    category: "Carry",
    labels: [],
    notes: "",
    flagged: false,
    color: "#22c55e",
    authorId: "me",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    startSeconds: start,
    endSeconds: end,
    revisionId: "r1",
    deleted: false,
    attributes: {},
    ...change,
  };
}

/**
 * Tackle has no colour on purpose; the XML tests rely on that to reach the fallback grey and the
 * colour of a code.
 */
const settings = { categories: [{ name: "Carry", label: "Ball carry", color: "#22c55e" }, { name: "Tackle", label: "Tackle" }] };

const csvRows = parseCsv;

function exportOf(codes: StoredCode[], format: "csv" | "xml" | "brevato", options: ExportOptions = {}, name = "") {
  return buildCodesExport(project, codes, format, options, settings, name);
}

describe("exportFileSlug", () => {
  // A run of other characters becomes one hyphen, and none is left at the ends. The é counts as
  // such a character, so with the space after it "Café 2" gives "caf-2". A name with nothing
  // usable takes the fixed fallback.
  it.each([
    ["U17 v Rovers", "u17-v-rovers"],
    ["  --Lions  &  Tigers!!  ", "lions-tigers"],
    ["%%%", "brevato-project"],
    ["", "brevato-project"],
    ["Café 2", "caf-2"],
  ])("%s gives %s", (name, slug) => {
    expect(exportFileSlug(name)).toBe(slug);
  });
});

describe("dropUrlValues", () => {
  it("takes out texts holding a web address, at any depth, as keys and as elements", () => {
    // A key goes together with its value, while a list only loses the element. The scheme may be
    // in capitals or have a plus sign, but "3:1" stays, as a colon alone does not make an address.
    expect(
      dropUrlValues({
        tooltip: "see https://club.example/clip",
        keep: "plain words",
        nested: { clip: "HTTPS://x.example", list: ["a", "video+hls://host/p", "b"], deeper: [{ u: "ftp://f" , v: 1 }] },
        ratio: "3:1",
      }),
    ).toEqual({ keep: "plain words", nested: { list: ["a", "b"], deeper: [{ v: 1 }] }, ratio: "3:1" });
  });
});

describe("detailColumns", () => {
  // A new column goes in front of the shared column it precedes in its own list: Phase comes
  // before Outcome, so it lands between Zone and Outcome. When two lists disagree, as with X and
  // Y, the first order stands.
  it.each([
    [[["Zone", "Outcome"], ["Phase", "Outcome"]], ["Zone", "Phase", "Outcome"]],
    [[["A"], ["B", "A"], ["C"]], ["B", "A", "C"]],
    [[[], ["X", "Y"], ["Y", "X"]], ["X", "Y"]],
  ])("%o gives %o", (lists, columns) => {
    expect(detailColumns(lists)).toEqual(columns);
  });
});

describe("buildCodesExport", () => {
  it("names the file after the hosted project and shifts by the offset, dropping codes before 0", () => {
    // Shifted by -30, the instant at 20 falls to -10 and is dropped, while the one at 30 lands on
    // 0 and stays. The span 25 to 40 becomes -5 to 10 and is cut to start at 0; 5 to 30 ends
    // exactly at 0 and goes. The deleted code and the one on other media are left out whatever
    // their times.
    const codes = [code(20, null), code(30, null), code(25, 40), code(5, 30), code(50, 60, { deleted: true }), code(70, null, { mediaId: "other" })];
    const file = exportOf(codes, "csv", { offsetSeconds: -30 });
    expect(file.filename).toBe("u17-v-rovers.csv");
    expect(file.type).toBe("text/csv");
    // Skips the header row and keeps the id, start and end columns. An instant has an empty end
    // cell.
    const rows = csvRows(file.text).slice(1).map((row) => [row[0], row[3], row[4]]);
    expect(rows).toEqual([
      [codes[1]!.id, "0.000", ""],
      [codes[2]!.id, "0.000", "10.000"],
    ]);
  });

  it("refuses an offset that is not a number", () => {
    expect(() => exportOf([], "csv", { offsetSeconds: Number.NaN })).toThrow("The time offset must be a number of seconds.");
  });

  it("shows the row label, adds the Team label once, appends the details note and the details columns", () => {
    const a = code(1, 2, { attributes: { team: "own" }, notes: " first " });
    // This code already has a team label in capitals, so no second one is added: the check ignores
    // case and the existing text wins over the attribute.
    const b = code(3, null, { category: "Tackle", attributes: { team: "opp" }, labels: ["TEAM: Rovers"] });
    const c = code(5, null, { category: "Maul", attributes: { team: "away" } });
    const file = exportOf([a, b, c], "csv", {
      details: {
        [a.id]: { note: "from the host", fields: [{ label: "Zone", value: "22" }, { label: "Outcome", value: "Won" }] },
        [b.id]: { fields: [{ label: "Phase", value: "3" }, { label: "Outcome", value: "Lost" }] },
      },
    });
    const [header, ...rows] = csvRows(file.text);
    // The first ten columns are fixed; the detail columns follow from index 10, merged from the
    // field lists of both codes.
    expect(header!.slice(10)).toEqual(["Zone", "Phase", "Outcome"]);
    // The cells are the row label, the labels and the notes, then the details. The code's note is
    // trimmed before the host's note is put on a new line, and a code without a given detail gets
    // an empty cell.
    expect(rows.map((row) => [row[1], row[6], row[7], ...row.slice(10)])).toEqual([
      ["Ball carry", "Team: Home", "first\nfrom the host", "22", "", "Won"],
      ["Tackle", "TEAM: Rovers", "", "", "3", "Lost"],
      ["Maul", "Team: Away", "", "", "", ""],
    ]);
  });

  it("gives the XML timeline its rows with colours and the details as labels", () => {
    const a = code(1, 2, { attributes: { team: "own" } });
    const b = code(3, 4, { category: "Maul", color: "#123456" });
    const file = exportOf([a, b], "xml", { details: { [a.id]: { fields: [{ label: "Zone", value: "22" }] } } }, "Cup final");
    expect(file).toMatchObject({ filename: "cup-final.xml", type: "application/xml" });
    expect(file.text).toContain("<SESSION_INFO><name>Cup final</name></SESSION_INFO>");
    expect(file.text).toContain("<text>22</text>");
    const rows = [...file.text.matchAll(/<row>\s*<sort_order>(\d+)<\/sort_order>\s*<code>([^<]*)<\/code>\s*<R>(\d+)<\/R>\s*<G>(\d+)<\/G>\s*<B>(\d+)<\/B>/g)].map(
      (m) => [m[2], Number(m[3]), Number(m[4]), Number(m[5])],
    );
    // Tackle has no colour and no code: the fallback grey.
    expect(rows).toEqual([
      ["Ball carry", 0x22, 0xc5, 0x5e],
      ["Tackle", 0x59, 0x61, 0x6a],
      ["Maul", 0x12, 0x34, 0x56],
    ]);
  });

  it("writes a project file under the export name whose video carries no duration once shifted", () => {
    // The clip attribute holds a web address and must vanish from the project file, while team
    // stays beside it.
    const codes = [code(10, 12, { attributes: { clip: "https://x.example/c", team: "own" } })];
    const plain = JSON.parse(exportOf(codes, "brevato").text);
    expect(plain.project.name).toBe("U17 v Rovers");
    expect(plain.project.media).toMatchObject({ mediaId: "m1", kind: "file", filename: "U17 v Rovers", durationSeconds: 4800, sourceUrl: null });
    expect(plain.events[0].attributes).toEqual({ team: "own" });
    // The span 10 to 12 moves to 5 to 7. The stored length of 4,800 s no longer fits the shifted
    // times, so it is written as null.
    const shifted = JSON.parse(exportOf(codes, "brevato", { offsetSeconds: -5 }).text);
    expect(shifted.project.media.durationSeconds).toBeNull();
    expect(shifted.events[0]).toMatchObject({ startSeconds: 5, endSeconds: 7, mergedFromIds: [] });
  });

  it("with the root's settings, orders the XML rows as the analyst dropped them and paints them as the timeline does", () => {
    // Stored before rootExportSettings is called, in the reverse of the settings' order, so the
    // result shows that the stored order is followed.
    localStorage.setItem(hostRowOrderKey("p1")!, JSON.stringify(["Tackle", "Carry"]));
    try {
      const a = code(1, 2);
      const b = code(3, 4, { category: "Tackle", color: "#123456" });
      // A shifted hue, so the timeline's colours differ from the rows' own.
      const look = { ...defaultPreferences, hueShift: 30 };
      const root = rootExportSettings({ projectId: "p1", categories: settings.categories, quiet: false, look });
      const text = buildCodesExport(project, [a, b], "xml", {}, root, "").text;
      // Turns the three decimal channels back into one hexadecimal colour, padded to two digits
      // each, to compare with codeColourHex.
      const rows = [...text.matchAll(/<row>\s*<sort_order>\d+<\/sort_order>\s*<code>([^<]*)<\/code>\s*<R>(\d+)<\/R>\s*<G>(\d+)<\/G>\s*<B>(\d+)<\/B>/g)].map(
        (m) => [m[1], "#" + [m[2], m[3], m[4]].map((v) => Number(v).toString(16).padStart(2, "0")).join("")],
      );
      // Tackle has no colour in the settings, so its base is the code's own #123456; Carry uses
      // the colour of its settings row.
      expect(rows).toEqual([
        ["Tackle", codeColourHex("Tackle", look, "#123456")],
        ["Ball carry", codeColourHex("Carry", look, "#22c55e")],
      ]);
      // Makes sure the hue shift changed something; otherwise the comparison above would also hold
      // for unshifted colours.
      expect(rows[0][1]).not.toBe("#123456");
      expect(root.remoteIdOf?.(a.id)).toBe(a.id);
    } finally {
      // In the finally block so that the stored order does not reach other tests when an assertion
      // fails.
      localStorage.clear();
    }
  });
});
