// The Find list and its choices over a big project: 100,000 codes on 40 rows
// with captions, labels, teams and shirts.
import type { CodeEvent } from "../src/shared/records";
import { filterFindList, findChoices, resetFindCaches } from "../src/shared/find/findFilterEngine";
import type { FilterChip } from "../src/shared/find/filterChip";
import type { Bench } from "./lib/measure.mjs";

const rows = Array.from({ length: 40 }, (_, i) => `Row ${i + 1}`);
const captions = ["Big hit", "Line break", "Missed tackle", "Turnover won", "Clean catch", ""];
const labelSets = [["Won"], ["Lost"], ["Dominant", "Won"], [], ["Penalty"], ["Spot: 40,30"]];

function code(i: number): CodeEvent {
  const start = i * 0.05;
  return {
    id: `code-${i}`,
    projectId: "bench",
    revisionId: "r1",
    kind: i % 3 === 0 ? "instant" : "duration",
    category: rows[i % 40],
    start,
    end: i % 3 === 0 ? undefined : start + 4,
    label: captions[i % captions.length] || undefined,
    labels: labelSets[i % labelSets.length],
    notes: i % 7 === 0 ? "Review with the forwards" : "",
    flagged: false,
    color: "#3b82f6",
    authorId: i % 11 === 0 ? "coach" : "local",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    team: i % 2 === 0 ? "own" : "opp",
    jersey: String((i % 23) + 1),
  };
}

export default async function run(bench: Bench): Promise<void> {
  const codes = Array.from({ length: 100_000 }, (_, i) => code(i));
  const filter: FilterChip[] = [
    { id: "1", field: "code", negate: false, values: ["Row 1", "Row 2", "Row 3"] },
    { id: "2", field: "team", negate: true, values: ["opp"] },
    { id: "3", field: "player", negate: false, values: ["1", "3", "5", "7"] },
    { id: "4", field: "time", from: 100, to: 4000 },
  ];
  const searches = ["big hit", "big hi", "line br", "won tack", "clean catch", "row 1"];
  const options = { version: 1, duration: 5000, filter, metadataAvailable: true, labelsAvailable: true };
  // The codes' texts are gathered once per version; a typed key only changes the words.
  filterFindList(codes, { ...options, search: "warm up" });
  let run = 0;
  await bench.measure(
    "filterFindList 100k codes, 4 chips, 2 words",
    () => filterFindList(codes, { ...options, search: searches[run++ % searches.length] }).length,
    { runs: 30, warmup: 3 },
  );
  await bench.measure("filterFindList 100k codes, unchanged version", () => filterFindList(codes, { ...options, search: "big hit" }).length, {
    runs: 30,
    warmup: 1,
  });
  let version = 10;
  await bench.measure(
    "filterFindList 100k codes, new version",
    () => filterFindList(codes, { ...options, version: version++, search: "big hit" }).length,
    { runs: 15, warmup: 2 },
  );
  // After an edit the list is new but holds the same code objects except the
  // edited one, as the store gives it.
  let edited: CodeEvent[] = codes;
  let edits = 0;
  const edit = () => {
    const at = (edits++ * 7919) % edited.length;
    edited = edited.slice();
    edited[at] = { ...edited[at], labels: [...edited[at].labels, `Edited ${edits % 5}`] };
  };
  await bench.measure("findChoices 100k codes", () => findChoices(edited, filter).values.code.length, { runs: 30, warmup: 3, before: edit });
  await bench.measure("findChoices 100k codes, no chips", () => findChoices(edited).values.code.length, { runs: 30, warmup: 3, before: edit });
  // With nothing kept from an earlier list, such as the first reading of a project.
  await bench.measure("findChoices 100k codes, nothing kept", () => findChoices(codes, filter).values.code.length, {
    runs: 15,
    warmup: 2,
    before: () => resetFindCaches(),
  });
}
