/*
 * Sends codes out through CSV, Sportscode XML and the project file, reads them back and compares
 * the two sides. Both sides first pass through essence, which reduces them to the fields the
 * formats share, and where a format reorders codes the expected list is put through byExportOrder.
 * A fixed rich match is tried first, then lists that fast-check generates from values the formats
 * can carry.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exportCsv, importCsv } from "./codesCsv";
import { richCodes, richProject, richRows } from "./fixtures/richMatch";
import type { InterchangeEvent } from "./interchangeEvent";
import { isRestartCode } from "./kickOffTimes";
import { readOpenedText, type OpenedEvents } from "./openedFile";
import { writeProjectFile, type OpenedProject } from "./projectFile";
import type { ProjectFileCode } from "./projectFileEvents";
import { exportSportscodeXml } from "./sportscodeXmlExport";
import { openSportscodeXml } from "./sportscodeXmlImport";

/** What every format promises to carry back. */
function essence(code: {
  category: string;
  start?: number;
  startSeconds?: number;
  end?: number;
  endSeconds?: number | null;
  label?: string;
  labels: string[];
  notes: string;
  flagged: boolean;
  color: string;
}) {
  // Synced codes hold startSeconds and endSeconds, the others start and end. Using ?? keeps a
  // start of 0, which || would pass over, and turns a null endSeconds into undefined so both
  // shapes compare equal.
  const start = code.start ?? code.startSeconds;
  const end = code.end ?? code.endSeconds ?? undefined;
  return {
    category: code.category,
    start,
    end: end === start ? undefined : end,
    label: code.label === "" ? undefined : code.label,
    labels: code.labels,
    notes: code.notes,
    flagged: code.flagged,
    color: code.color,
  };
}

/**
 * Sorts a copy by start, then end, then id, with the start standing in for a missing end: at
 * second 10, an instant comes before a code ending at 12.
 */
const byExportOrder = (codes: InterchangeEvent[]) =>
  [...codes].sort((a, b) => a.start - b.start || (a.end ?? a.start) - (b.end ?? b.start) || a.id.localeCompare(b.id));

interface Trip {
  name: string;
  trip: (codes: InterchangeEvent[]) => { codes: ReturnType<typeof essence>[]; rows?: { name: string; color?: string }[] };
  keepsRows: boolean;
}

const trips: Trip[] = [
  {
    name: "CSV",
    keepsRows: false,
    trip: (codes) => ({ codes: importCsv(exportCsv(codes)).map(essence) }),
  },
  {
    name: "Sportscode XML",
    keepsRows: true,
    trip: (codes) => {
      const opened = openSportscodeXml(exportSportscodeXml(richProject.name, codes, richRows));
      return { codes: opened.events.map(essence), rows: opened.rows };
    },
  },
  {
    name: "project file",
    keepsRows: true,
    // The reader keeps the order of the file, so the result is sorted here to meet the shared
    // expectation, which is in export order.
    trip: (codes) => {
      const text = writeProjectFile(richProject, codes, { name: "Rugby", html: "<p>w</p>" }, { rows: richRows });
      const opened = readOpenedText("match.brevato", text) as OpenedProject;
      return { codes: byExportOrder(opened.canonical.events as unknown as InterchangeEvent[]).map(essence), rows: opened.rows };
    },
  },
];

describe("export then import gives back the same codes", () => {
  it.each(trips)("$name keeps names, times, captions, labels, notes, flags and colours", ({ trip, keepsRows }) => {
    const back = trip(richCodes);
    expect(back.codes).toEqual(byExportOrder(richCodes).map(essence));
    if (keepsRows) expect(back.rows).toEqual(richRows);
  });

  it("a project file keeps ids, the project and the coding window as well", () => {
    const text = writeProjectFile(richProject, richCodes, { name: "Rugby", html: "<p>w</p>" }, { rows: richRows });
    const opened = readOpenedText("match.brevato", text) as OpenedProject;
    expect(opened.canonical.project).toEqual(richProject);
    expect(opened.codingWindow).toEqual({ name: "Rugby", html: "<p>w</p>" });
    expect((opened.canonical.events as ProjectFileCode[]).map((e) => e.id)).toEqual(richCodes.map((c) => c.id));
  });
});

