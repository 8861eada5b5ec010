// The interchange formats over a season-sized project: 100,000 codes with
// captions, labels and notes, written and read as CSV, Sportscode XML and a
// project file, each beside a well-known library doing the bare parse of the
// same file.
import { XMLParser } from "fast-xml-parser";
import Papa from "papaparse";
import { exportCsv, readCsvCodes } from "../src/interchange/codesCsv";
import { readOpenedFile, readOpenedText } from "../src/interchange/openedFile";
import { writeProjectFile } from "../src/interchange/projectFile";
import { exportSportscodeXml } from "../src/interchange/sportscodeXmlExport";
import { openSportscodeXml } from "../src/interchange/sportscodeXmlImport";
import type { CodeEvent, ProjectRecord } from "../src/shared/records";
import { summarize, type Bench } from "./lib/measure.mjs";

const count = 100_000;
const names = ["Tackle", "Ruck", "Lineout", "Scrum", "Pass", "Carry", "Kick", "Turnover", "Penalty", "Try"];
const notes = [
  "",
  "Good line speed, won the collision.",
  'Missed the inside shoulder; "watch again" with the forwards coach.',
  "Quick ball <3 s>, 9 to 10 & out wide.\nSecond line of notes.",
];

function code(i: number): CodeEvent {
  const start = Math.round(i * 0.8 * 1000) / 1000 % 86_000;
  const name = names[i % names.length];
  const event: CodeEvent = {
    id: `code-${i}`,
    projectId: "bench",
    revisionId: `rev-${i}`,
    kind: i % 4 === 0 ? "instant" : "duration",
    category: name,
    start,
    label: `${name} #${(i % 23) + 1}`,
    labels: ["Team: " + (i % 2 ? "Home" : "Opp"), `Player: ${(i % 23) + 1}`, i % 3 ? "Outcome: won" : "dominant"],
    notes: notes[i % notes.length],
    flagged: i % 17 === 0,
    color: ["#ef4444", "#22c55e", "#3b82f6", "#f59e0b", "#a855f7"][i % 5],
    authorId: "analyst-1",
    createdAt: "2026-03-14T15:00:00.000Z",
    updatedAt: "2026-03-14T15:00:00.000Z",
  };
  if (event.kind === "duration") event.end = Math.round((start + 2.5 + (i % 7)) * 1000) / 1000;
  return event;
}

const project: ProjectRecord = {
  id: "bench",
  name: "Season",
  framesPerSecond: 25,
  media: { mediaId: "m", kind: "file", filename: "season.mp4", sizeBytes: 1, lastModifiedMs: 0 },
  rows: names.map((name) => ({ name })),
};

const megabytes = (text: string) => new TextEncoder().encode(text).byteLength / 1e6;

/**
 * Times the bare parse and our operations in turn, round after round, so that
 * whatever else the machine is doing weighs on all of them alike, and adds the
 * median and p95 of each, our throughput, and each of ours as a ratio of the
 * bare parse (whose own figures can be left out when another comparison gives
 * them).
 */
async function compare(
  bench: Bench,
  megabytesHandled: number,
  bare: [string, () => unknown],
  ours: [string, () => unknown][],
  rounds = 9,
  warmup = 2,
  bareFigures = true,
): Promise<Record<string, number>> {
  const all: [string, () => unknown][] = [bare, ...ours];
  const samples = all.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round += 1) {
    for (let k = 0; k < all.length; k += 1) {
      const started = performance.now();
      await all[k][1]();
      if (round >= warmup) samples[k].push(performance.now() - started);
    }
  }
  const medians: Record<string, number> = {};
  all.forEach(([name], k) => {
    const { median, p95 } = summarize(samples[k]);
    medians[name] = median;
    if (k === 0 && !bareFigures) return;
    bench.figure(`${name} median`, median, "ms");
    bench.figure(`${name} p95`, p95, "ms");
    bench.figure(`${name} throughput`, megabytesHandled / (median / 1000), "MB/s");
  });
  for (const [name] of ours) bench.figure(`${name} to ${bare[0]}`, medians[name] / medians[bare[0]], "x");
  return medians;
}