// Texts as the formats carry them: no stray control characters, no white space
// at either end (the XML reader trims its fields), and labels whose group part
// reads back the same.
const unit = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom("a", "Z", "7", " ", "é", "東", "🏉", "—") },
  { weight: 3, arbitrary: fc.constantFrom("&", "<", ">", '"', "'", ",", ";", "=", "+", "-", "@", "\n", "\r", "\t", "#") },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 1 }) },
);
// eslint-disable-next-line no-control-regex -- generated text must not hold what the readers drop
const dropped = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffe\uffff]/;
const text = (maxLength: number) =>
  fc
    .array(unit, { maxLength })
    .map((parts) => parts.join("").trim())
    .filter((t) => !dropped.test(t));
/**
 * A colon inside a word would blur where the group ends once label joins two words with one.
 */
const word = text(12).filter((t) => t !== "" && !t.includes(":") && !t.includes("|"));
const label = fc.oneof(word, fc.tuple(word, word).map(([g, t]) => `${g}: ${t}`));
/**
 * Padding matters for small numbers: 255 is "ff" in hex and becomes "#0000ff".
 */
const colour = fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, "0")}`);
/**
 * The top value comes to 86,400 seconds, the latest start or end that isWrittenViewCode accepts.
 */
const millis = fc.integer({ min: 0, max: 86_400_000 });

const record = fc
  .record({
    category: word.filter((c) => c.length <= 200 && !isRestartCode(c) && c !== "Kick Off"),
    start: millis,
    length: fc.option(fc.integer({ min: 1, max: 600_000 }), { nil: undefined }),
    label: fc.option(text(20), { nil: undefined }),
    labels: fc.array(label, { maxLength: 4 }),
    notes: text(40),
    flagged: fc.boolean(),
    color: colour,
  })
  .map(({ start, length, ...rest }, ): Omit<InterchangeEvent, "id"> => {
    // The end is capped at the same limit: a start of 86,399,500 with a length of 2,000 ends at
    // 86,400,000, not 86,401,500. A code starting exactly at the limit then has an end equal to
    // its start and is made an instant below.
    const end = length === undefined ? undefined : Math.min(86_400_000, start + length);
    return {
      ...rest,
      kind: end === undefined || end === start ? "instant" : "duration",
      start: start / 1000,
      ...(end === undefined || end === start ? {} : { end: end / 1000 }),
      authorId: "a",
      createdAt: "2026-01-01T00:00:00.000Z",
      updatedAt: "2026-01-01T00:00:00.000Z",
    };
  });

/**
 * Padded ids sort in the order of the list, c002 before c010, so codes that tie on start and end
 * keep their order in byExportOrder.
 */
const records = fc
  .array(record, { minLength: 1, maxLength: 12 })
  .map((list) => list.map((r, i): InterchangeEvent => ({ ...r, id: `c${String(i).padStart(3, "0")}` })));

/** Sportscode rows hold one colour per name (any case): the first code's. */
function rowColoured(codes: InterchangeEvent[]): InterchangeEvent[] {
  // The key is in lower case, so with "Ruck" in red followed by "ruck" in blue, both are expected
  // back red.
  const first = new Map<string, string>();
  for (const c of codes) if (!first.has(c.category.toLowerCase())) first.set(c.category.toLowerCase(), c.color);
  return codes.map((c) => ({ ...c, color: first.get(c.category.toLowerCase())! }));
}

describe("random codes survive export and import", () => {
  it("through CSV", () => {
    fc.assert(
      fc.property(records, (codes) => {
        expect(importCsv(exportCsv(codes)).map(essence)).toEqual(byExportOrder(codes).map(essence));
      }),
    );
  });

  it("through Sportscode XML, each code taking its row's colour", () => {
    fc.assert(
      fc.property(records, (codes) => {
        // One row per code, so a name that repeats can give several rows with different colours;
        // rowColoured expects the first to win.
        const rows = codes.map((c) => ({ name: c.category, color: c.color }));
        const opened: OpenedEvents = openSportscodeXml(exportSportscodeXml("Game", codes, rows));
        expect(opened.events.map(essence)).toEqual(byExportOrder(rowColoured(codes)).map(essence));
      }),
    );
  });

  it("through a project file, in the order written", () => {
    fc.assert(
      fc.property(records, (codes) => {
        // These codes have no revisionId, so isWrittenViewCode turns them down and each goes
        // through viewCode, which rebuilds it with a fresh revision id. essence leaves that id out
        // of the comparison.
        const opened = readOpenedText("g.brevato", writeProjectFile(richProject, codes)) as OpenedProject;
        expect((opened.canonical.events as unknown as InterchangeEvent[]).map(essence)).toEqual(codes.map(essence));
      }),
    );
  });
});