export default async function run(bench: Bench): Promise<void> {
  const codes = Array.from({ length: count }, (_, i) => code(i));
  const rows = names.map((name) => ({ name }));
  const csv = exportCsv(codes);
  const xml = exportSportscodeXml("Season", codes, rows);
  const projectText = writeProjectFile(project, codes, null, { rows });
  const projectBytes = new TextEncoder().encode(projectText);
  const sizes = { csv: megabytes(csv), xml: megabytes(xml), project: projectBytes.byteLength / 1e6 };
  bench.figure("CSV file of 100k codes", sizes.csv, "MB");
  bench.figure("Sportscode XML file of 100k codes", sizes.xml, "MB");
  bench.figure("project file of 100k codes", sizes.project, "MB");

  // Every result is used, so the engine cannot drop a call.
  let sink = 0;
  await compare(bench, sizes.csv, ["papaparse bare parse of the CSV", () => (sink += Papa.parse<string[]>(csv, { delimiter: "," }).data.length)], [
    ["CSV export of 100k codes", () => (sink += exportCsv(codes).length)],
    ["CSV import of 100k codes", () => (sink += readCsvCodes(csv).events.length)],
  ]);

  const parser = new XMLParser();
  await compare(
    bench,
    sizes.xml,
    ["fast-xml-parser bare parse of the XML", () => (sink += Object.keys(parser.parse(xml)).length)],
    [
      ["Sportscode XML export of 100k codes", () => (sink += exportSportscodeXml("Season", codes, rows).length)],
      ["Sportscode XML import of 100k codes", () => (sink += openSportscodeXml(xml).events.length)],
    ],
    5,
    1,
  );

  const projects = (opened: Awaited<ReturnType<typeof readOpenedFile>>) => ("canonical" in opened ? opened.canonical.events.length : 0);
  const bare = "JSON.parse bare parse of the project file";
  const floor = "TextDecoder + JSON.parse of the project file bytes";
  // The workbench opens every chosen file (picker, file input, drop, desktop
  // shell) through its bytes, File.arrayBuffer, so that read carries the goal;
  // the read from text is printed beside it.
  const read = "project file read of 100k codes";
  // The reads first, among themselves: the write leaves a season of garbage
  // behind, and whichever read ran after it would pay for collecting it.
  const medians = await compare(bench, sizes.project, [bare, () => (sink += (JSON.parse(projectText) as { events: unknown[] }).events.length)], [
    // Reading from bytes cannot skip decoding them: this is its floor.
    [floor, () => (sink += (JSON.parse(new TextDecoder().decode(projectBytes)) as { events: unknown[] }).events.length)],
    [
      read,
      async () => {
        const file = { name: "season.brevato", size: projectBytes.byteLength, arrayBuffer: async () => projectBytes.buffer as ArrayBuffer };
        sink += projects(await readOpenedFile(file));
      },
    ],
    [`${read} from text`, () => (sink += projects(readOpenedText("season.brevato", projectText)))],
  ], 13);
  bench.figure(`${read} to ${floor}`, medians[read] / medians[floor], "x");
  bench.figure(`${read} under 500 ms`, medians[read] < 500 ? 1 : 0, "yes");
  const readRatio = medians[read] / medians[bare];
  bench.figure(`${read} from bytes within 1.25x of JSON.parse (goal)`, readRatio <= 1.25 ? 1 : 0, "yes");

  await compare(
    bench,
    sizes.project,
    [bare, () => (sink += (JSON.parse(projectText) as { events: unknown[] }).events.length)],
    [["project file write of 100k codes", () => (sink += writeProjectFile(project, codes, null, { rows }).length)]],
    9,
    2,
    false,
  );
  if (sink === 0) throw new Error("The benchmarks produced nothing.");
}
